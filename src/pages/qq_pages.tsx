/*
 * Finishes a QQ login once the host hands its result to the web app. The callback state tries the
 * hand-off's parts in order: a complete login, then a binding ticket, then a direct code; if none
 * is usable it shows a failure and closes. A ticket leads to the binding page, whose state takes
 * ticket, nickname and avatar from the route's argument, asks for a username and stores the login
 * that comes back. Both finish by popping to the first route.
 */
import { Api } from '../core/api';
import * as CommunityApi from '../core/community_api';
import type { HandOff } from '../core/callback_bridge';
import { isJsonObject, textOrEmpty } from '../core/json';
import { decodeUser, QQ_TEXT, QQLogin } from '../core/qq_login';

import { appNavigatorKey, closeRoute, useRoute, type Route } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { AppBackButton, AppBarLine, Avatar, PrimaryButton, Spinner } from '../widgets/common';
import { showToast } from '../widgets/toast';
import { afterFrame, AuthField, ErrorLine, readLogin, submitForm } from './auth_form';
import './auth_page.css';

export interface BindArgs {
  ticket: string;
  nickname: string;
  avatar: string;
}

/**
 * Prefers the navigator of the page's own route; the shared key serves when there is no route, and
 * the result may still be null.
 */
function navOf(route: Route | null) {
  return route?.navigator ?? appNavigatorKey.current;
}

/** Takes a hand-off from the host once: logs in, leads to binding, or says it did not finish. */
export class _QQCallbackPageState extends PageState<HandOff & { route: Route | null }> {
  _handled = false;

  override initState(): void {
    // Waits for a frame and checks mounted again, as the page may be gone by then.
    afterFrame(() => {
      if (this.mounted) void this._handle();
    });
  }

  async _handle(): Promise<void> {
    if (this._handled) return;
    // Raised before the first await, so a second call during the wait returns at once and the
    // state and code are used a single time.
    this._handled = true;
    const payload = this.props.payload ?? '';
    if (payload !== '') {
      const p = QQLogin.parsePayload(payload);
      const token = p.qqToken ?? '';
      const user = p.qqUser ?? '';
      const ticket = p.linkTicket ?? '';
      // A login needs both token and record. When there is neither login nor ticket, the && in the
      // next step skips takeState, so the stored state stays available for the code further down.
      const login = token !== '' && user !== '';
      // The result arrives by any link: only the state this device started vouches for it.
      const trusted = (login || ticket !== '') && (await QQLogin.takeState(p.state ?? ''));
      if (trusted && login) {
        try {
          await Api.saveLogin(token, decodeUser(user));
          if (!this.mounted) return;
          showToast(QQ_TEXT.loggedIn);
          navOf(this.props.route)?.popToFirst();
          return;
        } catch {
          // An unreadable record does not log in; the ticket or the code may still do.
        }
      }
      // Reached without a login or after its record failed to decode. It returns even when
      // unmounted, so a hand-off with an accepted ticket never goes on to its code.
      if (trusted && ticket !== '') {
        if (this.mounted)
          this._replaceWithBind({ ticket, nickname: p.nickname ?? '', avatar: p.avatar ?? '' });
        return;
      }
    }
    const code = this.props.code ?? '';
    if (code !== '') {
      // Uses || rather than ??, so an empty state in the hand-off also falls back to the saved
      // one.
      const state = this.props.state || (await QQLogin.savedState());
      if (!this.mounted) return;
      // False means the code was not accepted for exchange; only then does this page show the
      // toast and close itself.
      if (!(await QQLogin.consumeDirect(this, code, state)) && this.mounted) {
        showToast(QQ_TEXT.notFinished, { error: true });
        closeRoute(this.props.route);
      }
      return;
    }
    if (this.mounted) {
      showToast(QQ_TEXT.authNotFinished, { error: true });
      closeRoute(this.props.route);
    }
  }

