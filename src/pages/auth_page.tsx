/*
 * Keeps the form state for login and registration and draws both modes from one component. Typed
 * text enters through _set; a submit runs the checks, builds the body and hands the request to the
 * shared form helpers, and on success a toast shows and the navigator returns to its first route.
 * The state object passes itself to those helpers as their host, which is how the busy, sending,
 * countdown and error fields change although little here assigns them. Asking for an e-mail code
 * is a separate path with its own flags.
 */
import type { JsonObject } from '../core/json';
import { appNavigatorKey } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppBackButton, AppBarLine, GhostButton, PrimaryButton } from '../widgets/common';
import { showToast } from '../widgets/toast';
import { AgreementBlock } from './agreement_block';
import {
  AUTH_TEXT,
  AuthField,
  CodeButton,
  ErrorLine,
  sendMailCode,
  signIn,
  submitForm,
  type CodeHost,
  type FormHost,
} from './auth_form';
import './auth_page.css';

export const AUTH_PAGE_TEXT = {
  needInvite: '注册需要邀请码，请填发码给你的那串',
  needEmailCode: '请填邮箱和收到的验证码',
  needAgree: '请先读完三段协议并勾选',
  registered: '注册成功，已登录',
  loggedIn: '已登录',
} as const;

/** Registration and login on one page; it opens in login mode. */
export class _AuthPageState extends PageState<void> implements CodeHost, FormHost {
  /**
   * These five names are also the keys that _set accepts, so renaming one means changing the union
   * there and its callers.
   */
  username = '';
  password = '';
  invite = '';
  email = '';
  code = '';
  _isRegister = false;
  /**
   * Nothing in this class sets the next three after the start; the form helpers do so through the
   * host. Submitting and code sending have separate flags, so a code request on its way does not
   * block a submit.
   */
  _busy = false;
  _sending = false;
  _countdown = 0;
  _error = '';
  _agreed = false;

  constructor() {
    super(undefined);
  }

  _set(field: 'username' | 'password' | 'invite' | 'email' | 'code', text: string): void {
    this.setState(() => (this[field] = text));
  }

  /** The mode switch; the typed text stays, the error and the tick go. */
  _toggleMode(): void {
    // The three change together, so the new mode is not drawn with the old error. Clearing the
    // tick means that going to login and back asks for the agreement again.
    this.setState(() => {
      this._isRegister = !this._isRegister;
      this._error = '';
      this._agreed = false;
    });
  }

  _setAgreed(value: boolean): void {
    this.setState(() => (this._agreed = value));
  }

  /** The first failing rule's text, or empty. Only the user id is trimmed: a pass phrase counts as typed. */
  _check(): string {
    if (this.username.trim() === '' || this.password === '') return AUTH_TEXT.bothRequired;
    // Login needs nothing further, so text left in the registration fields cannot stop it.
    if (!this._isRegister) return '';
    if (this.invite.trim() === '') return AUTH_PAGE_TEXT.needInvite;
    if (this.email.trim() === '' || this.code.trim() === '') return AUTH_PAGE_TEXT.needEmailCode;
    // Comes last, so a missing code is reported before a missing tick. The button already waits
    // for the tick; this keeps the rule for a direct call to _submit.
    if (!this._agreed) return AUTH_PAGE_TEXT.needAgree;
    return '';
  }

  _body(): JsonObject {
    // Must match what _check tested: " qimu_ahe " goes out as "qimu_ahe", but a pass phrase of " 1
    // " keeps its blanks.
    const body: JsonObject = { username: this.username.trim(), password: this.password };
    // The typed text survives a mode switch, so without this condition a login could carry an
    // invite or an e-mail along.
    if (this._isRegister) {
      // A constant is enough because _check has already refused an unticked registration; call
      // this after the check, not instead of it.
      body.agree = true;
      body.inviteCode = this.invite.trim();
      body.email = this.email.trim();
      body.emailCode = this.code.trim();
    }
    return body;
  }

