/*
 * Runs the decimal helpers over tables of typed inputs, where a null expectation means the input
 * is refused. Reading and checking share one table, so both must accept exactly the same values.
 * Rounding, conversion and sums use figures on which binary fractions or an early cut would show.
 */
import { describe, expect, it } from 'vitest';
import { fromThousandths, isDecimal, readDecimal, roundTo3, sumThousandths, toThousandths } from './decimal';

describe('reading a non-negative decimal', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['0.000', 0],
    ['12.', 12],
    ['.5', 0.5],
    [' 7 ', 7],
    [3.25, 3.25],
    [0, 0],
    ['', null],
    [' ', null],
    ['abc', null],
    ['1.2.3', null],
    ['-5', null],
    [-5, null],
    ['1e3', null],
    ['+5', null],
    ['12,5', null],
    ['.', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
    // Zero is a valid reading, so the expectation is compared with null and not tested for truth:
    // "0.000" expects 0 and must still count as a decimal.
    expect(isDecimal(value)).toBe(expected !== null);
  });
});

describe('rounding to three decimals on the digits', () => {
  it.each([
    ['5', '5.000'],
    ['12.5', '12.500'],
    ['1.0005', '1.001'],
    ['1.0004', '1.000'],
    ['99.9994', '99.999'],
    ['99.9995', '100.000'],
    ['0.0005', '0.001'],
    ['0.00049', '0.000'],
    ['.5', '0.500'],
    ['7.', '7.000'],
    ['1.005', '1.005'],
    ['123456789012345678.9996', '123456789012345679.000'],
    ['abc', null],
    ['-1', null],
  ])('%s → %s', (value, expected) => {
    // Only four decimals take part: "1.0005" becomes 10005, plus 5 and divided by 10 gives 1001,
    // while "0.00049" is cut to 4 and ends at 0. The 18-digit row exceeds what a number holds
    // exactly, so it passes only with big integers.
    expect(roundTo3(value)).toBe(expected);
  });
});

describe('thousandths', () => {
  it.each([
    ['33.4', 33400],
    ['0.0005', 1],
    ['39.999', 39999],
    ['100', 100000],
    ['x', null],
  ])('%s is %s thousandths', (value, expected) => {
    expect(toThousandths(value)).toBe(expected);
  });

  it('writes thousandths with three decimals', () => {
    expect(fromThousandths(12500)).toBe('12.500');
    expect(fromThousandths(1)).toBe('0.001');
    expect(fromThousandths(0)).toBe('0.000');
  });

  it.each([
    [['33.4', '33.3', '33.3'], 100000],
    [['60', '40'], 100000],
    [['60', '39.999'], 99999],
    [['0.1', '0.2'], 300],
    [[], 0],
    [['1', 'abc'], null],
  ])('sums %j exactly to %s', (values, expected) => {
    expect(sumThousandths(values)).toBe(expected);
  });
});
