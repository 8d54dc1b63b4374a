import type { CSSProperties } from 'react';
import { ValueNotifier } from '../toolkit/notifier';
import {
  argb,
  blueOf,
  css,
  greenOf,
  lerpColor,
  redOf,
  scaleAlpha,
  withAlpha,
  type Color,
} from '../toolkit/color';
import { Prefs } from './prefs';
import { textHash } from './text_hash';
import { clamp } from '../toolkit/numbers';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';
export type Skin = 'classic' | 'lamb';
export type GlassMaterial = 'crystal' | 'frost' | 'soft' | 'capsule';

/** One of the four fixed colour records. */
export interface AppPalette {
  readonly dark: boolean;
  readonly brand: Color;
  readonly brandDark: Color;
  readonly brandSoft: Color;
  readonly ink: Color;
  readonly ink2: Color;
  readonly ink3: Color;
  readonly ink4: Color;
  readonly line: Color;
  readonly lineSoft: Color;
  readonly canvas: Color;
  readonly surface: Color;
  readonly surfaceDim: Color;
  readonly like: Color;
  readonly warn: Color;
  readonly ok: Color;
  readonly navBody: Color;
  readonly navSelect: Color;
  readonly barBody: Color;
  readonly cardTop: Color;
  readonly cardBottom: Color;
  readonly sheetBody: Color;
  readonly plate: Color;
  readonly toastBody: Color;
  readonly toastInk: Color;
  readonly tint: Color;
  readonly cardBorder: Color;
  readonly shadow: Color;
  readonly scrim: Color;
  readonly edgeGlowTop: Color;
  readonly edgeGlowBottom: Color;
  readonly edgeLineTop: Color;
  readonly edgeLineBottom: Color;
  readonly aurora: readonly [Color, Color, Color, Color];
}

/** The palette's colour roles, in the order the four records below list them. */
const PALETTE_KEYS = [
  'brand',
  'brandDark',
  'brandSoft',
  'ink',
  'ink2',
  'ink3',
  'ink4',
  'line',
  'lineSoft',
  'canvas',
  'surface',
  'surfaceDim',
  'like',
  'warn',
  'ok',
  'navBody',
  'navSelect',
  'barBody',
  'cardTop',
  'cardBottom',
  'sheetBody',
  'plate',
  'toastBody',
  'toastInk',
  'tint',
  'cardBorder',
  'shadow',
  'scrim',
  'edgeGlowTop',
  'edgeGlowBottom',
  'edgeLineTop',
  'edgeLineBottom',
] as const;

/** A palette from its colours in `PALETTE_KEYS` order (kept as lists: four keyed copies cost the first load). */
function palette(dark: boolean, colours: readonly Color[], aurora: AppPalette['aurora']): AppPalette {
  return {
    dark,
    aurora,
    ...Object.fromEntries(PALETTE_KEYS.map((k, i) => [k, colours[i] ?? 0])),
  } as AppPalette;
}

