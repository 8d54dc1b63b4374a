/*
 * Pins down how JSON from the service becomes records: first the four small value readers, then
 * the flat records, then those with nesting or rules of their own. Flat records are driven by
 * tables of field name and kind, from which wellTyped builds the input and the expected record at
 * once. The later tables hold one input and its outcome per row, and show where a wrong kind
 * becomes a default and where it throws. Copies and round trips through toJson are checked to
 * leave the original record as it was.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import {
  _b,
  _i,
  _s,
  _sl,
  Circle,
  Comment,
  GroupSpec,
  GrowthInfo,
  NotificationItem,
  PointItem,
  Post,
  Release,
  ReleaseSection,
  TaskItem,
  User,
  UserGroup,
} from './models';
import {
  FollowRow,
  InboxReplies,
  InboxReply,
  NotificationsReply,
  SearchCircle,
  SearchResults,
  SearchUser,
} from './people';

// The cases here set the rules that the record tests below build on through the four kinds.
describe('value readers', () => {
  // A missing or null value gives an empty text, but a null inside a list or object is written out
  // as "null". Nested texts carry no quotes, so a list with a, 1 and null reads "[a, 1, null]".
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['文本', '文本'],
    [12, '12'],
    [3.0, '3'],
    [1.5, '1.5'],
    [-7, '-7'],
    [true, 'true'],
    [false, 'false'],
    [['a', 1, null], '[a, 1, null]'],
    [{ k: 'v', n: 2 }, '{k: v, n: 2}'],
  ])('_s(%j) is %j', (v, want) => {
    expect(_s(v)).toBe(want);
  });

  // Fractions are cut toward zero, not rounded down: -3.9 gives -3, where a floor would give -4.
  // Texts of digits are not parsed, so '3' gives 0. The 1e15 row rules out cutting with 32-bit
  // operators, and -0.5 must give plain 0, although Math.trunc alone yields -0.
  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    [-12, -12],
    [3.9, 3],
    [-3.9, -3],
    [0.4, 0],
    [-0.5, 0],
    [1e15 + 0.5, 1e15],
    ['3', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ n: 1 }, 0],
    [[1], 0],
  ])('_i(%j) is %j', (v, want) => {
    // Object.is tells -0 from 0.
    expect(Object.is(_i(v), want)).toBe(true);
  });

  // Only the value true itself counts; 1, 'true' and other truthy values read as false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[true], false],
  ])('_b(%j) is %j', (v, want) => {
    expect(_b(v)).toBe(want);
  });

  // Elements are turned into texts, not filtered, so the list keeps its length. A null element
  // becomes 'null', unlike a null given to _s, which becomes an empty text. A value that is not a
  // list gives an empty one, even an object with index keys.
  it.each<[unknown, string[]]>([
    [
      ['a', 1, null],
      ['a', '1', 'null'],
    ],
    [
      [true, 1.5, [2], { k: 3 }],
      ['true', '1.5', '[2]', '{k: 3}'],
    ],
    [[], []],
    ['a', []],
    [{ 0: 'a' }, []],
    [null, []],
    [undefined, []],
    [7, []],
  ])('_sl(%j) is %j', (v, want) => {
    expect(_sl(v)).toEqual(want);
  });
});

/**
 * One kind for each value reader above. The Record<Kind, ...> tables below need an entry for each
 * kind, so a new one has to be added there too.
 */
type Kind = 'text' | 'int' | 'bool' | 'list';

/**
 * The order is part of the test: it must match the order of the record's own keys and of toJson.
 * The position also sets the sample number of an int field, so seq, at index 1, gets 2 and
 * likeCount, at index 20, gets 21.
 */
const postFields: [string, Kind][] = [
  ['id', 'text'],
  ['seq', 'int'],
  ['url', 'text'],
  ['circleId', 'text'],
  ['circleName', 'text'],
  ['circleEmoji', 'text'],
  ['circleUrl', 'text'],
  ['title', 'text'],
  ['content', 'text'],
  ['cover', 'text'],
  ['images', 'list'],
  ['repostOf', 'text'],
  ['repostCount', 'int'],
  ['editedAt', 'text'],
  ['authorId', 'text'],
  ['authorName', 'text'],
  ['authorAvatar', 'text'],
  ['authorUsername', 'text'],
  ['authorRole', 'text'],
  ['authorUrl', 'text'],
  ['likeCount', 'int'],
  ['commentCount', 'int'],
  ['liked', 'bool'],
  ['bookmarked', 'bool'],
  ['createdAt', 'text'],
];

