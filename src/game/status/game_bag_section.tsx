/*
 * Draws the bag card: used and total slots, the expansion control, the number of items waiting in
 * the warehouse, and a tabbed grid of what the bag holds. The host owns the bag and carries out
 * every change to it; the state object here keeps the chosen tab and the warehouse count, which it
 * polls while the card is on screen. Pure functions turn the bag into texts and tiles. Tapping a
 * tile opens a dialog, whose answer leads to a host handler, directly or through a second dialog
 * for dismantling or selling.
 */
import { memo, useState, type ReactNode } from 'react';
import { AppShell, TabId } from '../../core/shell';
import { AppColors, AppVars, varAlpha } from '../../core/theme';
import { css, type Color } from '../../toolkit/color';
import { closeRoute, showDialog, useRoute, type Route } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { DialogActions, DialogFrame, DialogText, GhostButton, Spinner } from '../../widgets/common';
import { GameApi } from '../api';
import { realTimers, Playback, type PlaybackTimers } from '../battle/playback';
import { GameWarehouseTab } from '../hub/game_warehouse_tab';
import { GameGrid, GameGridTile } from '../look/game_grid';
import { GameSheetButton, GameSheetRow, GameStepper, GameTabs, showGameDialog } from '../look/game_sheets';
import { rarityColor } from '../look/service_color';
import type { GameBag, GameMaterial } from '../records/economy';
import type { GameConsumable, GameItem } from '../records/partner';
import { itemStatText } from './item_text';
import './game_bag_section.css';

/**
 * The section never edits the bag it is given. An action goes out through a handler, and the
 * screen changes when the host passes another bag object.
 */
export interface GameBagSectionProps {
  /** Absent until the host's first load. */
  bag: GameBag | null;
  /**
   * While true a spinner takes the place of the body, whichever tab is chosen and even if a bag is
   * held.
   */
  loading: boolean;
  /**
   * Disables the expansion control and nothing else; tiles and their dialogs still respond.
   */
  busy: boolean;
  onEquip: (id: string) => Promise<void>;
  onUnequip: (id: string) => Promise<void>;
  onDismantle: (id: string) => Promise<void>;
  /** kind "item", "consumable" or "material"; the id is an item's id or a stack's key. */
  onSell: (kind: string, id: string, count: number) => Promise<void>;
  onExpand: () => Promise<void>;
  /**
   * Takes a consumable's stack key; the other id handlers above take an item's id.
   */
  onUse: (key: string) => Promise<void>;
  /** Largest edge of a tile, in the grid and in the warehouse tab. */
  tileSize: number;
  /** An expansion of the host's is on its way: the control shows it is busy and takes no tap. */
  expanding?: boolean;
  /** Why the host's first load failed; shown with a retry while no bag is held. */
  error?: string;
  /** Loads the bag again (after a take from the warehouse, or from the failure's retry). */
  onReload: () => Promise<void>;
  /** The page's bottom message bar. */
  onMessage: (text: string, ms: number) => void;
}

/**
 * The first four select entries of the bag. For warehouse the section shows a different component,
 * and bagEntries finds no entries.
 */
export type BagTab = 'all' | 'equip' | 'material' | 'consumable' | 'warehouse';

/** The bag's tabs by name, left to right. */
export const BAG_TABS: readonly { key: BagTab; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'equip', label: '装备' },
  { key: 'material', label: '材料' },
  { key: 'consumable', label: '道具' },
  { key: 'warehouse', label: '仓库' },
];
/**
 * The gap between two ticks, in milliseconds. Ticks that fall while the bag is off screen send
 * nothing, so requests can lie several gaps apart.
 */
export const PENDING_POLL_MS = 15_000;

/**
 * Colours are written as alpha, red, green, blue, and css() makes them usable in a style. This red
 * marks a full bag and also the button that confirms dismantling.
 */
const FULL_RED: Color = 0xffc0392b;
const PENDING_GOLD: Color = 0xfff5b93d;
const BATTLE_PURPLE: Color = 0xffa05bd6;

