/*
 * Drives the diary page's state object without rendering it, against a mocked GameApi, exporter
 * and toast. The paging half queues replies one by one and holds some back through promises it
 * settles itself, to fix the order in which overlapping loads land. The export half checks the
 * saved text, the toast and that the exporting flag is down again at the end. Each test starts
 * from reset facades and drops its spies afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exporter } from '../../core/exporter';
import { TimeClock } from '../../core/time_format';
import { resetFacades } from '../../test_support';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import { GameDiary } from '../records/social';
import { _GameDiaryPageState } from './game_diary_page';

vi.mock('../../widgets/toast', () => ({ showToast: vi.fn() }));

/**
 * The id doubles as the day in December: "28" gives 2026-12-28T08:00:00Z. A larger id is therefore
 * a newer entry, and the expected cursor can be read off the id.
 */
const entry = (id: string, createdAt = `2026-12-${id.padStart(2, '0')}T08:00:00Z`, kind = 'care') =>
  GameDiary.fromJson({ id, kind, title: `第${id}条`, body: '', createdAt });
const page = (ids: string[], hasMore: boolean) => ({ items: ids.map((i) => entry(i)), hasMore });

beforeEach(() => resetFacades());
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts a state whose first request is answered with the given page and waits until that load has
 * ended. The spy is returned so a test can queue the next replies on it; its call count already
 * stands at one.
 */
async function opened(first: { items: GameDiary[]; hasMore: boolean }) {
  const spy = vi.spyOn(GameApi, 'diaryPage').mockResolvedValueOnce(first);
  const s = new _GameDiaryPageState({});
  s.mount();
  await vi.waitFor(() => expect(s._loading).toBe(false));
  return { s, spy };
}

describe('diary paging', () => {
  it('loads the first page, then older ones by the last entry, dropping ids already shown', async () => {
    const { s, spy } = await opened(page(['30', '29', '28'], true));
    expect(spy).toHaveBeenLastCalledWith();
    spy.mockResolvedValueOnce(page(['28', '27', '26'], true));
    await s._loadMore();
    // The cursor is the time and id of the last row shown, not an offset.
    expect(spy).toHaveBeenLastCalledWith({ beforeAt: '2026-12-28T08:00:00Z', beforeId: '28' });
    // Entry 28 comes back in the second page and is dropped: 3 + 3 - 1 = 5 rows.
    expect(s._items.map((e) => e.id)).toEqual(['30', '29', '28', '27', '26']);
    expect([s._hasMore, s._loadingMore]).toEqual([true, false]);

    // A page that brings nothing new still has to update hasMore, or the button for older entries
    // would stay.
    spy.mockResolvedValueOnce(page(['27', '26'], false));
    await s._loadMore();
    expect(s._items.map((e) => e.id)).toEqual(['30', '29', '28', '27', '26']);
    expect(s._hasMore).toBe(false);
    await s._loadMore();
    // The first load and two older pages make three calls; the last _loadMore sends none because
    // hasMore is false.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('refuses a second older page while one runs, and keeps the list when it fails', async () => {
    const { s, spy } = await opened(page(['3', '2'], true));
    let fail!: (e: Error) => void;
    // The promise callback runs at once when the promise is built, so fail is set before it is
    // used below.
    spy.mockReturnValueOnce(new Promise((_, rej) => (fail = rej)));
    const first = s._loadMore();
    await s._loadMore();
    // One call for the first page and one for the older page still running; the second _loadMore
    // returned without a request.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(s._loadingMore).toBe(true);
    fail(new Error('网络不通'));
    await first;
    expect(s._items.map((e) => e.id)).toEqual(['3', '2']);
    // hasMore stays true after the failure, so the older page can be asked for again.
    expect([s._hasMore, s._loadingMore]).toEqual([true, false]);
  });

  it('appends an older page that lands after a refresh, minus what the refresh brought', async () => {
    const { s, spy } = await opened(page(['5', '4'], true));
    let older!: (v: ReturnType<typeof page>) => void;
    spy.mockReturnValueOnce(new Promise((res) => (older = res)));
    const more = s._loadMore();
    spy.mockResolvedValueOnce(page(['6', '5', '4', '3'], true));
    await s._load();
    // This page was requested after entry 4, before the refresh. The refresh has brought 3 by now,
    // so only 2 is appended.
    older(page(['3', '2'], false));
    await more;
    expect(s._items.map((e) => e.id)).toEqual(['6', '5', '4', '3', '2']);
  });

  it('of two refreshes the later one holds: the earlier reply that lands last is dropped', async () => {
    const { s, spy } = await opened(page(['5', '4'], true));
    let earlier!: (v: ReturnType<typeof page>) => void;
    spy.mockReturnValueOnce(new Promise((res) => (earlier = res)));
    const first = s._load();
    spy.mockResolvedValueOnce(page(['7', '6', '5'], false));
    await s._load();
    // Applying this late reply would bring back entry 4, lose 7 and turn hasMore on again.
    earlier(page(['6', '5', '4'], true));
    await first;
    expect(s._items.map((e) => e.id)).toEqual(['7', '6', '5']);
    expect(s._hasMore).toBe(false);
  });

  it('ends the first load on failure with an empty list', async () => {
    vi.spyOn(GameApi, 'diaryPage').mockRejectedValueOnce(new Error('x'));
    const s = new _GameDiaryPageState({});
    s.mount();
    // A failed load must still lower the loading flag, or the page would show its spinner for
    // good.
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect([s._items, s._hasMore]).toEqual([[], false]);
  });
});

