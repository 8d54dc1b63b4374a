import { GameTabNotBuilt } from '../hub/tab_not_built';
import type { GameMorePageProps } from '../hub/hub_contract';

/** The last tab ("更多"): the game's own settings and the diary's entry. */
export function GameMorePage(_props: GameMorePageProps) {
  return <GameTabNotBuilt title="更多" />;
}
