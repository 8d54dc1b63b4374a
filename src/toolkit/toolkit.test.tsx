/*
 * Checks notifiers and page state, both through React and by calling them directly. The component
 * tests read the rendered text after `act` has flushed the updates, while the bare ones count
 * calls into listeners. `_CounterState` is the shared probe: it tallies its own setups and
 * teardowns, so a test can compare the two totals after mounting and unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useListenable, ValueNotifier } from './notifier';
import { PageState, usePageState } from './page_state';

describe('notifiers', () => {
  it('value notifier fires only on change', () => {
    const n = new ValueNotifier(1);
    let calls = 0;
    n.addListener(() => calls++);
    n.value = 1;
    n.value = 2;
    n.value = 2;
    // NaN counts as a change once and then equals itself, giving 2 calls in all: 1 to 2, then 2 to
    // NaN. A plain `!==` comparison would fire for the second NaN too and give 3.
    n.value = NaN;
    n.value = NaN;
    expect(calls).toBe(2);
  });

  it('a listener may remove itself, and a throwing one does not stop the rest', () => {
    const n = new ChangeNotifier();
    const order: string[] = [];
    const once = () => {
      order.push('once');
      // Removing itself in the middle of a pass must not make the pass skip the listeners after
      // it.
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => {
      throw new Error('x');
    });
    n.addListener(() => order.push('last'));
    const err = console.error;
    console.error = () => undefined;
    // The first pass runs all three listeners, the second only the two that are left, hence one
    // 'once' and two 'last'.
    n.notifyListeners();
    n.notifyListeners();
    console.error = err;
    expect(order).toEqual(['once', 'last', 'last']);
  });

  it('re-renders a subscribed component', () => {
    const n = new ValueNotifier('a');
    function View() {
      useListenable(n);
      return <span>{n.value}</span>;
    }
    render(<View />);
    act(() => {
      n.value = 'b';
    });
    expect(screen.getByText('b')).toBeTruthy();
  });
});

class _CounterState extends PageState<{ label: string }> {
  count = 0;
  inits = 0;
  disposes = 0;
  override initState() {
    this.inits++;
  }
  override dispose() {
    this.disposes++;
  }
  bump() {
    this.setState(() => this.count++);
  }
}

describe('page state', () => {
  it('runs initState once per mount, survives StrictMode and re-renders on setState', () => {
    let state: _CounterState | null = null;
    function Counter(props: { label: string }) {
      const s = usePageState(() => new _CounterState(props), props);
      state = s;
      return (
        <span>
          {props.label}:{s.count}
        </span>
      );
    }
    const { unmount, rerender } = render(
      <StrictMode>
        <Counter label="n" />
      </StrictMode>,
    );
    // The cast is needed because TypeScript does not follow the assignment made inside `Counter`
    // and still takes `state` to be null.
    const s = state as unknown as _CounterState;
    expect(s.mounted).toBe(true);
    // StrictMode in development may run the effects, undo them and run them again, so the
    // difference is checked and not `inits` itself.
    expect(s.inits - s.disposes).toBe(1);
    act(() => s.bump());
    expect(screen.getByText('n:1')).toBeTruthy();
    rerender(
      <StrictMode>
        <Counter label="m" />
      </StrictMode>,
    );
    expect(screen.getByText('m:1')).toBeTruthy();
    // The same state object received the new props, and its count of 1 outlived the change.
    expect(s.props.label).toBe('m');
    unmount();
    expect(s.mounted).toBe(false);
    expect(s.inits).toBe(s.disposes);
  });

  it('ignores setState after unmount', () => {
    const s = new _CounterState({ label: '' });
    let heard = 0;
    s.addListener(() => heard++);
    // Mounted by hand, with no React around it: the bump before `unmount` is heard, the one after
    // it is not.
    s.mount();
    s.bump();
    s.unmount();
    s.bump();
    expect(heard).toBe(1);
  });
});
