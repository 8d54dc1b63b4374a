const systemNow = (): Date => new Date();
let nowSource = systemNow;

/** The phone's clock; tests put their own in its place. */
export const TimeClock = {
  now: (): Date => nowSource(),
  setNow(fn: () => Date): void {
    nowSource = fn;
  },
  reset(): void {
    nowSource = systemNow;
  },
};

/** Numbers above 9 as they are, any other with a "0" in front. */
export function _two(n: number): string {
  return n > 9 ? String(n) : `0${String(n)}`;
}

const _isoTimeRe = /(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?/g;

const CHINA_OFFSET_MS = 8 * 3600_000;

// Date.UTC reads the years 0 to 99 as 1900 to 1999.
function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, 0);
  return t.getTime();
}

/** `zone` is "+HHMM", "-HH:MM" and the like; the result is in minutes east of UTC. */
function offsetMinutes(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4));
  return zone.startsWith('-') ? -minutes : minutes;
}

/** Every zoned timestamp inside `text`, shown in China time whatever the phone's zone. */
export function localTimeText(text: string): string {
  if (!text) return text;
  const thisYear = TimeClock.now().getFullYear();
  return text.replace(
    _isoTimeRe,
    (match: string, y: string, mo: string, d: string, h: string, mi: string, s?: string, zone?: string) => {
      if (!zone) return match;
      let ms = utcMs(+y, +mo, +d, +h, +mi, s ? +s : 0);
      if (zone !== 'Z') ms -= offsetMinutes(zone) * 60_000;
      const china = new Date(ms + CHINA_OFFSET_MS);
      const day = `${_two(china.getUTCMonth() + 1)}-${_two(china.getUTCDate())}`;
      const clock = `${_two(china.getUTCHours())}:${_two(china.getUTCMinutes())}`;
      const year = china.getUTCFullYear();
      return year === thisYear ? `${day} ${clock}` : `${year}-${day} ${clock}`;
    },
  );
}

interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const _singleTimeRe =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})([.,]\d+)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The moment a server timestamp names; a blank may stand for the "T". Without a zone it is a time of
 * the phone's own zone. Null when the text is not such a timestamp.
 */
export function serverMoment(text: string): Date | null {
  const t = text.replace(' ', 'T');
  // Only the narrower form a server writes, with a real offset; the reading is the general one.
  const m = _singleTimeRe.exec(t);
  if (!m) return null;
  const zone = m[8] ?? '';
  if (zone.length > 1 && (Number(zone.slice(1, 3)) > 23 || (zone.length > 3 && Number(zone.slice(-2)) > 59)))
    return null;
  const p = parseIsoTime(t);
  return p ? new Date(p.ms) : null;
}

function parseLocal(text: string): LocalTime | null {
  const t = serverMoment(text);
  if (!t) return null;
  // Without a zone the written fields stand as they are, even in an hour the phone's clock skips.
  const m = _singleTimeRe.exec(text.replace(' ', 'T'));
  if (m && !m[8]) {
    const [, ys, mos, ds, hs, mis] = m;
    return { year: +ys!, month: +mos!, day: +ds!, hour: hs ? +hs : 0, minute: mis ? +mis : 0 };
  }
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
  };
}

/** The clock time for today, else month-day and the clock time; never the year. */
export function clockText(iso: string): string {
  const t = parseLocal(iso);
  if (!t) return '';
  const now = TimeClock.now();
  const clock = `${_two(t.hour)}:${_two(t.minute)}`;
  const today = t.year === now.getFullYear() && t.month === now.getMonth() + 1 && t.day === now.getDate();
  return today ? clock : `${_two(t.month)}-${_two(t.day)} ${clock}`;
}

/** Month-day within the current year, else year-month-day. */
export function dayShort(iso: string): string {
  const t = parseLocal(iso);
  if (!t) return '';
  const day = `${_two(t.month)}-${_two(t.day)}`;
  return t.year === TimeClock.now().getFullYear() ? day : `${t.year}-${day}`;
}

export interface ParsedTime {
  /** The instant: local wall time when the text has no zone. */
  ms: number;
  /** Year and month as written (no zone) or in UTC (with a zone). */
  year: number;
  month: number;
}

const _isoRe =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const _looseIsoRe =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date or date-time; null for anything else (also for a day or clock out of range). The `loose`
 * reading also takes the basic form without dashes and a small "t", and rolls a field out of range over.
 */
export function parseIsoTime(text: string, loose = false): ParsedTime | null {
  const m = (loose ? _looseIsoRe : _isoRe).exec(text.replace(' ', 'T'));
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const n = (v: string | undefined) => (v ? Number(v) : 0);
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const wall = new Date(0);
  wall.setUTCFullYear(n(ys), n(mos) - 1, n(ds));
  wall.setUTCHours(n(hs), n(mis), n(ss), ms);
  // A month, day or clock out of range is a garbled text, not a date to roll over.
  if (Number.isNaN(wall.getTime())) return null;
  if (
    !loose &&
    (wall.getUTCDate() !== n(ds) ||
      wall.getUTCMonth() !== n(mos) - 1 ||
      n(hs) > 23 ||
      n(mis) > 59 ||
      n(ss) > 59)
  )
    return null;
  if (!zone) {
    const local = new Date(0);
    local.setFullYear(n(ys), n(mos) - 1, n(ds));
    local.setHours(n(hs), n(mis), n(ss), ms);
    return { ms: local.getTime(), year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1 };
  }
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + n(digits.slice(2, 4)));
  }
  const at = new Date(wall.getTime() - offset * 60_000);
  return { ms: at.getTime(), year: at.getUTCFullYear(), month: at.getUTCMonth() + 1 };
}
