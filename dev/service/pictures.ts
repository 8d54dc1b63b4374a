/*
 * Draws a landscape or still-life scene from an id and a size and gives it out as PNG bytes.
 * picturePng looks in the drawn map first and falls back to drawPicture, which seeds a random
 * sequence with the id, picks a palette and a scene, paints on a Raster and encodes the result.
 * Shapes are painted from back to front, so the order of the calls is part of the picture. Width
 * and height must be positive whole numbers, since Raster uses them directly for its array size
 * and indexes.
 */
import { crc32, deflateSync } from 'node:zlib';
import { hashString, mulberry32 } from './util';

export const PICTURE_PREFIX = '/velmor/pictures/';
export const PICTURE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Sizes outside these limits are clamped, not refused: the tests get 16 by 4096 for w=1 and
 * h=99999. At the upper limit a raster takes 4096 * 4096 * 3 bytes, about 50 MB.
 */
export const PICTURE_MIN = 16;
export const PICTURE_MAX = 4096;

/** Where the seed points at a generated picture of that size. */
export function pictureUrl(id: string, w: number, h: number): string {
  return `${PICTURE_PREFIX}${id}.png?w=${w}&h=${h}`;
}

interface Palette {
  sky: [string, string];
  layers: [string, string, string];
  sun: string;
  accent: string;
}

/**
 * Order matters: drawPicture knows the night palette by its index 5, so an entry added before it
 * would move the night scene to other colours.
 */
const PALETTES: Palette[] = [
  {
    sky: ['#f8c9b8', '#fbeee2'],
    layers: ['#d6a9b4', '#b08196', '#7c5c78'],
    sun: '#fff4e6',
    accent: '#e9866f',
  },
  {
    sky: ['#c7e6df', '#f1f7ee'],
    layers: ['#9ccbb9', '#6fa595', '#467a6c'],
    sun: '#fffbe6',
    accent: '#f2b36b',
  },
  {
    sky: ['#bcd7f0', '#eef5fb'],
    layers: ['#93b4d6', '#6a8fb8', '#45668f'],
    sun: '#ffffff',
    accent: '#f4c27a',
  },
  {
    sky: ['#f6d38f', '#fbefd4'],
    layers: ['#e0a96b', '#c07c4a', '#8c5638'],
    sun: '#fff7df',
    accent: '#b5503a',
  },
  {
    sky: ['#d9cdf0', '#f5f0fb'],
    layers: ['#b9a6dc', '#9280bf', '#67598f'],
    sun: '#fffaf0',
    accent: '#f0a0b8',
  },
  {
    sky: ['#1e2a4a', '#48507a'],
    layers: ['#3a4670', '#2a3459', '#1a2140'],
    sun: '#f7f0d2',
    accent: '#f9d77e',
  },
  {
    sky: ['#f1dfc6', '#faf4ea'],
    layers: ['#d9bf98', '#b89a70', '#8a7052'],
    sun: '#fffdf6',
    accent: '#7fa08a',
  },
  {
    sky: ['#cde3c3', '#f3f8ec'],
    layers: ['#a4c597', '#789f6d', '#52764b'],
    sun: '#fffce8',
    accent: '#d9734e',
  },
  {
    sky: ['#f4c6cf', '#fcedf0'],
    layers: ['#e3a1b0', '#c47690', '#8f4f6b'],
    sun: '#fff6f2',
    accent: '#7d9bc9',
  },
  {
    sky: ['#b8e0ea', '#effafa'],
    layers: ['#8ccad6', '#5ba5b8', '#357d92'],
    sun: '#fffef2',
    accent: '#f1c15d',
  },
];

type Scene = 'hills' | 'lake' | 'still' | 'night' | 'waves';
/**
 * 'night' is absent because it is not drawn by lot; it comes with its palette.
 */
const SCENES: Scene[] = ['hills', 'lake', 'still', 'waves'];

