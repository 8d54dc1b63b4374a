import { ApiException } from '../api';
import { isJsonObject, textForm, type JsonObject } from '../json';

/** What the member reads when a game reply cannot be read. */
export const UNREADABLE_REPLY = '服务端返回了看不懂的数据';

/**
 * A reply that breaks a reading rule. It is an ApiException, so whoever shows it shows the usual text
 * for an unreadable reply; `record`, `field` and `found` are for the log.
 */
export class GameReadError extends ApiException {
  readonly record: string;
  readonly field: string;
  readonly found: string;

  constructor(record: string, field: string, found: string) {
    super(UNREADABLE_REPLY);
    this.name = 'GameReadError';
    this.record = record;
    this.field = field;
    this.found = found;
  }

  get detail(): string {
    return `${this.record}.${this.field}: ${this.found}`;
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `the text ${JSON.stringify(v)}`;
  if (typeof v === 'object') return 'an object';
  return `${typeof v} ${textForm(v)}`;
}

function wrong(record: string, field: string, v: unknown, wanted: string): GameReadError {
  return new GameReadError(record, field, `wanted ${wanted}, found ${kindOf(v)}`);
}

/** The value under a key of the object itself; keys such as "constructor" never reach the prototype. */
export function own(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

const EMPTY: JsonObject = Object.freeze({});

/**
 * How much of a reply the game reads, so that a hostile or broken one costs a screen no more than a
 * large honest one: the rest is left unread and the screen shows what it holds. Every bound on what
 * drives work (slots padded, elements read, characters drawn) is named here, once.
 */
export const ReadLimits = Object.freeze({
  /** Elements read from one list (or entries from one map); the diary's export is the longest. */
  listLength: 2000,
  /** Characters kept of one text; a longer one is cut and ends in "…". */
  textLength: 2000,
  /** Slots a bag is counted and padded to, and the most it can be expanded to. */
  bagSlots: 600,
});

/** The JSON objects of a list, in order, at most `ReadLimits.listLength`; anything else gives none. */
export function _jsonList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const x of value) {
    if (out.length >= ReadLimits.listLength) break;
    if (isJsonObject(x)) out.push(x);
  }
  return out;
}

/** Levels of a raw reply that are bounded; pages read none deeper. */
const RAW_DEPTH = 32;

/**
 * A reply handed on unread, as far as the limits go at any depth: lists and objects cut at
 * `ReadLimits.listLength` entries, texts at `ReadLimits.textLength` characters.
 */
