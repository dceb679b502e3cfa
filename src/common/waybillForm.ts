// The handlers the three waybill forms share, as sets of page methods over
// the part of the form's state each set names (`this` is the form): the
// receivers en route, the goods rows' handles, the shipping-list photos, the
// day pickers, the crew and trailer removal and the step moves; and the
// chooser answers every form fills alike. A form spreads the sets into its
// `methods`, or takes a handler under the name its screen calls, and keeps
// its own fields and checks.

import type { ComponentPublicInstance } from 'vue';
import { pageScrollTo } from '../platform/pages';
import { openChooser, prefixAddress } from './chooser';
import { idsAfterRemoval, idsAfterUpload, previewPhoto, showUploadError, type PhotoList } from './images';
import {
  addReceiverRow,
  changeReceiverRow,
  chosenGood,
  deleteReceiverRow,
  fieldText,
  fillCrew,
  fillVehicle,
  keepRowHandle,
  pickedDay,
  pickerStart,
  readRowHandles,
  type ChosenGood,
  type CrewRole,
  type PickerConfirm,
  type TaskFields,
  type TaskUpload,
} from './waybill';

export const CREATING_TEXT = '正在创建运单，请稍后...';
/** What a form says when a request got no reply. */
export const MSG_NETWORK = '网络故障';
export const MSG_CREATED = '创建成功';
export const MSG_CREATE_FAILED = '创建失败:';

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

/** The change handler of each form's date fields, by field. */
const DATE_CHANGES = {
  loaddate: 'conDateChange',
  condate: 'conDateChange',
  expecteddeliverdate: 'reveceDateChange',
  revecedate: 'reveceDateChange',
  dzydddsj: 'dispatchDateChange',
} as const;

type DateChange = (typeof DATE_CHANGES)[keyof typeof DATE_CHANGES];

export interface DateHost extends Partial<Record<DateChange, (value: string) => void>> {
  /** The date field whose picker is open; "" for none. */
  datePicker: string;
  pickerValue: string[];
  pickerMin: Date;
  pickerMax: Date;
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
    if (!field || value === null || !(field in DATE_CHANGES)) return;
    this[DATE_CHANGES[field as keyof typeof DATE_CHANGES]]?.(value);
  },

  closeDate(this: DateHost, shown: boolean): void {
    if (!shown) this.datePicker = '';
  },
};

/** The fields the removal of a chosen trailer empties: the trailer's, and in the application form its tank's. */
export const TRAILER_FIELDS = ['trailerid', 'trailernum'] as const;
export const TRAILER_AND_TANK_FIELDS = [...TRAILER_FIELDS, 'tankNum', 'tankVolume'] as const;

/** Empties the fields of a removed choice. */
export function clearFields<Field extends string>(form: Record<NoInfer<Field>, string>, fields: readonly Field[]): void {
  for (const field of fields) form[field] = '';
}

export const choiceMethods = {
  /** "城市配送" picked. */
  cspsChange(this: { csps: string }, value: unknown): void {
    this.csps = fieldText(value);
  },
};

/** The chooser kinds whose answer every form that takes them fills alike. */
export type SharedKind = 'con' | 'revece' | 'loadman' | 'line' | 'gua' | CrewRole | 'vec' | 'good';

const ALL_KINDS: readonly SharedKind[] = ['con', 'revece', 'loadman', 'line', 'gua', 'driver', 'codriver', 'supercargo', 'cosupercargo', 'vec', 'good'];

/** The contact persons a form keeps of the chosen parties (cold-chain form). */
export interface ContactPlaces {
  consignor: string;
  receiver: string;
  loader: string;
  /** A consignor that is its own loader gives the loader its contact too. */
  loaderWithConsignor: boolean;
}

/** How a form keeps the answers of the shared kinds; what is left out is as the cold-chain and dispatch forms keep it. */
export interface SharedAnswerPlaces<Seed> {
  /** The shared kinds the form takes (default all); an answer of another kind changes nothing. */
  kinds?: readonly SharedKind[];
  /** The fields of the chosen consignor's name and phone. */
  consignor?: readonly [name: string, phone: string];
  /** The fields of the chosen receiver's name, phone and address. */
  receiver?: readonly [name: string, phone: string, address: string];
  /** The field of the chosen line's id. */
  lineId?: string;
  /** Chosen addresses take the province, city and county in front where they lack them (default true). */
  prefixAddresses?: boolean;
  /** A consignor that is its own loader fills the loader too (default true). */
  consignorLoads?: boolean;
  /** The fields a chosen trailer fills: the trailer's, or with its tank. */
  trailerFields?: typeof TRAILER_FIELDS | typeof TRAILER_AND_TANK_FIELDS;
  contacts?: ContactPlaces;
  /** The goods row a chosen goods entry becomes at position `index`. */
  goodSeed?: (index: number, chosen: ChosenGood) => Seed;
}

