/*
 * Shows the partner's status and, in bag mode, the bag, both from one state object that outlives
 * the switch between them. That object holds the points chosen but not yet sent, a previewed plan,
 * the last bag loaded and a timed message bar. Allocating, wearing, dismantling and using go
 * through callbacks in the props, while loading, selling and expanding call GameApi directly. An
 * action that touches the bag ends by loading it again, so the bag shown comes from the service
 * and is not patched locally. The functions before the class turn records into texts and layout
 * without touching state, and the components after it draw from the state and call back into it.
 */
import type { ReactNode } from 'react';
import { isJsonObject, textForm, type JsonObject } from '../../core/json';
import { AppShell } from '../../core/shell';
import { AppVars, varAlpha } from '../../core/theme';
import { css, type Color } from '../../toolkit/color';
import { Staged } from '../../toolkit/staged';
import { PageState, usePageState } from '../../toolkit/page_state';
import { FitText } from '../../widgets/fit_text';
import { TabStrip } from '../../widgets/tab_strip';
import { AppCard, GhostButton, PrimaryButton, ThinDivider } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import { unequippedText, type GameStatusPageProps } from '../hub/hub_contract';
import { itemArtUrl } from '../item_art';
import { GameTopBar } from '../look/game_labels';
import { GameSheetRow, showGameDialog } from '../look/game_sheets';
import { rarityColor } from '../look/service_color';
import type { GameBag } from '../records/economy';
import { own } from '../records/read';
import { GameItem, GameSlot, type GamePet } from '../records/partner';
import { GameUiConfig, GameUiTexts } from '../ui_config';
import { _Cell, GameAbilityTable } from './game_ability_table';
import { GameBagSection } from './game_bag_section';
import { GamePowerBlock } from './game_power_block';
import { itemStatText } from './item_text';
import './game_status_page.css';

/**
 * These keys do three jobs: they index the pending points, read the current value from the pet
 * (pet[a.key]) and are the keys sent when allocating. Renaming one affects all three.
 */
export type AttrKey = 'str' | 'vit' | 'agi' | 'wis' | 'sta';

/** The five attributes in the order they are listed and sent, with what each raises. */
export const ATTRS: readonly { key: AttrKey; label: string; emoji: string; raises: string }[] = [
  { key: 'str', label: '力量', emoji: '⚔\uFE0F', raises: '攻击' },
  { key: 'vit', label: '体质', emoji: '❤\uFE0F', raises: '生命' },
  { key: 'agi', label: '敏捷', emoji: '💨', raises: '速度' },
  { key: 'wis', label: '智慧', emoji: '📖', raises: '魅力' },
  { key: 'sta', label: '耐力', emoji: '🛡\uFE0F', raises: '防御' },
];

const ACCENT: Color = 0xff3de0c0;
/**
 * Kept as a colour number, so it has to go through css() before it can be used in a style, unlike
 * the AppVars values beside it.
 */
const EMPTY_SLOT_FACE: Color = 0xff0b1118;
export const EXPANDED_TEXT = '背包又多了 6 格';
export const PLAN_FAILED = '方案取不到，稍后再试';

/**
 * A function rather than a shared constant, so each reset gets its own object.
 */
const zeroPoints = (): Record<AttrKey, number> => ({ str: 0, vit: 0, agi: 0, wis: 0, sta: 0 });

/** A rarity colour as the service sends it; none for anything that is not a colour. */
export function _rarityColor(item: GameItem): Color | null {
  return rarityColor(item.rarityColor);
}

/** The error's text for a toast, without a leading "Exception: ". */
export function cleanError(e: unknown): string {
  // A string pattern replaces only the first match, wherever it stands: "Exception: 不行" becomes
  // "不行", and text without the phrase is left as it is.
  return String(e).replace('Exception: ', '');
}

