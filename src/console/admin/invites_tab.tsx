/*
 * Shows the invite codes in the admin console and runs the operations on them. The segment loads
 * the codes, its body draws them as cards, and a tap on a card opens a sheet whose answer picks
 * the next step. Typed text is turned into a checked request body before anything is sent, and
 * changes go to the API through the page state's `_change`. The keys handed to `_once` are the
 * same ones looked up in `_busy`, so the two sides must be spelled alike. After an awaited choice
 * or confirmation, a flow goes on only while the page is still mounted.
 */
import { memo, type ReactNode } from 'react';
import { AppShell } from '../../core/shell';
import { SiteAdminApi } from '../../core/site_admin_api';
import type { AdminInviteCode } from '../../core/site_admin_records';
import { AppVars } from '../../core/theme';
import { showBottomSheet, showDialog } from '../../toolkit/navigator';
import { ValueNotifier } from '../../toolkit/notifier';
import { WindowedList } from '../../toolkit/windowed_list';
import { AppCard, EmptyState } from '../../widgets/common';
import { showToast } from '../../widgets/toast';
import {
  _day,
  _inviteExpiry,
  inviteEditBody,
  inviteGenBody,
  inviteSummary,
  type Checked,
} from './admin_read';
import { ConfirmDialog, FieldsDialog, InviteActionSheet, InviteUsesSheet } from './admin_dialogs';
import { HeadButton, StateTag } from './admin_look';
import type { _AdminPageState } from './admin_page';
import { AdminListSegment } from './admin_segment';

/** "邀请码": the codes, and generating, editing, switching and deleting them. */
export class _InvitesSegment extends AdminListSegment<AdminInviteCode> {
  constructor(frame: _AdminPageState) {
    super(
      frame,
      () => SiteAdminApi.inviteCodes(),
      (r) => r,
    );
  }

  body(): ReactNode {
    return <InvitesBody s={this} />;
  }

  /**
   * Opens the action sheet for one code and runs the chosen step. A code without an id is ignored,
   * since the id is needed both for the key and for the requests.
   */
  _inviteActions(code: AdminInviteCode): Promise<void> {
    const { id } = code;
    if (id === '') return Promise.resolve();
    // The chosen step's promise is returned into this callback, so sheet, dialog and request
    // together form one run under the code's key. Without those returns the callback would settle
    // while the step was still going on.
    return this.frame._once(`invite:${id}`, async () => {
      const value = await showBottomSheet<string>(() => <InviteActionSheet code={code} />);
      // No value means the sheet was closed without a choice.
      if (value === undefined || !this.mounted) return;
      if (value === 'uses') return this._inviteUses(code);
      if (value === 'edit') return this._editInvite(code);
      if (value === 'toggle') return this._toggleInvite(code);
      if (value === 'delete') return this._deleteInvite(code);
    });
  }

  async _inviteUses(code: AdminInviteCode): Promise<void> {
    await showBottomSheet<void>(() => <InviteUsesSheet code={code} />);
  }

  /**
   * The dialog answers only whether it was confirmed; the typed texts are read from the three
   * notifiers afterwards. The lowest number of uses accepted is the count in the loaded record.
   */
  async _editInvite(code: AdminInviteCode): Promise<void> {
    const { id, usedCount: used } = code;
    if (id === '') return;
    const maxUses = new ValueNotifier(String(code.maxUses));
    // The field starts with the date part only, so an expiry of 2027-01-31T08:00:00Z is offered,
    // and saved if left alone, as 2027-01-31.
    const expiresAt = new ValueNotifier(_day(code.expiresAt));
    const note = new ValueNotifier(code.note);
    const ok = await showDialog<boolean>(() => (
      <FieldsDialog
        title={`改 ${code.code}`}
        confirm="保存"
        fields={[
          { controller: maxUses, hint: `最多能用几次（已用 ${used} 次，不能比这少）`, numeric: true },
          { controller: expiresAt, hint: '有效期到哪天（2027-01-31，留空=长期）' },
          { controller: note, hint: '备注（给谁用的）' },
        ]}
      />
    ));
    // Comparing with true also stops a dialog that was dismissed without an answer.
    if (ok !== true || !this.mounted) return;
    const body = inviteEditBody(used, {
      maxUses: maxUses.value,
      expiresAt: expiresAt.value,
      note: note.value,
    });
    await this._send(
      body,
      (b) => SiteAdminApi.editInvite(id, b),
      () => '已改好',
    );
  }

  /**
   * Switches at once, without a confirmation. `off` is the state before the request, so a disabled
   * code sends false and its toast says 已启用.
   */
  async _toggleInvite(code: AdminInviteCode): Promise<void> {
    const { id, disabled: off } = code;
    if (id === '') return;
    await this.frame._change(
      'invites',
      () => SiteAdminApi.switchInvite(id, !off),
      () => (off ? '已启用' : '已停用，这个码不能再注册'),
    );
  }

  async _deleteInvite(code: AdminInviteCode): Promise<void> {
    // The code's text is taken out beforehand, as the toast still names it after the deletion.
    const { id, code: text } = code;
    if (id === '') return;
    const ok = await showDialog<boolean>(() => (
      <ConfirmDialog
        title={`删掉 ${text} ？`}
        lines={['这个码以后不能再用来注册。已经用它注册进来的人不受影响。']}
        ink={AppVars.ink3}
      />
    ));
    if (ok !== true || !this.mounted) return;
    await this.frame._change(
      'invites',
      () => SiteAdminApi.deleteInvite(id),
      () => `已删除 ${text}`,
    );
  }

