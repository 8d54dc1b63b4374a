/*
 * Drives the battle scene's state object directly, without rendering it, using runners that return
 * prepared battles and a clock that moves when a test advances it. The usual path is to build a
 * scene, start a battle, advance the clock and read the state's getters. Runner answers are
 * promises, so `advance(0)` is used to let pending promise steps finish without any time passing.
 * The tests cover four areas: the timing of round playback, starts and rematches that fail or are
 * tapped twice, party runs over several foes, and the stamina hint. Times in expectations are
 * milliseconds on the fake clock, counted from the scene's creation.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, ApiTimeoutException } from '../../core/api';
import { held } from '../../test_support';
import { BattleResult } from '../records/battle';
import { GamePet } from '../records/partner';
import { battleEnemy, type GameBattleSceneProps } from './battle_contract';
import { FakeTimers } from './playback';
import { _affordable, _GameBattleSceneState, _hitsOf, _staminaHintText } from './game_battle_scene';

/**
 * The bag tests depend on these figures: 400 base life, two medicines worth 40 each and one tonic
 * worth 120. Changing a count or value here shifts their expected sums.
 */
const PET = GamePet.fromJson({
  name: '栗子',
  emoji: '🦊',
  level: 12,
  stamina: 20,
  panel: { hp: 400 },
  consumables: [
    { key: 'c_medicine', name: '伤药', emoji: '🩹', value: 40, count: 2, battle: true },
    { key: 'c_tonic', name: '大补汤', emoji: '🍲', value: 120, count: 1, battle: true },
    { key: 'c_treat', name: '小鱼干', value: 10, count: 5, battle: false },
  ],
});

/**
 * Overrides for the fields of a round; `battle` applies the same ones to each round it builds.
 */
type RoundFields = Partial<Record<'playerDmg' | 'monDmg', number> & Record<'playerFx' | 'monFx', string>>;

/** A battle of `n` rounds; every round deals damage unless `quiet` (no hit at all: no shake, no float). */
function battle(
  n: number,
  {
    win = true,
    quiet = false,
    name = '团子鼠',
    each = {},
  }: { win?: boolean; quiet?: boolean; name?: string; each?: RoundFields } = {},
) {
  // `each` is spread last in a round, so it overrides the damage chosen by `quiet`. A quiet battle
  // can therefore still be given a miss or a dodge.
  return BattleResult.fromJson({
    win,
    monsterName: name,
    monsterHp: win ? 0 : 30,
    monsterMaxHp: 80,
    playerHp: 300,
    playerMaxHp: 440,
    rounds: Array.from({ length: n }, (_, i) => ({
      no: i + 1,
      playerAct: '扑咬',
      monAct: '抓挠',
      playerDmg: quiet ? 0 : 12,
      monDmg: quiet ? 0 : 5,
      ...each,
    })),
  });
}

const FOES = [
  battleEnemy({ name: '团子鼠', emoji: '🐭', level: 1, maxHp: 52 }),
  battleEnemy({ name: '绒绒兔', emoji: '🐰', level: 2, maxHp: 74 }),
  battleEnemy({ name: '跳跳蛙', emoji: '🐸', level: 3, maxHp: 96 }),
];

/**
 * Builds a mounted scene whose two runners answer at once with three won rounds; `props` replaces
 * any of this. The route is null because no test here leaves through the navigator.
 */
function scene(props: Partial<GameBattleSceneProps> = {}) {
  const t = new FakeTimers();
  const s = new _GameBattleSceneState(
    {
      pet: PET,
      enemy: FOES[0],
      runner: vi.fn(() => Promise.resolve(battle(3))),
      againRunner: vi.fn(() => Promise.resolve(battle(3))),
      ...props,
    },
    null,
    t,
  );
  // Mounting has to come before a battle starts: the state drops an answer or playback step when
  // it is not mounted.
  s.mount();
  // The clock's time whenever a round enters the feed.
  const entered: number[] = [];
  // Following the round downwards as well lets a rematch, which resets it to 0, record its first
  // round again. A skip that jumps from round 1 to 6 is one notification and so adds one entry,
  // not five.
  let seen = 0;
  s.addListener(() => {
    if (s._round > seen) entered.push(t.now);
    seen = s._round;
  });
  return { s, t, entered };
}

