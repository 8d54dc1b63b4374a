/*
 * Draws the bottom sheet where the theme mode, glass transparency, glass material and skin are
 * chosen, and passes each choice on. A mode closes the sheet and becomes its result, while the
 * other three act on AppTheme with the sheet still open. Material factors run from one table
 * through glassLook into the swatches' colours. Redrawing is split up: colours travel as CSS
 * variables, rows and tiles listen to the theme themselves, and the sheet as a whole renders again
 * when its own state changes.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Api } from '../core/api';
import { AppIcon } from '../core/device';
import { AppGlass, AppRadius, AppTheme, AppVars, GlassVars } from '../core/theme';
import type { GlassMaterial, Skin, ThemeMode } from '../core/theme';
import { css, scaleAlpha, type Color } from '../toolkit/color';
import { closeRoute, showBottomSheet, useRoute, type Route } from '../toolkit/navigator';
import { ChangeNotifier, useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import { GlassGrain } from '../widgets/glass';
import { Icon } from '../widgets/icon';
import './appearance_sheet.css';
import { clamp } from '../toolkit/numbers';

/**
 * Array order is row order. The mode value is both what a tap hands back and what is compared with
 * AppTheme.mode for the check mark.
 */
export const MODES: readonly { mode: ThemeMode; title: string; subtitle: string }[] = [
  { mode: 'system', title: '跟随系统', subtitle: '系统切到深色时，这里也一起变' },
  { mode: 'light', title: '浅色', subtitle: '始终用亮底' },
  { mode: 'dark', title: '深色', subtitle: '夜里不刺眼，适合关灯后看' },
];

/**
 * Sets the tile order, the keys that info accepts and the swatch variables that get written. A
 * material left out of this list would be treated as crystal and have no swatch colours.
 */
export const MATERIAL_KEYS: readonly GlassMaterial[] = ['crystal', 'frost', 'soft', 'capsule'];

export const SKINS: readonly { key: Skin; title: string; subtitle: string }[] = [
  { key: 'classic', title: '经典', subtitle: '冷静的蓝，日常最好用的那一套' },
  { key: 'lamb', title: '丁未羊年', subtitle: '2027 丁未羊年：朱红与鎏金，暖米白底' },
];

/**
 * Multipliers, not finished sizes: a blur of 1 means 14 px, and a tint or glow of 1 leaves the
 * theme's own alpha unchanged.
 */
export interface MatSpec {
  readonly blur: number;
  /**
   * Drives two things, the edge's alpha in glassLook and the preview's border width.
   */
  readonly glow: number;
  readonly tint: number;
}

/**
 * The Record type makes the compiler ask for an entry per GlassMaterial, but it does not check
 * that the key is also in MATERIAL_KEYS.
 */
const MATERIAL_INFO: Record<GlassMaterial, { name: string; desc: string; spec: MatSpec }> = {
  crystal: {
    name: '晶透玻璃',
    desc: '现行液态玻璃，边缘有锐光，背后看得清',
    spec: { blur: 1.0, glow: 1.0, tint: 0.85 },
  },
  frost: {
    name: '朦胧质感',
    desc: '磨得更开的一层霜，背后只剩轮廓与色块',
    spec: { blur: 2.4, glow: 0.35, tint: 2.0 },
  },
  soft: {
    name: '柔光玻璃',
    desc: '几乎不磨，靠边缘散开的一圈柔光',
    spec: { blur: 0.25, glow: 3.0, tint: 0.45 },
  },
  capsule: {
    name: '灵动胶囊',
    desc: '选中块是会呼吸的胶囊，滚动时形变更明显',
    spec: { blur: 1.5, glow: 1.5, tint: 1.15 },
  },
};

/**
 * Takes any string and falls back to crystal for an unknown one. Testing against the key list,
 * rather than indexing directly, also keeps inherited names such as toString from being looked up.
 */
function info(key: string) {
  return MATERIAL_INFO[
    (MATERIAL_KEYS as readonly string[]).includes(key) ? (key as GlassMaterial) : 'crystal'
  ];
}

export const _materialName = (key: string): string => info(key).name;
export const _materialDesc = (key: string): string => info(key).desc;
/**
 * Hands out the table's own object, so callers share it and must not change it.
 */
export const _matSpec = (key: string): MatSpec => info(key).spec;

