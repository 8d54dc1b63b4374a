// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Holds the README to the repository it describes: its script names against package.json, the
 * folders of its Layout block against the disk, and its end-to-end command against the test file
 * it names. The README and the scripts are read once at load, so a missing file stops the suite
 * before any test runs.
 */
const REPO = join(import.meta.dirname, '..');
const README = readFileSync(join(REPO, 'README.md'), 'utf8');
const scripts = (
  JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

describe('the README', () => {
  it.each(['unit', 'e2e', 'lint', 'typecheck', 'bench'])(
    'names the script %s as package.json has it',
    (name) => {
      expect(scripts[name]).toBeDefined();
      expect(README).toMatch(new RegExp(`^- \`npm run ${name}\`: \\S`, 'm'));
    },
  );

  it('lays out src/game/ and src/console/, naming only folders that exist', () => {
    const layout = /## Layout\n+```\n([\s\S]*?)```/.exec(README)?.[1] ?? '';
    for (const top of ['src/game/', 'src/console/']) {
      const line = layout.split('\n').find((l) => l.startsWith(top));
      expect(line, top).toBeDefined();
      // The block is the folder's own line plus the indented lines under it; the next unindented
      // line ends it.
      const block = layout.slice(layout.indexOf(line!)).split(/\n(?=\S)/)[0]!;
      // A name counts only between a line start, space or bracket and a space, comma or bracket:
      // `(ui/, net/)` gives ui and net, while the heading path `src/game/` gives nothing.
      const dirs = [...block.matchAll(/(?:^|[\s(])([a-z_]+)\/(?=[\s,)])/g)].map((m) => m[1]!);
      expect(dirs.length, top).toBeGreaterThanOrEqual(2);
      for (const dir of dirs) expect(existsSync(join(REPO, top, dir)), `${top}${dir}/`).toBe(true);
    }
  });

  it('runs one e2e test file after a build, and the file it names exists', () => {
    const line = /^npx vite build [^\n]*&& npx playwright test (e2e\/\S+\.spec\.ts)/m.exec(README);
    expect(line).not.toBeNull();
    expect(existsSync(join(REPO, line![1]!))).toBe(true);
  });
});
