/*
 * Checks the fixed tables and the two lookups over them, without a mock or any set-up. The menu
 * cases run `menuForUser` on the real rows and compare titles, so a changed title, order or
 * `showtype` shows up here. The picture cases go through `labelPictures`, and a separate copy of
 * the image ids pins the table itself. The last group tries to write at each level of `$datalist`.
 */
import { describe, expect, it } from 'vitest';
import { $datalist, labelPictures, menuForUser } from './datalist';

const titles = (userType: string, rows = $datalist.mymsglist) => menuForUser(rows, userType).map((r) => r.title);
const wh = (n: string) => `static/images/wh/wh${n}.png`;
/**
 * Takes the row number from 1, as the picture names do: `id(29)` reads index 28, whose picture is
 * wh29.
 */
const id = (row: number) => $datalist.safecardimg[row - 1].imgid;

describe('user-centre menu by role', () => {
  // Both types give the same list because the filter compares only with "dispatcher": ten rows
  // less the two marked for it leave eight.
  it.each(['driver', 'supercargo'])('%s sees everything but the dispatcher rows', (type) => {
    expect(titles(type)).toEqual(['线路变更记录', '我的企业', '我的证件', '我的车辆', '运输任务', '已下载运单', '修改密码', '版本更新']);
  });

  it('a dispatcher sees the dispatcher rows and not the certificates or vehicles', () => {
    expect(titles('dispatcher')).toEqual(['线路变更审核', '线路变更记录', '知识库', '我的企业', '运输任务', '已下载运单', '修改密码', '版本更新']);
  });

  // This menu has no dispatcher-only row, so a dispatcher just loses the certificates row, four of
  // five.
  it('filters the cold-chain menu the same way', () => {
    expect(titles('dispatcher', $datalist.mycoldmsglist)).toEqual(['我的企业', '运输任务', '修改密码', '版本更新']);
    expect(titles('driver', $datalist.mycoldmsglist)).toEqual(['我的企业', '我的证件', '运输任务', '修改密码', '版本更新']);
  });
});

/** The service's ids of the hazard-label images wh01 to wh29. */
const LABEL_IMAGE_IDS = [
    '1e13c2958b5d11e98f5718dbf258cf95',
    '27ac87538b5d11e98f5718dbf258cf95',
    'c7084fb58b5d11e98f5718dbf258cf95',
    'cc2cd2608b7411e98f5718dbf258cf95',
    '3aab79758b7511e98f5718dbf258cf95',
    '5e2e3e578b7511e98f5718dbf258cf95',
    '9aa434b38b7511e98f5718dbf258cf95',
    'aa96e71c8b7511e98f5718dbf258cf95',
    'c58e35c78b7511e98f5718dbf258cf95',
    'd0f804708b7511e98f5718dbf258cf95',
    'f58cb65b8b7511e98f5718dbf258cf95',
    '5dcb0f218b7611e98f5718dbf258cf95',
    '6536fc458b7611e98f5718dbf258cf95',
    '93479ad18b7611e98f5718dbf258cf95',
    'b4105af78b7611e98f5718dbf258cf95',
    'd53255a18b7611e98f5718dbf258cf95',
    'db853c7b8b7611e98f5718dbf258cf95',
    'f55541088b7611e98f5718dbf258cf95',
    '08b7b01a8b7711e98f5718dbf258cf95',
    '181b08c38b7711e98f5718dbf258cf95',
    '298ab4308b7711e98f5718dbf258cf95',
    '346744948b7711e98f5718dbf258cf95',
    'a01acaaa8b7711e98f5718dbf258cf95',
    'af5d0de08b7711e98f5718dbf258cf95',
    'bab35c008b7711e98f5718dbf258cf95',
    '410152c68b7811e98f5718dbf258cf95',
    '154cdc5b8b7911e98f5718dbf258cf95',
    '1e3607738b7911e98f5718dbf258cf95',
    '279256408b7911e98f5718dbf258cf95',
];

describe('hazard-label pictures', () => {
  // A lone comma splits into two empty ids that match no row, while the empty text returns before
  // the split.
  it.each([
    ['rows 29 and 01 in that order', `${id(29)},${id(1)}`, [wh('29'), wh('01')]],
    ['an unknown id adds nothing', `${id(5)},ffffffffffffffffffffffffffffffff,${id(6)}`, [wh('05'), wh('06')]],
    ['an id given twice gives its picture twice', `${id(12)},${id(12)}`, [wh('12'), wh('12')]],
    ['an empty text gives none', '', []],
    ['a lone comma gives none', ',', []],
  ])('%s', (_case, ids, pictures) => {
    expect(labelPictures(ids)).toEqual(pictures);
  });

  it('holds the service’s label image ids in row order, row NN with picture whNN', () => {
    // Whole lists are compared, since the cases above take their ids from the table and would not
    // notice a wrong one.
    expect($datalist.safecardimg.map((r) => r.imgid)).toEqual(LABEL_IMAGE_IDS);
    expect($datalist.safecardimg.map((r) => r.src)).toEqual(LABEL_IMAGE_IDS.map((_, i) => wh(String(i + 1).padStart(2, '0'))));
  });
});

describe('the tables are read-only', () => {
  // Names come from the object's keys, so a table added later is covered too.
  it.each(Object.keys($datalist) as (keyof typeof $datalist)[])('%s cannot be changed', (name) => {
    const rows = $datalist[name] as unknown as Record<string, unknown>[];
    expect(() => rows.push({})).toThrow(TypeError);
    expect(() => {
      // Step rows have no `id`; adding one to a frozen object throws just as changing one does,
      // modules being strict code.
      rows[0].id = 'changed';
    }).toThrow(TypeError);
    expect(() => {
      ($datalist as unknown as Record<string, unknown>)[name] = [];
    }).toThrow(TypeError);
  });
});
