/*
 * Checks that a change of look reaches the screens through data attributes and CSS variables on
 * the root element, without the screens rendering again. Each screen is opened once on faked
 * replies and left to settle, its render count is noted, and a fixed series of look changes then
 * runs against that same mount. The count is a module-level number, reset before each test and
 * raised by a wrapper around the screen. Two further tests guard the check: one proves that a
 * subscribing screen is caught, the other that the settings page still updates its theme-dependent
 * text.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { AppShell } from '../core/shell';
import { AppPalette, AppTheme, AppVars, GamePalette, GlassVars } from '../core/theme';
import { fakeService } from '../test_support';
import { css } from '../toolkit/color';
import { appNavigatorKey, Navigator, NavigatorState, Route } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { OverlayHost } from '../toolkit/overlay';
import { AgreementBlock } from './agreement_block';
import { AnnualPage } from './annual_page';
import { ChangelogPage } from './changelog_page';
import { CircleDetailPage } from './circle_detail_page';
import { FollowListPage } from './follow_list_page';
import { HomePage } from './home_page';
import { InboxPage } from './inbox_page';
import { MailVerifyPage } from './mail_verify_page';
import { MePage } from './me_page';
import { ProfileEditPage } from './profile_edit_page';
import { appearanceText, SettingsPage } from './settings_page';

/**
 * The saved login uses this name too, so the replies built for it describe the signed-in member's
 * own page.
 */
const ME = 'qimu_ahe';
const noop = () => undefined;
const post = (id: string) => ({
  id,
  title: `帖子 ${id}`,
  content: '湾边很安静',
  authorName: '阿禾',
  likeCount: 2,
});
const posts = { items: [post('p1'), post('p2')] };
/**
 * One builder serves both profiles: `isSelf` comes out true for the signed-in name and false for
 * the other.
 */
const member = (username: string) => ({
  user: {
    username,
    displayName: `名字 ${username}`,
    bio: '白天修 bug',
    createdAt: '2023-05-18T21:40:00+08:00',
  },
  stats: { posts: 2, followers: 1, following: 3 },
  isSelf: username === ME,
  circles: [{ id: 'c01', name: '城市骑行', postCount: 4 }],
});
const REPORT = {
  year: 2024,
  total: 321,
  activeDays: 200,
  longestStreak: 12,
  months: [5, 9, 1, 0, 0, 0, 2, 0, 0, 0, 0, 0],
  kinds: [
    { kind: 'post', n: 1 },
    { kind: 'comment', n: 3 },
  ],
  platforms: [{ name: 'Android', n: 3 }],
  devices: [{ name: '手机乙', n: 4 }],
  ips: [{ name: '10.0.0.1', n: 2 }],
  posts: 11,
  comments: 22,
  likes: 33,
  gameActions: 44,
};

/**
 * Keys are matched whole, query string included: a circle's posts are listed under `limit=30` and
 * a member's under `limit=20`. A request that differs in any part falls through to the empty reply
 * set up in `beforeEach`.
 */
const ANSWERS: Record<string, unknown> = {
  [`GET /api/users/${ME}`]: member(ME),
  [`GET /api/users/${ME}/posts?limit=20`]: posts,
  'GET /api/users/qimu_linxi': member('qimu_linxi'),
  'GET /api/users/qimu_linxi/posts?limit=20': posts,
  'GET /api/inbox/unread': { total: 2 },
  'GET /api/inbox': { replies: [{ id: 'a', actorName: '小满', postId: 'p1' }], unreadReplies: 1 },
  [`GET /api/users/${ME}/followers`]: {
    items: [{ username: 'qimu_mumu', displayName: '木木', following: true }],
  },
  'GET /api/reports/last': REPORT,
  'GET /api/reports/round': { start: '2024-01-01', end: '2024-12-31' },
  'GET /api/changelog?tag=APP': {
    items: [
      {
        version: '0.23.0',
        latest: true,
        releasedAt: '2026-12-26',
        sections: [{ category: '新功能', lines: ['夜里的湾'] }],
      },
    ],
  },
  'GET /api/circles/c01': {
    circle: { id: 'c01', name: '城市骑行', emoji: '🚲', official: true, description: '周末一起骑' },
  },
  'GET /api/circles/c01/posts?limit=30': posts,
};

/**
 * With `never` as the parameter type, components with quite different props fit in one table; the
 * price is the cast where the screen is called.
 */
type Screen = (props: never) => React.ReactNode;

