// `$sqliteop`: the pages' SQLite operations over the phone's engine. Values
// always go to the engine as bound parameters; table and column names are
// the program's own and are the only parts written into a statement, after a
// check that they are plain identifiers. Our own failure is the text "错误";
// the engine's failures reach the caller unchanged. Every failure is also
// written to the console.

import { platform, type SqlRow } from '../../platform';

export const FAILURE = '错误';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

type Values = Record<string, unknown>;

class OwnFailure {
  constructor(readonly reason: string) {}
}

function name(identifier: string): string {
  if (typeof identifier !== 'string' || !IDENTIFIER.test(identifier)) {
    throw new OwnFailure(`not a table or column name: ${String(identifier)}`);
  }
  return identifier;
}

function fields(record: Values | null | undefined, what: string): [string, unknown][] {
  const entries = record ? Object.entries(record) : [];
  if (entries.length === 0) throw new OwnFailure(`no ${what}`);
  return entries;
}

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Runs an operation, writing its failure to the console and answering "错误" for our own. */
async function op<T>(label: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (error instanceof OwnFailure) {
      console.error(`[sqlite.${label}]`, FAILURE, error.reason);
      throw FAILURE;
    }
    if (label === 'openSqlite') console.error(`[sqlite.${label}]`, '失败回调:', error);
    else console.error(`[sqlite.${label}]`, error);
    throw error;
  }
}

const engine = () => platform().sqlite;

export const $sqliteop = {
  openSqlite(dbName: string, path: string): Promise<void> {
    return op('openSqlite', () => engine().open(dbName, path));
  },

  closeSQL(dbName: string): Promise<void> {
    return op('closeSQL', () => engine().close(dbName));
  },

  isOpen(dbName: string, path: string): boolean {
    return engine().isOpen(dbName, path);
  },

  /** Runs a query that reads rows; `values` are bound to its placeholders in order. */
  selectInformationSQL(dbName: string, sql: string, values: readonly unknown[] = []): Promise<SqlRow[]> {
    return op('selectInformationSQL', () => engine().select(dbName, sql, values));
  },

  isTable(dbName: string, tabName: string): Promise<boolean> {
    return op('isTable', async () => {
      const rows = await engine().select(
        dbName,
        "SELECT count(*) AS num FROM sqlite_master WHERE type = 'table' AND name = ?",
        [tabName],
      );
      return Number(rows[0]?.num) > 0;
    });
  },

  /** Sets the record's columns in every row whose key column, read as text, equals the key value. */
  updateSQL(dbName: string, tabName: string, data: Values | null | undefined, lname: string, lvalue: unknown) {
    return op('updateSQL', () => {
      const entries = fields(data, 'values to set');
      const sets = entries.map(([column]) => `${name(column)} = ?`).join(', ');
      const sql = `UPDATE ${name(tabName)} SET ${sets} WHERE CAST(${name(lname)} AS TEXT) = ?`;
      return engine().execute(dbName, sql, [...entries.map(([, v]) => v), asText(lvalue)]);
    });
  },

  /** Deletes the rows in which every column of the conditions holds its value. */
  deleteInformationType(dbName: string, tabName: string, conditions: Values | null | undefined) {
    return op('deleteInformationType', () => {
      const entries = fields(conditions, 'conditions');
      const where = entries.map(([column]) => `${name(column)} = ?`).join(' AND ');
      return engine().execute(dbName, `DELETE FROM ${name(tabName)} WHERE ${where}`, entries.map(([, v]) => v));
    });
  },

  /** Runs a table definition; the table's name is in the statement. */
  addTab(dbName: string, _tabName: string, sql: string) {
    return op('addTab', () => engine().execute(dbName, sql));
  },

  /** Inserts one row; its columns are the record's fields in order, each value stored as text. */
  addTabItem(dbName: string, tabName: string, obj: Values | null | undefined) {
    return op('addTabItem', () => {
      const entries = fields(obj, 'row');
      const columns = entries.map(([column]) => name(column)).join(', ');
      const marks = entries.map(() => '?').join(', ');
      const sql = `INSERT INTO ${name(tabName)} (${columns}) VALUES (${marks})`;
      return engine().execute(dbName, sql, entries.map(([, v]) => asText(v)));
    });
  },

  dropTable(dbName: string, tabName: string) {
    return op('dropTable', () => engine().execute(dbName, `DROP TABLE ${name(tabName)}`));
  },

  /** The schema entries of the database's tables. */
  getTable(dbName: string): Promise<SqlRow[]> {
    return op('getTable', () => engine().select(dbName, "SELECT * FROM sqlite_master WHERE type = 'table'"));
  },

  /** One row whose `num` is the number of rows of the table. */
  getCount(dbName: string, tabName: string): Promise<SqlRow[]> {
    return op('getCount', () => engine().select(dbName, `SELECT count(*) AS num FROM ${name(tabName)}`));
  },
};

export type SqliteOp = typeof $sqliteop;
