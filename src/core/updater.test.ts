/*
 * Checks the app updater from the release query to the start of the installer, with each outside
 * party replaced. The host's update channel is played by TestHost handlers, the community service
 * by a fake Api._fetch, and the package server by a fake Updater._fetch. A typical download test
 * sets up the host, then the package reply, runs the download, and compares progress, stored file,
 * host calls and error text. Updater and Api are shared by the tests, so both are prepared anew
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../host/file_store';
import { Channels, MissingPluginException, PlatformException } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { Api, ApiException, SocketException } from './api';
import type { JsonObject } from './json';
import {
  CheckResult,
  DOWNLOAD_HEAD_TIMEOUT_MS,
  Release,
  ReleaseSection,
  UpdateException,
  Updater,
  type ReleaseInit,
} from './updater';

/**
 * Plain http with a port on purpose: the address rules allow http only on the service's own
 * origin, and the port is part of that origin.
 */
const SITE = 'http://localhost:5173';
const PKG_URL = 'https://dl.example/velmor.apk';
/**
 * Follows from two defaults below, the host's download directory and the version in release().
 * Change one of them and this path has to change too.
 */
const TARGET = '/downloads/velmor-1.3.0.apk';
// SHA-256 of the three bytes "abc".
const ABC_SHA = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

/**
 * A handler that returns null is a host that answers with null. Null in place of a handler is a
 * host that does not know the method. The updater is expected to tell these apart for the
 * installer.
 */
type Handler = ((args: unknown) => unknown) | null;

/** The update channel's host side; `null` leaves a method without a handler. */
function host(over: Record<string, Handler> = {}): void {
  // Defaults describe a phone where the whole update succeeds, so a test names only what differs.
  // The version and ABI queries are left out, and the tests that need them register their own
  // handlers.
  const methods: Record<string, Handler> = {
    canInstall: () => true,
    openInstallSettings: () => null,
    downloadDir: () => '/downloads',
    install: () => null,
    ...over,
  };
  // A null override takes the place of the default through the spread and is then skipped here,
  // which is how a test removes a method.
  for (const [m, fn] of Object.entries(methods)) if (fn) TestHost.on(Channels.update, m, fn);
}

function urlOf(input: RequestInfo | URL): string {
  // fetch accepts a text, a URL or a Request, and the tests compare plain texts.
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

interface ServiceCall {
  url: string;
  method: string;
  body: unknown;
}

/** The community service: answers the release query and records everything sent. */
function service(release: JsonObject | Response = {}, actions?: () => Promise<Response>): ServiceCall[] {
  const seen: ServiceCall[] = [];
  Api._fetch = (input, init) => {
    const url = urlOf(input);
    const raw = init?.body as Uint8Array | undefined;
    // Recorded before the reply is chosen, so a request whose reply never comes is still counted.
    // Bodies arrive as bytes and are decoded back to JSON for comparison.
    seen.push({
      url,
      method: init?.method ?? 'GET',
      body: raw ? (JSON.parse(new TextDecoder().decode(raw)) as unknown) : null,
    });
    // Without an actions function the request falls through to the empty "{}" reply, so recording
    // a download succeeds by default.
    if (url.endsWith('/api/actions') && actions) return actions();
    if (url.endsWith('/api/app/release')) {
      // A ready Response is handed out as the same object, and its body can be read once. Such a
      // setup therefore serves a single release query.
      return Promise.resolve(release instanceof Response ? release : new Response(JSON.stringify(release)));
    }
    return Promise.resolve(new Response('{}'));
  };
  return seen;
}

function bytes(n: number, fill = 7): Uint8Array {
  // The fill value tells files of equal length apart: tests use 1 for an earlier file, and 2 or
  // the default 7 for downloaded bytes.
  return new Uint8Array(n).fill(fill);
}

interface PackageReply {
  status?: number;
  chunks?: Uint8Array[];
  headers?: Record<string, string>;
  /** The stream errors with this after its chunks. */
  fail?: unknown;
}

/** A streamed package reply that hands over one chunk per read. */
function packageResponse(r: PackageReply = {}): Response {
  // Copied because shift() empties the list, and the caller's array should survive.
  const chunks = [...(r.chunks ?? [])];
  const body = new ReadableStream<Uint8Array>({
    // The stream buffers one chunk and pulls again after that chunk was read. A failure at the end
    // therefore comes after the earlier chunks were delivered, where an error raised sooner would
    // discard buffered ones.
    pull(c) {
      const next = chunks.shift();
      // Tests for a missing entry, not for length, so an empty chunk is still delivered. The
      // progress table needs that.
      if (next) c.enqueue(next);
      else if (r.fail !== undefined) c.error(r.fail);
      else c.close();
    },
  });
  // A Response built on a stream gets no content-length by itself, so a row has that header only
  // if it states it.
  return new Response(body, { status: r.status ?? 200, headers: r.headers ?? {} });
}

interface PackageFetch {
  urls: string[];
  signals: AbortSignal[];
}

function packageFetch(
  reply: (url: string, signal: AbortSignal) => Response | Promise<Response>,
): PackageFetch {
  const seen: PackageFetch = { urls: [], signals: [] };
  Updater._fetch = async (input, init) => {
    const signal = init?.signal ?? new AbortController().signal;
    seen.urls.push(urlOf(input));
    seen.signals.push(signal);
    return reply(urlOf(input), signal);
  };
  return seen;
}

/** A package reply whose chunks the test pushes one by one. */
function controlledPackage() {
  // The stream calls start() while it is being constructed, so the controller is set before push
  // or close can be used.
  let ctrl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      ctrl = c;
    },
  });
  return {
    response: new Response(body, { headers: { 'content-length': '10' } }),
    push: (n: number) => ctrl.enqueue(bytes(n)),
    close: () => ctrl.close(),
  };
}

