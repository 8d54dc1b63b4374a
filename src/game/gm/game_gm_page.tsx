/*
 * Draws the console's frame, with a top bar whose back button pops the current route and a body
 * that holds a placeholder. When no navigator is installed under `appNavigatorKey`, the back tap
 * does nothing.
 */
import { appNavigatorKey } from '../../toolkit/navigator';
import { GameTabNotBuilt } from '../hub/tab_not_built';
import { GameTopBar } from '../look/game_labels';
import { GameBackdrop } from '../look/game_scenery';
import { GS } from '../look/game_skin';

/** The game master's console; its own change builds it. */
export function GameGmPage() {
  return (
    <GameBackdrop accent={GS.accent}>
      <div className="game-screen">
        <GameTopBar
          title="游戏后台"
          accent={GS.accent}
          onBack={() => void appNavigatorKey.current?.maybePop()}
        />
        <div className="game-screen__body">
          <GameTabNotBuilt title="游戏后台" />
        </div>
      </div>
    </GameBackdrop>
  );
}
