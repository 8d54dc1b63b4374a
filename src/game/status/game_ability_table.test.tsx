/*
 * Checks how a partner's combat figures are turned into bars, short texts and a table. Plain JSON
 * goes through the records' fromJson, and the result is either handed to the pure helpers or
 * rendered and read back from the DOM. Because the records are built this way, their defaults for
 * absent fields are tested along with the display. Colour checks compare the rendered styles with
 * expected values that have passed through a style as well, so both sides have the same notation.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme';
import { css, withAlpha } from '../../toolkit/color';
import { GamePanel, GamePet, GameSet } from '../records/partner';
import { GameAbilityTable, _equipSummary, _setProgress } from './game_ability_table';
import { GamePowerBlock, powerBars } from './game_power_block';
import { drawn } from '../../test_support';

beforeEach(() => {
  // Set before each test so that the components and the expected colours are read under the same
  // setting.
  AppColors.inGame = true;
});

/** A colour as the browser writes it back from a style. */
function styled(c: number, prop: 'color' | 'border' = 'color', pre = ''): string {
  const el = document.createElement('span');
  // `pre` lets a whole border be written: '1px solid ' plus the colour. Reading the property back
  // gives the DOM's own spelling, which may differ from the text that was assigned.
  el.style[prop] = pre + css(c);
  return el.style[prop];
}

const panel = (o: object) => GamePanel.fromJson(o);
/**
 * The arguments are positional: attack, defence, life, speed, charm. The same shape serves for the
 * totals, for `base` and for `equip`.
 */
const five = (atk: number, def: number, hp: number, spd: number, charm: number) => ({
  atk,
  def,
  hp,
  spd,
  charm,
});

describe('power bars', () => {
  // The largest value sets the scale, but never below 1. For 120, 60, 300, 30, 0 the scale is 300,
  // giving 120/300 = 0.4 and 60/300 = 0.2. All zeros divide by 1 and stay 0. A negative value
  // keeps its sign here: -5 against 10 is -0.5, and the clamping happens when the bar is drawn.
  it.each([
    { name: 'scaled against the largest', v: five(120, 60, 300, 30, 0), fills: [0.4, 0.2, 1, 0.1, 0] },
    { name: 'all zero: empty, not NaN', v: five(0, 0, 0, 0, 0), fills: [0, 0, 0, 0, 0] },
    { name: 'below 1: the scale stays 1', v: five(0, 1, 0, 0, 0), fills: [0, 1, 0, 0, 0] },
    { name: 'a negative value: an empty bar', v: five(-5, 10, 0, 0, 0), fills: [-0.5, 1, 0, 0, 0] },
  ])('$name', ({ v, fills }) => {
    const bars = powerBars(panel(v));
    expect(bars.map((b) => b.label)).toEqual(['攻击', '防御', '生命', '速度', '魅力']);
    // The fills are quotients, so they are compared to nine decimals instead of exactly.
    bars.forEach((b, i) => expect(b.fill).toBeCloseTo(fills[i]!, 9));
  });

  it('draws the level, the numbers and the clamped fills', () => {
    const pet = GamePet.fromJson({ panel: { level: 23, ...five(-5, 60, 300, 30, 0) } });
    const { container } = render(<GamePowerBlock pet={pet} />);
    expect(container.textContent).toContain('战力构成');
    expect(container.textContent).toContain('Lv.23');
    const meters = [...container.querySelectorAll('[role="meter"]')].map((m) =>
      m.getAttribute('aria-valuenow'),
    );
    // Percentages of the largest value, 300: 60 gives 20 and 30 gives 10. The -5 would be below
    // zero and is clamped to 0.
    expect(meters).toEqual(['0', '20', '100', '10', '0']);
    const values = [...container.querySelectorAll('.game-power__value')].map((e) => e.textContent);
    // Only the bar is clamped; the printed number keeps its minus sign.
    expect(values).toEqual(['-5', '60', '300', '30', '0']);
  });

  // With empty JSON the level and the five values come from the record's defaults, and the block
  // must still draw all five bars.
  it('a partner without a panel: level 1 and five empty bars', () => {
    const { container } = render(<GamePowerBlock pet={GamePet.fromJson({})} />);
    expect(container.textContent).toContain('Lv.1');
    const meters = [...container.querySelectorAll('[role="meter"]')].map((m) =>
      m.getAttribute('aria-valuenow'),
    );
    expect(meters).toEqual(['0', '0', '0', '0', '0']);
  });
});

