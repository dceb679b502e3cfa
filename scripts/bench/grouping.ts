// The alphabetical chooser's grouping: how long the index letters of a
// goods catalogue take, for 3000 names and for 300 (the time should grow
// with the list, not faster).

import type { BenchRow } from './types';
import { groupByInitial } from '../../src/common/indexGroups';

const RUNS = 20;
const GOAL_MS = 50;
const GOAL_RATIO = 15;

// Name parts of a catalogue: Chinese stems (some with several readings),
// Latin and numeric starts, and endings.
const HEADS = ['长', '重', '氯', '硫', '甲', '乙', '丙', '丁', '苯', '液', '氢', '氧', '氮', '过', '次', '亚', '重铬', '三', '四', 'N,N-', 'α-', '2-', '1,3-', '六'];
const BODIES = ['化', '酸', '醇', '烷', '烯', '胺', '醛', '酮', '酯', '氟', '氰', '苯', '基', '甲', '乙'];
const TAILS = ['', '钠', '钾', '溶液', '（含量≥99%）', '气体', '混合物', '制剂'];

/** `count` catalogue-like names, the same on every call. */
export function catalogueNames(count: number): { id: number; name: string }[] {
  const rows: { id: number; name: string }[] = [];
  for (let i = 0; i < count; i++) {
    const name = HEADS[i % HEADS.length] + BODIES[(i * 7) % BODIES.length] + BODIES[(i * 11) % BODIES.length] + TAILS[(i * 5) % TAILS.length] + String(i);
    rows.push({ id: i, name });
  }
  return rows;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timeGrouping(count: number): number {
  const rows = catalogueNames(count);
  // One round to load the dictionary and warm the code.
  groupByInitial(rows, 'name');
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    groupByInitial(rows, 'name');
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function run(): Promise<BenchRow[]> {
  const small = timeGrouping(300);
  const large = timeGrouping(3000);
  const ratio = large / small;
  return [
    { figure: 'chooser grouping, 3000 names (median of 20)', value: `${large.toFixed(2)} ms`, goal: `≤ ${GOAL_MS} ms`, ok: large <= GOAL_MS },
    { figure: 'chooser grouping, 3000 vs 300 names', value: `${ratio.toFixed(1)}x`, goal: `≤ ${GOAL_RATIO}x`, ok: ratio <= GOAL_RATIO },
  ];
}
