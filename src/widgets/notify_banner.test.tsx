/*
 * Drives NotifyBanner through a mounted OverlayHost on fake timers: `show` hands in an item,
 * `advance` moves the clock, `swipe` plays a touch, and the checks read the DOM and the class's
 * static fields. Those static fields outlive a test, so each test ends with a reset. Expected
 * times follow from the 260 ms way in, the 4200 ms stay and the 190 ms way out. The tint tests at
 * the end work on the stylesheets as text, with `bannerTint` resolving the rules that apply to a
 * scheme and a material.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/json';
import { AppTheme, type Brightness, type GlassMaterial } from '../core/theme';
import { css, lerpColor, scaleAlpha } from '../toolkit/color';
import { OverlayHost, type OverlayEntry } from '../toolkit/overlay';
import { NotifyBanner, bannerKey } from './notify_banner';

// The fixed noon decides which items count as today in the clock tests. Fake timers move
// `Date.now()` too, so the banner's age when it leaves is exact to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-05T12:00:00+08:00'));
});

// The reset comes before the real timers return, since the banner's pending timeouts belong to the
// fake clock. It also empties `_lastKey`; otherwise the next test that shows `reply|lin|T1` would
// get no banner.
afterEach(() => {
  act(() => {
    NotifyBanner._reset();
  });
  vi.useRealTimers();
});

const banners = () => document.querySelectorAll<HTMLElement>('.notify-banner');
const banner = () => {
  const b = banners()[0];
  if (!b) throw new Error('no banner on screen');
  return b;
};
/**
 * Goes through `banner()`, so it throws when no banner is up and gives null only when the banner
 * lacks that part.
 */
const part = (name: string) => banner().querySelector<HTMLElement>(`.notify-banner__${name}`);
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const show = (latest: JsonObject | null, onTap: () => void = () => undefined) =>
  act(() => {
    NotifyBanner.show(latest, onTap);
  });

/**
 * Moves in two steps, half the way and then all of it, and ends with the click that a browser
 * sends after the pointer is released. That click matters: the banner has to swallow it after a
 * drag and treat it as a tap after a small movement.
 */
function swipe(dx: number, dy = 0) {
  const glass = part('glass');
  if (!glass) throw new Error('no glass');
  fireEvent.pointerDown(glass, { pointerId: 1, clientX: 200, clientY: 40 });
  fireEvent.pointerMove(glass, { pointerId: 1, clientX: 200 + dx / 2, clientY: 40 + dy / 2 });
  fireEvent.pointerMove(glass, { pointerId: 1, clientX: 200 + dx, clientY: 40 + dy });
  fireEvent.pointerUp(glass, { pointerId: 1, clientX: 200 + dx, clientY: 40 + dy });
  fireEvent.click(glass);
}

/**
 * Without `at` the property is present but undefined, and the key reads it as "null", just like a
 * missing one.
 */
const reply = (username: string, at?: string, text = '') => ({
  kind: 'reply',
  username,
  at,
  name: username,
  text,
});

describe('bannerKey', () => {
  it.each<[JsonObject, string]>([
    [
      { kind: 'reply', username: 'lin', at: '2025-03-05T10:00:00+08:00' },
      'reply|lin|2025-03-05T10:00:00+08:00',
    ],
    [{ kind: 'mention', username: 'lin' }, 'mention|lin|null'],
    [{ name: '小林' }, 'null|null|null'],
    [{ kind: 'reply', username: 42, at: null }, 'reply|42|null'],
    [{ kind: true, username: 'x', at: 3.5 }, 'true|x|3.5'],
  ])('of %j is %s', (latest, key) => {
    expect(bannerKey(latest)).toBe(key);
  });
});

