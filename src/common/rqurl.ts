// The service's functions as the app knows them: catalogue key to function
// path. Every URL is the service base, "/a/mobile/" and the path; paths that
// end in "/" are either prefixes followed by an id or requested as they stand.

export const FUNCTION_PATHS = {
  update: 'update',
  loginupdate: 'loginupdate',
  checkuserlogin: 'checkuserlogin',
  loginUrl: 'login',
  getEncryptConfig: 'getEncryptConfig',
  editPW: 'uppassword',
  userMsg: 'usermsg',
  getonthejobowner: 'getonthejobowner',
  uploadimg: 'webupload/upload',
  taskqrcode: 'dzydQrcode/',
  readimg: 'IoReadImage/',
  queryNotice: 'noticelist',
  noticeDetail: 'noticedetail',
  queryLaw: 'querylaw',
  lawDetail: 'lawmsg',
  gettasklist: 'gettasklist',
  getveccheckitem: 'getveccheckitem',
  saveveccheck: 'saveveccheck',
  savenote: 'savenote',
  accepttask: 'accepttask',
  canceltask: 'canceltask',
  changetaskstatus: 'changetaskstatus',
  gettaskgoodslist: 'gettaskgoodslist',
  updatetaskgoods: 'updatetaskgoods',
  savemoreunload: 'savemoreunload',
  vecoutcheckresult: 'vecoutcheckdetail',
  driverlog: 'driverlog',
  transporstDetail: 'transtaskmsg',
  sendalarm: 'sendalarm',
  savemarks: 'savenote',
  getCertInfo: 'getCertInfo',
  getSafeCardInfo: 'getSafeCardInfo',
  getImageBySafeCard: 'getImageBySafeCard',
  getConsignOwnerList: 'getConsignOwnerList',
  getLoadManList: 'getLoadManList',
  getReceveOwnerList: 'getReceveOwnerList',
  getSelectGoodList: 'getSelectGoodList',
  getSafeCardList: 'getSafeCardList',
  getDriverList: 'getDriverList',
  getSupercargoList: 'getSupercargoList',
  getTaskVecList: 'getTaskVecList',
  getTaskLineList: 'getTaskLineList',
  createTask: 'createTask',
  taskSysCheck: 'taskSysCheck',
  copyTransportTask: 'copyTransportTask',
  getNoReadTaskCount: 'getNoReadTaskCount',
  saveNopassRead: 'saveNopassRead',
  getVecCmpMsg: 'getVecCmpMsg',
  towebview: 'towebview',
  viewdzyd: 'viewdzyd/',
  getDispatchTaskList: 'getDispatchTaskList',
  getDispatchFleetList: 'getDispatchFleetList',
  getdispatchcheckitem: 'getdispatchcheckitem',
  handouttask: 'handouttask',
  saveDispatchTask: 'saveDispatchTask',
  dispatchCancelTask: 'dispatchCancelTask',
  taskDriverSysCheck: 'taskDriverSysCheck',
  getNoTaskReportList: 'getNoTaskReportList',
  getNoTaskReportDetail: 'getNoTaskReportDetail',
  getTankVectypeList: 'getTankVectypeList',
  saveNotaskReport: 'saveNotaskReport',
  delNotaskReport: 'delNotaskReport',
  getLineInfoById: 'getLineInfoById',
  applyLineChange: 'applyLineChange',
  getExLineChangeList: 'getExLineChangeList',
  saveExLineChangeRes: 'saveExLineChangeRes',
  querydispatchNotice: 'querydispatchNotice',
  getLineChangeRecordList: 'getLineChangeRecordList',
  getHalfwayRecList: 'getHalfwayRecList',
  createtaskSysCheck: 'createtaskSysCheck',
  savePushClientId: 'savePushClientId',
  updateAppTime: 'updateAppTime',
  getSpecialRule: 'getSpecialRule',
  getMyOwnerInfo: 'getMyOwnerInfo',
  getMyCertificatesInfo: 'getMyCertificatesInfo',
  getMyVecInfo: 'getMyVecInfo',
  getgpslocation: 'getgpslocation',
  getDutyDocument: 'getDutyDocument',
  getPdfDocument: 'getPdfDocument',
  saveDutyDocument: 'saveDutyDocument',
  checkCanDispatch: 'checkCanDispatch',
  getPublicSafeCard: 'getPublicSafeCard',
  viewDzydDocument: 'viewDzydDocument',
  updateTaskArrDate: 'updatetaskarrdate',
  addDzydOwner: 'addDzydOwner',
  addDzydLine: 'addDzydLine',
  downDzyd: 'downloaddzyd/',
  getTaskCarInfo: 'getTaskCarInfo/',
  getTaskCmpInfo: 'getTaskCmpInfo/',
  getDict: 'getDict/',
  saveOwnerDocument: 'saveOwnerDocument',
  setDefaultTask: 'setDefaultTask',
  showTaskNoteList: 'showTaskNoteList',
  showTransportCheckDetail: 'showTransportCheckDetail',
  cmpsnmsg: 'cmpsnmsg',
  checktaskisnormal: 'checktaskisnormal',
  getColdChainTaskList: 'getColdChainTaskList',
  changecoldtaskstatus: 'changecoldtaskstatus',
  createColdTask: 'createColdTask',
  viewcolddzyd: 'viewcolddzyd/',
  getColdCmpsnList: 'getColdCmpsnList/',
  cancelcoldtask: 'cancelcoldtask/',
  copyColdTransportTask: 'copyColdTransportTask/',
} as const;

