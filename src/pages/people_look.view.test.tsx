/*
 * Checks that a change of theme, skin or game mode restyles the follow list and the inbox without
 * rendering them again. Both pages are called from counting wrappers under a real navigator and
 * shell; the test waits for their data, notes the counts, then walks through a series of changes.
 * After each step the root canvas colour must have changed to the expected one while the counts
 * stay put.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { AppShell, AppShellScope } from '../core/shell';
import { AppPalette, AppTheme, AppVars, GamePalette } from '../core/theme';
import { fakeService } from '../test_support';
import { css } from '../toolkit/color';
import { Navigator, NavigatorState } from '../toolkit/navigator';
import { FollowListPage } from './follow_list_page';
import { InboxPage } from './inbox_page';

/**
 * Shared by the two wrappers and set back to 0 before each test.
 */
const renders = { follow: 0, inbox: 0 };
const noop = () => undefined;

// Called as functions, so every render of the pages (their own subscriptions included) counts here.
function CountedFollow() {
  renders.follow++;
  return FollowListPage({ arg: 'qimu_ahe', mode: 'followers' });
}
function CountedInbox() {
  renders.inbox++;
  return InboxPage({ onOpenPost: noop });
}

/**
 * Turns a reference such as `var(--x)` into the name `--x` by cutting four characters in front and
 * one behind, then reads it from the root element's inline style.
 */
const rootVar = (v: string) => document.documentElement.style.getPropertyValue(v.slice(4, -1));

beforeEach(async () => {
  renders.follow = 0;
  renders.inbox = 0;
  fakeService((key) => {
    if (key.startsWith('GET /api/users/qimu_ahe/followers')) {
      return [200, { items: [{ username: 'qimu_mumu', displayName: '木木', following: true }] }];
    }
    if (key.startsWith('GET /api/inbox')) {
      return [200, { replies: [{ id: 'a', actorName: '阿禾', postId: 'p1' }], unreadReplies: 1 }];
    }
    return [200, {}];
  });
  await Api.saveLogin('tok-1', { username: 'qimu_linxi' });
});

// Skin and theme live outside the rendered tree, so they are put back for whatever runs next.
afterEach(async () => {
  await act(async () => {
    await AppTheme.selectSkin('classic');
    await AppTheme.select('light');
  });
  await Api.logout();
});

describe('the follow list and the inbox', () => {
  it('re-render for no change of appearance or game mode', async () => {
    const shell = new AppShell();
    const nav = new NavigatorState({
      routes: {
        '/': () => (
          <>
            <CountedFollow />
            <CountedInbox />
          </>
        ),
      },
    });
    render(
      <AppShellScope shell={shell}>
        <Navigator navigator={nav} history={false} />
      </AppShellScope>,
    );
    await screen.findByText('木木');
    await screen.findByText('阿禾');
    // A copy, because the wrappers raise the counters in place; compared with itself, `renders`
    // would match whatever happened.
    const before = { ...renders };
    expect(before.follow).toBeGreaterThan(0);
    expect(before.inbox).toBeGreaterThan(0);
    // Order matters: a step starts from the look the previous one left. The lamb skin is chosen
    // while dark is on, hence lambDark, and leaving the game returns to lambLight.
    const steps: [string, () => unknown, number][] = [
      ['dark', () => AppTheme.select('dark'), AppPalette.classicDark.canvas],
      ['lamb dark', () => AppTheme.selectSkin('lamb'), AppPalette.lambDark.canvas],
      ['system light', () => AppTheme.select('system'), AppPalette.lambLight.canvas],
      ['game mode', () => shell.enterGame(), GamePalette.canvas],
      ['community again', () => shell.exitGame(), AppPalette.lambLight.canvas],
    ];
    for (const [name, step, canvas] of steps) {
      await act(async () => {
        await step();
      });
      // Proves that the look really changed, without which an unchanged count would say nothing.
      // The step's name is in the pair so that a failure tells which step it was.
      expect([name, rootVar(AppVars.canvas)]).toEqual([name, css(canvas)]);
      expect([name, renders]).toEqual([name, before]);
    }
  });
});
