/** The ladder of member groups, lowest first, as the community runs it. */
export interface GroupRow {
  key: string;
  name: string;
  desc: string;
  promotion: string;
  privilege: string;
  /** Posts and likes received that reach the group; the keepers are chosen, not reached. */
  posts: number;
  likes: number;
}

export const GROUPS: readonly GroupRow[] = [
  {
    key: 'newcomer',
    name: '新来的',
    desc: '刚到湾里，先四处看看。',
    promotion: '注册就是',
    privilege: '看帖、点赞、评论，每天发 3 条动态',
    posts: 0,
    likes: 0,
  },
  {
    key: 'resident',
    name: '常驻居民',
    desc: '在湾里有了自己的角落，大家开始认得你。',
    promotion: '发满 5 条动态，收到 20 个赞',
    privilege: '每天发 10 条动态，可以建自己的圈子',
    posts: 5,
    likes: 20,
  },
  {
    key: 'regular',
    name: '老住户',
    desc: '湾里的熟面孔，新人常来向你请教。',
    promotion: '发满 20 条动态，收到 100 个赞',
    privilege: '发帖不限次数，可以推荐动态上首页',
    posts: 20,
    likes: 100,
  },
  {
    key: 'keeper',
    name: '守湾人',
    desc: '替大家照看圈子和秩序的志愿者。',
    promotion: '由管理员邀请',
    privilege: '处理举报，管理圈子和邀请码',
    posts: Number.POSITIVE_INFINITY,
    likes: Number.POSITIVE_INFINITY,
  },
];

/** What points are given for. */
export const POINTS = {
  post: { kindText: '发布动态', amount: 5 },
  picturePost: { kindText: '发布带图动态', amount: 8 },
  comment: { kindText: '发表评论', amount: 1 },
  folded: { kindText: '动态被折叠', amount: -3, note: '内容和圈子不太相关，被圈主折叠' },
} as const;

/** How many point entries the reply lists, newest first. */
export const POINT_ITEMS = 12;

export interface TaskRow {
  name: string;
  hint: string;
}

export const TASKS = {
  avatar: { name: '换一张头像', hint: '在「编辑资料」里挑一张你喜欢的图' },
  bio: { name: '写一句自我介绍', hint: '让圈友知道你喜欢什么' },
  email: { name: '验证邮箱', hint: '找回密码时用得上' },
  circle: { name: '加入一个圈子', hint: '去「圈子」里找找同好' },
  post: { name: '发第一条动态', hint: '随便写点什么，配张图更好' },
  follow: { name: '关注一位圈友', hint: '在别人的主页点「关注」' },
} as const satisfies Record<string, TaskRow>;
