// The vehicle checks of a waybill: the pre-trip, the en-route and the return
// check are one form with three variants, and the saved pre-trip and return
// checks are shown by one result page with two. What differs between the
// variants is written down here; the form (components/checkForm.vue) and the
// result page (components/checkView.vue) read it.

import { uriEncode } from './rqdata';
import { patterns } from './rqconfig';

/** A check item as `getveccheckitem` answers it; further fields travel back unchanged. */
export interface CheckItem {
  id: string;
  /** The subject of the item. */
  checktype: string;
  /** What to inspect. */
  checkcontent: string;
  /** "0" normal, "1" abnormal, "2" repaired. */
  bisadopt: string;
  [field: string]: unknown;
}

/** The record `saveveccheck` takes. */
export type CheckResult = {
  USERNAME: string;
  TASKID: string;
  ITEMID: CheckItem[];
  ISNORMAL: string;
  REMARKS: string;
  IMGS: string;
  CHECKTYPE: CheckType;
  checkman?: string;
  checkdate?: string;
  LONGITUDE?: string;
  LATITUDE?: string;
};

export type CheckType = 'outcheck' | 'transportcheck' | 'backcheck';

export interface AnswerOption {
  value: string;
  label: string;
}

export interface CheckVariant {
  type: CheckType;
  /** `CHECKWAY` of the item load. */
  way: 'appcheck' | 'transportcheck' | 'appback';
  /** The pre-trip check: the crew answers every item, names the inspector and the moment. */
  full: boolean;
  header: readonly [string, string, string];
  options: readonly AnswerOption[];
  /** Photos the form takes: 0 for none. */
  photos: number;
  /** The form asks for the phone's position when it opens. */
  position: boolean;
  /** Longest remarks; 0 for no limit. */
  remarksMax: number;
  /** A loading overlay while the check is saved. */
  overlay: boolean;
}

const NORMAL = '0';
const ABNORMAL = '1';
const REPAIRED = '2';

export const CHECK_VARIANTS: Readonly<Record<CheckType, CheckVariant>> = {
  outcheck: {
    type: 'outcheck',
    way: 'appcheck',
    full: true,
    header: ['检查\n项目', '检查内容', '是否正常'],
    options: [
      { value: NORMAL, label: '正常' },
      { value: ABNORMAL, label: '异常' },
      { value: REPAIRED, label: '已检修' },
    ],
    photos: 3,
    position: false,
    remarksMax: 0,
    overlay: true,
  },
  transportcheck: {
    type: 'transportcheck',
    way: 'transportcheck',
    full: false,
    header: ['检查项目', '检查内容', '结果'],
    options: [
      { value: NORMAL, label: '正常' },
      { value: ABNORMAL, label: '异常' },
    ],
    photos: 0,
    position: true,
    remarksMax: 120,
    overlay: false,
  },
  backcheck: {
    type: 'backcheck',
    way: 'appback',
    full: false,
    header: ['检查项目', '检查内容', '结果'],
    options: [
      { value: NORMAL, label: '合格' },
      { value: ABNORMAL, label: '异常' },
    ],
    photos: 3,
    position: true,
    remarksMax: 120,
    overlay: true,
  },
};

/** Upload fields of a check photo. */
export const CHECK_PHOTO_FIELDS: Readonly<Record<string, string>> = { filetype: 'veccheckimg', userid: '' };

export const MSG_UNANSWERED = '有检查项未选择是否正常';
export const MSG_NO_INSPECTOR = '请填写检查人';
export const MSG_INSPECTOR_CHINESE = '检查人只能输入汉字';
export const MSG_FUTURE_DATE = '检查日期时间不能大于当前';
export const MSG_SAVED = '保存成功';
export const MSG_RETURN_SAVED = '回场检查保存成功';
export const MSG_SAVE_FAILED = '保存失败';
export const MSG_LOAD_FAILED = '网络出错';
export const MSG_UPLOAD_FAILED = '上传失败，请稍候再试';

/** Time between the success toast and leaving the form. */
export const LEAVE_DELAY_MS = 1500;

/**
 * The answers of the pre-trip check: each item's `bisadopt` and the ids
 * answered (`checktaskindex`, each id once). An item counts as answered
 * only while its id is in the set; unticking all-normal empties the set
 * but leaves every `bisadopt` as it was.
 */
export function answerItem(items: CheckItem[], answered: string[], id: string, value: string): void {
  const item = items.find((i) => i.id === id);
  if (!item) return;
  item.bisadopt = value;
  if (!answered.includes(id)) answered.push(id);
}

