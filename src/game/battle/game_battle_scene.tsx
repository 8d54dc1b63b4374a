import { ApiTimeoutException } from '../../core/api';
import { css, withAlpha } from '../../toolkit/color';
import { clamp } from '../../toolkit/numbers';
import { appNavigatorKey, closeRoute, type Route, useRoute } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { Icon } from '../../widgets/icon';
import { GameBackdrop } from '../look/game_scenery';
import type { BattleResult, BattleRound } from '../records/battle';
import { BattleAnim } from './battle_anim';
import {
  BattleActionBar,
  BattleCarryBar,
  BattleHud,
  BattleRoundFeed,
  BattleSquadCard,
  BattleTargetRow,
  BC,
  CARRY_CAPACITY,
} from './battle_controls';
import {
  type BattleEnemy,
  type GameBattleSceneProps,
  maybeFoughtText,
  pushBattleRoute,
} from './battle_contract';
import { _Failed, _Settlement, MAYBE_FOUGHT_TITLE } from './battle_settlement';
import { Playback, realTimers, type PlaybackTimers } from './playback';
import './game_battle_scene.css';
import { failureText } from './group_battle_rules';

export type _Stage = 'encounter' | 'fighting' | 'settled';

export const SHAKE_MS = 380;
export const FLOAT_MS = 900;
/** The pause between two foes of a party. */
export const FOE_PAUSE_MS = 560;
export const FULL_STAMINA = 20;

/** How long a round stays before the next: long battles speed up as they go. */
export function _roundWait(index: number, rounds: number): number {
  if (rounds <= 6) return 700;
  if (index <= 4) return 620;
  if (index <= 9) return 460;
  if (index <= 15) return 340;
  if (index <= 22) return 250;
  return 200;
}

/** One hit text of a round. */
export interface _FloatHit {
  text: string;
  /** The partner was hit, dodged, or was missed. */
  onPet: boolean;
  tag: string;
}

export function _hitsOf(r: BattleRound): _FloatHit[] {
  const hits: _FloatHit[] = [];
  if (r.monDmg > 0) hits.push({ text: `-${r.monDmg}`, onPet: true, tag: r.monCrit ? 'crit' : '' });
  if (r.playerDmg > 0) hits.push({ text: `-${r.playerDmg}`, onPet: false, tag: r.playerCrit ? 'crit' : '' });
  if (r.playerDodge) hits.push({ text: '闪避', onPet: true, tag: 'dodge' });
  if (r.monDodge) hits.push({ text: '闪避', onPet: false, tag: 'dodge' });
  if (r.playerMiss) hits.push({ text: 'MISS', onPet: false, tag: 'miss' });
  if (r.monMiss) hits.push({ text: 'MISS', onPet: true, tag: 'miss' });
  return hits;
}

/** How many foes of a party the stamina pays for: the first costs 8, each further one 2. */
export function _affordable(stamina: number, foes: number): number {
  const n = stamina >= 8 ? Math.floor((stamina - 8) / 2) + 1 : 0;
  return clamp(n, 0, Math.max(0, foes));
}

export function _staminaHintText(stamina: number, foes: number): string {
  const n = _affordable(stamina, foes);
  if (n <= 0) return `体力 ${stamina} · 不够开打，先让它歇一会儿`;
  if (n >= foes) return `体力 ${stamina} · 这场 ${foes} 只，够打完`;
  return `体力 ${stamina} · 这场 ${foes} 只，够打 ${n} 只`;
}

const errorText = (e: unknown): string => String(e);

/** A party foe's error: what follows its last colon, as the group scene shows a failure. */
const partyErrorText = failureText;

/** One battle, or one party run, on show: what has been fought and how far its playback is. */
export interface _Bout {
  /** The battle being played (for a party, the current foe's; none while its answer is awaited). */
  readonly result: BattleResult | null;
  /** The finished battles of a party run, in order. */
  readonly results: readonly BattleResult[];
  readonly foeIndex: number;
  /** Rounds of `result` played and entered into the feed. */
  readonly round: number;
  /** The hit floating for the round being played. */
  readonly hit: _FloatHit | null;
  /** The playback was cut short: every waiting step stops. */
  readonly skipping: boolean;
}

