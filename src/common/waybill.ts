// The electronic waybill as the forms send it: the record `TransportTask`
// with its goods rows, receivers en route and accepted pre-check warnings;
// building it from a form; the forms' ordered step checks and the walk over
// the goods rows; the bounds and the picks of the forms' date pickers; what a
// chooser answer fills where the forms fill it alike. The field names are
// the service's wire names, spelled as it spells them.

import { platform } from '../platform';
import { addExact, EXACT_ZERO, exactDecimal, reachesWhole, readDecimal } from './decimal';

/** One goods row of a waybill. */
export interface TaskGood {
  /** Catalogue id of the goods. */
  dangerousgoodnameid: string;
  /** Count in the row's unit, decimal text. */
  nnum1: string;
  /** Weight in tonnes, decimal text. */
  goodsof: string;
  perweight: string;
  category: string;
  packgroup: string;
  /** The unit. */
  goodfitunits: string;
  productname: string;
  hwsecuritycardid: string;
  hwsecuritycardname: string;
  packing: string;
  unitednum: string;
  tankvec: string;
  managerid: string;
  /** The row's own id inside a stored waybill. */
  id?: string;
}

/** One receiver en route. */
export interface TaskUpload {
  /** Position in the list: a number until a party is chosen, then the position as text. */
  num: number | string;
  uploadid: string;
  uploadName: string;
  uploadPhone: string;
  uploadAddress: string;
  uploadContact: string;
  /** "0" live, "1" deleted; deleted rows stay in the list and are sent. */
  delFlag: string;
  /** The row's own id inside a stored waybill. */
  transportTaskUploadId?: string;
  [field: string]: unknown;
}

/** One warning of the pre-check. The app reads none of it: it goes back to the service as it came, in order. */
export type SysCheckWarning = unknown;

/** The scalar fields a form fills, in the order the record lists them. */
export const TASK_FIELDS = [
  'driverid',
  'transportId',
  'hipperId',
  'hipperName',
  'hipperPhone',
  'shippingnote',
  'zhrid',
  'zhrname',
  'lxphone',
  'loaddate',
  'loadaddress',
  'receiptId',
  'receipName',
  'receipPhone',
  'expecteddeliverdate',
  'receviceaddress',
  'branum',
  'cmvecid',
  'tankNum',
  'tankVolume',
  'trailernum',
  'trailerid',
  'drivername',
  'drivernum',
  'driverphone',
  'codrivername',
  'codriverid',
  'codrivernum',
  'codriverphone',
  'supercargoname',
  'supercargoid',
  'supercargonum',
  'supercargophone',
  'cosupercargoname',
  'cosupercargoid',
  'cosupercargonum',
  'cosupercargophone',
  'linename',
  'policeallowline',
  'ydremarks',
  'csps',
] as const;

export type TaskField = (typeof TASK_FIELDS)[number];

/** The co-driver's and co-escort's fields: part of the record only in editions with `hasassistant`. */
export const ASSISTANT_FIELDS = [
  'codrivername',
  'codriverid',
  'codrivernum',
  'codriverphone',
  'cosupercargoname',
  'cosupercargoid',
  'cosupercargonum',
  'cosupercargophone',
] as const satisfies readonly TaskField[];

type AssistantField = (typeof ASSISTANT_FIELDS)[number];

/** The scalar fields as a form holds them. */
export type TaskFields = Record<TaskField, string>;

/**
 * The waybill record as the application form sends it. The dispatch and
 * cold-chain forms extend it with their own fields.
 */
export type TransportTask = Omit<TaskFields, AssistantField> &
  Partial<Pick<TaskFields, AssistantField>> & {
    dzydTransporttaskLoadList: TaskGood[];
    taskuploadList: TaskUpload[];
    /** Added for the creation only: the pre-check warnings the user accepted. */
    dzydTansporttaskWarnList?: SysCheckWarning[];
    /** Added for the creation only: the chosen special provisions' ids joined by ",". */
    specialrule?: string;
    /** Added for the creation only: who sends it. */
    operationid?: string;
    /** Added for the creation only: the form instance's id. */
    pageTaskId?: string;
  };

/** A form with every scalar field empty. */
export function emptyTaskFields(): TaskFields {
  return Object.fromEntries(TASK_FIELDS.map((field) => [field, ''])) as TaskFields;
}

