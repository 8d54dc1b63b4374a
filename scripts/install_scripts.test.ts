// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const REPO = join(import.meta.dirname, '..');
const json = (name: string) => JSON.parse(readFileSync(join(REPO, name), 'utf8')) as Record<string, unknown>;

describe('npm install on a fresh clone', () => {
  // A decision is true or false, under the bare name or name@version; false counts too.
  it('has a decision in allowScripts for every locked package with an install script', () => {
    const allow = (json('package.json').allowScripts ?? {}) as Record<string, unknown>;
    const packages = (json('package-lock.json').packages ?? {}) as Record<
      string,
      { hasInstallScript?: boolean; version?: string }
    >;
    // The greedy pattern cuts up to the last node_modules/, so a nested package gets its own name
    // and a scope is kept. The empty path is the project itself.
    const withScripts = Object.entries(packages)
      .filter(([path, p]) => path !== '' && p.hasInstallScript === true)
      .map(([path, p]) => ({ name: path.replace(/^.*node_modules\//, ''), version: p.version ?? '' }));
    // Without this, a lockfile with no flagged packages would pass with nothing checked.
    expect(withScripts.length).toBeGreaterThan(0);
    const undecided = withScripts.filter(
      ({ name, version }) =>
        typeof allow[name] !== 'boolean' && typeof allow[`${name}@${version}`] !== 'boolean',
    );
    expect(undecided).toEqual([]);
  });
});
