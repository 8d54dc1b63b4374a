// @vitest-environment node
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

/**
 * Resolves the project's Vite configuration without building anything, and checks which HTML pages
 * each mode takes as its entries.
 */
const ROOT = join(import.meta.dirname, '..');

async function inputs(mode?: string): Promise<string[]> {
  const config = await resolveConfig({ root: ROOT, mode, logLevel: 'silent' }, 'build', mode ?? 'production');
  const input = config.build.rollupOptions.input ?? {};
  // Rollup accepts a string, an array or a record of entries; a string is wrapped first, so
  // 'index.html' and { main: 'index.html' } both give ['index.html'].
  return Object.values(typeof input === 'string' ? { main: input } : input).map(String);
}

describe('the release build', () => {
  it('builds the client alone, and the gallery only in its own mode and folder', async () => {
    expect(await inputs()).toEqual(['index.html']);
    expect(await inputs('gallery')).toEqual(['gallery.html']);
    const gallery = await resolveConfig({ root: ROOT, mode: 'gallery', logLevel: 'silent' }, 'build');
    expect(gallery.build.outDir).not.toBe('dist');
  });
});
