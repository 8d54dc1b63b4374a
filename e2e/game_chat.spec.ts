/*
 * Two browser tests drive the game's chat from the 陪伴 tab. The first sends a message through the
 * bar and reads it back in the sheet; the second answers the chat request with 300 prepared lines
 * and checks how the sheet scrolls them. Both enter the sheet through the chip that shows the
 * latest line. The prepared reply is set before the tab opens, because the chip must already show
 * its last line.
 */
import { expect, openGameTab, setFault, test } from './fixtures';

test('the chat bar sends a message and the sheet shows it', async ({ page, service }) => {
  await openGameTab(page, service, '陪伴');

  const chip = page.getByRole('button', { name: '打开聊天' });
  await expect(chip).not.toHaveText('💬还没人说话');
  const field = page.getByRole('textbox', { name: '聊天内容' });
  // The field cuts an overlong text instead of refusing it: 130 characters go in and 120 stay.
  await field.fill('好'.repeat(130));
  await expect(field).toHaveValue('好'.repeat(120));

  await field.fill('   ');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // Blank text is not sent. The spaces staying in the field show it, since a sent message empties
  // the field.
  await expect(field).toHaveValue('   ');

  await field.fill('  今晚谁一起打鼠王地洞？  ');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  // The colon directly before the text shows that the outer spaces were trimmed.
  await expect(chip).toContainText('：今晚谁一起打鼠王地洞？');

  await chip.click();
  const sheet = page.getByRole('dialog', { name: '游戏内聊天' });
  await expect(sheet.getByText('全服都看得见，说话前想一下')).toBeVisible();
  const last = sheet.locator('.game-chat-bubble').last();
  await expect(last.locator('.game-chat-bubble__text')).toHaveText('今晚谁一起打鼠王地洞？');
  // The administrator speaks as a game master.
  await expect(last.locator('.game-chat-bubble__gm')).toHaveText('GM');
  await expect(last.locator('.game-chat-bubble__time')).toHaveText(/^\d{2}:\d{2}$/);
  await expect(last).toBeInViewport();
});

test('a chat of 300 lines opens at the newest, mounts only the bubbles near the view and reaches the oldest', async ({
  page,
  service,
}) => {
  // The repeated ending varies the length of the texts. Date.UTC carries extra seconds over, so i
  // = 299 becomes 08:04:59 and the times keep rising.
  const lines = Array.from({ length: 300 }, (_, i) => ({
    id: `m-${i}`,
    name: `成员${i % 7}`,
    text: `第 ${i + 1} 句${'，嗯'.repeat(i % 9)}`,
    admin: false,
    createdAt: new Date(Date.UTC(2026, 11, 30, 8, 0, i)).toISOString(),
  }));
  await setFault(service, {
    path: '/velmor/api/game/chat',
    method: 'GET',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ items: lines }),
  });
  await openGameTab(page, service, '陪伴');
  const chip = page.getByRole('button', { name: '打开聊天' });
  await expect(chip).toContainText('第 300 句');
  await chip.click();
  const sheet = page.getByRole('dialog', { name: '游戏内聊天' });
  const newest = sheet.getByText(`第 300 句${'，嗯'.repeat(299 % 9)}`, { exact: true });
  await expect(newest).toBeInViewport();
  // The attribute counts the lines held, while the bubbles counted below are those really in the
  // DOM.
  await expect(sheet.locator('.game-chat-sheet__items')).toHaveAttribute('data-window-count', '300');
  const bubbles = sheet.locator('.game-chat-bubble');
  expect(await bubbles.count()).toBeLessThan(80);
  await expect(bubbles.last()).toContainText('第 300 句');

  const box = sheet.locator('.game-chat-sheet__list');
  const oldest = sheet.getByText('第 1 句', { exact: true });
  await expect
    .poll(
      async () => {
        // The list's newest end is at offset 0 and older lines lie at negative offsets. Each poll
        // scrolls again, as the height can change while bubbles mount.
        await box.evaluate((el) => el.scrollTo(0, -el.scrollHeight));
        return oldest.isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await expect(oldest).toBeInViewport();
  expect(await bubbles.count()).toBeLessThan(80);
});
