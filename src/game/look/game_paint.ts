import { css, lerpColor, withAlpha, type Color } from '../../toolkit/color';
import { GS } from './game_skin';

/** The seed of the scenery's star field: the same sky on every painting. */
export const STAR_SEED = 20260817;
export const STAR_COUNT = 90;

/** A small seeded generator of uniform numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Star {
  x: number;
  y: number;
  radius: number;
  color: Color;
}

/** The 90 stars of a w × h scenery: a fresh generator each time, so they keep their relative places. */
export function starField(w: number, h: number, accent: Color): Star[] {
  const rnd = seededRandom(STAR_SEED);
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    const x = rnd() * w;
    const y = rnd() * h * 0.78;
    const radius = rnd() * 1.5 + 0.6;
    const alpha = rnd() * 0.3 + 0.1;
    const tint = lerpColor(accent, 0xffffffff, rnd() * 0.7);
    stars.push({ x, y, radius, color: withAlpha(tint, alpha) });
  }
  return stars;
}

/** Points of a hill line: y(x) for x = 0, step, 2 step, … while x ≤ w. */
export function hillPoints(w: number, step: number, y: (x: number) => number): [number, number][] {
  const pts: [number, number][] = [];
  for (let x = 0; x <= w; x += step) pts.push([x, y(x)]);
  return pts;
}

/** Grid line offsets 0, 44, 88, … below `limit`. */
export function gridLines(limit: number): number[] {
  const out: number[] = [];
  for (let v = 0; v < limit; v += 44) out.push(v);
  return out;
}

/** A number for SVG text: two decimals at most. */
function n2(v: number): string {
  return String(Math.round(v * 100) / 100);
}

function svgRadial(id: string, x: number, y: number, r: number, stops: [number, Color][]): string {
  const st = stops.map(([at, c]) => `<stop offset="${at}" stop-color="${css(c)}"/>`).join('');
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n2(x)}" cy="${n2(y)}" r="${n2(Math.max(0, r))}">${st}</radialGradient>`;
}

function svgShape(pts: [number, number][], color: Color): string {
  return `<polygon points="${pts.map(([x, y]) => `${n2(x)},${n2(y)}`).join(' ')}" fill="${css(color)}"/>`;
}

function svgLines(lines: [number, number, number, number][]): string {
  return lines.map(([x1, y1, x2, y2]) => `M${n2(x1)} ${n2(y1)}L${n2(x2)} ${n2(y2)}`).join('');
}

/**
 * The night scene behind every full game screen, as an SVG document of w × h; depends only on its size,
 * accent and horizon. Drawn as a picture, it is rasterised off the main thread and kept by the compositor.
 */
