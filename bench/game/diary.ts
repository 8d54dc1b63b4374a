// The diary after ten pages (1000 rows): the last page's render and a scroll through all of it; and the
// CSV of the whole diary built in the page for 10 000 and 50 000 entries.
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';
import { LONG_TASKS, median, scrollFor, type GameBench, type ScrollRun } from './kit';

const PAGE = 100;
const PAGES = 10;
const KINDS = ['care', 'battle', 'boss', 'dungeon', 'buy', 'forge', 'dismantle', 'adopt', 'market', 'quest'];
const TITLES = [
  '摸摸',
  '野外 · 鼠王地洞',
  '打赢了石像守卫',
  '晨曦秘境第三层',
  '买下 回春药 ×3',
  '做好了青岚短剑',
];
const BODIES = [
  '摸着摸着它就眯起了眼睛。',
  '第 7 回合暴击收尾，掉落了玄铁×2、铜钱×36，顺手捡了一块星砂。',
  '',
  '它今天跟着你走了很远的路，回来的时候尾巴上沾满了草籽，洗了好久才干净。',
];

/** Entry i of a made-up diary, newest first, one minute apart. */
export function diaryEntry(i: number, start = Date.UTC(2026, 11, 30, 12, 0)) {
  return {
    id: `d${100000 - i}`,
    kind: KINDS[i % KINDS.length]!,
    title: TITLES[i % TITLES.length]!,
    body: BODIES[i % BODIES.length]!,
    createdAt: new Date(start - i * 60_000).toISOString(),
  };
}

/** Serves ten pages of the made-up diary by its cursor, the whole of it for an export. */
async function fakeDiary(page: Page): Promise<void> {
  await page.route(/\/velmor\/api\/game\/diary/, async (route) => {
    const q = new URL(route.request().url()).searchParams;
    const before = q.get('before_id');
    const from = before === null ? 0 : 100000 - Number(before.slice(1)) + 1;
    const items = Array.from({ length: PAGE }, (_, k) => diaryEntry(from + k));
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ items, hasMore: from + PAGE < PAGE * PAGES }),
    });
  });
}

interface Render {
  /** From the reply's last byte to the frame after the rows are in place. */
  render: number;
  /** From the tap to that frame. */
  total: number;
  longest: number;
}

/** Taps "加载更早的记录" and times until `rows` rows stand and a frame has passed. */
async function loadPage(page: Page, rows: number): Promise<Render> {
  // A text, not a function: the bench runner's compiler would wrap a function's inner names.
  return page.evaluate<Render>(`(async () => {
    const want = ${rows};
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent === '加载更早的记录');
    if (!btn) throw new Error('no load button');
    const mark = performance.getEntriesByType('resource').length;
    const t0 = performance.now();
    btn.click();
    // The list mounts only the rows near the viewport: the count line says how many it holds.
    const count = () => Number(/(\\d+) 条/.exec(document.querySelector('.game-diary__count')?.textContent ?? '')?.[1] ?? 0);
    await new Promise((resolve) => {
      const tick = () => (count() >= want ? resolve() : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t1 = performance.now();
    const reply = performance.getEntriesByType('resource').slice(mark)
      .filter((e) => e.name.includes('/api/game/diary')).at(-1);
    const longest = Math.max(0, ...globalThis.__tasks.filter(([s, d]) => s + d >= t0 && s <= t1).map(([, d]) => d));
    return { render: t1 - (reply ? reply.responseEnd : t0), total: t1 - t0, longest };
  })()`);
}

async function openDiary(b: GameBench, page: Page): Promise<void> {
  await page.addInitScript(LONG_TASKS);
  await fakeDiary(page);
  await b.openGame(page);
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('button', { name: /日记/ }).click();
  await page.locator('.game-diary__count', { hasText: `已显示 ${PAGE} 条` }).waitFor();
  await page.locator('.game-diary__row').first().waitFor();
}

