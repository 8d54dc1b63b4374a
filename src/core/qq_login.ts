import { ValueNotifier } from '../toolkit/notifier';
import { appNavigatorKey, type NavigatorState } from '../toolkit/navigator';
import { Api } from './api';
import { CallbackBridge } from './callback_bridge';
import { isJsonObject, textOrEmpty, type JsonObject } from './json';
import { Prefs } from './prefs';

/** Whatever outlives an await on the caller's side: a page state, say. */
export interface Mounted {
  readonly mounted: boolean;
}

export const QQ_STATE_KEY = 'qqState';

/** 128 random bits as URL-safe text: a state nobody else can guess. */
export function freshQQState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * Sends the member to QQ's authorisation page. The state it carries is stored first, so that only
 * the hand-off that comes back with it is taken; a link with anybody else's code is refused.
 */
export function startQQAuthorisation(
  authorizeUrl: string,
  go: (url: string) => void = (url) => window.location.assign(url),
): string {
  const state = freshQQState();
  Prefs.setString(QQ_STATE_KEY, state);
  const url = new URL(authorizeUrl, window.location.href);
  if (!url.searchParams.has('redirect_uri'))
    url.searchParams.set('redirect_uri', window.location.origin + '/');
  url.searchParams.set('state', state);
  go(url.toString());
  return state;
}

export const QQ_TEXT = {
  finishing: '正在完成 QQ 登录…',
  loggedIn: '已用 QQ 进来',
  oneMoreStep: '还差一步：给这个 QQ 账号起个名字',
  notFinished: 'QQ 登录没走完，请再试一次',
  authNotFinished: 'QQ 授权没有走完，请再试一次',
} as const;

function decodePart(s: string): string {
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

/** The member record carried as JSON text; anything but an object fails. */
export function decodeUser(text: string): JsonObject {
  const v = JSON.parse(text) as unknown;
  if (!isJsonObject(v)) throw new Error('not a member record');
  return v;
}

/** Completes a QQ login with the service once the host has handed over its result. */
export class QQLogin {
  static readonly status = new ValueNotifier<string>('');

  /** A URL query as a map; percent escapes as UTF-8, "+" as a space. Malformed text gives none. */
  static parsePayload(query: string): Record<string, string> {
    const out: Record<string, string> = {};
    const text = query.startsWith('?') ? query.slice(1) : query;
    if (text === '') return out;
    try {
      for (const part of text.split('&')) {
        if (part === '') continue;
        const at = part.indexOf('=');
        const key = decodePart(at < 0 ? part : part.slice(0, at));
        const value = at < 0 ? '' : decodePart(part.slice(at + 1));
        out[key] = value;
      }
    } catch {
      return {};
    }
    return out;
  }

  static savedState(): Promise<string> {
    return Promise.resolve(Prefs.getString(QQ_STATE_KEY) ?? '');
  }

  /**
   * Whether a hand-off's state is the one of the authorisation this device started. A matched
   * state is used up, so the same hand-off cannot be replayed.
   */
  static async takeState(state: string): Promise<boolean> {
    const saved = await this.savedState();
    if (saved === '' || state !== saved) return false;
    Prefs.remove(QQ_STATE_KEY);
    return true;
  }

  static _nav(): NavigatorState | null {
    return appNavigatorKey.current;
  }

  /**
   * Exchanges a direct code. Only a code that comes back with the state this device stored when it
   * started the authorisation is sent; any other (someone else's code in a link, say) is refused
   * before any request and gives false.
   */
  static async consumeDirect(ctx: Mounted, code: string, state: string): Promise<boolean> {
    this.status.value = QQ_TEXT.finishing;
    if (!(await this.takeState(state))) {
      this._fail(QQ_TEXT.notFinished);
      return false;
    }
    const since = Api.token;
    try {
      const r = await Api.post('/api/auth/qq/direct', { code, state });
      const token = textOrEmpty(r.qqToken);
      const user = textOrEmpty(r.qqUser);
      const ticket = textOrEmpty(r.linkTicket);
      if (token !== '' && user !== '') {
        if (ctx.mounted) await this._finishLogin(ctx, token, user, since);
      } else if (ticket !== '') {
        if (ctx.mounted) this._goBind(ctx, ticket, textOrEmpty(r.nickname), textOrEmpty(r.avatar));
      } else {
        this._fail(QQ_TEXT.notFinished);
      }
    } catch (e) {
      this._fail(String(e));
    }
    return true;
  }

  static async _finishLogin(ctx: Mounted, token: string, userJson: string, since?: string): Promise<void> {
    try {
      const user = decodeUser(userJson);
      if (since !== undefined && !Api.stillCurrent(since)) throw new Error('the login changed meanwhile');
      await Api.saveLogin(token, user, { since });
      if (!ctx.mounted) return;
      this.status.value = QQ_TEXT.loggedIn;
      CallbackBridge.toast(QQ_TEXT.loggedIn);
      this._nav()?.popToFirst();
    } catch {
      this._fail(QQ_TEXT.notFinished);
    }
  }

  static _goBind(_ctx: Mounted, ticket: string, nickname: string, avatar: string): void {
    this.status.value = QQ_TEXT.oneMoreStep;
    void this._nav()?.pushNamed('/bind', { ticket, nickname, avatar });
  }

  static _fail(text: string): void {
    this.status.value = text;
  }

  static _reset(): void {
    this.status.value = '';
  }
}
