/*
 * Checks the yearly report page in two ways: the state object alone, for its requests, the demo
 * and its fields, and the rendered page, for its texts and bars. Requests are held in `calls`, and
 * `answer` releases them one at a time, so a test can look at the page between a request and its
 * reply. A successful load needs two answers, the report and then the period, while a demo or a
 * failed report needs one. The login, the held requests and the clock are set anew before each
 * test.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { TimeClock } from '../core/time_format';
import { heldFetch, settle, type HeldCall as Call } from '../test_support';
import { _AnnualPageState, AnnualPage } from './annual_page';

let calls: Call[];
/**
 * Reads `calls` when called, so it follows the fresh list that `beforeEach` assigns.
 */
const sent = () => calls.map((c) => c.path);
const PERIOD = { start: '2026-01-01T00:00:00+08:00', end: '2027-01-01T00:00:00+08:00', daysLeft: 3 };
const MINE = { year: 2025, total: 120, activeDays: 40 };
/**
 * Carries a period inside the report, unlike `MINE`. The demo tests can thus show that the page's
 * own `period` is left alone.
 */
const DEMO = { year: 2025, total: 999, period: { start: '2025-01-01', end: '2026-01-01' } };

/**
 * Leaves `year` out of the props altogether when none is given, which is the case that asks for
 * the latest report.
 */
function opened(year?: number): _AnnualPageState {
  const s = new _AnnualPageState(year === undefined ? {} : { year });
  s.mount();
  return s;
}

/** Answers the next request that is still waiting. */
async function answer(status: number, body: unknown): Promise<void> {
  // Takes the oldest request not yet marked. The `done` mark belongs to this helper and is added
  // to the held call by a cast.
  const call = calls.find((c) => !(c as Call & { done?: boolean }).done);
  // Failing here with the list of sent paths shows at once that a test expected a request the page
  // did not make.
  if (!call) throw new Error(`nothing waits; sent ${sent().join(', ')}`);
  (call as Call & { done?: boolean }).done = true;
  call.answer(status, body);
  // Lets the page's awaits run on, so by the time this returns the follow-up request has been sent
  // and can be answered next.
  await settle();
}

beforeEach(async () => {
  await Api.saveLogin('tok-1', { username: 'qimu_ahe' });
  calls = heldFetch();
  // Months count from 0, so this is noon on 15 June 2026 and the last calendar year is 2025.
  TimeClock.setNow(() => new Date(2026, 5, 15, 12));
});

describe('loading', () => {
  it.each<[number | undefined, string]>([
    [undefined, '/api/reports/last'],
    [2023, '/api/reports/2023'],
  ])('year %s asks %s, and for the period only once the report has come', async (year, path) => {
    const s = opened(year);
    expect(s.loading).toBe(true);
    await settle();
    expect(sent()).toEqual([path]);
    expect(calls[0]!.method).toBe('GET');
    await answer(200, MINE);
    expect(sent()).toEqual([path, '/api/reports/round']);
    // The first reply alone does not end the loading: report and period appear together.
    expect(s.loading).toBe(true);
    await answer(200, PERIOD);
    expect([s.report, s.period, s.loading, s.demo, s.error]).toEqual([MINE, PERIOD, false, false, '']);
  });

  it('a period that fails leaves an empty one and still shows the report', async () => {
    const s = opened();
    await settle();
    await answer(200, MINE);
    // The period's error text must not reach `error`, or the page would show its failure card in
    // place of a good report.
    await answer(500, { error: '周期算不出来' });
    expect([s.report, s.period, s.loading, s.error]).toEqual([MINE, {}, false, '']);
  });

  it('a report that fails shows its text and keeps what was shown', async () => {
    const s = opened();
    await settle();
    await answer(200, MINE);
    await answer(200, PERIOD);
    const again = s._load();
    await settle();
    await answer(503, { error: '年报还在生成' });
    await again;
    expect([s.report, s.period, s.error, s.loading]).toEqual([MINE, PERIOD, '年报还在生成', false]);
    // Two requests from the first load and one from the second: after a failed report the period
    // is not asked for.
    expect(sent()).toHaveLength(3);
  });

  it('drops a reply that comes after the page has gone', async () => {
    const s = opened();
    await settle();
    s.unmount();
    await answer(200, MINE);
    // The late reply is dropped before the second request goes out, which is why a single path is
    // listed. `loading` stays true since a page that has gone sets no state.
    expect(sent()).toEqual(['/api/reports/last']);
    expect(s.report).toEqual({});
    expect(s.loading).toBe(true);
  });
});

