import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../toolkit/navigator';
import { GameAvatar, GameBadge, GameTopBar, avatarAura } from './game_labels';
import { barGeometry, paintBar, paintRing, ringGeometry, scenerySvg, starField } from './game_paint';
import {
  GameSheetButton,
  GameStepper,
  GameTabs,
  gameDialogActionWidth,
  showGameDialog,
  showGameSheet,
  stepperNext,
} from './game_sheets';
import { showGameReleaseSheet } from './game_release_sheet';
import { paintCounter } from './game_canvas';
import { GameBackdrop } from './game_scenery';

/** A 2D context that records what is drawn and, like a real canvas, refuses negative radii. */
function strictContext() {
  const calls: string[] = [];
  // One gradient object serves every create call; painting needs nothing from it but addColorStop.
  const gradient = { addColorStop: vi.fn() };
  const ctx = new Proxy(
    {},
    {
      get(_t, prop: string) {
        if (prop === 'calls') return calls;
        // Covers createLinearGradient for the bar and createConicGradient for the ring.
        if (prop.startsWith('create')) return () => gradient;
        // Any other property reads as a function, so save, clip, fill and the like need no listing
        // here.
        return (...args: number[]) => {
          // The third argument of arc is the radius; a missing one counts as 0.
          if (prop === 'arc' && (args[2] ?? 0) < 0) throw new RangeError('negative radius');
          if (prop === 'roundRect') {
            // The fifth argument of roundRect is the radius, here a single number as the bar
            // painter passes it.
            const r = args[4] ?? 0;
            if (r < 0) throw new RangeError('negative radius');
          }
          calls.push(prop);
        };
      },
      // Accepts assignments such as fillStyle and drops the value. Returning true matters: in
      // strict mode a false result from a set trap throws a TypeError.
      set() {
        return true;
      },
    },
  );
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('scenery stars', () => {
  it('the same size gives the same sky, another size keeps the relative places', () => {
    const a = starField(390, 844, 0xff3de0c0);
    expect(a).toHaveLength(90);
    expect(starField(390, 844, 0xff3de0c0)).toEqual(a);
    // Twice the width and half the height, so a mix-up of the two axes would show.
    const b = starField(780, 422, 0xff3de0c0);
    b.forEach((s, i) => {
      // Dividing by the size recovers the random draw behind the position, which must not depend
      // on the size. The tolerance absorbs floating-point rounding.
      expect(s.x / 780).toBeCloseTo(a[i]!.x / 390, 10);
      expect(s.y / 422).toBeCloseTo(a[i]!.y / 844, 10);
      // Radii are not scaled with the scenery, so they must match exactly.
      expect(s.radius).toBe(a[i]!.radius);
    });
    // The draws lie in [0, 1), which makes the upper bounds strict: y stays under 0.78 of the
    // height, and a radius of draw × 1.5 + 0.6 stays under 2.1.
    for (const s of a) {
      expect(s.y).toBeLessThan(844 * 0.78);
      expect(s.radius).toBeGreaterThanOrEqual(0.6);
      expect(s.radius).toBeLessThan(2.1);
    }
  });

  it('without a horizon draws nothing between the stars and the hills', () => {
    // Splitting at n opening tags gives n + 1 pieces, hence the minus one.
    const count = (svg: string, tag: string) => svg.split(`<${tag}`).length - 1;
    const flat = scenerySvg(390, 844, 0xff3de0c0, false);
    const hor = scenerySvg(390, 844, 0xff3de0c0, true);
    expect(count(flat, 'circle')).toBe(90);
    expect(count(hor, 'circle')).toBe(90);
    // The two hills; the horizon adds its ridge, its glow band, its line and the floor's strokes.
    expect(count(flat, 'polygon')).toBe(2);
    expect(count(hor, 'polygon')).toBe(3);
    // All grid lines share one path. The horizon line is a second, and the floor's 5 cross lines
    // and 9 rays together make the third.
    expect(count(flat, 'path')).toBe(1);
    expect(count(hor, 'path')).toBe(3);
    expect(hor).toContain('id="band"');
    expect(flat).not.toContain('id="band"');
    expect(flat).toContain('width="390" height="844" viewBox="0 0 390 844"');
    // A side of 0 gives an empty string instead of an SVG without area.
    expect(scenerySvg(0, 844, 0xff3de0c0, false)).toBe('');
  });
});

describe('bar geometry', () => {
  it.each([
    { name: 'empty', w: 100, h: 10, v: 0, fill: null, tip: null },
    { name: 'negative', w: 100, h: 10, v: -2, fill: null, tip: null },
    { name: 'a stub half the height wide', w: 100, h: 10, v: 0.01, fill: 5, tip: 0 },
    { name: 'half', w: 102, h: 10, v: 0.5, fill: 50, tip: 47.8 },
    { name: 'over 1 is full', w: 102, h: 10, v: 3, fill: 100, tip: 97.8 },
    { name: 'large', w: 1000, h: 13, v: 0.25, fill: 249.5, tip: 247.3 },
  ])('$name', ({ w, h, v, fill, tip }) => {
    // The fill spans (w − 2) × value but at least half the height: 100 × 10 at 0.01 would be 0.98,
    // so it becomes 5. The tip starts 2.2 before the unwidened end and not below 0: 102 wide at
    // 0.5 fills 50 and puts the tip at 47.8.
    const g = barGeometry(w, h, v, 10, true);
    expect(g.fill?.w ?? null).toBe(fill);
    if (tip === null) expect(g.tip).toBeNull();
    else expect(g.tip!.x).toBeCloseTo(tip, 6);
    expect(g.track.r).toBeCloseTo(0.34 * h, 6);
    // Ten segments have nine inner borders; an empty bar has none, as separators are drawn over
    // the fill.
    expect(g.separators).toHaveLength(fill === null ? 0 : 9);
  });

  it('tiny bars clamp their radii and sizes at 0 and still paint', () => {
    // Each height drives some value below 0 before clamping: at 0.5 the outline radius would be
    // 0.17 − 0.5 and the clip height −1.5, while at 2 it is the clip radius, 0.68 − 1.
    for (const h of [0.5, 1, 2]) {
      const g = barGeometry(3, h, 0.5, 4, true);
      expect(g.outline.r).toBeGreaterThanOrEqual(0);
      expect(g.clip.r).toBeGreaterThanOrEqual(0);
      expect(g.clip.h).toBeGreaterThanOrEqual(0);
      const { ctx } = strictContext();
      expect(() =>
        paintBar(ctx, 3, h, { value: 0.5, color: 0xff3fd07f, segments: 4, segmented: true, glow: true }),
      ).not.toThrow();
    }
  });

  it('separators only when segmented with more than one segment', () => {
    expect(barGeometry(100, 8, 1, 1, true).separators).toEqual([]);
    expect(barGeometry(100, 8, 1, 4, false).separators).toEqual([]);
    // Borders fall at w × i / segments for i from 1 to 3; the two ends of the bar get no line.
    expect(barGeometry(100, 8, 1, 4, true).separators).toEqual([25, 50, 75]);
  });
});

describe('ring geometry', () => {
  it.each([
    { name: 'tiny, stroke wider than the box', size: 4, stroke: 6, radius: 0 },
    { name: 'normal', size: 60, stroke: 6, radius: 27 },
    { name: 'large', size: 400, stroke: 10, radius: 195 },
  ])('$name', ({ size, stroke, radius }) => {
    // The radius is half of what the stroke leaves of the box: (60 − 6) / 2 = 27. For 4 and 6 that
    // would be −1, which is clamped to 0 so that arc accepts it.
    const g = ringGeometry(size, size, stroke, 0.5);
    expect(g.radius).toBe(radius);
    expect(g.cx).toBe(size / 2);
    const { ctx } = strictContext();
    expect(() => paintRing(ctx, size, size, { value: 0.5, color: 0xff58b9ff, stroke })).not.toThrow();
  });

  it('runs clockwise from the top; full meets at the top; empty draws no arc', () => {
    expect(ringGeometry(60, 60, 6, 0).arc).toBeNull();
    // A quarter turn from the top, −π/2 + 0.25 × 2π, ends at exactly 0, the three o'clock
    // position.
    expect(ringGeometry(60, 60, 6, 0.25).arc).toEqual({ start: -Math.PI / 2, end: 0 });
    // A value of 7 is clamped to 1, so the arc makes one full turn and not seven.
    const full = ringGeometry(60, 60, 6, 7).arc!;
    expect(full.end - full.start).toBeCloseTo(2 * Math.PI, 10);
  });
});

describe('avatar, badge and top bar', () => {
  it('a dim avatar has no aura and no plate glow whatever the phase; its emoji is faded', () => {
    for (const phase of [0, 0.25, 0.6]) expect(avatarAura(phase, true)).toEqual({ alpha: 0, scale: 1 });
    // Phase 0.25 is the peak of the sine, so the full swing is added: 0.34 + 0.1 and 1 + 0.025.
    expect(avatarAura(0.25, false).alpha).toBeCloseTo(0.44, 6);
    expect(avatarAura(0.25, false).scale).toBeCloseTo(1.025, 6);
    const { container } = render(<GameAvatar emoji="🦊" size={40} dim phase={0.25} />);
    // The plate is present without being asked for, since it defaults to on.
    const plate = container.querySelector<HTMLElement>('.game-avatar__plate')!;
    expect(plate.style.boxShadow).toBe('none');
    expect(container.querySelector<HTMLElement>('.game-avatar__emoji')!.style.opacity).toBe('0.34');
    expect(container.querySelector<HTMLElement>('.game-avatar')!.style.width).toBe('60px');
  });

  it('an empty emoji shows the question mark', () => {
    render(<GameAvatar emoji="" />);
    expect(screen.getByText('❔')).toBeTruthy();
  });

  // The expected alphas are those of 8-bit channels: 0.9 becomes 230/255, about 0.902, and 0.13
  // becomes 33/255, about 0.129.
  it.each([
    { solid: true, fill: 'rgba(245, 185, 61, 0.902)', ink: 'rgb(6, 16, 12)', glow: true },
    { solid: false, fill: 'rgba(245, 185, 61, 0.129)', ink: 'rgb(245, 185, 61)', glow: false },
  ])('badge solid=$solid', ({ solid, fill, ink, glow }) => {
    const { container } = render(<GameBadge text="首领" color={0xfff5b93d} solid={solid} />);
    const b = container.querySelector<HTMLElement>('.game-badge')!;
    expect(b.style.backgroundColor).toBe(fill);
    expect(b.style.color).toBe(ink);
    expect(b.style.boxShadow === 'none').toBe(!glow);
  });

  it('a top bar without onBack has no back control; an empty subtitle takes no room', () => {
    const { container, rerender } = render(<GameTopBar title="栖木伙伴" subtitle="" />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(container.querySelector('.game-top-bar__subtitle')).toBeNull();
    const back = vi.fn();
    // Rerendering the same bar shows that the back control and subtitle appear when their props
    // arrive later.
    rerender(<GameTopBar title="栖木伙伴" subtitle="第 3 天" onBack={back} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledOnce();
    expect(screen.getByText('第 3 天')).toBeTruthy();
  });
});

describe('tabs and stepper', () => {
  it('badges: none without one, 100 reads 99+, 99 reads 99; a tap reports its key, selected too', () => {
    const onSelect = vi.fn();
    render(
      <GameTabs
        tabs={[
          { key: 'all', label: '全部', badge: 100 },
          { key: 'equip', label: '装备', badge: 99 },
          { key: 'material', label: '材料', badge: 0 },
          { key: 'consumable', label: '道具' },
        ]}
        selected="equip"
        onSelect={onSelect}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    // A badge of 0 reads like no badge at all, and the 99+ cap starts above 99.
    expect(tabs.map((t) => t.textContent)).toEqual(['全部99+', '装备99', '材料', '道具']);
    // The accessible name is the label alone, without the count that textContent includes.
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['全部', '装备', '材料', '道具']);
    fireEvent.click(tabs[1]!);
    fireEvent.click(tabs[3]!);
    expect(onSelect.mock.calls).toEqual([['equip'], ['consumable']]);
    expect(tabs[1]!.getAttribute('aria-selected')).toBe('true');
    // The keys of a tab strip: the selected tab alone in the tab order, the arrows move the selection.
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1, -1]);
    // onSelect is a mock and nothing rerenders, so 'equip' stays selected and every key starts
    // from index 1: right gives 'material', End the last tab, left 'all'.
    fireEvent.keyDown(tabs[1]!, { key: 'ArrowRight' });
    fireEvent.keyDown(tabs[1]!, { key: 'End' });
    fireEvent.keyDown(tabs[1]!, { key: 'ArrowLeft' });
    // Skips the two calls made by the clicks above.
    expect(onSelect.mock.calls.slice(2)).toEqual([['material'], ['consumable'], ['all']]);
  });

  it.each([
    { value: 90, min: 10, max: 95, step: 10, dir: 1, next: 95 },
    { value: 20, min: 10, max: 95, step: 10, dir: -1, next: 10 },
    { value: 15, min: 10, max: 95, step: 10, dir: -1, next: 10 },
    { value: 1, min: 1, max: 99, step: 1, dir: 1, next: 2 },
  ] as const)('$value $dir×$step within $min..$max gives $next', ({ value, min, max, step, dir, next }) => {
    // A step that would pass a limit lands on it: 90 + 10 stops at 95 and 15 − 10 stops at 10,
    // even though those jumps are shorter than a step.
    expect(stepperNext(value, min, max, step, dir)).toBe(next);
  });

  it.each([
    { value: 5, min: 1, max: 5, minus: true, plus: false },
    { value: 1, min: 1, max: 5, minus: false, plus: true },
    { value: 3, min: 1, max: 5, minus: true, plus: true },
  ])('at $value of $min..$max: minus $minus, plus $plus', ({ value, min, max, minus, plus }) => {
    const onChanged = vi.fn();
    render(<GameStepper value={value} min={min} max={max} onChanged={onChanged} />);
    const down = screen.getByRole<HTMLButtonElement>('button', { name: '减少' });
    const up = screen.getByRole<HTMLButtonElement>('button', { name: '增加' });
    expect(down.disabled).toBe(!minus);
    expect(up.disabled).toBe(!plus);
    // Both buttons are clicked in every case; a disabled one must report nothing.
    fireEvent.click(down);
    fireEvent.click(up);
    // The value prop never changes here, so both calls count from it: 3 gives 2 and then 4.
    expect(onChanged.mock.calls).toEqual([...(minus ? [[value - 1]] : []), ...(plus ? [[value + 1]] : [])]);
  });

  it('a sheet button without onTap is faded and inert', () => {
    render(<GameSheetButton label="卖掉" />);
    const b = screen.getByRole<HTMLButtonElement>('button', { name: '卖掉' });
    expect(b.disabled).toBe(true);
    expect(b.style.opacity).toBe('0.45');
  });
});

describe('game sheet and dialog', () => {
  afterEach(() => vi.restoreAllMocks());

  // The show functions take no navigator argument, so each test of this group mounts one before
  // opening anything. The returned state lets a test count the open routes.
  function mountNav() {
    const nav = new NavigatorState({ routes: { '/': () => <p>底页</p> } });
    render(<Navigator navigator={nav} history={false} />);
    return nav;
  }

  it('three actions go two to a row, each half the inner width less 4; two share one row', async () => {
    mountNav();
    // The dialog hands its builder a close function; whatever a button passes to it becomes the
    // result of the promise.
    const three = (close: (v?: string) => void) =>
      ['算了', '分解', '再看看'].map((l) => <GameSheetButton key={l} label={l} onTap={() => close(l)} />);
    // A placeholder, because the real promise is assigned inside the act callback, where
    // TypeScript does not see the assignment.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showGameDialog<string>({ emoji: '⚠️', title: '分解', actions: three });
    });
    const cells = [...document.querySelectorAll<HTMLElement>('.game-dialog__action')];
    // The DOM reads the width back as a multiplication, while the function returns a division.
    // Both mean the same: an inner width of 208px gives 100px per button, with 8px left between
    // two.
    expect(cells.map((c) => c.style.width)).toEqual(Array(3).fill('calc(0.5 * (100% - 8px))'));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '分解' }));
    });
    await expect(result).resolves.toBe('分解');
    expect(gameDialogActionWidth(2)).toBe('calc((100% - 8px) / 2)');
    // A single action has no neighbour, so no gap is subtracted and it takes the full width.
    expect(gameDialogActionWidth(1)).toBe('calc((100% - 0px) / 1)');
  });

  it('a sheet resolves with the value its action closes it with', async () => {
    mountNav();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showGameSheet<string>({
        emoji: '🗡️',
        title: '青铜短剑',
        subtitle: '',
        body: [<p key="d">攻击 +12</p>],
        actions: (close) => [<GameSheetButton key="s" label="卖掉" primary onTap={() => close('sell')} />],
      });
    });
    expect(screen.getByText('攻击 +12')).toBeTruthy();
    // The sheet was given an empty subtitle, which must not leave an empty element behind.
    expect(document.querySelector('.game-panel__subtitle')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '卖掉' }));
    });
    await expect(result).resolves.toBe('sell');
  });

  it.each(['outside', 'escape', 'close'] as const)('a dialog dismissed by %s gives no value', async (how) => {
    mountNav();
    // Starts as 'x' so that the check for undefined cannot pass on the placeholder; it has to come
    // from the dialog.
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = showGameDialog<string>({ emoji: '⚠️', title: '分解', subtitle: '分解后不能恢复' });
    });
    act(() => {
      if (how === 'outside') fireEvent.click(document.querySelector('.nav-barrier')!);
      else if (how === 'escape') fireEvent.keyDown(window, { key: 'Escape' });
      else fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('the release notes close only by their buttons, not by a tap outside', async () => {
    const nav = mountNav();
    let done = false;
    act(() => {
      void showGameReleaseSheet([{ category: '玩法', lines: ['副本掉落翻倍'] }], '1.4.0').then(
        () => (done = true),
      );
    });
    expect(screen.getByText('栖木伙伴更新到 1.4.0')).toBeTruthy();
    act(() => {
      fireEvent.click(document.querySelector('.nav-barrier')!);
    });
    // The home route plus the sheet, which is still open after the tap on the barrier.
    expect(nav.routes).toHaveLength(2);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '以后再说' }));
    });
    // The then callback runs as a microtask after the sheet closes; awaiting inside act lets it
    // run before the flag is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(done).toBe(true);
  });
});

