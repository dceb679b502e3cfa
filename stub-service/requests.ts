// What each request must carry before its function runs, as the service
// checks it: the method, the request function's headers, a timestamp that
// is fresh (and enciphered once the request key was handed out), and the
// payload fields the function reads. A request that falls short is refused
// with a message naming what was wrong, and its function never runs.

import { fail, type StatusReply } from './envelope';
import type { StubContext } from './registry';
import { TOKEN_OVERLAP_MS, type Session } from './state';

/**
 * How the app sends a function: through its request function (all the
 * headers, `iscoldchain` in every record payload), with a request of its
 * own (the login, the login page's version check, uploads, the vehicle
 * position page), or as a file address the app shows or downloads.
 */
type Transport = 'request' | 'own' | 'file';

interface RequestRule {
  method: 'GET' | 'POST';
  via: Transport;
  /**
   * The payload of a request-function call: a record (a GET's query) with
   * `iscoldchain` and these fields; "text" a text body; "none" nothing but
   * the query the page wrote on the address, which must hold the fields.
   */
  payload?: 'record' | 'text' | 'none';
  fields?: readonly string[];
  /** The request is the app's own, not the request function's, when its headers say so. */
  ownWhen?: (headers: Record<string, string>) => boolean;
  /** A further condition on the payload; answers what is missing, or "". */
  also?: (fields: Record<string, unknown>) => string;
}

/** How far a timestamp may lie from the stand-in's clock. */
export const REQTS_TOLERANCE_MS = 5 * 60_000;

const VERSION_HEADERS = ['2.8.1|285', '2.7.0|270'];
const AREA = 'vq';

export const MSG_WRONG_METHOD = '请求方式错误';
export const MSG_MISSING_HEADER = '缺少请求头';
export const MSG_BAD_HEADER = '请求头有误';
export const MSG_CLEAR_REQTS = '请求时间戳未加密';
export const MSG_STALE_REQTS = '请求时间戳已过期';
export const MSG_MISSING_FIELD = '缺少参数';
export const MSG_BAD_PAYLOAD = '请求参数格式错误';

const WINDOW = ['MINRECNO', 'MAXRECNO'];
const CHOOSER = ['USERTYPE', 'officeid', 'listtype', ...WINDOW];
const TASK_LIST = ['USERID', 'USERTYPE', 'OWNERID', 'QUERYTYPE', ...WINDOW, 'LISTDATA'];
const OWNER_USER = ['usertype', 'officeid', 'userid'];
const LINE_CHANGE_LIST = ['USERID', 'USERTYPE', 'OWNERID', ...WINDOW];
const STATUS_MOVE = ['USERNAME', 'USERTYPE', 'USERID', 'TASKID', 'STATUS'];
const CANCEL = ['USERNAME', 'USERID', 'USERTYPE', 'TASKID'];

const post = (...fields: string[]): RequestRule => ({ method: 'POST', via: 'request', payload: 'record', fields });
const get = (...fields: string[]): RequestRule => ({ method: 'GET', via: 'request', payload: 'record', fields });
const own: RequestRule = { method: 'POST', via: 'own' };
const file: RequestRule = { method: 'GET', via: 'file' };

