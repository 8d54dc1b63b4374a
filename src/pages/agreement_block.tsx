/*
 * Shows the agreement texts in a scroll box and lets the tick be set once the box has been on
 * screen for five seconds and stands at its end. `ScrollController` turns the box's scroll events
 * into notifications; the state listens to them for the bottom check and counts seconds with an
 * interval of its own. Both conditions meet in `_ready`, which governs the tap, the colours and
 * the keyboard access. The ticked value belongs to the owner: the block reads it from its props
 * and asks for a change through `onChanged`.
 */
import { useCallback } from 'react';
import { AGREEMENT_DOCS, DOC_ORDER, type Doc } from '../core/agreement_texts';
import { AppRadius, AppVars } from '../core/theme';
import { ChangeNotifier, useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import { Icon } from '../widgets/icon';
import { afterFrame } from './auth_form';
import './agreement_block.css';

/**
 * The last text in `_hint` spells this number out, so the two have to change together.
 */
export const READ_SECONDS = 5;
/** Within 1.5 % of the end counts as the end. */
export const BOTTOM_FRACTION = 0.985;

export const TICK_TEXT = '这三段我都看过了，愿意照这个来';

/** What the controller reads of its box. */
export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  addEventListener(type: 'scroll', fn: () => void, opts?: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll', fn: () => void): void;
}

/** The scroll position of one box; notifies on every scroll. */
export class ScrollController extends ChangeNotifier {
  private _box: ScrollBox | null = null;
  /**
   * An arrow function kept in a field, because removing a listener needs the very function that
   * was added.
   */
  private readonly _onScroll = () => this.notifyListeners();

  /**
   * Releases the old box before taking the new one, so at most one box is listened to. Null just
   * lets the current one go.
   */
  attach(box: ScrollBox | null): void {
    if (box === this._box) return;
    this.detach();
    this._box = box;
    box?.addEventListener('scroll', this._onScroll, { passive: true });
  }

  detach(): void {
    this._box?.removeEventListener('scroll', this._onScroll);
    this._box = null;
  }

  /**
   * Tells a missing box from one at the top, since `pixels` and `maxScrollExtent` are 0 without a
   * box too.
   */
  get hasClients(): boolean {
    return this._box !== null;
  }

  get pixels(): number {
    return this._box?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const b = this._box;
    return b ? b.scrollHeight - b.clientHeight : 0;
  }
}

export interface AgreementBlockProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

export class _AgreementBlockState extends PageState<AgreementBlockProps> {
  readonly _scroll = new ScrollController();
  /**
   * Whole seconds on screen, from 0 up to `READ_SECONDS`. Scrolling or being covered does not take
   * any back, whereas `_atBottom` can turn false again.
   */
  _seconds = 0;
  _atBottom = false;
  /**
   * Null whenever no interval runs; `activate` relies on this so as not to start a second one.
   */
  _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _listener = () => this._onScroll();

  override initState(): void {
    this._scroll.addListener(this._listener);
    this._timer = setInterval(() => this._tick(), 1000);
    // A box whose content fits without scrolling counts as read once it has been laid out.
    afterFrame(() => {
      // The block may have gone away before the frame comes, and its state must not be set then.
      if (this.mounted) this._onScroll();
    });
  }

  override dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._scroll.removeListener(this._listener);
    this._scroll.detach();
  }

  /** A page over the block: the seconds count time on screen, so they wait. */
  override deactivate(): void {
    // The part of a second already run is lost: covered after 2.9 seconds, the block resumes from
    // 2 with a full second to wait.
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  override activate(): void {
    if (this._timer === null && this._seconds < READ_SECONDS) {
      this._timer = setInterval(() => this._tick(), 1000);
    }
  }

  /**
   * The interval ends one tick late: the fifth tick brings the count to 5, and the sixth finds it
   * full and clears the timer.
   */
  _tick(): void {
    if (!this.mounted || this._seconds >= READ_SECONDS) {
      if (this._timer !== null) clearInterval(this._timer);
      this._timer = null;
      return;
    }
    this.setState(() => (this._seconds += 1));
  }

  _onScroll(): void {
    if (!this._scroll.hasClients) return;
    const max = this._scroll.maxScrollExtent;
    // With nothing to scroll the fraction below would divide by zero, so a box that fits counts as
    // read to the end.
    if (max <= 0) {
      if (!this._atBottom) this.setState(() => (this._atBottom = true));
      return;
    }
    const atBottom = this._scroll.pixels / max >= BOTTOM_FRACTION;
    // Scroll events come in quick succession; the state is set just when the answer flips. The bar
    // does not depend on this, as the component listens to the controller directly.
    if (atBottom !== this._atBottom) this.setState(() => (this._atBottom = atBottom));
  }

  get _ready(): boolean {
    return this._atBottom && this._seconds >= READ_SECONDS;
  }

  get _timeText(): string {
    return this._seconds >= READ_SECONDS ? '已读' : `还需 ${READ_SECONDS - this._seconds} 秒`;
  }

  get _hint(): string {
    // The combined case is tested first; the two after it can then each name the one condition
    // still open.
    const read = this._seconds >= READ_SECONDS;
    if (this._atBottom && read) return '现在可以勾选，然后加入。';
    if (read) return '还差最后一步：把上面的内容滑到最底部。';
    if (this._atBottom) return '快读完了，再停一会儿。';
    return '先滑到最底部，读满 5 秒，才能勾选。';
  }

  /** The bar's value: the scrolled fraction, full when the box does not scroll or is not laid out. */
  get _progress(): number {
    const max = this._scroll.maxScrollExtent;
    if (!this._scroll.hasClients || max <= 0) return 1;
    // Clamped because a browser with elastic scrolling can report positions beyond either end: 800
    // of 760 still gives 1.
    return Math.min(1, Math.max(0, this._scroll.pixels / max));
  }

  _tap(): void {
    if (this._ready) this.props.onChanged(!this.props.value);
  }
}

/**
 * `ticked` wins over `enabled`, so a tick already given stays visible after scrolling back up
 * closes the gate.
 */
function _CheckBox({ ticked, enabled }: { ticked: boolean; enabled: boolean }) {
  return (
    <span className="agreement__check" data-state={ticked ? 'ticked' : enabled ? 'open' : 'shut'}>
      {ticked ? <Icon name="check" variant="round" size={13} color={0xffffffff} /> : null}
    </span>
  );
}

function _docBlock(doc: Doc) {
  return (
    <article className="agreement__doc" key={doc.title}>
      <h3 className="agreement__doc-title">{doc.title}</h3>
      <p className="agreement__doc-lead">{doc.lead}</p>
      {doc.sections.map((s) => (
        <section className="agreement__section" key={s.title}>
          <h4>{s.title}</h4>
          <p>{s.body}</p>
        </section>
      ))}
      <p className="agreement__doc-updated">{doc.updated}</p>
      <div className="agreement__doc-divider" />
    </article>
  );
}

/** The three documents in a box; the tick opens once the box was read to its end for five seconds. */
export function AgreementBlock(props: AgreementBlockProps) {
  const s = usePageState(() => new _AgreementBlockState(props), props);
  // The bar follows every scroll movement, not only the rebuilds of the gate.
  useListenable(s._scroll);
  // Keeps the same ref function between renders. React calls a changed ref with null and then with
  // the element, which would detach and reattach the box on each redraw.
  const attach = useCallback((el: HTMLDivElement | null) => s._scroll.attach(el), [s]);
  const ready = s._ready;
  const ticked = props.value;
  return (
    <div className="agreement" style={{ borderRadius: AppRadius.base }}>
      <div className="agreement__head">
        <span className="agreement__title">入伙前请读完下面三段</span>
        <span className="agreement__time" style={{ color: ready ? AppVars.brand : AppVars.ink4 }}>
          {s._timeText}
        </span>
      </div>
      <div
        ref={attach}
        className="agreement__box"
        tabIndex={0}
        aria-label="使用协议、隐私说明和社区规则"
        style={{ borderRadius: 0.72 * AppRadius.base }}
      >
        {DOC_ORDER.map((k) => _docBlock(AGREEMENT_DOCS[k]))}
      </div>
      <div
        className="agreement__progress"
        role="progressbar"
        aria-label="阅读进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(s._progress * 100)}
      >
        <span style={{ width: `${s._progress * 100}%` }} />
      </div>
      <div
        className={ready ? 'agreement__tick agreement__tick--ready' : 'agreement__tick'}
        role="checkbox"
        aria-checked={ticked}
        aria-disabled={!ready}
        tabIndex={ready ? 0 : -1}
        onClick={ready ? () => s._tap() : undefined}
        onKeyDown={(e) => {
          // Gives the `div` the keys of a checkbox. Without `preventDefault` the space bar would
          // also scroll the page.
          if (ready && (e.key === ' ' || e.key === 'Enter')) {
            e.preventDefault();
            s._tap();
          }
        }}
      >
        <_CheckBox ticked={ticked} enabled={ready} />
        <span className="agreement__tick-text">{TICK_TEXT}</span>
      </div>
      <p className="agreement__hint">{s._hint}</p>
    </div>
  );
}
