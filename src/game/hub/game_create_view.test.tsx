/*
 * Tests partner creation at two levels. The first three cases drive `_CreateViewState` directly
 * and read its fields; the last two render `CreateView` for what the state alone cannot show, the
 * retry button and the input's cut. Requests are held in `calls` in the order they were sent, so
 * index 0 is the hero fetch and index 1 whatever the case triggers next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { heldFetch, sent, settle, settleInAct, type HeldCall } from '../../test_support';
import { showToast } from '../../widgets/toast';
import { CreateView, _CreateViewState } from './game_create_view';

vi.mock('../../widgets/toast', () => ({ showToast: vi.fn() }));

const heroes = [
  {
    key: 'fox',
    name: '焰尾狐',
    emoji: '🦊',
    gender: '男孩子',
    desc: '跑得比谁都快',
    talent: { name: '疾风', emoji: '💨' },
    set: { name: '晨曦套装' },
  },
  { key: 'otter', name: '潮音獭', gender: '女孩子', desc: '抱着贝壳睡觉' },
];

let calls: HeldCall[];

beforeEach(() => {
  calls = heldFetch();
  Api.token = 'tok';
  Api.user = { username: 'qimu_nanfeng', role: 'admin' };
  vi.mocked(showToast).mockClear();
});

/**
 * Mounting starts the hero fetch, so its reply can be given only after a settle. The state comes
 * back with the list applied and the first hero, if there is one, selected.
 */
async function created(list: unknown[], onCreated = vi.fn(() => Promise.resolve())) {
  const s = new _CreateViewState({ onCreated });
  s.mount();
  await settle();
  calls[0]!.answer(200, { heroes: list });
  await settle();
  return { s, onCreated };
}

describe('partner creation', () => {
  it('picks the first hero; a blank or invisible name is refused before any request', async () => {
    const { s } = await created(heroes);
    expect(s.selectedKey).toBe('fox');
    for (const name of ['   ', '\u200b\u200c\ufeff', ' \u3164 ']) {
      s.setName(name);
      await s._create();
    }
    expect(vi.mocked(showToast).mock.calls).toEqual(Array(3).fill(['先给它起个名字', { error: true }]));
    expect(sent(calls)).toEqual(['GET /api/game/panel']);
  });

  it('sends the trimmed name, lets the hub reload, then says 它来了; a second tap meanwhile does nothing', async () => {
    const { s, onCreated } = await created(heroes);
    s.select('otter');
    s.setName('  小满 ');
    // Not awaited, so the second call runs while the first request is still open and returns at
    // the `creating` check.
    const first = s._create();
    await s._create();
    await settle();
    expect(sent(calls)).toEqual(['GET /api/game/panel', 'POST /api/game/pet/create']);
    expect(calls[1]!.body).toEqual({ name: '小满', hero: 'otter' });
    expect(s.creating).toBe(true);
    calls[1]!.answer(200, { name: '小满', needsCreate: false });
    await first;
    expect(onCreated).toHaveBeenCalledOnce();
    expect(vi.mocked(showToast).mock.calls).toEqual([['它来了']]);
    expect(s.creating).toBe(false);
  });

  it('an empty hero list leaves no choice; the request goes with an empty hero', async () => {
    const { s } = await created([]);
    expect(s.heroes).toEqual([]);
    expect(s.selectedKey).toBe('');
    s.setName('阿福');
    const run = s._create();
    await settle();
    expect(calls[1]!.body).toEqual({ name: '阿福', hero: '' });
    // The refusal comes from the service, not the view, and the typed name survives it for another
    // try.
    calls[1]!.answer(400, { error: '先选一只' });
    await run;
    expect(vi.mocked(showToast).mock.calls).toEqual([['先选一只', { error: true }]]);
    expect(s.name).toBe('阿福');
  });

  it('a failed hero fetch offers 重试, which loads again', async () => {
    render(<CreateView onCreated={() => Promise.resolve()} />);
    await settleInAct();
    calls[0]!.answer(500, { error: '英雄走丢了' });
    await settleInAct();
    expect(screen.getByText('英雄走丢了')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settleInAct();
    calls[1]!.answer(200, { heroes });
    await settleInAct();
    expect(screen.getByRole('button', { name: /焰尾狐/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('疾风')).toBeTruthy();
  });

  it('the name holds at most 8 characters as the eye counts them', async () => {
    render(<CreateView onCreated={() => Promise.resolve()} />);
    await settleInAct();
    calls[0]!.answer(200, { heroes });
    await settleInAct();
    const input = screen.getByPlaceholderText<HTMLInputElement>('你想怎么叫它');
    // The family emoji is several code points but one character to the eye: nine characters go in
    // and the last, 八, is cut.
    fireEvent.change(input, { target: { value: '👨‍👩‍👧一二三四五六七八' } });
    expect(input.value).toBe('👨‍👩‍👧一二三四五六七');
  });
});
