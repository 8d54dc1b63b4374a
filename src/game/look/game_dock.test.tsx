/*
 * Renders the dock with the game's real tab list and checks what each slot shows, which taps reach
 * the selection callback, and how hiding and the bottom inset change the outer element. Each case
 * goes through one mount helper, which replaces the haptic click with a spy so that feedback can
 * be counted apart from selection. The spy sits on a shared object, so it is restored after each
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GAME_TABS, GameTabId } from '../../core/shell';
import { GameDock, type GameDockProps } from './game_dock';
import { Haptics } from '../../toolkit/haptics';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Mounts a visible dock with the care tab selected; `props` is spread last and so overrides any
 * default. The merged props are returned as `all`, so a test can rerender with one of them
 * changed.
 */
function mount(props: Partial<GameDockProps<GameTabId>> = {}) {
  const onSelect = vi.fn<(key: GameTabId) => void>();
  const click = vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => {});
  const all: GameDockProps<GameTabId> = {
    items: GAME_TABS,
    selected: GameTabId.care,
    onSelect,
    bottomInset: 0,
    visible: true,
    ...props,
  };
  const view = render(<GameDock {...all} />);
  const dock = view.container.querySelector<HTMLElement>('.game-dock')!;
  // A hidden dock is `aria-hidden`, which role queries skip by default; `hidden: true` still finds
  // its slots.
  const slot = (label: string) => screen.getByRole('button', { name: label, hidden: true });
  return { onSelect, click, dock, slot, all, ...view };
}

/**
 * Both icons of a slot stay mounted and cross-fade, so presence proves nothing; the opacity on the
 * icon's wrapper tells which one is seen.
 */
const shown = (el: Element) => (el.parentElement as HTMLElement).style.opacity === '1';

describe('GameDock', () => {
  it('lays out one slot per item, in order, the selected one showing its filled icon', () => {
    mount({ selected: GameTabId.wild });
    const slots = screen.getAllByRole('button');
    expect(slots.map((s) => s.textContent)).toEqual(['陪伴', '状态', '背包', '野外', '商城', '更多']);
    slots.forEach((s, i) => {
      const item = GAME_TABS[i]!;
      const visibleIcons = [...s.querySelectorAll('[data-icon]')]
        .filter(shown)
        .map((e) => e.getAttribute('data-icon'));
      // Index 3 is the wild tab selected above. Comparing whole lists also fails if both icons or
      // neither are visible.
      expect(visibleIcons).toEqual([i === 3 ? item.selectedIcon : item.icon]);
      expect(s.getAttribute('aria-pressed')).toBe(String(i === 3));
    });
  });

  it('keys its slots by name: the list in the shell is the one the dock draws', () => {
    expect(GAME_TABS.map((t) => [t.key, t.label])).toEqual([
      [GameTabId.care, '陪伴'],
      [GameTabId.status, '状态'],
      [GameTabId.bag, '背包'],
      [GameTabId.wild, '野外'],
      [GameTabId.shop, '商城'],
      [GameTabId.diary, '更多'],
    ]);
  });

  it.each([
    { selected: GameTabId.care, tap: '野外', covered: false, calls: [GameTabId.wild], clicks: 1 },
    { selected: GameTabId.bag, tap: '陪伴', covered: false, calls: [GameTabId.care], clicks: 1 },
    { selected: null, tap: '陪伴', covered: false, calls: [GameTabId.care], clicks: 1 },
    { selected: GameTabId.care, tap: '陪伴', covered: false, calls: [], clicks: 0 },
    { selected: GameTabId.diary, tap: '更多', covered: false, calls: [], clicks: 0 },
    // With a page over the hub the selected slot closes it, without the selection click.
    { selected: GameTabId.diary, tap: '更多', covered: true, calls: [GameTabId.diary], clicks: 0 },
    { selected: GameTabId.diary, tap: '商城', covered: true, calls: [GameTabId.shop], clicks: 1 },
  ])(
    'selected $selected, covered $covered, tap $tap → $calls',
    ({ selected, tap, covered, calls, clicks }) => {
      const { onSelect, click, slot } = mount({ selected, covered });
      fireEvent.click(slot(tap));
      // Compares the full list of keys, so a repeated call fails as surely as a wrong key.
      expect(onSelect.mock.calls.map((c) => c[0])).toEqual(calls);
      expect(click).toHaveBeenCalledTimes(clicks);
    },
  );

  it('hidden: fades out over 180 ms ease-out and lets no tap reach a slot', () => {
    const { dock, onSelect, click, slot, all, rerender } = mount({ visible: false });
    expect(dock.style.opacity).toBe('0');
    expect(dock.style.pointerEvents).toBe('none');
    expect(dock.style.transition).toBe('opacity 180ms ease-out');
    // `fireEvent` dispatches straight to the button regardless of `pointer-events`, so this
    // exercises the `visible` check inside the dock's tap handler.
    fireEvent.click(slot('商城'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    // The later `visible` overrides the false in `all`; the same slot then works again.
    rerender(<GameDock {...all} visible />);
    expect(dock.style.opacity).toBe('1');
    fireEvent.click(slot('商城'));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(GameTabId.shop);
  });

  // The dock sits 10px above the inset, with negatives raised to 0 first: -5 gives 0 + 10, and 24
  // gives 34.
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
