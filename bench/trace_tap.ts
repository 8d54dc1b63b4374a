// Where a tap's main-thread time goes at 4x CPU: the long tasks after tapping a button (TAP, default "伙伴")
// on the signed-in app, with what each spent its time on. Needs a build (npm run build).
import { quietGame, signInToGame } from './game/kit';
import { openPhone } from './trace_phone';

type Ev = { name: string; ph: string; dur?: number; tid: number; pid: number; ts: number };
const label = process.env.TAP ?? '伙伴';
const before = (process.env.BEFORE ?? '').split(',').filter(Boolean);
const { app, page, cdp, close } = await openPhone();
try {
  await quietGame(app);
  await signInToGame(page, app);
  await page.goto(app.url);
  await page.getByRole('button', { name: '伙伴', exact: true }).waitFor();
  for (const b of before) {
    await page.getByRole('button', { name: b, exact: true }).click();
    await page.waitForTimeout(1500);
  }
  await page.waitForTimeout(3000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: Ev[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as Ev[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute',
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.waitForTimeout(2000);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  const main =
    events.find((e) => e.name === 'FireAnimationFrame') ?? events.find((e) => e.name === 'EventDispatch')!;
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = on.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 30_000);
  const t0 = tasks[0]?.ts ?? 0;
  const kinds = [
    'FunctionCall',
    'EventDispatch',
    'FireAnimationFrame',
    'TimerFire',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'V8.GC_SCAVENGER',
    'MajorGC',
    'MinorGC',
    'HitTest',
    'RunMicrotasks',
    'ParseHTML',
    'EvaluateScript',
    'v8.compile',
    'RecalculateStyles',
  ];
  for (const t of tasks) {
    const by = new Map<string, number>();
    for (const e of on) {
      if (e.ph !== 'X' || e.ts < t.ts || e.ts >= t.ts + t.dur! || !kinds.includes(e.name)) continue;
      by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 7)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`);
    console.log(
      `+${((t.ts - t0) / 1000).toFixed(0)} ms: task ${(t.dur! / 1000).toFixed(0)} ms: ${top.join(' | ')}`,
    );
  }
} finally {
  await close();
}
