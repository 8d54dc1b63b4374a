// Rasterises our seasonal artwork (src/assets/branding/src/*.svg) into the pictures under public/assets/branding/.
// Usage: node scripts/draw_branding.mjs [name ...]   (no names: all of them)
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(import.meta.dirname, '..');
const srcDir = join(root, 'src/assets/branding/src');
const outDir = join(root, 'public/assets/branding');

/** Source name, output path under public/assets/branding, pixel size, format. */
const PICTURES = [
  { name: 'splash_lamb', out: 'splash_lamb.jpg', width: 1080, height: 2340, type: 'jpeg' },
  { name: 'bg_lamb_app', out: 'bg_lamb_app.jpg', width: 1080, height: 2340, type: 'jpeg' },
  { name: 'motif_horns', out: 'lamb/motif_horns.png', width: 256, height: 256, type: 'png' },
  { name: 'motif_cloud', out: 'lamb/motif_cloud.png', width: 256, height: 256, type: 'png' },
  { name: 'motif_lantern', out: 'lamb/motif_lantern.png', width: 256, height: 256, type: 'png' },
  { name: 'publish', out: 'lamb/publish.png', width: 256, height: 256, type: 'png' },
];

const JPEG_QUALITY = 85;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const wanted = process.argv.slice(2);
const jobs = PICTURES.filter((p) => wanted.length === 0 || wanted.includes(p.name));
if (jobs.length === 0) {
  console.error(`Unknown picture. Known: ${PICTURES.map((p) => p.name).join(', ')}`);
  process.exit(1);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--font-render-hinting=none'],
});
try {
  for (const p of jobs) {
    const svg = readFileSync(join(srcDir, `${p.name}.svg`), 'utf8');
    const page = await browser.newPage({
      viewport: { width: p.width, height: p.height },
      deviceScaleFactor: 1,
    });
    // Inline, so the SVG's text finds the system's CJK fonts.
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>
        html, body { margin: 0; background: transparent; overflow: hidden; }
        svg { display: block; width: ${p.width}px; height: ${p.height}px; }
      </style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const file = join(outDir, p.out);
    mkdirSync(dirname(file), { recursive: true });
    await page.screenshot({
      path: file,
      type: p.type,
      ...(p.type === 'jpeg' ? { quality: JPEG_QUALITY } : { omitBackground: true }),
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    });
    await page.close();
    const kb = (statSync(file).size / 1024).toFixed(1);
    console.log(`${p.out}  ${p.width}x${p.height}  ${kb} KB`);
  }
} finally {
  await browser.close();
}
