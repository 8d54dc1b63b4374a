import { test as base, expect, type CDPSession, type Page } from '@playwright/test';
import { join } from 'node:path';
import { worldsOf } from '../dev/service/game/worlds';
import { createStandIn } from '../dev/service/server';

export type StandIn = Awaited<ReturnType<typeof createStandIn>>;

interface Fixtures {
  service: StandIn;
  /** True makes the stand-in offer a newer release than it serves; most tests keep the update tip away. */
  offerUpdate: boolean;
}

/** Each worker runs its own stand-in serving the built client; every test starts from the seed. */
export const test = base.extend<Fixtures, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await createStandIn({
        port: 0,
        host: '127.0.0.1',
        distDir: join(import.meta.dirname, '..', 'dist'),
        devPagesDir: join(import.meta.dirname, '..', 'dist-gallery'),
      });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  offerUpdate: [false, { option: true }],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  // Every page starts against a freshly reset stand-in, also in tests that never touch it.
  page: async ({ page, service }, use) => {
    void service;
    // The build ships only the icons its code names; one it left out would draw as nothing.
    const missingIcons: string[] = [];
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/icons/') && r.status() >= 400) missingIcons.push(path);
    });
    await use(page);
    expect(missingIcons, 'icons the build left out').toEqual([]);
  },
  service: async ({ standIn, offerUpdate }, use) => {
    await fetch(new URL('/__standin/reset', standIn.url), {
      method: 'POST',
      body: offerUpdate ? '{"release":"newer"}' : '{}',
    });
    if (!offerUpdate) {
      await setFault(standIn, {
        path: '/velmor/api/app/release',
        status: 404,
        body: '{"error":"没有新版本"}',
      });
    }
    await use(standIn);
  },
});

/** Starts the page as a member who logged in before (the stored login of an earlier run). */
export async function loginAs(page: Page, service: StandIn, username: string): Promise<void> {
  const m = service.state.member(username);
  if (!m) throw new Error(`no member ${username}`);
  const user = {
    username: m.username,
    displayName: m.displayName,
    role: m.role,
    avatar: m.avatar,
    bio: m.bio,
  };
  await page.addInitScript(
    ([token, record]) => {
      if (localStorage.getItem('velmor.token') === null) {
        localStorage.setItem('velmor.token', JSON.stringify(token));
        localStorage.setItem('velmor.user', JSON.stringify(record));
      }
    },
    [m.token, JSON.stringify(user)] as const,
  );
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Without `authorization`: the member whose login came along stands here instead. */
  headers: Record<string, string>;
  member: string | null;
  body: unknown;
  status: number | null;
}

export async function requestLog(service: StandIn): Promise<LoggedRequest[]> {
  return (await standInCall<{ items: LoggedRequest[] }>(service, 'GET', '/__standin/log')).items;
}

/** Empties the request log, so what follows is judged alone. */
export async function clearLog(service: StandIn): Promise<void> {
  await fetch(new URL('/__standin/log', service.url), { method: 'DELETE' });
}

/** A call on the stand-in's own paths (or a read of its service paths), answered as JSON. */
export async function standInCall<T>(
  service: StandIn,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const r = await fetch(new URL(path, service.url), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as T;
}

/** Sets the stand-in's fault switch for a path: a delay, a status, a body that is not JSON, a hang. */
export async function setFault(service: StandIn, spec: Record<string, unknown>): Promise<void> {
  await fetch(new URL('/__standin/fault', service.url), { method: 'POST', body: JSON.stringify(spec) });
}

/** The toast on screen. */
/** Until no animation that comes to an end is running: a page sliding in, a sheet rising, a ring drawing. */
export async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * Until every timer the page set so far for up to `ms` has run: the page's timers run in the order
 * they are due, so one set now for `ms` runs after them, however slow the machine.
 */
export async function pageTimersRun(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise<void>((done) => setTimeout(done, wait)), ms);
}

/** Until the page has painted twice: whatever a reply it has read set off is on screen. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

export const toast = (page: Page) => page.locator('.toast__box');

/**
 * Pushes a named route on the app's navigator, found through React's own link from the DOM; for routes
 * that no built screen links to yet.
 */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.locator('.nav-root').first().waitFor();
  await page.evaluate(
    ([route, arg]) => {
      const el = document.querySelector('.nav-root')!;
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
      type Nav = { pushNamed(n: string, a?: unknown): unknown };
      type Fiber = { memoizedProps?: { navigator?: Nav }; return: Fiber | null };
      for (let f = (el as unknown as Record<string, Fiber>)[key] ?? null; f; f = f.return) {
        const nav = f.memoizedProps?.navigator;
        if (nav && typeof nav.pushNamed === 'function') {
          void nav.pushNamed(route, arg);
          return;
        }
      }
      throw new Error('no navigator');
    },
    [name, args] as const,
  );
}

