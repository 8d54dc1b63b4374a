/*
 * Takes an e-mail address and its code, binds the address to the member and closes the route with
 * true. The state object is handed to `sendMailCode` and `submitForm`, which work on its flags and
 * error line, while the component draws from the same fields. Requesting a code and confirming it
 * are separate actions that share the address and the one error line.
 */
import * as CommunityApi from '../core/community_api';
import { AppColors, AppTheme } from '../core/theme';
import { closeRoute, useRoute, type Route } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppBackButton, AppBarLine, PrimaryButton } from '../widgets/common';
import { showToast } from '../widgets/toast';
import {
  AuthField,
  CodeButton,
  ErrorLine,
  sendMailCode,
  submitForm,
  type AuthFieldProps,
  type CodeHost,
} from './auth_form';
import './auth_page.css';
import './mail_verify_page.css';

export const MAIL_TEXT = {
  bothRequired: '邮箱和验证码都要填',
  verified: '邮箱已经验证',
} as const;

/** Binds a verified address to the logged-in member; the page closes with true once the code is accepted. */
export class _MailVerifyPageState extends PageState<{ route: Route | null }> implements CodeHost {
  email = '';
  code = '';
  _busy = false;
  /**
   * This and `_countdown` are part of what `CodeHost` asks for: nothing in this class changes
   * them, `sendMailCode` does so through the object it is given. A countdown of 0 means a code may
   * be requested; after a sent code it runs from 60 down.
   */
  _sending = false;
  _countdown = 0;
  _error = '';

  _set(field: 'email' | 'code', text: string): void {
    this.setState(() => (this[field] = text));
  }

  _sendCode(): Promise<void> {
    // The address goes over as typed; the check for an at sign is made in there, before a request.
    return sendMailCode(this, this.email, 'bind');
  }

  async _submit(): Promise<void> {
    // Stops a repeated confirmation only. `_sending` is not looked at, so a running code request
    // does not block this one.
    if (this._busy) return;
    // ' 12ab ' becomes '12ab' and passes, since length and digits are not checked here. The
    // trimmed copies are sent; the fields keep what was typed.
    const email = this.email.trim();
    const code = this.code.trim();
    if (email === '' || code === '') {
      this.setState(() => (this._error = MAIL_TEXT.bothRequired));
      return;
    }
    await submitForm(this, async () => {
      // A refused code rejects here, which skips the toast and the close; `submitForm` puts the
      // reason into the error line and the typed text stays.
      await CommunityApi.bindMail(email, code);
      // The member may have left while the request ran. Without this check the toast would appear
      // over another screen and a route already left would be closed again.
      if (!this.mounted) return;
      showToast(MAIL_TEXT.verified);
      closeRoute(this.props.route, true);
    });
  }
}

/** A field on the dimmed fill, which the field takes as a number: it follows the theme by itself, not the page. */
function DimField(props: Omit<AuthFieldProps, 'fill'>) {
  // The return value is not needed: the call makes the field draw again when the mode changes, and
  // the next line then reads the colour afresh.
  useListenable(AppTheme._mode);
  return <AuthField {...props} fill={AppColors.surfaceDim} />;
}

export function MailVerifyPage() {
  const route = useRoute();
  const s = usePageState(() => new _MailVerifyPageState({ route }), { route });
  return (
    <div className="mail-verify-page">
      <AppBarLine title="邮箱验证" leading={<AppBackButton />} divider />
      <form
        className="mail-verify-page__body"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the document and
          // drop the typed text.
          e.preventDefault();
          void s._submit();
        }}
      >
        <h2 className="mail-verify-page__title">验证一下邮箱，就能继续用了</h2>
        <p className="mail-verify-page__lead">
          年度报告会发到这里；忘记口令时也要用它收验证码。已经验证过就不用再填。
        </p>
        <div className="mail-verify-page__fields">
          <DimField
            label="邮箱"
            bareLabel
            kind="email"
            value={s.email}
            onChange={(t) => s._set('email', t)}
            hint="你的邮箱"
          />
          <DimField
            label="验证码"
            bareLabel
            kind="code"
            value={s.code}
            onChange={(t) => s._set('code', t)}
            hint="6 位验证码"
            suffix={
              <CodeButton sending={s._sending} countdown={s._countdown} onSend={() => void s._sendCode()} />
            }
          />
        </div>
        <ErrorLine text={s._error} gap={12} />
        <div className="mail-verify-page__action">
          <PrimaryButton label="验证并继续" busy={s._busy} onTap={() => void s._submit()} />
        </div>
      </form>
    </div>
  );
}
