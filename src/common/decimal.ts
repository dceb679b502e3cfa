// Counts and weights as the goods rows type them: a strict reading of
// non-negative decimals, rounding to three decimals on the digits and sums in
// whole thousandths, so that no binary fraction decides a limit.
// (Number.prototype.toFixed rounds the binary value: 1.0005 becomes "1.000".)

const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The digits of a non-negative decimal ("12", "12.", "12.5", ".5"), or null. */
function decimalText(value: unknown): string | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  return DECIMAL.test(text) ? text : null;
}

/** Thousandths as a big integer, the fourth decimal rounding half up. */
function bigThousandths(text: string): bigint {
  const [whole = '', fraction = ''] = text.split('.');
  const digits = (fraction + '0000').slice(0, 4);
  const tenThousandths = BigInt((whole || '0') + digits);
  return (tenThousandths + 5n) / 10n;
}

function formatBig(thousandths: bigint): string {
  const text = thousandths.toString().padStart(4, '0');
  return `${text.slice(0, -3)}.${text.slice(-3)}`;
}

/**
 * The value of a non-negative decimal text (or number), or null for anything
 * else: "", "abc", "1.2.3", "-5", "1e3", " " and NaN are not decimals.
 */
export function readDecimal(value: unknown): number | null {
  const text = decimalText(value);
  return text === null ? null : Number(text);
}

/** true when `value` reads as a non-negative decimal. */
export function isDecimal(value: unknown): boolean {
  return decimalText(value) !== null;
}

/** `value` rounded half up to exactly three decimals ("5" → "5.000", "1.0005" → "1.001"), or null. */
export function roundTo3(value: unknown): string | null {
  const text = decimalText(value);
  return text === null ? null : formatBig(bigThousandths(text));
}

/** `value` in whole thousandths, rounded half up ("33.4" → 33400), or null. */
export function toThousandths(value: unknown): number | null {
  const text = decimalText(value);
  return text === null ? null : Number(bigThousandths(text));
}

/** Whole thousandths written with three decimals: 12500 → "12.500". */
export function fromThousandths(thousandths: number): string {
  return formatBig(BigInt(Math.round(thousandths)));
}

/**
 * The sum of `values` in thousandths, each rounded half up to three decimals
 * first, or null when one of them is not a decimal.
 */
export function sumThousandths(values: readonly unknown[]): number | null {
  let total = 0;
  for (const value of values) {
    const part = toThousandths(value);
    if (part === null) return null;
    total += part;
  }
  return total;
}

/** A non-negative decimal held exactly: `units` tenths to the power `scale`. */
export interface ExactDecimal {
  readonly units: bigint;
  readonly scale: number;
}

export const EXACT_ZERO: ExactDecimal = { units: 0n, scale: 0 };

/** `value` held exactly, with every digit it has ("39.9996" → 399996 at scale 4), or null. */
export function exactDecimal(value: unknown): ExactDecimal | null {
  const text = decimalText(value);
  if (text === null) return null;
  const [whole = '', fraction = ''] = text.split('.');
  return { units: BigInt((whole || '0') + fraction), scale: fraction.length };
}

/** The exact sum of two decimals. */
export function addExact(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  const scale = Math.max(a.scale, b.scale);
  const at = (d: ExactDecimal) => d.units * 10n ** BigInt(scale - d.scale);
  return { units: at(a) + at(b), scale };
}

/** Whether `value` is `whole` or more. */
export function reachesWhole(value: ExactDecimal, whole: number): boolean {
  return value.units >= BigInt(whole) * 10n ** BigInt(value.scale);
}
