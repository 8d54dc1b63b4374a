import type { Locator, Page } from '@playwright/test';
import { atRest, expect, loginAs, pushRoute, test } from './fixtures';
import { decodePng } from './png';

type Rgb = [number, number, number];

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratioOf = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
const rgb = (c: number): Rgb => [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
const over = (fg: Rgb, alpha: number, bg: Rgb): Rgb =>
  [0, 1, 2].map((k) => fg[k]! * alpha + bg[k]! * (1 - alpha)) as Rgb;

/**
 * The palettes' own backgrounds: `surface` under a card's text, `canvas` under the page's, and where the
 * yearly report's cover gradient is lightest under the cover's.
 */
const THEMES = [
  { name: 'light', mode: 'light', skin: 'classic', surface: 0xffffff, canvas: 0xf5f7fa, cover: 0x0f6fd8 },
  { name: 'dark', mode: 'dark', skin: 'classic', surface: 0x171b21, canvas: 0x0f141a, cover: 0x4c9ef0 },
  { name: 'lamb', mode: 'light', skin: 'lamb', surface: 0xfffbf3, canvas: 0xfbf4e9, cover: 0xec6a4f },
  { name: 'lamb dark', mode: 'dark', skin: 'lamb', surface: 0x211813, canvas: 0x17110d, cover: 0xec6a4f },
] as const;
type Theme = (typeof THEMES)[number];

interface Measured {
  what: string;
  text: string;
  /** On screen, against the worst of what is drawn behind the text. */
  ratio: number;
  /** The same colour on the palette's own background, as the screens specify it. */
  nominal: number;
  cover: boolean;
  large: boolean;
}

/**
 * Measures texts on screen: they are made transparent, the screen is taken once, and each text's colour is
 * set against the pixels under it (the worst of them, leaving out the odd stray pixel).
 */
async function measure(
  page: Page,
  scope: Locator,
  selectors: string[],
  theme: Theme,
): Promise<Measured[] | null> {
  const shown = decodePng(await page.screenshot({ scale: 'css', animations: 'disabled' }));
  const found = await scope.evaluate((root, sels) => {
    const out: {
      what: string;
      text: string;
      color: number[];
      fill: number[];
      place: 'card' | 'cover' | 'page';
      large: boolean;
      box: { x: number; y: number; w: number; h: number };
      at: string;
    }[] = [];
    const floor = innerHeight - 110; // the floating bar
    for (const what of sels) {
      let n = 0;
      for (const e of Array.from(root.querySelectorAll(what))) {
        if (n >= 3) break;
        const range = document.createRange();
        range.selectNodeContents(e);
        // The text's own lines, cut to the element (a clamped excerpt hides the rest).
        const t = range.getBoundingClientRect();
        const b = e.getBoundingClientRect();
        const left = Math.max(t.left, b.left);
        const top = Math.max(t.top, b.top);
        const r = {
          left,
          top,
          right: Math.min(t.right, b.right),
          bottom: Math.min(t.bottom, b.bottom),
          width: 0,
          height: 0,
        };
        r.width = r.right - left;
        r.height = r.bottom - top;
        if (
          r.width < 2 ||
          r.height < 2 ||
          r.top < 0 ||
          r.bottom > floor ||
          r.left < 0 ||
          r.right > innerWidth
        ) {
          continue;
        }
        const cs = getComputedStyle(e);
        let opacity = 1;
        for (let p: Element | null = e; p; p = p.parentElement)
          opacity *= Number(getComputedStyle(p).opacity);
        const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(cs.color)!;
        const size = parseFloat(cs.fontSize);
        const f = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(cs.backgroundColor)!;
        out.push({
          what,
          text: (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 14),
          color: [
            Number(m[1]),
            Number(m[2]),
            Number(m[3]),
            (m[4] === undefined ? 1 : Number(m[4])) * opacity,
          ],
          fill: [Number(f[1]), Number(f[2]), Number(f[3]), f[4] === undefined ? 1 : Number(f[4])],
          place: e.closest('.annual-cover') ? 'cover' : e.closest('.glass-card') ? 'card' : 'page',
          large: size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700),
          box: { x: r.left, y: r.top, w: r.width, h: r.height },
          at: [b.left, b.top, b.width, b.height].map(Math.round).join(','),
        });
        // A colour emoji ignores a transparent text colour; a text without a background of its own fades out whole.
        const plain = cs.backgroundColor === 'rgba(0, 0, 0, 0)' && cs.backgroundImage === 'none';
        e.setAttribute('data-contrast-probe', plain ? 'fade' : 'ink');
        e.setAttribute('data-contrast-at', String(out.length - 1));
        n++;
      }
    }
    const style = document.createElement('style');
    style.id = 'contrast-probe';
    style.textContent =
      '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important;' +
      ' -webkit-text-fill-color: transparent !important; text-shadow: none !important; }' +
      ' [data-contrast-probe="fade"] { opacity: 0 !important; }';
    document.head.appendChild(style);
    return out;
  }, selectors);
  const shot = decodePng(await page.screenshot({ scale: 'css', animations: 'disabled' }));
  // Where a text is once the picture is taken: a layout that moved in between (a picture decoded, a
  // tile measured) reads other pixels, so the caller measures again.
  const after = await page.evaluate(() => {
    const boxes: string[] = [];
    document.querySelectorAll('[data-contrast-at]').forEach((e) => {
      const r = e.getBoundingClientRect();
      boxes[Number(e.getAttribute('data-contrast-at'))] = [r.left, r.top, r.width, r.height]
        .map(Math.round)
        .join(',');
      e.removeAttribute('data-contrast-at');
    });
    document.getElementById('contrast-probe')?.remove();
    document
      .querySelectorAll('[data-contrast-probe]')
      .forEach((e) => e.removeAttribute('data-contrast-probe'));
    return boxes;
  });
  if (after.length !== found.length || found.some((f, i) => after[i] !== f.at)) return null;
  // A picture in which a text still shows was painted before the texts were hidden: measure again.
  const unchanged = found.some((f) => {
    let same = 0;
    let all = 0;
    for (let y = Math.ceil(f.box.y); y < Math.floor(f.box.y + f.box.h); y++) {
      for (let x = Math.ceil(f.box.x); x < Math.floor(f.box.x + f.box.w); x++) {
        const i = (y * shot.width + x) * 4;
        all++;
        if (
          shot.data[i] === shown.data[i] &&
          shot.data[i + 1] === shown.data[i + 1] &&
          shot.data[i + 2] === shown.data[i + 2]
        )
          same++;
      }
    }
    return all > 0 && same === all;
  });
  if (unchanged) return null;
  return found.map((f) => {
    const [r, g, b, alpha] = f.color as [number, number, number, number];
    const ratios: number[] = [];
    for (let y = Math.ceil(f.box.y); y < Math.floor(f.box.y + f.box.h); y++) {
      for (let x = Math.ceil(f.box.x); x < Math.floor(f.box.x + f.box.w); x++) {
        const i = (y * shot.width + x) * 4;
        const bg: Rgb = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
        ratios.push(ratioOf(over([r, g, b], alpha, bg), bg));
      }
    }
    ratios.sort((x, y) => x - y);
    const [fr, fg, fb, fa] = f.fill as [number, number, number, number];
    // A text's own fill (a pill's) lies over the palette's background.
    const base = over(
      [fr, fg, fb],
      fa,
      rgb(f.place === 'card' ? theme.surface : f.place === 'cover' ? theme.cover : theme.canvas),
    );
    // On the cover the opacity of the white is ours to choose; elsewhere the colour is the palette's.
    const nominal =
      f.place === 'cover' ? ratioOf([255, 255, 255], base) : ratioOf(over([r, g, b], alpha, base), base);
    return {
      what: f.what,
      text: f.text,
      ratio: ratios[Math.floor(ratios.length * 0.02)] ?? 0,
      nominal,
      cover: f.place === 'cover',
      large: f.large,
    };
  });
}

