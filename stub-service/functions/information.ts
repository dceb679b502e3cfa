// What the information pages read: the e-waybill document and its download,
// the attachments of notices and laws, the caller's enterprise,
// certificates and vehicles, a waybill's vehicle, crew and en-route
// receivers, the vehicle's last fix, and the marks and en-route checks of
// a waybill. Beside the service, the two outside services the app reaches:
// the map service's reverse geocoding and the document-to-HTML converter.
//
// viewdzyd/<taskid>: the e-waybill as a PDF of two pages. Like the read of
// pictures it needs no login: the web view loads the address as it stands.
// downloaddzyd/<taskid>: the same document for a download with the bearer
// token: 200 for a waybill the caller may read, 203 for another's, 404 for
// an unknown id.
// IoReadImage/att-broken-pdf: an attachment no reader can draw.
// getMyOwnerInfo, getMyCertificatesInfo, getMyVecInfo {usertype, officeid,
// userid}: the caller's own; the fields must be the caller's.
// getTaskCarInfo/ {cmvecid, trailerid}: the vehicle ("cmvec") and trailer
// ("trailer") cards, of the caller's enterprise only.
// getTaskCmpInfo/ {driverid, supercargoid}: one element per person, with
// the co-driver and co-escort of the pair's waybills where one names them.
// getHalfwayRecList {taskid}: the en-route receivers of the stored waybill.
// getgpslocation {cmvecid}: the vehicle's last fix, WGS-84 in millionths of
// a degree (answered to the bearer token alone; the position page sends no
// other header).
// showTaskNoteList {taskid, type}: marks of a kind ("1" 停靠休息, "3" 临时停靠,
// "4" 轮班休息 from the home tab's "记上一笔"; "2" the saved en-route checks).
// showTransportCheckDetail {taskid, officeid, order}: the items of the
// order-th en-route check (from 0).

import { OFFICE_NAME, type Account } from '../fixtures/accounts';
import { SAMPLE_CREW } from '../fixtures/crew';
import {
  BROKEN_PDF_ID,
  LAST_FIXES,
  MAP_PLACES,
  MY_CERTIFICATES,
  MY_VEHICLES,
  OWNER_INFO,
  PERSON_CARDS,
  STUB_MAP_KEY,
  VEHICLE_CARDS,
  type PersonCard,
  type VehicleCard,
} from '../fixtures/information';
import { fail, ok, Refusal } from '../envelope';
import { brokenPdf, labelledLines as wrapped, textPdf } from '../pdf';
import { FileReply, requireUser, type FunctionGroup, type StubContext } from '../registry';
import type { StubState } from '../state';
import { isCrew, type Waybill } from '../waybills';
import { checkBook, coldRecord, storedRecord, type SavedCheck } from '../stores';
import { chinaDateTime } from '../clock';
import { fieldsOf, text } from '../payload';
import { isColdWaybill } from '../recordLists';

const MSG_NO_WAYBILL = '运单不存在';
const MSG_NOT_YOURS = '无权查看该运单';
const MSG_FOREIGN_CALLER = '请求参数与当前用户不符';
const MSG_NO_VEHICLE = '车辆不存在';
const MSG_FOREIGN_VEHICLE = '无权查看该车辆信息';
const MSG_FOREIGN_PERSON = '无权查看该人员信息';
const MSG_NO_FIX = '暂无该车辆的定位信息';
const MSG_BAD_KIND = '记录类型有误';
const MSG_NO_CHECK = '未找到该次运输中检查';

/** Mark kinds of the app by the entry the home tab's "记上一笔" records. */
const MARK_TYPES: Readonly<Record<string, string>> = { '1': '停靠休息', '3': '临时停靠', '4': '轮班休息' };
const CHECK_TYPE = '2';

function mayRead(w: Waybill, user: Account): boolean {
  if (user.usertype === 'dispatcher') return w.officeid === user.officeid;
  return isCrew(w, user.userid) || w.codriverid === user.userid || w.cosupercargoid === user.userid;
}

function readableWaybill(ctx: StubContext, user: Account, id: string): Waybill | null {
  const waybill = ctx.state.waybills.get(id);
  return waybill && mayRead(waybill, user) ? waybill : null;
}

