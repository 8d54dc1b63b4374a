/** The game's fixed tables: kinds, equipment, goods, care, maps, dungeons. */

export type Attr = 'str' | 'vit' | 'agi' | 'wis' | 'sta';
/**
 * The compiler rejects an unknown key here but does not notice a missing one, so an attribute
 * added to Attr has to be added by hand as well. The same holds for the other key lists next to
 * their types.
 */
export const ATTRS: readonly Attr[] = ['str', 'vit', 'agi', 'wis', 'sta'];

export type Family = 'dawn' | 'tide' | 'star' | 'moss' | 'plain';
export type SlotKey = 'weapon' | 'head' | 'body' | 'hand' | 'foot' | 'trinket';
/**
 * EQUIPMENT is built by walking this list, so a slot left out here would have no pieces at all,
 * even with its rows in SLOTS and SLOT_STATS.
 */
export const SLOT_KEYS: readonly SlotKey[] = ['weapon', 'head', 'body', 'hand', 'foot', 'trinket'];

export interface SlotRow {
  name: string;
  emoji: string;
}

/**
 * Being a Record over SlotKey, this table fails to compile when a slot has no row, unlike the list
 * above it.
 */
export const SLOTS: Record<SlotKey, SlotRow> = {
  weapon: { name: '武器', emoji: '🗡️' },
  head: { name: '头部', emoji: '🎩' },
  body: { name: '身体', emoji: '🧥' },
  hand: { name: '手部', emoji: '🧤' },
  foot: { name: '脚部', emoji: '👟' },
  trinket: { name: '饰品', emoji: '📿' },
};

export interface Stats {
  atk: number;
  def: number;
  hp: number;
  spd: number;
}

/** What a piece of each slot gives at the plain rarity and level 1. */
export const SLOT_STATS: Record<SlotKey, Stats> = {
  weapon: { atk: 7, def: 0, hp: 0, spd: 0 },
  head: { atk: 0, def: 3, hp: 12, spd: 0 },
  body: { atk: 0, def: 5, hp: 24, spd: 0 },
  hand: { atk: 3, def: 1, hp: 0, spd: 1 },
  foot: { atk: 0, def: 1, hp: 0, spd: 3 },
  trinket: { atk: 1, def: 0, hp: 16, spd: 1 },
};

export type Rarity = 'plain' | 'fine' | 'rare' | 'epic' | 'legend';
/**
 * Ordered from worst to best, and the order carries meaning: rollRarity picks by position, 0 for
 * plain up to 4 for legend, and moves a boss's drop one place on. Reordering would change the drop
 * odds, and a sixth rarity would stay out of reach until the cap of 4 there is raised.
 */
export const RARITIES: readonly Rarity[] = ['plain', 'fine', 'rare', 'epic', 'legend'];

export interface RarityRow {
  name: string;
  color: string;
  /**
   * Factor relative to plain, which is 1; it climbs to 3.5 for legend.
   */
  mult: number;
  /** Coins a piece of this rarity sells for. */
  sell: number;
  /** What dismantling one gives. */
  gain: { coin: number; iron: number; herb: number; sand: number };
  /** What forging one takes, before the slot's own share. */
  cost: { coin: number; iron: number; herb: number; sand: number };
}

/**
 * Dismantling returns at most half of each forging material and a sixth of the coins, before the
 * slot's share. A rare piece costs 120 coins and 6 iron and gives back 20 coins and 3 iron. Keep
 * that gap when tuning, or forging and dismantling in a loop could pay off. Selling brings more
 * coins than dismantling at each rarity, but no materials.
 */
export const RARITY: Record<Rarity, RarityRow> = {
  plain: {
    name: '凡品',
    color: '#9FB2C2',
    mult: 1,
    sell: 8,
    gain: { coin: 5, iron: 1, herb: 0, sand: 0 },
    cost: { coin: 30, iron: 2, herb: 1, sand: 0 },
  },
  fine: {
    name: '良品',
    color: '#3FD07F',
    mult: 1.4,
    sell: 20,
    gain: { coin: 10, iron: 2, herb: 1, sand: 0 },
    cost: { coin: 60, iron: 4, herb: 2, sand: 1 },
  },
  rare: {
    name: '稀有',
    color: '#58B9FF',
    mult: 1.9,
    sell: 45,
    gain: { coin: 20, iron: 3, herb: 2, sand: 1 },
    cost: { coin: 120, iron: 6, herb: 4, sand: 2 },
  },
  epic: {
    name: '史诗',
    color: '#B08CFF',
    mult: 2.6,
    sell: 90,
    gain: { coin: 40, iron: 5, herb: 3, sand: 2 },
    cost: { coin: 240, iron: 10, herb: 6, sand: 4 },
  },
  legend: {
    name: '传说',
    color: '#F5B93D',
    mult: 3.5,
    sell: 200,
    gain: { coin: 80, iron: 8, herb: 5, sand: 4 },
    cost: { coin: 480, iron: 16, herb: 10, sand: 8 },
  },
};

