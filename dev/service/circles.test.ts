// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from './test_harness';
import { SEED_TOKENS } from './seed';

// qimu_ahe is in c01 and c02, not in c03.
const AHE = SEED_TOKENS.member;

const standIn = standInForTests();
/**
 * Leaving the token out makes the request a guest's, which the login and guest checks below rely
 * on.
 */
const call = (method: string, path: string, token = '') => standIn.call(method, `/velmor${path}`, { token });

type Row = Record<string, unknown>;
const rows = (v: unknown) => v as Row[];

describe('a circle', () => {
  it.each<[string, string, number, boolean | undefined]>([
    ['a guest sees it not joined', '', 200, false],
    ['a member in it sees it joined', AHE, 200, true],
  ])('%s', async (_name, token, status, joined) => {
    const r = await call('GET', '/api/circles/c02', token);
    expect(r.status).toBe(status);
    const c = r.data.circle as Row;
    // The 312 members are the seeded count, which the leave case further down counts from to reach
    // 311.
    expect([c.id, c.name, c.emoji, c.joined, c.memberCount, c.ownerName]).toEqual([
      'c02',
      '胶片与扫街',
      '📷',
      joined,
      312,
      '阿禾',
    ]);
  });

  // The third path carries a percent-encoded id, which has to end in the same 404 and text as a
  // plain unknown id.
  it.each([['/api/circles/c99'], ['/api/circles/c99/posts'], ['/api/circles/%E5%9C%88/posts']])(
    '%s is a 404 with a text',
    async (path) => {
      const r = await call('GET', path);
      expect([r.status, r.data.error]).toEqual([404, '没有这个圈子']);
    },
  );

  it('lists only its own posts, newest first, up to the limit', async () => {
    const all = rows((await call('GET', '/api/circles/c02/posts?limit=100')).data.items);
    // At least two posts are needed: with one, the order check would say nothing and limit=1 would
    // have no more to report.
    expect(all.length).toBeGreaterThan(1);
    expect(all.every((p) => p.circleId === 'c02')).toBe(true);
    const times = all.map((p) => Date.parse(p.createdAt as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const one = await call('GET', '/api/circles/c02/posts?limit=1');
    // With limit=1 the reply must hold the first post of the full list and still say that more
    // follow, so the cut is made after sorting.
    expect([rows(one.data.items).map((p) => p.id), one.data.hasMore]).toEqual([[all[0]?.id], true]);
  });
});

// The member starts outside c03, which has 268 members, and inside c02, which has 312. A first
// join of c03 gives 269, a repeated join stays at 269, and leaving without having joined stays at
// 268. Both actions therefore answer 200 when there is nothing to change, and the count moves only
// when the membership does.
describe('join and leave', () => {
  // Each row: the steps in order, and the member counts and joined flags the replies give.
  it.each<[string, [string, string][], [number, boolean][]]>([
    ['join a new circle', [['join', 'c03']], [[269, true]]],
    [
      'join twice counts once',
      [
        ['join', 'c03'],
        ['join', 'c03'],
      ],
      [
        [269, true],
        [269, true],
      ],
    ],
    ['leave a joined circle', [['leave', 'c02']], [[311, false]]],
    ['leave a circle never joined', [['leave', 'c03']], [[268, false]]],
    [
      'join then leave',
      [
        ['join', 'c03'],
        ['leave', 'c03'],
      ],
      [
        [269, true],
        [268, false],
      ],
    ],
  ])('%s', async (_name, steps, want) => {
    const got: [number, boolean][] = [];
    // The steps run one after another because the count in a reply depends on the step before it.
    for (const [action, id] of steps) {
      const r = await call('POST', `/api/circles/${id}/${action}`, AHE);
      expect(r.status).toBe(200);
      got.push([r.data.memberCount as number, r.data.joined as boolean]);
    }
    expect(got).toEqual(want);
    const last = want[want.length - 1];
    // The circle is read again to show that the last reply was stored and not just reported.
    // Taking the id from the first step works because the steps of a row stay within one circle; a
    // row that mixes circles would need another lookup.
    const c = (await call('GET', `/api/circles/${steps[0]?.[1]}`, AHE)).data.circle as Row;
    expect([c.memberCount, c.joined]).toEqual(last);
  });

  it.each([['join'], ['leave']])('%s needs a login', async (action) => {
    const r = await call('POST', `/api/circles/c03/${action}`);
    expect(r.status).toBe(401);
  });

  it('a join shows in the circles list for that member only', async () => {
    await call('POST', '/api/circles/c03/join', AHE);
    const mine = rows((await call('GET', '/api/circles?limit=60', AHE)).data.items).find(
      (c) => c.id === 'c03',
    );
    const guest = rows((await call('GET', '/api/circles?limit=60')).data.items).find((c) => c.id === 'c03');
    // The count is shared by all viewers, so the guest sees 269 too, but the joined flag belongs
    // to the viewer and stays false for the guest.
    expect([mine?.joined, guest?.joined, guest?.memberCount]).toEqual([true, false, 269]);
  });
});

describe('search', () => {
  // The function in a row picks what is compared, so a row can look at one list or at all three. A
  // query of blanks must give three empty lists, not match everything, and the row in capitals
  // shows that user names are matched without regard to case.
  it.each<[string, string, (r: Record<string, Row[]>) => unknown, unknown]>([
    ['a display name', '阿禾', (r) => r.users?.map((u) => u.username), ['qimu_ahe']],
    ['a user name in capitals', 'QIMU_AHE', (r) => r.users?.map((u) => u.username), ['qimu_ahe']],
    ['a circle name', '手冲', (r) => r.circles?.map((c) => c.id), ['c03']],
    ['a circle description', '底片', (r) => r.circles?.map((c) => c.id), ['c02']],
    ['blanks only', '   ', (r) => [r.users, r.posts, r.circles], [[], [], []]],
    ['no such text', 'zzzz没有这种话', (r) => [r.users, r.posts, r.circles], [[], [], []]],
  ])('by %s', async (_name, q, pick, want) => {
    const r = await call('GET', `/api/search?q=${encodeURIComponent(q)}`);
    expect(pick(r.data as Record<string, Row[]>)).toEqual(want);
  });

  it('finds posts by their text and reads a form-encoded query', async () => {
    // The text to look for comes from the live state, so the test keeps working when the seeded
    // posts change. Asking for four characters keeps the needle from being too short to tell posts
    // apart.
    const seeded = standIn.state.posts.find((p) => p.content.length >= 4);
    const needle = seeded?.content.slice(0, 4) ?? '';
    // A form-encoded query writes a blank as a plus sign. A real plus in the text has already
    // become %2B here, so the two cannot be confused.
    const r = await call('GET', `/api/search?q=${encodeURIComponent(needle).replace(/%20/g, '+')}`);
    const posts = rows(r.data.posts);
    expect(posts.map((p) => p.id)).toContain(seeded?.id);
    // A hit may come from the title or from the content, so the two are joined before the check.
    expect(posts.every((p) => `${p.title as string}${p.content as string}`.includes(needle))).toBe(true);
  });
});
