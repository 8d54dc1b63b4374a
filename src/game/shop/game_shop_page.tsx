import { useLayoutEffect, useRef, useState } from 'react';
import { AppShell } from '../../core/shell';
import { AppColors, AppVars, varAlpha } from '../../core/theme';
import { withAlpha } from '../../toolkit/color';
import { Staged } from '../../toolkit/staged';
import { PageState, usePageState } from '../../toolkit/page_state';
import { WindowedList } from '../../toolkit/windowed_list';
import { GhostButton, PageSpinner } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { GameApi } from '../api';
import type { GameShopPageProps } from '../hub/hub_contract';
import { GameCard } from '../look/game_card';
import { GameGrid, GameGridTile } from '../look/game_grid';
import {
  GameSheetButton,
  GameSheetRow,
  GameStepper,
  GameTabs,
  showGameSheet,
  type GamePanelClose,
} from '../look/game_sheets';
import type { GameShop, GameShopItem, MarketListing } from '../records/economy';
import { _ForgeGrid, type Stock } from './game_forge';
import './game_shop_page.css';

export type ShelfTab = 'all' | 'equip' | 'material' | 'consumable';

/** The shelf's tabs by name, left to right. */
export const SHELF_TABS: readonly { key: ShelfTab; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'equip', label: '装备' },
  { key: 'material', label: '材料' },
  { key: 'consumable', label: '道具' },
];

/** The market lists this many of everyone's listings; the member's own are all shown. */
export const MARKET_ROWS = 12;

/** The goods on a shelf tab: all three shelves joined on the first. */
export function _list(shop: GameShop, tab: ShelfTab): readonly GameShopItem[] {
  switch (tab) {
    case 'equip':
      return shop.items;
    case 'material':
      return shop.materials;
    case 'consumable':
      return shop.consumables;
    case 'all':
      return [...shop.items, ...shop.materials, ...shop.consumables];
  }
}

/** Pieces on hand: materials by the shop's stock, supplies by their own count; -1 for uncounted goods. */
export function _owned(good: GameShopItem, have: Stock): number {
  if (good.kind === 'material') return have.get(good.matKey) ?? 0;
  if (good.kind === 'consumable') return good.owned;
  return -1;
}

/** The buy sheet's subtitle: the slot and set of equipment, else what kind of good it is. */
export function goodSubtitle(good: GameShopItem): string {
  if (good.kind === 'equip')
    return good.setName !== '' ? `${good.slotName} · ${good.setName}` : good.slotName;
  return good.kind === 'material' ? '材料' : '道具';
}

export interface BuyQuote {
  total: number;
  affordable: boolean;
  label: string;
}

/** What `count` of a good costs, and the buy button that says whether the coins cover it. */
export function buyQuote(good: GameShopItem, count: number, coin: number): BuyQuote {
  const n = good.kind === 'equip' ? 1 : count;
  const total = good.price * n;
  const affordable = coin >= total;
  const label = !affordable ? '铜钱不够' : good.kind === 'equip' ? '买下' : `买 ${n} 个`;
  return { total, affordable, label };
}

export class _GameShopPageState extends PageState<GameShopPageProps> {
  _shop: GameShop | null = null;
  _market: readonly MarketListing[] = [];
  _mine: readonly MarketListing[] = [];
  _loading = true;
  _tab: ShelfTab = 'all';
  _error = '';
  /** A buy or make on its way, with its reload: a second one sends nothing. */
  _acting = false;
  /** Where the list was scrolled to, so a reload after a buy puts the member back at the same place. */
  _scrollTop = 0;

  override initState(): void {
    void this._load();
  }

  /** The hub's flag, or our own action still under way. */
  get busy(): boolean {
    return this.props.busy || this._acting;
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = '';
    });
    try {
      const shop = await GameApi.shop();
      if (!this.mounted) return;
      const market = await GameApi.market();
      if (!this.mounted) return;
      this.setState(() => {
        this._shop = shop;
        this._market = market.items;
        this._mine = market.mine;
        this._loading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this._loading = false;
        this._error = String(e);
      });
    }
  }

  _setTab(tab: ShelfTab): void {
    this.setState(() => (this._tab = tab));
  }

  _buyN(key: string, count: number): Promise<void> {
    return this._run(() => this.props.onBuy(key, count));
  }

  _forge(recipe: string, rarity: string): Promise<void> {
    return this._run(() => this.props.onForge(recipe, rarity));
  }

  /** Hands the request to the hub, then reloads whatever came of it. */
  private async _run(request: () => Promise<boolean>): Promise<void> {
    if (this._acting) return;
    this.setState(() => (this._acting = true));
    try {
      await request();
    } finally {
      this.setState(() => (this._acting = false));
    }
    if (this.mounted) await this._load();
  }
}

