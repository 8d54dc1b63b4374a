/*
 * Covers the two-column post feed from its arithmetic up to the rendered component. Tile heights
 * are estimated from a post's fields and the text scale; splitBricks deals posts into columns by
 * those estimates, dealNow limits how many posts without an estimate are taken on at once, and
 * visibleRange picks the tiles to draw for a window. The component tests then check that the
 * rendered columns agree with splitBricks and that replacing one post redraws one tile. Estimates
 * outlive the call that made them, so the order of calls matters in the dealNow cases.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../models/models';
import {
  BrickFeed,
  dealNow,
  estimateTileHeight,
  FRESH_PER_RENDER,
  splitBricks,
  type BrickFeedProps,
  visibleRange,
} from './brick_feed';
import { PostTile, renderCount } from './post_card';

// Vitest hoists this call above the imports, so the feed and its tiles load with a backdrop that
// renders nothing.
vi.mock('./lamb', () => ({ LambBackdrop: () => null }));

/**
 * The given fields are spread last, so a case can replace the default id, even with an empty one.
 */
const make = (fields: Record<string, unknown> = {}) => Post.fromJson({ id: 'p', ...fields });
/**
 * The character is a single UTF-16 code unit, so n is also the string's length; the emoji case
 * below differs in just that.
 */
const chars = (n: number) => '字'.repeat(n);

describe('PostTile.coverHeight', () => {
  it.each([
    ['', 112],
    ['42', 112],
    ['1', 136],
    ['10', 160],
  ])('id %j gives %d, every time', (id, height) => {
    expect(PostTile.coverHeight(id)).toBe(height);
    // The second call guards against a height that depends on chance or on earlier calls, which
    // would make tiles jump between draws.
    expect(PostTile.coverHeight(id)).toBe(height);
  });

  it('answers only heights of the table', () => {
    const seen = new Set(Array.from({ length: 300 }, (_, i) => PostTile.coverHeight(`post-${i}`)));
    // Comparing the whole set checks both directions: no other height turns up, and all three are
    // reached by the 300 ids.
    expect([...seen].sort()).toEqual([112, 136, 160]);
  });
});

describe('estimateTileHeight', () => {
  it.each([
    ['nothing', {}, 1, 48],
    ['a title of 1', { title: chars(1) }, 1, 48 + 19 + 4],
    ['a title of 8', { title: chars(8) }, 1, 48 + 19 + 4],
    ['a title of 9', { title: chars(9) }, 1, 48 + 42],
    ['a title of 100', { title: chars(100) }, 1, 48 + 42],
    ['a title of 5 emoji (10 code units)', { title: '😀'.repeat(5) }, 1, 48 + 42],
    ['a text of 1', { content: chars(1) }, 1, 48 + 20],
    ['a text of 12', { content: chars(12) }, 1, 48 + 20],
    ['a text of 13', { content: chars(13) }, 1, 48 + 40],
    ['a text of 60', { content: chars(60) }, 1, 48 + 80],
    ['a text of 500', { content: chars(500) }, 1, 48 + 80],
    ['Markdown counted as plain text', { content: `**${chars(12)}**` }, 1, 48 + 20],
    ['Markdown that is empty as plain text', { content: '** **' }, 1, 48],
    ['a cover, id 10', { id: '10', cover: 'c.jpg' }, 1, 160 + 30 + 28],
    ['images only, id 1', { id: '1', images: ['a.jpg'] }, 1, 136 + 30 + 28],
    ['a cover, empty id', { id: '', cover: 'c.jpg' }, 1, 112 + 30 + 28],
    [
      'everything, id 42',
      { id: '42', cover: 'c', title: chars(9), content: chars(30) },
      1,
      142 + 42 + 60 + 28,
    ],
    ['nothing, scale 1.5', {}, 1.5, 20 + 27 + 10],
    ['title and text, scale 1.5', { title: chars(9), content: chars(13) }, 1.5, 20 + 57 + 4 + 60 + 27 + 10],
  ])('%s gives %d', (_, fields, scale, height) => {
    expect(estimateTileHeight(make(fields), scale)).toBeCloseTo(height, 9);
  });

  // A like replaces the post with a copy. If the estimate moved with the count, later posts could
  // change columns after a tap.
  it('ignores the like state and count', () => {
    const post = make({ title: chars(3), content: chars(20), liked: false, likeCount: 1 });
    const liked = post.copyWith({ liked: true, likeCount: 999 });
    expect(estimateTileHeight(liked, 1)).toBe(estimateTileHeight(post, 1));
  });
});

