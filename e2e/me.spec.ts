/*
 * Walks through the me tab and what opens from it: login, cover and profile editing, appearance,
 * release notes, logout and a failed load. Tests go in through `openMe` or `openSettings`, then
 * compare the screen with `service.state`, the request log and the stored preferences read by
 * `prefs`. The last group takes narrow screenshots across the line where the cover ends, and
 * measures whether the brightness jumps there. Preferences that must be in force at startup are
 * written by init scripts, before the page loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, loginAs, requestLog, test, toast } from './fixtures';
import { decodePng, type Pixels } from './png';

const MEMBER = 'qimu_ahe';
/**
 * The path starts from this module's own folder, so it doesn't depend on the directory the tests
 * are run from.
 */
const PICTURE = readFileSync(
  join(import.meta.dirname, '..', 'public', 'assets', 'branding', 'bg_lamb_app.jpg'),
);

const me = (page: Page) => page.locator('.root-tab[aria-label="我的"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function openMe(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.global-nav__item[data-tab="me"]').click();
  await expect(me(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openMe(page);
  await me(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(route(page, '/settings')).toBeVisible();
}

/** Taps `target`, which opens the picker, and picks the test picture. */
async function pickPicture(page: Page, target: () => Promise<void>, name: string): Promise<void> {
  // The wait has to begin before the tap. The chooser event can fire during `target()`, and a wait
  // started afterwards would miss it and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await target();
  // The same picture goes up under a name chosen by the caller, so a test can recognise its own
  // upload by the end of the address.
  await (await chooser).setFiles([{ name, mimeType: 'image/jpeg', buffer: PICTURE }]);
}

/**
 * Returns the app's stored preferences with the prefix cut off and the JSON parsed:
 * `velmor.theme_skin` holding `"lamb"` comes back as `theme_skin: 'lamb'`. A key that isn't stored
 * is simply absent and reads as undefined, which the tests use to show that something was not
 * saved or was cleared.
 */
const prefs = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('velmor.'))
        .map((k) => [k.slice('velmor.'.length), JSON.parse(localStorage.getItem(k)!) as unknown]),
    ),
  );

test('a guest sees the way in on the me tab', async ({ page, service }) => {
  await openMe(page);
  await expect(me(page).getByText('还没登录')).toBeVisible();
  await expect(me(page).getByRole('button', { name: '去登录' })).toBeVisible();
  await expect(me(page).getByText('编辑资料')).toHaveCount(0);
  // The guest panel must come from knowing there is no login, not from a profile request that was
  // refused.
  expect((await requestLog(service)).filter((e) => e.path.startsWith('/velmor/api/users/'))).toEqual([]);
});

