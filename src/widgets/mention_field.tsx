import { useLayoutEffect, useRef, type CSSProperties, type SyntheticEvent } from 'react';
import * as CommunityApi from '../core/community_api';
import { AppRadius, AppVars } from '../core/theme';
import { _Mention } from '../models/replies';
import { ChangeNotifier, useListenable } from '../toolkit/notifier';
import { PageState, usePageState } from '../toolkit/page_state';
import { Avatar, Spinner, ThinDivider } from './common';
import './mention_field.css';

/** A selection in UTF-16 code units; -1 on both ends means none (the field was never focused). */
export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}

  static readonly invalid = new TextSelection(-1, -1);

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.baseOffset >= 0 && this.extentOffset >= 0;
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  equals(o: TextSelection): boolean {
    return this.baseOffset === o.baseOffset && this.extentOffset === o.extentOffset;
  }
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/** The text and selection of one field, owned by its page and shared with the widgets that edit it. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '', selection: TextSelection = TextSelection.invalid) {
    super();
    this._value = { text, selection };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(v: TextEditingValue) {
    if (v.text === this._value.text && v.selection.equals(this._value.selection)) return;
    this._value = { text: v.text, selection: v.selection };
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** A new text drops the selection. */
  set text(t: string) {
    this.value = { text: t, selection: TextSelection.invalid };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(s: TextSelection) {
    this.value = { text: this._value.text, selection: s };
  }
}

/** The focus of one text field; the field attaches its element. */
export class FocusNode {
  private _el: HTMLElement | null = null;

  attach(el: HTMLElement | null): void {
    this._el = el;
  }

  detach(el: HTMLElement | null): void {
    if (this._el === el) this._el = null;
  }

  get hasFocus(): boolean {
    return this._el !== null && this._el.ownerDocument.activeElement === this._el;
  }

  /** A page just uncovered by a closing dialog is still inert for a frame or two, so the focus is retried. */
  requestFocus(tries = 4): void {
    const el = this._el;
    if (!el) return;
    el.focus();
    if (this.hasFocus || tries <= 1 || typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      if (this._el === el) this.requestFocus(tries - 1);
    });
  }
}

export const MENTION_PAUSE_MS = 200;
export const MENTION_MAX_QUERY = 20;

export { _Mention };

/** The open mention at the caret: the "@" offset and the run after it, or null when none is open. */
export function openMention(value: TextEditingValue): { anchor: number; query: string } | null {
  const { text, selection } = value;
  if (!selection.isValid || !selection.isCollapsed) return null;
  const caret = selection.baseOffset;
  if (caret > text.length) return null;
  const at = text.slice(0, caret).lastIndexOf('@');
  if (at < 0) return null;
  const q = text.slice(at + 1, caret);
  if (/[ \n\t]/.test(q) || q.length > MENTION_MAX_QUERY) return null;
  return { anchor: at, query: q };
}

export interface MentionFieldProps {
  /** The text; owned by the page, which reads it when sending. */
  controller: TextEditingController;
  /** Given where another widget (the tools bar) must focus the same field. */
  focusNode?: FocusNode | null;
  hint: string;
  minLines: number;
  maxLines: number;
  /** No outline and no fill: the text sits on the page. */
  borderless: boolean;
  /** Fill the parent's height; the line counts then do not apply. */
  expands: boolean;
  label?: string;
}

export class _MentionFieldState extends PageState<MentionFieldProps> {
  query = '';
  anchor = -1;
  candidates: _Mention[] = [];
  loading = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Rises whenever the open mention changes or ends; a reply for an older one is dropped. */
  private _gen = 0;
  private _listening: TextEditingController | null = null;
  private readonly _listener = () => this._onChanged();

  override initState(): void {
    this._listen(this.props.controller);
  }

  override didUpdateProps(old: MentionFieldProps): void {
    if (old.controller !== this.props.controller) this._listen(this.props.controller);
  }

  override dispose(): void {
    this._listen(null);
    this._cancelTimer();
    this._gen++;
  }

