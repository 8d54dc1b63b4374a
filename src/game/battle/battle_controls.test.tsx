/*
 * Checks the battle controls and the settlement view in two layers: pure helpers that turn numbers
 * and tags into text, colours and poses, and rendered components queried by what a player would
 * read. Battle records are built through their `fromJson`, so the inputs take the same form as
 * parsed data. Helper cases are tables of input and exact output, which makes them the reference
 * for thresholds and wording. Component cases pass props and mock callbacks, then read the DOM; a
 * changed prop is simulated with `rerender`. Most expectations are literal strings, so rewording a
 * label breaks them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BattleResult, BattleRound } from '../records/battle';
import { GameConsumable } from '../records/partner';
import {
  _actText,
  _hudGauge,
  _mainLook,
  _pick,
  _targetViews,
  BattleActionBar,
  BattleCarryBar,
  BattleRoundFeed,
  feedRowRenders,
  floatColor,
  floatPose,
  hpColor,
} from './battle_controls';
import { battleEnemy } from './battle_contract';
import { _bootyColor, _bootyRows, _bootyText, _Settlement } from './battle_settlement';

/**
 * `toString(16)` does not pad, so the eight-digit expectations work because each expected colour
 * starts with `ff`. A colour held as a negative 32-bit number would print with a minus sign and
 * fail.
 */
const hex = (c: number) => c.toString(16);

// The parts are the trimmed act name, a word for the effect and the damage, joined by `，`. Zero
// damage is left out and also silences the crit word, so `甩尾` with 0 and `crit` stays `甩尾`, while
// a miss is named even beside damage. With no part left the text is `——`. The minus is the sign
// `−`, not a hyphen.
describe('_actText', () => {
  it.each([
    ['', 0, 'miss', '未命中'],
    ['  火苗扑咬 ', 18, 'crit', '火苗扑咬，暴击，−18'],
    ['', 0, '', '——'],
    ['扑咬', 7, '', '扑咬，−7'],
    ['', 5, 'crit+dodge', '暴击，−5'],
    ['甩尾', 0, 'crit', '甩尾'],
    ['角顶', 3, 'miss', '角顶，未命中，−3'],
  ])('%j with %i damage and fx %j reads %j', (act, dmg, fx, text) => {
    expect(_actText(act, dmg, fx)).toBe(text);
  });
});

// The fill is round / rounds held at 1, so 9 of 3 fills the bar while its text still reads `9/3`.
// Segments follow the number of rounds but stay between 1 and 10 (14 rounds give 10), and a single
// segment has no dividers. Zero rounds must give 0 and a dash rather than a division by zero.
describe('the head-up gauge', () => {
  it.each([
    [0, 14, { value: 0, segments: 10, dividers: true, text: '0/14' }],
    [7, 14, { value: 0.5, segments: 10, dividers: true, text: '7/14' }],
    [1, 1, { value: 1, segments: 1, dividers: false, text: '1/1' }],
    [0, 0, { value: 0, segments: 1, dividers: false, text: '—' }],
    [4, 6, { value: 4 / 6, segments: 6, dividers: true, text: '4/6' }],
    [9, 3, { value: 1, segments: 3, dividers: true, text: '9/3' }],
  ])('round %i of %i', (round, rounds, want) => {
    expect(_hudGauge(round, rounds)).toEqual(want);
  });
});

