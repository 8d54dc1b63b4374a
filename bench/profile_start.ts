// The start-up's JavaScript by function, self time, at 4x CPU, until the first post's text is on screen.

import { openPhone } from './trace_phone';

const { app, page, cdp, close } = await openPhone();
try {
  await page.goto(app.url);
  // This first visit runs unthrottled and unprofiled; the measured start-up is the reload below,
  // in the same browser context.
  await page.locator('[elementtiming="post-text"]').first().waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so a sample falls about every 0.2 ms. It has to be set before
  // the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.reload({ waitUntil: 'commit' });
  await page.locator('[elementtiming="post-text"]').first().waitFor();
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // Nodes list only their children, so this inverts the tree to let each sample be walked from
  // leaf to root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  profile.samples!.forEach((id, i) => {
    // Deltas are microseconds between samples. A sample is charged the time until the next one,
    // and the last gets 0.
    const dt = (deltas[i + 1] ?? 0) / 1000;
    const n = byId.get(id)!;
    const key = (m: typeof n) =>
      `${m.callFrame.functionName || '(anon)'} ${m.callFrame.url.replace(/^.*\//, '')}:${m.callFrame.lineNumber}:${m.callFrame.columnNumber}`;
    self.set(key(n), (self.get(key(n)) ?? 0) + dt);
    const seen = new Set<string>();
    // Total time goes to the whole call chain. With recursion such as a > b > a, `seen` adds dt to
    // a once instead of twice.
    for (let p: number | undefined = id; p !== undefined; p = parent.get(p)) {
      const k = key(byId.get(p)!);
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + dt);
      seen.add(k);
    }
  });
  console.log('self:');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${v.toFixed(0).padStart(6)} ms  ${k}`);
  console.log('total:');
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${v.toFixed(0).padStart(6)} ms  ${k}`);
} finally {
  await close();
}
