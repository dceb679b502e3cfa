// Step 5 of the dispatch form: the vehicle check items with their answers,
// the check date and the check photos, the commitment letter and the duty
// documents. Its state is part of the form page's data (`stepFiveData()`);
// the methods below work on it under the names the screen calls.

import { nav } from '../../platform/pages';
import { getItem, getText, isFlagOn } from '../../store/keys';
import { addUploaded, joinImageIds, photoList, previewImages, previewPhoto, readImageUrl, removePhoto, showUploadError, splitImageIds, type PhotoList } from '../../common/images';
import { isRecord, recordRows } from '../../common/records';
import { refusalText } from '../../common/refusal';
import { rqconfig } from '../../common/rqconfig';
import { pickedDate, pickerValues, type CheckItem } from '../../common/vehicleChecks';
import { fieldText, showCheckMessage, type PickerConfirm } from '../../common/waybill';
import { platform } from '../../platform';
import { isMissingDuty, type TaskCheckAnswer } from './dispatchRecord';
import type { DispatchVariant } from './dispatchChecks';

export const ITEMS_LOADING_TEXT = '车辆检查项加载中...';
export const MSG_ITEMS_FAILED = '网络出错';
export const CHECK_PHOTOS = 3;
export const CHECK_PHOTO_FIELDS = { filetype: 'veccheckimg', userid: '', name: 'file' };
export const DUTY_PHOTO_FIELDS = { filetype: 'dutyimg', userid: '', name: 'file' };
/** How many years the check date's picker reaches back and ahead. */
const HOME_AND_BACK_YEARS = 10;
const ITEMS_MESSAGE_MS = 1500;

/** One choice of every check row; the marks are shared by all rows. */
export interface RadioItem {
  value: '0' | '1';
  name: string;
  checked: boolean;
}

/** The state of step 5 when the form opens. */
export function stepFiveData() {
  const now = new Date();
  return {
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
  };
}

/** What step 5 works on: its own state and the waybill fields it reads and fills. */
export interface StepFiveHost extends ReturnType<typeof stepFiveData> {
  variant: DispatchVariant;
  oldtaskid: string;
  appcheckvec: string;
  checkman: string;
  checkdate: string;
  checkremarks: string;
  driverduty: string;
  supercargoduty: string;
  persondutysource: string;
  readMode: boolean;
  checkdateChange(value: string): void;
}

export const stepFiveComputed = {
  /** The waybill's check is done: step 5 shows the crew's answers instead of asking. */
  readMode(this: StepFiveHost): boolean {
    return this.appcheckvec === '1';
  },
  dutyimagedata(this: StepFiveHost): string[] {
    return this.dutyPhotos.urls;
  },
  /** The red notice of a missing duty document (one variant). */
  dutyNotice(this: StepFiveHost): string {
    const driver = isMissingDuty(this.driverduty);
    const escort = isMissingDuty(this.supercargoduty);
    if (driver && !escort) return '无驾驶员责任书';
    if (escort && !driver) return '无押运员责任书';
    return '无运输人员责任书！';
  },
};

const ui = () => platform().ui;