/**
 * Order matters here as it does for the post fields; memberCount, at index 9, gets the sample
 * value 10.
 */
const circleFields: [string, Kind][] = [
  ['id', 'text'],
  ['name', 'text'],
  ['slug', 'text'],
  ['emoji', 'text'],
  ['description', 'text'],
  ['cover', 'text'],
  ['ownerId', 'text'],
  ['ownerName', 'text'],
  ['official', 'bool'],
  ['memberCount', 'int'],
  ['postCount', 'int'],
  ['joined', 'bool'],
  ['createdAt', 'text'],
  ['url', 'text'],
];

// Records whose fields are all flat and named after their JSON keys.
const flatRecords: [string, (j: JsonObject) => object, [string, Kind][]][] = [
  ['Post', (j) => Post.fromJson(j), postFields],
  ['Circle', (j) => Circle.fromJson(j), circleFields],
  [
    'Comment',
    (j) => Comment.fromJson(j),
    [
      ['id', 'text'],
      ['authorName', 'text'],
      ['authorAvatar', 'text'],
      ['content', 'text'],
      ['likeCount', 'int'],
      ['liked', 'bool'],
      ['createdAt', 'text'],
    ],
  ],
  [
    'NotificationItem',
    (j) => NotificationItem.fromJson(j),
    [
      ['id', 'text'],
      ['kind', 'text'],
      ['kindText', 'text'],
      ['actorName', 'text'],
      ['actorAvatar', 'text'],
      ['postSeq', 'int'],
      ['text', 'text'],
      ['createdAt', 'text'],
      ['read', 'bool'],
    ],
  ],
  [
    'UserGroup',
    (j) => UserGroup.fromJson(j),
    [
      ['key', 'text'],
      ['name', 'text'],
      ['desc', 'text'],
      ['rank', 'int'],
      ['promotion', 'text'],
      ['privilege', 'text'],
      ['hint', 'text'],
    ],
  ],
  [
    'GroupSpec',
    (j) => GroupSpec.fromJson(j),
    [
      ['key', 'text'],
      ['name', 'text'],
      ['promotion', 'text'],
    ],
  ],
  [
    'PointItem',
    (j) => PointItem.fromJson(j),
    [
      ['kindText', 'text'],
      ['amount', 'int'],
      ['note', 'text'],
      ['createdAt', 'text'],
    ],
  ],
  [
    'TaskItem',
    (j) => TaskItem.fromJson(j),
    [
      ['name', 'text'],
      ['hint', 'text'],
      ['done', 'bool'],
    ],
  ],
  [
    'ReleaseSection',
    (j) => ReleaseSection.fromJson(j),
    [
      ['category', 'text'],
      ['lines', 'list'],
    ],
  ],
];

// Each field gets a value of its own, so a field read from the wrong key shows.
function wellTyped(fields: [string, Kind][]): JsonObject {
  // Each value already has the kind its field expects, so a correct reader hands it on unchanged
  // and the input doubles as the expected record. A text field such as title gets "title-值", and a
  // list field gets two entries built from its name.
  return Object.fromEntries(
    fields.map(([f, k], i) => [
      f,
      k === 'text' ? `${f}-值` : k === 'int' ? i + 1 : k === 'bool' ? true : [`${f}-a`, `${f}-b`],
    ]),
  );
}

/**
 * What a field holds when its key is missing.
 */
const defaults: Record<Kind, unknown> = { text: '', int: 0, bool: false, list: [] };

