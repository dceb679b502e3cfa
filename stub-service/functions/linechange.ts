// Line changes: the current line of a waybill, the crew's or the
// dispatcher's application for another one, the dispatcher's review list
// and its verdict, and everybody's record list.
//
// getLineInfoById {lineid, taskid}: the line in `body.ret` (name, places
// passed, start and end city and county); "" when the waybill has no line.
//
// applyLineChange: the crew of the waybill or a dispatcher of its
// enterprise, while it is below status 10; one pending application per
// waybill, which the waybill then names in `applylineid`.
//
// getExLineChangeList (dispatchers) and getLineChangeRecordList (all): the
// enterprise's applications, the crew's those of their own waybills, by
// QUERYTYPE and DATERANGE ("yyyy-mm-dd至yyyy-mm-dd" on the application day),
// in record windows MINRECNO..MAXRECNO.
//
// saveExLineChangeRes: the dispatcher's verdict on a pending application;
// "1" (agreed) gives the waybill the new line.

import { chinaDateTime } from '../clock';
import type { Account } from '../fixtures/accounts';
import { LINE_CHANGE_SEEDS, LINE_INFOS, type LineChangeSeed, type LineInfoSeed, type ReviewResult } from '../fixtures/lineChanges';
import { fail, ok, Refusal } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { storeOf, type StubState } from '../state';
import { isCrew, type Waybill } from '../waybills';
import { fieldsOf, recordWindow, sameCaller, text } from '../payload';
import { storedRecord } from '../stores';

export const MSG_NOT_DISPATCHER = '仅调度员可操作';
export const MSG_NO_WAYBILL = '运单不存在';
export const MSG_NOT_YOURS = '无权操作该运单';
export const MSG_WRONG_TASKNO = '运单号与运单不符';
export const MSG_UNLOADED = '卸货已完成，不可变更线路';
export const MSG_VOIDED = '运单已作废，不可变更线路';
export const MSG_NO_NEW_LINE = '请选择变更线路';
export const MSG_UNKNOWN_LINE = '变更线路不存在';
export const MSG_SAME_LINE = '变更线路与当前线路相同';
export const MSG_PENDING = '该运单已有待审核的线路变更申请';
export const MSG_APPLIED = '提交成功';
export const MSG_NO_APPLICATION = '线路变更申请不存在';
export const MSG_REVIEWED = '该申请已审核';
export const MSG_STALE = '申请信息与运单不符，请刷新后重试';
export const MSG_BAD_RESULT = '审核结果有误';
export const MSG_NO_OPINION = '请填写审核意见';
export const MSG_OVERDUE = '运单已卸货完成，审核已超期';
export const MSG_SAVED = '保存成功';

const UNLOADED = 10;

/** A kept application; `exresult` and the review fields change. */
type LineChange = LineChangeSeed & { officeid: string };

interface LineChanges {
  applications: LineChange[];
  made: number;
}

/** This stand-in's applications: the samples whose waybills it holds, and those made since. */
export const lineChanges = storeOf<LineChanges>((state) => ({
  applications: LINE_CHANGE_SEEDS.flatMap((seed) => {
    const waybill = state.waybills.get(seed.taskid);
    return waybill ? [{ ...seed, officeid: waybill.officeid }] : [];
  }),
  made: 0,
}));

/** The line of `id` among the enterprise's (and the approved ones); undefined for none. */
function lineInfo(id: string): LineInfoSeed | undefined {
  return id ? LINE_INFOS.find((l) => l.id === id) : undefined;
}

const placeOf = (line: LineInfoSeed | undefined) =>
  line ? `${line.startshi}${line.startxian}-${line.endshi}${line.endxian}` : '';

function requireDispatcher(ctx: StubContext): Account {
  const user = requireUser(ctx);
  if (user.usertype !== 'dispatcher') throw new Refusal(200, fail(MSG_NOT_DISPATCHER));
  return user;
}

