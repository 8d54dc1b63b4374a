function vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Refused before the first user gesture; feedback is optional.
  }
}

/** Touch feedback through `navigator.vibrate` where the browser has it. */
export const Haptics = {
  selectionClick(): void {
    vibrate(6);
  },
  lightImpact(): void {
    vibrate(12);
  },
};