describe('the foe cards', () => {
  const wolf = battleEnemy({ name: '霜狼', emoji: '🐺', level: 20, maxHp: 80 });
  // `battleEnemy` copies its fields unchecked, so the -5 reaches the card helper, which has to
  // cope with it.
  const broken = battleEnemy({ name: '坏数据', maxHp: -5 });

  // After the foe list and the single foe come the active index, its current life, its full life
  // and how many foes are beaten. A full life of 80 marks a known result, so the current life of 0
  // is shown as it is.
  it('the active foe left at 0 shows 0 of 80 during the playback; the others their full life', () => {
    const [a, b] = _targetViews([wolf, wolf], null, 0, 0, 80, 0);
    expect([a!.hp, a!.fullHp, a!.ratio, a!.active]).toEqual([0, 80, 0, true]);
    expect([b!.hp, b!.fullHp, b!.ratio, b!.beaten]).toEqual([80, 80, 1, false]);
  });

  // Here the passed full life is 0, meaning no result yet, so foe 1 falls back to its own 80
  // instead of showing as dead. Foe 0 falls under the beaten count of 1 and shows 0.
  it('before a result the active foe shows its own life; beaten ones show none', () => {
    const [a, b] = _targetViews([wolf, wolf], null, 1, 0, 0, 1);
    expect([a!.hp, a!.beaten, a!.ratio]).toEqual([0, true, 0]);
    expect([b!.hp, b!.fullHp, b!.ratio]).toEqual([80, 80, 1]);
  });

  // A negative full life has to become 0 before the life is clamped to it, and the ratio must then
  // be 0, not the NaN of 0 / 0. The second call uses the single foe, with the list empty, and cuts
  // a life of 12 down to 0.
  it('a foe with a negative full life shows life within 0 and 0, never an upside-down range', () => {
    const [v] = _targetViews([broken], null, 1, 0, 0, 0);
    expect([v!.hp, v!.fullHp, v!.ratio]).toEqual([0, 0, 0]);
    const [active] = _targetViews([], broken, 0, 12, -3, 0);
    expect([active!.hp, active!.fullHp, active!.ratio]).toEqual([0, 0, 0]);
  });

  // Unclamped, 95 of 80 would give a ratio of 1.1875 and overrun the bar.
  it('a life above the full life is held at it', () => {
    const [v] = _targetViews([], wolf, 0, 95, 80, 0);
    expect([v!.hp, v!.ratio]).toEqual([80, 1]);
  });

  it('no foe at all gives no card', () => {
    expect(_targetViews([], null, 0, 0, 0, 0)).toEqual([]);
  });

  // Both limits belong to the upper band: 0.3 is already amber and 0.6 already green.
  it.each([
    [0.25, 'ffff5a5a'],
    [0.3, 'fff5b93d'],
    [0.59, 'fff5b93d'],
    [0.6, 'ff3fd07f'],
  ])('a life bar at %f is %s', (ratio, colour) => {
    expect(hex(hpColor(ratio))).toBe(colour);
  });
});

describe('the floating hit text', () => {
  it.each([
    ['crit', 'fff5b93d'],
    ['dodge', 'ff58b9ff'],
    ['miss', 'ffb9c6d2'],
    ['', 'ffff7a6b'],
  ])('tag %j is %s', (tag, colour) => {
    expect(hex(floatColor(tag))).toBe(colour);
  });

  // The values fit an opacity of 1 − v² and a rise of 30 × v: at 0.25 that is 0.9375 and 7.5. The
  // scale has grown from 0.7 to 1.1 by then and stays there. Input above 1 is held at the end
  // pose.
  it.each([
    [0, { opacity: 1, rise: 0, scale: 0.7 }],
    [0.25, { opacity: 0.9375, rise: 7.5, scale: 1.1 }],
    [1, { opacity: 0, rise: 30, scale: 1.1 }],
    [2, { opacity: 0, rise: 30, scale: 1.1 }],
  ])('at %f', (v, pose) => {
    expect(floatPose(v)).toEqual(pose);
  });
});

/**
 * Damage grows with the round number, so a figure identifies its round: round 3 has index 2 and
 * deals 12.
 */
const rounds = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    BattleRound.fromJson({ no: i + 1, playerAct: '扑咬', monAct: '抓挠', playerDmg: 10 + i, monDmg: 3 }),
  );

