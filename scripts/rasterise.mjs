// Renders our SVG artwork into pictures with Debian's Chromium (never a downloaded browser).
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

const JPEG_QUALITY = 85;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * Draws each job's SVG file into its picture: { svg, out, width, height, type ('png' or 'jpeg') }.
 * PNGs keep a transparent background.
 */
export async function rasterise(jobs) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--font-render-hinting=none'],
  });
  try {
    for (const p of jobs) {
      const svg = readFileSync(p.svg, 'utf8');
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
      mkdirSync(dirname(p.out), { recursive: true });
      await page.screenshot({
        path: p.out,
        type: p.type,
        ...(p.type === 'jpeg' ? { quality: JPEG_QUALITY } : { omitBackground: true }),
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      });
      await page.close();
      const kb = (statSync(p.out).size / 1024).toFixed(1);
      console.log(`${p.out}  ${p.width}x${p.height}  ${kb} KB`);
    }
  } finally {
    await browser.close();
  }
}
