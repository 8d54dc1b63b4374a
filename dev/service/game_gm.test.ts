// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FREE_PER_LEVEL, growthNeed } from './game/catalog';
import { addGrowth } from './game/world';
import { worldsOf } from './game/worlds';
import { SEED_TOKENS } from './seed';
import { standInForTests, type Data } from './test_harness';

/**
 * Shared by the whole file, yet each test counts on finding the seeded data: one event test moves
 * the test world to a key with no rows, and the next one still expects seven rows to reset.
 */
const standIn = standInForTests();
type Who = keyof typeof SEED_TOKENS;
type Env = 'test' | 'prod';

/**
 * Returns the raw answer whatever its status, for tests that expect a refusal. The test world is
 * asked for by header; for 'prod' no header is sent at all, so production is what a request gets
 * by default.
 */
async function game(who: Who, method: string, path: string, json?: unknown, env: Env = 'test') {
  return standIn.call(method, `/velmor/api/game/${path}`, {
    token: SEED_TOKENS[who],
    json,
    headers: env === 'test' ? { 'X-Game-Env': 'test' } : {},
  });
}

/**
 * For calls that must succeed. The answer's data doubles as the assertion message, so a failure
 * prints the server's own error text instead of just two numbers.
 */
async function ok(who: Who, method: string, path: string, json?: unknown, env: Env = 'test') {
  const r = await game(who, method, path, json, env);
  expect(r.status, JSON.stringify(r.data)).toBe(200);
  return r.data;
}

/**
 * A cast only; nothing is checked at run time, so a wrong shape shows up in the assertion that
 * follows.
 */
const list = (v: unknown) => v as Data[];
const worlds = () => worldsOf(standIn.state);

/**
 * Method, path and body. The bodies would leave visible traces if one got through: maintenance on,
 * a notice with a known title, a ban, a balance far from the seeded one. The test on untouched
 * worlds looks for exactly these.
 */
const GM_PATHS: [string, string, unknown][] = [
  ['GET', 'gm/overview', undefined],
  ['POST', 'gm/settings', { maintaining: true }],
  ['POST', 'gm/notice', { title: '混进来了', body: '', kind: 'gm' }],
  ['POST', 'gm/notice/del', { id: 'x' }],
  ['POST', 'gm/ban', { target: 'qimu_ahe', reason: '', minutes: 0 }],
  ['POST', 'gm/unban', { target: 'qimu_ahe' }],
  ['POST', 'gm/grant', { target: 'qimu_ahe', coin: 999999 }],
  ['GET', 'gm/event', undefined],
  ['POST', 'gm/event', { on: false }],
  ['POST', 'gm/event/reset', { all: true }],
];

describe('who reaches the game master’s paths', () => {
  it.each(GM_PATHS)(
    '%s %s: 401 without a login, 403 for a member, also when asking for the test world',
    async (method, path, body) => {
      const anon = await standIn.call(method, `/velmor/api/game/${path}`, { json: body });
      expect(anon.status).toBe(401);
      // The default env sends the test header, so this also proves that asking for the test world
      // does not get a member past the role check.
      const member = await game('member', method, path, body);
      expect([member.status, member.data]).toEqual([403, { error: '只有管理员才能这么做' }]);
    },
  );

  // A 403 alone would not show that nothing was written first, so the answers are ignored here and
  // the state itself is inspected.
  it('leaves both worlds untouched by a member’s attempts', async () => {
    for (const [method, path, body] of GM_PATHS) await game('member', method, path, body);
    for (const w of [worlds().test, worlds().prod]) {
      expect(w.config.maintaining).toBe(false);
      expect(w.notices.some((n) => n.title === '混进来了')).toBe(false);
      expect(w.bans.size).toBe(0);
    }
    // The refused grant asked for 999999 coins; had it been applied, the balance would no longer
    // be 640.
    expect(worlds().prod.pets.get('qimu_ahe')!.coin).toBe(640);
  });

  it('never lets a member into the test world, whatever it asks', async () => {
    // Variants in case and spacing, so that a lenient reading of the header cannot open the test
    // world to a member either.
    for (const env of ['test', 'TEST', ' test ']) {
      const r = await standIn.call('GET', '/velmor/api/game/state', {
        token: SEED_TOKENS.member,
        headers: { 'X-Game-Env': env },
      });
      // The answer names the world it came from, which is the direct proof of where the request
      // landed.
      expect(r.data.env).toBe('prod');
    }
    // Written by an administrator into the test world. The member then reads the board with the
    // same header, so a missing title means the production board was served.
    await ok('admin', 'POST', 'gm/notice', { title: '测试服专用', body: '', kind: 'gm' });
    const board = await ok('member', 'GET', 'board');
    expect(list(board.notices).map((n) => n.title)).not.toContain('测试服专用');
    // The seeded event is open in the test world and not in production, so false again means
    // production answered.
    expect(await ok('member', 'GET', 'event')).toMatchObject({ open: false });
  });
});