describe('BattleRoundFeed', () => {
  // Each shown round adds a row for the pet and one for the foe, newest round first. The chip
  // counts the rounds shown, not the five passed in. Once all five are shown, a single row is lit:
  // the foe's in round 5.
  it('after three of five rounds lists six rows, round 3 on top, and highlights nothing yet', () => {
    const r = rounds(5);
    const { container, rerender } = render(
      <BattleRoundFeed rounds={r} shown={3} foeName="霜狼" petName="栗子" waiting={false} />,
    );
    const rows = container.querySelectorAll('.battle-feed-row');
    expect(rows).toHaveLength(6);
    // `textContent` joins the row's pieces without spaces, so −12 appears twice: once inside the
    // action text and once as a separate figure.
    expect(rows[0]!.textContent).toBe('R3栗子 扑咬，−12−12');
    expect(rows[1]!.getAttribute('data-side')).toBe('foe');
    expect(container.querySelectorAll('[data-highlight]')).toHaveLength(0);
    expect(screen.getByText('3 回合')).toBeTruthy();

    rerender(<BattleRoundFeed rounds={r} shown={5} foeName="霜狼" petName="栗子" waiting={false} />);
    const lit = container.querySelectorAll('[data-highlight]');
    expect(lit).toHaveLength(1);
    expect(lit[0]!.textContent).toContain('R5霜狼');
  });

  // The counter is shared by the whole module, so the difference is measured, not the total.
  // Redrawing everything would add 10 here. Both renders get the same `r`, which leaves the eight
  // existing rows with unchanged records.
  it('a new round draws only its own two rows', () => {
    const r = rounds(8);
    const { rerender } = render(
      <BattleRoundFeed rounds={r} shown={4} foeName="霜狼" petName="栗子" waiting={false} />,
    );
    const before = feedRowRenders.count;
    rerender(<BattleRoundFeed rounds={r} shown={5} foeName="霜狼" petName="栗子" waiting={false} />);
    expect(feedRowRenders.count - before).toBe(2);
  });

  it.each([
    [true, '结果还没回来…', '待开打'],
    [false, '开打之后，这里逐回合往下写', '待开打'],
  ])('with no row (waiting %s) says %j', (waiting, text, chip) => {
    render(<BattleRoundFeed rounds={[]} shown={0} foeName="对手" petName="栗子" waiting={waiting} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
  });
});

describe('BattleCarryBar', () => {
  // The non-battle treat comes first on purpose of order: a picker that skipped the `battle` check
  // would choose it. The counts of 1 and 2 decide when a supply is used up.
  const supplies = [
    GameConsumable.fromJson({ key: 'c_treat', emoji: '🐟', count: 4, battle: false }),
    GameConsumable.fromJson({ key: 'c_medicine', emoji: '🩹', count: 1, battle: true, value: 40 }),
    GameConsumable.fromJson({ key: 'c_tonic', emoji: '🍲', count: 2, battle: true, value: 120 }),
  ];

  // The first supply with units not yet carried wins. One medicine carried uses up its count of 1,
  // so the tonic follows; when both are used up, the result falls back to the first entry.
  it.each([
    [[], 'c_medicine'],
    [['c_medicine'], 'c_tonic'],
    [['c_medicine', 'c_tonic', 'c_tonic'], 'c_medicine'],
  ])('_pick after %j gives %s', (carry, key) => {
    expect(
      _pick(
        supplies.filter((s) => s.battle),
        carry,
      ),
    ).toBe(key);
  });

  // `onRemove` receives the slot's index, `onAdd` a supply key. A carried key that matches no
  // supply still fills its slot, with a 🧪, and can be removed. The mocks leave `carry` unchanged,
  // so the slots collected once stay valid for both clicks.
  it('a tap on an empty slot adds, on a filled one gives that unit back', () => {
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    render(
      <BattleCarryBar
        supplies={supplies}
        carry={['c_tonic', 'c_gone']}
        capacity={6}
        onAdd={onAdd}
        onRemove={onRemove}
        bagHp={120}
      />,
    );
    const slots = screen.getAllByRole('button');
    expect(slots.map((b) => b.textContent)).toEqual(['🍲', '🧪', '＋', '＋', '＋', '＋']);
    fireEvent.click(slots[1]!);
    expect(onRemove).toHaveBeenCalledWith(1);
    fireEvent.click(slots[4]!);
    expect(onAdd).toHaveBeenCalledWith('c_medicine');
    expect(screen.getByText('本场多扛 120')).toBeTruthy();
    expect(screen.getByText('2/6')).toBeTruthy();
  });

  // The one supply passed has `battle: false`, so there is nothing to pick although four are in
  // stock.
  it('with no usable supply an empty slot ignores taps', () => {
    const onAdd = vi.fn();
    render(
      <BattleCarryBar
        supplies={[supplies[0]!]}
        carry={[]}
        capacity={6}
        onAdd={onAdd}
        onRemove={vi.fn()}
        bagHp={0}
      />,
    );
    fireEvent.click(screen.getAllByRole('button')[0]!);
    expect(onAdd).not.toHaveBeenCalled();
    expect(screen.getByText('点格子放药')).toBeTruthy();
  });
});

describe('BattleActionBar', () => {
  // The look is derived from the label text alone, so rewording a button can change its icon and
  // colour.
  it.each([
    ['快进到结算', 'fast_forward', 'fff5b93d'],
    ['再战一次', 'replay', 'ff58b9ff'],
    ['带上 2 瓶，开打', 'sports_kabaddi', 'ff3de0c0'],
  ])('%s looks like %s in %s', (label, icon, colour) => {
    const look = _mainLook(label);
    expect([look.icon, hex(look.color)]).toEqual([icon, colour]);
  });

  // While pending, the main button's name gains a `…`, which the pattern relies on. Retreat stays
  // enabled so the player can still leave during the wait.
  it('开大 never acts and shows its lock; a pending main button is busy and silent', () => {
    const onMain = vi.fn();
    const onItems = vi.fn();
    render(
      <BattleActionBar
        label="开打"
        onMain={onMain}
        pending
        idle={false}
        carryOpen={false}
        onItems={onItems}
        onRetreat={vi.fn()}
        lockTag="待解锁"
      />,
    );
    const ult = screen.getByRole('button', { name: /开大/ });
    expect(ult).toHaveProperty('disabled', true);
    expect(within(ult).getByText('待解锁')).toBeTruthy();
    const main = screen.getByRole('button', { name: /开打…/ });
    expect(main).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: /道具/ })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: /撤退/ })).toHaveProperty('disabled', false);
  });
});

