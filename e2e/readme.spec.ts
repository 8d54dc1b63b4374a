/*
 * Reads the README's login sentence and performs it in the browser, so the tab, button and sample
 * account printed there are checked against the running client.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const README = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');

test("the README's login line works as written", async ({ page }) => {
  // Tab and button are captured with \S+, so their labels cannot contain spaces; the m flag lets
  // the sentence stand on any line.
  const line = /^To log in, tap (\S+) → (\S+) and enter 栖木号 `([^`]+)` and 口令 `([^`]+)`\.$/m.exec(README);
  expect(line, 'the README says how to log in in one line').not.toBeNull();
  const [, tab, button, username, phrase] = line!;
  await page.goto('/');
  await page.getByRole('button', { name: tab, exact: true }).click();
  await page.getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '登录栖木湾' });
  await dialog.getByLabel('栖木号').fill(username!);
  await dialog.getByLabel('口令').fill(phrase!);
  await dialog.getByRole('button', { name: '进来' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.root-tab[aria-label="我的"] .me-card__handle')).toHaveText(`@${username!}`);
});
