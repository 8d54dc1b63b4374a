/*
 * Draws the game master's console and holds the state its cards share. The state loads the
 * overview and then the event, fills the cards' text fields, and the page redraws from it. Cards
 * send their changes through `_run`, which lets one action through at a time and reloads after a
 * success, so what is shown comes back from the service. Requests run inside `ConsoleDoor.track`,
 * so the door can tell a login lost during one of them. Opening the page turns on the global game
 * look, and closing it restores the earlier look unless the user left for the game.
 */
import type { ReactNode } from 'react';
import { textForm } from '../../core/json';
import { AppShell, GameTabId } from '../../core/shell';
import { AppColors } from '../../core/theme';
import { GameApi } from '../../game/api';
import { GameButton } from '../../game/look/game_button';
import { GameBadge, GameChip, GameTopBar } from '../../game/look/game_labels';
import { GameBackdrop } from '../../game/look/game_scenery';
import type { GmEventConfig, GmOverview } from '../../game/records/social';
import { css, withAlpha } from '../../toolkit/color';
import { LoadTicket } from '../../toolkit/load_ticket';
import { appNavigatorKey } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { AppCard, Spinner } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ConsoleDoor } from '../console_door';
import { _GmEventCard } from './gm_event_card';
import { C, GmField, MessageBar, type GmMessage, type TextController } from './gm_look';
import { _GmNoticeCard } from './gm_notice_card';
import { _GmPlayerCards } from './gm_player_cards';
import { statsRows } from './gm_read';
import { _GmSettingsCard } from './gm_settings_card';
import '../../widgets/tap_area.css';
import './game_gm_page.css';

export { BUSY_TEXT } from './gm_event_card';
export { TextController, type GmMessage } from './gm_look';

export const MESSAGE_MS = 2000;

/**
 * Taken from `setTimeout` itself, as the handle is a number in browsers and an object in Node.
 */
type Timer = ReturnType<typeof setTimeout>;

/**
 * The game master's console frame: the overview and its load, the one-action-at-a-time runner, the
 * message bar, the game look and the way back to the game. Each card keeps its own fields and actions.
 */
export class _GameGmPageState extends PageState<null> {
  overview: GmOverview | null = null;
  /**
   * Null until loaded and again after a failed event load.
   */
  event: GmEventConfig | null = null;
  loading = true;
  error = '';
  /**
   * The label of the running action, or empty when idle; a non-empty value locks the switches.
   */
  busy = '';
  gameLookAtOpen = false;
  leftToGame = false;
  message: GmMessage | null = null;

  /**
   * The cards receive this state while its fields are still being initialised. `_loaded` and
   * `_ticket` come later, so a card's constructor must not call `_fill` or `_load`.
   */
  readonly settings = new _GmSettingsCard(this);
  readonly notices = new _GmNoticeCard(this);
  readonly players = new _GmPlayerCards(this);
  readonly dungeon = new _GmEventCard(this);

  // What each service-filled field held after the last load: a field whose text differs was edited and
  // not saved, and a reload keeps it.
  private _loaded = new Map<TextController, string>();
  private _messageTimer: Timer | null = null;
  /**
   * Numbers the messages, so a timer can recognise its own and a repeated text still gets a new
   * bar.
   */
  private _messageSeq = 0;
  private readonly _ticket = new LoadTicket(this);

  constructor() {
    super(null);
  }

  override initState(): void {
    // Must be read before the next line overwrites the flag, as `dispose` needs the earlier value.
    this.gameLookAtOpen = AppColors.inGame;
    AppColors.inGame = true;
    AppShell.current?.notifyListeners();
    void this._load();
  }

  override dispose(): void {
    if (this._messageTimer !== null) clearTimeout(this._messageTimer);
    this._messageTimer = null;
    // The look is switched off only if this page switched it on and the user is not on the way to
    // the game, which needs it.
    if (!this.gameLookAtOpen && !this.leftToGame && AppColors.inGame) {
      AppColors.inGame = false;
      AppShell.current?.notifyListeners();
    }
  }

  /** The environment the console acts in, as the overview reports it. */
  get env(): string {
    // Until the first overview arrives this says "prod", so the dock shows the live badge next to
    // "未连接".
    return this.overview?.env ?? 'prod';
  }

