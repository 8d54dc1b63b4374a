/**
 * Tells the press feedback under a finger that a gesture of ours has taken the touch, as the browser
 * does with a pointercancel when it starts a scroll of its own: the pressed look goes and no tap follows.
 */
export function cancelPress(target: EventTarget | null): void {
  if (!(target instanceof Element) || !target.isConnected) return;
  const init = { bubbles: true, pointerType: 'touch', isPrimary: true };
  target.dispatchEvent(
    typeof PointerEvent === 'function'
      ? new PointerEvent('pointercancel', init)
      : new Event('pointercancel', init),
  );
}
