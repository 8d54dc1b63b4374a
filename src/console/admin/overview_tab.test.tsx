/*
 * Checks what the overview segment draws for given service replies, without going through load().
 * Each case hands plain JSON objects to a helper, which puts the parsed records straight into a
 * fresh page state and renders that state's body. The cases then read the DOM by class name,
 * data-key and visible text, so renaming any of those in the components breaks the matching case
 * here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdminOverview, AdminStats } from '../../core/site_admin_records';
import { _AdminPageState } from './admin_page';

/** The overview segment of a console that holds these replies. */
function shown(overview: Record<string, unknown>, stats: Record<string, unknown>) {
  const s = new _AdminPageState();
  s.overview._overview = AdminOverview.fromJson(overview);
  s.overview._stats = AdminStats.fromJson(stats);
  return render(<div>{s._body()}</div>).container;
}

const text = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent);

describe('the overview segment', () => {
  it('an empty overview shows its empty state, without a button', () => {
    const el = shown({}, { series: [] });
    expect(el.textContent).toContain('没有数据');
    expect(el.textContent).toContain('下拉或点刷新重试');
    expect(el.querySelector('button')).toBeNull();
  });

  it('statistics without series and circles show the ratio card alone above the counts', () => {
    // A lone days field is enough for the statistics to count as present, though neither the trend
    // nor the circles have anything to draw. One post of three with an image gives the 33%.
    const el = shown({ posts: 3, withImagePosts: 1, users: '42' }, { days: 14 });
    expect(el.querySelectorAll('.admin-trend__bar')).toHaveLength(0);
    expect(el.textContent).toContain('三条比例');
    expect(el.textContent).not.toContain('圈子产出');
    expect(text(el, '.admin-rate__percent')).toEqual(['33%', '100%', '0%']);
    expect(el.querySelector('.admin-count[data-key="users"] .admin-count__value')?.textContent).toBe('42');
    expect(el.querySelector('.admin-count[data-key="version"] .admin-count__value')?.textContent).toBe('');
  });

  it('no statistics at all: the counts and the footnote alone', () => {
    const el = shown({ posts: 1 }, {});
    expect(el.textContent).not.toContain('三条比例');
    expect(el.querySelectorAll('.admin-count')).toHaveLength(12);
    expect(el.textContent).toContain('数字看的是全站。待审和举报在各自的段里处理。');
  });

  it('draws the series: heights, the sums and both ends of the axis', () => {
    const el = shown(
      { posts: 15 },
      {
        series: [
          { day: '2026-12-29', posts: 5, comments: 3 },
          { day: '2026-12-30', posts: 10, comments: 4 },
        ],
        circles: [{ emoji: '☕', name: '手冲咖啡', n: 4 }, {}],
      },
    );
    const bars = [...el.querySelectorAll<HTMLElement>('.admin-trend__bar')].map((b) => b.style.height);
    // The busiest day, with 10 posts, gets 68px; 5 posts is half of that but still gets 38px, so
    // the heights do not grow from zero.
    expect(bars).toEqual(['38px', '68px']);
    expect(el.textContent).toContain('最近 2 天');
    expect(el.textContent).toContain('15 条动态 · 7 条评论');
    expect(text(el, '.admin-trend__axis span')).toEqual(['12-29', '今天（12-30）']);
    // The second circle came as an empty object: it keeps its row, with an empty label.
    expect(text(el, '.admin-circle__label')).toEqual(['☕手冲咖啡', '']);
  });
});
