// The community's service client: every request of the stream, posts, comments, members, circles,
// notifications, inbox, bookmarks, search, growth, reports and the account, with its path built here and
// its reply read into the community records. Callers import it as a namespace (`import * as CommunityApi`),
// so the first chunk carries only the requests the stream makes.
import { Api, ApiException, DraftKeys, UNREADABLE_REPLY } from './api';
import { isInteger, isJsonObject, jsonList, type JsonObject } from './json';
import { formEncode } from './query';
import { Circle, Comment, GrowthInfo, Post, Release } from '../models/models';
import { FollowRow, InboxReplies, NotificationsReply, SearchResults } from '../models/people';
import {
  _Mention,
  CreatedPost,
  itemsOf,
  Liker,
  LoginReply,
  MemberPage,
  ProfileReply,
} from '../models/replies';

import { postPath, readPosts } from './community_stream';
export {
  bookmarkPost,
  feed,
  inboxUnread,
  likeComment,
  likePost,
  prefetchFeed,
  type FeedScopeKey,
  type LikeReply,
} from './community_stream';

export const NOTIFICATIONS_PAGE_SIZE = 30;
export const BOOKMARKS_PAGE_SIZE = 20;
export const CIRCLES_LIMIT = 60;

const seg = encodeURIComponent;
const circlePath = (id: string) => `/api/circles/${seg(id)}`;
const userPath = (name: string) => `/api/users/${seg(name)}`;
const MARK_READ_PATH = '/api/notifications/read';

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

export interface PostsPage {
  posts: Post[];
  hasMore: boolean;
}

/** Comment sends and new posts outlive their page: their retries keep their key. */
const commentDrafts = new DraftKeys();

// ---- posts ----

/** A post by its id or number as text; null when the reply holds no post. */
export async function post(id: string): Promise<Post | null> {
  const r = await Api.get(postPath(id));
  return isJsonObject(r.post) ? Post.fromJson(r.post) : null;
}

export async function comments(postId: string): Promise<Comment[]> {
  const r = await Api.get(`${postPath(postId)}/comments`);
  return readComments(r);
}

/** `items`, or `comments` when `items` is absent. */
export function readComments(reply: JsonObject): Comment[] {
  return jsonList(reply.items ?? reply.comments).map((c) => Comment.fromJson(c));
}

export async function likers(postId: string): Promise<Liker[]> {
  return itemsOf(Liker, await Api.get(`${postPath(postId)}/likes`));
}

export async function reportPost(id: string, reason: string): Promise<void> {
  await Api.post('/api/reports', { type: 'post', id, reason }, { auth: true });
}

/** Sends a comment; a retry of the same text keeps its idempotency key until one goes through. */
export async function sendComment(postId: string, content: string): Promise<void> {
  const path = `${postPath(postId)}/comments`;
  const draft = { path, content };
  await Api.post(path, { content }, { auth: true, headers: commentDrafts.headersFor(draft) });
  commentDrafts.sent(draft);
}

/** Publishes a post in a circle, under the draft keys of its compose page. */
export async function createPost(
  circleId: string,
  body: JsonObject,
  drafts: DraftKeys,
): Promise<CreatedPost> {
  const path = `${circlePath(circleId)}/posts`;
  const draft = { path, body };
  const r = await Api.post(path, body, { auth: true, headers: drafts.headersFor(draft) });
  drafts.sent(draft);
  return CreatedPost.fromJson(r);
}

// ---- circles ----

/** The circles tab's list (at most 60), or every circle for the compose page's picker. */
export async function circles(opts: { limited?: boolean } = {}): Promise<Circle[]> {
  const path = opts.limited ? `/api/circles?limit=${CIRCLES_LIMIT}` : '/api/circles';
  return jsonList((await Api.get(path)).items).map((j) => Circle.fromJson(j));
}

export async function circle(id: string): Promise<Circle | null> {
  const r = await Api.get(circlePath(id));
  return isJsonObject(r.circle) ? Circle.fromJson(r.circle) : null;
}

export async function circlePosts(id: string, limit: number): Promise<Post[]> {
  return readPosts((await Api.get(`${circlePath(id)}/posts?limit=${limit}`)).items);
}

/** Joins or leaves; the reply's `memberCount` when it is an integer, else null. */
export async function joinCircle(id: string, join: boolean): Promise<number | null> {
  const r = await Api.post(`${circlePath(id)}/${join ? 'join' : 'leave'}`, null, { auth: true });
  return isInteger(r.memberCount) ? r.memberCount : null;
}

// ---- members ----

