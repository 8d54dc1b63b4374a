/*
 * Drives the group battle scene's state object directly, without rendering it, and checks the pure
 * rule functions behind its texts, bars and foe lives. A fake clock takes the place of real time,
 * so a test starts a fight, awaits the reply, then advances by milliseconds and reads the state
 * after each step. The first groups cover playback and the request for a fight. The later ones
 * feed rounds, foes and failures straight to the rules, with one played battle among them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiTimeoutException } from '../../core/api';
import { GroupFoe, GroupFoeAct, GroupRound, type GroupBattle } from '../records/battle';
import type { GamePet } from '../records/partner';
import type { GameGroupBattleSceneProps } from './battle_contract';
import { ENEMIES, PET, groupBattle, round, type Json } from './group_battle_fixture';
import { _GameGroupBattleSceneState } from './game_group_battle_scene';
import {
  actLine,
  applyRound,
  failureText,
  foeColor,
  foesOfEnemies,
  mineFill,
  roundLine,
  sceneSubtitle,
} from './group_battle_rules';
import { FakeTimers } from './playback';

/**
 * Foes start at 40, 50 and 90 life, and each round's hit takes exactly what its target has left,
 * so one falls per round. The partner goes from 240 to 220, 200 and 174.
 */
const THREE = [
  round(1, 0, 40, 220, [
    { idx: 0, name: '团子鼠', act: '倒下了', dmg: 0, hp: 0 },
    { idx: 1, name: '跳跳兔', act: '猛踢', dmg: 20, hp: 50 },
  ]),
  round(2, 1, 50, 200, [{ idx: 2, name: '稻草人', act: '挥舞', dmg: 20, hp: 90 }]),
  round(3, 2, 90, 174, [{ idx: 2, name: '稻草人', act: '倒下了', dmg: 0, hp: 0 }]),
];

/**
 * Targets cycle through 0, 1 and 2 with no damage, so no foe falls however long the battle is.
 * Partner life drops by one a round, starting at 240.
 */
function manyRounds(n: number): Json[] {
  return Array.from({ length: n }, (_, i) => round(i + 1, i % 3, 0, 240 - i, [], 'miss'));
}

interface Opened {
  s: _GameGroupBattleSceneState;
  t: FakeTimers;
  runner: ReturnType<typeof vi.fn<GameGroupBattleSceneProps['runner']>>;
}

/** A scene whose runner answers the given battles in turn (an Error to fail). */
function opened(...answers: (GroupBattle | Error)[]): Opened {
  const t = new FakeTimers();
  let i = 0;
  const runner = vi.fn<GameGroupBattleSceneProps['runner']>(() => {
    // The index stops at the last answer, so calls beyond the list repeat it.
    const a = answers[Math.min(i++, answers.length - 1)]!;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve({ battle: a, pet: PET });
  });
  // This request never runs what it is handed, which leaves the fake clock as the only thing
  // moving the scene forward.
  const s = new _GameGroupBattleSceneState({ title: '青草坡', enemies: ENEMIES, runner, pet: PET }, t, {
    request: () => 0,
    cancel: () => undefined,
  });
  s.mount();
  return { s, t, runner };
}

const subtitle = (s: _GameGroupBattleSceneState) =>
  sceneSubtitle(s.stage, ENEMIES.length, s.foes, s.shown, s.battle);
const lives = (s: _GameGroupBattleSceneState) => s.foes.map((f) => f.hp);

