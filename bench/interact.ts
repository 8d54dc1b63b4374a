// Taps and lists, each against the bare page in the same run: from the tap to the frame that shows its
// change, and the longest task meanwhile. Every script goes to the page as text through the protocol, so
// the page's content-security policy (no eval) does not refuse it.
import type { Browser, Page } from '@playwright/test';
import { pushRoute } from '../e2e/fixtures';
import { worldsOf } from '../dev/service/game/worlds';
import { giveItem } from '../dev/service/game/world';
import { diaryEntry } from './game/diary';
import { median, quietGame, signInToGame, throttle, throttled, type StandIn } from './game/kit';

const RUNS = Number(process.env.BENCH_TAP_RUNS ?? '7');
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? '3');

export interface Tap {
  /** From the tap to the end of the frame that shows its change. */
  paint: number;
  /** The longest task between the tap and that frame (0: none over 50 ms). */
  longest: number;
}

/** Polls `expression` in the page until it is truthy: a CSP-safe stand-in for `waitForFunction`. */
export async function waitUntil(page: Page, expression: string, timeout = 60_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate<boolean>(`!!(${expression})`)) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Runs `act` (a function's text) in the page and waits for the frame in which `done` (a function's text)
 * first holds; the time runs to the end of that frame. Long tasks are watched from just before the tap.
 */
export async function tap(page: Page, act: string, done: string, timeout = 60_000): Promise<Tap> {
  // A page behind another gets one frame a second.
  await page.bringToFront();
  return page.evaluate<Tap>(`(async () => {
    const act = ${act};
    const done = ${done};
    const tasks = [];
    const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push([e.startTime, e.duration])));
    try { po.observe({ type: 'longtask' }); } catch {}
    // Start on a quiet frame.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    act();
    await new Promise((resolve, reject) => {
      const check = () => {
        // Seen at the start of a frame: this frame paints it, and a task queued now runs after the paint.
        if (done()) setTimeout(resolve, 0);
        else if (performance.now() - t0 > ${timeout}) reject(new Error('not drawn: ' + ${JSON.stringify(done)}));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const t1 = performance.now();
    await new Promise((r) => setTimeout(r, 0));
    po.takeRecords().forEach((e) => tasks.push([e.startTime, e.duration]));
    po.disconnect();
    const inside = tasks.filter(([s, d]) => s + d > t0 && s < t1);
    return { paint: t1 - t0, longest: Math.max(0, ...inside.map(([, d]) => d)) };
  })()`);
}

/** A click on the first element matching `selector` whose text (trimmed) is `text`, when given. */
const click = (selector: string, text?: string) => `() => {
  const all = [...document.querySelectorAll(${JSON.stringify(selector)})];
  const el = ${text === undefined ? 'all[0]' : `all.find((e) => (e.getAttribute('aria-label') || e.textContent.trim()) === ${JSON.stringify(text)})`};
  if (!el) throw new Error('nothing to tap: ' + ${JSON.stringify(`${selector} ${text ?? ''}`)});
  el.click();
}`;

/** Holds when an element matching `selector` is laid out (not hidden, not inert). */
const shown = (selector: string) => `() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  return !!el && el.getClientRects().length > 0 && el.closest('[hidden], [inert]') === null;
}`;

export interface Row {
  name: string;
  app: Tap[];
  bare: Tap[];
  target?: string;
}

/** The bare page's tap: a button that changes a line of text. */
async function bareTap(page: Page): Promise<Tap> {
  return tap(
    page,
    `() => { globalThis.__was = document.getElementById('bare-count').textContent; document.getElementById('bare-tap').click(); }`,
    `() => document.getElementById('bare-count').textContent !== globalThis.__was`,
  );
}

const DOCK: [string, string][] = [
  ['状态', '.game-status__list'],
  ['背包', '.bag__grid'],
  ['野外', '.game-wild__list'],
  ['商城', '.game-shop__list'],
  ['更多', '.game-more__entry'],
  ['陪伴', '.game-care__list'],
];

