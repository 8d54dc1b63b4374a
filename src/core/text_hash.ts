/**
 * A stable number from a text, for choices that must not change between runs (avatar colours, tile
 * heights): the one-at-a-time hash over UTF-16 code units with its final mixing, cut to 30 bits, never 0.
 */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h = h & 0x3fffffff;
  return h === 0 ? 1 : h;
}
