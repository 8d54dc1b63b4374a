/*
 * Draws the last tab: the way to the diary, two switches kept in Prefs, rows that only explain
 * themselves, and the clearing of local caches. The state object reads the switches on mount and
 * writes each change straight back. Messages share one bar at the bottom, shown through _showBar,
 * where a new text replaces the old one and restarts its timer. Clearing asks first, removes keys
 * and pictures, then reports through the same bar.
 */
import type { ReactNode } from 'react';
import { Prefs } from '../../core/prefs';
import { css, withAlpha } from '../../toolkit/color';
import { appNavigatorKey, closeRoute, Route, showDialog } from '../../toolkit/navigator';
import { Staged } from '../../toolkit/staged';
import { PageState, usePageState } from '../../toolkit/page_state';
import { clearPictureCache } from '../../toolkit/picture_cache';
import { DialogActions, DialogFrame, DialogText } from '../../widgets/common';
import { GameEnv } from '../env';
import type { GameMorePageProps } from '../hub/hub_contract';
import { GameDiaryPage } from './game_diary_page';
import './game_more_page.css';

/**
 * Neither switch key contains a kept word, so clearing removes both, and the next mount finds them
 * unset and shows them on.
 */
export const SOUND_KEY = 'game_sound';
export const AUTO_TAKE_KEY = 'game_auto_take';

/**
 * Must be lower case, since the key is lowered before the comparison. Each word matches anywhere
 * in a key, so a short word added here can keep more keys than intended.
 */
const KEPT_WORDS = ['token', 'user', 'uid', 'account', 'login', 'session', 'role', 'game_env_picked'];

/** Clearing the caches keeps the login and the chosen game world. */
export function keptOnClear(key: string): boolean {
  // "last_LOGIN_at" becomes "last_login_at", which contains "login" and is kept.
  const k = key.toLowerCase();
  return KEPT_WORDS.some((w) => k.includes(w));
}

export function clearedText(count: number): string {
  // The count covers keys only, so a run that removed nothing but pictures also gets the first
  // text.
  return count < 1 ? '已经是干净的，登录状态保留' : `已清空 ${count} 项缓存，登录状态保留`;
}

export function serverLine(env: string): string {
  return env === 'test' ? '当前在测试服，数据跟正式服分开' : '当前在正式服';
}

