// Rules of the two changes the crew makes to an applied waybill: the check
// of the changed goods rows before they are saved, and the dates of the
// arrival-date page.

import { toThousandths } from '../../../common/decimal';
import { GOODS_TOTAL_LIMIT, MSG_GOOD_COUNT, MSG_GOOD_WEIGHT, MSG_GOODS_TOTAL, missingAmount } from '../../../common/waybill';

/** What the goods page reads of one row control. */
export interface GoodsRowValues {
  goodid: string;
  /** The count as typed or rounded. */
  nnum: string;
  /** The weight in tonnes as typed, rounded or taken from the count. */
  sof: string;
}

/** A changed row as `updatetaskgoods` takes it. */
export interface SavedGood {
  id: string;
  nnum1: string;
  goodsof: string;
  taskid: string;
}

export type GoodsCheck = { ok: true; goodslist: SavedGood[] } | { ok: false; msg: string };

/**
 * Walks the rows in order and stops at the first that fails: no count, no
 * weight, or a load that reaches 100 t with this row. The weights are summed
 * in whole thousandths, so 33.4 + 33.3 + 33.3 is the 100 t it reads as.
 */
export function checkGoods(rows: readonly GoodsRowValues[], taskid: string): GoodsCheck {
  const goodslist: SavedGood[] = [];
  let load = 0;
  for (const row of rows) {
    if (missingAmount(row.nnum)) return { ok: false, msg: MSG_GOOD_COUNT };
    if (missingAmount(row.sof)) return { ok: false, msg: MSG_GOOD_WEIGHT };
    load += toThousandths(row.sof) ?? 0;
    if (load >= GOODS_TOTAL_LIMIT) return { ok: false, msg: MSG_GOODS_TOTAL };
    goodslist.push({ id: row.goodid, nnum1: row.nnum, goodsof: row.sof, taskid });
  }
  return { ok: true, goodslist };
}

const two = (n: number | string) => String(n).padStart(2, '0');

/**
 * The day of a date as the task list holds it, "yyyy-mm-dd": the date part
 * of "2026-12-28", "2026-12-28 18:00:00" or "2026-1-5"; "" for anything else.
 */
export function datePart(value: string): string {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/.exec(value);
  return match ? `${match[1]}-${two(match[2])}-${two(match[3])}` : '';
}

/** A day "yyyy-mm-dd" as a local date at midnight. */
export function dayToDate(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

