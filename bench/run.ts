// Performance figures, one a line. Needs a build (npm run build) and Chromium.
import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createStandIn } from '../dev/service/server';
import { plainMarkdown } from '../src/core/api';
import { localTimeText } from '../src/core/time_format';

const root = join(import.meta.dirname, '..');

function perSecond(name: string, fn: () => void, ms = 400): void {
  for (let i = 0; i < 200; i++) fn();
  let n = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    fn();
    n++;
  }
  console.log(`${name}: ${Math.round((n * 1000) / ms)} ops/s`);
}

/** Gzip bytes of the JavaScript and CSS that the page loads before its first frame. */
function initialBytes(dist: string): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(js|css))"/g)];
  let js = 0;
  let css = 0;
  for (const [, path, kind] of refs) {
    const size = gzipSync(readFileSync(join(dist, path!))).length;
    if (kind === 'js') js += size;
    else css += size;
  }
  return { js, css };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function firstFrame(browser: Browser, url: string, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
    });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Playwright's own helpers would be injected into the page on its first evaluate and hold up the
    // frame being measured, so the mark is read through the protocol, which adds nothing to the page.
    await page.goto(url, { waitUntil: 'commit' });
    let t = -1;
    // Polled seldom, so the reads themselves barely touch the start being measured.
    await new Promise((r) => setTimeout(r, 1000));
    for (let tries = 0; t < 0 && tries < 100; tries++) {
      if (tries > 0) await new Promise((r) => setTimeout(r, 100));
      const r = await cdp.send('Runtime.evaluate', {
        expression: "performance.getEntriesByName('first-frame')[0]?.startTime ?? -1",
        returnByValue: true,
      });
      t = typeof r.result.value === 'number' ? r.result.value : -1;
    }
    if (t < 0) throw new Error(`no first frame at ${url}`);
    times.push(t);
    await ctx.close();
  }
  return median(times);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