  async _submit(): Promise<void> {
    // A second tap while the first is on its way sends nothing.
    if (this._busy) return;
    // Checked before submitForm takes over, so a failed check leaves the busy flag off and the
    // next tap works.
    const problem = this._check();
    if (problem !== '') {
      this.setState(() => (this._error = problem));
      return;
    }
    // Mode and body are fixed before the wait. The mode switch stays usable while the request is
    // on its way, and without these copies it could change which toast is shown at the end.
    const register = this._isRegister;
    const body = this._body();
    await submitForm(this, async () => {
      // A false result ends the submit quietly, with no toast and no navigation.
      if (!(await signIn(this, register ? 'register' : 'login', body))) return;
      showToast(register ? AUTH_PAGE_TEXT.registered : AUTH_PAGE_TEXT.loggedIn);
      // Goes back to the first route and not just one step, so routes between it and this page are
      // closed too. Without a current navigator this step is skipped.
      appNavigatorKey.current?.popToFirst();
    });
  }

  /**
   * The address is passed as typed; the helper trims it and refuses a malformed one before any
   * request.
   */
  _sendCode(): Promise<void> {
    return sendMailCode(this, this.email, 'register');
  }
}

export function AuthPage() {
  const s = usePageState(() => new _AuthPageState());
  const reg = s._isRegister;
  return (
    <div className="auth-page">
      <AppBarLine title={reg ? '注册' : '登录'} leading={<AppBackButton />} />
      <form
        className="auth-page__body"
        autoComplete="on"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from sending the form itself, which would reload the page.
          e.preventDefault();
          // The Enter key submits in login mode only; a registration goes through the button,
          // which stays without a handler until the agreement is ticked.
          if (!reg) void s._submit();
        }}
      >
        <h2 className="auth-page__brand">栖木湾</h2>
        <p className="auth-page__lead">
          {reg ? '起一个栖木号，就算在这里落户了。' : '用你的栖木号进来，动态和圈子都还在原位。'}
        </p>
        <div className="auth-page__fields">
          <AuthField
            label="栖木号"
            kind="name"
            value={s.username}
            onChange={(t) => s._set('username', t)}
            hint="2-20 位，中英文 / 数字 / 下划线"
            hint2={
              reg
                ? '栖木号是网站唯一用户标识，设好之后无法再次修改，起名前想清楚。'
                : '就是你当初起的那个名字。'
            }
          />
          <AuthField
            label="口令"
            kind={reg ? 'new-password' : 'password'}
            value={s.password}
            onChange={(t) => s._set('password', t)}
            hint="至少 6 位"
            hint2={reg ? '口令只保存加盐后的密文，谁也看不到原文。' : '想不起来了就找管理员重置。'}
            onSubmitted={reg ? undefined : () => void s._submit()}
          />
          {reg ? (
            <>
              <AuthField
                label="邀请码"
                value={s.invite}
                onChange={(t) => s._set('invite', t)}
                hint="发码给你的那串，必填"
                hint2="这里不开放自助注册。没有码就注册不了，找管理员要一个。"
              />
              <AuthField
                label="邮箱"
                kind="email"
                value={s.email}
                onChange={(t) => s._set('email', t)}
                hint="用来收验证码和年报"
              />
              <AuthField
                label="邮箱验证码"
                kind="code"
                value={s.code}
                onChange={(t) => s._set('code', t)}
                hint="6 位数字"
                suffix={
                  <CodeButton
                    sending={s._sending}
                    countdown={s._countdown}
                    onSend={() => void s._sendCode()}
                  />
                }
              />
              <AgreementBlock value={s._agreed} onChanged={(v) => s._setAgreed(v)} />
            </>
          ) : null}
        </div>
        <ErrorLine text={s._error} gap={12} />
        <div className="auth-page__actions">
          <PrimaryButton
            label={reg ? '加入栖木' : '进来'}
            busy={s._busy}
            onTap={reg && !s._agreed ? null : () => void s._submit()}
          />
          <GhostButton label={reg ? '已有账号，去登录' : '没有账号，去注册'} onTap={() => s._toggleMode()} />
        </div>
      </form>
    </div>
  );
}