function release(over: ReleaseInit = {}): Release {
  return new Release({ version: '1.3.0', url: PKG_URL, ...over });
}

/**
 * Hands back the rejection itself, so one run can be checked for class, text and side effects
 * together.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, otherwise the catch would return this error as if it were the expected
  // failure.
  throw new Error('expected a failure');
}

/** Lets pending stream reads and awaits run. */
function settle(): Promise<void> {
  // A zero timeout runs after the promise callbacks already queued. It uses the timer in force, so
  // under fake timers it would wait until the clock is advanced.
  return new Promise((r) => setTimeout(r, 0));
}

function shape(r: CheckResult) {
  return { release: r.release, upToDate: r.upToDate, unsupported: r.unsupported };
}

beforeEach(() => {
  Updater._reset();
  // The base has a path of its own, which makes the rule for relative addresses visible:
  // "files/a.apk" has to land under /velmor, not at the root of the site.
  Api.baseUrl = `${SITE}/velmor`;
});

// Fake timers and spies, such as the one on navigator.onLine, reach beyond a single test and would
// change the ones that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Updater.check', () => {
  const reply: JsonObject = {
    versionCode: 221,
    version: '1.3.0',
    url: 'https://dl.example/top.apk',
    size: 5_452_595,
    note: '修了一些问题',
    notes: [{ category: '新功能', lines: ['深色模式', ' '] }],
  };

  // An offer needs a known local code and a remote code above it. Local 0 or no channel counts as
  // unknown, so even remote 500 brings no offer. Fractions are cut before comparing: 220.9 becomes
  // 220 and is no update over 220, while 221.2 becomes 221 and is one.
  it.each<[string, number | null, unknown, boolean]>([
    ['local code 0', 0, 500, true],
    ['host without the channel', null, 500, true],
    ['remote equal to local', 220, 220, true],
    ['remote one higher', 220, 221, false],
    ['local higher than remote', 222, 221, true],
    ['remote code missing', 220, undefined, true],
    ['remote code 0', 220, 0, true],
    ['remote code negative', 220, -5, true],
    ['remote fraction truncated to the local code', 220, 220.9, true],
    ['remote fraction truncated above the local code', 220, 221.2, false],
  ])('%s', async (_name, local, remote, upToDate) => {
    if (local !== null) TestHost.on(Channels.update, 'versionCode', () => local);
    // JSON.stringify drops a key whose value is undefined, so the row with a missing code really
    // sends a reply without it.
    service({ ...reply, versionCode: remote });
    const r = await Updater.check();
    expect(r.upToDate).toBe(upToDate);
    expect(r.unsupported).toBe(false);
    expect(r.release === null).toBe(upToDate);
  });

  it('offers the release built from the reply', async () => {
    TestHost.on(Channels.update, 'versionCode', () => 220);
    const seen = service(reply);
    const r = await Updater.check();
    expect(seen.map((c) => [c.method, c.url])).toEqual([['GET', `${SITE}/velmor/api/app/release`]]);
    expect(r.release).toMatchObject({
      version: '1.3.0',
      url: 'https://dl.example/top.apk',
      size: 5_452_595,
      note: '修了一些问题',
      sha256: '',
      sizeText: '5.2 MB',
    });
    // The blank second line of the section is dropped on the way in, so the window showing the
    // notes gets only lines with text.
    expect(r.release?.notes).toEqual([new ReleaseSection('新功能', ['深色模式'])]);
  });

  it('fills missing texts with empty ones and a missing size with 0', async () => {
    TestHost.on(Channels.update, 'versionCode', () => 1);
    service({ versionCode: 2 });
    const r = (await Updater.check()).release;
    expect(r).toMatchObject({ version: '', url: '', size: 0, note: '', notes: [] });
  });

  // Columns: the variants sent, the host's ABI (null for no handler), the expected package, and
  // whether the ABI should be asked for. A matching variant replaces address and size separately,
  // and what it lacks comes from the top level. With variants but no match, an arm64-v8a phone
  // offered only 32-bit ARM still gets the top-level package, while x86_64 and universal count as
  // unsupported.
  it.each<[string, unknown, string | null, { url: string; size: number } | 'unsupported', boolean]>([
    [
      'only a 32-bit ARM variant, phone arm64-v8a',
      [{ abi: 'armeabi-v7a', url: 'https://dl.example/v7.apk', size: 9 }],
      'arm64-v8a',
      { url: 'https://dl.example/top.apk', size: 100 },
      true,
    ],
    [
      'only a 32-bit ARM variant, phone x86_64',
      [{ abi: 'armeabi-v7a', url: 'https://dl.example/v7.apk', size: 9 }],
      'x86_64',
      'unsupported',
      true,
    ],
    ['host without abi counts as universal', [{ abi: 'armeabi-v7a' }], null, 'unsupported', true],
    ['host answers an empty abi', [{ abi: 'armeabi-v7a' }], '', 'unsupported', true],
    [
      'matching variant with url and size',
      [{ abi: 'x86_64', url: 'https://dl.example/x64.apk', size: 42 }],
      'x86_64',
      { url: 'https://dl.example/x64.apk', size: 42 },
      true,
    ],
    [
      'matching variant without url',
      [{ abi: 'x86_64', size: 42 }],
      'x86_64',
      { url: 'https://dl.example/top.apk', size: 42 },
      true,
    ],
    [
      'matching variant without size',
      [{ abi: 'x86_64', url: 'https://dl.example/x64.apk' }],
      'x86_64',
      { url: 'https://dl.example/x64.apk', size: 100 },
      true,
    ],
    [
      'the first matching object wins, other elements are skipped',
      ['x86_64', null, { abi: 'x86_64', size: 1.9 }, { abi: 'x86_64', size: 2 }],
      'x86_64',
      { url: 'https://dl.example/top.apk', size: 1 },
      true,
    ],
    ['abi compared exactly', [{ abi: 'X86_64', size: 1 }], 'x86_64', 'unsupported', true],
    ['an empty list: no abi query', [], 'x86_64', { url: 'https://dl.example/top.apk', size: 100 }, false],
    [
      'not a list: no abi query',
      { abi: 'x86_64' },
      'x86_64',
      { url: 'https://dl.example/top.apk', size: 100 },
      false,
    ],
  ])('package choice: %s', async (_name, variants, abi, expected, abiAsked) => {
    TestHost.on(Channels.update, 'versionCode', () => 1);
    if (abi !== null) TestHost.on(Channels.update, 'abi', () => abi);
    service({ versionCode: 2, url: 'https://dl.example/top.apk', size: 100, variants });
    const r = await Updater.check();
    if (expected === 'unsupported') {
      // An unsupported phone is also reported as up to date and without a release, so a caller has
      // to look at the unsupported flag to tell the two apart.
      expect(shape(r)).toEqual({ release: null, upToDate: true, unsupported: true });
    } else {
      expect(r.upToDate).toBe(false);
      expect({ url: r.release?.url, size: r.release?.size }).toEqual(expected);
    }
    // A row without an ABI handler is expected to leave no recorded call, even where the updater
    // does ask.
    expect(TestHost.callsOf('abi').length).toBe(abiAsked && abi !== null ? 1 : 0);
  });

  // A digest belongs to one particular file. A variant without its own address uses the top-level
  // package and so its digest too. A variant with its own address must not inherit it, because the
  // digest describes another file, and ends with an empty one instead. Blanks are trimmed and
  // capitals lowered.
  it.each<[string, JsonObject, string]>([
    ['top-level digest, normalised', { sha256: ` ${ABC_SHA.toUpperCase()} ` }, ABC_SHA],
    [
      'variant without its own url keeps the top-level digest',
      { sha256: ABC_SHA, variants: [{ abi: 'x' }] },
      ABC_SHA,
    ],
    [
      'variant with its own url and no digest has none',
      { sha256: ABC_SHA, variants: [{ abi: 'x', url: 'https://dl.example/x.apk' }] },
      '',
    ],
    [
      'variant with its own digest',
      { sha256: ABC_SHA, variants: [{ abi: 'x', url: 'https://dl.example/x.apk', sha256: 'ab12' }] },
      'ab12',
    ],
  ])('digest: %s', async (_name, extra, sha) => {
    TestHost.on(Channels.update, 'versionCode', () => 1);
    TestHost.on(Channels.update, 'abi', () => 'x');
    service({ versionCode: 2, url: 'https://dl.example/top.apk', ...extra });
    expect((await Updater.check()).release?.sha256).toBe(sha);
  });

  // A value of the wrong type makes the check fail and is not read as 0, which would pass for a
  // missing number. The ABI handler has to match the variant in the last row, so that its size is
  // looked at.
  it.each<[string, JsonObject]>([
    ['a text version code', { versionCode: '221' }],
    ['a text size', { versionCode: 221, size: '5 MB' }],
    ['a text variant size', { versionCode: 221, variants: [{ abi: 'arm64-v8a', size: 'big' }] }],
  ])('a type error for %s', async (_name, r) => {
    TestHost.on(Channels.update, 'versionCode', () => 220);
    TestHost.on(Channels.update, 'abi', () => 'arm64-v8a');
    service(r);
    await expect(Updater.check()).rejects.toBeInstanceOf(TypeError);
  });

  // A 401 from the release query must not sign the user out, since looking for updates is no use
  // of the account. The error's text is the service's own message, without a class name in front.
  it('fails with the service error and keeps the login on a 401', async () => {
    TestHost.on(Channels.update, 'versionCode', () => 220);
    await Api.saveLogin('tok', { username: 'linxi' });
    service(new Response('{"error":"登录已失效"}', { status: 401 }));
    const e = await failure(Updater.check());
    expect(e).toBeInstanceOf(ApiException);
    expect(String(e)).toBe('登录已失效');
    expect(Api.isLogin).toBe(true);
  });
});

