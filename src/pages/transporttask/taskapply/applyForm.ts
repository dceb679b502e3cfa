// The waybill application form's state and methods, shared by the new
// application and the copy of a stored waybill: the four steps, the chooser
// answers, receivers en route, goods rows, shipping-list photos, dates and
// the step checks. A page extends `applyForm` and adds its template, its own
// opening and the submission ("创建"), which takes `collectRecord()`.

import { defineComponent, markRaw } from 'vue';
import { platform } from '../../../platform';
import { nav } from '../../../platform/pages';
import { getText } from '../../../store/keys';
import { rqconfig, patterns, type ResponseEnvelope } from '../../../common/rqconfig';
import { rqdata } from '../../../common/rqdata';
import { isRecord } from '../../../common/records';
import { PageTimers } from '../../../common/timers';
import { refusalText } from '../../../common/refusal';
import { photoList, type PhotoList } from '../../../common/images';
import { answerIndex, isChooserType, openChooser, prefetchChoosers, subscribeAnswers, type ChooserAnswer, type ChooserType } from '../../../common/chooser';
import {
  buildTransportTask,
  CREW_FIELDS,
  dateBounds,
  dateText,
  emptyChosenGood,
  emptyTaskFields,
  fieldText,
  goodsProblem,
  parseDateText,
  placeReceiver,
  runChecks,
  showCheckMessage,
  type ChosenGood,
  type GoodRowReading,
  type StepCheck,
  type TaskFields,
  type TaskUpload,
  type TransportTask,
} from '../../../common/waybill';
import type { GoodRowValues } from '../../../components/goodSelect.vue';
import { applySharedAnswer, clearFields, moveToStep, SHIPPING_PHOTO_FIELDS, SHIPPING_PHOTOS, shippingPhotoMethods, TRAILER_AND_TANK_FIELDS, waybillFormMethods, type SharedAnswerPlaces } from '../../../common/waybillForm';

/** What a form needs of a goods-row control. */
export interface GoodRowHandle {
  readRow(): GoodRowReading;
  unlock(values?: GoodRowValues): void;
}

/** One goods row as the form holds it; count, weight and the deletion mark live in the row control. */
export interface GoodSeed extends ChosenGood {
  num: string;
}

export function emptySeed(num: number | string): GoodSeed {
  return { num: String(num), ...emptyChosenGood() };
}

/** The state the chooser answers change. */
export interface AnswerTarget extends TaskFields {
  isconownerforzhr: boolean;
  uploadSelectNums: TaskUpload[];
  addUploadEnabled: boolean;
  goodSelectNums: GoodSeed[];
}

/** Where the form keeps the answers every form fills alike. */
const SHARED_ANSWERS: SharedAnswerPlaces<GoodSeed> = {
  consignor: ['hipperName', 'hipperPhone'],
  receiver: ['receipName', 'receipPhone', 'receviceaddress'],
  lineId: 'policeallowline',
  trailerFields: TRAILER_AND_TANK_FIELDS,
  goodSeed: (index, chosen) => ({ ...chosen, num: String(index) }),
};

/**
 * Applies one chooser answer to the form by its type; a missing answer, a
 * row that is not a record, another type or a row number the form does not
 * hold changes nothing.
 */
export function applyChooserAnswer(form: AnswerTarget, answer: ChooserAnswer | null | undefined): void {
  if (!answer || !isRecord(answer.data)) return;
  const row = answer.data;
  if (applySharedAnswer(form, answer.type, answerIndex(answer), row, SHARED_ANSWERS)) return;
  if (answer.type === 'otherrevece' && placeReceiver(form.uploadSelectNums, answerIndex(answer), row)) form.addUploadEnabled = true;
}

/** The user's own vehicle and partner as `getVecCmpMsg` answers them. */
export interface VecCmpMsg {
  /** "0": a partner crew member is present. */
  restype?: unknown;
  cmpid?: unknown;
  cmpname?: unknown;
  quacertno?: unknown;
  phone?: unknown;
  vecid?: unknown;
  branum?: unknown;
  gtno?: unknown;
  gtml?: unknown;
  trailerid?: unknown;
  trailernum?: unknown;
}

const VEHICLE_GROUP = ['cmvecid', 'branum', 'tankNum', 'tankVolume', 'trailerid', 'trailernum'] as const satisfies readonly (keyof TaskFields)[];

const isEmpty = (form: TaskFields, fields: readonly (keyof TaskFields)[]) => fields.every((field) => form[field] === '');

