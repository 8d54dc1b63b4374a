import { randomBytes } from 'node:crypto';
import { bodyObject, HttpError, type Ctx, type Router } from '../router';
import { SEED_REPORTS, seedPendingPosts, type SeedReport } from '../seed_admin';
import type { InviteCode } from '../seed_auth';
import type { Member, Post, StandInState } from '../state';
import { hasVisibleText, isoAt, type JsonObject } from '../util';
import {
  AUTH_MSG,
  authArea,
  EMAIL_RULE,
  hashPassword,
  inviteState,
  NAME_RULE,
  nameTaken,
  newMember,
} from './auth';
import { pendingPosts } from './compose';

export const ADMIN_MSG = {
  noPost: '这条待审动态不存在或已经处理过了',
  badAction: '审核动作不对',
  noReport: '这条举报不存在',
  badStatus: '状态不对',
  noMember: '这个成员不存在',
  badRole: '角色不对',
  notSelf: '不能对自己这么做',
  noInvite: '这个邀请码不存在',
  badCount: '一次生成 1-50 个',
  badUses: '可用次数 1-1000',
  badDays: '有效天数 1-3650',
  fewerUses: '可用次数不能比已经用掉的少',
  badDate: '日期写成 2027-01-31 这样',
  longNote: '备注太长了，最多 100 字',
  // A function, since one text serves many keys; editInvite also uses it for its disabled flag.
  badSetting: (key: string) => `设置项 ${key} 的值不对`,
} as const;

/**
 * Milliseconds in a day. Adding multiples of it moves a China date by exactly that many days,
 * because the offset used here is fixed at eight hours.
 */
const DAY = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3600_000;

type ReportStatus = SeedReport['status'];

interface SiteSettings {
  siteName: string;
  tagline: string;
  announcement: string;
  feedSize: number;
  cornerRadius: number;
  bannedWords: string;
  openRegister: boolean;
  uploadMB: number;
  imageEdge: number;
}

/**
 * Kept under the key 'admin' in state.areas. Handlers change these objects in place, so adminArea
 * must hand back the stored object and not a copy.
 */
interface AdminArea {
  /** Pending posts the seed brought, beside those the compose path queues. */
  pending: Post[];
  /**
   * Seeded reports carry their own status, so handling one writes to it directly; reports filed by
   * members get theirs from the map below.
   */
  reports: SeedReport[];
  /** Handling of reports members filed while the stand-in ran, by id. */
  handled: Map<string, ReportStatus>;
  /**
   * The full set of settings. Only three of them are also written to state.meta.settings when
   * saved.
   */
  settings: SiteSettings;
}

/** This area's part of the stand-in's state, made on first use after a reset. */
export function adminArea(state: StandInState): AdminArea {
  // The areas map holds values of many shapes, so the cast is needed; nothing checks the shape at
  // run time, and the key must stay unique to this area.
  let a = state.areas.get('admin') as AdminArea | undefined;
  if (!a) {
    a = {
      pending: seedPendingPosts(),
      reports: SEED_REPORTS.map((r) => ({ ...r })),
      handled: new Map(),
      settings: {
        siteName: '栖木湾',
        tagline: '一群人，慢慢聊喜欢的事',
        announcement: state.meta.settings.announcement ?? '',
        feedSize: state.meta.settings.feedSize ?? 30,
        cornerRadius: state.meta.settings.cornerRadius,
        bannedWords: '博彩,代开发票,加微信领红包',
        openRegister: true,
        uploadMB: 8,
        imageEdge: 2400,
      },
    };
    state.areas.set('admin', a);
  }
  return a;
}

/** The China date of a moment, as 2026-12-30. */
function chinaDay(ms: number): string {
  // Shifts the moment by eight hours and then reads the UTC date. For example 2026-12-30T17:00Z
  // becomes 2026-12-31T01:00Z, giving 2026-12-31. The fixed-width form makes text order equal date
  // order, which stats relies on. An invalid time would make toISOString throw.
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The return type never tells TypeScript that control stops here, so values are narrowed after a
 * call and it can stand on the right of ?? as a fallback.
 */
function refuse(message: string, status = 400): never {
  throw new HttpError(status, message);
}

/**
 * Both bounds are allowed. A numeric string such as "7" is turned down, as are 7.5 and NaN, so
 * callers with query text convert it first. Undefined means out of range, which lets callers
 * choose a default or a refusal with ??.
 */
function wholeIn(v: unknown, lo: number, hi: number): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : undefined;
}

