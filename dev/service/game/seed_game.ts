/*
 * Builds the starting state of a game world, in a test or a production flavour, from tables
 * written out below. Each partner row is turned into a full pet with pieces, growth, a generated
 * diary and battle logs, and is added to the world; event, story progress, notices, chat and
 * market offers follow. Times are counted back from a single `now`, so the data looks recent
 * whenever it is built. Ids come from the world's own counter and diary times from one shared
 * seeded generator, so the order of rows and calls is part of the result.
 */
import { isoAt, mulberry32 } from '../util';
import {
  CARE,
  DUNGEONS,
  EQUIPMENT,
  HERO_BY_KEY,
  MAPS,
  SLOTS,
  type Attr,
  type Family,
  type HeroRow,
  type Material,
  type Rarity,
} from './catalog';
import { seedProgress } from './story';
import { DAY_MS, World, newPet, panelOf, type Env, type Pet } from './world';

const HOUR = 3_600_000;
const MINUTE = 60_000;

interface PetRow {
  owner: string;
  name: string;
  hero: Family;
  level: number;
  /**
   * Progress through the current level as a share from 0 to 1; `growPet` turns it into points.
   */
  growthShare: number;
  attrs: Record<Attr, number>;
  free: number;
  bond: number;
  coin: number;
  states: { mood: number; hunger: number; clean: number; stamina: number };
  materials: [Material, number][];
  consumables: [string, number][];
  /** Pieces: key, rarity, worn. */
  items: [string, Rarity, boolean][];
  expansions: number;
  noDropStreak: number;
  /** Maps whose monsters it has all met, then single monsters met. */
  seenMaps: string[];
  seen: string[];
  /**
   * How many diary entries to generate, the adoption entry included. Above 30, two fixed entries
   * are added on top.
   */
  diary: number;
  logs: number;
  daysOld: number;
  /** Hours since its owner last played. */
  away: number;
}

/** The seeded administrator's partner in the test world: in mid-game, with a long diary. */
const LINXI_TEST: PetRow = {
  owner: 'qimu_linxi',
  name: '栗子',
  hero: 'dawn',
  level: 12,
  growthShare: 0.82,
  attrs: { str: 24, vit: 14, agi: 19, wis: 6, sta: 12 },
  free: 5,
  bond: 64,
  coin: 1860,
  states: { mood: 72, hunger: 58, clean: 46, stamina: 100 },
  materials: [
    ['iron', 14],
    ['herb', 9],
    ['sand', 3],
  ],
  consumables: [
    ['c_treat', 6],
    ['c_brush', 2],
    ['c_sleep', 1],
    ['c_medicine', 5],
    ['c_tonic', 2],
  ],
  items: [
    ['e_dawn_weapon', 'rare', true],
    ['e_dawn_head', 'fine', true],
    ['e_dawn_body', 'fine', true],
    ['e_dawn_foot', 'plain', true],
    ['e_plain_hand', 'fine', true],
    ['e_plain_trinket', 'plain', true],
    ['e_dawn_hand', 'plain', false],
    ['e_plain_weapon', 'plain', false],
    ['e_plain_head', 'fine', false],
    ['e_tide_body', 'rare', false],
    ['e_star_weapon', 'epic', false],
    ['e_moss_foot', 'plain', false],
  ],
  expansions: 1,
  noDropStreak: 3,
  seenMaps: ['meadow', 'creek'],
  seen: ['m_cone', 'm_owl', 'm_vine', 'm_bat'],
  diary: 264,
  logs: 9,
  daysOld: 70,
  away: 1,
};

