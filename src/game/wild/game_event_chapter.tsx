/*
 * Shows one chapter of the story event in a dialog and carries out what the member does there:
 * answering the riddle, fighting, or claiming a reward. openEventChapter puts the dialog on a
 * route and resolves when it closes, while the component draws whatever the page state holds. The
 * state loads the chapter from GameApi, and a claim or a fight ends in a fresh load, so the counts
 * and flags on screen come from the service, not from local arithmetic. Fights are handed to the
 * caller's onFight. One busy flag is shared by answer, claim and fight, so they do not overlap.
 */
import type { ReactNode } from 'react';
import { textOrEmpty } from '../../core/json';
import { AppVars } from '../../core/theme';
import { closeRoute, showDialog, useRoute } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { GhostButton, PrimaryButton, Spinner } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import { gameInt } from '../records/read';
import type {
  GameEventDetail,
  GameEventFight,
  GameEventLine,
  GameEventRiddleOption,
} from '../records/exploration';
import './game_event_chapter.css';

/** Fights an event chapter in the single battle scene; the fight of the last battle there, or nothing. */
export type EventFighter = (chapterKey: string) => Promise<GameEventFight | null>;

export interface EventChapterDialogProps {
  chapterKey: string;
  /**
   * A null result leaves the result line as it was, yet the chapter is still reloaded.
   */
  onFight: EventFighter;
  /** Closes the dialog. */
  onClose: () => void;
}

/**
 * The note stands above the buttons while a battle chapter has no fights left; the toast answers a
 * tap on the button in that state. The 08:00 in both is wording only: the count arrives with the
 * chapter as left, and nothing here computes the reset.
 */
export const NO_MORE_NOTE = '今日次数已用完（每天 08:00 恢复）——剧情照看，这一章明天再来打。';
export const NO_MORE_TOAST = '今日次数已用完，每天 08:00 恢复——明天再来打这一章';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The outcome line of a chapter fight. */
export function fightResultText(f: GameEventFight): string {
  // Parts are joined at the end so that a missing one leaves no stray separator. A first win with
  // recall A and materialText B gives 通关 · 得到「A」 · B; a later win with the same fields gives 又赢了一场
  // · B. Materials are appended after a loss too.
  const parts: string[] = [];
  if (f.win) {
    parts.push(f.firstClear ? '通关' : '又赢了一场');
    if (f.firstClear && f.recall !== '') parts.push(`得到「${f.recall}」`);
  } else {
    parts.push('没打赢，它还剩几分力气');
  }
  if (f.materialText !== '') parts.push(f.materialText);
  return parts.join(' · ');
}

/** The label of a battle chapter's button. */
export function fightLabel(left: number, cleared: boolean): string {
  // The count is tested before cleared, so a cleared chapter with left 0 reads as used up. With
  // left 2 it reads 再打一次（剩 2 次） if cleared, and otherwise shows the stamina cost.
  if (left <= 0) return '今日次数已用完';
  if (cleared) return `再打一次（剩 ${left} 次）`;
  return '打这一场（体力 -12）';
}

export class _EventChapterDialogState extends PageState<EventChapterDialogProps> {
  detail: GameEventDetail | null = null;
  /**
   * True only until the first load ends. Reloads do not set it again, so the chapter stays on
   * screen while they run.
   */
  loading = true;
  busy = false;
  watched = false;
  error = '';
  reply = '';
  result = '';
  /**
   * Kept apart from detail because wrong answers shrink it between loads; a successful load sets
   * it to the list the service sends.
   */
  options: readonly GameEventRiddleOption[] = [];

  get key(): string {
    return this.props.chapterKey;
  }

