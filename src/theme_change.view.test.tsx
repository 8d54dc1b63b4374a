import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The glass widgets keep subscriptions of their own (their rims are painted from numbers); they are stood in
// by plain boxes here, so that the commits counted are the screens' own. The set-up loaded the real ones, so
// the screens come from a fresh module graph.
vi.resetModules();
vi.doMock('./widgets/glass', async (actual) => {
  const glass = await actual<typeof import('./widgets/glass')>();
  type Box = { child?: ReactNode; children?: ReactNode; className?: string; onTap?: (() => void) | null };
  const box = ({ child, children, className, onTap }: Box) => (
    <div className={className} onClick={onTap ?? undefined}>
      {child ?? children}
    </div>
  );
  return { ...glass, GlassEdge: () => null, GlassCard: box, GlassSurface: box };
});
const { AdminPage } = await import('./console/admin/admin_page');
const { AppShell } = await import('./core/shell');
const { AppColors, AppPalette, AppTheme, AppVars, GamePalette, GlassVars } = await import('./core/theme');
const { AppearanceSheet } = await import('./pages/appearance_sheet');
const { AuthPage } = await import('./pages/auth_page');
const { _LoginDialog } = await import('./pages/login_sheet');
const { fakeService, resetFacades, settleInAct } = await import('./test_support');
const { css } = await import('./toolkit/color');
const { appNavigatorKey, Navigator, NavigatorState, showBottomSheet } = await import('./toolkit/navigator');

const rootVar = (v: string) => document.documentElement.style.getPropertyValue(v.slice(4, -1));

let commits = 0;
const counted = (node: ReactNode) => (
  <Profiler id="screen" onRender={() => void commits++}>
    {node}
  </Profiler>
);

/** Every change of look there is, with the canvas colour the root shows after it. */
const STEPS: [string, () => unknown, number][] = [
  ['dark', () => AppTheme.select('dark'), AppPalette.classicDark.canvas],
  ['lamb dark', () => AppTheme.selectSkin('lamb'), AppPalette.lambDark.canvas],
  ['lamb, system light', () => AppTheme.select('system'), AppPalette.lambLight.canvas],
  ['system dark', () => AppTheme.onPlatformBrightness('dark'), AppPalette.lambDark.canvas],
  ['frost glass', () => AppTheme.selectMaterial('frost'), AppPalette.lambDark.canvas],
  ['more transparent', () => AppTheme.applyGlass(0.8), AppPalette.lambDark.canvas],
  ['game mode', () => (AppColors.inGame = true), GamePalette.canvas],
  ['community again', () => (AppColors.inGame = false), AppPalette.lambDark.canvas],
  ['classic light', () => AppTheme.selectSkin('classic').then(() => AppTheme.select('light')), 0xfff5f7fa],
];

/** Runs every step; after each the root's variables changed and `drawn()` stayed where it was. */
async function everyLook(drawn: () => number): Promise<void> {
  act(() => {
    AppTheme.onPlatformBrightness('light');
    AppTheme.applyGlass(0.5);
  });
  const before = drawn();
  expect(before).toBeGreaterThan(0);
  for (const [name, step, canvas] of STEPS) {
    const bar = rootVar(GlassVars.navBody);
    await act(async () => {
      await step();
    });
    expect([name, rootVar(AppVars.canvas)]).toEqual([name, css(canvas)]);
    if (name === 'more transparent') expect(rootVar(GlassVars.navBody)).not.toBe(bar);
    expect([name, drawn()]).toEqual([name, before]);
  }
}

function open(page: () => ReactNode): InstanceType<typeof NavigatorState> {
  const nav = new NavigatorState({ routes: { '/': page } });
  appNavigatorKey.current = nav;
  render(<Navigator navigator={nav} history={false} />);
  return nav;
}

beforeAll(() => resetFacades());

beforeEach(() => {
  resetFacades();
  commits = 0;
  AppShell.install(new AppShell());
  fakeService((key) => {
    if (key.startsWith('GET /api/admin/users')) {
      return [
        200,
        { items: [{ id: 'a', username: 'ahe', display_name: '阿禾', status: 'muted', role: 'admin' }] },
      ];
    }
    if (key.startsWith('GET /api/admin/invite-codes')) {
      return [200, { items: [{ id: 'i1', code: 'QIMU-1', maxUses: 3, usedCount: 1, note: '给阿禾' }] }];
    }
    return [200, {}];
  });
});

describe('a change of appearance, material, transparency or game mode', () => {
  it('commits nothing in the site console (members and invite codes shown)', async () => {
    open(() => counted(<AdminPage />));
    await settleInAct();
    for (const [tab, shown] of [
      ['成员', '阿禾'],
      ['邀请码', 'QIMU-1'],
    ] as const) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      await screen.findByText(shown);
      await settleInAct();
      await everyLook(() => commits);
    }
  });

  it.each([
    ['the sign-in page', () => <AuthPage />, '栖木湾'],
    ['the login dialog', () => <_LoginDialog />, '登录栖木湾'],
  ])('commits nothing in %s', async (_name, page, title) => {
    open(() => counted(page()));
    await screen.findByText(title);
    await settleInAct();
    await everyLook(() => commits);
  });

  it('renders no appearance sheet; only the pieces that show a choice follow it', async () => {
    let sheetRenders = 0;
    function CountedSheet() {
      sheetRenders++;
      return AppearanceSheet();
    }
    open(() => null);
    act(() => void showBottomSheet(() => <CountedSheet />));
    await screen.findByText('换完立刻生效');
    const pressed = () =>
      [...document.querySelectorAll('[aria-pressed="true"]')].map(
        (b) => b.getAttribute('aria-label') ?? b.textContent,
      );
    expect(pressed()).toEqual([
      expect.stringContaining('跟随系统'),
      '晶透玻璃',
      expect.stringContaining('经典'),
    ]);
    await everyLook(() => sheetRenders);
    // The chosen mode, material and skin moved with the steps, without the sheet.
    expect(pressed()).toEqual([expect.stringContaining('浅色'), '朦胧质感', expect.stringContaining('经典')]);
    expect(screen.getByText('朦胧质感', { selector: '.appearance-sheet__value' })).toBeTruthy();
    const swatch = document.querySelector<HTMLElement>('.appearance-sheet')!;
    await waitFor(() => expect(swatch.style.getPropertyValue('--swatch-body-frost')).not.toBe(''));
  });
});
