/*
 * Runs one HTTP server that answers an API under /velmor, serves the built client for other paths,
 * and offers control paths under /__standin. Each request goes through handle, which answers
 * control paths first; for the rest it logs API calls, takes a matching fault, builds a Reply from
 * the fault, a route or a file, and sends it. Routes, log and faults share one StandInState, so a
 * fault posted through a control path shapes later requests. Closing sets a flag that handlers
 * check after their waits, then cancels timers and destroys sockets.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { dirname, extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bytes,
  errorReply,
  HttpError,
  json,
  JSON_TYPE,
  MSG,
  Reply,
  Router,
  bodyObject,
  type Ctx,
} from './router';
import { contentSecurityPolicy, metaPolicy } from '../../scripts/csp';
import { authTestRoutes } from './routes/auth';
import { registerRoutes } from './routes/index';
import { buildSeed } from './seed';
import { StandInState, type Fault, type LogEntry, type Seed } from './state';
import { isObject, isoNow } from './util';

export { Router } from './router';
export { StandInState } from './state';

export interface StandInOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port; the port really in use is in
   * StandIn.port.
   */
  port?: number;
  host?: string;
  /** The built client; defaults to dist/ at the repository root. */
  distDir?: string;
  /** Development pages (the component gallery) built apart from the client; off unless given. */
  devPagesDir?: string;
  /** Data that start-up and every reset restore; defaults to the seed file. */
  seed?: Seed | (() => Seed);
  /** Extra routes, added after the built-in ones. */
  routes?: (r: Router) => void;
  /**
   * Whether the test paths (reset, log, faults, mailbox, QQ helpers) answer: on by default for
   * development and tests, and never on an address other machines can reach.
   */
  testPaths?: boolean;
}

/** Loopback hosts: only this machine reaches them. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1';
}

export interface StandIn {
  url: string;
  port: number;
  host: string;
  /**
   * The state and router are the very objects the request handler uses, so what a caller changes
   * on them affects later requests.
   */
  state: StandInState;
  router: Router;
  close(): Promise<void>;
}

/**
 * Two levels above the directory of this module, whatever the working directory is.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Beyond these the body is drained, not kept; an upload at the 8 MiB limit plus its framing fits. */
