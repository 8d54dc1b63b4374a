import type { ReactNode } from 'react';
import { textForm, type JsonObject } from '../../core/json';
import { AppShell, GameTabId } from '../../core/shell';
import { AppColors, AppVars } from '../../core/theme';
import { GameApi } from '../../game/api';
import { GameButton } from '../../game/look/game_button';
import { GameBadge, GameChip, GameTopBar } from '../../game/look/game_labels';
import { GameBackdrop } from '../../game/look/game_scenery';
import { GameSheetButton, GameStepper } from '../../game/look/game_sheets';
import type { GmEventConfig, GmOverview } from '../../game/records/social';
import { css, withAlpha, type Color } from '../../toolkit/color';
import { appNavigatorKey, closeRoute, showDialog, useRoute } from '../../toolkit/navigator';
import { useListenable, ValueNotifier } from '../../toolkit/notifier';
import { PageState, usePageState } from '../../toolkit/page_state';
import {
  AppCard,
  DialogActions,
  DialogButton,
  DialogFrame,
  DialogText,
  GhostButton,
  Spinner,
} from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import {
  banRequest,
  grantedText,
  grantRequest,
  MATERIALS,
  NOTICE_KINDS,
  NOTICES_SHOWN,
  PLAYER_FIELD,
  RATE_MIN,
  RATE_STEP,
  RATE_TILES,
  riskRows,
  rowsOf,
  statsRows,
} from './gm_read';
import './game_gm_page.css';

export const MESSAGE_MS = 2000;
export const BUSY_TEXT = '有操作正在进行，等它做完再来';

const C = {
  ink: 0xffeaf3fb,
  ink2: 0xffc6d6e4,
  ink3: 0xff9fb2c2,
  ink4: 0xff697e93,
  line: 0xff223140,
  surface: 0xff0f1922,
  dim: 0xff16232f,
  brand: 0xff3de0c0,
  brandDark: 0xff12735f,
  warn: 0xfff5b93d,
  red: 0xffff5a5a,
  green: 0xff3fd07f,
} as const;

/** A single-line text field's content. */
export class TextController extends ValueNotifier<string> {
  constructor() {
    super('');
  }
  get text(): string {
    return this.value;
  }
  set text(t: string) {
    this.value = t;
  }
  setText(t: string): void {
    this.value = t;
  }
}

export interface GmMessage {
  text: string;
  error: boolean;
  id: number;
}

type Timer = ReturnType<typeof setTimeout>;

/** The game master's console: figures, switches, notices, bans, grants and the limited dungeon. */
export class _GameGmPageState extends PageState<null> {
  overview: GmOverview | null = null;
  event: GmEventConfig | null = null;
  loading = true;
  error = '';
  busy = '';
  material = 'iron';
  noticeKind = 'gm';
  gameLookAtOpen = false;
  leftToGame = false;
  message: GmMessage | null = null;

  _maintNote = new TextController();
  _actName = new TextController();
  _actNote = new TextController();
  _boardText = new TextController();
  _target = new TextController();
  _coin = new TextController();
  _exp = new TextController();
  _matCount = new TextController();
  _itemKey = new TextController();
  _itemCount = new TextController();
  _banReason = new TextController();
  _banMinutes = new TextController();
  _noticeTitle = new TextController();
  _noticeBody = new TextController();
  _evKey = new TextController();
  _evStart = new TextController();
  _evEnd = new TextController();
  _evNote = new TextController();
  _evUser = new TextController();

  // What each service-filled field held after the last load: a field whose text differs was edited and
  // not saved, and a reload keeps it.
  private _loaded = new Map<TextController, string>();
  private _messageTimer: Timer | null = null;
  private _messageSeq = 0;

  constructor() {
    super(null);
  }

  override initState(): void {
    this.gameLookAtOpen = AppColors.inGame;
    AppColors.inGame = true;
    AppShell.current?.notifyListeners();
    void this._load();
  }

