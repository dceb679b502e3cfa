// The dispatch form's waybill as a record: the page's text fields, the
// named controls and what they send, the record "运单调度" sends, and what
// the form takes from the stored waybill when it loads.

import { joinImageIds, splitImageIds } from '../../common/images';
import { recordRows } from '../../common/records';
import {
  buildTransportTask,
  CREW_FIELDS,
  emptyChosenGood,
  emptyTaskFields,
  fieldText,
  TASK_FIELDS,
  taskGoodOf,
  type ChosenGood,
  type GoodRowReading,
  type TaskFields,
  type TaskGood,
  type TaskUpload,
  type TransportTask,
} from '../../common/waybill';
import { SHIPPING_PHOTOS } from '../../common/waybillForm';
import type { DispatchVariant } from './dispatchChecks';

/** One goods row as the form holds it; count, weight and the deletion mark live in its control. */
export interface DispatchGoodSeed extends ChosenGood {
  num: string;
  /** The stored row's id; "" for a row added in this form. */
  id: string;
  taskgoodid: string;
  propgoodnnum1: string;
  propgoodsof: string;
}

export function emptyGoodSeed(num: number | string): DispatchGoodSeed {
  return { num: String(num), id: '', taskgoodid: '', ...emptyChosenGood(), propgoodnnum1: '', propgoodsof: '' };
}

/** The dispatcher's answer to one check item. */
export interface TaskCheckAnswer {
  checkcontentid: string;
  /** "0" normal, "1" abnormal. */
  bisadopt: string;
  checkcontent: string;
}

/** A goods row of the dispatch record: a `TaskGood` with its stored id and deletion mark. */
export type DispatchGood = TaskGood & { id: string; delFlag: string };

/** The record "运单调度" sends: the waybill's fields, the dispatch fields, all rows. */
export type DispatchRecord = Omit<TransportTask, 'dzydTransporttaskLoadList'> & {
  id: string;
  dzydTransporttaskLoadList: DispatchGood[];
  taskCheckList: TaskCheckAnswer[];
  appcreate: string;
  appcheckvec: string;
  [field: string]: unknown;
};

/** The text fields of the page state, by page name. */
export interface DispatchFields {
  oldtaskid: string;
  transportId: string;
  hipperId: string;
  conowner: string;
  conphone: string;
  shippingnote: string;
  zhrid: string;
  zhrname: string;
  lxphone: string;
  condate: string;
  loadaddress: string;
  receiptId: string;
  reveceowner: string;
  revecephone: string;
  revecedate: string;
  reveceaddress: string;
  branum: string;
  cmvecid: string;
  tankNum: string;
  tankVolume: string;
  trailernum: string;
  trailerid: string;
  drivername: string;
  driverid: string;
  drivernum: string;
  driverphone: string;
  codrivername: string;
  codriverid: string;
  codrivernum: string;
  codriverphone: string;
  supercargoname: string;
  supercargoid: string;
  supercargonum: string;
  supercargophone: string;
  cosupercargoname: string;
  cosupercargoid: string;
  cosupercargonum: string;
  cosupercargophone: string;
  linename: string;
  lineid: string;
  csps: string;
  dzydddr: string;
  dzydddsj: string;
  precautions: string;
  emergency: string;
  ydremarks: string;
  appcreate: string;
  appcheckvec: string;
  specialrule: string;
  checkman: string;
  checkdate: string;
  checkremarks: string;
  ownerpromise: string;
  promisesource: string;
  persondutysource: string;
  driverduty: string;
  supercargoduty: string;
}

export type FieldCondition = 'hasassistant' | 'showownerpromise' | 'showduty';

/**
 * The named controls of the screen in screen order: the name the value is
 * sent under, the page field it shows, and the condition under which its
 * row is drawn (a row not drawn sends nothing).
 */