  private _listen(c: TextEditingController | null): void {
    this._listening?.removeListener(this._listener);
    this._listening = c;
    c?.addListener(this._listener);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  _onChanged(): void {
    const open = openMention(this.props.controller.value);
    if (!open) {
      this._clear();
      return;
    }
    if (open.query === this.query && open.anchor === this.anchor) return;
    this.anchor = open.anchor;
    this.query = open.query;
    this._scheduleQuery(open.query);
  }

  _scheduleQuery(q: string): void {
    this._cancelTimer();
    this._gen++;
    if (q !== '') {
      const gen = this._gen;
      this.setState(() => {
        this.loading = true;
      });
      this._timer = setTimeout(() => {
        this._timer = null;
        void this._fetch(q, gen);
      }, MENTION_PAUSE_MS);
    } else {
      this.setState(() => {
        this.candidates = [];
        this.loading = false;
      });
    }
  }

  async _fetch(q: string, gen = this._gen): Promise<void> {
    let list: _Mention[];
    try {
      list = await CommunityApi.mentions(q);
    } catch {
      list = [];
    }
    if (!this.mounted || gen !== this._gen) return;
    this.setState(() => {
      this.candidates = list;
      this.loading = false;
    });
  }

  _clear(): void {
    if (this.query === '' && this.anchor < 0) return;
    this._cancelTimer();
    this._gen++;
    this.query = '';
    this.anchor = -1;
    this.setState(() => {
      this.candidates = [];
      this.loading = false;
    });
  }

  /** What the member typed or selected; answers the controller version it became. */
  _fromField(text: string, selection: TextSelection): number {
    const c = this.props.controller;
    c.value = { text, selection };
    return c.version;
  }

  _insert(m: _Mention): void {
    const anchor = this.anchor;
    if (anchor < 0) return;
    const c = this.props.controller;
    const { text, selection } = c.value;
    const caret = selection.isValid ? Math.min(selection.baseOffset, text.length) : text.length;
    const next = `${text.slice(0, anchor)}@${m.username} ${text.slice(Math.max(caret, anchor))}`;
    this._clear();
    c.value = { text: next, selection: TextSelection.collapsed(anchor + m.username.length + 2) };
  }
}

const LINE_HEIGHT = 1.5;
const FONT_SIZE = 15;

function selectionOf(el: HTMLTextAreaElement): TextSelection {
  const backward = el.selectionDirection === 'backward';
  return backward
    ? new TextSelection(el.selectionEnd, el.selectionStart)
    : new TextSelection(el.selectionStart, el.selectionEnd);
}

/**
 * The multi-line text field with mention candidates. `controller` carries the text and selection both
 * ways: typing updates it, and a value set by code (tools, insertions) is written back to the field.
 */
export function MentionField(props: MentionFieldProps) {
  const s = usePageState(() => new _MentionFieldState(props), props);
  const { controller, focusNode } = props;
  useListenable(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  // The controller version last seen in the field; a newer one was set by code.
  const synced = useRef(-1);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!focusNode || !el) return;
    focusNode.attach(el);
    return () => focusNode.detach(el);
  }, [focusNode]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || synced.current === controller.version) return;
    synced.current = controller.version;
    const sel = controller.selection;
    if (!sel.isValid) return;
    const end = controller.text.length;
    const a = Math.min(sel.start, end);
    const b = Math.min(sel.end, end);
    if (el.selectionStart !== a || el.selectionEnd !== b) {
      el.setSelectionRange(a, b, sel.baseOffset > sel.extentOffset ? 'backward' : 'forward');
    }
  });

  const read = (e: SyntheticEvent<HTMLTextAreaElement>) => {
    synced.current = s._fromField(e.currentTarget.value, selectionOf(e.currentTarget));
  };

  const { borderless, expands, minLines, maxLines } = props;
  const lineEm = FONT_SIZE * LINE_HEIGHT;
  const fieldStyle: CSSProperties = {
    color: AppVars.ink,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    ['--mention-hint' as string]: AppVars.ink4,
    ...(expands ? {} : { minHeight: minLines * lineEm, maxHeight: maxLines * lineEm }),
  };
  const boxStyle: CSSProperties = borderless
    ? {}
    : {
        background: AppVars.surface,
        border: `0.8px solid ${AppVars.line}`,
        borderRadius: 0.72 * AppRadius.base,
      };
  const showBar = s.candidates.length > 0 || s.loading;
  return (
    <div className={`mention-field${expands ? ' mention-field--expands' : ''}`}>
      {showBar ? _candidateBar(s) : null}
      <div
        className={`mention-field__box${borderless ? ' mention-field__box--borderless' : ''}`}
        style={boxStyle}
      >
        <textarea
          ref={ref}
          className="mention-field__input"
          aria-label={props.label ?? props.hint}
          value={controller.text}
          placeholder={props.hint}
          rows={expands ? undefined : minLines}
          enterKeyHint={maxLines === 1 && !expands ? 'done' : 'enter'}
          onChange={read}
          onSelect={read}
          style={fieldStyle}
        />
      </div>
    </div>
  );
}

function _candidateBar(s: _MentionFieldState) {
  const keep = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div
      className="mention-bar"
      role="listbox"
      aria-label="可以叫到的人"
      aria-busy={s.loading || undefined}
      style={{
        background: AppVars.surface,
        border: `0.8px solid ${AppVars.line}`,
        borderRadius: 0.6 * AppRadius.base,
      }}
    >
      {s.loading && s.candidates.length === 0 ? (
        <div className="mention-bar__loading">
          <Spinner size={18} stroke={2} />
        </div>
      ) : (
        s.candidates.map((m, i) => (
          <div key={`${i}:${m.username}`}>
            {i > 0 ? <ThinDivider indent={12} /> : null}
            <button
              type="button"
              role="option"
              aria-selected={false}
              className="mention-bar__row"
              // The field keeps its focus and caret.
              onPointerDown={keep}
              onMouseDown={keep}
              onClick={() => s._insert(m)}
            >
              <Avatar name={m.username} image={m.avatar} size={26} />
              <span className="mention-bar__name" style={{ color: AppVars.ink }}>
                {m.displayName || m.username}
              </span>
              <span className="mention-bar__user" style={{ color: AppVars.ink4 }}>
                @{m.username}
              </span>
            </button>
          </div>
        ))
      )}
    </div>
  );
}
