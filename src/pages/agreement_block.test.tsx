/*
 * Checks the agreement block at two levels: first its state object alone, driven by a fake scroll
 * box, then the rendered component inside a navigator. The state tests share `block`, `box` and
 * `changed`, which `opened` fills, and move the count by advancing faked intervals. Timeouts stay
 * real, so frames and `waitFor` still run while the seconds stand still. Teardown unmounts the
 * block before the real timers return, so that its interval is cleared on the same clock that
 * started it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGREEMENT_DOCS, DOC_ORDER } from '../core/agreement_texts';
import { AppColors } from '../core/theme';
import { css } from '../toolkit/color';
import { Park } from '../toolkit/keep_alive';
import { Navigator, NavigatorState, type RouteName } from '../toolkit/navigator';
import { _AgreementBlockState, AgreementBlock, type ScrollBox } from './agreement_block';
import { drawn } from '../test_support';

/** A box of 1000 units of content shown 240 high: 760 to scroll. */
class FakeBox implements ScrollBox {
  scrollTop = 0;
  /**
   * One slot is enough, because the controller registers a single scroll listener on its box.
   */
  private fn: (() => void) | null = null;
  constructor(
    public scrollHeight = 1000,
    public clientHeight = 240,
  ) {}
  addEventListener(_t: 'scroll', fn: () => void): void {
    this.fn = fn;
  }
  /**
   * Ignores its arguments and empties the slot, so after a detach `scrollTo` still moves the box
   * but reports to nobody.
   */
  removeEventListener(): void {
    this.fn = null;
  }
  /**
   * Takes a share of the scrollable distance, not pixels: 0.5 puts the default box at 0.5 * 760 =
   * 380. The position is set before the listener runs, because the listener reads it back.
   */
  scrollTo(fraction: number): void {
    this.scrollTop = fraction * (this.scrollHeight - this.clientHeight);
    this.fn?.();
  }
}

/** Waits for the next frame, drawn on a real timeout (jsdom's own frames run on an interval the fakes hold). */
const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

let block: _AgreementBlockState;
let box: FakeBox;
let changed: boolean[];

/**
 * `changed` records what the block asks of its owner. The `value` passed in stays as it was until
 * a test calls `updateProps`, just as a real owner has to hand the new value down.
 */
