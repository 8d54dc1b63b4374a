/*
 * Checks which addresses count as own pictures, then clears a fake cache storage and compares the
 * addresses from before and after. The generation counter lives in the module and outlasts a test,
 * so the second case compares with the value it read first.
 */
import { describe, expect, it } from 'vitest';
import { fakeCacheStorage } from '../test_support';
import { clearPictureCache, isOwnPicture, pictureAddress, pictureGeneration } from './picture_cache';

const ORIGIN = 'http://127.0.0.1:5173';

describe('the picture cache', () => {
  it.each<[string, boolean]>([
    [`${ORIGIN}/assets/items/iron.png`, true],
    ['/assets/items/iron.png', true],
    [`${ORIGIN}/velmor/uploads/a1/b.JPG?w=3`, true],
    [`${ORIGIN}/assets/main-1.js`, false],
    ['https://img.example.org/a.png', false],
    ['http://[bad', false],
  ])('%s is an own picture: %s', (url, own) => {
    expect(isOwnPicture(url, ORIGIN)).toBe(own);
  });

  it('removes the stored own pictures only, and gives every picture a fresh address', async () => {
    const storage = fakeCacheStorage({
      app: [`${location.origin}/assets/items/iron.png`, `${location.origin}/assets/main.js`],
      other: ['https://img.example.org/a.png', `${location.origin}/velmor/uploads/x/y.webp`],
    });
    const before = pictureAddress('/assets/items/iron.png');
    const generation = pictureGeneration();
    // Two entries go, iron.png from one cache and y.webp from the other; main.js fails on its
    // extension and a.png on its origin.
    await expect(clearPictureCache(storage)).resolves.toBe(2);
    expect(storage.left().sort()).toEqual([
      `${location.origin}/assets/main.js`,
      'https://img.example.org/a.png',
    ]);
    expect(pictureGeneration()).toBe(generation + 1);
    const after = pictureAddress('/assets/items/iron.png');
    expect(after).not.toBe(before);
    expect(after.startsWith('/assets/items/iron.png?')).toBe(true);
    // An address that has a query already gets the generation after an ampersand, not a second
    // question mark.
    expect(pictureAddress('/a.png?w=2')).toBe(`/a.png?w=2&g=${generation + 1}`);
    await expect(clearPictureCache(undefined)).resolves.toBe(0);
  });
});