describe('equipment summary', () => {
  // Values of 0 or less are left out, so -3 attack with 7 speed leaves only the speed part; with
  // nothing above 0 the text is a dash.
  it.each([
    { equip: five(12, 0, 40, 0, 3), text: '攻+12 · 血+40 · 魅+3' },
    { equip: five(0, 0, 0, 0, 0), text: '—' },
    { equip: five(1, 2, 3, 4, 5), text: '攻+1 · 防+2 · 血+3 · 速+4 · 魅+5' },
    { equip: five(-3, 0, 0, 7, 0), text: '速+7' },
  ])('$text', ({ equip, text }) => {
    expect(_equipSummary(panel({ equip }))).toBe(text);
  });
});

describe('set progress', () => {
  // A missing or negative total falls back to six pieces. The percentage is rounded, so 0.125
  // becomes 12.5 and then 13, and a bonus of 0 or less drops its part of the text.
  it.each([
    { set: { count: 2, bonus: 0.1 }, text: '2/6 件 · +10%' },
    { set: { count: 2, total: 4, bonus: 0 }, text: '2/4 件' },
    { set: { count: 3, total: -1, bonus: 0.15 }, text: '3/6 件 · +15%' },
    { set: { count: 1, total: 5, bonus: 0.125 }, text: '1/5 件 · +13%' },
    { set: { count: 0, total: 3, bonus: -0.2 }, text: '0/3 件' },
  ])('$text', ({ set, text }) => {
    expect(_setProgress(GameSet.fromJson(set))).toBe(text);
  });
});

/**
 * Renders one table and returns its texts line by line, the heading line first. The emoji has a
 * span of its own and does not appear in these texts. Searches stay within the returned container,
 * so a test can render two tables without mixing them up.
 */
function table(json: object, ownCard = false) {
  const { container } = render(<GameAbilityTable pet={GamePet.fromJson(json)} ownCard={ownCard} />);
  const lines = [...container.querySelectorAll('.abi-line')].map((l) =>
    [...l.querySelectorAll('.abi-cell__text')].map((t) => t.textContent),
  );
  return { container, lines };
}

