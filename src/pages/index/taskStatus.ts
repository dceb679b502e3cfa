// Waybill status codes and the moves the crew reports from the home tab.

/** The status of a waybill: 0 voided … 11 returned. */
export enum TaskStatus {
  Voided = 0,
  Created = 1,
  AwaitingDispatch = 2,
  AwaitingHandOut = 3,
  HandedOut = 4,
  Ready = 5,
  UnderWay = 6,
  AtLoadingPoint = 7,
  Loaded = 8,
  AtUnloadingPoint = 9,
  Unloaded = 10,
  Returned = 11,
}

/** Labels of the next-status button, by next-action index (0 for status 4 and 5, status − 5 above). */
export const TRANSPORT_STATUS = ['开始运输', '已到装货点', '装货完成', '已到卸货点', '卸货完成', '已回场'] as const;

/** The next-action index of a status, or null for a status the panel does not move. */
export function nextActionIndex(status: number): number | null {
  if (status === TaskStatus.HandedOut) return 0;
  if (status > TaskStatus.HandedOut) return status - 5;
  return null;
}

/** The 1-based step the panel's steps bar marks as current for a next-action index (0: none). */
export function activeStep(index: number): number {
  return index > 1 ? index - 1 : 0;
}

/** A waybill row as the list replies carry it. */
export interface TaskListRow {
  id: string;
  transporttaskno: string;
  status: number;
  driverread?: string;
  appcheckvec?: string;
  dzydexamine?: string;
  nopassreason?: string;
  appcreate?: string;
  loaddate?: string;
  expecteddeliverdate?: string;
  loadaddress?: string;
  receviceaddress?: string;
  receipName?: string;
  productname?: string;
  dangerousgoodnameid?: string;
  safecardid?: string;
  policeallowline?: string;
  unloadcount?: number;
  midwayuploadCount?: number;
  branum?: string;
  cmvecid?: string;
  trailerid?: string;
  drivername?: string;
  driverid?: string;
  codrivername?: string;
  supercargoname?: string;
  supercargoid?: string;
  driverduty?: string;
  supercargoduty?: string;
  transportPhone?: string;
  [field: string]: unknown;
}

/** What the crew is told when a move or a mark needs a position and the phone has none. */
export const NO_FIX_TEXT = '获取定位位置信息失败,请打开位置信息';

/** The position as the service takes it: texts, empty without a fix. */
export function coordinates(fix: { longitude: number; latitude: number } | null): { LONGITUDE: string; LATITUDE: string } {
  return fix ? { LONGITUDE: String(fix.longitude), LATITUDE: String(fix.latitude) } : { LONGITUDE: '', LATITUDE: '' };
}
