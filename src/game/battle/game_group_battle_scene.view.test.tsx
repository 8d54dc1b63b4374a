/*
 * Drives the whole scene through its buttons and checks what the page shows at each stage. The
 * runner answers from a prepared list, and both the playback clock and the animation frames are
 * moved by hand, so no test waits for real time. A test taps to start, advances the clock by whole
 * rounds and, where scrolling matters, runs the frames one by one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFacades, stack } from '../../test_support';
import { NavigatorState, Route, appNavigatorKey } from '../../toolkit/navigator';
import type { GroupBattle } from '../records/battle';
import { BATTLE_ROUTE } from './battle_contract';
import { GameGroupBattleScene, type FrameScheduler } from './game_group_battle_scene';
import { ENEMIES, PET, groupBattle, round } from './group_battle_fixture';
import { FakeTimers } from './playback';

beforeEach(() => resetFacades());
afterEach(() => cleanup());

/** Frames run by hand, each given the time it is drawn at. */
class Frames implements FrameScheduler {
  private seq = 0;
  /**
   * Waiting callbacks by id, in the order they were requested.
   */
  queue = new Map<number, (t: number) => void>();
  request(fn: (t: number) => void): number {
    this.queue.set(++this.seq, fn);
    return this.seq;
  }
  cancel(id: number): void {
    this.queue.delete(id);
  }
  run(at: number): void {
    // Copied and cleared before running, so a frame requested by a callback waits for the next
    // run, as in a browser.
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const fn of due) fn(at);
  }
}

/**
 * Renders the scene with a runner that gives the answers in turn; an Error becomes a rejection,
 * and the last answer repeats once the list is used up.
 */
function show(answers: (GroupBattle | Error)[]) {
  const t = new FakeTimers();
  const frames = new Frames();
  let i = 0;
  const runner = vi.fn(() => {
    const a = answers[Math.min(i++, answers.length - 1)]!;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve({ battle: a, pet: PET });
  });
  const view = render(
    <GameGroupBattleScene
      title="青草坡"
      enemies={ENEMIES}
      runner={runner}
      pet={PET}
      timers={t}
      frames={frames}
    />,
  );
  return { t, frames, runner, view };
}

/**
 * The extra await inside act lets the runner's promise move on, so its result is on the page
 * before the test continues.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};
const advance = (t: FakeTimers, ms: number) => act(() => t.advance(ms));
const text = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);

/**
 * Round 1 deals 99 to a foe with 40, which the playback holds at 0; round 2 misses and its
 * counterattack is dodged, so both kinds of line are covered.
 */
const WON = groupBattle(
  [
    round(1, 0, 99, 220, [{ idx: 1, name: '跳跳兔', act: '猛踢', dmg: 20, hp: 50 }]),
    round(2, 1, 0, 220, [{ idx: 1, name: '跳跳兔', act: '猛踢', dmg: 0, hp: 50, fx: 'dodge' }], 'miss'),
  ],
  { dropName: '草编护腕', dropRarity: 'rare', materialDrop: '灵草×2', leveledUp: true, newLevel: 13 },
);

