/*
 * Compares the catalogue built for one base with a hand-written list of keys and function paths,
 * then moves it to another base. The list is kept apart from `FUNCTION_PATHS` on purpose: derived
 * from it, the test would agree with any mistyped path. A function added, renamed or removed in
 * the catalogue therefore needs the same change here.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue, rebaseCatalogue } from './rqurl';

/**
 * Ends without a slash, since the builder puts "/a/mobile/" straight after it. The context path
 * "/dzyd" belongs to the base and has to survive in each URL.
 */
const BASE = 'https://svc.example.cn/dzyd';

/** Every key of the catalogue with the service function it names. */
const FUNCTIONS: [string, string][] = [
  ['update', 'update'],
  ['loginupdate', 'loginupdate'],
  ['checkuserlogin', 'checkuserlogin'],
  ['loginUrl', 'login'],
  ['getEncryptConfig', 'getEncryptConfig'],
  ['editPW', 'uppassword'],
  ['userMsg', 'usermsg'],
  ['getonthejobowner', 'getonthejobowner'],
  ['uploadimg', 'webupload/upload'],
  ['taskqrcode', 'dzydQrcode/'],
  ['readimg', 'IoReadImage/'],
  ['queryNotice', 'noticelist'],
  ['noticeDetail', 'noticedetail'],
  ['queryLaw', 'querylaw'],
  ['lawDetail', 'lawmsg'],
  ['gettasklist', 'gettasklist'],
  ['getveccheckitem', 'getveccheckitem'],
  ['saveveccheck', 'saveveccheck'],
  ['savenote', 'savenote'],
  ['accepttask', 'accepttask'],
  ['canceltask', 'canceltask'],
  ['changetaskstatus', 'changetaskstatus'],
  ['gettaskgoodslist', 'gettaskgoodslist'],
  ['updatetaskgoods', 'updatetaskgoods'],
  ['savemoreunload', 'savemoreunload'],
  ['vecoutcheckresult', 'vecoutcheckdetail'],
  ['driverlog', 'driverlog'],
  ['transporstDetail', 'transtaskmsg'],
  ['sendalarm', 'sendalarm'],
  ['savemarks', 'savenote'],
  ['getCertInfo', 'getCertInfo'],
  ['getSafeCardInfo', 'getSafeCardInfo'],
  ['getImageBySafeCard', 'getImageBySafeCard'],
  ['getConsignOwnerList', 'getConsignOwnerList'],
  ['getLoadManList', 'getLoadManList'],
  ['getReceveOwnerList', 'getReceveOwnerList'],
  ['getSelectGoodList', 'getSelectGoodList'],
  ['getSafeCardList', 'getSafeCardList'],
  ['getDriverList', 'getDriverList'],
  ['getSupercargoList', 'getSupercargoList'],
  ['getTaskVecList', 'getTaskVecList'],
  ['getTaskLineList', 'getTaskLineList'],
  ['createTask', 'createTask'],
  ['taskSysCheck', 'taskSysCheck'],
  ['copyTransportTask', 'copyTransportTask'],
  ['getNoReadTaskCount', 'getNoReadTaskCount'],
  ['saveNopassRead', 'saveNopassRead'],
  ['getVecCmpMsg', 'getVecCmpMsg'],
  ['towebview', 'towebview'],
  ['viewdzyd', 'viewdzyd/'],
  ['getDispatchTaskList', 'getDispatchTaskList'],
  ['getDispatchFleetList', 'getDispatchFleetList'],
  ['getdispatchcheckitem', 'getdispatchcheckitem'],
  ['handouttask', 'handouttask'],
  ['saveDispatchTask', 'saveDispatchTask'],
  ['dispatchCancelTask', 'dispatchCancelTask'],
  ['taskDriverSysCheck', 'taskDriverSysCheck'],
  ['getNoTaskReportList', 'getNoTaskReportList'],
  ['getNoTaskReportDetail', 'getNoTaskReportDetail'],
  ['getTankVectypeList', 'getTankVectypeList'],
  ['saveNotaskReport', 'saveNotaskReport'],
  ['delNotaskReport', 'delNotaskReport'],
  ['getLineInfoById', 'getLineInfoById'],
  ['applyLineChange', 'applyLineChange'],
  ['getExLineChangeList', 'getExLineChangeList'],
  ['saveExLineChangeRes', 'saveExLineChangeRes'],
  ['querydispatchNotice', 'querydispatchNotice'],
  ['getLineChangeRecordList', 'getLineChangeRecordList'],
  ['getHalfwayRecList', 'getHalfwayRecList'],
  ['createtaskSysCheck', 'createtaskSysCheck'],
  ['savePushClientId', 'savePushClientId'],
  ['updateAppTime', 'updateAppTime'],
  ['getSpecialRule', 'getSpecialRule'],
  ['getMyOwnerInfo', 'getMyOwnerInfo'],
  ['getMyCertificatesInfo', 'getMyCertificatesInfo'],
  ['getMyVecInfo', 'getMyVecInfo'],
  ['getgpslocation', 'getgpslocation'],
  ['getDutyDocument', 'getDutyDocument'],
  ['getPdfDocument', 'getPdfDocument'],
  ['saveDutyDocument', 'saveDutyDocument'],
  ['checkCanDispatch', 'checkCanDispatch'],
  ['getPublicSafeCard', 'getPublicSafeCard'],
  ['viewDzydDocument', 'viewDzydDocument'],
  ['updateTaskArrDate', 'updatetaskarrdate'],
  ['addDzydOwner', 'addDzydOwner'],
  ['addDzydLine', 'addDzydLine'],
  ['downDzyd', 'downloaddzyd/'],
  ['getTaskCarInfo', 'getTaskCarInfo/'],
  ['getTaskCmpInfo', 'getTaskCmpInfo/'],
  ['getDict', 'getDict/'],
  ['saveOwnerDocument', 'saveOwnerDocument'],
  ['setDefaultTask', 'setDefaultTask'],
  ['showTaskNoteList', 'showTaskNoteList'],
  ['showTransportCheckDetail', 'showTransportCheckDetail'],
  ['cmpsnmsg', 'cmpsnmsg'],
  ['checktaskisnormal', 'checktaskisnormal'],
  ['getColdChainTaskList', 'getColdChainTaskList'],
  ['changecoldtaskstatus', 'changecoldtaskstatus'],
  ['createColdTask', 'createColdTask'],
  ['viewcolddzyd', 'viewcolddzyd/'],
  ['getColdCmpsnList', 'getColdCmpsnList/'],
  ['cancelcoldtask', 'cancelcoldtask/'],
  ['copyColdTransportTask', 'copyColdTransportTask/'],
];

