/*
 * Pins down how replies are read: what each field rule makes of missing, null, odd and wrongly
 * typed values, how a type error names its place, and how much a huge reply may drive. The rule
 * tables go through `readOne`, which turns a type error into a comparable marker. Later groups
 * read whole records or call `GameApi` against a faked service. The note of unequipped items is
 * module state, so its test clears it first.
 */
import { describe, expect, it } from 'vitest';
import { GameApi } from '../api';
import { fakeService } from '../../test_support';
import { GameBag } from './economy';
import { GamePet, noteUnequipped, takeUnequipped } from './partner';
import { ApiException } from '../../core/api';
import {
  Field,
  flag,
  flagUnlessFalse,
  gameInt,
  GameReadError,
  lenient,
  list,
  number,
  numberMap,
  object,
  objectOr,
  rawList,
  rawObject,
  ReadLimits,
  reader,
  real,
  record,
  requiredObject,
  strictList,
  strictObject,
  text,
  tolerant,
  UNREADABLE_REPLY,
  within,
  _jsonList,
} from './read';

/**
 * The smallest record that shows both behaviours: `a` can fail on a wrong type, while `b` has a
 * default that is easy to tell from an empty text.
 */
class Pair extends record('Pair', { a: number(), b: text('b') }) {
  static readonly fromJson = reader(Pair);
}

/**
 * Means the key is absent altogether, which null cannot express. Being symbols, this and FAILS
 * cannot be mistaken for a value that was read.
 */
const MISSING = Symbol('missing');
const FAILS = Symbol('fails');
type Case = [raw: unknown, result: unknown];

/** Reads `raw` under the key "v" (or with no key at all) and gives the value, or FAILS on a type error. */
function readOne<T>(field: Field<T>, raw: unknown): unknown {
  const o = raw === MISSING ? {} : { v: raw };
  try {
    const v = field.read(o, 'Rec', 'v');
    // A map is turned into a plain object so that the tables can state the expected entries as a
    // literal.
    return v instanceof Map ? Object.fromEntries(v) : v;
  } catch (e) {
    // Counts as a failure only if the error names this record and this field. The `\b` lets a path
    // below the field through, such as `v.iron`, but not another name that merely begins with v.
    if (e instanceof GameReadError && e.record === 'Rec' && /^v\b/.test(e.field)) return FAILS;
    // Other errors go on, so a crash inside a rule cannot pass for an expected type error.
    throw e;
  }
}

/**
 * Each entry holds a rule's name, the field under test and its pairs of raw value and result. The
 * number rule cuts toward zero, so 7.9 gives 7 and -2.5 gives -2. For -0.5 a bare `Math.trunc`
 * would give -0, which `toEqual` tells apart from the 0 wanted here.
 */