const RAW_BODY_CAP = 12 * 1024 * 1024;
const JSON_BODY_CAP = 2 * 1024 * 1024;
/** What the log keeps of one body, in bytes. */
export const LOG_BODY_CAP = 4096;
const EMPTY = Buffer.alloc(0);

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>栖木湾</title></head>
<body style="font-family:sans-serif;padding:32px;line-height:1.6">
<h1 style="font-size:20px">客户端还没有构建</h1>
<p>本地服务已经在运行，但还没找到打包好的页面。请先在项目目录运行 <code>npm run build</code>，然后刷新这一页。</p>
</body></html>
`;

/** A body that is not valid UTF-8: a JSON-looking start, then a cut sequence and bytes no UTF-8 text has. */
const MALFORMED_UTF8 = Buffer.from([
  0x7b, 0x22, 0x65, 0x72, 0x72, 0x6f, 0x72, 0x22, 0x3a, 0x22, 0xe6, 0x9c, 0xff, 0xfe, 0x22, 0x7d,
]);

export async function createStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  // A seed function is called once, here; the state is given its result, not the function.
  const seed = typeof opts.seed === 'function' ? opts.seed() : (opts.seed ?? buildSeed());
  const state = new StandInState(seed);
  const distDir = resolve(opts.distDir ?? resolve(REPO_ROOT, 'dist'));
  const devPagesDir = opts.devPagesDir === undefined ? undefined : resolve(opts.devPagesDir);
  const router = new Router();
  registerRoutes(router);
  opts.routes?.(router);
  const testRouter = testRoutes();
  const testPathsOn = (opts.testPaths ?? true) && isLoopback(opts.host ?? '127.0.0.1');

  // Open connections are tracked because server.close waits for them to end, and a reply left
  // hanging on purpose would keep it waiting.
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  // When close clears the timer, this promise never settles. The waiting handler then stops for
  // good and does not write to a destroyed socket.
  const wait = (ms: number): Promise<void> =>
    new Promise((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  const server = createServer((req, res) => {
    // Reached by failures outside the try in dispatch, such as a request stream that breaks while
    // its body is read. Once headers are out the status can't change, so the connection is cut
    // instead.
    handle(req, res).catch((e: unknown) => {
      console.error('stand-in:', e);
      if (!res.headersSent) send(res, errorReply(500, MSG.internal));
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // The request target is normally just a path, so URL needs a base; its host is not used. A
      // target such as "//" makes the constructor throw and gets a 400.
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      req.resume();
      send(res, errorReply(400, MSG.badTarget));
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;

    // Control paths return before the log and the faults are touched, so they neither appear in
    // the log nor use up a fault.
    if (path === '/__standin' || path.startsWith('/__standin/')) {
      if (!testPathsOn) {
        req.resume();
        send(res, errorReply(404, MSG.noRoute));
        return;
      }
      const body = await readBody(req, JSON_BODY_CAP);
      send(res, await dispatch(testRouter, method, path, url.searchParams, req, body, state));
      return;
    }

    const isApi = path === '/velmor' || path.startsWith('/velmor/');
    let entry: LogEntry | undefined;
    let body: Body = { raw: EMPTY, tooLarge: false };
    if (isApi) {
      // Only a route that will look at the body gets it read: unknown paths and refused logins don't.
      const m = router.match(method, path);
      const need = m.kind === 'found' ? (m.route.options.auth ?? 'optional') : null;
      // For a route that needs a login, the token must belong to a member before the body is read.
      // The admin role is not looked at here: dispatch checks it later and answers 403.
      const reads =
        need === 'optional' || (need !== null && state.memberByToken(bearer(req.headers.authorization)));
      if (reads && m.kind === 'found') {
        body = await readBody(req, m.route.options.raw ? RAW_BODY_CAP : JSON_BODY_CAP);
      } else {
        req.resume();
      }
      // The entry is made before any fault or delay, so a request that never gets an answer is
      // recorded too, with its status still null.
      entry = {
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: loggedHeaders(req),
        member: state.memberByToken(bearer(req.headers.authorization))?.username ?? null,
        body: logBody(body.raw, req.headers['content-type']),
        at: isoNow(),
        status: null,
      };
      state.addLog(entry);
    } else {
      req.resume();
    }

    // Taken once per request, after the body is read and before any wait, so overlapping requests
    // each use up their own count.
    const fault = takeFault(state, method, path);
    // This delay comes before the route runs, so its effects are late too. With replyDelayMs the
    // route has already done its work while the client is still waiting.
    if (fault?.delayMs) await wait(fault.delayMs);
    // A hang sends nothing and leaves the socket open. The closed flag is checked again because
    // close may have run during the awaits above.
    if (closed || fault?.hang) return;

    let reply: Reply;
    // Any of these three fields replaces the answer, and the route handler does not run. A fault
    // with only delays, a content type or hangAfterBytes keeps the real answer and its effects.
    if (fault && (fault.status !== undefined || fault.body !== undefined || fault.malformedUtf8)) {
      reply = faultReply(fault);
    } else if (isApi) {
      reply = await dispatch(router, method, path, url.searchParams, req, body, state);
    } else {
      reply = await staticReply(distDir, method, path, devPagesDir);
    }
    if (fault?.replyDelayMs) await wait(fault.replyDelayMs);
    if (fault?.contentType !== undefined) {
      // The new content type comes after the spread because the later key wins; status and body
      // stay as they were.
      reply = new Reply(reply.status, { ...reply.headers, 'content-type': fault.contentType }, reply.body);
    }
    if (entry) entry.status = reply.status;
    if (closed) return;

    if (fault?.hangAfterBytes !== undefined) {
      // Promise the whole body, send only the start, then go quiet with the socket open.
      res.writeHead(reply.status, {
        ...securityHeaders(reply),
        ...reply.headers,
        'content-length': String(reply.body.length),
      });
      // With a 100-byte body and hangAfterBytes 10, the client is told 100 and gets 10. A larger
      // number is cut to the body length, and even then the response is not ended.
      const n = Math.min(fault.hangAfterBytes, reply.body.length);
      if (n > 0) res.write(reply.body.subarray(0, n));
      else res.flushHeaders();
      return;
    }
    send(res, reply);
  }

  await new Promise<void>((done, fail) => {
    // Listening failures, such as a port already in use, arrive as an event; this turns them into
    // a rejection of createStandIn.
    server.once('error', fail);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0);
  const host = opts.host ?? '127.0.0.1';
  // A wildcard address is not one to browse to, so the URL shows 127.0.0.1. An IPv6 host needs
  // brackets: "::1" becomes "[::1]".
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${shown}:${port}/`,
    port,
    host,
    state,
    router,
    close() {
      // Repeated calls share one promise, so the shutdown steps run once.
      closing ??= new Promise<void>((done) => {
        closed = true;
        for (const t of timers) clearTimeout(t);
        timers.clear();
        // Stops accepting connections before the open ones are destroyed; the callback fires when
        // the last of them is gone.
        server.close(() => done());
        for (const s of sockets) s.destroy();
      });
      return closing;
    },
  };
}

