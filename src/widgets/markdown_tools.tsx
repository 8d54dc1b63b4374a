/*
 * Turns a text, a selection and a marker into a new text and caret, and offers those edits as a
 * strip of buttons. The edit functions are pure; the state class reads the controller, passes its
 * text and selection to one of them, writes the result back and asks for the focus. The buttons
 * keep the focus in the text while pressed, because an edit works on the selection there. The
 * image and link buttons bypass the edits and call the page.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { AppRadius, AppVars, GlassVars } from '../core/theme';
import { PageState, usePageState } from '../toolkit/page_state';
import { Icon } from './icon';
import { TextSelection, type FocusNode, type TextEditingController } from './mention_field';
import './markdown_tools.css';

/**
 * 'wrap' puts the marker on both sides of the range, 'prefix' at the start of its lines, and
 * 'insert' puts it in place of the range.
 */
export type MarkdownToolKind = 'wrap' | 'prefix' | 'insert';

/**
 * A prefix marker includes its trailing space, since taking the mark off cuts exactly the marker's
 * length. The title is the button's label, its tooltip and its React key, so it must be unique
 * within the bar.
 */
export interface MarkdownTool {
  icon: string;
  kind: MarkdownToolKind;
  marker: string;
  title: string;
}

/**
 * The buttons appear in this order.
 */
export const MARKDOWN_TOOLS: readonly MarkdownTool[] = [
  { icon: 'format_bold', kind: 'wrap', marker: '**', title: '加粗' },
  { icon: 'format_italic', kind: 'wrap', marker: '*', title: '斜体' },
  { icon: 'title', kind: 'prefix', marker: '### ', title: '小标题' },
  { icon: 'format_quote', kind: 'prefix', marker: '> ', title: '引用' },
  { icon: 'format_list_bulleted', kind: 'prefix', marker: '- ', title: '列表' },
  { icon: 'code', kind: 'wrap', marker: '`', title: '行内代码' },
  { icon: 'horizontal_rule', kind: 'insert', marker: '\n---\n', title: '分隔线' },
];

/** An edit's result: the whole new text and where the collapsed caret goes. */
export interface ToolEdit {
  text: string;
  caret: number;
}

/** The range a tool works on: the selection, or the end of the text when there is none. */
export function workingRange(text: string, start: number, end: number): [number, number] {
  // One negative end is enough to fall back: for "abc" with 1 and -1 the range is [3, 3].
  if (start < 0 || end < 0) return [text.length, text.length];
  return [start, end];
}

/**
 * The caret lands before the closing marker, so that typing goes on inside the pair. With a
 * collapsed range it sits between two markers: "abcd" at 2 with a two-character marker gives caret
 * 4. Existing markers are not taken off; wrapping again adds another pair.
 */
export function markdownWrap(text: string, start: number, end: number, marker: string): ToolEdit {
  const [s, e] = workingRange(text, start, end);
  const inner = text.slice(s, e);
  // Italic around text that already holds asterisks (bold, say) would merge with them.
  const m = marker === '*' && inner.includes('*') ? '_' : marker;
  return { text: text.slice(0, s) + m + inner + m + text.slice(e), caret: s + m.length + inner.length };
}

/**
 * Marks the lines the range touches, or takes one mark off when the non-blank ones already have
 * it. Only the last line's part before the range's end is looked at; the rest of it is put back
 * unchanged.
 */
export function markdownPrefix(text: string, start: number, end: number, marker: string): ToolEdit {
  const [s, e] = workingRange(text, start, end);
  // The search starts at s - 1 so that a line feed right at the caret, which ends the caret's own
  // line, is not taken for its start. Zero is handled apart because lastIndexOf treats a negative
  // position as 0 and would find a line feed that opens the text.
  const lineStart = s === 0 ? 0 : text.lastIndexOf('\n', s - 1) + 1;
  const lines = text.slice(lineStart, e).split('\n');
  const blank = (l: string) => l.trim() === '';
  // Blank lines do not count against the block being marked. If they are all blank this is true as
  // well, but the mapping below leaves blank lines as they are.
  const marked = lines.every((l) => blank(l) || l.startsWith(marker));
  const block = lines.map((l) => (blank(l) ? l : marked ? l.slice(marker.length) : marker + l)).join('\n');
  // The caret follows the end of the range: "one\ntwo" at 5 has its line start at 4, the block "t"
  // becomes "> t", and 4 + 3 = 7.
  return { text: text.slice(0, lineStart) + block + text.slice(e), caret: lineStart + block.length };
}

export function markdownInsert(text: string, start: number, end: number, marker: string): ToolEdit {
  const [s, e] = workingRange(text, start, end);
  return { text: text.slice(0, s) + marker + text.slice(e), caret: s + marker.length };
}

/**
 * The same choice by kind as the bar's state makes, but on plain values, with no controller or
 * focus involved.
 */