const rules: [string, Field<unknown>, Case[]][] = [
  [
    'text',
    text('d'),
    [
      [MISSING, 'd'],
      [null, 'd'],
      ['', ''],
      ['甲', '甲'],
      [42, '42'],
      [1.5, '1.5'],
      [true, 'true'],
      [false, 'false'],
    ],
  ],
  [
    'number',
    number(5),
    [
      [MISSING, 5],
      [null, 5],
      [7, 7],
      [7.9, 7],
      [-2.5, -2],
      [-0.5, 0],
      ['7', FAILS],
      [true, FAILS],
      [[1], FAILS],
      [{}, FAILS],
    ],
  ],
  [
    'real',
    real(0.5),
    [
      [MISSING, 0.5],
      [null, 0.5],
      [2.25, 2.25],
      [-3, -3],
      ['2.25', FAILS],
      [false, FAILS],
    ],
  ],
  [
    'lenient number',
    lenient(30),
    [
      [MISSING, 30],
      [null, 30],
      [12.9, 12],
      [-3.5, -3],
      ['45', 30],
      [true, 30],
      [[], 30],
    ],
  ],
  [
    'tolerant number',
    tolerant(1),
    [
      [MISSING, 1],
      [null, 1],
      [45, 45],
      [4.8, 4],
      ['45', 45],
      ['-3', -3],
      ['3.5', 1],
      ['', 1],
      [' 7', 1],
      ['0x10', 1],
      [true, 1],
      [{}, 1],
    ],
  ],
  [
    'flag',
    flag(),
    [
      [MISSING, false],
      [null, false],
      [true, true],
      [false, false],
      [1, false],
      ['true', false],
    ],
  ],
  [
    'flag unless false',
    flagUnlessFalse(),
    [
      [MISSING, true],
      [null, true],
      [false, false],
      [true, true],
      [0, true],
      ['false', true],
    ],
  ],
  [
    'object',
    object(Pair),
    [
      [MISSING, null],
      [null, null],
      [[{ a: 1 }], null],
      ['x', null],
      [{ a: 2 }, { a: 2, b: 'b' }],
    ],
  ],
  [
    'object with a default',
    objectOr(Pair),
    [
      [MISSING, { a: 0, b: 'b' }],
      [[], { a: 0, b: 'b' }],
      [3, { a: 0, b: 'b' }],
      [{ b: 'x' }, { a: 0, b: 'x' }],
    ],
  ],
  [
    'strict object',
    strictObject(Pair),
    [
      [MISSING, { a: 0, b: 'b' }],
      [null, { a: 0, b: 'b' }],
      [{ a: 4 }, { a: 4, b: 'b' }],
      [[], FAILS],
      ['x', FAILS],
      [0, FAILS],
    ],
  ],
  [
    'required object',
    requiredObject(Pair),
    [
      [{}, { a: 0, b: 'b' }],
      [MISSING, FAILS],
      [null, FAILS],
      [[], FAILS],
    ],
  ],
  [
    'raw object',
    rawObject(),
    [
      [MISSING, {}],
      [[1], {}],
      [
        { players: '3', x: [1] },
        { players: '3', x: [1] },
      ],
    ],
  ],
  [
    'list',
    list(Pair),
    [
      [MISSING, []],
      [null, []],
      [{ a: 1 }, []],
      ['ab', []],
      [
        [{ a: 1 }, 'x', 3, null, [], { a: 2 }],
        [
          { a: 1, b: 'b' },
          { a: 2, b: 'b' },
        ],
      ],
    ],
  ],
  [
    'strict list',
    strictList(Pair),
    [
      [MISSING, []],
      [null, []],
      [
        ['x', { a: 1 }, { a: 2 }],
        [
          { a: 1, b: 'b' },
          { a: 2, b: 'b' },
        ],
      ],
      [{ a: 1 }, FAILS],
      ['x', FAILS],
    ],
  ],
  [
    'raw list',
    rawList(),
    [
      [MISSING, []],
      [{}, []],
      [[{ userId: 'u1' }, 'x', 2], [{ userId: 'u1' }]],
    ],
  ],
  [
    'number map',
    numberMap(),
    [
      [MISSING, {}],
      [null, {}],
      [
        { iron: 3, herb: null, sand: 2.7 },
        { iron: 3, herb: 0, sand: 2 },
      ],
      [{ iron: '3' }, FAILS],
      [[], FAILS],
      ['iron', FAILS],
    ],
  ],
];

describe.each(rules)('the %s rule', (_name, field, cases) => {
  it.each(cases)('reads %j as %j', (raw, result) => {
    // `toEqual` ignores classes, which lets a `Pair` match a plain object. That a record is an
    // instance of its class is tested separately below.
    expect(readOne(field, raw)).toEqual(result);
  });
});

