/** The limited story event 「回家过年」: eight chapters of story, riddles and fights, one progress table per period. */
import { EVENT_HUNGER, EVENT_STAMINA, type MonsterRow } from './catalog';
import { duel, setOut, suppliesOf } from './battle';
import {
  addDiary,
  addGrowth,
  addMaterial,
  dayOf,
  refuse,
  type EventProgress,
  type Pet,
  type World,
} from './world';

/**
 * One entry of a chapter's script. Entries of kind 'scene' and 'beat' have no speaker, so their
 * `who` is an empty string.
 */
export interface Line {
  kind: 'line' | 'scene' | 'beat' | 'report';
  who: string;
  text: string;
}

/**
 * `bit` is this riddle's flag in a player's riddleMask, so it must be a power of two that no other
 * chapter uses. `answer` holds the `key` of the right option, not its text.
 */
export interface Riddle {
  bit: number;
  prompt: string;
  options: { key: string; text: string }[];
  answer: string;
  right: string;
  wrong: string;
}

/**
 * `index` counts from 1 and must match the row's place in CHAPTERS, because lockOf and fight use
 * it to find the neighbouring chapters. A row without `fight` is cleared by enter; a row with one
 * is cleared by the first win.
 */
export interface ChapterRow {
  key: string;
  index: number;
  name: string;
  emoji: string;
  timecode: string;
  segRef: string;
  scene: string;
  desc: string;
  minLevel: number;
  rewardCoin: number;
  rewardExp: number;
  script: Line[];
  riddle?: Riddle;
  /**
   * `dailyLimit` counts attempts, won or lost. The repeat amounts apply once the chapter is
   * cleared; before that the row's own rewardCoin and rewardExp wait for claim.
   */
  fight?: { enemy: MonsterRow; dailyLimit: number; repeatCoin: number; repeatExp: number; recall: string };
}

export const EVENT_NAME = '回家过年';
/**
 * The numbers are the same bits the riddles in CHAPTERS carry. All four together make 1 + 2 + 4 +
 * 8 = 15, the value tested for riddleDone.
 */
export const RIDDLE_CHARS: readonly [number, string][] = [
  [1, '回'],
  [2, '家'],
  [4, '过'],
  [8, '年'],
];

const l = (who: string, text: string): Line => ({ kind: 'line', who, text });
const scene = (text: string): Line => ({ kind: 'scene', who: '', text });
const beat = (text: string): Line => ({ kind: 'beat', who: '', text });
const report = (who: string, text: string): Line => ({ kind: 'report', who, text });

/**
 * Builds a monster row for the event, with a drop chance of 0 and the same drop key for every foe.
 * `boss` defaults to false, and fight reads it to choose the diary kind.
 */
const enemy = (
  key: string,
  name: string,
  emoji: string,
  level: number,
  act: string,
  boss = false,
): MonsterRow => ({
  key,
  name,
  emoji,
  level,
  boss,
  drop: 'e_plain_trinket',
  dropPct: 0,
  act,
});

/**
 * The order is part of the rules: each chapter after the first opens when the one before it is
 * cleared. Inserting or moving a row means renumbering `index`, and changing a `key` detaches the
 * progress already stored under the old one.
 */
