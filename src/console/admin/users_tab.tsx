/*
 * Searches the members and carries out what an administrator can do to one: change role or status,
 * edit the email, reset the pass phrase, delete, or create a new account. Typing in the search
 * field starts a timer, and when it runs out the query is stored and the frame reloads the tab,
 * whose request reads that stored query. Tapping a card opens a sheet whose answer picks the
 * action, often followed by a dialog for more input. Actions run under a key in the frame, which
 * the cards and the create button look up to show themselves as busy. After an awaited dialog the
 * segment checks that it is still mounted before going on.
 */
import { memo, type ReactNode } from 'react';
import { AppShell } from '../../core/shell';
import { SiteAdminApi, type UserChange } from '../../core/site_admin_api';
import type { AdminUser } from '../../core/site_admin_records';
import { AppVars } from '../../core/theme';
import { showBottomSheet, showDialog } from '../../toolkit/navigator';
import { ValueNotifier } from '../../toolkit/notifier';
import { WindowedList } from '../../toolkit/windowed_list';
import { AppCard, Avatar, EmptyState } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { showToast } from '../../widgets/toast';
import { passPhraseOk, PASS_PHRASE_SHORT } from './admin_read';
import { ConfirmDialog, FieldsDialog, NoteDialog, TextDialog, UserActionSheet } from './admin_dialogs';
import { _fieldDecoration, ConsoleField, HeadButton, StateTag } from './admin_look';
import type { _AdminPageState } from './admin_page';
import { AdminListSegment } from './admin_segment';

/**
 * Milliseconds without typing before the search runs. With keystrokes at 0, 200 and 400 ms, one
 * search starts at 750 ms.
 */
export const SEARCH_DEBOUNCE_MS = 350;

type Timer = ReturnType<typeof setTimeout>;

/** "成员": the member search, the members found and what can be done to one. */
export class _UsersSegment extends AdminListSegment<AdminUser> {
  /**
   * The query the list is loaded with, stored as typed. It lags behind _search, the text in the
   * field, until the timer has run out.
   */
  _query = '';
  /**
   * The waiting search, or null when none is waiting.
   */
  _debounce: Timer | null = null;
  readonly _search = new ValueNotifier('');

  /**
   * The request reads _query when it is called, so each load uses the current query. The function
   * refers to this before the base constructor has finished, so that constructor may store it but
   * must not call it.
   */
  constructor(frame: _AdminPageState) {
    super(
      frame,
      () => SiteAdminApi.users(this._query),
      (r) => r,
    );
  }

