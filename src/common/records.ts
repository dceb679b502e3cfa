// What the pages take from a reply before they show it: only record rows
// out of a list, and the few fields an action cannot do without. A row the
// service garbled (null, a number, a text, a nested list) is dropped and
// the rest of the list shows.

/** A plain record, as JSON decodes an object; not null, not a list, not a class instance. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The record rows of a list; anything that is not a list answers no rows. */
export function recordRows<Row extends object = Record<string, unknown>>(value: unknown): Row[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as Row[]) : [];
}

/** The longest text taken as an id, a token or a name; anything longer is a broken reply. */
export const SHORT_TEXT_MAX = 256;

/** A text of at most `SHORT_TEXT_MAX` characters; `nonEmpty` refuses "". */
export function isShortText(value: unknown, nonEmpty = true): value is string {
  return typeof value === 'string' && value.length <= SHORT_TEXT_MAX && (!nonEmpty || value.trim() !== '');
}

/**
 * A token the app can send as `Authorization: Bearer <token>`: a short text
 * of the bearer token's characters (letters, digits, -._~+/ and a trailing
 * "="), nothing a header cannot carry.
 */
export function isBearerToken(value: unknown): value is string {
  return isShortText(value) && /^[A-Za-z0-9\-._~+/]+=*$/.test(value);
}

/** A waybill status code 0 to 11, from a number or its decimal text; null for anything else. */
export function statusCode(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,2}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 11 ? n : null;
}

/** A count: a whole number ≥ 0 from a number or its decimal text; `fallback` for anything else. */
export function countOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
}