  override initState(): void {
    // The promise can be left alone, because _load turns its own failures into error text.
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const d = await GameApi.eventDetail(this.key);
      if (!this.mounted) return;
      this.setState(() => {
        this.detail = d;
        this.options = d.riddle;
        this.loading = false;
        this.error = '';
      });
      const c = d.chapter;
      // The flag is set before the call because _watch ends by calling _load again: that second
      // pass finds watched true and stops here. Without it, a chapter that still came back
      // uncleared would send the two methods round and round.
      if (!c.hasBattle && !c.cleared && !this.watched) {
        this.watched = true;
        await this._watch();
      }
    } catch (e) {
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
          this.error = errorText(e);
        });
      }
    }
  }

  /** A pure-story chapter counts as watched the first time it is opened. */
  async _watch(): Promise<void> {
    try {
      const r = await GameApi.eventEnter(this.key);
      if (!this.mounted) return;
      if (r.firstClear === true) {
        const index = this.detail?.chapter.index ?? 0;
        this.setState(() => {
          this.result = `第 ${index} 章看完，得 ${gameInt(r.grantCoin, 0)} 铜钱、${gameInt(r.grantExp, 0)} 成长值`;
        });
      }
    } catch (e) {
      if (this.mounted) showToast(errorText(e), { error: true });
      // A failed report skips the reload and is not tried again by this dialog, since watched
      // stays true; the script already loaded remains readable.
      return;
    }
    await this._load();
  }

  async _answer(option: GameEventRiddleOption): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const r = await GameApi.eventRiddle(this.key, option.key);
      if (!this.mounted) return;
      this.setState(() => {
        this.reply = textOrEmpty(r.reply);
        // A right answer empties the options, which takes the buttons away; a wrong one removes
        // just the option tapped. With a, b and c on offer, a wrong b leaves a and c.
        this.options = r.right === true ? [] : this.options.filter((o) => o.key !== option.key);
      });
    } catch (e) {
      if (this.mounted) showToast(errorText(e), { error: true });
    } finally {
      // An answer does not reload the chapter, so busy is cleared here, after success and failure
      // alike.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  async _claim(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const r = await GameApi.eventClaim(this.key);
      const msg = textOrEmpty(r.msg);
      if (this.mounted) showToast(msg !== '' ? msg : '已处理');
    } catch (e) {
      if (this.mounted) showToast(errorText(e), { error: true });
    }
    // Runs after a failed claim too: the service may have acted although its reply was lost, and
    // the reload shows the state it is in.
    await this._settle();
  }

  async _fight(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const f = await this.props.onFight(this.key);
      if (f && this.mounted) this.setState(() => (this.result = fightResultText(f)));
    } catch (e) {
      if (this.mounted) showToast(errorText(e), { error: true });
    }
    await this._settle();
  }

  /**
   * After a claim or a fight: the chapter reloads before busy clears, so a tap in between cannot send a
   * second claim, or a fight on a count that has already run out.
   */
  private async _settle(): Promise<void> {
    if (!this.mounted) return;
    // _load catches its own errors, so the line that clears busy is reached even when the reload
    // fails.
    await this._load();
    if (this.mounted) this.setState(() => (this.busy = false));
  }

  _noMore(): void {
    showToast(NO_MORE_TOAST);
  }

  _line(line: GameEventLine, i: number): ReactNode {
    switch (line.kind) {
      case 'scene':
        return (
          <p key={i} className="ev-line ev-line--scene">
            【{line.text}】
          </p>
        );
      case 'beat':
        return (
          <p key={i} className="ev-line ev-line--beat">
            {line.text}
          </p>
        );
      case 'report':
        return (
          <div key={i} className="ev-line ev-line--report">
            {line.who !== '' ? line.who : '群里'}：{line.text}
          </div>
        );
      default:
        return (
          <p key={i} className="ev-line ev-line--line">
            {line.who !== '' ? (
              <b className="ev-line__who">
                {line.who}
                {'　'}
              </b>
            ) : null}
            <span className="ev-line__text">{line.text}</span>
          </p>
        );
    }
  }

  /**
   * The solved note and the reply exclude each other: an answer given in this dialog shows the
   * service's reply instead of the note. The buttons are marked aria-disabled but still receive
   * clicks; the busy test in _answer is what ignores those.
   */
  private _riddle(d: GameEventDetail): ReactNode {
    return (
      <div className="ev-riddle">
        <p className="ev-riddle__prompt">{d.riddlePrompt}</p>
        {this.options.length > 0 ? (
          <div className="ev-riddle__options">
            {this.options.map((o, i) => (
              <button
                key={`${i}:${o.key}`}
                type="button"
                className="ev-riddle__option"
                aria-disabled={this.busy || undefined}
                onClick={() => void this._answer(o)}
              >
                {o.text}
              </button>
            ))}
          </div>
        ) : null}
        {d.riddleAnswered && this.reply === '' ? (
          <p className="ev-riddle__solved">这个字已经解出来了。</p>
        ) : null}
        {this.reply !== '' ? <p className="ev-riddle__reply">{this.reply}</p> : null}
      </div>
    );
  }

  /**
   * With no fights left the main button keeps a handler, so that _noMore can explain why, whereas
   * the claim button loses its handler while busy. The claim is offered only for a chapter that is
   * cleared but not yet claimed.
   */
  _body(d: GameEventDetail): ReactNode {
    const c = d.chapter;
    const sub = `${c.timecode} · ${c.segRef}${d.scene !== '' ? ` · ${d.scene}` : ''}`;
    return (
      <>
        <div className="ev-chapter__head">
          <span className="ev-chapter__emoji">{c.emoji}</span>
          <div className="ev-chapter__titles">
            <h2 className="ev-chapter__title">
              第 {c.index} 章 · {c.name}
            </h2>
            <p className="ev-chapter__sub">{sub}</p>
          </div>
          <button
            type="button"
            className="ev-chapter__close"
            aria-label="关闭"
            onClick={() => this.props.onClose()}
          >
            <Icon name="close" variant="round" size={18} color={AppVars.ink4} />
          </button>
        </div>
        <div className="ev-chapter__scroll">
          {c.desc !== '' ? <p className="ev-chapter__desc">{c.desc}</p> : null}
          {d.script.map((l, i) => this._line(l, i))}
          {d.riddlePrompt !== '' ? this._riddle(d) : null}
          {this.result !== '' ? (
            <p className="ev-chapter__result" role="status">
              {this.result}
            </p>
          ) : null}
        </div>
        {c.hasBattle && c.left < 1 ? <p className="ev-chapter__no-more">{NO_MORE_NOTE}</p> : null}
        <div className="ev-chapter__actions">
          <div className="ev-chapter__main">
            {c.hasBattle ? (
              <PrimaryButton
                label={fightLabel(c.left, c.cleared)}
                busy={this.busy}
                onTap={c.left > 0 ? () => void this._fight() : () => this._noMore()}
              />
            ) : (
              <span className="ev-chapter__story-note">
                {c.cleared ? '这一章已完成。' : '纯演出章：点开就算看完。'}
              </span>
            )}
          </div>
          {c.cleared && !c.claimed ? (
            <div className="ev-chapter__side">
              <GhostButton label="补领奖励" small onTap={this.busy ? null : () => void this._claim()} />
            </div>
          ) : null}
          <div className="ev-chapter__side">
            <GhostButton label="关闭" small onTap={() => this.props.onClose()} />
          </div>
        </div>
      </>
    );
  }
}

