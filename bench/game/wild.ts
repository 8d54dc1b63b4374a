// The wild tab's first render with a full world, and a monster book of 200 entries, at 4x CPU.
import type { Page } from '@playwright/test';
import { median, type GameBench } from './kit';

/**
 * Odd on purpose of the arithmetic in `median`: with 5 samples it takes index 2 of the sorted
 * list, the true middle, while an even count would give the upper of the two middle ones.
 */
const RUNS = 5;
/**
 * Both targets are only printed beside the results; a run that misses them still finishes
 * normally.
 */
const TARGET_MS = 120;
const TASK_MS = 100;

/**
 * The last entry is the boss. For example, `monsters(2, 5)` gives keys m2_0 to m2_4, levels 6 to
 * 10 and hp 80 to 120, with m2_4 as the boss.
 */
const monsters = (map: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    key: `m${map}_${i}`,
    name: `山怪${map}-${i}`,
    emoji: ['🐭', '🐰', '🐸', '🦊', '🐺'][i % 5],
    level: map * 3 + i,
    hp: 80 + i * 10,
    boss: i === n - 1,
  }));

/**
 * The length must stay at least the 12 cards that `run` waits for, and the first map must keep its
 * name and stay unlocked, since `run` opens the book through it. Indexes 9 to 11 are locked; index
 * 9 hints at Lv 19.
 */
const MAPS = Array.from({ length: 12 }, (_, m) => ({
  key: `map${m}`,
  name: `第${m + 1}张图`,
  emoji: ['🌾', '🏞️', '🌲', '🕳️', '🏔️', '🌋'][m % 6],
  desc: '一张用来量速度的图，草长得比人还高。',
  minLevel: m * 2 + 1,
  recLevel: m * 2 + 2,
  danger: (m % 5) + 1,
  envWord: '晴 · 微风',
  locked: m > 8,
  lockHint: m > 8 ? `需要 Lv ${m * 2 + 1} 才能进` : '',
  dexSeen: m % 4,
  dexTotal: 5,
  monsters: monsters(m, 5),
}));

/**
 * Indexes 21 to 29 are locked, and `used` cycles through 0 to 3, so every fourth dungeon has
 * reached its daily limit.
 */
const DUNGEONS = Array.from({ length: 30 }, (_, d) => ({
  key: `dg${d}`,
  name: `秘境${d + 1}`,
  emoji: '🏔️',
  dailyLimit: 3,
  used: d % 4,
  rewardCoin: 40 + d * 12,
  locked: d > 20,
  lockHint: d > 20 ? `需 Lv ${d}` : '',
  boss: `守关者${d + 1}`,
  bossEmoji: '👾',
  bossLevel: d + 4,
  bossHp: 300 + d * 40,
}));

const EVENT = {
  open: true,
  name: '回家过年',
  note: '腊月里的最后一班车，陪它回家。',
  leftSeconds: 3 * 86400 + 5 * 3600,
  clearedCount: 2,
  totalChapters: 8,
  riddleMask: 5,
  stamina: 14,
  chapters: Array.from({ length: 8 }, (_, i) => ({ key: `ch${i + 1}`, index: i + 1, name: `第${i + 1}站` })),
};

/**
 * The key matches the first of `MAPS`, whose book is opened. Every third monster from index 0 is
 * still locked: 67 of the 200.
 */
const DEX = {
  maps: [{ key: 'map0', monsters: monsters(0, 200).map((m, i) => ({ ...m, unlocked: i % 3 !== 0 })) }],
};

// Long tasks and the moment a selector first has `count` matches, painted.
const WATCH = `(() => {
  const w = { tasks: [], shown: {} };
  globalThis.__wild = w;
  try { new PerformanceObserver((l) => l.getEntries().forEach((e) => w.tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true }); } catch {}
  w.when = (sel, count) => new Promise((res) => {
    const look = () => {
      if (document.querySelectorAll(sel).length < count) return false;
      requestAnimationFrame(() => setTimeout(() => res(performance.now()), 0));
      return true;
    };
    if (look()) return;
    const mo = new MutationObserver(() => { if (look()) mo.disconnect(); });
    mo.observe(document, { childList: true, subtree: true });
  });
})()`;