/** The toast after a sale: the service's template when it sent one, else the built-in one. */
export function sellText(count: number, earned: number): string {
  // Count 3 and earned 12 turn the template "成交 {count} 件 +{earned}" into "成交 3 件 +12". The
  // configuration is read on each call, so a template that arrives later is used from then on.
  return GameUiTexts.fill(GameUiConfig.current.texts.sellDone, {
    count: String(count),
    earned: String(earned),
  });
}

/** A plan entry: a number cut to an integer, 0 when absent or not a number. */
export function planPoints(plan: JsonObject, key: string): number {
  const v = own(plan, key);
  // NaN and infinities count as 0, as does a number sent as text. Adding 0 turns the -0 that
  // Math.trunc gives for -0.4 into a plain 0. Example: 3.7 gives 3.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
}

/**
 * Absent and null both become the empty string, which callers take as "no text": the plan box then
 * uses its own title and leaves out the tip.
 */
export function planText(plan: JsonObject, key: string): string {
  const v = own(plan, key);
  return v === undefined || v === null ? '' : textForm(v);
}

/** The slots to show: the partner's own, or one made from each worn piece when it sent none. */
export function slotsOf(pet: GamePet): readonly GameSlot[] {
  if (pet.slots.length > 0) return pet.slots;
  // Two worn pieces in one slot give two entries with the same key, so a slot key is not unique in
  // this list and the grid has to add the index to its React keys.
  return pet.equipped.map((it) =>
    GameSlot.fromJson({ key: it.slot, name: it.slotName, emoji: it.slotEmoji, className: it.slotClassName }),
  );
}

/** The worn piece of each slot key; of two in one slot, the later. */
export function wornBySlot(pet: GamePet): Map<string, GameItem> {
  const m = new Map<string, GameItem>();
  // Map.set overwrites, so the order of pet.equipped decides which piece a tile shows.
  for (const it of pet.equipped) m.set(it.slot, it);
  return m;
}

/** Columns of the slot grid for a screen this wide. */
export function slotColumns(screenWidth: number): number {
  // The limit itself belongs to the wide layout: 399 gives 3 columns, 400 gives 6.
  return screenWidth >= 400 ? 6 : 3;
}

export interface SlotDetail {
  emoji: string;
  title: string;
  /**
   * Null when the slot is empty, and also when a worn piece has a rarity colour that can't be
   * read; _showDetail tells the two apart by the item.
   */
  titleColor: Color | null;
  subtitle: string;
  rows: [label: string, text: string][];
}

/** What the detail dialog of a slot shows, with or without a piece in it. */
export function slotDetail(slot: GameSlot, item: GameItem | undefined): SlotDetail {
  // Uses || and not ??, because a missing emoji may arrive as an empty string.
  const emoji = slot.emoji || '📦';
  if (!item) {
    return {
      emoji,
      title: `${slot.name}还空着`,
      titleColor: null,
      subtitle: slot.className !== '' ? `${slot.name} · ${slot.className}` : '这个部位没有穿东西',
      rows: [['怎么穿', `去背包里找一件${slot.name}，点穿上，属性会立刻变。`]],
    };
  }
  const parts: string[] = [];
  // The rarity is skipped when the name already contains it, so 稀有木剑 isn't labelled 稀有 twice. The
  // pushes that follow fix the order of the subtitle: rarity, slot, class, set.
  if (item.rarityName !== '' && !item.name.includes(item.rarityName)) parts.push(item.rarityName);
  parts.push(slot.name);
  if (item.slotClassName !== '') parts.push(item.slotClassName);
  if (item.setName !== '') parts.push(`${item.setName}套装`);
  // Only rows with text are added, so a piece without stats, owner or description gives an empty
  // list.
  const rows: [string, string][] = [];
  const stats = itemStatText(item);
  if (stats !== '') rows.push(['属性', stats]);
  if (item.setOwner !== '') rows.push(['归属', item.setOwner]);
  if (item.desc !== '') rows.push(['说明', item.desc]);
  return {
    emoji,
    title: item.name !== '' ? item.name : slot.name,
    titleColor: _rarityColor(item),
    subtitle: parts.join(' · '),
    rows,
  };
}

