/*
 * Renders GameStatusPage beside a Navigator, against a fake service, and checks the texts,
 * colours, disabled states and requests that result. A pet record goes through props into mount,
 * and the function mount returns feeds new props to the same page. Replies and callbacks resolve
 * asynchronously, so a test settles after mounting and after steps that wait on a promise, before
 * it queries. The bag tests swap in a second fake service whose replies change while a test runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { AppColors } from '../../core/theme';
import { Navigator, NavigatorState } from '../../toolkit/navigator';
import { drawn, fakeService, resetFacades, sent, settleInAct, type HeldCall } from '../../test_support';
import type { GameStatusPageProps } from '../hub/hub_contract';
import { GamePet } from '../records/partner';
import { GameStatusPage } from './game_status_page';

/**
 * Reassigned before each test. The bag tests install their own fake after this one, so the log
 * then belongs to that later fake.
 */
let calls: HeldCall[];

beforeEach(() => {
  resetFacades();
  AppColors.inGame = true;
  Api.token = 'tok';
  // Keys are method, space and path. A request outside these two gets a 404 reply, so a test that
  // needs another endpoint must install its own fake.
  calls = fakeService((key) => {
    if (key === 'GET /api/game/inventory') return [200, { items: [] }];
    if (key === 'GET /api/game/warehouse/pending') return [200, { pending: 0 }];
    return [404, { error: '没有这个' }];
  });
});

afterEach(() => {
  AppColors.inGame = false;
});

const BRAND = 'rgb(61, 224, 192)';
const MUTED = 'rgb(105, 126, 147)';

/**
 * The extra fields are spread last and only at the top level: passing attrs there would replace
 * the whole object, free included. The stat numbers come back in the tests, as 24 for 力量 and 19
 * for 敏捷.
 */
function pet(free: number, extra: Record<string, unknown> = {}) {
  return GamePet.fromJson({
    id: 'p1',
    name: '栗子',
    attrs: { str: 24, vit: 14, agi: 19, wis: 6, sta: 12, free },
    ...extra,
  });
}

/**
 * Each call makes new mocks, so a test that checks a callback must keep the object it mounted, as
 * with p.onAllocate. The default onAllocAuto resolves to null, so the tests that open a plan pass
 * their own.
 */
function props(p: GamePet, extra: Partial<GameStatusPageProps> = {}): GameStatusPageProps {
  const yes = () => Promise.resolve(true);
  return {
    pet: p,
    busy: false,
    bagMode: false,
    onAllocate: vi.fn(yes),
    onAllocAuto: vi.fn(() => Promise.resolve(null)),
    onEquip: vi.fn(yes),
    onUnequip: vi.fn(yes),
    onDismantle: vi.fn(yes),
    onRefresh: vi.fn(() => Promise.resolve()),
    onUse: vi.fn(yes),
    ...extra,
  };
}

function mount(p: GameStatusPageProps) {
  const nav = new NavigatorState({ routes: { '/': () => null } });
  const view = render(
    <>
      <Navigator navigator={nav} history={false} />
      <GameStatusPage {...p} />
    </>,
  );
  // Rerenders with the same navigator and the same tree shape, so React keeps the page's state and
  // only its props change. The tests that leave a tab and return depend on this.
  return (next: GameStatusPageProps) =>
    view.rerender(
      <>
        <Navigator navigator={nav} history={false} />
        <GameStatusPage {...next} />
      </>,
    );
}

const click = (el: Element) =>
  act(() => {
    // The braces make the callback return nothing, so act runs synchronously and flushes the state
    // updates of the click. Promises the handler starts are not awaited here; that takes a
    // settleInAct afterwards.
    fireEvent.click(el);
  });
const plus = (label: string) => screen.getByRole<HTMLButtonElement>('button', { name: `${label}加一点` });

