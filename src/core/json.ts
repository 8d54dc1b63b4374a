export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A whole-valued number counts as an integer: JSON in JavaScript cannot tell 3.0 from 3. */
export function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** How deep `textForm` writes out nested lists and objects; deeper ones read as "[…]" or "{…}". */
export const TEXT_FORM_DEPTH = 8;

/**
 * The usual text of a decoded JSON value: a text unchanged, 12 as "12", 1.5 as "1.5", true as "true",
 * null as "null", lists as "[a, 1]" and objects as "{k: v}". Nesting past a few levels is cut short,
 * so a hostile reply cannot run the reader out of stack.
 */
export function textForm(v: unknown): string {
  return textAt(v, 0);
}

function textAt(v: unknown, depth: number): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (Array.isArray(v)) {
    if (depth >= TEXT_FORM_DEPTH) return '[…]';
    return `[${v.map((x) => textAt(x, depth + 1)).join(', ')}]`;
  }
  if (typeof v === 'object') {
    if (depth >= TEXT_FORM_DEPTH) return '{…}';
    return `{${Object.entries(v as JsonObject)
      .map(([k, x]) => `${k}: ${textAt(x, depth + 1)}`)
      .join(', ')}}`;
  }
  return Object.prototype.toString.call(v);
}

/** A value's text form, with a missing value or null as the empty text. */
export function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** The objects of a list; anything that is not a list gives none. */
export function jsonList(v: unknown): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** A whole decimal number spelt by a text (blanks around it allowed), or null. */
function parseWhole(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) || 0 : null;
}

/**
 * A whole number from any JSON value, never failing: numbers are cut toward zero, anything else is
 * read as a whole decimal number from its text form (0 when it is not one).
 */
export function _int(v: unknown): number {
  return typeof v === 'number' ? truncatedNumber(v) : (parseWhole(textOrEmpty(v)) ?? 0);
}

/** A JSON number cut toward zero; anything else, a text of digits included, is 0. */
export function truncatedNumber(v: unknown): number {
  // `|| 0` turns the -0 of Math.trunc(-0.5) into 0.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

/**
 * An integer as it comes; anything else read as a whole number from its text form, 0 when it is not
 * one (so 3.7 is 0, and "5" is 5).
 */
export function integerOrParsed(v: unknown): number {
  if (isInteger(v)) return v || 0;
  return parseWhole(textForm(v)) ?? 0;
}

/** A JSON number cut toward zero, a missing value or null as 0; null for anything else (an unreadable reply). */
export function optionalNumber(v: unknown): number | null {
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' ? truncatedNumber(v) : null;
}
