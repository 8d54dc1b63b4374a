/*
 * Checks the pure functions that turn admin replies and typed form text into card figures, labels,
 * request paths and request bodies. Raw replies pass through the record classes first, so the card
 * cases exercise the tolerant parsing together with the arithmetic behind it. Form cases give
 * either the body to send or the exact refusal text. Cases that depend on the present time install
 * a fixed clock in TimeClock, a shared state that is put back after each test. Times written
 * without a zone are read as local ones, so their expected texts hold in the zone named below.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TimeClock } from '../../core/time_format';
import {
  _day,
  _int,
  _inviteDisabled,
  _inviteExpiry,
  _list,
  _shortTime,
  axisLabel,
  circlesOf as circlesOfRecords,
  INVITE_TEXT,
  inviteEditBody,
  inviteGenBody,
  inviteSummary as summaryOfRecords,
  passPhraseOk,
  percent,
  ratesOf as ratesOfRecord,
  SETTINGS_TEXT,
  settingsBody,
  settingsText,
  trendOf as trendOfRecords,
  queryComponent,
} from './admin_read';
import { idPath, usersPath } from '../../core/site_admin_api';
import { AdminInviteCode, AdminOverview, AdminStats } from '../../core/site_admin_records';

// The card helpers read the records; these read raw replies through them.
const trendOf = (series: unknown) => trendOfRecords(AdminStats.fromJson({ series }).series);
const circlesOf = (circles: unknown) => circlesOfRecords(AdminStats.fromJson({ circles }).circles);
const ratesOf = (o: Record<string, unknown>) => ratesOfRecord(AdminOverview.fromJson(o));
/**
 * Passing fromJson straight to map means it runs without its class as `this` and also receives the
 * index and the array, so it must depend on neither.
 */
const inviteSummary = (codes: unknown[]) => summaryOfRecords(codes.map(AdminInviteCode.fromJson));

// Tests run in Asia/Shanghai.
const at = (iso: string) => () => new Date(iso);
// A clock set by one case would otherwise stay in force for the cases that run after it.
afterEach(() => TimeClock.reset());

describe('the trend card', () => {
  // Heights run from 8 to 68 and alphas from 110 to 240, both scaled by the busiest day. With
  // posts 5 and 10, the first bar is 8 + 60 × 5/10 = 38 high with alpha 110 + 130 × 5/10 = 175.
  // For 1 of 4 the alpha is 142.5, which rounds up to 143. A day without posts leaves the scale
  // altogether and gets height 2 and no alpha.
  it.each<[string, number[], { height: number; alpha: number | null }[]]>([
    ['an empty day', [0], [{ height: 2, alpha: null }]],
    [
      'five and ten',
      [5, 10],
      [
        { height: 38, alpha: 175 },
        { height: 68, alpha: 240 },
      ],
    ],
    ['one post is the whole height', [1], [{ height: 68, alpha: 240 }]],
    [
      'a third rounds the alpha',
      [1, 3],
      [
        { height: 28, alpha: 153 },
        { height: 68, alpha: 240 },
      ],
    ],
    [
      'an alpha on a half rounds up',
      [1, 4, 0],
      [
        { height: 23, alpha: 143 },
        { height: 68, alpha: 240 },
        { height: 2, alpha: null },
      ],
    ],
  ])('%s', (_n, posts, bars) => {
    const t = trendOf(posts.map((p, i) => ({ day: `2026-12-${10 + i}`, posts: p, comments: 1 })));
    expect(t.bars).toEqual(bars);
    // Each day carries one comment, so the expected comment total equals the number of days.
    expect([t.days, t.posts, t.comments]).toEqual([
      posts.length,
      posts.reduce((a, b) => a + b, 0),
      posts.length,
    ]);
  });

  it('fourteen empty days: every bar 2 high, sums of zero', () => {
    const t = trendOf(Array.from({ length: 14 }, () => ({ day: '2026-12-01', posts: 0, comments: 0 })));
    expect(t.bars.every((b) => b.height === 2 && b.alpha === null)).toBe(true);
    expect([t.posts, t.comments]).toEqual([0, 0]);
  });

  it('reads each record tolerantly: numeric texts, cut reals, elements that are not objects', () => {
    // An element that is no object still counts as a day, with zero posts and comments, so four
    // elements give four days. The posts add up to 4 + 0 + 0 + 2 = 6, and 2.9 comments are cut to
    // 2.
    const t = trendOf([{ day: 20261207, posts: '4', comments: 2.9 }, 7, null, { posts: 2 }]);
    expect([t.days, t.posts, t.comments]).toEqual([4, 6, 2]);
    // A numeric day becomes text, and its eight characters are too few for the axis to shorten.
    expect(t.firstLabel).toBe('20261207');
    expect(t.lastLabel).toBe('');
    expect(trendOf('no list').days).toBe(0);
  });

  // The cut goes by length and not by date format: ten characters or more lose the first five, so
  // a time after the date stays, while nine digits come back whole.
  it.each<[string, string]>([
    ['2025-03-07', '03-07'],
    ['2025-03-07T08:00', '03-07T08:00'],
    ['3-07', '3-07'],
    ['123456789', '123456789'],
    ['', ''],
  ])('the axis shows %s as %s', (day, shown) => {
    expect(axisLabel(day)).toBe(shown);
  });

  it('one day stands on both ends of the axis', () => {
    const t = trendOf([{ day: '2026-12-30', posts: 3 }]);
    expect([t.firstLabel, t.lastLabel]).toEqual(['12-30', '12-30']);
  });
});

