// npm run bench: runs every figure module of scripts/bench/ (each exports
// `run(): Promise<BenchRow[]>`), in the order of their file names, and
// prints what they measured. Exits with 1 when a figure misses its goal.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchModule, BenchRow } from './bench/types';
import { closeStage } from './bench/support/stage';

const dir = join(import.meta.dirname, 'bench');
/**
 * Arguments are beginnings of file names: "first" runs firstScreen.ts alone, and no argument runs
 * everything.
 */
const only = process.argv.slice(2);
/**
 * The support folder drops out too, as its name does not end in .ts.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'types.ts')
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();

const rows: BenchRow[] = [];
let failed = false;
const started = performance.now();
try {
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<BenchModule>;
    if (typeof mod.run !== 'function') continue;
    const at = performance.now();
    try {
      const got = await mod.run();
      rows.push(...got);
      for (const row of got) console.log(line(row));
    } catch (error) {
      // A figure that throws is noted and the rest still run. The exit code reports it at the end.
      failed = true;
      console.error(`${file}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
    console.log(`  (${file}: ${((performance.now() - at) / 1000).toFixed(1)} s)`);
  }
} finally {
  // Runs even when an import throws, which the inner catch does not cover.
  await closeStage();
}

function line(row: BenchRow): string {
  // A figure without a goal has no ok value and gets a blank mark, not a failure.
  const mark = row.ok === undefined ? '  ' : row.ok ? 'ok' : 'NO';
  return `${mark} ${row.value.padStart(10)}  ${row.figure}${row.goal ? `  (goal ${row.goal})` : ''}`;
}

const missed = rows.filter((r) => r.ok === false);
console.log(`\n${rows.length} figures, ${missed.length} missing their goals, in ${((performance.now() - started) / 1000).toFixed(0)} s`);
// Setting the code instead of exiting lets pending output finish.
if (failed || missed.length > 0) process.exitCode = 1;
