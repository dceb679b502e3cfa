// The handlers the three waybill forms share, as sets of page methods over
// the part of the form's state each set names (`this` is the form): the
// receivers en route, the goods rows' handles, the shipping-list photos, the
// day pickers and the step moves. A form spreads the sets into its
// `methods`, or takes a handler under the name its screen calls, and keeps
// its own fields and checks.

import type { ComponentPublicInstance } from 'vue';
import { pageScrollTo } from '../platform/pages';
import { openChooser } from './chooser';
import { idsAfterRemoval, idsAfterUpload, previewPhoto, showUploadError, type PhotoList } from './images';
import { addReceiverRow, changeReceiverRow, deleteReceiverRow, fieldText, keepRowHandle, pickedDay, pickerStart, readRowHandles, type PickerConfirm, type TaskUpload } from './waybill';

/** The tiles of the shipping-list uploader. */
export const SHIPPING_PHOTOS = 3;
/** The upload fields of the shipping-list photos of the application and cold-chain forms. */
export const SHIPPING_PHOTO_FIELDS = { filetype: 'veccheckimg', userid: '' };

/** Shows step `target` from its top. */
export function moveToStep(form: ComponentPublicInstance & { currentStep: number }, target: number): void {
  form.currentStep = target;
  pageScrollTo(form);
}

export interface StepHost extends ComponentPublicInstance {
  currentStep: number;
}

export const stepMethods = {
  /** "上一步": no checks going back. */
  prestep(this: StepHost, target: number): void {
    moveToStep(this, target);
  },
};

export interface ReceiverHost {
  uploadSelectNums: TaskUpload[];
  /** The add button of the receivers en route is off while the newest row has no party. */
  uploadAddDisabled: boolean;
}

/** What a receiver row reports of a typed phone or address. */
export interface ReceiverRowChange {
  num: number | string;
  uploadPhone: string;
  uploadAddress: string;
}

export const receiverMethods = {
  addOtherRecevice(this: ReceiverHost): void {
    if (this.uploadAddDisabled) return;
    addReceiverRow(this.uploadSelectNums);
    this.uploadAddDisabled = true;
  },

  selectUpload(this: ReceiverHost, num: number | string): void {
    void openChooser('otherrevece', num);
  },

  deleteUpload(this: ReceiverHost, num: number | string): void {
    if (deleteReceiverRow(this.uploadSelectNums, num)) this.uploadAddDisabled = false;
  },

  changeUpload(this: ReceiverHost, change: ReceiverRowChange): void {
    changeReceiverRow(this.uploadSelectNums, change);
  },
};

export interface GoodRowsHost<Reading> {
  goodSelectNums: { num: string; danwei: string }[];
  /** The goods-row controls by seed number; not reactive, set by the rows' template refs. */
  goodRows: Record<string, { readRow(): Reading }>;
}

export const goodRowMethods = {
  selectdanwei(this: GoodRowsHost<unknown>, [unit, num]: [string, number | string]): void {
    const seed = this.goodSelectNums[Number(num)];
    if (seed) seed.danwei = unit;
  },

  /** Keeps the handle of a goods-row control under its seed's number (template ref). */
  keepGoodRow(this: GoodRowsHost<unknown>, num: number | string, row: unknown): void {
    keepRowHandle(this.goodRows, String(num), row);
  },

  /** The goods rows in seed order, deleted ones included. */
  readGoodRows<Reading>(this: GoodRowsHost<Reading>): Reading[] {
    return readRowHandles(this.goodSelectNums, this.goodRows);
  },
};

export interface ShippingPhotoHost {
  photos: PhotoList;
  shippingnote: string;
  /** Percent of the photo upload under way; null when none runs. */
  loadPercent: number | null;
}

/** The shipping-list uploader's handlers of the application and cold-chain forms. */
export const shippingPhotoMethods = {
  onSuccess(this: ShippingPhotoHost, reply: unknown): void {
    this.shippingnote = idsAfterUpload(this.photos, reply);
  },

  onRemove(this: ShippingPhotoHost, index: number): void {
    this.shippingnote = idsAfterRemoval(this.photos, index);
  },

  onProcess(this: ShippingPhotoHost, progress: { progress: number }): void {
    this.loadPercent = progress.progress >= 100 ? null : progress.progress;
  },

  onErrors(this: ShippingPhotoHost, message: string): void {
    this.loadPercent = null;
    showUploadError(message);
  },

  previewImg(this: ShippingPhotoHost, index: number): void {
    previewPhoto(this.photos, index);
  },
};

export interface DateHost {
  /** The date field whose picker is open; "" for none. */
  datePicker: string;
  pickerValue: string[];
  pickerMin: Date;
  pickerMax: Date;
  /** Hands a confirmed day to the change handler of its field. */
  dateChosen(field: string, value: string): void;
}

export const dateMethods = {
  /** Opens the day picker of a date field, at its day when it lies within the bounds. */
  openDate(this: DateHost, field: string): void {
    this.datePicker = field;
    this.pickerValue = pickerStart(fieldText((this as unknown as Record<string, unknown>)[field]), this.pickerMin, this.pickerMax);
  },

  confirmDate(this: DateHost, result?: PickerConfirm): void {
    const field = this.datePicker;
    this.datePicker = '';
    const value = pickedDay(result, this.pickerValue);
    if (field && value !== null) this.dateChosen(field, value);
  },

  closeDate(this: DateHost, shown: boolean): void {
    if (!shown) this.datePicker = '';
  },
};