/** A value of a service record as text: "" for a missing one. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** What a goods-row control holds, as its form reads it. */
export interface GoodRowReading {
  /** "0" live, "1" deleted. */
  del_flag: string;
  productname: string;
  nnum1: string;
  goodsof: string;
  goodid: string;
  perweight: string;
  category: string;
  packgroup: string;
  danwei: string;
  hwsecuritycardid: string;
  hwsecuritycardname: string;
  packing: string;
  unitednum: string;
  tankvec: string;
  managerid: string;
  /** The row's id inside a stored waybill (dispatch forms). */
  taskgoodid: string;
}

/** A goods row as the record carries it: the catalogue id and the unit under their wire names. */
export function taskGoodOf(row: GoodRowReading): TaskGood {
  return {
    dangerousgoodnameid: fieldText(row.goodid),
    nnum1: fieldText(row.nnum1),
    goodsof: fieldText(row.goodsof),
    perweight: fieldText(row.perweight),
    category: fieldText(row.category),
    packgroup: fieldText(row.packgroup),
    goodfitunits: fieldText(row.danwei),
    productname: fieldText(row.productname),
    hwsecuritycardid: fieldText(row.hwsecuritycardid),
    hwsecuritycardname: fieldText(row.hwsecuritycardname),
    packing: fieldText(row.packing),
    unitednum: fieldText(row.unitednum),
    tankvec: fieldText(row.tankvec),
    managerid: fieldText(row.managerid),
  };
}

export interface RecordParts {
  /** The goods rows in the form's order, deleted ones included. */
  goods: readonly GoodRowReading[];
  /** The receivers en route as the form holds them, deleted ones included. */
  uploads: readonly TaskUpload[];
  /** The edition's `hasassistant`. */
  hasassistant: boolean;
}

/**
 * The record of an application or copy form: its fields in order (the
 * co-driver and co-escort only with `hasassistant`, else absent), the live
 * goods rows and every receiver row with its deletion mark.
 */
export function buildTransportTask(fields: TaskFields, { goods, uploads, hasassistant }: RecordParts): TransportTask {
  const record: Record<string, unknown> = {};
  const assistant: readonly string[] = ASSISTANT_FIELDS;
  for (const field of TASK_FIELDS) {
    if (!hasassistant && assistant.includes(field)) continue;
    record[field] = fieldText(fields[field]);
  }
  record.dzydTransporttaskLoadList = goods.filter((row) => row.del_flag !== '1').map(taskGoodOf);
  record.taskuploadList = uploads.map((row) => ({ ...row, delFlag: row.delFlag === '1' ? '1' : '0' }));
  return record as TransportTask;
}

/** One step check: when `fails` answers true, `message` is shown and the checks stop. */
export interface StepCheck {
  fails: () => boolean;
  message: string;
}

/** The message of the first check that fails, or null. Later checks are not run. */
export function firstFailure(checks: readonly StepCheck[]): string | null {
  for (const check of checks) if (check.fails()) return check.message;
  return null;
}

/** Runs the checks in order; the first failure is shown as a toast of `ms`. true when all pass. */
export function runChecks(checks: readonly StepCheck[], ms: number): boolean {
  const message = firstFailure(checks);
  if (message === null) return true;
  showCheckMessage(message, ms);
  return false;
}

/** A check's message as the forms show it: a toast without icon. */
export function showCheckMessage(message: string, ms: number): void {
  void platform().ui.toast({ title: message, icon: 'none', duration: ms });
}

export const MSG_GOOD_NAME = '请填写货物';
export const MSG_GOOD_COUNT = '请填写货物数量';
export const MSG_GOOD_WEIGHT = '请填写货物重量';
export const MSG_GOODS_TOTAL = '货物总重量不能超过99.999吨';
export const MSG_NO_GOODS = '请添加货物';

/** The most a waybill may carry, in thousandths of a tonne: the total must stay below it. */
export const GOODS_TOTAL_LIMIT = 100_000;
/** The same limit in tonnes, for the exact sum of the rows as typed. */
const GOODS_TOTAL_TONNES = 100;

/** A count or weight that is missing, not a decimal, or zero. */
export function missingAmount(value: unknown): boolean {
  const amount = readDecimal(value);
  return amount === null || amount === 0;
}

export interface GoodsWalkOptions {
  /** A further test of a live row's name (typed names), after the empty check: its message, or null. */
  nameProblem?: (name: string) => string | null;
}

