import { isJsonObject, jsonList, textForm, type JsonObject } from '../core/json';
import { Field, object, reader, record, type Reader } from '../core/records/read';
import { bool, str, User } from './models';
import { whole } from './people';

// The replies of the member pages, the account, the likers, mentions and compose. They sit beside
// models.ts, which the first chunk carries, because only pages behind routes read them.

const missing = (v: unknown): v is undefined | null => v === undefined || v === null;

/** Raw object or none: an object kept as it came (a member record stored as sent); anything else none. */
const rawOrNone = (): Field<Readonly<JsonObject> | null> => new Field((v) => (isJsonObject(v) ? v : null));
/** Optional text: missing or null gives none, anything else its text form. */
const optionalText = (): Field<string | null> => new Field((v) => (missing(v) ? null : textForm(v)));
/** Text with a default: missing or null gives `d`, anything else its text form. */
const textOr = (d: string): Field<string> => new Field((v) => (missing(v) ? d : textForm(v)));
/** Map copies or none: a list gives a copy of each of its objects, anything else none (the old ones stay). */
const copiesOrNone = (): Field<readonly Readonly<JsonObject>[] | null> =>
  new Field((v) => (Array.isArray(v) ? Object.freeze(v.filter(isJsonObject).map((c) => ({ ...c }))) : null));

/** A list of R from the reply's `items`, each object element read as R. */
export const itemsOf = <R>(R: Reader<R>, reply: JsonObject): R[] =>
  jsonList(reply.items).map((j) => R.fromJson(j));

/** The counts of a member's page, each read by the tolerant whole-number rule. */
export class MemberStats extends record('MemberStats', {
  posts: whole(),
  followers: whole(),
  following: whole(),
}) {
  static readonly fromJson: (json: JsonObject) => MemberStats = reader(MemberStats);
}

/**
 * A member's page. `user`, `stats` and `circles` are none when the reply holds no object (or list), so a
 * reload keeps what it showed; `userJson` is the member record as sent, for the stored login.
 */
export class MemberPage extends record('MemberPage', {
  user: object(User),
  userJson: rawOrNone().from('user'),
  stats: object(MemberStats),
  isSelf: bool(),
  following: bool(),
  circles: copiesOrNone(),
}) {
  static readonly fromJson: (json: JsonObject) => MemberPage = reader(MemberPage);
}

/** A tile of a member's circle strip. */
export class MemberCircle extends record('MemberCircle', {
  id: str(),
  name: str(),
  emoji: str(),
  postCount: textOr('0'),
}) {
  static readonly fromJson: (json: JsonObject) => MemberCircle = reader(MemberCircle);
}

/** One member who liked a post. */
export class Liker extends record('Liker', {
  username: str(),
  displayName: str(),
}) {
  static readonly fromJson: (json: JsonObject) => Liker = reader(Liker);

  /** The display name, else the user name. */
  get name(): string {
    return this.displayName || this.username;
  }
}

/** A member offered for an @ mention. */
export class _Mention extends record('_Mention', {
  username: str(),
  displayName: str(),
  avatar: str(),
}) {
  static readonly fromJson: (json: JsonObject) => _Mention = reader(_Mention);

  static of(username: string, displayName: string, avatar: string): _Mention {
    return new _Mention({ username, displayName, avatar });
  }
}

/** The reply of a profile save: the member record as sent, none when it is no object. */
export class ProfileReply extends record('ProfileReply', {
  user: rawOrNone(),
}) {
  static readonly fromJson: (json: JsonObject) => ProfileReply = reader(ProfileReply);
}

/** The reply of a login, a registration or a QQ binding. */
export class LoginReply extends record('LoginReply', {
  token: str(),
  user: rawOrNone(),
  needEmailVerify: bool(),
}) {
  static readonly fromJson: (json: JsonObject) => LoginReply = reader(LoginReply);
}

/** The reply of a new post: held for review when `pending`, with the service's `message` or none. */
export class CreatedPost extends record('CreatedPost', {
  pending: bool(),
  message: optionalText(),
}) {
  static readonly fromJson: (json: JsonObject) => CreatedPost = reader(CreatedPost);
}