describe('keys of a field', () => {
  const twoKeys = text().from('className', 'slotClassName');
  it.each<[object, string]>([
    [{ className: '刃', slotClassName: '甲' }, '刃'],
    [{ className: null, slotClassName: '甲' }, '甲'],
    [{ slotClassName: '甲' }, '甲'],
    [{ className: '', slotClassName: '甲' }, ''],
    [{}, ''],
  ])('two keys: %j gives %j (the second only when the first holds nothing)', (o, result) => {
    // The third argument names the field for errors; the keys looked up are the two given to
    // `from`. An empty `className` wins over a filled `slotClassName`, as empty text is still a
    // value.
    expect(twoKeys.read(o as Record<string, unknown>, 'Rec', 'className')).toBe(result);
  });

  // The `true` makes the source strict: a present `hp` of the wrong shape throws. With `false`, as
  // in the next line, it reads as if it were absent.
  const nested = within('hp', true, { hpCur: number().from('cur') }).hpCur;
  const loose = within('config', false, { on: flag() }).on;
  it.each<[string, Field<unknown>, string, object, unknown]>([
    ['strict', nested, 'hpCur', { hp: { cur: 9 } }, 9],
    ['strict', nested, 'hpCur', {}, 0],
    ['strict', nested, 'hpCur', { hp: null }, 0],
    ['strict', nested, 'hpCur', { hp: [] }, FAILS],
    ['strict', nested, 'hpCur', { hp: { cur: '9' } }, FAILS],
    ['loose', loose, 'on', { config: { on: true } }, true],
    ['loose', loose, 'on', { on: true }, false],
    ['loose', loose, 'on', { config: [true] }, false],
    ['loose', loose, 'on', { config: 'on' }, false],
  ])('a %s nested source (%s) reads %j as %j', (_kind, field, name, o, result) => {
    let got: unknown;
    try {
      got = field.read(o as Record<string, unknown>, 'Rec', name);
    } catch (e) {
      // An unexpected error becomes the result itself, so the comparison fails and shows it.
      got = e instanceof GameReadError ? FAILS : e;
    }
    expect(got).toEqual(result);
  });

  it('names the nested field in a type error', () => {
    // Gives undefined when nothing is thrown; the optional chaining below then compares two
    // undefined values and the test fails as it should.
    const e = (() => {
      try {
        nested.read({ hp: { cur: '9' } }, 'GameState', 'hpCur');
      } catch (err) {
        return err as GameReadError;
      }
    })();
    // The path follows the keys in the reply, `hp.cur`, and not the flattened field name `hpCur`.
    expect([e?.record, e?.field]).toEqual(['GameState', 'hp.cur']);
  });
});

describe('a type error', () => {
  it('names its record and field, and shows the member the unreadable-reply text', () => {
    let caught: unknown;
    try {
      Pair.fromJson({ a: '12' });
    } catch (e) {
      caught = e;
    }
    // Code that catches `ApiException` handles an unreadable reply as well, so this inheritance
    // must stay.
    expect(caught).toBeInstanceOf(ApiException);
    expect(caught).toBeInstanceOf(GameReadError);
    const e = caught as GameReadError;
    // Both the message and the string form carry the general text for the member; the exact cause
    // is kept apart in `detail`.
    expect([e.record, e.field, e.message, String(e)]).toEqual([
      'Pair',
      'a',
      UNREADABLE_REPLY,
      UNREADABLE_REPLY,
    ]);
    expect(e.detail).toBe('Pair.a: wanted a number, found the text "12"');
  });
});

