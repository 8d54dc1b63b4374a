import type { GameBattleSceneProps } from './battle_contract';
import { GameTabNotBuilt } from '../hub/tab_not_built';

/** Holds the scene's place until it is drawn. */
export function GameBattleScene(_props: GameBattleSceneProps) {
  return <GameTabNotBuilt title="战斗" />;
}
