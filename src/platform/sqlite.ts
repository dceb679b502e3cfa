// The SQLite engine over sql.js: a database file is read whole into memory
// when it is opened under a name; changes live in memory until it is closed.
// Pages that open the same name at the same path while it is open share it:
// each open counts one user, each close one less, and the database closes
// when the last user has closed it. A file is fetched once per run, since
// the files the app ships do not change while it runs.

import type { BindParams, Database, SqlJsStatic, SqlValue } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { staticUrl } from '../static';
import type { Sqlite, SqlRow } from './types';
import { loadOnce } from './loadOnce';

export interface SqlJsEngineOptions {
  /** The bytes of the database file at a path as the app names it. */
  loadFile(path: string): Promise<Uint8Array>;
  /** Where the engine's wasm file is served from. */
  locateWasm?: (file: string) => string;
  /** The bytes of the engine's wasm file, when it is not fetched. */
  loadWasm?: () => Promise<Uint8Array>;
}

interface OpenDatabase {
  path: string;
  /** Settles when the file has been read; shared by everyone who opened it meanwhile. */
  opened: Promise<Database>;
  /** Set once `opened` has answered. */
  db: Database | null;
  /** Opens not yet matched by a close. */
  users: number;
}

function bindable(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`cannot bind a value of type ${typeof value}`);
}

function bindParams(values: readonly unknown[] | undefined): BindParams | undefined {
  return values && values.length > 0 ? values.map(bindable) : undefined;
}

export function createSqlJsEngine(options: SqlJsEngineOptions): Sqlite {
  const databases = new Map<string, OpenDatabase>();
  const files = new Map<string, Promise<Uint8Array>>();

  // sql.js is fetched with the first database a page opens, not at start; a failed start is tried again on the next open.
  const sqlJs = loadOnce(async (): Promise<SqlJsStatic> => {
    const { default: initSqlJs } = await import('sql.js');
    const wasm = options.loadWasm ? await options.loadWasm() : undefined;
    const wasmBinary = wasm?.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer | undefined;
    return initSqlJs({
      ...(wasmBinary ? { wasmBinary } : {}),
      ...(options.locateWasm ? { locateFile: options.locateWasm } : {}),
    });
  });

  function fileBytes(path: string): Promise<Uint8Array> {
    let bytes = files.get(path);
    if (!bytes) {
      bytes = options.loadFile(path);
      files.set(path, bytes);
      // A file that could not be read is tried again at the next open.
      bytes.catch(() => files.delete(path));
    }
    return bytes;
  }

  async function openFile(path: string): Promise<Database> {
    const [SQL, bytes] = await Promise.all([sqlJs(), fileBytes(path)]);
    const db = new SQL.Database(bytes);
    try {
      // sql.js reads the file only at the first statement: a file that is
      // not a database fails here, at the open, and not at the first query.
      db.exec('PRAGMA schema_version');
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  function database(name: string): Database {
    const db = databases.get(name)?.db;
    if (!db) throw new Error(`database "${name}" is not open`);
    return db;
  }

  /** Runs one statement, calling `row` for each row it gives. */
  function run(name: string, sql: string, values: readonly unknown[] | undefined, row?: (r: SqlRow) => void): void {
    const db = database(name);
    const statement = db.prepare(sql);
    try {
      const params = bindParams(values);
      if (params) statement.bind(params);
      while (statement.step()) row?.(statement.getAsObject());
    } finally {
      statement.free();
    }
  }

  function totalChanges(name: string): number {
    let total = 0;
    run(name, 'SELECT total_changes() AS n', [], (r) => (total = Number(r.n)));
    return total;
  }

  return {
    async open(name, path) {
      const current = databases.get(name);
      if (current && current.path === path) {
        current.users++;
        await current.opened;
        return;
      }
      const entry: OpenDatabase = { path, opened: openFile(path), db: null, users: 1 };
      databases.set(name, entry);
      let db: Database;
      try {
        db = await entry.opened;
      } catch (error) {
        // The database open before under the name stays as it was.
        if (databases.get(name) === entry) {
          if (current?.db) databases.set(name, current);
          else databases.delete(name);
        }
        throw error;
      }
      if (databases.get(name) !== entry) {
        // Opened again at another path meanwhile: that one holds the name.
        db.close();
        return;
      }
      entry.db = db;
      // The same name at another path replaces the database opened before
      // (one still opening closes itself when it finds the name taken).
      current?.db?.close();
    },

    async close(name) {
      const entry = databases.get(name);
      if (!entry?.db) throw new Error(`database "${name}" is not open`);
      entry.users--;
      if (entry.users > 0) return;
      databases.delete(name);
      entry.db.close();
    },

    isOpen(name, path) {
      const entry = databases.get(name);
      return !!entry?.db && entry.path === path;
    },

    async select(name, sql, values) {
      const rows: SqlRow[] = [];
      run(name, sql, values, (r) => rows.push(r));
      return rows;
    },

    async execute(name, sql, values) {
      const before = totalChanges(name);
      run(name, sql, values);
      return { changes: totalChanges(name) - before };
    },
  };
}

/** The engine of the web build: sql.js's wasm and the database files as Vite serves them. */
export function browserSqlite(): Sqlite {
  return createSqlJsEngine({
    locateWasm: () => wasmUrl,
    async loadFile(path) {
      const url = staticUrl(path);
      if (!url) throw new Error(`no database file at ${path}`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`database file ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  });
}
