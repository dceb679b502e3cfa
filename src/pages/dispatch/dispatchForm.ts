// The dispatcher's six-step form over one stored waybill, shared by its two
// pages: the load, what each chooser answer fills, the receivers en route,
// the goods rows, the photos, step 5 (check items, letter, duty documents)
// and the record "运单调度" sends. The state lives on the page instance: the
// commitment-letter page sets `viewQyPromis` on it through the page stack.
// The page files extend `dispatchForm(variant)` and draw the screen.

import { defineComponent, markRaw } from 'vue';
import { platform } from '../../platform';
import { nav, pageScrollTo } from '../../platform/pages';
import { getItem, getText, isFlagOn } from '../../store/keys';
import { rqconfig } from '../../common/rqconfig';
import { isRecord, recordRows } from '../../common/records';
import { refusalText } from '../../common/refusal';
import { getCurrentDate, getCurrentDateChinese, getCurrentTime } from '../../common/helpers';
import {
  addUploaded,
  joinImageIds,
  MSG_PHOTOS_UPLOADING,
  photoList,
  photosUploading,
  previewImages,
  readImageUrl,
  removePhoto,
  splitImageIds,
  type PhotoList,
} from '../../common/images';
import { answerIndex, isChooserType, openChooser, prefetchChoosers, subscribeAnswers, type ChooserAnswer } from '../../common/chooser';
import { APPLY_CHOOSERS } from '../transporttask/taskapply/applyForm';
import {
  buildTransportTask,
  chosenGood,
  CREW_FIELDS,
  dateBounds,
  emptyChosenGood,
  emptyTaskFields,
  fieldText,
  fillCrew,
  fillVehicle,
  parseDateText,
  pickedDay,
  pickerStart,
  placeReceiver,
  TASK_FIELDS,
  taskGoodOf,
  type ChosenGood,
  type GoodRowReading,
  type PickerConfirm,
  type TaskFields,
  type TaskGood,
  type TaskUpload,
  type TransportTask,
} from '../../common/waybill';
import { pickedDate, pickerValues, type CheckItem } from '../../common/vehicleChecks';
import type { UploadProgress } from '../../components/ssUploadImage.vue';
import type { UploadRowChange } from '../../components/uploadSelect.vue';
import type { GoodRowValues } from '../../components/goodSelect.vue';
import { stepProblem, submitProblem, type CheckFailure, type DispatchSnapshot, type DispatchVariant } from './dispatchChecks';
import { pipelineData, pipelineMethods } from './dispatchPipeline';

export type { DispatchVariant } from './dispatchChecks';

