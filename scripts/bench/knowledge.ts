// The knowledge base's queries in Node, as the pages run them: open, select
// and close on `$sqliteop` over sql.js each time. Over the shipped database
// and over one of 3,000 made-up goods, the median of 200 runs of each query.
// The app's modules are loaded through Vite, which resolves the imports
// only a bundler knows (the engine's wasm address, the shipped-file table).

import { join } from 'node:path';
import { createServer } from 'vite';
import type { BenchRow } from './types';
import { catalogueNames } from './grouping';
import { buildKnowledgeDb, knowledgeTables, readKnowledgeData, type GoodsRecord } from '../build-knowledge-db.mjs';
import type * as KnowledgeDb from '../../src/pages/knowledge/knowledgeDb';
import type * as PlatformIndex from '../../src/platform/index';
import type * as SqliteEngine from '../../src/platform/sqlite';
import type * as SqliteNode from '../../src/platform/sqliteNode';
import type { Platform } from '../../src/platform/types';

/**
 * Also the root handed to Vite, which is why the module paths below can start with /src/.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const RUNS = 200;
const GOAL_MS = 10;
/**
 * Has to equal the sum of the counts in SHARES: with a larger sum, madeUpGoods would run past the
 * end of the names and throw.
 */
const GOODS = 3000;

/** How the made-up goods fall into classes and divisions. */
const SHARES: readonly [string, number][] = [
  ['3', 700],
  ['8', 500],
  ['6.1', 450],
  ['2.1', 300],
  ['5.1', 300],
  ['9', 250],
  ['4.1', 200],
  ['2.3', 150],
  ['1.1', 150],
];

/**
 * Gives each record its own four-digit UN number, 1000 to 3999, because knowledgeTables rejects
 * duplicates and other lengths. Classes fill consecutive index ranges in the order of SHARES:
 * class 3 takes 0 to 699, class 8 takes 700 to 1199, and 6.1 takes 1200 to 1649.
 */
function madeUpGoods(): GoodsRecord[] {
  const names = catalogueNames(GOODS);
  const goods: GoodsRecord[] = [];
  for (const [cls, count] of SHARES) {
    for (let i = 0; i < count; i++) {
      // The index runs on across classes, so it serves for the name, the UN number and the packing
      // group alike; index 1500 becomes UN 2500 with group I.
      const at = goods.length;
      goods.push({
        UNCODE: String(1000 + at),
        CLASS: cls,
        BZLB: ['I', 'II', 'III'][at % 3],
        ZWMC: names[at].name,
        YWMC: `SAMPLE ${at}`,
        ZWBM: `别名${at}`,
        CJXS: '液体',
      });
    }
  }
  return goods;
}

/**
 * Sorts a copy, leaving the caller's array in order. With 200 runs the count is even, so the
 * result is the mean of the 100th and 101st values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  // warm-up: the engine starts and the file is read with the first open
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const rows = await run();
    times.push(performance.now() - start);
    // A null answer counts as a failed query. Without this check a query that fails quickly would
    // pass as a good time; it stands after the clock is read, so it adds nothing to the figure.
    if (rows === null) throw new Error('knowledge bench: a query failed');
  }
  return median(times);
}

type Query = [name: string, run: () => Promise<unknown>];

/**
 * Builds closures only; nothing is queried until timed calls them. The names are more than labels:
 * run leaves out entries by the words "window at".
 */
