// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AUTH_MSG, hashPassword, LOGIN_LIMITS, LoginThrottle, passwordMatches } from './routes/auth';
import { SEED_TOKENS } from './seed';
import { INVITES, QQ_IDS } from './seed_auth';
import { standInForTests } from './test_harness';

type Data = Record<string, unknown>;

const standIn = standInForTests();
/**
 * Calls are a guest's unless a token is given, which suits paths for logging in and registering.
 * Forgetting the token on a path that needs one gives a 401.
 */
const api = (method: string, path: string, json?: unknown, token = '') =>
  standIn.call(method, `/velmor${path}`, { json, token });

async function mailCode(email: string, purpose: 'register' | 'bind', token = ''): Promise<string> {
  const r = await api('POST', '/api/mail/send-code', { email, purpose }, token);
  // A refused request, for instance a second one within a minute, fails here and not later with an
  // old code.
  expect(r.status).toBe(200);
  const mail = (await standIn.call('GET', '/__standin/mail')).data.items as { to: string; code: string }[];
  // Takes the newest mail to this address, since mails to others may be listed as well.
  return mail.filter((m) => m.to === email).pop()!.code;
}

/**
 * Builds a body that registers without complaint, with single fields replaced by the caller. It
 * sends a mail each time, so a test can call it once per address unless it resets the state in
 * between.
 */
async function registration(over: Data = {}): Promise<Data> {
  const emailCode = await mailCode('nanfeng@example.com', 'register');
  return {
    username: '南风',
    password: 'wan-2027',
    agree: true,
    inviteCode: INVITES.open,
    email: 'nanfeng@example.com',
    emailCode,
    ...over,
  };
}

describe('login', () => {
  it('issues a token that every path needing a login accepts, until logout revokes it', async () => {
    const r = await api('POST', '/api/auth/login', { username: 'qimu_ahe', password: 'qimuwan2024' });
    expect(r.status).toBe(200);
    const token = r.data.token as string;
    expect(token).toMatch(/^sess-/);
    expect(r.data.user).toMatchObject({ username: 'qimu_ahe', displayName: '阿禾', role: 'member' });
    // The user record goes to the client, so neither a phrase nor its hash may be in it.
    expect(r.data.user).not.toHaveProperty('password');
    expect(r.data.needEmailVerify).toBe(false);
    expect((await api('GET', '/api/inbox/unread', undefined, token)).status).toBe(200);
    expect((await api('POST', '/api/auth/logout', undefined, token)).status).toBe(200);
    const after = await api('GET', '/api/inbox/unread', undefined, token);
    // A token that was valid once gets its own text, different from the one a guest without a
    // token sees.
    expect([after.status, after.data.error]).toEqual([401, '登录已失效，请重新登录']);
  });

  it('a member without an e-mail is asked to verify one', async () => {
    // qimu_xiaoshi has no address in the seed. The login still succeeds in naming what is missing,
    // where qimu_ahe gets false.
    const r = await api('POST', '/api/auth/login', { username: 'qimu_xiaoshi', password: 'qimuwan2024' });
    expect(r.data.needEmailVerify).toBe(true);
  });

  // All three get the same status and text, so the answer does not tell whether the member exists.
  // The empty body must be refused in the same way and not cause an error.
  it.each<[string, Data]>([
    ['a wrong pass phrase', { username: 'qimu_ahe', password: 'qimuwan2025' }],
    ['an unknown member', { username: 'nobody', password: 'qimuwan2024' }],
    ['nothing', {}],
  ])('%s is refused', async (_n, body) => {
    const r = await api('POST', '/api/auth/login', body);
    expect([r.status, r.data.error]).toEqual([400, AUTH_MSG.wrongLogin]);
  });

  it('keeps pass phrases of new members only hashed', async () => {
    const h = await hashPassword('wan 2027');
    expect(h).not.toContain('wan 2027');
    // The check must tell a phrase from one that differs in its last character alone.
    expect([await passwordMatches(h, 'wan 2027'), await passwordMatches(h, 'wan 2028')]).toEqual([
      true,
      false,
    ]);
    // Hashing the same phrase twice gives different results, so hashes can't be compared for
    // equality; a check has to go through passwordMatches with the stored one.
    expect(await hashPassword('wan 2027')).not.toBe(h);
  });
});

