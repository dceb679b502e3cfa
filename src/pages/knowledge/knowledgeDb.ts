// The dangerous-goods knowledge database shipped with the app: its six
// queries, each run as open, select, close on `$sqliteop`, and the pager of
// the goods lists (100 rows a page, from an offset).

import { patterns } from '../../common/rqconfig';
import { $sqliteop } from '../../common/sqlite/sqlite';
import type { SqlRow } from '../../platform';

export const DB_NAME = 'dangergoodknowledge';
export const DB_PATH = 'static/config/dangergoodknowledge.db';

/** Rows of one page of goods. */
export const PAGE_SIZE = 100;

/** Classes whose goods are listed by class; every other class has divisions. */
export const CLASSES_WITHOUT_DIVISIONS: readonly string[] = ['3', '7', '8', '9'];

export const hasDivisions = (classId: string): boolean => !CLASSES_WITHOUT_DIVISIONS.includes(classId);

/** Said when a search key holds anything but letters, digits and ideographs. */
export const KEY_REFUSED = '只能中文、数字、字母';

/** The key as the search takes it, in upper case; null when it is empty or holds anything but ASCII letters, digits and ideographs U+4E00 to U+9FA5. */
export function searchKey(text: string): string | null {
  return patterns.nospecialword.test(text) ? text.toUpperCase() : null;
}

/** A page's query value as written in its address. */
export function queryValue(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** A class or a division. */
export interface KnowledgeGroup {
  ID: string;
  NAME: string;
}

/** A row of a goods list. */
export interface KnowledgeRow {
  ID: string;
  UNCODE: string;
  ZWMC: string;
  BZLB: string;
}

/** One goods for its page. */
export interface KnowledgeGoods {
  ID: string;
  UNCODE: string;
  ZWMC: string;
  ZWBM: string;
  CJXS: string;
  XB: string;
  BZLB: string;
}

const GOODS_COLUMNS = 'SELECT ID, UNCODE, ZWMC, BZLB FROM T_JBXX';

/** The statements; every value is a bound parameter. No ordering: rows come in stored order. */
export const SQL = {
  classes: 'SELECT LBID AS ID, LBMC AS NAME FROM T_LB LIMIT 100',
  divisions: 'SELECT XBID AS ID, XBMC AS NAME FROM T_XB WHERE LBID = ?',
  goodsOfClass: `${GOODS_COLUMNS} WHERE LB = ? LIMIT ? OFFSET ?`,
  goodsOfDivision: `${GOODS_COLUMNS} WHERE XBID = ? LIMIT ? OFFSET ?`,
  search: `${GOODS_COLUMNS} WHERE UNCODE LIKE ? OR ZWMC LIKE ? OR JSPY LIKE ? LIMIT ? OFFSET ?`,
  goods:
    "SELECT ID, UNCODE, ZWMC, ZWBM, CJXS, CASE WHEN XB IS NULL OR XB = '' THEN LB ELSE XB END AS XB, BZLB FROM T_JBXX WHERE ID = ?",
} as const;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function textRow<K extends string>(row: SqlRow, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, text(row[key])])) as Record<K, string>;
}

const GROUP_KEYS = ['ID', 'NAME'] as const;
const ROW_KEYS = ['ID', 'UNCODE', 'ZWMC', 'BZLB'] as const;
const GOODS_KEYS = ['ID', 'UNCODE', 'ZWMC', 'ZWBM', 'CJXS', 'XB', 'BZLB'] as const;

/**
 * Opens the database, runs one select and closes it again. A failure of any
 * step answers null and is not shown (the wrapper has written it to the
 * console); the database is closed even when the select failed, so that
 * its use count comes back down.
 */
export async function runQuery(sql: string, values: readonly unknown[]): Promise<SqlRow[] | null> {
  try {
    await $sqliteop.openSqlite(DB_NAME, DB_PATH);
  } catch {
    return null;
  }
  let rows: SqlRow[] | null;
  try {
    rows = await $sqliteop.selectInformationSQL(DB_NAME, sql, values);
  } catch {
    rows = null;
  }
  try {
    await $sqliteop.closeSQL(DB_NAME);
  } catch {
    // the rows are read; a failed close changes nothing for the page
  }
  return rows;
}

/** Q1: the classes. */
export async function queryClasses(): Promise<KnowledgeGroup[] | null> {
  const rows = await runQuery(SQL.classes, []);
  return rows && rows.map((row) => textRow(row, GROUP_KEYS));
}

