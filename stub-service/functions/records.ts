// The transport records of the user centre: the record lists (the "list"
// query of gettasklist and of getColdChainTaskList, answered from here),
// the withdrawal of a cold-chain application, the waybill detail, the duty
// documents behind it, the cold-chain e-waybill document and the user's
// avatar.
//
// gettasklist / getColdChainTaskList with QUERYTYPE "list": the caller's
// waybills (a crew member's own, a dispatcher's whole enterprise), newest
// application first, in the record window; QUERYSELECTTYPE picks statuses
// (normal: 0 all, 1 = 1–3, 2 = 4–10, 3 = 11, 4 = 0; cold chain: 0 all,
// 1 = 1–10, 2 = 11, 3 = 0), BRANUM a part of the plate, DATERANGE
// "yyyy-mm-dd至yyyy-mm-dd" the days of application. The identity fields
// must be the caller's own.
//
// cancelcoldtask/ {USERNAME, USERID, USERTYPE, TASKID}: the cold-chain
// driver withdraws an own application made in the app (status 2 or 3).
//
// transtaskmsg?DOID=: the whole waybill in `body.ret`, with `isbackchek`
// (a return check is on record), for its crew and its enterprise's
// dispatchers.
//
// viewDzydDocument {docid}: a duty document of a waybill the caller may
// read, `ret.extname` "pdf" or "jpg"; its bytes are at IoReadImage/<docid>.
//
// viewcolddzyd/<id>: the cold-chain e-waybill as a small PDF. Like the read
// of pictures it needs no login (the document viewer loads the address as it
// stands), but only the ids of cold-chain waybills answer.

import { OFFICE_NAME, type Account } from '../fixtures/accounts';
import { DUTY_PDF_ID, DUTY_PICTURE_ID, RECORD_DETAILS, SHIPPING_NOTE_IDS } from '../fixtures/records';
import { SAMPLE_LINES } from '../fixtures/lines';
import { SAMPLE_VEHICLES } from '../fixtures/vehicles';
import { fail, ok, Refusal } from '../envelope';
import { greyPng } from '../png';
import { FileReply, requireUser, type FunctionGroup, type StubContext } from '../registry';
import type { StubState } from '../state';
import { rowOf, type TaskListRow, type Waybill } from '../waybills';
import { checkBook } from './checks';
import { coldRecord } from './coldchain';
import { storedRecord } from './create';
import { requireColdChain } from './dispatch';
import { storedFiles } from './files';
import { fieldsOf, text } from './payload';
import { labelledLines, textPdf } from '../pdf';

export const MSG_FOREIGN_CALLER = '请求参数与当前用户不符';
export const MSG_BAD_FILTER = '查询条件有误';
export const MSG_BAD_DATERANGE = '日期范围有误';
export const MSG_NO_WAYBILL = '运单不存在';
export const MSG_NOT_YOURS = '无权查看该运单';
export const MSG_NOT_CANCELLABLE = '当前运单状态不可取消申请';
export const MSG_NO_DOCUMENT = '文件不存在';
export const MSG_CANCELLED = '取消成功';

/** Status ranges of the status filters, by the index sent as QUERYSELECTTYPE. */
const NORMAL_FILTERS: readonly (readonly [number, number] | null)[] = [null, [1, 3], [4, 10], [11, 11], [0, 0]];
const COLD_FILTERS: readonly (readonly [number, number] | null)[] = [null, [1, 10], [11, 11], [0, 0]];

/** A waybill of the enterprise's refrigerated vehicles. */
export function isColdWaybill(w: TaskListRow): boolean {
  return SAMPLE_VEHICLES.some((v) => v.id === w.cmvecid && (v.list === 'coldvec' || v.list === 'coldgua'));
}

/** Drives (or co-drives) or escorts it. */
function onCrew(w: TaskListRow, userid: string): boolean {
  return w.driverid === userid || w.supercargoid === userid || w.codriverid === userid || w.cosupercargoid === userid;
}

