/*
 * Builds a year of timed events for one member and boils such a list down to report figures.
 * memberLog and demoLog both start from grow, which walks the China-time days and draws everyday
 * actions; memberLog then adds what the state holds, while demoLog hangs invented content on the
 * visits. Both sort at the end, because events are appended out of order. reportOf works on the
 * finished list alone. Generators are seeded from texts, so the order of draws inside each one is
 * part of the result.
 */
import type { StandInState } from './state';
import { hashString, isoAt, mulberry32 } from './util';

/**
 * The action log behind the yearly reports. The stand-in keeps no log of its own for past years, so each
 * member's log is grown on request from what the seed holds (posts, comments, likes, bookmarks, follows),
 * everyday actions drawn from a generator seeded by the member and the year, and the actions the client
 * reported since the last reset. The same member and year always give the same log.
 */

export interface ActionEvent {
  kind: string;
  /**
   * Milliseconds since 1970, while the state's records hold their times as text.
   */
  at: number;
  platform: string;
  /**
   * Empty unless the platform name starts with Android, and then left out of the device ranking.
   */
  device: string;
  ip: string;
}

interface Habit {
  /** Chance of showing up on an ordinary day. */
  rate: number;
  /**
   * Names with weights. The weights need not add up to anything, as pickWeighted divides by their
   * sum.
   */
  platforms: [string, number][];
  devices: [string, number][];
  ips: [string, number][];
  /**
   * Switches on the game events in grow.
   */
  gamer: boolean;
}

const DAY = 86_400_000;
const CHINA = 8 * 3600_000;

const PLATFORM_SETS: [string, number][][] = [
  [
    ['Android', 8],
    ['网页版', 2],
  ],
  [
    ['Android', 6],
    ['网页版', 3],
    ['Android 平板', 1],
  ],
  [
    ['Android', 9],
    ['网页版', 1],
  ],
];

const DEVICES = [
  'Xiaomi 14',
  'HUAWEI Mate 60 Pro',
  'OPPO Find X7',
  'vivo X100',
  'Redmi K70',
  'OnePlus 12',
  '荣耀 Magic6',
  'Galaxy S24',
  'Xiaomi Pad 6',
];

const IPS = [
  '113.87.*.*（深圳电信）',
  '117.136.*.*（广东移动）',
  '101.88.*.*（上海电信）',
  '223.104.*.*（浙江移动）',
  '119.39.*.*（湖南电信）',
  '36.112.*.*（北京电信）',
  '183.193.*.*（上海移动）',
];

/**
 * Expects r from 0 up to but not including 1. With weights 8 and 2, r = 0.85 gives 8.5; taking off
 * 8 leaves 0.5, taking off 2 goes below zero, so the second name wins. An empty list gives ''.
 */
function pickWeighted(list: readonly [string, number][], r: number): string {
  const sum = list.reduce((s, [, w]) => s + w, 0);
  let x = r * sum;
  for (const [name, w] of list) {
    x -= w;
    if (x < 0) return name;
  }
  return list[list.length - 1]?.[0] ?? '';
}

function habitOf(username: string, admin: boolean): Habit {
  // Seeded by the name without the year, so a member keeps the same phones, addresses and rate
  // from year to year.
  const rand = mulberry32(hashString(`habit:${username}`));
  // The second device lies three places on and wraps round the nine entries: a start of 7 gives
  // indexes 7 and 1, so the two differ.
  const start = Math.floor(rand() * DEVICES.length);
  const ipStart = Math.floor(rand() * IPS.length);
  return {
    rate: 0.32 + rand() * 0.3,
    platforms: PLATFORM_SETS[Math.floor(rand() * PLATFORM_SETS.length)] ?? [['Android', 1]],
    devices: [
      [DEVICES[start % DEVICES.length] ?? '', 7],
      [DEVICES[(start + 3) % DEVICES.length] ?? '', 2],
    ],
    ips: [
      [IPS[ipStart % IPS.length] ?? '', 6],
      [IPS[(ipStart + 2) % IPS.length] ?? '', 3],
      [IPS[(ipStart + 5) % IPS.length] ?? '', 1],
    ],
    gamer: admin,
  };
}

