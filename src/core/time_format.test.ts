/*
 * Checks the time formatters against a phone clock the tests set themselves. Before each test the
 * clock stands at noon on 15 June 2025, and tables of inputs and wanted texts then go through the
 * formatters or the parser beneath them. Cases about time zones also change the TZ variable of the
 * process. Clock and variable are shared state, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _two, clockText, dayShort, localTimeText, parseIsoTime, TimeClock } from './time_format';

/**
 * Read while the module loads, before a test can change the variable, so the cleanup has the real
 * starting value.
 */
const startTz = process.env.TZ;

// The phone's clock, read in whatever zone is current when it is asked.
function phoneAt(y: number, mo: number, d: number, h = 12, mi = 0): void {
  TimeClock.setNow(() => new Date(y, mo - 1, d, h, mi));
}

// The tables lean on this date: 2025 decides whether a year is shown, and 15 June is what counts
// as today.
beforeEach(() => phoneAt(2025, 6, 15));

// Without this, a zone set by one case would leak into tables that rely on the zone the run
// started with.
afterEach(() => {
  TimeClock.reset();
  // Assigning undefined would store the text "undefined".
  if (startTz === undefined) delete process.env.TZ;
  else process.env.TZ = startTz;
});

describe('_two', () => {
  // Padding only adds: 7 becomes "07", while 123 keeps its three digits.
  it.each<[number, string]>([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [59, '59'],
    [123, '123'],
  ])('%i gives %j', (n, want) => {
    expect(_two(n)).toBe(want);
  });
});

describe('localTimeText', () => {
  // The offset is taken away first, then eight hours are added. 01:02 at -0130 is 02:32 UTC and so
  // 10:32; 01:02 at +05:45 is 19:17 UTC of the day before and so 03:17 on the written day.
  it.each<[string, string]>([
    ['截止 2025-03-05T01:02:03Z 前', '截止 03-05 09:02 前'],
    ['截止 2025-03-05T01:02:03+08:00 前', '截止 03-05 01:02 前'],
    ['截止 2025-03-05T01:02:03-0130 前', '截止 03-05 10:32 前'],
    ['2025-03-05T01:02:03+0800', '03-05 01:02'],
    ['2025-03-05T01:02+05:45', '03-05 03:17'],
    ['2025-03-05 01:02Z', '03-05 09:02'],
    ['2025-03-05T01:02:03.123456Z', '03-05 09:02'],
    ['2025-12-31T15:59:59Z', '12-31 23:59'],
    ['错误：2025-03-05T01:02:03Z。', '错误：03-05 09:02。'],
  ])('%j gives %j', (text, want) => {
    expect(localTimeText(text)).toBe(want);
  });

  // The year is compared after the shift to China time. 20:00Z on 31 December 2024 is already
  // 04:00 on 1 January 2025, so no year appears. Year 0025 must not turn into 1925, and it is
  // printed without its leading zeros.
  it.each<[string, string]>([
    ['2024-12-31T20:00:00Z', '01-01 04:00'],
    ['2024-12-31T10:00:00Z', '2024-12-31 18:00'],
    ['2024-12-31T23:00:00-05:00', '01-01 12:00'],
    ['2025-12-31T16:00:00Z', '2026-01-01 00:00'],
    ['2025-01-01T00:00:00+08:00', '01-01 00:00'],
    ['2024-12-31T23:59:59+08:00', '2024-12-31 23:59'],
    ['0025-03-05T01:02Z', '25-03-05 09:02'],
  ])('the year shows only outside the current year: %j gives %j', (text, want) => {
    expect(localTimeText(text)).toBe(want);
  });

  // A text changes only where the pattern captures a zone. For the small "z" and the bare "+08"
  // the date and time still match, but the zone group stays empty and the match is returned as it
  // was.
  it.each<[string]>([
    [''],
    ['没有时间的文本'],
    ['2025-03-05 01:02'],
    ['at 2025-03-05T01:02:03 ok'],
    // The pattern is case-sensitive and wants minutes in an offset.
    ['2025-03-05T01:02:03z'],
    ['2025-03-05T01:02+08'],
    ['2025-03-05'],
  ])('%j stays as it is', (text) => {
    expect(localTimeText(text)).toBe(text);
  });

  it('rewrites each zoned timestamp of a text on its own and leaves the others', () => {
    expect(
      localTimeText(
        '从 2025-03-05T01:02Z 到 2024-06-01T16:00:00+00:00，本地 2025-03-05 01:02，再 2025-07-01T00:00-08:00',
      ),
    ).toBe('从 03-05 09:02 到 2024-06-02 00:00，本地 2025-03-05 01:02，再 07-01 16:00');
  });

  it('compares with the year of the phone clock', () => {
    phoneAt(2024, 7, 1);
    expect(localTimeText('2024-12-31T10:00:00Z')).toBe('12-31 18:00');
    expect(localTimeText('2025-03-05T01:02:03Z')).toBe('2025-03-05 09:02');
  });
});

