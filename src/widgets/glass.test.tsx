/*
 * Pins the glass widgets and their painters to worked numbers, and holds the stylesheet to the
 * same numbers. The painters are called as plain functions, the widgets are rendered and read
 * through their inline styles and children, and the stylesheet is read as text and searched. Where
 * a look depends on the material, the tests switch the global theme and compare its factors with
 * the variables in the matching root rule. Material, palette, skin, corner base and game mode are
 * shared state, so each test sets what it needs before it renders or measures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, AppPalette, AppRadius, AppTheme } from '../core/theme';
import { css, type Color } from '../toolkit/color';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GlassBackdrop, GlassCard, GlassIconButton, GlassSurface, glassCardRadius } from './glass';
import { GlassEdgePainter, _AmbientPainter } from './glass_painters';
import { GlassGrainPainter, grainCount, grainDark, grainLight, grainStep } from './glass_grain';
import { drawn } from '../test_support';

// The long-press test installs fake timers; restoring them here works even when that test fails
// halfway, so later tests don't hang on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes a colour as eight hex digits, alpha first, so that a failed comparison is readable. The
 * padding matters for low alpha: a fully transparent colour would otherwise lose its leading
 * zeros.
 */
const hex = (c: Color) => `0x${c.toString(16).toUpperCase().padStart(8, '0')}`;

describe('GlassGrainPainter', () => {
  // The expected counts fit one dot per 900 square pixels, rounded down and held between 120 and
  // 900: 390 by 844 is 329160, which gives 365, while 300 by 300 would give 100 and is raised to
  // 120. The last row meets the upper limit, since 1000000 / 900 is 1111.
  it.each([
    [100, 50, 120],
    [300, 300, 120],
    [600, 900, 600],
    [390, 100, 120],
    [390, 844, 365],
    [1000, 1000, 900],
  ])('a %d by %d area carries %d dots', (w, h, n) => {
    expect(grainCount(w, h)).toBe(n);
    expect(GlassGrainPainter.dots(w, h)).toHaveLength(n);
  });

  // The product of a 31-bit state and the multiplier can pass 2^53, where a plain number loses its
  // low bits, and those are the bits the modulus keeps. BigInt gives the exact reference, and 3000
  // chained steps let an error at any point show.
  it('steps like the 31-bit generator computed exactly', () => {
    let big = 20270101n;
    let s = 20270101;
    for (let i = 0; i < 3000; i++) {
      big = (big * 1103515245n + 12345n) % 2n ** 31n;
      s = grainStep(s);
      expect(s).toBe(Number(big));
    }
  });

  it('places the first dot from the first two steps, and keeps every dot inside the area', () => {
    // One step is spent on x and the next on y, so the order of the draws is part of the pattern.
    // The steps are recomputed here in BigInt and don't rely on `grainStep`.
    const s1 = Number((20270101n * 1103515245n + 12345n) % 2n ** 31n);
    const s2 = Number((BigInt(s1) * 1103515245n + 12345n) % 2n ** 31n);
    const dots = GlassGrainPainter.dots(250, 80);
    // The remainder is at most 10006, so the fraction stays below 1 and the dot never lands on the
    // far edge. That is why the upper bounds below are strict.
    expect(dots[0]?.x).toBeCloseTo(((s1 % 10007) / 10007) * 250, 9);
    expect(dots[0]?.y).toBeCloseTo(((s2 % 10009) / 10009) * 80, 9);
    for (const d of dots) {
      expect(d.x).toBeGreaterThanOrEqual(0);
      expect(d.x).toBeLessThan(250);
      expect(d.y).toBeGreaterThanOrEqual(0);
      expect(d.y).toBeLessThan(80);
    }
  });

  it('alternates small and large dots and makes every third one dark', () => {
    const dots = GlassGrainPainter.dots(200, 200);
    // Size repeats every two dots and darkness every three, so six dots show one whole cycle: dots
    // 0 and 3 are dark, one small and one large.
    expect(dots.slice(0, 6).map((d) => [d.r, d.color])).toEqual([
      [0.9, grainDark],
      [1.4, grainLight],
      [0.9, grainLight],
      [1.4, grainDark],
      [0.9, grainLight],
      [1.4, grainLight],
    ]);
  });

  it('gives the same pattern for the same size, and another for another size', () => {
    expect(GlassGrainPainter.dots(320, 64)).toEqual(GlassGrainPainter.dots(320, 64));
    expect(GlassGrainPainter.svg(320, 64)).toBe(GlassGrainPainter.svg(320, 64));
    // One pixel of width is enough to change the drawing. The count below is the lower limit of
    // 120, as 320 by 64 covers only 20480 square pixels, and it shows one circle per dot.
    expect(GlassGrainPainter.svg(320, 64)).not.toBe(GlassGrainPainter.svg(321, 64));
    expect(GlassGrainPainter.svg(320, 64).match(/<circle /g)).toHaveLength(120);
  });
});

