import type { GameEventFight } from '../records/exploration';

/** Fights an event chapter in the single battle scene; the fight of the last battle there, or nothing. */
export type EventFighter = (chapterKey: string) => Promise<GameEventFight | null>;

/** The dialog of one event chapter (a tap outside dismisses it); resolves when it closes. */
export function openEventChapter(_chapterKey: string, _onFight: EventFighter): Promise<void> {
  return Promise.resolve();
}