describe('the playback clock', () => {
  it('enters the first round 520 ms after the reply and one more every 520 ms, settling on the last tick', async () => {
    const { s, t } = opened(groupBattle(THREE));
    await s._start();
    expect([s.stage, s.shown, s.hp, lives(s)]).toEqual(['fighting', 0, 240, [40, 50, 90]]);
    // Stopping at 519 and then adding 1 pins the tick to exactly 520; a tick that came early would
    // already show here.
    await t.advance(519);
    expect(s.shown).toBe(0);
    await t.advance(1);
    expect([subtitle(s), lives(s), s.hp]).toEqual(['3 只 · 还站着 2 只 · 第 1 / 3 回合', [0, 50, 90], 220]);
    // The clock now reads 1559. Round two came in at 1040 and round three is due at 1560, one
    // millisecond away.
    await t.advance(1039);
    expect([s.shown, s.stage]).toEqual([2, 'fighting']);
    await t.advance(1);
    // The last round and the settled stage arrive in the same tick, with no further 520 ms wait,
    // and nothing remains scheduled.
    expect([subtitle(s), s.stage, s.hp]).toEqual(['3 只 · 还站着 0 只 · 第 3 / 3 回合', 'settled', 174]);
    expect(t.waiting).toBe(0);
  });

  it('keeps the schedule over a long battle', async () => {
    const { s, t } = opened(groupBattle(manyRounds(100)));
    await s._start();
    const entered: number[] = [];
    let seen = 0;
    while (s.stage === 'fighting') {
      // Steps of 10 divide 520 evenly, so the recorded time is the exact tick time. Round 100 must
      // land on 52000; even a small drift per round would break the equality.
      await t.advance(10);
      if (s.shown > seen) {
        entered.push(t.now);
        seen = s.shown;
      }
    }
    expect(entered).toHaveLength(100);
    expect(entered.every((at, k) => at === 520 * (k + 1))).toBe(true);
    expect(s.stage).toBe('settled');
  });

  it('settles a battle without rounds at once, the bar full', async () => {
    // With no round to take a life from, the bar falls back to the battle's full life of 300.
    const { s, t } = opened(groupBattle([], { playerMaxHp: 300 }));
    await s._start();
    expect([s.stage, s.shown, s.hp, t.waiting]).toEqual(['settled', 0, 300, 0]);
  });

  it('skips to the service’s final foes and the last round’s life, and ticks no more', async () => {
    const { s, t } = opened(groupBattle(THREE));
    await s._start();
    await t.advance(520);
    s._skip();
    // Only round one has played, yet the count jumps to 3, the life to the last round's 174 and
    // the foes to their final state.
    expect([s.stage, s.shown, s.hp, lives(s)]).toEqual(['settled', 3, 174, [0, 0, 0]]);
    expect(subtitle(s)).toBe('3 只 · 还站着 0 只 · 第 3 / 3 回合');
    expect(t.waiting).toBe(0);
    await t.advance(5000);
    expect(s.shown).toBe(3);
  });

  it('leaves no tick of the old battle behind a restart', async () => {
    const { s, t, runner } = opened(groupBattle(THREE), groupBattle(manyRounds(5)));
    await s._start();
    // 780 is halfway between ticks, so the first battle's next one would be due at 1040. The new
    // battle starts at 980, which puts that moment inside the 519 ms checked below.
    await t.advance(780);
    s._restart();
    expect([s.stage, s.battle, s.foes, s.shown, s.hp, s.error]).toEqual(['ask', null, [], 0, 0, '']);
    await t.advance(200);
    await s._start();
    expect(runner).toHaveBeenCalledTimes(2);
    // The old clock would have ticked 260 ms into the new battle.
    await t.advance(519);
    expect(s.shown).toBe(0);
    await t.advance(1);
    expect([s.shown, s.battle?.rounds.length]).toEqual([1, 5]);
    await t.advance(520 * 4);
    expect([s.shown, s.stage]).toEqual([5, 'settled']);
  });

  it('stops the clock when the scene closes, and drops a reply that comes after', async () => {
    const { s, t } = opened(groupBattle(THREE));
    await s._start();
    await t.advance(520);
    s.unmount();
    expect(t.waiting).toBe(0);
    await t.advance(3000);
    expect(s.shown).toBe(1);

    // A promise executor runs as soon as the runner is called, so answer is set by the time _start
    // returns. It would still be undefined if _start put off calling the runner.
    let answer!: (v: { battle: GroupBattle; pet: GamePet }) => void;
    const late = new _GameGroupBattleSceneState(
      {
        title: '青草坡',
        enemies: ENEMIES,
        runner: () => new Promise((r) => (answer = r)),
        pet: PET,
      },
      t,
    );
    late.mount();
    const started = late._start();
    late.unmount();
    // The reply must come after unmount for this case to mean anything; awaiting the pending start
    // then gives it the chance to change state, and nothing may change.
    answer({ battle: groupBattle(THREE), pet: PET });
    await started;
    expect([late.stage, late.battle, t.waiting]).toEqual(['ask', null, 0]);
  });
});

