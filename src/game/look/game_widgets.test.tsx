/*
 * Pins the look and behaviour of the game's button and card, plus the colour arithmetic they are
 * compared against. The first block checks the GS shade rules on bare numbers. The later blocks
 * render a component, fire pointer, mouse or key events at it and read the inline styles back from
 * the DOM. Expected colours are written out as literals, so a change to a palette value or a blend
 * ratio fails here even if the component follows it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GS, gameFontFamily } from './game_skin';
import { GameButton, type GameButtonProps } from './game_button';
import { GameCard } from './game_card';

/**
 * Eight padded digits keep a zero alpha visible, and a negative number from signed 32-bit
 * arithmetic would print a minus sign and fail to match.
 */
const hex = (c: number) => c.toString(16).padStart(8, '0');

describe('GS shade rules', () => {
  // Each channel blends separately and rounds, alpha included. For 0xff3de0c0, red 61 moves 34 %
  // towards 255: 61 + 65.96 gives 127, or 7f. Transparent black gains alpha too: 0.34 × 255 is
  // 86.7, rounded to 57 in hex.
  const rows: [colour: number, hi: number, deep: number, faceLow: number][] = [
    [0xffffffff, 0xffffffff, 0xff616161, 0xffc7c7c7],
    [0xff000000, 0xff575757, 0xff000000, 0xff000000],
    [0xff3de0c0, 0xff7febd5, 0xff175549, 0xff30af96],
    [0xff365068, 0xff7a8c9b, 0xff151e28, 0xff2a3e51],
    [0x00000000, 0x57575757, 0x9e000000, 0x38000000],
    [0x00ffffff, 0x57ffffff, 0x9e616161, 0x38c7c7c7],
    [0x80ff5a5a, 0xabff9292, 0xcf612222, 0x9cc74646],
  ];
  it.each(rows.map(([c, hi, deep, low]) => ({ name: hex(c), c, hi, deep, low })))(
    '$name',
    ({ c, hi, deep, low }) => {
      expect(hex(GS.hiOf(c))).toBe(hex(hi));
      expect(hex(GS.deepOf(c))).toBe(hex(deep));
      expect(hex(GS.faceLowOf(c))).toBe(hex(low));
    },
  );

  // Alpha is rounded, not cut off: 0.55 × 255 = 140.25 gives 8c, and 0.18 × 255 = 45.9 gives 2e.
  it('derived palette roles carry their alpha', () => {
    expect(hex(GS.lineSoft)).toBe('8c223140');
    expect(hex(GS.accentSoft)).toBe('2e3de0c0');
  });

  // The last name stays unquoted because a quoted "sans-serif" would mean a font of that name
  // instead of the CSS generic family.
  it('game font falls back in order', () => {
    expect(gameFontFamily).toBe(
      '"sans-serif-condensed", "MiSans", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "HarmonyOS Sans SC", sans-serif',
    );
  });
});

/**
 * Renders without onTap unless the test passes one, so the default is the disabled button. The
 * face, icon and tag may be null, as some variants leave them out; the other parts are taken as
 * present. The elements are live, so styles read after an event show the new state.
 */
function renderButton(props: Partial<GameButtonProps> = {}) {
  const { container } = render(<GameButton label="出发" {...props} />);
  const part = (name: string) => container.querySelector<HTMLElement>(`.game-button__${name}`);
  return {
    button: screen.getByRole('button'),
    body: part('body')!,
    face: part('face'),
    row: part('row')!,
    label: part('label')!,
    icon: part('icon'),
    tag: part('tag'),
  };
}

/**
 * The press shows as top padding on the button; an unset padding reads as 0.
 */
const sink = (b: HTMLElement) => parseFloat(b.style.paddingTop || '0');

