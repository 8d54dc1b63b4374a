/*
 * Checks how the yearly report's loosely typed JSON becomes the numbers, texts, segments and
 * colours that its cards show. Small readers such as _n, _rows and _isoDay come first, because the
 * figure builders tested after them (coverFigures, roundFigures, rhythmFigures, the segment
 * functions) are built on such readers. The functions under test take their data as arguments,
 * with the current time passed in as a Date, so the cases need no mocks or setup and can run in
 * any order. Malformed input is expected to fall back to 0, an empty text or a stock sentence
 * rather than throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import { lerpColor } from '../toolkit/color';
import {
  _isoDay,
  _maxOf,
  _months,
  _n,
  _ratio,
  _rows,
  _segments,
  _two,
  barFill,
  barFillWidth,
  chartColors,
  colorAt,
  coverFigures,
  kindLabel,
  kindSegments,
  reportYear,
  rhythmFigures,
  roundFigures,
  segmentTotal,
  sharePercent,
  weekdayName,
  yearDays,
} from './annual_report';

/**
 * Takes a calendar month from 1 to 12; Date counts months from 0, hence the subtraction. The
 * result is in the machine's zone, matching reportYear, which reads the local year.
 */
const local = (y: number, mo: number, d: number, h = 0) => new Date(y, mo - 1, d, h);
const kinds = (...n: [string, number][]) => n.map(([kind, count]) => ({ kind, n: count }));
const named = (...n: [unknown, unknown][]) => n.map(([name, count]) => ({ name, n: count }));

describe('the year', () => {
  const now = local(2026, 6, 1);
  // Order of preference: a finite numeric report year, then the page's year, then the year before
  // now (2026 gives 2025). The callback's _n is the case title and hides the imported _n inside
  // it.
  it.each<[string, JsonObject, number | undefined, number]>([
    ['the report’s own year', { year: 2024 }, 2023, 2024],
    ['its whole part', { year: 2024.7 }, undefined, 2024],
    ['the page’s year without one', {}, 2023, 2023],
    ['a year that is text is not a year', { year: '2022' }, 2023, 2023],
    ['last calendar year without either', {}, undefined, 2025],
  ])('%s', (_n, report, page, want) => {
    expect(reportYear(report, page, now)).toBe(want);
  });

  // Century years are leap only when divisible by 400, so 2000 has 366 days and 1900 has 365.
  it.each([
    [2024, 366],
    [2025, 365],
    [2000, 366],
    [1900, 365],
  ])('%i has %i days', (year, days) => {
    expect(yearDays(year)).toBe(days);
  });
});

describe('reading report values', () => {
  // Fractions are cut toward zero, so -3.5 gives -3 and not -4. Nothing is coerced: the text '12'
  // and the boolean true both read as 0.
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-3.5, -3],
    ['12', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('_n of %j is %i', (v, want) => {
    expect(_n({ k: v }, 'k')).toBe(want);
  });

  // A whole of 0 or less returns 0 before the division. Otherwise the quotient is clamped to 0..1,
  // so 5/4 becomes 1 and -1/4 becomes 0.
  it.each([
    [1, 0, 0],
    [1, -2, 0],
    [3, 4, 0.75],
    [5, 4, 1],
    [-1, 4, 0],
  ])('_ratio(%d, %d) is %d', (part, whole, want) => {
    expect(_ratio(part, whole)).toBe(want);
  });

  // Only numbers above 9 go without the prefix, so a negative one gets it too: -4 becomes '0-4'.
  it.each<[number, string]>([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
    [-4, '0-4'],
  ])('_two(%i) is %j', (n, want) => {
    expect(_two(n)).toBe(want);
  });

  // Nested arrays are dropped along with numbers and nulls, and a value that is not an array gives
  // an empty list, even when it is an object itself.
  it('_rows keeps only the objects of an array, in order', () => {
    expect(_rows({ k: [{ a: 1 }, 2, null, [3], { b: 2 }] }, 'k')).toEqual([{ a: 1 }, { b: 2 }]);
    expect(_rows({ k: { a: 1 } }, 'k')).toEqual([]);
    expect(_rows({}, 'k')).toEqual([]);
  });

  // Only the form with the year pads month and day. Text is trimmed before parsing, and what does
  // not parse, such as month 13, comes back trimmed but otherwise unchanged.
  it.each<[unknown, boolean, string]>([
    ['2026-03-05T10:00:00', false, '3 月 5 日'],
    ['2026-03-05T10:00:00', true, '2026-03-05'],
    ['2026-11-25', true, '2026-11-25'],
    ['  2026-01-09 08:00:00  ', false, '1 月 9 日'],
    ['下个月', false, '下个月'],
    [' 2026-13-01 ', true, '2026-13-01'],
    ['', false, ''],
    [null, true, ''],
    [undefined, false, ''],
  ])('_isoDay(%j, %s) is %j', (v, withYear, want) => {
    expect(_isoDay(v, withYear)).toBe(want);
  });

  // The expected day is computed with Date instead of written out, because it depends on the
  // machine's zone: 20:30 UTC on 4 March is already 5 March at +08:00.
  it('_isoDay shows a zoned time in the phone’s local day', () => {
    const at = new Date('2026-03-04T20:30:00Z');
    const want = `${at.getMonth() + 1} 月 ${at.getDate()} 日`;
    expect(_isoDay('2026-03-04T20:30:00Z')).toBe(want);
  });
});

