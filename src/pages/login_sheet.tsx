/*
 * Shows a login form in a dialog route and turns its outcome into the route's result. The
 * component creates one state object, which holds the typed text, the busy flag and the error
 * line, and draws from it. A submit is checked locally first and then runs `signIn` inside
 * `submitForm`; the route is closed with true only when `signIn` reports success.
 */
import { AppRadius, AppVars } from '../core/theme';
import {
  appNavigatorKey,
  closeRoute,
  showDialog,
  useRoute,
  type NavigatorState,
  type Route,
} from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { GhostButton, PrimaryButton } from '../widgets/common';
import { Icon } from '../widgets/icon';
import { showToast } from '../widgets/toast';
import { AUTH_TEXT, AuthField, ErrorLine, signIn, submitForm } from './auth_form';
import './login_sheet.css';

/**
 * The small login dialog over the current screen. Resolves with true after a login, and with nothing
 * when it is dismissed or left through the registration link.
 */
export function showLoginSheet(navigator?: NavigatorState): Promise<boolean | undefined> {
  const nav = navigator ?? appNavigatorKey.current;
  // A caller without a navigator gets the same undefined as after a dismissal, so it has no extra
  // case to handle.
  if (!nav) return Promise.resolve(undefined);
  return showDialog<boolean>(() => <LoginDialog />, { navigator: nav });
}

/**
 * The route comes in as a prop so that closing acts on this dialog even while another page lies
 * above it. `_busy` is only read in this class; `submitForm` receives the object and works on it.
 */
export class _LoginDialogState extends PageState<{ route: Route | null }> {
  username = '';
  password = '';
  _busy = false;
  _error = '';

  _set(field: 'username' | 'password', text: string): void {
    this.setState(() => (this[field] = text));
  }

  async _submit(): Promise<void> {
    if (this._busy) return;
    // Only the id is trimmed: ' qimu_ahe ' is sent as 'qimu_ahe', while a pass phrase of three
    // blanks goes out unchanged. Both values are taken before the wait, so later typing cannot
    // alter the request.
    const username = this.username.trim();
    const password = this.password;
    if (username === '' || password === '') {
      this.setState(() => (this._error = AUTH_TEXT.bothRequired));
      return;
    }
    await submitForm(this, async () => {
      // Without a completed login neither the toast nor the close may run, and the dialog stays
      // open for another try.
      if (!(await signIn(this, 'login', { username, password }))) return;
      showToast('已登录');
      closeRoute(this.props.route, true);
    });
  }

  /** Closes without a result, then opens the full page, which starts in login mode. */
  _toRegister(): void {
    // The navigator is picked before the close, so the push does not depend on what a closed route
    // still holds. Closing first puts `/auth` directly on the screen below: '/', '/auth'.
    const nav = this.props.route?.navigator ?? appNavigatorKey.current;
    closeRoute(this.props.route);
    void nav?.pushNamed('/auth');
  }
}

/** The dialog itself (`_LoginDialog`). */
function LoginDialog() {
  const route = useRoute();
  const s = usePageState(() => new _LoginDialogState({ route }), { route });
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="登录栖木湾"
      className="login-dialog"
      style={{ borderRadius: AppRadius.base }}
    >
      <div className="login-dialog__title">
        <Icon name="login" variant="round" size={18} color={AppVars.brand} />
        <h2>登录栖木湾</h2>
      </div>
      <p className="login-dialog__lead">用你的栖木号进来</p>
      <form
        className="login-dialog__fields"
        autoComplete="on"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // dialog and its state.
          e.preventDefault();
          void s._submit();
        }}
      >
        <AuthField
          label="栖木号"
          kind="name"
          value={s.username}
          onChange={(t) => s._set('username', t)}
          hint="2-20 位，中英文/数字/下划线"
          autoFocus
        />
        <AuthField
          label="口令"
          kind="password"
          value={s.password}
          onChange={(t) => s._set('password', t)}
          hint="至少 6 位"
          onSubmitted={() => void s._submit()}
        />
      </form>
      <ErrorLine text={s._error} gap={8} />
      <div className="login-dialog__actions">
        <GhostButton label="没有账号，去注册" onTap={() => s._toRegister()} />
        <PrimaryButton label="进来" busy={s._busy} onTap={() => void s._submit()} />
      </div>
    </div>
  );
}

export { LoginDialog as _LoginDialog };
