// The record lists of the user centre, which the "list" query of gettasklist
// and of getColdChainTaskList answers: the caller's waybills (a crew member's
// own, a dispatcher's whole enterprise), newest application first, in the
// record window; QUERYSELECTTYPE picks statuses (normal: 0 all, 1 = 1–3,
// 2 = 4–10, 3 = 11, 4 = 0; cold chain: 0 all, 1 = 1–10, 2 = 11, 3 = 0),
// BRANUM a part of the plate, DATERANGE "yyyy-mm-dd至yyyy-mm-dd" the days of
// application. The identity fields must be the caller's own. Beside them,
// who may read a waybill and a record's row, for the record pages.

import type { Account } from './fixtures/accounts';
import { SAMPLE_VEHICLES } from './fixtures/vehicles';
import { fail, ok, Refusal } from './envelope';
import { recordWindow, sameCaller, text } from './payload';
import type { StubContext } from './registry';
import { rowOf, type TaskListRow, type Waybill } from './waybills';

export const MSG_BAD_FILTER = '查询条件有误';
export const MSG_BAD_DATERANGE = '日期范围有误';

/** Status ranges of the status filters, by the index sent as QUERYSELECTTYPE. */
const NORMAL_FILTERS: readonly (readonly [number, number] | null)[] = [null, [1, 3], [4, 10], [11, 11], [0, 0]];
const COLD_FILTERS: readonly (readonly [number, number] | null)[] = [null, [1, 10], [11, 11], [0, 0]];

/** A waybill of the enterprise's refrigerated vehicles. */
export function isColdWaybill(w: TaskListRow): boolean {
  return SAMPLE_VEHICLES.some((v) => v.id === w.cmvecid && (v.list === 'coldvec' || v.list === 'coldgua'));
}

/** Drives (or co-drives) or escorts it. */
export function onCrew(w: TaskListRow, userid: string): boolean {
  return w.driverid === userid || w.supercargoid === userid || w.codriverid === userid || w.cosupercargoid === userid;
}

/** A crew member reads the own waybills, a dispatcher those of the enterprise. */
export function mayRead(w: TaskListRow, user: Account): boolean {
  return user.usertype === 'dispatcher' ? w.officeid === user.officeid : onCrew(w, user.userid);
}

/** The day a waybill was applied for. */
function createdAt(w: TaskListRow): string {
  return w.taskcreatedate ?? `${w.loaddate} 08:00:00`;
}

/** A record as the record lists send it: the list row with the fields its card reads. */
export function recordRow(w: Waybill): Record<string, unknown> {
  const { tovoidreasons, applylineid, ...row } = rowOf(w);
  return {
    ...row,
    taskcreatedate: createdAt(w),
    uploadCount: w.midwayuploadCount,
    codriverid: w.codriverid ?? '',
    cosupercargoid: w.cosupercargoid ?? '',
    // The service sends these only while they mean something.
    ...(w.status === 0 && tovoidreasons ? { tovoidreasons } : {}),
    ...(applylineid ? { applylineid } : {}),
  };
}

function filtered(rows: Waybill[], fields: Record<string, unknown>, filters: typeof NORMAL_FILTERS): Waybill[] {
  const pick = text(fields, 'QUERYSELECTTYPE') || '0';
  if (!/^\d$/.test(pick) || Number(pick) >= filters.length) throw new Refusal(200, fail(MSG_BAD_FILTER));
  const range = filters[Number(pick)];
  const plate = text(fields, 'BRANUM').trim().toUpperCase();
  const days = text(fields, 'DATERANGE');
  let from = '';
  let to = '';
  if (days !== '') {
    const match = /^(\d{4}-\d{2}-\d{2})至(\d{4}-\d{2}-\d{2})$/.exec(days);
    if (!match || match[1] > match[2]) throw new Refusal(200, fail(MSG_BAD_DATERANGE));
    [, from, to] = match;
  }
  return rows
    .filter((w) => !range || (w.status >= range[0] && w.status <= range[1]))
    .filter((w) => !plate || w.branum.toUpperCase().includes(plate))
    .filter((w) => {
      const day = createdAt(w).slice(0, 10);
      return !from || (day >= from && day <= to);
    })
    .sort((a, b) => createdAt(b).localeCompare(createdAt(a)) || b.transporttaskno.localeCompare(a.transporttaskno));
}

/** gettasklist "list": the normal record list. */
export function taskRecordList(ctx: StubContext, user: Account, fields: Record<string, unknown>) {
  sameCaller(fields, { USERID: user.userid, USERTYPE: user.usertype, OWNERID: user.officeid });
  const mine = ctx.state.waybills.all().filter((w) => !isColdWaybill(w) && mayRead(w, user));
  return ok({ ret: recordWindow(filtered(mine, fields, NORMAL_FILTERS), fields).map(recordRow) });
}

/** getColdChainTaskList "list": the cold-chain driver's record list. */
export function coldRecordList(ctx: StubContext, user: Account, fields: Record<string, unknown>) {
  sameCaller(fields, { USERID: user.userid, USERTYPE: user.usertype, OWNERID: user.officeid });
  const mine = ctx.state.waybills.all().filter((w) => isColdWaybill(w) && mayRead(w, user));
  return ok({ ret: recordWindow(filtered(mine, fields, COLD_FILTERS), fields).map(recordRow) });
}
