import { useRef } from 'react';
import { AppVars } from '../../core/theme';
import { css, withAlpha } from '../../toolkit/color';
import { Haptics } from '../../toolkit/haptics';
import { useWidthValue } from '../../toolkit/box_size';
import { useInk } from '../../widgets/glass';
import { GameCard } from '../look/game_card';
import { GameSheetButton, GameSheetRow, showGameSheet } from '../look/game_sheets';
import { GS, GSVars } from '../look/game_skin';
import { serviceColor } from '../look/service_color';
import type { ForgeCost, ForgeEntry } from '../records/economy';
import './game_forge.css';

/** The forge's materials in the order every line lists them, with their signs. */
export const FORGE_MATERIALS = [
  ['iron', '⛓️'],
  ['herb', '🌿'],
  ['sand', '✨'],
] as const;

export type Stock = ReadonlyMap<string, number>;

/** Pieces of a material on hand; a key the shop did not send counts as none. */
export function _mat(have: Stock, key: string): number {
  return have.get(key) ?? 0;
}

/** A tier can be made when the materials and the coins on hand all cover it. */
export function tierAffordable(cost: ForgeCost, have: Stock, coin: number): boolean {
  return FORGE_MATERIALS.every(([k]) => _mat(have, k) >= cost[k]) && coin >= cost.coin;
}

/** A recipe without tiers can never be made. */
export function _canAny(recipe: ForgeEntry, have: Stock, coin: number): boolean {
  return recipe.costs.some((c) => tierAffordable(c, have, coin));
}

/** "⛓️3  🪙50": what a tier takes, costs of 0 left out. */
export function costText(cost: ForgeCost): string {
  const parts: string[] = [];
  for (const [k, sign] of FORGE_MATERIALS) if (cost[k] > 0) parts.push(`${sign}${cost[k]}`);
  if (cost.coin > 0) parts.push(`🪙${cost.coin}`);
  return parts.join('  ');
}

/** A tier's colour as CSS: as the service sends it, else the muted text colour's variable. */
export function tierColor(text: string): string {
  const c = serviceColor(text);
  return c === null ? AppVars.ink3 : css(c);
}

/** Three tiles to a row from 330 px of room inside the card, else two; the tiles' width to height. */
export function forgeLayout(width: number): { columns: number; ratio: number } {
  return width >= 330 ? { columns: 3, ratio: 2.05 } : { columns: 2, ratio: 1.85 };
}

/** The materials on hand: "⛓️ 4  🌿 0  ✨ 0" under the grid, "⛓️4 🌿0 ✨0" in the sheet. */
export function stockLine(have: Stock, { tight = false }: { tight?: boolean } = {}): string {
  return FORGE_MATERIALS.map(([k, sign]) => `${sign}${tight ? '' : ' '}${_mat(have, k)}`).join(
    tight ? ' ' : '  ',
  );
}

export type ForgeMake = (recipe: string, rarity: string) => Promise<void>;

export interface ForgeGridProps {
  recipes: readonly ForgeEntry[];
  have: Stock;
  coin: number;
  busy: boolean;
  onForge: ForgeMake;
}

/** The forge card: the recipes as tiles, each opening its sheet of quality tiers. */
export function _ForgeGrid(props: ForgeGridProps) {
  const { recipes, have } = props;
  if (recipes.length === 0) {
    return (
      <GameCard>
        <p className="forge__empty" style={{ color: AppVars.ink3 }}>
          工坊还没开工。
        </p>
      </GameCard>
    );
  }
  return (
    <GameCard>
      <ForgeTiles {...props} />
      <div className="forge__foot">
        <span style={{ color: AppVars.ink3 }}>{stockLine(have)}</span>
        <span style={{ color: AppVars.ink4 }}>点格子看配方</span>
      </div>
    </GameCard>
  );
}

/** The shop's list on a phone: the screen less the list's and the card's insets. */
function guessForgeWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth - 56;
}

/** The recipe grid; its columns follow the room it is given. */
function ForgeTiles({ recipes, have, coin, busy, onForge }: ForgeGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The width the grid had last, as a threshold of the layout: the tiles render again only when it is crossed.
  const wide = useWidthValue(ref, (w) => forgeLayout(w).columns === 3, guessForgeWidth);
  const { columns, ratio } = forgeLayout(wide ? 330 : 0);
  return (
    <div
      ref={ref}
      className="forge__grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {recipes.map((r, i) => (
        <_ForgeTile
          key={`${i}:${r.key}`}
          entry={r}
          ratio={ratio}
          dim={!_canAny(r, have, coin)}
          onTap={() => void _open(r, have, coin, busy, onForge)}
        />
      ))}
    </div>
  );
}

