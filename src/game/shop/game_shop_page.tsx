import { GameTabNotBuilt } from '../hub/tab_not_built';
import type { GameShopPageProps } from '../hub/hub_contract';

/** The shop tab: shop, market and forge. */
export function GameShopPage(_props: GameShopPageProps) {
  return <GameTabNotBuilt title="商城" />;
}
