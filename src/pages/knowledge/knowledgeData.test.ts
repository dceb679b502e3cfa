// Checks the goods of the shipped knowledge database against the rules of
// the UN list of dangerous goods, and against the goods the stand-in
// service names in its catalogue and sample waybills.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { OUTPUT, readKnowledgeData } from '../../../scripts/build-knowledge-db.mjs';
import { SAMPLE_GOODS } from '../../../stub-service/fixtures/goods';
import { SAMPLE_TASK_GOODS } from '../../../stub-service/fixtures/taskgoods';

/**
 * One row of T_JBXX under the column names the select in shippedGoods asks for. XB and XBID may be
 * null or empty for a class without divisions, and both forms count as none. BZLB is an empty
 * string when the goods has no fixed packing group.
 */
interface GoodsRow {
  ID: string;
  UNCODE: string;
  ZWMC: string;
  YWMC: string;
  ZWBM: string;
  LB: string;
  XB: string | null;
  XBID: string | null;
  BZLB: string;
}

/** A goods the stand-in names: its UN number, and where it says them, its name, class or division and packing group. */
interface NamedGoods {
  un: string;
  name?: string;
  category?: string;
  /**
   * Left out, the group is not compared at all. An empty string is not the same as leaving it out:
   * it is compared and differs from a row's II.
   */
  packgroup?: string;
}

/**
 * Built from this module's own directory, so the test finds the fixtures whatever the working
 * directory is.
 */
const FIXTURES = join(import.meta.dirname, '../../../stub-service/fixtures');

/** The list's numbers run from 0004 up into the 3500s; 0004 to 0999 are explosives only. */
const FIRST_UN = 4;
const LAST_UN = 3599;
/**
 * knowledgeDb.ts holds the same four in a constant of its own; a change to one has to be made in
 * the other as well.
 */
const CLASSES_WITHOUT_DIVISIONS = ['3', '7', '8', '9'];
/** The list gives no packing group to explosives, gases and radioactive material. */
const WITHOUT_PACKING_GROUP = ['1', '2', '7'];
/** Aliases are separated by a full-width semicolon. */
const ALIAS_SEPARATOR = '；';

/**
 * Pairs each value with the column name at the same index to turn the engine's arrays into
 * objects. The cast only tells the compiler the shape, nothing checks it at run time. An empty
 * table gives no result set, so reading its values would throw.
 */
function shippedGoods(db: { exec: (sql: string) => { columns: string[]; values: unknown[][] }[] }): GoodsRow[] {
  const [result] = db.exec('SELECT ID, UNCODE, ZWMC, YWMC, ZWBM, LB, XB, XBID, BZLB FROM T_JBXX ORDER BY rowid');
  return result.values.map((values) => Object.fromEntries(result.columns.map((c, i) => [c, values[i]])) as unknown as GoodsRow);
}

/**
 * The empty case needs its own branch: splitting an empty string gives one empty alias, which
 * dataFaults would report for goods that simply have none.
 */
function aliases(row: GoodsRow): string[] {
  return row.ZWBM ? row.ZWBM.split(ALIAS_SEPARATOR) : [];
}

