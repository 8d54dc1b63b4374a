import { LoadTicket } from '../../toolkit/load_ticket';
import { closeRoute, type Route, useRoute } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { LoadView } from '../../widgets/load_view';
import { GameApi } from '../api';
import { GameBackdrop } from '../look/game_scenery';
import type { GameMap, GameMonster } from '../records/exploration';
import type { GamePet } from '../records/partner';
import { battleEnemy, type BattleEnemy, type GameBattleSceneProps, pushBattleRoute } from './battle_contract';
import { pushBattleScene } from './game_battle_scene';
import { GameGroupBattleScene } from './game_group_battle_scene';

/**
 * What the trial route fights: a map (the first open one by default), the first foe (else the map's
 * first ordinary monster), how many foes (1: a single fight; more: a party of the map's ordinary
 * monsters in turn, or one group battle with `group`).
 */
export interface BattleTryArgs {
  map?: string;
  monster?: string;
  foes?: number;
  group?: boolean;
}

export function foeOf(m: GameMonster): BattleEnemy {
  return battleEnemy({ name: m.name, emoji: m.emoji, level: m.level, maxHp: m.hp, boss: m.boss });
}

/** The monsters met: the asked one first, then the map's ordinary ones after it, round and round. */
export function _tryFoes(map: GameMap, monster: string, count: number): GameMonster[] {
  const ordinary = map.monsters.filter((m) => !m.boss);
  const asked = map.monsters.find((m) => m.key === monster);
  const pool = ordinary.length > 0 ? ordinary : map.monsters;
  if (pool.length === 0) return [];
  const first = asked ?? pool[0]!;
  const start = Math.max(0, pool.indexOf(first));
  const out = [first];
  for (let i = 1; i < Math.max(1, count); i++) out.push(pool[(start + i) % pool.length]!);
  return out;
}

/** The scene's inputs for a single fight or a party run on the service. */
export function _tryScene(pet: GamePet, map: string, foes: readonly GameMonster[]): GameBattleSceneProps {
  const fight = async (key: string, items: string[], party: number) =>
    (await GameApi.battle(map, key, items, party)).battle;
  const first = foes[0]!;
  const runner = (items: string[]) => fight(first.key, items, 0);
  if (foes.length === 1) return { pet, enemy: foeOf(first), runner, againRunner: runner };
  return {
    pet,
    enemy: foeOf(first),
    enemies: foes.map(foeOf),
    runner,
    againRunner: runner,
    partyRunner: (items, i) => {
      const foe = foes[i];
      return foe ? fight(foe.key, items, i) : Promise.resolve(null);
    },
  };
}

class _BattleTryState extends PageState<BattleTryArgs> {
  loading = true;
  error = '';
  private readonly _loads = new LoadTicket(this);

  constructor(
    args: BattleTryArgs,
    private readonly _route: Route | null,
  ) {
    super(args);
  }

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    const live = this._loads.take();
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const [pet, maps] = await Promise.all([GameApi.state(), GameApi.maps()]);
      if (!live()) return;
      const asked = this.props.map ?? '';
      const map = asked !== '' ? maps.find((m) => m.key === asked) : maps.find((m) => !m.locked);
      if (!map) throw new Error(asked !== '' ? `没有这张地图：${asked}` : '还没有能去的地图');
      const foes = _tryFoes(map, this.props.monster ?? '', this.props.foes ?? 1);
      if (foes.length === 0) throw new Error(`${map.name}上没有怪`);
      this.setState(() => (this.loading = false));
      if (this.props.group === true) {
        await pushBattleRoute(
          <GameGroupBattleScene
            title={map.name}
            enemies={foes.map(foeOf)}
            pet={pet}
            runner={() =>
              GameApi.battleGroup(
                map.key,
                foes.map((f) => f.key),
              )
            }
          />,
        );
      } else {
        await pushBattleScene(_tryScene(pet, map.key, foes));
      }
      if (this.mounted) closeRoute(this._route);
    } catch (e) {
      if (live())
        this.setState(() => {
          this.loading = false;
          this.error = e instanceof Error ? e.message : String(e);
        });
    }
  }
}

/** A way into the battle scenes before any screen links to them: opens one and closes with it. */
export function BattleTryPage({ args }: { args: BattleTryArgs }) {
  const route = useRoute();
  const s = usePageState(() => new _BattleTryState(args, route));
  return (
    <GameBackdrop horizon>
      <LoadView
        loading={s.loading}
        error={s.error}
        failure={{ title: '没打开', retryLabel: '重试' }}
        onRetry={() => void s._open()}
      >
        {() => null}
      </LoadView>
    </GameBackdrop>
  );
}
