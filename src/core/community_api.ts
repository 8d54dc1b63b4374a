import { Api, ApiException, DraftKeys, UNREADABLE_REPLY } from './api';
import { EarlyReply } from './early_reply';
import { isInteger, isJsonObject, jsonList, type JsonObject } from './json';
import { formEncode } from './query';
import { Circle, Comment, GrowthInfo, Post, Release } from '../models/models';

export const NOTIFICATIONS_PAGE_SIZE = 30;
export const BOOKMARKS_PAGE_SIZE = 20;
export const CIRCLES_LIMIT = 60;

const seg = encodeURIComponent;
const postPath = (id: string) => `/api/posts/${seg(id)}`;
const circlePath = (id: string) => `/api/circles/${seg(id)}`;
const userPath = (name: string) => `/api/users/${seg(name)}`;
const MARK_READ_PATH = '/api/notifications/read';

/** The stream's scopes, in the order of its chips. */
export type FeedScopeKey = 'all' | 'following';
const FEED_PATHS: Record<FeedScopeKey, string> = {
  all: '/api/feed',
  following: '/api/feed?scope=following',
};

/** The first page without an offset; a further page always names its offset. */
export function notificationsPath(kind: string, offset?: number): string {
  let path = `/api/notifications?limit=${NOTIFICATIONS_PAGE_SIZE}`;
  if (offset !== undefined) path += `&offset=${offset}`;
  if (kind !== '') path += `&kind=${seg(kind)}`;
  return path;
}

function bookmarksPath(offset: number): string {
  const limit = `/api/me/bookmarks?limit=${BOOKMARKS_PAGE_SIZE}`;
  return offset > 0 ? `${limit}&offset=${offset}` : limit;
}

const posts = (value: unknown): Post[] => jsonList(value).map((j) => Post.fromJson(j));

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

export interface PostsPage {
  posts: Post[];
  hasMore: boolean;
}

/** Comment sends and new posts outlive their page: their retries keep their key. */
const commentDrafts = new DraftKeys();

/**
 * The community's service client: every request of the stream, posts, comments, members, circles,
 * notifications, inbox, bookmarks, search, growth, reports and the account, with its path built here
 * and its reply read into the community records.
 */
export class CommunityApi {
  // ---- posts ----

  /** Asks for the stream of a scope at start-up, before the stream page is there to take the reply. */
  static prefetchFeed(scope: FeedScopeKey): void {
    EarlyReply.start(FEED_PATHS[scope]);
  }

  /** The stream of a scope; the start-up request may already have asked for it. */
  static async feed(scope: FeedScopeKey): Promise<Post[]> {
    const path = FEED_PATHS[scope];
    const r = await (EarlyReply.take(path) ?? Api.get(path));
    return posts(r.items);
  }

  /** A post by its id or number as text; null when the reply holds no post. */
  static async post(id: string): Promise<Post | null> {
    const r = await Api.get(postPath(id));
    return isJsonObject(r.post) ? Post.fromJson(r.post) : null;
  }

  static async comments(postId: string): Promise<Comment[]> {
    const r = await Api.get(`${postPath(postId)}/comments`);
    return CommunityApi.readComments(r);
  }

  /** `items`, or `comments` when `items` is absent. */
  static readComments(reply: JsonObject): Comment[] {
    return jsonList(reply.items ?? reply.comments).map((c) => Comment.fromJson(c));
  }

  static async likePost(id: string): Promise<LikeReply> {
    return likeOf(await Api.post(`${postPath(id)}/like`, null, { auth: true }));
  }

  static async bookmarkPost(id: string): Promise<boolean> {
    const r = await Api.post(`${postPath(id)}/bookmark`, null, { auth: true });
    return r.bookmarked === true;
  }

  static async likeComment(id: string): Promise<LikeReply> {
    return commentLikeOf(await Api.post(`/api/comments/${seg(id)}/like`, null, { auth: true }));
  }

  /** The likers: objects with `displayName` and `username`. */
  static async likers(postId: string): Promise<JsonObject[]> {
    return jsonList((await Api.get(`${postPath(postId)}/likes`)).items);
  }

  static async reportPost(id: string, reason: string): Promise<void> {
    await Api.post('/api/reports', { type: 'post', id, reason }, { auth: true });
  }

  /** Sends a comment; a retry of the same text keeps its idempotency key until one goes through. */
  static async sendComment(postId: string, content: string): Promise<void> {
    const path = `${postPath(postId)}/comments`;
    const draft = { path, content };
    await Api.post(path, { content }, { auth: true, headers: commentDrafts.headersFor(draft) });
    commentDrafts.sent(draft);
  }

  /** Publishes a post in a circle, under the draft keys of its compose page. */
  static async createPost(circleId: string, body: JsonObject, drafts: DraftKeys): Promise<JsonObject> {
    const path = `${circlePath(circleId)}/posts`;
    const draft = { path, body };
    const r = await Api.post(path, body, { auth: true, headers: drafts.headersFor(draft) });
    drafts.sent(draft);
    return r;
  }

  // ---- circles ----

  /** The circles tab's list (at most 60), or every circle for the compose page's picker. */
  static async circles(opts: { limited?: boolean } = {}): Promise<Circle[]> {
    const path = opts.limited ? `/api/circles?limit=${CIRCLES_LIMIT}` : '/api/circles';
    return jsonList((await Api.get(path)).items).map((j) => Circle.fromJson(j));
  }