/** A material's blur for the preview pill and the swatch chips. */
const glassSigma = (spec: MatSpec): number => clamp(spec.blur * 14, 0, 40);

/** The glass rule shared by the preview pill and the swatch chips. */
export function glassLook(spec: MatSpec): { sigma: number; body: Color; edge: Color } {
  // The colours are read from AppGlass at the moment of the call, so a result is stale after a
  // theme change and must be computed again. For soft, the blur is 0.25 * 14 = 3.5 and the edge
  // factor is 3 * 0.55 + 0.45 = 2.1; the 0.45 keeps some edge even at glow 0.
  return {
    sigma: glassSigma(spec),
    body: scaleAlpha(AppGlass.navBody, spec.tint),
    edge: scaleAlpha(AppGlass.cardBorder, spec.glow * 0.55 + 0.45),
  };
}

/** The preview pill's border width. */
export function previewBorderWidth(glow: number): number {
  // Crystal's glow of 1 gives 0.8 and soft's 3 gives 1.28. A glow of 0 still gives 0.56, so the
  // lower bound only matters for negative input.
  return clamp((glow * 0.3 + 0.7) * 0.8, 0.5, 1.9);
}

/**
 * Maps 0, 0.5 and 1 onto themselves and is flat at both ends, so the movement slows down before it
 * turns round.
 */
export const easeInOutSine = (t: number): number => -(Math.cos(Math.PI * t) - 1) / 2;

/** The capsule's breathing scale at animation value `t` (0..1). */
export const breathScale = (t: number): number => 1 + 0.09 * easeInOutSine(t);

/**
 * Fixed colours that do not follow the theme, so the materials are compared over the same strip in
 * the swatches and the preview.
 */
const BACKDROP = 'linear-gradient(135deg, #20455f, #4c8fa8, #8fb79a, #d8d2b0)';

/** A value running 0 → 1 → 0 over twice `durationMs`, without end, while started. */
export class RepeatingController extends ChangeNotifier {
  readonly durationMs: number;
  /**
   * Taken from performance.now, the same clock as the timestamps that requestAnimationFrame passes
   * to its callback.
   */
  private _start = 0;
  /**
   * The id of the frame being waited for; null means stopped, which is also how isAnimating and
   * repeatReverse tell.
   */
  private _frame: number | null = null;
  private _value = 0;

  constructor(durationMs: number) {
    super();
    this.durationMs = durationMs;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** The value at `elapsedMs` after the start: forwards, then backwards. */
  valueAt(elapsedMs: number): number {
    // The phase runs from 0 up to 2 and its second half is folded back: with 1800, 2700 ms gives
    // 1.5 and so 0.5. The input must not be negative, because % keeps the sign.
    const phase = (elapsedMs % (2 * this.durationMs)) / this.durationMs;
    return phase <= 1 ? phase : 2 - phase;
  }

  repeatReverse(): void {
    // A second call while running does nothing, so there is never a second loop. Where there are
    // no animation frames the value stays at 0, which draws the capsule at its normal size.
    if (this._frame !== null || typeof requestAnimationFrame !== 'function') return;
    this._start = performance.now();
    const tick = (now: number) => {
      // A frame's timestamp can be slightly earlier than the start time read just before it;
      // without the lower bound the first value could be negative.
      this._value = this.valueAt(Math.max(0, now - this._start));
      this.notifyListeners();
      this._frame = requestAnimationFrame(tick);
    };
    this._frame = requestAnimationFrame(tick);
  }

  override dispose(): void {
    // The pending frame is cancelled first, so that it does not call the listeners of a notifier
    // that has been disposed.
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    super.dispose();
  }
}

export interface MaterialSwatchProps {
  materialKey: string;
  /**
   * The swatch takes only its blur from here; its colours come from the variables named after
   * materialKey.
   */
  look: MatSpec;
}

export class _MaterialSwatchState extends PageState<MaterialSwatchProps> {
  /**
   * Null for every material but the capsule, and null again after dispose.
   */
  controller: RepeatingController | null = null;

  override initState(): void {
    // Decided once, when the state starts. That is enough because the tiles are keyed by material,
    // so a mounted swatch keeps its key.
    if (this.props.materialKey !== 'capsule') return;
    this.controller = new RepeatingController(1800);
    // Each frame redraws this swatch alone, not the sheet around it.
    this.controller.addListener(() => this.setState());
    this.controller.repeatReverse();
  }