describe('records', () => {
  it('are frozen, copy with changes, and read keys of their own only', () => {
    // `JSON.parse` makes `__proto__` an ordinary key of the object, where an object literal would
    // set the prototype. The inner `b` must not reach the record, so `p.b` keeps its default.
    const p = Pair.fromJson(JSON.parse('{"a": 3, "__proto__": {"b": "x"}}'));
    expect(Object.isFrozen(p)).toBe(true);
    expect(p).toBeInstanceOf(Pair);
    expect(p.b).toBe('b');
    const q = p.copyWith({ a: 4 });
    expect([q.a, q.b, p.a, q instanceof Pair]).toEqual([4, 'b', 3, true]);
    // The cast gets past the readonly type, leaving the freeze to stop the write. Modules run in
    // strict mode, where writing to a frozen property throws instead of being ignored.
    expect(() => {
      (p as { a: number }).a = 9;
    }).toThrow(TypeError);
  });

  it.each<[string, object]>([
    ['constructor', { constructor: 'x' }],
    ['toString', {}],
    ['__proto__', JSON.parse('{"__proto__": 5}') as object],
  ])('never take %s from the prototype', (key) => {
    // A plain lookup of `toString` on an empty object would find the inherited function; reading
    // own keys only gives the default.
    expect(text().read({}, 'Rec', key)).toBe('');
    expect(readOne(number(), MISSING)).toBe(0);
    // The map must treat such names as ordinary entries when the reply really has them, and give
    // undefined when it does not.
    const m = numberMap().read(JSON.parse(`{"v": {"${key}": 2}}`) as Record<string, unknown>, 'Rec', 'v');
    expect(m.get(key)).toBe(2);
    expect(numberMap().read({ v: {} }, 'Rec', 'v').get(key)).toBeUndefined();
  });

  it('read anything but an object as an empty one', () => {
    // The top level is more forgiving than a strict nested object, which throws on a list.
    expect(Pair.fromJson([1])).toEqual({ a: 0, b: 'b' });
    expect(Pair.fromJson(null)).toEqual({ a: 0, b: 'b' });
  });
});

describe('shared readers', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    ['-12', -12],
    ['+12', 12],
    ['3.5', 9],
    ['', 9],
    [' 7', 9],
    ['7 ', 9],
    ['0x10', 9],
    ['1e3', 9],
    [undefined, 9],
    [null, 9],
    [true, 9],
    [[3], 9],
    [{ v: 3 }, 9],
  ])('gameInt(%j, 9) is %j', (v, result) => {
    // Text must be an optional sign and digits, nothing else. `Number` would be looser: it turns
    // "" into 0, " 7" into 7, "0x10" into 16 and "1e3" into 1000, all of which must give the
    // fallback 9 here.
    expect(gameInt(v, 9)).toBe(result);
  });

  it.each<[unknown, unknown[]]>([
    [
      [{ a: 1 }, 2, 'x', null, [{}], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [{ a: 1 }, []],
    ['[]', []],
    [undefined, []],
    [null, []],
    [5, []],
  ])('_jsonList(%j) is %j', (v, result) => {
    // Keeps the objects in order and drops the rest; the nested list `[{}]` goes too, although
    // `typeof` calls it an object.
    expect(_jsonList(v)).toEqual(result);
  });
});