describe('the overview and settings', () => {
  it('tells which world answered, its figures, risk list and notices', async () => {
    const test = await ok('admin', 'GET', 'gm/overview');
    const prod = await ok('admin', 'GET', 'gm/overview', undefined, 'prod');
    expect([test.env, prod.env]).toEqual(['test', 'prod']);
    // The exact set of keys, sorted because their order does not matter; adding a figure to the
    // overview means adding it here.
    expect(Object.keys(test.stats as Data).sort()).toEqual([
      'battles',
      'coins',
      'items',
      'online',
      'players',
    ]);
    expect((test.stats as Data).players).toBe(4);
    // Compared in order, so this pins the ranking of the risk list and not just its members.
    expect(list(prod.flags).map((f) => f.userId)).toEqual(['qimu_laozhou', 'qimu_yezi']);
    expect(list(test.flags)).toEqual([]);
    expect(test.config).toMatchObject({ expPct: 100, coinPct: 100, dropPct: 100, maintaining: false });
    expect(list(test.notices).length).toBeGreaterThan(0);
  });

  it('stops battles and trade for players during maintenance, not care, chat or the administrators', async () => {
    // Set in production, the only world a member can reach.
    await ok('admin', 'POST', 'gm/settings', { maintaining: true, maintNote: '十点前恢复' }, 'prod');
    const fight = await game('member', 'POST', 'battle', { map: 'meadow', monster: 'm_mouse' }, 'prod');
    // The note saved with the switch becomes the error text that players see.
    expect([fight.status, fight.data]).toEqual([503, { error: '十点前恢复' }]);
    expect((await game('member', 'POST', 'shop/buy', { key: 'c_treat', count: 1 }, 'prod')).status).toBe(503);
    // ok() asserts status 200, so these two calls are the proof that care and chat stay open while
    // battles and the shop answer 503.
    await ok('member', 'POST', 'care', { action: 'pat' }, 'prod');
    await ok('member', 'POST', 'chat', { text: '维护中也能聊天' }, 'prod');
    await ok('admin', 'POST', 'battle', { map: 'meadow', monster: 'm_mouse' }, 'prod');
    const board = await ok('member', 'GET', 'board', undefined, 'prod');
    expect(board.config).toMatchObject({ maintaining: true, maintNote: '十点前恢复' });
    // The test never posted this notice: turning maintenance on put it at the top of the board by
    // itself.
    expect(list(board.notices)[0]).toMatchObject({ kind: 'maintain', level: 'warn', title: '游戏维护中' });
  });

  it('pushes a notice when the activity is switched, and writes the board line', async () => {
    // The name and note are saved before the switch, because the notice is worded from the stored
    // values at the moment the activity is turned on: '周末双倍' becomes '周末双倍开始了', with the note as
    // its body.
    await ok('admin', 'POST', 'gm/settings', { activityName: '周末双倍', activityNote: '周六周日成长翻倍' });
    const r = await ok('admin', 'POST', 'gm/settings', { activityOn: true });
    expect(r.config).toMatchObject({ activityOn: true, activityName: '周末双倍' });
    await ok('admin', 'POST', 'gm/settings', { boardText: '  今晚十点维护  ' });
    const board = await ok('admin', 'GET', 'board');
    // Still first after the board line was changed, so writing that line pushes no notice of its
    // own.
    expect(list(board.notices)[0]).toMatchObject({
      kind: 'activity',
      title: '周末双倍开始了',
      body: '周六周日成长翻倍',
    });
    // Surrounding spaces are trimmed before the line is stored.
    expect((board.config as Data).boardText).toBe('今晚十点维护');
  });

  it('changes what battles give by the rates', async () => {
    // Fights one battle and returns its growth and coins. It runs once at the seeded rates and
    // once after they change.
    const growth = async () => {
      const pet = worlds().test.pets.get('qimu_linxi')!;
      // Set straight in the state so that both battles start in the same condition; otherwise the
      // first fight would wear the partner down and blur the comparison.
      Object.assign(pet, { stamina: 20, hunger: 90, mood: 72 });
      const r = await ok('admin', 'POST', 'battle', { map: 'meadow', monster: 'm_mouse' });
      const b = r.battle as Data;
      // The amounts are comparable only between two won battles.
      expect(b.win).toBe(true);
      return [b.growth as number, b.coin as number];
    };
    const [g1, c1] = await growth();
    await ok('admin', 'POST', 'gm/settings', { expPct: 300 });
    // Sent separately on purpose: the tripled growth below holds only if this request leaves the
    // earlier expPct alone.
    await ok('admin', 'POST', 'gm/settings', { coinPct: 200 });
    const [g3, c2] = await growth();
    // Rounding before or after scaling gives slightly different results. For instance 10.9 cut to
    // 10 triples to 30, while 32.7 is cut to 32, a gap of 2.
    expect(Math.abs(g3! - 3 * g1!)).toBeLessThanOrEqual(2);
    expect(c2).toBe(2 * c1!);
    // One fault per body: two numbers out of range, a number sent as a string, an unknown setting
    // and a string in place of a boolean.
    for (const body of [
      { expPct: 5 },
      { dropPct: 600 },
      { coinPct: '150' },
      { luck: 1 },
      { maintaining: 'yes' },
    ]) {
      expect((await game('admin', 'POST', 'gm/settings', body)).status).toBe(400);
    }
  });
});

