/*
 * Builds the whole starting state of the service from hand-written rows plus numbers drawn from a
 * fixed-seed generator, so repeated builds draw the same values. Members come first, then posts
 * with likes and bookmarks, then comments, then a planned inbox per member; each stage looks up
 * what the earlier ones made. The result is then enlarged by growPosts, given older inbox items by
 * addInboxHistory, and finally matched to real comments and reposts by writeInboxRecords. All
 * random choices in buildSeed share one generator, so adding, removing or reordering a draw
 * changes the values drawn after it.
 */
import { pictureUrl } from './pictures';
import { growPosts } from './seed_posts';
import { addInboxHistory, postGist } from './seed_inbox';
import type { Bookmark, Circle, Comment, InboxItem, Member, Post, Release, Seed } from './state';
import { isoAt, mulberry32 } from './util';

interface MemberRow {
  /**
   * Acts as the key for likes, follows, authorship and the inbox plan. buildSeed also derives the
   * token and the mail address from it: qimu_ahe gives tok-qimu_ahe and a mailbox named ahe.
   */
  username: string;
  displayName: string;
  bio: string;
  tags: string[];
  /**
   * Carries an explicit +08:00 offset, so the instant does not depend on the time zone of the
   * machine running the seed.
   */
  joined: string;
  /**
   * Ids from CIRCLES, not slugs.
   */
  circles: string[];
}

/**
 * Row order matters: follows, likes and inbox items are drawn while walking this list, so a new or
 * moved row changes later draws. The last row is the sparse case, with no bio, tags, mail address,
 * picture or inbox items.
 */
const MEMBER_ROWS: MemberRow[] = [
  {
    username: 'qimu_linxi',
    displayName: '林溪',
    bio: '湾里的老管理员，白天修 bug，晚上修自行车。',
    tags: ['骑行', '管理员'],
    joined: '2023-04-02T10:12:00+08:00',
    circles: ['c01', 'c02', 'c05'],
  },
  {
    username: 'qimu_ahe',
    displayName: '阿禾',
    bio: '胶片党，口袋里常年揣着一卷 400 度。',
    tags: ['胶片', '扫街'],
    joined: '2023-05-18T21:40:00+08:00',
    circles: ['c01', 'c02'],
  },
  {
    username: 'qimu_xiaoman',
    displayName: '小满',
    bio: '手冲入坑第三年，最近在研究浅烘的水温。',
    tags: ['咖啡'],
    joined: '2023-06-07T08:30:00+08:00',
    circles: ['c01', 'c03', 'c08'],
  },
  {
    username: 'qimu_chenmo',
    displayName: '陈默',
    bio: '话不多，书很多。',
    tags: ['读书', '纪录片'],
    joined: '2023-07-21T23:05:00+08:00',
    circles: ['c01', 'c06'],
  },
  {
    username: 'qimu_tangtang',
    displayName: '糖糖',
    bio: '周末烤面包，工作日吃面包。',
    tags: ['烘焙', '猫'],
    joined: '2023-09-02T15:16:00+08:00',
    circles: ['c01', 'c08', 'c07'],
  },
  {
    username: 'qimu_laozhou',
    displayName: '老周',
    bio: '退休工程师，阳台上种了四十多盆多肉。',
    tags: ['植物', '摄影'],
    joined: '2023-10-11T07:02:00+08:00',
    circles: ['c01', 'c07', 'c02'],
  },
  {
    username: 'qimu_yezi',
    displayName: '叶子',
    bio: '能走路就不坐车，能爬山就不走路。',
    tags: ['徒步', '露营'],
    joined: '2024-01-09T19:45:00+08:00',
    circles: ['c01', 'c09', 'c05'],
  },
  {
    username: 'qimu_shanshan',
    displayName: '珊珊',
    bio: '桌游夜固定组织者，欢迎来凑一桌。',
    tags: ['桌游', '推理'],
    joined: '2024-02-14T20:20:00+08:00',
    circles: ['c01', 'c04'],
  },
  {
    username: 'qimu_mumu',
    displayName: '木木',
    bio: '独立游戏爱好者，偶尔自己做点小东西。',
    tags: ['独立游戏', '像素画'],
    joined: '2024-03-30T12:00:00+08:00',
    circles: ['c01', 'c10', 'c04'],
  },
  {
    username: 'qimu_xingye',
    displayName: '星野',
    bio: '夜里拍星星，白天补觉。',
    tags: ['星空', '摄影'],
    joined: '2024-05-05T02:30:00+08:00',
    circles: ['c01', 'c02', 'c09'],
  },
  {
    username: 'qimu_qiaoqiao',
    displayName: '乔乔',
    bio: '在读研究生，读书会的记录员。',
    tags: ['读书'],
    joined: '2024-07-16T16:48:00+08:00',
    circles: ['c01', 'c06', 'c03'],
  },
  {
    username: 'qimu_dongdong',
    displayName: '冬冬',
    bio: '通勤骑车十公里，风雨无阻（下大雨除外）。',
    tags: ['骑行'],
    joined: '2024-09-01T09:09:00+08:00',
    circles: ['c01', 'c05'],
  },
  {
    username: 'qimu_suyu',
    displayName: '苏雨',
    bio: '喜欢雨天、旧书店和热可可。',
    tags: ['读书', '咖啡'],
    joined: '2025-02-20T18:18:00+08:00',
    circles: ['c01', 'c06', 'c03'],
  },
  {
    username: 'qimu_xiaoshi',
    displayName: '小石',
    bio: '',
    tags: [],
    joined: '2026-12-20T11:00:00+08:00',
    circles: ['c01'],
  },
];

