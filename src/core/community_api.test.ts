/*
 * Checks the community client at the level of its HTTP requests, with a held fetch that records
 * what is sent and lets the test choose the reply. A table covers method, path and body for the
 * calls, then separate tests cover how odd replies are read and how a comment's idempotency key
 * lives across a failure and a success. The usual order is to start a call, let it settle, look at
 * or answer the recorded request, and only then await the result.
 */
import { describe, expect, it } from 'vitest';
import { heldFetch, settle } from '../test_support';
import { DraftKeys, IDEMPOTENCY_HEADER } from './api';
import * as CommunityApi from './community_api';

/**
 * createPost takes its key store from the caller, while sendComment uses one kept inside the
 * client, so only the new post row needs this.
 */
const drafts = new DraftKeys();

describe('CommunityApi', () => {
  // Columns are the test name, the call, the method, the path and the body, where null stands for
  // a request without one. Ids holding a slash, space, question mark or hash show that a segment
  // is escaped: "a/b?c" becomes "a%2Fb%3Fc" and cannot add a path level or start a query. The two
  // query encoders differ: search is form-encoded, so a space turns into "+", while mentions gives
  // "%20". Paging parameters appear only when they apply, so bookmarks() has no offset and
  // bookmarks(20) has one.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the stream', () => CommunityApi.feed('all'), 'GET', '/api/feed', null],
    ['the followed stream', () => CommunityApi.feed('following'), 'GET', '/api/feed?scope=following', null],
    ['a post', () => CommunityApi.post('a/b?c'), 'GET', '/api/posts/a%2Fb%3Fc', null],
    ['its comments', () => CommunityApi.comments('a/b'), 'GET', '/api/posts/a%2Fb/comments', null],
    ['a like', () => CommunityApi.likePost('a/b'), 'POST', '/api/posts/a%2Fb/like', null],
    ['a bookmark', () => CommunityApi.bookmarkPost('a b'), 'POST', '/api/posts/a%20b/bookmark', null],
    ['a comment like', () => CommunityApi.likeComment('c/1'), 'POST', '/api/comments/c%2F1/like', null],
    ['the likers', () => CommunityApi.likers('#1'), 'GET', '/api/posts/%231/likes', null],
    [
      'a report',
      () => CommunityApi.reportPost('p1', '其他'),
      'POST',
      '/api/reports',
      { type: 'post', id: 'p1', reason: '其他' },
    ],
    [
      'a comment',
      () => CommunityApi.sendComment('p/1', '好'),
      'POST',
      '/api/posts/p%2F1/comments',
      { content: '好' },
    ],
    [
      'a new post',
      () => CommunityApi.createPost('c/1', { content: 'x' }, drafts),
      'POST',
      '/api/circles/c%2F1/posts',
      { content: 'x' },
    ],
    ['the circles tab', () => CommunityApi.circles({ limited: true }), 'GET', '/api/circles?limit=60', null],
    ['every circle', () => CommunityApi.circles(), 'GET', '/api/circles', null],
    ['a circle', () => CommunityApi.circle('c/1'), 'GET', '/api/circles/c%2F1', null],
    [
      'its posts',
      () => CommunityApi.circlePosts('c/1', 30),
      'GET',
      '/api/circles/c%2F1/posts?limit=30',
      null,
    ],
    ['joining', () => CommunityApi.joinCircle('c/1', true), 'POST', '/api/circles/c%2F1/join', null],
    ['leaving', () => CommunityApi.joinCircle('c/1', false), 'POST', '/api/circles/c%2F1/leave', null],
    ['a member', () => CommunityApi.member('林 溪/x'), 'GET', '/api/users/%E6%9E%97%20%E6%BA%AA%2Fx', null],
    [
      'a first page',
      () => CommunityApi.memberPosts('a/b', 20),
      'GET',
      '/api/users/a%2Fb/posts?limit=20',
      null,
    ],
    [
      'a further page',
      () => CommunityApi.memberPosts('a', 20, 40),
      'GET',
      '/api/users/a/posts?limit=20&offset=40',
      null,
    ],
    ['a follow', () => CommunityApi.follow('a/b', true), 'POST', '/api/users/a%2Fb/follow', null],
    ['an unfollow', () => CommunityApi.follow('a/b', false), 'DELETE', '/api/users/a%2Fb/follow', null],
    ['followers', () => CommunityApi.followList('a/b', true), 'GET', '/api/users/a%2Fb/followers', null],
    ['following', () => CommunityApi.followList('a/b', false), 'GET', '/api/users/a%2Fb/following', null],
    ['a search', () => CommunityApi.search('猫 & 狗'), 'GET', '/api/search?q=%E7%8C%AB+%26+%E7%8B%97', null],
    ['mentions', () => CommunityApi.mentions('a b&c'), 'GET', '/api/mentions?q=a%20b%26c', null],
    ['notifications', () => CommunityApi.notifications(''), 'GET', '/api/notifications?limit=30', null],
    [
      'more of a kind',
      () => CommunityApi.notifications('a&b', 30),
      'GET',
      '/api/notifications?limit=30&offset=30&kind=a%26b',
      null,
    ],
    ['one read', () => CommunityApi.markRead({ id: 'n1' }), 'POST', '/api/notifications/read', { id: 'n1' }],
    ['bookmarks', () => CommunityApi.bookmarks(), 'GET', '/api/me/bookmarks?limit=20', null],
    ['more bookmarks', () => CommunityApi.bookmarks(20), 'GET', '/api/me/bookmarks?limit=20&offset=20', null],
    ['the inbox', () => CommunityApi.inbox(), 'GET', '/api/inbox', null],
    ['its unread count', () => CommunityApi.inboxUnread(), 'GET', '/api/inbox/unread', null],
    ['release notes', () => CommunityApi.changelog('WEB'), 'GET', '/api/changelog?tag=WEB', null],
    ['the last report', () => CommunityApi.annualReport(), 'GET', '/api/reports/last', null],
    ['a year', () => CommunityApi.annualReport(2025), 'GET', '/api/reports/2025', null],
    ['a demo', () => CommunityApi.reportDemo(2025), 'GET', '/api/reports/demo?year=2025', null],
    ['a login', () => CommunityApi.login({ username: 'a' }), 'POST', '/api/auth/login', { username: 'a' }],
    [
      'a sign-up',
      () => CommunityApi.register({ username: 'a' }),
      'POST',
      '/api/auth/register',
      { username: 'a' },
    ],
    [
      'a QQ bind',
      () => CommunityApi.qqBind('t', 'a'),
      'POST',
      '/api/auth/qq/bind',
      { ticket: 't', username: 'a' },
    ],
    [
      'a code',
      () => CommunityApi.sendMailCode('a@b.c', 'bind'),
      'POST',
      '/api/mail/send-code',
      { email: 'a@b.c', purpose: 'bind' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    const calls = heldFetch();
    const done = call();
    await settle();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([[method, path, body]]);
    // An empty object is the barest reply, so awaiting the call below also shows that its reader
    // gets by without any fields.
    calls[0]!.answer(200, {});
    await done;
  });

  it('reads replies into records, leniently', async () => {
    const calls = heldFetch();
    const like = CommunityApi.likePost('p');
    await settle();
    calls[0]!.answer(200, { liked: 'true', likeCount: 4.5 });
    // The string 'true' does not count as a boolean and 4.5 is not an integer, so they read as
    // false and null rather than being converted.
    await expect(like).resolves.toEqual({ liked: false, likeCount: null });
    const c = CommunityApi.comments('p');
    await settle();
    calls[1]!.answer(200, { comments: [{ id: 'c1', likeCount: 2 }, 3] });
    // With no `items` in the reply the list comes from `comments`, and the entry 3 is dropped
    // because it is not an object.
    expect((await c).map((x) => [x.id, x.likeCount])).toEqual([['c1', 2]]);
    const post = CommunityApi.post('p');
    await settle();
    calls[2]!.answer(200, { post: 'none' });
    // A `post` that is not an object gives null instead of an error.
    await expect(post).resolves.toBeNull();
  });

  it('a comment sent again after a failure keeps its key; a sent one gives the next a new key', async () => {
    const calls = heldFetch();
    // Header names are matched in lower case, the form in which the recorded request lists them.
    const key = (i: number) => calls[i]!.headers.find(([k]) => k === IDEMPOTENCY_HEADER.toLowerCase())?.[1];
    const first = CommunityApi.sendComment('p', '好');
    await settle();
    calls[0]!.answer(500, { error: '没发出去' });
    // The 500 rejects with the reply's own error text. sendComment throws before it marks the
    // draft as sent, so the key stays stored.
    await expect(first).rejects.toThrow('没发出去');
    const again = CommunityApi.sendComment('p', '好');
    await settle();
    // The draft is the path plus the content, and both are unchanged, so the retry finds the
    // stored key.
    expect(key(1)).toBe(key(0));
    calls[1]!.answer(200, {});
    // The success must be awaited before the next send, since the key is removed only after the
    // reply has been read.
    await again;
    const next = CommunityApi.sendComment('p', '好');
    await settle();
    // Key 1 equals key 0, so comparing with key 0 covers both earlier attempts: the same text now
    // counts as a new draft.
    expect(key(2)).not.toBe(key(0));
    calls[2]!.answer(200, {});
    await next;
  });
});
