/*
 * Exercises the theme through its static state: a case sets stored preferences or calls an
 * operation, then reads the result back from the getters, from Prefs, or from the style and data
 * attributes of the document root. AppTheme picks a palette and hands it to AppColors, whose
 * setters rewrite the root, so one call can be checked at both ends. That state and Prefs are
 * shared by the cases, and many expectations hold only from the defaults: system mode on a light
 * platform, classic skin, crystal glass at 0.5 and nothing stored.
 */
import { describe, expect, it } from 'vitest';
import { Prefs } from './prefs';
import { textHash } from './text_hash';
import {
  AppColors,
  AppGlass,
  AppPalette,
  AppRadius,
  AppText,
  AppTheme,
  AppVars,
  GamePalette,
  GlassVars,
  textCss,
  lightDark,
  popVar,
  varAlpha,
  type ThemeMode,
} from './theme';
import { css } from '../toolkit/color';

/**
 * The keys that AppPalette and GamePalette have in common, so one loop can compare either with
 * AppColors or AppVars. Glass colours such as navBody stay out because the game palette has none.
 * A colour added to GamePalette is covered by these loops only once it is listed here too.
 */
const GETTERS = [
  'canvas',
  'surface',
  'surfaceDim',
  'brand',
  'brandSoft',
  'brandDark',
  'line',
  'lineSoft',
  'like',
  'ink',
  'ink2',
  'ink3',
  'ink4',
  'warn',
  'ok',
] as const;

async function setUp(mode: ThemeMode, skin: string, platform: 'light' | 'dark' = 'light') {
  // Assigned directly, so nothing is recomputed or repainted yet; the mode selection at the end
  // picks it up.
  AppTheme._platform = platform;
  await AppTheme.selectSkin(skin);
  // Must come last: selectSkin returns early when the skin is unchanged, while select recomputes
  // the palette on each call.
  await AppTheme.select(mode);
}

describe('palettes', () => {
  // The platform often contradicts the mode here, which shows that an explicit light or dark
  // ignores it and that only system follows it.
  it.each<[ThemeMode, string, 'light' | 'dark', keyof typeof AppPalette]>([
    ['light', 'classic', 'dark', 'classicLight'],
    ['dark', 'classic', 'light', 'classicDark'],
    ['system', 'classic', 'dark', 'classicDark'],
    ['system', 'classic', 'light', 'classicLight'],
    ['light', 'lamb', 'light', 'lambLight'],
    ['dark', 'lamb', 'light', 'lambDark'],
    ['system', 'lamb', 'dark', 'lambDark'],
  ])('mode %s, skin %s, system %s gives %s', async (mode, skin, platform, name) => {
    await setUp(mode, skin, platform);
    const p = AppPalette[name];
    expect(AppTheme.palette).toBe(p);
    // AppColors reads its own stored palette, not AppTheme.palette, so this shows that the
    // selection was passed on.
    for (const g of GETTERS) expect(AppColors[g]).toBe(p[g]);
    expect(AppColors.dark).toBe(p.dark);
    expect(AppText.h1.color).toBe(p.ink);
    expect(AppText.micro.color).toBe(p.ink4);
  });

  it.each(Object.keys(AppPalette) as (keyof typeof AppPalette)[])(
    'game mode answers the game palette over %s, but glass keeps the palette',
    (name) => {
      // Sets the palette behind AppTheme's back, so the four records can be tried without going
      // through mode and skin.
      AppColors._p = AppPalette[name];
      AppColors.inGame = true;
      for (const g of GETTERS) expect(AppColors[g]).toBe(GamePalette[g]);
      // True even over the light palettes, because game mode counts as dark whatever lies beneath
      // it.
      expect(AppColors.dark).toBe(true);
      expect(AppText.bodyStrong.color).toBe(0xffeaf3fb);
      expect(AppGlass.plate).toBe(AppPalette[name].plate);
      expect(AppGlass.toastBody).toBe(AppPalette[name].toastBody);
    },
  );

  it('gives the translucent game colours their exact alpha', () => {
    // The same red, green and blue as the game brand, 3de0c0, with alpha 2e; lineSoft is likewise
    // the game line colour with alpha 8c.
    expect(GamePalette.brandSoft).toBe(0x2e3de0c0);
    expect(GamePalette.lineSoft).toBe(0x8c223140);
  });
});

