/*
 * Draws the wild tab and turns taps into battles. One state object loads the dungeons, maps,
 * battle log, drop streak and story event, and the page function draws from it. A tap on a map or
 * dungeon asks the service which foes are met, opens a matching battle scene, waits for it to
 * close and then loads the lists again. The story event goes from sheet to chapter to fight
 * instead. Both paths share the busy flag, so one battle at a time can be set up or played, and
 * state is written after an await only while the page is still there.
 */
import { memo } from 'react';
import { Staged } from '../../toolkit/staged';
import { LoadTicket } from '../../toolkit/load_ticket';
import { AppShell } from '../../core/shell';
import { AppColors, AppVars, varAlpha } from '../../core/theme';
import { css, withAlpha, type Color } from '../../toolkit/color';
import { clamp } from '../../toolkit/numbers';
import { PageState, usePageState } from '../../toolkit/page_state';
import { Spinner } from '../../widgets/common';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TabStrip } from '../../widgets/tab_strip';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import {
  battleEnemy,
  type BattleEnemy,
  type BattleSceneRunner,
  type PartyRunner,
  pushBattleRoute,
} from '../battle/battle_contract';
import { GameBattleScene } from '../battle/game_battle_scene';
import { GameGroupBattleScene } from '../battle/game_group_battle_scene';
import type { GameWildPageProps } from '../hub/hub_contract';
import { GameChip, GameTopBar } from '../look/game_labels';
import type { BattleResult } from '../records/battle';
import type {
  EncounterFoe,
  GameBattleLog,
  GameDungeon,
  GameEventFight,
  GameEventOverview,
  GameMap,
  GameMonster,
} from '../records/exploration';
import { _EventBanner, openEventSheet } from './game_event_banner';
import { openEventChapter } from './game_event_chapter';
import { _DungeonGrid } from './wild_dungeons';
import { _MapGrid } from './wild_maps';
import './game_wild_page.css';

const TEAL = 0xff3de0c0;

export function enemyOfFoe(f: EncounterFoe): BattleEnemy {
  return battleEnemy({ name: f.name, emoji: f.emoji, level: f.level, maxHp: f.maxHp, boss: f.boss });
}

/**
 * A monster record keeps its health in `hp`, while a foe already has `maxHp`; both end up as the
 * scene's `maxHp`.
 */
export function enemyOfMonster(m: GameMonster): BattleEnemy {
  return battleEnemy({ name: m.name, emoji: m.emoji, level: m.level, maxHp: m.hp, boss: m.boss });
}

/**
 * Stands for the dungeon by its boss, so `boss` is fixed to true. A dungeon without a boss emoji
 * lends its own, which keeps the scene from getting an empty one.
 */
export function enemyOfDungeon(d: GameDungeon): BattleEnemy {
  return battleEnemy({
    name: d.name,
    emoji: d.bossEmoji !== '' ? d.bossEmoji : d.emoji,
    level: d.bossLevel,
    maxHp: d.bossHp,
    boss: true,
  });
}

/**
 * The foes a scene starts with. `enemy` is the one faced first, `enemies` the whole line, and
 * `partyRunner` fights the foe at a given index; whatever is left out becomes null or an empty
 * list.
 */
interface SceneFoes {
  enemies?: readonly BattleEnemy[];
  enemy?: BattleEnemy | null;
  partyRunner?: PartyRunner | null;
}

