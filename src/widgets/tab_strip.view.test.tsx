/*
 * Tests the tab strip's roles, tab order, keys and taps on the rendered DOM. The strip keeps no
 * selection of its own, so Harness holds it and passes it back, while a spy records what was asked
 * for. Each test starts on the middle tab, which leaves a neighbour on either side before any
 * wrapping.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabStrip } from './tab_strip';

type Key = 'all' | 'reply' | 'like';
/**
 * Only the last tab has a label, so its accessible name "赞 3" differs from its drawn text "赞".
 */
const TABS = [{ key: 'all' as Key }, { key: 'reply' as Key }, { key: 'like' as Key, label: '赞 3' }];
const NAMES: Record<Key, string> = { all: '全部', reply: '回复', like: '赞' };

function Harness({ onSelect }: { onSelect?: (k: Key) => void }) {
  const [on, setOn] = useState<Key>('reply');
  return (
    <TabStrip
      tabs={TABS}
      selected={on}
      aria-label="分类"
      onSelect={(k) => {
        onSelect?.(k);
        // Without this the selection would stay on 'reply', and every further key would be counted
        // from there.
        setOn(k);
      }}
      tabClassName={(_t, sel) => (sel ? 'tab tab--on' : 'tab')}
      renderTab={(t) => NAMES[t.key]}
    />
  );
}

describe('TabStrip', () => {
  it('is a tablist whose selected tab alone is selected and in the tab order', () => {
    render(<Harness />);
    expect(screen.getByRole('tablist', { name: '分类' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    expect(tabs[1]!.className).toBe('tab tab--on');
    expect(screen.getByRole('tab', { name: '赞 3' })).toBe(tabs[2]);
  });

  it.each([
    ['ArrowRight', 'like'],
    ['ArrowLeft', 'all'],
    ['Home', 'all'],
    ['End', 'like'],
  ] as const)('%s from 回复 selects and focuses %s', (key, expected) => {
    const picked = vi.fn();
    render(<Harness onSelect={picked} />);
    // The key is fired on a tab and reaches the strip's handler by bubbling.
    fireEvent.keyDown(screen.getAllByRole('tab')[1]!, { key });
    expect(picked).toHaveBeenCalledWith(expected);
    const on = screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')!;
    expect(on.dataset.tabKey).toBe(expected);
    expect(document.activeElement).toBe(on);
  });

  it('wraps around at both ends and ignores other keys', () => {
    const picked = vi.fn();
    render(<Harness onSelect={picked} />);
    const strip = screen.getByRole('tablist');
    fireEvent.keyDown(strip, { key: 'End' });
    // End leads to index 2, so ArrowRight gives (2 + 1) % 3 = 0, 'all'; ArrowLeft then gives (0 -
    // 1 + 3) % 3 = 2, 'like'.
    fireEvent.keyDown(strip, { key: 'ArrowRight' });
    expect(picked).toHaveBeenLastCalledWith('all');
    fireEvent.keyDown(strip, { key: 'ArrowLeft' });
    expect(picked).toHaveBeenLastCalledWith('like');
    // Forgets the earlier calls, so the last check speaks for the letter key alone.
    picked.mockClear();
    fireEvent.keyDown(strip, { key: 'a' });
    expect(picked).not.toHaveBeenCalled();
  });

  it('selects a tab by a tap', () => {
    const picked = vi.fn();
    render(<Harness onSelect={picked} />);
    fireEvent.click(screen.getByText('全部'));
    expect(picked).toHaveBeenCalledWith('all');
  });
});
