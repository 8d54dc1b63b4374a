/*
 * Checks the appearance sheet at three depths: the pure functions that turn a material key into
 * numbers, one swatch state driven by hand, and the whole sheet opened from the settings page
 * state. The sheet tests start with openSheet, act on the DOM, then read the outcome from
 * AppTheme, Prefs and the recorded host and service calls. The navigator and the shell are
 * module-wide, so they are set on opening and cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { Prefs } from '../core/prefs';
import { AppShell } from '../core/shell';
import { AppGlass, AppTheme, type GlassMaterial } from '../core/theme';
import { Channels } from '../host/method_channel';
import { TestHost } from '../host/test_host';
import { alphaOf } from '../toolkit/color';
import { appNavigatorKey, Navigator, NavigatorState } from '../toolkit/navigator';
import {
  _matSpec,
  _materialDesc,
  _materialName,
  _MaterialSwatchState,
  breathScale,
  glassLook,
  previewBorderWidth,
  RepeatingController,
} from './appearance_sheet';
import { fakeService, settleInAct } from '../test_support';
import { _SettingsPageState } from './settings_page';

/**
 * Replaced on each openSheet call; the mode test reads its route count to see that the sheet has
 * gone.
 */
let nav: NavigatorState;

/** The settings page's state with its sheet open on a rendered navigator. */
async function openSheet(): Promise<{ s: _SettingsPageState; closed: Promise<void> }> {
  // The base page draws nothing, so the text and role queries below meet the sheet's own content.
  nav = new NavigatorState({ routes: { '/': () => null } });
  appNavigatorKey.current = nav;
  AppShell.install(new AppShell());
  render(<Navigator navigator={nav} history={false} />);
  const s = new _SettingsPageState(null);
  s.mount();
  // Kept, not awaited: it settles when the sheet closes, so waiting here would block the test
  // before it could tap anything.
  const closed = s._pickAppearance();
  await settleInAct();
  // The promise travels inside an object because an async function that returned it bare would
  // itself wait for the sheet to close.
  return { s, closed };
}

/**
 * A function, so each call looks the input up afresh instead of holding an element from an earlier
 * render.
 */
const slider = () => screen.getByLabelText<HTMLInputElement>('玻璃透光度');
const tile = (name: string) => screen.getByRole('button', { name });

afterEach(() => {
  appNavigatorKey.current = null;
  AppShell.current = null;
});

describe('materials', () => {
  // The last three columns are the blur radius and border width worked out from the factors. For
  // frost, 2.4 * 14 = 33.6 and (0.35 * 0.3 + 0.7) * 0.8 = 0.644. The unknown key marble must give
  // crystal's row.
  it.each<[string, string, string, number, number, number, number, number]>([
    ['crystal', '晶透玻璃', '现行液态玻璃，边缘有锐光，背后看得清', 1, 1, 0.85, 14, 0.8],
    ['frost', '朦胧质感', '磨得更开的一层霜，背后只剩轮廓与色块', 2.4, 0.35, 2, 33.6, 0.644],
    ['soft', '柔光玻璃', '几乎不磨，靠边缘散开的一圈柔光', 0.25, 3, 0.45, 3.5, 1.28],
    ['capsule', '灵动胶囊', '选中块是会呼吸的胶囊，滚动时形变更明显', 1.5, 1.5, 1.15, 21, 0.92],
    ['marble', '晶透玻璃', '现行液态玻璃，边缘有锐光，背后看得清', 1, 1, 0.85, 14, 0.8],
  ])('%s', (key, name, desc, blur, glow, tint, sigma, border) => {
    expect([_materialName(key), _materialDesc(key), _matSpec(key)]).toEqual([
      name,
      desc,
      { blur, glow, tint },
    ]);
    expect(glassLook(_matSpec(key)).sigma).toBeCloseTo(sigma, 6);
    expect(previewBorderWidth(glow)).toBeCloseTo(border, 6);
  });

  it('the glass never vanishes: full transparency keeps the floor before the tint', () => {
    AppTheme.applyGlass(1);
    const floor = alphaOf(AppGlass.navBody);
    expect(floor).toBeCloseTo(0.02, 2);
    // The floor is applied to the bar's face first and the tint multiplies it afterwards, so frost
    // with tint 2 ends near 0.04 rather than back at 0.02.
    expect(alphaOf(glassLook(_matSpec('frost')).body)).toBeCloseTo(Math.min(1, floor * 2), 2);
  });

  it('the edge follows the glow', () => {
    const base = alphaOf(AppGlass.cardBorder);
    // Frost's glow of 0.35 gives 0.35 * 0.55 + 0.45 = 0.6425 of the card border's alpha.
    expect(alphaOf(glassLook(_matSpec('frost')).edge)).toBeCloseTo(base * 0.6425, 2);
  });
});

describe('the capsule swatch', () => {
  it.each<[string, boolean]>([
    ['capsule', true],
    ['crystal', false],
    ['frost', false],
    ['soft', false],
  ])('%s has a controller: %s', (key, has) => {
    // The state is mounted without rendering, which is enough to run its initState and dispose.
    const s = new _MaterialSwatchState({ materialKey: key, look: _matSpec(key) });
    s.mount();
    expect(s.controller !== null).toBe(has);
    // Taken before unmount, because dispose clears the field and the stopped controller could not
    // be inspected afterwards.
    const c = s.controller;
    s.unmount();
    expect(s.controller).toBeNull();
    if (c) expect(c.isAnimating).toBe(false);
  });

  // One way takes 1800 ms, so a full cycle is 3600 ms; 5400 ms is one cycle and a half, which
  // lands on the far end again.
  it.each<[number, number]>([
    [0, 0],
    [900, 0.5],
    [1800, 1],
    [2700, 0.5],
    [3600, 0],
    [5400, 1],
  ])('runs forwards and back: at %i ms the value is %f', (ms, v) => {
    expect(new RepeatingController(1800).valueAt(ms)).toBeCloseTo(v, 6);
  });

  it.each<[number, number]>([
    [0, 1],
    [0.5, 1.045],
    [1, 1.09],
  ])('scale at %f is %f', (t, scale) => {
    expect(breathScale(t)).toBeCloseTo(scale, 6);
  });
});

