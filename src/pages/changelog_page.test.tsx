/*
 * Checks the release notes page at three levels: the state object by itself, the whole rendered
 * page, and a single release card. Service replies come from fakeService, which records the
 * requests so that their order and tags can be compared. Tests of the bare state go through
 * opened(), which mounts it and so starts the first load; the others render the component. A reply
 * of 'hold' leaves a request open, which lets a test choose the order in which answers arrive.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { Channels } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { Release } from '../models/models';
import {
  _ChangelogPageState,
  _releaseCard,
  ChangelogPage,
  LOG_LINES,
  LogLine,
  logLineLabel,
  logLineTag,
} from './changelog_page';
import { fakeService, sent, settleInAct, type Answer } from '../test_support';

/**
 * Extra fields are spread last, so a test can replace a default such as sections as well as add
 * latest.
 */
const release = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  releasedAt: '2026-12-26',
  sections: [{ category: '新功能', lines: [`${version} 的改动`] }],
  ...extra,
});

let state: _ChangelogPageState;

function opened(): _ChangelogPageState {
  state = new _ChangelogPageState(null);
  state.mount();
  return state;
}

// The optional call covers tests that run before opened() has set a state. Tests that render the
// page leave the variable alone, so an earlier state may be unmounted a second time here.
afterEach(() => state?.unmount());

describe('lines', () => {
  it('are app, web and game, in that order', () => {
    expect(LOG_LINES.map((l) => [l, logLineLabel(l), logLineTag(l)])).toEqual([
      ['app', '安卓版', 'APP'],
      ['web', '网页版', 'WEB'],
      ['game', '伙伴', 'GAME'],
    ]);
  });
});