// ---- overview and statistics

function overview(ctx: Ctx): unknown {
  const { state } = ctx;
  const now = Date.now();
  const today = chinaDay(now);
  // A rolling window of 7 × 24 hours, unlike the today figures, which follow the China calendar
  // date and start again at its midnight.
  const weekAgo = now - 7 * DAY;
  // Ids of posts with at least one comment, gathered once so that counting silent posts needs a
  // lookup per post and not a scan of the comments.
  const commented = new Set(state.comments.map((c) => c.postId));
  // A circle counts as active through a post or a comment of the past week. The set keeps a circle
  // with both from being counted twice.
  const active = new Set<string>();
  for (const p of state.posts) if (Date.parse(p.createdAt) >= weekAgo) active.add(p.circleId);
  for (const c of state.comments) {
    if (Date.parse(c.createdAt) < weekAgo) continue;
    const p = state.post(c.postId);
    // A comment knows only its post, so the circle comes through that post; when the post can't be
    // found the comment adds nothing.
    if (p) active.add(p.circleId);
  }
  return {
    users: state.members.length,
    posts: state.posts.length,
    circles: state.circles.length,
    comments: state.comments.length,
    likes:
      state.posts.reduce((n, p) => n + p.likedBy.length, 0) +
      state.comments.reduce((n, c) => n + c.likedBy.length, 0),
    todayPosts: state.posts.filter((p) => chinaDay(Date.parse(p.createdAt)) === today).length,
    todayUsers: state.members.filter((m) => chinaDay(Date.parse(m.createdAt)) === today).length,
    weekPosts: state.posts.filter((p) => Date.parse(p.createdAt) >= weekAgo).length,
    activeCircles: active.size,
    silentPosts: state.posts.filter((p) => !commented.has(p.id)).length,
    withImagePosts: state.posts.filter((p) => p.images.length > 0 || p.cover !== '').length,
    version: state.meta.version,
  };
}

function stats(ctx: Ctx): unknown {
  const { state } = ctx;
  // A missing value gives 14. Text that isn't a number becomes NaN, and 0, 91 or 2.5 fall outside
  // the rule, so they give 14 too and no error.
  const days = wholeIn(Number(ctx.query.get('days') ?? '14'), 1, 90) ?? 14;
  const now = Date.now();
  // Oldest day first, today last. With 14 days, index 0 is 13 days back and index 13 is 0 days
  // back, so the window includes today.
  const labels = Array.from({ length: days }, (_, i) => chinaDay(now - (days - 1 - i) * DAY));
  const first = labels[0] ?? '';
  const posts = new Map<string, number>();
  const comments = new Map<string, number>();
  const perCircle = new Map<string, number>();
  for (const p of state.posts) {
    const d = chinaDay(Date.parse(p.createdAt));
    // Plain text comparison works on these dates. The upper bound leaves out posts dated after
    // today, which would otherwise still be counted in perCircle.
    if (d < first || d > (labels[labels.length - 1] ?? '')) continue;
    posts.set(d, (posts.get(d) ?? 0) + 1);
    perCircle.set(p.circleId, (perCircle.get(p.circleId) ?? 0) + 1);
  }
  // No range check is needed here: days outside the window land in the map too, but the series
  // only looks up its own labels.
  for (const c of state.comments) {
    const d = chinaDay(Date.parse(c.createdAt));
    comments.set(d, (comments.get(d) ?? 0) + 1);
  }
  return {
    days,
    series: labels.map((day) => ({ day, posts: posts.get(day) ?? 0, comments: comments.get(day) ?? 0 })),
    circles: state.circles
      .map((c) => ({ id: c.id, emoji: c.emoji, name: c.name, n: perCircle.get(c.id) ?? 0 }))
      .filter((c) => c.n > 0)
      .sort((a, b) => b.n - a.n),
  };
}

// ---- review and reports

function allPending(state: StandInState): { list: Post[]; post: Post }[] {
  // Each post is paired with the array it came from, so review can take it out of the right one.
  // This relies on pendingPosts giving the stored array, as a copy would leave the post waiting
  // after its removal.
  const own = pendingPosts(state);
  const seeded = adminArea(state).pending;
  return [...own.map((post) => ({ list: own, post })), ...seeded.map((post) => ({ list: seeded, post }))];
}