/**
 * These ids are what the member and post rows refer to, so renaming one means changing those rows
 * too.
 */
const CIRCLES: Circle[] = [
  circle(
    'c02',
    '胶片与扫街',
    'film',
    '📷',
    '晒晒最近冲出来的底片，聊聊相机和街头。',
    'qimu_ahe',
    false,
    312,
    860,
    '2023-05-20',
  ),
  circle(
    'c03',
    '手冲咖啡',
    'coffee',
    '☕',
    '豆子、器具、水温和每一杯的心得。',
    'qimu_xiaoman',
    false,
    268,
    514,
    '2023-06-10',
  ),
  circle(
    'c04',
    '桌游夜',
    'boardgame',
    '🎲',
    '组局、规则答疑、新游开箱。',
    'qimu_shanshan',
    false,
    175,
    233,
    '2024-02-15',
  ),
  circle(
    'c05',
    '城市骑行',
    'cycling',
    '🚲',
    '路线分享、装备讨论，周末一起出发。',
    'qimu_linxi',
    true,
    204,
    377,
    '2023-08-01',
  ),
  circle(
    'c06',
    '慢读书会',
    'reading',
    '📚',
    '每月一本书，慢慢读，慢慢聊。',
    'qimu_chenmo',
    false,
    156,
    412,
    '2023-07-25',
  ),
  circle(
    'c07',
    '阳台植物角',
    'plants',
    '🪴',
    '多肉、绿萝和各种养不死的植物。',
    'qimu_laozhou',
    false,
    198,
    645,
    '2023-10-12',
  ),
  circle(
    'c08',
    '烘焙小厨',
    'baking',
    '🥐',
    '面包、蛋糕、失败品也欢迎晒。',
    'qimu_tangtang',
    false,
    143,
    301,
    '2023-09-05',
  ),
  circle(
    'c09',
    '徒步山野',
    'hiking',
    '🥾',
    '近郊线路、天气和安全提醒。',
    'qimu_yezi',
    false,
    121,
    188,
    '2024-01-10',
  ),
  circle(
    'c10',
    '独立游戏',
    'indie',
    '🎮',
    '好玩的小众游戏，和自己做游戏的人。',
    'qimu_mumu',
    false,
    98,
    156,
    '2024-04-01',
  ),
  // The announcement circle is review-gated: listed last, so nobody's first post lands there by default.
  circle(
    'c01',
    '湾区公告',
    'notice',
    '📢',
    '站务通知、版本更新和社区约定都在这里。',
    'qimu_linxi',
    true,
    1486,
    42,
    '2023-04-02',
  ),
];

