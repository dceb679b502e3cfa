// Builds the app's dangerous-goods knowledge database,
// src/static/config/dangergoodknowledge.db, from the readable data under
// scripts/knowledge/ (classes.json: the classes and divisions; goods.csv:
// the goods). Run after changing the data, and commit the output:
//
//   npm run build:knowledge
//
// The functions are also used by the tests and the bench, which build
// larger databases of their own from generated goods.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import initSqlJs from 'sql.js';
import { pinyin } from 'pinyin-pro';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DATA = join(ROOT, 'scripts', 'knowledge');
export const OUTPUT = join(ROOT, 'src', 'static', 'config', 'dangergoodknowledge.db');

/** Classes whose goods have no division. */
const WITHOUT_DIVISIONS = ['3', '7', '8', '9'];
/** Of those, the classes whose goods carry NULL as their division; the others carry "". Older data has both, and the app reads them alike. */
const NULL_DIVISION = ['7', '9'];

const SCHEMA = `
  CREATE TABLE T_LB (LBID TEXT NOT NULL, LBMC TEXT NOT NULL);
  CREATE TABLE T_XB (XBID TEXT NOT NULL, XBMC TEXT NOT NULL, LBID TEXT NOT NULL);
  CREATE TABLE T_JBXX (
    ID TEXT NOT NULL, UNCODE TEXT NOT NULL, ZWMC TEXT NOT NULL, YWMC TEXT, ZWBM TEXT, CJXS TEXT,
    XB TEXT, LB TEXT NOT NULL, XBID TEXT, BZLB TEXT NOT NULL, JSPY TEXT NOT NULL
  );
`;

const GOODS_COLUMNS = ['ID', 'UNCODE', 'ZWMC', 'YWMC', 'ZWBM', 'CJXS', 'XB', 'LB', 'XBID', 'BZLB', 'JSPY'];

/** The upper-case pinyin initials of a name; letters and digits in it are kept, everything else is dropped ("汽油" → "QY", "1,1-二氟乙烷" → "11EFYW"). */
export function initials(name) {
  const parts = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'spaced' });
  return parts.join('').toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** The records of a CSV text: quoted fields may hold commas and doubled quotes; lines starting with "#" are comments. */
export function parseCsv(text) {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '' && !line.startsWith('#'));
  const records = lines.map((line) => {
    const fields = [];
    let field = '';
    let quoted = false;
    for (let i = 0; i < line.length; i++) {
      const c = line[i];
      if (quoted) {
        if (c === '"' && line[i + 1] === '"') {
          field += '"';
          i++;
        } else if (c === '"') quoted = false;
        else field += c;
      } else if (c === '"' && field === '') quoted = true;
      else if (c === ',') {
        fields.push(field);
        field = '';
      } else field += c;
    }
    if (quoted) throw new Error(`goods.csv: unclosed quote in ${line}`);
    fields.push(field);
    return fields;
  });
  const [header, ...rows] = records;
  return rows.map((fields, at) => {
    if (fields.length !== header.length) throw new Error(`goods.csv: record ${at + 1} has ${fields.length} fields, not ${header.length}`);
    return Object.fromEntries(header.map((name, i) => [name, fields[i].trim()]));
  });
}

/** The data files as read: classes, divisions and goods records. */
export function readKnowledgeData() {
  const { classes, divisions } = JSON.parse(readFileSync(join(DATA, 'classes.json'), 'utf8'));
  const goods = parseCsv(readFileSync(join(DATA, 'goods.csv'), 'utf8'));
  return { classes, divisions, goods };
}

/**
 * The rows of the three tables. A goods record names its class or division
 * in CLASS ("3", "2.1"); its class is the part before the dot.
 */
export function knowledgeTables({ classes, divisions, goods }) {
  const classIds = new Set(classes.map((c) => c.id));
  const divisionIds = new Set(divisions.map((d) => d.id));
  const seen = new Set();
  const goodsRows = goods.map((g) => {
    if (!/^\d{4}$/.test(g.UNCODE)) throw new Error(`goods: bad UN number ${g.UNCODE}`);
    if (!['', 'I', 'II', 'III'].includes(g.BZLB)) throw new Error(`goods ${g.UNCODE}: bad packing group ${g.BZLB}`);
    const lb = g.CLASS.split('.')[0];
    if (!classIds.has(lb)) throw new Error(`goods ${g.UNCODE}: no class ${lb}`);
    const divided = !WITHOUT_DIVISIONS.includes(lb);
    if (divided && !divisionIds.has(g.CLASS)) throw new Error(`goods ${g.UNCODE}: no division ${g.CLASS}`);
    if (!divided && g.CLASS !== lb) throw new Error(`goods ${g.UNCODE}: class ${lb} has no divisions`);
    const id = `un${g.UNCODE}`;
    if (seen.has(id)) throw new Error(`goods: UN ${g.UNCODE} twice`);
    seen.add(id);
    const xb = divided ? g.CLASS : NULL_DIVISION.includes(lb) ? null : '';
    return {
      ID: id,
      UNCODE: g.UNCODE,
      ZWMC: g.ZWMC,
      YWMC: g.YWMC,
      ZWBM: g.ZWBM,
      CJXS: g.CJXS,
      XB: xb,
      LB: lb,
      XBID: xb,
      BZLB: g.BZLB,
      JSPY: initials(g.ZWMC),
    };
  });
  return {
    T_LB: classes.map((c) => ({ LBID: c.id, LBMC: c.name })),
    T_XB: divisions.map((d) => ({ XBID: d.id, XBMC: d.name, LBID: d.class })),
    T_JBXX: goodsRows,
  };
}

/** A database file of the three tables, rows in the order given. */
export async function buildKnowledgeDb(tables) {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run(SCHEMA);
    const insert = (table, columns, rows) => {
      const statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      try {
        for (const row of rows) statement.run(columns.map((c) => row[c] ?? null));
      } finally {
        statement.free();
      }
    };
    db.run('BEGIN');
    insert('T_LB', ['LBID', 'LBMC'], tables.T_LB);
    insert('T_XB', ['XBID', 'XBMC', 'LBID'], tables.T_XB);
    insert('T_JBXX', GOODS_COLUMNS, tables.T_JBXX);
    db.run('COMMIT');
    return db.export();
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tables = knowledgeTables(readKnowledgeData());
  writeFileSync(OUTPUT, await buildKnowledgeDb(tables));
  console.log(`${OUTPUT}: ${tables.T_LB.length} classes, ${tables.T_XB.length} divisions, ${tables.T_JBXX.length} goods`);
}
