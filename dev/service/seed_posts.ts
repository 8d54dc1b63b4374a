/*
 * Grows a repeatable crowd of posts, comments and bookmarks around the hand-written seed.
 * growPosts first spreads time slots before and after the hand-written posts, then turns each slot
 * into a post, then adds comments to the grown and the hand-written posts alike, and last
 * bookmarks the grown ones. A popularity figure per post, kept between 0 and 1, links these
 * stages. Every random choice comes from one generator with a fixed seed, so adding, dropping or
 * reordering a single draw changes everything grown after it.
 */
import { pictureUrl } from './pictures';
import type { Bookmark, Circle, Comment, Member, Post } from './state';
import {
  CIRCLE_TEXTS,
  COMMON_COMMENTS,
  EXTRA_PARAGRAPHS,
  LONG_COMMENTS,
  PICTURE_COMMENTS,
  REPLY_BODIES,
  REPOST_NOTES,
  type CircleTexts,
} from './seed_texts';
import { isoAt, mulberry32 } from './util';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Added to an instant so that UTC getters and whole-day division give China wall-clock values.
 */
const CHINA_OFFSET = 8 * HOUR;

/** The seed's "now": nothing in it happens later. */
export const SEED_NOW_MS = Date.parse('2026-12-30T09:30:00+08:00');
const OLD_FROM_MS = Date.parse('2025-09-01T00:00:00+08:00');
const OLD_UNTIL_MS = Date.parse('2026-12-12T18:00:00+08:00');
/**
 * No grown post falls between OLD_UNTIL_MS and this moment, because timesBetween keeps every time
 * inside its own range.
 */
const NEW_FROM_MS = Date.parse('2026-12-25T08:00:00+08:00');
const NEW_UNTIL_MS = Date.parse('2026-12-29T23:30:00+08:00');
export const OLD_POSTS = 310;
export const NEW_POSTS = 12;

/** How often each member writes; the newest member has not written yet. */
const WRITING: Record<string, number> = {
  qimu_linxi: 3,
  qimu_ahe: 4,
  qimu_xiaoman: 4,
  qimu_chenmo: 3,
  qimu_tangtang: 4,
  qimu_laozhou: 3,
  qimu_yezi: 3,
  qimu_shanshan: 3,
  qimu_mumu: 3,
  qimu_xingye: 3,
  qimu_qiaoqiao: 2,
  qimu_dongdong: 2,
  qimu_suyu: 2,
};

/** Picture sizes: landscape, portrait, square, long. */
const SIZES: [number, number][] = [
  [1200, 800],
  [1600, 900],
  [1000, 750],
  [800, 1200],
  [900, 1600],
  [750, 1000],
  [1080, 1080],
  [1080, 1080],
  [720, 2160],
];

const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];
/** Hours (China time) people post at, busier in the evening. */
const HOURS = [7, 8, 9, 12, 12, 13, 18, 19, 20, 20, 21, 21, 22, 22, 23, 0];

export interface Grown {
  posts: Post[];
  comments: Comment[];
  bookmarks: Bookmark[];
}

/**
 * Older and newer posts around the hand-written ones, comments on every post, and bookmarks. The numbers run
 * with time, so the older posts number below the first hand-written one and the newer ones above the last.
 */