/**
 * When the author's record can't be found, the username stands in for the display name and the
 * other looked-up fields become empty text, so the card can still be drawn.
 */
function pendingJson(state: StandInState, p: Post): JsonObject {
  const author = state.member(p.authorUsername);
  const circle = state.circle(p.circleId);
  return {
    id: p.id,
    authorUsername: p.authorUsername,
    authorName: author?.displayName ?? p.authorUsername,
    authorAvatar: author?.avatar ?? '',
    circleId: p.circleId,
    circleEmoji: circle?.emoji ?? '',
    circleName: circle?.name ?? '',
    createdAt: p.createdAt,
    content: p.content,
    cover: p.cover,
    images: [...p.images],
  };
}

/**
 * allPending joins its two sources one after the other, so sorting is what gives a single
 * newest-first order. The sort works on a fresh array and leaves the stored lists alone.
 */
function pendingList(ctx: Ctx): unknown {
  const items = allPending(ctx.state)
    .map((x) => x.post)
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
    .map((p) => pendingJson(ctx.state, p));
  return { items, total: items.length };
}

function review(ctx: Ctx): unknown {
  const { state } = ctx;
  const action = bodyObject(ctx).action;
  if (action !== 'approve' && action !== 'reject') refuse(ADMIN_MSG.badAction);
  // The post is looked up among waiting ones only, so a second decision on the same id finds
  // nothing and gets 404, even after an approval.
  const found = allPending(state).find((x) => x.post.id === ctx.params.id);
  if (!found) refuse(ADMIN_MSG.noPost, 404);
  // Both actions remove the post from its waiting list; a rejected one is kept nowhere else by
  // this handler.
  found.list.splice(found.list.indexOf(found.post), 1);
  if (action === 'approve') {
    const post = found.post;
    // Public from now on: it takes its place at the top of the stream.
    post.createdAt = isoAt(
      new Date(Math.max(Date.now(), ...state.posts.map((p) => Date.parse(p.createdAt)))),
    );
    state.posts.unshift(post);
    const circle = state.circle(post.circleId);
    // The circle keeps a stored count of its posts, so it has to grow along with the public list.
    if (circle) circle.postCount += 1;
  }
  return { ok: true, id: found.post.id, action };
}

/**
 * The common shape of seeded and member-filed reports, so that listing, counting and quoting
 * needn't know which source a report came from.
 */
interface ReportView {
  id: string;
  reporter: string;
  type: string;
  targetId: string;
  reason: string;
  detail: string;
  status: ReportStatus;
  at: string;
}

/**
 * Filed reports have their status looked up by id and count as open until handled; they carry no
 * detail, so it is empty. Seeded ones already fit the shape. The two are merged newest first.
 */
function reportViews(state: StandInState): ReportView[] {
  const a = adminArea(state);
  const filed = state.reports.map((r) => ({
    id: r.id,
    reporter: r.username,
    type: r.type,
    targetId: r.targetId,
    reason: r.reason,
    detail: '',
    status: a.handled.get(r.id) ?? ('open' as const),
    at: r.at,
  }));
  return [...filed, ...a.reports].sort((x, y) => Date.parse(y.at) - Date.parse(x.at));
}

/**
 * Runs of white space, line breaks included, become one space. Length is counted in code points,
 * so the cut can't split a surrogate pair: 120 stay as they are, 121 become the first 120 and an
 * ellipsis.
 */
function excerpt(text: string): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return [...t].length > 120 ? `${[...t].slice(0, 120).join('')}…` : t;
}

/** What was reported, as the card quotes it, and whose it is. */
function target(state: StandInState, r: ReportView): { text: string; offender: string | undefined } {
  const name = (u: string) => state.member(u)?.displayName ?? u;
  if (r.type === 'post') {
    const p = state.post(r.targetId);
    // A post with an empty title is quoted by its content.
    return p
      ? { text: excerpt(p.title || p.content), offender: name(p.authorUsername) }
      : { text: '（已删除）', offender: undefined };
  }
  if (r.type === 'comment') {
    const c = state.comment(r.targetId);
    return c
      ? { text: excerpt(c.content), offender: name(c.authorUsername) }
      : { text: '（已删除）', offender: undefined };
  }
  // Whatever is neither a post nor a comment is treated as a member report, whose target id is a
  // username; the bio is what gets quoted.
  const m = state.member(r.targetId);
  return m ? { text: excerpt(m.bio), offender: m.displayName } : { text: '（已删除）', offender: undefined };
}