describe('NotifyBanner.show', () => {
  it('ignores an empty item, and an item while there is no overlay', () => {
    show(null);
    show({});
    show(reply('lin', '2025-03-05T10:00:00+08:00'));
    expect(banners()).toHaveLength(0);

    render(<OverlayHost />);
    // With the host mounted, only the check for an object without keys can stop this item; above,
    // the missing overlay would have stopped it as well.
    show({});
    expect(banners()).toHaveLength(0);
    // Not shown before, so not remembered either.
    show(reply('lin', '2025-03-05T10:00:00+08:00'));
    expect(banners()).toHaveLength(1);
  });

  // The last column is the text on screen at the end, with '' for no banner. A wait of 5000 ms is
  // past 4200 + 190 = 4390, so there `_currentKey` is already empty and only `_lastKey` holds the
  // repeat back. The two items without a time share the key `reply|lin|null`, so the second is
  // dropped although its text differs.
  it.each<[string, JsonObject, JsonObject, number, string]>([
    ['the same item twice', reply('lin', 'T1', '一'), reply('lin', 'T1', '二'), 1000, '一'],
    ['the same item after its banner has gone', reply('lin', 'T1', '一'), reply('lin', 'T1', '二'), 5000, ''],
    [
      'two items without a time, same member and kind',
      reply('lin', undefined, '一'),
      reply('lin', undefined, '二'),
      1000,
      '一',
    ],
    ['items that differ in time', reply('lin', 'T1', '一'), reply('lin', 'T2', '二'), 1000, '二'],
    ['items that differ in member', reply('lin', 'T1', '一'), reply('mu', 'T1', '二'), 1000, '二'],
    [
      'items that differ in kind',
      reply('lin', 'T1', '一'),
      { ...reply('lin', 'T1', '二'), kind: 'mention' },
      1000,
      '二',
    ],
  ])('%s', (_title, first, second, wait, onScreen) => {
    render(<OverlayHost />);
    show(first);
    const firstNode = banner();
    advance(wait);
    show(second);
    if (onScreen === '') {
      expect(banners()).toHaveLength(0);
      return;
    }
    expect(banners()).toHaveLength(1);
    expect(part('text')?.textContent).toBe(onScreen);
    // An ignored repeat leaves the same element in place; a new item gets a new element, so its
    // drop-in animation starts afresh.
    expect(banner() === firstNode).toBe(onScreen === '一');
  });

  it('drops in over 260 ms, leaves at 4.2 s over 190 ms and then forgets the banner', () => {
    render(<OverlayHost />);
    show(reply('lin', 'T1', '你好'));
    expect(banner().style.animationName).toBe('notify-banner-in');
    expect(banner().style.animationDuration).toBe('260ms');

    advance(4199);
    expect(banner().dataset.leaving).toBeUndefined();
    advance(1);
    expect(banner().dataset.leaving).toBe('true');
    expect(banner().style.animationName).toBe('notify-banner-out');
    expect(banner().style.animationDuration).toBe('190ms');
    // At 4200 ms the age divided by 260 is capped at 1, so the way out skips nothing and takes the
    // full 190 ms.
    expect(banner().style.animationDelay).toBe('0ms');

    advance(189);
    expect(banners()).toHaveLength(1);
    advance(1);
    expect(banners()).toHaveLength(0);
    expect(NotifyBanner._entry).toBeNull();
    expect(NotifyBanner._currentKey).toBe('');
    // Closing clears the entry and the current key but keeps the last one, which is what stops the
    // same item from coming back.
    expect(NotifyBanner._lastKey).toBe('reply|lin|T1');
  });

  it.each([
    ['right', 40],
    ['left', -40],
  ])('a swipe to the %s at 1 s removes it after 190 ms; its 4.2 s timer then does nothing', (_dir, dx) => {
    const onTap = vi.fn();
    render(<OverlayHost />);
    show(reply('lin', 'T1', '一'), onTap);
    advance(1000);
    // At 1 s the banner is fully in, so it closes 190 ms later, at 1190 ms. The click at the end
    // of the swipe must not reach `onTap`.
    swipe(dx);
    expect(banner().dataset.leaving).toBe('true');
    advance(189);
    expect(banners()).toHaveLength(1);
    advance(1);
    expect(banners()).toHaveLength(0);
    expect(onTap).not.toHaveBeenCalled();

    show(reply('mu', 'T2', '二'));
    // Brings the clock to 4200 ms, when the first banner's stay would have ended. The second
    // banner is then only 3010 ms old and must not be leaving.
    advance(4200 - 1190);
    expect(part('text')?.textContent).toBe('二');
    expect(banner().dataset.leaving).toBeUndefined();
  });

  it('a swipe while it drops in leaves from where it had got to', () => {
    render(<OverlayHost />);
    show(reply('lin', 'T1'));
    advance(130);
    swipe(-60);
    // 130 of 260 ms is half way in, so the way out starts half way through: a delay of -(1 - 0.5)
    // * 190 = -95 ms. The close timer is shortened to 190 * 0.5 = 95 ms to match.
    expect(banner().style.animationDelay).toBe('-95ms');
    advance(94);
    expect(banners()).toHaveLength(1);
    advance(1);
    expect(banners()).toHaveLength(0);
  });

  // The limit is 18 px. A move of 10 stays below it; 60 straight down counts as moved but has no
  // horizontal travel; 30 across with 40 down passes on the horizontal part alone.
  it.each([
    ['a small movement is a tap', 10, 0, false, 1],
    ['a vertical drag is neither swipe nor tap', 0, 60, false, 0],
    ['a diagonal drag is a swipe', 30, 40, true, 0],
  ])('%s', (_title, dx, dy, leaves, taps) => {
    const onTap = vi.fn();
    render(<OverlayHost />);
    show(reply('lin', 'T1'), onTap);
    swipe(dx, dy);
    expect(onTap).toHaveBeenCalledTimes(taps);
    // A tap removes the banner in the same step, while a swiped one is still in the DOM during its
    // way out.
    expect(banners()).toHaveLength(taps === 1 ? 0 : 1);
    if (taps === 0) expect(banners()[0]?.dataset.leaving).toBe(leaves ? 'true' : undefined);
  });

  // 4300 ms is 100 ms into the way out, when the banner still takes a tap.
  it.each([
    ['while shown', 1000],
    ['while it leaves', 4300],
  ])('a tap %s removes it at once and runs the action', (_when, wait) => {
    let entry: OverlayEntry | null = null;
    let mountedAtTap: boolean | undefined;
    // Records whether the entry is still mounted while the action runs. It must not be: the banner
    // is dismissed first, so an action that opens a page never runs beneath it.
    const onTap = vi.fn(() => {
      mountedAtTap = entry?.mounted;
    });
    render(<OverlayHost />);
    show(reply('lin', 'T1'), onTap);
    entry = NotifyBanner._entry;
    advance(wait);
    fireEvent.click(part('glass') ?? banner());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(mountedAtTap).toBe(false);
    expect(banners()).toHaveLength(0);
    expect(NotifyBanner._currentKey).toBe('');
    // The tap cleared `_currentKey`, so it is `_lastKey` that keeps the tapped item from showing
    // again.
    show(reply('lin', 'T1'));
    expect(banners()).toHaveLength(0);
  });

  it('a newer item replaces the banner at once; the old one’s timer leaves the new one alone', () => {
    render(<OverlayHost />);
    show(reply('lin', 'T1', '一'));
    advance(3000);
    show(reply('lin', 'T2', '二'));
    expect(banners()).toHaveLength(1);
    expect(part('text')?.textContent).toBe('二');
    // The clock is now at 4400 ms, past both the stay and the way out of the first banner, while
    // the second is 1400 ms old. The next step takes the second to its own 4200 ms.
    advance(1400);
    expect(banner().dataset.leaving).toBeUndefined();
    advance(4200 - 1400);
    expect(banner().dataset.leaving).toBe('true');
  });
});

