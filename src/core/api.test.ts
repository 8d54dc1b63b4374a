/*
 * Checks how `Api` builds requests, reads replies, words its errors and keeps the login, all
 * without a network. Most cases replace `Api._fetch`, through `fakeFetch` or by hand, make one
 * call and then compare the recorded request, the result or the error caught by `failure`. `Api`,
 * `Prefs`, `FileStore` and the appearance values are shared state, and many expectations hold only
 * if a test starts with no login and empty preferences. Within a test, the fake must be in place
 * before the call it is to answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileStore } from '../host/file_store';
import { Channels } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { Api, ApiException, ApiTimeoutException, MAX_UPLOAD_BYTES, plainMarkdown, uploadBody } from './api';
import { DeviceInfo } from './device';
import { Prefs } from './prefs';
import { AppRadius, AppTheme } from './theme';

/**
 * Headers stay a list of pairs, so that tests can compare their order and spelling, which a
 * `Headers` object would not preserve.
 */
interface Seen {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
}

/**
 * Both parts are optional: a missing status means 200 and a missing body means no bytes.
 */
type Reply = { status?: number; body?: string | Uint8Array };

/** A fetch that answers from `reply` and records what was sent. */
function fakeFetch(reply: (req: Seen) => Reply | Promise<Reply>): Seen[] {
  const seen: Seen[] = [];
  Api._fetch = async (input, init) => {
    const req: Seen = {
      url: input instanceof Request ? input.url : input.toString(),
      method: init?.method ?? 'GET',
      headers: (init?.headers as [string, string][] | undefined) ?? [],
      body: (init?.body as Uint8Array | undefined) ?? null,
    };
    // The request is recorded before the reply is awaited, so it can be seen even while its answer
    // is held back.
    seen.push(req);
    const r = await reply(req);
    // Bytes are passed on unchanged, which lets a test send text that is not valid UTF-8.
    const body = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : (r.body ?? new Uint8Array());
    // An empty body must become null, because `Response` throws when a 204 is given any body, even
    // one of zero length.
    return new Response(body.length ? (body as BodyInit) : null, { status: r.status ?? 200 });
  };
  return seen;
}

/**
 * 0xc3 opens a two-byte sequence, but 0x28 is not a continuation byte, so strict decoding fails
 * although the text around it looks like JSON.
 */
const BAD_UTF8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]); // {"a":"\xc3("}

