/*
 * Checks how service JSON becomes layout numbers and texts, how templates are filled, and how
 * GameUiConfig.load swaps the shared current configuration. The parsing cases call fromJson
 * directly and need no service. The loading cases go through a fake service and share
 * GameUiConfig.current, so what one load leaves behind is still there when the next case starts.
 */
import { describe, expect, it } from 'vitest';
import { fakeService } from '../test_support';
import { GameUiConfig, GameUiLayout, GameUiTexts } from './ui_config';
import { ReadLimits } from './records/read';

/**
 * The order counts, because the tests compare it with the key order of the hint map.
 */
const HINT_KEYS = ['mood', 'hunger', 'clean', 'stamina'];

describe('layout numbers', () => {
  // Values that cannot be read, and numbers of 0 or below, give the default; other numbers lose
  // their fraction and are clamped. For gridColumns the range is 3 to 8 with default 6: 12 gives 8
  // and 1 gives 3, but 0 and -4 give 6, not 3. The string '5' is read, while '3.5', ' 7' and
  // '0x10' are not.
  it.each<[string, unknown, number]>([
    ['gridColumns', undefined, 6],
    ['gridColumns', 12, 8],
    ['gridColumns', '5', 5],
    ['gridColumns', 5.9, 5],
    ['gridColumns', 0, 6],
    ['gridColumns', -4, 6],
    ['gridColumns', 1, 3],
    ['gridColumns', 2, 3],
    ['gridColumns', 9, 8],
    ['gridColumns', '3.5', 6],
    ['gridColumns', '', 6],
    ['gridColumns', ' 7', 6],
    ['gridColumns', '0x10', 6],
    ['gridColumns', true, 6],
    ['careActionColumns', 1, 2],
    ['careActionColumns', 5, 4],
    ['careActionColumns', null, 3],
    ['careStateColumns', 3, 3],
    ['careStateColumns', 'x', 4],
    ['wideBreakpoint', 2000, 1200],
    ['wideBreakpoint', 100, 480],
    ['wideBreakpoint', 800, 800],
  ])('%s of %j gives %d', (key, value, result) => {
    // An undefined value stands for an absent key, so the object is left without it.
    const layout = GameUiLayout.fromJson(value === undefined ? {} : { [key]: value });
    expect(layout[key as keyof GameUiLayout]).toBe(result);
  });
});

