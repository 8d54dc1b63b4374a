/*
 * Drives the chat bar's state directly, without rendering it. `opened` mounts a `_ChatBarState`
 * whose first load is stubbed; the sending cases then type through `_setInput`, call `_send`
 * against a spied `GameApi`, and read the state's fields. With the toast module mocked, a failed
 * send shows up as a call to `showToast`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { resetFacades } from '../../test_support';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import { GameChat } from '../records/social';
import { _ChatBarState, CHAT_LIMIT, chatPreview } from './game_chat';

// Vitest hoists this above the imports, so `game_chat` already gets the stub when it loads.
vi.mock('../../widgets/toast', () => ({ showToast: vi.fn() }));

const chat = (name: string, text: string, admin = false) =>
  GameChat.fromJson({ name, text, admin, createdAt: '2026-12-30T10:00:00+08:00' });

beforeEach(() => resetFacades());
afterEach(() => vi.restoreAllMocks());

async function opened(items: GameChat[] = []) {
  const load = vi.spyOn(GameApi, 'chat').mockResolvedValueOnce(items);
  const s = new _ChatBarState({});
  s.mount();
  await vi.waitFor(() => expect(load).toHaveBeenCalled());
  // The call alone isn't enough: `_load` stores its items after its await resumes. Without this
  // turn a late load could overwrite what a test has just sent.
  await Promise.resolve();
  return s;
}

describe('chatPreview', () => {
  it.each([
    [[], '还没人说话'],
    [[chat('阿福', '早'), chat('小鹿', '晚上打秘境吗')], '小鹿：晚上打秘境吗'],
    [[chat('管理员', '', true)], 'GM 管理员：'],
  ])('%#', (items, line) => expect(chatPreview(items)).toBe(line));
});

describe('sending', () => {
  it('sends the text without its spaces, clears the field and shows the reply', async () => {
    const s = await opened([chat('阿福', '早')]);
    const send = vi
      .spyOn(GameApi, 'chatSend')
      .mockResolvedValueOnce([chat('阿福', '早'), chat('我', '有人吗')]);
    s._setInput('  有人吗 \n');
    await s._send();
    expect(send).toHaveBeenCalledWith('有人吗');
    expect(s._input).toBe('');
    expect(s._items.map((c) => c.text)).toEqual(['早', '有人吗']);
    expect(s._sending).toBe(false);
  });

  // `trim` strips spaces, U+3000 and U+FEFF, but not U+200B, U+200D or U+2060. The third case is
  // thus still U+2060 after trimming, and only `hasVisibleText` stops it.
  it.each(['   ', '\u200b\u200d', ' \u2060\u3000\ufeff '])(
    'sends nothing for a field of %j, and leaves it as typed',
    async (typed) => {
      const s = await opened();
      const send = vi.spyOn(GameApi, 'chatSend');
      s._setInput(typed);
      await s._send();
      expect(send).not.toHaveBeenCalled();
      expect(s._input).toBe(typed);
    },
  );

  it('keeps the typed text when the send fails, and shows why', async () => {
    const s = await opened([chat('阿福', '早')]);
    vi.spyOn(GameApi, 'chatSend').mockRejectedValueOnce(new ApiException('说话太快了，歇一会儿'));
    s._setInput('有人吗');
    await s._send();
    expect(s._input).toBe('有人吗');
    expect(s._items.map((c) => c.text)).toEqual(['早']);
    expect(s._sending).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith('说话太快了，歇一会儿', { error: true });
  });

  it('sends once for a second tap while the first is on its way', async () => {
    const s = await opened();
    let reply!: (v: GameChat[]) => void;
    const send = vi.spyOn(GameApi, 'chatSend').mockReturnValueOnce(new Promise((res) => (reply = res)));
    s._setInput('一次');
    const first = s._send();
    // The first call set `_sending` before its await, so this one returns at once, though the
    // reply is still pending.
    await s._send();
    expect(send).toHaveBeenCalledOnce();
    expect(s._sending).toBe(true);
    reply([chat('我', '一次')]);
    await first;
    expect(s._sending).toBe(false);
  });

  it('holds the field to 120 characters as the eye counts them', async () => {
    const s = await opened();
    s._setInput('好'.repeat(CHAT_LIMIT + 5));
    expect([...s._input]).toHaveLength(CHAT_LIMIT);
    // One family is five code points and eight UTF-16 units but a single grapheme, so 121 of them
    // are cut to 120 whole ones, 960 units long.
    const family = '👨‍👩‍👧';
    s._setInput(family.repeat(CHAT_LIMIT + 1));
    expect(s._input).toBe(family.repeat(CHAT_LIMIT));
  });

  it('drops a reply that lands after the bar has gone', async () => {
    const s = await opened();
    let reply!: (v: GameChat[]) => void;
    vi.spyOn(GameApi, 'chatSend').mockReturnValueOnce(new Promise((res) => (reply = res)));
    s._setInput('再见');
    const run = s._send();
    // Unmounting before the reply makes `_send` return ahead of its `setState`, leaving `_items`
    // as the empty load set it.
    s.unmount();
    reply([chat('我', '再见')]);
    await run;
    expect(s._items).toEqual([]);
  });
});
