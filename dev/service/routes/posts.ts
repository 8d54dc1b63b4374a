/*
 * Serves the feed, single posts, their comments and likes, bookmarks, reports and PNG pictures.
 * Handlers that name a post or comment look it up in the shared state, answer 404 when it is gone,
 * and otherwise read or change the stored arrays in place. Posts go out through `postViews` and
 * comments through `commentJson`, both of which take the current viewer into account. A new
 * comment also puts reply items into the inboxes of the people it concerns.
 */
import { PICTURE_ID, PICTURE_MAX, PICTURE_MIN, picturePng } from '../pictures';
import { bodyObject, bytes, HttpError, page, type Ctx, type Router } from '../router';
import type { Comment, InboxItem, Member, Post, ReportRecord, StandInState } from '../state';
import { assertCanWrite } from '../moderation';
import { postGist } from '../seed_inbox';
import { isoNow } from '../util';
import { newestFirst, postViewer } from '../views';

export const POST_MSG = {
  noPost: '这条动态不存在或已经被删除了',
  noComment: '这条评论不存在或已经被删除了',
  emptyComment: '评论内容不能为空',
  longComment: '评论太长了，最多 2000 字',
  badReplyTo: '回复的评论不在这条动态下面',
  badScope: '动态范围不对',
  badReportType: '举报类型不对',
  noReportTarget: '缺少要举报的内容',
  reportTargetGone: '要举报的内容不存在或已经被删除了',
  emptyReason: '请选一个举报理由',
  longReason: '举报理由太长了，最多 200 字',
  badPicture: '没有这张图片',
  badPictureSize: '图片尺寸要是整数',
} as const;

export const MAX_COMMENT = 2000;
const MAX_REASON = 200;
const REPORT_TYPES: readonly ReportRecord['type'][] = ['post', 'comment', 'member'];

export function postRoutes(r: Router): void {
  r.get('/velmor/api/feed', feed);
  r.get('/velmor/api/posts/:ref', (ctx) => ({ post: postViews(ctx)(findPost(ctx)) }));
  r.get('/velmor/api/posts/:ref/comments', comments);
  r.post('/velmor/api/posts/:ref/comments', addComment, { auth: 'member' });
  r.get('/velmor/api/posts/:ref/likes', likers);
  r.post('/velmor/api/posts/:ref/like', likePost, { auth: 'member' });
  r.post('/velmor/api/posts/:ref/bookmark', bookmarkPost, { auth: 'member' });
  r.post('/velmor/api/comments/:id/like', likeComment, { auth: 'member' });
  r.post('/velmor/api/reports', report, { auth: 'member' });
  r.get('/velmor/api/me/bookmarks', myBookmarks, { auth: 'member' });
  r.get('/velmor/pictures/:file', picture);
}

/**
 * An author without a member record still gives a usable comment, with an empty name and avatar.
 * Without a viewer `liked` is false.
 */
export function commentJson(
  state: StandInState,
  c: Comment,
  viewer: Member | undefined,
): Record<string, unknown> {
  const author = state.member(c.authorUsername);
  return {
    id: c.id,
    postId: c.postId,
    authorName: author?.displayName ?? '',
    authorAvatar: author?.avatar ?? '',
    authorUsername: c.authorUsername,
    content: c.content,
    replyTo: c.replyTo,
    likeCount: c.likedBy.length,
    liked: !!viewer && c.likedBy.includes(viewer.username),
    createdAt: c.createdAt,
  };
}

/**
 * Binds the state and the viewer once, so list handlers can pass the result straight to `map`. The
 * viewer may be undefined on routes open to guests.
 */
function postViews(ctx: Ctx): (p: Post) => Record<string, unknown> {
  return postViewer(ctx.state, ctx.user);
}

function findPost(ctx: Ctx): Post {
  const post = ctx.state.postByRef(ctx.params.ref ?? '');
  if (!post) throw new HttpError(404, POST_MSG.noPost);
  return post;
}

function feed(ctx: Ctx): unknown {
  const scope = ctx.query.get('scope') ?? '';
  let posts = ctx.state.posts;
  if (scope === 'following') {
    // The public stream shrugs off a stale login; the followed stream needs a valid one.
    const follows = new Set(ctx.me().following);
    posts = posts.filter((p) => follows.has(p.authorUsername));
  } else if (scope !== '' && scope !== 'all') {
    throw new HttpError(400, POST_MSG.badScope);
  }
  // Copied before sorting: without the followed filter `posts` is the stored array itself, and an
  // in-place sort would reorder it for everyone.
  const result = page([...posts].sort(newestFirst), ctx.query, ctx.state.meta.settings.feedSize ?? 30);
  return { ...result, items: result.items.map(postViews(ctx)) };
}