export const stepFiveMethods = {
  // check items

  async getcheckitem(this: StepFiveHost): Promise<void> {
    const config = rqconfig();
    ui().showLoading({ title: ITEMS_LOADING_TEXT, mask: true });
    const reply = await config.callService<{ ret?: unknown; dzyd?: unknown }>({
      url: config.rqurl.getdispatchcheckitem,
      data: { taskid: this.oldtaskid, officeid: getText('OFFICE_ID'), appcheckvec: this.appcheckvec },
    });
    ui().hideLoading();
    if (!reply) return showCheckMessage(MSG_ITEMS_FAILED, ITEMS_MESSAGE_MS);
    if (!reply.success) return showCheckMessage(refusalText(reply.msg), ITEMS_MESSAGE_MS);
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
  rowChoice(this: StepFiveHost, index: number): string {
    return this.rowChoices[index] ?? '';
  },

  radioChange(this: StepFiveHost, index: number, value: unknown): void {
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
  clickCheckbox(this: StepFiveHost, values: readonly string[]): void {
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

  DatePicker(this: StepFiveHost): void {
    const values = pickerValues(this.checkdate, new Date());
    this.pickerDate = values.date;
    this.pickerTime = values.time;
    this.showPicker = true;
  },
  onSelected(this: StepFiveHost, results?: PickerConfirm[]): void {
    const date = results?.[0]?.selectedValues ?? this.pickerDate;
    const time = results?.[1]?.selectedValues ?? this.pickerTime;
    this.showPicker = false;
    this.checkdateChange(pickedDate(date, time));
  },
  onPickeCancel(this: StepFiveHost): void {
    this.showPicker = false;
  },
  checkdateChange(this: StepFiveHost, value: string): void {
    this.checkdate = value;
  },

  // check photos

  onSuccess(this: StepFiveHost, reply: unknown): void {
    addUploaded(this.checkPhotos, reply);
    this.loadPercentShow = false;
    this.loadPercent = 0;
  },
  onRemove(this: StepFiveHost, index: number): void {
    removePhoto(this.checkPhotos, index);
  },
  onProcess(this: StepFiveHost, progress: { progress: number }): void {
    this.loadPercent = progress.progress;
    // One page hides the line once the file is sent, the other at the reply.
    this.loadPercentShow = !(this.variant === 'taskShowCheck' && progress.progress >= 100);
  },
  onErrors(this: StepFiveHost, message: string): void {
    this.loadPercentShow = false;
    this.loadPercent = 0;
    showUploadError(message);
  },
  previewImg(this: StepFiveHost, index: number): void {
    previewPhoto(this.checkPhotos, index);
  },
  viewimg(url: string): void {
    previewImages([url], 0);
  },
  imageUrl(id: string): string {
    return readImageUrl(id);
  },
  /** The check photos taken in this form, as the save sends them. */
  appcheckimgs(this: StepFiveHost): string {
    return this.readMode ? '' : joinImageIds(this.checkPhotos.ids);
  },

  // letter and duty documents

  viewpromis(this: StepFiveHost): void {
    void nav.navigateTo({ url: `/pages/transporttask/promisdoc/viewpromisdoc?taskid=${encodeURIComponent(this.oldtaskid)}&viewtype=${this.viewQyPromis}` });
  },
  viewpdf(id: string): void {
    const pdfurl = encodeURIComponent(readImageUrl(fieldText(id)));
    void nav.navigateTo({ url: `/pages/user/mytransport/viewdzyd?pdfurl=${pdfurl}&title=${encodeURIComponent('责任书')}` });
  },
  onSuccessDuty(this: StepFiveHost, reply: unknown): void {
    addUploaded(this.dutyPhotos, reply);
    const id = this.dutyPhotos.ids.at(-1);
    this.loadDutyPercentShow = false;
    this.loadDutyPercent = 0;
    if (id === undefined) return;
    this.driverduty = id;
    this.supercargoduty = id;
    this.persondutysource = '2';
  },
  onRemoveDuty(this: StepFiveHost, index: number): void {
    removePhoto(this.dutyPhotos, index);
    this.driverduty = '-1';
    this.supercargoduty = '-1';
  },
  onProcessDuty(this: StepFiveHost, progress: { progress: number }): void {
    this.loadDutyPercent = progress.progress;
    this.loadDutyPercentShow = progress.progress < 100;
  },
  onErrorsDuty(this: StepFiveHost, message: string): void {
    this.loadDutyPercentShow = false;
    this.loadDutyPercent = 0;
    showUploadError(message);
  },
  previewImgDuty(this: StepFiveHost, index: number): void {
    previewPhoto(this.dutyPhotos, index);
  },
};
