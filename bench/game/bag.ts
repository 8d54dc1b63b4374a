// The bag tab: its first render (60 slots, and a bag of 200 entries), a tab switch, and what an unchanged
// warehouse poll redraws.
import type { Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { worldsOf } from '../../dev/service/game/worlds';
import { bagUsed, giveItem } from '../../dev/service/game/world';
import { median, quietGame, type GameBench } from './kit';

const RUNS = 5;

/**
 * Counts React commits and, per commit, whether the bag grid drew again: its element gets new props only
 * when the grid component itself ran. Installed as the devtools hook before the app starts.
 */
const WATCH_COMMITS = `(() => {
  const w = { commits: 0, gridRenders: 0, last: null };
  globalThis.__bagWatch = w;
  const findGrid = (f) => {
    const stack = [f];
    while (stack.length) {
      const n = stack.pop();
      if (!n) continue;
      const p = n.memoizedProps;
      if (typeof n.type === 'string' && p && typeof p.className === 'string' && p.className === 'bag__grid') return n;
      if (n.sibling) stack.push(n.sibling);
      if (n.child) stack.push(n.child);
    }
    return null;
  };
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      w.commits++;
      const g = findGrid(root.current);
      const props = g ? g.memoizedProps : null;
      if (props && props !== w.last) w.gridRenders++;
      w.last = props;
    },
  };
})()`;

/** The bag's tabs tapped in turn, by label and by the key the grid names. */
const TABS = [
  ['装备', 'equip'],
  ['材料', 'material'],
  ['道具', 'consumable'],
  ['全部', 'all'],
] as const;

/** What a tap must have drawn: this many tiles, or the grid of this tab. */
interface Drawn {
  tiles?: number;
  tab?: string;
}

/**
 * Taps a button by its text and waits until it has drawn `done`, then for the frame after; gives the time.
 * The script goes as text: the bench runner's transform would put helpers into a function body.
 */
function timeTap(page: Page, button: string, done: Drawn): Promise<number> {
  return page.evaluate(`(async () => {
    const label = ${JSON.stringify(button)};
    const want = ${JSON.stringify(done)};
    const holds = () => {
      const grid = document.querySelector('.bag__grid');
      if (!grid) return false;
      if (want.tab !== undefined && grid.dataset.tab !== want.tab) return false;
      // The grid mounts the tiles near the viewport: a commit with the first screen's tiles has them all.
      return want.tiles === undefined || grid.querySelectorAll('.game-tile').length >= Math.min(want.tiles, 24);
    };
    // The bag's own tabs first: the stream behind the game has a "全部" of its own.
    const b = [...document.querySelectorAll('.bag [role=tab]'), ...document.querySelectorAll('button')].find(
      (el) => el.textContent.trim() === label,
    );
    if (!b) throw new Error('no button ' + label);
    const t0 = performance.now();
    b.click();
    while (!holds()) {
      if (performance.now() - t0 > 20000) throw new Error('not drawn: ' + label);
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  })()`);
}

function watched(page: Page): Promise<{ commits: number; gridRenders: number }> {
  return page.evaluate('({ commits: __bagWatch.commits, gridRenders: __bagWatch.gridRenders })');
}

/** The bag tab's first render, `RUNS` times, in the world the partner's owner picked. */
async function firstRender(b: GameBench, tiles: number, world: 'test' | 'prod'): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { ctx, page } = await b.throttled(4);
    page.setDefaultTimeout(60_000);
    try {
      await page.addInitScript(
        (w) => localStorage.setItem('velmor.game_env_picked', JSON.stringify(w)),
        world,
      );
      await b.openGame(page);
      // The page loads the bag on the status tab; the bag tab only draws it.
      const loaded = page.waitForResponse((r) => r.url().includes('/api/game/inventory'), {
        timeout: 120_000,
      });
      await page.getByRole('button', { name: '状态', exact: true }).click();
      await loaded;
      await page.waitForTimeout(300);
      times.push(await timeTap(page, '背包', { tiles }));
    } finally {
      await ctx.close();
    }
  }
  return median(times);
}

export async function run(b: GameBench): Promise<void> {
  const load = loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
  // A reset also clears the fault that keeps the update tip away.
  const reset = async () => {
    await fetch(new URL('/__standin/reset', b.app.url), { method: 'POST' });
    await quietGame(b.app);
  };
  const pet = (world: 'test' | 'prod', user: string) => {
    const p = worldsOf(b.app.state)[world].pet(user);
    if (!p) throw new Error('no partner');
    return p;
  };
  try {
    await reset();
    // The partners of both worlds, so that the two bags are measured side by side, each in pages of its own.
    pet('test', 'qimu_linxi').expansions = 5;
    const world = worldsOf(b.app.state).prod;
    const p = pet('prod', 'qimu_linxi');
    while (bagUsed(p) < 200) giveItem(world, p, 'e_plain_head', 'fine');
    const [sixty, many] = await Promise.all([firstRender(b, 60, 'test'), firstRender(b, 200, 'prod')]);
    console.log(`bag first render, 60 slots: ${sixty.toFixed(0)} ms (target < 120 ms at 4x; load ${load})`);
    console.log(`bag first render, 200 entries: ${many.toFixed(0)} ms (target < 120 ms at 4x)`);

    await reset();
    const { ctx, page } = await b.throttled(4);
    page.setDefaultTimeout(60_000);
    try {
      await page.addInitScript(WATCH_COMMITS);
      await b.openGame(page);
      await page.getByRole('button', { name: '背包', exact: true }).click();
      await page.locator('.bag__grid .game-tile').first().waitFor();
      const switches: number[] = [];
      for (let round = 0; round < 3; round++) {
        for (const [label, key] of TABS) switches.push(await timeTap(page, label, { tab: key }));
      }
      console.log(`bag tab switch, median: ${median(switches).toFixed(0)} ms (target < 50 ms at 4x)`);

      // The count the poll brings back is the same (3): nothing should draw again.
      await page.waitForTimeout(1000);
      const before = await watched(page);
      const polled = page.waitForResponse((r) => r.url().includes('/api/game/warehouse/pending'), {
        timeout: 45_000,
      });
      await polled;
      await page.waitForTimeout(500);
      const after = await watched(page);
      const grid = after.gridRenders - before.gridRenders;
      console.log(
        `unchanged 15 s poll: grid drawn again ${grid} times, ${after.commits - before.commits} commits (target 0; ${grid === 0 ? 'ok' : 'FAILS'})`,
      );
    } finally {
      await ctx.close();
    }
  } finally {
    await reset();
  }
}
