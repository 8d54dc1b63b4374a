/*
 * Counts renders, timer ticks and state starts to check that content hidden by the navigator or a
 * KeepAlive keeps its state, pauses its effects and is not rendered again, and that Staged brings
 * its parts in frame by frame. The render and tick counts are shared at module level: components
 * write them, tests read them, and beforeEach empties them. Fake timers drive frames and
 * transitions, so a test that needs time to pass moves the clock itself, inside act so that the
 * renders this causes are done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Probe, probeRenders, probeTicks } from '../test_support';
import { KeepAlive } from './keep_alive';
import { Staged, staging } from './staged';
import { Navigator, NavigatorState, PAGE_TRANSITION_MS, showBottomSheet, type RouteName } from './navigator';
import { PageState, usePageState } from './page_state';

const renders = probeRenders;
const ticks = probeTicks;

class _Loads extends PageState<{ name: string }> {
  starts = 0;
  override initState(): void {
    this.starts++;
  }
}

/** A screen whose state counts its starts: kept hidden, it does not start again when shown. */
let loads: _Loads | null = null;
function Loading({ name }: { name: string }) {
  // The factory also leaves the new state in `loads`, where a test can read it from outside the
  // tree.
  const s = usePageState(() => (loads = new _Loads({ name })));
  return <p>{`${name} started ${s.starts}`}</p>;
}

const count = (name: string) => renders.get(name) ?? 0;

beforeEach(() => {
  vi.useFakeTimers();
  renders.clear();
  ticks.clear();
  loads = null;
});
afterEach(() => vi.useRealTimers());

describe('the navigator renders only what changed', () => {
  function app() {
    const nav = new NavigatorState({
      routes: {
        '/': () => <Probe name="root" />,
        '/post': () => <Loading name="post" />,
        '/other': () => <Probe name="other" />,
      },
    });
    render(<Navigator navigator={nav} history={false} skin="a" />);
    return nav;
  }

  it('a push, a sheet and a pop render the new top route only', () => {
    const nav = app();
    expect(count('root')).toBe(1);
    act(() => void nav.pushNamed('/other' as RouteName));
    expect(count('other')).toBe(1);
    // Root's layer does render again with `hidden` set, but SkinnedElement hands back the element
    // built before, so React skips the probe inside.
    expect(count('root')).toBe(1);
    act(() => void showBottomSheet(() => <Probe name="sheet" />, { navigator: nav }));
    expect(count('sheet')).toBe(1);
    // The page under the sheet stays drawn and is not rendered again.
    expect(screen.getByText('other:0')).toBeTruthy();
    expect(count('other')).toBe(1);
    // The sheet lies on the same stack, so the first pop takes it and the second takes '/other'.
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(count('other')).toBe(1);
    expect(count('root')).toBe(1);
  });

  it('a covered page keeps its state and is not started again when shown', () => {
    const nav = app();
    fireEvent.click(screen.getByText('root:0'));
    act(() => void nav.pushNamed('/post', 'x'));
    act(() => void nav.pushNamed('/other' as RouteName));
    act(() => void nav.pop());
    expect(loads?.starts).toBe(1);
    expect(loads?.mounted).toBe(true);
    act(() => void nav.pop());
    expect(screen.getByText('root:1')).toBeTruthy();
    // Two renders: the first, and the tap.
    expect(count('root')).toBe(2);
  });

  it('a covered page pauses its effects once covered, and its timer runs again when shown', () => {
    const nav = app();
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(ticks.get('root')).toBe(2);
    act(() => void nav.pushNamed('/other' as RouteName));
    act(() => {
      vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    });
    // Taken after the transition, not at the push: the layer parks the page only once
    // PAGE_TRANSITION_MS is over, and its timer ticks until then.
    const covered = ticks.get('root');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(ticks.get('root')).toBe(covered);
    expect(ticks.get('other')).toBeGreaterThanOrEqual(10);
    // Under a sheet the page stays drawn, its effects running.
    act(() => void showBottomSheet(() => <Probe name="sheet" />, { navigator: nav }));
    const other = ticks.get('other') ?? 0;
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // A sheet is no page, so `hidden` stays false for '/other' and it is not parked: 500 ms bring
    // 5 more ticks, one per 100 ms.
    expect(ticks.get('other')).toBe(other + 5);
    act(() => void nav.pop());
    act(() => void nav.pop());
    // Shown again after the frame the pop starts in.
    expect(screen.getByText('root:0').style.display).toBe('none');
    // afterPaint waits for a frame and then a zero timeout; 20 ms cover both.
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(screen.getByText('root:0').style.display).toBe('');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Effects are back before these 500 ms start, so 5 ticks are added to the old count; those
    // missed while hidden are not made up.
    expect(ticks.get('root')).toBe((covered ?? 0) + 5);
    expect(count('root')).toBe(1);
  });
});

