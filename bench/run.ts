// Performance figures, one a line. Needs a build (npm run build) and Chromium.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createStandIn } from '../dev/service/server';
import { plainMarkdown } from '../src/core/api';
import { localTimeText } from '../src/core/time_format';
import { loadavg } from 'node:os';
import { median, quietGame, runGameBenches, signInToGame, throttled } from './game/kit';
import { atRest, interactions, lists, reset, waitUntil } from './interact';
import { benchRecords } from './records';

/**
 * Resolved from this module's own folder, so the paths below hold whatever directory the bench is
 * started from.
 */
const root = join(import.meta.dirname, '..');

/**
 * Counts how often `fn` completes before the deadline and scales that to a second: 2000 calls in
 * 400 ms print as 5000 ops/s. The clock is read after every call, so its cost is part of the
 * figure. `fn` must be synchronous, since a returned promise would not be awaited.
 */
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
  // Only files named in index.html under /assets/ count, preload links included. Chunks that
  // scripts import later are not seen here.
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(js|css))"/g)];
  let js = 0;
  let css = 0;
  for (const [, path, kind] of refs) {
    // The path starts with a slash, but join keeps it under `dist`. Each file is compressed
    // separately, as it would be sent.
    const size = gzipSync(readFileSync(join(dist, path!))).length;
    if (kind === 'js') js += size;
    else css += size;
  }
  return { js, css };
}

// Set on every new document before its own scripts: the paints, the first post's text on screen, long tasks.
const WATCH = `(() => {
  const b = { fp: -1, fcp: -1, shown: -1, tasks: [] };
  globalThis.__bench = b;
  const watch = (type, fn) => {
    try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }); } catch {}
  };
  watch('paint', (e) => { if (e.name === 'first-paint') b.fp = e.startTime; else b.fcp = e.startTime; said(); });
  // Said on the console once both are known: the bench listens instead of polling the page.
  const said = () => { if (b.shown >= 0 && b.fp >= 0 && !b.said) { b.said = true; console.debug('bench:shown'); } };
  watch('element', (e) => {
    if (b.shown < 0 && e.identifier === 'post-text') b.shown = e.renderTime || e.loadTime;
    said();
  });
  watch('longtask', (e) => b.tasks.push([e.startTime, e.duration]));
})()`;

// Bytes on the wire (bodies and headers) of everything whose reply had ended by the time t.
const BYTES_BEFORE = `((t) => performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
  .filter((e) => e.responseEnd <= t).reduce((n, e) => n + (e.transferSize || e.encodedBodySize || 0), 0))`;

/**
 * Times are milliseconds from the start of the navigation. `longest` covers only tasks that began
 * before `shown`, and the byte counts cover replies that had ended by the paint in question.
 * `scroll` is present only when the visit was asked to scroll.
 */
interface Visit {
  firstPaint: number;
  shown: number;
  longest: number;
  bytesPaint: number;
  bytesShown: number;
  scroll?: Scroll;
}

/**
 * Counts and milliseconds from one scroll run. `over16` counts gaps above 20 ms rather than 16, so
 * ordinary jitter around a 16.7 ms frame is not reported; `over33` likewise starts at 33.4 ms.
 * Long tasks are those the browser reports, 50 ms or more.
 */
interface Scroll {
  frames: number;
  over16: number;
  over33: number;
  p95: number;
  longTasks: number;
  longestTask: number;
}

// Picks the scroll box holding the first post, waits for the pictures on screen, then scrolls a fixed step
// per animation frame for 5 s, turning at either end, and gives the gaps between frames and the long tasks.
const SCROLL = `(async () => {
  const tile = document.querySelector('[elementtiming="post-text"]');
  let box = tile && tile.parentElement;
  while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY)))
    box = box.parentElement;
  if (!box) return null;
  const loaded = () => [...document.images].every((i) => i.complete);
  for (let i = 0; i < 100 && !loaded(); i++) await new Promise((r) => setTimeout(r, 100));
  await new Promise((r) => setTimeout(r, 500));
  const gaps = [];
  const start = performance.now();
  await new Promise((resolve) => {
    let last = -1, dir = 1;
    const step = (now) => {
      if (last >= 0) gaps.push(now - last);
      last = now;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2) dir = -1;
      else if (box.scrollTop <= 0) dir = 1;
      box.scrollTop += dir * 24;
      if (now - start < 5000) requestAnimationFrame(step); else resolve();
    };
    requestAnimationFrame(step);
  });
  const tasks = globalThis.__bench.tasks.filter(([s]) => s >= start);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    frames: gaps.length,
    over16: gaps.filter((g) => g > 20).length,
    over33: gaps.filter((g) => g > 33.4).length,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks.map(([, d]) => d)),
  };
})()`;

