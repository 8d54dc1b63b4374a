import { useSyncExternalStore } from 'react';

/**
 * One animation of a battle scene: a value running from 0 to 1 over `ms` on the screen's frames. Only the
 * controls that draw it subscribe, so a running animation redraws them and nothing else. What waits for an
 * animation waits on the playback clock, not here.
 */
export class BattleAnim {
  private _value = 0;
  private _frame = 0;
  private _start = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly ms: number) {}

  get value(): number {
    return this._value;
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  readonly snapshot = (): number => this._value;

  /** Runs from `from` to the end. */
  forward(from = 0): void {
    this._cancel();
    this._set(from);
    if (typeof requestAnimationFrame !== 'function') {
      this._set(1);
      return;
    }
    this._start = performance.now() - from * this.ms;
    const step = (now: number) => {
      const v = Math.min(1, Math.max(0, (now - this._start) / this.ms));
      this._set(v);
      this._frame = v < 1 ? requestAnimationFrame(step) : 0;
    };
    this._frame = requestAnimationFrame(step);
  }

  reset(): void {
    this._cancel();
    this._set(0);
  }

  dispose(): void {
    this._cancel();
    this._listeners.clear();
  }

  private _set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const fn of [...this._listeners]) fn();
  }

  private _cancel(): void {
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
  }
}

/** The animation's value, redrawing the calling control on each of its frames. */
export function useAnimValue(anim: BattleAnim | null | undefined): number {
  return useSyncExternalStore(anim?.subscribe ?? noSubscribe, anim?.snapshot ?? zero, anim?.snapshot ?? zero);
}

const noSubscribe = () => () => {};
const zero = () => 0;
