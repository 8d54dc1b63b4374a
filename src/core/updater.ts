import { FileStore } from '../host/file_store';
import { Channels, MethodChannel, PlatformException } from '../host/method_channel';
import { Api, APP_VERSION, SocketException } from './api';
import { isJsonObject, textForm, textOrEmpty, type JsonObject } from './json';

/** The error of the download and install path; its message is meant for the member. */
export class UpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateException';
  }

  override toString(): string {
    return this.message;
  }
}

/** One section of the structured release notes. */
export class ReleaseSection {
  readonly category: string;
  readonly lines: readonly string[];

  constructor(category: string, lines: readonly string[]) {
    this.category = category;
    this.lines = lines;
  }

  static listFrom(value: unknown): ReleaseSection[] {
    if (!Array.isArray(value)) return [];
    const out: ReleaseSection[] = [];
    for (const item of value) {
      if (!isJsonObject(item)) continue;
      const category = textOrEmpty(item.category).trim();
      const lines = Array.isArray(item.lines)
        ? item.lines.map((l) => textOrEmpty(l).trim()).filter((l) => l !== '')
        : [];
      if (category === '' && lines.length === 0) continue;
      out.push(new ReleaseSection(category || '更新', lines));
    }
    return out;
  }
}

export interface ReleaseInit {
  version?: string;
  url?: string;
  size?: number;
  note?: string;
  notes?: readonly ReleaseSection[];
  sha256?: string;
}

/** A release offered by the update service (not the release-notes record of the community model). */
export class Release {
  readonly version: string;
  readonly url: string;
  /** Bytes; 0 or less when not given. */
  readonly size: number;
  readonly note: string;
  readonly notes: readonly ReleaseSection[];
  /** Lower-case hex digest of the package, empty when the service gives none. */
  readonly sha256: string;

  constructor(init: ReleaseInit = {}) {
    this.version = init.version ?? '';
    this.url = init.url ?? '';
    this.size = init.size ?? 0;
    this.note = init.note ?? '';
    this.notes = init.notes ?? [];
    this.sha256 = (init.sha256 ?? '').trim().toLowerCase();
  }

  get sizeText(): string {
    if (this.size <= 0) return '大小未知';
    const mb = this.size / 1024 / 1024;
    return mb >= 10 ? `${Math.round(mb)} MB` : `${mb.toFixed(1)} MB`;
  }
}

export class CheckResult {
  readonly release: Release | null;
  readonly upToDate: boolean;
  readonly unsupported: boolean;

  private constructor(release: Release | null, upToDate: boolean, unsupported: boolean) {
    this.release = release;
    this.upToDate = upToDate;
    this.unsupported = unsupported;
  }

  static latest(): CheckResult {
    return new CheckResult(null, true, false);
  }

  static noPackage(): CheckResult {
    return new CheckResult(null, true, true);
  }

  static offer(release: Release): CheckResult {
    return new CheckResult(release, false, false);
  }
}

export const DOWNLOAD_HEAD_TIMEOUT_MS = 60_000;
const APK_TYPE = 'application/vnd.android.package-archive';

const updateChannel = new MethodChannel(Channels.update);

