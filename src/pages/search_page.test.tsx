import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldFetch, type HeldCall } from '../test_support';
import { _SearchPageState, formEncode, SearchPage, SEARCH_DEBOUNCE_MS } from './search_page';

let state: _SearchPageState;
let calls: HeldCall[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  calls = heldFetch();
});

afterEach(() => {
  state?.unmount();
  vi.useRealTimers();
});

function start(): _SearchPageState {
  state = new _SearchPageState();
  state.mount();
  return state;
}

/** Lets replies travel through Api and the state. */
async function flush() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

const reply = (tag: string) => ({
  users: [{ username: `u_${tag}`, displayName: tag, bio: '' }],
  posts: [{ id: `p_${tag}`, content: tag }],
  circles: [{ id: `c_${tag}`, name: tag, memberCount: 3 }],
});

const queries = () =>
  calls.map((c) => decodeURIComponent(c.path.replace('/api/search?q=', '').replace(/\+/g, ' ')));

describe('formEncode', () => {
  it.each<[string, string]>([
    ['a b&c~*!', 'a+b%26c~%2A%21'],
    ['栖木湾', '%E6%A0%96%E6%9C%A8%E6%B9%BE'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["'()+%/?#=", '%27%28%29%2B%25%2F%3F%23%3D'],
    ['two  spaces', 'two++spaces'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
    ['', ''],
  ])('%j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it.each<[string, string]>([
    ['a b&c~*!', '/api/search?q=a+b%26c~%2A%21'],
    ['  湾边 咖啡 ', '/api/search?q=%E6%B9%BE%E8%BE%B9+%E5%92%96%E5%95%A1'],
  ])('the request for %j is trimmed and form-encoded', async (text, path) => {
    start()._onChanged(text);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(calls.map((c) => [c.method, c.path])).toEqual([['GET', path]]);
  });
});

describe('debounce', () => {
  // Each keystroke: [ms after the previous one, the field's text]. Then the times at which requests go out.
  it.each<[string, [number, string][], [number, string][]]>([
    [
      'three quick keystrokes send one request, 300 ms after the third',
      [
        [0, 'a'],
        [100, 'ab'],
        [100, 'abc'],
      ],
      [[500, 'abc']],
    ],
    [
      'a pause of 300 ms between keystrokes sends twice',
      [
        [0, 'a'],
        [300, 'ab'],
      ],
      [
        [300, 'a'],
        [600, 'ab'],
      ],
    ],
    [
      'a pause of 299 ms does not',
      [
        [0, 'a'],
        [299, 'ab'],
      ],
      [[599, 'ab']],
    ],
    [
      'blanks only send nothing',
      [
        [0, ' '],
        [50, '   '],
      ],
      [],
    ],
  ])('%s', async (_name, keys, want) => {
    start();
    let now = 0;
    const sent: [number, string][] = [];
    const watch = async (ms: number) => {
      for (let i = 0; i < ms; i++) {
        await vi.advanceTimersByTimeAsync(1);
        now++;
        while (sent.length < calls.length) sent.push([now, queries()[sent.length] ?? '']);
      }
    };
    for (const [after, text] of keys) {
      await watch(after);
      state._onChanged(text);
    }
    await watch(1000);
    expect(sent).toEqual(want);
  });

  it('a blank query shows the starting panel', async () => {
    start()._onChanged('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect([calls.length, state.searched, state.loading, state.text]).toEqual([0, false, false, '   ']);
  });

  it('submitting sends at once, and the debounced run searches again; the first reply is dropped', async () => {
    start()._onChanged('湾');
    state._submit();
    expect(queries()).toEqual(['湾']);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(queries()).toEqual(['湾', '湾']);
    calls[0]?.answer(200, reply('first'));
    await flush();
    expect([state.loading, state.users]).toEqual([true, []]);
    calls[1]?.answer(200, reply('second'));
    await flush();
    expect([state.loading, state.users.map((u) => u.username)]).toEqual([false, ['u_second']]);
  });
});

describe('clearing', () => {
  it.each<[string, (s: _SearchPageState) => void]>([
    ['the 清空 button', (s) => s._clear()],
    ['deleting the last character', (s) => s._onChanged('')],
  ])('%s cancels a pending debounce', async (_name, clear) => {
    start()._onChanged('ab');
    await vi.advanceTimersByTimeAsync(200);
    clear(state);
    await vi.advanceTimersByTimeAsync(1000);
    expect([calls.length, state.searched, state.text, state.users]).toEqual([0, false, '', []]);
  });

  it.each<[string, (s: _SearchPageState) => void]>([
    ['the 清空 button', (s) => s._clear()],
    ['deleting the last character', (s) => s._onChanged('')],
  ])('%s while loading drops the late reply', async (_name, clear) => {
    start()._onChanged('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(state.loading).toBe(true);
    clear(state);
    calls[0]?.answer(200, reply('late'));
    await flush();
    expect([state.searched, state.loading, state._empty, state.error]).toEqual([false, false, true, '']);
  });
});

describe('replies', () => {
  it.each<[string, number[], string]>([
    ['in order', [0, 1], 'u_later'],
    ['the earlier one last', [1, 0], 'u_later'],
  ])('two runs answered %s keep the later results', async (_name, order, user) => {
    start();
    void state._run('earlier');
    void state._run('later');
    const bodies = [reply('earlier'), reply('later')];
    for (const i of order) {
      calls[i]?.answer(200, bodies[i]);
      await flush();
    }
    expect(state.users.map((u) => u.username)).toEqual([user]);
  });

  it('a failure of a superseded run never shows', async () => {
    start();
    void state._run('a');
    void state._run('b');
    calls[1]?.answer(200, reply('b'));
    await flush();
    calls[0]?.answer(500, { error: '服务器累了' });
    await flush();
    expect([state.error, state.users.length]).toEqual(['', 1]);
  });

  it.each<[string, unknown, [number, number, number]]>([
    ['posts that are not a list', { ...reply('x'), posts: { id: 'p' } }, [1, 0, 1]],
    [
      'elements that are not maps',
      { users: [1, 'u', null, { username: 'a' }], posts: [[]], circles: [true] },
      [1, 0, 0],
    ],
    ['no keys at all', {}, [0, 0, 0]],
  ])('%s', async (_name, body, counts) => {
    start();
    void state._run('q');
    calls[0]?.answer(200, body);
    await flush();
    expect([state.users.length, state.posts.length, state.circles.length]).toEqual(counts);
  });

  it('a failure keeps the lists and the retry searches the field as it is now', async () => {
    start();
    void state._run('first');
    calls[0]?.answer(200, reply('first'));
    await flush();
    void state._run('second');
    calls[1]?.answer(500, { error: '服务器累了' });
    await flush();
    expect([state.error, state.loading, state.users.length]).toEqual(['服务器累了', false, 1]);
    state.text = 'third';
    void state._run(state.text);
    expect(queries()).toEqual(['first', 'second', 'third']);
    expect(state.error).toBe('');
  });

  it('a reply after the page has gone changes nothing, and a waiting debounce sends nothing', async () => {
    start();
    void state._run('a');
    state._onChanged('ab');
    state.unmount();
    calls[0]?.answer(200, reply('a'));
    await vi.advanceTimersByTimeAsync(1000);
    expect([calls.length, state.users.length, state.loading]).toEqual([1, 0, true]);
  });
});

describe('the view', () => {
  it('shows the result rows with their defaults', async () => {
    render(<SearchPage />);
    const input = screen.getByLabelText('搜索内容');
    expect(document.activeElement).toBe(input);
    expect(screen.getByText('搜点什么')).toBeTruthy();
    await act(async () => {
      fireEvent.change(input, { target: { value: '湾' } });
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    });
    await act(async () => {
      calls[0]?.answer(200, {
        users: [
          { username: 'qimu_ahe', displayName: '阿禾', bio: '' },
          { username: 'qimu_x', bio: '看海' },
        ],
        posts: 'none',
        circles: [{ id: 'c1', name: '手冲咖啡', memberCount: 12.7 }],
      });
      await flush();
    });
    const rows = (label: string) =>
      Array.from(screen.getByRole('region', { name: label }).querySelectorAll('.search-page__row')).map(
        (r) => r.textContent,
      );
    // Each member row: the avatar's letter, the shown name, then the bio or "@" and the user name.
    expect(rows('人')).toEqual(['阿阿禾@qimu_ahe', 'qqimu_x看海']);
    expect(rows('圈子')).toEqual(['🌙手冲咖啡12 人']);
    expect(screen.queryByRole('region', { name: '动态' })).toBeNull();
    expect(screen.getByText('清空')).toBeTruthy();
  });
});