/**
 * Describes one equipment set. The empty strings in hero and weaponClass mark the plain family,
 * which belongs to no hero and no weapon class.
 */
export interface FamilyRow {
  name: string;
  /** The hero whose set this is; empty for the plain pieces anyone wears. */
  hero: string;
  weaponClass: string;
  weaponClassName: string;
  /**
   * Second half of a piece's name for the hero sets, but the whole name for the plain family;
   * EQUIPMENT joins them accordingly.
   */
  nouns: Record<SlotKey, string>;
  desc: string;
}

/**
 * For the four hero sets the hero field equals the family key, which is also the key of the
 * matching row in HEROES.
 */
export const FAMILIES: Record<Family, FamilyRow> = {
  dawn: {
    name: '晨曦',
    hero: 'dawn',
    weaponClass: 'blade',
    weaponClassName: '刃器',
    nouns: { weapon: '之刃', head: '额冠', body: '披风', hand: '护爪', foot: '跑靴', trinket: '铃铛' },
    desc: '焰尾狐的套装，越打越快。',
  },
  tide: {
    name: '潮汐',
    hero: 'tide',
    weaponClass: 'staff',
    weaponClassName: '法器',
    nouns: { weapon: '短杖', head: '贝盔', body: '鳞衣', hand: '蹼套', foot: '浪靴', trinket: '海螺' },
    desc: '潮音獭的套装，血厚，回得也快。',
  },
  star: {
    name: '星野',
    hero: 'star',
    weaponClass: 'bow',
    weaponClassName: '弓弩',
    nouns: { weapon: '长弓', head: '羽冠', body: '夜袍', hand: '指套', foot: '云履', trinket: '星坠' },
    desc: '星眠鸮的套装，暴击和闪避都高一截。',
  },
  moss: {
    name: '青苔',
    hero: 'moss',
    weaponClass: 'shell',
    weaponClassName: '盾甲',
    nouns: { weapon: '石拳', head: '苔盔', body: '龟甲', hand: '藤护手', foot: '石靴', trinket: '苔玉' },
    desc: '苔背龟的套装，硬，慢，扛得住。',
  },
  plain: {
    name: '布衣',
    hero: '',
    weaponClass: '',
    weaponClassName: '',
    nouns: { weapon: '木剑', head: '草帽', body: '布衣', hand: '手套', foot: '草鞋', trinket: '木牌' },
    desc: '谁都能穿的普通装备。',
  },
};

/**
 * Walked together with SLOT_KEYS to make the 5 * 6 = 30 pieces of EQUIPMENT, in this order.
 */
export const FAMILY_KEYS: readonly Family[] = ['dawn', 'tide', 'star', 'moss', 'plain'];

export interface EquipRow {
  key: string;
  family: Family;
  slot: SlotKey;
  name: string;
}

/** Every piece of equipment: one per family and slot, keyed "e_<family>_<slot>". */
export const EQUIPMENT = new Map<string, EquipRow>(
  FAMILY_KEYS.flatMap((family) =>
    SLOT_KEYS.map((slot): [string, EquipRow] => {
      const f = FAMILIES[family];
      // Plain nouns already stand alone, so only the hero sets get the family name in front: dawn
      // and weapon give 晨曦之刃, plain and weapon give just 木剑.
      const name = family === 'plain' ? f.nouns[slot] : `${f.name}${f.nouns[slot]}`;
      // Monsters refer to pieces by this key as free text in their drop field, which the compiler
      // cannot check. A mistyped key shows up in a settlement as the raw key in place of a name.
      return [`e_${family}_${slot}`, { key: `e_${family}_${slot}`, family, slot, name }];
    }),
  ),
);

/** Set bonus by pieces worn. */
export function setBonus(worn: number): number {
  // Tested from the highest step down, since six pieces also satisfy the lower limits. Between
  // steps the lower bonus holds: 3 pieces give 0.05, 5 give 0.12, and a single piece gives
  // nothing.
  if (worn >= 6) return 0.2;
  if (worn >= 4) return 0.12;
  if (worn >= 2) return 0.05;
  return 0;
}