function has(o: JsonObject, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

/** A numeric reply field, truncated; null when missing. */
function intField(o: JsonObject, key: string): number | null {
  if (!has(o, key)) return null;
  const v = o[key];
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number: ${textForm(v)}`);
  return Math.trunc(v);
}

export function packagePath(dir: string, version: string): string {
  const name = version === '' ? 'new' : version.replace(/[^0-9A-Za-z._-]/gu, '_');
  return `${dir.replace(/\/+$/, '')}/velmor-${name}.apk`;
}

/** The absolute package address when it may be downloaded, else null. */
export function safePackageUrl(url: string): string | null {
  let u: URL;
  try {
    // Only a text without a scheme is a path on the service; `Api.abs` would glue any other onto it.
    u = new URL(/^[a-z][a-z0-9+.-]*:/i.test(url) ? url : Api.abs(url));
  } catch {
    return null;
  }
  if (u.protocol === 'https:') return u.href;
  try {
    return u.origin === new URL(Api.siteRoot).origin ? u.href : null;
  } catch {
    return null;
  }
}

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Fetch reports a lost or refused connection as a TypeError; ours as SocketException. */
function clientFault(e: unknown, timedOut: boolean): UpdateException {
  if (timedOut) return new UpdateException('下载超时了，网络可能不太好');
  if (e instanceof SocketException || e instanceof TypeError || offline()) {
    return new UpdateException('下载中断了，请检查网络后重试');
  }
  return new UpdateException('下载失败，请重试');
}

/** The reply's length in bytes as it arrives here, 0 when unknown. */
function contentLength(res: Response): number {
  // A compressed reply's length counts the bytes on the wire, not the ones fetch hands over.
  const encoding = (res.headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return 0;
  const text = (res.headers.get('content-length') ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function verifyPackage(path: string, expected: string): Promise<void> {
  const file = FileStore.read(path);
  let actual = '';
  try {
    if (file) actual = await sha256Hex(file.bytes);
  } catch {
    // Without a digest (no secure context) the package cannot be trusted.
  }
  if (actual !== expected) {
    FileStore.delete(path);
    throw new UpdateException('安装包校验失败，请重试');
  }
}

function sameRelease(a: Release, b: Release): boolean {
  return a.version === b.version && a.url === b.url && a.size === b.size && a.sha256 === b.sha256;
}

interface Run {
  release: Release;
  listeners: Set<(percent: number) => void>;
  promise: Promise<void>;
}

/** Keeps the client up to date without an app store. */
export class Updater {
  /** Seam for tests; the download's own client, not the service's. */
  static _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
  private static _running: Run | null = null;

  static async check(): Promise<CheckResult> {
    const local = await this.localVersionCode();
    const r = await Api.get('/api/app/release');
    const remote = intField(r, 'versionCode') ?? 0;
    if (local <= 0 || remote <= 0 || local >= remote) return CheckResult.latest();

    const topUrl = textOrEmpty(r.url);
    const topSize = intField(r, 'size') ?? 0;
    const topSha = textOrEmpty(r.sha256);
    let url = topUrl;
    let size = topSize;
    let sha256 = topSha;
    const variants = r.variants;
    if (Array.isArray(variants) && variants.length > 0) {
      const abi = await this.deviceAbi();
      const found = variants.find(
        (v): v is JsonObject => isJsonObject(v) && has(v, 'abi') && textForm(v.abi) === abi,
      );
      if (found) {
        url = has(found, 'url') ? textForm(found.url) : topUrl;
        size = intField(found, 'size') ?? topSize;
        // The top-level digest belongs to the top-level package only.
        sha256 = has(found, 'sha256') ? textForm(found.sha256) : has(found, 'url') ? '' : topSha;
      } else if (abi !== 'arm64-v8a') {
        return CheckResult.noPackage();
      }
    }
    return CheckResult.offer(
      new Release({
        version: textOrEmpty(r.version),
        url,
        size,
        note: textOrEmpty(r.note),
        notes: ReleaseSection.listFrom(r.notes),
        sha256,
      }),
    );
  }

  /**
   * Downloads the release's package (or reuses a complete earlier one) and asks the host to install it.
   * While one runs, the same release joins it and any other is refused.
   */
  static downloadAndInstall(release: Release, onProgress: (percent: number) => void): Promise<void> {
    const running = this._running;
    if (running) {
      if (!sameRelease(running.release, release)) {
        return Promise.reject(new UpdateException('已经在下载了，请稍等'));
      }
      running.listeners.add(onProgress);
      return running.promise;
    }
    const listeners = new Set([onProgress]);
    const report = (percent: number) => {
      for (const l of listeners) l(percent);
    };
    const run: Run = { release, listeners, promise: Promise.resolve() };
    this._running = run;
    run.promise = this._run(release, report).finally(() => {
      if (this._running === run) this._running = null;
    });
    return run.promise;
  }

  private static async _run(release: Release, report: (percent: number) => void): Promise<void> {
    if (release.url === '') throw new UpdateException('服务端没给下载地址');
    const url = safePackageUrl(release.url);
    if (url === null) throw new UpdateException('下载地址不安全，已取消');

    const canInstall = await updateChannel.invokeMethod('canInstall');
    if (canInstall === false) {
      await updateChannel.invokeMethod('openInstallSettings');
      throw new UpdateException('请先允许本应用安装未知来源应用，然后再点一次更新');
    }
    const dir = textOrEmpty(await updateChannel.invokeMethod('downloadDir'));
    if (dir === '') throw new UpdateException('拿不到下载目录');

    const target = packagePath(dir, release.version);
    let downloaded = false;
    if (this._isComplete(target, release)) {
      report(100);
    } else {
      await this._download(url, target, report, release.size);
      downloaded = true;
    }
    if (release.sha256 !== '') await verifyPackage(target, release.sha256);
    if (downloaded) void Api.logAction('download', { target: `v${release.version}` });

    try {
      await updateChannel.invokeMethod('install', { path: target });
    } catch (e) {
      if (e instanceof PlatformException) throw new UpdateException(e.message || '拉起安装失败');
      throw e;
    }
  }

  /** An earlier download is reused only when its length matches the release's known size. */
  static _isComplete(file: string, release: Release): boolean {
    if (release.size <= 0) return false;
    try {
      return FileStore.exists(file) && FileStore.size(file) === release.size;
    } catch {
      return false;
    }
  }

  /**
   * Streams the package into memory under a temporary name and moves it to `file` only when every byte
   * arrived: the reply's content length and `expectedSize`, where given, must both match.
   */
  static async _download(
    url: string,
    file: string,
    onProgress: (percent: number) => void,
    expectedSize = 0,
  ): Promise<void> {
    const temp = `${file}.part`;
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, DOWNLOAD_HEAD_TIMEOUT_MS);
    try {
      let res: Response;
      try {
        res = await this._fetch(url, { method: 'GET', signal: ctrl.signal });
      } catch (e) {
        throw clientFault(e, timedOut);
      } finally {
        clearTimeout(timer);
      }
      if (res.redirected && res.url !== '' && safePackageUrl(res.url) === null) {
        throw new UpdateException('下载地址不安全，已取消');
      }
      if (res.status !== 200) throw new UpdateException(`下载失败（${res.status}）`);
      const total = contentLength(res);
      // The earlier partial file would be overwritten from its start.
      FileStore.delete(file);

      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          let r: ReadableStreamReadResult<Uint8Array>;
          try {
            r = await reader.read();
          } catch (e) {
            throw clientFault(e, false);
          }
          if (r.done) break;
          chunks.push(r.value);
          received += r.value.length;
          onProgress(total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0);
        }
      }
      if (received === 0) throw new UpdateException('下载到的文件是空的');

      const bytes = concat(chunks, received);
      FileStore.write(temp, bytes, APK_TYPE);
      if ((total > 0 && received !== total) || (expectedSize > 0 && received !== expectedSize)) {
        throw new UpdateException('下载失败，请重试');
      }
      FileStore.write(file, bytes, APK_TYPE);
    } finally {
      clearTimeout(timer);
      ctrl.abort();
      FileStore.delete(temp);
    }
  }

  static async deviceAbi(): Promise<string> {
    try {
      const v = await updateChannel.invokeMethod('abi');
      return typeof v === 'string' && v !== '' ? v : 'universal';
    } catch {
      return 'universal';
    }
  }

  static async localVersionCode(): Promise<number> {
    try {
      const v = await updateChannel.invokeMethod('versionCode');
      return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
    } catch {
      return 0;
    }
  }

  static async localVersionName(): Promise<string> {
    try {
      const v = await updateChannel.invokeMethod('versionName');
      return typeof v === 'string' && v !== '' ? v : APP_VERSION;
    } catch {
      return APP_VERSION;
    }
  }

  static _reset(): void {
    this._fetch = (input, init) => globalThis.fetch(input, init);
    this._running = null;
  }
}
