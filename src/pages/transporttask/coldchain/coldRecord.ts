// The cold-chain waybill as a record: the form's fields, its goods rows,
// the record the creation sends and what a copy takes over from a stored
// waybill.

import { recordRows } from '../../../common/records';
import { buildTransportTask, emptyTaskFields, fieldText, type TaskGood, type TaskUpload, type TransportTask } from '../../../common/waybill';
import type { ColdGoodReading } from '../../../components/coldGoodSelect.vue';

type Row = Record<string, unknown>;

/** The form's text fields, named as the form holds them (not as the record sends them). */
export const COLD_FIELDS = [
  'transportId',
  'hipperId',
  'conowner',
  'conphone',
  'hippercontactsman',
  'shippingnote',
  'zhrid',
  'zhrname',
  'lxphone',
  'loadcontactsman',
  'condate',
  'loadaddress',
  'receiptId',
  'reveceowner',
  'revecephone',
  'receipcontactsman',
  'revecedate',
  'reveceaddress',
  'branum',
  'cmvecid',
  'trailernum',
  'trailerid',
  'drivername',
  'driverid',
  'driverphone',
  'drivernum',
  'codriverid',
  'codrivername',
  'codriverphone',
  'codrivernum',
  'lineid',
  'linename',
  'csps',
  'precautions',
  'ydremarks',
] as const;

export type ColdField = (typeof COLD_FIELDS)[number];
export type ColdFields = Record<ColdField, string>;

export function emptyColdFields(): ColdFields {
  return Object.fromEntries(COLD_FIELDS.map((field) => [field, ''])) as ColdFields;
}

/** One goods row as the form holds it; count, weight and the deletion mark live in the row control. */
export interface ColdGoodSeed {
  num: string;
  productname: string;
  /** Category code: position in the category list plus one. */
  category: string;
  danwei: string;
}

export function newGoodSeed(num: number): ColdGoodSeed {
  return { num: String(num), productname: '', category: '1', danwei: '瓶' };
}

/** A goods row of the cold-chain record: no dangerous-goods data. */
export type ColdTaskGood = Pick<TaskGood, 'nnum1' | 'goodsof' | 'category' | 'goodfitunits' | 'productname'>;

/** Fields of the dangerous-goods record that a cold-chain waybill has not. */
const DANGEROUS_ONLY = [
  'tankNum',
  'tankVolume',
  'supercargoname',
  'supercargoid',
  'supercargonum',
  'supercargophone',
  'cosupercargoname',
  'cosupercargoid',
  'cosupercargonum',
  'cosupercargophone',
] as const;

/** The cold-chain waybill as the form sends it. */
export type ColdTransportTask = Omit<TransportTask, (typeof DANGEROUS_ONLY)[number] | 'dzydTransporttaskLoadList'> & {
  hipperContact: string;
  zhrContact: string;
  receipContact: string;
  precautions: string;
  dzydTransporttaskLoadList: ColdTaskGood[];
};

/**
 * The record of the form: the waybill's fields under their wire names
 * without the escorts and the tank, the contacts and the transport
 * requirements, the live goods rows and every receiver row en route.
 */
export function buildColdRecord(form: ColdFields, goods: readonly ColdGoodReading[], uploads: readonly TaskUpload[]): ColdTransportTask {
  const fields = {
    ...emptyTaskFields(),
    transportId: form.transportId,
    hipperId: form.hipperId,
    hipperName: form.conowner,
    hipperPhone: form.conphone,
    shippingnote: form.shippingnote,
    zhrid: form.zhrid,
    zhrname: form.zhrname,
    lxphone: form.lxphone,
    loaddate: form.condate,
    loadaddress: form.loadaddress,
    receiptId: form.receiptId,
    receipName: form.reveceowner,
    receipPhone: form.revecephone,
    expecteddeliverdate: form.revecedate,
    receviceaddress: form.reveceaddress,
    branum: form.branum,
    cmvecid: form.cmvecid,
    trailernum: form.trailernum,
    trailerid: form.trailerid,
    drivername: form.drivername,
    driverid: form.driverid,
    drivernum: form.drivernum,
    driverphone: form.driverphone,
    codrivername: form.codrivername,
    codriverid: form.codriverid,
    codrivernum: form.codrivernum,
    codriverphone: form.codriverphone,
    linename: form.linename,
    policeallowline: form.lineid,
    csps: form.csps,
    ydremarks: form.ydremarks,
  };
  const record: Record<string, unknown> = buildTransportTask(fields, { goods: [], uploads, hasassistant: true });
  for (const field of DANGEROUS_ONLY) delete record[field];
  return {
    ...(record as Omit<ColdTransportTask, 'hipperContact' | 'zhrContact' | 'receipContact' | 'precautions' | 'dzydTransporttaskLoadList'>),
    hipperContact: form.hippercontactsman,
    zhrContact: form.loadcontactsman,
    receipContact: form.receipcontactsman,
    precautions: form.precautions,
    dzydTransporttaskLoadList: goods
      .filter((row) => row.del_flag !== '1')
      .map((row) => ({ nnum1: row.nnum1, goodsof: row.goodsof, category: row.category, goodfitunits: row.danwei, productname: row.productname })),
  };
}

/** Stored fields a copy takes over, by the form's field. */
const COPIED: Readonly<Partial<Record<ColdField, string>>> = {
  branum: 'branum',
  trailernum: 'trailernum',
  hipperId: 'hipperId',
  cmvecid: 'cmvecid',
  trailerid: 'trailerid',
  loadaddress: 'loadaddress',
  receiptId: 'receiptId',
  zhrname: 'zhrname',
  zhrid: 'zhrid',
  lxphone: 'lxphone',
  linename: 'linename',
  csps: 'csps',
  precautions: 'precautions',
  ydremarks: 'ydremarks',
  conowner: 'hipperName',
  conphone: 'hipperPhone',
  hippercontactsman: 'hipperContact',
  reveceowner: 'receipName',
  revecephone: 'receipPhone',
  receipcontactsman: 'receipContact',
  reveceaddress: 'receviceaddress',
  loadcontactsman: 'zhrContact',
  lineid: 'policeallowline',
};

/**
 * Fills the form from a stored waybill and answers its goods rows. The
 * signed-in user drives; the stored co-driver comes along only when the
 * user drove the stored waybill. Dates, photos, receivers en route and the
 * goods' counts and weights are not copied.
 */
export function fillFromCopy(form: ColdFields, stored: Row, user: { id: string; name: string }): ColdGoodSeed[] {
  for (const [field, source] of Object.entries(COPIED) as [ColdField, string][]) form[field] = fieldText(stored[source]);
  form.drivername = user.name;
  form.driverid = user.id;
  form.driverphone = fieldText(stored.driverphone);
  const drove = user.id !== '' && fieldText(stored.driverid) === user.id;
  form.codriverid = drove ? fieldText(stored.codriverid) : '';
  form.codrivername = drove ? fieldText(stored.codrivername) : '';
  form.codriverphone = drove ? fieldText(stored.codriverphone) : '';
  form.codrivernum = drove ? fieldText(stored.codrivernum) : '';
  return recordRows(stored.dzydTransporttaskLoadList).map((good, n) => ({
    num: String(n),
    productname: fieldText(good.productname),
    category: fieldText(good.category),
    danwei: fieldText(good.goodfitunits),
  }));
}
