/*
 * Checks how the member page, account, liker, mention and new post records turn loosely typed JSON
 * into fixed fields. Plain values of the wrong kind fall back to a default, while a wrong kind
 * nested inside a member record throws. Tables of cases feed literal replies to each record's
 * `fromJson` and compare the fields that come out. Replies with a "__proto__" key go through
 * `parsed`, because in an object literal that key would set the prototype instead of becoming
 * data.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import {
  _Mention,
  CreatedPost,
  Liker,
  LoginReply,
  MemberCircle,
  MemberPage,
  MemberStats,
  ProfileReply,
} from './replies';

/** A reply as the service's JSON text gives it, so that "__proto__" stays a key of its own. */
const parsed = (text: string): JsonObject => JSON.parse(text) as JsonObject;

describe('a member page reply', () => {
  // Shared by the circle cases as both input and expected value, so the copy check can compare
  // against this very object.
  const circle = { id: 'c1', name: '胶片', emoji: '📷', postCount: 3 };

  // A null user or stats means no object came, which differs from an object with empty fields: in
  // the "__proto__" row the user exists, so its name is "" and not null. Counts are listed as
  // posts, followers, following; ' 12 ', 3.9 and Infinity become 12, 3 and 0.
  it.each<[string, JsonObject, { user: string | null; stats: number[] | null; flags: boolean[] }]>([
    ['nothing', {}, { user: null, stats: null, flags: [false, false] }],
    [
      'a whole reply',
      { user: { username: 'a', displayName: '阿禾' }, stats: { posts: 2, followers: 1, following: 3 } },
      { user: '阿禾', stats: [2, 1, 3], flags: [false, false] },
    ],
    [
      'a user of the wrong kind',
      { user: '阿禾', stats: [1] },
      { user: null, stats: null, flags: [false, false] },
    ],
    [
      'counts as texts, fractions and non-finite numbers',
      { stats: { posts: ' 12 ', followers: 3.9, following: Infinity } },
      { user: null, stats: [12, 3, 0], flags: [false, false] },
    ],
    [
      'counts that are no numbers',
      { stats: { posts: 'many', followers: null, following: NaN } },
      { user: null, stats: [0, 0, 0], flags: [false, false] },
    ],
    [
      'flags that only look true',
      { isSelf: 'true', following: 1 },
      { user: null, stats: null, flags: [false, false] },
    ],
    ['true flags', { isSelf: true, following: true }, { user: null, stats: null, flags: [true, true] }],
    [
      'a "__proto__" key',
      parsed(
        '{"__proto__": {"isSelf": true, "stats": {"posts": 9}}, "user": {"__proto__": {"displayName": "x"}}}',
      ),
      { user: '', stats: null, flags: [false, false] },
    ],
  ])('%s', (_name, json, want) => {
    const r = MemberPage.fromJson(json);
    expect({
      user: r.user === null ? null : r.user.displayName,
      stats: r.stats === null ? null : [r.stats.posts, r.stats.followers, r.stats.following],
      flags: [r.isSelf, r.following],
    }).toEqual(want);
    // Both fields read the key `user` through separate readers, so they must be present or absent
    // together.
    expect(r.userJson === null).toBe(r.user === null);
    // Fails if reading a "__proto__" key had written its content onto the prototype that all plain
    // objects share.
    expect(({} as JsonObject).isSelf).toBeUndefined();
  });

  it('keeps the member record as sent, for the stored login', () => {
    const user = parsed('{"username": "a", "__proto__": {"role": "admin"}}');
    const r = MemberPage.fromJson({ user });
    // `toBe` demands the same object, not an equal copy, so keys that the User record doesn't know
    // survive too.
    expect(r.userJson).toBe(user);
    expect(r.user?.role).toBe('');
  });

  // An empty list stays an empty list, while a non-list gives null, so a caller can tell "no
  // circles" from "nothing sent".
  it.each<[string, unknown, JsonObject[] | null]>([
    ['a list', [circle, 'x', null, [1], 3], [circle]],
    ['an empty list', [], []],
    ['a text', 'c1', null],
    ['an object', { 0: circle }, null],
    ['missing', undefined, null],
  ])('keeps copies of the object circles of %s, none for anything else', (_name, circles, want) => {
    const r = MemberPage.fromJson(circles === undefined ? {} : { circles });
    expect(r.circles).toEqual(want);
    // `toEqual` would also pass for the original object, so identity is checked separately.
    if (r.circles !== null && r.circles.length > 0) expect(r.circles[0]).not.toBe(circle);
  });

  // A user that is itself a text just gives null, but `groupName` looks inside `group` strictly,
  // and its TypeError passes up through the page reader.
  it('a user whose group is of the wrong kind makes the reply unreadable, as its record does', () => {
    expect(() => MemberPage.fromJson({ user: { group: 'x' } })).toThrow(TypeError);
  });

  // Texts must be whole digits, with a sign allowed: '+4' gives 4, but '1.5' gives 0, although the
  // number 3.9 is cut to 3.
  it('reads the stats record alone by the same rules', () => {
    expect(MemberStats.fromJson({ posts: '+4', followers: '1.5', following: true })).toMatchObject({
      posts: 4,
      followers: 0,
      following: 0,
    });
  });
});

