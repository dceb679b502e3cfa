// Types of scripts/build-knowledge-db.mjs for the tests and the bench.

export interface KnowledgeClass {
  id: string;
  name: string;
}

export interface KnowledgeDivision {
  id: string;
  class: string;
  name: string;
}

/** A record of goods.csv, by its header. */
export type GoodsRecord = Record<'UNCODE' | 'CLASS' | 'BZLB' | 'ZWMC' | 'YWMC' | 'ZWBM' | 'CJXS', string>;

export interface KnowledgeData {
  classes: KnowledgeClass[];
  divisions: KnowledgeDivision[];
  goods: GoodsRecord[];
}

/**
 * A null, or a column left out of the row, is stored as SQL NULL.
 */
export type TableRow = Record<string, string | null>;

export interface KnowledgeTables {
  T_LB: TableRow[];
  T_XB: TableRow[];
  T_JBXX: TableRow[];
}

export const OUTPUT: string;
export function initials(name: string): string;
export function parseCsv(text: string): Record<string, string>[];
export function readKnowledgeData(): KnowledgeData;
/**
 * Throws on a malformed or repeated UN number, an unknown class or division, or a bad packing
 * group. CLASS "2.1" gives LB "2" with XB and XBID "2.1".
 */
export function knowledgeTables(data: KnowledgeData): KnowledgeTables;
export function buildKnowledgeDb(tables: KnowledgeTables): Promise<Uint8Array>;
