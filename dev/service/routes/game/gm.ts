/*
 * Gives administrators control of one game world, the one worldOf picks for each request. Handlers
 * read the body, refuse bad values, and then change that world's config, notices, bans, flags,
 * pets or event directly. Config and event are edited as copies and put in place once all checks
 * have passed, so a refused request leaves the old ones standing. Replies carry the new state or a
 * summary of what was done.
 */
import { bodyObject, type Ctx, type Router } from '../../router';
import { EQUIPMENT, MATERIAL_KEYS, MATERIALS, type Material } from '../../game/catalog';
import { gmEventJson, resetProgress } from '../../game/story';
import {
  addGrowth,
  configJson,
  noticeJson,
  refuse,
  toWarehouse,
  type GmConfig,
  type World,
} from '../../game/world';
import { envOf, worldsOf } from '../../game/worlds';
import { isObject, isoAt } from '../../util';
import { GAME, flag, text, whole } from './common';

const GM = `${GAME}/gm`;
/**
 * Other kinds fall back to gm when a notice is posted.
 */
const NOTICE_KINDS = new Set(['gm', 'activity', 'maintain', 'rare', 'forge', 'boss']);
const TEXT_MAX = 80;

/** The game master's console: figures, switches and rates, notices, bans, grants and the limited event. */
export function gmRoutes(r: Router): void {
  const admin = { auth: 'admin' } as const;
  r.get(`${GM}/overview`, overview, admin);
  r.post(`${GM}/settings`, settings, admin);
  r.post(`${GM}/notice`, notice, admin);
  r.post(`${GM}/notice/del`, noticeDel, admin);
  r.post(`${GM}/ban`, ban, admin);
  r.post(`${GM}/unban`, unban, admin);
  r.post(`${GM}/grant`, grant, admin);
  r.get(`${GM}/event`, (ctx) => gmEventJson(worldOf(ctx)), admin);
  r.post(`${GM}/event`, eventSave, admin);
  r.post(`${GM}/event/reset`, eventReset, admin);
}

/** The world the administrator has picked; game masters are not held by the players' bans. */
function worldOf(ctx: Ctx): World {
  return worldsOf(ctx.state)[envOf(ctx, ctx.me())];
}

/**
 * One day in milliseconds; the overview counts a player as online if seen within it.
 */
const DAY = 86_400_000;

function overview(ctx: Ctx): unknown {
  const world = worldOf(ctx);
  const pets = [...world.pets.values()];
  const now = Date.now();
  return {
    env: world.env,
    config: configJson(world.config),
    stats: {
      players: pets.length,
      online: pets.filter((p) => now - p.seenAt < DAY).length,
      coins: pets.reduce((n, p) => n + p.coin, 0),
      items: pets.reduce((n, p) => n + p.items.size, 0),
      battles: world.battles,
    },
    flags: [...world.flags.values()].map((f) => ({ ...f })),
    notices: world.notices.map(noticeJson),
    chats: world.chat.slice(-20),
  };
}

/**
 * For each rate, the label used in refusals and the highest value allowed. The lowest, 10, is the
 * same for all.
 */
const RATES: Record<string, [string, number]> = {
  expPct: ['成长', 1000],
  coinPct: ['铜钱', 1000],
  dropPct: ['掉落', 500],
};

function settings(ctx: Ctx): unknown {
  const world = worldOf(ctx);
  const body = bodyObject(ctx);
  // Edits go to a copy, because a later field may still be refused. Fields missing from the body
  // keep their present value.
  const next: GmConfig = { ...world.config };
  for (const [k, v] of Object.entries(body)) {
    if (k === 'maintaining' || k === 'activityOn') {
      if (typeof v !== 'boolean') refuse(`${k} 要是 true 或 false`);
      next[k] = v;
    } else if (k === 'maintNote' || k === 'activityName' || k === 'activityNote' || k === 'boardText') {
      if (typeof v !== 'string') refuse(`${k} 要是文字`);
      // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as
      // one character, not two.
      if ([...v.trim()].length > TEXT_MAX) refuse(`最多 ${TEXT_MAX} 个字`);
      next[k] = v.trim();
    } else if (Object.hasOwn(RATES, k)) {
      // Object.hasOwn guards this lookup: an inherited name such as toString is not a rate and
      // ends in the refusal below.
      const [label, max] = RATES[k] as [string, number];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 10 || v > max) {
        refuse(`${label}倍率要是 10 到 ${max} 之间的整数`);
      }
      (next as unknown as Record<string, number>)[k] = v;
    } else {
      // One unknown name refuses the whole request, even if the other fields were good.
      refuse(`不认识的设置：${k}`);
    }
  }
  const was = world.config;
  // Players are told only when a switch really flips, so sending the same value again adds no
  // notice. The comparison needs the old config, which is why the new one is put in place after
  // the notices.
  if (next.activityOn !== was.activityOn) {
    const name = next.activityName || '限时活动';
    if (next.activityOn) world.addNotice('activity', 'good', `${name}开始了`, next.activityNote);
    else world.addNotice('activity', 'info', `${name}结束了`, '感谢参与，下次再见。');
  }
  if (next.maintaining !== was.maintaining) {
    if (next.maintaining) {
      world.addNotice(
        'maintain',
        'warn',
        '游戏维护中',
        next.maintNote || '战斗和交易暂停，陪伴、聊天和公告照常。',
      );
    } else world.addNotice('maintain', 'good', '维护结束', '战斗和交易恢复了，久等了。');
  }
  world.config = next;
  return { config: configJson(next) };
}