  override dispose(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  /**
   * Between 1 and 1.09 for the capsule; a plain 1 when there is no controller.
   */
  get scale(): number {
    return this.controller ? breathScale(this.controller.value) : 1;
  }
}

/** One material on a strip of colour: its own factors, at the current transparency. */
function MaterialSwatch({ materialKey, look }: MaterialSwatchProps) {
  const props = { materialKey, look };
  const s = usePageState(() => new _MaterialSwatchState(props), props);
  const sigma = glassSigma(look);
  const capsule = materialKey === 'capsule';
  // Its glass colours are the sheet's variables (`swatchColors`), which follow the palette without a render.
  const chip: CSSProperties = {
    borderRadius: capsule ? 16 : 9,
    background: `var(--swatch-body-${materialKey})`,
    border: `${materialKey === 'crystal' ? 1.5 : 0.9}px solid var(--swatch-edge-${materialKey})`,
    backdropFilter: `blur(${sigma}px)`,
    WebkitBackdropFilter: `blur(${sigma}px)`,
    boxShadow: materialKey === 'soft' ? `0 0 12px 2px ${css(0x57ffffff)}` : undefined,
    transform: capsule ? `scale(${s.scale})` : undefined,
  };
  return (
    <div
      className="material-swatch"
      data-material={materialKey}
      style={{ borderRadius: 0.72 * AppRadius.base, backgroundImage: BACKDROP }}
    >
      <div className="material-swatch__chip" style={chip}>
        {materialKey === 'frost' ? <GlassGrain /> : null}
      </div>
    </div>
  );
}

export const _MaterialSwatch = MaterialSwatch;

/**
 * The glass pill of the preview, holding a miniature navigation bar: the bar's face and a card's edge in the
 * current material, as the root's variables.
 */
export function _PreviewGlass({ children }: { children: ReactNode }) {
  // The same sum as glassSigma, fed with the theme's current factor. Changing one without the
  // other would make the preview and the swatches disagree.
  const blur = clamp(AppTheme.materialBlur * 14, 0, 40);
  return (
    <div
      className="preview-glass"
      style={{
        width: 168,
        height: 32,
        borderRadius: 16,
        background: GlassVars.navFace,
        border: `${previewBorderWidth(AppTheme.materialGlow)}px solid ${GlassVars.cardEdge}`,
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
      }}
    >
      {children}
    </div>
  );
}

/** The navigation bar in miniature, on the current material (its choice: it follows the material alone). */
export function GlassPreview() {
  // Blur and border width are computed during render, so a new material needs one; the face and
  // edge colours arrive through the root's variables and do not.
  useListenable(AppTheme._materialNote);
  return (
    <div
      className="glass-preview"
      data-material={AppTheme.material}
      style={{ borderRadius: AppRadius.base, backgroundImage: BACKDROP }}
    >
      <_PreviewGlass>
        <div className="preview-glass__tabs">
          <span className="preview-glass__selected">
            <Icon name="dynamic_feed" variant="round" size={13} color={AppVars.brand} />
          </span>
          <Icon name="forum" variant="round" size={13} color={AppVars.ink3} />
          <Icon name="chat_bubble_outline" variant="round" size={13} color={AppVars.ink3} />
          <Icon name="person" variant="round" size={13} color={AppVars.ink3} />
        </div>
      </_PreviewGlass>
    </div>
  );
}

export class _AppearanceSheetState extends PageState<{ route: Route | null }> {
  /** What the slider and its percentage show, read back from the theme after every move. */
  glass = AppTheme.glass;
  /**
   * Only decides whether the percentage bubble is shown over the slider; it has no part in storing
   * the value.
   */
  dragging = false;

  /**
   * Changes nothing in the theme itself: the mode becomes the route's result, which the promise
   * from openAppearanceSheet delivers.
   */
  _pickMode(mode: ThemeMode): void {
    closeRoute(this.props.route, mode);
  }

  _drag(on: boolean): void {
    this.setState(() => {
      this.dragging = on;
    });
  }

  /**
   * Runs for every step of the thumb and stores nothing. The value is applied first and then read
   * back, so the slider shows what the theme holds.
   */
  _slide(value: number): void {
    AppTheme.applyGlass(value);
    this.setState(() => {
      this.glass = AppTheme.glass;
    });
  }

