// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MUTED_MSG } from './moderation';
import { ADMIN_MSG } from './routes/admin';
import { AUTH_MSG } from './routes/auth';
import { SEED_TOKENS } from './seed';
import { INVITES } from './seed_auth';
import { standInForTests, type Data } from './test_harness';

const standIn = standInForTests();
const ADMIN = SEED_TOKENS.admin;
const AHE = SEED_TOKENS.member;
/**
 * Calls act as the administrator unless a token is given. The default applies to undefined only,
 * so an empty string stays empty and makes the call a guest's. To pass a token on a GET, undefined
 * must fill the place of the body.
 */
const api = (method: string, path: string, json?: unknown, token: string = ADMIN) =>
  standIn.call(method, `/velmor${path}`, { json, token });

/**
 * Goes through the mail step and then registers, returning the answer unchecked so that callers
 * can also assert refusals. It registers as a guest, so the result depends on the invite and the
 * body, not on an administrator's token.
 */
async function register(inviteCode: string, username = '南风'): Promise<{ status: number; data: Data }> {
  // Any name other than 南风 gets the second address. Two registrations in one test need different
  // names, since both a name and an address can be taken by the first.
  const email = `${username === '南风' ? 'nanfeng' : 'beifeng'}@example.com`;
  // The result is not looked at. When the same address asks again within a minute the request is
  // refused, and the code mailed earlier is then used by the lines below.
  await api('POST', '/api/mail/send-code', { email, purpose: 'register' }, '');
  const mail = (await standIn.call('GET', '/__standin/mail')).data.items as { to: string; code: string }[];
  // The last mail to the address wins, as earlier codes may be listed too. With no mail for it,
  // pop() gives undefined and the helper throws here instead of sending a registration without a
  // code.
  const emailCode = mail.filter((m) => m.to === email).pop()!.code;
  return api(
    'POST',
    '/api/auth/register',
    { username, password: 'wan-2027', agree: true, inviteCode, email, emailCode },
    '',
  );
}

/**
 * Sent as a guest, so nothing but the name and the phrase can decide the outcome.
 */
const login = (username: string, password: string) =>
  api('POST', '/api/auth/login', { username, password }, '');

describe('who may ask', () => {
  // The ids in these paths are seeded ones, such as p9001 and ic101. A new administrator path
  // belongs in this table, which checks the guest and the member case together.
  it.each<[string, string]>([
    ['GET', '/api/admin/overview'],
    ['GET', '/api/admin/stats?days=14'],
    ['GET', '/api/admin/pending-posts'],
    ['POST', '/api/admin/pending-posts/p9001/review'],
    ['GET', '/api/admin/reports'],
    ['PATCH', '/api/admin/reports/r501'],
    ['GET', '/api/admin/settings'],
    ['POST', '/api/admin/settings'],
    ['GET', '/api/admin/users'],
    ['POST', '/api/admin/users'],
    ['PATCH', '/api/admin/users/qimu_ahe'],
    ['DELETE', '/api/admin/users/qimu_ahe'],
    ['POST', '/api/admin/users/qimu_ahe/password'],
    ['GET', '/api/admin/invite-codes'],
    ['POST', '/api/admin/invite-codes'],
    ['PATCH', '/api/admin/invite-codes/ic101'],
    ['DELETE', '/api/admin/invite-codes/ic101'],
  ])('%s %s: 401 for a guest, 403 with an error for a member', async (method, path) => {
    // Writing calls carry an empty object, which lacks fields such as the review action. The
    // expected 401 and 403 therefore also show that the caller is judged before the body is.
    const body = method === 'GET' ? undefined : {};
    const guest = await api(method, path, body, '');
    expect([guest.status, guest.data.error]).toEqual([401, '请先登录']);
    const member = await api(method, path, body, AHE);
    expect([member.status, member.data.error]).toEqual([403, '只有管理员才能这么做']);
  });
});