describe('flat records', () => {
  it.each(flatRecords)('%s reads every field from its key, in order', (_, read, fields) => {
    const json = wellTyped(fields);
    const rec = read(json);
    // Checked apart from the values, since toEqual overlooks key order and keys whose value is
    // undefined.
    expect(Object.keys(rec)).toEqual(fields.map(([f]) => f));
    // The spread takes the record's own fields into a plain object, to be set against the JSON.
    expect({ ...rec }).toEqual(json);
  });

  // An empty reply must still give a complete record, so that no field is left undefined for the
  // code that uses it.
  it.each(flatRecords)('%s reads an empty object as defaults', (_, read, fields) => {
    expect({ ...read({}) }).toEqual(Object.fromEntries(fields.map(([f, k]) => [f, defaults[k]])));
  });

  it.each(flatRecords)('%s uses the reader of each field’s kind', (_, read, fields) => {
    // A number is a text's text form, but neither a truth value nor a list; a text is no integer.
    const wrong: Record<Kind, unknown> = { text: 7.5, int: '9', bool: 'true', list: 'a,b' };
    // The text '9' becomes 0 and not 9, and 'a,b' is not split, so a number sent as a text is lost
    // here rather than guessed at.
    const got: Record<Kind, unknown> = { text: '7.5', int: 0, bool: false, list: [] };
    const json = Object.fromEntries(fields.map(([f, k]) => [f, wrong[k]]));
    // All fields are wrong at once, which also shows that one bad field does not make the whole
    // read fail.
    expect({ ...read(json) }).toEqual(Object.fromEntries(fields.map(([f, k]) => [f, got[k]])));
  });
});

describe('Post', () => {
  it('keeps a long text whole: the game reading limits do not cut a post', () => {
    // 5000 characters and 2500 images are sample sizes for a post that has to come through uncut.
    const content = '湾'.repeat(5000);
    expect(
      Post.fromJson({ content, images: Array.from({ length: 2500 }, (_, i) => `/u/${i}.png`) }),
    ).toMatchObject({
      content,
      images: { length: 2500 },
    });
  });

  // Each row sends a single key and checks only the fields named in its result; toMatchObject
  // passes over the defaults of the others.
  it.each<[string, JsonObject, Partial<Record<keyof Post, unknown>>]>([
    ['likeCount 3.9', { likeCount: 3.9 }, { likeCount: 3 }],
    ['likeCount the text 3', { likeCount: '3' }, { likeCount: 0 }],
    ['liked the text true', { liked: 'true' }, { liked: false }],
    ['images of a text, a number and null', { images: ['a', 1, null] }, { images: ['a', '1', 'null'] }],
    ['images a text', { images: 'a' }, { images: [] }],
    ['seq -2.5', { seq: -2.5 }, { seq: -2 }],
    ['id a number', { id: 1024 }, { id: '1024' }],
  ])('%s', (_, json, want) => {
    expect(Post.fromJson(json)).toMatchObject(want);
  });

  // Built once and shared by the tests below, so none of them may change it. The counts are fixed
  // at 4 and 9 so that the copies differ visibly, and liked and bookmarked are opposite so that a
  // mix-up of the two shows.
  const full = Post.fromJson({
    ...wellTyped(postFields),
    seq: 88,
    images: ['/u/1.png', '/u/2.png'],
    likeCount: 4,
    commentCount: 9,
    liked: false,
    bookmarked: true,
  });

  // toJson and fromJson have to name the same keys: a field that one of them forgot would come
  // back as its default and differ from the original.
  it('toJson gives every field under its key and reads back to the same record', () => {
    const j = full.toJson();
    expect(Object.keys(j)).toEqual(postFields.map(([f]) => f));
    expect(Post.fromJson(j)).toEqual(full);
  });

  // The rows with 0 and false guard against testing a change for truthiness, which would keep the
  // old 9 and true. A count of 5.8 is cut to 5, so a copy follows the same integer rule as a
  // reply. The empty change still has to give a new Post.
  it.each<[string, Parameters<Post['copyWith']>[0], Partial<Record<keyof Post, unknown>>]>([
    ['liked only', { liked: true }, { liked: true }],
    ['likeCount only', { likeCount: 5 }, { likeCount: 5 }],
    ['commentCount only', { commentCount: 0 }, { commentCount: 0 }],
    ['bookmarked only', { bookmarked: false }, { bookmarked: false }],
    ['like with its count', { liked: true, likeCount: 5 }, { liked: true, likeCount: 5 }],
    ['nothing', {}, {}],
    ['a fractional count, read back like a reply', { likeCount: 5.8 }, { likeCount: 5 }],
  ])('copyWith %s changes only those fields', (_, changes, changed) => {
    // Taken before the copy, so that a copyWith that wrote into the original would be caught at
    // the end.
    const before = full.toJson();
    const copy = full.copyWith(changes);
    expect(copy).toBeInstanceOf(Post);
    expect(copy).not.toBe(full);
    // Fields not named in the change must equal the original's, which a copyWith that dropped one
    // would fail.
    expect({ ...copy }).toEqual({ ...full, ...changed });
    expect(full.toJson()).toEqual(before);
  });

  // With a shared array, a change to the images of one record would show up in the other.
  it('copyWith gives the copy its own images list', () => {
    const copy = full.copyWith({ liked: true });
    expect(copy.images).toEqual(['/u/1.png', '/u/2.png']);
    expect(copy.images).not.toBe(full.images);
  });
});