export const CHAPTERS: readonly ChapterRow[] = [
  {
    key: 'ch1',
    index: 1,
    name: '小年',
    emoji: '🧧',
    timecode: '腊月廿三',
    segRef: '序章',
    scene: '工位',
    desc: '年前最后一周，群里已经在刷抢票截图了。',
    minLevel: 1,
    rewardCoin: 30,
    rewardExp: 20,
    script: [
      scene('傍晚六点，写字楼十二层'),
      beat('屏幕右下角的时间一跳一跳，伙伴趴在键盘边上打哈欠。'),
      report('湾区老乡群', '今年谁回家？我这边还差一张腊月廿八的票。'),
      l('你', '再撑一周，就能回去了。'),
      l('伙伴', '回去……是哪里？'),
      beat('你没回答，只是把它抱起来，放进了背包最上面那一格。'),
    ],
  },
  {
    key: 'ch2',
    index: 2,
    name: '抢票',
    emoji: '🎫',
    timecode: '腊月廿四',
    segRef: '候补',
    scene: '售票大厅',
    desc: '候补排到了第 37 位，门口有人在倒卖车票。',
    minLevel: 3,
    rewardCoin: 60,
    rewardExp: 40,
    script: [
      scene('清晨，车站售票大厅'),
      beat('队伍排到了门外，广播一遍遍念着「候补购票请在网上办理」。'),
      l('黄牛', '要票吗？腊月廿八的，加三百。'),
      l('你', '不用了，我们排队。'),
      l('黄牛', '排队？那你们慢慢排吧——这张就给别人了。'),
      report('湾区老乡群', '别理黄牛，候补一般能等到的！'),
    ],
    riddle: {
      bit: 1,
      prompt: '大口里面藏着一个小口，猜一个字。',
      options: [
        { key: 'a', text: '回' },
        { key: 'b', text: '吕' },
        { key: 'c', text: '品' },
        { key: 'd', text: '日' },
      ],
      answer: 'a',
      right: '答对了！「回」字归你了。',
      wrong: '不是这个，想想口里还有什么。',
    },
    fight: {
      enemy: enemy('e_scalper', '抢票黄牛', '🦹', 6, '把票攥得死死的'),
      dailyLimit: 3,
      repeatCoin: 20,
      repeatExp: 15,
      recall: '旧车票',
    },
  },
  {
    key: 'ch3',
    index: 3,
    name: '站台',
    emoji: '🚉',
    timecode: '腊月廿八',
    segRef: '发车前',
    scene: '第三站台',
    desc: '候补终于等到了，站台上全是拖着箱子的人。',
    minLevel: 1,
    rewardCoin: 40,
    rewardExp: 30,
    script: [
      scene('凌晨五点，第三站台'),
      beat('冷风从轨道那头灌过来，伙伴缩进了你的围巾里。'),
      l('列车员', '七号车厢在前面，别挤，都上得去。'),
      l('伙伴', '这么多人，都是要回家的吗？'),
      l('你', '嗯，一年就这么一次。'),
      report('湾区老乡群', '上车了上车了！大家一路平安。'),
    ],
    riddle: {
      bit: 2,
      prompt: '宝盖头下面养着一头猪，猜一个字。',
      options: [
        { key: 'a', text: '牢' },
        { key: 'b', text: '家' },
        { key: 'c', text: '宅' },
        { key: 'd', text: '安' },
      ],
      answer: 'b',
      right: '答对了！「家」字归你了。',
      wrong: '不对，屋顶下面是猪，不是牛。',
    },
  },
  {
    key: 'ch4',
    index: 4,
    name: '晚点',
    emoji: '🚆',
    timecode: '腊月廿八',
    segRef: '车上',
    scene: '七号车厢',
    desc: '列车晚点三个小时，车厢里的困意越来越重。',
    minLevel: 5,
    rewardCoin: 80,
    rewardExp: 60,
    script: [
      scene('午后，七号车厢'),
      beat('窗外的田一块一块往后退，广播说前方临时停车。'),
      l('邻座大叔', '又晚点了，这一觉睡醒估计还没到。'),
      l('伙伴', '我不困……我一点也不困……'),
      beat('它的眼皮越来越沉。困意像一团雾，从车厢那头漫过来。'),
    ],
    fight: {
      enemy: enemy('e_drowsy', '困意', '😪', 9, '打了个长长的哈欠'),
      dailyLimit: 3,
      repeatCoin: 30,
      repeatExp: 20,
      recall: '半盒饼干',
    },
  },
  {
    key: 'ch5',
    index: 5,
    name: '到家',
    emoji: '🏮',
    timecode: '腊月廿九',
    segRef: '巷口',
    scene: '老巷',
    desc: '巷口的灯笼已经挂起来了，门还是那扇门。',
    minLevel: 1,
    rewardCoin: 50,
    rewardExp: 40,
    script: [
      scene('夜里十点，老巷口'),
      beat('路灯换成了暖黄色，隔壁家在炸丸子，香味飘了半条街。'),
      l('妈妈', '到啦？饭在锅里热着。'),
      l('伙伴', '这就是……家？'),
      l('你', '是啊，我们到家了。'),
    ],
    riddle: {
      bit: 4,
      prompt: '走之旁边站着一个寸，猜一个字。',
      options: [
        { key: 'a', text: '还' },
        { key: 'b', text: '迈' },
        { key: 'c', text: '过' },
        { key: 'd', text: '远' },
      ],
      answer: 'c',
      right: '答对了！「过」字归你了。',
      wrong: '不是这个，旁边是「寸」。',
    },
  },
  {
    key: 'ch6',
    index: 6,
    name: '年夜饭',
    emoji: '🥟',
    timecode: '除夕',
    segRef: '饭桌',
    scene: '堂屋',
    desc: '一桌子菜，一桌子亲戚，一桌子问题。',
    minLevel: 8,
    rewardCoin: 100,
    rewardExp: 80,
    script: [
      scene('除夕傍晚，堂屋'),
      beat('饺子刚下锅，七大姑八大姨已经围了过来。'),
      l('二姨', '工资多少啊？有对象了没？什么时候买房？'),
      l('伙伴', '她们说话好快，我数不过来了。'),
      report('湾区老乡群', '顶住！吃完这顿就能看春晚了。'),
    ],
    fight: {
      enemy: enemy('e_relatives', '亲戚连环问', '🗣️', 12, '又问了一遍'),
      dailyLimit: 3,
      repeatCoin: 40,
      repeatExp: 30,
      recall: '压岁红包',
    },
  },
  {
    key: 'ch7',
    index: 7,
    name: '守岁',
    emoji: '🕯️',
    timecode: '除夕',
    segRef: '子时',
    scene: '院子',
    desc: '快到零点了，远处已经有人在放烟花。',
    minLevel: 1,
    rewardCoin: 60,
    rewardExp: 50,
    script: [
      scene('除夕夜，院子里'),
      beat('烟花在头顶炸开，伙伴第一次没有被吓到。'),
      l('伙伴', '明年我们还回来吗？'),
      l('你', '回来。每年都回来。'),
      report('湾区老乡群', '新年快乐！！！'),
    ],
    riddle: {
      bit: 8,
      prompt: '「午」字头上添一撇，中间再加一横，猜一个字。',
      options: [
        { key: 'a', text: '牛' },
        { key: 'b', text: '平' },
        { key: 'c', text: '午' },
        { key: 'd', text: '年' },
      ],
      answer: 'd',
      right: '答对了！「年」字归你了，四个字凑齐了。',
      wrong: '不对，再数数有几横。',
    },
  },
  {
    key: 'ch8',
    index: 8,
    name: '年兽',
    emoji: '🐲',
    timecode: '正月初一',
    segRef: '终章',
    scene: '村口',
    desc: '传说里的年兽真的来了，鞭炮已经备好。',
    minLevel: 10,
    rewardCoin: 160,
    rewardExp: 120,
    script: [
      scene('正月初一，天刚亮，村口'),
      beat('地面轻轻震了一下，雪地上多了一串比脸盆还大的脚印。'),
      l('爷爷', '年兽怕红、怕响，别慌，鞭炮点上！'),
      l('伙伴', '这次换我保护你。'),
    ],
    fight: {
      enemy: enemy('e_nian', '年兽', '🐲', 16, '一声长啸', true),
      dailyLimit: 2,
      repeatCoin: 60,
      repeatExp: 40,
      recall: '一挂鞭炮',
    },
  },
];

