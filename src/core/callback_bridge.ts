import type { ReactNode } from 'react';
import { Channels, MethodChannel } from '../host/method_channel';
import { appNavigatorKey, Route, type NavigatorState } from '../toolkit/navigator';
import { textForm } from './json';

export interface HandOff {
  payload?: string;
  code?: string;
  state?: string;
}

/** Receives the QQ login hand-off from the host and opens the hand-off page for it. */
export class CallbackBridge {
  static readonly navigatorKey: { current: NavigatorState | null } = appNavigatorKey;
  /** The hand-off page and the toast the login shows, handed in by the app root at start. */
  static page: (h: HandOff) => ReactNode = () => null;
  static toast: (text: string) => void = () => undefined;

  static init(): void {
    new MethodChannel(Channels.qqCallback).setMethodCallHandler((method, args) => {
      if (method === 'payload') {
        const payload = args === null || args === undefined ? '' : textForm(args);
        if (payload) this._route({ payload });
      } else if (method === 'direct') {
        const parts = (args === null || args === undefined ? '' : textForm(args)).split('\n');
        const code = parts[0] ?? '';
        if (code) this._route({ code, state: parts[1] ?? '' });
      }
      return null;
    });
  }

  /** Dropped when the navigator does not exist yet: nothing is queued. */
  static _route(h: HandOff): void {
    const nav = this.navigatorKey.current;
    if (!nav) return;
    void nav.push(new Route('page', () => this.page(h)));
  }
}
