/*
 * Renders the shared small widgets one at a time and checks the text, inline styles, roles and
 * callbacks they produce. Tables of cases cover the limits and the optional props. The buttons are
 * tested in both looks: the plain one, and the game one that `AppColors.inGame` selects at render
 * time. Expected colours go through `css` and `hexToRgb` so that they can be compared with the rgb
 * form read back from the styles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { AppColors } from '../core/theme';
import { css } from '../toolkit/color';
import {
  AppBackButton,
  AppBarLine,
  Avatar,
  CountBadge,
  EmptyState,
  GhostButton,
  PrimaryButton,
  ReadMark,
  ThinDivider,
  avatarLetter,
} from './common';
import { drawn } from '../test_support';

vi.mock('./lamb', () => ({ LambBackdrop: () => null }));

/**
 * `defaultBack` is a property on the component function, shared by every back button, so a spy put
 * there would stay for later tests unless it is put back.
 */
const originalBack = AppBackButton.defaultBack;
afterEach(() => {
  AppBackButton.defaultBack = originalBack;
});

describe('CountBadge', () => {
  // The limits are 1 and 100: 0.5 is still below 1 and draws nothing, 99 is the last count written
  // out, and 100 already becomes "99+".
  it.each([
    [0, null],
    [-3, null],
    [0.5, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('count %d shows %s', (count, text) => {
    const { container } = render(<CountBadge count={count} />);
    expect(container.textContent === '' ? null : container.textContent).toBe(text);
    // An empty text alone would also fit an empty pill; no child element shows that the component
    // returned null.
    if (text === null) expect(container.childElementCount).toBe(0);
  });
});

describe('Avatar', () => {
  // The family emoji, the flag and the e with a combining accent are each several code points but
  // one grapheme. Taking the first code point would cut them apart, so these rows depend on
  // `Intl.Segmenter`. The empty name never reaches it and gives "?".
  it.each([
    ['小明', '小'],
    ['alice', 'a'],
    ['👨‍👩‍👧 一家', '👨‍👩‍👧'],
    ['🇨🇳中国', '🇨🇳'],
    ['e\u0301lodie', 'e\u0301'],
    ['', '?'],
  ])('the letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
    render(<Avatar name={name} size={40} />);
    expect(screen.getByRole('img').textContent).toBe(letter);
  });

  it('draws the letter in white at 0.42 of the size on the colour of the name', () => {
    render(<Avatar name="小明" size={50} />);
    const disc = screen.getByRole('img');
    expect(drawn(disc.style.backgroundColor)).toBe(hexToRgb(css(AppColors.popColor('小明'))));
    expect(disc.style.width).toBe('50px');
    // 0.42 * 50 = 21.
    expect((disc.firstElementChild as HTMLElement).style.fontSize).toBe('21px');
  });

  it('shows the picture from the service address and falls back to the letter when it fails', () => {
    const { container } = render(<Avatar name="Kai" image="/uploads/kai.png" size={40} />);
    // The picture has an empty `alt` and so no img role; the role belongs to the disc around it.
    // Hence the picture is found by tag and the disc by role.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(Api.abs('/uploads/kai.png'));
    expect(screen.getByRole('img').textContent).toBe('');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img').textContent).toBe('K');
  });

  it('tries a new picture address after an old one failed', () => {
    const { container, rerender } = render(<Avatar name="Kai" image="a.png" size={40} />);
    fireEvent.error(container.querySelector('img')!);
    // The avatar remembers which address failed, not merely that one did. The new address differs
    // from the remembered one, so the picture is tried again without any reset.
    rerender(<Avatar name="Kai" image="b.png" size={40} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(Api.abs('b.png'));
  });
});

/**
 * Takes "#" and six digits: "#ff4d6d" gives rgb(255, 77, 109). Two more digits for alpha would
 * shift every channel, so it suits opaque colours only.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('PrimaryButton', () => {
  it('runs its action on a tap', () => {
    const tap = vi.fn();
    render(<PrimaryButton label="发布" onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('while busy shows a spinner instead of the label, dims and ignores taps', () => {
    const tap = vi.fn();
    render(<PrimaryButton label="发布" onTap={tap} busy />);
    const b = screen.getByRole('button');
    expect(screen.queryByText('发布')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Only `busy` dims the button; a missing action leaves the opacity at 1, as a later test
    // checks.
    expect(b.style.opacity).toBe('0.6');
    // The plain button is marked with `aria-disabled`, not `disabled`, so the click does reach it;
    // nothing runs because no click handler is attached while it is busy.
    fireEvent.click(b);
    expect(tap).not.toHaveBeenCalled();
  });

  it.each([
    [false, '46px', '15px'],
    [true, '32px', '12px'],
  ])('small %s: height %s, label %s', (small, height, font) => {
    render(<PrimaryButton label="好" onTap={() => undefined} small={small} />);
    expect(screen.getByRole('button').style.height).toBe(height);
    expect(screen.getByText('好').style.fontSize).toBe(font);
  });

  it('without an action looks the same and does nothing', () => {
    render(<PrimaryButton label="发布" />);
    const b = screen.getByRole('button');
    expect(b.style.opacity).toBe('1');
    expect(() => fireEvent.click(b)).not.toThrow();
  });
});

describe('GhostButton', () => {
  // Without a colour the label falls back to `AppVars.ink2`, which has to resolve to the first
  // value here.
  it.each([
    [undefined, css(0xff414c5a)],
    [0xffff4d6d, css(0xffff4d6d)],
  ])('colour %s gives the label %s', (color, want) => {
    render(<GhostButton label="取消" color={color} onTap={() => undefined} />);
    expect(drawn(screen.getByRole('button').style.color)).toBe(hexToRgb(want));
  });

  it('runs its action, and without one does nothing', () => {
    const tap = vi.fn();
    const { rerender } = render(<GhostButton label="取消" onTap={tap} />);
    fireEvent.click(screen.getByRole('button'));
    // The same button loses its action on the redraw, so the total must stay at 1 after the second
    // click.
    rerender(<GhostButton label="取消" />);
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('buttons in game mode', () => {
  // The pattern matches any label, so one helper serves every button; the colour is read from the
  // label's parent, where the game button sets it.
  const labelColour = () =>
    screen.getByText(/./, { selector: '.game-button__label' }).parentElement!.style.color;

  it('PrimaryButton is a filled game button in the game accent, busy and compact passed on', () => {
    // Must be set before `render`, since the button reads it while drawing. It also needs
    // `WidgetSkin.game` to be present; otherwise the plain button is drawn.
    AppColors.inGame = true;
    const tap = vi.fn();
    const { container, rerender } = render(<PrimaryButton label="出发" onTap={tap} small />);
    expect(container.querySelector('.primary-button')).toBeNull();
    expect(container.querySelector('.game-button__face')).not.toBeNull();
    // The game look gets a fixed height of 46 and `small` only as its compact flag, so the body
    // stays at 46px where the plain small button has 32px.
    expect(container.querySelector<HTMLElement>('.game-button__body')!.style.height).toBe('46px');
    expect(container.querySelector<HTMLElement>('.game-button__label')!.style.fontSize).toBe('12.5px');
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
    rerender(<PrimaryButton label="出发" onTap={tap} busy />);
    // Unlike the plain button, the game one uses the real `disabled` attribute.
    expect(screen.getByRole<HTMLButtonElement>('button').disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it.each([
    [undefined, 0xff9fb2c2],
    [0xffff5a5a, 0xffff5a5a],
  ])('GhostButton with colour %s is an outlined game button in %s', (color, want) => {
    AppColors.inGame = true;
    const { container } = render(<GhostButton label="返回" color={color} onTap={() => undefined} />);
    expect(container.querySelector('.ghost-button')).toBeNull();
    // The face belongs to the filled look, so its absence tells the outlined button from the
    // primary one.
    expect(container.querySelector('.game-button__face')).toBeNull();
    expect(container.querySelector<HTMLElement>('.game-button__body')!.style.height).toBe('46px');
    expect(labelColour()).toBe(hexToRgb(css(want)));
  });

  it('without an action the game button is disabled', () => {
    AppColors.inGame = true;
    render(<GhostButton label="返回" />);
    expect(screen.getByRole<HTMLButtonElement>('button').disabled).toBe(true);
  });
});

describe('EmptyState', () => {
  // The button needs both a label and an action; either one alone draws none.
  it.each([
    ['重试', true, true],
    ['重试', false, false],
    [undefined, true, false],
  ])('action label %s with action %s shows a button: %s', (label, withAction, shown) => {
    render(
      <EmptyState
        title="没加载出来"
        actionLabel={label}
        onAction={withAction ? () => undefined : undefined}
      />,
    );
    expect(screen.queryByRole('button') !== null).toBe(shown);
  });

  it('shows the title, the message and the emoji in place of the icon', () => {
    // No icon is passed, so the default `inbox_outlined` would appear if the emoji did not take
    // precedence.
    const { container } = render(<EmptyState title="还没有动态" message="去发第一条吧" emoji="🌱" />);
    expect(screen.getByText('还没有动态')).toBeTruthy();
    expect(screen.getByText('去发第一条吧')).toBeTruthy();
    expect(screen.getByText('🌱')).toBeTruthy();
    expect(container.querySelector('.app-icon')).toBeNull();
  });

  it('runs its action through a game button in game mode', () => {
    AppColors.inGame = true;
    const retry = vi.fn();
    const { container } = render(
      <EmptyState title="没加载出来" message="超时" actionLabel="重试" onAction={retry} />,
    );
    // The panel builds its action from `PrimaryButton`, so it follows the game look without any
    // code of its own.
    expect(container.querySelector('.game-button')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('renders member text as text', () => {
    render(<EmptyState title="<b>x</b>" message="<img src=x onerror=alert(1)>" />);
    // React puts strings in as text nodes, so the tags stay readable characters and the message
    // creates no `img` element.
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('AppBarLine and AppBackButton', () => {
  it.each([
    [false, '16px'],
    [true, '0px'],
  ])('with a back button %s the title is indented by %s', (back, indent) => {
    // A `leading` of undefined counts as no leading, and the title keeps its 16 indent; with a
    // button the row starts at 0.
    const { container } = render(<AppBarLine title="设置" leading={back ? <AppBackButton /> : undefined} />);
    expect(container.querySelector<HTMLElement>('.app-bar-line__row')!.style.paddingLeft).toBe(indent);
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
  });

  // `divider` and `bottomLine` are two names for the same line, so either one is enough.
  it.each([
    [{}, false],
    [{ divider: true }, true],
    [{ bottomLine: true }, true],
  ])('%j draws the hairline: %s', (flags, shown) => {
    const { container } = render(<AppBarLine title="设置" {...flags} />);
    expect(container.querySelector('.app-bar-line__divider') !== null).toBe(shown);
  });

  it('puts the actions after the title', () => {
    render(<AppBarLine title="设置" actions={<button type="button">保存</button>} />);
    const heading = screen.getByRole('heading');
    // The actions follow the heading directly, with no wrapper between them.
    expect(heading.nextElementSibling?.textContent).toBe('保存');
  });

  it('runs its own action, or the default back action without one', () => {
    const back = vi.fn();
    // The default is looked up at the click, not at render, so the spy replaces the real
    // navigation for any button drawn here.
    AppBackButton.defaultBack = back;
    const own = vi.fn();
    const { rerender } = render(<AppBackButton onTap={own} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect([own.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    rerender(<AppBackButton />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The counts add up over both clicks: the first went to the button's own action, the second to
    // the default.
    expect([own.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('small marks', () => {
  it.each([0, 12, 16, 64])('ThinDivider leaves %d on the leading side', (indent) => {
    render(<ThinDivider indent={indent} />);
    expect(screen.getByRole('separator').style.marginLeft).toBe(`${indent}px`);
  });

  it('ReadMark reads 已读', () => {
    const { container } = render(<ReadMark />);
    expect(container.textContent).toBe('已读');
  });
});
