/*
 * Tests the composer at two levels: most cases drive a _ComposePageState directly, while those
 * about leaving mostly render the real ComposePage on a navigator. Before each test a login is
 * saved, network calls are held and a navigator with the composer's route is put on screen, so
 * that dialogs and toasts can be found in the document. Replies are given by hand in the order the
 * requests were made, and the first request is the circle list sent on mounting. Picked pictures
 * come from a scripted host call and live in FileStore, which lets the tests see when a file is
 * deleted. Whether the page has closed is read from the route's isActive.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { FileStore } from '../host/file_store';
import { Channels, PlatformException } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { appNavigatorKey, Navigator, NavigatorState, Route } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { TextSelection } from '../widgets/mention_field';
import { _ComposePageState, ComposePage, linkMarkdown, MAX_IMAGES } from './compose_page';
import { heldFetch, type HeldCall as Call, settleInAct as settle } from '../test_support';

const circle = (id: string) => ({ id, name: `圈${id}`, emoji: '🙂' });

let calls: Call[];
let nav: NavigatorState;
let route: Route;
let state: _ComposePageState;

/** A navigator on screen (for dialogs and toasts) with the composer's route on top. */
function showNavigator(builder: () => ReactNode = () => null): void {
  nav = new NavigatorState({ routes: { '/': () => null } });
  route = new Route('page', builder, { name: '/compose' });
  void nav.push(route);
  render(
    <>
      <Navigator navigator={nav} history={false} />
      <OverlayHost />
    </>,
  );
}

/** Opens the state on `arg` and answers its circle list with `circles` (a status and body). */
async function opened(arg: unknown = undefined, circles: [number, unknown] = [200, { items: [] }]) {
  state = new _ComposePageState({ arg });
  state.route = route;
  state.mount();
  calls[0]!.answer(...circles);
  await settle();
}

/**
 * Sets text and selection in one step; without a selection given, the caret stands after the last
 * character.
 */
function put(text: string, selection = TextSelection.collapsed(text.length)): void {
  state.controller.value = { text, selection };
}

/**
 * Writes a small file for each path before scripting the picker, so the uploads have something to
 * read and the tests can watch the files disappear.
 */
function pickAnswers(paths: string[]): void {
  for (const p of paths) FileStore.write(p, new Uint8Array([1, 2, 3]), 'image/png');
  TestHost.on(Channels.media, 'pickImages', () => paths);
}

/**
 * Leaves out the circle list and posts, so index 0 is the first upload.
 */
function uploadCalls(): Call[] {
  return calls.filter((c) => c.path === '/api/upload');
}

function toastText(): string | null {
  return document.querySelector('.toast')?.textContent ?? null;
}

beforeEach(async () => {
  await Api.saveLogin('tok-qimu_ahe', { username: 'qimu_ahe' });
  calls = heldFetch();
  showNavigator();
  // Code that goes through this key now reaches the navigator of the current test.
  appNavigatorKey.current = nav;
});

afterEach(() => {
  // May meet a state that is already unmounted: some tests unmount it themselves, and those that
  // render the real page leave the one from an earlier test in place.
  state?.unmount();
  appNavigatorKey.current = null;
});

describe('circles', () => {
  // An argument that is not a listed id falls back to the first circle: "c99" with c01 and c03
  // listed chooses c01. With no circles at all the choice is an empty string.
  it.each<[name: string, arg: unknown, reply: [number, unknown], ids: string[], chosen: string]>([
    [
      'the argument names a circle in the list',
      'c03',
      [200, { items: [circle('c01'), circle('c03')] }],
      ['c01', 'c03'],
      'c03',
    ],
    [
      'the argument names no listed circle',
      'c99',
      [200, { items: [circle('c01'), circle('c03')] }],
      ['c01', 'c03'],
      'c01',
    ],
    [
      'a non-text argument counts as none',
      3,
      [200, { items: [circle('c02'), circle('c03')] }],
      ['c02', 'c03'],
      'c02',
    ],
    [
      'elements that are not records are skipped',
      undefined,
      [200, { items: [5, circle('c04')] }],
      ['c04'],
      'c04',
    ],
    ['an empty list', 'c03', [200, { items: [] }], [], ''],
    ['a failed list', 'c03', [500, { error: '坏了' }], [], ''],
  ])('%s', async (_name, arg, reply, ids, chosen) => {
    await opened(arg, reply);
    expect(calls[0]!.path).toBe('/api/circles');
    expect(state.circles.map((c) => c.id)).toEqual(ids);
    expect(state.chosenCircleId).toBe(chosen);
    // Holds for the failed list too: its message is not put into the page's error field.
    expect(state.error).toBe('');
  });
});

