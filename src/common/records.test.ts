/*
 * Pins down which reply values the helpers accept, mostly by listing near misses that must be
 * turned away.
 */
import { describe, expect, it } from 'vitest';
import { countOf, isShortText, recordRows, statusCode } from './records';

describe('what the pages take from a reply', () => {
  it('keeps only the record rows of a list, and no rows of anything else', () => {
    const a = { id: 'a' };
    // An object without a prototype still counts as a record, while a `Date` is an instance and is
    // dropped.
    const b = Object.create(null) as Record<string, unknown>;
    expect(recordRows([null, a, 7, 'x', [a], true, undefined, new Date(0), b])).toEqual([a, b]);
    for (const notList of [null, undefined, 'a,b', { 0: a, length: 1 }, 3]) expect(recordRows(notList)).toEqual([]);
  });

  // Codes run from 0 to 11, so 12 is the first one refused.
  it.each([
    [6, 6],
    ['9', 9],
    [' 10 ', 10],
    [0, 0],
    [12, null],
    [-1, null],
    [5.5, null],
    ['6a', null],
    ['', null],
    [null, null],
    [NaN, null],
    [true, null],
  ])('reads the status %j as %j', (value, status) => expect(statusCode(value)).toBe(status));

  it('reads counts from numbers and their digits, else the fallback', () => {
    // 1e300 is whole but beyond the safe integers, so it falls back to 0.
    expect([countOf(3), countOf('12'), countOf('x'), countOf(-2), countOf(null, 1), countOf(1e300)]).toEqual([3, 12, 0, 0, 1, 0]);
  });

  it('takes a short text as an identity, not an empty, long or other value', () => {
    // 257 is one character over the limit.
    expect([isShortText('u-1'), isShortText(''), isShortText('  '), isShortText('x'.repeat(257)), isShortText(12), isShortText('', false)]).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
  });
});