/**
 * Built once at load from the same row objects, so keys must be unique: with a duplicate, the
 * later row would hide the earlier.
 */
export const CHAPTER_BY_KEY = new Map<string, ChapterRow>(CHAPTERS.map((c) => [c.key, c]));

/**
 * Pieces of sand given on the first win of a fight chapter; later wins give one herb instead.
 */
const FIRST_CLEAR_MATERIAL = 2;

/**
 * `stage` and `hint` are texts for display, while code decides on `open`. `leftSeconds` is 0 both
 * after the end and when no end is set.
 */
export interface EventGate {
  open: boolean;
  stage: string;
  hint: string;
  leftSeconds: number;
}

/** The three gates: the test world, the time window and the switch. */
export function gateOf(world: World, now = Date.now()): EventGate {
  const e = world.event;
  // An empty start or end leaves that side of the window unbounded, since every time is later than
  // minus infinity and earlier than plus infinity.
  const start = e.start ? Date.parse(e.start) : Number.NEGATIVE_INFINITY;
  const end = e.end ? Date.parse(e.end) : Number.POSITIVE_INFINITY;
  // Whole seconds, rounded down and never negative: an end 90,500 ms away gives 90. An unbounded
  // end gives 0 rather than Infinity, which JSON cannot carry.
  const left = Number.isFinite(end) ? Math.max(0, Math.floor((end - now) / 1000)) : 0;
  // The environment is tested before the switch and the window, so outside the test world this
  // stage is reported whatever the event settings say.
  if (world.env !== 'test') {
    return {
      open: false,
      stage: '正式服不开放',
      hint: '限定副本只在测试服开放，正式服的玩家看不到入口。',
      leftSeconds: left,
    };
  }
  if (!e.on)
    return { open: false, stage: '已关闭', hint: '副本开关没开，玩家看不到入口。', leftSeconds: left };
  if (now < start) {
    return { open: false, stage: '未开始', hint: `还没到开放时间，${e.start} 开始。`, leftSeconds: left };
  }
  // The start is inclusive and the end exclusive: at exactly `start` the event is open, at exactly
  // `end` it is over.
  if (now >= end)
    return { open: false, stage: '已结束', hint: '开放时间已经过了，改一下时间窗才能再开。', leftSeconds: 0 };
  return { open: true, stage: '进行中', hint: '三道闸都过了，玩家能看到入口。', leftSeconds: left };
}