/**
 * A worn piece without a readable colour gets the muted ink for its title. For an empty slot
 * titleColor stays undefined, which leaves the choice to the dialog.
 */
export function _showDetail(slot: GameSlot, item: GameItem | undefined): Promise<unknown> {
  const d = slotDetail(slot, item);
  return showGameDialog({
    emoji: d.emoji,
    title: d.title,
    titleColor: item ? (d.titleColor ?? AppVars.ink3) : undefined,
    subtitle: d.subtitle,
    body: d.rows.map(([label, text]) => <GameSheetRow label={label} text={text} />),
  });
}

/**
 * The components below receive this object as s and call its methods directly. Code after an await
 * has to look at mounted before it shows or stores something, because the page can be closed while
 * a request runs.
 */
export class _GameStatusPageState extends PageState<GameStatusPageProps> {
  /**
   * Points chosen but not sent, each 0 or more. The object is replaced on a change, never altered
   * in place. New props don't reset it, so the sum can exceed the free points when the partner
   * comes back with fewer.
   */
  _pendingPoints: Record<AttrKey, number> = zeroPoints();
  /**
   * The items of the held bag, or an empty list before the first load succeeds, so that looking up
   * a name needs no null check.
   */
  _bagItems: readonly GameItem[] = [];
  /**
   * Null until a load has succeeded. A later failure leaves the old bag here, so null together
   * with an error text means that no load has ever worked.
   */
  _bag: GameBag | null = null;
  _loading = true;
  /** Why the last bag load failed; shown while no bag is held. */
  _loadError = '';
  /** The page's bottom message bar; it outlives the bag's tabs. */
  _bar: { text: string; seq: number } | null = null;
  private _barTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Only ever counts up. It becomes the bar's React key, so a new message gets a new element even
   * when its text equals the last one.
   */
  private _barSeq = 0;
  /**
   * Null means that the plan box is closed; there is no separate open flag.
   */
  _plan: JsonObject | null = null;
  _tab: StatTab = 'stats';
  /** The page's own requests run beside the hub's busy flag, so each keeps one of its own. */
  _expanding = false;

  /**
   * Summed anew on each read, so no stored total can drift away from the single values.
   */
  get _pendingTotal(): number {
    let n = 0;
    for (const a of ATTRS) n += this._pendingPoints[a.key];
    return n;
  }

  get _free(): number {
    return this.props.pet.free;
  }

  override initState(): void {
    // The promise can be dropped because _loadItems catches its own failures.
    void this._loadItems();
  }

  override dispose(): void {
    // Without this the timer could fire after the page is gone and change the state of a disposed
    // page.
    if (this._barTimer !== null) clearTimeout(this._barTimer);
    this._barTimer = null;
  }

  override didUpdateProps(old: GameStatusPageProps): void {
    // Compares ids, not objects: the same partner with a new level or new stats doesn't load the
    // bag again. The previous bag stays on screen until the new one arrives.
    if (old.pet.id !== this.props.pet.id) void this._loadItems();
    // Coming back to a bag that never loaded tries again.
    else if (!old.bagMode && this.props.bagMode && this._bag === null && this._loadError !== '')
      void this._retryItems();
  }