describe('sending', () => {
  // The last row meets both reasons to refuse and expects the text about writing something, so
  // that check has to come before the one for running uploads.
  it.each<[name: string, text: string, images: string[], uploading: number, error: string]>([
    ['nothing written and no picture', '', [], 0, '写一句，或者放一张图'],
    ['only white space and no picture', ' \n\t ', [], 0, '写一句，或者放一张图'],
    ['uploads still running', '你好', [], 1, '图片还在传，等一下再发'],
    ['nothing written while uploads run', '', [], 2, '写一句，或者放一张图'],
  ])('refuses: %s', async (_name, text, images, uploading, error) => {
    await opened('c01', [200, { items: [circle('c01')] }]);
    put(text);
    state.images = images;
    // Set directly, without a real upload behind it, because only the number matters to the check.
    state.uploading = uploading;
    await state._submit();
    expect(state.error).toBe(error);
    expect(state.sending).toBe(false);
    // The one call is the circle list, so no post went out.
    expect(calls).toHaveLength(1);
  });

  // Only a real boolean true counts as pending; the text "true" is treated as published and its
  // message is ignored. A null or missing message gives the default text, while the number 5 is
  // shown as "5".
  it.each<[name: string, reply: unknown, toast: string]>([
    ['a published post', { pending: false }, '记下了'],
    ['pending without a message', { pending: true }, '已经记下了，等站方过一眼就公开'],
    ['pending with a null message', { pending: true, message: null }, '已经记下了，等站方过一眼就公开'],
    ['pending with its message', { pending: true, message: '公告圈要审核' }, '公告圈要审核'],
    ['pending with a number as message', { pending: true, message: 5 }, '5'],
    ['pending as a text is not pending', { pending: 'true', message: '审核中' }, '记下了'],
  ])('%s', async (_name, reply, toast) => {
    await opened('c 1/x', [200, { items: [circle('c 1/x')] }]);
    put('  **你好** @qimu_linxi \n');
    state.images = ['/u/1.png', '/u/2.png'];
    const sent = state._submit();
    // Read before anything is awaited: the flag is set and the post is already held when _submit
    // first pauses.
    expect(state.sending).toBe(true);
    const post = calls[1]!;
    // The space and the slash in the id are encoded as %20 and %2F, so the id stays one segment of
    // the path.
    expect([post.method, post.path]).toEqual(['POST', '/api/circles/c%201%2Fx/posts']);
    // White space around the text is trimmed, while the marks and the mention inside it go out
    // unchanged.
    expect(post.body).toEqual({ content: '**你好** @qimu_linxi', images: ['/u/1.png', '/u/2.png'] });
    post.answer(200, reply);
    await sent;
    await settle();
    expect(toastText()).toBe(toast);
    expect(route.isActive).toBe(false);
  });

  it('white space and one picture send an empty content', async () => {
    await opened('c01', [200, { items: [circle('c01')] }]);
    put(' \n ');
    state.images = ['/u/1.png'];
    void state._submit();
    expect(calls[1]!.body).toEqual({ content: '', images: ['/u/1.png'] });
  });

  it('without a circle the post goes to an empty id', async () => {
    await opened('c01', [500, {}]);
    put('hi');
    void state._submit();
    expect(calls[1]!.path).toBe('/api/circles//posts');
  });

  it('a failed send keeps everything and shows its message', async () => {
    await opened('c01', [200, { items: [circle('c01')] }]);
    put('hi');
    state.images = ['/u/1.png'];
    const sent = state._submit();
    // This second call meets a send under way and adds no request, so the total stays at two: the
    // list and one post.
    void state._submit();
    expect(calls).toHaveLength(2);
    calls[1]!.answer(403, { error: '你还不能在这里发帖' });
    await sent;
    expect([state.sending, state.error]).toEqual([false, '你还不能在这里发帖']);
    expect([state.controller.text, state.images, state.chosenCircleId]).toEqual(['hi', ['/u/1.png'], 'c01']);
    expect(route.isActive).toBe(true);
  });

  it('every retry of a draft carries its idempotency key; another draft and another page get new ones', async () => {
    await opened('c01', [200, { items: [circle('c01')] }]);
    put('hi');
    // Sends the draft, answers with a timeout and returns the key that the request carried. A
    // failed send leaves the draft in place, so calling this again acts as a retry.
    const key = async (): Promise<string | undefined> => {
      const sent = state._submit();
      const call = calls[calls.length - 1]!;
      call.answer(504, { error: '连接超时了，网络可能不太好' });
      await sent;
      return new Map(call.headers).get('idempotency-key');
    };
    const first = await key();
    // Hex digits and dashes, 36 characters in all, which is the written length of a UUID.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await key()).toBe(first);
    // Changing the text makes it a different draft, so the next send must not reuse the key.
    put('hi again');
    const edited = await key();
    expect(edited).not.toBe(first);
    const sent = state._submit();
    const last = calls[calls.length - 1]!;
    // The attempt that finally succeeds still carries the key of the failed one before it, which
    // lets a server recognise both as the same post.
    expect(new Map(last.headers).get('idempotency-key')).toBe(edited);
    last.answer(200, { pending: false });
    await sent;
    state.unmount();
    state = new _ComposePageState({ arg: 'c01' });
    state.mount();
    calls[calls.length - 1]!.answer(200, { items: [circle('c01')] });
    await settle();
    // The same text as before on a new page, so a key derived from the text alone would fail the
    // check below.
    put('hi again');
    expect(await key()).not.toBe(edited);
  });

  it('a reply for a page that has gone shows nothing', async () => {
    await opened('c01', [200, { items: [circle('c01')] }]);
    put('hi');
    const sent = state._submit();
    state.unmount();
    calls[1]!.answer(200, { pending: false });
    await sent;
    await settle();
    expect(toastText()).toBeNull();
    // The late success does not close the route either.
    expect(route.isActive).toBe(true);
  });
});

