// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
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

describe('npm start', () => {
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