/** One visit: the app signed in, tapping through the frame; the bare page tapped between the app's taps. */
async function frameVisit(browser: Browser, app: StandIn, bareUrl: string, rows: Map<string, Row>) {
  const add = (name: string, t: Tap, target = '≤ 100 ms, no task over 50 ms') => {
    const row = rows.get(name) ?? { name, app: [], bare: [], target };
    row.app.push(t);
    rows.set(name, row);
  };
  const { ctx, page } = await throttled(browser);
  const bare = await ctx.newPage();
  await throttle(bare);
  page.setDefaultTimeout(60_000);
  try {
    await bare.goto(bareUrl);
    await waitUntil(bare, `document.getElementById('bare-tap')`);
    const reference = async (name: string) => {
      const row = rows.get(name)!;
      row.bare.push(await bareTap(bare));
    };
    await signInToGame(page, app);
    await page.goto(app.url);
    await waitUntil(page, `document.querySelector('[elementtiming="post-text"]')`);
    await waitUntil(page, `document.querySelector('button[aria-label="伙伴"]')`);
    // The member taps a moment after the start, as the hidden tabs and the game's code come in behind.
    await page.waitForTimeout(2500);

    add(
      'open the game tab: frame',
      await tap(page, click('button[aria-label="伙伴"]'), shown('.game-top-bar')),
    );
    await reference('open the game tab: frame');
    // The content of the first game tab, timed from a second tap-free wait: how long the frame stands alone.
    await waitUntil(page, `document.querySelector('.game-care__list')`);
    await page.waitForTimeout(800);
    for (const [label, sel] of DOCK) {
      const name = `dock → ${label}`;
      add(name, await tap(page, click('.game-dock__slot', label), shown(sel)));
      await reference(name);
      await page.waitForTimeout(400);
    }
    // Back to the stream: the way out of the game.
    add(
      'leave the game (stream tab)',
      await tap(page, click('.game-top-bar__back'), shown('[elementtiming="post-text"]')),
    );
    await reference('leave the game (stream tab)');
    await page.waitForTimeout(600);

    add(
      'push a post page',
      await tap(page, click('[elementtiming="post-text"]'), shown('[data-route="/post"] .post-page__body')),
    );
    await reference('push a post page');
    await waitUntil(page, `document.querySelector('[data-route="/post"] .post-page__list')`);
    await page.waitForTimeout(600);
    add(
      'open a sheet (comment)',
      await tap(page, click('.post-page__comment-bar button'), shown('.nav-popup-sheet .nav-sheet')),
    );
    await reference('open a sheet (comment)');
    await page.waitForTimeout(600);
    add(
      'close the sheet',
      await tap(
        page,
        click('.nav-popup-sheet .nav-barrier'),
        `() => !document.querySelector('.nav-popup-sheet:not([inert])')`,
      ),
    );
    await reference('close the sheet');
    await page.waitForTimeout(600);
    add(
      'pop the post page',
      await tap(
        page,
        click('[data-route="/post"] button[aria-label="返回"]'),
        `() => { const r = document.querySelector('[data-route="/"]'); return !!r && !r.classList.contains('nav-covered') && !r.hasAttribute('inert'); }`,
      ),
    );
    await reference('pop the post page');
  } finally {
    await ctx.close();
  }
}

/** The partner's bag with `n` entries (equipment does not stack). */
function fillBag(app: StandIn, n: number): void {
  const world = worldsOf(app.state).test;
  const p = world.pet('qimu_linxi');
  if (!p) throw new Error('no partner');
  while (p.items.size < n) giveItem(world, p, 'e_plain_head', 'fine');
}

export async function reset(app: StandIn): Promise<void> {
  await fetch(new URL('/__standin/reset', app.url), { method: 'POST' });
  await quietGame(app);
}

