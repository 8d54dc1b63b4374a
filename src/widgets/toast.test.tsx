/*
 * Tests how long a toast stays, what replaces it, which taps it takes and how its text and colours
 * come out. The tests call showToast and read the DOM that OverlayHost draws, with fake timers in
 * place of real waiting. The current toast and its timer live at module level, so they outlast a
 * test unless they are reset. The helpers wrap their work in act, so that React has updated the
 * DOM before a check reads it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, AppPalette, AppTheme } from '../core/theme';
import { TimeClock } from '../core/time_format';
import { css, withAlpha } from '../toolkit/color';
import { OverlayHost } from '../toolkit/overlay';
import { _resetToast, showToast } from './toast';
import { drawn } from '../test_support';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs while the fake clock is still in place, since the pending timer belongs to it.
  act(() => {
    _resetToast();
  });
  vi.useRealTimers();
});

const toasts = () => document.querySelectorAll('.toast');
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const show = (text: string, error = false) =>
  act(() => {
    showToast(text, { error });
  });

/**
 * Turns a hex result into the rgb() form, dropping the top alpha byte: white, 0xffffffff, becomes
 * "rgb(255, 255, 255)". Other results pass unchanged.
 */
function rgba(c: number): string {
  const s = css(c);
  return s.startsWith('#') ? `rgb(${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255})` : s;
}

describe('showToast', () => {
  it('shows the message for 1.8 s, fading out from 1.55 s', () => {
    render(<OverlayHost />);
    show('已保存');
    expect(screen.getByText('已保存')).toBeTruthy();
    // The steps land on either side of each limit: 1549 and 1550 ms for the fade, then 1799 and
    // 1800 ms for the removal.
    advance(1549);
    expect(toasts()[0]?.classList.contains('toast--out')).toBe(false);
    advance(1);
    expect(toasts()[0]?.classList.contains('toast--out')).toBe(true);
    advance(249);
    expect(screen.queryByText('已保存')).not.toBeNull();
    advance(1);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('replaces a toast still shown at once; the new one stays its full time', () => {
    render(<OverlayHost />);
    show('第一条');
    advance(100);
    show('第二条');
    expect(screen.queryByText('第一条')).toBeNull();
    expect(toasts()).toHaveLength(1);
    // The clock now stands at 1899 ms, past the first toast's end at 1800, so a leftover timer
    // that removed the wrong toast would be caught here.
    advance(1799);
    expect(screen.queryByText('第二条')).not.toBeNull();
    expect(toasts()).toHaveLength(1);
    advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('leaves exactly the last of a burst', () => {
    render(<OverlayHost />);
    for (const t of ['一', '二', '三', '四']) show(t);
    expect([...toasts()].map((e) => e.textContent)).toEqual(['四']);
  });

  // 05:06 UTC is 13:06 in China, and 20:30 on the last day of 2023 is already 04:30 in 2024. The
  // third stamp names no offset and stays as written.
  it.each([
    ['发布于 2025-03-04T05:06:07Z', '发布于 03-04 13:06'],
    ['截止 2023-12-31 20:30:00+00:00，请留意', '截止 2024-01-01 04:30，请留意'],
    ['本地时间 2025-03-04T05:06:07 不动', '本地时间 2025-03-04T05:06:07 不动'],
  ])('rewrites time stamps in China time: %s', (text, shown) => {
    // Fixes the present in 2025, which is why the 2025 stamp loses its year and the 2024 one keeps
    // it.
    TimeClock.setNow(() => new Date('2025-06-01T12:00:00+08:00'));
    render(<OverlayHost />);
    show(text);
    expect(toasts()[0]?.textContent).toBe(shown);
  });

  it('does nothing without an overlay', () => {
    expect(() => show('没人看见')).not.toThrow();
    expect(toasts()).toHaveLength(0);
    // A host that arrives later stays empty: the message was dropped, not queued.
    render(<OverlayHost />);
    expect(toasts()).toHaveLength(0);
  });

  it('never catches touches', () => {
    render(<OverlayHost />);
    show('提示');
    const layer = toasts()[0] as HTMLElement;
    expect(layer.style.pointerEvents).toBe('none');
    expect((layer.firstElementChild as HTMLElement).style.pointerEvents).toBe('none');
  });

  it('with an action, only its box catches touches; a tap runs it and takes the toast away', () => {
    render(<OverlayHost />);
    const onTap = vi.fn();
    act(() => showToast('请先登录', { error: true, action: { label: '去登录', onTap } }));
    const layer = toasts()[0] as HTMLElement;
    // The layer still lets taps through to the page; only the box inside it switches to 'auto'.
    expect(layer.style.pointerEvents).toBe('none');
    expect((layer.firstElementChild as HTMLElement).style.pointerEvents).toBe('auto');
    act(() => screen.getByRole('button', { name: '去登录' }).click());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(toasts()).toHaveLength(0);
  });

  it('shows member text as text', () => {
    render(<OverlayHost />);
    show('<img src=x onerror=alert(1)>');
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it.each([
    ['classic light', 'light', false, false],
    ['classic light, error', 'light', false, true],
    ['classic dark', 'dark', false, false],
    ['classic light in game mode', 'light', true, false],
    ['classic dark in game mode, error', 'dark', true, true],
  ] as const)('takes the palette colours: %s', (_, mode, inGame, error) => {
    act(() => void AppTheme.select(mode));
    // Game mode is switched on for two rows, yet the expected palette depends on the light or dark
    // mode alone.
    AppColors.inGame = inGame;
    const p = mode === 'dark' ? AppPalette.classicDark : AppPalette.classicLight;
    render(<OverlayHost />);
    show('好了', error);
    const box = toasts()[0]?.firstElementChild as HTMLElement;
    // An error changes the base colour to the palette's like colour but keeps the same 0.96
    // opacity; its text is plain white.
    expect(drawn(box.style.backgroundColor)).toBe(rgba(withAlpha(error ? p.like : p.toastBody, 0.96)));
    expect(drawn(box.style.color)).toBe(rgba(error ? 0xffffffff : p.toastInk));
  });
});
