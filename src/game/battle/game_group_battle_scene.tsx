import type { GameGroupBattleSceneProps } from './battle_contract';
import { GameTabNotBuilt } from '../hub/tab_not_built';

/** Holds the scene's place until it is drawn. */
export function GameGroupBattleScene(_props: GameGroupBattleSceneProps) {
  return <GameTabNotBuilt title="战斗" />;
}
