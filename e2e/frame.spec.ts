import { expect, loginAs, painted, requestLog, test } from './fixtures';

test('switches every tab, into game mode and back', async ({ page, service }) => {
  // The login is planted by an init script, which only affects later navigations, so it has to
  // come before `goto`.
  await loginAs(page, service, 'qimu_linxi');
  await page.goto('/');
  // The stream comes last, so its click has to bring it back from another tab. The locator below
  // must match a single element, so two tabs shown at once would fail too.
  for (const [label, title] of [
    ['圈子', '圈子'],
    ['消息', '消息'],
    ['我的', '我的'],
    ['动态', '动态'],
  ] as const) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', title);
  }
  await page.getByRole('button', { name: '伙伴', exact: true }).click();
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '伙伴');
  // Playwright gives each test a new browser context, so the notes appear again here and have to
  // be closed before the dock is used.
  await page.getByRole('dialog', { name: '游戏更新说明' }).getByRole('button', { name: '知道了' }).click();
  for (const slot of ['陪伴', '状态', '背包', '野外', '商城', '更多']) {
    await expect(page.getByRole('button', { name: slot, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: '背包', exact: true }).click();
  await expect(page.getByRole('button', { name: '背包', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Inside the game this button leads out of it: the circles open and the ordinary bar, with its
  // stream button, is back.
  await page.getByRole('button', { name: '圈子', exact: true }).click();
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '圈子');
  await expect(page.getByRole('button', { name: '动态', exact: true })).toBeVisible();
});

test('a member who is not an administrator has no game tab', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  await page.goto('/');
  // Waiting for a tab that this member does have proves the bar is drawn; without it the count of
  // zero below could pass too early.
  await expect(page.getByRole('button', { name: '消息', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '伙伴', exact: true })).toHaveCount(0);
});

test('the bar hides on the composer and shows on a pushed page; back pops it', async ({ page }) => {
  await page.goto('/');
  const feedTab = page.getByRole('button', { name: '动态', exact: true });
  await expect(feedTab).toBeVisible();
  const bar = page.locator('.global-nav');
  await page.getByRole('button', { name: '记录当下' }).click();
  await expect(page.locator('[data-route="/compose"]')).toBeVisible();
  await expect(bar).toHaveAttribute('data-visible', 'false');
  // The assertion retries until the computed opacity is 0, so a fade has time to end.
  await expect(bar).toHaveCSS('opacity', '0');
  await page.goBack();
  // A count of zero asks for the popped page to be gone from the DOM, not merely hidden.
  await expect(page.locator('[data-route="/compose"]')).toHaveCount(0);
  await expect(bar).toHaveAttribute('data-visible', 'true');

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('[data-route="/search"]')).toBeVisible();
  await expect(bar).toHaveAttribute('data-visible', 'true');
  await page.goBack();
  await expect(page.locator('[data-route="/search"]')).toHaveCount(0);
  await expect(page.locator('.feed-host h1')).toBeVisible();
});

test('a rising unread count raises the banner once; tapping it opens the inbox', async ({
  page,
  service,
}) => {
  await loginAs(page, service, 'qimu_linxi');
  const unread = () => page.waitForResponse((r) => new URL(r.url()).pathname === '/velmor/api/inbox/unread');
  // The first count read is the one a rise is judged from.
  const first = unread();
  await page.goto('/');
  await expect(page.getByRole('button', { name: '消息', exact: true })).toBeVisible();
  // The unread item is added only after the first reply is complete and the page has painted.
  // Added earlier, it could already be part of the first count, and there would be no rise to
  // announce.
  await (await first).finished();
  await painted(page);
  service.state.inboxOf('qimu_linxi').push({
    id: 'n-new',
    kind: 'mention',
    username: 'qimu_ahe',
    name: '阿禾',
    text: '周末一起去看展吗？',
    postId: 'p1001',
    postText: '',
    at: new Date().toISOString(),
    read: false,
  });
  // Coming back to the front polls at once.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The inbox lists the same item, so the banner is looked for in its own layer.
  const notice = page.locator('.notify-banner');
  const banner = notice.getByText('周末一起去看展吗？');
  await expect(banner).toBeVisible();
  await expect(notice.getByText('@ 了你')).toBeVisible();
  await banner.click();
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '消息');
  await expect(banner).toHaveCount(0);
  // The next poll reads the same count: no second banner.
  const again = unread();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The absence check counts only once this second reply has arrived; before that no second banner
  // could have been raised anyway.
  await (await again).finished();
  await painted(page);
  await expect(banner).toHaveCount(0);
});

