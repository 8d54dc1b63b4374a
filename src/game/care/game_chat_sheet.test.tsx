import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/theme';
import { GameChat } from '../records/social';
import { CHAT_STEP, _ChatSheet } from './game_chat';

const chats = (n: number) =>
  Array.from({ length: n }, (_, i) => GameChat.fromJson({ name: `成员${i}`, text: `第 ${i} 条` }));

/** An IntersectionObserver the test fires by hand. */
const observers: { fire: () => void; gone: boolean }[] = [];
class FakeObserver {
  constructor(private readonly cb: (e: { isIntersecting: boolean }[]) => void) {}
  observe() {
    const o = { fire: () => this.cb([{ isIntersecting: true }]), gone: false };
    observers.push(o);
    this.disconnect = () => (o.gone = true);
  }
  disconnect = () => undefined as unknown;
}

beforeEach(() => {
  AppColors.inGame = true;
  observers.length = 0;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const texts = (c: HTMLElement) =>
  [...c.querySelectorAll('.game-chat-bubble__text')].map((e) => e.textContent ?? '');

describe('the chat sheet', () => {
  it('opens with the newest messages, newest last, and adds older ones as the reader nears them', () => {
    const { container } = render(<_ChatSheet items={chats(CHAT_STEP * 2 + 5)} />);
    expect(texts(container)).toHaveLength(CHAT_STEP);
    expect(texts(container).at(-1)).toBe(`第 ${CHAT_STEP * 2 + 4} 条`);
    act(() => observers.at(-1)!.fire());
    expect(texts(container)).toHaveLength(CHAT_STEP * 2);
    act(() => observers.at(-1)!.fire());
    const all = texts(container);
    expect(all).toHaveLength(CHAT_STEP * 2 + 5);
    expect(all[0]).toBe('第 0 条');
    // All drawn: nothing is watched any more.
    expect(observers.every((o) => o.gone)).toBe(true);
  });

  it('without an observer it draws every message', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { container } = render(<_ChatSheet items={chats(CHAT_STEP + 7)} />);
    expect(texts(container)).toHaveLength(CHAT_STEP + 7);
  });
});
