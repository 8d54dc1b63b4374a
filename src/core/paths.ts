import { parseIsoTime } from './time_format';

// Texts that several screens share; service paths live in the service clients.

/** "2024 年 11 月"; no conversion to local time. */
export function _joinedOn(ts: string): string {
  const t = parseIsoTime(ts);
  return t ? `${t.year} 年 ${t.month} 月` : '';
}
