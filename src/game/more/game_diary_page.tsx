/*
 * Shows the diary as a windowed list that grows by older pages, and exports the whole of it as a
 * CSV file. One PagedList holds the rows and the paging flags, and the page state only forwards to
 * it. Mounting starts the first load, pulling down runs the same load again, and the button under
 * the list asks for older entries. The export fetches everything by a request of its own, so it
 * does not depend on how many rows are on screen.
 */
import { memo } from 'react';
import { Exporter } from '../../core/exporter';
import { AppShell } from '../../core/shell';
import { AppVars } from '../../core/theme';
import { TimeClock } from '../../core/time_format';
import { PagedList } from '../../toolkit/paged_list';
import { appNavigatorKey } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { WindowedList } from '../../toolkit/windowed_list';
import { EmptyState, GhostButton, PageSpinner } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import { GameTopBar } from '../look/game_labels';
import type { GameDiary } from '../records/social';
import { _toCsv, diaryFileName, fmtWhen, kindEmoji, kindLabel } from './diary_format';
import './game_diary_page.css';

/**
 * Used both to recognise and to build a failure text, so it must stay equal to the start of the
 * exporter's own message.
 */
const FAILED = '导出失败：';

// The exporter's own failure already says so; the toast does not say it twice.
function failedText(e: unknown): string {
  // A thrown value need not be an Error; anything else is turned into text.
  const t = e instanceof Error ? e.message : String(e);
  return t.startsWith(FAILED) ? t : FAILED + t;
}

/**
 * Taken from the return type of diaryPage, so a change to the reply shows up here as a type error.
 */
type DiaryPage = Awaited<ReturnType<typeof GameApi.diaryPage>>;

export class _GameDiaryPageState extends PageState<object> {
  /**
   * True while an export runs: it blocks a second one and turns the button off.
   */
  _exporting = false;
  /**
   * A refresh keeps the rows on screen; one overtaken by a newer refresh drops its reply, while an older
   * page on its way is still appended, minus the ids already shown.
   */
  readonly _list = new PagedList<GameDiary, DiaryPage>(
    this,
    {
      // Without a last row this asks for the newest page. Otherwise the last row's time and id
      // form the cursor; the id tells apart entries with the same time. The offset is ignored,
      // since new entries at the top would shift it.
      fetch: (_offset, last) =>
        last ? GameApi.diaryPage({ beforeAt: last.createdAt, beforeId: last.id }) : GameApi.diaryPage(),
      // Copied, so the list does not share its array with the reply.
      items: (page) => [...page.items],
      hasMore: (page) => page.hasMore,
    },
    { keepWhileLoading: true, keepLateOlderPage: { idOf: (e) => e.id } },
  );

  get _items(): readonly GameDiary[] {
    return this._list.items;
  }
  get _loading(): boolean {
    return this._list.loading;
  }
  get _hasMore(): boolean {
    return this._list.hasMore;
  }
  get _loadingMore(): boolean {
    return this._list.loadingMore;
  }

  /**
   * The promise is dropped on purpose; the page learns of the result through the list's state.
   */
  override initState(): void {
    void this._load();
  }

  _load(): Promise<void> {
    return this._list.load();
  }

  _loadMore(): Promise<void> {
    return this._list.loadMore();
  }

  async _export(): Promise<void> {
    // Checked and raised with no await in between, so two quick taps cannot both get through.
    if (this._exporting) return;
    this.setState(() => (this._exporting = true));
    try {
      const all = await GameApi.diaryAll();
      // The page may have been left during the request. Returning here also means no file is
      // written after that.
      if (!this.mounted) return;
      const n = all.items.length;
      // Ends before the exporter is reached, so an empty diary leaves no file; the finally block
      // still lowers the flag.
      if (n === 0) {
        showToast('还没有可导出的日记');
        return;
      }
      // The byte-order mark lets spreadsheet programs recognise UTF-8; without it some show the
      // Chinese text garbled. _toCsv leaves it out, so it is added here exactly once.
      const text = `\uFEFF${_toCsv(all.items)}`;
      const at = await Exporter.saveText(diaryFileName(TimeClock.now()), text);
      if (!this.mounted) return;
      // When capped, n is the number of entries the service handed over, not the size of the
      // diary. The toast says so and uses the error style.
      if (all.capped) showToast(`已导出 ${n} 条到 ${at}（记录太多，只导到前 ${n} 条）`, { error: true });
      else showToast(`已导出 ${n} 条到 ${at}`);
    } catch (e) {
      // Failures of the request and of the save both end here; after the page is gone they pass
      // silently.
      if (this.mounted) showToast(failedText(e), { error: true });
    } finally {
      // Runs after the early returns too, so an empty diary or a failure does not leave the button
      // off.
      if (this.mounted) this.setState(() => (this._exporting = false));
    }
  }
}

