/*
 * Checks the lamb skin's splash gate, background veil, motifs and decoration by rendering them and
 * by reading lamb.css as text. The look under test comes from static fields of AppTheme and
 * AppColors, which a test writes before it renders, because the components read them at that
 * moment. The splash flag is module state that outlives a test, so it is cleared before each one.
 * Splash timing runs on fake timers: a test renders, advances the clock, then looks up the plate
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, AppPalette, AppTheme, type AppPalette as Palette } from '../core/theme';
import { css, withAlpha } from '../toolkit/color';
import {
  LambBackdrop,
  LambDeco,
  LambMotif,
  LambSplashGate,
  _reset,
  lambBaseColor,
  splashHoldMs,
  veilCss,
  veilStops,
} from './lamb';
import { drawn } from '../test_support';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Compared as raw text further down, including line breaks and two-space indents, so reformatting
 * lamb.css can fail tests without any visual change.
 */
const lambCss = readFileSync(join(import.meta.dirname, 'lamb.css'), 'utf8');

// Without this, the first gate to show a plate would leave the flag set, and later gates would
// start inactive.
beforeEach(() => {
  _reset();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Searches the whole document because the gate portals the plate into document.body, outside the
 * render container. It queries afresh on each call, so null means the plate is gone now.
 */
const plate = () => document.querySelector<HTMLElement>('.lamb-splash');
/**
 * The timer callbacks set state; act flushes the resulting render before the next expectation
 * runs.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * Call it before render: the gate decides in its constructor whether it is active and does not
 * look at the skin again.
 */
function useLamb(): void {
  AppTheme._skin = 'lamb';
  AppColors._p = AppTheme.palette;
}

// Milliseconds are rounded before the 600 ms fade is taken off, then the result is clamped. So
// 2.0006 s gives 2001 - 600 = 1401, 0.79 s gives 190 and is raised to 200, and 12 s gives 11400
// and is cut to 9400.
describe('splashHoldMs', () => {
  it.each([
    [1, 400],
    [3, 2400],
    [10, 9400],
    [0.5, 200],
    [0.79, 200],
    [0.8004, 200],
    [2.0004, 1400],
    [2.0006, 1401],
    [12, 9400],
  ])('splash seconds %s hold for %s ms', (seconds, hold) => {
    expect(splashHoldMs(seconds)).toBe(hold);
  });
});

describe('LambSplashGate', () => {
  it.each([
    [1, 400],
    [3, 2400],
    [10, 9400],
  ])('with splash seconds %d holds %d ms, then fades for 600 ms', (seconds, hold) => {
    vi.useFakeTimers();
    useLamb();
    // Read when the hold timer is started on mount, so setting it after render would not change
    // this splash.
    AppTheme.splashSeconds = seconds;
    render(
      <LambSplashGate>
        <p>应用</p>
      </LambSplashGate>,
    );
    expect(screen.getByText('应用')).toBeTruthy();
    expect(plate()?.style.opacity).toBe('1');

    // One millisecond short of the hold, to pin the exact boundary at which the fade begins.
    advance(hold - 1);
    expect(plate()?.style.opacity).toBe('1');
    expect(plate()?.dataset.fading).toBeUndefined();

    advance(1);
    expect(plate()?.style.opacity).toBe('0');
    expect(plate()?.style.transition).toBe('opacity 600ms linear');

    // The fade timer starts when the hold ends, so the plate, already at opacity 0, stays in the
    // document until the 600th millisecond.
    advance(599);
    expect(plate()).not.toBeNull();
    advance(1);
    expect(plate()).toBeNull();
    expect(screen.getByText('应用')).toBeTruthy();
  });

  // The first mount already marks the splash as shown, yet the second must still hold, which works
  // because the active flag was fixed in the constructor. Dispose clears the first hold timer. The
  // 2400 ms match a splash of 3 seconds.
  it('holds and fades the same way under StrictMode, which mounts twice', () => {
    vi.useFakeTimers();
    useLamb();
    render(
      <StrictMode>
        <LambSplashGate>
          <p>应用</p>
        </LambSplashGate>
      </StrictMode>,
    );
    advance(2399);
    expect(plate()?.style.opacity).toBe('1');
    advance(1);
    expect(plate()?.style.opacity).toBe('0');
    advance(600);
    expect(plate()).toBeNull();
  });

  it('draws the plate colour, the covering picture and the darker foot band', () => {
    useLamb();
    render(<LambSplashGate />);
    const picture = plate()?.querySelector<HTMLElement>('.lamb-splash__picture');
    expect(picture?.style.backgroundImage).toBe('url("/assets/branding/splash_lamb.jpg")');
    expect(plate()?.querySelector('.lamb-splash__foot')).not.toBeNull();
  });

  it('shows nothing with the classic skin, nor after a later switch to the lamb skin', () => {
    const { rerender } = render(
      <LambSplashGate>
        <p>应用</p>
      </LambSplashGate>,
    );
    expect(plate()).toBeNull();
    // The void operator makes the callback return undefined, so act treats it as synchronous.
    act(() => void AppTheme.selectSkin('lamb'));
    rerender(
      <LambSplashGate>
        <p>应用</p>
      </LambSplashGate>,
    );
    expect(plate()).toBeNull();
  });

  it('shows the splash once per process: a second gate shows none', () => {
    useLamb();
    const first = render(<LambSplashGate />);
    expect(plate()).not.toBeNull();
    first.unmount();
    expect(plate()).toBeNull();
    render(<LambSplashGate />);
    expect(plate()).toBeNull();
  });

  it('takes every touch while shown, during the fade too', () => {
    vi.useFakeTimers();
    useLamb();
    AppTheme.splashSeconds = 1;
    const childTap = vi.fn();
    const outerTap = vi.fn();
    const outerDown = vi.fn();
    render(
      <div onClick={outerTap} onPointerDown={outerDown}>
        <LambSplashGate>
          <button type="button" onClick={childTap}>
            发布
          </button>
        </LambSplashGate>
      </div>,
    );
    // With 1 splash second the hold is 400 ms, so the first round touches the standing plate and
    // the second touches it just after the fade has begun.
    for (const wait of [0, 400]) {
      advance(wait);
      const p = plate();
      if (!p) throw new Error('plate gone');
      expect(p.style.pointerEvents).toBe('auto');
      // React events bubble through a portal along the component tree, so without the plate's own
      // handlers these two would reach the outer div.
      fireEvent.pointerDown(p);
      fireEvent.click(p);
    }
    expect(plate()?.dataset.fading).toBe('true');
    expect(childTap).not.toHaveBeenCalled();
    expect(outerTap).not.toHaveBeenCalled();
    expect(outerDown).not.toHaveBeenCalled();

    advance(600);
    fireEvent.click(screen.getByText('发布'));
    expect(childTap).toHaveBeenCalledTimes(1);
  });

  it('keeps the app mounted and its state when the plate goes', () => {
    vi.useFakeTimers();
    useLamb();
    let mounts = 0;
    function Counter() {
      const [n, setN] = useState(0);
      useEffect(() => {
        mounts++;
      }, []);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {`count ${n}`}
        </button>
      );
    }
    render(
      <LambSplashGate>
        <Counter />
      </LambSplashGate>,
    );
    const node = screen.getByRole('button');
    // Covers 2400 ms of hold and 600 ms of fade in one step; the fade timer, created midway, still
    // falls due within it.
    advance(3000);
    expect(plate()).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    // The same DOM node and a single mount show that removing the plate did not remount the child.
    expect(screen.getByRole('button')).toBe(node);
    expect(node.textContent).toBe('count 1');
    expect(mounts).toBe(1);
  });
});

describe('LambBackdrop', () => {
  it.each([
    [0, 0.72, 0.9],
    [0.55, 0.4626, 0.57825],
    [1, 0.252, 0.315],
  ])('at picture opacity %s the veil reaches %s at 58 per cent and %s at the foot', (o, mid, foot) => {
    // At opacity 0.55 the factor is 0.45 * 0.65 + 0.35 = 0.6425, giving 0.72 * 0.6425 = 0.4626 and
    // 0.9 * 0.6425 = 0.57825.
    const [a, b, c] = veilStops(o);
    expect(a).toEqual({ stop: 0, alpha: 0 });
    expect(b.stop).toBe(0.58);
    expect(b.alpha).toBeCloseTo(mid, 10);
    expect(c.stop).toBe(1);
    expect(c.alpha).toBeCloseTo(foot, 10);
  });

  // Game mode forces the dark base even over a light palette, and the classic row shows that the
  // palette's darkness decides, not the skin.
  it.each<[string, Palette, boolean, number]>([
    ['lamb light', AppPalette.lambLight, false, 0xfffbf4e9],
    ['lamb dark', AppPalette.lambDark, false, 0xff17110d],
    ['lamb light in game mode', AppPalette.lambLight, true, 0xff17110d],
    ['classic dark', AppPalette.classicDark, false, 0xff17110d],
  ])('veils in the base colour of the %s palette', (_name, palette, inGame, base) => {
    AppColors._p = palette;
    AppColors.inGame = inGame;
    expect(lambBaseColor()).toBe(base);
  });

  // Expected alphas are steps of 1/255: 0.9 becomes 230/255, written 0.902, and 0.315 becomes
  // 80/255, written 0.314.
  it.each<[number, Palette, boolean, string]>([
    [55, AppPalette.lambLight, true, 'rgba(23, 17, 13, 0.463) 58%'],
    [0, AppPalette.lambLight, false, 'rgba(251, 244, 233, 0.902) 100%'],
    [100, AppPalette.lambDark, false, 'rgba(23, 17, 13, 0.314) 100%'],
  ])(
    'draws the picture at opacity %s under the veil of the base colour (%#)',
    (percent, palette, inGame, stop) => {
      useLamb();
      AppTheme.bgOpacityApp = percent;
      // Has to follow useLamb, which writes the same palette field.
      AppColors._p = palette;
      AppColors.inGame = inGame;
      const { container } = render(<LambBackdrop />);
      const picture = container.querySelector<HTMLElement>('.lamb-backdrop__picture');
      const veil = container.querySelector<HTMLElement>('.lamb-backdrop__veil')!;
      expect(picture?.style.opacity).toBe(String(percent / 100));
      expect(picture?.style.backgroundImage).toBe('url("/assets/branding/bg_lamb_app.jpg")');
      // The veil names the base through lamb.css's variable; with the scheme's base put in, it is veilCss's.
      expect(veil.style.backgroundImage).toContain('var(--lamb-base-rgb)');
      const base = lambBaseColor();
      // Splits the colour into decimal channels and drops the alpha byte: 0xff17110d becomes 23 17
      // 13.
      const put = veil.style.backgroundImage.replaceAll(
        'var(--lamb-base-rgb)',
        `${(base >>> 16) & 0xff} ${(base >>> 8) & 0xff} ${base & 0xff}`,
      );
      expect(drawn(put, 'background')).toBe(drawn(veilCss(percent / 100, base), 'background'));
      expect(drawn(put, 'background')).toContain(stop);
      // The base colour lives both in lambBaseColor and in lamb.css; this fails when one is
      // changed without the other.
      expect(lambCss).toContain(
        `${base === 0xff17110d ? ":root[data-scheme='dark'] " : ''}.lamb-backdrop {\n  --lamb-base: ${css(base)};\n` +
          `  --lamb-base-rgb: ${(base >>> 16) & 0xff} ${(base >>> 8) & 0xff} ${base & 0xff};`,
      );
    },
  );

  it('gives the exact veil of veilCss', () => {
    expect(veilCss(0.55, 0xff17110d)).toBe(
      `linear-gradient(to bottom, ${css(0x0017110d)} 0%, ${css(withAlpha(0xff17110d, 0.4626))} 58%, ` +
        `${css(withAlpha(0xff17110d, 0.57825))} 100%)`,
    );
  });
});

describe('LambMotif', () => {
  it('names its three members in order', () => {
    expect(LambMotif.values.map(String)).toEqual(['LambMotif.horns', 'LambMotif.cloud', 'LambMotif.lantern']);
    // The index is passed by hand when a motif is created, so reordering the values means
    // renumbering too.
    expect(LambMotif.values.map((m) => m.index)).toEqual([0, 1, 2]);
    expect(String(LambMotif.cloud)).toBe('LambMotif.cloud');
    expect(Object.isFrozen(LambMotif.lantern)).toBe(true);
  });
});

describe('LambDeco', () => {
  it('takes no space outside the lamb skin, and only the lamb skin uses its picture', () => {
    const { container } = render(<LambDeco motif={LambMotif.horns} size={26} opacity={0.8} />);
    const deco = container.firstElementChild as HTMLElement;
    expect(deco.style.maskImage).toBe('');
    expect(lambCss).toMatch(/\n\.lamb-deco \{\n {2}display: none;\n\}/);
    // The middle group lets other declarations stand between display and mask-image.
    expect(lambCss).toMatch(
      /:root\[data-skin='lamb'\] \.lamb-deco \{\n {2}display: inline-block;\n(.*\n)* {2}mask-image: var\(--lamb-motif\);/,
    );
  });

  // In game mode the accent is a fixed colour, not the brand of the light palette that is set for
  // that row.
  it.each([
    ['lamb light', false, 'motif_horns', LambMotif.horns, 0.8, withAlpha(AppPalette.lambLight.brand, 0.8)],
    ['lamb dark', false, 'motif_cloud', LambMotif.cloud, 0.3, withAlpha(AppPalette.lambDark.brand, 0.3)],
    ['game mode', true, 'motif_lantern', LambMotif.lantern, 0.34, withAlpha(0xff3de0c0, 0.34)],
  ])(
    'in the %s look (game mode %s) recolours %s to the accent at alpha',
    (look, inGame, file, motif, opacity, colour) => {
      AppTheme._skin = 'lamb';
      AppColors._p = look === 'lamb dark' ? AppPalette.lambDark : AppPalette.lambLight;
      AppColors.inGame = inGame;
      const { container } = render(<LambDeco motif={motif} size={30} opacity={opacity} />);
      const deco = container.firstElementChild as HTMLElement;
      expect(deco.style.width).toBe('30px');
      expect(deco.style.height).toBe('30px');
      expect(drawn(deco.style.backgroundColor)).toBe(drawn(css(colour)));
      expect(deco.style.getPropertyValue('--lamb-motif')).toBe(`url("/assets/branding/lamb/${file}.png")`);
    },
  );
});