/** The same administrator's older save in production, still wearing a piece of another kind's set. */
const LINXI_PROD: PetRow = {
  ...LINXI_TEST,
  name: '栗子',
  level: 9,
  growthShare: 0.4,
  attrs: { str: 18, vit: 11, agi: 14, wis: 4, sta: 8 },
  free: 0,
  bond: 41,
  coin: 920,
  items: [
    ['e_dawn_weapon', 'fine', true],
    ['e_tide_head', 'rare', true],
    ['e_plain_body', 'plain', true],
    ['e_plain_foot', 'fine', false],
  ],
  expansions: 0,
  seenMaps: ['meadow'],
  seen: ['m_loach', 'm_crab'],
  diary: 120,
  logs: 5,
  daysOld: 120,
};

/**
 * These partners go into both worlds, so `growPet` must not hand a row's own objects to a pet.
 */
const OTHERS: PetRow[] = [
  {
    owner: 'qimu_ahe',
    name: '团团',
    hero: 'tide',
    level: 8,
    growthShare: 0.3,
    attrs: { str: 10, vit: 19, agi: 6, wis: 10, sta: 5 },
    free: 0,
    bond: 30,
    coin: 640,
    states: { mood: 88, hunger: 75, clean: 80, stamina: 70 },
    materials: [['herb', 6]],
    consumables: [['c_medicine', 3]],
    items: [
      ['e_tide_weapon', 'fine', true],
      ['e_tide_body', 'plain', true],
    ],
    expansions: 0,
    noDropStreak: 1,
    seenMaps: ['meadow'],
    seen: ['m_loach'],
    diary: 40,
    logs: 4,
    daysOld: 30,
    away: 3,
  },
  {
    owner: 'qimu_xiaoman',
    name: '咕咕',
    hero: 'star',
    level: 5,
    growthShare: 0.6,
    attrs: { str: 10, vit: 6, agi: 11, wis: 9, sta: 4 },
    free: 0,
    bond: 18,
    coin: 310,
    states: { mood: 64, hunger: 40, clean: 52, stamina: 45 },
    materials: [['iron', 3]],
    consumables: [['c_treat', 2]],
    items: [['e_plain_weapon', 'plain', true]],
    expansions: 0,
    noDropStreak: 4,
    seenMaps: ['meadow'],
    seen: [],
    diary: 22,
    logs: 3,
    daysOld: 14,
    away: 30,
  },
  {
    owner: 'qimu_chenmo',
    name: '石头',
    hero: 'moss',
    level: 15,
    growthShare: 0.1,
    attrs: { str: 18, vit: 30, agi: 3, wis: 10, sta: 24 },
    free: 0,
    bond: 90,
    coin: 2400,
    states: { mood: 70, hunger: 66, clean: 71, stamina: 100 },
    materials: [
      ['iron', 20],
      ['sand', 6],
    ],
    consumables: [['c_tonic', 4]],
    items: [
      ['e_moss_weapon', 'epic', true],
      ['e_moss_body', 'rare', true],
      ['e_moss_head', 'rare', true],
      ['e_moss_foot', 'fine', true],
    ],
    expansions: 2,
    noDropStreak: 0,
    seenMaps: ['meadow', 'creek', 'forest'],
    seen: ['m_bat', 'm_crystal'],
    diary: 80,
    logs: 6,
    daysOld: 90,
    away: 5,
  },
];

const BATTLE_LINES = ['一路打过去，毛都没乱。', '差点翻车，最后一下补上了。', '对面跑得飞快，追了半座山。'];
const BUY_LINES = ['在商城转了一圈，挑了点顺手的。', '铜钱花得有点心疼。'];

/**
 * Starts from `newPet` and overwrites its fields with the row's, then derives growth, life, diary
 * and logs. `rand` is used only to spread diary times, and the same generator runs on from pet to
 * pet, so a longer diary in one row shifts the times of the pets after it.
 */