export const AppPalette = {
  classicLight: palette(
    false,
    [
      0xff0f6fd8, // brand
      0xff0a4e9e, // brandDark
      0xffe6f1fc, // brandSoft
      0xff14181f, // ink
      0xff414c5a, // ink2
      0xff6e7b8a, // ink3
      0xff9aa6b4, // ink4
      0xffe6eaef, // line
      0xffeff2f6, // lineSoft
      0xfff5f7fa, // canvas
      0xffffffff, // surface
      0xfffafbfc, // surfaceDim
      0xffff4d6d, // like
      0xffe8703a, // warn
      0xff12a87a, // ok
      0xd0f3f8fd, // navBody
      0x6b9bd0f7, // navSelect
      0xb4f4f8fc, // barBody
      0xb2ffffff, // cardTop
      0xa8eef5ff, // cardBottom
      0xd0f7fafe, // sheetBody
      0xfff7f8fa, // plate
      0xff101a26, // toastBody
      0xffffffff, // toastInk
      0x2effffff, // tint
      0xbfffffff, // cardBorder
      0x120a2a4a, // shadow
      0x66000000, // scrim
      0x26ffffff, // edgeGlowTop
      0x08ffffff, // edgeGlowBottom
      0xcfffffff, // edgeLineTop
      0x59ffffff, // edgeLineBottom
    ],
    [0x2e5b9be8, 0x2257c9b4, 0x1e867bc4, 0x168aa6d8],
  ),
  classicDark: palette(
    true,
    [
      0xff4c9ef0, // brand
      0xff2c7bc9, // brandDark
      0xff16283c, // brandSoft
      0xfff1f4f8, // ink
      0xffc2cbd6, // ink2
      0xff8d99a8, // ink3
      0xff6d7887, // ink4
      0xff2b323c, // line
      0xff222831, // lineSoft
      0xff0f141a, // canvas
      0xff171b21, // surface
      0xff141820, // surfaceDim
      0xffff6b84, // like
      0xfff08a55, // warn
      0xff34c79b, // ok
      0xd01e2430, // navBody
      0x5c508fd0, // navSelect
      0xc41b2029, // barBody
      0xc01c212a, // cardTop
      0xb61a1f27, // cardBottom
      0xe61e232b, // sheetBody
      0xff0e1116, // plate
      0xff2b323c, // toastBody
      0xfff1f4f8, // toastInk
      0x1affffff, // tint
      0x1affffff, // cardBorder
      0x66000000, // shadow
      0x99000000, // scrim
      0x1fffffff, // edgeGlowTop
      0x05ffffff, // edgeGlowBottom
      0x4dffffff, // edgeLineTop
      0x14ffffff, // edgeLineBottom
    ],
    [0x2a3b7bc9, 0x1c2c8c86, 0x24685fb0, 0x183d6a9e],
  ),
  lambLight: palette(
    false,
    [
      0xffc1372e, // brand
      0xff8e211b, // brandDark
      0xfffbe7dc, // brandSoft
      0xff2a1c14, // ink
      0xff57422f, // ink2
      0xff6b5544, // ink3
      0xff8c7663, // ink4
      0xffeaddc8, // line
      0xfff4eada, // lineSoft
      0xfffbf4e9, // canvas
      0xfffffbf3, // surface
      0xfffdf6ec, // surfaceDim
      0xffd93b3b, // like
      0xffe08a2e, // warn
      0xff4f8a5b, // ok
      0xd0fbf3e4, // navBody
      0x6bd9ae5e, // navSelect
      0xb4fcf5e8, // barBody
      0xb2fffcf4, // cardTop
      0xa8fbefd9, // cardBottom
      0xd0fef8ec, // sheetBody
      0xfffcf6ea, // plate
      0xff3a2418, // toastBody
      0xfffff7ea, // toastInk
      0x2efff6e2, // tint
      0x99e0c07a, // cardBorder
      0x1a6b3a16, // shadow
      0x66000000, // scrim
      0x33ffe9b0, // edgeGlowTop
      0x0affd98c, // edgeGlowBottom
      0xd9ffe7a8, // edgeLineTop
      0x59f5d9a0, // edgeLineBottom
    ],
    [0x2ed96b3f, 0x22e3b255, 0x1eae5a3c, 0x16e8c27a],
  ),
  lambDark: palette(
    true,
    [
      0xffec6a4f, // brand
      0xffb54a34, // brandDark
      0xff3a2018, // brandSoft
      0xfff7ede1, // ink
      0xffd8c6b4, // ink2
      0xffa6917f, // ink3
      0xff82705f, // ink4
      0xff3a2b20, // line
      0xff2c211a, // lineSoft
      0xff17110d, // canvas
      0xff211813, // surface
      0xff1c140f, // surfaceDim
      0xffff7a6b, // like
      0xfff0a155, // warn
      0xff6bc08a, // ok
      0xd0251a14, // navBody
      0x5c9e4a34, // navSelect
      0xc4201712, // barBody
      0xc0251b15, // cardTop
      0xb6221914, // cardBottom
      0xe6281d16, // sheetBody
      0xff151009, // plate
      0xff3a2b20, // toastBody
      0xfff7ede1, // toastInk
      0x1affd9a0, // tint
      0x59c79a4e, // cardBorder
      0x66000000, // shadow
      0x99000000, // scrim
      0x26ffd9a0, // edgeGlowTop
      0x08ffd9a0, // edgeGlowBottom
      0x59f0cd92, // edgeLineTop
      0x1af0cd92, // edgeLineBottom
    ],
    [0x2ac25a32, 0x1cb8863a, 0x24683a24, 0x183d2a1e],
  ),
} as const satisfies Record<string, AppPalette>;

