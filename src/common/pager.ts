// Record-window paging for the list pages: one page of s records at a time,
// MINRECNO..MAXRECNO (1-based, inclusive), until a short page ends the list.

import type { RqPayload } from './rqdata';
import { rqconfig } from './rqconfig';
import { platform } from '../platform';
import { recordRows } from './records';
import { failureText as screenFailureText, refusalText } from './refusal';

/** State of the load-more footer under a list. */
export type FooterStatus = 'more' | 'loading' | 'nomore';

/** Footer texts, by state. */
export const FOOTER_TEXTS: Readonly<Record<FooterStatus, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  nomore: '没有更多数据',
};

/** Shown in place of a list whose first load failed, with the reload button. */
export { LOAD_FAILED_TEXT, RELOAD_TEXT } from '../platform/pages/loadFailed';

/**
 * Fetches one page. Given the payload with its window set, answers the
 * reply's rows (`body.ret`), or `null` when the request failed or the
 * service refused; the page shows its own message in that case. A rejected
 * promise counts as a failure too.
 */
export type PageLoader<Row> = (payload: RqPayload) => Promise<readonly Row[] | null | undefined | Refused>;

/**
 * What a loader may answer for a window the service refused (`success`
 * false), for a list that treats a refusal apart from a request without an
 * answer (`ListPagerOptions.onRefusal`); other lists take it as a failure.
 */
export const REFUSED = Symbol('refused');
export type Refused = typeof REFUSED;

/** How `requestRows` tells a window that got no rows. */
export interface RowRequestOptions {
  /** Toast for a request without an answer; none when not given. */
  failureText?: string;
  /**
   * The toast of a request without an answer says what the failure was (a
   * time-out), `failureText` for any other.
   */
  ownFailureText?: boolean;
  /** Milliseconds of the toasts; the platform's default when not given. */
  toastMs?: number;
}

/**
 * One window of a list through the request function: the reply's `body.ret`
 * rows. A refusal shows its `msg` and answers null; a request without an
 * answer answers null too, after `failureText` when one is given (a text, or
 * the options above).
 */
export async function requestRows<Row extends object>(
  url: string,
  payload: RqPayload,
  failureText?: string | RowRequestOptions,
): Promise<Row[] | null> {
  const rows = await requestWindow<Row>(url, payload, failureText);
  return rows === REFUSED ? null : rows;
}

/** `requestRows` telling a refusal (`REFUSED`, after its toast) from a request without an answer (null). */
export async function requestWindow<Row extends object>(
  url: string,
  payload: RqPayload,
  failureText?: string | RowRequestOptions,
): Promise<Row[] | null | Refused> {
  const options: RowRequestOptions = typeof failureText === 'string' ? { failureText } : (failureText ?? {});
  const toast = (title: string) => void platform().ui.toast({ title, icon: 'none', ...(options.toastMs ? { duration: options.toastMs } : {}) });
  let failure = '';
  const reply = await rqconfig().callService<{ ret?: Row[] }>({ url, data: payload }, (f) => (failure = f.errMsg));
  if (!reply) {
    const text = options.ownFailureText && options.failureText ? screenFailureText(failure, options.failureText) : options.failureText;
    if (text) toast(text);
    return null;
  }
  if (!reply.success) {
    toast(refusalText(reply.msg));
    return REFUSED;
  }
  // Rows that are not records are dropped; the rest of the window shows,
  // and the pager still counts the window by what the service sent.
  const rows = recordRows<Row>(reply.body.ret);
  if (Array.isArray(reply.body.ret)) sentCounts.set(rows, reply.body.ret.length);
  return rows;
}

/**
 * The most rows a list asked without a record window draws from one reply
 * (the goods and safety-card choosers): far more than such a list holds, far
 * fewer than would stall the phone.
 */
export const UNWINDOWED_ROWS_MAX = 2000;

