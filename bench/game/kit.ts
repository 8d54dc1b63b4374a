// What every game bench gets: the browser, the stand-in serving the build, and the common steps.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { createStandIn } from '../../dev/service/server';
import { loginAs } from '../../e2e/fixtures';

export type StandIn = Awaited<ReturnType<typeof createStandIn>>;

export interface GameBench {
  browser: Browser;
  app: StandIn;
  /** A phone-sized page at `rate` times CPU throttling (4 by default). */
  throttled(rate?: number): Promise<{ ctx: BrowserContext; page: Page }>;
  /** Signs in as `user` (the partner's owner by default), opens the app and taps into the game hub. */
  openGame(page: Page, user?: string): Promise<void>;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function throttled(browser: Browser, rate = 4) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { ctx, page };
}

/** No update tip and no release notes over the game: they would stand over what is measured. */
export async function quietGame(app: StandIn): Promise<void> {
  await fetch(new URL('/__standin/fault', app.url), {
    method: 'POST',
    body: JSON.stringify({ path: '/velmor/api/app/release', status: 404, body: '{"error":"没有新版本"}' }),
  });
}

export async function signInToGame(page: Page, app: StandIn, user = 'qimu_linxi'): Promise<void> {
  await loginAs(page, app, user);
  await page.addInitScript(() => localStorage.setItem('velmor.game_release_seen_0.9.4', 'true'));
}

/** Runs bench/game/<topic>.ts files in name order; `only` picks one topic. */
export async function runGameBenches(browser: Browser, app: StandIn, only?: string): Promise<void> {
  await quietGame(app);
  const bench: GameBench = {
    browser,
    app,
    throttled: (rate) => throttled(browser, rate),
    openGame: async (page, user) => {
      await signInToGame(page, app, user);
      await page.goto(app.url);
      await page.getByRole('button', { name: '伙伴', exact: true }).click();
      await page.locator('.game-backdrop').first().waitFor();
    },
  };
  const topics = readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.ts') && f !== 'kit.ts' && !f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -3))
    .sort()
    .filter((t) => only === undefined || t === only);
  for (const topic of topics) {
    const mod = (await import(join(import.meta.dirname, `${topic}.ts`))) as {
      run: (b: GameBench) => Promise<void>;
    };
    console.log(`-- ${topic}`);
    await mod.run(bench);
  }
}
