/*
 * Plays back a group fight that is already decided: the runner returns the whole battle at once,
 * and the screen reveals it round by round. One state object holds the stage, the battle, the
 * foes, the life shown and the count of rounds shown, and the components draw from those fields.
 * The stage goes from 'ask' to 'fighting' to 'settled', a failed run stays at 'ask' with an error,
 * and a restart returns there. A clock tick applies one round and then asks the list to glide to
 * its end. Clock and frames are passed in, so both can be driven by hand.
 */
import { memo, useCallback } from 'react';
import { ApiTimeoutException } from '../../core/api';
import { css, type Color } from '../../toolkit/color';
import { easeOutCubic } from '../../toolkit/curves';
import { appNavigatorKey } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { GameButton } from '../look/game_button';
import { GameCard } from '../look/game_card';
import { GameAvatar, GameBadge, GameChip, GameNumText, GameRule, GameTopBar } from '../look/game_labels';
import { GameBackdrop, GameSegBar } from '../look/game_scenery';
import { GS, GSVars } from '../look/game_skin';
import type { GroupBattle, GroupFoe, GroupRound } from '../records/battle';
import { type GameGroupBattleSceneProps, maybeFoughtText } from './battle_contract';
import {
  actLine,
  applyRound,
  failureText,
  foeColor,
  foesOfEnemies,
  isDown,
  mineFill,
  roundLine,
  sceneSubtitle,
  type _Stage,
} from './group_battle_rules';
import { Playback, realTimers, type PlaybackTimers } from './playback';
import './game_group_battle_scene.css';

/** Milliseconds between two rounds of the playback. */
export const GROUP_ROUND_MS = 520;
/** The list's glide to its end after a round. */
export const GROUP_SCROLL_MS = 220;

const RED: Color = GS.red;
const GOLD: Color = GS.gold;
const GREEN: Color = GS.green;
const TEAL: Color = GS.accent;
const MUTED: Color = GS.ink4;

/** Calls for the next frame; tests hand in their own. */
export interface FrameScheduler {
  request(fn: (time: number) => void): number;
  cancel(id: number): void;
}

/**
 * The arrows matter: browsers reject requestAnimationFrame when it is called as a method of
 * another object, which storing the bare function here would do.
 */
const realFrames: FrameScheduler = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
};

/** The scene's list: where it is, and its glide to the end. */
export class SceneScroll {
  el: HTMLElement | null = null;
  /**
   * Id of the one outstanding frame, or null. It is compared with null, not tested for truth, so
   * an id of 0 would still be cancelled.
   */
  private frame: number | null = null;

  constructor(private readonly frames: FrameScheduler = realFrames) {}

  /**
   * Serves as the list's ref: React passes the element on mount and null on unmount.
   */
  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  /** After the next frame, glides the list to its end over `ms`, easing out. */
  toEnd(ms: number): void {
    // A new glide replaces the one under way; otherwise two step loops would write scrollTop in
    // turn.
    this.stop();
    // The first frame only measures. Measuring right away could miss the row that the latest round
    // adds to the list.
    this.frame = this.frames.request(() => {
      // Read inside the frame, since the list may have been detached after the glide was asked
      // for.
      const el = this.el;
      if (!el) {
        this.frame = null;
        return;
      }
      const from = el.scrollTop;
      // The end is measured once, as the glide starts: no layout is forced on every frame.
      const to = Math.max(0, el.scrollHeight - el.clientHeight);
      // Negative means not started. The first step's own time becomes the zero point, so the wait
      // for that frame does not eat into the glide.
      let start = -1;
      const step = (now: number) => {
        if (start < 0) start = now;
        // A zero or negative `ms` jumps straight to the end instead of dividing by it, and a late
        // frame is held at 1. With 220 ms and a start at 1000, a frame at 1110 gives 0.5 and one
        // at 1300 gives 1.
        const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
        el.scrollTop = from + (to - from) * easeOutCubic(t);
        // Null after the last step, so a later stop() has nothing to cancel.
        this.frame = t < 1 ? this.frames.request(step) : null;
      };
      this.frame = this.frames.request(step);
    });
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.el = null;
  }
}

