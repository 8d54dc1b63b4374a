// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PROFILE_MSG } from './routes/me';
import { SEED_TOKENS } from './seed';
import { standInForTests } from './test_harness';

const standIn = standInForTests();
/**
 * Adds the /velmor prefix, so the tests name paths from /api on; a call without a token is made as
 * a guest.
 */
const call = (method: string, path: string, token = '', json?: unknown) =>
  standIn.call(method, `/velmor${path}`, { token, json });

const ME = SEED_TOKENS.member; // qimu_ahe
type Data = Record<string, unknown>;

describe('the own profile', () => {
  it('reads the member record of the login', async () => {
    const { status, data } = await call('GET', '/api/me/profile', ME);
    const m = standIn.state.member('qimu_ahe')!;
    expect(status).toBe(200);
    // displayName and display_name must carry the same value, so a client may read either
    // spelling.
    expect(data.user).toMatchObject({
      username: 'qimu_ahe',
      displayName: m.displayName,
      display_name: m.displayName,
      bio: m.bio,
      avatar: m.avatar,
      cover: m.cover,
      role: 'member',
    });
    // toMatchObject ignores extra keys, so a leaked password or token would pass the check above
    // and needs its own.
    expect(data.user).not.toHaveProperty('password');
    expect(data.user).not.toHaveProperty('token');
  });

  it('saves bio, avatar and cover; the member page shows them afterwards', async () => {
    // The bio has outer spaces to show that it is trimmed; the pictures cover two accepted kinds
    // of address, an upload path and an https link.
    const body = {
      bio: '  换了个签名  ',
      avatar: '/velmor/uploads/up1/a.png',
      cover: 'https://example.org/c.jpg',
    };
    const { status, data } = await call('POST', '/api/me/profile', ME, body);
    expect(status).toBe(200);
    expect(data.user).toMatchObject({ bio: '换了个签名', avatar: body.avatar, cover: body.cover });
    // Read without a token: the saved values must show on the public page, not just in the answer
    // to the save.
    const page = (await call('GET', '/api/users/qimu_ahe')).data.user as Data;
    expect([page.bio, page.avatar, page.cover]).toEqual(['换了个签名', body.avatar, body.cover]);
  });

  // Seeded avatars are generated pictures, not uploads, so the address check has to accept them
  // when a client sends its whole form back.
  it('the seeded avatar may be sent back unchanged', async () => {
    const m = standIn.state.member('qimu_ahe')!;
    const r = await call('POST', '/api/me/profile', ME, { bio: m.bio, avatar: m.avatar, cover: m.cover });
    expect([r.status, (r.data.user as Data).avatar]).toEqual([200, m.avatar]);
  });

  it('empty texts clear the pictures; missing keys keep what was there', async () => {
    await call('POST', '/api/me/profile', ME, { bio: 'x', avatar: '/velmor/uploads/u/a.png', cover: '' });
    // Only avatar is sent here. The bio stays 'x' because its key is missing, while the empty
    // avatar text is taken as a new value.
    const { data } = await call('POST', '/api/me/profile', ME, { avatar: '' });
    expect(data.user).toMatchObject({ bio: 'x', avatar: '', cover: '' });
  });

  it.each<[string, string, unknown, number, string]>([
    ['a guest', '', { bio: 'x' }, 401, '请先登录'],
    ['a bad token', 'tok-nope', { bio: 'x' }, 401, '登录已失效，请重新登录'],
    ['a bio that is a number', ME, { bio: 3 }, 400, PROFILE_MSG.notText],
    ['a bio of 81 characters', ME, { bio: '字'.repeat(81) }, 400, PROFILE_MSG.bioTooLong],
    ['a script address', ME, { avatar: 'javascript:alert(1)' }, 400, PROFILE_MSG.badPicture],
    ['a path outside the uploads', ME, { cover: '/velmor/api/me/profile' }, 400, PROFILE_MSG.badPicture],
    ['a body that is a list', ME, ['bio'], 400, '请求格式不对'],
  ])('%s is refused', async (_n, token, body, status, error) => {
    // A deep copy, because member() hands out the live record; without it a partial save would
    // change both sides of the last comparison.
    const before = structuredClone(standIn.state.member('qimu_ahe'));
    const r = await call('POST', '/api/me/profile', token, body);
    expect([r.status, r.data.error]).toEqual([status, error]);
    expect(standIn.state.member('qimu_ahe')).toEqual(before);
  });

  it('80 characters, emoji counted once each, are fine', async () => {
    // Each of these emoji takes two UTF-16 units, so the text has a length of 160; a limit on
    // plain string length would refuse it.
    const bio = '😀'.repeat(80);
    const r = await call('POST', '/api/me/profile', ME, { bio });
    expect(r.data).toMatchObject({ user: { bio } });
  });
});
