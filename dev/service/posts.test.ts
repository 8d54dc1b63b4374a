// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { standInForTests } from './test_harness';
import { MSG } from './router';
import { SEED_NOW_MS } from './seed_posts';
import { SEED_TOKENS } from './seed';
import type { Post } from './state';

type Json = Record<string, unknown>;

const AHE = SEED_TOKENS.member;
const XIAOMAN = 'tok-qimu_xiaoman';
/**
 * Has the form of a token but belongs to no member, so it stands for an expired login, which gets
 * a different message from having no login.
 */
const STALE = 'tok-nobody';

/** Every key the client's post record reads, and nothing the stand-in keeps to itself. */
const POST_KEYS = [
  'id',
  'seq',
  'url',
  'circleId',
  'circleName',
  'circleEmoji',
  'circleUrl',
  'title',
  'content',
  'cover',
  'images',
  'repostOf',
  'repostCount',
  'editedAt',
  'authorId',
  'authorName',
  'authorAvatar',
  'authorUsername',
  'authorRole',
  'authorUrl',
  'likeCount',
  'commentCount',
  'liked',
  'bookmarked',
  'createdAt',
].sort();
/**
 * Checked with arrayContaining, so comments may carry further keys such as replyTo; the post keys
 * are compared exactly.
 */
const COMMENT_KEYS = ['id', 'authorName', 'authorAvatar', 'content', 'likeCount', 'liked', 'createdAt'];
const PICTURE_PATH = /^\/velmor\/pictures\/[A-Za-z0-9_-]+\.png\?w=\d+&h=\d+$/;

/**
 * Tests below change this state in place, emptying a follow list or filing reports, and count on
 * starting from the seed: the report tests expect exactly the entries they made themselves.
 */
const standIn = standInForTests();
const call = standIn.call;

const items = (data: Json): Json[] => data.items as Json[];
const ids = (data: Json): string[] => items(data).map((i) => i.id as string);
/**
 * Seeded tokens are the username behind a prefix: tok-qimu_xiaoman gives qimu_xiaoman.
 */
const username = (token: string): string => token.replace(/^tok-/, '');

/**
 * Throws on an unknown id, so a wrong id in a test fails here by name and not later on an
 * undefined field.
 */
function post(id: string): Post {
  const p = standIn.state.post(id);
  if (!p) throw new Error(`no post ${id}`);
  return p;
}

/** A post neither member has liked or saved, with some comments. */
function quietPost(...tokens: string[]): Post {
  const names = tokens.map(username);
  // Untouched by the named members, so the first toggle must switch on. None of them wrote the
  // post either, which lets the comment test expect a notice to its author.
  const p = standIn.state.posts.find(
    (x) =>
      names.every((n) => !x.likedBy.includes(n)) &&
      !standIn.state.bookmarks.some((b) => b.postId === x.id && names.includes(b.username)) &&
      standIn.state.comments.some((c) => c.postId === x.id) &&
      !names.includes(x.authorUsername),
  );
  if (!p) throw new Error('no quiet post');
  return p;
}