  /**
   * Asks for the figures of a new batch and sends them. The notifiers are made anew on each run,
   * so a refused entry is not kept and the next dialog starts from these defaults again.
   */
  _genInvites(): Promise<void> {
    return this.frame._once('new-invites', async () => {
      const count = new ValueNotifier('1');
      const uses = new ValueNotifier('1');
      const days = new ValueNotifier('');
      const note = new ValueNotifier('');
      const ok = await showDialog<boolean>(() => (
        <FieldsDialog
          title="生成邀请码"
          confirm="生成"
          fields={[
            { controller: count, hint: '生成几个（1-50）', numeric: true, autoFocus: true },
            { controller: uses, hint: '每个码能用几次（1-1000）', numeric: true },
            { controller: days, hint: '有效天数（留空=长期有效）', numeric: true },
            { controller: note, hint: '备注（可空，给谁用的）' },
          ]}
        />
      ));
      if (ok !== true || !this.mounted) return;
      const body = inviteGenBody({
        count: count.value,
        uses: uses.value,
        days: days.value,
        note: note.value,
      });
      // The toast gives the number the service reports as created, not the number typed.
      await this._send(
        body,
        (b) => SiteAdminApi.generateInvites(b),
        (r) => `生成了 ${r.created} 个，把码发出去就行`,
      );
    });
  }

  /** A checked body: its error as a toast, or the change sent with it. */
  async _send<B, R>(
    body: Checked<B>,
    send: (body: B) => Promise<R>,
    toast: (reply: R) => string,
  ): Promise<void> {
    // A refused body ends here with its own text as an error toast, and no request is made.
    if (!body.ok) {
      showToast(body.error, { error: true });
      return;
    }
    const value = body.value;
    await this.frame._change('invites', () => send(value), toast);
  }
}

/** A code's state as its tag shows it, its colour as the palette's variable. */
export function inviteTagOf(state: string): { label: string; color: string } {
  // A state outside the three named ones falls through to 已用完, so an added state needs its own
  // line to be told apart.
  if (state === 'active') return { label: '可用', color: AppVars.ok };
  if (state === 'disabled') return { label: '已停用', color: AppVars.ink4 };
  if (state === 'expired') return { label: '已过期', color: AppVars.warn };
  return { label: '已用完', color: AppVars.like };
}

export function InviteTag({ state }: { state: string }) {
  const t = inviteTagOf(state);
  return <StateTag label={t.label} color={t.color} />;
}

/**
 * memo compares the props shallowly, so a card is drawn again when its record, segment or busy
 * flag is a different one. A record changed in place would go unnoticed, and the expiry text,
 * worked out from the clock while drawing, stays as it was until then.
 */
export const InviteCard = memo(function InviteCard(props: {
  s: _InvitesSegment;
  code: AdminInviteCode;
  busy?: boolean;
}) {
  const { s, code, busy = false } = props;
  // This counts the entries in the code's list of uses, a separate figure from `usedCount`, and is
  // shown only above zero.
  const uses = code.uses.length;
  const note = code.note;
  return (
    <AppCard
      padding={{ left: 12, right: 12, top: 8, bottom: 8 }}
      className={busy ? 'admin-invite admin-busy' : 'admin-invite'}
      onTap={() => void s._inviteActions(code)}
    >
      <div className="admin-invite__row">
        <span className="admin-invite__code">{code.code}</span>
        <InviteTag state={code.state} />
      </div>
      <div className="admin-invite__row admin-invite__row--second">
        <span className="admin-invite__uses admin-small">
          {`${code.usedCount}/${code.maxUses} 次 · 余 ${code.remaining}`}
        </span>
        <span className="admin-invite__expiry admin-small admin-ellipsis">
          {_inviteExpiry(code.expiresAt)}
        </span>
        {uses > 0 ? <span className="admin-invite__users admin-small">{`${uses} 人已用`}</span> : null}
      </div>
      {note !== '' ? <p className="admin-invite__note admin-small admin-ellipsis">{note}</p> : null}
    </AppCard>
  );
});

/** "邀请码": the summary with "生成", and the codes. */
export function InvitesBody({ s }: { s: _InvitesSegment }) {
  const codes = s.items;
  const busy = s.frame._busy;
  return (
    <div className="admin-tab">
      <div className="admin-tab__head">
        <span className="admin-invites__summary admin-small">{inviteSummary(codes)}</span>
        <HeadButton
          icon="add"
          label="生成"
          busy={busy.has('new-invites')}
          onTap={() => void s._genInvites()}
        />
      </div>
      {codes.length === 0 ? (
        <EmptyState
          title="还没有邀请码"
          message="点上头「生成」，一次可以出多个码"
          icon="confirmation_number_outlined"
        />
      ) : (
        <WindowedList
          className="admin-tab__list"
          style={{ paddingBottom: AppShell.reserved() }}
          scrollsItself
          count={codes.length}
          itemKey={(i) => `${codes[i]!.id}:${i}`}
          estimate={76}
          gap={6}
          renderItem={(i) => {
            const code = codes[i]!;
            // Each card gets a plain boolean instead of the whole `_busy` collection, so starting
            // work on one code changes the props of that card and leaves the others alone.
            return <InviteCard s={s} code={code} busy={busy.has(`invite:${code.id}`)} />;
          }}
        />
      )}
    </div>
  );
}