/** Tap → the bag's first tiles painted, with `n` entries in it (loaded on the status tab before). */
async function bagList(browser: Browser, app: StandIn, n: number): Promise<Tap> {
  const { ctx, page } = await throttled(browser);
  page.setDefaultTimeout(120_000);
  try {
    await signInToGame(page, app);
    await page.goto(app.url);
    await page.getByRole('button', { name: '伙伴', exact: true }).click();
    await page.locator('.game-backdrop').first().waitFor();
    const loaded = page.waitForResponse((r) => r.url().includes('/api/game/inventory'), { timeout: 120_000 });
    await page.getByRole('button', { name: '状态', exact: true }).click();
    await loaded;
    await page.waitForTimeout(500);
    return await tap(
      page,
      click('.game-dock__slot', '背包'),
      `() => document.querySelectorAll('.bag__grid .game-tile').length >= ${Math.min(n, 24)}`,
      120_000,
    );
  } finally {
    await ctx.close();
  }
}

/** Tap "日记" → its first rows painted, the reply holding `n` rows. */
async function diaryList(browser: Browser, app: StandIn, n: number): Promise<Tap> {
  const { ctx, page } = await throttled(browser);
  page.setDefaultTimeout(120_000);
  try {
    const body = JSON.stringify({
      items: Array.from({ length: n }, (_, i) => diaryEntry(i)),
      hasMore: false,
    });
    await page.route(/\/velmor\/api\/game\/diary/, (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    // The partner of the production world: the test world's bag, filled meanwhile, stays out of this page.
    await signInToGame(page, app);
    await page.addInitScript(() => localStorage.setItem('velmor.game_env_picked', JSON.stringify('prod')));
    await page.goto(app.url);
    await page.getByRole('button', { name: '伙伴', exact: true }).click();
    await page.locator('.game-backdrop').first().waitFor();
    await page.getByRole('button', { name: '更多', exact: true }).click();
    await page.locator('.game-more__entry').first().waitFor();
    await page.waitForTimeout(500);
    return await tap(
      page,
      `() => [...document.querySelectorAll('button')].find((b) => /日记/.test(b.textContent)).click()`,
      `() => document.querySelectorAll('.game-diary__row').length >= ${Math.min(n, 10)}`,
      120_000,
    );
  } finally {
    await ctx.close();
  }
}

/** The site console's members tab drawn from `n` records (the console bench page). */
async function membersList(browser: Browser, consoleUrl: string, n: number): Promise<Tap> {
  const { ctx, page } = await throttled(browser);
  try {
    await page.addInitScript(`(() => {
      const tasks = [];
      globalThis.__tasks = tasks;
      try { new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true }); } catch {}
    })()`);
    await page.goto(`${consoleUrl}?tab=members&n=${n}`);
    await waitUntil(page, 'globalThis.__laidOut !== undefined', 120_000);
    return await page.evaluate<Tap>(
      `({ paint: globalThis.__laidOut, longest: Math.max(0, ...globalThis.__tasks.filter(([s]) => s > 250).map(([, d]) => d)) })`,
    );
  } finally {
    await ctx.close();
  }
}

/** Pads to `width` columns, a Chinese character taking two. */
const pad = (text: string, width: number) =>
  text +
  ' '.repeat(Math.max(0, width - [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)));

const f = (x: number) => x.toFixed(0).padStart(6);

export function printTable(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  console.log(
    `${'what'.padEnd(34)} ${'paint'.padStart(6)} ${'task'.padStart(6)} ${'bare'.padStart(6)} ${'ratio'.padStart(6)}  target`,
  );
  for (const r of rows) {
    const paint = median(r.app.map((t) => t.paint));
    const task = median(r.app.map((t) => t.longest));
    const bare = r.bare.length ? median(r.bare.map((t) => t.paint)) : NaN;
    const ratio = Number.isFinite(bare) && bare > 0 ? `${(paint / bare).toFixed(1)}x` : '';
    console.log(
      `${pad(r.name, 34)} ${f(paint)} ${f(task)} ${Number.isFinite(bare) ? f(bare) : '      '} ${ratio.padStart(6)}  ${r.target ?? ''}`,
    );
  }
  console.log(
    '(ms at 4x CPU, medians; task: the longest task from the tap to that frame, 0 when none over 50 ms)',
  );
}

export async function interactions(browser: Browser, app: StandIn, bareUrl: string): Promise<void> {
  await reset(app);
  const rows = new Map<string, Row>();
  for (let i = 0; i < RUNS; i++) await frameVisit(browser, app, bareUrl, rows);
  printTable(`taps, ${RUNS} visits, app and bare page tapped in turn:`, [...rows.values()]);
}

/**
 * One kind of list at 100, 1 000 and 10 000 rows, `LIST_RUNS` runs each, a bare page of its own tapped after
 * each run.
 */
async function listRows(
  browser: Browser,
  bareUrl: string,
  name: string,
  run: (n: number) => Promise<Tap>,
  before?: (n: number) => Promise<void>,
): Promise<Row[]> {
  const { ctx, page: bare } = await throttled(browser);
  try {
    await bare.goto(bareUrl);
    await waitUntil(bare, `document.getElementById('bare-tap')`);
    const rows: Row[] = [];
    for (const n of [100, 1000, 10000]) {
      const row: Row = { name: `${name} of ${n}`, app: [], bare: [], target: '' };
      if (n === 10000) row.target = `≤ 1.2x ${name} of 100`;
      await before?.(n);
      for (let i = 0; i < LIST_RUNS; i++) {
        row.app.push(await run(n));
        row.bare.push(await bareTap(bare));
      }
      rows.push(row);
    }
    return rows;
  } finally {
    await ctx.close();
  }
}

/**
 * The bag, the diary and the members tab side by side, each in pages of its own (the renderers run apart):
 * the bag in the partner's test world, the diary served to another member, the members from the console page.
 */
export async function lists(
  browser: Browser,
  app: StandIn,
  bareUrl: string,
  consoleUrl: string,
): Promise<void> {
  await reset(app);
  const rows = await Promise.all([
    listRows(
      browser,
      bareUrl,
      'bag',
      (n) => bagList(browser, app, n),
      async (n) => {
        await reset(app);
        fillBag(app, n);
      },
    ),
    listRows(browser, bareUrl, 'diary', (n) => diaryList(browser, app, n)),
    listRows(browser, bareUrl, 'members', (n) => membersList(browser, consoleUrl, n)),
  ]);
  await reset(app);
  printTable(
    `lists, ${LIST_RUNS} runs each, bare page in turn (bag, diary: tap → first rows painted; members: render → frame):`,
    rows.flat(),
  );
}

/** The browser's own task clock of a page: main-thread busy milliseconds so far. */
async function taskClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
}

/** Busy ms a second over `ms`. */
async function busyPerSecond(clock: () => Promise<number>, ms = 2000): Promise<number> {
  const a = await clock();
  const t = Date.now();
  await new Promise((r) => setTimeout(r, ms));
  return ((await clock()) - a) / ((Date.now() - t) / 1000);
}

/** Waits until the page has come to rest (under 30 ms/s over two half seconds running), 6 s at most. */
async function settle(clock: () => Promise<number>): Promise<void> {
  const end = Date.now() + 6000;
  for (let quiet = 0; quiet < 2 && Date.now() < end;)
    quiet = (await busyPerSecond(clock, 500)) < 30 ? quiet + 1 : 0;
}

const REST_TARGET = 20;

/**
 * Every screen at rest, in one signed-in visit: busy ms a second against the bare page. Each screen is
 * measured once it has come to rest, over 2 s. It resets nothing, so that it can run beside another bench.
 */
export async function atRest(browser: Browser, app: StandIn, bareUrl: string): Promise<void> {
  const rows: [string, number][] = [];
  const { ctx, page } = await throttled(browser);
  page.setDefaultTimeout(60_000);
  try {
    const bare = await ctx.newPage();
    await throttle(bare);
    await bare.goto(bareUrl);
    await waitUntil(bare, `document.getElementById('bare-tap')`);
    await bare.bringToFront();
    const bareClock = await taskClock(bare);
    await settle(bareClock);
    const bareRest = await busyPerSecond(bareClock);

    await signInToGame(page, app);
    await page.addInitScript(() => localStorage.setItem('velmor.game_env_picked', JSON.stringify('test')));
    await page.goto(app.url);
    await page.bringToFront();
    const clock = await taskClock(page);
    const measure = async (name: string, ready: () => Promise<unknown>) => {
      await ready();
      await settle(clock);
      rows.push([name, await busyPerSecond(clock)]);
    };
    const back = async () => {
      await page.goBack();
      await waitUntil(page, `!document.querySelector('[data-route="/"]').closest('.nav-covered, [inert]')`);
    };
    await measure('the stream', () => page.locator('[elementtiming="post-text"]').first().waitFor());
    await measure('a post page', async () => {
      await page.locator('[elementtiming="post-text"]').first().click();
      await page.locator('[data-route="/post"] .post-page__list').waitFor();
    });
    await back();
    await measure('the own page (我的)', async () => {
      await page.locator('.global-nav__item[data-tab="me"]').click();
      await page
        .locator('.root-tab[aria-label="我的"]')
        .getByRole('button', { name: '设置', exact: true })
        .waitFor();
    });
    await measure('the site console', async () => {
      await pushRoute(page, '/admin');
      await page.locator('[data-route="/admin"] [role="tab"]').first().waitFor();
    });
    await back();
    await measure('the game console', async () => {
      await pushRoute(page, '/game/gm');
      await page.locator('[data-route="/game/gm"]').getByText('已连接').waitFor();
    });
    await back();
    await page.getByRole('button', { name: '伙伴', exact: true }).click();
    await page.locator('.game-care__list').waitFor();
    for (const [label, sel] of [DOCK.at(-1)!, ...DOCK.slice(0, -1)])
      await measure(`the game hub, ${label}`, async () => {
        await page.locator('.game-dock__slot', { hasText: label }).click();
        await page.locator(sel).first().waitFor();
      });
    await measure("a battle's settlement", async () => {
      await pushRoute(page, '/game/battle/try', { map: 'forest', monster: 'm_deer' });
      await page.getByRole('button', { name: '开打', exact: true }).click();
      await page.getByTestId('battle-settlement').waitFor({ timeout: 120_000 });
      await page.locator('.battle-stamp').waitFor();
    });
    // The capsule material's bar pill breathes for ever.
    const capsule = await ctx.newPage();
    await throttle(capsule);
    await signInToGame(capsule, app);
    await capsule.addInitScript(() =>
      localStorage.setItem('velmor.glass_material', JSON.stringify('capsule')),
    );
    await capsule.goto(app.url);
    await capsule.bringToFront();
    const capsuleClock = await taskClock(capsule);
    await capsule.locator('.global-nav__pill--breathing').waitFor();
    await capsule.locator('[elementtiming="post-text"]').first().waitFor();
    await settle(capsuleClock);
    rows.push(['the stream, capsule bar', await busyPerSecond(capsuleClock)]);
    console.log(
      `\nat rest, 4x CPU, main thread busy per second over 2 s once settled (target under ${REST_TARGET} ms/s; bare page ${bareRest.toFixed(1)} ms/s):`,
    );
    for (const [name, ms] of rows)
      console.log(`${pad(name, 34)} ${f(ms)} ms/s${ms >= REST_TARGET ? '  over the target' : ''}`);
  } finally {
    await ctx.close();
  }
}
