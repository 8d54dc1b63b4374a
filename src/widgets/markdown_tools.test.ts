/*
 * Checks the markdown tools at two levels. The wrap, prefix and insert functions run over tables
 * of a text, two offsets and a marker, with the new text and the caret compared together. The bar
 * is then rendered with a real controller and a textarea attached to its focus node, so that a
 * click can be followed through to the text, the caret and the focus. The last cases cover
 * presses: a press leaves the focus alone, and a long one shows the title in place of running the
 * tool.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  MarkdownToolsBar,
  markdownInsert,
  markdownPrefix,
  markdownWrap,
  type ToolEdit,
} from './markdown_tools';
import { FocusNode, TextEditingController, TextSelection } from './mention_field';

/**
 * Offsets are UTF-16 code units, with -1 for no selection; `name` only fills the %s of the test's
 * title.
 */
type Case = [name: string, text: string, start: number, end: number, marker: string, want: ToolEdit];

describe('wrap', () => {
  // The caret is expected just before the closing marker: 2 + 2 + 4 = 8 for the selected word.
  // Italic around bold has an inner text of five characters and a one-character underscore, so 2 +
  // 1 + 5 = 8.
  it.each<Case>([
    ['bold around a selected word', 'a word b', 2, 6, '**', { text: 'a **word** b', caret: 8 }],
    ['bold with a collapsed caret', 'abcd', 2, 2, '**', { text: 'ab****cd', caret: 4 }],
    ['italic around bold uses underscores', 'x **b** y', 2, 7, '*', { text: 'x _**b**_ y', caret: 8 }],
    ['italic around plain text', 'xy', 0, 2, '*', { text: '*xy*', caret: 3 }],
    ['italic with an asterisk outside the selection', '*a b', 3, 4, '*', { text: '*a *b*', caret: 5 }],
    ['bold around text with asterisks keeps its marker', '*a*', 0, 3, '**', { text: '***a***', caret: 5 }],
    ['inline code', 'run ls now', 4, 6, '`', { text: 'run `ls` now', caret: 7 }],
    ['no valid selection edits at the end', 'abc', -1, -1, '**', { text: 'abc****', caret: 5 }],
    ['only the end invalid edits at the end', 'abc', 1, -1, '`', { text: 'abc``', caret: 4 }],
    ['an empty text', '', 0, 0, '*', { text: '**', caret: 1 }],
    ['offsets count UTF-16 code units', '😀ab', 2, 4, '**', { text: '😀**ab**', caret: 6 }],
  ])('%s', (_name, text, start, end, marker, want) => {
    expect(markdownWrap(text, start, end, marker)).toEqual(want);
  });
});

describe('prefix', () => {
  // The caret is expected at the end of the rewritten block. The first two cases undo each other:
  // quoting grows the four characters to eight, and quoting those eight again gives back the four.
  it.each<Case>([
    ['quote over three lines, the middle empty', 'a\n\nb', 0, 4, '> ', { text: '> a\n\n> b', caret: 8 }],
    [
      'quote again over the same lines takes the marks off',
      '> a\n\n> b',
      0,
      8,
      '> ',
      { text: 'a\n\nb', caret: 4 },
    ],
    [
      'a mix of marked and unmarked lines gets one more mark',
      '- a\nb',
      0,
      5,
      '- ',
      { text: '- - a\n- b', caret: 9 },
    ],
    [
      'heading with the caret mid-line keeps it between the same characters',
      'hello',
      2,
      2,
      '### ',
      { text: '### hello', caret: 6 },
    ],
    [
      'the caret on a later line marks only that line',
      'one\ntwo',
      5,
      5,
      '> ',
      { text: 'one\n> two', caret: 7 },
    ],
    [
      'a selection starting mid-line takes the whole first line',
      'ab\ncd',
      1,
      4,
      '> ',
      { text: '> ab\n> cd', caret: 8 },
    ],
    [
      'the caret right after a line feed: nothing before it to mark',
      'ab\ncd',
      3,
      3,
      '> ',
      { text: 'ab\ncd', caret: 3 },
    ],
    ['the caret at the start of the text: nothing to mark', 'ab', 0, 0, '- ', { text: 'ab', caret: 0 }],
    ['white space only counts as blank', 'a\n  \nb', 0, 6, '- ', { text: '- a\n  \n- b', caret: 10 }],
    [
      'no valid selection marks the last line up to the end',
      'x\nab',
      -1,
      -1,
      '### ',
      { text: 'x\n### ab', caret: 8 },
    ],
    ['a marked line loses exactly the marker', '> > q', 0, 5, '> ', { text: '> q', caret: 3 }],
    [
      'the caret before a selection end mid-line leaves the rest after it',
      'abc\ndef',
      0,
      5,
      '- ',
      { text: '- abc\n- def', caret: 9 },
    ],
    ['offsets count UTF-16 code units', '😀\n😀x', 3, 6, '> ', { text: '😀\n> 😀x', caret: 8 }],
  ])('%s', (_name, text, start, end, marker, want) => {
    expect(markdownPrefix(text, start, end, marker)).toEqual(want);
  });
});