/** The e-waybill of a waybill: two pages of Chinese text. */
export function waybillPdf(w: Waybill): Uint8Array {
  return textPdf([
    [
      '危险货物道路运输电子运单',
      '',
      ...wrapped('运单编号：', w.transporttaskno),
      ...wrapped('承运单位：', OFFICE_NAME),
      ...wrapped('车牌号码：', w.branum),
      ...wrapped('驾驶员：', w.drivername),
      ...wrapped('押运员：', w.supercargoname),
      ...wrapped('装货日期：', w.loaddate),
      ...wrapped('装货地址：', w.loadaddress),
      '',
      '第1页 共2页',
    ],
    [
      '货物及收货信息',
      '',
      ...wrapped('货物名称：', w.productname),
      ...wrapped('收货单位：', w.receipName),
      ...wrapped('收货地址：', w.receviceaddress),
      ...wrapped('预计送达：', w.expecteddeliverdate),
      '',
      ...wrapped('', `本电子运单由${OFFICE_NAME}签发，运输途中请随车携带。`),
      '',
      '第2页 共2页',
    ],
  ]);
}

/** viewdzyd/<taskid> */
function viewdzyd(ctx: StubContext) {
  const waybill = ctx.state.waybills.get(ctx.rest);
  if (!waybill) return { status: 404, envelope: fail(MSG_NO_WAYBILL, '404') };
  return new FileReply(waybillPdf(waybill), 'application/pdf');
}

/** downloaddzyd/<taskid> */
function downloaddzyd(ctx: StubContext) {
  const user = requireUser(ctx);
  const waybill = ctx.state.waybills.get(ctx.rest);
  if (!waybill) return { status: 404, envelope: fail(MSG_NO_WAYBILL, '404') };
  if (!mayRead(waybill, user)) return { status: 203, envelope: fail(MSG_NOT_YOURS, '203') };
  return new FileReply(waybillPdf(waybill), 'application/pdf');
}

/** IoReadImage/att-broken-pdf: an attachment that begins like a PDF and breaks off (the notices answer the others). */
function brokenAttachment() {
  return new FileReply(brokenPdf(), 'application/pdf');
}

/** The caller of a baseOwnerUserInf payload, whose identity fields must be the caller's own. */
function ownCaller(ctx: StubContext): Account {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  if (text(fields, 'userid') !== user.userid || text(fields, 'officeid') !== user.officeid || text(fields, 'usertype') !== user.usertype) {
    throw new Refusal(200, fail(MSG_FOREIGN_CALLER));
  }
  return user;
}

const card = ({ branum, bracolor, vectypename, certno, checkenddate, enddate, gradepcode, bustype }: VehicleCard) => ({
  branum,
  bracolor,
  vectypename,
  certno,
  checkenddate,
  enddate,
  gradepcode,
  bustype,
});

const getMyOwnerInfo = (ctx: StubContext) => ok({ ret: { ...(OWNER_INFO[ownCaller(ctx).officeid] ?? {}) } });

const getMyCertificatesInfo = (ctx: StubContext) => ok({ ret: (MY_CERTIFICATES[ownCaller(ctx).userid] ?? []).map((c) => ({ ...c })) });

function getMyVecInfo(ctx: StubContext) {
  const user = ownCaller(ctx);
  const rows = (MY_VEHICLES[user.userid] ?? []).flatMap(({ id, isdefault }) => {
    const found = VEHICLE_CARDS.find((v) => v.id === id);
    return found ? [{ ...card(found), isdefault }] : [];
  });
  return ok({ ret: rows });
}

/** A vehicle's card: the sample's, or one made from what a waybill says of it (record lists name more vehicles than the choosers). */
function vehicleCard(state: StubState, id: string): VehicleCard | undefined {
  const known = VEHICLE_CARDS.find((v) => v.id === id);
  if (known) return known;
  const driven = state.waybills.all().find((w) => w.cmvecid === id);
  const pulled = driven ? undefined : state.waybills.all().find((w) => w.trailerid === id);
  const w = driven ?? pulled;
  if (!w) return undefined;
  const plate = driven ? w.branum : String(recordOf(state, w).trailernum ?? '').trim() || w.branum + '挂';
  return { ...VEHICLE_CARDS[0], id, officeid: w.officeid, branum: plate, vectypename: driven ? '重型罐式货车' : '重型罐式半挂车' };
}

/** A person's card: the sample's, or one made from what a waybill says of them. */
function personCard(state: StubState, id: string): PersonCard | undefined {
  const known = PERSON_CARDS.find((p) => p.id === id);
  if (known || !id) return known;
  for (const w of state.waybills.all()) {
    const role = w.driverid === id ? 'driver' : w.supercargoid === id ? 'supercargo' : null;
    if (!role) continue;
    const template = PERSON_CARDS.find((p) => (role === 'driver' ? p.id.includes('drv') : p.id.includes('esc')))!;
    return { ...template, id, officeid: w.officeid, name: role === 'driver' ? w.drivername : w.supercargoname };
  }
  return undefined;
}

