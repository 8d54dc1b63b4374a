import { isJsonObject, textForm, truncatedNumber, type JsonObject } from '../core/json';
import { derive, Field, flag, lenient, list, own, reader, record, type Reader } from '../core/records/read';

// Tolerant readers: an ill-typed or missing value gives an empty default, never an error.

export function _s(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

export const _i = truncatedNumber;

export function _b(v: unknown): boolean {
  return v === true;
}

export function _sl(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textForm) : [];
}

export const Readers = { _s, _i, _b, _sl } as const;

// Nested values are strict about their kind: a wrong kind fails like a failed request would.

function nestedObject(json: JsonObject, key: string): JsonObject {
  const v = own(json, key);
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not an object: ${textForm(v)}`);
  return v;
}

function nestedList(json: JsonObject, key: string): JsonObject[] {
  const v = own(json, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list: ${textForm(v)}`);
  return v.filter(isJsonObject);
}

// The community's reading rules, each named once.

/** Text: missing or null gives "", anything else its whole text form (post texts are not cut). */
export const str = (): Field<string> => new Field((v) => _s(v));
/** Lenient number: a number's integer part, anything else 0. */
const int = (): Field<number> => lenient();
/** Flag: true only for the JSON value true. */
export const bool = (): Field<boolean> => flag();
/** Text list: every element's text form; anything but a list gives none. */
const strings = (): Field<readonly string[]> => new Field((v) => _sl(v));
/** Strict nested object: a field read inside the object under `key`, which must be an object when present. */
const inside = <T>(key: string, field: Field<T>, name: string): Field<T> =>
  derive((o, r) => field.read(nestedObject(o, key), r, name));
/** Strict nested record: the object under `key` read as R. */
const strictRecord = <R>(R: Reader<R>, key: string): Field<R> =>
  derive((o) => R.fromJson(nestedObject(o, key)));
/** Strict nested list: the objects of the list under `key`, each read as R. */
const strictRecords = <R>(R: Reader<R>, key: string, inKey?: string): Field<readonly R[]> =>
  derive((o) => nestedList(inKey === undefined ? o : nestedObject(o, inKey), key).map((j) => R.fromJson(j)));

export interface PostChanges {
  liked?: boolean;
  likeCount?: number;
  commentCount?: number;
  bookmarked?: boolean;
}

export class Post extends record('Post', {
  id: str(),
  seq: int(),
  url: str(),
  circleId: str(),
  circleName: str(),
  circleEmoji: str(),
  circleUrl: str(),
  title: str(),
  /** Markdown. */
  content: str(),
  cover: str(),
  images: strings(),
  repostOf: str(),
  repostCount: int(),
  editedAt: str(),
  authorId: str(),
  authorName: str(),
  authorAvatar: str(),
  authorUsername: str(),
  authorRole: str(),
  authorUrl: str(),
  likeCount: int(),
  commentCount: int(),
  liked: bool(),
  bookmarked: bool(),
  createdAt: str(),
}) {
  static readonly fromJson: (json: JsonObject) => Post = reader(Post);

  toJson(): JsonObject {
    const j: JsonObject = {};
    for (const [k, v] of Object.entries(this as object))
      j[k] = Array.isArray(v) ? [...(v as string[])] : (v as string);
    return j;
  }

  /** A value not given keeps the old one; the copy goes through the same readers as a fresh record. */
  override copyWith(changes: PostChanges): this {
    const j = this.toJson();
    j.liked = changes.liked ?? this.liked;
    j.likeCount = changes.likeCount ?? this.likeCount;
    j.commentCount = changes.commentCount ?? this.commentCount;
    j.bookmarked = changes.bookmarked ?? this.bookmarked;
    return Post.fromJson(j) as this;
  }
}