/**
 * Fills the user's own vehicle, partner and phone from `getVecCmpMsg`. A
 * reply that comes late must not undo a choice: each group (the vehicle with
 * tank and trailer, the partner, the own phone) is filled only while it is
 * still empty.
 */
export function fillBaseInf(form: TaskFields, usertype: string, ret: VecCmpMsg, cmp: unknown): void {
  const t = (value: unknown) => fieldText(value);
  const ownPhone = isRecord(cmp) ? t(cmp.phone) : '';
  if (t(ret.restype) === '0' && (usertype === 'driver' || usertype === 'supercargo')) {
    const [own, partner] = usertype === 'driver' ? [CREW_FIELDS.driver, CREW_FIELDS.supercargo] : [CREW_FIELDS.supercargo, CREW_FIELDS.driver];
    if (form[own[2]] === '') form[own[2]] = ownPhone;
    if (isEmpty(form, partner)) {
      const [id, name, phone, num] = partner;
      form[id] = t(ret.cmpid);
      form[name] = t(ret.cmpname);
      form[num] = t(ret.quacertno);
      form[phone] = t(ret.phone);
    }
  }
  if (isEmpty(form, VEHICLE_GROUP)) {
    form.cmvecid = t(ret.vecid);
    form.branum = t(ret.branum);
    form.tankNum = t(ret.gtno);
    form.tankVolume = t(ret.gtml);
    form.trailerid = t(ret.trailerid);
    form.trailernum = t(ret.trailernum);
  }
}

/** The checks of "下一步" on step 0, in order. */
export function partyChecks(form: TaskFields): StepCheck[] {
  const phone = (value: string) => patterns.phoneReg.test(value);
  return [
    { fails: () => form.hipperName === '', message: '请选择托运人' },
    { fails: () => form.receipName === '', message: '请选择收货人' },
    { fails: () => form.lxphone === '', message: '请填写装货人联系电话' },
    { fails: () => form.hipperPhone === '', message: '请填写托运人联系电话' },
    { fails: () => form.receipPhone === '', message: '请填写收货人联系电话' },
    { fails: () => !phone(form.lxphone), message: '请正确填写装货人电话号码' },
    { fails: () => !phone(form.hipperPhone), message: '请正确填写托运人电话号码' },
    { fails: () => !phone(form.receipPhone), message: '请正确填写收货人电话号码' },
    { fails: () => form.zhrname === '', message: '请填写装货人' },
    { fails: () => form.loadaddress.trim() === '', message: '请填写装货地址' },
    { fails: () => form.receviceaddress.trim() === '', message: '请填写收货地址' },
    { fails: () => form.expecteddeliverdate === '', message: '请填写收货日期' },
    { fails: () => form.expecteddeliverdate.includes('NaN'), message: '收货日期格式有误' },
  ];
}

export const PARTY_CHECK_MS = 1500;
export const GOODS_CHECK_MS = 1000;
/** The own vehicle and partner are filled this long after their reply. */
export const BASE_INF_FILL_MS = 200;
export const ANSWERS_AFTER_MS = 500;

/** The choosers the form opens (its fields, the receivers en route, the goods rows). */
export const APPLY_CHOOSERS: readonly ChooserType[] = ['con', 'revece', 'otherrevece', 'loadman', 'driver', 'codriver', 'supercargo', 'cosupercargo', 'vec', 'gua', 'line', 'good'];


type DateField = 'loaddate' | 'expecteddeliverdate';

