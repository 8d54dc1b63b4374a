// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const REPO = join(import.meta.dirname, '..');
const json = (name: string) => JSON.parse(readFileSync(join(REPO, name), 'utf8')) as Record<string, unknown>;

type Version = [number, number, number];

/**
 * Missing parts count as zero: "v20.19" gives [20, 19, 0].
 */
function parse(text: string): Version {
  const [a = 0, b = 0, c = 0] = text.replace(/^v/, '').split('.').map(Number);
  return [a, b, c];
}

/**
 * Negative, zero or positive, from the first part that differs. The parts are numbers, so 20.19.0
 * comes after 20.9.0.
 */
function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Whether a version meets one comparator: ">=20.19", "^22.13.0", "~1.2", "20", "*". */
function meets(v: Version, comparator: string): boolean {
  const m = /^(>=|<=|>|<|\^|~|=)?\s*v?(\d+(?:\.\d+){0,2}|\*|x)$/.exec(comparator.trim());
  // A form it cannot read stops the test instead of passing for a match or a refusal.
  if (!m) throw new Error(`unread engine range part ${comparator}`);
  const [, op = '', ver = '*'] = m;
  if (ver === '*' || ver === 'x') return true;
  // Counted from the text, because parse() pads "20" to the same value as "20.0.0".
  const parts = ver.split('.').length;
  const w = parse(ver);
  const d = compare(v, w);
  switch (op) {
    case '>=':
      return d >= 0;
    case '>':
      return d > 0;
    case '<=':
      return d <= 0;
    case '<':
      return d < 0;
    // Only the major is held: ^20.9.0 takes 20.19.0 but not 21.0.0.
    case '^':
      return d >= 0 && v[0] === w[0];
    case '~':
      return d >= 0 && v[0] === w[0] && v[1] === w[1];
    default:
      // A bare "20" or "20.19" stands for every release under it.
      return v[0] === w[0] && (parts < 2 || v[1] === w[1]) && (parts < 3 || v[2] === w[2]);
  }
}

/**
 * One alternative between || is enough, but all its comparators must hold. ">= 18" is first joined
 * to ">=18", since spaces separate comparators. An empty alternative accepts every version.
 */
function satisfies(version: string, range: string): boolean {
  const v = parse(version);
  return range.split('||').some((alt) =>
    alt
      .trim()
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1')
      .split(/\s+/)
      .filter((c) => c !== '')
      .every((c) => meets(v, c)),
  );
}

describe('the Node the project names', () => {
  it.each<[string, string, boolean]>([
    ['20.19.0', '^20.19.0 || ^22.13.0 || >=24', true],
    ['20.19.0', '>=22.18.0', false],
    ['20.19.0', '20 || >=22', true],
    ['20.19.0', '>= 18', true],
    ['20.19.0', '>=20.0.0 <21', true],
    ['20.19.0', '^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['20.19.0', '~20.18.0', false],
  ])('%s against %s', (version, range, want) => {
    expect(satisfies(version, range)).toBe(want);
  });

  it('is supported by every installed package, so npm install warns about no engine', () => {
    const engines = json('package.json').engines as { node: string };
    // Anything but a single ">=" with at least a minor gives undefined, which the next line
    // reports.
    const oldest = /^>=\s*(\d+\.\d+(?:\.\d+)?)$/.exec(engines.node)?.[1];
    expect(oldest, 'engines.node names the oldest Node it runs on').toBeDefined();
    const packages = json('package-lock.json').packages as Record<string, { engines?: { node?: string } }>;
    // The empty path is the project itself. Packages that name no Node are passed over.
    const refusing = Object.entries(packages)
      .filter(
        ([path, p]) => path !== '' && p.engines?.node !== undefined && !satisfies(oldest!, p.engines.node),
      )
      .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')} wants ${p.engines!.node!}`);
    expect(refusing).toEqual([]);
  });
});