/** What is wrong with these goods rows, one line per fault; `named` are the goods that must have an entry. */
function dataFaults(rows: GoodsRow[], named: NamedGoods[]): string[] {
  // Valid classes and divisions come from the data files, so the rows under test are not measured
  // against themselves.
  const { classes, divisions } = readKnowledgeData();
  const classIds = new Set(classes.map((c) => c.id));
  const faults: string[] = [];
  const seen = new Map<string, number>();
  for (const row of rows) {
    const un = row.UNCODE;
    const at = `UN ${un}`;
    // Leading zeros vanish here, 0004 becomes 4, which is why the pattern checks the four digits
    // on the text. For 12O3 the number is NaN and every comparison with it is false, so only the
    // pattern catches it.
    const number = Number(un);
    if (!/^\d{4}$/.test(un) || number < FIRST_UN || number > LAST_UN) faults.push(`${at}: not a UN number`);
    if (row.ID !== `un${un}`) faults.push(`${at}: id ${row.ID}`);
    seen.set(un, (seen.get(un) ?? 0) + 1);

    // Null for an undivided class, undefined when no division fits. The division must belong to
    // the row's own class: 2.1 in a row of class 4 finds nothing.
    const division = CLASSES_WITHOUT_DIVISIONS.includes(row.LB) ? null : divisions.find((d) => d.id === row.XB && d.class === row.LB);
    // Two shapes pass: a known division repeated in XBID, or no division at all in one of the four
    // undivided classes. Without that last test, class 2 with an empty XB would pass.
    const classOk = classIds.has(row.LB) && (division ? row.XBID === row.XB : !row.XB && !row.XBID && CLASSES_WITHOUT_DIVISIONS.includes(row.LB));
    if (!classOk) faults.push(`${at}: class ${row.LB} division ${row.XB}`);
    // The comparison with 1000 binds tighter than the inequality, so this asks whether exactly one
    // of "class 1" and "below 1000" holds. Class 1 with 1203 is true against false, a fault.
    if ((row.LB === '1') !== number < 1000) faults.push(`${at}: class ${row.LB} for a number of ${number < 1000 ? 'explosives' : 'other goods'}`);

    if (!['', 'I', 'II', 'III'].includes(row.BZLB)) faults.push(`${at}: packing group ${row.BZLB}`);
    else if (row.BZLB && WITHOUT_PACKING_GROUP.includes(row.LB)) faults.push(`${at}: packing group ${row.BZLB} in class ${row.LB}`);

    for (const alias of aliases(row)) {
      // An alias needs at least one ideograph, no two Latin letters in a row and no space at
      // either end. So 氟利昂-22 passes, while MTBE and the empty text fail.
      const chinese = /[\u4e00-\u9fa5]/.test(alias) && !/[A-Za-z]{2}/.test(alias) && alias.trim() === alias;
      if (!chinese || alias === row.ZWMC) faults.push(`${at}: alias ${JSON.stringify(alias)}`);
    }
  }
  // Reported after the loop, so a number stored three times gives one line with the final count
  // instead of one for each repeat.
  for (const [un, count] of seen) if (count > 1) faults.push(`UN ${un}: ${count} entries`);

  for (const goods of named) {
    const row = rows.find((r) => r.UNCODE === goods.un);
    if (!row) {
      faults.push(`UN ${goods.un}${goods.name ? ` ${goods.name}` : ''}: no entry`);
      continue;
    }
    if (goods.name && goods.name !== row.ZWMC && !aliases(row).includes(goods.name)) faults.push(`UN ${goods.un}: ${goods.name} is neither its name nor an alias`);
    // A catalogue category is the division where there is one, else the class: 2.1 for a divided
    // row, 3 for petrol, whose XB is empty.
    if (goods.category && goods.category !== (row.XB || row.LB)) faults.push(`UN ${goods.un}: class ${goods.category}, not ${row.XB || row.LB}`);
    // A row without a packing group is not compared, since its group depends on the consignment: a
    // catalogue II against an empty BZLB is no fault.
    if (goods.packgroup !== undefined && row.BZLB && goods.packgroup !== row.BZLB) faults.push(`UN ${goods.un}: packing group ${goods.packgroup}, not ${row.BZLB}`);
  }
  return faults;
}

/** The goods of the stand-in's catalogue and sample goods rows, and every goods id its fixtures refer to. */
function standInGoods(): NamedGoods[] {
  const named: NamedGoods[] = SAMPLE_GOODS.map((g) => ({ un: g.unitednum, name: g.name, category: g.category, packgroup: g.packgroup }));
  // These rows pass on only number and name, so class and packing group are not compared for them.
  for (const rows of Object.values(SAMPLE_TASK_GOODS)) named.push(...rows.map((r) => ({ un: r.unitednum, name: r.productname })));
  for (const file of readdirSync(FIXTURES).filter((f) => f.endsWith('.ts'))) {
    // Takes the four digits out of ids such as dg-un1203. A number mentioned several times is
    // pushed each time, so a missing entry is reported once per mention.
    for (const [, un] of readFileSync(join(FIXTURES, file), 'utf8').matchAll(/\bdg-un(\d{4})\b/g)) named.push({ un });
  }
  return named;
}

/**
 * A row that passes every check for a number from 1000 to 3599, so a case states only what it
 * breaks. The overrides are spread last and win, and the id follows the number unless overridden.
 */
const good = (un: string, more: Partial<GoodsRow> = {}): GoodsRow => ({
  ID: `un${un}`,
  UNCODE: un,
  ZWMC: '汽油',
  YWMC: 'GASOLINE',
  ZWBM: '车用汽油',
  LB: '3',
  XB: '',
  XBID: '',
  BZLB: 'II',
  ...more,
});