/**
 * Returns the thrown value itself, so that a test can check its class as well as its text.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('Api replies', () => {
  // Callers get an object whatever the service sends: a JSON object is passed on as it is, any
  // other JSON value is wrapped under `items`, and a blank body becomes an empty object.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['an object', { body: '{"a":1,"b":"x"}' }, { a: 1, b: 'x' }],
    ['an empty body', { body: '' }, {}],
    ['white space only', { body: '  \n\t ' }, {}],
    ['a list of two numbers', { body: '[1,2]' }, { items: [1, 2] }],
    ['a number', { body: '3' }, { items: 3 }],
    ['a text', { body: '"ok"' }, { items: 'ok' }],
    ['true', { body: 'true' }, { items: true }],
    ['null', { body: 'null' }, { items: null }],
    ['a 204 without body', { status: 204 }, {}],
  ])('%s', async (_name, reply, expected) => {
    fakeFetch(() => reply);
    await expect(Api.get('/api/x')).resolves.toEqual(expected);
  });

  // The service's own text wins if it is not empty, and a number is turned into text, so 12 reads
  // "12". Otherwise the status is named. Undecodable bytes are reported as such even on a 500,
  // while an HTML page on a 502 falls back to the status text.
  it.each<[string, Reply, string]>([
    ['500 with an error text', { status: 500, body: '{"error":"服务器累了"}' }, '服务器累了'],
    ['500 with an empty body', { status: 500, body: '' }, '请求失败（500）'],
    ['404 with an empty error text', { status: 404, body: '{"error":""}' }, '请求失败（404）'],
    ['400 with a null error', { status: 400, body: '{"error":null}' }, '请求失败（400）'],
    ['403 with a numeric error', { status: 403, body: '{"error":12}' }, '12'],
    [
      '502 with an HTML page',
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      '请求失败（502）',
    ],
    ['500 with a list body', { status: 500, body: '["error"]' }, '请求失败（500）'],
    ['500 with malformed UTF-8', { status: 500, body: BAD_UTF8 }, '服务端返回了看不懂的数据'],
    ['200 with malformed UTF-8', { body: BAD_UTF8 }, '服务端返回了看不懂的数据'],
    ['200 that is not JSON', { body: '<html>hi</html>' }, '服务端返回了看不懂的数据'],
    ['399 counts as success, 400 does not', { status: 400, body: '{}' }, '请求失败（400）'],
  ])('%s', async (_name, reply, message) => {
    fakeFetch(() => reply);
    const e = await failure(Api.get('/api/x'));
    expect(e).toBeInstanceOf(ApiException);
    expect(String(e)).toBe(message);
  });

  it('hands a 399 reply on as success', async () => {
    fakeFetch(() => ({ status: 399, body: '{"a":1}' }));
    await expect(Api.get('/api/x')).resolves.toEqual({ a: 1 });
  });
});

describe('Api 401 rule', () => {
  const login = { username: 'qimu_linxi', role: 'member' };

  // A 401 logs out only when the call was made with auth and a token was held. `patch` and
  // `delete` take no auth option here and behave as calls with auth. The last column says whether
  // the logout is expected.
  it.each<[string, boolean, boolean, () => Promise<unknown>, boolean]>([
    ['get without auth, token held', false, true, () => Api.get('/api/x'), false],
    ['get with auth, token held', true, true, () => Api.get('/api/x', { auth: true }), true],
    ['post with auth, token held', true, true, () => Api.post('/api/x', { a: 1 }, { auth: true }), true],
    ['patch, token held', true, true, () => Api.patch('/api/x', {}), true],
    ['delete, token held', true, true, () => Api.delete('/api/x'), true],
    ['get with auth, no token (guest)', true, false, () => Api.get('/api/x', { auth: true }), false],
    ['post with auth, no token (guest)', true, false, () => Api.post('/api/x', null, { auth: true }), false],
  ])('%s', async (_name, _auth, withToken, call, logsOut) => {
    if (withToken) await Api.saveLogin('tok-1', login);
    // These two preferences have nothing to do with the login; they show how far a logout reaches.
    Prefs.setString('device_id', 'abcdef012345');
    Prefs.setString('appearance_mode', 'dark');
    fakeFetch(() => ({ status: 401, body: '{"error":"登录已失效"}' }));
    const e = await failure(call());
    expect(String(e)).toBe('登录已失效');
    // A logout clears the other preferences too, so the device id and the appearance go along with
    // the token. Without one they must survive the 401.
    expect(Prefs.getString('appearance_mode')).toBe(logsOut ? null : 'dark');
    expect(Prefs.getString('device_id')).toBe(logsOut ? null : 'abcdef012345');
    // For the first row a token is held and no logout is due, so `true && !false` keeps the state
    // logged in with "tok-1".
    expect(Api.loginState.value).toBe(withToken && !logsOut);
    expect(Api.token).toBe(withToken && !logsOut ? 'tok-1' : '');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a request with auth', () => Api.get('/api/me/x', { auth: true })],
    ['an upload', () => Api.uploadImage('/p/a.jpg')],
  ])('%s of member A that answers 401 after B logged in leaves B logged in', async (_n, call) => {
    // Both rows run this, though only the upload reads the file.
    FileStore.write('/p/a.jpg', new Uint8Array([1]));
    await Api.saveLogin('tok-a', { username: 'a' });
    let answer: ((r: Reply) => void) | null = null;
    // The reply stays open until `answer` is called, which leaves room to change the login while
    // the request is under way.
    fakeFetch(() => new Promise<Reply>((done) => (answer = done)));
    const pending = failure(call());
    // The request must have gone out under A's token before the login changes; otherwise it might
    // be sent as B, and the 401 would rightly concern B.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    await Api.logout();
    await Api.saveLogin('tok-b', { username: 'b' });
    answer!({ status: 401, body: '{"error":"登录已失效"}' });
    // The wording is left loose on purpose of scope: what counts is that the late 401 fails its
    // own call and leaves B's token, record and stored login in place.
    expect(String(await pending)).toMatch(/登录已失效|请求失败|上传失败/);
    expect([Api.token, Api.user]).toEqual(['tok-b', { username: 'b' }]);
    expect(Prefs.getString('token')).toBe('tok-b');
  });

  // A 403 refuses the action, not the token, so the login has to stay.
  it('a 403 with auth never logs out', async () => {
    await Api.saveLogin('tok-1', login);
    fakeFetch(() => ({ status: 403, body: '{"error":"不是管理员"}' }));
    await failure(Api.get('/api/admin', { auth: true }));
    expect(Api.isLogin).toBe(true);
  });
});

describe('Api requests', () => {
  it('sends the version header but no device headers before the device is loaded', async () => {
    const seen = fakeFetch(() => ({ body: '{}' }));
    await Api.get('/api/meta');
    const req = seen[0]!;
    expect(req.url).toBe(`${Api.baseUrl}/api/meta`);
    expect(req.method).toBe('GET');
    // The exact list also shows what is left out: no authorization without a token, and no content
    // type without a body.
    expect(req.headers).toEqual([
      ['accept', 'application/json; charset=utf-8'],
      ['X-Velmor-Version', '0.22.0'],
    ]);
    expect(req.body).toBeNull();
  });

  it('sends token, device headers and a JSON body after the device is loaded', async () => {
    // The stored id and the faked channel reply must be there before `DeviceInfo.load`, which
    // takes its values from them.
    Prefs.setString('device_id', '0123456789ab');
    TestHost.on(Channels.icon, 'deviceInfo', () => ({ model: 'Mi 14 Ultra', os: 'Android 15' }));
    await DeviceInfo.load();
    await Api.saveLogin('tok-9', { username: 'u' });
    const seen = fakeFetch(() => ({ body: '{}' }));
    await Api.post('/api/posts/1/like', { note: '栖木' });
    const req = seen[0]!;
    expect(req.method).toBe('POST');
    // Model and system are joined with " · " and percent-encoded, so the header value is plain
    // ASCII.
    expect(req.headers).toEqual([
      ['accept', 'application/json; charset=utf-8'],
      ['authorization', 'Bearer tok-9'],
      ['X-Velmor-Device', encodeURIComponent('Mi 14 Ultra · Android 15')],
      ['X-Velmor-Device-Id', '0123456789ab'],
      ['X-Velmor-Platform', 'android'],
      ['X-Velmor-Version', '0.22.0'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    // Comparing the decoded text shows that Chinese characters travel as UTF-8 and not as JSON
    // escapes.
    expect(new TextDecoder().decode(req.body!)).toBe('{"note":"栖木"}');
  });

  it('lets extra headers replace earlier ones of the same name', async () => {
    const seen = fakeFetch(() => ({ body: '{}' }));
    // Names are matched without regard to case: `Accept` removes the earlier `accept` and is added
    // at the end in its own spelling. Auth is requested, but with no token held no authorization
    // header appears.
    await Api.reqWithHeaders('GET', '/api/game/pet', null, true, {
      'X-Game-Env': 'test',
      Accept: 'text/plain',
    });
    expect(seen[0]!.headers).toEqual([
      ['X-Velmor-Version', '0.22.0'],
      ['X-Game-Env', 'test'],
      ['Accept', 'text/plain'],
    ]);
  });

  // Full addresses and the empty text come back unchanged. A path with a leading slash is joined
  // to the site root, which is the base URL without "/velmor"; a path without one is joined to the
  // whole base URL.
  it.each<[string, string]>([
    ['', ''],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['http://x.org/a', 'http://x.org/a'],
    ['/velmor/uploads/1.png', 'https://qimu.example/velmor/uploads/1.png'],
    ['/static/a.png', 'https://qimu.example/static/a.png'],
    ['uploads/1.png', 'https://qimu.example/velmor/uploads/1.png'],
  ])('abs(%j) is %j', (text, expected) => {
    Api.baseUrl = 'https://qimu.example/velmor';
    expect(Api.siteRoot).toBe('https://qimu.example');
    expect(Api.abs(text)).toBe(expected);
  });

  it('keeps a base URL without /velmor as its own site root', () => {
    Api.baseUrl = 'https://qimu.example/api2';
    expect(Api.siteRoot).toBe('https://qimu.example/api2');
  });
});

describe('Api faults', () => {
  // A known code decides before the message does, as the last row shows: 111 with "timed out"
  // still reads as refused. With -1 the message is searched without regard to case, and "Failed to
  // fetch" gets the general network text.
  it.each<[number, string, string]>([
    [111, '', '连不上服务器，请稍后再试'],
    [-1, 'Connection REFUSED', '连不上服务器，请稍后再试'],
    [110, '', '连接超时了，网络可能不太好'],
    [-1, 'timed out', '连接超时了，网络可能不太好'],
    [-1, 'Read Timeout', '连接超时了，网络可能不太好'],
    [7, '', '连不上服务器地址，检查一下网络或 Wi-Fi'],
    [-1, 'Failed host lookup: qimu', '连不上服务器地址，检查一下网络或 Wi-Fi'],
    [-1, 'nodename nor servname provided', '连不上服务器地址，检查一下网络或 Wi-Fi'],
    [101, '', '当前网络不通，连不上服务器'],
    [-1, 'network is unreachable', '当前网络不通，连不上服务器'],
    [104, '', '连接被中断了，请重试'],
    [-1, 'Connection reset by peer', '连接被中断了，请重试'],
    [-1, 'Failed to fetch', '网络不通，请检查连接'],
    [111, 'timed out', '连不上服务器，请稍后再试'],
  ])('socket code %i, message %j', (code, message, text) => {
    expect(Api._socketHint(code, message)).toBe(text);
  });

  // Several of these messages speak of a closed connection yet get different texts, so the longer
  // phrases have to be recognized ahead of the plain "closed". A message that matches none of them
  // gets the general text.
  it.each<[string, string]>([
    ['Connection closed before full header was received', '服务器没把话说完就断了，请重试'],
    ['connection closed during headers', '服务器提前断开了连接，请重试'],
    ['other side closed', '连接被关闭了，请重试'],
    ['terminated', '网络请求没成功，请重试'],
  ])('protocol message %j', (message, text) => {
    expect(Api._httpHint(message)).toBe(text);
  });

  it('maps a refused connection reported the way Node reports it', async () => {
    // Node's fetch puts the socket error in `cause`; the outer "fetch failed" says nothing about
    // the reason, so the mapping has to look inside.
    Api._fetch = () =>
      Promise.reject(
        new TypeError('fetch failed', {
          cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }),
        }),
      );
    expect(String(await failure(Api.get('/api/x')))).toBe('连不上服务器，请稍后再试');
  });

  it('maps a fetch failure while offline to the unreachable text', async () => {
    // The same "Failed to fetch" reads differently while online, so the browser's online flag is
    // what decides here.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    Api._fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(String(await failure(Api.get('/api/x')))).toBe('当前网络不通，连不上服务器');
    online.mockRestore();
  });

  it('times out when no reply head arrives', async () => {
    // Only the connect limit is shortened; the spread keeps the other limits as they were.
    Api._timeouts = { ...Api._timeouts, connectMs: 30 };
    // Like a real fetch, this one rejects when its signal is aborted, and it never settles
    // otherwise. The call can thus end only through the client's own time limit.
    Api._fetch = (_i, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const e = await failure(Api.get('/api/x'));
    expect(String(e)).toBe('连接超时了，网络可能不太好');
    // The service may still have done what was asked: a time-out is told apart from other failures.
    expect(e).toBeInstanceOf(ApiTimeoutException);
  });

  it('maps a body that breaks off to the protocol text', async () => {
    Api._fetch = () =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            // The head and the first bytes arrive, then the stream breaks. "terminated" alone
            // would give the general protocol text; the closed-connection text comes from the
            // message in `cause`.
            start(c) {
              c.enqueue(new TextEncoder().encode('{"a":'));
              c.error(new TypeError('terminated', { cause: new Error('other side closed') }));
            },
          }),
        ),
      );
    expect(String(await failure(Api.get('/api/x')))).toBe('连接被关闭了，请重试');
  });

  it('passes an error of building the body through unchanged', async () => {
    const seen = fakeFetch(() => ({ body: '{}' }));
    // `JSON.stringify` throws a `TypeError` for a BigInt. Failed fetches are `TypeError`s too, so
    // building the body has to stay outside the network error mapping, and nothing may be sent.
    await expect(Api.post('/api/x', { big: 1n })).rejects.toBeInstanceOf(TypeError);
    expect(seen).toHaveLength(0);
  });
});

describe('login state', () => {
  it('restores a saved login and refuses an unreadable record', async () => {
    // `init` takes the login from these two keys, so they are written directly instead of through
    // `saveLogin`.
    Prefs.setString('token', 'tok-1');
    Prefs.setString('user', '{"username":"a"}');
    await Api.init();
    expect(Api.isLogin).toBe(true);
    expect(Api.loginState.value).toBe(true);

    // Each value fails to be a JSON object, though "[1]" and the quoted text are valid JSON. The
    // valid login restored above is still in memory at first, so this also shows that `init` drops
    // it and does not merely skip the bad record.
    for (const bad of ['not json', '[1]', '"text"', '']) {
      Prefs.setString('user', bad);
      await Api.init();
      expect(Api.user).toBeNull();
      expect(Api.loginState.value).toBe(false);
    }
  });

  it('counts a token without a record as logged out', async () => {
    // A login needs both token and record; with the token alone there is no user to show.
    Prefs.setString('token', 'tok-1');
    await Api.init();
    expect(Api.isLogin).toBe(false);
  });

  it('a record or login that comes back under a login no longer held is dropped', async () => {
    await Api.saveLogin('tok-a', { username: 'a' });
    // `since` is the token held when some request began. Handing it back with the result lets
    // `Api` tell whether that login is still the current one.
    const since = Api.token;
    await Api.logout();
    await Api.saveLogin('tok-b', { username: 'b' });
    // Both results belong to "tok-a" while "tok-b" is held, so neither the old record nor the old
    // login may replace B's, in memory or in storage.
    await Api.syncUser({ username: 'a', bio: '旧' }, { since });
    await Api.saveLogin(since, { username: 'a' }, { since });
    expect([Api.token, Api.user, Api.userRevision.value]).toEqual(['tok-b', { username: 'b' }, 2]);
    expect(Prefs.getString('user')).toBe('{"username":"b"}');
    // The same call with the token now held is applied, so it is the mismatch that dropped the
    // earlier one.
    await Api.syncUser({ username: 'b', bio: '新' }, { since: 'tok-b' });
    expect(Api.user).toEqual({ username: 'b', bio: '新' });
  });

  it('notifies login changes once and raises the revision on every save', async () => {
    const states: boolean[] = [];
    // The listener notes the state at each notification. The second login replaces the token while
    // the state stays true, so it adds no entry; only the first login and the logout do.
    Api.loginState.addListener(() => states.push(Api.loginState.value));
    await Api.saveLogin('t1', { username: 'a' });
    await Api.saveLogin('t2', { username: 'a' });
    await Api.syncUser({ username: 'b' });
    expect(Api.userRevision.value).toBe(2);
    expect(Prefs.getString('user')).toBe('{"username":"b"}');
    await Api.logout();
    expect(states).toEqual([true, false]);
    expect(Api.userRevision.value).toBe(2);
    expect(Prefs.keys()).toEqual([]);
  });
});

describe('usage actions', () => {
  it('sends the action body with its keys in order', async () => {
    Prefs.setString('device_id', 'feedbeef0123');
    TestHost.on(Channels.icon, 'deviceInfo', () => ({ model: 'Pixel 8', os: 'Android 14' }));
    await DeviceInfo.load();
    const seen = fakeFetch(() => ({ body: '{"ok":true}' }));
    // The call needs no login; its result tells whether the action was accepted.
    await expect(Api.logAction('report_view', { target: '2025' })).resolves.toBe(true);
    expect(seen[0]!.url).toBe(`${Api.baseUrl}/api/actions`);
    // The body is compared as text, not as an object, because key order is part of what is
    // checked.
    expect(new TextDecoder().decode(seen[0]!.body!)).toBe(
      '{"kind":"report_view","target":"2025","device":"Pixel 8 · Android 14","platform":"android",' +
        '"appVersion":"0.22.0","meta":{"deviceId":"feedbeef0123"}}',
    );
  });

  it('answers false on any failure and never raises', async () => {
    // Two kinds of failure are tried: an error status from the service, then a fetch that rejects.
    // Callers can therefore leave the result unread without risking an unhandled rejection.
    fakeFetch(() => ({ status: 500 }));
    await expect(Api.logAction('launch')).resolves.toBe(false);
    Api._fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(Api.logAction('launch')).resolves.toBe(false);
  });
});

describe('image upload', () => {
  const bodyText = (b: Uint8Array) => new TextDecoder().decode(b);

  it('sends the multipart body byte for byte', async () => {
    await Api.saveLogin('tok-up', { username: 'a' });
    Prefs.setString('device_id', '0123456789ab');
    await DeviceInfo.load();
    // The data holds a zero byte, 0xff and a CR LF pair, which would be lost or changed if the
    // body were built as text.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a]);
    FileStore.write('/picked/3/猫 咪.png', bytes);
    const seen = fakeFetch(() => ({ body: '{"url":"/velmor/uploads/9/a.png"}' }));
    await expect(Api.uploadImage('/picked/3/猫 咪.png')).resolves.toBe('/velmor/uploads/9/a.png');
    const req = seen[0]!;
    expect(req.url).toBe(`${Api.baseUrl}/api/upload`);
    expect(req.headers).toEqual([
      ['content-type', 'multipart/form-data; boundary=----velmorImageBoundary'],
      ['accept', 'application/json'],
      ['authorization', 'Bearer tok-up'],
    ]);
    // The boundary in the header begins with four dashes, and each delimiter line puts two more in
    // front, hence six here. The closing delimiter adds two at its end as well.
    const head =
      '------velmorImageBoundary\r\n' +
      'Content-Disposition: form-data; name="file"; filename="猫 咪.png"\r\n' +
      'Content-Type: application/octet-stream\r\n\r\n';
    const tail = '\r\n------velmorImageBoundary--\r\n';
    const enc = new TextEncoder();
    const expected = new Uint8Array([...enc.encode(head), ...bytes, ...enc.encode(tail)]);
    expect(req.body).toEqual(expected);
  });

  // The name is what follows the last slash or backslash. Quotes and line breaks are
  // percent-encoded: a raw quote would end the quoted value, and a raw CR LF would begin a new
  // header line inside the part.
  it.each<[string, string]>([
    ['C:\\pics\\a.jpg', 'a.jpg'],
    ['/p/x"y.jpg', 'x%22y.jpg'],
    ['/p/a\r\nContent-Type: text-html.jpg', 'a%0D%0AContent-Type: text-html.jpg'],
  ])('names the file of %j as %j in its quoted header', async (path, name) => {
    FileStore.write(path, new Uint8Array([1]));
    const seen = fakeFetch(() => ({ body: '{"url":"/u"}' }));
    await Api.uploadImage(path);
    expect(bodyText(seen[0]!.body!)).toContain(`; filename="${name}"\r\n`);
  });

  it('uploads exactly 8 MiB and refuses one byte more before any request', async () => {
    const seen = fakeFetch(() => ({ body: '{"url":"/u/1"}' }));
    // The limit is inclusive: `MAX_UPLOAD_BYTES` itself passes, one more byte does not.
    FileStore.write('/p/max.jpg', new Uint8Array(MAX_UPLOAD_BYTES));
    FileStore.write('/p/over.jpg', new Uint8Array(MAX_UPLOAD_BYTES + 1));
    await expect(Api.uploadImage('/p/max.jpg')).resolves.toBe('/u/1');
    expect(String(await failure(Api.uploadImage('/p/over.jpg')))).toBe('单张图片不要超过 8MB');
    expect(String(await failure(Api.uploadImage('/p/missing.jpg')))).toBe('找不到这张图');
    // Three uploads were tried but a single request went out, so size and existence are checked
    // before the network is used.
    expect(seen).toHaveLength(1);
    // The request is longer than the limit because of the multipart frame; the limit applies to
    // the file's bytes alone.
    expect(seen[0]!.body!.length).toBe(uploadBody('max.jpg', new Uint8Array(MAX_UPLOAD_BYTES)).length);
  });

  // An error status with an unreadable body falls back to the status text. A successful status is
  // not enough on its own: without a non-empty `url` in an object, the upload counts as failed.
  it.each<[string, Reply, string]>([
    ['an error text', { status: 413, body: '{"error":"图太大了"}' }, '图太大了'],
    ['no error text', { status: 500, body: 'oops' }, '上传失败（500）'],
    ['no url', { body: '{"ok":true}' }, '服务端没返回图片地址'],
    ['an empty url', { body: '{"url":""}' }, '服务端没返回图片地址'],
    ['a list', { body: '["/u"]' }, '服务端没返回图片地址'],
  ])('fails with %s', async (_name, reply, message) => {
    FileStore.write('/p/a.jpg', new Uint8Array([1, 2]));
    fakeFetch(() => reply);
    const e = await failure(Api.uploadImage('/p/a.jpg'));
    expect(e).toBeInstanceOf(ApiException);
    expect(String(e)).toBe(message);
  });

  // An upload has no auth option, so holding a token decides. The guest goes first and must keep
  // the preference; the same 401 after a login wipes it.
  it('logs out on a 401 when a token was sent, and not for a guest', async () => {
    FileStore.write('/p/a.jpg', new Uint8Array([1]));
    fakeFetch(() => ({ status: 401, body: '{"error":"请先登录"}' }));
    Prefs.setString('theme_skin', 'lamb');
    await failure(Api.uploadImage('/p/a.jpg'));
    expect(Prefs.getString('theme_skin')).toBe('lamb');
    await Api.saveLogin('tok', { username: 'a' });
    await failure(Api.uploadImage('/p/a.jpg'));
    expect(Api.isLogin).toBe(false);
    expect(Prefs.getString('theme_skin')).toBeNull();
  });

  it('maps a socket fault to its text and passes a non-JSON reply through', async () => {
    FileStore.write('/p/a.jpg', new Uint8Array([1]));
    Api._fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(String(await failure(Api.uploadImage('/p/a.jpg')))).toBe('网络不通，请检查连接');
    // This differs from `get`, which turns a 200 that is not JSON into an `ApiException`; an
    // upload lets the parse error out as it is.
    fakeFetch(() => ({ body: '<html>' }));
    const e = await failure(Api.uploadImage('/p/a.jpg'));
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('appearance from the service', () => {
  it('gives up after its own limit and does not apply a reply that comes later', async () => {
    // The clock must be faked before the load starts, or its limit would run on a real timer that
    // the steps below cannot move.
    vi.useFakeTimers();
    try {
      let answer: ((r: Reply) => void) | null = null;
      fakeFetch(() => new Promise<Reply>((done) => (answer = done)));
      let done = false;
      const load = Api.loadAppearance().then(() => (done = true));
      // The limit is pinned from both sides: still waiting at 2999 ms, finished at 3000 ms.
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await load;
      expect(done).toBe(true);
      // The request is still open on the fake's side, so this is a real late reply with values
      // that would otherwise be applied.
      answer!({ body: JSON.stringify({ settings: { cornerRadius: 20 }, version: '9.9.9' }) });
      // Gives the promise steps of the late reply a chance to run; checking at once would pass
      // even if they applied it afterwards.
      await vi.advanceTimersByTimeAsync(10);
      expect(Api.webVersion).toBe('');
      expect(AppRadius.base).not.toBe(20);
    } finally {
      // Runs after a failed expectation too, since a clock left fake would stall later tests that
      // wait on timers.
      vi.useRealTimers();
    }
  });

  // The radius 40 is cut to 28. The text "5" is not a number, so the splash time stays at 3 and
  // nothing is stored for it, while 30.5 is both applied and stored.
  it('applies numbers, skips non-numbers and keeps the version texts', async () => {
    fakeFetch(() => ({
      body: JSON.stringify({
        settings: { cornerRadius: 40, splashSeconds: '5', bgOpacityApp: 30.5 },
        version: '1.8.2',
        game: { version: '' },
      }),
    }));
    // A value set beforehand makes the overwrite visible: an empty game version replaces it,
    // unlike an empty site version, which is ignored.
    Api.gameVersion = '0.1';
    await Api.loadAppearance();
    expect(AppRadius.base).toBe(28);
    expect(AppTheme.splashSeconds).toBe(3);
    expect(AppTheme.bgOpacityApp).toBe(30.5);
    expect(Prefs.getNumber('bg_opacity_app')).toBe(30.5);
    expect(Prefs.containsKey('splash_seconds')).toBe(false);
    expect(Api.webVersion).toBe('1.8.2');
    expect(Api.gameVersion).toBe('');
  });

  // A failed load resolves like a good one, so the caller cannot tell them apart and simply
  // carries on with the values it had.
  it('swallows a failure and changes nothing', async () => {
    Api.webVersion = 'keep';
    fakeFetch(() => ({ status: 500 }));
    await expect(Api.loadAppearance()).resolves.toBeUndefined();
    expect(Api.webVersion).toBe('keep');
    expect(AppRadius.base).toBe(18);
  });

  // Each part is judged by itself: a list in place of the settings and a text in place of the game
  // object are passed over without an error.
  it('ignores an empty site version and a settings value that is not an object', async () => {
    Api.webVersion = 'old';
    fakeFetch(() => ({ body: '{"settings":[1],"version":"","game":"x"}' }));
    await Api.loadAppearance();
    expect(Api.webVersion).toBe('old');
  });
});

describe('plainMarkdown', () => {
  // In the first row the quote mark, the stars and the link address go, the CR is dropped, four
  // line feeds shrink to two and "- " becomes "• ". Images must be handled before links, or the
  // "!" would remain. One quote mark is removed per line, so ">> 二层" keeps its second.
  it.each<[string, string, string]>([
    [
      'quote, bold, link, CR and blank lines, list',
      '> **粗体** [标签](https://a.b)\r\n\n\n\n- 词',
      '粗体 标签\n\n• 词',
    ],
    ['image mark gives its alt text', '看图 ![小猫](/u/1.png) 完', '看图 小猫 完'],
    ['image without alt text', '![](/u/1.png)x', 'x'],
    ['star list and inline code', '* `code` 和 __下划__', '• code 和 下划'],
    ['braces and lone stars', '{a} *b* c', 'a b c'],
    ['quote without space', '>引用\n>> 二层', '引用\n> 二层'],
    ['white space trimmed', '  \n 文本 \n ', '文本'],
    ['two line feeds stay', 'a\n\nb', 'a\n\nb'],
  ])('%s', (_name, input, output) => {
    expect(plainMarkdown(input)).toBe(output);
  });
});