describe('stored appearance', () => {
  // Stored text must match exactly, so 'Dark', 'LAMB' and 'light ' with its trailing space fall
  // back to the defaults, while numbers out of range are clamped to the nearest bound. Each row
  // lists just the fields it is about.
  it.each<[Record<string, string | number>, Partial<Record<string, unknown>>]>([
    [{}, { mode: 'system', glass: 0.5, skin: 'classic', material: 'crystal', splash: 3, bg: 55 }],
    [{ appearance_mode: 'Dark' }, { mode: 'system' }],
    [{ appearance_mode: 'dark' }, { mode: 'dark' }],
    [{ appearance_mode: 'light ' }, { mode: 'system' }],
    [{ glass_transparency: 1.7 }, { glass: 1 }],
    [{ glass_transparency: -2 }, { glass: 0 }],
    [{ theme_skin: 'LAMB' }, { skin: 'classic' }],
    [{ theme_skin: 'lamb' }, { skin: 'lamb' }],
    [{ glass_material: 'frost' }, { material: 'frost' }],
    [{ glass_material: 'glass' }, { material: 'crystal' }],
    [
      { splash_seconds: 0.2, bg_opacity_app: 140 },
      { splash: 1, bg: 100 },
    ],
    [
      { splash_seconds: 12, bg_opacity_app: -1 },
      { splash: 10, bg: 0 },
    ],
  ])('%j loads as %j', async (stored, expected) => {
    for (const [k, v] of Object.entries(stored)) {
      // The setter follows the value's type because load reads numbers with getNumber and names
      // with getString.
      if (typeof v === 'number') Prefs.setNumber(k, v);
      else Prefs.setString(k, v);
    }
    await AppTheme.load();
    const got = {
      mode: AppTheme.mode,
      glass: AppTheme.glass,
      skin: AppTheme.skin,
      material: AppTheme.material,
      splash: AppTheme.splashSeconds,
      bg: AppTheme.bgOpacityApp,
    };
    expect(got).toMatchObject(expected);
  });

  it('keeps the bars at 2 % when the glass is fully transparent', async () => {
    Prefs.setNumber('glass_transparency', 1.7);
    await AppTheme.load();
    // 1.7 is clamped to 1, leaving an opacity of 0, which the floor raises to 0.02; 0.02 × 255 =
    // 5.1 gives alpha 5. The palette's own alpha, b4, is replaced, not scaled.
    expect(AppGlass.barBody >>> 24).toBe(5);
    expect(AppGlass.navBody & 0xffffff).toBe(AppPalette.classicLight.navBody & 0xffffff);
    AppTheme.applyGlass(0.5);
    // Half transparency gives 0.5 × 255 = 127.5, rounded up to 128.
    expect(AppGlass.barBody >>> 24).toBe(128);
  });
});

describe('appearance operations', () => {
  // Counts from the moment it is called, so earlier set-up is not included. Listening to the mode
  // is enough for skin, material and glass as well, since they notify through it.
  function listen() {
    let n = 0;
    AppTheme._mode.addListener(() => n++);
    return () => n;
  }

  it('select always stores, notifies only on change', async () => {
    const heard = listen();
    await AppTheme.select('system');
    expect(heard()).toBe(0);
    // Written although the mode was already system and nobody was notified; the skin and material
    // operations skip the write in that case.
    expect(Prefs.getString('appearance_mode')).toBe('system');
    await AppTheme.select('dark');
    expect(heard()).toBe(1);
    expect(AppColors._p).toBe(AppPalette.classicDark);
    // The theme colour is the palette's canvas, 0xff0f141a, written without alpha because it is
    // opaque.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#0f141a');
  });

  it.each<[string, 'classic' | 'lamb', number]>([
    ['lamb', 'lamb', 1],
    ['Lamb', 'classic', 0],
    ['classic', 'classic', 0],
    ['spring', 'classic', 0],
  ])('selectSkin(%j) gives %s with %i notifications', async (name, skin, n) => {
    const heard = listen();
    await AppTheme.selectSkin(name);
    expect(AppTheme.skin).toBe(skin);
    expect(heard()).toBe(n);
    // An unknown name means classic, which is already chosen, so the call returns before writing
    // and the key stays null. The notification count therefore also tells whether anything was
    // stored.
    expect(Prefs.getString('theme_skin')).toBe(n ? skin : null);
    expect(AppTheme.skinText).toBe(skin === 'lamb' ? '丁未羊年' : '经典');
  });

  it('selectMaterial with the material already chosen neither notifies nor writes', async () => {
    const heard = listen();
    await AppTheme.selectMaterial('crystal');
    // An unknown name resolves to crystal, the current material, and so ends in the same early
    // return.
    await AppTheme.selectMaterial('nonsense');
    expect([heard(), Prefs.containsKey('glass_material')]).toEqual([0, false]);
    await AppTheme.selectMaterial('capsule');
    expect([heard(), Prefs.getString('glass_material'), AppTheme.isCapsule]).toEqual([1, 'capsule', true]);
    expect([
      AppTheme.materialText,
      AppTheme.materialBlur,
      AppTheme.materialGlow,
      AppTheme.materialTint,
    ]).toEqual(['灵动胶囊', 1.5, 1.5, 1.15]);
  });

  it('applyGlass notifies without storing; saveGlass stores', async () => {
    const heard = listen();
    AppTheme.applyGlass(0.5);
    AppTheme.applyGlass(3);
    // 0.5 is the starting value and is ignored; 3 is clamped to 1 and gives the single
    // notification. Storing is a separate step, so repeated changes need not write each time.
    expect([heard(), AppTheme.glass, Prefs.containsKey('glass_transparency')]).toEqual([1, 1, false]);
    await AppTheme.saveGlass();
    expect(Prefs.getNumber('glass_transparency')).toBe(1);
  });

  // The start is 3 seconds: 0.2 and 10.5 are clamped to 1 and 10 and written, while 3 changes
  // nothing and leaves the key absent.
  it.each<[number, number, boolean]>([
    [0.2, 1, true],
    [3, 3, false],
    [10.5, 10, true],
  ])('applySplashSeconds(%d) keeps %d, stores: %s', async (value, kept, stores) => {
    await AppTheme.applySplashSeconds(value);
    expect(AppTheme.splashSeconds).toBe(kept);
    expect(Prefs.getNumber('splash_seconds')).toBe(stores ? kept : null);
  });

  // Finite values are clamped to 6–28 and fractions are kept. Infinity is rejected like NaN, not
  // clamped to 28, so the base remains at its starting 18.
  it.each<[number, number]>([
    [40, 28],
    [2, 6],
    [12.5, 12.5],
    [NaN, 18],
    [Infinity, 18],
  ])('AppRadius.apply(%d) gives %d', (value, base) => {
    AppRadius.apply(value);
    expect(AppRadius.base).toBe(base);
  });

  it('follows the system brightness only in system mode', async () => {
    await AppTheme.select('dark');
    const heard = listen();
    AppTheme.onPlatformBrightness('dark');
    // The brightness is remembered silently, for a later return to system mode.
    expect([AppTheme._platform, heard()]).toEqual(['dark', 0]);
    await AppTheme.select('system');
    AppTheme.onPlatformBrightness('light');
    // One notification for the switch to system and one for the change to light. Had the dark
    // platform not been remembered, the second call would have found light already set and done
    // nothing.
    expect([heard(), AppColors._p]).toEqual([2, AppPalette.classicLight]);
  });
});