export const LOADING_TEXT = '正在加载运单数据，请稍后！';
export const ITEMS_LOADING_TEXT = '车辆检查项加载中...';
export const PRECHECK_TEXT = '系统自检中，请稍后！';
export const MSG_NETWORK = '网络故障';
export const MSG_ITEMS_FAILED = '网络出错';
/** Chooser answers reach the form this long after it opened. */
export const ANSWERS_AFTER_MS = 800;
/** Stored counts and weights go into the goods rows this long after the load. */
export const GOODS_FILL_MS = 200;
export const ADD_ON = '#f2983d';
export const ADD_OFF = '#bbbbbb';
export const SHIPPING_PHOTOS = 3;
export const CHECK_PHOTOS = 3;
export const SHIPPING_PHOTO_FIELDS = { filetype: 'conListimg', userid: '', file: '' };
export const CHECK_PHOTO_FIELDS = { filetype: 'veccheckimg', userid: '', name: 'file' };
export const DUTY_PHOTO_FIELDS = { filetype: 'dutyimg', userid: '', name: 'file' };
const HOME_AND_BACK_YEARS = 10;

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
interface DispatchFields {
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

type FieldCondition = 'hasassistant' | 'showownerpromise' | 'showduty';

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

type Drawn = Record<FieldCondition, boolean>;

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

/** The state the chooser answers change. */
export interface DispatchAnswerTarget extends DispatchFields {
  uploadSelectNums: TaskUpload[];
  uploadAddDisabled: boolean;
  uploadAddColor: string;
  goodSelectNums: DispatchGoodSeed[];
}

const CREW = CREW_FIELDS satisfies Record<string, readonly (keyof DispatchFields)[]>;

/**
 * Applies one chooser answer by its type. A missing answer, a row that is
 * not a record, another type, or a row number the form does not hold
 * changes nothing; the same answer twice leaves the same values.
 */
export function applyDispatchAnswer(form: DispatchAnswerTarget, answer: ChooserAnswer | null | undefined): void {
  if (!answer || !isRecord(answer.data)) return;
  const row = answer.data;
  const t = (name: string) => fieldText(row[name]);
  switch (answer.type) {
    case 'con':
      form.hipperId = t('id');
      form.conowner = t('name');
      form.conphone = t('phone');
      return;
    case 'revece':
      form.receiptId = t('id');
      form.reveceowner = t('name');
      form.revecephone = t('phone');
      form.reveceaddress = t('address');
      return;
    case 'otherrevece':
      if (!placeReceiver(form.uploadSelectNums, answerIndex(answer), row)) return;
      form.uploadAddDisabled = false;
      form.uploadAddColor = ADD_ON;
      return;
    case 'loadman':
      form.zhrid = t('id');
      form.zhrname = t('name');
      form.lxphone = t('lxphone');
      form.loadaddress = t('lxaddress');
      return;
    case 'driver':
    case 'codriver':
    case 'supercargo':
    case 'cosupercargo':
      fillCrew(form, answer.type, row);
      return;
    case 'vec':
      fillVehicle(form, row);
      return;
    case 'gua':
      form.trailerid = t('id');
      form.trailernum = t('name');
      return;
    case 'line':
      form.lineid = t('id');
      form.linename = t('name');
      form.ydremarks = t('linecross');
      return;
    case 'good': {
      const index = answerIndex(answer);
      if (index === null || index >= form.goodSelectNums.length) return;
      form.goodSelectNums.splice(index, 1, { ...emptyGoodSeed(index), ...chosenGood(row) });
      return;
    }
  }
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
  ...CREW.driver,
  ...CREW.codriver,
  ...CREW.supercargo,
  ...CREW.cosupercargo,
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
const isMissingDuty = (value: unknown) => fieldText(value).trim() === '-1';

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

/** What a page needs of a goods-row control. */
export interface GoodRowHandle {
  readRow(): GoodRowReading;
  unlock(values?: GoodRowValues): void;
}

type DateField = 'condate' | 'revecedate' | 'dzydddsj';

/** One choice of every check row; the marks are shared by all rows. */
export interface RadioItem {
  value: '0' | '1';
  name: string;
  checked: boolean;
}

function toast(failure: CheckFailure): void {
  void platform().ui.toast({ title: failure.message, icon: 'none', ...(failure.ms === undefined ? {} : { duration: failure.ms }) });
}

const ui = () => platform().ui;

/** The dispatch form's options for one of its pages. */
export function dispatchForm(variant: DispatchVariant) {
  return defineComponent({
    data() {
      const config = rqconfig();
      const bounds = dateBounds();
      const now = new Date();
      const fields: DispatchFields = {
        oldtaskid: '',
        transportId: getText('OFFICE_ID'),
        hipperId: '',
        conowner: '',
        conphone: '',
        shippingnote: '',
        zhrid: '',
        zhrname: '',
        lxphone: '',
        condate: '',
        loadaddress: '',
        receiptId: '',
        reveceowner: '',
        revecephone: '',
        revecedate: '',
        reveceaddress: '',
        branum: '',
        cmvecid: '',
        tankNum: '',
        tankVolume: '',
        trailernum: '',
        trailerid: '',
        drivername: '',
        driverid: '',
        drivernum: '',
        driverphone: '',
        codrivername: '',
        codriverid: '',
        codrivernum: '',
        codriverphone: '',
        supercargoname: '',
        supercargoid: '',
        supercargonum: '',
        supercargophone: '',
        cosupercargoname: '',
        cosupercargoid: '',
        cosupercargonum: '',
        cosupercargophone: '',
        linename: '',
        lineid: '',
        csps: '',
        dzydddr: getText('USER_NAME'),
        dzydddsj: getCurrentDate(),
        precautions: '',
        emergency: '',
        ydremarks: '',
        appcreate: '',
        appcheckvec: '',
        specialrule: '',
        checkman: config.userarea === 'kx' ? '' : getText('USER_NAME'),
        checkdate: getCurrentDate() + ' ' + getCurrentTime(),
        checkremarks: '',
        ownerpromise: getCurrentDateChinese(),
        promisesource: '1',
        persondutysource: '2',
        driverduty: '',
        supercargoduty: '',
      };
      return {
        ...fields,
        variant,
        currentStep: 0,
        hasassistant: config.flag('hasassistant'),
        /** The stored waybill; null until it has loaded. */
        copydata: null as Record<string, unknown> | null,
        conList: photoList('', SHIPPING_PHOTOS) as PhotoList,
        loadPercentShowConList: false,
        loadPercentConList: 0,
        shippingPhotoFields: SHIPPING_PHOTO_FIELDS,
        uploadSelectNums: [] as TaskUpload[],
        uploadAddDisabled: false,
        uploadAddColor: ADD_ON,
        goodSelectNums: [] as DispatchGoodSeed[],
        /** The stored counts and weights wait to be written into the goods rows. */
        goodsFillDue: false,
        /** The goods-row controls by list index; set by the rows' template refs, not reactive. */
        goodRows: markRaw({}) as Record<number, GoodRowHandle>,
        startDate: bounds.startDate,
        endDate: bounds.endDate,
        /** The date whose picker is open. */
        datePicker: '' as DateField | '',
        pickerValue: [] as string[],
        // step 5
        checkitem: [] as CheckItem[],
        checktasklist: [] as TaskCheckAnswer[],
        checktaskindex: [] as string[],
        radioItems: [
          { value: '0', name: '正常', checked: false },
          { value: '1', name: '异常', checked: false },
        ] as RadioItem[],
        /** The choice each row shows, by row; "" for none. */
        rowChoices: [] as string[],
        allNormal: false,
        /** Read mode: ids of the crew's check photos. */
        imagedata: [] as string[],
        checkPhotos: photoList('', CHECK_PHOTOS) as PhotoList,
        checkPhotoFields: CHECK_PHOTO_FIELDS,
        loadPercentShow: false,
        loadPercent: 0,
        showPicker: false,
        pickerDate: [] as string[],
        pickerTime: [] as string[],
        checkMinDate: new Date(now.getFullYear() - HOME_AND_BACK_YEARS, 0, 1),
        checkMaxDate: new Date(now.getFullYear() + HOME_AND_BACK_YEARS, 11, 31),
        showownerpromise: isFlagOn(getItem('ownerpromise')),
        viewQyPromis: 0,
        showduty: isFlagOn(getItem('showduty')),
        showDutyUpload: false,
        dutyPhotos: photoList('', 1) as PhotoList,
        dutyPhotoFields: DUTY_PHOTO_FIELDS,
        loadDutyPercentShow: false,
        loadDutyPercent: 0,
        // the submission
        submitDisabled: false,
        transportData: null as DispatchRecord | null,
        ...pipelineData(),
        timers: markRaw([]) as ReturnType<typeof setTimeout>[],
      };
    },
    computed: {
      readMode(): boolean {
        return this.appcheckvec === '1';
      },
      imagedataConList(): string[] {
        return this.conList.urls;
      },
      dutyimagedata(): string[] {
        return this.dutyPhotos.urls;
      },
      /** The red notice of a missing duty document (one variant). */
      dutyNotice(): string {
        const driver = isMissingDuty(this.driverduty);
        const escort = isMissingDuty(this.supercargoduty);
        if (driver && !escort) return '无驾驶员责任书';
        if (escort && !driver) return '无押运员责任书';
        return '无运输人员责任书！';
      },
      pickerMin(): Date {
        return parseDateText(this.startDate) ?? new Date();
      },
      pickerMax(): Date {
        return parseDateText(this.endDate) ?? new Date();
      },
      pickerTitle(): string {
        return { condate: '装货日期', revecedate: '收货日期', dzydddsj: '调度日期', '': '' }[this.datePicker];
      },
    },
    onLoad(query: Record<string, string>) {
      this.oldtaskid = query.taskid ?? '';
      const loaded = this.getTaskDetailForCopy(this.oldtaskid);
      // The load writes the fields the answers write: answers wait for it.
      subscribeAnswers(this, ANSWERS_AFTER_MS, (answer) => applyDispatchAnswer(this, answer), loaded);
      // The same fields as the application form's.
      prefetchChoosers(APPLY_CHOOSERS);
    },
    onUnload() {
      this.timers.forEach(clearTimeout);
    },
    beforeUnmount() {
      this.timers.forEach(clearTimeout);
    },
    methods: {
      later(ms: number, action: () => void) {
        this.timers.push(setTimeout(action, ms));
      },

      async getTaskDetailForCopy(taskid: string) {
        const config = rqconfig();
        ui().showLoading({ title: LOADING_TEXT, mask: false });
        const reply = await config.callService<{ ret?: unknown }>({
          url: config.rqurl.copyTransportTask,
          data: { transporttaskid: taskid, officeid: getText('OFFICE_ID') },
        });
        ui().hideLoading();
        if (!reply || (reply.success && !isRecord(reply.body.ret))) {
          void ui().toast({ title: MSG_NETWORK, icon: 'none' });
          return;
        }
        if (!reply.success) {
          await ui().modal({ title: '提示', content: refusalText(reply.msg), showCancel: false });
          void nav.navigateBack();
          return;
        }
        const ret = reply.body.ret as Record<string, unknown>;
        const loaded = loadedWaybill(ret, variant);
        this.copydata = ret;
        Object.assign(this, loaded.fields);
        this.viewQyPromis = loaded.viewQyPromis;
        if (loaded.showDutyUpload) this.showDutyUpload = true;
        this.conList = photoList(loaded.fields.shippingnote, SHIPPING_PHOTOS);
        this.uploadSelectNums = loaded.uploads;
        this.goodSelectNums = loaded.seeds;
        this.goodsFillDue = true;
        this.later(GOODS_FILL_MS, () => this.fillStoredGoods());
      },

      /**
       * The stored rows take their count and weight, once; count and weight
       * open for editing ("吨" keeps the weight locked).
       */
      fillStoredGoods() {
        if (!this.goodsFillDue) return;
        this.goodsFillDue = false;
        this.goodSelectNums.forEach((seed, index) => {
          if (seed.id === '') return;
          this.goodRows[index]?.unlock({ goodsof: seed.propgoodsof, nnum1: seed.propgoodnnum1 });
        });
      },

      keepGoodRow(index: number, row: unknown) {
        if (row) this.goodRows[index] = row as GoodRowHandle;
        else delete this.goodRows[index];
      },

      /** The goods rows in list order, deleted ones included. */
      readGoodRows(): GoodRowReading[] {
        return this.goodSelectNums.flatMap((_seed, index) => {
          const row = this.goodRows[index];
          return row ? [row.readRow()] : [];
        });
      },

      selectObj(type: string) {
        if (isChooserType(type)) void openChooser(type);
      },

      selectGood(index: number) {
        const seed = this.goodSelectNums[index];
        if (!seed || seed.id !== '') return;
        void openChooser('good', index);
      },

      selectUpload(num: number | string) {
        void openChooser('otherrevece', num);
      },

      addOtherRecevice() {
        if (this.uploadAddDisabled) return;
        this.uploadSelectNums.push({
          num: this.uploadSelectNums.length,
          uploadid: '',
          uploadContact: '',
          uploadName: '',
          uploadAddress: '',
          uploadPhone: '',
          delFlag: '0',
        });
        this.uploadAddDisabled = true;
        this.uploadAddColor = ADD_OFF;
      },

      deleteUpload(num: number | string) {
        const index = Number(num);
        const row = this.uploadSelectNums[index];
        if (!row) return;
        row.delFlag = '1';
        if (index === this.uploadSelectNums.length - 1) {
          this.uploadAddDisabled = false;
          this.uploadAddColor = ADD_ON;
        }
      },

      /** A phone or address typed into a receiver row goes with that row. */
      changeUpload(change: UploadRowChange) {
        const row = this.uploadSelectNums[Number(change.num)];
        if (!row) return;
        row.uploadPhone = change.uploadPhone;
        row.uploadAddress = change.uploadAddress;
      },

      addGood() {
        this.goodSelectNums.push(emptyGoodSeed(this.goodSelectNums.length));
      },

      selectdanwei([unit, num]: [string, number | string]) {
        const seed = this.goodSelectNums[Number(num)];
        if (seed) seed.danwei = unit;
      },

      deletecmp(kind: 'codriver' | 'cosupercargo' | 'gua') {
        if (kind === 'gua') {
          this.trailerid = '';
          this.trailernum = '';
          return;
        }
        for (const field of CREW[kind]) this[field] = '';
      },

      cspsChange(value: unknown) {
        this.csps = fieldText(value);
      },
      conDateChange(value: string) {
        this.condate = value;
      },
      reveceDateChange(value: string) {
        this.revecedate = value;
      },
      dispatchDateChange(value: string) {
        this.dzydddsj = value;
      },

      /** Opens the day picker of a date field, at its day when it lies within the bounds. */
      openDate(field: DateField) {
        this.pickerValue = pickerStart(this[field], this.pickerMin, this.pickerMax);
        this.datePicker = field;
      },

      confirmDate(result?: PickerConfirm) {
        const field = this.datePicker;
        this.datePicker = '';
        const value = pickedDay(result, this.pickerValue);
        if (!field || value === null) return;
        if (field === 'condate') this.conDateChange(value);
        else if (field === 'revecedate') this.reveceDateChange(value);
        else this.dispatchDateChange(value);
      },

      closeDate(shown: boolean) {
        if (!shown) this.datePicker = '';
      },

      // shipping-list photos

      onSuccessConList(reply: unknown) {
        addUploaded(this.conList, reply);
        this.shippingnote = joinImageIds(this.conList.ids);
        this.loadPercentShowConList = false;
        this.loadPercentConList = 0;
      },
      onRemoveConList(index: number) {
        removePhoto(this.conList, index);
        this.shippingnote = joinImageIds(this.conList.ids);
      },
      onProcessConList(progress: UploadProgress) {
        this.loadPercentShowConList = true;
        this.loadPercentConList = progress.progress;
      },
      onErrorsConList(message: string) {
        this.loadPercentShowConList = false;
        this.loadPercentConList = 0;
        void ui().toast({ title: message, icon: 'none' });
      },
      previewImgConList(index: number) {
        const url = this.conList.urls[index];
        if (url) previewImages([url], 0);
      },

      // step moves

      snapshot(): DispatchSnapshot {
        return {
          ...this.$data,
          loaded: this.copydata !== null,
          goods: this.readGoodRows(),
          itemCount: this.checkitem.length,
          answeredCount: this.checktaskindex.length,
          ownerpromiseFlag: this.showownerpromise,
          showdutyFlag: this.showduty,
        };
      },

      nextstep(target: number) {
        // A quick tap before the stored goods were written finds them written, not empty.
        this.fillStoredGoods();
        const problem = stepProblem(target, this.snapshot(), variant);
        if (problem) return toast(problem);
        this.currentStep = target;
        pageScrollTo(this);
        if (target === 5) void this.getcheckitem();
      },

      prestep(target: number) {
        this.currentStep = target;
        pageScrollTo(this);
      },

      // step 5: check items

      async getcheckitem() {
        const config = rqconfig();
        ui().showLoading({ title: ITEMS_LOADING_TEXT, mask: true });
        const reply = await config.callService<{ ret?: unknown; dzyd?: unknown }>({
          url: config.rqurl.getdispatchcheckitem,
          data: { taskid: this.oldtaskid, officeid: getText('OFFICE_ID'), appcheckvec: this.appcheckvec },
        });
        ui().hideLoading();
        if (!reply) return void ui().toast({ title: MSG_ITEMS_FAILED, icon: 'none', duration: 1500 });
        if (!reply.success) return void ui().toast({ title: refusalText(reply.msg), icon: 'none', duration: 1500 });
        this.checkitem = recordRows<CheckItem>(reply.body.ret);
        if (this.readMode) {
          const dzyd = isRecord(reply.body.dzyd) ? reply.body.dzyd : {};
          this.checkman = fieldText(dzyd.checkman);
          this.checkdate = fieldText(dzyd.checkdate);
          this.checkremarks = fieldText(dzyd.appremarks);
          this.imagedata = splitImageIds(dzyd.appcheckimgs);
          return;
        }
        if (this.checktasklist.length === 0) {
          this.checktasklist = this.checkitem.map((item) => ({ checkcontentid: fieldText(item.id), bisadopt: '0', checkcontent: fieldText(item.checkcontent) }));
          this.rowChoices = this.checkitem.map(() => '');
        }
      },

      /** The choice a row shows: its own tap, else the shared marks. */
      rowChoice(index: number): string {
        return this.rowChoices[index] ?? '';
      },

      radioChange(index: number, value: unknown) {
        const item = this.checkitem[index];
        if (!item) return;
        const id = fieldText(item.id);
        const bisadopt = fieldText(value) === '1' ? '1' : '0';
        const answer = this.checktasklist.find((a) => a.checkcontentid === id);
        if (answer) answer.bisadopt = bisadopt;
        else this.checktasklist.push({ checkcontentid: id, bisadopt, checkcontent: fieldText(item.checkcontent) });
        if (!this.checktaskindex.includes(id)) this.checktaskindex.push(id);
        this.rowChoices.splice(index, 1, bisadopt);
      },

      /** The all-normal box "是否正常" with its ticked values ("all" when ticked). */
      clickCheckbox(values: readonly string[]) {
        const ticked = values.includes('all');
        this.allNormal = ticked;
        this.checktaskindex = [];
        this.radioItems[0].checked = ticked;
        this.radioItems[1].checked = false;
        if (ticked) {
          this.checktaskindex = this.checkitem.map((item) => fieldText(item.id));
          for (const answer of this.checktasklist) answer.bisadopt = '0';
        }
        // Every row is drawn again from the shared marks.
        const shown = this.radioItems.find((r) => r.checked)?.value ?? '';
        this.rowChoices = this.checkitem.map(() => shown);
      },

      DatePicker() {
        const values = pickerValues(this.checkdate, new Date());
        this.pickerDate = values.date;
        this.pickerTime = values.time;
        this.showPicker = true;
      },
      onSelected(results?: PickerConfirm[]) {
        const date = results?.[0]?.selectedValues ?? this.pickerDate;
        const time = results?.[1]?.selectedValues ?? this.pickerTime;
        this.showPicker = false;
        this.checkdateChange(pickedDate(date, time));
      },
      onPickeCancel() {
        this.showPicker = false;
      },
      checkdateChange(value: string) {
        this.checkdate = value;
      },

      // check photos

      onSuccess(reply: unknown) {
        addUploaded(this.checkPhotos, reply);
        this.loadPercentShow = false;
        this.loadPercent = 0;
      },
      onRemove(index: number) {
        removePhoto(this.checkPhotos, index);
      },
      onProcess(progress: UploadProgress) {
        this.loadPercent = progress.progress;
        // One page hides the line once the file is sent, the other at the reply.
        this.loadPercentShow = !(variant === 'taskShowCheck' && progress.progress >= 100);
      },
      onErrors(message: string) {
        this.loadPercentShow = false;
        this.loadPercent = 0;
        void ui().toast({ title: message, icon: 'none' });
      },
      previewImg(index: number) {
        const url = this.checkPhotos.urls[index];
        if (url) previewImages([url], 0);
      },
      viewimg(url: string) {
        previewImages([url], 0);
      },
      imageUrl(id: string): string {
        return readImageUrl(id);
      },
      /** The check photos taken in this form, as the save sends them. */
      appcheckimgs(): string {
        return this.readMode ? '' : joinImageIds(this.checkPhotos.ids);
      },

      // letter and duty documents

      viewpromis() {
        void nav.navigateTo({ url: `/pages/transporttask/promisdoc/viewpromisdoc?taskid=${encodeURIComponent(this.oldtaskid)}&viewtype=${this.viewQyPromis}` });
      },
      viewpdf(id: string) {
        const pdfurl = encodeURIComponent(readImageUrl(fieldText(id)));
        void nav.navigateTo({ url: `/pages/user/mytransport/viewdzyd?pdfurl=${pdfurl}&title=${encodeURIComponent('责任书')}` });
      },
      onSuccessDuty(reply: unknown) {
        addUploaded(this.dutyPhotos, reply);
        const id = this.dutyPhotos.ids.at(-1);
        this.loadDutyPercentShow = false;
        this.loadDutyPercent = 0;
        if (id === undefined) return;
        this.driverduty = id;
        this.supercargoduty = id;
        this.persondutysource = '2';
      },
      onRemoveDuty(index: number) {
        removePhoto(this.dutyPhotos, index);
        this.driverduty = '-1';
        this.supercargoduty = '-1';
      },
      onProcessDuty(progress: UploadProgress) {
        this.loadDutyPercent = progress.progress;
        this.loadDutyPercentShow = progress.progress < 100;
      },
      onErrorsDuty(message: string) {
        this.loadDutyPercentShow = false;
        this.loadDutyPercent = 0;
        void ui().toast({ title: message, icon: 'none' });
      },
      previewImgDuty(index: number) {
        const url = this.dutyPhotos.urls[index];
        if (url) previewImages([url], 0);
      },

      // "运单调度"

      /** The record as the form stands. */
      collectRecord(): DispatchRecord {
        return dispatchRecord(this, { goods: this.readGoodRows(), uploads: this.uploadSelectNums, answers: this.checktasklist });
      },

      submit() {
        if (this.submitDisabled) return;
        if (photosUploading(this.conList, this.checkPhotos, this.dutyPhotos)) return toast({ message: MSG_PHOTOS_UPLOADING, ms: 1500 });
        const problem = submitProblem(this.snapshot(), Date.now());
        if (problem) return toast(problem);
        this.startPipeline(this.collectRecord());
      },

      // the pre-check, the provisions, the self-check, the save and the hand-out
      ...pipelineMethods,
    },
  });
}