function growPet(world: World, row: PetRow, now: number, rand: () => number): Pet {
  const hero = HERO_BY_KEY.get(row.hero) as HeroRow;
  const born = now - row.daysOld * DAY_MS;
  const p = newPet(world, row.owner, row.name, hero, now);
  p.createdAt = isoAt(new Date(born));
  p.level = row.level;
  // Copied, like the maps below, because rows are shared: the production row takes its materials
  // and consumables from the test row by spread, and a change to one pet must not reach another.
  p.attrs = { ...row.attrs };
  p.free = row.free;
  p.bond = row.bond;
  p.coin = row.coin;
  // The state names in the row must match the pet's field names, as they are written straight onto
  // it.
  Object.assign(p, row.states);
  p.materials = new Map(row.materials);
  p.consumables = new Map(row.consumables);
  p.expansions = row.expansions;
  p.noDropStreak = row.noDropStreak;
  p.seenAt = now - row.away * HOUR;
  for (const [key, rarity, worn] of row.items) {
    // Pieces are held by a fresh id rather than by key, so a pet can own two of the same kind.
    const id = world.nextId('i');
    p.items.set(id, { id, key, rarity, equipped: worn });
  }
  for (const mapKey of row.seenMaps) {
    // An unknown map key adds nothing. `seen` is a set, so a monster listed both by map and singly
    // is kept once.
    for (const m of MAPS.find((x) => x.key === mapKey)?.monsters ?? []) p.seen.add(m.key);
  }
  for (const k of row.seen) p.seen.add(k);
  // Adds up the cost of the levels already passed. For level 5 that is 60 + 110 + 180 + 270 = 620.
  let need = 0;
  for (let l = 1; l < row.level; l++) need += 30 + l * l * 10 + l * 20;
  // The same cost formula as in the loop above, applied to the current level; change both
  // together. Level 5 costs 380, so a share of 0.6 gives 228 points and a total of 848.
  p.growth = Math.floor((30 + row.level * row.level * 10 + row.level * 20) * row.growthShare);
  p.totalExp = need + p.growth;
  // Worked out only once level, attributes and worn pieces are in place, so that life is full for
  // the finished pet.
  p.hp = panelOf(p).hp;

  // Diary: newest first, from now back to the day it was adopted.
  const span = now - born - HOUR;
  // Even steps back in time, index 0 being 20 minutes ago. The hour taken off the span covers
  // those 20 minutes and the shift of up to 19 below, so no entry falls before the adoption. With
  // 22 entries over 14 days the step is about 15 hours.
  const times = Array.from(
    { length: row.diary },
    (_, i) => now - 20 * MINUTE - Math.floor((span * i) / row.diary),
  );
  const seenMonsters = [...p.seen];
  times.forEach((t, i) => {
    // Moves the entry back by 0 to 19 whole minutes so the times do not look evenly spaced.
    const at = new Date(t - Math.floor(rand() * 20) * MINUTE);
    // The list runs newest first, so the last index is the oldest entry. It takes the exact birth
    // time instead of its computed one.
    if (i === row.diary - 1) {
      p.diary.push({
        id: world.nextId('d'),
        kind: 'adopt',
        title: `领养了${hero.name}`,
        body: `给它起名叫「${row.name}」。它第一眼就盯着你的手看，大概是饿了。`,
        createdAt: isoAt(new Date(born)),
      });
      return;
    }
    // A cycle of nine sets the mix: 0 to 3 care, 4 and 5 battle, 6 dungeon, 7 shopping, 8
    // workshop. The workshop slot alternates by parity, so entry 8 forges and entry 17 dismantles.
    const roll = i % 9;
    const entry = (kind: string, title: string, body: string) =>
      p.diary.push({ id: world.nextId('d'), kind, title, body, createdAt: isoAt(at) });
    if (roll <= 3) {
      const c = CARE[i % CARE.length] ?? CARE[0];
      if (c) entry('care', `${c.name}`, c.diary);
    } else if (roll <= 5) {
      const name =
        seenMonsters.length > 0
          ? (MAPS.flatMap((m) => m.monsters).find((m) => m.key === seenMonsters[i % seenMonsters.length])
              ?.name ?? '野怪')
          : '野怪';
      entry('battle', `打赢了${name}`, BATTLE_LINES[i % BATTLE_LINES.length] ?? '');
    } else if (roll === 6) {
      const d = DUNGEONS[i % 3];
      entry('dungeon', `通关秘境「${d?.name ?? ''}」`, '秘境的门在身后关上，收获还不错。');
    } else if (roll === 7) {
      entry('buy', '买了东西', BUY_LINES[i % BUY_LINES.length] ?? '');
    } else if (i % 2 === 0) {
      entry('forge', '在工坊做了一件装备', '锤子敲了半天，总算成形了。');
    } else {
      entry('dismantle', '分解了一件旧装备', '拆出来几块玄铁，还能再用。');
    }
  });
  // With more than 30 entries, positions 12 and 20 exist. Each inserted entry borrows the time of
  // the one it displaces, so the list stays newest first.
  if (row.diary > 30) {
    p.diary.splice(12, 0, {
      id: world.nextId('d'),
      kind: 'boss',
      title: '打倒了草坡大王',
      body: '獠牙差点顶到它，最后一下甩尾把大王掀翻了。',
      createdAt: p.diary[12]?.createdAt ?? isoAt(new Date(now - 2 * DAY_MS)),
    });
    p.diary.splice(20, 0, {
      id: world.nextId('d'),
      kind: 'market',
      title: '在集市卖掉了一件装备',
      body: '换了 80 铜钱，买家说下次还来。',
      createdAt: p.diary[20]?.createdAt ?? isoAt(new Date(now - 3 * DAY_MS)),
    });
    // The borrowed times create ties, which go to the id that is greater as a string, so the order
    // is the same on each build.
    p.diary.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || (a.id < b.id ? 1 : -1));
  }

  // Battle logs: newest first.
  const fightable = MAPS.flatMap((m) => m.monsters.filter((x) => p.seen.has(x.key)));
  for (let i = 0; i < row.logs; i++) {
    // Steps by three so neighbouring logs tend to differ: with eight monsters the picks run 0, 3,
    // 6, 1, 4. The lower bound of 1 avoids a remainder by zero when none was met; `m` is then
    // undefined and the fallback names below apply.
    const m = fightable[(i * 3) % Math.max(1, fightable.length)];
    // The third of each four fights is lost, so nine logs hold losses at 2 and 6.
    const win = i % 4 !== 2;
    // Rewards follow `win`: log 3 is won and gives 30 + 12 = 42 experience and 12 + 9 = 21 coins,
    // while a loss gives 6 and 0. Wins whose index divides by three name the monster's piece,
    // other wins a herb, and losses nothing. Logs lie three hours apart, the first three hours
    // back.
    p.logs.push({
      id: world.nextId('b'),
      scene: MAPS.find((x) => x.monsters.includes(m as never))?.key ?? 'meadow',
      sceneName: MAPS.find((x) => x.monsters.includes(m as never))?.name ?? '青草坡',
      enemyName: m?.name ?? '团子鼠',
      win,
      rounds: 3 + (i % 5),
      dealt: 120 + i * 37,
      taken: 40 + i * 11,
      exp: win ? 30 + i * 4 : 6,
      coin: win ? 12 + i * 3 : 0,
      drops:
        win && i % 3 === 0 ? `${EQUIPMENT.get(m?.drop ?? '')?.name ?? '木剑'}、玄铁×1` : win ? '灵草×1' : '',
      fxCrit: i % 3,
      fxMiss: i % 2,
      fxDodge: (i + 1) % 3,
      createdAt: isoAt(new Date(now - (i + 1) * 3 * HOUR)),
    });
  }
  // Keeps the world's battle total in step with the logs just written.
  world.battles += row.logs;
  world.addPet(p);
  return p;
}