function reportList(ctx: Ctx): unknown {
  const { state } = ctx;
  const views = reportViews(state);
  const items = views.map((r) => {
    const t = target(state, r);
    const item: JsonObject = {
      id: r.id,
      status: r.status,
      type: r.type,
      targetId: r.targetId,
      createdAt: r.at,
      reason: r.reason,
      detail: r.detail,
      targetText: t.text,
      reporter: state.member(r.reporter)?.displayName ?? r.reporter,
    };
    // The key is left out altogether when the target is gone, so a reader must expect it to be
    // absent.
    if (t.offender !== undefined) item.offender = t.offender;
    return item;
  });
  // Counted over all views, with the same status the items show.
  return { items, openCount: views.filter((r) => r.status === 'open').length };
}

function handleReport(ctx: Ctx): unknown {
  const { state } = ctx;
  const status = bodyObject(ctx).status;
  // 'open' is accepted as well, so a handled report can be opened again.
  if (status !== 'done' && status !== 'ignored' && status !== 'open') refuse(ADMIN_MSG.badStatus);
  const id = ctx.params.id ?? '';
  const a = adminArea(state);
  // Seeded ids are tried first. For a filed report the status goes into the handled map and the
  // report itself stays untouched; an id known to neither source gets 404.
  const seeded = a.reports.find((r) => r.id === id);
  if (seeded) seeded.status = status;
  else if (state.reports.some((r) => r.id === id)) a.handled.set(id, status);
  else refuse(ADMIN_MSG.noReport, 404);
  return { ok: true, id, status };
}

// ---- settings

function settings(ctx: Ctx): unknown {
  // A copy goes out, so work on the reply can't reach the stored settings.
  return { settings: { ...adminArea(ctx.state).settings } };
}

function saveSettings(ctx: Ctx): unknown {
  const body = bodyObject(ctx);
  // All changes go into this copy. refuse throws, so one bad value means none of the request's
  // values are stored, including those already read.
  const next = { ...adminArea(ctx.state).settings };
  // An absent key keeps its old value, while empty text is accepted and clears it. The limit
  // counts code points before trimming, so outer spaces use up room too.
  const text = (key: 'siteName' | 'tagline' | 'announcement' | 'bannedWords', max: number) => {
    const v = body[key];
    if (v === undefined) return;
    if (typeof v !== 'string' || [...v].length > max) refuse(ADMIN_MSG.badSetting(key));
    next[key] = v.trim();
  };
  // The same treatment for whole numbers: absent keeps the old value, and anything but a whole
  // number within both bounds refuses the request.
  const whole = (key: 'feedSize' | 'cornerRadius' | 'uploadMB' | 'imageEdge', lo: number, hi: number) => {
    const v = body[key];
    if (v === undefined) return;
    const n = wholeIn(v, lo, hi);
    if (n === undefined) refuse(ADMIN_MSG.badSetting(key));
    next[key] = n;
  };
  text('siteName', 40);
  text('tagline', 80);
  text('announcement', 300);
  text('bannedWords', 2000);
  whole('feedSize', 5, 100);
  whole('cornerRadius', 6, 28);
  whole('uploadMB', 1, 50);
  whole('imageEdge', 600, 8000);
  if (body.openRegister !== undefined) {
    if (typeof body.openRegister !== 'boolean') refuse(ADMIN_MSG.badSetting('openRegister'));
    next.openRegister = body.openRegister;
  }
  // Reached only once each field has passed. The new object replaces the old one in the area, so
  // code should fetch settings through adminArea and not hold on to an earlier object.
  adminArea(ctx.state).settings = next;
  // What every phone reads at its start.
  const meta = ctx.state.meta.settings;
  meta.cornerRadius = next.cornerRadius;
  meta.announcement = next.announcement;
  meta.feedSize = next.feedSize;
  return { ok: true, settings: { ...next } };
}

// ---- members

function memberJson(state: StandInState, m: Member): JsonObject {
  return {
    id: m.username,
    username: m.username,
    display_name: m.displayName,
    avatar: m.avatar,
    email: m.email,
    role: m.role,
    status: m.status ?? 'active',
    note: m.statusNote ?? '',
    post_count: state.posts.filter((p) => p.authorUsername === m.username).length,
    created_at: m.createdAt,
  };
}

