// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart } from './multipart';
import { page, paging, Router } from './router';

// Checks paging, route matching and multipart parsing by calling them directly, without a server.
// Most cases are tables of input and expected result, centred on odd input: unreadable numbers,
// broken escapes and cut-off bodies. Such input has to end in a default, a `none` match or
// undefined rather than an exception.
describe('paging', () => {
  // A limit below 1 takes the default 20 instead of being raised to 1, while 500 is cut to 100.
  // Fractions lose their decimals, so 7.9 gives 7, and a negative offset becomes 0.
  it.each([
    ['', 20, 0],
    ['limit=5&offset=10', 5, 10],
    ['limit=0', 20, 0],
    ['limit=-3&offset=-1', 20, 0],
    ['limit=500', 100, 0],
    ['limit=abc&offset=x', 20, 0],
    ['limit=7.9&offset=2.5', 7, 2],
    ['limit=&offset=', 20, 0],
  ])('%j gives limit %i, offset %i', (q, limit, offset) => {
    expect(paging(new URLSearchParams(q))).toEqual({ limit, offset });
  });

  it('slices and says whether more follow', () => {
    const all = Array.from({ length: 25 }, (_, i) => i);
    expect(page(all, new URLSearchParams('limit=10&offset=10'))).toEqual({
      items: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19],
      total: 25,
      offset: 10,
      limit: 10,
      hasMore: true,
    });
    // The last page is short: 20 + 5 items reaches the total of 25, so nothing follows.
    expect(page(all, new URLSearchParams('limit=10&offset=20'))).toMatchObject({
      items: [20, 21, 22, 23, 24],
      hasMore: false,
    });
    // An offset past the end is kept, not pulled back, and gives an empty page.
    expect(page(all, new URLSearchParams('offset=30'))).toMatchObject({ items: [], hasMore: false });
  });
});

describe('router', () => {
  // `hot` is added after `:id` on purpose, for the test of precedence below. `match` never runs
  // the handlers.
  const r = new Router()
    .get('/velmor/api/posts/:id', () => 'post')
    .post('/velmor/api/posts/:id/like', () => 'like')
    .get('/velmor/api/posts/hot', () => 'hot');

  // Paths are split at slashes before decoding, so `p%2F1` stays one segment and becomes `p/1`.
  // `%E6%A0` is a cut-off UTF-8 sequence; decoding throws, and the route counts as not matching.
  it.each([
    ['GET', '/velmor/api/posts/p1', { kind: 'found', params: { id: 'p1' } }],
    ['GET', '/velmor/api/posts/%E6%A0%96%20a', { kind: 'found', params: { id: '栖 a' } }],
    ['POST', '/velmor/api/posts/p%2F1/like', { kind: 'found', params: { id: 'p/1' } }],
    ['HEAD', '/velmor/api/posts/p1', { kind: 'found', params: { id: 'p1' } }],
    ['DELETE', '/velmor/api/posts/p1', { kind: 'method', allowed: ['GET'] }],
    ['GET', '/velmor/api/posts/', { kind: 'none' }],
    ['GET', '/velmor/api/posts/p1/extra', { kind: 'none' }],
    ['GET', '/velmor/api/posts/%E6%A0', { kind: 'none' }],
  ])('%s %s', (method, path, want) => {
    expect(r.match(method, path)).toMatchObject(want);
  });

  it('the first matching route wins', () => {
    const m = r.match('GET', '/velmor/api/posts/hot');
    // The `kind` check narrows the type, and a failed match yields false, which cannot equal the
    // object.
    expect(m.kind === 'found' && m.params).toEqual({ id: 'hot' });
  });
});

describe('multipart', () => {
  it.each([
    ['multipart/form-data; boundary=----velmorImageBoundary', '----velmorImageBoundary'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b"', 'a b'],
    ['multipart/form-data', undefined],
    ['application/json; boundary=x', undefined],
    [undefined, undefined],
  ])('boundary of %j is %j', (type, want) => {
    expect(boundaryOf(type)).toBe(want);
  });

  const crlf = (s: string) => Buffer.from(s.replace(/\n/g, '\r\n'), 'utf8');

  it('reads several parts with names, file names and exact bytes', () => {
    // Holds CR LF and two dashes, like the start of a delimiter, and 255, which is not valid
    // UTF-8. Searching too loosely or going through text would damage it, so it also stays outside
    // `crlf`.
    const bin = Buffer.from([0, 13, 10, 45, 45, 255]);
    const body = Buffer.concat([
      crlf('preamble\n--XX\nContent-Disposition: form-data; name="note"\n\nhello\n--XX\n'),
      crlf('Content-Disposition: form-data; name="file"; filename="图 1.png"\nContent-Type: image/png\n\n'),
      bin,
      crlf('\n--XX--\n'),
    ]);
    const parts = parseMultipart(body, 'XX')!;
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['note', undefined, 'text/plain'],
      ['file', '图 1.png', 'image/png'],
    ]);
    expect(parts[0]!.data.toString()).toBe('hello');
    expect(parts[1]!.data.equals(bin)).toBe(true);
  });

  // One flaw rejects the whole body, even where a part before it could be read.
  it.each([
    ['no delimiter', 'just text'],
    ['no closing delimiter', '--XX\nContent-Disposition: form-data; name="file"; filename="a"\n\nabc'],
    ['headers never end', '--XX\nContent-Disposition: form-data; name="file"'],
    ['garbage after delimiter', '--XXjunk\n\nabc\n--XX--'],
  ])('%s is not well formed', (_label, text) => {
    expect(parseMultipart(crlf(text), 'XX')).toBeUndefined();
  });
});
