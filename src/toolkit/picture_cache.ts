/**
 * The app's own pictures as the client holds them: an address that changes once the cache is
 * cleared (so each picture is loaded afresh, not taken from memory), and the browser's Cache
 * Storage entries for them.
 */
let generation = 0;

const PICTURE_PATH = /\.(png|jpe?g|webp|gif|svg|avif)$/i;

/** Whether an address is one of the app's own pictures: same origin, a picture file. */
export function isOwnPicture(url: string, origin: string = location.origin): boolean {
  try {
    const u = new URL(url, origin);
    return u.origin === origin && PICTURE_PATH.test(u.pathname);
  } catch {
    return false;
  }
}

/** The address to draw an own picture from: unchanged until the cache is first cleared. */
export function pictureAddress(url: string): string {
  if (generation === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}g=${generation}`;
}

/** How many times the pictures were cleared in this run. */
export function pictureGeneration(): number {
  return generation;
}

/**
 * Forgets every own picture: later draws load them again, and the browser's cached copies in
 * Cache Storage go. Gives the number of stored entries removed.
 */
export async function clearPictureCache(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<number> {
  generation++;
  if (!storage) return 0;
  let removed = 0;
  for (const name of await storage.keys()) {
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      if (isOwnPicture(request.url) && (await cache.delete(request))) removed++;
    }
  }
  return removed;
}