export type Material = 'iron' | 'herb' | 'sand';
export const MATERIAL_KEYS: readonly Material[] = ['iron', 'herb', 'sand'];

export interface MaterialRow {
  name: string;
  emoji: string;
  desc: string;
  /** Reference price of one piece; the shop sells at more, the bag buys back at six tenths. */
  price: number;
  /**
   * Above the reference price for each material, 20 against 12 for iron, so buying and selling
   * back loses coins.
   */
  shopPrice: number;
}

export const MATERIALS: Record<Material, MaterialRow> = {
  iron: { name: '玄铁', emoji: '⛓️', desc: '山里挖出来的黑铁，打造装备的底料。', price: 12, shopPrice: 20 },
  herb: { name: '灵草', emoji: '🌿', desc: '溪边长的香草，给装备添一点灵气。', price: 8, shopPrice: 14 },
  sand: { name: '星砂', emoji: '✨', desc: '夜里会发光的细砂，稀有装备离不了它。', price: 20, shopPrice: 32 },
};

export interface ConsumableRow {
  key: string;
  name: string;
  emoji: string;
  desc: string;
  /** Life it gives back in battle (battle supplies) or the size of its effect. */
  value: number;
  /**
   * Decides whether suppliesOf lets the item into a fight; goods with false are skipped there,
   * whatever the partner holds.
   */
  battle: boolean;
  effect: string;
  price: number;
}

/**
 * Each row is stored under its own key, so the two cannot drift apart; if two rows shared a key,
 * the later one would replace the earlier. The satisfies check reports a missing or misspelt field
 * in the literal.
 */
export const CONSUMABLES = new Map<string, ConsumableRow>(
  (
    [
      {
        key: 'c_treat',
        name: '小鱼干',
        emoji: '🐟',
        desc: '香喷喷的零食，饱食 +25，心情 +5。',
        value: 25,
        battle: false,
        effect: 'hunger',
        price: 10,
      },
      {
        key: 'c_brush',
        name: '软毛刷',
        emoji: '🪮',
        desc: '刷一刷毛，清洁 +30。',
        value: 30,
        battle: false,
        effect: 'clean',
        price: 12,
      },
      {
        key: 'c_sleep',
        name: '安眠香',
        emoji: '🕯️',
        desc: '点上就犯困，体力 +8。',
        value: 8,
        battle: false,
        effect: 'stamina',
        price: 18,
      },
      {
        key: 'c_charm',
        name: '幸运绳',
        emoji: '🧶',
        desc: '系在脖子上，心情 +20，亲密度也涨一点。',
        value: 20,
        battle: false,
        effect: 'mood',
        price: 40,
      },
      {
        key: 'c_medicine',
        name: '伤药',
        emoji: '🩹',
        desc: '战斗里血量见底时自动用上，回复 40 生命。',
        value: 40,
        battle: true,
        effect: 'heal',
        price: 25,
      },
      {
        key: 'c_tonic',
        name: '大补汤',
        emoji: '🍲',
        desc: '战斗里血量见底时自动喝下，回复 120 生命。',
        value: 120,
        battle: true,
        effect: 'heal',
        price: 60,
      },
    ] satisfies ConsumableRow[]
  ).map((c) => [c.key, c]),
);

export interface HeroRow {
  key: Family;
  name: string;
  emoji: string;
  gender: string;
  desc: string;
  fate: string;
  /**
   * Starting spread. It adds up to 20 for each of the four heroes, so they differ in shape and not
   * in total; dawn has 6 + 4 + 6 + 2 + 2.
   */
  attrs: Record<Attr, number>;
  /**
   * Text and key only. The extra recovery after a battle is tied in settle to the hero key tide,
   * so editing this entry changes what is described, not what happens.
   */
  talent: { key: string; name: string; emoji: string; desc: string };
  /** Shares of free points the automatic plan gives each attribute. */
  ratios: Record<Attr, number>;
  plan: { title: string; desc: string; tip: string };
  /** The partner's attack and skill lines in battle. */
  moves: string[];
}

/**
 * The ratios of each hero add up to 10, so a share reads as tenths: moss puts 4 of 10 points into
 * vit and none into agi. Keep the sum when changing one, or the others shift in weight too.
 */
