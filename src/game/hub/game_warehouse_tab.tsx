/*
 * Lists the items waiting in the warehouse and lets the player take one or all of them into the
 * bag. The state object loads raw maps from the service, and the component turns them into display
 * items on each render. A take reports its outcome to the page through callbacks and then reloads
 * the list, whether it succeeded or not. Loading, failure, emptiness and the list exclude each
 * other on screen, in that order of precedence.
 */
import { isInteger, jsonList, textOrEmpty, type JsonObject } from '../../core/json';
import { PageState, usePageState } from '../../toolkit/page_state';
import { WindowedList } from '../../toolkit/windowed_list';
import { Spinner } from '../../widgets/common';
import { GameApi } from '../api';
import { GameGrid, GameGridTile } from '../look/game_grid';
import { GS, GSVars } from '../look/game_skin';
import './game_warehouse_tab.css';
import { varAlpha } from '../../core/theme';

/**
 * Shown for every failed take; the service's own error text is not passed on.
 */
const TAKE_FAILED = '领取失败，稍后再试';

/** One pending item as the tab reads it from the service's map. */
export interface WarehouseItem {
  id: string;
  emoji: string;
  /**
   * The whole number for the tile; a missing or fractional count becomes 1.
   */
  num: number;
  /**
   * Picks the tile colour: gold for equipment, the accent colour otherwise.
   */
  equip: boolean;
  name: string;
  /** The count as sent, for the line under the grid. */
  numText: string;
  note: string;
}

/**
 * Fills each missing or mistyped key with a fallback, so one odd item cannot break the grid. For
 * example, { id: 7, num: 2.5 } gives id "7", num 1, numText "2.5", name "物品" and the gift emoji.
 */
export function warehouseItem(m: JsonObject): WarehouseItem {
  const emoji = typeof m.emoji === 'string' && m.emoji !== '' ? m.emoji : '🎁';
  return {
    id: textOrEmpty(m.id),
    emoji,
    num: isInteger(m.num) ? m.num : 1,
    equip: m.kind === 'equip',
    name: typeof m.name === 'string' ? m.name : '物品',
    numText: textOrEmpty(m.num) || '1',
    note: textOrEmpty(m.note),
  };
}

export interface GameWarehouseTabProps {
  /**
   * Passed to the grid as the maximum tile width.
   */
  tileSize: number;
  /** The page's bottom message bar, for so many milliseconds: it outlives this tab. */
  onMessage: (text: string, ms: number) => void;
  /** A take went out (whatever its outcome): the bag and the warehouse count are stale. */
  onTaken?: () => void;
}

/** A line of one item (its name and note on one row), with the gap under it, until measured. */
const LINE_ESTIMATE = 20;

export class _GameWarehouseTabState extends PageState<GameWarehouseTabProps> {
  /**
   * Starts true so the first render shows the spinner and not the empty notice.
   */
  loading = true;
  /**
   * True from the start of a take until its reply; blocks a second take and disables the controls.
   */
  taking = false;
  /**
   * Kept as received and replaced only by a successful load.
   */
  items: JsonObject[] = [];
  /** A first load that failed before anything was shown: a failure line with "重试". */
  failed = false;
  /**
   * Set by the first successful load and never reset; it decides whether a later failure may
   * replace the list with the failure line.
   */
  private _loadedOnce = false;

  override initState(): void {
    void this._load();
  }

