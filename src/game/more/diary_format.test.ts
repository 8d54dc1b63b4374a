/*
 * Pins the exact text the diary helpers produce: CSV cells and whole exports, the kind table, file
 * names and the time on a row. The tables pair an input with its expected output. Row times depend
 * on what today is, so those tests fix TimeClock first, and the clock is reset after each test so
 * that none inherits another's date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TimeClock } from '../../core/time_format';
import { GameDiary } from '../records/social';
import { _cell, _toCsv, diaryFileName, fmtWhen, kindEmoji, kindLabel } from './diary_format';

afterEach(() => TimeClock.reset());

describe('_cell', () => {
  // The formula guard runs before quoting: a leading carriage return first gains the apostrophe
  // and is then quoted, while "=1+1" gets the apostrophe alone. A minus inside the text changes
  // nothing.
  it.each([
    ['', ''],
    ['打赢了山狸', '打赢了山狸'],
    ['吃了,又吃', '"吃了,又吃"'],
    ['它说"好"', '"它说""好"""'],
    ['第一行\n第二行', '"第一行\n第二行"'],
    ['前\r后', '"前\r后"'],
    ['前\r\n后', '"前\r\n后"'],
    ['=1+1', "'=1+1"],
    ['+86 号码', "'+86 号码"],
    ['-3 铜钱', "'-3 铜钱"],
    ['@全体', "'@全体"],
    ['\t缩进', "'\t缩进"],
    ['\r开头', '"\'\r开头"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['  留着空格 ', '  留着空格 '],
    ['中间-减号', '中间-减号'],
  ])('%j → %j', (value, cell) => {
    expect(_cell(value)).toBe(cell);
  });
});

describe('_toCsv', () => {
  const e = (kind: string, title: string, body: string, createdAt = '2026-12-30T08:15:00Z') =>
    GameDiary.fromJson({ id: title, kind, title, body, createdAt });

  // "duel" is not in the kind table, so its raw name is written.
  it('writes the header and one line per entry in the given order, time as sent and kinds by label', () => {
    const csv = _toCsv([
      e('battle', '打赢了山狸', '拿到 12 铜钱'),
      e('duel', '新花样', ''),
      e('care', '喂,饭', ''),
    ]);
    expect(csv).toBe(
      [
        '时间,类别,标题,正文',
        '2026-12-30T08:15:00Z,战斗,打赢了山狸,拿到 12 铜钱',
        '2026-12-30T08:15:00Z,duel,新花样,',
        '2026-12-30T08:15:00Z,陪伴,"喂,饭",',
      ].join('\n'),
    );
  });

  it('is the header alone for no entries, with no line feed at the end', () => {
    expect(_toCsv([])).toBe('时间,类别,标题,正文');
  });
});

describe('kind table', () => {
  // "toString" must miss like any unknown kind; a plain object used as the table would find the
  // inherited method.
  it.each([
    ['battle', '⚔\uFE0F', '战斗'],
    ['dungeon', '🏔\uFE0F', '秘境'],
    ['forge', '🛠\uFE0F', '工坊'],
    ['dismantle', '♻\uFE0F', '分解'],
    ['boss', '🐉', 'BOSS'],
    ['market', '🤝', '集市'],
    ['toString', '·', 'toString'],
    ['mystery', '·', 'mystery'],
  ])('%s', (kind, emoji, label) => {
    expect([kindEmoji(kind), kindLabel(kind)]).toEqual([emoji, label]);
  });
});

describe('diaryFileName', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 3), '栖木湾-日记-20260105-0703.csv'],
    [new Date(2026, 11, 30, 23, 59), '栖木湾-日记-20261230-2359.csv'],
    [new Date(2027, 8, 9, 0, 0), '栖木湾-日记-20270909-0000.csv'],
  ])('%s', (at, name) => {
    expect(diaryFileName(at)).toBe(name);
  });
});

describe('fmtWhen', () => {
  // Months count from 1 here, unlike in Date, and the text carries no zone, so it stands for local
  // time.
  const local = (y: number, mo: number, d: number, h: number, mi: number) =>
    `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:00`;

  it.each([
    [local(2026, 12, 30, 9, 5), '今天 09:05'],
    [local(2026, 12, 30, 0, 0).replace('T', ' '), '今天 00:00'],
    [local(2026, 12, 29, 23, 59), '昨天 23:59'],
    [local(2026, 12, 28, 23, 59), '12-28 23:59'],
    [local(2026, 12, 31, 8, 0), '12-31 08:00'],
    [local(2026, 3, 4, 18, 30), '03-04 18:30'],
    [local(2025, 1, 1, 12, 0), '2025-01-01'],
    ['', ''],
    ['昨天', ''],
    ['2026-13-01T00:00:00', ''],
  ])('%j → %j', (text, shown) => {
    // At 14:00 on 30 December, 23:59 on the 29th is yesterday though only 14 hours old. The 31st
    // lies ahead, gives a difference of -1 and falls through to the same-year form.
    TimeClock.setNow(() => new Date(2026, 11, 30, 14, 0));
    expect(fmtWhen(text)).toBe(shown);
  });

  it('reads a zoned time in local time', () => {
    TimeClock.setNow(() => new Date(2026, 11, 30, 14, 0));
    // Built from local parts and sent as UTC, so the expected text holds in whatever zone the test
    // runs.
    const at = new Date(2026, 11, 29, 22, 10);
    expect(fmtWhen(at.toISOString())).toBe('昨天 22:10');
  });

  it('calls the last day of the old year yesterday on new year', () => {
    TimeClock.setNow(() => new Date(2027, 0, 1, 8, 0));
    // The day difference is checked before the year: the 31st is one day back, while the 30th is
    // two days back in another year and shows its date alone.
    expect(fmtWhen(local(2026, 12, 31, 23, 59))).toBe('昨天 23:59');
    expect(fmtWhen(local(2026, 12, 30, 23, 59))).toBe('2026-12-30');
  });
});
