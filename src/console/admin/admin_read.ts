import { _int, jsonList, textOrEmpty, type JsonObject } from '../../core/json';
import {
  AdminInviteCode,
  inviteDisabled,
  type AdminCircleOutput,
  type AdminDay,
  type AdminOverview,
} from '../../core/site_admin_records';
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
export function _inviteDisabled(code: JsonObject | AdminInviteCode): boolean {
  return code instanceof AdminInviteCode ? code.disabled : inviteDisabled(code.disabled);
}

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
export function trendOf(series: readonly AdminDay[]): Trend {
  const max = Math.max(1, ...series.map((r) => r.posts));
  return {
    days: series.length,
    posts: series.reduce((a, r) => a + r.posts, 0),
    comments: series.reduce((a, r) => a + r.comments, 0),
    bars: series.map((r) =>
      r.posts > 0
        ? { height: 8 + (60 * r.posts) / max, alpha: Math.round(110 + (130 * r.posts) / max) }
        : { height: 2, alpha: null },
    ),
    firstLabel: axisLabel(series[0]?.day ?? ''),
    lastLabel: axisLabel(series[series.length - 1]?.day ?? ''),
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
export function ratesOf(o: AdminOverview): RateRow[] {
  const rows: [string, number, number][] = [
    ['带图的动态', o.withImagePosts, o.posts],
    ['有人接话的动态', o.posts - o.silentPosts, o.posts],
    ['这周有动静的圈子', o.activeCircles, o.circles],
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
export function circlesOf(circles: readonly AdminCircleOutput[]): CircleRow[] {
  const max = Math.max(1, ...circles.map((r) => r.n));
  return circles.map((r) => ({ label: r.emoji + r.name, n: r.n, fill: Math.min(1, Math.max(0, r.n / max)) }));
}

type CountKey = Exclude<keyof AdminOverview, 'empty' | 'copyWith'>;

/** The overview's twelve rows: label and shown value. */
export const OVERVIEW_ROWS: readonly [key: CountKey, label: string][] = [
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

export function overviewValue(overview: AdminOverview, key: CountKey): string {
  return String(overview[key]);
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

/**
 * The body of a generation: a count or uses field that does not read as a whole number counts as 1; an
 * empty days field is no expiry, but days typed wrong are refused rather than made a code that never expires.
 */
export function inviteGenBody(fields: {
  count: string;
  uses: string;
  days: string;
  note: string;
}): Checked<JsonObject> {
  const count = wholeNumber(fields.count) ?? 1;
  if (count < 1 || count > 50) return { ok: false, error: INVITE_TEXT.count };
  const uses = wholeNumber(fields.uses) ?? 1;
  if (uses < 1 || uses > 1000) return { ok: false, error: INVITE_TEXT.uses };
  const days = fields.days.trim() === '' ? 0 : wholeNumber(fields.days);
  if (days === null || days < 0 || days > 3650) return { ok: false, error: INVITE_TEXT.days };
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
export function inviteSummary(codes: readonly AdminInviteCode[]): string {
  const active = codes.filter((c) => c.state === 'active').length;
  const used = codes.reduce((a, c) => a + c.usedCount, 0);
  return `共 ${codes.length} 个 · 可用 ${active} 个 · 已用 ${used} 次`;
}

export const PASS_PHRASE_SHORT = '口令至少 6 位';

/** A pass phrase is taken as typed, blanks included, as registration and login take it. */
export function passPhraseOk(text: string): boolean {
  return [...text].length >= 6;
}
