/*
 * Draws a partner's care page and holds the little state it needs: the chosen tabs and the last
 * board loaded. The state object loads the board on start and again on a pull; the component
 * passes that board to the status strip and the announcements, while partner data comes straight
 * from the props. Taps on tiles go back to the state object, which opens a dialog, and a confirmed
 * action goes on to the hub through `onCare`. Small pure functions turn raw numbers and board
 * fields into colours, fills and texts. Until a board has arrived, the page shows a calm line and
 * no announcements.
 */
import { AppShell, GameTabId } from '../../core/shell';
import { AppColors, AppVars, varAlpha } from '../../core/theme';
import { clamp } from '../../toolkit/numbers';
import { css, withAlpha, type Color } from '../../toolkit/color';
import { Staged } from '../../toolkit/staged';
import { PageState, usePageState } from '../../toolkit/page_state';
import { AppCard, PrimaryButton, ThinDivider } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { GameApi } from '../api';
import type { GameCarePageProps } from '../hub/hub_contract';
import { GameButton } from '../look/game_button';
import { TabStrip } from '../../widgets/tab_strip';
import { GameCard } from '../look/game_card';
import { GameAvatar, GameBadge } from '../look/game_labels';
import { GameRing, GameSegBar } from '../look/game_scenery';
import { showGameDialog } from '../look/game_sheets';
import { GS, GSVars } from '../look/game_skin';
import type { GameAction, GamePet } from '../records/partner';
import type { GameBoard, GameNotice } from '../records/social';
import { GameAbilityTable } from '../status/game_ability_table';
import { GamePowerBlock } from '../status/game_power_block';
import { GameUiConfig } from '../ui_config';
import { _ChatBar } from './game_chat';
import './game_care_page.css';

const ACCENT = GS.accent;
const NEUTRAL = GS.ink4;
/**
 * Stands in twice: when there is no board at all, and when the board has neither maintenance,
 * activity nor text.
 */
const CALM = '一切正常，安心养它';

/** The hint under a state key from the service's texts, or the fallback when it has none. */
export function _stateHint(key: string, fallback: string): string {
  const t = GameUiConfig.current.texts.stateHints.get(key);
  // A text of nothing but spaces counts as missing. A usable one is returned as it came, with its
  // outer spaces.
  return t !== undefined && t.trim() !== '' ? t : fallback;
}

/**
 * The four hints are functions, not constants, so that each call reads the texts configured at
 * that moment; a constant would keep whatever was set when the module loaded.
 */
export const stateMoodHint = () =>
  _stateHint('mood', '心情低的时候它不太愿意互动，喂点它爱吃的、陪它说说话能拉回来。');
export const stateHungerHint = () =>
  _stateHint('hunger', '饱食度会随时间往下掉。掉到 0 之后每顿饭都更掉心情，记得常喂。');
export const stateCleanHint = () =>
  _stateHint('clean', '清洁度影响它愿不愿意被撸。脏了就先洗一次，洗完心情也会好一点。');
export const stateStaminaHint = () =>
  _stateHint('stamina', '体力是野外和秘境的消耗品，累了就让它歇着——硬打掉的是心情。');

export interface StatusLine {
  emoji: string;
  text: string;
  /** Background and border. */
  color: Color;
  /** The text's colour: the strip's own, but the neutral grey reads lighter. */
  ink: Color;
}