export const HEROES: readonly HeroRow[] = [
  {
    key: 'dawn',
    name: '焰尾狐',
    emoji: '🦊',
    gender: '男孩子',
    desc: '尾巴尖一直冒着小火苗，跑得比谁都快，脾气来得快去得也快。',
    fate: '追光',
    attrs: { str: 6, vit: 4, agi: 6, wis: 2, sta: 2 },
    talent: { key: 'swift', name: '疾风', emoji: '💨', desc: '速度越高，暴击越多。' },
    ratios: { str: 4, vit: 2, agi: 3, wis: 0, sta: 1 },
    plan: { title: '疾攻', desc: '力量和敏捷为主，先手打出暴击。', tip: '体质别完全不加，野外连战会吃亏。' },
    moves: ['甩尾一击', '火苗扑咬', '绕身急袭'],
  },
  {
    key: 'tide',
    name: '潮音獭',
    emoji: '🦦',
    gender: '女孩子',
    desc: '喜欢抱着贝壳睡觉，打起架来不紧不慢，挨了打也总能缓过来。',
    fate: '听潮',
    attrs: { str: 4, vit: 7, agi: 3, wis: 4, sta: 2 },
    talent: { key: 'tide', name: '回潮', emoji: '🌊', desc: '战斗后回复更多生命。' },
    ratios: { str: 2, vit: 4, agi: 1, wis: 2, sta: 1 },
    plan: { title: '潮守', desc: '体质为主，智慧为辅，越打越稳。', tip: '秘境 BOSS 打得久，多带两瓶伤药。' },
    moves: ['水花冲击', '贝壳砸击', '浪头一卷'],
  },
  {
    key: 'star',
    name: '星眠鸮',
    emoji: '🦉',
    gender: '男孩子',
    desc: '白天打瞌睡，天一黑眼睛就亮了。看得准，很少失手。',
    fate: '守夜',
    attrs: { str: 5, vit: 3, agi: 5, wis: 5, sta: 2 },
    talent: { key: 'night', name: '夜视', emoji: '🌙', desc: '命中和闪避更高。' },
    ratios: { str: 3, vit: 2, agi: 3, wis: 2, sta: 0 },
    plan: {
      title: '夜猎',
      desc: '力量、敏捷、智慧均衡，少挨打多出手。',
      tip: '血量偏低，遇到一群怪先别硬冲。',
    },
    moves: ['俯冲啄击', '羽刃横扫', '夜色突袭'],
  },
  {
    key: 'moss',
    name: '苔背龟',
    emoji: '🐢',
    gender: '女孩子',
    desc: '背上长着一小片青苔，走到哪都慢悠悠。没人能把它掀翻。',
    fate: '长眠',
    attrs: { str: 4, vit: 8, agi: 1, wis: 3, sta: 4 },
    talent: { key: 'shell', name: '硬壳', emoji: '🛡️', desc: '受到的伤害更少。' },
    ratios: { str: 2, vit: 4, agi: 0, wis: 1, sta: 3 },
    plan: { title: '磐石', desc: '体质和耐力堆满，靠扛赢下来。', tip: '出手慢，别指望先手，多喂它吃的。' },
    moves: ['龟壳冲撞', '石拳重击', '缩壳反弹'],
  },
];

/**
 * Typed by string so that unchecked keys can be looked up; a key with no hero, such as plain,
 * gives undefined.
 */
export const HERO_BY_KEY = new Map<string, HeroRow>(HEROES.map((h) => [h.key, h]));

/**
 * The gauge fields from mood to stamina are signed changes: a positive number fills, a negative
 * one is the price of the action. Playing gives 30 mood and takes 10 hunger, 15 clean and 10
 * stamina.
 */
export interface CareRow {
  key: string;
  name: string;
  emoji: string;
  desc: string;
  costCoin: number;
  costHp: number;
  cooldown: number;
  /** Level needed, and bond level needed. */
  minLevel: number;
  minBond: number;
  mood: number;
  hunger: number;
  clean: number;
  stamina: number;
  /**
   * May be a fraction, as with 0.5 for feeding, so bond cannot be kept as a whole number without
   * losing small gains.
   */
  bond: number;
  growth: number;
  /** Heals to full (sleep). */
  rest?: boolean;
  diary: string;
}

/**
 * Two actions are locked at first: play by level 3, stroll by bond 3. The others ask for level 1
 * and bond 0, and just feeding and washing cost coins. The desc texts repeat some numbers by hand,
 * so a tuned value needs its text changed as well.
 */
