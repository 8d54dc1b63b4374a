/*
 * Renders the inbox tab inside a shell scope and checks what the member sees: badge, button, cards
 * and error text. Requests are held and answered by hand, and the answer is given inside `act` so
 * that React has drawn the result before a test looks. Each test starts logged in, with fresh
 * calls and an emptied document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { AppShell, AppShellScope } from '../core/shell';
import { heldFetch, type HeldCall } from '../test_support';
import { InboxPage } from './inbox_page';

let calls: HeldCall[];
let opened: string[];

/**
 * Rendering already sends the first load, so `calls[0]` is there to be answered.
 */
async function shown(body: unknown) {
  render(
    <AppShellScope shell={new AppShell()}>
      <InboxPage onOpenPost={(id) => opened.push(id)} />
    </AppShellScope>,
  );
  await act(async () => {
    calls[0]!.answer(200, body);
    // The answer passes through several promises; a timer of 0 runs after them, so their state
    // changes still fall inside `act`.
    await new Promise((r) => setTimeout(r, 0));
  });
}

const markAll = () => screen.getByRole('button', { name: '全部已读' });

beforeEach(async () => {
  await Api.saveLogin('tok-1', { username: 'qimu_linxi' });
  calls = heldFetch();
  opened = [];
});
afterEach(() => {
  // The queries search the whole body, so a button left from an earlier test would make
  // `getByRole` find two and throw.
  document.body.innerHTML = '';
});

describe('the inbox tab', () => {
  it.each<[number, string | null, boolean]>([
    [0, null, true],
    [1, '1', false],
    [100, '99+', false],
  ])('with %i unread shows badge %j and mark-all disabled: %s', async (count, badge, disabled) => {
    await shown({ replies: [{ id: 'a', postId: 'p1' }], unreadReplies: count });
    // A missing badge gives undefined, which `?? null` turns into the null the table expects for a
    // count of 0.
    expect(document.querySelector('.inbox-page__header .count-badge')?.textContent ?? null).toBe(badge);
    expect((markAll() as HTMLButtonElement).disabled).toBe(disabled);
    expect(markAll().style.fontWeight).toBe(disabled ? '400' : '700');
  });

  it('a reply without a name reads 有人; blank words show no quote and no own-words block', async () => {
    await shown({
      replies: [{ id: 'a', kind: 'like', text: '  ', postText: ' ', postId: 'p1' }],
      unreadReplies: 1,
    });
    expect(screen.getByText('有人')).toBeTruthy();
    // The avatar is drawn from the substitute name too, so it shows the first character of 有人.
    expect(screen.getByRole('img', { name: '有人' }).textContent).toBe('有');
    expect(screen.getByText('回复了你')).toBeTruthy();
    expect(document.querySelector('.inbox-row__quote')).toBeNull();
    expect(document.querySelector('.inbox-row__mine')).toBeNull();
  });

  it('a tap on an unread card opens the post and shows it read', async () => {
    await shown({
      replies: [
        { id: 'a', kind: 'mention', actorName: '阿禾', text: '来看看', postText: '我的帖', postId: 'p1' },
      ],
      unreadReplies: 1,
    });
    expect(screen.getByText('「来看看」')).toBeTruthy();
    expect(screen.getByText('你写过：我的帖')).toBeTruthy();
    expect(screen.getByLabelText('未读')).toBeTruthy();
    fireEvent.click(screen.getByText('「来看看」'));
    // The POST is never answered in this test: the read mark appears, and the badge goes as the
    // count falls from 1 to 0, without waiting for the service.
    expect(opened).toEqual(['p1']);
    expect(screen.getByText('已读')).toBeTruthy();
    expect(document.querySelector('.inbox-page__header .count-badge')).toBeNull();
  });

  it('while marking all, the button keeps its label, shows a spinner and is disabled', async () => {
    await shown({ replies: [{ id: 'a', postId: 'p1' }], unreadReplies: 1 });
    fireEvent.click(markAll());
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ['GET', '/api/inbox'],
      ['POST', '/api/notifications/read'],
    ]);
    // Finding the button by its name again also proves that the label stays beside the spinner.
    expect(markAll().querySelector('.spinner')).toBeTruthy();
    expect((markAll() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      calls[1]!.answer(200, {});
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(markAll().querySelector('.spinner')).toBeNull();
  });

  it('a failed load shows its message in place of the list', async () => {
    // Rendered here and not through `shown`, which always answers with status 200.
    render(
      <AppShellScope shell={new AppShell()}>
        <InboxPage onOpenPost={() => undefined} />
      </AppShellScope>,
    );
    await act(async () => {
      calls[0]!.answer(500, { error: '服务器累了' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('没能读到回应')).toBeTruthy();
    expect(screen.getByText('服务器累了')).toBeTruthy();
  });
});
