import type { ReactNode } from 'react';
import { LoadTicket, type LoadingOwner } from '../../toolkit/load_ticket';
import { PagedList } from '../../toolkit/paged_list';
import type { _AdminPageState } from './admin_page';

/** The console's segments, keyed by name, in their order on the bar. */
export const SEGMENTS = [
  { key: 'overview', label: '概览' },
  { key: 'pending', label: '待审' },
  { key: 'reports', label: '举报' },
  { key: 'users', label: '成员' },
  { key: 'invites', label: '邀请码' },
  { key: 'settings', label: '设置' },
] as const;

export type AdminSegmentKey = (typeof SEGMENTS)[number]['key'];

export function isSegmentKey(key: unknown): key is AdminSegmentKey {
  return SEGMENTS.some((s) => s.key === key);
}

/**
 * One segment's state: its data, its load and its body. The frame's spinner and failure panel show the
 * selected segment's; the page's `mounted` and `setState` are the frame's.
 */
export abstract class AdminSegment implements LoadingOwner {
  abstract loading: boolean;
  abstract error: string;

  constructor(readonly frame: _AdminPageState) {}

  get mounted(): boolean {
    return this.frame.mounted;
  }

  setState(fn?: () => void): void {
    this.frame.setState(fn);
  }

  abstract load(): Promise<void>;
  abstract body(): ReactNode;
  dispose(): void {}
}

/** A segment of one reply that is no list: the ticket drops a reply once a newer load has started. */
export abstract class AdminObjectSegment extends AdminSegment {
  loading = false;
  error = '';
  protected readonly _ticket = new LoadTicket(this);
}

/** A segment that shows one list of records. */
export abstract class AdminListSegment<T, R = readonly T[]> extends AdminSegment {
  readonly list: PagedList<T, R>;

  constructor(frame: _AdminPageState, fetch: () => Promise<R>, items: (reply: R) => readonly T[]) {
    super(frame);
    this.list = new PagedList<T, R>(this, {
      fetch: () => fetch(),
      items: (r) => [...items(r)],
      hasMore: () => false,
    });
    this.list.loading = false;
  }

  get loading(): boolean {
    return this.list.loading;
  }
  get error(): string {
    return this.list.error;
  }
  get items(): readonly T[] {
    return this.list.items;
  }

  load(): Promise<void> {
    return this.list.load();
  }
}