export function scenerySvg(w: number, h: number, accent: Color, horizon: boolean): string {
  if (w <= 0 || h <= 0) return '';
  const defs: string[] = [
    svgRadial('glow', 0.5 * w, 0.06 * h, 0.55 * h, [
      [0, withAlpha(accent, 0.2)],
      [1, withAlpha(accent, 0)],
    ]),
    svgRadial('vignette', 0.5 * w, 0.45 * h, 0.78 * Math.max(w, h), [
      [0, 0x00000000],
      [0.55, 0x00000000],
      [1, 0xcc000000],
    ]),
  ];
  const body: string[] = [`<rect width="${n2(w)}" height="${n2(h)}" fill="url(#glow)"/>`];
  const grid: [number, number, number, number][] = [
    ...gridLines(w).map((x): [number, number, number, number] => [x, 0, x, h]),
    ...gridLines(h).map((y): [number, number, number, number] => [0, y, w, y]),
  ];
  body.push(
    `<path d="${svgLines(grid)}" fill="none" stroke="${css(withAlpha(GS.line, 0.34))}" stroke-width="1"/>`,
  );
  for (const s of starField(w, h, accent)) {
    body.push(`<circle cx="${n2(s.x)}" cy="${n2(s.y)}" r="${n2(s.radius)}" fill="${css(s.color)}"/>`);
  }
  if (horizon) {
    const c = 0.6 * h;
    body.push(
      svgShape(
        [
          [0, 0.6 * h],
          [0.16 * w, 0.5 * h],
          [0.3 * w, 0.58 * h],
          [0.46 * w, 0.44 * h],
          [0.62 * w, 0.57 * h],
          [0.78 * w, 0.48 * h],
          [w, 0.58 * h],
          [w, h],
          [0, h],
        ],
        withAlpha(0xff0b1219, 0.85),
      ),
    );
    defs.push(
      `<linearGradient id="band" gradientUnits="userSpaceOnUse" x1="0" y1="${n2(c - 60)}" x2="0" y2="${n2(c + 60)}">` +
        `<stop offset="0" stop-color="${css(withAlpha(accent, 0))}"/>` +
        `<stop offset="0.5" stop-color="${css(withAlpha(accent, 0.16))}"/>` +
        `<stop offset="1" stop-color="${css(withAlpha(accent, 0))}"/></linearGradient>`,
    );
    body.push(`<rect y="${n2(c - 60)}" width="${n2(w)}" height="120" fill="url(#band)"/>`);
    body.push(
      `<path d="${svgLines([[0, c, w, c]])}" stroke="${css(withAlpha(accent, 0.42))}" stroke-width="1.4"/>`,
    );
    const floor: [number, number, number, number][] = [];
    for (let i = 1; i <= 5; i++) {
      const y = c + Math.pow(i / 5, 1.6) * (h - c);
      floor.push([0, y, w, y]);
    }
    for (let i = -4; i <= 4; i++) floor.push([0.5 * w + i * 0.1 * w, c, 0.5 * w + i * 0.3 * w, h]);
    body.push(
      `<path d="${svgLines(floor)}" fill="none" stroke="${css(withAlpha(accent, 0.1))}" stroke-width="1"/>`,
    );
  }
  body.push(
    svgShape([[0, h], ...hillPoints(w, 24, (x) => h - 46 + 9 * Math.sin(x / 70)), [w, h]], 0xff070c11),
    svgShape(
      [[0, h], ...hillPoints(w, 20, (x) => h - 20 + 7 * Math.cos(x / 46)), [w, h]],
      withAlpha(0xff04070a, 0.95),
    ),
    `<rect width="${n2(w)}" height="${n2(h)}" fill="url(#vignette)"/>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n2(w)}" height="${n2(h)}" viewBox="0 0 ${n2(w)} ${n2(h)}">` +
    `<defs>${defs.join('')}</defs>${body.join('')}</svg>`
  );
}

type Ctx = CanvasRenderingContext2D;

