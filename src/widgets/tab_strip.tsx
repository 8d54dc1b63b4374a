import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

export interface TabStripTab<K extends string> {
  readonly key: K;
  /** The tab's accessible name where its drawing is not plain text (an icon, a badge beside the label). */
  readonly label?: string;
}

export interface TabStripProps<K extends string> {
  tabs: readonly TabStripTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** What one tab draws; the strip owns the button, its role, selected state and keys. */
  renderTab: (tab: TabStripTab<K>, selected: boolean) => ReactNode;
  /** The strip's look: each screen names its own classes. */
  className?: string;
  tabClassName?: string | ((tab: TabStripTab<K>, selected: boolean) => string);
  tabStyle?: (tab: TabStripTab<K>, selected: boolean) => CSSProperties | undefined;
  style?: CSSProperties;
  'aria-label'?: string;
  /** Where a tab has an id of its own, for `aria-controls` of a panel. */
  idPrefix?: string;
}

const MOVES: Readonly<Record<string, (i: number, n: number) => number>> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * One accessible tab strip for every screen: a tablist of tab buttons keyed by name, with the selected one in
 * the tab order and Left/Right/Home/End moving the selection. What a tab looks like is the screen's.
 */
export function TabStrip<K extends string>(props: TabStripProps<K>) {
  const { tabs, selected, onSelect, renderTab, tabClassName, tabStyle, idPrefix } = props;
  const strip = useRef<HTMLDivElement>(null);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const move = Object.hasOwn(MOVES, e.key) ? MOVES[e.key] : undefined;
    if (!move || tabs.length === 0) return;
    e.preventDefault();
    const at = Math.max(
      0,
      tabs.findIndex((t) => t.key === selected),
    );
    const next = tabs[move(at, tabs.length)];
    if (!next) return;
    if (next.key !== selected) onSelect(next.key);
    for (const el of strip.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []) {
      if (el.dataset.tabKey === next.key) el.focus();
    }
  };

  return (
    <div
      ref={strip}
      role="tablist"
      aria-label={props['aria-label']}
      className={props.className}
      style={props.style}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab) => {
        const on = tab.key === selected;
        const cls = typeof tabClassName === 'function' ? tabClassName(tab, on) : tabClassName;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            id={idPrefix ? `${idPrefix}-${tab.key}` : undefined}
            data-tab-key={tab.key}
            aria-selected={on}
            aria-label={tab.label}
            tabIndex={on ? 0 : -1}
            className={cls}
            style={tabStyle?.(tab, on)}
            onClick={() => onSelect(tab.key)}
          >
            {renderTab(tab, on)}
          </button>
        );
      })}
    </div>
  );
}
