/*
 * Opens the client in a browser and checks its start from two sides: what the page shows, and what
 * the service's request log says was sent. Where timing matters, a test delays, holds or aborts a
 * request and looks at the page in that state. Reports arrive on their own schedule, so the log is
 * polled until an expected entry is there before its details are read. Listeners, routes and
 * stored preferences are set up before the page is opened, because the start itself is what they
 * observe.
 */
import type { Page } from '@playwright/test';
import { clearLog, expect, loginAs, requestLog, test } from './fixtures';

/** The platform fonts Chromium actually drew the element's text with. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  // The DevTools session exists in Chromium only. DOM has to be enabled before CSS, and the
  // document fetched before a selector can be resolved, because the font query takes a node id
  // that comes from that tree.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // These are the families whose glyphs were used, not the font-family list of the stylesheet, so
  // a silent fallback shows up here.
  return fonts.map((f) => f.familyName);
}

test('the client starts against the stand-in, drawn with a CJK font', async ({ page, service }) => {
  await page.goto('/');
  await expect(page.locator('.feed-host h1')).toHaveText('动态');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  const fonts = await fontsOf(page, '.feed-host h1');
  expect(fonts.some((f) => /CJK|Noto Sans SC|Source Han|WenQuanYi|Droid Sans Fallback/i.test(f))).toBe(true);

  await expect
    .poll(async () => (await requestLog(service)).some((r) => r.path === '/velmor/api/actions'))
    .toBe(true);
  // The version check comes first for a reason: with no meta request logged it fails on undefined,
  // whereas the authorization check below would pass on a missing entry.
  const meta = (await requestLog(service)).find((i) => i.path === '/velmor/api/meta');
  expect(meta?.headers['x-velmor-version']).toBe('0.22.0');
  expect(meta?.headers['x-velmor-device-id']).toMatch(/^[0-9a-f]{12}$/);
  expect(meta?.headers['x-velmor-platform']).toBe('android');
  expect(meta?.headers.authorization).toBeUndefined();
  expect(meta?.member).toBeNull();
});

test('emoji come from the colour emoji font, the text around them from the CJK font', async ({ page }) => {
  await page.goto('/');
  await page.locator('.global-nav__item[data-tab="circles"]').click();
  const badge = page.locator('.circle-tile__badge', { hasText: '☕' });
  await expect(badge).toBeVisible();
  // The DevTools query takes plain CSS and knows nothing of Playwright's hasText filter, so the
  // badge is marked with an attribute that a plain selector can find.
  await badge.evaluate((el) => el.setAttribute('data-probe', 'emoji'));
  expect(await fontsOf(page, '[data-probe="emoji"]')).toEqual(['Noto Color Emoji']);
  // A line of text with digits and an emoji in it: only the emoji leaves the text font.
  await badge.evaluate((el) => {
    const line = document.createElement('p');
    line.dataset.probe = 'line';
    line.textContent = '早上来一杯 2 ☕ ©';
    el.parentElement!.appendChild(line);
  });
  await expect(page.locator('[data-probe="line"]')).toBeVisible();
  const fonts = await fontsOf(page, '[data-probe="line"]');
  expect(fonts).toContain('Noto Color Emoji');
  // What remains without the emoji font must be CJK throughout: a Latin fallback drawing the 2 or
  // the © would add a third family and fail here.
  expect(fonts.filter((f) => f !== 'Noto Color Emoji').every((f) => /CJK/.test(f))).toBe(true);
});

test('a member start reports the visit, the launch and the install once', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  await page.goto('/');
  await expect(page.locator('.feed-host h1')).toBeVisible();
  const started = async () => {
    const log = await requestLog(service);
    // A visit has a path of its own and its body carries no kind, so the helper below names it
    // 'visit'; actions are named by the kind in their body.
    return log.filter((r) => r.path === '/velmor/api/me/visit' || r.path === '/velmor/api/actions');
  };
  // The three are sent one after another without waiting, so they may arrive in any order.
  const kinds = (log: Awaited<ReturnType<typeof started>>) =>
    log.map((r) => (r.body as { kind?: string } | null)?.kind ?? 'visit').sort();
  await expect.poll(async () => (await started()).length).toBe(3);
  const first = await started();
  expect(kinds(first)).toEqual(['install', 'launch', 'visit']);
  // The log must attribute each report to the member although no authorization header came with
  // it.
  for (const r of first) expect([r.member, r.headers.authorization]).toEqual(['qimu_ahe', undefined]);
  const install = first.find((r) => (r.body as { kind?: string } | null)?.kind === 'install');
  expect((install!.body as { target: string }).target).not.toBe('');

  // Reported means its reply has come back and been noted; only then does the next start skip it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmor.action_install_reported_v1')))
    .toBe('true');
  // Emptying the log makes the next count that of the second start alone; otherwise it would run
  // from 3 to 5 and the wait for 2 would fail.
  await clearLog(service);
  await page.reload();
  await expect.poll(async () => (await started()).length).toBe(2);
  // The release check seconds later comes after every report of the start, so by then none is missing.
  await expect
    .poll(async () => (await requestLog(service)).some((r) => r.path === '/velmor/api/app/release'), {
      timeout: 20_000,
    })
    .toBe(true);
  // Read again rather than reused from the wait for 2, so a late second install report would show
  // up as a third entry.
  expect(kinds(await started())).toEqual(['launch', 'visit']);
});

test.describe('the launch screen', () => {
  // Each row holds the test's name, the stored preferences, the expected background and the class
  // of the expected mark. The skin picks the mark and the mode picks the shade: lamb in the dark
  // keeps launch-lamb but turns from rgb(251, 244, 233) to rgb(23, 17, 13).
  const looks: [string, Record<string, string>, string, string][] = [
    ['no stored appearance', {}, 'rgb(245, 247, 250)', 'launch-classic'],
    ['the stored dark appearance', { appearance_mode: 'dark' }, 'rgb(15, 20, 26)', 'launch-classic'],
    ['the lamb skin', { theme_skin: 'lamb', appearance_mode: 'light' }, 'rgb(251, 244, 233)', 'launch-lamb'],
    [
      'the lamb skin in the dark',
      { theme_skin: 'lamb', appearance_mode: 'dark' },
      'rgb(23, 17, 13)',
      'launch-lamb',
    ],
  ];
  for (const [name, prefs, background, mark] of looks) {
    test(`is drawn by the page itself in ${name}`, async ({ page }) => {
      // Init scripts run before the page's own scripts, so the preferences are in place when the
      // launch screen is drawn. Values are stored as JSON: dark is written with its quotation
      // marks, as "dark".
      await page.addInitScript((p) => {
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`velmor.${k}`, JSON.stringify(v));
      }, prefs);
      // The app's code never arrives: what shows is index.html's own.
      await page.route('**/assets/*.js', (r) => r.abort());
      await page.goto('/');
      const launch = page.locator('#launch');
      await expect(launch).toHaveCSS('background-color', background);
      await expect(launch.locator(`.${mark}`)).toBeVisible();
      // Exactly one visible drawing means the other skin's mark is hidden, not merely that the
      // expected one is shown.
      await expect(launch.locator('svg:visible')).toHaveCount(1);
    });
  }

  test('gives way to the app once it has drawn', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.feed-host h1')).toHaveText('动态');
    await expect(page.locator('#launch')).toHaveCount(0);
  });
});

test('a slow appearance request holds the start for its 3 s limit only', async ({ page, service }) => {
  // The reply is held for 15 s while the heading gets 8 s, so a start that waited for the answer
  // could not pass. The gap between 3 s and 8 s leaves room for loading on a slow machine.
  service.state.faults.push({ path: '/velmor/api/meta', delayMs: 15_000 });
  const started = Date.now();
  await page.goto('/');
  await expect(page.locator('.feed-host h1')).toHaveText('动态', { timeout: 8000 });
  expect(Date.now() - started).toBeLessThan(8000);
  await expect(page.locator('.post-tile, .post-card').first()).toBeVisible();
});

test('the page keeps to its content policy and ships no source maps', async ({ page }) => {
  // Both listeners are attached before the page is opened, since a refusal or a script during
  // loading would otherwise go unrecorded.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.url());
  });
  const doc = await page.goto('/');
  const headers = doc!.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('same-origin');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The hash must be followed by a semicolon or the end, so script-src holds 'self' and one hash
  // and nothing more; adding 'unsafe-inline' after them would fail.
  expect(meta).toMatch(/script-src 'self' 'sha256-[^']+'(;|$)/);
  // The header repeats the page's own policy and adds frame-ancestors, which browsers ignore in a
  // meta element. A change to one policy must therefore be made in the other.
  expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  await expect(page.locator('.feed-host h1')).toHaveText('动态');
  await page.locator('.post-tile, .post-card').first().click();
  await expect(page.locator('[data-route="/post"]')).toBeVisible();
  await page.getByRole('button', { name: '我的', exact: true }).waitFor({ state: 'attached' });
  expect(refused).toEqual([]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const text = await (await page.request.get(url)).text();
    expect(text).not.toContain('sourceMappingURL');
  }
});

test('a first visit to the stand-in finds the build it serves up to date: no update tip', async ({
  page,
  service,
}) => {
  // What every new browser meets: no fault keeps the release check away.
  await fetch(new URL('/__standin/fault', service.url), { method: 'DELETE' });
  await page.goto('/');
  await expect(page.locator('.feed-host h1')).toHaveText('动态');
  // Null until the release check is in the log, then its status, so the poll below waits for the
  // request and checks the answer in one go.
  const checked = async () =>
    (await requestLog(service)).find((r) => r.path === '/velmor/api/app/release')?.status ?? null;
  await expect.poll(checked, { timeout: 15_000 }).toBe(200);
  const offered = (await (await fetch(new URL('/velmor/api/app/release', service.url))).json()) as {
    version: string;
  };
  const meta = (await requestLog(service)).find((i) => i.path === '/velmor/api/meta');
  // Compares the version on offer with the one the client announces about itself, so no version
  // number has to be kept up to date here.
  expect(offered.version).toBe(meta?.headers['x-velmor-version']);
  // The check's reply is read within a few frames; a tip would be up by then.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))),
  );
  await expect(page.getByText('有新版本', { exact: true })).toHaveCount(0);
});

test('nothing of the game or the consoles is fetched before the stream is shown, and the game after it', async ({
  page,
}) => {
  const chunks: string[] = [];
  page.on('request', (r) => {
    // Takes the file name without folder and extension: /assets/game_page-x1.js gives
    // game_page-x1. Working on the pathname keeps a query string out of the match.
    const m = /\/assets\/([^/?]+)\.js$/.exec(new URL(r.url()).pathname);
    if (m) chunks.push(m[1]!);
  });
  const ofGame = () => chunks.filter((c) => /^(game_|widget_look|battle|site_console|gm_)/.test(c));
  // The stream's reply is held until the start has gone as far as it goes without it.
  let release!: () => void;
  // A promise runs its executor at once, so release is already assigned when the route handler
  // starts waiting on held.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/feed', async (route) => {
    await held;
    await route.continue();
  });
  // Set up before the page is opened and awaited after it, so a feed request sent during loading
  // is not missed.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/feed'));
  await page.goto('/');
  await asked;
  await expect(page.locator('.feed-host h1')).toHaveText('动态');
  // The feed has been asked for but not answered and the heading is drawn: a game or console chunk
  // requested by now would have come before the stream.
  expect(ofGame()).toEqual([]);
  release();
  await expect(page.locator('[elementtiming="post-text"]').first()).toBeVisible();
  await expect.poll(() => ofGame().some((c) => c.startsWith('game_page'))).toBe(true);
  await expect.poll(() => ofGame().some((c) => c.startsWith('widget_look'))).toBe(true);
});
