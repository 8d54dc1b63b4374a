/*
 * Checks the mention field mostly through its state object, without rendering: a test sets the
 * controller's value, moves a fake clock and looks at the anchor, query, candidates and loading
 * flag. Requests are held in `calls` until a test answers them, which lets replies arrive late or
 * out of turn. The cases go from when a mention is open, through the pause and stale replies, to
 * the inserted text. The last one renders the component and follows typing and a tap down to the
 * textarea's own selection.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _Mention,
  _MentionFieldState,
  MENTION_PAUSE_MS,
  MentionField,
  TextEditingController,
  TextSelection,
} from './mention_field';
import { heldFetch, type HeldCall as Call } from '../test_support';

/**
 * With an empty display name the candidate's row falls back to the username.
 */
const member = (username: string, displayName = '') => ({ username, displayName, avatar: '' });

/**
 * Made anew before each test, so that no request or text carries over.
 */
let calls: Call[];
let controller: TextEditingController;
let state: _MentionFieldState;

/** Types by setting the whole text with the caret at `caret` (the end when absent). */
function type(text: string, caret = text.length): void {
  // Text and caret are set together; setting the text alone would drop the selection, and no
  // mention would be open.
  controller.value = { text, selection: TextSelection.collapsed(caret) };
}

async function flush(ms = 0): Promise<void> {
  // The async form also lets promise callbacks run, so a flush of 0 ms is enough for an answered
  // request to reach the state.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Must come before the state starts any timer, or the look-up pause would run on the real clock.
  vi.useFakeTimers();
  calls = heldFetch();
  controller = new TextEditingController();
  state = new _MentionFieldState({
    controller,
    hint: '',
    minLines: 3,
    maxLines: 4,
    borderless: false,
    expands: false,
  });
  state.mount();
});

afterEach(() => {
  // Unmounted while the clock is still fake, so that a pending pause is cleared on the clock that
  // set it.
  state.unmount();
  vi.useRealTimers();
});

describe('look-up rule', () => {
  // Exactly as long as the longest query that still keeps a mention open.
  const twenty = 'abcdefghijklmnopqrst';
  it.each<
    [name: string, text: string, selection: TextSelection, open: [anchor: number, query: string] | null]
  >([
    ['an "@" alone opens with an empty query', '@', TextSelection.collapsed(1), [0, '']],
    ['one character after "@"', '@a', TextSelection.collapsed(2), [0, 'a']],
    ['after other text', 'hi @lin', TextSelection.collapsed(7), [3, 'lin']],
    ['inside a word, as in an e-mail address', 'a@b.com', TextSelection.collapsed(7), [1, 'b.com']],
    ['20 characters still open', `@${twenty}`, TextSelection.collapsed(21), [0, twenty]],
    ['the 21st character closes', `@${twenty}u`, TextSelection.collapsed(22), null],
    ['a space closes', '@a b', TextSelection.collapsed(4), null],
    ['a line feed closes', '@a\nb', TextSelection.collapsed(4), null],
    ['a tab closes', '@a\tb', TextSelection.collapsed(4), null],
    ['the ideographic space does not close', '@a\u3000b', TextSelection.collapsed(4), [0, 'a\u3000b']],
    ['a selection of two characters closes', '@ab', new TextSelection(1, 3), null],
    ['no valid selection', '@ab', TextSelection.invalid, null],
    ['a caret beyond the end', '@ab', TextSelection.collapsed(9), null],
    ['the caret before the "@"', '@ab', TextSelection.collapsed(0), null],
    ['the last "@" before the caret counts', '@ab @cd', TextSelection.collapsed(3), [0, 'ab']],
    ['no "@" at all', 'hello', TextSelection.collapsed(5), null],
    [
      'lengths are UTF-16 code units: ten emoji are 20',
      `@${'😀'.repeat(10)}`,
      TextSelection.collapsed(21),
      [0, '😀'.repeat(10)],
    ],
    ['ten emoji and a letter are 21', `@${'😀'.repeat(10)}a`, TextSelection.collapsed(22), null],
  ])('%s', async (_name, text, selection, open) => {
    controller.value = { text, selection };
    // -1 and an empty query mean closed. A lone "@" has an empty query too, so the anchor is what
    // tells the two apart.
    expect([state.anchor, state.query]).toEqual(open ?? [-1, '']);
    // Loading rises as soon as there is a query, before the pause is over and anything is sent; an
    // empty query opens the mention without a look-up.
    expect(state.loading).toBe(open !== null && open[1] !== '');
    await flush(MENTION_PAUSE_MS);
    expect(calls.map((c) => c.path)).toEqual(
      open && open[1] !== '' ? [`/api/mentions?q=${encodeURIComponent(open[1])}`] : [],
    );
  });
});