/** The one line of the board: maintenance over an activity over the board text. */
export function statusLine(board: GameBoard | null): StatusLine {
  const plain = (text: string): StatusLine => ({ emoji: '📢', text, color: NEUTRAL, ink: GS.ink3 });
  if (!board) return plain(CALM);
  // The order of these checks is the priority: a board that is both in maintenance and running an
  // activity shows only the maintenance.
  if (board.maintaining) {
    // `||` makes an empty note fall back as well as a missing one; `??` would let an empty string
    // through and leave the strip blank.
    const text = board.maintNote || '正在维护，战斗与交易暂停';
    return { emoji: '🔧', text, color: GS.gold, ink: GS.gold };
  }
  if (board.activityOn) {
    const name = board.activityName || '限时活动';
    // With name 回家过年 and note 副本掉落翻倍 this gives "回家过年 · 副本掉落翻倍"; with neither it gives "限时活动 进行中".
    const text = board.activityNote ? `${name} · ${board.activityNote}` : `${name} 进行中`;
    return { emoji: '🎉', text, color: ACCENT, ink: ACCENT };
  }
  return plain(board.boardText || CALM);
}

/**
 * Any level other than "warn" and "good", an unknown or empty one included, gets the neutral grey.
 */
export function noticeColor(level: string): Color {
  return level === 'warn' ? GS.gold : level === 'good' ? GS.green : NEUTRAL;
}

/** A state out of 100: red below 30, gold below 60, green from there. */
export function stateColor(value: number): Color {
  // The value isn't clamped first: 29 is red, 30 and 59 are gold, 60 is green, and a value below 0
  // or above 100 falls into the outer band on its side.
  return value < 30 ? GS.red : value < 60 ? GS.gold : GS.green;
}

/** Filled share of a bar; nothing to fill against an unknown maximum. */
export function barFill(value: number, max: number): number {
  // The check on `max` comes first because 0 / 0 would give NaN and 5 / 0 infinity. Otherwise the
  // share is held within 0 to 1, so 150 of 100 fills the bar and -1 leaves it empty.
  return max <= 0 ? 0 : clamp(value / max, 0, 1);
}

/**
 * One or two columns get 1.04, three or more 1.12. The grid hands the number to its tiles as a CSS
 * variable.
 */
export function careTileAspect(columns: number): number {
  return columns < 3 ? 1.04 : 1.12;
}

/**
 * Both tab choices live here and not in the tab bodies, which come and go as the user switches;
 * that is why the fight segment is still the same on return. Changes that must show on the page go
 * through `setState`.
 */
export class _GameCarePageState extends PageState<GameCarePageProps> {
  _tab: CareTab = 'care';
  _fightTab: FightTab = 'power';
  _board: GameBoard | null = null;
  /** Kept for whoever wants to show it; the page stays quiet about a missing board. */
  _boardError = '';

  override initState(): void {
    // Nobody waits for this load. It catches its own errors, so dropping the promise can't leave a
    // rejection unhandled.
    void this._loadBoard();
  }

  /**
   * Serves both the first load and the refresh. A failure leaves `_board` alone, so a board
   * already on show stays; a success replaces it and clears the error.
   */
  async _loadBoard(): Promise<void> {
    try {
      const board = await GameApi.board();
      // The page may have gone while the request was under way; a late reply is then dropped
      // before it touches the state.
      if (!this.mounted) return;
      this.setState(() => {
        this._board = board;
        this._boardError = '';
      });
    } catch {
      // Assigned without `setState`, so a failed load does not ask for a redraw by itself.
      if (this.mounted) this._boardError = '公告没拉到';
    }
  }

  /** Pull to refresh: the partner through the hub and the board, together. */
  async _refreshAll(): Promise<void> {
    // `allSettled` waits for both whatever their outcome: the refresh lasts until the slower one
    // is done, and a rejection from the hub neither ends it early nor comes out of this method.
    await Promise.allSettled([this.props.onRefresh(), this._loadBoard()]);
  }

  _setTab(tab: CareTab): void {
    this.setState(() => (this._tab = tab));
  }

  _setFightTab(tab: FightTab): void {
    this.setState(() => (this._fightTab = tab));
  }

