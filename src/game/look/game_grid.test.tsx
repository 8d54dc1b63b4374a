/*
 * Checks the column arithmetic as plain functions and the tile as rendered markup; the grid
 * component that joins them is not mounted. Column cases write to a static config shared by the
 * whole module, which is why it is reset after each test. Tile cases read inline styles and class
 * names, so changing a colour, an opacity or a class in the tile means changing the expectation
 * here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameUiConfig, GameUiLayout, GameUiTexts } from '../ui_config';
import { GameGridTile, gridColumnCount, kGameGridColumns } from './game_grid';

/**
 * Replaces the shared config with one differing only in its column number; texts stay at their
 * defaults.
 */
function layout(gridColumns: number): void {
  GameUiConfig.current = new GameUiConfig(new GameUiLayout(gridColumns), GameUiTexts.defaults);
}

afterEach(() => GameUiConfig._reset());

describe('grid columns', () => {
  it.each([
    { name: 'the layout says 4', columns: 4, want: 4 },
    { name: 'the layout says 0', columns: 0, want: 6 },
    { name: 'the layout says -2', columns: -2, want: 6 },
  ])('without a largest tile width: $name → $want', ({ columns, want }) => {
    layout(columns);
    expect(kGameGridColumns()).toBe(want);
    // Without a largest tile width, the 336 plays no part in the result.
    expect(gridColumnCount(336)).toBe(want);
  });

  it('an unread layout gives 6', () => {
    expect(kGameGridColumns()).toBe(6);
  });

  // The count is (width + 6) / (max + 6), rounded up and at least 1. At max 60, 324 gives 330 / 66
  // = 5 exactly, while 325 gives just over 5 and so needs 6.
  it.each([
    { width: 0, max: 60, want: 1 },
    { width: 40, max: 60, want: 1 },
    { width: 60, max: 60, want: 1 },
    { width: 61, max: 60, want: 2 },
    { width: 323.5, max: 60, want: 5 },
    { width: 324, max: 60, want: 5 },
    { width: 325, max: 60, want: 6 },
    // The bag and the warehouse on a 390 phone: six tiles under 60, not five of 60.8.
    { width: 328, max: 60, want: 6 },
    { width: 336, max: 60, want: 6 },
    { width: 390, max: 60, want: 6 },
    { width: 391, max: 60, want: 7 },
    { width: 1000, max: 60, want: 16 },
    { width: 100, max: 44, want: 3 },
  ])('$width wide with tiles of at most $max: $want columns', ({ width, max, want }) => {
    // A layout number that must be ignored once a largest width is given.
    layout(3);
    expect(gridColumnCount(width, max)).toBe(want);
  });

  it('the count is the fewest columns whose tiles are at most the given width', () => {
    // The inverse of the count: the width left after n − 1 gaps of 6, shared by n tiles.
    const cell = (w: number, n: number) => (w - 6 * (n - 1)) / n;
    // Steps of 0.25 are exact in binary, so the loop gathers no rounding error.
    for (let w = 1; w <= 1200; w += 0.25) {
      const n = gridColumnCount(w, 60);
      expect(cell(w, n)).toBeLessThanOrEqual(60 + 1e-9);
      // One column fewer must make tiles too wide, which proves the count is the smallest. A
      // single column has nothing below it to test.
      if (n > 1) expect(cell(w, n - 1)).toBeGreaterThan(60);
    }
  });

  it('336 wide at 60 gives cells of 51', () => {
    const n = gridColumnCount(336, 60);
    expect((336 - 6 * (n - 1)) / n).toBe(51);
  });
});

describe('grid tile', () => {
  it('an empty slot is a plain cell that takes no taps', () => {
    const onTap = vi.fn();
    // Passes a picture, a count and a handler on purpose: `empty` has to override all three.
    const { container } = render(<GameGridTile emoji="🗡️" count={3} empty onTap={onTap} />);
    const cell = container.querySelector<HTMLElement>('.game-tile')!;
    expect(cell.textContent).toBe('');
    fireEvent.click(cell);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('selected and dim: accent frame and glow, a check, the emoji faded', () => {
    // The given colour must lose to the selection's accent, and a count of 0 must draw no badge.
    const { container } = render(<GameGridTile emoji="🗡️" selected dim color={0xfff5b93d} count={0} />);
    const cell = container.querySelector<HTMLElement>('.game-tile')!;
    expect(cell.style.border).toBe('1.8px solid rgb(61, 224, 192)');
    // 0.749 is 191 / 255, the eight-bit step for an alpha of 0.75; 0.349 in the next test is 89 /
    // 255, for 0.35.
    expect(cell.style.boxShadow).toContain('rgba(61, 224, 192, 0.749)');
    expect(container.querySelector('.game-tile__check')).not.toBeNull();
    expect(container.querySelector<HTMLElement>('.game-tile__centre')!.style.opacity).toBe('0.35');
    expect(container.querySelector('.game-tile__count')).toBeNull();
  });

  it('a rarity colour glows unless dim; a count shows in the corner; a tap runs onTap', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(
      <GameGridTile emoji="💎" color={0xffb08cff} count={12} label="星砂" onTap={onTap} />,
    );
    // Looked up afresh each time: dropping `onTap` turns the button into a div, so the rerender
    // below replaces the element and a saved reference would be stale.
    const cell = () => container.querySelector<HTMLElement>('.game-tile')!;
    expect(cell().style.boxShadow).toContain('rgba(176, 140, 255, 0.349)');
    expect(screen.getByText('12')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '星砂' }));
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<GameGridTile emoji="💎" color={0xffb08cff} dim />);
    expect(cell().style.boxShadow).toBe('none');
    expect(screen.getByText('💎')).toBeTruthy();
  });
});

describe('tile picture', () => {
  it('a key with a picture shows it; one without shows the emoji', () => {
    const { container, rerender } = render(<GameGridTile emoji="🗡️" artKey="iron" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/items/iron.png');
    // The same tile must fall back to the emoji when its key changes to one without a picture.
    rerender(<GameGridTile emoji="🗡️" artKey="no_such_item" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('🗡️')).toBeTruthy();
  });
});
