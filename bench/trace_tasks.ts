// What each long task after a tap spends its time on, finer than trace_tap: style recalcs with their
// element counts, layouts with their object counts, and the script functions with the most self time
// (from a sampled profile; build with `npx vite build --minify false --outDir dist-trace` and set
// DIST=dist-trace for readable names). TAP names the button (default "伙伴"), BEFORE the buttons tapped first.
import { quietGame, signInToGame } from './game/kit';
import { openPhone } from './trace_phone';

type Ev = {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  ts: number;
  args?: { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } };
};
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
const label = process.env.TAP ?? '伙伴';
const before = (process.env.BEFORE ?? '').split(',').filter(Boolean);
const { app, page, cdp, close } = await openPhone();
try {
  await quietGame(app);
  // STYLE: a stylesheet added to every document, to see what a part of the page costs without it.
  if (process.env.STYLE)
    await page.addInitScript(`addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style');
      s.textContent = ${JSON.stringify(process.env.STYLE)};
      document.head.appendChild(s);
    })`);
  // SCRIPT: a script run at the start of every document, for the same kind of experiment.
  if (process.env.SCRIPT) await page.addInitScript(process.env.SCRIPT);
  await signInToGame(page, app);
  await page.goto(app.url);
  await page.getByRole('button', { name: '伙伴', exact: true }).waitFor();
  await page.waitForTimeout(3000);
  for (const b of before) {
    await page.getByRole('button', { name: b, exact: true }).click();
    await page.waitForTimeout(1500);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(500);
  const events: Ev[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as Ev[])));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(300);
  await cdp.send('Profiler.start');
  const clickAt = Date.now();
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.waitForTimeout(2500);
  const { profile } = await cdp.send('Profiler.stop');
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  void clickAt;
  const main = events.find((e) => e.name === 'EventDispatch')!;
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const click = on.find((e) => e.name === 'EventDispatch' && e.ts >= (main.ts ?? 0))!;
  const tasks = on.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 16_000 && e.ts + e.dur! >= click.ts);
  // Profile samples on the trace clock (both are microseconds of the same monotonic clock).
  const nodes = new Map<number, ProfileNode>((profile.nodes as ProfileNode[]).map((n) => [n.id, n] as const));
  const samples: { ts: number; node: number }[] = [];
  let ts = profile.startTime;
  profile.samples!.forEach((id, i) => {
    ts += profile.timeDeltas![i]!;
    samples.push({ ts, node: id });
  });
  const interval = 0.2;
  for (const t of tasks) {
    const end = t.ts + t.dur!;
    const inside = on.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts < end);
    const sum = (n: string) => inside.filter((e) => e.name === n).reduce((a, e) => a + e.dur! / 1000, 0);
    const styles = inside
      .filter((e) => e.name === 'UpdateLayoutTree' && e.dur! > 2000)
      .map((e) => `${(e.dur! / 1000).toFixed(0)}ms/${e.args?.elementCount ?? '?'}el`);
    const layouts = inside
      .filter((e) => e.name === 'Layout' && e.dur! > 2000)
      .map(
        (e) =>
          `${(e.dur! / 1000).toFixed(0)}ms/${e.args?.beginData?.dirtyObjects ?? '?'} of ${e.args?.beginData?.totalObjects ?? '?'}`,
      );
    console.log(
      `+${((t.ts - click.ts) / 1000).toFixed(0)} ms: task ${(t.dur! / 1000).toFixed(0)} ms: script ${(sum('FunctionCall') + sum('EventDispatch') + sum('TimerFire') + sum('FireAnimationFrame')).toFixed(0)} (nested), style ${sum('UpdateLayoutTree').toFixed(0)} [${styles.join(' ')}], layout ${sum('Layout').toFixed(0)} [${layouts.join(' ')}], prepaint ${sum('PrePaint').toFixed(0)}, paint ${sum('Paint').toFixed(0)}, commit ${sum('Commit').toFixed(0)}, GC ${(sum('MinorGC') + sum('MajorGC')).toFixed(0)}`,
    );
    const self = new Map<string, number>();
    for (const s of samples) {
      if (s.ts < t.ts || s.ts >= end) continue;
      const n = nodes.get(s.node)!;
      const f = n.callFrame;
      if (f.functionName === '(idle)') continue;
      const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(k, (self.get(k) ?? 0) + interval);
    }
    const top = [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.TOP ?? 12))
      .map(([k, v]) => `    ${v.toFixed(1).padStart(6)} ${k}`);
    if (top.length) console.log(top.join('\n'));
    if (process.env.DETAIL) {
      // The events inside the task over 3 ms, nested by time.
      const open: number[] = [];
      for (const e of inside
        .filter((x) => x.dur! > 3000 && x.name !== 'RunTask')
        .sort((a, b) => a.ts - b.ts)) {
        while (open.length && open[open.length - 1]! <= e.ts) open.pop();
        const a = e.args as Record<string, unknown> | undefined;
        const d = (a?.data ?? a?.beginData ?? {}) as Record<string, string | number | undefined>;
        const what = [d.functionName, d.type, a?.elementCount, d.url ? String(d.url).split('/').pop() : '']
          .filter((x) => x !== undefined && x !== '')
          .join(' ');
        const stack = (a?.beginData as { stackTrace?: { functionName: string; lineNumber: number }[] })
          ?.stackTrace;
        if (stack?.length)
          console.log(
            `      ${'  '.repeat(open.length)}(forced by ${stack
              .slice(0, 6)
              .map((f) => `${f.functionName || '?'}:${f.lineNumber}`)
              .join(' < ')})`,
          );
        console.log(
          `      ${'  '.repeat(open.length)}${e.name} ${(e.dur! / 1000).toFixed(1)} @${((e.ts - t.ts) / 1000).toFixed(0)} ${what}`,
        );
        open.push(e.ts + e.dur!);
      }
    }
  }
} finally {
  await close();
}
