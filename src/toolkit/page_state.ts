import { useEffect, useLayoutEffect, useState } from 'react';
import { useParking, type Park } from './keep_alive';
import { ChangeNotifier, useListenable } from './notifier';

/**
 * The state half of a screen: owns loaded data, actions and timers. The view re-renders on `setState`.
 * After every awaited step an action checks `mounted` and drops a late reply.
 */
export abstract class PageState<P = unknown> extends ChangeNotifier {
  props: P;
  private _mounted = false;
  /** Where the state waits while its screen is kept hidden; it stays mounted meanwhile. */
  private _park: Park | null = null;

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

  /** The screen is kept hidden (a covered route, a hidden tab): a state may pause its timers here. */
  deactivate(): void {}

  /** The hidden screen is shown again, with its state as it was. */
  activate(): void {}

  get parked(): boolean {
    return this._park !== null;
  }

  updateProps(props: P): void {
    if (this.props === props) return;
    const old = this.props;
    this.props = props;
    if (this._mounted) this.didUpdateProps(old);
  }

  /** Driven by usePageState, and by tests that drive a state class without a view. */
  mount(): void {
    if (this._park) {
      this._park.remove(this);
      this._park = null;
      this.activate();
      return;
    }
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
  }

  unmount(): void {
    this._park?.remove(this);
    this._park = null;
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
  }

  /** Hidden but kept: not disposed, so nothing starts again when it is shown. */
  park(park: Park): void {
    if (!this._mounted || this._park) return;
    this._park = park;
    park.add(this);
    this.deactivate();
  }
}

/**
 * Creates the state once; initState on mount, dispose on unmount. StrictMode's extra unmount and mount
 * disposes and starts the same state again, so dispose must undo what initState started.
 */
export function usePageState<P, S extends PageState<P>>(create: () => S, props?: P): S {
  const [s] = useState(create);
  const parking = useParking();
  useLayoutEffect(() => {
    if (props !== undefined) s.updateProps(props);
  });
  useEffect(() => {
    s.mount();
    // Taken down because the screen is kept hidden: the state waits, its loads and data kept.
    return () => (parking?.isHidden ? s.park(parking) : s.unmount());
  }, [s, parking]);
  useListenable(s);
  return s;
}