export const CARE: readonly CareRow[] = [
  {
    key: 'feed',
    name: '喂食',
    emoji: '🍚',
    desc: '一碗热饭，饱食 +30，心情 +4。',
    costCoin: 5,
    costHp: 0,
    cooldown: 0,
    minLevel: 1,
    minBond: 0,
    mood: 4,
    hunger: 30,
    clean: -2,
    stamina: 0,
    bond: 0.5,
    growth: 3,
    diary: '吃得干干净净，还舔了舔碗边。',
  },
  {
    key: 'pat',
    name: '摸摸',
    emoji: '🤲',
    desc: '摸摸头，心情 +6，亲密度涨一点。',
    costCoin: 0,
    costHp: 0,
    cooldown: 0,
    minLevel: 1,
    minBond: 0,
    mood: 6,
    hunger: 0,
    clean: 0,
    stamina: 0,
    bond: 0.8,
    growth: 1,
    diary: '摸着摸着它就眯起了眼睛。',
  },
  {
    key: 'talk',
    name: '聊天',
    emoji: '💬',
    desc: '跟它说说今天的事，亲密度 +1.5。',
    costCoin: 0,
    costHp: 0,
    cooldown: 0,
    minLevel: 1,
    minBond: 0,
    mood: 3,
    hunger: -1,
    clean: 0,
    stamina: 0,
    bond: 1.5,
    growth: 2,
    diary: '你说了很久，它一直歪着头听。',
  },
  {
    key: 'clean',
    name: '洗澡',
    emoji: '🫧',
    desc: '洗得香喷喷，清洁回满，心情略降。',
    costCoin: 3,
    costHp: 0,
    cooldown: 0,
    minLevel: 1,
    minBond: 0,
    mood: -2,
    hunger: 0,
    clean: 100,
    stamina: 0,
    bond: 0.3,
    growth: 2,
    diary: '洗完澡甩了你一身水。',
  },
  {
    key: 'sleep',
    name: '睡觉',
    emoji: '😴',
    desc: '睡一大觉，体力 +10，伤也好了。',
    costCoin: 0,
    costHp: 0,
    cooldown: 0,
    minLevel: 1,
    minBond: 0,
    mood: 2,
    hunger: -6,
    clean: -3,
    stamina: 50,
    bond: 0,
    growth: 1,
    rest: true,
    diary: '睡得很沉，还说了几句梦话。',
  },
  {
    key: 'play',
    name: '玩耍',
    emoji: '🎾',
    desc: '出去疯跑一圈，心情拉满，会饿会脏。',
    costCoin: 0,
    costHp: 0,
    cooldown: 0,
    minLevel: 3,
    minBond: 0,
    mood: 30,
    hunger: -10,
    clean: -15,
    stamina: -10,
    bond: 1,
    growth: 6,
    diary: '追着球跑了十几圈，回来倒头就趴下了。',
  },
  {
    key: 'stroll',
    name: '散步',
    emoji: '🌳',
    desc: '一起去湾边走走，亲密度涨得最多。',
    costCoin: 0,
    costHp: 0,
    cooldown: 0,
    minLevel: 1,
    minBond: 3,
    mood: 12,
    hunger: -5,
    clean: -5,
    stamina: -5,
    bond: 3,
    growth: 4,
    diary: '沿着湾边走了一圈，看到了好几只白鹭。',
  },
];

export const CARE_BY_KEY = new Map<string, CareRow>(CARE.map((c) => [c.key, c]));

/**
 * The row holds no fighting figures; foeStats derives them from level and boss, so changing the
 * level also changes life, attack, coins and growth.
 */
export interface MonsterRow {
  key: string;
  name: string;
  emoji: string;
  level: number;
  /**
   * Reaches far beyond the fight: it raises the figures in foeStats, lifts the rarity of a drop by
   * one step, adds two material pieces and makes this foe the one that decides the loot of a
   * group.
   */
  boss: boolean;
  /** Equipment that may drop. */
  drop: string;
  /**
   * In percent, before the bonus for further beaten foes and the world's own drop setting.
   */
  dropPct: number;
  /**
   * The monster's one move in battle, worded to be read as an action.
   */
  act: string;
}

export interface MapRow {
  key: string;
  name: string;
  emoji: string;
  desc: string;
  minLevel: number;
  recLevel: number;
  danger: number;
  envWord: string;
  monsters: MonsterRow[];
}

/**
 * Keeps the map tables to one line per monster. The drop chance follows from the boss flag, 60 or
 * 22, and the flag comes last so that common monsters can leave it out. drop and act are both
 * strings side by side, so swapping them would still compile.
 */