/** How many rows the window `MINRECNO`..`MAXRECNO` of the payload holds; null without one. */
export function windowSize(payload: RqPayload): number | null {
  const min = Number(payload.MINRECNO);
  const max = Number(payload.MAXRECNO);
  return Number.isSafeInteger(min) && Number.isSafeInteger(max) && max >= min ? max - min + 1 : null;
}

/**
 * The rows of one reply that a list draws: at most the window its payload
 * asked for, or `UNWINDOWED_ROWS_MAX` for a payload without one. A reply
 * that holds more (a broken or hostile service) would otherwise freeze the page.
 */
export function windowRows<Row>(rows: readonly Row[], payload: RqPayload): Row[] {
  return rows.slice(0, windowSize(payload) ?? UNWINDOWED_ROWS_MAX);
}

/** How many rows the service sent in a window `requestRows` answered, before the broken ones were dropped. */
const sentCounts = new WeakMap<readonly unknown[], number>();

export interface ListPagerOptions<Row> {
  /**
   * The request record before its window is set, e.g.
   * `() => this.$rqdata.rqdata('getTaskList', { QUERYTYPE: this.querytype })`
   * or `() => this.params` for a record the page keeps and changes. Called
   * for every request, so filters changed meanwhile are sent. The pager
   * never changes this record; it sends a copy with the window.
   */
  payload: () => RqPayload;
  load: PageLoader<Row>;
  /** Page size; by default the `MAXRECNO` of the record at each refresh. */
  size?: number;
  /** Called after every change of the pager's fields. */
  onChange?: (pager: ListPager<Row>) => void;
  /**
   * Rows taken out with `remove` have left the service's list too (a
   * reviewed application no longer pending), so each one moves the next
   * window one record earlier until the next refresh, and no row is
   * skipped. Lists whose rows stay on the service (a voided waybill) leave
   * this off.
   */
  shiftOnRemove?: boolean;
  /**
   * The footer stays "more" while the first page after the pager was made
   * loads (a list that opens without its "loading" footer); every later
   * load shows "loading" as usual.
   */
  quietOpening?: boolean;
  /**
   * A page without an answer ends the list ("nomore", the rows stay); a
   * refresh starts over. Without it the next reach-bottom asks again.
   */
  endOnFailure?: boolean;
  /**
   * A page the service refused (the loader answered `REFUSED`): "end" ends
   * the list as above; "retry" leaves the rows and the footer at "more", and
   * the next reach-bottom asks for the same page again, the first one too.
   * Without it a refusal counts as a page without an answer.
   */
  onRefusal?: 'end' | 'retry';
}

/**
 * The state and the two moves of a paged list.
 *
 * Usage on a list page:
 *
 * ```ts
 * data() {
 *   return {
 *     list: new ListPager<TaskRow>({
 *       payload: () => this.$rqdata.rqdata('getTaskList', { QUERYTYPE: this.querytype }),
 *       load: (payload) => this.fetchRows(payload), // webRequest; toast on refusal; rows or null
 *     }),
 *   };
 * },
 * onLoad() { this.list.refresh(); },
 * onPullDownRefresh() { this.list.refresh().then(() => stopPullDownRefresh()); },
 * onReachBottom() { this.list.loadMore(); },
 * ```
 *
 * and in the template `list.rows`, `list.status` (with `FOOTER_TEXTS`),
 * `list.failed` (show `LOAD_FAILED_TEXT` and a `RELOAD_TEXT` button that
 * calls `list.refresh()`). A filter change is a `refresh()` after the page
 * has changed what `payload` answers.
 *
 * Vue may wrap the pager in `data` or `reactive()`; its methods then change
 * the fields through the reactive proxy, so the view follows. Without Vue,
 * `onChange` tells when to redraw.
 *
 * Two rules hold for every list: `loadMore` does nothing while a load is in
 * flight (so one page is never asked twice), and the answer of a load that
 * a later `refresh` superseded is dropped (so rows are never doubled or
 * mixed from two filters).
 */
