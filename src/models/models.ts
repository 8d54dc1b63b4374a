import { isJsonObject, textForm, truncatedNumber, type JsonObject } from '../core/json';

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
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not an object: ${textForm(v)}`);
  return v;
}

function nestedList(json: JsonObject, key: string): JsonObject[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list: ${textForm(v)}`);
  return v.filter(isJsonObject);
}

export interface PostChanges {
  liked?: boolean;
  likeCount?: number;
  commentCount?: number;
  bookmarked?: boolean;
}

export class Post {
  readonly id: string;
  readonly seq: number;
  readonly url: string;
  readonly circleId: string;
  readonly circleName: string;
  readonly circleEmoji: string;
  readonly circleUrl: string;
  readonly title: string;
  /** Markdown. */
  readonly content: string;
  readonly cover: string;
  readonly images: readonly string[];
  readonly repostOf: string;
  readonly repostCount: number;
  readonly editedAt: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly authorUsername: string;
  readonly authorRole: string;
  readonly authorUrl: string;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly liked: boolean;
  readonly bookmarked: boolean;
  readonly createdAt: string;

  private constructor(j: JsonObject) {
    this.id = _s(j.id);
    this.seq = _i(j.seq);
    this.url = _s(j.url);
    this.circleId = _s(j.circleId);
    this.circleName = _s(j.circleName);
    this.circleEmoji = _s(j.circleEmoji);
    this.circleUrl = _s(j.circleUrl);
    this.title = _s(j.title);
    this.content = _s(j.content);
    this.cover = _s(j.cover);
    this.images = _sl(j.images);
    this.repostOf = _s(j.repostOf);
    this.repostCount = _i(j.repostCount);
    this.editedAt = _s(j.editedAt);
    this.authorId = _s(j.authorId);
    this.authorName = _s(j.authorName);
    this.authorAvatar = _s(j.authorAvatar);
    this.authorUsername = _s(j.authorUsername);
    this.authorRole = _s(j.authorRole);
    this.authorUrl = _s(j.authorUrl);
    this.likeCount = _i(j.likeCount);
    this.commentCount = _i(j.commentCount);
    this.liked = _b(j.liked);
    this.bookmarked = _b(j.bookmarked);
    this.createdAt = _s(j.createdAt);
  }

  static fromJson(json: JsonObject): Post {
    return new Post(json);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      seq: this.seq,
      url: this.url,
      circleId: this.circleId,
      circleName: this.circleName,
      circleEmoji: this.circleEmoji,
      circleUrl: this.circleUrl,
      title: this.title,
      content: this.content,
      cover: this.cover,
      images: [...this.images],
      repostOf: this.repostOf,
      repostCount: this.repostCount,
      editedAt: this.editedAt,
      authorId: this.authorId,
      authorName: this.authorName,
      authorAvatar: this.authorAvatar,
      authorUsername: this.authorUsername,
      authorRole: this.authorRole,
      authorUrl: this.authorUrl,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      liked: this.liked,
      bookmarked: this.bookmarked,
      createdAt: this.createdAt,
    };
  }

  /** A value not given keeps the old one; the copy goes through the same readers as a fresh record. */
  copyWith(changes: PostChanges): Post {
    const j = this.toJson();
    j.liked = changes.liked ?? this.liked;
    j.likeCount = changes.likeCount ?? this.likeCount;
    j.commentCount = changes.commentCount ?? this.commentCount;
    j.bookmarked = changes.bookmarked ?? this.bookmarked;
    return Post.fromJson(j);
  }
}

export class Circle {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly emoji: string;
  readonly description: string;
  readonly cover: string;
  readonly ownerId: string;
  readonly ownerName: string;
  readonly official: boolean;
  readonly memberCount: number;
  readonly postCount: number;
  readonly joined: boolean;
  readonly createdAt: string;
  readonly url: string;

  private constructor(j: JsonObject) {
    this.id = _s(j.id);
    this.name = _s(j.name);
    this.slug = _s(j.slug);
    this.emoji = _s(j.emoji);
    this.description = _s(j.description);
    this.cover = _s(j.cover);
    this.ownerId = _s(j.ownerId);
    this.ownerName = _s(j.ownerName);
    this.official = _b(j.official);
    this.memberCount = _i(j.memberCount);
    this.postCount = _i(j.postCount);
    this.joined = _b(j.joined);
    this.createdAt = _s(j.createdAt);
    this.url = _s(j.url);
  }

  static fromJson(json: JsonObject): Circle {
    return new Circle(json);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      emoji: this.emoji,
      description: this.description,
      cover: this.cover,
      ownerId: this.ownerId,
      ownerName: this.ownerName,
      official: this.official,
      memberCount: this.memberCount,
      postCount: this.postCount,
      joined: this.joined,
      createdAt: this.createdAt,
      url: this.url,
    };
  }

  copyWith(changes: { joined: boolean; memberCount: number }): Circle {
    return Circle.fromJson({ ...this.toJson(), joined: changes.joined, memberCount: changes.memberCount });
  }
}

export class User {
  readonly username: string;
  readonly displayName: string;
  readonly avatar: string;
  readonly role: string;
  readonly createdAt: string;
  readonly bio: string;
  readonly cover: string;
  readonly tags: readonly string[];
  readonly groupName: string;

  private constructor(j: JsonObject) {
    this.username = _s(j.username);
    this.displayName = _s(j.displayName);
    this.avatar = _s(j.avatar);
    this.role = _s(j.role);
    this.createdAt = _s(j.createdAt);
    this.bio = _s(j.bio);
    this.cover = _s(j.cover);
    this.tags = _sl(j.tags);
    this.groupName = _s(nestedObject(j, 'group').name);
  }

