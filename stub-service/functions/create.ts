// The waybill application's functions: the pre-check of a new waybill with
// its warnings and mixed loads, the special provisions a mixed load may
// travel under, the creation, and the stored waybill a copy (or the
// dispatch form) starts from.
//
// createtaskSysCheck: the record of the form. Refused (code "1") without a
// vehicle, an escort or goods. "-1" with warning rows when the vehicle's
// tank inspection is due (or the scenario's `precheckWarnings`); "-5" with
// `fixgoodsid` (the mixed goods' ids joined by ",") when the goods hold a
// restricted mix, carrying the warning rows and their message too.
//
// getSpecialRule {ids}: the provisions of those goods, {ID, SPECIALPROVISIONS}
// in `body.list`; with the `taskid` of a dispatch also `selectSp`, the ids
// stored with the waybill.
//
// createTask: the record with the accepted warnings, `specialrule`,
// `operationid` and `pageTaskId`. Stores a new waybill made in the app and
// answers its id in `body.taskid`. The service moves a created waybill (1)
// on at once, so it is stored awaiting dispatch (2), read by its crew when
// they applied for it themselves; a `pageTaskId` seen before
// answers the waybill it made. Crew may apply only for waybills they drive or
// escort, everybody only for their own enterprise.
//
// copyTransportTask {transporttaskid, officeid}: the whole stored waybill in
// `body.ret`: crew get their own waybills, dispatchers their enterprise's;
// anything else is refused with `body.ret` 1.

import { chinaDateTime } from '../clock';
import type { Account } from '../fixtures/accounts';
import { sampleRecord, type StoredTaskGood, type StoredWaybill } from '../fixtures/copies';
import { SAMPLE_VEHICLES } from '../fixtures/vehicles';
import { DroppedConnection, requireUser, type FunctionGroup, type StubContext } from '../registry';
import { fail, ok } from '../envelope';
import { isCrew, type TaskListRow } from '../waybills';
import { fieldsOf, storedUploads, text } from '../payload';
import { RESTRICTED_MIXES } from '../fixtures/goods';
import { applications, dispatchView, storedRecord, taskGoods } from '../stores';

const AWAITING_DISPATCH = 2;

export const MSG_NO_VEHICLE = '运单未选择运输车辆';
export const MSG_NO_ESCORT = '运单未选择押运员';
export const MSG_NO_GOODS = '运单无货物信息';
export const MSG_NO_IDS = '请提供货物信息';
export const MSG_NO_PAGE_TASK_ID = '缺少表单标识，请重新打开页面';
export const MSG_NOT_ON_CREW = '申请人须为运单驾驶员或押运员';
export const MSG_OTHER_OFFICE = '不可为其他企业创建运单';
export const MSG_CANNOT_COPY = '无权复制该运单';
export const MSG_NO_WAYBILL = '运单不存在';

/** Vehicles whose tank inspection falls due soon: the pre-check warns about them. */
export const TANK_INSPECTION_DUE: Readonly<Record<string, string>> = { 'vec-0004': '2027-01-05' };


export interface SpecialProvision {
  ID: string;
  SPECIALPROVISIONS: string;
}

/** The provisions of each goods entry that takes part in a restricted mix. */
export const SPECIAL_PROVISIONS: Readonly<Record<string, readonly SpecialProvision[]>> = {
  'dg-un1203': [
    { ID: 'SP-3-01', SPECIALPROVISIONS: '易燃液体与腐蚀性物质分舱装载，舱间设有隔板且各自密封' },
    { ID: 'SP-3-02', SPECIALPROVISIONS: '易燃液体单舱装载量不超过罐体容积的90%' },
  ],
  'dg-un1830': [{ ID: 'SP-8-01', SPECIALPROVISIONS: '腐蚀性物质采用耐腐蚀内衬罐体，与易燃液体间隔不少于一个空舱' }],
};

