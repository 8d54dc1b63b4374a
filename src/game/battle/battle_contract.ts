import type { ReactNode } from 'react';
import { appNavigatorKey, Route } from '../../toolkit/navigator';
import type { BattleResult, GroupBattle } from '../records/battle';
import type { GamePet } from '../records/partner';

/** One foe as shown before and during a fight; the wild page fills it. */
export interface BattleEnemy {
  readonly name: string;
  readonly emoji: string;
  readonly level: number;
  readonly maxHp: number;
  readonly boss: boolean;
}

export function battleEnemy(fields: Partial<BattleEnemy> = {}): BattleEnemy {
  return Object.freeze({ name: '', emoji: '', level: 0, maxHp: 0, boss: false, ...fields });
}

/** What a scene says when a fight's answer did not come in time: the service may have fought it. */
export function maybeFoughtText(reloaded: boolean): string {
  return reloaded ? '回复超时了，这一场可能已经打过，已刷新伙伴和战报' : '回复超时了，这一场可能已经打过';
}

/** Fights a battle with the carried supply keys: nothing when it did not start; throws when the request fails. */
export type BattleSceneRunner = (items: string[]) => Promise<BattleResult | null>;

/** Fights foe `index` (from 0) of a party run. */
export type PartyRunner = (items: string[], index: number) => Promise<BattleResult | null>;

export interface GameBattleSceneProps {
  pet: GamePet;
  enemy?: BattleEnemy | null;
  enemies?: readonly BattleEnemy[];
  runner: BattleSceneRunner;
  againRunner: BattleSceneRunner;
  partyRunner?: PartyRunner | null;
  /**
   * Reloads the partner and the battle log where the opener shows them, after a fight whose answer did
   * not come in time (the service may have fought it); never throws.
   */
  onReload?: (() => Promise<void>) | null;
}

export interface GameGroupBattleSceneProps {
  /** The map's display name. */
  title: string;
  enemies: readonly BattleEnemy[];
  runner: () => Promise<{ battle: GroupBattle; pet: GamePet }>;
  pet: GamePet;
}

/** Both scenes are pushed as page routes under this name, which covers the game dock. */
export const BATTLE_ROUTE = '/game/battle';

/** Pushes a battle scene over the hub and its dock; resolves when it is closed. */
export async function pushBattleRoute(screen: ReactNode): Promise<void> {
  const nav = appNavigatorKey.current;
  if (!nav) throw new Error('战斗场景打不开');
  await nav.push(new Route('page', () => screen, { name: BATTLE_ROUTE }));
}