function opened(value = false, b = new FakeBox()): void {
  changed = [];
  box = b;
  block = new _AgreementBlockState({ value, onChanged: (v) => changed.push(v) });
  block._scroll.attach(box);
  block.mount();
}

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
  // Faking the interval functions and nothing else keeps `setTimeout` real, which the frame stub
  // above and the `frame` helper depend on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Optional, because the on-screen tests do not create a block; run alone, they leave it
  // undefined. Unmounting must also stand being repeated, since one test unmounts the block
  // itself.
  block?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the gate', () => {
  // On the 760 units of travel the edge lies at 748.6, and that position itself counts; 0.984
  // stops at 747.84.
  it.each<[string, number, boolean]>([
    ['98.5 % counts as the bottom', 0.985, true],
    ['98.4 % does not', 0.984, false],
    ['the very end', 1, true],
    ['the start', 0, false],
  ])('%s', (_n, fraction, atBottom) => {
    opened();
    box.scrollTo(fraction);
    expect(block._atBottom).toBe(atBottom);
  });

  it('counts five seconds from when it is first shown, and stops there', () => {
    opened();
    const seen: string[] = [];
    // The text is read before the clock moves, so the first entry belongs to second 0. Seven
    // rounds are needed for the timer check: the fifth tick fills the count and the sixth one
    // clears the interval.
    for (let i = 0; i < 7; i++) {
      seen.push(block._timeText);
      vi.advanceTimersByTime(1000);
    }
    expect(seen).toEqual(['还需 5 秒', '还需 4 秒', '还需 3 秒', '还需 2 秒', '还需 1 秒', '已读', '已读']);
    expect(block._seconds).toBe(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, number, number, string, boolean]>([
    ['at the bottom within the five seconds', 1, 2, '快读完了，再停一会儿。', false],
    ['five seconds without scrolling', 0, 5, '还差最后一步：把上面的内容滑到最底部。', false],
    ['neither yet', 0.5, 2, '先滑到最底部，读满 5 秒，才能勾选。', false],
    ['both', 1, 5, '现在可以勾选，然后加入。', true],
  ])('%s', (_n, fraction, seconds, hint, ready) => {
    opened();
    box.scrollTo(fraction);
    vi.advanceTimersByTime(seconds * 1000);
    expect([block._hint, block._ready]).toEqual([hint, ready]);
  });

  it('taps do nothing until it is ready; then they tick and untick', () => {
    opened();
    box.scrollTo(1);
    // Four seconds at the bottom is one short, so this tap must be swallowed rather than
    // remembered for later.
    vi.advanceTimersByTime(4000);
    block._tap();
    expect(changed).toEqual([]);
    vi.advanceTimersByTime(1000);
    block._tap();
    expect(changed).toEqual([true]);
    // Stands for the owner accepting the tick. Without it the next tap would ask for true again,
    // as the block negates the `value` it was given.
    block.updateProps({ value: true, onChanged: (v) => changed.push(v) });
    block._tap();
    expect(changed).toEqual([true, false]);
  });

  it('scrolling back up closes the gate again but leaves the tick to its owner', () => {
    opened(true);
    box.scrollTo(1);
    vi.advanceTimersByTime(5000);
    // The five seconds stay earned, so going back to the end below opens the gate at once, without
    // a new wait.
    box.scrollTo(0.5);
    expect(block._ready).toBe(false);
    block._tap();
    expect(changed).toEqual([]);
    box.scrollTo(1);
    expect(block._ready).toBe(true);
  });

  it('a box whose content fits opens by time alone, with a full bar', async () => {
    // Content as high as the box leaves nothing to scroll, so no scroll event reports the bottom;
    // the check after the first frame has to do it.
    opened(false, new FakeBox(240, 240));
    expect(block._atBottom).toBe(false);
    await frame();
    expect(block._atBottom).toBe(true);
    expect(block._progress).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(block._ready).toBe(true);
  });

  it.each<[string, number, number]>([
    ['no scroll yet', 0, 0],
    ['half way', 0.5, 0.5],
    ['the end', 1, 1],
  ])('the bar follows the scroll: %s', (_n, fraction, progress) => {
    opened();
    box.scrollTo(fraction);
    expect(block._progress).toBeCloseTo(progress);
  });

  it('the bar is full before the box is laid out, and the gate waits for it', () => {
    block = new _AgreementBlockState({ value: false, onChanged: () => undefined });
    block.mount();
    expect(block._progress).toBe(1);
    block._onScroll();
    expect(block._atBottom).toBe(false);
  });

  it('a page over the block holds the count; shown again, it goes on to five', () => {
    opened();
    vi.advanceTimersByTime(2000);
    block.park(new Park(null, true));
    vi.advanceTimersByTime(10_000);
    expect([block._seconds, vi.getTimerCount()]).toEqual([2, 0]);
    block.mount();
    // Two seconds before the page and two after it make four, hence one left. The ten seconds in
    // between add nothing.
    vi.advanceTimersByTime(2000);
    expect(block._timeText).toBe('还需 1 秒');
    vi.advanceTimersByTime(5000);
    expect([block._seconds, vi.getTimerCount()]).toEqual([5, 0]);
    // Read in full before a page covered it: nothing starts again.
    block.park(new Park(null, true));
    // Mounting a parked block has to take the `activate` path: `initState` would start an interval
    // even with the count full.
    block.mount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('going away stops the timer and lets the box go', () => {
    opened();
    block.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(block._scroll.hasClients).toBe(false);
  });
});

describe('the block on screen', () => {
  function Host() {
    const [v, setV] = useState(false);
    return <AgreementBlock value={v} onChanged={setV} />;
  }

  it('a page pushed over it holds the count until it is popped', async () => {
    const nav = new NavigatorState({ routes: { '/': () => <Host />, '/other': () => <p>别处</p> } });
    render(<Navigator navigator={nav} history={false} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('还需 4 秒')).toBeTruthy();
    act(() => void nav.pushNamed('/other' as RouteName));
    // Hidden once the page over it has slid in.
    await waitFor(() => expect(screen.getByText('还需 4 秒').closest('[style*="none"]')).not.toBeNull());
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(vi.getTimerCount()).toBe(0);
    act(() => void nav.pop());
    await waitFor(() => expect(screen.getByText('还需 4 秒').closest('[style*="none"]')).toBeNull());
    // Shown again, the block resumes its seconds in the effect after that commit.
    await waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('还需 3 秒')).toBeTruthy();
  });

  it('shows the three documents in order and ticks once the gate opens', async () => {
    render(<Host />);
    const titles = [...document.querySelectorAll('.agreement__doc-title')].map((e) => e.textContent);
    expect(titles).toEqual(DOC_ORDER.map((k) => AGREEMENT_DOCS[k].title));
    // The line above compares with the data itself and would follow a reordering; these literals
    // pin the order the reader sees.
    expect(titles).toEqual(['使用协议', '隐私说明', '社区规则']);
    expect(document.querySelectorAll('.agreement__doc-updated')).toHaveLength(3);
    const tick = screen.getByRole('checkbox', { name: '这三段我都看过了，愿意照这个来' });
    // jsdom lays nothing out, so the box counts as one that needs no scrolling.
    await frame();
    // The bottom is already reached here but no second has passed, so the click must leave the box
    // unticked.
    fireEvent.click(tick);
    expect(tick.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('快读完了，再停一会儿。')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // Passing the brand colour through a DOM style gives it the notation jsdom uses for styles, so
    // the two strings can be compared.
    const brand = document.createElement('span');
    brand.style.color = css(AppColors.brand);
    expect(drawn(screen.getByText('已读').style.color)).toBe(brand.style.color);
    fireEvent.click(tick);
    expect(tick.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tick);
    expect(tick.getAttribute('aria-checked')).toBe('false');
  });
});
