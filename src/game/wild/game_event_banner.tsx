import type { GameEventOverview } from '../records/exploration';

/** The open story event above the wild page's tabs. */
export function _EventBanner(_props: { overview: GameEventOverview; onTap: () => void }) {
  return null;
}

/** The chapter sheet of the event; resolves with the key of the chapter tapped, or nothing. */
export function openEventSheet(_overview: GameEventOverview): Promise<string | undefined> {
  return Promise.resolve(undefined);
}