/**
 * The buy sheet, with the coins, stock and busy flag of the moment it opens. A buy closes the sheet
 * first; the sheet answers one count at most, so a second tap sends nothing.
 */
export async function _open(
  good: GameShopItem,
  shop: GameShop,
  busy: boolean,
  onBuy: ShopBuy,
): Promise<void> {
  const coin = shop.coin;
  const owned = _owned(good, shop.have);
  const count = await showGameSheet<number>({
    emoji: good.emoji,
    title: good.name,
    subtitle: goodSubtitle(good),
    body: (close) => [
      good.desc !== '' ? (
        <p className="shop-sheet__desc" style={{ color: AppVars.ink2 }}>
          {good.desc}
        </p>
      ) : null,
      <BuyPart good={good} owned={owned} coin={coin} busy={busy} close={close} />,
    ],
  });
  if (count !== undefined) await onBuy(good.key, count);
}

/** The live part of the buy sheet: the count, the total and the buttons follow the stepper. */
function BuyPart({
  good,
  owned,
  coin,
  busy,
  close,
}: {
  good: GameShopItem;
  owned: number;
  coin: number;
  busy: boolean;
  close: GamePanelClose<number>;
}) {
  const [count, setCount] = useState(1);
  const equip = good.kind === 'equip';
  const q = buyQuote(good, count, coin);
  return (
    <div className="shop-sheet__live">
      <GameSheetRow label="单价" text={`🪙 ${good.price}`} />
      {owned >= 0 ? <GameSheetRow label="已有" text={String(owned)} /> : null}
      {!equip ? <GameSheetRow label="数量" text={String(count)} /> : null}
      <GameSheetRow label="合计" text={`🪙 ${q.total}`} />
      <div className="shop-sheet__line">
        {equip ? (
          <span className="shop-sheet__single" style={{ color: AppVars.ink3 }}>
            装备一件一格，不堆叠
          </span>
        ) : (
          <GameStepper value={count} min={1} max={99} step={1} onChanged={setCount} />
        )}
        <span className="shop-sheet__coin" style={{ color: AppVars.ink3 }}>
          铜钱 {coin}
        </span>
      </div>
      <div className="game-sheet__actions">
        <div className="game-sheet__action">
          <GameSheetButton label="再想想" onTap={() => close()} />
        </div>
        <div className="game-sheet__action">
          <GameSheetButton
            label={q.label}
            primary
            onTap={q.affordable && !busy ? () => close(equip ? 1 : count) : null}
          />
        </div>
      </div>
    </div>
  );
}

/** A section heading: the title and its small subtitle on one baseline. */
export function _Title({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="shop-title">
      <h2 className="shop-title__text" style={{ color: AppVars.ink }}>
        {title}
      </h2>
      <span className="shop-title__sub" style={{ color: AppVars.ink4 }}>
        {subtitle}
      </span>
    </div>
  );
}

export type ShopBuy = (key: string, count: number) => Promise<void>;

export interface ShopShelfProps {
  shop: GameShop;
  tab: ShelfTab;
  busy: boolean;
  onTab: (tab: ShelfTab) => void;
  onBuy: ShopBuy;
}

/** The shelves: one tile a good, faded when the coins do not cover one; a tap opens the buy sheet. */
export function _ShopShelf({ shop, tab, busy, onTab, onBuy }: ShopShelfProps) {
  const goods = _list(shop, tab);
  return (
    <GameCard>
      <GameTabs tabs={SHELF_TABS} selected={tab} onSelect={onTab} aria-label="货架分类" />
      <div className="shop-shelf__goods">
        {goods.length === 0 ? (
          <p className="shop-shelf__empty" style={{ color: AppVars.ink3 }}>
            这一栏还空着。
          </p>
        ) : (
          <GameGrid
            tiles={goods.map((g, i) => (
              <GameGridTile
                key={`${i}:${g.key}`}
                emoji={g.emoji}
                count={_owned(g, shop.have)}
                color={g.kind === 'equip' && g.setName !== '' ? withAlpha(AppColors.brand, 0.45) : null}
                dim={shop.coin < g.price}
                label={g.name}
                onTap={() => void _open(g, shop, busy, onBuy)}
              />
            ))}
          />
        )}
      </div>
      <div className="shop-shelf__foot">
        <span style={{ color: AppVars.ink2 }}>🪙 {shop.coin}</span>
        <span style={{ color: AppVars.ink4 }}>点格子看详情</span>
      </div>
    </GameCard>
  );
}

