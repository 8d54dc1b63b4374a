/*
 * Checks that the trial battle route is in the table only when no site root is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('the game routes', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['a build for the stand-in carries the trial battle route', '', true],
    ['a build for the real service leaves it out', 'https://example.org', false],
  ])('%s', async (_, siteRoot, carried) => {
    vi.stubEnv('VITE_SITE_ROOT', siteRoot);
    // The table is built once, when its module is evaluated, so a cached module would ignore the
    // stub.
    vi.resetModules();
    const { BATTLE_TRY_ROUTE, gameRoutes } = await import('./routes');
    expect(BATTLE_TRY_ROUTE in gameRoutes).toBe(carried);
  });
});