describe('notices, bans and grants', () => {
  it('publishes and deletes notices on the board', async () => {
    // A title of spaces counts as empty.
    expect((await game('admin', 'POST', 'gm/notice', { title: '   ', body: 'x', kind: 'gm' })).data).toEqual({
      error: '标题不能空',
    });
    const after = list(
      (await ok('admin', 'POST', 'gm/notice', { title: '新年快乐', body: '', kind: 'boss' })).notices,
    );
    // The newest notice comes first, which is why index 0 is the one just posted.
    expect(after[0]).toMatchObject({ title: '新年快乐', body: '', kind: 'boss', level: 'info' });
    const odd = list(
      (await ok('admin', 'POST', 'gm/notice', { title: '奇怪的种类', body: '', kind: 'Boss' })).notices,
    );
    // Kinds match by exact case. 'Boss' is not refused but stored as plain 'gm'.
    expect(odd[0]?.kind).toBe('gm');
    const left = list((await ok('admin', 'POST', 'gm/notice/del', { id: after[0]!.id })).notices);
    expect(left.map((n) => n.id)).not.toContain(after[0]!.id);
    // Deleting the same id again is a 404, not a silent success.
    expect((await game('admin', 'POST', 'gm/notice/del', { id: after[0]!.id })).status).toBe(404);
  });

  it('a ban stops the player’s game requests for its minutes; an unban lifts it', async () => {
    const r = await ok(
      'admin',
      'POST',
      'gm/ban',
      { target: 'qimu_ahe', reason: '刷金币', minutes: 30 },
      'prod',
    );
    expect(r).toMatchObject({ ok: true, target: 'qimu_ahe' });
    const refused = await game('member', 'GET', 'state', undefined, 'prod');
    expect(refused.status).toBe(403);
    // The end depends on the clock, so only its form is fixed: the reason, then month and day,
    // then hour and minute with two digits each.
    expect(String(refused.data.error)).toMatch(/^你被限制进入游戏：刷金币，\d+ 月 \d+ 日 \d\d:\d\d 解封$/);
    // Chat stays open during maintenance but not under a ban.
    expect((await game('member', 'POST', 'chat', { text: '放我出去' }, 'prod')).status).toBe(403);
    const flags = list((await ok('admin', 'GET', 'gm/overview', undefined, 'prod')).flags);
    expect(flags.find((f) => f.userId === 'qimu_ahe')).toMatchObject({ level: '封禁', reason: '刷金币' });

    // Moves the end into the past instead of waiting thirty minutes. The next request must pass
    // without any unban, so expiry is judged when a request arrives.
    worlds().prod.bans.get('qimu_ahe')!.until = Date.now() - 1;
    expect((await game('member', 'GET', 'state', undefined, 'prod')).status).toBe(200);

    // Zero minutes means a ban without an end, not one that is over at once. With no reason given,
    // the message leaves that part out too.
    await ok('admin', 'POST', 'gm/ban', { target: 'qimu_ahe', reason: '', minutes: 0 }, 'prod');
    expect((await game('member', 'GET', 'state', undefined, 'prod')).data.error).toBe(
      '你被限制进入游戏，暂时没有解封时间',
    );
    expect(await ok('admin', 'POST', 'gm/unban', { target: 'qimu_ahe' }, 'prod')).toMatchObject({
      lifted: true,
    });
    expect((await game('member', 'GET', 'state', undefined, 'prod')).status).toBe(200);
  });

  it('finds the player by user name or partner id, and spares administrators in the test world', async () => {
    const id = worlds().prod.pets.get('qimu_ahe')!.id;
    // The ban is given the partner's id, and the answer names the user it belongs to.
    expect(await ok('admin', 'POST', 'gm/ban', { target: id, reason: '', minutes: 5 }, 'prod')).toMatchObject(
      {
        target: 'qimu_ahe',
      },
    );
    expect((await game('admin', 'POST', 'gm/ban', { target: 'nobody', reason: '', minutes: 5 })).status).toBe(
      404,
    );
    // No env is passed, so this is the test world, where an administrator cannot be banned.
    expect(
      (await game('admin', 'POST', 'gm/ban', { target: 'qimu_nanfeng', reason: '', minutes: 5 })).data,
    ).toEqual({
      error: '测试服里管理员不受风控与封号限制',
    });
  });

  it('grants coins and growth to the partner, materials and pieces to its warehouse', async () => {
    const before = await ok('member', 'GET', 'state', undefined, 'prod');
    const r = await ok(
      'admin',
      'POST',
      'gm/grant',
      {
        target: 'qimu_ahe',
        coin: 100,
        exp: 5000,
        material: 'sand',
        materialCount: 3,
        itemKey: 'e_tide_head',
        itemCount: 1,
      },
      'prod',
    );
    // Level 8 is the seeded start; the level reached is left open so that the growth curve can
    // change without breaking the text.
    expect(r.granted).toMatch(/^铜钱 100、成长值 5000（Lv 8 → Lv \d+）、星砂×3、潮汐贝盔×1$/);
    const after = await ok('member', 'GET', 'state', undefined, 'prod');
    expect(after.coin).toBe((before.coin as number) + 100);
    expect(after.level as number).toBeGreaterThan(8);
    // Counts entries, not pieces: three sand and one helmet are four pieces but two entries.
    expect(await ok('member', 'GET', 'warehouse/pending', undefined, 'prod')).toEqual({ pending: 2 });
    const taken = await ok('member', 'POST', 'warehouse/take', {}, 'prod');
    expect(taken.text).toBe('星砂×3、潮汐贝盔×1');
    // An empty grant, a refused item key, a negative amount and an administrator's name are all
    // 400; only a name nobody has is 404.
    for (const [body, status] of [
      [{ target: 'qimu_ahe' }, 400],
      [{ target: 'qimu_ahe', itemKey: 'e_gold_crown' }, 400],
      [{ target: 'qimu_ahe', coin: -5 }, 400],
      [{ target: 'qimu_nanfeng', coin: 5 }, 400],
      [{ target: 'ghost', coin: 5 }, 404],
    ] as const) {
      expect((await game('admin', 'POST', 'gm/grant', body, 'prod')).status).toBe(status);
    }
  });
});