  _fill(c: TextController, value: string): void {
    const last = this._loaded.get(c);
    // No entry means a first load or a field just sent, and the service's value is taken. With "A"
    // loaded, "B" typed and "C" arriving, the field keeps "B".
    if (last === undefined || c.text === last) c.text = value;
    // Recorded even when the edit was kept, so the next load compares with the newest service
    // value.
    this._loaded.set(c, value);
  }

  /** The field was sent: the next load writes the service's value into it. */
  _saved(...cs: TextController[]): void {
    // Forgetting the entry makes the next `_fill` overwrite the field, including anything typed
    // between the sending and the reload.
    for (const c of cs) this._loaded.delete(c);
  }

  /**
   * The promise does not reject for a failed request, since `_loadNow` catches both; callers may
   * therefore drop it.
   */
  _load(): Promise<void> {
    return ConsoleDoor.track(() => this._loadNow());
  }

  /** Loads are not blocked, but only the newest one's replies land, so two never cross. */
  private async _loadNow(): Promise<void> {
    const current = this._ticket.take();
    this.setState(() => {
      // The spinner is for a console with nothing to show yet; a refresh keeps the old cards in
      // place.
      this.loading = this.overview === null;
      this.error = '';
    });
    let ov: GmOverview;
    try {
      ov = await GameApi.gmOverview();
    } catch (e) {
      // A failure of an overtaken load is dropped too, or it would put an error over newer data.
      if (!current()) return;
      this.setState(() => {
        this.loading = false;
        this.error = errorText(e);
      });
      // The event is not requested after this, and the overview and event already loaded stay on
      // the page.
      return;
    }
    if (!current()) return;
    // Filled before the redraw, so the cards appear with the new texts.
    this.settings.fill(ov);
    this.setState(() => {
      this.overview = ov;
      this.loading = false;
    });
    // A separate try, because the event is optional: its failure removes the event and raises no
    // error box.
    try {
      const ev = await GameApi.gmEvent();
      if (!current()) return;
      this.dungeon.fill(ev);
      this.setState(() => (this.event = ev));
    } catch {
      if (current()) this.setState(() => (this.event = null));
    }
  }

  /** Runs one action at a time; a success reloads the console, a failure shows its text. */
  async _run(label: string, action: () => Promise<void>): Promise<boolean> {
    // Tested and set with no await between, so two quick taps cannot both get through. The refused
    // call returns false without a message.
    if (this.busy !== '') return false;
    this.setState(() => (this.busy = label));
    try {
      await ConsoleDoor.track(action);
      // The page was closed while the action ran. It did succeed, so the answer is true, but there
      // is nothing left to reload.
      if (!this.mounted) return true;
      // Awaited, so `busy` lasts until the new values have landed. A failed reload shows in the
      // error box and does not turn the result into false.
      await this._load();
      return true;
    } catch (e) {
      this._toast(errorText(e), true);
      return false;
    } finally {
      // Runs after the early return as well, hence its own check that the page is still mounted.
      if (this.mounted) this.setState(() => (this.busy = ''));
    }
  }

  /** The console's message bar, for 2 s. */
  _toast(text: string, error = false): void {
    if (!this.mounted) return;
    // Otherwise the earlier message's timer would stay running and lose its handle, out of reach
    // of `dispose`.
    if (this._messageTimer !== null) clearTimeout(this._messageTimer);
    const id = ++this._messageSeq;
    this.setState(() => (this.message = { text, error, id }));
    this._messageTimer = setTimeout(() => {
      this._messageTimer = null;
      // Clears the bar just when it still shows the message this timer was started for.
      if (this.mounted && this.message?.id === id) this.setState(() => (this.message = null));
    }, MESSAGE_MS);
  }

  _backToGame(): void {
    // Set before the pop below closes this page, because `dispose` reads it to leave the game look
    // on.
    this.leftToGame = true;
    const shell = AppShell.of();
    shell.enterGame();
    shell.setGameTab(GameTabId.care);
    appNavigatorKey.current?.popToFirst();
  }

  // Builders the cards share.

  _block(child: ReactNode, title: string): ReactNode {
    return (
      <div className="gm-block" key={title}>
        <AppCard padding={14}>
          <h2 className="gm-block__title">{title}</h2>
          {child}
        </AppCard>
      </div>
    );
  }

  _field(controller: TextController, label: string, hint = '', number = false): ReactNode {
    return <GmField controller={controller} label={label} hint={hint} number={number} />;
  }

