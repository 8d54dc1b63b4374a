/*
 * Holds release notes as plain data, one list per product line, with no logic of its own. The
 * version numbers have counterparts in the main seed: the top web and game entries carry the
 * versions in its meta block, and the top app entry carries the version and notes of
 * SERVED_RELEASE. Change them together, or the changelog and the reported versions will disagree.
 */
import type { ReleaseSection } from './state';

export interface LogRelease {
  version: string;
  /**
   * A plain calendar date without time or offset, unlike the timestamps on posts and members.
   */
  releasedAt: string;
  /**
   * False throughout the app line, because the offered release stands above its entries; the web
   * and game lines each mark their first entry.
   */
  latest: boolean;
  /**
   * May be empty, as for 0.21.0, and a section may itself have no lines, so readers must cope with
   * both.
   */
  sections: ReleaseSection[];
}

/** When the release the update check offers came out; its notes head the app line. */
export const OFFERED_RELEASED_AT = '2026-12-26';

/** Published release notes per product line, newest first (the app line below the offered release). */
export const CHANGELOG: Record<'APP' | 'WEB' | 'GAME', LogRelease[]> = {
  APP: [
    {
      version: '0.22.0',
      releasedAt: '2026-11-30',
      latest: false,
      sections: [
        {
          category: '新功能',
          lines: ['“我的”页可以直接换主页背景', '外观里新增四种玻璃材质，导航条透光度可以自己调'],
        },
        { category: '优化', lines: ['两列动态流滑动更顺，长列表不再卡顿'] },
      ],
    },
    {
      version: '0.21.2',
      releasedAt: '2026-10-19',
      latest: false,
      sections: [
        { category: '修复', lines: ['修复了部分机型从后台回来时登录状态丢失的问题'] },
        { category: '提示', lines: [] },
      ],
    },
    { version: '0.21.0', releasedAt: '2026-09-08', latest: false, sections: [] },
  ],
  WEB: [
    {
      version: '1.8.2',
      releasedAt: '2026-12-20',
      latest: true,
      sections: [
        { category: '优化', lines: ['圈子页的置顶帖排在最前面', '搜索结果会标出命中的字'] },
        { category: '修复', lines: ['修复了在 Safari 里上传长图会被裁掉的问题'] },
      ],
    },
    {
      version: '1.8.0',
      releasedAt: '2026-11-12',
      latest: false,
      sections: [
        {
          category: '新功能',
          lines: ['年度报告上线，可以回顾这一年在湾里留下的动作', '个人主页显示加入的月份'],
        },
      ],
    },
    {
      version: '1.7.5',
      releasedAt: '2026-08-27',
      latest: false,
      sections: [{ category: '修复', lines: ['修复了评论区偶尔重复加载的问题'] }],
    },
  ],
  GAME: [
    {
      version: '0.9.4',
      releasedAt: '2026-12-22',
      latest: true,
      sections: [
        { category: '玩法', lines: ['新增冬夜雪原地图，夜里会遇到发光的狐狸', '锻造台可以一次合成三件'] },
        { category: '平衡', lines: ['治疗类道具的冷却缩短到 8 秒'] },
      ],
    },
    {
      version: '0.9.0',
      releasedAt: '2026-11-02',
      latest: false,
      sections: [
        { category: '玩法', lines: ['伙伴日记可以导出成表格', '组队战最多四人'] },
        { category: '修复', lines: ['修复了背包满时领取奖励会丢东西的问题'] },
      ],
    },
  ],
};