describe('GameButton', () => {
  // fireEvent sends just the named event, so the click has to be fired by hand. A count of one
  // also shows that the pointer events do not run the action themselves.
  it('an enabled tap runs onTap once', () => {
    const onTap = vi.fn();
    const { button } = renderButton({ onTap });
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'without onTap', props: {} },
    { name: 'busy with onTap', props: { onTap: vi.fn(), busy: true } },
    { name: 'ghost without onTap', props: { ghost: true } },
  ])('$name: slate, inert, no sink, no shadow', ({ props }) => {
    // Widening the type lets the checks below read onTap and ghost, which not every row has.
    const p: Partial<GameButtonProps> = props;
    // Red is passed on purpose: the slate 54, 80, 104 expected below shows that an inert button
    // ignores its colour.
    const { button, body, row } = renderButton({ ...p, color: GS.red });
    fireEvent.pointerDown(button);
    expect(sink(button)).toBe(0);
    fireEvent.click(button);
    if (p.onTap) expect(p.onTap).not.toHaveBeenCalled();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(body.style.borderColor).toBe(p.ghost ? 'rgba(54, 80, 104, 0.6)' : 'rgba(54, 80, 104, 0.8)');
    expect(body.style.boxShadow).toContain('transparent');
    expect(row.style.color).toBe(p.ghost ? 'rgb(54, 80, 104)' : 'rgb(4, 18, 13)');
  });

  // Calls render directly because it needs rerender to turn the same button busy.
  it('busy shows the spinner instead of the icon', () => {
    const icon = <svg data-testid="icon" />;
    const { rerender } = render(<GameButton label="出发" onTap={() => undefined} icon={icon} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('icon')).toBeTruthy();
    rerender(<GameButton label="出发" onTap={() => undefined} icon={icon} busy />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByText('出发')).toBeTruthy();
  });

  // The expected travel grows with the height: 30 gives 2.7px, 46 gives 4.14px and 50 gives 4.5px.
  it.each([30, 46, 50])('pressed at height %i sinks by 9 %% of it and rises on release', (height) => {
    const { button, body } = renderButton({ onTap: () => undefined, height });
    expect(body.style.height).toBe(`${height}px`);
    expect(sink(button)).toBe(0);
    fireEvent.pointerDown(button);
    expect(sink(button)).toBeCloseTo(0.09 * height, 5);
    fireEvent.pointerUp(button);
    expect(sink(button)).toBe(0);
  });

  // No click follows, so this covers the end of the press itself.
  it.each(['pointerLeave', 'pointerCancel'] as const)('%s ends the press and runs nothing', (end) => {
    const onTap = vi.fn();
    const { button } = renderButton({ onTap });
    fireEvent.pointerDown(button);
    expect(sink(button)).toBeGreaterThan(0);
    fireEvent[end](button);
    expect(sink(button)).toBe(0);
    expect(onTap).not.toHaveBeenCalled();
  });

  // No pointer event ends this press; the change to busy alone must bring the button back up.
  it('a press that turns busy rises at once', () => {
    const { rerender } = render(<GameButton label="出发" onTap={() => undefined} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    rerender(<GameButton label="出发" onTap={() => undefined} busy />);
    expect(sink(button)).toBe(0);
  });

  // The solid fill 23, 85, 73 is GS.deepOf(accent), and the face must contain GS.hiOf(accent),
  // 127, 235, 213. The shadow's 0.259 is 66/255, an alpha held in eight bits.
  it.each([
    {
      name: 'solid',
      ghost: false,
      border: 'rgba(61, 224, 192, 0.8)',
      content: 'rgb(4, 18, 13)',
      face: true,
      shadow: 'rgba(61, 224, 192, 0.259)',
      fill: 'rgb(23, 85, 73)',
      tag: 'rgba(4, 18, 13, 0.62)',
    },
    {
      name: 'ghost',
      ghost: true,
      border: 'rgba(61, 224, 192, 0.6)',
      content: 'rgb(61, 224, 192)',
      face: false,
      shadow: 'transparent',
      fill: 'transparent',
      tag: 'rgba(61, 224, 192, 0.62)',
    },
  ])('$name colours', ({ ghost, border, content, face, shadow, fill, tag }) => {
    const r = renderButton({ onTap: () => undefined, color: GS.accent, ghost, tag: '待解锁' });
    expect(r.body.style.borderColor).toBe(border);
    expect(r.body.style.backgroundColor).toBe(fill);
    expect(r.body.style.boxShadow).toContain(shadow);
    expect(r.row.style.color).toBe(content);
    expect(r.face !== null).toBe(face);
    expect(r.tag!.style.color).toBe(tag);
    if (face) expect(r.face!.style.backgroundImage).toContain('rgb(127, 235, 213)');
  });

  // The tag sits 8px further in than the side padding: 18 gives 26, and 12 gives 20.
  it.each([
    { compact: false, font: '14.5px', side: '18px', icon: '17px', tagRight: '26px' },
    { compact: true, font: '12.5px', side: '12px', icon: '15px', tagRight: '20px' },
  ])('compact $compact sizes', ({ compact, font, side, icon, tagRight }) => {
    const r = renderButton({ onTap: () => undefined, compact, icon: <svg />, tag: '新' });
    expect(r.label.style.fontSize).toBe(font);
    expect(r.body.style.paddingLeft).toBe(side);
    expect(r.body.style.paddingRight).toBe(side);
    expect(r.icon!.style.width).toBe(icon);
    expect(r.icon!.style.height).toBe(icon);
    expect(r.tag!.style.right).toBe(tagRight);
  });

  // At height 50 the gap is 4.5 + 1 = 5.5px, the same 9 % that a press sinks by, plus 1px. The
  // left offset likewise is the 18px side padding plus 1px.
  it('the face leaves the key thickness at the bottom', () => {
    const { face } = renderButton({ onTap: () => undefined, height: 50 });
    expect(parseFloat(face!.style.bottom)).toBeCloseTo(0.09 * 50 + 1, 5);
    expect(face!.style.left).toBe('19px');
  });

  it.each([
    { tag: '待解锁', shown: true },
    { tag: '', shown: false },
    { tag: null, shown: false },
  ])('corner tag $tag', ({ tag, shown }) => {
    // A missing tag element becomes null, while an empty one would give '' and fail, so an empty
    // tag must render nothing.
    const { tag: el } = renderButton({ onTap: () => undefined, tag });
    expect(el?.textContent ?? null).toBe(shown ? tag : null);
  });
});

