/*
 * Mounts the states of the stream, the own page and the post page without rendering them, then
 * checks that a tap on one screen is reflected in the posts the others hold. Replies come from
 * service(), whose overrides decide how a like or bookmark is answered. The login is saved and the
 * service set up before screens() mounts anything, because the states load their posts from it.
 * Each mounted state is kept in a shared list and unmounted after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { fakeService, settle, type Answer } from '../test_support';
import { _FeedPageState } from './feed_page';
import { _MePageState } from './me_page';
import { _PostPageState } from './post_page';

vi.mock('../widgets/toast', () => ({ showToast: vi.fn() }));

const postJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `帖子 ${id}`,
  likeCount: 3,
  liked: false,
  bookmarked: false,
  ...extra,
});

const mounted: { unmount(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no state is unmounted again after
  // a later test.
  for (const s of mounted.splice(0)) s.unmount();
});

function service(over: Record<string, Answer> = {}) {
  return fakeService((key) => {
    // Overrides are looked up first by the full "METHOD path" key, so a test can also replace one
    // of the default replies below.
    if (key in over) return over[key]!;
    if (key === 'GET /api/feed') return [200, { items: [postJson('p1'), postJson('p2')] }];
    if (key === 'GET /api/posts/p1') return [200, { post: postJson('p1') }];
    if (key === 'GET /api/users/me') return [200, { user: { username: 'me' } }];
    if (key.startsWith('GET /api/users/me/posts')) return [200, { items: [postJson('p1')] }];
    return [200, {}];
  });
}

async function screens() {
  const feed = new _FeedPageState({ onOpenPost: vi.fn(), onCompose: vi.fn(), onBrowseCircles: vi.fn() });
  const me = new _MePageState({ onOpenPost: vi.fn(), onCompose: vi.fn() });
  const page = new _PostPageState({ arg: 'p1' });
  for (const s of [feed, me, page]) {
    s.mount();
    mounted.push(s);
  }
  // The posts arrive with the mounts' replies; before this, feed.posts[0] may not exist yet.
  await settle();
  return { feed, me, page };
}

/**
 * A missing post gives undefined, which fails against the expected triple instead of throwing.
 */
const state = (p: { liked: boolean; likeCount: number; bookmarked: boolean } | undefined) =>
  p && [p.liked, p.likeCount, p.bookmarked];

describe('a like or bookmark shows the same on every screen', () => {
  it('a like and a bookmark on the post page show on the stream and the own page', async () => {
    await Api.saveLogin('tok', { username: 'me' });
    service({ 'POST /api/posts/p1/like': [200, { liked: true, likeCount: 4 }] });
    const { feed, me, page } = await screens();
    await page._like();
    service({ 'POST /api/posts/p1/bookmark': [200, { bookmarked: true }] });
    await page._toggleBookmark();
    for (const p of [page.post, feed.posts[0], me.posts[0]]) expect(state(p)).toEqual([true, 4, true]);
    // p2 came in the same list and keeps its starting values, so the change is applied by post and
    // not to the whole list.
    expect(state(feed.posts[1])).toEqual([false, 3, false]);
  });

  it('a like on the stream shows on the post page; a failed one changes no screen', async () => {
    await Api.saveLogin('tok', { username: 'me' });
    service({ 'POST /api/posts/p1/like': [500, { error: '点赞失败了' }] });
    const { feed, page } = await screens();
    await feed._like(feed.posts[0]!);
    expect([state(feed.posts[0]), state(page.post)]).toEqual([
      [false, 3, false],
      [false, 3, false],
    ]);
    service({ 'POST /api/posts/p1/like': [200, { liked: true, likeCount: 9 }] });
    await feed._like(feed.posts[0]!);
    expect([state(feed.posts[0]), state(page.post)]).toEqual([
      [true, 9, false],
      [true, 9, false],
    ]);
  });

  it('the own page: tap, tap, the first reply late: the later tap wins', async () => {
    await Api.saveLogin('tok', { username: 'me' });
    const calls = service({ 'POST /api/posts/p1/like': 'hold' });
    const { me } = await screens();
    const first = me._like(me.posts[0]!);
    const second = me._like(me.posts[0]!);
    // The filter drops the loads made while mounting, so index 0 is the first tap and index 1 the
    // second.
    const likes = calls.filter((c) => c.method === 'POST');
    likes[1]!.answer(200, { liked: false, likeCount: 3 });
    await second;
    // The older reply says liked with 4 likes. Applied on arrival it would leave [true, 4, false];
    // the expected triple is the second reply's.
    likes[0]!.answer(200, { liked: true, likeCount: 4 });
    await first;
    expect(state(me.posts[0])).toEqual([false, 3, false]);
  });
});