export class _GameGroupBattleSceneState extends PageState<GameGroupBattleSceneProps> {
  stage: _Stage = 'ask';
  /**
   * Null until the runner answers and again after a restart. The playback tick also compares it by
   * identity to see whether it still belongs to this fight.
   */
  battle: GroupBattle | null = null;
  /**
   * The pack as of the round shown. While it is empty, the screen draws `askFoes` instead.
   */
  foes: readonly GroupFoe[] = [];
  /**
   * How many rounds have been applied, which is also the index of the next one: it runs from 0 to
   * the battle's round count.
   */
  shown = 0;
  hp = 0;
  /**
   * True from the tap until the runner answers or fails.
   */
  busy = false;
  error = '';
  /** Stops the running playback clock. */
  timer: (() => void) | null = null;
  readonly scroll: SceneScroll;
  /** The enemies as foes, shown before the fight. */
  readonly askFoes: readonly GroupFoe[];
  /**
   * Not readonly, because initState may have to replace a closed one.
   */
  private playback: Playback;

  constructor(
    props: GameGroupBattleSceneProps,
    private readonly timers: PlaybackTimers = realTimers,
    frames?: FrameScheduler,
  ) {
    super(props);
    this.playback = new Playback(timers);
    this.scroll = new SceneScroll(frames);
    this.askFoes = foesOfEnemies(props.enemies);
  }

  override initState(): void {
    // dispose() closes the playback, so a state that is initialised again after it needs a fresh
    // one on the same timers.
    if (this.playback.isClosed) this.playback = new Playback(this.timers);
  }

  override dispose(): void {
    this._cancel();
    this.playback.close();
    this.scroll.dispose();
  }

  private _cancel(): void {
    this.timer?.();
    this.timer = null;
  }

  /**
   * Runs one fight and, if it succeeds, starts the playback. The runner's failures end up in
   * `error`, so callers need not catch them.
   */
  readonly _start = async (): Promise<void> => {
    // Without this, a second tap before the answer would run a second fight.
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = '';
    });
    // Declared outside the try so that only the runner is covered: an error thrown while the
    // result is being applied is not shown as a failed fight.
    let battle: GroupBattle;
    try {
      ({ battle } = await this.props.runner());
    } catch (e) {
      // The scene may have closed during the wait, leaving no screen to update.
      if (!this.mounted) return;
      this.setState(() => {
        this.busy = false;
        // The pack may have been fought: the wild page reloads the partner and the log when the scene closes.
        this.error = e instanceof ApiTimeoutException ? maybeFoughtText(false) : failureText(e);
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = false;
      this.battle = battle;
      // The battle's foes carry their life at the end of the fight, so the pack is put back to
      // full before the replay: a foe sent with 0 of 40 starts at 40. Foes already at full life
      // keep their record.
      this.foes = battle.foes.map((f) => (f.hp === f.maxHp ? f : f.copyWith({ hp: f.maxHp })));
      // The battle's own maximum, not the pet's panel, so the bar starts full even if the two
      // differ.
      this.hp = battle.playerMaxHp;
      this.shown = 0;
      this.stage = 'fighting';
    });
    // Must follow the setState above, since _play reads `battle` from the state.
    this._play();
  };

  /**
   * Reveals one round per tick until the last, then settles. With two rounds, the first shows
   * after 520 ms, and the second after 1040 ms together with the settlement.
   */
  _play(): void {
    this._cancel();
    const battle = this.battle;
    if (!battle) return;
    // Needed as its own case: with no rounds the first tick would find nothing to show and end the
    // clock, leaving the stage at 'fighting'.
    if (battle.rounds.length === 0) {
      this.setState(() => (this.stage = 'settled'));
      return;
    }
    const ticket = this.playback.begin();
    // The tick returns true while rounds remain and false to end the clock.
    this.timer = this.playback.every(ticket, GROUP_ROUND_MS, () => {
      // A tick that outlives its fight, after a restart or a newer battle, must not touch the new
      // state.
      if (!this.mounted || this.battle !== battle) return false;
      const round = battle.rounds[this.shown];
      if (!round) return false;
      this.setState(() => {
        // Builds on the foes already shown, so rounds have to be applied in order and once each. A
        // hit of 99 on a foe with 40 leaves 0.
        this.foes = applyRound(this.foes, round);
        this.hp = round.playerHp;
        this.shown += 1;
      });
      // Requested before the stage settles, yet the height is measured a frame later, so the
      // settlement card can still count towards the end.
      this._toBottom();
      // Relies on setState having run its callback already: `shown` now includes this round.
      if (this.shown < battle.rounds.length) return true;
      // The clock ends through the false below, so its stop function is dropped rather than
      // called.
      this.timer = null;
      this.setState(() => (this.stage = 'settled'));
      return false;
    });
  }

  /**
   * Jumps to the result without replaying the rounds between: the partner's life comes from the
   * last round and the pack from the battle's final records.
   */
  readonly _skip = (): void => {
    this._cancel();
    this.playback.begin();
    const battle = this.battle;
    if (!battle) return;
    this.setState(() => {
      const last = battle.rounds.at(-1);
      // With no rounds, the life stays as it was.
      if (last) this.hp = last.playerHp;
      this.foes = battle.foes;
      this.shown = battle.rounds.length;
      this.stage = 'settled';
    });
  };

  /**
   * Goes back to the question only; the next fight waits for another tap on the start button.
   */
  readonly _restart = (): void => {
    this._cancel();
    this.playback.begin();
    // A glide still running would go on moving the list after its content has changed.
    this.scroll.stop();
    this.setState(() => {
      this.battle = null;
      // Empty makes the list fall back on `askFoes`, so the pack stands at full life again.
      this.foes = [];
      this.shown = 0;
      this.hp = 0;
      this.stage = 'ask';
      this.error = '';
    });
  };

  _toBottom(): void {
    this.scroll.toEnd(GROUP_SCROLL_MS);
  }

  readonly _leave = (): void => {
    const nav = appNavigatorKey.current;
    // Does nothing without a navigator or when there is no page to go back to.
    if (nav?.canPop()) nav.pop();
  };
}

