import { Api } from '../core/api';
import type { JsonObject } from '../core/json';
import { Prefs } from '../core/prefs';
import { ValueNotifier } from '../toolkit/notifier';

const PICK_KEY = 'game_env_picked';
let current = 'prod';

/**
 * The game's environment switch and request plumbing: all the app root needs of the game, so it stays
 * out of the game's chunk. `GameApi` (api.ts) builds every game operation on it. State is held here
 * once and named through `GameEnv`, never `this`, so it is the same however it is reached.
 */
export class GameEnv {
  static readonly envListenable = new ValueNotifier<string>('prod');

  /** "prod" or "test"; setting it is `setEnv` without the by-user flag. */
  static get env(): string {
    return current;
  }

  static set env(env: string) {
    GameEnv.setEnv(env);
  }

  /** Only the test environment names itself; production sends no header. */
  static _headers(): Record<string, string> {
    return current === 'test' ? { 'X-Game-Env': 'test' } : {};
  }

  static _get(path: string): Promise<JsonObject> {
    return Api.reqWithHeaders('GET', path, null, true, GameEnv._headers());
  }

  static _post(path: string, body: JsonObject): Promise<JsonObject> {
    return Api.reqWithHeaders('POST', path, body, true, GameEnv._headers());
  }

  static setEnv(env: string, byUser = false): void {
    if (byUser) void GameEnv._rememberPick(env);
    if (env === current) return;
    current = env;
    GameEnv.envListenable.value = env;
  }

  static _rememberPick(env: string): Promise<void> {
    try {
      Prefs.setString(PICK_KEY, env);
    } catch {
      // A lost pick only means the next start begins in the default environment.
    }
    return Promise.resolve();
  }

  static syncEnvForRole(staff: boolean): Promise<void> {
    let pick = '';
    try {
      pick = Prefs.getString(PICK_KEY) ?? '';
    } catch {
      // An unreadable store counts as no pick.
    }
    if (!staff && pick !== '') {
      try {
        Prefs.remove(PICK_KEY);
      } catch {
        // Ignored: the environment is still chosen below.
      }
    }
    const choice = staff ? (pick === 'test' || pick === 'prod' ? pick : 'test') : 'prod';
    GameEnv.setEnv(choice);
    return Promise.resolve();
  }

  static _reset(): void {
    current = 'prod';
    GameEnv.envListenable.value = 'prod';
  }
}
