/*
 * Pins down the console's pure helpers: request checks, reply readers and the rows built for
 * display, along with the stepper and notice emoji they are used with. Tables of cases feed plain
 * values in and compare whole results, so no service or page is needed. Many of the cases sit on
 * edges, such as missing against null values, padded text and limits. Error texts are compared
 * word for word, so rewording a message means changing its case here.
 */
import { describe, expect, it } from 'vitest';
import { stepperNext } from '../../game/look/game_sheets';
import { GameNotice } from '../../game/records/social';
import {
  banRequest,
  grantedText,
  grantRequest,
  NOTICE_KINDS,
  RATE_MIN,
  RATE_STEP,
  RATE_TILES,
  riskRow,
  riskRows,
  rowsOf,
  statsRows,
  type GrantFields,
} from './gm_read';

describe('rate steppers', () => {
  // Looked up by key, so reordering the tiles does not matter here; without a `coinPct` tile, the
  // index would throw while the suite is being set up.
  const coinMax = RATE_TILES.find(([, k]) => k === 'coinPct')![2];
  it.each([
    ['+ at 995', 995, 1, 1000],
    ['+ at 100', 100, 1, 110],
    ['− at 15', 15, -1, 10],
    ['+ at a service value of 5', 5, 1, 15],
    ['− at 1000', 1000, -1, 990],
  ] as const)('%s', (_, value, dir, want) => {
    // Steps by 10 and then holds the result within the limits: 995 + 10 is cut to 1000, and 15 -
    // 10 is raised to 10. A value already under the minimum still moves by a full step, so 5 goes
    // to 15 and not to 10.
    expect(stepperNext(value, RATE_MIN, coinMax, RATE_STEP, dir)).toBe(want);
  });
  it('has the three tiles with their maxima', () => {
    expect(RATE_TILES).toEqual([
      ['成长', 'expPct', 1000],
      ['铜钱', 'coinPct', 1000],
      ['掉落', 'dropPct', 500],
    ]);
  });
});

// A missing key reads "0", but a key present with `null` reads "null"; the two must stay distinct.
// Lists and objects are written out as text instead of failing.
describe('figures row', () => {
  it.each([
    [{}, ['0', '0', '0', '0', '0']],
    [
      { players: 12, online: '3', coins: 1.5, items: true, battles: null },
      ['12', '3', '1.5', 'true', 'null'],
    ],
    [{ players: [1, 2], battles: { a: 1 } }, ['[1, 2]', '0', '0', '0', '{a: 1}']],
  ])('%j', (stats, values) => {
    expect(statsRows(stats)).toEqual(
      ['玩家', '24h 在线', '铜钱', '装备', '战斗'].map((label, i) => [label, values[i]]),
    );
  });
});

// Covers incomplete entries. With no name, the title falls back to the id; with no level, the line
// starts with the separator; an empty reason adds no tail. A numeric id 42 becomes "42", and a
// blank one is trimmed to empty, which means there is nobody to lift.
describe('risk list', () => {
  it.each([
    [
      { userId: 'u7', name: '小满', level: '高', score: 88, reason: '刷铜钱' },
      '小满',
      '高 · 88 分 · 刷铜钱',
      'u7',
    ],
    [{ userId: 'u7', score: 5 }, 'u7', ' · 5 分', 'u7'],
    [{ userId: 42, level: '中', reason: '' }, '42', '中 · 0 分', '42'],
    [{ name: '无名', level: '低', score: 1 }, '无名', '低 · 1 分', ''],
    [{ userId: '  ', name: '空号' }, '空号', ' · 0 分', ''],
  ])('%j', (flag, title, line, userId) => {
    expect(riskRow(flag)).toEqual({ title, line, userId });
  });
  // 14 entries go in, and u0 to u9 must come out in their original order.
  it('shows only the first ten', () => {
    const flags = Array.from({ length: 14 }, (_, i) => ({ userId: `u${i}` }));
    expect(riskRows(flags).map((r) => r.userId)).toEqual(Array.from({ length: 10 }, (_, i) => `u${i}`));
  });
});

describe('notice kinds', () => {
  it('offers the five kinds in order', () => {
    expect(NOTICE_KINDS.map(([k, l]) => `${k}:${l}`)).toEqual([
      'gm:公告',
      'activity:活动',
      'maintain:维护',
      'rare:稀有',
      'boss:BOSS',
    ]);
  });
  // `forge` has its own emoji although the console does not offer that kind. "Boss" shows that
  // matching is case-sensitive, and "constructor" that a name inherited by plain objects is not
  // mistaken for a known kind.
  it.each([
    ['activity', '🎉'],
    ['maintain', '🔧'],
    ['rare', '💎'],
    ['forge', '🔨'],
    ['boss', '👑'],
    ['gm', '📢'],
    ['Boss', '📢'],
    ['constructor', '📢'],
  ])('%s gives %s', (kind, emoji) => {
    expect(GameNotice.fromJson({ kind }).emoji).toBe(emoji);
  });
});

