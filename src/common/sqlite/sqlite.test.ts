/*
 * Runs `$sqliteop` against a working SQLite engine and a database file on disk, so the SQL it
 * produces is really executed. The file is written once to a temporary folder; before each test a
 * new engine over that folder is put into a new platform and the database is opened. Tests may
 * therefore update, delete and drop freely without disturbing one another. The last group checks
 * the opposite case, calls that must be refused before the engine is reached.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Sqlite } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { nodeSqlite } from '../../platform/sqliteNode';
import { $sqliteop, FAILURE } from './sqlite';

const DB = 'goods';
/**
 * Relative to `root`: it is joined to it when the file is written, while `openSqlite` gets it as
 * it stands and the engine, created with `root`, finds the file.
 */
const PATH = 'static/config/goods.db';
let root: string;
let engine: Sqlite;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sqliteop-'));
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // The rows are chosen for the tests below: a name with an apostrophe (doubled, as SQL writes it)
  // and '汽油' twice under different kinds, so that a delete needs both conditions to pick one row.
  // The second table stays without rows for the count of 0.
  db.run(`
    CREATE TABLE goods (id INTEGER, name TEXT, kind TEXT);
    INSERT INTO goods VALUES (1, 'O''Brien 溶剂', 'a'), (2, '汽油', 'a'), (3, '柴油', 'b'), (4, '汽油', 'b');
    CREATE TABLE empty (id INTEGER);
  `);
  mkdirSync(join(root, 'static/config'), { recursive: true });
  // The database lives in memory until `export` returns its bytes, so this must happen before
  // `close`.
  writeFileSync(join(root, PATH), db.export());
  db.close();
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  // Kept in a variable shared with the tests, because the refusal tests spy on the very object the
  // platform hands out.
  engine = nodeSqlite(root);
  const phone = new MemoryPlatform();
  phone.sqlite = engine;
  setPlatform(phone);
  // Each test starts from the file on disk: opening reads it afresh.
  await $sqliteop.openSqlite(DB, PATH);
});

const names = async () => (await $sqliteop.selectInformationSQL(DB, 'SELECT name FROM goods ORDER BY id')).map((r) => r.name);

describe('open, query and close', () => {
  it('knows a database as open only under its name and path, and not after closing', async () => {
    // Only the first pair matches on both parts; a right name with another path, or the reverse,
    // counts as not open.
    expect([$sqliteop.isOpen(DB, PATH), $sqliteop.isOpen(DB, 'static/config/other.db'), $sqliteop.isOpen('other', PATH)]).toEqual([
      true,
      false,
      false,
    ]);
    await $sqliteop.closeSQL(DB);
    expect($sqliteop.isOpen(DB, PATH)).toBe(false);
  });

  it('finds the rows of a search text with an apostrophe, which cannot change the query', async () => {
    // The text travels as a bound value, wildcards included. Written between the quotes of the
    // query instead, "' OR '1'='1" would turn the condition into one that matches all rows; bound,
    // it is just a text no name contains.
    const search = (text: string) =>
      $sqliteop.selectInformationSQL(DB, 'SELECT id FROM goods WHERE name LIKE ? ORDER BY id', [`%${text}%`]);
    await expect(search("O'Brien")).resolves.toEqual([{ id: 1 }]);
    await expect(search("' OR '1'='1")).resolves.toEqual([]);
    await expect(search("'; DROP TABLE goods; --")).resolves.toEqual([]);
    expect(await names()).toHaveLength(4);
  });

  it('passes the engine failures on unchanged and writes them to the console', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `catch` turns the rejection into a value, so the same error object can be compared with the
    // one that was logged.
    const failure = await $sqliteop.selectInformationSQL(DB, 'SELECT * FROM nosuch').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toContain('no such table');
    expect(log).toHaveBeenCalledWith('[sqlite.selectInformationSQL]', failure);

    await $sqliteop.closeSQL(DB);
    await expect($sqliteop.getCount(DB, 'goods')).rejects.toThrow('not open');
    await expect($sqliteop.openSqlite('x', 'static/config/missing.db')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(log).toHaveBeenCalledWith('[sqlite.openSqlite]', '失败回调:', expect.objectContaining({ code: 'ENOENT' }));
  });
});