describe('the status page on screen', () => {
  it('free 0: a plain tab, the muted count, no plan button, no + and no allocation', async () => {
    mount(props(pet(0)));
    await settleInAct();
    // A string name must match in full, so this also proves that the tab has no count suffix when
    // free is 0.
    click(screen.getByRole('tab', { name: '属性点' }));
    expect(drawn(screen.getByText('可用 0 点').style.color)).toBe(MUTED);
    expect(screen.queryByRole('button', { name: '看方案' })).toBeNull();
    // plus throws when a button is missing, so the list proves both that all five are drawn and
    // that they are disabled.
    expect(['力量', '体质', '敏捷', '智慧', '耐力'].map((l) => plus(l).disabled)).toEqual(
      Array(5).fill(true),
    );
    expect(screen.queryByRole('button', { name: /^分配/ })).toBeNull();
    expect(screen.getByText('按这个角色的天赋配一套，走偏了还能手动改。')).toBeTruthy();
  });

  it('free 3: three on 力量 fill it up, the value shows them, and the button counts them', async () => {
    const p = props(pet(3, { allocPlan: { title: '焰尾狐 · 疾攻', desc: '力量和敏捷为主' } }));
    mount(p);
    await settleInAct();
    click(screen.getByRole('tab', { name: '属性点 · 3' }));
    expect(drawn(screen.getByText('可用 3 点').style.color)).toBe(BRAND);
    // Title and description are joined with the same separator that the title already contains,
    // hence two dots in one line of text.
    expect(screen.getByText('焰尾狐 · 疾攻 · 力量和敏捷为主')).toBeTruthy();
    // The button is looked up again for each click, so every click meets the current element.
    for (let i = 0; i < 3; i++) click(plus('力量'));
    const value = document.querySelector<HTMLElement>('.status-step__value')!;
    // textContent is compared without whitespace folding, so both spaces before the plus sign
    // count. The first value element is 力量: base 24 with 3 points drafted.
    expect(value.textContent).toBe('24  +3');
    expect(drawn(value.style.color)).toBe(BRAND);
    // 3 free minus 3 drafted leaves 0, so the four stats that got nothing are blocked as well. The
    // minus on 体质 is disabled for another reason: no point was added there to take back.
    expect(['力量', '体质', '敏捷', '智慧', '耐力'].map((l) => plus(l).disabled)).toEqual(
      Array(5).fill(true),
    );
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '体质减一点' }).disabled).toBe(true);
    click(screen.getByRole('button', { name: '分配 3 点' }));
    await settleInAct();
    // Only stats that received points are sent; zeros for the other four would fail this match.
    expect(p.onAllocate).toHaveBeenCalledWith({ str: 3 });
    // The pet prop still has 3 free points, since nothing rerenders with a new one. The button
    // must therefore go through the page's own state once onAllocate has resolved.
    expect(screen.queryByRole('button', { name: /^分配/ })).toBeNull();
  });

  it('a plan of 3 on 力量 alone: 推荐方案, one entry lit, the rest muted, no tip', async () => {
    mount(props(pet(3), { onAllocAuto: vi.fn(() => Promise.resolve({ str: 3, title: '', tip: '' })) }));
    await settleInAct();
    click(screen.getByRole('tab', { name: '属性点 · 3' }));
    click(screen.getByRole('button', { name: '看方案' }));
    await settleInAct();
    expect(screen.getByText('推荐方案')).toBeTruthy();
    const entries = [...document.querySelectorAll<HTMLElement>('.status-plan__entry')];
    // The plan names only str, yet five entries are drawn, with absent stats shown as +0. Colour
    // is reduced to a yes or no against BRAND, and the weight is checked beside it.
    expect(entries.map((e) => [e.textContent, drawn(e.style.color) === BRAND, e.style.fontWeight])).toEqual([
      ['力量 +3', true, '700'],
      ['体质 +0', false, '500'],
      ['敏捷 +0', false, '500'],
      ['智慧 +0', false, '500'],
      ['耐力 +0', false, '500'],
    ]);
    expect(document.querySelector('.status-plan__tip')).toBeNull();
    click(screen.getByRole('button', { name: '不用了' }));
    expect(document.querySelector('.status-plan')).toBeNull();
  });

  it('the stats tab, the plan and the bag stay when the bag tab is shown and left', async () => {
    const p = props(pet(3), { onAllocAuto: vi.fn(() => Promise.resolve({ vit: 2 })) });
    const rerender = mount(p);
    await settleInAct();
    click(screen.getByRole('tab', { name: '属性点 · 3' }));
    click(plus('敏捷'));
    click(screen.getByRole('button', { name: '看方案' }));
    await settleInAct();
    // Spreading p keeps the same pet and callbacks, so bagMode is the only prop that changes.
    rerender({ ...p, bagMode: true });
    await settleInAct();
    expect(screen.getByRole('heading', { name: '背包' })).toBeTruthy();
    rerender({ ...p, bagMode: false });
    await settleInAct();
    // The tab still says 3 although one point is drafted: its count follows the pet's free points,
    // not what is left to spend.
    expect(screen.getByRole('tab', { name: '属性点 · 3' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('推荐方案')).toBeTruthy();
    expect(plus('敏捷').disabled).toBe(false);
    // Index 2 is 敏捷 in the order 力量, 体质, 敏捷, so 19 with one drafted point. With 3 - 1 = 2 points
    // left, its plus stays enabled.
    expect(document.querySelectorAll('.status-step__value')[2]?.textContent).toBe('19  +1');
    // One inventory request covers the whole round trip, so a bag that loaded is not fetched again
    // on a switch.
    expect(sent(calls).filter((c) => c === 'GET /api/game/inventory')).toHaveLength(1);
  });

  it('nothing worn and no slots: 0 / 0 and the hint to dress it', async () => {
    mount(props(pet(0)));
    await settleInAct();
    expect(screen.getByText('0 / 0')).toBeTruthy();
    expect(screen.getByText('还没穿任何东西。去背包里穿上，属性会立刻变。')).toBeTruthy();
  });

  it('slots: a colour word leaves the title muted; an empty slot opens its hint', async () => {
    const p = pet(0, {
      slots: [
        { key: 'weapon', name: '武器' },
        { key: 'head', name: '头部', emoji: '⛑️' },
      ],
      equipped: [
        { id: 'a', name: '稀有木剑', kind: 'x', slot: 'weapon', rarityName: '稀有', rarityColor: 'gold' },
      ],
    });
    mount(props(p));
    await settleInAct();
    expect(screen.getByText('1 / 2')).toBeTruthy();
    click(screen.getByRole('button', { name: '武器：稀有木剑' }));
    const title = screen.getByRole('heading', { name: '稀有木剑' });
    // This grey is not the MUTED constant above, so the two cannot be swapped. The word gold in
    // rarityColor must leave the title in this colour.
    expect(drawn(title.style.color)).toBe('rgb(159, 178, 194)');
    expect(document.querySelector('.game-dialog__subtitle')?.textContent).toBe('武器');
    click(screen.getByRole('button', { name: '关闭' }));
    await settleInAct();
    click(screen.getByRole('button', { name: '头部：空' }));
    expect(screen.getByRole('heading', { name: '头部还空着' })).toBeTruthy();
    expect(screen.getByText('这个部位没有穿东西')).toBeTruthy();
  });
});

