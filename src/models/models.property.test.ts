/*
 * Feeds generated JSON to the record readers and checks that what comes out holds only plain,
 * finite values. The field names are picked out of the three reader source files by pattern, so
 * the generator uses keys the readers look up. For each reader, text is generated, parsed, read
 * and then walked by wellTyped; a TypeError with the expected message is counted and allowed,
 * while other throws fail the test. The runs share one stats object that the last test checks, so
 * it has to come after them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../core/json';
import { newStats, randomJson, randomRecord, seeded } from '../test_json_gen';
import {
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

/** Every key the readers look up, taken from their own source, so a new field is fed too. */
const KEYS = [
  ...new Set(
    [
      ...['models.ts', 'people.ts', 'replies.ts']
        .map((f) => readFileSync(join(import.meta.dirname, f), 'utf8'))
        .join('\n')
        .matchAll(/json\.(\w+)|\['(\w+)'\]|'(\w+)'|^ +(\w+): \w+\(/gm),
    ]
      .map((m) => m[1] ?? m[2] ?? m[3] ?? m[4] ?? '')
      .filter((k) => k !== ''),
  ),
];

/**
 * A new reader needs a line here. The label also seeds its random data and starts the paths in
 * failure messages. Entries wrapped in asSent carry fields passed through unread, which wellTyped
 * must not judge.
 */
const READERS: [string, (j: JsonObject) => unknown][] = [
  ['Post', (j) => Post.fromJson(j)],
  ['Circle', (j) => Circle.fromJson(j)],
  ['User', (j) => User.fromJson(j)],
  ['Comment', (j) => Comment.fromJson(j)],
  ['NotificationItem', (j) => NotificationItem.fromJson(j)],
  ['UserGroup', (j) => UserGroup.fromJson(j)],
  ['GroupSpec', (j) => GroupSpec.fromJson(j)],
  ['PointItem', (j) => PointItem.fromJson(j)],
  ['TaskItem', (j) => TaskItem.fromJson(j)],
  ['GrowthInfo', (j) => GrowthInfo.fromJson(j)],
  ['ReleaseSection', (j) => ReleaseSection.fromJson(j)],
  ['Release', (j) => Release.fromJson(j)],
  ['FollowRow', (j) => FollowRow.fromJson(j)],
  ['SearchUser', (j) => SearchUser.fromJson(j)],
  ['SearchCircle', (j) => SearchCircle.fromJson(j)],
  ['SearchResults', (j) => SearchResults.fromJson(j)],
  ['NotificationsReply', (j) => NotificationsReply.fromJson(j)],
  ['InboxReply', (j) => InboxReply.fromJson(j)],
  ['InboxReplies', (j) => InboxReplies.fromJson(j)],
  ['MemberStats', (j) => MemberStats.fromJson(j)],
  ['MemberPage', (j) => asSent(MemberPage.fromJson(j), 'userJson', 'circles')],
  ['MemberCircle', (j) => MemberCircle.fromJson(j)],
  ['Liker', (j) => Liker.fromJson(j)],
  ['_Mention', (j) => _Mention.fromJson(j)],
  ['ProfileReply', (j) => asSent(ProfileReply.fromJson(j), 'user')],
  ['LoginReply', (j) => asSent(LoginReply.fromJson(j), 'user')],
  ['CreatedPost', (j) => CreatedPost.fromJson(j)],
];

/**
 * A record with the fields it keeps as sent (a member record, circle maps) taken out, once they are
 * found to be an object, a list of objects or none: their values are the service's, not read.
 */
function asSent(r: object, ...keys: string[]): JsonObject {
  const out: JsonObject = { ...r };
  for (const k of keys) {
    const v = out[k];
    const ok = v === null || isJsonObject(v) || (Array.isArray(v) && v.every(isJsonObject));
    // A plain Error and not a TypeError, so the catch in the test below can't take it for a
    // permitted read failure.
    if (!ok) throw new Error(`${k} kept as sent is not an object, a list of objects or none`);
    delete out[k];
  }
  return out;
}

/** A record's values are texts, finite numbers, truth values, lists and records of those, nothing else. */
function wellTyped(v: unknown, path: string, depth = 0): string | null {
  // The record is depth 0 and its fields depth 1; values from depth 7 on pass unchecked, which
  // bounds the recursion.
  if (depth > 6) return null;
  if (typeof v === 'string' || typeof v === 'boolean' || v === null || v === undefined) return null;
  // NaN and the infinities count as badly typed and come back as a text such as "Post.seq is NaN".
  if (typeof v === 'number') return Number.isFinite(v) ? null : `${path} is ${v}`;
  if (Array.isArray(v)) {
    for (const [i, x] of v.entries()) {
      const bad = wellTyped(x, `${path}[${i}]`, depth + 1);
      if (bad) return bad;
    }
    return null;
  }
  if (typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      const bad = wellTyped(x, `${path}.${k}`, depth + 1);
      if (bad) return bad;
    }
    return null;
  }
  return `${path} is a ${typeof v}`;
}

export const MODEL_RUNS = 150;

describe('every community record reader, fed random JSON', () => {
  const stats: ReturnType<typeof newStats> & { typeErrors?: number } = newStats();

  it.each(READERS)(
    '%s reads anything into a well-typed record without throwing',
    (name, read) => {
      // The seed depends only on the length of the name, so it is the same on every run. For Post
      // it is 24301 + 4 * 977 = 28209, and User, also four letters long, gets the same one.
      const rand = seeded(0x5eed + name.length * 977);
      for (let i = 0; i < MODEL_RUNS; i++) {
        const text = i % 2 === 0 ? randomRecord(rand, KEYS, stats) : randomJson(rand, KEYS, stats);
        const v = JSON.parse(text) as unknown;
        // The readers take an object, so a list or a bare value is put under a key instead of
        // being dropped.
        const json = isJsonObject(v) ? v : { items: v };
        let record: unknown;
        try {
          record = read(json);
        } catch (e) {
          // The one failure the readers have: a nested value or strict count of the other kind is a type error.
          expect(e, text.slice(0, 300)).toBeInstanceOf(TypeError);
          expect(String(e)).toMatch(/^TypeError: "\w+" is not (an object|a list|a number): /);
          stats.typeErrors = (stats.typeErrors ?? 0) + 1;
          continue;
        }
        expect(wellTyped(record, name), text.slice(0, 300)).toBeNull();
      }
      // A reader that copied a hostile key onto a shared prototype would show here, on a fresh
      // object.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    },
    60_000,
  );

  it('tried every kind of value', () => {
    // Printed for the record of what the property covered.
    console.info(`record readers: ${READERS.length} readers, ${JSON.stringify(stats)}`);
    // Without these checks, a generator that stopped making the hard cases would let the tests
    // above pass untried.
    expect(stats.deep).toBeGreaterThan(0);
    expect(stats.protoKeys).toBeGreaterThan(0);
    expect(stats.hugeNumbers).toBeGreaterThan(0);
  });
});