/** Every battle starts from this: nothing fought, nothing played. */
const FRESH: _Bout = Object.freeze({
  result: null,
  results: Object.freeze([]),
  foeIndex: 0,
  round: 0,
  hit: null,
  skipping: false,
});

/** Where the fight stands, with the data of that phase. */
export type _Phase =
  /** Before a fight: the member may pack and start. */
  | { readonly name: 'ready' }
  /** A start (or a rematch, `again`) waits for its answer. */
  | { readonly name: 'asking'; readonly again: boolean }
  /** A result is being played back, or a party foe's battle is being fought (`busy` until the first answers). */
  | { readonly name: 'fighting'; readonly busy: boolean; readonly bout: _Bout }
  /** Over: the settlement, with a message when a party broke off after some battles. */
  | { readonly name: 'settled'; readonly bout: _Bout; readonly error: string; readonly maybeFought: boolean }
  /** No battle was kept: the failure panel. `stage` is where the fight stood when it failed. */
  | {
      readonly name: 'failed';
      readonly stage: _Stage;
      readonly error: string;
      readonly maybeFought: boolean;
    };

const READY: _Phase = Object.freeze({ name: 'ready' });

export class _GameBattleSceneState extends PageState<GameBattleSceneProps> {
  _phase: _Phase = READY;
  /** Keys of the carried consumables, one per unit; they survive starts and rematches. */
  _carry: string[] = [];
  _showCarry = false;
  readonly _shake = new BattleAnim(SHAKE_MS);
  readonly _float = new BattleAnim(FLOAT_MS);

  /** Every step of a battle carries the ticket it began with and does nothing once that is not current. */
  _playback: Playback;
  private _ticket = 0;

  constructor(
    props: GameBattleSceneProps,
    private readonly _route: Route | null = null,
    private readonly _timers: PlaybackTimers = realTimers,
  ) {
    super(props);
    this._playback = new Playback(_timers);
  }

  override initState(): void {
    if (this._playback.isClosed) this._playback = new Playback(this._timers);
  }

  override dispose(): void {
    this._playback.close();
    this._shake.dispose();
    this._float.dispose();
  }

  // The phase as the screen reads it.

  get _bout(): _Bout {
    const p = this._phase;
    return p.name === 'fighting' || p.name === 'settled' ? p.bout : FRESH;
  }

  get _stage(): _Stage {
    switch (this._phase.name) {
      case 'ready':
      case 'asking':
        return 'encounter';
      case 'fighting':
        return 'fighting';
      case 'settled':
        return 'settled';
      case 'failed':
        return this._phase.stage;
    }
  }

  /** The fight (or the party run) is over. */
  get _done(): boolean {
    const p = this._phase;
    return p.name === 'settled' || (p.name === 'failed' && p.stage === 'settled');
  }

  /** A start or a rematch is waiting for its first answer. */
  get _busy(): boolean {
    const p = this._phase;
    return p.name === 'asking' || (p.name === 'fighting' && p.busy);
  }

  /** "again" while a rematch is waiting for its answer. */
  get _pending(): string {
    const p = this._phase;
    return p.name === 'asking' && p.again ? 'again' : '';
  }

  get _error(): string {
    const p = this._phase;
    return p.name === 'settled' || p.name === 'failed' ? p.error : '';
  }

  /** The last fight's answer did not come in time; it may have been fought. */
  get _maybeFought(): boolean {
    const p = this._phase;
    return (p.name === 'settled' || p.name === 'failed') && p.maybeFought;
  }

  get _result(): BattleResult | null {
    return this._bout.result;
  }

  get _results(): readonly BattleResult[] {
    return this._bout.results;
  }

  get _round(): number {
    return this._bout.round;
  }

  get _foeIndex(): number {
    return this._bout.foeIndex;
  }

  get _skipping(): boolean {
    return this._bout.skipping;
  }

  get _floatText(): string {
    return this._bout.hit?.text ?? '';
  }