/** A waybill the caller may act on: the crew's own, or one of the dispatcher's enterprise. */
function callersWaybill(ctx: StubContext, user: Account, taskid: string): Waybill {
  const waybill = ctx.state.waybills.get(taskid);
  if (!waybill) throw new Refusal(200, fail(MSG_NO_WAYBILL));
  const mine = user.usertype === 'dispatcher' ? waybill.officeid === user.officeid : isCrew(waybill, user.userid);
  if (!mine) throw new Refusal(200, fail(MSG_NOT_YOURS));
  return waybill;
}

type WaybillWithLine = Waybill & { applylineid?: string };


function getLineInfoById(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  callersWaybill(ctx, user, text(fields, 'taskid'));
  const line = lineInfo(text(fields, 'lineid'));
  if (!line || (line.officeid !== user.officeid && !line.id.startsWith('line-'))) return ok({ ret: '' });
  const { officeid: _officeid, id, ...ret } = line;
  return ok({ ret: { id, ...ret } });
}

function applyLineChange(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  sameCaller(fields, { userid: user.userid, usertype: user.usertype, officeid: user.officeid });
  const waybill: WaybillWithLine = callersWaybill(ctx, user, text(fields, 'taskid'));
  if (text(fields, 'transporttaskno') !== waybill.transporttaskno) return fail(MSG_WRONG_TASKNO);
  if (waybill.status === 0) return fail(MSG_VOIDED);
  if (waybill.status >= UNLOADED) return fail(MSG_UNLOADED);
  const newlineid = text(fields, 'lineid');
  if (!newlineid) return fail(MSG_NO_NEW_LINE);
  const line = lineInfo(newlineid);
  if (!line || line.officeid !== user.officeid) return fail(MSG_UNKNOWN_LINE);
  const oldlineid = waybill.policeallowline ?? '';
  if (newlineid === oldlineid) return fail(MSG_SAME_LINE);
  const store = lineChanges(ctx.state);
  if (store.applications.some((a) => a.taskid === waybill.id && a.exresult === '3')) return fail(MSG_PENDING);
  const id = `lc-9${String(++store.made).padStart(3, '0')}`;
  store.applications.push({
    id,
    taskid: waybill.id,
    oldlineid,
    newlineid,
    reasons: text(fields, 'reasons'),
    userid: user.userid,
    usertype: user.usertype,
    exresult: '3',
    opinions: '',
    createDate: chinaDateTime(ctx.state.now()),
    updateDate: '',
    officeid: waybill.officeid,
  });
  waybill.applylineid = id;
  return ok({ id }, MSG_APPLIED);
}

/** An application as the lists carry it: both lines spelt out and the waybill as it stands now. */
function listRow(state: StubState, a: LineChange) {
  const waybill = state.waybills.get(a.taskid);
  const oldline = lineInfo(a.oldlineid);
  const newline = lineInfo(a.newlineid);
  return {
    id: a.id,
    taskid: a.taskid,
    transporttaskno: waybill?.transporttaskno ?? '',
    drivername: waybill?.drivername ?? '',
    branum: waybill?.branum ?? '',
    status: waybill?.status ?? 0,
    oldlinename: oldline?.linename ?? '',
    oldlineplace: placeOf(oldline),
    oldlinecross: oldline?.linecross ?? '',
    newlineid: a.newlineid,
    newlinename: newline?.linename ?? '',
    newlineplace: placeOf(newline),
    newlinecross: newline?.linecross ?? '',
    reasons: a.reasons,
    exresult: a.exresult,
    opinions: a.opinions,
    createDate: a.createDate,
    updateDate: a.updateDate,
  };
}

/** The applications on days of DATERANGE; all of them when it is absent or "". */
function inRange(fields: Record<string, unknown>): (a: LineChange) => boolean {
  const range = /^(\d{4}-\d{2}-\d{2})至(\d{4}-\d{2}-\d{2})$/.exec(text(fields, 'DATERANGE'));
  if (!range) return () => true;
  const [, from, to] = range;
  return (a) => a.createDate.slice(0, 10) >= from && a.createDate.slice(0, 10) <= to;
}

/** The applications the caller sees: a dispatcher the enterprise's, crew those of their own waybills. */
function visibleTo(state: StubState, user: Account): LineChange[] {
  return lineChanges(state).applications.filter((a) => {
    if (a.officeid !== user.officeid) return false;
    if (user.usertype === 'dispatcher') return true;
    const waybill = state.waybills.get(a.taskid);
    return !!waybill && isCrew(waybill, user.userid);
  });
}

