import type { ReactNode } from 'react';
import { Api } from '../../core/api';
import { isJsonObject, type JsonObject } from '../../core/json';
import { AppColors, AppRadius, AppVars, GlassVars } from '../../core/theme';
import { showBottomSheet, showDialog } from '../../toolkit/navigator';
import { ValueNotifier } from '../../toolkit/notifier';
import { PageState, usePageState } from '../../toolkit/page_state';
import { AppBackButton, AppBarLine, EmptyState, Spinner } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { showToast } from '../../widgets/toast';
import {
  _day as _dayText,
  _int,
  _inviteDisabled,
  _inviteExpiry as _inviteExpiryText,
  _list,
  field,
  idPath,
  inviteEditBody,
  inviteGenBody,
  passPhraseOk,
  PASS_PHRASE_SHORT,
  usersPath,
} from './admin_read';
import {
  ConfirmDialog,
  FieldsDialog,
  InviteActionSheet,
  InviteUsesSheet,
  NoteDialog,
  TextDialog,
  UserActionSheet,
} from './admin_dialogs';
import { OverviewBody, TrendCard, RateCard, CircleCard } from './overview_tab';
import { PendingBody, ReportsBody } from './review_tab';
import { SettingsBody } from './settings_tab';
import { UsersBody } from './users_tab';
import { InvitesBody, InviteCard, InviteTag } from './invites_tab';
import './admin_page.css';

export const SEGMENTS = ['概览', '待审', '举报', '成员', '邀请码', '设置'] as const;
export const SEARCH_DEBOUNCE_MS = 350;

type Timer = ReturnType<typeof setTimeout>;

/** The site console's state: every segment's loaded data, the member search and the running card actions. */
export class _AdminPageState extends PageState<null> {
  _tab = 0;
  _loading = false;
  _error = '';
  _overview: JsonObject = {};
  _stats: JsonObject = {};
  _pendingPosts: JsonObject[] = [];
  _reports: JsonObject[] = [];
  _openCount = 0;
  _users: JsonObject[] = [];
  _invites: JsonObject[] = [];
  _settings: JsonObject = {};
  _query = '';
  _debounce: Timer | null = null;
  readonly _search = new ValueNotifier('');
  /** Cards whose action runs, as "kind:id": a second tap meanwhile does nothing. */
  readonly _busy = new Set<string>();
  /** The number of each segment's newest load: an older reply is dropped. */
  private readonly _loads = [0, 0, 0, 0, 0, 0];

  constructor() {
    super(null);
  }

  override initState(): void {
    void this._loadTab(0);
  }