describe('diary export', () => {
  it('saves the whole diary with a byte-order mark under the local time', async () => {
    const { s } = await opened(page(['1'], false));
    // Month 6 is July. The file name follows this local clock, while the times in the rows stay as
    // the service sent them.
    TimeClock.setNow(() => new Date(2026, 6, 4, 9, 7));
    vi.spyOn(GameApi, 'diaryAll').mockResolvedValueOnce({
      items: [entry('2', '2026-07-04T01:00:00Z', 'battle'), entry('1')],
      capped: false,
    });
    const save = vi.spyOn(Exporter, 'saveText').mockResolvedValueOnce('/下载/日记.csv');
    await s._export();
    expect(save).toHaveBeenCalledWith(
      '栖木湾-日记-20260704-0907.csv',
      '\uFEFF时间,类别,标题,正文\n2026-07-04T01:00:00Z,战斗,第2条,\n2026-12-01T08:00:00Z,陪伴,第1条,',
    );
    expect(showToast).toHaveBeenLastCalledWith('已导出 2 条到 /下载/日记.csv');
    expect(s._exporting).toBe(false);
  });

  // A capped export is still saved, but its toast is styled as an error so the gap is noticed.
  it.each([
    [
      'capped',
      { items: [entry('1')], capped: true },
      '/d/x.csv',
      ['已导出 1 条到 /d/x.csv（记录太多，只导到前 1 条）', { error: true }],
    ],
    ['empty', { items: [], capped: false }, '/d/x.csv', ['还没有可导出的日记']],
  ])('%s', async (_name, all, at, toast) => {
    const { s } = await opened(page([], false));
    vi.spyOn(GameApi, 'diaryAll').mockResolvedValueOnce(all);
    const save = vi.spyOn(Exporter, 'saveText').mockResolvedValueOnce(at);
    await s._export();
    expect(showToast).toHaveBeenLastCalledWith(...toast);
    // With no entries the exporter is not called at all, so no file holding only a header is made.
    expect(save).toHaveBeenCalledTimes(all.items.length > 0 ? 1 : 0);
    expect(s._exporting).toBe(false);
  });

  it('reports a failed save with its text and runs one export at a time', async () => {
    const { s } = await opened(page([], false));
    const all = vi.spyOn(GameApi, 'diaryAll').mockResolvedValue({ items: [entry('1')], capped: false });
    vi.spyOn(Exporter, 'saveText').mockRejectedValueOnce(new Error('导出失败：系统没有返回文件位置'));
    const run = s._export();
    // The flag goes up before the first await of the running export, so this call returns at once
    // and diaryAll is asked only once.
    await s._export();
    await run;
    expect(all).toHaveBeenCalledTimes(1);
    // The message already begins with the failure prefix and is shown unchanged.
    expect(showToast).toHaveBeenLastCalledWith('导出失败：系统没有返回文件位置', { error: true });
    // Any other failure is named after the prefix.
    vi.spyOn(Exporter, 'saveText').mockRejectedValueOnce(new Error('存储空间不足'));
    await s._export();
    expect(showToast).toHaveBeenLastCalledWith('导出失败：存储空间不足', { error: true });
    expect(s._exporting).toBe(false);
  });
});