/** Entry times from the waits after each round (and the shake before it where it deals damage). */
const times = (n: number, ms: number): number[] => Array.from({ length: n }, () => ms);
/**
 * Accumulates entry times. Three waits of 700 with the shake give 1080, 2160 and 3240; without it
 * they give 700, 1400 and 2100.
 */
const schedule = (waits: number[], shake: boolean, from = 0) => {
  let at = from;
  return waits.map((w) => (at += (shake ? 380 : 0) + w));
};

describe('the playback clock', () => {
  // The wait depends on the zero-based index of the round and on the battle's length. With 7
  // rounds, indexes 0 to 4 wait 620 and indexes 5 and 6 wait 460, so with shakes the entries fall
  // at 1000, 2000, 3000, 4000, 5000, 5840 and 6680. The 30 quiet rounds cross each threshold of
  // the longer table: 5, 5, 6, 7 and 7 rounds per step.
  it.each([
    ['6 rounds, 700 ms after each, after the shake', battle(6), schedule(times(6, 700), true)],
    [
      '7 rounds: 620 ms to round 4, then 460 ms',
      battle(7),
      schedule([620, 620, 620, 620, 620, 460, 460], true),
    ],
    [
      '30 quiet rounds speed up by index',
      battle(30, { quiet: true }),
      schedule(
        [...times(5, 620), ...times(5, 460), ...times(6, 340), ...times(7, 250), ...times(7, 200)],
        false,
      ),
    ],
  ])('%s', async (_, result, want) => {
    const { s, t, entered } = scene({ runner: () => Promise.resolve(result) });
    await s._startBattle();
    expect(s._stage).toBe('fighting');
    // The extra second would expose a round entered past the end of the battle.
    await t.advance(want.at(-1)! + 1000);
    expect(entered).toEqual(want);
    expect([s._stage, s._done, s._round]).toEqual(['settled', true, result.rounds.length]);
    // A timer left over here would mean that a playback step outlived the settlement.
    expect(t.waiting).toBe(0);
  });

  it('after a stall the rounds do not burst: each wait runs in full from the end of the round before', async () => {
    const { s, t, entered } = scene({ runner: () => Promise.resolve(battle(7)) });
    await s._startBattle();
    // Round 1 entered at 380 + 620 = 1000, so 1100 lies inside round 2's shake, which was due to
    // end at 1380.
    await t.advance(1100);
    expect(entered).toEqual([1000]);
    t.now += 3000; // the page stalls in round 2's shake
    await t.advance(4000);
    // The late shake ends the stall; from there every round has its shake and its wait again.
    expect(entered).toEqual([1000, 4100 + 620, 4720 + 1000, 5720 + 1000, 6720 + 1000]);
  });

  // The life shown switches on the round counter, not on the damage of single rounds: the maximum
  // of 80 while the counter is 0, then the final figure, which is 0 for a won battle. With three
  // rounds the switch comes at 380 + 700 = 1080.
  it('the foe is at its full life until the first round has been played, then as the battle left it', async () => {
    const { s, t } = scene({ runner: () => Promise.resolve(battle(3)) });
    expect(s._foeHp).toBe(0); // before an answer the card shows the foe's own figure
    await s._startBattle();
    await t.advance(1079);
    expect([s._round, s._foeHp, s.last?.monsterMaxHp]).toEqual([0, 80, 80]);
    await t.advance(1);
    expect([s._round, s._foeHp]).toEqual([1, 0]);
  });

  // The playback loop ends before its first wait when there are no rounds, so the clock must still
  // read 0 and no timer may be left.
  it('a battle without rounds settles as soon as it is answered', async () => {
    const { s, t } = scene({ runner: () => Promise.resolve(battle(0)) });
    await s._startBattle();
    await t.advance(0);
    expect([s._stage, s._done, t.now, t.waiting]).toEqual(['settled', true, 0, 0]);
  });

  // A round can yield several hits, but only the first is floated. Damage is listed ahead of
  // dodges, so the partner's -20 wins and the dodge text over the partner is not shown.
  it('a round whose only damage is the partner’s shakes the foe and floats nothing over the partner', async () => {
    const r = battle(1, { each: { monDmg: 0, playerDmg: 20, playerFx: 'dodge' } });
    expect(_hitsOf(r.rounds[0]!)).toEqual([
      { text: '-20', onPet: false, tag: '' },
      { text: '闪避', onPet: true, tag: 'dodge' },
    ]);
    const { s, t, entered } = scene({ runner: () => Promise.resolve(r) });
    await s._startBattle();
    // One millisecond before the shake ends; the float must wait for the full 380.
    await t.advance(379);
    expect(s._floatText).toBe('');
    await t.advance(1);
    expect([s._floatText, s._floatOnPet]).toEqual(['-20', false]);
    await t.advance(700);
    expect(entered).toEqual([1080]);
  });

  // The shake depends on damage, not on there being a hit text. With both damages at 0 the float
  // starts at time 0 and the round enters after its 700 ms wait alone.
  it('a round that only misses floats at once, without a shake', async () => {
    const r = battle(1, { quiet: true, each: { monFx: 'miss' } });
    const { s, t, entered } = scene({ runner: () => Promise.resolve(r) });
    await s._startBattle();
    await t.advance(0);
    expect([s._floatText, s._floatOnPet, s._floatTag]).toEqual(['MISS', true, 'miss']);
    await t.advance(700);
    expect(entered).toEqual([700]);
  });

  // At 1500 round 2 has finished its shake (1460) and waits until 2160. When that wait ends, the
  // step must see the skip flag and return; otherwise it would raise the counter past 6 and notify
  // the listener.
  it('skipping settles at once with every round entered; the waiting step does nothing after', async () => {
    const { s, t, entered } = scene({ runner: () => Promise.resolve(battle(6)) });
    await s._startBattle();
    await t.advance(1500);
    expect(entered).toEqual([1080]);
    s._skipToEnd();
    expect([s._stage, s._done, s._round]).toEqual(['settled', true, 6]);
    const notified = vi.fn();
    s.addListener(notified);
    await t.advance(10_000);
    expect(notified).not.toHaveBeenCalled();
  });

  // The rematch starts from a fresh bout whose skip flag is off again, so that flag no longer
  // holds back the old step. What stops it is its ticket, which went stale when the rematch began.
  it('a rematch right after a skip is not moved on by the old battle’s waiting step', async () => {
    const { s, t, entered } = scene({
      runner: () => Promise.resolve(battle(6)),
      againRunner: () => Promise.resolve(battle(2, { name: '绒绒兔' })),
    });
    await s._startBattle();
    await t.advance(1500); // round 2 is waiting for its 700 ms
    s._skipToEnd();
    await s._battleAgain();
    expect([s._stage, s._round, s._result?.monsterName]).toEqual(['fighting', 0, '绒绒兔']);
    // The skip itself recorded an entry at 1500, which has to go before the rematch is measured.
    // If the old step still acted, the first new entry would come at 2160 instead of 2580.
    entered.length = 0;
    await t.advance(5000);
    expect(entered).toEqual([1500 + 1080, 1500 + 2160]);
    expect([s._stage, s._round]).toEqual(['settled', 2]);
  });

  // The answer arrives after unmounting, so it changes nothing: the state stays as it was while
  // asking, which reads as a busy encounter.
  it('closing the scene stops the playback and drops a late answer', async () => {
    const answer = held<BattleResult | null>();
    const { s, t } = scene({ runner: () => answer.promise });
    // Not awaited, because the start cannot finish until the held answer is resolved below.
    void s._startBattle();
    s.unmount();
    const notified = vi.fn();
    s.addListener(notified);
    answer.resolve(battle(3));
    await t.advance(10_000);
    expect(notified).not.toHaveBeenCalled();
    expect([s._stage, s._busy, t.waiting]).toEqual(['encounter', true, 0]);
  });
});

