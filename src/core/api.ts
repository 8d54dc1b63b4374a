import { FileStore } from '../host/file_store';
import { ValueNotifier } from '../toolkit/notifier';
import { DeviceInfo } from './device';
import { isJsonObject, textForm, type JsonObject } from './json';
import { Prefs } from './prefs';
import { AppRadius, AppTheme } from './theme';

export const APP_VERSION = '0.22.0';
export const UPLOAD_BOUNDARY = '----velmorImageBoundary';
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

/** The one error of a failed request; its message is meant for the member. */
/** What the member reads when a reply cannot be read. */
export const UNREADABLE_REPLY = '服务端返回了看不懂的数据';

export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A request whose answer did not come in time: the service may still have carried it out. */
export class ApiTimeoutException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'ApiTimeoutException';
  }
}

/** A connection-level fault, with the system error code where one is known (else -1). */
export class SocketException extends Error {
  readonly code: number;

  constructor(message: string, code = -1) {
    super(message);
    this.name = 'SocketException';
    this.code = code;
  }
}

/** The connection broke after the reply had started. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}

/** A reply that is not UTF-8 or not JSON. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export interface Timeouts {
  connectMs: number;
  idleMs: number;
  uploadConnectMs: number;
  uploadIdleMs: number;
}

const DEFAULT_TIMEOUTS: Timeouts = {
  connectMs: 15_000,
  idleMs: 25_000,
  uploadConnectMs: 15_000,
  uploadIdleMs: 30_000,
};

// Node's fetch reports the system error under `cause`; the browser's carries only a message.
const ERRNO: Record<string, number> = {
  ECONNREFUSED: 111,
  ETIMEDOUT: 110,
  ENOTFOUND: 7,
  EAI_AGAIN: 7,
  ENETUNREACH: 101,
  EHOSTUNREACH: 113,
  ECONNRESET: 104,
};

function faultMessage(e: unknown): string {
  const err = e as { message?: unknown; cause?: { message?: unknown } } | null;
  const cause = err?.cause;
  const own = typeof err?.message === 'string' ? err.message : String(e);
  return typeof cause?.message === 'string' && cause.message ? cause.message : own;
}

function faultCode(e: unknown): number {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? ERRNO[cause.code] : undefined;
  return code ?? -1;
}

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const c of chunks) n += c.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 in reply');
  }
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : 'Invalid JSON');
  }
}

/** The reply's "error" in its text form, when the body is a JSON object that has one. */
function errorText(text: string): string {
  let v: unknown;
  try {
    v = JSON.parse(text) as unknown;
  } catch {
    return '';
  }
  if (!isJsonObject(v) || v.error === null || v.error === undefined) return '';
  return textForm(v.error);
}

interface RawReply {
  status: number;
  bytes: Uint8Array;
}

/**
 * One exchange on its own connection: the head must arrive within `connectMs`, and then every body
 * chunk within `idleMs` of the last. The connection is torn down on every way out.
 */
async function exchange(
  url: string,
  init: RequestInit,
  connectMs: number,
  idleMs: number,
): Promise<RawReply> {
  const ctrl = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, ms);
  };
  try {
    arm(connectMs);
    let res: Response;
    try {
      res = await Api._fetch(url, { ...init, signal: ctrl.signal });
    } catch (e) {
      if (timedOut) throw new SocketException('timed out');
      if (offline()) throw new SocketException('network is unreachable');
      throw new SocketException(faultMessage(e), faultCode(e));
    }
    const chunks: Uint8Array[] = [];
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        arm(idleMs);
        let r: ReadableStreamReadResult<Uint8Array>;
        try {
          r = await reader.read();
        } catch (e) {
          if (timedOut) throw new SocketException('timed out');
          if (offline()) throw new SocketException('network is unreachable');
          throw new HttpException(faultMessage(e));
        }
        if (r.done) break;
        chunks.push(r.value);
      }
    }
    return { status: res.status, bytes: concat(chunks) };
  } finally {
    clearTimeout(timer);
    ctrl.abort();
  }
}

type Header = [string, string];

function setHeader(headers: Header[], name: string, value: string): void {
  const i = headers.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
  if (i >= 0) headers.splice(i, 1);
  headers.push([name, value]);
}

