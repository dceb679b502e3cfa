// What the stand-in keeps beside its waybills, each store its own per
// stand-in and made the first time it is asked for: the uploaded files, the
// vehicle checks, the whole records of the applications and of the
// cold-chain waybills, the goods rows, the duty documents and letters, the
// avatars. The function areas read and change them here, never through each
// other; tests read them too.

import { chineseDate } from './clock';
import { OFFICE_ID } from './fixtures/accounts';
import { COLD_WAYBILLS, type ColdStoredWaybill } from './fixtures/coldWaybills';
import { sampleRecord, type StoredWaybill } from './fixtures/copies';
import { PIPELINE_DETAILS } from './fixtures/dispatchPipeline';
import { CREW_CHECKS, DISPATCH_DETAILS, SAMPLE_PICTURES } from './fixtures/dispatchRecords';
import { COLD_PAST_RECORDS } from './fixtures/records';
import { SAMPLE_TASK_GOODS, type TaskGoodRow } from './fixtures/taskgoods';
import { greyPng } from './png';
import { storeOf, type StubState } from './state';
import type { Waybill } from './waybills';

// ---- files

export interface StoredFile {
  id: string;
  name: string;
  contentType: string;
  bytes: Uint8Array;
  /** The form fields sent with it. */
  fields: Record<string, string>;
  /** The account that uploaded it. */
  owner: string;
}

/** The files a stand-in keeps, by id. */
export const storedFiles = storeOf(() => new Map<string, StoredFile>());

const avatars = storeOf(() => new Map<string, string>());

/** The avatar picture id of a user; "" while none was uploaded. */
export function avatarOf(state: StubState, userid: string): string {
  return avatars(state).get(userid) ?? '';
}

/** A "singleimg" upload is the uploader's new avatar. */
export function uploadedAvatar(state: StubState, userid: string, fileid: string): void {
  avatars(state).set(userid, fileid);
}

// ---- vehicle checks

export type CheckWay = 'appcheck' | 'transportcheck' | 'appback';
export type CheckType = 'outcheck' | 'transportcheck' | 'backcheck';

/** A check item; `bisadopt` is "" in the definitions and the answer in a saved check. */
export interface CheckItem {
  id: string;
  checktype: string;
  checkcontent: string;
  bisadopt: string;
  /** Place in the enterprise's list. */
  orderno: number;
}

export interface SavedCheck {
  type: CheckType;
  taskid: string;
  /** The account that saved it. */
  account: string;
  at: number;
  /** The enterprise's items with the answers. */
  items: CheckItem[];
  remarks: string;
  imgs: string[];
  /** Pre-trip only; "" otherwise. */
  checkman: string;
  checkdate: string;
  longitude: string;
  latitude: string;
  /** Return only: what the reply said about the parking place. */
  inparking: string;
}

export interface CheckBook {
  /** The enterprise's items by office id and kind; an office without an entry defines none. */
  items: Map<string, Record<CheckWay, CheckItem[]>>;
  /** Every saved check, oldest first. */
  saved: SavedCheck[];
}

type ItemText = readonly [checktype: string, checkcontent: string];

const SAMPLE_ITEMS: Readonly<Record<CheckWay, readonly ItemText[]>> = {
  appcheck: [
    ['车辆外观', '车身、罐体无损伤、无渗漏'],
    ['轮胎', '轮胎气压正常，无破损、无异物'],
    ['制动系统', '制动灵敏可靠，无漏气漏油'],
    ['灯光信号', '前照灯、转向灯、制动灯完好'],
    ['安全设施', '灭火器、防火罩、导静电拖地带齐全有效'],
    ['紧急切断装置', '紧急切断阀关闭可靠'],
    ['标志标识', '危险货物标志灯、标志牌齐全'],
    ['随车证件', '道路运输证、从业资格证、安全卡随车携带'],
  ],
  transportcheck: [
    ['罐体', '罐体、阀门、管路无渗漏'],
    ['轮胎', '轮胎无异常发热、无漏气'],
    ['货物', '货物固定牢靠、无移位'],
    ['驾驶人员', '精神状态良好，无疲劳驾驶'],
  ],
  appback: [
    ['罐体', '卸货后阀门关闭，无残液渗漏'],
    ['车辆外观', '车身、罐体无新增损伤'],
    ['安全设施', '灭火器、应急器材齐全'],
    ['停放', '车辆停放于指定车位'],
  ],
};

const ID_PREFIX: Readonly<Record<CheckWay, string>> = { appcheck: 'ci-out-', transportcheck: 'ci-road-', appback: 'ci-back-' };

/** The sample enterprise's items of one kind, unanswered. */
export function sampleItems(way: CheckWay): CheckItem[] {
  return SAMPLE_ITEMS[way].map(([checktype, checkcontent], i) => ({
    id: ID_PREFIX[way] + String(i + 1).padStart(2, '0'),
    checktype,
    checkcontent,
    bisadopt: '',
    orderno: i + 1,
  }));
}

/** The checks of a stand-in: the sample enterprise's items, and none saved yet. */
export const checkBook = storeOf<CheckBook>(() => ({
  items: new Map([[OFFICE_ID, { appcheck: sampleItems('appcheck'), transportcheck: sampleItems('transportcheck'), appback: sampleItems('appback') }]]),
  saved: [],
}));