describe('_bar', () => {
  // The width is the larger of the fraction's share and 1.4 heights. 0.001 of 300 is 0.3, so the
  // minimum of 14 wins; a fraction of 2 is clamped to 1 and fills 300; an infinite track counts as
  // 0, leaving 1.4 × 6 = 8.4.
  it.each<[number, number, number, number]>([
    [0.5, 10, 300, 150],
    [0.001, 10, 300, 14],
    [2, 6, 300, 300],
    [0.5, 6, Infinity, 8.4],
  ])('a fraction of %d at height %d on %d is %d wide', (f, h, room, want) => {
    expect(barFillWidth(f, h, room)).toBeCloseTo(want, 6);
  });

  it.each([0, -0.2, NaN])('draws no fill for %d', (f) => {
    expect(barFill(f, 10)).toBeNull();
    expect(barFillWidth(f, 10, 300)).toBe(0);
  });
});

describe('the cover', () => {
  // 2024 has 366 days, so 183 active days are exactly half. The day count comes from the year
  // argument, which is why an empty report still gives 366.
  it('fills the ring by the share of the year’s days, at most completely', () => {
    expect(coverFigures({ activeDays: 183, total: 9 }, 2024, false).ratio).toBeCloseTo(0.5, 6);
    expect(coverFigures({ activeDays: 400, total: 9 }, 2024, false).ratio).toBe(1);
    expect(coverFigures({}, 2024, false).days).toBe(366);
  });

  // The total alone picks the sentence, so 30 active days change nothing when it is 0. The date
  // named is 1 January of the year after the one passed in.
  it('says the next year starts the record when there was nothing, whatever the days say', () => {
    const f = coverFigures({ total: 0, activeDays: 30 }, 2025, false);
    expect(f.line).toBe('这一年还没有落下的动作。记录从 2026 年 1 月 1 日 00:00 开始。');
    expect(coverFigures({ total: 12, activeDays: 3 }, 2025, false).line).toBe(
      '你把这一年过成了 12 个动作，落在 3 天里。',
    );
  });

  it.each([
    [false, '2025 年', 'ANNUAL'],
    [true, '演示数据 · 不写进你的账本', 'DEMO'],
  ])('demo %s: caption and tag', (demo, caption, tag) => {
    const f = coverFigures({}, 2025, demo);
    expect([f.caption, f.tag]).toEqual([caption, tag]);
  });
});

