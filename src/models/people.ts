import { _int, isJsonObject, textForm, truncatedNumber, type JsonObject } from '../core/json';
import { Field, list, reader, ReadLimits, record } from '../core/records/read';
import { bool, NotificationItem, Post, str } from './models';

// The replies of the people screens (follow lists, search, notifications, the inbox). They sit beside
// models.ts, which the first chunk carries, because only pages behind routes read them.

/** Text only: a JSON text as it is, anything else "". */
const onlyText = (): Field<string> => new Field((v) => (typeof v === 'string' ? v : ''));
/** Whole number: a number cut, a text of whole digits parsed, anything else 0. */
export const whole = (): Field<number> => new Field((v) => _int(v));
/** Count: a finite number cut, anything else 0. */
const count = (): Field<number> => new Field((v) => truncatedNumber(v));
/** As sent: the value unchanged, a missing one as null (an id the service gets back). */
const asSent = (): Field<unknown> => new Field((v) => (v === undefined ? null : v));
/** Strict number: missing or null 0, a number cut, anything else a type error. */
const strictCount = (): Field<number> =>
  new Field((v, _r, f) => {
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number') throw new TypeError(`"${f}" is not a number: ${textForm(v)}`);
    return truncatedNumber(v);
  });
/** Whole-number map: each own entry of an object read by `whole`; anything else gives none. */
const wholeMap = (): Field<ReadonlyMap<string, number>> =>
  new Field((v) => {
    const m = new Map<string, number>();
    if (!isJsonObject(v)) return m;
    for (const k of Object.keys(v)) {
      if (m.size >= ReadLimits.listLength) break;
      m.set(k, _int(v[k]));
    }
    return m;
  });

/** One member of a follower or following list; a follow gives a new record (`copyWith`). */
export class FollowRow extends record('FollowRow', {
  username: onlyText(),
  displayName: onlyText(),
  bio: onlyText(),
  following: bool(),
  postCount: whole(),
}) {
  static readonly fromJson: (json: JsonObject) => FollowRow = reader(FollowRow);
}

/** A member found by the search. */
export class SearchUser extends record('SearchUser', {
  username: str(),
  displayName: str(),
  bio: str(),
}) {
  static readonly fromJson: (json: JsonObject) => SearchUser = reader(SearchUser);
}

/** A circle found by the search. */
export class SearchCircle extends record('SearchCircle', {
  id: str(),
  name: str(),
  emoji: str(),
  memberCount: count(),
}) {
  static readonly fromJson: (json: JsonObject) => SearchCircle = reader(SearchCircle);
}

/** The search reply: each list the object elements of a list, none for anything else. */
export class SearchResults extends record('SearchResults', {
  users: list(SearchUser),
  posts: list(Post),
  circles: list(SearchCircle),
}) {
  static readonly fromJson: (json: JsonObject) => SearchResults = reader(SearchResults);
}

/** One page of notifications with the counts the page shows. */
export class NotificationsReply extends record('NotificationsReply', {
  items: list(NotificationItem),
  unreadCount: whole(),
  counts: wholeMap(),
}) {
  static readonly fromJson: (json: JsonObject) => NotificationsReply = reader(NotificationsReply);
}

/** A reply in the inbox; opening or marking it gives a new record (`copyWith`). */
export class InboxReply extends record('InboxReply', {
  id: asSent(),
  kind: str(),
  actorName: str(),
  text: str(),
  postText: str(),
  postId: str(),
  read: bool(),
  createdAt: str(),
}) {
  static readonly fromJson: (json: JsonObject) => InboxReply = reader(InboxReply);
}

/** The inbox reply; an `unreadReplies` that is no number makes the whole reply unreadable. */
export class InboxReplies extends record('InboxReplies', {
  replies: list(InboxReply),
  unreadReplies: strictCount(),
}) {
  static readonly fromJson: (json: JsonObject) => InboxReplies = reader(InboxReplies);
}