export class _GameMorePageState extends PageState<GameMorePageProps> {
  /**
   * Both switches start on, and stay so when nothing is stored or the store cannot be read.
   */
  _sound = true;
  _autoTake = true;
  _clearing = false;
  _bar = '';
  /**
   * The pending timer that empties the bar, or null when none is running. There is at most one.
   */
  private _barTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this._loadPrefs();
  }

  override dispose(): void {
    // Without this the timer would fire after the page is gone and call setState on it.
    if (this._barTimer) clearTimeout(this._barTimer);
    this._barTimer = null;
  }

  _loadPrefs(): void {
    try {
      // Both values are read before either is applied, so a failure on the second leaves the first
      // switch untouched too. With ?? a stored false stays false; only a missing value becomes
      // true.
      const sound = Prefs.getBool(SOUND_KEY) ?? true;
      const autoTake = Prefs.getBool(AUTO_TAKE_KEY) ?? true;
      this.setState(() => {
        this._sound = sound;
        this._autoTake = autoTake;
      });
    } catch {
      // An unreadable store leaves both switches on.
    }
  }

  _setSound(v: boolean): void {
    // The switch moves at once; the write after it is what the next mount reads.
    this.setState(() => (this._sound = v));
    Prefs.setBool(SOUND_KEY, v);
  }

  _setAutoTake(v: boolean): void {
    this.setState(() => (this._autoTake = v));
    Prefs.setBool(AUTO_TAKE_KEY, v);
  }

  _showBar(text: string, ms: number): void {
    // Drops the timer of the previous message. Otherwise a text shown 1500 ms into a 2000 ms
    // message would vanish after 500 ms.
    if (this._barTimer) clearTimeout(this._barTimer);
    this.setState(() => (this._bar = text));
    this._barTimer = setTimeout(() => {
      // Cleared first, so dispose and the next _showBar do not see a timer that has already fired.
      this._barTimer = null;
      this.setState(() => (this._bar = ''));
    }, ms);
  }

  _comingSoon(name: string): void {
    this._showBar(`${name} 还在做，做好了第一时间放进来`, 2000);
  }

  _openDiary(): void {
    // Opened as a route of its own on the app's navigator; with no navigator mounted the optional
    // call does nothing.
    void appNavigatorKey.current?.push(new Route('page', () => <GameDiaryPage />, { name: '/game/diary' }));
  }

  /** Asks first; then removes every key but the kept ones and the pictures, and reports how many keys went. */
  async _clearCache(ask: () => Promise<boolean | undefined> = askClear): Promise<void> {
    // A tap while keys and pictures are being removed is ignored, without asking again.
    if (this._clearing) return;
    const yes = await ask();
    // Only an explicit true goes on: false and the undefined of a dismissed dialog both stop here.
    // The page may also have closed while the question was open.
    if (yes !== true || !this.mounted) return;
    this.setState(() => (this._clearing = true));
    let count = 0;
    try {
      // Goes over a copy, because removing keys while walking the live set could skip some.
      for (const key of [...Prefs.keys()]) {
        if (keptOnClear(key)) continue;
        Prefs.remove(key);
        // Counts removed keys alone; pictures are not part of the number shown.
        count++;
      }
      // Comes after the keys, so a failure here cannot stop their removal, and the count is still
      // reported.
      await clearPictureCache();
    } catch {
      // The keys removed so far are reported.
    }
    // The page may have closed while the pictures were being cleared; setting state or starting
    // the bar's timer then would outlive it.
    if (!this.mounted) return;
    this.setState(() => (this._clearing = false));
    this._showBar(clearedText(count), 2000);
  }
}

/**
 * Resolves to the value given to closeRoute: false for cancel, true for clear. A dialog closed
 * some other way gives undefined, which the caller treats as a no.
 */
function askClear(): Promise<boolean | undefined> {
  return showDialog<boolean>((route) => (
    <DialogFrame label="清空缓存">
      <DialogText>
        会清掉游戏里的本地缓存和图片缓存，不会退出登录。
        <br />
        下次进来会重新拉一遍数据。
      </DialogText>
      <DialogActions>
        <button
          type="button"
          className="app-dialog__button"
          style={{ color: css(0xff697e93) }}
          onClick={() => closeRoute(route as Route, false)}
        >
          取消
        </button>
        <button
          type="button"
          className="app-dialog__button"
          style={{ color: css(0xffff5a5a), fontWeight: 800 }}
          onClick={() => closeRoute(route as Route, true)}
        >
          清空
        </button>
      </DialogActions>
    </DialogFrame>
  ));
}

interface EntryProps {
  emoji: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Dims the row, adds the "not open yet" badge and hides the arrow. It does not disable the
   * button, so onTap still runs and can explain.
   */
  soon?: boolean;
}

function _Entry({ emoji, title, subtitle, onTap, soon = false }: EntryProps) {
  return (
    <button type="button" className="game-more__entry" onClick={onTap}>
      <span className="game-more__emoji" style={{ opacity: soon ? 0.4 : 1 }}>
        {emoji}
      </span>
      <span className="game-more__texts">
        <span className="game-more__title-line">
          <span className="game-more__title" style={{ color: css(soon ? 0xff697e93 : 0xffeaf3fb) }}>
            {title}
          </span>
          {soon ? <span className="game-more__soon">未开放</span> : null}
        </span>
        <span className="game-more__subtitle">{subtitle}</span>
      </span>
      {soon ? null : <span className="game-more__chevron">›</span>}
    </button>
  );
}

interface SwitchEntryProps {
  emoji: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}

/**
 * The checkbox is controlled: it shows value, and a tap only reports the wanted state through
 * onChanged, so the caller must store it or the switch springs back. The label wraps the whole
 * row, which makes the text tappable as well.
 */
