import type { JsonObject } from '../../core/json';
import type { BattleResult } from '../records/battle';
import type { GamePet } from '../records/partner';

/**
 * What the hub hands its tab pages. The pages never change the partner themselves: every request that
 * changes it runs through one of these callbacks, which the hub runs one at a time under its busy flag.
 * A callback refused while busy, or one that failed, answers false (or null) and has already shown its
 * toast; on success the hub's partner has been replaced and the page redraws from its new `pet`.
 */

/** The one notice for the items the service took off the partner by itself (hub and status page). */
export function unequippedText(names: readonly string[]): string {
  if (names.length === 1) return `「${names[0]}」不是它的套装，已自动卸下`;
  return `${names.join('、')} 不是它的套装，已自动卸下`;
}

export interface GameCarePageProps {
  pet: GamePet;
  busy: boolean;
  /** A care action by its key. */
  onCare: (key: string) => Promise<boolean>;
  /** Reloads the game texts and the partner; never throws. */
  onRefresh: () => Promise<void>;
}

export interface GameStatusPageProps {
  pet: GamePet;
  busy: boolean;
  /** The status and bag tabs share one instance of the page; this says which one is shown. */
  bagMode: boolean;
  /** Attribute key ("str", "vit", "agi", "wis", "sta") to the points to add. */
  onAllocate: (points: Record<string, number>) => Promise<boolean>;
  /** apply false: the suggested plan (or null); apply true: applies it and answers null. */
  onAllocAuto: (apply: boolean) => Promise<JsonObject | null>;
  onEquip: (itemId: string) => Promise<boolean>;
  onUnequip: (itemId: string) => Promise<boolean>;
  /** Dismantles without asking; the bag asks first. */
  onDismantle: (itemId: string) => Promise<boolean>;
  onRefresh: () => Promise<void>;
  /** Uses a consumable by its key. */
  onUse: (key: string) => Promise<boolean>;
}

export interface BattleOptions {
  /** Supply keys to carry into the fight. */
  items?: readonly string[];
  party?: number;
}

/**
 * Fights one field battle through the hub: null when the hub is busy; a failure is thrown to the caller
 * without a toast. On success the hub's partner has been replaced.
 */
export type BattleRunner = (
  map: string,
  monster: string,
  opts?: BattleOptions,
) => Promise<BattleResult | null>;

export interface GameWildPageProps {
  pet: GamePet;
  onBattle: BattleRunner;
  /** Reloads the partner, after a fight that did not run through `onBattle`; never throws. */
  onRefresh: () => Promise<void>;
}

export interface GameShopPageProps {
  busy: boolean;
  onBuy: (key: string, count: number) => Promise<boolean>;
  onForge: (equip: string, rarity: string) => Promise<boolean>;
  onRefresh: () => Promise<void>;
}

export interface GameMorePageProps {
  isAdmin: boolean;
}
