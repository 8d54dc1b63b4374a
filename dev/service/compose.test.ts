// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from './test_harness';
import { COMPOSE_MSG, pendingPosts, REVIEWED_CIRCLES } from './routes/compose';
import { SEED_TOKENS } from './seed';

const AHE = SEED_TOKENS.member;
const ADMIN = SEED_TOKENS.admin;

const standIn = standInForTests();
/**
 * The function is taken off its object, so it has to work without a receiver; a harness that used
 * this inside call would break these tests.
 */
const call = standIn.call;

const items = (data: Record<string, unknown>) => data.items as Record<string, unknown>[];

describe('circles', () => {
  it('lists every circle with the record keys, joined for the viewer', async () => {
    const guest = await call('GET', '/velmor/api/circles');
    const member = await call('GET', '/velmor/api/circles', { token: AHE });
    // The ids are compared in order, so the reply must keep the order of the circles in the state.
    expect(items(guest.data).map((c) => c.id)).toEqual(standIn.state.circles.map((c) => c.id));
    expect(Object.keys(items(guest.data)[0]!).sort()).toEqual(
      [
        'id',
        'name',
        'slug',
        'emoji',
        'description',
        'cover',
        'ownerId',
        'ownerName',
        'official',
        'memberCount',
        'postCount',
        'joined',
        'createdAt',
        'url',
      ].sort(),
    );
    expect(items(guest.data).filter((c) => c.joined)).toEqual([]);
    const joined = standIn.state.member('qimu_ahe')!.circles;
    // The expected ids come from filtering the circles, not from the member's own list, because
    // the reply follows the order of the circles and not the order in which they were joined.
    expect(
      items(member.data)
        .filter((c) => c.joined)
        .map((c) => c.id),
    ).toEqual(standIn.state.circles.filter((c) => joined.includes(c.id)).map((c) => c.id));
    expect(items(member.data)[0]).toMatchObject({ ownerId: 'qimu_ahe', ownerName: '阿禾' });
  });

  it('honours limit', async () => {
    const r = await call('GET', '/velmor/api/circles?limit=3');
    // The limit cuts the list after it is ordered: c01 is missing because it stands last, as the
    // next test checks.
    expect(items(r.data).map((c) => c.id)).toEqual(['c02', 'c03', 'c04']);
  });

  it('lists the review-gated announcement circle last, so the first circle a composer offers publishes at once', async () => {
    const ids = items((await call('GET', '/velmor/api/circles')).data).map((c) => String(c.id));
    expect(ids.at(-1)).toBe('c01');
    expect(ids.filter((id) => REVIEWED_CIRCLES.includes(id))).toEqual(['c01']);
    // Posting to the first listed circle proves by its effect, and not just by its id, that
    // nothing there waits for review.
    const r = await call('POST', `/velmor/api/circles/${ids[0]}/posts`, {
      token: AHE,
      json: { content: '第一帖' },
    });
    expect(r.data).toMatchObject({ ok: true, pending: false });
  });
});