  get _floatOnPet(): boolean {
    return this._bout.hit?.onPet ?? false;
  }

  get _floatTag(): string {
    return this._bout.hit?.tag ?? '';
  }

  // The transitions: each is one state change.

  private _to(phase: _Phase): void {
    this.setState(() => (this._phase = phase));
  }

  /** Changes the battle on show, in whichever phase holds it. */
  private _change(fn: (bout: _Bout) => Partial<_Bout>): void {
    const p = this._phase;
    if (p.name === 'fighting' || p.name === 'settled') this._to({ ...p, bout: { ...p.bout, ...fn(p.bout) } });
  }

  private _ask(again: boolean): void {
    this._to({ name: 'asking', again });
  }

  private _fight(bout: _Bout, busy = false): void {
    this._to({ name: 'fighting', busy, bout });
  }

  private _settle(error = '', maybeFought = false): void {
    this._to({ name: 'settled', bout: this._bout, error, maybeFought });
  }

  private _fail(stage: _Stage, error: string, maybeFought = false): void {
    this._to({ name: 'failed', stage, error, maybeFought });
  }

  /** A party foe's battle broke off: the settlement of those fought, or the failure panel before any. */
  private _breakOff(error: string, maybeFought = false): void {
    if (this._bout.results.length > 0) this._settle(error, maybeFought);
    else this._fail('settled', error, maybeFought);
  }

  // Derived values.

  get _enemies(): readonly BattleEnemy[] {
    return this.props.enemies ?? [];
  }

  get _party(): boolean {
    return this.props.partyRunner != null && this._enemies.length > 0;
  }

  /** The result on show. */
  get last(): BattleResult | null {
    const run = this._bout;
    if (this._phase.name === 'settled' && run.results.length > 0) return run.results.at(-1)!;
    return run.result;
  }

  get playing(): boolean {
    return this._busy || this._phase.name === 'fighting' || this._round > 0;
  }

  get total(): number {
    return this._enemies.length || 1;
  }

  get current(): number {
    return this._enemies.length === 0 ? 1 : clamp(this._foeIndex + 1, 1, this.total);
  }

  get wins(): number {
    return this._results.filter((r) => r.win).length;
  }

  get _fullHp(): number {
    const last = this.last;
    return last ? last.playerMaxHp : this.props.pet.panel.hp + this._bagHp;
  }

  get _hp(): number {
    const last = this.last;
    return last ? last.playerHp : this._fullHp;
  }

  /** The active foe's life on its card: full until the first round has been played, then as the battle left it. */
  get _foeHp(): number {
    const last = this.last;
    if (!last) return 0;
    return this._round === 0 ? last.monsterMaxHp : last.monsterHp;
  }

  get _bagHp(): number {
    const supplies = this.props.pet.consumables;
    return this._carry.reduce((n, k) => n + (supplies.find((c) => c.key === k)?.value ?? 0), 0);
  }

  _medCount(key: string): number {
    return this.props.pet.consumables.reduce((n, c) => n + (c.key === key ? c.count : 0), 0);
  }

  get _curEnemy(): BattleEnemy | null {
    const list = this._enemies;
    if (list.length === 0) return this.props.enemy ?? null;
    return list[clamp(this._foeIndex, 0, list.length - 1)]!;
  }

  get _foeName(): string {
    const last = this.last;
    if (last && last.monsterName !== '') return last.monsterName;
    return this._curEnemy?.name || '对手';
  }

  /** The head-up bar's place: where the battle on show (else the run's latest battle) was fought. */
  get _caption(): string {
    const named = [this.last, ...[...this._results].reverse()].find((r) => r != null && r.mapName !== '');
    return named?.mapName ?? '遭遇';
  }

  /** The main button: its label and action (none while it may not be pressed). */
  get _main(): { label: string; action: (() => void) | null } {
    if (this.playing && this._busy) return { label: '结算中', action: null };
    if (this.playing) return { label: '快进到结算', action: () => this._skipToEnd() };
    const n = this._carry.length;
    return { label: n > 0 ? `带上 ${n} 瓶，开打` : '开打', action: () => void this._startBattle() };
  }

