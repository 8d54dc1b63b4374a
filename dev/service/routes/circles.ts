/*
 * Serves a circle, its posts, and joining or leaving it. The handlers share one lookup, so an
 * unknown id ends in the same 404. Membership is kept twice, in the member's own list of circles
 * and in the circle's count, and both must change together.
 */
import { HttpError, page, type Ctx, type Router } from '../router';
import type { Circle } from '../state';
import { circleJson, newestFirst, postViewer } from '../views';

export const CIRCLE_MSG = { noCircle: '没有这个圈子' } as const;

export function circleRoutes(r: Router): void {
  r.get('/velmor/api/circles/:id', (ctx) => ({ circle: circleJson(ctx.state, findCircle(ctx), ctx.user) }), {
    auth: 'optional',
  });
  r.get('/velmor/api/circles/:id/posts', circlePosts, { auth: 'optional' });
  r.post('/velmor/api/circles/:id/join', (ctx) => setJoined(ctx, true), { auth: 'member' });
  r.post('/velmor/api/circles/:id/leave', (ctx) => setJoined(ctx, false), { auth: 'member' });
}

function findCircle(ctx: Ctx): Circle {
  const c = ctx.state.circle(ctx.params.id ?? '');
  if (!c) throw new HttpError(404, CIRCLE_MSG.noCircle);
  return c;
}

function circlePosts(ctx: Ctx): unknown {
  const c = findCircle(ctx);
  const view = postViewer(ctx.state, ctx.user);
  // The filter makes a new array, so sorting leaves the stored order alone.
  const mine = ctx.state.posts.filter((p) => p.circleId === c.id).sort(newestFirst);
  // Cut to a page first, so the view is built just for the posts sent.
  const p = page(mine, ctx.query, 30, 100);
  return { ...p, items: p.items.map(view) };
}

/** Joining twice or leaving a circle one is not in changes nothing. */
function setJoined(ctx: Ctx, join: boolean): unknown {
  const me = ctx.me();
  const c = findCircle(ctx);
  const has = me.circles.includes(c.id);
  if (join && !has) {
    me.circles.push(c.id);
    c.memberCount += 1;
  } else if (!join && has) {
    me.circles = me.circles.filter((id) => id !== c.id);
    // The count stops at zero.
    c.memberCount = Math.max(0, c.memberCount - 1);
  }
  return { ok: true, joined: join, memberCount: c.memberCount };
}
