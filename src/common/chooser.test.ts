/*
 * Pins the chooser table and its helper functions to expectations written out by hand, so a change
 * to an entry has to be made in both places. Before each test a fresh in-memory platform and a
 * driver's stored identity are set up, and the payload expectations repeat those values. The table
 * rows drive one parameterised test, which compares payload, texts and "+" for a type together.
 * The remaining groups check row indexes, address completion and the pages a form opens, the last
 * of these under a chosen edition.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { setItem } from '../store/keys';
import { resetRqconfig, rqconfig } from './rqconfig';
import {
  CHOOSER_TYPES,
  CHOOSERS,
  addButtonShown,
  addPageUrl,
  alphabeticalPayload,
  answerIndex,
  chooserIndex,
  chooserPages,
  chooserPayload,
  prefixAddress,
  type ChooserType,
} from './chooser';

beforeEach(() => {
  setPlatform(new MemoryPlatform());
  setItem('USER_ID', 'u-1');
  // Comes back as `USERTYPE` in the payloads, just as 'o-1' below comes back as `officeid`;
  // changing either breaks the alphabetical expectations.
  setItem('USERS_TYPE', 'driver');
  setItem('OFFICE_ID', 'o-1');
});

/**
 * These key lists are compared with `Object.keys`, so the order counts as well as the names.
 */
const PAGE = ['USERTYPE', 'officeid', 'listtype', 'MINRECNO', 'MAXRECNO'];
/**
 * `vectype` stands in the middle although `chooserPayload` assigns it last: overwriting a key the
 * builder already set keeps its place.
 */
const VEHICLE = ['USERTYPE', 'officeid', 'userid', 'vectype', 'listtype', 'MINRECNO', 'MAXRECNO'];
const COLD_CREW = ['USERTYPE', 'officeid', 'listtype', 'isassistant', 'MINRECNO', 'MAXRECNO'];
const GOODS = ['USERTYPE', 'officeid'];

// type, endpoint, payload keys, title, placeholder, "+" (edition with and without showaddline)
const TABLE: [ChooserType, string, string[], string, string, string | null, string | null][] = [
  ['con', 'getConsignOwnerList', PAGE, '选择托运人', '请输入托运人名称', 'add', 'add'],
  ['revece', 'getReceveOwnerList', PAGE, '选择收货人', '请输入收货人名称', 'add', 'add'],
  ['otherrevece', 'getReceveOwnerList', PAGE, '选择收货人', '请输入收货人名称', 'add', 'add'],
  ['loadman', 'getLoadManList', PAGE, '选择装货人', '请输入装货人名称', 'add', 'add'],
  ['driver', 'getDriverList', PAGE, '选择驾驶员', '请输入驾驶员', null, null],
  ['codriver', 'getDriverList', PAGE, '选择驾驶员', '请输入驾驶员', null, null],
  ['supercargo', 'getSupercargoList', PAGE, '选择押运员', '请输入押运员', null, null],
  ['cosupercargo', 'getSupercargoList', PAGE, '选择押运员', '请输入押运员', null, null],
  ['colddriver', 'getColdCmpsnList', COLD_CREW, '选择驾驶员', '请输入驾驶员', null, null],
  ['cocolddriver', 'getColdCmpsnList', COLD_CREW, '选择驾驶员', '请输入驾驶员', null, null],
  ['coldsupercargo', 'getColdCmpsnList', COLD_CREW, '选择押运员', '请输入押运员', null, null],
  ['vec', 'getTaskVecList', VEHICLE, '选择车辆', '请输入车牌号码', null, null],
  ['gua', 'getTaskVecList', VEHICLE, '选择车辆', '请输入车牌号码', null, null],
  ['coldvec', 'getTaskVecList', VEHICLE, '选择车辆', '请输入车牌号码', null, null],
  ['coldgua', 'getTaskVecList', VEHICLE, '选择车辆', '请输入车牌号码', null, null],
  ['line', 'getTaskLineList', PAGE, '选择线路', '请输入线路名称', 'addline', null],
  ['good', 'getSelectGoodList', GOODS, '', '', null, null],
  ['safecard', 'getSafeCardList', GOODS, '', '', null, null],
];