describe('the small replies', () => {
  // Each row wraps its read in a function, so a reader that throws fails its own case instead of
  // breaking the building of the table. The count of a circle tile is a text, hence '0' and '2.5'.
  it.each<[string, () => unknown, unknown]>([
    [
      'a circle tile, empty',
      () => ({ ...MemberCircle.fromJson({}) }),
      { id: '', name: '', emoji: '', postCount: '0' },
    ],
    [
      'a circle tile of other kinds',
      () => ({ ...MemberCircle.fromJson({ id: 12, name: null, emoji: ['x'], postCount: 2.5 }) }),
      { id: '12', name: '', emoji: '[x]', postCount: '2.5' },
    ],
    ['a circle tile with a null count', () => MemberCircle.fromJson({ postCount: null }).postCount, '0'],
    ['a liker with a name', () => Liker.fromJson({ username: 'a', displayName: '阿禾' }).name, '阿禾'],
    ['a liker without one', () => Liker.fromJson({ username: 7, displayName: null }).name, '7'],
    [
      'a liker of "__proto__" keys',
      () => Liker.fromJson(parsed('{"__proto__": {"username": "x"}}')).name,
      '',
    ],
    [
      'a mention',
      () => _Mention.fromJson({ username: 12, displayName: null, avatar: false }),
      _Mention.of('12', '', 'false'),
    ],
    ['a profile reply with a user', () => ProfileReply.fromJson({ user: { bio: 'b' } }).user, { bio: 'b' }],
    ['a profile reply with a list', () => ProfileReply.fromJson({ user: [{ bio: 'b' }] }).user, null],
    [
      'a login',
      () => ({ ...LoginReply.fromJson({ token: 7, user: {}, needEmailVerify: true }) }),
      { token: '7', user: {}, needEmailVerify: true },
    ],
    [
      'a login of the wrong kinds',
      () => ({ ...LoginReply.fromJson({ token: null, user: 'a', needEmailVerify: 'true' }) }),
      { token: '', user: null, needEmailVerify: false },
    ],
    [
      'a login under "__proto__"',
      () => ({ ...LoginReply.fromJson(parsed('{"__proto__": {"token": "t", "user": {}}}')) }),
      { token: '', user: null, needEmailVerify: false },
    ],
    ['a new post', () => ({ ...CreatedPost.fromJson({}) }), { pending: false, message: null }],
    [
      'a new post held with an empty message',
      () => ({ ...CreatedPost.fromJson({ pending: true, message: '' }) }),
      { pending: true, message: '' },
    ],
    [
      'a new post whose flag is a text',
      () => ({ ...CreatedPost.fromJson({ pending: 'true', message: 0 }) }),
      { pending: false, message: '0' },
    ],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });
});
