// The alarm form's rules: its receivers and rescue choice, the waybill it
// names, the position it carries and the record it sends to `sendalarm`.

import type { Position } from '../../platform';
import { isRecord } from '../../common/records';

export interface ChoiceItem {
  value: string;
  name: string;
  checked: boolean;
}

/** The two receivers; only the own company is ticked at first. */
export function receiverItems(): ChoiceItem[] {
  return [
    { value: '0', name: '本单位', checked: true },
    { value: '1', name: '管理部门', checked: false },
  ];
}

/** The rescue choice: "0" rescue requested ("是"), "1" none ("否"). */
export const RESCUE_ITEMS: readonly { value: string; name: string }[] = [
  { value: '0', name: '是' },
  { value: '1', name: '否' },
];

/** What the form holds. */
export interface AlarmForm {
  taskid: string;
  goodname: string;
  phonenum: string;
  currentaddress: string;
  longitude: string;
  latitude: string;
  province: string;
  city: string;
  xian: string;
  remarks: string;
  multiitems: ChoiceItem[];
  radiocurrent: number;
}

/** The record `sendalarm` receives, in the form's field order. */
export interface AlarmRecord {
  transportid: string;
  city: string;
  province: string;
  xian: string;
  latitude: string;
  longitude: string;
  receivedep: string[];
  isrescue: string;
  alarmaddress: string;
  goodname: string;
  remarks: string;
}

export function alarmRecord(form: AlarmForm): AlarmRecord {
  return {
    transportid: form.taskid,
    city: form.city,
    province: form.province,
    xian: form.xian,
    latitude: form.latitude,
    longitude: form.longitude,
    receivedep: form.multiitems.filter((item) => item.checked).map((item) => item.value),
    isrescue: RESCUE_ITEMS[form.radiocurrent]?.value ?? RESCUE_ITEMS[0].value,
    alarmaddress: form.currentaddress,
    goodname: form.goodname,
    remarks: form.remarks,
  };
}

/** The waybill an alarm names: goods, id and carrier phone. */
export type AlarmWaybill = Pick<AlarmForm, 'goodname' | 'taskid' | 'phonenum'>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The waybill of the stored `currenttask`: always its first row, whichever
 * one the home tab shows. The home tab keeps the last list that had rows,
 * so once its list is empty the alarm still names the waybill last under
 * way. Null without a row: the form keeps the waybill it names.
 */
export function storedWaybill(stored: unknown): AlarmWaybill | null {
  const first: unknown = Array.isArray(stored) ? stored[0] : undefined;
  if (!isRecord(first)) return null;
  return { goodname: text(first.productname), taskid: text(first.id), phonenum: text(first.transportPhone) };
}

/** What a fix changes in the form. */
export type FixFields = Partial<Pick<AlarmForm, 'longitude' | 'latitude' | 'province' | 'city' | 'xian' | 'currentaddress'>>;

/**
 * What a fix puts into the form: always its coordinates; the province, city
 * and district and the address text only when the fix found an address, so
 * that the region and the address (typed or found before) otherwise stay.
 * Null for a fix without coordinates: a failed fix, which changes nothing.
 */
export function fixFields(fix: Position): FixFields | null {
  if (!Number.isFinite(fix.longitude) || !Number.isFinite(fix.latitude)) return null;
  const fields: FixFields = { longitude: String(fix.longitude), latitude: String(fix.latitude) };
  const a = fix.address;
  const address = a ? [a.province, a.city, a.district, a.street, a.streetNum].join('') : '';
  if (!a || address === '') return fields;
  return { ...fields, province: a.province, city: a.city, xian: a.district, currentaddress: address };
}
