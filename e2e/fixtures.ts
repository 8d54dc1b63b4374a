import { test as base, expect } from '@playwright/test';
import { join } from 'node:path';
import { createStandIn } from '../dev/service/server';

type StandIn = Awaited<ReturnType<typeof createStandIn>>;

/** Each worker runs its own stand-in serving the built client; every test starts from the seed. */
export const test = base.extend<{ service: StandIn }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await createStandIn({
        port: 0,
        host: '127.0.0.1',
        distDir: join(import.meta.dirname, '..', 'dist'),
      });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  service: async ({ standIn }, use) => {
    await fetch(new URL('/__standin/reset', standIn.url), { method: 'POST' });
    await use(standIn);
  },
});

export { expect };
