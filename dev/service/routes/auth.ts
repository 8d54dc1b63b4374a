import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { bodyObject, HttpError, type Ctx, type Router } from '../router';
import { SEED_INVITES, SEED_QQ, type InviteCode, type QQIdentity } from '../seed_auth';
import type { Member, StandInState } from '../state';
import { isoNow } from '../util';

export const AUTH_MSG = {
  needAgree: '请先同意使用协议、隐私说明和社区规则',
  badName: '栖木号要 2-20 位，只能用中英文、数字和下划线',
  badBindName: '用户名要 2-20 位，只能用中英文、数字和下划线',
  shortPassword: '口令至少 6 位',
  needInvite: '注册需要邀请码',
  unknownInvite: '邀请码不对，请核对一下',
  usedUpInvite: '这个邀请码已经用完了',
  disabledInvite: '这个邀请码已经停用了',
  expiredInvite: '这个邀请码已经过期了',
  banned: '这个账号已经停用了',
  nameTaken: '这个栖木号已经有人用了',
  bindNameTaken: '这个用户名已经有人用了',
  badEmail: '邮箱地址不对',
  emailTaken: '这个邮箱已经注册过了',
  emailBound: '这个邮箱已经绑定了别的账号',
  badPurpose: '验证码用途不对',
  tooSoon: '验证码发得太勤了，一分钟后再试',
  badCode: '邮箱验证码不对或已过期',
  wrongLogin: '栖木号或口令不对',
  qqExpired: 'QQ 授权已失效，请重新登录',
  qqState: 'QQ 授权校验没通过，请重新登录',
  badTicket: '绑定凭证无效或已过期，请重新用 QQ 登录',
  tooManyTries: '试得太频繁，稍后再来',
} as const;

/**
 * Lifetimes and the gap are in milliseconds. A mail code serves for 10 minutes, which sendCode
 * reports to the client as 600 seconds.
 */
const MAIL_CODE_MS = 10 * 60_000;
const MAIL_GAP_MS = 60_000;
const QQ_CODE_MS = 5 * 60_000;
const TICKET_MS = 10 * 60_000;
/**
 * Anchored at both ends, so spaces and other signs are refused and not dropped. Every allowed
 * character is a single UTF-16 unit, so 2 to 20 really counts characters.
 */
export const NAME_RULE = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,20}$/;
/**
 * A loose shape check only: one @ with text on both sides and a dot inside the part after it,
 * without white space. That the address is really held is shown by the mailed code.
 */
export const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Entries are appended in the order they were sent and stay in the list after use; both
 * takeMailCode and the waiting gap in sendCode rely on that order to find the latest.
 */
interface MailCode {
  email: string;
  purpose: 'register' | 'bind';
  code: string;
  at: number;
  used: boolean;
}

/**
 * The state is text given when the code was made; qqDirect accepts the code only together with the
 * same text.
 */
interface QQCode {
  openid: string;
  state: string;
  at: number;
  used: boolean;
}

interface Ticket {
  openid: string;
  at: number;
}

/** Failed logins allowed in the window, per account and per address; attempts under way count too. */
export const LOGIN_LIMITS = { windowMs: 10 * 60_000, perAccount: 5, perAddress: 20 } as const;
/** Accounts and addresses remembered at most; the longest-quiet go first. */
const THROTTLE_KEYS_CAP = 10_000;

/** Failed (and running) login attempts by "account:" or "address:" key, as times, oldest first. */
export class LoginThrottle {
  private readonly tries = new Map<string, number[]>();

  /**
   * The clock can be passed in, so time can be controlled without waiting for the window to pass.
   */
  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Drops times that have left the 10-minute window and keeps at most the newest `limit`, so a
   * list can't grow without end. A key with nothing left is removed; otherwise the trimmed list is
   * only returned, and begin stores it.
   */
  private recent(key: string, limit: number): number[] {
    const since = this.now() - LOGIN_LIMITS.windowMs;
    const kept = (this.tries.get(key) ?? []).filter((t) => t > since).slice(-limit);
    if (kept.length === 0) this.tries.delete(key);
    return kept;
  }