/**
 * Finds the progress table of the current period, creating it on first use. The period is the
 * event's key, so a new key starts everyone afresh while the old table stays in the world under
 * the old key.
 */
function table(world: World): Map<string, EventProgress> {
  let t = world.progress.get(world.event.key);
  if (!t) {
    t = new Map();
    world.progress.set(world.event.key, t);
  }
  return t;
}

/**
 * Shared by all players who have no record yet, so it must never be written to: a change here
 * would show up as progress for every one of them.
 */
const EMPTY: EventProgress = { chapters: new Map(), riddleMask: 0 };

/**
 * For reading: a player without progress gets EMPTY and no record is stored, so merely looking at
 * the event does not add to the player count in statsOf. Code that writes goes through
 * progressFor.
 */
function progressOf(world: World, owner: string): EventProgress {
  return table(world).get(owner) ?? EMPTY;
}

function progressFor(world: World, owner: string): EventProgress {
  const t = table(world);
  let p = t.get(owner);
  if (!p) {
    p = { chapters: new Map(), riddleMask: 0 };
    t.set(owner, p);
  }
  return p;
}

/**
 * The chapter record for writing, created if needed. When the day number has changed, the tries
 * start again from 0 while `cleared` and `claimed` stay, because those last for the whole period.
 */
function rowFor(world: World, owner: string, key: string, now: number) {
  const p = progressFor(world, owner);
  let row = p.chapters.get(key);
  if (!row) {
    row = { cleared: false, claimed: false, tries: 0, day: dayOf(now) };
    p.chapters.set(key, row);
  }
  if (row.day !== dayOf(now)) {
    row.day = dayOf(now);
    row.tries = 0;
  }
  return row;
}

/**
 * Gives the reason a chapter is locked, or an empty string when it is open. The missing
 * predecessor is named before the level, so a player sees one reason at a time.
 */
function lockOf(ch: ChapterRow, prog: EventProgress, level: number): string {
  // `index` starts at 1, so the previous chapter sits at index - 2: chapter 3 looks at
  // CHAPTERS[1], which is chapter 2. For chapter 1 this reads CHAPTERS[-1], which is undefined,
  // and no predecessor is required.
  const prev = CHAPTERS[ch.index - 2];
  if (prev && !prog.chapters.get(prev.key)?.cleared) return `先通关第 ${prev.index} 章`;
  if (level < ch.minLevel) return `需 Lv ${ch.minLevel}`;
  return '';
}

function chapterJson(
  ch: ChapterRow,
  prog: EventProgress,
  level: number,
  now: number,
): Record<string, unknown> {
  const row = prog.chapters.get(ch.key);
  // Tries from an earlier day count as 0 here without touching the record; rowFor does the actual
  // reset on the next write. With a limit of 3 and 2 tries made yesterday, today's view shows 3
  // left.
  const tries = row && row.day === dayOf(now) ? row.tries : 0;
  const lockHint = lockOf(ch, prog, level);
  const f = ch.fight;
  return {
    key: ch.key,
    index: ch.index,
    name: ch.name,
    emoji: ch.emoji,
    timecode: ch.timecode,
    segRef: ch.segRef,
    desc: ch.desc,
    minLevel: ch.minLevel,
    dailyLimit: f?.dailyLimit ?? 0,
    used: tries,
    left: f ? Math.max(0, f.dailyLimit - tries) : 0,
    tries,
    rewardCoin: ch.rewardCoin,
    rewardExp: ch.rewardExp,
    repeatCoin: f?.repeatCoin ?? 0,
    repeatExp: f?.repeatExp ?? 0,
    cleared: row?.cleared ?? false,
    claimed: row?.claimed ?? false,
    locked: lockHint !== '',
    lockHint,
    hasBattle: !!f,
    enemy: f?.enemy.name ?? '',
    enemyEmoji: f?.enemy.emoji ?? '👾',
    enemyLevel: f?.enemy.level ?? 0,
    enemyBoss: f?.enemy.boss ?? false,
    recall: f?.recall ?? '',
  };
}

