/** One printed line of `npm run bench`. */
export interface BenchRow {
  /** What was measured, e.g. "first screen ratio at 1x CPU". */
  figure: string
  /** The measured value with its unit, e.g. "1.12x" or "0.74 ms". */
  value: string
  /** The goal it is held against, e.g. "≤ 1.3x". */
  goal?: string
  /** Whether the value meets the goal (left out when there is no goal). */
  ok?: boolean
}

/** What every figure module under scripts/bench/ exports. */
export type BenchModule = { run(): Promise<BenchRow[]> }