export function boundedJson(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return drawnText(v);
  if (v === null || typeof v !== 'object' || depth >= RAW_DEPTH) return v;
  if (Array.isArray(v)) return v.slice(0, ReadLimits.listLength).map((x) => boundedJson(x, depth + 1));
  const out: JsonObject = {};
  let n = 0;
  for (const k in v) {
    if (!Object.hasOwn(v, k)) continue;
    if (n++ >= ReadLimits.listLength) break;
    // Defined, not assigned, so that a key such as "__proto__" stays a key.
    Object.defineProperty(out, drawnText(k), {
      value: boundedJson((v as JsonObject)[k], depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** A text as far as it is drawn: at most `ReadLimits.textLength` characters, never half a pair. */
export function drawnText(t: string): string {
  const max = ReadLimits.textLength;
  if (t.length <= max) return t;
  const last = t.charCodeAt(max - 1);
  return `${t.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max)}…`;
}

/** A whole number cut toward zero, never -0. */
const cut = (v: number): number => Math.trunc(v) + 0;

/**
 * An integer from a number (cut toward zero) or from a text of whole digits with an optional sign;
 * "3.5", "", " 7" and "0x10" are not whole numbers and give the fallback, as does anything else.
 */
export function gameInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? cut(value) : fallback;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return cut(Number(value));
  return fallback;
}

/** Reads one raw value (undefined when the key is missing) for a field of a record. */
export type Rule<T> = (raw: unknown, record: string, field: string) => T;

/** A record class as the readers see it. */
export interface Reader<R> {
  fromJson(json: unknown): R;
}

/** Where a field's object comes from: the record's own object, or an object under one of its keys. */
interface Inside {
  readonly key: string;
  /** Strict: a value that is neither an object nor missing/null fails; loose: it reads as empty. */
  readonly strict: boolean;
}

function container(o: JsonObject, inside: Inside, record: string): JsonObject {
  const v = own(o, inside.key);
  if (isJsonObject(v)) return v;
  if (inside.strict && v !== undefined && v !== null) throw wrong(record, inside.key, v, 'an object');
  return EMPTY;
}

/** One field of a record: its rule, the key or two keys it reads, and the object it reads them in. */
export class Field<T> {
  constructor(
    readonly rule: Rule<T>,
    readonly key: string | null = null,
    readonly orKey: string | null = null,
    readonly inside: Inside | null = null,
  ) {}

  /** Reads `key` instead of the field's own name; `orKey` when `key` holds nothing (missing or null). */
  from(key: string, orKey: string | null = null): Field<T> {
    return new Field(this.rule, key, orKey, this.inside);
  }

  /** The same field with its number held between `lo` and `hi`. */
  between(this: Field<number>, lo: number, hi: number): Field<number> {
    const rule = this.rule;
    return new Field(
      (v, r, f) => Math.min(hi, Math.max(lo, rule(v, r, f))),
      this.key,
      this.orKey,
      this.inside,
    );
  }

  /** The same field read inside the object under `key`. */
  within(key: string, strict: boolean): Field<T> {
    return new Field(this.rule, this.key, this.orKey, { key, strict });
  }

  read(o: JsonObject, record: string, name: string): T {
    const src = this.inside === null ? o : container(o, this.inside, record);
    const key = this.key ?? name;
    let raw = own(src, key);
    if ((raw === undefined || raw === null) && this.orKey !== null) raw = own(src, this.orKey);
    return this.rule(raw, record, this.inside === null ? key : `${this.inside.key}.${key}`);
  }
}

/** A field worked out from the whole object, for the few that no single rule covers. */
class Derived<T> extends Field<T> {
  constructor(private readonly fn: (o: JsonObject, record: string) => T) {
    super(() => {
      throw new Error('a derived field has no rule of its own');
    });
  }

  override read(o: JsonObject, record: string): T {
    return this.fn(o, record);
  }
}

export const derive = <T>(fn: (o: JsonObject, record: string) => T): Field<T> => new Derived(fn);

/** Fields read inside the object under `key`, strictly or loosely (see `Inside`). */
export function within<T extends Table>(key: string, strict: boolean, fields: T): T {
  const out: Table = {};
  for (const [name, f] of Object.entries(fields)) out[name] = f.within(key, strict);
  return out as T;
}

const missing = (v: unknown): v is undefined | null => v === undefined || v === null;

// The reading rules, each written once.

/** Text: missing or null gives the default, anything else its text form, as far as it is drawn. */
export const text = (d = ''): Field<string> => new Field((v) => (missing(v) ? d : drawnText(textForm(v))));

/** Number: missing or null gives the default, a number its integer part, anything else fails. */
export const number = (d = 0): Field<number> =>
  new Field((v, r, f) => {
    if (missing(v)) return d;
    if (typeof v === 'number') return cut(v);
    throw wrong(r, f, v, 'a number');
  });

/** Real number: like number, keeping the fraction. */
export const real = (d = 0): Field<number> =>
  new Field((v, r, f) => {
    if (missing(v)) return d;
    if (typeof v === 'number') return v;
    throw wrong(r, f, v, 'a number');
  });

/** Lenient number: anything but a number gives the default. */
export const lenient = (d = 0): Field<number> => new Field((v) => (typeof v === 'number' ? cut(v) : d));

/** Tolerant number: numbers and texts of whole digits (`gameInt`). */
export const tolerant = (d = 0): Field<number> => new Field((v) => gameInt(v, d));

/** Flag: true only for the JSON value true. */
export const flag = (): Field<boolean> => new Field((v) => v === true);

/** Flag unless false: false only for the JSON value false. */
export const flagUnlessFalse = (): Field<boolean> => new Field((v) => v !== false);

const empties = new WeakMap<Reader<unknown>, unknown>();

/** The record read from an empty object: the shared default of a record-valued field. */
export function emptyOf<R>(R: Reader<R>): R {
  if (!empties.has(R)) empties.set(R, R.fromJson(EMPTY));
  return empties.get(R) as R;
}

/** Object: an object is read as R; anything else gives none. */
export const object = <R>(R: Reader<R>): Field<R | null> =>
  new Field((v) => (isJsonObject(v) ? R.fromJson(v) : null));

/** Object with a default: an object is read as R; anything else gives R read from an empty object. */
export const objectOr = <R>(R: Reader<R>): Field<R> =>
  new Field((v) => (isJsonObject(v) ? R.fromJson(v) : emptyOf(R)));

/** Strict object: an object is read as R, missing or null gives R's empty reading, anything else fails. */
export const strictObject = <R>(R: Reader<R>): Field<R> =>
  new Field((v, r, f) => {
    if (isJsonObject(v)) return R.fromJson(v);
    if (missing(v)) return emptyOf(R);
    throw wrong(r, f, v, 'an object');
  });

/** Required object: only an object will do. */
export const requiredObject = <R>(R: Reader<R>): Field<R> =>
  new Field((v, r, f) => {
    if (isJsonObject(v)) return R.fromJson(v);
    throw wrong(r, f, v, 'an object');
  });

/** Raw object: an object kept as it came; anything else gives an empty object. */
export const rawObject = (): Field<Readonly<JsonObject>> => new Field((v) => (isJsonObject(v) ? v : EMPTY));

const readAll = <R>(R: Reader<R>, v: unknown[]): readonly R[] =>
  Object.freeze(_jsonList(v).map((x) => R.fromJson(x)));

const NONE: readonly never[] = Object.freeze([]);

/** List of R: the object elements of a list, each read as R; anything but a list gives none. */
export const list = <R>(R: Reader<R>): Field<readonly R[]> =>
  new Field((v) => (Array.isArray(v) ? readAll(R, v) : NONE));

/** Strict list: like list, but a value that is neither a list nor missing/null fails. */
export const strictList = <R>(R: Reader<R>): Field<readonly R[]> =>
  new Field((v, r, f) => {
    if (Array.isArray(v)) return readAll(R, v);
    if (missing(v)) return NONE;
    throw wrong(r, f, v, 'a list');
  });

/** Raw list: the object elements of a list, kept as they came. */
export const rawList = (): Field<readonly Readonly<JsonObject>[]> =>
  new Field((v) => Object.freeze(_jsonList(v)));

const NO_NUMBERS: ReadonlyMap<string, number> = new Map();
const entryNumber = number();

/** Number map: an object's entries with each value read by the number rule (default 0). */
export const numberMap = (): Field<ReadonlyMap<string, number>> =>
  new Field((v, r, f) => {
    if (missing(v)) return NO_NUMBERS;
    if (!isJsonObject(v)) throw wrong(r, f, v, 'an object');
    const m = new Map<string, number>();
    for (const k in v) {
      if (m.size >= ReadLimits.listLength) break;
      if (Object.hasOwn(v, k)) m.set(drawnText(k), entryNumber.rule(v[k], r, `${f}.${k}`));
    }
    return m;
  });

// Records declared from their fields.

export type Table = Record<string, Field<unknown>>;

/** The values of a record declared by `T`. */
export type Shape<T extends Table> = { readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

interface RecordMethods<T extends Table> {
  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<Shape<T>>): this;
}

interface RecordClass<T extends Table> {
  new (values: Shape<T>): Shape<T> & RecordMethods<T>;
  readonly recordName: string;
  readonly table: T;
  /** Fields read only to check their type; the record keeps none of them. */
  readonly checked: Table;
}

/**
 * The base class of a record: one immutable value per field of `table`, in the table's order. Its
 * reader comes from `reader(TheClass)`, so subclasses can add getters and helpers.
 */
export function record<T extends Table>(name: string, table: T, checked: Table = {}): RecordClass<T> {
  const names = Object.keys(table);
  class Base {
    static readonly recordName = name;
    static readonly table = table;
    static readonly checked = checked;

    constructor(values: Shape<T>) {
      const self = this as Record<string, unknown>;
      for (const k of names) self[k] = values[k];
      Object.freeze(this);
    }

    copyWith(changes: Partial<Shape<T>>): this {
      const Cls = this.constructor as new (values: Shape<T>) => this;
      return new Cls({ ...(this as unknown as Shape<T>), ...changes });
    }
  }
  return Base as unknown as RecordClass<T>;
}

/** The `fromJson` of a record class: reads every field by its rule; anything but an object reads as {}. */
export function reader<
  C extends {
    new (values: never): object;
    readonly recordName: string;
    readonly table: Table;
    readonly checked: Table;
  },
>(cls: C): (json: unknown) => InstanceType<C> {
  const name = cls.recordName;
  const names = Object.keys(cls.table);
  const fields = Object.values(cls.table);
  const checks = Object.entries(cls.checked);
  const proto = cls.prototype as object;
  return (json) => {
    const o = isJsonObject(json) ? json : EMPTY;
    for (const [k, f] of checks) f.read(o, name, k);
    const r = Object.create(proto) as Record<string, unknown>;
    for (let i = 0; i < names.length; i++) r[names[i]!] = fields[i]!.read(o, name, names[i]!);
    return Object.freeze(r) as InstanceType<C>;
  };
}
