/*
 * Renders the battle scene with a fixed partner and foes, swaps the backdrop for a plain box, and
 * checks what appears before and just after a fight is started. The runner prop decides each
 * outcome: null leads to the failure panel, a BattleResult leads into the fight, and a bare mock
 * serves the cases that never start one. Cases that do start go through a tap helper, because the
 * reply reaches the screen only after a promise settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BattleResult } from '../records/battle';
import { GamePet } from '../records/partner';
import { battleEnemy } from './battle_contract';
import { GameBattleScene } from './game_battle_scene';

// The backdrop as a plain box that tells whether it was asked for its ridge.
vi.mock(import('../look/game_scenery'), async (original) => ({
  ...(await original()),
  // Comparing with true turns an omitted horizon into false, so the attribute reads "true" or
  // "false" and is never missing.
  GameBackdrop: ({ children, horizon }: { children?: ReactNode; horizon?: boolean }) => (
    <div data-testid="backdrop" data-horizon={horizon === true}>
      {children}
    </div>
  ),
}));

/**
 * Only life varies between cases. Stamina stays at 12 and the bag holds two medicines worth 40
 * each, numbers the expected texts below depend on.
 */
const pet = (hp: number) =>
  GamePet.fromJson({
    name: '栗子',
    emoji: '🦊',
    stamina: 12,
    panel: { hp },
    consumables: [{ key: 'c_medicine', emoji: '🩹', value: 40, count: 2, battle: true }],
  });

const FOES = ['团子鼠', '绒绒兔', '跳跳蛙', '泥鳅精'].map((name) =>
  battleEnemy({ name, level: 2, maxHp: 60 }),
);

/** Taps a button and lets the answers already on their way arrive. */
async function tap(name: RegExp) {
  // The click and the awaited microtask share one act call, so state set by an already resolved
  // runner is rendered before the next expectation looks for it.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
}

describe('GameBattleScene', () => {
  it('a runner that gives nothing ends on the failure panel', async () => {
    render(
      <GameBattleScene
        pet={pet(400)}
        enemy={FOES[0]}
        runner={() => Promise.resolve(null)}
        againRunner={vi.fn()}
      />,
    );
    expect(screen.getByText('HP 60')).toBeTruthy();
    await tap(/开打/);
    expect(screen.getByText('这一场没打起来')).toBeTruthy();
    expect(screen.getByText('这一场没能打起来')).toBeTruthy();
  });

  it('draws its backdrop without the mountain ridge', () => {
    render(<GameBattleScene pet={pet(400)} enemy={FOES[0]} runner={vi.fn()} againRunner={vi.fn()} />);
    expect(screen.getByTestId('backdrop').dataset.horizon).toBe('false');
  });

  it('a story fight without a foe shows no foe card, no carry bar until asked and no stamina hint', () => {
    render(<GameBattleScene pet={pet(400)} runner={vi.fn()} againRunner={vi.fn()} />);
    expect(document.querySelector('.battle-target')).toBeNull();
    expect(screen.queryByText('本场背包')).toBeNull();
    expect(screen.queryByTestId('stamina-hint')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /道具/ }));
    expect(screen.getByText('本场背包')).toBeTruthy();
    // Several buttons can carry this label, so the first is taken. One medicine of 40 on a life of
    // 400 gives the 440/440 expected below.
    fireEvent.click(screen.getAllByRole('button', { name: '放一瓶药' })[0]!);
    expect(screen.getByRole('button', { name: /带上 1 瓶，开打/ })).toBeTruthy();
    expect(screen.getByText('440/440')).toBeTruthy();
  });

  it('a party shows its carry bar and stamina hint before the fight', () => {
    render(
      <GameBattleScene
        pet={pet(400)}
        enemy={FOES[0]}
        enemies={FOES}
        runner={vi.fn()}
        againRunner={vi.fn()}
        partyRunner={vi.fn()}
      />,
    );
    expect(screen.getByText('本场背包')).toBeTruthy();
    expect(screen.getByText('体力 12 · 这场 4 只，够打 3 只')).toBeTruthy();
    // The dots must agree with the hint: 12 stamina covers three of the four foes, so three are
    // filled.
    expect(document.querySelectorAll('.battle-stamina__dot[data-filled]')).toHaveLength(3);
    expect(screen.getByText('遇敌 1/4')).toBeTruthy();
  });

  it('a partner at a quarter of its life gets the red accent', async () => {
    // 100 of 400 is exactly a quarter, which pins the low-life limit as inclusive.
    const low = BattleResult.fromJson({
      win: true,
      playerHp: 100,
      playerMaxHp: 400,
      rounds: [{ no: 1, playerDmg: 5 }],
    });
    render(
      <GameBattleScene
        pet={pet(400)}
        enemy={FOES[0]}
        runner={() => Promise.resolve(low)}
        againRunner={vi.fn()}
      />,
    );
    await tap(/开打/);
    expect(document.querySelector('.battle-squad[data-low]')).not.toBeNull();
    expect(screen.getByText('100/400')).toBeTruthy();
    expect(screen.getByText('交锋中')).toBeTruthy();
  });
});