describe('pictures', () => {
  it('uploads one at a time; a failure is shown and the others are attached; every file is deleted', async () => {
    await opened();
    const paths = ['/picked/1/a.png', '/picked/2/b.png', '/picked/3/c.png'];
    pickAnswers(paths);
    // Left over from earlier, to show that a new batch with files clears it.
    state.error = 'old';
    const batch = state._pickImages();
    await settle();
    // The counter covers the files still to finish, including the one being sent: 3 at the start
    // and 2 after the first reply, though only one request is out.
    expect([state.uploading, state.error]).toEqual([3, '']);
    expect(uploadCalls()).toHaveLength(1);
    uploadCalls()[0]!.answer(200, { url: '/uploads/a.png' });
    await settle();
    // The first file is gone as soon as its own upload ends, not when the whole batch does.
    expect([state.uploading, state.images, FileStore.exists(paths[0]!)]).toEqual([
      2,
      ['/uploads/a.png'],
      false,
    ]);
    expect(uploadCalls()).toHaveLength(2);
    // A refused picture does not end the batch; the third file is still sent.
    uploadCalls()[1]!.answer(413, { error: '单张图片不要超过 8MB' });
    await settle();
    uploadCalls()[2]!.answer(200, { url: '/uploads/c.png' });
    await batch;
    expect(state.images).toEqual(['/uploads/a.png', '/uploads/c.png']);
    // The message of the failed second picture survives the success of the third.
    expect([state.uploading, state.error]).toEqual([0, '单张图片不要超过 8MB']);
    expect(paths.map((p) => FileStore.exists(p))).toEqual([false, false, false]);
  });

  // The limit is what remains of nine: with 7 attached the picker may return 2.
  it.each<[attached: number, limit: number]>([
    [0, 9],
    [7, 2],
    [8, 1],
  ])('with %i attached the picker is asked for at most %i', async (attached, limit) => {
    await opened();
    state.images = Array.from({ length: attached }, (_, i) => `/u/${i}`);
    pickAnswers([]);
    await state._pickImages();
    expect(TestHost.callsOf('pickImages').map((c) => c.args)).toEqual([{ limit }]);
    expect(state.uploading).toBe(0);
  });

  it('takes no more than the limit from a picker that gives more', async () => {
    await opened();
    state.images = Array.from({ length: 7 }, (_, i) => `/u/${i}`);
    const paths = ['/p/1', '/p/2', '/p/3', '/p/4'];
    pickAnswers(paths);
    void state._pickImages();
    await settle();
    expect(state.uploading).toBe(2);
    // Pictures attached and pictures on their way count together: 7 + 2 = 9.
    expect(state.images.length + state.uploading).toBe(MAX_IMAGES);
    // The two files over the limit are deleted at once, while the two accepted ones remain because
    // their uploads have not finished.
    expect(paths.map((p) => FileStore.exists(p))).toEqual([true, true, false, false]);
  });

  it('with nine attached it refuses before asking the picker', async () => {
    await opened();
    state.images = Array.from({ length: 9 }, (_, i) => `/u/${i}`);
    pickAnswers(['/p/1']);
    await state._pickImages();
    expect(state.error).toBe('一条最多九张图');
    expect(TestHost.callsOf('pickImages')).toHaveLength(0);
  });

  it('one batch at a time', async () => {
    await opened();
    pickAnswers(['/p/1']);
    void state._pickImages();
    // The first batch now waits for an upload reply that never comes, so it is still running when
    // the next call arrives.
    await settle();
    await state._pickImages();
    expect(TestHost.callsOf('pickImages')).toHaveLength(1);
  });

  it('a picker failure shows its message and starts nothing', async () => {
    await opened();
    TestHost.on(Channels.media, 'pickImages', () => {
      throw new PlatformException('DENIED', '没有相册权限');
    });
    await state._pickImages();
    expect([state.error, state.uploading]).toEqual(['没有相册权限', 0]);
  });

  // Returning from the picker without files keeps an earlier error on the page; only a batch that
  // has files clears it.
  it('picking nothing changes nothing', async () => {
    await opened();
    state.error = '上一次的错';
    pickAnswers([]);
    await state._pickImages();
    expect([state.error, state.uploading]).toEqual(['上一次的错', 0]);
  });

  it('a page closed during uploads uploads no more and still deletes the current file', async () => {
    await opened();
    const paths = ['/p/1', '/p/2', '/p/3'];
    pickAnswers(paths);
    const batch = state._pickImages();
    await settle();
    state.unmount();
    uploadCalls()[0]!.answer(200, { url: '/uploads/1' });
    await batch;
    expect(uploadCalls()).toHaveLength(1);
    // The upload itself succeeded, but its address is not attached because the page was gone when
    // the reply came.
    expect(state.images).toEqual([]);
    // The second and third files were never sent and are deleted all the same.
    expect(paths.map((p) => FileStore.exists(p))).toEqual([false, false, false]);
  });
});

