/*
 * Declares the records behind notices, the board, the diary, chat and the game master's pages.
 * Most classes extend what `record` builds from a table of field readers, and their static
 * `fromJson` is the way in from JSON. Order matters: a class handed to `list` or `objectOr` must
 * be declared above the one that uses it.
 */
import {
  flag,
  lenient,
  list,
  number,
  objectOr,
  rawList,
  rawObject,
  reader,
  record,
  text,
  within,
} from './read';

/**
 * Being a Map, it finds nothing for a kind such as 'constructor', where an object literal would
 * give an inherited member.
 */
const NOTICE_EMOJI: ReadonlyMap<string, string> = new Map([
  ['activity', '🎉'],
  ['maintain', '🔧'],
  ['rare', '💎'],
  ['forge', '🔨'],
  ['boss', '👑'],
]);

export class GameNotice extends record('GameNotice', {
  id: text(),
  kind: text('gm'),
  level: text('info'),
  title: text(),
  body: text(),
}) {
  static readonly fromJson = reader(GameNotice);

  /** The notice's icon by its kind (exact case); every other kind is a plain announcement. */
  get emoji(): string {
    return NOTICE_EMOJI.get(this.kind) ?? '📢';
  }
}

/** The switches and texts that the board and the game master's settings share. */
const switches = () => ({
  maintaining: flag(),
  maintNote: text(),
  activityOn: flag(),
  activityName: text(),
  activityNote: text(),
});

/**
 * The switches are read from the nested `config` but lie flat on the board, beside the notices
 * from the top level.
 */
export class GameBoard extends record('GameBoard', {
  ...within('config', false, { ...switches(), boardText: text() }),
  notices: list(GameNotice),
}) {
  static readonly fromJson = reader(GameBoard);
}

export class GameDiary extends record('GameDiary', {
  id: text(),
  kind: text(),
  title: text(),
  body: text(),
  createdAt: text(),
}) {
  static readonly fromJson = reader(GameDiary);
}

export class GameChat extends record('GameChat', {
  name: text(),
  text: text(),
  createdAt: text(),
  admin: flag(),
}) {
  static readonly fromJson = reader(GameChat);
}

/** One group of the game's release notes: a title and its lines, both trimmed and never empty. */
export class GameReleaseInfo {
  constructor(
    readonly category: string,
    readonly lines: readonly string[],
  ) {
    // The freeze covers the two fields, not the array that `lines` points to.
    Object.freeze(this);
  }
}

export class GmConfig extends record('GmConfig', {
  ...switches(),
  expPct: lenient(100),
  coinPct: lenient(100),
  dropPct: lenient(100),
  boardText: text(),
}) {
  static readonly fromJson = reader(GmConfig);
}

export class GmOverview extends record('GmOverview', {
  env: text('prod'),
  config: objectOr(GmConfig),
  stats: rawObject(),
  flags: rawList(),
  notices: list(GameNotice),
}) {
  static readonly fromJson = reader(GmOverview);
}

/**
 * `leftSeconds` stands apart because its type is checked without it becoming a field.
 */
export class GmEventConfig extends record(
  'GmEventConfig',
  {
    on: flag(),
    key: text(),
    start: text(),
    end: text(),
    note: text(),
    open: flag(),
    stage: text(),
    hint: text(),
    ...within('stats', false, { rows: number(), clearedRows: number(), players: number() }),
  },
  { leftSeconds: number() },
) {
  static readonly fromJson = reader(GmEventConfig);
}