  /**
   * Handles its own failures, so callers may drop the promise. While it runs the spinner hides the
   * list, but the old items stay in place and reappear if the reload fails.
   */
  async _load(): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this.loading = true;
        this.failed = false;
      });
    }
    try {
      const r = await GameApi.warehouse();
      const list = jsonList(r.items);
      // The tab may have been closed while the request was pending, so the state is checked again
      // before it changes.
      if (!this.mounted) return;
      this.setState(() => {
        this.items = list;
        this.loading = false;
        this._loadedOnce = true;
      });
    } catch {
      if (!this.mounted) return;
      // Later failures keep the list shown; only a first one says so.
      this.setState(() => {
        this.loading = false;
        this.failed = !this._loadedOnce;
      });
    }
  }

  /**
   * Takes the item with this id, or everything when the id is left empty. The steps run in a fixed
   * order: request, message, onTaken, flag released, reload.
   */
  async _take(id = ''): Promise<void> {
    // The flag is set before the first await, so a second tap is refused even before a redraw
    // disables the buttons.
    if (this.taking) return;
    this.setState(() => (this.taking = true));
    try {
      const r = await GameApi.takeWarehouse(id);
      // A reply without text counts as a success and shows no message.
      if (typeof r.text === 'string' && r.text !== '' && this.mounted)
        this.props.onMessage(`取出 ${r.text}`, 2000);
    } catch {
      if (this.mounted) this.props.onMessage(TAKE_FAILED, 4000);
    }
    if (!this.mounted) return;
    // Reached after success and failure alike, since a request that failed here may still have
    // changed something at the service.
    this.props.onTaken?.();
    this.setState(() => (this.taking = false));
    // Sets loading before it first waits, so the spinner follows the released flag directly and
    // the stale list offers no tap in between.
    await this._load();
  }
}

/** The bag's "仓库" tab: what administrators granted, taken into the bag one by one or all at once. */
export function GameWarehouseTab(props: GameWarehouseTabProps) {
  const s = usePageState(() => new _GameWarehouseTabState(props), props);
  const { tileSize } = props;
  // The list keys below join index and id, which keeps them unique even when two items share an
  // id.
  const items = s.items.map(warehouseItem);
  return (
    <div className="warehouse">
      {s.loading ? (
        <div className="warehouse__loading">
          <Spinner size={22} stroke={2.2} color={GSVars.accent} />
        </div>
      ) : s.failed ? (
        <div className="warehouse__failed">
          <span style={{ color: GSVars.ink3 }}>仓库没加载出来</span>
          <button
            type="button"
            className="warehouse__retry"
            onClick={() => void s._load()}
            style={{ color: GSVars.accent, borderColor: varAlpha(GSVars.accent, 0.5) }}
          >
            重试
          </button>
        </div>
      ) : items.length === 0 ? (
        <div className="warehouse__empty">
          <span className="warehouse__empty-icon">📭</span>
          <span className="warehouse__empty-title" style={{ color: GSVars.ink3 }}>
            仓库是空的
          </span>
          <span className="warehouse__empty-text" style={{ color: GSVars.ink4 }}>
            管理员发放的道具会先落在这里，领完才进背包。
          </span>
        </div>
      ) : (
        <>
          <div className="warehouse__head">
            <span className="warehouse__count" style={{ color: GSVars.gold }}>
              待领取 {items.length} 件
            </span>
            <button
              type="button"
              className="warehouse__take-all"
              disabled={s.taking}
              onClick={() => void s._take()}
              style={{
                backgroundImage: `linear-gradient(${varAlpha(GSVars.accent, s.taking ? 0.1 : 0.3)}, ${varAlpha(GSVars.accent, s.taking ? 0.04 : 0.14)})`,
                borderColor: varAlpha(GSVars.accent, s.taking ? 0.25 : 0.7),
                color: s.taking ? GSVars.ink4 : GSVars.ink,
              }}
            >
              {s.taking ? '领取中…' : '全部领取'}
            </button>
          </div>
          <GameGrid
            maxTileWidth={tileSize}
            tiles={items.map((it, i) => (
              <GameGridTile
                key={`${i}:${it.id}`}
                emoji={it.emoji}
                count={it.num}
                color={it.equip ? GS.gold : GS.accent}
                label={it.name}
                onTap={s.taking ? undefined : () => void s._take(it.id)}
              />
            ))}
          />
          <WindowedList
            className="warehouse__lines"
            count={items.length}
            itemKey={(i) => `${i}:${items[i]!.id}`}
            estimate={LINE_ESTIMATE}
            gap={4}
            shiftsInBox
            renderItem={(i) => {
              // The line shows numText, so a count of 2.5 reads ×2.5 here while the tile shows 1.
              const it = items[i]!;
              return (
                <div className="warehouse__line">
                  <span className="warehouse__name" style={{ color: GSVars.ink3 }}>
                    {it.name} ×{it.numText}
                  </span>
                  <span className="warehouse__note" style={{ color: GSVars.ink4 }}>
                    {it.note}
                  </span>
                </div>
              );
            }}
          />
        </>
      )}
    </div>
  );
}
