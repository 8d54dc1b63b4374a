// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './seed';
import { kindText } from './routes/inbox';
import { HISTORY_PER_MEMBER, postGist } from './seed_inbox';
import type { Post } from './state';
import type { InboxItem } from './state';
import { standInForTests, type Data } from './test_harness';

type InboxKind = InboxItem['kind'];

/**
 * Tests here mark items read and add members, yet each expects three unread items at the start, so
 * they depend on fresh seeded data every time.
 */
const standIn = standInForTests();
const ADMIN = SEED_TOKENS.admin; // qimu_linxi
/**
 * Acts as the administrator unless told otherwise. The options are spread last, so a token of ''
 * replaces the default and makes the request anonymous.
 */
const call = (method: string, path: string, opts: { token?: string; json?: unknown } = {}) =>
  standIn.call(method, `/velmor${path}`, { token: ADMIN, ...opts });

const list = (d: Data, key: string) => d[key] as Data[];
/**
 * Reads the stored inbox directly, as the yardstick for what the routes return.
 */
const inboxOf = () => standIn.state.inboxOf('qimu_linxi');

describe('the inbox', () => {
  it('lists every item newest first with the reply keys, and its unread count', async () => {
    const r = await call('GET', '/api/inbox');
    expect(r.status).toBe(200);
    const replies = list(r.data, 'replies');
    expect(replies).toHaveLength(inboxOf().length);
    const times = replies.map((x) => Date.parse(x.createdAt as string));
    // Compared with a sorted copy, since sorting in place would hide a wrong order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const x of replies) {
      expect(Object.keys(x).sort()).toEqual(
        [
          'actorName',
          'actorUsername',
          'createdAt',
          'id',
          'kind',
          'postId',
          'postText',
          'read',
          'text',
        ].sort(),
      );
      // Every item must point to a post that exists; the item's id is the failure message.
      expect(standIn.state.post(x.postId as string), String(x.id)).toBeDefined();
    }
    expect(r.data.unreadReplies).toBe(replies.filter((x) => x.read !== true).length);
    // The line above only shows that the count agrees with the list; this one pins the seeded
    // number that later tests build on.
    expect(r.data.unreadReplies).toBe(3);
  });

  it('the unread count and latest item agree with the inbox, before and after marking', async () => {
    const before = await call('GET', '/api/inbox/unread');
    const replies = list((await call('GET', '/api/inbox')).data, 'replies');
    // The list is newest first, so the first unread item is also the latest one.
    const newestUnread = replies.find((x) => x.read !== true)!;
    expect(before.data.total).toBe(3);
    expect(before.data.latest).toMatchObject({ id: newestUnread.id, text: newestUnread.text });

    await call('POST', '/api/notifications/read', { json: { id: newestUnread.id } });
    const after = await call('GET', '/api/inbox/unread');
    const inbox = await call('GET', '/api/inbox');
    expect([after.data.total, inbox.data.unreadReplies]).toEqual([2, 2]);
    // Once the newest is read, the next unread item takes its place as latest.
    expect((after.data.latest as Data).id).not.toBe(newestUnread.id);
  });

  it('each member has older read replies beside the seeded ones; the empty inboxes stay empty', async () => {
    // The administrator who joined last has written nothing anyone could answer yet.
    const empty = new Set<string>([SEED_TOKENS.emptyInbox, SEED_TOKENS.newAdmin]);
    for (const m of standIn.state.members) {
      const items = standIn.state.inboxOf(m.username);
      if (empty.has(m.token)) {
        expect(items).toEqual([]);
        continue;
      }
      // Ids starting with 'h' mark the generated history, which is already read and so does not
      // add to the unread counts.
      const older = items.filter((i) => i.id.startsWith('h'));
      expect(older.length, m.username).toBeGreaterThan(0);
      expect(older.length, m.username).toBeLessThanOrEqual(HISTORY_PER_MEMBER);
      expect(older.every((i) => i.read)).toBe(true);
    }
    for (const token of empty) {
      // An empty inbox is a normal answer with an empty list, not an error.
      const r = await call('GET', '/api/inbox', { token });
      expect(r.data).toEqual({ replies: [], unreadReplies: 0 });
    }
  });

  it.each(['/api/inbox', '/api/inbox/unread', '/api/notifications', '/api/me/growth'])(
    '%s needs a login',
    async (path) => {
      // A missing token and one that belongs to nobody are treated alike.
      expect((await call('GET', path, { token: '' })).status).toBe(401);
      expect((await call('GET', path, { token: 'tok-nobody' })).status).toBe(401);
    },
  );
});