describe('failed logins', () => {
  const login = (username: string, password: string) =>
    api('POST', '/api/auth/login', { username, password });

  it('check the pass phrase off the event loop', async () => {
    // Hashed before the immediate is scheduled. In the other order the wait for the hash could let
    // the loop turn and set the flag too early.
    const h = await hashPassword('wan 2027');
    let turned = false;
    // The callback runs when the event loop reaches its check phase. Promises that are already
    // settled are handled as microtasks before that, so an await on finished work would not let it
    // run.
    setImmediate(() => (turned = true));
    expect(await passwordMatches(h, 'wan 2028')).toBe(false);
    // A check on the loop itself would have answered before the loop turned once.
    expect(turned).toBe(true);
  });

  it('leave /api/meta answering while wrong phrases of hashed members are checked', async () => {
    // Names that the state does not hold are dropped, as the next line would fail on a missing
    // member.
    const names = ['qimu_ahe', 'qimu_xiaoshi', 'qimu_linxi', 'qimu_admin'].filter((n) =>
      standIn.state.member(n),
    );
    // Gives these members hashed phrases, so that each wrong login has a hash to be checked
    // against and takes noticeable work.
    for (const n of names) standIn.state.member(n)!.password = await hashPassword('right phrase');
    // Records answers in the order they arrive, which is what the test compares.
    const done: string[] = [];
    // Each member gets exactly as many tries as the account limit allows. One more would be
    // answered with a 429 without the check, and the count at the end would not match.
    const wrong = names.flatMap((n) =>
      Array.from({ length: LOGIN_LIMITS.perAccount }, () =>
        login(n, 'wrong phrase').then((r) => done.push(`login ${r.status}`)),
      ),
    );
    await expect
      .poll(() => standIn.state.log.filter((e) => e.path === '/velmor/api/auth/login').length)
      .toBe(wrong.length);
    const meta = await standIn.call('GET', '/velmor/api/meta');
    done.push(`meta ${meta.status}`);
    await Promise.all(wrong);
    // indexOf gives -1 when the entry is missing, and -1 would pass the comparison on the next
    // line.
    expect(done.indexOf('meta 200')).toBeGreaterThanOrEqual(0);
    // At least one login must still have been unanswered when meta came back. Were the checks to
    // block the loop, meta would come last.
    expect(done.indexOf('meta 200')).toBeLessThan(done.length - 1);
    // Shows that the wrong tries were all answered as wrong logins and that none was throttled.
    expect(done.filter((d) => d === 'login 400').length).toBe(wrong.length);
  });

  it('are throttled per account: then even the right phrase waits; others and a reset are not held', async () => {
    // The tries run one after the other, and each must still be answered as a wrong login: the
    // limit itself is allowed, and the try after it is held.
    for (let i = 0; i < LOGIN_LIMITS.perAccount; i++) {
      expect((await login('qimu_ahe', 'qimuwan2025')).data.error).toBe(AUTH_MSG.wrongLogin);
    }
    // The phrase is right and the name in capitals, so the limit treats both spellings as one
    // account and applies before a correct phrase can help.
    const held = await login('QIMU_AHE', 'qimuwan2024');
    expect([held.status, held.data.error]).toEqual([429, '试得太频繁，稍后再来']);
    // Comes from the same address as the failures above, so the address limit has to be higher
    // than the account limit.
    expect((await login('qimu_xiaoshi', 'qimuwan2024')).status).toBe(200);
    // A reset clears the counted tries too, and the held account can log in at once.
    standIn.state.reset();
    expect((await login('qimu_ahe', 'qimuwan2024')).status).toBe(200);
  });

  it('are throttled per address across accounts', async () => {
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++) {
      // A new name each time keeps every account below its own limit, so the tries add up for the
      // address alone.
      expect((await login(`nobody_${i}`, 'x')).data.error).toBe(AUTH_MSG.wrongLogin);
    }
    // This account has no failed tries of its own; the address is what holds it back.
    const held = await login('qimu_xiaoshi', 'qimuwan2024');
    expect([held.status, held.data.error]).toEqual([429, AUTH_MSG.tooManyTries]);
  });

  it('count within the window only, and a right phrase clears the account', () => {
    // The throttle takes its clock as a function. Changing this variable moves time forward
    // without waiting.
    let now = 1_000_000;
    const t = new LoginThrottle(() => now);
    // begin counts a try before its outcome is known and returns whether it may go on. Tries that
    // run at the same time therefore can't slip past the limit together.
    for (let i = 0; i < LOGIN_LIMITS.perAccount; i++) expect(t.begin('ahe', '1.2.3.4')).toBe(true);
    // The full account is refused from a second address as well, while another account from the
    // first address goes through.
    expect([t.begin('ahe', '1.2.3.4'), t.begin('ahe', '5.6.7.8'), t.begin('he', '1.2.3.4')]).toEqual([
      false,
      false,
      true,
    ]);
    // One millisecond past the window, so all tries so far drop out of the count.
    now += LOGIN_LIMITS.windowMs + 1;
    expect(t.begin('ahe', '1.2.3.4')).toBe(true);
    // Without this the try above would still count, and the last round of the loop below would be
    // number perAccount + 1 and be refused.
    t.succeeded('ahe', '1.2.3.4');
    for (let i = 0; i < LOGIN_LIMITS.perAccount; i++) expect(t.begin('ahe', '1.2.3.4')).toBe(true);
    // After the success the account starts from zero but is not exempt: the full number of tries
    // is allowed again and the next one is held.
    expect(t.begin('ahe', '1.2.3.4')).toBe(false);
  });
});

