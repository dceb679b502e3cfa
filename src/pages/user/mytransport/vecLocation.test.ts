/*
 * Checks the pure helpers behind the vehicle position callout with literal inputs, then chains
 * `degrees` into the real coordinate converter to confirm that the two agree on units.
 */
import { describe, expect, it } from 'vitest';
import { calloutText, degrees, fixTime, wrapAddress } from './vecLocation';
import { wgs84ToGcj02 } from '../../../platform/coords';

describe('the vehicle’s last fix', () => {
  // Only a date of eight characters is cut into parts, after conversion to text, so the number
  // 20261226 works too. Without a date, `gpsTime` stands alone.
  it.each([
    ['an eight-digit date', '20261226', '10:25:36', '2026-12-26 10:25:36'],
    ['a date of another length, unchanged', '2026-12-26', '10:25:36', '2026-12-26 10:25:36'],
    ['a date given as a number', 20261226, '10:25:36', '2026-12-26 10:25:36'],
    ['no date', undefined, '2026-12-25 16:40:12', '2026-12-25 16:40:12'],
  ])('shows the time with %s', (_label, recvDate, gpsTime, shown) => {
    expect(fixTime(recvDate, gpsTime)).toBe(shown);
  });

  // 18 and 19 straddle the limit; 40 leaves a last line of 40 − 36 = 4.
  it.each([
    [18, ['浙'.repeat(18)]],
    [19, ['浙'.repeat(18), '浙']],
    [40, ['浙'.repeat(18), '浙'.repeat(18), '浙'.repeat(4)]],
  ])('wraps an address of %i characters into lines of 18, every character shown', (length, lines) => {
    expect(wrapAddress('浙'.repeat(length)).split('\n')).toEqual(lines);
  });

  it('writes the callout as time, a line break and the wrapped address', () => {
    expect(calloutText('2026-12-26 10:25:36', '浙'.repeat(19))).toBe(`定位时间：2026-12-26 10:25:36\n定位地址：${'浙'.repeat(18)}\n浙`);
  });

  it('reads millionths of a degree from numbers and numeric texts, and nothing else', () => {
    expect(degrees(120123456)).toBe(120.123456);
    expect(degrees('30276543')).toBe(30.276543);
    // With `whole` set the fraction goes before the division; otherwise the result would be
    // 30.2765439.
    expect(degrees('30276543.9', true)).toBe(30.276543);
    // `Number('')` is 0, so the pattern test is what keeps blank text from becoming zero degrees.
    expect([degrees(''), degrees('abc'), degrees(null), degrees({})]).toEqual([null, null, null, null]);
  });

  it('puts 120123456 / 30276543 at GCJ-02 (120.12823, 30.27426)', async () => {
    const [lng, lat] = await wgs84ToGcj02(degrees(120123456)!, degrees(30276543)!);
    // The expected values have five decimals, hence a tolerance of 1e-5 degrees, roughly a metre.
    expect(Math.abs(lng - 120.12823)).toBeLessThan(1e-5);
    expect(Math.abs(lat - 30.27426)).toBeLessThan(1e-5);
  });
});
