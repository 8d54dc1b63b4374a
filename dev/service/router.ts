import type { IncomingHttpHeaders } from 'node:http';
import type { Member, StandInState } from './state';
import { isObject, type JsonObject } from './util';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** What a route needs of the caller: nothing (a valid token still fills `user`), a member, or an administrator. */
export type AuthNeed = 'optional' | 'member' | 'admin';

export interface RouteOptions {
  auth?: AuthNeed;
  /** Leave the body as bytes (uploads); otherwise a non-empty body must be JSON. */
  raw?: boolean;
}

export interface Ctx {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Path parameters, already decoded. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** The body ran past what the stand-in buffers; `raw` is cut short. */
  rawTooLarge: boolean;
  /** Parsed JSON body; undefined when empty or for raw routes. */
  body: unknown;
  state: StandInState;
  /** The address the request came from. */
  address: string;
  user: Member | undefined;
  /** The signed-in member; throws 401 when there is none. */
  me(): Member;
}

export type Handler = (ctx: Ctx) => unknown;

export class Reply {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: Buffer,
  ) {}
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function json(value: unknown, status = 200): Reply {
  return new Reply(status, { 'content-type': JSON_TYPE }, Buffer.from(JSON.stringify(value), 'utf8'));
}

export function bytes(
  body: Buffer,
  contentType: string,
  status = 200,
  headers: Record<string, string> = {},
): Reply {
  return new Reply(status, { 'content-type': contentType, ...headers }, body);
}

export function errorReply(status: number, message: string): Reply {
  return json({ error: message }, status);
}

export const MSG = {
  needLogin: '请先登录',
  badToken: '登录已失效，请重新登录',
  notAdmin: '只有管理员才能这么做',
  noRoute: '没有这个接口',
  badMethod: '这个接口不支持这种请求方式',
  badJson: '请求格式不对',
  badTarget: '请求地址看不懂',
  internal: '服务出了点问题，请稍后再试',
} as const;

/** The body as an object: empty gives {}, anything but an object is a 400. */
export function bodyObject(ctx: Ctx): JsonObject {
  if (ctx.body === undefined) return {};
  if (!isObject(ctx.body)) throw new HttpError(400, MSG.badJson);
  return ctx.body;
}

export interface Paging {
  limit: number;
  offset: number;
}

/** `limit` and `offset` from the query: missing or unreadable values take the default, limits are capped. */
export function paging(query: URLSearchParams, defaultLimit = 20, maxLimit = 100): Paging {
  const num = (key: string): number | undefined => {
    const raw = query.get(key);
    if (raw === null || raw.trim() === '') return undefined;
    const n = Number(raw);
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  };
  const limit = num('limit');
  const offset = num('offset');
  return {
    limit: limit === undefined || limit < 1 ? defaultLimit : Math.min(limit, maxLimit),
    offset: offset === undefined || offset < 0 ? 0 : offset,
  };
}

export interface Page<T> {
  items: T[];
  total: number;
  offset: number;
  limit: number;
  hasMore: boolean;
}

export function page<T>(
  all: readonly T[],
  query: URLSearchParams,
  defaultLimit = 20,
  maxLimit = 100,
): Page<T> {
  const { limit, offset } = paging(query, defaultLimit, maxLimit);
  const items = all.slice(offset, offset + limit);
  return { items, total: all.length, offset, limit, hasMore: offset + items.length < all.length };
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  options: RouteOptions;
}

export type Match =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'method'; allowed: string[] }
  | { kind: 'none' };

/** Method plus path pattern; `:name` segments become decoded parameters. First added wins. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/'), handler, options });
    return this;
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }

  patch(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PATCH', pattern, handler, options);
  }

  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PUT', pattern, handler, options);
  }

  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('DELETE', pattern, handler, options);
  }

  match(method: string, path: string): Match {
    const parts = path.split('/');
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      // HEAD is answered by the GET route; the body is dropped on sending.
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { kind: 'found', route, params };
      }
      if (!allowed.includes(route.method)) allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'method', allowed } : { kind: 'none' };
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] as string;
    const got = parts[i] as string;
    if (want.startsWith(':')) {
      if (got === '') return undefined;
      try {
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        return undefined;
      }
    } else if (want !== got) {
      return undefined;
    }
  }
  return params;
}