describe('overview and statistics', () => {
  it('counts what the stand-in holds, and follows a new post', async () => {
    // Taken before the new post, as the later figures are compared with this answer and not with
    // fixed numbers.
    const before = (await api('GET', '/api/admin/overview')).data;
    const { state } = standIn;
    // Compared with the live state, so changing the seed does not break the test. toMatchObject
    // lets the answer hold further keys, such as todayPosts and silentPosts used below.
    expect(before).toMatchObject({
      users: state.members.length,
      posts: state.posts.length,
      circles: state.circles.length,
      comments: state.comments.length,
      version: state.meta.version,
    });
    await api('POST', '/api/circles/c02/posts', { content: '新的一条', images: [] }, AHE);
    const after = (await api('GET', '/api/admin/overview')).data;
    // One post must raise three counters by one each: the total, today's, and the silent ones.
    // Differences are used because the seed may already contribute to each of them.
    expect([after.posts, after.todayPosts, after.silentPosts]).toEqual([
      (before.posts as number) + 1,
      (before.todayPosts as number) + 1,
      (before.silentPosts as number) + 1,
    ]);
  });

  it('gives fourteen days ending today, and the circles by output', async () => {
    // Guarantees that the last day of the series has at least one post, whatever dates the seeded
    // posts carry.
    await api('POST', '/api/circles/c02/posts', { content: '今天的', images: [] }, AHE);
    const r = (await api('GET', '/api/admin/stats?days=14')).data;
    const series = r.series as { day: string; posts: number }[];
    expect(series).toHaveLength(14);
    // Days are cut at midnight of UTC+8. Adding eight hours before reading the UTC date gives that
    // day: 17:00 UTC on 31 January becomes 01:00 on 1 February, so the slice yields 1 February.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    // The series runs oldest to newest, so today is the last of fourteen entries, index 13.
    expect(series[13]!.day).toBe(today);
    expect(series[13]!.posts).toBeGreaterThanOrEqual(1);
    const circles = r.circles as { n: number }[];
    // Only the numbers are compared, so circles with equal output may stand in either order. The
    // right side is sorted as a separate array, since sort changes the array it is called on.
    expect(circles.map((c) => c.n)).toEqual([...circles.map((c) => c.n)].sort((a, b) => b - a));
  });
});

describe('review and reports', () => {
  it('approving a post makes it public at the top of the stream; rejecting removes it', async () => {
    const pending = (await api('GET', '/api/admin/pending-posts')).data.items as { id: string }[];
    // The queue is ordered, with p9003 first. The next test shows that a newly waiting post goes
    // to the front.
    expect(pending.map((p) => p.id)).toEqual(['p9003', 'p9002', 'p9001']);
    expect((await api('POST', '/api/admin/pending-posts/p9003/review', { action: 'approve' })).status).toBe(
      200,
    );
    expect((await api('POST', '/api/admin/pending-posts/p9001/review', { action: 'reject' })).status).toBe(
      200,
    );
    // Read as a guest with a limit of 1, which shows both that the approved post is public and
    // that it stands before older feed entries.
    const feed = (await api('GET', '/api/feed?limit=1', undefined, '')).data.items as { id: string }[];
    expect(feed[0]!.id).toBe('p9003');
    // Rejecting takes the post out of the state altogether; it is not kept with a rejected mark.
    expect(standIn.state.post('p9001')).toBeUndefined();
    const left = (await api('GET', '/api/admin/pending-posts')).data.items as { id: string }[];
    expect(left.map((p) => p.id)).toEqual(['p9002']);
    // Approval took p9003 out of the queue, so a second review finds nothing and gets a 404,
    // although the post itself still exists.
    const again = await api('POST', '/api/admin/pending-posts/p9003/review', { action: 'approve' });
    expect([again.status, again.data.error]).toEqual([404, ADMIN_MSG.noPost]);
  });

  it('a member’s post to the notice circle waits and can be approved', async () => {
    // Posting to c01 puts a member's post in the queue, whereas the tests above post to c02 and
    // see the counters rise at once.
    const r = await api('POST', '/api/circles/c01/posts', { content: '想加一个活动日历', images: [] }, AHE);
    const id = r.data.id as string;
    const pending = (await api('GET', '/api/admin/pending-posts')).data.items as { id: string }[];
    expect(pending[0]!.id).toBe(id);
    await api('POST', `/api/admin/pending-posts/${id}/review`, { action: 'approve' });
    // The optional chaining makes a lost post show up as a failed comparison with undefined, not
    // as a thrown error.
    expect(standIn.state.post(id)?.content).toBe('想加一个活动日历');
  });

  it('lists seeded and filed reports with their open count, and handles both', async () => {
    await api('POST', '/api/reports', { type: 'post', id: 'p1002', reason: '侵权' }, AHE);
    const r = (await api('GET', '/api/admin/reports')).data;
    const items = r.items as Data[];
    // Two open reports come from the seed and the one just filed makes three. Closing the filed
    // one and r501 below leaves 3 - 2 = 1.
    expect(r.openCount).toBe(3);
    // Found by its reason, which works as long as no seeded report listed before it has the same
    // text.
    const filed = items.find((i) => i.reason === '侵权')!;
    // Reporter and offender are the same member here, so a report on p1002 by qimu_ahe is accepted
    // like any other.
    expect(filed).toMatchObject({ status: 'open', reporter: '阿禾', offender: '阿禾' });
    await api('PATCH', `/api/admin/reports/${filed.id as string}`, { status: 'done' });
    await api('PATCH', '/api/admin/reports/r501', { status: 'ignored' });
    const after = (await api('GET', '/api/admin/reports')).data;
    expect(after.openCount).toBe(1);
    // An unknown status is refused with a 400 even though r501 has already been handled, so
    // 'ignored' and 'done' are not simply any text passed through.
    const bad = await api('PATCH', '/api/admin/reports/r501', { status: 'maybe' });
    expect([bad.status, bad.data.error]).toEqual([400, ADMIN_MSG.badStatus]);
  });
});