function notice(ctx: Ctx): unknown {
  const world = worldOf(ctx);
  const title = text(ctx, 'title').trim();
  if (title === '') refuse('标题不能空');
  const kind = NOTICE_KINDS.has(text(ctx, 'kind')) ? text(ctx, 'kind') : 'gm';
  // The level follows from the kind: maintain warns, activity and rare are good news, and the rest
  // are plain information.
  const level = kind === 'maintain' ? 'warn' : kind === 'activity' || kind === 'rare' ? 'good' : 'info';
  world.addNotice(kind, level, title, text(ctx, 'body').trim());
  return { notices: world.notices.map(noticeJson) };
}

function noticeDel(ctx: Ctx): unknown {
  const world = worldOf(ctx);
  const id = text(ctx, 'id');
  const i = world.notices.findIndex((n) => n.id === id);
  if (i < 0) refuse('这条公告已经不在了', 404);
  world.notices.splice(i, 1);
  return { notices: world.notices.map(noticeJson) };
}

/** A player by user name or partner id. */
function targetOf(ctx: Ctx, world: World): string {
  const t = text(ctx, 'target').trim();
  if (t === '') refuse('先填玩家（用户名或 ID）');
  // A user name is tried before a partner id, so a text that matches both means the member.
  const owner = ctx.state.member(t)?.username ?? world.ownerOf(t);
  if (!owner) refuse(`找不到这个玩家：${t}`, 404);
  return owner;
}

function ban(ctx: Ctx): unknown {
  const world = worldOf(ctx);
  const owner = targetOf(ctx, world);
  const minutes = whole(ctx, 'minutes', 0);
  if (minutes < 0) refuse('分钟数不能是负数');
  // On the test world an administrator cannot be banned; the other environments do not make this
  // exception.
  if (world.env === 'test' && ctx.state.member(owner)?.role === 'admin') {
    refuse('测试服里管理员不受风控与封号限制');
  }
  const reason = text(ctx, 'reason').trim();
  // Zero minutes means a ban without an end, stored as until 0. Otherwise 5 minutes become 300,000
  // milliseconds added to the present time.
  const until = minutes === 0 ? 0 : Date.now() + minutes * 60_000;
  // Keyed by user name, so a second ban replaces the first, reason and end included, rather than
  // adding to it.
  world.bans.set(owner, { username: owner, reason, until, at: isoAt(new Date()) });
  // The flag is what the overview lists for this player; unban removes it together with the ban.
  world.flags.set(owner, {
    userId: owner,
    name: ctx.state.member(owner)?.displayName ?? owner,
    level: '封禁',
    score: 100,
    reason,
  });
  return {
    ok: true,
    target: owner,
    until: until === 0 ? '' : isoAt(new Date(until)),
    msg: minutes === 0 ? `已封禁 ${owner}，没有解封时间` : `已封禁 ${owner} ${minutes} 分钟`,
  };
}

function unban(ctx: Ctx): unknown {
  const world = worldOf(ctx);
  const owner = targetOf(ctx, world);
  // Each delete tells whether there was something to remove, so lifting a ban that does not exist
  // succeeds with lifted false.
  const lifted = world.bans.delete(owner);
  const unflagged = world.flags.delete(owner);
  return { ok: true, target: owner, lifted, unflagged };
}