/** Each screen, the route argument it opens with, and a text that shows once it has loaded. */
const SCREENS: [name: string, page: Screen, props: object, ready: string][] = [
  ['own page', MePage, { onOpenPost: noop, onCompose: noop }, '2025 年度报告'],
  ['member home page', HomePage, { arg: 'qimu_linxi' }, '@qimu_linxi'],
  ['settings', SettingsPage, {}, '外观'],
  ['yearly report', AnnualPage, {}, '留下的痕迹'],
  ['release notes', ChangelogPage, {}, '夜里的湾'],
  ['circle', CircleDetailPage, { arg: 'c01' }, '周末一起骑'],
  ['mail verification', MailVerifyPage, {}, '验证并继续'],
  ['profile editing', ProfileEditPage, {}, '保存资料'],
  ['follow list', FollowListPage, { arg: ME, mode: 'followers' }, '木木'],
  ['inbox', InboxPage, { onOpenPost: noop }, '小满'],
  ['agreement', AgreementBlock, { value: false, onChanged: noop }, '入伙前请读完下面三段'],
];

/**
 * The theme constants are written as `var(--name)`. Cutting four characters at the front and one
 * at the back leaves `--name`, the form `getPropertyValue` expects.
 */
const rootVar = (v: string) => document.documentElement.style.getPropertyValue(v.slice(4, -1));
/**
 * Joins the attributes in the same shape as the expected text in the steps, for instance "lamb
 * dark frost game off".
 */
const rootData = () => {
  const d = document.documentElement.dataset;
  return `${d.skin} ${d.scheme} ${d.material} game ${d.game}`;
};

/** Each change of look, what the root says after it, and a variable it must have changed. */
const STEPS: [name: string, step: () => void, root: string, canvas: number, changed: string][] = [
  [
    'dark',
    () => void AppTheme.select('dark'),
    'classic dark crystal game off',
    AppPalette.classicDark.canvas,
    AppVars.ink,
  ],
  [
    'lamb',
    () => void AppTheme.selectSkin('lamb'),
    'lamb dark crystal game off',
    AppPalette.lambDark.canvas,
    AppVars.brand,
  ],
  [
    'frost',
    () => void AppTheme.selectMaterial('frost'),
    'lamb dark frost game off',
    AppPalette.lambDark.canvas,
    GlassVars.cardEdge,
  ],
  [
    'transparency',
    () => AppTheme.applyGlass(0.85),
    'lamb dark frost game off',
    AppPalette.lambDark.canvas,
    GlassVars.barBody,
  ],
  [
    'system light',
    () => void AppTheme.select('system'),
    'lamb light frost game off',
    AppPalette.lambLight.canvas,
    AppVars.ink,
  ],
  [
    'system dark',
    () => AppTheme.onPlatformBrightness('dark'),
    'lamb dark frost game off',
    AppPalette.lambDark.canvas,
    AppVars.ink,
  ],
  [
    'game mode',
    () => AppShell.current!.enterGame(),
    'lamb dark frost game on',
    GamePalette.canvas,
    AppVars.brand,
  ],
  [
    'community',
    () => AppShell.current!.exitGame(),
    'lamb dark frost game off',
    AppPalette.lambDark.canvas,
    AppVars.brand,
  ],
  [
    'capsule',
    () => void AppTheme.selectMaterial('capsule'),
    'lamb dark capsule game off',
    AppPalette.lambDark.canvas,
    GlassVars.cardEdge,
  ],
  [
    'classic',
    () => void AppTheme.selectSkin('classic'),
    'classic dark capsule game off',
    AppPalette.classicDark.canvas,
    AppVars.brand,
  ],
  [
    'light',
    () => void AppTheme.select('light'),
    'classic light capsule game off',
    AppPalette.classicLight.canvas,
    AppVars.ink,
  ],
];

/**
 * Lives outside the components, so counting a render does not itself cause one.
 */
let renders = 0;

/** The screen called as a function: every render of its own (its subscriptions too) counts here. */
function counted(page: Screen, props: object) {
  // Calling the screen as a plain function makes its hooks belong to `Counted`, so a state change
  // or subscription in the screen's own body raises the count. Components the screen returns as
  // elements render on their own and are not counted.
  return function Counted() {
    renders++;
    return page(props as never);
  };
}

