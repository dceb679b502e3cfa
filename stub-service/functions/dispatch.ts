// The home tab's lists beside the crew panel: the dispatcher's pending
// waybills with the fleets and notices of the enterprise, the dispatch
// check, the hand-out and the void; the cold-chain driver's unfinished
// waybills and their return.
//
// Dispatcher functions act only on waybills of the dispatcher's own
// enterprise, the cold-chain functions only for a cold-chain login and its
// own waybills. Identity comes from the token; a payload that names another
// user or enterprise is refused.

import type { Account } from '../fixtures/accounts';
import { OFFICE_ID } from '../fixtures/accounts';
import { fail, ok, Refusal } from '../envelope';
import { requireColdChain, requireUser, type FunctionGroup, type StubContext } from '../registry';
import { isCrew, MSG_NO_MOVE, MSG_NOT_CREW, rowOf, type TaskListRow, type Waybill } from '../waybills';
import { fieldsOf, recordWindow, sameCaller, text } from '../payload';
import { coldRecordList } from '../recordLists';

export const MSG_NOT_DISPATCHER = '仅调度员可操作';
export const MSG_NO_WAYBILL = '运单不存在';
export const MSG_WRONG_TASKNO = '运单号与运单不符';
export const MSG_CANNOT_DISPATCH = '运单当前状态不可调度';
export const MSG_CANNOT_HAND_OUT = '运单当前状态不可派发';
export const MSG_CANNOT_VOID = '运单当前状态不可作废';
export const MSG_NO_REASON = '请填写作废原因';
export const MSG_BAD_STATUS = '运单状态有误';
export const MSG_HANDED_OUT = '派发成功';
export const MSG_VOIDED = '作废成功';
export const MSG_RETURNED = '操作成功';

/** Created, awaiting dispatch, awaiting hand-out: what the dispatcher still has to act on. */
const PENDING_STATUSES: readonly number[] = [1, 2, 3];

/** Created up to unloaded: a cold-chain waybill not yet back. */
const isUnfinished = (w: TaskListRow): boolean => w.status >= 1 && w.status <= 10;

const RETURNED = 11;

export interface Fleet {
  fleetid: string;
  fleetname: string;
  officeid: string;
  /** Vehicle ids (`cmvecid`) of the fleet. */
  vehicles: readonly string[];
}

/** The fleets of the sample enterprise. */
export const FLEETS: readonly Fleet[] = [
  { fleetid: 'fl-0001', fleetname: '第一车队', officeid: OFFICE_ID, vehicles: ['vec-0001', 'vec-0002', 'vec-0011', 'vec-0012', 'vec-0013'] },
  { fleetid: 'fl-0002', fleetname: '第二车队', officeid: OFFICE_ID, vehicles: ['vec-0003', 'vec-0014', 'vec-0015'] },
];

export interface DispatchNotice {
  id: string;
  title: string;
  officeid: string;
  /** The fleet it is meant for; "" for the whole enterprise. */
  fleetid: string;
  publishdate: string;
}

export const DISPATCH_NOTICES: readonly DispatchNotice[] = [
  { id: 'dn-0001', title: '元旦前后危货运输高峰，请合理安排调度', officeid: OFFICE_ID, fleetid: '', publishdate: '2026-12-26' },
  { id: 'dn-0002', title: '第一车队：浙A31202行驶证将于2027-01-05到期', officeid: OFFICE_ID, fleetid: 'fl-0001', publishdate: '2026-12-27' },
  { id: 'dn-0003', title: '第二车队：寒潮来袭，请提醒驾驶员防冻防滑', officeid: OFFICE_ID, fleetid: 'fl-0002', publishdate: '2026-12-28' },
];

function requireDispatcher(ctx: StubContext): Account {
  const user = requireUser(ctx);
  if (user.usertype !== 'dispatcher') throw new Refusal(200, fail(MSG_NOT_DISPATCHER));
  return user;
}

const byLoadDate = (a: TaskListRow, b: TaskListRow): number => a.loaddate.localeCompare(b.loaddate) || a.id.localeCompare(b.id);

