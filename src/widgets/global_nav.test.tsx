/*
 * Checks the navigation from its arithmetic up to the mounted component. Layout, pill, index,
 * keyboard and drag sums are compared with worked numbers, then the edge painter's strokes. After
 * that `GlobalNav` is rendered on a real `AppShell`, driven with pointer events, timers and
 * routes, and judged by inline styles, ARIA state and spies. The mounted cases reuse the layout
 * tables' numbers, because a two-character label measures 24 on the fake canvas. The shell, the
 * navigator key and the overlay entry are module-wide state, so a test sets what it needs and the
 * shared teardown clears it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell, AppShellScope, GameTabId, ShellObserver, TabId } from '../core/shell';
import { AppTheme } from '../core/theme';
import { NavigatorState, Route, appNavigatorKey } from '../toolkit/navigator';
import { Haptics } from '../toolkit/haptics';
import { OverlayHost, OverlayState, rootOverlay } from '../toolkit/overlay';
import {
  GlobalNav,
  NavOverlay,
  _GlobalNavState,
  _NavEdgePainter,
  _resetLabelMeasure,
  keyboardInset,
  navLayout,
  navPill,
  navSelectedIndex,
} from './global_nav';

// Labels are measured on a canvas; jsdom has none, so every character is one 12 px em here.
const fakeCtx = { font: '', measureText: (t: string) => ({ width: t.length * 12 }) };

// The fake context goes in before the label measure is reset, so a measurement made after the
// reset asks the fake canvas and not jsdom's.
beforeEach(() => {
  // The spy sits on the prototype because the canvas is created by the measuring code, where a
  // test can't reach the instance.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => fakeCtx as unknown as CanvasRenderingContext2D,
  );
  _resetLabelMeasure();
});

// Teardown runs after a failed test too, so fake timers, spies or an attached bar can't leak into
// the next one. The shell and the navigator key go back to null, which the publish test without a
// navigator relies on.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NavOverlay.detach();
  AppShell.current = null;
  appNavigatorKey.current = null;
  // jsdom has no `visualViewport`; the keyboard tests define one as configurable, which is what
  // lets it be removed here. `Reflect.deleteProperty` is used since TypeScript rejects `delete` on
  // a property that isn't optional.
  Reflect.deleteProperty(window, 'visualViewport');
});

/**
 * The tuple is offered width, label width, item count and position, in that order.
 */
const lay = (a: readonly [number, number, number, number]) => navLayout(a[0], a[1], a[2], a[3]);

/**
 * The length is compared first: the loop walks `want` only, so surplus entries in `got` would
 * otherwise pass unnoticed.
 */
const near = (got: readonly number[], want: readonly number[]) => {
  expect(got).toHaveLength(want.length);
  want.forEach((w, i) => expect(got[i]).toBeCloseTo(w, 5));
};

