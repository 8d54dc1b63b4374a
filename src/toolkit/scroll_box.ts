/** The attribute a box that scrolls its content carries, so lists find it without reading styles. */
export const SCROLL_BOX_ATTR = 'data-scroll-box';

/** Spread on a scroll box's element: `<div {...scrollBoxAttrs} …>`. */
export const scrollBoxAttrs = { [SCROLL_BOX_ATTR]: '' } as const;

/** The nearest marked scroll box around `el`; reads no style, so it forces no style pass. */
export function markedScrollBox(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) if (p.hasAttribute(SCROLL_BOX_ATTR)) return p;
  return null;
}

/**
 * The nearest box around `el` whose computed style scrolls, looking no further than `stop` (returned
 * when none below it scrolls). Reads styles: inside a frame that changed the page it forces a style pass.
 */
export function computedScrollBox(el: HTMLElement, stop: HTMLElement | null = null): HTMLElement | null {
  for (let p = el.parentElement; p && p !== stop; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return stop;
}

/**
 * Follows the box that scrolls `el`: `attach` is called with it and returns its own undo. A marked box
 * is taken at once and checked after the first frame, when styles are clean and cheap to read (an
 * unmarked scroll box nested inside it then takes over); an unmarked one is looked up by style at once.
 */
export function followScrollBox(
  el: HTMLElement,
  attach: (box: HTMLElement | null) => () => void,
): () => void {
  const marked = markedScrollBox(el);
  let current = marked ?? computedScrollBox(el);
  let detach = attach(current);
  if (!marked || typeof requestAnimationFrame === 'undefined') return () => detach();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      const box = computedScrollBox(el, marked);
      if (box === current) return;
      detach();
      current = box;
      detach = attach(box);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    detach();
  };
}
