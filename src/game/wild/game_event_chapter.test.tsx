/*
 * Checks the event chapter dialog: loading a chapter, watching a story, answering its riddle,
 * claiming the reward and fighting. Most tests drive the dialog's state object directly, without
 * rendering, while spies on `GameApi` supply the replies and count the requests. Actions other
 * than a riddle answer are followed by a fresh load of the chapter, so the number of `eventDetail`
 * calls shows how far a flow has gone. Replies held open by hand expose the moments in which a
 * second tap could start a second request. The last group renders the dialog and checks its text,
 * its buttons and the ways to dismiss it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { AppColors } from '../../core/theme';
import { held, screenWith, settleInAct } from '../../test_support';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import { GameEventDetail, GameEventFight } from '../records/exploration';
import {
  _EventChapterDialog,
  _EventChapterDialogState,
  fightLabel,
  fightResultText,
  NO_MORE_NOTE,
  NO_MORE_TOAST,
  openEventChapter,
  type EventFighter,
} from './game_event_chapter';

// Vitest hoists this call above the imports, so the dialog's module receives the mock as well. It
// is one function shared by the whole file, which is why the tests look at its last call or at a
// particular text and never count its calls.
vi.mock('../../widgets/toast', () => ({ showToast: vi.fn() }));

beforeEach(() => {
  AppColors.inGame = true;
});
// Puts the spied `GameApi` methods back, so replies set up by one test cannot answer requests of
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * No battle and not yet cleared is the combination that makes the dialog send a watch on opening.
 * Tests about something else pass `cleared: true` to keep that request out of their way. The
 * script holds one line of each of the five kinds the dialog draws.
 */
const STORY = {
  key: 'ch3',
  index: 3,
  name: '站台',
  emoji: '🚉',
  timecode: '腊月廿八',
  segRef: '发车前',
  desc: '候补终于等到了。',
  scene: '第三站台',
  hasBattle: false,
  cleared: false,
  claimed: false,
  script: [
    { kind: 'scene', text: '凌晨五点，第三站台' },
    { kind: 'beat', text: '冷风从轨道那头灌过来。' },
    { kind: 'line', who: '列车员', text: '七号车厢在前面。' },
    { kind: 'report', who: '', text: '上车了上车了！' },
    { kind: 'whisper', who: '伙伴', text: '都是要回家的吗？' },
  ],
  riddlePrompt: '宝盖头下面养着一头猪，猜一个字。',
  riddle: [
    { key: 'a', text: '牢' },
    { key: 'b', text: '家' },
    { key: 'c', text: '宅' },
  ],
};

/**
 * Cleared but unclaimed, with two tries left, so that both claiming and fighting again are open.
 * The riddle inherited from the story is emptied.
 */
const FIGHT = {
  ...STORY,
  key: 'ch2',
  index: 2,
  name: '抢票',
  hasBattle: true,
  cleared: true,
  claimed: false,
  left: 2,
  dailyLimit: 3,
  riddlePrompt: '',
  riddle: [],
};

const detail = (fields: Record<string, unknown>) => GameEventDetail.fromJson(fields);

/**
 * The outcome goes into both halves of the reply so that they agree; a missing `win` counts as a
 * loss in `battle`.
 */
const fight = (fields: Record<string, unknown>) =>
  GameEventFight.fromJson({ battle: { win: fields.win === true }, event: fields });

/** Details answered in turn (the last one repeats); each call is counted. */
function details(...replies: Record<string, unknown>[]) {
  // The index stops at the last reply: with two replies, successive calls get 0, 1, 1. The record
  // is built anew for each call, so a reload never hands back the object of an earlier load.
  let n = 0;
  return vi.spyOn(GameApi, 'eventDetail').mockImplementation(() => {
    const r = replies[Math.min(n++, replies.length - 1)]!;
    return Promise.resolve(detail(r));
  });
}

const noFight: EventFighter = () => Promise.resolve(null);

async function opened(key: string, onFight: EventFighter = noFight) {
  const s = new _EventChapterDialogState({ chapterKey: key, onFight, onClose: () => {} });
  s.mount();
  // This waits for the first load only. A watch started by that load may still be running when the
  // state is returned, so tests about watching wait again for its effects.
  await vi.waitFor(() => expect(s.loading).toBe(false));
  return s;
}