/** One visit at 4x CPU: start-up figures, and with `scroll` the stream's scrolling after its pictures. */
async function visit(browser: Browser, url: string, scroll: boolean): Promise<Visit> {
  // A fresh context has an empty cache and no storage, so every visit is a cold start.
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    // Playwright's own helpers would be injected into the page on its first evaluate and hold up what is
    // measured, so everything is read through the protocol, which adds nothing to the page.
    await cdp.send('Page.enable');
    // This must be registered before the navigation, because it applies only to documents created
    // afterwards.
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Results come back as JSON copies, so expressions must yield plain data. Pass `awaitPromise`
    // when the expression gives a promise, as SCROLL does; otherwise the promise itself would be
    // returned. An exception in the page becomes an error here that names the URL.
    const read = async <T>(expression: string, awaitPromise = false): Promise<T> => {
      const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise });
      if (r.exceptionDetails) throw new Error(`${url}: ${r.exceptionDetails.text}`);
      return r.result.value as T;
    };
    // Console events are delivered only while this domain is enabled, so it and the listener below
    // must both be in place before the page loads.
    await cdp.send('Runtime.enable');
    const said = new Promise<void>((resolve) =>
      cdp.on('Runtime.consoleAPICalled', (e) => {
        if (e.args[0]?.value === 'bench:shown') resolve();
      }),
    );
    await page.goto(url, { waitUntil: 'commit' });
    // The timeout resolves rather than rejects. A page that never reports therefore reaches the
    // check below, which fails on the values still at -1.
    await Promise.race([said, new Promise((r) => setTimeout(r, 20_000))]);
    const b = await read<{ fp: number; fcp: number; shown: number; tasks: [number, number][] }>(
      'globalThis.__bench',
    );
    if (!b || b.shown < 0 || b.fp < 0) throw new Error(`${url}: no post text on screen`);
    const { fp, shown, tasks } = b;
    const v: Visit = {
      firstPaint: fp,
      shown,
      longest: Math.max(0, ...tasks.filter(([s]) => s < shown).map(([, d]) => d)),
      bytesPaint: await read<number>(`${BYTES_BEFORE}(${fp})`),
      bytesShown: await read<number>(`${BYTES_BEFORE}(${shown})`),
    };
    // Scrolling comes last and takes over five seconds, after the start-up figures have already
    // been read.
    if (scroll) {
      const s = await read<Scroll | null>(SCROLL, true);
      if (!s) throw new Error(`${url}: no scroll box around the stream`);
      v.scroll = s;
    }
    return v;
  } finally {
    await ctx.close();
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? '7');

/** The app and the bare page, visit by visit in turn, so drift of a loaded machine falls on both alike. */
async function startUp(browser: Browser, appUrl: string, bareUrl: string): Promise<void> {
  // The two arrays grow in step, one visit each per turn. Only the app's visits scroll, which is
  // why `scroll` may be read from them alone.
  const app: Visit[] = [];
  const bare: Visit[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await visit(browser, appUrl, true));
    bare.push(await visit(browser, bareUrl, false));
  }
  // Each figure gets its own median, so the printed numbers may come from different visits and
  // need not add up to any single one.
  const m = (vs: Visit[], f: (v: Visit) => number) => median(vs.map(f));
  const bareFp = m(bare, (v) => v.firstPaint);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
  // A line without a ratio prints the value alone. With medians of 360 ms for the app and 300 ms
  // for the bare page, the ratio prints as 1.20x.
  const line = (name: string, value: string, ratio?: number) =>
    console.log(`${name}: ${value}${ratio === undefined ? '' : ` (${ratio.toFixed(2)}x the bare page)`}`);
  console.log(`start-up at 4x CPU, medians of ${RUNS} visits each, app and bare page in turn:`);
  line('bare page first paint', ms(bareFp));
  line('bare page text shown', ms(m(bare, (v) => v.shown)));
  line('bare page bytes before its first paint', kb(m(bare, (v) => v.bytesPaint)));
  const appFp = m(app, (v) => v.firstPaint);
  line('app first paint (target 1.2x)', ms(appFp), appFp / bareFp);
  const shown = m(app, (v) => v.shown);
  // The divisor is the bare page's first paint, not the time its text was shown, so both app
  // targets share one yardstick. The byte ratios below differ: each divides by the same figure of
  // the bare page.
  line('app stream shown, first post text painted (target 1.8x)', ms(shown), shown / bareFp);
  line('app longest task until the stream is shown', ms(m(app, (v) => v.longest)));
  const bp = m(app, (v) => v.bytesPaint);
  line('app bytes before its first paint', kb(bp), bp / m(bare, (v) => v.bytesPaint));
  const bs = m(app, (v) => v.bytesShown);
  line('app bytes before the stream is shown', kb(bs), bs / m(bare, (v) => v.bytesShown));
  // The assertion holds because startUp asks every app visit to scroll, and visit throws when it
  // finds no scroll box.
  const sc = (f: (s: Scroll) => number) => median(app.map((v) => f(v.scroll!)));
  console.log('scrolling the stream 5 s after its pictures loaded, 24 px a frame, 4x CPU:');
  line('frames', String(sc((s) => s.frames)));
  line('frames over 20 ms (target 15)', String(sc((s) => s.over16)));
  line('frames over 33 ms (target 4)', String(sc((s) => s.over33)));
  line('95th percentile frame gap', `${sc((s) => s.p95).toFixed(1)} ms`);
  line('long tasks (target 0)', String(sc((s) => s.longTasks)));
  line('longest task', ms(sc((s) => s.longestTask)));
}

