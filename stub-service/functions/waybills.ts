// The crew's waybill functions: the crew panel's current waybill, the task
// list with acceptance, withdrawal, the review's reason and the default home
// task, status moves, unloading points, marks and the waybill's QR picture.

import { createHash } from 'node:crypto';
import type { Account } from '../fixtures/accounts';
import { fail, ok, Refusal } from '../envelope';
import { greyPng } from '../png';
import { FileReply, requireUser, type FunctionGroup, type StubContext } from '../registry';
import { isCrew, isUnderWay, MSG_NOT_CREW, rowOf, type Outcome, type TaskListRow, type Waybill } from '../waybills';
import { decoded, fieldsOf, positionOf, recordWindow, text } from '../payload';
import { taskRecordList } from '../recordLists';

const MSG_NO_WAYBILL = '运单不存在';
const MSG_BAD_STATUS = '运单状态有误';
const MSG_BAD_POINT = '卸货点信息有误';
const MSG_ACCEPTED = '运单已接受';
const MSG_NOT_ACCEPTABLE = '当前运单状态不可接受';
const MSG_NOT_CANCELLABLE = '当前运单状态不可取消申请';
const MSG_NO_REASON = '该运单无不通过理由';
const MSG_NOT_DEFAULTABLE = '当前运单不可设为首页显示';
const MSG_ONE_TRIP = '有正在运输运单，不可设置';

/** The waybill of the payload's TASKID, when the caller drives or escorts it. */
function crewWaybill(ctx: StubContext, user: Account, id: string): Waybill {
  const waybill = ctx.state.waybills.get(id);
  if (!waybill) throw new Refusal(200, fail(MSG_NO_WAYBILL));
  if (!isCrew(waybill, user.userid)) throw new Refusal(200, fail(MSG_NOT_CREW));
  return waybill;
}

function answer<T>(outcome: Outcome<T>, body: (value: T) => Record<string, unknown>, msg = '') {
  return outcome.ok ? ok(body(outcome.value), msg) : fail(outcome.msg);
}

/** The task list's order: the latest loading date first, then the waybill number. */
function taskOrder(a: TaskListRow, b: TaskListRow): number {
  return b.loaddate.localeCompare(a.loaddate) || a.transporttaskno.localeCompare(b.transporttaskno);
}

/**
 * gettasklist: the task lists by QUERYTYPE. "index" is the crew panel's:
 * the waybill of TASKID when it is the caller's and under way, else the
 * caller's current one; [] when there is none. "task" is the task list's:
 * the caller's waybills from created to unloaded (neither voided nor
 * returned), in the record window. "list" is the user centre's record
 * list (records.ts). Other lists answer [].
 */
function gettasklist(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  let rows: TaskListRow[] = [];
  const querytype = text(fields, 'QUERYTYPE');
  if (querytype === 'index') {
    const current = ctx.state.waybills.current(user.userid, text(fields, 'TASKID'));
    rows = current ? [rowOf(current)] : [];
  } else if (querytype === 'task') {
    const open = ctx.state.waybills.ofCrew(user.userid).filter((w) => w.status >= 1 && w.status <= 10);
    rows = recordWindow(open.sort(taskOrder), fields).map(rowOf);
  } else if (querytype === 'list') {
    return taskRecordList(ctx, user, fields);
  }
  return ok({ ret: rows });
}

/** accepttask: the crew takes a handed-out waybill; it is then ready to start. */
function accepttask(ctx: StubContext) {
  const user = requireUser(ctx);
  const waybill = crewWaybill(ctx, user, text(fieldsOf(ctx), 'TASKID'));
  if (waybill.status === 4 && waybill.driverread === '1') return fail(MSG_ACCEPTED);
  if (waybill.status !== 4) return fail(MSG_NOT_ACCEPTABLE);
  waybill.driverread = '1';
  waybill.status = 5;
  return ok({}, '接受成功');
}

/** canceltask: the crew withdraws its own application made in the app, before the hand-out. */
function canceltask(ctx: StubContext) {
  const user = requireUser(ctx);
  const waybill = crewWaybill(ctx, user, text(fieldsOf(ctx), 'TASKID'));
  const own = waybill.appcreate === '1' && waybill.driverread === '1';
  if (!own || (waybill.status !== 2 && waybill.status !== 3)) return fail(MSG_NOT_CANCELLABLE);
  waybill.status = 0;
  return ok({}, '取消成功');
}

/** saveNopassRead?taskid=: the crew has read why the review failed. */
function saveNopassRead(ctx: StubContext) {
  const user = requireUser(ctx);
  const waybill = crewWaybill(ctx, user, ctx.query.taskid ?? '');
  if (waybill.dzydexamine !== '1' || waybill.nopassreason === '') return fail(MSG_NO_REASON);
  waybill.nopassreason = '1';
  return ok();
}

