// The cold-chain waybill form: its state and methods, shared by the new
// cold-chain waybill and the copy of a stored one. The rules (the step
// checks, the chooser answers) are plain functions here, the record and the
// copy's fill in `coldRecord.ts`; `coldForm` holds the state and wires them
// to the screen. The driver is always the signed-in user.

import { defineComponent, markRaw, type ComponentPublicInstance, type PropType } from 'vue';
import { platform } from '../../../platform';
import { nav } from '../../../platform/pages';
import { getText } from '../../../store/keys';
import { hasSpecialWord, patterns, rqconfig } from '../../../common/rqconfig';
import { guid } from '../../../common/helpers';
import { isRecord, recordRows } from '../../../common/records';
import { refusalLine, refusalText } from '../../../common/refusal';
import { PageTimers } from '../../../common/timers';
import { isTopPage } from '../../../common/delayedReturn';
import { MSG_PHOTOS_UPLOADING, photoList, photosUploading, type PhotoList } from '../../../common/images';
import { answerIndex, isChooserType, openChooser, prefetchChoosers, subscribeAnswers, type ChooserAnswer, type ChooserType } from '../../../common/chooser';
import {
  dateBounds,
  dateText,
  fieldText,
  CREW_FIELDS,
  goodsProblem,
  parseDateText,
  placeReceiver,
  runChecks,
  showCheckMessage,
  type StepCheck,
  type TaskUpload,
} from '../../../common/waybill';
import { applySharedAnswer, clearFields, CREATING_TEXT, moveToStep, MSG_CREATE_FAILED, MSG_CREATED, MSG_NETWORK, SHIPPING_PHOTO_FIELDS, SHIPPING_PHOTOS, shippingPhotoMethods, TRAILER_FIELDS, waybillFormMethods, type SharedAnswerPlaces, type SharedKind } from '../../../common/waybillForm';
import { COLD_CATEGORIES, type ColdGoodReading } from '../../../components/coldGoodSelect.vue';

import { emptyColdFields, fillFromCopy, buildColdRecord, newGoodSeed, type ColdFields, type ColdGoodSeed, type ColdTransportTask } from './coldRecord';

export type ColdVariant = 'create' | 'copy';

type PartyCheck =
  | 'conowner'
  | 'reveceowner'
  | 'conContact'
  | 'loadContact'
  | 'receipContact'
  | 'lxphone'
  | 'conphone'
  | 'revecephone'
  | 'lxphoneForm'
  | 'conphoneForm'
  | 'revecephoneForm'
  | 'zhrname'
  | 'loadaddress'
  | 'reveceaddress'
  | 'revecedate'
  | 'revecedateForm';

const CREATE_ORDER: readonly PartyCheck[] = [
  'conowner',
  'reveceowner',
  'conContact',
  'loadContact',
  'receipContact',
  'lxphone',
  'conphone',
  'revecephone',
  'lxphoneForm',
  'conphoneForm',
  'revecephoneForm',
  'zhrname',
  'loadaddress',
  'reveceaddress',
  'revecedate',
  'revecedateForm',
];

const COPY_ORDER: readonly PartyCheck[] = [
  'conowner',
  'conContact',
  'loadContact',
  'receipContact',
  'reveceowner',
  'lxphone',
  'conphone',
  'loadaddress',
  'reveceaddress',
  'revecephone',
  'lxphoneForm',
  'conphoneForm',
  'revecephoneForm',
  'zhrname',
  'revecedate',
  'revecedateForm',
];

/** A contact person must be given, without blanks or punctuation. */
const badContact = (name: string) => name.trim() === '' || hasSpecialWord(name);