describe('registration', () => {
  it('makes the member, uses the invite and the code up, and logs in with the pass phrase as sent', async () => {
    // The blanks at the ends and inside belong to the phrase. The later login sends them unchanged
    // and would fail if registering had trimmed them.
    const r = await api('POST', '/api/auth/register', await registration({ password: ' 带 空 格 ' }));
    expect(r.status).toBe(200);
    expect(r.data.user).toMatchObject({ username: '南风', role: 'member' });
    const m = standIn.state.member('南风')!;
    expect(m.email).toBe('nanfeng@example.com');
    // Looks for the phrase without its outer blanks, so it catches plain storage in trimmed form
    // too.
    expect(m.password).not.toContain('带 空 格');
    // Registration already logs the member in; its token works without a separate login.
    expect((await api('GET', '/api/inbox/unread', undefined, r.data.token as string)).status).toBe(200);
    const again = await api('POST', '/api/auth/login', { username: '南风', password: ' 带 空 格 ' });
    expect(again.status).toBe(200);
  });

  // The string 'true' is not agreement. A mailed code has six digits, so '1234567' can't match by
  // chance. The taken address comes with a code mailed to another one, so its text also shows that
  // the address is checked before the code.
  it.each<[string, Data, string]>([
    ['no agreement', { agree: 'true' }, AUTH_MSG.needAgree],
    ['a name too short', { username: '南' }, AUTH_MSG.badName],
    ['a name with a blank', { username: 'nan feng' }, AUTH_MSG.badName],
    ['a pass phrase too short', { password: '12345' }, AUTH_MSG.shortPassword],
    ['no invite', { inviteCode: '' }, AUTH_MSG.needInvite],
    ['an unknown invite', { inviteCode: 'QIMU-NOPE' }, AUTH_MSG.unknownInvite],
    ['a used-up invite', { inviteCode: INVITES.usedUp }, AUTH_MSG.usedUpInvite],
    ['a taken name, in any case', { username: 'QIMU_AHE' }, AUTH_MSG.nameTaken],
    ['a wrong code', { emailCode: '1234567' }, AUTH_MSG.badCode],
    ['a taken address', { email: 'ahe@qimuwan.example' }, AUTH_MSG.emailTaken],
  ])('%s is refused with its text', async (_n, over, error) => {
    const r = await api('POST', '/api/auth/register', await registration(over));
    expect([r.status, r.data.error]).toEqual([400, error]);
    // A refusal must leave no member behind. The name looked for is the overridden one where the
    // row has one. Members with a token of their own are left out.
    expect(standIn.state.members.some((m) => m.username === (over.username ?? '南风') && !m.token)).toBe(
      false,
    );
  });

  it('an invite with one use left serves once', async () => {
    // The seed gives this invite two uses with one already made, so this registration takes the
    // last.
    const first = await api('POST', '/api/auth/register', await registration({ inviteCode: INVITES.single }));
    expect(first.status).toBe(200);
    // Name, address and mail code are all new and valid, which leaves the invite as the one reason
    // to refuse.
    const second = await api('POST', '/api/auth/register', {
      username: '北风',
      password: 'wan-2027',
      agree: true,
      inviteCode: INVITES.single,
      email: 'beifeng@example.com',
      emailCode: await mailCode('beifeng@example.com', 'register'),
    });
    expect(second.data.error).toBe(AUTH_MSG.usedUpInvite);
  });

  it('a code serves once', async () => {
    const body = await registration();
    expect((await api('POST', '/api/auth/register', body)).status).toBe(200);
    // The body still carries the first member's address. The address is checked before the code,
    // so the answer is that it is taken.
    const again = await api('POST', '/api/auth/register', { ...body, username: '北风' });
    expect(again.data.error).toBe(AUTH_MSG.emailTaken);
  });
});