describe('loading and watching', () => {
  it('a pure-story chapter is watched once on its first opening, then reloads cleared', async () => {
    // The second reply is what the service says after the watch. Seeing `cleared` turn true proves
    // that the dialog loaded again and did not just set the flag itself.
    const load = details(STORY, { ...STORY, cleared: true, claimed: true });
    const enter = vi
      .spyOn(GameApi, 'eventEnter')
      .mockResolvedValue({ firstClear: true, grantCoin: 40, grantExp: 30 });
    const s = await opened('ch3');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(s.detail?.chapter.cleared).toBe(true));
    expect(enter).toHaveBeenCalledExactlyOnceWith('ch3');
    expect(s.result).toBe('第 3 章看完，得 40 铜钱、30 成长值');
    expect(s.watched).toBe(true);

    // A claim reloads again: the chapter is cleared, so no second watch.
    vi.spyOn(GameApi, 'eventClaim').mockResolvedValue({});
    await s._claim();
    expect(load).toHaveBeenCalledTimes(3);
    expect(enter).toHaveBeenCalledOnce();
    expect(s.result).toBe('第 3 章看完，得 40 铜钱、30 成长值');
  });

  it('opening a watched chapter again sends no watch', async () => {
    details({ ...STORY, cleared: true });
    const enter = vi.spyOn(GameApi, 'eventEnter');
    const s = await opened('ch3');
    // Shows that the load really delivered the chapter, so the missing watch below is not just a
    // load that never finished.
    expect(s.detail?.chapter.key).toBe('ch3');
    expect(enter).not.toHaveBeenCalled();
  });

  it('a watch that is no first clear leaves no result; missing grants read 0', async () => {
    details(STORY);
    const enter = vi.spyOn(GameApi, 'eventEnter').mockResolvedValueOnce({ firstClear: false });
    const s = await opened('ch3');
    await vi.waitFor(() => expect(enter).toHaveBeenCalledOnce());
    expect(s.result).toBe('');

    enter.mockResolvedValueOnce({ firstClear: true });
    // A second state object stands for opening the dialog again. The watch is limited to one per
    // dialog, so this new one sends its own and takes the second queued reply.
    const t = await opened('ch3');
    await vi.waitFor(() => expect(t.result).toBe('第 3 章看完，得 0 铜钱、0 成长值'));
  });

  it('a failed watch shows why and is not sent again', async () => {
    const load = details(STORY);
    const enter = vi.spyOn(GameApi, 'eventEnter').mockRejectedValue(new ApiException('这一章还没解锁'));
    const s = await opened('ch3');
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('这一章还没解锁', { error: true }));
    expect(load).toHaveBeenCalledOnce();
    // The chapter still comes back uncleared here, so the service's answer alone would allow
    // another watch. The dialog's own memory of having tried must hold it back, even though the
    // attempt failed.
    await s._load();
    expect(enter).toHaveBeenCalledOnce();
  });

  it('a failed load shows its text in place of the content', async () => {
    vi.spyOn(GameApi, 'eventDetail').mockRejectedValueOnce(new ApiException('限定副本现在没开放'));
    const s = await opened('ch3');
    expect([s.loading, s.error, s.detail]).toEqual([false, '限定副本现在没开放', null]);
  });

  it('a reply for a dialog that has closed is dropped', async () => {
    const reply = held<GameEventDetail>();
    vi.spyOn(GameApi, 'eventDetail').mockReturnValueOnce(reply.promise);
    const enter = vi.spyOn(GameApi, 'eventEnter');
    const s = new _EventChapterDialogState({ chapterKey: 'ch3', onFight: noFight, onClose: () => {} });
    s.mount();
    // The order matters: the dialog is gone before its reply arrives. The two awaits further down
    // give the continuation its chance to run, so a late write would be seen.
    s.unmount();
    reply.resolve(detail(STORY));
    await reply.promise;
    await Promise.resolve();
    // `loading` stays true because nothing at all is written after unmounting, not even the end of
    // the load.
    expect([s.loading, s.detail]).toEqual([true, null]);
    expect(enter).not.toHaveBeenCalled();
  });
});