  /**
   * Keeps no state of its own: a tap hands the opposite of `value` to `onChanged`, and the knob
   * moves once the caller passes the new value.
   */
  _switchRow(title: string, help: string, value: boolean, onChanged: (v: boolean) => void): ReactNode {
    const locked = this.busy !== '';
    return (
      <div className="gm-switch-row">
        <div className="gm-switch-row__text">
          <div className="gm-switch-row__title">{title}</div>
          <div className="gm-switch-row__help">{help}</div>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={value}
          aria-label={title}
          disabled={locked}
          className={`gm-switch${value ? ' gm-switch--on' : ''}`}
          style={{
            backgroundColor: css(value ? withAlpha(C.brand, 0.55) : C.line),
            opacity: locked ? 0.5 : 1,
          }}
          onClick={locked ? undefined : () => onChanged(!value)}
        >
          <span className="gm-switch__knob" style={{ backgroundColor: css(value ? C.brand : C.ink3) }} />
        </button>
      </div>
    );
  }

  _stat(label: string, value: string): ReactNode {
    return (
      <div className="gm-stat" key={label}>
        <div className="gm-stat__value">{value}</div>
        <div className="gm-stat__label">{label}</div>
      </div>
    );
  }

  _statsRow(): ReactNode {
    // An empty record stands in before the first overview, so `statsRows` still gets an object.
    const stats = this.overview?.stats ?? {};
    return (
      <div className="gm-stats">{statsRows(stats).map(([label, value]) => this._stat(label, value))}</div>
    );
  }

  /**
   * Drawn above the cards, which stay visible if an earlier load succeeded.
   */
  _errBox(): ReactNode {
    return (
      <div
        className="gm-err"
        role="alert"
        style={{ backgroundColor: css(withAlpha(C.warn, 0.1)), borderColor: css(withAlpha(C.warn, 0.4)) }}
      >
        {'后台没打开：' + this.error}
      </div>
    );
  }

  _adminDock(env: string): ReactNode {
    // Any value other than exactly "test" gets the live badge.
    const test = env === 'test';
    return (
      <div className="gm-dock" style={{ borderTopColor: css(withAlpha(C.line, 0.8)) }}>
        <GameBadge text={test ? '测试服' : '正式服'} color={test ? C.red : C.green} />
        <span style={{ width: 8 }} />
        <GameChip text={this.overview ? '已连接' : '未连接'} color={C.ink3} />
        <span className="gm-grow" />
        <div style={{ width: 132 }}>
          <GameButton
            label="回到游戏"
            color={C.brand}
            icon={<Icon name="sports_esports" size={16} />}
            height={40}
            compact
            onTap={() => this._backToGame()}
          />
        </div>
      </div>
    );
  }
}

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text instead of being
 * read for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

/** The game master's console; pushed by the game hub for an administrator. */
export function GameGmPage() {
  // Passed as a factory, so building the state is left to the hook, and drawing reads everything
  // from `s`.
  const s = usePageState(() => new _GameGmPageState());
  const back = () => void appNavigatorKey.current?.maybePop();
  return (
    <div className="gm-page">
      <GameBackdrop accent={C.brand}>
        <div className="gm-frame">
          <div className="gm-top">
            <GameTopBar
              title="游戏后台"
              subtitle="管理员工作台"
              onBack={back}
              accent={C.brand}
              trailing={
                <button
                  type="button"
                  className="gm-refresh tap-area"
                  aria-label="刷新"
                  onClick={() => void s._load()}
                >
                  <Icon name="refresh" size={19} color={C.ink3} />
                </button>
              }
            />
          </div>
          <PullToRefresh className="gm-pull" stroke={2.5} onRefresh={() => s._load()}>
            <div className="gm-list">
              {s.error !== '' ? s._errBox() : null}
              {s.loading ? (
                <div className="gm-spinner">
                  <Spinner stroke={2.5} color={C.brand} />
                </div>
              ) : s.overview ? (
                <>
                  {s._statsRow()}
                  {s.settings._switchCard()}
                  {s.dungeon._eventCard()}
                  {s.players._grantCard()}
                  {s.players._banCard()}
                  {s.notices._noticeCard()}
                  {s.settings._flagsCard()}
                </>
              ) : null}
            </div>
          </PullToRefresh>
          {s.message ? <MessageBar key={s.message.id} message={s.message} /> : null}
          {s._adminDock(s.env)}
        </div>
      </GameBackdrop>
    </div>
  );
}
