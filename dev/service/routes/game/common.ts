import { bodyObject, type Ctx } from '../../router';
import { fixWorn, petJson, refuse, type Pet } from '../../game/world';
import type { Play } from '../../game/worlds';
import type { JsonObject } from '../../util';

export const GAME = '/velmor/api/game';

/** The partner as a reply of its own, with the names of pieces it could not wear and that were taken off. */
export function petReply(p: Play, pet: Pet): JsonObject {
  const off = fixWorn(pet);
  const out = petJson(p.world, pet, p.gameVersion);
  if (off.length > 0) out.unequipped = off.map((name) => ({ name }));
  return out;
}

/** The partner under `state`, beside other keys of the reply. */
export function wrapped(p: Play, pet: Pet, extra: JsonObject): JsonObject {
  const { unequipped, ...state } = petReply(p, pet);
  return unequipped === undefined ? { ...extra, state } : { ...extra, state, unequipped };
}

export function text(ctx: Ctx, key: string): string {
  const v = bodyObject(ctx)[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') refuse(`${key} 要是文字`);
  return v;
}

export function whole(ctx: Ctx, key: string, fallback?: number): number {
  const v = bodyObject(ctx)[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) refuse(`${key} 要是整数`);
  if (!Number.isSafeInteger(v)) refuse(`${key} 超出范围了`);
  return v;
}

export function flag(ctx: Ctx, key: string): boolean {
  const v = bodyObject(ctx)[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') refuse(`${key} 要是 true 或 false`);
  return v;
}
