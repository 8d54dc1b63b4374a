// Draws the 39 item pictures: the SVGs in src/assets/game/items/ and, from them, the PNGs the screens load
// (public/assets/items/<key>.png). Each equipment slot has its shape; each set its colours and mark.
// Usage: node scripts/draw_items.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rasterise } from './rasterise.mjs';

/**
 * Taken from the script's own place rather than the working directory, so it can be started from
 * anywhere.
 */
const root = join(import.meta.dirname, '..');
const svgDir = join(root, 'src/assets/game/items');
const pngDir = join(root, 'public/assets/items');
/** Tiles show a picture at 34 or 40 points, at up to three pixels a point. */
const PNG_SIZE = 128;

/**
 * The outline colour that shapes inherit from the group in svg(); a shape without an outline has
 * to say stroke="none" itself.
 */
const INK = '#0d141c';
/**
 * Runs from light to dark. The weapon uses the whole row as its blade gradient and the last,
 * darkest tone alone for the line down the blade.
 */
const METAL = ['#f3f7fb', '#a9b8c6', '#5d6e7e'];

/**
 * Each key goes into the file names (e_dawn_weapon) and picks the mark in emblem(). A new set gets
 * a picture for each slot without further code, but wears the default stud until emblem() has a
 * case for it.
 */
const SETS = {
  dawn: { main: '#f2953a', light: '#ffd57e', dark: '#7e3510', gem: '#ffef9a' },
  tide: { main: '#2aa3c9', light: '#8fe6f4', dark: '#0d4462', gem: '#dcfaff' },
  star: { main: '#7b5ce4', light: '#c6b6ff', dark: '#2a1b66', gem: '#ffe47a' },
  moss: { main: '#59ad49', light: '#b8e68c', dark: '#1f5127', gem: '#eaffc9' },
  plain: { main: '#98a2ac', light: '#d6dce2', dark: '#454d57', gem: '#c48a50' },
};

/**
 * Wraps shapes drawn on a 64 by 64 grid and gives them the ink outline, 2 units wide with rounded
 * ends and corners, unless they set their own. The defs element is left out when there are no
 * gradients.
 */