async function open(page: Screen, props: object, ready: string): Promise<void> {
  // Created once, outside the route builder. A fresh wrapper on each build would be a new
  // component type to React, which would then mount the screen anew and lose its loaded state.
  const Counted = counted(page, props);
  const nav = new NavigatorState({ routes: { '/': () => null } });
  // The navigator and shell must be in place before anything is drawn; the game mode steps later
  // reach the shell through `AppShell.current`.
  appNavigatorKey.current = nav;
  AppShell.install(new AppShell());
  render(
    <>
      <Navigator navigator={nav} history={false} />
      <OverlayHost />
    </>,
  );
  act(() => void nav.push(new Route('page', () => <Counted />)));
  // The plural query accepts a text that appears several times on a screen, where the singular one
  // would throw.
  await screen.findAllByText(ready);
  // Let the loads finish drawing and the agreement's reading time run out, so that only the look changes below.
  await waitFor(() => expect(document.querySelector('.spinner')).toBeNull());
  // Runs ten seconds' worth of the faked intervals inside `act`, so the redraws they cause land
  // before the caller notes the render count.
  act(() => void vi.advanceTimersByTime(10_000));
}

/**
 * Several steps start async theme calls without waiting for them. Awaiting a resolved promise
 * inside `act` gives their first continuations a turn, and the renders they cause are flushed
 * before the assertions.
 */
async function look(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

beforeEach(async () => {
  // Only the intervals (the agreement's reading clock) wait for the test; replies and React run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The count carries over from one test to the next otherwise, and the check that the screen
  // rendered at all would pass on old renders.
  renders = 0;
  await Api.saveLogin('tok-1', { username: ME, display_name: '阿禾', bio: '胶片党' });
  // Unlisted requests succeed with an empty object, so a screen's side requests need no entry of
  // their own.
  fakeService((key) => (key in ANSWERS ? [200, ANSWERS[key]] : [200, {}]));
});

afterEach(() => {
  // Fake intervals are installed globally and would otherwise stay in force after the test.
  vi.useRealTimers();
  appNavigatorKey.current = null;
  AppShell.current = null;
});

describe('a change of appearance, skin, glass or game mode', () => {
  it.each(SCREENS)(
    'changes the root variables and does not re-render the %s',
    async (_name, page, props, ready) => {
      await open(page, props, ready);
      const before = renders;
      // Guards against an empty success: had the wrapper never run, 0 would equal 0 after each
      // step.
      expect(before).toBeGreaterThan(0);
      // The steps build on one another and their order matters. "system light", for example,
      // expects "lamb light frost" because the skin and material chosen earlier still hold.
      for (const [name, step, root, canvas, changed] of STEPS) {
        // Read before the step so that a real change can be shown. The canvas colour is not
        // enough: it is the same before and after the frost and transparency steps.
        const was = rootVar(changed);
        await look(step);
        // The step's name sits in both arrays, so a failed comparison shows which step it came
        // from.
        expect([name, rootData(), rootVar(AppVars.canvas), rootVar(changed) !== was]).toEqual([
          name,
          root,
          css(canvas),
          true,
        ]);
        // Compared with the count from before the first step, so a single extra render fails the
        // test at the step that caused it.
        expect([name, renders]).toEqual([name, before]);
      }
    },
  );

  it('catches a screen that subscribes to the theme again', async () => {
    // Calls the page as a function next to the subscription, so both belong to the counted
    // component and the notifier's signal raises the count.
    function Subscribed() {
      useListenable(AppTheme._mode);
      return SettingsPage();
    }
    await open(Subscribed, {}, '外观');
    const before = renders;
    await look(() => void AppTheme.select('dark'));
    // Asks for more renders, not an exact number, since how many React makes for one change is
    // beside the point.
    expect(renders).toBeGreaterThan(before);
  });

  it('still names the appearance and shows the lamb line in settings, from leaves of their own', async () => {
    await open(SettingsPage, {}, '外观');
    // Looks the element up afresh on each call, so it reads what is on screen after the step.
    const summary = () => document.querySelector('[data-row="外观"] .settings-row__trailing')?.textContent;
    expect(screen.queryByText('丁未羊年 · 红金送岁')).toBeNull();
    for (const [name, step] of STEPS) {
      await look(step);
      // The page itself does not render during these steps, so matching text shows that the
      // summary's own subscription works for each kind of change, glass included.
      expect([name, summary()]).toEqual([name, appearanceText()]);
      expect([name, screen.queryByText('丁未羊年 · 红金送岁') !== null]).toEqual([name, AppTheme.isLamb]);
    }
    // A literal to close with, because the loop compares the summary with the function that also
    // produces it. Light mode, the classic skin, capsule and the 0.85 set several steps earlier
    // give this text, so the glass value has outlived the later material change.
    expect(summary()).toBe('浅色 · 灵动胶囊 85%');
  });
});
