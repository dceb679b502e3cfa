// The administrative divisions for the region pickers, from @vant/area-data:
// provinces with two-digit codes, cities with four, districts with six. The
// four municipalities list their districts in the second column and have no
// third.

import { areaList } from '@vant/area-data';

export interface RegionEntry {
  name: string;
  code: string;
}

/** A confirmed pick: the district is missing where the second column already lists districts. */
export interface RegionPick {
  province: RegionEntry;
  city: RegionEntry;
  district?: RegionEntry;
}

/** One option of the cascading picker; an empty `children` is an empty column. */
export interface RegionOption {
  text: string;
  value: string;
  children?: RegionOption[];
}

/** Beijing, Tianjin, Shanghai and Chongqing. */
export const MUNICIPALITIES: readonly string[] = ['11', '12', '31', '50'];

let tree: RegionOption[] | null = null;

/** The picker's columns, built once. */
export function regionColumns(): RegionOption[] {
  if (tree) return tree;
  const districtsOf = new Map<string, RegionOption[]>();
  const citiesOf = new Map<string, RegionOption[]>();
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const group = MUNICIPALITIES.includes(code.slice(0, 2)) ? code.slice(0, 2) : code.slice(0, 4);
    const list = districtsOf.get(group) ?? [];
    list.push({ text: name, value: code });
    districtsOf.set(group, list);
  }
  for (const code of Object.keys(areaList.city_list)) {
    const province = code.slice(0, 2);
    if (MUNICIPALITIES.includes(province)) continue;
    const city = code.slice(0, 4);
    const list = citiesOf.get(province) ?? [];
    list.push({ text: areaList.city_list[code], value: city, children: districtsOf.get(city) ?? [] });
    citiesOf.set(province, list);
  }
  tree = Object.entries(areaList.province_list).map(([code, name]) => {
    const province = code.slice(0, 2);
    // A municipality's districts get an empty third column: Vant's cascading
    // picker fails on a change between columns of unequal depth.
    const children = MUNICIPALITIES.includes(province)
      ? (districtsOf.get(province) ?? []).map((district) => ({ ...district, children: [] }))
      : (citiesOf.get(province) ?? []);
    return { text: name, value: province, children };
  });
  return tree;
}

/**
 * The picker's starting values for a six-digit district code: its province,
 * city and district, or province and district for a municipality. A code
 * the table lacks starts at the first entry of the first level it misses.
 */
export function regionValues(district: string): string[] {
  const province = district.slice(0, 2);
  if (MUNICIPALITIES.includes(province)) return [province, district];
  return [province, district.slice(0, 4), district];
}

/** The pick of the picker's selected values; null when they name no full pick. */
export function regionPick(values: readonly (string | number | undefined)[]): RegionPick | null {
  const [p, c, d] = values.map((v) => (v === undefined ? '' : String(v)));
  const province = regionColumns().find((o) => o.value === p);
  const city = province?.children?.find((o) => o.value === c);
  if (!province || !city) return null;
  const pick: RegionPick = { province: { name: province.text, code: province.value }, city: { name: city.text, code: city.value } };
  if (city.children && city.children.length > 0) {
    const district = city.children.find((o) => o.value === d);
    if (!district) return null;
    pick.district = { name: district.text, code: district.value };
  }
  return pick;
}

/** The names joined by single spaces, a missing level as an empty name ("北京市 东城区 "). */
export function regionName(pick: RegionPick): string {
  return [pick.province.name, pick.city.name, pick.district?.name ?? ''].join(' ');
}

/** The code of the district, or of the second level where the pick has no third. */
export function regionCode(pick: RegionPick): string {
  return pick.district?.code || pick.city.code;
}
