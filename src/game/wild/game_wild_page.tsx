import { GameTabNotBuilt } from '../hub/tab_not_built';
import type { GameWildPageProps } from '../hub/hub_contract';

/** The wild tab: maps, dungeons and the story event; field fights go through `onBattle`. */
export function GameWildPage(_props: GameWildPageProps) {
  return <GameTabNotBuilt title="野外" />;
}