/** A waybill of the dispatcher's enterprise. */
function officeWaybill(ctx: StubContext, user: Account, id: string): Waybill {
  const waybill = ctx.state.waybills.get(id);
  if (!waybill) throw new Refusal(200, fail(MSG_NO_WAYBILL));
  if (waybill.officeid !== user.officeid) throw new Refusal(200, fail(MSG_NOT_CREW));
  return waybill;
}

/** The waybill of `taskid`, whose number is `transporttaskno` when that is sent (the dispatch forms send the id alone). */
function namedWaybill(ctx: StubContext, user: Account, fields: Record<string, unknown>): Waybill {
  const waybill = officeWaybill(ctx, user, text(fields, 'taskid'));
  if ('transporttaskno' in fields && text(fields, 'transporttaskno') !== waybill.transporttaskno) throw new Refusal(200, fail(MSG_WRONG_TASKNO));
  return waybill;
}

/** Vehicles of the fleets named in `fleetList` that belong to the enterprise; null when no fleet is named. */
function fleetVehicles(fields: Record<string, unknown>, officeid: string): Set<string> | null {
  const sent = fields.fleetList;
  if (!Array.isArray(sent) || sent.length === 0) return null;
  const ids = new Set(sent.map((f) => (f && typeof f === 'object' ? String((f as Record<string, unknown>).fleetid) : '')));
  return new Set(FLEETS.filter((f) => f.officeid === officeid && ids.has(f.fleetid)).flatMap((f) => f.vehicles));
}

/** What keeps a waybill from a clean hand-out; [] when nothing does. */
export function abnormalItems(w: TaskListRow): string[] {
  const items: string[] = [];
  if (w.driverduty === '-1') items.push('驾驶员未签署安全责任书');
  if (w.supercargoduty === '-1') items.push('押运员未签署安全责任书');
  if (!w.policeallowline) items.push('未关联审批线路');
  return items;
}

/**
 * getDispatchTaskList: the enterprise's waybills awaiting the dispatcher,
 * earliest loading first; only those of the fleets in `fleetList` when it
 * names any, only plates containing `keyword` when it is not empty.
 */
function getDispatchTaskList(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const fields = fieldsOf(ctx);
  sameCaller(fields, { USERID: user.userid, OFFICEID: user.officeid });
  const vehicles = fleetVehicles(fields, user.officeid);
  const keyword = text(fields, 'keyword').trim().toUpperCase();
  const rows = ctx.state.waybills
    .all()
    .filter((w) => w.officeid === user.officeid && PENDING_STATUSES.includes(w.status))
    .filter((w) => !vehicles || vehicles.has(w.cmvecid))
    .filter((w) => !keyword || w.branum.toUpperCase().includes(keyword))
    .sort(byLoadDate);
  return ok({ ret: recordWindow(rows, fields).map(rowOf) });
}

/** getDispatchFleetList: the fleets of the dispatcher's enterprise. */
function getDispatchFleetList(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  sameCaller(fieldsOf(ctx), { userid: user.userid });
  const fleets = FLEETS.filter((f) => f.officeid === user.officeid);
  return ok({ ret: fleets.map(({ fleetid, fleetname }) => ({ fleetid, fleetname })) });
}

/** querydispatchNotice: the enterprise's notices, and those of the fleets in `fleetList`; newest first. */
function querydispatchNotice(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const fields = fieldsOf(ctx);
  sameCaller(fields, { OWNERID: user.officeid });
  const sent = Array.isArray(fields.fleetList) ? fields.fleetList : [];
  const fleets = new Set(sent.map((f) => (f && typeof f === 'object' ? String((f as Record<string, unknown>).fleetid) : '')));
  const notices = DISPATCH_NOTICES.filter((n) => n.officeid === user.officeid && (n.fleetid === '' || fleets.has(n.fleetid))).sort(
    (a, b) => b.publishdate.localeCompare(a.publishdate),
  );
  return ok({ ret: notices.map(({ id, title }) => ({ id, title })) });
}

/** checkCanDispatch: "调度" may open the dispatch form of a waybill awaiting dispatch. */
function checkCanDispatch(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const waybill = officeWaybill(ctx, user, text(fieldsOf(ctx), 'taskid'));
  return waybill.status === 2 ? ok() : fail(MSG_CANNOT_DISPATCH);
}

