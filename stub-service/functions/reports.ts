// Alarms and no-waybill reports.
//
// sendalarm {transportid, city, province, xian, latitude, longitude,
// receivedep [..."0" own company, "1" authority], isrescue "0"/"1",
// alarmaddress, goodname, remarks}: drivers and escorts only; kept in the
// alarm log with the caller and the time.
//
// getNoTaskReportList {USERTYPE, officeid, userid, MINRECNO, MAXRECNO,
// DATERANGE?, branum?}: the reports a crew member filed or drives in, or
// for a dispatcher the enterprise's, latest end date first; `branum` is a
// part of the plate, DATERANGE "start至end" the days of `taskendtime`. A row
// names the task item by its value (`task`).
//
// getNoTaskReportDetail {DOID}, delNotaskReport {DOID}: one report the
// caller may see; deleting is for the crew of the report (who filed it or
// drives in it).
//
// getTankVectypeList {}: the tank vehicle type codes. cmpsnmsg {DOID} (GET):
// a person of the caller's enterprise, {id, name, phone}.
//
// saveNotaskReport: the form's report; the vehicle of the caller's
// enterprise, the photos the caller uploaded, no general cargo in a tank
// vehicle.

import { chinaDateTime } from '../clock';
import type { Account } from '../fixtures/accounts';
import { SAMPLE_CREW } from '../fixtures/crew';
import { SAMPLE_VEHICLES, type VehicleSeed } from '../fixtures/vehicles';
import {
  GENERAL_CARGO_CODE,
  OTHER_TASK_CODE,
  REPORT_TASKS,
  SAMPLE_REPORT_PICTURES,
  SAMPLE_REPORTS,
  TANK_VECTYPES,
  VEHICLE_NUMBERS,
  type NotaskReportRecord,
} from '../fixtures/reports';
import { fail, ok, Refusal } from '../envelope';
import { greyPng } from '../png';
import { storeOf, type StubState } from '../state';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { storedFiles } from '../stores';
import { fieldsOf, recordWindow, text } from '../payload';

export const MSG_NOT_CREW_ALARM = '调度员不能发送报警';
export const MSG_BAD_ALARM = '报警信息有误';
export const MSG_NO_ADDRESS = '请填写报警地址';
export const MSG_FOREIGN_CALLER = '只能查询本企业的信息';
export const MSG_BAD_RANGE = '日期范围有误';
export const MSG_NO_REPORT = '报备记录不存在';
export const MSG_NOT_OWN = '只能删除本人的报备记录';
export const MSG_NO_PERSON = '人员不存在';
export const MSG_MISSING = '请填写完整的报备信息';
export const MSG_FOREIGN_VEHICLE = '车辆不属于本企业';
export const MSG_FOREIGN_DRIVER = '驾驶员不属于本企业';
export const MSG_BAD_TASK = '任务事项有误';
export const MSG_NO_CONTENT = '请填写任务内容';
export const MSG_BAD_DATES = '任务日期有误';
export const MSG_BAD_PHOTO = '图片不存在';
export const MSG_TANK_GENERAL_CARGO = '罐式车辆不允许进行普通货运';

/** One alarm as the stand-in received it. */
export interface AlarmEntry {
  at: number;
  userid: string;
  usertype: string;
  record: Record<string, unknown>;
}

interface ReportBook {
  reports: NotaskReportRecord[];
  alarms: AlarmEntry[];
  lastId: number;
}

/** The reports and alarms of a stand-in; the sample reports' pictures join its files on first use. */
const book = storeOf<ReportBook>((state) => {
  const files = storedFiles(state);
  SAMPLE_REPORT_PICTURES.forEach((id, n) => {
    const bytes = greyPng(96, 72, (x, y) => ((Math.floor(x / 16) + Math.floor(y / 16) + n) % 2 ? 120 + n * 60 : 230));
    files.set(id, { id, name: id + '.png', contentType: 'image/png', bytes, fields: { filetype: 'notaskimg' }, owner: '' });
  });
  return { reports: SAMPLE_REPORTS.map((r) => ({ ...r })), alarms: [], lastId: 1000 };
});

