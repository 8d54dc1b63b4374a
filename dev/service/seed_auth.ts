import { pictureUrl } from './pictures';

export interface InviteCode {
  code: string;
  /** Who handed it out, and for what. */
  note: string;
  usesLeft: number;
}

export interface QQIdentity {
  openid: string;
  nickname: string;
  avatar: string;
  /** The member it is bound to; empty while it has no account. */
  username: string;
}

export const SEED_INVITES: readonly InviteCode[] = [
  { code: 'QIMU-2027-CHUNJIE', note: '林溪发的春节邀请，五个名额', usesLeft: 5 },
  { code: 'AHE-FILM-0412', note: '阿禾给胶片圈朋友留的', usesLeft: 1 },
  { code: 'QIMU-2026-MANLE', note: '去年秋天的一批，已经用完', usesLeft: 0 },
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
} as const;

/** QQ identities as tests know them. */
export const QQ_IDS = {
  bound: 'qq-7f3a91c2',
  fresh: 'qq-2b6e04d8',
  noNickname: 'qq-c41d77e9',
} as const;
