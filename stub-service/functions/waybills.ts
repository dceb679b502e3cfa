// The crew panel's functions: the current waybill, status moves, unloading
// points, marks and the waybill's QR picture.

import { createHash } from 'node:crypto';
import type { Account } from '../fixtures/accounts';
import { fail, ok, Refusal } from '../envelope';
import { greyPng } from '../png';
import { FileReply, requireUser, type FunctionGroup, type StubContext } from '../registry';
import { isCrew, MSG_NOT_CREW, rowOf, type Outcome, type TaskListRow, type Waybill } from '../waybills';
import { decoded, fieldsOf, positionOf, text } from './payload';

const MSG_NO_WAYBILL = '运单不存在';
const MSG_BAD_STATUS = '运单状态有误';
const MSG_BAD_POINT = '卸货点信息有误';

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

/**
 * gettasklist: the task lists by QUERYTYPE. "index" is the crew panel's:
 * the waybill of TASKID when it is the caller's and under way, else the
 * caller's current one; [] when there is none. Other lists answer [] for now.
 */
function gettasklist(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  let rows: TaskListRow[] = [];
  if (text(fields, 'QUERYTYPE') === 'index') {
    const current = ctx.state.waybills.current(user.userid, text(fields, 'TASKID'));
    rows = current ? [rowOf(current)] : [];
  }
  return ok({ ret: rows });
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
    .register('changetaskstatus', changetaskstatus)
    .register('savemoreunload', savemoreunload)
    .register('savenote', savenote)
    .register('dzydQrcode/', dzydQrcode);
};
