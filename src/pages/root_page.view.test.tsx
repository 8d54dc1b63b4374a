import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Probe, probeRenders, probeTicks } from '../test_support';
import { AppShell, AppShellScope, TabId, type TabCallbacks } from '../core/shell';
import { Navigator, NavigatorState } from '../toolkit/navigator';
import { RootPage, type TabPages } from './root_page';

const renders = probeRenders;
const ticks = probeTicks;

const count = (name: string) => renders.get(name) ?? 0;

beforeEach(() => {
  vi.useFakeTimers();
  renders.clear();
  ticks.clear();
});
afterEach(() => {
  vi.useRealTimers();
  AppShell.current = null;
});

describe('the root page renders only what changed', () => {
  const tabs: TabPages = {
    [TabId.feed]: (_cb: TabCallbacks) => <Probe name="feed" />,
    [TabId.circles]: () => <Probe name="circles" />,
    [TabId.inbox]: () => <Probe name="inbox" />,
    [TabId.me]: () => <Probe name="me" />,
    [TabId.game]: () => <Probe name="game" />,
  };

  async function root() {
    const shell = AppShell.install(new AppShell());
    const nav = new NavigatorState({ routes: { '/': () => <RootPage tabs={tabs} /> } });
    render(
      <AppShellScope shell={shell}>
        <Navigator navigator={nav} history={false} skin="a" />
      </AppShellScope>,
    );
    // The hidden tabs come after the stream's first answer, or 2 s.
    await act(async () => {
      vi.advanceTimersByTime(2100);
      await Promise.resolve();
    });
    return shell;
  }

  it('a tab switch or an unread count renders no other tab page', async () => {
    const shell = await root();
    const first = { feed: count('feed'), circles: count('circles'), me: count('me') };
    expect(first.circles).toBeGreaterThan(0);
    act(() => shell.setInboxUnread(4));
    act(() => shell.selectTab(TabId.circles));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(count('feed')).toBe(first.feed);
    expect(count('me')).toBe(first.me);
    expect(count('circles')).toBe(first.circles);
    act(() => shell.selectTab(TabId.me));
    act(() => shell.setInboxUnread(5));
    expect(count('feed')).toBe(first.feed);
    expect(count('circles')).toBe(first.circles);
  });

  it('a hidden tab keeps its state', async () => {
    const shell = await root();
    fireEvent.click(screen.getByText('feed:0'));
    act(() => shell.selectTab(TabId.circles));
    act(() => shell.selectTab(TabId.feed));
    expect(screen.getByText('feed:1')).toBeTruthy();
  });
});