type ChosenRow = Record<string, unknown>;

/** A chosen party's address as a form keeps it. */
export function chosenAddress(row: ChosenRow, field: string, prefixed: boolean): string {
  const address = fieldText(row[field]);
  return prefixed ? prefixAddress({ sheng: fieldText(row.sheng), shi: fieldText(row.shi), xian: fieldText(row.xian) }, address) : address;
}

type LoaderFields = Pick<TaskFields, 'zhrid' | 'zhrname' | 'lxphone' | 'loadaddress'>;

/**
 * A chosen consignor that is its own loader ("mrzt" "1") fills the loader's
 * fields too; another consignor chosen after it empties them again, and one
 * chosen after a loader of its own leaves the loader. Answers what it did.
 */
export function consignorAsLoader(form: LoaderFields & { isconownerforzhr: boolean }, row: ChosenRow, prefixed: boolean): 'filled' | 'cleared' | null {
  if (fieldText(row.mrzt) === '1') {
    form.zhrid = fieldText(row.id);
    form.zhrname = fieldText(row.name);
    form.lxphone = fieldText(row.phone);
    form.loadaddress = chosenAddress(row, 'address', prefixed);
    form.isconownerforzhr = true;
    return 'filled';
  }
  if (!form.isconownerforzhr) return null;
  clearFields(form, ['zhrid', 'zhrname', 'lxphone', 'loadaddress']);
  form.isconownerforzhr = false;
  return 'cleared';
}

export interface SharedAnswerTarget<Seed> extends LoaderFields, Pick<TaskFields, 'hipperId' | 'receiptId' | 'linename' | 'ydremarks' | 'trailerid' | 'trailernum'> {
  isconownerforzhr?: boolean;
  goodSelectNums?: Seed[];
}

/**
 * Fills the answer of a shared kind the form takes: the consignor, the
 * receiver, the loader, the line, the trailer, a crew member, the vehicle
 * or the goods of a row (a row number the form does not hold changes
 * nothing). False for any other kind, which the form fills itself.
 */
export function applySharedAnswer<Seed>(form: SharedAnswerTarget<Seed>, type: string, index: number | null, row: ChosenRow, places: SharedAnswerPlaces<Seed>): boolean {
  if (!(places.kinds ?? ALL_KINDS).includes(type as SharedKind)) return false;
  const fields = form as unknown as Record<string, string>;
  const t = (name: string) => fieldText(row[name]);
  const prefixed = places.prefixAddresses ?? true;
  const contacts = places.contacts;
  const kind = type as SharedKind;
  if (kind === 'con') {
    const [name, phone] = places.consignor ?? ['conowner', 'conphone'];
    form.hipperId = t('id');
    fields[name] = t('name');
    fields[phone] = t('phone');
    if (contacts) fields[contacts.consignor] = t('contactsman');
    const loader = (places.consignorLoads ?? true) ? consignorAsLoader(form as LoaderFields & { isconownerforzhr: boolean }, row, prefixed) : null;
    if (loader && contacts?.loaderWithConsignor) fields[contacts.loader] = loader === 'filled' ? t('contactsman') : '';
  } else if (kind === 'revece') {
    const [name, phone, address] = places.receiver ?? ['reveceowner', 'revecephone', 'reveceaddress'];
    form.receiptId = t('id');
    fields[name] = t('name');
    fields[phone] = t('phone');
    if (contacts) fields[contacts.receiver] = t('contactsman');
    fields[address] = chosenAddress(row, 'address', prefixed);
  } else if (kind === 'loadman') {
    form.zhrid = t('id');
    form.zhrname = t('name');
    form.lxphone = t('lxphone');
    if (contacts) fields[contacts.loader] = t('contactsman');
    form.loadaddress = chosenAddress(row, 'lxaddress', prefixed);
  } else if (kind === 'line') {
    fields[places.lineId ?? 'lineid'] = t('id');
    form.linename = t('name');
    form.ydremarks = t('linecross');
  } else if (kind === 'gua') {
    const [id, num, tank, volume] = places.trailerFields ?? TRAILER_FIELDS;
    fields[id] = t('id');
    fields[num] = t('name');
    if (tank) fields[tank] = t('gtno');
    if (volume) fields[volume] = t('gtml');
  } else if (kind === 'vec') {
    fillVehicle(form as unknown as Parameters<typeof fillVehicle>[0], row);
  } else if (kind === 'good') {
    const seeds = form.goodSelectNums;
    if (seeds && places.goodSeed && index !== null && index < seeds.length) seeds.splice(index, 1, places.goodSeed(index, chosenGood(row)));
  } else {
    fillCrew(fields, kind, row);
  }
  return true;
}

/** The method sets every waybill form takes as they are. */
export const waybillFormMethods = { ...stepMethods, ...receiverMethods, ...goodRowMethods, ...dateMethods, ...choiceMethods };
