// The small helpers every page has: local date and time texts, the check of
// a quick-add record, page task ids and the double-tap guard.

const two = (n: number) => String(n).padStart(2, '0');

function dateParts(now = new Date()): [year: string, month: string, day: string] {
  return [String(now.getFullYear()).padStart(4, '0'), two(now.getMonth() + 1), two(now.getDate())];
}

/** Today in local time, "2024-03-05". */
export function getCurrentDate(): string {
  return dateParts().join('-');
}

/** Today in local time, "2024年03月05日". */
export function getCurrentDateChinese(): string {
  const [year, month, day] = dateParts();
  return `${year}年${month}月${day}日`;
}

/** The local time, hour unpadded: "7:05:09". */
export function getCurrentTime(): string {
  const now = new Date();
  return `${now.getHours()}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/**
 * false when a field of `record` holds no value: undefined, null, an empty
 * text or NaN. 0, "0" and false are values; an empty record passes.
 */
export function paramsValidate(record: Record<string, unknown>): boolean {
  return Object.values(record).every(
    (value) => value !== undefined && value !== null && value !== '' && !(typeof value === 'number' && Number.isNaN(value)),
  );
}

/** A new id of 32 lower-case hex digits: eight random 16-bit groups, no separators. */
export function guid(): string {
  const groups = globalThis.crypto.getRandomValues(new Uint16Array(8));
  return Array.from(groups, (g) => g.toString(16).padStart(4, '0')).join('');
}

/** A page that uses `noMultipleClicks` declares `noClick: true` in its data. */
export interface NoClickHost {
  noClick?: boolean;
}

/** How long a guarded tap blocks the next one. */
export const NO_CLICK_MS = 2000;

/**
 * The double-tap guard, called as a page method:
 * `this.noMultipleClicks(this.nextStep, row)`. While `noClick` is true it
 * sets it false, runs `action` (with `arg`, or with no argument when `arg`
 * is missing or null) and sets it true again 2000 ms later, whatever the
 * action did. Otherwise, or when the page has no `noClick`, the tap is
 * dropped.
 */
export function noMultipleClicks<A>(this: NoClickHost, action: (arg: A) => unknown, arg?: A | null): void {
  if (this.noClick !== true) return;
  this.noClick = false;
  setTimeout(() => {
    this.noClick = true;
  }, NO_CLICK_MS);
  if (arg === undefined || arg === null) (action as () => unknown)();
  else action(arg);
}
