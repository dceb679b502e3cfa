// The payload builder `$rqdata`: the request records that many service
// functions share, filled from the stored login state, the caller's
// parameters and fixed values. Every call reads the storage afresh, so a
// payload always carries the identity of the user logged in at that moment.

import { getItem, type StorageKey } from '../store/keys';

/** A request record as the pages send it through `webRequest`. */
export type RqPayload = Record<string, unknown>;

/** The caller's parameters; a text (empty or not) carries no fields. */
export type RqParams = Record<string, unknown> | string;

type Source =
  | { kind: 'stored'; key: StorageKey }
  | { kind: 'param'; name: string; encoded: boolean }
  | { kind: 'fixed'; value: unknown };

type Layout = readonly (readonly [field: string, source: Source])[];

const stored = (key: StorageKey): Source => ({ kind: 'stored', key });
const param = (name: string): Source => ({ kind: 'param', name, encoded: false });
const encoded = (name: string): Source => ({ kind: 'param', name, encoded: true });
const fixed = (value: unknown): Source => ({ kind: 'fixed', value });

/** The first record window of a list: records 1 to `size`. */
const firstWindow = (size: number): Layout => [
  ['MINRECNO', fixed(1)],
  ['MAXRECNO', fixed(size)],
];

const USERID = ['USERID', stored('USER_ID')] as const;
const USERTYPE = ['USERTYPE', stored('USERS_TYPE')] as const;
const USERNAME = ['USERNAME', stored('USERS_KEY')] as const;
const OWNERID = ['OWNERID', stored('OFFICE_ID')] as const;
const officeid = ['officeid', stored('OFFICE_ID')] as const;
const userid = ['userid', stored('USER_ID')] as const;
const TASKID = ['TASKID', param('TASKID')] as const;

const taskListLayout: Layout = [
  USERID,
  USERTYPE,
  OWNERID,
  ['QUERYTYPE', param('QUERYTYPE')],
  ['DATERANGE', param('DATERANGE')],
  ...firstWindow(10),
];

const chooserLayout: Layout = [USERTYPE, officeid, ['listtype', fixed('page')], ...firstWindow(20)];

const goodsLayout: Layout = [USERTYPE, officeid];

const LAYOUTS = {
  getTaskList: [...taskListLayout, ['LISTDATA', fixed('0')]],
  noticeList: [
    userid,
    USERTYPE,
    ['usertype', fixed('owner')],
    ['noticetype', param('noticetype')],
    ...firstWindow(20),
  ],
  saveonmarks: [
    USERNAME,
    USERTYPE,
    TASKID,
    ['OPERATION', encoded('OPERATION')],
    ['LONGITUDE', param('LONGITUDE')],
    ['LATITUDE', param('LATITUDE')],
    ['REMARKS', encoded('REMARKS')],
  ],
  changetaskstatus: [
    USERNAME,
    USERTYPE,
    USERID,
    TASKID,
    ['OPERATION', encoded('OPERATION')],
    ['LONGITUDE', param('LONGITUDE')],
    ['LATITUDE', param('LATITUDE')],
    ['STATUS', param('STATUS')],
  ],
  accepttask: [USERNAME, USERTYPE, TASKID],
  canceltask: [USERNAME, USERID, USERTYPE, TASKID],
  driverlog: [
    USERID,
    USERTYPE,
    ['DATERANGE', encoded('DATERANGE')],
    ['ABOUTDATE', param('ABOUTDATE')],
    TASKID,
    ['ISVIEW', fixed('0')],
    ...firstWindow(20),
  ],
  queryLaw: [USERTYPE, ...firstWindow(20)],
  queryconownerlist: chooserLayout,
  queryreveceownerlist: chooserLayout,
  getLoadManList: chooserLayout,
  getSupercargoList: chooserLayout,
  getTaskLineList: chooserLayout,
  getDriverList: [
    USERTYPE,
    officeid,
    ['listtype', fixed('page')],
    ['isassistant', param('assistant')],
    ...firstWindow(20),
  ],
  getTaskVecList: [
    USERTYPE,
    officeid,
    userid,
    ['keyword', param('keyword')],
    ['vectype', fixed('vec')],
    ['listtype', fixed('page')],
    ...firstWindow(20),
  ],
  getGoodList: goodsLayout,
  getSafeCardList: goodsLayout,
  baseOwnerUserInf: [['usertype', stored('USERS_TYPE')], officeid, userid],
  getDispatchTaskList: [USERTYPE, ['OFFICEID', stored('OFFICE_ID')], USERID, ...firstWindow(10)],
  getNoTaskReportList: [USERTYPE, officeid, userid, ...firstWindow(20)],
  getExLineChangeList: taskListLayout,
  getLineChangeRecordList: taskListLayout,
} as const satisfies Record<string, Layout>;

/** The operations the builder knows. */
export type RqOperation = keyof typeof LAYOUTS;

/**
 * The URI encoding of `encodeURI` (letters, digits and ; , / ? : @ & = + $ #
 * - _ . ! ~ * ' ( ) stay, all else becomes %XX of its UTF-8 bytes), but it
 * never throws. A value that is not text is encoded as its text.
 */
export function uriEncode(value: unknown): string {
  // Unpaired surrogates become U+FFFD first, so encodeURI cannot throw.
  return encodeURI(String(value).toWellFormed());
}

function paramsRecord(params: RqParams | undefined): Record<string, unknown> {
  return typeof params === 'object' && params !== null ? params : {};
}

/**
 * A new payload record for `operation`, fields in the order the service
 * expects them. A field taken from a parameter the caller leaves out (or
 * gives as `undefined`) is left out too; an operation the builder does not
 * know answers `{}`. Never throws.
 */
export function rqdata(operation: RqOperation | (string & {}), params?: RqParams): RqPayload {
  const layout: Layout | undefined = Object.prototype.hasOwnProperty.call(LAYOUTS, operation)
    ? LAYOUTS[operation as RqOperation]
    : undefined;
  const payload: RqPayload = {};
  if (!layout) return payload;
  const given = paramsRecord(params);
  for (const [field, source] of layout) {
    switch (source.kind) {
      case 'stored':
        payload[field] = getItem(source.key);
        break;
      case 'fixed':
        payload[field] = source.value;
        break;
      case 'param': {
        const value = Object.prototype.hasOwnProperty.call(given, source.name) ? given[source.name] : undefined;
        if (value === undefined) break;
        payload[field] = source.encoded ? uriEncode(value) : value;
        break;
      }
    }
  }
  return payload;
}

/** The builder as pages see it (`this.$rqdata.rqdata(...)`). */
export const $rqdata = { rqdata };

export type RqData = typeof $rqdata;
