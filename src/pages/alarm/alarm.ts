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

const NO_WAYBILL: AlarmWaybill = { goodname: '', taskid: '', phonenum: '' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The waybill of the stored `currenttask`: always its first row, whichever
 * one the home tab shows. The home tab removes the key once its panel holds
 * no waybill, so without a row the alarm names none rather than a finished one.
 */
export function storedWaybill(stored: unknown): AlarmWaybill {
  const first: unknown = Array.isArray(stored) ? stored[0] : undefined;
  if (!isRecord(first)) return { ...NO_WAYBILL };
  return { goodname: text(first.productname), taskid: text(first.id), phonenum: text(first.transportPhone) };
}

/** The position fields of the form. */
export type AlarmPosition = Pick<AlarmForm, 'longitude' | 'latitude' | 'province' | 'city' | 'xian'>;

const NO_POSITION: AlarmPosition = { longitude: '', latitude: '', province: '', city: '', xian: '' };

/**
 * What a fix puts into the form: its coordinates and the parts of its
 * address, and the address text (null when the fix found no address, so the
 * field keeps what the user typed). Without a fix the hidden fields are
 * cleared: an alarm never carries an old position as a new one.
 */
export function positionFields(fix: Position | null): { position: AlarmPosition; address: string | null } {
  if (!fix || !Number.isFinite(fix.longitude) || !Number.isFinite(fix.latitude)) return { position: { ...NO_POSITION }, address: null };
  const a = fix.address;
  const position = {
    longitude: String(fix.longitude),
    latitude: String(fix.latitude),
    province: a?.province ?? '',
    city: a?.city ?? '',
    xian: a?.district ?? '',
  };
  const address = a ? [a.province, a.city, a.district, a.street, a.streetNum].join('') : '';
  return { position, address: address === '' ? null : address };
}
