// Vehicle checks: the items each enterprise defines per kind of check, the
// checks the crew saves for its waybills, and a saved check read back.
//
// getveccheckitem: the items of CHECKWAY ("appcheck" pre-trip,
// "transportcheck" en-route, "appback" return) of the caller's enterprise.
//
// saveveccheck: one check of one of the caller's waybills, by CHECKTYPE
// ("outcheck", "transportcheck", "backcheck"). ITEMID must hold the
// enterprise's items of that kind, each once. The pre-trip check carries
// each answer in the item's `bisadopt`, the inspector and the moment, and
// marks the waybill `appcheckvec` "1"; it is taken once, before the start:
// awaiting dispatch or hand-out (status 2, 3), or handed out and accepted.
// The en-route and return checks send the items as loaded and name the
// abnormal ones in ISNORMAL. The return check closes the trip of an
// unloaded waybill (status 11) and answers `inparking`: "1" when its
// position lies within the enterprise's parking place, otherwise a text for
// the crew. Photos (IMGS, at most 3) are ids of the caller's uploads.
//
// vecoutcheckdetail (the app's `vecoutcheckresult`): the saved pre-trip
// (CHECKWAY "appcheck") or return ("appback") check of a waybill, for its
// crew and the dispatchers of its enterprise. `body.ret` holds the items
// with their answers, `body.other` the waybill's check record, with "-1"
// for a photo list without photos.

import type { Account } from '../fixtures/accounts';
import { OFFICE_ID } from '../fixtures/accounts';
import { fail, ok, Refusal } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { isCrew, isUnderWay, MSG_NOT_CREW, MSG_TRIP_CLOSED, type Position, type Waybill } from '../waybills';
import { checkBook, sampleItems, storedFiles, type CheckBook, type CheckItem, type CheckType, type CheckWay, type SavedCheck } from '../stores';
import { decoded, fieldsOf, positionOf, text } from '../payload';


const WAY_OF_TYPE: Readonly<Record<CheckType, CheckWay>> = { outcheck: 'appcheck', transportcheck: 'transportcheck', backcheck: 'appback' };


const MSG_NO_WAYBILL = '运单不存在';
const MSG_BAD_WAY = '检查类型有误';
const MSG_FOREIGN_OFFICE = '无权查看该企业的检查项';
const MSG_ITEMS_CHANGED = '检查项与企业检查项不符，请重新进入检查';
const MSG_UNANSWERED = '有检查项未选择是否正常';
const MSG_NO_INSPECTOR = '请填写检查人';
const MSG_INSPECTOR_CHINESE = '检查人只能输入汉字';
const MSG_BAD_DATE = '检查日期格式有误';
const MSG_TOO_MANY_PHOTOS = '检查照片最多3张';
const MSG_NO_PHOTO = '检查照片不存在，请重新上传';
export const MSG_CHECKED = '该运单已完成出车检查';
export const MSG_NOT_ACCEPTED = '运单尚未接受，不能进行出车检查';
export const MSG_STARTED = '运单已开始运输，不能进行出车检查';
const MSG_NO_OUTCHECK = '未找到该运单的出车检查记录';
const MSG_NO_BACKCHECK = '未找到该运单的回场检查记录';
export const MSG_OUTSIDE_PARKING = '回场位置不在企业停车场范围内，已通知企业安全管理人员';
export const MSG_NO_RETURN_FIX = '未获取到回场位置，请企业安全管理人员核实车辆停放情况';

const MAX_PHOTOS = 3;
/** How far from its parking place a vehicle still counts as in it. */
const PARKING_RADIUS_M = 1000;

/** The enterprises' parking places, GCJ-02. */
export const PARKING_PLACES: Readonly<Record<string, { longitude: number; latitude: number }>> = {
  [OFFICE_ID]: { longitude: 120.264463, latitude: 30.177543 },
};


/**
 * A check the waybill had before the stand-in started: an all-normal
 * pre-trip check where `appcheckvec` is "1", a return check where it came
 * back, neither with photos.
 */