  /**
   * Never rejects on a failed request: the failure goes into _loadError instead. Callers that
   * await it therefore carry on, and a sale that went through still gets its success toast when
   * only the reload failed. Overlapping loads aren't ordered; the reply that arrives last is kept.
   */
  async _loadItems(): Promise<void> {
    try {
      const bag = await GameApi.bag();
      if (!this.mounted) return;
      this.setState(() => {
        this._bag = bag;
        // Both fields are set in the same update, so the name lookup and the bag on screen agree.
        this._bagItems = bag.items;
        this._loading = false;
        this._loadError = '';
      });
      // The names of pieces the service took off come with the bag reply, so they can only be
      // collected once the load has returned.
      const names = GameApi.takeUnequipped();
      if (names.length > 0 && this.mounted) showToast(unequippedText(names));
    } catch (e) {
      // A bag already shown stays; one that never came says so.
      if (this.mounted)
        this.setState(() => {
          this._loading = false;
          // Besides being shown, a text here that isn't empty is what lets didUpdateProps try
          // again on return to the bag tab.
          this._loadError = String(e);
        });
    }
  }

  /** The failure's retry: the spinner while the bag is asked for again. */
  _retryItems(): Promise<void> {
    // The spinner is only for a page with nothing to show. With a bag in hand the load runs while
    // the old bag stays visible.
    if (this._bag === null) this.setState(() => (this._loading = true));
    return this._loadItems();
  }

  _showBar(text: string, ms: number): void {
    // The previous message's timer has to go first, or it would remove the new message too early.
    // A 3000 ms message replaced after 2000 ms would otherwise take its successor away 1000 ms
    // later.
    if (this._barTimer !== null) clearTimeout(this._barTimer);
    this.setState(() => (this._bar = { text, seq: ++this._barSeq }));
    this._barTimer = setTimeout(() => {
      this._barTimer = null;
      this.setState(() => (this._bar = null));
    }, ms);
  }

  _setTab(tab: StatTab): void {
    if (tab !== this._tab) this.setState(() => (this._tab = tab));
  }

  _step(key: AttrKey, dir: 1 | -1): void {
    // The limit is the sum over all attributes: with 3 free points and 3 on str, a + on agi does
    // nothing. >= rather than === also covers a total that already exceeds the free points after a
    // props change.
    if (dir === 1 && this._pendingTotal >= this._free) return;
    if (dir === -1 && this._pendingPoints[key] <= 0) return;
    this.setState(() => {
      this._pendingPoints = { ...this._pendingPoints, [key]: this._pendingPoints[key] + dir };
    });
  }

  async _submit(): Promise<void> {
    if (this._pendingTotal === 0) return;
    // Built by walking ATTRS, so the keys come out in that order whatever the order of the taps,
    // and zeros are left out. One on agi followed by two on str gives { str: 2, agi: 1 }.
    const points: Record<string, number> = {};
    for (const a of ATTRS) if (this._pendingPoints[a.key] > 0) points[a.key] = this._pendingPoints[a.key];
    const ok = await this.props.onAllocate(points);
    // The steppers go back to zero only on success. After a refusal the choice stays, so the user
    // can send it again without tapping it in anew.
    if (this.mounted && ok) this.setState(() => (this._pendingPoints = zeroPoints()));
  }

  async _previewPlan(): Promise<void> {
    try {
      // False only asks for the proposal; _applyPlan passes true to carry it out. Pending points
      // are left alone here.
      const plan = await this.props.onAllocAuto(false);
      if (!this.mounted) return;
      // Anything that isn't a JSON object, null included, closes the box, so _plan never holds a
      // value the plan readers can't handle.
      this.setState(() => (this._plan = isJsonObject(plan) ? plan : null));
    } catch {
      if (this.mounted) showToast(PLAN_FAILED, { error: true });
    }
  }

  /** The box closes and the chosen points go whether or not the hub's action went through. */
  async _applyPlan(): Promise<void> {
    try {
      await this.props.onAllocAuto(true);
    } catch {
      // The hub has shown its failure.
    }
    // Reached after success and after failure alike, since the catch above swallows the error.
    if (!this.mounted) return;
    this.setState(() => {
      this._plan = null;
      this._pendingPoints = zeroPoints();
    });
  }

  _closePlan(): void {
    this.setState(() => (this._plan = null));
  }

