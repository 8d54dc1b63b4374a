/*
 * Three tests go through the holiday event's chapters: a story that is only watched, a riddle, and
 * a fight with a reward. Each starts with openWild, which pins the seeded progress, and goes from
 * the banner through the chapter sheet into a chapter's dialog. What the page shows is then
 * compared with the POST requests logged since the last clearLog, so the place of each clearLog
 * decides what eventCalls returns.
 */
import type { Page } from '@playwright/test';
import { clearLog, expect, openGameTab, requestLog, test, toast } from './fixtures';

/**
 * Taken from requestLog's own signature, so the helpers here accept whatever that fixture accepts.
 */
type StandIn = Parameters<typeof requestLog>[0];

const banner = (page: Page) => page.getByRole('button', { name: '限定副本 回家过年' });
const sheet = (page: Page) => page.getByRole('dialog', { name: '回家过年' });
/**
 * Finds the row by a child whose whole text is the chapter's name, so the status text in the same
 * row does not matter.
 */
const chapterRow = (page: Page, name: string) =>
  sheet(page).locator('.ev-chapter-row', { has: page.getByText(name, { exact: true }) });
const chapterDialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** The event's requests since the log was cleared, as "METHOD path" with the body sent. */
async function eventCalls(service: StandIn) {
  // The path is cut to start at /event/, and reads are left out, so reloading the page adds
  // nothing to the list.
  return (await requestLog(service))
    .filter((r) => r.path.includes('/api/game/event/') && r.method === 'POST')
    .map((r) => [r.path.slice(r.path.indexOf('/event/')), r.body]);
}

/** The wild tab with the banner of the open event; the seeded partner has cleared two chapters. */
async function openWild(page: Page, service: StandIn): Promise<void> {
  await openGameTab(page, service, '野外');
  await expect(banner(page)).toBeVisible();
  // The later counts build on these: 2/8 becomes 3/8 after the story, and 1/4 becomes 2/4 after
  // the riddle.
  await expect(banner(page)).toContainText('已通关 2/8 章 · 剩 29 天 23 小时');
  await expect(banner(page)).toContainText('字谜 1/4');
}

async function openChapter(page: Page, name: string): Promise<void> {
  await banner(page).click();
  await expect(sheet(page)).toBeVisible();
  await chapterRow(page, name).click();
  // The sheet gives way to the chapter's dialog, which the callers look for next.
  await expect(sheet(page)).toHaveCount(0);
}

test('reads a story chapter: the script, the first watch pays once, a locked chapter stays shut', async ({
  page,
  service,
}) => {
  await openWild(page, service);
  await banner(page).click();
  await expect(chapterRow(page, '小年')).toContainText('已通关');
  await expect(chapterRow(page, '抢票')).toContainText('待领奖励');
  await expect(chapterRow(page, '站台')).toContainText('纯演出 · 无战斗');
  const locked = chapterRow(page, '晚点');
  await expect(locked).toContainText('🔒 先通关第 3 章');
  await locked.click();
  // An open chapter would have replaced the sheet, so the sheet still being there shows that the
  // tap on the locked row did nothing.
  await expect(sheet(page)).toBeVisible();

  await clearLog(service);
  await chapterRow(page, '站台').click();
  const dialog = chapterDialog(page, '第 3 章 · 站台');
  await expect(dialog.getByText('腊月廿八 · 发车前 · 第三站台')).toBeVisible();
  await expect(dialog.getByText('【凌晨五点，第三站台】')).toBeVisible();
  await expect(dialog.getByText('湾区老乡群：上车了上车了！大家一路平安。')).toBeVisible();
  await expect(dialog.getByRole('status')).toHaveText('第 3 章看完，得 40 铜钱、30 成长值');
  await expect(dialog.getByText('这一章已完成。')).toBeVisible();
  // Opening the chapter is enough to send the one enter request and earn the reward; no button was
  // pressed in the dialog.
  expect(await eventCalls(service)).toEqual([['/event/enter', { key: 'ch3' }]]);

  // Closing reloads the wild page: the banner counts the chapter, and the next one is open.
  await dialog.getByRole('button', { name: '关闭' }).last().click();
  await expect(dialog).toHaveCount(0);
  await expect(banner(page)).toContainText('已通关 3/8 章');

  // Opened again, the chapter is already watched: no second watch.
  await clearLog(service);
  await openChapter(page, '站台');
  await expect(chapterDialog(page, '第 3 章 · 站台').getByText('这一章已完成。')).toBeVisible();
  // A tap near the top of the page, outside the dialog, closes it just as the button did before.
  await page.mouse.click(195, 20);
  await expect(chapterDialog(page, '第 3 章 · 站台')).toHaveCount(0);
  await banner(page).click();
  await expect(chapterRow(page, '晚点')).toContainText('未通关');
  // Covers both the second opening of the chapter and the return to the sheet: neither sent a
  // POST.
  expect(await eventCalls(service)).toEqual([]);
});

