/*
 * Checks the forge card in two layers. The pure functions behind it (cost text, affordability,
 * tier colour, grid layout, stock line) are called directly on small JSON records. The card itself
 * is rendered beside a real Navigator, where a tap on a tile opens the recipe sheet; a tap on an
 * affordable tier closes that sheet with the tier's rarity, and recipe key and rarity then reach
 * the onForge mock. Stock, coins and the busy flag are fixed at mount, so a test chooses its case
 * there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, AppVars } from '../../core/theme';
import { drawn } from '../../test_support';
import { css } from '../../toolkit/color';
import { Navigator, NavigatorState, appNavigatorKey } from '../../toolkit/navigator';
import { ForgeCost, ForgeEntry } from '../records/economy';
import {
  _ForgeGrid,
  _canAny,
  costText,
  forgeLayout,
  stockLine,
  tierAffordable,
  tierColor,
} from './game_forge';

const cost = (json: Record<string, unknown>) => ForgeCost.fromJson(json);
/**
 * Undefined entries are dropped rather than stored as 0, so the code under test meets a truly
 * missing key and has to supply the 0 itself.
 */
const have = (json: Record<string, number | undefined>) =>
  new Map(Object.entries(json).filter((e): e is [string, number] => e[1] !== undefined));

const cheap = { rarity: 'plain', rarityName: '凡品', color: '#9FB2C2', iron: 3, coin: 50 };
/**
 * 4 iron and 100 coins cover the first tier (3 and 50) but not this one (6, 2 herb and 120); the
 * card tests mount with that stock by default.
 */
const dear = { rarity: 'fine', rarityName: '良品', color: '#3FD07F', iron: 6, herb: 2, coin: 120 };

/**
 * Overrides are spread last and replace whole fields, so passing costs drops both default tiers
 * instead of adding to them.
 */
function recipe(json: Record<string, unknown> = {}) {
  return ForgeEntry.fromJson({
    key: 'e_plain_weapon',
    name: '木剑',
    emoji: '🗡️',
    slotName: '武器',
    slotClass: 'blade',
    slotClassName: '刀剑',
    desc: '谁都能穿，材料省。',
    standard: 'plain',
    costs: [cheap, dear],
    ...json,
  });
}

beforeEach(() => {
  AppColors.inGame = true;
});

describe('forge tiers', () => {
  it.each([
    { what: 'iron and coins cover it', c: cheap, h: { iron: 4 }, coin: 100, can: true },
    { what: 'herb missing from the stock counts as none', c: dear, h: { iron: 6 }, coin: 200, can: false },
    { what: 'too little iron', c: cheap, h: { iron: 2 }, coin: 100, can: false },
    { what: 'only the coins are short', c: cheap, h: { iron: 9 }, coin: 49, can: false },
    { what: 'exactly enough of everything', c: dear, h: { iron: 6, herb: 2 }, coin: 120, can: true },
    { what: 'a tier that costs nothing', c: { rarity: 'plain' }, h: {}, coin: 0, can: true },
  ])('$what: affordable $can', ({ c, h, coin, can }) => {
    // In the missing herb case iron (6 of 6) and coins (200 of 120) both pass; the herb, read as 0
    // against 2, is what fails the tier.
    expect(tierAffordable(cost(c), have(h), coin)).toBe(can);
  });

  it('a recipe is dimmed when no tier is affordable, and always without tiers', () => {
    // One affordable tier is enough: cheap passes here while dear does not. With no tiers, some()
    // on an empty list is false whatever the stock.
    expect(_canAny(recipe(), have({ iron: 4 }), 100)).toBe(true);
    expect(_canAny(recipe(), have({ iron: 2 }), 100)).toBe(false);
    expect(_canAny(recipe({ costs: [] }), have({ iron: 99, herb: 99, sand: 99 }), 9999)).toBe(false);
  });

  it.each([
    [cheap, '⛓️3  🪙50'],
    [dear, '⛓️6  🌿2  🪙120'],
    [{ iron: 0, herb: 0, sand: 1, coin: 0 }, '✨1'],
    [{}, ''],
  ])('%j costs "%s"', (c, text) => {
    expect(costText(cost(c))).toBe(text);
  });

  it.each([
    ['#3FD07F', css(0xff3fd07f)],
    ['#803fd07f', css(0x803fd07f)],
    ['', AppVars.ink3],
    ['green', AppVars.ink3],
    ['#3fd07', AppVars.ink3],
    ['#3fd07fzz', AppVars.ink3],
  ])('tier colour %j is %s', (text, colour) => {
    // Six digits become an opaque colour, and eight are read with the alpha first. A wrong length
    // or a character that is not hex gives the muted ink's variable instead of an error.
    expect(tierColor(text)).toBe(colour);
  });

  it.each([
    [329, { columns: 2, ratio: 1.85 }],
    [330, { columns: 3, ratio: 2.05 }],
    [0, { columns: 2, ratio: 1.85 }],
  ])('%s px inside the card: %j', (w, layout) => {
    // 330 itself already takes the wide layout. Width 0 matters too: ForgeTiles passes it to ask
    // for the narrow layout, and the first guess is 0 where there is no window.
    expect(forgeLayout(w)).toEqual(layout);
  });

  it('the stock line counts a missing sand as 0, in the card and in the sheet', () => {
    expect(stockLine(have({ iron: 4, herb: 1 }))).toBe('⛓️ 4  🌿 1  ✨ 0');
    expect(stockLine(have({ iron: 4, herb: 1 }), { tight: true })).toBe('⛓️4 🌿1 ✨0');
  });
});