/** The demo member: busy all year, on every platform and several phones. */
const DEMO_HABIT: Habit = {
  rate: 0.74,
  platforms: [
    ['Android', 40],
    ['网页版', 14],
    ['Android 平板', 6],
    ['iOS 网页', 4],
    ['鸿蒙', 3],
    ['Windows 网页', 2],
  ],
  devices: [
    ['Xiaomi 14', 20],
    ['HUAWEI Mate 60 Pro', 9],
    ['Xiaomi Pad 6', 5],
    ['OPPO Find X7', 3],
    ['Redmi K70', 1],
  ],
  ips: [
    ['113.87.*.*（深圳电信）', 18],
    ['117.136.*.*（广东移动）', 9],
    ['101.88.*.*（上海电信）', 4],
    ['223.104.*.*（浙江移动）', 2],
  ],
  gamer: true,
};

/** Midnight of 1 January in China time. */
export function yearStart(year: number): number {
  // China midnight comes eight hours before UTC midnight: 2026 begins at 16:00 UTC on 31 December
  // 2025.
  return Date.UTC(year, 0, 1) - CHINA;
}

/** The calendar year in China time of an instant. */
export function chinaYear(ms: number): number {
  return new Date(ms + CHINA).getUTCFullYear();
}

/** The China-time day number of an instant (days since 1970-01-01 in China). */
export function chinaDay(ms: number): number {
  return Math.floor((ms + CHINA) / DAY);
}

// Busier in winter and summer holidays, quieter in spring and autumn.
const MONTH_MOOD = [1.15, 1.3, 0.8, 0.75, 0.9, 0.85, 1.1, 1.25, 0.7, 1.0, 0.8, 1.05];

/**
 * Covers from up to but not including to. Events of one day are not in time order, so callers sort
 * the result.
 */
function grow(habit: Habit, seedText: string, from: number, to: number): ActionEvent[] {
  const rand = mulberry32(hashString(seedText));
  const out: ActionEvent[] = [];
  // Draws the platform first and a device only for Android names, tablet included; the address is
  // drawn last.
  const on = (kind: string, at: number) => {
    const platform = pickWeighted(habit.platforms, rand());
    const app = platform.startsWith('Android');
    out.push({
      kind,
      at,
      platform,
      device: app ? pickWeighted(habit.devices, rand()) : '',
      ip: pickWeighted(habit.ips, rand()),
    });
  };
  let first = true;
  // Walks China day numbers and stops at the first midnight that is not before to.
  for (let day = chinaDay(from); day * DAY - CHINA < to; day++) {
    const midnight = day * DAY - CHINA;
    // Shifted so that the UTC getters give the China month, date and weekday.
    const date = new Date(midnight + CHINA);
    const weekend = date.getUTCDay() === 0 || date.getUTCDay() === 6;
    // May exceed 1, which makes the day certain: the demo member's 0.74 on a February weekend
    // gives 0.74 × 1.3 × 1.25, about 1.2.
    const rate = habit.rate * (MONTH_MOOD[date.getUTCMonth()] ?? 1) * (weekend ? 1.25 : 1);
    if (rand() >= rate) continue;
    // Keeps events of the first and last day inside the range, for instance after a member joined
    // at noon. The upper end is to - 1 because to itself is excluded.
    const at = (hour: number) => Math.min(to - 1, Math.max(from, midnight + hour * 3600_000));
    const evening = 19 + rand() * 4;
    if (first) {
      if (rand() < 0.5) on('install', at(evening - 0.2));
      // Cleared on the first active day whether or not an install was drawn, so a log has at most
      // one from here.
      first = false;
    }
    const launches = 1 + Math.floor(rand() * 3);
    for (let i = 0; i < launches; i++) on('launch', at(8 + rand() * 15));
    const visits = 1 + Math.floor(rand() * 4);
    for (let i = 0; i < visits; i++) on('visit', at(evening + rand()));
    if (rand() < 0.22) on('search', at(evening + 0.5));
    if (rand() < 0.04) on('login', at(evening - 0.5));
    if (rand() < 0.02) on('logout', at(23.5));
    if (habit.gamer) {
      if (rand() < 0.4) on('game_view', at(12 + rand() * 2));
      // Gives 0, 1 or 2 game actions, two being the rarest at about 17%.
      const care = Math.floor(rand() * 2.4);
      for (let i = 0; i < care; i++) on('game_action', at(12.5 + rand() * 9));
    }
    if (date.getUTCMonth() === 0 && date.getUTCDate() <= 10 && rand() < 0.4) on('report_view', at(9));
    if (date.getUTCMonth() === 0 && date.getUTCDate() >= 20 && rand() < 0.06) on('skin_lamb', at(21));
    if (date.getUTCMonth() === 2 && rand() < 0.03) on('skin_classic', at(21));
    if (rand() < 0.005) on('download', at(20));
  }
  return out;
}

