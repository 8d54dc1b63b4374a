// What the main thread does while the stream scrolls: a trace of 3 s at 4x CPU, summed by event name.
// Needs a build (npm run build). BLUR=off draws the glass without its backdrop blur, for comparison.

import { openPhone } from './trace_phone';

const { app, page, cdp, close } = await openPhone();
try {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(app.url);
  await page.locator('[elementtiming="post-text"]').first().waitFor();
  if (process.env.BLUR === 'off')
    await page.addStyleTag({
      content: '* { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }',
    });
  // PROBE=css adds a style of the caller's, to see what one rule costs.
  if (process.env.PROBE) await page.addStyleTag({ content: process.env.PROBE });
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 20_000 });
  await page.waitForTimeout(500);
  const events: { name: string; ph: string; dur?: number; tid: number; pid: number; ts: number }[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8.execute',
    transferMode: 'ReportEvents',
  });
  // A text, not a function: the TypeScript runner would add helpers of its own to a function's source.
  const gaps = await page.evaluate<number[]>(`new Promise((resolve) => {
    const tile = document.querySelector('[elementtiming="post-text"]');
    let box = tile && tile.parentElement;
    while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY)))
      box = box.parentElement;
    const gaps = [];
    let last = -1, dir = 1;
    const start = performance.now();
    const step = (now) => {
      if (last >= 0) gaps.push(now - last);
      last = now;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2) dir = -1;
      else if (box.scrollTop <= 0) dir = 1;
      box.scrollTop += dir * 24;
      if (now - start < 5000) requestAnimationFrame(step); else resolve(gaps);
    };
    requestAnimationFrame(step);
  })`);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  // The renderer's main thread is the one that ran the frame callbacks.
  const main = events.find((e) => e.name === 'FireAnimationFrame');
  const own = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const sum = new Map<string, [number, number]>();
  for (const e of own) {
    const s = sum.get(e.name) ?? [0, 0];
    sum.set(e.name, [s[0] + e.dur! / 1000, s[1] + 1]);
  }
  console.log(
    `frames ${gaps.length}, over 20 ms ${gaps.filter((g) => g > 20).length}, over 33 ms ${gaps.filter((g) => g > 33).length}, blur ${process.env.BLUR ?? 'on'}`,
  );
  for (const [name, [ms, n]] of [...sum].sort((a, b) => b[1][0] - a[1][0]).slice(0, 60))
    console.log(`${ms.toFixed(0).padStart(6)} ms ${String(n).padStart(5)}x  ${name}`);
  // What the long tasks spend: the events inside each task over 16 ms, summed over those tasks.
  const long = own.filter((e) => e.name === 'RunTask' && e.dur! > 16_000);
  const inLong = new Map<string, number>();
  for (const t of long) {
    for (const e of own) {
      if (e === t || e.ts < t.ts || e.ts + e.dur! > t.ts + t.dur!) continue;
      inLong.set(e.name, (inLong.get(e.name) ?? 0) + e.dur! / 1000);
    }
  }
  console.log(
    `tasks over 16 ms: ${long.length}, ${(long.reduce((a, t) => a + t.dur!, 0) / 1000).toFixed(0)} ms`,
  );
  for (const [name, ms] of [...inLong].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  in long tasks ${ms.toFixed(0).padStart(6)} ms  ${name}`);
} finally {
  await close();
}