/**
 * Tests name just the fields they check; the rest is left to `fromJson`, and a given `monsterName`
 * overrides the default one.
 */
const result = (fields: Record<string, unknown>) => BattleResult.fromJson({ monsterName: '霜狼', ...fields });

describe('the booty', () => {
  // Zero coin gives no row. Filling with one shared object is enough, since the row needs just the
  // number of rounds.
  it('a won battle of 5 rounds gives four rows', () => {
    const five = result({
      win: true,
      dealt: 120,
      taken: 30,
      growth: 14,
      coin: 0,
      rounds: Array(5).fill({ no: 1 }),
    });
    expect(_bootyRows(five, [])).toEqual([
      ['造成伤害', '120'],
      ['承受伤害', '30'],
      ['回合数', '5'],
      ['成长值', '+14'],
    ]);
  });

  // The lost battle's rewards count too: growth 20 + 3 = 23 and coin 8 + 4 = 12.
  it('a party sums growth and coin and gathers drops of the battles that dropped', () => {
    const a = result({ win: true, growth: 20, coin: 8, dropName: '木剑', materialDrop: '灵草×2' });
    const b = result({ win: false, growth: 3, coin: 4, dealt: 50, rounds: [{ no: 1 }] });
    expect(_bootyRows(b, [a, b])).toEqual([
      ['造成伤害', '50'],
      ['回合数', '1'],
      ['合计成长', '+23'],
      ['合计铜钱', '+12'],
      ['群战掉落', '木剑'],
      ['群战材料', '灵草×2'],
    ]);
  });

  it('one result is no party: single labels, its own drops', () => {
    const a = result({ growth: 5, coin: 2, dropName: '木剑', materialDrop: '玄铁×1' });
    expect(_bootyRows(a, [a])).toEqual([
      ['成长值', '+5'],
      ['铜钱', '+2'],
      ['掉落装备', '木剑'],
      ['掉落材料', '玄铁×1'],
    ]);
  });

  it.each([
    ['造成伤害', 'ffff5a5a'],
    ['承受伤害', 'ffff9f6b'],
    ['回合数', 'ff58b9ff'],
    ['合计成长', 'ff3fd07f'],
    ['铜钱', 'fff5b93d'],
    ['掉落装备', 'ffb08cff'],
    ['掉落材料', 'ffb08cff'],
    ['群战材料', 'ff9be38a'],
    ['别的', 'ffeaf3fb'],
  ])('%s is %s', (label, colour) => {
    expect(hex(_bootyColor(label))).toBe(colour);
  });
});