const mon = (
  key: string,
  name: string,
  emoji: string,
  level: number,
  drop: string,
  act: string,
  boss = false,
): MonsterRow => ({ key, name, emoji, level, boss, drop, dropPct: boss ? 60 : 22, act });

/**
 * Monster keys must be unique across all maps, because lookups stop at the first match. A new map
 * also needs an entry in the battle code's material table, or its monsters give iron. Together
 * with the dungeon bosses these monsters drop each of the 30 pieces at least once, so changing a
 * drop can leave a piece with no monster that carries it.
 */
export const MAPS: readonly MapRow[] = [
  {
    key: 'meadow',
    name: '青草坡',
    emoji: '🌾',
    desc: '湾后面的缓坡，草长得比人还高，新手都从这里出门。',
    minLevel: 1,
    recLevel: 2,
    danger: 1,
    envWord: '晴 · 微风',
    monsters: [
      mon('m_mouse', '团子鼠', '🐭', 1, 'e_plain_hand', '抢了一口'),
      mon('m_rabbit', '绒绒兔', '🐰', 2, 'e_plain_foot', '蹬了一脚'),
      mon('m_frog', '跳跳蛙', '🐸', 3, 'e_plain_head', '甩舌头'),
      mon('b_boar', '草坡大王', '🐗', 5, 'e_dawn_foot', '獠牙冲撞', true),
    ],
  },
  {
    key: 'creek',
    name: '溪谷',
    emoji: '🏞️',
    desc: '山间的小溪，石头滑，水里藏着不少坏家伙。',
    minLevel: 4,
    recLevel: 6,
    danger: 2,
    envWord: '潮湿 · 多雾',
    monsters: [
      mon('m_loach', '泥鳅精', '🐟', 4, 'e_tide_foot', '滑溜溜地缠上来'),
      mon('m_crab', '石壳蟹', '🦀', 5, 'e_moss_hand', '大钳子一夹'),
      mon('m_otter', '水獭贼', '🦡', 6, 'e_plain_trinket', '偷袭'),
      mon('b_river', '老河伯', '🐊', 8, 'e_tide_weapon', '掀起浪头', true),
    ],
  },
  {
    key: 'forest',
    name: '雾松林',
    emoji: '🌲',
    desc: '终年起雾的松林，走深了容易迷路，夜里有东西在叫。',
    minLevel: 8,
    recLevel: 10,
    danger: 3,
    envWord: '阴 · 雾重',
    monsters: [
      mon('m_cone', '松果怪', '🌰', 8, 'e_star_trinket', '砸下松果'),
      mon('m_owl', '夜枭', '🦅', 9, 'e_star_head', '俯冲抓挠'),
      mon('m_vine', '藤蔓精', '🌿', 10, 'e_moss_body', '藤条抽打'),
      mon('m_deer', '独角鹿', '🦌', 11, 'e_dawn_hand', '角顶'),
      mon('b_shadow', '林中影', '👤', 13, 'e_star_weapon', '黑雾缠身', true),
    ],
  },
  {
    key: 'cave',
    name: '回声洞',
    emoji: '🕳️',
    desc: '喊一声能听见十声回音的山洞，越往里越冷。',
    minLevel: 12,
    recLevel: 14,
    danger: 4,
    envWord: '寒 · 无光',
    monsters: [
      mon('m_bat', '蝙蝠群', '🦇', 12, 'e_dawn_head', '一拥而上'),
      mon('m_crystal', '晶石像', '💎', 13, 'e_moss_head', '晶刺'),
      mon('m_spider', '盲蛛', '🕷️', 14, 'e_tide_body', '吐丝'),
      mon('b_serpent', '洞穴蛇王', '🐍', 17, 'e_dawn_weapon', '毒牙', true),
    ],
  },
  {
    key: 'peak',
    name: '雪顶',
    emoji: '🏔️',
    desc: '一年里有十个月在下雪的山顶，只有最强的伙伴才上得去。',
    minLevel: 18,
    recLevel: 20,
    danger: 5,
    envWord: '暴雪 · 缺氧',
    monsters: [
      mon('m_fox', '雪狐', '🦊', 18, 'e_star_foot', '冰爪'),
      mon('m_wisp', '冰灵', '❄️', 19, 'e_tide_trinket', '寒气'),
      mon('m_wolf', '霜狼', '🐺', 20, 'e_moss_trinket', '撕咬'),
      mon('m_yeti', '雪人', '⛄', 21, 'e_dawn_body', '抱摔'),
      mon('b_dragon', '白龙', '🐉', 25, 'e_star_body', '龙息', true),
    ],
  },
];