describe('GameCard', () => {
  const frame = (el: HTMLElement) => el.closest<HTMLElement>('.game-card')!;

  // The click bubbles up from the content, and Enter arrives as a bare keydown with no click after
  // it, so two calls mean both routes work.
  it('a tap anywhere on the card runs onTap', () => {
    const onTap = vi.fn();
    render(<GameCard onTap={onTap} child={<span>伙伴</span>} />);
    fireEvent.click(screen.getByText('伙伴'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a card without onTap is not a button', () => {
    render(<GameCard>伙伴</GameCard>);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Accent changes just the hue, with the line colour 34, 49, 64 as fallback. Highlight alone
  // widens the border, raises its alpha and adds the glow, recognised by 22px in the shadow.
  it.each([
    { name: 'default', props: {}, width: '1.1px', colour: 'rgba(34, 49, 64, 0.42)', glow: false },
    {
      name: 'accent',
      props: { accent: GS.gold },
      width: '1.1px',
      colour: 'rgba(245, 185, 61, 0.42)',
      glow: false,
    },
    {
      name: 'highlight',
      props: { accent: GS.gold, highlight: true },
      width: '1.6px',
      colour: 'rgba(245, 185, 61, 0.722)',
      glow: true,
    },
    {
      name: 'highlight without accent',
      props: { highlight: true },
      width: '1.6px',
      colour: 'rgba(34, 49, 64, 0.722)',
      glow: true,
    },
  ])('$name frame', ({ props, width, colour, glow }) => {
    render(<GameCard {...props} child="伙伴" />);
    const card = frame(screen.getByText('伙伴'));
    expect(card.style.borderWidth).toBe(width);
    expect(card.style.borderColor).toBe(colour);
    expect(card.style.boxShadow.includes('22px')).toBe(glow);
  });

  // A number applies to all four sides, and sides left out of an object become 0. The result reads
  // top, right, bottom, left.
  it.each([
    { inset: undefined, padding: '12px' },
    { inset: 8, padding: '8px' },
    { inset: { left: 4, right: 6 }, padding: '0px 6px 0px 4px' },
  ])('inset $inset', ({ inset, padding }) => {
    render(<GameCard inset={inset} child="伙伴" />);
    expect(screen.getByText('伙伴').style.padding).toBe(padding);
  });

  // The radius is checked in both cases, so it must hold with or without the stripe.
  it.each([true, false])('stripe %s', (stripe) => {
    const { container } = render(<GameCard stripe={stripe} accent={GS.red} radius={20} child="伙伴" />);
    expect(container.querySelector('.game-card__stripe') !== null).toBe(stripe);
    expect(frame(screen.getByText('伙伴')).style.borderRadius).toBe('20px');
  });
});