// ---- the whole records of the applications

/** What the stand-in keeps of the applications: the whole records and each form's creation. */
export interface Applications {
  records: Map<string, StoredWaybill>;
  /** pageTaskId to the waybill it created. */
  byPageTaskId: Map<string, string>;
  created: number;
}

export const applications = storeOf<Applications>(() => ({ records: new Map(), byPageTaskId: new Map(), created: 0 }));

/**
 * The whole record of a waybill of this stand-in: a created one as it was
 * sent, a sample one from its list row and details. Tests may change it.
 */
export function storedRecord(state: StubState, id: string): StoredWaybill | undefined {
  const store = applications(state);
  const kept = store.records.get(id);
  if (kept) return kept;
  const waybill = state.waybills.get(id);
  if (!waybill) return undefined;
  const record: StoredWaybill = { ...sampleRecord(waybill), ...structuredClone(DISPATCH_DETAILS[id] ?? {}), ...PIPELINE_DETAILS[id] };
  store.records.set(id, record);
  return record;
}

/** The stored waybill as a dispatcher of its enterprise reads it: with the commitment to the letter since made. */
export function dispatchView(state: StubState, waybill: Waybill, record: StoredWaybill): StoredWaybill {
  seedDispatchSamples(state, waybill);
  const promise = documentDesk(state).promises.get(waybill.id);
  if (!promise) return record;
  return { ...record, promisesource: '1', ownerpromise: chineseDate(promise.at) };
}

const seeded = storeOf(() => new Set<string>());

/** The sample pictures and the crew's saved check of one waybill, put in place the first time it is asked for. */
export function seedDispatchSamples(state: StubState, waybill: Waybill): void {
  const done = seeded(state);
  if (done.has(waybill.id)) return;
  done.add(waybill.id);
  const files = storedFiles(state);
  (SAMPLE_PICTURES[waybill.id] ?? []).forEach((id, n) => {
    const shade = 90 + ((n * 37) % 120);
    const bytes = greyPng(96, 72, (x, y) => ((Math.floor(x / 12) + Math.floor(y / 12)) % 2 ? shade : 235));
    files.set(id, { id, name: id + '.png', contentType: 'image/png', bytes, fields: {}, owner: '' });
  });
  const check = CREW_CHECKS[waybill.id];
  if (!check) return;
  const book = checkBook(state);
  const items = book.items.get(waybill.officeid)?.appcheck ?? [];
  book.saved.push({
    type: 'outcheck',
    taskid: waybill.id,
    account: '',
    at: Date.parse(check.checkdate.replace(' ', 'T') + '+08:00'),
    items: items.map((item) => ({ ...item, bisadopt: check.abnormal.includes(item.id) ? '1' : '0' })),
    remarks: check.remarks,
    imgs: [...check.photos],
    checkman: check.checkman,
    checkdate: check.checkdate,
    longitude: '',
    latitude: '',
    inparking: '',
  });
}

// ---- the cold-chain waybills

export interface ColdStore {
  records: Map<string, ColdStoredWaybill>;
  /** pageTaskId to the waybill it created. */
  byPageTaskId: Map<string, string>;
  created: number;
}

/** The cold-chain waybills of a stand-in: its own copy of the samples, and those it created. */
export const coldStore = storeOf<ColdStore>(() => ({
  records: new Map([...COLD_WAYBILLS, ...COLD_PAST_RECORDS].map((w) => [w.id, structuredClone(w)])),
  byPageTaskId: new Map(),
  created: 0,
}));

/** The whole record of a cold-chain waybill of this stand-in; tests may change it. */
export function coldRecord(state: StubState, id: string): ColdStoredWaybill | undefined {
  return coldStore(state).records.get(id);
}

// ---- goods rows

/** The goods rows of a stand-in by waybill id, its own copy of the samples. */
export const taskGoods = storeOf(() => new Map(Object.entries(SAMPLE_TASK_GOODS).map(([id, rows]): [string, TaskGoodRow[]] => [id, rows.map((r) => ({ ...r }))])));

// ---- duty documents and the enterprise's letter

/** A signed duty document as the stand-in keeps it. */
export interface SignedDuty {
  /** The id written into `driverduty` or `supercargoduty`. */
  id: string;
  userid: string;
  /** The signature as sent in `svgbase64`. */
  svgbase64: string;
  /** The SVG text of the signature. */
  svg: string;
  at: number;
}

export interface OwnerPromise {
  userid: string;
  at: number;
}

/** What the stand-in keeps of the documents of one run. */
export interface DocumentDesk {
  /** The HTML issued, by `taskid|type`. */
  issued: Map<string, string>;
  /** Signed duty documents, by `taskid|type`. */
  signed: Map<string, SignedDuty>;
  /** Commitments to the letter, by waybill id. */
  promises: Map<string, OwnerPromise>;
}

/** The documents of a stand-in (tests read what was signed or committed). */
export const documentDesk = storeOf<DocumentDesk>(() => ({ issued: new Map(), signed: new Map(), promises: new Map() }));