export const MAP_BY_KEY = new Map<string, MapRow>(MAPS.map((m) => [m.key, m]));

/**
 * One dungeon: a number of guards, then its own boss. The rewards are extra to what the foes
 * themselves give.
 */
export interface DungeonRow {
  key: string;
  name: string;
  emoji: string;
  desc: string;
  /** The map whose monsters guard the way in. */
  scene: string;
  minLevel: number;
  dailyLimit: number;
  rewardCoin: number;
  rewardExp: number;
  boss: MonsterRow;
  /** Guards fought before the boss. */
  waves: number;
}

/**
 * Rewards grow with the entry level: level 1 gives 52 coins and 40 growth, level 22 gives 304 and
 * 250. The boss tuple reads name, emoji, level, drop, act. Its key gets the prefix d_, which keeps
 * it apart from the m_ and b_ keys of the maps. dropPct has to follow the spread, since it
 * replaces the 60 that mon sets for a boss with 45.
 */
const dungeon = (
  key: string,
  name: string,
  emoji: string,
  desc: string,
  scene: string,
  minLevel: number,
  dailyLimit: number,
  boss: [string, string, number, string, string],
  waves: number,
): DungeonRow => ({
  key,
  name,
  emoji,
  desc,
  scene,
  minLevel,
  dailyLimit,
  rewardCoin: 40 + minLevel * 12,
  rewardExp: 30 + minLevel * 10,
  boss: { ...mon(`d_${key}`, boss[0], boss[1], boss[2], boss[3], boss[4], true), dropPct: 45 },
  waves,
});

/**
 * Sorted by entry level. Each boss stands three to six levels above that entry level, while guards
 * rise from one to four and daily tries fall from three to one. The scene must be the key of a
 * map; it is a plain string, so a typo would compile.
 */
export const DUNGEONS: readonly DungeonRow[] = [
  dungeon(
    'burrow',
    '鼠王地洞',
    '🕳️',
    '团子鼠的老窝，最里面坐着一只肥鼠王。',
    'meadow',
    1,
    3,
    ['肥鼠王', '🐀', 4, 'e_plain_body', '一屁股坐下'],
    1,
  ),
  dungeon(
    'windmill',
    '旧风车',
    '🌬️',
    '废了很多年的风车磨坊，吱呀吱呀响个不停。',
    'meadow',
    3,
    3,
    ['稻草人', '🎃', 6, 'e_plain_weapon', '挥舞草叉'],
    2,
  ),
  dungeon(
    'shoal',
    '浅滩石阵',
    '🪨',
    '退潮时才露出来的一圈石头。',
    'creek',
    5,
    3,
    ['蟹将军', '🦞', 8, 'e_moss_foot', '双钳连夹'],
    2,
  ),
  dungeon(
    'falls',
    '断崖瀑布',
    '💦',
    '瀑布后面有个洞，听说藏着宝贝。',
    'creek',
    7,
    2,
    ['瀑布水精', '🌊', 10, 'e_tide_head', '水柱冲击'],
    2,
  ),
  dungeon(
    'hollow',
    '空心古树',
    '🌳',
    '一棵要十个人才抱得住的古树，里面是空的。',
    'forest',
    9,
    2,
    ['树心老妖', '🪵', 12, 'e_moss_weapon', '根须缠绕'],
    2,
  ),
  dungeon(
    'mistlake',
    '雾湖',
    '🌫️',
    '林子深处的湖，湖面上的雾从来不散。',
    'forest',
    11,
    2,
    ['雾湖守望者', '👁️', 14, 'e_star_hand', '凝视'],
    3,
  ),
  dungeon(
    'crystal',
    '晶簇深处',
    '💠',
    '回声洞最深的地方，四壁全是发光的晶石。',
    'cave',
    13,
    2,
    ['晶簇巨像', '🗿', 16, 'e_tide_hand', '晶石崩落'],
    3,
  ),
  dungeon(
    'abyss',
    '无声深渊',
    '⚫',
    '连回声都没有的地方。',
    'cave',
    15,
    1,
    ['深渊之眼', '🌑', 19, 'e_dawn_trinket', '吞噬'],
    3,
  ),
  dungeon(
    'icefall',
    '冰瀑',
    '🧊',
    '冻住的瀑布，冰里封着什么东西。',
    'peak',
    18,
    1,
    ['冰封武士', '🥶', 22, 'e_star_trinket', '冰刃'],
    3,
  ),
  dungeon(
    'summit',
    '龙眠峰顶',
    '🐲',
    '白龙睡觉的地方，醒着的时候千万别去。',
    'peak',
    22,
    1,
    ['沉睡古龙', '🐉', 28, 'e_moss_trinket', '龙威'],
    4,
  ),
];