describe('table operations', () => {
  it('tells a table that exists from one that does not', async () => {
    await expect($sqliteop.isTable(DB, 'goods')).resolves.toBe(true);
    await expect($sqliteop.isTable(DB, 'nosuch')).resolves.toBe(false);
    // The name is bound, not written into the query.
    await expect($sqliteop.isTable(DB, "x' OR '1'='1")).resolves.toBe(false);
  });

  it('counts the rows of a table, an empty one as 0', async () => {
    // A count answers one row even when the table has none, with the number under `num`.
    await expect($sqliteop.getCount(DB, 'empty')).resolves.toEqual([{ num: 0 }]);
    await expect($sqliteop.getCount(DB, 'goods')).resolves.toEqual([{ num: 4 }]);
  });

  it('creates, fills, lists and drops a table', async () => {
    // The columns have no declared type, so SQLite stores what it is given without converting it.
    // That is how the query below can show that the number 7 was sent as the text '7'.
    await $sqliteop.addTab(DB, 'notes', 'CREATE TABLE notes (id, body)');
    await expect($sqliteop.addTabItem(DB, 'notes', { id: 7, body: "it's" })).resolves.toEqual({ changes: 1 });
    await expect($sqliteop.selectInformationSQL(DB, 'SELECT id, typeof(id) AS t, body FROM notes')).resolves.toEqual([
      { id: '7', t: 'text', body: "it's" },
    ]);
    expect((await $sqliteop.getTable(DB)).map((r) => r.name)).toEqual(['goods', 'empty', 'notes']);
    await $sqliteop.dropTable(DB, 'notes');
    await expect($sqliteop.isTable(DB, 'notes')).resolves.toBe(false);
  });
});

describe('row operations', () => {
  it('updates the rows whose key, read as text, equals the key value', async () => {
    // The column is an INTEGER and the key a text, yet '3' finds row 3. A single change proves the
    // other rows were left alone.
    await expect($sqliteop.updateSQL(DB, 'goods', { name: "x'y", kind: 'c' }, 'id', '3')).resolves.toEqual({ changes: 1 });
    await expect($sqliteop.selectInformationSQL(DB, 'SELECT name, kind FROM goods WHERE id = 3')).resolves.toEqual([
      { name: "x'y", kind: 'c' },
    ]);
  });

  it('deletes only the rows that match every condition', async () => {
    // The name alone fits rows 2 and 4, the kind alone rows 3 and 4; only row 4 fits both.
    // Conditions joined with OR would delete three rows.
    await expect($sqliteop.deleteInformationType(DB, 'goods', { name: '汽油', kind: 'b' })).resolves.toEqual({ changes: 1 });
    expect(await names()).toEqual(["O'Brien 溶剂", '汽油', '柴油']);
  });

  // Each call is wrapped in a function because this table is built before `beforeEach` has opened
  // the database. The cases fall into two kinds: records with nothing to write or match, and names
  // that cannot be bound as values and so must be plain identifiers.
  it.each([
    ['updateSQL with an empty record', () => $sqliteop.updateSQL(DB, 'goods', {}, 'id', 1)],
    ['updateSQL without a record', () => $sqliteop.updateSQL(DB, 'goods', undefined, 'id', 1)],
    ['deleteInformationType with no conditions', () => $sqliteop.deleteInformationType(DB, 'goods', {})],
    ['addTabItem without a row', () => $sqliteop.addTabItem(DB, 'goods', null)],
    ['addTabItem with an empty row', () => $sqliteop.addTabItem(DB, 'goods', {})],
    ['a table name that is not an identifier', () => $sqliteop.getCount(DB, 'goods; DROP TABLE goods')],
    ['a column name that is not an identifier', () => $sqliteop.updateSQL(DB, 'goods', { 'name = 1, kind': 'x' }, 'id', 1)],
    ['a key column that is not an identifier', () => $sqliteop.updateSQL(DB, 'goods', { name: 'x' }, '1 OR 1', 1)],
    ['a condition column that is not an identifier', () => $sqliteop.deleteInformationType(DB, 'goods', { '1=1 OR id': 1 })],
    ['a dropped table that is not an identifier', () => $sqliteop.dropTable(DB, 'goods--')],
  ])('fails with "错误" and sends nothing to the engine: %s', async (_case, call) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set after the database is opened, so only what the refused call does is recorded. Both spies
    // still call through to the engine.
    const select = vi.spyOn(engine, 'select');
    const execute = vi.spyOn(engine, 'execute');
    // `toBe` asks for the `FAILURE` value itself, so an error raised by the engine would not pass.
    await expect(call()).rejects.toBe(FAILURE);
    expect(select).not.toHaveBeenCalled();
    expect(execute).not.toHaveBeenCalled();
    expect(log.mock.calls[0][0]).toMatch(/^\[sqlite\.\w+\]$/);
    // Comes last because it queries the engine itself, which would upset the two checks above. All
    // four rows must still be there.
    expect(await names()).toEqual(["O'Brien 溶剂", '汽油', '柴油', '汽油']);
  });
});