export class _GameWildPageState extends PageState<GameWildPageProps> {
  dungeons: readonly GameDungeon[] = [];
  maps: readonly GameMap[] = [];
  logs: readonly GameBattleLog[] = [];
  /**
   * True until the first load has ended, well or badly, and not set again afterwards. Later
   * reloads therefore leave the lists on screen instead of going back to the spinner.
   */
  loading = true;
  /**
   * Text of the last failed load, empty when there is none. A load that succeeds clears it.
   */
  error = '';
  /**
   * Null while no event is open and also when its overview could not be fetched; both simply leave
   * out the banner.
   */
  event: GameEventOverview | null = null;
  noDropStreak = 0;
  dropPityAt = 0;
  /** A fight, dungeon run or event fight is being set up or played. */
  busy = false;
  tab: WildTab = 'maps';
  /**
   * Loads can overlap, for instance a pull to refresh during the reload after a fight. Each load
   * takes a ticket and asks it before writing, so an outdated answer does not replace newer lists.
   */
  private readonly _ticket = new LoadTicket(this);
  /** The grids' callbacks, fixed for the page's life so the grids redraw only when their lists change. */
  readonly _enterMap = (map: GameMap, monsterKey: string) => tapped(this._fight(map.key, monsterKey));
  readonly _tapDungeon = (d: GameDungeon) => tapped(this._dungeon(d.key));

  override initState(): void {
    void this._load();
  }

  /**
   * The requests run one after another, and state is written once at the end. If one of the first
   * four fails, none of the new answers is kept. The error goes into `error` instead of to the
   * caller, so awaiting a load does not throw for a failed request.
   */
  async _load(): Promise<void> {
    const current = this._ticket.take();
    try {
      const dungeons = await GameApi.dungeons();
      const maps = await GameApi.maps();
      const logs = await GameApi.battleLogs();
      const pet = await GameApi.state();
      let event: GameEventOverview | null = null;
      // The event has a try of its own because the outer catch would throw away the four answers
      // already fetched.
      try {
        const overview = await GameApi.eventOverview();
        event = overview.open ? overview : null;
      } catch {
        // Without its overview the event only hides its banner.
      }
      // Asked after the last await and right before the write, so a load that became outdated
      // during any of the requests stops here.
      if (!current()) return;
      // One update for everything, so the lists and the streak are never drawn from two different
      // loads.
      this.setState(() => {
        this.dungeons = dungeons;
        this.maps = maps;
        this.logs = logs;
        this.event = event;
        this.noDropStreak = pet.noDropStreak;
        this.dropPityAt = pet.dropPityAt;
        this.loading = false;
        this.error = '';
      });
    } catch (e) {
      if (!current()) return;
      // The lists are left alone: after a failed reload the earlier maps and dungeons stay usable
      // under the error, and after a failed first load they are empty.
      this.setState(() => {
        this.loading = false;
        this.error = String(e);
      });
    }
  }

  _switchTab(tab: WildTab): void {
    if (tab !== this.tab) this.setState(() => (this.tab = tab));
  }

  /**
   * Finds the tapped monster in the lists already loaded. A map that matches without holding the
   * monster does not end the search. Null means the scene opens without a known enemy, while the
   * fight itself still runs by its keys.
   */
  _foeOf(mapKey: string, monsterKey: string): GameMonster | null {
    for (const m of this.maps) {
      if (m.key !== mapKey) continue;
      const hit = m.monsters.find((x) => x.key === monsterKey);
      if (hit) return hit;
    }
    return null;
  }

  _foeOfDungeon(dungeonKey: string): BattleEnemy | null {
    const d = this.dungeons.find((x) => x.key === dungeonKey);
    return d ? enemyOfDungeon(d) : null;
  }

  /**
   * Opens the single scene and settles when the pushed route does, which is what keeps the
   * callers' busy flag up while a battle is on screen. The flows here pass the same function as
   * `runner` and `againRunner`, so fighting again repeats the first request.
   */
  async _openScene(
    runner: BattleSceneRunner,
    againRunner: BattleSceneRunner,
    { enemies = [], enemy = null, partyRunner = null }: SceneFoes = {},
  ): Promise<void> {
    // The callers may have waited for an encounter first, and the page can be gone by then; no
    // scene is pushed in that case.
    if (!this.mounted) return;
    await pushBattleRoute(
      <GameBattleScene
        pet={this.props.pet}
        enemy={enemy}
        enemies={enemies}
        runner={runner}
        againRunner={againRunner}
        partyRunner={partyRunner}
        onReload={this._reloadAfterTimeout}
      />,
    );
  }