/** An item's rarity colour; eight digits, a colour word or an empty text give none. */
export function _parseColor(text: string): Color | null {
  return rarityColor(text);
}

/** Entries that take a slot: every piece, and each stack once whatever its count. */
export function bagUsed(bag: GameBag | null): number {
  // Worn pieces count too, as nothing filters on equipped. 12 pieces, 3 material stacks and 2
  // consumable stacks use 17 slots.
  return bag ? bag.items.length + bag.materials.length + bag.consumables.length : 0;
}

/**
 * Before a bag arrives it answers 30, so the card can already show 0 / 30 and a grid of empty
 * tiles.
 */
export function bagSlotCount(bag: GameBag | null): number {
  return bag ? bag.bagSlots : 30;
}

/** "<used> / <slots> 格", red once the bag is full. */
export function capacityLine(bag: GameBag | null): { text: string; full: boolean } {
  const used = bagUsed(bag);
  const slots = bagSlotCount(bag);
  // Compares with >= because a bag can hold more entries than slots: 32 / 30 is full as well.
  return { text: `${used} / ${slots} 格`, full: used >= slots };
}

/** What the bag buys a material back at: six tenths of its reference price, rounded down. */
export function materialUnitPrice(price: number): number {
  // Multiplying first keeps whole prices whole until the single division: 7 gives 42, then 4.2,
  // then 4. A price of 1 ends at 0.
  return Math.floor((price * 6) / 10);
}

/** The sell dialog's estimate; without a unit price only the count. */
export function sellEstimate(count: number, unitPrice: number | null): string {
  // The test is for null, not for a falsy value, so a unit price of 0 still gives an estimate: 3
  // pieces at 3 read 9, 1 piece at 0 reads 0.
  return unitPrice === null ? `共 ${count} 件` : `约 ${count * unitPrice} 铜钱`;
}

/**
 * The kind decides which payload is present. A new kind needs a case in bagEntries, entryKey,
 * entryTile and _SectionState's _open.
 */
export type BagEntry =
  | { kind: 'item'; item: GameItem }
  | { kind: 'material'; material: GameMaterial }
  | { kind: 'consumable'; consumable: GameConsumable }
  | { kind: 'empty' };

/** The tiles of a tab in order (equipment, materials, consumables), padded to the bag's slot count. */
export function bagEntries(bag: GameBag | null, tab: BagTab): { entries: BagEntry[]; real: number } {
  // real tells callers where the padding begins, and a real of 0 brings up the empty text above
  // the grid.
  const entries: BagEntry[] = [];
  if (bag) {
    if (tab === 'all' || tab === 'equip') for (const item of bag.items) entries.push({ kind: 'item', item });
    if (tab === 'all' || tab === 'material')
      for (const material of bag.materials) entries.push({ kind: 'material', material });
    if (tab === 'all' || tab === 'consumable')
      for (const consumable of bag.consumables) entries.push({ kind: 'consumable', consumable });
  }
  // Has to be read before the padding loop, which makes the array longer.
  const real = entries.length;
  const slots = bagSlotCount(bag);
  // Pads but never trims. The materials tab of a 30 slot bag with 3 stacks gets 27 empty tiles,
  // while 32 entries in 30 slots all stay and get none.
  while (entries.length < slots) entries.push({ kind: 'empty' });
  return { entries, real };
}

/**
 * The warehouse tab is drawn by its own component, so in this section the second text serves the
 * equipment, material and consumable tabs.
 */
export function emptyTabText(tab: BagTab): string {
  return tab === 'all' ? '空空如也。去野外打怪，或者到工坊做一件。' : '这一类还没有东西。';
}

/** The equipment dialog's subtitle: an empty rarity or slot name keeps its place. */
export function itemSubtitle(item: GameItem): string {
  // These two go in unchecked while the set name is added only when there is one. With no rarity
  // name, slot 武器 and set 晨曦 the result is " · 武器 · 晨曦套装".
  const parts = [item.rarityName, item.slotName];
  if (item.setName !== '') parts.push(`${item.setName}套装`);
  return parts.join(' · ');
}