  override dispose(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  _select(tab: number): void {
    if (tab === this._tab) return;
    this.setState(() => (this._tab = tab));
    void this._loadTab(tab);
  }

  /**
   * Loads one segment. Only the newest load of a segment stores its data, and only while that segment is
   * shown does it drive the spinner and the failure panel, so loads that overlap never cross.
   */
  async _loadTab(tab: number): Promise<void> {
    if (!Number.isInteger(tab) || tab < 0 || tab > 5) return;
    const no = ++this._loads[tab]!;
    const newest = () => this.mounted && this._loads[tab] === no;
    const shown = () => newest() && this._tab === tab;
    if (shown()) {
      this.setState(() => {
        this._loading = true;
        this._error = '';
      });
    }
    try {
      switch (tab) {
        case 0: {
          const overview = await Api.get('/api/admin/overview', { auth: true });
          if (!newest()) return;
          this._overview = overview;
          let stats: JsonObject = {};
          try {
            stats = await Api.get('/api/admin/stats?days=14', { auth: true });
          } catch {
            // The counts stand without their charts.
          }
          if (!newest()) return;
          this._stats = stats;
          break;
        }
        case 1: {
          const r = await Api.get('/api/admin/pending-posts', { auth: true });
          if (!newest()) return;
          this._pendingPosts = _list(r.items);
          break;
        }
        case 2: {
          const r = await Api.get('/api/admin/reports', { auth: true });
          if (!newest()) return;
          this._reports = _list(r.items);
          this._openCount = _int(r.openCount);
          break;
        }
        case 3: {
          const r = await Api.get(usersPath(this._query), { auth: true });
          if (!newest()) return;
          this._users = _list(r.items);
          break;
        }
        case 4: {
          const r = await Api.get('/api/admin/invite-codes', { auth: true });
          if (!newest()) return;
          this._invites = _list(r.items);
          break;
        }
        default: {
          const r = await Api.get('/api/admin/settings', { auth: true });
          if (!newest()) return;
          this._settings = isJsonObject(r.settings) ? r.settings : {};
        }
      }
    } catch (e) {
      if (shown()) this._error = String(e);
    }
    if (shown()) this.setState(() => (this._loading = false));
    else if (this.mounted && newest()) this.setState();
  }

  // ---- card actions

  /** Runs a card's action unless the same card's action still runs. */
  async _once(key: string, run: () => Promise<void>): Promise<void> {
    if (this._busy.has(key)) return;
    this.setState(() => this._busy.add(key));
    try {
      await run();
    } finally {
      this._busy.delete(key);
      if (this.mounted) this.setState();
    }
  }

  _failed(e: unknown): void {
    if (this.mounted) showToast(String(e), { error: true });
  }

  /** One change: the request, then the segment's reload, then (still shown) the toast. */
  async _change(
    tab: number,
    send: () => Promise<JsonObject>,
    toast: (reply: JsonObject) => string,
  ): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await send();
    } catch (e) {
      this._failed(e);
      return;
    }
    if (!this.mounted) return;
    await this._loadTab(tab);
    if (this.mounted) showToast(toast(reply));
  }

  _review(id: string, action: string): Promise<void> {
    if (id === '') return Promise.resolve();
    return this._once(`post:${id}`, async () => {
      try {
        await Api.post(idPath('/api/admin/pending-posts/', id, '/review'), { action }, { auth: true });
      } catch (e) {
        this._failed(e);
        return;
      }
      if (!this.mounted) return;
      this.setState(() => {
        this._pendingPosts = this._pendingPosts.filter((p) => field(p, 'id') !== id);
      });
      showToast(action === 'approve' ? '已公开' : '已驳回');
    });
  }

  _handleReport(id: string, status: string): Promise<void> {
    if (id === '') return Promise.resolve();
    return this._once(`report:${id}`, () =>
      this._change(
        2,
        () => Api.patch(idPath('/api/admin/reports/', id), { status }),
        () => (status === 'done' ? '标记为已处理' : '已忽略'),
      ),
    );
  }

  /** The settings form's callback after a save: keep what the service answered and take its radius here. */
  _onSettingsSaved(settings: JsonObject): void {
    this.setState(() => {
      this._settings = settings;
      if (typeof settings.cornerRadius === 'number') AppRadius.apply(settings.cornerRadius);
    });
  }

  // ---- members

  _onQueryChanged(text: string): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (!this.mounted) return;
      if (text.trim() === this._query.trim()) return;
      this.setState(() => (this._query = text));
      void this._loadTab(3);
    }, SEARCH_DEBOUNCE_MS);
  }

  _userActions(user: JsonObject): Promise<void> {
    const id = field(user, 'id');
    if (id === '') return Promise.resolve();
    return this._once(`user:${id}`, async () => {
      const username = field(user, 'username');
      const admin = field(user, 'role') === 'admin';
      const status = user.status === undefined || user.status === null ? 'active' : field(user, 'status');
      const value = await showBottomSheet<string>(() => (
        <UserActionSheet user={user} admin={admin} status={status} />
      ));
      if (value === undefined || !this.mounted) return;
      switch (value) {
        case 'user_to_admin':
          return this._updateUser(id, { role: 'admin' });
        case 'admin_to_user':
          return this._updateUser(id, { role: 'user' });
        case 'active':
          return this._updateUser(id, { status: 'active' });
        case 'email':
          return this._editEmail(id, field(user, 'email'));
        case 'password':
          return this._resetPassword(id, username);
        case 'delete':
          return this._deleteUser(id, username);
        default: {
          const note = await this._askNote(value === 'banned' ? '停用' : '禁言');
          if (note === undefined || !this.mounted) return;
          return this._updateUser(id, { status: value, note });
        }
      }
    });
  }

  _updateUser(id: string, change: { role?: string; status?: string; note?: string }): Promise<void> {
    const body: JsonObject = {};
    if (change.role !== undefined) body.role = change.role;
    if (change.status !== undefined) body.status = change.status;
    if (change.note !== undefined) body.note = change.note;
    return this._change(
      3,
      () => Api.patch(idPath('/api/admin/users/', id), body),
      () => '已更新',
    );
  }

  /** The reason of a mute or ban; nothing unless one was written. */
  async _askNote(title: string): Promise<string | undefined> {
    const text = new ValueNotifier('');
    const ok = await showDialog<boolean>(() => <NoteDialog title={title} controller={text} />);
    const note = text.value.trim();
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
    if (ok !== true) return undefined;
    return secret ? text.value : text.value.trim();
  }

  async _editEmail(id: string, email: string): Promise<void> {
    const text = await this._askText('改邮箱', '留空就是清掉', 80, { initial: email });
    if (text === undefined || !this.mounted) return;
    await this._change(
      3,
      () => Api.patch(idPath('/api/admin/users/', id), { email: text }),
      () => (text !== '' ? '邮箱已改' : '邮箱已清掉'),
    );
  }

  async _resetPassword(id: string, username: string): Promise<void> {
    const password = await this._askText(`重置 @${username} 的口令`, '至少 6 位', 64, { secret: true });
    if (password === undefined || !this.mounted) return;
    if (!passPhraseOk(password)) {
      showToast(PASS_PHRASE_SHORT, { error: true });
      return;
    }
    try {
      await Api.post(idPath('/api/admin/users/', id, '/password'), { password }, { auth: true });
    } catch (e) {
      this._failed(e);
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
        ink={AppColors.ink2}
      />
    ));
    if (ok !== true || !this.mounted) return;
    await this._change(
      3,
      () => Api.delete(idPath('/api/admin/users/', id)),
      (r) => `删了，连同 ${_int(r.removedPosts)} 条动态`,
    );
  }

  _createUser(): Promise<void> {
    return this._once('new-user', async () => {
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
      const username = name.value.trim();
      if (username === '') {
        showToast('栖木号不能空着', { error: true });
        return;
      }
      if (!passPhraseOk(password.value)) {
        showToast(PASS_PHRASE_SHORT, { error: true });
        return;
      }
      const body = { username, password: password.value, display_name: nickname.value.trim() };
      try {
        await Api.post('/api/admin/users', body, { auth: true });
      } catch (e) {
        this._failed(e);
        return;
      }
      if (!this.mounted) return;
      if (this._debounce !== null) clearTimeout(this._debounce);
      this._debounce = null;
      this._search.value = '';
      this.setState(() => (this._query = ''));
      await this._loadTab(3);
      if (this.mounted) showToast(`建好了：@${username}`);
    });
  }

  // ---- invite codes

  _inviteActions(code: JsonObject): Promise<void> {
    const id = field(code, 'id');
    if (id === '') return Promise.resolve();
    return this._once(`invite:${id}`, async () => {
      const value = await showBottomSheet<string>(() => <InviteActionSheet code={code} />);
      if (value === undefined || !this.mounted) return;
      if (value === 'uses') return this._inviteUses(code);
      if (value === 'edit') return this._editInvite(code);
      if (value === 'toggle') return this._toggleInvite(code);
      if (value === 'delete') return this._deleteInvite(code);
    });
  }

  async _inviteUses(code: JsonObject): Promise<void> {
    await showBottomSheet<void>(() => <InviteUsesSheet code={code} />);
  }

  async _editInvite(code: JsonObject): Promise<void> {
    const id = field(code, 'id');
    if (id === '') return;
    const used = _int(code.usedCount);
    const maxUses = new ValueNotifier(String(_int(code.maxUses)));
    const expiresAt = new ValueNotifier(_dayOf(code));
    const note = new ValueNotifier(field(code, 'note'));
    const ok = await showDialog<boolean>(() => (
      <FieldsDialog
        title={`改 ${field(code, 'code')}`}
        confirm="保存"
        fields={[
          { controller: maxUses, hint: `最多能用几次（已用 ${used} 次，不能比这少）`, numeric: true },
          { controller: expiresAt, hint: '有效期到哪天（2027-01-31，留空=长期）' },
          { controller: note, hint: '备注（给谁用的）' },
        ]}
      />
    ));
    if (ok !== true || !this.mounted) return;
    const body = inviteEditBody(used, {
      maxUses: maxUses.value,
      expiresAt: expiresAt.value,
      note: note.value,
    });
    if (!body.ok) {
      showToast(body.error, { error: true });
      return;
    }
    await this._change(
      4,
      () => Api.patch(idPath('/api/admin/invite-codes/', id), body.value),
      () => '已改好',
    );
  }

  async _toggleInvite(code: JsonObject): Promise<void> {
    const id = field(code, 'id');
    if (id === '') return;
    const off = _inviteDisabled(code);
    await this._change(
      4,
      () => Api.patch(idPath('/api/admin/invite-codes/', id), { disabled: !off }),
      () => (off ? '已启用' : '已停用，这个码不能再注册'),
    );
  }

  async _deleteInvite(code: JsonObject): Promise<void> {
    const id = field(code, 'id');
    if (id === '') return;
    const text = field(code, 'code');
    const ok = await showDialog<boolean>(() => (
      <ConfirmDialog
        title={`删掉 ${text} ？`}
        lines={['这个码以后不能再用来注册。已经用它注册进来的人不受影响。']}
        ink={AppColors.ink3}
      />
    ));
    if (ok !== true || !this.mounted) return;
    await this._change(
      4,
      () => Api.delete(idPath('/api/admin/invite-codes/', id)),
      () => `已删除 ${text}`,
    );
  }

  _genInvites(): Promise<void> {
    return this._once('new-invites', async () => {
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
      if (!body.ok) {
        showToast(body.error, { error: true });
        return;
      }
      await this._change(
        4,
        () => Api.post('/api/admin/invite-codes', body.value, { auth: true }),
        (r) => `生成了 ${_int(r.created)} 个，把码发出去就行`,
      );
    });
  }

  // ---- the page's parts

  _segment(): ReactNode {
    return (
      <div
        className="admin-segment"
        style={{ background: GlassVars.barBody, borderBottom: `0.5px solid ${AppVars.line}` }}
      >
        <div className="admin-segment__chips" role="tablist" aria-label="管理中心分段">
          {SEGMENTS.map((label, i) => {
            const on = i === this._tab;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={on}
                className="admin-segment__chip"
                style={{
                  borderRadius: 0.72 * AppRadius.base,
                  background: on ? AppVars.brandSoft : 'transparent',
                  border: on ? `0.9px solid ${GlassVars.cardBorder}` : '0.5px solid transparent',
                  color: on ? AppVars.ink : AppVars.ink3,
                  fontWeight: on ? 600 : 400,
                }}
                onClick={() => this._select(i)}
              >
                {label}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className="admin-segment__refresh"
          aria-label="刷新"
          onClick={() => void this._loadTab(this._tab)}
        >
          <Icon name="refresh" size={20} color={AppVars.ink3} />
        </button>
      </div>
    );
  }

  _body(): ReactNode {
    if (this._loading) {
      return (
        <div className="page-spinner">
          <Spinner size={22} stroke={2} />
        </div>
      );
    }
    if (this._error !== '') {
      return (
        <EmptyState
          title="没读出来"
          message={this._error}
          icon="cloud_off"
          actionLabel="重试"
          onAction={() => void this._loadTab(this._tab)}
        />
      );
    }
    switch (this._tab) {
      case 0:
        return this._overviewBody();
      case 1:
        return this._pendingBody();
      case 2:
        return this._reportsBody();
      case 3:
        return this._usersBody();
      case 4:
        return this._invitesBody();
      default:
        return this._settingsBody();
    }
  }

  _overviewBody(): ReactNode {
    return <OverviewBody s={this} />;
  }
  _trendCard(): ReactNode {
    return <TrendCard stats={this._stats} />;
  }
  _rateCard(): ReactNode {
    return <RateCard overview={this._overview} />;
  }
  _circleCard(): ReactNode {
    return <CircleCard stats={this._stats} />;
  }
  _pendingBody(): ReactNode {
    return <PendingBody s={this} />;
  }
  _reportsBody(): ReactNode {
    return <ReportsBody s={this} />;
  }
  _settingsBody(): ReactNode {
    return <SettingsBody s={this} />;
  }
  _usersBody(): ReactNode {
    return <UsersBody s={this} />;
  }
  _invitesBody(): ReactNode {
    return <InvitesBody s={this} />;
  }
  _inviteCard(code: JsonObject): ReactNode {
    const id = field(code, 'id');
    return <InviteCard key={id} s={this} code={code} busy={this._busy.has(`invite:${id}`)} />;
  }
  _inviteTag(state: string): ReactNode {
    return <InviteTag state={state} />;
  }
  _inviteDisabled(code: JsonObject): boolean {
    return _inviteDisabled(code);
  }
  _inviteExpiry(text: string): string {
    return _inviteExpiryText(text);
  }
  _day(text: string): string {
    return _dayText(text);
  }
}

function _dayOf(code: JsonObject): string {
  return _dayText(field(code, 'expiresAt'));
}

/** "/admin": the site console. */
export function AdminPage() {
  const s = usePageState(() => new _AdminPageState());
  return (
    <div className="admin-page">
      <AppBarLine title="管理中心" leading={<AppBackButton />} bottomLine />
      {s._segment()}
      <div className="admin-page__body">{s._body()}</div>
    </div>
  );
}
