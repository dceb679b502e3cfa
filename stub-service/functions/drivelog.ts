// driverlog: the drive log, built from what the crews reported on their
// waybills (status moves, unloading points and marks), newest first.
//
// Without TASKID it is the caller's whole log: every waybill they drive or
// escort (a dispatcher: every waybill of their office), within the period
// ABOUTDATE (0 today, 1 the last 7 days, 2 the last 30 days) or, when
// DATERANGE is given ("2026-12-20至2026-12-26"), within those days. With
// TASKID it is the log of that one waybill; ISVIEW "1" asks for the
// waybill's whole log, whatever the period says. Days are China days.

import { chinaDate } from '../clock';
import { chinaDateTime } from '../clock';
import type { Account } from '../fixtures/accounts';
import { fail, ok, Refusal } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { isCrew, MSG_NOT_CREW, type Waybill, type WaybillEvent } from '../waybills';
import { decoded, fieldsOf, recordWindow, text } from '../payload';

const MSG_NO_WAYBILL = '运单不存在';
const MSG_BAD_RANGE = '日期范围有误';
const MSG_BAD_PERIOD = '查询时段有误';

const DAY_MS = 86_400_000;

/** Days each period covers, today included. */
const PERIOD_DAYS: Readonly<Record<string, number>> = { '0': 1, '1': 7, '2': 30 };

/** One row of the reply. */
export interface DriveLogEntry {
  id: string;
  operation: string;
  /** China time, "2026-12-26 08:05:09". */
  createDate: string;
  transporttaskno: string;
  remarks: string;
}

function mayRead(w: Waybill, user: Account): boolean {
  return user.usertype === 'dispatcher' ? w.officeid === user.officeid : isCrew(w, user.userid);
}

/** The first and last day asked for, both included. */
function daysAsked(ctx: StubContext, fields: Record<string, unknown>): [from: string, to: string] {
  const range = decoded(fields, 'DATERANGE');
  if (range !== '') {
    const match = /^(\d{4}-\d{2}-\d{2})至(\d{4}-\d{2}-\d{2})$/.exec(range);
    if (!match || match[1] > match[2]) throw new Refusal(200, fail(MSG_BAD_RANGE));
    return [match[1], match[2]];
  }
  const days = PERIOD_DAYS[text(fields, 'ABOUTDATE')];
  if (days === undefined) throw new Refusal(200, fail(MSG_BAD_PERIOD));
  const now = ctx.state.now();
  return [chinaDate(now - (days - 1) * DAY_MS), chinaDate(now)];
}

function driverlog(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const taskid = text(fields, 'TASKID');
  let waybills: Waybill[];
  if (taskid !== '') {
    const waybill = ctx.state.waybills.get(taskid);
    if (!waybill) return fail(MSG_NO_WAYBILL);
    if (!mayRead(waybill, user)) return fail(MSG_NOT_CREW);
    waybills = [waybill];
  } else {
    waybills = ctx.state.waybills.all().filter((w) => mayRead(w, user));
  }

  let events: { waybill: Waybill; event: WaybillEvent; n: number }[] = waybills.flatMap((waybill) =>
    waybill.history.map((event, n) => ({ waybill, event, n })),
  );
  if (!(taskid !== '' && text(fields, 'ISVIEW') === '1')) {
    const [from, to] = daysAsked(ctx, fields);
    events = events.filter(({ event }) => {
      const day = chinaDate(event.at);
      return day >= from && day <= to;
    });
  }
  events.sort((a, b) => b.event.at - a.event.at || b.n - a.n);

  const ret: DriveLogEntry[] = recordWindow(events, fields).map(({ waybill, event, n }) => ({
    id: `${waybill.id}-${n + 1}`,
    operation: event.operation,
    createDate: chinaDateTime(event.at),
    transporttaskno: waybill.transporttaskno,
    remarks: event.remarks,
  }));
  return ok({ ret });
}

export const driveLogFunctions: FunctionGroup = (registry) => {
  registry.register('driverlog', driverlog);
};
