// The transport records of the user centre, beside their lists
// (recordLists.ts): the withdrawal of a cold-chain application, the waybill
// detail, the duty documents behind it and the cold-chain e-waybill
// document.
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

import { OFFICE_NAME } from '../fixtures/accounts';
import { DUTY_PDF_ID, DUTY_PICTURE_ID, RECORD_DETAILS, SHIPPING_NOTE_IDS } from '../fixtures/records';
import { SAMPLE_LINES } from '../fixtures/lines';
import { fail, ok } from '../envelope';
import { greyPng } from '../png';
import { FileReply, requireColdChain, requireUser, type FunctionGroup, type StubContext } from '../registry';
import type { StubState } from '../state';
import { type Waybill } from '../waybills';
import { isColdWaybill, mayRead, onCrew, recordRow } from '../recordLists';
import { checkBook, coldRecord, storedFiles, storedRecord } from '../stores';
import { fieldsOf, MSG_FOREIGN_CALLER, text } from '../payload';
import { labelledLines, textPdf } from '../pdf';

export const MSG_NO_WAYBILL = '运单不存在';
export const MSG_NOT_YOURS = '无权查看该运单';
export const MSG_NOT_CANCELLABLE = '当前运单状态不可取消申请';
export const MSG_NO_DOCUMENT = '文件不存在';
export const MSG_CANCELLED = '取消成功';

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


export const recordFunctions: FunctionGroup = (registry) => {
  registry
    .register('cancelcoldtask/', cancelcoldtask)
    .register('transtaskmsg', transtaskmsg)
    .register('viewDzydDocument', viewDzydDocument)
    .register('viewcolddzyd/', viewcolddzyd);
};
