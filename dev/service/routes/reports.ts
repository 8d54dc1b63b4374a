/*
 * Serves yearly reports for the signed-in member, the state of the current round and a demo
 * report. Handlers fetch a log for one year and let `reportOf` turn it into the reply. Each
 * handler reads the clock once and passes that `now` along, so the year check and the log can't
 * disagree when a request falls on the turn of the year.
 */
import { HttpError, type Ctx, type Router } from '../router';
import { chinaYear, demoLog, memberLog, periodOf, reportOf, yearStart } from '../seed_reports';
import { isoAt } from '../util';

export const REPORT_MSG = {
  badYear: '年份写得不对',
  notYet: '这一年还没开始',
} as const;

const DAY = 86_400_000;

export function reportRoutes(r: Router): void {
  // Fixed paths before the year, which would otherwise take them.
  r.get('/velmor/api/reports/last', lastReport, { auth: 'member' });
  r.get('/velmor/api/reports/round', round, { auth: 'member' });
  r.get('/velmor/api/reports/demo', demo, { auth: 'member' });
  r.get('/velmor/api/reports/:year', yearReport, { auth: 'member' });
}

/** A four-digit year no later than the current one. */
function readYear(text: string, now: number): number {
  if (!/^\d{4}$/.test(text)) throw new HttpError(400, REPORT_MSG.badYear);
  const year = Number(text);
  // The current year itself is allowed. It comes from `chinaYear`, so the server's own time zone
  // doesn't decide when a new year opens.
  if (year > chinaYear(now)) throw new HttpError(400, REPORT_MSG.notYet);
  return year;
}

function reportFor(ctx: Ctx, year: number, now: number): unknown {
  const me = ctx.me();
  return reportOf(memberLog(ctx.state, me.username, year, now), year);
}

function lastReport(ctx: Ctx): unknown {
  const now = Date.now();
  return reportFor(ctx, chinaYear(now) - 1, now);
}

function yearReport(ctx: Ctx): unknown {
  const now = Date.now();
  return reportFor(ctx, readYear(ctx.params.year ?? '', now), now);
}

function round(ctx: Ctx): unknown {
  const me = ctx.me();
  const now = Date.now();
  const year = chinaYear(now);
  const first = memberLog(ctx.state, me.username, year, now)[0];
  // `startedAt` is the time of the log's first entry, or null when the log is empty. `daysLeft`
  // counts whole days only: 36 hours before the next year gives 1, and the last 24 hours give 0.
  return {
    ...periodOf(year),
    startedAt: first ? isoAt(new Date(first.at)) : null,
    daysLeft: Math.max(0, Math.floor((yearStart(year + 1) - now) / DAY)),
  };
}

function demo(ctx: Ctx): unknown {
  ctx.me();
  const now = Date.now();
  const asked = ctx.query.get('year');
  // Without a year the demo covers last year, as `lastReport` does; a given year goes through the
  // same checks as in `yearReport`.
  const year = asked === null || asked === '' ? chinaYear(now) - 1 : readYear(asked, now);
  return { ...reportOf(demoLog(year), year), period: periodOf(year), demo: true };
}