/** Quoted-header form of a file name: a quote, CR or LF would end the header early. */
export function quotedFileName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function uploadBody(fileName: string, bytes: Uint8Array): Uint8Array {
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${UPLOAD_BOUNDARY}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${quotedFileName(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n' +
      '\r\n',
  );
  const tail = enc.encode(`\r\n--${UPLOAD_BOUNDARY}--\r\n`);
  return concat([head, bytes, tail]);
}

function defaultBaseUrl(): string {
  // Outside Vite (benchmarks, scripts) there is no env object.
  const configured = (import.meta.env as ImportMetaEnv | undefined)?.VITE_SITE_ROOT;
  const root =
    typeof configured === 'string' && configured
      ? configured
      : typeof location !== 'undefined' && /^https?:/.test(location.origin)
        ? location.origin
        : 'http://localhost:5173';
  return `${root.replace(/\/+$/, '')}/velmor`;
}

export interface RequestOptions {
  auth?: boolean;
  /** Sent after the usual ones. */
  headers?: Record<string, string>;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * One idempotency key per draft that is being sent: every retry of the same body carries the same
 * key, so a service that stored an attempt whose answer was lost answers the retry with that result
 * instead of storing it twice. A success uses the key up.
 */
export class DraftKeys {
  private readonly keys = new Map<string, string>();

  /** The key for this body: the one of its earlier attempts, or a fresh one. */
  keyFor(body: unknown): string {
    const draft = JSON.stringify(body);
    let key = this.keys.get(draft);
    if (key === undefined) {
      key = crypto.randomUUID();
      this.keys.set(draft, key);
    }
    return key;
  }

  /** The body went through; a later one, even with the same text, is a new draft. */
  sent(body: unknown): void {
    this.keys.delete(JSON.stringify(body));
  }

  headersFor(body: unknown): Record<string, string> {
    return { [IDEMPOTENCY_HEADER]: this.keyFor(body) };
  }
}

/** The client of the community service and keeper of the login state. */
export class Api {
  static baseUrl = defaultBaseUrl();
  static token = '';
  static user: JsonObject | null = null;
  static readonly loginState = new ValueNotifier<boolean>(false);
  static readonly userRevision = new ValueNotifier<number>(0);
  static webVersion = '';
  static gameVersion = '';

  /** Seams for tests. */
  static _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
  static _timeouts: Timeouts = { ...DEFAULT_TIMEOUTS };

  static get siteRoot(): string {
    return this.baseUrl.endsWith('/velmor') ? this.baseUrl.slice(0, -'/velmor'.length) : this.baseUrl;
  }

  static get isLogin(): boolean {
    return this.token !== '' && this.user !== null;
  }

  static get(path: string, opts: RequestOptions = {}): Promise<JsonObject> {
    const auth = opts.auth ?? false;
    return opts.headers
      ? this.reqWithHeaders('GET', path, undefined, auth, opts.headers)
      : this._req('GET', path, undefined, auth);
  }

  static post(path: string, body?: JsonObject | null, opts: RequestOptions = {}): Promise<JsonObject> {
    const auth = opts.auth ?? false;
    return opts.headers
      ? this.reqWithHeaders('POST', path, body, auth, opts.headers)
      : this._req('POST', path, body, auth);
  }

  static patch(path: string, body?: JsonObject | null): Promise<JsonObject> {
    return this._req('PATCH', path, body, true);
  }

  static delete(path: string): Promise<JsonObject> {
    return this._req('DELETE', path, undefined, true);
  }

  static _req(method: string, path: string, body: unknown, auth: boolean): Promise<JsonObject> {
    return this.reqWithHeaders(method, path, body, auth, {});
  }

  static async reqWithHeaders(
    method: string,
    path: string,
    body: unknown,
    auth: boolean,
    extraHeaders: Record<string, string>,
  ): Promise<JsonObject> {
    const tokenSent = this.token;
    try {
      const headers: Header[] = [];
      setHeader(headers, 'accept', 'application/json; charset=utf-8');
      if (tokenSent) setHeader(headers, 'authorization', `Bearer ${tokenSent}`);
      if (DeviceInfo.id) {
        setHeader(headers, 'X-Velmor-Device', encodeURIComponent(DeviceInfo.label));
        setHeader(headers, 'X-Velmor-Device-Id', DeviceInfo.id);
        setHeader(headers, 'X-Velmor-Platform', encodeURIComponent(DeviceInfo.platform));
      }
      setHeader(headers, 'X-Velmor-Version', APP_VERSION);
      for (const [k, v] of Object.entries(extraHeaders)) setHeader(headers, k, v);
      let payload: Uint8Array | undefined;
      if (body !== undefined && body !== null) {
        setHeader(headers, 'content-type', 'application/json; charset=utf-8');
        payload = new TextEncoder().encode(JSON.stringify(body));
      }
      const { connectMs, idleMs } = this._timeouts;
      const reply = await exchange(
        this.baseUrl + path,
        { method, headers, body: payload as BodyInit | undefined },
        connectMs,
        idleMs,
      );
      const text = decodeUtf8(reply.bytes);
      if (reply.status > 399) {
        // Only a request that carried a login can have lost it, and only the login still held:
        // a late 401 of a member who has gone since must not log out the next one.
        if (reply.status === 401 && auth && tokenSent && this.stillCurrent(tokenSent)) await this.logout();
        throw new ApiException(errorText(text) || `请求失败（${reply.status}）`);
      }
      if (text.trim() === '') return {};
      const v = decodeJson(text);
      return isJsonObject(v) ? v : { items: v };
    } catch (e) {
      if (e instanceof SocketException) {
        const hint = this._socketHint(e.code, e.message);
        throw e.message === 'timed out' ? new ApiTimeoutException(hint) : new ApiException(hint);
      }
      if (e instanceof HttpException) throw new ApiException(this._httpHint(e.message));
      if (e instanceof FormatException) throw new ApiException(UNREADABLE_REPLY);
      throw e;
    }
  }

  static _socketHint(code: number, message: string): string {
    const m = message.toLowerCase();
    if (code === 111 || m.includes('refused')) return '连不上服务器，请稍后再试';
    if (code === 110 || m.includes('timed out') || m.includes('timeout')) return '连接超时了，网络可能不太好';
    if (code === 7 || m.includes('failed host lookup') || m.includes('nodename')) {
      return '连不上服务器地址，检查一下网络或 Wi-Fi';
    }
    if (code === 101 || m.includes('unreachable')) return '当前网络不通，连不上服务器';
    if (code === 104 || m.includes('reset by peer')) return '连接被中断了，请重试';
    return '网络不通，请检查连接';
  }

  static _httpHint(message: string): string {
    const m = message.toLowerCase();
    if (m.includes('closed before full header')) return '服务器没把话说完就断了，请重试';
    if (m.includes('closed during headers')) return '服务器提前断开了连接，请重试';
    if (m.includes('closed')) return '连接被关闭了，请重试';
    return '网络请求没成功，请重试';
  }

  static init(): Promise<void> {
    this.token = Prefs.getString('token') ?? '';
    const userText = Prefs.getString('user') ?? '';
    this.user = null;
    if (userText) {
      try {
        const v = JSON.parse(userText) as unknown;
        if (isJsonObject(v)) this.user = v;
      } catch {
        // An unreadable record counts as none.
      }
    }
    this.loginState.value = this.token !== '' && this.user !== null;
    return Promise.resolve();
  }

  /**
   * Whether the login a request started under (the token it carried, empty for a guest) is still the
   * one held. Replies that write the login or the member record apply only then.
   */
  static stillCurrent(tokenSent: string): boolean {
    return this.token === tokenSent;
  }

  /**
   * Stores a login. With `since` (the token held when the request that brought it started) it is
   * stored only while that login is still current.
   */
  static saveLogin(token: string, user: JsonObject, opts: { since?: string } = {}): Promise<void> {
    if (opts.since !== undefined && !this.stillCurrent(opts.since)) return Promise.resolve();
    this.token = token;
    this.user = user;
    Prefs.setString('token', token);
    Prefs.setString('user', JSON.stringify(user));
    this.loginState.value = true;
    this.userRevision.value = this.userRevision.value + 1;
    return Promise.resolve();
  }

  /** Replaces the stored member record; with `since`, as `saveLogin` does. */
  static syncUser(user: JsonObject, opts: { since?: string } = {}): Promise<void> {
    if (opts.since !== undefined && !this.stillCurrent(opts.since)) return Promise.resolve();
    this.user = user;
    Prefs.setString('user', JSON.stringify(user));
    return Promise.resolve();
  }

  static logout(): Promise<void> {
    this.token = '';
    this.user = null;
    Prefs.clear();
    this.loginState.value = false;
    return Promise.resolve();
  }

  static abs(text: string): string {
    if (text === '') return '';
    if (text.startsWith('http://') || text.startsWith('https://')) return text;
    if (text.startsWith('/')) return this.siteRoot + text;
    return `${this.baseUrl}/${text}`;
  }

  static async logAction(kind: string, opts: { target?: string } = {}): Promise<boolean> {
    try {
      await this.reqWithHeaders(
        'POST',
        '/api/actions',
        {
          kind,
          target: opts.target ?? '',
          device: DeviceInfo.label,
          platform: DeviceInfo.platform,
          appVersion: APP_VERSION,
          meta: { deviceId: DeviceInfo.id },
        },
        true,
        {},
      );
      return true;
    } catch {
      return false;
    }
  }

  static async uploadImage(localPath: string): Promise<string> {
    const file = FileStore.read(localPath);
    if (!file) throw new ApiException('找不到这张图');
    if (file.bytes.length > MAX_UPLOAD_BYTES) throw new ApiException('单张图片不要超过 8MB');
    const tokenSent = this.token;
    const headers: Header[] = [
      ['content-type', `multipart/form-data; boundary=${UPLOAD_BOUNDARY}`],
      ['accept', 'application/json'],
    ];
    if (tokenSent) headers.push(['authorization', `Bearer ${tokenSent}`]);
    const name = localPath.split(/[/\\]/).pop() ?? '';
    let reply: RawReply;
    try {
      const { uploadConnectMs, uploadIdleMs } = this._timeouts;
      reply = await exchange(
        `${this.baseUrl}/api/upload`,
        { method: 'POST', headers, body: uploadBody(name, file.bytes) as BodyInit },
        uploadConnectMs,
        uploadIdleMs,
      );
    } catch (e) {
      if (e instanceof SocketException) throw new ApiException(this._socketHint(e.code, e.message));
      throw e;
    }
    const text = decodeUtf8(reply.bytes);
    if (reply.status > 399) {
      if (reply.status === 401 && tokenSent && this.stillCurrent(tokenSent)) await this.logout();
      throw new ApiException(errorText(text) || `上传失败（${reply.status}）`);
    }
    const v = decodeJson(text);
    const url = isJsonObject(v) && v.url !== undefined && v.url !== null ? textForm(v.url) : '';
    if (!url) throw new ApiException('服务端没返回图片地址');
    return url;
  }

  /** How long start-up waits for the appearance before it goes on with the built-in one. */
  static appearanceLimitMs = 3000;

  static async loadAppearance(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // A slow reply must not hold the app off the screen; a late one is not applied.
      const limit = new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error('appearance timed out')), this.appearanceLimitMs);
      });
      const r = await Promise.race([this.get('/api/meta'), limit]);
      const settings = r.settings;
      if (isJsonObject(settings)) {
        if (typeof settings.cornerRadius === 'number') AppRadius.apply(settings.cornerRadius);
        if (typeof settings.splashSeconds === 'number')
          void AppTheme.applySplashSeconds(settings.splashSeconds);
        if (typeof settings.bgOpacityApp === 'number') void AppTheme.applyBgOpacityApp(settings.bgOpacityApp);
      }
      if (typeof r.version === 'string' && r.version !== '') this.webVersion = r.version;
      const game = r.game;
      if (isJsonObject(game) && typeof game.version === 'string') this.gameVersion = game.version;
    } catch {
      // The start-up settings are a nicety: what was applied before a failure stays.
    } finally {
      clearTimeout(timer);
    }
  }

  static _reset(): void {
    this.baseUrl = defaultBaseUrl();
    this.token = '';
    this.user = null;
    this.loginState.value = false;
    this.userRevision.value = 0;
    this.webVersion = '';
    this.gameVersion = '';
    this._fetch = (input, init) => globalThis.fetch(input, init);
    this._timeouts = { ...DEFAULT_TIMEOUTS };
    this.appearanceLimitMs = 3000;
  }
}

/** Plain preview text of a post's Markdown. */
export function plainMarkdown(text: string): string {
  let s = text.replace(/\r/g, '');
  s = s.replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1');
  s = s.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
  s = s.replace(/^>\s?/gm, '');
  s = s.replace(/^[-*]\s+/gm, '• ');
  s = s.replaceAll('**', '').replaceAll('`', '').replaceAll('__', '').replaceAll('*', '');
  s = s.replace(/[{}]/g, '');
  s = s.replace(/\n{3,}/g, '\n\n');
  return s.trim();
}