/**
 * Has to stay a function declaration: CIRCLES calls it above this point while the module loads,
 * which works only because declarations are hoisted. A const arrow function here would throw at
 * import.
 */
function circle(
  id: string,
  name: string,
  slug: string,
  emoji: string,
  description: string,
  ownerUsername: string,
  official: boolean,
  memberCount: number,
  postCount: number,
  day: string,
): Circle {
  // Only a day is passed in; the creation time is fixed at nine in the morning at +08:00, so
  // '2023-05-20' becomes 2023-05-20T09:00:00+08:00.
  return {
    id,
    name,
    slug,
    emoji,
    description,
    cover: '',
    ownerUsername,
    official,
    memberCount,
    postCount,
    createdAt: `${day}T09:00:00+08:00`,
  };
}

interface PostRow {
  author: string;
  /**
   * A circle id such as c02, copied unchanged into the post's circleId.
   */
  circle: string;
  title: string;
  content: string;
  /** Picture sizes, in order. */
  pics?: [w: number, h: number][];
  /**
   * Size of a separate cover picture, not an index into pics. Without it the post's cover is the
   * empty string.
   */
  cover?: [w: number, h: number];
}

/**
 * Position is identity here: row 0 becomes p1001, row 1 becomes p1002, and COMMENT_ROWS and the
 * seeded reports rely on those places. Inserting or moving a row would silently attach them to
 * other posts. Rows are also in time order, since each is dated after the one before.
 */