test.describe('updates', () => {
  test.use({ offerUpdate: true });

  test('a newer release is offered, downloaded with progress and installed by loading the page again', async ({
    page,
  }) => {
    await page.goto('/');
    // The tip waits for a release check some way into the page's life; the clock test below runs 5
    // seconds of page time to reach it, so 8 seconds leaves room for loading.
    await expect(page.getByText('有新版本', { exact: true })).toBeVisible({ timeout: 8000 });
    await expect(page.locator('.global-nav')).toHaveAttribute('data-visible', 'false');
    await page.getByRole('button', { name: '去看看' }).click();
    await expect(page.getByText('有新版本 0.23.0')).toBeVisible();
    await expect(page.getByText('消息页可以一键全部已读')).toBeVisible();
    // The waiter is set up before the click so that a quick reload is not missed. `goto` has
    // already waited for the first load, so this event belongs to the reload.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '立即更新' }).click();
    await reloaded;
    await expect(page.locator('.feed-host h1')).toHaveText('动态');
  });

  test.describe('with the page clock', () => {
    // The fake clock's own script needs eval, which the page's content policy refuses.
    test.use({ bypassCSP: true });

    test('the tip stays away while a page is open', async ({ page }) => {
      // The page's clock stands still until the search page is open, however slow the machine.
      await page.clock.install();
      await page.goto('/');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect(page.locator('[data-route="/search"]')).toBeVisible();
      // Registered before the clock is moved, because running the timers is what sends the
      // request.
      const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/velmor/api/app/release');
      await page.clock.runFor(5000);
      // The check has read that there is a release, and lets it wait.
      await (await checked).finished();
      // One more second of page time runs timers set after the reply, so a tip that was merely
      // late would show up here.
      await page.clock.runFor(1000);
      await expect(page.getByText('有新版本', { exact: true })).toHaveCount(0);
      await page.goBack();
      await expect(page.locator('[data-route="/search"]')).toHaveCount(0);
    });
  });
});

test.describe('a download under way', () => {
  test.use({ offerUpdate: true });

  test('shows its percent and size two blanks either side of the dot', async ({ page, service }) => {
    // The download stalls after 100,000 bytes, which keeps the progress line on screen long enough
    // to be read.
    await fetch(new URL('/__standin/fault', service.url), {
      method: 'POST',
      body: JSON.stringify({
        path: '/velmor/api/app/package/velmor-0.23.0-arm64-v8a.apk',
        hangAfterBytes: 100_000,
      }),
    });
    await page.goto('/');
    await page.getByRole('button', { name: '去看看' }).click({ timeout: 8000 });
    await page.getByRole('button', { name: '立即更新' }).click();
    const status = page.locator('.update-status');
    // This only waits for a percentage to appear. `toContainText` folds runs of whitespace, so it
    // could not tell one blank from two; the `innerText` match below does that.
    await expect(status).toContainText('%');
    // What the page shows, as drawn: the pairs of blanks stay pairs.
    expect(await status.evaluate((el) => (el as HTMLElement).innerText)).toMatch(/^\d+% {2}· {2}\S+ [KM]B$/);
  });
});

test("the banner's name and gap share what the verb and the time leave in equal parts", async ({
  page,
  service,
}) => {
  await loginAs(page, service, 'qimu_linxi');
  await page.goto('/');
  // The first answer sets the count a rise is measured from.
  await expect
    .poll(async () => (await requestLog(service)).some((e) => e.path === '/velmor/api/inbox/unread'))
    .toBe(true);
  const head = page.locator('.notify-banner__head');
  // Adds an unread item, triggers a poll and measures the banner that results. The id is built
  // from the name's length, so the two calls get `n-40` and `n-2` and do not clash.
  const raise = async (name: string, minutesAgo: number) => {
    service.state.inboxOf('qimu_linxi').push({
      id: `n-${name.length}`,
      kind: 'reply',
      username: 'qimu_ahe',
      name,
      text: '好呀',
      postId: 'p1001',
      postText: '',
      at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      read: false,
    });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Waiting for the new name keeps the second call from measuring the banner left by the first.
    await expect(head.locator('.notify-banner__name')).toHaveText(name);
    return head.evaluate((el) => {
      const w = (c: string) => el.querySelector(`.notify-banner__${c}`)!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // With a head 300 px wide, a verb of 60 and a time of 40, `half` is 100. A 30 px name then
      // keeps its width, the gap takes 100, and 70 px stay free after the time.
      return {
        half: (box.width - w('verb').width - w('time').width) / 2,
        name: w('name').width,
        gap: w('gap').width,
        free: box.right - w('time').right,
      };
    });
  };

  const long = await raise('一'.repeat(40), 2);
  // Zero digits of precision means the two widths may differ by less than half a pixel. Forty
  // characters are meant to overfill the name's share, so it is held to `half` and nothing is left
  // over.
  expect(long.name).toBeCloseTo(long.half, 0);
  expect(long.gap).toBeCloseTo(long.half, 0);
  expect(long.free).toBeLessThan(1);

  const short = await raise('阿禾', 1);
  expect(short.gap).toBeCloseTo(short.half, 0);
  // The rest of the short name's half stays free after the time.
  expect(short.free).toBeCloseTo(short.half - short.name, 0);
  // Makes sure the name really is much narrower than its share; with a name that filled it, the
  // comparison above would hold at about zero and show nothing.
  expect(short.free).toBeGreaterThan(50);
});