/** The checks of "下一步" on step 0, in the variant's order. */
export function partyChecks(form: ColdFields, variant: ColdVariant): StepCheck[] {
  const phone = (value: string) => patterns.phoneReg.test(value);
  const table: Record<PartyCheck, StepCheck> = {
    conowner: { fails: () => form.conowner === '', message: '请选择托运企业' },
    reveceowner: { fails: () => form.reveceowner === '', message: '请选择收货企业' },
    conContact: { fails: () => badContact(form.hippercontactsman), message: '请正确填写托运方联系人' },
    loadContact: { fails: () => badContact(form.loadcontactsman), message: '请正确填写装货方联系人' },
    receipContact: { fails: () => badContact(form.receipcontactsman), message: '请正确填写收货方联系人' },
    lxphone: { fails: () => form.lxphone === '', message: '请填写装货方联系电话' },
    conphone: { fails: () => form.conphone === '', message: '请填写托运方方联系电话' },
    revecephone: { fails: () => form.revecephone === '', message: '请填写收货方联系电话' },
    lxphoneForm: { fails: () => !phone(form.lxphone), message: '请正确填写装货方电话号码' },
    conphoneForm: { fails: () => !phone(form.conphone), message: '请正确填写托运方电话号码' },
    revecephoneForm: { fails: () => !phone(form.revecephone), message: '请正确填写收货方电话号码' },
    zhrname: { fails: () => form.zhrname === '', message: '请填写装货方' },
    loadaddress: { fails: () => form.loadaddress.trim() === '', message: '请填写装货地址' },
    reveceaddress: { fails: () => form.reveceaddress.trim() === '', message: '请填写收货地址' },
    revecedate: { fails: () => form.revecedate === '', message: '请填写收货日期' },
    revecedateForm: { fails: () => form.revecedate.includes('NaN'), message: '收货日期格式有误' },
  };
  return (variant === 'copy' ? COPY_ORDER : CREATE_ORDER).map((name) => table[name]);
}

export const MSG_GOOD_NAME_SPECIAL = '货物名称含有特殊字符';

/** The goods rows' problem: the shared walk, with typed names refused when they hold a blank or punctuation. */
export function coldGoodsProblem(rows: readonly ColdGoodReading[]): string | null {
  return goodsProblem(rows, { nameProblem: (name) => (hasSpecialWord(name) ? MSG_GOOD_NAME_SPECIAL : null) });
}

export interface TimedCheck extends StepCheck {
  ms: number;
}

/** The checks of "创建", in order, each with its toast's duration. */
export function submitChecks(form: ColdFields, linemust: boolean): TimedCheck[] {
  const mobile = (value: string) => patterns.mobileReg.test(value);
  return [
    { fails: () => form.cmvecid === '', message: '请选择运输车辆', ms: 1000 },
    { fails: () => linemust && form.lineid === '', message: '请选择线路', ms: 1000 },
    { fails: () => form.csps === '', message: '请选择是否城市配送', ms: 1000 },
    { fails: () => form.codriverid !== '' && form.codriverid === form.driverid, message: '您不能选自己为副驾驶员，请重新选择！', ms: 1000 },
    { fails: () => form.driverphone === '', message: '请填写驾驶员联系电话', ms: 1500 },
    { fails: () => !mobile(form.driverphone), message: '请正确填写驾驶员手机号码', ms: 1500 },
    { fails: () => form.codriverid !== '' && !mobile(form.codriverphone), message: '请正确填写副驾驶员手机号码', ms: 1500 },
    { fails: () => [...form.ydremarks].length > 120, message: '运单备注信息超过120个字', ms: 1000 },
  ];
}

/** The state the chooser answers change. */
export interface ColdAnswerTarget extends ColdFields {
  isconownerforzhr: boolean;
  uploadSelectNums: TaskUpload[];
  uploadAddDisabled: boolean;
}

type Row = Record<string, unknown>;

/** The cold-chain chooser kinds whose answer the forms fill alike, by the shared kind. */
const SHARED_KINDS: Readonly<Record<string, SharedKind>> = { con: 'con', revece: 'revece', loadman: 'loadman', line: 'line', coldgua: 'gua', cocolddriver: 'codriver' };

