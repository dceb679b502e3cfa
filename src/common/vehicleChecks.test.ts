/*
 * Pins down which texts `readCheckDate` reads as a local moment, and that `preTripProblem` stops a
 * form whose date reads as NaN.
 */
import { describe, expect, it } from 'vitest';
import { preTripProblem, readCheckDate } from './vehicleChecks';

describe('the check moment', () => {
  it.each([
    ['2026-12-26 7:05:09', new Date(2026, 11, 26, 7, 5, 9)],
    ['2026-12-26 07:05:09', new Date(2026, 11, 26, 7, 5, 9)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('reads %s', (text, at) => {
    expect(readCheckDate(text)).toBe(at.getTime());
  });

  it.each([
    ['a 30 February', '2026-02-30 10:00:00'],
    ['a 29 February outside a leap year', '2026-02-29 10:00:00'],
    ['a 31 November', '2026-11-31 10:00:00'],
    ['a thirteenth month', '2026-13-01 10:00:00'],
    ['hour 25', '2026-12-26 25:00:00'],
    ['minute 60', '2026-12-26 10:60:00'],
    ['second 60', '2026-12-26 10:00:60'],
    ['a date without its time', '2026-12-26'],
  ])('does not take %s for a moment', (_label, text) => {
    // `Date` rolls impossible parts over: 30 February 2026 becomes 2 March, so the month no longer
    // matches and the result is NaN.
    expect(readCheckDate(text)).toBeNaN();
  });

  it('stops a pre-trip check dated 30 February, which is no moment before now', () => {
    // With no items and no answers the counts agree, so the check gets as far as the date.
    const form = { items: [], answered: [], checkman: '王建国' };
    expect(preTripProblem({ ...form, checkdate: '2026-02-30 10:00:00' }, new Date(2026, 11, 26).getTime())).toBe('检查日期时间不能大于当前');
    expect(preTripProblem({ ...form, checkdate: '2026-02-28 10:00:00' }, new Date(2026, 11, 26).getTime())).toBe('');
  });
});