export const applyForm = defineComponent({
  data() {
    const bounds = dateBounds();
    const fields: TaskFields = { ...emptyTaskFields(), transportId: getText('OFFICE_ID'), loaddate: dateText(new Date()) };
    return {
      ...fields,
      currentStep: 0,
      usertype: getText('USERS_TYPE'),
      hasassistant: rqconfig().flag('hasassistant'),
      isconownerforzhr: false,
      photos: photoList('', SHIPPING_PHOTOS) as PhotoList,
      photoFields: SHIPPING_PHOTO_FIELDS,
      /** Percent of the photo upload under way; null when none runs. */
      loadPercent: null as number | null,
      uploadSelectNums: [] as TaskUpload[],
      uploadAddDisabled: false,
      goodSelectNums: [emptySeed('0')] as GoodSeed[],
      /** The goods-row controls by seed number; not reactive, set by the rows' template refs. */
      goodRows: markRaw({}) as Record<string, GoodRowHandle>,
      startDate: bounds.startDate,
      endDate: bounds.endDate,
      /** The date field whose picker is open. */
      datePicker: '' as DateField | '',
      pickerValue: [] as string[],
      timers: markRaw(new PageTimers()),
    };
  },
  computed: {
    /** The percent the screen's progress line shows. */
    progress(): number | null {
      return this.loadPercent;
    },
    /** The receivers' add button is on; a chooser answer turns it on again. */
    addUploadEnabled: {
      get(): boolean {
        return !this.uploadAddDisabled;
      },
      set(enabled: boolean) {
        this.uploadAddDisabled = !enabled;
      },
    },
    pickerMin(): Date {
      const from = this.datePicker === 'expecteddeliverdate' ? this.loaddate : this.startDate;
      return parseDateText(from) ?? parseDateText(this.startDate) ?? new Date();
    },
    pickerMax(): Date {
      return parseDateText(this.endDate) ?? new Date();
    },
  },
  beforeUnmount() {
    this.timers.clear();
  },
  methods: {
    ...waybillFormMethods,

    /** Runs `action` after `ms` unless the page has closed by then. */
    later(ms: number, action: () => void) {
      if (this.$.isUnmounted) return;
      this.timers.later(ms, action);
    },

    /** The signed-in crew member takes their own place: a driver the driver's, an escort the escort's. */
    takeOwnRole() {
      if (this.usertype === 'driver') {
        this.drivername = getText('USER_NAME');
        this.driverid = getText('USER_ID');
      } else if (this.usertype === 'supercargo') {
        this.supercargoname = getText('USER_NAME');
        this.supercargoid = getText('USER_ID');
      }
    },

    /** Chooser answers reach the form from `ms` after it opened; the choosers' files are fetched ahead. */
    listenForAnswers(ms: number) {
      subscribeAnswers(this, ms, (answer) => applyChooserAnswer(this, answer));
      prefetchChoosers(APPLY_CHOOSERS);
    },

    /** The user's own vehicle and partner crew member. */
    async initBaseInf() {
      const config = rqconfig();
      const reply: ResponseEnvelope<{ cmp?: unknown }> | null = await config.callService({
        url: config.rqurl.getVecCmpMsg,
        data: rqdata('baseOwnerUserInf'),
      });
      if (!reply) return;
      const ret = reply.body.ret;
      if (reply.success) {
        if (!isRecord(ret)) return;
        const cmp = reply.body.cmp;
        this.later(BASE_INF_FILL_MS, () => fillBaseInf(this, this.usertype, ret, cmp));
        return;
      }
      if (fieldText(ret) === '1') {
        await platform().ui.modal({ title: '提示', content: refusalText(reply.msg), showCancel: false });
        void nav.navigateBack();
      }
    },

    selectObj(type: string) {
      if (type === this.usertype || !isChooserType(type)) return;
      void openChooser(type);
    },

    addGood() {
      this.goodSelectNums.push(emptySeed(this.goodSelectNums.length));
    },

    selectGood(num: number | string) {
      void openChooser('good', num);
    },

    photoUploaded: shippingPhotoMethods.onSuccess,
    photoRemoved: shippingPhotoMethods.onRemove,
    photoProgress: shippingPhotoMethods.onProcess,
    photoFailed: shippingPhotoMethods.onErrors,
    photoPreview: shippingPhotoMethods.previewImg,

    conDateChange(value: string) {
      this.loaddate = value;
      if (value) this.expecteddeliverdate = value;
    },

    reveceDateChange(value: string) {
      this.expecteddeliverdate = value;
    },

    /** The checks of "下一步" on step 0; the copy form orders them its own way. */
    stepZeroChecks(): StepCheck[] {
      return partyChecks(this);
    },

    nextstep(target: number) {
      if (target === 1 && !runChecks(this.stepZeroChecks(), PARTY_CHECK_MS)) return;
      if (target === 3) {
        const problem = goodsProblem(this.readGoodRows());
        if (problem !== null) return showCheckMessage(problem, GOODS_CHECK_MS);
      }
      moveToStep(this, target);
    },

    deletecmp(kind: 'gua' | 'codriver' | 'cosupercargo') {
      clearFields(this, kind === 'gua' ? TRAILER_AND_TANK_FIELDS : CREW_FIELDS[kind]);
    },

    /** The record as the form stands. */
    collectRecord(): TransportTask {
      return buildTransportTask(this, { goods: this.readGoodRows(), uploads: this.uploadSelectNums, hasassistant: this.hasassistant });
    },
  },
});
