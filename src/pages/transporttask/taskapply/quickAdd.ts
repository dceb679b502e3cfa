// The quick-add pages' rules: the records they send, the checks before a
// save (in their order, each with its message), and the region names put in
// front of a party's address.

import { paramsValidate } from '../../../common/helpers';
import { patterns } from '../../../common/rqconfig';

/** A new party as `addDzydOwner` takes it; all texts. */
export interface PartyRecord {
  name: string;
  contacts: string;
  phone: string;
  regionName: string;
  cancode: string;
  address: string;
  officeid: string;
  userid: string;
  type: string;
  mrzt: string;
}

/** A new line as `addDzydLine` takes it; all texts. */
export interface LineRecord {
  regionName: string;
  cancode: string;
  endRegionName: string;
  endcancode: string;
  name: string;
  km: string;
  cross: string;
  remarks: string;
  officeid: string;
  userid: string;
  type: string;
}

/** The party word of each party type: title "添加" + word, heading word + "信息". */
export const PARTY_WORDS: Readonly<Record<string, string>> = {
  con: '托运人',
  loadman: '装货人',
  revece: '收货人',
  otherrevece: '收货人',
};

/** The field limits of the two pages, in characters. */
export const LIMITS = { name: 90, contacts: 8, phone: 15, address: 50, lineName: 18, km: 4, remarks: 50 } as const;

export const MSG_MISSING = '有未填写项';

// Characters a party's name, contact and address must not hold. Hyphen,
// parentheses, plus, full stop, space, "，" and "、" are allowed; the
// configuration's `specialword` is a different set (it also bars spaces).
const PARTY_SPECIAL = new Set([..."`~!@#$%^&*_=<>?:\"{}|,/;'\\[]", ...'·！￥…《》？：“”【】；‘。']);

/** Whether the text holds a character a party's fields must not hold. */
export function hasPartySpecial(text: string): boolean {
  return [...text].some((ch) => PARTY_SPECIAL.has(ch));
}

/** The shortest detailed address, region prefix included, after trimming. */
export const MIN_ADDRESS_CHARS = 10;

/** The first check a party record fails, as its message; null when it may be saved. */
export function checkParty(record: PartyRecord): string | null {
  if (!paramsValidate({ ...record })) return MSG_MISSING;
  if (hasPartySpecial(record.name)) return '单位名称不能含有特殊字符';
  if (!patterns.phoneReg.test(record.phone)) return '请正确填写电话号码';
  if (hasPartySpecial(record.contacts)) return '联系人不能含有特殊字符';
  if (hasPartySpecial(record.address)) return '地址不能含有特殊字符';
  const address = record.address.trim();
  if (address === '') return '地址不能为空';
  if ([...address].length < MIN_ADDRESS_CHARS) return '详细地址过于简短';
  return null;
}

const LINE_NAME = /^[-—A-Za-z0-9\u4e00-\u9fa5]+$/;
const LINE_CROSS = /^[,，A-Za-z0-9\u4e00-\u9fa5]+$/;
export const MAX_KM = 5000;

/** The first check a line record fails, as its message; null when it may be saved. */
export function checkLine(record: LineRecord): string | null {
  const { cross: _cross, remarks: _remarks, ...required } = record;
  if (!paramsValidate(required)) return MSG_MISSING;
  if (!LINE_NAME.test(record.name)) return '线路名称只允许数字字母中文以及破折号';
  if (Number(record.km) > MAX_KM) return '最大允许5000公里';
  if (record.cross !== '' && !LINE_CROSS.test(record.cross)) return '途经地只允许数字字母中文以及逗号';
  return null;
}

/** The region names as they go in front of the address: all white space removed. */
export function regionPrefix(regionName: string): string {
  return regionName.replace(/\s+/g, '');
}

/**
 * The address after the region changed to `regionName`. The first pick
 * (`previous` null) puts the names in front; a later one replaces the first
 * occurrence of the previous names, and leaves an address that no longer
 * holds them as it is.
 */
export function addressForRegion(address: string, previous: string | null, regionName: string): string {
  const next = regionPrefix(regionName);
  if (previous === null) return next + address;
  const before = regionPrefix(previous);
  const at = address.indexOf(before);
  if (before === '' || at < 0) return address;
  return address.slice(0, at) + next + address.slice(at + before.length);
}