  override dispose(): void {
    // A timer left running would keep this segment referenced after it was closed.
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  body(): ReactNode {
    return <UsersBody s={this} />;
  }

  _onQueryChanged(text: string): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (!this.mounted) return;
      // Compared without outer blanks, so adding a space after "ann" does not load the same result
      // again.
      if (text.trim() === this._query.trim()) return;
      // The query has to be stored before the tab is loaded, because the request takes it from
      // there.
      this.setState(() => (this._query = text));
      void this.frame._loadTab('users');
    }, SEARCH_DEBOUNCE_MS);
  }

  _userActions(user: AdminUser): Promise<void> {
    const { id, username } = user;
    if (id === '') return Promise.resolve();
    // The cases below return their promises, so the key covers the sheet, the dialogs and the
    // request, not just the time the sheet is open.
    return this.frame._once(`user:${id}`, async () => {
      const value = await showBottomSheet<string>(() => <UserActionSheet user={user} />);
      // The sheet gives undefined when it closes without a choice.
      if (value === undefined || !this.mounted) return;
      switch (value) {
        case 'user_to_admin':
          return this._updateUser(id, { role: 'admin' });
        case 'admin_to_user':
          return this._updateUser(id, { role: 'user' });
        case 'active':
          return this._updateUser(id, { status: 'active' });
        case 'email':
          return this._editEmail(id, user.email);
        case 'password':
          return this._resetPassword(id, username);
        case 'delete':
          return this._deleteUser(id, username);
        // What is left is taken as a status and sent unchanged, with "banned" titled as a ban and
        // anything else as a mute. A new entry in the sheet that is not a status therefore needs
        // its own case above.
        default: {
          const note = await this._askNote(value === 'banned' ? '停用' : '禁言');
          // Without a written reason the status is not changed.
          if (note === undefined || !this.mounted) return;
          return this._updateUser(id, { status: value, note });
        }
      }
    });
  }

  _updateUser(id: string, change: UserChange): Promise<void> {
    return this.frame._change(
      'users',
      () => SiteAdminApi.updateUser(id, change),
      () => '已更新',
    );
  }

  /** The reason of a mute or ban; nothing unless one was written. */
  async _askNote(title: string): Promise<string | undefined> {
    // The dialog writes into this notifier and answers just yes or no; the text is read after it
    // has closed.
    const text = new ValueNotifier('');
    const ok = await showDialog<boolean>(() => <NoteDialog title={title} controller={text} />);
    const note = text.value.trim();
    // Confirming with nothing but blanks counts as cancelling, so a caller that gets a string can
    // rely on it having content.
    return ok === true && note !== '' ? note : undefined;
  }

  /**
   * One line of text, trimmed; nothing when cancelled. A secret (a pass phrase) comes back as typed, as
   * registration and login take it.
   */
  async _askText(
    title: string,
    hint: string,
    maxLength: number,
    { initial = '', secret = false }: { initial?: string; secret?: boolean } = {},
  ): Promise<string | undefined> {
    const text = new ValueNotifier(initial);
    const ok = await showDialog<boolean>(() => (
      <TextDialog title={title} hint={hint} maxLength={maxLength} secret={secret} controller={text} />
    ));
    // Undefined means cancelled, while an empty string is a real answer. _editEmail depends on the
    // difference: empty clears the address, cancelled leaves it.
    if (ok !== true) return undefined;
    return secret ? text.value : text.value.trim();
  }

  async _editEmail(id: string, email: string): Promise<void> {
    // The dialog opens with the present address, so emptying the field is a deliberate step.
    const text = await this._askText('改邮箱', '留空就是清掉', 80, { initial: email });
    if (text === undefined || !this.mounted) return;
    await this.frame._change(
      'users',
      () => SiteAdminApi.setEmail(id, text),
      () => (text !== '' ? '邮箱已改' : '邮箱已清掉'),
    );
  }

  async _resetPassword(id: string, username: string): Promise<void> {
    const password = await this._askText(`重置 @${username} 的口令`, '至少 6 位', 64, { secret: true });
    if (password === undefined || !this.mounted) return;
    // The pass phrase is checked exactly as typed, blanks included, because that same text is
    // sent.
    if (!passPhraseOk(password)) {
      showToast(PASS_PHRASE_SHORT, { error: true });
      return;
    }
    try {
      // Called directly and not through _change, since a member's card shows nothing that a new
      // pass phrase would alter.
      await SiteAdminApi.resetPassword(id, password);
    } catch (e) {
      this.frame._failed(e);
      return;
    }
    if (this.mounted) showToast('口令已重置，记得转告本人');
  }

  async _deleteUser(id: string, username: string): Promise<void> {
    const ok = await showDialog<boolean>(() => (
      <ConfirmDialog
        title={`删掉 @${username}？`}
        lines={[
          '他的动态、评论、点赞、收藏会一起消失，不能撤销。',
          '如果只是不想让他登录，用「停用」；只是不想让他发言，用「禁言」。',
        ]}
        ink={AppVars.ink2}
      />
    ));
    // Testing against true treats a dialog closed without an answer as a refusal, so deleting
    // takes an explicit yes.
    if (ok !== true || !this.mounted) return;
    // The message is built from the reply, which says how many posts went along: removedPosts of 3
    // reads "删了，连同 3 条动态".
    await this.frame._change(
      'users',
      () => SiteAdminApi.deleteUser(id),
      (r) => `删了，连同 ${r.removedPosts} 条动态`,
    );
  }

  _createUser(): Promise<void> {
    // UsersBody looks up this same key to show the create button as busy.
    return this.frame._once('new-user', async () => {
      const name = new ValueNotifier('');
      const password = new ValueNotifier('');
      const nickname = new ValueNotifier('');
      const ok = await showDialog<boolean>(() => (
        <FieldsDialog
          title="开一个新号"
          confirm="建号"
          fields={[
            { controller: name, hint: '栖木号（必填，2-20 位）', autoFocus: true },
            { controller: password, hint: '初始口令（至少 6 位）', secret: true },
            { controller: nickname, hint: '昵称（可空，默认用栖木号）' },
          ]}
        />
      ));
      if (ok !== true || !this.mounted) return;
      // The name loses its outer blanks before the empty check, so a name of spaces is refused.
      // The pass phrase is passed on as typed, and the nickname may be empty.
      const username = name.value.trim();
      if (username === '') {
        showToast('栖木号不能空着', { error: true });
        return;
      }
      if (!passPhraseOk(password.value)) {
        showToast(PASS_PHRASE_SHORT, { error: true });
        return;
      }
      try {
        await SiteAdminApi.createUser(username, password.value, nickname.value.trim());
      } catch (e) {
        this.frame._failed(e);
        return;
      }
      if (!this.mounted) return;
      // A search still waiting would fire after the reset and bring the old query back, hiding the
      // new member again.
      if (this._debounce !== null) clearTimeout(this._debounce);
      this._debounce = null;
      this._search.value = '';
      // The field and the stored query are cleared separately, and both before the load: the first
      // is what one sees, the second is what the request sends. An empty query lets the list show
      // the new member even if the old search would not have matched.
      this.setState(() => (this._query = ''));
      await this.frame._loadTab('users');
      // The load is awaited first, so the message comes once the list has been refreshed.
      if (this.mounted) showToast(`建好了：@${username}`);
    });
  }
}