describe('chooser types', () => {
  it('covers the 18 types once each', () => {
    // Sorting copies of both sides makes the order irrelevant, while a missing, extra or repeated
    // type still fails.
    expect(TABLE.map((row) => row[0]).sort()).toEqual([...CHOOSER_TYPES].sort());
    expect(CHOOSER_TYPES).toHaveLength(18);
  });

  it.each(TABLE)('%s: list %s, payload, title, placeholder and "+"', (type, endpoint, keys, title, placeholder, plus, plusWithoutFlag) => {
    const info = CHOOSERS[type];
    expect(info.endpoint).toBe(endpoint);
    const payload = chooserPayload(type);
    expect(Object.keys(payload)).toEqual(keys);
    expect(payload).not.toHaveProperty('name');
    expect([info.title, info.placeholder]).toEqual([title, placeholder]);
    // The stub gives one answer for whichever flag is asked. 'con' has no `addFlag`, so it yields
    // 'add' both times; 'line' yields 'addline' and then null.
    const shown = (flag: boolean) => (addButtonShown(type, () => flag) ? (info.add ?? null) : null);
    expect([shown(true), shown(false)]).toEqual([plus, plusWithoutFlag]);
  });

  it('sends the vehicle type as vectype and the assistant flag only for the cold-chain crew', () => {
    expect(['vec', 'gua', 'coldvec', 'coldgua'].map((t) => chooserPayload(t as ChooserType).vectype)).toEqual(['vec', 'gua', 'coldvec', 'coldgua']);
    // The `false` values matter: the assistant setting is left out only when undefined, so a main
    // driver still sends the key.
    expect(['colddriver', 'cocolddriver', 'coldsupercargo'].map((t) => chooserPayload(t as ChooserType).isassistant)).toEqual([false, true, false]);
    expect(chooserPayload('driver')).not.toHaveProperty('isassistant');
    expect(chooserPayload('vec')).not.toHaveProperty('keyword');
  });

  it('asks the alphabetical lists once, sorted, with no assistant flag', () => {
    // `toEqual` also rejects additional keys, so this shows that the goods request carries no
    // paging.
    expect(alphabeticalPayload('good')).toEqual({ USERTYPE: 'driver', officeid: 'o-1', sorttype: 'singlesort' });
    expect(alphabeticalPayload('driver')).toMatchObject({ listtype: 'page', MINRECNO: 1, MAXRECNO: 20, sorttype: 'singlesort' });
    expect(alphabeticalPayload('driver')).not.toHaveProperty('isassistant');
  });

  it('leads "+" to the party page with the row, or to the line page', () => {
    expect(addPageUrl('otherrevece', '2')).toBe('/pages/transporttask/taskapply/add?type=otherrevece&index=2');
    expect(addPageUrl('con', 0)).toBe('/pages/transporttask/taskapply/add?type=con&index=0');
    expect(addPageUrl('line', 0)).toBe('/pages/transporttask/taskapply/addline?type=line');
  });

  it('answers the query row for en-route receivers and goods, 0 for the rest', () => {
    // A row index passes through as the text it was in the query, whereas the '5' given for 'con'
    // is dropped.
    expect([chooserIndex('otherrevece', '2'), chooserIndex('good', '3'), chooserIndex('con', '5'), chooserIndex('driver', undefined)]).toEqual(['2', '3', 0, 0]);
  });
});

describe('answerIndex', () => {
  // The empty text needs its own check in `answerIndex`, because `Number('')` is 0 and would pick
  // the first row. '-1' and '1.5' do parse, but fail the whole, non-negative test.
  it.each([
    ['2', 2],
    [2, 2],
    [0, 0],
    ['0', 0],
    [undefined, null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['x', null],
  ] as const)('reads %j as %j', (index, row) => {
    expect(answerIndex({ index })).toBe(row);
  });
});

describe('prefixAddress', () => {
  const row = { sheng: '河北省', shi: '石家庄市', xian: '长安区' };
  // In the second row "石家庄" is found but "河北" is not, so only the province is added. The fourth
  // row lacks a city and comes back unchanged, even though its province is missing from the
  // address.
  it.each([
    [row, '中山路1号', '河北省石家庄市长安区中山路1号'],
    // The city is there: the county is not looked at.
    [row, '石家庄中山路1号', '河北省石家庄中山路1号'],
    [row, '河北石家庄长安中山路1号', '河北石家庄长安中山路1号'],
    [{ sheng: '河北省', shi: '', xian: '长安区' }, '中山路1号', '中山路1号'],
    [{ sheng: '', shi: '石家庄市', xian: '' }, '中山路1号', '石家庄市中山路1号'],
    // A municipality: its district stands as the city.
    [{ sheng: '上海市', shi: '浦东新区', xian: '' }, '高桥镇港城路1000号', '上海市浦东新区高桥镇港城路1000号'],
    [{ sheng: '上海市', shi: '浦东新区', xian: '' }, '上海浦东新区港城路1000号', '上海浦东新区港城路1000号'],
  ])('%j with %s gives %s', (parts, address, expected) => {
    expect(prefixAddress(parts, address)).toBe(expected);
  });
});

describe('chooserPages', () => {
  const LIST = 'pages/transporttask/taskapply/selectrevece';
  const ALPHA = 'pages/transporttask/taskapply/select';
  const ADD = 'pages/transporttask/taskapply/add';
  const ADD_LINE = 'pages/transporttask/taskapply/addline';
  // Pages come in the order they are first needed: 'con' brings the list and the party page, the
  // next three types add nothing new, 'line' brings its own page and 'good' the alphabetical one.
  it.each<[string, ChooserType[], 'vq' | 'zb', string[]]>([
    ['the application form', ['con', 'otherrevece', 'driver', 'vec', 'line', 'good'], 'vq', [LIST, ADD, ADD_LINE, ALPHA]],
    ['an edition without the line "+"', ['line'], 'zb', [LIST]],
    ['the report form', ['vec', 'driver'], 'vq', [LIST]],
    ['the safety cards', ['safecard'], 'vq', [ALPHA]],
  ])('%s: each page once', (_form, types, edition, pages) => {
    // The reset must come before the edition is set, so that nothing from the previous row's
    // configuration carries over.
    resetRqconfig();
    rqconfig().userarea = edition;
    expect(chooserPages(types)).toEqual(pages);
  });
});