describe('endpoint catalogue', () => {
  // Built once while the tests are being collected and shared by all of them. That works because
  // the tests only read it, and `rebaseCatalogue` answers a new table instead of changing the one
  // it is given.
  const catalogue = buildCatalogue(BASE);

  it('holds exactly the 104 keys of the service’s functions and the static-file base', () => {
    // Both sides are sorted, so the order of entries is free, while an extra, missing or doubled
    // key fails. `getImgsrc` is added by hand because it names a folder of static files and has no
    // row in the list of functions.
    expect(Object.keys(catalogue).sort()).toEqual([...FUNCTIONS.map(([key]) => key), 'getImgsrc'].sort());
  });

  // Key and path are separate columns because they often differ: `editPW` leads to 'uppassword',
  // and `savemarks` and `savenote` share the path 'savenote'. A slash at the end of a path is part
  // of the expected value, so 'getDict' without it would fail.
  it.each(FUNCTIONS)('%s is the function %s', (key, path) => {
    expect(catalogue[key as keyof typeof catalogue]).toBe(BASE + '/a/mobile/' + path);
  });

  it('takes static files from the base itself, also after a new base', () => {
    // The static files sit directly under the base, with no "/a/mobile/" between.
    expect(catalogue.getImgsrc).toBe(BASE + '/jeeplus/static');
    // The new base differs in scheme, host and port, so anything left over from the old one would
    // show in the results.
    const moved = rebaseCatalogue(catalogue, 'http://10.0.0.8:8080/dzyd');
    expect(moved.getImgsrc).toBe('http://10.0.0.8:8080/dzyd/jeeplus/static');
    // Stands for the ordinary entries, whose part from "/a/" onward is carried over. `savemarks`
    // also shows that the path is taken from the URL and not from the key, which would have given
    // 'savemarks'.
    expect(moved.savemarks).toBe('http://10.0.0.8:8080/dzyd/a/mobile/savenote');
  });
});