describe('links', () => {
  it.each<[name: string, address: string, display: string, want: string | null]>([
    ['no scheme gets https', 'example.com/a', '', '[example.com](https://example.com/a)'],
    [
      'a leading www label is left out of the label',
      'www.qimuwan.cn/p/3',
      '',
      '[qimuwan.cn](https://www.qimuwan.cn/p/3)',
    ],
    ['only a whole www label goes', 'www2.example.com', '', '[www2.example.com](https://www2.example.com)'],
    ['http stays http', 'http://x.org', '', '[x.org](http://x.org)'],
    ['both fields are trimmed', '  https://a.b/c  ', ' 看这里 ', '[看这里](https://a.b/c)'],
    [
      'the host comes in lower case without port or login',
      'https://me@WWW.Ex.COM:8080/x',
      '',
      '[ex.com](https://me@WWW.Ex.COM:8080/x)',
    ],
    ['an address that does not parse labels itself', 'https://a b', '', '[https://a b](https://a%20b)'],
    ['brackets in the label are escaped', 'a.com', '[1] 注释', '[\\[1\\] 注释](https://a.com)'],
    ['a backslash in the label is escaped', 'a.com', 'a\\', '[a\\\\](https://a.com)'],
    [
      'parentheses and spaces in the address are encoded',
      'zh.wikipedia.org/wiki/Foo_(bar) baz',
      '维基',
      '[维基](https://zh.wikipedia.org/wiki/Foo_%28bar%29%20baz)',
    ],
    ['an empty address inserts nothing', '   ', '标签', null],
  ])('%s', (_name, address, display, want) => {
    expect(linkMarkdown(address, display)).toBe(want);
  });

  // Opens the dialog, fills both fields and presses the given button. The promise from _insertLink
  // can only be awaited after the click, since it waits for the dialog's answer.
  async function insertThrough(address: string, display: string, answer: '插入' | '算了') {
    const done = state._insertLink();
    await settle();
    fireEvent.change(screen.getByLabelText('地址'), { target: { value: address } });
    fireEvent.change(screen.getByLabelText('显示文字（可不填）'), { target: { value: display } });
    fireEvent.click(screen.getByRole('button', { name: answer }));
    await done;
    await settle();
  }

  it.each<[name: string, text: string, selection: TextSelection, want: string, caret: number]>([
    [
      'replaces the selected text',
      'see this now',
      new TextSelection(4, 8),
      'see [栖木](https://a.cn) now',
      22,
    ],
    [
      'a backward selection is the same range',
      'see this now',
      new TextSelection(8, 4),
      'see [栖木](https://a.cn) now',
      22,
    ],
    ['at a collapsed caret', 'ab', TextSelection.collapsed(1), 'a[栖木](https://a.cn)b', 19],
    ['at the end without a valid selection', 'ab', TextSelection.invalid, 'ab[栖木](https://a.cn)', 20],
  ])('the dialog %s', async (_name, text, selection, want, caret) => {
    await opened();
    put(text, selection);
    await insertThrough('a.cn', '栖木', '插入');
    expect(state.controller.text).toBe(want);
    expect(state.controller.selection).toEqual(TextSelection.collapsed(caret));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"算了" inserts nothing', async () => {
    await opened();
    put('ab');
    await insertThrough('a.cn', '', '算了');
    expect(state.controller.text).toBe('ab');
  });

  it('the address field takes the focus at once', async () => {
    await opened();
    // Not awaited, because the dialog stays open while the focus is checked.
    void state._insertLink();
    await settle();
    expect(document.activeElement).toBe(screen.getByLabelText('地址'));
  });
});

