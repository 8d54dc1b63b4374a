import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { cspMeta } from './scripts/csp.ts';
import { materialIcons } from './scripts/icons_plugin.ts';

const servicePort = Number(process.env.STANDIN_PORT ?? 5174);

/** A service on another origin (VITE_SITE_ROOT) must be reachable from the page's policy. */
function siteRootOrigin(): string[] {
  const root = process.env.VITE_SITE_ROOT;
  if (!root) return [];
  try {
    return [new URL(root).origin];
  } catch {
    return [];
  }
}

// The component gallery is a development page: `--mode gallery` builds it alone into dist-gallery/.
export default defineConfig(({ mode }) => ({
  plugins: [react(), materialIcons(), cspMeta({ connect: siteRootOrigin() })],
  server: {
    port: 5173,
    proxy: { '/velmor': `http://127.0.0.1:${servicePort}` },
  },
  build: {
    outDir: mode === 'gallery' ? 'dist-gallery' : 'dist',
    // No source maps in what ships: the built client is all a host serves.
    sourcemap: false,
    // The hosts are current Chromium WebViews and browsers, which preload modules themselves.
    modulePreload: { polyfill: false },
    rollupOptions: { input: mode === 'gallery' ? 'gallery.html' : 'index.html' },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // Tests wait for conditions; these limits only end a test that waits for good, and a loaded machine is slow.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
}));
