/*
 * Builds small trees of nested boxes and checks which of them the lookups pick for the list in the
 * innermost place. The lookup by attribute must not read a style, which a spy on getComputedStyle
 * proves, while the other goes by the computed overflow. The followScrollBox cases pass a mock as
 * attach and count its calls and undos, both right after the call and after the check that runs
 * behind the first frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCROLL_BOX_ATTR, computedScrollBox, followScrollBox, markedScrollBox } from './scroll_box';

/** Builds nested boxes from the outside in; returns them and the innermost child, the list. */
function tree(...boxes: ('marked' | 'scrolls' | 'plain')[]): { boxes: HTMLElement[]; list: HTMLElement } {
  let parent: HTMLElement = document.body;
  const made: HTMLElement[] = [];
  for (const kind of boxes) {
    const box = document.createElement('div');
    if (kind === 'marked') box.setAttribute(SCROLL_BOX_ATTR, '');
    if (kind === 'marked' || kind === 'scrolls') box.style.overflowY = 'auto';
    parent.appendChild(box);
    made.push(box);
    parent = box;
  }
  const list = document.createElement('div');
  parent.appendChild(list);
  return { boxes: made, list };
}

afterEach(() => {
  // The style spy must go, or its recorded reads could reach a later test that expects none.
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('finding the box that scrolls a list', () => {
  // The number is the expected box's place in the list of kinds, counted from 0 at the outside;
  // null expects no box.
  it.each<[string, ('marked' | 'scrolls' | 'plain')[], number | null]>([
    ['the nearest marked box, past plain ones', ['plain', 'marked', 'plain', 'plain'], 1],
    ['the nearest of two marked boxes', ['marked', 'plain', 'marked', 'plain'], 2],
    ['none when no box is marked', ['scrolls', 'plain'], null],
  ])('markedScrollBox finds %s, reading no style', (_name, kinds, index) => {
    const styles = vi.spyOn(window, 'getComputedStyle');
    const { boxes, list } = tree(...kinds);
    expect(markedScrollBox(list)).toBe(index === null ? null : boxes[index]);
    expect(styles).not.toHaveBeenCalled();
  });

  it.each<[string, ('marked' | 'scrolls' | 'plain')[], number | null]>([
    ['the nearest box whose style scrolls', ['scrolls', 'plain', 'scrolls', 'plain'], 2],
    ['none when nothing scrolls', ['plain', 'plain'], null],
  ])('computedScrollBox finds %s', (_name, kinds, index) => {
    const { boxes, list } = tree(...kinds);
    expect(computedScrollBox(list)).toBe(index === null ? null : boxes[index]);
  });

  it('followScrollBox attaches a marked box in the same task, with no style read', () => {
    const styles = vi.spyOn(window, 'getComputedStyle');
    const { boxes, list } = tree('plain', 'marked', 'plain');
    const attach = vi.fn((_box: HTMLElement | null) => () => undefined);
    const stop = followScrollBox(list, attach);
    // Nothing is awaited before this, so the box must have been attached inside the call itself.
    expect(attach.mock.calls).toEqual([[boxes[1]]]);
    expect(styles).not.toHaveBeenCalled();
    stop();
  });

  it('falls back to computed styles at once for a box nobody marked, and to null without one', () => {
    const { boxes, list } = tree('plain', 'scrolls', 'plain');
    const attach = vi.fn((_box: HTMLElement | null) => () => undefined);
    followScrollBox(list, attach)();
    expect(attach.mock.calls).toEqual([[boxes[1]]]);
    const bare = tree('plain');
    const none = vi.fn((_box: HTMLElement | null) => () => undefined);
    followScrollBox(bare.list, none)();
    expect(none.mock.calls).toEqual([[null]]);
  });

  it('after the first frame, an unmarked scroll box inside the marked one takes over', async () => {
    const { boxes, list } = tree('marked', 'plain', 'scrolls', 'plain');
    const undo = vi.fn();
    const attach = vi.fn((_box: HTMLElement | null) => undo);
    const stop = followScrollBox(list, attach);
    expect(attach.mock.calls).toEqual([[boxes[0]]]);
    // The takeover waits for an animation frame and then a timeout of 0 ms, so the second attach
    // is polled for.
    await vi.waitFor(() => expect(attach).toHaveBeenCalledTimes(2));
    expect(attach.mock.calls[1]).toEqual([boxes[2]]);
    expect(undo).toHaveBeenCalledTimes(1);
    stop();
    // The first undo let go of the outer box at the takeover; stop runs the one for the inner box.
    expect(undo).toHaveBeenCalledTimes(2);
  });

  it('keeps the marked box when nothing inside it scrolls, and a stop before the check cancels it', async () => {
    const { list } = tree('marked', 'plain');
    const styles = vi.spyOn(window, 'getComputedStyle');
    const attach = vi.fn((_box: HTMLElement | null) => () => undefined);
    followScrollBox(list, attach);
    // Waiting for the style read shows that the late check has begun; before it, a single attach
    // would prove nothing.
    await vi.waitFor(() => expect(styles).toHaveBeenCalled());
    expect(attach).toHaveBeenCalledTimes(1);

    const other = tree('marked', 'scrolls', 'plain');
    const again = vi.fn((_box: HTMLElement | null) => () => undefined);
    followScrollBox(other.list, again)();
    // One frame plus 10 ms outlasts the check's own frame plus 0 ms, so a check still alive would
    // have attached the inner box by now.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 10)));
    expect(again).toHaveBeenCalledTimes(1);
  });
});