describe('new posts', () => {
  it('a member posts into a circle: newest first in the state, the stream and the circle count', async () => {
    // The count is a number copied before the request; holding on to the circle itself would show
    // the new value on both sides of the later comparison.
    const before = standIn.state.circle('c02')!.postCount;
    const r = await call('POST', '/velmor/api/circles/c02/posts', {
      token: AHE,
      json: {
        content: '  **冬天** 的 @qimu_xingye \n',
        images: ['/velmor/uploads/up1/a.png', '/velmor/uploads/up2/b.png'],
      },
    });
    expect(r.status).toBe(200);
    expect(r.data.pending).toBe(false);
    const post = standIn.state.posts[0]!;
    // The blanks and the line break around the text are trimmed, while the bold marks and the
    // mention inside are stored as written. The cover is the first of the two pictures.
    expect(post).toMatchObject({
      id: r.data.id,
      circleId: 'c02',
      authorUsername: 'qimu_ahe',
      content: '**冬天** 的 @qimu_xingye',
      images: ['/velmor/uploads/up1/a.png', '/velmor/uploads/up2/b.png'],
      cover: '/velmor/uploads/up1/a.png',
    });
    // The new post is at index 0, so slice(1) leaves it out; its sequence number must be above the
    // highest of the others, not merely above its neighbour's.
    expect(post.seq).toBeGreaterThan(Math.max(...standIn.state.posts.slice(1).map((p) => p.seq)));
    expect(standIn.state.circle('c02')!.postCount).toBe(before + 1);
    const feed = await call('GET', '/velmor/api/feed');
    expect(items(feed.data)[0]?.id).toBe(post.id);
  });

  // The blank text is trimmed to an empty one, which is accepted only because a picture comes with
  // it; the same text without a picture is refused further down.
  it('a picture alone is a post', async () => {
    const r = await call('POST', '/velmor/api/circles/c03/posts', {
      token: AHE,
      json: { content: ' ', images: ['/velmor/uploads/up1/a.png'] },
    });
    expect([r.status, standIn.state.posts[0]?.content]).toEqual([200, '']);
  });

  it.each<[name: string, token: string, pending: boolean]>([
    ['a member in the notice circle waits for review', AHE, true],
    ['an administrator in the notice circle is published', ADMIN, false],
  ])('%s', async (_name, token, pending) => {
    const count = standIn.state.posts.length;
    const r = await call('POST', '/velmor/api/circles/c01/posts', {
      token,
      json: { content: '通知', images: [] },
    });
    expect(r.status).toBe(200);
    expect(r.data.pending).toBe(pending);
    expect(r.data.message).toBe(pending ? COMPOSE_MSG.review : undefined);
    // A post that waits for review is kept outside the state's posts, so the count stands still
    // for the member and grows by one for the administrator.
    expect(standIn.state.posts.length).toBe(pending ? count : count + 1);
    // This also depends on a fresh queue: the row before has left a waiting post, and the
    // administrator's row expects none.
    expect(pendingPosts(standIn.state).map((p) => p.content)).toEqual(pending ? ['通知'] : []);
  });

  it('a reset empties the review queue', async () => {
    await call('POST', '/velmor/api/circles/c01/posts', {
      token: AHE,
      json: { content: '通知', images: [] },
    });
    // The reset goes through its HTTP path, and the review queue must be emptied along with the
    // rest of the state even though it is read through a function of its own.
    await fetch(new URL('/__standin/reset', standIn.url), { method: 'POST' });
    expect(pendingPosts(standIn.state)).toEqual([]);
  });

  // With no circle id the path has an empty segment and matches no route, so the text is that of
  // an unknown path and not that of an unknown circle. A missing body is treated like an empty
  // post. Ten pictures and a text of 5001 characters are both over their limits.
  it.each<[name: string, path: string, token: string, body: unknown, status: number, error: string]>([
    ['a guest', 'c02', '', { content: 'x' }, 401, '请先登录'],
    ['an unknown circle', 'c99', AHE, { content: 'x' }, 404, COMPOSE_MSG.noCircle],
    ['no circle id', '', AHE, { content: 'x' }, 404, '没有这个接口'],
    ['nothing written, no picture', 'c02', AHE, { content: ' \n', images: [] }, 400, COMPOSE_MSG.empty],
    ['no body', 'c02', AHE, undefined, 400, COMPOSE_MSG.empty],
    ['pictures that are not texts', 'c02', AHE, { content: 'x', images: [1] }, 400, COMPOSE_MSG.badImages],
    [
      'pictures that are not a list',
      'c02',
      AHE,
      { content: 'x', images: 'a.png' },
      400,
      COMPOSE_MSG.badImages,
    ],
    [
      'ten pictures',
      'c02',
      AHE,
      { content: 'x', images: Array(10).fill('/a.png') },
      400,
      COMPOSE_MSG.tooManyImages,
    ],
    ['a text too long', 'c02', AHE, { content: 'x'.repeat(5001) }, 400, COMPOSE_MSG.tooLong],
  ])('refuses %s', async (_name, id, token, json, status, error) => {
    const count = standIn.state.posts.length;
    const r = await call('POST', `/velmor/api/circles/${id}/posts`, { token, json });
    expect([r.status, r.data.error]).toEqual([status, error]);
    // A refusal must come before anything is stored, so the number of posts is compared as well as
    // the answer.
    expect(standIn.state.posts.length).toBe(count);
  });
});