describe('navLayout', () => {
  // label 24 → wide 69, narrow 43; available = offered − 84.
  const rows = [
    {
      name: 'at rest on the first of four',
      args: [390, 24, 4, 0],
      widths: [69, 43, 43, 43],
      offsets: [4, 73, 116, 159],
      fractions: [1, 0, 0, 0],
      bar: 206,
      slot: 49.5,
    },
    {
      name: 'half-way between two neighbours',
      args: [390, 24, 4, 0.5],
      widths: [56, 56, 43, 43],
      offsets: [4, 60, 116, 159],
      fractions: [0.5, 0.5, 0, 0],
      bar: 206,
      slot: 49.5,
    },
    {
      name: 'a quarter past the third',
      args: [390, 24, 4, 2.25],
      widths: [43, 43, 62.5, 49.5],
      offsets: [4, 47, 90, 152.5],
      fractions: [0, 0, 0.75, 0.25],
      bar: 206,
      slot: 49.5,
    },
    {
      name: 'a position below 0 is clamped',
      args: [390, 24, 4, -1],
      widths: [69, 43, 43, 43],
      offsets: [4, 73, 116, 159],
      fractions: [1, 0, 0, 0],
      bar: 206,
      slot: 49.5,
    },
    {
      name: 'a position past the last is clamped',
      args: [390, 24, 4, 7],
      widths: [43, 43, 43, 69],
      offsets: [4, 47, 90, 133],
      fractions: [0, 0, 0, 1],
      bar: 206,
      slot: 49.5,
    },
    {
      name: 'five items with the game tab',
      args: [390, 24, 5, 3],
      widths: [43, 43, 43, 69, 43],
      offsets: [4, 47, 90, 133, 202],
      fractions: [0, 0, 0, 1, 0],
      bar: 249,
      slot: 48.2,
    },
    {
      name: 'narrow screen: all shrink by 158/241',
      args: [250, 24, 5, 1],
      widths: [28.190871, 45.236515, 28.190871, 28.190871, 28.190871],
      offsets: [4, 32.190871, 77.427386, 105.618257, 133.809129],
      fractions: [0, 0.08602, 0, 0, 0],
      bar: 166,
      slot: 31.6,
    },
    {
      name: 'one pixel short of natural',
      args: [289, 24, 4, 0],
      widths: [68.651515, 42.782828, 42.782828, 42.782828],
      offsets: [4, 72.651515, 115.434343, 158.217172],
      fractions: [0.986597, 0, 0, 0],
      bar: 205,
      slot: 49.25,
    },
    {
      name: 'available exactly natural keeps natural widths',
      args: [290, 24, 4, 0],
      widths: [69, 43, 43, 43],
      offsets: [4, 73, 116, 159],
      fractions: [1, 0, 0, 0],
      bar: 206,
      slot: 49.5,
    },
    {
      name: 'no room at all keeps natural widths',
      args: [60, 24, 4, 0],
      widths: [69, 43, 43, 43],
      offsets: [4, 73, 116, 159],
      fractions: [1, 0, 0, 0],
      bar: 206,
      slot: 49.5,
    },
    {
      name: 'a larger text scale widens the wide item',
      args: [390, 36, 4, 0],
      widths: [81, 43, 43, 43],
      offsets: [4, 85, 128, 171],
      fractions: [1, 0, 0, 0],
      bar: 218,
      slot: 52.5,
    },
  ] as const;

  // Natural widths are 43 + 26 × fraction, and the bar adds 4 at both ends: 69 + 3 × 43 + 8 = 206,
  // with a slot of 198 / 4 = 49.5. When the bar has to shrink, the widths are scaled and the
  // fraction is read back from the result: with 250 offered, 69 × 158 / 241 = 45.2365, and
  // (45.2365 − 43) / 26 = 0.08602. Items narrower than 43 get 0, not a negative fraction.
  it.each(rows)('$name', ({ args, widths, offsets, fractions, bar, slot }) => {
    const l = lay(args);
    near(l.widths, widths);
    near(l.offsets, offsets);
    near(l.fractions, fractions);
    expect(l.barWidth).toBeCloseTo(bar, 5);
    expect(l.slotWidth).toBeCloseTo(slot, 5);
  });
});

describe('navPill', () => {
  const rows = [
    { name: 'on an item', args: [390, 24, 4, 0], left: 4, width: 69, radius: 20 },
    { name: 'half-way', args: [390, 24, 4, 0.5], left: 32, width: 56, radius: 20 },
    { name: 'a quarter past', args: [390, 24, 4, 2.25], left: 105.625, width: 59.25, radius: 20 },
    { name: 'on the last item', args: [390, 24, 4, 3], left: 133, width: 69, radius: 20 },
    { name: 'shrunk bar', args: [250, 24, 5, 1], left: 32.190871, width: 45.236515, radius: 20 },
    {
      name: 'thinner than 40: half its width',
      args: [200, 24, 5, 0],
      left: 4,
      width: 30.921162,
      radius: 15.460581,
    },
  ] as const;

  // The pill is interpolated between the two items around the position. At 2.25 the offsets 90 and
  // 152.5 give 90 + 0.25 × 62.5 = 105.625, and the widths 62.5 and 49.5 give 59.25. Top and height
  // stay at 4 and 40, so the radius is 20 until the width drops below 40; then it is half the
  // width, as with 30.92 → 15.46.
  it.each(rows)('$name', ({ args, left, width, radius }) => {
    const p = navPill(lay(args));
    expect(p.left).toBeCloseTo(left, 5);
    expect(p.width).toBeCloseTo(width, 5);
    expect(p.radius).toBeCloseTo(radius, 5);
    expect([p.top, p.height]).toEqual([4, 40]);
  });
});

