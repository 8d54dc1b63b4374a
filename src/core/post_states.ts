import type { Post } from '../models/models';

/** A change to a post that a reply has brought: its like (and count, when the reply gives one) or its bookmark. */
export type PostChange =
  | { id: string; kind: 'like'; liked: boolean; likeCount: number | null }
  | { id: string; kind: 'bookmark'; bookmarked: boolean };

type Listener = (change: PostChange) => void;

/**
 * Tells every screen that shows posts of a like or bookmark taken on any screen, so that a post shows
 * the same everywhere.
 */
export class PostStates {
  private static readonly _listeners = new Set<Listener>();

  static publish(change: PostChange): void {
    for (const l of [...this._listeners]) l(change);
  }

  /** Runs `fn` with every change; gives the call that stops it. */
  static follow(fn: Listener): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /** The post with the change, when it is the changed post; a count the reply lacks keeps the post's own. */
  static apply(post: Post, change: PostChange): Post {
    if (post.id !== change.id) return post;
    if (change.kind === 'bookmark') return post.copyWith({ bookmarked: change.bookmarked });
    return post.copyWith({ liked: change.liked, likeCount: change.likeCount ?? post.likeCount });
  }

  /** The list with every copy of the changed post changed; the same list when it holds none. */
  static applyAll(posts: Post[], change: PostChange): Post[] {
    return posts.some((p) => p.id === change.id) ? posts.map((p) => this.apply(p, change)) : posts;
  }

  static _reset(): void {
    this._listeners.clear();
  }
}
