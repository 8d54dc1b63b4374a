import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './notifier';

/** One layer above the app: the navigation bar, a toast, the notice banner, the splash. */
export class OverlayEntry extends ChangeNotifier {
  readonly builder: () => ReactNode;
  readonly key: number;
  private static _seq = 0;
  _overlay: OverlayState | null = null;

  constructor(builder: () => ReactNode) {
    super();
    this.builder = builder;
    this.key = ++OverlayEntry._seq;
  }

  get mounted(): boolean {
    return this._overlay !== null;
  }

  remove(): void {
    const o = this._overlay;
    if (!o) return;
    this._overlay = null;
    o._remove(this);
  }

  /** Rebuild this entry's layer. */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

export class OverlayState extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Adds on top, or just above `above` when given. */
  insert(entry: OverlayEntry, opts: { above?: OverlayEntry; below?: OverlayEntry } = {}): void {
    entry.remove();
    entry._overlay = this;
    const anchor = opts.above ?? opts.below;
    const i = anchor ? this._entries.indexOf(anchor) : -1;
    if (i < 0) this._entries.push(entry);
    else this._entries.splice(opts.above ? i + 1 : i, 0, entry);
    this.notifyListeners();
  }

  _remove(entry: OverlayEntry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries.splice(i, 1);
    this.notifyListeners();
  }
}

/** The root overlay of the app, while one is on screen. */
export const rootOverlay: { current: OverlayState | null } = { current: null };

function EntryLayer({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  return <Fragment>{entry.builder()}</Fragment>;
}

/**
 * Renders the root overlay's entries above the app. Each entry lays itself out (as a rule with
 * `position: fixed`) and decides itself whether it takes touches.
 */
export function OverlayHost() {
  const [overlay] = useState(() => new OverlayState());
  useEffect(() => {
    rootOverlay.current = overlay;
    return () => {
      if (rootOverlay.current === overlay) rootOverlay.current = null;
    };
  }, [overlay]);
  useListenable(overlay);
  return (
    <div className="overlay-host">
      {overlay.entries.map((e) => (
        <EntryLayer key={e.key} entry={e} />
      ))}
    </div>
  );
}