describe('look-ups', () => {
  it('waits 200 ms of quiet and asks once for the last query', async () => {
    type('@l');
    await flush(150);
    type('@li');
    await flush(150);
    type('@lin');
    // 499 ms after the first change but 199 after the last: each new query restarts the pause, so
    // one more millisecond sends the request.
    await flush(199);
    expect(calls).toHaveLength(0);
    await flush(1);
    expect(calls.map((c) => c.path)).toEqual(['/api/mentions?q=lin']);
  });

  it('encodes the query as a URI component', async () => {
    type("@林溪&x=(1)*!~'._-");
    await flush(MENTION_PAUSE_MS);
    // encodeURIComponent turns "&" and "=" into %26 and %3D but leaves the brackets and the marks
    // after them as they are.
    expect(calls[0]?.path).toBe("/api/mentions?q=%E6%9E%97%E6%BA%AA%26x%3D(1)*!~'._-");
  });

  it('shows the reply in the service order, skipping what is not a member record', async () => {
    type('@qi');
    await flush(MENTION_PAUSE_MS);
    calls[0]!.answer(200, { items: [member('qimu_b', '阿禾'), 7, null, member('qimu_a')] });
    await flush();
    // The 7 and the null are gone and the rest keep their order; the state stores the list as it
    // receives it.
    expect(state.candidates.map((m) => m.username)).toEqual(['qimu_b', 'qimu_a']);
    expect(state.loading).toBe(false);
  });

  it('a failed look-up is silent and empties the bar', async () => {
    type('@qi');
    await flush(MENTION_PAUSE_MS);
    calls[0]!.answer(500, { error: '不行' });
    await flush();
    expect(state.candidates).toEqual([]);
    // The bar shows while loading is true, so a failure has to lower it as a reply does.
    expect(state.loading).toBe(false);
  });

  it('a caret move that keeps the mention asks nothing more', async () => {
    // The space before the caret keeps the mention closed, so the first look-up comes from the
    // next change.
    type('@ab x');
    type('@ab', 3);
    await flush(MENTION_PAUSE_MS);
    calls[0]!.answer(200, { items: [member('qimu_ab')] });
    await flush();
    // An equal value, which the controller drops without telling its listeners.
    controller.value = { text: '@ab', selection: TextSelection.collapsed(3) };
    // A real change of text, but up to the caret the anchor is still 0 and the query still "ab",
    // so no new look-up is scheduled.
    controller.value = { text: '@ab ', selection: TextSelection.collapsed(3) };
    await flush(MENTION_PAUSE_MS);
    expect(calls).toHaveLength(1);
    expect(state.candidates).toHaveLength(1);
  });

  it('moving the caret within the run asks for the shorter query', async () => {
    type('@abc');
    await flush(MENTION_PAUSE_MS);
    // With the caret at 2 only "a" lies between it and the "@".
    controller.selection = TextSelection.collapsed(2);
    await flush(MENTION_PAUSE_MS);
    expect(calls.map((c) => c.path)).toEqual(['/api/mentions?q=abc', '/api/mentions?q=a']);
  });

  it('an earlier list stays while a new look-up waits', async () => {
    type('@q');
    await flush(MENTION_PAUSE_MS);
    calls[0]!.answer(200, { items: [member('qimu_a')] });
    await flush();
    type('@qi');
    expect(state.loading).toBe(true);
    // The old candidates stay until the new reply replaces them, so the bar does not fall back to
    // the spinner between keystrokes.
    expect(state.candidates.map((m) => m.username)).toEqual(['qimu_a']);
  });
});

