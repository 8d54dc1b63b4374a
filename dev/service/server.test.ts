// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UPLOAD_MSG, UPLOAD_QUOTA_BYTES } from './routes/core';
import { createStandIn, isLoopback, LOG_BODY_CAP, type StandIn } from './server';
import { LOG_TOTAL_CAP } from './state';
import { SEED_TOKENS } from './seed';

/**
 * Belongs to qimu_linxi, the name that the action and log tests expect for this token.
 */
const ADMIN = SEED_TOKENS.admin;
/**
 * The delimiter lines in a body put two more dashes in front of this text; the content-type header
 * carries it as it stands.
 */
const BOUNDARY = '----velmorImageBoundary';
const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * One server serves nearly the whole suite, so its state passes from test to test unless it is
 * reset. Tests that need other settings start an instance of their own.
 */
let standIn: StandIn;
let rootDir: string;
let distDir: string;

/**
 * Each row is used twice: beforeAll writes the file, and the static client tests expect exactly
 * this body and type back.
 */
const DIST_FILES: [name: string, body: string | Buffer, type: string][] = [
  ['index.html', '<!doctype html><title>栖木湾</title><div id="root"></div>', 'text/html; charset=utf-8'],
  ['assets/index-abc.js', 'console.log("hi")', 'text/javascript; charset=utf-8'],
  ['assets/index-abc.css', 'body{margin:0}', 'text/css; charset=utf-8'],
  ['assets/index-abc.js.map', '{"version":3}', 'application/json; charset=utf-8'],
  ['icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml'],
  ['splash.png', Buffer.from([...PNG_SIG, 1, 2, 3]), 'image/png'],
  ['bg.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]), 'image/jpeg'],
  ['manifest.json', '{"name":"栖木湾"}', 'application/json; charset=utf-8'],
  ['fonts/a.woff2', Buffer.from('wOF2fake'), 'font/woff2'],
];

beforeAll(async () => {
  rootDir = await mkdtemp(join(tmpdir(), 'standin-'));
  distDir = join(rootDir, 'dist');
  // Lies one level above the served folder, so the path tests aim at a file that really exists and
  // a 404 there means something.
  await writeFile(join(rootDir, 'secret.txt'), 'not for the browser');
  for (const [name, body] of DIST_FILES) {
    // Joining with '..' gives the parent folder, such as dist/assets for assets/index-abc.js.
    await mkdir(join(distDir, name, '..'), { recursive: true });
    await writeFile(join(distDir, name), body);
  }
  // Port 0 lets the system choose a free port, so addresses have to be built from standIn.url.
  standIn = await createStandIn({ port: 0, distDir });
});

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await standIn.close();
  await rm(rootDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Runs before each test, so tests may change the state freely. Checking the status makes a
  // failed reset show up here and not as a puzzling failure later on.
  const r = await fetch(at('/__standin/reset'), { method: 'POST' });
  expect(r.status).toBe(200);
});

function at(path: string): string {
  return new URL(path, standIn.url).toString();
}