describe('feed', () => {
  it('gives a guest the newest 30 posts with every post key, nothing liked or saved', async () => {
    const r = await call('GET', '/velmor/api/feed');
    expect(r.status).toBe(200);
    const list = items(r.data);
    expect(list).toHaveLength(30);
    // total counts all posts, not the 30 on this page, which is why hasMore is true.
    expect(r.data).toMatchObject({ total: standIn.state.posts.length, hasMore: true });
    // Sorted on a copy, because sort works in place and would reorder the posts the server reads
    // from.
    const newest = [...standIn.state.posts].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    expect(ids(r.data)).toEqual(newest.slice(0, 30).map((p) => p.id));
    for (const it of list) {
      // Exact equality, so an internal field such as likedBy slipping into the answer fails as
      // surely as a missing key.
      expect(Object.keys(it).sort()).toEqual(POST_KEYS);
      expect([it.liked, it.bookmarked]).toEqual([false, false]);
      const p = post(it.id as string);
      const circle = standIn.state.circle(p.circleId)!;
      const author = standIn.state.member(p.authorUsername)!;
      // The stored post holds only ids and lists; names, role and counts are joined in for the
      // answer and compared here with their sources.
      expect(it).toMatchObject({
        seq: p.seq,
        circleName: circle.name,
        circleEmoji: circle.emoji,
        authorName: author.displayName,
        authorAvatar: author.avatar,
        authorRole: author.role,
        likeCount: p.likedBy.length,
        commentCount: standIn.state.comments.filter((c) => c.postId === p.id).length,
      });
    }
  });

  // A limit of 0 falls back to the default of 30, and one above 100 is cut to 100; neither is an
  // error.
  it.each([
    ['limit=5', 5],
    ['limit=0', 30],
    ['limit=500', 100],
  ])('%s gives %i posts', async (q, n) => {
    expect(items((await call('GET', `/velmor/api/feed?${q}`)).data)).toHaveLength(n);
  });

  it.each([AHE, XIAOMAN])('marks what %s liked and saved', async (token) => {
    const me = username(token);
    const r = await call('GET', '/velmor/api/feed?limit=100', { token });
    const list = items(r.data);
    for (const it of list) {
      const p = post(it.id as string);
      expect(it.liked, p.id).toBe(p.likedBy.includes(me));
      expect(it.bookmarked, p.id).toBe(
        standIn.state.bookmarks.some((b) => b.username === me && b.postId === p.id),
      );
    }
    // Both kinds must occur in the page, or the loop above would pass with a flag stuck at one
    // value.
    expect(list.some((i) => i.liked)).toBe(true);
    expect(list.some((i) => !i.liked)).toBe(true);
  });

  it('following scope gives the posts of followed members only', async () => {
    const me = standIn.state.member('qimu_ahe')!;
    const r = await call('GET', '/velmor/api/feed?scope=following&limit=100', { token: AHE });
    expect(r.status).toBe(200);
    // The expected posts come straight from the state, so the filter is checked against an
    // independent count.
    const expected = standIn.state.posts.filter((p) => me.following.includes(p.authorUsername));
    expect(expected.length).toBeGreaterThan(0);
    expect(r.data.total).toBe(expected.length);
    // state.posts runs from oldest to newest, so the last 100 are the newest ones. Comparing sets
    // leaves the order out; the guest feed test covers that.
    expect(new Set(ids(r.data))).toEqual(new Set(expected.slice(-100).map((p) => p.id)));
    for (const it of items(r.data)) expect(me.following).toContain(it.authorUsername);
  });

  it('following scope is empty for a member who follows nobody', async () => {
    // member() returns the live record, so this assignment is what the server sees on the next
    // call.
    standIn.state.member('qimu_ahe')!.following = [];
    const r = await call('GET', '/velmor/api/feed?scope=following', { token: AHE });
    expect(r.data).toMatchObject({ items: [], total: 0, hasMore: false });
  });

  // No token and an unknown token both give 401 but with different messages, so the client can
  // tell signing in from signing in again.
  it.each([
    [undefined, MSG.needLogin],
    [STALE, MSG.badToken],
  ])('following scope refuses token %s', async (token, error) => {
    const r = await call('GET', '/velmor/api/feed?scope=following', { token });
    expect(r).toEqual({ status: 401, data: { error } });
  });

  // With the default scope an unknown token counts as a guest, so a stale login doesn't cut a
  // reader off from the public feed.
  it('the public stream ignores a stale login', async () => {
    const r = await call('GET', '/velmor/api/feed?limit=3', { token: STALE });
    expect(r.status).toBe(200);
    expect(items(r.data)).toHaveLength(3);
  });

  it('an unknown scope is refused', async () => {
    const r = await call('GET', '/velmor/api/feed?scope=friends');
    expect(r.status).toBe(400);
    // Asks for at least one Chinese character: the reader must get a message to read, while its
    // wording stays free to change.
    expect(r.data.error).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('one post', () => {
  // A post is found by id or by bare number, and leading zeros are dropped: 0001002 is p1002.
  it.each([
    ['p1001', 'p1001'],
    ['1001', 'p1001'],
    ['691', 'p691'],
    ['0001002', 'p1002'],
    ['p1030', 'p1030'],
  ])('%s finds %s', async (ref, id) => {
    const r = await call('GET', `/velmor/api/posts/${ref}`);
    expect(r.status).toBe(200);
    const p = r.data.post as Json;
    expect(Object.keys(p).sort()).toEqual(POST_KEYS);
    expect(p).toMatchObject({ id, seq: post(id).seq, url: `/post/${post(id).seq}` });
  });

  // 1001x must not be read as 1001, as parseInt would do. 690 is one below 691, which the table
  // above finds.
  it.each(['p9999', '9999', '1001x', '-1', '690'])('%s is a 404 with a message', async (ref) => {
    const r = await call('GET', `/velmor/api/posts/${encodeURIComponent(ref)}`);
    expect(r.status).toBe(404);
    expect(r.data.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('names the reposted post in repostOf', async () => {
    // In the state repostOf is the id of the original post; in the answer it is a text for
    // display, so the two can't be compared directly.
    const repost = standIn.state.posts.find((p) => p.repostOf)!;
    const original = post(repost.repostOf);
    const r = await call('GET', `/velmor/api/posts/${repost.id}`);
    const text = (r.data.post as Json).repostOf as string;
    expect(text).toContain(standIn.state.member(original.authorUsername)!.displayName);
    // An untitled original is named by its number instead, as in #1002.
    expect(text).toContain(original.title || `#${original.seq}`);
  });

  it('the comments of a post come the same by id and by number, oldest first', async () => {
    const p = post('p1002');
    const byId = await call('GET', '/velmor/api/posts/p1002/comments');
    const byNumber = await call('GET', `/velmor/api/posts/${p.seq}/comments`);
    // The whole answers are compared, so both ways of naming the post must lead to the same list.
    expect(byNumber.data).toEqual(byId.data);
    const list = items(byId.data);
    expect(list.length).toBe(standIn.state.comments.filter((c) => c.postId === 'p1002').length);
    const times = list.map((c) => Date.parse(c.createdAt as string));
    // The right side is a sorted copy; sorting times itself would make the comparison true for any
    // order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const c of list) expect(Object.keys(c)).toEqual(expect.arrayContaining(COMMENT_KEYS));
  });

  it('comments of a missing post are a 404', async () => {
    expect((await call('GET', '/velmor/api/posts/p9999/comments')).status).toBe(404);
  });
});

describe('likes', () => {
  // The count goes base, +1, +2, +1 as the first member likes, the second likes and the first
  // takes the like back. The count is shared, while liked depends on who asks.
  it('toggle per member, and every viewer sees the shared count', async () => {
    const p = quietPost(AHE, XIAOMAN);
    const base = p.likedBy.length;
    const like = (token: string) => call('POST', `/velmor/api/posts/${p.id}/like`, { token });
    // A fresh read for each viewer, so the flag comes from the stored likes and not from the
    // answer to the toggle.
    const seen = async (token?: string) =>
      (await call('GET', `/velmor/api/posts/${p.id}`, { token })).data.post as Json;

    expect((await like(AHE)).data).toEqual({ liked: true, likeCount: base + 1 });
    expect(await seen(AHE)).toMatchObject({ liked: true, likeCount: base + 1 });
    expect(await seen(XIAOMAN)).toMatchObject({ liked: false, likeCount: base + 1 });
    expect(await seen()).toMatchObject({ liked: false, likeCount: base + 1 });
    expect((await like(XIAOMAN)).data).toEqual({ liked: true, likeCount: base + 2 });
    expect((await like(AHE)).data).toEqual({ liked: false, likeCount: base + 1 });
    expect(await seen(AHE)).toMatchObject({ liked: false, likeCount: base + 1 });
    // The first member's withdrawal must leave the second member's like in place.
    expect(await seen(XIAOMAN)).toMatchObject({ liked: true });
  });

  // The request names the post by seq, and the check looks it up by id: both have to reach the
  // same record.
  it('a like by number lands on the post', async () => {
    const p = quietPost(AHE);
    await call('POST', `/velmor/api/posts/${p.seq}/like`, { token: AHE });
    expect(post(p.id).likedBy).toContain('qimu_ahe');
  });

  it('lists the likers, the latest first, with their names', async () => {
    const p = quietPost(AHE);
    await call('POST', `/velmor/api/posts/${p.id}/like`, { token: AHE });
    const r = await call('GET', `/velmor/api/posts/${p.id}/likes`);
    expect(r.status).toBe(200);
    // Likers are counted after the like, so the new one is included in the expected length.
    expect(items(r.data)).toHaveLength(post(p.id).likedBy.length);
    // toEqual allows just these three keys, so nothing else of the member record may appear in the
    // public list.
    expect(items(r.data)[0]).toEqual({
      username: 'qimu_ahe',
      displayName: '阿禾',
      avatar: standIn.state.member('qimu_ahe')!.avatar,
    });
  });

  it('a like of a missing post is a 404', async () => {
    expect((await call('POST', '/velmor/api/posts/p9999/like', { token: AHE })).status).toBe(404);
  });
});

describe('bookmarks', () => {
  it('toggle per member; the saved post leads the member’s list', async () => {
    const p = quietPost(AHE, XIAOMAN);
    const save = () => call('POST', `/velmor/api/posts/${p.id}/bookmark`, { token: AHE });
    const mine = () => call('GET', '/velmor/api/me/bookmarks', { token: AHE });
    // The member has seeded bookmarks, so the test compares totals with this number and not with 0
    // and 1.
    const before = (await mine()).data.total as number;

    expect((await save()).data).toEqual({ bookmarked: true });
    expect(
      ((await call('GET', `/velmor/api/posts/${p.id}`, { token: AHE })).data.post as Json).bookmarked,
    ).toBe(true);
    expect(
      ((await call('GET', `/velmor/api/posts/${p.id}`, { token: XIAOMAN })).data.post as Json).bookmarked,
    ).toBe(false);
    const after = await mine();
    // The list runs from the latest save to the earliest, whatever the age of the post itself.
    expect(ids(after.data)[0]).toBe(p.id);
    expect(after.data.total).toBe(before + 1);

    // The same request again removes the bookmark, and the total returns to its starting value.
    expect((await save()).data).toEqual({ bookmarked: false });
    const gone = await mine();
    expect(ids(gone.data)).not.toContain(p.id);
    expect(gone.data.total).toBe(before);
  });

  it('pages by limit and offset, newest saved first', async () => {
    // filter makes a new array, so sorting it leaves the bookmarks in the state in their own
    // order.
    const mineSaved = standIn.state.bookmarks
      .filter((b) => b.username === 'qimu_ahe')
      .sort((a, b) => Date.parse(b.at) - Date.parse(a.at))
      .map((b) => b.postId);
    // More than 40 are needed for two full pages of 20 with something left, or hasMore on the
    // second page would be false.
    expect(mineSaved.length).toBeGreaterThan(40);
    const first = await call('GET', '/velmor/api/me/bookmarks?limit=20', { token: AHE });
    const second = await call('GET', '/velmor/api/me/bookmarks?limit=20&offset=20', { token: AHE });
    expect(ids(first.data)).toEqual(mineSaved.slice(0, 20));
    expect(ids(second.data)).toEqual(mineSaved.slice(20, 40));
    expect([first.data.hasMore, second.data.hasMore]).toEqual([true, true]);
    for (const it of [...items(first.data), ...items(second.data)]) {
      expect(Object.keys(it).sort()).toEqual(POST_KEYS);
      expect(it.bookmarked).toBe(true);
    }
    // Starting 5 before the end, the page holds 5 items though 20 were asked for, and hasMore
    // turns false.
    const last = await call('GET', `/velmor/api/me/bookmarks?limit=20&offset=${mineSaved.length - 5}`, {
      token: AHE,
    });
    expect(ids(last.data)).toEqual(mineSaved.slice(-5));
    expect(last.data.hasMore).toBe(false);
    // An offset equal to the total is just past the last item: an empty page, not an error.
    const past = await call('GET', `/velmor/api/me/bookmarks?limit=20&offset=${mineSaved.length}`, {
      token: AHE,
    });
    expect(past.data).toMatchObject({ items: [], hasMore: false });
  });

  it('a member who saved nothing gets an empty list', async () => {
    // Replaces the whole array in the state, so the server has to read it anew on each request and
    // not hold on to the seeded one.
    standIn.state.bookmarks = standIn.state.bookmarks.filter((b) => b.username !== 'qimu_ahe');
    const r = await call('GET', '/velmor/api/me/bookmarks?limit=20', { token: AHE });
    expect(r.data).toMatchObject({ items: [], total: 0, hasMore: false });
  });
});

describe('comments', () => {
  it('a new comment is trimmed, comes last, and raises the count', async () => {
    const p = quietPost(AHE);
    // Counted before the call, since the request adds to this same array.
    const count = standIn.state.comments.filter((c) => c.postId === p.id).length;
    const r = await call('POST', `/velmor/api/posts/${p.id}/comments`, {
      token: AHE,
      json: { content: '  拍得真好，求参数～\n' },
    });
    expect(r.status).toBe(200);
    expect(r.data.commentCount).toBe(count + 1);
    expect(r.data.comment).toMatchObject({
      content: '拍得真好，求参数～',
      authorName: '阿禾',
      authorUsername: 'qimu_ahe',
      likeCount: 0,
      liked: false,
      replyTo: '',
      createdAt: expect.stringMatching(/\+08:00$/) as unknown,
    });
    const list = items((await call('GET', `/velmor/api/posts/${p.id}/comments`)).data);
    expect(list).toHaveLength(count + 1);
    // The list is read as a guest and still equals the answer to the author, because liked is
    // false for both.
    expect(list.at(-1)).toEqual(r.data.comment);
    // The count on the post is checked in a separate read, so it must agree with both the answer
    // and the list.
    expect(((await call('GET', `/velmor/api/posts/${p.id}`)).data.post as Json).commentCount).toBe(count + 1);
  });

  it('tells the post’s author and the answered member, but nobody of their own comment', async () => {
    const p = quietPost(AHE, XIAOMAN);
    // A target who is neither the post's author nor the writer keeps the two notices apart: the
    // author should gain one and the target one. If no such comment exists, the target checks are
    // skipped.
    const target = standIn.state.comments.find(
      (c) => c.postId === p.id && c.authorUsername !== p.authorUsername && c.authorUsername !== 'qimu_ahe',
    );
    const inbox = (who: string) => standIn.state.inboxOf(who);
    const before = {
      author: inbox(p.authorUsername).length,
      target: target ? inbox(target.authorUsername).length : 0,
    };

    const r = await call('POST', `/velmor/api/posts/${p.id}/comments`, {
      token: AHE,
      json: { content: '@某人 同意', replyTo: target?.id },
    });
    expect(r.status).toBe(200);
    // When there was no target the comment is a plain one, and replyTo comes back as an empty
    // text, not as a missing key.
    expect((r.data.comment as Json).replyTo).toBe(target?.id ?? '');
    // The newest notice is first in an inbox, so index 0 is the one this comment caused.
    expect(inbox(p.authorUsername)[0]).toMatchObject({
      kind: 'reply',
      username: 'qimu_ahe',
      postId: p.id,
      read: false,
    });
    // Exactly one more: the author must not be told twice about a single comment.
    expect(inbox(p.authorUsername)).toHaveLength(before.author + 1);
    if (target) expect(inbox(target.authorUsername)).toHaveLength(before.target + 1);

    // Here the writer is also the post's author, so the inbox must stay as long as it was.
    const own = standIn.state.posts.find((x) => x.authorUsername === 'qimu_ahe')!;
    const mine = inbox('qimu_ahe').length;
    await call('POST', `/velmor/api/posts/${own.id}/comments`, { token: AHE, json: { content: '补充一下' } });
    expect(inbox('qimu_ahe')).toHaveLength(mine);
  });

  // Covers empty and blank text, a missing or non-text content, one character too many, and a
  // replyTo that names no comment or is not a text.
  it.each([
    [{ content: '' }],
    [{ content: ' \n\t ' }],
    [{}],
    [{ content: 5 }],
    [{ content: '长'.repeat(2001) }],
    [{ content: '好', replyTo: 'm0' }],
    [{ content: '好', replyTo: 42 }],
  ])('refuses %j and keeps the list', async (json) => {
    // Only the length is kept, because standIn.state.comments is the live array and would change
    // along with a wrongly accepted comment.
    const before = standIn.state.comments.length;
    const r = await call('POST', '/velmor/api/posts/p1002/comments', { token: AHE, json });
    expect(r.status).toBe(400);
    expect(r.data.error).toMatch(/[\u4e00-\u9fff]/);
    expect(standIn.state.comments).toHaveLength(before);
  });

  // The largest accepted length; together with the refused 2001 it pins the limit from both sides.
  it('takes a comment of 2000 characters', async () => {
    const r = await call('POST', '/velmor/api/posts/p1002/comments', {
      token: AHE,
      json: { content: '长'.repeat(2000) },
    });
    expect(r.status).toBe(200);
  });

  it('refuses a reply to a comment of another post', async () => {
    // This comment does exist, so a check for existence alone would let it through; it must also
    // belong to the post being answered.
    const other = standIn.state.comments.find((c) => c.postId !== 'p1002')!;
    const r = await call('POST', '/velmor/api/posts/p1002/comments', {
      token: AHE,
      json: { content: '好', replyTo: other.id },
    });
    expect(r.status).toBe(400);
  });

  it('a comment on a missing post is a 404', async () => {
    const r = await call('POST', '/velmor/api/posts/p9999/comments', { token: AHE, json: { content: '好' } });
    expect(r.status).toBe(404);
  });

  it('a comment like toggles per member', async () => {
    // Neither member may have liked it yet, or the first toggle would take a like away and the
    // counts below would be off by two.
    const c = standIn.state.comments.find(
      (x) => !x.likedBy.includes('qimu_ahe') && !x.likedBy.includes('qimu_xiaoman'),
    )!;
    const base = c.likedBy.length;
    const like = (token: string) => call('POST', `/velmor/api/comments/${c.id}/like`, { token });
    // The comment is looked up in its post's list, read with the viewer's own token so that liked
    // is theirs.
    const seen = async (token: string) =>
      items((await call('GET', `/velmor/api/posts/${c.postId}/comments`, { token })).data).find(
        (x) => x.id === c.id,
      );

    expect((await like(AHE)).data).toEqual({ liked: true, likeCount: base + 1 });
    expect(await seen(AHE)).toMatchObject({ liked: true, likeCount: base + 1 });
    expect(await seen(XIAOMAN)).toMatchObject({ liked: false, likeCount: base + 1 });
    expect((await like(XIAOMAN)).data).toEqual({ liked: true, likeCount: base + 2 });
    // Back to base + 1 and not to base, since the other member's like stays.
    expect((await like(AHE)).data).toEqual({ liked: false, likeCount: base + 1 });
  });

  it('a like of a missing comment is a 404', async () => {
    expect((await call('POST', '/velmor/api/comments/m0/like', { token: AHE })).status).toBe(404);
  });
});

describe('reports', () => {
  // The report is sent with the bare number 1002 and stored as p1002, so reports of one post share
  // one targetId however it was named.
  it('records the member, the post and the reason; a number names the post', async () => {
    const r = await call('POST', '/velmor/api/reports', {
      token: AHE,
      json: { type: 'post', id: '1002', reason: '广告或垃圾信息' },
    });
    expect(r).toEqual({ status: 200, data: { ok: true } });
    // Compares the whole list, which proves that a single request files a single report. The id
    // and the time vary, so just their form is checked.
    expect(standIn.state.reports).toEqual([
      {
        id: expect.any(String) as unknown,
        username: 'qimu_ahe',
        type: 'post',
        targetId: 'p1002',
        reason: '广告或垃圾信息',
        at: expect.stringMatching(/\+08:00$/) as unknown,
      },
    ]);
  });

  // Comments and members are reported by their own ids, which are stored as sent.
  it.each([
    [{ type: 'comment', id: 'm2001', reason: '引战或人身攻击' }, 'm2001'],
    [{ type: 'member', id: 'qimu_mumu', reason: '其他' }, 'qimu_mumu'],
  ])('records a report of %j', async (json, targetId) => {
    expect((await call('POST', '/velmor/api/reports', { token: AHE, json })).status).toBe(200);
    expect(standIn.state.reports[0]).toMatchObject({ type: json.type, targetId });
  });

  // Faults in the request itself give 400: a missing or unknown type, no id, a blank reason or one
  // of 201 characters. A well-formed report whose target doesn't exist gives 404.
  it.each([
    [{ id: 'p1002', reason: '其他' }, 400],
    [{ type: 'spam', id: 'p1002', reason: '其他' }, 400],
    [{ type: 'post', reason: '其他' }, 400],
    [{ type: 'post', id: 'p1002', reason: '   ' }, 400],
    [{ type: 'post', id: 'p1002', reason: '长'.repeat(201) }, 400],
    [{ type: 'post', id: 'p9999', reason: '其他' }, 404],
    [{ type: 'comment', id: 'm0', reason: '其他' }, 404],
  ])('refuses %j with %i and records nothing', async (json, status) => {
    const r = await call('POST', '/velmor/api/reports', { token: AHE, json });
    expect(r.status).toBe(status);
    expect(r.data.error).toMatch(/[\u4e00-\u9fff]/);
    // The status alone wouldn't show whether the report was stored before the refusal.
    expect(standIn.state.reports).toEqual([]);
  });

  it('a reset forgets the reports', async () => {
    await call('POST', '/velmor/api/reports', {
      token: AHE,
      json: { type: 'post', id: 'p1002', reason: '其他' },
    });
    standIn.state.reset();
    // Read through standIn.state again after the reset, so the check holds even if reset() puts a
    // new array in place.
    expect(standIn.state.reports).toEqual([]);
  });
});

describe('member paths', () => {
  // Paths that need a login. A new one belongs in this table, where it is tested for both kinds of
  // refusal.
  const MEMBER_PATHS: [method: string, path: string, json?: unknown][] = [
    ['POST', '/velmor/api/posts/p1002/like'],
    ['POST', '/velmor/api/posts/p1002/bookmark'],
    ['POST', '/velmor/api/posts/p1002/comments', { content: '好' }],
    ['POST', '/velmor/api/comments/m2001/like'],
    ['POST', '/velmor/api/reports', { type: 'post', id: 'p1002', reason: '其他' }],
    ['GET', '/velmor/api/me/bookmarks'],
  ];

  it.each(
    MEMBER_PATHS.flatMap(([method, path, json]) => [
      [method, path, json, undefined, MSG.needLogin],
      [method, path, json, STALE, MSG.badToken],
    ]),
  )('%s %s refuses a guest and a stale login (%j, %s)', async (method, path, json, token, error) => {
    // Taken as text, because the arrays are live and a reference to them would change with the
    // data. Likes sit inside the posts and comments, so they are covered as well.
    const snapshot = JSON.stringify([standIn.state.posts, standIn.state.comments, standIn.state.bookmarks]);
    const r = await call(method, path, { token, json });
    // The bodies in the table are valid, so the 401 can only come from the login.
    expect(r).toEqual({ status: 401, data: { error } });
    expect(JSON.stringify([standIn.state.posts, standIn.state.comments, standIn.state.bookmarks])).toBe(
      snapshot,
    );
    expect(standIn.state.reports).toEqual([]);
  });

  // Reading needs no login; the counterpart of the refusals above.
  it.each([
    '/velmor/api/feed',
    '/velmor/api/posts/p1002',
    '/velmor/api/posts/p1002/comments',
    '/velmor/api/posts/p1002/likes',
  ])('%s is open to guests', async (path) => {
    expect((await call('GET', path)).status).toBe(200);
  });
});

/** Reads an 8-bit RGB PNG, checking its signature and every chunk's checksum. */
function decodePng(buf: Buffer): { w: number; h: number; pixel: (x: number, y: number) => number[] } {
  // The eight fixed bytes that open a PNG file.
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let w = 0;
  let h = 0;
  const idat: Buffer[] = [];
  // A chunk is a length, a type, the data and a checksum, 4 + 4 + len + 4 bytes, hence the step of
  // 12 + len.
  for (let o = 8; o < buf.length;) {
    const len = buf.readUInt32BE(o);
    const type = buf.toString('latin1', o + 4, o + 8);
    const data = buf.subarray(o + 8, o + 8 + len);
    // The length field is not part of the checksum, so the range starts at the type, 4 bytes in.
    expect(buf.readUInt32BE(o + 8 + len), type).toBe(crc32(buf.subarray(o + 4, o + 8 + len)));
    if (type === 'IHDR') {
      w = data.readUInt32BE(0);
      h = data.readUInt32BE(4);
      // 8 bits per channel, RGB without alpha, no interlacing. The pixel arithmetic below works
      // for this layout only.
      expect([...data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    } else if (type === 'IDAT') idat.push(data);
    o += 12 + len;
  }
  // The image data is one compressed stream that may be spread over several IDAT chunks, so they
  // are joined before unpacking.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * 3;
  // Each row has one extra byte in front that names its filter.
  expect(raw.length).toBe((stride + 1) * h);
  const px = new Uint8Array(stride * h);
  for (let y = 0; y < h; y++) {
    // The drawing code writes filter 1 only; handling the others lets it change its choice without
    // breaking these tests.
    const f = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      // The decoded neighbours to the left, above, and above left; outside the picture they count
      // as 0.
      const a = i >= 3 ? px[y * stride + i - 3]! : 0;
      const b = y > 0 ? px[(y - 1) * stride + i]! : 0;
      const c = i >= 3 && y > 0 ? px[(y - 1) * stride + i - 3]! : 0;
      let pred = 0;
      if (f === 1) pred = a;
      else if (f === 2) pred = b;
      else if (f === 3) pred = (a + b) >> 1;
      else if (f === 4) {
        // The Paeth predictor takes the neighbour closest to a + b - c. With a = 10, b = 20 and c
        // = 12 that is 18: the distances are 8, 2 and 6, so b is used.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Adds the prediction back modulo 256, undoing the wrapped differences: 254 on top of 100
      // gives 98.
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + pred) & 255;
    }
  }
  return { w, h, pixel: (x, y) => [...px.subarray((y * w + x) * 3, (y * w + x) * 3 + 3)] };
}

describe('pictures', () => {
  // Plain fetch instead of call, because these tests need the raw bytes and the response headers.
  const fetchPicture = (path: string) => fetch(new URL(path, standIn.url));

  it.each([
    [1200, 800],
    [800, 1200],
    [1080, 1080],
    [720, 2160],
    [200, 200],
  ])('draws %ix%i as a PNG, with a long cache', async (w, h) => {
    const r = await fetchPicture(`/velmor/pictures/p1002-1.png?w=${w}&h=${h}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    // At least four digits, so a cache time of 1000 seconds or more.
    expect(r.headers.get('cache-control')).toMatch(/max-age=\d{4,}/);
    const png = decodePng(Buffer.from(await r.arrayBuffer()));
    expect([png.w, png.h]).toEqual([w, h]);
    // A scene, not a flat fill: top and bottom rows differ, and a row holds more than one colour.
    expect(png.pixel(0, 0)).not.toEqual(png.pixel(0, h - 1));
    // Nine samples spread evenly from the first to the last pixel of the bottom row.
    const bottom = Array.from({ length: 9 }, (_, i) =>
      png.pixel(Math.floor((w - 1) * (i / 8)), h - 1).join(),
    );
    expect(new Set(bottom).size).toBeGreaterThan(1);
  });

  it('the same id and size give the same bytes; other ids look different', async () => {
    const read = async (id: string) =>
      Buffer.from(
        await (await fetchPicture(`/velmor/pictures/${id}.png?w=600&h=400`)).arrayBuffer(),
      ).toString('base64');
    const a = await read('p700-1');
    expect(await read('p700-1')).toBe(a);
    // The ids differ in little more than a digit, which shows that near ids still get different
    // pictures.
    const others = await Promise.all(['p700-2', 'p701-1', 'avatar-qimu_ahe'].map(read));
    // The pictures are compared as base64 text, since a Set would tell two equal Buffers apart by
    // reference.
    expect(new Set([a, ...others]).size).toBe(4);
  });

  // A missing width becomes 800 and a missing height 600, each on its own; numbers out of range
  // are pulled to the nearest limit.
  it.each([
    ['', 800, 600],
    ['?w=1&h=99999', 16, 4096],
    ['?w=320', 320, 600],
  ])('size query %j draws %ix%i', async (q, w, h) => {
    const r = await fetchPicture(`/velmor/pictures/p1002-1.png${q}`);
    const png = decodePng(Buffer.from(await r.arrayBuffer()));
    expect([png.w, png.h]).toEqual([w, h]);
  });

  // A size that isn't a whole number without a sign gives 400, unlike one that is merely too
  // large. A bad name gives 404: a wrong ending, an empty id, 65 characters where 64 are allowed,
  // or a space.
  it.each([
    ['/velmor/pictures/p1002-1.png?w=abc', 400],
    ['/velmor/pictures/p1002-1.png?w=-5', 400],
    ['/velmor/pictures/p1002-1.png?h=1.5', 400],
    ['/velmor/pictures/p1002-1.svg', 404],
    ['/velmor/pictures/.png', 404],
    [`/velmor/pictures/${'x'.repeat(65)}.png`, 404],
    ['/velmor/pictures/a%20b.png', 404],
  ])('%s is a %i', async (path, status) => {
    const r = await fetchPicture(path);
    expect(r.status).toBe(status);
    expect(((await r.json()) as Json).error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('serves every seeded picture of a few posts and members at its size', async () => {
    const urls = [
      ...standIn.state.posts.slice(-12).flatMap((p) => [...p.images, p.cover].filter(Boolean)),
      ...standIn.state.members.map((m) => m.avatar).filter(Boolean),
    ];
    // Guards against a loop over next to nothing if the seed should lose its pictures.
    expect(urls.length).toBeGreaterThan(20);
    for (const url of urls) {
      // The size asked for in the address is the expected value, so seed and drawing code must
      // agree.
      const [, w, h] = /w=(\d+)&h=(\d+)/.exec(url)!;
      const r = await fetchPicture(url);
      expect(r.status, url).toBe(200);
      const png = Buffer.from(await r.arrayBuffer());
      expect(r.headers.get('content-type'), url).toBe('image/png');
      // Reads type, width and height at their fixed places in the header. Decoding all these
      // pictures in full would add a lot of time.
      expect([png.toString('latin1', 12, 16), png.readUInt32BE(16), png.readUInt32BE(20)], url).toEqual([
        'IHDR',
        Number(w),
        Number(h),
      ]);
    }
    // Each picture is drawn on its first request: a few dozen full-size ones take seconds on a busy machine.
  }, 30_000);
});

describe('seed posts', () => {
  // A function and not a constant, so that each test reads the state when it runs.
  const s = () => standIn.state;

  it('has over 320 posts, numbered with time, in China time, some from last year', () => {
    const posts = s().posts;
    expect(posts.length).toBeGreaterThanOrEqual(320);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    const byTime = [...posts].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
    const seqs = byTime.map((p) => p.seq);
    // With the posts in order of time the numbers must rise too, so a higher number never means an
    // older post.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(new Set(seqs).size).toBe(posts.length);
    for (const p of posts) {
      expect(p.createdAt, p.id).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
      // Seed times are measured against the fixed SEED_NOW_MS and not the clock, so the result
      // doesn't depend on the day the tests run.
      expect(Date.parse(p.createdAt), p.id).toBeLessThanOrEqual(SEED_NOW_MS);
      // No author likes their own post, and below, nobody is listed twice; a double entry would
      // inflate the count and survive a toggle.
      expect(p.likedBy, p.id).not.toContain(p.authorUsername);
      expect(new Set(p.likedBy).size, p.id).toBe(p.likedBy.length);
      if (p.editedAt) expect(Date.parse(p.editedAt)).toBeGreaterThan(Date.parse(p.createdAt));
      // A repost must point at a stored post, or its repostOf text would have no name to show.
      if (p.repostOf) expect(s().post(p.repostOf), p.id).toBeDefined();
      for (const url of [...p.images, p.cover].filter(Boolean)) expect(url).toMatch(PICTURE_PATH);
    }
    expect(posts.filter((p) => p.createdAt.startsWith('2025-')).length).toBeGreaterThan(10);
  });

  it('varies pictures, titles, text and counts', () => {
    const posts = s().posts;
    const imageCounts = new Set(posts.map((p) => p.images.length));
    // Each number of pictures from 0 to 9 has to occur, so every grid layout has a post to be seen
    // with.
    for (let n = 0; n <= 9; n++) expect(imageCounts, `posts with ${n} pictures`).toContain(n);
    expect(Math.max(...imageCounts)).toBe(9);
    // A cover can stand alone or come along with pictures, and the seed needs examples of both.
    expect(posts.some((p) => p.cover !== '' && p.images.length > 0)).toBe(true);
    expect(posts.some((p) => p.cover !== '' && p.images.length === 0)).toBe(true);
    const sizes = new Set(
      posts.flatMap((p) => p.images).map((u) => /w=(\d+)&h=(\d+)/.exec(u)!.slice(1).join('x')),
    );
    for (const shape of ['1200x800', '800x1200', '1080x1080', '720x2160']) expect(sizes).toContain(shape);
    expect(posts.some((p) => p.title === '')).toBe(true);
    expect(posts.some((p) => p.title !== '')).toBe(true);
    expect(posts.some((p) => p.content.length < 20)).toBe(true);
    expect(posts.some((p) => p.content.length > 200)).toBe(true);
    // The marks for lists and quotes begin with a line break, which a text opening with one
    // doesn't have; the trimmed mark is therefore also tried at the start.
    for (const mark of ['**', '\n> ', '\n- ', '\n1. ', '](https://', '`']) {
      expect(
        posts.some((p) => p.content.includes(mark) || p.content.startsWith(mark.trim())),
        mark,
      ).toBe(true);
    }
    expect(posts.some((p) => /\p{Extended_Pictographic}/u.test(p.content))).toBe(true);
    expect(posts.some((p) => p.repostOf !== '')).toBe(true);
    expect(posts.some((p) => p.repostCount >= 10)).toBe(true);
    expect(posts.some((p) => p.likedBy.length === 0)).toBe(true);
    expect(posts.some((p) => p.likedBy.length >= 8)).toBe(true);
    const roles = new Set(posts.map((p) => s().member(p.authorUsername)!.role));
    expect(roles).toEqual(new Set(['admin', 'member']));
  });

  it('has 0 to 40 comments a post, each after its post, replies to earlier comments of the same post', () => {
    const counts = new Map<string, number>();
    const seen = new Map<string, { postId: string; at: number }>();
    // Goes through the comments in order of time, so `seen` holds just the earlier ones when a
    // comment is checked.
    const sorted = [...s().comments].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
    expect(new Set(sorted.map((c) => c.id)).size).toBe(sorted.length);
    for (const c of sorted) {
      const p = s().post(c.postId);
      expect(p, c.id).toBeDefined();
      expect(Date.parse(c.createdAt), c.id).toBeGreaterThan(Date.parse(p!.createdAt));
      expect(Date.parse(c.createdAt), c.id).toBeLessThanOrEqual(SEED_NOW_MS);
      expect(c.createdAt).toMatch(/\+08:00$/);
      // A reply to a later or unknown comment finds nothing in `seen` and fails, as does one to a
      // comment under a different post.
      if (c.replyTo) expect(seen.get(c.replyTo)?.postId, c.id).toBe(c.postId);
      seen.set(c.id, { postId: c.postId, at: Date.parse(c.createdAt) });
      counts.set(c.postId, (counts.get(c.postId) ?? 0) + 1);
    }
    // Goes over the posts and not the map, which has no entry for a post without comments; those
    // count as 0.
    const perPost = s().posts.map((p) => counts.get(p.id) ?? 0);
    expect(Math.max(...perPost)).toBeLessThanOrEqual(40);
    expect(Math.max(...perPost)).toBeGreaterThanOrEqual(30);
    expect(perPost).toContain(0);
    expect(s().comments.some((c) => c.content.length > 60)).toBe(true);
    expect(s().comments.some((c) => c.replyTo !== '' && c.content.startsWith('@'))).toBe(true);
    expect(s().comments.some((c) => c.likedBy.length > 0)).toBe(true);
  });

  it('bookmarks point at posts, once per member and post', () => {
    // Member and post together form the key. A second entry for the same pair would leave the post
    // saved after one toggle off.
    const keys = s().bookmarks.map((b) => `${b.username}/${b.postId}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const b of s().bookmarks) {
      expect(s().post(b.postId), b.postId).toBeDefined();
      expect(s().member(b.username), b.username).toBeDefined();
      // A post can't be saved before it was written; the same moment is allowed.
      expect(Date.parse(b.at)).toBeGreaterThanOrEqual(Date.parse(s().post(b.postId)!.createdAt));
    }
  });
});
