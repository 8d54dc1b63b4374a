import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/theme';
import { GameChat } from '../records/social';
import { CHAT_ESTIMATE, _ChatSheet } from './game_chat';

const chats = (n: number) =>
  Array.from({ length: n }, (_, i) => GameChat.fromJson({ name: `成员${i}`, text: `第 ${i} 条` }));

/**
 * The sheet's box as Chromium lays it out: 600 high, scrolling from its bottom end (`up` is how far the
 * reader has scrolled up from the newest), the list as tall as its rows are taken to be.
 */
const box = { height: 600, up: 0 };

const sheetCss = document.createElement('style');
sheetCss.textContent = '.game-chat-sheet__list { overflow-y: auto; }';

beforeEach(() => {
  AppColors.inGame = true;
  box.up = 0;
  document.head.append(sheetCss);
  const isBox = (e: Element) => e.classList.contains('game-chat-sheet__list');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isBox(this) ? box.height : 0;
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return isBox(this) ? -box.up : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const count = this.getAttribute('data-window-count');
    const top = count === null ? 0 : box.height - Number(count) * CHAT_ESTIMATE + box.up;
    return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 0 });
  });
});
afterEach(() => {
  sheetCss.remove();
  vi.restoreAllMocks();
});

const texts = (c: HTMLElement) =>
  [...c.querySelectorAll('.game-chat-bubble__text')].map((e) => e.textContent ?? '');

describe('the chat sheet', () => {
  it('opens at the newest message, newest last, and mounts only the bubbles near the view', () => {
    const n = 500;
    const { container } = render(<_ChatSheet items={chats(n)} />);
    const opened = texts(container);
    expect(opened.at(-1)).toBe(`第 ${n - 1} 条`);
    expect(opened.length).toBeLessThan(40);
    // The reader scrolls up to the oldest: it is drawn first, and still only a few dozen are mounted.
    box.up = n * CHAT_ESTIMATE - box.height;
    act(() => void container.querySelector('.game-chat-sheet__list')!.dispatchEvent(new Event('scroll')));
    const top = texts(container);
    expect(top[0]).toBe('第 0 条');
    expect(top.length).toBeLessThan(40);
    expect(container.querySelector('.game-chat-sheet__items')!.getAttribute('data-window-count')).toBe(
      String(n),
    );
  });

  it('without a laid-out box it draws every message, in order', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    const { container } = render(<_ChatSheet items={chats(37)} />);
    const all = texts(container);
    expect(all).toHaveLength(37);
    expect([all[0], all.at(-1)]).toEqual(['第 0 条', '第 36 条']);
  });
});
