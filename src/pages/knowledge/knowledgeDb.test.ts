/*
 * Runs the knowledge queries, the pager and the search key check against databases held by an SQL
 * engine, and the pager also against promises answered by hand. Each test starts with a new
 * in-memory platform, and a test that queries first puts an engine on it with the use function.
 * The first group reads the shipped database and compares it with the data files; the next ones
 * build small databases from made-up goods, so that row counts and order are known. The pager
 * group needs no database, because it decides itself when and in what order the answers arrive.
 */
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildKnowledgeDb, knowledgeTables, OUTPUT, readKnowledgeData } from '../../../scripts/build-knowledge-db.mjs';
import { setPlatform, type Sqlite } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { nodeSqlite } from '../../platform/sqliteNode';
import {
  DB_NAME,
  DB_PATH,
  KnowledgePager,
  queryClasses,
  queryDivisions,
  queryGoods,
  queryGoodsPage,
  runQuery,
  searchKey,
  type GoodsQuery,
  type KnowledgeRow,
} from './knowledgeDb';
import { heldSelects, knowledgeEngine, knowledgeFile, madeUpGoods } from '../../testing/knowledgeTesting';

let phone: MemoryPlatform;

/**
 * Changes the platform of the running test, so it has to come before the first query. A second
 * call in the same test switches the engine for the queries after it.
 */
function use(sqlite: Sqlite): void {
  phone.sqlite = sqlite;
}

