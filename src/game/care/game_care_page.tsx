import { GameTabNotBuilt } from '../hub/tab_not_built';
import type { GameCarePageProps } from '../hub/hub_contract';
import { _ChatBar } from './game_chat';
import './game_care_page.css';

/** The care tab: care actions, notices and the chat, which stays at the foot under the list. */
export function GameCarePage(_props: GameCarePageProps) {
  return (
    <div className="game-care">
      <div className="game-care__list">
        <GameTabNotBuilt title="陪伴" />
      </div>
      <_ChatBar />
    </div>
  );
}