export const NAMED_FIELDS: readonly (readonly [name: string, field: keyof DispatchFields, drawn?: FieldCondition])[] = [
  ['id', 'oldtaskid'],
  ['transportId', 'transportId'],
  ['hipperId', 'hipperId'],
  ['hipperName', 'conowner'],
  ['hipperPhone', 'conphone'],
  ['shippingnote', 'shippingnote'],
  ['zhrid', 'zhrid'],
  ['zhrname', 'zhrname'],
  ['lxphone', 'lxphone'],
  ['loaddate', 'condate'],
  ['loadaddress', 'loadaddress'],
  ['receiptId', 'receiptId'],
  ['receipName', 'reveceowner'],
  ['receipPhone', 'revecephone'],
  ['expecteddeliverdate', 'revecedate'],
  ['receviceaddress', 'reveceaddress'],
  ['branum', 'branum'],
  ['cmvecid', 'cmvecid'],
  ['tankNum', 'tankNum'],
  ['tankVolume', 'tankVolume'],
  ['trailernum', 'trailernum'],
  ['trailerid', 'trailerid'],
  ['drivername', 'drivername'],
  ['driverid', 'driverid'],
  ['drivernum', 'drivernum'],
  ['driverphone', 'driverphone'],
  ['codrivername', 'codrivername', 'hasassistant'],
  ['codriverid', 'codriverid', 'hasassistant'],
  ['codrivernum', 'codrivernum', 'hasassistant'],
  ['codriverphone', 'codriverphone', 'hasassistant'],
  ['supercargoname', 'supercargoname'],
  ['supercargoid', 'supercargoid'],
  ['supercargonum', 'supercargonum'],
  ['supercargophone', 'supercargophone'],
  ['cosupercargoname', 'cosupercargoname', 'hasassistant'],
  ['cosupercargoid', 'cosupercargoid', 'hasassistant'],
  ['cosupercargonum', 'cosupercargonum', 'hasassistant'],
  ['cosupercargophone', 'cosupercargophone', 'hasassistant'],
  ['linename', 'linename'],
  ['policeallowline', 'lineid'],
  ['dzydddr', 'dzydddr'],
  ['dzydddsj', 'dzydddsj'],
  ['precautions', 'precautions'],
  ['emergency', 'emergency'],
  ['ydremarks', 'ydremarks'],
  ['checkman', 'checkman'],
  ['checkdate', 'checkdate'],
  ['ownerpromise', 'ownerpromise', 'showownerpromise'],
  ['promisesource', 'promisesource', 'showownerpromise'],
  ['persondutysource', 'persondutysource', 'showduty'],
  ['driverduty', 'driverduty', 'showduty'],
  ['supercargoduty', 'supercargoduty', 'showduty'],
  ['appremarks', 'checkremarks'],
];

export type Drawn = Record<FieldCondition, boolean>;

/** The values of the named controls whose rows are drawn, keyed by their names. */
export function namedFieldValues(form: DispatchFields & Drawn): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, field, drawn] of NAMED_FIELDS) if (!drawn || form[drawn]) values[name] = fieldText(form[field]);
  return values;
}

/** A goods row of the record from its control's reading. */
export function dispatchGood(row: GoodRowReading): DispatchGood {
  return { id: fieldText(row.taskgoodid), ...taskGoodOf(row), delFlag: row.del_flag === '1' ? '1' : '0' };
}

export interface RecordRows {
  /** Every goods row as its control reads, deleted ones included. */
  goods: readonly GoodRowReading[];
  uploads: readonly TaskUpload[];
  answers: readonly TaskCheckAnswer[];
}

/**
 * The dispatch record: the named values through the waybill record builder,
 * then what no control carries: city distribution, every goods row with its
 * id and deletion mark, every receiver row, the check answers, and the
 * waybill's `appcreate` and `appcheckvec` as loaded.
 */
export function dispatchRecord(form: DispatchFields & Drawn, { goods, uploads, answers }: RecordRows): DispatchRecord {
  const named = namedFieldValues(form);
  const fields: TaskFields = emptyTaskFields();
  for (const field of TASK_FIELDS) if (field in named) fields[field] = named[field];
  fields.csps = fieldText(form.csps);
  const base = buildTransportTask(fields, { goods: [], uploads, hasassistant: form.hasassistant });
  return {
    ...named,
    ...base,
    id: fieldText(form.oldtaskid),
    dzydTransporttaskLoadList: goods.map(dispatchGood),
    taskCheckList: answers.map((a) => ({ ...a })),
    appcreate: fieldText(form.appcreate),
    appcheckvec: fieldText(form.appcheckvec),
  };
}


