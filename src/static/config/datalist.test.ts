import { describe, expect, it } from 'vitest';
import { $datalist, labelPictures, menuForUser } from './datalist';

const titles = (userType: string, rows = $datalist.mymsglist) => menuForUser(rows, userType).map((r) => r.title);
const wh = (n: string) => `static/images/wh/wh${n}.png`;
const id = (row: number) => $datalist.safecardimg[row - 1].imgid;

describe('user-centre menu by role', () => {
  it.each(['driver', 'supercargo'])('%s sees everything but the dispatcher rows', (type) => {
    expect(titles(type)).toEqual(['线路变更记录', '我的企业', '我的证件', '我的车辆', '运输任务', '已下载运单', '修改密码', '版本更新']);
  });

  it('a dispatcher sees the dispatcher rows and not the certificates or vehicles', () => {
    expect(titles('dispatcher')).toEqual(['线路变更审核', '线路变更记录', '知识库', '我的企业', '运输任务', '已下载运单', '修改密码', '版本更新']);
  });

  it('filters the cold-chain menu the same way', () => {
    expect(titles('dispatcher', $datalist.mycoldmsglist)).toEqual(['我的企业', '运输任务', '修改密码', '版本更新']);
    expect(titles('driver', $datalist.mycoldmsglist)).toEqual(['我的企业', '我的证件', '运输任务', '修改密码', '版本更新']);
  });
});

describe('hazard-label pictures', () => {
  it.each([
    ['rows 29 and 01 in that order', `${id(29)},${id(1)}`, [wh('29'), wh('01')]],
    ['an unknown id adds nothing', `${id(5)},ffffffffffffffffffffffffffffffff,${id(6)}`, [wh('05'), wh('06')]],
    ['an id given twice gives its picture twice', `${id(12)},${id(12)}`, [wh('12'), wh('12')]],
    ['an empty text gives none', '', []],
    ['a lone comma gives none', ',', []],
  ])('%s', (_case, ids, pictures) => {
    expect(labelPictures(ids)).toEqual(pictures);
  });

  it('has 29 distinct ids, row NN with picture whNN', () => {
    const rows = $datalist.safecardimg;
    expect(new Set(rows.map((r) => r.imgid)).size).toBe(29);
    expect(rows.every((r, i) => /^[0-9a-f]{32}$/.test(r.imgid) && r.src === wh(String(i + 1).padStart(2, '0')))).toBe(true);
  });
});

describe('the tables are read-only', () => {
  it.each(Object.keys($datalist) as (keyof typeof $datalist)[])('%s cannot be changed', (name) => {
    const rows = $datalist[name] as unknown as Record<string, unknown>[];
    expect(() => rows.push({})).toThrow(TypeError);
    expect(() => {
      rows[0].id = 'changed';
    }).toThrow(TypeError);
    expect(() => {
      ($datalist as unknown as Record<string, unknown>)[name] = [];
    }).toThrow(TypeError);
  });
});