/**
 * Expects a set owner; _showItem leaves the row out when the owner is empty, since the text would
 * then start with the ending alone.
 */
export function ownerLine(item: GameItem): string {
  return `${item.setOwner}${item.wearable ? '的套装，你能穿' : '的套装，你穿不上'}`;
}

/**
 * One shape for all three kinds, so a single sell dialog serves them. kind and id go on to onSell
 * unchanged; the other fields are for display and for the stepper.
 */
export interface SellSpec {
  emoji: string;
  kind: 'item' | 'consumable' | 'material';
  id: string;
  name: string;
  /**
   * The stepper's upper end; SellFooter raises it to 1 when it is lower.
   */
  max: number;
  hint: string;
  /** The client's estimate of one; none for equipment and consumables. */
  unitPrice: number | null;
}

/**
 * Every piece is an entry of its own with its own id, hence a maximum of 1. The null unit price
 * makes the dialog show 按件折算 and a plain count.
 */
export function itemSale(item: GameItem): SellSpec {
  return {
    emoji: item.slotEmoji,
    kind: 'item',
    id: item.id,
    name: item.name,
    max: 1,
    hint: '装备按稀有度折算，一次一件。',
    unitPrice: null,
  };
}

/**
 * The id is the stack's key. With no unit price the dialog names the rate in its hint but shows no
 * amount.
 */
export function consumableSale(c: GameConsumable): SellSpec {
  return {
    emoji: c.emoji,
    kind: 'consumable',
    id: c.key,
    name: c.name,
    max: c.count,
    hint: '按售价六折回收。',
    unitPrice: null,
  };
}

/**
 * The unit price is worked out here for display: a reference price of 12 shows as 7. It is not
 * passed to onSell, which gets the kind, the key and the count.
 */
export function materialSale(m: GameMaterial): SellSpec {
  return {
    emoji: m.emoji,
    kind: 'material',
    id: m.key,
    name: m.name,
    max: m.count,
    hint: '材料按参考价六折回收。',
    unitPrice: materialUnitPrice(m.price),
  };
}

/**
 * The hub stays mounted behind the other root tabs and in a page in the background; the poll waits for
 * the bag to be on screen again.
 */