describe('members', () => {
  it('finds members by 栖木号 or nickname', async () => {
    // The nickname is not ASCII and must be encoded before it goes into the query.
    const byName = (await api('GET', `/api/admin/users?q=${encodeURIComponent('阿禾')}`)).data
      .items as Data[];
    expect(byName.map((u) => u.id)).toEqual(['qimu_ahe']);
    // Without q the list is not filtered and holds all members.
    const all = (await api('GET', '/api/admin/users')).data.items as Data[];
    expect(all).toHaveLength(standIn.state.members.length);
  });

  it('a muted member reads but cannot post or comment, until restored', async () => {
    await api('PATCH', '/api/admin/users/qimu_ahe', { status: 'muted', note: '连续发广告' });
    const post = await api('POST', '/api/circles/c02/posts', { content: '还能发吗', images: [] }, AHE);
    // The refusal joins the fixed text and the administrator's note with a full-width colon, so
    // the member reads the reason for the mute.
    expect([post.status, post.data.error]).toEqual([403, `${MUTED_MSG}：连续发广告`]);
    const comment = await api('POST', '/api/posts/p1001/comments', { content: '评论' }, AHE);
    expect(comment.status).toBe(403);
    // Reading stays open while muted. A check placed on all calls of a muted member, and not just
    // on writing, would fail here.
    expect((await api('GET', '/api/feed', undefined, AHE)).status).toBe(200);
    await api('PATCH', '/api/admin/users/qimu_ahe', { status: 'active' });
    expect(
      (await api('POST', '/api/circles/c02/posts', { content: '又能发了', images: [] }, AHE)).status,
    ).toBe(200);
  });

  it('a banned member can no longer log in, and the old login stops counting', async () => {
    await api('PATCH', '/api/admin/users/qimu_ahe', { status: 'banned', note: '冒充他人' });
    // The phrase is the right one; a wrong phrase would give a 400, so the 403 comes from the ban.
    const r = await login('qimu_ahe', 'qimuwan2024');
    expect([r.status, r.data.error]).toEqual([403, `${AUTH_MSG.banned}：冒充他人`]);
    // The token was issued before the ban and still gets a 401, so the ban acts on existing logins
    // and not just on new ones.
    expect((await api('GET', '/api/inbox/unread', undefined, AHE)).status).toBe(401);
  });

  it('a member made administrator opens the console; revoked, no longer', async () => {
    await api('PATCH', '/api/admin/users/qimu_ahe', { role: 'admin' });
    // The same token opens the console right after the change and loses it again below. The role
    // is therefore looked up for each request and not fixed when the token is issued.
    expect((await api('GET', '/api/admin/overview', undefined, AHE)).status).toBe(200);
    // The patch names the ordinary role 'user', while the login answer calls it 'member'.
    await api('PATCH', '/api/admin/users/qimu_ahe', { role: 'user' });
    expect((await api('GET', '/api/admin/overview', undefined, AHE)).status).toBe(403);
    // qimu_linxi is the account behind the administrator token. It may not take its own role away,
    // so this call cannot leave the caller locked out of the console.
    const self = await api('PATCH', '/api/admin/users/qimu_linxi', { role: 'user' });
    expect([self.status, self.data.error]).toEqual([400, ADMIN_MSG.notSelf]);
  });

  it('a reset pass phrase is taken as sent and logs in; the old one does not', async () => {
    // With its blanks this phrase has six characters; trimmed it has four. It passes while '12345'
    // is refused below, so blanks count towards the length.
    expect((await api('POST', '/api/admin/users/qimu_ahe/password', { password: ' 新 口令 ' })).status).toBe(
      200,
    );
    expect((await login('qimu_ahe', ' 新 口令 ')).status).toBe(200);
    // The phrase without the outer blanks is a different phrase. Trimming in either the reset or
    // the login would break one of these checks.
    expect((await login('qimu_ahe', '新 口令')).status).toBe(400);
    expect((await login('qimu_ahe', 'qimuwan2024')).status).toBe(400);
    const short = await api('POST', '/api/admin/users/qimu_ahe/password', { password: '12345' });
    expect([short.status, short.data.error]).toEqual([400, AUTH_MSG.shortPassword]);
  });

  it('changes and clears an e-mail address', async () => {
    await api('PATCH', '/api/admin/users/qimu_ahe', { email: 'ahe@new.example' });
    expect(standIn.state.member('qimu_ahe')!.email).toBe('ahe@new.example');
    // An empty string means clear the address, so it must not run into the check for a well-formed
    // one.
    await api('PATCH', '/api/admin/users/qimu_ahe', { email: '' });
    expect(standIn.state.member('qimu_ahe')!.email).toBe('');
    // The address belongs to another member, and uniqueness holds for changes by an administrator
    // too.
    const taken = await api('PATCH', '/api/admin/users/qimu_ahe', { email: 'xiaoman@qimuwan.example' });
    expect(taken.data.error).toBe(AUTH_MSG.emailTaken);
  });

  it('creates a member who logs in, and deletes one with their posts', async () => {
    // The display name is a zero-width space and a Hangul filler. JavaScript's trim() removes
    // neither, so an emptiness test after trim() alone would let an invisible name through.
    const made = await api('POST', '/api/admin/users', {
      username: '南风',
      password: 'wan-2027',
      display_name: '\u200b\u3164',
    });
    expect(made.status).toBe(200);
    // A display name that shows nothing counts as none.
    expect(standIn.state.member('南风')!.displayName).toBe('南风');
    expect((await login('南风', 'wan-2027')).status).toBe(200);
    const taken = await api('POST', '/api/admin/users', { username: 'qimu_ahe', password: 'wan-2027' });
    expect(taken.data.error).toBe(AUTH_MSG.nameTaken);
    // Counted before the deletion, since afterwards the filter would find none and the comparison
    // with removedPosts would mean nothing.
    const own = standIn.state.posts.filter((p) => p.authorUsername === 'qimu_ahe').length;
    const r = await api('DELETE', `/api/admin/users/${encodeURIComponent('qimu_ahe')}`);
    expect(r.data).toEqual({ ok: true, removedPosts: own });
    expect(standIn.state.member('qimu_ahe')).toBeUndefined();
    expect(standIn.state.posts.some((p) => p.authorUsername === 'qimu_ahe')).toBe(false);
    // The token's member is gone, but the feed is open to guests, so a stale token does not turn
    // the answer into an error.
    expect((await api('GET', '/api/feed', undefined, AHE)).status).toBe(200);
  });
});

