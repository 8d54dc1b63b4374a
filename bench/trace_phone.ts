// The trace tools' common start: the stand-in serving the build, and one phone-sized page with a protocol session.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { createStandIn } from '../dev/service/server';

export async function openPhone() {
  const app = await createStandIn({
    port: 0,
    distDir: process.env.DIST ?? join(import.meta.dirname, '..', 'dist'),
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  });
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    // The tools may add a style of their own (the blur switched off), which the page's policy would refuse.
    bypassCSP: true,
  });
  const page = await ctx.newPage();
  const close = async () => {
    await browser.close();
    await app.close();
  };
  return { app, page, cdp: await ctx.newCDPSession(page), close };
}
