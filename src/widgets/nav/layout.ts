import { TAB_LABELS, TabId } from '../../core/shell';
import { clamp } from '../../toolkit/numbers';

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
export const TOUCH_SLOP = 18;
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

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
