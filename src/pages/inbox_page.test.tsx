/*
 * Drives the inbox page's state object without rendering it, with every request held by a fake
 * fetch and answered by hand, so a test decides when, in what order and with what status a reply
 * lands. `start` mounts a page on a fresh shell, `answerLoads` answers the waiting GETs, and the
 * assertions read the state's fields, the shell's unread count and the recorded calls. Login,
 * shell, calls and opened ids are shared variables set again before each test. The cases go from
 * loading through the count, opening one reply and marking all read to loads that overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, UNREADABLE_REPLY } from '../core/api';
import { AppShell, TabId } from '../core/shell';
import { heldFetch, settle, type HeldCall } from '../test_support';
import { showToast } from '../widgets/toast';
import { InboxPageState, replyVerb } from './inbox_page';

// Vitest hoists this above the imports, so the page module gets the mocked toast too and its calls
// can be checked.
vi.mock('../widgets/toast', () => ({ showToast: vi.fn() }));

/**
 * `extra` is spread last and so wins over the defaults: with `{ postId: '' }` the reply has an
 * empty post id instead of 'p-a'.
 */
const reply = (id: string, read = false, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'reply',
  actorName: '阿禾',
  text: '同款经历',
  postText: '周末去爬山',
  postId: `p-${id}`,
  read,
  createdAt: '2026-12-29T22:40:00+08:00',
  ...extra,
});

let calls: HeldCall[];
let shell: AppShell;
let opened: string[];
let state: InboxPageState;

const gets = () => calls.filter((c) => c.method === 'GET');
const posts = () => calls.filter((c) => c.method === 'POST');

/** Answers every GET still waiting with `body`. */
async function answerLoads(body: unknown, status = 200) {
  // Loops because an answer can start another load: with the inbox tab shown, a changed count
  // makes the shell notify the page, which reloads. It ends on the first round that leaves no GET
  // waiting.
  for (;;) {
    const waiting = gets().filter((c) => !answered.has(c));
    if (waiting.length === 0) break;
    for (const c of waiting) {
      // Recorded before answering, so the next round does not answer the same call twice.
      answered.add(c);
      c.answer(status, body);
    }
    await settle();
  }
}
/**
 * Holds the call objects rather than their paths, since every load asks for the same path.
 */
const answered = new Set<HeldCall>();

/**
 * Also stores the page in the shared `state`, which is how the cleanup after each test finds it.
 */
function start(): InboxPageState {
  state = new InboxPageState({ onOpenPost: (id) => opened.push(id), shell });
  state.mount();
  return state;
}

// The login is saved before any page is mounted; without it `load` would take its guest branch and
// send nothing.
beforeEach(async () => {
  await Api.saveLogin('tok-1', { username: 'qimu_linxi' });
  calls = heldFetch();
  answered.clear();
  shell = new AppShell();
  opened = [];
  // One mock serves the whole module, so calls from an earlier test would otherwise be counted
  // here.
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  // `Api.loginState` outlives a test. A page left mounted would still listen to it and load again
  // when the next test saves its login.
  state?.unmount();
});