  static async circle(id: string): Promise<Circle | null> {
    const r = await Api.get(circlePath(id));
    return isJsonObject(r.circle) ? Circle.fromJson(r.circle) : null;
  }

  static async circlePosts(id: string, limit: number): Promise<Post[]> {
    return posts((await Api.get(`${circlePath(id)}/posts?limit=${limit}`)).items);
  }

  /** Joins or leaves; the reply's `memberCount` when it is an integer, else null. */
  static async joinCircle(id: string, join: boolean): Promise<number | null> {
    const r = await Api.post(`${circlePath(id)}/${join ? 'join' : 'leave'}`, null, { auth: true });
    return isInteger(r.memberCount) ? r.memberCount : null;
  }

  // ---- members ----

  /** A member's page: `user`, `stats`, `isSelf`, `following`, `circles`. */
  static member(username: string): Promise<JsonObject> {
    return Api.get(userPath(username), { auth: true });
  }

  static async memberPosts(username: string, limit: number, offset?: number): Promise<PostsPage> {
    let path = `${userPath(username)}/posts?limit=${limit}`;
    if (offset !== undefined) path += `&offset=${offset}`;
    const r = await Api.get(path, { auth: true });
    return { posts: posts(r.items), hasMore: r.hasMore === true };
  }

  static async follow(username: string, follow: boolean): Promise<void> {
    const path = `${userPath(username)}/follow`;
    if (follow) await Api.post(path, null, { auth: true });
    else await Api.delete(path);
  }

  /** The rows of a member's followers or of whom the member follows. */
  static async followList(username: string, followers: boolean): Promise<JsonObject[]> {
    return jsonList((await Api.get(`${userPath(username)}/${followers ? 'followers' : 'following'}`)).items);
  }

  static async search(q: string): Promise<{ users: JsonObject[]; posts: Post[]; circles: JsonObject[] }> {
    const r = await Api.get(`/api/search?q=${formEncode(q)}`);
    return { users: jsonList(r.users), posts: posts(r.posts), circles: jsonList(r.circles) };
  }

  /** The members whose names start with the query, for an @ mention. */
  static async mentions(q: string): Promise<JsonObject[]> {
    return jsonList((await Api.get(`/api/mentions?q=${seg(q)}`)).items);
  }

  // ---- the member's own ----

  static saveProfile(profile: { bio: string; avatar: string; cover: string }): Promise<JsonObject> {
    return Api.post('/api/me/profile', { ...profile }, { auth: true });
  }

  /** The growth page's reply; a record of the wrong shape is a reply the phone cannot read. */
  static async growth(): Promise<GrowthInfo> {
    const r = await Api.get('/api/me/growth', { auth: true });
    try {
      return GrowthInfo.fromJson(r);
    } catch {
      throw new ApiException(UNREADABLE_REPLY);
    }
  }

  static async bookmarks(offset = 0): Promise<Post[]> {
    return posts((await Api.get(bookmarksPath(offset), { auth: true })).items);
  }

  // ---- notifications and inbox ----

  /** A page of notifications of a kind ("" for all): `items`, `counts`, `unreadCount`. */
  static notifications(kind: string, offset?: number): Promise<JsonObject> {
    return Api.get(notificationsPath(kind, offset));
  }

  /** Marks one notification read, or every one with `body` null or empty. */
  static async markRead(body: JsonObject | null): Promise<void> {
    await Api.post(MARK_READ_PATH, body, { auth: true });
  }

  static inbox(): Promise<JsonObject> {
    return Api.get('/api/inbox', { auth: true });
  }

  static inboxUnread(): Promise<JsonObject> {
    return Api.get('/api/inbox/unread', { auth: true });
  }

  // ---- release notes and reports ----

  static async changelog(tag: string): Promise<Release[]> {
    return jsonList((await Api.get(`/api/changelog?tag=${seg(tag)}`)).items).map((j) => Release.fromJson(j));
  }

  /** The annual report of a year, or the last one. */
  static annualReport(year?: number): Promise<JsonObject> {
    return Api.get(year === undefined ? '/api/reports/last' : `/api/reports/${seg(String(year))}`, {
      auth: true,
    });
  }

  static reportRound(): Promise<JsonObject> {
    return Api.get('/api/reports/round', { auth: true });
  }

  static reportDemo(year: number): Promise<JsonObject> {
    return Api.get(`/api/reports/demo?year=${seg(String(year))}`, { auth: true });
  }

  // ---- the account ----

  static login(body: JsonObject): Promise<JsonObject> {
    return Api.post('/api/auth/login', body);
  }

  static register(body: JsonObject): Promise<JsonObject> {
    return Api.post('/api/auth/register', body);
  }

  static async logout(): Promise<void> {
    await Api.post('/api/auth/logout', null, { auth: true });
  }

  static qqBind(ticket: string, username: string): Promise<JsonObject> {
    return Api.post('/api/auth/qq/bind', { ticket, username });
  }

  static async sendMailCode(email: string, purpose: string): Promise<void> {
    await Api.post('/api/mail/send-code', { email, purpose });
  }

  static async bindMail(email: string, code: string): Promise<void> {
    await Api.post('/api/mail/bind', { email, code });
  }
}