describe('the goods data', () => {
  it('finds no fault in the shipped database, which holds the everyday goods and every goods the stand-in names', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(OUTPUT));
    const rows = shippedGoods(db);
    // The rows are plain objects by now, so the database can be closed before they are checked.
    db.close();
    const named = standInGoods();
    // the catalogue, its waybills' goods rows and the goods ids of the other fixtures
    expect(named.length).toBeGreaterThan(SAMPLE_GOODS.length);
    const everyday = ['1789', '1824', '2031', '1791', '1993', '1267', '1263', '1863', '1133', '1866', '1987', '1268', '3295', '2920', '2922', '1760', '1719', '2810', '2811', '1814', '1120', '1300'];
    expect(dataFaults(rows, [...named, ...everyday.map((un) => ({ un }))])).toEqual([]);
    expect(rows.length).toBeGreaterThanOrEqual(800);
  });

  // Each case must break exactly one rule, so its row has to satisfy all the others. That is why
  // 0001 is entered as class 1 without a packing group: as class 3 it would also be reported for a
  // number of explosives.
  it.each<[string, GoodsRow[], NamedGoods[], string]>([
    ['a number with a letter in it', [good('12O3')], [], 'UN 12O3: not a UN number'],
    ['a number past the list', [good('9203')], [], 'UN 9203: not a UN number'],
    ['the unused 0001', [good('0001', { LB: '1', XB: '1.1', XBID: '1.1', BZLB: '' })], [], 'UN 0001: not a UN number'],
    ['a class the list does not have', [good('1203', { LB: '10' })], [], 'UN 1203: class 10 division '],
    ['a division of another class', [good('1075', { LB: '4', XB: '2.1', XBID: '2.1', BZLB: '' })], [], 'UN 1075: class 4 division 2.1'],
    ['a divided class without its division', [good('1075', { LB: '2', XB: '', XBID: '', BZLB: '' })], [], 'UN 1075: class 2 division '],
    ['an explosive with a number of other goods', [good('1203', { LB: '1', XB: '1.1', XBID: '1.1', BZLB: '' })], [], 'UN 1203: class 1 for a number of other goods'],
    ['packing group IV', [good('1203', { BZLB: 'IV' })], [], 'UN 1203: packing group IV'],
    ['packing group written in digits', [good('1203', { BZLB: '2' })], [], 'UN 1203: packing group 2'],
    ['a gas with a packing group', [good('1978', { LB: '2', XB: '2.1', XBID: '2.1', BZLB: 'II' })], [], 'UN 1978: packing group II in class 2'],
    ['the same number twice', [good('1203'), good('1203', { ZWMC: '车用汽油', ZWBM: '' })], [], 'UN 1203: 2 entries'],
    ['the English name as alias', [good('1203', { ZWBM: 'GASOLINE' })], [], 'UN 1203: alias "GASOLINE"'],
    ['a Latin abbreviation as alias', [good('2398', { ZWMC: '甲基叔丁基醚', ZWBM: 'MTBE' })], [], 'UN 2398: alias "MTBE"'],
    ['an empty alias between separators', [good('1203', { ZWBM: '车用汽油；' })], [], 'UN 1203: alias ""'],
    ['the name itself as alias', [good('1203', { ZWBM: '汽油' })], [], 'UN 1203: alias "汽油"'],
    ['a catalogue goods without an entry', [good('1203')], [{ un: '1789', name: '盐酸' }], 'UN 1789 盐酸: no entry'],
    ['a goods id of a waybill without an entry', [good('1203')], [{ un: '1230' }], 'UN 1230: no entry'],
    ['a catalogue name that is neither name nor alias', [good('1203')], [{ un: '1203', name: '柴油' }], 'UN 1203: 柴油 is neither its name nor an alias'],
    ['a catalogue class that differs', [good('1203')], [{ un: '1203', category: '2.1' }], 'UN 1203: class 2.1, not 3'],
    ['a catalogue packing group that differs', [good('1203')], [{ un: '1203', packgroup: 'III' }], 'UN 1203: packing group III, not II'],
  ])('reports %s', (_case, rows, named, fault) => {
    expect(dataFaults(rows, named)).toEqual([fault]);
  });

  it('accepts several Chinese aliases, an empty alias, and goods whose packing group depends on the consignment', () => {
    const rows = [
      good('1823', { ZWMC: '氢氧化钠，固体', ZWBM: '烧碱；火碱；苛性钠', LB: '8', BZLB: 'II' }),
      good('1789', { ZWMC: '盐酸', ZWBM: '', LB: '8', BZLB: '' }),
      good('1018', { ZWMC: '二氟氯甲烷', ZWBM: '氟利昂-22', LB: '2', XB: '2.2', XBID: '2.2', BZLB: '' }),
      good('0027', { ZWMC: '黑火药', ZWBM: '', LB: '1', XB: '1.1', XBID: '1.1', BZLB: '' }),
    ];
    // The catalogue's II meets an empty BZLB for 1789 and passes; its name, class and entry are
    // still checked.
    expect(dataFaults(rows, [{ un: '1789', name: '盐酸', category: '8', packgroup: 'II' }])).toEqual([]);
  });
});