/** A warning the service found on the waybill; the app sends it back as it came. */
export interface SysCheckWarning {
  warntype: string;
  warncontent: string;
  cmvecid: string;
}


const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

function goodsOf(fields: Record<string, unknown>): Record<string, unknown>[] {
  return list(fields.dzydTransporttaskLoadList).filter(isRecord);
}

const plateOf = (cmvecid: string, sent: string) => SAMPLE_VEHICLES.find((v) => v.id === cmvecid)?.name ?? sent;

/** The warnings of the pre-check, with the message the app shows; none: [] and "". */
function warningsFor(ctx: StubContext, fields: Record<string, unknown>): { rows: SysCheckWarning[]; msg: string } {
  const cmvecid = text(fields, 'cmvecid');
  const plate = plateOf(cmvecid, text(fields, 'branum'));
  const rows: SysCheckWarning[] = [];
  const texts: string[] = [];
  const due = TANK_INSPECTION_DUE[cmvecid];
  if (due) {
    const warncontent = `车辆${plate}罐体检验将于${due}到期`;
    rows.push({ warntype: 'tankcheck', warncontent, cmvecid });
    texts.push(warncontent);
  }
  if (ctx.scenario.precheckWarnings) {
    const warncontent = `车辆${plate}近30天内有超速报警记录`;
    rows.push({ warntype: 'alarm', warncontent, cmvecid });
    texts.push(warncontent);
  }
  return { rows, msg: texts.length ? texts.join('；') + '，是否继续创建运单？' : '' };
}

/** The ids of the goods that make a restricted mix, in the order of the goods rows. */
function mixedGoods(goods: readonly Record<string, unknown>[]): string[] {
  const ids = goods.map((g) => text(g, 'dangerousgoodnameid'));
  const mixed = new Set<string>();
  for (const [a, b] of RESTRICTED_MIXES) {
    if (ids.includes(a) && ids.includes(b)) {
      mixed.add(a);
      mixed.add(b);
    }
  }
  return [...new Set(ids.filter((id) => mixed.has(id)))];
}

/** The refusal of a record without what every waybill needs, or null. */
function missingEssentials(fields: Record<string, unknown>) {
  if (text(fields, 'cmvecid').trim() === '') return fail(MSG_NO_VEHICLE);
  if (text(fields, 'supercargoid').trim() === '') return fail(MSG_NO_ESCORT);
  if (goodsOf(fields).length === 0) return fail(MSG_NO_GOODS);
  return null;
}

function createtaskSysCheck(ctx: StubContext) {
  requireUser(ctx);
  const fields = fieldsOf(ctx);
  // A dispatch record names its waybill, whose outcome a test may have set.
  const set = ctx.scenario.dispatchChecks[text(fields, 'id')]?.precheck;
  if (set) return fail(set.msg, set.errorCode, { ret: set.ret ?? [], ...(set.fixgoodsid === undefined ? {} : { fixgoodsid: set.fixgoodsid }) });
  const missing = missingEssentials(fields);
  if (missing) return missing;
  const warnings = warningsFor(ctx, fields);
  const mixed = mixedGoods(goodsOf(fields));
  if (mixed.length) return fail(warnings.msg, '-5', { ret: warnings.rows, fixgoodsid: mixed.join(',') });
  if (warnings.rows.length) return fail(warnings.msg, '-1', { ret: warnings.rows });
  return ok();
}