// Texts are split at `、` and counts added per name, in order of first appearance: 灵草 is 2 + 1 = 3
// and stays ahead of 玄铁. Text without a count is kept whole in its place.
describe('the booty of a run, one entry per kind', () => {
  it.each([
    [['玄铁×1', '玄铁×4'], '玄铁×5'],
    [['灵草×2', '玄铁×1、灵草×1', '星砂×3'], '灵草×3、玄铁×1、星砂×3'],
    [['玄铁×1', '一包神秘的东西', '玄铁×2'], '玄铁×3、一包神秘的东西'],
    [['灵草×2'], '灵草×2'],
  ])('%j reads %s', (texts, want) => {
    expect(_bootyText(texts)).toBe(want);
    // The same texts must read alike through the rows. Materials come last, hence `at(-1)`, and a
    // lone battle passes an empty run to get the single label.
    const run = texts.map((materialDrop) => result({ win: true, materialDrop }));
    expect(_bootyRows(run.at(-1)!, run.length > 1 ? run : []).at(-1)).toEqual([
      run.length > 1 ? '群战材料' : '掉落材料',
      want,
    ]);
  });
});

describe('_Settlement', () => {
  const draw = (r: BattleResult, results: BattleResult[] = [], error = '') =>
    render(<_Settlement result={r} error={error} results={results} onAgain={vi.fn()} onLeave={vi.fn()} />);

  it('a battle with no rounds shows no round row and no log; no booty says so', () => {
    const { container } = draw(result({ win: false }));
    expect(screen.getByText('没打过')).toBeTruthy();
    expect(screen.getByText('霜狼 挡住了你，再练练再来')).toBeTruthy();
    expect(screen.getByText('这一场没什么收获。')).toBeTruthy();
    expect(container.querySelector('[data-testid="battle-log"]')).toBeNull();
  });

  // The verdict follows `result`, the last battle, even though the run has a win. `getByText`
  // matches an element's full text, so `放倒` finds the recap tag and not the count line.
  it('a party of two shows the recap with its count and the verdict of the last battle', () => {
    const a = result({ win: true, monsterName: '团子鼠', monsterLevel: 1, monsterEmoji: '🐭' });
    const b = result({ win: false, monsterName: '霜狼', monsterLevel: 20, rounds: [{ no: 1 }] });
    draw(b, [a, b], '后面几只没打成：第 3 只没能打起来');
    expect(screen.getByText('2 只 · 放倒 1 只')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('后面几只没打成：第 3 只没能打起来');
    const recap = screen.getByTestId('battle-recap');
    expect(within(recap).getByText('放倒')).toBeTruthy();
    expect(within(recap).getByText('没拿下')).toBeTruthy();
    expect(screen.getByText('没打过')).toBeTruthy();
  });

  // A level-up in any wave must survive to the end, although the last result may not carry the
  // flag. After two level-ups the higher level, 14, is shown; `newLevel` without `leveledUp` shows
  // nothing.
  it.each([
    ['a single battle that levelled up', [{ leveledUp: true, newLevel: 13 }], '升到了 Lv.13'],
    ['a single battle that did not', [{ newLevel: 12 }], null],
    [
      'a run that levelled up in an early wave only',
      [{ leveledUp: true, newLevel: 13 }, { newLevel: 13 }, { newLevel: 13 }],
      '升到了 Lv.13',
    ],
    [
      'a run that levelled up twice',
      [{ leveledUp: true, newLevel: 13 }, { leveledUp: true, newLevel: 14 }, { newLevel: 14 }],
      '升到了 Lv.14',
    ],
  ])('%s: the level banner', (_, fields, banner) => {
    const all = fields.map((f) => result({ win: true, ...f }));
    const { container } = draw(all.at(-1)!, all.length > 1 ? all : []);
    expect(container.querySelector('.battle-settle__level')?.textContent ?? null).toBe(banner);
  });

  it('a party of one shows no recap', () => {
    const a = result({ win: true, growth: 3 });
    draw(a, [a]);
    expect(screen.queryByTestId('battle-recap')).toBeNull();
    expect(screen.getByText('成长值')).toBeTruthy();
  });
});