describe('Circle', () => {
  // The overrides replace the sample values true and 10, so that the joined and left cases both
  // differ from the start in at least one field.
  const circle = Circle.fromJson({ ...wellTyped(circleFields), joined: false, memberCount: 41 });

  // Joining takes the count from 41 to 42 and leaving takes it to 40; copyWith does no counting
  // itself, the caller passes both values. The row with false and 0 makes sure that falsy changes
  // are applied too.
  it.each<[boolean, number]>([
    [true, 42],
    [false, 40],
    [false, 0],
  ])('copyWith joined %s and %i members keeps the rest', (joined, memberCount) => {
    const copy = circle.copyWith({ joined, memberCount });
    expect({ ...copy }).toEqual({ ...circle, joined, memberCount });
    expect(circle.memberCount).toBe(41);
  });

  // The key order of toJson is held to the field table as well, then the record has to survive the
  // round trip.
  it('toJson reads back to the same record', () => {
    expect(Object.keys(circle.toJson())).toEqual(circleFields.map(([f]) => f));
    expect(Circle.fromJson(circle.toJson())).toEqual(circle);
  });
});

describe('User', () => {
  const base = {
    username: 'lin',
    displayName: '林',
    avatar: '/a.png',
    role: 'admin',
    createdAt: '2024-01-02T03:04:05Z',
    bio: '你好',
    cover: '/c.png',
    tags: ['猫', 2],
  };

  // The outer "name" is a decoy: groupName must come from the nested object. The group's other
  // keys are not kept, and the tag 2 becomes the text '2'.
  it('reads every field, the group name from inside "group"', () => {
    const u = User.fromJson({ ...base, group: { name: '常驻居民', key: 'resident' }, name: '外层' });
    expect(Object.keys(u)).toEqual([
      'username',
      'displayName',
      'avatar',
      'role',
      'createdAt',
      'bio',
      'cover',
      'tags',
      'groupName',
    ]);
    expect({ ...u }).toEqual({ ...base, tags: ['猫', '2'], groupName: '常驻居民' });
  });

  // A group that is missing, null or has no name is a normal reply and gives an empty text, not an
  // error.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['without a name', { key: 'x' }, ''],
    ['with a numeric name', { name: 5 }, '5'],
  ])('"group" %s gives the group name %j', (_, group, want) => {
    // For the absent case the key is left out entirely, because parsed JSON cannot hold undefined.
    expect(User.fromJson(group === undefined ? base : { ...base, group }).groupName).toBe(want);
  });

  // Anything present that is neither an object nor null is refused. The list row matters because
  // typeof calls a list an object as well.
  it.each<[string, unknown]>([
    ['a text', '常驻居民'],
    ['a list', [{ name: '常驻居民' }]],
    ['a number', 3],
    ['a truth value', true],
  ])('"group" as %s fails to read', (_, group) => {
    expect(() => User.fromJson({ ...base, group })).toThrow(TypeError);
  });
});

