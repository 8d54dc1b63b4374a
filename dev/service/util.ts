export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** ISO time in China time with its zone, e.g. 2026-03-14T21:05:00+08:00. */
export function isoAt(date: Date): string {
  const shifted = new Date(date.getTime() + CHINA_OFFSET_MS);
  return shifted.toISOString().slice(0, 19) + '+08:00';
}

export function isoNow(): string {
  return isoAt(new Date());
}

/** Small seeded generator, so seed data and package bytes are the same on every run. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A post's Markdown as the words a reader sees: links, pictures, quotes, list and emphasis marks dropped. */
export function plainText(markdown: string): string {
  return markdown
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^[ \t]*(?:#{1,6}|>|[-*+]|\d+\.)[ \t]+/gm, '')
    .replace(/\*+|`+|~~|__/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The start of a text, cut between characters (never inside an emoji) with an ellipsis when cut. */
export function cutText(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
}

export function hashString(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** Blanks and characters that draw nothing (zero-width, direction marks, fillers, the blank braille cell). */
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** Whether a text shows anything: one made only of invisible characters counts as empty. */
export function hasVisibleText(text: string): boolean {
  return !INVISIBLE.test(text);
}
