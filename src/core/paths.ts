import { parseIsoTime } from './time_format';

// Paths and texts that several screens share.

export function userPath(name: string): string {
  return `/api/users/${encodeURIComponent(name)}`;
}

export function circleActionPath(id: string, join: boolean): string {
  return `/api/circles/${encodeURIComponent(id)}/${join ? 'join' : 'leave'}`;
}

export const MARK_READ_PATH = '/api/notifications/read';

/** "2024 年 11 月"; no conversion to local time. */
export function _joinedOn(ts: string): string {
  const t = parseIsoTime(ts);
  return t ? `${t.year} 年 ${t.month} 月` : '';
}
