// The rules of the transport-record lists (the normal one and the cold-chain
// one): what each variant asks the service, which filter entries it offers,
// what a card says and where its taps lead. Pure: the pages wire them.

import { statusCode } from '../../../common/records';

/** A waybill as the record lists receive it; every field may be missing from a broken reply. */
export interface TaskRecord {
  id?: string;
  transporttaskno?: string;
  status?: number | string;
  branum?: string;
  drivername?: string;
  codrivername?: string;
  supercargoname?: string;
  taskcreatedate?: string;
  loadaddress?: string;
  receviceaddress?: string;
  receipName?: string;
  productname?: string;
  uploadCount?: number | string;
  driverread?: string;
  appcreate?: string;
  dzydexamine?: string;
  nopassreason?: string;
  tovoidreasons?: string;
  applylineid?: string;
  policeallowline?: string;
  cmvecid?: string;
  trailerid?: string;
  driverid?: string;
  supercargoid?: string;
  codriverid?: string;
  cosupercargoid?: string;
  [field: string]: unknown;
}

export type RecordVariantName = 'normal' | 'cold';

/** What sets one record list apart from the other. */
export interface RecordVariant {
  name: RecordVariantName;
  /** Endpoint keys of the list and of the withdrawal of an own application. */
  listKey: 'gettasklist' | 'getColdChainTaskList';
  cancelKey: 'canceltask' | 'cancelcoldtask';
  /** Status filter entries; the chosen index is sent as `QUERYSELECTTYPE`. */
  filters: readonly string[];
  /** A dispatcher gets the dispatcher's state line ("[复制]", line changes). */
  dispatcherCard: boolean;
  /** Label of the crew line. */
  crewLabel: string;
  /** Where a copy is made. */
  copyPage: string;
  /** Pull-down reloads (the normal list) or does nothing (the cold-chain list). */
  pullDown: boolean;
}

export const RECORD_VARIANTS: Readonly<Record<RecordVariantName, RecordVariant>> = {
  normal: {
    name: 'normal',
    listKey: 'gettasklist',
    cancelKey: 'canceltask',
    filters: ['全部', '待调度', '运输中', '已回场', '已作废'],
    dispatcherCard: true,
    crewLabel: '驾/押人员：',
    copyPage: 'pages/transporttask/taskapply/copytask',
    pullDown: true,
  },
  cold: {
    name: 'cold',
    listKey: 'getColdChainTaskList',
    cancelKey: 'cancelcoldtask',
    filters: ['全部', '已创建', '已回场', '已作废'],
    dispatcherCard: false,
    crewLabel: '正副驾驶员：',
    copyPage: 'pages/transporttask/coldchain/copytask',
    pullDown: false,
  },
};

/** The crew's labels: status 4 at index 0, statuses 5 to 11 at status − 5. */
export const transportstatus: readonly string[] = ['准备运输', '运输中', '已到装货点', '装货完成', '已到卸货点', '卸货完成', '已回场'];
/** The dispatcher's labels, statuses 1 to 11 at status − 1. */
export const taskstatus: readonly string[] = [
  '已创建',
  '待调度',
  '待派单',
  '待运输',
  '准备运输',
  '运输中',
  '已到装货点',
  '装货完成',
  '已到卸货点',
  '卸货完成',
  '已回场',
];

/** A created waybill has no entry in the crew's table; it reads as the dispatcher's does. */
const CREATED = taskstatus[0];

/** The crew's label of a status; "" for a status the table does not name. */
export function crewLabel(status: number | null): string {
  if (status === 1) return CREATED;
  if (status === 4) return transportstatus[0];
  if (status !== null && status >= 5 && status <= 11) return transportstatus[status - 5];
  return '';
}

/** The dispatcher's label of a status; "作废" at 0. */
export function dispatcherLabel(status: number | null): string {
  if (status === 0) return '作废';
  return status !== null && status >= 1 ? (taskstatus[status - 1] ?? '') : '';
}

/** What the button at the right of a state line does. */
export type StateAction = 'cancel' | 'nopass' | 'voidreason' | 'copy' | 'linechange' | 'reviewline';

export interface StateButton {
  action: StateAction;
  text: string;
}

export interface StateLine {
  text: string;
  /** Drawn in red. */
  alert: boolean;
  /** The dispatcher's green "[复制]" link after the text. */
  copyLink: boolean;
  button: StateButton | null;
}

const BUTTONS: Readonly<Record<StateAction, StateButton>> = {
  cancel: { action: 'cancel', text: '取消申请' },
  nopass: { action: 'nopass', text: '不通过理由' },
  voidreason: { action: 'voidreason', text: '作废理由' },
  copy: { action: 'copy', text: '复制运单' },
  linechange: { action: 'linechange', text: '线路变更' },
  reviewline: { action: 'reviewline', text: '审核线路变更' },
};

