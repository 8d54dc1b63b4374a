// Reading the largest game replies into their records, at 1x (no throttling).
import { GroupBattle } from '../src/game/records/battle';
import { GameBag } from '../src/game/records/economy';

/**
 * With 5 sets and 6 slots sharing no factor, indexing both by i gives all 30 pairs before
 * repeating.
 */
const SETS = ['dawn', 'tide', 'star', 'moss', 'plain'];
const SLOTS = ['weapon', 'head', 'body', 'hand', 'foot', 'trinket'];

/** A bag of 600 entries as the service sends it: 440 pieces, 100 materials, 60 consumables. */
export function bigInventory(): string {
  // Item 7, for example, has kind `e_star_head`, since 7 % 5 is 2 and 7 % 6 is 1, and it is not
  // wearable because 7 divides by 7.
  const items = Array.from({ length: 440 }, (_, i) => ({
    id: `it${i}`,
    kind: `e_${SETS[i % 5]}_${SLOTS[i % 6]}`,
    slot: SLOTS[i % 6],
    slotName: '武器',
    slotEmoji: '🗡️',
    slotClass: 'light',
    slotClassName: '轻装',
    rarity: 'rare',
    rarityName: '稀有',
    rarityColor: '#4aa3ff',
    set: SETS[i % 5],
    setName: '晨曦',
    setOwner: 'lynx',
    wearable: i % 7 !== 0,
    atk: i % 40,
    def: i % 30,
    hp: i % 90,
    spd: i % 9,
    equipped: false,
    name: `晨曦之刃 ${i}`,
    desc: '破晓时分打出的第一把刃，握着温热。',
  }));
  const materials = Array.from({ length: 100 }, (_, i) => ({
    key: `m${i}`,
    name: '玄铁',
    emoji: '🧱',
    desc: '沉甸甸的',
    price: 12,
    count: i,
  }));
  // Every fifth entry has a count of 0, so the reader also meets used-up stacks.
  const consumables = Array.from({ length: 60 }, (_, i) => ({
    key: `c${i}`,
    name: '回春汤',
    emoji: '🧪',
    desc: '战斗中回 60 点生命',
    value: 60,
    count: i % 5,
    battle: i % 2 === 0,
    effect: 'heal',
  }));
  return JSON.stringify({
    items,
    materials,
    consumables,
    bagSlots: 600,
    bagMax: 640,
    bagPrice: 120,
    bagUsed: 600,
  });
}

/** A group battle of 100 rounds against 6 foes. */
export function bigGroupBattle(): string {
  // This list feeds both the battle's own `foes` and the shorter per-round entries below, so
  // changing its length changes all 100 rounds too.
  const foes = Array.from({ length: 6 }, (_, i) => ({
    idx: i,
    key: `wolf${i}`,
    name: `灰狼 ${i}`,
    emoji: '🐺',
    level: 12,
    hp: 300,
    maxHp: 300,
    boss: i === 5,
  }));
  // Each round carries its own copy of every foe, 600 entries in all. For playerFx the crit test
  // comes first: round index 55 divides by both 5 and 11 and is a crit, while 11 is a miss. Foe hp
  // runs from 300 down to 102.
  const rounds = Array.from({ length: 100 }, (_, n) => ({
    no: n + 1,
    playerAct: '挥刃横扫',
    targetIdx: n % 6,
    targetName: `灰狼 ${n % 6}`,
    playerDmg: 40 + (n % 13),
    playerFx: n % 5 === 0 ? 'crit' : n % 11 === 0 ? 'miss' : '',
    playerHp: 900 - n * 3,
    foes: foes.map((f) => ({
      idx: f.idx,
      name: f.name,
      act: '扑咬',
      dmg: 6 + (n % 4),
      hp: 300 - n * 2,
      fx: n % 9 === 0 ? 'dodge' : '',
    })),
  }));
  return JSON.stringify({
    battle: {
      win: true,
      rounds,
      foes,
      kills: 6,
      playerMaxHp: 900,
      playerHp: 600,
      dealt: 4300,
      taken: 1900,
      growth: 120,
      coin: 80,
      leveledUp: true,
      newLevel: 13,
      msg: '一口气收拾了六只',
      materialDrop: '玄铁×2',
      dropName: '潮汐护手',
      dropRarity: 'rare',
      mapName: '雾林',
    },
  });
}

/** Median milliseconds of `fn` over many runs, after a warm-up. */
function medianMs(fn: () => void, runs = 300): number {
  // These untimed calls let the engine optimise `fn` before the first sample is taken.
  for (let i = 0; i < 50; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  // For the default 300 runs this is index 150, the upper of the two middle samples. `runs` must
  // be at least 1, or there is nothing to return.
  return t[Math.floor(t.length / 2)]!;
}

/**
 * Both replies are parsed once, outside the timing, so the figures cover only turning plain
 * objects into records, not JSON.parse. The battle is unwrapped from its envelope first, while the
 * bag is passed whole.
 */
export function benchRecords(): void {
  const bag = JSON.parse(bigInventory()) as unknown;
  const battle = (JSON.parse(bigGroupBattle()) as { battle: unknown }).battle;
  console.log(
    `reading an inventory of 600 entries: ${medianMs(() => void GameBag.fromJson(bag)).toFixed(2)} ms (target 2, 1x)`,
  );
  console.log(
    `reading a group battle of 100 rounds against 6 foes: ${medianMs(() => void GroupBattle.fromJson(battle)).toFixed(2)} ms (target 2, 1x)`,
  );
}