describe('text hash and popColor', () => {
  it.each<[string, number]>([
    ['42', 0],
    ['1', 1],
    ['10', 2],
  ])('H(%j) mod 3 is %i', (text, r) => {
    expect(textHash(text) % 3).toBe(r);
  });

  it('stays within 30 bits and is never 0', () => {
    // Covers no code units at all, surrogate pairs, and a text long enough to wrap the 32-bit sum
    // many times.
    for (const t of ['', 'a', '栖木湾', '🐑🐑', 'x'.repeat(500)]) {
      const h = textHash(t);
      expect(h).toBeGreaterThan(0);
      expect(h).toBeLessThan(2 ** 30);
    }
    // With no characters the mixing leaves 0 at 0, and the last step turns that into 1.
    expect(textHash('')).toBe(1);
  });

  it('picks the empty-name colour in every palette', () => {
    for (const p of Object.values(AppPalette)) {
      AppColors._p = p;
      // The empty name takes the first colour directly and is never dimmed. Its hash of 1 would
      // have picked the second colour.
      expect(AppColors.popColor('')).toBe(0xffff6b8b);
    }
  });

  it('darkens the picked colour by 18 % in a dark palette', () => {
    // Searches for a name whose hash lands on index 5, so the expected colour is known to be the
    // last of the six.
    const name = Array.from({ length: 200 }, (_, i) => `m${i}`).find((n) => textHash(n) % 6 === 5)!;
    expect(AppColors.popColor(name)).toBe(0xff12b0ef);
    AppColors._p = AppPalette.lambDark;
    // Each channel times 0.82, rounded: 18 becomes 15, 176 becomes 144 and 239 becomes 196, or 0f,
    // 90 and c4.
    expect(AppColors.popColor(name)).toBe(0xff0f90c4);
    AppColors.inGame = true;
    AppColors._p = AppPalette.classicLight;
    // Dimming looks at the palette beneath, not at AppColors.dark, so game mode over a light
    // palette keeps the full colour.
    expect(AppColors.popColor(name)).toBe(0xff12b0ef);
  });
});

