import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandIn, type StandIn } from './server';

export type Data = Record<string, unknown>;

export interface CallOptions {
  token?: string;
  json?: unknown;
  /** Extra request headers, such as the game environment. */
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  data: Data;
}

/**
 * A stand-in on a free port for the test file, reset before every test; `call` sends one request to
 * it with an optional login and JSON body and reads the JSON reply.
 */
export function standInForTests(): {
  readonly state: StandIn['state'];
  readonly url: string;
  call: (method: string, path: string, opts?: CallOptions) => Promise<Reply>;
} {
  let standIn: StandIn | null = null;
  const get = () => {
    if (!standIn) throw new Error('the stand-in is not up yet');
    return standIn;
  };
  beforeAll(async () => {
    standIn = await createStandIn({ port: 0 });
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(() => {
    get().state.reset();
  });
  const call = async (method: string, path: string, opts: CallOptions = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(opts.json);
    }
    const r = await fetch(new URL(path, get().url), { method, headers, body });
    const text = await r.text();
    return { status: r.status, data: text ? (JSON.parse(text) as Data) : {} };
  };
  return {
    get state() {
      return get().state;
    },
    get url() {
      return get().url;
    },
    call,
  };
}
