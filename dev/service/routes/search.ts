/*
 * Answers one search text with matching members, posts and circles, each list cut to the same
 * limit. The viewer is optional and is passed on to the post and circle views.
 */
import { type Ctx, type Router } from '../router';
import { circleJson, newestFirst, postViewer } from '../views';

/** Most hits of one kind in a reply. */
export const SEARCH_LIMIT = 20;

export function searchRoutes(r: Router): void {
  r.get('/velmor/api/search', search, { auth: 'optional' });
}

/** A literal, case-blind substring search over members, posts and circles. */
function search(ctx: Ctx): unknown {
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  // Needed because every string includes the empty one, so a blank search would match everything.
  if (q === '') return { users: [], posts: [], circles: [] };
  // `q` is already lower case, so only the texts are lowered here. One matching field is enough.
  const has = (...texts: string[]) => texts.some((t) => t.toLowerCase().includes(q));
  const { state } = ctx;
  const users = state.members
    .filter((m) => has(m.username, m.displayName, m.bio))
    .slice(0, SEARCH_LIMIT)
    .map((m) => ({ username: m.username, displayName: m.displayName, avatar: m.avatar, bio: m.bio }));
  const view = postViewer(state, ctx.user);
  // Posts are sorted before the cut, so the newest matches survive it; members and circles are cut
  // in stored order.
  const posts = state.posts
    .filter((p) => has(p.title, p.content))
    .sort(newestFirst)
    .slice(0, SEARCH_LIMIT)
    .map(view);
  const circles = state.circles
    .filter((c) => has(c.name, c.description))
    .slice(0, SEARCH_LIMIT)
    .map((c) => circleJson(state, c, ctx.user));
  return { users, posts, circles };
}
