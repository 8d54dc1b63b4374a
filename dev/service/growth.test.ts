// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { groupIndex, hintFor } from './routes/growth';
import { SEED_TOKENS } from './seed';
import { GROUPS, POINT_ITEMS } from './seed_growth';
import type { Member } from './state';
import { standInForTests, type Data } from './test_harness';

/**
 * The tests read its state directly as well as over HTTP, to compare an answer with the data it
 * was drawn from.
 */
const standIn = standInForTests();
const growth = async (token: string) => (await standIn.call('GET', '/velmor/api/me/growth', { token })).data;

/**
 * Carries just a role behind a cast, so groupIndex may read nothing else from the member in these
 * cases.
 */
const member = (role: Member['role'] = 'member') => ({ role }) as Member;

describe('the group a member is in', () => {
  // Both numbers must reach the bar: 5 posts and 20 likes for residents, 20 and 100 for regulars.
  // With 40 posts but 99 likes a member stays a resident. Keepers come from the role alone,
  // whatever the numbers.
  it.each<[string, Member['role'], number, number, string]>([
    ['nothing written yet', 'member', 0, 0, 'newcomer'],
    ['posts but few likes', 'member', 9, 19, 'newcomer'],
    ['just enough for residents', 'member', 5, 20, 'resident'],
    ['many posts, likes short of regulars', 'member', 40, 99, 'resident'],
    ['regulars', 'member', 20, 100, 'regular'],
    ['never keepers by numbers alone', 'member', 10_000, 10_000, 'regular'],
    ['administrators keep the bay', 'admin', 0, 0, 'keeper'],
  ])('%s', (_n, role, posts, likes, key) => {
    expect(GROUPS[groupIndex(member(role), { posts, likes })]?.key).toBe(key);
  });

  // A hint names what is still missing, and only that. At group 0 with 3 posts and 30 likes it
  // asks for 5 - 3 = 2 posts and leaves the likes out; at group 1 with 60 likes it asks for 100 -
  // 60 = 40.
  it.each<[number, number, number, string]>([
    [0, 0, 0, '再发 5 条动态，再收到 20 个赞，就能到「常驻居民」。'],
    [0, 3, 30, '再发 2 条动态，就能到「常驻居民」。'],
    [1, 25, 60, '再收到 40 个赞，就能到「老住户」。'],
    [2, 30, 200, '再往上是守湾人，由管理员邀请。'],
    [3, 0, 0, '谢谢你替大家照看这片湾。'],
  ])('hint at group %i with %i posts and %i likes', (index, posts, likes, want) => {
    expect(hintFor(index, { posts, likes })).toBe(want);
  });
});

describe('/api/me/growth', () => {
  it('a member’s record has every part the page reads, drawn from the member’s own data', async () => {
    const d = await growth(SEED_TOKENS.member);
    const m = standIn.state.member('qimu_ahe')!;
    const group = d.group as Data;
    expect(Object.keys(group).sort()).toEqual([
      'desc',
      'hint',
      'key',
      'name',
      'privilege',
      'promotion',
      'rank',
    ]);
    // Ranks count from 1, while the position in GROUPS counts from 0.
    expect(group.rank).toBe(GROUPS.findIndex((g) => g.key === group.key) + 1);
    expect((d.groups as Data[]).map((g) => g.key)).toEqual(GROUPS.map((g) => g.key));

    const points = d.points as { total: number; items: Data[] };
    // The list is cut to a fixed length, so the total cannot be checked by adding up the items.
    expect(points.items).toHaveLength(POINT_ITEMS);
    const times = points.items.map((p) => Date.parse(p.createdAt as string));
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(points.items.every((p) => typeof p.amount === 'number' && p.kindText !== '')).toBe(true);
    const posts = standIn.state.posts.filter((p) => p.authorUsername === m.username);
    // A lower bound, not the exact sum: ten posts would ask for at least 47.
    expect(points.total).toBeGreaterThanOrEqual(5 * posts.length - 3);

    const tasks = d.tasks as { total: number; done: number; items: Data[] };
    expect(tasks.total).toBe(tasks.items.length);
    expect(tasks.done).toBe(tasks.items.filter((t) => t.done === true).length);
  });

  it('a new member has open tasks and no post points; writing a post closes one and earns points', async () => {
    const before = await growth(SEED_TOKENS.emptyInbox);
    const tasks = (before.tasks as { items: Data[] }).items;
    expect(tasks.filter((t) => t.done !== true).map((t) => t.name)).toEqual(
      expect.arrayContaining(['换一张头像', '验证邮箱', '发第一条动态']),
    );
    const earned = before.points as { total: number; items: Data[] };
    // Holds for an empty list too; the point is that no entry comes from a post yet.
    expect(earned.items.every((p) => p.kindText === '发表评论' && p.amount === 1)).toBe(true);
    expect((before.group as Data).key).toBe('newcomer');

    // Put straight into the state, so the record must be worked out from the posts when it is
    // read. The first seeded post supplies the remaining fields, and the late date makes this the
    // newest entry.
    standIn.state.posts.push({
      ...standIn.state.posts[0]!,
      id: 'p-new',
      authorUsername: 'qimu_xiaoshi',
      title: '第一次发帖',
      images: ['/x.png'],
      createdAt: '2026-12-30T09:00:00+08:00',
    });
    const after = await growth(SEED_TOKENS.emptyInbox);
    const now = after.points as { total: number; items: Data[] };
    // The picture makes it a post with images, worth 8.
    expect(now.total).toBe(earned.total + 8);
    expect(now.items[0]).toEqual({
      kindText: '发布带图动态',
      amount: 8,
      note: '第一次发帖',
      createdAt: '2026-12-30T09:00:00+08:00',
    });
    const post = (after.tasks as { items: Data[] }).items.find((t) => t.name === '发第一条动态');
    expect(post?.done).toBe(true);
  });

  it('an administrator is a keeper on the top rung', async () => {
    const d = await growth(SEED_TOKENS.admin);
    // Group index 3 plus one gives rank 4, the last rung.
    expect(d.group).toMatchObject({
      key: 'keeper',
      name: '守湾人',
      rank: 4,
      hint: '谢谢你替大家照看这片湾。',
    });
  });
});
