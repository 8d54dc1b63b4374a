/*
 * Tests the charts' animation and the elements they draw. Time is under the test's control: the
 * clock and the frame queue are replaced before each test, and `frameAt` moves the one and runs
 * the other, so progress depends only on the milliseconds given. The drawing tests then count
 * shapes and read attributes, which shows what the components make of the geometry without
 * comparing pixels.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOutCubic } from '../toolkit/curves';
import { DonutPainter, MonthBars, RingPainter, StackBar, useProgress } from './annual_chart_views';

let frames: FrameRequestCallback[] = [];
let clock = 0;

beforeEach(() => {
  frames = [];
  clock = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // `push` returns the new length, which serves as the frame's handle. Nothing runs until
  // `frameAt` is called.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Moves the clock to `ms` after the start and runs the waiting frame. */
function frameAt(ms: number): void {
  clock = 1000 + ms;
  // The queue is swapped before the callbacks run, so a frame they request lands in the new array
  // and waits for the next call.
  const due = frames;
  frames = [];
  act(() => due.forEach((f) => f(clock)));
}

/**
 * Puts the hook's value in an attribute, where it can be read back as a number after each frame.
 */
function Probe({ ms }: { ms: number }) {
  return <span data-t={useProgress(ms)} />;
}

describe('the chart animation', () => {
  it.each([820, 900])('runs 0 to 1 over %i ms along ease-out cubic, then stops', (ms) => {
    const { container } = render(<Probe ms={ms} />);
    const t = () => Number(container.querySelector('span')!.getAttribute('data-t'));
    expect(t()).toBe(0);
    frameAt(ms / 2);
    expect(t()).toBeCloseTo(easeOutCubic(0.5), 9);
    frameAt(ms * 0.9);
    expect(t()).toBeCloseTo(easeOutCubic(0.9), 9);
    // A frame 50 ms late must still end on exactly 1, and the queue must be empty since a finished
    // animation asks for no further frame.
    frameAt(ms + 50);
    expect(t()).toBe(1);
    expect(frames).toHaveLength(0);
  });
});

describe('the drawing layer', () => {
  it('the month bars draw twelve bars on the measured width, the marked one with its value', () => {
    // The bars are drawn to the measured width, so a layout 300 wide is supplied here; it must be
    // in place before the first render reads it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 138));
    const values = [4, 0, 9, 2, 0, 0, 0, 0, 0, 0, 0, 1];
    const { container } = render(
      <MonthBars
        values={values}
        highlighted={3}
        accent={0xff1e6fd9}
        emptyColor={0xffeff2f6}
        gridColor={0xffeff2f6}
        monthColor={0xff9aa5b4}
        labelColor={0xff6b7789}
      />,
    );
    // Ends the growth, so the bars are checked at full progress.
    frameAt(820);
    const svg = container.querySelector('[data-chart="bars"]')!;
    expect(svg.getAttribute('width')).toBe('300');
    const fills = [...svg.querySelectorAll('path')].map((b) => b.getAttribute('data-fill'));
    // `highlighted` is 3, a month number counted from 1, so the marked bar is at index 2 and its
    // label reads 9. Months at zero still get a bar, filled as 'empty'.
    expect(fills).toEqual(values.map((v, i) => (v <= 0 ? 'empty' : i === 2 ? 'highlight' : 'plain')));
    expect(svg.querySelector('text')!.textContent).toBe('9');
    // Each dash of a grid line is a `line` of its own, and the solid base line adds one: 3 × 38 +
    // 1 = 115.
    expect(svg.querySelectorAll('line')).toHaveLength(3 * 38 + 1);
    const months = [...container.querySelectorAll<HTMLElement>('.month-bars__months span')];
    expect(months.map((m) => m.textContent)).toEqual(values.map((_, i) => String(i + 1)));
    expect(months.filter((m) => m.style.fontWeight === '700').map((m) => m.textContent)).toEqual(['3']);
  });

  it('the stacked bar splits by weight, a zero count weighing 1; no counts leave the track', () => {
    const { container, rerender } = render(
      <StackBar counts={[5, 0]} colors={[0xff112233, 0xff445566]} trackColor={0xffeeeeee} />,
    );
    const blocks = [...container.querySelectorAll<HTMLElement>('.stack-bar__block')];
    // The zero is weighed as 1, so the total is 6 and the shares are 5/6 and 1/6; the empty count
    // keeps a visible block.
    expect(blocks.map((b) => Number(b.style.flexGrow))).toEqual([5 / 6, 1 / 6]);
    expect(blocks.map((b) => b.style.background)).toEqual(['rgb(17, 34, 51)', 'rgb(68, 85, 102)']);
    // The track colour is set only when there are no shares.
    rerender(<StackBar counts={[]} colors={[0xff112233]} trackColor={0xffeeeeee} />);
    expect(container.querySelectorAll('.stack-bar__block')).toHaveLength(0);
    expect(container.querySelector<HTMLElement>('.stack-bar')!.style.background).toBe('rgb(238, 238, 238)');
  });

  it('the ring draws the track, then a glow and the arc once there is progress', () => {
    // Each call renders a ring into a container of its own, so the counts below do not add up
    // across calls.
    const ring = (progress: number, size = 122) =>
      render(
        <RingPainter
          progress={progress}
          color={0xffffffff}
          trackColor={0x38ffffff}
          strokeWidth={8}
          size={size}
        />,
      ).container;
    expect(ring(0).querySelectorAll('circle')).toHaveLength(1);
    expect(ring(0).querySelectorAll('path')).toHaveLength(0);
    // Two paths over the same arc: the blurred glow and the arc itself.
    expect(ring(0.5).querySelectorAll('path')).toHaveLength(2);
    expect(ring(0.5).querySelector('filter feGaussianBlur')!.getAttribute('stdDeviation')).toBe('6');
    // At size 8 there is no geometry to draw, so the svg stays empty, without even the track.
    expect(ring(1, 8).querySelector('svg')!.childElementCount).toBe(0);
  });

  it('the donut colours its arcs by index, wrapping around the list', () => {
    const { container } = render(
      <DonutPainter
        values={[1, 1, 1]}
        colors={[0xff0000ff, 0xff00ff00]}
        progress={1}
        strokeWidth={15}
        trackColor={0xffdddddd}
        size={112}
      />,
    );
    // The track is a circle without `data-arc`, so only the value arcs are read. With two colours,
    // index 2 wraps to 0 and the third arc is blue again.
    const arcs = [...container.querySelectorAll('[data-arc]')].map((a) => a.getAttribute('stroke'));
    expect(arcs).toEqual(['#0000ff', '#00ff00', '#0000ff']);
  });
});
