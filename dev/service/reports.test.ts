// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './seed';
import { chinaYear, yearStart } from './seed_reports';
import { standInForTests } from './test_harness';

type Data = Record<string, unknown>;
type Row = { kind?: string; name?: string; n: number };

const standIn = standInForTests();
/**
 * Paths are given without the `/velmor` prefix. Leaving out the token sends an empty one, which
 * the report endpoints must answer with 401.
 */
const call = (method: string, path: string, token = '', json?: unknown) =>
  standIn.call(method, `/velmor${path}`, { token, json });

const LINXI = SEED_TOKENS.admin;
const AHE = SEED_TOKENS.member;
const XIAOSHI = SEED_TOKENS.emptyInbox;
const thisYear = () => chinaYear(Date.now());
const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
/**
 * The cast checks nothing: if the key is missing this returns undefined, and the `map`, `filter`
 * or `find` after it throws.
 */
const rows = (d: Data, key: string) => d[key] as Row[];
const inYear = (iso: string, year: number) => chinaYear(Date.parse(iso)) === year;

/**
 * Months, kinds and platforms must each add up to `total`, so an action missing from one breakdown
 * fails here. Devices and addresses are checked only for their order.
 */
function expectConsistent(d: Data, year: number): void {
  const months = d.months as number[];
  expect(d.year).toBe(year);
  expect(months).toHaveLength(12);
  expect(sum(months)).toBe(d.total);
  expect(sum(rows(d, 'kinds').map((r) => r.n))).toBe(d.total);
  expect(sum(rows(d, 'platforms').map((r) => r.n))).toBe(d.total);
  // Length of the year in days from its two boundaries, so leap years need no special case: 2024
  // gives 366.
  const days = (yearStart(year + 1) - yearStart(year)) / 86_400_000;
  expect(d.activeDays as number).toBeLessThanOrEqual(days);
  expect(d.longestStreak as number).toBeLessThanOrEqual(d.activeDays as number);
  for (const key of ['kinds', 'platforms', 'devices', 'ips']) {
    const n = rows(d, key).map((r) => r.n);
    // Rows must run from the largest count down. The copy matters because `sort` works in place;
    // sorting `n` itself would compare the array with itself and always pass.
    expect(n).toEqual([...n].sort((a, b) => b - a));
  }
  // A kind without a row counts as 0, so an empty report must still carry zeros in the four named
  // totals.
  const kind = (k: string) => rows(d, 'kinds').find((r) => r.kind === k)?.n ?? 0;
  expect([d.posts, d.comments, d.likes, d.gameActions]).toEqual([
    kind('post'),
    kind('comment'),
    kind('like'),
    kind('game_action'),
  ]);
}