describe('the banner', () => {
  it.each<[unknown, string]>([
    ['mention', '@ 了你'],
    ['repost', '转发了你的动态'],
    ['reply', '回复了你'],
    ['like', '回复了你'],
    [undefined, '回复了你'],
  ])('for the kind %s says %s', (kind, verb) => {
    // Any kind other than mention and repost, a missing one included, falls back to the reply
    // wording.
    render(<OverlayHost />);
    show({ kind, username: 'lin', name: '小林' });
    expect(part('verb')?.textContent).toBe(` ${verb}`);
  });

  it.each([
    ['today', '2025-03-05T09:05:00+08:00', '09:05'],
    ['yesterday', '2025-03-04T21:30:00+08:00', '03-04 21:30'],
    ['in UTC', '2025-03-05T01:05:00Z', '09:05'],
    ['unparseable', '昨天', ''],
  ])('shows a time of %s as %j', (_when, at, clock) => {
    render(<OverlayHost />);
    show({ kind: 'reply', username: 'lin', at, name: '小林', text: '  你好\n' });
    expect(part('name')?.textContent).toBe('小林');
    expect(part('time')?.textContent).toBe(clock);
    expect(part('text')?.textContent).toBe('你好');
  });

  // The free width is 300 - 60 - 40 = 200, and half of it is 100. The stub has to be in place
  // before the render because the first measurement happens in a layout effect.
  it('gives the name at most, and the gap exactly, half of what the verb and the time leave', () => {
    const widths: Record<string, number> = { head: 300, verb: 60, time: 40 };
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const key = /notify-banner__(\w+)/.exec(this.className)?.[1] ?? '';
      return new DOMRect(0, 0, widths[key] ?? 0, 20);
    });
    render(<OverlayHost />);
    show({ kind: 'reply', username: 'lin', at: '2025-03-05T09:05:00+08:00', name: '小林' });
    expect(part('head')?.style.getPropertyValue('--notify-share')).toBe('100px');
    vi.restoreAllMocks();
  });

  it('shows missing values as empty: someone, no clock, no text line', () => {
    render(<OverlayHost />);
    show({ kind: 'reply', username: 'lin', text: '   ' });
    expect(part('name')?.textContent).toBe('有人');
    expect(part('time')?.textContent).toBe('');
    expect(part('text')).toBeNull();
  });

  it('draws its glass with the surface-tint variables, which the banner sets (never a tint read at render)', () => {
    render(<OverlayHost />);
    show(reply('lin', 'T1'));
    // No tint of its own: the glass stylesheet draws the tint layer with the variables.
    const layer = banner().querySelector<HTMLElement>('.glass-surface__tint');
    // An exact class and no style attribute mean that nothing on the element itself can override
    // the tint from the stylesheet.
    expect(layer?.className).toBe('glass-surface__tint');
    expect(layer?.getAttribute('style')).toBeNull();
    const glass = readFileSync(join(import.meta.dirname, 'glass.css'), 'utf8');
    expect(glass).toMatch(
      /\.glass-surface__tint \{\s*background: linear-gradient\(\s*var\(--g-surfaceTint\) 0%,\s*var\(--g-surfaceTintMid\) 50%,/,
    );
  });

  // The banner's own tint, #fff8fbff or #ff20262f (dark), at the material's strength; flat in dark.
  it.each<[Brightness, GlassMaterial]>(
    (['light', 'dark'] as const).flatMap((b) =>
      (['crystal', 'frost', 'soft', 'capsule'] as const).map((m): [Brightness, GlassMaterial] => [b, m]),
    ),
  )('sets the tint for a %s scheme in %s glass', (scheme, material) => {
    // Set before `materialTint` is read below, as the tint's strength goes with the material.
    AppTheme._material = material;
    const t = scaleAlpha(scheme === 'dark' ? 0xff20262f : 0xfff8fbff, AppTheme.materialTint);
    // In a light scheme the middle of the gradient lies 45% of the way to white; in a dark one it
    // equals the top.
    const mid = scheme === 'dark' ? t : lerpColor(t, 0xffffffff, 0.45);
    expect(bannerTint(scheme, material)).toEqual({ top: css(t), mid: css(mid) });
  });
});