describe('stale look-ups', () => {
  it('closing the mention during the pause cancels the look-up', async () => {
    type('@li');
    await flush(100);
    type('@li ');
    await flush(MENTION_PAUSE_MS);
    expect(calls).toHaveLength(0);
    expect(state.loading).toBe(false);
  });

  it('a reply that comes after the mention closed is dropped', async () => {
    type('@li');
    await flush(MENTION_PAUSE_MS);
    // The request has already left, so there is no timer to cancel; the reply is dropped because
    // closing raised the state's generation counter.
    type('@li ');
    calls[0]!.answer(200, { items: [member('qimu_linxi')] });
    await flush();
    expect(state.candidates).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it('a reply for an older query is dropped; the newer one is shown', async () => {
    type('@l');
    await flush(MENTION_PAUSE_MS);
    type('@li');
    calls[0]!.answer(200, { items: [member('qimu_laozhou')] });
    await flush();
    expect(state.candidates).toEqual([]);
    // The dropped reply must not lower the flag, which now belongs to the newer query's pause.
    expect(state.loading).toBe(true);
    await flush(MENTION_PAUSE_MS);
    calls[1]!.answer(200, { items: [member('qimu_linxi')] });
    await flush();
    expect(state.candidates.map((m) => m.username)).toEqual(['qimu_linxi']);
  });

  it('picking a candidate drops a look-up still on its way', async () => {
    type('@q');
    await flush(MENTION_PAUSE_MS);
    calls[0]!.answer(200, { items: [member('qimu_a')] });
    await flush();
    type('@qi');
    await flush(MENTION_PAUSE_MS);
    // The candidate comes from the look-up for "q", while the one for "qi" is still unanswered.
    state._insert(state.candidates[0]!);
    calls[1]!.answer(200, { items: [member('qimu_b')] });
    await flush();
    expect(state.candidates).toEqual([]);
    expect(state.loading).toBe(false);
    expect(controller.text).toBe('@qimu_a ');
  });

  it('a field that has gone cancels its pause', async () => {
    type('@li');
    state.unmount();
    await flush(MENTION_PAUSE_MS);
    expect(calls).toHaveLength(0);
  });
});

describe('insertion', () => {
  // The caret lands after the added space, at anchor + username length + 2 for the "@" and the
  // space: 3 + 10 + 2 = 15 in the first case. Only the run up to the caret is replaced, so text
  // after it stays, its own leading space included.
  it.each<[name: string, text: string, caret: number, want: string, wantCaret: number]>([
    ['at the end of the text', 'hi @li', 6, 'hi @qimu_linxi ', 15],
    ['with text after the caret', 'hi @li and', 6, 'hi @qimu_linxi  and', 15],
    ['the caret mid-run keeps the rest of the run after it', '@lixi', 3, '@qimu_linxi xi', 12],
    ['code units: an emoji before the "@"', '😀@li', 5, '😀@qimu_linxi ', 14],
  ])('%s', (_name, text, caret, want, wantCaret) => {
    type(text, caret);
    state._insert(_Mention.of('qimu_linxi', '林溪', ''));
    expect(controller.text).toBe(want);
    expect(controller.selection).toEqual(TextSelection.collapsed(wantCaret));
    expect([state.anchor, state.query]).toEqual([-1, '']);
  });

  it('does nothing while no mention is open', () => {
    type('hi');
    state._insert(_Mention.of('qimu_linxi', '', ''));
    expect(controller.text).toBe('hi');
  });

  it('reads service items into text', () => {
    // A number becomes its text, while null and an absent field become empty.
    expect(_Mention.fromJson({ username: 12, displayName: null })).toEqual(_Mention.of('12', '', ''));
  });
});

describe('MentionField view', () => {
  it('typing shows the candidates; a tap puts "@username " in place of the run', async () => {
    // The component makes a state of its own on another controller, so the shared one is stopped
    // first.
    state.unmount();
    const c = new TextEditingController();
    render(
      <MentionField
        controller={c}
        hint="说点什么…"
        minLines={3}
        maxLines={4}
        borderless={false}
        expands={false}
      />,
    );
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '说点什么…' });
    field.focus();
    // The handler reads the selection from the element, so it is given along with the value: 6 is
    // the end of this text.
    fireEvent.change(field, { target: { value: '你好 @xi', selectionStart: 6, selectionEnd: 6 } });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => flush(MENTION_PAUSE_MS));
    act(() => calls[0]!.answer(200, { items: [member('qimu_xingye', '星野'), member('qimu_xiaoshi')] }));
    await act(() => flush());
    const rows = screen.getAllByRole('option');
    // The text before the name comes from the avatar. The second member has no display name, so
    // the username appears in both places.
    expect(rows.map((r) => r.textContent)).toEqual(['q星野@qimu_xingye', 'qqimu_xiaoshi@qimu_xiaoshi']);
    // False means the press was cancelled, which keeps the field's focus and caret for the
    // insertion.
    expect(fireEvent.mouseDown(rows[0]!)).toBe(false);
    fireEvent.click(rows[0]!);
    expect(c.text).toBe('你好 @qimu_xingye ');
    expect(field.value).toBe('你好 @qimu_xingye ');
    // The "@" is at 3 and the username has 11 characters, so the caret is at 3 + 11 + 2 = 16,
    // written back to the element from the controller.
    expect([field.selectionStart, field.selectionEnd]).toEqual([16, 16]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