  /** The dialog is built as it opens: it keeps the busy flag of that moment. */
  _openAction(a: GameAction): void {
    // A locked action opens its dialog too, with the unlock hint in place of the description. Its
    // cost row still appears when the cost is above 0.
    const locked = !a.unlocked;
    // Two flags give three buttons: locked, ready and busy. Only the ready one gets a tap handler.
    // Locked is named before busy, so a locked action reads the same while the hub is working.
    const enabled = a.unlocked && !this.props.busy;
    // Taken when the dialog opens, like the flags above, so the button calls the handler of that
    // moment even if the page receives new props meanwhile.
    const onCare = this.props.onCare;
    void showGameDialog<void>({
      emoji: a.emoji,
      title: a.name,
      titleColor: locked ? AppColors.ink3 : undefined,
      subtitle: locked ? '还没解锁' : '陪它做一次',
      body: [
        <p key="d" className="game-care-dialog__text" style={{ color: AppVars.ink2 }}>
          {locked ? a.lockHint : a.desc}
        </p>,
        ...(a.costCoin > 0
          ? [
              <div key="c" className="game-care-dialog__cost">
                <span style={{ color: AppVars.ink3 }}>花费</span>
                <span className="game-care-dialog__coin" style={{ color: AppVars.brand }}>
                  {`🪙${a.costCoin}`}
                </span>
              </div>,
            ]
          : []),
      ],
      actions: (close) => [
        <PrimaryButton
          key="go"
          label={locked ? '还没解锁' : enabled ? '做这个' : '正在忙…'}
          onTap={
            enabled
              ? () => {
                  // Closing comes first, so the dialog has left the route stack by the time the
                  // hub starts and anything the hub opens isn't placed above it.
                  close();
                  void onCare(a.key);
                }
              : null
          }
        />,
      ],
    });
  }

  /**
   * Shows the state as it was when tapped, unclamped, so hunger can read "现在 -4 / 100". No actions
   * are passed, as there is nothing to confirm.
   */
  _openState(t: StateTileSpec): void {
    void showGameDialog<void>({
      emoji: t.emoji,
      title: t.label,
      titleColor: stateColor(t.value),
      subtitle: `现在 ${t.value} / 100`,
      body: [
        <p key="h" className="game-care-dialog__hint" style={{ color: GSVars.ink3 }}>
          {t.hint}
        </p>,
      ],
    });
  }
}

/**
 * One colour serves three strengths: full for the text, 12% for the fill and 34% for the border.
 */
function _HeroStat({ text, color }: { text: string; color: Color }) {
  return (
    <span
      className="game-care-stat"
      style={{
        color: css(color),
        backgroundColor: css(withAlpha(color, 0.12)),
        borderColor: css(withAlpha(color, 0.34)),
      }}
    >
      {text}
    </span>
  );
}

export function _StatusStrip({ board }: { board: GameBoard | null }) {
  // A null board is fine here, because the status line has an answer for it; the strip therefore
  // keeps its place while the board loads.
  const l = statusLine(board);
  return (
    <div
      className="game-care-strip"
      style={{ backgroundColor: css(withAlpha(l.color, 0.1)), borderColor: css(withAlpha(l.color, 0.3)) }}
    >
      <span className="game-care-strip__emoji">{l.emoji}</span>
      <span className="game-care-strip__text" style={{ color: css(l.ink) }}>
        {l.text}
      </span>
    </div>
  );
}