describe('the group battle scene', () => {
  it('asks first: the pack at full life, the partner’s own life, the hint and 开打', () => {
    show([WON]);
    expect(screen.getByRole('heading').textContent).toBe('群战 · 青草坡');
    expect(screen.getByText('3 只围了上来')).toBeTruthy();
    expect(text('.group-battle__foe-name')).toEqual(['团子鼠', '跳跳兔', '稻草人']);
    expect(text('.group-battle__foe-hp')).toEqual(['40', '50', '90']);
    expect(text('.group-battle__mine-max')).toEqual(['/ 240']);
    expect(screen.getByText(/^3 只一起上：每一回合它们都会同时出手/)).toBeTruthy();
    expect(text('.group-battle__bottom button')).toEqual(['开打']);
    expect(screen.getByText('BOSS')).toBeTruthy();
  });

  it('plays the rounds newest first, lays a beaten foe down, and settles a win with its booty', async () => {
    const { t, frames } = show([WON]);
    await tap('开打');
    expect(text('.group-battle__bottom button')).toEqual(['看完']);
    // One round's length: exactly the first of the two rounds is shown.
    await advance(t, 520);
    const mouse = document.querySelectorAll<HTMLElement>('.group-battle__foe')[0]!;
    expect(mouse.style.opacity).toBe('0.45');
    expect(mouse.querySelector<HTMLElement>('.group-battle__foe-name')!.style.textDecoration).toBe(
      'line-through',
    );
    expect(mouse.textContent).toContain('已倒下');
    expect(screen.getByText('3 只 · 还站着 2 只 · 第 1 / 2 回合')).toBeTruthy();

    // After the next frame the list glides to its end.
    const list = document.querySelector<HTMLElement>('.group-battle__list')!;
    // Heights are set by hand to give the list something to scroll: 900 − 500 makes the end 400.
    Object.defineProperty(list, 'scrollHeight', { value: 900, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
    // The first run only measures, the second starts the glide at 1000, and the third, 220 ms
    // later, finishes it.
    frames.run(0);
    frames.run(1000);
    frames.run(1220);
    expect(list.scrollTop).toBe(400);
    // A finished glide asks for no further frame.
    expect(frames.queue.size).toBe(0);

    await advance(t, 520);
    // The second round, a miss, stands above the first.
    expect(text('.group-battle__round-mine')).toEqual(['我方 扑咬，没打中 跳跳兔', '我方 扑咬 → 团子鼠 −99']);
    expect(text('.group-battle__act')).toEqual(['跳跳兔 猛踢（躲开了）', '跳跳兔 猛踢 −20']);
    expect(screen.getByText('打赢了')).toBeTruthy();
    expect(screen.getByText('打倒 3 / 3 只')).toBeTruthy();
    expect(text('.group-battle__chips > *')).toEqual([
      '回合 2',
      '造成 180',
      '承受 66',
      '成长 +31',
      '铜钱 +24',
    ]);
    expect(screen.getByText('升到了 Lv.13')).toBeTruthy();
    expect(screen.getByText('RARE')).toBeTruthy();
    expect(screen.getByText('材料 灵草×2')).toBeTruthy();
    expect(text('.group-battle__bottom button')).toEqual(['再打一群', '回野外']);

    await tap('再打一群');
    expect(text('.group-battle__foe-hp')).toEqual(['40', '50', '90']);
    expect(document.querySelector('.group-battle__feed')).toBeNull();
  });

  it('shows a lost battle without rounds at once: no feed, the bar full, 再试一次', async () => {
    // 260 differs from the pet's 240, which shows that the life after the start comes from the
    // battle.
    const { t } = show([groupBattle([], { win: false, kills: 0, playerMaxHp: 260, msg: '没打过' })]);
    await tap('开打');
    // Without rounds no clock is started at all.
    expect(t.waiting).toBe(0);
    expect(document.querySelector('.group-battle__feed')).toBeNull();
    expect(screen.getByText('被打退了')).toBeTruthy();
    expect(text('.group-battle__mine-life > *')).toEqual(['260', '/ 260']);
    expect(text('.group-battle__bottom button')).toEqual(['再试一次', '回野外']);
  });

  it('skips to the end with 看完', async () => {
    const { t } = show([WON]);
    await tap('开打');
    await tap('看完');
    // None is standing because the skip takes the battle's final foes, all at 0 in the fixture.
    expect(screen.getByText('3 只 · 还站着 0 只 · 第 2 / 2 回合')).toBeTruthy();
    expect(text('.group-battle__round-mine')).toHaveLength(2);
    expect(t.waiting).toBe(0);
  });

  it('shows a failure in its card and takes it away on the next try', async () => {
    // Turned into a string, the error has two colons; only the trimmed text after the last one is
    // shown.
    show([new Error('Exception: 伤还没好 '), WON]);
    await tap('开打');
    expect(screen.getByRole('alert').textContent).toBe('伤还没好');
    expect(text('.group-battle__bottom button')).toEqual(['开打']);
    await tap('开打');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves by the back control and by 回野外', async () => {
    const nav = new NavigatorState({ routes: { '/': () => null } });
    appNavigatorKey.current = nav;
    void nav.push(new Route('page', () => null, { name: BATTLE_ROUTE }));
    // A battle without rounds settles at once, so the leave button is there right after the start.
    show([groupBattle([])]);
    await tap('返回');
    expect(stack(nav)).toEqual(['/']);
    // The scene is rendered outside the navigator, so it outlives the first pop and can leave a
    // second time.
    void nav.push(new Route('page', () => null, { name: BATTLE_ROUTE }));
    await tap('开打');
    await tap('回野外');
    expect(stack(nav)).toEqual(['/']);
  });
});
