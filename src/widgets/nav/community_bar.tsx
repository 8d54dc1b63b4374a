/*
 * Draws the community tab bar and turns pointer input into tab changes. Each render feeds the drag
 * position, or else the animated tab index, through navLayout, whose result places the items, the
 * pill and the highlight. A tap reaches shell.selectTab through an item's click; a press held for
 * LONG_PRESS_MS starts a drag in the shared state, and its release selects the tab it ended on.
 * The bar reads shell and state while rendering without subscribing, so its parent must render it
 * again when they change.
 */
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { AppShell } from '../../core/shell';
import { AppVars, GlassVars } from '../../core/theme';
import { appNavigatorKey } from '../../toolkit/navigator';
import { Icon } from '../icon';
import { Haptics } from '../../toolkit/haptics';
import { clamp } from '../../toolkit/numbers';
import { _GlobalNavState } from './drag_state';
import { NavMaterial, PublishFace } from './nav_material';
import { measureLabels } from './label_measure';
import {
  EASE_OUT_CUBIC,
  LONG_PRESS_MS,
  NAV_BADGE_INDEX,
  NAV_FADE_MS,
  NAV_MOVE_MS,
  NAV_NARROW,
  NAV_RISE_MS,
  type NavItemSpec,
  TOUCH_SLOP,
  navItems,
  navLayout,
  navPill,
  navSelectedIndex,
} from './layout';
import { useAnimatedIndex } from './screen';
import '../global_nav.css';

/**
 * Shows a bare dot without the number, so 1 and 99 look alike; zero or less renders nothing.
 */
function Badge({ count }: { count: number }) {
  if (count <= 0) return null;
  return <span className="global-nav__dot" data-badge="" />;
}

/**
 * The fraction opens the label: at 0.5 a 24px label is 12px wide with a 3px margin and half
 * opacity. Both icons stay mounted and swap by opacity.
 */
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
        <span className="global-nav__glyph" style={{ opacity: selected ? 0 : 1 }}>
          <Icon name={spec.icon} size={19} color={GlassVars.navInk} />
        </span>
        <span className="global-nav__glyph" style={{ opacity: selected ? 1 : 0 }}>
          <Icon name={spec.selectedIcon} size={19} color={AppVars.brand} />
        </span>
        <Badge count={badge} />
      </span>
      <span
        className="global-nav__label"
        data-selected={selected || undefined}
        style={{ width: fraction * labelWidth, marginLeft: 6 * fraction, opacity: fraction }}
      >
        {spec.label}
      </span>
    </button>
  );
}

function PublishButton({ enabled }: { enabled: boolean }) {
  const [pressed, setPressed] = useState(false);
  const _open = () => {
    if (!enabled) return;
    Haptics.lightImpact();
    void appNavigatorKey.current?.pushNamed('/compose');
  };
  // Also runs on leave and cancel, so a pointer that slides off doesn't leave the button shrunk.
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
      style={{ transform: pressed ? 'scale(0.93)' : 'none' }}
    >
      <PublishFace />
    </button>
  );
}

/**
 * One tracked pointer, from down to up. While waiting, timer is set and long is false; once the
 * delay has passed, timer is null and long is true.
 */
interface Press {
  id: number;
  downX: number;
  downY: number;
  x: number;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
}

/** The community face: glass bar with the tabs, and the publish button beside it. */
export function CommunityBar(props: {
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
  // The widest label sizes the wide item whichever tab is selected, so the bar keeps its width as
  // the selection moves. The leading 0 prevents -Infinity when there are no tabs.
  const labelWidth = Math.max(0, ...labelWidths);
  // Needs ?? because drag position 0, the first tab, is valid and must not fall back to the
  // animation.
  const layout = navLayout(width, labelWidth, count, state.dragPosition ?? animated);
  const pill = navPill(layout);
  // Follows the laid-out position, not shell.tabIndex: moving from 0 to 2, the highlight passes to
  // 1 at 0.5 and to 2 at 1.5.
  const selected = navSelectedIndex(layout.position, count);

  const bar = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const latest = useRef({ slotWidth: layout.slotWidth, count, tabs });
  // Runs after every commit, so the long-press timer, created in an earlier render, still reads
  // current slot width, count and tabs.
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
    // A second finger is ignored while the first is held; the same id coming down again replaces
    // its old press.
    if (press.current && press.current.id !== e.pointerId) return;
    clearPress();
    // A drag may end without a click, so a leftover flag is dropped here; otherwise it would eat
    // the next tap.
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
      // Capture keeps moves and the release coming to the bar once the finger has left it.
      if (el && typeof el.setPointerCapture === 'function') {
        try {
          el.setPointerCapture(p.id);
        } catch {
          // The pointer may be gone already.
        }
      }
      // Starts from the last x seen, not the down point, as the finger may have drifted within the
      // slop.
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
    // Only the ref and timer are cleared; the local p still tells whether this was a drag. A short
    // press stops below and leaves selection to the item's click.
    clearPress();
    if (!p.long) return;
    swallowClick.current = true;
    const index = state.endDrag();
    // Index is null if dragTo never accepted a position, and the lookup is undefined if the tab
    // list has since shrunk; neither selects anything.
    const tab = index === null ? undefined : latest.current.tabs[index];
    if (tab !== undefined) shell.selectTab(tab);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    clearPress();
    if (p.long) state.cancelDrag();
  };

  // The capture phase runs before the item's own onClick, so the click after a drag can't select
  // the tab under the finger. The flag works for one click.
  const onClickCapture = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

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
        style={{ width: layout.barWidth }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
        onContextMenu={(e) => e.preventDefault()}
      >
        <NavMaterial width={layout.barWidth} pill={pill} />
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