describe('grants of huge amounts', () => {
  // Looked up anew on each call, so assertions after a grant see the current values.
  const pet = () => worlds().prod.pet('qimu_ahe')!;

  it('level up by arithmetic, to the level one level at a time would reach', () => {
    for (const amount of [1, 29, 30, 5000, 123_456, 10_000_000]) {
      // addGrowth changes the partner it is given. The copy keeps the state intact, so every
      // amount starts from the same level and growth.
      const p = structuredClone(pet());
      const want = { level: p.level, growth: p.growth + amount, free: p.free };
      // The slow reference: pay for one level at a time and collect its free points. Growth equal
      // to the need already buys the level and leaves 0, hence >= and not >.
      while (want.growth >= growthNeed(want.level)) {
        want.growth -= growthNeed(want.level);
        want.level += 1;
        want.free += FREE_PER_LEVEL;
      }
      // True only if at least one level was gained. pet() still holds the starting level, since
      // only the copy was changed.
      expect(addGrowth(p, amount)).toBe(want.level > pet().level);
      expect({ level: p.level, growth: p.growth, free: p.free }).toEqual(want);
    }
  });

  it('go up to the largest safe amount, and refuse what goes past it', async () => {
    const grant = (over: Data) => game('admin', 'POST', 'gm/grant', { target: 'qimu_ahe', ...over }, 'prod');
    // All are beyond Number.MAX_SAFE_INTEGER in size. 2 ** 60 is an exact double and still
    // refused, and so is a large negative amount, with the range error.
    for (const over of [{ exp: 1e40 }, { coin: 1e308 }, { materialCount: 2 ** 60 }, { coin: -(2 ** 60) }]) {
      const r = await grant(over);
      // The message begins with the field's name, as in 'exp 超出范围了'.
      expect([r.status, r.data.error]).toEqual([400, `${Object.keys(over)[0]} 超出范围了`]);
    }
    // Chosen to land exactly on the limit. From a balance of 640 the coin grant is
    // 9007199254740991 - 640 = 9007199254740351.
    const r = await grant({
      exp: Number.MAX_SAFE_INTEGER - pet().totalExp,
      coin: Number.MAX_SAFE_INTEGER - pet().coin,
    });
    expect(r.status, JSON.stringify(r.data)).toBe(200);
    expect([pet().coin, pet().totalExp]).toEqual([Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER]);
    expect(pet().level).toBeGreaterThan(100_000);
    const state = await ok('member', 'GET', 'state', undefined, 'prod');
    expect([state.coin, Number.isSafeInteger(state.level)]).toEqual([Number.MAX_SAFE_INTEGER, true]);
    // Here the amount itself is fine but the sum is not, so the wording differs from the range
    // error above.
    for (const [over, error] of [
      [{ coin: 1 }, '发这么多铜钱会超出上限'],
      [{ exp: 1 }, '发这么多成长值会超出上限'],
    ] as const) {
      expect((await grant(over)).data.error).toBe(error);
    }
  });
});