  /** The thumb is let go: the value is stored once. */
  _slideEnd(): void {
    // Not waited for, so the bubble goes at once. A key press also ends here, with dragging
    // already false.
    void AppTheme.saveGlass();
    this.setState(() => {
      this.dragging = false;
    });
  }

  async _pickMaterial(key: GlassMaterial): Promise<void> {
    await AppTheme.selectMaterial(key);
    // The sheet may have been closed during the wait, so it is redrawn only while still mounted.
    if (this.mounted) this.setState();
  }

  /**
   * The steps run in order: skin, launcher icon, log entry. An error from either awaited step
   * would end the method before the later ones. There is no check for the current skin, so tapping
   * it again repeats the icon call and the log entry.
   */
  async _pickSkin(key: Skin): Promise<void> {
    await AppTheme.selectSkin(key);
    await AppIcon.setLamb(key === 'lamb');
    void Api.logAction(key === 'lamb' ? 'skin_lamb' : 'skin_classic');
    if (this.mounted) this.setState();
  }
}

/**
 * Rounding hides floating-point residue: 0.55 * 100 is slightly above 55 and still shows as 55%.
 */
const percent = (v: number) => `${Math.round(v * 100)}%`;

/** Opens the sheet; resolves with the chosen theme mode, or undefined when closed without one. */
export function openAppearanceSheet(): Promise<ThemeMode | undefined> {
  return showBottomSheet<ThemeMode>(() => <AppearanceSheet />);
}

/**
 * Writes the swatches' glass colours (each material's face and edge at the current palette and transparency)
 * onto the sheet as variables, now and on every theme change, without a render.
 */
function useSwatchColors(ref: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    // One function object serves the first write, the listener and its removal; removing a fresh
    // closure would leave the old one attached.
    const write = () => {
      const el = ref.current;
      if (!el) return;
      for (const key of MATERIAL_KEYS) {
        const g = glassLook(_matSpec(key));
        el.style.setProperty(`--swatch-body-${key}`, css(g.body));
        el.style.setProperty(`--swatch-edge-${key}`, css(g.edge));
      }
    };
    // The listener only hears later changes, so the first colours are written here. Effects run
    // after the elements are attached, which is why the ref is already filled.
    write();
    AppTheme._mode.addListener(write);
    return () => AppTheme._mode.removeListener(write);
  }, [ref]);
}

export function AppearanceSheet() {
  // The sheet's own route, passed on to the state so that _pickMode closes this sheet.
  const route = useRoute();
  const props = { route };
  const s = usePageState(() => new _AppearanceSheetState(props), props);
  const ref = useRef<HTMLDivElement>(null);
  useSwatchColors(ref);
  // Only the pieces that show a choice follow the theme; the sheet itself is drawn from variables.
  return (
    <div
      ref={ref}
      className="appearance-sheet"
      role="dialog"
      aria-label="外观"
      style={{ borderTopLeftRadius: AppRadius.base, borderTopRightRadius: AppRadius.base }}
    >
      <div className="appearance-sheet__head">
        <span className="appearance-sheet__title">外观</span>
        <span className="appearance-sheet__muted">换完立刻生效</span>
      </div>
      {MODES.map((m) => (
        <ChoiceRow
          key={m.mode}
          choice="mode"
          value={m.mode}
          title={m.title}
          subtitle={m.subtitle}
          onTap={() => s._pickMode(m.mode)}
        />
      ))}
      <div className="appearance-sheet__divider" />
      {_labelLine('玻璃透光度', '导航条与顶栏', percent(s.glass))}
      <GlassSlider s={s} />
      <div className="appearance-sheet__ends">
        <span>更实</span>
        <span>更透</span>
      </div>
      <GlassPreview />
      {_labelLine('玻璃材质', '决定透出来什么样', <ChoiceText choice="material" />)}
      <div className="appearance-sheet__tiles">
        {MATERIAL_KEYS.map((key) => (
          <MaterialTile key={key} materialKey={key} s={s} />
        ))}
      </div>
      <div className="appearance-sheet__divider" />
      {_labelLine('主题皮肤', '与深浅互不影响', <ChoiceText choice="skin" />)}
      {SKINS.map((k) => (
        <ChoiceRow
          key={k.key}
          choice="skin"
          value={k.key}
          title={k.title}
          subtitle={k.subtitle}
          onTap={() => void s._pickSkin(k.key)}
        />
      ))}
    </div>
  );
}

