// Switches that make the stand-in answer out of the ordinary. All are off by
// default; tests and the developer flip them on the live `scenario` record of
// a running stand-in (`service.scenario.updateAppTimeCode = '-4'`).

import type { Envelope } from './envelope';

export interface Scenario {
  /**
   * updateAppTime answers with this code instead of a plain success:
   * "-2" a notice the app shows as a toast, "-3" a notice it shows in a
   * dialog, "-4" the version is too old (with `body.updateurl`).
   */
  updateAppTimeCode: '' | '-2' | '-3' | '-4';
  /** The message sent with "-2" and "-3" (and "-4"). */
  updateAppTimeMsg: string;
  /** The download address sent with "-4". */
  updateUrl: string;
  /** A newer version the version checks offer; null: the app is up to date. */
  update: UpdateOffer | null;

  /** checkuserlogin answers OTHER_OFFICE_ID instead of the caller's office. */
  loginOfficeMismatch: boolean;
  /** The service notice checkuserlogin sends; "" for none. */
  serviceNotice: string;
  /** checkuserlogin hands out no request key (an empty one): requests then go in clear. */
  noRequestKey: boolean;
  /** savePushClientId answers isdebugger "1": this is a test build. */
  testBuild: boolean;
  /** The one-waybill rule noticelist passes on as `onlyOneTask`. */
  onlyOneTask: boolean;
  /** getonthejobowner answers OTHER_OFFICE_ID: the user works elsewhere now. */
  employerMismatch: boolean;
  /** login names this user type in its reply instead of the account's ("" off). */
  loginReplyUsertype: string;
  /** Every pre-check of a new waybill (createtaskSysCheck) finds a warning. */
  precheckWarnings: boolean;
  /** getSpecialRule lists no provisions. */
  noProvisions: boolean;
  /** createTask stores the waybill and then breaks the connection: the app never hears the answer. */
  createTaskLostReply: boolean;
  /** getVecCmpMsg answers `restype` "1": the caller's vehicle without a partner crew member. */
  vecCmpNoPartner: boolean;
  /** getVecCmpMsg refuses with this msg and `body.ret` 1 (the app then closes the form); "" answers as usual. */
  vecCmpRefusal: string;
  /** By waybill id: what the dispatch's pre-check, provisions and policy self-check answer instead of the usual. */
  dispatchChecks: Record<string, DispatchCheckSwitch>;

  // Any function, by its registered path ("changetaskstatus", "getDict/",
  // "dzydQrcode/"). Applied in this order: drop, delay, refuse, empty, lose.

  /** Answers success false with this msg instead of running the function. */
  refuse: Record<string, string>;
  /** Answers only after this many milliseconds (on the global timers, so fake timers drive it). */
  delay: Record<string, number>;
  /** Breaks the connection instead of answering: the app's request fails at once. Logged with `dropped`. */
  drop: Set<string>;
  /** A list function answers its usual success with no rows (`body.ret` empty). */
  empty: Set<string>;
  /**
   * Runs the function, then breaks the connection: what it did stays done,
   * but the app never hears the answer (a lost reply). Logged with `dropped`.
   */
  lose: Set<string>;
  /**
   * Garbles the answer on its way out, as a broken gateway or service
   * would: the function runs, then this is given its envelope and answers
   * the response to send instead, or "drop" to break the connection.
   * Logged with `tampered`.
   */
  tamper: Record<string, (reply: { status: number; envelope: Envelope }) => Response | 'drop'>;
}

/** What the dispatch of one waybill meets; every part left out answers as usual. */
export interface DispatchCheckSwitch {
  /** createtaskSysCheck refuses with this code: "-1" warnings in `ret`, "-5" a mixed load of `fixgoodsid`, or another code. */
  precheck?: { errorCode: string; msg: string; ret?: unknown[]; fixgoodsid?: string };
  /** getSpecialRule lists these provisions. */
  provisions?: { ID: string; SPECIALPROVISIONS: string }[];
  /** getSpecialRule answers this `selectSp` (the provisions chosen before). */
  selectSp?: string;
  /** taskSysCheck answers these rows in `ret` ({result: {count, data: [{policename, policetype}]}}). */
  policy?: unknown[];
  /** taskSysCheck forbids dispatching. */
  nodispatch?: boolean;
}

/** An enterprise other than the sample accounts' own. */
export const OTHER_OFFICE_ID = 'of-330108-0002';

export interface UpdateOffer {
  url: string;
  ishotupdate: boolean;
  isforceupdate: boolean;
  islogout: boolean | string;
  /** Version name and code, e.g. "2.9.0(290)". */
  newverison: string;
  msg: string;
}

export function defaultScenario(): Scenario {
  return {
    updateAppTimeCode: '',
    updateAppTimeMsg: '当前版本过低，请尽快更新',
    updateUrl: 'http://127.0.0.1:8787/download/weixianyun.apk',
    update: null,
    loginOfficeMismatch: false,
    serviceNotice: '',
    noRequestKey: false,
    testBuild: false,
    onlyOneTask: false,
    employerMismatch: false,
    loginReplyUsertype: '',
    precheckWarnings: false,
    noProvisions: false,
    createTaskLostReply: false,
    vecCmpNoPartner: false,
    vecCmpRefusal: '',
    dispatchChecks: {},
    refuse: {},
    delay: {},
    drop: new Set(),
    empty: new Set(),
    lose: new Set(),
    tamper: {},
  };
}