test('a guest logs in from the me tab and the tab becomes the own page', async ({ page }) => {
  await openMe(page);
  await me(page).getByRole('button', { name: '去登录' }).click();
  const dialog = page.getByRole('dialog', { name: '登录栖木湾' });
  await dialog.getByLabel('栖木号').fill(MEMBER);
  await dialog.getByLabel('口令').fill('qimuwan2024');
  await dialog.getByRole('button', { name: '进来' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(me(page).locator('.me-card__handle')).toHaveText(`@${MEMBER}`);
  await expect(me(page).getByRole('button', { name: '编辑资料' })).toBeVisible();
  await expect(me(page).getByText('还没登录')).toHaveCount(0);
  await expect(me(page).locator('.post-tile').first()).toBeVisible();
});

test('a member sees the own page as the service has it and changes the cover', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  await openMe(page);
  // Fetched by the test process straight from the service, so the expected numbers don't pass
  // through the app that is being checked.
  const stats = (await (await fetch(new URL(`/velmor/api/users/${MEMBER}`, service.url))).json()) as {
    stats: Record<string, number>;
  };
  const card = me(page).locator('.me-card');
  await expect(card.locator('.me-card__handle')).toHaveText(`@${MEMBER}`);
  await expect(card.locator('[data-stat="动态"] b')).toHaveText(String(stats.stats.posts));
  await expect(card.locator('[data-stat="被关注"] b')).toHaveText(String(stats.stats.followers));
  await expect(card.locator('.me-card__joined')).toHaveText('加入于 2023 年 5 月');
  await expect(me(page).locator('.post-tile').first()).toBeVisible();
  const coverButton = me(page).getByRole('button', { name: '加一张主页背景' });
  await expect(coverButton).toBeVisible();

  await pickPicture(page, () => coverButton.click(), 'harbour.jpg');
  await expect(toast(page)).toHaveText('主页背景换好了');
  const cover = me(page).locator('.me-cover__image');
  await expect(cover).toHaveAttribute('src', /\/velmor\/uploads\/[^/]+\/harbour\.jpg$/);
  // The image has to end up fully opaque; having the right address would not show that it can be
  // seen.
  await expect(cover).toHaveCSS('opacity', '1');
  // With a cover in place the button goes by another name, and the class shows that it is the
  // cover itself that takes the tap.
  await expect(me(page).getByRole('button', { name: '换背景', exact: true })).toHaveClass(/me-cover/);

  const saves = (await requestLog(service)).filter((e) => e.path === '/velmor/api/me/profile');
  expect(saves).toHaveLength(1);
  const m = service.state.member(MEMBER)!;
  // A change of cover sends the bio and avatar along with it. Both are compared with the service's
  // state, so a save that blanked either field in the request fails here.
  expect(saves[0]!.body).toEqual({ bio: m.bio, avatar: m.avatar, cover: m.cover });
  expect(m.cover).toMatch(/harbour\.jpg$/);
});

test('a member edits the profile with a new avatar; the own page shows it', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  await openMe(page);
  await me(page).getByRole('button', { name: '编辑资料' }).click();
  const form = route(page, '/profile/edit');
  const bio = form.getByLabel('签名档');
  await expect(bio).toHaveValue(service.state.member(MEMBER)!.bio);

  await pickPicture(page, () => form.getByRole('button', { name: '从相册选一张' }).click(), 'me.jpg');
  await expect(form.getByRole('button', { name: '从相册选一张' })).toBeVisible();
  // Waiting for the uploaded address keeps the save from going out while the form still holds the
  // old avatar.
  await expect(form.locator('.profile-edit__avatar img')).toHaveAttribute('src', /\/me\.jpg$/);
  await bio.fill('  在翻《潮汐》第 3 集，缺校对  ');
  // The counter includes the spaces at both ends: 15 characters plus two on each side make 19. The
  // save trims them, so the stored bio has 15.
  await expect(form.getByText('19/80')).toBeVisible();
  await form.getByRole('button', { name: '保存资料' }).click();

  await expect(toast(page)).toHaveText('资料已更新');
  await expect(form).toHaveCount(0);
  await expect(me(page).locator('.me-card__bio')).toHaveText('在翻《潮汐》第 3 集，缺校对');
  await expect(me(page).locator('.me-card__ring img')).toHaveAttribute(
    'src',
    /\/velmor\/uploads\/[^/]+\/me\.jpg$/,
  );
  const m = service.state.member(MEMBER)!;
  expect([m.bio, m.avatar]).toEqual(['在翻《潮汐》第 3 集，缺校对', expect.stringMatching(/me\.jpg$/)]);
  // The user is JSON inside JSON. `prefs` undoes the outer layer and leaves a string, which needs
  // parsing once more.
  const stored = (await prefs(page)).user as string;
  expect(JSON.parse(stored)).toMatchObject({ bio: m.bio, avatar: m.avatar });
});

