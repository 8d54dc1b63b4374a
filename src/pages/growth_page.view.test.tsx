/*
 * Renders the growth page over a held fetch and checks what reaches the document: rank, task
 * counter, point amounts, ladder and open tasks. Before each test a login is saved and a fresh
 * list of held calls installed. `shown` then renders the page and answers its first request, after
 * which the test reads the DOM. Tests that need another reply spread `record` and replace whole
 * top-level parts of it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { AppColors } from '../core/theme';
import { drawn, heldFetch, type HeldCall } from '../test_support';
import { css } from '../toolkit/color';
import { GrowthPage } from './growth_page';

/**
 * The first points item has a note equal to its `kindText` and the second does not, so one reply
 * covers both cases. The group's key matches the second entry of `groups`.
 */
const record = {
  group: {
    key: 'resident',
    name: '常驻居民',
    rank: 2,
    desc: '大家认得你',
    promotion: '发满 5 条',
    privilege: '建圈子',
    hint: '',
  },
  groups: [
    { key: 'newcomer', name: '新来的', promotion: '注册就是' },
    { key: 'resident', name: '常驻居民', promotion: '发满 5 条' },
  ],
  points: {
    total: 9,
    items: [
      { kindText: '发布动态', amount: 0, note: '发布动态', createdAt: '' },
      { kindText: '动态被折叠', amount: -3, note: '与圈子无关', createdAt: '' },
    ],
  },
  tasks: { total: 5, done: 5, items: [{ name: '验证邮箱', hint: '找回密码用', done: true }] },
};

let calls: HeldCall[];

/** A colour as the page's styles read it back. */
function styleColour(c: string): string {
  // Setting a colour and reading it back gives the DOM's own spelling, so two notations of one
  // colour compare equal.
  const probe = document.createElement('i');
  probe.style.color = c;
  return probe.style.color;
}

async function shown(body: unknown) {
  render(<GrowthPage />);
  await act(async () => {
    // The page must have sent its request by now, or `calls[0]` is undefined. The zero timeout
    // lets the promise chain behind the reply finish before `act` closes.
    calls[0]!.answer(200, body);
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  await Api.saveLogin('tok-1', { username: 'qimu_ahe' });
  calls = heldFetch();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the growth page', () => {
  it('shows the group with its rank, the counter as sent, and every task done', async () => {
    await shown(record);
    expect(screen.getByText('第 2 档')).toBeTruthy();
    expect(screen.getByText('5 / 5')).toBeTruthy();
    expect(screen.getByText('都做完了。接下来随便逛逛就好。')).toBeTruthy();
    expect(screen.queryByText('验证邮箱')).toBeNull();
  });

  it('signs amounts in the gain and loss colours and does not repeat a note equal to its kind', async () => {
    await shown(record);
    expect(drawn(screen.getByText('+0').style.color)).toBe(styleColour(css(AppColors.ok)));
    expect(drawn(screen.getByText('-3').style.color)).toBe(styleColour(css(AppColors.like)));
    expect(screen.getAllByText('发布动态')).toHaveLength(1);
    expect(screen.getByText('与圈子无关')).toBeTruthy();
  });

  it('marks the current group in the ladder, or none when no key matches', async () => {
    await shown(record);
    const current = document.querySelectorAll('.growth-ladder__line[data-current="true"]');
    // `textContent` joins name, marker and promotion without spaces, hence the run-together text.
    expect([...current].map((e) => e.textContent)).toEqual(['常驻居民当前发满 5 条']);
  });

  it('marks no group when the member’s key is in no entry, and an empty history says so', async () => {
    await shown({ ...record, group: { key: 'gone', name: '旧档' }, points: { total: 0, items: [] } });
    expect(document.querySelectorAll('.growth-ladder__line[data-current="true"]')).toHaveLength(0);
    expect(screen.queryByText('当前')).toBeNull();
    expect(screen.getByText('还没有记录。写下一条带图的动态就有了。')).toBeTruthy();
  });
});

describe('the open tasks', () => {
  it('show only the tasks not done, each name in bold over its hint', async () => {
    await shown({
      ...record,
      tasks: {
        total: 3,
        done: 1,
        items: [
          { name: '验证邮箱', hint: '找回密码用', done: false },
          { name: '换头像', hint: '挑一张', done: true },
          { name: '发第一条', hint: '随便写', done: 'no' },
        ],
      },
    });
    expect(screen.getByText('1 / 3')).toBeTruthy();
    // The third task has `done: 'no'`, a truthy text, and still counts as open.
    const names = [...document.querySelectorAll('.growth-task__text > :first-child')];
    expect(names.map((n) => [n.textContent, (n as HTMLElement).style.fontWeight])).toEqual([
      ['验证邮箱', '700'],
      ['发第一条', '700'],
    ]);
    expect(screen.queryByText('换头像')).toBeNull();
  });
});