describe('texts', () => {
  // Text is trimmed, and blank or non-string values fall back to the default. The number 45 is
  // refused here, unlike in the state hints, where 7 is read as '7'.
  it.each<[string, unknown, string]>([
    ['sellDone', '  卖光了 {count}  ', '卖光了 {count}'],
    ['sellDone', '   ', '卖了 {count} 个，到账 {earned} 铜钱'],
    ['sellDone', 45, '卖了 {count} 个，到账 {earned} 铜钱'],
    ['dismantleDone', null, '分解完成，得到 {gain}'],
    ['careIdle', '歇着呢', '歇着呢'],
    ['careLocked', [], '还差一点条件'],
    ['boardText', ' 周末双倍 ', '周末双倍'],
  ])('%s of %j reads %j', (key, value, result) => {
    const texts = GameUiTexts.fromJson({ [key]: value });
    expect(texts[key as keyof GameUiTexts]).toBe(result);
  });

  it('state hints keep the four defaults and take trimmed service hints, new keys included', () => {
    const d = GameUiTexts.defaults.stateHints;
    const t = GameUiTexts.fromJson({
      stateHints: { mood: '   ', hunger: ' 该吃饭了 ', bond: '多陪陪它', clean: null, stamina: 7 },
    });
    // Defaults keep their places even when overridden, and the new key bond is appended after
    // them.
    expect([...t.stateHints.keys()]).toEqual([...HINT_KEYS, 'bond']);
    expect([
      t.stateHints.get('mood'),
      t.stateHints.get('hunger'),
      t.stateHints.get('clean'),
      t.stateHints.get('stamina'),
    ]).toEqual([d.get('mood'), '该吃饭了', d.get('clean'), '7']);
    expect(GameUiTexts.fromJson({ stateHints: ['x'] }).stateHints).toEqual(d);
    // On a plain object this lookup would find the inherited constructor function, so the hints
    // must not leak prototype members.
    expect(GameUiTexts.fromJson({}).stateHints.get('constructor')).toBeUndefined();
    // JSON.parse creates __proto__ as an own key, whereas an object literal would set the
    // prototype and the hint would never arrive.
    expect(
      GameUiTexts.fromJson(
        JSON.parse('{"stateHints": {"__proto__": "原型"}}') as Record<string, unknown>,
      ).stateHints.get('__proto__'),
    ).toBe('原型');
  });

  it('service texts and hints are read as far as the limits go', () => {
    const long = '长'.repeat(100_000);
    const hints = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`s${i}`, long]));
    const t = GameUiTexts.fromJson({ boardText: long, stateHints: hints });
    // A cut text measures one more than textLength, while the hint map stops at exactly
    // listLength, its four defaults included.
    expect(t.boardText).toHaveLength(ReadLimits.textLength + 1);
    expect(t.stateHints.size).toBe(ReadLimits.listLength);
    expect(t.stateHints.get('s0')).toHaveLength(ReadLimits.textLength + 1);
  });

  // Values go in one key after another, so inserted text is searched again: '{a}{b}' becomes
  // '{b}{b}' and then '乙乙'. Unknown names and braces with spaces stay as they are, and $& is
  // inserted literally, not as a replacement pattern.
  it.each<[string, Record<string, string | number>, string]>([
    ['卖了 {count} 个，到账 {earned} 铜钱', { count: 3, earned: 45 }, '卖了 3 个，到账 45 铜钱'],
    ['没有括号', { count: 3 }, '没有括号'],
    ['{count}+{count}={total}', { count: 2 }, '2+2={total}'],
    ['{a}{b}', { a: '{b}', b: '乙' }, '乙乙'],
    ['得到 {gain}', { gain: '$& $1 $$' }, '得到 $& $1 $$'],
    ['{ gain }', { gain: 'x' }, '{ gain }'],
  ])('fill(%j, %j) is %j', (template, values, result) => {
    expect(GameUiTexts.fill(template, values)).toBe(result);
    expect(GameUiTexts.fill(template, new Map(Object.entries(values)))).toBe(result);
  });
});

describe('loading the configuration', () => {
  // Nothing in this group resets current, so this case has to run before the first load.
  it('starts with the defaults', () => {
    const c = GameUiConfig.current;
    expect([
      c.layout.gridColumns,
      c.layout.careActionColumns,
      c.layout.careStateColumns,
      c.layout.wideBreakpoint,
    ]).toEqual([6, 3, 4, 640]);
    expect([...c.texts.stateHints.keys()]).toEqual(HINT_KEYS);
  });

  it('replaces it whole from the service, and keeps the last good one when a load fails', async () => {
    fakeService(() => [200, { layout: { gridColumns: 12 }, texts: { sellDone: '卖了{count}' } }]);
    await GameUiConfig.load();
    const loaded = GameUiConfig.current;
    expect([loaded.layout.gridColumns, loaded.layout.careActionColumns, loaded.texts.sellDone]).toEqual([
      8,
      3,
      '卖了{count}',
    ]);
    fakeService(() => [500, { error: '坏了' }]);
    await GameUiConfig.load();
    // Compares identity: a failed load must leave the very same object in place, not an equal
    // copy.
    expect(GameUiConfig.current).toBe(loaded);
  });

  it('takes the defaults for a layout or texts that are not objects', async () => {
    const calls = fakeService(() => [200, { layout: [8], texts: '文本' }]);
    await GameUiConfig.load();
    expect(calls.map((c) => c.path)).toEqual(['/api/game/ui']);
    // The previous case left 8 columns loaded, so getting the shared defaults back shows that
    // nothing of the old configuration is merged in.
    expect(GameUiConfig.current.layout).toBe(GameUiLayout.defaults);
    expect(GameUiConfig.current.texts).toBe(GameUiTexts.defaults);
  });

  it('never fails, also on an unreadable reply', async () => {
    fakeService(() => [200, { layout: { gridColumns: 4 } }]);
    await GameUiConfig.load();
    fakeService(() => [403, {}]);
    // The promise must resolve even on a 403, so callers can await load without a catch; the 4
    // columns from the load before remain.
    await expect(GameUiConfig.load()).resolves.toBeUndefined();
    expect(GameUiConfig.current.layout.gridColumns).toBe(4);
  });
});