/** One chapter of the story event: its script, its riddle, its fight or its claim. */
function EventChapterDialog(props: EventChapterDialogProps) {
  const s = usePageState(() => new _EventChapterDialogState(props), props);
  let content: ReactNode;
  // The error is tested before the detail, so a failed reload replaces a chapter that was already
  // on screen.
  if (s.loading) {
    content = (
      <div className="ev-chapter__placeholder">
        <Spinner size={24} />
      </div>
    );
  } else if (s.error !== '') {
    content = <div className="ev-chapter__placeholder ev-chapter__error">{s.error}</div>;
  } else {
    content = s.detail ? s._body(s.detail) : null;
  }
  return (
    <div className="ev-chapter-frame">
      <div
        className="ev-chapter"
        role="dialog"
        aria-label={s.detail ? `第 ${s.detail.chapter.index} 章 · ${s.detail.chapter.name}` : '剧情章节'}
        aria-busy={s.loading || undefined}
      >
        {content}
      </div>
    </div>
  );
}

/** The dialog of one event chapter (a tap outside dismisses it); resolves when it closes. */
export async function openEventChapter(chapterKey: string, onFight: EventFighter): Promise<void> {
  await showDialog<void>(() => <DialogRoute chapterKey={chapterKey} onFight={onFight} />);
}

/**
 * A component of its own because useRoute is a hook and has to run inside the dialog's tree.
 * closeRoute is handed this dialog's own route, so the close buttons do not depend on what is on
 * top.
 */
function DialogRoute({ chapterKey, onFight }: { chapterKey: string; onFight: EventFighter }) {
  const route = useRoute();
  return <EventChapterDialog chapterKey={chapterKey} onFight={onFight} onClose={() => closeRoute(route)} />;
}

export const _EventChapterDialog = EventChapterDialog;