/**
 * setDefaultTask: the waybill the home tab shows. It must be the caller's,
 * accepted and under way; under the one-waybill rule no other of the
 * caller's waybills may be on the road.
 */
function setDefaultTask(ctx: StubContext) {
  const user = requireUser(ctx);
  const waybill = crewWaybill(ctx, user, text(fieldsOf(ctx), 'taskid'));
  if (!isUnderWay(waybill) || waybill.driverread !== '1') return fail(MSG_NOT_DEFAULTABLE);
  if (ctx.scenario.onlyOneTask) {
    const onTheRoad = ctx.state.waybills.ofCrew(user.userid).some((w) => w !== waybill && w.status > 5 && isUnderWay(w));
    if (onTheRoad) return fail(MSG_ONE_TRIP);
  }
  return ok({}, '设置成功');
}

/** changetaskstatus: the next move of the waybill, reported by its crew. */
function changetaskstatus(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const waybill = crewWaybill(ctx, user, text(fields, 'TASKID'));
  const sent = text(fields, 'STATUS');
  if (!/^\d+$/.test(sent)) return fail(MSG_BAD_STATUS);
  const outcome = ctx.state.waybills.move(waybill, Number(sent), decoded(fields, 'OPERATION'), user, positionOf(fields));
  return answer(outcome, (status) => ({ status }));
}

/** savemoreunload: the crew reached the next unloading point at status 9. */
function savemoreunload(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const waybill = crewWaybill(ctx, user, text(fields, 'TASKID'));
  // The page sends this one as it stands, not percent-encoded.
  const point = /^到达第(\d+)卸货点$/.exec(text(fields, 'OPERATION'));
  if (!point) return fail(MSG_BAD_POINT);
  const outcome = ctx.state.waybills.reachUnloadingPoint(waybill, Number(point[1]), user, positionOf(fields));
  return answer(outcome, (unloadcount) => ({ unloadcount }));
}

/** savenote: a "记上一笔" mark in the waybill's log. */
function savenote(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const waybill = crewWaybill(ctx, user, text(fields, 'TASKID'));
  const outcome = ctx.state.waybills.mark(waybill, decoded(fields, 'OPERATION'), decoded(fields, 'REMARKS'), user, positionOf(fields));
  return answer(outcome, () => ({}), '记录成功');
}

const QR_MODULES = 21;
const QR_QUIET = 4;
const QR_SCALE = 6;

/** Whether module (x, y) is dark in a finder pattern at one of three corners; null outside them. */
function finderModule(x: number, y: number): boolean | null {
  for (const [ox, oy] of [
    [0, 0],
    [QR_MODULES - 7, 0],
    [0, QR_MODULES - 7],
  ]) {
    const dx = x - ox;
    const dy = y - oy;
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false; // the light separator
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
      return ring !== 1;
    }
  }
  return null;
}

/**
 * A picture in the look of a QR code, drawn from the waybill number: the
 * three finder patterns and modules from a digest of the number. It is not a
 * readable code; the app only shows it.
 */
export function waybillQrPng(transporttaskno: string): Uint8Array {
  const digest = createHash('sha256').update(transporttaskno).digest();
  const dark = (x: number, y: number): boolean => {
    const finder = finderModule(x, y);
    if (finder !== null) return finder;
    const bit = (y * QR_MODULES + x) % (digest.length * 8);
    return ((digest[bit >> 3] >> (bit & 7)) & 1) === 1;
  };
  const side = (QR_MODULES + 2 * QR_QUIET) * QR_SCALE;
  return greyPng(side, side, (px, py) => {
    const x = Math.floor(px / QR_SCALE) - QR_QUIET;
    const y = Math.floor(py / QR_SCALE) - QR_QUIET;
    const inside = x >= 0 && y >= 0 && x < QR_MODULES && y < QR_MODULES;
    return inside && dark(x, y) ? 0 : 255;
  });
}

/**
 * dzydQrcode/<waybill id>: the waybill's QR picture. It needs no login: the
 * app shows the address in a plain <img>, which sends no bearer token.
 */
function dzydQrcode(ctx: StubContext) {
  const waybill = ctx.state.waybills.get(ctx.rest);
  if (!waybill) return { status: 404, envelope: fail(MSG_NO_WAYBILL, '404') };
  return new FileReply(waybillQrPng(waybill.transporttaskno), 'image/png');
}

export const waybillFunctions: FunctionGroup = (registry) => {
  registry
    .register('gettasklist', gettasklist)
    .register('accepttask', accepttask)
    .register('canceltask', canceltask)
    .register('saveNopassRead', saveNopassRead)
    .register('setDefaultTask', setDefaultTask)
    .register('changetaskstatus', changetaskstatus)
    .register('savemoreunload', savemoreunload)
    .register('savenote', savenote)
    .register('dzydQrcode/', dzydQrcode);
};