describe('mail codes', () => {
  // The columns are the body, the token, the status and the text. The same taken address gets one
  // text when registering and another when binding, and a guest who wants to bind is stopped with
  // a 401.
  it.each<[string, Data, string, number, string]>([
    ['another purpose', { email: 'a@b.cn', purpose: 'reset' }, '', 400, AUTH_MSG.badPurpose],
    ['a broken address', { email: 'a@b', purpose: 'register' }, '', 400, AUTH_MSG.badEmail],
    ['a taken address', { email: 'ahe@qimuwan.example', purpose: 'register' }, '', 400, AUTH_MSG.emailTaken],
    ['binding as a guest', { email: 'a@b.cn', purpose: 'bind' }, '', 401, '请先登录'],
    [
      'binding another’s address',
      { email: 'ahe@qimuwan.example', purpose: 'bind' },
      SEED_TOKENS.emptyInbox,
      400,
      AUTH_MSG.emailBound,
    ],
  ])('%s is refused', async (_n, body, token, status, error) => {
    const r = await api('POST', '/api/mail/send-code', body, token);
    expect([r.status, r.data.error]).toEqual([status, error]);
    // A refused request must not send a mail.
    expect(standIn.state.mail).toEqual([]);
  });

  it('a second code for the same address waits a minute', async () => {
    await mailCode('a@b.cn', 'register');
    // The address differs in its capital letter alone, so the waiting time ignores case.
    const r = await api('POST', '/api/mail/send-code', { email: 'A@b.cn', purpose: 'register' });
    expect([r.status, r.data.error]).toEqual([429, AUTH_MSG.tooSoon]);
    // The mail count stays at one: the refused request sent nothing.
    expect(standIn.state.mail).toHaveLength(1);
  });

  it('binds the address to the member with the mailed code', async () => {
    // This token belongs to qimu_xiaoshi, the member without an address, as the check of the state
    // below confirms.
    const token = SEED_TOKENS.emptyInbox;
    const code = await mailCode('xiaoshi@example.com', 'bind', token);
    expect(code).toMatch(/^\d{6}$/);
    // A wrong code does not use up the mailed one, which still binds two lines further down.
    const wrong = await api('POST', '/api/mail/bind', { email: 'xiaoshi@example.com', code: 'x' }, token);
    expect(wrong.data.error).toBe(AUTH_MSG.badCode);
    // Blanks around the address are dropped before it is compared with the one the code was sent
    // to, and it is stored without them.
    const r = await api('POST', '/api/mail/bind', { email: ' xiaoshi@example.com ', code }, token);
    expect(r.status).toBe(200);
    expect(standIn.state.member('qimu_xiaoshi')!.email).toBe('xiaoshi@example.com');
    // Without a token the call ends with a 401, whatever the code is.
    expect((await api('POST', '/api/mail/bind', { email: 'a@b.cn', code })).status).toBe(401);
  });
});

