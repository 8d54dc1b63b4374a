/*
 * Checks how warehouse items are read and how the tab loads, takes and reloads them. Requests are
 * held, and each test answers them by their index in the order they were sent, so it can look at
 * the state while one is pending. Some tests drive the state object directly, others render the
 * component and click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { heldFetch, sent, settle, settleInAct, type HeldCall } from '../../test_support';
import { GameWarehouseTab, _GameWarehouseTabState, warehouseItem } from './game_warehouse_tab';

let calls: HeldCall[];
let onMessage: ReturnType<typeof vi.fn<(text: string, ms: number) => void>>;
let onTaken: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  calls = heldFetch();
  onMessage = vi.fn<(text: string, ms: number) => void>();
  onTaken = vi.fn<() => void>();
  Api.token = 'tok';
  Api.user = { username: 'qimu_linxi', role: 'admin' };
});

afterEach(() => vi.useRealTimers());

/**
 * The numeric id and the bare string are deliberate: the id has to become text, and the string has
 * to be dropped, which leaves two items.
 */
const items = [
  { id: 'w1', kind: 'equip', emoji: '📿', name: '晨曦铃铛', num: 1, note: '测试补偿' },
  { id: 7, name: '星砂', num: 5 },
  'not an item',
];

describe('warehouse items', () => {
  it('reads each key with its fallback', () => {
    expect(warehouseItem({})).toEqual({
      id: '',
      emoji: '🎁',
      num: 1,
      equip: false,
      name: '物品',
      numText: '1',
      note: '',
    });
    // A count of 2.5 is no integer, so num falls back to 1 while numText keeps "2.5"; the numeric
    // id and note become text.
    expect(warehouseItem({ id: 7, emoji: '', num: 2.5, kind: 'equip', note: 3 })).toMatchObject({
      id: '7',
      emoji: '🎁',
      num: 1,
      equip: true,
      numText: '2.5',
      note: '3',
    });
  });
});

describe('warehouse tab', () => {
  // Mounts the state without rendering and answers the request that mounting sends, so later
  // requests start at index 1.
  async function loaded(reply: unknown) {
    const s = new _GameWarehouseTabState({ tileSize: 60, onMessage, onTaken });
    s.mount();
    await settle();
    calls.at(-1)!.answer(200, reply);
    await settle();
    return s;
  }

  it.each([{ reply: {} }, { reply: { items: 'none' } }, { reply: { items: ['x', 3] } }])(
    'a reply without item maps is an empty warehouse: $reply',
    async ({ reply }) => {
      const s = await loaded(reply);
      expect(s.items).toEqual([]);
      expect(s.failed).toBe(false);
    },
  );

  it('a first failed load says so with 重试; a later failure keeps the list', async () => {
    render(<GameWarehouseTab tileSize={60} onMessage={onMessage} onTaken={onTaken} />);
    await settleInAct();
    calls[0]!.answer(500, { error: '仓库锁了' });
    await settleInAct();
    expect(screen.getByText('仓库没加载出来')).toBeTruthy();
    // A failed load must not pass for an empty warehouse.
    expect(screen.queryByText('仓库是空的')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settleInAct();
    calls[1]!.answer(200, { items });
    await settleInAct();
    expect(screen.getByText('待领取 2 件')).toBeTruthy();
    expect(screen.getByText('晨曦铃铛 ×1')).toBeTruthy();
    // A take whose reply has no text shows no bar, and the refetch that fails keeps the list.
    fireEvent.click(screen.getByRole('button', { name: '星砂' }));
    await settleInAct();
    // The item came with the number 7, and the take sends it as text.
    expect(calls[2]!.body).toEqual({ id: '7' });
    calls[2]!.answer(200, {});
    await settleInAct();
    expect(onTaken).toHaveBeenCalledTimes(1);
    calls[3]!.answer(500, { error: '又锁了' });
    await settleInAct();
    expect(onMessage).not.toHaveBeenCalled();
    expect(screen.getByText('星砂 ×5')).toBeTruthy();
  });

  it('全部领取 sends an empty object, hands 取出 … to the page for 2 s, then refetches; one take at a time', async () => {
    const s = await loaded({ items });
    // Not awaited here: the promise settles only after the refetch, which is answered further
    // down.
    const take = s._take();
    // Returns at once without a request because the first take already set the flag.
    await s._take('w1');
    expect(s.taking).toBe(true);
    expect(sent(calls)).toEqual(['GET /api/game/warehouse', 'POST /api/game/warehouse/take']);
    expect(calls[1]!.body).toEqual({});
    calls[1]!.answer(200, { text: '晨曦铃铛 ×1、星砂 ×5' });
    await settle();
    expect(onMessage.mock.calls).toEqual([['取出 晨曦铃铛 ×1、星砂 ×5', 2000]]);
    expect(onTaken).toHaveBeenCalledTimes(1);
    calls[2]!.answer(200, { items: [] });
    await take;
    expect(s.items).toEqual([]);
  });

  it('a failed take hands 领取失败，稍后再试 to the page for 4 s and refetches', async () => {
    const s = await loaded({ items });
    const take = s._take('w1');
    await settle();
    calls[1]!.answer(500, { error: '满了' });
    await settle();
    expect(onMessage.mock.calls).toEqual([['领取失败，稍后再试', 4000]]);
    // The page is told even after a failure.
    expect(onTaken).toHaveBeenCalledTimes(1);
    // The flag is released while the refetch is still unanswered.
    expect(s.taking).toBe(false);
    calls[2]!.answer(200, { items });
    await take;
    expect(s.items).toHaveLength(2);
  });
});
