import {
  Activity,
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

/** What a screen's state does while its screen is kept hidden (see `PageState`). */
export interface Parkable {
  unmount(): void;
}

/** The states of screens under one `KeepAlive` that were hidden with it, waiting to be shown again. */
export class Park {
  hidden: boolean;
  private readonly parked = new Set<Parkable>();

  constructor(
    readonly parent: Park | null,
    hidden: boolean,
  ) {
    this.hidden = hidden;
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }

  get isHidden(): boolean {
    return this.hidden || (this.parent?.isHidden ?? false);
  }

  add(s: Parkable): void {
    this.parked.add(s);
  }

  remove(s: Parkable): void {
    this.parked.delete(s);
  }

  /** The `KeepAlive` has gone for good (not hidden by one above it): its hidden screens go with it. */
  release(): void {
    if (this.parent?.isHidden) return;
    const all = [...this.parked];
    this.parked.clear();
    for (const s of all) s.unmount();
  }
}

export const ParkContext = createContext<Park | null>(null);
/** Whether the content of the nearest `KeepAlive` (and of every one around it) is shown. */
export const ShownContext = createContext(true);

/** The nearest `KeepAlive` around the caller, or null. */
export function useParking(): Park | null {
  return useContext(ParkContext);
}

/** Whether the caller's content is shown: false while a `KeepAlive` around it is hidden. */
export function useKeptShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Keeps its content alive while hidden: state, DOM and scroll kept, nothing laid out or drawn, effects
 * paused, and no rendering until it is shown again (React's `<Activity>`). Hiding follows in the frames
 * after the change, so taking the content's effects down holds up no tap; showing is at once.
 */
export function KeepAlive({
  hidden,
  scope,
  children,
}: {
  hidden: boolean;
  /** The element the content is drawn in: the scroll boxes inside it get their offsets back when shown. */
  scope?: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const parent = useContext(ParkContext);
  const shown = useContext(ShownContext) && !hidden;
  // Content made hidden first lives for one commit, so its screens start (and load) before they wait.
  const lagging = useDeferredValue(hidden, false);
  const parked = hidden && lagging;
  const [park] = useState(() => new Park(parent, parked));
  // Set before the effects of the content are taken down or brought back in this commit.
  useLayoutEffect(() => park.setHidden(parked), [park, parked]);
  useEffect(() => () => park.release(), [park]);
  return (
    <ParkContext.Provider value={park}>
      <ShownContext.Provider value={shown}>
        <Activity mode={parked ? 'hidden' : 'visible'}>
          {scope ? <ScrollKeeper scope={scope} /> : null}
          {children}
        </Activity>
      </ShownContext.Provider>
    </ParkContext.Provider>
  );
}

/**
 * Keeps the scroll offsets of the boxes in `scope` while hidden: a hidden Activity is not laid out, which
 * drops them. Its layout effect runs before those of the content after it, so a windowed list reads the
 * offset given back when it is shown.
 */
function ScrollKeeper({ scope }: { scope: RefObject<HTMLElement | null> }) {
  const keptRef = useRef(new Map<Element, number>());
  useLayoutEffect(() => {
    const kept = keptRef.current;
    for (const [el, top] of kept) {
      if (!el.isConnected) kept.delete(el);
      else if (el.scrollTop !== top) el.scrollTop = top;
    }
    return () => {
      // A scroll whose event has not come yet, while the box is still laid out.
      for (const el of kept.keys()) if (el.getClientRects().length > 0) kept.set(el, el.scrollTop);
    };
  }, []);
  // After the layout effects, as the scope's element is set only then when the content first mounts.
  useEffect(() => {
    const root = scope.current;
    const kept = keptRef.current;
    if (!root) return;
    const onScroll = (e: Event) => {
      if (e.target instanceof Element) kept.set(e.target, e.target.scrollTop);
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, [scope]);
  return null;
}

/**
 * One element kept per owner and skin: built again only when the skin it was built in differs and the
 * owner is shown, so hidden content is not rendered again for a change of look it does not show.
 */
export class SkinnedElement {
  private built: { skin: string; node: ReactNode } | null = null;

  take(skin: string, hidden: boolean, build: () => ReactNode): ReactNode {
    const b = this.built;
    if (b && (hidden || b.skin === skin)) return b.node;
    const node = build();
    this.built = { skin, node };
    return node;
  }
}
