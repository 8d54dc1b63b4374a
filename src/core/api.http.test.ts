// @vitest-environment node
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_TOKENS } from '../../dev/service/seed';
import { createStandIn } from '../../dev/service/server';
import { FileStore } from '../host/file_store';
import { Api } from './api';
import { DeviceInfo } from './device';
import { AppRadius } from './theme';

/**
 * One service is shared by the tests and reset before each, so they must not run at the same time.
 */
let service: Awaited<ReturnType<typeof createStandIn>>;
const at = (p: string) => new URL(p, service.url).toString();

/**
 * Arms a fault for the path in `spec`. The check on the answer matters: an unaccepted fault would
 * otherwise show up later as a puzzling wrong result.
 */
async function fault(spec: Record<string, unknown>): Promise<void> {
  const r = await fetch(at('/__standin/fault'), { method: 'POST', body: JSON.stringify(spec) });
  expect(r.ok).toBe(true);
}

/**
 * Gives the text a user would see for a rejected call. The final throw stands outside the `try`,
 * so a call that unexpectedly succeeds fails the test and is not mistaken for the expected error.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return String(e);
  }
  throw new Error('expected a failure');
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from `service.url`.
  service = await createStandIn({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await service.close();
});

// The base URL is set anew each time because the refused-connection test points it elsewhere. The
// 300 ms limits keep the time-out cases short: a 1500 ms delay exceeds them, a 50 ms delay does
// not.
beforeEach(async () => {
  await fetch(at('/__standin/reset'), { method: 'POST' });
  Api.baseUrl = at('/velmor');
  Api._timeouts = { connectMs: 300, idleMs: 300, uploadConnectMs: 300, uploadIdleMs: 300 };
});

describe('Api against the stand-in over HTTP', () => {
  it('loads the appearance and sends the identity headers', async () => {
    await DeviceInfo.load();
    await Api.loadAppearance();
    expect(AppRadius.base).toBe(18);
    expect(Api.webVersion).not.toBe('');
    const log = (await (await fetch(at('/__standin/log'))).json()) as {
      items: { path: string; headers: Record<string, string> }[];
    };
    const meta = log.items.find((i) => i.path === '/velmor/api/meta');
    expect(meta?.headers['x-velmor-device-id']).toBe(DeviceInfo.id);
    expect(meta?.headers['x-velmor-version']).toBe('0.22.0');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a reply delayed past the connect time-out', { delayMs: 1500 }, '连接超时了，网络可能不太好'],
    ['a body that hangs past the idle time-out', { hangAfterBytes: 4 }, '连接超时了，网络可能不太好'],
    ['a malformed UTF-8 body', { malformedUtf8: true }, '服务端返回了看不懂的数据'],
    ['malformed UTF-8 on an error status', { malformedUtf8: true, status: 500 }, '服务端返回了看不懂的数据'],
    [
      'an HTML error page',
      { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
      '请求失败（502）',
    ],
    ['a body that is not JSON', { status: 200, body: 'OK' }, '服务端返回了看不懂的数据'],
  ])('%s', async (_name, spec, message) => {
    await fault({ path: '/velmor/api/meta', ...spec });
    expect(await failure(Api.get('/api/meta'))).toBe(message);
  });

  it('answers a delay within the time-out normally', async () => {
    await fault({ path: '/velmor/api/meta', delayMs: 50 });
    await expect(Api.get('/api/meta')).resolves.toHaveProperty('settings');
  });

  it('maps a refused connection', async () => {
    // Finds a port with no listener: the system assigns one, and the server is closed again. The
    // promise resolves in the close callback, since a connection made earlier could still be
    // accepted.
    const port = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    Api.baseUrl = `http://127.0.0.1:${port}/velmor`;
    expect(await failure(Api.get('/api/meta'))).toBe('连不上服务器，请稍后再试');
  });

  it('logs out on a rejected token with auth, and keeps a guest untouched', async () => {
    // No token is held yet, so this is the guest's failure; the login that follows uses an unknown
    // token, and its rejection must end that login.
    expect(await failure(Api.get('/api/inbox/unread', { auth: true }))).not.toBe('');
    await Api.saveLogin('tok-no-such-member', { username: 'ghost' });
    await failure(Api.get('/api/inbox/unread', { auth: true }));
    expect(Api.isLogin).toBe(false);
  });

  it('uploads a picture and gets the same bytes back', async () => {
    // Multiplying by 7 modulo 256 runs through every byte value, for example index 37 gives 259
    // and thus 3. Any text conversion on the way would damage such data.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) & 0xff);
    // The PNG signature goes over the first eight bytes, matching the image type expected on the
    // way back.
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The quotes and Chinese characters in the name also put the multipart file name to the test.
    FileStore.write('/picked/1/"晚霞".png', bytes);
    // The reset before the test must have emptied the log, and writing the local file must not
    // have caused a request.
    const log = (await (await fetch(at('/__standin/log'))).json()) as { items: unknown[] };
    expect(log.items).toEqual([]);
    await Api.saveLogin(SEED_TOKENS.admin, { username: 'qimu_linxi' });
    const url = await Api.uploadImage('/picked/1/"晚霞".png');
    const back = await fetch(Api.abs(url));
    expect(back.headers.get('content-type')).toContain('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });
});
