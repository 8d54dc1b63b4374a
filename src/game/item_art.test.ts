/*
 * Checks the lookup from item key to picture path, and that each listed key really has an SVG
 * drawing and a PNG on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ITEM_ART_KEYS, itemArtOf, itemArtUrl } from './item_art';

/**
 * Two levels up from src/game, so the file checks do not depend on the working directory.
 */
const root = join(import.meta.dirname, '..', '..');

describe('item art', () => {
  // Keys must match exactly, including case and trailing spaces. The last two would find inherited
  // members if the lookup used a plain object.
  it.each<[string | null | undefined, string | null]>([
    ['iron', 'assets/items/iron.png'],
    ['e_moss_trinket', 'assets/items/e_moss_trinket.png'],
    ['c_medicine', 'assets/items/c_medicine.png'],
    ['e_dawn_weapon', 'assets/items/e_dawn_weapon.png'],
    ['e_plain_trinket', 'assets/items/e_plain_trinket.png'],
    [undefined, null],
    [null, null],
    ['', null],
    ['Iron', null],
    ['E_MOSS_TRINKET', null],
    ['e_moss', null],
    ['e_gold_weapon', null],
    ['c_treat ', null],
    ['constructor', null],
    ['__proto__', null],
  ])('itemArtOf(%j) is %j', (key, path) => {
    expect(itemArtOf(key)).toBe(path);
  });

  it('covers 39 keys: three materials, six consumables and all thirty equipment kinds', () => {
    // Five sets times six slots give 30, plus six consumables and three materials.
    expect(ITEM_ART_KEYS).toHaveLength(39);
    expect(ITEM_ART_KEYS.filter((k) => k.startsWith('e_'))).toHaveLength(30);
    expect(ITEM_ART_KEYS.filter((k) => k.startsWith('c_'))).toHaveLength(6);
  });

  it.each(ITEM_ART_KEYS)('%s has its drawing and its picture among the assets', (key) => {
    expect(readFileSync(join(root, 'src/assets/game/items', `${key}.svg`), 'utf8')).toMatch(/^<svg /);
    const png = readFileSync(join(root, 'public', itemArtOf(key)!));
    expect([...png.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([128, 128]);
  });

  it('loads a picture from the build’s base address', () => {
    expect(itemArtUrl('herb')).toBe(`${import.meta.env.BASE_URL}assets/items/herb.png`);
    expect(itemArtUrl('herbs')).toBeNull();
  });
});