describe('the sheet', () => {
  it.each<['system' | 'light' | 'dark', string]>([
    ['dark', '深色'],
    ['light', '浅色'],
    ['system', '跟随系统'],
  ])('a mode row closes the sheet, then %s is applied and stored', async (mode, title) => {
    const { s, closed } = await openSheet();
    fireEvent.click(screen.getByText(title));
    await act(() => closed);
    // One remaining route means the sheet's own route was removed and the base page is left.
    expect([AppTheme.mode, Prefs.getString('appearance_mode'), nav.routes.length]).toEqual([mode, mode, 1]);
    expect(s._appearanceText().startsWith(title)).toBe(true);
    s.unmount();
  });

  it('closing beside it changes and stores no mode', async () => {
    const { s, closed } = await openSheet();
    fireEvent.click(document.querySelector('.nav-barrier')!);
    await act(() => closed);
    // The null matters: choosing the system row would store 'system', while leaving without a
    // choice must write no preference.
    expect([AppTheme.mode, Prefs.getString('appearance_mode')]).toEqual(['system', null]);
    s.unmount();
  });

  it('the slider applies while moving and stores once, on release', async () => {
    const { s } = await openSheet();
    expect(screen.getByText('50%')).toBeTruthy();
    for (const v of ['0.55', '0.65', '0.8']) {
      // An input event reaches React's onChange but is not the native change event, so it moves
      // the glass without storing it.
      fireEvent.input(slider(), { target: { value: v } });
      expect(AppTheme.glass).toBeCloseTo(Number(v), 6);
    }
    expect(screen.getAllByText('80%').length).toBeGreaterThan(0);
    expect(Prefs.getNumber('glass_transparency')).toBeNull();
    // Stands for letting the thumb go; the slider listens for this native event itself.
    slider().dispatchEvent(new Event('change', { bubbles: true }));
    expect(Prefs.getNumber('glass_transparency')).toBeCloseTo(0.8, 6);
    s.unmount();
  });

  it.each<[string, string]>([
    ['0', '0%'],
    ['1', '100%'],
  ])('the slider at %s shows %s', async (v, label) => {
    const { s } = await openSheet();
    fireEvent.input(slider(), { target: { value: v } });
    // getByText demands exactly one match, which holds here because no pointer press has opened
    // the bubble with the same percentage.
    expect(screen.getByText(label)).toBeTruthy();
    s.unmount();
  });

  it.each<[GlassMaterial, string, string | null]>([
    ['frost', '朦胧质感', 'frost'],
    ['crystal', '晶透玻璃', null],
  ])('tapping %s selects it; the current one stores nothing', async (key, name, stored) => {
    const { s } = await openSheet();
    // The extra microtask lets the code after the await in _pickMaterial run inside act.
    await act(async () => {
      fireEvent.click(tile(name));
      await Promise.resolve();
    });
    expect([AppTheme.material, Prefs.getString('glass_material')]).toEqual([key, stored]);
    expect(tile(name).getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.glass-preview')?.getAttribute('data-material')).toBe(key);
    s.unmount();
  });

  it('skins: the lamb skin, its icon and action; the current skin again sets the icon and logs again', async () => {
    await Api.saveLogin('tok-1', { username: 'qimu_ahe' });
    TestHost.on(Channels.icon, 'setLambIcon', () => null);
    const calls = fakeService(() => [200, { ok: true }]);
    const { s } = await openSheet();
    // Rows are found by subtitle, since the title also shows in the label line once that skin is
    // chosen.
    fireEvent.click(screen.getByText('2027 丁未羊年：朱红与鎏金，暖米白底'));
    // Settling between taps lets the skin, icon and log steps of one tap finish before the next
    // begins, which keeps the recorded order fixed.
    await settleInAct();
    fireEvent.click(screen.getByText('2027 丁未羊年：朱红与鎏金，暖米白底'));
    await settleInAct();
    fireEvent.click(screen.getByText('冷静的蓝，日常最好用的那一套'));
    await settleInAct();
    expect(TestHost.callsOf('setLambIcon').map((c) => c.args)).toEqual([
      { lamb: true },
      { lamb: true },
      { lamb: false },
    ]);
    const kinds = calls
      .filter((c) => c.path === '/api/actions')
      .map((c) => (c.body as { kind: string }).kind);
    expect(kinds).toEqual(['skin_lamb', 'skin_lamb', 'skin_classic']);
    expect([AppTheme.skin, Prefs.getString('theme_skin')]).toEqual(['classic', 'classic']);
    s.unmount();
  });

  it('a missing icon plug-in does not stop the skin change', async () => {
    fakeService(() => [200, {}]);
    const { s } = await openSheet();
    // No setLambIcon handler is registered in this test; the skin is selected before the icon is
    // asked for, so it must hold regardless.
    fireEvent.click(screen.getByText('2027 丁未羊年：朱红与鎏金，暖米白底'));
    await settleInAct();
    expect([AppTheme.isLamb, Prefs.getString('theme_skin'), AppTheme.skinText]).toEqual([
      true,
      'lamb',
      '丁未羊年',
    ]);
    // At least two matches: the row's title and the current choice in the label line.
    expect(screen.getAllByText('丁未羊年').length).toBeGreaterThan(1);
    s.unmount();
  });
});