// A half rounds up to the next item, and the result is then held within the items: 2.5 of three
// items would round to 3, but ends at 2, the last index. Slightly negative positions land on 0.
describe('navSelectedIndex', () => {
  it.each([
    [0.49, 4, 0],
    [0.5, 4, 1],
    [1.5, 4, 2],
    [2.4999, 4, 2],
    [-0.3, 4, 0],
    [3.6, 4, 3],
    [2.5, 3, 2],
  ])('position %d of %d items → %d', (p, n, want) => {
    expect(navSelectedIndex(p, n)).toBe(want);
  });
});

// The inset is what the visual viewport leaves uncovered at the bottom: inner height less viewport
// height less its top offset, as in 844 − 544 − 20 = 280. A viewport taller than the window gives
// 0 and not −56.
describe('keyboardInset', () => {
  it.each([
    [844, 844, 0, 0],
    [844, 544, 0, 300],
    [844, 544, 20, 280],
    [844, 900, 0, 0],
  ])('inner %d, viewport %d, offset %d → %d', (inner, vv, top, want) => {
    expect(keyboardInset(inner, vv, top)).toBe(want);
  });
});

describe('_GlobalNavState drag', () => {
  // The position is (x − 4) / slot, held between 0 and the last index: (78.25 − 4) / 49.5 = 1.5,
  // which already counts as index 2. Equal slots are used here instead of the items' real widths,
  // so the mapping from finger to position doesn't shift while the items grow and shrink under it.
  it.each([
    [4, 0, 0],
    [28.75, 0.5, 1],
    [78.25, 1.5, 2],
    [100, 1.939394, 2],
    [152.5, 3, 3],
    [500, 3, 3],
    [-10, 0, 0],
  ])('x %d → position %d, index %d', (x, position, index) => {
    const s = new _GlobalNavState();
    s.startDrag(x, 49.5, 4);
    expect(s.dragPosition).toBeCloseTo(position, 5);
    expect(s.dragIndex).toBe(index);
  });

  it('clicks at the start and whenever the index changes', () => {
    const click = vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => {});
    const s = new _GlobalNavState();
    s.startDrag(4, 49.5, 4);
    // Two clicks at once: one for the start itself, one because the index goes from nothing to 0.
    expect(click).toHaveBeenCalledTimes(2);
    // x = 20 is position 0.32, still index 0, so it is silent; 28.75 is exactly 0.5 and moves to
    // index 1.
    s.dragTo(20, 4);
    expect(click).toHaveBeenCalledTimes(2);
    s.dragTo(28.75, 4);
    expect(click).toHaveBeenCalledTimes(3);
    s.dragTo(30, 4);
    // Moving to 30 stays on index 1, so the fourth click comes from the return to index 0 alone.
    s.dragTo(4, 4);
    expect(click).toHaveBeenCalledTimes(4);
    expect(s.endDrag()).toBe(0);
    // Ending hands back the index and clears both fields, so a null position is how the state
    // shows that no drag is running.
    expect([s.dragPosition, s.dragIndex]).toEqual([null, null]);
  });

  // With a width of 0 the division by the slot has no usable result. The start still gives its own
  // click, but no index is set, so the second click is absent and the end returns null: nothing to
  // select.
  it('a slot width of 0 drags nothing and ends with nothing', () => {
    const click = vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => {});
    const s = new _GlobalNavState();
    s.startDrag(100, 0, 4);
    expect(click).toHaveBeenCalledTimes(1);
    expect(s.dragPosition).toBeNull();
    expect(s.endDrag()).toBeNull();
  });

  it('each start takes the new slot width; cancel clears', () => {
    const s = new _GlobalNavState();
    s.startDrag(4, 49.5, 4);
    s.endDrag();
    s.startDrag(64, 30, 4);
    // The second start must not reuse 49.5: (64 − 4) / 30 = 2, whereas the old slot would give
    // 1.21 and index 1.
    expect(s.slotWidth).toBe(30);
    expect(s.dragIndex).toBe(2);
    s.cancelDrag();
    // Cancelling clears the position and the index but leaves the slot width, which the next start
    // overwrites.
    expect([s.dragPosition, s.dragIndex, s.slotWidth]).toEqual([null, null, 30]);
  });
});

