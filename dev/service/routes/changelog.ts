/*
 * Answers with the release log of one product line, picked by the query tag. WEB and GAME come
 * from the seeded log; APP also takes in the release now offered, which goes first when the log
 * lacks it.
 */
import { HttpError, type Ctx, type Router } from '../router';
import { CHANGELOG, OFFERED_RELEASED_AT, type LogRelease } from '../seed_changelog';

export const CHANGELOG_MSG = { noTag: '要说明是哪条产品线的日志' } as const;

export function changelogRoutes(r: Router): void {
  r.get('/velmor/api/changelog', list, { auth: 'optional' });
}

function list(ctx: Ctx): unknown {
  const tag = (ctx.query.get('tag') ?? '').trim().toUpperCase();
  if (tag === '') throw new HttpError(400, CHANGELOG_MSG.noTag);
  // An unknown tag gives an empty list, not an error.
  let releases: LogRelease[] = tag === 'WEB' || tag === 'GAME' ? CHANGELOG[tag] : [];
  if (tag === 'APP') {
    const { version, notes } = ctx.state.release;
    const published = CHANGELOG.APP.some((r) => r.version === version);
    const offered = { version, releasedAt: OFFERED_RELEASED_AT, latest: true, sections: notes };
    releases = published
      ? CHANGELOG.APP.map((r) => ({ ...r, latest: r.version === version }))
      : [offered, ...CHANGELOG.APP];
  }
  return { items: structuredClone(releases) };
}