describe('clockText', () => {
  // Rows with a zone come out in the phone's own zone. No zone is set here, so they hold only when
  // the run itself is at UTC+8: 00:30Z becomes 08:30, and 08:30 at -0100 is 09:30Z and becomes
  // 17:30.
  it.each<[string, string]>([
    ['2025-06-15T08:30:00', '08:30'],
    ['2025-06-15 08:30', '08:30'],
    ['2025-06-15T13:45:59.999', '13:45'],
    ['2025-06-15T08:30:00,5', '08:30'],
    ['2025-06-15', '00:00'],
    ['2025-06-15T00:30:00Z', '08:30'],
    ['2025-06-14T16:30:00Z', '00:30'],
    ['2025-06-15T08:30:00.5+08:00', '08:30'],
    ['2025-06-15T08:30-0100', '17:30'],
    ['2025-06-15T08:30+01', '15:30'],
    ['2025-06-15T00:30:00z', '08:30'],
    ['2025-06-15T23:00:00+09:00', '22:00'],
  ])('today: %j gives %j', (iso, want) => {
    expect(clockText(iso)).toBe(want);
  });

  // Today means the same year, month and day. 15 June 2024 is therefore another day, although the
  // text shows no year.
  it.each<[string, string]>([
    ['2025-06-14T23:59:59', '06-14 23:59'],
    ['2025-06-14 08:05', '06-14 08:05'],
    ['2025-06-14T15:59:00Z', '06-14 23:59'],
    ['2025-06-15T23:00:00+07:00', '06-16 00:00'],
    ['2025-06-16T00:00', '06-16 00:00'],
    ['2024-06-15T08:30', '06-15 08:30'],
    ['2026-06-15', '06-15 00:00'],
  ])('another day: %j gives %j', (iso, want) => {
    expect(clockText(iso)).toBe(want);
  });

  // Several rows pass one check and fall at another. 30 February fits the pattern but rolls over
  // to 1 March, so its day no longer agrees. "+25:00" fits too and is stopped by the limit on
  // offset hours. Of two blanks only the first becomes a "T".
  it.each<[string]>([
    [''],
    ['不是时间'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-06-00'],
    ['2025-02-29'],
    ['1900-02-29'],
    ['2024-02-30'],
    ['2025-04-31'],
    ['2025-06-15T24:00'],
    ['2025-06-15T12:60'],
    ['2025-06-15T12:00:60'],
    ['2025-06-15T1:00'],
    ['2025-6-15'],
    ['2025/06/15'],
    ['20250615'],
    ['2025-06-15T12'],
    ['2025-06-15t12:00'],
    ['2025-06-15T12:00.5'],
    ['2025-06-15Z'],
    ['2025-06-15T12:00Zjunk'],
    ['2025-06-15T12:00+25:00'],
    ['2025-06-15T12:00+08:60'],
    ['2025-06-15T12:00+8'],
    [' 2025-06-15'],
    ['2025-06-15  12:00'],
    ['2025-06-15 12:00 '],
    ['截止 2025-06-15T12:00'],
    ['+002025-06-15'],
  ])('%j does not parse and gives the empty text', (iso) => {
    expect(clockText(iso)).toBe('');
    expect(dayShort(iso)).toBe('');
  });
});

describe('dayShort', () => {
  // The year is judged in local time: at UTC+8, 16:30Z on 31 December 2024 is 00:30 on 1 January
  // 2025, hence "01-01". Years are printed as plain numbers, so 0999 loses its zero.
  it.each<[string, string]>([
    ['2023-05-06', '2023-05-06'],
    ['2023-05-06T10:00:00Z', '2023-05-06'],
    ['2025-05-06', '05-06'],
    ['2025-05-06 23:10:00', '05-06'],
    ['2025-12-31T23:59:59', '12-31'],
    ['2026-01-01', '2026-01-01'],
    ['2024-02-29', '2024-02-29'],
    ['2000-02-29T08:00', '2000-02-29'],
    ['2024-12-31T16:30:00Z', '01-01'],
    ['2025-12-31T16:30:00Z', '2026-01-01'],
    ['0999-01-01', '999-01-01'],
  ])('%j gives %j', (iso, want) => {
    expect(dayShort(iso)).toBe(want);
  });
});

describe('time zones', () => {
  // Lets a row name its formatter, with the name checked by the compiler.
  const formatters = { localTimeText, clockText, dayShort };

  // Phone at noon on 2025-03-05 of its own zone.
  it.each<[string, keyof typeof formatters, string, string]>([
    ['Asia/Shanghai', 'localTimeText', '截止 2025-03-05T01:02:03Z 前', '截止 03-05 09:02 前'],
    ['America/New_York', 'localTimeText', '截止 2025-03-05T01:02:03Z 前', '截止 03-05 09:02 前'],
    ['Asia/Kolkata', 'localTimeText', '截止 2025-03-05T01:02:03Z 前', '截止 03-05 09:02 前'],
    ['America/New_York', 'localTimeText', '2025-03-05T01:02:03-05:00', '03-05 14:02'],
    ['Asia/Shanghai', 'clockText', '2025-03-05T01:02:03Z', '09:02'],
    ['America/New_York', 'clockText', '2025-03-05T01:02:03Z', '03-04 20:02'],
    ['Asia/Kolkata', 'clockText', '2025-03-05T01:02:03Z', '06:32'],
    ['Asia/Shanghai', 'clockText', '2025-03-05T14:00:00Z', '22:00'],
    ['America/New_York', 'clockText', '2025-03-05T14:00:00Z', '09:00'],
    ['Asia/Shanghai', 'clockText', '2025-03-05 08:30', '08:30'],
    ['America/New_York', 'clockText', '2025-03-05 08:30', '08:30'],
    ['Asia/Shanghai', 'dayShort', '2025-01-01T02:00:00Z', '01-01'],
    ['America/New_York', 'dayShort', '2025-01-01T02:00:00Z', '2024-12-31'],
    ['America/New_York', 'dayShort', '2025-01-01', '01-01'],
  ])('in %s: %s of %j gives %j', (tz, name, text, want) => {
    // Node applies a new TZ to later Date calls. The phone clock is only a stored function, so its
    // date is built in this zone once the formatter asks.
    process.env.TZ = tz;
    phoneAt(2025, 3, 5);
    expect(formatters[name](text)).toBe(want);
  });

  it('the year of localTimeText is that of the phone, not of China', () => {
    process.env.TZ = 'America/New_York';
    // 20:00 on New Year's Eve in New York is already 2025 in China.
    phoneAt(2024, 12, 31, 20);
    expect(localTimeText('2025-01-01T01:00:00Z')).toBe('2025-01-01 09:00');
    expect(localTimeText('2024-12-31T10:00:00Z')).toBe('12-31 18:00');
  });

  // The clock jumps from 02:00 to 03:00 at 07:00Z, so one minute in UTC separates 01:59 from
  // 03:00.
  it.each<[string, string]>([
    // Not a moment of New York's clock on that day, yet it is shown as written.
    ['2025-03-09 02:30', '02:30'],
    ['2025-03-09T06:59:00Z', '01:59'],
    ['2025-03-09T07:00:00Z', '03:00'],
  ])('across the spring-forward in New York %j gives %j', (iso, want) => {
    process.env.TZ = 'America/New_York';
    phoneAt(2025, 3, 9);
    expect(clockText(iso)).toBe(want);
  });
});

describe('parseIsoTime', () => {
  // Wanted values are built with local Date fields, so the table holds in whatever zone the run
  // has. They are computed while the tests are collected, before a case changes TZ.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
  // The strict reading refuses what the loose one rolls over: 30 February 2024 becomes 1 March,
  // and 24:00 on 7 March becomes midnight of 8 March. Slashes fit neither pattern.
  it.each<[string, number | null, number | null]>([
    ['2024-03-07T10:00', local(2024, 3, 7, 10), local(2024, 3, 7, 10)],
    ['2024-03-07 10:00:00Z', Date.UTC(2024, 2, 7, 10), Date.UTC(2024, 2, 7, 10)],
    ['20240307T1000', null, local(2024, 3, 7, 10)],
    ['2024-03-07t10:00', null, local(2024, 3, 7, 10)],
    ['2024-02-30', null, local(2024, 3, 1)],
    ['2024-03-07T24:00', null, local(2024, 3, 8)],
    ['2024/03/07', null, null],
  ])('%s: strict %s, loose %s', (text, strict, loose) => {
    expect(parseIsoTime(text)?.ms ?? null).toBe(strict);
    expect(parseIsoTime(text, true)?.ms ?? null).toBe(loose);
  });
});