describe('splitBricks', () => {
  // With the scale 1: 71 for a short title only; 213 (three times as much) for a cover, a short title and a line.
  const small = (id: string) => make({ id, title: '短' });
  // The 213 is made of 112 for the cover of id 42, 30 below it, 19 + 4 for the title, 20 for one
  // line of text and 28.
  const big = () => make({ id: '42', cover: 'c.jpg', title: '长', content: '一行' });

  it('measures the sizes the cases rely on', () => {
    expect(estimateTileHeight(small('a'), 1)).toBe(71);
    expect(estimateTileHeight(big(), 1)).toBe(213);
  });

  // Writes the deal as one letter per post in input order. Membership goes by object identity, so
  // each post must be its own object; '?' would expose a post that landed in neither column.
  const side = (posts: Post[]) => {
    const [left, right] = splitBricks(posts, 1);
    return posts.map((p) => (left.includes(p) ? 'L' : right.includes(p) ? 'R' : '?')).join('');
  };

  // Each post goes to the shorter column. After the big one (213) the right column takes three
  // small ones, 71, 142, 213; the fourth finds both at 213 and goes left. In the last row the
  // columns stand at 142 and 71, so the big one goes right.
  it.each([
    ['nothing', '', []],
    ['one post', 'L', [small('a')]],
    ['three equal posts', 'LRL', [small('a'), small('b'), small('c')]],
    ['one big then three small', 'LRRR', [big(), small('a'), small('b'), small('c')]],
    [
      'one big then four small (a tie goes left)',
      'LRRRL',
      [big(), small('a'), small('b'), small('c'), small('d')],
    ],
    ['three small then one big', 'LRLR', [small('a'), small('b'), small('c'), big()]],
  ])('%s go %s', (_, sides, posts) => {
    expect(side(posts)).toBe(sides);
  });

  it('keeps the display order inside each column', () => {
    const posts = Array.from({ length: 40 }, (_, i) => make({ id: String(i), content: chars((i * 7) % 50) }));
    const [left, right] = splitBricks(posts, 1);
    expect(left.length + right.length).toBe(40);
    const order = (col: Post[]) => col.map((p) => posts.indexOf(p));
    expect(order(left)).toEqual([...order(left)].sort((a, b) => a - b));
    expect(order(right)).toEqual([...order(right)].sort((a, b) => a - b));
  });
});

