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

export const AppPalette = {
  classicLight: {
    dark: false,
    brand: 0xff0f6fd8,
    brandDark: 0xff0a4e9e,
    brandSoft: 0xffe6f1fc,
    ink: 0xff14181f,
    ink2: 0xff414c5a,
    ink3: 0xff6e7b8a,
    ink4: 0xff9aa6b4,
    line: 0xffe6eaef,
    lineSoft: 0xffeff2f6,
    canvas: 0xfff5f7fa,
    surface: 0xffffffff,
    surfaceDim: 0xfffafbfc,
    like: 0xffff4d6d,
    warn: 0xffe8703a,
    ok: 0xff12a87a,
    navBody: 0xd0f3f8fd,
    navSelect: 0x6b9bd0f7,
    barBody: 0xb4f4f8fc,
    cardTop: 0xb2ffffff,
    cardBottom: 0xa8eef5ff,
    sheetBody: 0xd0f7fafe,
    plate: 0xfff7f8fa,
    toastBody: 0xff101a26,
    toastInk: 0xffffffff,
    tint: 0x2effffff,
    cardBorder: 0xbfffffff,
    shadow: 0x120a2a4a,
    scrim: 0x66000000,
    edgeGlowTop: 0x26ffffff,
    edgeGlowBottom: 0x08ffffff,
    edgeLineTop: 0xcfffffff,
    edgeLineBottom: 0x59ffffff,
    aurora: [0x2e5b9be8, 0x2257c9b4, 0x1e867bc4, 0x168aa6d8],
  },
  classicDark: {
    dark: true,
    brand: 0xff4c9ef0,
    brandDark: 0xff2c7bc9,
    brandSoft: 0xff16283c,
    ink: 0xfff1f4f8,
    ink2: 0xffc2cbd6,
    ink3: 0xff8d99a8,
    ink4: 0xff6d7887,
    line: 0xff2b323c,
    lineSoft: 0xff222831,
    canvas: 0xff0f141a,
    surface: 0xff171b21,
    surfaceDim: 0xff141820,
    like: 0xffff6b84,
    warn: 0xfff08a55,
    ok: 0xff34c79b,
    navBody: 0xd01e2430,
    navSelect: 0x5c508fd0,
    barBody: 0xc41b2029,
    cardTop: 0xc01c212a,
    cardBottom: 0xb61a1f27,
    sheetBody: 0xe61e232b,
    plate: 0xff0e1116,
    toastBody: 0xff2b323c,
    toastInk: 0xfff1f4f8,
    tint: 0x1affffff,
    cardBorder: 0x1affffff,
    shadow: 0x66000000,
    scrim: 0x99000000,
    edgeGlowTop: 0x1fffffff,
    edgeGlowBottom: 0x05ffffff,
    edgeLineTop: 0x4dffffff,
    edgeLineBottom: 0x14ffffff,
    aurora: [0x2a3b7bc9, 0x1c2c8c86, 0x24685fb0, 0x183d6a9e],
  },
  lambLight: {
    dark: false,
    brand: 0xffc1372e,
    brandDark: 0xff8e211b,
    brandSoft: 0xfffbe7dc,
    ink: 0xff2a1c14,
    ink2: 0xff57422f,
    ink3: 0xff6b5544,
    ink4: 0xff8c7663,
    line: 0xffeaddc8,
    lineSoft: 0xfff4eada,
    canvas: 0xfffbf4e9,
    surface: 0xfffffbf3,
    surfaceDim: 0xfffdf6ec,
    like: 0xffd93b3b,
    warn: 0xffe08a2e,
    ok: 0xff4f8a5b,
    navBody: 0xd0fbf3e4,
    navSelect: 0x6bd9ae5e,
    barBody: 0xb4fcf5e8,
    cardTop: 0xb2fffcf4,
    cardBottom: 0xa8fbefd9,
    sheetBody: 0xd0fef8ec,
    plate: 0xfffcf6ea,
    toastBody: 0xff3a2418,
    toastInk: 0xfffff7ea,
    tint: 0x2efff6e2,
    cardBorder: 0x99e0c07a,
    shadow: 0x1a6b3a16,
    scrim: 0x66000000,
    edgeGlowTop: 0x33ffe9b0,
    edgeGlowBottom: 0x0affd98c,
    edgeLineTop: 0xd9ffe7a8,
    edgeLineBottom: 0x59f5d9a0,
    aurora: [0x2ed96b3f, 0x22e3b255, 0x1eae5a3c, 0x16e8c27a],
  },
  lambDark: {
    dark: true,
    brand: 0xffec6a4f,
    brandDark: 0xffb54a34,
    brandSoft: 0xff3a2018,
    ink: 0xfff7ede1,
    ink2: 0xffd8c6b4,
    ink3: 0xffa6917f,
    ink4: 0xff82705f,
    line: 0xff3a2b20,
    lineSoft: 0xff2c211a,
    canvas: 0xff17110d,
    surface: 0xff211813,
    surfaceDim: 0xff1c140f,
    like: 0xffff7a6b,
    warn: 0xfff0a155,
    ok: 0xff6bc08a,
    navBody: 0xd0251a14,
    navSelect: 0x5c9e4a34,
    barBody: 0xc4201712,
    cardTop: 0xc0251b15,
    cardBottom: 0xb6221914,
    sheetBody: 0xe6281d16,
    plate: 0xff151009,
    toastBody: 0xff3a2b20,
    toastInk: 0xfff7ede1,
    tint: 0x1affd9a0,
    cardBorder: 0x59c79a4e,
    shadow: 0x66000000,
    scrim: 0x99000000,
    edgeGlowTop: 0x26ffd9a0,
    edgeGlowBottom: 0x08ffd9a0,
    edgeLineTop: 0x59f0cd92,
    edgeLineBottom: 0x1af0cd92,
    aurora: [0x2ac25a32, 0x1cb8863a, 0x24683a24, 0x183d2a1e],
  },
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
  static get h1(): TextStyle {
    return style('ink', 20, 600, 1.3);
  }
  static get h2(): TextStyle {
    return style('ink', 16, 600, 1.35);
  }
  static get body(): TextStyle {
    return style('ink2', 14, 400, 1.45);
  }
  static get bodyStrong(): TextStyle {
    return style('ink', 14, 600, 1.4);
  }
  static get label(): TextStyle {
    return style('ink3', 12, 400, 1.35);
  }
  static get micro(): TextStyle {
    return style('ink4', 11, 400, 1.35);
  }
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
// A glass card's edge and faces and a glass surface's tint, in the current material (a surface is flat in dark).
const GLASS_DERIVED = ['cardEdge', 'cardFaceTop', 'cardFaceBottom', 'surfaceTint', 'surfaceTintMid'] as const;
function glassDerived(p: AppPalette): Record<(typeof GLASS_DERIVED)[number], Color> {
  const tint = scaleAlpha(p.tint, AppTheme.materialTint);
  return {
    cardEdge: scaleAlpha(p.cardBorder, 0.55 * AppTheme.materialGlow + 0.45),
    cardFaceTop: scaleAlpha(p.cardTop, AppTheme.materialTint),
    cardFaceBottom: scaleAlpha(p.cardBottom, AppTheme.materialTint),
    surfaceTint: tint,
    surfaceTintMid: AppColors.dark ? tint : lerpColor(tint, 0xffffffff, 0.45),
  };
}

/** `inkSoft` → `--c-ink-soft`. */
export function cssVarName(prefix: string, key: string): string {
  return `--${prefix}-${key.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`;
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
}