describe('starting, failing and fighting again', () => {
  // A single fight shows the error text whole, including what stands before the colon. Party foes
  // are treated differently: their errors are cut to the part after the last colon.
  it.each([
    ['gives nothing', () => Promise.resolve(null), '这一场没能打起来'],
    [
      'fails',
      () => Promise.reject(new ApiException('体力不够了: 这一场要 8 点')),
      '体力不够了: 这一场要 8 点',
    ],
  ])('a single fight whose runner %s shows the failure with the whole text', async (_, runner, text) => {
    const { s, t } = scene({ runner });
    await s._startBattle();
    await t.advance(0);
    expect([s._stage, s._busy, s._error, s._results.length]).toEqual(['encounter', false, text, 0]);
  });

  // The last two columns are the stage shown afterwards and the number of battles kept. A failed
  // first start stays at the encounter, while a rematch or a party's first foe fails at the
  // settled stage with nothing kept. A later foe's time-out keeps the battle already won.
  it.each([
    ['a single fight', {}, 'encounter', 0],
    ['a rematch', { again: true }, 'settled', 0],
    ['a party’s first foe', { party: 0 }, 'settled', 0],
    ['a party’s later foe', { party: 1 }, 'settled', 1],
  ])(
    '%s whose answer times out reloads the partner and the log, and says it may have been fought',
    async (_, how, stage, kept) => {
      const late = () => Promise.reject(new ApiTimeoutException('连接超时了，网络可能不太好'));
      const reloaded = held<void>();
      const onReload = vi.fn(() => reloaded.promise);
      const party = 'party' in how;
      const { s, t } = scene({
        onReload,
        runner: 'again' in how ? () => Promise.resolve(battle(0)) : late,
        againRunner: late,
        ...(party
          ? {
              enemies: FOES,
              // `how.party` is the index of the foe that times out; foes before it are won in one
              // round.
              partyRunner: (_items: string[], i: number) =>
                i < how.party ? Promise.resolve(battle(1)) : late(),
            }
          : {}),
      });
      // A rematch is accepted only from the settled stage, so a battle without rounds is fought
      // first to get there.
      if ('again' in how) {
        await s._startBattle();
        // Awaiting this would hang the test: the rematch waits for the reload, which is resolved
        // further down.
        void s._battleAgain();
      } else {
        void s._startBattle();
      }
      // Long enough for the slowest row, where the second foe is asked after 1080 ms of playback
      // and the 560 ms pause, at 1640.
      await t.advance(5000);
      // Until the reload is done the scene keeps waiting; the fight is not called off.
      expect([onReload.mock.calls.length, s._error]).toEqual([1, '']);
      reloaded.resolve();
      await t.advance(0);
      expect([s._stage, s._error, s._maybeFought, s._results.length]).toEqual([
        stage,
        '回复超时了，这一场可能已经打过，已刷新伙伴和战报',
        true,
        kept,
      ]);
    },
  );

  // Without `onReload` the text must not claim that the partner and the log were refreshed.
  it('a time-out with no way to reload says only that the fight may have been fought', async () => {
    const { s, t } = scene({ runner: () => Promise.reject(new ApiTimeoutException('超时')) });
    await s._startBattle();
    await t.advance(0);
    expect([s._error, s._maybeFought]).toEqual(['回复超时了，这一场可能已经打过', true]);
  });

  // A failed rematch leaves the stage at settled and clears the busy state, which is why the
  // second rematch is accepted and can meet its own error.
  it('a rematch that gives nothing or fails goes to the failure panel', async () => {
    const again = vi
      .fn<GameBattleSceneProps['againRunner']>()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new ApiException('伤还没好'));
    const { s, t } = scene({ runner: () => Promise.resolve(battle(0)), againRunner: again });
    await s._startBattle();
    await s._battleAgain();
    expect([s._stage, s._error, s._pending, s._busy]).toEqual(['settled', '这一场没能打起来', '', false]);
    await s._battleAgain();
    await t.advance(0);
    expect([s._stage, s._error]).toEqual(['settled', '伤还没好']);
  });

  // Each action changes the phase synchronously, before its first await, so the second call
  // already finds it taken. For a party skip the skip flag does this; without it two loops would
  // run and fight foes 1 and 2 twice.
  it('two quick taps on 开打, 再战一次 or 快进到结算 start one action', async () => {
    const runner = vi.fn(() => Promise.resolve(battle(2)));
    const againRunner = vi.fn(() => Promise.resolve(battle(2)));
    const { s, t } = scene({ runner, againRunner });
    void s._startBattle();
    void s._startBattle();
    await t.advance(0);
    expect(runner).toHaveBeenCalledTimes(1);
    s._skipToEnd();
    void s._battleAgain();
    void s._battleAgain();
    await t.advance(0);
    expect(againRunner).toHaveBeenCalledTimes(1);

    const party = vi.fn((_: string[], _i: number) => Promise.resolve(battle(2)));
    const p = scene({ enemies: FOES, partyRunner: party });
    void p.s._startBattle();
    void p.s._startBattle();
    await p.t.advance(0);
    expect(party).toHaveBeenCalledTimes(1);
    p.s._skipToEnd();
    p.s._skipToEnd();
    await p.t.advance(0);
    expect(party.mock.calls.map((c) => c[1])).toEqual([0, 1, 2]);
  });

  // The third medicine and the second tonic are ignored because the partner holds two and one. The
  // carried units add 40 + 40 + 120 = 200 life to the base 400, and removing index 7, which is out
  // of range, changes nothing.
  it('carries at most six units, none beyond what the partner holds, and gives any back', () => {
    const { s } = scene();
    for (let i = 0; i < 3; i++) s._putInBag('c_medicine');
    s._putInBag('c_tonic');
    s._putInBag('c_tonic');
    expect(s._carry).toEqual(['c_medicine', 'c_medicine', 'c_tonic']);
    expect(s._bagHp).toBe(200);
    expect(s._fullHp).toBe(600);
    s._takeFromBag(0);
    s._takeFromBag(7);
    expect(s._carry).toEqual(['c_medicine', 'c_tonic']);
    // Nine units held makes the capacity of six the limit that applies here, instead of the stock.
    const many = scene({
      pet: GamePet.fromJson({
        name: '栗子',
        panel: {},
        consumables: [{ key: 'c_medicine', count: 9, battle: true }],
      }),
    });
    for (let i = 0; i < 8; i++) many.s._putInBag('c_medicine');
    expect(many.s._carry).toHaveLength(6);
  });

  // The carried list is used again for a rematch and for later foes, so a runner that changes its
  // argument must not alter the bag.
  it('each runner call gets its own copy of the carried list', async () => {
    const runner = vi.fn((items: string[]) => {
      items.push('tampered');
      return Promise.resolve(battle(0));
    });
    const { s } = scene({ runner });
    s._putInBag('c_medicine');
    await s._startBattle();
    expect(s._carry).toEqual(['c_medicine']);
    expect(runner.mock.calls[0]![0]).toEqual(['c_medicine', 'tampered']);
  });
});

