// A 100-round group battle against six foes, played back at 4x CPU: frames, the drift of each round's entry
// against its 520 ms schedule, and whether a round renders more than what it changed.
import type { Page } from '@playwright/test';
import { fightGroup, type Fighter } from '../../dev/service/game/combat';
import { groupBattleJson } from '../../dev/service/game/battle';
import { mulberry32 } from '../../dev/service/util';
import { applyRound } from '../../src/game/battle/group_battle_rules';
import { GroupBattle } from '../../src/game/records/battle';
import { nextFoes } from '../../e2e/fixtures';
import type { GameBench, StandIn } from './kit';

const ROUNDS = 100;
const TICK = 520;
const OWNER = 'qimu_linxi';
const IDLE_MS = 8000;
const NAMES = ['石像·甲', '石像·乙', '石像·丙', '石像·丁', '石像·戊', '石像·己'];

function statue(name: string, emoji: string, hp: number): Fighter {
  return {
    name,
    emoji,
    level: 30,
    boss: false,
    hp,
    maxHp: hp,
    atk: 40,
    def: 30,
    spd: 10,
    hit: 0.9,
    dodge: 0.05,
    crit: 0.1,
    guard: 1,
    moves: ['撞了过来', '扫了一下', '砸下来'],
  };
}

/** The stand-in's own fight rules, with foes sturdy enough to last the hundred rounds. */
function hundredRounds(): Record<string, unknown> {
  const me: Fighter = { ...statue('栗子', '🐿️', 20_000), atk: 60, moves: ['扑咬', '甩尾', '冲撞'] };
  const foes = NAMES.map((n) => statue(n, '🗿', 1500));
  const f = fightGroup(mulberry32(7), me, foes, [], ROUNDS);
  if (f.rounds.length !== ROUNDS) throw new Error(`the fight took ${f.rounds.length} rounds`);
  return groupBattleJson(
    NAMES.map((name, i) => ({ key: `statue_${i}`, name, emoji: '🗿', level: 30, boss: i === 5 })),
    foes,
    f,
    me.maxHp,
    {
      growth: 0,
      coin: 0,
      dropName: '',
      dropRarity: '',
      materialDrop: '',
      leveledUp: false,
      newLevel: 30,
      msg: '',
    },
    '试炼场',
  );
}

/** The next group fight the stand-in is asked for answers this battle, with the partner as it is. */
async function armBattle(app: StandIn, battle: Record<string, unknown>): Promise<void> {
  const token = app.state.member(OWNER)!.token;
  const state = (await (
    await fetch(new URL('/velmor/api/game/state', app.url), { headers: { authorization: `Bearer ${token}` } })
  ).json()) as unknown;
  await fetch(new URL('/__standin/fault', app.url), {
    method: 'POST',
    body: JSON.stringify({
      path: '/velmor/api/game/battle/group',
      method: 'POST',
      times: 1,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ battle, state }),
    }),
  });
}

// Frame gaps, long tasks and the moment each round's row enters the feed, from the tap on 开打 on.
const WATCH = `(() => {
  const w = { frames: [], tasks: [], rows: [], start: 0, fighting: 0, done: false };
  globalThis.__gb = w;
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.tasks.push([e.startTime, e.duration])))
      .observe({ type: 'longtask', buffered: false });
  } catch {}
  new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records)
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        const rows = n.matches('.group-battle__round') ? 1 : n.querySelectorAll('.group-battle__round').length;
        for (let i = 0; i < rows; i++) w.rows.push(now);
      }
    if (!w.fighting && document.querySelector('.group-battle__bottom')?.textContent === '看完') w.fighting = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
  // When each long timer's callback began: a round's work runs from its timer to its row entering the DOM.
  w.timers = [];
  const later = globalThis.setTimeout;
  globalThis.setTimeout = (fn, ms, ...rest) =>
    later((...a) => {
      if (ms >= 100) w.timers.push(performance.now());
      return typeof fn === 'function' ? fn(...a) : undefined;
    }, ms, ...rest);
  w.begin = () => {
    w.start = performance.now();
    let last = w.start;
    const step = (now) => {
      w.frames.push([now, now - last]);
      last = now;
      if (!w.done) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
})()`;