/**
 * Returns the comments oldest first, so a thread reads downwards. `filter` has already made a new
 * array, so sorting leaves the stored order alone.
 */
function postComments(state: StandInState, postId: string): Comment[] {
  return state.comments
    .filter((c) => c.postId === postId)
    .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
}

function comments(ctx: Ctx): unknown {
  const post = findPost(ctx);
  const items = postComments(ctx.state, post.id).map((c) => commentJson(ctx.state, c, ctx.user));
  return { items, total: items.length };
}

function addComment(ctx: Ctx): unknown {
  const me = ctx.me();
  assertCanWrite(me);
  const post = findPost(ctx);
  const body = bodyObject(ctx);
  const content = typeof body.content === 'string' ? body.content.trim() : '';
  if (content === '') throw new HttpError(400, POST_MSG.emptyComment);
  // Counts code points, so 2000 emoji pass although their `length` may be 4000.
  if ([...content].length > MAX_COMMENT) throw new HttpError(400, POST_MSG.longComment);
  let target: Comment | undefined;
  // Undefined, null and an empty string all mean a comment on the post itself. Anything else has
  // to be the id of a comment under this same post, which keeps threads from reaching across
  // posts.
  if (body.replyTo !== undefined && body.replyTo !== null && body.replyTo !== '') {
    target = typeof body.replyTo === 'string' ? ctx.state.comment(body.replyTo) : undefined;
    if (!target || target.postId !== post.id) throw new HttpError(400, POST_MSG.badReplyTo);
  }
  const comment: Comment = {
    id: ctx.state.nextId('m'),
    postId: post.id,
    authorUsername: me.username,
    content,
    replyTo: target?.id ?? '',
    createdAt: isoNow(),
    likedBy: [],
  };
  // The post's author hears of the comment, the answered member of the reply; nobody hears of their own.
  // Everything is made before anything is stored, so a comment is saved whole or not at all.
  const told = new Set([me.username]);
  // Pairs each inbox with the item meant for it, so storing later needs no further lookups.
  const notices: [InboxItem[], InboxItem][] = [];
  // If A answers B's comment on B's post, B comes up twice but `told` lets one item through; on
  // C's post B and C get one each. Starting `told` with the writer is what leaves A out.
  for (const who of [target?.authorUsername, post.authorUsername]) {
    // For a plain comment there is no target, so the first entry is undefined and is skipped here.
    if (!who || told.has(who)) continue;
    told.add(who);
    notices.push([ctx.state.inboxOf(who), replyItem(ctx.state, me, post, content, comment.createdAt)]);
  }
  ctx.state.comments.push(comment);
  // Put at the front because inbox sorting keeps the stored order on equal times, which leaves the
  // later item first.
  for (const [items, item] of notices) items.unshift(item);
  return {
    comment: commentJson(ctx.state, comment, me),
    commentCount: ctx.state.comments.filter((c) => c.postId === post.id).length,
  };
}

/**
 * Carries the comment's own timestamp, so the inbox item and the comment show the same moment.
 * Names and the post's gist are written in at this point and don't follow later changes.
 */
function replyItem(state: StandInState, actor: Member, post: Post, text: string, at: string): InboxItem {
  return {
    id: state.nextId('i'),
    kind: 'reply',
    username: actor.username,
    name: actor.displayName,
    text,
    postId: post.id,
    postText: postGist(post),
    at,
    read: false,
  };
}

function likers(ctx: Ctx): unknown {
  const post = findPost(ctx);
  // Whoever liked last comes first.
  const items = [...post.likedBy].reverse().map((username) => {
    const m = ctx.state.member(username);
    return { username, displayName: m?.displayName ?? '', avatar: m?.avatar ?? '' };
  });
  return { items, total: items.length };
}

/**
 * Changes the list it is given and returns the new state: true when `who` was added, false when
 * removed. Callers pass the stored `likedBy`, so nothing needs saving afterwards, and a repeated
 * request undoes the first one.
 */
function toggle(list: string[], who: string): boolean {
  const i = list.indexOf(who);
  if (i >= 0) {
    list.splice(i, 1);
    return false;
  }
  list.push(who);
  return true;
}