/** getTaskCarInfo/ */
function getTaskCarInfo(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const wanted: [string, 'cmvec' | 'trailer'][] = [
    [text(fields, 'cmvecid'), 'cmvec'],
    [text(fields, 'trailerid'), 'trailer'],
  ];
  const rows: Record<string, string>[] = [];
  for (const [id, vec] of wanted) {
    if (!id) continue;
    const found = vehicleCard(ctx.state, id);
    if (!found) {
      if (vec === 'cmvec') return fail(MSG_NO_VEHICLE);
      continue;
    }
    if (found.officeid !== user.officeid) return fail(MSG_FOREIGN_VEHICLE);
    rows.push({ ...card(found), vec });
  }
  return ok({ ret: rows });
}

const personRecord = (p: PersonCard) => ({ name: p.name, sex: p.sex, cardno: p.cardno, phone: p.phone });
const certificates = (p: PersonCard) => p.certificates.map((c) => ({ ...c }));

/** The whole stored record of a waybill, as the detail shows it. */
function recordOf(state: StubState, w: Waybill): Record<string, unknown> {
  const record = isColdWaybill(w) ? coldRecord(state, w.id) : storedRecord(state, w.id);
  return (record ?? {}) as unknown as Record<string, unknown>;
}

/** The co-driver and co-escort the pair's waybills name, if any. */
function coCrew(state: StubState, driverid: string, supercargoid: string): { codriver?: PersonCard; cosupercargo?: PersonCard } {
  const found: { codriver?: PersonCard; cosupercargo?: PersonCard } = {};
  const byId = (id: unknown) => (typeof id === 'string' && id ? personCard(state, id) : undefined);
  const byName = (name: unknown) => {
    const crew = typeof name === 'string' && name.trim() ? SAMPLE_CREW.find((c) => c.name === name.trim()) : undefined;
    return crew ? byId(crew.id) : undefined;
  };
  for (const w of state.waybills.all()) {
    if (w.driverid !== driverid || w.supercargoid !== supercargoid) continue;
    const record = recordOf(state, w);
    found.codriver ??= byId(w.codriverid) ?? byId(record.codriverid) ?? byName(w.codrivername);
    found.cosupercargo ??= byId(w.cosupercargoid) ?? byId(record.cosupercargoid);
  }
  return found;
}

/** getTaskCmpInfo/ */
function getTaskCmpInfo(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const driverid = text(fields, 'driverid');
  const supercargoid = text(fields, 'supercargoid');
  const driver = personCard(ctx.state, driverid);
  const escort = personCard(ctx.state, supercargoid);
  if ([driver, escort].some((p) => p && p.officeid !== user.officeid)) return fail(MSG_FOREIGN_PERSON);
  const ret: Record<string, unknown>[] = [];
  if (driver) ret.push({ driver: personRecord(driver), drivercert: certificates(driver) });
  if (escort) ret.push({ supercargo: personRecord(escort), supercargocert: certificates(escort) });
  const co = coCrew(ctx.state, driverid, supercargoid);
  if (co.codriver) ret.push({ codriver: personRecord(co.codriver), codrivercert: certificates(co.codriver) });
  if (co.cosupercargo) ret.push({ cosupercargo: personRecord(co.cosupercargo), cosupercargocert: certificates(co.cosupercargo) });
  return ok({ ret });
}

/** getHalfwayRecList */
function getHalfwayRecList(ctx: StubContext) {
  const user = requireUser(ctx);
  const id = text(fieldsOf(ctx), 'taskid');
  const waybill = ctx.state.waybills.get(id);
  if (!waybill) return fail(MSG_NO_WAYBILL);
  if (!mayRead(waybill, user)) return fail(MSG_NOT_YOURS);
  const record = recordOf(ctx.state, waybill);
  const uploads = Array.isArray(record.taskuploadList) ? (record.taskuploadList as Record<string, unknown>[]) : [];
  const ret = uploads
    .filter((u) => u && u.delFlag !== '1')
    .map((u) => ({ uploadname: String(u.uploadName ?? ''), uploadphone: String(u.uploadPhone ?? ''), uploadaddress: String(u.uploadAddress ?? '') }));
  return ok({ ret });
}

/** getgpslocation */
function getgpslocation(ctx: StubContext) {
  const user = requireUser(ctx);
  const id = text(fieldsOf(ctx), 'cmvecid');
  const vehicle = vehicleCard(ctx.state, id);
  if (!vehicle) return fail(MSG_NO_VEHICLE);
  if (vehicle.officeid !== user.officeid) return fail(MSG_FOREIGN_VEHICLE);
  const fix = LAST_FIXES[id];
  if (!fix) return fail(MSG_NO_FIX);
  return ok({ ret: { ...fix } });
}