  /** A fight whose answer did not come may have been fought: the lists (the battle log too) and the partner. */
  readonly _reloadAfterTimeout = async (): Promise<void> => {
    await Promise.all([this._load(), this.props.onRefresh()]);
  };

  /** The group scene; true when a battle was fought in it. */
  async _openGroup(mapKey: string, foes: readonly EncounterFoe[]): Promise<boolean> {
    if (!this.mounted) return false;
    // The keys keep the order of the foes and any repeats: two foes of one kind send the same key
    // twice, matching the two enemies drawn.
    const keys = foes.map((f) => f.key);
    // A map missing from the loaded list is titled by its key.
    const title = this.maps.find((m) => m.key === mapKey)?.name ?? mapKey;
    let fought = false;
    const runner = () => {
      // Set before the request is sent, not after its answer. A request that fails may still have
      // been fought by the service, so it has to count for the partner's refresh.
      fought = true;
      return GameApi.battleGroup(mapKey, keys);
    };
    await pushBattleRoute(
      <GameGroupBattleScene
        title={title}
        enemies={foes.map(enemyOfFoe)}
        pet={this.props.pet}
        runner={runner}
      />,
    );
    return fought;
  }

  /**
   * Runs one flow under the busy flag: busy is cleared when its scene has closed (or failed to open,
   * which is raised on). Afterwards the lists reload, and the hub's partner too when a battle ran
   * past the hub.
   */
  private async _flow(open: () => Promise<boolean>): Promise<void> {
    // A second tap ends here without an error. The flag goes up before the first await, so even
    // two taps in a row start one flow.
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    // Gets its value only when `open` succeeds. If it throws, the flag is still cleared below, but
    // the reload is skipped and the error travels on to the caller.
    let pastHub: boolean;
    try {
      pastHub = await open();
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
    if (!this.mounted) return;
    // The lists are loaded even when the scene was closed without a fight. The partner is
    // refreshed only for battles sent straight to the service; otherwise the second entry is
    // undefined, which Promise.all accepts.
    await Promise.all([this._load(), pastHub ? this.props.onRefresh() : undefined]);
  }

  /**
   * The encounter decides the scene. Two or more foes open the group scene, one foe opens the
   * single scene with that foe, which need not be the tapped monster, and no foes or a failed
   * request fall back to the tapped monster.
   */
  _fight(mapKey: string, monsterKey: string): Promise<void> {
    return this._flow(async () => {
      let foes: readonly EncounterFoe[] = [];
      try {
        foes = (await GameApi.encounter({ kind: 'field', map: mapKey, monster: monsterKey })).foes;
      } catch {
        // The chosen monster alone, then.
      }
      // Group battles call the service directly and not `onBattle`, so the group scene's own
      // answer is returned to decide on the partner's refresh.
      if (foes.length >= 2) return this._openGroup(mapKey, foes);
      const battle = this.props.onBattle;
      if (foes.length === 1) {
        const key = foes[0]!.key;
        // With one foe, index 0 gives its key and any higher index falls back to the same key, so
        // the runner always has a foe to name.
        const partyRunner: PartyRunner = (items, i) =>
          battle(mapKey, foes[i]?.key ?? key, { items, party: i });
        const first: BattleSceneRunner = (items) => battle(mapKey, key, { items, party: 0 });
        const enemies = foes.map(enemyOfFoe);
        await this._openScene(first, first, { enemy: enemies[0], enemies, partyRunner });
        // This fight went through `onBattle`, so the flow need not refresh the partner itself.
        return false;
      }
      const monster = this._foeOf(mapKey, monsterKey);
      // Sends no `party` index, unlike the fight above, because no encounter was drawn up for it.
      const run: BattleSceneRunner = (items) => battle(mapKey, monsterKey, { items });
      await this._openScene(run, run, { enemy: monster ? enemyOfMonster(monster) : null });
      return false;
    });
  }

  /**
   * A dungeon is fought as a line of waves: the foes before the last are ordinary battles on the
   * encounter's scene, and the last wave is the dungeon run itself. Without usable foes the run
   * goes straight to the boss.
   */
  _dungeon(dungeonKey: string): Promise<void> {
    return this._flow(async () => {
      let foes: readonly EncounterFoe[] = [];
      let scene = '';
      try {
        const e = await GameApi.encounter({ kind: 'dungeon', key: dungeonKey });
        foes = e.foes;
        scene = e.scene;
      } catch {
        // The boss alone, then.
      }
      let fought = false;
      // Notes that a fight was sent and takes the battle out of the answer. The request has
      // already started when this is called, and the note is made before waiting, so a failed
      // answer also leads to a partner refresh.
      const result = async (fight: Promise<{ battle: BattleResult }>) => {
        fought = true;
        return (await fight).battle;
      };
      // Both are needed: the earlier waves are sent with `scene` as their place, so foes without a
      // scene cannot be fought one by one.
      if (foes.length > 0 && scene !== '') {
        const n = foes.length;
        // With three foes, indexes 0 and 1 are ordinary battles and index 2 is the dungeon run.
        // With a single foe, 0 is not below 0, so the first wave is already the run.
        const wave: PartyRunner = (items, i) =>
          i < n - 1
            ? result(GameApi.battle(scene, foes[i]?.key ?? '', items, i))
            : result(GameApi.dungeon(dungeonKey, items));
        const first: BattleSceneRunner = (items) => wave(items, 0);
        const enemies = foes.map(enemyOfFoe);
        await this._openScene(first, first, { enemy: enemies[0], enemies, partyRunner: wave });
      } else {
        const run: BattleSceneRunner = (items) => result(GameApi.dungeon(dungeonKey, items));
        await this._openScene(run, run, { enemy: this._foeOfDungeon(dungeonKey) });
      }
      // Dungeon battles never pass through `onBattle`, so the partner must be refreshed whenever
      // one was sent.
      return fought;
    });
  }

  /** A chapter's fight in the single scene: the outcome of the last battle there, or nothing. */
  async _fightEvent(chapterKey: string): Promise<GameEventFight | null> {
    // Shares the busy flag but does not use `_flow`: the chapter needs the fight's outcome back,
    // and the lists are loaded later, when the chapter closes. A busy page answers null, the same
    // as no fight.
    if (this.busy) return null;
    this.setState(() => (this.busy = true));
    // Held in an object because it is written inside the runner. TypeScript would narrow a plain
    // variable to null and not see that assignment at the return.
    const fought: { last: GameEventFight | null } = { last: null };
    const run: BattleSceneRunner = async (items) => {
      const f = await GameApi.eventBattle(chapterKey, items);
      // Written after the answer has come, so a failed request leaves the previous outcome in
      // place and a repeated fight replaces it.
      fought.last = f;
      return f.battle;
    };
    try {
      await this._openScene(run, run);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
    if (fought.last && this.mounted) await this.props.onRefresh();
    return fought.last;
  }

  async _openEventSheet(): Promise<void> {
    const event = this.event;
    if (!event) return;
    const key = await openEventSheet(event);
    // Undefined and an empty key both mean that no chapter was chosen.
    if (key === undefined || key === '' || !this.mounted) return;
    await this._openEventChapter(key);
  }

  /**
   * The chapter gets the fight as a callback, so its battles use this page's busy flag. The lists
   * are loaded once after it closes, however many fights took place.
   */
  async _openEventChapter(chapterKey: string): Promise<void> {
    await openEventChapter(chapterKey, (key) => this._fightEvent(key));
    if (this.mounted) await this._load();
  }
}

/** The pity note's text and whether the streak is on. */
export function pityNote(streak: number, pityAt: number): { text: string; on: boolean } {
  if (streak >= 1) {
    // With a limit of 10, a streak of 3 leaves 7. A streak of 12 would give -2 and is held at 0.
    // The inner maximum keeps the upper bound from falling below the lower one.
    const left = clamp(pityAt - streak, 0, Math.max(0, pityAt));
    return { text: `已经 ${streak} 场没出货了，再打 ${left} 场必掉。`, on: true };
  }
  return { text: `打怪会掉装备。连着 ${pityAt} 场没出货，下一场必掉。`, on: false };
}

export function _PityNote({ streak, pityAt }: { streak: number; pityAt: number }) {
  const { text, on } = pityNote(streak, pityAt);
  return (
    <p
      className="game-wild__pity"
      style={{
        borderLeftColor: on ? AppVars.brand : AppVars.line,
        color: on ? AppVars.brand : AppVars.ink3,
      }}
    >
      {text}
    </p>
  );
}

/** The figures line of a past battle. */
export function logFigures(log: GameBattleLog): string {
  const base = `造成 ${log.dealt} · 承受 ${log.taken}`;
  // A battle without drops leaves out the whole part, label included.
  return log.drops !== '' ? `${base} · 掉落 ${log.drops}` : base;
}

function _FxTag({ label, count, color }: { label: string; count: number; color: Color }) {
  return (
    <span
      className="game-wild__fx"
      style={{ color: css(color), backgroundColor: css(withAlpha(color, 0.13)) }}
    >
      {`${label} ×${count}`}
    </span>
  );
}

export function _LogRow({ log }: { log: GameBattleLog }) {
  // Label, count and colour of each tag, in the order they are drawn.
  const fx: [string, number, Color][] = [
    ['暴击', log.fxCrit, AppColors.warn],
    ['MISS', log.fxMiss, AppColors.ink4],
    ['闪避', log.fxDodge, AppColors.brand],
  ];
  // Counts of zero get no tag. Two crits, no misses and one dodge give `暴击 ×2` and `闪避 ×1`; with
  // all three at zero the row of tags is left out too.
  const shown = fx.filter(([, n]) => n > 0);
  return (
    <div
      className="game-wild__log"
      style={{ backgroundColor: AppVars.surface, borderColor: AppVars.lineSoft }}
    >
      <span
        className="game-wild__log-dot"
        aria-label={log.win ? '赢了' : '输了'}
        style={{ backgroundColor: log.win ? AppVars.ok : AppVars.like }}
      />
      <div className="game-wild__log-text">
        <span className="game-wild__log-title" style={{ color: AppVars.ink2 }}>
          {`${log.enemyName} · ${log.rounds} 回合`}
        </span>
        <span className="game-wild__log-figures" style={{ color: AppVars.ink4 }}>
          {logFigures(log)}
        </span>
        {shown.length > 0 ? (
          <div className="game-wild__log-fx">
            {shown.map(([label, n, c]) => (
              <_FxTag key={label} label={label} count={n} color={c} />
            ))}
          </div>
        ) : null}
      </div>
      <span className="game-wild__log-exp" style={{ color: AppVars.brand }}>
        {`+${log.exp}`}
      </span>
    </div>
  );
}

export type WildTab = 'maps' | 'dungeons';

const WILD_TABS: readonly { key: WildTab; label: string }[] = [
  { key: 'maps', label: '地图' },
  { key: 'dungeons', label: '秘境' },
];

/**
 * Holds no choice of its own: the selected tab comes from the page state, and a tap only reports
 * the new key.
 */
export function _WildTabs({ tab, onTab }: { tab: WildTab; onTab: (tab: WildTab) => void }) {
  return (
    <TabStrip
      tabs={WILD_TABS}
      selected={tab}
      onSelect={onTab}
      className="game-wild__tabs"
      style={{ backgroundColor: varAlpha(AppVars.surfaceDim, 0.5) }}
      tabClassName="game-wild__tab"
      tabStyle={(_t, on) => ({ backgroundColor: on ? varAlpha(AppVars.brand, 0.14) : 'transparent' })}
      renderTab={(t, on) => (
        <span
          className="game-wild__tab-label"
          style={{ fontWeight: on ? 700 : 500, color: on ? AppVars.brand : AppVars.ink4 }}
        >
          {t.label}
        </span>
      )}
    />
  );
}

function _Title({ title, chip }: { title: string; chip: string }) {
  return (
    <div className="game-wild__title">
      <span className="game-wild__title-bar" style={{ backgroundColor: css(TEAL) }} />
      <h2 className="game-wild__title-text">{title}</h2>
      <GameChip text={chip} color={0xff9fb2c2} />
    </div>
  );
}

/** The latest three battles and how many more there are. */
const Logs = memo(function Logs({ logs }: { logs: readonly GameBattleLog[] }) {
  // Takes the first three entries in the order the service sent them; nothing is sorted here. Four
  // logs give the chip `4 条`, three rows and a line for one more, while three logs give no such
  // line.
  return (
    <section className="game-wild__logs">
      <_Title title="战斗记录" chip={`${logs.length} 条`} />
      {logs.length === 0 ? (
        <p className="game-wild__none" style={{ color: AppVars.ink4 }}>
          还没有打过架。
        </p>
      ) : (
        logs.slice(0, 3).map((log, i) => <_LogRow key={i} log={log} />)
      )}
      {logs.length > 3 ? (
        <p className="game-wild__older" style={{ color: AppVars.ink4 }}>
          {`还有 ${logs.length - 3} 条更早的记录`}
        </p>
      ) : null}
    </section>
  );
});

/** A flow started from a tap: a scene that could not open says so. */
function tapped(flow: Promise<unknown>): void {
  // Ends the promise chain, so a flow that fails shows a toast instead of leaving an unhandled
  // rejection. Failed list requests do not arrive here, since `_load` turns them into the page's
  // own error text.
  flow.catch((e: unknown) => showToast(String(e), { error: true }));
}

/** The wild tab: maps, dungeons and the story event; field fights go through `onBattle`. */
export function GameWildPage(props: GameWildPageProps) {
  const s = usePageState(() => new _GameWildPageState(props), props);
  // Covers the first load alone. After that an error is drawn above the lists and does not take
  // their place.
  if (s.loading) {
    return (
      <div className="game-wild game-wild--loading">
        <Spinner />
      </div>
    );
  }
  return (
    <PullToRefresh className="game-wild" onRefresh={() => s._load()} stroke={2.5}>
      <div className="game-wild__list" style={{ paddingBottom: AppShell.reserved() }}>
        <GameTopBar title="野外" subtitle="出门要状态：饿着、累着打不了。" accent={TEAL} />
        <div className="game-wild__gap12" />
        {s.error !== '' ? (
          <p className="game-wild__error" role="alert" style={{ color: AppVars.like }}>
            {s.error}
          </p>
        ) : null}
        {s.event ? (
          <div className="game-wild__event">
            <_EventBanner overview={s.event} onTap={() => tapped(s._openEventSheet())} />
          </div>
        ) : null}
        <_WildTabs tab={s.tab} onTab={(t) => s._switchTab(t)} />
        <div className="game-wild__gap12" />
        {/* One block a frame: the tabs first, then the maps or dungeons, then the log. */}
        <Staged
          first={0}
          parts={[
            s.tab === 'dungeons' ? (
              <section key="dungeons" className="game-wild__section game-wild__section--dungeons">
                <_Title title="秘境" chip="每日限次" />
                <_DungeonGrid dungeons={s.dungeons} onTap={s._tapDungeon} />
              </section>
            ) : (
              <section key="maps" className="game-wild__section game-wild__section--maps">
                <_Title title="地图" chip="主线" />
                {s.dropPityAt > 0 ? <_PityNote streak={s.noDropStreak} pityAt={s.dropPityAt} /> : null}
                <_MapGrid maps={s.maps} onEnter={s._enterMap} />
              </section>
            ),
            <Logs key="logs" logs={s.logs} />,
          ]}
        />
      </div>
    </PullToRefresh>
  );
}

export { _gridRows } from './wild_grid';
export { _DexCell, _DexSheet, _DangerStars, _MapCard, _MapGrid, _MetaTag } from './wild_maps';
export {
  _DungeonCard,
  _DungeonGrid,
  _DungeonPager,
  _MoreButton,
  _PagerArrow,
  _PagerShell,
  _lockBadge,
} from './wild_dungeons';
