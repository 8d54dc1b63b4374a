import { Api } from './api';
import * as CommunityApi from './community_stream';
import { PostStates, type PostChange } from './post_states';
import type { Comment, Post } from '../models/models';

/** What the service answers a guest's like or bookmark. */
export const NEED_LOGIN = '请先登录';

/** A guest's like or bookmark: it must fail, so it is not sent. */
export class GuestRefused extends Error {
  constructor() {
    super(NEED_LOGIN);
    this.name = 'GuestRefused';
  }
}

/**
 * A post's like and bookmark, and a comment's like, for every screen. Of crossing replies to quick
 * taps a later one wins: a late reply to an earlier tap changes nothing.
 */
export class PostActions {
  private static readonly _sent = new Map<string, number>();
  private static readonly _applied = new Map<string, number>();

  /**
   * Toggles the like; the post changes when its reply has come (no change before it), on every screen
   * that shows it. Resolves with the change, or null when a reply to a later tap has been taken already.
   */
  static async like(post: Post): Promise<PostChange | null> {
    if (!Api.token) throw new GuestRefused();
    const key = `like:${post.id}`;
    const seq = this._take(key);
    const r = await CommunityApi.likePost(post.id);
    if (!this._takeReply(key, seq)) return null;
    return this._publish({ id: post.id, kind: 'like', liked: r.liked, likeCount: r.likeCount });
  }

  /** Toggles the bookmark, as `like` does. */
  static async bookmark(post: Post): Promise<PostChange | null> {
    if (!Api.token) throw new GuestRefused();
    const key = `bookmark:${post.id}`;
    const seq = this._take(key);
    const bookmarked = await CommunityApi.bookmarkPost(post.id);
    if (!this._takeReply(key, seq)) return null;
    return this._publish({ id: post.id, kind: 'bookmark', bookmarked });
  }

  /**
   * Toggles a comment's like at once (`show` draws each state), then takes the reply's state, or goes
   * back to the state before the tap when the request fails (`back` true; and rethrows). A reply to an
   * earlier tap that comes after a later one changes nothing.
   */
  static async likeComment(comment: Comment, show: (c: Comment, back: boolean) => void): Promise<void> {
    if (!Api.token) throw new GuestRefused();
    const key = `comment:${comment.id}`;
    const seq = this._take(key);
    const toggled = comment.copyWith({
      liked: !comment.liked,
      likeCount: comment.liked ? comment.likeCount - 1 : comment.likeCount + 1,
    });
    show(toggled, false);
    try {
      const r = await CommunityApi.likeComment(comment.id);
      if (!this._takeReply(key, seq)) return;
      show(toggled.copyWith({ liked: r.liked, likeCount: r.likeCount ?? toggled.likeCount }), false);
    } catch (e) {
      // Only the latest tap rolls back: an earlier one's failure must not undo a later tap.
      if (this._sent.get(key) === seq) show(comment, true);
      throw e;
    }
  }

  private static _take(key: string): number {
    const seq = (this._sent.get(key) ?? 0) + 1;
    this._sent.set(key, seq);
    return seq;
  }

  private static _takeReply(key: string, seq: number): boolean {
    if (seq < (this._applied.get(key) ?? 0)) return false;
    this._applied.set(key, seq);
    return true;
  }

  private static _publish(change: PostChange): PostChange {
    PostStates.publish(change);
    return change;
  }

  static _reset(): void {
    this._sent.clear();
    this._applied.clear();
  }
}