const oldestFirst = (a: LineChange, b: LineChange) => a.createDate.localeCompare(b.createDate) || a.id.localeCompare(b.id);
const newestFirst = (a: LineChange, b: LineChange) => -oldestFirst(a, b);

/** QUERYTYPE 0 (or none): pending, oldest first; 1: reviewed, latest review first. */
function getExLineChangeList(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const fields = fieldsOf(ctx);
  sameCaller(fields, { USERID: user.userid, OWNERID: user.officeid });
  const reviewed = text(fields, 'QUERYTYPE') === '1';
  const rows = visibleTo(ctx.state, user)
    .filter(inRange(fields))
    .filter((a) => (reviewed ? a.exresult === '1' || a.exresult === '0' : a.exresult === '3'))
    .sort(reviewed ? (a, b) => b.updateDate.localeCompare(a.updateDate) || newestFirst(a, b) : oldestFirst);
  return ok({ ret: recordWindow(rows, fields).map((a) => listRow(ctx.state, a)) });
}

/** QUERYTYPE 0 (or none) all, 1 pending, 2 agreed, 3 disagreed; newest first. */
const RESULT_FILTERS: Readonly<Record<string, ReviewResult | undefined>> = { '1': '3', '2': '1', '3': '0' };

function getLineChangeRecordList(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  sameCaller(fields, { USERID: user.userid, USERTYPE: user.usertype, OWNERID: user.officeid });
  const result = RESULT_FILTERS[text(fields, 'QUERYTYPE')];
  const rows = visibleTo(ctx.state, user)
    .filter(inRange(fields))
    .filter((a) => !result || a.exresult === result)
    .sort(newestFirst);
  return ok({ ret: recordWindow(rows, fields).map((a) => listRow(ctx.state, a)) });
}

function saveExLineChangeRes(ctx: StubContext) {
  const user = requireDispatcher(ctx);
  const fields = fieldsOf(ctx);
  sameCaller(fields, { officeid: user.officeid });
  const application = lineChanges(ctx.state).applications.find((a) => a.id === text(fields, 'id'));
  if (!application || application.officeid !== user.officeid) return fail(MSG_NO_APPLICATION);
  if (application.exresult !== '3') return fail(MSG_REVIEWED);
  const waybill: WaybillWithLine | undefined = ctx.state.waybills.get(application.taskid);
  if (!waybill) return fail(MSG_NO_WAYBILL);
  if (
    text(fields, 'taskid') !== application.taskid ||
    text(fields, 'newlineid') !== application.newlineid ||
    text(fields, 'transporttaskno') !== waybill.transporttaskno
  ) {
    return fail(MSG_STALE);
  }
  const res = text(fields, 'res');
  if (res !== '1' && res !== '0') return fail(MSG_BAD_RESULT);
  const opinions = text(fields, 'opinions');
  if (opinions.trim() === '') return fail(MSG_NO_OPINION);
  if (waybill.status >= UNLOADED) return fail(MSG_OVERDUE);

  application.exresult = res;
  // Kept as the dispatcher typed it.
  application.opinions = opinions;
  application.updateDate = chinaDateTime(ctx.state.now());
  if (waybill.applylineid === application.id) waybill.applylineid = '';
  if (res === '1') {
    waybill.policeallowline = application.newlineid;
    const record = storedRecord(ctx.state, waybill.id);
    if (record) {
      record.policeallowline = application.newlineid;
      record.linename = lineInfo(application.newlineid)?.linename ?? '';
    }
  }
  return ok({}, MSG_SAVED);
}

export const lineChangeFunctions: FunctionGroup = (registry) => {
  registry
    .register('getLineInfoById', getLineInfoById)
    .register('applyLineChange', applyLineChange)
    .register('getExLineChangeList', getExLineChangeList)
    .register('getLineChangeRecordList', getLineChangeRecordList)
    .register('saveExLineChangeRes', saveExLineChangeRes);
};