/**
 * The goods rows' problem, walking the live rows in order: a name, a count
 * and a weight for each, the exact sum of the weights as the rows hold them
 * staying below 100 t (a row without per-unit weight keeps every digit
 * typed, so 60 and 39.9996 pass); with no live row, "请添加货物". null when
 * the rows pass.
 */
export function goodsProblem(
  rows: readonly Pick<GoodRowReading, 'del_flag' | 'productname' | 'nnum1' | 'goodsof'>[],
  { nameProblem }: GoodsWalkOptions = {},
): string | null {
  let counted = 0;
  let total = EXACT_ZERO;
  for (const row of rows) {
    if (row.del_flag === '1') continue;
    if (fieldText(row.productname) === '') return MSG_GOOD_NAME;
    const badName = nameProblem?.(fieldText(row.productname)) ?? null;
    if (badName !== null) return badName;
    if (missingAmount(row.nnum1)) return MSG_GOOD_COUNT;
    if (missingAmount(row.goodsof)) return MSG_GOOD_WEIGHT;
    total = addExact(total, exactDecimal(row.goodsof) ?? EXACT_ZERO);
    counted++;
    if (reachesWhole(total, GOODS_TOTAL_TONNES)) return MSG_GOODS_TOTAL;
  }
  return counted === 0 ? MSG_NO_GOODS : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as the record writes it: "2026-03-01". */
export function dateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The `DATERANGE` text of a list's date filter: start, "至", end. */
export function rangeText(start: Date, end: Date): string {
  return dateText(start) + '至' + dateText(end);
}

/** The local date of a record's date text, or null for anything else. */
export function parseDateText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Local midnight of `today` moved by whole days. */
function daysFrom(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

/** The same day `years` on; from 29 February, the last day of February. */
function sameDayYearsOn(today: Date, years: number): Date {
  const date = new Date(today.getFullYear() + years, today.getMonth(), today.getDate());
  if (date.getMonth() !== today.getMonth()) return new Date(today.getFullYear() + years, today.getMonth() + 1, 0);
  return date;
}

/** The days the forms' date pickers offer: from two calendar days back to the same day two years on. */
export interface DateBounds {
  startDate: string;
  endDate: string;
}

export function dateBounds(now: Date = new Date()): DateBounds {
  return { startDate: dateText(daysFrom(now, -2)), endDate: dateText(sameDayYearsOn(now, 2)) };
}

/** What the day picker hands over on confirming. */
export interface PickerConfirm {
  selectedValues: string[];
}

/** The day a form's picker opens at, as its columns: the field's own day when it lies within the bounds, else the first day. */
export function pickerStart(text: string, min: Date, max: Date): string[] {
  const current = parseDateText(text);
  const shown = current && current >= min && current <= max ? current : min;
  return dateText(shown).split('-');
}

/** The confirmed day as record text, the columns as shown where the picker hands over none; null for an incomplete pick. */
export function pickedDay(result: PickerConfirm | undefined, shown: readonly string[]): string | null {
  const values = result?.selectedValues ?? shown;
  return values.length === 3 ? values.join('-') : null;
}

/** A new receiver row en route, empty, at the end of `rows`. */
export function addReceiverRow(rows: TaskUpload[]): void {
  rows.push({ num: rows.length, uploadid: '', uploadContact: '', uploadName: '', uploadAddress: '', uploadPhone: '', delFlag: '0' });
}

/** Marks receiver row `num` deleted (it stays and is sent); true when it was the last row, so another may be added. */
export function deleteReceiverRow(rows: TaskUpload[], num: number | string): boolean {
  const index = Number(num);
  const row = rows[index];
  if (!row) return false;
  row.delFlag = '1';
  return index === rows.length - 1;
}

/** A phone or address typed into a receiver row goes with that row. */
export function changeReceiverRow(rows: TaskUpload[], change: { num: number | string; uploadPhone: string; uploadAddress: string }): void {
  const row = rows[Number(change.num)];
  if (!row) return;
  row.uploadPhone = change.uploadPhone;
  row.uploadAddress = change.uploadAddress;
}

/** Keeps the handle of a goods-row control under its seed's number, or drops it once the control is gone (template ref). */
export function keepRowHandle<Handle>(handles: Record<string, Handle>, num: string, row: unknown): void {
  if (row) handles[num] = row as Handle;
  else delete handles[num];
}

/** What the goods-row controls hold, in seed order, deleted rows included. */
export function readRowHandles<Reading>(seeds: readonly { num: string }[], handles: Record<string, { readRow(): Reading }>): Reading[] {
  return seeds.flatMap((seed) => {
    const row = handles[seed.num];
    return row ? [row.readRow()] : [];
  });
}

// What a chooser answer fills, where every waybill form fills it alike.

type ChosenRow = Record<string, unknown>;

/** The crew members' fields by role: id, name, phone and certificate number. */
export const CREW_FIELDS = {
  driver: ['driverid', 'drivername', 'driverphone', 'drivernum'],
  codriver: ['codriverid', 'codrivername', 'codriverphone', 'codrivernum'],
  supercargo: ['supercargoid', 'supercargoname', 'supercargophone', 'supercargonum'],
  cosupercargo: ['cosupercargoid', 'cosupercargoname', 'cosupercargophone', 'cosupercargonum'],
} as const satisfies Record<string, readonly [TaskField, TaskField, TaskField, TaskField]>;

export type CrewRole = keyof typeof CREW_FIELDS;

/** Fills one crew member's fields from the chosen person. */
export function fillCrew<Role extends CrewRole>(form: Record<(typeof CREW_FIELDS)[Role][number], string>, role: Role, row: ChosenRow): void {
  const fields: Record<string, string> = form;
  const [id, name, phone, num] = CREW_FIELDS[role];
  fields[id] = fieldText(row.id);
  fields[name] = fieldText(row.name);
  fields[phone] = fieldText(row.phone);
  fields[num] = fieldText(row.quacertno);
}

/** Fills the vehicle's fields, its tank and its trailer from the chosen vehicle. */
export function fillVehicle(form: Pick<TaskFields, 'branum' | 'cmvecid' | 'tankNum' | 'tankVolume' | 'trailerid' | 'trailernum'>, row: ChosenRow): void {
  form.branum = fieldText(row.name);
  form.cmvecid = fieldText(row.id);
  form.tankNum = fieldText(row.gtno);
  form.tankVolume = fieldText(row.gtml);
  form.trailerid = fieldText(row.trailerid);
  form.trailernum = fieldText(row.trailernum);
}

/**
 * Puts the chosen party into receiver row `index`; its `num` becomes the
 * position as text (as a number with `numberNum`). False when the list
 * holds no such row, and nothing changes.
 */
export function placeReceiver(rows: TaskUpload[], index: number | null, row: ChosenRow, numberNum = false): boolean {
  if (index === null || index >= rows.length) return false;
  rows.splice(index, 1, {
    num: numberNum ? index : String(index),
    uploadName: fieldText(row.name),
    uploadid: fieldText(row.id),
    uploadPhone: fieldText(row.phone),
    uploadAddress: fieldText(row.address),
    uploadContact: fieldText(row.contactsman),
    delFlag: '0',
  });
  return true;
}

/** The catalogue fields of a goods row: what choosing the goods fills in. */
export interface ChosenGood {
  goodid: string;
  productname: string;
  perweight: string;
  category: string;
  packgroup: string;
  danwei: string;
  unitednum: string;
  hwsecuritycardid: string;
  hwsecuritycardname: string;
  packing: string;
  tankvec: string;
  managerid: string;
}

/** A goods row's catalogue fields, all empty. */
export function emptyChosenGood(): ChosenGood {
  return {
    goodid: '',
    productname: '',
    perweight: '',
    category: '',
    packgroup: '',
    danwei: '',
    unitednum: '',
    hwsecuritycardid: '',
    hwsecuritycardname: '',
    packing: '',
    tankvec: '',
    managerid: '',
  };
}

/** The catalogue fields the chosen goods entry puts into its row. */
export function chosenGood(row: ChosenRow): ChosenGood {
  return {
    productname: fieldText(row.name),
    goodid: fieldText(row.id),
    perweight: fieldText(row.perweight),
    category: fieldText(row.category),
    packgroup: fieldText(row.packgroup),
    danwei: fieldText(row.danwei),
    unitednum: fieldText(row.unitednum),
    hwsecuritycardid: fieldText(row.hwsecuritycardid),
    hwsecuritycardname: fieldText(row.hwsecuritycardname),
    packing: fieldText(row.packing),
    tankvec: fieldText(row.tankvec),
    managerid: fieldText(row.managerid),
  };
}
