import { _two, parseIsoTime, TimeClock } from '../../core/time_format';
import type { GameDiary } from '../records/social';

/** Emoji and label of each kind of diary entry; the rows and the export both read it. */
export const DIARY_KINDS: ReadonlyMap<string, { emoji: string; label: string }> = new Map([
  ['care', { emoji: '🤲', label: '陪伴' }],
  ['battle', { emoji: '⚔\uFE0F', label: '战斗' }],
  ['boss', { emoji: '🐉', label: 'BOSS' }],
  ['dungeon', { emoji: '🏔\uFE0F', label: '秘境' }],
  ['buy', { emoji: '🛒', label: '商城' }],
  ['forge', { emoji: '🛠\uFE0F', label: '工坊' }],
  ['dismantle', { emoji: '♻\uFE0F', label: '分解' }],
  ['adopt', { emoji: '🏠', label: '领养' }],
  ['market', { emoji: '🤝', label: '集市' }],
]);

export function kindEmoji(kind: string): string {
  return DIARY_KINDS.get(kind)?.emoji ?? '·';
}

export function kindLabel(kind: string): string {
  return DIARY_KINDS.get(kind)?.label ?? kind;
}

export const DIARY_CSV_HEADER = '时间,类别,标题,正文';

const _needsQuotes = /[",\n\r]/;
// A spreadsheet runs a cell that starts like this as a formula.
const _formulaStart = /^[=+\-@\t\r]/;

/**
 * One CSV cell. A carriage return is quoted as well as a comma, quote or line feed: spreadsheets end a
 * row at a lone one. Member text that would start a formula gets a leading apostrophe.
 */
export function _cell(text: string): string {
  if (text === '') return '';
  const v = _formulaStart.test(text) ? `'${text}` : text;
  return _needsQuotes.test(v) ? `"${v.replaceAll('"', '""')}"` : v;
}

/** The diary as CSV lines (no byte-order mark), in the order given. */
export function _toCsv(entries: readonly GameDiary[]): string {
  const lines = [DIARY_CSV_HEADER];
  for (const e of entries) {
    lines.push([e.createdAt, kindLabel(e.kind), e.title, e.body].map(_cell).join(','));
  }
  return lines.join('\n');
}

/** "栖木湾-日记-YYYYMMDD-HHmm.csv" from the local clock. */
export function diaryFileName(at: Date): string {
  const day = `${at.getFullYear()}${_two(at.getMonth() + 1)}${_two(at.getDate())}`;
  return `栖木湾-日记-${day}-${_two(at.getHours())}${_two(at.getMinutes())}.csv`;
}

// Whole calendar days, so a change of summer time does not move yesterday.
function _dayNo(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** The time text of a diary row: today, yesterday, this year or an earlier year. */
export function fmtWhen(createdAt: string): string {
  const p = parseIsoTime(createdAt.trim());
  if (!p) return '';
  const t = new Date(p.ms);
  const now = TimeClock.now();
  const hm = `${_two(t.getHours())}:${_two(t.getMinutes())}`;
  const md = `${_two(t.getMonth() + 1)}-${_two(t.getDate())}`;
  const days = _dayNo(now) - _dayNo(t);
  if (days === 0) return `今天 ${hm}`;
  if (days === 1) return `昨天 ${hm}`;
  if (t.getFullYear() === now.getFullYear()) return `${md} ${hm}`;
  return `${t.getFullYear()}-${md}`;
}
