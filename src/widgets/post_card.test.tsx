/*
 * Renders PostCard and PostTile from posts built out of JSON fields and checks their pictures,
 * texts, counters and what a tap on each part does. Navigation runs through the shared
 * `appNavigatorKey`, which is filled before each test with a navigator whose `pushNamed` is a
 * mock, so a tap shows up as a call on `push`. Colours that come from the stylesheet are read out
 * of its text by `ruleValue` and compared with the theme's. Tests that expect a short date first
 * pin the current time through TimeClock.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api';
import { AppColors } from '../core/theme';
import { TimeClock } from '../core/time_format';
import { Post } from '../models/models';
import { css, type Color } from '../toolkit/color';
import { appNavigatorKey, NavigatorState } from '../toolkit/navigator';
import { PostCard, PostTile } from './post_card';
import { drawn } from '../test_support';

// Vitest hoists this above the imports, so the components under test already load with a backdrop
// that draws nothing.
vi.mock('./lamb', () => ({ LambBackdrop: () => null }));

/**
 * The given fields are spread last and win over the defaults. The empty `createdAt` keeps a date
 * out of the tests that are not about dates.
 */
const make = (fields: Record<string, unknown> = {}) =>
  Post.fromJson({ id: '7', authorName: '林溪', authorUsername: 'linxi', createdAt: '', ...fields });

/** The colour as the DOM reports a style colour back. */
function domColor(c: Color): string {
  // Setting a colour on an element and reading it back gives it in the DOM's own notation, so an
  // expected colour can be compared with one taken from a rendered element.
  const probe = document.createElement('span');
  probe.style.color = css(c);
  return probe.style.color;
}

const boxes = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.post-thumb')];

let push: ReturnType<typeof vi.fn>;
beforeEach(() => {
  const nav = new NavigatorState({ routes: {} });
  push = vi.fn(() => Promise.resolve(undefined));
  // Only `pushNamed` is replaced. It resolves at once, like a page that closes without a result.
  nav.pushNamed = push as unknown as NavigatorState['pushNamed'];
  appNavigatorKey.current = nav;
});
afterEach(() => {
  appNavigatorKey.current = null;
});

const sheet = readFileSync(join(import.meta.dirname, 'post_card.css'), 'utf8');

/** The value a rule of the stylesheet gives a property (the rule whose selector is exactly `selector`). */
function ruleValue(selector: string, prop: string): string {
  // The line break in front and the ` {` behind pin the whole selector: `.post-tile__like` does
  // not find the rule for `.post-tile__like[aria-pressed='true']`. A selector that is part of a
  // list, or stands on the first line of the file, is not found and gives ''.
  const at = sheet.indexOf(`\n${selector} {`);
  const body = at < 0 ? '' : sheet.slice(at, sheet.indexOf('}', at));
  // The whitespace before the property keeps `color` from matching inside `background-color`.
  return new RegExp(`\\s${prop}: ([^;]+);`).exec(body)?.[1] ?? '';
}