function _HeroBlock({ pet, board }: { pet: GamePet; board: GameBoard | null }) {
  const hero = pet.hero;
  // The talent hangs on the hero, so a partner without a hero has none either and its pill is left
  // out. The kind line below is drawn in any case, with empty strings around the separator.
  const talent = hero?.talent ?? null;
  return (
    <GameCard accent={ACCENT} radius={16}>
      <div className="game-care-hero">
        <div className="game-care-hero__top">
          <GameAvatar emoji={pet.emoji} size={76} color={ACCENT} />
          <div className="game-care-hero__info">
            <div
              className="game-care-hero__name"
              style={{ color: GSVars.ink, textShadow: `0 0 14px ${css(withAlpha(ACCENT, 0.55))}` }}
            >
              {pet.name}
            </div>
            <div className="game-care-hero__kind" style={{ color: css(NEUTRAL) }}>
              {`${hero?.name ?? ''} · ${hero?.gender ?? ''}`}
            </div>
            <div className="game-care-hero__stats">
              <_HeroStat text={`Lv.${pet.level}`} color={GS.gold} />
              <_HeroStat text={`亲密 ${pet.bondLv} 级`} color={GS.purple} />
              <_HeroStat text={pet.growthMultText} color={ACCENT} />
              {talent ? <_HeroStat text={`${talent.emoji} 天赋 · ${talent.name}`} color={GS.gold} /> : null}
            </div>
          </div>
        </div>
        <_StatusStrip board={board} />
      </div>
    </GameCard>
  );
}

/**
 * An empty list would still draw the labelled container, so the page renders this only when there
 * are notices. A notice without an id is keyed by its position. The level colours only the body
 * text; the title keeps the normal ink.
 */
