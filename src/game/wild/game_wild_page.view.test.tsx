/*
 * Renders the wild page against a faked service and checks what appears and which requests are
 * sent. Each test first sets the answers with `serve`, then mounts the page with `show`, then lets
 * the pending work settle before it looks. That order matters because the page starts loading as
 * it mounts. The recorded calls and the navigator are shared variables: `serve` replaces the
 * first, and the setup before each test replaces the second.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { AppColors } from '../../core/theme';
import { fakeService, sent, settleInAct, type HeldCall } from '../../test_support';
import { appNavigatorKey, Navigator, NavigatorState } from '../../toolkit/navigator';
import { GamePet } from '../records/partner';
import { GameWildPage } from './game_wild_page';

let calls: HeldCall[];
let nav: NavigatorState;

/**
 * Entries carry just a name and a result, which is enough to count rows.
 */
const logs = (n: number) => ({
  items: Array.from({ length: n }, (_, i) => ({ enemyName: `怪${i}`, win: true })),
});

/**
 * The defaults describe a quiet page: one map with one monster, three logs, no event and no foes
 * met. Entries in `over` are spread last, so a test names only the answers it changes.
 */
function serve(over: Record<string, [number, unknown]> = {}): void {
  const table: Record<string, [number, unknown]> = {
    'GET /api/game/dungeons': [200, { items: [] }],
    'GET /api/game/maps': [
      200,
      { maps: [{ key: 'meadow', name: '青草坡', monsters: [{ key: 'm_mouse', name: '团子鼠' }] }] },
    ],
    'GET /api/game/battles': [200, logs(3)],
    'GET /api/game/state': [200, { name: '栗子', noDropStreak: 0, dropPityAt: 0 }],
    'GET /api/game/event': [200, { open: false }],
    'POST /api/game/encounter': [200, { foes: [] }],
    ...over,
  };
  // A request missing from the table gets a 404, so nothing unplanned succeeds unnoticed.
  calls = fakeService((k) => (Object.hasOwn(table, k) ? table[k]! : [404, { error: '没有' }]));
}

/**
 * The navigator is drawn beside the page because battle scenes are pushed onto it and not into the
 * page.
 */
function show() {
  const onBattle = vi.fn(() => Promise.resolve(null));
  render(
    <>
      <Navigator navigator={nav} history={false} />
      <GameWildPage
        pet={GamePet.fromJson({ name: '栗子' })}
        onBattle={onBattle}
        onRefresh={() => Promise.resolve()}
      />
    </>,
  );
}

beforeEach(() => {
  Api.token = 'tok';
  AppColors.inGame = true;
  nav = new NavigatorState({ routes: { '/': () => null } });
  appNavigatorKey.current = nav;
});

// The page is unmounted before the shared globals are reset, so it never runs with them half
// cleared.
afterEach(() => {
  cleanup();
  AppColors.inGame = false;
  appNavigatorKey.current = null;
});

describe('the wild page on screen', () => {
  it('two quick taps on 进入 ask for one encounter and open one scene', async () => {
    serve();
    show();
    await settleInAct();
    const enter = screen.getByRole('button', { name: '进入' });
    fireEvent.click(enter);
    // Clicked again before anything settles, so the first encounter is still unanswered. The
    // page's busy flag has to stop this one.
    fireEvent.click(enter);
    await settleInAct();
    expect(sent(calls).filter((c) => c === 'POST /api/game/encounter')).toHaveLength(1);
    // The empty encounter leads to the single scene, so exactly one route may lie above the root.
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['/', '/game/battle']);
  });

  it('three logs show no line of earlier ones, four show it; no pity note at 0', async () => {
    serve();
    show();
    await settleInAct();
    expect(document.querySelectorAll('.game-wild__log')).toHaveLength(3);
    expect(document.querySelector('.game-wild__older')).toBeNull();
    expect(document.querySelector('.game-wild__pity')).toBeNull();
    // Unmounts the first page by hand; otherwise the second half would count the rows of both.
    cleanup();
    serve({ 'GET /api/game/battles': [200, logs(4)] });
    show();
    await settleInAct();
    expect(document.querySelectorAll('.game-wild__log')).toHaveLength(3);
    expect(screen.getByText('还有 1 条更早的记录')).toBeTruthy();
    expect(screen.getByText('4 条')).toBeTruthy();
  });

  it('a failed first load shows its error over the empty grids; the tabs switch between them', async () => {
    // Maps are fetched after the dungeons and before the logs, so this failure also leaves the log
    // empty.
    serve({ 'GET /api/game/maps': [503, { error: '地图服务忙' }] });
    show();
    await settleInAct();
    expect(screen.getByRole('alert').textContent).toBe('地图服务忙');
    expect(screen.getByText('还没有开放的地图。')).toBeTruthy();
    expect(screen.getByText('还没有打过架。')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '秘境' }));
    expect(screen.getByText('今天没有可去的秘境。')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '秘境' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the pull-to-refresh indicator is drawn with a stroke of 2.5 and reloads the page', async () => {
    serve();
    show();
    await settleInAct();
    // Counted before the pull, so the first load is not mistaken for the reload.
    const before = sent(calls).filter((c) => c === 'GET /api/game/maps').length;
    const box = document.querySelector('.game-wild .pull-refresh__scroll')!;
    act(() => {
      fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
      // The finger is still down here: the ring must be looked at before the release, which is
      // what starts the reload.
      fireEvent.touchMove(box, { touches: [{ clientY: 300 }] });
    });
    const ring = document.querySelector('.pull-refresh__indicator circle');
    expect(ring?.getAttribute('stroke-width')).toBe('2.5');
    act(() => {
      fireEvent.touchEnd(box, { touches: [] });
    });
    await settleInAct();
    expect(sent(calls).filter((c) => c === 'GET /api/game/maps').length).toBe(before + 1);
  });
});