function getSpecialRule(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const ids = text(fields, 'ids')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  if (ids.length === 0) return fail(MSG_NO_IDS);
  // The dispatch forms name the waybill: the provisions chosen for it before come back in `selectSp`.
  const taskid = text(fields, 'taskid');
  const waybill = taskid ? ctx.state.waybills.get(taskid) : undefined;
  if (taskid && (!waybill || waybill.officeid !== user.officeid)) return fail(MSG_NO_WAYBILL);
  const set = taskid ? ctx.scenario.dispatchChecks[taskid] : undefined;
  const chosen = waybill ? { selectSp: set?.selectSp ?? storedRecord(ctx.state, waybill.id)?.specialrule ?? '' } : {};
  if (set?.provisions) return ok({ list: set.provisions.map((p) => ({ ...p })), ...chosen });
  if (ctx.scenario.noProvisions) return ok({ list: [], ...chosen });
  const provisions = new Map<string, SpecialProvision>();
  for (const id of ids) for (const p of SPECIAL_PROVISIONS[id] ?? []) provisions.set(p.ID, { ...p });
  return ok({ list: [...provisions.values()], ...chosen });
}

/** The enterprise's next waybill number: "YD", the enterprise's area code, the loading day, a serial. */
function nextTaskNo(user: Account, loaddate: string, serial: number): string {
  const area = /\d{6}/.exec(user.officeid)?.[0] ?? '000000';
  const day = /^\d{2}(\d{2})-(\d{2})-(\d{2})$/.exec(loaddate);
  return 'YD' + area + (day ? day.slice(1).join('') : '000000') + String(9000 + serial).padStart(4, '0');
}

function storedGoodsRows(taskid: string, goods: readonly Record<string, unknown>[]): StoredTaskGood[] {
  return goods.map((g, i) => ({
    id: `tl-${taskid.slice(3)}-${i + 1}`,
    dangerousgoodnameid: text(g, 'dangerousgoodnameid'),
    nnum1: text(g, 'nnum1'),
    goodsof: text(g, 'goodsof'),
    perweight: text(g, 'perweight'),
    category: text(g, 'category'),
    packgroup: text(g, 'packgroup'),
    goodfitunits: text(g, 'goodfitunits'),
    productname: text(g, 'productname'),
    hwsecuritycardid: text(g, 'hwsecuritycardid'),
    hwsecuritycardname: text(g, 'hwsecuritycardname'),
    packing: text(g, 'packing'),
    unitednum: text(g, 'unitednum'),
    tankvec: text(g, 'tankvec'),
    managerid: text(g, 'managerid'),
  }));
}