const POST_ROWS: PostRow[] = [
  {
    author: 'qimu_linxi',
    circle: 'c01',
    title: '年底维护通知',
    content:
      '大家好，**12 月 31 日凌晨 2 点到 4 点**会做一次例行维护，期间可能打不开。\n\n- 数据不会丢\n- 维护完会发新版本\n\n有问题在这条下面留言就好。',
  },
  {
    author: 'qimu_ahe',
    circle: 'c02',
    title: '冬天的老街，一卷 Portra 400',
    pics: [
      [1200, 800],
      [800, 1200],
      [1200, 800],
      [1080, 1080],
      [800, 1200],
      [1600, 900],
      [1200, 800],
      [750, 1000],
      [1080, 1080],
    ],
    cover: [600, 800],
    content:
      '周末在老城区走了一下午，光线特别软。\n\n> 冬天的太阳低，拍什么都像在怀旧。\n\n用的是爸爸留下的旧相机，测光已经不太准了。',
  },
  {
    author: 'qimu_xiaoman',
    circle: 'c03',
    title: '浅烘豆子 92 度还是 88 度？',
    content: '同一支埃塞豆子，92 度酸得更亮，88 度甜感更明显。大家平时怎么选？',
  },
  {
    author: 'qimu_chenmo',
    circle: 'c06',
    title: '一月共读：《额尔古纳河右岸》',
    content:
      '下个月读这本。每周读三章左右，周日晚上在这里聊。\n\n进度表：\n- 第一周：清晨\n- 第二周：正午\n- 第三周：黄昏',
  },
  {
    author: 'qimu_tangtang',
    circle: 'c08',
    title: '第一次做可颂，层次出来了！',
    pics: [
      [1080, 1080],
      [800, 1200],
      [1200, 800],
    ],
    content: '折了三次，冰箱进进出出折腾了一整天。虽然形状有点歪，但是切开有蜂窝 🥐',
  },
  {
    author: 'qimu_laozhou',
    circle: 'c07',
    title: '多肉过冬小经验',
    pics: [
      [800, 1200],
      [800, 1200],
    ],
    content:
      '阳台最低温到 3 度的话，记得：\n\n- 断水\n- 晚上搬进屋\n- 别急着施肥\n\n去年冻坏了两盆，今年一盆没事。',
  },
  {
    author: 'qimu_yezi',
    circle: 'c09',
    title: '周六西山线，有人一起吗',
    content: '计划早上 8 点地铁站集合，全程大约 12 公里，爬升 600 米。@qimu_xingye 你上次说想去？',
  },
  {
    author: 'qimu_shanshan',
    circle: 'c04',
    title: '本周五桌游夜：阿瓦隆 + 璀璨宝石',
    content: '老地方，晚上 7 点半开始，还差 3 个人。新手也欢迎，规则现场教。',
  },
  {
    author: 'qimu_mumu',
    circle: 'c10',
    title: '做了一个像素小游戏的原型',
    pics: [[1600, 900]],
    content: '玩法是在湾边钓鱼，钓到的东西会变成家具。目前只有三种鱼，求大家给点意见。',
  },
  {
    author: 'qimu_xingye',
    circle: 'c02',
    title: '双子座流星雨拍到了',
    pics: [[720, 2160]],
    content: '凌晨两点到四点一共拍了四百多张，叠出来二十几颗。冷是真的冷。',
  },
  {
    author: 'qimu_qiaoqiao',
    circle: 'c06',
    title: '上次读书会的记录整理好了',
    content:
      '大家聊得最多的是“慢”这个字。完整记录放在下面，欢迎补充。\n\n1. 为什么要慢读\n2. 做笔记还是不做笔记\n3. 下次的书单',
  },
  {
    author: 'qimu_dongdong',
    circle: 'c05',
    title: '冬天通勤骑车怎么穿',
    content: '分享一下我的三层穿法：速干内衣、抓绒、防风外套。手套一定要防风，不然十分钟手就木了。',
  },
  {
    author: 'qimu_suyu',
    circle: 'c06',
    title: '旧书店淘到一本 1983 年的诗集',
    pics: [[750, 1000]],
    content: '扉页上有前主人写的一句话：“给下雨天的自己。” 突然觉得这本书来得刚好。',
  },
  {
    author: 'qimu_linxi',
    circle: 'c05',
    title: '元旦环湖骑，报名开始',
    content:
      '1 月 1 日上午 9 点出发，环湖一圈约 35 公里，配速不快，路上会停下来拍照。\n\n报名表在这里：[元旦环湖骑](https://qimuwan.example/forms/ride-0101)，集合点是 `东门停车场`。',
    pics: [[1200, 800]],
    cover: [800, 600],
  },
  {
    author: 'qimu_ahe',
    circle: 'c02',
    title: '求推荐冲洗店',
    content: '常去的那家店关门了，大家平时在哪冲扫？最好能出 TIFF。',
  },
  {
    author: 'qimu_xiaoman',
    circle: 'c03',
    title: '公司楼下新开了家店，意式做得很稳',
    content: '拿铁奶泡很细，价格也还行。就是座位少，中午基本没位子。',
  },
  {
    author: 'qimu_tangtang',
    circle: 'c08',
    title: '翻车现场：戚风塌了',
    pics: [
      [1080, 1080],
      [1080, 1080],
    ],
    content: '出炉十分钟就缩腰了……@qimu_xiaoman 你上次说的倒扣是要扣多久？',
  },
  {
    author: 'qimu_laozhou',
    circle: 'c07',
    title: '绿萝水培换水频率',
    content: '夏天一周一次，冬天两周一次就行。根长得好的话可以挪一段到小瓶子里。',
  },
];

/**
 * The first number is a zero-based index into POST_ROWS, so 6 means p1007. An index past the end
 * makes buildSeed throw when it reads the post's id.
 */
const COMMENT_ROWS: [postIndex: number, author: string, content: string][] = [
  [0, 'qimu_ahe', '辛苦了，维护完是不是就有新版本啦？'],
  [0, 'qimu_dongdong', '凌晨维护，管理员注意休息。'],
  [1, 'qimu_xingye', '这个颜色好舒服，是扫描时调过吗？'],
  [1, 'qimu_laozhou', '老街那个路口我小时候常去。'],
  [2, 'qimu_suyu', '我一般 90 度，折中一下。'],
  [2, 'qimu_qiaoqiao', '浅烘我喜欢低一点，酸度没那么冲。'],
  [3, 'qimu_qiaoqiao', '已报名，这次一定跟上进度。'],
  [4, 'qimu_xiaoman', '太厉害了！求配方～'],
  [6, 'qimu_xingye', '去！我带上相机。'],
  [7, 'qimu_mumu', '算我一个。'],
  [8, 'qimu_shanshan', '好可爱，钓到椅子那段笑死了。'],
  [11, 'qimu_linxi', '补充一下：车灯一定要带，冬天天黑得早。'],
];