export const DUNGEON_BY_KEY = new Map<string, DungeonRow>(DUNGEONS.map((d) => [d.key, d]));

/** A monster of a map, or the boss of a dungeon, by key. */
export function monsterByKey(key: string): MonsterRow | undefined {
  // Maps are searched before dungeons and the first match wins. An unknown key gives undefined,
  // which the caller has to handle.
  for (const m of MAPS) {
    const hit = m.monsters.find((x) => x.key === key);
    if (hit) return hit;
  }
  for (const d of DUNGEONS) if (d.boss.key === key) return d.boss;
  return undefined;
}

/**
 * Holds the fighting figures and also what beating the monster is worth; foeFighter reads the
 * former, settle reads coin and growth.
 */
export interface FoeStats {
  hp: number;
  atk: number;
  def: number;
  spd: number;
  hit: number;
  dodge: number;
  crit: number;
  coin: number;
  growth: number;
}

/** A monster's fighting figures, from its level. */
export function foeStats(m: Pick<MonsterRow, 'level' | 'boss'>): FoeStats {
  // Each figure is a straight line in the level, and a boss multiplies most of them before
  // rounding. At level 5 a common monster has 140 life, 21 attack and 10 defence, a boss 364, 28
  // and 12. Speed ignores the boss flag. settle passes this function straight to map, so a second
  // parameter added here would receive the array index.
  const b = m.boss ? 1 : 0;
  return {
    hp: Math.round((30 + m.level * 22) * (b ? 2.6 : 1)),
    atk: Math.round((5 + m.level * 3.2) * (b ? 1.35 : 1)),
    def: Math.round((2 + m.level * 1.6) * (b ? 1.2 : 1)),
    spd: 4 + m.level,
    hit: 0.86,
    dodge: b ? 0.06 : 0.04,
    crit: b ? 0.1 : 0.06,
    coin: Math.round((4 + m.level * 3) * (b ? 2.5 : 1)),
    growth: Math.round((8 + m.level * 5) * (b ? 2.5 : 1)),
  };
}

/**
 * From 30 to 60 in steps of 6 makes five expansions. Change the three together, so that the steps
 * still land exactly on the maximum.
 */
export const BAG_BASE = 30;
export const BAG_STEP = 6;
export const BAG_MAX = 60;
/** The first expansion's price; each later one costs this much more. */
export const BAG_PRICE = 120;

/** One scale of stamina, 0 to 100: the care page's ring and the battles' costs read the same number. */
export const STAMINA_MAX = 100;
/** What a tick of rest gives back. */
export const STAMINA_PER_TICK = 5;
/** Stamina a fight takes: the first of a run, and each foe after it. */
export const FIGHT_STAMINA = 8;
export const PARTY_STAMINA = 2;
export const EVENT_STAMINA = 12;
export const EVENT_HUNGER = 6;
/**
 * Compared with the streak before the roll: after five wins in a row without equipment, the sixth
 * win drops a piece for certain.
 */
export const DROP_PITY_AT = 5;
export const FREE_PER_LEVEL = 5;

/** Growth needed to go from this level to the next. */
export function growthNeed(level: number): number {
  // Cost of a single step, not a running total: 60 from level 1, 110 from level 2, 1230 from level
  // 10. A level 1 monster gives 13 growth, so with neutral multipliers the first step takes five
  // of them.
  return 30 + level * level * 10 + level * 20;
}

/**
 * Notes shown as plain text. Numbers such as the 5 fights without a drop, bond 3 for strolling and
 * Lv 22 for the summit are typed in by hand and do not follow the tables above.
 */
export const GAME_RELEASE = [
  {
    category: '养成',
    lines: ['心情低于 30 时互动效果减半，喂食和聊天能更快把心情拉回来', '新增「散步」，亲密度 3 级解锁'],
  },
  {
    category: '战斗',
    lines: ['连着 5 场没出装备，下一场必掉', '组队遭遇最多 6 只，体力按只数算'],
  },
  {
    category: '秘境',
    lines: ['秘境次数每天 08:00 恢复', '新开「龙眠峰顶」，需要 Lv 22'],
  },
  {
    category: '修复',
    lines: ['修复了分解后背包格数不刷新的问题', '修复了仓库一次领取多件时只到账一件的问题'],
  },
];
