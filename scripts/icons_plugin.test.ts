// @vitest-environment node
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconKeysIn } from './icons_plugin';

const REPO = join(import.meta.dirname, '..');

describe('the icons a build ships', () => {
  it.each<[string, string, string[]]>([
    [
      'a suffix picks its variant',
      `x("search_rounded");y('tune_outlined')`,
      ['outlined/tune', 'round/search'],
    ],
    ['a bare name ships in both variants', 'a=`close`', ['outlined/close', 'round/close']],
    ['words that name no icon ship nothing', `"flex";'主页';"Search";"no_such_icon_here"`, []],
    ['a name is taken once', `"image","image",'image_rounded'`, ['outlined/image', 'round/image']],
  ])('%s', (_name, code, want) => {
    expect(iconKeysIn(code)).toEqual(want);
  });
});

/** Runs `npm start` until it prints the address, then stops it; gives what it printed. */
function startOutput(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['start'], {
      cwd: REPO,
      // As a member runs it: the test runner's NODE_ENV would build React's development bundle into dist.
      env: { ...process.env, NODE_ENV: undefined, PORT: '0', HOST: '127.0.0.1', FORCE_COLOR: '0' },
      detached: true,
    });
    let out = '';
    const take = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (/http:\/\/127\.0\.0\.1:\d+/.test(out)) {
        process.kill(-child.pid!, 'SIGTERM');
        resolve(out);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before the address:\n${out}`)));
  });
}

describe('npm start', () => {
  it('builds quietly, prints the address, and ships only the icons the code names', async () => {
    const out = await startOutput();
    const lines = out.split('\n').filter((l) => l.trim() !== '');
    // npm's own two lines naming the script, then the address.
    expect(lines.length, out).toBeLessThanOrEqual(4);
    expect(lines.at(-1)).toMatch(/^栖木湾 stand-in: http:\/\/127\.0\.0\.1:\d+/);

    const shipped = ['outlined', 'round'].flatMap((v) =>
      readdirSync(join(REPO, 'dist', 'icons', 'md', v)).map((f) => `${v}/${f.replace(/\.svg$/, '')}`),
    );
    expect(shipped.length).toBeLessThan(400);
    // The nav bar's, the post card's and the game dock's (a lazy chunk) are among them.
    for (const key of ['round/search', 'outlined/chevron_right', 'round/favorite_border', 'round/backpack']) {
      expect(shipped).toContain(key);
    }
  }, 120_000);
});