interface MineBarProps {
  name: string;
  emoji: string;
  level: number;
  life: number;
  max: number;
}

/**
 * The maximum printed is the one mineFill returns, at least 1: a life of 0 with a maximum of 0
 * reads "0 / 1" with an empty bar. A life of 220 of 240 fills about 0.92.
 */
export const _MineBar = memo(function _MineBar({ name, emoji, level, life, max }: MineBarProps) {
  const bar = mineFill(life, max);
  return (
    <GameCard accent={TEAL} highlight inset={12}>
      <div className="group-battle__mine">
        <GameAvatar emoji={emoji} size={44} color={TEAL} />
        <div className="group-battle__mine-mid">
          <div className="group-battle__name-line">
            <span className="group-battle__mine-name" style={{ color: GSVars.ink }}>
              {name}
            </span>
            <GameBadge text={`Lv.${level}`} color={TEAL} />
          </div>
          <GameSegBar value={bar.fill} color={GREEN} height={10} segments={12} segmented glow />
        </div>
        <div className="group-battle__mine-life">
          <GameNumText text={String(life)} color={GREEN} size={15} />
          <span className="group-battle__mine-max" style={{ color: css(MUTED) }}>
            / {bar.max}
          </span>
        </div>
      </div>
    </GameCard>
  );
});

/**
 * Memoised on the record itself: applyRound keeps the records of foes that did not change, so a
 * round redraws just the rows it touched.
 */
export const _FoeRow = memo(function _FoeRow({ foe }: { foe: GroupFoe }) {
  const down = isDown(foe);
  // A fallen boss keeps its gold accent, while its name, bar and life go grey like those of other
  // fallen foes.
  const color = foeColor(foe);
  return (
    <div className="group-battle__foe" style={{ opacity: down ? 0.45 : 1 }} data-down={down || undefined}>
      <GameCard accent={color} inset={{ left: 10, right: 10, top: 8, bottom: 8 }}>
        <div className="group-battle__foe-row">
          <GameAvatar emoji={foe.emoji === '' ? '❔' : foe.emoji} size={34} color={color} dim={down} />
          <div className="group-battle__foe-mid">
            <div className="group-battle__name-line">
              <span
                className="group-battle__foe-name"
                style={{
                  color: down ? css(MUTED) : GSVars.ink,
                  textDecoration: down ? 'line-through' : 'none',
                }}
              >
                {foe.name}
              </span>
              <GameBadge text={`Lv.${foe.level}`} color={down ? MUTED : GS.ink3} />
              {foe.boss ? <GameBadge text="BOSS" color={GOLD} solid /> : null}
              {down ? <GameBadge text="已倒下" color={MUTED} /> : null}
            </div>
            <GameSegBar
              value={foe.ratio}
              color={down ? MUTED : GREEN}
              height={8}
              segments={12}
              segmented
              glow={!down}
            />
          </div>
          <span className="group-battle__foe-hp" style={{ color: css(down ? MUTED : GREEN) }}>
            {foe.hp}
          </span>
        </div>
      </GameCard>
    </div>
  );
});