export async function member(username: string): Promise<MemberPage> {
  return MemberPage.fromJson(await Api.get(userPath(username), { auth: true }));
}

export async function memberPosts(username: string, limit: number, offset?: number): Promise<PostsPage> {
  let path = `${userPath(username)}/posts?limit=${limit}`;
  if (offset !== undefined) path += `&offset=${offset}`;
  const r = await Api.get(path, { auth: true });
  return { posts: readPosts(r.items), hasMore: r.hasMore === true };
}

export async function follow(username: string, follow: boolean): Promise<void> {
  const path = `${userPath(username)}/follow`;
  if (follow) await Api.post(path, null, { auth: true });
  else await Api.delete(path);
}

/** The rows of a member's followers or of whom the member follows. */
export async function followList(username: string, followers: boolean): Promise<FollowRow[]> {
  const r = await Api.get(`${userPath(username)}/${followers ? 'followers' : 'following'}`);
  return jsonList(r.items).map((j) => FollowRow.fromJson(j));
}

export async function search(q: string): Promise<SearchResults> {
  return SearchResults.fromJson(await Api.get(`/api/search?q=${formEncode(q)}`));
}

/** The members whose names start with the query, for an @ mention. */
export async function mentions(q: string): Promise<_Mention[]> {
  return itemsOf(_Mention, await Api.get(`/api/mentions?q=${seg(q)}`));
}

// ---- the member's own ----

export async function saveProfile(profile: {
  bio: string;
  avatar: string;
  cover: string;
}): Promise<ProfileReply> {
  return ProfileReply.fromJson(await Api.post('/api/me/profile', { ...profile }, { auth: true }));
}

/** The growth page's reply; a record of the wrong shape is a reply the phone cannot read. */
export async function growth(): Promise<GrowthInfo> {
  const r = await Api.get('/api/me/growth', { auth: true });
  try {
    return GrowthInfo.fromJson(r);
  } catch {
    throw new ApiException(UNREADABLE_REPLY);
  }
}

export async function bookmarks(offset = 0): Promise<Post[]> {
  return readPosts((await Api.get(bookmarksPath(offset), { auth: true })).items);
}

// ---- notifications and inbox ----

/** A page of notifications of a kind ("" for all). */
export async function notifications(kind: string, offset?: number): Promise<NotificationsReply> {
  return NotificationsReply.fromJson(await Api.get(notificationsPath(kind, offset)));
}

/** Marks one notification read, or every one with `body` null or empty. */
export async function markRead(body: JsonObject | null): Promise<void> {
  await Api.post(MARK_READ_PATH, body, { auth: true });
}

/** The inbox; a reply of the wrong shape is a reply the phone cannot read. */
export async function inbox(): Promise<InboxReplies> {
  const r = await Api.get('/api/inbox', { auth: true });
  try {
    return InboxReplies.fromJson(r);
  } catch {
    throw new ApiException(UNREADABLE_REPLY);
  }
}

// ---- release notes and reports ----

export async function changelog(tag: string): Promise<Release[]> {
  return jsonList((await Api.get(`/api/changelog?tag=${seg(tag)}`)).items).map((j) => Release.fromJson(j));
}

/** The annual report of a year, or the last one. */
export function annualReport(year?: number): Promise<JsonObject> {
  return Api.get(year === undefined ? '/api/reports/last' : `/api/reports/${seg(String(year))}`, {
    auth: true,
  });
}

export function reportRound(): Promise<JsonObject> {
  return Api.get('/api/reports/round', { auth: true });
}

export function reportDemo(year: number): Promise<JsonObject> {
  return Api.get(`/api/reports/demo?year=${seg(String(year))}`, { auth: true });
}

// ---- the account ----

export async function login(body: JsonObject): Promise<LoginReply> {
  return LoginReply.fromJson(await Api.post('/api/auth/login', body));
}

export async function register(body: JsonObject): Promise<LoginReply> {
  return LoginReply.fromJson(await Api.post('/api/auth/register', body));
}

export async function logout(): Promise<void> {
  await Api.post('/api/auth/logout', null, { auth: true });
}

export async function qqBind(ticket: string, username: string): Promise<LoginReply> {
  return LoginReply.fromJson(await Api.post('/api/auth/qq/bind', { ticket, username }));
}

export async function sendMailCode(email: string, purpose: string): Promise<void> {
  await Api.post('/api/mail/send-code', { email, purpose });
}

export async function bindMail(email: string, code: string): Promise<void> {
  await Api.post('/api/mail/bind', { email, code });
}
