import {
  memo,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { AppShell, GAME_TABS, TAB_LABELS, TabId, safeAreaBottom, useAppShell } from '../core/shell';
import { AppColors, AppGlass, AppTheme } from '../core/theme';
import { css, lerpColor, scaleAlpha, withAlpha, type Color } from '../toolkit/color';
import { appNavigatorKey } from '../toolkit/navigator';
import { ChangeNotifier, useListenable } from '../toolkit/notifier';
import { OverlayEntry, rootOverlay, type OverlayState } from '../toolkit/overlay';
import { GAME_DOCK_ITEMS, GameDock } from '../game/look/game_dock';
import { GlassGrain, GlassSurface } from './glass';
import { Icon } from './icon';
import { Haptics } from '../toolkit/haptics';
import { clamp, easeOutCubic } from '../toolkit/curves';
import { keyboardInset } from '../toolkit/insets';
import './global_nav.css';

export const NAV_HEIGHT = 48;
export const NAV_INSET = 4;
export const NAV_NARROW = 43;
/** Icon, gap and side space of the wide item. */
export const NAV_WIDE_EXTRA = 45;
/** 28 of outer margin, 48 for the publish button, 8 of gap. */
export const NAV_OUTER = 84;
export const NAV_RADIUS = 24;
export const NAV_MOVE_MS = 320;
export const NAV_FADE_MS = 220;
export const NAV_RISE_MS = 180;
/** The platform's long-press delay. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface NavItemSpec {
  tab: TabId;
  label: string;
  icon: string;
  selectedIcon: string;
}

const NAV_ITEMS: Record<TabId, NavItemSpec> = {
  [TabId.feed]: {
    tab: TabId.feed,
    label: TAB_LABELS.feed,
    icon: 'dynamic_feed_outlined',
    selectedIcon: 'dynamic_feed_rounded',
  },
  [TabId.circles]: {
    tab: TabId.circles,
    label: TAB_LABELS.circles,
    icon: 'forum_outlined',
    selectedIcon: 'forum_rounded',
  },
  [TabId.inbox]: {
    tab: TabId.inbox,
    label: TAB_LABELS.inbox,
    icon: 'chat_bubble_outline_rounded',
    selectedIcon: 'chat_bubble_rounded',
  },
  [TabId.game]: {
    tab: TabId.game,
    label: TAB_LABELS.game,
    icon: 'pets_outlined',
    selectedIcon: 'pets_rounded',
  },
  [TabId.me]: {
    tab: TabId.me,
    label: TAB_LABELS.me,
    icon: 'person_outline_rounded',
    selectedIcon: 'person_rounded',
  },
};

/** The community items for the shell's visible tabs, in order. */
export function navItems(tabs: readonly TabId[]): NavItemSpec[] {
  return tabs.map((t) => NAV_ITEMS[t]);
}

/** Index of the item that carries the inbox count, in both tab lists. */
export const NAV_BADGE_INDEX = 2;

// ---- layout arithmetic ----

export interface NavLayout {
  /** The position actually laid out: clamped to 0 … count − 1. */
  position: number;
  wide: number;
  barWidth: number;
  widths: number[];
  offsets: number[];
  fractions: number[];
  /** Per-item width a long press drags over. */
  slotWidth: number;
}

/** Item widths, offsets and label fractions for the width offered to the bar and the current position. */
export function navLayout(offered: number, labelWidth: number, count: number, position: number): NavLayout {
  const wide = labelWidth + NAV_WIDE_EXTRA;
  const available = offered - NAV_OUTER;
  const p = clamp(position, 0, Math.max(0, count - 1));
  let widths = Array.from(
    { length: count },
    (_, i) => NAV_NARROW + (wide - NAV_NARROW) * clamp(1 - Math.abs(p - i), 0, 1),
  );
  const natural = 2 * NAV_INSET + widths.reduce((a, b) => a + b, 0);
  let barWidth = natural;
  if (available > 0 && available < natural) {
    const k = (available - 2 * NAV_INSET) / (natural - 2 * NAV_INSET);
    widths = widths.map((w) => w * k);
    barWidth = available;
  }
  const offsets: number[] = [];
  let x = NAV_INSET;
  for (const w of widths) {
    offsets.push(x);
    x += w;
  }
  const fractions = widths.map((w) => clamp((w - NAV_NARROW) / (wide - NAV_NARROW), 0, 1));
  const slotWidth = count > 0 ? (barWidth - 2 * NAV_INSET) / count : 0;
  return { position: p, wide, barWidth, widths, offsets, fractions, slotWidth };
}

export interface NavPill {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}

/** The selection pill, sliding between the two items around the position. */
export function navPill(layout: NavLayout): NavPill {
  const n = layout.widths.length;
  const p = layout.position;
  const k = clamp(Math.floor(p), 0, Math.max(0, n - 1));
  const k2 = clamp(k + 1, 0, Math.max(0, n - 1));
  const f = clamp(p - k, 0, 1);
  const wk = layout.widths[k] ?? 0;
  const wk2 = layout.widths[k2] ?? 0;
  const width = wk + (wk2 - wk) * f;
  return {
    left: (layout.offsets[k] ?? NAV_INSET) + wk * f,
    top: NAV_INSET,
    width,
    height: 40,
    radius: Math.min(width / 2, 20),
  };
}

/** The item drawn as selected: the nearest one, halves rounding up. */
export function navSelectedIndex(position: number, count: number): number {
  return clamp(Math.floor(position + 0.5), 0, Math.max(0, count - 1));
}

/** Height the on-screen keyboard takes from the bottom of the layout viewport. */
export { keyboardInset };

// ---- label measuring ----

export const NAV_LABEL_FONT_SIZE = 12;
export const NAV_LABEL_FONT_WEIGHT = 600;

let measureCtx: CanvasRenderingContext2D | null | undefined;
const measured = new Map<string, number>();

function labelFont(): string {
  let family: string;
  try {
    family = getComputedStyle(document.documentElement).fontFamily;
  } catch {
    family = '';
  }
  return `${NAV_LABEL_FONT_WEIGHT} ${NAV_LABEL_FONT_SIZE}px ${family || 'sans-serif'}`;
}

/** Widths of labels in the bar's font; an estimate of one em per character without a canvas. */
export function measureLabels(texts: readonly string[]): number[] {
  const font = labelFont();
  return texts.map((t) => measureIn(font, t));
}

function measureIn(font: string, text: string): number {
  const key = `${font}\n${text}`;
  const hit = measured.get(key);
  if (hit !== undefined) return hit;
  if (measureCtx === undefined) {
    measureCtx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  let w = text.length * NAV_LABEL_FONT_SIZE;
  if (measureCtx) {
    measureCtx.font = font;
    w = measureCtx.measureText(text).width;
  }
  measured.set(key, w);
  return w;
}

/** Forgets measured widths, for a font that has loaded since. */
export function _resetLabelMeasure(): void {
  measured.clear();
  measureCtx = undefined;
}

// ---- screen size and insets ----

interface ScreenInsets {
  width: number;
  keyboard: number;
  system: number;
}

let screen: ScreenInsets | null = null;

function readScreen(): ScreenInsets {
  if (typeof window === 'undefined') return { width: 390, keyboard: 0, system: 0 };
  const vv = window.visualViewport;
  return {
    width: window.innerWidth,
    keyboard: vv ? keyboardInset(window.innerHeight, vv.height, vv.offsetTop) : 0,
    system: safeAreaBottom(),
  };
}

function subscribeScreen(onChange: () => void): () => void {
  const update = () => {
    const next = readScreen();
    const was = screen;
    if (was && next.width === was.width && next.keyboard === was.keyboard && next.system === was.system)
      return;
    screen = next;
    onChange();
  };
  update();
  const vv = window.visualViewport;
  window.addEventListener('resize', update);
  vv?.addEventListener('resize', update);
  vv?.addEventListener('scroll', update);
  return () => {
    window.removeEventListener('resize', update);
    vv?.removeEventListener('resize', update);
    vv?.removeEventListener('scroll', update);
  };
}

// Read on first use, so the first frame is already laid out for this screen.
const screenNow = (): ScreenInsets => (screen ??= readScreen());

function useScreen(): ScreenInsets {
  return useSyncExternalStore(subscribeScreen, screenNow, screenNow);
}

// ---- the animated index ----

/** Follows `target` over `ms` with ease-out-cubic; the first value is the target itself. */
function useAnimatedIndex(target: number, ms: number): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const t = Math.min(1, (performance.now() - start) / ms);
      const v = from + (target - from) * easeOutCubic(t);
      current.current = v;
      setValue(v);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

// ---- drag state ----

/** What the bar holds of its own: a long-press drag in progress. */
export class _GlobalNavState extends ChangeNotifier {
  dragPosition: number | null = null;
  dragIndex: number | null = null;
  slotWidth = 0;

  startDrag(x: number, slotWidth: number, count: number): void {
    Haptics.selectionClick();
    this.slotWidth = slotWidth;
    this.dragTo(x, count);
  }

  dragTo(x: number, count: number): void {
    if (this.slotWidth <= 0 || count <= 0) return;
    const position = clamp((x - NAV_INSET) / this.slotWidth, 0, count - 1);
    const index = navSelectedIndex(position, count);
    if (index !== this.dragIndex) Haptics.selectionClick();
    this.dragPosition = position;
    this.dragIndex = index;
    this.notifyListeners();
  }

  /** The index the drag ended on, if any; the drag is over. */
  endDrag(): number | null {
    const index = this.dragIndex;
    this.dragPosition = null;
    this.dragIndex = null;
    this.notifyListeners();
    return index;
  }

  cancelDrag(): void {
    this.dragPosition = null;
    this.dragIndex = null;
    this.notifyListeners();
  }
}

// ---- edge drawing ----

export interface NavEdgeStroke {
  inset: number;
  radius: number;
  width: number;
  top: Color;
  bottom: Color;
}

export interface NavEdgeLayers {
  /** Top sheen to 62 % of the height, white at this alpha fading out; none when dark. */
  sheenAlpha: number | null;
  strokes: NavEdgeStroke[];
}

const WHITE: Color = 0xffffffff;

/** The bar's rim: a sheen, an outer rim and an inner highlight in light palettes; one faint line when dark. */
export const _NavEdgePainter = {
  radius: NAV_RADIUS,

  layers(dark: boolean, glow: number, crystal: boolean): NavEdgeLayers {
    if (dark) {
      return {
        sheenAlpha: null,
        strokes: [{ inset: 0.5, radius: NAV_RADIUS - 0.5, width: 1, top: 0x17ffffff, bottom: 0x17ffffff }],
      };
    }
    const a = clamp(0.78 * glow, 0.25, 1);
    return {
      sheenAlpha: clamp(0.6 * glow, 0.04, 0.92),
      strokes: [
        {
          inset: 0.6,
          radius: NAV_RADIUS,
          width: crystal ? 1.9 : clamp(1.4 / Math.sqrt(glow), 0.6, 2.2),
          top: crystal ? 0x5c2c3e52 : 0x2e2c3e52,
          bottom: crystal ? 0x992c3e52 : 0x5c2c3e52,
        },
        {
          inset: 1.6,
          radius: 22.6,
          width: crystal ? 2.2 : clamp(1.5 * glow, 0.7, 3.4),
          top: withAlpha(WHITE, a),
          bottom: withAlpha(WHITE, 0.55 * a),
        },
      ],
    };
  },

  shouldRepaint(old: { glow: number; crystal: boolean }, next: { glow: number; crystal: boolean }): boolean {
    return old.glow !== next.glow || old.crystal !== next.crystal;
  },
};

function svgId(raw: string): string {
  return `nav-edge-${raw.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

interface NavEdgeProps {
  width: number;
  dark: boolean;
  glow: number;
  crystal: boolean;
}

const NavEdge = memo(function NavEdge({ width, dark, glow, crystal }: NavEdgeProps) {
  const id = svgId(useId());
  const h = NAV_HEIGHT;
  const { sheenAlpha, strokes } = _NavEdgePainter.layers(dark, glow, crystal);
  const stop = (c: Color, offset: number) => (
    <stop offset={offset} stopColor={css(withAlpha(c, 1))} stopOpacity={((c >>> 24) & 0xff) / 255} />
  );
  return (
    <svg className="global-nav__edge" width={width} height={h} aria-hidden="true">
      <defs>
        {sheenAlpha !== null ? (
          <linearGradient
            id={`${id}-sheen`}
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="0"
            x2="0"
            y2={0.62 * h}
          >
            {stop(withAlpha(WHITE, sheenAlpha), 0)}
            {stop(withAlpha(WHITE, 0), 1)}
          </linearGradient>
        ) : null}
        {strokes.map((s, i) => (
          <linearGradient
            key={i}
            id={`${id}-${i}`}
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="0"
            x2="0"
            y2={h}
          >
            {stop(s.top, 0)}
            {stop(s.bottom, 1)}
          </linearGradient>
        ))}
      </defs>
      {sheenAlpha !== null ? (
        <rect x="0" y="0" width={width} height={0.62 * h} fill={`url(#${id}-sheen)`} />
      ) : null}
      {strokes.map((s, i) => (
        <rect
          key={i}
          x={s.inset}
          y={s.inset}
          width={Math.max(0, width - 2 * s.inset)}
          height={h - 2 * s.inset}
          rx={s.radius}
          fill="none"
          stroke={`url(#${id}-${i})`}
          strokeWidth={s.width}
        />
      ))}
    </svg>
  );
}, sameEdge);