describe('dealNow', () => {
  // A separate tag per case keeps the ids distinct from those of the other cases.
  const stream = (tag: string, n: number) =>
    Array.from({ length: n }, (_, i) => make({ id: `${tag}${i}`, content: chars(i % 30) }));

  it.each([
    ['a long unread stream deals a first share only', 100, 0, FRESH_PER_RENDER],
    ['estimated posts and a first share of the rest', 100, 50, 50 + FRESH_PER_RENDER],
    ['a short stream deals whole', FRESH_PER_RENDER - 4, 0, FRESH_PER_RENDER - 4],
    ['an estimated stream deals whole', 60, 60, 60],
  ])('%s', (_, n, known, dealt) => {
    const posts = stream(`k${n}-${known}-`, n);
    // Estimating is what makes a post count as known, so this has to happen before dealNow is
    // called.
    for (const p of posts.slice(0, known)) estimateTileHeight(p, 1);
    expect(dealNow(posts, 1, false)).toHaveLength(dealt);
  });

  it('deals the whole stream when asked, and what it deals in full is the stream itself', () => {
    const posts = stream('all', 80);
    // toBe compares identity: a full deal returns the same array, not a copy, both when forced and
    // when every post has an estimate.
    expect(dealNow(posts, 1, true)).toBe(posts);
    for (const p of posts) estimateTileHeight(p, 1);
    expect(dealNow(posts, 1, false)).toBe(posts);
  });

  it('counts an estimate made at another text scale as none', () => {
    const posts = stream('scale', 60);
    for (const p of posts) estimateTileHeight(p, 1.5);
    expect(dealNow(posts, 1, false)).toHaveLength(FRESH_PER_RENDER);
  });

  it('deals a first share into the tops of the columns the whole stream gets, so no tile moves later', () => {
    const posts = stream('same', 90);
    // The partial deal has to come first: splitting the whole stream could leave estimates behind
    // that let dealNow deal all 90.
    const [l, r] = splitBricks(dealNow(posts, 1, false), 1);
    const [left, right] = splitBricks(posts, 1);
    expect(left.slice(0, l.length)).toEqual(l);
    expect(right.slice(0, r.length)).toEqual(r);
  });
});

describe('BrickFeed', () => {
  // The flag is global to all tests here, and the case that expects no counting depends on its
  // removal, even after a failed test.
  afterEach(() => {
    delete (globalThis as { __velmorBench?: boolean }).__velmorBench;
  });

  const feed = (props: BrickFeedProps) => createElement(BrickFeed, props);
  const tiles = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.brick-feed__brick')];
  const posts = Array.from({ length: 6 }, (_, i) => make({ id: `p${i}`, title: `标题${i}`, likeCount: i }));

  it('draws nothing for no posts, but the header and footer it is given', () => {
    const none = render(feed({ posts: [], onOpen: vi.fn(), onLike: vi.fn() }));
    expect(none.container.childElementCount).toBe(0);
    none.unmount();
    const framed = render(
      feed({
        posts: [],
        onOpen: vi.fn(),
        onLike: vi.fn(),
        header: '上',
        footer: createElement('i', null, '下'),
      }),
    );
    expect(framed.container.textContent).toBe('上下');
    expect(tiles(framed.container)).toHaveLength(0);
  });

  it('lays the posts out in the columns of splitBricks', () => {
    // The cover post is estimated at 218 against 71 for each titled one, so a layout that merely
    // alternated between the columns would fail.
    const mixed = [make({ id: '10', cover: 'c.jpg' }), ...posts];
    const { container } = render(feed({ posts: mixed, onOpen: vi.fn(), onLike: vi.fn() }));
    const columns = [...container.querySelectorAll('.brick-feed__column')];
    const ids = columns.map((c) =>
      [...c.querySelectorAll<HTMLElement>('[data-post]')].map((t) => t.dataset.post),
    );
    const [left, right] = splitBricks(mixed, 1);
    expect(ids).toEqual([left.map((p) => p.id), right.map((p) => p.id)]);
  });

  it('opens and likes with the tile’s own post, through the latest callbacks of the page', () => {
    const firstOpen = vi.fn();
    const onOpen = vi.fn();
    const onLike = vi.fn();
    const { container, rerender } = render(feed({ posts, onOpen: firstOpen, onLike: vi.fn() }));
    rerender(feed({ posts, onOpen, onLike }));
    const third = tiles(container).find((t) => t.dataset.post === 'p2')!;
    fireEvent.click(third.querySelector('button[aria-label="点赞"]')!);
    expect(onLike).toHaveBeenCalledExactlyOnceWith(posts[2]);
    // Checked before the title is clicked: a like must not also reach the tile's open handler.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(third.querySelector('.post-tile__title')!);
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(posts[2]);
    expect(firstOpen).not.toHaveBeenCalled();
  });

  it('draws again only the tile whose post was replaced, whatever callbacks the page passes', () => {
    // Set before the first render so that the initial draw is counted as 1.
    (globalThis as { __velmorBench?: boolean }).__velmorBench = true;
    const { container, rerender } = render(feed({ posts, onOpen: () => {}, onLike: () => {} }));
    const counts = (): Record<string, number> =>
      Object.fromEntries(
        tiles(container).map((t): [string, number] => [t.dataset.post ?? '', renderCount(t)]),
      );
    expect(Object.values(counts())).toEqual([1, 1, 1, 1, 1, 1]);

    // The other five entries remain the same objects. The arrow functions passed below are new on
    // every render, so a tile that compared callbacks would be drawn again and its count would
    // rise to 2.
    const liked = posts.map((p, i) => (i === 3 ? p.copyWith({ liked: true, likeCount: 99 }) : p));
    act(() => rerender(feed({ posts: liked, onOpen: () => {}, onLike: () => {} })));
    expect(counts()).toEqual({ p0: 1, p1: 1, p2: 1, p3: 2, p4: 1, p5: 1 });
    expect(tiles(container).find((t) => t.dataset.post === 'p3')?.textContent).toContain('99');
  });

  it('counts no draws while the bench flag is off', () => {
    const { container } = render(feed({ posts, onOpen: vi.fn(), onLike: vi.fn() }));
    expect(container.querySelector('[data-render]')).toBeNull();
  });

  // React can drop or duplicate children whose keys collide, so a key made of the id alone would
  // put these three tiles at risk.
  it('keeps every tile of posts that share an id', () => {
    const twins = [
      make({ id: 'x', title: '甲' }),
      make({ id: 'x', title: '乙' }),
      make({ id: 'x', title: '丙' }),
    ];
    const { container } = render(feed({ posts: twins, onOpen: vi.fn(), onLike: vi.fn() }));
    expect(tiles(container)).toHaveLength(3);
  });
});

