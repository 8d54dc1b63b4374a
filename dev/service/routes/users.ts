/*
 * Serves public profiles, a member's posts and the follow lists, and lets signed-in members follow
 * or unfollow others. Follows are stored in one place only, the `following` list of the member who
 * follows. Followers are found by scanning all members for a name, so there is no second list to
 * keep in step, and a change in `setFollow` shows in the next count at once.
 */
import { HttpError, page, type Ctx, type Router } from '../router';
import type { Member, StandInState } from '../state';
import { newestFirst, postViewer } from '../views';

export const USER_MSG = {
  noUser: '没有这个人',
  selfFollow: '不能关注自己',
} as const;

export const USER_POSTS_LIMIT = 20;

export function userRoutes(r: Router): void {
  r.get('/velmor/api/users/:name', profile, { auth: 'optional' });
  r.get('/velmor/api/users/:name/posts', userPosts, { auth: 'optional' });
  r.post('/velmor/api/users/:name/follow', (ctx) => setFollow(ctx, true), { auth: 'member' });
  r.delete('/velmor/api/users/:name/follow', (ctx) => setFollow(ctx, false), { auth: 'member' });
  r.get('/velmor/api/users/:name/followers', (ctx) => followList(ctx, 'followers'), { auth: 'optional' });
  r.get('/velmor/api/users/:name/following', (ctx) => followList(ctx, 'following'), { auth: 'optional' });
}

function findMember(ctx: Ctx): Member {
  const m = ctx.state.member(ctx.params.name ?? '');
  if (!m) throw new HttpError(404, USER_MSG.noUser);
  return m;
}

function followersOf(state: StandInState, username: string): Member[] {
  return state.members.filter((m) => m.following.includes(username));
}

function postCount(state: StandInState, username: string): number {
  return state.posts.filter((p) => p.authorUsername === username).length;
}

function stats(state: StandInState, m: Member): Record<string, number> {
  return {
    posts: postCount(state, m.username),
    followers: followersOf(state, m.username).length,
    following: m.following.length,
  };
}

function profile(ctx: Ctx): unknown {
  const m = findMember(ctx);
  const { state } = ctx;
  const own = state.posts.filter((p) => p.authorUsername === m.username);
  // Ids whose circle no longer exists are dropped by returning an empty array. `postCount` covers
  // this member's posts in the circle, not the circle's total.
  const circles = m.circles.flatMap((id) => {
    const c = state.circle(id);
    if (!c) return [];
    const n = own.filter((p) => p.circleId === id).length;
    return [{ id: c.id, name: c.name, emoji: c.emoji, postCount: n }];
  });
  // For a guest both `isSelf` and `following` come out false.
  return {
    user: {
      username: m.username,
      displayName: m.displayName,
      avatar: m.avatar,
      role: m.role,
      createdAt: m.createdAt,
      bio: m.bio,
      cover: m.cover,
      tags: [...m.tags],
      group: { name: m.role === 'admin' ? '守湾人' : '湾民' },
    },
    stats: stats(state, m),
    isSelf: ctx.user?.username === m.username,
    following: ctx.user?.following.includes(m.username) ?? false,
    circles,
  };
}

function userPosts(ctx: Ctx): unknown {
  const m = findMember(ctx);
  // `filter` makes a new array, so the in-place sort doesn't touch the stored posts.
  const own = ctx.state.posts.filter((p) => p.authorUsername === m.username).sort(newestFirst);
  const result = page(own, ctx.query, USER_POSTS_LIMIT);
  return { ...result, items: result.items.map(postViewer(ctx.state, ctx.user)) };
}

function setFollow(ctx: Ctx, on: boolean): unknown {
  const me = ctx.me();
  const m = findMember(ctx);
  // Refused before anything changes, and for unfollowing as well as following.
  if (m.username === me.username) throw new HttpError(400, USER_MSG.selfFollow);
  // Removing first makes both directions repeatable: following twice leaves one entry, and
  // unfollowing someone who wasn't followed still answers ok.
  me.following = me.following.filter((u) => u !== m.username);
  if (on) me.following.push(m.username);
  // Counted after the change, so the number already includes or leaves out the caller.
  return { ok: true, following: on, followers: followersOf(ctx.state, m.username).length };
}

function followList(ctx: Ctx, kind: 'followers' | 'following'): unknown {
  const m = findMember(ctx);
  const { state } = ctx;
  // Names in `following` without a member record are skipped, since `flatMap` flattens the empty
  // array away.
  const members =
    kind === 'followers' ? followersOf(state, m.username) : m.following.flatMap((u) => state.member(u) ?? []);
  // `following` in each row says whether the viewer follows the listed person, not whether the
  // profile's owner does.
  const viewer = ctx.user;
  return {
    items: members.map((o) => ({
      username: o.username,
      displayName: o.displayName,
      avatar: o.avatar,
      bio: o.bio,
      following: viewer?.following.includes(o.username) ?? false,
      postCount: postCount(state, o.username),
    })),
  };
}
