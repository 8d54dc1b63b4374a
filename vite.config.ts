import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { materialIcons } from './scripts/icons_plugin.ts';

const servicePort = Number(process.env.STANDIN_PORT ?? 5174);

export default defineConfig({
  plugins: [react(), materialIcons()],
  server: {
    port: 5173,
    proxy: { '/velmor': `http://127.0.0.1:${servicePort}` },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: { input: { main: 'index.html', gallery: 'gallery.html' } },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
});