  static fromJson(json: JsonObject): User {
    return new User(json);
  }
}

/** `liked` and `likeCount` change in place when the member likes the comment. */
export class Comment {
  readonly id: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly content: string;
  likeCount: number;
  liked: boolean;
  readonly createdAt: string;

  private constructor(j: JsonObject) {
    this.id = _s(j.id);
    this.authorName = _s(j.authorName);
    this.authorAvatar = _s(j.authorAvatar);
    this.content = _s(j.content);
    this.likeCount = _i(j.likeCount);
    this.liked = _b(j.liked);
    this.createdAt = _s(j.createdAt);
  }

  static fromJson(json: JsonObject): Comment {
    return new Comment(json);
  }
}

/** `read` changes in place when the notification is marked read. */
export class NotificationItem {
  readonly id: string;
  readonly kind: string;
  readonly kindText: string;
  readonly actorName: string;
  readonly actorAvatar: string;
  readonly postSeq: number;
  readonly text: string;
  readonly createdAt: string;
  read: boolean;

  private constructor(j: JsonObject) {
    this.id = _s(j.id);
    this.kind = _s(j.kind);
    this.kindText = _s(j.kindText);
    this.actorName = _s(j.actorName);
    this.actorAvatar = _s(j.actorAvatar);
    this.postSeq = _i(j.postSeq);
    this.text = _s(j.text);
    this.createdAt = _s(j.createdAt);
    this.read = _b(j.read);
  }

  static fromJson(json: JsonObject): NotificationItem {
    return new NotificationItem(json);
  }
}

export class UserGroup {
  readonly key: string;
  readonly name: string;
  readonly desc: string;
  readonly rank: number;
  readonly promotion: string;
  readonly privilege: string;
  readonly hint: string;

  private constructor(j: JsonObject) {
    this.key = _s(j.key);
    this.name = _s(j.name);
    this.desc = _s(j.desc);
    this.rank = _i(j.rank);
    this.promotion = _s(j.promotion);
    this.privilege = _s(j.privilege);
    this.hint = _s(j.hint);
  }

  static fromJson(json: JsonObject): UserGroup {
    return new UserGroup(json);
  }
}

export class GroupSpec {
  readonly key: string;
  readonly name: string;
  readonly promotion: string;

  private constructor(j: JsonObject) {
    this.key = _s(j.key);
    this.name = _s(j.name);
    this.promotion = _s(j.promotion);
  }

  static fromJson(json: JsonObject): GroupSpec {
    return new GroupSpec(json);
  }
}

export class PointItem {
  readonly kindText: string;
  readonly amount: number;
  readonly note: string;
  readonly createdAt: string;

  private constructor(j: JsonObject) {
    this.kindText = _s(j.kindText);
    this.amount = _i(j.amount);
    this.note = _s(j.note);
    this.createdAt = _s(j.createdAt);
  }

  static fromJson(json: JsonObject): PointItem {
    return new PointItem(json);
  }
}

export class TaskItem {
  readonly name: string;
  readonly hint: string;
  readonly done: boolean;

  private constructor(j: JsonObject) {
    this.name = _s(j.name);
    this.hint = _s(j.hint);
    this.done = _b(j.done);
  }

  static fromJson(json: JsonObject): TaskItem {
    return new TaskItem(json);
  }
}

/** The reply of the growth page. */
export class GrowthInfo {
  readonly group: UserGroup;
  readonly groups: readonly GroupSpec[];
  readonly pointsTotal: number;
  readonly pointItems: readonly PointItem[];
  readonly tasksTotal: number;
  readonly tasksDone: number;
  readonly taskItems: readonly TaskItem[];

  private constructor(j: JsonObject) {
    const points = nestedObject(j, 'points');
    const tasks = nestedObject(j, 'tasks');
    this.group = UserGroup.fromJson(nestedObject(j, 'group'));
    this.groups = nestedList(j, 'groups').map((g) => GroupSpec.fromJson(g));
    this.pointsTotal = _i(points.total);
    this.pointItems = nestedList(points, 'items').map((p) => PointItem.fromJson(p));
    this.tasksTotal = _i(tasks.total);
    this.tasksDone = _i(tasks.done);
    this.taskItems = nestedList(tasks, 'items').map((t) => TaskItem.fromJson(t));
  }

  static fromJson(json: JsonObject): GrowthInfo {
    return new GrowthInfo(json);
  }
}

export class ReleaseSection {
  readonly category: string;
  readonly lines: readonly string[];

  private constructor(j: JsonObject) {
    this.category = _s(j.category);
    this.lines = _sl(j.lines);
  }

  static fromJson(json: JsonObject): ReleaseSection {
    return new ReleaseSection(json);
  }
}

/** One release of the community's release notes (not the self-update release). */
export class Release {
  readonly version: string;
  readonly releasedAt: string;
  readonly latest: boolean;
  readonly sections: readonly ReleaseSection[];

  private constructor(j: JsonObject) {
    this.version = _s(j.version);
    this.releasedAt = _s(j.releasedAt);
    this.latest = _b(j.latest);
    // Unlike the growth reply, a "sections" of the wrong kind is simply no sections.
    this.sections = Array.isArray(j.sections)
      ? j.sections.filter(isJsonObject).map((s) => ReleaseSection.fromJson(s))
      : [];
  }

  static fromJson(json: JsonObject): Release {
    return new Release(json);
  }
}
