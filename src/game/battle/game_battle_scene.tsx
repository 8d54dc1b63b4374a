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
import { type BattleEnemy, type GameBattleSceneProps, pushBattleRoute } from './battle_contract';
import { _Failed, _Settlement } from './battle_settlement';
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

export class _GameBattleSceneState extends PageState<GameBattleSceneProps> {
  _stage: _Stage = 'encounter';
  _round = 0;
  _done = false;
  _result: BattleResult | null = null;
  _results: BattleResult[] = [];
  _foeIndex = 0;
  _error = '';
  _carry: string[] = [];
  _showCarry = false;
  _busy = false;
  _pending = '';
  _floatText = '';
  _floatOnPet = false;
  _floatTag = '';
  _skipping = false;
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

  get _enemies(): readonly BattleEnemy[] {
    return this.props.enemies ?? [];
  }

  get _party(): boolean {
    return this.props.partyRunner != null && this._enemies.length > 0;
  }

  /** The result on show. */
  get last(): BattleResult | null {
    if (this._stage === 'settled' && this._results.length > 0) return this._results.at(-1)!;
    return this._result;
  }

  get playing(): boolean {
    return this._busy || this._stage === 'fighting' || this._round > 0;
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

  async _startBattle(): Promise<void> {
    if (this._stage === 'fighting' || this._busy) return;
    const ticket = (this._ticket = this._playback.begin());
    this.setState(() => {
      this._busy = true;
      this._stage = 'encounter';
      this._error = '';
      this._result = null;
      this._round = 0;
      this._done = false;
      this._skipping = false;
      this._results = [];
      this._foeIndex = 0;
    });
    await this._run(ticket);
  }

  async _run(ticket = this._ticket): Promise<void> {
    if (this._party) {
      this._results = [];
      await this._playFoe(0, ticket);
      return;
    }
    let r: BattleResult | null;
    try {
      r = await this.props.runner([...this._carry]);
    } catch (e) {
      if (!this._live(ticket)) return;
      this.setState(() => {
        this._busy = false;
        this._error = errorText(e);
      });
      return;
    }
    if (!this._live(ticket)) return;
    this.setState(() => {
      this._busy = false;
      if (r === null) {
        this._error = '这一场没能打起来';
      } else {
        this._result = r;
        this._stage = 'fighting';
      }
    });
    if (r !== null) void this._nextRound(ticket);
  }

  /** Plays the rounds of `_result` one step at a time; a skip or a newer battle cuts it at its next step. */
  async _nextRound(ticket = this._ticket): Promise<void> {
    // The rounds keep to their schedule from the moment the result is here, however late a timer fires.
    this._playback.steady(ticket);
    for (;;) {
      if (!this._live(ticket) || this._skipping) return;
      const rounds = this._result?.rounds ?? [];
      if (this._round >= rounds.length) break;
      const r = rounds[this._round]!;
      const hits = _hitsOf(r);
      const first = hits[0];
      if (first) {
        if (r.monDmg > 0 || r.playerDmg > 0) {
          this._shake.forward(0);
          if (!(await this._playback.wait(ticket, SHAKE_MS))) return;
        }
        this.setState(() => {
          this._floatText = first.text;
          this._floatOnPet = first.onPet;
          this._floatTag = first.tag;
        });
        this._float.reset();
        this._float.forward();
      }
      if (!(await this._playback.wait(ticket, _roundWait(this._round, rounds.length)))) return;
      if (!this._live(ticket) || this._skipping) return;
      this.setState(() => (this._round += 1));
    }
    if (this._party) await this._advanceFoe(ticket);
    else
      this.setState(() => {
        this._done = true;
        this._stage = 'settled';
      });
  }

  async _advanceFoe(ticket = this._ticket): Promise<void> {
    const r = this._result;
    if (r) this.setState(() => (this._results = [...this._results, r]));
    if (r?.win && this._foeIndex + 1 < this._enemies.length) {
      if (!(await this._playback.wait(ticket, FOE_PAUSE_MS))) return;
      if (!this._live(ticket) || this._skipping) return;
      await this._playFoe(this._foeIndex + 1, ticket);
      return;
    }
    this.setState(() => {
      this._done = true;
      this._stage = 'settled';
    });
  }

  async _playFoe(index: number, ticket = this._ticket): Promise<void> {
    const runner = this.props.partyRunner;
    if (!runner) return;
    this.setState(() => {
      this._foeIndex = index;
      this._round = 0;
      this._result = null;
      this._done = false;
      this._stage = 'fighting';
    });
    let r: BattleResult | null;
    try {
      r = await runner([...this._carry], index);
    } catch (e) {
      if (!this._live(ticket)) return;
      const t = partyErrorText(e);
      this.setState(() => {
        this._busy = false;
        this._error = this._results.length > 0 ? `后面几只没打成：${t}` : t;
        this._done = true;
        this._stage = 'settled';
      });
      return;
    }
    if (!this._live(ticket)) return;
    this.setState(() => {
      this._busy = false;
      if (r === null) {
        const head = this._results.length > 0 ? '后面几只没打成：第 ' : '第 ';
        this._error = `${head}${index + 1} 只没能打起来`;
        this._done = true;
        this._stage = 'settled';
      } else {
        this._result = r;
      }
    });
    if (r !== null) void this._nextRound(ticket);
  }

  _skipToEnd(): void {
    if (this._skipping) return;
    if (this._party) {
      void this._fastFinish();
      return;
    }
    this.setState(() => {
      this._skipping = true;
      this._round = this._result?.rounds.length ?? 0;
      this._done = true;
      this._stage = 'settled';
    });
  }

  /** Fights the party's remaining foes without playing them back, while the partner keeps winning. */
  async _fastFinish(ticket = this._ticket): Promise<void> {
    this._skipping = true;
    const cur = this._result;
    if (cur && !this._results.includes(cur)) this.setState(() => (this._results = [...this._results, cur]));
    const runner = this.props.partyRunner;
    if (cur?.win && runner) {
      for (let i = this._foeIndex + 1; i < this._enemies.length; i++) {
        // Each battle costs stamina: none once the scene has gone or another battle has begun.
        if (!this._live(ticket)) return;
        let r: BattleResult | null;
        try {
          r = await runner([...this._carry], i);
        } catch {
          break;
        }
        if (!this._live(ticket)) return;
        if (r === null) break;
        const got = r;
        this.setState(() => (this._results = [...this._results, got]));
        if (!got.win) break;
      }
    }
    if (!this._live(ticket)) return;
    this.setState(() => {
      this._foeIndex = Math.max(0, this._enemies.length - 1);
      this._done = true;
      this._stage = 'settled';
    });
  }

  async _battleAgain(): Promise<void> {
    // One rematch per settlement: a second tap before it has gone starts nothing.
    if (this._busy || this._stage !== 'settled') return;
    const ticket = (this._ticket = this._playback.begin());
    this.setState(() => {
      this._pending = 'again';
      this._busy = true;
      this._error = '';
      this._round = 0;
      this._done = false;
      this._skipping = false;
      this._result = null;
      this._results = [];
      this._foeIndex = 0;
      this._stage = 'encounter';
    });
    let r: BattleResult | null;
    try {
      r = await this.props.againRunner([...this._carry]);
    } catch (e) {
      if (!this._live(ticket)) return;
      this.setState(() => {
        this._busy = false;
        this._pending = '';
        this._error = errorText(e);
        this._stage = 'settled';
      });
      return;
    }
    if (!this._live(ticket)) return;
    this.setState(() => {
      this._busy = false;
      this._pending = '';
      if (r === null) {
        this._error = '这一场没能打起来';
        this._stage = 'settled';
      } else {
        this._result = r;
        this._stage = 'fighting';
      }
    });
    if (r !== null) void this._nextRound(ticket);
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
    body = <_Failed message={s._error} onBack={leave} />;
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
      <GameBackdrop accent={accent} horizon>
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