export function overviewJson(world: World, pet: Pet | undefined, now = Date.now()): Record<string, unknown> {
  const gate = gateOf(world, now);
  const e = world.event;
  const base = {
    key: e.key,
    open: gate.open,
    name: EVENT_NAME,
    note: e.note,
    start: e.start,
    end: e.end,
    stage: gate.stage,
    leftSeconds: gate.leftSeconds,
    totalChapters: CHAPTERS.length,
    staminaCost: EVENT_STAMINA,
    hungerCost: EVENT_HUNGER,
  };
  // A closed event and a player without a partner get the same fields with empty values, so the
  // caller can read one shape in all cases. The hint tells the two apart.
  if (!gate.open || !pet) {
    return {
      ...base,
      chapters: [],
      clearedCount: 0,
      riddleMask: 0,
      riddleDone: false,
      allCleared: false,
      stamina: pet?.stamina ?? 0,
      petLevel: pet?.level ?? 0,
      hint: gate.open ? '先领养一只伙伴再来。' : gate.hint,
    };
  }
  const prog = progressOf(world, pet.owner);
  // Counts over CHAPTERS rather than over the stored records, so a record under a key that is no
  // longer a chapter cannot push the count past the total.
  const cleared = CHAPTERS.filter((c) => prog.chapters.get(c.key)?.cleared).length;
  return {
    ...base,
    chapters: CHAPTERS.map((c) => chapterJson(c, prog, pet.level, now)),
    clearedCount: cleared,
    riddleMask: prog.riddleMask,
    riddleDone: (prog.riddleMask & 15) === 15,
    allCleared: cleared === CHAPTERS.length,
    stamina: pet.stamina,
    petLevel: pet.level,
    hint: `战斗章每天能打几次，08:00 恢复；打一场要 ${EVENT_STAMINA} 点体力。`,
  };
}

/** The open chapter of this key, or a refusal: the event closed, no such chapter, or still locked. */
function openChapter(world: World, pet: Pet | undefined, key: string, now: number): ChapterRow {
  if (!gateOf(world, now).open) refuse('限定副本现在没开放', 403);
  const ch = CHAPTER_BY_KEY.get(key);
  if (!ch) refuse('没有这一章', 404);
  // The lock is checked when a partner is passed. chapterFoe and detailJson pass undefined, so
  // they also work for a locked chapter, and detailJson reports the lock in its result.
  if (pet) {
    const lock = lockOf(ch, progressOf(world, pet.owner), pet.level);
    if (lock) refuse(`这一章还没解锁：${lock}`);
  }
  return ch;
}

export function chapterFoe(world: World, key: string, now = Date.now()): MonsterRow {
  const ch = openChapter(world, undefined, key, now);
  if (!ch.fight) refuse('这一章没有战斗');
  return ch.fight.enemy;
}

export function detailJson(world: World, pet: Pet, key: string, now = Date.now()): Record<string, unknown> {
  const ch = openChapter(world, undefined, key, now);
  const prog = progressOf(world, pet.owner);
  // Tests this riddle's own bit. Once it is set, the options are left out of the detail while the
  // prompt stays. The right key is not part of the result at any time.
  const answered = !!ch.riddle && (prog.riddleMask & ch.riddle.bit) !== 0;
  return {
    ...chapterJson(ch, prog, pet.level, now),
    scene: ch.scene,
    script: ch.script.map((x) => ({ ...x, ref: '' })),
    riddlePrompt: ch.riddle?.prompt ?? '',
    riddle: ch.riddle && !answered ? ch.riddle.options : [],
    riddleAnswered: answered,
    bestRounds: 0,
    bestLeftHp: 0,
  };
}

