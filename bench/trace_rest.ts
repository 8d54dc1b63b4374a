// What a screen at rest spends its main-thread time on: a trace at 4x CPU of SCREEN (settlement, stream, hub),
// with the busy time a second, the events that take it and where its tasks were posted from. Needs a build.
// TAB: a game tab to open first; PICK: the game world an administrator picked; STYLE: a style sheet added
// before the trace; HTML: a page of its own instead of the app; SAMPLE: print the tasks posted from a place
// of that name; RATE, TRACE_MS, CATEGORIES: the throttling, the trace's length and its categories.
import { pushRoute } from '../e2e/fixtures';
import { quietGame, signInToGame } from './game/kit';
import { openPhone } from './trace_phone';

/**
 * ts and dur are in microseconds, so the code below divides by 1000 for milliseconds. ph is the
 * event's phase; 'X' marks a complete event that carries its own duration.
 */
type Ev = { name: string; ph: string; dur?: number; tid: number; pid: number; ts: number; args?: unknown };
const screen = process.env.SCREEN ?? 'settlement';
const { app, page, cdp, close } = await openPhone();
try {
  if (process.env.HTML) await page.setContent(process.env.HTML);
  else {
    await quietGame(app);
    await signInToGame(page, app);
    // Encoded twice on purpose: the inner call makes the JSON value to store, the outer one turns
    // that into a string literal for the script's source.
    if (process.env.PICK)
      await page.addInitScript(
        `localStorage.setItem('velmor.game_env_picked', ${JSON.stringify(JSON.stringify(process.env.PICK))})`,
      );
    await page.goto(app.url);
    await page.locator('[elementtiming="post-text"]').first().waitFor();
  }
  // The settlement passes through the hub as well; only the stream stays on the first screen.
  if (!process.env.HTML && screen !== 'stream') {
    await page.getByRole('button', { name: '伙伴', exact: true }).click();
    await page.locator('.game-care__list').waitFor();
  }
  if (process.env.TAB) {
    await page.locator('.game-dock__slot', { hasText: process.env.TAB }).click();
    await page.waitForTimeout(1500);
  }
  if (screen === 'settlement') {
    await pushRoute(page, '/game/battle/try', { map: 'forest', monster: 'm_deer' });
    await page.getByRole('button', { name: '开打', exact: true }).click();
    // The battle has to play to its end first, hence the two minutes.
    await page.getByTestId('battle-settlement').waitFor({ timeout: 120_000 });
  }
  if (process.env.STYLE) await page.addStyleTag({ content: process.env.STYLE });
  await page.waitForTimeout(2000);
  // Throttled only now, so that signing in, loading and the battle run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
  const events: Ev[] = [];
  // Trace data comes in batches, so the listener has to be in place before the trace ends.
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as Ev[])));
  await cdp.send('Tracing.start', {
    categories:
      process.env.CATEGORIES ??
      'devtools.timeline,disabled-by-default-devtools.timeline,blink.animations,v8.execute,toplevel',
    transferMode: 'ReportEvents',
  });
  const traceMs = Number(process.env.TRACE_MS ?? 5000);
  await page.waitForTimeout(traceMs);
  // The listener is set before the end is requested, so the completion event can't slip past. Only
  // after it is the events array full.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  // The page's main thread: the renderer main thread with the most events.
  const mains = events.filter(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  // A thread is known by its process and thread ids together. Several processes may have a main
  // thread of this name, and the idle ones have few events.
  const count = (m: Ev) => events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
  const renderer = mains.sort((a, b) => count(b) - count(a))[0];
  // Without a renderer this is empty, and the report shows 0 tasks.
  const on = events.filter(
    (e) => renderer && e.pid === renderer.pid && e.tid === renderer.tid && e.ph === 'X',
  );
  const tasks = on.filter((e) => e.name === 'RunTask');
  // For example, tasks of 600,000 µs in all make 600 ms; over a trace of 5000 ms that is 120.0 ms
  // busy a second.
  const busy = tasks.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  console.log(`${screen}: ${tasks.length} tasks, ${(busy / (traceMs / 1000)).toFixed(1)} ms busy a second`);
  const by = new Map<string, { n: number; ms: number }>();
  for (const e of on) {
    if (e.name === 'RunTask') continue;
    // Events nest, and each adds its full duration, so the time of an inner event is also in its
    // parent's row. The rows can add up to more than the busy time.
    const b = by.get(e.name) ?? { n: 0, ms: 0 };
    b.n++;
    b.ms += (e.dur ?? 0) / 1000;
    by.set(e.name, b);
  }
  // Tasks over 5 ms, placed by their distance from the first task, with the events over 2 ms that
  // began inside them.
  for (const t of tasks.filter((x) => (x.dur ?? 0) > 5000))
    console.log(
      `  long: +${((t.ts - tasks[0]!.ts) / 1000).toFixed(0)} ms, ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${on
        .filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur! && e.name !== 'RunTask' && (e.dur ?? 0) > 2000)
        .map(
          (e) =>
            `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(e.args ?? {}).slice(0, 160)}`,
        )
        .join(' | ')}`,
    );
  for (const [k, v] of [...by].sort((a, b) => b[1].ms - a[1].ms).slice(0, 15))
    console.log(`  ${k}: ${v.n} times, ${v.ms.toFixed(1)} ms`);
  const from = new Map<string, { n: number; ms: number }>();
  const inner = on.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  for (const t of tasks) {
    // The place a task was posted from is read from the inner event that starts within the task's
    // span, or else from the task's own arguments. Both a flat and a nested form are accepted;
    // with neither, the key is "?:?".
    const a = (inner.find((e) => e.ts >= t.ts && e.ts <= t.ts + t.dur!)?.args ?? t.args) as {
      src_file?: string;
      src_func?: string;
      src?: { file?: string; function?: string };
    };
    const k = `${a?.src_file ?? a?.src?.file ?? '?'}:${a?.src_func ?? a?.src?.function ?? '?'}`;
    const b = from.get(k) ?? { n: 0, ms: 0 };
    b.n++;
    b.ms += (t.dur ?? 0) / 1000;
    from.set(k, b);
  }
  for (const [k, v] of [...from].sort((a, b) => b[1].ms - a[1].ms).slice(0, 10))
    console.log(`  task from ${k}: ${v.n} times, ${v.ms.toFixed(1)} ms`);
  if (process.env.SAMPLE) {
    // Unlike the list above, this keeps events of all phases, so instants and begin/end pairs are
    // printed too.
    const all = events.filter((e) => renderer && e.pid === renderer.pid && e.tid === renderer.tid);
    const want = process.env.SAMPLE;
    // Skips the first 20 matching tasks and prints the next three, so 20 matches or fewer print
    // nothing.
    for (const t of tasks
      .filter((x) =>
        JSON.stringify(inner.find((e) => e.ts >= x.ts && e.ts <= x.ts + x.dur!)?.args ?? {}).includes(want),
      )
      .slice(20, 23)) {
      console.log(`task ${((t.dur ?? 0) / 1000).toFixed(2)} ms ${JSON.stringify(t.args)}`);
      for (const e of all.filter((e) => e.ts >= t.ts && e.ts <= t.ts + t.dur!))
        console.log(
          `    ${e.ph} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(2)} ${JSON.stringify(e.args ?? {}).slice(0, 600)}`,
        );
    }
  }
  // Phase 'b' is the start of an async event, so each animation is listed by its beginning only.
  const anims = events.filter((e) => e.name === 'Animation' && e.ph === 'b');
  for (const a of anims.slice(0, 10)) console.log(`  animation: ${JSON.stringify(a.args)}`);
  // These events say in their arguments why an animation couldn't run on the compositor.
  const fails = events.filter(
    (e) => /Animation/.test(e.name) && JSON.stringify(e.args ?? {}).includes('compositeFailed'),
  );
  for (const a of fails.slice(0, 10)) console.log(`  not composited: ${JSON.stringify(a.args)}`);
} finally {
  await close();
}
