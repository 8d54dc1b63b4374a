/*
 * Publishes notices from a title, a body and a chosen kind, and lists the frame's current notices
 * with a delete button on each. Input is checked and captured first, then the request runs through
 * the frame's `_run`. The list is read from the frame's overview at each draw, so the card keeps
 * no copy of it.
 */
import type { ReactNode } from 'react';
import { GameApi } from '../../game/api';
import { GhostButton } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { GmCard } from './gm_card';
import { C, GmChips, TextController } from './gm_look';
import { NOTICE_KINDS, NOTICES_SHOWN } from './gm_read';

/** "公告": publishing a notice of a chosen kind, and deleting the ones shown. */
export class _GmNoticeCard extends GmCard {
  /**
   * A plain field, so the chips change it inside `setState` to get a redraw. It starts on the
   * first entry of `NOTICE_KINDS` and keeps its value after a notice is published.
   */
  noticeKind = 'gm';
  _noticeTitle = new TextController();
  _noticeBody = new TextController();

  _publish(): Promise<boolean> {
    // Gives up quietly while another action runs, before the title check, so no misleading "empty
    // title" toast appears.
    if (this.busy !== '') return Promise.resolve(false);
    const title = this._noticeTitle.text.trim();
    // Only the title is required. An empty body is sent as it is, and the list below then leaves
    // out the body line.
    if (title === '') {
      this._toast('标题不能空', true);
      return Promise.resolve(false);
    }
    const body = this._noticeBody.text.trim();
    // Captured with the title and body, so picking another chip during the request cannot change
    // what is sent.
    const kind = this.noticeKind;
    return this._run('notice', async () => {
      await GameApi.gmNotice(title, body, kind);
      // Runs only after the service has accepted the notice; a failed request leaves the draft in
      // place.
      this._noticeTitle.text = '';
      this._noticeBody.text = '';
      this._toast('已发布');
    });
  }

  _deleteNotice(id: string): Promise<boolean> {
    return this._run('del', async () => {
      await GameApi.gmNoticeDel(id);
      this._toast('删掉了');
    });
  }

  _noticeCard(): ReactNode {
    const f = this.frame;
    // A missing overview counts as an empty list. With 12 notices, the first 8 are shown, in the
    // order received.
    const notices = (f.overview?.notices ?? []).slice(0, NOTICES_SHOWN);
    return f._block(
      <>
        {f._field(this._noticeTitle, '标题')}
        {f._field(this._noticeBody, '正文')}
        <div className="gm-chips">
          <GmChips
            options={NOTICE_KINDS}
            chosen={this.noticeKind}
            onPick={(k) => this.setState(() => (this.noticeKind = k))}
          />
        </div>
        <div className="gm-right" style={{ marginTop: 10 }}>
          <GhostButton
            label={this.busy === 'notice' ? '发布中…' : '发布公告'}
            small
            onTap={() => void this._publish()}
          />
        </div>
        {notices.length > 0 ? (
          <div className="gm-notices">
            {notices.map((n) => (
              <div className="gm-notice" key={n.id}>
                <span className="gm-notice__emoji">{n.emoji}</span>
                <div className="gm-notice__text">
                  <div className="gm-notice__title">{n.title}</div>
                  {n.body !== '' ? <div className="gm-notice__body">{n.body}</div> : null}
                </div>
                <button
                  type="button"
                  className="gm-notice__del"
                  aria-label={`删除公告「${n.title}」`}
                  onClick={() => void this._deleteNotice(n.id)}
                >
                  <Icon name="close" size={14} color={C.ink4} />
                </button>
              </div>
            ))}
          </div>
        ) : null}
      </>,
      '公告',
    );
  }
}