  _nameOf(id: string): string {
    // The fallback 它 is for an id the bag doesn't hold. ?? doesn't replace an empty name, so a
    // piece without one gives an empty string.
    return this._bagItems.find((it) => it.id === id)?.name ?? '它';
  }

  async _wear(call: (id: string) => Promise<boolean>, prefix: string, id: string): Promise<void> {
    // Looked up before the call, because the reload may bring a bag that no longer contains the
    // piece.
    const name = this._nameOf(id);
    const ok = await call(id);
    // Reloads even when the hub refused, which brings the bag back in line with the service. Only
    // the toast depends on ok.
    await this._loadItems();
    if (this.mounted && ok) showToast(prefix + name);
  }

  /**
   * The hub's answer isn't looked at and nothing is announced here; the bag is reloaded either
   * way.
   */
  async _dismantle(id: string): Promise<void> {
    await this.props.onDismantle(id);
    await this._loadItems();
  }

  /**
   * Passes on a key, where wearing and dismantling pass the id of a single piece.
   */
  async _use(key: string): Promise<void> {
    await this.props.onUse(key);
    await this._loadItems();
  }

  /** Sales may overlap: each is sent, and each reloads the bag. */
  async _sell(kind: string, id: string, count: number): Promise<void> {
    try {
      // The amount in the toast comes from the reply, not from a price worked out on the page. A
      // refusal throws here, so it skips the reload and shows the cleaned error instead.
      const { earned } = await GameApi.sell(kind, id, count);
      await this._loadItems();
      if (this.mounted) showToast(sellText(count, earned));
    } catch (e) {
      if (this.mounted) showToast(cleanError(e), { error: true });
    }
  }

  /** The expansion runs outside the hub's busy flag: a second tap while it runs sends nothing. */
  async _expand(): Promise<void> {
    // The check and the setting of the flag have no await between them, so a second tap in the
    // same instant already finds it true.
    if (this._expanding) return;
    this.setState(() => (this._expanding = true));
    try {
      await GameApi.bagExpand();
      // The toast waits for the reload, so the larger bag is in place before the text about it
      // appears.
      await this._loadItems();
      if (this.mounted) showToast(EXPANDED_TEXT);
    } catch (e) {
      if (this.mounted) showToast(cleanError(e), { error: true });
    } finally {
      // In finally, so a refused expansion frees the control just as a successful one does.
      this.setState(() => (this._expanding = false));
    }
  }
}

export type StatTab = 'stats' | 'points';

/**
 * The second label carries the partner's free points, such as "属性点 · 3", and drops the number at
 * 0. Points pending in the steppers aren't subtracted from it.
 */
function _StatTabs({
  tab,
  free,
  onSelect,
}: {
  tab: StatTab;
  free: number;
  onSelect: (tab: StatTab) => void;
}) {
  const tabs: readonly { key: StatTab; label: string }[] = [
    { key: 'stats', label: '战斗数值' },
    { key: 'points', label: free >= 1 ? `属性点 · ${free}` : '属性点' },
  ];
  return (
    <TabStrip
      tabs={tabs}
      selected={tab}
      onSelect={onSelect}
      className="status-tabs"
      tabClassName="status-tabs__tab"
      tabStyle={(_t, on) => ({
        color: on ? AppVars.brand : AppVars.ink4,
        fontWeight: on ? 700 : 500,
        backgroundColor: on ? varAlpha(AppVars.brand, 0.14) : 'transparent',
      })}
      renderTab={(t) => t.label}
    />
  );
}

/**
 * A null onTap is the one way to switch the button off: it sets disabled and picks the muted
 * colours. The spoken label is passed separately, because the sign alone doesn't say which
 * attribute it changes.
 */
function _StepBtn({ sign, label, onTap }: { sign: string; label: string; onTap: (() => void) | null }) {
  const on = onTap !== null;
  return (
    <button
      type="button"
      className="status-step__btn tap-area"
      aria-label={label}
      disabled={!on}
      onClick={onTap ?? undefined}
      style={{
        color: on ? AppVars.brand : AppVars.ink4,
        backgroundColor: on ? AppVars.brandSoft : AppVars.surfaceDim,
      }}
    >
      {sign}
    </button>
  );
}

