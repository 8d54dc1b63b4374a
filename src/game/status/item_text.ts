import type { GameItem } from '../records/partner';

/** The non-zero stats of a piece, as the detail dialogs list them. */
export function itemStatText(item: GameItem): string {
  const parts: string[] = [];
  if (item.atk !== 0) parts.push(`攻击 +${item.atk}`);
  if (item.def !== 0) parts.push(`防御 +${item.def}`);
  if (item.hp !== 0) parts.push(`生命 +${item.hp}`);
  if (item.spd !== 0) parts.push(`速度 +${item.spd}`);
  return parts.join('\u3000');
}
