// The dispatcher's six-step form over one stored waybill, shared by its two
// pages: the load, what each chooser answer fills, the receivers en route,
// the goods rows, the photos, step 5 (check items, letter, duty documents)
// and the record "运单调度" sends. The state lives on the page instance: the
// commitment-letter page sets `viewQyPromis` on it through the page stack.
// The page files extend `dispatchForm(variant)` and draw the screen.

import { defineComponent, markRaw } from 'vue';
import { platform } from '../../platform';
import { nav, pageScrollTo } from '../../platform/pages';
import { getText } from '../../store/keys';
import { rqconfig } from '../../common/rqconfig';
import { isRecord } from '../../common/records';
import { refusalText } from '../../common/refusal';
import { getCurrentDate, getCurrentDateChinese, getCurrentTime } from '../../common/helpers';
import { idsAfterRemoval, idsAfterUpload, MSG_PHOTOS_UPLOADING, photoList, photosUploading, previewPhoto, showUploadError, type PhotoList } from '../../common/images';
import { answerIndex, isChooserType, openChooser, prefetchChoosers, subscribeAnswers, type ChooserAnswer } from '../../common/chooser';
import { APPLY_CHOOSERS } from '../transporttask/taskapply/applyForm';
import { CREW_FIELDS, dateBounds, parseDateText, placeReceiver, type GoodRowReading, type TaskUpload } from '../../common/waybill';
import { applySharedAnswer, clearFields, MSG_NETWORK, SHIPPING_PHOTOS, TRAILER_FIELDS, waybillFormMethods, type SharedAnswerPlaces } from '../../common/waybillForm';
import type { UploadProgress } from '../../components/ssUploadImage.vue';
import type { GoodRowValues } from '../../components/goodSelect.vue';
import { stepProblem, submitProblem, type CheckFailure, type DispatchSnapshot, type DispatchVariant } from './dispatchChecks';
import { pipelineData, pipelineMethods } from './dispatchPipeline';
import { dispatchRecord, emptyGoodSeed, loadedWaybill, type DispatchFields, type DispatchGoodSeed, type DispatchRecord } from './dispatchRecord';
import { stepFiveComputed, stepFiveData, stepFiveMethods } from './dispatchStepFive';

export type { DispatchVariant } from './dispatchChecks';

export const LOADING_TEXT = '正在加载运单数据，请稍后！';
/** Chooser answers reach the form this long after it opened. */
export const ANSWERS_AFTER_MS = 800;
/** Stored counts and weights go into the goods rows this long after the load. */
export const GOODS_FILL_MS = 200;
export const ADD_ON = '#f2983d';
export const ADD_OFF = '#bbbbbb';
export const SHIPPING_PHOTO_FIELDS = { filetype: 'conListimg', userid: '', file: '' };

/** The state the chooser answers change. */
export interface DispatchAnswerTarget extends DispatchFields {
  /**
   * Receiver rows addressed by position. Deleted ones remain with delFlag "1", so the numbers of
   * the rows behind them do not shift.
   */
  uploadSelectNums: TaskUpload[];
  uploadAddDisabled: boolean;
  uploadAddColor: string;
  goodSelectNums: DispatchGoodSeed[];
}

/** Where the form keeps the answers every form fills alike: addresses as chosen, no loader from the consignor. */
const SHARED_ANSWERS: SharedAnswerPlaces<DispatchGoodSeed> = {
  prefixAddresses: false,
  consignorLoads: false,
  goodSeed: (index, chosen) => ({ ...emptyGoodSeed(index), ...chosen }),
};

/**
 * Applies one chooser answer by its type. A missing answer, a row that is
 * not a record, another type, or a row number the form does not hold
 * changes nothing; the same answer twice leaves the same values.
 */