/** Every function the service answers, by its registered path. */
const RULES: Readonly<Record<string, RequestRule>> = {
  login: own,
  loginupdate: own,
  'webupload/upload': own,
  getgpslocation: own,
  'IoReadImage/': file,
  'dzydQrcode/': file,
  'viewdzyd/': file,
  'viewcolddzyd/': file,
  'downloaddzyd/': file,
  towebview: file,

  updateAppTime: post('clientid', 'appversion'),
  update: post(),
  // The login page's initial-password dialog posts it like the login, with SetEncrypt "1".
  uppassword: { ...post('userid', 'oldpassword', 'newpassword', 'usertype'), ownWhen: (h) => h.setencrypt === '1' },
  checkuserlogin: { method: 'POST', via: 'request', payload: 'text' },
  getonthejobowner: post(),
  savePushClientId: post('clientid', 'clientos'),
  getNoReadTaskCount: post(),
  'getDict/': get('dict'),

  gettasklist: post(...TASK_LIST),
  accepttask: post('USERNAME', 'USERTYPE', 'TASKID'),
  canceltask: post(...CANCEL),
  saveNopassRead: { method: 'GET', via: 'request', payload: 'none', fields: ['taskid'] },
  setDefaultTask: post('taskid', 'oldtaskid'),
  changetaskstatus: post(...STATUS_MOVE),
  savemoreunload: post(),
  savenote: post('USERNAME', 'USERTYPE', 'TASKID', 'OPERATION'),
  getDutyDocument: post('type', 'taskid'),
  saveDutyDocument: post(),
  saveOwnerDocument: post('taskid'),
  driverlog: post('USERID', 'USERTYPE', 'ISVIEW', ...WINDOW),
  getCertInfo: post(),
  // The home tab names the waybill and its card, the waybill detail a goods row.
  getSafeCardInfo: { ...post(), also: (f) => ('dangergoodid' in f || 'transporttaskid' in f ? '' : 'dangergoodid') },

  getDispatchTaskList: post('USERTYPE', 'OFFICEID', 'USERID', ...WINDOW),
  getDispatchFleetList: post(),
  querydispatchNotice: post(),
  checkCanDispatch: post('taskid'),
  checktaskisnormal: post('taskid'),
  handouttask: post('taskid'),
  dispatchCancelTask: post(),
  getColdChainTaskList: post(...TASK_LIST),
  changecoldtaskstatus: post(...STATUS_MOVE),
  getdispatchcheckitem: post(),

  getveccheckitem: post('CHECKWAY'),
  saveveccheck: post('TASKID', 'ITEMID', 'CHECKTYPE'),
  vecoutcheckdetail: post('TASKID', 'CHECKWAY'),
  gettaskgoodslist: { method: 'GET', via: 'request', payload: 'none', fields: ['TASKID'] },
  updatetaskgoods: post(),
  updatetaskarrdate: post(),

  getConsignOwnerList: post(...CHOOSER),
  getReceveOwnerList: post(...CHOOSER),
  getLoadManList: post(...CHOOSER),
  getDriverList: post(...CHOOSER),
  getSupercargoList: post(...CHOOSER),
  getColdCmpsnList: post(...CHOOSER),
  getTaskVecList: post('USERTYPE', 'officeid', 'userid', 'vectype', 'listtype', ...WINDOW),
  getTaskLineList: post(...CHOOSER),
  getSelectGoodList: post('USERTYPE', 'officeid'),
  getSafeCardList: post('USERTYPE', 'officeid'),
  addDzydOwner: post(),
  addDzydLine: post(),

  createtaskSysCheck: post(),
  getSpecialRule: post('ids'),
  createTask: post('pageTaskId'),
  copyTransportTask: post('transporttaskid', 'officeid'),
  getVecCmpMsg: post(...OWNER_USER),

  usermsg: post('userid', 'usertype'),
  'copyColdTransportTask/': post('transporttaskid', 'officeid'),
  createColdTask: post('pageTaskId'),
  'cancelcoldtask/': post(...CANCEL),

  getLineInfoById: post('lineid', 'taskid'),
  applyLineChange: post(),
  getExLineChangeList: post(...LINE_CHANGE_LIST),
  getLineChangeRecordList: post(...LINE_CHANGE_LIST),
  saveExLineChangeRes: post(),

  taskSysCheck: post('operationid', 'dzydTansporttaskWarnList'),
  saveDispatchTask: post('isnormal', 'remarks', 'specialrule', 'appcheckimgs', 'dispathVersion'),

  // The notice bar asks for its type "0"; the notice list names the enterprise instead.
  noticelist: { ...post('userid', 'USERTYPE', 'usertype', ...WINDOW), also: (f) => (f.noticetype === '0' || 'officeid' in f ? '' : 'officeid') },
  noticedetail: get('DOID'),
  querylaw: post('USERTYPE', ...WINDOW),
  lawmsg: get('DOID'),

  transtaskmsg: get('DOID'),
  viewDzydDocument: post('docid'),

  sendalarm: post(),
  getNoTaskReportList: post('USERTYPE', 'officeid', 'userid', ...WINDOW),
  getNoTaskReportDetail: post('DOID'),
  delNotaskReport: post('DOID'),
  getTankVectypeList: post(),
  cmpsnmsg: get('DOID'),
  saveNotaskReport: post(),

  getPublicSafeCard: post('ID', 'UNCODE', 'ZWMC', 'ZWBM', 'CJXS', 'XB', 'BZLB'),

  getMyOwnerInfo: post(...OWNER_USER),
  getMyCertificatesInfo: post(...OWNER_USER),
  getMyVecInfo: post(...OWNER_USER),
  'getTaskCarInfo/': post('cmvecid', 'trailerid'),
  'getTaskCmpInfo/': post('driverid', 'supercargoid'),
  getHalfwayRecList: post(),
  showTaskNoteList: post(),
  showTransportCheckDetail: post(),
};