/** The export's CSV code, bundled for the page: the very functions the diary page runs. */
async function csvBundle(): Promise<string> {
  const root = join(import.meta.dirname, '..', '..');
  const out = await build({
    stdin: {
      contents: `import { _toCsv } from './src/game/more/diary_format';
        globalThis.__csv = (entries) => '\\uFEFF' + _toCsv(entries);`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0]!.text;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

async function csv(b: GameBench): Promise<void> {
  const code = await csvBundle();
  for (const n of [10_000, 50_000]) {
    const { ctx, page } = await b.throttled(1);
    await page.goto('about:blank');
    await page.evaluate(code);
    await page.evaluate(`(() => {
      const KINDS = ${JSON.stringify(KINDS)};
      const TITLES = ${JSON.stringify([...TITLES, '打赢了石像守卫，"首通"'])};
      const BODIES = ${JSON.stringify([...BODIES, '=它今天\n走了很远的路'])};
      const start = Date.UTC(2026, 11, 30, 12, 0);
      globalThis.__entries = Array.from({ length: ${n} }, (_, i) => ({
        id: 'd' + i,
        kind: KINDS[i % KINDS.length],
        title: TITLES[i % TITLES.length],
        body: BODIES[i % BODIES.length],
        createdAt: new Date(start - i * 60000).toISOString(),
      }));
    })()`);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      times.push(
        await page.evaluate<number>(`(() => {
          const t0 = performance.now();
          const text = globalThis.__csv(globalThis.__entries);
          const t = performance.now() - t0;
          if (!text.startsWith('\\uFEFF时间,类别,标题,正文')) throw new Error('not the diary CSV');
          return t;
        })()`),
      );
    }
    // The heap the text holds once built, and what the build allocated on the way there (a sampling
    // profile that keeps what collections freed): the peak lies between the two.
    const cdp = await ctx.newCDPSession(page);
    const base = await heapUsed(cdp);
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 4096,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    const chars = await page.evaluate<number>(
      `(globalThis.__kept = globalThis.__csv(globalThis.__entries)).length`,
    );
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const held = (await heapUsed(cdp)) - base;
    const allocated = profile.samples.reduce((s, x) => s + x.size, 0);
    const bytes = await page.evaluate<number>(`new TextEncoder().encode(globalThis.__kept).length`);
    console.log(
      `diary CSV of ${n} entries (1x CPU): built in ${median(times).toFixed(0)} ms (median of 5; target under 300 ms for 50000), ` +
        `${chars} chars, ${mb(bytes)} MB as UTF-8; heap held ${mb(held)} MB, allocated on the way ${mb(allocated)} MB`,
    );
    await ctx.close();
  }
}

export async function run(b: GameBench): Promise<void> {
  const renders: Render[] = [];
  const scrolls: ScrollRun[] = [];
  for (let i = 0; i < 3; i++) {
    const { ctx, page } = await b.throttled(Number(process.env.DIARY_RATE ?? 4));
    await openDiary(b, page);
    for (let p = 2; p < PAGES; p++) await loadPage(page, p * PAGE);
    renders.push(await loadPage(page, PAGES * PAGE));
    if (!(await page.getByText(`共 ${PAGES * PAGE} 条，已经是全部了`).isVisible()))
      throw new Error('not all');
    await page.waitForTimeout(300);
    scrolls.push(await scrollFor(page, '.game-diary .pull-refresh__scroll'));
    await ctx.close();
  }
  const m = (f: (r: Render) => number) => median(renders.map(f)).toFixed(0);
  console.log(
    `diary, tenth page to 1000 rows (4x CPU, median of 3): rendered ${m((r) => r.render)} ms after the reply ` +
      `(target under 150), ${m((r) => r.total)} ms from the tap; longest task ${m((r) => r.longest)} ms (target under 100)`,
  );
  const s = scrolls;
  console.log(
    `diary of 1000 rows scrolled 4 s, 24 px a frame (4x CPU, median of 3): ${median(s.map((x) => x.over33))} of ` +
      `${median(s.map((x) => x.frames))} frames over 33 ms, p95 gap ${median(s.map((x) => x.p95)).toFixed(0)} ms, ` +
      `${median(s.map((x) => x.longTasks))} long tasks, longest ${median(s.map((x) => x.longest)).toFixed(0)} ms (target under 100)`,
  );
  await csv(b);
}
