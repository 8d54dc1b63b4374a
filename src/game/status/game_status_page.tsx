import { GameWarehouseTab } from '../hub/game_warehouse_tab';
import { GameTabNotBuilt } from '../hub/tab_not_built';
import type { GameStatusPageProps } from '../hub/hub_contract';

/** The status tab and, with `bagMode`, the bag tab: one instance for both, so switching keeps its state. */
export function GameStatusPage({ bagMode }: GameStatusPageProps) {
  return bagMode ? (
    <GameTabNotBuilt title="背包">
      <GameWarehouseTab tileSize={60} />
    </GameTabNotBuilt>
  ) : (
    <GameTabNotBuilt title="状态" />
  );
}
