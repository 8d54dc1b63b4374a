/*
 * Holds the service's general endpoints: metadata, usage reports, visits, picture upload and
 * download, and the app release with its package. An upload passes form, size and quota checks
 * before it enters the state, and the address it returns carries the id and name that the download
 * handler compares. Packages are not stored files: their bytes are generated from name and size,
 * and the release checksums are computed from that same generator.
 */
import { createHash } from 'node:crypto';
import { boundaryOf, parseMultipart } from '../multipart';
import { bodyObject, bytes, HttpError, type Ctx, type Router } from '../router';
import type { StandInState } from '../state';
import { hashString, isoNow, mulberry32 } from '../util';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export const UPLOAD_MSG = {
  tooLarge: '单张图片不要超过 8MB',
  notMultipart: '上传格式不对，请用表单上传图片',
  broken: '上传的内容不完整，请重新选一次图片',
  noFile: '没有收到图片，请重新选一次',
  empty: '这张图片是空的，换一张试试',
  notFound: '这张图片不存在或已经被删掉了',
  overQuota: '你传的图片已经够多了，先发出去一些再传',
} as const;

/** What one member's uploads may hold in all, so no one member fills the stand-in's memory. */
export const UPLOAD_QUOTA_BYTES = 64 * 1024 * 1024;

/**
 * Adds up the stored pictures on each call, so there is no running total to keep in step with the
 * uploads map.
 */
function uploadedBytes(state: StandInState, username: string): number {
  let n = 0;
  for (const up of state.uploads.values()) if (up.username === username) n += up.bytes.length;
  return n;
}

export function coreRoutes(r: Router): void {
  r.get('/velmor/api/meta', ({ state }) => structuredClone(state.meta));

  // Guests report usage too (the start of a run, an install); a stale login is refused.
  r.post('/velmor/api/actions', actions, { auth: 'optional' });
  r.post('/velmor/api/me/visit', visit, { auth: 'member' });

  r.post('/velmor/api/upload', upload, { auth: 'member', raw: true });
  r.get('/velmor/uploads/:id/:name', uploaded);

  r.get('/velmor/api/app/release', ({ state }) => releaseJson(state));
  r.get('/velmor/api/app/package/:name', appPackage);
}

function actions(ctx: Ctx): unknown {
  const body = bodyObject(ctx);
  const auth = ctx.headers.authorization;
  // A bearer header without a resolved user means the login no longer holds. With no such header
  // the caller is a guest and is recorded under an empty user name.
  if (!ctx.user && typeof auth === 'string' && /^Bearer \S/.test(auth)) {
    throw new HttpError(401, '登录已失效，请重新登录');
  }
  if (typeof body.kind !== 'string' || body.kind.trim() === '') throw new HttpError(400, '缺少动作类型');
  ctx.state.actions.push({ username: ctx.user?.username ?? '', body, at: isoNow() });
  return { ok: true };
}

function visit(ctx: Ctx): unknown {
  const h = (name: string): string => {
    // A header may be missing or come as a list; both are recorded as an empty string.
    const v = ctx.headers[name];
    return typeof v === 'string' ? v : '';
  };
  ctx.state.visits.push({
    username: ctx.me().username,
    device: h('x-velmor-device'),
    deviceId: h('x-velmor-device-id'),
    platform: h('x-velmor-platform'),
    version: h('x-velmor-version'),
    at: isoNow(),
  });
  return { ok: true };
}

/** Keeps the name readable and safe in a path: ASCII letters, digits, dot, dash, underscore. */
export function sanitiseFilename(name: string): string {
  // Both slash styles are cut, so "C:\pics\a b.png" leaves "a b.png", which then becomes
  // "a_b.png".
  const base = name.split(/[/\\]/).pop() ?? '';
  let clean = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .replace(/_+/g, '_');
  if (clean.length > 80) {
    const dot = clean.lastIndexOf('.');
    // An ending of up to ten characters, dot included, survives the cut: a 100-character name
    // ending in ".png" keeps its first 76 characters plus ".png", 80 in total.
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    clean = clean.slice(0, 80 - ext.length) + ext;
  }
  // A name with no usable characters, such as "图片", shrinks to "_" and then to nothing, so it
  // needs this fallback.
  return clean === '' ? 'image' : clean;
}

