// Rows under index letters, for the alphabetical lists: a Chinese name goes
// under the first letter of its pinyin, a Latin one under its own letter,
// anything else under "#".

import { pinyin } from 'pinyin-pro';

export const OTHER_INITIAL = '#';

export interface IndexGroup<Row> {
  letter: string;
  rows: Row[];
}

// A few characters give the reading of a character that has several
// ("长安" is chang, "重庆" chong) without converting the whole name.
const CONTEXT_CHARS = 3;

/** The index letter of a name: "A" to "Z", or "#". */
export function initialOf(name: string): string {
  const head = [...name.trim()].slice(0, CONTEXT_CHARS).join('');
  if (!head) return OTHER_INITIAL;
  const first = pinyin(head, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  const letter = first.charAt(0).toUpperCase();
  return letter >= 'A' && letter <= 'Z' ? letter : OTHER_INITIAL;
}

/**
 * The rows grouped by the initial of their `key` field: groups that have rows
 * only, "A" to "Z" and then "#"; rows keep their order within a group.
 */
export function groupByInitial<Row extends object>(rows: readonly Row[], key: keyof Row & string): IndexGroup<Row>[] {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const value = row[key];
    const letter = initialOf(value === undefined || value === null ? '' : String(value));
    const list = groups.get(letter);
    if (list) list.push(row);
    else groups.set(letter, [row]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a === OTHER_INITIAL ? 1 : b === OTHER_INITIAL ? -1 : a.localeCompare(b)))
    .map((letter) => ({ letter, rows: groups.get(letter) as Row[] }));
}
