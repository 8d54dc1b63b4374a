import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Listeners are called in the order they were added; one that throws does not stop the others. */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  /** Rises on every notification; what views subscribe over. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this._version++;
    // A listener may remove itself (or others) while we iterate.
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        console.error(e);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Notifies only when the value changes (compared with Object.is). */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

type Maybe = ChangeNotifier | null | undefined;

/** Re-renders the component whenever any of the (up to four) notifiers notifies. */
export function useListenable(a: Maybe, b?: Maybe, c?: Maybe, d?: Maybe): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const all = [a, b, c, d];
      for (const n of all) n?.addListener(onChange);
      return () => {
        for (const n of all) n?.removeListener(onChange);
      };
    },
    [a, b, c, d],
  );
  const snapshot = () => `${a?.version},${b?.version},${c?.version},${d?.version}`;
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
