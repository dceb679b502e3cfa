// What a row of the list chooser shows under its name, by the kind of
// record, and the footer's four states.

import type { RowKind } from '../../../common/chooser';

/** The footer under the rows: 0 more to load, 1 loading, 2 no more, 3 search first. */
export type FooterState = 0 | 1 | 2 | 3;

export const FOOTER_STATE_TEXTS: Readonly<Record<FooterState, string>> = {
  0: '上拉显示更多',
  1: '正在加载...',
  2: '没有更多数据',
  3: '请输入关键字查询',
};

const field = (row: Record<string, unknown>, name: string): string => {
  const value = row[name];
  return value === undefined || value === null ? '' : String(value);
};

/** The two lines under the row's name; a vehicle without a colour or type shows an empty line. */
export function rowLines(kind: RowKind, row: Record<string, unknown>): [string, string] {
  switch (kind) {
    case 'party':
      return [`${field(row, 'contactsman')}(${field(row, 'phone')})`, field(row, 'address')];
    case 'crew':
      return [field(row, 'subname'), field(row, 'describe')];
    case 'vehicle': {
      const colour = field(row, 'bracolor');
      const type = field(row, 'vectypename');
      return [colour ? `车牌颜色：${colour}` : '', type ? `车辆类型：${type}` : ''];
    }
    case 'line':
      return [field(row, 'linecontent'), `途经:${field(row, 'linecross')}`];
    default:
      return [field(row, 'describe'), field(row, 'subname')];
  }
}
