// The dispatch's policy self-check and its save.
//
// taskSysCheck: the dispatch record with the accepted warnings and
// `operationid`. One row per policy rule of the enterprise in `body.ret`
// ({result: {count, data: [{policename, policetype}]}}), and `nodispatch`:
// whether the service forbids dispatching while anything was found. What a
// waybill meets is its sample's (fixtures/dispatchPipeline.ts) or the
// scenario's `dispatchChecks`.
//
// saveDispatchTask: the record with `isnormal`, `remarks`, the findings,
// `specialrule`, `appcheckimgs` and `dispathVersion` "1". A dispatcher of
// the waybill's enterprise saves a waybill awaiting dispatch (status 2): the
// record is kept and the waybill awaits its hand-out (status 3). A mixed
// load needs its special provisions.

import type { Account } from '../fixtures/accounts';
import { noHits, POLICY_HITS } from '../fixtures/dispatchPipeline';
import { fail, ok, Refusal } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { storeOf } from '../state';
import type { Waybill } from '../waybills';
import { RESTRICTED_MIXES } from '../fixtures/goods';
import { storedRecord } from '../stores';
import { fieldsOf, text } from '../payload';

export const MSG_NOT_DISPATCHER = '仅调度员可操作';
export const MSG_NO_WAYBILL = '运单不存在';
export const MSG_OTHER_OFFICE = '无权操作该运单';
export const MSG_NOT_WAITING = '运单当前状态不可调度';
export const MSG_FOREIGN_OPERATOR = '请求参数与当前用户不符';
export const MSG_NO_RESULT = '缺少自检结果';
export const MSG_NO_PROVISIONS = '混装运输物品须选择特殊规定';
export const MSG_SAVED = '调度成功';

const AWAITING_DISPATCH = 2;
const AWAITING_HAND_OUT = 3;

/** The records the dispatchers saved, by waybill id, as sent. */
export const dispatchSaves = storeOf(() => new Map<string, Record<string, unknown>>());

function requireDispatcher(ctx: StubContext): Account {
  const user = requireUser(ctx);
  if (user.usertype !== 'dispatcher') throw new Refusal(200, fail(MSG_NOT_DISPATCHER));
  return user;
}

/** The waybill of the record's `id`, of the dispatcher's enterprise and awaiting dispatch. */
function waitingWaybill(ctx: StubContext, user: Account, fields: Record<string, unknown>): Waybill {
  const waybill = ctx.state.waybills.get(text(fields, 'id'));
  if (!waybill) throw new Refusal(200, fail(MSG_NO_WAYBILL));
  if (waybill.officeid !== user.officeid) throw new Refusal(200, fail(MSG_OTHER_OFFICE));
  if (waybill.status !== AWAITING_DISPATCH) throw new Refusal(200, fail(MSG_NOT_WAITING));
  return waybill;
}

function taskSysCheck(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const fields = fieldsOf(ctx);
  const waybill = waitingWaybill(ctx, user, fields);
  if (text(fields, 'operationid') !== user.userid) return fail(MSG_FOREIGN_OPERATOR);
  const set = ctx.scenario.dispatchChecks[waybill.id];
  const ret = set?.policy ?? POLICY_HITS[waybill.id] ?? noHits();
  return ok({ ret: structuredClone(ret), nodispatch: set?.nodispatch ?? false });
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** Whether the goods sent hold a mix that travels only under special provisions. */
function isRestrictedMix(fields: Record<string, unknown>): boolean {
  const goods = Array.isArray(fields.dzydTransporttaskLoadList) ? fields.dzydTransporttaskLoadList.filter(isRecord) : [];
  const ids = goods.filter((g) => text(g, 'delFlag') !== '1').map((g) => text(g, 'dangerousgoodnameid'));
  return RESTRICTED_MIXES.some(([a, b]) => ids.includes(a) && ids.includes(b));
}

function saveDispatchTask(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const fields = fieldsOf(ctx);
  const waybill = waitingWaybill(ctx, user, fields);
  const isnormal = text(fields, 'isnormal');
  if (isnormal !== '0' && isnormal !== '1') return fail(MSG_NO_RESULT);
  if (isRestrictedMix(fields) && text(fields, 'specialrule').trim() === '') return fail(MSG_NO_PROVISIONS);

  dispatchSaves(ctx.state).set(waybill.id, structuredClone(fields));
  const record = storedRecord(ctx.state, waybill.id);
  if (record) {
    for (const [name, value] of Object.entries(fields)) {
      if (name in record && !Array.isArray(value) && !isRecord(value)) (record as Record<string, unknown>)[name] = value;
    }
    record.status = AWAITING_HAND_OUT;
  }
  // The crew and vehicle the dispatcher settled on.
  for (const name of ['branum', 'cmvecid', 'drivername', 'driverid', 'supercargoname', 'supercargoid'] as const) {
    const value = text(fields, name);
    if (value) waybill[name] = value;
  }
  waybill.status = AWAITING_HAND_OUT;
  return ok({}, MSG_SAVED);
}

export const dispatchPipelineFunctions: FunctionGroup = (registry) => {
  registry.register('taskSysCheck', taskSysCheck).register('saveDispatchTask', saveDispatchTask);
};
