/*
 * Lets signed-in members read their own record and change its bio, avatar and cover. A save lays
 * the sent fields over the current values, checks the merged result and only then writes it to the
 * member. Reading and saving both answer with `ownRecord`, so clients handle one shape.
 */
import { bodyObject, HttpError, type Ctx, type Router } from '../router';
import type { Member } from '../state';

export const PROFILE_MSG = {
  notText: '资料里的每一项都得是文字',
  bioTooLong: '签名档最多 80 个字',
  badPicture: '图片地址不对，请重新上传一张',
} as const;

export const BIO_MAX = 80;

export function meRoutes(r: Router): void {
  r.get('/velmor/api/me/profile', (ctx) => ({ user: ownRecord(ctx.me()) }), { auth: 'member' });
  r.post('/velmor/api/me/profile', saveProfile, { auth: 'member' });
}

/** The member's own record, as login replies carry it. */
export function ownRecord(m: Member): Record<string, unknown> {
  return {
    username: m.username,
    displayName: m.displayName,
    display_name: m.displayName,
    role: m.role,
    avatar: m.avatar,
    cover: m.cover,
    bio: m.bio,
    email: m.email,
    createdAt: m.createdAt,
  };
}

/** A picture the stand-in serves (uploaded or seeded), an http(s) address, or empty for none. */
function pictureOk(v: string): boolean {
  return v === '' || /^\/velmor\/(uploads|pictures)\/[^\s]+$/.test(v) || /^https?:\/\/\S+$/.test(v);
}

function saveProfile(ctx: Ctx): unknown {
  const me = ctx.me();
  const body = bodyObject(ctx);
  const fields = ['bio', 'avatar', 'cover'] as const;
  // Starts from the current values, so a field left out of the body keeps what it had.
  const next: Record<(typeof fields)[number], string> = { bio: me.bio, avatar: me.avatar, cover: me.cover };
  for (const k of fields) {
    const v = body[k];
    // Only a missing field is skipped. An explicit null fails the text check below, while an empty
    // string is accepted and clears the field.
    if (v === undefined) continue;
    if (typeof v !== 'string') throw new HttpError(400, PROFILE_MSG.notText);
    next[k] = k === 'bio' ? v.trim() : v;
  }
  // Measured after trimming and in code points, so 80 emoji outside the basic plane still fit.
  if (Array.from(next.bio).length > BIO_MAX) throw new HttpError(400, PROFILE_MSG.bioTooLong);
  if (!pictureOk(next.avatar) || !pictureOk(next.cover)) throw new HttpError(400, PROFILE_MSG.badPicture);
  // Written only after all checks have passed, so a refused save leaves the member untouched.
  me.bio = next.bio;
  me.avatar = next.avatar;
  me.cover = next.cover;
  return { ok: true, user: ownRecord(me) };
}