describe('the year', () => {
  it('without one anywhere is last calendar year, also for the demo', async () => {
    const s = opened();
    await settle();
    // A reply without a year, on a page without one, leaves the clock as the last source: 2026
    // gives 2025.
    await answer(200, { total: 3 });
    await answer(200, {});
    expect(s._year).toBe(2025);
    void s._toggleDemo();
    await settle();
    expect(sent().at(-1)).toBe('/api/reports/demo?year=2025');
  });

  it('the state reads the report it shows', async () => {
    const s = opened();
    await settle();
    // Uneven data on purpose: 7.9 is cut to 7, two months are filled up with zeros to twelve, and
    // the bare 3 among the rows is dropped for not being an object. 2024 is a leap year, hence 366
    // days.
    await answer(200, { year: 2024, total: 7.9, months: [1, 2], kinds: [{ kind: 'post', n: 2 }, 3] });
    await answer(200, {});
    expect([s._year, s._yearDays, s._n('total'), s._n('missing')]).toEqual([2024, 366, 7, 0]);
    expect(s._months).toEqual([1, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(s._rows('kinds')).toEqual([{ kind: 'post', n: 2 }]);
    expect(s._chartColors).toHaveLength(6);
  });

  it('the report’s own year wins over the page’s', async () => {
    const s = opened(2020);
    // Before the reply the report is empty, so the page's own year stands in.
    expect(s._year).toBe(2020);
    await settle();
    await answer(200, { year: 2019 });
    await answer(200, {});
    expect(s._year).toBe(2019);
  });
});

describe('the demo', () => {
  async function mine(): Promise<_AnnualPageState> {
    const s = opened();
    await settle();
    await answer(200, MINE);
    await answer(200, PERIOD);
    return s;
  }

  it('swaps in the demo report and keeps the period; "看我的" loads mine again', async () => {
    const s = await mine();
    // The promise is kept rather than awaited, so that the next line can see the state set before
    // the request is answered.
    const p = s._toggleDemo();
    expect([s.loading, s.error]).toEqual([true, '']);
    await settle();
    await answer(200, DEMO);
    await p;
    expect([s.report, s.period, s.demo, s.loading]).toEqual([DEMO, PERIOD, true, false]);
    const back = s._toggleDemo();
    await settle();
    // Going back is a full load, report and period again; nothing was put aside when the demo came
    // in.
    await answer(200, MINE);
    await answer(200, PERIOD);
    await back;
    expect([s.report, s.demo]).toEqual([MINE, false]);
    expect(sent()).toEqual([
      '/api/reports/last',
      '/api/reports/round',
      '/api/reports/demo?year=2025',
      '/api/reports/last',
      '/api/reports/round',
    ]);
  });

  it('a failed demo shows the error and stays off', async () => {
    const s = await mine();
    void s._toggleDemo();
    await settle();
    await answer(500, { error: '演示生成失败' });
    // With `demo` still false, the next tap asks for the demo again instead of loading the
    // member's own report.
    expect([s.demo, s.error, s.loading, s.report]).toEqual([false, '演示生成失败', false, MINE]);
  });

  it('works after a failed load and clears the error', async () => {
    const s = opened();
    await settle();
    await answer(500, { error: '坏了' });
    expect(s.error).toBe('坏了');
    void s._toggleDemo();
    expect(s.error).toBe('');
    await settle();
    await answer(200, DEMO);
    expect([s.demo, s.report, s.error]).toEqual([true, DEMO, '']);
  });

  // The flag turns off together with the arrival of the member's report, so after a failure it
  // still matches the report being held.
  it('"看我的" that fails leaves the demo on with the error; "重试" asks for mine again', async () => {
    const s = await mine();
    void s._toggleDemo();
    await settle();
    await answer(200, DEMO);
    void s._toggleDemo();
    await settle();
    await answer(500, { error: '年报打不开' });
    expect([s.demo, s.error, s.report]).toEqual([true, '年报打不开', DEMO]);
    void s._load();
    await settle();
    expect(sent().at(-1)).toBe('/api/reports/last');
  });
});

describe('_bar', () => {
  // Covers both ends of the clamp: 3 fills the whole track, while 0 and -1 draw no fill at all.
  it.each<[number, number, number | null]>([
    [0.001, 10, 0.001],
    [0.5, 6, 0.5],
    [3, 10, 1],
    [0, 10, null],
    [-1, 6, null],
  ])('fraction %d at height %d fills %s of the track', (fraction, height, share) => {
    const s = opened();
    const { container } = render(s._bar(fraction, height, 0xff336699));
    const track = container.querySelector<HTMLElement>('.annual-bar')!;
    expect([track.style.height, track.style.borderRadius]).toEqual([`${height}px`, `${height / 2}px`]);
    const fill = container.querySelector<HTMLElement>('.annual-bar__fill');
    // The track says 0 when there is no fill, so null is used here to tell a missing fill from a
    // drawn one.
    expect(fill === null ? null : Number(track.dataset.fraction)).toBe(share);
    // The start of the gradient has an alpha near 0.7; the pattern allows more digits because the
    // exact decimals depend on rounding.
    if (fill)
      expect(fill.style.background).toMatch(
        /^linear-gradient\(90deg, rgba\(51, 102, 153, 0\.7\d*\), rgb\(51, 102, 153\)\)$/,
      );
  });
});

describe('the page', () => {
  // The kinds add up to 8 and not to `total`, so the shares show which sum they are taken from: 1
  // of 8 is 12.5 and shows as 13%, 3 of 8 is 37.5 and shows as 38%.
  const FULL = {
    year: 2024,
    total: 321,
    activeDays: 400,
    longestStreak: 12,
    months: [5, 9, 1, 0, 0, 0, 2, 0, 0, 0, 0, 0],
    bestMonth: { month: 7, days: 4 },
    bestWeekday: { weekday: 7, days: 6 },
    kinds: [
      { kind: 'post', n: 1 },
      { kind: 'comment', n: 3 },
      { kind: 'like', n: 1 },
      { kind: 'visit', n: 1 },
      { kind: 'dance', n: 1 },
      { kind: 'launch', n: 1 },
    ],
    platforms: [{ name: 'Android', n: 3 }],
    devices: [
      { name: '手机甲', n: 0 },
      { name: '手机乙', n: 4 },
    ],
    ips: [],
    posts: 11,
    comments: 22,
    likes: 33,
    gameActions: 44,
  };

  async function shown(report: unknown, status = 200) {
    const view = render(<AnnualPage />);
    await act(settle);
    await act(() => answer(status, report));
    // A failed report sends no request for the period, so there would be nothing to answer.
    if (status === 200) await act(() => answer(200, PERIOD));
    return view.container;
  }

  it('lists two kinds that share a label as two rows', async () => {
    // React reports duplicate keys through `console.error`, so the spy catches the warning this
    // test must not see, and keeps it out of the output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = await shown({
      kinds: [
        { kind: 'dance', n: 2 },
        { kind: 'dance', n: 1 },
      ],
    });
    const rows = [...root.querySelectorAll('.annual-legend-row')].map((r) => r.textContent);
    // Label, count and share run together in the text: "dance", 2 and 67%, then "dance", 1 and
    // 33%.
    expect(rows).toEqual(['dance267%', 'dance133%']);
    expect(errors.mock.calls.flat().join(' ')).not.toContain('same key');
    errors.mockRestore();
  });

  it('shows every card of a full report', async () => {
    const root = await shown(FULL);
    const text = root.textContent ?? '';
    expect(root.querySelector('h1')?.textContent).toBe('2024 年度报告');
    for (const want of [
      '2024 年',
      'ANNUAL',
      '在场 400 天',
      '连击 12 天',
      '天在场 / 366',
      '你把这一年过成了 321 个动作，落在 400 天里。',
      '记录周期',
      '还剩 3 天',
      '最勤 9 次',
      '7 月来得最勤（4 天），最常在某天出现（6 次）',
      '都做了些什么',
      '其他',
      'dance',
      '从哪来的',
      '没有记录',
      '0 次',
      '留下的痕迹',
      '日报不生成，只做年报：一整年的动作才有话说。',
    ]) {
      expect(text).toContain(want);
    }
    // July is lit because the report names it in `bestMonth`, although February has more actions,
    // 9 against 2.
    expect(root.querySelector('[data-lit]')?.textContent).toBe('7');
    const shares = [...root.querySelectorAll('.annual-legend-row__share')].map((e) => e.textContent);
    expect(shares).toEqual(['13%', '38%', '13%', '13%', '13%', '13%']);
    const bars = [...root.querySelectorAll('[data-card="devices"] .annual-bar')];
    // The device with a count of 0 keeps its empty track; the one with 4 is the largest and gets a
    // fill.
    expect(bars.map((b) => b.querySelector('.annual-bar__fill') !== null)).toEqual([false, true]);
  });

  it('shows the quiet texts of an empty report and takes the demo from the title bar', async () => {
    const root = await shown({ year: 2025 });
    const text = root.textContent ?? '';
    for (const want of ['还没有动作', '还没分出来', '这条还没记上（装了新版才会带上型号）']) {
      expect(text).toContain(want);
    }
    expect(text).toContain('这一年还没有落下的动作。记录从 2026 年 1 月 1 日 00:00 开始。');
    expect(text).toContain('还没有可以按月比较的记录');
    expect(root.querySelector('[data-lit]')).toBeNull();
    const action = [...root.querySelectorAll('button')].find((b) => b.textContent === '演示')!;
    // The click and the wait share one `act`, so the redraw and the sending of the request are
    // both done before the button is checked.
    await act(async () => {
      action.click();
      await settle();
    });
    // The same element can be checked again because the title bar stays in place while the body
    // changes to the spinner.
    expect(action.hasAttribute('disabled')).toBe(true);
    await act(() => answer(200, DEMO));
    expect(root.textContent).toContain('演示数据 · 不写进你的账本');
    expect(root.textContent).toContain('演示周期，与真实年报同一套算法');
    expect([...root.querySelectorAll('button')].some((b) => b.textContent === '看我的')).toBe(true);
  });

  it('shows a failed report with its text and a retry', async () => {
    const root = await shown({ error: '年报还没好' }, 500);
    expect(root.textContent).toContain('这份年报没打开');
    expect(root.textContent).toContain('年报还没好');
    const retry = [...root.querySelectorAll('button')].find((b) => b.textContent === '重试')!;
    await act(async () => {
      retry.click();
      await settle();
    });
    // The same path twice: the retry starts over with the report.
    expect(sent()).toEqual(['/api/reports/last', '/api/reports/last']);
  });
});