const svg = (body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="128" height="128">\n` +
  (defs ? `  <defs>${defs}</defs>\n` : '') +
  `  <g stroke="${INK}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round">\n${body}\n  </g>\n</svg>\n`;

/**
 * Spreads the stops evenly: two colours sit at 0 and 1, three at 0, 0.5 and 1. It needs at least
 * two, as one would divide by zero. The default runs top to bottom; x2 = 1, y2 = 0 runs left to
 * right. An id has to be unique only within its picture, since each one is rendered in a page of
 * its own, so the slots can share the name m.
 */
const grad = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;

/** The set's mark, centred at (x, y) with radius r. */
function emblem(set, x, y, r, c) {
  const s = SETS[set];
  // The gem colour is the rule. The trinket passes its set's dark tone instead, because its mark
  // lies on a stone that is pale in the middle.
  const fill = c ?? s.gem;
  switch (set) {
    case 'dawn': {
      // Eight rays, 45 degrees apart. They start at 0.68 of the radius while the disc ends at
      // 0.45, which leaves a gap: with r = 5.2 the disc reaches 2.34 and the rays run from about
      // 3.54 to 5.2.
      const rays = Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        // The point at k radii from the centre along this ray. With x = 32, y = 24, r = 5.2, the
        // first ray ends at "37.20 24.00".
        const p = (k) => `${(x + Math.cos(a) * r * k).toFixed(2)} ${(y + Math.sin(a) * r * k).toFixed(2)}`;
        return `M${p(0.68)}L${p(1)}`;
      }).join('');
      return `<path d="${rays}" stroke="${fill}" stroke-width="${(r / 4).toFixed(2)}"/><circle cx="${x}" cy="${y}" r="${(r * 0.45).toFixed(2)}" fill="${fill}" stroke-width="1"/>`;
    }
    case 'tide': {
      // The wave is a little narrower than the full circle and is centred on x: with r = 5.2 it is
      // 9.88 wide and starts 4.94 to the left.
      const w = r * 1.9;
      const x0 = x - w / 2;
      // Two equal waves, one below the other. In each, the c command draws the crest and s mirrors
      // its last control point into the trough, so the halves join without a kink; change the
      // crest's numbers and the trough's must follow. Without fill="none" the space between curve
      // and chord would be painted.
      return `<path d="M${x0} ${y + r * 0.2}c${w * 0.17} ${-r * 0.7} ${w * 0.33} ${-r * 0.7} ${w * 0.5} 0s${w * 0.33} ${r * 0.7} ${w * 0.5} 0M${x0} ${y + r * 0.75}c${w * 0.17} ${-r * 0.7} ${w * 0.33} ${-r * 0.7} ${w * 0.5} 0s${w * 0.33} ${r * 0.7} ${w * 0.5} 0" fill="none" stroke="${fill}" stroke-width="${(r / 3.2).toFixed(2)}"/>`;
    }
    case 'star': {
      // Ten corners, 36 degrees apart, going out to r and back to 0.45 r by turns. Starting at
      // minus 90 degrees puts the first point at the top, because y grows downwards in SVG.
      const pts = Array.from({ length: 10 }, (_, i) => {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const k = i % 2 === 0 ? r : r * 0.45;
        return `${(x + Math.cos(a) * k).toFixed(2)},${(y + Math.sin(a) * k).toFixed(2)}`;
      }).join(' ');
      return `<polygon points="${pts}" fill="${fill}" stroke-width="1.2"/>`;
    }
    // A leaf with its tips at the lower left and upper right, and a vein along that diagonal in
    // the set's dark tone.
    case 'moss':
      return `<path d="M${x - r * 0.9} ${y + r * 0.9}C${x - r} ${y - r * 0.4} ${x - r * 0.2} ${y - r} ${x + r} ${y - r}C${x + r} ${y + r * 0.2} ${x + r * 0.4} ${y + r} ${x - r * 0.9} ${y + r * 0.9}Z" fill="${fill}" stroke-width="1.2"/><path d="M${x - r * 0.6} ${y + r * 0.6}L${x + r * 0.55} ${y - r * 0.55}" stroke="${s.dark}" stroke-width="1"/>`;
    // The plain set comes here, as would any set without a case: a round stud with a small white
    // glint up and to the left.
    default:
      return `<circle cx="${x}" cy="${y}" r="${(r * 0.55).toFixed(2)}" fill="${fill}" stroke-width="1.2"/><circle cx="${x - r * 0.15}" cy="${y - r * 0.15}" r="${(r * 0.18).toFixed(2)}" fill="#fff" stroke="none" opacity=".7"/>`;
  }
}

/**
 * Each method takes a key of SETS and returns a finished SVG text; its name becomes the last part
 * of the file name. They are called as bare functions further down, so they cannot use this.
 */
const SLOTS = {
  weapon(set) {
    const s = SETS[set];
    // The blade is the same metal in every set, shaded across its width; guard, grip and pommel
    // carry the set's colours.
    const defs = grad('blade', METAL, 1, 0) + grad('m', [s.light, s.main]);
    // The sword is drawn upright, then moved to the origin, enlarged by 1.22, moved back to the
    // middle and turned 45 degrees clockwise; transforms apply from right to left. The tip at (32,
    // 3) thus lands near (56.2, 7.8), at the upper right. The mark is turned back by 45 degrees
    // about its own centre, so it stays upright.
    return svg(
      `    <g transform="rotate(45 32 32) translate(32 32) scale(1.22) translate(-32 -31)">
      <path d="M32 3L38 12V40H26V12Z" fill="url(#blade)"/>
      <path d="M32 9V37" stroke="${METAL[2]}" stroke-width="1.2"/>
      <rect x="18" y="39" width="28" height="6" rx="3" fill="url(#m)"/>
      <rect x="29" y="45" width="6" height="11" rx="1.5" fill="${s.dark}"/>
      <path d="M29.5 48.5H34.5M29.5 52H34.5" stroke="${s.main}" stroke-width="1"/>
      <circle cx="32" cy="59" r="3.6" fill="url(#m)"/>
      <g transform="rotate(-45 32 42)">${emblem(set, 32, 42, 3.4)}</g>
    </g>`,
      defs,
    );
  },
  head(set) {
    const s = SETS[set];
    const defs = grad('m', [s.light, s.main, s.dark]);
    // Later shapes cover earlier ones: the plume comes first so that the helmet hides its root,
    // and the dark disc comes just before the mark so that the mark stands out.
    return svg(
      `    <path d="M30 9C36 2 47 2 54 8C48 8 44 11 41 15Z" fill="${s.gem}"/>
    <path d="M11 36C11 19 20 9 32 9S53 19 53 36V49C53 54 50 57 45 57H41V40C41 38 40 37 38 37H26C24 37 23 38 23 40V57H19C14 57 11 54 11 49Z" fill="url(#m)"/>
    <path d="M16 24C18 17 23 13 28 11.5" fill="none" stroke="#fff" stroke-width="2" opacity=".55"/>
    <path d="M11 33H23M41 33H53" stroke="${s.dark}" stroke-width="1.4"/>
    <path d="M32 37V47" stroke="${s.dark}" stroke-width="3"/>
    <circle cx="32" cy="24" r="7.5" fill="${s.dark}"/>
    ${emblem(set, 32, 24, 5.2)}`,
      defs,
    );
  },
  body(set) {
    const s = SETS[set];
    const defs = grad('m', [s.light, s.main, s.dark], 0.4, 1);
    // The shoulder plates follow the breastplate so that they overlap it. The right one mirrors
    // the left about x = 32, each x becoming 64 - x (7 and 57, 19 and 45), so a change to one
    // needs the same change in the other.
    return svg(
      `    <path d="M20 13C24 16 28 17 32 17S40 16 44 13L48 20V50C42 56 22 56 16 50V20Z" fill="url(#m)"/>
    <path d="M22 41C28 43.5 36 43.5 42 41M20 47C27 50 37 50 44 47" fill="none" stroke="${s.dark}" stroke-width="1.4"/>
    <path d="M32 17V36" stroke="${s.dark}" stroke-width="1.2" opacity=".6"/>
    <path d="M7 22C7 15 12 11 19 11C23 11 25 14 25 18C25 24 20 28 13 29C9 29 7 26 7 22Z" fill="${s.main}"/>
    <path d="M57 22C57 15 52 11 45 11C41 11 39 14 39 18C39 24 44 28 51 29C55 29 57 26 57 22Z" fill="${s.main}"/>
    <path d="M10 20C11 17 14 15 18 15M54 20C53 17 50 15 46 15" fill="none" stroke="${s.light}" stroke-width="1.6"/>
    <circle cx="32" cy="29" r="7.5" fill="${s.dark}"/>
    ${emblem(set, 32, 29, 5.2)}`,
      defs,
    );
  },
  hand(set) {
    const s = SETS[set];
    const defs = grad('m', [s.light, s.main]);
    // The height is 30 - y, so a finger ends at y = 30 wherever it starts: finger(25.5, 8) is 22
    // high.
    const finger = (x, y) =>
      `<rect x="${x}" y="${y}" width="6.5" height="${30 - y}" rx="3.25" fill="url(#m)"/>`;
    // The fingers stand 6.5 apart, which is their width, and so fill the palm's span from 19 to
    // 45. The palm starts at y = 26 and is drawn after them, hiding their rounded lower ends.
    return svg(
      `    ${finger(19, 12)}${finger(25.5, 8)}${finger(32, 9)}${finger(38.5, 13)}
    <path d="M19 26H45V44C45 46 43 47 41 47H23C21 47 19 46 19 44Z" fill="url(#m)"/>
    <path d="M19 34C14 31 10 32 9.5 35S13 41 19 42Z" fill="${s.main}"/>
    <path d="M22 27.5H42" stroke="${s.dark}" stroke-width="1.2"/>
    <rect x="16" y="45" width="32" height="12" rx="3" fill="${s.dark}"/>
    ${emblem(set, 32, 51, 4)}`,
      defs,
    );
  },
  foot(set) {
    const s = SETS[set];
    const defs = grad('m', [s.light, s.main], 1, 0.4);
    // The cuff and sole are drawn over the boot's edges. The disc and mark share the centre x =
    // 29, the middle of the shaft between 19 and 39; move them together.
    return svg(
      `    <path d="M19 12H39V36C42 40 47 41 52 42C56 43 58 46 58 50V53H17V40C17 32 19 24 19 12Z" fill="url(#m)"/>
    <rect x="17" y="7" width="24" height="8" rx="3" fill="${s.dark}"/>
    <path d="M15 52H59V55C59 57 58 58 56 58H17C15.5 58 15 57 15 55Z" fill="${s.dark}"/>
    <path d="M39 38C36 41 30 42 24 41" fill="none" stroke="${s.dark}" stroke-width="1.2"/>
    <circle cx="29" cy="26" r="6.5" fill="${s.dark}"/>
    ${emblem(set, 29, 26, 4.6)}`,
      defs,
    );
  },
  trinket(set) {
    const s = SETS[set];
    // The stone's gradient is written out because grad() makes only linear ones. Its centre lies
    // up and left of the middle, which puts the highlight there.
    const defs =
      grad('m', [s.light, s.main, s.dark]) +
      `<radialGradient id="g" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#fff"/><stop offset=".35" stop-color="${s.light}"/><stop offset="1" stop-color="${s.main}"/></radialGradient>`;
    // The cord is one path drawn twice. Dashes of 0.1 with the inherited round ends become beads
    // 2.6 wide, one every 4.1 units; the thin ink line over them is the thread.
    return svg(
      `    <path d="M13 6C13 20 22 27 29.5 29M51 6C51 20 42 27 34.5 29" fill="none" stroke="${s.gem}" stroke-width="2.6" stroke-dasharray="0.1 4"/>
    <path d="M13 6C13 20 22 27 29.5 29M51 6C51 20 42 27 34.5 29" fill="none" stroke="${INK}" stroke-width="0.8" opacity=".5"/>
    <rect x="28" y="26" width="8" height="7" rx="2" fill="${s.gem}"/>
    <circle cx="32" cy="45" r="14" fill="url(#m)"/>
    <circle cx="32" cy="45" r="9" fill="url(#g)"/>
    ${emblem(set, 32, 45, 5.2, s.dark)}`,
      defs,
    );
  },
};