/** Opening a chapter; a story-only chapter counts as watched the first time and pays at once. */
export function enter(world: World, pet: Pet, key: string, now = Date.now()): Record<string, unknown> {
  const ch = openChapter(world, pet, key, now);
  // Creates the record even when nothing is paid below, so opening a fight chapter already counts
  // as a row in statsOf.
  const row = rowFor(world, pet.owner, key, now);
  if (ch.fight || row.cleared) return { firstClear: false, grantCoin: 0, grantExp: 0, cleared: row.cleared };
  // Both flags are set together because the reward is paid right here; claim will then refuse it
  // as already taken. Chapter 1 pays 30 coin and 20 growth the first time, and a second visit
  // returns at the check above with zeros.
  row.cleared = true;
  row.claimed = true;
  pet.coin += ch.rewardCoin;
  addGrowth(pet, ch.rewardExp);
  addDiary(world, pet, 'care', `看完了「${EVENT_NAME}」第 ${ch.index} 章`, ch.desc);
  return { firstClear: true, grantCoin: ch.rewardCoin, grantExp: ch.rewardExp, cleared: true };
}

export function claim(world: World, pet: Pet, key: string, now = Date.now()): Record<string, unknown> {
  const ch = openChapter(world, pet, key, now);
  // Reading through progressOf is enough although the record is changed below: EMPTY has no
  // chapters, so any row found belongs to this player.
  const row = progressOf(world, pet.owner).chapters.get(key);
  if (!row?.cleared) refuse('这一章还没通关');
  if (row.claimed) refuse('这一章的奖励已经领过了');
  // Marked before paying, so a second claim is refused. In play this state, cleared but not
  // claimed, comes from the first win in fight.
  row.claimed = true;
  pet.coin += ch.rewardCoin;
  const up = addGrowth(pet, ch.rewardExp);
  return {
    ok: true,
    coin: ch.rewardCoin,
    exp: ch.rewardExp,
    msg: `领到 ${ch.rewardCoin} 铜钱、${ch.rewardExp} 成长值${up ? `，升到了 Lv ${pet.level}` : ''}`,
  };
}

export function answer(
  world: World,
  pet: Pet,
  key: string,
  option: string,
  now = Date.now(),
): Record<string, unknown> {
  const ch = openChapter(world, pet, key, now);
  const r = ch.riddle;
  if (!r) refuse('这一章没有字谜');
  // An unknown option is refused before any progress is created, so a bad request leaves no trace.
  if (!r.options.some((o) => o.key === option)) refuse('没有这个选项');
  const prog = progressFor(world, pet.owner);
  rowFor(world, pet.owner, key, now);
  // A solved riddle is reported as right whatever option came in, and the mask does not change.
  if ((prog.riddleMask & r.bit) !== 0) {
    return { right: true, reply: '这个字已经解出来了。', riddleMask: prog.riddleMask };
  }
  if (option !== r.answer) return { right: false, reply: r.wrong, riddleMask: prog.riddleMask };
  // Adds this bit and keeps the others: with chapter 2's riddle solved the mask is 1, and solving
  // chapter 3's (bit 2) makes it 3. A wrong answer costs nothing and can be retried.
  prog.riddleMask |= r.bit;
  return {
    right: true,
    reply: r.right,
    riddleMask: prog.riddleMask,
    riddleDone: (prog.riddleMask & 15) === 15,
  };
}