export interface ForgeTileProps {
  entry: ForgeEntry;
  /** No tier can be made: neutral, muted and faded, but it still opens. */
  dim: boolean;
  onTap: () => void;
  ratio?: number;
}

/** One recipe: its emoji in a small circle, the name over the slot. */
function ForgeTile({ entry, dim, onTap, ratio = 2.05 }: ForgeTileProps) {
  const ink = useInk(true);
  const frame = dim ? GS.line : GS.accent;
  return (
    <button
      type="button"
      className="forge-tile"
      aria-label={entry.name}
      data-dim={dim || undefined}
      onClick={() => {
        Haptics.selectionClick();
        onTap();
      }}
      style={{
        aspectRatio: `${ratio}`,
        opacity: dim ? 0.58 : 1,
        border: `1.1px solid ${css(dim ? frame : withAlpha(frame, 0.75))}`,
        backgroundImage: `linear-gradient(to bottom right, ${css(0xff1a2634)}, ${css(0xff0d151e)})`,
      }}
      {...ink.handlers}
    >
      {ink.layer}
      <span
        className="forge-tile__circle"
        style={{
          backgroundColor: css(withAlpha(frame, dim ? 0.35 : 0.16)),
          border: `1px solid ${css(withAlpha(frame, dim ? 1 : 0.7))}`,
          boxShadow: dim ? 'none' : `0 0 10px ${css(withAlpha(frame, 0.45))}`,
        }}
      >
        {entry.emoji}
      </span>
      <span className="forge-tile__text">
        <span className="forge-tile__name" style={{ color: dim ? GSVars.ink3 : GSVars.ink }}>
          {entry.name}
        </span>
        <span className="forge-tile__slot" style={{ color: GSVars.ink4 }}>
          {entry.slotName}
        </span>
      </span>
    </button>
  );
}

export const _ForgeTile = ForgeTile;

/** One tier: its colour, its name, what it takes and its own make button. */
export function _costRow(cost: ForgeCost, can: boolean, busy: boolean, onMake: () => void) {
  const colour = tierColor(cost.color);
  return (
    <div className="forge-cost" data-rarity={cost.rarity}>
      <span className="forge-cost__dot" style={{ backgroundColor: colour }} />
      <span className="forge-cost__name" style={{ color: colour }}>
        {cost.rarityName}
      </span>
      <span className="forge-cost__costs" style={{ color: AppVars.ink2 }}>
        {costText(cost)}
      </span>
      <span className="forge-cost__button">
        <GameSheetButton
          label={can ? '做一件' : '材料不够'}
          primary={can}
          onTap={can && !busy ? onMake : null}
        />
      </span>
    </div>
  );
}

/**
 * The recipe sheet, drawn once from the counts, coins and busy flag of the moment it opens. A make closes
 * the sheet first; the sheet answers one tier at most, so a second tap sends nothing.
 */
export async function _open(
  recipe: ForgeEntry,
  have: Stock,
  coin: number,
  busy: boolean,
  onForge: ForgeMake,
): Promise<void> {
  const rarity = await showGameSheet<string>({
    emoji: recipe.emoji,
    title: recipe.name,
    subtitle: recipe.setName !== '' ? `${recipe.slotName} · ${recipe.setName}` : recipe.slotName,
    body: (close) => [
      recipe.desc !== '' ? (
        <p className="forge-sheet__desc" style={{ color: AppVars.ink2 }}>
          {recipe.desc}
        </p>
      ) : null,
      <GameSheetRow label="起步值" text={recipe.standard} />,
      recipe.slotClass !== '' ? <GameSheetRow label="适配" text={recipe.slotClassName} /> : null,
      <p className="forge-sheet__pick" style={{ color: AppVars.ink3 }}>
        选一档品质
      </p>,
      ...recipe.costs.map((c) => _costRow(c, tierAffordable(c, have, coin), busy, () => close(c.rarity))),
      <p className="forge-sheet__have" style={{ color: AppVars.ink4 }}>
        {`手里：${stockLine(have, { tight: true })} 🪙${coin}`}
      </p>,
    ],
  });
  if (rarity !== undefined) await onForge(recipe.key, rarity);
}