describe('what the inbox quotes of a post', () => {
  // Only the two fields a quote is made from; the cast covers the rest.
  const post = (title: string, content: string) => ({ title, content }) as Post;

  // The limit of 30 counts plain text after the marks are gone, and counts whole characters. In
  // the last case 29 characters plus the croissant make 30, though the emoji takes two UTF-16
  // units and a cut by units would split it.
  it.each<[string, Post, string]>([
    ['the title first', post(' 周末去爬山 ', '**别看**'), '周末去爬山'],
    ['bold and inline code', post('', '**研磨度**比`水温`重要'), '研磨度比水温重要'],
    ['a link and a picture', post('', '看 [这篇](https://example.org) ![图](/u/1.png)'), '看 这篇 图'],
    [
      'quotes, lists and headings',
      post('', '> 引一句\n- 第一条\n1. 第二条\n## 小标题'),
      '引一句 第一条 第二条 小标题',
    ],
    ['a name keeps its underscore', post('', '@qimu_ahe 你好'), '@qimu_ahe 你好'],
    ['cut at 30 characters of plain text', post('', `**${'一'.repeat(40)}**`), `${'一'.repeat(30)}…`],
    ['never inside an emoji', post('', `${'一'.repeat(29)}🥐☕☕`), `${'一'.repeat(29)}🥐…`],
  ])('%s', (_name, p, want) => {
    expect(postGist(p)).toBe(want);
  });

  it('no seeded or new quote shows Markdown marks', async () => {
    // Adds a quote made at run time, so the check covers both seeded and fresh ones.
    const r = await call('POST', '/api/posts/p1002/comments', {
      token: SEED_TOKENS.member,
      json: { content: '写得真好' },
    });
    expect(r.status).toBe(200);
    const quotes = standIn.state.members.flatMap((m) =>
      standIn.state.inboxOf(m.username).map((i) => i.postText),
    );
    // Keeps the next assertion from passing merely because there was nothing to look at.
    expect(quotes.length).toBeGreaterThan(100);
    // Looks for bold marks, backticks, the middle of a link, and a quote mark at the very start.
    expect(quotes.filter((q) => /\*\*|`|\]\(|^\s*> /.test(q))).toEqual([]);
    const author = standIn.state.post('p1002')!.authorUsername;
    expect(standIn.state.inboxOf(author).find((i) => i.text === '写得真好')?.postText).toBe(
      postGist(standIn.state.post('p1002')!),
    );
  });
});

describe('notifications', () => {
  // Copies before sorting so that the stored inbox keeps its order.
  const all = () => [...inboxOf()].sort((a, b) => Date.parse(b.at) - Date.parse(a.at));

  it.each<[string, string, (k: string) => boolean]>([
    ['all kinds', '', () => true],
    ['replies', 'reply', (k) => k === 'reply'],
    ['mentions', 'mention', (k) => k === 'mention'],
    ['reposts', 'repost', (k) => k === 'repost'],
  ])('%s page by limit and offset without gaps or repeats', async (_n, kind, keep) => {
    const want = all().filter((i) => keep(i.kind));
    const got: Data[] = [];
    // The <= matters when the count is a multiple of 30: with 60 items it asks at offsets 0, 30
    // and 60, and the last page must come back empty.
    for (let offset = 0; offset <= want.length; offset += 30) {
      // The first page leaves the offset out, which also checks that it defaults to 0.
      const q = `/api/notifications?limit=30${offset ? `&offset=${offset}` : ''}${kind ? `&kind=${kind}` : ''}`;
      const r = await call('GET', q);
      expect(r.status).toBe(200);
      const items = list(r.data, 'items');
      expect(items.length).toBeLessThanOrEqual(30);
      got.push(...items);
    }
    // Comparing ids in order catches a gap, a repeat and a wrong order at once.
    expect(got.map((x) => x.id)).toEqual(want.map((i) => i.id));
    expect(got.every((x) => keep(x.kind as string))).toBe(true);
  });

  // Guards the paging test, which would prove little if everything fitted on one page.
  it('has more than one page of everything and of replies', () => {
    expect(all().length).toBeGreaterThan(30);
    expect(all().filter((i) => i.kind === 'reply').length).toBeGreaterThan(30);
  });

  it('gives the unread count and per-kind counts whatever the filter', async () => {
    const want = {
      mention: all().filter((i) => i.kind === 'mention').length,
      reply: all().filter((i) => i.kind === 'reply').length,
      repost: all().filter((i) => i.kind === 'repost').length,
    };
    // Run without a filter and with one: the counts feed all kinds at once, so filtering by repost
    // must not shrink them.
    for (const kind of ['', 'repost']) {
      const r = await call('GET', `/api/notifications?limit=30${kind ? `&kind=${kind}` : ''}`);
      expect(r.data.unreadCount).toBe(3);
      expect(r.data.counts).toEqual(want);
    }
  });

  it('an item reads as a notification with the post number, the actor’s picture and a wording', async () => {
    const r = await call('GET', '/api/notifications?limit=30');
    // Each notification is traced back to its stored item, then to the post for its number and to
    // the actor for the picture.
    for (const x of list(r.data, 'items')) {
      const item = inboxOf().find((i) => i.id === x.id)!;
      const post = standIn.state.post(item.postId)!;
      expect(x).toMatchObject({
        kind: item.kind,
        actorName: item.name,
        actorAvatar: standIn.state.member(item.username)!.avatar,
        postSeq: post.seq,
        text: item.text,
        createdAt: item.at,
        read: item.read,
      });
      expect(x.kindText).toBe(kindText(item.kind, postGist(post)));
    }
  });

  it('an unknown kind is refused', async () => {
    const r = await call('GET', '/api/notifications?limit=30&kind=like');
    expect(r.status).toBe(400);
    expect(r.data.error).toBe('没有这种通知');
  });
});

describe('the wording of a notification', () => {
  // A blank title, including one of spaces only, drops the title marks as well, so no empty 《》 is
  // shown.
  it.each<[InboxKind, string, string]>([
    ['reply', '周末去爬山', '回复了你的动态《周末去爬山》'],
    ['repost', '周末去爬山', '转发了你的动态《周末去爬山》'],
    ['mention', '周末去爬山', '在《周末去爬山》里 @ 了你'],
    ['reply', '', '回复了你的动态'],
    ['repost', '  ', '转发了你的动态'],
    ['mention', '', '@ 了你'],
  ])('%s on %j', (kind, title, want) => {
    expect(kindText(kind, title)).toBe(want);
  });
});

describe('marking read', () => {
  const unread = () =>
    inboxOf()
      .filter((i) => !i.read)
      .map((i) => i.id);

  // Leaving the id out means everything, whether the body is missing or just empty.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['an empty object', {}],
  ])('%s marks every item', async (_n, json) => {
    expect(unread()).toHaveLength(3);
    const r = await call('POST', '/api/notifications/read', { json });
    expect(r.status).toBe(200);
    expect(r.data).toMatchObject({ ok: true, marked: 3, unreadCount: 0 });
    expect(unread()).toEqual([]);
    // With nothing unread, latest is an empty object and not null.
    expect((await call('GET', '/api/inbox/unread')).data).toEqual({ total: 0, latest: {} });
  });

  it('an id marks only that item, once', async () => {
    const [first, ...rest] = unread();
    const r = await call('POST', '/api/notifications/read', { json: { id: first } });
    expect(r.data).toMatchObject({ ok: true, marked: 1, unreadCount: 2 });
    expect(unread()).toEqual(rest);
    // Repeating the call is harmless: nothing is marked a second time and the count stays at 2.
    const again = await call('POST', '/api/notifications/read', { json: { id: first } });
    expect(again.data).toMatchObject({ marked: 0, unreadCount: 2 });
  });

  // A null id is not the same as no id: {} marks all three, { id: null } marks none. Another
  // member's item gets the same 404 as an unknown one.
  it.each<[string, unknown, number, number]>([
    ['a null id marks nothing', { id: null }, 200, 3],
    ['an unknown id', { id: 'i-none' }, 404, 3],
    ['another member’s item', { id: 'ANOTHER' }, 404, 3],
    ['a body that is a list', [1], 400, 3],
  ])('%s', async (_n, json, status, left) => {
    const other = standIn.state.inboxOf('qimu_ahe')[0]!;
    // The table is built before any item id can be read from the state, so the placeholder is
    // swapped for the real id here.
    const body = JSON.parse(JSON.stringify(json).replace('ANOTHER', other.id)) as unknown;
    const r = await call('POST', '/api/notifications/read', { json: body });
    expect(r.status).toBe(status);
    expect(unread()).toHaveLength(left);
    expect(standIn.state.inboxOf('qimu_ahe')[0]!.read).toBe(other.read);
  });

  it('needs a login', async () => {
    expect((await call('POST', '/api/notifications/read', { token: '' })).status).toBe(401);
    expect(unread()).toHaveLength(3);
  });
});

// These names exist on every plain object through its prototype. A lookup keyed by user name in
// such an object would find an inherited value instead of nothing.
describe.each([['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty']])(
  'a member named %s',
  (name) => {
    it('has an inbox, an unread count and notifications, and hears of a comment that is saved once', async () => {
      const token = `tok-${name}`;
      // A copy of a seeded member under the awkward name, with its own token for logging in.
      standIn.state.members.push({ ...standIn.state.member('qimu_ahe')!, username: name, token });
      const mine = { token };
      for (const path of ['/api/inbox', '/api/inbox/unread', '/api/notifications']) {
        expect((await call('GET', path, mine)).status).toBe(200);
      }
      let made = { status: 0, data: {} as Data };
      // Some circles may hold a new post back, so circles are tried until one publishes it at
      // once; the assertion after the loop fails if none did.
      for (const c of standIn.state.circles) {
        made = await call('POST', `/api/circles/${c.id}/posts`, { ...mine, json: { content: '第一条' } });
        if (made.data.pending === false) break;
      }
      expect(made).toMatchObject({ status: 200, data: { pending: false } });
      const post = standIn.state.posts.find((p) => p.authorUsername === name)!;
      const before = standIn.state.comments.length;
      // Sent with the default token, so the administrator comments and the new member is the one
      // to be told.
      const sent = await call('POST', `/api/posts/${post.id}/comments`, { json: { content: '来了' } });
      expect(sent.status).toBe(200);
      // Exactly one more: a comment stored twice, or lost while its author is notified, fails
      // here.
      expect(standIn.state.comments.length).toBe(before + 1);
      const unread = await call('GET', '/api/inbox/unread', mine);
      expect(unread).toMatchObject({ status: 200, data: { total: 1 } });
      const replies = list((await call('GET', '/api/inbox', mine)).data, 'replies');
      expect(replies.map((r) => r.text)).toEqual(['来了']);
    });
  },
);
