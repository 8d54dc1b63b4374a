import { pictureUrl } from './pictures';

export interface InviteUse {
  username: string;
  displayName: string;
  usedAt: string;
}

export interface InviteCode {
  id: string;
  code: string;
  /** Who handed it out, and for what. */
  note: string;
  maxUses: number;
  uses: InviteUse[];
  /** A date (valid through that day, China time) or a date-time; empty for no expiry. */
  expiresAt: string;
  /** Switched off by an administrator. */
  disabled: boolean;
  createdAt: string;
}

export interface QQIdentity {
  openid: string;
  nickname: string;
  avatar: string;
  /** The member it is bound to; empty while it has no account. */
  username: string;
}

export const SEED_INVITES: readonly InviteCode[] = [
  {
    id: 'ic101',
    code: 'QIMU-2027-CHUNJIE',
    note: '林溪发的春节邀请，五个名额',
    maxUses: 5,
    uses: [],
    expiresAt: '2027-02-28',
    disabled: false,
    createdAt: '2026-12-18T20:12:00+08:00',
  },
  {
    id: 'ic102',
    code: 'AHE-FILM-0412',
    note: '阿禾给胶片圈朋友留的',
    maxUses: 2,
    uses: [{ username: 'qimu_suyu', displayName: '苏雨', usedAt: '2025-02-20T18:18:00+08:00' }],
    expiresAt: '',
    disabled: false,
    createdAt: '2025-02-11T10:40:00+08:00',
  },
  {
    id: 'ic103',
    code: 'QIMU-2026-MANLE',
    note: '去年秋天的一批，已经用完',
    maxUses: 2,
    uses: [
      { username: 'qimu_dongdong', displayName: '冬冬', usedAt: '2024-09-01T09:09:00+08:00' },
      { username: 'qimu_qiaoqiao', displayName: '乔乔', usedAt: '2024-07-16T16:48:00+08:00' },
    ],
    expiresAt: '',
    disabled: false,
    createdAt: '2024-07-01T09:00:00+08:00',
  },
  {
    id: 'ic104',
    code: 'BOOK-CLUB-2026',
    note: '读书会线下活动发的，停掉了',
    maxUses: 10,
    uses: [{ username: 'qimu_xiaoshi', displayName: '小石', usedAt: '2026-12-20T11:00:00+08:00' }],
    expiresAt: '',
    disabled: true,
    createdAt: '2026-11-02T19:30:00+08:00',
  },
  {
    id: 'ic105',
    code: 'HIKE-AUTUMN-25',
    note: '秋季徒步报名用',
    maxUses: 20,
    uses: [],
    expiresAt: '2025-11-30',
    disabled: false,
    createdAt: '2025-10-08T08:00:00+08:00',
  },
];

export const SEED_QQ: readonly QQIdentity[] = [
  {
    openid: 'qq-7f3a91c2',
    nickname: '阿禾',
    avatar: pictureUrl('qq-7f3a91c2', 100, 100),
    username: 'qimu_ahe',
  },
  {
    openid: 'qq-2b6e04d8',
    nickname: '南风知我意',
    avatar: pictureUrl('qq-2b6e04d8', 100, 100),
    username: '',
  },
  { openid: 'qq-c41d77e9', nickname: '', avatar: '', username: '' },
];

/** The invite codes as tests know them. */
export const INVITES = {
  open: 'QIMU-2027-CHUNJIE',
  single: 'AHE-FILM-0412',
  usedUp: 'QIMU-2026-MANLE',
  disabled: 'BOOK-CLUB-2026',
  expired: 'HIKE-AUTUMN-25',
} as const;

/** QQ identities as tests know them. */
export const QQ_IDS = {
  bound: 'qq-7f3a91c2',
  fresh: 'qq-2b6e04d8',
  noNickname: 'qq-c41d77e9',
} as const;