interface InboxTemplate {
  /**
   * Decides which post the item points at: a mention goes to the actor's post, a reply or repost
   * to one of the receiver's own.
   */
  kind: InboxItem['kind'];
  /**
   * Final wording, with the {at} marker already replaced by the receiver's name.
   */
  text: string;
}

/**
 * Serves twice: as random reply texts in buildSeed, and as the replacement wording when
 * writeInboxRecords turns a planned repost into a reply.
 */
const REPLY_TEXTS = [
  '这个想法好，下次我也试试。',
  '哈哈哈，同款经历。',
  '收藏了，周末照着做。',
  '请问是在哪里买的？',
  '太棒了，期待后续！',
  '我觉得可以再调一下，不过已经很好了。',
];

/**
 * Each text needs {at} exactly once, because replace with a string pattern changes only the first
 * occurrence. Without the marker the mention would not name its receiver, and the inbox test would
 * fail.
 */
const MENTION_TEXTS = [
  '{at} 上次说的那个，我找到了。',
  '{at} 这个你肯定感兴趣。',
  '叫上 {at} 一起吧，人多热闹。',
  '{at} 来看看这个是不是你说的那种？',
];

/**
 * Provisional wording: writeInboxRecords replaces it with the text of the real repost, or with a
 * reply text when there is none. The pick still uses up a draw.
 */
const REPOST_TEXTS = ['转给圈里的朋友看看。', '写得太好了，转一下。', '先转了，回头细看。'];

/** Newest first; the first `unread` are unread. An empty plan gives an empty inbox. */
const INBOX_PLAN: Record<string, { count: number; unread: number }> = {
  qimu_linxi: { count: 5, unread: 3 },
  qimu_ahe: { count: 4, unread: 2 },
  qimu_xiaoman: { count: 4, unread: 1 },
  qimu_chenmo: { count: 3, unread: 0 },
  qimu_tangtang: { count: 4, unread: 2 },
  qimu_laozhou: { count: 3, unread: 1 },
  qimu_yezi: { count: 2, unread: 0 },
  qimu_shanshan: { count: 3, unread: 1 },
  qimu_mumu: { count: 2, unread: 2 },
  qimu_xingye: { count: 3, unread: 1 },
  qimu_qiaoqiao: { count: 2, unread: 0 },
  qimu_dongdong: { count: 2, unread: 1 },
  qimu_suyu: { count: 2, unread: 0 },
  qimu_xiaoshi: { count: 0, unread: 0 },
};

/** Members who keep the letter disc instead of a picture. */
const NO_AVATAR = new Set(['qimu_dongdong', 'qimu_suyu', 'qimu_xiaoshi']);

/**
 * Posts are dated forward from here. The first one lands at least six hours later, because the
 * step is added before the date is used.
 */
const POSTS_START_MS = Date.parse('2026-12-12T20:00:00+08:00');
/**
 * Upper bound for planned inbox items, which are dated backward from here.
 */
const INBOX_END_MS = Date.parse('2026-12-29T22:40:00+08:00');
const MINUTE = 60_000;

/**
 * Returns a new seed per call. The stages must keep their order: follows need the full member
 * list, comments need post dates, and the inbox needs both posts and display names.
 */