describe('visibleRange', () => {
  const tens = () => 100;
  // Each tile is 100 high. For the window 350 to 520, tile 3 (300 to 400) is the first to reach in
  // and tile 5 (500 to 600) the last, leaving 300 above and 400 below. Past the end, first 4 and
  // last -1 form an empty range, and the full 400 counts as above.
  it.each<[string, number, { top: number; bottom: number } | null, [number, number, number, number]]>([
    ['no window draws all', 5, null, [0, 4, 0, 0]],
    ['the window at the top', 10, { top: -50, bottom: 250 }, [0, 2, 0, 700]],
    ['a window in the middle', 10, { top: 350, bottom: 520 }, [3, 5, 300, 400]],
    ['a tile just touching the top edge is skipped', 10, { top: 300, bottom: 390 }, [3, 3, 300, 600]],
    ['a window past the end', 4, { top: 900, bottom: 1200 }, [4, -1, 400, 0]],
  ])('%s', (_name, count, win, [first, last, above, below]) => {
    expect(visibleRange(count, tens, win)).toEqual({ first, last, above, below });
  });

  it('keeps the column height whatever the window', () => {
    const h = (i: number) => 80 + ((i * 37) % 90);
    const total = Array.from({ length: 50 }, (_, i) => h(i)).reduce((a, b) => a + b, 0);
    // The tops include one before the start and one past the end: 50 tiles of at most 169 reach no
    // further than 8450, so at 9000 nothing is drawn and the spacers alone must make up the total.
    for (const top of [-100, 0, 777, 2500, 9000]) {
      const r = visibleRange(50, h, { top, bottom: top + 844 });
      let drawn = 0;
      for (let i = r.first; i <= r.last; i++) drawn += h(i);
      expect(r.above + drawn + r.below).toBe(total);
    }
  });
});