describe('when the inbox loads', () => {
  it('loads at once, authenticated, whatever tab is shown', async () => {
    start();
    // Checked straight after mounting, with no wait: the request has to leave within the mount
    // call itself.
    expect(gets().map((c) => c.path)).toEqual(['/api/inbox']);
    await answerLoads({ replies: [reply('a')], unreadReplies: 1 });
    expect([state._loading, state._replies.length, state._unreadReplies, shell.inboxUnread]).toEqual([
      false,
      1,
      1,
      1,
    ]);
  });

  it('reloads on every login change: a logout shows the guest text without a request', async () => {
    start();
    await answerLoads({ replies: [reply('a')], unreadReplies: 1 });
    await Api.logout();
    await settle();
    // Still the one GET from mounting: the logout does call `load`, but that returns before
    // fetching. The old reply stays in the list behind the error text.
    expect(gets()).toHaveLength(1);
    expect(state._error).toBe('登录后才能看消息');
    expect(state._replies).toHaveLength(1);
    await Api.saveLogin('tok-2', { username: 'qimu_ahe' });
    expect(gets()).toHaveLength(2);
    await answerLoads({ replies: [], unreadReplies: 0 });
    expect([state._error, state._replies.length]).toEqual(['', 0]);
  });

  // The last column is the number of GETs beyond the one sent on mounting. The page hears each of
  // these shell changes but acts only if the inbox is the shown tab afterwards.
  it.each<[string, (s: AppShell) => void, number]>([
    ['a count change on another tab', (s) => s.setInboxUnread(4), 0],
    ['a change of tab to another tab', (s) => s.selectTab(TabId.circles), 0],
    ['a change to the inbox tab', (s) => s.selectTab(TabId.inbox), 1],
  ])('%s reloads %i time(s)', async (_n, change, reloads) => {
    start();
    await answerLoads({ replies: [], unreadReplies: 0 });
    change(shell);
    // Answers with the shell's own count, so the answer changes nothing there and cannot cause a
    // further reload that would spoil the number.
    await answerLoads({ replies: [], unreadReplies: shell.inboxUnread });
    expect(gets()).toHaveLength(1 + reloads);
  });

  it('while the inbox tab is shown, any shell change reloads', async () => {
    start();
    await answerLoads({ replies: [], unreadReplies: 0 });
    shell.selectTab(TabId.inbox);
    await answerLoads({ replies: [], unreadReplies: 0 });
    const before = gets().length;
    shell.setInboxUnread(2); // the root poll saw a new reply
    expect(gets()).toHaveLength(before + 1);
  });

  // With a count of 3: the tab change sends one GET, its answer moves the shell from 0 to 3, and
  // that change sends a second GET. The second answer is 3 again, nothing changes, and the chain
  // stops at two.
  it.each<[string, number, number]>([
    ['an unchanged count', 0, 1],
    ['a load that changes the shell’s count', 3, 2],
  ])('selecting the inbox tab with %s reloads %i time(s)', async (_n, count, reloads) => {
    start();
    await answerLoads({ replies: [], unreadReplies: 0 });
    shell.selectTab(TabId.inbox);
    await answerLoads({ replies: [], unreadReplies: count });
    expect(gets()).toHaveLength(1 + reloads);
    expect(shell.inboxUnread).toBe(count);
  });

  it('a guest sends nothing and leaves the shell’s count to the root page', async () => {
    await Api.logout();
    shell.setInboxUnread(0);
    start();
    await settle();
    expect(calls).toHaveLength(0);
    // Loading has to end for a guest as well, although no answer will ever come to end it.
    expect([state._loading, state._error, shell.inboxUnread]).toEqual([false, '登录后才能看消息', 0]);
  });

  it('keeps only the object replies, in their order', async () => {
    start();
    // The nested `[reply('b')]` matters most here: an array is an object to `typeof`, yet it must
    // be dropped like the text, the number and the null.
    await answerLoads({ replies: [reply('a'), 'x', 3, null, [reply('b')], reply('c')], unreadReplies: 2 });
    expect(state._replies.map((r) => r.id)).toEqual(['a', 'c']);
  });

  it('replies that are not a list give an empty list without an error', async () => {
    start();
    await answerLoads({ replies: { a: 1 }, unreadReplies: 0 });
    expect([state._replies, state._error]).toEqual([[], '']);
  });

  it('a failed reload keeps the list and count, shows the error; a good one clears it', async () => {
    start();
    await answerLoads({ replies: [reply('a')], unreadReplies: 1 });
    void state.load();
    // On a failure the callback inside `load` does not run, so neither the page's count nor the
    // shell's is written and both stay at 1.
    await answerLoads({ error: '服务器累了' }, 500);
    expect([state._error, state._replies.length, state._unreadReplies, shell.inboxUnread]).toEqual([
      '服务器累了',
      1,
      1,
      1,
    ]);
    void state.load();
    await answerLoads({ replies: [], unreadReplies: 0 });
    expect([state._error, state._replies.length, shell.inboxUnread]).toEqual(['', 0, 0]);
  });

  it('a reply that arrives after the page has gone changes nothing', async () => {
    start();
    state.unmount();
    await answerLoads({ replies: [reply('a')], unreadReplies: 5 });
    // These are the values from before any answer: even `_loading` stays true, because nothing of
    // a late reply is applied.
    expect([state._loading, state._replies.length, shell.inboxUnread]).toEqual([true, 0, 0]);
  });

  it('stops following the shell and the login once gone', async () => {
    start();
    await answerLoads({ replies: [], unreadReplies: 0 });
    state.unmount();
    shell.selectTab(TabId.inbox);
    await Api.logout();
    // Both the tab change and the logout would have called `load` on a mounted page. The tab
    // change comes first, while the login still stands, so a leftover shell listener would show up
    // as a second GET.
    expect(gets()).toHaveLength(1);
  });

  it('holds one shell subscription, moving it when the shell changes', async () => {
    start();
    await answerLoads({ replies: [], unreadReplies: 0 });
    const other = new AppShell();
    // A new props object with only the shell exchanged, which is what makes `didUpdateProps` move
    // the subscription.
    state.updateProps({ ...state.props, shell: other });
    expect(state._shell).toBe(other);
    // The old shell now shows the inbox tab, but its listener is gone, so the number of GETs stays
    // at 1. Only the same change on the new shell brings it to 2.
    shell.selectTab(TabId.inbox);
    expect(gets()).toHaveLength(1);
    other.selectTab(TabId.inbox);
    expect(gets()).toHaveLength(2);
  });
});

