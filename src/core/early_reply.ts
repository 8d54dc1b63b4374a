import { Api } from './api';
import type { JsonObject } from './json';

interface Early {
  path: string;
  token: string;
  reply: Promise<JsonObject>;
}

let early: Early | null = null;

/**
 * A GET started during start-up, before the page that needs it is built, so its reply is a round
 * trip nearer when that page mounts. It is handed over once, and only for the same path and login.
 */
export const EarlyReply = {
  start(path: string): void {
    const reply = Api.get(path);
    // A failure is the taker's to show; untaken, it is nobody's.
    reply.catch(() => undefined);
    early = { path, token: Api.token, reply };
  },

  /** The early reply for `path` under the current login, or null (then the caller asks itself). */
  take(path: string): Promise<JsonObject> | null {
    const e = early;
    early = null;
    if (!e || e.path !== path || e.token !== Api.token) return null;
    return e.reply;
  },
};