/** The status of a GET with the request target exactly as given, which fetch would normalise. */
function rawStatus(path: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const req = httpRequest({ host: standIn.host, port: standIn.port, path }, (res) => {
      // Discards the body. A response that nobody reads would keep its socket busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

async function call(
  method: string,
  path: string,
  opts: { token?: string; json?: unknown; headers?: Record<string, string>; body?: BodyInit } = {},
): Promise<{ status: number; type: string; data: Record<string, unknown> }> {
  // Explicit headers come last and so replace the authorization made from the token.
  const headers: Record<string, string> = { ...(opts.token ? bearer(opts.token) : {}), ...opts.headers };
  let body = opts.body;
  // When json is given it wins over body and sets the content type; broken or plain text has to go
  // through body.
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(opts.json);
  }
  const r = await fetch(at(path), { method, headers, body });
  // Read as text first, so an empty reply becomes {}. A reply that is neither empty nor JSON makes
  // the call throw, which is why tests of pages and pictures use fetch directly.
  const text = await r.text();
  return {
    status: r.status,
    type: r.headers.get('content-type') ?? '',
    data: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

/**
 * Builds a one-part form by hand. The file bytes are joined as a buffer, since passing them
 * through a string would damage binary data, and the file name goes in unescaped, so a test can
 * send path characters.
 */
function multipart(filename: string, bytes: Buffer, name = 'file'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
      'utf8',
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`, 'utf8'),
  ]);
}

const MULTIPART_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * The content type is set by hand because the body is raw bytes, for which fetch adds no multipart
 * type. Passing another type lets a test send a mismatch.
 */
function upload(body: Buffer, token: string = ADMIN, type = MULTIPART_TYPE) {
  return call('POST', '/velmor/api/upload', {
    token,
    headers: { 'content-type': type },
    body: new Uint8Array(body),
  });
}

/**
 * A fault stays in force until its times run out, it is deleted or the state is reset, so several
 * can pile up within one test.
 */
function fault(spec: Record<string, unknown>) {
  return call('POST', '/__standin/fault', { json: spec });
}

describe('meta', () => {
  it('answers the appearance settings and versions as JSON', async () => {
    const r = await call('GET', '/velmor/api/meta');
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/json; charset=utf-8');
    // toEqual also fails on an extra key, so a new field in the reply has to be added here.
    expect(r.data).toEqual({
      settings: { cornerRadius: 18, splashSeconds: 3, bgOpacityApp: 55 },
      version: '1.8.2',
      game: { version: '0.9.4' },
    });
  });

  it('follows the state, and a reset restores the seed', async () => {
    // Changes the live state object; the next reply has to show it without a restart.
    standIn.state.meta.settings.cornerRadius = 6;
    standIn.state.meta.game.version = '1.0.0';
    const changed = await call('GET', '/velmor/api/meta');
    expect(changed.data).toMatchObject({ settings: { cornerRadius: 6 }, game: { version: '1.0.0' } });
    await fetch(at('/__standin/reset'), { method: 'POST' });
    expect((await call('GET', '/velmor/api/meta')).data).toMatchObject({ settings: { cornerRadius: 18 } });
  });
});

describe('auth', () => {
  // The number is what a logged-in caller gets. For upload it is 400, since these requests carry
  // no form: passing the login check leads on to the complaint about the body.
  const protectedRoutes: [method: string, path: string, okStatus: number][] = [
    ['POST', '/velmor/api/me/visit', 200],
    ['GET', '/velmor/api/inbox/unread', 200],
    ['POST', '/velmor/api/upload', 400],
  ];
  // 'ok' stands for the route's own status from the table above. A header without a usable token
  // gives the first message, while a token that matches nobody gives the second.
  const callers: [label: string, headers: Record<string, string>, status: number | 'ok', error?: string][] = [
    ['no header', {}, 401, '请先登录'],
    ['empty bearer', { authorization: 'Bearer ' }, 401, '请先登录'],
    ['unknown token', bearer('tok-nobody'), 401, '登录已失效，请重新登录'],
    ['token without the Bearer word', { authorization: ADMIN }, 401, '请先登录'],
    ['good token', bearer(ADMIN), 'ok'],
    ['good token, lower-case scheme', { authorization: `bearer ${SEED_TOKENS.member}` }, 'ok'],
  ];
  for (const [method, path, okStatus] of protectedRoutes) {
    // The nested loops register 3 × 6 = 18 separate tests, so a failure names its route and its
    // caller.
    for (const [label, headers, status, error] of callers) {
      it(`${method} ${path}: ${label}`, async () => {
        // Only the visit route is sent JSON; the GET and the upload go without a body.
        const json = method === 'POST' && !path.endsWith('upload') ? { kind: 'launch' } : undefined;
        const r = await call(method, path, { headers, json });
        expect(r.status).toBe(status === 'ok' ? okStatus : status);
        expect(r.type).toBe('application/json; charset=utf-8');
        if (error) expect(r.data).toEqual({ error });
      });
    }
  }

  it('a token of a member that no longer exists is rejected', async () => {
    // Puts a new list in place of the old one, leaving the token well formed but without an owner.
    standIn.state.members = standIn.state.members.filter((m) => m.token !== SEED_TOKENS.member);
    const r = await call('GET', '/velmor/api/inbox/unread', { token: SEED_TOKENS.member });
    expect(r).toMatchObject({ status: 401, data: { error: '登录已失效，请重新登录' } });
  });
});

describe('errors', () => {
  it.each([
    ['GET', '/velmor/api/nothing-here'],
    ['GET', '/velmor/api'],
    ['POST', '/velmor/api/meta/extra'],
    ['GET', '/velmor/elsewhere'],
  ])('%s %s is an unknown interface', async (method, path) => {
    // Sent with a valid login, so the 404 cannot be mistaken for a refused caller.
    const r = await call(method, path, { token: ADMIN });
    expect(r).toMatchObject({ status: 404, type: 'application/json; charset=utf-8' });
    expect(r.data).toEqual({ error: '没有这个接口' });
  });

  it('a known path with another method is refused with the allowed ones', async () => {
    // Uses fetch directly, because call hands back no header except the content type.
    const r = await fetch(at('/velmor/api/meta'), { method: 'DELETE' });
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toBe('GET');
    expect(((await r.json()) as { error: string }).error).toBeTruthy();
  });

  // The texts are cut off or not JSON at all, and go out through body so that they are not encoded
  // into valid JSON.
  it.each([['{"kind":'], ['not json'], ['[1,2']])('bad JSON %j is a 400', async (body) => {
    const r = await call('POST', '/velmor/api/actions', {
      token: ADMIN,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body,
    });
    expect(r).toMatchObject({ status: 400, data: { error: '请求格式不对' } });
    // A refused body must leave no record behind.
    expect(standIn.state.actions).toHaveLength(0);
  });
});

describe('actions and visits', () => {
  it('takes an action from a guest, and refuses a stale login', async () => {
    expect((await call('POST', '/velmor/api/actions', { json: { kind: 'launch' } })).status).toBe(200);
    // A guest's action is kept under an empty user name.
    expect(standIn.state.actions.map((a) => a.username)).toEqual(['']);
    // A token that matches nobody is refused, not quietly treated as a guest.
    const stale = await call('POST', '/velmor/api/actions', {
      token: 'tok-nobody',
      json: { kind: 'launch' },
    });
    expect(stale).toMatchObject({ status: 401, data: { error: '登录已失效，请重新登录' } });
  });

  it('records each action with its member', async () => {
    const body = {
      kind: 'install',
      target: 'Pixel 8',
      device: 'Pixel 8',
      platform: 'android',
      appVersion: '0.22.0',
      meta: { deviceId: 'd-1' },
    };
    expect((await call('POST', '/velmor/api/actions', { token: ADMIN, json: body })).data).toEqual({
      ok: true,
    });
    await call('POST', '/velmor/api/actions', { token: SEED_TOKENS.member, json: { kind: 'launch' } });
    // Bodies are compared whole and in order of arrival, so a dropped field such as meta.deviceId
    // would show.
    expect(standIn.state.actions.map((a) => [a.username, a.body])).toEqual([
      ['qimu_linxi', body],
      ['qimu_ahe', { kind: 'launch' }],
    ]);
  });

  it('an action without a kind is refused', async () => {
    // The body is valid JSON here; only the missing kind causes the refusal.
    const r = await call('POST', '/velmor/api/actions', { token: ADMIN, json: { target: 'x' } });
    expect(r.status).toBe(400);
    expect(standIn.state.actions).toHaveLength(0);
  });

  it('records a visit without a body, with the device headers', async () => {
    // There is no body at all, so the device id, version and platform can only come from the
    // headers.
    const r = await call('POST', '/velmor/api/me/visit', {
      token: SEED_TOKENS.member,
      headers: {
        'x-velmor-device-id': 'dev-42',
        'x-velmor-version': '0.22.0',
        'x-velmor-platform': 'android',
      },
    });
    expect(r).toMatchObject({ status: 200, data: { ok: true } });
    expect(standIn.state.visits).toEqual([
      expect.objectContaining({
        username: 'qimu_ahe',
        deviceId: 'dev-42',
        version: '0.22.0',
        platform: 'android',
      }),
    ]);
  });
});

describe('inbox unread', () => {
  it('agrees with every seeded member’s inbox', async () => {
    // Works out the expected answer from the state for each member, so the test goes on holding
    // when the seed's inboxes change.
    for (const m of standIn.state.members) {
      const items = standIn.state.inbox.get(m.username) ?? [];
      const unread = items.filter((i) => !i.read);
      // Sorted newest first by parsed time; undefined when nothing is unread, which leads to the
      // empty object below.
      const newest = [...unread].sort((a, b) => Date.parse(b.at) - Date.parse(a.at))[0];
      const r = await call('GET', '/velmor/api/inbox/unread', { token: m.token });
      // The second argument puts the member's name into the failure message, as the loop is a
      // single test.
      expect(r.data.total, m.username).toBe(unread.length);
      if (newest) {
        expect(r.data.latest, m.username).toMatchObject({
          kind: newest.kind,
          username: newest.username,
          name: newest.name,
          text: newest.text,
          at: newest.at,
        });
      } else {
        expect(r.data.latest, m.username).toEqual({});
      }
    }
  });

  it('the seed has members with and without unread items, times in China time', async () => {
    const admin = await call('GET', '/velmor/api/inbox/unread', { token: ADMIN });
    // Tied to the seed: the reset test expects the same 3, so both change together.
    expect(admin.data.total).toBe(3);
    expect((admin.data.latest as { at: string }).at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
    const empty = await call('GET', '/velmor/api/inbox/unread', { token: SEED_TOKENS.emptyInbox });
    expect(empty.data).toEqual({ total: 0, latest: {} });
  });

  it('follows changes: reading items lowers the count, a newer item becomes the latest', async () => {
    // The live list, not a copy: marking and pushing here is what the server then sees.
    const items = standIn.state.inboxOf('qimu_linxi');
    for (const it of items) it.read = true;
    expect((await call('GET', '/velmor/api/inbox/unread', { token: ADMIN })).data).toEqual({
      total: 0,
      latest: {},
    });
    // Copied from an item that was just marked as read, so read has to be set back to false.
    const older = { ...items[0]!, id: 'x1', read: false, at: '2026-01-01T08:00:00+08:00', text: '旧的' };
    const newer = { ...items[0]!, id: 'x2', read: false, at: '2026-06-01T08:00:00+08:00', text: '新的' };
    // The newer item goes in first, so taking the last of the list as the latest would fail; the
    // time has to decide.
    items.push(newer, older);
    const r = await call('GET', '/velmor/api/inbox/unread', { token: ADMIN });
    expect(r.data.total).toBe(2);
    expect(r.data.latest).toMatchObject({ text: '新的', at: '2026-06-01T08:00:00+08:00' });
  });
});

describe('upload', () => {
  it('stores the exact bytes and serves them back with a sniffed type', async () => {
    // Multiplying by 37, an odd number, runs through all 256 byte values, so any text decoding on
    // the way would damage the content.
    const bytes = Buffer.from([...PNG_SIG, ...Array.from({ length: 3000 }, (_, i) => (i * 37) % 256)]);
    const r = await upload(multipart('photo.png', bytes));
    expect(r.status).toBe(200);
    const url = r.data.url as string;
    // The address consists of an id made of letters and digits, followed by the file name.
    expect(url).toMatch(/^\/velmor\/uploads\/[A-Za-z0-9]+\/photo\.png$/);
    const back = await fetch(at(url));
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Besides the known formats the table holds near misses: a RIFF file without the WEBP mark after
  // its size field, and starts that are cut short or wrong. Those must come back as plain bytes.
  it.each([
    ['png', [...PNG_SIG, 0], 'image/png'],
    ['jpeg', [0xff, 0xd8, 0xff, 0xdb, 0], 'image/jpeg'],
    ['gif87', [...Buffer.from('GIF87a'), 0], 'image/gif'],
    ['gif89', [...Buffer.from('GIF89a'), 0], 'image/gif'],
    ['webp', [...Buffer.from('RIFF'), 1, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'image/webp'],
    [
      'riff that is not webp',
      [...Buffer.from('RIFF'), 1, 0, 0, 0, ...Buffer.from('WAVEfmt ')],
      'application/octet-stream',
    ],
    ['text', [...Buffer.from('hello')], 'application/octet-stream'],
    ['short png start', PNG_SIG.slice(0, 4), 'application/octet-stream'],
    ['short jpeg start', [0xff, 0xd8, 0x00, 0x01], 'application/octet-stream'],
  ])('sniffs %s from the bytes, not the name', async (_label, bytes, type) => {
    // Every case is sent under the same .jpg name, so a type taken from the name would fail all
    // but the JPEG row.
    const r = await upload(multipart('misnamed.jpg', Buffer.from(bytes)));
    const back = await fetch(at(r.data.url as string));
    expect(back.headers.get('content-type')).toBe(type);
  });

  it('takes exactly 8 MiB and refuses one byte more', async () => {
    // The limit counts the file, not the request: the form text around it makes the accepted
    // request larger than 8,388,608 bytes.
    const limit = 8 * 1024 * 1024;
    const ok = await upload(multipart('big.jpg', Buffer.alloc(limit, 0xff)));
    expect(ok.status).toBe(200);
    const back = await fetch(at(ok.data.url as string));
    // Reading the file back shows that it was stored whole and not cut at the limit.
    expect((await back.arrayBuffer()).byteLength).toBe(limit);
    const tooBig = await upload(multipart('bigger.jpg', Buffer.alloc(limit + 1, 0xff)));
    expect(tooBig).toMatchObject({ status: 413, data: { error: '单张图片不要超过 8MB' } });
  });

  it('refuses a far too large body without keeping it', async () => {
    // Five MiB over the limit, yet the caller gets the same message as for one byte too many.
    const r = await upload(multipart('huge.jpg', Buffer.alloc(13 * 1024 * 1024, 1)));
    expect(r).toMatchObject({ status: 413, data: { error: '单张图片不要超过 8MB' } });
    expect(standIn.state.uploads.size).toBe(0);
  });

  // One flaw per row. The closing delimiter is 31 bytes long, so cutting 20 leaves only its first
  // 11, and the part has no end.
  it.each([
    ['a JSON body', Buffer.from('{"file":1}'), 'application/json'],
    ['multipart without a boundary', multipart('a.png', Buffer.from('x')), 'multipart/form-data'],
    ['no part named file', multipart('a.png', Buffer.from('x'), 'photo'), MULTIPART_TYPE],
    [
      'a file part without a file name',
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--${BOUNDARY}--\r\n`,
      ),
      MULTIPART_TYPE,
    ],
    ['no closing delimiter', multipart('a.png', Buffer.from('x')).subarray(0, -20), MULTIPART_TYPE],
    ['an empty file', multipart('a.png', Buffer.alloc(0)), MULTIPART_TYPE],
    ['an empty body', Buffer.alloc(0), MULTIPART_TYPE],
  ])('refuses %s with a 400 and a Chinese error', async (_label, body, type) => {
    const r = await upload(body, ADMIN, type);
    expect(r.status).toBe(400);
    // Looks for at least one Chinese character and leaves the exact wording open.
    expect(r.data.error).toMatch(/[\u4e00-\u9fff]/);
    // Checked for every row: a refused form may not leave a stored file.
    expect(standIn.state.uploads.size).toBe(0);
  });

  it('makes a file name safe for the path and still serves it', async () => {
    // The name combines a parent folder step, a space, Chinese characters and brackets.
    const r = await upload(multipart('../我的 照片(1).png', Buffer.from(PNG_SIG)));
    const url = r.data.url as string;
    // The pattern allows no slash inside the name, so the folder step cannot survive; the ending
    // has to.
    expect(url).toMatch(/^\/velmor\/uploads\/[A-Za-z0-9]+\/[A-Za-z0-9._-]+$/);
    expect(url.endsWith('.png')).toBe(true);
    expect((await fetch(at(url))).status).toBe(200);
  });

  it('unknown uploads are a 404', async () => {
    const r = await upload(multipart('a.png', Buffer.from(PNG_SIG)));
    const url = r.data.url as string;
    // A real id with a different name, then an id that was not given out: both parts of the
    // address have to fit.
    expect((await fetch(at(url.replace(/\/[^/]+$/, '/other.png')))).status).toBe(404);
    expect((await fetch(at('/velmor/uploads/nope/a.png'))).status).toBe(404);
  });
});