describe('loading', () => {
  it('starts on the app line and keeps the order sent, skipping non-objects', async () => {
    const calls = fakeService(() => [
      200,
      { items: [release('0.23.0', { latest: true }), 'x', null, release('0.22.0')] },
    ]);
    opened();
    // Read before anything has settled: the line and the spinner flag are the field defaults, and
    // the version is the built-in APP_VERSION, not one reported by the host.
    expect([state.line, state.loading, state.localVersion]).toEqual([LogLine.app, true, '0.22.0']);
    await settleInAct();
    expect(sent(calls)).toEqual(['GET /api/changelog?tag=APP']);
    // Four entries were sent; 'x' and null are dropped, the other two keep their order, and a
    // missing latest reads as false.
    expect(state.releases.map((r) => [r.version, r.latest])).toEqual([
      ['0.23.0', true],
      ['0.22.0', false],
    ]);
    expect(state.loading).toBe(false);
  });

  // In the second case items is an object with the key 0, which looks like an array but must not
  // be read as one. Neither case counts as an error.
  it.each<[string, unknown]>([
    ['no items', {}],
    ['items that are not a list', { items: { 0: release('1') } }],
  ])('%s gives an empty list', async (_n, reply) => {
    fakeService(() => [200, reply]);
    opened();
    await settleInAct();
    expect([state.releases, state.error]).toEqual([[], '']);
  });

  it('a failed reload after a good one shows the error, not the old list', async () => {
    // The fake service reads this variable at the time of each request, so assigning it later
    // changes the next reply without installing a new service.
    let answer: Answer = [200, { items: [release('0.23.0')] }];
    fakeService(() => answer);
    render(<ChangelogPage />);
    await settleInAct();
    expect(screen.getByText('v0.23.0')).toBeTruthy();
    answer = [500, { error: '服务累了' }];
    // Switching the tab is what triggers the reload here; the retry button further down loads the
    // same line again.
    fireEvent.click(screen.getByRole('tab', { name: '网页版' }));
    await settleInAct();
    expect(screen.getByText('没加载出来')).toBeTruthy();
    expect(screen.getByText('服务累了')).toBeTruthy();
    expect(screen.queryByText('v0.23.0')).toBeNull();
    answer = [200, { items: [] }];
    fireEvent.click(screen.getByText('重试'));
    await settleInAct();
    expect(screen.getByText('还没有日志')).toBeTruthy();
  });

  // The reply's text still reaches the page as an ordinary error, while the saved login stays in
  // place.
  it('a 401 does not log the member out', async () => {
    await Api.saveLogin('tok-1', { username: 'qimu_ahe' });
    fakeService(() => [401, { error: '登录已失效，请重新登录' }]);
    opened();
    await settleInAct();
    expect([Api.isLogin, state.error]).toEqual([true, '登录已失效，请重新登录']);
  });

  it('a reply for a line that is no longer selected is dropped', async () => {
    const calls = fakeService(() => 'hold');
    opened();
    // Two switches in a row leave three requests open: APP at index 0, WEB at 1 and GAME at 2.
    state._select(LogLine.web);
    state._select(LogLine.game);
    expect(sent(calls)).toEqual([
      'GET /api/changelog?tag=APP',
      'GET /api/changelog?tag=WEB',
      'GET /api/changelog?tag=GAME',
    ]);
    // The newest request is answered first and the outdated ones afterwards, one with a list and
    // one with an error. Neither may replace 0.9.4, and the late failure must not set the error
    // text.
    calls[2]!.answer(200, { items: [release('0.9.4')] });
    await settleInAct();
    calls[1]!.answer(200, { items: [release('1.8.2')] });
    calls[0]!.answer(500, { error: '服务累了' });
    await settleInAct();
    expect([state.line, state.releases.map((r) => r.version), state.error, state.loading]).toEqual([
      LogLine.game,
      ['0.9.4'],
      '',
      false,
    ]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    const calls = fakeService(() => 'hold');
    opened();
    state.unmount();
    calls[0]!.answer(200, { items: [release('1')] });
    await settleInAct();
    // These are still the values from before the load: an empty list and a raised loading flag,
    // because the late reply does not touch an unmounted state.
    expect([state.releases, state.loading]).toEqual([[], true]);
  });
});

describe('tabs and the update bar', () => {
  it('switching lines asks for their tag, shows their version and the bar only for the app', async () => {
    Api.webVersion = '1.8.2';
    Api.gameVersion = '0.9.4';
    TestHost.on(Channels.update, 'versionName', () => '0.22.3');
    const calls = fakeService(() => [200, { items: [] }]);
    render(<ChangelogPage />);
    // The first render shows the built-in version; the host's 0.22.3 arrives asynchronously and is
    // visible after settling.
    expect(screen.getByText('v0.22.0')).toBeTruthy();
    await settleInAct();
    expect(screen.getByText('v0.22.3')).toBeTruthy();
    expect(screen.getByText('当前 v0.22.3，有新版本会提示下载')).toBeTruthy();
    // Ends on the app line on purpose, since the tap after the loop needs that tab to be the
    // selected one already.
    for (const [label, tag, version, bar] of [
      ['网页版', 'WEB', 'v1.8.2', false],
      ['伙伴', 'GAME', 'v0.9.4', false],
      ['安卓版', 'APP', 'v0.22.3', true],
    ] as const) {
      fireEvent.click(screen.getByRole('tab', { name: label }));
      await settleInAct();
      expect(calls.at(-1)!.path).toBe(`/api/changelog?tag=${tag}`);
      expect(screen.getByText(version)).toBeTruthy();
      expect(screen.getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true');
      expect(screen.queryByText('检查更新') !== null).toBe(bar);
    }
    // Tapping the selected tab returns early in _select, so the number of requests stays the same.
    const before = calls.length;
    fireEvent.click(screen.getByRole('tab', { name: '安卓版' }));
    await settleInAct();
    expect(calls).toHaveLength(before);
  });

  it('the arrow keys, Home and End move between the lines, keyed by name', async () => {
    const calls = fakeService(() => [200, { items: [] }]);
    render(<ChangelogPage />);
    await settleInAct();
    const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');
    // The steps build on one another, starting from the app tab. The third goes right from the
    // last tab and wraps to the first; the fourth goes left from the first and wraps to the last.
    for (const [key, label, tag] of [
      ['ArrowRight', '网页版', 'WEB'],
      ['End', '伙伴', 'GAME'],
      ['ArrowRight', '安卓版', 'APP'],
      ['ArrowLeft', '伙伴', 'GAME'],
      ['Home', '安卓版', 'APP'],
    ] as const) {
      // The selected tab is looked up again for each step, because the key has to be sent to the
      // tab that is selected now, and focus must have moved with it.
      fireEvent.keyDown(selected()!, { key });
      await settleInAct();
      expect(selected()?.textContent).toBe(label);
      expect(document.activeElement).toBe(selected());
      expect(calls.at(-1)!.path).toBe(`/api/changelog?tag=${tag}`);
    }
  });

  it('without versions from the service the web tab shows "v" alone', async () => {
    fakeService(() => [200, { items: [] }]);
    render(<ChangelogPage />);
    fireEvent.click(screen.getByRole('tab', { name: '网页版' }));
    await settleInAct();
    expect(document.querySelector('.changelog-tabs__version')?.textContent).toBe('v');
  });
});

describe('the release card', () => {
  // The columns after the name are the fields laid over the base release, the expected category
  // chips, the expected lines and whether the version is marked as latest.
  it.each<[string, Record<string, unknown>, string[], string[], boolean]>([
    [
      'two sections',
      {
        latest: true,
        sections: [
          { category: '新功能', lines: ['一', '二'] },
          { category: '修复', lines: ['三'] },
        ],
      },
      ['新功能', '修复'],
      ['一', '二', '三'],
      true,
    ],
    ['no sections', {}, [], [], false],
    ['a section without lines', { sections: [{ category: '提示', lines: [] }] }, ['提示'], [], false],
  ])('%s', (_n, json, chips, lines, latest) => {
    const r = Release.fromJson({ version: '0.23.0', releasedAt: '2026-12-26 10:00', ...json });
    const { container } = render(_releaseCard(r));
    expect([...container.querySelectorAll('.release-card__category')].map((e) => e.textContent)).toEqual(
      chips,
    );
    // Lines of all sections land in one list, so 一 and 二 from the first section are followed by 三
    // from the second. A section without lines still gets its chip.
    expect([...container.querySelectorAll('.release-card__line')].map((e) => e.textContent)).toEqual(lines);
    expect(container.querySelector('.release-card__version')?.hasAttribute('data-latest')).toBe(latest);
    expect(container.querySelector('.release-card__date')?.textContent).toBe('2026-12-26 10:00');
  });
});