describe('the unread count', () => {
  // The columns are the value sent, the page's count and the shell's count. They differ only for a
  // negative number: -2 stays -2 in the page and becomes 0 in the shell.
  it.each<[string, unknown, number, number]>([
    ['a whole number', 3, 3, 3],
    ['a fraction, cut', 3.7, 3, 3],
    ['missing', undefined, 0, 0],
    ['null', null, 0, 0],
    ['negative: kept by the page, 0 in the shell', -2, -2, 0],
  ])('%s', async (_n, value, page, inShell) => {
    // Starts from 9, so an expected 0 proves that the load wrote it and is not just the initial
    // value.
    shell.setInboxUnread(9);
    start();
    await answerLoads({ replies: [reply('a')], unreadReplies: value });
    expect([state._unreadReplies, shell.inboxUnread, state._error]).toEqual([page, inShell, '']);
  });

  it.each<[string, unknown]>([
    ['the text of a number', '5'],
    ['a text that is no number', 'many'],
    ['a truth value', true],
    ['a list', [2]],
  ])('%s makes the reply unreadable: list and counts stay as they were', async (_n, value) => {
    start();
    await answerLoads({ replies: [reply('a')], unreadReplies: 1 });
    // Sets the shell to 4 while the page holds 1, so a write to either one by the unreadable reply
    // would be seen.
    shell.setInboxUnread(4);
    void state.load();
    await answerLoads({ replies: [reply('b'), reply('c')], unreadReplies: value });
    expect([state._error, state._replies.length, state._unreadReplies, shell.inboxUnread]).toEqual([
      UNREADABLE_REPLY,
      1,
      1,
      4,
    ]);
  });
});