describe('asking for the fight', () => {
  it('sends one request for two quick taps', async () => {
    let answer!: (v: { battle: GroupBattle; pet: GamePet }) => void;
    const runner = vi.fn(() => new Promise<{ battle: GroupBattle; pet: GamePet }>((r) => (answer = r)));
    const s = new _GameGroupBattleSceneState(
      { title: '青草坡', enemies: ENEMIES, runner, pet: PET },
      new FakeTimers(),
    );
    s.mount();
    const first = s._start();
    // The second call comes while the first still waits for its reply, so the busy flag has to be
    // set before any await.
    void s._start();
    expect([runner.mock.calls.length, s.busy]).toEqual([1, true]);
    answer({ battle: groupBattle(THREE), pet: PET });
    await first;
    expect([s.busy, s.stage]).toEqual([false, 'fighting']);
    s.unmount();
  });

  it('keeps the text after the last ":" of a failure, stays asking, and may try again', async () => {
    // Three colons apart, only the final piece is kept and its trailing spaces are trimmed. The
    // second start must also clear this text.
    const { s, runner } = opened(new Error('ApiException: 体力不够: 只剩 3 点  '), groupBattle(THREE));
    await s._start();
    expect([s.stage, s.busy, s.error]).toEqual(['ask', false, '只剩 3 点']);
    await s._start();
    expect([runner.mock.calls.length, s.stage, s.error]).toEqual([2, 'fighting', '']);
  });

  // A timeout doesn't show the exception's own message: the request may have been carried out
  // although no reply came back.
  it('a fight whose answer times out says it may have been fought', async () => {
    const { s } = opened(new ApiTimeoutException('连接超时了，网络可能不太好'));
    await s._start();
    expect([s.stage, s.busy, s.error]).toEqual(['ask', false, '回复超时了，这一场可能已经打过']);
  });

  // Only the ASCII colon splits, so the full-width one in the second row stays. Text ending in a
  // colon gives an empty string, and plain strings are accepted as well as errors.
  it.each([
    [new Error('Error: 服务端返回了看不懂的数据'), '服务端返回了看不懂的数据'],
    ['体力不够了：这一场要 8 点', '体力不够了：这一场要 8 点'],
    ['a: b:  c  ', 'c'],
    ['ends with:', ''],
  ])('failure %s reads %j', (e, text) => expect(failureText(e)).toBe(text));
});

describe('applying a round', () => {
  const foes = () => foesOfEnemies(ENEMIES);
  const r = (target: number, dmg: number, acts: Json[] = []) =>
    GroupRound.fromJson(round(1, target, dmg, 200, acts));
  const hp = (fs: readonly GroupFoe[]) => fs.map((f) => f.hp);

  // The hit lands first and stops at 0, then each act overwrites its foe's life with the value it
  // carries. In the last row 90 − 30 = 60 becomes 66. Indexes outside the list are ignored without
  // blocking the rest of the round.
  it.each([
    ['a hit', r(1, 20), [40, 30, 90]],
    ['damage over life', r(0, 999), [0, 50, 90]],
    ['no damage', r(0, 0), [40, 50, 90]],
    ['target −1', r(-1, 30, [{ idx: 2, hp: 70 }]), [40, 50, 70]],
    ['target past the end', r(3, 30, [{ idx: 0, hp: 12 }]), [12, 50, 90]],
    [
      'a foe acting outside the list',
      r(0, 10, [
        { idx: 3, hp: 1 },
        { idx: -1, hp: 1 },
      ]),
      [30, 50, 90],
    ],
    ['an act raising life unclamped', r(1, 0, [{ idx: 1, hp: 75 }]), [40, 75, 90]],
    ['an act after the hit', r(2, 30, [{ idx: 2, hp: 66 }]), [40, 50, 66]],
  ])('%s', (_, round_, want) => expect(hp(applyRound(foes(), round_))).toEqual(want));

  // 10 − 3 = 7 must be capped by the full life first and floored at 0 second. The other order
  // would end at −5.
  it('holds a foe of negative full life at 0, not at its full life', () => {
    const odd = [new GroupFoe({ ...foes()[0]!, hp: 10, maxHp: -5 })];
    expect(hp(applyRound(odd, r(0, 3)))).toEqual([0]);
  });

  it('copies only the foes that change', () => {
    const before = foes();
    // The act sets foe 2 to the 90 it already has, so the same object is kept. Only foe 1 is
    // replaced, and the input list keeps its old life of 50.
    const after = applyRound(before, r(1, 20, [{ idx: 2, hp: 90 }]));
    expect(after).not.toBe(before);
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([
      true,
      false,
      true,
    ]);
    expect(before[1]!.hp).toBe(50);
  });

  it('lowers no foe for a target of −1 in a played battle, but still applies the acts and the life', async () => {
    const { s, t } = opened(
      groupBattle([round(1, -1, 99, 201, [{ idx: 0, name: '团子鼠', act: '咬', dmg: 9, hp: 40 }])]),
    );
    await s._start();
    await t.advance(520);
    expect([lives(s), s.hp, s.stage]).toEqual([[40, 50, 90], 201, 'settled']);
  });
});