/** Runs one part of the bench and says how long it took. */
async function part(name: string, run: () => Promise<void>): Promise<void> {
  // If `run` throws, no duration is printed and the error passes to the caller, whose finally
  // blocks do the closing.
  const t = Date.now();
  await run();
  console.log(`(${name}: ${((Date.now() - t) / 1000).toFixed(0)} s)`);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `command` is built into the shell, hence the explicit one. When nothing is found it exits
  // non-zero and execSync throws; the trim removes the trailing newline from the path.
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

async function main(): Promise<void> {
  // This mode returns before anything reads the app's build, so it works without `dist`. Browser
  // and server are closed whether the bench succeeds or fails.
  if (process.env.BENCH_ONLY === 'console') {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const service = await buildConsoleBench();
    await siteConsole(browser, service.url).finally(() => Promise.all([browser.close(), service.close()]));
    return;
  }
  // The sample mixes a quote, CRLF and LF endings, bold, a link, an image, a run of blank lines
  // and both list markers. Its three list lines repeat 20 times.
  const post =
    '> 引用一段话\r\n**周末爬山** 记录 [路线](https://example.org/r) ![山顶](/velmor/uploads/1/a.jpg)\n\n\n\n' +
    '- 早上七点出发\n- 带足水 `2L`\n* 注意防晒 __很重要__\n'.repeat(20);
  // One stamp is UTC with a T and a Z, the other has a space and a +08:00 offset, so both
  // spellings are exercised.
  const toast = '活动截止 2025-03-05T01:02:03Z 前，报名从 2025-02-01 08:00:00+08:00 开始';
  perSecond('plainMarkdown (1.6 KB post)', () => void plainMarkdown(post));
  perSecond('localTimeText (two stamps)', () => void localTimeText(toast));
  benchRecords();

  // The 1, 5 and 15 minute averages, printed at both ends so that a busy machine can be recognised
  // when reading the figures.
  const load = () =>
    loadavg()
      .map((x) => x.toFixed(2))
      .join(' ');
  console.log(`load average at the start: ${load()}`);
  const started = Date.now();
  // BENCH_DIST points the bench at another build. The files are read here, before any server or
  // browser starts, so an absent build fails early.
  const dist = process.env.BENCH_DIST ?? join(root, 'dist');
  const bytes = initialBytes(dist);
  console.log(`initial JS before the first frame: ${bytes.js} B gzip`);
  console.log(`initial CSS before the first frame: ${bytes.css} B gzip`);
  console.log(`initial JS + CSS: ${((bytes.js + bytes.css) / 1024).toFixed(1)} KB gzip (target 110)`);

  const bareDist = join(root, 'node_modules', '.cache', 'bench-bare');
  // The output lies outside the Vite root, where emptying must be requested explicitly. Otherwise
  // stale files from an earlier run would remain.
  await build({
    root: join(root, 'bench', 'bare'),
    logLevel: 'warn',
    build: { outDir: bareDist, emptyOutDir: true },
  });
  // Port 0 lets the system pick a free port, so the two servers cannot collide. The real address
  // is read from `url`.
  const app = await createStandIn({ port: 0, distDir: dist });
  const bare = await createStandIn({ port: 0, distDir: bareDist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const only = process.env.BENCH_ONLY;
    // The `await` in these returns matters: without it the finally block would close the browser
    // and servers while the bench was still running.
    if (only === 'game') return await gameHub(browser, app);
    if (only === 'games') return await runGameBenches(browser, app);
    // Any other name that matches a file in bench/game runs just that one. This is tested before
    // the names further down, so a file called `taps.ts` there would take precedence over the taps
    // part.
    if (only && existsSync(join(root, 'bench', 'game', `${only}.ts`)))
      return await runGameBenches(browser, app, only);
    // Built only now, because the modes that have already returned do not need it.
    const consoleBench = await buildConsoleBench();
    try {
      if (only === 'taps') return await interactions(browser, app, bare.url);
      if (only === 'lists') return await lists(browser, app, bare.url, consoleBench.url);
      if (only === 'rest') return await reset(app).then(() => atRest(browser, app, bare.url));
      // From here the parts run in order and BENCH_ONLY marks where to stop: `frame` after
      // start-up, `interactions` after the lists. A name that matches nothing runs everything, as
      // does leaving it unset.
      await part('start-up', () => startUp(browser, app.url, bare.url));
      if (only === 'frame') return;
      await part('taps', () => interactions(browser, app, bare.url));
      await part('lists', () => lists(browser, app, bare.url, consoleBench.url));
      if (only === 'interactions') return;
      await part('brick feed', () => brickFeed(browser));
      await part('site console', () => siteConsole(browser, consoleBench.url));
      // The hub's dock frames; its first tap is in the table above.
      await part('game hub', () => gameHub(browser, app, false));
      await part('game benches', () => runGameBenches(browser, app));
      await part('at rest', () => reset(app).then(() => atRest(browser, app, bare.url)));
    } finally {
      // This inner finally also runs for the early returns above, so the closing load line appears
      // for single parts such as `taps` as well.
      await consoleBench.close();
      console.log(`load average at the end: ${load()}; ${((Date.now() - started) / 60_000).toFixed(1)} min`);
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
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
    // Each size gets its own context, so no feed inherits the cache or memory of the one before.
    for (const n of [30, 300, 1000]) {
      const { ctx, page } = await throttled(browser);
      await page.goto(`${service.url}?n=${n}`);
      await waitUntil(page, 'globalThis.__laidOut !== undefined', 120_000);
      // The page is left alone briefly before reading, since long tasks are reported only after
      // they have ended.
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
      await waitUntil(page, 'globalThis.__laidOut !== undefined', 120_000);
      await page.waitForTimeout(1500);
      // The loop runs inside the page, so no protocol traffic falls between frames. It moves 24 px
      // a frame and turns within 2 px of the bottom, because scroll positions can be fractional
      // and may never equal the end exactly. At 60 Hz a normal gap is 16.7 ms, so one above 20 ms
      // means a late frame.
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
    await waitUntil(page, 'globalThis.__laidOut !== undefined', 120_000);
    await page.waitForTimeout(500);
    // The values are kept in document order and compared by position after the like, so the tiles
    // must keep their order for the count to mean anything.
    const before = await page.evaluate<string[]>(
      `[...document.querySelectorAll('[data-render]')].map((e) => e.getAttribute('data-render'))`,
    );
    await page.locator('button[aria-label="点赞"]').first().click();
    await page.waitForTimeout(300);
    const after = await page.evaluate<string[]>(
      `[...document.querySelectorAll('[data-render]')].map((e) => e.getAttribute('data-render'))`,
    );
    // A tile counts as redrawn when its value changed. One at a position that did not exist before
    // compares with undefined and counts too.
    const redrawn = after.filter((v, i) => v !== before[i]).length;
    console.log(`tiles redrawn by a like on one post: ${redrawn} of ${after.length}`);
    await ctx.close();
  } finally {
    await service.close();
  }
}

/** Opening the game tab for the first time, and the frames while the hub's dock switches. */
async function gameHub(
  browser: Browser,
  app: Awaited<ReturnType<typeof createStandIn>>,
  firstTap = true,
): Promise<void> {
  // Applies to the shared service and so is done once, whereas the sign-in is repeated for every
  // new context, which starts without a session.
  await quietGame(app);
  const login = (page: Page) => signInToGame(page, app);
  const taps: number[] = [];
  // With `firstTap` false the condition fails at once, so `taps` stays empty and its summary below
  // is skipped.
  for (let i = 0; firstTap && i < 5; i++) {
    const { ctx, page } = await throttled(browser);
    await login(page);
    await page.goto(app.url);
    const tab = page.getByRole('button', { name: '伙伴', exact: true });
    await tab.waitFor();
    // A member taps the tab a moment after the start, as the hub's chunk and partner load behind it.
    await page.waitForTimeout(1500);
    // Clicking and timing both happen in the page, keeping Playwright's round trip out of the
    // figure. Each frame checks that the hub exists, has a box and is not inside a hidden element,
    // then waits one more frame before stopping the clock. After 15 s the promise gives -1, and
    // any later resolve has no effect.
    const ms = await page.evaluate<number>(`new Promise((resolve) => {
      const button = document.querySelector('button[aria-label="伙伴"]');
      const at = performance.now();
      setTimeout(() => resolve(-1), 15000);
      button.click();
      const look = () => {
        const hub = document.querySelector('.game-backdrop');
        if (hub && hub.getClientRects().length > 0 && hub.closest('[hidden]') === null) {
          requestAnimationFrame(() => resolve(performance.now() - at));
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })`);
    if (ms < 0) throw new Error('the hub did not show');
    taps.push(ms);
    await ctx.close();
  }
  if (firstTap)
    console.log(
      `first game frame after the tap, 4x CPU, median of 5: ${median(taps).toFixed(0)} ms (target 600)`,
    );

  for (const rate of [4, 1]) {
    const { ctx, page } = await throttled(browser, rate);
    await login(page);
    await page.goto(app.url);
    await page.getByRole('button', { name: '伙伴', exact: true }).click();
    await page.locator('.game-backdrop').waitFor();
    await page.waitForTimeout(800);
    // `i` is raised before use, so the first click goes to the second slot and the sixth returns
    // to the first. A slot that is not found is skipped without an error. `slow` includes `worse`:
    // a 40 ms gap adds one to both.
    const frames = await page.evaluate<{
      slow: number;
      worse: number;
      total: number;
    }>(`new Promise((resolve) => {
      const slots = ['陪伴', '状态', '背包', '野外', '商城', '更多'];
      const find = (t) => [...document.querySelectorAll('.game-dock__slot')].find((b) => b.textContent.includes(t));
      let last = performance.now(), slow = 0, worse = 0, total = 0, i = 0, next = last + 400;
      const end = last + 5000;
      const step = (now) => {
        if (now - last > 20) slow++;
        if (now - last > 33.4) worse++;
        total++; last = now;
        if (now >= next) { find(slots[++i % slots.length])?.click(); next = now + 400; }
        if (now < end) requestAnimationFrame(step); else resolve({ slow, worse, total });
      };
      requestAnimationFrame(step);
    })`);
    console.log(
      `game hub for 5 s, dock switching every 400 ms (${rate}x CPU): of ${frames.total} frames ${frames.slow} over 20 ms, ${frames.worse} over 33 ms`,
    );
    await ctx.close();
  }
}

/** The site console's tabs alone, served from records made in the page. */
async function buildConsoleBench() {
  const out = join(root, 'node_modules', '.cache', 'bench-console');
  await build({
    root: join(root, 'bench', 'console'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  // The caller owns the returned server and has to close it, or it would keep its port open.
  return createStandIn({ port: 0, distDir: out });
}

/** The members tab with 500 members and the invite tab with 1000 codes: first render, and a search keystroke. */
async function siteConsole(browser: Browser, url: string): Promise<void> {
  {
    for (const [tab, n, what] of [
      // The same page without records: what the page itself costs on this machine.
      ['members', 0, 'members (the bare tab)'],
      ['members', 500, 'members'],
      ['invites', 1000, 'invite codes'],
    ] as const) {
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) {
        // Every run opens a new context, so all five measure a first render rather than a cached
        // one.
        const { ctx, page } = await throttled(browser);
        await page.goto(`${url}?tab=${tab}&n=${n}`);
        await waitUntil(page, 'globalThis.__laidOut !== undefined', 120_000);
        runs.push(await page.evaluate<number>('globalThis.__laidOut'));
        // Typing is measured once, in the first run of the filled members tab, after that run's
        // render time has been stored, so it cannot affect the first-render figure.
        if (tab === 'members' && n > 0 && i === 0) {
          const keys: { work: number; frame: number }[] = [];
          // The first keystroke also warms the event path up; it is not counted.
          await page.evaluate(`globalThis.__keystroke('qimu')`);
          let text = '';
          // The query grows as someone would type it: 林, then 林溪, up to all six characters, giving
          // six samples.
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
  }
}

// Awaited at the top level, so an error from any part ends the process with a failing exit code.
await main();
