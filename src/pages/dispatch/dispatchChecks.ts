// The dispatch form's local checks: the checks of each "下一步" and of
// "运单调度", in their fixed order. They read a snapshot of the form and
// answer the first failure (its message and how long its toast stays), so
// the dispatcher meets one problem at a time. The two page variants word
// the checks of the parties differently.

import { patterns } from '../../common/rqconfig';
import { fieldText, goodsProblem, type GoodRowReading } from '../../common/waybill';
import { readCheckDate } from '../../common/vehicleChecks';

/** The two pages of the dispatch form. */
export type DispatchVariant = 'task' | 'taskShowCheck';

/** A failed check: its message and toast time; `ms` undefined stands for the phone's default. */
export interface CheckFailure {
  message: string;
  ms?: number;
}

/** What the checks read of the form. */
export interface DispatchSnapshot {
  /** The stored waybill has been loaded. */
  loaded: boolean;
  conowner: string;
  conphone: string;
  zhrname: string;
  lxphone: string;
  loadaddress: string;
  reveceowner: string;
  revecephone: string;
  revecedate: string;
  reveceaddress: string;
  /** The goods rows as their controls read, deleted ones included. */
  goods: readonly Pick<GoodRowReading, 'del_flag' | 'productname' | 'nnum1' | 'goodsof'>[];
  cmvecid: string;
  csps: string;
  driverid: string;
  driverphone: string;
  codriverid: string;
  supercargoid: string;
  supercargophone: string;
  cosupercargoid: string;
  ydremarks: string;
  appcheckvec: string;
  /** How many check items the service delivered. */
  itemCount: number;
  /** How many of them the dispatcher has answered. */
  answeredCount: number;
  checkman: string;
  checkdate: string;
  /** The stored flag `ownerpromise`: the letter must have been read. */
  ownerpromiseFlag: boolean;
  viewQyPromis: number;
  /** The stored flag `showduty`: the driver's duty document must be there. */
  showdutyFlag: boolean;
  driverduty: string;
}

interface Check {
  fails: (s: DispatchSnapshot) => boolean;
  message: string;
  ms?: number;
}

/** Messages of the party checks: [showCheck wording, task wording]. */
const PARTY_MESSAGES = {
  noConsignor: ['请选择托运人', '请选择托运企业'],
  noReceiver: ['请选择收货人', '请选择收货企业'],
  noLoaderPhone: ['请填写装货人联系电话', '请填写装货方联系电话'],
  noConsignorPhone: ['请填写托运人联系电话', '请填写托运方方联系电话'],
  noReceiverPhone: ['请填写收货人联系电话', '请填写收货方联系电话'],
  badLoaderPhone: ['请正确填写装货人电话号码', '请正确填写装货方电话号码'],
  badConsignorPhone: ['请正确填写托运人电话号码', '请正确填写托运方电话号码'],
  badReceiverPhone: ['请正确填写收货人电话号码', '请正确填写收货方电话号码'],
  noLoader: ['请填写装货人', '请填写装货方'],
} as const;

export const PARTY_CHECK_MS = 1500;
export const GOODS_CHECK_MS = 1000;
export const MSG_NOT_LOADED = '网络故障';
export const MSG_UNANSWERED = '有检查项未选择是否正常';
export const MSG_NO_LETTER = '未查阅企业承诺书';
export const MSG_NO_DUTY = '运输人员责任书尚未上传';

const phone = (value: string) => patterns.phoneReg.test(value);
const mobile = (value: string) => patterns.mobileReg.test(value);
const blank = (value: string) => fieldText(value).trim() === '';

function partyChecks(variant: DispatchVariant): Check[] {
  const m = (key: keyof typeof PARTY_MESSAGES) => PARTY_MESSAGES[key][variant === 'taskShowCheck' ? 0 : 1];
  const ms = PARTY_CHECK_MS;
  return [
    { fails: (s) => s.conowner === '', message: m('noConsignor'), ms },
    { fails: (s) => s.reveceowner === '', message: m('noReceiver'), ms },
    { fails: (s) => s.lxphone === '', message: m('noLoaderPhone'), ms },
    { fails: (s) => s.conphone === '', message: m('noConsignorPhone'), ms },
    { fails: (s) => blank(s.loadaddress), message: '请填写装货地址', ms },
    { fails: (s) => blank(s.reveceaddress), message: '请填写收货地址', ms },
    { fails: (s) => s.revecephone === '', message: m('noReceiverPhone'), ms },
    { fails: (s) => !phone(s.lxphone), message: m('badLoaderPhone'), ms },
    { fails: (s) => !phone(s.conphone), message: m('badConsignorPhone'), ms },
    { fails: (s) => !phone(s.revecephone), message: m('badReceiverPhone'), ms },
    { fails: (s) => s.zhrname === '', message: m('noLoader'), ms },
    { fails: (s) => s.revecedate === '', message: '请填写收货日期', ms },
    { fails: (s) => s.revecedate.includes('NaN'), message: '收货日期格式有误', ms },
  ];
}

