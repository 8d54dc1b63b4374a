import { type Color } from '../../toolkit/color';
import { GameCard } from '../look/game_card';
import { GameBadge, GameNumText } from '../look/game_labels';
import { GameSegBar } from '../look/game_scenery';
import { GS, GSVars } from '../look/game_skin';
import type { GamePanel, GamePet } from '../records/partner';
import './game_power_block.css';

export interface PowerBar {
  label: string;
  value: number;
  color: Color;
  /** value / the largest value (at least 1); the bar clamps it to 0..1. */
  fill: number;
}

/** The five combat values scaled against the largest of them, so zeros give empty bars rather than NaN. */
export function powerBars(panel: GamePanel): PowerBar[] {
  const rows: [string, number, Color][] = [
    ['攻击', panel.atk, GS.red],
    ['防御', panel.def, GS.blue],
    ['生命', panel.hp, GS.green],
    ['速度', panel.spd, GS.gold],
    ['魅力', panel.charm, GS.purple],
  ];
  let m = 1;
  for (const [, v] of rows) if (v > m) m = v;
  return rows.map(([label, value, color]) => ({ label, value, color, fill: value / m }));
}

/** The power breakdown: the partner's five combat values as bars, with its level. Draws only. */
export function GamePowerBlock({ pet }: { pet: GamePet }) {
  const panel = pet.panel;
  return (
    <GameCard inset={12} accent={GS.accent} radius={16} stripe highlight={false}>
      <div className="game-power">
        <div className="game-power__head">
          <span className="game-power__title" style={{ color: GSVars.ink }}>
            战力构成
          </span>
          <GameBadge text={`Lv.${panel.level}`} color={GS.gold} />
        </div>
        {powerBars(panel).map((b) => (
          <div key={b.label} className="game-power__row" data-power={b.label}>
            <span className="game-power__label" style={{ color: GSVars.ink4 }}>
              {b.label}
            </span>
            <div className="game-power__bar">
              <GameSegBar value={b.fill} color={b.color} height={9} segments={14} segmented glow={false} />
            </div>
            <span className="game-power__value">
              <GameNumText text={String(b.value)} color={GS.ink3} size={11.5} />
            </span>
          </div>
        ))}
      </div>
    </GameCard>
  );
}