test('appearance: dark mode, the frost glass, the lamb skin with its splash, and back', async ({
  page,
  service,
}) => {
  await loginAs(page, service, MEMBER);
  await openSettings(page);
  const settings = route(page, '/settings');
  const sheet = page.getByRole('dialog', { name: '外观' });
  const summary = settings.locator('[data-row="外观"] .settings-row__trailing');
  await expect(summary).toHaveText('跟随系统 · 晶透玻璃 50%');

  await settings.locator('[data-row="外观"]').click();
  // Choosing a mode closes the sheet by itself. Choosing a material or a skin leaves it open,
  // which is why the sheet is opened again for the next steps.
  await sheet.getByText('深色', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(summary).toHaveText('深色 · 晶透玻璃 50%');
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');

  await settings.locator('[data-row="外观"]').click();
  await sheet.getByRole('button', { name: '朦胧质感' }).click();
  await expect(sheet.getByRole('button', { name: '朦胧质感' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.locator('.glass-preview')).toHaveAttribute('data-material', 'frost');
  await sheet.getByText('2027 丁未羊年：朱红与鎏金，暖米白底').click();
  await expect(sheet.locator('.appearance-sheet__value').last()).toHaveText('丁未羊年');
  // Taps the page near its top, outside the sheet, to dismiss it.
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);
  // The summary names the skin only when it isn't the classic one; the first and last summaries in
  // this test have no such part.
  await expect(summary).toHaveText('深色 · 羊年 · 朦胧质感 50%');
  await expect(settings.getByText('丁未羊年 · 红金送岁')).toBeVisible();
  expect(await prefs(page)).toMatchObject({
    appearance_mode: 'dark',
    glass_material: 'frost',
    theme_skin: 'lamb',
  });
  // The report of the new skin travels on its own and may land after the summary has changed, so
  // the log is polled. Other actions may be logged too, hence a check for containing it.
  await expect
    .poll(async () =>
      (await requestLog(service))
        .filter((e) => e.path === '/velmor/api/actions')
        .map((e) => (e.body as { kind: string }).kind),
    )
    .toContain('skin_lamb');

  // The splash belongs to startup, so the stored skin needs a fresh load to show it. It must then
  // leave without being touched.
  await page.reload();
  await expect(page.locator('.lamb-splash')).toBeVisible();
  await expect(page.locator('.lamb-splash')).toHaveCount(0, { timeout: 10_000 });

  await openSettings(page);
  await settings.locator('[data-row="外观"]').click();
  await sheet.getByText('冷静的蓝，日常最好用的那一套').click();
  await sheet.getByRole('button', { name: '晶透玻璃' }).click();
  // The mode comes last because picking it closes the sheet; done earlier, the skin and material
  // would be out of reach.
  await sheet.getByText('浅色', { exact: true }).click();
  await expect(summary).toHaveText('浅色 · 晶透玻璃 50%');
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
  expect(await prefs(page)).toMatchObject({
    appearance_mode: 'light',
    glass_material: 'crystal',
    theme_skin: 'classic',
  });
  await page.reload();
  // Without this wait the count of zero could pass on a page that has not started yet.
  await expect(page.locator('.global-nav__item[data-tab="me"]')).toBeVisible();
  await expect(page.locator('.lamb-splash')).toHaveCount(0);
});

test('the glass slider applies while dragging and stores on release', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  await openSettings(page);
  await route(page, '/settings').locator('[data-row="外观"]').click();
  const slider = page.getByRole('slider', { name: '玻璃透光度' });
  // The sheet slides in first; measure once it stands on the bottom edge.
  const sheet = page.getByRole('dialog', { name: '外观' });
  // The sheet is at rest when its top equals the bottom edge, 844, less its own height: at 500
  // high, the top must reach 344. A slider measured during the slide would put the touches in the
  // wrong place.
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())?.y ?? 0))
    .toBe(844 - Math.round((await sheet.boundingBox())!.height));
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // A finger on the thumb, dragged to 80 %.
  const cdp = await page.context().newCDPSession(page);
  // Touches are sent through the browser's debugging protocol, which gives a press, moves and a
  // release as separate steps. A `touchEnd` carries no points, so the `x` passed with it is
  // ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width / 2);
  // Six even moves from the middle: the first lands at 55 % of the width, the last at 80 %.
  for (let i = 1; i <= 6; i++) await touch('touchMove', box.x + box.width * (0.5 + (0.3 * i) / 6));
  await expect(page.locator('.appearance-sheet__value').first()).not.toHaveText('50%');
  // The finger is still down. The label has already moved, yet nothing may be stored before the
  // release.
  expect((await prefs(page)).glass_transparency).toBeUndefined();
  await touch('touchEnd', 0);
  await expect(page.locator('.appearance-sheet__value').first()).toHaveText('80%');
  // The stored share comes from a position in pixels, so it is compared with a tolerance rather
  // than for equality.
  await expect.poll(async () => (await prefs(page)).glass_transparency).toBeCloseTo(0.8, 5);
});