function grant(ctx: Ctx): unknown {
  const world = worldOf(ctx);
  const owner = targetOf(ctx, world);
  const pet = world.pet(owner);
  if (!pet) refuse('他还没有领养伙伴');
  const coin = whole(ctx, 'coin', 0);
  const exp = whole(ctx, 'exp', 0);
  const count = whole(ctx, 'materialCount', 0);
  const itemKey = text(ctx, 'itemKey').trim();
  // Defaults to 1, so naming an item without a count grants a single piece.
  const itemCount = whole(ctx, 'itemCount', 1);
  // From here to the overflow checks nothing has been changed yet; the grants below are applied
  // one after another and are not undone.
  if ([coin, exp, count, itemCount].some((n) => n < 0)) refuse('发放的数量不能是负数');
  // The material is checked even when its count is 0, and iron stands in when none is named.
  const material = (text(ctx, 'material') || 'iron') as Material;
  if (!MATERIAL_KEYS.includes(material)) refuse(`不认识的材料：${material}`);
  if (itemKey !== '' && !EQUIPMENT.has(itemKey)) refuse(`没有这件装备：${itemKey}`);
  // Subtracting first keeps the test itself exact; adding first could already pass the largest
  // safe integer.
  if (coin > Number.MAX_SAFE_INTEGER - pet.coin) refuse('发这么多铜钱会超出上限');
  // Measured against the larger of the two counters, so that neither would pass the limit with exp
  // added.
  if (exp > Number.MAX_SAFE_INTEGER - Math.max(pet.growth, pet.totalExp)) refuse('发这么多成长值会超出上限');
  const granted: string[] = [];
  if (coin > 0) {
    pet.coin += coin;
    granted.push(`铜钱 ${coin}`);
  }
  if (exp > 0) {
    // Taken before the growth is added, because addGrowth can change the level and the message
    // shows both.
    const from = pet.level;
    const up = addGrowth(pet, exp);
    granted.push(up ? `成长值 ${exp}（Lv ${from} → Lv ${pet.level}）` : `成长值 ${exp}`);
  }
  if (count > 0) {
    // Coins and growth reach the pet at once, but materials and equipment go to its warehouse,
    // whose size is returned as pending.
    toWarehouse(world, pet, 'material', material, count, 'plain', '管理员发放');
    granted.push(`${MATERIALS[material].name}×${count}`);
  }
  if (itemKey !== '' && itemCount > 0) {
    toWarehouse(world, pet, 'equip', itemKey, itemCount, 'fine', '管理员发放');
    granted.push(`${EQUIPMENT.get(itemKey)?.name ?? itemKey}×${itemCount}`);
  }
  // Reached with an empty list only if no branch above ran, so the refusal leaves the pet as it
  // was.
  if (granted.length === 0) refuse('没有要发的东西');
  return { ok: true, target: owner, granted: granted.join('、'), pending: pet.warehouse.size };
}

function eventSave(ctx: Ctx): unknown {
  const world = worldOf(ctx);
  const body = bodyObject(ctx);
  const e = { ...world.event };
  if (body.on !== undefined) e.on = flag(ctx, 'on');
  for (const k of ['key', 'start', 'end', 'note'] as const) {
    // A missing field keeps its old value. An empty one clears start, end or note, but an empty
    // key is skipped further down, so the event keeps the key it had.
    if (body[k] === undefined) continue;
    const v = text(ctx, k).trim();
    if ((k === 'start' || k === 'end') && v !== '' && Number.isNaN(Date.parse(v))) {
      refuse('时间格式不对，要像 2026-12-14T00:00:00.000Z 这样');
    }
    if (k === 'key' && v === '') continue;
    e[k] = v;
  }
  // Compared after merging, so sending only a new end is checked against the stored start. Equal
  // times are refused, and with either side empty there is nothing to compare.
  if (e.start && e.end && Date.parse(e.end) <= Date.parse(e.start)) refuse('结束时间要晚于开始时间');
  world.event = e;
  return gmEventJson(world);
}

function eventReset(ctx: Ctx): unknown {
  const world = worldOf(ctx);
  const body = bodyObject(ctx);
  if (!isObject(body)) refuse('请求格式不对');
  // The choice of everyone comes first; a user sent along with it is ignored.
  if (flag(ctx, 'all')) return { ok: true, all: true, rows: resetProgress(world, undefined) };
  if (text(ctx, 'user').trim() === '') refuse('要么填玩家，要么选全服');
  const t = text(ctx, 'user').trim();
  const owner = ctx.state.member(t)?.username ?? world.ownerOf(t);
  if (!owner) refuse(`找不到这个玩家：${t}`, 404);
  return { ok: true, user: owner, rows: resetProgress(world, owner) };
}
