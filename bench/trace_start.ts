// Where the start-up's main-thread time goes at 4x CPU: the long tasks until the first post's text, with what
// each spent its time on. Needs a build (npm run build).

import { openPhone } from './trace_phone';

type Ev = {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  ts: number;
  args?: { data?: Record<string, unknown> };
};
const { app, page, cdp, close } = await openPhone();
try {
  // Throttling and tracing both start before the navigation, so the load is measured from its
  // first request.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: Ev[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as Ev[])));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading,v8.execute',
    transferMode: 'ReportEvents',
  });
  // Returns as soon as the navigation is committed; the wait for the first post's text then
  // decides when the trace may end.
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.locator('[elementtiming="post-text"]').first().waitFor();
  await page.waitForTimeout(300);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')!;
  // The page's main thread is taken from an event that runs there: a frame callback, or a script
  // evaluation if no frame callback was traced.
  const main =
    events.find((e) => e.name === 'FireAnimationFrame') ?? events.find((e) => e.name === 'EvaluateScript')!;
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // Time zero is the first navigation start in the page's own process. Without one, the earliest
  // event found above stands in.
  const t0 = events.filter((e) => e.name === 'navigationStart' && e.pid === main.pid)[0]?.ts ?? nav.ts;
  // 30,000 µs is 30 ms, measured on the slowed CPU.
  const tasks = on.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 30_000);
  for (const t of tasks) {
    // Nested events are all kept, so a script's time also includes the calls inside it, and the
    // parts can exceed the task.
    const inner = on.filter(
      (e) => e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + t.dur! && e !== t && e.name !== 'RunTask',
    );
    const by = new Map<string, number>();
    for (const e of inner) {
      const url = (e.args?.data?.url ?? e.args?.data?.functionName ?? '') as string;
      // Only what follows the last slash is kept, so a script at /assets/index.js is counted as
      // "EvaluateScript index.js". Events of the same name and file share one sum.
      const k = `${e.name}${url ? ' ' + String(url).replace(/^.*\//, '') : ''}`;
      by.set(k, (by.get(k) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`);
    console.log(
      `at ${((t.ts - t0) / 1000).toFixed(0)} ms: task ${(t.dur! / 1000).toFixed(0)} ms: ${top.join(' | ')}`,
    );
  }
  // Besides the two paints, this lists main-thread events whose data has an identifier.
  for (const e of on.filter(
    (x) => ['firstPaint', 'firstContentfulPaint'].includes(x.name) || x.args?.data?.identifier,
  ))
    console.log(`${e.name} at ${((e.ts - t0) / 1000).toFixed(0)} ms`);
  // Requests are taken from all threads, not just the main one, and printed without scheme and
  // host.
  for (const e of events.filter((x) => x.name === 'ResourceSendRequest'))
    console.log(
      `request at ${((e.ts - t0) / 1000).toFixed(0)} ms: ${(e.args?.data?.url as string).replace(/^https?:\/\/[^/]+/, '')}`,
    );
} finally {
  await close();
}
