import { vi } from 'vitest';

/** Every toast shown, in order: a later one replaces an earlier one before it is drawn. */
export const shownToasts: string[] = [];

/** The toast module, recording each text before showing it; for `vi.mock`. */
export async function recordingToast(): Promise<typeof import('../widgets/toast')> {
  const m = await vi.importActual<typeof import('../widgets/toast')>('../widgets/toast');
  return {
    ...m,
    showToast: (text: string, opts?: { error?: boolean }) => {
      shownToasts.push(text);
      m.showToast(text, opts);
    },
  };
}
