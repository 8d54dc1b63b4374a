/*
 * Draws two cards, one for bans and one for grants, which work on the same player field. Each
 * action returns early while another is running, checks its input locally, and only then calls the
 * service through the frame's `_run`. Ban and grant input is turned into a request by `banRequest`
 * and `grantRequest`, which hand back either a value to send or an error text to toast. Actions
 * resolve to `false` when they stop before a request.
 */
import type { ReactNode } from 'react';
import { GameApi } from '../../game/api';
import { GameSheetButton } from '../../game/look/game_sheets';
import { GhostButton } from '../../widgets/common';
import { GmCard } from './gm_card';
import { GmChips, TextController } from './gm_look';
import { banRequest, grantedText, grantRequest, MATERIALS, PLAYER_FIELD } from './gm_read';

/**
 * Built once at load, pairing each key with its emoji and name, so `iron` is shown as "⛓️ 玄铁"
 * while the key is what gets sent.
 */
const MATERIAL_CHIPS = MATERIALS.map(([key, name, emoji]) => [key, `${emoji} ${name}`] as const);

/** "风控与封禁" and "发放": one player field for both, bans and unbans, and grants of goods. */
export class _GmPlayerCards extends GmCard {
  /**
   * Must be a key from `MATERIALS` for a chip to appear chosen. It is not a controller, so a
   * change needs `setState` to be drawn.
   */
  material = 'iron';
  /**
   * Shared by both cards: a player typed in the ban card is also the one the grant card will send
   * to.
   */
  _target = new TextController();
  _coin = new TextController();
  _exp = new TextController();
  _matCount = new TextController();
  _itemKey = new TextController();
  _itemCount = new TextController();
  _banReason = new TextController();
  _banMinutes = new TextController();

  _ban(): Promise<boolean> {
    if (this.busy !== '') return Promise.resolve(false);
    // Trims the texts and parses the minutes. Empty minutes become 0, which the field's label
    // describes as a ban without end; "30" gives 30, and "-5" or "1.5" is refused with its own
    // message.
    const r = banRequest(this._target.text, this._banReason.text, this._banMinutes.text);
    if (!r.ok) {
      this._toast(r.error, true);
      return Promise.resolve(false);
    }
    const { target, reason, minutes } = r.value;
    return this._run('ban', async () => {
      await GameApi.gmBan(target, reason, minutes);
      this._toast('封了');
    });
  }

  _unban(): Promise<boolean> {
    if (this.busy !== '') return Promise.resolve(false);
    // Needs only the player, so the reason and minutes fields are ignored, even when the minutes
    // hold text a ban would refuse.
    const target = this._target.text.trim();
    if (target === '') {
      this._toast(`先填${PLAYER_FIELD}`, true);
      return Promise.resolve(false);
    }
    return this._run('unban', async () => {
      await GameApi.gmUnban(target);
      this._toast('解开了');
    });
  }

  _grant(): Promise<boolean> {
    if (this.busy !== '') return Promise.resolve(false);
    // The material key goes along even when its count is empty and becomes 0. An empty item count
    // becomes 1 instead, so entering an item key alone asks for one piece.
    const r = grantRequest({
      target: this._target.text,
      coin: this._coin.text,
      exp: this._exp.text,
      material: this.material,
      matCount: this._matCount.text,
      itemKey: this._itemKey.text,
      itemCount: this._itemCount.text,
    });
    if (!r.ok) {
      this._toast(r.error, true);
      return Promise.resolve(false);
    }
    // The request body was fixed by `grantRequest` above, so edits made while it is pending do not
    // alter it. No field is cleared afterwards.
    return this._run('grant', async () => {
      const reply = await GameApi.gmGrant(r.value);
      // Shows the service's own account of what was given rather than the amounts typed; when the
      // reply has no `granted`, nothing follows the colon.
      this._toast(`已发：${grantedText(reply)}`);
    });
  }

  _banCard(): ReactNode {
    const f = this.frame;
    return f._block(
      <>
        <p className="gm-note">测试服里管理员不受任何风控与封号限制，规则只对普通玩家生效。</p>
        {f._field(this._target, PLAYER_FIELD)}
        {f._field(this._banReason, '原因', '会写进玩家的风控记录')}
        {f._field(this._banMinutes, '封几分钟（0 = 一直封）', '', true)}
        <div className="gm-pair" style={{ marginTop: 8, gap: 10 }}>
          <GameSheetButton label="封禁" danger onTap={() => void this._ban()} />
          <GameSheetButton label="解封" onTap={() => void this._unban()} />
        </div>
      </>,
      '风控与封禁',
    );
  }

  /**
   * The button's label changes only while the running action is `grant`; a ban in progress leaves
   * it as it was.
   */
  _grantCard(): ReactNode {
    const f = this.frame;
    return f._block(
      <>
        {f._field(this._target, PLAYER_FIELD)}
        <div className="gm-pair">
          {f._field(this._coin, '铜钱', '', true)}
          {f._field(this._exp, '成长值', '', true)}
        </div>
        <div className="gm-row" style={{ marginTop: 8 }}>
          <GmChips
            options={MATERIAL_CHIPS}
            chosen={this.material}
            onPick={(k) => this.setState(() => (this.material = k))}
          />
          <div className="gm-grow">{f._field(this._matCount, '材料数量', '', true)}</div>
        </div>
        <div className="gm-row" style={{ marginTop: 8 }}>
          <div className="gm-grow">{f._field(this._itemKey, '装备 key', 'e_dawn_weapon')}</div>
          <div style={{ width: 88, flex: 'none' }}>{f._field(this._itemCount, '件数', '', true)}</div>
        </div>
        <div className="gm-wide" style={{ marginTop: 10 }}>
          <GhostButton
            label={this.busy === 'grant' ? '发放中…' : '发给他'}
            onTap={() => void this._grant()}
          />
        </div>
      </>,
      '发放',
    );
  }
}