describe('insert', () => {
  // Five characters long, so replacing from offset 2 puts the caret at 7.
  const rule = '\n---\n';
  it.each<Case>([
    ['the divider replaces a selected word', 'a word b', 2, 6, rule, { text: 'a \n---\n b', caret: 7 }],
    ['the divider at a collapsed caret', 'ab', 1, 1, rule, { text: 'a\n---\nb', caret: 6 }],
    ['no valid selection appends', 'ab', -1, -1, rule, { text: 'ab\n---\n', caret: 7 }],
  ])('%s', (_name, text, start, end, marker, want) => {
    expect(markdownInsert(text, start, end, marker)).toEqual(want);
  });
});

describe('MarkdownToolsBar', () => {
  // The textarea is not bound to the controller and serves for the focus alone; the text is read
  // from the controller. It must be in the document, since a detached element cannot become the
  // active one.
  function setUp(text: string, selection: TextSelection) {
    const controller = new TextEditingController(text, selection);
    const focusNode = new FocusNode();
    const field = document.createElement('textarea');
    document.body.appendChild(field);
    focusNode.attach(field);
    const onInsertLink = vi.fn();
    const onPickImage = vi.fn();
    render(createElement(MarkdownToolsBar, { controller, focusNode, onInsertLink, onPickImage }));
    return { controller, field, onInsertLink, onPickImage };
  }

  it.each<[title: string, want: string, caret: number]>([
    ['加粗', '**ab**', 4],
    ['斜体', '*ab*', 3],
    ['小标题', '### ab', 6],
    ['引用', '> ab', 4],
    ['列表', '- ab', 4],
    ['行内代码', '`ab`', 3],
    ['分隔线', '\n---\n', 5],
  ])('"%s" over the whole text', (title, want, caret) => {
    const { controller, field } = setUp('ab', new TextSelection(0, 2));
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(controller.text).toBe(want);
    expect(controller.selection).toEqual(TextSelection.collapsed(caret));
    expect(document.activeElement).toBe(field);
    // setUp put the field straight into the body, outside the container that the testing library
    // removes.
    field.remove();
  });

  it('the image and link buttons only call the page', () => {
    const { controller, onInsertLink, onPickImage } = setUp('ab', TextSelection.collapsed(1));
    fireEvent.click(screen.getByRole('button', { name: '插入图片' }));
    fireEvent.click(screen.getByRole('button', { name: '插入链接' }));
    expect(onPickImage).toHaveBeenCalledTimes(1);
    expect(onInsertLink).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('ab');
  });

  it('a press on a tool does not take the focus from the text', () => {
    setUp('ab', TextSelection.collapsed(1));
    const button = screen.getByRole('button', { name: '加粗' });
    // fireEvent answers false when a handler cancelled the event.
    expect(fireEvent.pointerDown(button)).toBe(false);
    expect(fireEvent.mouseDown(button)).toBe(false);
  });

  it('a long press shows the title and does not run the tool', () => {
    // The clock is faked before the press starts its timer, and put back in `finally` so that a
    // failed expectation does not leave it faked for later tests.
    vi.useFakeTimers();
    try {
      const { controller } = setUp('ab', TextSelection.collapsed(2));
      const button = screen.getByRole('button', { name: '引用' });
      fireEvent.pointerDown(button);
      // The timer sets React state, so act is needed for the tooltip to be rendered before it is
      // looked up.
      act(() => {
        vi.advanceTimersByTime(500);
      });
      fireEvent.pointerUp(button);
      // Taken as a tap, this click would turn the text into "> ab"; the unchanged text shows that
      // it was swallowed.
      fireEvent.click(button);
      expect(screen.getByRole('tooltip').textContent).toBe('引用');
      expect(controller.text).toBe('ab');
    } finally {
      vi.useRealTimers();
    }
  });
});