describe('invite codes', () => {
  it('lists the codes with their state, uses and remaining', async () => {
    const items = (await api('GET', '/api/admin/invite-codes')).data.items as Data[];
    // Looked up by code, so the test does not depend on the order of the list.
    const byCode = new Map(items.map((i) => [i.code, i]));
    // remaining is maxUses less usedCount: 2 - 1 = 1. The code stays active until that reaches 0,
    // as the used-up one shows.
    expect(byCode.get(INVITES.single)).toMatchObject({
      state: 'active',
      usedCount: 1,
      maxUses: 2,
      remaining: 1,
    });
    expect(byCode.get(INVITES.usedUp)).toMatchObject({ state: 'used', remaining: 0 });
    expect(byCode.get(INVITES.disabled)).toMatchObject({ state: 'disabled', disabled: true });
    expect(byCode.get(INVITES.expired)).toMatchObject({ state: 'expired', stateText: '已过期' });
  });

  it('a generated code registers a member and records the use', async () => {
    // count is the number of codes and maxUses the registrations each one allows, so this gives
    // three codes good for one member each.
    const r = await api('POST', '/api/admin/invite-codes', {
      count: 3,
      maxUses: 1,
      expiresDays: 7,
      note: '给新朋友',
    });
    expect(r.data.created).toBe(3);
    const code = (r.data.items as { code: string }[])[0]!.code;
    expect((await register(code)).status).toBe(200);
    // Another name and address are used, so that the spent invite is the one thing left to refuse.
    const again = await register(code, '北风');
    expect(again.data.error).toBe(AUTH_MSG.usedUpInvite);
    const items = (await api('GET', '/api/admin/invite-codes')).data.items as Data[];
    const used = items.find((i) => i.code === code)!;
    // One use of one allowed turns the state to 'used' without a separate step, and the note from
    // the generation is kept.
    expect(used).toMatchObject({ state: 'used', usedCount: 1, note: '给新朋友' });
    expect((used.uses as Data[])[0]).toMatchObject({ username: '南风' });
  });

  it('a switched-off code registers nobody until it is on again; an expired one neither', async () => {
    // ic101 is the id of INVITES.open: switching it off by id makes that code refuse
    // registrations.
    await api('PATCH', '/api/admin/invite-codes/ic101', { disabled: true });
    expect((await register(INVITES.open)).data.error).toBe(AUTH_MSG.disabledInvite);
    await api('PATCH', '/api/admin/invite-codes/ic101', { disabled: false });
    // This repeats the same name and address within a minute, so register() finds the earlier mail
    // code. It still works because the refused try above did not use it up.
    expect((await register(INVITES.open)).status).toBe(200);
    expect((await register(INVITES.expired, '北风')).data.error).toBe(AUTH_MSG.expiredInvite);
  });

  // Counts must be whole numbers, and uses start at 1. The expected text differs by field, so a
  // row also shows which check answered.
  it.each<[string, Data, string]>([
    ['a count of 51', { count: 51, maxUses: 1 }, ADMIN_MSG.badCount],
    ['a count of 2.5', { count: 2.5, maxUses: 1 }, ADMIN_MSG.badCount],
    ['uses of 0', { count: 1, maxUses: 0 }, ADMIN_MSG.badUses],
    ['3651 days', { count: 1, maxUses: 1, expiresDays: 3651 }, ADMIN_MSG.badDays],
  ])('generation refuses %s', async (_n, body, error) => {
    const r = await api('POST', '/api/admin/invite-codes', body);
    expect([r.status, r.data.error]).toEqual([400, error]);
  });

  it('edits uses, expiry and note; refuses fewer uses than made or a bad date; deletes', async () => {
    const ok = await api('PATCH', '/api/admin/invite-codes/ic102', {
      maxUses: 5,
      expiresAt: '2027-01-31',
      note: '改',
    });
    // ic102 had one use already, so raising maxUses to 5 leaves 5 - 1 = 4.
    expect(ok.data.item).toMatchObject({ maxUses: 5, expiresAt: '2027-01-31', note: '改', remaining: 4 });
    // maxUses may not fall below the uses made, and ic103 has served more than once. Otherwise
    // remaining would go negative.
    const fewer = await api('PATCH', '/api/admin/invite-codes/ic103', { maxUses: 1 });
    expect(fewer.data.error).toBe(ADMIN_MSG.fewerUses);
    // The date is a real one; the slashes alone make it unacceptable.
    const date = await api('PATCH', '/api/admin/invite-codes/ic102', { expiresAt: '2027/01/31' });
    expect(date.data.error).toBe(ADMIN_MSG.badDate);
    expect((await api('DELETE', '/api/admin/invite-codes/ic102')).status).toBe(200);
    // ic102 is INVITES.single. After deletion the code is unknown, which is a different answer
    // from disabled or used up.
    expect((await register(INVITES.single)).data.error).toBe(AUTH_MSG.unknownInvite);
  });
});