describe('a party run', () => {
  it('fights each foe in turn with the carried list and its index, 560 ms apart, and settles with the recap', async () => {
    const calls: [string[], number][] = [];
    const partyRunner = vi.fn((items: string[], i: number) => {
      // The list is copied at the time of the call, so the record shows what was passed then.
      calls.push([[...items], i]);
      return Promise.resolve(battle(1, { name: FOES[i]!.name }));
    });
    const { s, t, entered } = scene({ enemies: FOES, partyRunner });
    s._putInBag('c_tonic');
    await s._startBattle();
    // The scene counts as busy only until the first foe answers; from then on the main button can
    // offer the skip.
    expect([s._stage, s._busy]).toEqual(['fighting', false]);
    await t.advance(10_000);
    expect(calls).toEqual([
      [['c_tonic'], 0],
      [['c_tonic'], 1],
      [['c_tonic'], 2],
    ]);
    // Each foe: shake 380 + 700 ms, then the 560 ms pause before the next.
    expect(entered).toEqual([1080, 1080 + 560 + 1080, 2 * (1080 + 560) + 1080]);
    expect(s._results.map((r) => r.monsterName)).toEqual(['团子鼠', '绒绒兔', '跳跳蛙']);
    // `current` is the last foe's index 2 plus one, and `last` is read from the end of the recap
    // once the run is settled.
    expect([s._stage, s.wins, s.current, s.last?.monsterName]).toEqual(['settled', 3, 3, '跳跳蛙']);
  });

  // While a foe is awaited there is no current result, so the place has to come from the latest
  // finished battle in the recap. Before the first answer neither exists and the default caption
  // stands.
  it('the head-up bar names the place throughout the run, also while the next foe is being fought', async () => {
    const second = held<BattleResult | null>();
    const partyRunner = vi.fn((_: string[], i: number) =>
      i === 0 ? Promise.resolve(battle(1).copyWith({ mapName: '空心古树' })) : second.promise,
    );
    const { s, t } = scene({ enemies: FOES, partyRunner });
    expect(s._caption).toBe('遭遇');
    await s._startBattle();
    expect(s._caption).toBe('空心古树');
    // 1080 + 560 = 1640 is the moment the second foe is asked.
    await t.advance(1080 + 560);
    expect([partyRunner.mock.calls.length, s.last, s._caption]).toEqual([2, null, '空心古树']);
    second.resolve(battle(1).copyWith({ mapName: '空心古树' }));
    await t.advance(0);
    expect(s._caption).toBe('空心古树');
  });

  // The lost battle is added to the recap before the run settles, which gives two results but one
  // win.
  it('stops after a lost battle: the third foe is never fought', async () => {
    const partyRunner = vi.fn((_: string[], i: number) => Promise.resolve(battle(1, { win: i === 0 })));
    const { s, t } = scene({ enemies: FOES, partyRunner });
    await s._startBattle();
    await t.advance(10_000);
    expect(partyRunner).toHaveBeenCalledTimes(2);
    expect([s._stage, s._results.length, s.wins]).toEqual(['settled', 2, 1]);
  });

  // A battle has already been kept, so the message gets a prefix saying the later foes were not
  // fought. The foe number is the index plus one, and the error keeps only the trimmed text after
  // its last colon.
  it.each([
    ['gives nothing', () => Promise.resolve(null), '后面几只没打成：第 2 只没能打起来'],
    [
      'fails',
      () => Promise.reject(new ApiException('请求失败: 体力不够: 只有 6 点  ')),
      '后面几只没打成：只有 6 点',
    ],
  ])('a later foe whose runner %s settles what was fought, with the message', async (_, later, text) => {
    const partyRunner = vi.fn((items: string[], i: number) =>
      i === 0 ? Promise.resolve(battle(1)) : later(),
    );
    const { s, t } = scene({ enemies: FOES, partyRunner });
    await s._startBattle();
    await t.advance(10_000);
    expect([s._stage, s._done, s._error, s._results.length]).toEqual(['settled', true, text, 1]);
  });

  // With nothing in the recap there is no settlement to show, so the message has no prefix and the
  // run ends in the failure panel.
  it.each([
    ['gives nothing', () => Promise.resolve(null), '第 1 只没能打起来'],
    ['fails', () => Promise.reject(new ApiException('a:b: 伤还没好 ')), '伤还没好'],
  ])('a first foe whose runner %s never fights: the failure panel', async (_, partyRunner, text) => {
    const { s, t } = scene({ enemies: FOES, partyRunner });
    await s._startBattle();
    await t.advance(0);
    expect([s._stage, s._error, s._results.length, s.last]).toEqual(['settled', text, 0, null]);
  });

  // The skip keeps the running battle's ticket, so the first foe's playback step, due at 2000, is
  // stopped by the skip flag alone. The recap ends with the third foe although the round counter
  // still belongs to the first.
  it('fast finish fights the rest without playing them back', async () => {
    const partyRunner = vi.fn((_: string[], i: number) =>
      Promise.resolve(battle(8, { name: FOES[i]!.name })),
    );
    const { s, t } = scene({ enemies: FOES, partyRunner });
    await s._startBattle();
    await t.advance(1500);
    s._skipToEnd();
    await t.advance(0);
    expect(partyRunner.mock.calls.map((c) => c[1])).toEqual([0, 1, 2]);
    expect([s._stage, s._foeIndex, s._results.length, s.last?.monsterName]).toEqual([
      'settled',
      2,
      3,
      '跳跳蛙',
    ]);
    // An old step that went on would raise this counter or start another foe, since the first
    // battle was won and had rounds left.
    const round = s._round;
    await t.advance(10_000);
    expect([s._round, partyRunner.mock.calls.length]).toEqual([round, 3]);
  });

  // The loop over the remaining foes checks that the scene is still mounted after each answer. A
  // win that arrives after leaving therefore must not lead to a call for the third foe.
  it('leaving during a fast finish starts no further battle on the service', async () => {
    const second = held<BattleResult | null>();
    const partyRunner = vi.fn((_: string[], i: number) =>
      i === 0 ? Promise.resolve(battle(4)) : second.promise,
    );
    const { s, t } = scene({ enemies: FOES, partyRunner });
    await s._startBattle();
    await t.advance(500);
    s._skipToEnd();
    await t.advance(0);
    expect(partyRunner).toHaveBeenCalledTimes(2);
    s.unmount();
    second.resolve(battle(1));
    await t.advance(10_000);
    expect(partyRunner).toHaveBeenCalledTimes(2);
  });

  // While the second foe is awaited there is no current result, so the fast finish has no win to
  // go on from and asks for nobody else. The late answer is then stored as the current result, but
  // the skip flag keeps it from being played or added to the recap.
  it('a fast finish while a foe is still awaited settles at once; that answer is kept but not counted', async () => {
    const second = held<BattleResult | null>();
    const partyRunner = vi.fn((_: string[], i: number) =>
      i === 0 ? Promise.resolve(battle(1)) : second.promise,
    );
    const { s, t } = scene({ enemies: FOES, partyRunner });
    await s._startBattle();
    await t.advance(1080 + 560);
    expect(partyRunner).toHaveBeenCalledTimes(2);
    s._skipToEnd();
    await t.advance(0);
    expect([s._stage, s._results.length]).toEqual(['settled', 1]);
    second.resolve(battle(3, { name: '绒绒兔' }));
    await t.advance(10_000);
    expect([s._result?.monsterName, s._results.length, s._round, partyRunner.mock.calls.length]).toEqual([
      '绒绒兔',
      1,
      0,
      2,
    ]);
  });

  // The pause that began at 1080 would end at 1640, after the rematch has begun at 1180; its stale
  // ticket must stop it. The rematch is lost on purpose, so it asks for no further foe itself and
  // a third `partyRunner` call could come only from the old pause.
  it('the pause between foes of an earlier run does not advance a rematch', async () => {
    const partyRunner = vi.fn((_: string[], i: number) =>
      Promise.resolve(battle(1, { win: true, name: `${i}` })),
    );
    const againRunner = vi.fn(() => Promise.resolve(battle(1, { win: false, name: 'again' })));
    const { s, t } = scene({ enemies: FOES.slice(0, 2), partyRunner, againRunner });
    await s._startBattle();
    await t.advance(1080 + 100); // in the pause after the first foe
    s._skipToEnd(); // fights foe 2 at once
    await t.advance(0);
    expect(s._stage).toBe('settled');
    await s._battleAgain();
    await t.advance(10_000);
    expect(partyRunner.mock.calls.map((c) => c[1])).toEqual([0, 1]);
    expect([s._stage, s._foeIndex, s._results.map((r) => r.monsterName)]).toEqual(['settled', 0, ['again']]);
  });

  // `againRunner` fights just the first foe of the new run. Once that is won, the run carries on
  // through `partyRunner` from index 1, hence the calls 0 and 1 from the first run and 1 from the
  // second.
  it('a rematch after a lost run starts again from the first foe with an empty recap', async () => {
    const partyRunner = vi.fn((_: string[], i: number) => Promise.resolve(battle(1, { win: i === 0 })));
    const { s, t } = scene({
      enemies: FOES,
      partyRunner,
      againRunner: () => Promise.resolve(battle(1, { name: 'first' })),
    });
    await s._startBattle();
    await t.advance(10_000);
    expect(s._results).toHaveLength(2);
    // Left unawaited so that the state can be read while the rematch is still asking: the old
    // recap is already gone and the stage is back at the encounter.
    void s._battleAgain();
    expect([s._results.length, s._foeIndex, s._stage, s._pending]).toEqual([0, 0, 'encounter', 'again']);
    await t.advance(10_000);
    expect(partyRunner.mock.calls.map((c) => c[1])).toEqual([0, 1, 1]);
    expect(s._results[0]?.monsterName).toBe('first');
  });
});

describe('the stamina hint', () => {
  // The first foe costs 8 and each further one 2, with the result held between 0 and the number of
  // foes. Stamina 12 gives floor(4 / 2) + 1 = 3, stamina 9 gives 1 because the odd point buys
  // nothing, and stamina 20 would pay for 7 but is capped at the 6 foes present. Below 8, negative
  // values included, the answer is 0.
  it.each([
    [7, 3, 0, '体力 7 · 不够开打，先让它歇一会儿'],
    [8, 1, 1, '体力 8 · 这场 1 只，够打完'],
    [12, 4, 3, '体力 12 · 这场 4 只，够打 3 只'],
    [9, 2, 1, '体力 9 · 这场 2 只，够打 1 只'],
    [20, 6, 6, '体力 20 · 这场 6 只，够打完'],
    [-4, 2, 0, '体力 -4 · 不够开打，先让它歇一会儿'],
  ])('stamina %i against %i foes pays for %i', (stamina, foes, n, text) => {
    expect(_affordable(stamina, foes)).toBe(n);
    expect(_staminaHintText(stamina, foes)).toBe(text);
  });
});