beforeEach(() => {
  phone = new MemoryPlatform();
  setPlatform(phone);
  // The wrapper writes the engine's failures to the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Every page of a paged query, as the pager appends them. */
async function pagesOf(query: GoodsQuery): Promise<{ sizes: number[]; rows: KnowledgeRow[]; state: number }> {
  const pager = new KnowledgePager<KnowledgeRow>();
  const sizes: number[] = [];
  const load = async (begin: number, limit: number) => {
    const rows = await queryGoodsPage(query, begin, limit);
    // A failed page is noted as -1, which keeps it apart from an empty page noted as 0.
    sizes.push(rows?.length ?? -1);
    return rows;
  };
  await pager.start(load);
  // The limit of ten loads ends the loop when no empty page ever comes. A page that keeps failing
  // leaves the state at 0, so the state alone would not stop it.
  while (pager.loadingType !== 2 && sizes.length < 10) await pager.more();
  return { sizes, rows: pager.list, state: pager.loadingType };
}

describe('the shipped database', () => {
  it('holds the rows a fresh build of the data files makes, in the same order', async () => {
    const SQL = await initSqlJs();
    const shipped = new SQL.Database(readFileSync(OUTPUT));
    const fresh = new SQL.Database(await buildKnowledgeDb(knowledgeTables(readKnowledgeData())));
    for (const table of ['T_LB', 'T_XB', 'T_JBXX']) {
      // Sorted by rowid because the app's own statements have no ordering: the stored order is
      // what the lists show, so a fresh build has to match in order as well as in content.
      const rows = (db: typeof shipped) => db.exec(`SELECT * FROM ${table} ORDER BY rowid`)[0];
      expect(rows(shipped), table).toEqual(rows(fresh));
    }
    shipped.close();
    fresh.close();
  });

  it('has nine classes, sixteen divisions and goods in every class and division, each typed in full', async () => {
    use(nodeSqlite());
    const classes = await queryClasses();
    expect(classes?.map((c) => c.ID)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // The five queries overlap, but Promise.all returns their answers in the order of the ids, so
    // the flat list can be compared in order. A failed query would leave a null in it, and reading
    // its ID fails the test.
    const divisions = (await Promise.all(['1', '2', '4', '5', '6'].map((id) => queryDivisions(id)))).flat();
    expect(divisions.map((d) => d!.ID)).toEqual(['1.1', '1.2', '1.3', '1.4', '1.5', '1.6', '2.1', '2.2', '2.3', '4.1', '4.2', '4.3', '5.1', '5.2', '6.1', '6.2']);
    for (const id of [...divisions.map((d) => d!.ID), '3', '7', '8', '9']) {
      // A dot marks a division: 2.1 is asked by division, 3 by class.
      const query: GoodsQuery = { kind: id.includes('.') ? 'division' : 'class', id };
      expect((await queryGoodsPage(query, 0))?.length, `goods of ${id}`).toBeGreaterThan(0);
    }
    const goods = readKnowledgeData().goods;
    expect(goods.length).toBeGreaterThanOrEqual(300);
    expect(goods.filter((g) => !g.ZWMC || !g.YWMC || !g.CJXS)).toEqual([]);
  });

  // XB is what the goods query answers, not always what is stored: for 1203 it gives the class 3,
  // as petrol has no division, while 1005 gives its division 2.3.
  it.each([
    ['1203', { ZWMC: '汽油', XB: '3', BZLB: 'II' }],
    ['1005', { ZWMC: '无水氨', XB: '2.3', BZLB: '' }],
    ['1830', { ZWMC: '硫酸', XB: '8', BZLB: 'II' }],
    ['1942', { ZWMC: '硝酸铵', XB: '5.1', BZLB: 'III' }],
    ['2908', { XB: '7', BZLB: '' }],
  ])('answers UN %s with its facts', async (un, facts) => {
    use(nodeSqlite());
    expect(await queryGoods(`un${un}`)).toMatchObject({ UNCODE: un, ...facts });
  });

  it.each([
    ['汽油', 'QY'],
    ['甲醇', 'JC'],
    ['乙醇', 'YC'],
  ])('finds %s by its pinyin initials %s', async (name, initials) => {
    use(nodeSqlite());
    // The search matches substrings, so QY may also hit longer initials. The name only has to be
    // among the first page of up to 100 hits.
    const hits = await queryGoodsPage({ kind: 'search', key: initials }, 0);
    expect(hits?.map((h) => h.ZWMC)).toContain(name);
  });
});

describe('queries on a database of made-up goods', () => {
  it('pages 250 goods of a division as 100, 100 and 50, then an empty page ends the list; each goods once, in stored order', async () => {
    const goods = madeUpGoods('2.1', 250, 5000);
    // Three goods of another division are stored first, so the offsets have to count matching rows
    // and not rows of the table.
    use(knowledgeEngine(await knowledgeFile([...madeUpGoods('2.2', 3, 4000), ...goods])));
    const { sizes, rows, state } = await pagesOf({ kind: 'division', id: '2.1' });
    // The loads start at 0, 100, 200 and 300. The page of 50 still moves the offset by a full 100,
    // and the empty answer at 300 ends the list.
    expect(sizes).toEqual([100, 100, 50, 0]);
    expect(state).toBe(2);
    expect(rows.map((r) => r.UNCODE)).toEqual(goods.map((g) => g.UNCODE));
  });

  it('ends a class of exactly 100 goods at the first pull-up, which finds nothing', async () => {
    use(knowledgeEngine(await knowledgeFile(madeUpGoods('3', 100, 5000))));
    const { sizes, rows } = await pagesOf({ kind: 'class', id: '3' });
    expect(sizes).toEqual([100, 0]);
    expect(rows).toHaveLength(100);
  });

  it('gives the class as the division of goods whose division is NULL or empty', async () => {
    use(knowledgeEngine(await knowledgeFile([...madeUpGoods('7', 1, 5000), ...madeUpGoods('8', 1, 6000), ...madeUpGoods('2.3', 1, 7000)])));
    expect([(await queryGoods('un5000'))?.XB, (await queryGoods('un6000'))?.XB, (await queryGoods('un7000'))?.XB]).toEqual(['7', '8', '2.3']);
    const SQL = await initSqlJs();
    const db = new SQL.Database(await knowledgeFile([...madeUpGoods('7', 1, 5000), ...madeUpGoods('8', 1, 6000)]));
    // Makes sure that the file really holds one NULL and one empty string. Otherwise the check
    // above could pass with only one of the two cases covered.
    expect(db.exec('SELECT XB FROM T_JBXX')[0].values).toEqual([[null], ['']]);
    db.close();
  });

  it('answers no goods for an id it does not hold', async () => {
    use(knowledgeEngine(await knowledgeFile(madeUpGoods('3', 1, 5000))));
    expect(await queryGoods('un9999')).toBeNull();
  });

  it('searches UN number, name and pinyin initials, but not the alias', async () => {
    const goods = [
      { UNCODE: '1203', CLASS: '3', BZLB: 'II', ZWMC: '汽油', YWMC: 'GASOLINE', ZWBM: '车用汽油', CJXS: '液体' },
      { UNCODE: '1230', CLASS: '3', BZLB: 'II', ZWMC: '甲醇', YWMC: 'METHANOL', ZWBM: '木醇', CJXS: '液体' },
    ];
    use(knowledgeEngine(await knowledgeFile(goods)));
    const hits = async (key: string) => (await queryGoodsPage({ kind: 'search', key }, 0))?.map((r) => r.UNCODE);
    // 木醇 and 车用 occur only in ZWBM, which the search statement does not read. The goods above
    // state no initials, so the hit for JC also shows that building the file adds them.
    expect([await hits('1203'), await hits('甲醇'), await hits('JC'), await hits('木醇'), await hits('车用')]).toEqual([['1203'], ['1230'], ['1230'], [], []]);
  });

  it('ends a search that matches nothing at once, with an empty list', async () => {
    use(knowledgeEngine(await knowledgeFile(madeUpGoods('3', 5, 5000))));
    const { sizes, rows, state } = await pagesOf({ kind: 'search', key: 'ZZZ' });
    // The empty first page sets the state to 2 at once, so no second load is made and the sizes
    // hold a single 0.
    expect([sizes, rows, state]).toEqual([[0], [], 2]);
  });

  it('binds a key with an apostrophe: the query neither fails nor changes', async () => {
    use(knowledgeEngine(await knowledgeFile(madeUpGoods('3', 5, 5000))));
    // These keys go straight to the query; searchKey would refuse them for their apostrophes.
    expect(await queryGoodsPage({ kind: 'search', key: "5000' OR '1'='1" }, 0)).toEqual([]);
    expect(await queryGoodsPage({ kind: 'search', key: "'; DROP TABLE T_JBXX; --" }, 0)).toEqual([]);
    // Written into the statement's text, this id would make the condition true for every row. As a
    // bound value it is one string that no class equals.
    expect(await queryGoodsPage({ kind: 'class', id: "3' OR '1'='1" }, 0)).toEqual([]);
    // The five goods are still there, so the key with the DROP statement was only ever compared as
    // text.
    expect(await queryGoodsPage({ kind: 'class', id: '3' }, 0)).toHaveLength(5);
  });
});

describe('open, select and close around each query', () => {
  it('closes again after every query, also when the select failed, and answers null for a failure', async () => {
    const engine = knowledgeEngine(await knowledgeFile(madeUpGoods('3', 2, 5000)));
    use(engine);
    expect(await queryClasses()).toHaveLength(9);
    expect(engine.isOpen(DB_NAME, DB_PATH)).toBe(false);
    // The select fails after the database was opened, so runQuery has to go on to the close and
    // may not return early.
    expect(await runQuery('SELECT nothing FROM nowhere', [])).toBeNull();
    expect(engine.isOpen(DB_NAME, DB_PATH)).toBe(false);
    // A copy of the engine whose open fails. runQuery then answers null without a select or a
    // close, as there is nothing to close.
    use({ ...engine, open: () => Promise.reject(new Error('no file')) });
    expect(await queryClasses()).toBeNull();
    // the shipped file is read once however often it is opened
    expect(engine.reads).toBe(1);
  });

  it('answers both of two overlapping queries: two class lists, and a search beside a class query', async () => {
    const engine = knowledgeEngine(await knowledgeFile(madeUpGoods('3', 3, 5000)));
    const held = heldSelects(engine);
    use(held.sqlite);
    const queries = Promise.all([queryClasses(), queryClasses(), queryGoodsPage({ kind: 'search', key: '5001' }, 0), queryGoodsPage({ kind: 'class', id: '3' }, 0)]);
    // Waits until all four selects are pending, so the four queries have the database open at the
    // same time. Released earlier, they could run one after another and the overlap would go
    // untested.
    await vi.waitFor(() => expect(held.waiting()).toBe(4));
    held.release();
    const [a, b, search, cls] = await queries;
    expect([a?.length, b?.length, search?.map((r) => r.UNCODE), cls?.length]).toEqual([9, 9, ['5001'], 3]);
    // The first query to finish may not close the database under the others, yet after the last
    // one it has to be closed.
    expect(engine.isOpen(DB_NAME, DB_PATH)).toBe(false);
  });
});

describe('KnowledgePager', () => {
  /** A query whose answers the test gives, one per call. */
  function answers() {
    // Keeps the offset and the resolve function of each call in order of asking, so a test can
    // answer a later call before an earlier one.
    const calls: { begin: number; answer: (rows: string[] | null) => void }[] = [];
    const load = (begin: number) => new Promise<string[] | null>((resolve) => calls.push({ begin, answer: resolve }));
    return { calls, load };
  }

  it('asks nothing more while a page loads, and asks each window once', async () => {
    const { calls, load } = answers();
    const pager = new KnowledgePager<string>();
    // The pager calls the query before its first await, so the call is recorded and busy is set
    // when this line returns. The promise is not awaited, because it settles only after the answer
    // given further down.
    void pager.start(load);
    void pager.more();
    void pager.more();
    expect(calls.map((c) => c.begin)).toEqual([0]);
    expect(pager.loadingType).toBe(1);
    calls[0].answer(['a']);
    await vi.waitFor(() => expect(pager.busy).toBe(false));
    // a short page does not end the list
    expect([pager.list, pager.page, pager.beginnum, pager.loadingType]).toEqual([['a'], 2, 100, 0]);
    void pager.more();
    void pager.more();
    expect(calls.map((c) => c.begin)).toEqual([0, 100]);
  });

  it('drops the rows of a query that a newer one or a clear superseded', async () => {
    const { calls, load } = answers();
    const pager = new KnowledgePager<string>();
    void pager.start(load);
    // The second start raises the ticket, so the first query's answer is stale whenever it comes.
    // Here it comes after the newer one and may not be appended to it.
    void pager.start(load);
    calls[1].answer(['new']);
    calls[0].answer(['old']);
    await vi.waitFor(() => expect(pager.list).toEqual(['new']));
    void pager.more();
    pager.clear();
    // Answers the page asked before the clear. Its ticket is out of date, so the row may not
    // appear in the emptied list or beside the rows of the replace that follows.
    calls[2].answer(['late']);
    const replaced = pager.replace(async () => ['class']);
    await replaced;
    expect(pager.list).toEqual(['class']);
  });

  it('keeps its rows after a failed page and lets the next pull-up try that page again', async () => {
    const { calls, load } = answers();
    const pager = new KnowledgePager<string>();
    void pager.start(load);
    calls[0].answer(['a']);
    await vi.waitFor(() => expect(pager.busy).toBe(false));
    void pager.more();
    calls[1].answer(null);
    await vi.waitFor(() => expect(pager.busy).toBe(false));
    expect([pager.list, pager.loadingType]).toEqual([['a'], 0]);
    void pager.more();
    // The offset moves only when rows arrive, so after the failed page at 100 the next pull-up
    // asks for 100 again.
    expect(calls.map((c) => c.begin)).toEqual([0, 100, 100]);
  });
});

describe('searchKey', () => {
  // One character outside the accepted set refuses the whole text, nothing is stripped: a b gives
  // null and not AB. Accepted letters come back in upper case, so qy becomes QY.
  it.each([
    ['1203', '1203'],
    ['汽油', '汽油'],
    ['qy', 'QY'],
    ['a b', null],
    ['1-2', null],
    ['汽油！', null],
    ["O'", null],
    ['', null],
  ])('%j → %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});
