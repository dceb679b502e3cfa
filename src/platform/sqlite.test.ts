/*
 * Exercises the SQLite engine against small real databases instead of mocks. The helper builds
 * each database from SQL, exports its bytes and returns a loader, which the engine calls as if it
 * were reading files. The cases cover opening and closing by name, the counting of changes, the
 * binding of values, sharing between users and the re-reading of files. The last group runs the
 * Node engine on a file from the source tree.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { createSqlJsEngine } from './sqlite';
import { nodeSqlite } from './sqliteNode';

/** Database files made in memory, by path. */
async function files(definitions: Record<string, string>): Promise<(path: string) => Promise<Uint8Array>> {
  const SQL = await initSqlJs();
  const bytes = new Map<string, Uint8Array>();
  for (const [path, sql] of Object.entries(definitions)) {
    const db = new SQL.Database();
    db.run(sql);
    // The bytes must be exported before close(), which frees the database.
    bytes.set(path, db.export());
    db.close();
  }
  // Being async, the loader reports an unknown path as a rejected promise and not as a synchronous
  // throw.
  return async (path) => {
    const found = bytes.get(path);
    if (!found) throw new Error(`no file ${path}`);
    return found;
  };
}

describe('sql.js engine', () => {
  it('opens a name afresh at another path and answers from the new file', async () => {
    const sqlite = createSqlJsEngine({
      loadFile: await files({ 'a.db': "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a')", 'b.db': "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('b')" }),
    });
    await sqlite.open('db', 'a.db');
    await sqlite.open('db', 'b.db');
    // One name stands for one path at a time, so opening 'b.db' under the same name ends the use
    // of 'a.db'.
    expect([sqlite.isOpen('db', 'a.db'), sqlite.isOpen('db', 'b.db')]).toEqual([false, true]);
    await expect(sqlite.select('db', 'SELECT v FROM t')).resolves.toEqual([{ v: 'b' }]);
  });

  it('counts the rows a statement changed, none for a table definition', async () => {
    const sqlite = createSqlJsEngine({ loadFile: await files({ 'a.db': 'CREATE TABLE t (v)' }) });
    await sqlite.open('db', 'a.db');
    await expect(sqlite.execute('db', 'INSERT INTO t VALUES (1), (2)')).resolves.toEqual({ changes: 2 });
    // SQLite's own change counter keeps its last value across a CREATE TABLE, so passing it
    // straight on would give the 2 of the insert above.
    await expect(sqlite.execute('db', 'CREATE TABLE u (v)')).resolves.toEqual({ changes: 0 });
    // No row holds 3, so the statement succeeds and reports 0.
    await expect(sqlite.execute('db', 'DELETE FROM t WHERE v = ?', [3])).resolves.toEqual({ changes: 0 });
  });

  it('binds flags as 1 and 0, a missing value as null, and refuses a record', async () => {
    const sqlite = createSqlJsEngine({ loadFile: await files({ 'a.db': '' }) });
    await sqlite.open('db', 'a.db');
    await expect(sqlite.select('db', 'SELECT ? AS a, ? AS b, ? AS c, ? AS d', [true, false, undefined, 'x'])).resolves.toEqual([
      { a: 1, b: 0, c: null, d: 'x' },
    ]);
    // An object has no SQL counterpart, so it must fail and not be stored as some text form.
    await expect(sqlite.select('db', 'SELECT ? AS a', [{ x: 1 }])).rejects.toThrow(TypeError);
  });

  it('runs one statement only, so a second one in the text never runs', async () => {
    const sqlite = createSqlJsEngine({ loadFile: await files({ 'a.db': 'CREATE TABLE t (v); INSERT INTO t VALUES (1)' }) });
    await sqlite.open('db', 'a.db');
    // The text after the first semicolon is dropped without an error. The select below proves both
    // halves: the value became 2, and the table is still there.
    await sqlite.execute('db', 'UPDATE t SET v = ?; DROP TABLE t', [2]);
    await expect(sqlite.select('db', 'SELECT v FROM t')).resolves.toEqual([{ v: 2 }]);
  });

  it('fails on a database that is not open, and after closing', async () => {
    const sqlite = createSqlJsEngine({ loadFile: await files({ 'a.db': '' }) });
    await expect(sqlite.select('db', 'SELECT 1')).rejects.toThrow('database "db" is not open');
    await sqlite.open('db', 'a.db');
    await sqlite.close('db');
    await expect(sqlite.close('db')).rejects.toThrow('not open');
    expect(sqlite.isOpen('db', 'a.db')).toBe(false);
  });
});

describe('sql.js engine, one name opened by several users', () => {
  it('shares an open name at the same path and closes it when the last user closes', async () => {
    const sqlite = createSqlJsEngine({ loadFile: await files({ 'a.db': "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a')" }) });
    // the second open starts while the first is still reading the file
    await Promise.all([sqlite.open('db', 'a.db'), sqlite.open('db', 'a.db')]);
    // Two opens need two closes. The first only gives up one use, so the name still answers
    // queries; the second really closes it, and a third is an error.
    await sqlite.close('db');
    expect(sqlite.isOpen('db', 'a.db')).toBe(true);
    await expect(sqlite.select('db', 'SELECT v FROM t')).resolves.toEqual([{ v: 'a' }]);
    await sqlite.close('db');
    expect(sqlite.isOpen('db', 'a.db')).toBe(false);
    await expect(sqlite.close('db')).rejects.toThrow('not open');
  });

  it('reads a file once per run, and each open starts from it unchanged', async () => {
    const load = await files({ 'a.db': "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a')" });
    let reads = 0;
    // Counts each call before passing it on, so `reads` shows how often the engine asked for the
    // file.
    const sqlite = createSqlJsEngine({ loadFile: (path) => (reads++, load(path)) });
    await sqlite.open('db', 'a.db');
    await sqlite.execute('db', "UPDATE t SET v = 'changed'");
    await sqlite.close('db');
    await sqlite.open('db', 'a.db');
    // The update was made in the engine's copy and went away with the close; the second open
    // starts again from the bytes first loaded, which is why the value is 'a' with a single read.
    await expect(sqlite.select('db', 'SELECT v FROM t')).resolves.toEqual([{ v: 'a' }]);
    expect(reads).toBe(1);
  });

  it('reads a file again after a failed read, and leaves the name closed meanwhile', async () => {
    const load = await files({ 'a.db': 'CREATE TABLE t (v TEXT)' });
    let fail = true;
    // `fail` is looked at on each call, so changing it later lets the same engine succeed. If the
    // engine kept the rejected read as it keeps a good one, the second open would fail with 'busy'
    // too.
    const sqlite = createSqlJsEngine({ loadFile: (path) => (fail ? Promise.reject(new Error('busy')) : load(path)) });
    await expect(sqlite.open('db', 'a.db')).rejects.toThrow('busy');
    expect(sqlite.isOpen('db', 'a.db')).toBe(false);
    fail = false;
    await sqlite.open('db', 'a.db');
    expect(sqlite.isOpen('db', 'a.db')).toBe(true);
  });
});

// The bare, "../../" and leading "/" forms must all lead to the same file. A path resolved wrongly
// would fail with a missing-file error, which the expected message does not match.
describe('node engine', () => {
  it.each(['static/fattf/fontawesome-webfont.ttf', '../../static/fattf/fontawesome-webfont.ttf', '/static/fattf/fontawesome-webfont.ttf'])(
    'reads files below src/ under the path form %s',
    async (path) => {
      // Not a database: the engine's own failure shows the file was found and read.
      await expect(nodeSqlite().open('x', path)).rejects.toThrow(/not a database/);
    },
  );
});