/**
 * The value is either plain text, as with the percentage, which changes when the sheet renders, or
 * a ChoiceText, which updates itself.
 */
function _labelLine(title: string, hint: string, value: ReactNode) {
  return (
    <div className="appearance-sheet__label">
      <span className="appearance-sheet__label-title">{title}</span>
      <span className="appearance-sheet__hint">{hint}</span>
      <span className="appearance-sheet__value">{value}</span>
    </div>
  );
}

/** The name of a current choice (material, skin), following the theme by itself. */
function ChoiceText({ choice }: { choice: 'material' | 'skin' }) {
  useListenable(AppTheme._mode);
  return choice === 'material' ? AppTheme.materialText : AppTheme.skinText;
}

/** A row of one choice, its check following the theme by itself. */
function ChoiceRow(props: {
  choice: 'mode' | 'skin';
  value: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  useListenable(AppTheme._mode);
  // Compared with the theme and not with a local copy, so the check moves only once the theme has
  // really changed.
  const checked = (props.choice === 'mode' ? AppTheme.mode : AppTheme.skin) === props.value;
  return (
    <button type="button" className="appearance-row" aria-pressed={checked} onClick={props.onTap}>
      <span className="appearance-row__texts">
        <span className="appearance-row__title">{props.title}</span>
        <span className="appearance-row__sub">{props.subtitle}</span>
      </span>
      {checked ? <Icon name="check" variant="round" size={20} color={AppVars.brand} /> : null}
    </button>
  );
}

/**
 * Two event paths meet on one input: React's onChange follows every movement and applies it, while
 * a native listener catches the release and stores it. React's onChange fires on input events, so
 * it cannot mark the end of a drag.
 */
function GlassSlider({ s }: { s: _AppearanceSheetState }) {
  const ref = useRef<HTMLInputElement>(null);
  // The native change event fires once, when the thumb is let go (or a key has moved it).
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const done = () => s._slideEnd();
    el.addEventListener('change', done);
    // Detached when the state object changes or the slider goes, so a release is not handled
    // twice.
    return () => el.removeEventListener('change', done);
  }, [s]);
  // The same position twice for the stylesheet, at 0.8 as '80%' and as the bare number '0.8'. The
  // wider type is needed because CSSProperties does not know custom properties.
  const style: CSSProperties & Record<string, string> = {
    '--slider-at': percent(s.glass),
    '--slider-at-n': String(s.glass),
  };
  // A cancelled pointer sends no pointerup, so it has its own handler; otherwise the bubble would
  // stay open. Steps of 0.05 from 0 to 1 make 21 positions.
  return (
    <div className="glass-slider" style={style}>
      <input
        ref={ref}
        type="range"
        aria-label="玻璃透光度"
        min={0}
        max={1}
        step={0.05}
        value={s.glass}
        onChange={(e) => s._slide(Number(e.target.value))}
        onPointerDown={() => s._drag(true)}
        onPointerUp={() => s._drag(false)}
        onPointerCancel={() => s._drag(false)}
      />
      {s.dragging ? <span className="glass-slider__bubble">{percent(s.glass)}</span> : null}
    </div>
  );
}

/** One material to choose; it follows the material alone, to show whether it is the one chosen. */
function MaterialTile({ materialKey, s }: { materialKey: GlassMaterial; s: _AppearanceSheetState }) {
  useListenable(AppTheme._materialNote);
  // Read from the theme on each render, so the old and the new tile both switch when the material
  // note fires.
  const on = AppTheme.material === materialKey;
  // The aria-label makes the material's name the button's whole accessible name, leaving the
  // description out of it. Tiles not chosen are drawn slightly smaller, at 0.985.
  return (
    <button
      type="button"
      className="material-tile"
      aria-pressed={on}
      aria-label={_materialName(materialKey)}
      data-material={materialKey}
      onClick={() => void s._pickMaterial(materialKey)}
      style={{ borderRadius: 0.72 * AppRadius.base, transform: `scale(${on ? 1 : 0.985})` }}
    >
      <_MaterialSwatch materialKey={materialKey} look={_matSpec(materialKey)} />
      <span className="material-tile__name-line">
        <span className="material-tile__name">{_materialName(materialKey)}</span>
        {on ? <Icon name="check_circle" variant="round" size={16} color={AppVars.brand} /> : null}
      </span>
      <span className="material-tile__desc">{_materialDesc(materialKey)}</span>
    </button>
  );
}