/** The waybill's saved en-route checks, oldest first. */
function enRouteChecks(state: StubState, taskid: string): SavedCheck[] {
  return checkBook(state).saved.filter((c) => c.type === 'transportcheck' && c.taskid === taskid);
}

/** showTaskNoteList */
function showTaskNoteList(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const type = text(fields, 'type');
  if (type !== CHECK_TYPE && !MARK_TYPES[type]) return fail(MSG_BAD_KIND);
  const waybill = readableWaybill(ctx, user, text(fields, 'taskid'));
  if (!waybill) return fail(ctx.state.waybills.get(text(fields, 'taskid')) ? MSG_NOT_YOURS : MSG_NO_WAYBILL);
  const ret =
    type === CHECK_TYPE
      ? enRouteChecks(ctx.state, waybill.id).map((c) => ({ operattime: chinaDateTime(c.at), note: c.remarks }))
      : waybill.history.filter((e) => e.kind === 'mark' && e.operation === MARK_TYPES[type]).map((e) => ({ operattime: chinaDateTime(e.at), note: e.remarks }));
  return ok({ ret });
}

/** showTransportCheckDetail */
function showTransportCheckDetail(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  if (text(fields, 'officeid') !== user.officeid) return fail(MSG_FOREIGN_CALLER);
  const waybill = readableWaybill(ctx, user, text(fields, 'taskid'));
  if (!waybill) return fail(ctx.state.waybills.get(text(fields, 'taskid')) ? MSG_NOT_YOURS : MSG_NO_WAYBILL);
  const order = text(fields, 'order');
  const check = /^\d+$/.test(order) ? enRouteChecks(ctx.state, waybill.id)[Number(order)] : undefined;
  if (!check) return fail(MSG_NO_CHECK);
  return ok({ ret: check.items.map(({ checktype, checkcontent, bisadopt }) => ({ checktype, checkcontent, bisadopt })) });
}

export const informationFunctions: FunctionGroup = (registry) => {
  registry
    .register('viewdzyd/', viewdzyd)
    .register('downloaddzyd/', downloaddzyd)
    .register('IoReadImage/' + BROKEN_PDF_ID, brokenAttachment)
    .register('getMyOwnerInfo', getMyOwnerInfo)
    .register('getMyCertificatesInfo', getMyCertificatesInfo)
    .register('getMyVecInfo', getMyVecInfo)
    .register('getTaskCarInfo/', getTaskCarInfo)
    .register('getTaskCmpInfo/', getTaskCmpInfo)
    .register('getHalfwayRecList', getHalfwayRecList)
    .register('getgpslocation', getgpslocation)
    .register('showTaskNoteList', showTaskNoteList)
    .register('showTransportCheckDetail', showTransportCheckDetail);
};

// ---------------------------------------------------------------------------
// Outside services, answered at the stand-in's root.

/** The map service's reverse geocoding: the nearest sample place, for the stand-in's key only. */
export function regeo(req: Request): Response {
  const url = new URL(req.url);
  if (url.searchParams.get('key') !== STUB_MAP_KEY) return Response.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  const [lng, lat] = (url.searchParams.get('location') ?? '').split(',').map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return Response.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
  const nearest = [...MAP_PLACES].sort((a, b) => Math.hypot(a.longitude - lng, a.latitude - lat) - Math.hypot(b.longitude - lng, b.latitude - lat))[0];
  return Response.json({
    status: '1',
    info: 'OK',
    regeocode: {
      formatted_address: nearest.formatted_address,
      addressComponent: { province: nearest.province, city: nearest.city, district: nearest.district, township: nearest.township, streetNumber: { street: '', number: '' } },
      pois: [{ name: nearest.poi }],
      aois: [],
    },
  });
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The document-to-HTML converter: a small page that names the document it was given. */
export function xdoc(req: Request): Response {
  const url = new URL(req.url);
  const source = url.searchParams.get('_xdoc') ?? '';
  const fixed = url.searchParams.get('_func') === 'to' && url.searchParams.get('_format') === 'html' && url.searchParams.get('_cache') === '1';
  if (!fixed || !/^https?:\/\//.test(source)) {
    return new Response('<!DOCTYPE html><html><body><p>参数有误</p></body></html>', { status: 400, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  }
  const page = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>文档预览</title></head><body><h1>文档预览</h1><p>转换的文档：<span class="xdoc__source">${escapeHtml(source)}</span></p></body></html>`;
  return new Response(page, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}