/** The fields the load copies by their own names. */
const SAME_NAMES = [
  'branum',
  'trailernum',
  'hipperId',
  'loadaddress',
  'receiptId',
  'cmvecid',
  'trailerid',
  ...CREW_FIELDS.driver,
  ...CREW_FIELDS.codriver,
  ...CREW_FIELDS.supercargo,
  ...CREW_FIELDS.cosupercargo,
  'linename',
  'csps',
  'zhrname',
  'zhrid',
  'lxphone',
  'ydremarks',
  'precautions',
  'emergency',
  'appcreate',
  'appcheckvec',
  'specialrule',
  'persondutysource',
  'driverduty',
  'supercargoduty',
] as const satisfies readonly (keyof DispatchFields)[];

/** The load's fields under another name: page field, stored field. */
const RENAMED = [
  ['conowner', 'hipperName'],
  ['conphone', 'hipperPhone'],
  ['condate', 'loaddate'],
  ['revecedate', 'expecteddeliverdate'],
  ['reveceowner', 'receipName'],
  ['revecephone', 'receipPhone'],
  ['reveceaddress', 'receviceaddress'],
  ['lineid', 'policeallowline'],
] as const satisfies readonly (readonly [keyof DispatchFields, string])[];

/** A letter field as loaded: a missing one counts as no letter ("-1"). */
const letterValue = (value: unknown) => (value === undefined || value === null ? '-1' : fieldText(value));

/** A stored duty document is missing when its id is -1, as text or number. */
export const isMissingDuty = (value: unknown) => fieldText(value).trim() === '-1';

export interface LoadedWaybill {
  fields: Partial<DispatchFields>;
  viewQyPromis: 0 | 1;
  showDutyUpload: boolean;
  uploads: TaskUpload[];
  seeds: DispatchGoodSeed[];
  /** Ids of the shipping-list photos. */
  shippingIds: string[];
}

/** What the form takes from the stored waybill (`ret` of copyTransportTask). */
export function loadedWaybill(ret: Record<string, unknown>, variant: DispatchVariant): LoadedWaybill {
  const fields: Partial<DispatchFields> = {};
  for (const name of SAME_NAMES) fields[name] = fieldText(ret[name]);
  for (const [field, stored] of RENAMED) fields[field] = fieldText(ret[stored]);
  // The service keeps tank values as it got them: numbers, or texts with blanks.
  fields.tankNum = fieldText(ret.tankNum).trim();
  fields.tankVolume = fieldText(ret.tankVolume).trim();
  let read: boolean;
  if (variant === 'taskShowCheck') {
    fields.promisesource = letterValue(ret.promisesource);
    read = fields.promisesource !== '-1';
  } else {
    fields.ownerpromise = letterValue(ret.ownerpromise);
    read = fields.ownerpromise !== '-1';
  }
  const shippingIds = splitImageIds(ret.shippingnote).slice(0, SHIPPING_PHOTOS);
  fields.shippingnote = joinImageIds(shippingIds);
  const seeds = recordRows(ret.dzydTransporttaskLoadList).map((g, i) => {
    const t = (name: string) => fieldText(g[name]);
    return {
      num: String(i),
      id: t('id'),
      taskgoodid: t('id'),
      goodid: t('dangerousgoodnameid'),
      productname: t('productname'),
      perweight: t('perweight'),
      category: t('category'),
      packgroup: t('packgroup'),
      danwei: t('goodfitunits'),
      unitednum: t('unitednum'),
      hwsecuritycardid: t('hwsecuritycardid'),
      hwsecuritycardname: t('hwsecuritycardname'),
      packing: t('packing'),
      tankvec: t('tankvec'),
      managerid: t('managerid'),
      propgoodnnum1: t('nnum1'),
      propgoodsof: t('goodsof'),
    };
  });
  return {
    fields,
    viewQyPromis: read ? 1 : 0,
    showDutyUpload: isMissingDuty(ret.driverduty) || isMissingDuty(ret.supercargoduty),
    uploads: recordRows<TaskUpload>(ret.taskuploadList).map((row) => ({ ...row })),
    seeds,
    shippingIds,
  };
}

