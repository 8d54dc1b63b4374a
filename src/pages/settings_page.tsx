/*
 * Draws the settings menu and carries out what its rows ask for: opening pages or tabs, choosing
 * the look, checking for updates and logging out. A page state object holds the two values that
 * arrive late, the unread total and the installed version, and redraws the page through `setState`
 * when they come in. The look takes another path: two small components listen to the theme
 * themselves, so a new mode, skin or glass value redraws those leaves and not the page. Work that
 * resumes after an await checks `mounted` first, since the page may have closed meanwhile.
 */
import { Fragment, type ReactNode } from 'react';
import * as CommunityApi from '../core/community_api';
import { Api, APP_VERSION } from '../core/api';
import { integerOrParsed, textOrEmpty } from '../core/json';
import { AppShell, TabId } from '../core/shell';
import { AppRadius, AppTheme, AppVars } from '../core/theme';
import { Updater } from '../core/updater';
import { appNavigatorKey, closeRoute, showDialog, useRoute } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import {
  AppBackButton,
  AppBarLine,
  AppCard,
  DialogActions,
  DialogButton,
  DialogFrame,
  DialogText,
  ThinDivider,
} from '../widgets/common';
import { useInk } from '../widgets/glass';
import { Icon } from '../widgets/icon';
import { LambDeco, LambMotif } from '../widgets/lamb';
import { showToast } from '../widgets/toast';
import { showUpdateSheet } from '../widgets/update_dialogs';
import { openAppearanceSheet } from './appearance_sheet';
import './settings_page.css';

const MODE_TEXT = { system: '跟随系统', light: '浅色', dark: '深色' } as const;

/** The summary on the "外观" row, e.g. 深色 · 羊年 · 朦胧质感 35%. */
export function appearanceText(): string {
  // The separator is part of this piece, so the classic skin leaves no empty slot between the
  // dots.
  const lamb = AppTheme.isLamb ? ' · 羊年' : '';
  // `glass` is a fraction of 1 shown as a whole percentage: 0.35 becomes 35%, and 0.004 rounds
  // down to 0%.
  return `${MODE_TEXT[AppTheme.mode]}${lamb} · ${AppTheme.materialText} ${Math.round(AppTheme.glass * 100)}%`;
}

export class _SettingsPageState extends PageState<null> {
  /**
   * Zero stands both for "nothing unread" and for "not known yet"; the row shows no badge in
   * either case.
   */
  unreadTotal = 0;
  /** The installed version name (`version` is the notifier's own counter). */
  versionName = APP_VERSION;

  /**
   * Neither lookup is awaited, so the page draws at once with no badge and the built-in version,
   * and each result fills in when it arrives.
   */
  override initState(): void {
    void this._loadUnread();
    void Updater.localVersionName().then((v) => {
      // The host may answer after the page has closed, and an answer equal to the version already
      // shown needs no redraw.
      if (this.mounted && v !== this.versionName) {
        this.setState(() => {
          this.versionName = v;
        });
      }
    });
  }

  /**
   * Computed from the stored user on each draw. A missing role, one that is not text, or "Admin"
   * with a capital does not match.
   */
  get _isAdmin(): boolean {
    return textOrEmpty(Api.user?.role) === 'admin';
  }

  _appearanceText(): string {
    return appearanceText();
  }

  /**
   * A guest returns before any request is made. The try block covers the reply's handling too, so
   * a failure at either point leaves the old total.
   */
  async _loadUnread(): Promise<void> {
    if (!Api.isLogin) return;
    try {
      const r = await CommunityApi.inboxUnread();
      if (!this.mounted) return;
      this.setState(() => {
        // Digit text counts as well: "5" gives 5, while a fraction such as 2.5 or a missing total
        // gives 0.
        this.unreadTotal = integerOrParsed(r.total);
      });
    } catch {
      // The badge stays as it was.
    }
  }

  async _pickAppearance(): Promise<void> {
    const mode = await openAppearanceSheet();
    if (!this.mounted) return;
    // The summary follows the theme by itself: nothing of the page is drawn again.
    if (mode !== undefined) await AppTheme.select(mode);
  }

  /**
   * The strict comparison with `true` means that the cancel button's `false` and a tap beside the
   * dialog both end here with nothing sent.
   */
  async _logout(): Promise<void> {
    const ok = await showDialog<boolean>(() => <LogoutDialog />);
    if (ok !== true) return;
    try {
      await CommunityApi.logout();
    } catch {
      // The device logs out whatever the service says.
    }
    // Has to follow the service call, because it clears the token and the preferences; anything
    // that still needs the login belongs above it.
    await Api.logout();
    // If the page closed during the wait, the login is gone all the same, but tab, routes and
    // toast are left alone.
    if (!this.mounted) return;
    AppShell.current?.selectTab(TabId.feed);
    appNavigatorKey.current?.popToFirst();
    showToast('已退出登录');
  }

  /**
   * Pops no route itself; selecting the tab is also what closes the settings page.
   */
  _openInbox(): void {
    AppShell.current?.selectTab(TabId.inbox);
  }

  _push(route: '/changelog' | '/admin' | '/bookmarks' | '/growth'): void {
    void appNavigatorKey.current?.pushNamed(route);
  }