export function tickAllNormal(items: CheckItem[], answered: string[], ticked: boolean): void {
  answered.splice(0, answered.length);
  if (!ticked) return;
  for (const item of items) {
    item.bisadopt = NORMAL;
    answered.push(item.id);
  }
}

/**
 * The abnormal items of the en-route and return checks, in the order they
 * were marked: marking an item abnormal adds it once, marking it normal
 * again takes it out.
 */
export function markItem(abnormal: string[], id: string, value: string): void {
  const at = abnormal.indexOf(id);
  if (value === ABNORMAL) {
    if (at < 0) abnormal.push(id);
  } else if (at >= 0) {
    abnormal.splice(at, 1);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A check moment as the form writes it, "2026-12-26 7:05:09" or "2026-12-26 07:05:09", in local time; NaN when it is not one. */
export function readCheckDate(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // 2026-02-30 and 25:00:00 are not moments.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour || minute > 59 || second > 59) return NaN;
  return date.getTime();
}

/** The picker's columns of a check moment: [year, month, day] and [hour, minute, second], two digits each. */
export function pickerValues(text: string, fallback: Date): { date: string[]; time: string[] } {
  const at = readCheckDate(text);
  const d = Number.isNaN(at) ? fallback : new Date(at);
  return {
    date: [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())],
    time: [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())],
  };
}

/** The moment the picker confirmed, every part two digits: "2026-12-26 07:05:09". */
export function pickedDate(date: readonly string[], time: readonly string[]): string {
  const [year, month, day] = date;
  const [hour, minute, second] = time;
  return `${year}-${two(Number(month))}-${two(Number(day))} ${two(Number(hour))}:${two(Number(minute))}:${two(Number(second))}`;
}

export interface PreTripForm {
  items: readonly CheckItem[];
  answered: readonly string[];
  checkman: string;
  checkdate: string;
}

/** The first check the pre-trip form fails, or "" when it may be saved. */
export function preTripProblem(form: PreTripForm, now: number): string {
  if (form.answered.length !== form.items.length) return MSG_UNANSWERED;
  if (form.checkman === '') return MSG_NO_INSPECTOR;
  if (!patterns.onlychineseReg.test(form.checkman)) return MSG_INSPECTOR_CHINESE;
  // A moment that cannot be read is not before now either.
  if (!(readCheckDate(form.checkdate) <= now)) return MSG_FUTURE_DATE;
  return '';
}

export interface CheckAnswers {
  username: string;
  taskid: string;
  items: readonly CheckItem[];
  /** En-route and return: the abnormal ids in marking order. */
  abnormal: readonly string[];
  remarks: string;
  photoIds: string;
  checkman: string;
  checkdate: string;
  position: { longitude: number; latitude: number } | null;
}

/** The record of `saveveccheck` for one variant. */
export function checkResult(variant: CheckVariant, a: CheckAnswers): CheckResult {
  const result: CheckResult = {
    USERNAME: a.username,
    TASKID: a.taskid,
    ITEMID: a.items.map((item) => ({ ...item })),
    ISNORMAL: variant.full ? '' : a.abnormal.join(','),
    REMARKS: uriEncode(variant.full ? a.remarks.trim() : a.remarks),
    IMGS: variant.photos > 0 ? a.photoIds : '',
    CHECKTYPE: variant.type,
  };
  if (variant.full) {
    result.checkman = a.checkman;
    result.checkdate = a.checkdate;
  }
  if (variant.position) {
    result.LONGITUDE = a.position ? String(a.position.longitude) : '';
    result.LATITUDE = a.position ? String(a.position.latitude) : '';
  }
  return result;
}

/** What a result page shows for a stored answer. */
export function resultText(type: 'outcheck' | 'backcheck', bisadopt: unknown): string {
  if (bisadopt === ABNORMAL) return '异常';
  if (type === 'backcheck' || bisadopt === NORMAL) return '正常';
  return '已检修';
}

export interface ResultFields {
  /** `CHECKWAY` of `vecoutcheckresult`. */
  way: 'appcheck' | 'appback';
  remarks: string;
  photos: string;
  /** The inspector and the moment are shown. */
  inspector: boolean;
}

export const RESULT_FIELDS: Readonly<Record<'outcheck' | 'backcheck', ResultFields>> = {
  outcheck: { way: 'appcheck', remarks: 'appremarks', photos: 'appcheckimgs', inspector: true },
  backcheck: { way: 'appback', remarks: 'appbackremarks', photos: 'appbackimgs', inspector: false },
};