describe('site settings', () => {
  it('saves what it is sent, keeps the rest, and every phone reads the radius and the announcement at start', async () => {
    // Loaded first, so the comparison below can show that settings not sent keep their values.
    const loaded = (await api('GET', '/api/admin/settings')).data.settings as Data;
    const r = await api('POST', '/api/admin/settings', {
      announcement: ' 周五停机 ',
      feedSize: 20,
      cornerRadius: 22,
    });
    // toEqual also fails on keys that vanish or appear. The announcement loses its outer blanks,
    // unlike a pass phrase, which is kept as sent.
    expect(r.data.settings).toEqual({ ...loaded, announcement: '周五停机', feedSize: 20, cornerRadius: 22 });
    const meta = (await api('GET', '/api/meta', undefined, '')).data.settings as Data;
    expect(meta).toMatchObject({ cornerRadius: 22, announcement: '周五停机' });
    const feed = (await api('GET', '/api/feed', undefined, '')).data;
    // Without a limit in the query the feed takes the saved feedSize, and the change applies to
    // the next request.
    expect(feed.limit).toBe(20);
  });

  // The value 1 is refused, not read as true, so openRegister must be a real boolean.
  it.each<[string, Data]>([
    ['a radius of 40', { cornerRadius: 40 }],
    ['a feed size of 2', { feedSize: 2 }],
    ['an open register that is not a truth value', { openRegister: 1 }],
  ])('refuses %s', async (_n, body) => {
    expect((await api('POST', '/api/admin/settings', body)).status).toBe(400);
  });
});