test('answers a riddle: a wrong option goes away with the reply, the right one wins the character', async ({
  page,
  service,
}) => {
  await openWild(page, service);
  await openChapter(page, '站台');
  // A locator is looked up anew at each use, so this one also serves when the chapter is opened a
  // second time below.
  const dialog = chapterDialog(page, '第 3 章 · 站台');
  await expect(dialog.getByText('宝盖头下面养着一头猪，猜一个字。')).toBeVisible();
  const options = dialog.locator('.ev-riddle__option');
  await expect(options).toHaveText(['牢', '家', '宅', '安']);

  await clearLog(service);
  await options.filter({ hasText: '牢' }).click();
  await expect(dialog.getByText('不对，屋顶下面是猪，不是牛。')).toBeVisible();
  await expect(options).toHaveText(['家', '宅', '安']);
  await options.filter({ hasText: '家' }).click();
  await expect(dialog.getByText('答对了！「家」字归你了。')).toBeVisible();
  await expect(options).toHaveCount(0);
  // The answer is an option's fixed letter, not its place on screen: 家 is sent as b although it
  // stood first once 牢 had gone.
  expect(await eventCalls(service)).toEqual([
    ['/event/riddle', { key: 'ch3', answer: 'a' }],
    ['/event/riddle', { key: 'ch3', answer: 'b' }],
  ]);

  await dialog.getByRole('button', { name: '关闭' }).first().click();
  await expect(banner(page)).toContainText('字谜 2/4');
  await expect(banner(page).locator('.ev-word-box[data-solved]')).toHaveText(['回', '家']);

  // The solved riddle says so, and offers nothing more to answer.
  await openChapter(page, '站台');
  await expect(dialog.getByText('这个字已经解出来了。')).toBeVisible();
  await expect(options).toHaveCount(0);
});

test("fights the event's chapter in the battle scene and claims its reward with one request", async ({
  page,
  service,
}) => {
  await openWild(page, service);
  await openChapter(page, '抢票');
  const dialog = chapterDialog(page, '第 2 章 · 抢票');
  // The name includes the tries left, so this locator stops matching after the fight, when the
  // button says 剩 2 次.
  const fight = dialog.getByRole('button', { name: '再打一次（剩 3 次）' });
  await expect(fight).toBeVisible();

  await clearLog(service);
  // Two quick taps must still make a single claim, which the log confirms below.
  await dialog.getByRole('button', { name: '补领奖励' }).dblclick();
  await expect(toast(page)).toHaveText('领到 60 铜钱、40 成长值');
  await expect(dialog.getByRole('button', { name: '补领奖励' })).toHaveCount(0);
  expect(await eventCalls(service)).toEqual([['/event/claim', { key: 'ch2' }]]);

  await fight.click();
  const scene = page.locator('[data-route="/game/battle"]');
  await expect(scene).toBeVisible();
  await page.getByRole('button', { name: '开打', exact: true }).click();
  await page.getByRole('button', { name: '回到野外' }).click();
  await expect(scene).toHaveCount(0);

  // Either outcome of the fight is accepted, and the try is used up in both cases.
  await expect(dialog.getByRole('status')).toHaveText(/^(又赢了一场 · 灵草×1|没打赢，它还剩几分力气)$/);
  await expect(dialog.getByRole('button', { name: '再打一次（剩 2 次）' })).toBeVisible();
  const calls = await eventCalls(service);
  expect(calls.filter(([path]) => path === '/event/battle')).toEqual([['/event/battle', { key: 'ch2' }]]);
  // The log was not cleared after the claim above, so a length of one means that the fight added
  // no second claim.
  expect(calls.filter(([path]) => path === '/event/claim')).toHaveLength(1);
});
