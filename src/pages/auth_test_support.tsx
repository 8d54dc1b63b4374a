import { act, render } from '@testing-library/react';
import { Navigator, NavigatorState, Route, appNavigatorKey } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { heldFetch, type HeldCall } from '../test_support';

/** Lets awaited replies and the steps after them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

export interface Screen {
  nav: NavigatorState;
  /** The page or dialog under test, pushed over the root page. */
  route: Route;
  calls: HeldCall[];
}

/** A navigator with named stand-ins for "/auth" and "/bind" and the overlay on screen; replies are held. */
export function screenWith(kind: 'page' | 'dialog' = 'page', name?: string): Screen {
  const calls = heldFetch();
  const nav = new NavigatorState({
    routes: { '/': () => null, '/auth': () => null, '/bind': () => null },
  });
  const route = new Route(kind, () => null, { name });
  void nav.push(route);
  render(
    <>
      <Navigator navigator={nav} history={false} />
      <OverlayHost />
    </>,
  );
  appNavigatorKey.current = nav;
  return { nav, route, calls };
}

/** The routes' names from the bottom up; unnamed pushed pages show as "page" or "dialog". */
export function stack(nav: NavigatorState): string[] {
  return nav.routes.map((r) => r.name ?? r.kind);
}

export function toastText(): string | null {
  return document.querySelector('.toast__box')?.textContent ?? null;
}

/** The pass phrase must never reach the console. */
export function consoleText(spies: { mock: { calls: unknown[][] } }[]): string {
  return spies
    .flatMap((s) => s.mock.calls.flat())
    .map(String)
    .join('\n');
}