// A stand-in for React's developer tools hook: after each commit, which of the feed's rows and the foes'
// rows were rendered in it (a fiber that did work and was not already in the last committed tree).
const RENDERS = `(() => {
  const commits = [];
  globalThis.__gbCommits = commits;
  let prev = new Set();
  const hostClass = (f) => {
    for (let c = f.child; c; c = c.child) if (c.tag === 5) return String(c.stateNode?.className ?? '');
    return '';
  };
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(r) { this.renderers.set(1, r); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    onCommitFiberRoot(_id, root) {
      const seen = new Set();
      const c = { rows: 0, newRows: 0, foes: 0 };
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        seen.add(f);
        if ((f.tag === 0 || f.tag === 14 || f.tag === 15) && (f.flags & 1) && !prev.has(f)) {
          const cls = hostClass(f);
          if (cls === 'group-battle__round') {
            if (f.alternate === null) c.newRows++; else c.rows++;
          } else if (cls === 'group-battle__foe') c.foes++;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      prev = seen;
      if (c.rows || c.newRows || c.foes) commits.push(c);
    },
  };
})()`;

/** From the wild page into a group battle against the six statues. */
async function openScene(page: Page, b: GameBench): Promise<void> {
  await b.openGame(page);
  await page.getByRole('button', { name: '野外', exact: true }).click();
  const meadow = page.getByRole('group', { name: '青草坡' });
  await meadow.waitFor();
  await nextFoes(
    b.app,
    NAMES.map((name, i) => ({ key: `statue_${i}`, name, emoji: '🗿', level: 30, maxHp: 1500 })),
  );
  await meadow.getByRole('button', { name: '进入' }).click();
  await page.getByRole('button', { name: '开打' }).waitFor();
}

async function play(b: GameBench, battle: Record<string, unknown>, script: string): Promise<Page> {
  const { page } = await b.throttled(4);
  await page.addInitScript(script);
  await openScene(page, b);
  await armBattle(b.app, battle);
  if (script === WATCH) {
    // The same screen standing still first, as the baseline of what the machine drops without us.
    await page.evaluate('globalThis.__gb.begin()');
    await page.waitForTimeout(IDLE_MS);
    await page.evaluate('globalThis.__gb.playFrom = performance.now()');
  }
  await page.getByRole('button', { name: '开打' }).click();
  await page
    .getByRole('button', { name: '再打一群' })
    .or(page.getByRole('button', { name: '再试一次' }))
    .waitFor({
      timeout: (ROUNDS + 20) * TICK,
    });
  return page;
}

/** How many foes' life changes in each round, as the scene applies the rounds. */
function changedPerRound(json: Record<string, unknown>): number[] {
  const battle = GroupBattle.fromJson(json);
  let foes = battle.foes.map((f) => f.copyWith({ hp: f.maxHp }));
  return battle.rounds.map((r) => {
    const next = applyRound(foes, r);
    const n = next.filter((f, i) => f !== foes[i]).length;
    foes = next;
    return n;
  });
}