/** The reports a stand-in keeps; tests add or remove rows here. */
export function notaskReports(state: StubState): NotaskReportRecord[] {
  return book(state).reports;
}

/** The alarms a stand-in received, oldest first. */
export function alarmLog(state: StubState): AlarmEntry[] {
  return book(state).alarms;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function taskValue(code: string): string {
  return REPORT_TASKS.find((t) => t.text === code)?.value ?? '';
}

function vehicleOf(id: string): VehicleSeed | undefined {
  return SAMPLE_VEHICLES.find((v) => v.id === id && (v.list === 'vec' || v.list === 'coldvec'));
}

/** Whether the report is the caller's: filed by them or driven by them. */
function isOwn(report: NotaskReportRecord, user: Account): boolean {
  return report.creator === user.userid || report.driverid === user.userid;
}

function mayRead(report: NotaskReportRecord, user: Account): boolean {
  if (report.officeid !== user.officeid) return false;
  return user.usertype === 'dispatcher' || isOwn(report, user);
}

function sendalarm(ctx: StubContext) {
  const user = requireUser(ctx);
  if (user.usertype === 'dispatcher') return fail(MSG_NOT_CREW_ALARM);
  const fields = fieldsOf(ctx);
  const receivers = fields.receivedep;
  const receiversOk = Array.isArray(receivers) && receivers.every((r) => r === '0' || r === '1') && new Set(receivers).size === receivers.length;
  if (!receiversOk || !['0', '1'].includes(text(fields, 'isrescue'))) return fail(MSG_BAD_ALARM);
  if (text(fields, 'alarmaddress').trim() === '') return fail(MSG_NO_ADDRESS);
  book(ctx.state).alarms.push({ at: ctx.state.now(), userid: user.userid, usertype: user.usertype, record: { ...fields } });
  return ok();
}

/** The reports of DATERANGE's days (of `taskendtime`); all of them for "" or none. */
function inRange(fields: Record<string, unknown>): (r: NotaskReportRecord) => boolean {
  const range = text(fields, 'DATERANGE');
  if (range === '') return () => true;
  const match = /^(\d{4}-\d{2}-\d{2})至(\d{4}-\d{2}-\d{2})$/.exec(range);
  if (!match) throw new Refusal(200, fail(MSG_BAD_RANGE));
  const [, from, to] = match;
  return (r) => r.taskendtime >= from && r.taskendtime <= to;
}

function getNoTaskReportList(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  if (text(fields, 'userid') !== user.userid || text(fields, 'officeid') !== user.officeid) return fail(MSG_FOREIGN_CALLER);
  const plate = text(fields, 'branum').trim();
  const rows = book(ctx.state)
    .reports.filter((r) => mayRead(r, user))
    .filter((r) => plate === '' || r.branum.includes(plate))
    .filter(inRange(fields))
    .sort((a, b) => b.taskendtime.localeCompare(a.taskendtime) || b.createDate.localeCompare(a.createDate) || a.id.localeCompare(b.id));
  return ok({
    ret: recordWindow(rows, fields).map((r) => ({
      id: r.id,
      branum: r.branum,
      taskendtime: r.taskendtime,
      drivername: r.drivername,
      task: taskValue(r.tasks),
      site: r.site,
    })),
  });
}

function readableReport(ctx: StubContext, user: Account): NotaskReportRecord {
  const id = text(fieldsOf(ctx), 'DOID');
  const report = book(ctx.state).reports.find((r) => r.id === id);
  if (!report || !mayRead(report, user)) throw new Refusal(200, fail(MSG_NO_REPORT));
  return report;
}

function getNoTaskReportDetail(ctx: StubContext) {
  const user = requireUser(ctx);
  const r = readableReport(ctx, user);
  const vehicle = vehicleOf(r.cmvecid);
  const numbers = VEHICLE_NUMBERS[r.cmvecid] ?? { engnum: '', franum: '' };
  return ok({
    ret: {
      id: r.id,
      carNo: r.branum,
      vectype: vehicle?.vectypename ?? '',
      engnum: numbers.engnum,
      franum: numbers.franum,
      drivername: r.drivername,
      phone: r.phone,
      tasks: taskValue(r.tasks),
      isclean: r.isclean,
      cleantime: r.cleantime,
      taskDefinition: r.taskDefinition,
      taskStarttime: r.taskStarttime,
      taskendtime: r.taskendtime,
      site: r.site,
      attachment: r.attachment,
      remarks: r.remarks,
    },
  });
}

function delNotaskReport(ctx: StubContext) {
  const user = requireUser(ctx);
  const report = readableReport(ctx, user);
  if (!isOwn(report, user)) return fail(MSG_NOT_OWN);
  const reports = book(ctx.state).reports;
  reports.splice(reports.indexOf(report), 1);
  return ok();
}

function getTankVectypeList(ctx: StubContext) {
  requireUser(ctx);
  return ok({ ret: [...TANK_VECTYPES] });
}

function cmpsnmsg(ctx: StubContext) {
  const user = requireUser(ctx);
  const id = text(fieldsOf(ctx), 'DOID');
  const person = SAMPLE_CREW.find((c) => c.id === id && c.officeid === user.officeid);
  if (!person) return fail(MSG_NO_PERSON);
  return ok({ ret: { id: person.id, name: person.name, phone: person.phone } });
}

function saveNotaskReport(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const t = (name: string) => text(fields, name).trim();
  if (t('officeid') !== user.officeid) return fail(MSG_FOREIGN_CALLER);
  if ([t('cmvecid'), t('phone'), t('taskStarttime'), t('taskEndtime'), t('site')].some((v) => v === '')) return fail(MSG_MISSING);

  const vehicle = vehicleOf(t('cmvecid'));
  if (!vehicle || vehicle.officeid !== user.officeid) return fail(MSG_FOREIGN_VEHICLE);
  const driverid = t('driverid');
  if (driverid !== '' && !SAMPLE_CREW.some((c) => c.id === driverid && c.role === 'driver' && c.officeid === user.officeid)) return fail(MSG_FOREIGN_DRIVER);

  const code = t('tasks');
  if (!REPORT_TASKS.some((e) => e.text === code)) return fail(MSG_BAD_TASK);
  if (code === OTHER_TASK_CODE && t('taskDefinition') === '') return fail(MSG_NO_CONTENT);
  if (code === GENERAL_CARGO_CODE && TANK_VECTYPES.includes(vehicle.vectype)) return fail(MSG_TANK_GENERAL_CARGO);

  const [start, end] = [t('taskStarttime'), t('taskEndtime')];
  if (!DATE.test(start) || !DATE.test(end) || start > end) return fail(MSG_BAD_DATES);
  const isclean = t('isclean') === '1' ? '1' : '0';
  const cleantime = code === GENERAL_CARGO_CODE && isclean === '1' ? t('cleantime') : '';
  if (cleantime !== '' && !DATE.test(cleantime)) return fail(MSG_BAD_DATES);

  const photos = t('attachment') === '' ? [] : t('attachment').split(',');
  const files = storedFiles(ctx.state);
  if (photos.some((id) => files.get(id)?.owner !== user.account)) return fail(MSG_BAD_PHOTO);

  const b = book(ctx.state);
  b.reports.push({
    id: `nr-${++b.lastId}`,
    officeid: user.officeid,
    creator: user.userid,
    driverid,
    drivername: t('drivername'),
    phone: t('phone'),
    cmvecid: vehicle.id,
    branum: vehicle.name,
    tasks: code,
    isclean: code === GENERAL_CARGO_CODE ? isclean : '0',
    cleantime,
    taskDefinition: t('taskDefinition'),
    taskStarttime: start,
    taskendtime: end,
    site: t('site'),
    remarks: t('remarks'),
    attachment: photos.join(','),
    createDate: chinaDateTime(ctx.state.now()),
  });
  return ok();
}

export const reportFunctions: FunctionGroup = (registry) => {
  registry
    .register('sendalarm', sendalarm)
    .register('getNoTaskReportList', getNoTaskReportList)
    .register('getNoTaskReportDetail', getNoTaskReportDetail)
    .register('delNotaskReport', delNotaskReport)
    .register('getTankVectypeList', getTankVectypeList)
    .register('cmpsnmsg', cmpsnmsg)
    .register('saveNotaskReport', saveNotaskReport);
};