describe('PostCard image strip', () => {
  // A single picture is 180 px high, two or more are 160 px each, and at most three are drawn. The
  // line counts the rest: 5 - 3 = 2 and 9 - 3 = 6.
  it.each([
    [0, [], null],
    [1, [180], null],
    [2, [160, 160], null],
    [3, [160, 160, 160], null],
    [5, [160, 160, 160], '还有 2 张'],
    [9, [160, 160, 160], '还有 6 张'],
  ])('%d images give boxes %j and the line %j', (n, heights, more) => {
    const images = Array.from({ length: n }, (_, i) => `/uploads/p${i}.jpg`);
    const { container } = render(<PostCard post={make({ images })} showCircle />);
    const shown = boxes(container);
    expect(shown.map((b) => b.style.height)).toEqual(heights.map((h) => `${h}px`));
    // The boxes keep the order of the post's images, and each address goes through `Api.abs`.
    expect(shown.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(
      images.slice(0, 3).map((p) => Api.abs(p)),
    );
    expect(screen.queryByText(/^还有 /)?.textContent ?? null).toBe(more);
  });
});

describe('picture boxes', () => {
  // The height must be the same in each phase, or the feed would jump as pictures arrive or fail.
  it('hold their height while loading, after loading and after failing', () => {
    const { container } = render(<PostCard post={make({ images: ['a.jpg', 'b.jpg'] })} showCircle />);
    const [first, second] = boxes(container) as [HTMLElement, HTMLElement];
    const img = first.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(first.dataset.phase).toBe('loading');
    // The rule is written as "not loaded", so its background fills the box while loading and also
    // after a failure.
    expect(drawn(ruleValue(".post-thumb:not([data-phase='loaded'])", 'background-color'))).toBe(
      domColor(AppColors.surfaceDim),
    );

    fireEvent.load(img);
    expect(first.style.height).toBe('160px');
    expect(first.dataset.phase).toBe('loaded');
    expect(first.querySelector('img')).not.toBeNull();

    // Fails the second picture after the first has loaded, so the phases are shown to be kept per
    // box. The failed image element goes away and an icon takes its place.
    fireEvent.error(second.querySelector('img')!);
    expect(second.style.height).toBe('160px');
    expect(second.dataset.phase).toBe('failed');
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('[data-icon="image"]')).not.toBeNull();
  });

  it('shows the failure icon for an empty address without asking for it', () => {
    const { container } = render(
      <PostTile post={make({ images: [''] })} onOpen={vi.fn()} onLike={vi.fn()} />,
    );
    const [box] = boxes(container);
    // No error event is fired here: the empty address alone must lead to the icon, and no image
    // element may be created for it.
    expect(box?.querySelector('img')).toBeNull();
    expect(box?.querySelector('[data-icon="image"]')).not.toBeNull();
  });
});