export function buildSeed(): Seed {
  // The constant fixes the whole sequence of draws. Changing it reshuffles follows, likes, dates
  // and inbox items together.
  const rand = mulberry32(20231230);
  // Takes one draw per call. An empty list would yield undefined in spite of the cast, so callers
  // must pass a list with at least one entry.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;

  // Starts with empty following lists, because the follow picks below need the complete member
  // array to choose from.
  const members: Member[] = MEMBER_ROWS.map((row) => ({
    username: row.username,
    displayName: row.displayName,
    role: row.username === 'qimu_linxi' ? 'admin' : 'member',
    bio: row.bio,
    avatar: NO_AVATAR.has(row.username) ? '' : pictureUrl(`avatar-${row.username}`, 200, 200),
    cover: '',
    tags: row.tags,
    createdAt: row.joined,
    token: `tok-${row.username}`,
    password: 'qimuwan2024',
    email: row.username === 'qimu_xiaoshi' ? '' : `${row.username.replace('qimu_', '')}@qimuwan.example`,
    circles: row.circles,
    following: [],
  }));
  for (const m of members) {
    const others = members.filter((o) => o !== m);
    // Two to five picks. Repeated picks are dropped rather than redrawn, so a member can end up
    // following fewer people than n, but always at least one.
    const n = 2 + Math.floor(rand() * 4);
    for (let i = 0; i < n; i++) {
      const o = pick(others);
      if (!m.following.includes(o.username)) m.following.push(o.username);
    }
  }

  const names = new Map(members.map((m) => [m.username, m.displayName]));
  let at = POSTS_START_MS;
  const written: Bookmark[] = [];
  const posts: Post[] = POST_ROWS.map((row, i) => {
    // Moves the shared clock on by 360 to 1439 minutes, so posts are strictly ascending in time
    // and less than a day apart.
    at += (6 * 60 + Math.floor(rand() * 18 * 60)) * MINUTE;
    const id = `p${1001 + i}`;
    // The author is ruled out before rand() is called, so the 14 member rows cost 13 draws per
    // post. Swapping the two conditions would shift later values.
    const likedBy = members.filter((m) => m.username !== row.author && rand() < 0.35).map((m) => m.username);
    const repostCount = Math.floor(rand() * 4);
    const createdAt = isoAt(new Date(at));
    // About three in ten likers also bookmark the post. The index k counts the chosen ones, not
    // all likers, so their times are spaced evenly: the first at 90 minutes after the post, the
    // second at 135.
    for (const [k, username] of likedBy.filter(() => rand() < 0.3).entries()) {
      written.push({ username, postId: id, at: isoAt(new Date(at + (90 + k * 45) * MINUTE)) });
    }
    // Picture keys come from the post id: the second row gets the cover key p1002-c and the image
    // keys p1002-1 to p1002-9, in the order of its sizes.
    return {
      id,
      seq: 1001 + i,
      circleId: row.circle,
      authorUsername: row.author,
      title: row.title,
      content: row.content,
      cover: row.cover ? pictureUrl(`${id}-c`, ...row.cover) : '',
      images: (row.pics ?? []).map(([w, h], k) => pictureUrl(`${id}-${k + 1}`, w, h)),
      repostOf: '',
      repostCount,
      editedAt: '',
      createdAt,
      likedBy,
    };
  });

  // Comments take no draws. The delay grows with the position in the whole list, not within one
  // post: row 0 comes 20 minutes after its post, row 2 comes 34 minutes after its own.
  const comments: Comment[] = COMMENT_ROWS.map(([postIndex, author, content], i) => {
    const post = posts[postIndex] as Post;
    return {
      id: `m${2001 + i}`,
      postId: post.id,
      authorUsername: author,
      content,
      replyTo: '',
      createdAt: isoAt(new Date(Date.parse(post.createdAt) + (20 + i * 7) * MINUTE)),
      likedBy: [],
    };
  });

  const inbox = new Map<string, InboxItem[]>();
  // Runs on across members, so item ids stay unique over all inboxes and not just within one.
  let itemNo = 3001;
  for (const m of members) {
    // A member without a plan gets an empty inbox instead of an error.
    const plan = INBOX_PLAN[m.username] ?? { count: 0, unread: 0 };
    const own = posts.filter((p) => p.authorUsername === m.username);
    // Leaves out the receiver, so nobody is notified of their own action, and the newest member
    // row.
    const actors = members.filter((o) => o.username !== m.username && o.username !== 'qimu_xiaoshi');
    const items: InboxItem[] = [];
    // This draw happens even for a plan of zero items, so raising a count from zero changes the
    // draws only from the items on.
    let t = INBOX_END_MS - Math.floor(rand() * 90) * MINUTE;
    for (let i = 0; i < plan.count; i++) {
      const actor = pick(actors);
      // The position fixes the kind: a plan of five gives reply, mention, reply, repost, mention.
      // A receiver without posts gets mentions only, which also keeps pick(own) below from running
      // on an empty list.
      const tpl: InboxTemplate =
        own.length === 0 || i % 3 === 1
          ? { kind: 'mention', text: pick(MENTION_TEXTS).replace('{at}', `@${m.username}`) }
          : i % 4 === 3
            ? { kind: 'repost', text: pick(REPOST_TEXTS) }
            : { kind: 'reply', text: pick(REPLY_TEXTS) };
      const actorPost = posts.find((p) => p.authorUsername === actor.username);
      // A mention uses the actor's first post in row order; a random post is drawn only if the
      // actor has written none.
      const post = tpl.kind === 'mention' ? (actorPost ?? pick(posts)) : pick(own);
      items.push({
        id: `i${itemNo++}`,
        kind: tpl.kind,
        username: actor.username,
        name: names.get(actor.username) ?? actor.username,
        text: tpl.text,
        postId: post.id,
        // A mention is on someone else's post: there is nothing of the member's own to quote.
        postText: tpl.kind === 'mention' ? '' : post.title,
        at: isoAt(new Date(t)),
        read: i >= plan.unread,
      });
      // Steps back 40 to 639 minutes, which keeps the planned items newest first. The read flag
      // depends on that order: with three unread, positions 0 to 2 are unread.
      t -= (40 + Math.floor(rand() * 600)) * MINUTE;
    }
    inbox.set(m.username, items);
  }

  // From here on the grown lists are used instead of the local ones, so that history and inbox
  // records see the added posts and comments too.
  const grown = growPosts(members, CIRCLES, posts, comments, written);
  // Must run before writeInboxRecords: it takes the oldest planned item as its cutoff, and
  // writeInboxRecords may move a repost item to a different time.
  addInboxHistory(inbox, members, grown.posts, grown.comments);
  // Appends to grown.comments in place, so the comments it creates are part of the seed returned
  // below.
  writeInboxRecords(inbox, members, grown.posts, grown.comments);
  // Joined after everything above was drawn, so the rest of the seed stays as it was.
  members.push(NEW_ADMIN);

  // Circles are copied one level deep and the releases fully, so later changes to those copies
  // leave the module constants alone. The administrator added last has no entry in the inbox map.
  return {
    meta: {
      settings: { cornerRadius: 18, splashSeconds: 3, bgOpacityApp: 55 },
      version: '1.8.2',
      game: { version: '0.9.4' },
    },
    members,
    circles: CIRCLES.map((c) => ({ ...c })),
    posts: grown.posts,
    comments: grown.comments,
    bookmarks: grown.bookmarks,
    inbox,
    release: structuredClone(SERVED_RELEASE),
    newerRelease: structuredClone(NEWER_RELEASE),
  };
}

