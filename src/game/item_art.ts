import { pictureAddress } from '../toolkit/picture_cache';

/** The item keys that have a picture of their own: forge materials, consumables and every equipment kind. */
const KEYS: ReadonlySet<string> = new Set([
  'iron',
  'herb',
  'sand',
  ...['c_treat', 'c_brush', 'c_sleep', 'c_charm', 'c_medicine', 'c_tonic'],
  ...['dawn', 'tide', 'star', 'moss', 'plain'].flatMap((set) =>
    ['weapon', 'head', 'body', 'hand', 'foot', 'trinket'].map((slot) => `e_${set}_${slot}`),
  ),
]);

/** The asset path of the item's picture ("assets/items/iron.png"), or null when it has none. */
export function itemArtOf(key: string | null | undefined): string | null {
  return typeof key === 'string' && KEYS.has(key) ? `assets/items/${key}.png` : null;
}

/** The address that loads the item's picture in this build, or null when it has none. */
export function itemArtUrl(key: string | null | undefined): string | null {
  const path = itemArtOf(key);
  return path === null ? null : pictureAddress(`${import.meta.env.BASE_URL}${path}`);
}

/** Every key with a picture, in table order. */
export const ITEM_ART_KEYS: readonly string[] = [...KEYS];