describe('PostCard author row', () => {
  const avatar = (c: HTMLElement) => c.querySelector<HTMLElement>('.avatar')!;
  const name = () => screen.getByText('林溪');

  // The targets are functions because the elements exist only after the render inside the test.
  it.each([
    ['the avatar', avatar],
    ['the name', () => name()],
  ])('a tap on %s opens the author home and not the post', (_, target) => {
    const onTap = vi.fn();
    const { container } = render(<PostCard post={make()} onTap={onTap} showCircle />);
    fireEvent.click(target(container));
    expect(push).toHaveBeenCalledExactlyOnceWith('/home', 'linxi');
    // The card's own tap handler surrounds the author row, so the tap must not travel on to it.
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['the avatar', avatar],
    ['the name', () => name()],
  ])('without a user name a tap on %s does nothing at all', (_, target) => {
    const onTap = vi.fn();
    const { container } = render(<PostCard post={make({ authorUsername: '' })} onTap={onTap} showCircle />);
    fireEvent.click(target(container));
    expect(push).not.toHaveBeenCalled();
    // With no user name there is no page to open, yet the tap is still not passed on: it must not
    // open the post instead.
    expect(onTap).not.toHaveBeenCalled();
  });

  // The like counter on the card is only a display, so a tap on it opens the post like one on the
  // title. On the tile it is a button of its own.
  it.each([
    ['the title', () => screen.getByText('标题')],
    ['the excerpt', () => screen.getByText('正文')],
    ['the like counter', (c: HTMLElement) => c.querySelector<HTMLElement>('[data-kind="like"]')!],
    ['the date', () => screen.getByText('03-05')],
  ])('a tap on %s opens the post', (_, target) => {
    // Months count from zero, so this is 1 June 2024. The post is from the same year, which is why
    // its date reads `03-05`, the text that the last row looks for.
    TimeClock.setNow(() => new Date(2024, 5, 1));
    const onTap = vi.fn();
    const post = make({ title: '标题', content: '正文', createdAt: '2024-03-05T10:00:00+08:00' });
    const { container } = render(<PostCard post={post} onTap={onTap} showCircle />);
    fireEvent.click(target(container));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  // Only the exact lower-case `admin` earns the badge; `Admin` does not.
  it.each([
    ['admin', true],
    ['user', false],
    ['', false],
    ['Admin', false],
    ['moderator', false],
  ])('role %j shows the verified badge: %s', (authorRole, badge) => {
    const { container } = render(<PostCard post={make({ authorRole })} showCircle />);
    expect(container.querySelector('[data-icon="verified"]') !== null).toBe(badge);
  });

  it.each([
    ['林溪', '林溪'],
    ['', '匿名'],
  ])('the author %j is shown as %j on the card and the tile', (authorName, shown) => {
    render(<PostCard post={make({ authorName })} showCircle />);
    render(<PostTile post={make({ authorName })} onOpen={vi.fn()} onLike={vi.fn()} />);
    // Both components are in the document together, so two hits mean one from each.
    expect(screen.getAllByText(shown)).toHaveLength(2);
  });

  // The circle shows only when `showCircle` is on and it has a name; an emoji alone shows nothing.
  // A date from another year than the pinned 2024 is written in full. An unreadable date becomes
  // empty, but the separator after the circle stays.
  it.each([
    [true, '读书会', '📚', '2024-03-05T10:00:00+08:00', '📚 读书会 · 03-05'],
    [true, '', '📚', '2024-03-05T10:00:00+08:00', '03-05'],
    [false, '读书会', '📚', '2024-03-05T10:00:00+08:00', '03-05'],
    [true, '读书会', '📚', '2023-12-31T10:00:00+08:00', '📚 读书会 · 2023-12-31'],
    [true, '读书会', '📚', 'not a time', '📚 读书会 · '],
    [false, '', '', '', ''],
  ])('showCircle %s, circle %j %j at %j reads %j', (showCircle, circleName, circleEmoji, createdAt, text) => {
    TimeClock.setNow(() => new Date(2024, 5, 1));
    const { container } = render(
      <PostCard post={make({ circleName, circleEmoji, createdAt })} showCircle={showCircle} />,
    );
    expect(container.querySelector('.post-card__meta')?.textContent).toBe(text);
  });
});

describe('PostCard body', () => {
  it('shows the title and the plain text of the Markdown, never rendered Markdown', () => {
    const { container } = render(
      <PostCard post={make({ title: '周末', content: '> **爬山** [路线](https://e.org/r)' })} showCircle />,
    );
    // The quote mark, the bold marks and the link's address are gone, and only the words are left.
    expect(container.querySelector('.post-card__title')?.textContent).toBe('周末');
    expect(container.querySelector('.post-card__excerpt')?.textContent).toBe('爬山 路线');
    expect(container.querySelector('strong, a, blockquote')).toBeNull();
  });

  // `** **` is not empty as Markdown source but is once reduced to plain text, so the check for an
  // empty excerpt has to come after that conversion.
  it('leaves out an empty title and a text that is empty as plain text', () => {
    const { container } = render(<PostCard post={make({ title: '', content: '** **' })} showCircle />);
    expect(container.querySelector('.post-card__title, .post-card__excerpt')).toBeNull();
  });

  // The repost counter takes the brand colour from a non-empty `repostOf`, not from its count:
  // both rows have 4. A like changes both the icon and the colour.
  it.each([
    [{ repostOf: 'p1', repostCount: 4 }, 'repost', '4', 'repeat', AppColors.brand],
    [{ repostOf: '', repostCount: 4 }, 'repost', '4', 'repeat', AppColors.ink3],
    [{ commentCount: 12 }, 'comment', '12', 'chat_bubble_outline', AppColors.ink3],
    [{ liked: true, likeCount: 9 }, 'like', '9', 'favorite', AppColors.like],
    [{ liked: false, likeCount: 9 }, 'like', '9', 'favorite_border', AppColors.ink3],
  ])('counters of %j: %s shows %s with %s', (fields, kind, count, icon, color) => {
    const { container } = render(<PostCard post={make(fields)} showCircle />);
    const counter = container.querySelector<HTMLElement>(`[data-kind="${kind}"]`)!;
    expect(counter.textContent).toBe(count);
    const glyph = counter.querySelector<HTMLElement>('[data-icon]')!;
    expect(glyph.dataset.icon).toBe(icon);
    // The icon is painted through its background colour, so that is the property to read.
    expect(drawn(glyph.style.backgroundColor)).toBe(domColor(color));
  });
});

describe('PostTile', () => {
  it('runs only onLike for a tap on the like button and onOpen for a tap elsewhere', () => {
    const onOpen = vi.fn();
    const onLike = vi.fn();
    render(<PostTile post={make({ title: '标题', likeCount: 5 })} onOpen={onOpen} onLike={onLike} />);
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    // A tap on the title opens the post, while the like count stays at 1 from before. The two
    // handlers never run for the same tap.
    fireEvent.click(screen.getByText('标题'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onLike).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'favorite', AppColors.like],
    [false, 'favorite_border', AppColors.ink3],
  ])('liked %s draws the heart %s', (liked, icon, color) => {
    render(<PostTile post={make({ liked, likeCount: 5 })} onOpen={vi.fn()} onLike={vi.fn()} />);
    const like = screen.getByRole('button', { name: '点赞' });
    // The attribute is present in both states, as "true" or "false", and the stylesheet picks the
    // heart's colour by it.
    expect(like.getAttribute('aria-pressed')).toBe(String(liked));
    expect(like.textContent).toBe('5');
    const glyph = like.querySelector<HTMLElement>('[data-icon]')!;
    expect(glyph.dataset.icon).toBe(icon);
    // The glyph takes the button's colour, which the stylesheet sets by the pressed state.
    expect(glyph.style.backgroundColor).toBe('currentcolor');
    const rule = liked ? ".post-tile__like[aria-pressed='true']" : '.post-tile__like';
    expect(drawn(ruleValue(rule, 'color'))).toBe(domColor(color));
    // An inline style would win over the stylesheet rule checked above, so there must be none.
    expect(like.getAttribute('style')).toBeNull();
  });

  // A cover of its own comes before the first image, and with neither there is no box at all. In
  // these rows the height goes with the id: '10' gives 160, '1' gives 136 and an empty id gives
  // 112. Both rows with '10' have the same height although their covers differ.
  it.each([
    ['10', 'c.jpg', ['a.jpg', 'b.jpg'], 'c.jpg', 160],
    ['10', '', ['a.jpg', 'b.jpg'], 'a.jpg', 160],
    ['1', '', ['a.jpg'], 'a.jpg', 136],
    ['', 'c.jpg', [], 'c.jpg', 112],
    ['1', '', [], null, null],
  ])('id %j, cover %j, images %j: cover %j in a box %j high', (id, cover, images, shown, height) => {
    const { container } = render(
      <PostTile post={make({ id, cover, images })} onOpen={vi.fn()} onLike={vi.fn()} />,
    );
    const found = boxes(container);
    expect(found.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(
      shown === null ? [] : [Api.abs(shown)],
    );
    expect(found.map((b) => b.style.height)).toEqual(height === null ? [] : [`${height}px`]);
  });

  it('shows the plain text of its post and the short date', () => {
    TimeClock.setNow(() => new Date(2024, 5, 1));
    const post = make({ title: '', content: '- **一**\n- 二', createdAt: '2024-03-05T10:00:00+08:00' });
    const { container } = render(<PostTile post={post} onOpen={vi.fn()} onLike={vi.fn()} />);
    // List markers turn into bullets and the line break between the items is kept, while the bold
    // marks are dropped.
    expect(container.querySelector('.post-tile__excerpt')?.textContent).toBe('• 一\n• 二');
    expect(container.querySelector('.post-tile__title')).toBeNull();
    expect(container.querySelector('.post-tile__date')?.textContent).toBe('03-05');
  });
});