export class ListPager<Row> {
  /** Rows received so far, in order. */
  rows: Row[] = [];
  /** The footer state. */
  status: FooterStatus = 'more';
  /** The page asked next (n); 1 until the first full page arrived. */
  page = 1;
  /** The page size s of the current list; 0 before the first refresh. */
  size = 0;
  /** The first page of the current list has answered. */
  loaded = false;
  /** The first page of the current list failed. */
  failed = false;
  /** The latest window got no answer (or a refusal the list takes as one); the next load clears it. */
  windowFailed = false;
  /** A load is in flight. */
  busy = false;

  private readonly options: ListPagerOptions<Row>;
  /** Counts loads; an answer whose ticket is not the latest is stale. */
  private ticket = 0;
  /** Rows removed since the last refresh, when they shift the windows. */
  private removed = 0;
  /** A load has started since the pager was made. */
  private started = false;

  constructor(options: ListPagerOptions<Row>) {
    this.options = options;
  }

  /** The list has ended: a short or empty page arrived. */
  get ended(): boolean {
    return this.status === 'nomore';
  }

  /** Empties the list and asks for page 1; supersedes any load in flight. */
  refresh(): Promise<void> {
    const size = this.options.size ?? Number(this.options.payload().MAXRECNO);
    if (!Number.isInteger(size) || size < 1) {
      return Promise.reject(new Error(`pager.ts refresh: no page size in the payload (MAXRECNO ${String(size)})`));
    }
    this.size = size;
    this.rows.splice(0, this.rows.length);
    this.page = 1;
    this.removed = 0;
    this.loaded = false;
    this.failed = false;
    return this.fetch();
  }

  /** Takes the first row that `match` finds out of the list; false when none matched. */
  remove(match: (row: Row) => boolean): boolean {
    const index = this.rows.findIndex(match);
    if (index < 0) return false;
    this.rows.splice(index, 1);
    if (this.options.shiftOnRemove) this.removed++;
    this.changed();
    return true;
  }

  /** Asks for the next page, unless the list has ended, failed or a load is in flight. */
  loadMore(): Promise<void> {
    if (this.busy || this.ended || this.failed || this.size === 0) return Promise.resolve();
    return this.fetch();
  }

  private async fetch(): Promise<void> {
    const ticket = ++this.ticket;
    const page = this.page;
    const size = this.size;
    this.busy = true;
    this.windowFailed = false;
    if (this.started || !this.options.quietOpening) this.status = 'loading';
    this.started = true;
    this.changed();

    const shift = this.removed;
    const payload: RqPayload = { ...this.options.payload(), MINRECNO: size * (page - 1) + 1 - shift, MAXRECNO: size * page - shift };
    let rows: readonly Row[] | null | undefined | Refused;
    try {
      rows = await this.options.load(payload);
    } catch (error) {
      console.error('pager.ts fetch: page load failed', error);
      rows = null;
    }
    if (ticket !== this.ticket) return;

    this.busy = false;
    const { endOnFailure, onRefusal } = this.options;
    const refusal = rows === REFUSED ? onRefusal : undefined;
    if (refusal === 'retry') {
      this.status = 'more';
    } else if (!Array.isArray(rows) && (refusal === 'end' || endOnFailure)) {
      this.status = 'nomore';
    } else if (!Array.isArray(rows)) {
      // A failed first page shows the reload text; a failed later page
      // leaves the rows and lets the next reach-bottom try again.
      if (page === 1) this.failed = true;
      this.windowFailed = true;
      this.status = 'more';
    } else {
      if (page === 1) this.loaded = true;
      // A window is full by what the service sent, though only its record
      // rows are kept, and no more of them than the window asked for.
      this.rows.push(...(recordRows(rows).slice(0, size) as unknown as Row[]));
      if ((sentCounts.get(rows) ?? rows.length) >= size) {
        this.page = page + 1;
        this.status = 'more';
      } else {
        this.status = 'nomore';
      }
    }
    this.changed();
  }

  private changed(): void {
    this.options.onChange?.(this);
  }
}
