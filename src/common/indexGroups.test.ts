/*
 * Checks the letter each name falls under and the order in which the grouped rows come out.
 */
import { describe, expect, it } from 'vitest';
import { groupByInitial, initialOf } from './indexGroups';

describe('index letters', () => {
  it.each([
    ['汽油', 'Q'],
    ['长安化工', 'C'],
    ['重庆燃气', 'C'],
    ['N,N-二甲基甲酰胺', 'N'],
    ['abc', 'A'],
    ['1号仓库', '#'],
    ['（新）液氮', '#'],
    ['', '#'],
  ])('%s goes under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });

  it('groups rows A to Z, then "#", keeping their order within a letter', () => {
    const rows = ['硫酸', '1号', '丙烷', '柴油', '氯气', 'LNG'].map((name, id) => ({ id, name }));
    // "1号" is second in the input but ends last, since "#" has its own sort rule; 硫酸, 氯气 and LNG
    // keep their input order under L.
    expect(groupByInitial(rows, 'name').map((g) => [g.letter, g.rows.map((r) => r.name)])).toEqual([
      ['B', ['丙烷']],
      ['C', ['柴油']],
      ['L', ['硫酸', '氯气', 'LNG']],
      ['#', ['1号']],
    ]);
  });
});
