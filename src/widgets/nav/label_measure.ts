export const NAV_LABEL_FONT_SIZE = 12;
export const NAV_LABEL_FONT_WEIGHT = 600;

let measureCtx: CanvasRenderingContext2D | null | undefined;
const measured = new Map<string, number>();

let font: string | undefined;

/** Read once: the root's family is fixed by the stylesheet, and reading it in a render forces a style pass. */
function labelFont(): string {
  if (font !== undefined) return font;
  let family: string;
  try {
    family = getComputedStyle(document.documentElement).fontFamily;
  } catch {
    family = '';
  }
  font = `${NAV_LABEL_FONT_WEIGHT} ${NAV_LABEL_FONT_SIZE}px ${family || 'sans-serif'}`;
  return font;
}

/** Widths of labels in the bar's font; an estimate of one em per character without a canvas. */
export function measureLabels(texts: readonly string[]): number[] {
  const font = labelFont();
  return texts.map((t) => measureIn(font, t));
}

function measureIn(font: string, text: string): number {
  const key = `${font}\n${text}`;
  const hit = measured.get(key);
  if (hit !== undefined) return hit;
  if (measureCtx === undefined) {
    measureCtx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  let w = text.length * NAV_LABEL_FONT_SIZE;
  if (measureCtx) {
    measureCtx.font = font;
    w = measureCtx.measureText(text).width;
  }
  measured.set(key, w);
  return w;
}

/** Forgets measured widths, for a font that has loaded since. */
export function _resetLabelMeasure(): void {
  measured.clear();
  measureCtx = undefined;
  font = undefined;
}
