import { useDeferredValue, type ReactNode } from 'react';

/**
 * Its children come in a render after the one that mounts it, at a priority that yields to the frames, so
 * what is drawn beside them paints first. Once shown they stay.
 */
export function Later({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : fallback;
}