export function runMarkdownTool(tool: MarkdownTool, text: string, start: number, end: number): ToolEdit {
  switch (tool.kind) {
    case 'wrap':
      return markdownWrap(text, start, end, tool.marker);
    case 'prefix':
      return markdownPrefix(text, start, end, tool.marker);
    default:
      return markdownInsert(text, start, end, tool.marker);
  }
}

export interface MarkdownToolsBarProps {
  controller: TextEditingController;
  /** Focused again after every edit. */
  focusNode: FocusNode;
  onInsertLink: () => void;
  onPickImage: () => void;
}

export class _MarkdownToolsBarState extends PageState<MarkdownToolsBarProps> {
  _run(tool: MarkdownTool): void {
    if (tool.kind === 'wrap') this._wrap(tool.marker);
    else if (tool.kind === 'prefix') this._prefix(tool.marker);
    else this._insert(tool.marker);
  }

  /**
   * The three edit functions share one signature, so the type of one serves for them all. `start`
   * and `end` are in order even for a selection made backwards.
   */
  private _edit(fn: typeof markdownWrap, marker: string): void {
    const { text, selection } = this.props.controller.value;
    const r = fn(text, selection.start, selection.end, marker);
    this._set(r.text, r.caret);
  }

  _wrap(marker: string): void {
    this._edit(markdownWrap, marker);
  }

  _prefix(marker: string): void {
    this._edit(markdownPrefix, marker);
  }

  _insert(marker: string): void {
    this._edit(markdownInsert, marker);
  }

  _set(text: string, caret: number): void {
    // Text and caret go in as one value: setting the controller's `text` alone would drop the
    // selection.
    this.props.controller.value = { text, selection: TextSelection.collapsed(caret) };
    this.props.focusNode.requestFocus();
  }
}

const LONG_PRESS_MS = 500;
/**
 * Counted from when the tooltip appears, not from the release.
 */
const TOOLTIP_MS = 1500;

/** An icon button that never takes the focus from the text, with its title as a long-press tooltip. */
function _toolButton(props: { icon: string; title: string; onTap: () => void }) {
  // A plain function rather than a component, so that the key sits on the element the list
  // receives.
  return <ToolButton key={props.title} {...props} />;
}

function ToolButton({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  const [tip, setTip] = useState<{ x: number; y: number } | null>(null);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Leaves the hide timer and `longPressed` alone: after a release the tooltip stays its time, and
  // the click that follows can still be recognised.
  const stopPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  useEffect(
    () => () => {
      stopPress();
      if (hide.current !== null) clearTimeout(hide.current);
    },
    [],
  );
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    // Taken now because the event's currentTarget is no longer set when the timer runs.
    const el = e.currentTarget;
    // A long press that ended off the button brings no click to reset this, and the next tap would
    // be swallowed.
    longPressed.current = false;
    stopPress();
    press.current = setTimeout(() => {
      press.current = null;
      longPressed.current = true;
      const r = el.getBoundingClientRect();
      setTip({ x: r.left + r.width / 2, y: r.top });
      // Without this, the timer of an earlier tooltip would hide the new one too soon.
      if (hide.current !== null) clearTimeout(hide.current);
      hide.current = setTimeout(() => setTip(null), TOOLTIP_MS);
    }, LONG_PRESS_MS);
  };
  return (
    <button
      type="button"
      className="md-tools__button"
      aria-label={title}
      title={title}
      tabIndex={-1}
      onPointerDown={down}
      onPointerUp={stopPress}
      onPointerLeave={stopPress}
      onPointerCancel={stopPress}
      onMouseDown={(e) => e.preventDefault()}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The click that ends a long press is used up here, so the next one runs the tool.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
      style={{ borderRadius: 0.5 * AppRadius.base }}
    >
      <Icon name={icon} variant="round" size={20} color={AppVars.ink2} />
      {tip ? (
        <span
          className="md-tools__tip"
          role="tooltip"
          style={{
            left: tip.x,
            top: tip.y,
            background: GlassVars.toastBody,
            color: GlassVars.toastInk,
          }}
        >
          {title}
        </span>
      ) : null}
    </button>
  );
}

/** The strip of formatting buttons under a text: image and link actions of the page, then the tools. */
export function MarkdownToolsBar(props: MarkdownToolsBarProps) {
  const s = usePageState(() => new _MarkdownToolsBarState(props), props);
  return (
    <div className="md-tools" role="toolbar" aria-label="排版">
      {_toolButton({ icon: 'image', title: '插入图片', onTap: () => s.props.onPickImage() })}
      {_toolButton({ icon: 'link', title: '插入链接', onTap: () => s.props.onInsertLink() })}
      <span className="md-tools__rule" style={{ background: AppVars.line }} />
      {MARKDOWN_TOOLS.map((t) => _toolButton({ icon: t.icon, title: t.title, onTap: () => s._run(t) }))}
    </div>
  );
}