/** Q2: the divisions of a class. */
export async function queryDivisions(classId: string): Promise<KnowledgeGroup[] | null> {
  const rows = await runQuery(SQL.divisions, [classId]);
  return rows && rows.map((row) => textRow(row, GROUP_KEYS));
}

/** What a goods list shows: the goods of a class (Q3), of a division (Q4) or the hits of a search key (Q5). */
export type GoodsQuery = { kind: 'class' | 'division'; id: string } | { kind: 'search'; key: string };

/** The goods query of a list page's `ID`: by class for the classes without divisions, else by division. */
export function goodsListQuery(id: string): GoodsQuery {
  return { kind: CLASSES_WITHOUT_DIVISIONS.includes(id) ? 'class' : 'division', id };
}

/** One page of Q3, Q4 or Q5: `limit` rows from the offset `begin`. */
export async function queryGoodsPage(query: GoodsQuery, begin: number, limit = PAGE_SIZE): Promise<KnowledgeRow[] | null> {
  let rows: SqlRow[] | null;
  if (query.kind === 'search') {
    // The key holds only letters, digits and ideographs, so it matches as a plain substring.
    const pattern = `%${query.key}%`;
    rows = await runQuery(SQL.search, [pattern, pattern, pattern, limit, begin]);
  } else {
    rows = await runQuery(query.kind === 'class' ? SQL.goodsOfClass : SQL.goodsOfDivision, [query.id, limit, begin]);
  }
  return rows && rows.map((row) => textRow(row, ROW_KEYS));
}

/** Q6: one goods, the first row; null when there is none or the query failed. */
export async function queryGoods(id: string): Promise<KnowledgeGoods | null> {
  const rows = await runQuery(SQL.goods, [id]);
  return rows && rows.length > 0 ? textRow(rows[0], GOODS_KEYS) : null;
}

/** Load-more footer states: more, loading, no more. */
export type LoadingType = 0 | 1 | 2;

/** Loads one page of rows from an offset; null when it failed. */
export type PageQuery<Row> = (begin: number, limit: number) => Promise<Row[] | null>;

/**
 * The list of a knowledge page. A paged query (`start`, `more`) appends a
 * page of `limitnum` rows at a time from `beginnum`; only an empty page
 * ends the list (state 2), a short one does not. `more` does nothing while
 * a load runs or after the end, so a page is never asked twice nor skipped.
 * `replace` runs a query whose rows take the list's place (the classes).
 * Every query and `clear` makes the answers of earlier ones stale: their
 * rows are dropped, so rows of two queries never mix.
 */
export class KnowledgePager<Row> {
  list: Row[] = [];
  beginnum = 0;
  readonly limitnum = PAGE_SIZE;
  page = 1;
  loadingType: LoadingType = 0;
  /** A load is running. */
  busy = false;

  private query: PageQuery<Row> | null = null;
  /** Counts queries; an answer whose ticket is not the latest is stale. */
  private ticket = 0;

  /** Empties the list and drops every answer still to come. */
  clear(): void {
    this.ticket++;
    this.query = null;
    this.list = [];
    this.beginnum = 0;
    this.page = 1;
    this.loadingType = 0;
    this.busy = false;
  }

  /** A new paged query from its first row. */
  start(query: PageQuery<Row>): Promise<void> {
    this.clear();
    this.query = query;
    return this.load();
  }

  /** The next page of the paged query. */
  more(): Promise<void> {
    if (!this.query || this.busy || this.loadingType === 2) return Promise.resolve();
    return this.load();
  }

  /** Runs a query whose rows replace the list, from offset 0, unpaged. */
  async replace(load: () => Promise<Row[] | null>): Promise<void> {
    // The rows shown stay until the new ones arrive.
    const list = this.list;
    this.clear();
    this.list = list;
    const ticket = this.ticket;
    this.busy = true;
    const rows = await load();
    if (ticket !== this.ticket) return;
    this.busy = false;
    if (rows) this.list = rows;
  }

  private async load(): Promise<void> {
    const ticket = ++this.ticket;
    const query = this.query!;
    this.busy = true;
    this.loadingType = 1;
    const rows = await query(this.beginnum, this.limitnum);
    if (ticket !== this.ticket) return;
    this.busy = false;
    if (!rows) {
      // Not reported: the list keeps what it showed, and the next pull-up tries again.
      this.loadingType = 0;
    } else if (rows.length === 0) {
      this.loadingType = 2;
    } else {
      this.list = [...this.list, ...rows];
      this.page++;
      this.beginnum = (this.page - 1) * this.limitnum;
      this.loadingType = 0;
    }
  }
}