describe('Release.sizeText', () => {
  // A size of 0 or less is unknown. Below 10 MB (10 times 1024 times 1024 bytes) one decimal is
  // shown, from there on none, so one byte separates "10.0 MB" from "10 MB". Halves round up:
  // 15,204,352 bytes are 14.5 MB and give 15.
  it.each<[number, string]>([
    [0, '大小未知'],
    [-1, '大小未知'],
    [5_452_595, '5.2 MB'],
    [10_485_759, '10.0 MB'],
    [10_485_760, '10 MB'],
    [16_252_928, '16 MB'],
    [15_204_352, '15 MB'],
    [1, '0.0 MB'],
  ])('%d bytes', (size, text) => {
    expect(new Release({ size }).sizeText).toBe(text);
  });
});

describe('ReleaseSection.listFrom', () => {
  const s = (category: string, lines: string[]) => new ReleaseSection(category, lines);

  // A section without a category gets a general heading if lines are left after trimming, and is
  // dropped if none are. A section with a category stays even when it has no lines. Numbers become
  // text, null lines vanish, and elements that are no objects are skipped without disturbing the
  // order.
  it.each<[string, unknown, ReleaseSection[]]>([
    ['not a list', { category: 'x', lines: ['a'] }, []],
    [
      'empty category with two lines',
      [{ category: '', lines: ['修复闪退', '更快了'] }],
      [s('更新', ['修复闪退', '更快了'])],
    ],
    ['only blank lines and no category', [{ lines: [' ', ''] }], []],
    ['category without lines', [{ category: '说明' }], [s('说明', [])]],
    [
      'texts trimmed, numbers as text',
      [{ category: ' 新功能 ', lines: [' 深色模式 ', 3] }],
      [s('新功能', ['深色模式', '3'])],
    ],
    ['lines not a list', [{ category: '修复', lines: '一行' }], [s('修复', [])]],
    ['null lines dropped', [{ category: '修复', lines: [null, 'a'] }], [s('修复', ['a'])]],
    [
      'non-objects skipped, order kept',
      ['x', { category: 'b' }, 5, { category: 'a' }],
      [s('b', []), s('a', [])],
    ],
  ])('%s', (_name, value, expected) => {
    expect(ReleaseSection.listFrom(value)).toEqual(expected);
  });
});