/**
 * The pending points stand beside the current value and aren't added to it: 24 with 3 pending
 * reads "24  +3", and 24 with none reads "24".
 */
export function stepValueText(current: number, pending: number): string {
  return pending > 0 ? `${current}  +${pending}` : String(current);
}

/**
 * The buttons switch off under the same conditions by which _step refuses, so an enabled button
 * does something when tapped. _step still checks for itself, since it can be called without these
 * buttons.
 */
function _StepCell({
  label,
  current,
  pending,
  canAdd,
  onStep,
}: {
  label: string;
  current: number;
  pending: number;
  canAdd: boolean;
  onStep: (dir: 1 | -1) => void;
}) {
  return (
    <div className="status-step">
      <_StepBtn sign={'\u2212'} label={`${label}减一点`} onTap={pending >= 1 ? () => onStep(-1) : null} />
      <FitText className="status-step__value" style={{ color: pending > 0 ? AppVars.brand : AppVars.ink }}>
        {stepValueText(current, pending)}
      </FitText>
      <_StepBtn sign="+" label={`${label}加一点`} onTap={canAdd ? () => onStep(1) : null} />
    </div>
  );
}

/**
 * Shows what the plan would add without touching the steppers. While the hub is busy the plan
 * can't be applied, but the box can still be closed.
 */
function _PlanBox({ s, plan, busy }: { s: _GameStatusPageState; plan: JsonObject; busy: boolean }) {
  const title = planText(plan, 'title');
  const tip = planText(plan, 'tip');
  return (
    <div className="status-plan" style={{ backgroundColor: AppVars.brandSoft }}>
      <div className="status-plan__head">
        <span className="status-plan__title" style={{ color: AppVars.brand }}>
          {title !== '' ? title : '推荐方案'}
        </span>
        <button
          type="button"
          className="status-plan__close"
          onClick={() => s._closePlan()}
          style={{ color: AppVars.ink3 }}
        >
          不用了
        </button>
      </div>
      <div className="status-plan__entries">
        {ATTRS.map((a) => {
          // Goes through the five attributes rather than the keys of the plan, so an attribute the
          // plan leaves out appears as +0 and unknown keys aren't drawn.
          const n = planPoints(plan, a.key);
          return (
            <span
              key={a.key}
              className="status-plan__entry"
              style={{
                color: n >= 1 ? AppVars.brand : AppVars.ink4,
                fontWeight: n >= 1 ? 700 : 500,
              }}
            >
              {a.label} +{n}
            </span>
          );
        })}
      </div>
      {tip !== '' ? (
        <p className="status-plan__tip" style={{ color: AppVars.ink3 }}>
          {tip}
        </p>
      ) : null}
      <PrimaryButton label="就这么分" onTap={busy ? null : () => void s._applyPlan()} />
    </div>
  );
}