/** The fixed colours every `AppColors` getter answers with while game mode is on. */
export const GamePalette = {
  canvas: 0xff080e15,
  surface: 0xff0f1922,
  surfaceDim: 0xff16232f,
  brand: 0xff3de0c0,
  brandSoft: 0x2e3de0c0,
  brandDark: 0xff12735f,
  line: 0xff223140,
  lineSoft: 0x8c223140,
  like: 0xffff5a5a,
  ink: 0xffeaf3fb,
  ink2: 0xffc6d6e4,
  ink3: 0xff9fb2c2,
  ink4: 0xff697e93,
  warn: 0xfff5b93d,
  ok: 0xff3fd07f,
} as const;

const MATERIALS: Record<GlassMaterial, { text: string; tint: number; glow: number; blur: number }> = {
  crystal: { text: '晶透玻璃', tint: 0.85, glow: 1.0, blur: 1.0 },
  frost: { text: '朦胧质感', tint: 2.0, glow: 0.35, blur: 2.4 },
  soft: { text: '柔光玻璃', tint: 0.45, glow: 3.0, blur: 0.25 },
  capsule: { text: '灵动胶囊', tint: 1.15, glow: 1.5, blur: 1.5 },
};

function modeFrom(v: string | null): ThemeMode {
  return v === 'light' ? 'light' : v === 'dark' ? 'dark' : 'system';
}

function materialFrom(v: string | null): GlassMaterial {
  return v === 'frost' || v === 'soft' || v === 'capsule' ? v : 'crystal';
}

