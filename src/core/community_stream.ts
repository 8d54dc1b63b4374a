// The requests the stream makes from its first paint (the stream, likes and bookmarks, the inbox count):
// they ship with the first chunk; the rest of the community's client (community_api.ts, which re-exports
// these) loads with the pages that use it.
import { Api } from './api';
import { EarlyReply } from './early_reply';
import { isInteger, jsonList, type JsonObject } from './json';
import { Post } from '../models/models';

const seg = encodeURIComponent;
/** The path of a post by its id. */
export const postPath = (id: string) => `/api/posts/${seg(id)}`;

/** The stream's scopes, in the order of its chips. */
export type FeedScopeKey = 'all' | 'following';
const FEED_PATHS: Record<FeedScopeKey, string> = {
  all: '/api/feed',
  following: '/api/feed?scope=following',
};

/** A reply's list of posts. */
export const readPosts = (value: unknown): Post[] => jsonList(value).map((j) => Post.fromJson(j));

/** The new state of a toggled like: `likeCount` is null when the reply has no integer count. */
export interface LikeReply {
  liked: boolean;
  likeCount: number | null;
}

const likeOf = (r: JsonObject): LikeReply => ({
  liked: r.liked === true,
  likeCount: isInteger(r.likeCount) ? r.likeCount : null,
});

/** A comment's like count: any finite number, cut to its integer part. */
const commentLikeOf = (r: JsonObject): LikeReply => ({
  liked: r.liked === true,
  likeCount: typeof r.likeCount === 'number' && Number.isFinite(r.likeCount) ? Math.trunc(r.likeCount) : null,
});

/** Asks for the stream of a scope at start-up, before the stream page is there to take the reply. */
export function prefetchFeed(scope: FeedScopeKey): void {
  EarlyReply.start(FEED_PATHS[scope]);
}

/** The stream of a scope; the start-up request may already have asked for it. */
export async function feed(scope: FeedScopeKey): Promise<Post[]> {
  const path = FEED_PATHS[scope];
  const r = await (EarlyReply.take(path) ?? Api.get(path));
  return readPosts(r.items);
}

export async function likePost(id: string): Promise<LikeReply> {
  return likeOf(await Api.post(`${postPath(id)}/like`, null, { auth: true }));
}

export async function bookmarkPost(id: string): Promise<boolean> {
  const r = await Api.post(`${postPath(id)}/bookmark`, null, { auth: true });
  return r.bookmarked === true;
}

export async function likeComment(id: string): Promise<LikeReply> {
  return commentLikeOf(await Api.post(`/api/comments/${seg(id)}/like`, null, { auth: true }));
}

export function inboxUnread(): Promise<JsonObject> {
  return Api.get('/api/inbox/unread', { auth: true });
}