  /** Whether another attempt may go ahead now; if so it counts as failed until `succeeded`. */
  begin(account: string, address: string): boolean {
    // The prefixes keep an account named like an address from sharing its count. The lower case
    // makes spellings that differ only in case one account.
    const a = `account:${account.toLowerCase()}`;
    const d = `address:${address}`;
    const ta = this.recent(a, LOGIN_LIMITS.perAccount);
    const td = this.recent(d, LOGIN_LIMITS.perAddress);
    // A refused attempt is not recorded, so it doesn't lengthen the wait. After 5 failures on an
    // account the sixth is refused until the oldest of the five is 10 minutes old.
    if (ta.length >= LOGIN_LIMITS.perAccount || td.length >= LOGIN_LIMITS.perAddress) return false;
    const at = this.now();
    for (const [key, times] of [
      [a, ta],
      [d, td],
    ] as const) {
      // Setting an existing key would leave it at its old place in the Map. Deleting it first
      // moves it to the end, which keeps the longest-quiet key in front for the removal below.
      this.tries.delete(key);
      this.tries.set(key, [...times, at]);
    }
    while (this.tries.size > THROTTLE_KEYS_CAP) {
      const oldest = this.tries.keys().next();
      if (oldest.done) break;
      this.tries.delete(oldest.value);
    }
    return true;
  }

  /** A right pass phrase clears the account's failures and takes back the address's count of this try. */
  succeeded(account: string, address: string): void {
    this.tries.delete(`account:${account.toLowerCase()}`);
    const times = this.tries.get(`address:${address}`);
    // Only one time is taken off, not the whole list: otherwise a single right login would wipe
    // out the failures on other accounts from the same address.
    if (times && times.length > 0) times.pop();
  }
}

interface AuthArea {
  throttle: LoginThrottle;
  invites: InviteCode[];
  qq: QQIdentity[];
  mailCodes: MailCode[];
  qqCodes: Map<string, QQCode>;
  tickets: Map<string, Ticket>;
}

/** This area's part of the stand-in's state, made from the seed on first use after a reset. */
export function authArea(state: StandInState): AuthArea {
  let a = state.areas.get('auth') as AuthArea | undefined;
  if (!a) {
    a = {
      throttle: new LoginThrottle(),
      invites: structuredClone([...SEED_INVITES]),
      qq: SEED_QQ.map((q) => ({ ...q })),
      mailCodes: [],
      qqCodes: new Map(),
      tickets: new Map(),
    };
    state.areas.set('auth', a);
  }
  return a;
}

const CHINA_OFFSET_MS = 8 * 3600_000;

/** When a code stops serving: the end of its date in China time, or its moment; null for never. */
export function inviteEnd(i: InviteCode): number | null {
  const t = i.expiresAt.trim();
  if (t === '') return null;
  // A bare date lasts through its whole day in China. For 2027-01-31, midnight UTC minus 8 hours
  // is 2027-01-30T16:00Z, and one day later is 2027-01-31T16:00Z, the start of 1 February there.
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return Date.parse(`${t}T00:00:00Z`) - CHINA_OFFSET_MS + 86_400_000;
  const ms = Date.parse(t.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

/** What a code can do now: serve, or why not. */
export function inviteState(i: InviteCode, now: number): 'active' | 'disabled' | 'expired' | 'used' {
  // The order decides which reason is shown: a code that is both disabled and expired reads as
  // disabled. The end moment itself no longer counts as valid.
  if (i.disabled) return 'disabled';
  const end = inviteEnd(i);
  if (end !== null && now >= end) return 'expired';
  return i.uses.length >= i.maxUses ? 'used' : 'active';
}

function scryptOf(password: string, salt: string): Promise<Buffer> {
  // Wraps the callback form of scrypt, whose work runs outside the main thread. The result has 32
  // bytes, and changing that length would make stored hashes stop matching.
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, (e, key) => (e ? reject(e) : resolve(key)));
  });
}