function _SwitchEntry({ emoji, title, subtitle, value, onChanged }: SwitchEntryProps) {
  return (
    <label className="game-more__entry">
      <span className="game-more__emoji">{emoji}</span>
      <span className="game-more__texts">
        <span className="game-more__title" style={{ color: css(0xffeaf3fb) }}>
          {title}
        </span>
        <span className="game-more__subtitle">{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="game-more__switch"
        checked={value}
        aria-label={title}
        onChange={(e) => onChanged(e.currentTarget.checked)}
        style={{
          backgroundColor: value ? css(withAlpha(0xff3de0c0, 0.35)) : css(0xff223140),
          ['--knob' as string]: value ? css(0xff3de0c0) : css(0xff697e93),
        }}
      />
    </label>
  );
}

/**
 * The title also labels the section for screen readers.
 */
function _group(title: string, entries: ReactNode) {
  return (
    <section className="game-more__group" aria-label={title}>
      <h3 className="game-more__group-title">{title}</h3>
      <div className="game-more__box">{entries}</div>
    </section>
  );
}

/**
 * Emoji, title and subtitle of each row. The title serves as the React key and as the name in the
 * coming-soon message, so it must be unique.
 */
const SOON: readonly (readonly [string, string, string])[] = [
  ['🗺', '未来任务', '一条有剧情的主线，不是刷怪'],
  ['⚔\uFE0F', '决斗场', '跟别人的伙伴一对一'],
  ['🏰', '团队副本', '几个人一起打一只大怪'],
  ['🏡', '伙伴家园', '给它一个能住的地方'],
];

/** The last tab ("更多"): the diary's entry, the game's own switches and the cache clearing. */
export function GameMorePage(props: GameMorePageProps) {
  const s = usePageState(() => new _GameMorePageState(props), props);
  return (
    <div className="game-more">
      <div className="game-more__header">
        <span className="game-more__heading">更多</span>
        <span className="game-more__tagline">不常看、但迟早要用的东西都在这儿</span>
      </div>
      {/* One block a frame: the common entry first. */}
      <Staged
        parts={[
          _group(
            '常用',
            <_Entry
              emoji="📖"
              title="日记"
              subtitle="它每天做了什么、说过什么，都记在这儿"
              onTap={() => s._openDiary()}
            />,
          ),
          _group(
            '游戏设置',
            <>
              <_SwitchEntry
                emoji="🔊"
                title="音效"
                subtitle="关掉之后只剩画面"
                value={s._sound}
                onChanged={(v) => s._setSound(v)}
              />
              <_SwitchEntry
                emoji="📦"
                title="仓库满了自动提醒"
                subtitle="管理员发东西时，背包上会挂个数字"
                value={s._autoTake}
                onChanged={(v) => s._setAutoTake(v)}
              />
              <_Entry
                emoji="🌐"
                title="服务器"
                subtitle={serverLine(GameEnv.env)}
                onTap={() => s._showBar('切服入口在圈子的设置里，这里只显示当前状态', 4000)}
              />
              {s.props.isAdmin ? (
                <_Entry
                  emoji="🛠"
                  title="游戏后台"
                  subtitle="只有管理员看得到"
                  onTap={() => s._comingSoon('游戏后台')}
                />
              ) : null}
            </>,
          ),
          <>
            {_group(
              '还没开放',
              SOON.map(([emoji, title, subtitle]) => (
                <_Entry
                  key={title}
                  emoji={emoji}
                  title={title}
                  subtitle={subtitle}
                  soon
                  onTap={() => s._comingSoon(title)}
                />
              )),
            )}
            {_group(
              '维护',
              <_Entry
                emoji="🧹"
                title={s._clearing ? '清空中…' : '清空缓存'}
                subtitle="保留登录状态，只清本地缓存和图片"
                onTap={() => void s._clearCache()}
              />,
            )}
          </>,
        ]}
      />
      {s._bar ? (
        <div className="game-more__bar" role="status">
          {s._bar}
        </div>
      ) : null}
    </div>
  );
}