function createTask(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const store = applications(ctx.state);
  const pageTaskId = text(fields, 'pageTaskId');
  if (!/^[0-9a-f]{32}$/.test(pageTaskId)) return fail(MSG_NO_PAGE_TASK_ID);
  const earlier = store.byPageTaskId.get(pageTaskId);
  if (earlier) return ctx.scenario.createTaskLostReply ? new DroppedConnection() : ok({ taskid: earlier }, '创建成功');

  const missing = missingEssentials(fields);
  if (missing) return missing;
  if (text(fields, 'transportId') !== user.officeid) return fail(MSG_OTHER_OFFICE);
  const driverid = text(fields, 'driverid');
  const supercargoid = text(fields, 'supercargoid');
  if (user.usertype !== 'dispatcher' && driverid !== user.userid && supercargoid !== user.userid) return fail(MSG_NOT_ON_CREW);

  const serial = ++store.created;
  const id = 'wb-' + String(1000 + serial);
  const goods = goodsOf(fields);
  const uploads = list(fields.taskuploadList).filter(isRecord);
  const first = goods[0] ?? {};
  const trailerid = text(fields, 'trailerid');
  const policeallowline = text(fields, 'policeallowline');
  const row: TaskListRow = {
    id,
    transporttaskno: nextTaskNo(user, text(fields, 'loaddate'), serial),
    status: AWAITING_DISPATCH,
    driverread: user.usertype === 'dispatcher' ? '0' : '1',
    appcheckvec: '0',
    taskcreatedate: chinaDateTime(ctx.state.now()),
    dzydexamine: '0',
    nopassreason: '',
    appcreate: '1',
    loaddate: text(fields, 'loaddate'),
    expecteddeliverdate: text(fields, 'expecteddeliverdate'),
    loadaddress: text(fields, 'loadaddress'),
    receviceaddress: text(fields, 'receviceaddress'),
    receipName: text(fields, 'receipName'),
    productname: goods.map((g) => text(g, 'productname')).join(','),
    dangerousgoodnameid: text(first, 'dangerousgoodnameid'),
    safecardid: text(first, 'hwsecuritycardid'),
    ...(policeallowline ? { policeallowline } : {}),
    unloadcount: 0,
    midwayuploadCount: uploads.filter((u) => text(u, 'delFlag') !== '1').length,
    branum: text(fields, 'branum'),
    cmvecid: text(fields, 'cmvecid'),
    ...(trailerid ? { trailerid } : {}),
    drivername: text(fields, 'drivername'),
    driverid,
    codrivername: text(fields, 'codrivername') || ' ',
    supercargoname: text(fields, 'supercargoname'),
    supercargoid,
    driverduty: '-1',
    supercargoduty: '-1',
    transportPhone: '',
    officeid: user.officeid,
  };
  ctx.state.waybills.add(row);

  const scalar = Object.fromEntries(Object.entries(fields).filter(([, v]) => !Array.isArray(v) && !isRecord(v)));
  const record: StoredWaybill = {
    ...sampleRecord(row),
    ...scalar,
    id,
    transporttaskno: row.transporttaskno,
    status: AWAITING_DISPATCH,
    appcreate: '1',
    shippingnote: text(fields, 'shippingnote') || '-1',
    specialrule: text(fields, 'specialrule'),
    operationid: text(fields, 'operationid'),
    dzydTransporttaskLoadList: storedGoodsRows(id, goods),
    taskuploadList: storedUploads(id, uploads),
    dzydTansporttaskWarnList: list(fields.dzydTansporttaskWarnList),
  };
  store.records.set(id, record);
  store.byPageTaskId.set(pageTaskId, id);
  // The crew's goods changes work on the new waybill's rows too.
  taskGoods(ctx.state).set(
    id,
    record.dzydTransporttaskLoadList.map((g) => ({
      id: g.id,
      taskid: id,
      dangerousgoodnameid: g.dangerousgoodnameid,
      productname: g.productname,
      unitednum: g.unitednum,
      nnum1: g.nnum1,
      goodsof: g.goodsof,
      perweight: g.perweight,
      goodfitunits: g.goodfitunits,
    })),
  );
  if (ctx.scenario.createTaskLostReply) return new DroppedConnection();
  return ok({ taskid: id }, '创建成功');
}

/** Whether `user` may see the whole record of a waybill. */
function maySee(user: Account, row: TaskListRow): boolean {
  if (row.officeid !== user.officeid) return false;
  return user.usertype === 'dispatcher' || isCrew(row, user.userid);
}

function copyTransportTask(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const waybill = ctx.state.waybills.get(text(fields, 'transporttaskid'));
  if (!waybill) return fail(MSG_NO_WAYBILL, '1', { ret: 1 });
  if (text(fields, 'officeid') !== user.officeid || !maySee(user, waybill)) return fail(MSG_CANNOT_COPY, '1', { ret: 1 });
  const record = storedRecord(ctx.state, waybill.id)!;
  // The status and its flags as the waybill stands now.
  const { status, driverread, appcheckvec, dzydexamine, driverduty, supercargoduty } = waybill;
  const ret: StoredWaybill = { ...structuredClone(record), status, driverread, appcheckvec, dzydexamine, driverduty, supercargoduty };
  // A dispatcher reads it for the dispatch form: with the letter as committed to since.
  return ok({ ret: user.usertype === 'dispatcher' ? dispatchView(ctx.state, waybill, ret) : ret });
}

export const createFunctions: FunctionGroup = (registry) => {
  registry
    .register('createtaskSysCheck', createtaskSysCheck)
    .register('getSpecialRule', getSpecialRule)
    .register('createTask', createTask)
    .register('copyTransportTask', copyTransportTask);
};