  override dispose(): void {
    if (this._messageTimer !== null) clearTimeout(this._messageTimer);
    this._messageTimer = null;
    if (!this.gameLookAtOpen && !this.leftToGame && AppColors.inGame) {
      AppColors.inGame = false;
      AppShell.current?.notifyListeners();
    }
  }

  /** The environment the console acts in, as the overview reports it. */
  get env(): string {
    return this.overview?.env ?? 'prod';
  }

  private _fill(c: TextController, value: string): void {
    const last = this._loaded.get(c);
    if (last === undefined || c.text === last) c.text = value;
    this._loaded.set(c, value);
  }

  /** The field was sent: the next load writes the service's value into it. */
  private _saved(...cs: TextController[]): void {
    for (const c of cs) this._loaded.delete(c);
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = this.overview === null;
      this.error = '';
    });
    let ov: GmOverview;
    try {
      ov = await GameApi.gmOverview();
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.loading = false;
        this.error = errorText(e);
      });
      return;
    }
    if (!this.mounted) return;
    this._fill(this._maintNote, ov.config.maintNote);
    this._fill(this._actName, ov.config.activityName);
    this._fill(this._actNote, ov.config.activityNote);
    this._fill(this._boardText, ov.config.boardText);
    this.setState(() => {
      this.overview = ov;
      this.loading = false;
    });
    try {
      const ev = await GameApi.gmEvent();
      if (!this.mounted) return;
      this._fill(this._evKey, ev.key);
      this._fill(this._evStart, ev.start);
      this._fill(this._evEnd, ev.end);
      this._fill(this._evNote, ev.note);
      this.setState(() => {
        this.event = ev;
      });
    } catch {
      if (this.mounted) this.setState(() => (this.event = null));
    }
  }

  /** Runs one action at a time; a success reloads the console, a failure shows its text. */
  async _run(label: string, action: () => Promise<void>): Promise<boolean> {
    if (this.busy !== '') return false;
    this.setState(() => (this.busy = label));
    try {
      await action();
      if (!this.mounted) return true;
      await this._load();
      return true;
    } catch (e) {
      this._toast(errorText(e), true);
      return false;
    } finally {
      if (this.mounted) this.setState(() => (this.busy = ''));
    }
  }

  /** The console's message bar, for 2 s. */
  _toast(text: string, error = false): void {
    if (!this.mounted) return;
    if (this._messageTimer !== null) clearTimeout(this._messageTimer);
    const id = ++this._messageSeq;
    this.setState(() => (this.message = { text, error, id }));
    this._messageTimer = setTimeout(() => {
      this._messageTimer = null;
      if (this.mounted && this.message?.id === id) this.setState(() => (this.message = null));
    }, MESSAGE_MS);
  }

  _set(body: JsonObject, okText: string, sent: TextController[] = []): Promise<boolean> {
    return this._run('set', async () => {
      await GameApi.gmSettings(body);
      this._saved(...sent);
      this._toast(okText);
    });
  }

  _setMaintaining(on: boolean): Promise<boolean> {
    return this._set(
      { maintaining: on, maintNote: this._maintNote.text.trim() },
      on ? '已进入维护模式' : '维护已结束',
      [this._maintNote],
    );
  }

  _setActivity(on: boolean): Promise<boolean> {
    return this._set(
      { activityOn: on, activityName: this._actName.text.trim(), activityNote: this._actNote.text.trim() },
      on ? '活动已开启' : '活动已关闭',
      [this._actName, this._actNote],
    );
  }

  _setRate(label: string, key: string, value: number): Promise<boolean> {
    return this._set({ [key]: value }, `${label} 倍率 ${value}%`);
  }

  _setBoard(): Promise<boolean> {
    return this._set({ boardText: this._boardText.text.trim() }, '公告牌已更新', [this._boardText]);
  }

  _unflag(userId: string): Promise<boolean> {
    return this._run('unflag', async () => {
      await GameApi.gmUnban(userId);
      this._toast('已解除');
    });
  }

  _backToGame(): void {
    this.leftToGame = true;
    const shell = AppShell.of();
    shell.enterGame();
    shell.setGameTab(GameTabId.care);
    appNavigatorKey.current?.popToFirst();
  }

  // Notices, bans and grants.

  _publish(): Promise<boolean> {
    if (this.busy !== '') return Promise.resolve(false);
    const title = this._noticeTitle.text.trim();
    if (title === '') {
      this._toast('标题不能空', true);
      return Promise.resolve(false);
    }
    const body = this._noticeBody.text.trim();
    const kind = this.noticeKind;
    return this._run('notice', async () => {
      await GameApi.gmNotice(title, body, kind);
      this._noticeTitle.text = '';
      this._noticeBody.text = '';
      this._toast('已发布');
    });
  }

  _deleteNotice(id: string): Promise<boolean> {
    return this._run('del', async () => {
      await GameApi.gmNoticeDel(id);
      this._toast('删掉了');
    });
  }

  _ban(): Promise<boolean> {
    if (this.busy !== '') return Promise.resolve(false);
    const r = banRequest(this._target.text, this._banReason.text, this._banMinutes.text);
    if (!r.ok) {
      this._toast(r.error, true);
      return Promise.resolve(false);
    }
    const { target, reason, minutes } = r.value;
    return this._run('ban', async () => {
      await GameApi.gmBan(target, reason, minutes);
      this._toast('封了');
    });
  }

  _unban(): Promise<boolean> {
    if (this.busy !== '') return Promise.resolve(false);
    const target = this._target.text.trim();
    if (target === '') {
      this._toast(`先填${PLAYER_FIELD}`, true);
      return Promise.resolve(false);
    }
    return this._run('unban', async () => {
      await GameApi.gmUnban(target);
      this._toast('解开了');
    });
  }

  _grant(): Promise<boolean> {
    if (this.busy !== '') return Promise.resolve(false);
    const r = grantRequest({
      target: this._target.text,
      coin: this._coin.text,
      exp: this._exp.text,
      material: this.material,
      matCount: this._matCount.text,
      itemKey: this._itemKey.text,
      itemCount: this._itemCount.text,
    });
    if (!r.ok) {
      this._toast(r.error, true);
      return Promise.resolve(false);
    }
    return this._run('grant', async () => {
      const reply = await GameApi.gmGrant(r.value);
      this._toast(`已发：${grantedText(reply)}`);
    });
  }

  // The limited dungeon.

  _eventSwitch(on: boolean): Promise<boolean> {
    return this._run('ev_on', async () => {
      const ev = await GameApi.gmEventSave({ on });
      this._toast(on ? (ev.open ? '副本已对玩家开放' : '开关已开，另外两道闸未放行') : '副本入口已关闭');
    });
  }

  _eventSaveWindow(): Promise<boolean> {
    const body = {
      key: this._evKey.text.trim(),
      start: this._evStart.text.trim(),
      end: this._evEnd.text.trim(),
      note: this._evNote.text.trim(),
    };
    return this._run('ev_time', async () => {
      const ev = await GameApi.gmEventSave(body);
      this._saved(this._evKey, this._evStart, this._evEnd, this._evNote);
      this._toast(ev.open ? '已保存，副本当前开放' : `已保存 · ${ev.stage}`);
    });
  }

  async _resetEventOne(): Promise<void> {
    const id = this._evUser.text.trim();
    if (id === '') {
      this._toast('先填玩家 ID', true);
      return;
    }
    await this._run('ev_reset_one', async () => {
      await GameApi.gmEventReset({ user: id });
      this._evUser.text = '';
      this._toast(`已重置 ${id} 的副本进度`);
    });
  }

  /** Asks first; not while another action runs, so the answer is never dropped. */
  async _resetEventAll(ask: () => Promise<boolean | undefined> = askResetAll): Promise<void> {
    if (this.busy !== '') {
      this._toast(BUSY_TEXT, true);
      return;
    }
    const yes = await ask();
    if (yes !== true || !this.mounted) return;
    if (this.busy !== '') {
      this._toast(BUSY_TEXT, true);
      return;
    }
    await this._run('ev_reset_all', async () => {
      const reply = await GameApi.gmEventReset({ all: true });
      this._toast(`已重置全服，清掉 ${rowsOf(reply)} 行`);
    });
  }

  // Builders.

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
    const stats = this.overview?.stats ?? {};
    return (
      <div className="gm-stats">{statsRows(stats).map(([label, value]) => this._stat(label, value))}</div>
    );
  }

  _pct(label: string, value: number, max: number, key: string): ReactNode {
    return (
      <div className="gm-pct" key={key} aria-label={`${label}倍率`}>
        <div className="gm-pct__label">{label}</div>
        <GameStepper
          value={value}
          min={RATE_MIN}
          max={max}
          step={RATE_STEP}
          onChanged={(v) => void this._setRate(label, key, v)}
        />
      </div>
    );
  }

  _switchCard(): ReactNode {
    const cfg = this.overview?.config;
    if (!cfg) return null;
    return this._block(
      <>
        {this._switchRow(
          '维护模式',
          '开着时战斗与交易暂停，陪伴、聊天、公告照常。管理员不受影响。',
          cfg.maintaining,
          (v) => void this._setMaintaining(v),
        )}
        {this._field(this._maintNote, '维护说明', '不填就用默认那句话')}
        <div style={{ height: 6 }} />
        {this._switchRow(
          '限时活动',
          '开关会往公告区推一条消息，玩家那头看得到。',
          cfg.activityOn,
          (v) => void this._setActivity(v),
        )}
        {this._field(this._actName, '活动名')}
        {this._field(this._actNote, '活动说明')}
        <div className="gm-subhead" style={{ marginTop: 10 }}>
          产出倍率（100 = 原样）
        </div>
        <div className="gm-pcts">
          {RATE_TILES.map(([label, key, max]) => this._pct(label, cfg[key], max, key))}
        </div>
        <div style={{ height: 12 }} />
        {this._field(this._boardText, '公告牌一句话', '显示在所有玩家公告区顶部')}
        <div className="gm-right" style={{ marginTop: 4 }}>
          <GhostButton label="写入公告牌" small onTap={() => void this._setBoard()} />
        </div>
      </>,
      '基本设置',
    );
  }

  _flagsCard(): ReactNode {
    const rows = riskRows(this.overview?.flags ?? []);
    return this._block(
      rows.length === 0 ? (
        <div className="gm-empty">没有人上榜，都挺规矩。</div>
      ) : (
        rows.map((r, i) => (
          <div className="gm-risk" key={`${r.userId}:${i}`}>
            <div className="gm-risk__text">
              <div className="gm-risk__title">{r.title}</div>
              <div className="gm-risk__line">{r.line}</div>
            </div>
            {r.userId !== '' ? (
              <button type="button" className="gm-link" onClick={() => void this._unflag(r.userId)}>
                解除
              </button>
            ) : null}
          </div>
        ))
      ),
      '风控名单',
    );
  }

  _chips(
    options: readonly (readonly [key: string, label: string])[],
    chosen: string,
    pick: (k: string) => void,
  ) {
    return options.map(([key, label]) => {
      const on = key === chosen;
      return (
        <button
          type="button"
          key={key}
          aria-pressed={on}
          className="gm-chip"
          style={{
            backgroundColor: css(on ? withAlpha(C.brand, 0.16) : C.dim),
            borderColor: css(on ? C.brand : C.line),
            color: css(on ? C.brandDark : C.ink3),
          }}
          onClick={() => this.setState(() => pick(key))}
        >
          {label}
        </button>
      );
    });
  }

  _noticeCard(): ReactNode {
    const notices = (this.overview?.notices ?? []).slice(0, NOTICES_SHOWN);
    return this._block(
      <>
        {this._field(this._noticeTitle, '标题')}
        {this._field(this._noticeBody, '正文')}
        <div className="gm-chips">
          {this._chips(NOTICE_KINDS, this.noticeKind, (k) => (this.noticeKind = k))}
        </div>
        <div className="gm-right" style={{ marginTop: 10 }}>
          <GhostButton
            label={this.busy === 'notice' ? '发布中…' : '发布公告'}
            small
            onTap={() => void this._publish()}
          />
        </div>
        {notices.length > 0 ? (
          <div className="gm-notices">
            {notices.map((n) => (
              <div className="gm-notice" key={n.id}>
                <span className="gm-notice__emoji">{n.emoji}</span>
                <div className="gm-notice__text">
                  <div className="gm-notice__title">{n.title}</div>
                  {n.body !== '' ? <div className="gm-notice__body">{n.body}</div> : null}
                </div>
                <button
                  type="button"
                  className="gm-notice__del"
                  aria-label={`删除公告「${n.title}」`}
                  onClick={() => void this._deleteNotice(n.id)}
                >
                  <Icon name="close" size={14} color={C.ink4} />
                </button>
              </div>
            ))}
          </div>
        ) : null}
      </>,
      '公告',
    );
  }

  _banCard(): ReactNode {
    return this._block(
      <>
        <p className="gm-note">测试服里管理员不受任何风控与封号限制，规则只对普通玩家生效。</p>
        {this._field(this._target, PLAYER_FIELD)}
        {this._field(this._banReason, '原因', '会写进玩家的风控记录')}
        {this._field(this._banMinutes, '封几分钟（0 = 一直封）', '', true)}
        <div className="gm-pair" style={{ marginTop: 8, gap: 10 }}>
          <GameSheetButton label="封禁" danger onTap={() => void this._ban()} />
          <GameSheetButton label="解封" onTap={() => void this._unban()} />
        </div>
      </>,
      '风控与封禁',
    );
  }

  _grantCard(): ReactNode {
    const mats = MATERIALS.map(([key, name, emoji]) => [key, `${emoji} ${name}`] as const);
    return this._block(
      <>
        {this._field(this._target, PLAYER_FIELD)}
        <div className="gm-pair">
          {this._field(this._coin, '铜钱', '', true)}
          {this._field(this._exp, '成长值', '', true)}
        </div>
        <div className="gm-row" style={{ marginTop: 8 }}>
          {this._chips(mats, this.material, (k) => (this.material = k))}
          <div className="gm-grow">{this._field(this._matCount, '材料数量', '', true)}</div>
        </div>
        <div className="gm-row" style={{ marginTop: 8 }}>
          <div className="gm-grow">{this._field(this._itemKey, '装备 key', 'e_dawn_weapon')}</div>
          <div style={{ width: 88, flex: 'none' }}>{this._field(this._itemCount, '件数', '', true)}</div>
        </div>
        <div className="gm-wide" style={{ marginTop: 10 }}>
          <GhostButton
            label={this.busy === 'grant' ? '发放中…' : '发给他'}
            onTap={() => void this._grant()}
          />
        </div>
      </>,
      '发放',
    );
  }

  _eventCard(): ReactNode {
    const ev = this.event;
    if (!ev) return null;
    return this._block(
      <>
        <div
          className="gm-ev-status"
          style={{ backgroundColor: css(ev.open ? withAlpha(C.brand, 0.08) : C.dim) }}
        >
          <div className="gm-ev-status__head" style={{ color: css(ev.open ? C.brand : C.ink3) }}>
            {(ev.open ? '玩家可见 · ' : '玩家不可见 · ') + ev.stage}
          </div>
          <div className="gm-ev-status__hint">{ev.hint}</div>
          <div className="gm-ev-status__figures">
            {`参与 ${ev.players} 人 · 进度 ${ev.rows} 行 · 通关 ${ev.clearedRows} 行`}
          </div>
        </div>
        <div style={{ height: 10 }} />
        {this._switchRow(
          '副本开关',
          '只是三道闸里的一道：环境必须是测试服、时间要落在窗口内、这个开关要开，三道全过玩家才看得见入口。',
          ev.on,
          (v) => void this._eventSwitch(v),
        )}
        {this._field(this._evKey, '期次标识', '换了期次等于换了一份进度表')}
        {this._field(this._evStart, '开放时间起', '2026-12-14T00:00:00.000Z')}
        {this._field(this._evEnd, '开放时间止', '2026-12-31T23:59:59.000Z')}
        {this._field(this._evNote, '活动备注', '给玩家看的一句话')}
        <div className="gm-right" style={{ marginTop: 2 }}>
          <GhostButton label="保存时间窗" small onTap={() => void this._eventSaveWindow()} />
        </div>
        <div className="gm-divider" />
        <div className="gm-subhead" style={{ fontWeight: 600, marginBottom: 6 }}>
          重置进度
        </div>
        {this._field(this._evUser, '玩家 ID', '填了就只重置这个人')}
        <div className="gm-pair">
          <GhostButton label="重置此人" small onTap={() => void this._resetEventOne()} />
          <GhostButton label="重置全服" small onTap={() => void this._resetEventAll()} />
        </div>
      </>,
      '限定副本',
    );
  }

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

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