function likePost(ctx: Ctx): unknown {
  const post = findPost(ctx);
  const liked = toggle(post.likedBy, ctx.me().username);
  // The count is read after the toggle, so it already includes this member's change.
  return { liked, likeCount: post.likedBy.length };
}

function likeComment(ctx: Ctx): unknown {
  const comment = ctx.state.comment(ctx.params.id ?? '');
  if (!comment) throw new HttpError(404, POST_MSG.noComment);
  const liked = toggle(comment.likedBy, ctx.me().username);
  return { liked, likeCount: comment.likedBy.length };
}

function bookmarkPost(ctx: Ctx): unknown {
  const post = findPost(ctx);
  const me = ctx.me().username;
  const list = ctx.state.bookmarks;
  // A bookmark is identified by member and post together, so the toggle keeps at most one per
  // pair. Setting it again stores a new time, which moves the post to the top of the member's
  // bookmarks.
  const i = list.findIndex((b) => b.username === me && b.postId === post.id);
  if (i >= 0) {
    list.splice(i, 1);
    return { bookmarked: false };
  }
  list.push({ username: me, postId: post.id, at: isoNow() });
  return { bookmarked: true };
}

function myBookmarks(ctx: Ctx): unknown {
  const me = ctx.me().username;
  // Bookmarks are sorted by when they were set, not by the post's age. Those whose post no longer
  // exists are dropped before paging, so they leave no gaps in a page.
  const posts = ctx.state.bookmarks
    .filter((b) => b.username === me)
    .sort((a, b) => Date.parse(b.at) - Date.parse(a.at))
    .map((b) => ctx.state.post(b.postId))
    .filter((p): p is Post => p !== undefined);
  const result = page(posts, ctx.query, 20);
  return { ...result, items: result.items.map(postViews(ctx)) };
}

function report(ctx: Ctx): unknown {
  const me = ctx.me();
  const body = bodyObject(ctx);
  const type = body.type;
  if (typeof type !== 'string' || !(REPORT_TYPES as readonly string[]).includes(type)) {
    throw new HttpError(400, POST_MSG.badReportType);
  }
  // Accepts numbers as well as strings, since a client may send a numeric reference unquoted.
  const ref = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id).trim() : '';
  if (ref === '') throw new HttpError(400, POST_MSG.noReportTarget);
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason === '') throw new HttpError(400, POST_MSG.emptyReason);
  if ([...reason].length > MAX_REASON) throw new HttpError(400, POST_MSG.longReason);
  // Stores the id of the record that was found and not the reference as sent. For a member that is
  // the username. After the type check above, the last branch can only mean `member`.
  const targetId =
    type === 'post'
      ? ctx.state.postByRef(ref)?.id
      : type === 'comment'
        ? ctx.state.comment(ref)?.id
        : ctx.state.member(ref)?.username;
  if (!targetId) throw new HttpError(404, POST_MSG.reportTargetGone);
  ctx.state.reports.push({
    id: ctx.state.nextId('r'),
    username: me.username,
    type: type as ReportRecord['type'],
    targetId,
    reason,
    at: isoNow(),
  });
  return { ok: true };
}

function picture(ctx: Ctx): unknown {
  // Takes the part before `.png` as the id, so `abc.png` gives `abc`, which then has to match
  // `PICTURE_ID`.
  const m = /^(.+)\.png$/.exec(ctx.params.file ?? '');
  const id = m?.[1] ?? '';
  if (!PICTURE_ID.test(id)) throw new HttpError(404, POST_MSG.badPicture);
  const size = (key: string, fallback: number): number => {
    const raw = ctx.query.get(key);
    if (raw === null || raw === '') return fallback;
    // Only one to six plain digits get through, so signs, decimals and exponents are a 400. A
    // number outside the limits isn't an error and is moved to the nearest one.
    if (!/^[0-9]{1,6}$/.test(raw)) throw new HttpError(400, POST_MSG.badPictureSize);
    return Math.min(PICTURE_MAX, Math.max(PICTURE_MIN, Number(raw)));
  };
  // Each side falls back on its own, without keeping proportions: `w=400` alone asks for 400 by
  // 600, as far as the limits allow.
  const png = picturePng(id, size('w', 800), size('h', 600));
  // Browsers and shared caches may reuse the picture for a day (86,400 seconds).
  return bytes(png, 'image/png', 200, { 'cache-control': 'public, max-age=86400' });
}
