/*
 * Renders the list inside a scroll box whose measurements are stubbed, and reads back which rows
 * reached the page. `layout` is the shared state behind the stubs: a test changes it and then
 * renders or sends a scroll event, and the list sees the new numbers when it next measures. With
 * rows of 100 and a box of 800, the expected rows follow from the 800 pixels of overscan on each
 * side.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed_list';

/** A scroll box 800 high; `above` is the height of what stands over the list inside it. */
const layout = { above: 0, scrollTop: 0 };

// Sets both positions to 0 before each test, since the stubs read `layout` at the time of the call
// and would otherwise carry over the last test's scroll.
beforeEach(() => {
  layout.above = 0;
  layout.scrollTop = 0;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.box !== undefined ? 800 : 0;
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return (this as HTMLElement).dataset.box !== undefined ? layout.scrollTop : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // The list is known by its `data-window-count` attribute. The box's own top is 0, so adding
    // `scrollTop` back gives the list an offset of exactly `layout.above`.
    const top = this.hasAttribute('data-window-count') ? layout.above - layout.scrollTop : 0;
    return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 0 });
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Row numbers in page order, read from the text each test's `renderItem` writes.
 */
const drawn = (c: HTMLElement) => [...c.querySelectorAll('[data-row]')].map((e) => Number(e.textContent));

describe('a windowed list in a scroll box', () => {
  it.each<[string, boolean, number]>([
    ['keeps the place it read at the start', false, 22],
    ['with shiftsInBox reads its place again at every scroll', true, 0],
  ])('when what stands above it grows, it %s', (_name, shiftsInBox, first) => {
    const { container } = render(
      <div data-box="" style={{ overflowY: 'auto' }}>
        <WindowedList
          count={1000}
          rowHeight={100}
          shiftsInBox={shiftsInBox}
          renderItem={(i) => <p data-row="">{i}</p>}
        />
      </div>,
    );
    // The band read from the box runs from -800 to 1600, and row 16 starts at 1600, so rows 0 to
    // 15 are drawn.
    expect(drawn(container)).toEqual([...Array(16).keys()]);
    // Pictures above loaded (3000 more) and the reader scrolled by as much: row 0 is at the box's top.
    layout.above = 3000;
    // With the old offset of 0 the band becomes 2200 to 4600 and starts at row 22. Read again, the
    // offset is 3000, the visible rows are 0 to 7, and the rows already drawn cover them.
    layout.scrollTop = 3000;
    // `act` also flushes the band change, which a scroll makes inside a transition.
    act(() => void container.querySelector('[data-box]')!.dispatchEvent(new Event('scroll')));
    expect(drawn(container)[0]).toBe(first);
  });

  it.each<[string, number, number]>([
    ['a list longer than wholeUpTo is windowed', 40, 16],
    ['a list of at most wholeUpTo items is drawn whole', 41, 41],
  ])('%s', (_name, wholeUpTo, rows) => {
    const { container } = render(
      <div data-box="" style={{ overflowY: 'auto' }}>
        <WindowedList
          count={41}
          rowHeight={100}
          wholeUpTo={wholeUpTo}
          renderItem={(i) => <p data-row="">{i}</p>}
        />
      </div>,
    );
    // The limit is inclusive: 41 items exceed 40 and are cut to the 16 rows of the band, but do
    // not exceed 41.
    expect(drawn(container)).toEqual([...Array(rows).keys()]);
  });

  it.each<[string, boolean, boolean]>([
    ['a list that opens at its top draws its first rows before it reads the box', false, true],
    ['startAtEnd draws the last rows from the first render', true, false],
  ])('%s', (_name, startAtEnd, askedFirst) => {
    // The box scrolls from its bottom end and shows the list's last 800 px.
    layout.above = 800 - 100_000;
    // Collects every index ever asked for, including rows dropped again before the assertions run,
    // which the final page cannot show.
    const asked = new Set<number>();
    const { container } = render(
      <div data-box="" style={{ overflowY: 'auto' }}>
        <WindowedList
          count={1000}
          rowHeight={100}
          startAtEnd={startAtEnd}
          renderItem={(i) => (asked.add(i), (<p data-row="">{i}</p>))}
        />
      </div>,
    );
    // The offset of -99,200 puts the visible part at 99,200 to 100,000; with overscan that draws
    // rows 984 to 999.
    expect(drawn(container).at(-1)).toBe(999);
    expect(drawn(container).length).toBeLessThan(20);
    expect(asked.has(0)).toBe(askedFirst);
  });
});
