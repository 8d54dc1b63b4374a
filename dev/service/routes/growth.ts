/*
 * Works out a member's growth page: the group reached, the points earned and the starter tasks
 * done. Nothing is stored; each request derives it all again from the posts, the comments and the
 * member record. The standing (posts written, likes received) picks the group index, and index and
 * standing together give the hint about the next group.
 */
import type { Ctx, Router } from '../router';
import { GROUPS, POINT_ITEMS, POINTS, TASKS, type GroupRow } from '../seed_growth';
import type { Member, StandInState } from '../state';
import { isoAt } from '../util';

export function growthRoutes(r: Router): void {
  r.get('/velmor/api/me/growth', growth, { auth: 'member' });
}

interface Standing {
  posts: number;
  likes: number;
}

function standingOf(state: StandInState, m: Member): Standing {
  const own = state.posts.filter((p) => p.authorUsername === m.username);
  return { posts: own.length, likes: own.reduce((n, p) => n + p.likedBy.length, 0) };
}

/** Administrators keep the bay; everyone else climbs by posts and likes received. */
export function groupIndex(m: Member, s: Standing): number {
  // The last row belongs to administrators whatever their counts are.
  if (m.role === 'admin') return GROUPS.length - 1;
  let at = 0;
  // The last row with both thresholds met wins, so `GROUPS` has to run from lowest to highest.
  // Many posts don't make up for missing likes, and an infinite threshold is never met by a count.
  GROUPS.forEach((g, i) => {
    if (s.posts >= g.posts && s.likes >= g.likes) at = i;
  });
  return at;
}

export function hintFor(index: number, s: Standing): string {
  const next: GroupRow | undefined = GROUPS[index + 1];
  // Without a next row, or with one whose threshold isn't finite, there is no gap to count, so a
  // fixed sentence is returned.
  if (!next || !Number.isFinite(next.posts)) {
    return index === GROUPS.length - 1 ? '谢谢你替大家照看这片湾。' : '再往上是守湾人，由管理员邀请。';
  }
  // Only the unmet thresholds are named: 3 posts and 10 likes against a row asking 5 and 10 gives
  // just 「再发 2 条动态」. An index from `groupIndex` leaves the next row unmet, so at least one part is
  // there.
  const need: string[] = [];
  if (s.posts < next.posts) need.push(`再发 ${next.posts - s.posts} 条动态`);
  if (s.likes < next.likes) need.push(`再收到 ${next.likes - s.likes} 个赞`);
  return `${need.join('，')}，就能到「${next.name}」。`;
}

interface PointRow {
  kindText: string;
  amount: number;
  note: string;
  createdAt: string;
}

/**
 * Rebuilds the points history from what the member wrote, one row per post and comment, and
 * returns it newest first.
 */
function pointsOf(state: StandInState, m: Member): PointRow[] {
  const rows: PointRow[] = [];
  for (const p of state.posts) {
    if (p.authorUsername !== m.username) continue;
    const kind = p.images.length > 0 ? POINTS.picturePost : POINTS.post;
    rows.push({ ...kind, note: p.title, createdAt: p.createdAt });
  }
  for (const c of state.comments) {
    if (c.authorUsername !== m.username) continue;
    const note = c.content.length > 24 ? `${c.content.slice(0, 24)}…` : c.content;
    rows.push({ ...POINTS.comment, note, createdAt: c.createdAt });
  }
  // One fold among the posts of each writer, so losses show as well.
  const folded = state.posts.filter((p) => p.authorUsername === m.username)[2];
  if (folded) {
    // Dated three hours (3 × 3,600,000 ms) after the post it belongs to, so it sorts above that
    // post's own row. Writers with fewer than three posts get no such row.
    rows.push({ ...POINTS.folded, createdAt: isoAt(new Date(Date.parse(folded.createdAt) + 3 * 3600_000)) });
  }
  return rows.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

function growth(ctx: Ctx): unknown {
  const m = ctx.me();
  const s = standingOf(ctx.state, m);
  const at = groupIndex(m, s);
  const g = GROUPS[at] as GroupRow;
  const points = pointsOf(ctx.state, m);
  const tasks = [
    { ...TASKS.avatar, done: m.avatar !== '' },
    { ...TASKS.bio, done: m.bio.trim() !== '' },
    { ...TASKS.email, done: m.email !== '' },
    { ...TASKS.circle, done: m.circles.length > 0 },
    { ...TASKS.post, done: s.posts > 0 },
    { ...TASKS.follow, done: m.following.length > 0 },
  ];
  // The points total sums every row while the list stops at `POINT_ITEMS`, so the rows shown may
  // not add up to the total.
  return {
    group: {
      key: g.key,
      name: g.name,
      rank: at + 1,
      desc: g.desc,
      promotion: g.promotion,
      privilege: g.privilege,
      hint: hintFor(at, s),
    },
    groups: GROUPS.map((x) => ({ key: x.key, name: x.name, promotion: x.promotion })),
    points: {
      total: points.reduce((n, p) => n + p.amount, 0),
      items: points.slice(0, POINT_ITEMS),
    },
    tasks: { total: tasks.length, done: tasks.filter((t) => t.done).length, items: tasks },
  };
}