describe('GlassEdgePainter', () => {
  const light = AppPalette.classicLight;

  // The columns after the name are soft, dark and glow, then the strokes in order. Dark gives a
  // single thin line whose width is 0.9 at glow 1 and at glow 3. Light gives a wide band first and
  // a thin line second; the band is 5 wide per unit of glow, or 3.5 when soft, so soft at glow 3
  // makes 10.5.
  it.each([
    ['dark', false, true, 1, [{ inset: 0.5, width: 0.9, top: 0x24ffffff, bottom: 0x08ffffff }]],
    ['dark, soft', true, true, 3, [{ inset: 0.5, width: 0.9, top: 0x14ffffff, bottom: 0x08ffffff }]],
    [
      'light crystal',
      false,
      false,
      1,
      [
        { inset: 0.6, width: 5, top: 0x26ffffff, bottom: 0x08ffffff },
        { inset: 0.6, width: 0.9, top: 0xcfffffff, bottom: 0x59ffffff },
      ],
    ],
    [
      'light soft material, soft rim',
      true,
      false,
      3,
      [
        { inset: 0.6, width: 10.5, top: 0x13ffffff, bottom: 0x04ffffff },
        { inset: 0.6, width: 0.7, top: 0x80ffffff, bottom: 0x37ffffff },
      ],
    ],
  ] as const)('%s', (_, soft, dark, glow, want) => {
    const got = GlassEdgePainter.strokes(soft, dark, glow, light);
    // Both sides pass through `hex`, so a wrong colour is reported in hex digits and not as a
    // large decimal number.
    expect(got.map((s) => ({ ...s, top: hex(s.top), bottom: hex(s.bottom) }))).toEqual(
      want.map((s) => ({ ...s, top: hex(s.top), bottom: hex(s.bottom) })),
    );
  });

  // A stroke is centred `inset` inside the edge, and whatever would fall outside is cut. Width 5
  // at inset 0.6 runs from -1.9 to 3.1, so outer becomes 0 and thickness 3.1. Width 0.9 runs from
  // 0.15 to 1.05 and stays whole, and the corner radius shrinks by the same 0.15.
  it.each([
    [
      'a wide glow keeps only its inner half',
      { inset: 0.6, width: 5 },
      18,
      { outer: 0, thickness: 3.1, radius: 18 },
    ],
    [
      'a thin line sits inside the edge',
      { inset: 0.6, width: 0.9 },
      18,
      { outer: 0.15, thickness: 0.9, radius: 17.85 },
    ],
    [
      'a tiny radius does not go below 0',
      { inset: 0.5, width: 0.9 },
      0,
      { outer: 0.05, thickness: 0.9, radius: 0 },
    ],
  ])('band: %s', (_, stroke, radius, want) => {
    // The colours only complete the stroke's type; the checks below look at the geometry alone.
    const b = GlassEdgePainter.band({ ...stroke, top: 0, bottom: 0 }, radius);
    expect(b.outer).toBeCloseTo(want.outer, 9);
    expect(b.thickness).toBeCloseTo(want.thickness, 9);
    expect(b.radius).toBeCloseTo(want.radius, 9);
  });
});

