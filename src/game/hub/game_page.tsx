import { memo, useDeferredValue } from 'react';
import { Api, ApiException } from '../../core/api';
import { isJsonObject, type JsonObject } from '../../core/json';
import { Prefs } from '../../core/prefs';
import { AppShell, GameTabId, TabId, useShellValue } from '../../core/shell';
import { AppVars, varAlpha } from '../../core/theme';
import { Staged } from '../../toolkit/staged';
import { LoadTicket } from '../../toolkit/load_ticket';
import { appNavigatorKey } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { PageSpinner } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import { GameCarePage } from '../care/game_care_page';
import { warmGameFonts } from '../look/game_fonts';
import { GameBackdrop } from '../look/game_scenery';
import { GameTopBar } from '../look/game_labels';
import { showGameReleaseSheet } from '../look/game_release_sheet';
import { GS, GSVars } from '../look/game_skin';
import { GameMorePage } from '../more/game_more_page';
import type { BattleResult } from '../records/battle';
import { GamePet } from '../records/partner';
import { UNREADABLE_REPLY } from '../records/read';
import { GameShopPage } from '../shop/game_shop_page';
import { GameStatusPage } from '../status/game_status_page';
import { GameUiConfig, GameUiTexts } from '../ui_config';
import { GameWildPage } from '../wild/game_wild_page';
import { CreateView, FailureView } from './game_create_view';
import { unequippedText, type BattleOptions } from './hub_contract';

export { unequippedText };
import './game_page.css';

// The hub's code is fetched ahead of the first tap on the game tab: its fonts are looked up then, too.
warmGameFonts();

/** The success message of a care action. */
export function careMessage(key: string): string {
  switch (key) {
    case 'feed':
      return '吃上了，气色好了';
    case 'pat':
      return '它蹭了蹭你';
    case 'talk':
      return '聊了几句，亲密度涨了';
    case 'play':
      return '玩疯了，心情拉满';
    case 'clean':
      return '洗干净了';
    case 'sleep':
      return '睡了一觉，精力回来了';
    default:
      return '它很满足';
  }
}

/** A reply the service may have acted on but that could not be read (not a refusal by the service). */
function unreadableReply(e: unknown): boolean {
  return !(e instanceof ApiException) || e.message === UNREADABLE_REPLY;
}

export function releaseSeenKey(version: string): string {
  return `game_release_seen_${version}`;
}

export class _GamePageState extends PageState<{ shell: AppShell }> {
  partner: GamePet | null = null;
  loading = true;
  error = '';
  busy = false;
  environment = 'prod';
  /** Only the newest load applies its reply. */
  private readonly _ticket = new LoadTicket(this);
  private _releaseChecking = false;
  private _wasGameTab = false;
  private _frame = 0;
  private readonly _envListener = () => this._onEnvChanged();
  private readonly _shellListener = () => this._onShellChanged();

  get shell(): AppShell {
    return this.props.shell;
  }