export function _AnnounceBar({ notices }: { notices: readonly GameNotice[] }) {
  return (
    <div className="game-care-notices" role="list" aria-label="公告">
      {notices.map((n, i) => (
        <div
          key={n.id || i}
          role="listitem"
          className="game-care-notice"
          style={{ backgroundColor: varAlpha(GSVars.plate, 0.9), borderColor: GSVars.line }}
        >
          <div className="game-care-notice__head">
            <span className="game-care-notice__emoji">{n.emoji}</span>
            <span className="game-care-notice__title" style={{ color: GSVars.ink }}>
              {n.title}
            </span>
          </div>
          {n.body ? (
            <div className="game-care-notice__body" style={{ color: css(noticeColor(n.level)) }}>
              {n.body}
            </div>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws its box even for an empty text; leaving it out is up to the caller.
 */
function _Hint({ text }: { text: string }) {
  return (
    <div className="game-care-hint" style={{ backgroundColor: AppVars.brandSoft }}>
      <span className="game-care-hint__emoji">💬</span>
      <span className="game-care-hint__text" style={{ color: AppVars.ink2 }}>
        {text}
      </span>
    </div>
  );
}

/**
 * `K` ties the tab keys, the selected key and the callback together, so a key from another tab set
 * doesn't compile.
 */
export interface SegTabsProps<K extends string> {
  tabs: readonly { key: K; label: string }[];
  selected: K;
  /** Also for the selected cell. */
  onChanged: (key: K) => void;
  small?: boolean;
}

/** Equal cells on a dark track; the highlight slides to the selected one. */
export function _SegTabs<K extends string>({ tabs, selected, onChanged, small = false }: SegTabsProps<K>) {
  // At least 1, because the highlight's width is divided by this number.
  const n = Math.max(1, tabs.length);
  // A selected key that isn't among the tabs gives -1, which is raised to 0 and puts the highlight
  // on the first cell. The shift is a percentage of the highlight's own width, which is one cell:
  // with three tabs and the last selected, 200% moves it two cells along.
  const at = Math.max(
    0,
    tabs.findIndex((t) => t.key === selected),
  );
  return (
    <div
      className="game-care-seg"
      style={{ height: small ? 32 : 36, backgroundColor: GSVars.page, borderColor: GSVars.line }}
    >
      <span
        className="game-care-seg__thumb"
        aria-hidden="true"
        style={{
          width: `calc((100% - 4px) / ${n})`,
          transform: `translateX(${at * 100}%)`,
          backgroundColor: css(withAlpha(ACCENT, 0.16)),
          boxShadow: `0 0 12px ${css(withAlpha(ACCENT, 0.26))}`,
        }}
      />
      <TabStrip
        tabs={tabs}
        selected={selected}
        onSelect={onChanged}
        className="game-care-seg__tabs"
        tabClassName="game-care-seg__cell"
        tabStyle={(_t, on) => ({
          color: css(on ? ACCENT : NEUTRAL),
          fontWeight: on ? 800 : 500,
          fontSize: small ? 11.5 : 12.5,
        })}
        renderTab={(t) => t.label}
      />
    </div>
  );
}

/**
 * A locked tile is dimmed but not disabled, since tapping it is how the user learns what unlocks
 * it. `data-locked` is left off entirely for an unlocked one, because undefined drops the
 * attribute.
 */
function _ActionTile({ action, onTap }: { action: GameAction; onTap: () => void }) {
  const locked = !action.unlocked;
  // The lock is tested before the cost, so a locked action costing 8 shows "未解锁" and not its
  // price. Any cost below 1 counts as free.
  const last = locked ? (
    <span className="game-care-action__foot" style={{ color: css(NEUTRAL) }}>
      <Icon name="lock" variant="round" size={10} color={NEUTRAL} />
      未解锁
    </span>
  ) : action.costCoin < 1 ? (
    <span className="game-care-action__foot" style={{ color: css(NEUTRAL) }}>
      可执行
    </span>
  ) : (
    <span className="game-care-action__foot" style={{ color: GSVars.gold }}>
      {`🪙 ${action.costCoin}`}
    </span>
  );
  return (
    <button
      type="button"
      className="game-care-tile game-care-action"
      aria-label={action.name}
      data-locked={locked || undefined}
      onClick={onTap}
      style={{
        borderColor: locked ? varAlpha(GSVars.line, 0.42) : css(withAlpha(ACCENT, 0.55)),
        boxShadow: locked
          ? 'none'
          : `0 0 14px -2px ${css(withAlpha(ACCENT, 0.16))}, 0 4px 10px ${css(withAlpha(0xff000000, 0.5))}`,
        opacity: locked ? 0.52 : 1,
      }}
    >
      <span className="game-care-action__disc" style={{ backgroundColor: varAlpha(GSVars.plate, 0.9) }}>
        {action.emoji}
      </span>
      <span className="game-care-action__name" style={{ color: locked ? GSVars.ink3 : GSVars.ink }}>
        {action.name}
      </span>
      {last}
    </button>
  );
}

export function _ActionGrid({
  actions,
  onOpen,
}: {
  actions: readonly GameAction[];
  onOpen: (a: GameAction) => void;
}) {
  // Read on each render, not kept in state. In the template, `minmax(0, 1fr)` lets columns shrink
  // below the width of their content, so a long action name can't make one column wider than the
  // others.
  const cols = GameUiConfig.current.layout.careActionColumns;
  const aspect = careTileAspect(cols);
  return (
    <div
      className="game-care-actions"
      data-columns={cols}
      style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, ['--tile-aspect' as string]: aspect }}
    >
      {actions.map((a, i) => (
        <_ActionTile key={a.key || i} action={a} onTap={() => onOpen(a)} />
      ))}
    </div>
  );
}

/**
 * Fill and caption are independent: the fill comes from `value` and `max`, while the text may show
 * other figures.
 */
function _Bar({
  label,
  value,
  max,
  color,
  caption,
}: {
  label: string;
  value: number;
  max: number;
  color: Color;
  /**
   * When absent, the text is built from `value` and `max`, without clamping.
   */
  caption?: string;
}) {
  return (
    <div className="game-care-bar" data-bar={label}>
      <div className="game-care-bar__head">
        <span className="game-care-bar__tick" style={{ backgroundColor: css(color) }} />
        <span className="game-care-bar__label" style={{ color: GSVars.ink3 }}>
          {label}
        </span>
        <span className="game-care-bar__caption" style={{ color: css(NEUTRAL) }}>
          {caption ?? `${value} / ${max}`}
        </span>
      </div>
      <GameSegBar value={barFill(value, max)} color={color} height={12} segments={10} segmented />
    </div>
  );
}

export interface StateTileSpec {
  label: string;
  emoji: string;
  value: number;
  hint: string;
}

/**
 * The array order is the order on the page. Labels also serve as the React keys of the tiles, so
 * they must stay distinct. Hints are looked up on every call, and a tile carries the text that its
 * dialog will show.
 */
export function stateTiles(pet: GamePet): StateTileSpec[] {
  const s = pet.states;
  return [
    { label: '心情', emoji: '😊', value: s.mood, hint: stateMoodHint() },
    { label: '饱食', emoji: '🍚', value: s.hunger, hint: stateHungerHint() },
    { label: '清洁', emoji: '🫧', value: s.clean, hint: stateCleanHint() },
    { label: '体力', emoji: '⚡', value: s.stamina, hint: stateStaminaHint() },
  ];
}

function _StateTile({ tile, onTap }: { tile: StateTileSpec; onTap: () => void }) {
  // The same colour is used for border, ring and number. The ring is given the plain share, 1.4
  // for a mood of 140, so keeping it in range is left to the ring; the printed number stays raw.
  const c = stateColor(tile.value);
  return (
    <button
      type="button"
      className="game-care-tile game-care-state"
      aria-label={`${tile.label} ${tile.value}`}
      onClick={onTap}
      style={{ borderColor: css(withAlpha(c, 0.4)) }}
    >
      <GameRing
        value={tile.value / 100}
        size={44}
        color={c}
        stroke={4}
        child={<span className="game-care-state__emoji">{tile.emoji}</span>}
      />
      <span className="game-care-state__label" style={{ color: GSVars.ink3 }}>
        {tile.label}
      </span>
      <span className="game-care-state__value" style={{ color: css(c) }}>
        {tile.value}
      </span>
    </button>
  );
}

/**
 * The experience bar mixes two sources: its fill comes from the experience figures, its caption
 * from growth. With experience 10 of 0 and growth 1402 of 1710 it is empty but reads "1402 /
 * 1710". The health bar uses one pair for both.
 */
function _StateBlock({ pet, onOpen }: { pet: GamePet; onOpen: (t: StateTileSpec) => void }) {
  const s = pet.states;
  return (
    <AppCard padding={14}>
      <div className="game-care-states">
        <_Bar
          label="生命"
          value={s.hpCur}
          max={s.hpMax}
          color={AppColors.ok}
          caption={`${s.hpCur} / ${s.hpMax}`}
        />
        <_Bar
          label="经验"
          value={s.expCur}
          max={s.expMax}
          color={AppColors.brand}
          caption={`${pet.growth} / ${pet.growthNeed}`}
        />
        <ThinDivider />
        <div className="game-care-states__grid">
          {stateTiles(pet).map((t) => (
            <_StateTile key={t.label} tile={t} onTap={() => onOpen(t)} />
          ))}
        </div>
        <ThinDivider />
        <div className="game-care-understand">
          <div className="game-care-understand__row">
            <span style={{ color: AppVars.ink3 }}>理解度</span>
            <span className="game-care-understand__value" style={{ color: AppVars.brand }}>
              {pet.understand}
            </span>
          </div>
          <div className="game-care-understand__note" style={{ color: AppVars.ink4 }}>
            陪得越久，它越听得懂你要做什么
          </div>
        </div>
      </div>
    </AppCard>
  );
}

export function _AllocEntry({ free }: { free: number }) {
  // Zero and anything below it count as spent, so a negative number never appears in the badge or
  // the text.
  const done = free < 1;
  // Points aren't given out here: the button only switches the game to the status tab. The shell
  // is looked up on the tap, not while rendering.
  return (
    <AppCard padding={14}>
      <div className="game-care-alloc">
        <div className="game-care-alloc__head">
          <span className="game-care-alloc__title" style={{ color: AppVars.ink }}>
            🪄 属性点
          </span>
          <GameBadge text={done ? '已分完' : `可用 ${free}`} color={done ? NEUTRAL : ACCENT} />
        </div>
        <p className="game-care-alloc__text" style={{ color: GSVars.ink3 }}>
          {done
            ? '点数都分完了。再升级会继续给点。'
            : `还有 ${free} 点没分。逐点加减、按打法一键分配，都在状态页那一页上。`}
        </p>
        <GameButton
          label="去状态页分配"
          color={ACCENT}
          height={38}
          onTap={() => AppShell.of().setGameTab(GameTabId.status)}
        />
      </div>
    </AppCard>
  );
}

export type CareTab = 'care' | 'states' | 'fight';
export type FightTab = 'power' | 'stats' | 'points';

/**
 * The order here is the order of the cells and decides where the highlight slides. The key type
 * rejects misspelt keys but doesn't notice a missing tab.
 */
const MAIN_TABS: readonly { key: CareTab; label: string }[] = [
  { key: 'care', label: '陪伴' },
  { key: 'states', label: '状态' },
  { key: 'fight', label: '战斗' },
];
const FIGHT_TABS: readonly { key: FightTab; label: string }[] = [
  { key: 'power', label: '战斗构成' },
  { key: 'stats', label: '战斗数值' },
  { key: 'points', label: '属性点' },
];

function TabBody({ s, pet }: { s: _GameCarePageState; pet: GamePet }) {
  // The handlers are wrapped in arrow functions because the state's methods use `this`; passed
  // bare, they would lose it.
  if (s._tab === 'care') return <_ActionGrid actions={pet.actions} onOpen={(a) => s._openAction(a)} />;
  if (s._tab === 'states') return <_StateBlock pet={pet} onOpen={(t) => s._openState(t)} />;
  // The fight tab is what remains after the two checks above, and the points segment is likewise
  // the last branch below. A new key in either type needs its own branch, or it silently shows one
  // of these.
  return (
    <>
      <_SegTabs tabs={FIGHT_TABS} selected={s._fightTab} onChanged={(t) => s._setFightTab(t)} small />
      <div className="game-care__gap" />
      {s._fightTab === 'power' ? (
        <GamePowerBlock pet={pet} />
      ) : s._fightTab === 'stats' ? (
        <GameAbilityTable pet={pet} ownCard />
      ) : (
        <_AllocEntry free={pet.free} />
      )}
    </>
  );
}

/** The care tab: the partner's card, the board, the care actions, its states and figures; the chat below. */
export function GameCarePage(props: GameCarePageProps) {
  // The props go in twice: the factory needs them to build the state object, and the hook receives
  // the current ones on every render. The dialogs rely on the state's own `props` for the busy
  // flag and the handler.
  const s = usePageState(() => new _GameCarePageState(props), props);
  const { pet } = props;
  // Null until the first load succeeds, which the strip accepts and the announcements are guarded
  // against.
  const board = s._board;
  // The pull gesture wraps the list alone; the chat bar is its sibling, so it doesn't scroll with
  // the content.
  return (
    <div className="game-care">
      <div className="game-care__list">
        <PullToRefresh onRefresh={() => s._refreshAll()} stroke={2.5}>
          <div className="game-care__content">
            {/* One block a frame: the partner's card first, then its tabs, then the chat. */}
            <Staged
              parts={[
                <>
                  <_HeroBlock pet={pet} board={board} />
                  {board && board.notices.length > 0 ? <_AnnounceBar notices={board.notices} /> : null}
                  {pet.hint !== '' ? <_Hint text={pet.hint} /> : null}
                </>,
                <>
                  <div className="game-care__seg">
                    <_SegTabs tabs={MAIN_TABS} selected={s._tab} onChanged={(t) => s._setTab(t)} />
                  </div>
                  <div className="game-care__tab">
                    <TabBody s={s} pet={pet} />
                  </div>
                </>,
              ]}
            />
          </div>
        </PullToRefresh>
      </div>
      <Staged first={0} parts={[null, <_ChatBar key="chat" />]} />
    </div>
  );
}