/** Where the form keeps the answers every form fills alike, with the parties' contact persons. */
function sharedAnswers(variant: ColdVariant): SharedAnswerPlaces<never> {
  return {
    kinds: Object.values(SHARED_KINDS),
    contacts: { consignor: 'hippercontactsman', receiver: 'receipcontactsman', loader: 'loadcontactsman', loaderWithConsignor: variant === 'create' },
  };
}

/**
 * Applies one chooser answer by its type. A missing answer, a row that is
 * not a record, a row number the form does not hold or another type
 * changes nothing; so does a driver: the driver is the signed-in user.
 * The copy keeps the loader's contact person it copied whatever consignor
 * is chosen.
 */
export function applyColdAnswer(form: ColdAnswerTarget, answer: ChooserAnswer | null | undefined, variant: ColdVariant): void {
  if (!answer || !isRecord(answer.data)) return;
  const row = answer.data;
  const shared = Object.hasOwn(SHARED_KINDS, answer.type) ? SHARED_KINDS[answer.type] : undefined;
  if (shared && applySharedAnswer(form, shared, answerIndex(answer), row, sharedAnswers(variant))) return;
  if (answer.type === 'otherrevece') {
    if (placeReceiver(form.uploadSelectNums, answerIndex(answer), row, true)) form.uploadAddDisabled = false;
  } else if (answer.type === 'coldvec') {
    form.branum = fieldText(row.name);
    form.cmvecid = fieldText(row.id);
    form.trailerid = fieldText(row.trailerid);
    form.trailernum = fieldText(row.trailernum);
  }
}

/** The category names of a `getDict` reply; the fixed six when it has none. */
export function categoriesOf(reply: { success: boolean; body: { ret?: unknown } } | null): string[] {
  const names = reply?.success ? recordRows(reply.body.ret).map((entry) => fieldText(entry.value)) : [];
  return names.length > 0 ? names : [...COLD_CATEGORIES];
}

export const CREATE_ANSWERS_AFTER_MS = 500;
export const COPY_ANSWERS_AFTER_MS = 800;
/** The choosers the form opens (its fields and the receivers en route). */
export const COLD_CHOOSERS: readonly ChooserType[] = ['con', 'revece', 'otherrevece', 'loadman', 'colddriver', 'cocolddriver', 'coldvec', 'coldgua', 'line'];
/** Copied goods rows open this long after the copy arrived. */
export const COPY_UNLOCK_MS = 200;
export const COPYING_TEXT = '正在复制运单数据，请稍后！';
export const MSG_OTHER_OFFICE = '您已经不再原单位工作，需重新登录！';
const HOME_TAB = '../../index/index';
const PARTY_CHECK_MS = 1500;
const GOODS_CHECK_MS = 1000;

/** What the form needs of a goods-row control. */
export interface ColdGoodRowHandle {
  readRow(): ColdGoodReading;
  unlock(): void;
}

type DateField = 'condate' | 'revecedate';

const ui = () => platform().ui;
const toast = (title: string, duration = 1500) => void ui().toast({ title, icon: 'none', duration });