function _AllocCard({ s, pet, busy }: { s: _GameStatusPageState; pet: GamePet; busy: boolean }) {
  const free = pet.free;
  const total = s._pendingTotal;
  // Shared by all five rows, as the points come from one pool. With 3 free and 2 pending each + is
  // open; at 3 pending they all close.
  const canAdd = free - total >= 1;
  // The plan's own title and description appear only when it has a title; otherwise the general
  // sentence is used.
  const hint =
    pet.allocPlan.title !== ''
      ? `${pet.allocPlan.title} · ${pet.allocPlan.desc}`
      : '按这个角色的天赋配一套，走偏了还能手动改。';
  return (
    <div className="status-alloc">
      <div className="status-alloc__head">
        <span className="status-alloc__title" style={{ color: AppVars.ink }}>
          属性点
        </span>
        <span className="status-alloc__free" style={{ color: free >= 1 ? AppVars.brand : AppVars.ink4 }}>
          可用 {free} 点
        </span>
      </div>
      {ATTRS.map((a) => (
        <div key={a.key} className="status-alloc__row">
          <_Cell text={a.label} emoji={a.emoji} caption={a.raises} />
          <_StepCell
            label={a.label}
            current={pet[a.key]}
            pending={s._pendingPoints[a.key]}
            canAdd={canAdd}
            onStep={(dir) => s._step(a.key, dir)}
          />
        </div>
      ))}
      {total >= 1 ? (
        <PrimaryButton label={`分配 ${total} 点`} onTap={busy ? null : () => void s._submit()} />
      ) : null}
      <ThinDivider />
      <div className="status-alloc__auto">
        <span className="status-alloc__auto-title" style={{ color: AppVars.ink }}>
          一键分配
        </span>
        {free >= 1 ? (
          <div className="status-alloc__preview">
            <GhostButton label="看方案" small onTap={busy ? null : () => void s._previewPlan()} />
          </div>
        ) : null}
      </div>
      <p className="status-alloc__hint" style={{ color: AppVars.ink4 }}>
        {hint}
      </p>
      {s._plan ? <_PlanBox s={s} plan={s._plan} busy={busy} /> : null}
    </div>
  );
}

/**
 * Prefers the picture for the item's kind and falls back to the slot's emoji. A piece that isn't
 * wearable is still drawn, but greyed out in either form.
 */
function _slotIcon(slot: GameSlot, item: GameItem): ReactNode {
  const art = itemArtUrl(item.kind);
  if (art) {
    return (
      <img
        className="status-slot__art"
        src={art}
        alt=""
        draggable={false}
        style={item.wearable ? undefined : { filter: 'grayscale(1)', opacity: 0.35 }}
      />
    );
  }
  return (
    <span className="status-slot__emoji" style={item.wearable ? undefined : { color: AppVars.ink4 }}>
      {slot.emoji || '📦'}
    </span>
  );
}

/**
 * Empty and filled tiles are both buttons, since the dialog has something to say in each case: how
 * to fill the slot, or what is in it.
 */
function _EquippedTile({ slot, item }: { slot: GameSlot; item: GameItem | undefined }) {
  return (
    <button
      type="button"
      className="status-slot"
      aria-label={item ? `${slot.name}：${item.name}` : `${slot.name}：空`}
      onClick={() => void _showDetail(slot, item)}
      style={
        item
          ? {
              backgroundColor: AppVars.surface,
              border: `1.2px solid ${varAlpha(AppVars.brand, 0.45)}`,
            }
          : { backgroundColor: css(EMPTY_SLOT_FACE), border: `1px solid ${AppVars.line}` }
      }
    >
      {item ? (
        _slotIcon(slot, item)
      ) : (
        <span className="status-slot__plus" style={{ color: varAlpha(AppVars.ink4, 0.6) }}>
          +
        </span>
      )}
      <span className="status-slot__name" style={{ color: AppVars.ink4 }}>
        {slot.name}
      </span>
    </button>
  );
}