test('the release notes of each line', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  await openSettings(page);
  await route(page, '/settings').locator('[data-row="更新日志"]').click();
  const notes = route(page, '/changelog');
  const version = notes.locator('.changelog-tabs__version');
  // Each entry gives the tab's label, the tag its request must carry, the version marked as
  // latest, the version shown on the tab strip, and whether the update check is offered.
  for (const [tab, tag, latest, shown, bar] of [
    // The stand-in advertises the build it serves: the installed one is the latest.
    ['安卓版', 'APP', '0.22.0', 'v0.22.0', true],
    ['网页版', 'WEB', '1.8.2', 'v1.8.2', false],
    ['伙伴', 'GAME', '0.9.4', 'v0.9.4', false],
  ] as const) {
    await notes.getByRole('tab', { name: tab }).click();
    await expect(notes.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(notes.locator('.release-card__version[data-latest]')).toHaveText(`v${latest}`);
    await expect(version).toHaveText(shown);
    await expect(notes.getByText('检查更新')).toHaveCount(bar ? 1 : 0);
    expect(
      (await requestLog(service)).some(
        (e) =>
          e.path === '/velmor/api/changelog' && (e as { query?: Record<string, string> }).query?.tag === tag,
      ),
    ).toBe(true);
  }
  // The loop ends on a tab without the update check, so the test has to return to the one that has
  // it.
  await notes.getByRole('tab', { name: '安卓版' }).click();
  await notes.getByText('检查更新').click();
  // The stand-in's release is switched off for these tests, so the check reports its failure.
  await expect(toast(page)).toHaveText('没有新版本');
});

test('logging out ends on the stream tab with the preferences cleared', async ({ page, service }) => {
  await loginAs(page, service, MEMBER);
  // Runs before the page's own scripts on every load, and the null check keeps it from overwriting
  // a value already there. A load after logout would write the value back, so the cleared
  // preferences are read before any further navigation.
  await page.addInitScript(() => {
    if (localStorage.getItem('velmor.glass_material') === null)
      localStorage.setItem('velmor.glass_material', JSON.stringify('soft'));
  });
  await openSettings(page);
  const settings = route(page, '/settings');
  await settings.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await dialog.getByRole('button', { name: '再想想' }).click();
  await expect(dialog).toHaveCount(0);
  // Backing out of the dialog must leave the login untouched; the same button is then used again
  // to go through with it.
  expect((await prefs(page)).token).toBe('tok-qimu_ahe');

  await settings.getByRole('button', { name: '退出登录' }).click();
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(toast(page)).toHaveText('已退出登录');
  // The other root tabs can stay in the page with `hidden` set. This locator must match a single
  // element, so it also fails if two tabs are showing.
  await expect(page.locator('.root-tab:not([hidden])')).toHaveAttribute('aria-label', '动态');
  await expect(settings).toHaveCount(0);
  const left = await prefs(page);
  expect([left.token, left.user, left.glass_material]).toEqual([undefined, undefined, undefined]);
  await page.locator('.global-nav__item[data-tab="me"]').click();
  await expect(me(page).getByText('还没登录')).toBeVisible();
});

test('a failed profile load shows the failure panel, not an empty account, and 重试 loads the page', async ({
  page,
  service,
}) => {
  await loginAs(page, service, MEMBER);
  // Set before the tab is opened so that the first load fails. It has no `times`, so the test
  // takes it out itself before trying again.
  service.state.faults.push({
    path: `/velmor/api/users/${MEMBER}`,
    status: 500,
    body: '{"error":"服务累了"}',
  });
  await openMe(page);
  const tab = me(page);
  await expect(tab.getByText('没加载出来')).toBeVisible();
  await expect(tab.getByText('服务累了')).toBeVisible();
  // The prompt for someone with no posts would tell a member with posts that they are gone, so a
  // failed load must not fall through to it.
  await expect(tab.getByText('你的第一条什么时候写？')).toHaveCount(0);
  // Only this test's fault goes: the fixture's own keeps the update tip away.
  service.state.faults = service.state.faults.filter((f) => f.path !== `/velmor/api/users/${MEMBER}`);
  await tab.getByRole('button', { name: '重试' }).click();
  await expect(tab.getByText('没加载出来')).toHaveCount(0);
  await expect(tab.getByText(service.state.member(MEMBER)!.displayName).first()).toBeVisible();
});

