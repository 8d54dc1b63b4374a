/*
 * Draws the feed inside a faked scroll box and compares the tiles in each column with those that
 * `splitBricks` and `visibleRange` pick for the same window. Idle callbacks and animation frames
 * go into queues that the tests empty by hand, so each stage of drawing can be checked on its own:
 * first screen, frame, idle moment. A second group grows the list and counts how often each tile
 * was drawn.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../models/models';
import { BrickFeed, estimateTileHeight, splitBricks, visibleRange, OVERSCAN_PX } from './brick_feed';
import { renderCount } from './post_card';

vi.mock('./lamb', () => ({ LambBackdrop: () => null }));

/**
 * Every call makes new records, and estimates are kept per record, so no test starts with heights
 * from another. `posts(6, 4)` gives p6 to p9 and so continues `posts(0, 6)`.
 */
const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => Post.fromJson({ id: `p${from + i}`, title: `标题${from + i}` }));
const ids = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>('.brick-feed__column')].map((col) =>
    [...col.querySelectorAll<HTMLElement>('.brick-feed__brick')].map((t) => t.dataset.post),
  );

describe('BrickFeed in a scroll box', () => {
  const BOX = 700;
  let idle: (() => void)[] = [];
  let frames: FrameRequestCallback[] = [];
  const cancelled: number[] = [];

  beforeEach(() => {
    idle = [];
    frames = [];
    cancelled.length = 0;
    // `push` returns the new length, so the first callback gets id 1 and sits at index 0; the
    // cancel stub relies on that offset.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      cancelled.push(id);
      idle[id - 1] = () => undefined;
    });
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // Only the marked box has a height. With 0 the feed would take the layout as unknown, drop its
    // window and draw every tile.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.box === 'scroll' ? BOX : 0;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const run = (queue: (() => void)[]) =>
    act(() => {
      // `splice(0)` empties the queue before anything runs, so a callback queued meanwhile waits
      // for the next `run`.
      for (const fn of queue.splice(0)) fn();
    });
  const inBox = (list: readonly Post[]) => (
    <div data-box="scroll" style={{ overflowY: 'auto' }}>
      <BrickFeed posts={list} onOpen={() => undefined} onLike={() => undefined} />
    </div>
  );

  it('draws the first screen at once and mounts the tiles of the overscan once idle, none lost', async () => {
    const list = posts(0, 80);
    const { container, unmount } = render(inBox(list));
    // This estimates all 80 records, so it has to follow `render`; done earlier, the first render
    // would find them known and deal the whole list instead of 24.
    const columns = splitBricks(list, 1);
    const expect_ = (win: { top: number; bottom: number }) =>
      columns.map((col) => {
        const r = visibleRange(col.length, (i) => estimateTileHeight(col[i]!, 1) + 8, win);
        return col.slice(r.first, r.last + 1).map((p) => p.id);
      });
    const first = expect_({ top: 0, bottom: window.innerHeight });
    expect(ids(container)).toEqual(first);

    // The frame after the first: the window is known, but the screen is covered, so it waits for idle time.
    run(frames as unknown as (() => void)[]);
    // This holds only while `window.innerHeight` is at least the box's 700; a lower one would
    // mount the overscan at once and leave the idle queue empty.
    expect(ids(container)).toEqual(first);
    expect(idle).toHaveLength(1);

    run(idle);
    const full = expect_({ top: -OVERSCAN_PX, bottom: BOX + OVERSCAN_PX });
    // The posts past the first share are estimated in short slices after the first render.
    await waitFor(() => expect(ids(container)).toEqual(full));
    // Every tile from the top down to the overscan's end, in order, with none skipped.
    expect(full.flat().length).toBeGreaterThan(first.flat().length);
    for (const [k, col] of columns.entries())
      expect(ids(container)[k]).toEqual(col.slice(0, full[k]!.length).map((p) => p.id));
    unmount();
  });

  it('forgets a mount still waiting for idle time when the feed goes', () => {
    const { unmount } = render(inBox(posts(0, 80)));
    run(frames as unknown as (() => void)[]);
    expect(idle).toHaveLength(1);
    unmount();
    // Exactly one cancel, with id 1: the frame's own update had nothing waiting to cancel, so this
    // one comes from the unmount.
    expect(cancelled).toEqual([1]);
  });
});

describe('BrickFeed as the stream grows', () => {
  afterEach(() => {
    delete (globalThis as { __velmorBench?: boolean }).__velmorBench;
  });

  it('draws none of the tiles it had again when more posts come', () => {
    (globalThis as { __velmorBench?: boolean }).__velmorBench = true;
    const head = posts(0, 6);
    const feed = (list: readonly Post[]) => (
      <BrickFeed posts={list} onOpen={() => undefined} onLike={() => undefined} />
    );
    const { container, rerender } = render(feed(head));
    const counts = (): Record<string, number> =>
      Object.fromEntries(
        [...container.querySelectorAll<HTMLElement>('.brick-feed__brick')].map((t): [string, number] => [
          t.dataset.post ?? '',
          renderCount(t),
        ]),
      );
    expect(Object.values(counts())).toEqual([1, 1, 1, 1, 1, 1]);
    // The first six records are the same objects, and a post's column depends only on the posts
    // before it, so `memo` can skip them although `feed` passes new arrows.
    act(() => rerender(feed([...head, ...posts(6, 4)])));
    expect(counts()).toEqual(Object.fromEntries(posts(0, 10).map((p): [string, number] => [p.id, 1])));
  });
});