export interface RRect {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

/** A rounded rectangle with no negative side or radius (a canvas refuses negative radii). */
function rrect(x: number, y: number, w: number, h: number, r: number): RRect {
  return { x, y, w: Math.max(0, w), h: Math.max(0, h), r: Math.max(0, r) };
}

export interface BarGeometry {
  track: RRect;
  outline: RRect;
  clip: RRect;
  /** Null when the value is 0 or less: only the track and its outline are drawn. */
  fill: RRect | null;
  gloss: { y: number; h: number };
  tip: { x: number; w: number } | null;
  separators: number[];
}

/** Where the bar gauge draws its parts, for a w × h bar at value v (clamped to 0..1). */
export function barGeometry(
  w: number,
  h: number,
  value: number,
  segments: number,
  segmented: boolean,
): BarGeometry {
  const v = clamp01(value);
  const r = 0.34 * h;
  const seps: number[] = [];
  if (segmented && segments > 1) for (let i = 1; i < segments; i++) seps.push((w * i) / segments);
  const on = v > 0;
  return {
    track: rrect(0, 0, w, h, r),
    outline: rrect(0.5, 0.5, w - 1, h - 1, r - 0.5),
    clip: rrect(1, 1, w - 2, h - 2, r - 1),
    fill: on ? rrect(1, 1, Math.max((w - 2) * v, 0.5 * h), h - 2, r) : null,
    gloss: { y: 1, h: 0.26 * h },
    tip: on ? { x: Math.max(0, (w - 2) * v - 2.2), w: 2.4 } : null,
    separators: on ? seps : [],
  };
}

export function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

function roundRectPath(ctx: Ctx, b: RRect): void {
  ctx.beginPath();
  ctx.roundRect(b.x, b.y, b.w, b.h, b.r);
}

/** The horizontal gauge; `pad` is the room around the bar the canvas keeps for the glow. */
export function paintBar(
  ctx: Ctx,
  w: number,
  h: number,
  p: { value: number; color: Color; segments: number; segmented: boolean; glow: boolean },
): void {
  const g = barGeometry(w, h, p.value, p.segments, p.segmented);
  roundRectPath(ctx, g.track);
  ctx.fillStyle = css(GS.track);
  ctx.fill();
  roundRectPath(ctx, g.outline);
  ctx.lineWidth = 1;
  ctx.strokeStyle = css(withAlpha(GS.slate, 0.55));
  ctx.stroke();
  if (!g.fill) return;

  ctx.save();
  roundRectPath(ctx, g.clip);
  ctx.clip();
  const grad = ctx.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, css(GS.hiOf(p.color)));
  grad.addColorStop(0.52, css(p.color));
  grad.addColorStop(1, css(GS.deepOf(p.color)));
  roundRectPath(ctx, g.fill);
  ctx.fillStyle = grad;
  ctx.fill();
  ctx.fillStyle = css(withAlpha(0xffffffff, 0.26));
  ctx.fillRect(0, g.gloss.y, w, g.gloss.h);
  if (g.tip) {
    ctx.fillStyle = css(withAlpha(0xffffffff, 0.55));
    ctx.fillRect(g.tip.x, 1, g.tip.w, Math.max(0, h - 2));
  }
  if (g.separators.length > 0) {
    ctx.beginPath();
    for (const x of g.separators) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, h);
    }
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = css(withAlpha(0xff05090d, 0.72));
    ctx.stroke();
  }
  ctx.restore();

  if (p.glow) {
    ctx.save();
    ctx.filter = 'blur(3px)';
    roundRectPath(ctx, g.fill);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = css(withAlpha(p.color, 0.85));
    ctx.stroke();
    ctx.restore();
  }
}

export interface RingGeometry {
  cx: number;
  cy: number;
  /** Never negative, also when the stroke is wider than the box. */
  radius: number;
  /** Null when the value is 0 or less. */
  arc: { start: number; end: number } | null;
}

export function ringGeometry(w: number, h: number, stroke: number, value: number): RingGeometry {
  const v = clamp01(value);
  const start = -Math.PI / 2;
  return {
    cx: w / 2,
    cy: h / 2,
    radius: Math.max(0, (Math.min(w, h) - stroke) / 2),
    arc: v > 0 ? { start, end: start + v * 2 * Math.PI } : null,
  };
}

/** The circular gauge: track, outline, then the arc in a sweep gradient with its glow. */
export function paintRing(
  ctx: Ctx,
  w: number,
  h: number,
  p: { value: number; color: Color; stroke: number },
): void {
  const g = ringGeometry(w, h, p.stroke, p.value);
  const s = Math.max(0, p.stroke);
  const circle = () => {
    ctx.beginPath();
    ctx.arc(g.cx, g.cy, g.radius, 0, Math.PI * 2);
  };
  circle();
  ctx.lineWidth = s;
  ctx.strokeStyle = css(GS.track);
  ctx.stroke();
  circle();
  ctx.lineWidth = 1;
  ctx.strokeStyle = css(withAlpha(GS.slate, 0.6));
  ctx.stroke();
  if (!g.arc) return;
  const arc = g.arc;
  const path = () => {
    ctx.beginPath();
    ctx.arc(g.cx, g.cy, g.radius, arc.start, arc.end);
  };
  // Evenly from −π/2 to 3π/2, the whole gradient turned by a further −π/2: it starts at −π.
  const sweep = ctx.createConicGradient(-Math.PI, g.cx, g.cy);
  sweep.addColorStop(0, css(GS.deepOf(p.color)));
  sweep.addColorStop(0.5, css(GS.hiOf(p.color)));
  sweep.addColorStop(1, css(p.color));
  ctx.lineCap = 'round';
  path();
  ctx.lineWidth = s;
  ctx.strokeStyle = sweep;
  ctx.stroke();
  ctx.save();
  ctx.filter = 'blur(5px)';
  path();
  ctx.lineWidth = s + 2;
  ctx.strokeStyle = css(withAlpha(p.color, 0.35));
  ctx.stroke();
  ctx.restore();
}
