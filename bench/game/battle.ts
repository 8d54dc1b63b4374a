// A 30-round single battle played back at 4x CPU throttling: dropped frames, how far each round's entry
// drifts from its schedule, and whether a round changes more of the feed than its own two rows.
import { answerLongFights, pushRoute } from '../../e2e/fixtures';
import { median, type GameBench } from './kit';

const ROUNDS = 30;
const SHAKE_MS = 380;

/** The waits after each round of a battle longer than six rounds. */
function waitAfter(index: number): number {
  return index <= 4 ? 620 : index <= 9 ? 460 : index <= 15 ? 340 : index <= 22 ? 250 : 200;
}

// Watches the round counter, the frames and the feed from the page itself.
const WATCH = `(() => {
  const w = { entries: [], frames: [], added: {}, other: {}, tasks: [], stop: false, round: 0 };
  globalThis.__battle = w;
  const frame = (t) => { w.frames.push(t); if (!w.stop) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.tasks.push([e.startTime, e.duration])))
      .observe({ type: 'longtask' });
  } catch {}
  const isRow = (n) => n.nodeType === 1 && n.matches('.battle-feed-row');
  const count = (map, k, n) => { if (n > 0) map[k] = (map[k] ?? 0) + n; };
  new MutationObserver((records) => {
    const now = performance.now();
    const hud = document.querySelector('[data-testid="battle-round"]');
    const m = /^(\\d+)\\/(\\d+)$/.exec(hud?.textContent ?? '');
    if (m && (w.entries.length === 0 || Number(m[1]) !== w.round)) {
      w.round = Number(m[1]);
      w.entries.push([w.round, now]);
    }
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (!el?.closest('.battle-feed__rows') && !(r.type === 'childList' && el?.matches('.battle-feed__box'))) continue;
      const k = w.round;
      if (r.type === 'childList' && el.matches('.battle-feed__rows')) {
        const added = [...r.addedNodes].filter(isRow).length;
        count(w.added, k, added);
        count(w.other, k, r.addedNodes.length - added + r.removedNodes.length);
      } else if (r.type === 'childList' && el.closest('.battle-feed') && !el.closest('.battle-feed-row')) {
        // The list itself appears with the first round, its two rows in it.
        for (const n of r.addedNodes) if (n.nodeType === 1) count(w.added, k, n.querySelectorAll('.battle-feed-row').length);
      } else {
        // Anything changed inside a row that is already there.
        count(w.other, k, 1);
      }
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

interface Watch {
  entries: [number, number][];
  frames: number[];
  added: Record<string, number>;
  other: Record<string, number>;
  tasks: [number, number][];
}

export async function run(b: GameBench): Promise<void> {
  const { ctx, page } = await b.throttled(4);
  try {
    await b.openGame(page);
    await answerLongFights(b.app, { rounds: ROUNDS });
    await pushRoute(page, '/game/battle/try', { map: 'meadow', monster: 'm_mouse' });
    const start = page.getByRole('button', { name: '开打', exact: true });
    await start.waitFor();
    await page.evaluate(WATCH);
    // The same screen at rest, to tell what the machine drops from what the playback adds.
    await page.waitForTimeout(2000);
    const idle = await page.evaluate(() => {
      const f = (globalThis as unknown as { __battle: Watch }).__battle.frames;
      const gaps = f.slice(1).map((t, i) => t - f[i]!);
      return {
        n: gaps.length,
        over: gaps.filter((g) => g > 20).length,
        worse: gaps.filter((g) => g > 33.4).length,
      };
    });
    await start.click();
    await page.getByTestId('battle-settlement').waitFor({ timeout: 60_000 });
    const w = await page.evaluate(() => {
      const g = globalThis as unknown as { __battle: Watch & { stop: boolean } };
      g.__battle.stop = true;
      return g.__battle as Watch;
    });

    const t0 = w.entries.find(([k]) => k === 0)?.[1];
    const entered = new Map(w.entries.filter(([k]) => k > 0));
    if (t0 === undefined || entered.size < ROUNDS) {
      console.log(`battle 30 rounds: playback not measured (${entered.size} rounds seen)`);
      return;
    }
    let due = t0;
    const drift: number[] = [];
    for (let k = 1; k <= ROUNDS; k++) {
      due += SHAKE_MS + waitAfter(k - 1);
      drift.push(entered.get(k)! - due);
    }
    const end = entered.get(ROUNDS)!;
    const gaps: number[] = [];
    for (let i = 1; i < w.frames.length; i++) {
      if (w.frames[i]! >= t0 && w.frames[i]! <= end) gaps.push(w.frames[i]! - w.frames[i - 1]!);
    }
    // A tolerance for the timer's jitter: a frame counts as dropped past 20 ms, two past 33.
    const over = gaps.filter((g) => g > 20);
    const worse = gaps.filter((g) => g > 33.4);
    const tasks = w.tasks.filter(([s]) => s >= t0 && s <= end);
    // The last round goes straight to the settlement, which takes the feed's place.
    const perRound = Array.from({ length: ROUNDS - 1 }, (_, i) => w.added[i + 1] ?? 0);
    // Round 1 puts the list itself in place of the empty note; from round 2 on only rows may come.
    const others = Object.entries(w.other)
      .filter(([k]) => Number(k) >= 2)
      .reduce((n, [, v]) => n + v, 0);
    const fmt = (x: number) => x.toFixed(1);
    if (process.env.BENCH_DEBUG)
      console.log(JSON.stringify({ added: w.added, other: w.other, entries: w.entries.length }));
    console.log(
      `battle 30 rounds @4x: of ${gaps.length} frames ${over.length} over 20 ms, ${worse.length} over 33 ms (longest ${fmt(Math.max(0, ...gaps))} ms; target 0 from our code)`,
    );
    console.log(
      `battle 30 rounds @4x, the screen at rest: of ${idle.n} frames ${idle.over} over 20 ms, ${idle.worse} over 33 ms (the machine's own share)`,
    );
    console.log(
      `battle 30 rounds @4x: long tasks: ${tasks.length} (longest ${fmt(Math.max(0, ...tasks.map(([, d]) => d)))} ms)`,
    );
    console.log(
      `battle 30 rounds @4x: drift of round 1: ${fmt(drift[0]!)} ms, of round 30: ${fmt(drift.at(-1)!)} ms, median ${fmt(median(drift))} ms, largest ${fmt(Math.max(...drift.map(Math.abs)))} ms (target under 50 ms at the last round)`,
    );
    console.log(
      `battle 30 rounds @4x: feed rows added per round (rounds 1-29): ${Math.min(...perRound)} to ${Math.max(...perRound)}, changes to rows already shown (rounds 2-29): ${others} (target 2 and 0)`,
    );
  } finally {
    await ctx.close();
  }
}