/** A pass phrase as the service keeps it: salted and hashed, off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  // The salt goes into scrypt as this text, not as the 12 bytes behind it; passwordMatches does
  // the same with the stored part. The base64url alphabet has no colon, so the result splits into
  // exactly three parts.
  const salt = randomBytes(12).toString('base64url');
  return `scrypt:${salt}:${(await scryptOf(password, salt)).toString('base64url')}`;
}

/** Seeded members keep their phrase as written; members made here keep only the hash. */
export async function passwordMatches(stored: string, given: string): Promise<boolean> {
  // A member made by a QQ hand-off has no pass phrase: no phrase, not even an empty one, opens it.
  if (stored === '') return false;
  const parts = stored.split(':');
  if (parts[0] === 'scrypt' && parts.length === 3) {
    const want = Buffer.from(parts[2] ?? '', 'base64url');
    const got = await scryptOf(given, parts[1] ?? '');
    // timingSafeEqual throws on unequal lengths, so the lengths are compared first.
    return want.length === got.length && timingSafeEqual(want, got);
  }
  const a = Buffer.from(stored);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The member record a login reply carries. */
export function userRecord(m: Member): Record<string, unknown> {
  return {
    username: m.username,
    displayName: m.displayName,
    avatar: m.avatar,
    role: m.role,
    bio: m.bio,
    cover: m.cover,
    createdAt: m.createdAt,
  };
}

/**
 * Each call adds a session beside the older ones, so a member can be logged in several times. The
 * map holds the username, which is what lets other code end all sessions of a member.
 */
function issueToken(state: StandInState, m: Member): string {
  const token = `sess-${randomBytes(18).toString('base64url')}`;
  state.sessions.set(token, m.username);
  return token;
}

/**
 * Turns anything that isn't text, a missing field included, into empty text, so later checks can
 * work on a string without testing its type.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function refuse(message: string, status = 400): never {
  throw new HttpError(status, message);
}

export function nameTaken(state: StandInState, name: string): boolean {
  // Names that differ only in case count as the same, so Anna is taken once anna exists.
  const lower = name.toLowerCase();
  return state.members.some((m) => m.username.toLowerCase() === lower);
}

/**
 * Does no checking itself: callers must have tested the name with NAME_RULE and nameTaken right
 * before, with no await in between. The given fields are spread last and override the defaults.
 * Without a password the member can't log in by phrase.
 */
export function newMember(state: StandInState, username: string, fields: Partial<Member>): Member {
  const m: Member = {
    username,
    displayName: username,
    role: 'member',
    bio: '',
    avatar: '',
    cover: '',
    tags: [],
    createdAt: isoNow(),
    token: '',
    password: '',
    email: '',
    circles: [],
    following: [],
    ...fields,
  };
  state.members.push(m);
  state.inboxOf(username);
  return m;
}

/** Uses up the latest unused code mailed to the address for the purpose, when it matches. */
function takeMailCode(a: AuthArea, email: string, purpose: MailCode['purpose'], code: string): boolean {
  const now = Date.now();
  const found = a.mailCodes
    .filter((c) => c.email === email.toLowerCase() && c.purpose === purpose && !c.used)
    .pop();
  // A code is still good at exactly 10 minutes. Since only the latest unused one is looked at,
  // sending a new code puts the earlier one out of use.
  if (!found || found.code !== code || now - found.at > MAIL_CODE_MS) return false;
  found.used = true;
  return true;
}

async function login(ctx: Ctx): Promise<unknown> {
  const body = bodyObject(ctx);
  const username = text(body.username);
  const throttle = authArea(ctx.state).throttle;
  // Counted before the slow hash check, so many attempts sent at once can't all slip past the
  // limit while none has finished.
  if (!throttle.begin(username, ctx.address)) refuse(AUTH_MSG.tooManyTries, 429);
  const m = ctx.state.member(username);
  const right = m !== undefined && (await passwordMatches(m.password, text(body.password)));
  // The member may have gone while the phrase was checked.
  if (!right || ctx.state.member(username) !== m) refuse(AUTH_MSG.wrongLogin);
  throttle.succeeded(username, ctx.address);
  // Comes after the phrase check, so only someone who knows the phrase learns of the ban and its
  // note. A muted member can still log in.
  if (m.status === 'banned')
    refuse(m.statusNote ? `${AUTH_MSG.banned}：${m.statusNote}` : AUTH_MSG.banned, 403);
  return { token: issueToken(ctx.state, m), user: userRecord(m), needEmailVerify: m.email === '' };
}

async function register(ctx: Ctx): Promise<unknown> {
  const body = bodyObject(ctx);
  const a = authArea(ctx.state);
  const username = text(body.username);
  const password = text(body.password);
  const email = text(body.email).toLowerCase();
  if (body.agree !== true) refuse(AUTH_MSG.needAgree);
  if (!NAME_RULE.test(username)) refuse(AUTH_MSG.badName);
  if (password.length < 6) refuse(AUTH_MSG.shortPassword);
  const inviteCode = text(body.inviteCode);
  if (inviteCode === '') refuse(AUTH_MSG.needInvite);
  // Besides the invite this also tests the name and the mail address, so a single call repeats
  // every check whose answer may change during hashing.
  const usableInvite = (): InviteCode => {
    const invite = a.invites.find((i) => i.code.toLowerCase() === inviteCode.toLowerCase());
    if (!invite) refuse(AUTH_MSG.unknownInvite);
    const state = inviteState(invite, Date.now());
    if (state === 'disabled') refuse(AUTH_MSG.disabledInvite);
    if (state === 'expired') refuse(AUTH_MSG.expiredInvite);
    if (state === 'used') refuse(AUTH_MSG.usedUpInvite);
    if (nameTaken(ctx.state, username)) refuse(AUTH_MSG.nameTaken);
    if (!EMAIL_RULE.test(email)) refuse(AUTH_MSG.badEmail);
    if (ctx.state.members.some((m) => m.email.toLowerCase() === email)) refuse(AUTH_MSG.emailTaken);
    return invite;
  };
  // The result isn't needed yet; this first run turns down a hopeless request before the costly
  // hash is made.
  usableInvite();
  const hash = await hashPassword(password);
  // Checked again: another registration may have taken the name, the address or the invite meanwhile.
  const invite = usableInvite();
  // Taking the code comes last among the checks because it uses the code up; a taken name or a
  // spent invite leaves it usable for another try. No await follows, so nothing can come between
  // the checks and the new member.
  if (!takeMailCode(a, email, 'register', text(body.emailCode))) refuse(AUTH_MSG.badCode);
  const m = newMember(ctx.state, username, { password: hash, email });
  // This entry is what counts against maxUses. With maxUses 1 the code reads as used from here on.
  invite.uses.push({ username: m.username, displayName: m.displayName, usedAt: m.createdAt });
  return { token: issueToken(ctx.state, m), user: userRecord(m), needEmailVerify: false };
}

function sendCode(ctx: Ctx): unknown {
  const body = bodyObject(ctx);
  const a = authArea(ctx.state);
  const email = text(body.email).trim().toLowerCase();
  const purpose = body.purpose;
  if (purpose !== 'register' && purpose !== 'bind') refuse(AUTH_MSG.badPurpose);
  if (!EMAIL_RULE.test(email)) refuse(AUTH_MSG.badEmail);
  const owner = ctx.state.members.find((m) => m.email.toLowerCase() === email);
  if (purpose === 'register' && owner) refuse(AUTH_MSG.emailTaken);
  // The route is open because registering needs no login, so binding asks for the current member
  // here. An address that is already the caller's own is allowed.
  if (purpose === 'bind') {
    const me = ctx.me();
    if (owner && owner !== me) refuse(AUTH_MSG.emailBound);
  }
  const now = Date.now();
  // The gap counts per address and purpose, and used codes count too, so a quick success doesn't
  // allow another mail at once.
  const last = a.mailCodes.filter((c) => c.email === email && c.purpose === purpose).pop();
  if (last && now - last.at < MAIL_GAP_MS) refuse(AUTH_MSG.tooSoon, 429);
  // The upper bound is exclusive, so values run from 0 to 999999; padding turns 42 into 000042 and
  // keeps the code at six digits. It must stay text, since takeMailCode compares it as text.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  a.mailCodes.push({ email, purpose, code, at: now, used: false });
  ctx.state.addMail(email, code);
  return { ok: true, expiresIn: MAIL_CODE_MS / 1000 };
}

function bindMail(ctx: Ctx): unknown {
  const me = ctx.me();
  const body = bodyObject(ctx);
  const email = text(body.email).trim().toLowerCase();
  if (!EMAIL_RULE.test(email)) refuse(AUTH_MSG.badEmail);
  const owner = ctx.state.members.find((m) => m.email.toLowerCase() === email);
  // Asked again although sendCode did so, because another member may have taken the address since
  // the mail went out.
  if (owner && owner !== me) refuse(AUTH_MSG.emailBound);
  if (!takeMailCode(authArea(ctx.state), email, 'bind', text(body.code).trim())) refuse(AUTH_MSG.badCode);
  me.email = email;
  return { ok: true, email };
}

/** The member of a QQ identity: logged in at once, or a ticket to name a new account. */
function qqResult(state: StandInState, q: QQIdentity): Record<string, string> {
  const bound = q.username ? state.member(q.username) : undefined;
  // The result is a flat record of strings, so the member goes in as JSON text; that lets the same
  // result serve as a JSON reply and as query parameters.
  if (bound) return { qqToken: issueToken(state, bound), qqUser: JSON.stringify(userRecord(bound)) };
  const ticket = `lt-${randomBytes(12).toString('base64url')}`;
  authArea(state).tickets.set(ticket, { openid: q.openid, at: Date.now() });
  return { linkTicket: ticket, nickname: q.nickname, avatar: q.avatar };
}

function qqDirect(ctx: Ctx): unknown {
  const body = bodyObject(ctx);
  const a = authArea(ctx.state);
  const c = a.qqCodes.get(text(body.code));
  if (!c || c.used || Date.now() - c.at > QQ_CODE_MS) refuse(AUTH_MSG.qqExpired);
  if (c.state !== text(body.state)) refuse(AUTH_MSG.qqState);
  // Marked as used before a result is made, so one code yields at most one session or ticket.
  c.used = true;
  const q = a.qq.find((x) => x.openid === c.openid);
  if (!q) refuse(AUTH_MSG.qqExpired);
  return qqResult(ctx.state, q);
}

function qqBind(ctx: Ctx): unknown {
  const body = bodyObject(ctx);
  const a = authArea(ctx.state);
  const ticketText = text(body.ticket);
  const t = a.tickets.get(ticketText);
  if (!t || Date.now() - t.at > TICKET_MS) refuse(AUTH_MSG.badTicket);
  const q = a.qq.find((x) => x.openid === t.openid);
  // An identity can get several tickets before it is bound. Once one of them has set the username,
  // the others are refused here.
  if (!q || q.username) refuse(AUTH_MSG.badTicket);
  const username = text(body.username);
  if (!NAME_RULE.test(username)) refuse(AUTH_MSG.badBindName);
  if (nameTaken(ctx.state, username)) refuse(AUTH_MSG.bindNameTaken);
  // Removed only after the name was accepted, so a refused name can be corrected with the same
  // ticket while it lasts.
  a.tickets.delete(ticketText);
  const m = newMember(ctx.state, username, { avatar: q.avatar });
  // Ties the identity to the new member, so the next QQ login finds it in qqResult and opens a
  // session directly.
  q.username = m.username;
  return { token: issueToken(ctx.state, m), user: userRecord(m) };
}

function logout(ctx: Ctx): unknown {
  // Reads the token from the same header that carried the request, with Bearer in either case.
  // Only this session ends; the member's other logins go on.
  const m = /^\s*Bearer\s+(.*)$/i.exec(ctx.headers.authorization ?? '');
  ctx.state.sessions.delete(m?.[1]?.trim() ?? '');
  return { ok: true };
}

export function authRoutes(r: Router): void {
  r.post('/velmor/api/auth/login', login);
  r.post('/velmor/api/auth/register', register);
  r.post('/velmor/api/auth/logout', logout, { auth: 'member' });
  r.post('/velmor/api/mail/send-code', sendCode);
  r.post('/velmor/api/mail/bind', bindMail, { auth: 'member' });
  r.post('/velmor/api/auth/qq/direct', qqDirect);
  r.post('/velmor/api/auth/qq/bind', qqBind);
}

/**
 * Test paths standing in for the outside QQ service: an authorisation of an identity for a state
 * gives the code the host would hand over, or the result payload the service's own page would.
 */
export function authTestRoutes(r: Router): void {
  // Shared by both posts below: finds the identity by its openid and passes on the state text,
  // empty when none was sent.
  const authorize = (ctx: Ctx): { q: QQIdentity; state: string } => {
    const body = bodyObject(ctx);
    const q = authArea(ctx.state).qq.find((x) => x.openid === text(body.openid));
    if (!q) refuse('没有这个 QQ 身份', 404);
    return { q, state: text(body.state) };
  };
  r.post('/__standin/qq/authorize', (ctx) => {
    const { q, state } = authorize(ctx);
    const code = `qc-${randomBytes(9).toString('base64url')}`;
    authArea(ctx.state).qqCodes.set(code, { openid: q.openid, state, at: Date.now(), used: false });
    return { code, state };
  });
  r.post('/__standin/qq/payload', (ctx) => {
    const { q, state } = authorize(ctx);
    // The state is spread last, so it is added beside the login or ticket fields, and
    // URLSearchParams takes care of escaping the JSON text.
    const query = new URLSearchParams({ ...qqResult(ctx.state, q), state });
    return { payload: query.toString() };
  });
  r.get('/__standin/qq', ({ state }) => ({ items: authArea(state).qq }));
}