function userList(ctx: Ctx): unknown {
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  // An empty query matches everyone. filter returns a new array, so the sort below doesn't disturb
  // the order of state.members.
  const hits = ctx.state.members.filter(
    (m) => q === '' || m.username.toLowerCase().includes(q) || m.displayName.toLowerCase().includes(q),
  );
  hits.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  return { items: hits.map((m) => memberJson(ctx.state, m)), total: hits.length };
}

/**
 * Shared first step of the routes with a member's id in the path. It returns the stored record, so
 * changes to it take effect directly.
 */
function targetMember(ctx: Ctx): Member {
  const m = ctx.state.member(ctx.params.id ?? '');
  if (!m) refuse(ADMIN_MSG.noMember, 404);
  return m;
}

function updateUser(ctx: Ctx): unknown {
  const me = ctx.me();
  const m = targetMember(ctx);
  const body = bodyObject(ctx);
  if (body.role !== undefined) {
    if (body.role !== 'admin' && body.role !== 'user') refuse(ADMIN_MSG.badRole);
    // Admins can't take away their own role here, so this route can't leave the caller shut out;
    // the status check below follows the same idea.
    if (m === me && body.role !== 'admin') refuse(ADMIN_MSG.notSelf);
    // The request says 'user' for an ordinary member, but the stored word is 'member'.
    m.role = body.role === 'admin' ? 'admin' : 'member';
  }
  if (body.status !== undefined) {
    const s = body.status;
    if (s !== 'active' && s !== 'muted' && s !== 'banned') refuse(ADMIN_MSG.badStatus);
    if (m === me && s !== 'active') refuse(ADMIN_MSG.notSelf);
    m.status = s;
    // Going back to active clears the note. With the other two states a missing note also clears
    // the old one, and a longer text is cut to 80 rather than refused.
    m.statusNote = s === 'active' ? '' : typeof body.note === 'string' ? body.note.trim().slice(0, 80) : '';
  }
  if (body.email !== undefined) {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : null;
    // Empty text is valid and removes the address; a value that isn't text is refused.
    if (email === null || (email !== '' && !EMAIL_RULE.test(email))) refuse(AUTH_MSG.badEmail);
    // The member's own record is left out of the search, so sending the same address again is not
    // a clash.
    if (email !== '' && ctx.state.members.some((o) => o !== m && o.email.toLowerCase() === email)) {
      refuse(AUTH_MSG.emailTaken);
    }
    m.email = email;
  }
  return { ok: true, user: memberJson(ctx.state, m) };
}

async function resetPassword(ctx: Ctx): Promise<unknown> {
  const m = targetMember(ctx);
  const password = bodyObject(ctx).password;
  if (typeof password !== 'string' || password.length < 6) refuse(AUTH_MSG.shortPassword);
  m.password = await hashPassword(password);
  // Logins made with the old phrase end.
  for (const [token, who] of ctx.state.sessions) if (who === m.username) ctx.state.sessions.delete(token);
  return { ok: true };
}

function deleteUser(ctx: Ctx): unknown {
  const { state } = ctx;
  const m = targetMember(ctx);
  if (m === ctx.me()) refuse(ADMIN_MSG.notSelf);
  const name = m.username;
  // Ids are collected before the posts go, because comments and bookmarks by other members on
  // those posts must be found by them further down.
  const own = new Set(state.posts.filter((p) => p.authorUsername === name).map((p) => p.id));
  const removedPosts = own.size;
  state.posts = state.posts.filter((p) => !own.has(p.id));
  for (const list of [pendingPosts(state), adminArea(state).pending]) {
    // Runs from the end, since splice shifts later items down and a forward loop would skip the
    // one after each removal. Splicing keeps the same array, which the area still refers to.
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.authorUsername === name) list.splice(i, 1);
  }
  state.comments = state.comments.filter((c) => c.authorUsername !== name && !own.has(c.postId));
  // The name also has to leave other people's data: likes on what remains, follow lists, the inbox
  // and logins. A name left in likedBy would still be counted as a like in overview.
  for (const p of state.posts) p.likedBy = p.likedBy.filter((u) => u !== name);
  for (const c of state.comments) c.likedBy = c.likedBy.filter((u) => u !== name);
  state.bookmarks = state.bookmarks.filter((b) => b.username !== name && !own.has(b.postId));
  for (const o of state.members) o.following = o.following.filter((u) => u !== name);
  state.members = state.members.filter((o) => o !== m);
  state.inbox.delete(name);
  for (const [token, who] of state.sessions) if (who === name) state.sessions.delete(token);
  return { ok: true, removedPosts };
}