  _checkUpdate(): void {
    // Passed as a function so that the sheet reads the current `mounted` value whenever it asks,
    // not the one at the time of the tap.
    void showUpdateSheet({ isMounted: () => this.mounted });
  }
}

/**
 * Both buttons close the dialog's own route with a boolean, and that value is what the
 * `showDialog` promise in `_logout` resolves to.
 */
export function LogoutDialog() {
  const route = useRoute();
  return (
    <DialogFrame label="退出登录">
      <DialogText>退出后要重新登录才能发帖和评论。</DialogText>
      <DialogActions>
        <DialogButton label="再想想" color={AppVars.ink2} onTap={() => closeRoute(route, false)} />
        <DialogButton label="退出" color={AppVars.like} onTap={() => closeRoute(route, true)} />
      </DialogActions>
    </DialogFrame>
  );
}

interface RowOptions {
  badge?: number;
  danger?: boolean;
  trailing?: ReactNode;
}

/** The appearance summary, drawn again by itself on a change of look rather than with the page. */
function AppearanceSummary() {
  // Called for the subscription, not for a value. This notifier also fires on skin, material and
  // glass changes, so the whole summary stays current.
  useListenable(AppTheme._mode);
  return appearanceText();
}

/** The lamb skin's line above the version, present in that skin only; it follows the skin by itself. */
function LambLine() {
  // Must stay above the early return: React needs the same hooks on each render, and the line has
  // to hear of the lamb skin while it is still hidden.
  useListenable(AppTheme._mode);
  if (!AppTheme.isLamb) return null;
  return (
    <div className="settings-page__lamb" data-lamb-line="">
      <LambDeco motif={LambMotif.cloud} size={30} opacity={0.22} />
      <span className="settings-page__lamb-text">丁未羊年 · 红金送岁</span>
      <LambDeco motif={LambMotif.lantern} size={26} opacity={0.3} />
    </div>
  );
}

/**
 * `danger` recolours the leading icon and sets an empty `data-danger`; React omits the attribute
 * when it is undefined, so its mere presence can be matched. The ink handlers are spread after
 * `onClick`, so an `onClick` among them would replace `onTap`.
 */
function SettingsRow(props: { icon: string; label: string; onTap: () => void } & RowOptions) {
  const { icon, label, onTap, badge, danger = false, trailing } = props;
  const ink = useInk(true);
  return (
    <button
      type="button"
      className="settings-row"
      data-row={label}
      data-danger={danger ? '' : undefined}
      onClick={onTap}
      {...ink.handlers}
    >
      {ink.layer}
      <Icon name={icon} size={18} color={danger ? AppVars.like : AppVars.ink2} />
      <span className="settings-row__label">{label}</span>
      <span className="settings-row__gap" />
      {badge !== undefined && badge > 0 ? (
        <span className="settings-row__badge" style={{ borderRadius: 0.72 * AppRadius.base }}>
          {badge}
        </span>
      ) : null}
      {trailing !== undefined ? <span className="settings-row__trailing">{trailing}</span> : null}
      <Icon name="chevron_right" size={18} color={AppVars.ink4} />
    </button>
  );
}

function _row(icon: string, label: string, onTap: () => void, opts: RowOptions = {}): ReactNode {
  return <SettingsRow icon={icon} label={label} onTap={onTap} {...opts} />;
}

/** Rows of one card with thin dividers between them. */
function _card(rows: ReactNode[]) {
  // The divider goes before each row except the first, so four rows get three dividers. Index keys
  // hold up because the one optional row is appended at the end.
  return (
    <AppCard padding={0}>
      {rows.map((r, i) => (
        <Fragment key={i}>
          {i > 0 ? <ThinDivider indent={16} /> : null}
          {r}
        </Fragment>
      ))}
    </AppCard>
  );
}

/** "/settings": the member's menu of personal pages and app-wide actions. */
export function SettingsPage() {
  const s = usePageState(() => new _SettingsPageState(null));
  const second = [
    _row('history', '更新日志', () => s._push('/changelog')),
    _row('system_update_alt', '检查更新', () => s._checkUpdate()),
  ];
  // Appended last, so the rows before it keep their index keys whether or not the console row is
  // there.
  if (s._isAdmin) second.push(_row('shield', '管理中心', () => s._push('/admin')));
  // A total below 1 is passed on as undefined, which hides the badge. The summary is handed over
  // as an element with its own subscription, so a change of look does not come back through this
  // function.
  return (
    <div className="settings-page">
      <AppBarLine title="设置" leading={<AppBackButton />} bottomLine />
      <div className="settings-page__list" style={{ paddingBottom: AppShell.reserved() }}>
        {_card([
          _row('chat_bubble_outline', '消息', () => s._openInbox(), {
            badge: s.unreadTotal >= 1 ? s.unreadTotal : undefined,
          }),
          _row('bookmark_border', '收藏', () => s._push('/bookmarks')),
          _row('trending_up', '我的成长', () => s._push('/growth')),
          _row('brightness_6', '外观', () => void s._pickAppearance(), { trailing: <AppearanceSummary /> }),
        ])}
        {_card(second)}
        {_card([_row('logout', '退出登录', () => void s._logout(), { danger: true })])}
        <LambLine />
        <p className="settings-page__foot">{`栖木湾 v${s.versionName}`}</p>
      </div>
    </div>
  );
}
