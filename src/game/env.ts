import { Api } from '../core/api';
import type { JsonObject } from '../core/json';
import { Prefs } from '../core/prefs';
import { ValueNotifier } from '../toolkit/notifier';

/** The game's service client. The environment switch lives here; the game's requests build on it. */
export class GameApi {
  static env = 'prod';
  static readonly envListenable = new ValueNotifier<string>('prod');

  /** Only the test environment names itself; production sends no header. */
  static _headers(): Record<string, string> {
    return this.env === 'test' ? { 'X-Game-Env': 'test' } : {};
  }

  static get(path: string): Promise<JsonObject> {
    return Api.reqWithHeaders('GET', path, null, true, this._headers());
  }

  static post(path: string, body?: JsonObject | null): Promise<JsonObject> {
    return Api.reqWithHeaders('POST', path, body ?? null, true, this._headers());
  }

  static setEnv(env: string, byUser = false): void {
    if (byUser) void this._rememberPick(env);
    if (env === this.env) return;
    this.env = env;
    this.envListenable.value = env;
  }

  static _rememberPick(env: string): Promise<void> {
    try {
      Prefs.setString('game_env_picked', env);
    } catch {
      // A lost pick only means the next start begins in the default environment.
    }
    return Promise.resolve();
  }

  static syncEnvForRole(staff: boolean): Promise<void> {
    let pick = '';
    try {
      pick = Prefs.getString('game_env_picked') ?? '';
    } catch {
      // An unreadable store counts as no pick.
    }
    if (!staff && pick !== '') {
      try {
        Prefs.remove('game_env_picked');
      } catch {
        // Ignored: the environment is still chosen below.
      }
    }
    const choice = staff ? (pick === 'test' || pick === 'prod' ? pick : 'test') : 'prod';
    this.setEnv(choice);
    return Promise.resolve();
  }

  static _reset(): void {
    this.env = 'prod';
    this.envListenable.value = 'prod';
  }
}
