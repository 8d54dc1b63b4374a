// Which components render in the commits after tapping a button (TAP, default "伙伴") on the signed-in app:
// names and counts, from React's devtools hook. Needs a build (npm run build).
import { quietGame, signInToGame } from './game/kit';
import { openPhone } from './trace_phone';

/**
 * Kept as text because it runs in the page. React looks for this global when it loads and calls
 * onCommitFiberRoot after each commit. Every commit replaces w.last, even while recording is off,
 * so the first recorded commit already has a tree to compare with. Fibers whose type is a string
 * are DOM elements and aren't counted.
 */
const HOOK = `(() => {
  const w = { on: false, commits: [] };
  globalThis.__renders = w;
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      // A fiber not in the tree of the commit before was rendered again (or cloned on the way to one).
      const seen = new WeakSet();
      const before = w.last;
      const by = {};
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (!f) continue;
        seen.add(f);
        if (w.on && before && !before.has(f) && typeof f.type !== 'string' && f.type) {
          const n = f.type.displayName || f.type.name || (f.type.type && (f.type.type.name || 'memo')) || String(f.tag);
          by[n] = (by[n] || 0) + 1;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      w.last = seen;
      if (w.on) w.commits.push(by);
    },
  };
})()`;

const label = process.env.TAP ?? '伙伴';
const { app, page, close } = await openPhone();
try {
  await quietGame(app);
  // Must come before the first page load: React wouldn't find a hook installed after its own
  // start.
  await page.addInitScript(HOOK);
  await signInToGame(page, app);
  await page.goto(app.url);
  await page.getByRole('button', { name: '伙伴', exact: true }).waitFor();
  // Splitting an empty BEFORE gives one empty string, which the filter drops, so nothing is
  // tapped.
  for (const b of (process.env.BEFORE ?? '').split(',').filter(Boolean)) {
    await page.getByRole('button', { name: b, exact: true }).click();
    await page.waitForTimeout(1500);
  }
  // Lets commits from loading and the earlier taps die down, so they aren't counted with the
  // tap's.
  await page.waitForTimeout(3000);
  await page.evaluate('globalThis.__renders.on = true');
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.waitForTimeout(1500);
  const commits = await page.evaluate<Record<string, number>[]>('globalThis.__renders.commits');
  commits.forEach((c, i) => {
    // The total covers every component, while the list stops at 14 names: counts of 3 and 2 give
    // "5 components: A×3 B×2".
    const total = Object.values(c).reduce((a, b) => a + b, 0);
    const top = Object.entries(c)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([k, v]) => `${k}×${v}`);
    console.log(`commit ${i}: ${total} components: ${top.join(' ')}`);
  });
} finally {
  await close();
}