describe('the period card', () => {
  // The fixed offset makes this the same instant in every zone, so day counts taken from it do not
  // vary between machines.
  const now = new Date('2026-12-30T00:00:00+08:00');
  // Overrides are spread last, so a case states only the field it changes.
  const period = (extra: JsonObject = {}): JsonObject => ({
    start: '2026-01-01T00:00:00+08:00',
    end: '2027-01-01T00:00:00+08:00',
    startedAt: '2026-01-03T09:00:00+08:00',
    daysLeft: 2,
    ...extra,
  });

  // Outside the demo the days left come from the period itself and now is not consulted: 365 - 2 =
  // 363 elapsed. The date texts are expected through _isoDay because they follow the local zone.
  it('counts elapsed and left days of the member’s period', () => {
    const f = roundFigures({}, period(), false, now);
    expect([f.elapsed, f.totalDays, f.daysLeft, f.left]).toEqual([363, 365, 2, '还剩 2 天']);
    expect(f.fraction).toBeCloseTo(363 / 365, 9);
    expect(f.range).toBe(`${_isoDay(period().start)} 至 ${_isoDay(period().end)}`);
    expect(f.caption).toBe(`第一条动作落在 ${_isoDay(period().startedAt, true)}`);
  });

  // Elapsed is the length minus the days left, held within 0 and the length. 400 days left would
  // give -35, so elapsed stops at 0 while the text still shows 400.
  it.each<[string, JsonObject, number, number, string]>([
    ['days left beyond the length', { daysLeft: 400 }, 0, 400, '还剩 400 天'],
    ['negative days left', { daysLeft: -3 }, 365, 0, ''],
    ['days left that are not a number', { daysLeft: '5' }, 365, 0, ''],
    ['days left with a fraction', { daysLeft: 2.9 }, 363, 2, '还剩 2 天'],
  ])('%s', (_n, extra, elapsed, left, leftText) => {
    const f = roundFigures({}, period(extra), false, now);
    expect([f.elapsed, f.daysLeft, f.left]).toEqual([elapsed, left, leftText]);
  });

  it('without a period: 0 of 0 days, the opening line, no first action and no days left', () => {
    const f = roundFigures({}, {}, false, now);
    expect(f).toEqual({
      totalDays: 0,
      daysLeft: 0,
      elapsed: 0,
      fraction: 0,
      range: '从 2027-01-01 00:00 起，每一年重新开档',
      caption: '这一年还没有你的动作',
      left: '',
    });
  });

  // An unparsable start leaves no length to measure, and the fraction is then set to 0 instead of
  // dividing by it.
  it('shows a start that is not a date as it stands, with 0 total days', () => {
    const f = roundFigures({}, period({ start: '开年那天' }), false, now);
    expect(f.range).toBe(`开年那天 至 ${_isoDay(period().end)}`);
    expect(f.totalDays).toBe(0);
    expect(f.fraction).toBe(0);
  });

  // The member's period is passed in but ignored, even when the report's own is unusable and the
  // opening line appears. The length is 365 + 365 + 8 = 738 days; the 10 days left are counted but
  // not put into words, and an end already past gives 0.
  it('in the demo reads the report’s period and counts the days left from now', () => {
    const report = { period: { start: '2025-01-01T00:00:00+08:00', end: '2027-01-09T00:00:00+08:00' } };
    const f = roundFigures(report, period(), true, now);
    expect([f.totalDays, f.daysLeft, f.left]).toEqual([738, 10, '']);
    expect(f.caption).toBe('演示周期，与真实年报同一套算法');
    expect(roundFigures({ period: 'x' }, period(), true, now).range).toBe(
      '从 2027-01-01 00:00 起，每一年重新开档',
    );
    expect(roundFigures({ period: { end: '2020-01-01' } }, {}, true, now).daysLeft).toBe(0);
  });
});