/** Ids as the service sends them, numbers or texts, compared as texts. */
const id = (value: unknown) => fieldText(value);

const CREW_CHECKS: readonly Check[] = [
  { fails: (s) => id(s.cmvecid) === '', message: '请选择运输车辆', ms: 1000 },
  { fails: (s) => id(s.csps) === '', message: '请选择是否城市配送', ms: 1000 },
  { fails: (s) => id(s.supercargoid) === '', message: '押运员不可为空！', ms: 1000 },
  { fails: (s) => id(s.driverid) === id(s.supercargoid), message: '主驾驶员不可是主押运员，请重新选择！', ms: 1000 },
  { fails: (s) => id(s.driverid) === id(s.codriverid), message: '主副驾驶员不可同一人，请重新选择！', ms: 1000 },
  { fails: (s) => id(s.cosupercargoid) === id(s.supercargoid), message: '主副押运员不可同一人，请重新选择！', ms: 1000 },
  {
    fails: (s) => !blank(s.cosupercargoid) && !blank(s.codriverid) && id(s.cosupercargoid) === id(s.codriverid),
    message: '副押运员与副驾驶员不可同一人，请重新选择！',
    ms: 1000,
  },
  { fails: (s) => s.driverphone === '', message: '请填写驾驶员联系电话', ms: 1500 },
  { fails: (s) => !mobile(s.driverphone), message: '请正确填写驾驶员手机号码', ms: 1500 },
  { fails: (s) => s.supercargophone === '', message: '请填写押运员联系电话', ms: 1500 },
  { fails: (s) => !mobile(s.supercargophone), message: '请正确填写押运员手机号码', ms: 1500 },
];

function submitChecks(now: number): Check[] {
  return [
    // Without the stored waybill the form holds only its initial values: sending them would overwrite it.
    { fails: (s) => !s.loaded, message: MSG_NOT_LOADED, ms: 1500 },
    { fails: (s) => s.appcheckvec !== '1' && s.answeredCount !== s.itemCount, message: MSG_UNANSWERED },
    { fails: (s) => [...s.ydremarks].length > 120, message: '运单备注信息超过120个字', ms: 1000 },
    { fails: (s) => s.checkman === '', message: '请填写检查人' },
    { fails: (s) => !patterns.onlychineseReg.test(s.checkman), message: '检查人只能输入汉字' },
    // A moment that cannot be read is not before now either.
    { fails: (s) => !(readCheckDate(s.checkdate) <= now), message: '检查日期时间不能大于当前', ms: 1500 },
    { fails: (s) => s.ownerpromiseFlag && Number(s.viewQyPromis) === 0, message: MSG_NO_LETTER, ms: 1500 },
    { fails: (s) => s.showdutyFlag && String(s.driverduty) === '-1', message: MSG_NO_DUTY, ms: 1500 },
  ];
}

function firstFailure(checks: readonly Check[], snapshot: DispatchSnapshot): CheckFailure | null {
  const failed = checks.find((check) => check.fails(snapshot));
  return failed ? { message: failed.message, ms: failed.ms } : null;
}

/** The first failure of the move to step `target` (1 to 5), or null when the move may go on. */
export function stepProblem(target: number, snapshot: DispatchSnapshot, variant: DispatchVariant): CheckFailure | null {
  switch (target) {
    case 1:
      return firstFailure(partyChecks(variant), snapshot);
    case 3: {
      const message = goodsProblem(snapshot.goods);
      return message === null ? null : { message, ms: GOODS_CHECK_MS };
    }
    case 4:
      return firstFailure(CREW_CHECKS, snapshot);
    default:
      return null;
  }
}

/** The first failure of "运单调度" at the moment `now`, or null when the submission may go on. */
export function submitProblem(snapshot: DispatchSnapshot, now: number): CheckFailure | null {
  return firstFailure(submitChecks(now), snapshot);
}
