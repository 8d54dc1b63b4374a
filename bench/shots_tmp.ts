// temp: screenshots of the stream per palette (not committed)
import { chromium } from 'playwright';
import { createStandIn } from '../dev/service/server';
/**
 * The first argument is the build folder to serve, the second a prefix for the file names, so
 * shots of two builds can lie side by side.
 */
const dist = process.argv[2]!;
const tag = process.argv[3]!;
const app = await createStandIn({ port: 0, distDir: dist });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const m = app.state.member('qimu_linxi')!;
const user = { username: m.username, displayName: m.displayName, role: m.role, avatar: m.avatar, bio: m.bio };
try {
  // The name labels the file and also picks the extra steps below: 'game' opens another screen
  // before the shot, 'light' prints node counts after it.
  for (const [name, mode, skin, material] of [
    ['light', 'light', 'classic', 'crystal'],
    ['dark', 'dark', 'classic', 'crystal'],
    ['lamb', 'light', 'lamb', 'crystal'],
    ['soft', 'light', 'classic', 'soft'],
    ['frostdark', 'dark', 'lamb', 'frost'],
    ['game', 'light', 'classic', 'capsule'],
  ] as const) {
    // A new context for each palette starts with empty storage, so no setting leaks from the
    // palette before. At scale 2 the picture is 780 by 1688 pixels.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await ctx.newPage();
    // Init scripts run before the page's own, so the settings are stored when the app starts. The
    // function runs in the browser and can't see this module's variables, hence the argument list.
    await page.addInitScript(
      ([mode, skin, material, token, u]) => {
        localStorage.setItem('velmor.appearance_mode', JSON.stringify(mode));
        localStorage.setItem('velmor.theme_skin', JSON.stringify(skin));
        localStorage.setItem('velmor.glass_material', JSON.stringify(material));
        localStorage.setItem('velmor.token', JSON.stringify(token));
        // u is already JSON text, so the stored value is encoded twice: one parse gives a string,
        // a second gives the object.
        localStorage.setItem('velmor.user', JSON.stringify(u));
        localStorage.setItem('velmor.splash_seconds', JSON.stringify(1));
      },
      [mode, skin, material, m.token, JSON.stringify(user)] as const,
    );
    await page.goto(app.url);
    // The wait also ends at once when there is no splash. A splash still there after 15 s doesn't
    // stop the run.
    await page.locator('.lamb-splash').waitFor({ state: 'detached', timeout: 15000 }).catch(() => {});
    await page.locator('.post-tile__title').first().waitFor();
    // A picture that failed to load counts as complete too, so a broken one doesn't hold up the
    // shot.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 20000 });
    await page.waitForTimeout(800);
    if (name === 'game') {
      await page.getByRole('button', { name: '伙伴', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: '游戏更新说明' });
      // The dialog may not come up; after 15 s without its button the shot is taken anyway.
      await dialog.getByRole('button', { name: '知道了' }).click({ timeout: 15000 }).catch(() => {});
      await page.waitForTimeout(1500);
    }
    await page.screenshot({ path: `/tmp/stream_shots/${tag}_${name}.png` });
    if (name === 'light') {
      const n = await page.evaluate(() => {
        const b = [...document.querySelectorAll('.brick-feed__brick')];
        // The 1 is the brick itself: a brick with 11 descendants gives 12.
        return b.map((x) => x.querySelectorAll('*').length + 1);
      });
      console.log('tile nodes', JSON.stringify(n));
    }
    await ctx.close();
  }
} finally {
  await browser.close();
  await app.close();
}
