import { textForm, type JsonObject } from '../../core/json';
import { derive, lenient, reader, record, text } from '../../core/records/read';

/** The rate tiles of the settings card: label, key of the configuration, largest value. */
export const RATE_TILES: readonly (readonly [
  label: string,
  key: 'expPct' | 'coinPct' | 'dropPct',
  max: number,
])[] = [
  ['成长', 'expPct', 1000],
  ['铜钱', 'coinPct', 1000],
  ['掉落', 'dropPct', 500],
];

export const RATE_MIN = 10;
export const RATE_STEP = 10;

/** The figures row: label and key of the overview's `stats`. */
export const STAT_TILES: readonly (readonly [label: string, key: string])[] = [
  ['玩家', 'players'],
  ['24h 在线', 'online'],
  ['铜钱', 'coins'],
  ['装备', 'items'],
  ['战斗', 'battles'],
];

export const NOTICE_KINDS: readonly (readonly [key: string, label: string])[] = [
  ['gm', '公告'],
  ['activity', '活动'],
  ['maintain', '维护'],
  ['rare', '稀有'],
  ['boss', 'BOSS'],
];

export const MATERIALS: readonly (readonly [key: string, name: string, emoji: string])[] = [
  ['iron', '玄铁', '⛓️'],
  ['herb', '灵草', '🌿'],
  ['sand', '星砂', '✨'],
];

export const FLAGS_SHOWN = 10;
export const NOTICES_SHOWN = 8;
export const PLAYER_FIELD = '玩家（用户名或 ID）';

function own(o: Readonly<JsonObject>, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** Any JSON value as the text a figure tile shows; a missing one is "0". */
export function valueText(v: unknown): string {
  return v === undefined ? '0' : textForm(v);
}

/** The figures row's tiles: label and the value's text. */
export function statsRows(stats: Readonly<JsonObject>): [label: string, value: string][] {
  return STAT_TILES.map(([label, key]) => [label, valueText(own(stats, key))]);
}

export interface RiskRow {
  title: string;
  line: string;
  /** The id "解除" lifts; empty when the entry names none, so it offers no "解除". */
  userId: string;
}

/** One entry of the risk list; the title is the name, else the player's id. */
export class GmRiskEntry extends record('GmRiskEntry', {
  userId: derive((o) => text().read(o, 'GmRiskEntry', 'userId').trim()),
  name: text(),
  hasName: derive((o) => own(o, 'name') !== undefined && own(o, 'name') !== null),
  level: text(),
  score: text('0'),
  reason: text(),
}) {
  static readonly fromJson = reader(GmRiskEntry);
}

/** One risk entry as the list shows it. */
export function riskRow(flag: Readonly<JsonObject>): RiskRow {
  const e = GmRiskEntry.fromJson(flag);
  let line = `${e.level} · ${e.score} 分`;
  if (e.reason !== '') line += ` · ${e.reason}`;
  return { title: e.hasName ? e.name : e.userId, line, userId: e.userId };
}

/** The first entries of the risk list. */
export function riskRows(flags: readonly Readonly<JsonObject>[]): RiskRow[] {
  return flags.slice(0, FLAGS_SHOWN).map(riskRow);
}

export type Whole = { ok: true; value: number } | { ok: false };

/** A field's text as a whole number: the default when empty, refused when it is anything but digits. */
export function wholeField(text: string, fallback: number, { negative = true } = {}): Whole {
  const t = text.trim();
  if (t === '') return { ok: true, value: fallback };
  if (!(negative ? /^-?\d+$/ : /^\d+$/).test(t)) return { ok: false };
  const value = Number(t);
  return Number.isSafeInteger(value) ? { ok: true, value } : { ok: false };
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** The ban's request from its fields; an empty player or minutes that are not a whole number are refused. */
export function banRequest(
  target: string,
  reason: string,
  minutes: string,
): Checked<{ target: string; reason: string; minutes: number }> {
  const t = target.trim();
  if (t === '') return { ok: false, error: `先填${PLAYER_FIELD}` };
  const m = wholeField(minutes, 0, { negative: false });
  if (!m.ok) {
    return { ok: false, error: /^\s*-\d+\s*$/.test(minutes) ? '封禁分钟数不能是负数' : '封禁分钟数要是整数' };
  }
  return { ok: true, value: { target: t, reason: reason.trim(), minutes: m.value } };
}

export interface GrantFields {
  target: string;
  coin: string;
  exp: string;
  material: string;
  matCount: string;
  itemKey: string;
  itemCount: string;
}

/** The grant's body, keys in the service's order; a field that is not a whole number is named. */
export function grantRequest(f: GrantFields): Checked<JsonObject> {
  const target = f.target.trim();
  if (target === '') return { ok: false, error: `先填${PLAYER_FIELD}` };
  const numbers: [label: string, text: string, fallback: number][] = [
    ['铜钱', f.coin, 0],
    ['成长值', f.exp, 0],
    ['材料数量', f.matCount, 0],
    ['件数', f.itemCount, 1],
  ];
  const values: number[] = [];
  for (const [label, text, fallback] of numbers) {
    const n = wholeField(text, fallback);
    if (!n.ok) return { ok: false, error: `${label}要是整数` };
    values.push(n.value);
  }
  const [coin, exp, materialCount, itemCount] = values as [number, number, number, number];
  return {
    ok: true,
    value: {
      target,
      coin,
      exp,
      material: f.material,
      materialCount,
      itemKey: f.itemKey.trim(),
      itemCount,
    },
  };
}

/** What a grant and a reset for everybody answer with. */
export class GmActionReply extends record('GmActionReply', { granted: text(), rows: lenient(0) }) {
  static readonly fromJson = reader(GmActionReply);
}

/** The text of the reply's `granted`, empty when missing. */
export function grantedText(reply: JsonObject): string {
  return GmActionReply.fromJson(reply).granted;
}

/** The reply's `rows` as a whole number, 0 when missing. */
export function rowsOf(reply: JsonObject): number {
  return GmActionReply.fromJson(reply).rows;
}
