import { expect, openGameTab, test } from './fixtures';

test('the chat bar sends a message and the sheet shows it', async ({ page, service }) => {
  await openGameTab(page, service, '陪伴');

  const chip = page.getByRole('button', { name: '打开聊天' });
  await expect(chip).not.toHaveText('💬还没人说话');
  const field = page.getByRole('textbox', { name: '聊天内容' });
  await field.fill('好'.repeat(130));
  await expect(field).toHaveValue('好'.repeat(120));

  await field.fill('   ');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(field).toHaveValue('   ');

  await field.fill('  今晚谁一起打鼠王地洞？  ');
  await field.press('Enter');
  await expect(field).toHaveValue('');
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
