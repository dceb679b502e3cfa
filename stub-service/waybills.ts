// The stand-in's waybills: the rows the list replies carry, who drives and
// escorts each one, and what happened to it on the way. Each stand-in keeps
// its own copy of the sample waybills, so one test's moves never reach
// another's.
//
// The rules of the trip live here too, so that every function that moves a
// waybill (the home tab now, the task list later) refuses the same things
// with the same words.

import type { Account, UserType } from './fixtures/accounts';

/** A waybill as the list replies carry it. */
export interface TaskListRow {
  id: string;
  transporttaskno: string;
  /** 0 voided, 1 created, 2 awaiting dispatch, 3 awaiting hand-out, 4 handed out … 10 unloaded, 11 returned. */
  status: number;
  /** "1" once the crew accepted it. */
  driverread: string;
  /** "1" once the pre-trip check is saved. */
  appcheckvec: string;
  /** Review: "1" not passed, "2" and "3" passed. */
  dzydexamine: string;
  /** Why the review failed; "1" once the crew read it. */
  nopassreason: string;
  /** "1" made in the app, "0" on the web. */
  appcreate: string;
  loaddate: string;
  expecteddeliverdate: string;
  loadaddress: string;
  receviceaddress: string;
  receipName: string;
  productname: string;
  dangerousgoodnameid: string;
  safecardid: string;
  /** The approved line; absent when none is approved. */
  policeallowline?: string;
  /** Unloading points reached so far. */
  unloadcount: number;
  /** Unloading points before the last one. */
  midwayuploadCount: number;
  branum: string;
  cmvecid: string;
  trailerid?: string;
  drivername: string;
  driverid: string;
  /** A single blank when there is none. */
  codrivername: string;
  supercargoname: string;
  supercargoid: string;
  /** "-1" while the duty document is unsigned. */
  driverduty: string;
  supercargoduty: string;
  transportPhone: string;
  officeid: string;
  /** When it was applied for, "yyyy-mm-dd hh:mm:ss"; the record lists fall back to the loading date. */
  taskcreatedate?: string;
  /** Why a dispatcher voided it. */
  tovoidreasons?: string;
  /** The line change awaiting review; absent otherwise. */
  applylineid?: string;
  codriverid?: string;
  cosupercargoid?: string;
}

export type WaybillEventKind = 'status' | 'unload' | 'mark';

/** One thing that happened to a waybill, for the drive log. */
export interface WaybillEvent {
  at: number;
  kind: WaybillEventKind;
  /** Who reported it. */
  userid: string;
  account: string;
  name: string;
  usertype: UserType;
  /** What the crew reported: the move, "到达第2卸货点", or the mark's kind. */
  operation: string;
  /** The mark's entry; "" for moves and unloading points. */
  remarks: string;
  /** GCJ-02 as the app sent it; "" when the phone had no fix. */
  longitude: string;
  latitude: string;
  /** The waybill's status after it. */
  status: number;
}

export interface Waybill extends TaskListRow {
  history: WaybillEvent[];
}

/** A sample waybill: its row and what happened to it before the stand-in started. */
export type WaybillSeed = TaskListRow & { history?: readonly WaybillEvent[] };

export interface Position {
  longitude: string;
  latitude: string;
}

/** The answer of a rule: done, or refused with the words the crew sees. */
export type Outcome<T = void> = { ok: true; value: T } | { ok: false; msg: string };

const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
const refused = (msg: string): Outcome<never> => ({ ok: false, msg });

export const MSG_NOT_CREW = '无权操作该运单';
export const MSG_NOT_ACCEPTED = '运单尚未接受，不能开始运输';
export const MSG_NO_MOVE = '当前运单状态不可变更';
export const MSG_STALE_STATUS = '运单状态已变更，请刷新后重试';
export const MSG_WRONG_OPERATION = '操作与运单状态不符';
export const MSG_POINTS_OPEN = '尚有途中卸货点未到达';
export const MSG_NOT_UNLOADING = '当前运单状态不可上报卸货点';
export const MSG_POINTS_DONE = '卸货点已全部到达';
export const MSG_WRONG_POINT = '卸货点序号有误，请刷新后重试';
export const MSG_TRIP_CLOSED = '运单不在运输中，不可记录';
export const MSG_MARK_KIND = '记录类型有误';
export const MSG_MARK_EMPTY = '请填写相关信息';
export const MSG_NOT_UNLOADED = '运单尚未卸货完成，不能回场';
export const MSG_RETURNED = '该运单已回场';

/**
 * The moves the crew reports, by the status it sends: the panel shows 4 as 5
 * and starts both with "5". Each move's text names the state it leads to,
 * except the start.
 */
export const STATUS_MOVES: Readonly<Record<number, { operation: string; to: number }>> = {
  5: { operation: '开始运输', to: 6 },
  6: { operation: '已到装货点', to: 7 },
  7: { operation: '装货完成', to: 8 },
  8: { operation: '已到卸货点', to: 9 },
  9: { operation: '卸货完成', to: 10 },
};

/** The start as the task list reports it ("运输中"), where the home tab sends "开始运输". */
export const START_FROM_LIST = '运输中';

/** A waybill the crew runs: handed out and not yet unloaded. */
export const isUnderWay = (w: TaskListRow): boolean => w.status >= 4 && w.status <= 10;

/** The kinds of "记上一笔"; the en-route check is a page of its own, not a mark. */
export const MARK_KINDS: readonly string[] = ['天气记录', '停靠休息', '临时停靠', '轮班休息'];

