/*
 * Tests the drag in two layers. The first feeds moves with made-up times straight to a
 * SheetDragTracker, where the first direction, the speed and the distance decide the outcome. The
 * second opens a sheet on a navigator, fires touch and mouse events at it and looks at the inline
 * styles, the route count and the promise the sheet gave: a closed sheet leaves one route, an open
 * one two. Clock readings there come from a variable that the drag helper moves on, while timeouts
 * still run in real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeRoute, Navigator, NavigatorState, showBottomSheet, useRoute } from './navigator';
import { SheetDragTracker } from './sheet_drag';

type Step = [x: number, y: number, t: number];

/** Runs one gesture that starts at (0, 0) at t = 0 and is released at `releaseAt`. */
function gesture(steps: Step[], releaseAt: number, height = 300, scrolled = false) {
  const g = new SheetDragTracker();
  g.start(0, 0, 0, scrolled);
  const taken = steps.map(([x, y, t]) => g.move(x, y, t));
  return { taken, offset: g.offset, end: g.end(height, releaseAt) };
}

describe('a drag on a bottom sheet', () => {
  // Half of the 300 px height is 150. The slow drags cover 80 px in their last 300 ms, about 267
  // px/s, so distance decides: 160 closes, 140 stays. The quick one covers 40 px in 30 ms, about
  // 1333 px/s, over the limit of 700. The way back up is 30 px in 20 ms, -1500 px/s, which keeps
  // the sheet although 170 is past half. Released 370 ms after its last move, the rested finger
  // has speed 0 and only 40 px.
  it.each([
    // name, moves, release time, outcome
    [
      'a slow drag past half the height closes',
      [
        [0, 80, 300],
        [0, 160, 600],
      ] as Step[],
      700,
      'close',
    ],
    [
      'a slow drag short of half springs back',
      [
        [0, 60, 300],
        [0, 140, 600],
      ] as Step[],
      700,
      'stay',
    ],
    [
      'a short quick fling down closes',
      [
        [0, 20, 10],
        [0, 40, 30],
      ] as Step[],
      40,
      'close',
    ],
    [
      'a fling back up keeps it, however far it went',
      [
        [0, 200, 400],
        [0, 170, 420],
      ] as Step[],
      430,
      'stay',
    ],
    [
      'a fast move that then rested is no fling',
      [
        [0, 20, 10],
        [0, 40, 30],
      ] as Step[],
      400,
      'stay',
    ],
  ])('%s', (_name, steps, release, outcome) => {
    expect(gesture(steps, release).end).toBe(outcome);
  });

  it('follows the finger down only, never above its place', () => {
    const g = gesture(
      [
        [0, 50, 100],
        [0, -30, 400],
      ],
      900,
    );
    expect(g.taken).toEqual([true, true]);
    // The last y of -30 is held at 0, yet that move still belongs to the sheet, because the first
    // one settled the owner.
    expect(g.offset).toBe(0);
    expect(g.end).toBe('stay');
  });

  // The owner is settled early and for good: -10 goes up, 12 across beats 4 down, and scrolled
  // content takes the gesture at its start. The long way down afterwards cannot win it back, and
  // the end is null, neither close nor stay.
  it.each([
    [
      'starts upward (the content scrolls)',
      [
        [0, -10, 50],
        [0, 100, 300],
      ] as Step[],
      false,
    ],
    [
      'starts sideways',
      [
        [12, 4, 50],
        [12, 200, 300],
      ] as Step[],
      false,
    ],
    [
      'starts on content scrolled down',
      [
        [0, 40, 50],
        [0, 200, 300],
      ] as Step[],
      true,
    ],
  ])('leaves a gesture that %s to the page', (_name, steps, scrolled) => {
    const g = gesture(steps, 400, 300, scrolled);
    expect(g.taken).toEqual([false, false]);
    expect(g.end).toBeNull();
  });
});