export function growPosts(
  members: readonly Member[],
  circles: readonly Circle[],
  written: readonly Post[],
  writtenComments: readonly Comment[],
  writtenBookmarks: readonly Bookmark[],
): Grown {
  const rand = mulberry32(20261230);
  // Takes one draw. An empty list gives undefined behind the cast, so the list needs at least one
  // entry.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const chance = (p: number): boolean => rand() < p;
  // Fisher-Yates shuffle on a copy, so the caller's list keeps its order.
  const shuffled = <T>(list: readonly T[]): T[] => {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [out[i], out[j]] = [out[j] as T, out[i] as T];
    }
    return out;
  };
  const names = new Map(members.map((m) => [m.username, m.displayName]));
  const joinedMs = new Map(members.map((m) => [m.username, Date.parse(m.createdAt)]));
  const writers = members.filter((m) => (WRITING[m.username] ?? 0) > 0);
  const weightSum = writers.reduce((s, m) => s + (WRITING[m.username] ?? 0), 0);
  // Weighted draw: the weights are subtracted in turn until x drops below zero. With weights 3
  // then 4 and x = 5, the first leaves 2 and the second -2, so the second writer is picked.
  const pickWriter = (): Member => {
    let x = rand() * weightSum;
    for (const m of writers) {
      x -= WRITING[m.username] ?? 0;
      if (x < 0) return m;
    }
    return writers[writers.length - 1] as Member;
  };

  const timesBetween = (from: number, until: number, count: number): number[] => {
    const out: number[] = [];
    // Counts a started day as a day: 25 December 08:00 to 29 December 23:30 is four full days and
    // a part, so 5.
    const days = Math.floor((until - from) / DAY) + 1;
    // China midnight of the first day, as a UTC instant: shift to China time, cut to the day,
    // shift back.
    const dayZero = Math.floor((from + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
    for (let i = 0; i < count; i++) {
      // Busier lately: more posts in recent months than a year ago.
      const day = Math.floor(Math.pow(rand(), 0.75) * days);
      let t = dayZero + day * DAY + (pick(HOURS) * 60 + Math.floor(rand() * 60)) * MINUTE;
      // Moving by whole days keeps the hour. In the newer range, 23:45 on the 29th lies past the
      // end and becomes 23:45 on the 28th.
      while (t > until) t -= DAY;
      while (t < from) t += DAY;
      out.push(t);
    }
    // Rising order matters: the caller numbers posts by index, so sequence numbers follow time.
    return out.sort((a, b) => a - b);
  };

  // Needs at least one hand-written post, since the minimum of nothing is Infinity and no number
  // could be derived from it.
  const firstSeq = Math.min(...written.map((p) => p.seq));
  const lastSeq = Math.max(...written.map((p) => p.seq));
  // The older posts end directly below the first hand-written number: index 0 gets firstSeq - 310
  // and index 309 gets firstSeq - 1.
  const slots = [
    ...timesBetween(OLD_FROM_MS, OLD_UNTIL_MS, OLD_POSTS).map((t, i) => ({
      t,
      seq: firstSeq - OLD_POSTS + i,
    })),
    ...timesBetween(NEW_FROM_MS, NEW_UNTIL_MS, NEW_POSTS).map((t, i) => ({ t, seq: lastSeq + 1 + i })),
  ];

  // Post id to a value from 0 to 1, which later steers likes, repost counts, comment likes and
  // bookmarks.
  const popularity = new Map<string, number>();
  const made: Post[] = [];
  for (const { t, seq } of slots) {
    const id = `p${seq}`;
    const author = pickWriter();
    // An exponent above 1 pushes values down, 0.5 becoming about 0.31, so strongly liked posts are
    // rare.
    const pop = Math.pow(rand(), 1.7);
    popularity.set(id, pop);
    // Candidates for a repost. Slots run in time order, so an original is older than its repost;
    // reposts and the author's own posts are left out.
    const earlier = made.filter((p) => !p.repostOf && p.authorUsername !== author.username);
    const post: Post = {
      id,
      seq,
      circleId: '',
      authorUsername: author.username,
      title: '',
      content: '',
      cover: '',
      images: [],
      repostOf: '',
      repostCount: 0,
      editedAt: '',
      createdAt: isoAt(new Date(t)),
      likedBy: [],
    };
    // The chance is drawn only once more than 20 candidates exist. A repost takes its original's
    // circle and keeps title, cover and images empty.
    if (earlier.length > 20 && chance(0.06)) {
      const original = pick(earlier);
      post.repostOf = original.id;
      post.circleId = original.circleId;
      post.content = pick(REPOST_NOTES);
      post.repostCount = chance(0.2) ? 1 : 0;
    } else {
      post.circleId = circleFor(author, pick, chance);
      const texts = CIRCLE_TEXTS[post.circleId] as CircleTexts;
      const count = imageCount(post.circleId, rand);
      post.images = Array.from({ length: count }, (_, k) => {
        const [w, h] = pick(SIZES);
        return pictureUrl(`${id}-${k + 1}`, w, h);
      });
      // Posts with pictures get a cover 30% of the time, posts without only 3%; 70% of covers are
      // portrait.
      if ((count > 0 && chance(0.3)) || (count === 0 && chance(0.03))) {
        post.cover = chance(0.7) ? pictureUrl(`${id}-c`, 600, 800) : pictureUrl(`${id}-c`, 800, 600);
      }
      const { title, content } = writePost(texts, t, count > 0, rand, pick, chance);
      post.title = title;
      post.content = content;
      // Multiplying two draws keeps most counts small: 0.5, 0.5 and a popularity of 0.5 give 7.
      // The result stays below 60.
      post.repostCount = Math.floor(rand() * rand() * pop * 60);
    }
    // An edit falls 15 to 915 minutes after posting, but not past the seed's now.
    if (chance(0.07))
      post.editedAt = isoAt(new Date(Math.min(SEED_NOW_MS, t + (15 + rand() * 900) * MINUTE)));
    // Only members who joined before the post can like it, with a chance from 0.05 to 0.80.
    // Shuffling first keeps the likers from standing in member order.
    post.likedBy = shuffled(members)
      .filter((m) => m.username !== author.username && (joinedMs.get(m.username) ?? 0) < t)
      .filter(() => chance(0.05 + 0.75 * pop))
      .map((m) => m.username);
    made.push(post);
  }
  // Hand-written posts get their popularity from their likes: 4 likes give 0.5, and 8 or more give
  // 1.
  for (const p of written) popularity.set(p.id, Math.min(1, p.likedBy.length / 8));

  const posts = [...made.filter((p) => p.seq < firstSeq), ...written, ...made.filter((p) => p.seq > lastSeq)];
  const knownCircles = new Set(circles.map((c) => c.id));
  // Stops the seed at once if a post, grown or hand-written, names a circle that does not exist.
  for (const p of posts) if (!knownCircles.has(p.circleId)) throw new Error(`seed: no circle ${p.circleId}`);

  const comments: Comment[] = [];
  let commentNo = 5001;
  for (const p of posts) {
    const created = Date.parse(p.createdAt);
    const own = writtenComments.filter((c) => c.postId === p.id);
    const want = commentCount(rand);
    // Hand-written comments count towards the wanted number and are not cut: 5 wanted with 2
    // present adds 3, while 1 wanted adds none.
    const extra = Math.max(0, want - own.length);
    const window = Math.min(SEED_NOW_MS - created, 20 * DAY);
    const last = own.reduce((m, c) => Math.max(m, Date.parse(c.createdAt)), created);
    // What is left of the 20-day window after the last hand-written comment, with a floor of ten
    // minutes. Grown comments start three minutes after that comment and so come behind it.
    const span = Math.max(10 * MINUTE, window - (last - created));
    // Most comments come soon after the post, a few trail in later.
    const times = Array.from({ length: extra }, () => last + 3 * MINUTE + Math.pow(rand(), 2.5) * span).sort(
      (a, b) => a - b,
    );
    // Copies, because likes are filled in below and the caller's comments should not change.
    const list: Comment[] = own.map((c) => ({ ...c, likedBy: [...c.likedBy] }));
    const texts = CIRCLE_TEXTS[p.circleId] as CircleTexts;
    // Notices get on-topic answers, not chatter.
    const notice = p.circleId === 'c01';
    for (const at of times) {
      const speakers = members.filter((m) => (joinedMs.get(m.username) ?? 0) < at);
      const author = pick(speakers);
      const others = list.filter((c) => c.authorUsername !== author.username);
      const r = rand();
      let content: string;
      let replyTo = '';
      // One draw r decides the kind of comment. With nobody else to answer, a value below 0.2
      // falls through to the next branches; in the notice circle everything that is not a reply
      // uses the circle's own texts.
      if (others.length > 0 && r < 0.2) {
        const target = pick(others);
        content = `@${names.get(target.authorUsername) ?? target.authorUsername} ${pick(REPLY_BODIES)}`;
        replyTo = target.id;
      } else if (r < 0.27 && !notice) content = pick(LONG_COMMENTS);
      else if (r < 0.55 || notice) content = pick(texts.comments);
      else if (r < 0.65 && (p.images.length > 0 || p.cover)) content = pick(PICTURE_COMMENTS);
      else content = pick(COMMON_COMMENTS);
      list.push({
        id: `m${commentNo++}`,
        postId: p.id,
        authorUsername: author.username,
        content,
        replyTo,
        createdAt: minuteIso(Math.min(at, SEED_NOW_MS)),
        likedBy: [],
      });
    }
    const pop = popularity.get(p.id) ?? 0;
    for (const c of list) {
      // Likes written by hand stay as they are; only comments without any are given some.
      if (c.likedBy.length > 0) continue;
      const bonus = c.content.length > 40 ? 0.12 : 0;
      c.likedBy = shuffled(members)
        .filter((m) => m.username !== c.authorUsername && chance(0.02 + 0.2 * pop + bonus))
        .map((m) => m.username);
    }
    comments.push(...list);
  }

  // A copy, since the sort at the end works in place.
  const bookmarks: Bookmark[] = [...writtenBookmarks];
  for (const p of made) {
    const created = Date.parse(p.createdAt);
    const pop = popularity.get(p.id) ?? 0;
    for (const m of members) {
      if (m.username === p.authorUsername || (joinedMs.get(m.username) ?? 0) > created) continue;
      // One member saves a lot, so the saved list runs over several pages.
      const keen = m.username === 'qimu_ahe' ? 0.1 : 0;
      // The chance reaches at most 0.17, or 0.27 for the keen member.
      if (!chance(0.02 + 0.15 * pop + keen)) continue;
      const at = created + rand() * Math.min(SEED_NOW_MS - created, 30 * DAY);
      bookmarks.push({ username: m.username, postId: p.id, at: minuteIso(at) });
    }
  }
  bookmarks.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  return { posts, comments, bookmarks };
}

function minuteIso(ms: number): string {
  return isoAt(new Date(Math.floor(ms / MINUTE) * MINUTE));
}

/**
 * Non-admins never get c01, even when it is among their circles; a member left without a circle
 * writes in c02.
 */
function circleFor(author: Member, pick: <T>(l: readonly T[]) => T, chance: (p: number) => boolean): string {
  // The notice circle is the administrator's.
  if (author.role === 'admin' && chance(0.45)) return 'c01';
  const own = author.circles.filter((c) => c !== 'c01');
  return own.length > 0 ? pick(own) : 'c02';
}

/**
 * Outside the notice circle 42% have no picture, 20% one, 28% two to five and 10% six to nine.
 */
function imageCount(circleId: string, rand: () => number): number {
  const r = rand();
  if (circleId === 'c01') return r < 0.8 ? 0 : 1;
  if (r < 0.42) return 0;
  if (r < 0.62) return 1;
  if (r < 0.9) return 2 + Math.floor(rand() * 4);
  return 6 + Math.floor(rand() * 4);
}

/**
 * Zero for 25% of posts, 1 to 8 for 55%, 9 to 20 for 13% and 21 to 40 for 7%.
 */
function commentCount(rand: () => number): number {
  const r = rand();
  if (r < 0.25) return 0;
  if (r < 0.8) return 1 + Math.floor(rand() * 8);
  if (r < 0.93) return 9 + Math.floor(rand() * 12);
  return 21 + Math.floor(rand() * 20);
}

function writePost(
  texts: CircleTexts,
  at: number,
  hasImages: boolean,
  rand: () => number,
  pick: <T>(l: readonly T[]) => T,
  chance: (p: number) => boolean,
): { title: string; content: string } {
  // Remembers the value given to each placeholder, so title and text of one post name the same
  // thing.
  const chosen: Record<string, string> = {};
  const local = new Date(at + CHINA_OFFSET);
  // Whole months before December 2026: 0 for that month, 15 for September 2025. The version below
  // then runs from 0.23.0 back to 0.8.0.
  const monthsAgo = (2026 - local.getUTCFullYear()) * 12 + (11 - local.getUTCMonth());
  const fill = (text: string): string =>
    text.replace(/\{(\w+)\}/g, (_, key: string) => {
      if (chosen[key] !== undefined) return chosen[key];
      let v: string;
      if (key === 'month') v = MONTHS[local.getUTCMonth()] as string;
      else if (key === 'ver') v = `0.${Math.max(8, 23 - monthsAgo)}.0`;
      else if (key === 'n') v = String(1 + Math.floor(rand() * 30));
      else if (key === 'num') v = String(20 + Math.floor(rand() * 70));
      else {
        const words = texts.words[key];
        // A misspelt placeholder in the texts stops the seed instead of showing up in a post.
        if (!words) throw new Error(`seed: no words for {${key}}`);
        v = pick(words);
      }
      chosen[key] = v;
      return v;
    });

  // Three shapes, tried in order: a title alone under pictures, a short text without a title, or a
  // long text put together from parts.
  if (hasImages && chance(0.06)) return { title: fill(pick(texts.titles)), content: '' };
  if (chance(0.33)) return { title: '', content: fill(pick(texts.shorts)) };
  const title = chance(0.8) ? fill(pick(texts.titles)) : '';
  const parts = [pick(texts.openings)];
  const blocks = [...texts.blocks];
  // Gives 1, 2 or 3 blocks, with three only about 9% of the time.
  const nBlocks = 1 + Math.floor(rand() * 2.2);
  for (let i = 0; i < nBlocks && blocks.length > 0; i++) {
    // Removing the chosen block keeps it from appearing twice in one post.
    parts.push(blocks.splice(Math.floor(rand() * blocks.length), 1)[0] as string);
  }
  if (chance(0.12)) parts.push(pick(EXTRA_PARAGRAPHS));
  if (chance(0.7)) parts.push(pick(texts.endings));
  return { title, content: fill(parts.join('\n\n')) };
}