  /** The binding page takes the hand-off page's place, so going back does not show the spinner again. */
  _replaceWithBind(args: BindArgs): void {
    const route = this.props.route;
    const nav = navOf(route);
    if (!nav) return;
    // Replacing acts on the top route, so it fits only while the hand-off page is on top.
    if (route && nav.top === route) {
      void nav.pushReplacementNamed('/bind', args);
      return;
    }
    // Pushes first, then removes the hand-off route from below: root, hand-off, /auth becomes
    // root, /auth, /bind.
    void nav.pushNamed('/bind', args);
    if (route) nav.removeRoute(route);
  }
}

export function QQCallbackPage(props: HandOff) {
  const route = useRoute();
  usePageState(() => new _QQCallbackPageState({ ...props, route }));
  return (
    <div className="qq-callback-page">
      <Spinner size={22} stroke={2.2} />
    </div>
  );
}

export const BIND_TEXT = {
  needName: '得有个用户名',
  failed: '绑定没成功，请再试一次',
  done: '绑好了，已登录',
} as const;

/** Names a QQ identity that has no account yet; the service makes the account and logs it in. */
export class _QQBindPageState extends PageState<{ arg: unknown; route: Route | null }> {
  username = '';
  ticket = '';
  nickname = '';
  avatar = '';
  _busy = false;
  _error = '';

  constructor(props: { arg: unknown; route: Route | null }) {
    super(props);
    // Runs after super, when the field initialisers have set their empty texts; read any earlier,
    // the values would be overwritten by them.
    this._readArgs(props.arg);
  }

  /** Once, while no ticket is held: a later rebuild never overwrites what was taken. */
  _readArgs(arg: unknown): void {
    if (!isJsonObject(arg) || this.ticket !== '') return;
    this.ticket = textOrEmpty(arg.ticket);
    this.nickname = textOrEmpty(arg.nickname);
    this.avatar = textOrEmpty(arg.avatar);
    // Offers the nickname as the first username, but leaves a name that is already there.
    if (this.username === '' && this.nickname !== '') this.username = this.nickname;
  }

  _setName(text: string): void {
    this.setState(() => (this.username = text));
  }

  async _bind(): Promise<void> {
    if (this._busy) return;
    const username = this.username.trim();
    // Refuses a blank name here, so no request is made and busy is never raised.
    if (username === '') {
      this.setState(() => (this._error = BIND_TEXT.needName));
      return;
    }
    await submitForm(this, async () => {
      // Taken before the request and passed on to saveLogin, because the login may change while
      // the reply is on its way.
      const since = Api.token;
      const r = await CommunityApi.qqBind(this.ticket, username);
      // Checks the reply before anything is stored: one without a usable token and record fails
      // with the given text, and saveLogin is not reached.
      const { token, user } = readLogin(r, BIND_TEXT.failed);
      await Api.saveLogin(token, user, { since });
      if (!this.mounted) return;
      showToast(BIND_TEXT.done);
      // Also takes away a hand-off page that lies below.
      navOf(this.props.route)?.popToFirst();
    });
  }
}

export function QQBindPage(props: { arg: unknown }) {
  const route = useRoute();
  const s = usePageState(() => new _QQBindPageState({ arg: props.arg, route }));
  return (
    <div className="qq-bind-page">
      <AppBarLine title="绑定 QQ" leading={<AppBackButton />} divider />
      <form
        className="qq-bind-page__body"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The handler
          // lets Enter in the field do what the button does.
          e.preventDefault();
          void s._bind();
        }}
      >
        <div className="qq-bind-page__who">
          <Avatar name={s.nickname || 'Q'} url={s.avatar} size={64} />
          <p className="qq-bind-page__nickname">{s.nickname || '你的 QQ'}</p>
          <p className="qq-bind-page__caption">给这个账号起个名字，以后就用 QQ 登录</p>
        </div>
        <div className="qq-bind-page__field">
          <AuthField
            label="用户名"
            kind="name"
            value={s.username}
            onChange={(t) => s._setName(t)}
            hint="别人看到的名字"
          />
        </div>
        <ErrorLine text={s._error} gap={12} />
        <div className="qq-bind-page__action">
          <PrimaryButton label="绑定并登录" busy={s._busy} onTap={() => void s._bind()} />
        </div>
        <div className="qq-bind-page__tail" />
      </form>
    </div>
  );
}