/** Records every toast text as it appears, since a later toast replaces an earlier one at once. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement)
            for (const box of n.matches('.toast__box') ? [n] : n.querySelectorAll('.toast__box'))
              seen.push(box.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** A finger drag straight down from (x, y) by dy, in small steps. */
export async function touchDrag(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 10; d <= dy; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Starts as a member who logged in before (the administrator with the mid-game partner by default),
 * opens the game, closes a fresh device's release notes and selects a dock tab.
 */
export async function openGameTab(
  page: Page,
  service: StandIn,
  tab: '陪伴' | '状态' | '背包' | '野外' | '商城' | '更多',
  username = 'qimu_linxi',
): Promise<void> {
  await loginAs(page, service, username);
  await page.goto('/');
  await page.getByRole('button', { name: '伙伴', exact: true }).click();
  const notes = page.getByRole('dialog', { name: '游戏更新说明' });
  await notes.getByRole('button', { name: '知道了' }).click();
  await expect(notes).toHaveCount(0);
  await page.getByRole('button', { name: tab, exact: true }).click();
}

/** The next encounter brings exactly these foes of the meadow (level 2, life 80 unless given). */
export async function nextFoes(
  service: StandIn,
  foes: { key: string; name: string; emoji: string; level?: number; maxHp?: number }[],
): Promise<void> {
  await setFault(service, {
    path: '/velmor/api/game/encounter',
    method: 'POST',
    times: 1,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({
      kind: 'field',
      scene: 'meadow',
      foes: foes.map((f, order) => ({ level: 2, ...f, order, hp: f.maxHp ?? 80, maxHp: f.maxHp ?? 80 })),
    }),
  });
}

/** A partner as the stand-in's game world holds it (the administrators play in the test world). */
export function gamePet(service: StandIn, user = 'qimu_linxi', env: 'test' | 'prod' = 'test') {
  const pet = worldsOf(service.state)[env].pet(user);
  if (!pet) throw new Error(`no partner of ${user}`);
  return pet;
}

/** A lost single battle of `count` rounds, as the service sends it. */
function longBattle(count: number) {
  const rounds = Array.from({ length: count }, (_, i) => ({
    no: i + 1,
    playerAct: i % 3 === 0 ? '火苗扑咬' : '甩尾一击',
    monAct: '冰爪',
    playerDmg: 9 + (i % 4),
    monDmg: 4 + (i % 3),
    playerFx: i % 7 === 3 ? 'crit' : '',
    monFx: i % 5 === 2 ? 'dodge' : '',
  }));
  return {
    win: false,
    rounds,
    playerHp: 120,
    playerMaxHp: 466,
    monsterHp: 40,
    monsterMaxHp: 400,
    monsterName: '雪人',
    monsterEmoji: '⛄',
    monsterLevel: 21,
    mapName: '雪顶',
    dealt: 330,
    taken: 346,
    growth: 12,
    coin: 9,
  };
}

/**
 * The next `times` single battles answer a long lost fight (30 rounds by default, about ten seconds of
 * playback), so a test can act while the playback runs however slow the machine is.
 */
export function answerLongFights(
  service: StandIn,
  { rounds = 30, times = 1 }: { rounds?: number; times?: number } = {},
): Promise<void> {
  // Straight into the stand-in's switch: a battle of many rounds is past what its fault request takes.
  service.state.faults.push({
    path: '/velmor/api/game/battle',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ battle: longBattle(rounds), state: { name: '栗子', panel: { hp: 466 } } }),
    times,
  });
  return Promise.resolve();
}

export { expect };

/** Opens a battle scene through the trial route (see src/game/battle/battle_try.tsx for its arguments). */
export async function openBattleTry(
  page: Page,
  args: { map?: string; monster?: string; foes?: number; group?: boolean } = {},
): Promise<void> {
  await pushRoute(page, '/game/battle/try', args);
}

/** Whether points `r` − 1 px from the centre of each `sel`, toward its four corners, land on that control. */
export async function hitsAround(page: Page, sel: string, r: number): Promise<boolean[]> {
  return page.evaluate(
    ([sel, r]) =>
      [...document.querySelectorAll(sel)].flatMap((el) => {
        const b = el.getBoundingClientRect();
        const cx = b.left + b.width / 2;
        const cy = b.top + b.height / 2;
        const d = r - 1;
        return [
          [-d, -d],
          [d, -d],
          [-d, d],
          [d, d],
        ].map(([dx, dy]) => el.contains(document.elementFromPoint(cx + dx!, cy + dy!)));
      }),
    [sel, r] as const,
  );
}