async function createUser(ctx: Ctx): Promise<unknown> {
  const body = bodyObject(ctx);
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  // The display name is optional: one without visible text falls back to the username, and a long
  // one is cut to 20 rather than refused.
  const display = typeof body.display_name === 'string' ? body.display_name.trim() : '';
  if (!NAME_RULE.test(username)) refuse(AUTH_MSG.badName);
  if (password.length < 6) refuse(AUTH_MSG.shortPassword);
  if (nameTaken(ctx.state, username)) refuse(AUTH_MSG.nameTaken);
  const hash = await hashPassword(password);
  // Another request may have taken the name while the phrase was hashed.
  if (nameTaken(ctx.state, username)) refuse(AUTH_MSG.nameTaken);
  const m = newMember(ctx.state, username, {
    displayName: hasVisibleText(display) ? display.slice(0, 20) : username,
    password: hash,
  });
  return { ok: true, user: memberJson(ctx.state, m) };
}

// ---- invite codes

const STATE_TEXT = { active: '可用', disabled: '已停用', expired: '已过期', used: '已用完' } as const;

/**
 * The caller passes the time in, so a whole list is judged at one moment. The remaining count is
 * kept from going below zero.
 */
function inviteJson(i: InviteCode, now: number): JsonObject {
  const state = inviteState(i, now);
  return {
    id: i.id,
    code: i.code,
    state,
    stateText: STATE_TEXT[state],
    usedCount: i.uses.length,
    maxUses: i.maxUses,
    remaining: Math.max(0, i.maxUses - i.uses.length),
    expiresAt: i.expiresAt,
    disabled: i.disabled,
    note: i.note,
    uses: i.uses.map((u) => ({ ...u })),
    createdAt: i.createdAt,
  };
}

function inviteList(ctx: Ctx): unknown {
  const now = Date.now();
  // Copied before sorting, because sort works in place and would reorder the stored array.
  const all = [...authArea(ctx.state).invites].sort(
    (a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt),
  );
  return { items: all.map((i) => inviteJson(i, now)), total: all.length };
}

/**
 * Leaves out I, O, 0 and 1, which are easily misread. The 32 characters divide the 256 byte values
 * evenly, so the remainder taken in freshCode favours none of them; another length could break
 * that.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function freshCode(taken: Set<string>): string {
  // Draws again until the code is new. Eight random bytes give two groups of four: part(0) reads
  // bytes 0 to 3 and part(4) reads bytes 4 to 7.
  for (;;) {
    const b = randomBytes(8);
    const part = (from: number) =>
      Array.from(b.subarray(from, from + 4), (x) => CODE_CHARS[x % CODE_CHARS.length]).join('');
    const code = `QIMU-${part(0)}-${part(4)}`;
    if (!taken.has(code)) return code;
  }
}

function readNote(v: unknown): string {
  if (v === undefined) return '';
  // Trimmed before counting, unlike the settings texts, so outer spaces don't use up the 100 code
  // points.
  if (typeof v !== 'string' || [...v.trim()].length > 100) refuse(ADMIN_MSG.longNote);
  return v.trim();
}

function generate(ctx: Ctx): unknown {
  const body = bodyObject(ctx);
  // refuse never returns, so the type left after ?? is a plain number. All fields are checked
  // before the first code is made.
  const count = wholeIn(body.count, 1, 50) ?? refuse(ADMIN_MSG.badCount);
  const maxUses = wholeIn(body.maxUses, 1, 1000) ?? refuse(ADMIN_MSG.badUses);
  // 0 stands for no end date and can only come from leaving the field out, as a sent 0 is below
  // the lower bound.
  const days =
    body.expiresDays === undefined ? 0 : (wholeIn(body.expiresDays, 1, 3650) ?? refuse(ADMIN_MSG.badDays));
  const note = readNote(body.note);
  const invites = authArea(ctx.state).invites;
  const taken = new Set(invites.map((i) => i.code));
  const now = Date.now();
  const made: InviteCode[] = [];
  for (let k = 0; k < count; k++) {
    const code = freshCode(taken);
    // Added at once, so two codes of the same batch can't be equal either.
    taken.add(code);
    made.push({
      id: ctx.state.nextId('ic'),
      code,
      note,
      maxUses,
      uses: [],
      // Valid through the last day of the period.
      expiresAt: days > 0 ? chinaDay(now + (days - 1) * DAY) : '',
      disabled: false,
      // Later codes of a batch stand above earlier ones.
      createdAt: isoAt(new Date(now + k)),
    });
  }
  invites.push(...made);
  return { ok: true, created: made.length, items: made.map((i) => inviteJson(i, now)) };
}

function findInvite(ctx: Ctx): InviteCode {
  const i = authArea(ctx.state).invites.find((x) => x.id === ctx.params.id);
  if (!i) refuse(ADMIN_MSG.noInvite, 404);
  return i;
}

/**
 * A date alone, or a date followed by a time with optional seconds, fraction and zone. The pattern
 * checks digits only, so 2027-13-01 passes it and is caught by Date.parse in editInvite.
 */