const line = (text: string, button: StateAction | null, alert = false, copyLink = false): StateLine => ({
  text,
  alert,
  copyLink,
  button: button ? BUTTONS[button] : null,
});

/** A line change of the waybill awaits review: the service sends its id only then. */
export function hasPendingLineChange(record: TaskRecord): boolean {
  const id = record.applylineid;
  return id !== undefined && id !== null && String(id) !== '';
}

function crewStateLine(record: TaskRecord, status: number | null): StateLine {
  if (record.driverread !== '1' && status === 4) return line('状态：待接受', null);
  if (status === 2 || status === 3) {
    let label = '待派发';
    if (status === 2) {
      const made = record.appcreate === '0' ? '(web)' : record.appcreate === '1' && record.driverread === '0' ? '(调度员app)' : '';
      label = '待调度' + made;
    }
    return line('状态：' + label, record.appcreate === '1' && record.driverread === '1' ? 'cancel' : null);
  }
  if (record.dzydexamine === '1') return line('状态：审核不通过', 'nopass', true);
  if (status === 0) return line('状态：已作废', 'voidreason', true);
  return line('状态：' + crewLabel(status), 'copy');
}

function dispatcherStateLine(record: TaskRecord, status: number | null): StateLine {
  const text = '状态：' + dispatcherLabel(status);
  if (status === 0) return line(text, 'voidreason', false, true);
  if (status !== null && status >= 4 && status <= 9) return line(text, hasPendingLineChange(record) ? 'reviewline' : 'linechange', false, true);
  return line(text, null, false, true);
}

function coldStateLine(record: TaskRecord, status: number | null): StateLine {
  if (status === 2 || status === 3) return line('状态：已创建', record.appcreate === '1' ? 'cancel' : null);
  if (status === 0) return line('状态：已作废', 'voidreason', true);
  return line('状态：' + crewLabel(status), 'copy');
}

/** The state line of a card; the first rule that matches applies. */
export function stateLine(record: TaskRecord, variant: RecordVariant, usertype: string): StateLine {
  const status = statusCode(record.status);
  if (variant.name === 'cold') return coldStateLine(record, status);
  return usertype === 'dispatcher' ? dispatcherStateLine(record, status) : crewStateLine(record, status);
}

/** A dispatcher may void a waybill that is neither voided nor returned. */
export function canVoid(record: TaskRecord, usertype: string): boolean {
  const status = statusCode(record.status);
  return usertype === 'dispatcher' && status !== 0 && status !== 11;
}

/** The crew line of a card. */
export function crewText(record: TaskRecord, variant: RecordVariant): string {
  const driver = text(record.drivername);
  if (variant.name === 'cold') {
    const co = record.codrivername;
    return variant.crewLabel + driver + (co === undefined || co === null || co === ' ' ? '' : '/' + text(co));
  }
  return variant.crewLabel + driver + '/' + text(record.supercargoname);
}

/** The en-route receivers a cold-chain card can open. */
export function receiverCount(record: TaskRecord): number {
  const n = Number(record.uploadCount);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A field as the card shows it: missing fields show nothing. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The reason a reason dialog shows: a single space when the record lacks it. */
export function reasonText(record: TaskRecord, field: 'nopassreason' | 'tovoidreasons'): string {
  const value = record[field];
  return value === undefined || value === null || value === '' ? ' ' : String(value);
}

/** A page address with its query, each value percent-encoded. */
export function pageUrl(page: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`);
  return '/' + page + (pairs.length ? '?' + pairs.join('&') : '');
}

/** Where each tap of a card leads. */
export const recordTargets = {
  detail: (r: TaskRecord) => pageUrl('pages/user/mytransport/detail', { DOID: r.id, TRANSPORTTASKNO: r.transporttaskno }),
  coldDocument: (r: TaskRecord, viewcolddzyd: string) =>
    pageUrl('pages/user/mytransport/viewdzyd', { pdfurl: viewcolddzyd + text(r.id), title: r.transporttaskno }),
  copy: (r: TaskRecord, variant: RecordVariant) => pageUrl(variant.copyPage, { taskid: r.id }),
  linechange: (r: TaskRecord) => pageUrl('pages/index/linechange', { taskid: r.id, lineid: r.policeallowline, taskno: r.transporttaskno }),
  reviewline: () => pageUrl('pages/user/linechange/exlinechangelist'),
  vehicle: (r: TaskRecord) => pageUrl('pages/user/ownercar/index', { cmvecid: r.cmvecid, trailerid: r.trailerid }),
  crew: (r: TaskRecord) =>
    pageUrl('pages/user/personmsg/index', { driverid: r.driverid, supercargoid: r.supercargoid, codriverid: r.codriverid, cosupercargoid: r.cosupercargoid }),
  receivers: (r: TaskRecord) => pageUrl('pages/user/mytransport/receivedep', { taskid: r.id }),
};
