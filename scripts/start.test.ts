// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const REPO = join(import.meta.dirname, '..');

/** Starts `npm start` on a free port and resolves with the address the stand-in printed. */
function start() {
  const npm = spawn('npm', ['start'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so a failed run can still end whatever it left behind.
    detached: true,
  });
  const url = new Promise<string>((done, fail) => {
    let out = '';
    npm.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /stand-in: (http:\/\/\S+)/.exec(out);
      if (m?.[1]) done(m[1]);
    });
    npm.on('exit', (code) => fail(new Error(`npm start ended (${code}) before serving: ${out}`)));
  });
  return { npm, url };
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

// Every run of `npm start` is in this file: Vite refuses a second build of the project while one runs.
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

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends with its service when npm is sent %s',
    async (signal) => {
      const { npm, url } = start();
      try {
        const address = await url;
        expect(await answers(address)).toBe(true);
        const ended = once(npm, 'exit');
        npm.kill(signal);
        await ended;
        await expect.poll(() => answers(address), { timeout: 10_000 }).toBe(false);
      } finally {
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // The group has already gone.
        }
      }
    },
    90_000,
  );
});