describe('KeepAlive', () => {
  // One element for all renders of Kept: React skips an element it was given before, so a second
  // render counted here would come from hiding or showing.
  const probe = <Probe name="kept" />;
  function Kept({ hidden }: { hidden: boolean }) {
    const ref = useRef<HTMLDivElement>(null);
    return (
      <div ref={ref} data-testid="scope">
        <KeepAlive hidden={hidden} scope={ref}>
          <div data-testid="box" style={{ overflowY: 'auto' }}>
            {probe}
          </div>
        </KeepAlive>
      </div>
    );
  }

  it('gives the boxes inside their scroll offset back when shown, and does not render them again', () => {
    const { rerender } = render(<Kept hidden={false} />);
    const box = screen.getByTestId('box');
    box.scrollTop = 400;
    // Makes ScrollKeeper's capturing listener on the scope record 400 for this box.
    fireEvent.scroll(box);
    rerender(<Kept hidden />);
    // What a box that is not laid out reads.
    box.scrollTop = 0;
    expect(box.style.display).toBe('none');
    // ScrollKeeper's layout effect runs again on showing, finds 0 where it kept 400 and writes 400
    // back.
    rerender(<Kept hidden={false} />);
    expect(box.style.display).toBe('');
    expect(box.scrollTop).toBe(400);
    expect(count('kept')).toBe(1);
  });

  it('a state hidden with its KeepAlive is parked, not disposed; gone with it, it is disposed', () => {
    function Screen({ hidden, shown }: { hidden: boolean; shown: boolean }) {
      return shown ? (
        <KeepAlive hidden={hidden}>
          <Loading name="parked" />
        </KeepAlive>
      ) : null;
    }
    const { rerender } = render(<Screen hidden={false} shown />);
    const s = loads!;
    rerender(<Screen hidden shown />);
    expect([s.parked, s.mounted]).toEqual([true, true]);
    rerender(<Screen hidden={false} shown />);
    expect([s.parked, s.mounted, s.starts]).toEqual([false, true, 1]);
    rerender(<Screen hidden shown />);
    // The content's effects went down with the hiding, so no cleanup of its own is left to run;
    // Park.release, called as KeepAlive unmounts, disposes of the parked state.
    rerender(<Screen hidden shown={false} />);
    expect([s.parked, s.mounted]).toEqual([false, false]);
  });
});

describe('Staged parts', () => {
  beforeEach(() => {
    // The last test switches this off, and the flag outlives a test.
    staging.on = true;
  });

  const parts = new Map<string, _Loads>();
  const starts = () => [...parts.values()].map((p) => p.starts);

  /** A part with a tap count of its own, and a state that counts its starts. */
  function Part({ name }: { name: string }) {
    const [taps, setTaps] = useState(0);
    const s = usePageState(() => new _Loads({ name }));
    parts.set(name, s);
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {`${name}:${taps}`}
      </button>
    );
  }

  function Page({ hidden, first }: { hidden: boolean; first?: number }) {
    return (
      <KeepAlive hidden={hidden}>
        <p>frame</p>
        <Staged
          first={first}
          parts={[<Part key="a" name="a" />, <Part key="b" name="b" />, <Part key="c" name="c" />]}
        />
      </KeepAlive>
    );
  }

  // Role queries leave out what has display: none, so a part kept in the DOM but hidden does not
  // count as drawn.
  const drawnParts = () => screen.queryAllByRole('button').map((b) => b.textContent);
  const frame = () =>
    act(() => {
      vi.advanceTimersByTime(20);
    });

  it('one part a frame, the first at once; hidden and shown again, the parts come back in turn with their state', () => {
    const { rerender } = render(<Page hidden={false} />);
    expect(drawnParts()).toEqual(['a:0']);
    frame();
    expect(drawnParts()).toEqual(['a:0', 'b:0']);
    frame();
    expect(drawnParts()).toEqual(['a:0', 'b:0', 'c:0']);
    frame();
    expect(drawnParts()).toHaveLength(3);
    // The part that comes back last gets the tap, so its count must outlast the whole wait.
    fireEvent.click(screen.getByRole('button', { name: 'c:0' }));
    rerender(<Page hidden />);
    frame();
    expect(drawnParts()).toEqual([]);
    rerender(<Page hidden={false} />);
    // Nothing started again and no tap lost; the first part at once, the rest in the frames after.
    expect(drawnParts()).toEqual(['a:0']);
    frame();
    frame();
    expect(drawnParts()).toEqual(['a:0', 'b:0', 'c:1']);
    expect(starts()).toEqual([1, 1, 1]);
  });

  it('with none first, the frame around is drawn alone before the first part', () => {
    render(<Page hidden={false} first={0} />);
    expect(screen.getByText('frame')).toBeTruthy();
    expect(drawnParts()).toEqual([]);
    frame();
    expect(drawnParts()).toEqual(['a:0']);
    frame();
    frame();
    expect(drawnParts()).toHaveLength(3);
  });

  it('switched off, every part is drawn at once', () => {
    staging.on = false;
    // `first` is 0 here too, yet with staging off it holds nothing back and no frame has to pass.
    render(<Page hidden={false} first={0} />);
    expect(drawnParts()).toEqual(['a:0', 'b:0', 'c:0']);
  });
});