describe('release', () => {
  it('advertises the build it serves until a reset asks for a newer one', async () => {
    const served = await call('GET', '/velmor/api/app/release');
    expect(served.data).toMatchObject({ versionCode: 220, version: '0.22.0' });
    // The body of a reset can ask for the newer release. It is sent as bare text without a JSON
    // content type.
    const r = await fetch(at('/__standin/reset'), { method: 'POST', body: '{"release":"newer"}' });
    expect(r.status).toBe(200);
    expect((await call('GET', '/velmor/api/app/release')).data).toMatchObject({ versionCode: 230 });
    // A reset without a body goes back to the served build, so the choice does not outlast the
    // next reset.
    await fetch(at('/__standin/reset'), { method: 'POST' });
    expect((await call('GET', '/velmor/api/app/release')).data).toMatchObject({ versionCode: 220 });
  });
});

describe('a newer release', () => {
  // Runs after the outer beforeEach. The order matters, because the reset there would otherwise
  // take the newer release away again.
  beforeEach(() => standIn.state.offerNewerRelease());

  it('offers the release with notes and a variant', async () => {
    const r = await call('GET', '/velmor/api/app/release');
    expect(r.data).toMatchObject({
      versionCode: 230,
      version: '0.23.0',
      url: '/velmor/api/app/package/velmor-0.23.0.apk',
    });
    // arrayContaining with any string asks for at least one line of text in each group, whatever
    // it says.
    expect(r.data.notes).toEqual([
      { category: '新功能', lines: expect.arrayContaining([expect.any(String)]) as unknown },
      { category: '修复', lines: expect.arrayContaining([expect.any(String)]) as unknown },
    ]);
    const variant = { url: expect.any(String) as unknown, size: expect.any(Number) as unknown };
    // toMatchObject also compares the length of a list, so a fourth variant or another order would
    // fail.
    expect(r.data.variants).toMatchObject([
      { abi: 'arm64-v8a', ...variant },
      { abi: 'armeabi-v7a', ...variant },
      { abi: 'x86_64', ...variant },
    ]);
  });

  it('names the digest of every package it offers', async () => {
    const r = await call('GET', '/velmor/api/app/release');
    // The release itself counts as a package beside its variants, since it has an address and a
    // digest of its own.
    const packages = [r.data, ...(r.data.variants as Record<string, unknown>[])] as {
      url: string;
      sha256: string;
    }[];
    for (const p of packages) {
      const bytes = Buffer.from(await (await fetch(new URL(p.url, standIn.url))).arrayBuffer());
      // The digest is worked out from the downloaded bytes, so it has to change whenever the
      // served package does.
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(p.sha256);
    }
  });

  it('every package it names downloads with the advertised size, the same bytes each time', async () => {
    const r = await call('GET', '/velmor/api/app/release');
    const variants = r.data.variants as { url: string; size: number }[];
    const packages = [{ url: r.data.url as string, size: r.data.size as number }, ...variants];
    // Distinct addresses, so that no two packages can hide behind the same download.
    expect(new Set(packages.map((p) => p.url)).size).toBe(packages.length);
    for (const p of packages) {
      // Bounds for a package that is large enough to take some time and small enough for a test
      // run.
      expect(p.size).toBeGreaterThan(100_000);
      expect(p.size).toBeLessThan(1_000_000);
      const a = await fetch(at(p.url));
      expect(a.status).toBe(200);
      // The advertised size, the header and the bytes received all have to agree.
      expect(a.headers.get('content-length')).toBe(String(p.size));
      const bytesA = Buffer.from(await a.arrayBuffer());
      expect(bytesA.length).toBe(p.size);
      expect([...bytesA.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
      // A second download is compared byte for byte, as a digest in the release would be worthless
      // if the content varied.
      const bytesB = Buffer.from(await (await fetch(at(p.url))).arrayBuffer());
      expect(bytesB.equals(bytesA)).toBe(true);
    }
  });

  it('a size changed in the state changes the package', async () => {
    // Changes only the state; both the description and the length of the package are expected to
    // follow it.
    standIn.state.release.size = 1234;
    const r = await call('GET', '/velmor/api/app/release');
    expect(r.data.size).toBe(1234);
    const p = await fetch(at(r.data.url as string));
    expect((await p.arrayBuffer()).byteLength).toBe(1234);
  });

  it('an unknown package is a 404', async () => {
    expect((await fetch(at('/velmor/api/app/package/velmor-9.9.9.apk'))).status).toBe(404);
  });
});

describe('reset', () => {
  it('restores the seed and clears records, uploads, mail, log and faults', async () => {
    // From here on each store is filled first, since finding it empty after the reset would
    // otherwise prove nothing.
    await call('POST', '/velmor/api/actions', { token: ADMIN, json: { kind: 'launch' } });
    await call('POST', '/velmor/api/me/visit', { token: ADMIN });
    const up = await upload(multipart('a.png', Buffer.from(PNG_SIG)));
    standIn.state.addMail('a@qimuwan.example', '123456');
    standIn.state.inboxOf('qimu_linxi').forEach((i) => (i.read = true));
    standIn.state.members[0]!.displayName = '改过的名字';
    // Comes last among the changes and makes meta answer 500; the 200 further down shows that the
    // fault is gone.
    await fault({ path: '/velmor/api/meta', status: 500 });

    const r = await call('POST', '/__standin/reset');
    expect(r.data).toEqual({ ok: true });
    const s = standIn.state;
    expect([s.actions.length, s.visits.length, s.uploads.size, s.mail.length, s.faults.length]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    // Read before the next /velmor call, because that call would add an entry. The reset request
    // itself is not logged.
    expect(s.log).toEqual([]);
    expect(s.members[0]!.displayName).toBe('林溪');
    expect((await call('GET', '/velmor/api/meta')).status).toBe(200);
    expect((await call('GET', '/velmor/api/inbox/unread', { token: ADMIN })).data.total).toBe(3);
    // The address from before the reset has to be dead, not merely missing from a list.
    expect((await fetch(at(up.data.url as string))).status).toBe(404);
  });

  it('the seed is the same on every start', async () => {
    const other = await createStandIn({ port: 0, distDir });
    try {
      // The inbox is a Map, which JSON.stringify would turn into {}, so it is spread into a list
      // first. Otherwise any two inboxes would compare as equal.
      expect(JSON.stringify([...other.state.inbox])).toBe(JSON.stringify([...standIn.state.inbox]));
      expect(JSON.stringify(other.state.posts)).toBe(JSON.stringify(standIn.state.posts));
    } finally {
      // Closes the second server even when a comparison fails.
      await other.close();
    }
  });
});

describe('seed', () => {
  it('has the members, circles and release the screens need', () => {
    const s = standIn.state;
    // A lower bound, so members can be added to the seed without touching this test.
    expect(s.members.length).toBeGreaterThanOrEqual(12);
    expect(s.members.filter((m) => m.role === 'admin').map((m) => m.username)).toEqual([
      'qimu_linxi',
      'qimu_nanfeng',
    ]);
    // Callers are recognised by their token, so two members may not share one.
    expect(new Set(s.members.map((m) => m.token)).size).toBe(s.members.length);
    for (const m of s.members) {
      // Fixes the token's form, a prefix and the user name, so a token can be written down from
      // the name alone.
      expect(m.token).toBe(`tok-${m.username}`);
      expect(m.displayName).toMatch(/[\u4e00-\u9fff]/);
      expect(m.createdAt).toMatch(/\+08:00$/);
    }
    expect(s.circles.length).toBeGreaterThanOrEqual(8);
    // Follows each post's references to its circle and author; the id in the message tells which
    // post is broken.
    for (const p of s.posts) {
      expect(s.circle(p.circleId), p.id).toBeDefined();
      expect(s.member(p.authorUsername), p.id).toBeDefined();
    }
    for (const items of s.inbox.values()) {
      for (const i of items) {
        // An inbox item has to lead to an existing post.
        expect(s.post(i.postId), i.id).toBeDefined();
        expect(['reply', 'mention', 'repost']).toContain(i.kind);
      }
    }
  });
});

describe('log', () => {
  it('records every /velmor request with query, lower-case headers and body', async () => {
    // The escaped y decodes to 栖, and the header is sent with capitals, so both conversions are
    // tested by one request.
    await call('GET', '/velmor/api/meta?x=1&y=%E6%A0%96', { headers: { 'X-Velmor-Version': '0.22.0' } });
    await call('POST', '/velmor/api/actions', { token: ADMIN, json: { kind: 'launch' } });
    // Same route with a plain-text body. Its reply is ignored; only the way it is logged matters
    // here.
    await call('POST', '/velmor/api/actions', {
      token: ADMIN,
      headers: { 'content-type': 'text/plain' },
      body: '你好',
    });
    await upload(multipart('a.png', Buffer.from(PNG_SIG)));
    await call('GET', '/velmor/api/nothing');
    // This request and the next lie outside /velmor and must leave no entry, so exactly five are
    // expected.
    await fetch(at('/index.html'));
    await fetch(at('/__standin/mail'));

    const { data } = await call('GET', '/__standin/log');
    const items = data.items as Record<string, unknown>[];
    expect(items.map((i) => `${i.method as string} ${i.path as string}`)).toEqual([
      'GET /velmor/api/meta',
      'POST /velmor/api/actions',
      'POST /velmor/api/actions',
      'POST /velmor/api/upload',
      'GET /velmor/api/nothing',
    ]);
    // Taken apart in the order of the requests, which the comparison above has already confirmed.
    const [meta, action, text, up, missing] = items as [
      Record<string, unknown>,
      ...Record<string, unknown>[],
    ];
    expect(meta).toMatchObject({
      query: { x: '1', y: '栖' },
      headers: { 'x-velmor-version': '0.22.0' },
      body: null,
    });
    // The entry names the member who owns the token, and the token itself must not appear anywhere
    // in the entry.
    expect(action).toMatchObject({ body: { kind: 'launch' }, member: 'qimu_linxi' });
    expect(meta.member).toBeNull();
    for (const i of items) expect(JSON.stringify(i)).not.toContain(ADMIN);
    expect(text!.body).toBe('你好');
    // An upload is logged as its number of bytes, counting the whole form and not only the
    // picture.
    expect(up!.body).toBe(multipart('a.png', Buffer.from(PNG_SIG)).length);
    expect(missing!.status).toBe(404);
    expect(meta.status).toBe(200);
    expect(typeof meta.at).toBe('string');
  });

  // Three ways a pass phrase could slip through: in a nested object, in a body long enough to be
  // shortened, and in text that cannot be parsed as JSON.
  it.each<[string, string]>([
    [
      'a JSON body',
      JSON.stringify({ username: 'qimu_ahe', password: '口令-一二三', nested: { oldPassword: 'x1' } }),
    ],
    [
      'a long JSON body',
      JSON.stringify({ username: 'qimu_ahe', bio: '长'.repeat(3000), password: '口令-一二三' }),
    ],
    ['a body that is not JSON', '{"username":"qimu_ahe","password":"口令-一二三",'],
  ])('never shows a pass phrase of %s', async (_n, body) => {
    // The result of the login is not looked at; the entry is written whether it succeeds or not.
    await call('POST', '/velmor/api/auth/login', { headers: { 'content-type': 'application/json' }, body });
    const text = JSON.stringify(standIn.state.log);
    expect(text).not.toContain('口令-一二三');
    // The nested old password, which occurs only in the first row.
    expect(text).not.toContain('x1');
    // The user name has to remain, so leaving the body out altogether would not pass.
    expect(text).toContain('qimu_ahe');
  });

  it('DELETE clears it', async () => {
    await call('GET', '/velmor/api/meta');
    expect(await call('DELETE', '/__standin/log')).toMatchObject({ status: 200 });
    expect((await call('GET', '/__standin/log')).data.items).toEqual([]);
  });
});

describe('memory', () => {
  const MiB = 1024 * 1024;

  it('28 bodies of 11 MiB without a login leave the stand-in answering, with a log of a bounded size', async () => {
    // One shared buffer filled with the letter a, which is not valid JSON despite the content type
    // sent with it.
    const big = new Uint8Array(11 * MiB).fill(0x61);
    const paths = ['/velmor/api/nothing-here', '/velmor/api/auth/login', '/velmor/api/upload', '/velmor/x'];
    // All 28 requests start together, and each of the four paths is used seven times.
    const replies = await Promise.all(
      Array.from({ length: 28 }, (_, i) =>
        fetch(at(paths[i % paths.length]!), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: big,
        }).then(async (r) => {
          // The reply is read to its end, so that no connection stays occupied.
          await r.arrayBuffer();
          return r.status;
        }),
      ),
    );
    // As sets: each of the three statuses has to occur and no other may. Which request got which
    // is left open.
    expect(new Set(replies)).toEqual(new Set([404, 413, 401]));
    expect((await call('GET', '/velmor/api/meta')).status).toBe(200);
    const log = standIn.state.log;
    // The 28 large requests and the one meta call after them.
    expect(log).toHaveLength(29);
    // The extra 100 leaves room for the quotes and for the note that a shortened body ends with.
    for (const e of log) expect(JSON.stringify(e.body ?? null).length).toBeLessThan(LOG_BODY_CAP + 100);
    expect(standIn.state.logSize).toBeLessThan(LOG_TOTAL_CAP);
    // 300 MiB through one socket each: on a busy machine that takes longer than the default 5 s.
  }, 60_000);

  it('the log keeps the start of a long body and stays within its total as entries pile up', async () => {
    // Each of the 5000 characters takes three bytes in UTF-8, so the body is a little over 15,000
    // bytes long.
    const long = JSON.stringify({ kind: 'launch', target: '栖'.repeat(5000) });
    await call('POST', '/velmor/api/actions', {
      headers: { 'content-type': 'application/json' },
      body: long,
    });
    const entry = standIn.state.log.find((e) => e.path === '/velmor/api/actions');
    // A shortened body is kept as text, since JSON that has been cut off can no longer be an
    // object.
    expect(typeof entry?.body).toBe('string');
    expect(entry?.body as string).toMatch(/^\{"kind":"launch","target":"栖+/);
    // The note at the end gives the full length in bytes, so a reader of the log can tell how much
    // is missing.
    expect(entry?.body as string).toMatch(/…（共 \d+ 字节）$/);
    // Adds entries directly to the state, which is much quicker than 2000 requests and tests the
    // same total.
    for (let i = 0; i < 2000; i++) {
      standIn.state.addLog({ ...entry!, path: `/velmor/api/actions/${i}` });
    }
    expect(standIn.state.logSize).toBeLessThanOrEqual(LOG_TOTAL_CAP);
    // The first entry and these 2000 would make 2001, so fewer means that some were dropped; the
    // next check shows that the newest one stayed.
    expect(standIn.state.log.length).toBeLessThan(2001);
    expect(standIn.state.log.at(-1)?.path).toBe('/velmor/api/actions/1999');
  });

  it('uploads stop at a member’s quota, and a reset gives their memory back', async () => {
    const image = Buffer.alloc(8 * MiB, 0xff);
    const statuses: number[] = [];
    // One round more than the quota holds, so the last upload of the loop is already refused.
    for (let i = 0; i < UPLOAD_QUOTA_BYTES / (8 * MiB) + 1; i++) {
      statuses.push((await upload(multipart(`p${i}.jpg`, image))).status);
    }
    expect(statuses.filter((x) => x === 200)).toHaveLength(UPLOAD_QUOTA_BYTES / (8 * MiB));
    // Asks again once the quota is full, this time checking the message as well as the status.
    const refused = await upload(multipart('one-more.jpg', image));
    expect(refused).toMatchObject({ status: 413, data: { error: UPLOAD_MSG.overQuota } });
    let held = 0;
    for (const up of standIn.state.uploads.values()) held += up.bytes.length;
    // Exactly the quota: the refused files hold no memory.
    expect(held).toBe(UPLOAD_QUOTA_BYTES);
    // Another member still has room of their own.
    expect((await upload(multipart('theirs.jpg', image), SEED_TOKENS.member)).status).toBe(200);
    await call('POST', '/__standin/reset');
    // The reset has to release the files and set the log's size counter back to zero.
    expect(standIn.state.uploads.size).toBe(0);
    expect(standIn.state.logSize).toBe(0);
  }, 60_000);
});

describe('faults', () => {
  it('delays a reply, for as many requests as asked', async () => {
    await fault({ path: '/velmor/api/meta', delayMs: 300, times: 1 });
    let t = Date.now();
    const r = await call('GET', '/velmor/api/meta');
    // The bound is 20 ms below the delay, to allow for timers and clocks that are slightly off.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
    expect(r.data.version).toBe('1.8.2');
    t = Date.now();
    await call('GET', '/velmor/api/meta');
    // The single delayed reply is used up, so this one must come back faster than the delay.
    expect(Date.now() - t).toBeLessThan(250);
  });

  it('replaces status and body, sent as is', async () => {
    const page = '<html><body>502 Bad Gateway</body></html>';
    await fault({ path: '/velmor/api/meta', status: 502, body: page });
    const r = await fetch(at('/velmor/api/meta'));
    expect(r.status).toBe(502);
    // Nobody named a content type in the fault, yet the page has to arrive as HTML and without a
    // JSON wrapping.
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await r.text()).toBe(page);
  });

  // Shows the defaults: a status alone sends an empty body, and a body alone goes out with 200.
  it.each([
    [{ status: 500 }, 500, ''],
    [{ body: 'plain words' }, 200, 'plain words'],
    [{ status: 503, body: '{"error":"维护中"}', contentType: 'application/json' }, 503, '{"error":"维护中"}'],
  ])('fault %j answers %i with the given body', async (spec, status, body) => {
    await fault({ path: '/velmor/api/meta', ...spec });
    const r = await fetch(at('/velmor/api/meta'));
    expect(r.status).toBe(status);
    expect(await r.text()).toBe(body);
    // Only the last row sets a content type; the others leave it unchecked.
    if ('contentType' in spec) expect(r.headers.get('content-type')).toBe(spec.contentType);
  });

  it('a content type alone keeps the real reply', async () => {
    await fault({ path: '/velmor/api/meta', contentType: 'text/plain' });
    const r = await fetch(at('/velmor/api/meta'));
    expect(r.headers.get('content-type')).toBe('text/plain');
    // The body still parses as the normal meta reply, so only the label has changed.
    expect((JSON.parse(await r.text()) as { version: string }).version).toBe('1.8.2');
  });

  it('malformedUtf8 sends bytes that do not decode', async () => {
    await fault({ path: '/velmor/api/meta', malformedUtf8: true });
    const r = await fetch(at('/velmor/api/meta'));
    const bytes = new Uint8Array(await r.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(0);
    // fatal makes the decoder throw; without it, bad bytes would quietly turn into replacement
    // characters.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it('hangAfterBytes: the head arrives, then the body stalls', async () => {
    await fault({ path: '/velmor/api/meta', hangAfterBytes: 5 });
    // The text the server would send in full, used for both the promised length and the first five
    // characters.
    const full = JSON.stringify(standIn.state.meta);
    // The stalled body would never end by itself, so the test needs a way to break off.
    const ac = new AbortController();
    const r = await fetch(at('/velmor/api/meta'), { signal: ac.signal });
    expect(r.status).toBe(200);
    // The head promises the full length, which is what keeps the client waiting for the rest.
    expect(r.headers.get('content-length')).toBe(String(Buffer.byteLength(full)));
    const reader = r.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe(full.slice(0, 5));
    const timer = setTimeout(() => ac.abort(), 300);
    const t = Date.now();
    // The second read stays open until the abort at 300 ms. The lower bound of 250 ms tells a real
    // stall from a connection that closed early.
    await expect(reader.read()).rejects.toThrow();
    expect(Date.now() - t).toBeGreaterThanOrEqual(250);
    clearTimeout(timer);
  });

  it('hangAfterBytes 0 sends only the head', async () => {
    // Zero is a valid setting and must not be taken for a missing one: the head arrives, and
    // reading the body then waits for the abort.
    await fault({ path: '/velmor/api/meta', hangAfterBytes: 0 });
    const ac = new AbortController();
    const r = await fetch(at('/velmor/api/meta'), { signal: ac.signal });
    expect(r.status).toBe(200);
    setTimeout(() => ac.abort(), 200);
    await expect(r.text()).rejects.toThrow();
  });

  it('hang never answers', async () => {
    await fault({ path: '/velmor/api/meta', hang: true });
    const ac = new AbortController();
    setTimeout(() => ac.abort(), 200);
    const t = Date.now();
    // Unlike a stalled body, fetch itself rejects here, as not even a head arrives.
    await expect(fetch(at('/velmor/api/meta'), { signal: ac.signal })).rejects.toThrow();
    expect(Date.now() - t).toBeGreaterThanOrEqual(180);
  });

  it('matches the path without its query, and the method when given', async () => {
    // The method is given in small letters and still has to match a GET.
    await fault({ path: '/velmor/api/meta', method: 'get', status: 500 });
    // A fault for GET on a path that is called with POST, so the visit below must succeed.
    await fault({ path: '/velmor/api/me/visit', method: 'GET', status: 500 });
    expect((await fetch(at('/velmor/api/meta?a=1'))).status).toBe(500);
    expect((await call('POST', '/velmor/api/me/visit', { token: ADMIN })).status).toBe(200);
    // A path without any fault is left alone.
    expect((await call('GET', '/velmor/api/app/release')).status).toBe(200);
  });

  it('times counts down, then the fault is gone', async () => {
    await fault({ path: '/velmor/api/meta', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(at('/velmor/api/meta'))).status);
    // Two faulty replies as asked, and the third comes from the real handler again.
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('a faulted request still reaches the log; a replaced reply skips the handler', async () => {
    await fault({ path: '/velmor/api/actions', status: 500 });
    await call('POST', '/velmor/api/actions', { token: ADMIN, json: { kind: 'launch' } });
    // Nothing was recorded, so the handler did not run; the log still shows the request with the
    // status that the fault gave it.
    expect(standIn.state.actions).toHaveLength(0);
    expect(standIn.state.log.map((e) => [e.path, e.status])).toEqual([['/velmor/api/actions', 500]]);
  });

  it('DELETE clears all faults', async () => {
    await fault({ path: '/velmor/api/meta', status: 500 });
    // A fault that was left behind here would make the last fetch wait until the test times out.
    await fault({ path: '/velmor/api/app/release', hang: true });
    await call('DELETE', '/__standin/fault');
    expect((await fetch(at('/velmor/api/meta'))).status).toBe(200);
    expect((await fetch(at('/velmor/api/app/release'))).status).toBe(200);
  });

  // One flaw per row: no path, a path without its leading slash, a negative delay, an impossible
  // status, a text where a boolean belongs, and zero times.
  it.each([
    [{}],
    [{ path: 'velmor/api/meta' }],
    [{ path: '/velmor/api/meta', delayMs: -1 }],
    [{ path: '/velmor/api/meta', status: 42 }],
    [{ path: '/velmor/api/meta', hang: 'yes' }],
    [{ path: '/velmor/api/meta', times: 0 }],
  ])('refuses the setting %j', async (spec) => {
    const r = await fault(spec);
    expect(r.status).toBe(400);
    expect(r.data.error).toMatch(/[\u4e00-\u9fff]/);
    // A refused setting must not be stored, not even in part.
    expect(standIn.state.faults).toEqual([]);
  });

  it('close() finishes while requests hang', async () => {
    const other = await createStandIn({ port: 0, distDir });
    // The faults go straight into the state of a separate server, as closing the shared one would
    // break the tests that follow.
    other.state.faults.push({ path: '/velmor/api/meta', hang: true });
    other.state.faults.push({ path: '/velmor/api/app/release', hangAfterBytes: 3 });
    other.state.faults.push({ path: '/velmor/api/me/visit', delayMs: 60_000 });
    const base = other.url;
    // Started without waiting. Each gets its catch right away, so the broken connections become
    // 'gone' and not unhandled rejections.
    const pending = [
      fetch(new URL('/velmor/api/meta', base)).catch(() => 'gone'),
      fetch(new URL('/velmor/api/app/release', base))
        .then((r) => r.text())
        .catch(() => 'gone'),
      fetch(new URL('/velmor/api/me/visit', base), { method: 'POST' }).catch(() => 'gone'),
    ];
    // Gives all three requests time to reach the server; closing earlier would not test open ones.
    await new Promise((r) => setTimeout(r, 150));
    const t = Date.now();
    await other.close();
    // Far below the 60 seconds of the delayed reply, so close may not wait for it to run out.
    expect(Date.now() - t).toBeLessThan(1000);
    // Each client has to see its connection end; a request left open would block here.
    expect(await Promise.all(pending)).toEqual(['gone', 'gone', 'gone']);
  });
});

describe('test paths', () => {
  // undefined leaves the option at its default. The last row shows that asking for the test paths
  // does not bring them back on an open address.
  it.each<[string, string, boolean | undefined, number]>([
    ['on loopback by default', '127.0.0.1', undefined, 200],
    ['switched off', '127.0.0.1', false, 404],
    ['on an address others can reach', '0.0.0.0', undefined, 404],
    ['on an address others can reach, even when asked', '0.0.0.0', true, 404],
  ])('%s', async (_n, host, testPaths, status) => {
    const other = await createStandIn({ port: 0, host, testPaths, distDir });
    try {
      for (const path of ['/__standin/log', '/__standin/mail', '/__standin/fault', '/__standin/qq']) {
        expect((await fetch(new URL(path, other.url))).status).toBe(status);
      }
      // The reset is checked separately, since it is called with POST.
      const reset = await fetch(new URL('/__standin/reset', other.url), { method: 'POST' });
      expect(reset.status).toBe(status);
      // The real interface has to answer in every row, so the 404s above come from the test paths
      // alone.
      expect((await fetch(new URL('/velmor/api/meta', other.url))).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.4', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});

describe('mail', () => {
  it('lists the codes added to the mailbox', async () => {
    expect((await call('GET', '/__standin/mail')).data).toEqual({ items: [] });
    // Put in directly, so this covers the listing and not the sending of a code.
    standIn.state.addMail('ahe@qimuwan.example', '482913');
    const r = await call('GET', '/__standin/mail');
    expect(r.data.items).toEqual([
      { to: 'ahe@qimuwan.example', code: '482913', at: expect.stringMatching(/\+08:00$/) as unknown },
    ]);
  });
});

describe('static client', () => {
  it.each(DIST_FILES)('serves %s with its content type', async (name, body, type) => {
    const r = await fetch(at(`/${name}`));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    // Some bodies in the table are texts and some are buffers; Buffer.from takes both, so every
    // file is compared by its bytes.
    expect(Buffer.from(await r.arrayBuffer()).equals(Buffer.from(body))).toBe(true);
  });

  // Paths without a file ending belong to the client's own pages. /assets is a real folder and
  // still gets the page, not a listing.
  it.each(['/', '/post', '/circle/c01', '/profile/edit', '/assets'])(
    'falls back to index.html for %s',
    async (path) => {
      const r = await fetch(at(path));
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await r.text()).toContain('<div id="root">');
    },
  );

  // A path with a file ending gets no page: /post falls back, /post.png does not. Otherwise a
  // missing script would arrive as HTML.
  it.each(['/missing.js', '/assets/gone.css', '/post.png'])(
    'a missing file %s is a 404, not the page',
    async (path) => {
      const r = await fetch(at(path));
      expect(r.status).toBe(404);
      expect(await r.text()).not.toContain('<div id="root">');
    },
  );

  // The JSON type shows that the interface answered here and not the static files.
  it('never falls back under /velmor/', async () => {
    const r = await fetch(at('/velmor/somewhere'));
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // Sent through rawStatus because fetch resolves encoded dots itself and would ask for a harmless
  // path. secret.txt does exist one level up, so the 404 is a real refusal.
  it.each(['/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'does not serve files outside the client folder: %s',
    async (path) => {
      const status = await rawStatus(path);
      expect(status).toBe(404);
    },
  );

  it.each(['//[', '//[::1', 'http://[', '//a:b:c'])(
    'answers the unparsable target %j with 400',
    async (path) => {
      const status = await rawStatus(path);
      expect(status).toBe(400);
      // An ordinary request afterwards shows that the bad target did not bring the server down.
      expect((await fetch(at('/velmor/api/meta'))).status).toBe(200);
    },
  );

  it('without a built client, / says to build it', async () => {
    // A folder that does not exist stands for a client that has not been built; the server still
    // has to start.
    const other = await createStandIn({ port: 0, distDir: join(distDir, 'no-such-dir') });
    try {
      const r = await fetch(new URL('/', other.url));
      // Answered as a normal page with 200, so the instruction can be read in the browser.
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const page = await r.text();
      expect(page).toContain('npm run build');
      expect(page).toMatch(/[\u4e00-\u9fff]/);
    } finally {
      await other.close();
    }
  });
});
