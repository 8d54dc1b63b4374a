// Where a tap's main-thread time goes at 4x CPU: the long tasks after tapping a button (TAP, default "伙伴")
// on the signed-in app, with what each spent its time on. Needs a build (npm run build). TAP and the taps of
// BEFORE (comma-separated) name a button, or an element by "css:" and a selector.
import { quietGame, signInToGame } from './game/kit';
import { openPhone } from './trace_phone';

type Ev = {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  ts: number;
  args?: { elementCount?: number; endData?: { elementCount?: number } };
};
const label = process.env.TAP ?? '伙伴';
const before = (process.env.BEFORE ?? '').split(',').filter(Boolean);
const { app, page, cdp, close } = await openPhone();
const target = (name: string) =>
  name.startsWith('css:')
    ? page.locator(name.slice(4)).first()
    : page.getByRole('button', { name, exact: true });
try {
  await quietGame(app);
  await signInToGame(page, app);
  await page.goto(app.url);
  await page.getByRole('button', { name: '伙伴', exact: true }).waitFor();
  await page.locator('[elementtiming="post-text"]').first().waitFor();
  for (const b of before) {
    await target(b).click();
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
  // PROFILE=1: the functions that took the most time of their own, best read on a build without minifying.
  const profiling = process.env.PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await target(label).click();
  await page.waitForTimeout(Number(process.env.AFTER ?? '2000'));
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const dt = new Map<number, number>();
    profile.samples?.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
    for (const n of profile.nodes) {
      const f = n.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0) / 1000);
    }
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`${v.toFixed(1)} ms ${k}`);
    // Components (capitalised functions) by the time spent in them and what they call.
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const total = (id: number): number =>
      (dt.get(id) ?? 0) / 1000 + (byId.get(id)?.children ?? []).reduce((a, c) => a + total(c), 0);
    const incl = new Map<string, number>();
    for (const n of profile.nodes) {
      const f = n.callFrame;
      if (!/^[A-Z_]/.test(f.functionName)) continue;
      const key = `${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      incl.set(key, (incl.get(key) ?? 0) + total(n.id));
    }
    console.log('-- components, inclusive:');
    for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`${v.toFixed(1)} ms ${k}`);
  }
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
    // How many elements each style pass looked at: a large count is a subtree whose style was invalidated.
    const styled = on
      .filter((e) => e.name === 'UpdateLayoutTree' && e.ts >= t.ts && e.ts < t.ts + t.dur!)
      .map((e) => `${((e.dur ?? 0) / 1000).toFixed(0)}ms/${e.args?.elementCount ?? '?'}`);
    console.log(
      `+${((t.ts - t0) / 1000).toFixed(0)} ms: task ${(t.dur! / 1000).toFixed(0)} ms: ${top.join(' | ')}` +
        (styled.length ? ` (style ${styled.join(' ')})` : ''),
    );
  }
} finally {
  await close();
}