/**
 * An empty raw means either no body or one above the cap; tooLarge tells the two apart.
 */
interface Body {
  raw: Buffer;
  tooLarge: boolean;
}

/**
 * Collects a body up to and including cap bytes. One byte more drops what was kept, but the
 * listener stays and the stream runs to its end, so the caller can still answer with a 413.
 */
function readBody(req: IncomingMessage, cap: number): Promise<Body> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      if (tooLarge) return;
      size += c.length;
      if (size > cap) {
        tooLarge = true;
        chunks.length = 0;
      } else chunks.push(c);
    });
    req.on('end', () => done({ raw: tooLarge ? EMPTY : Buffer.concat(chunks), tooLarge }));
    req.on('error', fail);
  });
}

/** The headers as the log shows them: without the login, which stands in `member` instead. */
function loggedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    const name = k.toLowerCase();
    if (v === undefined || name === 'authorization' || name === 'cookie') continue;
    out[name] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** Keys whose values the log never shows. */
const SECRET_KEY = /pass(word|phrase)?$|^pwd$|token$|secret/i;

/** Pass phrases and tokens in a body kept as text: its JSON members of those names. */
function maskedText(text: string): string {
  // Works on text because the body may be cut or not be JSON. The name may have a prefix:
  // "user_token": "abc" becomes "user_token": "***". Escaped quotes count as part of the value, so
  // a value holding \" is replaced whole.
  return text.replace(
    /("[^"]*(?:pass(?:word|phrase)?|pwd|token|secret)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    '$1"***"',
  );
}

