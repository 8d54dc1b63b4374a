// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from './test_harness';
import { SEED_TOKENS } from './seed';

type Data = Record<string, unknown>;

const standIn = standInForTests();
const call = (method: string, path: string, token = '') => standIn.call(method, `/velmor${path}`, { token });

const ADMIN = SEED_TOKENS.admin; // qimu_linxi
const items = (d: Data) => d.items as Data[];

describe('a member', () => {
  // A row with an empty token is a guest. The third row has the administrator look at somebody
  // else, which shows that `isSelf` depends on who asks and not merely on being logged in.
  it.each<[string, string, string, boolean]>([
    ['a guest', 'qimu_ahe', '', false],
    ['the member', 'qimu_linxi', ADMIN, true],
    ['another member', 'qimu_ahe', ADMIN, false],
  ])('as seen by %s', async (_n, name, token, isSelf) => {
    const { status, data } = await call('GET', `/api/users/${name}`, token);
    const m = standIn.state.member(name)!;
    // Followers are counted from the other side, by finding the members whose `following` holds
    // this name, and must agree with the number the service reports.
    const followers = standIn.state.members.filter((o) => o.following.includes(name)).length;
    const own = standIn.state.posts.filter((p) => p.authorUsername === name).length;
    expect(status).toBe(200);
    expect((data.user as Data).username).toBe(name);
    expect(data.stats).toEqual({ posts: own, followers, following: m.following.length });
    expect(data.isSelf).toBe(isSelf);
    const circles = data.circles as Data[];
    expect(circles.map((c) => c.id)).toEqual(m.circles);
    // Both lists are sorted, so key order does not matter, but an extra or missing field fails.
    for (const c of circles) expect(Object.keys(c).sort()).toEqual(['emoji', 'id', 'name', 'postCount']);
  });

  it.each([
    ['unknown', '/api/users/nobody', 404],
    ['unknown posts', '/api/users/nobody/posts', 404],
    ['empty name', '/api/users/', 404],
  ])('%s: %s is %i', async (_n, path, status) => {
    expect((await call('GET', path)).status).toBe(status);
  });

  it('pages posts newest first by limit and offset with hasMore', async () => {
    const name = 'qimu_tangtang';
    const total = standIn.state.posts.filter((p) => p.authorUsername === name).length;
    const seen: string[] = [];
    const pages: [number, boolean][] = [];
    // The bound ends the loop even if `hasMore` stays true. With 45 posts the offsets are 0, 20,
    // 40 and at most 60.
    for (let offset = 0; offset < total + 20; offset += 20) {
      const { data } = await call('GET', `/api/users/${name}/posts?limit=20&offset=${offset}`);
      pages.push([items(data).length, data.hasMore as boolean]);
      for (const p of items(data)) {
        expect(p.authorUsername).toBe(name);
        seen.push(p.id as string);
      }
      if (!data.hasMore) break;
    }
    expect(total).toBeGreaterThan(20);
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
    // The last page holds the remainder, or a full 20 when the total divides evenly: 45 posts end
    // with 5, 40 end with 20. In the second case that full page must already say there is no more,
    // so an empty page after it fails.
    expect(pages.at(-1)).toEqual([total % 20 || 20, false]);
    const dates = seen.map((id) => Date.parse(standIn.state.post(id)!.createdAt));
    // The sort works on a copy, since sorting `dates` in place would make it equal to itself.
    // Posts with equal times pass in either order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });
});

describe('following', () => {
  it('follow and unfollow move both lists and the counts', async () => {
    const target = 'qimu_xiaoshi';
    const before = (await call('GET', `/api/users/${target}`, ADMIN)).data;
    const wasFollowing = before.following as boolean;
    // Start from not following, whatever the state was, so that `base` leaves the administrator
    // out.
    if (wasFollowing) expect((await call('DELETE', `/api/users/${target}/follow`, ADMIN)).status).toBe(200);
    const base = ((await call('GET', `/api/users/${target}`)).data.stats as Data).followers as number;

    expect((await call('POST', `/api/users/${target}/follow`, ADMIN)).status).toBe(200);
    // Following twice is accepted, yet it counts once: the total below is `base + 1` and the
    // follower list has a single row.
    expect((await call('POST', `/api/users/${target}/follow`, ADMIN)).status).toBe(200);
    let seen = (await call('GET', `/api/users/${target}`, ADMIN)).data;
    expect([seen.following, (seen.stats as Data).followers]).toEqual([true, base + 1]);
    const followers = items((await call('GET', `/api/users/${target}/followers`)).data);
    expect(followers.filter((r) => r.username === 'qimu_linxi')).toHaveLength(1);
    const mine = items((await call('GET', '/api/users/qimu_linxi/following', ADMIN)).data);
    const row = mine.find((r) => r.username === target)!;
    expect(row.following).toBe(true);
    expect(Object.keys(row).sort()).toEqual([
      'avatar',
      'bio',
      'displayName',
      'following',
      'postCount',
      'username',
    ]);

    expect((await call('DELETE', `/api/users/${target}/follow`, ADMIN)).status).toBe(200);
    seen = (await call('GET', `/api/users/${target}`, ADMIN)).data;
    expect([seen.following, (seen.stats as Data).followers]).toEqual([false, base]);
  });

  // A missing token and an unknown one both give 401. With a valid login the target decides:
  // oneself gives 400, an unknown member 404.
  it.each<[string, string, string, string, number]>([
    ['no login', 'POST', '/api/users/qimu_ahe/follow', '', 401],
    ['no login, unfollow', 'DELETE', '/api/users/qimu_ahe/follow', '', 401],
    ['a bad token', 'POST', '/api/users/qimu_ahe/follow', 'tok-nope', 401],
    ['oneself', 'POST', '/api/users/qimu_linxi/follow', ADMIN, 400],
    ['nobody', 'POST', '/api/users/nobody/follow', ADMIN, 404],
  ])('%s is refused', async (_n, method, path, token, status) => {
    const r = await call(method, path, token);
    expect(r.status).toBe(status);
    expect(typeof r.data.error).toBe('string');
  });

  it('an encoded name reaches its member', async () => {
    // The encoded slash must count as part of the name, giving 404 instead of the followers of
    // `qimu_ahe`. The encoded underscore below decodes to the real name and is found.
    const r = await call('GET', `/api/users/${encodeURIComponent('qimu_ahe')}%2F/followers`);
    expect(r.status).toBe(404);
    expect((await call('GET', '/api/users/qimu%5Fahe/followers')).status).toBe(200);
  });
});