describe('the yearly report', () => {
  it.each(['/api/reports/last', '/api/reports/2025', '/api/reports/round', '/api/reports/demo?year=2025'])(
    '%s needs a member',
    async (path) => {
      expect((await call('GET', path)).status).toBe(401);
    },
  );

  it('of last year counts the posts and comments the member wrote in it', async () => {
    const year = thisYear() - 1;
    const { status, data } = await call('GET', '/api/reports/last', AHE);
    expect(status).toBe(200);
    expectConsistent(data, year);
    const s = standIn.state;
    // The expected count is taken from the state with the same year rule, so changed seed posts
    // need no new number here.
    const posts = s.posts.filter((p) => p.authorUsername === 'qimu_ahe' && inYear(p.createdAt, year));
    const comments = s.comments.filter((c) => c.authorUsername === 'qimu_ahe' && inYear(c.createdAt, year));
    expect(data.posts).toBe(posts.length);
    expect(data.comments).toBe(comments.length);
    expect(data.total as number).toBeGreaterThan(0);
    const best = data.bestMonth as Data;
    const months = data.months as number[];
    expect(best.month as number).toBeGreaterThanOrEqual(1);
    // `month` counts from 1 while the array counts from 0, so month 3 is read from `months[2]`.
    expect(months[(best.month as number) - 1]).toBeGreaterThan(0);
    expect((data.bestWeekday as Data).weekday as number).toBeLessThanOrEqual(6);
  });

  it('is the same on every asking, and a year by number matches the last one', async () => {
    const a = (await call('GET', '/api/reports/last', LINXI)).data;
    const b = (await call('GET', `/api/reports/${thisYear() - 1}`, LINXI)).data;
    // The whole body is compared, so any field that differs between two requests, such as a time
    // of creation, would break this.
    expect(b).toEqual(a);
    expect((a.gameActions as number) > 0).toBe(true);
  });

  it('of a member who joined after the year is empty, without a best month', async () => {
    const { status, data } = await call('GET', '/api/reports/last', XIAOSHI);
    expect(status).toBe(200);
    expectConsistent(data, thisYear() - 1);
    expect(data.total).toBe(0);
    expect(data.kinds).toEqual([]);
    // The field has to be absent or undefined; a null would fail.
    expect(data.bestMonth).toBeUndefined();
  });

  it('of the running year counts the actions the client reports', async () => {
    const path = `/api/reports/${thisYear()}`;
    const before = (await call('GET', path, AHE)).data;
    expect((await call('POST', '/api/actions', AHE, { kind: 'report_view', target: '2025' })).status).toBe(
      200,
    );
    const after = (await call('GET', path, AHE)).data;
    expectConsistent(after, thisYear());
    // Exactly one more, so reading the report must not count as an action itself: that would make
    // the difference 2.
    expect(after.total).toBe((before.total as number) + 1);
    const views = (d: Data) => rows(d, 'kinds').find((r) => r.kind === 'report_view')?.n ?? 0;
    expect(views(after)).toBe(views(before) + 1);
  });

  // Text, five digits and two digits share one message, while a well-formed year in the future has
  // its own. The last row is worked out from the clock when the tests are collected.
  it.each([
    ['abc', '年份写得不对'],
    ['20255', '年份写得不对'],
    ['99', '年份写得不对'],
    [String(chinaYear(Date.now()) + 1), '这一年还没开始'],
  ])('refuses the year %s', async (year, error) => {
    for (const path of [`/api/reports/${year}`, `/api/reports/demo?year=${year}`]) {
      const { status, data } = await call('GET', path, AHE);
      expect(status).toBe(400);
      expect(data.error).toBe(error);
    }
  });
});

describe('the recording period', () => {
  it('is the running calendar year, from the member’s first action in it', async () => {
    const year = thisYear();
    const { status, data } = await call('GET', '/api/reports/round', AHE);
    expect(status).toBe(200);
    expect(Date.parse(data.start as string)).toBe(yearStart(year));
    // The period ends where the next year starts, not at the last moment of December.
    expect(Date.parse(data.end as string)).toBe(yearStart(year + 1));
    const left = (yearStart(year + 1) - Date.now()) / 86_400_000;
    // Only whole days count: with 10.7 days left the answer is 10.
    expect(data.daysLeft).toBe(Math.floor(left));
    const started = Date.parse(data.startedAt as string);
    expect(started).toBeGreaterThanOrEqual(yearStart(year));
    expect(started).toBeLessThanOrEqual(Date.now());
  });

  it('has no first action for a member without one', async () => {
    // Puts the joining time a minute ahead, so it cannot lie in the past when the request is made.
    standIn.state.member('qimu_xiaoshi')!.createdAt = new Date(Date.now() + 60_000).toISOString();
    const { data } = await call('GET', '/api/reports/round', XIAOSHI);
    // Unlike `bestMonth` in an empty report, this must be an explicit null; a missing field would
    // fail.
    expect(data.startedAt).toBeNull();
  });
});

describe('the demo report', () => {
  it('fills every card: more kinds and platforms than are named, devices, exits and its period', async () => {
    const { status, data } = await call('GET', '/api/reports/demo?year=2024', AHE);
    expect(status).toBe(200);
    expectConsistent(data, 2024);
    expect(rows(data, 'kinds').filter((r) => r.n > 0).length).toBeGreaterThan(5);
    expect(rows(data, 'platforms').length).toBeGreaterThan(4);
    expect(rows(data, 'devices').length).toBeGreaterThan(4);
    expect(rows(data, 'ips').length).toBeGreaterThan(3);
    for (const key of ['posts', 'comments', 'likes', 'gameActions', 'longestStreak']) {
      expect(data[key] as number).toBeGreaterThan(0);
    }
    const period = data.period as Data;
    expect(Date.parse(period.start as string)).toBe(yearStart(2024));
    expect(Date.parse(period.end as string)).toBe(yearStart(2025));
  });

  it('keeps nothing and defaults to last year', async () => {
    const { data } = await call('GET', '/api/reports/demo', AHE);
    expect(data.year).toBe(thisYear() - 1);
    expect(standIn.state.actions).toEqual([]);
    // A different member gets the same data, so the demo must not depend on who asks.
    expect((await call('GET', '/api/reports/demo', LINXI)).data).toEqual(data);
  });
});