describe('the months', () => {
  // An unusable element keeps its place as 0, so later months do not shift: the 4 stays in the
  // fourth slot.
  it.each<[string, unknown, number[]]>([
    [
      'twelve numbers',
      Array.from({ length: 12 }, (_, i) => i + 0.5),
      Array.from({ length: 12 }, (_, i) => i),
    ],
    ['fewer leave zeros', [3, 4], [3, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['extra ones are ignored', Array.from({ length: 14 }, () => 1), Array.from({ length: 12 }, () => 1)],
    ['a text counts as 0', [1, '2', null, 4], [1, 0, 0, 4, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['not a list', { 1: 2 }, Array.from({ length: 12 }, () => 0)],
  ])('%s', (_n, months, want) => {
    expect(_months({ months })).toEqual(want);
  });
});

describe('the rhythm', () => {
  // The peak of 9 occurs in both February and April, which lets the cases below show that the
  // earlier month is taken.
  const months = [3, 9, 1, 9, 0, 0, 2, 0, 0, 0, 0, 0];

  it('marks the best month even when another has the peak', () => {
    const f = rhythmFigures(
      { bestMonth: { month: 7, days: 12 }, bestWeekday: { weekday: 3, days: 20 } },
      months,
    );
    expect([f.peak, f.peakMonth, f.highlight, f.peakText]).toEqual([9, 2, 7, '最勤 9 次']);
    expect(f.summary).toBe('7 月来得最勤（12 天），最常在周三出现（20 次）');
  });

  // The mark can fall back to the peak month, but the summary needs the report's own best month
  // and so keeps its stock sentence.
  it('without a best month marks the first peak month', () => {
    const f = rhythmFigures({}, months);
    expect([f.highlight, f.summary]).toEqual([2, '还没有可以按月比较的记录']);
  });

  it('with nothing: no figure, no mark', () => {
    const f = rhythmFigures(
      { bestMonth: 'x' },
      Array.from({ length: 12 }, () => 0),
    );
    expect([f.peak, f.peakMonth, f.highlight, f.peakText]).toEqual([0, 0, 0, '']);
    expect(f.summary).toBe('还没有可以按月比较的记录');
  });

  // Weekdays are numbered from 0 for Sunday, as Date.getDay does; anything outside 0 to 6 reads
  // 某天.
  it.each<[number, string]>([
    [0, '周日'],
    [6, '周六'],
    [3, '周三'],
    [7, '某天'],
    [-1, '某天'],
  ])('weekday %i reads %s', (n, name) => {
    expect(weekdayName(n)).toBe(name);
    const f = rhythmFigures(
      { bestMonth: { month: 1, days: 2 }, bestWeekday: { weekday: n, days: 5 } },
      months,
    );
    expect(f.summary).toContain(`最常在${name}出现（5 次）`);
  });
});

describe('segments', () => {
  // Counts of 0 or less are skipped before a named place is given out, so 'zero' and 'neg' do not
  // use up any of the five. The rest add up to 3 + 2 + 1 = 6. Rows are taken in the given order,
  // not sorted.
  it('eight kinds give five named ones and 其他 with the sum of the last three; dropped ones do not count', () => {
    const rows = kinds(
      ['post', 40],
      ['zero', 0],
      ['comment', 30],
      ['like', 20],
      ['neg', -4],
      ['visit', 10],
      ['launch', 5],
      ['search', 3],
      ['follow', 2],
      ['bookmark', 1],
    );
    expect(kindSegments(rows)).toEqual([
      { label: '发动态', count: 40 },
      { label: '回应别人', count: 30 },
      { label: '点赞', count: 20 },
      { label: '来看一眼', count: 10 },
      { label: '打开 App', count: 5 },
      { label: '其他', count: 6 },
    ]);
  });

  it('six platforms give four named ones and 其他; names are shown as text', () => {
    const rows = named(['Android', 50], ['网页版', 20], [7, 10], [null, 5], ['鸿蒙', 3], ['iOS', 2]);
    expect(_segments(rows)).toEqual([
      { label: 'Android', count: 50 },
      { label: '网页版', count: 20 },
      { label: '7', count: 10 },
      { label: '', count: 5 },
      { label: '其他', count: 5 },
    ]);
  });

  it('no 其他 when nothing is left over', () => {
    expect(_segments(named(['a', 1], ['b', 2]))).toEqual([
      { label: 'a', count: 1 },
      { label: 'b', count: 2 },
    ]);
    // A count given as text reads as 0, so its row is dropped like one with a real 0.
    expect(_segments(named(['a', 0], ['b', '9']))).toEqual([]);
  });

  // An unknown kind is shown as it is. 'toString' guards the own-property lookup: a plain index
  // would find the function inherited from Object.prototype.
  it.each([
    ['report_view', '翻年报'],
    ['skin_lamb', '换成丁未羊年'],
    ['game_action', '养成操作'],
    ['dance', 'dance'],
    ['toString', 'toString'],
  ])('kind %s is labelled %s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });

  // Of a total of 8, 1 is 12.5% and 3 is 37.5%, rounding to 13 and 38. Because each share is
  // rounded alone, these add up to 101.
  it('shares are against the segments’ sum and round halves away from zero', () => {
    const segs = kindSegments(kinds(['a', 1], ['b', 3], ['c', 4]));
    const total = segmentTotal(segs);
    expect(total).toBe(8);
    expect(segs.map((s) => sharePercent(s.count, total))).toEqual([13, 38, 50]);
    expect(sharePercent(1, 3)).toBe(33);
    expect(sharePercent(2, 3)).toBe(67);
    expect(sharePercent(5, 0)).toBe(0);
  });

  // The search for the maximum starts from 1, so an empty list and one holding only zeros both
  // give 1.
  it('_maxOf is the largest count, never below 1', () => {
    expect(_maxOf(named(['a', 3], ['b', 9], ['c', 0]))).toBe(9);
    expect(_maxOf(named(['a', 0]))).toBe(1);
    expect(_maxOf([])).toBe(1);
  });
});

describe('chart colours', () => {
  it('run from the brand through the accent to ok, and wrap around', () => {
    const inks = { brand: 0xff2f80ed, accent: 0xfff5a623, ok: 0xff27ae60, ink3: 0xff8a94a6 };
    const c = chartColors(inks);
    expect(c).toEqual([
      inks.brand,
      lerpColor(inks.brand, inks.accent, 0.55),
      inks.accent,
      lerpColor(inks.accent, inks.ok, 0.62),
      inks.ok,
      lerpColor(inks.brand, inks.ink3, 0.5),
    ]);
    // Six colours make index 6 wrap to the first and 9 to index 3.
    expect(colorAt(c, 6)).toBe(inks.brand);
    expect(colorAt(c, 9)).toBe(c[3]);
  });
});
