/*
 * Checks the paging list, the load ticket and the load helper by settling requests by hand, so a
 * reply can arrive late, out of order or after its page has gone. The harness joins a list to a
 * fake owner and queues each request in `asked`; a test starts a load, settles that entry, then
 * awaits the load before it reads the list. Indexes into `asked` follow the order of requests, not
 * of answers, so an added or removed request shifts the later ones.
 */
import { describe, expect, it } from 'vitest';
import { loadInto, LoadTicket } from './load_ticket';
import { PagedList, type PagedListOptions } from './paged_list';

interface Reply {
  items: number[];
}

/** A page owner whose replies the test hands out, one per request, in any order. */
function harness(keep: boolean | PagedListOptions<number> = false) {
  // Runs the change first, then counts it, whether or not `mounted` is true; a reply applied after
  // the page has gone would therefore show up in `changes`.
  const owner = { mounted: true, changes: 0, setState: (fn?: () => void) => (fn?.(), owner.changes++) };
  const asked: {
    offset: number | undefined;
    last: number | undefined;
    answer: (r: Reply | Error) => void;
  }[] = [];
  const list = new PagedList<number, Reply>(
    owner,
    {
      // The promise executor runs synchronously, so the entry is in `asked` as soon as fetch is
      // called and a test can check its offset before anything is answered.
      fetch: (offset, last) =>
        new Promise<Reply>((resolve, reject) =>
          asked.push({ offset, last, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
        ),
      items: (r) => r.items,
      // Judged on the fetched page, not the whole list: `page(3)` after two items ends the paging
      // although three are then held.
      hasMore: (_r, items) => items.length >= 2,
    },
    keep,
  );
  return { owner, asked, list };
}

const page = (...items: number[]): Reply => ({ items });

describe('LoadTicket', () => {
  it('a check turns false once a newer load starts or the page goes; a follow-up shares its load', () => {
    const owner = { mounted: true };
    const t = new LoadTicket(owner);
    const first = t.take();
    const step = t.follow();
    // The checks are functions that look at the ticket anew on each call, which is why the same
    // `first` and `step` can answer true here and false after the next take.
    expect([first(), step()]).toEqual([true, true]);
    const second = t.take();
    expect([first(), step(), second()]).toEqual([false, false, true]);
    owner.mounted = false;
    expect(second()).toBe(false);
  });
});

describe('PagedList', () => {
  it('replaces items in place; a further page then follows the changed list', async () => {
    const { asked, list } = harness();
    const load = list.load();
    asked[0]!.answer(page(1, 2));
    await load;
    list.replaceItems((n) => (n === 2 ? 20 : n));
    expect(list.items).toEqual([1, 20]);
    const more = list.loadMore();
    // The offset is the current length, 2, so swapping 2 for 20 in place does not move where the
    // next page starts.
    expect(asked[1]!.offset).toBe(2);
    asked[1]!.answer(page(3));
    await more;
    expect([list.items, list.hasMore]).toEqual([[1, 20, 3], false]);
  });

  it('reads the first page, then appends further ones by offset until a short page', async () => {
    const { asked, list } = harness();
    const loading = list.load();
    expect([list.loading, asked[0]!.offset]).toEqual([true, undefined]);
    asked[0]!.answer(page(1, 2));
    await loading;
    expect([list.items, list.hasMore, list.loading]).toEqual([[1, 2], true, false]);
    const more = list.loadMore();
    void list.loadMore(); // one further page at a time
    expect([asked.length, asked[1]!.offset, list.loadingMore]).toEqual([2, 2, true]);
    asked[1]!.answer(page(3));
    await more;
    expect([list.items, list.hasMore, list.loadingMore]).toEqual([[1, 2, 3], false, false]);
    // With `hasMore` false this resolves without a request, so `asked` stays at two.
    await list.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('drops the replies of an earlier load and the further pages it asked for', async () => {
    const { asked, list } = harness();
    const a = list.load();
    const b = list.load();
    // The newer load is answered first, so the older reply arrives last and would overwrite 7, 8
    // if arrival order decided.
    asked[1]!.answer(page(7, 8));
    asked[0]!.answer(page(1, 2));
    await Promise.all([a, b]);
    expect(list.items).toEqual([7, 8]);
    const more = list.loadMore();
    const c = list.load();
    asked[2]!.answer(page(9));
    asked[3]!.answer(page(5, 6));
    await Promise.all([more, c]);
    expect(list.items).toEqual([5, 6]);
  });

  it.each<[string, boolean, number[]]>([
    ['shows the spinner and drops the list while it reloads', false, []],
    ['keeps the list on screen while it reloads', true, [1, 2]],
  ])('a failed reload %s, then shows the error', async (_n, keep, during) => {
    const { asked, list } = harness(keep);
    const a = list.load();
    asked[0]!.answer(page(1, 2));
    await a;
    const b = list.load();
    // Items are compared only when `loading` is false, as a view with a spinner would show them:
    // without keep this gives true and [], with keep false and [1, 2].
    expect([list.loading, list.loading ? [] : list.items]).toEqual([!keep, during]);
    asked[1]!.answer(new Error('服务器累了'));
    await b;
    expect([list.loading, list.error]).toEqual([false, 'Error: 服务器累了']);
  });

  it('a failed further page leaves the list; a page that has gone takes no reply', async () => {
    const { owner, asked, list } = harness();
    const a = list.load();
    asked[0]!.answer(page(1, 2));
    await a;
    const more = list.loadMore();
    asked[1]!.answer(new Error('断网'));
    await more;
    // The failure leaves `error` empty and `hasMore` true, so the shown items stay and the page
    // can be asked for again.
    expect([list.items, list.hasMore, list.loadingMore, list.error]).toEqual([[1, 2], true, false, '']);
    const b = list.load();
    owner.mounted = false;
    // Counted after `load()` has begun, so only changes caused by the late reply could make the
    // final comparison fail.
    const changes = owner.changes;
    asked[2]!.answer(page(9));
    await b;
    expect([list.items, owner.changes]).toEqual([[1, 2], changes]);
  });

  const lateOlder: PagedListOptions<number> = {
    keepWhileLoading: true,
    keepLateOlderPage: { idOf: (n) => String(n) },
  };

  it.each<[string, boolean | PagedListOptions<number>, number[], boolean]>([
    ['a kept list drops it', true, [6, 5, 4, 3], true],
    ['keepLateOlderPage appends it, minus the ids the reload brought', lateOlder, [6, 5, 4, 3, 2, 1], true],
  ])('an older page that lands after a reload: %s', async (_n, options, items, hasMore) => {
    const { asked, list } = harness(options);
    const a = list.load();
    asked[0]!.answer(page(5, 4));
    await a;
    const more = list.loadMore();
    expect([asked[1]!.offset, asked[1]!.last]).toEqual([2, 4]);
    const reload = list.load();
    asked[2]!.answer(page(6, 5, 4, 3));
    await reload;
    // Only a list that takes the late page still waits for it.
    expect(list.loadingMore).toBe(options !== true);
    // Against 6, 5, 4, 3 both 3s are dropped, leaving 2 and 1 to append.
    asked[1]!.answer(page(3, 2, 3, 1));
    await more;
    expect([list.items, list.hasMore, list.loadingMore]).toEqual([items, hasMore, false]);
  });

  it('keepLateOlderPage: a further page drops ids shown; the later of two reloads still holds', async () => {
    const { owner, asked, list } = harness(lateOlder);
    const a = list.load();
    asked[0]!.answer(page(3, 2));
    await a;
    const more = list.loadMore();
    asked[1]!.answer(page(2, 1, 0));
    await more;
    expect(list.items).toEqual([3, 2, 1, 0]);
    const first = list.load();
    const second = list.load();
    asked[3]!.answer(page(9, 8));
    asked[2]!.answer(page(7, 6));
    await Promise.all([first, second]);
    expect(list.items).toEqual([9, 8]);
    const late = list.loadMore();
    owner.mounted = false;
    asked[4]!.answer(page(5, 4));
    await late;
    // `loadingMore` stays true because nothing is written to the list once the owner is unmounted.
    expect([list.items, list.loadingMore]).toEqual([[9, 8], true]);
  });

  it('fail shows its text and drops the reply still on its way', async () => {
    const { asked, list } = harness();
    const a = list.load();
    // The request is already out, so its later answer must change neither the text nor the empty
    // list.
    list.fail('登录后才能看收藏');
    asked[0]!.answer(page(1, 2));
    await a;
    expect([list.items, list.loading, list.error]).toEqual([[], false, '登录后才能看收藏']);
  });
});

describe('loadInto', () => {
  it('shows the spinner, applies the reply that still counts, and the failure of the newest load', async () => {
    const owner = {
      mounted: true,
      loading: false,
      error: 'old',
      value: 0,
      setState: (fn?: () => void) => fn?.(),
    };
    const ticket = new LoadTicket(owner);
    let answerFirst!: (v: number) => void;
    const first = loadInto(
      owner,
      ticket.take(),
      () => new Promise<number>((r) => (answerFirst = r)),
      (v) => (owner.value = v),
    );
    expect([owner.loading, owner.error]).toEqual([true, '']);
    const second = loadInto(
      owner,
      ticket.take(),
      () => Promise.reject(new Error('断网')),
      (v: number) => (owner.value = v),
    );
    // Resolves although the request rejects: the failure ends up in `owner.error` instead of being
    // thrown to the caller.
    await second;
    // The second take has outdated the first check, so 7 is not applied and the newer load's error
    // stays.
    answerFirst(7);
    await first;
    expect([owner.loading, owner.error, owner.value]).toEqual([false, 'Error: 断网', 0]);
  });
});