function sameEdge(a: NavEdgeProps, b: NavEdgeProps): boolean {
  return a.width === b.width && a.dark === b.dark && !_NavEdgePainter.shouldRepaint(a, b);
}

// ---- pieces of the community bar ----

/** The capsule material's pill, swelling and glowing for ever (1800 ms each way). */
function BreathingPill({ pill }: { pill: NavPill }) {
  const dark = AppColors.dark;
  return (
    <span
      className="global-nav__pill global-nav__pill--breathing"
      style={{
        left: pill.left,
        top: pill.top,
        width: pill.width,
        height: pill.height,
        borderRadius: pill.radius,
        backgroundImage: dark
          ? `linear-gradient(${css(0x5c7fb6ec)}, ${css(0x3d89bff0)})`
          : `linear-gradient(${css(0xe6ffffff)}, ${css(0xc9d8ecfb)})`,
        borderColor: dark ? css(withAlpha(WHITE, 0.24)) : css(0xf2ffffff),
      }}
    />
  );
}

function Badge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span
      className="global-nav__dot"
      data-badge=""
      style={{
        background: css(AppColors.like),
        borderColor: css(AppColors.dark ? 0xff1e2430 : 0xfff2f7fd),
        boxShadow: `0 0 7px 0.5px ${css(0x73ff4d6d)}`,
      }}
    />
  );
}