/**
 * Username, text and minutes before `now`, listed from oldest to newest; the loop in `buildWorld`
 * adds them in this order without sorting.
 */
const CHAT: [string, string, number][] = [
  ['qimu_chenmo', '石头今天终于把雾湖打下来了，守望者的眼睛好吓人', 300],
  ['qimu_ahe', '潮汐套有人出头盔吗，拿灵草换', 260],
  ['qimu_xiaoman', '咕咕又饿了……它怎么一天要吃五顿', 190],
  ['qimu_linxi', '今晚十点例行维护十分钟，打秘境的注意一下', 150],
  ['qimu_chenmo', '回声洞的盲蛛会吐丝，记得带伤药', 95],
  ['qimu_ahe', '刚出了一件稀有鳞衣！', 40],
  ['qimu_xiaoman', '求问「回家过年」第四章怎么打，困意好难缠', 12],
];

/**
 * Lets the caller supply display names and administrator marks, so the chat table holds only
 * usernames.
 */
export interface GameSeedNames {
  displayName(username: string): string;
  isAdmin(username: string): boolean;
}

/** Both worlds as the stand-in starts them. */
export function buildWorld(env: Env, names: GameSeedNames, now = Date.now()): World {
  const world = new World(env, env === 'test' ? 20261230 : 20240101);
  // The diary filler has a generator apart from the seed given to the world, so its draws do not
  // use up the world's own sequence.
  const rand = mulberry32(env === 'test' ? 77 : 78);
  growPet(world, env === 'test' ? LINXI_TEST : LINXI_PROD, now, rand);
  for (const row of OTHERS) growPet(world, row, now, rand);

  // The cast relies on both variants of the first row having this owner, and the lookup has to
  // come after the pets are grown.
  const linxi = world.pets.get('qimu_linxi') as Pet;
  // The dates surround `now` in both worlds; only `on` differs, being true just in the test world.
  world.event = {
    on: env === 'test',
    key: 'newyear-2027',
    start: new Date(now - 16 * DAY_MS).toISOString(),
    end: new Date(now + 30 * DAY_MS).toISOString(),
    note: '八章剧情、四个字谜，凑齐「回家过年」四个字有惊喜。',
  };
  if (env === 'test') {
    seedProgress(
      world,
      'qimu_linxi',
      [
        ['ch1', true],
        ['ch2', false],
      ],
      1,
      now,
    );
    seedProgress(
      world,
      'qimu_chenmo',
      [
        ['ch1', true],
        ['ch2', true],
        ['ch3', true],
        ['ch4', true],
        ['ch5', true],
      ],
      7,
      now,
    );
    world.config.boardText = '测试服：数据随时可能清空，放心折腾。';
    // `as const` keeps kinds and rarities as literal types; without it each element would widen to
    // a plain string or number and no longer fit the warehouse entry.
    for (const [kind, key, rarity, num, note] of [
      ['equip', 'e_dawn_trinket', 'rare', 1, '管理员发放 · 测试补偿'],
      ['material', 'sand', 'plain', 5, '管理员发放'],
      ['consumable', 'c_tonic', 'plain', 2, '秘境首通奖励'],
    ] as const) {
      const id = world.nextId('w');
      linxi.warehouse.set(id, { id, kind, key, rarity, num, note, at: isoAt(new Date(now - 2 * HOUR)) });
    }
  } else {
    world.config.boardText = '欢迎来到栖木伙伴，有问题在湾区公告圈里找管理员。';
    // The map key repeats the `userId` inside the entry, so change both together. The two flagged
    // users have no pet here but do appear as sellers below.
    world.flags.set('qimu_laozhou', {
      userId: 'qimu_laozhou',
      name: '老周',
      level: '观察',
      score: 62,
      reason: '一小时内卖出 40 件装备',
    });
    world.flags.set('qimu_yezi', {
      userId: 'qimu_yezi',
      name: '叶子',
      level: '提醒',
      score: 35,
      reason: '',
    });
  }

  world.addNotice(
    'gm',
    'info',
    '欢迎来到栖木伙伴',
    '每个人只能领养一只伙伴，选之前想清楚。',
    isoAt(new Date(now - 20 * DAY_MS)),
  );
  world.addNotice(
    'forge',
    'info',
    '工坊上新',
    '星野和青苔两套的配方可以做到史诗了。',
    isoAt(new Date(now - 6 * DAY_MS)),
  );
  world.addNotice(
    'rare',
    'good',
    '有人出传说了',
    '「石头」在回声洞打到了传说品质的青苔石拳。',
    isoAt(new Date(now - 2 * DAY_MS)),
  );
  world.addNotice(
    'activity',
    'good',
    '限定副本「回家过年」开放',
    '八章剧情、四个字谜，凑齐「回家过年」有惊喜。',
    isoAt(new Date(now - DAY_MS)),
  );

  // Name and administrator mark are looked up once, here, and stored with the message.
  for (const [who, text, minutesAgo] of CHAT) {
    world.addChat({
      userId: who,
      name: names.displayName(who),
      text,
      admin: names.isAdmin(who),
      createdAt: isoAt(new Date(now - minutesAgo * MINUTE)),
    });
  }

  // Puts an offer straight into the market list. Nothing is taken from the seller's pet, and
  // several sellers below have no pet in this data.
  const listing = (
    seller: string,
    itemType: 'equip' | 'material',
    itemKind: string,
    price: number,
    qty: number,
    hoursAgo: number,
  ) => {
    // Undefined for a material, whose name and emoji then come from the small tables below: 'herb'
    // becomes 灵草 with 🌿. A key found in neither place is shown as it is.
    const equip = EQUIPMENT.get(itemKind);
    world.market.push({
      id: world.nextId('l'),
      seller,
      itemType,
      itemKind,
      name:
        equip?.name ??
        ({ iron: '玄铁', herb: '灵草', sand: '星砂' } as Record<string, string>)[itemKind] ??
        itemKind,
      emoji:
        itemType === 'material'
          ? (({ iron: '⛓️', herb: '🌿', sand: '✨' } as Record<string, string>)[itemKind] ?? '🧱')
          : equip
            ? SLOTS[equip.slot].emoji
            : '🗡️',
      price,
      qty,
      listedAt: isoAt(new Date(now - hoursAgo * HOUR)),
    });
  };
  // These calls are not in order of time, while ids and list positions follow the calls. Use
  // `listedAt`, not position, to tell which offer is newer.
  listing('qimu_chenmo', 'equip', 'e_moss_head', 380, 1, 5);
  listing('qimu_ahe', 'material', 'herb', 10, 12, 8);
  listing('qimu_xiaoman', 'equip', 'e_star_foot', 260, 1, 20);
  listing('qimu_chenmo', 'material', 'iron', 15, 30, 26);
  listing('qimu_ahe', 'equip', 'e_plain_trinket', 40, 1, 30);
  listing('qimu_suyu', 'equip', 'e_dawn_head', 220, 1, 12);
  listing('qimu_mumu', 'material', 'sand', 32, 6, 14);
  listing('qimu_laozhou', 'equip', 'e_tide_weapon', 520, 1, 16);
  listing('qimu_yezi', 'equip', 'e_plain_foot', 30, 1, 22);
  listing('qimu_tangtang', 'equip', 'e_star_trinket', 340, 1, 34);
  listing('qimu_xingye', 'material', 'herb', 9, 20, 40);
  listing('qimu_shanshan', 'equip', 'e_moss_hand', 180, 1, 46);
  listing('qimu_qiaoqiao', 'equip', 'e_plain_body', 55, 1, 52);
  listing('qimu_linxi', 'equip', 'e_tide_body', 300, 1, 4);
  listing('qimu_linxi', 'material', 'sand', 28, 4, 9);
  return world;
}