/**
 * Pictures that belong to no set, with fixed colours. Unlike the slots, these are finished SVG
 * texts as soon as the object is built, and each key is the whole file name.
 */
const OTHERS = {
  iron: svg(
    `    <path d="M19 17H45L52 30H12Z" fill="#8ea2b4"/>
    <path d="M12 30H52L57 47H7Z" fill="url(#front)"/>
    <path d="M22 20H41" stroke="#d9e6f2" stroke-width="1.6" opacity=".8"/>
    <path d="M14 35H48" stroke="#9fb4c8" stroke-width="1.2" opacity=".7"/>
    <path d="M47 8L48.6 12.4L53 14L48.6 15.6L47 20L45.4 15.6L41 14L45.4 12.4Z" fill="#cfe8ff" stroke-width="1"/>
    <path d="M9 53H55" stroke="#0d141c" stroke-width="2" opacity=".25"/>`,
    grad('front', ['#566779', '#33404d']),
  ),
  herb: svg(
    `    <path d="M32 59C31 45 33 30 32 16" fill="none" stroke="#1d5e30" stroke-width="3"/>
    <path d="M32 47C24 47 17 42 14 35C22 34 29 38 32 47Z" fill="url(#leaf)"/>
    <path d="M32 41C40 41 47 36 50 29C42 28 35 32 32 41Z" fill="url(#leaf)"/>
    <path d="M32 31C25 30 21 25 20 19C26 19 31 23 32 31Z" fill="url(#leaf)"/>
    <path d="M32 26C38 25 42 20 43 14C37 14 33 18 32 26Z" fill="url(#leaf)"/>
    <circle cx="32" cy="12" r="8" fill="#d8ffb0" stroke="none" opacity=".35"/>
    <circle cx="32" cy="12" r="4.2" fill="#eaffc2"/>`,
    grad('leaf', ['#9ff08a', '#3fae55', '#1f6b35']),
  ),
  sand: svg(
    `    <path d="M6 53C12 40 21 31 32 30C43 31 52 40 58 53Z" fill="url(#heap)"/>
    <g stroke="none" fill="#fff6c8">
      <circle cx="22" cy="44" r="1.3"/><circle cx="30" cy="38" r="1.1"/><circle cx="38" cy="45" r="1.4"/>
      <circle cx="45" cy="49" r="1.1"/><circle cx="17" cy="50" r="1"/><circle cx="33" cy="49" r="1.1"/>
    </g>
    <path d="M32 6L34.2 14.8L43 17L34.2 19.2L32 28L29.8 19.2L21 17L29.8 14.8Z" fill="#ffe98a" stroke-width="1.4"/>
    <path d="M49 18L50.3 22.7L55 24L50.3 25.3L49 30L47.7 25.3L43 24L47.7 22.7Z" fill="#e2d2ff" stroke-width="1.2"/>
    <path d="M14 24L15 27L18 28L15 29L14 32L13 29L10 28L13 27Z" fill="#e2d2ff" stroke-width="1"/>`,
    grad('heap', ['#f2cf74', '#c897e6', '#6b4bb8']),
  ),
  c_treat: svg(
    `    <g transform="rotate(-32 32 32)">
      <path d="M18 26H46A6 6 0 1 1 52 20A6 6 0 1 1 52 32V32A6 6 0 1 1 52 44A6 6 0 1 1 46 38H18A6 6 0 1 1 12 44A6 6 0 1 1 12 32A6 6 0 1 1 12 20A6 6 0 1 1 18 26Z" fill="url(#b)"/>
      <path d="M20 30.5H44" stroke="#fff1cf" stroke-width="2" opacity=".8"/>
      <circle cx="26" cy="34" r="1.1" fill="#8a5a24" stroke="none"/><circle cx="33" cy="34.5" r="1.1" fill="#8a5a24" stroke="none"/><circle cx="40" cy="34" r="1.1" fill="#8a5a24" stroke="none"/>
    </g>`,
    grad('b', ['#f7d08c', '#d9973f']),
  ),
  c_brush: svg(
    `    <g transform="rotate(-38 32 32)">
      <rect x="28" y="34" width="8" height="26" rx="4" fill="url(#wood)"/>
      <rect x="17" y="14" width="30" height="22" rx="7" fill="#c7834a"/>
      <path d="M21 14V4M25.5 14V3M30 14V2.5M34.5 14V2.5M39 14V3M43 14V4" stroke="#f3e8d2" stroke-width="2.4"/>
      <path d="M21 14V4M25.5 14V3M30 14V2.5M34.5 14V2.5M39 14V3M43 14V4" stroke="#0d141c" stroke-width=".6" opacity=".45"/>
      <path d="M21 22H43" stroke="#f0c48e" stroke-width="1.6"/>
      <circle cx="32" cy="54" r="1.8" fill="#5a3316" stroke="none"/>
    </g>`,
    grad('wood', ['#d9a06a', '#9a5d2c']),
  ),
  c_sleep: svg(
    `    <path d="M10 30C10 22 14 20 32 20S54 22 54 30V44C54 52 50 54 32 54S10 52 10 44Z" fill="url(#p)"/>
    <path d="M14 24C16 27 16 47 14 50M50 24C48 27 48 47 50 50" fill="none" stroke="#6f7cc4" stroke-width="1.2"/>
    <path d="M36 27A10 10 0 1 0 44 44A8 8 0 1 1 36 27Z" fill="#ffe07a" stroke-width="1.5"/>
    <path d="M40 4H48L40 12H48M50 12H56L50 18H56" fill="none" stroke="#dfe6ff" stroke-width="2.2"/>`,
    grad('p', ['#d8defc', '#8e9ae0']),
  ),
  c_charm: svg(
    `    <circle cx="32" cy="9" r="4.5" fill="none" stroke="#ffd57e" stroke-width="2.6"/>
    <circle cx="32" cy="9" r="4.5" fill="none" stroke-width=".8"/>
    <rect x="29" y="13" width="6" height="6" rx="2" fill="#ffd57e"/>
    <path d="M32 58C20 49 9 41 9 29C9 22 14 17 21 17C26 17 30 20 32 24C34 20 38 17 43 17C50 17 55 22 55 29C55 41 44 49 32 58Z" fill="url(#h)"/>
    <path d="M16 28C16 25 18 23 21 23" fill="none" stroke="#fff" stroke-width="2.2" opacity=".75"/>
    <path d="M46 40L47.4 44.6L52 46L47.4 47.4L46 52L44.6 47.4L40 46L44.6 44.6Z" fill="#fff4b8" stroke-width="1"/>`,
    grad('h', ['#ff9dbc', '#e8416f']),
  ),
  c_medicine: svg(
    `    <g transform="rotate(-40 32 32)">
      <path d="M32 12H22A10 10 0 0 0 22 32H32Z" fill="#f4f6f8"/>
      <path d="M32 12H42A10 10 0 0 1 42 32H32Z" fill="url(#red)"/>
      <path d="M22 16H40" stroke="#fff" stroke-width="2" opacity=".7"/>
    </g>
    <rect x="33" y="38" width="22" height="22" rx="6" fill="#f4f6f8"/>
    <path d="M44 42V56M37 49H51" stroke="#e8544e" stroke-width="4.2"/>`,
    grad('red', ['#ff7b6e', '#c9302c']),
  ),
  c_tonic: svg(
    `    <rect x="26" y="4" width="12" height="7" rx="2" fill="#b9814a"/>
    <path d="M27 11H37V22C45 25 51 32 51 41C51 52 42 59 32 59S13 52 13 41C13 32 19 25 27 22Z" fill="#d6eef5" fill-opacity=".35"/>
    <path d="M14.5 40C20 37 26 43 32 40S44 37 49.5 40C50 51 42 57.5 32 57.5S14 51 14.5 40Z" fill="url(#liq)" stroke="none"/>
    <path d="M27 11H37V22C45 25 51 32 51 41C51 52 42 59 32 59S13 52 13 41C13 32 19 25 27 22Z" fill="none"/>
    <circle cx="26" cy="48" r="2.2" fill="#e9fffa" stroke="none"/><circle cx="35" cy="52" r="1.5" fill="#e9fffa" stroke="none"/><circle cx="38" cy="45" r="1.2" fill="#e9fffa" stroke="none"/>
    <path d="M19 33C20 30 22 28 25 26.5" fill="none" stroke="#fff" stroke-width="2" opacity=".7"/>`,
    grad('liq', ['#7ff5dc', '#1fae92']),
  ),
};

/**
 * Pairs of key and SVG text. Object.entries makes a new array, so the pushes below leave OTHERS as
 * it is.
 */
const pictures = Object.entries(OTHERS);
// Five sets by six slots add 30 pictures to the 9 above, 39 in all.
for (const set of Object.keys(SETS)) {
  for (const [slot, draw] of Object.entries(SLOTS)) pictures.push([`e_${set}_${slot}`, draw(set)]);
}
// Does nothing if the folder is there already. The PNG folder needs no such line, as rasterise()
// makes the folder of each output.
mkdirSync(svgDir, { recursive: true });
// The SVGs have to be on disk before the next step, which reads them by path. Existing files are
// overwritten, so an edit belongs in this script and not in the SVG.
for (const [key, text] of pictures) writeFileSync(join(svgDir, `${key}.svg`), text);
// The 64-unit drawings come out at two pixels a unit, with a transparent background as PNGs.
await rasterise(
  pictures.map(([key]) => ({
    svg: join(svgDir, `${key}.svg`),
    out: join(pngDir, `${key}.png`),
    width: PNG_SIZE,
    height: PNG_SIZE,
    type: 'png',
  })),
);