describe('the bag tab and its warehouse', () => {
  // These three act as the state of the fake service. The handler reads them at request time, so
  // assigning one changes the next reply without a new fake.
  let bag: [number, unknown];
  let pendingCount: number;
  let warehouse: unknown[];

  beforeEach(() => {
    bag = [200, { items: [], materials: [], bagSlots: 30, bagMax: 60 }];
    pendingCount = 1;
    warehouse = [{ id: 'w1', emoji: '✨', name: '星砂', num: 5 }];
    calls = fakeService((key) => {
      if (key === 'GET /api/game/inventory') return bag;
      if (key === 'GET /api/game/warehouse/pending') return [200, { pending: pendingCount }];
      if (key === 'GET /api/game/warehouse') return [200, { items: warehouse }];
      if (key === 'POST /api/game/warehouse/take') {
        // The take changes all three at once, so the new counts can only reach the screen if the
        // page asks again. The sand fills one cell whatever its count, which gives 1 / 30 for 5
        // pieces.
        warehouse = [];
        pendingCount = 0;
        bag = [200, { materials: [{ key: 'sand', name: '星砂', emoji: '✨', count: 5 }], bagSlots: 30 }];
        return [200, { text: '星砂×5' }];
      }
      return [404, { error: '没有这个' }];
    });
  });

  // Runs even when a test fails midway, so a faked setTimeout cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('a take reloads the bag and the warehouse count; its bar stays when the tab is left', async () => {
    mount(props(pet(0), { bagMode: true }));
    await settleInAct();
    expect(screen.getByText('0 / 30 格')).toBeTruthy();
    click(screen.getByRole('button', { name: '仓库 1 件待领取' }));
    await settleInAct();
    // Switched on after the warehouse has loaded and before the take, so the timer of the bar
    // starts on the fake clock. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    click(screen.getByRole('button', { name: '全部领取' }));
    // Each round advances by 0 ms and lets pending promises run, so the take and the reloads after
    // it can finish one after another while none of the bar's 2 s is used up.
    for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('status').textContent).toBe('取出 星砂×5');
    expect(screen.getByText('1 / 30 格')).toBeTruthy();
    expect(screen.queryByText(/件待领取$/)).toBeNull();
    expect(screen.getByRole('tab', { name: '仓库' }).textContent).toBe('仓库');
    // Back on 全部 the taken sand is there and the page's bar still shows until its 2 s are out.
    click(screen.getByRole('tab', { name: '全部' }));
    expect(screen.getByRole('button', { name: '星砂' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByRole('status').textContent).toBe('取出 星砂×5');
    // 1900 + 100 = 2000 ms, so the bar's end is pinned from both sides: still there just before,
    // gone at the mark.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed first load says so with 重试, not as an empty bag; 重试 and coming back retry', async () => {
    bag = [503, { error: '背包服务忙' }];
    const rerender = mount(props(pet(0), { bagMode: true }));
    await settleInAct();
    expect(screen.getByRole('alert').textContent).toContain('背包没加载出来');
    expect(screen.getByRole('alert').textContent).toContain('背包服务忙');
    expect(screen.queryByText('0 / 30 格')).toBeNull();
    expect(screen.queryByText(/空空如也/)).toBeNull();
    // A function rather than a number, because the log grows and each check needs a fresh count.
    const loads = () => sent(calls).filter((c) => c === 'GET /api/game/inventory').length;
    click(screen.getByRole('button', { name: '重试' }));
    await settleInAct();
    expect(loads()).toBe(2);
    expect(screen.getByRole('alert')).toBeTruthy();
    // The status tab and back to the bag: it asks once more, and this time the bag comes.
    rerender(props(pet(0), { bagMode: false }));
    // Set between leaving and returning, so the request made on return gets the good reply. The
    // total of 3 is the first load, 重试 and this one; leaving the tab adds none.
    bag = [200, { items: [], bagSlots: 30 }];
    rerender(props(pet(0), { bagMode: true }));
    await settleInAct();
    expect(loads()).toBe(3);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('0 / 30 格')).toBeTruthy();
  });
});
