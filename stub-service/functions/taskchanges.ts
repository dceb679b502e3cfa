// Changes of an applied waybill by its crew: the goods rows with their
// counts and weights, and the expected arrival date.
//
// gettaskgoodslist?TASKID=: the goods rows of one of the caller's waybills,
// in the waybill's order.
//
// updatetaskgoods: {goodslist: [{id, nnum1, goodsof, taskid}]}, new counts
// and weights of rows of one waybill of the caller. Refused, with nothing
// saved, when a row is not one of that waybill's, a count or weight is not
// a positive decimal, the weights of all the waybill's rows come to 100 t or
// more (summed exactly), or the waybill is loaded already (status 8 on).
//
// updatetaskarrdate: {id, expecteddeliverdate}, a new expected arrival
// date "yyyy-mm-dd" of one of the caller's waybills, not before its loading
// date. Later list replies carry it.

import { fail, ok, Refusal } from '../envelope';
import type { Account } from '../fixtures/accounts';
import type { TaskGoodRow } from '../fixtures/taskgoods';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { isCrew, MSG_NOT_CREW, type Waybill } from '../waybills';
import { taskGoods } from '../stores';
import { fieldsOf, text } from '../payload';

export const MSG_NO_WAYBILL = '运单不存在';
export const MSG_BAD_GOODS = '货物信息有误';
export const MSG_NOT_THIS_WAYBILL = '货物不属于该运单';
export const MSG_BAD_COUNT = '货物数量有误';
export const MSG_BAD_WEIGHT = '货物重量有误';
export const MSG_TOO_HEAVY = '货物总重量不能超过99.999吨';
export const MSG_LOADED = '运单已装货，不可修改货物';
export const MSG_BAD_DATE = '预计到达日期格式有误';
export const MSG_BEFORE_LOADING = '预计到达日期不能早于预计装载日期';

/** The first status at which the goods are on the vehicle. */
const LOADED = 8;


function crewWaybill(ctx: StubContext, user: Account, id: string): Waybill {
  const waybill = ctx.state.waybills.get(id);
  if (!waybill) throw new Refusal(200, fail(MSG_NO_WAYBILL));
  if (!isCrew(waybill, user.userid)) throw new Refusal(200, fail(MSG_NOT_CREW));
  return waybill;
}

/** Millionths of a positive decimal text of at most six decimals; null for anything else. */
function millionths(value: unknown): number | null {
  const match = typeof value === 'string' || typeof value === 'number' ? /^(\d{1,9})(?:\.(\d{1,6}))?$/.exec(String(value)) : null;
  if (!match) return null;
  const amount = Number(match[1]) * 1_000_000 + Number((match[2] ?? '').padEnd(6, '0'));
  return amount > 0 ? amount : null;
}

const HUNDRED_TONNES = 100 * 1_000_000;

/** gettaskgoodslist?TASKID=: the rows of the waybill, for its crew. */
function gettaskgoodslist(ctx: StubContext) {
  const user = requireUser(ctx);
  const waybill = crewWaybill(ctx, user, ctx.query.TASKID ?? '');
  return ok({ ret: (taskGoods(ctx.state).get(waybill.id) ?? []).map((r) => ({ ...r })) });
}

interface GoodsChange {
  row: TaskGoodRow;
  nnum1: string;
  goodsof: string;
}

/** updatetaskgoods: new counts and weights of rows of one waybill, all or none. */
function updatetaskgoods(ctx: StubContext) {
  const user = requireUser(ctx);
  const list = fieldsOf(ctx).goodslist;
  if (!Array.isArray(list) || list.length === 0) return fail(MSG_BAD_GOODS);
  const items = list.map((item) => (item && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, unknown>) : {}));
  const taskid = text(items[0], 'taskid');
  const waybill = crewWaybill(ctx, user, taskid);
  if (waybill.status >= LOADED) return fail(MSG_LOADED);

  const rows = taskGoods(ctx.state).get(waybill.id) ?? [];
  const changes = new Map<TaskGoodRow, GoodsChange>();
  for (const item of items) {
    const row = rows.find((r) => r.id === text(item, 'id'));
    if (!row || text(item, 'taskid') !== waybill.id || changes.has(row)) return fail(MSG_NOT_THIS_WAYBILL);
    if (millionths(item.nnum1) === null) return fail(MSG_BAD_COUNT);
    const weight = millionths(item.goodsof);
    if (weight === null || weight >= HUNDRED_TONNES) return fail(MSG_BAD_WEIGHT);
    changes.set(row, { row, nnum1: String(item.nnum1), goodsof: String(item.goodsof) });
  }
  // The waybill's whole load counts, rows left out of the list as they are.
  const total = rows.reduce((sum, r) => sum + (millionths(changes.get(r)?.goodsof ?? r.goodsof) ?? 0), 0);
  if (total >= HUNDRED_TONNES) return fail(MSG_TOO_HEAVY);

  for (const { row, nnum1, goodsof } of changes.values()) Object.assign(row, { nnum1, goodsof });
  return ok({}, '修改成功');
}

/** A calendar day "yyyy-mm-dd" that exists; null for anything else. */
function calendarDay(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? value : null;
}

/** updatetaskarrdate: the waybill's new expected arrival date. */
function updatetaskarrdate(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const waybill = crewWaybill(ctx, user, text(fields, 'id'));
  const date = calendarDay(text(fields, 'expecteddeliverdate'));
  if (!date) return fail(MSG_BAD_DATE);
  if (date < waybill.loaddate.slice(0, 10)) return fail(MSG_BEFORE_LOADING);
  waybill.expecteddeliverdate = date;
  return ok({}, '修改成功');
}

export const taskChangeFunctions: FunctionGroup = (registry) => {
  registry
    .register('gettaskgoodslist', gettaskgoodslist)
    .register('updatetaskgoods', updatetaskgoods)
    .register('updatetaskarrdate', updatetaskarrdate);
};