describe('what a reply may drive', () => {
  // Repeats one and the same value, which is fine for input that is only read and keeps huge lists
  // cheap to build.
  const many = (n: number, v: unknown = {}) => Array.from({ length: n }, () => v);
  const { listLength, textLength, bagSlots } = ReadLimits;

  it.each<[string, unknown, number, number]>([
    ['a sane bag', { bagSlots: 36, bagMax: 60 }, 36, 60],
    ['100 000 slots', { bagSlots: 100_000, bagMax: 100_000 }, bagSlots, bagSlots],
    ['10 000 000 slots', { bagSlots: 1e7 }, bagSlots, 60],
    ['1e308 slots', { bagSlots: 1e308, bagMax: 1e308 }, bagSlots, bagSlots],
    ['fewer than none', { bagSlots: -5, bagMax: -1e308 }, 0, 0],
  ])('%s: the bag is counted and padded to a bounded number of slots', (_n, json, slots, max) => {
    // In the third case `bagMax` is absent and stays at its default of 60, showing that the two
    // counts are limited separately.
    const bag = GameBag.fromJson(json);
    expect([bag.bagSlots, bag.bagMax]).toEqual([slots, max]);
  });

  it('lists, maps and texts are read as far as the limits go, and a cut text ends in "…"', () => {
    const long = '栖'.repeat(100_000);
    // The five leading numbers in `equipped` are no objects. The full `listLength` is still
    // expected, so skipped entries must not use up the limit.
    const pet = GamePet.fromJson({
      name: long,
      consumables: many(100_000, { key: 'c', count: 1 }),
      equipped: [...many(5, 7), ...many(listLength + 5)],
    });
    // One more than the limit, because the "…" is added after the cut.
    expect([pet.name.length, pet.name.endsWith('栖…')]).toEqual([textLength + 1, true]);
    expect([pet.consumables.length, pet.equipped.length]).toEqual([listLength, listLength]);
    expect(_jsonList(many(100_000))).toHaveLength(listLength);
    expect(rawList().rule(many(100_000), 'R', 'f')).toHaveLength(listLength);
    const keys = Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`k${i}`, i]));
    const map = numberMap().rule(keys, 'R', 'f');
    // Keys are taken in the order they were inserted: `k0` is in, and the first one past the limit
    // is out.
    expect([map.size, map.get('k0'), map.has(`k${listLength}`)]).toEqual([listLength, 0, false]);
    // A pair of surrogates is never cut in two.
    const emoji = text().rule(`${'a'.repeat(textLength - 1)}😀😀`, 'R', 'f');
    // The first 😀 takes two code units and would straddle the limit, so the cut moves back by one
    // and drops it whole.
    expect(emoji).toBe(`${'a'.repeat(textLength - 1)}…`);
    expect(text().rule('短', 'R', 'f')).toBe('短');
  });

  it('names taken off are noted up to the list limit', () => {
    // Clears what earlier bag reads may have left in the shared note, so that the count below
    // starts from nothing.
    takeUnequipped();
    noteUnequipped({ unequipped: Array.from({ length: 5000 }, (_, i) => ({ name: `件${i}` })) });
    // The note is already full, so this new name must not be added even though it comes in a
    // separate reply.
    noteUnequipped({ unequipped: [{ name: '又一件' }] });
    expect(takeUnequipped()).toHaveLength(listLength);
  });

  it('release notes are read as far as the limits go', async () => {
    const line = 'x'.repeat(textLength + 10);
    fakeService(() => [
      200,
      { version: 'v'.repeat(100_000), items: many(listLength + 10, { category: '新', lines: [line, 'y'] }) },
    ]);
    const log = await GameApi.versionLog();
    expect(log.version).toHaveLength(textLength + 1);
    // The entries share one category and so end up in one group. With two lines each they would
    // exceed the limit, so the merged group must be capped too, not just the list of entries.
    expect(log.groups.map((g) => g.lines.length)).toEqual([listLength]);
    expect(log.groups[0]!.lines[0]).toHaveLength(textLength + 1);
  });

  it('a reply handed on unread is bounded at any depth, and keeps its keys as keys', async () => {
    let deep: unknown = 'end';
    // Wraps the text in 1000 lists, which the call has to get through without failing.
    for (let i = 0; i < 1000; i++) deep = [deep];
    // The `__proto__` key is put into the JSON text, because writing it in the literal would set a
    // prototype and `JSON.stringify` would leave it out. Parsing then makes it a real key.
    const reply = JSON.parse(
      JSON.stringify({
        items: many(listLength + 10, { name: '长'.repeat(textLength + 10), id: 'w1' }),
        text: 'x'.repeat(100_000),
        deep,
      }).replace('{"items"', '{"__proto__":{"polluted":true},"items"'),
    ) as Record<string, unknown>;
    fakeService(() => [200, reply]);
    const r = await GameApi.warehouse();
    const items = r.items as { name: string; id: string }[];
    expect([items.length, items[0]!.name.length, items[0]!.id]).toEqual([listLength, textLength + 1, 'w1']);
    expect((r.text as string).length).toBe(textLength + 1);
    // The key has to survive as plain data, while neither the shared object prototype nor that of
    // the result may change.
    expect(Object.hasOwn(r, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
  });
});