// A page of older entries draws only its own rows: the rows above keep theirs.
const DiaryRow = memo(function DiaryRow({ entry }: { entry: GameDiary }) {
  // Empty when the time cannot be read; the row then shows the kind alone, without a dangling
  // separator.
  const when = fmtWhen(entry.createdAt);
  const meta = when ? `${kindLabel(entry.kind)} · ${when}` : kindLabel(entry.kind);
  return (
    <div
      className="game-diary__row"
      style={{ backgroundColor: AppVars.surface, borderColor: AppVars.lineSoft }}
    >
      <span className="game-diary__kind" style={{ backgroundColor: AppVars.surfaceDim }}>
        {kindEmoji(entry.kind)}
      </span>
      <div className="game-diary__text">
        <div className="game-diary__head">
          <span className="game-diary__title" style={{ color: AppVars.ink }}>
            {entry.title}
          </span>
          <span className="game-diary__meta" style={{ color: AppVars.ink4 }}>
            {meta}
          </span>
        </div>
        {entry.body ? (
          <p className="game-diary__body" style={{ color: AppVars.ink3 }}>
            {entry.body}
          </p>
        ) : null}
      </div>
    </div>
  );
});

/** The partner's diary, newest first, a hundred at a time; exports the whole diary as CSV. */
export function GameDiaryPage() {
  const s = usePageState(() => new _GameDiaryPageState({}));
  // Comes before the empty state, so a diary still loading is not announced as having no records.
  if (s._loading) return <PageSpinner />;
  // Counts the rows loaded so far, which is the full total only once hasMore is false.
  const n = s._items.length;
  return (
    <div className="game-diary">
      <PullToRefresh onRefresh={() => s._load()} stroke={2.5}>
        <div className="game-diary__content" style={{ paddingBottom: AppShell.reserved() }}>
          <div className="game-diary__header">
            <div className="game-diary__bar">
              <GameTopBar
                title="日记"
                subtitle="你和它之间发生过的事，都在这儿。"
                accent={0xff3de0c0}
                onBack={() => void appNavigatorKey.current?.maybePop()}
              />
            </div>
            <div className="game-diary__export">
              <GhostButton
                small
                label={s._exporting ? '导出中…' : '导出全部'}
                onTap={s._exporting ? null : () => void s._export()}
              />
            </div>
          </div>
          {n > 0 ? (
            <p className="game-diary__count" style={{ color: AppVars.ink4 }}>
              {s._hasMore ? `已显示 ${n} 条，往下还有更早的 · 导出会带上全部` : `共 ${n} 条，已经是全部了`}
            </p>
          ) : null}
          {n === 0 ? (
            <EmptyState
              title="还没有记录"
              message="陪它做点什么，这里就会多一条。"
              icon="inbox_outlined"
              emoji="📖"
            />
          ) : (
            <WindowedList
              className="game-diary__list"
              count={n}
              itemKey={(i) => s._items[i]!.id}
              renderItem={(i) => <DiaryRow entry={s._items[i]!} />}
              estimate={70}
              gap={8}
              tail={
                s._hasMore ? (
                  <div className="game-diary__more">
                    <GhostButton
                      small
                      label={s._loadingMore ? '加载中…' : '加载更早的记录'}
                      onTap={s._loadingMore ? null : () => void s._loadMore()}
                    />
                  </div>
                ) : null
              }
            />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