describe('ability table', () => {
  const pet = {
    panel: {
      ...five(130, 60, 300, 30, 7),
      base: five(118, 60, 260, 30, 4),
      equip: five(12, 0, 40, 0, 3),
    },
  };

  it('shows base, bonus and the total as sent, never a sum', () => {
    const { lines } = table(pet);
    // A bonus of 0 shows as a dash, while the other bonuses get a plus sign.
    expect(lines).toEqual([
      ['属性', '基础', '装备', '总计'],
      ['攻击', '118', '+12', '130'],
      ['防御', '60', '—', '60'],
      ['生命', '260', '+40', '300'],
      ['速度', '30', '—', '30'],
      ['魅力', '4', '+3', '7'],
    ]);
  });

  it('a bonus of 1 or more is in the brand colour, a missing one plain', () => {
    const { container } = table(pet);
    // Index 0 is the heading line, so 1 is attack. Within a line the cells are label, base, bonus
    // and total, which makes cells[2] the +12 and cells[3] the 130.
    const cells = [...container.querySelectorAll<HTMLElement>('.abi-line')][1]!.querySelectorAll<HTMLElement>(
      '.abi-cell__text',
    );
    expect(drawn(cells[2]!.style.color)).toBe(styled(AppColors.brand));
    expect(cells[3]!.style.fontWeight).toBe('700');
    const def = [...container.querySelectorAll<HTMLElement>('.abi-line')][2]!.querySelectorAll<HTMLElement>(
      '.abi-cell__text',
    );
    expect(drawn(def[2]!.style.color)).toBe(styled(AppColors.ink3));
  });

  it('the summary shows only with a bonus above 0', () => {
    const withBonus = table(pet).container;
    // textContent joins the label and the sum without a space, as they are neighbouring elements.
    expect(withBonus.querySelector('.abi-bonus')?.textContent).toBe('装备合计加成攻+12 · 血+40 · 魅+3');
    expect(withBonus.querySelectorAll('[role="separator"]')).toHaveLength(1);
    // This panel has totals but no `equip`, so the bonuses add up to 0, and the divider must go
    // together with the summary.
    const none = table({ panel: five(1, 1, 1, 1, 1) }).container;
    expect(none.querySelector('.abi-bonus')).toBeNull();
    expect(none.querySelectorAll('[role="separator"]')).toHaveLength(0);
  });

  it('lists the sets with progress, description and their pieces', () => {
    const { container } = table({
      ...pet,
      sets: [
        {
          name: '青岚',
          desc: '两件：攻击 +10%',
          count: 2,
          bonus: 0.1,
          slots: [
            { name: '青岚剑', emoji: '🗡️', worn: true, have: true },
            { name: '青岚甲', have: true },
            { name: '青岚靴' },
            { name: '青岚冠', worn: true },
          ],
        },
        { name: '无名', count: 0, total: 4 },
      ],
    });
    // One divider stands before the bonus summary and one before the sets; there is none between
    // two sets.
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(2);
    const sets = [...container.querySelectorAll('.abi-set')];
    expect(sets.map((s) => s.querySelector('.abi-set__head')?.textContent)).toEqual([
      '🧩 青岚2/6 件 · +10%',
      '🧩 无名0/4 件',
    ]);
    // A set without pieces must leave out the tile row altogether, not render an empty one.
    expect(sets[1]!.querySelector('.abi-slots')).toBeNull();
    const slots = [...sets[0]!.querySelectorAll<HTMLElement>('.abi-slot')];
    // Three pieces were sent without an emoji. The component prints the field as it is, so the box
    // comes from the record's default.
    expect(slots.map((s) => s.textContent)).toEqual(['🗡️青岚剑', '📦青岚甲', '📦青岚靴', '📦青岚冠']);
    // Reduces each tile to five values: face, edge, name colour, name weight and emoji colour. The
    // tiles are styled from AppVars while the expectations come from AppColors, so colours go
    // through drawn before they are compared.
    const look = slots.map((s) => {
      const name = s.querySelector<HTMLElement>('.abi-slot__name')!;
      const emoji = s.querySelector<HTMLElement>('.abi-slot__emoji')!;
      // An owned tile does have an edge, only a transparent one; it is recorded as 'none' to set
      // it apart from a framed tile.
      const edge = s.style.borderColor === 'transparent' ? 'none' : s.style.border;
      return [
        drawn(s.style.backgroundColor),
        edge === 'none' ? edge : drawn(edge, 'border'),
        drawn(name.style.color),
        name.style.fontWeight,
        drawn(emoji.style.color),
      ];
    });
    const worn = styled(withAlpha(AppColors.brand, 0.1));
    const dim = styled(AppColors.surfaceDim);
    const border = styled(AppColors.line, 'border', '1px solid ');
    const ink4 = styled(AppColors.ink4);
    // In order: worn and owned, owned only, neither, worn only. The empty last value means that no
    // emoji colour was set, which is the case for owned pieces.
    expect(look).toEqual([
      [worn, 'none', styled(AppColors.brand), '700', ''],
      [dim, 'none', styled(AppColors.ink3), '500', ''],
      [dim, border, ink4, '500', ink4],
      // Worn but not owned: worn face and name, the missing piece's border and emoji.
      [worn, border, styled(AppColors.brand), '700', ink4],
    ]);
  });

  it('without sets it ends after the bonus summary', () => {
    const { container } = table(pet);
    expect(container.querySelector('.abi-sets')).toBeNull();
    // The summary has to be the last child, so neither a divider nor an empty set list may follow
    // it.
    expect(container.querySelector('.abi-table')!.lastElementChild!.className).toBe('abi-bonus');
  });

  it('stands in its own card only when asked', () => {
    // Bare, the table itself is the outermost element; in its own card it sits deeper, inside
    // .game-card.
    expect(table(pet, false).container.firstElementChild!.className).toBe('abi-table');
    const own = table(pet, true).container;
    expect(own.firstElementChild!.className).not.toBe('abi-table');
    expect(own.querySelector('.game-card .abi-table')).not.toBeNull();
  });
});