function earlierCheck(w: Waybill, type: CheckType): SavedCheck | undefined {
  const had = type === 'outcheck' ? w.appcheckvec === '1' : type === 'backcheck' && w.status === 11;
  if (!had) return undefined;
  return {
    type,
    taskid: w.id,
    account: '',
    at: Date.parse(w.loaddate + 'T07:30:00+08:00'),
    items: sampleItems(WAY_OF_TYPE[type]).map((item) => ({ ...item, bisadopt: '0' })),
    remarks: '',
    imgs: [],
    checkman: type === 'outcheck' ? w.drivername : '',
    checkdate: type === 'outcheck' ? w.loaddate + ' 07:30:00' : '',
    longitude: '',
    latitude: '',
    inparking: type === 'backcheck' ? '1' : '',
  };
}


function itemsOf(book: CheckBook, officeid: string, way: CheckWay): CheckItem[] {
  return book.items.get(officeid)?.[way] ?? [];
}

const isWay = (value: string): value is CheckWay => value === 'appcheck' || value === 'transportcheck' || value === 'appback';
const isType = (value: string): value is CheckType => value === 'outcheck' || value === 'transportcheck' || value === 'backcheck';

function waybillOf(ctx: StubContext, id: string): Waybill {
  const waybill = ctx.state.waybills.get(id);
  if (!waybill) throw new Refusal(200, fail(MSG_NO_WAYBILL));
  return waybill;
}

function crewWaybill(ctx: StubContext, user: Account, id: string): Waybill {
  const waybill = waybillOf(ctx, id);
  if (!isCrew(waybill, user.userid)) throw new Refusal(200, fail(MSG_NOT_CREW));
  return waybill;
}

/** getveccheckitem: the enterprise's items of one kind, in its order. */
function getveccheckitem(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const way = text(fields, 'CHECKWAY');
  if (!isWay(way)) return fail(MSG_BAD_WAY);
  const office = text(fields, 'OFFICEID');
  if (office !== '' && office !== user.officeid) return fail(MSG_FOREIGN_OFFICE);
  return ok({ ret: itemsOf(checkBook(ctx.state), user.officeid, way).map((item) => ({ ...item })) });
}

/** Why a waybill cannot take this check now; "" when it can. */
function stateProblem(w: Waybill, type: CheckType): string {
  switch (type) {
    case 'outcheck':
      if (w.appcheckvec === '1') return MSG_CHECKED;
      if (w.status > 5) return MSG_STARTED;
      // The task list offers the check from the dispatch on; a handed-out waybill only once it is accepted.
      if (w.status < 2 || (w.status === 4 && w.driverread !== '1')) return MSG_NOT_ACCEPTED;
      return '';
    case 'transportcheck':
      return isUnderWay(w) ? '' : MSG_TRIP_CLOSED;
    case 'backcheck':
      // The store's own rule decides when the trip closes.
      return '';
  }
}

/** The enterprise's items with the answers the check sent; null when the list is not the enterprise's. */
function answeredItems(defined: readonly CheckItem[], sent: unknown, type: CheckType, abnormal: readonly string[]): CheckItem[] | null {
  if (!Array.isArray(sent) || sent.length !== defined.length) return null;
  const byId = new Map<string, Record<string, unknown>>();
  for (const entry of sent) {
    if (!entry || typeof entry !== 'object') return null;
    const record = entry as Record<string, unknown>;
    byId.set(String(record.id), record);
  }
  if (byId.size !== defined.length || defined.some((item) => !byId.has(item.id))) return null;
  if (abnormal.some((id) => !byId.has(id))) return null;
  return defined.map((item) => ({
    ...item,
    bisadopt: type === 'outcheck' ? text(byId.get(item.id)!, 'bisadopt') : abnormal.includes(item.id) ? '1' : '0',
  }));
}

const idsOf = (list: string): string[] =>
  list
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');

/** Metres between two GCJ-02 points (close enough on the scale of a parking place). */
function distanceM(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  return 6371000 * Math.hypot(dLat, dLon);
}

/** "1" when the return check's position lies in the enterprise's parking place, else the text the crew reads. */
function parkingAnswer(officeid: string, at: Position): string {
  const place = PARKING_PLACES[officeid];
  const fix = { longitude: Number(at.longitude), latitude: Number(at.latitude) };
  if (at.longitude === '' || at.latitude === '' || !Number.isFinite(fix.longitude) || !Number.isFinite(fix.latitude)) return MSG_NO_RETURN_FIX;
  if (!place || distanceM(place, fix) > PARKING_RADIUS_M) return MSG_OUTSIDE_PARKING;
  return '1';
}

