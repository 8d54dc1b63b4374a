import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { vi } from 'vitest';
import { Api } from './core/api';
import { CallbackBridge } from './core/callback_bridge';
import { DeviceInfo } from './core/device';
import { Prefs } from './core/prefs';
import { PostActions } from './core/post_actions';
import { PostStates } from './core/post_states';
import { QQLogin } from './core/qq_login';
import { AppTheme } from './core/theme';
import { TimeClock } from './core/time_format';
import { Updater } from './core/updater';
import { TestHost } from './host/test_host';
import { Navigator, NavigatorState, Route, appNavigatorKey } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay';
import { GameApi } from './game/api';
import { GameUiConfig } from './game/ui_config';
import { _reset as resetLamb } from './widgets/lamb';
import { NotifyBanner } from './widgets/notify_banner';
import { _resetToast, showToast } from './widgets/toast';

/** Puts every run-long facade back to its start, so tests never see each other's state. */
export function resetFacades(): void {
  Prefs._reset(true);
  Api._reset();
  DeviceInfo._reset();
  AppTheme._reset();
  TestHost.reset();
  TimeClock.reset();
  GameApi._reset();
  GameUiConfig._reset();
  Updater._reset();
  resetLamb();
  NotifyBanner._reset();
  _resetToast();
  QQLogin._reset();
  PostStates._reset();
  PostActions._reset();
  CallbackBridge.toast = () => undefined;
}

export interface HeldCall {
  /** The path after the service's base URL, with its query. */
  path: string;
  method: string;
  /** The JSON body sent, or null (none, or not JSON such as an upload). */
  body: unknown;
  /** The request's headers, names in lower case. */
  headers: [string, string][];
  answer: (status: number, body: unknown) => void;
}

/** A fetch for the service whose replies the test hands out one by one, in any order. */
export function heldFetch(): HeldCall[] {
  const calls: HeldCall[] = [];
  Api._fetch = (input, init) =>
    new Promise<Response>((resolve) => {
      const url = input instanceof Request ? input.url : input.toString();
      let body: unknown = null;
      if (ArrayBuffer.isView(init?.body)) {
        try {
          body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(init.body)) as unknown;
        } catch {
          body = null;
        }
      }
      calls.push({
        path: url.slice(Api.baseUrl.length),
        method: init?.method ?? 'GET',
        body,
        headers: [...new Headers(init?.headers)],
        answer: (status, reply) => resolve(new Response(JSON.stringify(reply), { status })),
      });
    });
  return calls;
}

/** Lets pending replies and the steps after them run, outside any render. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** Lets every pending reply and its follow-ups run, with React drawing the results after each step. */
export async function settleInAct(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

export type Answer = [status: number, body: unknown] | 'hold';

/** A fetch answering from `table` ("METHOD /path" of each request); 'hold' leaves it to the test. */
export function fakeService(table: (key: string) => Answer): HeldCall[] {
  const calls = heldFetch();
  const held = Api._fetch;
  Api._fetch = (input, init) => {
    const reply = held(input, init);
    const call = calls[calls.length - 1]!;
    const a = table(`${call.method} ${call.path}`);
    if (a !== 'hold') call.answer(a[0], a[1]);
    return reply;
  };
  return calls;
}

export const sent = (calls: HeldCall[]): string[] => calls.map((c) => `${c.method} ${c.path}`);

const answered = new WeakSet<HeldCall>();

/** Answers the oldest request to `key` ("METHOD /path") that has no answer yet. */
export function answerOldest(calls: HeldCall[], key: string, status: number, body: unknown): void {
  const c = calls.find((x) => `${x.method} ${x.path}` === key && !answered.has(x));
  if (!c) throw new Error(`no open ${key}; sent: ${sent(calls).join(', ')}`);
  answered.add(c);
  c.answer(status, body);
}

export interface Screen {
  nav: NavigatorState;
  /** The page or dialog under test, pushed over the root page. */
  route: Route;
  calls: HeldCall[];
}

/**
 * The sign-in screens' harness: a navigator with named stand-ins for the account routes and the overlay on
 * screen, the toast wired as the app root wires it; replies are held.
 */
export function screenWith(kind: 'page' | 'dialog' = 'page', name?: string): Screen {
  const calls = heldFetch();
  const nav = new NavigatorState({
    routes: { '/': () => null, '/auth': () => null, '/bind': () => null, '/mail-verify': () => null },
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
  CallbackBridge.toast = (text) => showToast(text);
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

/** Every toast shown, in order: a later one replaces an earlier one before it is drawn. */
export const shownToasts: string[] = [];

/** The toast module, recording each text before showing it; for `vi.mock`. */
export async function recordingToast(): Promise<typeof import('./widgets/toast')> {
  const m = await vi.importActual<typeof import('./widgets/toast')>('./widgets/toast');
  return {
    ...m,
    showToast: (text: string, opts?: { error?: boolean }) => {
      shownToasts.push(text);
      m.showToast(text, opts);
    },
  };
}

/** A promise answered by hand: a request or a runner call still on its way. */
export function held<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An inline style value as the member sees it: the root's colour variables put in (`var(--x)` and the
 * `rgb(var(--x-rgb) / a)` alpha form), then normalised as the DOM writes colours ('rgb(…)', 'rgba(…)').
 */
export function drawn(value: string, prop: 'color' | 'border' | 'background' = 'color'): string {
  const root = document.documentElement.style;
  const put = value.replace(/var\((--[\w-]+)\)/g, (all, name: string) => root.getPropertyValue(name) || all);
  const rgb = put.replace(/rgb\((\d+) (\d+) (\d+) \/ ([\d.]+)\)/g, (_, r, g, b, a) =>
    Number(a) >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`,
  );
  const probe = document.createElement('div');
  probe.style[prop] = rgb;
  return probe.style[prop] || rgb;
}

/** Cache Storage as the browser keeps it: named caches of requests. */
export function fakeCacheStorage(entries: Record<string, string[]>): CacheStorage & { left(): string[] } {
  const caches = new Map(Object.entries(entries).map(([name, urls]) => [name, new Set(urls)]));
  const open = (name: string) => {
    const urls = caches.get(name) ?? new Set<string>();
    caches.set(name, urls);
    return {
      keys: () => Promise.resolve([...urls].map((u) => ({ url: u }) as Request)),
      delete: (r: Request) => Promise.resolve(urls.delete(r.url)),
    } as unknown as Cache;
  };
  return {
    keys: () => Promise.resolve([...caches.keys()]),
    open: (name: string) => Promise.resolve(open(name)),
    left: () => [...caches.values()].flatMap((s) => [...s]),
  } as unknown as CacheStorage & { left(): string[] };
}

/** Renders and timer ticks of each `Probe`, by name; clear them before each test. */
export const probeRenders = new Map<string, number>();
export const probeTicks = new Map<string, number>();

/** A screen that counts its renders, keeps a tap count, and ticks a timer from an effect while shown. */
export function Probe({ name }: { name: string }) {
  probeRenders.set(name, (probeRenders.get(name) ?? 0) + 1);
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    const t = setInterval(() => probeTicks.set(name, (probeTicks.get(name) ?? 0) + 1), 100);
    return () => clearInterval(t);
  }, [name]);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {name}:{taps}
    </button>
  );
}