function _EquippedCard({ pet }: { pet: GamePet }) {
  const slots = slotsOf(pet);
  // Tiles find their piece by slot key, so a slot without a match gets undefined and is drawn
  // empty.
  const worn = wornBySlot(pet);
  // Without a window the width counts as 390, which gives 3 columns. The width is read while
  // rendering and nothing here listens for resizing, so a new width shows at the next render.
  const cols = slotColumns(typeof window === 'undefined' ? 390 : window.innerWidth);
  return (
    <AppCard padding={14}>
      <div className="status-equipped">
        <div className="status-equipped__head">
          <span className="status-equipped__title" style={{ color: AppVars.ink }}>
            身上的装备
          </span>
          <span className="status-equipped__count" style={{ color: AppVars.ink4 }}>
            {pet.equipped.length} / {slots.length}
          </span>
        </div>
        <p className="status-equipped__hint" style={{ color: AppVars.ink4 }}>
          点图标看这一件的详情。每个部位只能穿一件，同部位会替换旧的。
        </p>
        {slots.length > 0 || pet.equipped.length > 0 ? (
          <div
            className="status-equipped__grid"
            style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}
          >
            {slots.map((slot, i) => (
              <_EquippedTile key={`${slot.key}:${i}`} slot={slot} item={worn.get(slot.key)} />
            ))}
          </div>
        ) : (
          <p className="status-equipped__none" style={{ color: AppVars.ink3 }}>
            还没穿任何东西。去背包里穿上，属性会立刻变。
          </p>
        )}
      </div>
    </AppCard>
  );
}

/**
 * Subtitles of the top bar; bagMode picks one of the two.
 */
const STATUS_SUBTITLE = '战斗数值和属性点切着看。属性点自己分，也能按角色的打法一键分；套装两件起有加成。';
const BAG_SUBTITLE = '手里的东西。低配的可以分解掉——它会变成材料和成长值。';

/** The status tab and, with `bagMode`, the bag tab: one instance for both, so switching keeps its state. */
export function GameStatusPage(props: GameStatusPageProps) {
  // Created through a factory that uses the first props; later props are handed to the hook on
  // each render and reach the state through didUpdateProps. The differing key on Staged restarts
  // only the staged drawing when the mode changes, while pending points, plan and bag live on in
  // s.
  const s = usePageState(() => new _GameStatusPageState(props), props);
  const { pet, busy, bagMode } = props;
  return (
    <>
      <PullToRefresh onRefresh={() => props.onRefresh()} className="game-status">
        <div className="game-status__list" style={{ paddingBottom: AppShell.reserved() }}>
          <GameTopBar
            title={bagMode ? '背包' : '状态'}
            subtitle={bagMode ? BAG_SUBTITLE : STATUS_SUBTITLE}
            accent={ACCENT}
          />
          {/* The status one block a frame, the title first; the bag, one block, at once. */}
          <Staged
            key={bagMode ? 'bag' : 'status'}
            first={bagMode ? 1 : 0}
            parts={[
              ...(bagMode
                ? [
                    <AppCard key="bag" padding={14}>
                      <GameBagSection
                        bag={s._bag}
                        loading={s._loading}
                        busy={busy}
                        expanding={s._expanding}
                        onEquip={(id) => s._wear(props.onEquip, '穿上了 ', id)}
                        onUnequip={(id) => s._wear(props.onUnequip, '脱下了 ', id)}
                        onDismantle={(id) => s._dismantle(id)}
                        onSell={(kind, id, count) => s._sell(kind, id, count)}
                        onExpand={() => s._expand()}
                        onUse={(key) => s._use(key)}
                        tileSize={60}
                        error={s._loadError}
                        onReload={() => s._retryItems()}
                        onMessage={(text, ms) => s._showBar(text, ms)}
                      />
                    </AppCard>,
                  ]
                : [
                    <GamePowerBlock key="power" pet={pet} />,
                    <AppCard key="stats" padding={14}>
                      <div className="status-stats">
                        <_StatTabs tab={s._tab} free={pet.free} onSelect={(i) => s._setTab(i)} />
                        {s._tab === 'stats' ? (
                          <GameAbilityTable pet={pet} ownCard={false} />
                        ) : (
                          <_AllocCard s={s} pet={pet} busy={busy} />
                        )}
                      </div>
                    </AppCard>,
                    <_EquippedCard key="equipped" pet={pet} />,
                  ]),
            ]}
          />
        </div>
      </PullToRefresh>
      {s._bar ? (
        <div key={s._bar.seq} className="game-status__bar" role="status">
          {s._bar.text}
        </div>
      ) : null}
    </>
  );
}
