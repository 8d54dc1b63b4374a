import { useId, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import * as CommunityApi from '../core/community_api';
import { Api, ApiException } from '../core/api';
import { type JsonObject } from '../core/json';
import type { LoginReply } from '../models/replies';
import { AppRadius } from '../core/theme';
import { paint, type Paint } from '../toolkit/color';
import { appNavigatorKey, Route } from '../toolkit/navigator';
import { Spinner } from '../widgets/common';
import { showToast } from '../widgets/toast';
import './auth_form.css';

/** The sign-in screens' shared pieces: the labelled input, the code button, the error line and the login reply. */

export const AUTH_TEXT = {
  bothRequired: '用户名和密码都要填',
  noLoginResult: '服务端没返回登录结果',
  badEmail: '先填一个正确的邮箱地址',
  codeSent: '验证码已发出，10 分钟内有效',
  verifyLater: '验证邮箱之后才能开始使用',
  sendCode: '发验证码',
} as const;

export const CODE_COOLDOWN_SECONDS = 60;

/** Runs `fn` once the next frame has been drawn. */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/** What a page holding a send-code button keeps. */
export interface CodeHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  _sending: boolean;
  _countdown: number;
  _error: string;
}

/** What a form screen keeps of its request: the busy flag and the error line. */
export interface FormHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  _busy: boolean;
  _error: string;
}

/**
 * Runs one request of a form: busy and no error while it runs; a failure clears busy and shows its
 * text. Success leaves busy on, as the screen closes.
 */
export async function submitForm(s: FormHost, send: () => Promise<void>): Promise<void> {
  s.setState(() => {
    s._busy = true;
    s._error = '';
  });
  try {
    await send();
  } catch (e) {
    if (s.mounted) {
      s.setState(() => {
        s._busy = false;
        s._error = String(e);
      });
    }
  }
}

/** The loose check of an address before a code is asked for: an at sign and a full stop anywhere. */
export function looksLikeEmail(text: string): boolean {
  return text.includes('@') && text.includes('.');
}

/** Asks the service to mail a code and, once it is out, counts the button down a second at a time. */
export async function sendMailCode(
  s: CodeHost,
  emailInput: string,
  purpose: 'register' | 'bind',
): Promise<void> {
  if (s._sending || s._countdown > 0) return;
  const email = emailInput.trim();
  if (!looksLikeEmail(email)) {
    s.setState(() => (s._error = AUTH_TEXT.badEmail));
    return;
  }
  s.setState(() => {
    s._sending = true;
    s._error = '';
  });
  try {
    await CommunityApi.sendMailCode(email, purpose);
    if (!s.mounted) return;
    s.setState(() => {
      s._sending = false;
      s._countdown = CODE_COOLDOWN_SECONDS;
    });
    showToast(AUTH_TEXT.codeSent);
    // The page does not hold the timer: it stops itself at 0 or once the page has gone.
    const timer = setInterval(() => {
      if (!s.mounted) {
        clearInterval(timer);
        return;
      }
      s.setState(() => (s._countdown -= 1));
      if (s._countdown <= 0) clearInterval(timer);
    }, 1000);
  } catch (e) {
    if (s.mounted) {
      s.setState(() => {
        s._sending = false;
        s._error = String(e);
      });
    }
  }
}

export interface LoginResult {
  token: string;
  user: JsonObject;
}

/** The token and member record of a login reply; without both it is a failure. */
export function readLogin(r: LoginReply, failure: string = AUTH_TEXT.noLoginResult): LoginResult {
  if (r.token === '' || r.user === null) throw new ApiException(failure);
  return { token: r.token, user: r.user };
}

/** Opens the e-mail verification as a plain page; resolves with its result (true once verified). */
export function pushMailVerify(): Promise<boolean | undefined> {
  const nav = appNavigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push(new Route<boolean>('page', () => nav.build('/mail-verify')));
}

/** After a login whose reply asks for it: the verification page, and a notice when it was skipped. */
export async function verifyEmailIfAsked(r: LoginReply): Promise<void> {
  if (!r.needEmailVerify) return;
  const ok = await pushMailVerify();
  if (ok !== true) showToast(AUTH_TEXT.verifyLater);
}