const DATE_RULE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function editInvite(ctx: Ctx): unknown {
  const i = findInvite(ctx);
  const body = bodyObject(ctx);
  // Edits are gathered in a shallow copy and written back together, so a refused field leaves the
  // code unchanged.
  const next = { ...i };
  if (body.maxUses !== undefined) {
    const m = wholeIn(body.maxUses, 1, 1000) ?? refuse(ADMIN_MSG.badUses);
    // The limit may equal the uses so far, which makes the code used up at once: with 3 uses, 3 is
    // accepted and 2 is refused.
    if (m < i.uses.length) refuse(ADMIN_MSG.fewerUses);
    next.maxUses = m;
  }
  if (body.expiresAt !== undefined) {
    const e = typeof body.expiresAt === 'string' ? body.expiresAt.trim() : null;
    if (e === null || (e !== '' && (!DATE_RULE.test(e) || !Number.isFinite(Date.parse(e.slice(0, 10)))))) {
      refuse(ADMIN_MSG.badDate);
    }
    // Empty text removes the end date, which inviteEnd reads as never ending.
    next.expiresAt = e;
  }
  if (body.note !== undefined) next.note = readNote(body.note);
  if (body.disabled !== undefined) {
    if (typeof body.disabled !== 'boolean') refuse(ADMIN_MSG.badSetting('disabled'));
    next.disabled = body.disabled;
  }
  // Written into the existing object, not swapped for it, so the entry in the invites array stays
  // the same one.
  Object.assign(i, next);
  return { ok: true, item: inviteJson(i, Date.now()) };
}

function deleteInvite(ctx: Ctx): unknown {
  const i = findInvite(ctx);
  const invites = authArea(ctx.state).invites;
  // findInvite has already thrown when the id is unknown, so indexOf finds the entry here; a
  // result of -1 would make splice drop the last code.
  invites.splice(invites.indexOf(i), 1);
  return { ok: true };
}

/**
 * Each route is registered with the admin requirement. The handlers don't check the role
 * themselves, so a new route added here must pass the option too.
 */
export function adminRoutes(r: Router): void {
  const admin = { auth: 'admin' } as const;
  r.get('/velmor/api/admin/overview', overview, admin);
  r.get('/velmor/api/admin/stats', stats, admin);
  r.get('/velmor/api/admin/pending-posts', pendingList, admin);
  r.post('/velmor/api/admin/pending-posts/:id/review', review, admin);
  r.get('/velmor/api/admin/reports', reportList, admin);
  r.patch('/velmor/api/admin/reports/:id', handleReport, admin);
  r.get('/velmor/api/admin/settings', settings, admin);
  r.post('/velmor/api/admin/settings', saveSettings, admin);
  r.get('/velmor/api/admin/users', userList, admin);
  r.post('/velmor/api/admin/users', createUser, admin);
  r.patch('/velmor/api/admin/users/:id', updateUser, admin);
  r.delete('/velmor/api/admin/users/:id', deleteUser, admin);
  r.post('/velmor/api/admin/users/:id/password', resetPassword, admin);
  r.get('/velmor/api/admin/invite-codes', inviteList, admin);
  r.post('/velmor/api/admin/invite-codes', generate, admin);
  r.patch('/velmor/api/admin/invite-codes/:id', editInvite, admin);
  r.delete('/velmor/api/admin/invite-codes/:id', deleteInvite, admin);
}
