import { useSyncExternalStore } from 'react';

/** Height the on-screen keyboard covers: what the visual viewport lost at the bottom. */
export function keyboardInset(innerHeight: number, viewportHeight: number, offsetTop: number): number {
  return Math.max(0, innerHeight - viewportHeight - offsetTop);
}

/**
 * The last height read, until the viewport changes: reading the window's sizes lays the page out, and React
 * asks for the value on every render and again after the commit, so a sheet opening laid the page out twice.
 */
let kept: number | undefined;
let watching = false;
const forget = () => (kept = undefined);

function keyboardNow(): number {
  if (kept !== undefined) return kept;
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!watching) {
    watching = true;
    vv?.addEventListener('resize', forget);
    vv?.addEventListener('scroll', forget);
    window.addEventListener('resize', forget);
  }
  kept = vv ? keyboardInset(window.innerHeight, vv.height, vv.offsetTop) : 0;
  return kept;
}

function subscribeKeyboard(onChange: () => void): () => void {
  const vv = window.visualViewport;
  const changed = () => {
    forget();
    onChange();
  };
  vv?.addEventListener('resize', changed);
  vv?.addEventListener('scroll', changed);
  window.addEventListener('resize', changed);
  return () => {
    vv?.removeEventListener('resize', changed);
    vv?.removeEventListener('scroll', changed);
    window.removeEventListener('resize', changed);
  };
}

/** The keyboard's height, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, keyboardNow, () => 0);
}
