/*
 * Walks the update flow from the check to its closing toast, with the Updater's check and download
 * replaced so that each test picks the outcome. Every test gets a new navigator holding one route,
 * plus the overlay host that toasts need in order to appear. The promise from showUpdateSheet
 * settles when the flow ends, so tests that click through dialogs keep it and await it last. The
 * navigator's route list then shows whether a dialog was left open.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api';
import { CheckResult, Release, ReleaseSection, UpdateException, Updater } from '../core/updater';
import { Navigator, NavigatorState } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { showUpdateSheet } from './update_dialogs';

/**
 * The size is chosen for its rounding: 5,452,595 / 1,048,576 is 5.2, shown as "5.2 MB".
 */
const release = new Release({
  version: '0.23.0',
  url: 'https://example.org/a.apk',
  size: 5_452_595,
  notes: [new ReleaseSection('新功能', ['消息页可以一键全部已读'])],
});

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState({ routes: { '/': () => <p>首页</p>, '/post': () => <p>帖子</p> } });
  render(
    <>
      <Navigator navigator={nav} history={false} />
      <OverlayHost />
    </>,
  );
});

// The spies sit on the shared Updater, so they would carry over into later tests if not restored.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Lets a few promise steps run so that the next dialog can appear. Awaiting the flow itself would
 * hang here, because it is waiting for a click.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('update flow', () => {
  // An ApiException shows its own message, while other errors give a fixed sentence: the 'x' of
  // the TypeError never reaches the screen.
  it.each<[string, () => Promise<CheckResult>, string]>([
    ['up to date', () => Promise.resolve(CheckResult.latest()), '已经是最新版本了'],
    [
      'no package for this phone',
      () => Promise.resolve(CheckResult.noPackage()),
      '这台设备暂不支持应用内更新，请到网页下载',
    ],
    ['a service error', () => Promise.reject(new ApiException('服务器忙')), '服务器忙'],
    ['another failure', () => Promise.reject(new TypeError('x')), '检查更新失败，请稍后再试'],
  ])('%s ends in a toast', async (_name, check, text) => {
    vi.spyOn(Updater, 'check').mockImplementation(check);
    await act(() => showUpdateSheet({ navigator: nav }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(nav.routes).toHaveLength(1);
  });

  it('closes its own loading dialog, not a page opened above it', async () => {
    let answer!: (r: CheckResult) => void;
    vi.spyOn(Updater, 'check').mockReturnValue(new Promise((r) => (answer = r)));
    let done!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // check that has no answer yet.
    act(() => {
      done = showUpdateSheet({ navigator: nav });
    });
    act(() => void nav.pushNamed('/post', '1'));
    answer(CheckResult.latest());
    await act(() => done);
    // Simply popping the top route would have taken '/post' away and left the loading dialog
    // behind.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/post']);
  });

  it('offers the release, and "以后再说" ends the flow without a download', async () => {
    vi.spyOn(Updater, 'check').mockResolvedValue(CheckResult.offer(release));
    const download = vi.spyOn(Updater, 'downloadAndInstall');
    let done!: Promise<void>;
    act(() => {
      done = showUpdateSheet({ navigator: nav });
    });
    await flush();
    expect(screen.getByText('有新版本 0.23.0')).toBeTruthy();
    expect(screen.getByText('大小 5.2 MB')).toBeTruthy();
    expect(screen.getByText('消息页可以一键全部已读')).toBeTruthy();
    fireEvent.click(screen.getByText('以后再说'));
    await act(() => done);
    expect(download).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void>, string]>([
    ['success', () => Promise.resolve(), '正在打开安装界面'],
    [
      'an update error',
      () => Promise.reject(new UpdateException('下载中断了，请检查网络后重试')),
      '下载中断了，请检查网络后重试',
    ],
    ['another failure', () => Promise.reject(new Error('disk')), '更新失败了，请稍后再试'],
  ])('downloads with progress and ends in %s', async (_name, outcome, text) => {
    vi.spyOn(Updater, 'check').mockResolvedValue(CheckResult.offer(release));
    let progress!: (p: number) => void;
    let finish!: () => void;
    // Keeps the progress callback and holds the download open until finish is called. The outcome
    // is created only then, so a rejection cannot come before the progress checks.
    vi.spyOn(Updater, 'downloadAndInstall').mockImplementation((_r, onProgress) => {
      progress = onProgress;
      return new Promise<void>((r) => (finish = r)).then(outcome);
    });
    let done!: Promise<void>;
    act(() => {
      done = showUpdateSheet({ navigator: nav });
    });
    await flush();
    fireEvent.click(screen.getByText('立即更新'));
    await flush();
    expect(screen.getByText('准备下载…')).toBeTruthy();
    // Progress is a whole percentage, not a fraction: 37 is shown as "37%". Until the first report
    // the dialog reads "准备下载…".
    act(() => progress(37));
    // The status line keeps its double spaces.
    expect(
      screen.getByText('37%  ·  5.2 MB', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).toBeTruthy();
    finish();
    await act(() => done);
    expect(screen.getByText(text)).toBeTruthy();
    // Success and failure alike must leave only the starting route, with the progress dialog
    // closed.
    expect(nav.routes).toHaveLength(1);
  });
});