describe('ban check', () => {
  // Surrounding spaces are dropped from all three fields, and empty minutes mean the same as "0".
  it.each([
    ['小满', '刷号', '30', { target: '小满', reason: '刷号', minutes: 30 }],
    [' 小满 ', ' 刷号 ', '30 ', { target: '小满', reason: '刷号', minutes: 30 }],
    ['u7', '', '', { target: 'u7', reason: '', minutes: 0 }],
    ['u7', '', '0', { target: 'u7', reason: '', minutes: 0 }],
  ])('sends %j %j %j', (t, r, m, want) => {
    expect(banRequest(t, r, m)).toEqual({ ok: true, value: want });
  });
  // A negative whole number gets a message of its own, while "30分", "1.5" and "abc" share the one
  // about whole numbers. A player made of spaces counts as empty.
  it.each([
    ['', '30', '先填玩家（用户名或 ID）'],
    ['   ', '30', '先填玩家（用户名或 ID）'],
    ['u7', '30分', '封禁分钟数要是整数'],
    ['u7', '1.5', '封禁分钟数要是整数'],
    ['u7', 'abc', '封禁分钟数要是整数'],
    ['u7', '-5', '封禁分钟数不能是负数'],
  ])('refuses %j with minutes %j', (t, m, error) => {
    expect(banRequest(t, '', m)).toEqual({ ok: false, error });
  });
});

describe('grant check', () => {
  // Starts from a grant that passes with only a player filled in; `over` is spread last, so each
  // case states just the fields it changes.
  const f = (over: Partial<GrantFields>): GrantFields => ({
    target: 'u7',
    coin: '',
    exp: '',
    material: 'iron',
    matCount: '',
    itemKey: '',
    itemCount: '',
    ...over,
  });
  it('sends all seven keys in order with their defaults', () => {
    const r = grantRequest(f({}));
    // Compares entries rather than the object because `toEqual` ignores key order, and the order
    // is part of what is tested. A refused request would yield `false` and fail the comparison.
    expect(r.ok && Object.entries(r.value)).toEqual([
      ['target', 'u7'],
      ['coin', 0],
      ['exp', 0],
      ['material', 'iron'],
      ['materialCount', 0],
      ['itemKey', ''],
      ['itemCount', 1],
    ]);
  });
  // Unlike ban minutes, grant amounts may be below zero: "-3" must arrive as -3.
  it('reads the fields trimmed, negatives passing', () => {
    expect(
      grantRequest(
        f({
          target: ' 小满 ',
          coin: ' 500 ',
          exp: '-3',
          material: 'sand',
          matCount: '4',
          itemKey: ' e_dawn_weapon ',
          itemCount: '2',
        }),
      ),
    ).toEqual({
      ok: true,
      value: {
        target: '小满',
        coin: 500,
        exp: -3,
        material: 'sand',
        materialCount: 4,
        itemKey: 'e_dawn_weapon',
        itemCount: 2,
      },
    });
  });
  // Each case breaks one field, so the error must name that field. "三" is refused because only the
  // digits 0 to 9 are accepted.
  it.each([
    [{ target: '' }, '先填玩家（用户名或 ID）'],
    [{ target: '  ' }, '先填玩家（用户名或 ID）'],
    [{ coin: '12a' }, '铜钱要是整数'],
    [{ exp: '1.5' }, '成长值要是整数'],
    [{ matCount: '三' }, '材料数量要是整数'],
    [{ itemCount: 'x' }, '件数要是整数'],
  ])('refuses %j', (over, error) => {
    expect(grantRequest(f(over))).toEqual({ ok: false, error });
  });
});

describe('reply readers', () => {
  // A missing `granted` and a `null` one both read as empty text.
  it.each([
    [{ granted: '铜钱 500' }, '铜钱 500'],
    [{}, ''],
    [{ granted: null }, ''],
  ])('granted of %j', (reply, want) => {
    expect(grantedText(reply)).toBe(want);
  });
  // The string "3" gives 0, not 3: a count of the wrong type falls back to the default without
  // being converted or throwing.
  it.each([
    [{ rows: 12 }, 12],
    [{}, 0],
    [{ rows: '3' }, 0],
  ])('rows of %j', (reply, want) => {
    expect(rowsOf(reply)).toBe(want);
  });
});