describe('root colour variables', () => {
  const root = () => document.documentElement.style;
  // Cuts 'var(' and ')' off, turning 'var(--c-ink)' into the property name '--c-ink'.
  const rootVar = (v: string) => root().getPropertyValue(v.slice(4, -1));

  it.each([
    ['light', 'classic', AppPalette.classicLight],
    ['dark', 'classic', AppPalette.classicDark],
    ['light', 'lamb', AppPalette.lambLight],
    ['dark', 'lamb', AppPalette.lambDark],
  ] as const)('%s %s writes its palette, and game mode the game palette', async (mode, skin, p) => {
    await setUp(mode, skin);
    // The key is compared along with the colour so that a failure names the variable at fault.
    for (const k of GETTERS) expect([k, rootVar(AppVars[k])]).toEqual([k, css(p[k])]);
    expect(rootVar(GlassVars.toastBody)).toBe(css(p.toastBody));
    expect(rootVar(GlassVars.aurora2)).toBe(css(p.aurora[2]));
    expect(root().getPropertyValue('color-scheme')).toBe(p.dark ? 'dark' : 'light');
    AppColors.inGame = true;
    for (const k of GETTERS) expect([k, rootVar(AppVars[k])]).toEqual([k, css(GamePalette[k])]);
    expect(rootVar(GlassVars.toastBody)).toBe(css(p.toastBody));
    expect(root().getPropertyValue('color-scheme')).toBe('dark');
    AppColors.inGame = false;
    // Leaving game mode must write the palette back, since the root keeps whatever was set last.
    expect(rootVar(AppVars.brand)).toBe(css(p.brand));
  });

  it('names the skin, the material, the scheme and game mode on the root, for selectors', async () => {
    const data = document.documentElement.dataset;
    await setUp('dark', 'lamb');
    expect({ ...data }).toMatchObject({ skin: 'lamb', material: 'crystal', scheme: 'dark', game: 'off' });
    await AppTheme.selectMaterial('capsule');
    AppColors.inGame = true;
    expect({ ...data }).toMatchObject({ skin: 'lamb', material: 'capsule', scheme: 'dark', game: 'on' });
    AppColors.inGame = false;
    await setUp('light', 'classic');
    // Material is left out because setUp does not touch it and it is still capsule.
    expect({ ...data }).toMatchObject({ skin: 'classic', scheme: 'light', game: 'off' });
  });

  it('gives the name colours as variables, dimmed in dark', async () => {
    for (const mode of ['light', 'dark'] as const) {
      await setUp(mode, 'classic');
      for (const name of ['小明', 'abc', '栖木'])
        expect(rootVar(popVar(name))).toBe(css(AppColors.popColor(name)));
      // For an empty name popVar gives the colour itself instead of a variable, so there is
      // nothing to look up on the root.
      expect(popVar('')).toBe(css(AppColors.popColor('')));
    }
  });

  it('follows the system brightness and the glass transparency', () => {
    AppTheme.onPlatformBrightness('dark');
    expect(rootVar(AppVars.canvas)).toBe(css(AppPalette.classicDark.canvas));
    AppTheme.applyGlass(0.8);
    expect(rootVar(GlassVars.barBody)).toBe(css(AppGlass.barBody));
    // A transparency of 0.8 leaves alpha 0.2, well below the palette's own c4, so the root must
    // hold the adjusted colour.
    expect(rootVar(GlassVars.barBody)).not.toBe(css(AppPalette.classicDark.barBody));
  });

  it('gives each colour its channels, for alpha forms that replace the alpha as withAlpha does', () => {
    AppColors.inGame = true;
    expect(root().getPropertyValue('--c-brandSoft-rgb')).toBe('61 224 192');
    // Alpha is snapped to steps of 1/255 as in a packed colour: 0.5 becomes 128/255, or 0.502, and
    // 0.1 becomes 26/255, or 0.102. Values above 1 are clamped.
    expect(varAlpha(AppVars.brandSoft, 0.5)).toBe('rgb(var(--c-brandSoft-rgb) / 0.502)');
    expect(varAlpha(AppVars.ink, 2)).toBe('rgb(var(--c-ink-rgb) / 1)');
    expect(varAlpha(AppVars.ink, 0.1)).toBe('rgb(var(--c-ink-rgb) / 0.102)');
  });

  it('picks light or dark colours by the root colour scheme', async () => {
    // Both colours stay in the text and the browser chooses by the root's color-scheme, so that
    // property has to follow the palette.
    expect(lightDark(0xff000000, 0x80ffffff)).toBe('light-dark(#000000, rgba(255, 255, 255, 0.502))');
    await setUp('dark', 'classic');
    expect(root().getPropertyValue('color-scheme')).toBe('dark');
  });

  it('draws text styles with the variable and keeps the number for computing', () => {
    AppColors.inGame = true;
    expect(AppText.label.color).toBe(GamePalette.ink3);
    expect(textCss(AppText.label).color).toBe('var(--c-ink3)');
    // The extra properties are spread last, so they override the style's own.
    expect(textCss(AppText.h1, { color: 'red' }).color).toBe('red');
  });
});