/**
 * Places an event at a moment fixed by its text, without touching a generator, so other events
 * cannot shift it. If to lies before from, the result is from.
 */
function spread(seedText: string, from: number, to: number): number {
  return from + (hashString(seedText) / 4294967296) * Math.max(0, to - from);
}

/** Every action of a member in a calendar year (China time) up to `now`, oldest first. */
export function memberLog(state: StandInState, username: string, year: number, now: number): ActionEvent[] {
  const m = state.member(username);
  if (!m) return [];
  // An unreadable join date becomes 0, which lets the start of the year win.
  const from = Math.max(yearStart(year), Date.parse(m.createdAt) || 0);
  const to = Math.min(yearStart(year + 1), now);
  // Covers a year before the member joined and one that has not begun.
  if (to <= from) return [];
  const habit = habitOf(username, m.role === 'admin');
  const out = grow(habit, `log:${username}:${year}`, from, to);
  // A second generator, so the number of posts or likes has no effect on the everyday actions
  // drawn above.
  const rand = mulberry32(hashString(`content:${username}:${year}`));
  const place = (kind: string, at: number) => {
    const platform = pickWeighted(habit.platforms, rand());
    out.push({
      kind,
      at,
      platform,
      device: platform.startsWith('Android') ? pickWeighted(habit.devices, rand()) : '',
      ip: pickWeighted(habit.ips, rand()),
    });
  };
  const inside = (at: number) => at >= from && at < to;
  for (const p of state.posts) {
    const at = Date.parse(p.createdAt);
    if (inside(at) && p.authorUsername === username) {
      place('post', at);
      // One upload per picture, 20 seconds apart before the post: three pictures give 20, 40 and
      // 60 seconds earlier.
      for (let i = 0; i < p.images.length; i++) place('upload', at - (i + 1) * 20_000);
      if (p.repostOf !== '') place('repost', at);
    }
    if (p.likedBy.includes(username)) {
      // Likes carry no time of their own, so one is placed within three days of the post. This
      // check stands outside the year test on the post, so a post of 30 December can bring a like
      // in January.
      const likedAt = spread(`like:${username}:${p.id}`, at, Math.min(at + 3 * DAY, now));
      if (inside(likedAt)) place('like', likedAt);
    }
  }
  for (const c of state.comments) {
    const at = Date.parse(c.createdAt);
    if (c.authorUsername === username && inside(at)) place('comment', at);
  }
  for (const b of state.bookmarks) {
    const at = Date.parse(b.at);
    if (b.username === username && inside(at)) place('bookmark', at);
  }
  for (const name of m.following) {
    // Follows carry no time either; each gets a moment between joining and now.
    const at = spread(`follow:${username}:${name}`, Date.parse(m.createdAt), now);
    if (inside(at)) place('follow', at);
  }
  for (const a of state.actions) {
    const at = Date.parse(a.at);
    const body = a.body as { kind?: unknown };
    // Reported bodies are untyped, so only those with a text kind are taken.
    if (a.username === username && inside(at) && typeof body.kind === 'string') place(body.kind, at);
  }
  return out.sort((a, b) => a.at - b.at);
}