/**
 * Both ends are on the page's own performance clock, the same one the long tasks' start times use,
 * so they compare directly.
 */
interface Window {
  start: number;
  end: number;
}

/** From the end of the last reply the screen waits for to the frame that shows it. */
async function measure(page: Page, reply: string, shown: Promise<number>): Promise<Window> {
  // Waiting for the screen first means the reply has its resource entry by the time it is looked
  // up; with no match, `Math.max` would give -Infinity.
  const end = await shown;
  const start = await page.evaluate(
    (path) =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith(path))
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    reply,
  );
  return { start, end };
}

async function longest(page: Page, w: Window): Promise<number> {
  const tasks = await page.evaluate(
    () => (globalThis as unknown as { __wild: { tasks: number[][] } }).__wild.tasks,
  );
  // A task counts with its full duration as soon as it overlaps the window. With a window of 1000
  // to 1100, a task from 950 lasting 80 ms ends at 1030 and counts as 80. The leading 0 covers a
  // window with no long task.
  return Math.max(0, ...tasks.filter(([s, d]) => s! + d! >= w.start && s! <= w.end).map(([, d]) => d!));
}

async function serve(page: Page): Promise<void> {
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  await page.route('**/api/game/maps', (r) => r.fulfill(json({ maps: MAPS })));
  await page.route('**/api/game/dungeons', (r) => r.fulfill(json({ items: DUNGEONS })));
  await page.route('**/api/game/event', (r) => r.fulfill(json(EVENT)));
  await page.route('**/api/game/dex', (r) => r.fulfill(json(DEX)));
}

export async function run(b: GameBench): Promise<void> {
  const page1: number[] = [];
  const task1: number[] = [];
  const page2: number[] = [];
  const task2: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { ctx, page } = await b.throttled(4);
    // The watcher and the routes have to be in place before `openGame` navigates: an init script
    // runs only in documents loaded after it is added, and `when` is called on that page later.
    await page.addInitScript(WATCH);
    await serve(page);
    await b.openGame(page);

    // Left unawaited so that the watch is armed before the tap; `measure` awaits it. It resolves
    // only once 12 cards exist.
    const maps = page.evaluate(() =>
      (globalThis as unknown as { __wild: { when: (s: string, n: number) => Promise<number> } }).__wild.when(
        '.wild-map-card',
        12,
      ),
    );
    await page.getByRole('button', { name: '野外', exact: true }).click();
    const w1 = await measure(page, '/api/game/event', maps);
    page1.push(w1.end - w1.start);
    task1.push(await longest(page, w1));

    const cells = page.evaluate(() =>
      (globalThis as unknown as { __wild: { when: (s: string, n: number) => Promise<number> } }).__wild.when(
        // The book mounts the cells near its viewport: the first screen's are drawn in one commit.
        '.wild-dex-cell',
        12,
      ),
    );
    await page.getByRole('group', { name: '第1张图' }).locator('.wild-map-card__name').click();
    await page.getByRole('button', { name: '看这张图的怪' }).click();
    // The window opens at the book's reply, so the two taps and the request itself are not part of
    // the time.
    const w2 = await measure(page, '/api/game/dex', cells);
    page2.push(w2.end - w2.start);
    task2.push(await longest(page, w2));
    await ctx.close();
  }
  // Times are reported as a median but tasks as the worst of all runs, so a single slow run shows
  // in the second figure.
  const line = (name: string, ms: number[], tasks: number[]) =>
    console.log(
      `${name}: ${median(ms).toFixed(0)} ms median of ${RUNS} (target ${TARGET_MS}), longest task ${Math.max(...tasks).toFixed(0)} ms (target under ${TASK_MS}) at 4x CPU`,
    );
  line('wild page first render, 12 maps, 30 dungeons and the event', page1, task1);
  line('monster book of 200 monsters', page2, task2);
}