  override initState(): void {
    this.environment = GameApi.env;
    void this._load();
    GameApi.envListenable.addListener(this._envListener);
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      if (!this.mounted) return;
      this._wasGameTab = this.shell.tab === TabId.game;
      if (this._wasGameTab) {
        this.shell.enterGame();
        void this._maybeShowRelease();
      }
      this.shell.addListener(this._shellListener);
    });
  }

  override dispose(): void {
    GameApi.envListenable.removeListener(this._envListener);
    this.shell.removeListener(this._shellListener);
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
  }

  /** The hub lives from the root page's first frame on, so the notes are looked for when the tab opens. */
  _onShellChanged(): void {
    const onGame = this.shell.tab === TabId.game;
    const opened = onGame && !this._wasGameTab;
    this._wasGameTab = onGame;
    if (opened) void this._maybeShowRelease();
  }

  _careMsg(key: string): string {
    return careMessage(key);
  }

  _isAdmin(): boolean {
    return Api.token !== '' && Api.user !== null && Api.user.role === 'admin';
  }

  async _load(): Promise<void> {
    if (!Api.isLogin) {
      this.setState(() => {
        this.loading = false;
        this.error = '先登录才能养伙伴';
      });
      return;
    }
    const current = this._ticket.take();
    const env = GameApi.env;
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    // A reply that an environment switch or a newer load has overtaken is dropped.
    const stale = () => !current() || env !== GameApi.env;
    try {
      await GameUiConfig.load();
      const pet = await GameApi.state();
      if (stale()) return;
      this.setState(() => {
        this.partner = pet;
        this.loading = false;
      });
      this._noteUnequipped();
    } catch (e) {
      if (stale()) return;
      this.setState(() => {
        this.loading = false;
        this.error = String(e);
      });
    }
  }

  _noteUnequipped(): void {
    const names = GameApi.takeUnequipped();
    if (names.length === 0 || !this.mounted) return;
    showToast(unequippedText(names));
  }

  /**
   * Runs one partner-changing request under the busy flag; the partner comes from `petOf` of the answer.
   * A reply that could not be read may still have changed the partner on the service, so the hub
   * loads it again rather than keep the old one.
   */
  private async _run<T>(
    call: () => Promise<T>,
    petOf: (answer: T) => GamePet,
    message: (answer: T) => string | undefined,
  ): Promise<boolean> {
    if (this.busy) return false;
    this.setState(() => (this.busy = true));
    const env = GameApi.env;
    try {
      const answer = await call();
      const pet = petOf(answer);
      if (!this.mounted) return false;
      this.setState(() => {
        if (env === GameApi.env) this.partner = pet;
      });
      this._noteUnequipped();
      const msg = message(answer);
      if (msg) showToast(msg);
      this.setState(() => (this.busy = false));
      return true;
    } catch (e) {
      if (!this.mounted) return false;
      showToast(String(e), { error: true });
      this.setState(() => (this.busy = false));
      if (unreadableReply(e)) void this._load();
      return false;
    }
  }

  _act(action: () => Promise<GamePet>, { okMsg }: { okMsg?: string } = {}): Promise<boolean> {
    return this._run(
      action,
      (p) => p,
      () => okMsg,
    );
  }

  _dismantle(itemId: string): Promise<boolean> {
    return this._run(
      () => GameApi.dismantle(itemId),
      (r) => r.pet,
      (r) => GameUiTexts.fill(GameUiConfig.current.texts.dismantleDone, { gain: r.gain.text }),
    );
  }

  async _allocAuto(apply: boolean): Promise<JsonObject | null> {
    if (this.busy) return null;
    if (apply) {
      await this._act(async () => GamePet.fromJson(await GameApi.allocAuto(true)), { okMsg: '按方案分好了' });
      return null;
    }
    try {
      const r = await GameApi.allocAuto(false);
      return isJsonObject(r.plan) ? r.plan : null;
    } catch (e) {
      if (this.mounted) showToast(String(e), { error: true });
      return null;
    }
  }

  /** The wild tab's field fights; a failure goes to the caller unchanged, without a toast. */
  async _battle(map: string, monster: string, opts: BattleOptions = {}): Promise<BattleResult | null> {
    if (this.busy) return null;
    this.setState(() => (this.busy = true));
    const env = GameApi.env;
    try {
      const { battle, pet } = await GameApi.battle(map, monster, opts.items ?? [], opts.party ?? 0);
      if (this.mounted && env === GameApi.env) this.setState(() => (this.partner = pet));
      return battle;
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  _switchEnv(): void {
    const next = GameApi.env === 'prod' ? 'test' : 'prod';
    GameApi.setEnv(next, true);
    if (this.mounted) showToast(next === 'test' ? '已切到测试服' : '已切回正式服');
  }

  _onEnvChanged(): void {
    if (!this.mounted || this.environment === GameApi.env) return;
    this.setState(() => (this.environment = GameApi.env));
    void this._load();
  }

  async _maybeShowRelease(): Promise<void> {
    if (this._releaseChecking) return;
    this._releaseChecking = true;
    try {
      const { version, groups } = await GameApi.versionLog();
      if (version === '' || groups.length === 0) return;
      const key = releaseSeenKey(version);
      if (Prefs.getBool(key) === true || !this.mounted || this.shell.tab !== TabId.game) return;
      await showGameReleaseSheet(groups, version);
      Prefs.setBool(key, true);
    } catch {
      // The notes wait for the next time.
    } finally {
      this._releaseChecking = false;
    }
  }

  _exit(): void {
    this.shell.exitGame();
    appNavigatorKey.current?.popToFirst();
  }

  _openCircles(): void {
    this.shell.exitGame();
    this.shell.setTab(TabId.circles);
    appNavigatorKey.current?.popToFirst();
  }

  _openGm(): void {
    void appNavigatorKey.current?.pushNamed('/game/gm');
  }
}

function CircleEntry({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="game-entry tap-area"
      onClick={onTap}
      style={{ backgroundColor: varAlpha(GSVars.plate, 0.9), borderColor: varAlpha(GSVars.accent, 0.35) }}
    >
      <Icon name="groups" variant="round" size={15} color={GSVars.accent} />
      <span style={{ color: GSVars.ink2 }}>圈子</span>
    </button>
  );
}

function AdminEntry({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="game-entry game-entry--plain tap-area" onClick={onTap}>
      <Icon name="shield" variant="round" size={15} color={GSVars.ink4} />
      <span style={{ color: GSVars.ink4 }}>游戏后台</span>
    </button>
  );
}

function EnvSwitch({ env, onTap }: { env: string; onTap: () => void }) {
  const test = env === 'test';
  return (
    <button
      type="button"
      className="game-entry game-env tap-area"
      onClick={onTap}
      style={{
        backgroundColor: test ? varAlpha(GSVars.accent, 0.16) : varAlpha(GSVars.plate, 0.9),
        borderColor: test ? varAlpha(GSVars.accent, 0.6) : varAlpha(GSVars.slate, 0.6),
        color: test ? GSVars.accent : GSVars.ink4,
      }}
    >
      {test ? '测试服' : '正式服'}
    </button>
  );
}

/** The page of the current game tab; the status and bag tabs share one status page instance. */
function _page(s: _GamePageState, gameTab: GameTabId, pet: GamePet) {
  const busy = s.busy;
  const refresh = () => s._load();
  switch (gameTab) {
    case GameTabId.care:
      return (
        <GameCarePage
          pet={pet}
          busy={busy}
          onCare={(key) => s._act(() => GameApi.care(key), { okMsg: s._careMsg(key) })}
          onRefresh={refresh}
        />
      );
    case GameTabId.status:
    case GameTabId.bag:
      return (
        <GameStatusPage
          key="status"
          pet={pet}
          busy={busy}
          bagMode={gameTab === GameTabId.bag}
          onAllocate={(points) => s._act(() => GameApi.allocPoints(points), { okMsg: '属性分配好了' })}
          onAllocAuto={(apply) => s._allocAuto(apply)}
          onEquip={(id) => s._act(() => GameApi.equip(id))}
          onUnequip={(id) => s._act(() => GameApi.unequip(id))}
          onDismantle={(id) => s._dismantle(id)}
          onRefresh={refresh}
          onUse={(key) => s._act(() => GameApi.useItem(key), { okMsg: '用掉了' })}
        />
      );
    case GameTabId.wild:
      return (
        <GameWildPage
          pet={pet}
          onBattle={(map, monster, opts) => s._battle(map, monster, opts)}
          onRefresh={refresh}
        />
      );
    case GameTabId.shop:
      return (
        <GameShopPage
          busy={busy}
          onBuy={(key, count) => s._act(() => GameApi.buy(key, count), { okMsg: '买下了' })}
          onForge={(equip, rarity) => s._act(() => GameApi.forge(equip, rarity), { okMsg: '做好了' })}
          onRefresh={refresh}
        />
      );
    case GameTabId.diary:
      return <GameMorePage isAdmin={s._isAdmin()} />;
  }
}

/**
 * The page of the game tab, drawn again only when what it shows changes: the tab, the partner, the busy
 * flag, the role or the look (which the hub hands on a frame late, after its own frame).
 */
const HubBody = memo(function HubBody(props: {
  s: _GamePageState;
  tab: GameTabId;
  pet: GamePet;
  busy: boolean;
  admin: boolean;
}) {
  return _page(props.s, props.tab, props.pet);
});

/** The game hub: owns the partner and runs the tab pages' requests one at a time. */
export function GamePage() {
  const shell = AppShell.of();
  const gameTab = useShellValue((sh) => sh.gameTab);
  // The frame (backdrop, top bar) first, the tab's page in the frames after, in work React may split:
  // a tap on the dock paints its slot before the new page is built.
  const shownTab = useDeferredValue<GameTabId | null>(gameTab, null);
  const s = usePageState(() => new _GamePageState({ shell }), { shell });
  const pet = s.partner;
  let body;
  if (!pet) {
    body = s.loading ? (
      <PageSpinner />
    ) : (
      <FailureView title="栖木伙伴" text={s.error} onRetry={() => void s._load()} />
    );
  } else if (pet.needsCreate) {
    body = <CreateView onCreated={() => s._load()} />;
  } else {
    body = (
      <GameBackdrop accent={GS.accent}>
        <div className="game-screen">
          <GameTopBar
            title="栖木伙伴"
            accent={GS.accent}
            onBack={() => s._exit()}
            trailing={
              <div className="game-page__entries">
                <CircleEntry onTap={() => s._openCircles()} />
                {s._isAdmin() ? <AdminEntry onTap={() => s._openGm()} /> : null}
                <EnvSwitch env={s.environment} onTap={() => s._switchEnv()} />
              </div>
            }
          />
          {/* Another world is another partner: the tab pages start again in it. */}
          <div key={s.environment} className="game-screen__body">
            {/* Shown (and shown again), the frame paints first and the tab's page a frame later. */}
            <Staged
              first={0}
              parts={[
                shownTab === null ? null : (
                  <HubBody s={s} tab={shownTab} pet={pet} busy={s.busy} admin={s._isAdmin()} />
                ),
              ]}
            />
          </div>
        </div>
      </GameBackdrop>
    );
  }
  return (
    <div className="game-page" style={{ backgroundColor: AppVars.canvas }}>
      {body}
    </div>
  );
}