/** saveveccheck: one check of the caller's waybill. */
function saveveccheck(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const type = text(fields, 'CHECKTYPE');
  if (!isType(type)) return fail(MSG_BAD_WAY);
  const waybill = crewWaybill(ctx, user, text(fields, 'TASKID'));
  const problem = stateProblem(waybill, type);
  if (problem) return fail(problem);

  const book = checkBook(ctx.state);
  const abnormal = type === 'outcheck' ? [] : idsOf(text(fields, 'ISNORMAL'));
  const items = answeredItems(itemsOf(book, waybill.officeid, WAY_OF_TYPE[type]), fields.ITEMID, type, abnormal);
  if (!items) return fail(MSG_ITEMS_CHANGED);
  if (type === 'outcheck' && items.some((item) => !['0', '1', '2'].includes(item.bisadopt))) return fail(MSG_UNANSWERED);

  const imgs = idsOf(text(fields, 'IMGS'));
  if (imgs.length > MAX_PHOTOS) return fail(MSG_TOO_MANY_PHOTOS);
  const files = storedFiles(ctx.state);
  if (imgs.some((id) => files.get(id)?.owner !== user.account)) return fail(MSG_NO_PHOTO);

  const checkman = type === 'outcheck' ? text(fields, 'checkman') : '';
  const checkdate = type === 'outcheck' ? text(fields, 'checkdate') : '';
  if (type === 'outcheck') {
    if (checkman === '') return fail(MSG_NO_INSPECTOR);
    if (!/^[\u4e00-\u9fa5]+$/.test(checkman)) return fail(MSG_INSPECTOR_CHINESE);
    if (!/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}:\d{2}$/.test(checkdate)) return fail(MSG_BAD_DATE);
  }
  const remarks = decoded(fields, 'REMARKS');
  const at = type === 'outcheck' ? { longitude: '', latitude: '' } : positionOf(fields);

  let inparking = '';
  if (type === 'backcheck') {
    const outcome = ctx.state.waybills.returned(waybill, user, at);
    if (!outcome.ok) return fail(outcome.msg);
    inparking = parkingAnswer(waybill.officeid, at);
  }
  if (type === 'outcheck') waybill.appcheckvec = '1';
  book.saved.push({
    type,
    taskid: waybill.id,
    account: user.account,
    at: ctx.state.now(),
    items,
    remarks,
    imgs,
    checkman,
    checkdate,
    longitude: at.longitude,
    latitude: at.latitude,
    inparking,
  });
  return ok(type === 'backcheck' ? { inparking } : {}, '保存成功');
}

/** The waybill's latest check of a kind. */
function latest(book: CheckBook, w: Waybill, type: CheckType): SavedCheck | undefined {
  return book.saved.filter((c) => c.taskid === w.id && c.type === type).at(-1) ?? earlierCheck(w, type);
}

const imageList = (check: SavedCheck | undefined): string => (check && check.imgs.length ? check.imgs.join(',') : '-1');

/** vecoutcheckdetail: a saved pre-trip or return check of a waybill. */
function vecoutcheckdetail(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const way = text(fields, 'CHECKWAY');
  if (way !== 'appcheck' && way !== 'appback') return fail(MSG_BAD_WAY);
  const waybill = waybillOf(ctx, text(fields, 'TASKID'));
  const dispatcher = user.usertype === 'dispatcher' && user.officeid === waybill.officeid;
  if (!dispatcher && !isCrew(waybill, user.userid)) return fail(MSG_NOT_CREW);

  const book = checkBook(ctx.state);
  const out = latest(book, waybill, 'outcheck');
  const back = latest(book, waybill, 'backcheck');
  const shown = way === 'appcheck' ? out : back;
  if (!shown) return fail(way === 'appcheck' ? MSG_NO_OUTCHECK : MSG_NO_BACKCHECK);
  return ok({
    ret: shown.items.map((item) => ({ ...item })),
    other: {
      taskid: waybill.id,
      checkman: out?.checkman ?? '',
      checkdate: out?.checkdate ?? '',
      appremarks: out?.remarks ?? '',
      appcheckimgs: imageList(out),
      appbackremarks: back?.remarks ?? '',
      appbackimgs: imageList(back),
    },
  });
}

export const checkFunctions: FunctionGroup = (registry) => {
  registry.register('getveccheckitem', getveccheckitem).register('saveveccheck', saveveccheck).register('vecoutcheckdetail', vecoutcheckdetail);
};