describe('the ratio card', () => {
  // Halves go away from zero on both sides: 1 of 8 is 12.5 and gives 13, and -1 of 8 gives -13,
  // where Math.round alone would give -12. A whole of zero gives 0 instead of dividing, and a part
  // larger than its whole is not capped, so 3 of 2 reads 150.
  it.each<[number, number, number]>([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [1, 200, 1],
    [-1, 2, -50],
    [-1, 8, -13],
    [5, 0, 0],
    [0, 0, 0],
    [3, 2, 150],
  ])('%i of %i is %i %%', (part, whole, want) => {
    expect(percent(part, whole)).toBe(want);
  });

  it('reads its five values from the overview', () => {
    // The middle row is posts minus silentPosts. With more silent posts than posts it turns
    // negative, 2 - 3 = -1, and is passed on as -50 percent without clamping.
    const rows = ratesOf({ posts: 2, silentPosts: 3, withImagePosts: '1', activeCircles: 4, circles: 10 });
    expect(rows.map((r) => [r.label, r.part, r.whole, r.percent])).toEqual([
      ['带图的动态', 1, 2, 50],
      ['有人接话的动态', -1, 2, -50],
      ['这周有动静的圈子', 4, 10, 40],
    ]);
    expect(ratesOf({}).map((r) => r.percent)).toEqual([0, 0, 0]);
  });
});

describe('the circle card', () => {
  it('fills against the busiest circle, in the reply order; a bare entry has an empty label', () => {
    // The largest n is 8, so an n of 4 fills 4/8 = 0.5. The text 'x' keeps its place as a blank
    // row with n 0, because circlesOf neither filters nor sorts.
    expect(
      circlesOf([{ emoji: '☕', name: '手冲咖啡', n: 4 }, { n: 8 }, 'x', { name: '桌游夜', n: 0 }]),
    ).toEqual([
      { label: '☕手冲咖啡', n: 4, fill: 0.5 },
      { label: '', n: 8, fill: 1 },
      { label: '', n: 0, fill: 0 },
      { label: '桌游夜', n: 0, fill: 0 },
    ]);
    // The maximum is held at 1 or more, so a list of zeros divides 0 by 1 and not 0 by 0, which
    // would make the fill NaN.
    expect(circlesOf([{ n: 0 }])[0]!.fill).toBe(0);
  });
});

