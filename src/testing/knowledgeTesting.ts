// Knowledge databases for tests: the shipped classes and divisions with
// goods made up for the case, on a sql.js engine of their own, and a way to
// hold the engine's answers back to test queries that overlap.

import { buildKnowledgeDb, knowledgeTables, readKnowledgeData, type GoodsRecord } from '../../scripts/build-knowledge-db.mjs';
import type { Sqlite } from '../platform';
import { createSqlJsEngine } from '../platform/sqlite';
import { staticPath } from '../static';
import { DB_PATH } from '../pages/knowledge/knowledgeDb';

/** `count` made-up goods of a class or division ("3", "2.1"), UN numbers from `firstUn` up. */
export function madeUpGoods(cls: string, count: number, firstUn: number): GoodsRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    UNCODE: String(firstUn + i).padStart(4, '0'),
    CLASS: cls,
    BZLB: 'II',
    ZWMC: `试样${cls}之${i + 1}`,
    YWMC: `SAMPLE ${cls} ${i + 1}`,
    ZWBM: `别名${i + 1}`,
    CJXS: '液体',
  }));
}

/** The file bytes of a knowledge database with these goods. */
export async function knowledgeFile(goods: GoodsRecord[]): Promise<Uint8Array> {
  const { classes, divisions } = readKnowledgeData();
  return buildKnowledgeDb(knowledgeTables({ classes, divisions, goods }));
}

/** An engine that opens `bytes` as the knowledge database; `reads` counts the file reads. */
export function knowledgeEngine(bytes: Uint8Array): Sqlite & { reads: number } {
  const engine = createSqlJsEngine({
    loadFile: async (path) => {
      if (staticPath(path) !== DB_PATH) throw new Error(`no file ${path}`);
      counted.reads++;
      return bytes;
    },
  });
  const counted = Object.assign(engine, { reads: 0 });
  return counted;
}

/** An engine whose selects wait until `release` is called; `waiting` counts the selects held. */
export function heldSelects(engine: Sqlite): { sqlite: Sqlite; waiting: () => number; release: () => void } {
  let gates: (() => void)[] = [];
  const sqlite: Sqlite = {
    open: (name, path) => engine.open(name, path),
    close: (name) => engine.close(name),
    isOpen: (name, path) => engine.isOpen(name, path),
    execute: (name, sql, values) => engine.execute(name, sql, values),
    select: async (name, sql, values) => {
      await new Promise<void>((resolve) => gates.push(resolve));
      return engine.select(name, sql, values);
    },
  };
  return {
    sqlite,
    waiting: () => gates.length,
    release: () => {
      const open = gates;
      gates = [];
      open.forEach((go) => go());
    },
  };
}

/** An engine that counts its operations still running, so that a test can wait until the queries it started have answered. */
export function trackedSqlite(engine: Sqlite): Sqlite & { pending: () => number } {
  let running = 0;
  const track = async <T>(work: () => Promise<T>): Promise<T> => {
    running++;
    try {
      return await work();
    } finally {
      running--;
    }
  };
  return {
    open: (name, path) => track(() => engine.open(name, path)),
    close: (name) => track(() => engine.close(name)),
    isOpen: (name, path) => engine.isOpen(name, path),
    select: (name, sql, values) => track(() => engine.select(name, sql, values)),
    execute: (name, sql, values) => track(() => engine.execute(name, sql, values)),
    pending: () => running,
  };
}