/**
 * Memoised, so a card is drawn again only when its segment, user or busy value changes. That is
 * why busy comes in as a prop: read from the frame's set inside the card, a change would go
 * unnoticed, as the segment stays the same object.
 */
const MemberCard = memo(function MemberCard(props: { s: _UsersSegment; user: AdminUser; busy: boolean }) {
  const { s, user, busy } = props;
  const { title, email, status } = user;
  const line = `@${user.username} · ${user.postCount} 条动态${email !== '' ? ` · ${email}` : ''}`;
  return (
    <AppCard
      padding={{ left: 12, right: 12, top: 8, bottom: 8 }}
      className={busy ? 'admin-member admin-busy' : 'admin-member'}
      onTap={() => void s._userActions(user)}
    >
      <div className="admin-member__row">
        <Avatar name={title} image={user.avatar} size={32} />
        <div className="admin-member__text">
          <div className="admin-member__title">
            <span className="admin-member__name admin-ellipsis">{title}</span>
            {user.admin ? (
              <span aria-label="管理员" className="admin-member__mark">
                <Icon name="verified" size={13} color={AppVars.brand} />
              </span>
            ) : null}
          </div>
          <span className="admin-member__line admin-ellipsis">{line}</span>
        </div>
        {status !== 'active' ? (
          <StateTag
            label={status === 'banned' ? '停用' : '禁言'}
            color={AppVars.like}
            fill={AppVars.surfaceDim}
          />
        ) : null}
        <Icon name="chevron_right" size={18} color={AppVars.ink4} className="admin-chevron" />
      </div>
    </AppCard>
  );
});

/** "成员": the search row and the members found. */
export function UsersBody({ s }: { s: _UsersSegment }) {
  // The search row is drawn whether or not anyone was found, so a query without results can still
  // be changed. A blank query can be stored, for instance when "ann" is replaced by two spaces,
  // and then the "not found" note is shown instead of the one for a site without members.
  const users = s.items;
  const busy = s.frame._busy;
  return (
    <div className="admin-tab">
      <div className="admin-tab__head">
        <div className="admin-search">
          <ConsoleField
            controller={s._search}
            decoration={_fieldDecoration('找栖木号或昵称')}
            icon="search"
            dense
            enterSearch
            onChanged={(t) => s._onQueryChanged(t)}
          />
        </div>
        <HeadButton
          icon="person_add"
          label="开号"
          busy={busy.has('new-user')}
          onTap={() => void s._createUser()}
        />
      </div>
      {users.length === 0 ? (
        // A query of blanks only is a query too: it found nobody.
        s._query !== '' ? (
          <EmptyState title="没找到这个人" message="换个栖木号或昵称再试" icon="person_search" />
        ) : (
          <EmptyState title="没有成员" message="这不太正常，点刷新看看" icon="people" />
        )
      ) : (
        <WindowedList
          className="admin-tab__list"
          style={{ paddingBottom: AppShell.reserved() }}
          scrollsItself
          count={users.length}
          itemKey={(i) => `${users[i]!.id}:${i}`}
          estimate={56}
          gap={6}
          renderItem={(i) => {
            const u = users[i]!;
            // The set is looked up here for each row, so when one member's action starts or ends,
            // the other cards keep their props and are not drawn again.
            return <MemberCard s={s} user={u} busy={busy.has(`user:${u.id}`)} />;
          }}
        />
      )}
    </div>
  );
}