/** The text of the n-th unloading point as the crew reports it. */
export const unloadingOperation = (n: number): string => '到达第' + n + '卸货点';

export function isCrew(w: TaskListRow, userid: string): boolean {
  return w.driverid === userid || w.supercargoid === userid;
}

/** The row of a waybill, as a list reply carries it (without its history). */
export function rowOf(w: Waybill): TaskListRow {
  const { history: _history, ...row } = w;
  return { ...row };
}

/** Lowest status first, then the earlier loading date, then the id. */
function tripOrder(a: TaskListRow, b: TaskListRow): number {
  return a.status - b.status || a.loaddate.localeCompare(b.loaddate) || a.id.localeCompare(b.id);
}

export class WaybillStore {
  private readonly waybills: Waybill[];

  constructor(
    seeds: readonly WaybillSeed[],
    private readonly now: () => number,
  ) {
    this.waybills = seeds.map((s) => ({ ...s, history: (s.history ?? []).map((e) => ({ ...e })) }));
  }

  /** Adds a waybill (tests that need more rows than the samples). */
  add(seed: WaybillSeed): Waybill {
    const waybill: Waybill = { ...seed, history: (seed.history ?? []).map((e) => ({ ...e })) };
    this.waybills.push(waybill);
    return waybill;
  }

  all(): Waybill[] {
    return [...this.waybills];
  }

  get(id: string): Waybill | undefined {
    return this.waybills.find((w) => w.id === id);
  }

  /** The waybills the user drives or escorts. */
  ofCrew(userid: string): Waybill[] {
    return this.waybills.filter((w) => isCrew(w, userid));
  }

  /**
   * The crew's current waybill: the one named, when it is theirs and under
   * way; otherwise their accepted waybill under way with the lowest status.
   */
  current(userid: string, named = ''): Waybill | undefined {
    const mine = this.ofCrew(userid).filter(isUnderWay);
    return mine.find((w) => w.id === named) ?? mine.filter((w) => w.driverread === '1').sort(tripOrder)[0];
  }

  /** Unread: handed out and not accepted. Unfinished: under way. */
  counts(userid: string): { unread: number; unfinished: number } {
    const mine = this.ofCrew(userid);
    return {
      unread: mine.filter((w) => w.status === 4 && w.driverread !== '1').length,
      unfinished: mine.filter(isUnderWay).length,
    };
  }

  /**
   * A status move: `sent` is the status the crew's page shows (5 for the
   * start, also from 4) and `operation` the move's text. Answers the new
   * status.
   */
  move(w: Waybill, sent: number, operation: string, by: Account, at: Position): Outcome<number> {
    if (w.status === 4 && w.driverread !== '1') return refused(MSG_NOT_ACCEPTED);
    const from = w.status === 4 ? 5 : w.status;
    const move = STATUS_MOVES[from];
    if (!move) return refused(MSG_NO_MOVE);
    if (sent !== from) return refused(MSG_STALE_STATUS);
    // The task list reports the start as the state it leads to.
    const named = operation === move.operation || (from === 5 && operation === START_FROM_LIST);
    if (!named) return refused(MSG_WRONG_OPERATION);
    if (from === 9 && w.unloadcount < w.midwayuploadCount + 1) return refused(MSG_POINTS_OPEN);
    w.status = move.to;
    // Arriving at the unloading points reports the first of them.
    if (move.to === 9) w.unloadcount = 1;
    this.record(w, 'status', operation, '', by, at);
    return done(w.status);
  }

  /** The crew reached unloading point `n` (2 up to the midway points + 1). Answers the points reached. */
  reachUnloadingPoint(w: Waybill, n: number, by: Account, at: Position): Outcome<number> {
    if (w.status !== 9) return refused(MSG_NOT_UNLOADING);
    if (w.unloadcount >= w.midwayuploadCount + 1) return refused(MSG_POINTS_DONE);
    if (n !== w.unloadcount + 1) return refused(MSG_WRONG_POINT);
    w.unloadcount = n;
    this.record(w, 'unload', unloadingOperation(n), '', by, at);
    return done(n);
  }

  /** A "记上一笔" entry. */
  mark(w: Waybill, kind: string, remarks: string, by: Account, at: Position): Outcome<WaybillEvent> {
    if (!isUnderWay(w)) return refused(MSG_TRIP_CLOSED);
    if (!MARK_KINDS.includes(kind)) return refused(MSG_MARK_KIND);
    if (remarks.trim() === '') return refused(MSG_MARK_EMPTY);
    return done(this.record(w, 'mark', kind, remarks, by, at));
  }

  /** The return check closes the trip of an unloaded waybill: "已回场" at the check's position. Answers the new status. */
  returned(w: Waybill, by: Account, at: Position): Outcome<number> {
    if (w.status === 11) return refused(MSG_RETURNED);
    if (w.status !== 10) return refused(MSG_NOT_UNLOADED);
    w.status = 11;
    this.record(w, 'status', '已回场', '', by, at);
    return done(w.status);
  }

  private record(w: Waybill, kind: WaybillEventKind, operation: string, remarks: string, by: Account, at: Position): WaybillEvent {
    const event: WaybillEvent = {
      at: this.now(),
      kind,
      userid: by.userid,
      account: by.account,
      name: by.name,
      usertype: by.usertype,
      operation,
      remarks,
      longitude: at.longitude,
      latitude: at.latitude,
      status: w.status,
    };
    w.history.push(event);
    return event;
  }
}