export class Circle extends record('Circle', {
  id: str(),
  name: str(),
  slug: str(),
  emoji: str(),
  description: str(),
  cover: str(),
  ownerId: str(),
  ownerName: str(),
  official: bool(),
  memberCount: int(),
  postCount: int(),
  joined: bool(),
  createdAt: str(),
  url: str(),
}) {
  static readonly fromJson: (json: JsonObject) => Circle = reader(Circle);

  toJson(): JsonObject {
    return { ...(this as unknown as JsonObject) };
  }

  override copyWith(changes: { joined: boolean; memberCount: number }): this {
    return Circle.fromJson({
      ...this.toJson(),
      joined: changes.joined,
      memberCount: changes.memberCount,
    }) as this;
  }
}

export class User extends record('User', {
  username: str(),
  displayName: str(),
  avatar: str(),
  role: str(),
  createdAt: str(),
  bio: str(),
  cover: str(),
  tags: strings(),
  groupName: inside('group', str().from('name'), 'name'),
}) {
  static readonly fromJson: (json: JsonObject) => User = reader(User);
}

/** A like gives a new comment record (`copyWith`), which the list puts in the old one's place. */
export class Comment extends record('Comment', {
  id: str(),
  authorName: str(),
  authorAvatar: str(),
  content: str(),
  likeCount: int(),
  liked: bool(),
  createdAt: str(),
}) {
  static readonly fromJson: (json: JsonObject) => Comment = reader(Comment);
}

/** Marking it read gives a new record (`copyWith`). */
export class NotificationItem extends record('NotificationItem', {
  id: str(),
  kind: str(),
  kindText: str(),
  actorName: str(),
  actorAvatar: str(),
  postSeq: int(),
  text: str(),
  createdAt: str(),
  read: bool(),
}) {
  static readonly fromJson: (json: JsonObject) => NotificationItem = reader(NotificationItem);
}

export class UserGroup extends record('UserGroup', {
  key: str(),
  name: str(),
  desc: str(),
  rank: int(),
  promotion: str(),
  privilege: str(),
  hint: str(),
}) {
  static readonly fromJson: (json: JsonObject) => UserGroup = reader(UserGroup);
}

export class GroupSpec extends record('GroupSpec', {
  key: str(),
  name: str(),
  promotion: str(),
}) {
  static readonly fromJson: (json: JsonObject) => GroupSpec = reader(GroupSpec);
}

export class PointItem extends record('PointItem', {
  kindText: str(),
  amount: int(),
  note: str(),
  createdAt: str(),
}) {
  static readonly fromJson: (json: JsonObject) => PointItem = reader(PointItem);
}

export class TaskItem extends record('TaskItem', {
  name: str(),
  hint: str(),
  done: bool(),
}) {
  static readonly fromJson: (json: JsonObject) => TaskItem = reader(TaskItem);
}

/** The reply of the growth page. */
export class GrowthInfo extends record('GrowthInfo', {
  group: strictRecord(UserGroup, 'group'),
  groups: strictRecords(GroupSpec, 'groups'),
  pointsTotal: inside('points', int(), 'total'),
  pointItems: strictRecords(PointItem, 'items', 'points'),
  tasksTotal: inside('tasks', int(), 'total'),
  tasksDone: inside('tasks', int(), 'done'),
  taskItems: strictRecords(TaskItem, 'items', 'tasks'),
}) {
  static readonly fromJson: (json: JsonObject) => GrowthInfo = reader(GrowthInfo);
}

export class ReleaseSection extends record('ReleaseSection', {
  category: str(),
  lines: strings(),
}) {
  static readonly fromJson: (json: JsonObject) => ReleaseSection = reader(ReleaseSection);
}

/** One release of the community's release notes (not the self-update release). */
export class Release extends record('Release', {
  version: str(),
  releasedAt: str(),
  latest: bool(),
  // Unlike the growth reply, a "sections" of the wrong kind is simply no sections.
  sections: list(ReleaseSection),
}) {
  static readonly fromJson: (json: JsonObject) => Release = reader(Release);
}