describe('shared readers', () => {
  // Real numbers are cut toward zero, so -7.9 gives -7 and not -8. A text counts only when it is a
  // whole number: '12.5' gives 0, not 12.
  it.each<[unknown, number]>([
    [3, 3],
    [2.0, 2],
    [7.9, 7],
    [-7.9, -7],
    ['12', 12],
    ['12.5', 0],
    [true, 0],
    [undefined, 0],
    [null, 0],
  ])('_int(%j) is %i', (v, want) => {
    expect(_int(v)).toBe(want);
  });

  it('_list keeps the objects of a list only', () => {
    // Nested arrays and null are dropped too, although typeof calls both of them objects.
    expect(_list([{ id: 1 }, 2, 'x', [3], null, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(_list({ items: [] })).toEqual([]);
    expect(_list(null)).toEqual([]);
  });
});

describe('_shortTime', () => {
  // Ages are floored to the unit below: 59 minutes 59 seconds still reads 59, and two and a half
  // hours read 2. A future time has a negative age, which falls under the one-minute branch. From
  // a full day on, the label is the local date, with the day padded to two digits but not the
  // month. The zoned case is 07:00 in local time, one hour before the fixed clock.
  it.each<[string, string, string]>([
    ['more than a day ago', '2025-03-07 08:05:00', '3-07'],
    ['two and a half hours ago', '2025-03-09 05:30:00', '2 小时前'],
    ['five minutes ago', '2025-03-09 07:55:00', '5 分钟前'],
    ['59 minutes 59 seconds ago', '2025-03-09T07:00:01', '59 分钟前'],
    ['under a minute ago', '2025-03-09T07:59:30', '刚刚'],
    ['in the future', '2025-03-10T08:00:00', '刚刚'],
    ['with a zone', '2025-03-08T23:00:00Z', '1 小时前'],
    ['a day with two digits', '2025-01-23T10:00:00+08:00', '1-23'],
    ['no time', '昨天', '昨天'],
    ['nothing', '', ''],
  ])('%s', (_n, text, want) => {
    TimeClock.setNow(at('2025-03-09T08:00:00+08:00'));
    expect(_shortTime(text)).toBe(want);
  });
});

describe('the member search path', () => {
  // The query is trimmed before encoding, and a blank result drops the q parameter altogether.
  // Blanks inside the text become a plus, while &, = and # are escaped so they can't end the value
  // or start another parameter.
  it.each<[string, string]>([
    ['', '/api/admin/users'],
    ['   ', '/api/admin/users'],
    [' 阿禾 ', '/api/admin/users?q=%E9%98%BF%E7%A6%BE'],
    ['qimu_ahe', '/api/admin/users?q=qimu_ahe'],
    ['a b', '/api/admin/users?q=a+b'],
    ['a&b=c#d', '/api/admin/users?q=a%26b%3Dc%23d'],
    ['x.y-z~', '/api/admin/users?q=x.y-z~'],
    ['100%', '/api/admin/users?q=100%25'],
    ['🐑', '/api/admin/users?q=%F0%9F%90%91'],
  ])('%j asks %s', (query, path) => {
    expect(usersPath(query)).toBe(path);
  });

  it('encodes a plus and a slash as bytes', () => {
    // A typed plus has to be escaped, since a bare one stands for a blank in this encoding.
    expect(queryComponent('+/')).toBe('%2B%2F');
  });

  it('puts every id into a path encoded', () => {
    // The slashes in the id are escaped, so '..' can't act as a path step and the whole id stays
    // one segment. The optional suffix is joined as it is, slash included.
    expect(idPath('/api/admin/users/', '南风/../x?y')).toBe(
      '/api/admin/users/%E5%8D%97%E9%A3%8E%2F..%2Fx%3Fy',
    );
    expect(idPath('/api/admin/pending-posts/', '17', '/review')).toBe('/api/admin/pending-posts/17/review');
  });
});

describe('invite codes', () => {
  // Trimming comes before the T is replaced, so the blank made from a leading T survives in ' 12'.
  // Texts under ten characters are not checked or padded.
  it.each<[string, string]>([
    ['2027-01-31T08:00:00Z', '2027-01-31'],
    ['  2027-01-31 08:00 ', '2027-01-31'],
    ['2027-1-3', '2027-1-3'],
    ['', ''],
    ['T12', ' 12'],
  ])('_day(%j) is %j', (text, want) => {
    expect(_day(text)).toBe(want);
  });

  // A bare date means local midnight, and the days left are cut toward zero. At 15:00 on the 30th,
  // that day's midnight is 15 hours back and the next one 9 hours ahead, so both give 0 and share
  // a label. The 29th is 39 hours back and gives -1. January 7 is 7 days and 9 hours ahead, the
  // last date with a countdown. Texts the ISO reader refuses, such as February 30, are shown
  // unchanged.
  it.each<[string, string]>([
    ['', '长期有效'],
    ['   ', '长期有效'],
    ['2026-12-29', '2026-12-29 已过'],
    ['2026-12-30', '2026-12-30（今天到期）'],
    ['2026-12-31', '2026-12-31（今天到期）'],
    ['2027-01-01', '2027-01-01（剩 1 天）'],
    ['2027-01-07', '2027-01-07（剩 7 天）'],
    ['2027-01-08', '2027-01-08 止'],
    ['2027-01-31T08:00:00Z', '2027-01-31 止'],
    ['2027/01/31', '2027/01/31'],
    ['2027-02-30', '2027-02-30'],
    ['下个月', '下个月'],
  ])('at 15:00 an expiry of %j reads %j', (text, want) => {
    TimeClock.setNow(at('2026-12-30T15:00:00+08:00'));
    expect(_inviteExpiry(text)).toBe(want);
  });

  // The number 1 and the text '1' switch a code off, but the text 'true' does not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [1.0, true],
    [false, false],
    [0, false],
    [undefined, false],
    ['true', false],
  ])('disabled %j is off: %s', (v, want) => {
    expect(_inviteDisabled({ disabled: v })).toBe(want);
  });

  it('sums the codes up: unknown states are not usable', () => {
    expect(inviteSummary([])).toBe('共 0 个 · 可用 0 个 · 已用 0 次');
    // Only the exact state 'active' counts as usable, yet uses are summed over all codes: 2 + 3 +
    // 1 = 6, with 1.5 cut to 1.
    expect(
      inviteSummary([
        { state: 'active', usedCount: 2 },
        { state: 'weird', usedCount: '3' },
        { usedCount: 1.5 },
      ]),
    ).toBe('共 3 个 · 可用 1 个 · 已用 6 次');
  });

  // Falling back to 1 comes before the range check, so '2.5' and 'abc' become 1 while '0' and '51'
  // are refused as real numbers out of range. Zero days and an empty note leave their keys out of
  // the body.
  it.each<[string, Record<string, string>, Record<string, unknown> | string]>([
    ['the first texts', { count: '1', uses: '1', days: '', note: '' }, { count: 1, maxUses: 1 }],
    [
      'days and a note',
      { count: ' 5 ', uses: '10', days: '30', note: ' 给读书会 ' },
      {
        count: 5,
        maxUses: 10,
        expiresDays: 30,
        note: '给读书会',
      },
    ],
    ['zero days is long-lived', { count: '1', uses: '1', days: '0', note: '' }, { count: 1, maxUses: 1 }],
    [
      '3650 days',
      { count: '50', uses: '1000', days: '3650', note: '' },
      {
        count: 50,
        maxUses: 1000,
        expiresDays: 3650,
      },
    ],
    ['a count of 51', { count: '51', uses: '1', days: '', note: '' }, INVITE_TEXT.count],
    ['a count of 0', { count: '0', uses: '1', days: '', note: '' }, INVITE_TEXT.count],
    [
      'a count that is no number counts as 1',
      { count: 'abc', uses: '1', days: '', note: '' },
      { count: 1, maxUses: 1 },
    ],
    ['an empty count counts as 1', { count: '', uses: '7', days: '', note: '' }, { count: 1, maxUses: 7 }],
    ['uses of 1001', { count: '1', uses: '1001', days: '', note: '' }, INVITE_TEXT.uses],
    ['uses of 2.5 count as 1', { count: '3', uses: '2.5', days: '', note: '' }, { count: 3, maxUses: 1 }],
    ['3651 days', { count: '1', uses: '1', days: '3651', note: '' }, INVITE_TEXT.days],
    ['days that are no number', { count: '1', uses: '1', days: '七天', note: '' }, INVITE_TEXT.days],
    ['days of 7.5', { count: '1', uses: '1', days: '7.5', note: '' }, INVITE_TEXT.days],
    ['negative days', { count: '1', uses: '1', days: '-3', note: '' }, INVITE_TEXT.days],
  ])('generation: %s', (_n, f, want) => {
    const r = inviteGenBody({ count: f.count!, uses: f.uses!, days: f.days!, note: f.note! });
    expect(r.ok ? r.value : r.error).toEqual(want);
  });

  // Editing is stricter than generating: uses that are no whole number are refused instead of
  // counting as 1. An emptied expiry or note is sent as '' and not left out. The range is checked
  // first and the uses already made second, so 2 typed against 3 used gets the text with the
  // count.
  it.each<[string, number, [string, string, string], Record<string, unknown> | string]>([
    ['all three', 1, ['5', ' 2027-01-31 ', ' 给谁 '], { maxUses: 5, expiresAt: '2027-01-31', note: '给谁' }],
    ['emptied expiry and note', 0, ['1', '', ''], { maxUses: 1, expiresAt: '', note: '' }],
    [
      'a date-time as typed',
      0,
      ['2', '2027-01-31T08:00:00Z', ''],
      {
        maxUses: 2,
        expiresAt: '2027-01-31T08:00:00Z',
        note: '',
      },
    ],
    ['fewer than used', 3, ['2', '', ''], INVITE_TEXT.fewer(3)],
    ['uses that are no number', 0, ['很多', '', ''], INVITE_TEXT.uses],
    ['uses of 1001', 0, ['1001', '', ''], INVITE_TEXT.uses],
    ['a slashed date', 0, ['2', '2027/01/31', ''], INVITE_TEXT.date],
    ['a day that does not exist', 0, ['2', '2027-02-30', ''], INVITE_TEXT.date],
  ])('edit: %s', (_n, used, [m, e, note], want) => {
    const r = inviteEditBody(used, { maxUses: m, expiresAt: e, note });
    expect(r.ok ? r.value : r.error).toEqual(want);
  });
  it('the fewer-uses text names the count', () => {
    expect(INVITE_TEXT.fewer(3)).toBe('已经用了 3 次，不能改到比这少');
  });
});

describe('the settings save', () => {
  // The odd types matter here: a numeric tagline and a textual imageEdge must leave settingsBody
  // unconverted, and extra must not pass because only listed keys are carried.
  const loaded = {
    siteName: '栖木湾',
    tagline: 7,
    announcement: 'x',
    feedSize: 30,
    cornerRadius: 18,
    bannedWords: '',
    openRegister: 1,
    uploadMB: 10.7,
    imageEdge: '2400',
    extra: 'kept out',
  };

  it('carries the six keys it does not edit exactly as loaded, and leaves out the missing ones', () => {
    const r = settingsBody(loaded, { announcement: '  周五停机\n', feedSize: ' 20 ', radius: '22' });
    expect(r).toEqual({
      ok: true,
      value: {
        announcement: '周五停机',
        feedSize: 20,
        cornerRadius: 22,
        siteName: '栖木湾',
        tagline: 7,
        bannedWords: '',
        openRegister: 1,
        uploadMB: 10.7,
        imageEdge: '2400',
      },
    });
    const bare = settingsBody({}, { announcement: '', feedSize: '30', radius: '14' });
    expect(bare).toEqual({ ok: true, value: { announcement: '', feedSize: 30, cornerRadius: 14 } });
  });

  // Only digits with an optional sign count as whole, so '50.0' is refused although its value is
  // in range. The feed size is checked before the radius, which is why the radius cases need a
  // valid 30.
  it.each<[string, string, string, string | null]>([
    ['5 and 6', '5', '6', null],
    ['100 and 28', '100', '28', null],
    ['a feed size of 4', '4', '14', SETTINGS_TEXT.feedSize],
    ['a feed size of 101', '101', '14', SETTINGS_TEXT.feedSize],
    ['a feed size of 12.5', '12.5', '14', SETTINGS_TEXT.feedSize],
    ['a feed size of letters', 'abc', '14', SETTINGS_TEXT.feedSize],
    ['an empty feed size', '', '14', SETTINGS_TEXT.feedSize],
    ['a loaded 50.0 shown as typed', '50.0', '14', SETTINGS_TEXT.feedSize],
    ['a radius of 5', '30', '5', SETTINGS_TEXT.cornerRadius],
    ['a radius of 40', '30', '40', SETTINGS_TEXT.cornerRadius],
    ['a radius of 20.5', '30', '20.5', SETTINGS_TEXT.cornerRadius],
    ['a radius between blanks', '30', ' 18 ', null],
  ])('%s', (_n, feedSize, radius, error) => {
    const r = settingsBody(loaded, { announcement: '', feedSize, radius });
    expect(r.ok ? null : r.error).toBe(error);
  });

  // Only a missing or null value takes the fallback. A loaded 16.5 is shown as it stands, though
  // settingsBody would refuse that text on saving.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{}, 'feedSize', '30', '30'],
    [{ feedSize: null }, 'feedSize', '30', '30'],
    [{ feedSize: 16 }, 'feedSize', '30', '16'],
    [{ cornerRadius: 16.5 }, 'cornerRadius', '14', '16.5'],
    [{ announcement: '' }, 'announcement', '', ''],
  ])('the first text of %j %s', (settings, key, fallback, want) => {
    expect(settingsText(settings, key, fallback)).toBe(want);
  });
});

describe('a pass phrase set by an administrator', () => {
  // Length alone decides, counted in code points without trimming: ' 12345 ' has seven and passes,
  // five blanks fail.
  it.each<[string, boolean]>([
    ['123456', true],
    ['12345', false],
    [' 12345 ', true],
    ['     ', false],
    ['口令口令口令', true],
  ])('%j is long enough: %s', (p, ok) => {
    expect(passPhraseOk(p)).toBe(ok);
  });
});