describe('the limited event’s control', () => {
  it('reports the gates and progress, and switches what players see', async () => {
    const ev = await ok('admin', 'GET', 'gm/event');
    expect(ev).toMatchObject({ env: 'test', on: true, open: true, stage: '进行中' });
    // The reset test below splits these seven rows into two for one player and five for the rest.
    expect(ev.stats).toEqual({ rows: 7, clearedRows: 7, players: 2 });
    const prod = await ok('admin', 'POST', 'gm/event', { on: true }, 'prod');
    // Switched on yet closed: in production the switch alone does not open the event.
    expect(prod).toMatchObject({ on: true, open: false, stage: '正式服不开放' });

    const off = await ok('admin', 'POST', 'gm/event', { on: false });
    expect(off).toMatchObject({ on: false, open: false, stage: '已关闭' });
    expect((await ok('admin', 'GET', 'event')).open).toBe(false);
    await ok('admin', 'POST', 'gm/event', { on: true });
    expect((await ok('admin', 'GET', 'event')).open).toBe(true);
  });

  it('saves the window and the period key; a new key starts a fresh table', async () => {
    // The window lies wholly in the past, so the stage is 'ended' even though the switch was not
    // touched.
    const past = await ok('admin', 'POST', 'gm/event', {
      key: 'spring',
      start: '2020-01-01T00:00:00.000Z',
      end: '2020-02-01T00:00:00.000Z',
      note: '',
    });
    expect(past).toMatchObject({ key: 'spring', open: false, stage: '已结束' });
    // The window is built around the present, from one hour ago to one day ahead, so the test does
    // not age.
    const now = Date.now();
    const open = await ok('admin', 'POST', 'gm/event', {
      key: 'spring',
      start: new Date(now - 3_600_000).toISOString(),
      end: new Date(now + 86_400_000).toISOString(),
      note: '新一期',
    });
    // Progress is counted per key, so under 'spring' nobody has any rows yet.
    expect(open).toMatchObject({
      open: true,
      note: '新一期',
      stats: { rows: 0, clearedRows: 0, players: 0 },
    });
    const o = await ok('admin', 'GET', 'event');
    // The administrator's own progress starts over as well, not just the totals.
    expect([o.clearedCount, o.riddleMask, o.note]).toEqual([0, 0, '新一期']);
    // An unreadable date, an end before its start, and a switch that is not a boolean.
    for (const body of [
      { start: 'soon' },
      { start: '2026-12-31T00:00:00.000Z', end: '2026-12-01T00:00:00.000Z' },
      { on: 'yes' },
    ]) {
      expect((await game('admin', 'POST', 'gm/event', body)).status).toBe(400);
    }
  });

  it('resets one player’s progress, or everybody’s', async () => {
    // An empty body must not be taken to mean everybody; the caller has to name a user or say all.
    expect((await game('admin', 'POST', 'gm/event/reset', {})).status).toBe(400);
    expect(await ok('admin', 'POST', 'gm/event/reset', { user: 'qimu_linxi' })).toMatchObject({ rows: 2 });
    const o = await ok('admin', 'GET', 'event');
    expect([o.clearedCount, o.riddleMask]).toEqual([0, 0]);
    // Five are left of the seeded seven after the two removed above.
    expect(await ok('admin', 'POST', 'gm/event/reset', { all: true })).toMatchObject({ rows: 5 });
    expect((await ok('admin', 'GET', 'gm/event')).stats).toEqual({ rows: 0, clearedRows: 0, players: 0 });
  });
});
