import type { Ctx } from '../router';
import type { Member, StandInState } from '../state';
import { buildWorld } from './seed_game';
import { refuse, type Env, type Pet, type World } from './world';

const AREA = 'game';

interface Worlds {
  prod: World;
  test: World;
}

/** Both worlds of the stand-in, built from the seed on first use after a start or reset. */
export function worldsOf(state: StandInState): Worlds {
  const found = state.areas.get(AREA) as Worlds | undefined;
  if (found) return found;
  const names = {
    displayName: (u: string) => state.member(u)?.displayName ?? u,
    isAdmin: (u: string) => state.member(u)?.role === 'admin',
  };
  const made: Worlds = { prod: buildWorld('prod', names), test: buildWorld('test', names) };
  state.areas.set(AREA, made);
  return made;
}

/** The world a request plays in: the test world only for an administrator who asks for it. */
export function envOf(ctx: Ctx, me: Member): Env {
  const raw = ctx.headers['x-game-env'];
  const asked = (Array.isArray(raw) ? raw[0] : raw)?.trim().toLowerCase();
  return asked === 'test' && me.role === 'admin' ? 'test' : 'prod';
}

export interface Play {
  me: Member;
  world: World;
  env: Env;
  gameVersion: string;
}

/** Who plays in which world; refused while the player is banned there. */
export function play(ctx: Ctx): Play {
  const me = ctx.me();
  const env = envOf(ctx, me);
  const world = worldsOf(ctx.state)[env];
  const exempt = env === 'test' && me.role === 'admin';
  const ban = exempt ? undefined : world.banOf(me.username);
  if (ban) {
    const until = ban.until === 0 ? '暂时没有解封时间' : `${clockOf(ban.until)} 解封`;
    refuse(`你被限制进入游戏${ban.reason ? `：${ban.reason}` : ''}，${until}`, 403);
  }
  return { me, world, env, gameVersion: ctx.state.meta.game.version };
}

/** Battles and trade stop while the game is under maintenance; administrators go on. */
export function notMaintaining(p: Play): void {
  if (p.world.config.maintaining && p.me.role !== 'admin') {
    refuse(p.world.config.maintNote.trim() || '游戏正在维护，战斗和交易先停一停，陪伴和聊天照常。', 503);
  }
}

export function petOf(p: Play): Pet {
  return p.world.petOf(p.me.username);
}

function clockOf(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCMonth() + 1} 月 ${d.getUTCDate()} 日 ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}