  private _live(ticket: number): boolean {
    return this.mounted && this._playback.current(ticket);
  }

  /**
   * After a fight whose answer did not come in time, the opener reloads the partner and the battle log;
   * answers the text to show, or null when the scene has gone or another battle has begun meanwhile.
   */
  private async _afterTimeout(ticket: number): Promise<string | null> {
    const reload = this.props.onReload;
    if (reload) {
      try {
        await reload();
      } catch {
        // The opener's reload never throws; should one, the text still holds.
      }
    }
    return this._live(ticket) ? maybeFoughtText(reload != null) : null;
  }

  // The operations.

  async _startBattle(): Promise<void> {
    if (this._stage === 'fighting' || this._busy) return;
    this._ticket = this._playback.begin();
    this._ask(false);
    await this._run(this._ticket);
  }

  /** Fights the battle just asked for: a party's first foe, or the single battle. */
  async _run(ticket = this._ticket): Promise<void> {
    if (this._party) {
      await this._playFoe(0, ticket);
      return;
    }
    let r: BattleResult | null;
    try {
      r = await this.props.runner([...this._carry]);
    } catch (e) {
      if (!this._live(ticket)) return;
      if (e instanceof ApiTimeoutException) {
        const text = await this._afterTimeout(ticket);
        if (text !== null) this._fail('encounter', text, true);
      } else {
        this._fail('encounter', errorText(e));
      }
      return;
    }
    if (!this._live(ticket)) return;
    if (r === null) {
      this._fail('encounter', '这一场没能打起来');
      return;
    }
    this._fight({ ...FRESH, result: r });
    void this._nextRound(ticket);
  }

  /** Plays the rounds of `_result` one step at a time; a skip or a newer battle cuts it at its next step. */
  async _nextRound(ticket = this._ticket): Promise<void> {
    // The rounds keep to their schedule from the moment the result is here, however late a timer fires.
    this._playback.steady(ticket);
    for (;;) {
      if (!this._live(ticket) || this._skipping) return;
      const rounds = this._result?.rounds ?? [];
      const at = this._round;
      if (at >= rounds.length) break;
      const r = rounds[at]!;
      const first = _hitsOf(r)[0];
      if (first) {
        if (r.monDmg > 0 || r.playerDmg > 0) {
          this._shake.forward(0);
          if (!(await this._playback.wait(ticket, SHAKE_MS))) return;
        }
        this._change(() => ({ hit: first }));
        this._float.reset();
        this._float.forward();
      }
      if (!(await this._playback.wait(ticket, _roundWait(at, rounds.length)))) return;
      if (!this._live(ticket) || this._skipping) return;
      this._change((bout) => ({ round: bout.round + 1 }));
    }
    if (this._party) await this._advanceFoe(ticket);
    else this._settle();
  }

  async _advanceFoe(ticket = this._ticket): Promise<void> {
    const r = this._result;
    if (r) this._change((bout) => ({ results: [...bout.results, r] }));
    if (r?.win && this._foeIndex + 1 < this._enemies.length) {
      if (!(await this._playback.wait(ticket, FOE_PAUSE_MS))) return;
      if (!this._live(ticket) || this._skipping) return;
      await this._playFoe(this._foeIndex + 1, ticket);
      return;
    }
    this._settle();
  }

  async _playFoe(index: number, ticket = this._ticket): Promise<void> {
    const runner = this.props.partyRunner;
    if (!runner) return;
    // The first foe of a start keeps the scene busy until it answers.
    this._fight({ ...this._bout, foeIndex: index, round: 0, result: null }, this._busy);
    let r: BattleResult | null;
    try {
      r = await runner([...this._carry], index);
    } catch (e) {
      if (!this._live(ticket)) return;
      if (e instanceof ApiTimeoutException) {
        const text = await this._afterTimeout(ticket);
        if (text !== null) this._breakOff(text, true);
        return;
      }
      const t = partyErrorText(e);
      this._breakOff(this._results.length > 0 ? `后面几只没打成：${t}` : t);
      return;
    }
    if (!this._live(ticket)) return;
    if (r === null) {
      const head = this._results.length > 0 ? '后面几只没打成：第 ' : '第 ';
      this._breakOff(`${head}${index + 1} 只没能打起来`);
      return;
    }
    const got = r;
    // After a fast finish the answer is kept but neither played nor counted.
    const p = this._phase;
    if (p.name === 'fighting') this._fight({ ...p.bout, result: got });
    else this._change(() => ({ result: got }));
    void this._nextRound(ticket);
  }