/** A copy of a logged body with pass phrases and tokens masked, a few levels deep. */
function masked(v: unknown, depth = 0): unknown {
  if (depth > 4 || v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => masked(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    // Defining the property makes a key named __proto__ an ordinary entry; plain assignment would
    // set the prototype. Empty and null secrets stay visible, which shows that the field was sent
    // blank.
    Object.defineProperty(out, k, {
      value: SECRET_KEY.test(k) && x !== '' && x !== null ? '***' : masked(x, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function isBinaryType(contentType: string | undefined): boolean {
  return !!contentType && /^\s*(multipart\/|application\/octet-stream|image\/)/i.test(contentType);
}

/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters; logBody
 * and dispatch both rely on that.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * What the log keeps of a body: parsed JSON, else the text, else (binary) its byte length; null when
 * empty. A body above the cap keeps only its start, as text, with its length.
 */
function logBody(raw: Buffer, contentType: string | undefined): unknown {
  // A body dropped for its size arrives here empty, so it is logged as null as well.
  if (raw.length === 0) return null;
  if (isBinaryType(contentType)) return raw.length;
  if (raw.length > LOG_BODY_CAP) {
    // A lenient decoder is needed here, since the cut at 4096 bytes can fall inside a character
    // and the fatal one would throw. A 5000-byte body keeps its first 4096 bytes and a note giving
    // 5000.
    const head = new TextDecoder('utf-8').decode(raw.subarray(0, LOG_BODY_CAP));
    return `${maskedText(head)}…（共 ${raw.length} 字节）`;
  }
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return raw.length;
  }
  try {
    return masked(JSON.parse(text) as unknown);
  } catch {
    return maskedText(text);
  }
}

function bearer(header: string | undefined): string {
  // The scheme matches in any case and the token is trimmed. A missing header or another scheme
  // gives an empty string, which dispatch treats as no login.
  const m = /^\s*Bearer\s+(.*)$/i.exec(header ?? '');
  return m?.[1]?.trim() ?? '';
}

/**
 * Takes one request from route match to Reply. Whatever the login check, the parsing or the
 * handler throws is turned into a Reply by errorOf, so callers need no error handling of their own
 * for routes.
 */
async function dispatch(
  router: Router,
  method: string,
  path: string,
  query: URLSearchParams,
  req: IncomingMessage,
  body: Body,
  state: StandInState,
): Promise<Reply> {
  const m = router.match(method, path);
  if (m.kind === 'none') return errorReply(404, MSG.noRoute);
  if (m.kind === 'method') {
    const r = errorReply(405, MSG.badMethod);
    return new Reply(405, { ...r.headers, allow: m.allowed.join(', ') }, r.body);
  }
  const { route, params } = m;
  try {
    const token = bearer(req.headers.authorization);
    const user = state.memberByToken(token);
    const need = route.options.auth ?? 'optional';
    // Login comes before size and syntax: a request with no valid login gets 401 even if its body
    // is bad, and handle has not read that body anyway.
    if (need !== 'optional') {
      if (!token) throw new HttpError(401, MSG.needLogin);
      if (!user) throw new HttpError(401, MSG.badToken);
      if (need === 'admin' && user.role !== 'admin') throw new HttpError(403, MSG.notAdmin);
    }
    let parsed: unknown;
    // Raw routes skip both the size check and the parsing, so their handlers must look at
    // rawTooLarge themselves.
    if (!route.options.raw) {
      if (body.tooLarge) throw new HttpError(413, '请求内容太大了');
      // An empty, blank or binary body is no error; ctx.body is then undefined.
      if (body.raw.length > 0 && !isBinaryType(req.headers['content-type'])) {
        try {
          const text = utf8.decode(body.raw);
          if (text.trim() !== '') parsed = JSON.parse(text) as unknown;
        } catch {
          throw new HttpError(400, MSG.badJson);
        }
      }
    }
    const ctx: Ctx = {
      method,
      path,
      query,
      params,
      headers: req.headers,
      raw: body.raw,
      rawTooLarge: body.tooLarge,
      body: parsed,
      state,
      address: req.socket.remoteAddress ?? '',
      user,
      // Lets a route with optional login insist on one. The throw is caught below and becomes a
      // 401.
      me() {
        if (!user) throw new HttpError(401, token ? MSG.badToken : MSG.needLogin);
        return user;
      },
    };
    // A repeated idempotency key gets the first answer again instead of a second write.
    const idem = method === 'POST' ? req.headers['idempotency-key'] : undefined;
    // Member, path and key together, so two members may use the same key without sharing answers.
    // Member mei posting to /velmor/x with key 7 gives "mei", "/velmor/x" and "7" joined by line
    // breaks. An empty string means nothing is kept.
    const keptAs = typeof idem === 'string' && idem !== '' ? `${user?.username ?? ''}\n${path}\n${idem}` : '';
    const kept = keptAs ? state.idempotent.get(keptAs) : undefined;
    if (kept) return new Reply(kept.status, kept.headers, kept.body);
    // A retry that arrives while the first attempt is still being answered waits for that answer.
    const running = keptAs ? state.idempotentRunning.get(keptAs) : undefined;
    if (running) {
      const first = await running;
      return new Reply(first.status, first.headers, first.body);
    }
    // The handler starts at once. The async wrapper turns even a synchronous throw into a
    // rejection, and a handler that returns nothing answers with an empty JSON object.
    const answer = (async () => {
      const out = await route.handler(ctx);
      return out instanceof Reply ? out : json(out ?? {});
    })();
    if (!keptAs) return await answer;
    // The shared promise has its errors turned into replies, so a waiting retry gets the same
    // error answer and a failure with nobody waiting is not an unhandled rejection.
    state.idempotentRunning.set(
      keptAs,
      answer.catch((e: unknown) => errorOf(e)),
    );
    try {
      const reply = await answer;
      // Only answers below 300 are kept, so a failed attempt can be tried again with the same key.
      // Keeping comes before the finally block removes the running entry, so the key is found in
      // one place or the other.
      if (reply.status < 300) state.keepReply(keptAs, reply);
      return reply;
    } finally {
      state.idempotentRunning.delete(keptAs);
    }
  } catch (e) {
    return errorOf(e);
  }
}

function errorOf(e: unknown): Reply {
  // The message of an HttpError goes to the client; other errors go to the console and the client
  // sees a general 500.
  if (e instanceof HttpError) return errorReply(e.status, e.message);
  console.error('stand-in:', e);
  return errorReply(500, MSG.internal);
}

const BASE_POLICY = contentSecurityPolicy({ header: true });

/**
 * What every reply carries: the page's policy (for the built page, the one its meta tag states, with
 * the hashes of its inline parts), no type sniffing, and no address leaking to other sites.
 */
function securityHeaders(reply: Reply): Record<string, string> {
  let policy = BASE_POLICY;
  if ((reply.headers['content-type'] ?? '').startsWith('text/html')) {
    const meta = metaPolicy(reply.body.toString('utf8'));
    // frame-ancestors is added here because browsers ignore it in a meta tag.
    if (meta) policy = `${meta}; frame-ancestors 'none'`;
  }
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
  };
}

/**
 * Headers of the reply come after the security ones and may override them. The length comes last
 * and counts bytes, not characters.
 */
function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, {
    ...securityHeaders(reply),
    ...reply.headers,
    'content-length': String(reply.body.length),
  });
  res.end(reply.body);
}

/**
 * The first match in list order wins, so faults for the same path queue up behind each other. With
 * times 2, the first request leaves 1 and the second reaches 0 and removes the fault, which still
 * applies to that request. Without times it stays until cleared.
 */
function takeFault(state: StandInState, method: string, path: string): Fault | undefined {
  const i = state.faults.findIndex((f) => f.path === path && (f.method === undefined || f.method === method));
  if (i < 0) return undefined;
  const f = state.faults[i] as Fault;
  if (f.times !== undefined) {
    f.times -= 1;
    if (f.times <= 0) state.faults.splice(i, 1);
  }
  return f;
}

function faultReply(f: Fault): Reply {
  const status = f.status ?? 200;
  // Malformed bytes win over a given body, and a status alone gives an empty text reply. Without a
  // status the answer is 200.
  if (f.malformedUtf8) return bytes(MALFORMED_UTF8, JSON_TYPE, status);
  if (f.body === undefined) return bytes(EMPTY, 'text/plain; charset=utf-8', status);
  return bytes(Buffer.from(f.body, 'utf8'), 'text/html; charset=utf-8', status);
}

async function staticReply(
  distDir: string,
  method: string,
  path: string,
  devPagesDir?: string,
): Promise<Reply> {
  const text = (status: number, msg: string): Reply =>
    bytes(Buffer.from(msg, 'utf8'), 'text/plain; charset=utf-8', status);
  if (method !== 'GET' && method !== 'HEAD') return text(405, '这里只提供页面浏览');
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return text(400, '地址格式不对');
  }
  const fileIn = (dir: string): string | undefined => {
    // The leading dot makes the path relative; "/a.js" alone would resolve from the file system
    // root. The separator in the prefix test keeps a sibling such as dist-old from counting as
    // inside dist.
    const f = resolve(dir, '.' + decoded);
    return f === dir || f.startsWith(dir + sep) ? f : undefined;
  };
  const file = fileIn(distDir);
  if (!file) return text(404, '找不到这个文件');
  const devFile = devPagesDir === undefined ? undefined : fileIn(devPagesDir);
  // The client's own file wins over a development page of the same path. An empty file still
  // counts as found, since a zero-length Buffer is truthy.
  const found = (await readIfFile(file)) ?? (devFile ? await readIfFile(devFile) : undefined);
  if (found) {
    const type = STATIC_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Pages are checked with the server on each use; other files may be reused for 300 seconds.
    const cache = type.startsWith('text/html') ? 'no-cache' : 'public, max-age=300';
    return bytes(found, type, 200, { 'cache-control': cache });
  }
  const last = decoded.split('/').pop() ?? '';
  // A last segment with an extension is taken as a missing file: /app.js gets 404. A path like
  // /rooms/12, or / itself, falls through to index.html with status 200.
  if (extname(last) !== '') return text(404, '找不到这个文件');
  const index = await readIfFile(resolve(distDir, 'index.html'));
  return bytes(index ?? Buffer.from(NOT_BUILT_PAGE, 'utf8'), 'text/html; charset=utf-8', 200, {
    'cache-control': 'no-cache',
  });
}

/**
 * A missing path, a directory and a read failure all give undefined, so callers can chain to the
 * next choice with ??.
 */
async function readIfFile(file: string): Promise<Buffer | undefined> {
  try {
    const s = await stat(file);
    return s.isFile() ? await readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Builds a router of its own, which handle consults only under /__standin. Its handlers return
 * plain objects that dispatch turns into JSON.
 */
function testRoutes(): Router {
  const r = new Router();
  r.post('/__standin/reset', (ctx) => {
    const { release } = bodyObject(ctx);
    ctx.state.reset();
    // `{"release": "newer"}` makes the update check offer a newer build than the one served.
    if (release === 'newer') ctx.state.offerNewerRelease();
    return { ok: true };
  });
  r.get('/__standin/log', ({ state }) => ({ items: state.log }));
  r.delete('/__standin/log', ({ state }) => {
    state.clearLog();
    return { ok: true };
  });
  r.get('/__standin/fault', ({ state }) => ({ items: state.faults }));
  r.post('/__standin/fault', (ctx) => {
    const fault = readFault(bodyObject(ctx));
    // takeFault counts down this same object, so listing the faults shows how many uses are left.
    ctx.state.faults.push(fault);
    return { ok: true, fault };
  });
  r.delete('/__standin/fault', ({ state }) => {
    state.faults = [];
    return { ok: true };
  });
  r.get('/__standin/mail', ({ state }) => ({ items: state.mail }));
  r.delete('/__standin/mail', ({ state }) => {
    state.mail = [];
    return { ok: true };
  });
  authTestRoutes(r);
  return r;
}

/**
 * Checks a posted fault and copies the known fields. Any bad value throws a 400 before the caller
 * adds anything, so the list stays unchanged.
 */
function readFault(o: Record<string, unknown>): Fault {
  const bad = (what: string): never => {
    throw new HttpError(400, `故障设置不对：${what}`);
  };
  // Undefined means the key was absent. Null, "5", 1.5 and -1 are all refused, while 0 is a real
  // value.
  const count = (key: string): number | undefined => {
    const v = o[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) return bad(`${key} 要是不小于 0 的整数`);
    return v;
  };
  const text = (key: string): string | undefined => {
    const v = o[key];
    if (v === undefined) return undefined;
    return typeof v === 'string' ? v : bad(`${key} 要是文字`);
  };
  const flag = (key: string): boolean | undefined => {
    const v = o[key];
    if (v === undefined) return undefined;
    return typeof v === 'boolean' ? v : bad(`${key} 要是 true 或 false`);
  };
  if (!isObject(o)) bad('要是一个对象');
  const path = text('path');
  if (!path || !path.startsWith('/')) bad('path 要以 / 开头');
  // The query is cut off because takeFault compares with the bare path: "/velmor/x?a=1" is stored
  // as "/velmor/x". The fallbacks only serve the type checker, since a missing path has already
  // thrown.
  const f: Fault = { path: (path ?? '').split('?')[0] ?? '' };
  const method = text('method');
  // Upper case to match handle, which upper-cases the request method before comparing.
  if (method !== undefined) f.method = method.toUpperCase();
  const delayMs = count('delayMs');
  if (delayMs !== undefined) f.delayMs = delayMs;
  const replyDelayMs = count('replyDelayMs');
  if (replyDelayMs !== undefined) f.replyDelayMs = replyDelayMs;
  const status = count('status');
  if (status !== undefined) {
    if (status < 100 || status > 599) bad('status 要在 100 到 599 之间');
    f.status = status;
  }
  const body = text('body');
  if (body !== undefined) f.body = body;
  const contentType = text('contentType');
  if (contentType !== undefined) f.contentType = contentType;
  if (flag('malformedUtf8')) f.malformedUtf8 = true;
  const hangAfterBytes = count('hangAfterBytes');
  // Zero must be stored, as it means headers only, so the test is for undefined and not for
  // truthiness.
  if (hangAfterBytes !== undefined) f.hangAfterBytes = hangAfterBytes;
  if (flag('hang')) f.hang = true;
  const times = count('times');
  if (times !== undefined) {
    // count lets 0 through, but a fault must apply at least once.
    if (times < 1) bad('times 至少是 1');
    f.times = times;
  }
  return f;
}
