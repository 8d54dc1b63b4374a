/*
 * Drives the rendered notification page through a fetch whose replies the tests release by hand.
 * Each test renders the page, answers the newest request and then reads the chips, panels and
 * request paths. The held calls are shared through `calls`, which is refilled before each test,
 * and a login is saved first because a guest's page makes no request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { TimeClock } from '../core/time_format';
import { heldFetch, type HeldCall } from '../test_support';
import { NotificationPage } from './notification_page';

let calls: HeldCall[];

/**
 * Answers the newest request, then waits one timer turn inside `act`, so the promise steps behind
 * the reply and the renders they cause are done before the test goes on.
 */
async function answerLast(body: unknown) {
  await act(async () => {
    calls[calls.length - 1]!.answer(200, body);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Already read and without a post, so a test that needs an unread number has to set it in the
 * reply.
 */
const item = {
  id: 'n1',
  kind: 'mention',
  kindText: '@ 了你',
  actorName: '阿禾',
  postSeq: 0,
  text: '',
  read: true,
};
/**
 * The whole text of a chip, its count included, as in "@ 我 2".
 */
const chips = () => screen.getAllByRole('tab').map((t) => t.textContent);

beforeEach(async () => {
  await Api.saveLogin('tok-1', { username: 'qimu_linxi' });
  calls = heldFetch();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the notification page', () => {
  it('chips show counts above 0 only, never on 全部; mark-all shows with items even at 0 unread', async () => {
    render(<NotificationPage />);
    // The reply has a 7 under the empty key to show that 全部 stays without a number, and a 0 for 回复
    // to show that a zero is hidden.
    await answerLast({ items: [item], unreadCount: 0, counts: { mention: 2, reply: 0, '': 7 } });
    expect(chips()).toEqual(['全部', '@ 我 2', '回复', '转发']);
    expect(screen.queryByText(/条未读/)).toBeNull();
    // The button depends on there being items and not on the unread number, which is 0 here.
    expect(screen.getByRole('button', { name: '全部已读' })).toBeTruthy();
  });

  it('the arrow keys move between the kinds and ask for the kind chosen', async () => {
    render(<NotificationPage />);
    await answerLast({ items: [item], unreadCount: 0 });
    const selected = () =>
      screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')!;
    // The steps build on each other: right from 全部 to the second chip, End to the last, and right
    // again wraps round to the first. The empty kind adds nothing to the query.
    for (const [key, label, query] of [
      ['ArrowRight', '@ 我', '&kind=mention'],
      ['End', '转发', '&kind=repost'],
      ['ArrowRight', '全部', ''],
    ] as const) {
      fireEvent.keyDown(selected(), { key });
      expect(selected().textContent).toBe(label);
      expect(calls.at(-1)!.path).toBe(`/api/notifications?limit=30${query}`);
      await answerLast({ items: [item], unreadCount: 0 });
    }
  });

  it('a kind without notifications shows the empty panel under a filter bar that stays usable', async () => {
    render(<NotificationPage />);
    await answerLast({ items: [item], unreadCount: 3 });
    expect(screen.getByText('3 条未读')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '转发' }));
    // Checked before the reply: the highlight moves with the tap.
    expect(screen.getByRole('tab', { name: '转发' }).getAttribute('aria-selected')).toBe('true');
    const weights = screen
      .getAllByRole('tab')
      .map((t) => (t.firstElementChild as HTMLElement).style.fontWeight);
    expect(weights).toEqual(['400', '400', '400', '700']);
    await answerLast({ items: [], unreadCount: 3 });
    expect(screen.getByText('还没有人叫你')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(calls.map((c) => c.path).slice(-1)).toEqual(['/api/notifications?limit=30']);
  });

  it('a timestamp with a zone inside the text is shown in China time', async () => {
    TimeClock.setNow(() => new Date('2026-12-30T12:00:00+08:00'));
    render(<NotificationPage />);
    await answerLast({ items: [{ ...item, text: '活动改到 2026-12-31T02:00:00Z 开始' }] });
    // 02:00 UTC plus eight hours is 10:00 on the same day.
    expect(screen.getByText('活动改到 12-31 10:00 开始')).toBeTruthy();
  });
});

describe('the failure panel', () => {
  it('offers 重试 and can be pulled to try again', async () => {
    const { container } = render(<NotificationPage />);
    await act(async () => {
      calls[0]!.answer(500, { error: '服务器累了' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('没加载出来')).toBeTruthy();
    expect(screen.getByText('服务器累了')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    const box = container.querySelector('.pull-refresh__scroll')!;
    await act(async () => {
      // A drag from 100 down to 300 and a release, made by hand as touch events on the scrolling
      // box.
      fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(box, { touches: [{ clientY: 200 }] });
      fireEvent.touchMove(box, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(box, { touches: [] });
      await new Promise((r) => setTimeout(r, 0));
    });
    // The same path twice: the first load and the one the pull started.
    expect(calls.map((c) => c.path)).toEqual(['/api/notifications?limit=30', '/api/notifications?limit=30']);
  });
});