/**
 * Each entry holds the name for the test's title, the stored appearance mode and the stored skin.
 * Mode and skin are separate settings, so the lamb skin is tried in both modes.
 */
const SEAM_THEMES = [
  ['light', 'light', 'classic'],
  ['dark', 'dark', 'classic'],
  ['lamb', 'light', 'lamb'],
  ['lamb dark', 'dark', 'lamb'],
] as const;

/**
 * Pixels are four bytes each, row after row: in a strip 24 wide, the pixel at (2, 3) starts at (3
 * × 24 + 2) × 4 = 296. The weights add up to 1, so the result stays between 0 and 255.
 */
const brightness = (p: Pixels, x: number, y: number) => {
  const i = (y * p.width + x) * 4;
  return 0.299 * p.data[i]! + 0.587 * p.data[i + 1]! + 0.114 * p.data[i + 2]!;
};

/**
 * The largest change of brightness down a strip, from one band of four rows to the next (bands smooth out
 * the dithering of gradients), averaged across the strip.
 */
function largestStep(p: Pixels): number {
  const band = (y0: number) => {
    let sum = 0;
    for (let y = y0; y < y0 + 4; y++) for (let x = 0; x < p.width; x++) sum += brightness(p, x, y);
    return sum / (4 * p.width);
  };
  let worst = 0;
  // Compares rows `y` to `y + 3` with the four below them, at every start that fits. A gradient of
  // 0.2 a row gives 0.8, while a hard edge of 10 gives the full 10. A strip under eight rows is
  // never compared and yields 0, so callers must ask for more.
  for (let y = 0; y + 8 <= p.height; y++) worst = Math.max(worst, Math.abs(band(y + 4) - band(y)));
  return worst;
}

/**
 * The `css` scale gives one pixel per CSS pixel whatever the screen's density, so four rows in
 * `largestStep` are always four CSS pixels.
 */
async function strip(page: Page, x: number, y: number, width: number, height: number): Promise<Pixels> {
  return decodePng(await page.screenshot({ clip: { x, y, width, height }, scale: 'css' }));
}

for (const [name, mode, skin] of SEAM_THEMES) {
  test(`the own page's card runs on from its cover without a seam in ${name}`, async ({ page, service }) => {
    await loginAs(page, service, 'qimu_ahe');
    // The function runs inside the page and can't see the loop's variables, so mode and skin are
    // handed over as an argument.
    await page.addInitScript(
      ([m, s]) => {
        localStorage.setItem('velmor.appearance_mode', JSON.stringify(m));
        localStorage.setItem('velmor.theme_skin', JSON.stringify(s));
      },
      [mode, skin] as const,
    );
    await page.goto('/');
    // A splash still on top would end up in the screenshots. In the themes without one this passes
    // at once.
    await expect(page.locator('.lamb-splash')).toHaveCount(0, { timeout: 10_000 });
    await page.locator('.global-nav__item[data-tab="me"]').click();
    const cover = page.locator('.me-cover');
    await expect(cover).toBeVisible();
    await expect(page.locator('.me-card__name')).toBeVisible();
    // These boxes are measured in the viewport, as the screenshot's clip is, so the seam's
    // position can be used for cutting the strips without conversion.
    const card = (await page.locator('.me-card').boundingBox())!;
    const edge = (await cover.boundingBox())!;
    const seam = edge.y + edge.height;
    // Down the card between the name and the edit button, across the cover's lower edge.
    const middle = await strip(page, card.x + card.width * 0.55, seam - 40, 24, 56);
    // Down the card's right rim, across the same line.
    const rim = await strip(page, card.x + card.width - 7, seam - 24, 6, 48);
    // The limit is 1.5 levels out of 255 between neighbouring bands, which leaves room for a
    // gentle gradient but not for a visible line.
    expect(largestStep(middle)).toBeLessThan(1.5);
    expect(largestStep(rim)).toBeLessThan(1.5);
  });
}
