import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useListenable } from './notifier';
import { ErrorBoundary } from './error_boundary';
import { KeepAlive, SkinnedElement } from './keep_alive';
import './navigator.css';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Asked before the back action pops a route; answer false to keep it (a leave dialog, say). */
export type WillPop = () => boolean | Promise<boolean>;

let routeSeq = 0;

/** One entry of the navigator's stack: a page, or a popup (dialog, bottom sheet, menu). */
export class Route<T = unknown> {
  readonly id = ++routeSeq;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly builder: (route: Route<T>) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** Bottom sheets only: a downward drag can put the sheet away. */
  readonly enableDrag: boolean;
  navigator: NavigatorState | null = null;
  /** False once the route has left the stack. */
  isActive = false;
  /** Transition bookkeeping of the view. */
  _entering = false;
  _cover: 'cover' | 'uncover' | null = null;
  willPop: WillPop | null = null;
  readonly popped: Promise<T | undefined>;
  private _resolve!: (v: T | undefined) => void;

  constructor(
    kind: RouteKind,
    builder: (route: Route<T>) => ReactNode,
    opts: RouteSettings & { barrierDismissible?: boolean; barrierColor?: string; enableDrag?: boolean } = {},
  ) {
    this.kind = kind;
    this.builder = builder;
    this.settings = { name: opts.name, arguments: opts.arguments };
    this.barrierDismissible = opts.barrierDismissible ?? kind !== 'page';
    this.barrierColor = opts.barrierColor ?? (kind === 'menu' ? 'transparent' : 'rgba(0, 0, 0, 0.42)');
    this.enableDrag = kind === 'sheet' && (opts.enableDrag ?? true);
    this.popped = new Promise((r) => (this._resolve = r));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get isPopup(): boolean {
    return this.kind !== 'page';
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  /** Read once by the view: whether this route still has to play its entrance, or a cover change. */
  _takeEntering(): boolean {
    const e = this._entering;
    this._entering = false;
    return e;
  }

  _takeCover(): 'cover' | 'uncover' | null {
    const c = this._cover;
    this._cover = null;
    return c;
  }

  _complete(result: T | undefined): void {
    this.isActive = false;
    this._resolve(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export type RouteFactory = (args: unknown) => ReactNode;

/**
 * The named routes and the argument each takes, so that every push by name is checked. The toolkit names
 * none: the app declares its own by merging into this interface beside its route table, and the game and the
 * consoles declare theirs from their own folders:
 *   declare module '../toolkit/navigator' { interface RouteArgs { '/game/shop': string } }
 * A route whose argument may be left out takes a type that includes `undefined`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

export type RouteName = Extract<keyof RouteArgs, string>;

/** The argument list of a push by name: optional where the route's argument may be undefined. */
export type RouteArgList<K extends RouteName> = undefined extends RouteArgs[K]
  ? [args?: RouteArgs[K]]
  : [args: RouteArgs[K]];

/**
 * Keeps the browser's history as deep as the stack, so the back action pops the top route. The
 * browser moves back asynchronously, so one move at a time: changes made meanwhile are synced when it
 * has landed.
 */
class HistorySync {
  private depth = 0;
  private moving = false;
  private readonly onPop = () => {
    if (this.moving) {
      this.moving = false;
      this.sync();
      return;
    }
    this.depth = Math.max(0, this.depth - 1);
    void this.nav.maybePop().finally(() => this.sync());
  };

  constructor(private readonly nav: NavigatorState) {
    window.addEventListener('popstate', this.onPop);
  }

  sync(): void {
    if (this.moving) return;
    const want = Math.max(0, this.nav.routes.length - 1);
    while (this.depth < want) {
      window.history.pushState({ velmorNav: this.depth + 1 }, '');
      this.depth++;
    }
    if (this.depth > want) {
      this.moving = true;
      window.history.go(want - this.depth);
      this.depth = want;
    }
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPop);
  }
}

/** The app's one navigator: named routes, page routes and popups; covered pages stay mounted. */
export class NavigatorState extends ChangeNotifier {
  readonly routes: Route[] = [];
  /** Routes that left from the top and still play their exit. */
  readonly leaving: Route[] = [];
  readonly observers: NavigatorObserver[];
  private readonly table: Record<string, RouteFactory>;
  private readonly unknown: (name: string) => ReactNode;
  /** What a route shows in place of a page or popup whose drawing failed. */
  readonly errorPanel: (route: Route, retry: () => void) => ReactNode;
  private history: HistorySync | null = null;

  constructor(opts: {
    routes: Record<string, RouteFactory>;
    initialRoute?: string;
    observers?: NavigatorObserver[];
    onUnknownRoute?: (name: string) => ReactNode;
    errorPanel?: (route: Route, retry: () => void) => ReactNode;
  }) {
    super();
    this.table = opts.routes;
    this.observers = opts.observers ?? [];
    this.unknown = opts.onUnknownRoute ?? ((name) => <div className="nav-unknown">{name}</div>);
    this.errorPanel =
      opts.errorPanel ??
      ((_route, retry) => (
        <div className="nav-failed" role="alert">
          <button type="button" onClick={retry}>
            重试
          </button>
        </div>
      ));
    const first = this.namedRoute(opts.initialRoute ?? '/', undefined);
    first.navigator = this;
    first.isActive = true;
    this.routes.push(first);
    for (const o of this.observers) o.didPush?.(first, null);
  }

  /** Mirrors the stack into the browser's history; off in unit tests. */
  attachHistory(): void {
    if (this.history || typeof window === 'undefined') return;
    this.history = new HistorySync(this);
    this.history.sync();
  }

  detachHistory(): void {
    this.history?.dispose();
    this.history = null;
  }

  get top(): Route | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  private namedRoute(name: string, args: unknown): Route {
    return new Route('page', () => this.build(name as RouteName, args), { name, arguments: args });
  }

  /** What the route table makes of a name, for a route pushed under no name of its own. */
  build(name: RouteName, args?: unknown): ReactNode {
    const f = this.table[name];
    return f ? f(args) : this.unknown(name);
  }

  private changed(): void {
    this.notifyListeners();
    this.history?.sync();
  }

  private topPage(): Route | undefined {
    return [...this.routes].reverse().find((r) => r.kind === 'page');
  }

  private entered(route: Route): void {
    route._entering = true;
    if (route.kind === 'page') {
      const below = this.topPage();
      if (below) below._cover = 'cover';
    }
  }

  private left(route: Route, wasTop: boolean): void {
    if (!wasTop) return;
    this.leaving.push(route);
    if (route.kind === 'page') {
      const now = this.topPage();
      if (now) now._cover = 'uncover';
    }
  }

  /** The view calls this when a leaving route's exit has played. */
  _exited(route: Route): void {
    const i = this.leaving.indexOf(route);
    if (i < 0) return;
    this.leaving.splice(i, 1);
    this.notifyListeners();
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    route.navigator = this;
    route.isActive = true;
    this.entered(route as Route);
    this.routes.push(route as Route);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown, K extends RouteName = RouteName>(
    name: K,
    ...args: RouteArgList<K>
  ): Promise<T | undefined> {
    return this.push(this.namedRoute(name, args[0])) as Promise<T | undefined>;
  }

  /** Replaces the top route by a named one; the old route completes with `result`. */
  pushReplacementNamed<T = unknown, K extends RouteName = RouteName>(
    name: K,
    ...rest: [...RouteArgList<K>, result?: unknown]
  ): Promise<T | undefined> {
    const [args, result] = rest;
    const old = this.top;
    const route = this.namedRoute(name, args);
    route.navigator = this;
    route.isActive = true;
    if (old && this.routes.length > 1) {
      this.routes.splice(this.routes.length - 1, 1, route);
      route._entering = true;
      old._complete(result);
      for (const o of this.observers) o.didReplace?.(route, old);
      this.changed();
      return route.popped as Promise<T | undefined>;
    }
    return this.push(route) as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.routes.pop()!;
    route._complete(result);
    this.left(route, true);
    for (const o of this.observers) o.didPop?.(route, this.top);
    this.changed();
    return true;
  }

  /** The back action: asks the top route first. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  popUntil(predicate: (route: Route) => boolean): void {
    let changed = false;
    let first = true;
    while (this.canPop() && !predicate(this.top!)) {
      const route = this.routes.pop()!;
      route._complete(undefined);
      this.left(route, first);
      first = false;
      for (const o of this.observers) o.didPop?.(route, this.top);
      changed = true;
    }
    if (changed) this.changed();
  }

  popToFirst(): void {
    this.popUntil((r) => r === this.routes[0]);
  }

  /** Takes one route out wherever it is; its own result is `result`. */
  removeRoute(route: Route, result?: unknown): void {
    const i = this.routes.indexOf(route);
    if (i <= 0) return;
    const wasTop = i === this.routes.length - 1;
    this.routes.splice(i, 1);
    route._complete(result);
    this.left(route, wasTop);
    for (const o of this.observers) o.didRemove?.(route, this.routes[i - 1] ?? null);
    this.changed();
  }
}

/** The app navigator, reachable from anywhere once the app is built. */
export const appNavigatorKey: { current: NavigatorState | null } = { current: null };

const RouteContext = createContext<Route | null>(null);

/** The route a component is shown in, or null outside any. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export const PAGE_TRANSITION_MS = 300;
export const POPUP_TRANSITION_MS = 220;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

function animate(el: Element | null, frames: Keyframe[], ms: number, easing: string): Promise<void> {
  if (!el || typeof (el as HTMLElement).animate !== 'function' || ms <= 0) return Promise.resolve();
  return (el as HTMLElement).animate(frames, { duration: ms, easing }).finished.then(
    () => undefined,
    () => undefined,
  );
}

const SLIDE_IN: Keyframe[] = [
  { transform: 'translateX(8%)', opacity: 0 },
  { transform: 'none', opacity: 1 },
];
const COVER: Keyframe[] = [
  { transform: 'none', opacity: 1 },
  { transform: 'translateX(-8%)', opacity: 0 },
];
// The drag of a sheet is code of its own, fetched ahead once the first screen is shown (or with the
// first sheet): the first chunk does without it.
let sheetDrag: typeof import('./sheet_drag') | null = null;

/** Fetches the sheet drag's code, once. */
export function loadSheetDrag(): Promise<typeof import('./sheet_drag')> {
  return import('./sheet_drag').then((m) => (sheetDrag = m));
}

const SHEET_IN: Keyframe[] = [{ transform: 'translateY(100%)' }, { transform: 'none' }];
const POP_IN: Keyframe[] = [
  { transform: 'scale(0.94)', opacity: 0 },
  { transform: 'none', opacity: 1 },
];
const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

function barrierOpacity(el: Element | null): number {
  const o = el instanceof HTMLElement ? Number.parseFloat(el.style.opacity) : NaN;
  return Number.isFinite(o) ? o : 1;
}
const rev = (f: Keyframe[]) => [...f].reverse();

/** Runs `fn` once the next frame has been drawn; gives the call that cancels it. */
function afterPaint(fn: () => void): () => void {
  let t: ReturnType<typeof setTimeout> | undefined;
  const f = requestAnimationFrame(() => (t = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(f);
    clearTimeout(t);
  };
}

function RouteLayer(props: {
  route: Route;
  leaving: boolean;
  hidden: boolean;
  covered: boolean;
  /** Stacking level: the popups at or below the layer, so a page pushed over a popup covers it. */
  level: number;
  version: number;
  skin: string;
}) {
  const { route, leaving, hidden, covered, level, version, skin } = props;
  const ref = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const isPage = route.kind === 'page';
  const dismiss = useCallback(() => {
    if (route.isCurrent) route.navigator?.removeRoute(route);
  }, [route]);
  const dragEnabled = route.enableDrag && !leaving;
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!dragEnabled || !sheet) return;
    if (sheetDrag) return sheetDrag.attachSheetDrag(sheet, barrierRef, dismiss);
    let live = true;
    let detach: (() => void) | undefined;
    void loadSheetDrag().then((m) => {
      if (live) detach = m.attachSheetDrag(sheet, barrierRef, dismiss);
    });
    return () => {
      live = false;
      detach?.();
    };
  }, [dragEnabled, dismiss]);

  useLayoutEffect(() => {
    const el = ref.current;
    const frame = el?.querySelector('.nav-popup-body') ?? null;
    // A fading ancestor cuts a dialog's backdrop blur off from the page behind, so a dialog fades itself.
    const body = route.kind === 'dialog' ? (frame?.firstElementChild ?? frame) : frame;
    const barrier = el?.querySelector('.nav-barrier') ?? null;
    const popupFrames = route.kind === 'sheet' ? SHEET_IN : POP_IN;
    if (leaving) {
      const done = isPage
        ? animate(el, rev(SLIDE_IN), PAGE_TRANSITION_MS, EASE_IN_CUBIC)
        : Promise.all([
            // A sheet dragged part of the way has faded its barrier already.
            animate(
              barrier,
              [{ opacity: barrierOpacity(barrier) }, { opacity: 0 }],
              POPUP_TRANSITION_MS,
              'ease-in',
            ),
            animate(body, rev(popupFrames), POPUP_TRANSITION_MS, EASE_IN_CUBIC),
          ]);
      void done.then(() => route.navigator?._exited(route));
      return;
    }
    if (route._takeEntering()) {
      if (isPage) void animate(el, SLIDE_IN, PAGE_TRANSITION_MS, EASE_OUT_CUBIC);
      else {
        void animate(barrier, FADE_IN, POPUP_TRANSITION_MS, 'ease-out');
        void animate(body, popupFrames, POPUP_TRANSITION_MS, EASE_OUT_CUBIC);
      }
    }
    const cover = route._takeCover();
    if (cover) {
      void animate(
        el,
        cover === 'cover' ? COVER : rev(COVER),
        PAGE_TRANSITION_MS,
        cover === 'cover' ? EASE_OUT_CUBIC : EASE_IN_CUBIC,
      );
    }
  }, [route, leaving, isPage, version]);

  // A covered page is kept hidden (not laid out, effects paused) once the page over it has slid in. It is
  // shown again after the frame the pop starts in: its uncovering starts transparent, and laying out and
  // drawing it again would hold that frame up.
  const [parked, setParked] = useState(hidden);
  useEffect(() => {
    if (hidden === parked) return;
    if (hidden) {
      const t = setTimeout(() => setParked(true), PAGE_TRANSITION_MS);
      return () => clearTimeout(t);
    }
    return afterPaint(() => setParked(false));
  }, [hidden, parked]);

  // A page covered by another or by a popup takes no input, from the frame after: the covering route lies
  // over it meanwhile, and making a whole page inert restyles all of it, which would hold that frame up.
  const [inertLate, setInertLate] = useState(covered);
  if (!covered && inertLate) setInertLate(false);
  useEffect(() => {
    if (!covered || inertLate) return;
    return afterPaint(() => setInertLate(true));
  }, [covered, inertLate]);
  const inert = (covered && inertLate) || leaving;
  // Built once per route: a change elsewhere in the stack does not render this route's content again.
  const [element] = useState(() => new SkinnedElement());
  // A covered page is built again in a new look only once it is shown.
  const content = element.take(skin, hidden, () => (
    <ErrorBoundary fallback={(retry) => route.navigator?.errorPanel(route, retry)}>
      {route.builder(route)}
    </ErrorBoundary>
  ));
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={ref}
        className={isPage ? `nav-page${hidden ? ' nav-covered' : ''}` : `nav-popup nav-popup-${route.kind}`}
        aria-hidden={covered || undefined}
        inert={inert || undefined}
        style={level > 0 ? { zIndex: level } : undefined}
        data-route={route.name ?? ''}
      >
        {isPage ? (
          <KeepAlive hidden={parked} scope={ref}>
            {content}
          </KeepAlive>
        ) : (
          <>
            <div
              ref={barrierRef}
              className="nav-barrier"
              style={{ background: route.barrierColor }}
              onClick={() => {
                if (route.barrierDismissible && route.isCurrent) route.navigator?.removeRoute(route);
              }}
            />
            <div className="nav-popup-body">
              {route.kind === 'sheet' ? (
                <div ref={sheetRef} className="nav-sheet">
                  {content}
                </div>
              ) : (
                content
              )}
            </div>
          </>
        )}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Shows the navigator's stack. Routes that leave from the top stay until their exit has played; pages
 * under the top page are hidden, not unmounted, so they keep their state and scroll. `skin` names the look
 * the app is drawn in: a route shown when it changes is built again, a hidden one when it is shown.
 */
export const Navigator = memo(function Navigator(props: {
  navigator: NavigatorState;
  history?: boolean;
  skin?: string;
}) {
  const nav = props.navigator;
  const skin = props.skin ?? '';
  useListenable(nav);

  useEffect(() => {
    appNavigatorKey.current = nav;
    if (props.history !== false) nav.attachHistory();
    return () => {
      nav.detachHistory();
      if (appNavigatorKey.current === nav) appNavigatorKey.current = null;
    };
  }, [nav, props.history]);

  const routes = nav.routes;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  const popupOnTop = routes.slice(topPage + 1).length > 0;
  const levels: number[] = [];
  let popups = 0;
  for (const r of routes) {
    if (r.isPopup) popups++;
    levels.push(popups);
  }
  return (
    <div className="nav-root">
      {/* One list, so a leaving route keeps its place in the tree and is not built again. */}
      {[...routes, ...nav.leaving].map((r, i) => {
        const leaving = i >= routes.length;
        return (
          <RouteLayer
            key={r.id}
            route={r}
            leaving={leaving}
            hidden={!leaving && r.kind === 'page' && i < topPage}
            covered={!leaving && (i < topPage || (r.kind === 'page' && i === topPage && popupOnTop))}
            level={leaving ? popups + (r.isPopup ? 1 : 0) : (levels[i] ?? 0)}
            version={nav.version}
            skin={skin}
          />
        );
      })}
    </div>
  );
});

/** Opens a popup on the app navigator; resolves with its result (undefined when dismissed). */
export function showPopup<T>(
  kind: Exclude<RouteKind, 'page'>,
  builder: (route: Route<T>) => ReactNode,
  opts: {
    barrierDismissible?: boolean;
    barrierColor?: string;
    enableDrag?: boolean;
    navigator?: NavigatorState;
  } = {},
): Promise<T | undefined> {
  const nav = opts.navigator ?? appNavigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push(new Route<T>(kind, builder, opts));
}

export function showDialog<T>(
  builder: (route: Route<T>) => ReactNode,
  opts: { barrierDismissible?: boolean; navigator?: NavigatorState } = {},
): Promise<T | undefined> {
  return showPopup('dialog', builder, opts);
}

/**
 * A modal sheet from the bottom: a tap outside, the back action or a drag down puts it away (the drag
 * unless `enableDrag` is false); content scrolled down inside it scrolls before the sheet moves.
 */
export function showBottomSheet<T>(
  builder: (route: Route<T>) => ReactNode,
  opts: { barrierDismissible?: boolean; enableDrag?: boolean; navigator?: NavigatorState } = {},
): Promise<T | undefined> {
  return showPopup('sheet', builder, opts);
}

/** Closes the popup or page the calling component is shown in (and only that one). */
export function closeRoute(route: Route | null, result?: unknown): void {
  if (route?.isActive) route.navigator?.removeRoute(route, result);
}
