/*
 * Draws the limited dungeon's card from the event held by the frame and turns its controls into
 * service requests. Text lives in the card's own controllers: `fill` loads them from an event
 * configuration, and the save reads them back. Requests go through the frame's `_run` under a
 * label of their own, and the toast that follows is worded from the reply or from the values sent.
 * Resetting everyone takes a longer path, with a dialog between two checks that nothing else is
 * running.
 */
import type { ReactNode } from 'react';
import { AppVars } from '../../core/theme';
import { GameApi } from '../../game/api';
import type { GmEventConfig } from '../../game/records/social';
import { css, withAlpha } from '../../toolkit/color';
import { closeRoute, showDialog, useRoute } from '../../toolkit/navigator';
import { DialogActions, DialogButton, DialogFrame, DialogText, GhostButton } from '../../widgets/common';
import { GmCard } from './gm_card';
import { C, TextController } from './gm_look';
import { rowsOf } from './gm_read';

export const BUSY_TEXT = '有操作正在进行，等它做完再来';

/** "限定副本": the service's verdict, the switch, the window, and resetting progress. */
export class _GmEventCard extends GmCard {
  _evKey = new TextController();
  _evStart = new TextController();
  _evEnd = new TextController();
  _evNote = new TextController();
  _evUser = new TextController();

  /**
   * Loads the four window fields through the frame; the player id field is left out because it is
   * no part of the event configuration.
   */
  fill(ev: GmEventConfig): void {
    this.frame._fill(this._evKey, ev.key);
    this.frame._fill(this._evStart, ev.start);
    this.frame._fill(this._evEnd, ev.end);
    this.frame._fill(this._evNote, ev.note);
  }

  /**
   * Sends `on` alone, so unsaved text in the window fields is not submitted with it. Turning the
   * switch on does not by itself open the dungeon: with `on` true and a reply whose `open` is
   * false, the toast says the other two gates still hold it back.
   */
  _eventSwitch(on: boolean): Promise<boolean> {
    return this._run('ev_on', async () => {
      const ev = await GameApi.gmEventSave({ on });
      this._toast(on ? (ev.open ? '副本已对玩家开放' : '开关已开，另外两道闸未放行') : '副本入口已关闭');
    });
  }

  _eventSaveWindow(): Promise<boolean> {
    // Read before `_run` starts, so the request carries the text as it stood at the tap, even if a
    // field is edited while it is pending. Empty fields go out as empty strings; dates are not
    // checked here.
    const body = {
      key: this._evKey.text.trim(),
      start: this._evStart.text.trim(),
      end: this._evEnd.text.trim(),
      note: this._evNote.text.trim(),
    };
    return this._run('ev_time', async () => {
      const ev = await GameApi.gmEventSave(body);
      // Reached only when the save did not throw, so a failed request never gets the fields
      // reported as saved.
      this.frame._saved(this._evKey, this._evStart, this._evEnd, this._evNote);
      this._toast(ev.open ? '已保存，副本当前开放' : `已保存 · ${ev.stage}`);
    });
  }

  async _resetEventOne(): Promise<void> {
    const id = this._evUser.text.trim();
    // An empty id stops here with an error toast, before any reset request is built.
    if (id === '') {
      this._toast('先填玩家 ID', true);
      return;
    }
    await this._run('ev_reset_one', async () => {
      await GameApi.gmEventReset({ user: id });
      // Cleared after the request succeeds, so a failure keeps the id for another try. The toast
      // uses the captured `id`, since the field is already empty by then.
      this._evUser.text = '';
      this._toast(`已重置 ${id} 的副本进度`);
    });
  }

  /** Asks first; not while another action runs, so the answer is never dropped. */
  async _resetEventAll(ask: () => Promise<boolean | undefined> = askResetAll): Promise<void> {
    if (this.busy !== '') {
      this._toast(BUSY_TEXT, true);
      return;
    }
    // The wait can last as long as the dialog stays up, so what was checked before it may no
    // longer hold afterwards.
    const yes = await ask();
    // Only an explicit `true` goes on; `false` from the cancel button and `undefined` both count
    // as no. The page may also have gone away while the question was open.
    if (yes !== true || !this.mounted) return;
    // Second check, for an action that began while the dialog was showing.
    if (this.busy !== '') {
      this._toast(BUSY_TEXT, true);
      return;
    }
    await this._run('ev_reset_all', async () => {
      const reply = await GameApi.gmEventReset({ all: true });
      this._toast(`已重置全服，清掉 ${rowsOf(reply)} 行`);
    });
  }

  /**
   * Draws nothing until the frame has an event. The status block follows `ev.open` while the
   * switch follows `ev.on`, so a switch that is on under a "not visible" heading is a normal
   * state.
   */
  _eventCard(): ReactNode {
    const f = this.frame;
    const ev = f.event;
    if (!ev) return null;
    return f._block(
      <>
        <div
          className="gm-ev-status"
          style={{ backgroundColor: css(ev.open ? withAlpha(C.brand, 0.08) : C.dim) }}
        >
          <div className="gm-ev-status__head" style={{ color: css(ev.open ? C.brand : C.ink3) }}>
            {(ev.open ? '玩家可见 · ' : '玩家不可见 · ') + ev.stage}
          </div>
          <div className="gm-ev-status__hint">{ev.hint}</div>
          <div className="gm-ev-status__figures">
            {`参与 ${ev.players} 人 · 进度 ${ev.rows} 行 · 通关 ${ev.clearedRows} 行`}
          </div>
        </div>
        <div style={{ height: 10 }} />
        {f._switchRow(
          '副本开关',
          '只是三道闸里的一道：环境必须是测试服、时间要落在窗口内、这个开关要开，三道全过玩家才看得见入口。',
          ev.on,
          (v) => void this._eventSwitch(v),
        )}
        {f._field(this._evKey, '期次标识', '换了期次等于换了一份进度表')}
        {f._field(this._evStart, '开放时间起', '2026-12-14T00:00:00.000Z')}
        {f._field(this._evEnd, '开放时间止', '2026-12-31T23:59:59.000Z')}
        {f._field(this._evNote, '活动备注', '给玩家看的一句话')}
        <div className="gm-right" style={{ marginTop: 2 }}>
          <GhostButton label="保存时间窗" small onTap={() => void this._eventSaveWindow()} />
        </div>
        <div className="gm-divider" />
        <div className="gm-subhead" style={{ fontWeight: 600, marginBottom: 6 }}>
          重置进度
        </div>
        {f._field(this._evUser, '玩家 ID', '填了就只重置这个人')}
        <div className="gm-pair">
          <GhostButton label="重置此人" small onTap={() => void this._resetEventOne()} />
          <GhostButton label="重置全服" small onTap={() => void this._resetEventAll()} />
        </div>
      </>,
      '限定副本',
    );
  }
}

function askResetAll(): Promise<boolean | undefined> {
  // Resolves with the value that a button hands to `closeRoute`: `true` to confirm, `false` to
  // cancel.
  return showDialog<boolean>(() => <ResetAllDialog />);
}

function ResetAllDialog() {
  const route = useRoute();
  return (
    <DialogFrame label="重置全服副本进度？">
      <DialogText>所有玩家的八章通关记录、首通奖励领取状态、字谜进度都会被清空，且不能撤销。</DialogText>
      <DialogActions>
        <DialogButton label="取消" color={AppVars.ink3} onTap={() => closeRoute(route, false)} />
        <DialogButton label="确认重置" color={AppVars.like} onTap={() => closeRoute(route, true)} />
      </DialogActions>
    </DialogFrame>
  );
}
