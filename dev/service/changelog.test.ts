// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CHANGELOG_MSG } from './routes/changelog';
import { standInForTests } from './test_harness';

const standIn = standInForTests();
type Data = Record<string, unknown>;
const get = async (query: string) => standIn.call('GET', `/velmor/api/changelog${query}`);

describe('release notes', () => {
  // The last row asks for the line in lower case and expects the same answer as WEB, so the tag is
  // matched without regard to case.
  it.each<[string, string, boolean]>([
    ['APP', '0.22.0', false],
    ['APP', '0.23.0', true],
    ['WEB', '1.8.2', false],
    ['GAME', '0.9.4', false],
    ['web', '1.8.2', false],
  ])('%s lists its releases newest first, the latest (%s) marked', async (tag, latest, newer) => {
    // The newer release has to be offered before the request, since the reply is expected to show
    // it already: 0.23.0 in place of 0.22.0.
    if (newer) standIn.state.offerNewerRelease();
    const { status, data } = await get(`?tag=${tag}`);
    const items = data.items as Data[];
    expect(status).toBe(200);
    expect(items.length).toBeGreaterThan(1);
    // Comparing with a one-element list also proves that exactly one release carries the mark.
    expect(items.filter((r) => r.latest === true).map((r) => r.version)).toEqual([latest]);
    expect(items[0]!.version).toBe(latest);
    const dates = items.map((r) => Date.parse(r.releasedAt as string));
    // The sort runs on a copy because sort works in place; without the copy, the list would be
    // compared with itself and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    for (const r of items) {
      // The exact key list makes an added field fail as well as a missing one.
      expect(Object.keys(r).sort()).toEqual(['latest', 'releasedAt', 'sections', 'version']);
      for (const s of r.sections as Data[]) expect(Array.isArray(s.lines)).toBe(true);
    }
  });

  it.each([false, true])(
    'the app line matches the release the update check offers (newer: %s)',
    async (newer) => {
      if (newer) standIn.state.offerNewerRelease();
      const app = (await get('?tag=APP')).data.items as Data[];
      const offered = (await standIn.call('GET', '/velmor/api/app/release')).data;
      expect([app[0]!.version, app[0]!.sections]).toEqual([offered.version, offered.notes]);
    },
  );

  // An unknown line is an empty list with status 200, while a missing or empty tag is a 400 with a
  // text.
  it.each<[string, string, number, unknown]>([
    ['an unknown line', '?tag=IOS', 200, []],
    ['no line', '', 400, CHANGELOG_MSG.noTag],
    ['an empty line', '?tag=', 400, CHANGELOG_MSG.noTag],
  ])('%s', async (_n, query, status, want) => {
    const { status: got, data } = await get(query);
    expect(got).toBe(status);
    expect(status === 200 ? data.items : data.error).toEqual(want);
  });

  it('a reply cannot change the notes the next one serves', async () => {
    const first = (await get('?tag=GAME')).data.items as Data[];
    expect(first.length).toBe(((await get('?tag=GAME')).data.items as Data[]).length);
  });
});
