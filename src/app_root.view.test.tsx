/*
 * Mounts the whole app and proves that a change of appearance or game mode reaches the screens
 * through CSS variables on the document root, without a render. Two counters watch for renders:
 * the wrapper components count whole screens in `renders`, and renderCount gives the draws of a
 * single post tile. openApp loads the feed from a fake service and pushes a post over it, so both
 * screens are mounted while a test switches the look.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VelmorApp } from './app_root';
import { AppShell, type TabCallbacks } from './core/shell';
import { AppColors, AppPalette, AppTheme, AppVars, GamePalette, GlassVars } from './core/theme';
import { FeedPage } from './pages/feed_page';
import { PostPage } from './pages/post_page';
import { fakeService, drawn } from './test_support';
import { css } from './toolkit/color';
import { appNavigatorKey } from './toolkit/navigator';
import { renderCount } from './widgets/post_card';

const renders = { stream: 0, post: 0 };
const noop = () => undefined;
const tabs: TabCallbacks = { onOpenPost: noop, onCompose: noop, onBrowseCircles: noop };

// The screens are called as functions, so every render of theirs (their own subscriptions included) counts here.
function CountedStream() {
  renders.stream++;
  return FeedPage(tabs);
}
function CountedPost(props: { arg: unknown }) {
  renders.post++;
  return PostPage(props);
}

const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `帖子 ${id}`,
  content: '今天的湾边很安静',
  authorName: '林溪',
  likeCount: 3,
  liked: false,
  createdAt: '2024-03-07 10:00:00',
  ...extra,
});

const bench = globalThis as { __velmorBench?: unknown };
/**
 * getPropertyValue wants the bare name, so slice(4, -1) cuts `var(--x)` down to `--x`.
 */
const rootVar = (v: string) => document.documentElement.style.getPropertyValue(v.slice(4, -1));

beforeEach(() => {
  bench.__velmorBench = true;
  renders.stream = 0;
  renders.post = 0;
  fakeService((key) => {
    // The exact keys come first: 'GET /api/posts/p1' also starts with 'GET /api/posts' and would
    // otherwise be answered with the list.
    if (key === 'GET /api/posts/p1') return [200, { post: post('p1', { commentCount: 0 }) }];
    if (key === 'GET /api/posts/p1/comments') return [200, { items: [] }];
    if (key.startsWith('GET /api/feed') || key.startsWith('GET /api/posts')) {
      return [200, { items: [post('p1'), post('p2'), post('p3')] }];
    }
    return [200, {}];
  });
});

afterEach(() => {
  delete bench.__velmorBench;
});

async function openApp() {
  render(<VelmorApp routes={{ '/': () => <CountedStream />, '/post': (a) => <CountedPost arg={a} /> }} />);
  // p3 is the last post of the list, so its title shows that the feed has drawn before the post
  // page covers it.
  await screen.findByText('帖子 p3');
  act(() => void appNavigatorKey.current!.pushNamed('/post', 'p1'));
  await waitFor(() => expect(document.querySelector('.post-detail__text')).not.toBeNull());
  const tiles = [...document.querySelectorAll('.post-tile')];
  // The feed's tiles stay in the document under the post page; without them the tile counts below
  // would compare empty lists.
  expect(tiles).toHaveLength(3);
  return { tiles, title: () => document.querySelector<HTMLElement>('.post-detail__text')! };
}

describe('a change of appearance or game mode', () => {
  it('changes the root variables and re-renders no screen', async () => {
    const { tiles, title } = await openApp();
    // A copy, because the wrappers change `renders` in place and an object compared with itself
    // would pass whatever happened.
    const before = { ...renders };
    const tileDraws = tiles.map(renderCount);
    expect(before.stream).toBeGreaterThan(0);
    expect(before.post).toBeGreaterThan(0);
    expect(drawn(title().style.color)).toBe(drawn(css(AppPalette.classicLight.ink)));

    // The steps build on each other, so their order counts. 'system dark' gives the lamb palette
    // because the skin was chosen two steps earlier, and leaving the game must come back to that
    // same lambDark canvas.
    const steps: [string, () => void, number][] = [
      ['dark', () => void AppTheme.select('dark'), AppPalette.classicDark.canvas],
      ['lamb dark', () => void AppTheme.selectSkin('lamb'), AppPalette.lambDark.canvas],
      ['lamb, system light', () => void AppTheme.select('system'), AppPalette.lambLight.canvas],
      ['system dark', () => AppTheme.onPlatformBrightness('dark'), AppPalette.lambDark.canvas],
      ['game mode', () => AppShell.current!.enterGame(), GamePalette.canvas],
      ['community again', () => AppShell.current!.exitGame(), AppPalette.lambDark.canvas],
      [
        'classic light',
        () => void AppTheme.selectSkin('classic').then(() => AppTheme.select('light')),
        AppPalette.classicLight.canvas,
      ],
    ];
    for (const [name, step, canvas] of steps) {
      // The awaited microtask gives the steps that work through promises, such as the chained
      // select of the last one, room to run inside act.
      await act(async () => {
        step();
        await Promise.resolve();
      });
      // The step's name sits on both sides so that a failure says which step broke.
      expect([name, rootVar(AppVars.canvas)]).toEqual([name, css(canvas)]);
      expect([name, renders]).toEqual([name, before]);
      expect([name, tiles.map(renderCount)]).toEqual([name, tileDraws]);
    }
  });

  it('repaints what the screens draw through the variables, and the glass follows the transparency', async () => {
    const { title } = await openApp();
    act(() => void AppTheme.select('dark'));
    expect(drawn(title().style.color)).toBe(drawn(css(AppPalette.classicDark.ink)));
    act(() => AppShell.current!.enterGame());
    expect(AppColors.inGame).toBe(true);
    expect(drawn(title().style.color)).toBe(drawn(css(GamePalette.ink)));
    act(() => AppShell.current!.exitGame());
    // Read after leaving the game, so that applyGlass is the only change between the two readings.
    const bar = rootVar(GlassVars.barBody);
    act(() => AppTheme.applyGlass(0.9));
    expect(rootVar(GlassVars.barBody)).not.toBe(bar);
  });

  // The counterpart of the first test: counters that never moved would pass there too, so here one
  // has to rise.
  it('still re-renders a screen for its own change (the counter counts)', async () => {
    await openApp();
    act(() => void appNavigatorKey.current!.pop());
    await waitFor(() => expect(document.querySelector('[data-route="/post"]')).toBeNull());
    // Taken only once the post page has gone, so that renders caused by the pop are not credited
    // to the click.
    const before = renders.stream;
    fireEvent.click(screen.getByRole('button', { name: '关注的人' }));
    await waitFor(() => expect(renders.stream).toBeGreaterThan(before));
  });
});