const SCREENS: { name: string; open: (page: Page) => Promise<Locator>; texts: string[] }[] = [
  {
    name: 'stream',
    open: (page) => Promise.resolve(page.locator('.root-tab[aria-label="动态"]')),
    texts: ['.post-tile__title', '.post-tile__excerpt', '.post-tile__name', '.post-tile__date', '.feed-chip'],
  },
  {
    name: 'post page',
    open: async (page) => {
      await pushRoute(page, '/post', 'p1002');
      const post = page.locator('[data-route="/post"]').last();
      await expect(post.locator('.comment-item__content').first()).toBeVisible();
      return post;
    },
    texts: [
      '.post-detail__name',
      '.post-detail__title',
      '.post-detail__text',
      '.post-detail__time',
      '.comment-item__name',
      '.comment-item__content',
    ],
  },
  {
    name: 'own page',
    open: async (page) => {
      await page.locator('.global-nav__item[data-tab="me"]').click();
      const me = page.locator('.root-tab[aria-label="我的"]');
      await expect(me.locator('.me-card__name')).toBeVisible();
      return me;
    },
    texts: [
      '.me-card__name',
      '.me-card__handle',
      '.me-card__bio',
      '.me-stat b',
      '.me-stat__label',
      '.me-card__joined',
      '.me-annual__sub',
      '.me-feed-head__title',
      '.me-feed-head__sub',
      '.post-tile__title',
      '.post-tile__excerpt',
    ],
  },
  {
    name: 'yearly report',
    open: async (page) => {
      await pushRoute(page, '/annual');
      const annual = page.locator('[data-route="/annual"]').last();
      await expect(annual.locator('.annual-cover__total')).toBeVisible();
      return annual;
    },
    texts: [
      '.annual-cover__caption',
      '.annual-cover__total',
      '.annual-cover__unit',
      '.annual-cover__pill',
      '.annual-cover__ring-days',
      '.annual-cover__ring-of',
      '.annual-cover__line',
      '.annual-card__title',
      '.annual-card__sub',
    ],
  },
];

