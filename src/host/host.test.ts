/*
 * Checks the method channels between client and host, first with handlers registered through
 * `TestHost` and then with the browser host set up by `installWebHost`. Requests go out through
 * `invokeMethod` and come back as promises; messages in the other direction reach the handler set
 * on the callback channel. File contents travel through the static `FileStore`, with only paths
 * crossing the channel, and the QQ state is kept in `Prefs`. Reloading, downloads, file picking
 * and the address bar are replaced by fakes that record what was asked of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileStore } from './file_store';
import { Channels, MethodChannel, MissingPluginException, PlatformException } from './method_channel';
import { TestHost } from './test_host';
import { Prefs } from '../core/prefs';
import {
  deliverHandOff,
  describeUserAgent,
  installWebHost,
  startQQAuthorisation,
  takeHandOffFromLocation,
  takePostLinkFromLocation,
} from './web_host';

/**
 * Both channels are created before any host is installed, so a channel has to find its handler
 * when a method is invoked, not when it is constructed.
 */
const update = new MethodChannel(Channels.update);
const media = new MethodChannel(Channels.media);

describe('method channels', () => {
  it('answers null for a handler that returns nothing and rejects without one', async () => {
    TestHost.on('ch', 'ping', () => undefined);
    await expect(new MethodChannel('ch').invokeMethod('ping')).resolves.toBeNull();
    // An unknown method on a known channel and a wholly unknown channel end in the same exception,
    // so callers need to handle just one kind.
    await expect(new MethodChannel('ch').invokeMethod('other')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(new MethodChannel('none').invokeMethod('ping')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('carries host errors and calls from the host to the client', async () => {
    // The handler throws synchronously, yet the caller sees a rejected promise with the code and
    // message intact.
    TestHost.on('ch', 'fail', () => {
      throw new PlatformException('E1', '坏了');
    });
    await expect(new MethodChannel('ch').invokeMethod('fail')).rejects.toMatchObject({
      code: 'E1',
      message: '坏了',
    });
    const got: unknown[] = [];
    // `void` drops the new length that `push` returns, so the handler answers with nothing.
    new MethodChannel(Channels.qqCallback).setMethodCallHandler((m, a) => void got.push([m, a]));
    await TestHost.send(Channels.qqCallback, 'payload', 'qqToken=1');
    expect(got).toEqual([['payload', 'qqToken=1']]);
  });
});

describe('browser host', () => {
  // The model comes from the device part of an Android string. `K` is the fixed placeholder in
  // Chrome's reduced user agent and therefore gives an empty model. Desktop strings name no
  // device, so the browser and its major version stand in. The underscore in `17_4` becomes a dot,
  // and an empty string gives two empty fields.
  it.each<[string, string, string]>([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
      'Pixel 8',
      'Android 14',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
      '',
      'Android 10',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile Safari/604.1',
      'iPhone',
      'iOS 17.4',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      'Chrome 156',
      'Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:140.0) Gecko/20100101 Firefox/140.0',
      'Firefox 140',
      'Windows 10.0',
    ],
    ['', '', ''],
  ])('describes %j', (ua, model, os) => {
    expect(describeUserAgent(ua)).toEqual({ model, os });
  });

  it('answers the update channel from its settings and the file store', async () => {
    installWebHost({ versionCode: 220, versionName: '0.22.0', abi: 'arm64-v8a' });
    await expect(update.invokeMethod('versionCode')).resolves.toBe(220);
    await expect(update.invokeMethod('versionName')).resolves.toBe('0.22.0');
    await expect(update.invokeMethod('abi')).resolves.toBe('arm64-v8a');
    await expect(update.invokeMethod('canInstall')).resolves.toBe(true);
    await expect(update.invokeMethod('openInstallSettings')).resolves.toBeNull();
    await expect(update.invokeMethod('downloadDir')).resolves.toBe('/downloads');
    // Nothing is stored under this path, so installing has to reject.
    await expect(update.invokeMethod('install', { path: '/downloads/none.apk' })).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('saves downloads into the file store and hands them to the browser; installing loads the page again', async () => {
    const reload = vi.fn();
    installWebHost({ versionCode: 1, versionName: 'x', abi: 'y', reload });
    const clicks: string[] = [];
    // A normal function is needed because `this` is the clicked anchor, whose `download` attribute
    // holds the file name. Replacing the click also keeps jsdom from following the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    // jsdom does not provide object URLs, so both functions are supplied here before anything is
    // saved.
    URL.createObjectURL = () => 'blob:x';
    URL.revokeObjectURL = () => undefined;
    const at = await update.invokeMethod('saveToDownloads', { name: '日记.csv', text: '\uFEFF时间' });
    expect(at).toBe('/downloads/日记.csv');
    // A `TextDecoder` strips a leading byte order mark by default. `ignoreBOM: true` keeps it in
    // the text, so the test can prove that it was stored.
    expect(
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(FileStore.read('/downloads/日记.csv')!.bytes),
    ).toBe('\uFEFF时间');
    // The package must be in the store first, since installing a path without a file is refused.
    FileStore.write('/downloads/velmor-0.23.0.apk', new Uint8Array([1, 2, 3]));
    await update.invokeMethod('install', { path: '/downloads/velmor-0.23.0.apk' });
    // The reload may come after the channel has answered, hence the wait instead of a direct
    // check.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // The package is no download for the member: the new build is the page itself.
    expect(clicks).toEqual(['日记.csv']);
    click.mockRestore();
  });

  it('picks at most the limit of files into the file store', async () => {
    installWebHost({ versionCode: 1, versionName: 'x', abi: 'y' });
    const files = ['a.png', 'b.jpg', 'c.gif'].map(
      (n) => new File([new Uint8Array([1, 2])], n, { type: 'image/png' }),
    );
    // Opening the picker is answered at once with three files, one more than the limit, so the cut
    // to two must be made by the host. The order of the chosen files is kept.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // The built-in `files` setter accepts only a real `FileList`. Defining a property on the
      // element itself hides it and lets a plain array through.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
    const paths = (await media.invokeMethod<string[]>('pickImages', { limit: 2 }))!;
    expect(paths).toHaveLength(2);
    expect(paths.map((p) => p.split('/').pop())).toEqual(['a.png', 'b.jpg']);
    expect(FileStore.size(paths[0]!)).toBe(2);
    // A limit of 0 gives an empty list, not null and not an unlimited choice.
    await expect(media.invokeMethod('pickImages', { limit: 0 })).resolves.toEqual([]);
    click.mockRestore();
  });

  // A `code` becomes a `direct` call with code and state joined by a line break; without a state
  // the break stays and the second part is empty. A token or ticket becomes a `payload` call
  // carrying the query as it was, still percent-encoded and without the question mark. Other
  // queries are left alone.
  it.each<[string, string | null, string | null]>([
    ['?code=abc&state=s1', 'direct', 'abc\ns1'],
    ['?code=abc', 'direct', 'abc\n'],
    ['?qqToken=t&qqUser=%7B%7D', 'payload', 'qqToken=t&qqUser=%7B%7D'],
    ['?linkTicket=lt&nickname=%E5%B0%8F', 'payload', 'linkTicket=lt&nickname=%E5%B0%8F'],
    ['?from=share', null, null],
    ['', null, null],
  ])('takes the QQ hand-off %j from the address', async (search, method, text) => {
    const got: unknown[] = [];
    new MethodChannel(Channels.qqCallback).setMethodCallHandler((m, a) => void got.push([m, a]));
    const replaced: string[] = [];
    const loc = { search, pathname: '/', hash: '' } as Location;
    const hist = {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url),
    } as unknown as History;
    // Taking and delivering are separate steps: the values are held after the address has been
    // read and reach the handler only on delivery.
    takeHandOffFromLocation(loc, hist);
    await expect(deliverHandOff()).resolves.toBe(method !== null);
    expect(got).toEqual(method ? [[method, text]] : []);
    // The query is removed from the address once it has been taken, so loading the page again does
    // not find it a second time.
    expect(replaced).toEqual(method ? ['/'] : []);
    // Delivery uses up what was held, so a repeated call finds nothing and reports false.
    await expect(deliverHandOff()).resolves.toBe(false);
  });

  // One trailing slash is accepted and the id is percent-decoded, so `a%20b` becomes `a b`. An
  // empty id or a deeper path gives null. So does `%E0%A4`, an incomplete UTF-8 sequence that
  // cannot be decoded.
  it.each<[string, string, string | null]>([
    ['/post/128', '', '128'],
    ['/post/128/', '?from=copy', '128'],
    ['/post/a%20b', '', 'a b'],
    ['/post/', '', null],
    ['/post/1/comments', '', null],
    ['/post/%E0%A4', '', null],
    ['/c/tea', '', null],
    ['/', '', null],
  ])('takes the post link %j%s from the address', (pathname, search, id) => {
    const replaced: string[] = [];
    const loc = { search, pathname, hash: '' } as Location;
    const hist = {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url),
    } as unknown as History;
    expect(takePostLinkFromLocation(loc, hist)).toBe(id);
    // Unlike the QQ hand-off, a taken post link keeps its query: `/post/128/?from=copy` leaves
    // `/?from=copy`. If no id was taken, the address stays untouched.
    expect(replaced).toEqual(id === null ? [] : ['/' + search]);
  });

  it('stores a fresh state before it sends the member to QQ, and sends that state along', () => {
    const sent: string[] = [];
    const first = startQQAuthorisation('https://graph.qq.example/oauth2.0/authorize?client_id=1', (u) =>
      sent.push(u),
    );
    // This has to be read before the second start, which overwrites the stored state.
    expect(Prefs.getString('qqState')).toBe(first);
    const second = startQQAuthorisation('https://graph.qq.example/oauth2.0/authorize', (u) => sent.push(u));
    expect(second).not.toBe(first);
    // These characters need no escaping in a query, so the state comes back from the address
    // unchanged.
    expect(first).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The first address already had a query, so this shows that the state and the return address
    // are added without losing `client_id`.
    const url = new URL(sent[0]!);
    expect(url.searchParams.get('state')).toBe(first);
    expect(url.searchParams.get('client_id')).toBe('1');
    expect(url.searchParams.get('redirect_uri')).toBe(`${window.location.origin}/`);
    // Only the newest state is kept; starting again replaces the one from the earlier attempt.
    expect(Prefs.getString('qqState')).toBe(second);
  });
});
