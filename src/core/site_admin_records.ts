import { _int, isJsonObject, textOrEmpty, type JsonObject } from './json';
import { derive, emptyOf, Field, list, own, reader, record, text, type Reader } from './records/read';

/** The consoles' whole number: a number cut toward zero, a text of whole digits read, anything else 0. */
export const whole = (): Field<number> => new Field((v) => _int(v));

/** Every element of a list, an element that is no object read as an empty one; anything else gives none. */
const listOrEmpty = <R>(R: Reader<R>): Field<readonly R[]> =>
  new Field((v) => (Array.isArray(v) ? v.map((x) => (isJsonObject(x) ? R.fromJson(x) : emptyOf(R))) : []));

/** Whether the reply was an empty object (the console shows its empty state then). */
const emptyReply = () => derive((o) => Object.keys(o).length === 0);

/** A text that is kept apart from a missing value (null when missing). */
const presentText = (key: string) =>
  derive((o) => {
    const v = own(o, key);
    return v === undefined || v === null ? null : textOrEmpty(v);
  });

export class AdminOverview extends record('AdminOverview', {
  users: whole(),
  posts: whole(),
  circles: whole(),
  comments: whole(),
  likes: whole(),
  todayPosts: whole(),
  todayUsers: whole(),
  weekPosts: whole(),
  activeCircles: whole(),
  silentPosts: whole(),
  withImagePosts: whole(),
  version: text(),
  empty: emptyReply(),
}) {
  static readonly fromJson = reader(AdminOverview);
}

export class AdminDay extends record('AdminDay', { day: text(), posts: whole(), comments: whole() }) {
  static readonly fromJson = reader(AdminDay);
}

export class AdminCircleOutput extends record('AdminCircleOutput', {
  n: whole(),
  emoji: text(),
  name: text(),
}) {
  static readonly fromJson = reader(AdminCircleOutput);
}

export class AdminStats extends record('AdminStats', {
  series: listOrEmpty(AdminDay),
  circles: listOrEmpty(AdminCircleOutput),
  empty: emptyReply(),
}) {
  static readonly fromJson = reader(AdminStats);
}

export class AdminPendingPost extends record('AdminPendingPost', {
  id: text(),
  authorName: text(),
  authorAvatar: text(),
  circleEmoji: text(),
  circleName: text(),
  createdAt: text(),
  content: text(),
  cover: text(),
  firstImage: derive((o) => {
    const images = own(o, 'images');
    return Array.isArray(images) && images.length > 0 ? textOrEmpty(images[0]) : '';
  }),
}) {
  static readonly fromJson = reader(AdminPendingPost);

  /** The card's picture: the cover, else the first image. */
  get image(): string {
    return this.cover !== '' ? this.cover : this.firstImage;
  }
}

export class AdminReport extends record('AdminReport', {
  id: text(),
  status: text(),
  createdAt: text(),
  reason: text(),
  detail: text(),
  targetText: text(),
  reporter: text('—'),
  /** Null when the report names nobody: that part of the line is left out. */
  offender: presentText('offender'),
}) {
  static readonly fromJson = reader(AdminReport);
}

export class AdminReports extends record('AdminReports', {
  items: list(AdminReport),
  openCount: whole(),
}) {
  static readonly fromJson = reader(AdminReports);
}

export class AdminUser extends record('AdminUser', {
  id: text(),
  username: text(),
  /** The nickname, the 栖木号 when it is missing (an empty nickname stays empty). */
  title: text().from('display_name', 'username'),
  avatar: text(),
  email: text(),
  role: text(),
  status: text('active'),
  postCount: whole().from('post_count'),
}) {
  static readonly fromJson = reader(AdminUser);

  get admin(): boolean {
    return this.role === 'admin';
  }
}

export class AdminInviteUse extends record('AdminInviteUse', {
  username: text(),
  displayName: text(),
  usedAt: text(),
}) {
  static readonly fromJson = reader(AdminInviteUse);

  /** The nickname, else the 栖木号. */
  get shownName(): string {
    return this.displayName || this.username;
  }
}

/** Whether a code is switched off: a truth value as it is, else exactly 1. */
export function inviteDisabled(v: unknown): boolean {
  return typeof v === 'boolean' ? v : _int(v) === 1;
}

export class AdminInviteCode extends record('AdminInviteCode', {
  id: text(),
  code: text(),
  state: text(),
  stateText: text(),
  usedCount: whole(),
  maxUses: whole(),
  remaining: whole(),
  expiresAt: text(),
  disabled: derive((o) => inviteDisabled(own(o, 'disabled'))),
  note: text(),
  uses: list(AdminInviteUse),
}) {
  static readonly fromJson = reader(AdminInviteCode);
}

/** The settings object as loaded: the form carries the keys it does not show along unchanged. */
const settingsObject = () =>
  derive((o): Readonly<JsonObject> | null => {
    const v = own(o, 'settings');
    return isJsonObject(v) ? v : null;
  });

export class AdminSettingsReply extends record('AdminSettingsReply', { settings: settingsObject() }) {
  static readonly fromJson = reader(AdminSettingsReply);
}

export class AdminRemoved extends record('AdminRemoved', { removedPosts: whole() }) {
  static readonly fromJson = reader(AdminRemoved);
}

export class AdminCreated extends record('AdminCreated', { created: whole() }) {
  static readonly fromJson = reader(AdminCreated);
}

/** The records of a list reply's `items`. */
export function itemsOf<R>(R: Reader<R> & { recordName: string }, reply: JsonObject): readonly R[] {
  return list(R).read(reply, R.recordName, 'items');
}