/**
 * The index works as key because the pack keeps its order and length through a fight; rounds
 * address foes by position too.
 */
export function _FoeList({ foes }: { foes: readonly GroupFoe[] }) {
  return (
    <div className="group-battle__foes">
      {foes.map((f, i) => (
        <_FoeRow key={i} foe={f} />
      ))}
    </div>
  );
}

/**
 * An act is red only if it did damage; a dodged one with 0 is grey.
 */
export const _RoundRow = memo(function _RoundRow({ round }: { round: GroupRound }) {
  return (
    <div className="group-battle__round">
      <div className="group-battle__round-line">
        <GameBadge text={`R${round.no}`} color={TEAL} />
        <span className="group-battle__round-mine" style={{ color: round.missed ? css(MUTED) : GSVars.ink }}>
          {roundLine(round)}
        </span>
      </div>
      {round.foes.length > 0 ? (
        <div className="group-battle__acts">
          {round.foes.map((a, i) => (
            <div key={i} className="group-battle__act" style={{ color: css(a.dmg > 0 ? RED : MUTED) }}>
              {actLine(a)}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
});

export function _RoundFeed({ battle, shown }: { battle: GroupBattle; shown: number }) {
  // Held to the rounds that exist, so the lookups below cannot run past the end.
  const n = Math.min(shown, battle.rounds.length);
  if (n <= 0) return null;
  const rows = [];
  // Newest first: with 2 shown, index 1 comes before index 0. The key is the round's index, not
  // its place on screen, so older rows keep their identity when a new one is put above them.
  for (let i = n - 1; i >= 0; i--) rows.push(<_RoundRow key={i} round={battle.rounds[i]!} />);
  return (
    <GameCard accent={GS.slate} inset={{ left: 12, right: 12, top: 10, bottom: 10 }}>
      <div className="group-battle__feed-head">
        <span className="group-battle__feed-title" style={{ color: GSVars.ink3 }}>
          这一场
        </span>
        <GameBadge text={`${battle.rounds.length} 回合`} color={GS.blue} />
      </div>
      <div className="group-battle__feed">{rows}</div>
    </GameCard>
  );
}

export const _Settlement = memo(function _Settlement({ battle: b }: { battle: GroupBattle }) {
  const accent = b.win ? GREEN : RED;
  // The dividing line appears if either kind of drop is there; each drop is then tested for
  // itself.
  const hasDrop = b.dropName !== '' || b.materialDrop !== '';
  return (
    <GameCard accent={accent} highlight={b.win} stripe inset={12}>
      <div className="group-battle__settle">
        <div className="group-battle__verdict-line">
          <span className="group-battle__verdict" style={{ color: css(accent) }}>
            {b.win ? '打赢了' : '被打退了'}
          </span>
          <GameBadge
            text={`打倒 ${b.kills} / ${b.foes.length} 只`}
            color={b.win ? GREEN : GS.ink3}
            solid={b.win}
          />
        </div>
        {b.msg !== '' ? (
          <p className="group-battle__msg" style={{ color: GSVars.ink3 }}>
            {b.msg}
          </p>
        ) : null}
        <div className="group-battle__chips">
          <GameChip text={`回合 ${b.rounds.length}`} color={GS.ink3} />
          <GameChip text={`造成 ${b.dealt}`} color={RED} />
          <GameChip text={`承受 ${b.taken}`} color={GOLD} />
          <GameChip text={`成长 +${b.growth}`} color={TEAL} />
          <GameChip text={`铜钱 +${b.coin}`} color={GOLD} />
        </div>
        {b.leveledUp ? (
          <p className="group-battle__level" style={{ color: css(GOLD) }}>
            升到了 Lv.{b.newLevel}
          </p>
        ) : null}
        {hasDrop ? <GameRule /> : null}
        {b.dropName !== '' ? (
          <div className="group-battle__drop">
            <GameBadge text={b.dropRarity.toUpperCase()} color={GS.purple} />
            <span className="group-battle__drop-name" style={{ color: GSVars.ink }}>
              {b.dropName}
            </span>
          </div>
        ) : null}
        {b.materialDrop !== '' ? (
          <p className="group-battle__material" style={{ color: GSVars.ink3 }}>
            材料 {b.materialDrop}
          </p>
        ) : null}
      </div>
    </GameCard>
  );
});

interface BottomBarProps {
  stage: _Stage;
  busy: boolean;
  /**
   * Only picks the label of the restart button, so its false value before a battle exists is never
   * seen.
   */
  won: boolean;
  onStart: () => void;
  onSkip: () => void;
  onRestart: () => void;
  onLeave: () => void;
}

export const _BottomBar = memo(function _BottomBar({
  stage,
  busy,
  won,
  onStart,
  onSkip,
  onRestart,
  onLeave,
}: BottomBarProps) {
  return (
    <div className="group-battle__bottom">
      {stage === 'ask' ? <GameButton label="开打" color={RED} busy={busy} onTap={onStart} /> : null}
      {stage === 'fighting' ? <GameButton label="看完" color={GS.ink3} ghost onTap={onSkip} /> : null}
      {stage === 'settled' ? (
        <>
          <GameButton label={won ? '再打一群' : '再试一次'} color={TEAL} onTap={onRestart} />
          <GameButton label="回野外" color={GS.ink3} ghost onTap={onLeave} />
        </>
      ) : null}
    </div>
  );
});

export interface GameGroupBattleSceneTestProps {
  /** Tests drive the playback with their own clock and frames. */
  timers?: PlaybackTimers;
  /**
   * Left out, the state falls back on its defaults, the real timers and animation frames.
   */
  frames?: FrameScheduler;
}

/** The partner against a whole pack at once: ask, play the rounds back, settle. */
export function GameGroupBattleScene(props: GameGroupBattleSceneProps & GameGroupBattleSceneTestProps) {
  const s = usePageState(() => new _GameGroupBattleSceneState(props, props.timers, props.frames));
  const { pet, enemies, title } = props;
  const battle = s.battle;
  // While asking, the pet's panel life serves as both life and maximum, because the state's own
  // `hp` is 0 until a battle arrives.
  const asking = s.stage === 'ask';
  // Keeps one function across redraws, so the memoised bottom bar is not redrawn for it.
  const start = useCallback(() => void s._start(), [s]);
  // Has to be stable: React calls a changed ref function with null and then the element again,
  // which would detach the list on each redraw.
  const attach = useCallback((el: HTMLDivElement | null) => s.scroll.attach(el), [s]);
  return (
    <div className="group-battle" style={{ backgroundColor: GSVars.page }}>
      <GameBackdrop accent={RED} horizon>
        <div className="game-screen">
          <GameTopBar
            title={`群战 · ${title}`}
            subtitle={sceneSubtitle(s.stage, enemies.length, s.foes, s.shown, battle)}
            onBack={s._leave}
            accent={RED}
          />
          <div ref={attach} className="group-battle__list">
            <_MineBar
              name={pet.name}
              emoji={pet.emoji}
              level={pet.level}
              life={asking ? pet.panel.hp : s.hp}
              max={asking ? pet.panel.hp : (battle?.playerMaxHp ?? 0)}
            />
            <div className="group-battle__gap10" />
            <_FoeList foes={s.foes.length === 0 ? s.askFoes : s.foes} />
            {asking ? (
              <div className="group-battle__block">
                <GameCard accent={GOLD} inset={12}>
                  <div className="group-battle__hint">
                    <span className="group-battle__hint-emoji">⚔️</span>
                    <span className="group-battle__hint-text" style={{ color: GSVars.ink3 }}>
                      {enemies.length} 只一起上：每一回合它们都会同时出手，你只能还手一次。先打谁，自己挑。
                    </span>
                  </div>
                </GameCard>
              </div>
            ) : null}
            {s.error !== '' ? (
              <div className="group-battle__block">
                <GameCard accent={RED} inset={12}>
                  <p className="group-battle__error" role="alert" style={{ color: css(RED) }}>
                    {s.error}
                  </p>
                </GameCard>
              </div>
            ) : null}
            {battle && !asking && s.shown > 0 ? (
              <div className="group-battle__block">
                <_RoundFeed battle={battle} shown={s.shown} />
              </div>
            ) : null}
            {battle && s.stage === 'settled' ? (
              <div className="group-battle__block">
                <_Settlement battle={battle} />
              </div>
            ) : null}
          </div>
          <_BottomBar
            stage={s.stage}
            busy={s.busy}
            won={battle?.win ?? false}
            onStart={start}
            onSkip={s._skip}
            onRestart={s._restart}
            onLeave={s._leave}
          />
        </div>
      </GameBackdrop>
    </div>
  );
}
