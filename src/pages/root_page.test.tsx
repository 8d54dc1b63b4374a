import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { AppShell, TabId } from '../core/shell';
import { Park } from '../toolkit/keep_alive';
import { appNavigatorKey, NavigatorState } from '../toolkit/navigator';
import { NotifyBanner } from '../widgets/notify_banner';
import { _RootPageState, HIDDEN_TABS_WAIT_MS, POLL_MS } from './root_page';

function unreadReplies(totals: unknown[]) {
  let i = 0;
  const seen: string[] = [];
  Api._fetch = (input) => {
    seen.push(input instanceof Request ? input.url : input.toString());
    const total = totals[Math.min(i++, totals.length - 1)];
    const body = {
      total,
      latest: { kind: 'reply', username: 'qimu_ahe', at: `2025-03-0${i}T10:00:00+08:00`, name: '阿禾' },
    };
    return Promise.resolve(new Response(JSON.stringify(body)));
  };
  return seen;
}

describe('unread poll', () => {
  let shell: AppShell;
  let state: _RootPageState;
  let banners: unknown[];

  beforeEach(async () => {
    vi.useFakeTimers();
    await Api.saveLogin('tok', { username: 'qimu_linxi' });
    shell = new AppShell();
    appNavigatorKey.current = new NavigatorState({ routes: {} });
    banners = [];
    vi.spyOn(NotifyBanner, 'show').mockImplementation((latest) => void banners.push(latest));
    state = new _RootPageState({ shell });
    state.mount();
  });
  afterEach(() => {
    state.unmount();
    vi.useRealTimers();
    vi.restoreAllMocks();
    appNavigatorKey.current = null;
  });

  async function poll(n: number) {
    for (let i = 0; i < n; i++) await state._pollUnread();
  }

  it.each<[TabId, unknown[], number, number]>([
    [TabId.feed, [3, 3, 5], 5, 1],
    [TabId.inbox, [3, 3, 5], 5, 0],
    [TabId.feed, [-2], 0, 0],
    [TabId.feed, [5, 2, 'x'], 0, 0],
    [TabId.feed, [1.9, 3.2], 3, 1],
    // A number is cut; anything else, the text of a number too, counts as 0.
    [TabId.feed, ['4'], 0, 0],
    [TabId.feed, [2, '6'], 0, 0],
    [TabId.feed, [2, null, 3], 3, 1],
    [TabId.feed, [2, true], 0, 0],
  ])('on the %s tab with totals %j shows %i and raises %i banner(s)', async (tab, totals, shown, raised) => {
    shell.selectTab(tab);
    unreadReplies(totals);
    await poll(totals.length);
    expect(shell.inboxUnread).toBe(shown);
    expect(banners).toHaveLength(raised);
  });

  it('a logged-out poll resets the count and forgets the last total', async () => {
    unreadReplies([4, 6]);
    await poll(1);
    await Api.logout();
    await poll(1);
    expect([shell.inboxUnread, state.lastUnreadTotal]).toEqual([0, -1]);
    await Api.saveLogin('tok', { username: 'qimu_linxi' });
    await poll(1);
    expect(banners).toHaveLength(0);
  });

  it.each<[string, number, () => Promise<void>]>([
    [
      'another member logs in within one poll period',
      0,
      async () => {
        await Api.logout();
        await Api.saveLogin('tok-2', { username: 'qimu_ahe' });
      },
    ],
    ['a login replaces the one held', 0, () => Api.saveLogin('tok-3', { username: 'qimu_ahe' })],
    ['the member saves the profile', 1, () => Api.saveLogin('tok', { username: 'qimu_linxi', bio: '新' })],
  ])('when %s, the next rise raises %i banner(s)', async (_name, raised, change) => {
    unreadReplies([3, 5]);
    await poll(1);
    await change();
    await poll(1);
    expect(shell.inboxUnread).toBe(5);
    expect(banners).toHaveLength(raised);
  });

  it('drops a reply that comes back for the login before the current one', async () => {
    let answer: (r: Response) => void = () => undefined;
    Api._fetch = () => new Promise<Response>((r) => (answer = r));
    const late = state._pollUnread();
    await Api.logout();
    await Api.saveLogin('tok-2', { username: 'qimu_ahe' });
    answer(new Response(JSON.stringify({ total: 2 })));
    await late;
    expect([shell.inboxUnread, state.lastUnreadTotal]).toEqual([0, -1]);
    unreadReplies([5]);
    await poll(1);
    expect(banners).toHaveLength(0);
  });

  it('polls every 15 seconds only while the app is in front', async () => {
    const seen = unreadReplies([1]);
    await vi.advanceTimersByTimeAsync(20);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(seen).toHaveLength(3);
    state.lifecycleChanged(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(3);
    state.lifecycleChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(seen).toHaveLength(5);
  });

  it('keeps polling while a page covers it: the bar over that page shows the count', async () => {
    const seen = unreadReplies([1, 2, 4]);
    await vi.advanceTimersByTimeAsync(20);
    state.park(new Park(null, true));
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect([seen.length, shell.inboxUnread, state.parked]).toEqual([3, 4, true]);
    state.mount();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(seen).toHaveLength(4);
  });

  it('opening the notice selects the inbox tab', () => {
    state._openNotice();
    expect(shell.tab).toBe(TabId.inbox);
  });
});

describe('hidden tabs', () => {
  let state: _RootPageState | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    Api._fetch = () => new Promise<Response>(() => undefined);
  });
  afterEach(() => {
    state?.unmount();
    vi.useRealTimers();
  });

  it.each<[string, TabId, (s: _RootPageState) => void, number, boolean]>([
    ['stream in front, before its answer', TabId.feed, () => undefined, 100, false],
    ['stream in front, once it has painted', TabId.feed, (s) => s.buildHiddenTabs(), 100, true],
    ['stream in front, its answer late', TabId.feed, () => undefined, HIDDEN_TABS_WAIT_MS + 100, true],
    ['another tab in front', TabId.me, () => undefined, 100, true],
  ])('%s: built %s', (_name, tab, act, ms, built) => {
    const shell = new AppShell();
    shell.setTab(tab);
    state = new _RootPageState({ shell });
    state.mount();
    vi.advanceTimersByTime(20);
    act(state);
    vi.advanceTimersByTime(ms);
    expect(state.allTabs).toBe(built);
  });
});
