import { Api } from './core/api';
import { DeviceInfo } from './core/device';
import { Prefs } from './core/prefs';
import { QQLogin } from './core/qq_login';
import { AppTheme } from './core/theme';
import { TimeClock } from './core/time_format';
import { Updater } from './core/updater';
import { TestHost } from './host/test_host';
import { GameApi } from './models/game';
import { _reset as resetLamb } from './widgets/lamb';
import { NotifyBanner } from './widgets/notify_banner';
import { _resetToast } from './widgets/toast';

/** Puts every run-long facade back to its start, so tests never see each other's state. */
export function resetFacades(): void {
  Prefs._reset(true);
  Api._reset();
  DeviceInfo._reset();
  AppTheme._reset();
  TestHost.reset();
  TimeClock.reset();
  GameApi._reset();
  Updater._reset();
  resetLamb();
  NotifyBanner._reset();
  _resetToast();
  QQLogin._reset();
}

export interface HeldCall {
  /** The path after the service's base URL, with its query. */
  path: string;
  method: string;
  /** The JSON body sent, or null (none, or not JSON such as an upload). */
  body: unknown;
  answer: (status: number, body: unknown) => void;
}

/** A fetch for the service whose replies the test hands out one by one, in any order. */
export function heldFetch(): HeldCall[] {
  const calls: HeldCall[] = [];
  Api._fetch = (input, init) =>
    new Promise<Response>((resolve) => {
      const url = input instanceof Request ? input.url : input.toString();
      let body: unknown = null;
      if (ArrayBuffer.isView(init?.body)) {
        try {
          body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(init.body)) as unknown;
        } catch {
          body = null;
        }
      }
      calls.push({
        path: url.slice(Api.baseUrl.length),
        method: init?.method ?? 'GET',
        body,
        answer: (status, reply) => resolve(new Response(JSON.stringify(reply), { status })),
      });
    });
  return calls;
}
