import type { Color } from '../../toolkit/color';

/**
 * A colour the game service sends ("#RRGGBB", or "#AARRGGBB" with its own alpha) as 0xAARRGGBB; null for
 * anything else, so the caller draws its own default rather than an invalid style.
 */
/**
 * An item's rarity colour: six hexadecimal digits after the "#"s are dropped, opaque; anything else,
 * eight digits too, is none.
 */
export function rarityColor(text: string | null | undefined): Color | null {
  const hex = (text ?? '').replaceAll('#', '').trim();
  return /^[0-9a-fA-F]{6}$/.test(hex) ? (0xff000000 | Number.parseInt(hex, 16)) >>> 0 : null;
}

export function serviceColor(text: string | null | undefined): Color | null {
  const hex = (text ?? '').replaceAll('#', '').trim();
  if (!/^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) return null;
  const n = Number.parseInt(hex, 16);
  return hex.length === 6 ? (0xff000000 | n) >>> 0 : n >>> 0;
}
