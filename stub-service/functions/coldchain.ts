// The cold-chain form's functions: the caller's profile, the stored
// cold-chain waybill a copy starts from, and the creation.
//
// usermsg {userid, usertype}: the caller's profile (office, name, avatar id,
// login time, phone); the office is another enterprise's while the
// scenario's `employerMismatch` is on. The ids must be the caller's own.
//
// copyColdTransportTask/ {transporttaskid, officeid}: the whole stored
// cold-chain waybill in `body.ret`, for its driver or co-driver; another
// crew's waybill is refused with `body.ret` 1, an unknown id plainly.
//
// createColdTask: the cold-chain record with `operationid` and `pageTaskId`
// (the copy form adds an empty `dzydTansporttaskWarnList` and `specialrule`).
// A cold-chain caller applies as the driver, in a cold-chain vehicle of the
// enterprise, with goods. The waybill joins the caller's list awaiting
// dispatch (status 2), made in the app; a `pageTaskId` seen before answers
// the waybill it made.

import { chinaDateTime } from '../clock';
import { OFFICE_NAME, type Account } from '../fixtures/accounts';
import { SAMPLE_CREW } from '../fixtures/crew';
import { SAMPLE_VEHICLES } from '../fixtures/vehicles';
import { type ColdStoredGood, type ColdStoredUpload, type ColdStoredWaybill } from '../fixtures/coldWaybills';
import { fail, ok } from '../envelope';
import { OTHER_OFFICE_ID } from '../scenario';
import { requireColdChain, requireUser, type FunctionGroup, type StubContext } from '../registry';
import type { TaskListRow } from '../waybills';
import { fieldsOf, storedUploads, text } from '../payload';
import { avatarOf, coldRecord, coldStore } from '../stores';

export const MSG_FOREIGN_PROFILE = '无权查看其他用户信息';
export const MSG_NO_COLD_WAYBILL = '未找到该冷链运单';
export const MSG_CANNOT_COPY = '无权复制该运单';
export const MSG_NO_PAGE_TASK_ID = '缺少表单标识，请重新打开页面';
export const MSG_OTHER_OFFICE = '不可为其他企业创建运单';
export const MSG_NOT_DRIVER = '冷链运单的驾驶员须为申请人本人';
export const MSG_NO_COLD_VEHICLE = '请选择本企业的冷链车辆';
export const MSG_NO_COLD_TRAILER = '请选择本企业的冷链挂车';
export const MSG_NO_GOODS = '运单无货物信息';
export const MSG_GOOD_NAME = '货物名称不能为空';
export const MSG_CREATED = '创建成功';

/** The other enterprise's name, for a profile under `employerMismatch`. */
const OTHER_OFFICE_NAME = '岚泽冷链物流有限公司';



function usermsg(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  if (text(fields, 'userid') !== user.userid || text(fields, 'usertype') !== user.usertype) return fail(MSG_FOREIGN_PROFILE);
  const elsewhere = ctx.scenario.employerMismatch;
  return ok({
    ret: {
      office: elsewhere ? { id: OTHER_OFFICE_ID, name: OTHER_OFFICE_NAME } : { id: user.officeid, name: OFFICE_NAME },
      name: user.name,
      imgobjid: avatarOf(ctx.state, user.userid),
      loginDate: chinaDateTime(ctx.session?.startedAt ?? ctx.state.now()),
      phone: SAMPLE_CREW.find((c) => c.id === user.userid)?.phone ?? '',
    },
  });
}

function copyColdTransportTask(ctx: StubContext) {
  const user = requireColdChain(ctx);
  const fields = fieldsOf(ctx);
  const record = coldRecord(ctx.state, text(fields, 'transporttaskid'));
  if (!record) return fail(MSG_NO_COLD_WAYBILL);
  const ownOffice = text(fields, 'officeid') === user.officeid && record.transportId === user.officeid;
  if (!ownOffice || (record.driverid !== user.userid && record.codriverid !== user.userid)) return fail(MSG_CANNOT_COPY, '1', { ret: 1 });
  return ok({ ret: structuredClone(record) });
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const rows = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);

const coldVehicle = (user: Account, id: string, list: 'coldvec' | 'coldgua') =>
  SAMPLE_VEHICLES.some((v) => v.id === id && v.list === list && v.officeid === user.officeid);

/** The refusal of a record the service would not take, or null. */
function refusalOf(user: Account, fields: Record<string, unknown>) {
  if (text(fields, 'transportId') !== user.officeid) return fail(MSG_OTHER_OFFICE);
  if (text(fields, 'driverid') !== user.userid || text(fields, 'operationid') !== user.userid) return fail(MSG_NOT_DRIVER);
  if (!coldVehicle(user, text(fields, 'cmvecid'), 'coldvec')) return fail(MSG_NO_COLD_VEHICLE);
  const trailerid = text(fields, 'trailerid');
  if (trailerid !== '' && !coldVehicle(user, trailerid, 'coldgua')) return fail(MSG_NO_COLD_TRAILER);
  const goods = rows(fields.dzydTransporttaskLoadList);
  if (goods.length === 0) return fail(MSG_NO_GOODS);
  if (goods.some((g) => text(g, 'productname').trim() === '')) return fail(MSG_GOOD_NAME);
  return null;
}

