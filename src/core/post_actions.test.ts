/*
 * Exercises the like and bookmark taps against requests that are held open until the test answers
 * them, so replies can arrive in any chosen order. Post toggles publish their result through
 * PostStates, where `changes` collects it; comment likes report to a callback passed with the tap.
 * Both follow one rule: once a later tap has been answered, a late reply to an earlier one must
 * not alter what is shown.
 */
import { describe, expect, it } from 'vitest';
import { Comment, Post } from '../models/models';
import { heldFetch, settle } from '../test_support';
import { Api } from './api';
import { GuestRefused, PostActions } from './post_actions';
import { PostStates, type PostChange } from './post_states';

/**
 * The slash in the id checks the escaping: it has to reach the path as `%2F`, not as another path
 * segment.
 */
const post = Post.fromJson({ id: 'p/1', liked: false, likeCount: 3, bookmarked: false });
const comment = Comment.fromJson({ id: 'c1', liked: false, likeCount: 2 });

/**
 * The returned list is live: it goes on filling as changes are published after the call.
 */
function changes(): PostChange[] {
  const seen: PostChange[] = [];
  PostStates.follow((c) => seen.push(c));
  return seen;
}

describe('a post toggle', () => {
  it.each<[string, 'like' | 'bookmark', string, Record<string, unknown>, Record<string, unknown>, unknown]>([
    [
      'like',
      'like',
      '/api/posts/p%2F1/like',
      { liked: true, likeCount: 4 },
      { liked: false, likeCount: 3 },
      false,
    ],
    ['bookmark', 'bookmark', '/api/posts/p%2F1/bookmark', { bookmarked: true }, { bookmarked: false }, false],
  ])(
    '%s: tap, tap, the first reply late: the later tap wins',
    async (_n, kind, path, first, second, final) => {
      // A login is needed here, as a guest's tap is refused before any request goes out.
      Api.token = 'tok';
      const calls = heldFetch();
      const seen = changes();
      const a = kind === 'like' ? PostActions.like(post) : PostActions.bookmark(post);
      const b = kind === 'like' ? PostActions.like(post) : PostActions.bookmark(post);
      // Both requests are out before either is answered, so the second tap does not wait for the
      // first.
      expect(calls.map((c) => [c.method, c.path])).toEqual([
        ['POST', path],
        ['POST', path],
      ]);
      // The second tap's reply comes first, which makes the first tap's reply stale when it
      // arrives.
      calls[1]!.answer(200, second);
      await expect(b).resolves.not.toBeNull();
      calls[0]!.answer(200, first);
      // A superseded tap resolves with null instead of failing, and it publishes nothing: `seen`
      // holds one change.
      await expect(a).resolves.toBeNull();
      expect(seen).toHaveLength(1);
      const shown = PostStates.apply(post, seen[0]!);
      expect(kind === 'like' ? shown.liked : shown.bookmarked).toBe(final);
    },
  );

  // Each change is applied to the original post, whose count is 3. The second reply brings no
  // count, so 3 stays, not the 4 of the first reply.
  it('replies in order are both taken, the count kept when the reply has none', async () => {
    Api.token = 'tok';
    const calls = heldFetch();
    const seen = changes();
    const a = PostActions.like(post);
    const b = PostActions.like(post);
    calls[0]!.answer(200, { liked: true, likeCount: 4 });
    await a;
    calls[1]!.answer(200, { liked: false });
    await b;
    expect(seen.map((c) => PostStates.apply(post, c)).map((p) => [p.liked, p.likeCount])).toEqual([
      [true, 4],
      [false, 3],
    ]);
  });

  // No change is published on failure, so there is nothing to roll back; showing the error is left
  // to the caller.
  it('a failure changes nothing and is handed on', async () => {
    Api.token = 'tok';
    const calls = heldFetch();
    const seen = changes();
    const a = PostActions.like(post);
    calls[0]!.answer(500, { error: '点赞失败了' });
    await expect(a).rejects.toThrow('点赞失败了');
    expect(seen).toEqual([]);
  });

  // The taps are wrapped in functions so that they run inside the test, after `heldFetch` has
  // begun recording.
  it.each([
    ['like', () => PostActions.like(post)],
    ['bookmark', () => PostActions.bookmark(post)],
    ['comment like', () => PostActions.likeComment(comment, () => undefined)],
  ])('a guest %s sends nothing', async (_n, tap) => {
    const calls = heldFetch();
    await expect(tap()).rejects.toBeInstanceOf(GuestRefused);
    expect(calls).toEqual([]);
  });
});

describe('a comment like', () => {
  // The first state appears before any answer: 2 becomes 3 at once, then the server's 9 replaces
  // the guess. The second tap unlikes, showing 8, and its failure restores 9 with the heart on.
  it('shows at once, then the reply; a failure puts the heart and the count back', async () => {
    Api.token = 'tok';
    const calls = heldFetch();
    const states: Comment[] = [];
    const ok = PostActions.likeComment(comment, (c) => states.push(c));
    expect(states.map((c) => [c.liked, c.likeCount])).toEqual([[true, 3]]);
    calls[0]!.answer(200, { liked: true, likeCount: 9 });
    await ok;
    const liked = states.at(-1)!;
    expect([liked.liked, liked.likeCount]).toEqual([true, 9]);
    const bad = PostActions.likeComment(liked, (c) => states.push(c));
    calls[1]!.answer(500, { error: '点赞失败了' });
    await expect(bad).rejects.toThrow('点赞失败了');
    expect(states.slice(-2).map((c) => [c.liked, c.likeCount])).toEqual([
      [false, 8],
      [true, 9],
    ]);
  });

  it('tap, tap, the first reply late: the later tap wins, and a late failure of the first undoes nothing', async () => {
    Api.token = 'tok';
    // The late first reply is tried as a success and as a failure; neither its count nor its
    // rollback may show.
    for (const late of [200, 500]) {
      const calls = heldFetch();
      const states: Comment[] = [];
      const show = (c: Comment) => states.push(c);
      const a = PostActions.likeComment(comment, show);
      // The second tap starts from the state the first one showed, so it is an unlike, as it would
      // be on screen.
      const b = PostActions.likeComment(states.at(-1)!, show);
      calls[1]!.answer(200, { liked: false, likeCount: 2 });
      await b;
      const settled = states.length;
      calls[0]!.answer(late, late === 200 ? { liked: true, likeCount: 3 } : { error: '慢了' });
      // The outcome of the stale tap does not matter here, only that it adds no further state.
      await a.catch(() => undefined);
      await settle();
      expect(states.length).toBe(settled);
      expect([states.at(-1)!.liked, states.at(-1)!.likeCount]).toEqual([false, 2]);
    }
  });
});
