/*
 * Feeds random replies to whole screens and checks that none crashes, hangs or stays blank. For
 * each screen it collects property names from the source, seeds a generator, and repeatedly logs
 * in, replaces Api._fetch, renders and waits for the spinners to go. The request count and
 * generator statistics are shared by all runs, and the last test reads them, so it has to come
 * after the others.
 */
import { act, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { AppShell, AppShellScope } from '../core/shell';
import { newStats, randomJson, randomRecord, seeded, type GenStats } from '../test_json_gen';
import { Navigator, NavigatorState } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { BookmarksPage } from './bookmarks_page';
import { ChangelogPage } from './changelog_page';
import { CircleDetailPage } from './circle_detail_page';
import { CirclePage } from './circle_page';
import { FeedPage } from './feed_page';
import { FollowListPage } from './follow_list_page';
import { GrowthPage } from './growth_page';
import { HomePage } from './home_page';
import { InboxPage } from './inbox_page';
import { MePage } from './me_page';
import { NotificationPage } from './notification_page';
import { PostPage } from './post_page';

const noop = () => undefined;

/**
 * Each row holds a name, a source file and a factory. The name shows up in messages and its length
 * feeds the seed, so renaming a screen can change the data it gets.
 */
const SCREENS: [string, string, () => ReactNode][] = [
  ['stream', 'feed_page', () => <FeedPage onOpenPost={noop} onCompose={noop} onBrowseCircles={noop} />],
  ['post page', 'post_page', () => <PostPage arg="p1" />],
  ['inbox', 'inbox_page', () => <InboxPage onOpenPost={noop} />],
  ['notifications', 'notification_page', () => <NotificationPage />],
  ['own page', 'me_page', () => <MePage onOpenPost={noop} onCompose={noop} />],
  ['circles', 'circle_page', () => <CirclePage onCompose={noop} />],
  ['a circle', 'circle_detail_page', () => <CircleDetailPage arg="c01" />],
  ['a member', 'home_page', () => <HomePage arg="qimu_ahe" />],
  ['followers', 'follow_list_page', () => <FollowListPage arg="qimu_ahe" mode="followers" />],
  ['growth', 'growth_page', () => <GrowthPage />],
  ['bookmarks', 'bookmarks_page', () => <BookmarksPage />],
  ['release notes', 'changelog_page', () => <ChangelogPage />],
];

/** The keys the readers and the screen look at, from their own source. */
function keysOf(file: string): string[] {
  const text = [
    join(import.meta.dirname, `${file}.tsx`),
    join(import.meta.dirname, '..', 'models', 'models.ts'),
    join(import.meta.dirname, '..', 'models', 'people.ts'),
  ]
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  // Property reads and quoted keys, and the fields of the record tables.
  const keys = [...text.matchAll(/\b(?:r|json|reply|stats|v|o)\.(\w+)|'(\w+)'|^ +(\w+): \w+\(/gm)].map(
    (m) => m[1] ?? m[2] ?? m[3] ?? '',
  );
  // Drops empty and long matches and repeats; the set keeps first-seen order, so unchanged sources
  // give the same keys and, with the same seed, the same replies.
  return [...new Set(keys.filter((k) => k !== '' && k.length < 24))];
}

export const RUNS_PER_SCREEN = 20;
const SPINNER = '[data-route] [role="progressbar"]';

/** Every request answered at once: mostly a reply shaped like the screen's records gone wrong. */
function randomService(rand: () => number, keys: string[], stats: GenStats): () => number {
  let calls = 0;
  Api._fetch = () => {
    calls++;
    const r = rand();
    // Gives 200 in 75% of the cases, 500 in 10%, 401 in 5% and 404 in 10%; r = 0.87, for example,
    // passes the first two limits and gives 401.
    const status = r < 0.75 ? 200 : r < 0.85 ? 500 : r < 0.9 ? 401 : 404;
    // In 60% of the cases two records form items and a third lends its fields to the outer object:
    // slice(1) drops its opening brace, so {"a":1} continues as "a":1}.
    const body =
      rand() < 0.6
        ? `{"items":[${randomRecord(rand, keys, stats)},${randomRecord(rand, keys, stats)}],${randomRecord(rand, keys, stats).slice(1)}`
        : randomJson(rand, keys, stats);
    // An empty third record leaves only a closing brace after the comma; the replacement removes
    // that comma, which would otherwise make the JSON invalid.
    return Promise.resolve(new Response(body.replace(/,}$/, '}'), { status }));
  };
  // A function rather than a number, because the count is read after the screen has sent its
  // requests.
  return () => calls;
}

afterEach(() => {
  // A failed expectation skips view.unmount, so whatever is still in the body is cleared here for
  // the next test.
  document.body.innerHTML = '';
});

describe("the screens' reply handling, fed random JSON", () => {
  const stats = newStats();
  let requests = 0;

  it.each(SCREENS)(
    'the %s shows its data, its empty state or its failure',
    async (name, file, page) => {
      const keys = keysOf(file);
      // Fixed per name, so a failure can be repeated: "stream" has 6 letters and gets 48879 + 6 ×
      // 131 = 49665. The generator is not reseeded between runs, so each run goes on with new
      // values.
      const rand = seeded(0xbeef + name.length * 131);
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        for (let run = 0; run < RUNS_PER_SCREEN; run++) {
          // Logs in for every run, so each screen starts with the same member whatever the
          // previous replies did.
          await Api.saveLogin('tok-1', { username: 'qimu_ahe', displayName: '阿禾' });
          const count = randomService(rand, keys, stats);
          const nav = new NavigatorState({ routes: { '/': page } });
          const view = render(
            <AppShellScope shell={new AppShell()}>
              <Navigator navigator={nav} history={false} />
              <OverlayHost />
            </AppShellScope>,
          );
          // Until every request has been answered and read (a big reply takes a few turns), within a bound.
          await act(async () => {
            // Stops as soon as no spinner is left, and after 200 turns at the latest; a spinner
            // still there then fails the check below.
            for (let i = 0; i < 200 && view.container.querySelector(SPINNER); i++) {
              await new Promise((r) => setTimeout(r, 1));
            }
          });
          requests += count();
          const root = view.container;
          // A drawing failure would show the navigator's failure panel; a hang would leave a spinner.
          expect(root.querySelector('.nav-failed'), `${name} run ${run}`).toBeNull();
          expect(root.querySelector(SPINNER), `${name} run ${run}`).toBeNull();
          // Even an empty or failed load has to put some text on the screen.
          expect((root.textContent ?? '').trim(), `${name} run ${run}`).not.toBe('');
          view.unmount();
          await Api.logout();
        }
      } finally {
        quiet.mockRestore();
      }
    },
    120_000,
  );

  it('tried every kind of value', () => {
    console.info(
      `screens: ${SCREENS.length} × ${RUNS_PER_SCREEN} runs, ${requests} replies, ${JSON.stringify(stats)}`,
    );
    // Twelve screens at 20 runs make 240, so there must be more than 240 requests, over one per
    // run on average. Run alone, this test would see a count of 0 and fail.
    expect(requests).toBeGreaterThan(SCREENS.length * RUNS_PER_SCREEN);
    expect(stats.protoKeys).toBeGreaterThan(0);
  });
});