describe('answering the riddle', () => {
  it('a wrong answer removes that option and shows the reply; a right one removes them all', async () => {
    // A second option with the key "a" is added on purpose. Removal goes by key, so one wrong
    // answer takes both away and leaves "b" and "c" out of four.
    const load = details({ ...STORY, cleared: true, riddle: [...STORY.riddle, { key: 'a', text: '牢' }] });
    const s = await opened('ch3');
    const ask = vi
      .spyOn(GameApi, 'eventRiddle')
      .mockResolvedValueOnce({ right: false, reply: '不对，屋顶下面是猪，不是牛。' })
      .mockResolvedValueOnce({ right: true, reply: '答对了！「家」字归你了。' });

    await s._answer(s.options[0]!);
    expect(ask).toHaveBeenLastCalledWith('ch3', 'a');
    expect(s.options.map((o) => o.key)).toEqual(['b', 'c']);
    expect(s.reply).toBe('不对，屋顶下面是猪，不是牛。');

    // The list has shrunk, so index 0 is now "b".
    await s._answer(s.options[0]!);
    expect(ask).toHaveBeenLastCalledWith('ch3', 'b');
    expect(s.options).toEqual([]);
    expect(s.reply).toBe('答对了！「家」字归你了。');
    expect(s.busy).toBe(false);
    // Answering does not reload the chapter; the options disappear through the dialog's own state.
    expect(load).toHaveBeenCalledOnce();
  });

  it('a reply without words clears the last; a failed answer keeps the options and shows why', async () => {
    details({ ...STORY, cleared: true });
    const s = await opened('ch3');
    // An old reply is planted so that the empty text below proves it was cleared and not merely
    // never set.
    s.reply = '旧的话';
    vi.spyOn(GameApi, 'eventRiddle')
      .mockResolvedValueOnce({ right: false })
      .mockRejectedValueOnce(new ApiException('没有这个选项'));
    await s._answer(s.options[2]!);
    expect(s.reply).toBe('');
    // "c" is already gone, so this sends "a". The request fails, and "a" must still be there to be
    // tried again.
    await s._answer(s.options[0]!);
    expect(showToast).toHaveBeenLastCalledWith('没有这个选项', { error: true });
    expect(s.options.map((o) => o.key)).toEqual(['a', 'b']);
    expect(s.busy).toBe(false);
  });
});

describe('claiming', () => {
  // The service's own message is preferred; a reply without one falls back to "已处理".
  it.each([
    [{ msg: '领到 60 铜钱、40 成长值' }, '领到 60 铜钱、40 成长值'],
    [{ ok: true }, '已处理'],
  ])('toasts the reply and reloads: %o', async (reply, text) => {
    const load = details(FIGHT, { ...FIGHT, claimed: true });
    const s = await opened('ch2');
    const claim = vi.spyOn(GameApi, 'eventClaim').mockResolvedValueOnce(reply);
    await s._claim();
    expect(claim).toHaveBeenCalledExactlyOnceWith('ch2');
    expect(showToast).toHaveBeenLastCalledWith(text);
    expect(load).toHaveBeenCalledTimes(2);
    expect(s.detail?.chapter.claimed).toBe(true);
    expect(s.busy).toBe(false);
  });

  it('a refused claim shows why, and the chapter still reloads', async () => {
    const load = details(FIGHT);
    const s = await opened('ch2');
    vi.spyOn(GameApi, 'eventClaim').mockRejectedValueOnce(new ApiException('这一章的奖励已经领过了'));
    await s._claim();
    expect(showToast).toHaveBeenLastCalledWith('这一章的奖励已经领过了', { error: true });
    // A refusal can mean that the chapter on screen is out of date, as when the reward was already
    // taken, so the reload must follow a failure as well.
    expect(load).toHaveBeenCalledTimes(2);
    expect(s.busy).toBe(false);
  });
});