describe('mentions', () => {
  // The third column is the first user name in the reply, or null when the list is empty. An empty
  // query must find nobody, although an empty string is contained in every name.
  it.each<[name: string, query: string, first: string | null]>([
    ['a user name start comes first', 'qimu_x', 'qimu_xiaoman'],
    ['part of a user name', 'lin', 'qimu_linxi'],
    ['a display name', '星', 'qimu_xingye'],
    ['upper case finds lower case', 'LINXI', 'qimu_linxi'],
    ['no match', 'zzz', null],
    ['an empty query', '', null],
  ])('%s', async (_name, query, first) => {
    const r = await call('GET', `/velmor/api/mentions?q=${encodeURIComponent(query)}`);
    expect(r.status).toBe(200);
    expect(items(r.data)[0]?.username ?? null).toBe(first);
    // The exact keys keep other member fields from slipping into a list that is fetched while
    // typing.
    for (const m of items(r.data))
      expect(Object.keys(m).sort()).toEqual(['avatar', 'displayName', 'username']);
  });

  it('limits the list', async () => {
    const all = await call('GET', '/velmor/api/mentions?q=qimu');
    const three = await call('GET', '/velmor/api/mentions?q=qimu&limit=3');
    expect(items(all.data)).toHaveLength(8);
    // The shorter list must be the start of the longer one, so the limit may not change the
    // ranking.
    expect(items(three.data).map((m) => m.username)).toEqual(
      items(all.data)
        .slice(0, 3)
        .map((m) => m.username),
    );
  });
});

describe('idempotency keys', () => {
  // Reviewed circles are passed over because a waiting post would not raise the post count that
  // the test below measures. It is a function so that the state is read when a test runs and not
  // when the tests are declared.
  const circleId = () => standIn.state.circles.find((c) => !REVIEWED_CIRCLES.includes(c.id))!.id;

  // The path and the count are functions for the same reason: both read the live state, and the
  // count is taken anew after each request.
  it.each<[string, () => string, () => unknown]>([
    ['a post', () => `/velmor/api/circles/${circleId()}/posts`, () => standIn.state.posts.length],
    [
      'a comment',
      () => `/velmor/api/posts/${standIn.state.posts[0]!.id}/comments`,
      () => standIn.state.comments.length,
    ],
  ])('a repeated key gets the first answer for %s, not a second one', async (_n, path, count) => {
    const send = (key: string, token: string = AHE) =>
      call('POST', path(), { token, json: { content: '只发一次' }, headers: { 'Idempotency-Key': key } });
    const before = count() as number;
    const first = await send('k-1');
    expect(first.status).toBe(200);
    // The whole reply is compared, so a repeat must return the stored id and texts and not just
    // another success.
    expect(await send('k-1')).toEqual(first);
    expect(count()).toBe(before + 1);
    expect((await send('k-2')).status).toBe(200);
    expect(count()).toBe(before + 2);
    // The same key from another member is theirs alone.
    expect((await send('k-1', ADMIN)).status).toBe(200);
    expect(count()).toBe(before + 3);
  });

  it('a refused attempt keeps nothing, so its retry is tried afresh', async () => {
    const path = `/velmor/api/circles/${circleId()}/posts`;
    const send = (content: string) =>
      call('POST', path, { token: AHE, json: { content }, headers: { 'Idempotency-Key': 'k-9' } });
    expect((await send('')).status).toBe(400);
    // The second attempt has the same key but a new text. If the 400 had been stored under the
    // key, the corrected post would get the old refusal back.
    expect((await send('这次写了')).status).toBe(200);
  });
});