describe('opening a reply', () => {
  // Derives the service's count from the list, so both agree: a and b unread with c read gives 2.
  // Anything but `true` counts as unread here, the same rule the page follows.
  async function loaded(...replies: Record<string, unknown>[]) {
    start();
    await answerLoads({ replies, unreadReplies: replies.filter((r) => r.read !== true).length });
  }

  it('an unread reply opens its post, turns read and lowers both counts; the second tap only opens', async () => {
    await loaded(reply('a'), reply('b'), reply('c', true));
    state._open(state._replies[0]!);
    expect(opened).toEqual(['p-a']);
    expect([state._replies[0]!.read, state._unreadReplies, shell.inboxUnread]).toEqual([true, 1, 1]);
    expect(posts().map((c) => [c.path, c.body])).toEqual([['/api/notifications/read', { id: 'a' }]]);
    // Reads the list again and so gets the replaced record, whose `read` is now true. The tap
    // opens the post but sends no second mark.
    state._open(state._replies[0]!);
    expect(opened).toEqual(['p-a', 'p-a']);
    expect(posts()).toHaveLength(1);
    expect(state._unreadReplies).toBe(1);
  });

  it('marks on the service before opening the post or moving the count starts a reload', async () => {
    state = new InboxPageState({
      // Pushing the post page changes the shell's route flags, which reloads the shown inbox.
      onOpenPost: () => shell._sync(false, false, false),
      shell,
    });
    state.mount();
    await answerLoads({ replies: [reply('a')], unreadReplies: 1 });
    shell.selectTab(TabId.inbox);
    await answerLoads({ replies: [reply('a')], unreadReplies: 1 });
    // Remembers the number of calls so far, so that the slice below holds only what the tap sent.
    const before = calls.length;
    state._open(state._replies[0]!);
    // The POST is the mark, the first GET comes from `onOpenPost` changing the shell, and the
    // second from the count falling from 1 to 0. Were the POST later, a reload could bring the
    // reply back as unread.
    expect(calls.slice(before).map((c) => c.method)).toEqual(['POST', 'GET', 'GET']);
  });

  // `_open` returns on an empty post id before it marks anything, and a missing id reads as empty.
  it.each<[string, Record<string, unknown>]>([
    ['no post id', { postId: undefined }],
    ['an empty post id', { postId: '' }],
  ])('a reply with %s opens nothing and stays unread', async (_n, extra) => {
    await loaded(reply('a', false, extra));
    state._open(state._replies[0]!);
    expect([opened, posts().length, state._replies[0]!.read, state._unreadReplies]).toEqual([
      [],
      0,
      false,
      1,
    ]);
  });

  // Only a real `true` means read; a 1 or the text 'true' still leads to a mark being sent.
  it.each<[unknown]>([[1], ['true'], [null]])('a read value of %j counts as unread', async (read) => {
    await loaded(reply('a', false, { read }));
    state._open(state._replies[0]!);
    expect(posts()).toHaveLength(1);
  });

  it('a reply without an id is marked with a null id; the count never goes below 0', async () => {
    start();
    // An unread reply together with a count of 0: lowering it blindly would give -1.
    await answerLoads({ replies: [reply('a', false, { id: undefined })], unreadReplies: 0 });
    state._open(state._replies[0]!);
    expect(posts()[0]!.body).toEqual({ id: null });
    expect(state._unreadReplies).toBe(0);
  });

  it('a failed mark is ignored: the local mark and count stay', async () => {
    await loaded(reply('a'), reply('b'));
    state._open(state._replies[0]!);
    posts()[0]!.answer(500, { error: '坏了' });
    await settle();
    expect([state._replies[0]!.read, state._unreadReplies]).toEqual([true, 1]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('marking all read', () => {
  // The list is fixed with two unread replies while the count is passed in, so a case can make the
  // two disagree.
  async function loaded(unread: number) {
    start();
    await answerLoads({ replies: [reply('a'), reply('b'), reply('c', true)], unreadReplies: unread });
  }

  it('sends an empty object, then marks everything, sets 0 everywhere and says so', async () => {
    await loaded(2);
    const done = state._markAllRead();
    // Checked before anything is awaited: the flag is set and the request is sent within the call
    // itself.
    expect(state._marking).toBe(true);
    expect(posts().map((c) => [c.path, c.body])).toEqual([['/api/notifications/read', {}]]);
    posts()[0]!.answer(200, { ok: true });
    await done;
    expect([state._marking, state._unreadReplies, shell.inboxUnread]).toEqual([false, 0, 0]);
    expect(state._replies.every((r) => r.read === true)).toBe(true);
    expect(vi.mocked(showToast).mock.calls).toEqual([['回应都标成已读了']]);
  });

  // The second call finds `_marking` already set and returns at once, so one answer is enough to
  // let both promises finish.
  it('two quick taps send one request', async () => {
    await loaded(2);
    const a = state._markAllRead();
    const b = state._markAllRead();
    posts()[0]!.answer(200, {});
    await Promise.all([a, b]);
    expect(posts()).toHaveLength(1);
  });

  it.each<[number]>([[0], [-3]])('does nothing with a count of %i', async (n) => {
    await loaded(n);
    await state._markAllRead();
    expect(posts()).toHaveLength(0);
  });

  it('a failure says so and changes nothing else', async () => {
    await loaded(2);
    const done = state._markAllRead();
    posts()[0]!.answer(500, { error: '服务器累了' });
    await done;
    expect([state._marking, state._unreadReplies, shell.inboxUnread]).toEqual([false, 2, 2]);
    expect(state._replies.map((r) => r.read)).toEqual([false, false, true]);
    // The expected text shows that the thrown error turns into its bare message, with no class
    // name in front.
    expect(vi.mocked(showToast).mock.calls).toEqual([['标记失败：服务器累了', { error: true }]]);
  });

  it('a success after the page has gone changes nothing', async () => {
    await loaded(2);
    const done = state._markAllRead();
    state.unmount();
    // The mark succeeds on the service, but `_markAllRead` checks `mounted` after its await and
    // leaves the count and the toast alone.
    posts()[0]!.answer(200, {});
    await done;
    expect([state._unreadReplies, shell.inboxUnread]).toEqual([2, 2]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the verb of a reply', () => {
  // Only 'mention' and 'repost' have words of their own; an unknown kind, a missing one or a
  // number falls back to the wording for a reply.
  it.each<[unknown, string]>([
    ['mention', '@ 了你'],
    ['repost', '转发了你的动态'],
    ['reply', '回复了你'],
    ['like', '回复了你'],
    [undefined, '回复了你'],
    [3, '回复了你'],
  ])('%j reads %s', (kind, verb) => {
    expect(replyVerb(kind)).toBe(verb);
  });
});

describe('reloads that cross', () => {
  it('the reply of an earlier load that lands last does not cover the newer list', async () => {
    start();
    // Puts a second load on its way while the one from mounting still waits, so they can be
    // answered in reverse order.
    void state.load();
    await settle();
    const [first, second] = gets();
    second!.answer(200, { replies: [reply('new')], unreadReplies: 1 });
    await settle();
    first!.answer(200, { replies: [reply('old')], unreadReplies: 5 });
    await settle();
    expect([state._replies.map((r) => r.id), state._unreadReplies, shell.inboxUnread]).toEqual([
      ['new'],
      1,
      1,
    ]);
  });

  it('a logout while a load is on its way shows the guest text; the late list does not land', async () => {
    start();
    await settle();
    // The logout has to do more than set the error text: it also makes the list give up the load
    // already under way.
    await Api.logout();
    await settle();
    gets()[0]!.answer(200, { replies: [reply('late')], unreadReplies: 4 });
    await settle();
    expect([state._error, state._replies.length, state._unreadReplies, shell.inboxUnread]).toEqual([
      '登录后才能看消息',
      0,
      0,
      0,
    ]);
  });

  it('a tap that still holds the record of before its mark marks nothing twice', async () => {
    start();
    await answerLoads({ replies: [reply('a'), reply('b')], unreadReplies: 2 });
    // `_open` replaces the record in the list, so `held` keeps `read` false. Only the set of
    // opened replies stops the second tap, which would otherwise send another POST and lower the
    // count to 0.
    const held = state._replies[0]!;
    state._open(held);
    state._open(held);
    expect([posts().length, state._unreadReplies, state._replies.map((r) => r.read)]).toEqual([
      1,
      1,
      [true, false],
    ]);
  });
});