/** A chapter's fight: tries a day, the first win clears it and leaves its reward to claim. */
export function fight(
  world: World,
  pet: Pet,
  key: string,
  items: unknown,
  now = Date.now(),
): Record<string, unknown> {
  const ch = openChapter(world, pet, key, now);
  const f = ch.fight;
  if (!f) refuse('这一章没有战斗');
  const row = rowFor(world, pet.owner, key, now);
  // Comes after rowFor, which has already put the count back to 0 if a new day began.
  if (row.tries >= f.dailyLimit) refuse('今日次数已用完，每天 08:00 恢复');
  // The whole request is checked before anything is spent.
  const supplies = suppliesOf(pet, items);
  setOut(pet, EVENT_STAMINA, false);
  pet.hunger = Math.max(0, pet.hunger - (EVENT_HUNGER - 3));
  // Counted before the duel, so a lost fight uses up a try as well.
  row.tries += 1;
  // Remembered before the row changes below. The first win passes duel an empty reward, since the
  // chapter's reward is collected through claim; later fights pass the repeat amounts instead.
  const repeat = row.cleared;
  const b = duel(
    world,
    pet,
    f.enemy,
    supplies,
    {
      scene: 'event',
      name: `${EVENT_NAME} · 第 ${ch.index} 章`,
      diaryKind: f.enemy.boss ? 'boss' : 'battle',
      diaryTitle: (won) => (won ? `打赢了${f.enemy.name}` : `没打过${f.enemy.name}`),
    },
    repeat ? { growth: f.repeatExp, coin: f.repeatCoin } : {},
  );
  const firstClear = b.win && !repeat;
  let materialText = '';
  if (b.win) {
    // A first win gives 2 sand, any later win 1 herb, and a loss gives nothing.
    const n = firstClear ? FIRST_CLEAR_MATERIAL : 1;
    const mat = firstClear ? 'sand' : 'herb';
    addMaterial(pet, mat, n);
    materialText = `${mat === 'sand' ? '星砂' : '灵草'}×${n}`;
  }
  if (firstClear) {
    // Cleared without being claimed is what lets claim pay out once. The next chapter unlocks at
    // this point, whether or not the reward has been collected.
    row.cleared = true;
    row.claimed = false;
    addDiary(world, pet, 'boss', `通关「${EVENT_NAME}」第 ${ch.index} 章`, `得到了「${f.recall}」。`);
  }
  // Since `index` starts at 1, it is also the array position of the following chapter: after
  // chapter 2, CHAPTERS[2] is chapter 3. After the last one it is undefined and `next` becomes an
  // empty string.
  const next = CHAPTERS[ch.index];
  return {
    battle: b,
    event: {
      win: b.win,
      firstClear,
      recall: firstClear ? f.recall : '',
      materialText,
      cleared: row.cleared,
      tries: row.tries,
      left: Math.max(0, f.dailyLimit - row.tries),
      next: row.cleared && next ? next.key : '',
    },
  };
}

// ---------- the game master's side ----------

export function statsOf(world: World): { rows: number; clearedRows: number; players: number } {
  // Reads the map directly instead of through table, so asking for figures does not create an
  // empty table for the period.
  const t = world.progress.get(world.event.key);
  let rows = 0;
  let cleared = 0;
  for (const p of t?.values() ?? []) {
    rows += p.chapters.size;
    for (const r of p.chapters.values()) if (r.cleared) cleared += 1;
  }
  return { rows, clearedRows: cleared, players: t?.size ?? 0 };
}

export function gmEventJson(world: World, now = Date.now()): Record<string, unknown> {
  const gate = gateOf(world, now);
  const t = world.progress.get(world.event.key);
  const recent = [...(t?.entries() ?? [])].slice(0, 10).map(([owner, p]) => ({
    user: owner,
    cleared: [...p.chapters.values()].filter((r) => r.cleared).length,
    riddleMask: p.riddleMask,
  }));
  return {
    env: world.env,
    on: world.event.on,
    key: world.event.key,
    start: world.event.start,
    end: world.event.end,
    note: world.event.note,
    open: gate.open,
    stage: gate.stage,
    hint: gate.hint,
    leftSeconds: gate.leftSeconds,
    stats: statsOf(world),
    recent,
  };
}

/** Clears the progress of one player, or of everybody; gives how many chapter rows went. */
export function resetProgress(world: World, owner: string | undefined): number {
  const t = world.progress.get(world.event.key);
  if (!t) return 0;
  let rows = 0;
  // Walks over a copy of the entries, so deleting from the table does not disturb the loop. Whole
  // player records go, riddle mask included, for the current period's key; other periods are left
  // alone.
  for (const [who, p] of [...t]) {
    if (owner !== undefined && who !== owner) continue;
    rows += p.chapters.size;
    t.delete(who);
  }
  return rows;
}

/** Seeds a player's progress: chapters cleared (and whether claimed), riddles solved. */
export function seedProgress(
  world: World,
  owner: string,
  cleared: [string, boolean][],
  mask: number,
  now: number,
) {
  const p = progressFor(world, owner);
  // The mask is replaced, not merged. Chapter records are overwritten key by key, and those not
  // listed stay as they were. Locks and the event gate are not consulted.
  p.riddleMask = mask;
  for (const [key, claimed] of cleared) {
    p.chapters.set(key, { cleared: true, claimed, tries: 0, day: dayOf(now) });
  }
}
