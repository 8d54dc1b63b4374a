/*
 * Builds two blocks of an admin page from the overview held by the frame and sends each change
 * back to the service. Settings changes go through `_set`, which posts only the keys of that
 * change, while lifting a risk mark has its own call; both run inside `_run`. The text controllers
 * are shared by `fill`, which loads them, the fields that edit them and the setters that read
 * them. The two blocks are built separately, and each copes with an overview that is not there
 * yet.
 */
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { GameApi } from '../../game/api';
import { GameStepper } from '../../game/look/game_sheets';
import type { GmOverview } from '../../game/records/social';
import { GhostButton } from '../../widgets/common';
import { GmCard } from './gm_card';
import { TextController } from './gm_look';
import { RATE_MIN, RATE_STEP, RATE_TILES, riskRows } from './gm_read';
import '../../widgets/tap_area.css';

/** "基本设置" and "风控名单": the switches, the rates, the board line and lifting risk marks. */
export class _GmSettingsCard extends GmCard {
  _maintNote = new TextController();
  _actName = new TextController();
  _actNote = new TextController();
  _boardText = new TextController();

  /** A load writes the service's texts into the fields (unsaved edits stay, see the frame's fill). */
  fill(ov: GmOverview): void {
    this.frame._fill(this._maintNote, ov.config.maintNote);
    this.frame._fill(this._actName, ov.config.activityName);
    this.frame._fill(this._actNote, ov.config.activityNote);
    this.frame._fill(this._boardText, ov.config.boardText);
  }

  /**
   * The order matters: if the request rejects, neither `_saved` nor the toast runs, so the texts
   * in `sent` are not reported to the frame as saved. With the default empty `sent`, as for a rate
   * change, no field is reported and edits in progress are left alone.
   */
  _set(body: JsonObject, okText: string, sent: TextController[] = []): Promise<boolean> {
    return this._run('set', async () => {
      await GameApi.gmSettings(body);
      this.frame._saved(...sent);
      this._toast(okText);
    });
  }

  /**
   * The note has no button of its own; it travels with the switch, so an edited note reaches the
   * service when the switch is next moved. A blank note is sent as an empty text.
   */
  _setMaintaining(on: boolean): Promise<boolean> {
    return this._set(
      { maintaining: on, maintNote: this._maintNote.text.trim() },
      on ? '已进入维护模式' : '维护已结束',
      [this._maintNote],
    );
  }

  _setActivity(on: boolean): Promise<boolean> {
    return this._set(
      { activityOn: on, activityName: this._actName.text.trim(), activityNote: this._actNote.text.trim() },
      on ? '活动已开启' : '活动已关闭',
      [this._actName, this._actNote],
    );
  }

  /**
   * The body holds the single computed key, so the other rates are not part of the request.
   * Stepping a rate to 150 sends 150 under its key and toasts the label followed by "倍率 150%".
   */
  _setRate(label: string, key: string, value: number): Promise<boolean> {
    return this._set({ [key]: value }, `${label} 倍率 ${value}%`);
  }

  _setBoard(): Promise<boolean> {
    return this._set({ boardText: this._boardText.text.trim() }, '公告牌已更新', [this._boardText]);
  }

  _unflag(userId: string): Promise<boolean> {
    return this._run('unflag', async () => {
      await GameApi.gmUnban(userId);
      this._toast('已解除');
    });
  }

  /**
   * `key` serves twice: as the React key of the tile and as the settings field the stepper writes.
   * Minimum and step are common to the tiles, the maximum comes with each one.
   */
  _pct(label: string, value: number, max: number, key: string): ReactNode {
    return (
      <div className="gm-pct" key={key} aria-label={`${label}倍率`}>
        <div className="gm-pct__label">{label}</div>
        <GameStepper
          value={value}
          min={RATE_MIN}
          max={max}
          step={RATE_STEP}
          controlClassName="tap-area"
          onChanged={(v) => void this._setRate(label, key, v)}
        />
      </div>
    );
  }

  _switchCard(): ReactNode {
    const f = this.frame;
    const cfg = f.overview?.config;
    if (!cfg) return null;
    return f._block(
      <>
        {f._switchRow(
          '维护模式',
          '开着时战斗与交易暂停，陪伴、聊天、公告照常。管理员不受影响。',
          cfg.maintaining,
          (v) => void this._setMaintaining(v),
        )}
        {f._field(this._maintNote, '维护说明', '不填就用默认那句话')}
        <div style={{ height: 6 }} />
        {f._switchRow(
          '限时活动',
          '开关会往公告区推一条消息，玩家那头看得到。',
          cfg.activityOn,
          (v) => void this._setActivity(v),
        )}
        {f._field(this._actName, '活动名')}
        {f._field(this._actNote, '活动说明')}
        <div className="gm-subhead" style={{ marginTop: 10 }}>
          产出倍率（100 = 原样）
        </div>
        <div className="gm-pcts">
          {RATE_TILES.map(([label, key, max]) => this._pct(label, cfg[key], max, key))}
        </div>
        <div style={{ height: 12 }} />
        {f._field(this._boardText, '公告牌一句话', '显示在所有玩家公告区顶部')}
        <div className="gm-right" style={{ marginTop: 4 }}>
          <GhostButton label="写入公告牌" small onTap={() => void this._setBoard()} />
        </div>
      </>,
      '基本设置',
    );
  }

  _flagsCard(): ReactNode {
    // A missing overview counts as an empty list here, whereas the switch block draws nothing at
    // all. The row index is part of the React key because user ids may repeat or be empty; a row
    // with an empty id gets no lift button, as there would be nobody to name in the request.
    const rows = riskRows(this.frame.overview?.flags ?? []);
    return this.frame._block(
      rows.length === 0 ? (
        <div className="gm-empty">没有人上榜，都挺规矩。</div>
      ) : (
        rows.map((r, i) => (
          <div className="gm-risk" key={`${r.userId}:${i}`}>
            <div className="gm-risk__text">
              <div className="gm-risk__title">{r.title}</div>
              <div className="gm-risk__line">{r.line}</div>
            </div>
            {r.userId !== '' ? (
              <button type="button" className="gm-link" onClick={() => void this._unflag(r.userId)}>
                解除
              </button>
            ) : null}
          </div>
        ))
      ),
      '风控名单',
    );
  }
}
