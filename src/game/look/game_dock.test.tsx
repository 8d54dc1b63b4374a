import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GAME_DOCK_ITEMS, GameDock, type GameDockProps } from './game_dock';
import { Haptics } from '../../toolkit/haptics';

afterEach(() => {
  vi.restoreAllMocks();
});

function mount(props: Partial<GameDockProps> = {}) {
  const onSelect = vi.fn<(i: number) => void>();
  const click = vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => {});
  const all: GameDockProps = {
    items: GAME_DOCK_ITEMS,
    selectedIndex: 0,
    onSelect,
    bottomInset: 0,
    visible: true,
    ...props,
  };
  const view = render(<GameDock {...all} />);
  const dock = view.container.querySelector<HTMLElement>('.game-dock')!;
  const slot = (label: string) => screen.getByRole('button', { name: label, hidden: true });
  return { onSelect, click, dock, slot, all, ...view };
}

const shown = (el: Element) => (el.parentElement as HTMLElement).style.opacity === '1';

describe('GameDock', () => {
  it('lays out one slot per item, in order, the selected one showing its filled icon', () => {
    mount({ selectedIndex: 3 });
    const slots = screen.getAllByRole('button');
    expect(slots.map((s) => s.textContent)).toEqual(['陪伴', '状态', '背包', '野外', '商城', '更多']);
    slots.forEach((s, i) => {
      const item = GAME_DOCK_ITEMS[i]!;
      const visibleIcons = [...s.querySelectorAll('[data-icon]')]
        .filter(shown)
        .map((e) => e.getAttribute('data-icon'));
      expect(visibleIcons).toEqual([i === 3 ? item.selectedIcon : item.icon]);
      expect(s.getAttribute('aria-pressed')).toBe(String(i === 3));
    });
  });

  it.each([
    { selected: 0, tap: '野外', calls: [3] },
    { selected: 2, tap: '陪伴', calls: [0] },
    { selected: -1, tap: '陪伴', calls: [0] },
    { selected: 0, tap: '陪伴', calls: [] },
    { selected: 5, tap: '更多', calls: [] },
  ])('selected $selected, tap $tap → $calls', ({ selected, tap, calls }) => {
    const { onSelect, click, slot } = mount({ selectedIndex: selected });
    fireEvent.click(slot(tap));
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(click).toHaveBeenCalledTimes(calls.length);
  });

  it('hidden: fades out over 180 ms ease-out and lets no tap reach a slot', () => {
    const { dock, onSelect, click, slot, all, rerender } = mount({ visible: false });
    expect(dock.style.opacity).toBe('0');
    expect(dock.style.pointerEvents).toBe('none');
    expect(dock.style.transition).toBe('opacity 180ms ease-out');
    fireEvent.click(slot('商城'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    rerender(<GameDock {...all} visible />);
    expect(dock.style.opacity).toBe('1');
    fireEvent.click(slot('商城'));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(4);
  });

  it.each([
    [-5, '10px'],
    [0, '10px'],
    [24, '34px'],
    [300, '310px'],
  ])('bottom inset %d → %s from the bottom', (inset, bottom) => {
    const { dock } = mount({ bottomInset: inset });
    expect(dock.style.bottom).toBe(bottom);
  });
});