const TEXT_SHADOW = `0 0 5px ${css(0x4d000000)}`;

function NavItem(props: {
  spec: NavItemSpec;
  width: number;
  labelWidth: number;
  fraction: number;
  selected: boolean;
  badge: number;
  onTap: () => void;
}) {
  const { spec, width, labelWidth, fraction, selected, badge, onTap } = props;
  const color = selected ? AppColors.brand : lerpColor(AppColors.ink3, AppColors.ink2, 0.5);
  const glyph = { filter: `drop-shadow(${TEXT_SHADOW})` };
  return (
    <button
      type="button"
      className="global-nav__item"
      style={{ width }}
      aria-label={spec.label}
      aria-pressed={selected}
      data-tab={spec.tab}
      onClick={onTap}
    >
      <span className="global-nav__icon">
        {/* The shadow goes on a wrapper: the icon's mask would cut it away. */}
        <span className="global-nav__glyph" style={{ ...glyph, opacity: selected ? 0 : 1 }}>
          <Icon name={spec.icon} size={19} color={lerpColor(AppColors.ink3, AppColors.ink2, 0.5)} />
        </span>
        <span className="global-nav__glyph" style={{ ...glyph, opacity: selected ? 1 : 0 }}>
          <Icon name={spec.selectedIcon} size={19} color={AppColors.brand} />
        </span>
        <Badge count={badge} />
      </span>
      <span
        className="global-nav__label"
        style={{
          width: fraction * labelWidth,
          marginLeft: 6 * fraction,
          opacity: fraction,
          color: css(color),
          textShadow: TEXT_SHADOW,
        }}
      >
        {spec.label}
      </span>
    </button>
  );
}