describe('_NavEdgePainter', () => {
  // Colours are compared as eight hex digits so that a failure shows alpha and channels legibly;
  // the padding keeps a leading zero of the alpha.
  const hex = (c: number) => c.toString(16).padStart(8, '0');
  const rows = [
    {
      name: 'crystal',
      glow: 1,
      crystal: true,
      sheen: 0.6,
      rim: [1.9, 0x5c2c3e52, 0x992c3e52],
      inner: [2.2, 0xc7ffffff, 0x6dffffff],
    },
    {
      name: 'frost',
      glow: 0.35,
      crystal: false,
      sheen: 0.21,
      rim: [2.2, 0x2e2c3e52, 0x5c2c3e52],
      inner: [0.7, 0x46ffffff, 0x26ffffff],
    },
    {
      name: 'soft',
      glow: 3,
      crystal: false,
      sheen: 0.92,
      rim: [0.80829, 0x2e2c3e52, 0x5c2c3e52],
      inner: [3.4, 0xffffffff, 0x8cffffff],
    },
    {
      name: 'capsule',
      glow: 1.5,
      crystal: false,
      sheen: 0.9,
      rim: [1.143095, 0x2e2c3e52, 0x5c2c3e52],
      inner: [2.25, 0xffffffff, 0x8cffffff],
    },
    {
      name: 'faint glow hits every floor',
      glow: 0.05,
      crystal: false,
      sheen: 0.04,
      rim: [2.2, 0x2e2c3e52, 0x5c2c3e52],
      inner: [0.7, 0x40ffffff, 0x23ffffff],
    },
    {
      name: 'crystal keeps its widths at any glow',
      glow: 3,
      crystal: true,
      sheen: 0.92,
      rim: [1.9, 0x5c2c3e52, 0x992c3e52],
      inner: [2.2, 0xffffffff, 0x8cffffff],
    },
  ] as const;

  // Without `crystal` the rim thins as the glow rises while the highlight widens. The rim fits 1.4
  // / √glow with a ceiling of 2.2: glow 3 gives 0.80829, and 0.35 would give 2.37 but is cut. The
  // highlight fits 1.5 × glow held between 0.7 and 3.4, so 1.5 gives 2.25. The sheen fits 0.6 ×
  // glow between 0.04 and 0.92. With `crystal` the two widths are fixed, yet sheen and highlight
  // colours still follow the glow.
  it.each(rows)('light, $name', ({ glow, crystal, sheen, rim, inner }) => {
    const l = _NavEdgePainter.layers(false, glow, crystal);
    expect(l.sheenAlpha).toBeCloseTo(sheen, 5);
    const [outer, highlight] = l.strokes;
    expect([outer?.inset, outer?.radius, highlight?.inset, highlight?.radius]).toEqual([0.6, 24, 1.6, 22.6]);
    expect(outer?.width).toBeCloseTo(rim[0], 5);
    expect([hex(outer!.top), hex(outer!.bottom)]).toEqual([hex(rim[1]), hex(rim[2])]);
    expect(highlight?.width).toBeCloseTo(inner[0], 5);
    expect([hex(highlight!.top), hex(highlight!.bottom)]).toEqual([hex(inner[1]), hex(inner[2])]);
  });

  // In dark mode neither glow nor `crystal` has an effect: both rows expect the same stroke, with
  // equal colours at top and bottom. The sheen is null and not 0, so a caller can tell "no sheen"
  // from a faint one.
  it.each([
    [1, true],
    [0.35, false],
  ])('dark (glow %d): one faint line, no sheen', (glow, crystal) => {
    const l = _NavEdgePainter.layers(true, glow, crystal);
    expect(l.sheenAlpha).toBeNull();
    expect(l.strokes).toEqual([{ inset: 0.5, radius: 23.5, width: 1, top: 0x17ffffff, bottom: 0x17ffffff }]);
  });

  // A change in either field alone must ask for a repaint; equal values in two distinct objects
  // must not.
  it.each([
    [{ glow: 1, crystal: true }, { glow: 1, crystal: true }, false],
    [{ glow: 1, crystal: true }, { glow: 1.5, crystal: true }, true],
    [{ glow: 1, crystal: true }, { glow: 1, crystal: false }, true],
  ])('repaint %o → %o: %s', (a, b, want) => {
    expect(_NavEdgePainter.shouldRepaint(a, b)).toBe(want);
  });
});