export function applyDispatchAnswer(form: DispatchAnswerTarget, answer: ChooserAnswer | null | undefined): void {
  if (!answer || !isRecord(answer.data)) return;
  const row = answer.data;
  if (applySharedAnswer(form, answer.type, answerIndex(answer), row, SHARED_ANSWERS)) return;
  if (answer.type !== 'otherrevece' || !placeReceiver(form.uploadSelectNums, answerIndex(answer), row)) return;
  form.uploadAddDisabled = false;
  form.uploadAddColor = ADD_ON;
}

/** What a page needs of a goods-row control. */
export interface GoodRowHandle {
  /**
   * Returns the row as it stands in its control, including the deletion mark, which dispatchGood
   * reads as del_flag.
   */
  readRow(): GoodRowReading;
  /**
   * Called by fillStoredGoods for rows that came with the waybill; rows added in this form are not
   * unlocked from here.
   */
  unlock(values?: GoodRowValues): void;
}

type DateField = 'condate' | 'revecedate' | 'dzydddsj';

function toast(failure: CheckFailure): void {
  // duration is left out when the failure names no time, so the platform's own default applies
  // rather than an explicit undefined.
  void platform().ui.toast({ title: failure.message, icon: 'none', ...(failure.ms === undefined ? {} : { duration: failure.ms }) });
}

/**
 * A function rather than a constant, so the platform is looked up at each call and not while the
 * module is being loaded.
 */
const ui = () => platform().ui;

/** The dispatch form's options for one of its pages. */
export function dispatchForm(variant: DispatchVariant) {
  return defineComponent({
    data() {
      const config = rqconfig();
      const bounds = dateBounds();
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
        /** The goods-row controls by seed number (the list index); set by the rows' template refs, not reactive. */
        goodRows: markRaw({}) as Record<string, GoodRowHandle>,
        /** The stored counts and weights wait to be written into the goods rows. */
        goodsFillDue: false,
        startDate: bounds.startDate,
        endDate: bounds.endDate,
        /** The date whose picker is open. */
        datePicker: '' as DateField | '',
        pickerValue: [] as string[],
        // step 5
        ...stepFiveData(),
        // the submission
        submitDisabled: false,
        transportData: null as DispatchRecord | null,
        ...pipelineData(),
        timers: markRaw([]) as ReturnType<typeof setTimeout>[],
      };
    },
    computed: {
      ...stepFiveComputed,
      imagedataConList(): string[] {
        return this.conList.urls;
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
    watch: {
      uploadAddDisabled(disabled: boolean) {
        this.uploadAddColor = disabled ? ADD_OFF : ADD_ON;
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
      ...waybillFormMethods,
      ...stepFiveMethods,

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
        for (const seed of this.goodSelectNums) {
          if (seed.id !== '') this.goodRows[seed.num]?.unlock({ goodsof: seed.propgoodsof, nnum1: seed.propgoodnnum1 });
        }
      },

      selectObj(type: string) {
        if (isChooserType(type)) void openChooser(type);
      },

      selectGood(index: number) {
        const seed = this.goodSelectNums[index];
        if (!seed || seed.id !== '') return;
        void openChooser('good', index);
      },

      addGood() {
        this.goodSelectNums.push(emptyGoodSeed(this.goodSelectNums.length));
      },

      deletecmp(kind: 'codriver' | 'cosupercargo' | 'gua') {
        clearFields(this, kind === 'gua' ? TRAILER_FIELDS : CREW_FIELDS[kind]);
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

      // shipping-list photos

      onSuccessConList(reply: unknown) {
        this.shippingnote = idsAfterUpload(this.conList, reply);
        this.loadPercentShowConList = false;
        this.loadPercentConList = 0;
      },
      onRemoveConList(index: number) {
        this.shippingnote = idsAfterRemoval(this.conList, index);
      },
      onProcessConList(progress: UploadProgress) {
        this.loadPercentShowConList = true;
        this.loadPercentConList = progress.progress;
      },
      onErrorsConList(message: string) {
        this.loadPercentShowConList = false;
        this.loadPercentConList = 0;
        showUploadError(message);
      },
      previewImgConList(index: number) {
        previewPhoto(this.conList, index);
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