function askResetAll(): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <ResetAllDialog />);
}

function ResetAllDialog() {
  const route = useRoute();
  return (
    <DialogFrame label="重置全服副本进度？">
      <DialogText>所有玩家的八章通关记录、首通奖励领取状态、字谜进度都会被清空，且不能撤销。</DialogText>
      <DialogActions>
        <DialogButton label="取消" color={AppVars.ink3} onTap={() => closeRoute(route, false)} />
        <DialogButton label="确认重置" color={AppVars.like} onTap={() => closeRoute(route, true)} />
      </DialogActions>
    </DialogFrame>
  );
}

function GmField(props: { controller: TextController; label: string; hint: string; number: boolean }) {
  const { controller, label, hint, number } = props;
  useListenable(controller);
  return (
    <label className="gm-field">
      <span className="gm-field__label">{label}</span>
      <input
        className="gm-field__input"
        type="text"
        inputMode={number ? 'numeric' : 'text'}
        value={controller.text}
        placeholder={hint}
        aria-label={label}
        onChange={(e) => controller.setText(e.target.value)}
      />
    </label>
  );
}

function MessageBar({ message }: { message: GmMessage }) {
  const tint: Color = message.error ? C.red : C.brand;
  return (
    <div
      className="gm-message"
      role="status"
      style={{ borderColor: css(withAlpha(tint, 0.5)), color: css(message.error ? 0xffffc9c9 : C.ink) }}
    >
      {message.text}
    </div>
  );
}

/** The game master's console; pushed by the game hub for an administrator. */
export function GameGmPage() {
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
                <button type="button" className="gm-refresh" aria-label="刷新" onClick={() => void s._load()}>
                  <Icon name="refresh" size={19} color={C.ink3} />
                </button>
              }
            />
          </div>
          <div className="gm-list">
            {s.error !== '' ? s._errBox() : null}
            {s.loading ? (
              <div className="gm-spinner">
                <Spinner stroke={2.5} color={C.brand} />
              </div>
            ) : s.overview ? (
              <>
                {s._statsRow()}
                {s._switchCard()}
                {s._eventCard()}
                {s._grantCard()}
                {s._banCard()}
                {s._noticeCard()}
                {s._flagsCard()}
              </>
            ) : null}
          </div>
          {s.message ? <MessageBar key={s.message.id} message={s.message} /> : null}
          {s._adminDock(s.env)}
        </div>
      </GameBackdrop>
    </div>
  );
}