describe('the forge card and its sheet', () => {
  // The navigator goes into appNavigatorKey before the render because the sheet is opened by a
  // plain function that is handed no navigator. It is returned so that a test can count the routes
  // left after closing.
  function mount(props: {
    recipes?: ForgeEntry[];
    h?: Record<string, number>;
    coin?: number;
    busy?: boolean;
  }) {
    const nav = new NavigatorState({ routes: { '/': () => null } });
    appNavigatorKey.current = nav;
    const onForge = vi.fn(() => Promise.resolve());
    render(
      <>
        <Navigator navigator={nav} history={false} />
        <_ForgeGrid
          recipes={props.recipes ?? [recipe()]}
          have={have(props.h ?? { iron: 4 })}
          coin={props.coin ?? 100}
          busy={props.busy ?? false}
          onForge={onForge}
        />
      </>,
    );
    return { nav, onForge };
  }

  // Looked up anew on each call, so it works only once the sheet is open. The dialog is named
  // after the recipe, like the tile, and the role tells them apart.
  const sheet = () => within(screen.getByRole('dialog', { name: '木剑' }));
  const button = (name: string) => sheet().getByRole<HTMLButtonElement>('button', { name });

  it('without recipes the card only says the forge has not opened', () => {
    mount({ recipes: [] });
    expect(screen.getByText('工坊还没开工。')).toBeTruthy();
    expect(document.querySelector('.forge-tile')).toBeNull();
  });

  it('4 iron and 100 coins: the first tier can be made, the second not; one tap makes one', async () => {
    const { nav, onForge } = mount({});
    const tile = screen.getByRole('button', { name: '木剑' });
    expect(tile.dataset.dim).toBeUndefined();
    // Read through textContent because text queries collapse repeated spaces by default, and the
    // double spaces are part of the expected line.
    expect(document.querySelector('.forge__foot')!.firstChild!.textContent).toBe('⛓️ 4  🌿 0  ✨ 0');
    act(() => {
      fireEvent.click(tile);
    });
    expect(sheet().getByText('武器')).toBeTruthy();
    expect(sheet().getByText('刀剑')).toBeTruthy();
    expect(sheet().getByText('手里：⛓️4 🌿0 ✨0 🪙100')).toBeTruthy();
    const rows = [...document.querySelectorAll<HTMLElement>('.forge-cost')];
    // A row's text is its name, costs and button label run together with nothing between them.
    expect(rows.map((r) => r.textContent)).toEqual(['凡品⛓️3  🪙50做一件', '良品⛓️6  🌿2  🪙120材料不够']);
    expect(button('材料不够').disabled).toBe(true);
    const dot = rows[1]!.querySelector<HTMLElement>('.forge-cost__dot')!;
    expect(dot.style.backgroundColor).toBe('rgb(63, 208, 127)');
    const make = button('做一件');
    // Both clicks share one act, so the second lands before the closed sheet is drawn and tests
    // that the sheet answers once.
    act(() => {
      fireEvent.click(make);
      fireEvent.click(make);
    });
    // onForge is called only after the awaited sheet result arrives, so pending promises must run
    // before the mock is read.
    await act(async () => {});
    expect(onForge.mock.calls).toEqual([['e_plain_weapon', 'plain']]);
    expect(nav.routes).toHaveLength(1);
  });

  it('with 2 iron every tier is short: the tile is dimmed but still opens its sheet', () => {
    mount({ h: { iron: 2 } });
    const tile = screen.getByRole('button', { name: '木剑' });
    expect([tile.dataset.dim, tile.style.opacity]).toEqual(['true', '0.58']);
    act(() => {
      fireEvent.click(tile);
    });
    expect(sheet().getAllByRole('button', { name: '材料不够' })).toHaveLength(2);
  });

  it('busy: every make button is disabled, even for affordable tiers', () => {
    // A tier with no amounts costs nothing, so its label stays 做一件 and the busy flag alone
    // disables the button.
    mount({ busy: true, recipes: [recipe({ costs: [{ rarity: 'plain', rarityName: '凡品' }] })] });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '木剑' }));
    });
    expect(button('做一件').disabled).toBe(true);
  });

  it('an empty slot class gives no 适配 row; an unreadable tier colour falls back to the muted ink', () => {
    // slotClassName keeps its default 刀剑 here: the row depends on slotClass, not on the name it
    // would show.
    mount({ recipes: [recipe({ slotClass: '', setName: '晨曦', costs: [{ ...cheap, color: 'gold' }] })] });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '木剑' }));
    });
    expect(sheet().queryByText('适配')).toBeNull();
    expect(sheet().getByText('武器 · 晨曦')).toBeTruthy();
    const name = document.querySelector<HTMLElement>('.forge-cost__name')!;
    expect(drawn(name.style.color)).toBe('rgb(159, 178, 194)');
  });
});