type Rgb = [number, number, number];

/**
 * Takes '#' and six hex digits: '#f8c9b8' becomes [248, 201, 184].
 */
function rgb(hex: string): Rgb {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** An RGB raster with the few shapes the scenes are drawn from, each blended with its coverage. */
class Raster {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }

  /**
   * Mixes c into one pixel with weight a; weights over 1 count as 1. The pixel must lie inside the
   * raster, because x beyond the width would land in the next row; the shape methods clip before
   * they call this.
   */
  blend(x: number, y: number, c: Rgb, a: number): void {
    if (a <= 0) return;
    const i = (y * this.w + x) * 3;
    const px = this.px;
    const k = a >= 1 ? 1 : a;
    const r = px[i]!;
    const g = px[i + 1]!;
    const b = px[i + 2]!;
    // The result lies between the old and the new value, so it can't wrap in the byte array;
    // fractions are cut off. White at 0.5 over 100 gives 177.5, stored as 177.
    px[i] = r + (c[0] - r) * k;
    px[i + 1] = g + (c[1] - g) * k;
    px[i + 2] = b + (c[2] - b) * k;
  }

  /** Rows from y0 to y1, each a colour between `top` and `bottom`. */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb, a = 1): void {
    const from = Math.max(0, Math.floor(y0));
    const to = Math.min(this.h, Math.ceil(y1));
    for (let y = from; y < to; y++) {
      // Dividing by one less than the row count makes the last row exactly `bottom`; a single row
      // would divide by zero and takes `top` instead.
      const t = to - from > 1 ? (y - from) / (to - from - 1) : 0;
      const c: Rgb = [0, 1, 2].map((k) => top[k]! + (bottom[k]! - top[k]!) * t) as Rgb;
      if (a >= 1) {
        const row = this.px.subarray(y * this.w * 3, (y + 1) * this.w * 3);
        row.set(c);
        // Fills the row by doubling: the first pixel is copied to make 2, then 4, then 8. The last
        // copy is cut to what is left, so a row of 5 pixels (15 bytes) ends with a copy of 3 bytes
        // at offset 12.
        for (let n = 3; n < row.length; n *= 2) row.copyWithin(n, 0, Math.min(n, row.length - n));
      } else for (let x = 0; x < this.w; x++) this.blend(x, y, c, a);
    }
  }

  rect(x0: number, y0: number, rw: number, rh: number, c: Rgb, a = 1): void {
    const ys = Math.max(0, Math.round(y0));
    const ye = Math.min(this.h, Math.round(y0 + rh));
    const xs = Math.max(0, Math.round(x0));
    const xe = Math.min(this.w, Math.round(x0 + rw));
    for (let y = ys; y < ye; y++) for (let x = xs; x < xe; x++) this.blend(x, y, c, a);
  }

  /** A disc with a soft edge; `glow` fades it out from the centre instead. */
  disc(cx: number, cy: number, rad: number, c: Rgb, a = 1, glow = false): void {
    const ys = Math.max(0, Math.floor(cy - rad));
    const ye = Math.min(this.h, Math.ceil(cy + rad));
    const xs = Math.max(0, Math.floor(cx - rad));
    const xe = Math.min(this.w, Math.ceil(cx + rad));
    for (let y = ys; y < ye; y++)
      for (let x = xs; x < xe; x++) {
        // Distances are measured from the pixel's middle, hence the half.
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        const d = Math.sqrt(dx * dx + dy * dy);
        // The plain disc fades over its last pixel: with radius 10, a pixel at distance 9.4 gets
        // 0.6. The glow falls evenly from 1 at the centre to 0 at the rim.
        const k = glow ? 1 - d / rad : Math.min(1, rad - d);
        if (k > 0) this.blend(x, y, c, a * k);
      }
  }

  /** Fills below the curve `top(x)` (in rows) to the bottom edge. */
  below(top: (x: number) => number, c: Rgb, a = 1): void {
    for (let x = 0; x < this.w; x++) {
      const t = top(x + 0.5);
      const first = Math.max(0, Math.floor(t));
      // The row the curve passes through is covered in part: for t = 10.3, row 10 gets 0.7 and the
      // rows below it get 1.
      for (let y = first; y < this.h; y++) this.blend(x, y, c, a * Math.min(1, y + 1 - t));
    }
  }

  png(): Buffer {
    const { w, h, px } = this;
    const stride = w * 3;
    // Each row is stored as its differences from the pixel to the left: the soft scenes pack small.
    const rows = Buffer.alloc((stride + 1) * h);
    for (let y = 0; y < h; y++) {
      const o = y * (stride + 1);
      const s = y * stride;
      rows[o] = 1;
      // Differences are kept modulo 256, so 98 after 100 is stored as 254 and a reader adds it
      // back the same way. The first pixel has no left neighbour and is stored whole.
      for (let i = 0; i < stride; i++) rows[o + 1 + i] = (px[s + i]! - (i >= 3 ? px[s + i - 3]! : 0)) & 255;
    }
    const chunk = (type: string, data: Buffer): Buffer => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(data.length, 0);
      head.write(type, 4, 'latin1');
      const crc = Buffer.alloc(4);
      // The checksum covers the type and the data but not the length, hence the cut at byte 4.
      crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
      return Buffer.concat([head, data, crc]);
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(w, 0);
    ihdr.writeUInt32BE(h, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rows, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** A soft scene for the id at the given size, as a PNG; the same id and size give the same bytes. */
export function drawPicture(id: string, w: number, h: number): Buffer {
  // All choices below draw from this one sequence in turn. Adding, removing or moving a rand()
  // call changes what the later ones get, and with it the pictures of existing ids.
  const rand = mulberry32(hashString(id));
  const r = (lo: number, hi: number): number => lo + (hi - lo) * rand();
  const pal = PALETTES[Math.floor(rand() * PALETTES.length)] as Palette;
  // The dark palette only suits a night sky.
  const scene: Scene = pal === PALETTES[5] ? 'night' : (SCENES[Math.floor(rand() * SCENES.length)] as Scene);
  const img = new Raster(w, h);
  const m = Math.min(w, h);
  const sun = rgb(pal.sun);
  const layer = pal.layers.map(rgb) as [Rgb, Rgb, Rgb];
  img.gradient(0, h, rgb(pal.sky[0]), rgb(pal.sky[1]));

  const ridge = (base: number, amp: number, c: Rgb, a = 1): void => {
    const segs = 3 + Math.floor(rand() * 2);
    // One more height than segments, since each segment runs between two of them.
    const ys = Array.from({ length: segs + 1 }, () => base + r(-amp, amp));
    const step = w / segs;
    img.below(
      (x) => {
        const i = Math.min(segs - 1, Math.floor(x / step));
        const t = (x - i * step) / step;
        // Cosine easing makes the curve level at each joint, so the segments meet without a kink.
        // Halfway through a segment k is 0.5, the mean of its two heights.
        const k = (1 - Math.cos(Math.PI * t)) / 2;
        return ys[i]! + (ys[i + 1]! - ys[i]!) * k;
      },
      c,
      a,
    );
  };
  const sunAt = (cx: number, cy: number, rad: number): void => {
    img.disc(cx, cy, rad * 2.6, sun, 0.9, true);
    img.disc(cx, cy, rad, sun);
  };

  if (scene === 'hills' || scene === 'night') {
    if (scene === 'night') {
      const stars = 14 + Math.floor(rand() * 14);
      for (let i = 0; i < stars; i++)
        img.disc(r(0, w), r(0, h * 0.55), r(0.6, 2.2) * (m / 400), [255, 255, 255], r(0.4, 1));
    }
    sunAt(r(w * 0.2, w * 0.8), r(h * 0.12, h * 0.35), m * r(0.05, 0.09));
    ridge(h * 0.55, h * 0.08, layer[0], 0.85);
    ridge(h * 0.68, h * 0.07, layer[1], 0.92);
    ridge(h * 0.82, h * 0.05, layer[2]);
  } else if (scene === 'lake') {
    const shore = h * r(0.58, 0.66);
    sunAt(r(w * 0.25, w * 0.75), r(h * 0.15, h * 0.3), m * r(0.05, 0.08));
    ridge(shore - h * 0.1, h * 0.08, layer[0], 0.8);
    ridge(shore - h * 0.02, h * 0.04, layer[1]);
    // Painted after the ridges, which fill down to the bottom edge; the water has to cover their
    // lower part.
    img.gradient(shore, h, layer[0], layer[2]);
    for (let i = 0; i < 4; i++) {
      const y = shore + (h - shore) * (0.2 + i * 0.2);
      img.rect(r(0, w * 0.6), y, r(w * 0.15, w * 0.4), Math.max(1, h * 0.006), sun, 0.45);
    }
  } else if (scene === 'waves') {
    sunAt(r(w * 0.2, w * 0.8), r(h * 0.15, h * 0.3), m * r(0.06, 0.1));
    for (let i = 0; i < 4; i++)
      ridge(h * (0.5 + i * 0.12), h * 0.025, i < 3 ? layer[i]! : rgb(pal.accent), i === 3 ? 0.5 : 0.9);
  } else {
    const table = h * r(0.62, 0.72);
    img.rect(0, table, w, h - table, layer[1]);
    img.rect(0, table, w, Math.max(2, h * 0.012), layer[2], 0.5);
    const vx = w * r(0.3, 0.55);
    const vw = m * r(0.14, 0.2);
    // Capped at half the space above the table, so the vase can't run out of the top of a low,
    // wide picture.
    const vh = Math.min(table * 0.5, m * r(0.3, 0.45));
    // The vase: a belly that narrows to its neck, standing on the table.
    for (let y = Math.max(0, Math.floor(table - vh)); y < Math.min(h, table); y++) {
      const t = (y - (table - vh)) / vh;
      // Half the width at this row: about 0.55 of vw at the rim, all of vw near t = 0.44, and 0.35
      // of vw at the foot.
      const half = vw * (0.35 + 0.65 * Math.sin(Math.PI * Math.min(1, t * 0.9 + 0.1)));
      img.rect(vx - half, y, half * 2, 1, layer[2]);
    }
    const fruits = 2 + Math.floor(rand() * 2);
    let fx = vx + vw * 1.4;
    for (let i = 0; i < fruits; i++) {
      const fr = m * r(0.05, 0.08);
      // The centre sits 0.9 of a radius above the table edge, so the fruit dips slightly below
      // that edge and seems to rest on the table.
      img.disc(fx + fr, table - fr * 0.9, fr, i % 2 === 0 ? rgb(pal.accent) : sun);
      img.disc(fx + fr * 0.7, table - fr * 1.3, fr * 0.25, [255, 255, 255], 0.5);
      fx += fr * 2.1;
    }
  }
  img.disc(w * 0.3, h * 0.2, Math.max(w, h) * 0.9, [255, 255, 255], 0.22, true);
  return img.png();
}

const drawn = new Map<string, Buffer>();
const DRAWN_MAX = 300;

/** Like `drawPicture`, kept after the first request (the oldest go first past a few hundred). */
export function picturePng(id: string, w: number, h: number): Buffer {
  const key = `${id}:${w}x${h}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawPicture(id, w, h);
    // A Map lists its keys in insertion order, so the first key is the oldest drawing. A hit does
    // not move an entry, so frequent use doesn't keep a picture longer.
    if (drawn.size >= DRAWN_MAX) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, png);
  }
  // Later requests get the same Buffer, so callers must not write to it.
  return png;
}
