/** Seeded random JSON for property tests: every type, hostile keys and texts, huge numbers, deep nesting. */
import { mulberry32 } from '../dev/service/util';

/** The seeded generator the stand-in's seed uses, so runs repeat. */
export const seeded = mulberry32;

export const PROTO_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype'];

const TEXTS = [
  '',
  ' ',
  '栖木湾',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '2024-03-07T10:00:00+08:00',
  'not a date',
  '42',
  '-7',
  '1e400',
  'true',
  'null',
  '\u0000\ud800',
  '👩‍👩‍👧‍👦',
  ...PROTO_KEYS,
];

const NUMBERS = [
  '0',
  '-0',
  '1',
  '-1',
  '1.5',
  '42',
  '1e308',
  '-1e308',
  '9007199254740993',
  '5e-324',
  '1e21',
  '-2147483649',
];

/** Counts what a generator produced, for the report of a property test. */
export interface GenStats {
  values: number;
  deep: number;
  protoKeys: number;
  hugeNumbers: number;
}

export function newStats(): GenStats {
  return { values: 0, deep: 0, protoKeys: 0, hugeNumbers: 0 };
}

/**
 * A random JSON text. Objects draw their keys from `keys` (the fields the readers look at) and from
 * the prototype's names, so `__proto__` arrives as an own key, as JSON.parse makes it.
 */
export function randomJson(rand: () => number, keys: readonly string[], stats: GenStats, depth = 0): string {
  stats.values++;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
  const r = rand();
  if (depth > 4 || r < 0.22) return JSON.stringify(r < 0.02 ? '长'.repeat(20_000) : pick(TEXTS));
  if (r < 0.4) {
    const n = pick(NUMBERS);
    if (/e3|e21|9007/.test(n)) stats.hugeNumbers++;
    return n;
  }
  if (r < 0.48) return rand() < 0.5 ? 'true' : 'false';
  if (r < 0.54) return 'null';
  if (r < 0.56) {
    // Nested far deeper than any reader should follow, built without recursion.
    stats.deep++;
    const n = 1000 + Math.floor(rand() * 4000);
    return rand() < 0.5 ? `${'['.repeat(n)}1${']'.repeat(n)}` : `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
  }
  if (r < 0.72) {
    const n = Math.floor(rand() * (rand() < 0.05 ? 300 : 5));
    const items: string[] = [];
    for (let i = 0; i < n; i++) items.push(randomJson(rand, keys, stats, depth + 1));
    return `[${items.join(',')}]`;
  }
  const n = Math.floor(rand() * 8);
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const proto = rand() < 0.15;
    if (proto) stats.protoKeys++;
    const key = proto ? pick(PROTO_KEYS) : pick(keys);
    parts.push(`${JSON.stringify(key)}:${randomJson(rand, keys, stats, depth + 1)}`);
  }
  return `{${parts.join(',')}}`;
}

/** A random object that carries most of `keys`, each with a random value: a record gone wrong. */
export function randomRecord(rand: () => number, keys: readonly string[], stats: GenStats): string {
  const parts: string[] = [];
  for (const k of keys)
    if (rand() < 0.7) parts.push(`${JSON.stringify(k)}:${randomJson(rand, keys, stats, 1)}`);
  if (rand() < 0.3) {
    stats.protoKeys++;
    parts.push(`"__proto__":${randomJson(rand, keys, stats, 2)}`);
  }
  return `{${parts.join(',')}}`;
}
