import { isJsonObject, textForm, truncatedNumber, type JsonObject } from '../core/json';
import { parseIsoTime } from '../core/time_format';
import { lerpColor, type Color } from '../toolkit/color';

/** The yearly report's reading rules and the figures its cards derive; no drawing here. */

const DAY_MS = 86_400_000;

/** `_n`: the integer value of a report key. */
export function _n(report: JsonObject, key: string): number {
  return truncatedNumber(report[key]);
}

/** `_year`: the report's own year, else the page's, else last calendar year. */
export function reportYear(report: JsonObject, pageYear: number | undefined, now: Date): number {
  const y = report.year;
  if (typeof y === 'number' && Number.isFinite(y)) return Math.trunc(y);
  if (pageYear !== undefined) return pageYear;
  return now.getFullYear() - 1;
}

/** `_yearDays`: 365 or 366, counted in UTC. */
export function yearDays(year: number): number {
  const at = (y: number) => {
    const d = new Date(0);
    d.setUTCFullYear(y, 0, 1);
    return d.getTime();
  };
  return Math.round((at(year + 1) - at(year)) / DAY_MS);
}

export function _ratio(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

/** `_rows`: the objects of a report array, in order. */
export function _rows(report: JsonObject, key: string): JsonObject[] {
  const v = report[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** `_two`: numbers above 9 as they are, any other with a "0" in front. */
export function _two(n: number): string {
  return n > 9 ? String(n) : `0${String(n)}`;
}

/** A JSON value shown as text; absent or null is empty. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

/** `_isoDay`: "3 月 5 日", or "2026-03-05" with the year; text that is not a date stays as it is. */
export function _isoDay(value: unknown, withYear = false): string {
  const text = textOf(value).trim();
  if (text === '') return '';
  const t = parseIsoTime(text);
  if (!t) return text;
  const d = new Date(t.ms);
  if (withYear) return `${d.getFullYear()}-${_two(d.getMonth() + 1)}-${_two(d.getDate())}`;
  return `${d.getMonth() + 1} 月 ${d.getDate()} 日`;
}

/** `_bar`'s fill: none for a fraction of 0 or less, else a share of the track at least 1.4 heights wide. */
export function barFill(fraction: number, height: number): { fraction: number; minWidth: number } | null {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  if (f <= 0) return null;
  return { fraction: f, minWidth: 1.4 * height };
}

/** The fill's width on a track `available` wide (an unbounded track counts as 0). */
export function barFillWidth(fraction: number, height: number, available: number): number {
  const fill = barFill(fraction, height);
  if (!fill) return 0;
  const room = Number.isFinite(available) ? available : 0;
  return Math.max(room * fill.fraction, fill.minWidth);
}

// ---- cover ----

export interface CoverFigures {
  total: number;
  active: number;
  streak: number;
  days: number;
  /** The ring's target. */
  ratio: number;
  caption: string;
  tag: string;
  line: string;
}

export function coverFigures(report: JsonObject, year: number, demo: boolean): CoverFigures {
  const total = _n(report, 'total');
  const active = _n(report, 'activeDays');
  const streak = _n(report, 'longestStreak');
  const days = yearDays(year);
  return {
    total,
    active,
    streak,
    days,
    ratio: _ratio(active, days),
    caption: demo ? '演示数据 · 不写进你的账本' : `${year} 年`,
    tag: demo ? 'DEMO' : 'ANNUAL',
    line:
      total !== 0
        ? `你把这一年过成了 ${total} 个动作，落在 ${active} 天里。`
        : `这一年还没有落下的动作。记录从 ${year + 1} 年 1 月 1 日 00:00 开始。`,
  };
}

// ---- period ----

export interface RoundFigures {
  totalDays: number;
  daysLeft: number;
  elapsed: number;
  fraction: number;
  range: string;
  caption: string;
  /** "还剩 N 天", or empty. */
  left: string;
}

function instant(text: string): number | null {
  const t = parseIsoTime(text.trim());
  return t ? t.ms : null;
}

export function roundFigures(report: JsonObject, period: JsonObject, demo: boolean, now: Date): RoundFigures {
  const from = demo ? (isJsonObject(report.period) ? report.period : {}) : period;
  const start = textOf(from.start);
  const end = textOf(from.end);
  const first = demo ? '' : _isoDay(period.startedAt, true);
  const startMs = instant(start);
  const endMs = instant(end);
  const totalDays =
    startMs !== null && endMs !== null ? Math.max(0, Math.trunc((endMs - startMs) / DAY_MS)) : 0;
  let daysLeft: number;
  if (demo) daysLeft = endMs !== null ? Math.max(0, Math.trunc((endMs - now.getTime()) / DAY_MS)) : 0;
  else daysLeft = Math.max(0, truncatedNumber(period.daysLeft));
  const elapsed = totalDays > 0 ? Math.min(totalDays, Math.max(0, totalDays - daysLeft)) : 0;
  const startText = _isoDay(start);
  return {
    totalDays,
    daysLeft,
    elapsed,
    fraction: totalDays > 0 ? elapsed / totalDays : 0,
    range: startText !== '' ? `${startText} 至 ${_isoDay(end)}` : '从 2027-01-01 00:00 起，每一年重新开档',
    caption: demo
      ? '演示周期，与真实年报同一套算法'
      : first !== ''
        ? `第一条动作落在 ${first}`
        : '这一年还没有你的动作',
    left: !demo && daysLeft > 0 ? `还剩 ${daysLeft} 天` : '',
  };
}

export function footnoteLines(demo: boolean): [string, string] {
  return [
    demo
      ? '演示数据由服务端临时生成，不写进 action_log，退出就没了。'
      : '明年 01-01 00:00，这份报告会自己送到你的通知里，同时新一年的记录重新开档。',
    '日报不生成，只做年报：一整年的动作才有话说。',
  ];
}

// ---- activity cards ----

/** `_months`: twelve counts; only numbers among the first twelve elements count. */
export function _months(report: JsonObject): number[] {
  const out = Array.from({ length: 12 }, () => 0);
  const v = report.months;
  if (!Array.isArray(v)) return out;
  v.slice(0, 12).forEach((x: unknown, i) => {
    if (typeof x === 'number') out[i] = truncatedNumber(x);
  });
  return out;
}

/** `_maxOf`: the largest "n", never below 1. */
export function _maxOf(rows: readonly JsonObject[]): number {
  return rows.reduce((m, r) => Math.max(m, truncatedNumber(r.n)), 1);
}

export interface Segment {
  label: string;
  count: number;
}

export const OTHER_LABEL = '其他';

function segmentsOf(rows: readonly JsonObject[], named: number, label: (r: JsonObject) => string): Segment[] {
  const out: Segment[] = [];
  let other = 0;
  for (const r of rows) {
    const count = truncatedNumber(r.n);
    if (count <= 0) continue;
    if (out.length < named) out.push({ label: label(r), count });
    else other += count;
  }
  if (other > 0) out.push({ label: OTHER_LABEL, count: other });
  return out;
}

/** `_segments` (platforms): four named segments and "其他". */
export function _segments(rows: readonly JsonObject[]): Segment[] {
  return segmentsOf(rows, 4, (r) => textOf(r.name));
}

export const KIND_LABELS: Readonly<Record<string, string>> = {
  post: '发动态',
  comment: '回应别人',
  like: '点赞',
  visit: '来看一眼',
  login: '登录',
  logout: '退出',
  register: '注册',
  upload: '上传图片',
  search: '搜索',
  follow: '关注',
  bookmark: '收藏',
  repost: '转发',
  game_action: '养成操作',
  game_view: '养成查看',
  report_view: '翻年报',
  install: '装上 App',
  download: '下载安装包',
  launch: '打开 App',
  skin_lamb: '换成丁未羊年',
  skin_classic: '换回经典',
};

export function kindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABELS, kind) ? (KIND_LABELS[kind] ?? kind) : kind;
}

/** The kind card's segments: five named kinds and "其他". */
export function kindSegments(rows: readonly JsonObject[]): Segment[] {
  return segmentsOf(rows, 5, (r) => kindLabel(textOf(r.kind)));
}

export function segmentTotal(segments: readonly Segment[]): number {
  return segments.reduce((s, x) => s + x.count, 0);
}

/** The nearest whole percent, halves away from zero; 0 without a total. */
export function sharePercent(count: number, total: number): number {
  if (total <= 0) return 0;
  const v = (count * 100) / total;
  return Math.sign(v) * Math.round(Math.abs(v));
}

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export function weekdayName(n: number): string {
  return Number.isInteger(n) && n >= 0 && n <= 6 ? (WEEKDAYS[n] ?? '某天') : '某天';
}

export interface RhythmFigures {
  peak: number;
  peakMonth: number;
  /** The month the bars mark: the report's best month, else the peak month; 0 marks none. */
  highlight: number;
  /** "最勤 N 次", or empty. */
  peakText: string;
  summary: string;
}

export function rhythmFigures(report: JsonObject, months: readonly number[]): RhythmFigures {
  const peak = months.reduce((m, v) => Math.max(m, v), 0);
  const peakMonth = peak < 1 ? 0 : months.indexOf(peak) + 1;
  const best = isJsonObject(report.bestMonth) ? report.bestMonth : {};
  const weekday = isJsonObject(report.bestWeekday) ? report.bestWeekday : {};
  const bestMonth = truncatedNumber(best.month);
  const bestDays = truncatedNumber(best.days);
  const day = truncatedNumber(weekday.weekday);
  const dayCount = truncatedNumber(weekday.days);
  return {
    peak,
    peakMonth,
    highlight: bestMonth >= 1 ? bestMonth : peakMonth,
    peakText: peak > 0 ? `最勤 ${peak} 次` : '',
    summary:
      bestMonth !== 0
        ? `${bestMonth} 月来得最勤（${bestDays} 天），最常在${weekdayName(day)}出现（${dayCount} 次）`
        : '还没有可以按月比较的记录',
  };
}

export const LAMB_CHART_ACCENT: Color = 0xffd9a441;

export interface ChartInks {
  brand: Color;
  accent: Color;
  ok: Color;
  ink3: Color;
}

/** `_chartColors`: six colours from the brand through the accent to the ok colour. */
export function chartColors({ brand, accent, ok, ink3 }: ChartInks): Color[] {
  return [
    brand,
    lerpColor(brand, accent, 0.55),
    accent,
    lerpColor(accent, ok, 0.62),
    ok,
    lerpColor(brand, ink3, 0.5),
  ];
}

/** The colour at an index, wrapping around the list. */
export function colorAt(colors: readonly Color[], i: number): Color {
  const n = colors.length;
  return colors[((i % n) + n) % n] ?? 0xff000000;
}