describe('host version queries', () => {
  // A function that throws, so it can serve as a handler like the others in the table.
  const hostError = () => {
    throw new PlatformException('ERR', 'boom');
  };

  it.each<[string, Handler, number, string, string]>([
    ['a zero of the wrong kind for two of them', () => 0, 0, '0.22.0', 'universal'],
    ['no handler', null, 0, '0.22.0', 'universal'],
    ['a host error', hostError, 0, '0.22.0', 'universal'],
    ['nothing', () => null, 0, '0.22.0', 'universal'],
    ['an empty text', () => '', 0, '0.22.0', 'universal'],
  ])('fallbacks: %s', async (_name, fn, code, name, abi) => {
    // One handler serves all three queries, so each of them meets every kind of bad answer. None
    // may reject: the code falls back to 0, the name to a fixed version and the ABI to
    // "universal".
    if (fn) for (const m of ['versionCode', 'versionName', 'abi']) TestHost.on(Channels.update, m, fn);
    await expect(Updater.localVersionCode()).resolves.toBe(code);
    await expect(Updater.localVersionName()).resolves.toBe(name);
    await expect(Updater.deviceAbi()).resolves.toBe(abi);
  });

  it('passes the host answers on, truncating the code', async () => {
    TestHost.on(Channels.update, 'versionCode', () => 221.7);
    TestHost.on(Channels.update, 'versionName', () => '1.3.0');
    TestHost.on(Channels.update, 'abi', () => 'armeabi-v7a');
    expect([
      await Updater.localVersionCode(),
      await Updater.localVersionName(),
      await Updater.deviceAbi(),
    ]).toEqual([221, '1.3.0', 'armeabi-v7a']);
  });
});

