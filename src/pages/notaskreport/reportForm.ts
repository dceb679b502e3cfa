// The no-waybill report form's rules: the task items of the dictionary
// "report_tasks" and the general-cargo rule over them, the checks of
// "提交保存" and the record `saveNotaskReport` receives.

import { patterns } from '../../common/rqconfig';
import { recordRows } from '../../common/records';
import { firstFailure, type StepCheck } from '../../common/waybill';

/** The item a tank vehicle may not be reported for. */
export const GENERAL_CARGO = '普货运输';
/** The item that needs a content text. */
export const OTHER_TASK = '其他';
/** Where the dictionary has general cargo, and where it goes back. */
export const GENERAL_CARGO_INDEX = 5;

export const REPORT_PHOTOS = 3;
export const REPORT_PHOTO_FIELDS = { filetype: 'notaskimg', userid: '' };
export const ANSWERS_AFTER_MS = 500;
/** The own vehicle is filled in this long after its reply. */
export const DEFAULT_VEHICLE_MS = 200;
/** After "保存成功" the report tab opens this much later. */
export const LIST_AFTER_MS = 1000;
export const CHECK_MS = 1500;
/** How many years back and ahead the report's dates reach (the list's date filter as far). */
export const REPORT_DATE_YEARS = 5;

export interface DictEntry {
  value: string;
  text: string;
}

/** The entries of a dictionary reply that have a value; none for anything else. */
export function dictEntries(ret: unknown): DictEntry[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return recordRows(ret)
    .map((e) => ({ value: text(e.value), text: text(e.text) }))
    .filter((e) => e.value !== '');
}

/** The type codes of a tank-type reply. */
export function tankTypes(ret: unknown): string[] {
  if (!Array.isArray(ret)) return [];
  return ret.filter((v): v is string | number => typeof v === 'string' || typeof v === 'number').map(String);
}

/** The part of the form the general-cargo rule works on. */
export interface TaskChoice {
  /** Values offered by the selector. */
  taskitems: string[];
  taskitemsCount: number;
  /** Value to text, in dictionary order. */
  taskitemsvalue: Record<string, string>;
  tankVectype: string[];
  vectype: string;
  current: number;
  /** The text of the chosen entry; the number 1 until one is chosen. */
  tasks: string | number;
  isclean: string;
}

/** The dictionary's values in order. */
function dictionaryValues(form: TaskChoice): string[] {
  return Object.keys(form.taskitemsvalue);
}

/** The choice back on the first entry: as a vehicle answer leaves it. */
export function resetChoice(form: TaskChoice): void {
  form.current = 0;
  const first = form.taskitems[0];
  if (first !== undefined) form.tasks = form.taskitemsvalue[first];
  form.isclean = '0';
}

/**
 * The general-cargo rule: a tank vehicle is offered every item but general
 * cargo, any other vehicle the whole dictionary. The choice follows its
 * entry when the list changes; when the rule takes the chosen entry out, the
 * choice goes back to the first one, so that a tank vehicle's report never
 * goes out as general cargo and selector and `tasks` agree.
 */
export function applyCargoRule(form: TaskChoice): void {
  const values = dictionaryValues(form);
  if (values.length === 0) return;
  const tank = form.vectype !== '' && form.tankVectype.includes(form.vectype);
  const chosen = form.taskitems[form.current];
  const items = tank ? values.filter((v) => v !== GENERAL_CARGO) : values;
  if (items.length === form.taskitems.length && items.every((v, i) => v === form.taskitems[i])) return;
  form.taskitems = items;
  const at = chosen === undefined ? -1 : items.indexOf(chosen);
  if (at >= 0) form.current = at;
  else if (chosen !== undefined) resetChoice(form);
}

/** Takes in the dictionary's entries. */
export function takeDictionary(form: TaskChoice, entries: readonly DictEntry[]): void {
  const map: Record<string, string> = {};
  for (const entry of entries) if (!Object.hasOwn(map, entry.value)) map[entry.value] = entry.text;
  form.taskitemsvalue = map;
  form.taskitemsCount = Object.keys(map).length;
  form.taskitems = Object.keys(map);
  applyCargoRule(form);
}

/** The fields of the form the checks and the record read. */
export interface ReportFields extends TaskChoice {
  branum: string;
  cmvecid: string;
  drivername: string;
  driverid: string;
  phone: string;
  cleantime: string;
  taskDefinition: string;
  taskStarttime: string;
  taskEndtime: string;
  site: string;
  remarks: string;
  imageids: string[];
}

/** The value the selector shows. */
export function chosenItem(form: Pick<TaskChoice, 'taskitems' | 'current'>): string {
  return form.taskitems[form.current] ?? '';
}

/** The checks of "提交保存", in order. */
export function reportChecks(form: ReportFields): StepCheck[] {
  return [
    { fails: () => form.cmvecid === '', message: '请选择车辆' },
    { fails: () => chosenItem(form) === OTHER_TASK && form.taskDefinition.trim() === '', message: '请填写任务内容' },
    { fails: () => form.phone === '', message: '请填写手机号码' },
    { fails: () => !patterns.phoneReg.test(form.phone), message: '请正确填写电话号码' },
    { fails: () => form.taskStarttime === '', message: '请选择任务开始日期' },
    { fails: () => form.taskEndtime === '', message: '请选择任务结束日期' },
    { fails: () => form.site === '', message: '请填写任务地址' },
  ];
}

export function reportCheckFailure(form: ReportFields): string | null {
  return firstFailure(reportChecks(form));
}

/**
 * The report as `saveNotaskReport` receives it: the form's fields in screen
 * order (the cleaning date only while its row is drawn), then the page's own.
 */
export function reportRecord(form: ReportFields, ids: { usertype: string; userid: string; officeid: string }): Record<string, unknown> {
  const record: Record<string, unknown> = {
    branum: form.branum,
    cmvecid: form.cmvecid,
    drivername: form.drivername,
    driverid: form.driverid,
    phone: form.phone,
  };
  if (chosenItem(form) === GENERAL_CARGO) record.cleantime = form.cleantime;
  Object.assign(record, {
    taskDefinition: form.taskDefinition,
    taskStarttime: form.taskStarttime,
    taskEndtime: form.taskEndtime,
    site: form.site,
    remarks: form.remarks,
    createby: ids.usertype === 'driver' ? form.driverid : ids.userid,
    officeid: ids.officeid,
    tasks: form.tasks,
    isclean: form.isclean,
    carNo: form.branum,
    attachment: form.imageids.join(','),
  });
  return record;
}