describe('fighting', () => {
  // The parts that apply are joined with " · ". The recall is named only on a first clear, so the
  // third row leaves it out although the reply has one, while materials are shown after a loss
  // too.
  it.each([
    [
      { win: true, firstClear: true, recall: '旧车票', materialText: '星砂×2' },
      '通关 · 得到「旧车票」 · 星砂×2',
    ],
    [{ win: true, firstClear: true }, '通关'],
    [{ win: true, firstClear: false, recall: '旧车票', materialText: '灵草×1' }, '又赢了一场 · 灵草×1'],
    [{ win: false, materialText: '灵草×1' }, '没打赢，它还剩几分力气 · 灵草×1'],
    [{ win: false }, '没打赢，它还剩几分力气'],
  ])('%o reads %s', (fields, text) => expect(fightResultText(fight(fields))).toBe(text));

  // The tries are tested first: at 0 or below the label is the same whether cleared or not. With
  // tries left, a cleared chapter shows their number and an uncleared one the stamina cost.
  it.each([
    [0, true, '今日次数已用完'],
    [-1, false, '今日次数已用完'],
    [2, true, '再打一次（剩 2 次）'],
    [3, false, '打这一场（体力 -12）'],
  ])('left %d, cleared %s: %s', (left, cleared, label) => expect(fightLabel(left, cleared)).toBe(label));

  it('fights through the callback, shows the outcome and reloads', async () => {
    const load = details(FIGHT, { ...FIGHT, left: 1 });
    const onFight = vi.fn<EventFighter>().mockResolvedValueOnce(fight({ win: true, materialText: '灵草×1' }));
    const s = await opened('ch2', onFight);
    await s._fight();
    expect(onFight).toHaveBeenCalledExactlyOnceWith('ch2');
    expect(s.result).toBe('又赢了一场 · 灵草×1');
    expect(load).toHaveBeenCalledTimes(2);
    expect(s.detail?.chapter.left).toBe(1);
    expect(s.busy).toBe(false);
  });

  it('a fight the wild page refused gives no result line; the chapter reloads', async () => {
    const load = details(FIGHT);
    const s = await opened('ch2');
    // `noFight` answers null. An earlier result is set first, to show that a refused fight leaves
    // the line alone instead of clearing it.
    s.result = '通关';
    await s._fight();
    expect(s.result).toBe('通关');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed fight shows why and leaves the result as it was', async () => {
    details(FIGHT);
    const s = await opened('ch2', () => Promise.reject(new ApiException('体力不够了')));
    await s._fight();
    expect(showToast).toHaveBeenLastCalledWith('体力不够了', { error: true });
    expect([s.result, s.busy]).toEqual(['', false]);
  });

  it('no tries left: only the toast', async () => {
    details({ ...FIGHT, left: 0 });
    const onFight = vi.fn<EventFighter>();
    const s = await opened('ch2', onFight);
    s._noMore();
    expect(showToast).toHaveBeenLastCalledWith(NO_MORE_TOAST);
    expect(onFight).not.toHaveBeenCalled();
  });
});