/** The surface-tint variables that notify_banner.css gives the banner under the root's scheme and material. */
function bannerTint(scheme: Brightness, material: GlassMaterial): { top: string; mid: string } {
  // Accepts `.notify-banner` alone or after a `:root` with attributes, and ignores every other
  // selector. `:root[data-scheme='dark'] .notify-banner` applies only to the dark scheme, in any
  // material. An attribute other than scheme or material never matches.
  const applies = (sel: string) =>
    sel.split(',').some((one) => {
      const m = /^(?::root((?:\[data-[a-z]+='[a-z]+'\])+) )?\.notify-banner$/.exec(one.trim());
      if (!m) return false;
      const data = [...(m[1] ?? '').matchAll(/\[data-([a-z]+)='([a-z]+)'\]/g)];
      return data.every(([, k, v]) => (k === 'scheme' ? v === scheme : k === 'material' && v === material));
    });
  const bannerCss = readFileSync(join(import.meta.dirname, 'notify_banner.css'), 'utf8');
  const vars = new Map<string, string>();
  // Walks the rules in file order, and a later match overwrites an earlier value. Specificity is
  // not weighed, so the more specific rules have to stand further down in the stylesheet.
  for (const [, sel, body] of bannerCss.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // The pattern takes everything since the previous brace as the selector, so a CSS comment
    // above a rule has to be cut out first.
    if (!applies(sel!.replace(/\/\*[\s\S]*?\*\//g, ''))) continue;
    for (const [, k, v] of body!.matchAll(/(--g-surfaceTint(?:Mid)?):\s*([^;]+);/g)) vars.set(k!, v!.trim());
  }
  // Follows a `var()` reference to the collected value, so a middle tint defined as the top tint
  // resolves to its colour. Only the two tint variables are collected; any other name gives an
  // empty string.
  const value = (k: string): string => {
    const v = vars.get(k) ?? '';
    return v.replace(/var\((--[\w-]+)\)/, (_, name: string) => value(name));
  };
  return { top: value('--g-surfaceTint'), mid: value('--g-surfaceTintMid') };
}
