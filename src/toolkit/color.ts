import { clamp } from './numbers';

/** Colours are 0xAARRGGBB numbers, as the screens write them. */
export type Color = number;

export function alphaOf(c: Color): number {
  return ((c >>> 24) & 0xff) / 255;
}

export function redOf(c: Color): number {
  return (c >>> 16) & 0xff;
}

export function greenOf(c: Color): number {
  return (c >>> 8) & 0xff;
}

export function blueOf(c: Color): number {
  return c & 0xff;
}

export function argb(a: number, r: number, g: number, b: number): Color {
  const byte = (v: number) => clamp(Math.round(v), 0, 255);
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The colour with its alpha replaced by `a` (0..1, rounded to the nearest 8-bit step). */
export function withAlpha(c: Color, a: number): Color {
  const clamped = clamp(a, 0, 1);
  return argb(clamped * 255, redOf(c), greenOf(c), blueOf(c));
}

/** The colour with its alpha multiplied by `f`. */
export function scaleAlpha(c: Color, f: number): Color {
  return withAlpha(c, alphaOf(c) * f);
}

/** Linear blend from `a` to `b`, every channel including alpha. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix((a >>> 24) & 0xff, (b >>> 24) & 0xff),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** CSS text of a colour. */
export function css(c: Color): string {
  const a = ((c >>> 24) & 0xff) / 255;
  if (a >= 1) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Number(a.toFixed(3))})`;
}

/** What a view paints with: a colour number, or CSS text such as a root variable (`var(--c-ink)`). */
export type Paint = Color | string;

/** CSS text of a paint. */
export function paint(p: Paint): string {
  return typeof p === 'string' ? p : css(p);
}