describe('_AmbientPainter', () => {
  const aurora = AppPalette.classicLight.aurora;

  it('places the four orbs by the width and height', () => {
    // Each row is centre x, centre y and radius. The first centre, for example, lies at 82 % of
    // the width (328 of 400) and 2 % of the height (16 of 800).
    const want = [
      [328, 16, 320],
      [8, 368, 288],
      [352, 784, 328],
      [112, 792, 280],
    ];
    const got = _AmbientPainter.orbs(400, 800, aurora);
    // Ties each orb to the aurora colour at the same index, and so also fixes the number of orbs.
    expect(got.map((o) => o.color)).toEqual(aurora);
    got.forEach((o, i) => {
      // A missing row turns into NaN, which `toBeCloseTo` doesn't accept, so a surplus orb fails
      // here instead of being skipped.
      const [cx, cy, r] = want[i] ?? [];
      expect(o.cx).toBeCloseTo(cx ?? NaN, 9);
      expect(o.cy).toBeCloseTo(cy ?? NaN, 9);
      expect(o.r).toBeCloseTo(r ?? NaN, 9);
    });
  });

  it('fades an orb to 55 % of its alpha at 45 % of the radius and to nothing at the rim', () => {
    // Only the alpha byte changes: 0x2E is 46, 55 % of it is 25.3, rounded to 25 or 0x19. The rim
    // keeps the same red, green and blue at alpha 0, so the fade doesn't drift towards another
    // colour.
    expect(_AmbientPainter.stops(0x2e5b9be8).map(([t, c]) => [t, hex(c)])).toEqual([
      [0, '0x2E5B9BE8'],
      [0.45, '0x195B9BE8'],
      [1, '0x005B9BE8'],
    ]);
  });

  it('paints the first orb lowest, so CSS lists it last', () => {
    // CSS puts the first background layer on top, so the list runs backwards from painting order.
    // Splitting leaves the text before the first gradient at index 0, which `slice(1)` drops;
    // `layers[0]` is then the fourth orb.
    const layers = _AmbientPainter.css(400, 800, aurora).split('radial-gradient(').slice(1);
    expect(layers[0]).toContain('circle 280px at 112px 792px');
    expect(layers[3]).toContain('circle 320px at 328px 16px');
  });
});

/**
 * Read once as plain text: the checks on it compare source strings, so spacing and line breaks in
 * the stylesheet count unless a check allows for them.
 */
const cssText = readFileSync(join(import.meta.dirname, 'glass.css'), 'utf8');

/** The variables the stylesheet gives the root in a material (crystal: the plain root's). */
function materialRule(material: string): Record<string, string> {
  const head = material === 'crystal' ? ':root {' : `:root[data-material='${material}'] {`;
  // Takes the first rule whose head matches, up to the next closing brace. The material numbers
  // must therefore stand in that first rule, with no nested block before them.
  const body = cssText.slice(
    cssText.indexOf(head) + head.length,
    cssText.indexOf('}', cssText.indexOf(head)),
  );
  const pairs = body
    .split(';')
    .map((d) => d.split(':').map((x) => x.trim()))
    .filter((d): d is [string, string] => d.length === 2);
  return Object.fromEntries(pairs);
}

