/*
 * Runs against the real area table, so the names and codes below must exist in it. The lookups
 * share one tree that is built on first use, which means no case may alter the options it
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { MUNICIPALITIES, regionCode, regionColumns, regionName, regionPick, regionValues } from './region';

describe('region table', () => {
  it('lists provinces, cities and districts with two-, four- and six-digit codes', () => {
    const zhejiang = regionColumns().find((p) => p.text === '浙江省')!;
    const hangzhou = zhejiang.children!.find((c) => c.text === '杭州市')!;
    expect([zhejiang.value, hangzhou.value]).toEqual(['33', '3301']);
    expect(hangzhou.children!.find((d) => d.text === '萧山区')).toEqual({ text: '萧山区', value: '330109' });
  });

  it('lists the districts of the four municipalities in the second column, with no third', () => {
    for (const code of MUNICIPALITIES) {
      const city = regionColumns().find((p) => p.value === code)!;
      expect(city.children!.length).toBeGreaterThan(5);
      expect(city.children!.every((d) => d.value.length === 6 && d.children?.length === 0)).toBe(true);
    }
    // Chongqing's counties stand beside its districts.
    expect(regionColumns().find((p) => p.value === '50')!.children!.map((d) => d.text)).toEqual(expect.arrayContaining(['万州区', '城口县']));
  });

  // With two levels the third name is empty but still joined, hence the trailing space after
  // "东城区", and the code comes from the second level. An undefined third value must give the same
  // result.
  it.each([
    [['33', '3301', '330109'], '浙江省 杭州市 萧山区', '330109'],
    [['11', '110101'], '北京市 东城区 ', '110101'],
    [['11', '110101', undefined], '北京市 东城区 ', '110101'],
    [['44', '4401', '440113'], '广东省 广州市 番禺区', '440113'],
  ])('names %j "%s" with code %s', (values, name, code) => {
    const pick = regionPick(values)!;
    expect([regionName(pick), regionCode(pick)]).toEqual([name, code]);
  });

  // 110101 exists, but not under city 3301, so a district is searched only among its own city's
  // children. 99 already fails at the province.
  it('answers no pick for values the table lacks', () => {
    expect(regionPick(['33', '3301', '110101'])).toBeNull();
    expect(regionPick(['99'])).toBeNull();
  });

  it('starts the columns on a district code', () => {
    expect(regionValues('440113')).toEqual(['44', '4401', '440113']);
    expect(regionValues('110105')).toEqual(['11', '110105']);
  });
});
