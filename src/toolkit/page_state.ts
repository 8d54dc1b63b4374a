import { useEffect, useLayoutEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from './notifier';

/**
 * The state half of a screen: owns loaded data, actions and timers. The view re-renders on `setState`.
 * After every awaited step an action checks `mounted` and drops a late reply.
 */
export abstract class PageState<P = unknown> extends ChangeNotifier {
  props: P;
  private _mounted = false;

  constructor(props: P) {
    super();
    this.props = props;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Applies a change and re-renders the view (only while mounted). */
  setState(fn?: () => void): void {
    fn?.();
    if (this._mounted) this.notifyListeners();
  }

  initState(): void {}

  /** Props changed while mounted. */
  didUpdateProps(_old: P): void {}

  /** Cancels timers and subscriptions. Listeners of the view are left to the view. */
  override dispose(): void {}

  updateProps(props: P): void {
    if (this.props === props) return;
    const old = this.props;
    this.props = props;
    if (this._mounted) this.didUpdateProps(old);
  }

  /** Driven by usePageState, and by tests that drive a state class without a view. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
  }
}

/**
 * Creates the state once; initState on mount, dispose on unmount. StrictMode's extra unmount and mount
 * disposes and starts the same state again, so dispose must undo what initState started.
 */
export function usePageState<P, S extends PageState<P>>(create: () => S, props?: P): S {
  const [s] = useState(create);
  useLayoutEffect(() => {
    if (props !== undefined) s.updateProps(props);
  });
  useEffect(() => {
    s.mount();
    return () => s.unmount();
  }, [s]);
  useListenable(s);
  return s;
}
