import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, loginAs, requestLog, test } from './fixtures';

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value. `>>> 0` turns JavaScript's
 * signed 32-bit result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final `>>> 0` matters: XOR can give a negative number, which `writeUInt32BE` rejects.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * In a PNG chunk the length counts the body alone, while the checksum covers type and body. An
 * empty body, as in IEND, therefore gives 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** A small one-colour RGB picture. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is RGB. The last three header bytes stay 0:
  // standard compression, standard filtering, no interlacing.
  head[8] = 8;
  head[9] = 2;
  // Each row starts with a filter byte, 0 for unfiltered. A 40-pixel row is thus 1 + 40 × 3 = 121
  // bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openComposer(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '记录当下' }).click();
  const composer = page.locator('[data-route="/compose"]');
  await expect(composer).toBeVisible();
  return composer;
}

test('a member writes a post with the tools, a mention and two pictures, and sends it', async ({
  page,
  service,
}) => {
  await loginAs(page, service, 'qimu_ahe');
  const composer = await openComposer(page);
  await composer.getByRole('radio', { name: '📷 胶片与扫街' }).tap();
  await expect(composer.getByRole('radio', { name: '📷 胶片与扫街' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  const text = composer.getByRole('textbox', { name: '正文' });
  await text.tap();
  await page.keyboard.type('老街');
  // Two presses select both characters of 老街, so the bold tool wraps them.
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Shift+ArrowLeft');
  await composer.getByRole('button', { name: '加粗' }).tap();
  await expect(text).toBeFocused();
  // Lands inside the closing asterisks, so the tool must leave the caret there; `End` below then
  // moves past them.
  await page.keyboard.type('的光');
  await expect(text).toHaveValue('**老街的光**');

  await page.keyboard.press('End');
  await page.keyboard.type(' 和 @xing');
  const candidate = composer.getByRole('option', { name: /星野/ });
  await candidate.tap();
  await expect(text).toBeFocused();
  await page.keyboard.type('一起拍的');
  await composer.getByRole('button', { name: '分隔线' }).tap();
  await page.keyboard.type('Portra 400');
  const written = '**老街的光** 和 @qimu_xingye 一起拍的\n---\nPortra 400';
  await expect(text).toHaveValue(written);

  // Awaited only after the tap, because the event could fire before a later listener is in place.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: '插入图片' }).tap();
  await (
    await chooser
  ).setFiles([
    { name: 'street.png', mimeType: 'image/png', buffer: png(40, 30, [200, 120, 60]) },
    { name: 'film.png', mimeType: 'image/png', buffer: png(30, 40, [40, 90, 160]) },
  ]);
  await expect(composer.getByText('2 / 9')).toBeVisible();
  await expect(composer.getByRole('listitem', { name: '封面' })).toHaveCount(1);
  await expect(composer.locator('.compose-tile__image')).toHaveCount(2);

  await composer.getByRole('button', { name: '发布' }).tap();
  await expect(page.getByRole('status')).toHaveText('记下了');
  await expect(composer).toHaveCount(0);

  const post = service.state.posts[0]!;
  expect(post).toMatchObject({ circleId: 'c02', authorUsername: 'qimu_ahe', content: written });
  expect(post.images).toHaveLength(2);
  for (const url of post.images) expect(url).toMatch(/^\/velmor\/uploads\/[^/]+\/(street|film)\.png$/);
  const log = await requestLog(service);
  const lookups = log.filter((r) => r.path === '/velmor/api/mentions');
  // The number of lookups depends on typing speed, so only their presence is checked.
  expect(lookups.length).toBeGreaterThan(0);
  expect(log.filter((r) => r.path === '/velmor/api/upload')).toHaveLength(2);
});

test('a link from the dialog lands at the caret, escaped', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  const composer = await openComposer(page);
  const text = composer.getByRole('textbox', { name: '正文' });
  await text.tap();
  await page.keyboard.type('看这里');
  await composer.getByRole('button', { name: '插入链接' }).tap();
  const dialog = page.getByRole('dialog', { name: '插入链接' });
  await expect(dialog.getByLabel('地址')).toBeFocused();
  await page.keyboard.type('www.qimuwan.cn/wiki/湾 (旧)');
  await dialog.getByLabel('显示文字（可不填）').fill('');
  await dialog.getByRole('button', { name: '插入' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(text).toBeFocused();
  await page.keyboard.type('！');
  // The missing scheme is added, and the space and brackets are percent-encoded, since a bare
  // closing bracket could end the Markdown link early. The final ！ shows the caret was left behind
  // the link.
  await expect(text).toHaveValue('看这里[qimuwan.cn](https://www.qimuwan.cn/wiki/湾%20%28旧%29)！');
});

test('the back action asks before written text is dropped', async ({ page, service }) => {
  await loginAs(page, service, 'qimu_ahe');
  const composer = await openComposer(page);
  const text = composer.getByRole('textbox', { name: '正文' });
  await text.tap();
  await page.keyboard.type('写了一半');

  // The first attempt is held back by the dialog, and the composer stays open with its text.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: '还没发出去' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('写下的这些会丢掉。');
  await dialog.getByRole('button', { name: '继续写' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(composer).toBeVisible();
  await expect(text).toHaveValue('写了一半');

  // Going back again must ask again: choosing to continue does not switch the question off.
  await page.goBack();
  await page.getByRole('dialog', { name: '还没发出去' }).getByRole('button', { name: '丢掉' }).tap();
  await expect(composer).toHaveCount(0);
  await expect(page.locator('.global-nav')).toHaveAttribute('data-visible', 'true');
  expect(service.state.posts.some((p) => p.content.includes('写了一半'))).toBe(false);
});