describe('GrowthInfo', () => {
  // Mixes good values with junk on purpose: stray elements in all three lists, a fractional points
  // total and a done count sent as a text. Several tests below reuse parts of it, so a change here
  // reaches them too.
  const reply: JsonObject = {
    group: {
      key: 'lv2',
      name: '常驻居民',
      desc: '说明',
      rank: 2,
      promotion: '再发 3 帖',
      privilege: '改名',
      hint: '加油',
    },
    groups: [{ key: 'lv1', name: '新人', promotion: '注册' }, 'junk', null, { key: 'lv2', name: '常驻居民' }],
    points: {
      total: 120.7,
      items: [{ kindText: '发帖', amount: 5, note: '首帖', createdAt: '2025-01-01' }, 3, { amount: -2 }],
    },
    tasks: {
      total: 4,
      done: '2',
      items: [{ name: '设置头像', hint: '去设置', done: true }, [], { name: '发帖' }],
    },
  };

  // Junk inside a list is dropped and the order of the rest kept: four group entries give two,
  // three point items give two and three tasks give two. The total 120.7 is cut to 120, and the
  // done count '2' reads as 0 because a text is no integer.
  it('reads the whole reply, skipping list elements that are not objects', () => {
    const g = GrowthInfo.fromJson(reply);
    // The nested group must read just as it does alone; its single fields are covered by the flat
    // record tests.
    expect(g.group).toEqual(UserGroup.fromJson(reply.group as JsonObject));
    expect(g.groups.map((s) => s.key)).toEqual(['lv1', 'lv2']);
    expect(g.groups[1]?.promotion).toBe('');
    expect(g.pointsTotal).toBe(120);
    expect(g.pointItems.map((p) => [p.kindText, p.amount])).toEqual([
      ['发帖', 5],
      ['', -2],
    ]);
    expect(g.tasksTotal).toBe(4);
    expect(g.tasksDone).toBe(0);
    expect(g.taskItems.map((t) => [t.name, t.done])).toEqual([
      ['设置头像', true],
      ['发帖', false],
    ]);
  });

  // A missing or null container counts as empty, and its number and its list are read separately:
  // "points" with only a total of 9 still gives 9, with no items.
  it.each<[string, JsonObject, Partial<Record<keyof GrowthInfo, unknown>>]>([
    ['no "points"', { tasks: reply.tasks }, { pointsTotal: 0, pointItems: [] }],
    ['"points" null', { points: null }, { pointsTotal: 0, pointItems: [] }],
    ['"points" without "items"', { points: { total: 9 } }, { pointsTotal: 9, pointItems: [] }],
    ['no "tasks"', {}, { tasksTotal: 0, tasksDone: 0, taskItems: [] }],
    ['"tasks" items null', { tasks: { items: null, done: 1 } }, { tasksDone: 1, taskItems: [] }],
    ['no "groups"', {}, { groups: [] }],
    ['empty "groups"', { groups: [] }, { groups: [] }],
  ])('%s', (_, json, want) => {
    expect(GrowthInfo.fromJson(json)).toMatchObject(want);
  });

  it('a reply without "group" has an empty group', () => {
    expect(GrowthInfo.fromJson({}).group).toEqual(UserGroup.fromJson({}));
  });

  // Where a junk element is skipped, a container of the wrong kind fails the whole read. The empty
  // lists in these rows show that even an empty one is not accepted in place of an object.
  it.each<[string, JsonObject]>([
    ['"group" a text', { group: 'lv2' }],
    ['"group" a list', { group: [] }],
    ['"groups" an object', { groups: { key: 'lv1' } }],
    ['"groups" a text', { groups: 'lv1' }],
    ['"points" a number', { points: 120 }],
    ['"points" a list', { points: [] }],
    ['"points" "items" an object', { points: { items: { amount: 1 } } }],
    ['"tasks" a text', { tasks: '4' }],
    ['"tasks" "items" a text', { tasks: { items: 'x' } }],
  ])('%s fails to read', (_, json) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => GrowthInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('Release', () => {
  it('reads its fields and sections in order', () => {
    const r = Release.fromJson({
      version: '0.22.0',
      releasedAt: '2025-03-01',
      latest: true,
      sections: [
        { category: '新增', lines: ['深色模式', '羊年皮肤'] },
        { category: '修复', lines: [] },
      ],
    });
    expect(Object.keys(r)).toEqual(['version', 'releasedAt', 'latest', 'sections']);
    expect([r.version, r.releasedAt, r.latest]).toEqual(['0.22.0', '2025-03-01', true]);
    expect(r.sections.map((s) => [s.category, s.lines])).toEqual([
      ['新增', ['深色模式', '羊年皮肤']],
      ['修复', []],
    ]);
  });

  // Sections are more lenient than the lists of GrowthInfo: a text or an object in place of the
  // list gives no sections and does not throw. Inside a list, elements that are not objects are
  // skipped and the order stays.
  it.each<[string, unknown, string[]]>([
    ['missing', undefined, []],
    ['an empty list', [], []],
    ['a text and an object', ['新增', { category: '修复' }], ['修复']],
    ['null among objects', [{ category: 'a' }, null, { category: 'b' }], ['a', 'b']],
    ['a text', '新增', []],
    ['an object', { category: '新增' }, []],
  ])('"sections" %s', (_, sections, categories) => {
    const r = Release.fromJson(sections === undefined ? { version: '1' } : { version: '1', sections });
    expect(r.sections.map((s) => s.category)).toEqual(categories);
  });
});

describe('the replies of the people screens', () => {
  // Hostile keys arrive as own keys of a parsed reply; they must neither be read nor reach a prototype.
  const hostile = JSON.parse(
    '{"__proto__": {"username": "x", "read": true}, "constructor": 1}',
  ) as JsonObject;

  // FollowRow has rules of its own: a text field takes only texts, so the number 12 gives '', yet
  // a count may come as a text, so ' 12 ' gives 12. A "__proto__" key from JSON.parse is an
  // ordinary own key; if a reader assigned it onto another object, its username 'x' would leak in
  // through the prototype.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a full row',
      { username: 'a', displayName: '阿禾', bio: '爬山', following: true, postCount: 7 },
      { username: 'a', displayName: '阿禾', bio: '爬山', following: true, postCount: 7 },
    ],
    [
      'texts only as texts',
      { username: 12, displayName: ['x'], bio: null },
      { username: '', displayName: '', bio: '' },
    ],
    ['following only when true', { following: 'true' }, { following: false }],
    ['a count as text or fraction', { postCount: ' 12 ' }, { postCount: 12 }],
    ['a count cut toward zero', { postCount: -3.9 }, { postCount: -3 }],
    ['a count that is no number', { postCount: 'many' }, { postCount: 0 }],
    ['hostile keys', hostile, { username: '', following: false, postCount: 0 }],
    ['not an object', [1, 2], { username: '', postCount: 0 }],
  ])('FollowRow: %s', (_n, json, want) => {
    expect(FollowRow.fromJson(json as JsonObject)).toMatchObject(want);
  });

  // Unlike FollowRow, a search hit takes the text form of other values, so 7 becomes '7' and true
  // becomes 'true', while null stays empty.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'texts in their text form',
      { username: 7, displayName: null, bio: true },
      { username: '7', displayName: '', bio: 'true' },
    ],
    ['hostile keys', hostile, { username: '', displayName: '', bio: '' }],
  ])('SearchUser: %s', (_n, json, want) => {
    expect(SearchUser.fromJson(json as JsonObject)).toMatchObject(want);
  });

  // The text '12' gives 0 here, although FollowRow would read it as 12. Infinity can come out of
  // JSON.parse, from a number such as 1e999, and must not reach a count.
  it.each<[string, unknown, number]>([
    ['a whole count', 12, 12],
    ['a fraction cut', 12.7, 12],
    ['a text of digits is no number', '12', 0],
    ['a number past the finite', Infinity, 0],
    ['missing', undefined, 0],
  ])('SearchCircle: %s', (_n, memberCount, want) => {
    expect(SearchCircle.fromJson({ id: 'c', memberCount }).memberCount).toBe(want);
  });

  // The expected numbers stand for users, posts and circles in that order. Nothing in this reply
  // makes the read fail: the wrong kind of container gives an empty list.
  it.each<[string, unknown, [number, number, number]]>([
    [
      'three lists, non-objects dropped',
      { users: [{ username: 'a' }, 3, 'b'], posts: [{ id: 'p' }, null], circles: [{ id: 'c' }] },
      [1, 1, 1],
    ],
    ['a value that is no list gives none', { users: { username: 'a' }, posts: 'p', circles: 7 }, [0, 0, 0]],
    ['missing lists', {}, [0, 0, 0]],
  ])('SearchResults: %s', (_n, json, counts) => {
    const r = SearchResults.fromJson(json as JsonObject);
    expect([r.users.length, r.posts.length, r.circles.length]).toEqual(counts);
  });

  // Numbers sent as texts are accepted here, and a count that cannot be read keeps its key with
  // the value 0.
  it.each<[string, unknown, number, Record<string, number>]>([
    [
      'numbers and texts of numbers',
      { unreadCount: '5', counts: { reply: 3.9, mention: '2', repost: 'x' } },
      5,
      { reply: 3, mention: 2, repost: 0 },
    ],
    ['counts that are no object', { unreadCount: 2.5, counts: [1, 2] }, 2, {}],
    [
      'hostile count keys stay plain keys',
      JSON.parse('{"counts": {"__proto__": 4, "reply": 1}}'),
      0,
      { ['__proto__']: 4, reply: 1 },
    ],
    ['nothing', {}, 0, {}],
  ])('NotificationsReply: %s', (_n, json, unread, counts) => {
    const r = NotificationsReply.fromJson(json as JsonObject);
    expect(r.unreadCount).toBe(unread);
    // The computed key in the expected object makes "__proto__" an own key; written plainly, it
    // would set the prototype instead.
    expect(Object.fromEntries(r.counts)).toEqual(counts);
    expect(Object.getPrototypeOf(Object.fromEntries(r.counts))).toBe(Object.prototype);
  });

  // The id is handed on untouched, so 42 stays a number, while postId becomes a text. A missing id
  // is null, which keeps it apart from an empty one.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an id as sent', { id: 42, read: true, kind: 'mention' }, { id: 42, read: true, kind: 'mention' }],
    ['a missing id as null', {}, { id: null, read: false, actorName: '', postId: '' }],
    ['read only when true', { read: 1 }, { read: false }],
    [
      'texts in their text form',
      { postId: 9, text: null, createdAt: 3 },
      { postId: '9', text: '', createdAt: '3' },
    ],
    ['hostile keys', hostile, { id: null, read: false, actorName: '' }],
  ])('InboxReply: %s', (_n, json, want) => {
    expect(InboxReply.fromJson(json as JsonObject)).toMatchObject(want);
  });

  // The unread count is strict: a missing or null one is 0, but a text or an object throws, where
  // NotificationsReply would take '5'. Numbers are cut toward zero and not held at 0, so -2 stays
  // -2.
  it.each<[string, unknown, number | 'fails', number]>([
    ['a count cut toward zero', { replies: [{ id: 'a' }, 'b', 3], unreadReplies: 3.7 }, 3, 1],
    ['a negative count as it is', { unreadReplies: -2 }, -2, 0],
    ['a missing or null count as 0', { replies: 'x', unreadReplies: null }, 0, 0],
    ['a count as text fails', { replies: [], unreadReplies: '3' }, 'fails', 0],
    ['a count as an object fails', { unreadReplies: { n: 1 } }, 'fails', 0],
  ])('InboxReplies: %s', (_n, json, unread, replies) => {
    const read = () => InboxReplies.fromJson(json as JsonObject);
    if (unread === 'fails') {
      expect(read).toThrow(/^"unreadReplies" is not a number: /);
      // The read throws in these rows, so the comparison below must not be reached.
      return;
    }
    expect([read().unreadReplies, read().replies.length]).toEqual([unread, replies]);
  });

  // A caller has to use the returned copy: the inbox reply is frozen, so writing to it in strict
  // mode throws.
  it('a follow or a read mark gives a changed copy and leaves the record', () => {
    const row = FollowRow.fromJson({ username: 'a', following: false });
    const reply = InboxReply.fromJson({ id: 'r', read: false });
    expect([row.copyWith({ following: true }).following, row.following]).toEqual([true, false]);
    expect([reply.copyWith({ read: true }).read, reply.read, Object.isFrozen(reply)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