describe('the material table of the stylesheet', () => {
  it.each(['crystal', 'frost', 'soft', 'capsule'])('%s has the numbers of the theme', (material) => {
    // Must come first, because the theme's glow, blur and tint factors read below are those of the
    // selected material.
    withMaterial(material);
    const glow = AppTheme.materialGlow;
    const r = materialRule(material);
    expect(Number(r['--g-glow'])).toBe(glow);
    expect(Number(r['--g-blur-k'])).toBe(AppTheme.materialBlur);
    expect(Number(r['--g-tint-k'])).toBe(AppTheme.materialTint);
    // The border grows with the glow and is held between 0.5 and 1.9. Glow 1 gives 0.8, and glow 3
    // gives (0.9 + 0.7) * 0.8 = 1.28. Three decimals are compared, so the stylesheet may hold a
    // rounded number.
    expect(parseFloat(r['--g-card-bw'] ?? '')).toBeCloseTo(
      Math.min(1.9, Math.max(0.5, (0.3 * glow + 0.7) * 0.8)),
      3,
    );
    // The rims: the glow bands reach from the edge to the inner half of the painter's strokes.
    const [surfaceGlow] = GlassEdgePainter.strokes(false, false, glow, AppPalette.classicLight);
    const [cardGlow] = GlassEdgePainter.strokes(true, false, glow, AppPalette.classicLight);
    // Inset plus half the width: at glow 1 that is 0.6 + 2.5 = 3.1. The formula holds only while
    // half the stroke is at least the inset of 0.6, so that its outer side is cut at the edge; a
    // thinner band would keep its full width as thickness.
    expect(GlassEdgePainter.band(surfaceGlow!, 18).thickness).toBeCloseTo(0.6 + 2.5 * glow, 9);
    expect(GlassEdgePainter.band(cardGlow!, 18).thickness).toBeCloseTo(0.6 + 1.75 * glow, 9);
  });

  it('draws the bands of the painter in light and dark', () => {
    expect(cssText).toContain('--e-w: calc(0.6px + 2.5px * var(--g-glow));');
    expect(cssText).toContain('--e-w: calc(0.6px + 1.75px * var(--g-glow));');
    const light = GlassEdgePainter.strokes(true, false, 1, AppPalette.classicLight);
    const line = GlassEdgePainter.band(light[1]!, 18);
    // The offset and the width must follow each other on two lines with this indent, so the pair
    // is known to belong to one rule. `toFixed` removes floating-point noise, and `Number` then
    // drops trailing zeros, as in 0.9 for 0.900.
    expect(cssText).toContain(
      `--e-o: ${Number(line.outer.toFixed(3))}px;\n  --e-w: ${Number(line.thickness.toFixed(3))}px;`,
    );
    // In dark the first stroke is the thin line itself, with no glow band before it. Here the band
    // starts at 0.5 - 0.45 = 0.05 and is 0.9 thick.
    const [dark] = GlassEdgePainter.strokes(false, true, 1, AppPalette.classicLight);
    const d = GlassEdgePainter.band(dark!, 18);
    expect(cssText).toContain(
      `--e-o: ${Number(d.outer.toFixed(3))}px;\n  --e-w: ${Number(d.thickness.toFixed(3))}px;`,
    );
    expect(cssText).toContain(`--e-top: ${css(dark!.top)};`);
    expect(cssText).toContain(`--e-bottom: ${css(dark!.bottom)};`);
  });
});

function withMaterial(name: string) {
  // `act` flushes the updates of mounted widgets before the next check. `void` discards the return
  // value, so `act` sees a synchronous callback and nothing has to be awaited.
  act(() => void AppTheme.selectMaterial(name));
}

describe('GlassBackdrop', () => {
  it('stacks the plate, the ambient light and the child; the seasonal picture only for the lamb skin', () => {
    const { container, rerender } = render(<GlassBackdrop child={<p>内容</p>} />);
    const root = container.firstElementChild as HTMLElement;
    expect(drawn(root.style.backgroundColor)).toBe('rgb(247, 248, 250)');
    expect(container.querySelector('.lamb-backdrop')).toBeNull();
    // The light takes the root's aurora variables: a palette change repaints it with no render.
    expect(root.style.getPropertyValue('--g-ambient')).toContain('radial-gradient');
    expect(root.style.getPropertyValue('--g-ambient')).toContain('var(--g-orb3)');
    // An orb's stops (`stops`) in the stylesheet: its colour, 55 % of its alpha at 45 %, nothing at the rim.
    expect(cssText.replace(/\s+/g, ' ')).toContain(
      '--g-orb3: var(--g-aurora3) 0%, rgb(from var(--g-aurora3) r g b / calc(alpha * 0.55)) 45%, rgb(from var(--g-aurora3) r g b / 0) 100%;',
    );
    expect(screen.getByText('内容')).toBeTruthy();

    act(() => void AppTheme.selectSkin('lamb'));
    // `root` was taken before this rerender and is read again after it, so the check also needs
    // the backdrop to keep its root element when the skin changes.
    rerender(<GlassBackdrop child={<p>内容</p>} />);
    expect(container.querySelector('.lamb-backdrop')).not.toBeNull();
    expect(drawn(root.style.backgroundColor)).toBe('rgb(252, 246, 234)');
  });
});