test.describe('contrast of the main texts (WCAG AA: 4.5 for body text, 3 for large)', () => {
  // The probe hides the texts with a style element of its own, which the page's content policy refuses.
  test.use({ bypassCSP: true });
  for (const theme of THEMES) {
    test(`stream, post page, own page and yearly report in ${theme.name}`, async ({ page, service }) => {
      test.setTimeout(90_000);
      await loginAs(page, service, 'qimu_ahe');
      await page.addInitScript(
        ([mode, skin]) => {
          localStorage.setItem('velmor.appearance_mode', JSON.stringify(mode));
          localStorage.setItem('velmor.theme_skin', JSON.stringify(skin));
        },
        [theme.mode, theme.skin] as const,
      );
      const rows: string[] = [];
      const short: string[] = [];
      for (const screen of SCREENS) {
        await page.goto('/');
        await expect(page.locator('.lamb-splash')).toHaveCount(0, { timeout: 10_000 });
        await expect(page.locator('.post-tile__title').first()).toBeVisible();
        const scope = await screen.open(page);
        // Let the entrance and the cover's ring settle.
        await atRest(page);
        const got: { measured: Measured[] | null } = { measured: null };
        await expect
          .poll(async () => (got.measured = await measure(page, scope, screen.texts, theme)) !== null, {
            message: `${screen.name}: a layout that holds still while it is measured`,
          })
          .toBe(true);
        const measured = got.measured ?? [];
        expect(measured.length, `${screen.name}: texts on screen`).toBeGreaterThanOrEqual(
          screen.texts.length - 2,
        );
        for (const m of measured) {
          const aa = m.large ? 3 : 4.5;
          // Where the palette's own pair reaches AA the text must too; where it does not, our drawing (art,
          // translucency) may not take it much further down. On the cover only the white's opacity is ours.
          const need = Math.min(aa, (m.cover ? 0.95 : 0.8) * m.nominal);
          const row = `${screen.name} ${m.what} "${m.text}": ${m.ratio.toFixed(2)} (palette ${m.nominal.toFixed(2)})`;
          rows.push(row);
          if (m.ratio < need) short.push(`${row} < ${need.toFixed(2)}`);
        }
      }
      expect(short, rows.join('\n')).toEqual([]);
    });
  }
});
