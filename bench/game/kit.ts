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
  await throttle(page, rate);
  return { ctx, page };
}

/** Slows the page's CPU `rate` times. */
export async function throttle(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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
    const t = Date.now();
    await mod.run(bench);
    console.log(`(${topic}: ${((Date.now() - t) / 1000).toFixed(0)} s)`);
  }
}

/** Records the long tasks in `globalThis.__tasks` from the document's start (an init script). */
export const LONG_TASKS = `(() => {
  const tasks = [];
  globalThis.__tasks = tasks;
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push([e.startTime, e.duration])))
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

export interface ScrollRun {
  frames: number;
  over33: number;
  p95: number;
  longTasks: number;
  longest: number;
}

/** Scrolls the box 24 px a frame for 4 s, turning at the ends: its frame gaps and the long tasks meanwhile. */
export async function scrollFor(page: Page, selector: string): Promise<ScrollRun> {
  return page.evaluate<ScrollRun>(`(async () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const gaps = [];
    const start = performance.now();
    await new Promise((resolve) => {
      let last = start;
      let dir = 1;
      const step = (now) => {
        gaps.push(now - last);
        last = now;
        // Turns where it stops moving: a box may scroll from its bottom end, with negative offsets.
        const at = el.scrollTop;
        el.scrollTop = at + dir * 24;
        if (Math.abs(el.scrollTop - at) < 1) dir = -dir;
        if (now - start < 4000) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    const tasks = globalThis.__tasks.filter(([s]) => s >= start);
    gaps.sort((a, b) => a - b);
    return {
      frames: gaps.length,
      over33: gaps.filter((g) => g > 33.4).length,
      p95: gaps[Math.floor(gaps.length * 0.95)] || 0,
      longTasks: tasks.length,
      longest: Math.max(0, ...tasks.map(([, d]) => d)),
    };
  })()`);
}
