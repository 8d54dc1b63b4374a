/*
 * Draws the dialogs and action sheets with which the console manages members and invite codes. A
 * dialog writes what is typed straight into the controllers its caller passed in, and its buttons
 * close the route with true or false. A sheet's row closes the route with a string that names the
 * chosen action. Nothing here sends a request or changes a record: the caller acts on the route's
 * result.
 */
import { Fragment } from 'react';
import type { AdminInviteCode, AdminUser } from '../../core/site_admin_records';
import { AppVars } from '../../core/theme';
import { closeRoute, useRoute } from '../../toolkit/navigator';
import type { ValueNotifier } from '../../toolkit/notifier';
import { Avatar, DialogActions, DialogButton, DialogFrame } from '../../widgets/common';
import { _day } from './admin_read';
import { _fieldDecoration, _sheetItem, ConsoleField, ConsoleSheet, SheetDivider } from './admin_look';

/** The two buttons of every console dialog: cancel on the left, confirm on the right. */
function Buttons(props: { cancel?: string; confirm: string; confirmColor?: string }) {
  // The buttons close the route they are drawn in, so they work only inside a dialog that the
  // navigator opened.
  const route = useRoute();
  return (
    <DialogActions>
      <DialogButton
        label={props.cancel ?? '取消'}
        color={AppVars.ink3}
        onTap={() => closeRoute(route, false)}
      />
      <DialogButton
        label={props.confirm}
        color={props.confirmColor ?? AppVars.brand}
        onTap={() => closeRoute(route, true)}
      />
    </DialogActions>
  );
}

/** The reason of a mute or ban. */
export function NoteDialog(props: { title: string; controller: ValueNotifier<string> }) {
  // Cancelling closes with false but leaves the typed text in the controller, so the result has to
  // be looked at before the text. The limit of 80 counts code points, and an input that would pass
  // it is refused whole instead of being cut.
  return (
    <DialogFrame label={props.title}>
      <div className="console-dialog__fields">
        <p className="console-dialog__line">写一句原因，本人会看到它。</p>
        <ConsoleField
          controller={props.controller}
          decoration={_fieldDecoration('例如：连续发广告', { counter: true })}
          maxLength={80}
          autoFocus
        />
      </div>
      <Buttons confirm="确定" />
    </DialogFrame>
  );
}

/** One line of text; masked for a pass phrase. */
export function TextDialog(props: {
  title: string;
  hint: string;
  /**
   * Serves as the limit and as the counter's second number, as in 3/20.
   */
  maxLength: number;
  /**
   * Masks the input and marks it as a new password, so that the browser does not offer a stored
   * one.
   */
  secret: boolean;
  controller: ValueNotifier<string>;
}) {
  return (
    <DialogFrame label={props.title}>
      <div className="console-dialog__fields">
        <ConsoleField
          controller={props.controller}
          decoration={_fieldDecoration(props.hint, { counter: true })}
          maxLength={props.maxLength}
          secret={props.secret}
          autoFocus
        />
      </div>
      <Buttons confirm="确定" />
    </DialogFrame>
  );
}

export interface DialogField {
  controller: ValueNotifier<string>;
  /**
   * Also the field's accessible name and its React key, so two fields of one dialog must not share
   * a hint.
   */
  hint: string;
  /**
   * Only asks for a number keyboard; letters can still be typed or pasted, so the caller has to
   * check the text.
   */
  numeric?: boolean;
  secret?: boolean;
  autoFocus?: boolean;
}

/** A dialog of a few one-line fields: a new account, a batch of codes, a code's edit. */
export function FieldsDialog(props: { title: string; confirm: string; fields: DialogField[] }) {
  // No maximum length is passed on, so these fields take text of any length and show no counter.
  return (
    <DialogFrame label={props.title}>
      <div className="console-dialog__fields">
        {props.fields.map((f) => (
          <ConsoleField
            key={f.hint}
            controller={f.controller}
            decoration={_fieldDecoration(f.hint)}
            numeric={f.numeric}
            secret={f.secret}
            autoFocus={f.autoFocus}
          />
        ))}
      </div>
      <Buttons confirm={props.confirm} />
    </DialogFrame>
  );
}

/** A deletion's confirmation, its confirming button in the warning colour; `ink` is the text's variable. */
export function ConfirmDialog(props: { title: string; lines: string[]; ink: string }) {
  // A break goes before every line but the first, so three lines get two breaks. The index can be
  // the key because the lines hold no state.
  return (
    <DialogFrame label={props.title}>
      <p className="console-dialog__text" style={{ color: props.ink }}>
        {props.lines.map((l, i) => (
          <Fragment key={i}>
            {i > 0 ? <br /> : null}
            {l}
          </Fragment>
        ))}
      </p>
      <Buttons cancel="算了" confirm="删除" confirmColor={AppVars.like} />
    </DialogFrame>
  );
}

/** What can be done to a member. */
export function UserActionSheet({ user }: { user: AdminUser }) {
  // The rows depend on the member's present state: the role row offers the opposite role, and any
  // status other than 'active' offers only the way back. A muted member who is no administrator
  // sees 'user_to_admin' and 'active', then the three rows under the divider, which do not vary.
  const { admin, status } = user;
  return (
    <ConsoleSheet title={user.title} trailing={`@${user.username}`}>
      {admin ? _sheetItem('取消管理员', 'admin_to_user') : _sheetItem('设为管理员', 'user_to_admin')}
      {status === 'active'
        ? [_sheetItem('禁言（还能看，不能发）', 'muted'), _sheetItem('停用（不能登录）', 'banned')]
        : _sheetItem('恢复正常', 'active')}
      <SheetDivider />
      {_sheetItem('改邮箱', 'email')}
      {_sheetItem('重置口令', 'password')}
      {_sheetItem('删除账号', 'delete')}
    </ConsoleSheet>
  );
}

/** What can be done to an invite code. */
export function InviteActionSheet({ code }: { code: AdminInviteCode }) {
  // 'toggle' is returned in both directions; only the label differs, so the caller has to read
  // code.disabled to know which one was meant.
  return (
    <ConsoleSheet title={code.code} trailing={code.stateText}>
      {_sheetItem(`看谁用了（${code.uses.length}）`, 'uses')}
      {_sheetItem('改次数 / 有效期 / 备注', 'edit')}
      {_sheetItem(code.disabled ? '启用这个码' : '停用它', 'toggle')}
      <SheetDivider />
      {_sheetItem('删除这个码', 'delete')}
    </ConsoleSheet>
  );
}

/** Who registered with a code. */
export function InviteUsesSheet({ code }: { code: AdminInviteCode }) {
  const uses = code.uses;
  return (
    <ConsoleSheet title={`${code.code} 的使用者`} trailing={`${uses.length} 人`}>
      {uses.length === 0 ? (
        <p className="console-uses__none">还没人用这个码</p>
      ) : (
        <div className="console-uses">
          {uses.map((u, i) => {
            // The username can be empty; the row then shows the name and the day without a handle.
            const username = u.username;
            const name = u.shownName;
            return (
              <div key={i} className="console-uses__row">
                <Avatar name={name} size={26} />
                <div className="console-uses__who">
                  <span className="console-uses__name">{name}</span>
                  {username !== '' ? <span className="console-uses__handle">@{username}</span> : null}
                </div>
                <span className="console-uses__day">{_day(u.usedAt)}</span>
              </div>
            );
          })}
        </div>
      )}
    </ConsoleSheet>
  );
}