describe('two quick taps start one request', () => {
  it('on the fight, also in the gap between the fight and the reload', async () => {
    const reload = held<GameEventDetail>();
    const load = details(FIGHT);
    const s = await opened('ch2', () => Promise.resolve(fight({ win: true })));
    // Wraps the callback in place, so it still runs but its calls are counted. This works because
    // the dialog reads `onFight` from its props at the time of the fight.
    const onFight = vi.spyOn(s.props, 'onFight');
    // The opening load has already been answered, so the held promise goes to the reload after the
    // fight.
    load.mockReturnValueOnce(reload.promise);
    const first = s._fight();
    // The second tap comes in the same turn, before the first fight has settled. The third,
    // further down, comes after the fight but before the reload is in.
    void s._fight();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The fight is over and the chapter is reloading: the button still reads the old count.
    await s._fight();
    expect(onFight).toHaveBeenCalledOnce();
    // `busy` has to span the fight and the reload together. If it were released between them, a
    // tap could start another fight from the old count of tries.
    expect(s.busy).toBe(true);
    reload.resolve(detail({ ...FIGHT, left: 1 }));
    await first;
    expect(s.busy).toBe(false);
  });

  it('on the claim, also in the gap between its reply and the reload', async () => {
    const reload = held<GameEventDetail>();
    const load = details(FIGHT);
    const s = await opened('ch2');
    // This reply is not limited to one use, so a second claim would succeed as well and show up in
    // the count.
    const claim = vi.spyOn(GameApi, 'eventClaim').mockResolvedValue({ msg: '领到了' });
    load.mockReturnValueOnce(reload.promise);
    const first = s._claim();
    void s._claim();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await s._claim();
    expect(claim).toHaveBeenCalledOnce();
    reload.resolve(detail({ ...FIGHT, claimed: true }));
    await first;
    expect(s.busy).toBe(false);
  });

  it('on the answers', async () => {
    details({ ...STORY, cleared: true });
    const s = await opened('ch3');
    const reply = held<Record<string, unknown>>();
    const ask = vi.spyOn(GameApi, 'eventRiddle').mockReturnValueOnce(reply.promise);
    const first = s._answer(s.options[0]!);
    // This await finishes while the first answer is still held, so the second tap is dropped and
    // not queued; "b" is therefore still among the options at the end.
    await s._answer(s.options[1]!);
    expect(ask).toHaveBeenCalledOnce();
    reply.resolve({ right: false, reply: '不是这个' });
    await first;
    expect(s.options.map((o) => o.key)).toEqual(['b', 'c']);
  });

  it('as the member taps: a double tap on the fight button fights once', async () => {
    details(FIGHT);
    // The fight stays unfinished until `resolve`, so the second click certainly arrives while the
    // first is under way.
    const result = held<GameEventFight | null>();
    const onFight = vi.fn<EventFighter>().mockReturnValue(result.promise);
    render(<_EventChapterDialog chapterKey="ch2" onFight={onFight} onClose={() => {}} />);
    const button = await screen.findByRole('button', { name: '再打一次（剩 2 次）' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onFight).toHaveBeenCalledOnce();
    result.resolve(null);
    await settleInAct();
  });
});

describe('the dialog as drawn', () => {
  const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);

  it('draws the header, each kind of script line, the riddle and the story note', async () => {
    details({ ...STORY, cleared: true, claimed: true, timecode: '' });
    render(<_EventChapterDialog chapterKey="ch3" onFight={noFight} onClose={() => {}} />);
    expect(await screen.findByText('第 3 章 · 站台')).toBeTruthy();
    expect(document.querySelector('.ev-chapter__sub')?.textContent).toBe(' · 发车前 · 第三站台');
    // Each kind has its own form: a scene in brackets, a beat as plain text, spoken and whispered
    // lines after the speaker's name. The report has an empty `who` and is introduced by "群里：".
    expect(texts('.ev-line')).toEqual([
      '【凌晨五点，第三站台】',
      '冷风从轨道那头灌过来。',
      '列车员　七号车厢在前面。',
      '群里：上车了上车了！',
      '伙伴　都是要回家的吗？',
    ]);
    expect(texts('.ev-riddle__option')).toEqual(['牢', '家', '宅']);
    expect(screen.getByText('这一章已完成。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '补领奖励' })).toBeNull();
  });

  it('a battle chapter out of tries: the note, the used-up button, and a tap only toasts', async () => {
    details({ ...FIGHT, left: 0 });
    const onFight = vi.fn<EventFighter>();
    render(<_EventChapterDialog chapterKey="ch2" onFight={onFight} onClose={() => {}} />);
    // The button keeps its handler when the tries are used up, so that a tap can explain why
    // nothing happens.
    fireEvent.click(await screen.findByRole('button', { name: '今日次数已用完' }));
    expect(screen.getByText(NO_MORE_NOTE)).toBeTruthy();
    expect(showToast).toHaveBeenLastCalledWith(NO_MORE_TOAST);
    expect(onFight).not.toHaveBeenCalled();
    // Claiming does not depend on the tries: a cleared, unclaimed chapter offers its reward even
    // at 0 left.
    expect(screen.getByRole('button', { name: '补领奖励' })).toBeTruthy();
  });

  it('a solved riddle says so until an answer brings words of its own', async () => {
    details({ ...STORY, cleared: true, riddle: [], riddleAnswered: true });
    render(<_EventChapterDialog chapterKey="ch3" onFight={noFight} onClose={() => {}} />);
    expect(await screen.findByText('这个字已经解出来了。')).toBeTruthy();
    expect(texts('.ev-riddle__option')).toEqual([]);
  });

  it('opens as a dialog that the close icon, "关闭" and a tap outside each dismiss', async () => {
    details({ ...FIGHT, left: 0 });
    const { nav } = screenWith();
    const depth = nav.routes.length;
    // Both close buttons have the same accessible name and are told apart by their order in the
    // DOM. Each round opens the dialog anew, and the single detail reply repeats for all three.
    for (const close of [
      () => fireEvent.click(screen.getAllByRole('button', { name: '关闭' })[0]!),
      () => fireEvent.click(screen.getAllByRole('button', { name: '关闭' })[1]!),
      () => fireEvent.click(document.querySelector('.nav-barrier')!),
    ]) {
      const closed = openEventChapter('ch2', noFight);
      await act(async () => {});
      await screen.findByText('第 2 章 · 抢票');
      close();
      // The promise must settle for each way of closing; if one left it pending, the test would
      // hang here until it timed out.
      await closed;
      expect(nav.routes.length).toBe(depth);
    }
  });
});
