import { GameTabNotBuilt } from '../hub/tab_not_built';
import type { GameCarePageProps } from '../hub/hub_contract';

/** The care tab: care actions, notices and the chat. */
export function GameCarePage(_props: GameCarePageProps) {
  return <GameTabNotBuilt title="陪伴" />;
}
