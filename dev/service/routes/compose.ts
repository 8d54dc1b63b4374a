/*
 * Lists circles, takes new posts and answers mention searches. A new post is checked, numbered,
 * and then put at the front of either the public list or a review queue. That queue lives outside
 * the state object, tied to its posts array, and both lists count when the next number is chosen.
 */
import { bodyObject, HttpError, page, paging, type Ctx, type Router } from '../router';
import type { Circle, Member, Post, StandInState } from '../state';
import { assertCanWrite } from '../moderation';
import { isoAt } from '../util';

export const MAX_POST_IMAGES = 9;
export const MAX_POST_LENGTH = 5000;
/** Circles where a member's post waits for an administrator before it is public. */
export const REVIEWED_CIRCLES: readonly string[] = ['c01'];

export const COMPOSE_MSG = {
  noCircle: '没有这个圈子',
  empty: '写一句，或者放一张图',
  tooLong: `内容太长了，最多 ${MAX_POST_LENGTH} 字`,
  badImages: '图片格式不对',
  tooManyImages: '一条最多九张图',
  review: '公告圈的帖子要等站方看过才公开，已经替你存好了',
} as const;

// Keyed by the posts list, which a reset replaces: the queue goes with it.
const reviewQueues = new WeakMap<Post[], Post[]>();

/** Posts that wait for review, newest first. */
export function pendingPosts(state: StandInState): Post[] {
  // Found by the identity of the array: adding to it in place keeps the queue, while assigning a
  // new array to state.posts starts an empty one.
  let q = reviewQueues.get(state.posts);
  if (!q) {
    q = [];
    reviewQueues.set(state.posts, q);
  }
  // This is the live queue, not a copy; createPost adds to it directly.
  return q;
}

export function composeRoutes(r: Router): void {
  r.get('/velmor/api/circles', circles, { auth: 'optional' });
  r.post('/velmor/api/circles/:id/posts', createPost, { auth: 'member' });
  r.get('/velmor/api/mentions', mentions, { auth: 'optional' });
}

/**
 * The viewer affects just `joined`, which is false for a guest. An owner who is not among the
 * members is shown by user name.
 */
export function circleJson(
  state: StandInState,
  c: Circle,
  viewer: Member | undefined,
): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    emoji: c.emoji,
    description: c.description,
    cover: c.cover,
    ownerId: c.ownerUsername,
    ownerName: state.member(c.ownerUsername)?.displayName ?? c.ownerUsername,
    official: c.official,
    memberCount: c.memberCount,
    postCount: c.postCount,
    joined: viewer?.circles.includes(c.id) ?? false,
    createdAt: c.createdAt,
    url: `/c/${encodeURIComponent(c.slug)}`,
  };
}

function circles(ctx: Ctx): unknown {
  const all = ctx.state.circles.map((c) => circleJson(ctx.state, c, ctx.user));
  return page(all, ctx.query, 100, 100);
}

function createPost(ctx: Ctx): unknown {
  const me = ctx.me();
  assertCanWrite(me);
  const { state } = ctx;
  const circle = state.circle(ctx.params.id ?? '');
  if (!circle) throw new HttpError(404, COMPOSE_MSG.noCircle);
  const body = bodyObject(ctx);
  const content = typeof body.content === 'string' ? body.content.trim() : '';
  const images = body.images ?? [];
  // Missing or null images count as none, but an empty string inside the list is refused.
  if (!Array.isArray(images) || !images.every((i) => typeof i === 'string' && i !== '')) {
    throw new HttpError(400, COMPOSE_MSG.badImages);
  }
  if (images.length > MAX_POST_IMAGES) throw new HttpError(400, COMPOSE_MSG.tooManyImages);
  if (content === '' && images.length === 0) throw new HttpError(400, COMPOSE_MSG.empty);
  // Length is in UTF-16 units after trimming, so many emoji count as two or more.
  if (content.length > MAX_POST_LENGTH) throw new HttpError(400, COMPOSE_MSG.tooLong);

  const queue = pendingPosts(state);
  // Waiting posts count too, so ids cannot clash: with 1007 the highest public number and 1009
  // waiting, the next is 1010. The first number possible is 1001.
  const seq = Math.max(1000, ...state.posts.map((p) => p.seq), ...queue.map((p) => p.seq)) + 1;
  const post: Post = {
    id: `p${seq}`,
    seq,
    circleId: circle.id,
    authorUsername: me.username,
    title: '',
    content,
    cover: (images[0] as string | undefined) ?? '',
    images: images as string[],
    repostOf: '',
    repostCount: 0,
    editedAt: '',
    createdAt: postTime(state),
    likedBy: [],
  };
  // A held post leaves postCount as it is; the count grows just for posts made public here.
  if (REVIEWED_CIRCLES.includes(circle.id) && me.role !== 'admin') {
    queue.unshift(post);
    return { ok: true, pending: true, message: COMPOSE_MSG.review, id: post.id };
  }
  state.posts.unshift(post);
  circle.postCount += 1;
  return { ok: true, pending: false, id: post.id, seq: post.seq };
}

/** Now, or just after the newest post: the seed's times may lie ahead of this machine's clock. */
function postTime(state: StandInState): string {
  // Unreadable dates are dropped, and 0 covers an empty list. If the newest post is at 12:00:00
  // and the clock says 11:00, the new one gets 12:00:01.
  const newest = Math.max(0, ...state.posts.map((p) => Date.parse(p.createdAt)).filter(Number.isFinite));
  return isoAt(new Date(Math.max(Date.now(), newest + 1000)));
}

/** Members whose user name or display name holds the query; user names that start with it come first. */
function mentions(ctx: Ctx): unknown {
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  if (q === '') return { items: [] };
  const { limit } = paging(ctx.query, 8, 20);
  const hits = ctx.state.members.filter(
    (m) => m.username.toLowerCase().includes(q) || m.displayName.toLowerCase().includes(q),
  );
  const first = (m: Member) => (m.username.toLowerCase().startsWith(q) ? 0 : 1);
  // The sort is stable, so members keep their order within each group. For "an", "anna" ranks 0
  // and "dan" ranks 1.
  hits.sort((a, b) => first(a) - first(b));
  return {
    items: hits.slice(0, limit).map((m) => ({
      username: m.username,
      displayName: m.displayName,
      avatar: m.avatar,
    })),
  };
}