describe('scenery repaints', () => {
  // Puts the real getBoundingClientRect back on the shared prototype, so the faked size does not
  // leak into other tests.
  afterEach(() => vi.restoreAllMocks());

  it('only when the accent, the horizon or the size changes, never for new content', () => {
    // jsdom does no layout and measures every element as 0 × 0, for which the scenery would be an
    // empty string.
    const size = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 390,
      height: 844,
    } as DOMRect);
    // The counter is shared and may already have moved, so the checks below use the difference
    // from here.
    const start = paintCounter.count;
    // Looks the element up on each call, so it reads the current picture and not an earlier one.
    const scene = () =>
      (document.querySelector('.game-backdrop__scenery') as HTMLElement).style.backgroundImage;
    const { rerender, unmount } = render(<GameBackdrop accent={0xff3de0c0}>第一屏</GameBackdrop>);
    expect(paintCounter.count - start).toBe(1);
    const first = scene();
    // The picture sits in the style as a URL-encoded SVG, so it is decoded before its markup is
    // searched.
    expect(decodeURIComponent(first)).toContain('<svg');
    rerender(<GameBackdrop accent={0xff3de0c0}>第二屏，内容换了</GameBackdrop>);
    expect(paintCounter.count - start).toBe(1);
    rerender(<GameBackdrop accent={0xfff5b93d}>胜利</GameBackdrop>);
    expect(paintCounter.count - start).toBe(2);
    expect(scene()).not.toBe(first);
    rerender(
      <GameBackdrop accent={0xfff5b93d} horizon>
        胜利
      </GameBackdrop>,
    );
    expect(paintCounter.count - start).toBe(3);
    expect(decodeURIComponent(scene())).toContain('id="band"');
    // Removes the first backdrop so that scene() finds the new one, and the next render is a fresh
    // mount that measures the changed size.
    unmount();
    // Another size is drawn anew.
    size.mockReturnValue({ width: 780, height: 422 } as DOMRect);
    render(<GameBackdrop accent={0xff3de0c0}>宽屏</GameBackdrop>);
    // The accent is the same as in the very first paint, but the new size still costs one more.
    expect(paintCounter.count - start).toBe(4);
    expect(decodeURIComponent(scene())).toContain('viewBox="0 0 780 422"');
  });
});