describe('leaving', () => {
  /** The real page on the route, with its circle list answered empty. */
  async function pageOnScreen(): Promise<HTMLTextAreaElement> {
    cleanup();
    calls = heldFetch();
    showNavigator(() => <ComposePage arg={undefined} />);
    appNavigatorKey.current = nav;
    await settle();
    calls[0]!.answer(200, { items: [] });
    await settle();
    return screen.getByRole<HTMLTextAreaElement>('textbox', { name: '正文' });
  }

  // Spaces alone count as nothing written, so leaving then asks no question.
  it.each<[name: string, text: string, asks: boolean]>([
    ['nothing written', '', false],
    ['only spaces', '   ', false],
    ['a word', '半句话', true],
  ])('the back action with %s', async (_name, text, asks) => {
    const field = await pageOnScreen();
    fireEvent.change(field, { target: { value: text } });
    let popped: Promise<boolean> = Promise.resolve(false);
    // Only started here, not awaited: with text written, maybePop cannot finish until the dialog
    // has been answered further down.
    act(() => {
      popped = nav.maybePop();
    });
    await settle();
    expect(screen.queryByRole('dialog', { name: '还没发出去' }) !== null).toBe(asks);
    if (asks) {
      expect(screen.getByText('写下的这些会丢掉。')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '丢掉' }));
    }
    await act(() => popped);
    expect(route.isActive).toBe(false);
  });

  it('"继续写" and a tap beside the dialog keep the page; "丢掉" from the back button leaves', async () => {
    const field = await pageOnScreen();
    fireEvent.change(field, { target: { value: '还在写' } });
    const back = screen.getByRole('button', { name: '返回' });
    fireEvent.click(back);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '继续写' }));
    await settle();
    expect(route.isActive).toBe(true);
    fireEvent.click(back);
    await settle();
    // A tap on the barrier closes the dialog without an answer, which has to count as staying, not
    // as discarding.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    await settle();
    expect(route.isActive).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(back);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '丢掉' }));
    await settle();
    expect(route.isActive).toBe(false);
  });

  // Only text and attached pictures count as something to lose, so the dialog is skipped and the
  // route closes straight away.
  it('a picture still uploading alone does not ask', async () => {
    await opened();
    state.uploading = 1;
    await state._confirmClose();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(route.isActive).toBe(false);
  });

  it('one attached picture asks', async () => {
    await opened();
    state.images = ['/u/1'];
    // Left unawaited, since it would wait for an answer that this test never gives.
    void state._confirmClose();
    await settle();
    expect(screen.getByRole('dialog', { name: '还没发出去' })).toBeTruthy();
  });
});