  _skipToEnd(): void {
    if (this._skipping) return;
    if (this._party) {
      void this._fastFinish();
      return;
    }
    // The waiting playback step sees the skip and stops; the settlement shows at once.
    const bout = this._bout;
    const all = bout.result?.rounds.length ?? 0;
    this._to({
      name: 'settled',
      bout: { ...bout, skipping: true, round: all },
      error: '',
      maybeFought: false,
    });
  }

  /** Fights the party's remaining foes without playing them back, while the partner keeps winning. */
  async _fastFinish(ticket = this._ticket): Promise<void> {
    this._change(() => ({ skipping: true }));
    const cur = this._result;
    if (cur && !this._results.includes(cur)) this._change((bout) => ({ results: [...bout.results, cur] }));
    const runner = this.props.partyRunner;
    let timedOut = false;
    if (cur?.win && runner) {
      for (let i = this._foeIndex + 1; i < this._enemies.length; i++) {
        // Each battle costs stamina: none once the scene has gone or another battle has begun.
        if (!this._live(ticket)) return;
        let r: BattleResult | null;
        try {
          r = await runner([...this._carry], i);
        } catch (e) {
          timedOut = e instanceof ApiTimeoutException;
          break;
        }
        if (!this._live(ticket)) return;
        if (r === null) break;
        const got = r;
        this._change((bout) => ({ results: [...bout.results, got] }));
        if (!got.win) break;
      }
    }
    const text = timedOut ? await this._afterTimeout(ticket) : '';
    if (text === null || !this._live(ticket)) return;
    this._change(() => ({ foeIndex: Math.max(0, this._enemies.length - 1) }));
    this._settle(text, timedOut);
  }

  async _battleAgain(): Promise<void> {
    // One rematch per settlement: a second tap before it has gone starts nothing.
    if (this._busy || this._stage !== 'settled') return;
    const ticket = (this._ticket = this._playback.begin());
    this._ask(true);
    let r: BattleResult | null;
    try {
      r = await this.props.againRunner([...this._carry]);
    } catch (e) {
      if (!this._live(ticket)) return;
      if (e instanceof ApiTimeoutException) {
        const text = await this._afterTimeout(ticket);
        if (text !== null) this._fail('settled', text, true);
      } else {
        this._fail('settled', errorText(e));
      }
      return;
    }
    if (!this._live(ticket)) return;
    if (r === null) {
      this._fail('settled', '这一场没能打起来');
      return;
    }
    this._fight({ ...FRESH, result: r });
    void this._nextRound(ticket);
  }

  _putInBag(key: string): void {
    this.setState(() => {
      if (this._carry.length >= CARRY_CAPACITY) return;
      if (this._carry.filter((k) => k === key).length < this._medCount(key))
        this._carry = [...this._carry, key];
    });
  }

  _takeFromBag(index: number): void {
    this.setState(() => {
      if (index >= 0 && index < this._carry.length) this._carry = this._carry.filter((_, i) => i !== index);
    });
  }

  _toggleCarry(): void {
    this.setState(() => (this._showCarry = !this._showCarry));
  }

  _leave(): void {
    if (this._route) closeRoute(this._route);
    else appNavigatorKey.current?.pop();
  }
}