export const coldForm = defineComponent({
  props: {
    /** "copy": the form starts from the stored waybill of the page's `taskid`. */
    variant: { type: String as PropType<ColdVariant>, default: 'create' },
  },
  data() {
    const bounds = dateBounds();
    const fields: ColdFields = { ...emptyColdFields(), transportId: getText('OFFICE_ID'), condate: dateText(new Date()) };
    return {
      ...fields,
      currentStep: 0,
      usertype: getText('USERS_TYPE'),
      isconownerforzhr: false,
      photos: photoList('', SHIPPING_PHOTOS) as PhotoList,
      formData: { ...SHIPPING_PHOTO_FIELDS, name: 'file' },
      /** Percent of the photo upload under way; null when none runs. */
      loadPercent: null as number | null,
      uploadSelectNums: [] as TaskUpload[],
      uploadAddDisabled: false,
      goodSelectNums: (this.variant === 'copy' ? [] : [newGoodSeed(0)]) as ColdGoodSeed[],
      /** The goods-row controls by seed number; not reactive, set by the rows' template refs. */
      goodRows: markRaw({}) as Record<string, ColdGoodRowHandle>,
      categoryArr: [] as string[],
      startDate: bounds.startDate,
      endDate: bounds.endDate,
      /** The date whose picker is open. */
      datePicker: '' as DateField | '',
      pickerValue: [] as string[],
      submitDisabled: false,
      pageTaskId: guid(),
      transportData: null as ColdTransportTask | null,
      oldtaskid: '',
      copydata: null as Row | null,
      timers: markRaw(new PageTimers()),
    };
  },
  computed: {
    uploadAddColor(): string {
      return this.uploadAddDisabled ? '#bbbbbb' : '#f2983d';
    },
    pickerMin(): Date {
      const from = this.datePicker === 'revecedate' ? this.condate : this.startDate;
      return parseDateText(from) ?? parseDateText(this.startDate) ?? new Date();
    },
    pickerMax(): Date {
      return parseDateText(this.endDate) ?? new Date();
    },
  },
  watch: {
    condate(value: string) {
      if (value) this.revecedate = value;
    },
    copydata(value: Row | null) {
      if (value) this.later(COPY_UNLOCK_MS, () => this.goodSelectNums.forEach((seed) => this.goodRows[seed.num]?.unlock()));
    },
  },
  beforeUnmount() {
    this.timers.clear();
  },
  methods: {
    ...waybillFormMethods,
    ...shippingPhotoMethods,

    later(ms: number, action: () => void) {
      this.timers.later(ms, action);
    },

    /** The page this form is drawn on (the page file renders it directly). */
    hostPage(): ComponentPublicInstance {
      return this.$parent ?? this;
    },

    /** Goes back one page after a dialog, unless the user has moved on to another page meanwhile. */
    leave() {
      if (isTopPage(this.hostPage())) void nav.navigateBack();
    },

    /** The page's load, with its query. */
    load(query: Record<string, string | undefined>) {
      const page = this.hostPage();
      prefetchChoosers(COLD_CHOOSERS);
      if (this.variant === 'copy') {
        this.oldtaskid = query.taskid ?? '';
        void this.getTaskDetailForCopy(this.oldtaskid);
        void this.getCategoryArr();
        subscribeAnswers(page, COPY_ANSWERS_AFTER_MS, (answer) => applyColdAnswer(this, answer, 'copy'));
        return;
      }
      this.drivername = getText('USER_NAME');
      this.driverid = getText('USER_ID');
      if (this.usertype !== 'dispatcher') void this.initBaseInf();
      void this.getCategoryArr();
      subscribeAnswers(page, CREATE_ANSWERS_AFTER_MS, (answer) => applyColdAnswer(this, answer, 'create'));
    },

    /** The office check: a user who works elsewhere now must log in again; else the driver's phone. */
    async initBaseInf() {
      const config = rqconfig();
      const reply = await config.callService({
        url: config.rqurl.userMsg,
        data: { userid: getText('USER_ID'), usertype: getText('USERS_TYPE') },
      });
      if (!reply) return toast(MSG_NETWORK);
      if (!reply.success) return toast(refusalText(reply.msg));
      const ret = reply.body.ret;
      // Without the profile there is no office to compare: as if no answer came.
      if (!isRecord(ret)) return toast(MSG_NETWORK);
      const office = isRecord(ret.office) ? fieldText(ret.office.id) : '';
      if (office !== getText('OFFICE_ID')) {
        await ui().modal({ title: '提示', content: MSG_OTHER_OFFICE, showCancel: false });
        this.leave();
        return;
      }
      // A phone typed before the reply came stays.
      if (this.driverphone === '') this.driverphone = fieldText(ret.phone);
    },

    async getCategoryArr() {
      const config = rqconfig();
      const reply = await config.callService({ url: config.rqurl.getDict, method: 'GET', data: { dict: 'cold_goods' } });
      this.categoryArr = categoriesOf(reply);
    },

    async getTaskDetailForCopy(taskid: string) {
      const config = rqconfig();
      ui().showLoading({ title: COPYING_TEXT, mask: true });
      const reply = await config.callService({
        url: config.rqurl.copyColdTransportTask,
        data: { transporttaskid: taskid, officeid: getText('OFFICE_ID') },
      });
      ui().hideLoading();
      if (!reply) return toast(MSG_NETWORK);
      const ret = reply.body.ret;
      if (!reply.success) {
        if (fieldText(ret) === '1') {
          await ui().modal({ title: '提示', content: refusalText(reply.msg), showCancel: false });
          this.leave();
        } else {
          toast(refusalText(reply.msg));
        }
        return;
      }
      // A success without the waybill fills nothing: it is a failed copy.
      if (!isRecord(ret)) return toast(MSG_NETWORK);
      this.goodSelectNums = fillFromCopy(this, ret, { id: getText('USER_ID'), name: getText('USER_NAME') });
      this.copydata = ret;
    },

    /** Opens the chooser of a row. The driver's row opens none: the driver is the signed-in user. */
    selectObj(type: string) {
      if (type === 'colddriver' || !isChooserType(type)) return;
      void openChooser(type);
    },

    deletecmp(kind: 'gua' | 'codriver') {
      clearFields(this, kind === 'gua' ? TRAILER_FIELDS : CREW_FIELDS.codriver);
    },

    conDateChange(value: string) {
      this.condate = value;
    },

    reveceDateChange(value: string) {
      this.revecedate = value;
    },

    addGood() {
      this.goodSelectNums.push(newGoodSeed(this.goodSelectNums.length));
    },

    selectcategory([code, num]: [string, number | string]) {
      const seed = this.goodSelectNums[Number(num)];
      if (seed) seed.category = code;
    },

    nextstep(target: number) {
      if (target === 1 && !runChecks(partyChecks(this, this.variant), PARTY_CHECK_MS)) return;
      if (target === 3) {
        const problem = coldGoodsProblem(this.readGoodRows());
        if (problem !== null) return showCheckMessage(problem, GOODS_CHECK_MS);
      }
      moveToStep(this, target);
    },

    /** "创建": the last checks, then the record goes to the creation. */
    async submit() {
      if (this.submitDisabled) return;
      if (photosUploading(this.photos)) return toast(MSG_PHOTOS_UPLOADING);
      const failed = submitChecks(this, rqconfig().flag('linemust')).find((check) => check.fails());
      if (failed) return showCheckMessage(failed.message, failed.ms);
      ui().showLoading({ title: CREATING_TEXT, mask: true });
      this.transportData = buildColdRecord(this, this.readGoodRows(), this.uploadSelectNums);
      await this.createTask(this.transportData);
    },

    async createTask(record: ColdTransportTask) {
      const config = rqconfig();
      this.submitDisabled = true;
      const copyFields = this.variant === 'copy' ? { dzydTansporttaskWarnList: [], specialrule: '' } : {};
      const reply = await config.callService({
        url: config.rqurl.createColdTask,
        data: { ...record, operationid: getText('USER_ID'), pageTaskId: this.pageTaskId, ...copyFields },
      });
      ui().hideLoading();
      if (!reply) {
        this.submitDisabled = false;
        return toast(MSG_NETWORK);
      }
      if (!reply.success) {
        this.submitDisabled = false;
        void ui().modal({ title: '提示', content: refusalLine(MSG_CREATE_FAILED, reply.msg), showCancel: false });
        return;
      }
      const answer = await ui().modal({ title: '提示', content: MSG_CREATED, showCancel: false });
      if (answer.confirm) await nav.switchTab({ url: HOME_TAB }).catch(() => undefined);
    },
  },
});