describe('what the screen says', () => {
  const battle = groupBattle(THREE);
  // Full-life foes with just the one at index i down, so the standing count should be 2.
  const down = (i: number) => foesOfEnemies(ENEMIES).map((f, k) => (k === i ? f.copyWith({ hp: 0 }) : f));

  // The count covers foes with life left, while the total comes from the number passed in. Without
  // a battle the rounds read 0 / 0.
  it.each([
    ['ask', [], 0, null, '3 只围了上来'],
    ['fighting', foesOfEnemies(ENEMIES), 0, battle, '3 只 · 还站着 3 只 · 第 0 / 3 回合'],
    ['fighting', down(1), 2, battle, '3 只 · 还站着 2 只 · 第 2 / 3 回合'],
    ['settled', down(0).map((f) => f.copyWith({ hp: 0 })), 3, battle, '3 只 · 还站着 0 只 · 第 3 / 3 回合'],
    ['settled', [], 0, null, '3 只 · 还站着 0 只 · 第 0 / 0 回合'],
  ] as const)('subtitle %s %#', (stage, foes, shown, b, text) =>
    expect(sceneSubtitle(stage, 3, foes, shown, b)).toBe(text),
  );

  const foe = (hp: number, boss: boolean) => new GroupFoe({ ...foesOfEnemies(ENEMIES)[0]!, hp, boss });
  // Boss is decided before life, so a fallen boss keeps its colour while an ordinary foe changes
  // at 0.
  it.each([
    [foe(12, false), 0xffff5a5a],
    [foe(0, false), 0xff697e93],
    [foe(12, true), 0xfff5b93d],
    [foe(0, true), 0xfff5b93d],
  ])('foe colour %#', (f, c) => expect(foeColor(f)).toBe(c));

  // A full life below 1 is raised to 1, which avoids dividing by zero, and the fill is held
  // between 0 and 1: 5 of −4 becomes 5 / 1, shown as 1.
  it.each([
    [120, 240, { max: 240, fill: 0.5 }],
    [300, 240, { max: 240, fill: 1 }],
    [-3, 240, { max: 240, fill: 0 }],
    [0, 0, { max: 1, fill: 0 }],
    [5, -4, { max: 1, fill: 1 }],
  ])('partner bar %i of %i', (life, max, want) => expect(mineFill(life, max)).toEqual(want));

  // The miss wording appears for a plain miss without damage; a round that dealt 30 reads as a hit
  // even with miss in its effect.
  it.each([
    [round(4, 1, 23, 100), '我方 扑咬 → 跳跳兔 −23'],
    [round(4, 1, 0, 100, [], 'miss'), '我方 扑咬，没打中 跳跳兔'],
    [round(4, 1, 30, 100, [], 'miss+crit'), '我方 扑咬 → 跳跳兔 −30'],
  ])('round line %#', (json, text) => expect(roundLine(GroupRound.fromJson(json))).toBe(text));

  // Only a dodge gets its own wording here. A foe's miss still prints −0, unlike the partner's
  // line above.
  it.each([
    [{ name: '跳跳兔', act: '猛踢', dmg: 12, fx: 'crit' }, '跳跳兔 猛踢 −12'],
    [{ name: '跳跳兔', act: '猛踢', dmg: 0, fx: 'dodge' }, '跳跳兔 猛踢（躲开了）'],
    [{ name: '跳跳兔', act: '猛踢', dmg: 0, fx: 'miss' }, '跳跳兔 猛踢 −0'],
  ])('act line %#', (json, text) => expect(actLine(GroupFoeAct.fromJson(json))).toBe(text));
});
