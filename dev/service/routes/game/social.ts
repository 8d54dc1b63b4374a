/*
 * Gives signed-in members the notice board, the chat and a pet's diary of the world they play in.
 * Each handler reaches that world through `play(ctx)`, so reading and sending work on the same
 * chat list. Sending appends one message and answers with the same tail a plain read gives, so a
 * client can replace its list with the reply. The diary is read either a page at a time or as one
 * capped export.
 */
import type { Ctx, Router } from '../../router';
import { noticeJson, refuse, type DiaryEntry } from '../../game/world';
import { petOf, play } from '../../game/worlds';
import { hasVisibleText, isoNow } from '../../util';
import { GAME, text } from './common';

/** Messages a chat reply carries, the newest last. */
export const CHAT_SHOWN = 50;
export const CHAT_MAX_CHARS = 120;
export const DIARY_PAGE = 100;
/** Most entries an export carries; beyond it the reply says `capped`. */
export const DIARY_EXPORT_CAP = 500;

export function socialRoutes(r: Router): void {
  const member = { auth: 'member' } as const;
  r.get(`${GAME}/board`, board, member);
  r.get(`${GAME}/chat`, (ctx) => ({ items: play(ctx).world.chat.slice(-CHAT_SHOWN) }), member);
  r.post(`${GAME}/chat`, chatSend, member);
  r.get(`${GAME}/diary`, diary, member);
}

function board(ctx: Ctx): unknown {
  const { world } = play(ctx);
  const c = world.config;
  return {
    config: {
      maintaining: c.maintaining,
      maintNote: c.maintNote,
      activityOn: c.activityOn,
      activityName: c.activityName,
      activityNote: c.activityNote,
      boardText: c.boardText,
    },
    notices: world.notices.map(noticeJson),
  };
}

function chatSend(ctx: Ctx): unknown {
  const p = play(ctx);
  const said = text(ctx, 'text').trim();
  if (!hasVisibleText(said)) refuse('说点什么再发');
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
  // where `length` would say two.
  if ([...said].length > CHAT_MAX_CHARS) refuse(`一次最多 ${CHAT_MAX_CHARS} 个字`);
  p.world.addChat({
    userId: p.me.username,
    name: p.me.displayName,
    text: said,
    admin: p.me.role === 'admin',
    createdAt: isoNow(),
  });
  return { items: p.world.chat.slice(-CHAT_SHOWN) };
}

/** Newest first, a page at a time after a cursor of the last entry's time and id; `all=1` exports. */
function diary(ctx: Ctx): unknown {
  const p = play(ctx);
  const all = petOf(p).diary;
  const q = ctx.query;
  if (q.get('all') === '1') {
    return {
      items: all.slice(0, DIARY_EXPORT_CAP),
      capped: all.length > DIARY_EXPORT_CAP,
      total: all.length,
    };
  }
  const n = Number(q.get('limit') ?? DIARY_PAGE);
  // A limit that is missing, fractional, below 1 or no number gives a full page; 250 is cut to 100
  // and 20 stays 20.
  const limit = Number.isInteger(n) && n >= 1 ? Math.min(n, DIARY_PAGE) : DIARY_PAGE;
  const at = q.get('before_at') ?? '';
  const id = q.get('before_id') ?? '';
  let from = 0;
  // Both halves of the cursor are needed; with one missing the page starts at the newest entry.
  if (at !== '' && id !== '') {
    // The id is tried first because it is exact even when several entries share a time: a cursor
    // entry at index 99 makes the next page start at 100.
    const known = all.findIndex((e) => e.id === id);
    if (known >= 0) from = known + 1;
    else {
      const t = Date.parse(at);
      if (Number.isNaN(t)) refuse('翻页的时间不对');
      // The cursor entry is no longer in the diary, so its time decides where the page resumes.
      from = firstOlder(all, t);
    }
  }
  const items = all.slice(from, from + limit);
  return { items, hasMore: from + items.length < all.length };
}

/**
 * Counts on `all` running newest first, so the first strictly older entry begins the rest. With
 * nothing older it returns the length, which makes the page empty and `hasMore` false.
 */
function firstOlder(all: DiaryEntry[], t: number): number {
  const i = all.findIndex((e) => Date.parse(e.createdAt) < t);
  return i < 0 ? all.length : i;
}