/**
 * Logs in (or registers, `kind`) with its reply and, when the reply asks for it, the e-mail verification. The
 * login stands from the save on, whatever follows. Answers whether the screen is still shown.
 */
export async function signIn(
  s: { readonly mounted: boolean },
  kind: 'login' | 'register',
  body: JsonObject,
): Promise<boolean> {
  const since = Api.token;
  const r = await (kind === 'register' ? CommunityApi.register(body) : CommunityApi.login(body));
  const { token, user } = readLogin(r);
  await Api.saveLogin(token, user, { since });
  if (!s.mounted) return false;
  await verifyEmailIfAsked(r);
  return s.mounted;
}

export type FieldKind = 'name' | 'password' | 'new-password' | 'email' | 'code' | 'text';

export interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** A small muted caption under the input. */
  hint2?: string;
  kind?: FieldKind;
  suffix?: ReactNode;
  autoFocus?: boolean;
  /** The keyboard's done action. */
  onSubmitted?: () => void;
  /** The input's fill (a colour or a palette variable); absent: the surface colour. */
  fill?: Paint;
  /** Hides the label (the e-mail page shows bare inputs); it stays the input's accessible name. */
  bareLabel?: boolean;
}

function inputAttrs(kind: FieldKind): InputHTMLAttributes<HTMLInputElement> {
  switch (kind) {
    case 'password':
    case 'new-password':
      // A pass phrase is never corrected, capitalised or sent to a spell checker.
      return {
        type: 'password',
        autoComplete: kind === 'password' ? 'current-password' : 'new-password',
        autoCorrect: 'off',
        autoCapitalize: 'none',
        spellCheck: false,
      };
    case 'name':
      return { type: 'text', autoComplete: 'username', autoCapitalize: 'none' };
    case 'email':
      return { type: 'email', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' };
    case 'code':
      return { type: 'text', inputMode: 'numeric', autoComplete: 'one-time-code' };
    default:
      return { type: 'text' };
  }
}

/** One labelled one-line input of the sign-in screens. */
export function AuthField(p: AuthFieldProps) {
  const captionId = useId();
  const style: CSSProperties = {
    background: p.fill === undefined ? undefined : paint(p.fill),
    borderRadius: `${0.44 * AppRadius.base}px`,
  };
  return (
    <label className="auth-field">
      <span className={p.bareLabel ? 'auth-field__label auth-field__label--hidden' : 'auth-field__label'}>
        {p.label}
      </span>
      <span className="auth-field__box" style={style}>
        <input
          className="auth-field__input"
          {...inputAttrs(p.kind ?? 'text')}
          aria-label={p.label}
          aria-describedby={p.hint2 ? captionId : undefined}
          value={p.value}
          placeholder={p.hint}
          autoFocus={p.autoFocus}
          enterKeyHint={p.onSubmitted ? 'done' : undefined}
          onChange={(e) => p.onChange(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && p.onSubmitted && !e.nativeEvent.isComposing) {
              e.preventDefault();
              p.onSubmitted();
            }
          }}
        />
        {p.suffix}
      </span>
      {p.hint2 ? (
        <span id={captionId} className="auth-field__caption">
          {p.hint2}
        </span>
      ) : null}
    </label>
  );
}

/** The send-code button at the end of a code input: a spinner while sending, else the button or its countdown. */
export function CodeButton(p: { sending: boolean; countdown: number; onSend: () => void }) {
  if (p.sending) {
    return (
      <span className="auth-code-button auth-code-button--busy">
        <Spinner size={16} stroke={2} />
      </span>
    );
  }
  const ready = p.countdown < 1;
  return (
    <button
      type="button"
      className="auth-code-button"
      disabled={!ready}
      onClick={ready ? p.onSend : undefined}
    >
      {ready ? AUTH_TEXT.sendCode : `${p.countdown} 秒`}
    </button>
  );
}

/** The inline error line; nothing while the text is empty. */
export function ErrorLine(p: { text: string; gap: number }) {
  if (p.text === '') return null;
  return (
    <p className="auth-error" role="alert" style={{ marginTop: p.gap }}>
      {p.text}
    </p>
  );
}
