/*
 * Shows members their inbox in three shapes: a full list, a short summary of what is unread, and
 * paged notifications with counts per kind. Each handler starts from `inboxOf` for the signed-in
 * member. `markRead` flips the `read` flag on those very items, and the unread counts in the other
 * replies are taken from the same flag, so it relies on getting the stored items and not copies.
 */
import { bodyObject, HttpError, page, type Ctx, type Router } from '../router';
import { postGist } from '../seed_inbox';
import type { InboxItem, StandInState } from '../state';

export const INBOX_MSG = {
  noSuchItem: '没有这条消息，可能已经被删掉了',
  badKind: '没有这种通知',
} as const;

/**
 * Serves both as the list of accepted filters and as the keys of `counts`, so a kind added here
 * shows up in both.
 */
const KINDS: readonly InboxItem['kind'][] = ['mention', 'reply', 'repost'];

export function inboxRoutes(r: Router): void {
  r.get('/velmor/api/inbox', inbox, { auth: 'member' });
  r.get('/velmor/api/inbox/unread', unread, { auth: 'member' });
  r.get('/velmor/api/notifications', notifications, { auth: 'member' });
  r.post('/velmor/api/notifications/read', markRead, { auth: 'member' });
}

/** Newest first; items of the same time keep their stored order. */
function newestFirst(items: readonly InboxItem[]): InboxItem[] {
  // Sorts a copy, because `sort` works in place and would reorder the array the caller passed in.
  return [...items].sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
}

/** The newest unread item first by time; ties keep inbox order. */
export function newestUnread(items: readonly InboxItem[]): InboxItem | undefined {
  let best: InboxItem | undefined;
  for (const it of items) {
    if (it.read) continue;
    // The strict `>` is what keeps the earlier item on a tie; `>=` would hand it to the later one.
    if (!best || Date.parse(it.at) > Date.parse(best.at)) best = it;
  }
  return best;
}

const unreadCount = (items: readonly InboxItem[]): number => items.filter((i) => !i.read).length;

function inbox(ctx: Ctx): unknown {
  const items = ctx.state.inboxOf(ctx.me().username);
  return {
    replies: newestFirst(items).map((i) => ({
      id: i.id,
      kind: i.kind,
      actorName: i.name,
      actorUsername: i.username,
      text: i.text,
      postText: i.postText,
      postId: i.postId,
      read: i.read,
      createdAt: i.at,
    })),
    unreadReplies: unreadCount(items),
  };
}

function unread(ctx: Ctx): unknown {
  const items = ctx.state.inboxOf(ctx.me().username);
  const latest = newestUnread(items);
  // With nothing unread, `latest` is an empty object and not null, so clients must test for a
  // field such as `id`.
  return {
    total: unreadCount(items),
    latest: latest
      ? {
          id: latest.id,
          kind: latest.kind,
          username: latest.username,
          name: latest.name,
          text: latest.text,
          at: latest.at,
          postId: latest.postId,
        }
      : {},
  };
}

/** The service's own wording of what happened, with the post's title when there is one. */
export function kindText(kind: InboxItem['kind'], postTitle: string): string {
  // A blank title drops the 《》 part as well: a mention with the title 「港口」 reads 「在《港口》里 @ 了你」,
  // without one just 「@ 了你」.
  const title = postTitle.trim();
  const on = title ? `《${title}》` : '';
  switch (kind) {
    case 'mention':
      return title ? `在${on}里 @ 了你` : '@ 了你';
    case 'repost':
      return `转发了你的动态${on}`;
    default:
      return `回复了你的动态${on}`;
  }
}

function notificationJson(state: StandInState, i: InboxItem): unknown {
  // The post may be gone by now. The item is still listed, with `postSeq` 0 and a wording without
  // a title.
  const post = state.post(i.postId);
  return {
    id: i.id,
    kind: i.kind,
    kindText: kindText(i.kind, post ? postGist(post) : ''),
    actorName: i.name,
    actorUsername: i.username,
    actorAvatar: state.member(i.username)?.avatar ?? '',
    postSeq: post?.seq ?? 0,
    postId: i.postId,
    text: i.text,
    createdAt: i.at,
    read: i.read,
  };
}

function notifications(ctx: Ctx): unknown {
  const all = ctx.state.inboxOf(ctx.me().username);
  const kind = ctx.query.get('kind') ?? '';
  // Checked before filtering, so an unknown kind gets a 400 and not an empty list that looks like
  // a valid answer.
  if (kind !== '' && !KINDS.includes(kind as InboxItem['kind'])) throw new HttpError(400, INBOX_MSG.badKind);
  const shown = newestFirst(kind === '' ? all : all.filter((i) => i.kind === kind));
  const p = page(shown, ctx.query, 30, 100);
  const counts: Record<string, number> = {};
  // Counted over the whole inbox and not over the filtered list, so the counts stay the same
  // whichever kind is being viewed. Kinds without items are present as 0.
  for (const k of KINDS) counts[k] = all.filter((i) => i.kind === k).length;
  return {
    items: p.items.map((i) => notificationJson(ctx.state, i)),
    total: p.total,
    hasMore: p.hasMore,
    unreadCount: unreadCount(all),
    counts,
  };
}

/**
 * `{"id": …}` marks that one item; no body, or a body without `id`, marks every item. An `id` of null
 * (a record that came without one) marks nothing rather than everything.
 */
function markRead(ctx: Ctx): unknown {
  const items = ctx.state.inboxOf(ctx.me().username);
  const body = bodyObject(ctx);
  // Tests for the key itself, since a missing `id` and an `id` of null lead to opposite results.
  if (!('id' in body)) {
    let marked = 0;
    for (const i of items) {
      // Counted before the flag is set, so `marked` covers only items that really changed.
      if (!i.read) marked++;
      i.read = true;
    }
    return { ok: true, marked, unreadCount: 0 };
  }
  if (body.id === null) return { ok: true, marked: 0, unreadCount: unreadCount(items) };
  // Numbers are turned into text because the comparison below is strict and stored ids are
  // strings.
  const id = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id) : '';
  const item = items.find((i) => i.id === id);
  if (!item) throw new HttpError(404, INBOX_MSG.noSuchItem);
  // Taken before the flag changes; marking the same item again answers 0 and isn't an error.
  const marked = item.read ? 0 : 1;
  item.read = true;
  return { ok: true, marked, unreadCount: unreadCount(items) };
}