/**
 * `setup` runs before the first render, so the component mounts in the prepared state and a test
 * of the initial look isn't disturbed by an animation. The shell is given both through the scope
 * and as the static `current`.
 */
function mount(setup?: (s: AppShell) => void) {
  const shell = new AppShell();
  setup?.(shell);
  AppShell.current = shell;
  const view = render(
    <AppShellScope shell={shell}>
      <GlobalNav />
    </AppShellScope>,
  );
  // The lookups are functions because a render may replace the node; calling them again reads the
  // present element.
  const bar = () => screen.getByRole('toolbar');
  const pill = () => view.container.querySelector<HTMLElement>('.global-nav__pill')!;
  const nav = () => view.container.querySelector<HTMLElement>('.global-nav')!;
  return { shell, bar, pill, nav, ...view };
}

const px = (v: string) => parseFloat(v);
/**
 * Searching inside the toolbar leaves out the publish button, which is drawn outside it. The order
 * of the result is the document order, so the tests also fix the order of the tabs.
 */
const labels = () =>
  within(screen.getByRole('toolbar'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('GlobalNav: items and badge', () => {
  it('a member sees four items, an administrator five', () => {
    const { shell } = mount();
    expect(labels()).toEqual(['动态', '圈子', '消息', '我的']);
    act(() => {
      shell.setAdminGame(true);
    });
    expect(labels()).toEqual(['动态', '圈子', '消息', '伙伴', '我的']);
  });

  // The badge is a dot without a number: 99 unread messages give one element, and the item's text
  // stays the bare label. The dots are counted in the whole document and again in the inbox item;
  // equal counts show that no other item carries one. The rows with the game tab guard against
  // tying the dot to a fixed index.
  it.each([
    [0, false, 0],
    [1, false, 1],
    [99, false, 1],
    [1, true, 1],
    [99, true, 1],
  ])('unread %d (game tab %s) → %d dot, on the inbox item only', (unread, admin, dots) => {
    mount((s) => {
      s.setAdminGame(admin);
      s.setInboxUnread(unread);
    });
    expect(document.querySelectorAll('[data-badge]')).toHaveLength(dots);
    const inbox = screen.getByRole('button', { name: '消息' });
    expect(inbox.querySelectorAll('[data-badge]')).toHaveLength(dots);
    expect(inbox.textContent).toBe('消息');
  });

  it('the selected tab is announced as pressed', () => {
    mount((s) => s.selectTab(TabId.circles));
    expect(screen.getByRole('button', { name: '圈子', pressed: true })).toBeTruthy();
    // The role query with `pressed: false` matches only elements that expose a pressed state, so
    // three is the count of the remaining tabs and the publish button doesn't enter it.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(3);
  });
});

describe('GlobalNav: choosing a tab', () => {
  it('tapping an item selects its tab, without haptics', () => {
    const click = vi.spyOn(Haptics, 'selectionClick');
    const { shell } = mount();
    // A plain spy still calls through, so the shell really changes its tab and the next assertions
    // can read it.
    const select = vi.spyOn(shell, 'selectTab');
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(select).toHaveBeenCalledExactlyOnceWith(TabId.me);
    expect(shell.tab).toBe(TabId.me);
    expect(click).not.toHaveBeenCalled();
  });

  it('the pill starts on the current tab and eases to a new one over 320 ms', () => {
    // Fake time has to start before mounting, so that the timing the component sets up runs on the
    // clock the test advances.
    vi.useFakeTimers();
    const { shell, pill } = mount();
    expect(px(pill().style.left)).toBe(4);
    act(() => {
      shell.selectTab(TabId.inbox);
    });
    // The shell has already changed, but the pill hasn't moved: the change starts an animation
    // from the old position.
    expect(px(pill().style.left)).toBe(4);
    // t = 0.5 → ease-out-cubic 0.875 → position 1.75.
    act(() => {
      vi.advanceTimersByTime(160);
    });
    // At position 1.75 the second item is 49.5 wide from 47 and the third 62.5 wide from 96.5, so
    // left is 47 + 0.75 × 49.5 = 84.125 and width is 49.5 + 0.75 × 13 = 59.25.
    expect(px(pill().style.left)).toBeCloseTo(84.125, 3);
    expect(px(pill().style.width)).toBeCloseTo(59.25, 3);
    act(() => {
      // This brings the total to 360 ms, past the 320, so the final values don't hang on a frame
      // falling exactly at the end.
      vi.advanceTimersByTime(200);
    });
    expect(px(pill().style.left)).toBe(90);
    expect(px(pill().style.width)).toBe(69);
  });

  it('a long press drags the pill across and selects where it ends', () => {
    vi.useFakeTimers();
    const click = vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => {});
    const { shell, bar, pill } = mount();
    const select = vi.spyOn(shell, 'selectTab');
    // jsdom does no layout and reports the bar's box at 0, so `clientX` is directly the x within
    // the bar: 28.75 is position 0.5.
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: 28.75, clientY: 20 });
    act(() => {
      // Stopping 1 ms short of 500 and then adding it pins the delay from both sides.
      vi.advanceTimersByTime(499);
    });
    expect(click).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(click).toHaveBeenCalledTimes(2);
    expect(px(pill().style.left)).toBe(32);
    fireEvent.pointerMove(bar(), { pointerId: 1, clientX: 78.25, clientY: 20 });
    // Position 1.5: the highlight has already hopped to the inbox.
    expect(px(pill().style.left)).toBe(75);
    expect(screen.getByRole('button', { name: '消息', pressed: true })).toBeTruthy();
    expect(click).toHaveBeenCalledTimes(3);
    fireEvent.pointerMove(bar(), { pointerId: 1, clientX: 152.5, clientY: 20 });
    fireEvent.pointerUp(bar(), { pointerId: 1, clientX: 152.5, clientY: 20 });
    // A browser sends a click after the release. The drag has already selected the tab, so this
    // click must be swallowed, or `selectTab` would run twice.
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(select).toHaveBeenCalledExactlyOnceWith(TabId.me);
  });

  it('a long press that starts and ends on the current tab selects it again', () => {
    vi.useFakeTimers();
    const { shell, bar } = mount();
    const select = vi.spyOn(shell, 'selectTab');
    fireEvent.pointerDown(bar(), { pointerId: 3, clientX: 10, clientY: 20 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(bar(), { pointerId: 3, clientX: 10, clientY: 20 });
    // The drag's end reports its tab even when nothing changed; the shell, not the bar, decides
    // what choosing the current tab means.
    expect(select).toHaveBeenCalledExactlyOnceWith(TabId.feed);
  });

  it('a cancelled long press selects nothing and puts the pill back', () => {
    vi.useFakeTimers();
    const { shell, bar, pill } = mount();
    const select = vi.spyOn(shell, 'selectTab');
    fireEvent.pointerDown(bar(), { pointerId: 2, clientX: 103, clientY: 20 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // x = 103 is (103 − 4) / 49.5 = 2, the third item, so the pill has visibly left the current
    // tab before the cancel.
    expect(px(pill().style.left)).toBe(90);
    fireEvent.pointerCancel(bar(), { pointerId: 2 });
    expect(select).not.toHaveBeenCalled();
    // No time is advanced here, so the pill returns at once and doesn't ease back.
    expect(px(pill().style.left)).toBe(4);
  });

  it('a press released or swiped before the delay is no drag', () => {
    vi.useFakeTimers();
    const click = vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => {});
    const { bar } = mount();
    fireEvent.pointerDown(bar(), { pointerId: 1, clientX: 100, clientY: 20 });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.pointerUp(bar(), { pointerId: 1, clientX: 100, clientY: 20 });
    fireEvent.pointerDown(bar(), { pointerId: 2, clientX: 100, clientY: 20 });
    // Moving 30 px before the delay withdraws the pending hold, so the 1000 ms that follow start
    // nothing although the pointer is still down.
    fireEvent.pointerMove(bar(), { pointerId: 2, clientX: 130, clientY: 20 });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(click).not.toHaveBeenCalled();
  });
});

describe('GlobalNav: visibility', () => {
  // For a `page` route the name decides whether the bar hides; the dialog, sheet and menu rows
  // have no name and hide it by their kind.
  const page = (name: string) => new Route('page', () => null, { name });
  const rows: { name: string; push: () => Route; hidden: boolean }[] = [
    { name: 'a pushed post page keeps the bar', push: () => page('/post'), hidden: false },
    { name: '/compose hides it', push: () => page('/compose'), hidden: true },
    { name: '/auth hides it', push: () => page('/auth'), hidden: true },
    { name: '/bind hides it', push: () => page('/bind'), hidden: true },
    { name: '/game/battle hides it', push: () => page('/game/battle'), hidden: true },
    { name: 'a dialog hides it', push: () => new Route('dialog', () => null), hidden: true },
    { name: 'a bottom sheet hides it', push: () => new Route('sheet', () => null), hidden: true },
    { name: 'a menu hides it', push: () => new Route('menu', () => null), hidden: true },
  ];

  it.each(rows)('$name, and popping shows it again', ({ push, hidden }) => {
    const { shell, nav } = mount();
    // This navigator is linked to the bar only through the observer, which passes route changes on
    // to the shell.
    const navigator = new NavigatorState({
      routes: { '/': () => null },
      observers: [new ShellObserver(shell)],
    });
    const select = vi.spyOn(shell, 'selectTab');
    // `void` drops the return value, so `act` gets a synchronous callback and doesn't have to be
    // awaited.
    act(() => void navigator.push(push()));
    expect(nav().style.opacity).toBe(hidden ? '0' : '1');
    expect(nav().classList.contains('global-nav--hidden')).toBe(hidden);
    fireEvent.click(screen.getByRole('button', { name: '圈子' }));
    // Opacity 0 doesn't stop a click that is dispatched directly, so a hidden bar has to ignore
    // the tap itself.
    expect(select).toHaveBeenCalledTimes(hidden ? 0 : 1);
    act(() => void navigator.pop());
    expect(nav().style.opacity).toBe('1');
  });

  it('fades over 220 ms and rides 12 above the keyboard', () => {
    // An `EventTarget` with two writable fields is enough to stand for the viewport: the test
    // changes the height, then dispatches `resize` to make the bar read it again. It is installed
    // before mounting so that the component can subscribe to it.
    const vv = Object.assign(new EventTarget(), { height: 768, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
    const { nav } = mount();
    expect(nav().style.bottom).toBe('12px');
    expect(nav().style.transition).toContain('opacity 220ms');
    vv.height = 468;
    act(() => void vv.dispatchEvent(new Event('resize')));
    // 768 − 468 = 300 of keyboard, plus the resting distance of 12.
    expect(nav().style.bottom).toBe('312px');
  });
});

describe('GlobalNav: publish button', () => {
  it('gives a light impact and pushes "/compose" without an argument', () => {
    const impact = vi.spyOn(Haptics, 'lightImpact').mockImplementation(() => {});
    const navigator = new NavigatorState({ routes: { '/': () => null, '/compose': () => null } });
    appNavigatorKey.current = navigator;
    mount();
    fireEvent.click(screen.getByRole('button', { name: '记录当下' }));
    expect(impact).toHaveBeenCalledTimes(1);
    expect(navigator.top?.name).toBe('/compose');
    expect(navigator.top?.settings.arguments).toBeUndefined();
  });

  // The teardown has left `appNavigatorKey.current` null, so the tap must get past the missing
  // navigator without throwing.
  it('without a navigator it only gives the haptic', () => {
    const impact = vi.spyOn(Haptics, 'lightImpact').mockImplementation(() => {});
    mount();
    fireEvent.click(screen.getByRole('button', { name: '记录当下' }));
    expect(impact).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['classic', null, 'edit_rounded'],
    ['lamb', '/assets/branding/lamb/publish.png', null],
  ])('%s skin: picture %s, icon %s', async (skin, picture, icon) => {
    // The skin is awaited before mounting, so the first render already uses it. The two rows show
    // that picture and icon exclude each other.
    await AppTheme.selectSkin(skin);
    mount();
    const button = screen.getByRole('button', { name: '记录当下' });
    expect(button.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
    expect(button.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(icon);
  });
});

describe('GlobalNav: game mode', () => {
  it('shows the dock in place of the bar, and back', () => {
    const { shell } = mount((s) => s.setAdminGame(true));
    act(() => {
      shell.selectTab(TabId.game);
    });
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.queryByRole('button', { name: '记录当下' })).toBeNull();
    // The whole screen is searched, not just the dock, so the list of six also proves that no tab
    // or publish button remains.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '陪伴',
      '状态',
      '背包',
      '野外',
      '商城',
      '更多',
    ]);
    act(() => {
      shell.selectTab(TabId.me);
    });
    expect(labels()).toEqual(['动态', '圈子', '消息', '伙伴', '我的']);
  });

  it('a dock tap selects that game tab; the current slot does nothing', () => {
    const click = vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => {});
    const { shell } = mount((s) => {
      // The game tab is enabled before it is selected, the same order in which an administrator
      // would reach it.
      s.setAdminGame(true);
      s.selectTab(TabId.game);
    });
    const setGameTab = vi.spyOn(shell, 'setGameTab');
    fireEvent.click(screen.getByRole('button', { name: '陪伴' }));
    expect(setGameTab).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(setGameTab).toHaveBeenCalledExactlyOnceWith(GameTabId.diary);
    expect(screen.getByRole('button', { name: '更多', pressed: true })).toBeTruthy();
    // One click for two taps: the tap on the current slot gives no haptic either.
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('the dock hides under a popup and sits above the keyboard', () => {
    // The viewport is already shortened when the component mounts, so the dock has to read it at
    // the start without waiting for a `resize`. Its resting distance is 10, hence 300 + 10 = 310,
    // against 12 for the bar.
    const vv = Object.assign(new EventTarget(), { height: 468, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
    const { shell, container } = mount((s) => {
      s.setAdminGame(true);
      s.selectTab(TabId.game);
    });
    const dock = container.querySelector<HTMLElement>('.game-dock')!;
    expect(dock.style.bottom).toBe('310px');
    act(() => {
      // Only the third flag is set, which shows that it is enough by itself to hide the dock.
      shell._sync(false, false, true);
    });
    expect(dock.style.opacity).toBe('0');
    const setGameTab = vi.spyOn(shell, 'setGameTab');
    // `hidden: true` lets the query find the button even if it is out of the accessibility tree,
    // so the test can prove that a tap on it has no effect.
    fireEvent.click(screen.getByRole('button', { name: '状态', hidden: true }));
    expect(setGameTab).not.toHaveBeenCalled();
  });
});

describe('NavOverlay', () => {
  it('attaching twice keeps one bar; detach removes it', () => {
    const shell = new AppShell();
    AppShell.current = shell;
    render(
      <AppShellScope shell={shell}>
        <OverlayHost />
      </AppShellScope>,
    );
    act(() => {
      // The first call relies on the default overlay and the second names the root overlay; both
      // must resolve to the same one, or a second bar would appear.
      NavOverlay.attach();
    });
    act(() => {
      NavOverlay.attach(rootOverlay.current);
    });
    expect(screen.getAllByRole('toolbar')).toHaveLength(1);
    expect(rootOverlay.current?.entries).toHaveLength(1);
    act(() => {
      NavOverlay.detach();
    });
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('attaches anew once its entry has left its overlay', () => {
    const overlay = new OverlayState();
    NavOverlay.attach(overlay);
    const first = overlay.entries[0];
    // The entry is removed behind `NavOverlay`'s back, so its stored reference is stale. Checking
    // only that a reference exists would leave the overlay empty; the new entry must also be a
    // different object.
    first?.remove();
    NavOverlay.attach(overlay);
    expect(overlay.entries).toHaveLength(1);
    expect(overlay.entries[0]).not.toBe(first);
  });

  it('does nothing without an overlay', () => {
    expect(() => NavOverlay.attach(null)).not.toThrow();
    // A failed attach must leave no entry behind, otherwise a later call could take the bar for
    // attached.
    expect(NavOverlay._entry).toBeNull();
  });
});
