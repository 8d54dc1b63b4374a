/*
 * Replaces window.visualViewport with an EventTarget the test resizes by hand, and renders a
 * component that prints the hook's number, to check both the value after each change and that
 * rerenders alone read no height.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './insets';

/** A visual viewport whose height the test sets, counting how often it is read. */
class FakeViewport extends EventTarget {
  reads = 0;
  offsetTop = 0;
  private h = window.innerHeight;
  get height(): number {
    this.reads++;
    return this.h;
  }
  resize(h: number): void {
    this.h = h;
    this.dispatchEvent(new Event('resize'));
  }
}

const vv = new FakeViewport();
// Configurable, as afterAll could not delete it otherwise.
Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
afterAll(() => Reflect.deleteProperty(window, 'visualViewport'));

function Probe({ n }: { n: number }) {
  return <p data-n={n}>{`keyboard ${useKeyboardInset()}`}</p>;
}

describe('useKeyboardInset', () => {
  it('reads the viewport once per change, and follows the keyboard as it opens and closes', () => {
    const { rerender } = render(<Probe n={0} />);
    expect(screen.getByText('keyboard 0')).toBeTruthy();
    // Counted from here, so the reads made while mounting do not matter.
    const reads = vv.reads;
    for (let i = 1; i <= 3; i++) rerender(<Probe n={i} />);
    expect(vv.reads).toBe(reads);
    // A height 300 below innerHeight gives 300.
    act(() => vv.resize(window.innerHeight - 300));
    expect(screen.getByText('keyboard 300')).toBeTruthy();
    act(() => vv.resize(window.innerHeight));
    expect(screen.getByText('keyboard 0')).toBeTruthy();
  });
});
