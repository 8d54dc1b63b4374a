/*
 * Checks the single slot that carries a start-up request over to the page that needs it. Each test
 * replaces `Api._fetch`, starts an early request, perhaps changes the login or path, and then
 * takes the reply. A take must match both the path and the token of the start, and it empties the
 * slot whether it matches or not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from './api';
import { EarlyReply } from './early_reply';

/** Counts the requests and answers each with its path and the login it went out under. */
function countingFetch(): string[] {
  const paths: string[] = [];
  Api._fetch = (input, init) => {
    const url = input instanceof Request ? input.url : input.toString();
    // Cutting off the base address leaves the bare path, which is what the tests compare.
    const path = url.slice(Api.baseUrl.length);
    paths.push(path);
    const auth = new Headers(init?.headers).get('authorization') ?? '';
    return Promise.resolve(new Response(JSON.stringify({ path, auth })));
  };
  return paths;
}

afterEach(() => {
  // Any take empties the slot, whatever its path, so no early reply leaks into the next test.
  void EarlyReply.take('');
  Api.token = '';
});

describe('the early reply is handed over', () => {
  it.each<[string, string, string, boolean]>([
    ['same path, same guest', '', '/api/feed', true],
    ['same path, same member', 'tok-a', '/api/feed', true],
    ['the scope changed', '', '/api/feed?scope=following', false],
    ['logged in meanwhile', 'tok-b', '/api/feed', false],
  ])('%s: used %s', async (_name, tokenAtTake, takePath, used) => {
    const paths = countingFetch();
    // Only the "tok-b" row starts as a guest and logs in before the take; the other rows keep one
    // login throughout.
    Api.token = tokenAtTake === 'tok-b' ? '' : tokenAtTake;
    EarlyReply.start('/api/feed');
    Api.token = tokenAtTake;
    const reply = EarlyReply.take(takePath);
    expect(reply !== null).toBe(used);
    if (reply) expect(await reply).toMatchObject({ path: '/api/feed' });
    // One request in total: a refused take sends nothing itself and leaves asking again to its
    // caller.
    expect(paths).toEqual(['/api/feed']);
  });

  it('logged out meanwhile: not used', () => {
    countingFetch();
    Api.token = 'tok-a';
    EarlyReply.start('/api/feed');
    Api.token = '';
    expect(EarlyReply.take('/api/feed')).toBeNull();
  });

  // The last take has the right path and still gets null, because the refused one before it had
  // already dropped the reply.
  it('once: a second take, or one after a refused take, asks afresh', () => {
    countingFetch();
    EarlyReply.start('/api/feed');
    expect(EarlyReply.take('/api/feed')).not.toBeNull();
    expect(EarlyReply.take('/api/feed')).toBeNull();
    EarlyReply.start('/api/feed');
    expect(EarlyReply.take('/api/feed?scope=following')).toBeNull();
    expect(EarlyReply.take('/api/feed')).toBeNull();
  });

  it('a failed early request fails the taker, and an untaken failure is no unhandled rejection', async () => {
    Api._fetch = () =>
      Promise.resolve(new Response(JSON.stringify({ error: '服务开小差了' }), { status: 500 }));
    EarlyReply.start('/api/feed');
    await expect(EarlyReply.take('/api/feed')).rejects.toThrow('服务开小差了');
    EarlyReply.start('/api/feed');
    // Waiting one timer turn gives an unhandled rejection time to surface, which Vitest would
    // report as an error. The empty catch in `start` prevents that, while a taker still receives
    // the rejecting promise.
    await new Promise((r) => setTimeout(r, 0));
  });
});