function upload(ctx: Ctx): unknown {
  const user = ctx.me();
  const contentType = ctx.headers['content-type'];
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new HttpError(400, UPLOAD_MSG.notMultipart);
  // Refused before parsing; the file part gets its own size check further down.
  if (ctx.rawTooLarge) throw new HttpError(413, UPLOAD_MSG.tooLarge);
  const parts = parseMultipart(ctx.raw, boundary);
  if (!parts) throw new HttpError(400, UPLOAD_MSG.broken);
  // A plain text field that happens to be called "file" has no filename and is passed over.
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  if (!file) throw new HttpError(400, UPLOAD_MSG.noFile);
  if (file.data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, UPLOAD_MSG.tooLarge);
  if (file.data.length === 0) throw new HttpError(400, UPLOAD_MSG.empty);
  // Reaching the quota exactly is allowed: with 60 MiB stored, a 4 MiB picture fits and one byte
  // more does not.
  if (uploadedBytes(ctx.state, user.username) + file.data.length > UPLOAD_QUOTA_BYTES) {
    throw new HttpError(413, UPLOAD_MSG.overQuota);
  }
  // The id is drawn after the checks, so a refused upload uses none up.
  const id = ctx.state.nextId('up');
  const name = sanitiseFilename(file.filename ?? '');
  ctx.state.uploads.set(id, {
    id,
    name,
    bytes: Buffer.from(file.data),
    username: user.username,
    at: isoNow(),
  });
  return { url: `/velmor/uploads/${id}/${encodeURIComponent(name)}` };
}

/** Picture type from the first bytes, whatever the file name says. */
export function sniffImageType(b: Buffer): string {
  // Reading past the end of a short buffer gives undefined, which matches no byte, so no length
  // check is needed.
  const starts = (sig: number[], at = 0): boolean => sig.every((x, i) => b[at + i] === x);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61)
    return 'image/gif';
  // Both marks must match; the four bytes between them are not looked at.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return 'application/octet-stream';
}

function uploaded(ctx: Ctx): unknown {
  const up = ctx.state.uploads.get(ctx.params.id ?? '');
  // The id alone is not enough: the name must equal the cleaned one stored at upload.
  if (!up || up.name !== ctx.params.name) throw new HttpError(404, UPLOAD_MSG.notFound);
  return bytes(up.bytes, sniffImageType(up.bytes), 200, { 'cache-control': 'no-cache' });
}

const PACKAGE_PATH = '/velmor/api/app/package/';

function releaseJson(state: StandInState): unknown {
  const rel = state.release;
  return {
    versionCode: rel.versionCode,
    version: rel.version,
    url: PACKAGE_PATH + encodeURIComponent(rel.packageName),
    size: rel.size,
    sha256: sha256Of(rel.packageName, rel.size),
    note: rel.note,
    notes: structuredClone(rel.notes),
    variants: rel.variants.map((v) => ({
      abi: v.abi,
      url: PACKAGE_PATH + encodeURIComponent(v.packageName),
      size: v.size,
      sha256: sha256Of(v.packageName, v.size),
    })),
  };
}

/**
 * Hashes the bytes that packageBytes would serve, so a download matches when it is made with the
 * same name and size.
 */
function sha256Of(name: string, size: number): string {
  return createHash('sha256').update(packageBytes(name, size)).digest('hex');
}

const packageCache = new Map<string, Buffer>();

/** Same bytes for the same name and size on every run; starts like a zip, as a package does. */
export function packageBytes(name: string, size: number): Buffer {
  const key = `${name}:${size}`;
  const cached = packageCache.get(key);
  if (cached) return cached;
  const buf = Buffer.alloc(size);
  const rand = mulberry32(hashString(name));
  // Each random word fills four bytes, lowest byte first. The inner bound trims the last word: for
  // size 10 the word at offset 8 supplies just two bytes.
  for (let i = 0; i < size; i += 4) {
    const word = Math.floor(rand() * 0x100000000);
    for (let j = 0; j < 4 && i + j < size; j++) buf[i + j] = (word >>> (j * 8)) & 0xff;
  }
  // Written after the random fill, which would otherwise overwrite it; the cap covers sizes under
  // four.
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(buf, 0, 0, Math.min(4, size));
  // The cache holds at most 17 buffers, then is emptied before the next goes in. Callers get the
  // cached buffer itself, so writing to it would change later replies.
  if (packageCache.size > 16) packageCache.clear();
  packageCache.set(key, buf);
  return buf;
}

function appPackage(ctx: Ctx): unknown {
  const name = ctx.params.name ?? '';
  const size = ctx.state.packageSize(name);
  if (size === undefined) throw new HttpError(404, '没有这个安装包');
  // The name goes inside a quoted header value, so quotes and other special characters are
  // replaced first.
  return bytes(packageBytes(name, size), 'application/vnd.android.package-archive', 200, {
    'content-disposition': `attachment; filename="${name.replace(/[^A-Za-z0-9._-]/g, '_')}"`,
  });
}
