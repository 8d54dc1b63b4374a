import { _int, isJsonObject, jsonList, textOrEmpty, type JsonObject } from '../../core/json';
import { formEncode } from '../../core/query';
import { parseIsoTime, TimeClock } from '../../core/time_format';

export { _int };

/** The objects of a list, in order; anything that is not a list gives none. */
export const _list: (value: unknown) => JsonObject[] = jsonList;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A server time as 刚刚, N 分钟前, N 小时前 or month-day (3-07); a text that is no time comes back as it is. */
export function _shortTime(text: string): string {
  if (text === '') return '';
  const t = parseIsoTime(text.replace(' ', 'T'));
  if (!t) return text;
  const now = TimeClock.now();
  const age = now.getTime() - t.ms;
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} 分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)} 小时前`;
  const at = new Date(t.ms);
  return `${at.getMonth() + 1}-${String(at.getDate()).padStart(2, '0')}`;
}

/** The member search's query component: UTF-8, a blank as "+", every byte but letters, digits and -._~ as %XX. */
export const queryComponent = formEncode;

/** The member list's path for a query; a blank query asks for everyone. */
export function usersPath(query: string): string {
  const q = query.trim();
  return q === '' ? '/api/admin/users' : `/api/admin/users?q=${queryComponent(q)}`;
}

/** The date part of a date-time text: trimmed, its first "T" a blank, at most ten characters. */
export function _day(text: string): string {
  const t = text.trim().replace('T', ' ');
  return t.length >= 10 ? t.slice(0, 10) : t;
}

/** The expiry line of an invite code, by whole days left (cut toward zero). */
export function _inviteExpiry(text: string): string {
  const d = _day(text);
  if (d === '') return '长期有效';
  const t = parseIsoTime(d);
  if (!t) return d;
  const n = Math.trunc((t.ms - TimeClock.now().getTime()) / DAY);
  if (n < 0) return `${d} 已过`;
  if (n === 0) return `${d}（今天到期）`;
  if (n <= 7) return `${d}（剩 ${n} 天）`;
  return `${d} 止`;
}

/** Whether a code is switched off: a truth value as it is, else exactly 1. */
export function _inviteDisabled(code: JsonObject): boolean {
  const v = code.disabled;
  return typeof v === 'boolean' ? v : _int(v) === 1;
}

/** A record's text, empty when missing. */
export const field = (o: JsonObject, key: string): string => textOrEmpty(o[key]);

/** A whole decimal number typed in a field, or null when the trimmed text is not one. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

// ---- overview

export interface TrendBar {
  height: number;
  /** 0..255, or null for an empty day (drawn in the line colour). */
  alpha: number | null;
}

export interface Trend {
  days: number;
  posts: number;
  comments: number;
  bars: TrendBar[];
  firstLabel: string;
  lastLabel: string;
}

/** A day label as the axis shows it: from its sixth character on when it has ten or more. */
export function axisLabel(day: string): string {
  return [...day].length >= 10 ? [...day].slice(5).join('') : day;
}

/** The trend card's figures from the statistics' series. */
export function trendOf(series: unknown): Trend {
  const list = Array.isArray(series) ? series : [];
  const rows = list.map((v) => {
    const o = isJsonObject(v) ? v : {};
    return { day: textOrEmpty(o.day), posts: _int(o.posts), comments: _int(o.comments) };
  });
  const max = Math.max(1, ...rows.map((r) => r.posts));
  return {
    days: rows.length,
    posts: rows.reduce((a, r) => a + r.posts, 0),
    comments: rows.reduce((a, r) => a + r.comments, 0),
    bars: rows.map((r) =>
      r.posts > 0
        ? { height: 8 + (60 * r.posts) / max, alpha: Math.round(110 + (130 * r.posts) / max) }
        : { height: 2, alpha: null },
    ),
    firstLabel: axisLabel(rows[0]?.day ?? ''),
    lastLabel: axisLabel(rows[rows.length - 1]?.day ?? ''),
  };
}

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A whole percentage of part in whole; 0 for an empty whole. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? roundHalfAway((part * 100) / whole) : 0;
}

export interface RateRow {
  label: string;
  part: number;
  whole: number;
  percent: number;
}

/** The ratio card's three rows, from the overview's counts. */
export function ratesOf(overview: JsonObject): RateRow[] {
  const posts = _int(overview.posts);
  const rows: [string, number, number][] = [
    ['带图的动态', _int(overview.withImagePosts), posts],
    ['有人接话的动态', posts - _int(overview.silentPosts), posts],
    ['这周有动静的圈子', _int(overview.activeCircles), _int(overview.circles)],
  ];
  return rows.map(([label, part, whole]) => ({ label, part, whole, percent: percent(part, whole) }));
}

export interface CircleRow {
  label: string;
  n: number;
  /** 0..1 of the bar's width. */
  fill: number;
}

/** The circle card's rows, in the reply's order. */
export function circlesOf(circles: unknown): CircleRow[] {
  const list = Array.isArray(circles) ? circles : [];
  const rows = list.map((v) => {
    const o = isJsonObject(v) ? v : {};
    return { label: textOrEmpty(o.emoji) + textOrEmpty(o.name), n: _int(o.n) };
  });
  const max = Math.max(1, ...rows.map((r) => r.n));
  return rows.map((r) => ({ ...r, fill: Math.min(1, Math.max(0, r.n / max)) }));
}

/** The overview's twelve rows: label and shown value. */
export const OVERVIEW_ROWS: readonly [key: string, label: string][] = [
  ['users', '成员'],
  ['posts', '动态'],
  ['circles', '圈子'],
  ['comments', '评论'],
  ['likes', '点赞'],
  ['todayPosts', '今天发的动态'],
  ['todayUsers', '今天加入的人'],
  ['weekPosts', '最近七天的动态'],
  ['activeCircles', '最近七天有人说话的圈子'],
  ['silentPosts', '还没人接话的动态'],
  ['withImagePosts', '带图的动态'],
  ['version', '网页端版本'],
];

export function overviewValue(overview: JsonObject, key: string): string {
  return key === 'version' ? textOrEmpty(overview.version) : String(_int(overview[key]));
}

// ---- checks of typed input

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const SETTINGS_TEXT = {
  feedSize: '首页条数要是 5 到 100 的整数',
  cornerRadius: '圆角基准要是 6 到 28 的整数',
} as const;

/** The keys the form carries along as they were loaded, in the order the service lists them. */
const CARRIED = ['siteName', 'tagline', 'bannedWords', 'openRegister', 'uploadMB', 'imageEdge'] as const;

/** The body of a settings save: the three edited keys checked, the rest exactly as loaded. */
export function settingsBody(
  loaded: JsonObject,
  fields: { announcement: string; feedSize: string; radius: string },
): Checked<JsonObject> {
  const feedSize = wholeNumber(fields.feedSize);
  if (feedSize === null || feedSize < 5 || feedSize > 100)
    return { ok: false, error: SETTINGS_TEXT.feedSize };
  const cornerRadius = wholeNumber(fields.radius);
  if (cornerRadius === null || cornerRadius < 6 || cornerRadius > 28) {
    return { ok: false, error: SETTINGS_TEXT.cornerRadius };
  }
  const body: JsonObject = { announcement: fields.announcement.trim(), feedSize, cornerRadius };
  for (const key of CARRIED) if (Object.hasOwn(loaded, key)) body[key] = loaded[key];
  return { ok: true, value: body };
}

/** The first text of a settings field: the loaded value's text, else the default. */
export function settingsText(loaded: JsonObject, key: string, fallback: string): string {
  const v = loaded[key];
  return v === undefined || v === null ? fallback : textOrEmpty(v);
}

export const INVITE_TEXT = {
  count: '一次生成 1-50 个',
  uses: '可用次数 1-1000',
  days: '有效天数 0-3650',
  date: '日期写成 2027-01-31 这样',
  fewer: (used: number) => `已经用了 ${used} 次，不能改到比这少`,
} as const;

/** A whole number in lo..hi typed in a field, or null. */
function inRange(text: string, lo: number, hi: number): number | null {
  const n = wholeNumber(text);
  return n !== null && n >= lo && n <= hi ? n : null;
}

/** The body of a generation: count, uses and days must be whole numbers in range; empty days is no expiry. */
export function inviteGenBody(fields: {
  count: string;
  uses: string;
  days: string;
  note: string;
}): Checked<JsonObject> {
  const count = inRange(fields.count, 1, 50);
  if (count === null) return { ok: false, error: INVITE_TEXT.count };
  const uses = inRange(fields.uses, 1, 1000);
  if (uses === null) return { ok: false, error: INVITE_TEXT.uses };
  const days = fields.days.trim() === '' ? 0 : inRange(fields.days, 0, 3650);
  if (days === null) return { ok: false, error: INVITE_TEXT.days };
  const body: JsonObject = { count, maxUses: uses };
  if (days > 0) body.expiresDays = days;
  const note = fields.note.trim();
  if (note !== '') body.note = note;
  return { ok: true, value: body };
}

/** The body of a code's edit: uses in range and not below those made, a date the ISO reader takes or none. */
export function inviteEditBody(
  used: number,
  fields: { maxUses: string; expiresAt: string; note: string },
): Checked<JsonObject> {
  const m = inRange(fields.maxUses, 1, 1000);
  if (m === null) return { ok: false, error: INVITE_TEXT.uses };
  if (m < used) return { ok: false, error: INVITE_TEXT.fewer(used) };
  const e = fields.expiresAt.trim();
  if (e !== '' && !parseIsoTime(e)) return { ok: false, error: INVITE_TEXT.date };
  return { ok: true, value: { maxUses: m, expiresAt: e, note: fields.note.trim() } };
}

/** The summary over the codes: how many, how many usable, how often used. */
export function inviteSummary(codes: JsonObject[]): string {
  const active = codes.filter((c) => field(c, 'state') === 'active').length;
  const used = codes.reduce((a, c) => a + _int(c.usedCount), 0);
  return `共 ${codes.length} 个 · 可用 ${active} 个 · 已用 ${used} 次`;
}

/** The path of one record: the prefix and its encoded id. */
export function idPath(prefix: string, id: string, tail = ''): string {
  return `${prefix}${encodeURIComponent(id)}${tail}`;
}

export const PASS_PHRASE_SHORT = '口令至少 6 位';

/** A pass phrase is taken as typed, blanks included, as registration and login take it. */
export function passPhraseOk(text: string): boolean {
  return [...text].length >= 6;
}

/** A member's shown name: the nickname, the 栖木号 when it is missing (an empty nickname stays empty). */
export function userTitle(user: JsonObject): string {
  const v = user.display_name;
  return v === undefined || v === null ? field(user, 'username') : textOrEmpty(v);
}
