import { useSyncExternalStore } from 'react';

/** Height the on-screen keyboard covers: what the visual viewport lost at the bottom. */
export function keyboardInset(innerHeight: number, viewportHeight: number, offsetTop: number): number {
  return Math.max(0, innerHeight - viewportHeight - offsetTop);
}

function keyboardNow(): number {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  return vv ? keyboardInset(window.innerHeight, vv.height, vv.offsetTop) : 0;
}

function subscribeKeyboard(onChange: () => void): () => void {
  const vv = window.visualViewport;
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** The keyboard's height, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, keyboardNow, () => 0);
}