function mayRead(w: TaskListRow, user: Account): boolean {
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

function sameCaller(fields: Record<string, unknown>, user: Account): void {
  const expected = { USERID: user.userid, USERTYPE: user.usertype, OWNERID: user.officeid };
  for (const [name, value] of Object.entries(expected)) {
    if (text(fields, name) !== value) throw new Refusal(200, fail(MSG_FOREIGN_CALLER));
  }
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

function recordWindow<T>(rows: readonly T[], fields: Record<string, unknown>): T[] {
  const min = Math.max(1, Number(fields.MINRECNO) || 1);
  const max = Number(fields.MAXRECNO) || rows.length;
  return rows.slice(min - 1, max);
}

/** gettasklist "list": the normal record list. */
export function taskRecordList(ctx: StubContext, user: Account, fields: Record<string, unknown>) {
  sameCaller(fields, user);
  const mine = ctx.state.waybills.all().filter((w) => !isColdWaybill(w) && mayRead(w, user));
  return ok({ ret: recordWindow(filtered(mine, fields, NORMAL_FILTERS), fields).map(recordRow) });
}

/** getColdChainTaskList "list": the cold-chain driver's record list. */
export function coldRecordList(ctx: StubContext, user: Account, fields: Record<string, unknown>) {
  sameCaller(fields, user);
  const mine = ctx.state.waybills.all().filter((w) => isColdWaybill(w) && mayRead(w, user));
  return ok({ ret: recordWindow(filtered(mine, fields, COLD_FILTERS), fields).map(recordRow) });
}

function cancelcoldtask(ctx: StubContext) {
  const user = requireColdChain(ctx);
  const fields = fieldsOf(ctx);
  if (text(fields, 'USERID') !== user.userid || text(fields, 'USERNAME') !== user.account) return fail(MSG_FOREIGN_CALLER);
  const waybill = ctx.state.waybills.get(text(fields, 'TASKID'));
  if (!waybill || !isColdWaybill(waybill)) return fail(MSG_NO_WAYBILL);
  if (!onCrew(waybill, user.userid)) return fail(MSG_NOT_YOURS);
  if (waybill.appcreate !== '1' || (waybill.status !== 2 && waybill.status !== 3)) return fail(MSG_NOT_CANCELLABLE);
  waybill.status = 0;
  return ok({}, MSG_CANCELLED);
}

const seeded = new WeakSet<StubState>();

/** The sample documents and photos, in the stand-in's file store from the first time they are asked for. */
function seedFiles(state: StubState): void {
  if (seeded.has(state)) return;
  seeded.add(state);
  const files = storedFiles(state);
  const put = (id: string, name: string, contentType: string, bytes: Uint8Array) =>
    files.set(id, { id, name, contentType, bytes, fields: {}, owner: '' });
  put(DUTY_PDF_ID, DUTY_PDF_ID + '.pdf', 'application/pdf', dutyPdf('YD3301062612100301', '驾驶员'));
  put(DUTY_PICTURE_ID, DUTY_PICTURE_ID + '.jpg', 'image/png', greyPng(120, 160, (x, y) => (y % 16 < 2 && x > 10 && x < 110 ? 90 : 245)));
  // Signed documents of the samples carry the id "1".
  put('1', 'duty.pdf', 'application/pdf', dutyPdf('', '驾驶员'));
  SHIPPING_NOTE_IDS.forEach((id, n) => put(id, id + '.png', 'image/png', greyPng(96, 72, (x, y) => ((x >> 3) + (y >> 3) + n) % 2 ? 140 : 230)));
}

/** The duty documents on record, by id, with their kind. */
const DOCUMENT_KINDS: Readonly<Record<string, string>> = { [DUTY_PDF_ID]: 'pdf', [DUTY_PICTURE_ID]: 'jpg', '1': 'pdf' };

/** transtaskmsg?DOID=: the waybill detail. */
function transtaskmsg(ctx: StubContext) {
  const user = requireUser(ctx);
  seedFiles(ctx.state);
  const id = text(fieldsOf(ctx), 'DOID') || (ctx.query.DOID ?? '');
  const waybill = ctx.state.waybills.get(id);
  if (!waybill) return fail(MSG_NO_WAYBILL);
  if (!mayRead(waybill, user)) return fail(MSG_NOT_YOURS);
  const record = (isColdWaybill(waybill) ? coldRecord(ctx.state, id) : storedRecord(ctx.state, id)) as Record<string, unknown> | undefined;
  const details = RECORD_DETAILS[id] ?? {};
  const line = SAMPLE_LINES.find((l) => l.id === waybill.policeallowline);
  const ret = {
    ...structuredClone(record ?? {}),
    ...recordRow(waybill),
    transportName: OFFICE_NAME,
    ownerpromise: record && typeof record.ownerpromise === 'string' ? record.ownerpromise : '-1',
    shippingnote: details.shippingnote ?? (record && typeof record.shippingnote === 'string' ? record.shippingnote : '-1'),
    completetime: details.completetime ?? '',
    linename: (record && typeof record.linename === 'string' && record.linename) || line?.name || '',
    linecross: details.linecross ?? line?.linecross ?? '',
  };
  const backchecked = checkBook(ctx.state).saved.some((c) => c.type === 'backcheck' && c.taskid === id);
  return ok({ ret, isbackchek: backchecked || details.backcheck === true });
}

/** viewDzydDocument {docid}: what kind of file a duty document is. */
function viewDzydDocument(ctx: StubContext) {
  const user = requireUser(ctx);
  seedFiles(ctx.state);
  const docid = text(fieldsOf(ctx), 'docid');
  const extname = DOCUMENT_KINDS[docid];
  if (!extname) return fail(MSG_NO_DOCUMENT);
  const readable = ctx.state.waybills.all().some((w) => (w.driverduty === docid || w.supercargoduty === docid) && mayRead(w, user));
  if (!readable) return fail(MSG_NOT_YOURS);
  return ok({ ret: { id: docid, extname } });
}

/** viewcolddzyd/<id>: the cold-chain e-waybill. */
function viewcolddzyd(ctx: StubContext) {
  const waybill = ctx.state.waybills.get(ctx.rest);
  if (!waybill || !isColdWaybill(waybill)) return { status: 404, envelope: fail(MSG_NO_WAYBILL, '404') };
  return new FileReply(coldWaybillPdf(waybill), 'application/pdf');
}

/** The cold-chain e-waybill: one page of Chinese text, as the service's document reads. */
function coldWaybillPdf(w: Waybill): Uint8Array {
  const crew = [w.drivername, w.codrivername].map((n) => (n ?? '').trim()).filter(Boolean).join('、');
  return textPdf([
    [
      '冷链运输电子运单',
      '',
      ...labelledLines('运单编号：', w.transporttaskno),
      ...labelledLines('承运单位：', OFFICE_NAME),
      ...labelledLines('车牌号码：', w.branum),
      ...labelledLines('驾驶员：', crew),
      ...labelledLines('装货日期：', w.loaddate),
      ...labelledLines('装货地址：', w.loadaddress),
      ...labelledLines('货物名称：', w.productname),
      ...labelledLines('收货单位：', w.receipName),
      ...labelledLines('收货地址：', w.receviceaddress),
      ...labelledLines('预计送达：', w.expecteddeliverdate),
      '',
      ...labelledLines('', `本电子运单由${OFFICE_NAME}签发，运输途中请随车携带。`),
    ],
  ]);
}

/** A signed duty document of one crew member (the waybill number when it names one). */
function dutyPdf(taskno: string, role: string): Uint8Array {
  return textPdf([
    [
      `${role}安全责任书`,
      '',
      ...(taskno ? labelledLines('运单编号：', taskno) : []),
      ...labelledLines('承运单位：', OFFICE_NAME),
      ...labelledLines('', '本人已阅读并承诺遵守危险货物道路运输安全管理规定，严格按照核定线路行驶。'),
      '',
      '签名：已签署',
    ],
  ]);
}

const avatars = new WeakMap<StubState, Map<string, string>>();

/** The avatar picture id of a user; "" while none was uploaded. */
export function avatarOf(state: StubState, userid: string): string {
  return avatars.get(state)?.get(userid) ?? '';
}

/** A "singleimg" upload is the uploader's new avatar. */
export function uploadedAvatar(state: StubState, userid: string, fileid: string): void {
  let map = avatars.get(state);
  if (!map) avatars.set(state, (map = new Map()));
  map.set(userid, fileid);
}

export const recordFunctions: FunctionGroup = (registry) => {
  registry
    .register('cancelcoldtask/', cancelcoldtask)
    .register('transtaskmsg', transtaskmsg)
    .register('viewDzydDocument', viewDzydDocument)
    .register('viewcolddzyd/', viewcolddzyd);
};