/**
 * Each planned reply and mention becomes the comment it names. A repost names a real repost of the
 * receiver's post where there is one, else it becomes a reply; so an inbox item opens onto what it
 * quotes.
 */
function writeInboxRecords(
  inbox: Map<string, InboxItem[]>,
  members: readonly Member[],
  posts: readonly Post[],
  comments: Comment[],
): void {
  const byId = new Map(posts.map((p) => [p.id, p]));
  const names = new Map(members.map((m) => [m.username, m.displayName]));
  // A number range of its own, apart from the hand-written comments that start at m2001.
  let commentNo = 8001;
  for (const [receiver, items] of inbox) {
    // Reposts by others of this receiver's posts, newest first. The filters produce a new array,
    // so sorting it and taking entries off it leaves posts untouched.
    const reposts = posts
      .filter((p) => p.repostOf !== '' && p.authorUsername !== receiver)
      .filter((p) => byId.get(p.repostOf)?.authorUsername === receiver)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    for (const [k, item] of items.entries()) {
      // History items were made from existing comments; writing them again would duplicate those
      // comments.
      if (item.id.startsWith('h')) continue;
      const post = byId.get(item.postId);
      if (!post) continue;
      if (item.kind === 'repost') {
        // Removing the repost from the list keeps two items in one inbox from naming the same one.
        const repost = reposts.shift();
        const original = repost ? byId.get(repost.repostOf) : undefined;
        if (repost && original) {
          // Changes the item in place and keeps its id, kind and read flag. The date moves to that
          // of the repost, which is why the list is sorted again at the end.
          Object.assign(item, {
            username: repost.authorUsername,
            name: names.get(repost.authorUsername) ?? repost.authorUsername,
            text: repost.content,
            postId: original.id,
            postText: postGist(original),
            at: repost.createdAt,
          });
          continue;
        }
        // With no repost left, the item still points at a post of the receiver, so it is valid as
        // a reply once its wording changes. The text comes from the position, not from a draw:
        // position 3 takes REPLY_TEXTS[3].
        item.kind = 'reply';
        item.text = REPLY_TEXTS[k % REPLY_TEXTS.length] ?? item.text;
      }
      // Copies author, text and time exactly from the item; the inbox test matches items to
      // comments on these fields.
      comments.push({
        id: `m${commentNo++}`,
        postId: post.id,
        authorUsername: item.username,
        content: item.text,
        replyTo: '',
        createdAt: item.at,
        likedBy: [],
      });
    }
    items.sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
  }
}

