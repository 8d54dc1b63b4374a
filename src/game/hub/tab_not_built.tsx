import type { ReactNode } from 'react';
import { AppShell } from '../../core/shell';
import { GameCard } from '../look/game_card';
import { GS, GSVars } from '../look/game_skin';
import './tab_not_built.css';

/** The place of a game tab whose page is still to be built. */
export function GameTabNotBuilt({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="game-tab-page" style={{ paddingBottom: AppShell.reserved() }}>
      <GameCard stripe accent={GS.accent}>
        <div className="game-tab-not-built">
          <h2 className="game-tab-not-built__title" style={{ color: GSVars.ink }}>
            {title}
          </h2>
          <p className="game-tab-not-built__text" style={{ color: GSVars.ink3 }}>
            这一页还在建设中，很快就来
          </p>
        </div>
      </GameCard>
      {children}
    </div>
  );
}