describe('GlassSurface', () => {
  it.each([
    ['crystal', 'blur(16px)'],
    ['frost', 'blur(38.4px)'],
    ['soft', 'blur(4px)'],
    ['capsule', 'blur(24px)'],
  ])('blurs by the material: %s gives %s, through the root, with no render', (material, filter) => {
    // Rendered before the material is chosen: the inline `--blur` must remain the plain 16px
    // afterwards, since the material's factor is applied in the stylesheet.
    const { container } = render(
      <GlassSurface radius={12} blur={16}>
        x
      </GlassSurface>,
    );
    withMaterial(material);
    expect(
      container.querySelector<HTMLElement>('.glass-surface__blur')!.style.getPropertyValue('--blur'),
    ).toBe('16px');
    expect(document.documentElement.dataset.material).toBe(material);
    const k = Number(materialRule(material)['--g-blur-k']);
    // The factor is checked from both sources, the stylesheet here and the theme on the next line.
    // Frost turns 16 into 38.4, a factor of 2.4; soft turns it into 4, a factor of 0.25.
    expect(`blur(${Number((16 * k).toFixed(3))}px)`).toBe(filter);
    expect(`blur(${Number((16 * AppTheme.materialBlur).toFixed(3))}px)`).toBe(filter);
  });

  it('keeps one grain layer, which the stylesheet shows in frost only', () => {
    const { container } = render(<GlassSurface radius={12} blur={16} />);
    // The layer is in the tree in every material, and the root's attribute alone decides whether
    // it shows. Switching to frost therefore needs no new element.
    expect(container.querySelectorAll('.glass-grain')).toHaveLength(1);
    expect(cssText).toMatch(/\.glass-grain \{\s*display: none;/);
    expect(cssText).toMatch(/:root\[data-material='frost'\] \.glass-grain \{\s*display: block;/);
  });

  it('scales a given tint by the material in CSS and keeps it flat in a dark palette', () => {
    const { container } = render(<GlassSurface radius={12} blur={16} tint={0x2effffff} />);
    const tint = container.querySelector<HTMLElement>('.glass-surface__tint')!;
    expect(tint.classList.contains('glass-surface__tint--own')).toBe(true);
    expect(tint.style.getPropertyValue('--tint')).toBe(css(0x2effffff));
    // Cuts the text from the start of this rule, so the checks on `rule` can't be met by an
    // earlier one.
    const rule = cssText.slice(cssText.indexOf('.glass-surface__tint--own {'));
    expect(rule).toContain('--tint-edge: rgb(from var(--tint) r g b / calc(alpha * var(--g-tint-k)));');
    // Light: brightened towards white in the middle; dark: the edge colour throughout.
    expect(rule).toMatch(/--tint-mid: rgb\(\s*from var\(--tint\) calc\(r \+ \(255 - r\) \* 0\.45\)/);
    expect(rule).toContain('var(--tint-mid) 50%');
    expect(cssText).toMatch(
      /:root\[data-scheme='dark'\] \.glass-surface__tint--own \{\s*--tint-mid: var\(--tint-edge\);/,
    );
    const { container: plain } = render(<GlassSurface radius={12} blur={16} />);
    const own = plain.querySelector<HTMLElement>('.glass-surface__tint')!;
    expect(own.className).toBe('glass-surface__tint');
    // Without a tint there is no inline style at all, which leaves the colour wholly to the
    // stylesheet.
    expect(own.getAttribute('style')).toBeNull();
  });

  it('draws its rim with no element of its own', () => {
    const { container } = render(<GlassSurface radius={12} blur={16} />);
    const surface = container.querySelector<HTMLElement>('.glass-surface')!;
    expect(surface.style.getPropertyValue('--glass-r')).toBe('12px');
    // The exact list guards the order as well as the number: an added rim element would fail here,
    // and so would content placed before the tint.
    expect([...surface.children].map((c) => c.className)).toEqual([
      'glass-surface__blur',
      'glass-surface__tint',
      'glass-grain',
      'glass-surface__content',
    ]);
  });

  it('casts its shadow only when asked, in a light palette and outside game mode', () => {
    // Mounts a new surface for each reading, so the shadow is worked out under the current mode
    // and palette, and unmounts it so that nothing is left to react to the next switch.
    const shadowOf = () => {
      const { container, unmount } = render(<GlassSurface radius={12} blur={16} tint={0x2effffff} shadow />);
      const s = drawn(container.querySelector<HTMLElement>('.glass-surface')!.style.boxShadow);
      unmount();
      return s;
    };
    expect(shadowOf()).toContain('2px 10px');
    AppColors.inGame = true;
    expect(shadowOf()).toBe('none');
    // Game mode is switched off before the dark palette is chosen, so the second `none` can come
    // only from the palette.
    AppColors.inGame = false;
    act(() => void AppTheme.select('dark'));
    expect(shadowOf()).toBe('none');
    const { container } = render(<GlassSurface radius={12} blur={16} tint={0x2effffff} />);
    // Not asked for, the shadow is absent from the inline style; asked for but ruled out, it is
    // `none`.
    expect(container.querySelector<HTMLElement>('.glass-surface')!.style.boxShadow).toBe('');
  });
});

describe('GlassCard', () => {
  it.each(['crystal', 'frost', 'soft', 'capsule'])('never blurs nor shows grain (%s)', (material) => {
    withMaterial(material);
    const { container } = render(
      <GlassCard onTap={() => undefined}>
        <span>卡片</span>
      </GlassCard>,
    );
    for (const el of container.querySelectorAll<HTMLElement>('*')) {
      expect(el.style.backdropFilter ?? '').toBe('');
      // Reading the raw attribute also catches a blur passed through a custom property, which
      // `backdropFilter` wouldn't show.
      expect(el.getAttribute('style') ?? '').not.toMatch(/backdrop-filter|blur\(/);
    }
    expect(container.querySelector('.glass-grain')).toBeNull();
  });

  it.each([
    ['crystal', 0.8],
    ['frost', 0.644],
    ['soft', 1.28],
    ['capsule', 0.92],
  ])('frames %s with a border %d wide, from the stylesheet', (material, width) => {
    withMaterial(material);
    expect(parseFloat(materialRule(material)['--g-card-bw'] ?? '')).toBeCloseTo(width, 6);
    const { container } = render(<GlassCard>x</GlassCard>);
    // An empty inline border means the width comes from the stylesheet variable checked above, and
    // so can follow a material change without a render.
    expect(container.querySelector<HTMLElement>('.glass-card')!.style.border).toBe('');
  });

  it('draws its rim with no element of its own, and its ink layer only with the first press', () => {
    const { container, rerender } = render(<GlassCard onTap={() => undefined}>x</GlassCard>);
    const card = container.querySelector<HTMLElement>('.glass-card')!;
    const kids = () => [...card.children].map((c) => c.className);
    expect(kids()).toEqual(['glass-card__content']);
    // The second press must reuse the ink layer: one splash is present during each press, and a
    // single `ink` child remains after both.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
      expect(card.querySelectorAll('.ink__splash')).toHaveLength(1);
      fireEvent.pointerUp(card);
    }
    expect(kids()).toEqual(['ink', 'glass-card__content']);
    // React's own children keep their place around it.
    rerender(<GlassCard onTap={() => undefined}>y</GlassCard>);
    expect(kids()).toEqual(['ink', 'glass-card__content']);
    expect(card.textContent).toBe('y');
  });

  it.each([
    ['capsule', 14, 1.8],
    ['crystal', 14, 1],
    ['crystal', 6, 1],
  ])('in %s with base %d scales its corner by %d', (material, base, k) => {
    withMaterial(material);
    AppRadius.base = base;
    const { container } = render(<GlassCard>x</GlassCard>);
    const card = container.querySelector<HTMLElement>('.glass-card')!;
    // The inline variable carries the unscaled base, and the stylesheet multiplies it.
    // `glassCardRadius` returns the finished product: 14 * 1.8 = 25.2 in capsule.
    expect(card.style.getPropertyValue('--glass-base')).toBe(`${base}px`);
    expect(glassCardRadius()).toBeCloseTo(base * k, 9);
    if (k !== 1)
      expect(cssText).toMatch(/:root\[data-material='capsule'\] \.glass-card \{\s*--glass-k: 1\.8;/);
  });

  // The material's factor applies here too, and the result doesn't go below 16: 14 * 1.8 gives
  // 25.2, 6 is raised to 16, and 20 stays.
  it.each([
    ['capsule', 14, '25.2px'],
    ['crystal', 6, '16px'],
    ['crystal', 20, '20px'],
  ])('in game mode is a plain game card: %s, base %d gives radius %s', (material, base, radius) => {
    withMaterial(material);
    AppRadius.base = base;
    AppColors.inGame = true;
    const tap = vi.fn();
    const { container } = render(
      <GlassCard padding={9} onTap={tap}>
        <span>卡片</span>
      </GlassCard>,
    );
    expect(container.querySelector('.glass-card')).toBeNull();
    const card = container.querySelector<HTMLElement>('.game-card')!;
    expect(card.style.borderRadius).toBe(radius);
    // No accent and no highlight: the thin frame in the line colour.
    expect(card.style.borderWidth).toBe('1.1px');
    expect(container.querySelector('.game-card__stripe')).toBeNull();
    expect(container.querySelector<HTMLElement>('.game-card__content')!.style.padding).toBe('9px');
    fireEvent.click(screen.getByText('卡片'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('casts no shadow in a dark palette', () => {
    // A function, so that the variable is resolved again after the palette changes. The pattern
    // below ties it to the card: `[^}]*` can't run past the end of the `.glass-card` rule.
    const shadow = () => drawn('var(--g-card-drop)');
    expect(cssText).toMatch(/\.glass-card \{[^}]*box-shadow: var\(--g-card-drop\);/);
    expect(shadow()).toContain('2px 8px');
    act(() => void AppTheme.select('dark'));
    expect(shadow()).toBe('none');
  });

  it('reacts to taps only with an action', () => {
    const tap = vi.fn();
    const { container, rerender } = render(<GlassCard onTap={tap}>卡片</GlassCard>);
    fireEvent.click(screen.getByText('卡片'));
    // Enter must work like a click, so the two events add up to two calls.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(tap).toHaveBeenCalledTimes(2);
    rerender(<GlassCard>卡片</GlassCard>);
    expect(container.querySelector('[role="button"]')).toBeNull();
  });
});

describe('GlassIconButton', () => {
  // Looks the button up on each call, so it reads the transform after the latest event; it needs
  // exactly one button on the page.
  const scale = () => screen.getByRole('button').style.transform;

  it('shrinks while pressed and runs its action on a tap', () => {
    const tap = vi.fn();
    render(<GlassIconButton icon="search_rounded" size={34} tooltip="搜索" onTap={tap} />);
    const b = screen.getByRole('button', { name: '搜索' });
    expect(scale()).toBe('scale(1)');
    fireEvent.pointerDown(b);
    expect(scale()).toBe('scale(0.9)');
    fireEvent.pointerUp(b);
    // `fireEvent` sends single events: a pointer down and up don't produce a click as they would
    // in a browser, so the test sends it itself.
    fireEvent.click(b);
    expect(scale()).toBe('scale(1)');
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)('a %s scales it back without a tap', (kind) => {
    const tap = vi.fn();
    render(<GlassIconButton icon="search_rounded" size={34} tooltip="搜索" onTap={tap} />);
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b);
    fireEvent[kind](b);
    expect(scale()).toBe('scale(1)');
    expect(tap).not.toHaveBeenCalled();
  });

  it('shows its tooltip on a long press, which is not a tap', () => {
    // Installed before the press, so that the long-press timer starts on the fake clock.
    vi.useFakeTimers();
    const tap = vi.fn();
    render(<GlassIconButton icon="settings_outlined" size={34} tooltip="设置" onTap={tap} />);
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b);
    act(() => {
      // 499 ms is still too short, and one more millisecond opens the tooltip, which fixes the
      // threshold at exactly 500 ms.
      vi.advanceTimersByTime(499);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('tooltip').textContent).toBe('设置');
    fireEvent.pointerUp(b);
    // The click that follows the release of a long press must be swallowed, or holding the button
    // to read its name would also run the action.
    fireEvent.click(b);
    expect(tap).not.toHaveBeenCalled();
    act(() => {
      // Only the latest moment is fixed: the tooltip must be gone 1500 ms after the release, and
      // may go sooner.
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('sits on a 17-round glass surface that does not zoom', () => {
    const { container } = render(<GlassIconButton icon="search_rounded" size={34} tooltip="搜索" />);
    const surface = container.querySelector<HTMLElement>('.glass-surface')!;
    expect(surface.style.borderRadius).toBe('17px');
    expect(container.querySelector<HTMLElement>('.glass-surface__blur')!.style.transform).toBe('');
  });
});