async function main(): Promise<void> {
  if (process.env.BENCH_ONLY === 'console') {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    await siteConsole(browser).finally(() => browser.close());
    return;
  }
  const post =
    '> 引用一段话\r\n**周末爬山** 记录 [路线](https://example.org/r) ![山顶](/velmor/uploads/1/a.jpg)\n\n\n\n' +
    '- 早上七点出发\n- 带足水 `2L`\n* 注意防晒 __很重要__\n'.repeat(20);
  const toast = '活动截止 2025-03-05T01:02:03Z 前，报名从 2025-02-01 08:00:00+08:00 开始';
  perSecond('plainMarkdown (1.6 KB post)', () => void plainMarkdown(post));
  perSecond('localTimeText (two stamps)', () => void localTimeText(toast));

  const dist = join(root, 'dist');
  const bytes = initialBytes(dist);
  console.log(`initial JS before the first frame: ${bytes.js} B gzip`);
  console.log(`initial CSS before the first frame: ${bytes.css} B gzip`);
  console.log(`initial JS + CSS: ${((bytes.js + bytes.css) / 1024).toFixed(1)} KB gzip (target 110)`);

  const bareDist = join(root, 'node_modules', '.cache', 'bench-bare');
  await build({
    root: join(root, 'bench', 'bare'),
    logLevel: 'warn',
    build: { outDir: bareDist, emptyOutDir: true },
  });
  const app = await createStandIn({ port: 0, distDir: dist });
  const bare = await createStandIn({ port: 0, distDir: bareDist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const a = await firstFrame(browser, app.url);
    const b = await firstFrame(browser, bare.url);
    console.log(`first frame of the root page, 4x CPU throttling, median of 5: ${a.toFixed(0)} ms`);
    console.log(`first frame of a bare React page, same conditions: ${b.toFixed(0)} ms`);
    console.log(`first frame ratio (target at most 1.3): ${(a / b).toFixed(2)}`);
    if (process.env.BENCH_ONLY !== 'frame') await brickFeed(browser);
    if (process.env.BENCH_ONLY !== 'frame') await siteConsole(browser);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

async function throttled(browser: Browser, rate = 4) {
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

/** Layout and first paint of the brick feed, scrolling it, and what a like redraws. */
async function brickFeed(browser: Browser): Promise<void> {
  const out = join(root, 'node_modules', '.cache', 'bench-feed');
  await build({
    root: join(root, 'bench', 'feed'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  const service = await createStandIn({ port: 0, distDir: out });
  try {
    for (const n of [30, 300, 1000]) {
      const { ctx, page } = await throttled(browser);
      await page.goto(`${service.url}?n=${n}`);
      await page.waitForFunction('globalThis.__laidOut !== undefined');
      await page.waitForTimeout(200);
      const laid = await page.evaluate<number>('globalThis.__laidOut');
      const longest = await page.evaluate<number>('globalThis.__longest.ms');
      console.log(
        `brick feed of ${n}: laid out and painted in ${laid.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms (4x CPU)`,
      );
      await ctx.close();
    }

    for (const rate of [4, 1]) {
      const { ctx, page } = await throttled(browser, rate);
      await page.goto(`${service.url}?n=1000`);
      await page.waitForFunction('globalThis.__laidOut !== undefined');
      await page.waitForTimeout(1500);
      const frames = await page.evaluate<{ slow: number; total: number }>(`new Promise((resolve) => {
        const el = document.getElementById('scroller');
        let last = performance.now(), slow = 0, total = 0, dir = 1;
        const end = last + 5000;
        const step = (now) => {
          if (now - last > 20) slow++;
          total++; last = now;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) dir = -1;
          if (el.scrollTop <= 0) dir = 1;
          el.scrollTop += dir * 24;
          if (now < end) requestAnimationFrame(step); else resolve({ slow, total });
        };
        requestAnimationFrame(step);
      })`);
      console.log(
        `scrolling 1000 posts for 5 s (${rate}x CPU): ${frames.slow} of ${frames.total} frames over 16.7 ms (20 ms between frames)`,
      );
      await ctx.close();
    }

    const { ctx, page } = await throttled(browser);
    await page.goto(`${service.url}?n=1000&count`);
    await page.waitForFunction('globalThis.__laidOut !== undefined');
    await page.waitForTimeout(500);
    const before = await page.evaluate<string[]>(
      `[...document.querySelectorAll('[data-render]')].map((e) => e.getAttribute('data-render'))`,
    );
    await page.locator('button[aria-label="点赞"]').first().click();
    await page.waitForTimeout(300);
    const after = await page.evaluate<string[]>(
      `[...document.querySelectorAll('[data-render]')].map((e) => e.getAttribute('data-render'))`,
    );
    const redrawn = after.filter((v, i) => v !== before[i]).length;
    console.log(`tiles redrawn by a like on one post: ${redrawn} of ${after.length}`);
    await ctx.close();
  } finally {
    await service.close();
  }
}

/** The members tab with 500 members and the invite tab with 1000 codes: first render, and a search keystroke. */
async function siteConsole(browser: Browser): Promise<void> {
  const out = join(root, 'node_modules', '.cache', 'bench-console');
  await build({
    root: join(root, 'bench', 'console'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  const service = await createStandIn({ port: 0, distDir: out });
  try {
    for (const [tab, n, what] of [
      // The same page without records: what the page itself costs on this machine.
      ['members', 0, 'members (the bare tab)'],
      ['members', 500, 'members'],
      ['invites', 1000, 'invite codes'],
    ] as const) {
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) {
        const { ctx, page } = await throttled(browser);
        await page.goto(`${service.url}?tab=${tab}&n=${n}`);
        await page.waitForFunction('globalThis.__laidOut !== undefined');
        runs.push(await page.evaluate<number>('globalThis.__laidOut'));
        if (tab === 'members' && n > 0 && i === 0) {
          const keys: { work: number; frame: number }[] = [];
          // The first keystroke also warms the event path up; it is not counted.
          await page.evaluate(`globalThis.__keystroke('qimu')`);
          let text = '';
          for (const ch of '林溪湾里12') {
            text += ch;
            keys.push(
              await page.evaluate<{ work: number; frame: number }>(
                `globalThis.__keystroke(${JSON.stringify(text)})`,
              ),
            );
          }
          const work = median(keys.map((k) => k.work));
          const frame = median(keys.map((k) => k.frame));
          console.log(
            `member search keystroke over 500 members (4x CPU, median of 6): ${work.toFixed(1)} ms of our work, next frame after ${frame.toFixed(1)} ms (target 16)`,
          );
        }
        await ctx.close();
      }
      console.log(
        `site console, ${n} ${what}: first render ${median(runs).toFixed(0)} ms, median of 5 (4x CPU, target 150)`,
      );
    }
  } finally {
    await service.close();
  }
}

await main();
