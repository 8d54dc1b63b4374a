// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSeed } from './seed';

describe('the inbox seed', () => {
  // Built once and shared by the tests below, which only read it.
  const seed = buildSeed();
  const items = [...seed.inbox.entries()].flatMap(([receiver, list]) =>
    list.map((item) => ({ receiver, item })),
  );

  it('names a real comment for every reply and mention, and a real repost for every repost', () => {
    // Keeps the next check from passing emptily: if the seed lost its reposts, there would be
    // nothing to find missing.
    expect(new Set(items.map((i) => i.item.kind))).toEqual(new Set(['reply', 'mention', 'repost']));
    const missing = items.filter(({ item }) =>
      item.kind === 'repost'
        ? !seed.posts.some(
            (p) =>
              p.repostOf === item.postId &&
              p.authorUsername === item.username &&
              p.content === item.text &&
              p.createdAt === item.at,
          )
        : !seed.comments.some(
            (c) =>
              c.postId === item.postId &&
              c.authorUsername === item.username &&
              c.content === item.text &&
              c.createdAt === item.at,
          ),
    );
    // Compares readable labels instead of a count, so a failure lists the receiver, item and kind.
    expect(missing.map(({ receiver, item }) => `${receiver} ${item.id} ${item.kind}`)).toEqual([]);
  });

  it('points replies and reposts at the receiver’s own posts, and mentions at the receiver by name', () => {
    const posts = new Map(seed.posts.map((p) => [p.id, p]));
    for (const { receiver, item } of items) {
      const post = posts.get(item.postId);
      expect(post, item.id).toBeDefined();
      if (item.kind === 'mention') expect(item.text).toContain(`@${receiver}`);
      else expect(post?.authorUsername, item.id).toBe(receiver);
      // Post dates run forward and inbox dates backward from separate starting points, so nothing
      // in the drawing itself stops an item from predating its post; this check catches it.
      expect(Date.parse(item.at)).toBeGreaterThanOrEqual(Date.parse(post!.createdAt));
    }
  });

  it('keeps the ids of posts and comments unique', () => {
    expect(new Set(seed.posts.map((p) => p.id)).size).toBe(seed.posts.length);
    // seq is checked apart from id because it is a separate field that could collide on its own.
    expect(new Set(seed.posts.map((p) => p.seq)).size).toBe(seed.posts.length);
    expect(new Set(seed.comments.map((c) => c.id)).size).toBe(seed.comments.length);
  });
});
