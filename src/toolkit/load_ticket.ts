/** What a load needs of its owner: whether the page is still there, and how to change its state. */
export interface LoadOwner {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/**
 * Tells a load whether its reply still counts: not when the page has gone, nor when a newer load has
 * started since.
 */
export class LoadTicket {
  private _n = 0;

  constructor(private readonly owner: { readonly mounted: boolean }) {}

  /** Starts a load; the check it gives turns false once a newer load starts or the page goes. */
  take(): () => boolean {
    const n = ++this._n;
    return () => this.owner.mounted && n === this._n;
  }

  /** A further step of the load under way (a next page, say): dropped too once a newer load starts. */
  follow(): () => boolean {
    const n = this._n;
    return () => this.owner.mounted && n === this._n;
  }
}

/** A screen state with the usual spinner and failure text of one load. */
export interface LoadingOwner extends LoadOwner {
  loading: boolean;
  error: string;
}

/**
 * One load of a screen's data: the spinner on and the failure cleared, then `fetch` asks and reads the reply
 * and `apply` takes what it read, or the failure's text shows; nothing lands once `current` says the reply no
 * longer counts.
 */
export async function loadInto<T>(
  owner: LoadingOwner,
  current: () => boolean,
  fetch: () => Promise<T>,
  apply: (value: T) => void,
): Promise<void> {
  owner.setState(() => {
    owner.loading = true;
    owner.error = '';
  });
  try {
    const value = await fetch();
    if (!current()) return;
    owner.setState(() => {
      apply(value);
      owner.loading = false;
    });
  } catch (e) {
    if (!current()) return;
    owner.setState(() => {
      owner.error = String(e);
      owner.loading = false;
    });
  }
}
