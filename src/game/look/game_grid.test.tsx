import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameUiConfig, GameUiLayout, GameUiTexts } from '../ui_config';
import { GameGridTile, gridColumnCount, kGameGridColumns } from './game_grid';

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
    expect(gridColumnCount(336)).toBe(want);
  });

  it('an unread layout gives 6', () => {
    expect(kGameGridColumns()).toBe(6);
  });

  it.each([
    { width: 336, max: 60, want: 6 },
    { width: 330, max: 60, want: 5 },
    { width: 331, max: 60, want: 6 },
    { width: 40, max: 60, want: 1 },
    { width: 0, max: 60, want: 1 },
    { width: 1000, max: 60, want: 16 },
  ])('$width wide with tiles of at most $max: $want columns', ({ width, max, want }) => {
    layout(3);
    expect(gridColumnCount(width, max)).toBe(want);
  });

  it('336 wide at 60 gives cells of 51', () => {
    const n = gridColumnCount(336, 60);
    expect((336 - 6 * (n - 1)) / n).toBe(51);
  });
});

describe('grid tile', () => {
  it('an empty slot is a plain cell that takes no taps', () => {
    const onTap = vi.fn();
    const { container } = render(<GameGridTile emoji="🗡️" count={3} empty onTap={onTap} />);
    const cell = container.querySelector<HTMLElement>('.game-tile')!;
    expect(cell.textContent).toBe('');
    fireEvent.click(cell);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('selected and dim: accent frame and glow, a check, the emoji faded', () => {
    const { container } = render(<GameGridTile emoji="🗡️" selected dim color={0xfff5b93d} count={0} />);
    const cell = container.querySelector<HTMLElement>('.game-tile')!;
    expect(cell.style.border).toBe('1.8px solid rgb(61, 224, 192)');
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
    rerender(<GameGridTile emoji="🗡️" artKey="no_such_item" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('🗡️')).toBeTruthy();
  });
});
