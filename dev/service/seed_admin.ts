/*
 * Supplies the moderation side of the starting state: posts still awaiting review and reports
 * already filed. The pending posts are built on each call from short rows, while the reports are a
 * constant list. Both refer to seeded members by username, and the reports also point at seeded
 * posts and comments by id.
 */
import { pictureUrl } from './pictures';
import type { Post } from './state';

/** Posts that wait for review when the stand-in starts: newcomers' first posts in the notice circle. */
export function seedPendingPosts(): Post[] {
  const rows: [
    id: string,
    seq: number,
    author: string,
    circle: string,
    content: string,
    at: string,
    pic?: string,
  ][] = [
    [
      'p9001',
      9001,
      'qimu_xiaoshi',
      'c01',
      '大家好，我是刚进湾的小石，平时喜欢骑车和拍照。想问一下新人可以去哪个圈子先逛逛？',
      '2026-12-29T21:12:00+08:00',
    ],
    [
      'p9002',
      9002,
      'qimu_xiaoshi',
      'c01',
      '顺便晒一张今天下班路上拍的晚霞，手机随手拍的，别嫌弃～',
      '2026-12-30T08:40:00+08:00',
      'p9002-1',
    ],
    [
      'p9003',
      9003,
      'qimu_suyu',
      'c01',
      '建议：能不能在公告圈加一个「活动日历」的置顶帖？每次找读书会和桌游夜的时间都要翻好久。',
      '2026-12-30T09:05:00+08:00',
    ],
  ];
  // Fills in the fields the rows leave out. Only a row with a picture key gets an image, so p9002
  // has one and the other two have an empty list.
  return rows.map(([id, seq, author, circle, content, at, pic]) => ({
    id,
    seq,
    circleId: circle,
    authorUsername: author,
    title: '',
    content,
    cover: '',
    images: pic ? [pictureUrl(pic, 1200, 800)] : [],
    repostOf: '',
    repostCount: 0,
    editedAt: '',
    createdAt: at,
    likedBy: [],
  }));
}

export interface SeedReport {
  id: string;
  reporter: string;
  type: 'post' | 'comment' | 'member';
  /**
   * Holds a post id, a comment id or a username, depending on type. Ids follow row positions in
   * the main seed: p1015 is the fifteenth post row and m2002 the second comment row, so reordering
   * those rows redirects a report.
   */
  targetId: string;
  reason: string;
  detail: string;
  status: 'open' | 'done' | 'ignored';
  at: string;
}

/** Reports members filed before the stand-in started. */
export const SEED_REPORTS: readonly SeedReport[] = [
  {
    id: 'r501',
    reporter: 'qimu_laozhou',
    type: 'post',
    targetId: 'p1015',
    reason: '疑似广告',
    detail: '评论区有人借这条推荐冲洗店，留了微信号。',
    status: 'open',
    at: '2026-12-30T07:55:00+08:00',
  },
  {
    id: 'r502',
    reporter: 'qimu_tangtang',
    type: 'comment',
    targetId: 'm2002',
    reason: '不友善',
    detail: '',
    status: 'open',
    at: '2026-12-29T22:18:00+08:00',
  },
  {
    id: 'r503',
    reporter: 'qimu_xingye',
    type: 'member',
    targetId: 'qimu_dongdong',
    reason: '冒充他人',
    detail: '头像和昵称跟另一个社区的骑行博主一模一样。',
    status: 'ignored',
    at: '2026-12-21T13:30:00+08:00',
  },
  {
    id: 'r504',
    reporter: 'qimu_qiaoqiao',
    type: 'post',
    targetId: 'p1008',
    reason: '内容重复',
    detail: '同样的组局帖一天发了三遍。',
    status: 'done',
    at: '2026-12-18T20:02:00+08:00',
  },
];