/** The rule of a registered path; the files under "IoReadImage/" and the pages under "towebview" share one. */
export function ruleOf(fn: string): RequestRule | undefined {
  if (Object.hasOwn(RULES, fn)) return RULES[fn];
  if (fn.startsWith('IoReadImage/')) return RULES['IoReadImage/'];
  if (fn.startsWith('towebview/')) return RULES.towebview;
  return undefined;
}

/** When each session was handed the request key (checkuserlogin). */
const keyDeliveries = new WeakMap<Session, number>();

export function requestKeyDelivered(session: Session, at: number): void {
  if (!keyDeliveries.has(session)) keyDeliveries.set(session, at);
}

const refused = (status: number, msg: string): StatusReply => ({ status, envelope: fail(msg, String(status)) });

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Why the request breaks its function's rule, as the reply; null when it
 * keeps it. Runs after the payload and the timestamp were deciphered.
 */
export function breachOf(ctx: StubContext): StatusReply | null {
  const rule = ruleOf(ctx.fn);
  if (!rule) return null;
  if (ctx.method !== rule.method) return refused(405, `${MSG_WRONG_METHOD}：${ctx.fn} 须用 ${rule.method}`);
  if (rule.via !== 'request' || rule.ownWhen?.(ctx.headers)) return null;

  const h = ctx.headers;
  for (const name of ['authorization', 'reqts', 'area', 'usertype', 'userid', 'version']) {
    if (h[name] === undefined) return refused(400, `${MSG_MISSING_HEADER} ${name}`);
  }
  // "Bearer " without a token arrives trimmed.
  if (!/^Bearer(\s|$)/i.test(h.authorization)) return refused(400, `${MSG_BAD_HEADER}：Authorization`);
  if (h.area !== AREA) return refused(400, `${MSG_BAD_HEADER}：Area "${h.area}"`);
  if (!VERSION_HEADERS.includes(h.version)) return refused(400, `${MSG_BAD_HEADER}：version "${h.version}"`);

  // The timestamp was deciphered (or found undecipherable) before.
  const sentAt = Number(ctx.reqts);
  if (ctx.reqts === null || Math.abs(sentAt - ctx.state.now()) > REQTS_TOLERANCE_MS) return refused(400, `${MSG_STALE_REQTS}：${ctx.reqts ?? ''}`);
  const keyAt = ctx.session ? keyDeliveries.get(ctx.session) : undefined;
  // A request that left before the key reached the phone goes with its time in clear: the
  // key's reply may still be on its way for as long as a renewed token's is.
  if (keyAt !== undefined && /^\d+$/.test(h.reqts) && sentAt > keyAt + TOKEN_OVERLAP_MS) return refused(400, MSG_CLEAR_REQTS);

  // Without a login the function's own login check answers first.
  if (!ctx.user) return null;
  switch (rule.payload) {
    case 'text':
      return (ctx.headers['content-type'] ?? '').includes('json') ? refused(400, `${MSG_BAD_PAYLOAD}：${ctx.fn} 须为文本`) : null;
    case 'none': {
      const missing = (rule.fields ?? []).find((name) => !(name in ctx.query));
      return missing ? refused(400, `${MSG_MISSING_FIELD} ${missing}`) : null;
    }
    default: {
      if (!isRecord(ctx.body)) return refused(400, `${MSG_BAD_PAYLOAD}：${ctx.fn} 须为记录`);
      const fields = ctx.body;
      const missing = ['iscoldchain', ...(rule.fields ?? [])].find((name) => !(name in fields)) || rule.also?.(fields) || '';
      return missing ? refused(400, `${MSG_MISSING_FIELD} ${missing}`) : null;
    }
  }
}