/** A whole year of a made-up member; nothing of it is kept. */
export function demoLog(year: number): ActionEvent[] {
  const from = yearStart(year);
  const out = grow(DEMO_HABIT, `demo:${year}`, from, yearStart(year + 1));
  const rand = mulberry32(hashString(`demo-content:${year}`));
  // Average number of each kind per two visits: the loop halves the figure, so 1.6 means a like
  // follows 80% of visits.
  const extra: [string, number][] = [
    ['post', 0.3],
    ['comment', 0.9],
    ['like', 1.6],
    ['bookmark', 0.15],
    ['follow', 0.05],
    ['upload', 0.25],
    ['repost', 0.06],
  ];
  // Fixed before the loop appends, so only the grown events are walked.
  const base = out.length;
  for (let i = 0; i < base; i++) {
    const e = out[i];
    if (!e || e.kind !== 'visit') continue;
    for (const [kind, p] of extra) {
      if (rand() < p / 2) out.push({ ...e, kind, at: e.at + 60_000 });
    }
  }
  return out.sort((a, b) => a.at - b.at);
}

function ranked(counts: Map<string, number>, key: 'kind' | 'name'): Record<string, string | number>[] {
  // Highest count first; equal counts go by name, which keeps the order steady.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([k, n]) => ({ [key]: k, n }));
}

function tally(events: readonly ActionEvent[], pick: (e: ActionEvent) => string): Map<string, number> {
  const m = new Map<string, number>();
  for (const e of events) {
    const k = pick(e);
    // Empty names are not counted, so web events do not appear among the devices.
    if (k !== '') m.set(k, (m.get(k) ?? 0) + 1);
  }
  return m;
}

/** The report figures of one year's log, as the service computes them. */
export function reportOf(events: readonly ActionEvent[], year: number): Record<string, unknown> {
  const months = Array.from({ length: 12 }, () => 0);
  const days = new Set<number>();
  for (const e of events) {
    const d = new Date(e.at + CHINA);
    months[d.getUTCMonth()] = (months[d.getUTCMonth()] ?? 0) + 1;
    days.add(chinaDay(e.at));
  }
  const sorted = [...days].sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  // Counts days in a row over the sorted set: days 10, 11, 12 and 14 give runs of 1, 2, 3 and 1,
  // so the longest is 3.
  sorted.forEach((d, i) => {
    run = i > 0 && sorted[i - 1] === d - 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  });
  const monthDays = Array.from({ length: 12 }, () => 0);
  const weekdayDays = Array.from({ length: 7 }, () => 0);
  for (const d of sorted) {
    // d already counts China days, so no further shift is needed before the UTC getters.
    const date = new Date(d * DAY);
    monthDays[date.getUTCMonth()] = (monthDays[date.getUTCMonth()] ?? 0) + 1;
    weekdayDays[date.getUTCDay()] = (weekdayDays[date.getUTCDay()] ?? 0) + 1;
  }
  // Only a strictly larger value replaces the best one, so the earliest month or weekday wins a
  // tie.
  const argmax = (list: number[]) => list.reduce((best, v, i) => (v > (list[best] ?? 0) ? i : best), 0);
  const kinds = tally(events, (e) => e.kind);
  const report: Record<string, unknown> = {
    year,
    total: events.length,
    activeDays: days.size,
    longestStreak: longest,
    months,
    kinds: ranked(kinds, 'kind'),
    platforms: ranked(
      tally(events, (e) => e.platform),
      'name',
    ),
    devices: ranked(
      tally(events, (e) => e.device),
      'name',
    ),
    ips: ranked(
      tally(events, (e) => e.ip),
      'name',
    ),
    posts: kinds.get('post') ?? 0,
    comments: kinds.get('comment') ?? 0,
    likes: kinds.get('like') ?? 0,
    gameActions: kinds.get('game_action') ?? 0,
  };
  // Without any active day the two best entries are left out, rather than naming January and
  // Sunday.
  if (days.size > 0) {
    const month = argmax(monthDays);
    const weekday = argmax(weekdayDays);
    report.bestMonth = { month: month + 1, days: monthDays[month] ?? 0 };
    report.bestWeekday = { weekday, days: weekdayDays[weekday] ?? 0 };
  }
  return report;
}

/** The recording period that holds `now`: the China-time calendar year. */
export function periodOf(year: number): { start: string; end: string } {
  // The end is the first instant of the next year, which is also where the next period starts.
  return { start: isoAt(new Date(yearStart(year))), end: isoAt(new Date(yearStart(year + 1))) };
}
