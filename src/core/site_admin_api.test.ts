/*
 * Checks how loosely typed replies become the console's records, and which requests `SiteAdminApi`
 * sends. The first group calls `fromJson` directly, without any request. The second puts a fake
 * service behind `Api`: its handler picks a status and body from the method and path, and the list
 * it returns holds the calls in the order they were made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeService } from '../test_support';
import { Api } from './api';
import { SiteAdminApi } from './site_admin_api';
import {
  AdminInviteCode,
  AdminOverview,
  AdminPendingPost,
  AdminReport,
  AdminStats,
  AdminUser,
} from './site_admin_records';

// The request cases need a stored login, since the token saved here is the one they expect in the
// authorization header.
beforeEach(async () => {
  await Api.saveLogin('tok-admin', { username: 'qimu_linxi', role: 'admin' });
});

describe('the site console records', () => {
  it('a member: the nickname falls back to the 栖木号 only when missing; counts read leniently', () => {
    const u = (o: Record<string, unknown>) => AdminUser.fromJson({ username: 'nf', ...o });
    // Only a missing or null nickname falls back to `username`; an empty text counts as present.
    expect([u({}).title, u({ display_name: null }).title, u({ display_name: '' }).title]).toEqual([
      'nf',
      'nf',
      '',
    ]);
    expect([u({ post_count: '12' }).postCount, u({ post_count: 2.9 }).postCount, u({}).postCount]).toEqual([
      12, 2, 0,
    ]);
    // The role is compared exactly, so `Admin` gives no admin rights, and a missing status reads
    // as `active`.
    expect([u({}).status, u({ role: 'admin' }).admin, u({ role: 'Admin' }).admin]).toEqual([
      'active',
      true,
      false,
    ]);
    expect(u({ id: 17 }).id).toBe('17');
  });

  it('a report: a missing reporter is a dash, a missing offender is no one, an empty one is named empty', () => {
    const r = (o: Record<string, unknown>) => AdminReport.fromJson(o);
    expect([
      r({}).reporter,
      r({}).offender,
      r({ offender: '' }).offender,
      r({ offender: 3 }).offender,
    ]).toEqual(['—', null, '', '3']);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
    ['true', false],
  ])('an invite code with disabled %j is off: %s', (disabled, off) => {
    // Booleans pass unchanged and anything else must read as the whole number 1; the text 'true'
    // has no digits, so it reads as 0.
    expect(AdminInviteCode.fromJson({ disabled }).disabled).toBe(off);
  });

  it('an invite code keeps only the object elements of its uses; a pending post takes its cover, else its first image', () => {
    const c = AdminInviteCode.fromJson({
      uses: [{ username: 'a' }, 2, { displayName: '南风', username: 'b' }],
    });
    // The bare 2 is dropped, and the first use has no nickname, so its username is shown.
    expect(c.uses.map((x) => x.shownName)).toEqual(['a', '南风']);
    expect(AdminPendingPost.fromJson({ cover: '', images: ['/p/1.jpg', '/p/2.jpg'] }).image).toBe('/p/1.jpg');
    expect(AdminPendingPost.fromJson({ cover: '/c.jpg', images: ['/p/1.jpg'] }).image).toBe('/c.jpg');
    expect(AdminPendingPost.fromJson({ images: 'x' }).image).toBe('');
  });

  it('the overview and the statistics know an empty reply; a day that is no object counts as empty', () => {
    expect([AdminOverview.fromJson({}).empty, AdminOverview.fromJson({ users: '3' }).users]).toEqual([
      true,
      3,
    ]);
    // Unlike the invite uses above, the 7 is kept as an empty day, so the series still has two
    // entries.
    const st = AdminStats.fromJson({ series: [{ day: '2026-12-30', posts: 2 }, 7], circles: 'x' });
    expect([st.empty, st.series.map((d) => [d.day, d.posts]), st.circles]).toEqual([
      false,
      [
        ['2026-12-30', 2],
        ['', 0],
      ],
      [],
    ]);
  });
});

describe('SiteAdminApi', () => {
  it('names each request once, with encoded ids and the bodies the console sends', async () => {
    // Calls other than the deletion get `created`, which has no settings object, so `settings()`
    // gives null.
    const calls = fakeService((k) =>
      k.startsWith('DELETE /api/admin/users/') ? [200, { removedPosts: '4' }] : [200, { created: 2 }],
    );
    // The slash in the id becomes %2F, keeping the id one path segment.
    await SiteAdminApi.updateUser('南风/1', { note: '广告', status: 'muted' });
    await SiteAdminApi.review('17', 'approve');
    expect((await SiteAdminApi.deleteUser('a b')).removedPosts).toBe(4);
    expect((await SiteAdminApi.generateInvites({ count: 2, maxUses: 1 })).created).toBe(2);
    expect(await SiteAdminApi.settings()).toBeNull();
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['PATCH', '/api/admin/users/%E5%8D%97%E9%A3%8E%2F1', { status: 'muted', note: '广告' }],
      ['POST', '/api/admin/pending-posts/17/review', { action: 'approve' }],
      ['DELETE', '/api/admin/users/a%20b', null],
      ['POST', '/api/admin/invite-codes', { count: 2, maxUses: 1 }],
      ['GET', '/api/admin/settings', null],
    ]);
    // The PATCH and DELETE calls pass no `auth` option, yet must carry the token as well.
    expect(
      calls.every((c) => c.headers.some(([k, v]) => k === 'authorization' && v === 'Bearer tok-admin')),
    ).toBe(true);
  });

  it('reads a list reply’s items, skipping what is no object', async () => {
    fakeService(() => [200, { items: [{ id: 'a' }, 'x', null, { id: 2 }], openCount: 2.0 }]);
    // The blank query trims to nothing and asks for everyone; the text and the null are skipped,
    // and the numeric id becomes text.
    expect((await SiteAdminApi.users('  ')).map((u) => u.id)).toEqual(['a', '2']);
    const reports = await SiteAdminApi.reports();
    expect([reports.items.length, reports.openCount]).toEqual([2, 2]);
  });
});
