import { hashString, mulberry32 } from './util';

export const PICTURE_PREFIX = '/velmor/pictures/';
export const PICTURE_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const PICTURE_MIN = 16;
export const PICTURE_MAX = 4096;

/** Where the seed points at a generated picture of that size. */
export function pictureUrl(id: string, w: number, h: number): string {
  return `${PICTURE_PREFIX}${id}.svg?w=${w}&h=${h}`;
}

interface Palette {
  sky: [string, string];
  layers: [string, string, string];
  sun: string;
  accent: string;
}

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
const SCENES: Scene[] = ['hills', 'lake', 'still', 'waves'];

/** A soft, small SVG for the id at the given size; the same id and size give the same bytes. */
export function pictureSvg(id: string, w: number, h: number): string {
  const rand = mulberry32(hashString(id));
  const r = (lo: number, hi: number): number => lo + (hi - lo) * rand();
  const n = (v: number): number => Math.round(v);
  const pal = PALETTES[Math.floor(rand() * PALETTES.length)] as Palette;
  // The dark palette only suits a night sky.
  const scene: Scene = pal === PALETTES[5] ? 'night' : (SCENES[Math.floor(rand() * SCENES.length)] as Scene);

  const defs: string[] = [
    `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal.sky[0]}"/><stop offset="1" stop-color="${pal.sky[1]}"/></linearGradient>`,
    `<radialGradient id="g"><stop offset="0" stop-color="${pal.sun}" stop-opacity=".9"/><stop offset="1" stop-color="${pal.sun}" stop-opacity="0"/></radialGradient>`,
    `<radialGradient id="v" cx=".3" cy=".2" r=".9"><stop offset="0" stop-color="#fff" stop-opacity=".22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
  ];
  const body: string[] = [`<rect width="${w}" height="${h}" fill="url(#s)"/>`];
  const m = Math.min(w, h);

  const ridge = (base: number, amp: number, fill: string, opacity = 1): string => {
    const segs = 3 + Math.floor(rand() * 2);
    const step = w / segs;
    let y = base + r(-amp, amp);
    let d = `M0 ${n(y)}`;
    for (let i = 1; i <= segs; i++) {
      const ny = base + r(-amp, amp);
      const x0 = (i - 1) * step;
      d += `C${n(x0 + step * 0.4)} ${n(y - r(0, amp))} ${n(x0 + step * 0.6)} ${n(ny - r(0, amp))} ${n(i * step)} ${n(ny)}`;
      y = ny;
    }
    const op = opacity < 1 ? ` fill-opacity="${opacity}"` : '';
    return `<path d="${d}L${w} ${h}L0 ${h}Z" fill="${fill}"${op}/>`;
  };
  const sun = (cx: number, cy: number, rad: number): string =>
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rad * 2.6)}" fill="url(#g)"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rad)}" fill="${pal.sun}"/>`;

  if (scene === 'hills' || scene === 'night') {
    if (scene === 'night') {
      const stars = 14 + Math.floor(rand() * 14);
      for (let i = 0; i < stars; i++) {
        const op = r(0.4, 1).toFixed(2);
        body.push(
          `<circle cx="${n(r(0, w))}" cy="${n(r(0, h * 0.55))}" r="${r(0.6, 2.2).toFixed(1)}" fill="#fff" fill-opacity="${op}"/>`,
        );
      }
    }
    body.push(sun(r(w * 0.2, w * 0.8), r(h * 0.12, h * 0.35), m * r(0.05, 0.09)));
    body.push(ridge(h * 0.55, h * 0.08, pal.layers[0], 0.85));
    body.push(ridge(h * 0.68, h * 0.07, pal.layers[1], 0.92));
    body.push(ridge(h * 0.82, h * 0.05, pal.layers[2]));
  } else if (scene === 'lake') {
    const shore = h * r(0.58, 0.66);
    body.push(sun(r(w * 0.25, w * 0.75), r(h * 0.15, h * 0.3), m * r(0.05, 0.08)));
    body.push(ridge(shore - h * 0.1, h * 0.08, pal.layers[0], 0.8));
    body.push(ridge(shore - h * 0.02, h * 0.04, pal.layers[1]));
    defs.push(
      `<linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal.layers[0]}"/><stop offset="1" stop-color="${pal.layers[2]}"/></linearGradient>`,
    );
    body.push(`<rect y="${n(shore)}" width="${w}" height="${n(h - shore)}" fill="url(#w)"/>`);
    for (let i = 0; i < 4; i++) {
      const y = shore + (h - shore) * (0.2 + i * 0.2);
      const x = r(0, w * 0.6);
      body.push(
        `<rect x="${n(x)}" y="${n(y)}" width="${n(r(w * 0.15, w * 0.4))}" height="${Math.max(1, n(h * 0.006))}" rx="2" fill="${pal.sun}" fill-opacity=".45"/>`,
      );
    }
  } else if (scene === 'waves') {
    body.push(sun(r(w * 0.2, w * 0.8), r(h * 0.15, h * 0.3), m * r(0.06, 0.1)));
    for (let i = 0; i < 4; i++) {
      const fill = i < 3 ? pal.layers[i as 0 | 1 | 2] : pal.accent;
      body.push(ridge(h * (0.5 + i * 0.12), h * 0.025, fill, i === 3 ? 0.5 : 0.9));
    }
  } else {
    const table = h * r(0.62, 0.72);
    body.push(`<rect y="${n(table)}" width="${w}" height="${n(h - table)}" fill="${pal.layers[1]}"/>`);
    body.push(
      `<rect y="${n(table)}" width="${w}" height="${Math.max(2, n(h * 0.012))}" fill="${pal.layers[2]}" fill-opacity=".5"/>`,
    );
    const vx = w * r(0.3, 0.55);
    const vw = m * r(0.14, 0.2);
    const vh = Math.min(table * 0.5, m * r(0.3, 0.45));
    body.push(
      `<ellipse cx="${n(vx)}" cy="${n(table)}" rx="${n(vw * 1.3)}" ry="${n(vw * 0.18)}" fill="#000" fill-opacity=".12"/>`,
      `<path d="M${n(vx - vw * 0.35)} ${n(table - vh)}C${n(vx - vw * 1.2)} ${n(table - vh * 0.5)} ${n(vx - vw)} ${n(table)} ${n(vx - vw * 0.4)} ${n(table)}L${n(vx + vw * 0.4)} ${n(table)}C${n(vx + vw)} ${n(table)} ${n(vx + vw * 1.2)} ${n(table - vh * 0.5)} ${n(vx + vw * 0.35)} ${n(table - vh)}Z" fill="${pal.layers[2]}"/>`,
      `<path d="M${n(vx)} ${n(table - vh)}q${n(-vw * 0.5)} ${n(-vh * 0.3)} ${n(-vw * 0.8)} ${n(-vh * 0.4)}M${n(vx)} ${n(table - vh)}q${n(vw * 0.4)} ${n(-vh * 0.25)} ${n(vw * 0.9)} ${n(-vh * 0.35)}" stroke="${pal.layers[0]}" stroke-width="${Math.max(2, n(m * 0.012))}" fill="none" stroke-linecap="round"/>`,
    );
    const fruits = 2 + Math.floor(rand() * 2);
    let fx = vx + vw * 1.4;
    for (let i = 0; i < fruits; i++) {
      const fr = m * r(0.05, 0.08);
      const fill = i % 2 === 0 ? pal.accent : pal.sun;
      body.push(
        `<circle cx="${n(fx + fr)}" cy="${n(table - fr * 0.9)}" r="${n(fr)}" fill="${fill}"/>`,
        `<circle cx="${n(fx + fr * 0.7)}" cy="${n(table - fr * 1.3)}" r="${n(fr * 0.25)}" fill="#fff" fill-opacity=".5"/>`,
      );
      fx += fr * 2.1;
    }
  }
  body.push(`<rect width="${w}" height="${h}" fill="url(#v)"/>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs.join('')}</defs>${body.join('')}</svg>`
  );
}
