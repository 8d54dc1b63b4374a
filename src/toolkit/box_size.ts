import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export type SizeListener = (width: number, height: number, el: Element) => void;

// One observer for every box: its callback runs after layout and before paint, in the same frame.
const listeners = new Map<Element, Set<SizeListener>>();
let observer: ResizeObserver | null = null;

function shared(): ResizeObserver | null {
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    for (const e of entries) {
      const box = e.contentRect;
      for (const l of [...(listeners.get(e.target) ?? [])]) l(box.width, box.height, e.target);
    }
  });
  return observer;
}

/** Calls `listener` with the element's content size now and whenever it changes; returns the stop. */
export function observeSize(el: Element, listener: SizeListener): () => void {
  let set = listeners.get(el);
  if (!set) {
    set = new Set();
    listeners.set(el, set);
    shared()?.observe(el);
  }
  set.add(listener);
  if (!shared()) {
    // Without an observer (jsdom), the size as laid out now is all there is.
    const r = el.getBoundingClientRect();
    listener(r.width, r.height, el);
  }
  return () => {
    const s = listeners.get(el);
    if (!s) return;
    s.delete(listener);
    if (s.size === 0) {
      listeners.delete(el);
      observer?.unobserve(el);
    }
  };
}

/**
 * Runs `apply` with the element's size whenever it changes, writing to the element itself: no render of
 * React is involved. `apply` may change between renders; the latest one is used.
 */
export function useSizeEffect(
  ref: RefObject<Element | null>,
  apply: SizeListener,
  deps: readonly unknown[] = [],
): void {
  const latest = useRef(apply);
  const last = useRef<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize(el, (w, h, target) => {
      last.current = { w, h };
      latest.current(w, h, target);
    });
  }, [ref]);
  // What `apply` reads besides the size changed: apply it again to the size last seen.
  useLayoutEffect(() => {
    const el = ref.current;
    const size = last.current;
    if (el && size) latest.current(size.w, size.h, el);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/**
 * A value derived from the element's width (a column count, say): first from `guess`, then from what the
 * observer reports. The component renders again only when the derived value changes.
 */
export function useWidthValue<T>(
  ref: RefObject<Element | null>,
  derive: (width: number) => T,
  guess: () => number,
  /** Reads the laid-out width before the first paint (forcing layout in that task); else the observer's. */
  beforePaint = true,
): T {
  const deriveRef = useRef(derive);
  const [value, setValue] = useState(() => derive(guess()));
  useLayoutEffect(() => {
    deriveRef.current = derive;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The layout of this frame is made anyway: reading it now costs no extra pass, and a wrong guess is
    // put right before the first paint.
    const w = beforePaint ? el.getBoundingClientRect().width : 0;
    if (w > 0) setValue(() => deriveRef.current(w));
    return observeSize(el, (width) => {
      if (width > 0) setValue(() => deriveRef.current(width));
    });
  }, [ref, beforePaint]);
  return value;
}