describe('a bottom sheet on the navigator', () => {
  let now = 0;
  beforeEach(() => {
    now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => vi.restoreAllMocks());

  function Sheet() {
    const route = useRoute();
    return (
      <div>
        <ul data-testid="list" style={{ overflowY: 'auto' }}>
          <li>第一行</li>
        </ul>
        <input type="range" aria-label="透光度" />
        <button type="button" onClick={() => closeRoute(route, 'picked')}>
          选这个
        </button>
      </div>
    );
  }

  function open(opts: { enableDrag?: boolean } = {}) {
    const nav = new NavigatorState({ routes: { '/': () => <p>首页</p> } });
    render(<Navigator navigator={nav} history={false} />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showBottomSheet<string>(() => <Sheet />, { navigator: nav, ...opts });
    });
    const sheet = document.querySelector<HTMLElement>('.nav-sheet')!;
    // With a height of 300 the sheet closes past 150 px, and the barrier's fade has something to
    // divide by.
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 500, 390, 300));
    return { nav, sheet, result };
  }

  /** A finger on `el` through the given heights, one every 100 ms, released at the last. */
  function drag(el: Element, ys: number[]) {
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: ys[0] }] });
    for (const y of ys.slice(1)) {
      now += 100;
      fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
    }
    // Released 10 ms after the last move, the finger does not count as rested, so its speed still
    // matters.
    now += 10;
    fireEvent.touchEnd(el, { touches: [] });
  }

  it('closes without a result when dragged away, and the row lets go of its press', async () => {
    const { nav, sheet, result } = open();
    const fell: string[] = [];
    sheet.addEventListener('touchmove', () => fell.push(sheet.style.transform));
    const row = screen.getByText('选这个');
    const cancelled = vi.fn();
    row.addEventListener('pointercancel', cancelled);
    drag(row, [600, 700, 800]);
    // The first move of 100 px is past the 10 px of a tap and sends the cancel; the second sends
    // no other.
    expect(cancelled).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    // The sheet followed the finger on the way.
    expect(fell).toContain('translateY(100px)');
  });

  it('springs back from a drag that comes back up, and the row still answers a tap', async () => {
    const { nav, sheet, result } = open();
    const barrier = document.querySelector<HTMLElement>('.nav-barrier')!;
    const seen: string[] = [];
    sheet.addEventListener('touchmove', () => seen.push(`${sheet.style.transform} ${barrier.style.opacity}`));
    drag(sheet, [600, 690, 620]);
    // Going 90 of 300 px down leaves the barrier at 1 - 90 / 300 = 0.7.
    expect(seen[0]).toBe('translateY(90px) 0.7');
    expect(nav.routes).toHaveLength(2);
    expect(sheet.style.transform).toBe('');
    expect(barrier.style.opacity).toBe('');
    // The drag's own click is swallowed; a later tap is not.
    fireEvent.click(screen.getByText('选这个'));
    expect(nav.routes).toHaveLength(2);
    // The swallowing listener goes after one click or 350 ms, so 400 ms outlasts it in either
    // case.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    fireEvent.click(screen.getByText('选这个'));
    await expect(result).resolves.toBe('picked');
  });

  it('lets a list scrolled down, or a slider, take the drag', () => {
    const { nav, sheet } = open();
    const list = screen.getByTestId('list');
    // A scrollTop above 0 anywhere from the row up to the sheet gives the gesture to the content.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 120 });
    drag(screen.getByText('第一行'), [600, 700, 800]);
    drag(screen.getByRole('slider'), [600, 700, 800]);
    expect(nav.routes).toHaveLength(2);
    expect(sheet.style.transform).toBe('');
    // Scrolled back to its top, the list hands the drag to the sheet.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
    drag(screen.getByText('第一行'), [600, 700, 800]);
    expect(nav.routes).toHaveLength(1);
  });

  it('stays put when the caller turns dragging off', () => {
    const { nav, sheet } = open({ enableDrag: false });
    drag(sheet, [600, 700, 800]);
    expect(nav.routes).toHaveLength(2);
  });

  it('follows a mouse drag as well', async () => {
    const { sheet, result } = open();
    // No time passes on the mocked clock here, so the speed is 0 and the 200 px alone close the
    // sheet. The moves go to window, where the mouse press puts its listeners.
    fireEvent.pointerDown(sheet, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 600 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 100, clientY: 700 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 100, clientY: 800 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: 100, clientY: 800 });
    await expect(result).resolves.toBeUndefined();
  });
});
