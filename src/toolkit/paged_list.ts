import { LoadTicket, type LoadOwner } from './load_ticket';

export interface PageSource<T, R> {
  /**
   * The first page's reply, or with `offset` (the items already read) and `last` (the last of them) a
   * further page's.
   */
  fetch(offset?: number, last?: T): Promise<R>;
  /** The items of a reply. */
  items(reply: R): T[];
  /** Whether a further page may follow the one just read. */
  hasMore(reply: R, items: T[]): boolean;
}

export interface PagedListOptions<T> {
  /** Keeps the list on screen while it reloads instead of showing the spinner. */
  keepWhileLoading?: boolean;
  /**
   * Keeps a late older page: a further page still on its way when a reload starts is appended once it
   * lands, minus the items whose id is already shown (read as it lands). Every further page drops the
   * ids already shown. Without it a reload drops that page.
   */
  keepLateOlderPage?: { idOf: (item: T) => string };
}

/**
 * A paged list owned by a screen's state: the items, whether more follow, the first load and the further
 * pages. Each reply is dropped when a newer first load has started or the page has gone.
 */
export class PagedList<T, R> {
  items: T[] = [];
  hasMore = false;
  loading = true;
  loadingMore = false;
  error = '';
  private readonly _ticket: LoadTicket;
  private readonly keepWhileLoading: boolean;
  private readonly idOf: ((item: T) => string) | undefined;

  constructor(
    private readonly owner: LoadOwner,
    private readonly source: PageSource<T, R>,
    /** `true` is `{ keepWhileLoading: true }`. */
    options: boolean | PagedListOptions<T> = false,
  ) {
    this._ticket = new LoadTicket(owner);
    const o = typeof options === 'boolean' ? { keepWhileLoading: options } : options;
    this.keepWhileLoading = o.keepWhileLoading ?? false;
    this.idOf = o.keepLateOlderPage?.idOf;
  }

  /** Whether a reload leaves a further page on its way to land. */
  private get _keepsLatePage(): boolean {
    return this.idOf !== undefined;
  }

  /** Reads the first page; `withReply` reads more of that reply into the same state change. */
  async load(withReply?: (reply: R) => void): Promise<void> {
    const current = this._ticket.take();
    if (!this.keepWhileLoading) {
      this.owner.setState(() => {
        this.loading = true;
        this.loadingMore = false;
        this.error = '';
      });
    }
    try {
      const r = await this.source.fetch();
      if (!current()) return;
      const items = this.source.items(r);
      this.owner.setState(() => {
        this.items = items;
        this.hasMore = this.source.hasMore(r, items);
        this.loading = false;
        // A reload that kept the list has dropped any further page on its way.
        if (this.keepWhileLoading && !this._keepsLatePage) this.loadingMore = false;
        this.error = '';
        withReply?.(r);
      });
    } catch (e) {
      if (!current()) return;
      this.owner.setState(() => {
        this.loading = false;
        if (this.keepWhileLoading && !this._keepsLatePage) this.loadingMore = false;
        this.error = String(e);
      });
    }
  }

  /** Replaces items in place (a changed record for an old one); the caller's `setState` redraws. */
  replaceItems(fn: (item: T) => T): void {
    this.items = this.items.map(fn);
  }

  /** Shows `error` in place of the list (nothing was asked, say), dropping any reply still on its way. */
  fail(error: string): void {
    this._ticket.take();
    this.owner.setState(() => {
      this.loading = false;
      this.loadingMore = false;
      this.error = error;
    });
  }

  /** Appends the next page; one at a time, and only while more may follow. A failure leaves the list as it was. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    const follows = this._ticket.follow();
    const current = this._keepsLatePage ? () => this.owner.mounted : follows;
    this.owner.setState(() => (this.loadingMore = true));
    try {
      const r = await this.source.fetch(this.items.length, this.items.at(-1));
      if (!current()) return;
      const more = this.source.items(r);
      this.owner.setState(() => {
        this.items = [...this.items, ...this._unseen(more)];
        this.hasMore = this.source.hasMore(r, more);
        this.loadingMore = false;
      });
    } catch {
      if (!current()) return;
      this.owner.setState(() => (this.loadingMore = false));
    }
  }

  /** The items of a further page not shown yet; the ids are read as the page lands, after any reload. */
  private _unseen(more: T[]): T[] {
    const idOf = this.idOf;
    if (!idOf) return more;
    const known = new Set(this.items.map(idOf));
    return more.filter((item) => {
      const id = idOf(item);
      if (known.has(id)) return false;
      known.add(id);
      return true;
    });
  }
}
