/*
 * Renders the whole game page against a scripted service and checks which view it picks from the
 * partner state: failure, creation or hub. Replies sit in a map keyed by method and path, and a
 * request without an entry gets a 404. The signed-in user and the shell are globals, so they are
 * set afresh before each test, and the shell is cleared afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api';
import { AppShell, GameTabId } from '../../core/shell';
import { fakeService, sent, settleInAct, type Answer, type HeldCall } from '../../test_support';
import { GamePage } from './game_page';

let replies: Map<string, Answer>;
let calls: HeldCall[];
let shell: AppShell;

beforeEach(() => {
  replies = new Map();
  // The map is read when a request arrives, so a test can swap a reply between two loads.
  calls = fakeService((key) => replies.get(key) ?? [404, { error: '没有这个' }]);
  Api.token = 'tok';
  Api.user = { username: 'qimu_linxi', role: 'admin' };
  shell = AppShell.install(new AppShell());
});

afterEach(() => {
  AppShell.current = null;
});

describe('GamePage', () => {
  it('a first failure shows the title line, the text and 重试, which loads again', async () => {
    replies.set('GET /api/game/state', [500, { error: '伙伴服务歇着' }]);
    render(<GamePage />);
    await settleInAct();
    expect(screen.getByText('伙伴服务歇着')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '栖木伙伴' })).toBeTruthy();
    // Replacing the entry before the click makes the retry succeed where the same request failed
    // before.
    replies.set('GET /api/game/state', [200, { name: '团子' }]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settleInAct();
    expect(screen.getByRole('button', { name: '正式服' })).toBeTruthy();
    expect(screen.getByText('陪伴')).toBeTruthy();
  });

  it('a partner still to be created shows the creation view', async () => {
    replies.set('GET /api/game/state', [200, { needsCreate: true }]);
    replies.set('GET /api/game/panel', [200, { heroes: [{ key: 'fox', name: '焰尾狐' }] }]);
    render(<GamePage />);
    await settleInAct();
    expect(screen.getByText('挑一个带走。')).toBeTruthy();
    // The creation view takes its heroes from the panel request, not from the state reply.
    expect(sent(calls)).toContain('GET /api/game/panel');
  });

  it('the hub: top bar entries, the game-master entry for administrators only, one page per tab', async () => {
    replies.set('GET /api/game/state', [200, { name: '团子' }]);
    replies.set('GET /api/game/shop', [200, { coin: 12 }]);
    replies.set('GET /api/game/market', [200, { items: [] }]);
    const { rerender } = render(<GamePage />);
    await settleInAct();
    expect(screen.getByRole('button', { name: '圈子' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '游戏后台' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '正式服' })).toBeTruthy();
    shell.setGameTab(GameTabId.shop);
    await settleInAct();
    expect(screen.getByRole('heading', { name: '商城' })).toBeTruthy();
    Api.user = { username: 'qimu_linxi', role: 'member' };
    // Rendering again makes the page read the new role, so the check does not depend on the
    // assignment alone causing a redraw.
    rerender(<GamePage />);
    expect(screen.queryByRole('button', { name: '游戏后台' })).toBeNull();
  });
});