describe('Updater.downloadAndInstall before the download', () => {
  // The last column is the full list of host calls in order, which pins the sequence: address
  // first, then permission, then directory. An empty address fails before the host is asked
  // anything. A refused permission opens the settings and still ends in an error, so the user has
  // to start again. In no row is the package requested.
  it.each<[string, Record<string, Handler>, ReleaseInit, string, string[]]>([
    ['no package address', {}, { url: '' }, '服务端没给下载地址', []],
    [
      'may not install',
      { canInstall: () => false },
      {},
      '请先允许本应用安装未知来源应用，然后再点一次更新',
      ['canInstall', 'openInstallSettings'],
    ],
    ['no download dir', { downloadDir: () => null }, {}, '拿不到下载目录', ['canInstall', 'downloadDir']],
    ['an empty download dir', { downloadDir: () => '' }, {}, '拿不到下载目录', ['canInstall', 'downloadDir']],
  ])('%s', async (_name, over, init, message, calls) => {
    host(over);
    const seen = packageFetch(() => packageResponse({ chunks: [bytes(3)] }));
    const e = await failure(Updater.downloadAndInstall(release(init), () => {}));
    expect(e).toBeInstanceOf(UpdateException);
    expect(String(e)).toBe(message);
    expect(TestHost.calls.map((c) => c.method)).toEqual(calls);
    expect(seen.urls).toEqual([]);
  });

  // Only a clear false blocks the update. An answer of null goes on to the installer and does not
  // send the user to the settings.
  it('counts a missing canInstall answer as allowed', async () => {
    host({ canInstall: () => null });
    packageFetch(() => packageResponse({ chunks: [bytes(3)] }));
    await Updater.downloadAndInstall(release(), () => {});
    expect(TestHost.callsOf('install')).toHaveLength(1);
    expect(TestHost.callsOf('openInstallSettings')).toHaveLength(0);
  });

  // One shared instance, so the toBe check below proves that the error was neither wrapped nor
  // copied.
  const boom = new PlatformException('ERR', 'boom');
  const throwBoom = () => {
    throw boom;
  };

  it.each<[string, Record<string, Handler>]>([
    ['canInstall', { canInstall: throwBoom }],
    ['openInstallSettings', { canInstall: () => false, openInstallSettings: throwBoom }],
    ['downloadDir', { downloadDir: throwBoom }],
  ])('passes a host error of %s through unchanged', async (_name, over) => {
    host(over);
    await expect(Updater.downloadAndInstall(release(), () => {})).rejects.toBe(boom);
  });

  // A null in the last column means refusal. Https is accepted for any host, http only on the
  // service's origin including its port, and other schemes are turned down. Addresses are resolved
  // against the service base first, which also lowers the scheme written in capitals.
  it.each<[string, string, string | null]>([
    ['https elsewhere', 'https://cdn.example/a.apk', 'https://cdn.example/a.apk'],
    ['a service path', '/velmor/files/a.apk', `${SITE}/velmor/files/a.apk`],
    ['a relative path', 'files/a.apk', `${SITE}/velmor/files/a.apk`],
    ['http on the service origin', `${SITE}/files/a.apk`, `${SITE}/files/a.apk`],
    ['http elsewhere', 'http://evil.example/a.apk', null],
    ['http on another port', 'http://localhost:5174/a.apk', null],
    ['https in capitals', 'HTTPS://cdn.example/a.apk', 'https://cdn.example/a.apk'],
    ['another scheme', 'ftp://files.example/a.apk', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('package address: %s', async (_name, url, fetched) => {
    host();
    const seen = packageFetch(() => packageResponse({ chunks: [bytes(3)] }));
    const p = Updater.downloadAndInstall(release({ url }), () => {});
    if (fetched === null) {
      const e = await failure(p);
      expect(String(e)).toBe('下载地址不安全，已取消');
      expect(seen.urls).toEqual([]);
      // Refusal comes before the first question to the host, so the user is not sent to the
      // install settings for a package that will not be fetched.
      expect(TestHost.calls).toEqual([]);
    } else {
      await p;
      expect(seen.urls).toEqual([fetched]);
    }
  });

  it('refuses a package that was redirected to an unsafe address', async () => {
    host();
    packageFetch(() => {
      const res = packageResponse({ chunks: [bytes(3)] });
      // On a Response these two are read-only getters of the prototype, so own properties are
      // defined on the instance. The address requested here is acceptable, which leaves the final
      // one as the reason for refusal.
      Object.defineProperty(res, 'redirected', { value: true });
      Object.defineProperty(res, 'url', { value: 'http://evil.example/a.apk' });
      return res;
    });
    const e = await failure(Updater.downloadAndInstall(release(), () => {}));
    expect(String(e)).toBe('下载地址不安全，已取消');
    expect(FileStore.exists(TARGET)).toBe(false);
    expect(TestHost.callsOf('install')).toHaveLength(0);
  });
});

describe('Updater.downloadAndInstall file and reuse', () => {
  // Characters outside letters, digits, dot, dash and underscore become one underscore each,
  // counted by code point: the sheep takes two UTF-16 units but gives a single "_". An empty
  // version is named "new", and a slash at the end of the directory is not doubled.
  it.each<[string, string, string]>([
    ['1.2.0 beta/2', '/downloads', '/downloads/velmor-1.2.0_beta_2.apk'],
    ['', '/downloads', '/downloads/velmor-new.apk'],
    ['2.0.0-rc_1', '/downloads', '/downloads/velmor-2.0.0-rc_1.apk'],
    ['春季 3', '/downloads', '/downloads/velmor-___3.apk'],
    ['1🐑', '/downloads', '/downloads/velmor-1_.apk'],
    ['1.3.0', '/sdcard/dl/', '/sdcard/dl/velmor-1.3.0.apk'],
  ])('version %j in %s installs %s', async (version, dir, path) => {
    host({ downloadDir: () => dir });
    packageFetch(() => packageResponse({ chunks: [bytes(3)] }));
    await Updater.downloadAndInstall(release({ version }), () => {});
    expect(TestHost.callsOf('install').map((c) => c.args)).toEqual([{ path }]);
    expect(FileStore.read(path)?.bytes).toEqual(bytes(3));
    // Bytes are gathered under a ".part" name, which must be gone once the file has its final one.
    expect(FileStore.exists(`${path}.part`)).toBe(false);
  });

  // The earlier file is filled with 1 and the reply with 7, so the content shows which of them was
  // installed. Reuse reports 100 once and records no download action.
  it('installs an earlier file of exactly the size without downloading', async () => {
    host();
    const actions = service();
    TestHost.putFile(TARGET, bytes(10, 1));
    const seen = packageFetch(() => packageResponse({ chunks: [bytes(10)] }));
    const progress: number[] = [];
    await Updater.downloadAndInstall(release({ size: 10 }), (p) => progress.push(p));
    expect(progress).toEqual([100]);
    expect(seen.urls).toEqual([]);
    expect(FileStore.read(TARGET)?.bytes).toEqual(bytes(10, 1));
    expect(TestHost.callsOf('install').map((c) => c.args)).toEqual([{ path: TARGET }]);
    // The action is sent without being awaited, so a wrongly sent one might show up only a moment
    // later.
    await settle();
    expect(actions).toEqual([]);
  });

  // Reuse needs a known size and an exact match. Nine bytes against ten fail, and size 0 gives
  // nothing to compare with. The old content must be replaced, not added to: 4 and 6 new bytes
  // leave a file of ten.
  it.each<[string, number, number]>([
    ['one byte short', 9, 10],
    ['no size in the release', 9, 0],
  ])('downloads again over an earlier file: %s', async (_name, earlier, size) => {
    host();
    TestHost.putFile(TARGET, bytes(earlier, 1));
    const seen = packageFetch(() => packageResponse({ chunks: [bytes(4, 2), bytes(6, 2)] }));
    await Updater.downloadAndInstall(release({ size }), () => {});
    expect(seen.urls).toHaveLength(1);
    expect(FileStore.read(TARGET)?.bytes).toEqual(bytes(10, 2));
  });

  it.each<[string, number | null, number, boolean]>([
    ['no file', null, 10, false],
    ['exactly the size', 10, 10, true],
    ['one byte short', 9, 10, false],
    ['one byte long', 11, 10, false],
    ['empty file of an empty size', 0, 0, false],
    ['any file when the size is not given', 10, 0, false],
    ['any file when the size is negative', 10, -1, false],
  ])('_isComplete: %s', (_name, length, size, complete) => {
    if (length !== null) TestHost.putFile(TARGET, bytes(length));
    expect(Updater._isComplete(TARGET, release({ size }))).toBe(complete);
  });

  // The right number of bytes is there, so only the failing size query can lead to false. An
  // unreadable length means a new download instead of an error for the user.
  it('counts a file whose length cannot be read as not complete', () => {
    TestHost.putFile(TARGET, bytes(10));
    vi.spyOn(FileStore, 'size').mockImplementation(() => {
      throw new Error('EIO');
    });
    expect(Updater._isComplete(TARGET, release({ size: 10 }))).toBe(false);
  });
});

describe('Updater.downloadAndInstall progress', () => {
  // Percentages are rounded down: one byte of three gives 33 and two give 66. Without a usable
  // total each chunk still reports, but as 0. A compressed reply has none, since its
  // content-length counts compressed bytes while the stream delivers unpacked ones; here 4 are
  // announced and 10 arrive.
  it.each<[string, Record<string, string>, number[], number[]]>([
    ['with a content length', { 'content-length': '10' }, [3, 3, 4], [30, 60, 100]],
    ['integer division', { 'content-length': '3' }, [1, 1, 1], [33, 66, 100]],
    ['an empty chunk is reported too', { 'content-length': '4' }, [2, 0, 2], [50, 50, 100]],
    ['without a content length', {}, [3, 3, 4], [0, 0, 0]],
    [
      'a compressed reply counts as without',
      { 'content-length': '4', 'content-encoding': 'gzip' },
      [5, 5],
      [0, 0],
    ],
  ])('%s', async (_name, headers, sizes, expected) => {
    host();
    const seen = packageFetch(() => packageResponse({ headers, chunks: sizes.map((n) => bytes(n)) }));
    const progress: number[] = [];
    await Updater.downloadAndInstall(release(), (p) => progress.push(p));
    expect(progress).toEqual(expected);
    expect(FileStore.size(TARGET)).toBe(sizes.reduce((a, b) => a + b, 0));
    // The request is expected to be aborted after success too, not just after a failure.
    expect(seen.signals[0]?.aborted).toBe(true);
  });

  // Nothing is reported before the first chunk. Four of ten bytes give 40, and the installer must
  // wait until the stream has closed.
  it('reports each chunk as it arrives', async () => {
    host();
    const pkg = controlledPackage();
    packageFetch(() => pkg.response);
    const progress: number[] = [];
    const done = Updater.downloadAndInstall(release(), (p) => progress.push(p));
    await settle();
    expect(progress).toEqual([]);
    pkg.push(4);
    await settle();
    expect(progress).toEqual([40]);
    expect(TestHost.callsOf('install')).toHaveLength(0);
    pkg.push(6);
    pkg.close();
    await done;
    expect(progress).toEqual([40, 100]);
    expect(TestHost.callsOf('install')).toHaveLength(1);
  });
});

describe('Updater.downloadAndInstall download failures', () => {
  // Replies are functions, so each Response or rejected promise comes into being only when its row
  // runs. Fetch signals a lost connection with a TypeError; that and a socket fault ask the user
  // to check the network, while other faults get a general text. Byte counts must agree with the
  // content length and with the release size, each checked on its own.
  it.each<[string, () => Response | Promise<Response>, ReleaseInit, string]>([
    ['status 404', () => packageResponse({ status: 404, chunks: [bytes(3)] }), {}, '下载失败（404）'],
    ['status 206', () => packageResponse({ status: 206, chunks: [bytes(3)] }), {}, '下载失败（206）'],
    ['no body', () => new Response(null), {}, '下载到的文件是空的'],
    ['a body without bytes', () => packageResponse({ chunks: [] }), {}, '下载到的文件是空的'],
    [
      'connection refused',
      () => Promise.reject(new TypeError('Failed to fetch')),
      {},
      '下载中断了，请检查网络后重试',
    ],
    [
      'a socket fault',
      () => Promise.reject(new SocketException('Connection reset by peer', 104)),
      {},
      '下载中断了，请检查网络后重试',
    ],
    ['another client fault', () => Promise.reject(new RangeError('bad')), {}, '下载失败，请重试'],
    [
      'stream interrupted',
      () => packageResponse({ chunks: [bytes(4)], fail: new TypeError('network error') }),
      {},
      '下载中断了，请检查网络后重试',
    ],
    [
      'stream fails otherwise',
      () => packageResponse({ chunks: [bytes(4)], fail: new Error('protocol') }),
      {},
      '下载失败，请重试',
    ],
    [
      'shorter than the content length',
      () => packageResponse({ headers: { 'content-length': '10' }, chunks: [bytes(6)] }),
      {},
      '下载失败，请重试',
    ],
    [
      'longer than the content length',
      () => packageResponse({ headers: { 'content-length': '4' }, chunks: [bytes(6)] }),
      {},
      '下载失败，请重试',
    ],
    [
      'shorter than the release size',
      () => packageResponse({ chunks: [bytes(6)] }),
      { size: 10 },
      '下载失败，请重试',
    ],
    [
      'content length matches, release size does not',
      () => packageResponse({ headers: { 'content-length': '6' }, chunks: [bytes(6)] }),
      { size: 10 },
      '下载失败，请重试',
    ],
  ])('%s', async (_name, reply, init, message) => {
    host();
    const actions = service();
    const seen = packageFetch(reply);
    const e = await failure(Updater.downloadAndInstall(release(init), () => {}));
    expect(e).toBeInstanceOf(UpdateException);
    expect(String(e)).toBe(message);
    // A failed download leaves neither the final file nor the partial one, so the next try cannot
    // mistake a fragment for a finished package.
    expect(FileStore.exists(TARGET)).toBe(false);
    expect(FileStore.exists(`${TARGET}.part`)).toBe(false);
    expect(TestHost.callsOf('install')).toHaveLength(0);
    expect(seen.signals[0]?.aborted).toBe(true);
    await settle();
    expect(actions).toEqual([]);
  });

  it('takes any fault while offline as an interruption', async () => {
    host();
    // A plain Error in the stream normally gives the general text, as in the table above. Being
    // offline is the only thing that turns it into an interruption here.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    packageFetch(() => packageResponse({ chunks: [bytes(2)], fail: new Error('x') }));
    const e = await failure(Updater.downloadAndInstall(release(), () => {}));
    expect(String(e)).toBe('下载中断了，请检查网络后重试');
  });

  // A full disk is no download fault, so the caller gets the original error and not one of the
  // updater's own texts.
  it('passes a file-system error through unchanged', async () => {
    host();
    const err = new Error('ENOSPC');
    vi.spyOn(FileStore, 'write').mockImplementation(() => {
      throw err;
    });
    packageFetch(() => packageResponse({ chunks: [bytes(2)] }));
    await expect(Updater.downloadAndInstall(release(), () => {})).rejects.toBe(err);
  });

  it('times out when the reply head takes 60 s, and not a moment before', async () => {
    // Has to come before the download starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    host();
    const seen = packageFetch(
      (_url, signal) =>
        new Promise<Response>((_, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let outcome: unknown = 'pending';
    // Not awaited, because the clock has to be advanced while it runs. The catch stores the error
    // and also keeps the rejection from counting as unhandled.
    Updater.downloadAndInstall(release(), () => {}).catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_HEAD_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    expect(seen.signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(outcome)).toBe('下载超时了，网络可能不太好');
  });

  // The head arrives at once and the body five minutes later, well past the limit for the head. A
  // limit still running by then would abort the request, break the stream and show up as an error
  // in place of "done".
  it('gives the body as long as it takes', async () => {
    vi.useFakeTimers();
    host();
    // As with a real fetch, aborting the request breaks the body.
    packageFetch(
      (_url, signal) =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              signal.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
              setTimeout(() => {
                c.enqueue(bytes(3));
                c.close();
              }, 5 * 60_000);
            },
          }),
        ),
    );
    let outcome: unknown = 'pending';
    Updater.downloadAndInstall(release(), () => {}).then(
      () => (outcome = 'done'),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(outcome).toBe('done');
  });
});

describe('Updater.downloadAndInstall checksum', () => {
  const abc = new TextEncoder().encode('abc');

  // Case does not matter, but a digest that is given has to match. One that is not even hex fails
  // the package and is not treated as absent.
  it.each<[string, string, boolean]>([
    ['a matching digest', ABC_SHA, true],
    ['a matching digest in upper case', ABC_SHA.toUpperCase(), true],
    ['another digest', ABC_SHA.replace(/^b/, 'c'), false],
    ['a digest that is not hex', 'not-a-digest', false],
  ])('downloaded file with %s', async (_name, sha256, ok) => {
    host();
    const actions = service();
    packageFetch(() => packageResponse({ chunks: [abc] }));
    const p = Updater.downloadAndInstall(release({ sha256 }), () => {});
    if (ok) {
      await p;
      expect(TestHost.callsOf('install')).toHaveLength(1);
    } else {
      const e = await failure(p);
      expect(e).toBeInstanceOf(UpdateException);
      expect(String(e)).toBe('安装包校验失败，请重试');
      // The rejected file is deleted, or a later try would find one of the right size and reuse
      // it.
      expect(FileStore.exists(TARGET)).toBe(false);
      expect(TestHost.callsOf('install')).toHaveLength(0);
    }
    await settle();
    expect(actions.filter((c) => c.url.endsWith('/api/actions'))).toHaveLength(ok ? 1 : 0);
  });

  // "abd" has the three bytes the release asks for, so it passes as complete and only the digest
  // reveals the difference. The run ends with an error and without a request; with the file gone,
  // the next try has to download.
  it('checks a reused earlier file too', async () => {
    host();
    TestHost.putFile(TARGET, new TextEncoder().encode('abd'));
    const seen = packageFetch(() => packageResponse({ chunks: [abc] }));
    const e = await failure(Updater.downloadAndInstall(release({ size: 3, sha256: ABC_SHA }), () => {}));
    expect(String(e)).toBe('安装包校验失败，请重试');
    expect(seen.urls).toEqual([]);
    expect(FileStore.exists(TARGET)).toBe(false);
  });

  it('fails closed where no digest can be made', async () => {
    host();
    // The bytes would match the digest, so the failing digest call alone causes the refusal.
    // Browsers offer crypto.subtle only in secure contexts, and there the package must not go
    // through unchecked.
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('insecure context'));
    packageFetch(() => packageResponse({ chunks: [abc] }));
    const e = await failure(Updater.downloadAndInstall(release({ sha256: ABC_SHA }), () => {}));
    expect(String(e)).toBe('安装包校验失败，请重试');
  });
});

describe('Updater.downloadAndInstall install and action', () => {
  it('records the download action without waiting for it', async () => {
    host();
    // This reply never settles, so an updater that waited for it would hang and the test would
    // time out.
    const calls = service({}, () => new Promise<Response>(() => {}));
    packageFetch(() => packageResponse({ chunks: [bytes(3)] }));
    await Updater.downloadAndInstall(release(), () => {});
    expect(TestHost.callsOf('install')).toHaveLength(1);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      url: `${SITE}/velmor/api/actions`,
      method: 'POST',
      body: { kind: 'download', target: 'v1.3.0' },
    });
  });

  // Recording the download is a side matter: an error from the service must not spoil an update
  // that has already reached the installer.
  it('ignores a failed download action', async () => {
    host();
    service({}, () => Promise.resolve(new Response('{"error":"x"}', { status: 500 })));
    packageFetch(() => packageResponse({ chunks: [bytes(3)] }));
    await expect(Updater.downloadAndInstall(release(), () => {})).resolves.toBeUndefined();
  });

  const odd = new RangeError('odd');

  // Unlike errors of the earlier host calls, a host error from the installer is turned into an
  // update error. It keeps the host's message, or gets a general text when there is none. Errors
  // of other kinds pass through.
  it.each<[string, Error, Error]>([
    [
      'a host error with a message',
      new PlatformException('ERR', '安装器不见了'),
      new UpdateException('安装器不见了'),
    ],
    ['a host error without a message', new PlatformException('ERR'), new UpdateException('拉起安装失败')],
    ['another error', odd, odd],
  ])('install fails with %s', async (_name, thrown, expected) => {
    host({
      install: () => {
        throw thrown;
      },
    });
    packageFetch(() => packageResponse({ chunks: [bytes(3)] }));
    const e = await failure(Updater.downloadAndInstall(release(), () => {}));
    // Compares the exact class, since instanceof would also accept a subclass.
    expect(Object.getPrototypeOf(e)).toBe(Object.getPrototypeOf(expected));
    expect(String(e)).toBe(String(expected));
  });

  // A missing method means the host cannot install at all, and it stays distinct from an installer
  // that ran and failed.
  it('passes a missing installer through unchanged', async () => {
    host({ install: null });
    packageFetch(() => packageResponse({ chunks: [bytes(3)] }));
    await expect(Updater.downloadAndInstall(release(), () => {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('Updater.downloadAndInstall one at a time', () => {
  it('joins a second call for the same release', async () => {
    host();
    const pkg = controlledPackage();
    const seen = packageFetch(() => pkg.response);
    const first: number[] = [];
    const second: number[] = [];
    const a = Updater.downloadAndInstall(release(), (p) => first.push(p));
    await settle();
    pkg.push(3);
    await settle();
    const b = Updater.downloadAndInstall(release(), (p) => second.push(p));
    // The second call gets the very same promise, so both callers share one result. Its listener
    // hears only what follows: the 30 had been reported before it joined, which leaves 100.
    expect(b).toBe(a);
    pkg.push(7);
    pkg.close();
    await a;
    expect(first).toEqual([30, 100]);
    expect(second).toEqual([100]);
    expect(seen.urls).toHaveLength(1);
    expect(TestHost.callsOf('install')).toHaveLength(1);
  });

  // Which release is running decides: the same one is joined, another version is refused at once.
  // The refusal must not disturb the running download, which still installs its own file.
  it('refuses another release while one runs, and the first goes on', async () => {
    host();
    const pkg = controlledPackage();
    packageFetch(() => pkg.response);
    const a = Updater.downloadAndInstall(release(), () => {});
    await settle();
    const e = await failure(Updater.downloadAndInstall(release({ version: '1.4.0' }), () => {}));
    expect(e).toEqual(new UpdateException('已经在下载了，请稍等'));
    pkg.push(10);
    pkg.close();
    await a;
    expect(TestHost.callsOf('install').map((c) => c.args)).toEqual([{ path: TARGET }]);
  });

  // The second call asks for another version, which would be refused if the first run still
  // counted as active. Two requests therefore prove that the slot is freed after success and after
  // failure alike. Errors are swallowed because only the number of requests matters.
  it.each<[string, () => Response]>([
    ['success', () => packageResponse({ chunks: [bytes(3)] })],
    ['failure', () => packageResponse({ status: 500 })],
  ])('starts afresh after a %s', async (_name, reply) => {
    host();
    const seen = packageFetch(reply);
    await Updater.downloadAndInstall(release(), () => {}).catch(() => {});
    await Updater.downloadAndInstall(release({ version: '1.4.0' }), () => {}).catch(() => {});
    expect(seen.urls).toHaveLength(2);
  });
});