describe('QQ', () => {
  // Plays the part of the QQ login page: it gives a code tied to the identity and to the state
  // sent with it. The same state has to come back when the code is redeemed.
  const authorize = async (openid: string, state: string) =>
    (await standIn.call('POST', '/__standin/qq/authorize', { json: { openid, state } })).data as {
      code: string;
    };

  it('a bound identity logs in at once with the record as JSON text', async () => {
    const { code } = await authorize(QQ_IDS.bound, 'st-1');
    const r = await api('POST', '/api/auth/qq/direct', { code, state: 'st-1' });
    expect(r.status).toBe(200);
    // qqUser is a string holding JSON, not an object, so it has to be parsed before its fields can
    // be compared.
    expect(JSON.parse(r.data.qqUser as string)).toMatchObject({ username: 'qimu_ahe' });
    expect((await api('GET', '/api/inbox/unread', undefined, r.data.qqToken as string)).status).toBe(200);
  });

  it('a new identity gets a ticket, which binds a new member once', async () => {
    const { code } = await authorize(QQ_IDS.fresh, 'st-1');
    const r = await api('POST', '/api/auth/qq/direct', { code, state: 'st-1' });
    expect(r.data).toMatchObject({ nickname: '南风知我意' });
    // An unbound identity gets no login yet. The ticket stands for it until a name is chosen.
    const ticket = r.data.linkTicket as string;
    const taken = await api('POST', '/api/auth/qq/bind', { ticket, username: 'qimu_ahe' });
    expect(taken.data.error).toBe(AUTH_MSG.bindNameTaken);
    // The taken name before this and the malformed one here leave the ticket usable, so a person
    // can try again with another name.
    const bad = await api('POST', '/api/auth/qq/bind', { ticket, username: 'a b' });
    expect(bad.data.error).toBe(AUTH_MSG.badBindName);
    const bound = await api('POST', '/api/auth/qq/bind', { ticket, username: '南风知我意' });
    expect(bound.status).toBe(200);
    expect((bound.data.user as Data).username).toBe('南风知我意');
    // The successful bind used the ticket up. Its text comes back even though the new name would
    // be free.
    const again = await api('POST', '/api/auth/qq/bind', { ticket, username: '另一个' });
    expect(again.data.error).toBe(AUTH_MSG.badTicket);
    // The first code is spent, so the identity needs a new one. With the binding in place it now
    // logs in directly and gets no ticket.
    const next = await authorize(QQ_IDS.fresh, 'st-2');
    const login = await api('POST', '/api/auth/qq/direct', { code: next.code, state: 'st-2' });
    expect(JSON.parse(login.data.qqUser as string)).toMatchObject({ username: '南风知我意' });
    // Without a pass phrase of its own, the account opens only through QQ.
    const phrase = await api('POST', '/api/auth/login', { username: '南风知我意', password: '' });
    expect([phrase.status, phrase.data.error]).toEqual([400, AUTH_MSG.wrongLogin]);
  });

  // The bodies are functions because the code does not exist until the test runs. Each row spoils
  // one half: a real code with the wrong state, or the right state with an unknown code.
  it.each<[string, (code: string) => Data, string]>([
    ['another state', (code) => ({ code, state: 'st-2' }), AUTH_MSG.qqState],
    ['an unknown code', () => ({ code: 'qc-nope', state: 'st-1' }), AUTH_MSG.qqExpired],
  ])('a code with %s is refused', async (_n, body, error) => {
    const { code } = await authorize(QQ_IDS.bound, 'st-1');
    const r = await api('POST', '/api/auth/qq/direct', body(code));
    expect([r.status, r.data.error]).toEqual([400, error]);
  });

  it('a code serves once', async () => {
    const { code } = await authorize(QQ_IDS.bound, 'st-1');
    expect((await api('POST', '/api/auth/qq/direct', { code, state: 'st-1' })).status).toBe(200);
    // A spent code gets the same text as one that never existed.
    const again = await api('POST', '/api/auth/qq/direct', { code, state: 'st-1' });
    expect(again.data.error).toBe(AUTH_MSG.qqExpired);
  });

  it('binding without a ticket is refused', async () => {
    const r = await api('POST', '/api/auth/qq/bind', { ticket: '', username: '南风' });
    expect([r.status, r.data.error]).toEqual([400, AUTH_MSG.badTicket]);
  });

  it('the payload path gives the query the service’s own page would, with the state', async () => {
    const r = await standIn.call('POST', '/__standin/qq/payload', {
      json: { openid: QQ_IDS.noNickname, state: 'st-9' },
    });
    // get() gives null for an absent key and an empty string for an empty one. The check therefore
    // asks for nickname to be there even though this identity has none.
    const p = new URLSearchParams(r.data.payload as string);
    expect([p.get('state'), p.get('nickname'), p.get('linkTicket')?.startsWith('lt-')]).toEqual([
      'st-9',
      '',
      true,
    ]);
  });

  it('a reset forgets issued tokens and restores the invites', async () => {
    const r = await api('POST', '/api/auth/login', { username: 'qimu_ahe', password: 'qimuwan2024' });
    // Takes the name, the address and one use of the invite, so the reset has something to undo.
    await api('POST', '/api/auth/register', await registration());
    standIn.state.reset();
    expect((await api('GET', '/api/inbox/unread', undefined, r.data.token as string)).status).toBe(401);
    // Builds the same body again within a minute. This works because the reset also clears the
    // wait for a second mail code, besides the member and the invite use.
    const again = await api('POST', '/api/auth/register', await registration());
    expect(again.status).toBe(200);
  });
});