function systemBrightness(): Brightness {
  try {
    return globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

/** Status and navigation bars: the browser's nearest is the page's theme colour. */
function paintSystemBars(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = css(AppColors._p.canvas);
}

/** The member's appearance choices and the service-fed settings, for the whole run. */
export class AppTheme {
  /** The appearance mode; it also notifies on every skin, material and transparency change. */
  static readonly _mode = new ValueNotifier<ThemeMode>('system');
  /** The glass material alone, for the few widgets whose shape (not colour) it changes. */
  static readonly _materialNote = new ValueNotifier<GlassMaterial>('crystal');
  static _platform: Brightness = 'light';
  static _skin: Skin = 'classic';
  static _glass = 0.5;
  static _material: GlassMaterial = 'crystal';
  static splashSeconds = 3;
  static bgOpacityApp = 55;

  static get mode(): ThemeMode {
    return this._mode.value;
  }

  static get isDark(): boolean {
    const m = this._mode.value;
    return m === 'dark' || (m === 'system' && this._platform === 'dark');
  }

  static get isLamb(): boolean {
    return this._skin === 'lamb';
  }

  static get isCapsule(): boolean {
    return this._material === 'capsule';
  }

  static get skin(): Skin {
    return this._skin;
  }

  static get material(): GlassMaterial {
    return this._material;
  }

  static get glass(): number {
    return this._glass;
  }

  static get palette(): AppPalette {
    if (this.isDark) return this.isLamb ? AppPalette.lambDark : AppPalette.classicDark;
    return this.isLamb ? AppPalette.lambLight : AppPalette.classicLight;
  }

  static get bgOpacity(): number {
    return clamp(this.bgOpacityApp / 100, 0, 1);
  }

  static get materialText(): string {
    return MATERIALS[this._material].text;
  }

  static get materialTint(): number {
    return MATERIALS[this._material].tint;
  }

  static get materialGlow(): number {
    return MATERIALS[this._material].glow;
  }

  static get materialBlur(): number {
    return MATERIALS[this._material].blur;
  }

  static get skinText(): string {
    return this.isLamb ? '丁未羊年' : '经典';
  }

  static load(): Promise<void> {
    this._platform = systemBrightness();
    this._mode.value = modeFrom(Prefs.getString('appearance_mode'));
    this._glass = clamp(Prefs.getNumber('glass_transparency') ?? 0.5, 0, 1);
    this._skin = Prefs.getString('theme_skin') === 'lamb' ? 'lamb' : 'classic';
    this._material = materialFrom(Prefs.getString('glass_material'));
    this._materialNote.value = this._material;
    this.splashSeconds = clamp(Prefs.getNumber('splash_seconds') ?? 3, 1, 10);
    this.bgOpacityApp = clamp(Prefs.getNumber('bg_opacity_app') ?? 55, 0, 100);
    AppColors._p = this.palette;
    paintSystemBars();
    return Promise.resolve();
  }

  static select(mode: ThemeMode): Promise<void> {
    this._mode.value = mode;
    AppColors._p = this.palette;
    paintSystemBars();
    Prefs.setString('appearance_mode', mode);
    return Promise.resolve();
  }

  static selectSkin(name: string): Promise<void> {
    const skin: Skin = name === 'lamb' ? 'lamb' : 'classic';
    if (skin === this._skin) return Promise.resolve();
    this._skin = skin;
    AppColors._p = this.palette;
    paintSystemBars();
    this._mode.notifyListeners();
    Prefs.setString('theme_skin', skin);
    return Promise.resolve();
  }

  static selectMaterial(name: string): Promise<void> {
    const material = materialFrom(name);
    if (material === this._material) return Promise.resolve();
    this._material = material;
    this._materialNote.value = material;
    writeRootColors();
    this._mode.notifyListeners();
    Prefs.setString('glass_material', material);
    return Promise.resolve();
  }

  static applyGlass(value: number): void {
    const v = clamp(value, 0, 1);
    if (Number.isNaN(v) || v === this._glass) return;
    this._glass = v;
    writeRootColors();
    this._mode.notifyListeners();
  }

  static saveGlass(): Promise<void> {
    Prefs.setNumber('glass_transparency', this._glass);
    return Promise.resolve();
  }

  static applySplashSeconds(value: number): Promise<void> {
    const v = clamp(value, 1, 10);
    if (Number.isNaN(v) || v === this.splashSeconds) return Promise.resolve();
    this.splashSeconds = v;
    Prefs.setNumber('splash_seconds', v);
    return Promise.resolve();
  }

  static applyBgOpacityApp(value: number): Promise<void> {
    const v = clamp(value, 0, 100);
    if (Number.isNaN(v) || v === this.bgOpacityApp) return Promise.resolve();
    this.bgOpacityApp = v;
    Prefs.setNumber('bg_opacity_app', v);
    return Promise.resolve();
  }

  static onPlatformBrightness(brightness: Brightness): void {
    if (brightness === this._platform) return;
    this._platform = brightness;
    if (this._mode.value !== 'system') return;
    AppColors._p = this.palette;
    paintSystemBars();
    this._mode.notifyListeners();
  }

  /** Follows the system's colour scheme while the page lives; returns the unsubscribe. */
  static watchPlatformBrightness(): () => void {
    const mq = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
    if (!mq) return () => undefined;
    const on = (e: MediaQueryListEvent) => this.onPlatformBrightness(e.matches ? 'dark' : 'light');
    mq.addEventListener('change', on);
    return () => mq.removeEventListener('change', on);
  }

  static _reset(): void {
    this._mode.value = 'system';
    this._platform = 'light';
    this._skin = 'classic';
    this._glass = 0.5;
    this._material = 'crystal';
    this._materialNote.value = 'crystal';
    this.splashSeconds = 3;
    this.bgOpacityApp = 55;
    AppRadius.base = 18;
    AppColors._p = AppPalette.classicLight;
    AppColors.inGame = false;
  }
}

const POP = [0xffff6b8b, 0xfff5b23c, 0xff17be95, 0xff8c6bf0, 0xffff8a4c, 0xff12b0ef] as const;

function popIndex(name: string): number {
  return textHash(name) % POP.length;
}

/** `AppColors.popColor(name)` as the root's variable (an empty name keeps the first colour, undimmed). */
export function popVar(name: string): string {
  return name === '' ? css(POP[0]) : `var(--c-pop${popIndex(name)})`;
}

/** Colour getters of the current palette, or of the game palette while game mode is on. */
export class AppColors {
  static #p: AppPalette = AppPalette.classicLight;
  static #inGame = false;

  /** The current appearance's palette; setting it rewrites the root's colour variables. */
  static get _p(): AppPalette {
    return this.#p;
  }
  static set _p(p: AppPalette) {
    this.#p = p;
    writeRootColors();
  }

  /** Game mode's fixed palette; switching it rewrites the root's colour variables. */
  static get inGame(): boolean {
    return this.#inGame;
  }
  static set inGame(on: boolean) {
    this.#inGame = on;
    writeRootColors();
  }

  // One getter per colour, defined below from the palette's keys.
  declare static readonly canvas: Color;
  declare static readonly surface: Color;
  declare static readonly surfaceDim: Color;
  declare static readonly brand: Color;
  declare static readonly brandSoft: Color;
  declare static readonly brandDark: Color;
  declare static readonly line: Color;
  declare static readonly lineSoft: Color;
  declare static readonly like: Color;
  declare static readonly ink: Color;
  declare static readonly ink2: Color;
  declare static readonly ink3: Color;
  declare static readonly ink4: Color;
  declare static readonly warn: Color;
  declare static readonly ok: Color;
  static get dark(): boolean {
    return this.inGame || this._p.dark;
  }

  /** A stable colour for a name, for letter avatars and circle badges. */
  static popColor(name: string): Color {
    return name === '' ? POP[0] : this._pop(popIndex(name));
  }

  static _pop(i: number): Color {
    const c = POP[i] ?? POP[0];
    if (!this._p.dark) return c;
    return argb((c >>> 24) & 0xff, redOf(c) * 0.82, greenOf(c) * 0.82, blueOf(c) * 0.82);
  }
}

for (const k of Object.keys(GamePalette) as (keyof typeof GamePalette)[]) {
  Object.defineProperty(AppColors, k, {
    get: (): Color => (AppColors.inGame ? GamePalette[k] : AppColors._p[k]),
  });
}

const GLASS_PLAIN = [
  'navSelect',
  'tint',
  'scrim',
  'cardBorder',
  'cardTop',
  'cardBottom',
  'sheetBody',
  'shadow',
  'plate',
  'edgeLineTop',
  'edgeLineBottom',
  'edgeGlowTop',
  'edgeGlowBottom',
  'toastBody',
  'toastInk',
] as const satisfies readonly (keyof AppPalette)[];

/** Glass colours, always from the current palette (game mode has none of its own). */
export class AppGlass {
  static _shell(c: Color): Color {
    return withAlpha(c, clamp(1 - AppTheme._glass, 0.02, 1));
  }

  private static get p(): AppPalette {
    return AppColors._p;
  }

  static get barBody(): Color {
    return this._shell(this.p.barBody);
  }
  static get navBody(): Color {
    return this._shell(this.p.navBody);
  }
  static get aurora(): readonly Color[] {
    return this.p.aurora;
  }
  // The palette's own glass colours, one getter each, defined below.
  declare static readonly navSelect: Color;
  declare static readonly tint: Color;
  declare static readonly scrim: Color;
  declare static readonly cardBorder: Color;
  declare static readonly cardTop: Color;
  declare static readonly cardBottom: Color;
  declare static readonly sheetBody: Color;
  declare static readonly shadow: Color;
  declare static readonly plate: Color;
  declare static readonly edgeLineTop: Color;
  declare static readonly edgeLineBottom: Color;
  declare static readonly edgeGlowTop: Color;
  declare static readonly edgeGlowBottom: Color;
  declare static readonly toastBody: Color;
  declare static readonly toastInk: Color;
}

for (const k of GLASS_PLAIN) {
  Object.defineProperty(AppGlass, k, { get: (): Color => AppColors._p[k] });
}

export interface TextStyle {
  color: Color;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  /** The colour as the root's variable, which a view draws with. */
  cssColor?: string;
}

function style(key: ColorKey, fontSize: number, fontWeight: number, lineHeight: number): TextStyle {
  return { color: AppColors[key], fontSize, fontWeight, lineHeight, cssColor: AppVars[key] };
}

/** Text styles; their colours follow the game palette too. */
export class AppText {
  declare static readonly h1: TextStyle;
  declare static readonly h2: TextStyle;
  declare static readonly body: TextStyle;
  declare static readonly bodyStrong: TextStyle;
  declare static readonly label: TextStyle;
  declare static readonly micro: TextStyle;
}

// Each style: colour, size, weight, line height; a getter, so the colour follows the palette.
const TEXT_STYLES = {
  h1: ['ink', 20, 600, 1.3],
  h2: ['ink', 16, 600, 1.35],
  body: ['ink2', 14, 400, 1.45],
  bodyStrong: ['ink', 14, 600, 1.4],
  label: ['ink3', 12, 400, 1.35],
  micro: ['ink4', 11, 400, 1.35],
} as const satisfies Record<string, readonly [ColorKey, number, number, number]>;
for (const [name, [key, size, weight, height]] of Object.entries(TEXT_STYLES)) {
  Object.defineProperty(AppText, name, { get: () => style(key, size, weight, height) });
}

/** A text style as inline CSS. */
export function textCss(s: TextStyle, extra?: CSSProperties): CSSProperties {
  return {
    color: s.cssColor ?? css(s.color),
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: s.lineHeight,
    ...extra,
  };
}

/** The app-wide corner-radius scale, set from the service's settings. */
export class AppRadius {
  static base = 18;

  static apply(value: number): void {
    if (!Number.isFinite(value)) return;
    this.base = clamp(value, 6, 28);
  }
}

type ColorKey = keyof typeof GamePalette;
type GlassKey = Exclude<keyof AppPalette, 'dark' | 'aurora' | ColorKey>;

const COLOR_KEYS = Object.keys(GamePalette) as ColorKey[];
const GLASS_KEYS = ['barBody', 'navBody', ...GLASS_PLAIN] as const satisfies readonly GlassKey[];
// A glass card's edge and faces and a glass surface's tint, in the current material (a surface is flat in dark);
// an error toast's body, in the appearance's own warning colour (toasts keep it in game mode); the navigation
// bar's face in the material and its resting ink.
const GLASS_DERIVED = [
  'cardEdge',
  'cardFaceTop',
  'cardFaceBottom',
  'surfaceTint',
  'surfaceTintMid',
  'toastError',
  'navFace',
  'navInk',
] as const;
function glassDerived(p: AppPalette): Record<(typeof GLASS_DERIVED)[number], Color> {
  const tint = scaleAlpha(p.tint, AppTheme.materialTint);
  return {
    cardEdge: scaleAlpha(p.cardBorder, 0.55 * AppTheme.materialGlow + 0.45),
    cardFaceTop: scaleAlpha(p.cardTop, AppTheme.materialTint),
    cardFaceBottom: scaleAlpha(p.cardBottom, AppTheme.materialTint),
    surfaceTint: tint,
    surfaceTintMid: AppColors.dark ? tint : lerpColor(tint, 0xffffffff, 0.45),
    toastError: withAlpha(p.like, 0.96),
    navFace: scaleAlpha(AppGlass.navBody, AppTheme.materialTint),
    navInk: lerpColor(p.ink3, p.ink2, 0.5),
  };
}

/** `brandSoft` → `--c-brandSoft`. */
export function cssVarName(prefix: string, key: string): string {
  return `--${prefix}-${key}`;
}

/** A table of `var(--prefix-key)` texts, one per key. */
export function cssVarTable<K extends string>(
  prefix: string,
  keys: readonly K[],
): Readonly<Record<K, string>> {
  return Object.fromEntries(keys.map((k) => [k, `var(${cssVarName(prefix, k)})`])) as Record<K, string>;
}

/** What a view draws with: the `AppColors` colours as the root's variables (the game palette in game mode). */
export const AppVars = cssVarTable('c', COLOR_KEYS);
/** The `AppGlass` colours as the root's variables. */
export const GlassVars = cssVarTable('g', [
  ...GLASS_KEYS,
  ...GLASS_DERIVED,
  'aurora0',
  'aurora1',
  'aurora2',
  'aurora3',
]);
/** Shadows that light palettes cast and dark ones do not (`none` there). */
export const ShadowVars = { card: 'var(--g-card-drop)', surface: 'var(--g-surface-drop)' } as const;

/** A colour variable with its alpha replaced by `a`, as `withAlpha` does to a number. */
export function varAlpha(v: string, a: number): string {
  const step = Math.round(clamp(Number.isNaN(a) ? 0 : a, 0, 1) * 255) / 255;
  return `rgb(${v.slice(0, -1)}-rgb) / ${Number(step.toFixed(3))})`;
}

/** One colour for light palettes and one for dark ones (and game mode), as the root's colour scheme picks. */
export function lightDark(light: Color, dark: Color): string {
  return `light-dark(${css(light)}, ${css(dark)})`;
}

/** Sets a colour variable and its `-rgb` channels on the root, touching only what changed. */
export function setRootColor(name: string, c: Color): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  const text = css(c);
  if (style.getPropertyValue(name) === text) return;
  style.setProperty(name, text);
  style.setProperty(`${name}-rgb`, `${redOf(c)} ${greenOf(c)} ${blueOf(c)}`);
}

/** Writes the palette onto the root: one set per appearance, the game palette in game mode. */
export function writeRootColors(): void {
  if (typeof document === 'undefined') return;
  for (const k of COLOR_KEYS) setRootColor(cssVarName('c', k), AppColors[k]);
  for (const k of GLASS_KEYS) setRootColor(cssVarName('g', k), AppGlass[k]);
  const derived = glassDerived(AppColors._p);
  for (const k of GLASS_DERIVED) setRootColor(cssVarName('g', k), derived[k]);
  const style = document.documentElement.style;
  style.setProperty(
    '--g-card-drop',
    AppColors._p.dark ? 'none' : `0 2px 8px ${css(scaleAlpha(AppGlass.shadow, 0.55))}`,
  );
  style.setProperty('--g-surface-drop', AppColors.dark ? 'none' : `0 2px 10px ${css(AppGlass.shadow)}`);
  AppGlass.aurora.forEach((c, i) => setRootColor(cssVarName('g', `aurora${i}`), c));
  POP.forEach((_, i) => setRootColor(`--c-pop${i}`, AppColors._pop(i)));
  style.setProperty('color-scheme', AppColors.dark ? 'dark' : 'light');
  // What CSS alone cannot tell from the colours: the skin, the glass material and game mode, for selectors.
  const data = document.documentElement.dataset;
  data.skin = AppTheme.skin;
  data.material = AppTheme.material;
  data.scheme = AppColors.dark ? 'dark' : 'light';
  data.game = AppColors.inGame ? 'on' : 'off';
}