function queries(db: typeof KnowledgeDb, sample: { un: string; key: string; id: string; division: string; lateClass: number; lateDivision: number }): Query[] {
  return [
    ['Q1 classes', () => db.queryClasses()],
    ['Q2 divisions of class 2', () => db.queryDivisions('2')],
    ['Q3 class 3, first window', () => db.queryGoodsPage({ kind: 'class', id: '3' }, 0)],
    [`Q3 class 3, window at ${sample.lateClass}`, () => db.queryGoodsPage({ kind: 'class', id: '3' }, sample.lateClass)],
    [`Q4 division ${sample.division}, first window`, () => db.queryGoodsPage({ kind: 'division', id: sample.division }, 0)],
    [`Q4 division ${sample.division}, window at ${sample.lateDivision}`, () => db.queryGoodsPage({ kind: 'division', id: sample.division }, sample.lateDivision)],
    [`Q5 UN number ${sample.un}`, () => db.queryGoodsPage({ kind: 'search', key: sample.un }, 0)],
    [`Q5 common key ${sample.key}`, () => db.queryGoodsPage({ kind: 'search', key: sample.key }, 0)],
    ['Q5 key matching nothing', () => db.queryGoodsPage({ kind: 'search', key: 'ZZZZZZ' }, 0)],
    ['Q6 one goods', () => db.queryGoods(sample.id)],
  ];
}

export async function run(): Promise<BenchRow[]> {
  // Middleware mode opens no port of its own; the server is here just to transform and load
  // modules.
  const vite = await createServer({
    root: ROOT,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    // All app modules come through this one server so that they share instances: the platform set
    // through one module is then the one the query module sees. The type-only imports above load
    // nothing.
    const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
    const db = await load<typeof KnowledgeDb>('/src/pages/knowledge/knowledgeDb.ts');
    const { setPlatform } = await load<typeof PlatformIndex>('/src/platform/index.ts');
    const { createSqlJsEngine } = await load<typeof SqliteEngine>('/src/platform/sqlite.ts');
    const { nodeSqlite } = await load<typeof SqliteNode>('/src/platform/sqliteNode.ts');
    // `$sqliteop` reaches the engine through the platform; nothing else of it is used here.
    const use = (sqlite: Platform['sqlite']) => setPlatform({ sqlite } as Platform);

    const rows: BenchRow[] = [];

    use(nodeSqlite());
    const shipped: [string, number][] = [];
    for (const [name, query] of queries(db, { un: '1203', key: 'QY', id: 'un1203', division: '2.1', lateClass: 0, lateDivision: 0 })) {
      // The late offsets passed for the shipped file are 0 and would only repeat the first
      // windows, so those two entries are dropped and 8 of the 10 queries are timed.
      if (name.includes('window at')) continue;
      shipped.push([name, await timed(query)]);
    }
    const slowest = shipped.reduce((a, b) => (b[1] > a[1] ? b : a));
    const goods = readKnowledgeData().goods.length;
    rows.push({
      figure: `knowledge queries on the shipped file (${goods} goods), slowest of ${shipped.length}: ${slowest[0]} (median of ${RUNS})`,
      value: `${slowest[1].toFixed(2)} ms`,
      goal: `≤ ${GOAL_MS} ms`,
      ok: slowest[1] <= GOAL_MS,
    });

    // The made-up goods are joined to the real classes and divisions, so each id in SHARES has to
    // exist there or knowledgeTables throws.
    const { classes, divisions } = readKnowledgeData();
    const bytes = await buildKnowledgeDb(knowledgeTables({ classes, divisions, goods: madeUpGoods() }));
    // The database stays in memory: the engine is given these bytes when it asks for the file, and
    // the shipped file is not touched.
    use(createSqlJsEngine({ loadFile: async () => bytes }));
    // The late windows start near the end of their lists: at 600 of the 700 goods in class 3, and
    // at 400 of the 450 in division 6.1.
    for (const [name, query] of queries(db, { un: '2500', key: 'LH', id: 'un2999', division: '6.1', lateClass: 600, lateDivision: 400 })) {
      const ms = await timed(query);
      rows.push({ figure: `knowledge ${name}, ${GOODS} goods (median of ${RUNS})`, value: `${ms.toFixed(2)} ms`, goal: `≤ ${GOAL_MS} ms`, ok: ms <= GOAL_MS });
    }
    return rows;
  } finally {
    await vite.close();
  }
}