function ListingRow({ listing, own }: { listing: MarketListing; own: boolean }) {
  const name = own && listing.name === '' ? listing.itemKind : listing.name;
  return (
    <div className={own ? 'market-row market-row--own' : 'market-row'}>
      <span className="market-row__emoji">{listing.emoji}</span>
      <span className="market-row__name" style={{ color: own ? AppVars.ink3 : AppVars.ink2 }}>
        {name}
      </span>
      <span className="market-row__price" style={{ color: own ? AppVars.ink4 : AppVars.warn }}>
        🪙 {listing.price}
      </span>
    </div>
  );
}

/** The market, listed only: the client offers no way to list, buy or take back anything there. */
export function _MarketBlock({
  market,
  mine,
}: {
  market: readonly MarketListing[];
  mine: readonly MarketListing[];
}) {
  return (
    <GameCard>
      {market.length === 0 ? (
        <p className="market__empty" style={{ color: AppVars.ink3 }}>
          集市里还没有东西。把你不用的装备挂上来试试。
        </p>
      ) : (
        <div className="market__rows">
          {market.slice(0, MARKET_ROWS).map((l, i) => (
            <ListingRow key={i} listing={l} own={false} />
          ))}
        </div>
      )}
      {mine.length > 0 ? (
        <>
          <div className="market__divider" style={{ backgroundColor: AppVars.line }} />
          <h3 className="market__mine" style={{ color: AppVars.ink3 }}>
            我挂出的
          </h3>
          <WindowedList
            className="market__rows"
            count={mine.length}
            estimate={26}
            shiftsInBox
            renderItem={(i) => <ListingRow listing={mine[i]!} own />}
          />
        </>
      ) : null}
    </GameCard>
  );
}

function ShopFailure({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className="shop-failure">
      <span className="shop-failure__emoji">🧨</span>
      <p className="shop-failure__title" style={{ color: AppVars.ink }}>
        商城没打开
      </p>
      <p className="shop-failure__text" style={{ color: AppVars.ink3 }}>
        {error}
      </p>
      <GhostButton label="再试一次" onTap={onRetry} />
    </div>
  );
}

/** The spinner of every reload replaces the list; coming back, it scrolls to where the member was. */
function useKeptScroll(s: _GameShopPageState) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = ref.current?.closest<HTMLElement>('.pull-refresh__scroll');
    if (!box) return;
    box.scrollTop = s._scrollTop;
    const keep = () => (s._scrollTop = box.scrollTop);
    box.addEventListener('scroll', keep, { passive: true });
    return () => box.removeEventListener('scroll', keep);
  }, [s]);
  return ref;
}

function ShopContent({ s, shop }: { s: _GameShopPageState; shop: GameShop }) {
  const list = useKeptScroll(s);
  const busy = s.busy;
  return (
    <PullToRefresh className="game-shop" onRefresh={() => s.props.onRefresh()}>
      <div ref={list} className="game-shop__list" style={{ paddingBottom: AppShell.reserved() }}>
        <div className="game-shop__head">
          <h1 className="game-shop__heading" style={{ color: AppVars.ink }}>
            商城
          </h1>
          <span
            className="game-shop__coin"
            style={{
              color: AppVars.warn,
              backgroundColor: varAlpha(AppVars.warn, 0.1),
              borderColor: varAlpha(AppVars.warn, 0.35),
            }}
          >
            🪙 {shop.coin}
          </span>
        </div>
        <p className="game-shop__note" style={{ color: AppVars.ink4 }}>
          铜钱来自打怪、分解，以及你在圈子里发的每一条内容。
        </p>
        {/* One block a frame, the shelves first; drawn again after a reload, all at once at its place. */}
        <Staged
          first={s._scrollTop > 0 ? 3 : 1}
          parts={[
            <>
              <_Title title="货架" subtitle="点格子看详情，数量自己加" />
              <_ShopShelf
                shop={shop}
                tab={s._tab}
                busy={busy}
                onTab={(t) => s._setTab(t)}
                onBuy={(key, count) => s._buyN(key, count)}
              />
            </>,
            <>
              <_Title title="集市" subtitle="玩家之间互相买卖" />
              <_MarketBlock market={s._market} mine={s._mine} />
            </>,
            <>
              <_Title title="工坊" subtitle="自己做装备" />
              <_ForgeGrid
                recipes={shop.forge}
                have={shop.have}
                coin={shop.coin}
                busy={busy}
                onForge={(recipe, rarity) => s._forge(recipe, rarity)}
              />
            </>,
          ]}
        />
      </div>
    </PullToRefresh>
  );
}

/** The shop tab: the shelves, the market and the forge; buying and making run through the hub. */
export function GameShopPage(props: GameShopPageProps) {
  const s = usePageState(() => new _GameShopPageState(props), props);
  const shop = s._shop;
  if (s._error !== '' && !shop) return <ShopFailure error={s._error} onRetry={() => void s._load()} />;
  if (s._loading || !shop) return <PageSpinner />;
  return <ShopContent s={s} shop={shop} />;
}
