import type { Locator } from '@playwright/test';
import { atRest, expect } from './fixtures';

// The tap-target probe, shared by the tap-target spec and the game's specs.
interface Measure {
  drawn: { w: number; h: number };
  /** How far from the control's centre, across and down, a touch still lands on it. */
  hit: { w: number; h: number };
}

/** Probes, with the browser's own hit testing, the area around a control's centre that lands on it. */
async function measure(control: Locator): Promise<Measure> {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const lands = (x: number, y: number) => {
      const t = document.elementFromPoint(x, y);
      return t !== null && (t === el || el.contains(t));
    };
    // Half-pixel steps, each probed at its middle.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 40 && lands(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.5;
      return d;
    };
    if (!lands(cx, cy)) return { drawn: { w: r.width, h: r.height }, hit: { w: 0, h: 0 } };
    return {
      drawn: { w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 },
      hit: { w: reach(-1, 0) + reach(1, 0), h: reach(0, -1) + reach(0, 1) },
    };
  });
}

export async function expectTapTarget(control: Locator, drawn?: { w: number; h: number }): Promise<void> {
  await expect(control).toBeVisible();
  await atRest(control.page());
  const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
  // A page that is still sliding in, or a picture still loading above it, moves the control under the probe:
  // measure again until the page has come to rest.
  let m: Measure = { drawn: { w: 0, h: 0 }, hit: { w: 0, h: 0 } };
  await expect
    .poll(
      async () => {
        m = await measure(control);
        return Math.min(m.hit.w, m.hit.h);
      },
      { message: `hit area of ${name}`, timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(44);
  expect(m.hit.w, `hit width of ${name}`).toBeGreaterThanOrEqual(44);
  expect(m.hit.h, `hit height of ${name}`).toBeGreaterThanOrEqual(44);
  if (drawn) expect(m.drawn, `drawn size of ${name}`).toEqual(drawn);
}
