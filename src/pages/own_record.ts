import { textForm, type JsonObject } from '../core/json';

/** A key of the stored member record as text; a missing record, key or null value is the empty text. */
export function recordText(record: JsonObject | null, key: string): string {
  const v = record?.[key];
  return v === undefined || v === null ? '' : textForm(v);
}
