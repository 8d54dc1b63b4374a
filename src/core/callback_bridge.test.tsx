/*
 * Drives the QQ hand-off bridge from the host side and checks which pages it pushes. Each test
 * gets a new navigator and a page function that records the hand-off it receives, so a call can be
 * followed from channel message to pushed route to built page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { appNavigatorKey, NavigatorState, Route } from '../toolkit/navigator';
import { CallbackBridge, type HandOff } from './callback_bridge';

/**
 * The page function is static and shared, so the real one is kept here for afterEach to put back.
 */
const realPage = CallbackBridge.page;
let nav: NavigatorState;
let opened: HandOff[];

beforeEach(() => {
  nav = new NavigatorState({ routes: { '/': () => null } });
  appNavigatorKey.current = nav;
  opened = [];
  CallbackBridge.page = (h) => {
    opened.push(h);
    return null;
  };
  CallbackBridge.init();
});
afterEach(() => {
  CallbackBridge.page = realPage;
  appNavigatorKey.current = null;
});

/** Sends one call from the host and builds what it pushed. */
async function send(method: string, args: unknown): Promise<void> {
  await TestHost.send(Channels.qqCallback, method, args);
  // The bridge calls its page function only when a route is built, so without this loop nothing
  // would be recorded. The slice skips the root route.
  for (const r of nav.routes.slice(1)) void r.builder(r);
}

describe('the QQ hand-off bridge', () => {
  it.each<[string, string, unknown, HandOff[]]>([
    ['a payload', 'payload', 'qqToken=t', [{ payload: 'qqToken=t' }]],
    ['an empty payload', 'payload', '', []],
    ['no payload', 'payload', null, []],
    ['a code and a state', 'direct', 'qc-1\nst-1', [{ code: 'qc-1', state: 'st-1' }]],
    ['a code alone', 'direct', 'qc-1', [{ code: 'qc-1', state: '' }]],
    ['an empty code', 'direct', '', []],
    ['another method', 'login', 'qc-1', []],
  ])('%s', async (_n, method, args, want) => {
    await send(method, args);
    expect(opened).toEqual(want);
    expect(nav.routes.slice(1).map((r) => [r.kind, r.name])).toEqual(want.map(() => ['page', undefined]));
  });

  it('drops a hand-off that arrives before the navigator', async () => {
    appNavigatorKey.current = null;
    await send('direct', 'qc-1');
    // One route is the root alone: the hand-off was neither pushed nor queued.
    expect(nav.routes).toHaveLength(1);
  });

  it('pushes above a page already open', async () => {
    void nav.push(new Route('page', () => null));
    await send('payload', 'linkTicket=lt');
    expect(nav.routes).toHaveLength(3);
  });
});