function PublishButton({ enabled }: { enabled: boolean }) {
  const [pressed, setPressed] = useState(false);
  const lamb = AppTheme.isLamb;
  const brand = AppColors.brand;
  const _open = () => {
    if (!enabled) return;
    Haptics.lightImpact();
    void appNavigatorKey.current?.pushNamed('/compose');
  };
  const up = () => setPressed(false);
  return (
    <button
      type="button"
      className="global-nav__publish"
      aria-label="记录当下"
      onPointerDown={(e) => {
        if (e.button === 0) setPressed(true);
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={_open}
      style={{
        transform: pressed ? 'scale(0.93)' : 'none',
        backgroundImage: lamb
          ? `linear-gradient(135deg, ${css(0xffd2422a)}, ${css(0xffe09a38)})`
          : `linear-gradient(135deg, ${css(withAlpha(brand, 0.97))}, ${css(AppColors.brandDark)})`,
        border: lamb ? `1.4px solid ${css(0x99ffe3a3)}` : `1px solid ${css(withAlpha(WHITE, 0.2))}`,
        boxShadow: `0 6px 16px -2px ${css(lamb ? withAlpha(0xffd2422a, 0.44) : withAlpha(brand, 0.34))}`,
      }}
    >
      {lamb ? (
        <img
          className="global-nav__publish-art"
          src="/assets/branding/lamb/publish.png"
          alt=""
          draggable={false}
        />
      ) : (
        <Icon name="edit_rounded" size={20} color={WHITE} />
      )}
    </button>
  );
}

interface Press {
  id: number;
  downX: number;
  downY: number;
  x: number;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
}

/** The community face: glass bar with the tabs, and the publish button beside it. */
function CommunityBar(props: {
  shell: AppShell;
  state: _GlobalNavState;
  visible: boolean;
  bottom: number;
  width: number;
}) {
  const { shell, state, visible, bottom, width } = props;
  const tabs = shell.tabs;
  const items = navItems(tabs);
  const count = items.length;
  const animated = useAnimatedIndex(clamp(shell.tabIndex, 0, Math.max(0, count - 1)), NAV_MOVE_MS);
  const labelWidths = measureLabels(items.map((it) => it.label));
  const labelWidth = Math.max(0, ...labelWidths);
  const layout = navLayout(width, labelWidth, count, state.dragPosition ?? animated);
  const pill = navPill(layout);
  const selected = navSelectedIndex(layout.position, count);

  const bar = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const latest = useRef({ slotWidth: layout.slotWidth, count, tabs });
  useEffect(() => {
    latest.current = { slotWidth: layout.slotWidth, count, tabs };
  });
  useEffect(
    () => () => {
      const p = press.current;
      if (p?.timer) clearTimeout(p.timer);
    },
    [],
  );

  const localX = (clientX: number) => clientX - (bar.current?.getBoundingClientRect().left ?? 0);

  const clearPress = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!visible || e.button !== 0) return;
    if (press.current && press.current.id !== e.pointerId) return;
    clearPress();
    swallowClick.current = false;
    const p: Press = {
      id: e.pointerId,
      downX: e.clientX,
      downY: e.clientY,
      x: e.clientX,
      timer: null,
      long: false,
    };
    p.timer = setTimeout(() => {
      p.timer = null;
      p.long = true;
      const el = bar.current;
      if (el && typeof el.setPointerCapture === 'function') {
        try {
          el.setPointerCapture(p.id);
        } catch {
          // The pointer may be gone already.
        }
      }
      state.startDrag(localX(p.x), latest.current.slotWidth, latest.current.count);
    }, LONG_PRESS_MS);
    press.current = p;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    p.x = e.clientX;
    if (p.long) state.dragTo(localX(p.x), latest.current.count);
    // A finger that travels before the delay is a swipe, not a long press.
    else if (Math.hypot(e.clientX - p.downX, e.clientY - p.downY) > TOUCH_SLOP) clearPress();
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    clearPress();
    if (!p.long) return;
    swallowClick.current = true;
    const index = state.endDrag();
    const tab = index === null ? undefined : latest.current.tabs[index];
    if (tab !== undefined) shell.selectTab(tab);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    clearPress();
    if (p.long) state.cancelDrag();
  };

  const onClickCapture = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const dark = AppColors.dark;
  const material = AppTheme.material;
  const blur = GlassSurface._filter(18);

  return (
    <div
      className={`global-nav${visible ? '' : ' global-nav--hidden'}`}
      data-visible={visible}
      inert={!visible}
      style={{
        bottom,
        opacity: visible ? 1 : 0,
        transition: `opacity ${NAV_FADE_MS}ms ${EASE_OUT_CUBIC}, bottom ${NAV_RISE_MS}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <div
        ref={bar}
        className="global-nav__bar"
        role="toolbar"
        aria-label="导航"
        style={{
          width: layout.barWidth,
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
          backgroundColor: css(scaleAlpha(AppGlass.navBody, AppTheme.materialTint)),
          boxShadow: dark ? `0 10px 28px ${css(0x73000000)}` : `0 8px 24px ${css(0x242c3e52)}`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
        onContextMenu={(e) => e.preventDefault()}
      >
        {material === 'frost' ? <GlassGrain /> : null}
        <NavEdge
          width={layout.barWidth}
          dark={dark}
          glow={AppTheme.materialGlow}
          crystal={material === 'crystal'}
        />
        {AppTheme.isCapsule ? (
          <BreathingPill pill={pill} />
        ) : (
          <span
            className="global-nav__pill"
            style={{
              left: pill.left,
              top: pill.top,
              width: pill.width,
              height: pill.height,
              borderRadius: pill.radius,
              backgroundColor: css(AppGlass.navSelect),
              borderColor: css(withAlpha(WHITE, dark ? 0.12 : 0.55)),
            }}
          />
        )}
        <div className="global-nav__row">
          {items.map((it, i) => (
            <NavItem
              key={it.tab}
              spec={it}
              width={layout.widths[i] ?? NAV_NARROW}
              labelWidth={labelWidths[i] ?? 0}
              fraction={layout.fractions[i] ?? 0}
              selected={i === selected}
              badge={i === NAV_BADGE_INDEX ? shell.inboxUnread : 0}
              onTap={() => {
                if (visible) shell.selectTab(it.tab);
              }}
            />
          ))}
        </div>
      </div>
      <PublishButton enabled={visible} />
    </div>
  );
}

// ---- the bar ----

/** The floating navigation bar: the community bar, or the game dock in game mode. */
export function GlobalNav() {
  const shell = useAppShell();
  useListenable(AppTheme._mode);
  const [state] = useState(() => new _GlobalNavState());
  useListenable(state);
  const { width, keyboard, system } = useScreen();
  const visible = !shell.popupShown && !shell.navHidden;
  const inset = Math.max(keyboard, system);

  if (shell.gameMode) {
    return (
      <GameDock
        items={GAME_DOCK_ITEMS}
        selectedIndex={shell.gameTabIndex}
        onSelect={(i) => {
          const tab = GAME_TABS[i];
          if (tab !== undefined) shell.setGameTab(tab);
        }}
        bottomInset={inset}
        visible={visible}
      />
    );
  }
  return <CommunityBar shell={shell} state={state} visible={visible} bottom={inset + 12} width={width} />;
}

/** The overlay layer: pinned to the bottom of the screen, transparent, taking no touches itself. */
function NavLayer() {
  return (
    <div className="global-nav-layer">
      <GlobalNav />
    </div>
  );
}

/** The one overlay entry of the bar for the whole run. */
export class NavOverlay {
  static _entry: OverlayEntry | null = null;

  /** Puts the bar on top of `overlay`, unless it is already mounted in one. */
  static attach(overlay: OverlayState | null = rootOverlay.current): void {
    if (NavOverlay._entry?.mounted || !overlay) return;
    const entry = new OverlayEntry(() => <NavLayer />);
    NavOverlay._entry = entry;
    overlay.insert(entry);
  }

  static detach(): void {
    NavOverlay._entry?.remove();
    NavOverlay._entry = null;
  }
}
