import { HttpError } from './router';
import type { Member } from './state';

export const MUTED_MSG = '你被禁言了，暂时不能发言';

/** A muted member still reads, but nothing they write is taken. */
export function assertCanWrite(m: Member): void {
  if (m.status === 'muted')
    throw new HttpError(403, m.statusNote ? `${MUTED_MSG}：${m.statusNote}` : MUTED_MSG);
}