/** A waybill number of the enterprise: "YD", its area code, the loading day, a serial. */
function taskNo(user: Account, loaddate: string, serial: number): string {
  const area = /\d{6}/.exec(user.officeid)?.[0] ?? '000000';
  const day = /^\d{2}(\d{2})-(\d{2})-(\d{2})$/.exec(loaddate);
  return 'YD' + area + (day ? day.slice(1).join('') : '000000') + String(8000 + serial).padStart(4, '0');
}

function createColdTask(ctx: StubContext) {
  const user = requireColdChain(ctx);
  const fields = fieldsOf(ctx);
  const store = coldStore(ctx.state);
  const pageTaskId = text(fields, 'pageTaskId');
  if (!/^[0-9a-f]{32}$/.test(pageTaskId)) return fail(MSG_NO_PAGE_TASK_ID);
  const earlier = store.byPageTaskId.get(pageTaskId);
  if (earlier) return ok({ taskid: earlier }, MSG_CREATED);
  const refusal = refusalOf(user, fields);
  if (refusal) return refusal;

  let serial = ++store.created;
  while (ctx.state.waybills.get('wb-' + String(2000 + serial))) serial = ++store.created;
  const id = 'wb-' + String(2000 + serial);
  const goods: ColdStoredGood[] = rows(fields.dzydTransporttaskLoadList).map((g, n) => ({
    id: `tl-${id.slice(3)}-${n + 1}`,
    productname: text(g, 'productname'),
    category: text(g, 'category'),
    goodfitunits: text(g, 'goodfitunits'),
    nnum1: text(g, 'nnum1'),
    goodsof: text(g, 'goodsof'),
  }));
  const uploads: ColdStoredUpload[] = storedUploads(id, rows(fields.taskuploadList));
  const f = (name: keyof ColdStoredWaybill) => text(fields, name);
  const record: ColdStoredWaybill = {
    id,
    transporttaskno: taskNo(user, f('loaddate'), serial),
    status: 2,
    appcreate: '1',
    transportId: f('transportId'),
    hipperId: f('hipperId'),
    hipperName: f('hipperName'),
    hipperPhone: f('hipperPhone'),
    hipperContact: f('hipperContact'),
    shippingnote: f('shippingnote') || '-1',
    zhrid: f('zhrid'),
    zhrname: f('zhrname'),
    lxphone: f('lxphone'),
    zhrContact: f('zhrContact'),
    loaddate: f('loaddate'),
    loadaddress: f('loadaddress'),
    receiptId: f('receiptId'),
    receipName: f('receipName'),
    receipPhone: f('receipPhone'),
    receipContact: f('receipContact'),
    expecteddeliverdate: f('expecteddeliverdate'),
    receviceaddress: f('receviceaddress'),
    branum: f('branum'),
    cmvecid: f('cmvecid'),
    trailernum: f('trailernum'),
    trailerid: f('trailerid'),
    drivername: f('drivername'),
    driverid: f('driverid'),
    drivernum: f('drivernum'),
    driverphone: f('driverphone'),
    codrivername: f('codrivername'),
    codriverid: f('codriverid'),
    codrivernum: f('codrivernum'),
    codriverphone: f('codriverphone'),
    linename: f('linename'),
    policeallowline: f('policeallowline'),
    csps: f('csps'),
    precautions: f('precautions'),
    ydremarks: f('ydremarks'),
    operationid: f('operationid'),
    dzydTransporttaskLoadList: goods,
    taskuploadList: uploads,
  };
  const row: TaskListRow = {
    id,
    transporttaskno: record.transporttaskno,
    status: 2,
    driverread: '0',
    appcheckvec: '0',
    taskcreatedate: chinaDateTime(ctx.state.now()),
    dzydexamine: '0',
    nopassreason: '',
    appcreate: '1',
    loaddate: record.loaddate,
    expecteddeliverdate: record.expecteddeliverdate,
    loadaddress: record.loadaddress,
    receviceaddress: record.receviceaddress,
    receipName: record.receipName,
    productname: goods.map((g) => g.productname).join(','),
    dangerousgoodnameid: '',
    safecardid: '',
    ...(record.policeallowline ? { policeallowline: record.policeallowline } : {}),
    unloadcount: 0,
    midwayuploadCount: uploads.filter((u) => u.delFlag !== '1').length,
    branum: record.branum,
    cmvecid: record.cmvecid,
    ...(record.trailerid ? { trailerid: record.trailerid } : {}),
    drivername: record.drivername,
    driverid: record.driverid,
    codrivername: record.codrivername || ' ',
    supercargoname: '',
    supercargoid: '',
    driverduty: '-1',
    supercargoduty: '-1',
    transportPhone: '',
    officeid: user.officeid,
  };
  ctx.state.waybills.add(row);
  store.records.set(id, record);
  store.byPageTaskId.set(pageTaskId, id);
  return ok({ taskid: id }, MSG_CREATED);
}

export const coldChainFunctions: FunctionGroup = (registry) => {
  registry.register('usermsg', usermsg).register('copyColdTransportTask/', copyColdTransportTask).register('createColdTask', createColdTask);
};