export function _StaminaHint({ stamina, foes }: { stamina: number; foes: number }) {
  const n = _affordable(stamina, foes);
  const c = n < foes ? BC.gold : BC.muted;
  const dots = [];
  for (let i = 0; i < Math.min(foes, 8); i++) {
    dots.push(
      <span
        key={i}
        className="battle-stamina__dot"
        data-filled={i < n || undefined}
        style={
          i < n
            ? { backgroundColor: css(BC.blue) }
            : { boxShadow: `inset 0 0 0 1px ${css(withAlpha(BC.gold, 0.75))}` }
        }
      />,
    );
  }
  return (
    <div className="battle-stamina" data-testid="stamina-hint">
      <Icon name="bolt" variant="round" size={14} color={c} />
      <span className="battle-stamina__dots">{dots}</span>
      <span className="battle-stamina__text" style={{ color: css(c) }}>
        {_staminaHintText(stamina, foes)}
      </span>
    </div>
  );
}

/** The full-screen fight: encounter, playback round by round, then the settlement. */
export function GameBattleScene(props: GameBattleSceneProps) {
  const route = useRoute();
  const s = usePageState(() => new _GameBattleSceneState(props, route), props);
  const last = s.last;
  const enemies = s._enemies;
  const accent = !s._done ? BC.accent : last?.win ? BC.gold : BC.foe;
  const leave = () => s._leave();

  let body;
  if (s._error !== '' && s._results.length === 0) {
    body = (
      <_Failed message={s._error} onBack={leave} title={s._maybeFought ? MAYBE_FOUGHT_TITLE : undefined} />
    );
  } else if (!last || !s._done) {
    const rounds = last?.rounds ?? [];
    const main = s._main;
    body = (
      <>
        <BattleTargetRow
          enemies={enemies}
          enemy={props.enemy}
          activeIndex={s._foeIndex}
          activeHp={s._foeHp}
          activeFullHp={last?.monsterMaxHp ?? 0}
          beaten={s.wins}
          playing={s.playing}
          shake={s._shake}
        />
        <BattleSquadCard
          pet={props.pet}
          hp={s._hp}
          fullHp={s._fullHp}
          stamina={props.pet.stamina}
          fullStamina={FULL_STAMINA}
          floatAnim={s._float}
          floatText={s._floatText}
          floatOnPet={s._floatOnPet}
          floatTag={s._floatTag}
          status={s._busy ? '结算中…' : s.playing ? '交锋中' : '待开打'}
        />
        <BattleRoundFeed
          rounds={rounds}
          shown={Math.min(s._round, rounds.length)}
          foeName={s._foeName}
          petName={props.pet.name}
          waiting={!last}
        />
        {!s.playing && (s._showCarry || enemies.length > 0) ? (
          <BattleCarryBar
            supplies={props.pet.consumables}
            carry={s._carry}
            capacity={CARRY_CAPACITY}
            onAdd={(k) => s._putInBag(k)}
            onRemove={(i) => s._takeFromBag(i)}
            bagHp={s._bagHp}
          />
        ) : null}
        {enemies.length > 0 && !s.playing ? (
          <_StaminaHint stamina={props.pet.stamina} foes={enemies.length} />
        ) : null}
        <BattleActionBar
          label={main.label}
          onMain={main.action}
          pending={s._pending === 'again'}
          idle={!s.playing}
          carryOpen={s._showCarry}
          onItems={() => s._toggleCarry()}
          onRetreat={leave}
          lockTag="待解锁"
        />
      </>
    );
  } else {
    body = (
      <_Settlement
        result={last}
        error={s._error}
        results={s._results}
        onAgain={() => void s._battleAgain()}
        onLeave={leave}
      />
    );
  }

  return (
    <div className="battle-scene" style={{ backgroundColor: css(0xff05080c) }}>
      <GameBackdrop accent={accent}>
        <div className="battle-scene__body">
          <BattleHud
            caption={s._caption}
            current={s.current}
            total={s.total}
            round={s._round}
            rounds={last?.rounds.length ?? 0}
            wins={s.wins}
            onBack={leave}
          />
          {body}
        </div>
      </GameBackdrop>
    </div>
  );
}

/** Pushes the scene as the "/game/battle" page route over the hub and its dock; resolves when it is closed. */
export function pushBattleScene(props: GameBattleSceneProps): Promise<void> {
  return pushBattleRoute(<GameBattleScene {...props} />);
}