export async function run(b: GameBench): Promise<void> {
  const battle = hundredRounds();

  const timed = await play(b, battle, WATCH);
  const m = await timed.evaluate<{
    frames: [number, number][];
    tasks: [number, number][];
    playFrom: number;
    timers: number[];
    rows: number[];
    reply: number;
    fighting: number;
  }>(`(() => {
    const w = globalThis.__gb; w.done = true;
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/battle/group'));
    return {
      frames: w.frames,
      tasks: w.tasks.filter(([t]) => t >= w.playFrom),
      playFrom: w.playFrom,
      timers: w.timers,
      rows: w.rows,
      reply: reply?.responseEnd ?? 0,
      fighting: w.fighting,
    };
  })()`);
  await timed.context().close();
  const drift = m.rows.map((t, k) => t - (m.reply + TICK * (k + 1)));
  // A tolerance for the timer's jitter: a frame counts as dropped past 20 ms.
  const slow = (fs: [number, number][]) => fs.filter(([, gap]) => gap > 20).length;
  const idle = m.frames.filter(([t]) => t < m.playFrom);
  const playing = m.frames.filter(([t]) => t >= m.playFrom);
  // A frame holds a round when the round's row entered between the frame before it and this one.
  const holding = playing.filter(([t, gap]) => m.rows.some((r) => r > t - gap && r <= t));
  const gaps = playing.map(([, g]) => g).sort((x, y) => x - y);
  const p95 = gaps[Math.floor(gaps.length * 0.95)] ?? 0;
  const pct = (a: number, n: number) => `${a} of ${n} (${n ? ((100 * a) / n).toFixed(0) : '0'} %)`;
  console.log(`group battle, ${ROUNDS} rounds against 6 foes at 4x CPU:`);
  console.log(`  rounds entered: ${m.rows.length} of ${ROUNDS}`);
  console.log(
    `  frames over 20 ms during playback: ${pct(slow(playing), playing.length)}; p95 ${p95.toFixed(1)} ms, longest ${(gaps.at(-1) ?? 0).toFixed(0)} ms`,
  );
  console.log(
    `  the same screen standing still for ${IDLE_MS / 1000} s: ${pct(slow(idle), idle.length)} over 20 ms (what this machine drops without our work)`,
  );
  console.log(
    `  frames holding a round's work over 20 ms: ${pct(slow(holding), holding.length)} (target: none dropped by our code)`,
  );
  const work = m.rows
    .map((r) => r - Math.max(-Infinity, ...m.timers.filter((t) => t <= r)))
    .filter(Number.isFinite)
    .sort((x, y) => x - y);
  console.log(
    `  a round's own work, from its timer to its row in the page (4x): median ${(work[work.length >> 1] ?? NaN).toFixed(1)} ms, p95 ${(work[Math.floor(work.length * 0.95)] ?? NaN).toFixed(1)} ms, longest ${(work.at(-1) ?? NaN).toFixed(1)} ms`,
  );
  console.log(
    `  long tasks during playback: ${m.tasks.length}${m.tasks.length ? `, longest ${Math.max(...m.tasks.map((t) => t[1])).toFixed(0)} ms` : ''}`,
  );
  // The scene has the battle when its playback stage is drawn; the reply's last byte comes a request's
  // finishing earlier (the same for a battle of three rounds: it is not the battle's size).
  const held = m.rows.map((t, k) => t - (m.fighting + TICK * (k + 1)));
  const at = (xs: number[], k: number) => (xs[k] ?? NaN).toFixed(1);
  console.log(
    `  drift of the last round's entry against its schedule (${TICK} ms a round from the scene having the battle): ${at(held, ROUNDS - 1)} ms (target < 50)`,
  );
  console.log(
    `  the same at rounds 1 / 50 / 100: ${[0, 49, 99].map((k) => at(held, k)).join(' / ')} ms; largest ${Math.max(...held).toFixed(1)} ms`,
  );
  console.log(
    `  counted from the reply's last byte instead: ${at(drift, ROUNDS - 1)} ms at the last round, of which ${(m.fighting - m.reply).toFixed(1)} ms the request finishing and the battle being read and drawn`,
  );

  const counted = await play(b, battle, RENDERS);
  const commits =
    await counted.evaluate<{ rows: number; newRows: number; foes: number }[]>('globalThis.__gbCommits');
  await counted.context().close();
  const rounds = commits.filter((c) => c.newRows > 0);
  const changed = changedPerRound(battle);
  const extraRows = rounds.reduce((n, c) => n + c.rows + Math.max(0, c.newRows - 1), 0);
  const extraFoes = rounds.reduce((n, c, k) => n + Math.max(0, c.foes - (changed[k] ?? 0)), 0);
  const beyond = rounds.filter((c, k) => c.rows > 0 || c.newRows > 1 || c.foes > (changed[k] ?? 0)).length;
  console.log(
    `  rounds that render more than what changed: ${beyond} of ${rounds.length} (older feed rows rendered again: ${extraRows}, foe rows rendered without a change: ${extraFoes}) (target 0)`,
  );
}