/**
 * `getImgsrc` is joined on by hand because it has no function path: it points to the static files.
 * Both functions below treat it apart for the same reason. The other keys follow `FUNCTION_PATHS`,
 * so a function added there becomes a valid key with no change here.
 */
export type EndpointKey = keyof typeof FUNCTION_PATHS | 'getImgsrc';

/**
 * Each key must have a URL, so looking one up never needs a check for `undefined`. The values are
 * plain strings and no longer the literal paths, as they depend on the base.
 */
export type Catalogue = Record<EndpointKey, string>;

/** The catalogue for one service base. */
export function buildCatalogue(base: string): Catalogue {
  // The cast claims a full table while only one key is set; the loop below makes the claim true
  // before the table is returned. The base must come without a slash at its end, or the URLs would
  // hold "//".
  const table = { getImgsrc: base + '/jeeplus/static' } as Catalogue;
  // `Object.entries` types its keys as plain strings, hence the cast back to `EndpointKey` on
  // assignment.
  for (const [key, path] of Object.entries(FUNCTION_PATHS)) {
    table[key as EndpointKey] = base + '/a/mobile/' + path;
  }
  return table;
}

/** Rewrites every entry to a new base: the part before the first "/a/" is replaced. */
export function rebaseCatalogue(catalogue: Catalogue, base: string): Catalogue {
  // Filled from empty and returned in place of a change to the argument, so code still holding the
  // old catalogue keeps its URLs.
  const table = {} as Catalogue;
  // Works from the finished URLs and not from `FUNCTION_PATHS`, so whatever follows the old base
  // in the given catalogue is kept.
  for (const [key, url] of Object.entries(catalogue) as [EndpointKey, string][]) {
    // Finds where the old base ends without being told what it was. With a base of 27 characters,
    // `savemarks` gives 27, and the slice from there is "/a/mobile/savenote". This relies on the
    // base holding no "/a/" of its own, since the first match wins.
    const at = url.indexOf('/a/');
    // `getImgsrc` has to be rebuilt whole: "/jeeplus/static" contains no "/a/", so `at` would
    // normally be -1 and `slice(-1)` would keep just the final "c". The suffix must stay the same
    // as in `buildCatalogue`.
    table[key] = key === 'getImgsrc' ? base + '/jeeplus/static' : base + url.slice(at);
  }
  return table;
}
