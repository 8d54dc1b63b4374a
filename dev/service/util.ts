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

export function hashString(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