/** checktaskisnormal: refuses with the abnormal items of a waybill awaiting hand-out, joined by "、". */
function checktaskisnormal(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const waybill = namedWaybill(ctx, user, fieldsOf(ctx));
  if (waybill.status !== 3) return fail(MSG_CANNOT_HAND_OUT);
  const items = abnormalItems(waybill);
  return items.length ? fail(items.join('、')) : ok();
}

/** handouttask: the waybill goes to its crew (status 4, not yet accepted). */
function handouttask(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const waybill = namedWaybill(ctx, user, fieldsOf(ctx));
  if (waybill.status !== 3) return fail(MSG_CANNOT_HAND_OUT);
  waybill.status = 4;
  waybill.driverread = '0';
  return ok({}, MSG_HANDED_OUT);
}

/** dispatchCancelTask: the row with `taskid`, `ddr` (the dispatcher's account) and the `reason`. */
function dispatchCancelTask(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const fields = fieldsOf(ctx);
  sameCaller(fields, { ddr: user.account });
  const waybill = officeWaybill(ctx, user, text(fields, 'taskid'));
  if (text(fields, 'reason').trim() === '') return fail(MSG_NO_REASON);
  if (!PENDING_STATUSES.includes(waybill.status)) return fail(MSG_CANNOT_VOID);
  waybill.status = 0;
  waybill.tovoidreasons = text(fields, 'reason').trim();
  return ok({}, MSG_VOIDED);
}

/** getColdChainTaskList: the caller's cold-chain waybills; "uncomplete" lists those not yet back, "list" is the record list (records.ts). */
function getColdChainTaskList(ctx: StubContext) {
  const user = requireColdChain(ctx);
  const fields = fieldsOf(ctx);
  if (text(fields, 'QUERYTYPE') === 'list') return coldRecordList(ctx, user, fields);
  sameCaller(fields, { USERID: user.userid, OWNERID: user.officeid });
  const rows =
    text(fields, 'QUERYTYPE') === 'uncomplete' ? ctx.state.waybills.ofCrew(user.userid).filter(isUnfinished).sort(byLoadDate) : [];
  return ok({ ret: recordWindow(rows, fields).map(rowOf) });
}

/** changecoldtaskstatus: "回场", STATUS 11 straight from any unfinished status; written to the waybill's log. */
function changecoldtaskstatus(ctx: StubContext) {
  const user = requireColdChain(ctx);
  const fields = fieldsOf(ctx);
  sameCaller(fields, { USERID: user.userid, USERNAME: user.account });
  const waybill = ctx.state.waybills.get(text(fields, 'TASKID'));
  if (!waybill) return fail(MSG_NO_WAYBILL);
  if (!isCrew(waybill, user.userid)) return fail(MSG_NOT_CREW);
  if (text(fields, 'STATUS') !== String(RETURNED)) return fail(MSG_BAD_STATUS);
  if (!isUnfinished(waybill)) return fail(MSG_NO_MOVE);
  waybill.status = RETURNED;
  waybill.history.push({
    at: ctx.state.now(),
    kind: 'status',
    userid: user.userid,
    account: user.account,
    name: user.name,
    usertype: user.usertype,
    operation: '已回场',
    remarks: '',
    longitude: '',
    latitude: '',
    status: RETURNED,
  });
  return ok({ status: RETURNED }, MSG_RETURNED);
}

export const dispatchFunctions: FunctionGroup = (registry) => {
  registry
    .register('getDispatchTaskList', getDispatchTaskList)
    .register('getDispatchFleetList', getDispatchFleetList)
    .register('querydispatchNotice', querydispatchNotice)
    .register('checkCanDispatch', checkCanDispatch)
    .register('checktaskisnormal', checktaskisnormal)
    .register('handouttask', handouttask)
    .register('dispatchCancelTask', dispatchCancelTask)
    .register('getColdChainTaskList', getColdChainTaskList)
    .register('changecoldtaskstatus', changecoldtaskstatus);
};