/** The build the stand-in serves (the browser host's default version): the update check finds nothing newer. */
export const SERVED_RELEASE: Release = {
  versionCode: 220,
  version: '0.22.0',
  note: '“我的”页可以直接换主页背景，两列动态流滑动更顺。',
  notes: [
    {
      category: '新功能',
      lines: ['“我的”页可以直接换主页背景', '外观里新增四种玻璃材质，导航条透光度可以自己调'],
    },
    { category: '优化', lines: ['两列动态流滑动更顺，长列表不再卡顿'] },
  ],
  packageName: 'velmor-0.22.0.apk',
  size: 405_112,
  variants: [
    { abi: 'arm64-v8a', packageName: 'velmor-0.22.0-arm64-v8a.apk', size: 281_530 },
    { abi: 'armeabi-v7a', packageName: 'velmor-0.22.0-armeabi-v7a.apk', size: 257_216 },
    { abi: 'x86_64', packageName: 'velmor-0.22.0-x86_64.apk', size: 293_874 },
  ],
};

/** A newer release, offered only when a test or the reset asks for it. */
export const NEWER_RELEASE: Release = {
  versionCode: 230,
  version: '0.23.0',
  note: '这一版主要改进了消息提醒和发帖体验，顺手修了几个小问题。',
  notes: [
    {
      category: '新功能',
      lines: ['消息页可以一键全部已读', '发动态时输入 @ 就能找到圈友', '设置里可以换成丁未羊年皮肤'],
    },
    {
      category: '修复',
      lines: ['修复了部分手机上图片上传后不显示的问题', '修复了夜间模式下个别文字看不清的问题'],
    },
  ],
  packageName: 'velmor-0.23.0.apk',
  size: 412_337,
  variants: [
    { abi: 'arm64-v8a', packageName: 'velmor-0.23.0-arm64-v8a.apk', size: 286_721 },
    { abi: 'armeabi-v7a', packageName: 'velmor-0.23.0-armeabi-v7a.apk', size: 261_904 },
    { abi: 'x86_64', packageName: 'velmor-0.23.0-x86_64.apk', size: 298_113 },
  ],
};

/** An administrator who has just taken over the game console and has no partner yet. */
const NEW_ADMIN: Member = {
  username: 'qimu_nanfeng',
  displayName: '南风',
  role: 'admin',
  bio: '刚接手游戏后台，还在熟悉这里。',
  avatar: '',
  cover: '',
  tags: ['管理员'],
  createdAt: '2026-12-28T09:30:00+08:00',
  token: 'tok-qimu_nanfeng',
  password: 'qimuwan2024',
  email: 'nanfeng@qimuwan.example',
  circles: [],
  following: [],
};

/** Fixed tokens of the seeded members, for tests. */
export const SEED_TOKENS = {
  admin: 'tok-qimu_linxi',
  member: 'tok-qimu_ahe',
  emptyInbox: 'tok-qimu_xiaoshi',
  /** An administrator without a partner. */
  newAdmin: 'tok-qimu_nanfeng',
} as const;