export function bagOnScreen(): boolean {
  const shell = AppShell.current;
  // With no shell installed this check is passed over, and the page's visibility decides alone.
  if (shell && shell.tab !== TabId.game) return false;
  // Where there is no document at all the bag counts as visible; otherwise hidden is the one state
  // that stops the poll.
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * What the equipment dialog's buttons close it with. Closing it in another way gives none of
 * these, and _showItem then does nothing.
 */
type ItemChoice = 'equip' | 'unequip' | 'dismantle' | 'sell';

/**
 * Keeps what must outlive a render and runs the dialogs. The timers come in through the
 * constructor so that the poll can be driven without waiting.
 */
export class _GameBagSectionState extends PageState<GameBagSectionProps> {
  _tab: BagTab = 'all';
  /**
   * Starting at 0 keeps the label hidden until a reply says otherwise, and makes a first reply of
   * 0 cause no redraw.
   */
  _pending = 0;
  /**
   * Held from initState to dispose, so that dispose can stop the clock.
   */
  _timer: Playback | null = null;

  constructor(
    props: GameBagSectionProps,
    private readonly _timers: PlaybackTimers = realTimers,
  ) {
    super(props);
  }

  override initState(): void {
    // Asks at once, as the clock's first tick comes a whole interval later. The promise is not
    // awaited, so mounting does not wait for the network.
    void this._refreshPending();
    const clock = new Playback(this._timers);
    this._timer = clock;
    clock.every(clock.begin(), PENDING_POLL_MS, () => {
      if (bagOnScreen()) void this._refreshPending();
      // Returned on skipped ticks as well: the clock must go on, or the poll would not resume when
      // the bag is shown again.
      return true;
    });
  }

  override dispose(): void {
    // Without this the ticks would go on after the section is gone. The optional call covers a
    // state that was never initialised.
    this._timer?.close();
    this._timer = null;
  }

  async _refreshPending(): Promise<void> {
    const n = await GameApi.warehousePending();
    // The reply may come after unmounting, when the state must no longer change. An equal count
    // returns early too, which spares a redraw of the card on quiet polls.
    if (!this.mounted || n === this._pending) return;
    this.setState(() => (this._pending = n));
  }

  _selectTab(tab: BagTab): void {
    // Choosing the current tab again changes nothing on screen and so skips the redraw.
    if (tab !== this._tab) this.setState(() => (this._tab = tab));
    // Stands outside the check above, so tapping the warehouse tab a second time reads the count
    // again. The header's label sets _tab itself and does not come through here.
    if (tab === 'warehouse') void this._refreshPending();
  }

  /** Taken items are in the bag now: it and the warehouse count are read again. */
  _afterTake(): void {
    // The two reads do not depend on each other, so neither waits for the other.
    void this._refreshPending();
    void this.props.onReload();
  }

  async _showItem(item: GameItem): Promise<void> {
    // Rows with nothing to say are left out; the state row is added in every case, so the dialog
    // body is never empty.
    const rows: ReactNode[] = [];
    const stats = itemStatText(item);
    if (stats !== '') rows.push(<GameSheetRow label="属性" text={stats} />);
    if (item.setOwner !== '') rows.push(<GameSheetRow label="归属" text={ownerLine(item)} />);
    if (item.desc !== '') rows.push(<GameSheetRow label="说明" text={item.desc} />);
    rows.push(<GameSheetRow label="状态" text={item.equipped ? '已穿戴' : '在背包里'} />);
    // Resolves when the dialog closes, with the value a button passed to close, or with undefined
    // when it was dismissed.
    const choice = await showGameDialog<ItemChoice>({
      emoji: item.slotEmoji || '📦',
      title: item.name,
      titleColor: _parseColor(item.rarityColor) ?? AppColors.ink3,
      subtitle: itemSubtitle(item),
      body: rows,
      // Being worn is tested before being wearable, so a worn piece can be taken off whatever its
      // wearable flag says. The last case has no tap handler and shows as disabled.
      actions: (close) => [
        item.equipped ? (
          <GameSheetButton label="脱下" onTap={() => close('unequip')} />
        ) : item.wearable ? (
          <GameSheetButton label="穿上" primary onTap={() => close('equip')} />
        ) : (
          <GameSheetButton label="穿不上" />
        ),
        <GameSheetButton label="分解" onTap={() => close('dismantle')} />,
        <GameSheetButton label="售出" danger onTap={() => close('sell')} />,
      ],
    });
    // The dialog can stay open for any length of time; if the section was unmounted meanwhile, the
    // choice is dropped and no handler runs.
    if (!this.mounted) return;
    switch (choice) {
      case 'unequip':
        await this.props.onUnequip(item.id);
        return;
      case 'equip':
        await this.props.onEquip(item.id);
        return;
      // Dismantling and selling each put one more dialog in between, so neither happens on this
      // first tap.
      case 'dismantle':
        await this._confirmDismantle(item);
        return;
      case 'sell':
        await this._sellSheet(itemSale(item));
        return;
      default:
        return;
    }
  }

  /**
   * The question is a parameter with a default, so the step can be run with another way of asking.
   */
  async _confirmDismantle(item: GameItem, ask: (item: GameItem) => Promise<boolean> = askDismantle) {
    const yes = await ask(item);
    // Asking is a second wait, so the mounted check made before it no longer suffices.
    if (yes && this.mounted) await this.props.onDismantle(item.id);
  }

  /**
   * A battle consumable gets no use button at all, which leaves selling as its one action. For the
   * others the key goes to onUse without a further question.
   */
  async _showConsumable(c: GameConsumable): Promise<void> {
    const rows: ReactNode[] = [];
    if (c.desc !== '') rows.push(<GameSheetRow label="说明" text={c.desc} />);
    rows.push(
      <GameSheetRow label="用法" text={c.battle ? '只能在战斗里带上场。' : '随时能用，用完就少一瓶。'} />,
    );
    const choice = await showGameDialog<'use' | 'sell'>({
      emoji: c.emoji,
      title: c.name,
      subtitle: `道具 · 手里 ×${c.count}`,
      body: rows,
      actions: (close) => [
        ...(c.battle ? [] : [<GameSheetButton label="使用" onTap={() => close('use')} />]),
        <GameSheetButton label="售出" primary danger onTap={() => close('sell')} />,
      ],
    });
    if (!this.mounted) return;
    if (choice === 'use') await this.props.onUse(c.key);
    else if (choice === 'sell') await this._sellSheet(consumableSale(c));
  }

  async _showMaterial(m: GameMaterial): Promise<void> {
    const rows: ReactNode[] = [];
    if (m.desc !== '') rows.push(<GameSheetRow label="说明" text={m.desc} />);
    // This is the full reference price. The sell dialog shows the buy-back price instead, so a
    // material listed at 5 appears there at 3.
    rows.push(<GameSheetRow label="参考价" text={`${m.price} 铜钱／个`} />);
    rows.push(<GameSheetRow label="用途" text="拿去工坊做装备，或者直接卖掉。" />);
    const choice = await showGameDialog<'sell'>({
      emoji: m.emoji,
      title: m.name,
      subtitle: `材料 · 手里 ×${m.count}`,
      body: rows,
      actions: (close) => [<GameSheetButton label="售出" primary onTap={() => close('sell')} />],
    });
    if (choice === 'sell' && this.mounted) await this._sellSheet(materialSale(m));
  }

  async _sellSheet(spec: SellSpec): Promise<void> {
    // The number is the count SellFooter closes the dialog with. Its other button closes without a
    // value, the same as dismissing the dialog.
    const count = await showGameDialog<number>({
      emoji: spec.emoji,
      title: `卖掉 ${spec.name}`,
      subtitle: spec.hint,
      body: [
        <GameSheetRow
          label="单价"
          text={spec.unitPrice === null ? '按件折算' : `${spec.unitPrice} 铜钱／个`}
        />,
      ],
      footer: <SellFooter max={spec.max} unitPrice={spec.unitPrice} />,
    });
    // Undefined means no sale was confirmed. A confirmed count is at least 1, the stepper's lower
    // end.
    if (count === undefined || !this.mounted) return;
    await this.props.onSell(spec.kind, spec.id, count);
  }

  /**
   * Starts the dialog and returns at once; the rest runs when the player answers. An empty entry
   * matches no branch and does nothing.
   */
  _open(e: BagEntry): void {
    if (e.kind === 'item') void this._showItem(e.item);
    else if (e.kind === 'material') void this._showMaterial(e.material);
    else if (e.kind === 'consumable') void this._showConsumable(e.consumable);
  }
}

function askDismantle(item: GameItem): Promise<boolean> {
  // The buttons close with false or true, but a tap outside gives undefined. The comparison at the
  // end turns that into a no, so the caller gets a real boolean.
  return showDialog<boolean>((route) => (
    <DialogFrame label="分解这件装备？">
      <DialogText>{`${item.name} 会变成材料和铜钱，装备本身没有了。分解不给成长值。`}</DialogText>
      <DialogActions>
        <button
          type="button"
          className="app-dialog__button"
          style={{ color: AppVars.ink3 }}
          onClick={() => closeRoute(route as Route, false)}
        >
          不了
        </button>
        <button
          type="button"
          className="app-dialog__button"
          style={{ color: css(FULL_RED), fontWeight: 800 }}
          onClick={() => closeRoute(route as Route, true)}
        >
          分解
        </button>
      </DialogActions>
    </DialogFrame>
  )).then((yes) => yes === true);
}

/** The count and the estimate of a sale; the count lives only while the dialog is open. */
function SellFooter({ max, unitPrice }: { max: number; unitPrice: number | null }) {
  // The footer is rendered inside the dialog, so this is the dialog's own route, and closing it
  // hands the count back to _sellSheet.
  const route = useRoute();
  const [count, setCount] = useState(1);
  // Keeps the range from turning upside down: a stack of 0 would otherwise give a minimum of 1
  // over a maximum of 0.
  const top = Math.max(1, max);
  return (
    <div className="bag-sell">
      <div className="bag-sell__line">
        <span className="bag-sell__label" style={{ color: AppVars.ink4 }}>
          数量
        </span>
        <GameStepper value={count} min={1} max={top} step={1} onChanged={setCount} />
        <span className="bag-sell__estimate" style={{ color: AppVars.ink2 }}>
          {sellEstimate(count, unitPrice)}
        </span>
      </div>
      <div className="bag-sell__actions">
        <GameSheetButton label="再想想" onTap={() => closeRoute(route)} />
        <GameSheetButton label={`卖出 ${count} 个`} primary danger onTap={() => closeRoute(route, count)} />
      </div>
    </div>
  );
}

/**
 * The prefix keeps an item and a material with the same text apart, and the index keeps repeated
 * ids apart. As the index is part of the key, a tile that moves to another position is mounted
 * anew.
 */
function entryKey(e: BagEntry, i: number): string {
  switch (e.kind) {
    case 'item':
      return `i:${e.item.id}:${i}`;
    case 'material':
      return `m:${e.material.key}:${i}`;
    case 'consumable':
      return `c:${e.consumable.key}:${i}`;
    case 'empty':
      return `e:${i}`;
  }
}

/**
 * The tap handler closes over the entry from this draw, so a dialog shows the piece as it was in
 * the bag last drawn.
 */
function entryTile(s: _GameBagSectionState, e: BagEntry, i: number): ReactNode {
  const key = entryKey(e, i);
  switch (e.kind) {
    // Dimmed means it cannot be worn, selected means it is being worn. A piece without an emoji
    // gets the box, as in its dialog.
    case 'item':
      return (
        <GameGridTile
          key={key}
          emoji={e.item.slotEmoji || '📦'}
          artKey={e.item.kind}
          color={_parseColor(e.item.rarityColor)}
          dim={!e.item.wearable}
          selected={e.item.equipped}
          label={e.item.name}
          onTap={() => s._open(e)}
        />
      );
    case 'material':
      return (
        <GameGridTile
          key={key}
          emoji={e.material.emoji}
          artKey={e.material.key}
          count={e.material.count}
          label={e.material.name}
          onTap={() => s._open(e)}
        />
      );
    // The accent marks what can be taken into battle; the others pass null and get no colour of
    // their own.
    case 'consumable':
      return (
        <GameGridTile
          key={key}
          emoji={e.consumable.emoji}
          artKey={e.consumable.key}
          count={e.consumable.count}
          color={e.consumable.battle ? BATTLE_PURPLE : null}
          label={e.consumable.name}
          onTap={() => s._open(e)}
        />
      );
    // Has no tap handler, so padding opens no dialog.
    case 'empty':
      return <GameGridTile key={key} emoji="" empty />;
  }
}

/** Redrawn only when the bag, the tab or the tile size change; the header's changes leave it be. */
const _BagGrid = memo(function _BagGrid({
  s,
  bag,
  tab,
  tileSize,
}: {
  /**
   * The same object on every render, so it does not defeat the memo. A change inside it does not
   * redraw the grid either, which is why the tab comes as a prop of its own.
   */
  s: _GameBagSectionState;
  /**
   * Compared by identity: a new object redraws even with equal contents, and a bag changed in
   * place would not redraw.
   */
  bag: GameBag | null;
  tab: BagTab;
  tileSize: number;
}) {
  // Worked out inside the memo, so a poll that changes the count does not rebuild the tiles.
  const { entries, real } = bagEntries(bag, tab);
  return (
    <div className="bag__grid" data-tab={tab}>
      {real === 0 ? (
        <p className="bag__empty" style={{ color: AppVars.ink4 }}>
          {emptyTabText(tab)}
        </p>
      ) : null}
      <GameGrid maxTileWidth={tileSize} tiles={entries.map((e, i) => entryTile(s, e, i))} />
    </div>
  );
});

function _ExpandBtn({
  price,
  disabled,
  working,
  onTap,
}: {
  price: number;
  disabled: boolean;
  /**
   * Separate from disabled: when the host is busy with something else the button is dimmed without
   * a spinner, and during an expansion it has both.
   */
  working: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="bag__expand"
      disabled={disabled}
      aria-busy={working || undefined}
      onClick={disabled ? undefined : onTap}
      style={{
        color: AppVars.brand,
        backgroundColor: varAlpha(AppVars.brand, 0.1),
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {working ? <Spinner size={11} stroke={1.6} color={AppVars.brand} /> : null}扩 6 格 · {price}
    </button>
  );
}

/** The bag card: capacity and expansion, the warehouse count, five tabs and the grid of the bag. */
export function GameBagSection(props: GameBagSectionProps) {
  // The state object outlives renders and so keeps the tab and the count; the current props are
  // handed over on each render.
  const s = usePageState(() => new _GameBagSectionState(props), props);
  const { bag, loading, busy, tileSize } = props;
  // Needs all three: no bag, no load under way and a text to show. Once a bag is held, a later
  // error leaves its grid in place.
  const failed = !bag && !loading && (props.error ?? '') !== '';
  const cap = capacityLine(bag);
  // The badge goes on a copy of the warehouse entry, so the shared BAG_TABS list stays as it is.
  const tabs = BAG_TABS.map((t) => (t.key === 'warehouse' ? { ...t, badge: s._pending } : t));
  // The body's cases are tried in order. Loading comes before everything, the warehouse tab comes
  // before the failure and so stays usable without a bag, and the grid is what remains, including
  // the case of no bag and no error.
  return (
    <section className="bag" aria-label="背包">
      <div className="bag__head">
        <span className="bag__title" style={{ color: AppVars.ink }}>
          背包
        </span>
        {failed ? null : (
          <span className="bag__capacity" style={{ color: cap.full ? css(FULL_RED) : AppVars.ink4 }}>
            {cap.text}
          </span>
        )}
        <span className="bag__gap" />
        {s._pending >= 1 ? (
          <button
            type="button"
            className="bag__pending"
            style={{ color: css(PENDING_GOLD) }}
            onClick={() => s.setState(() => (s._tab = 'warehouse'))}
          >
            仓库 {s._pending} 件待领取
          </button>
        ) : null}
        {bag ? (
          bag.bagSlots < bag.bagMax ? (
            <_ExpandBtn
              price={bag.bagPrice}
              disabled={busy || props.expanding === true}
              working={props.expanding === true}
              onTap={() => void props.onExpand()}
            />
          ) : (
            <span className="bag__maxed" style={{ color: AppVars.ink4 }}>
              已满格
            </span>
          )
        ) : null}
      </div>
      <GameTabs tabs={tabs} selected={s._tab} onSelect={(t) => s._selectTab(t)} aria-label="背包分类" />
      <div className="bag__body">
        {loading ? (
          <div className="bag__loading">
            <Spinner size={24} stroke={2.2} color={AppVars.brand} />
          </div>
        ) : s._tab === 'warehouse' ? (
          <GameWarehouseTab tileSize={tileSize} onMessage={props.onMessage} onTaken={() => s._afterTake()} />
        ) : failed ? (
          <div className="bag__failed" role="alert">
            <span className="bag__failed-title" style={{ color: AppVars.ink3 }}>
              背包没加载出来
            </span>
            <span className="bag__failed-text" style={{ color: AppVars.ink4 }}>
              {props.error}
            </span>
            <GhostButton label="重试" small onTap={() => void props.onReload()} />
          </div>
        ) : (
          <_BagGrid s={s} bag={bag} tab={s._tab} tileSize={tileSize} />
        )}
      </div>
    </section>
  );
}
