// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { built, sample, send, signIn, type SignedIn } from '../client-support';
import { MSG_CANNOT_COPY, MSG_NO_ESCORT, MSG_NO_GOODS, MSG_NO_VEHICLE, MSG_NOT_ON_CREW, MSG_OTHER_OFFICE } from './create';

/**
 * The default record names this account as its driver, so it may apply for and copy that waybill.
 */
const driver = sample('王建国');
/**
 * Dispatchers skip the crew check but not the enterprise check.
 */
const dispatcher = sample('陈志强');
/**
 * On neither seat of the default record, which makes it the applicant outside the crew.
 */
const coldDriver = sample('赵海波');

/**
 * createTask accepts only 32 lowercase hex digits. Sending this value twice to one service means a
 * retry, not a second waybill.
 */
const PAGE_TASK_ID = '0123456789abcdef0123456789abcdef';

/**
 * Derives the card id and the number from the goods id by position: 'dg-un1203' gives 'sc-un1203'
 * and '1203'. An id with a prefix of another length would give wrong values.
 */
const goods = (id: string, productname: string) => ({
  dangerousgoodnameid: id,
  nnum1: '10.000',
  goodsof: '10.000',
  perweight: '1',
  category: '3',
  packgroup: 'II',
  goodfitunits: '吨',
  productname,
  hwsecuritycardid: 'sc-' + id.slice(3),
  hwsecuritycardname: productname + '安全卡',
  packing: '罐装',
  unitednum: id.slice(5),
  tankvec: '1',
  managerid: '',
});
/**
 * Petrol and acid together form a restricted mix, and both have entries in SPECIAL_PROVISIONS.
 */
const PETROL = goods('dg-un1203', '汽油');
const ACID = goods('dg-un1830', '硫酸');
/**
 * Diesel makes no restricted mix with the other two, so it serves as the plain load and as the row
 * that must be left out of `fixgoodsid`.
 */
const DIESEL = goods('dg-un1202', '柴油');

/** A record as the driver's application form sends it to the pre-check. */
function application(more: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults pass the pre-check without a warning: vec-0001 has no inspection due, an escort
  // is named and the load is a single goods row. Of the two receivers one is live and one is
  // marked deleted, which the counts below depend on.
  return {
    driverid: driver.userid,
    transportId: driver.officeid,
    hipperId: 'co-0001',
    hipperName: '浙江岚泽石化销售有限公司',
    hipperPhone: '0571-86005678',
    shippingnote: '',
    zhrid: 'lm-0001',
    zhrname: '萧山临江油库',
    lxphone: '0571-82801234',
    loaddate: '2026-12-30',
    loadaddress: '浙江省杭州市萧山区临江工业园区纬五路1688号',
    receiptId: 're-0001',
    receipName: '绍兴城南加油站',
    receipPhone: '0575-88001234',
    expecteddeliverdate: '2026-12-31',
    receviceaddress: '浙江省绍兴市越城区解放南路725号',
    branum: '浙A12345',
    cmvecid: 'vec-0001',
    tankNum: 'GT-330106-0001',
    tankVolume: '30.5',
    trailernum: '',
    trailerid: '',
    drivername: driver.name,
    drivernum: '',
    driverphone: '13905710001',
    supercargoname: '李秀英',
    supercargoid: 'u-escort-01',
    supercargonum: 'YY0001',
    supercargophone: '13905710002',
    linename: '',
    policeallowline: '',
    ydremarks: '',
    csps: '1',
    dzydTransporttaskLoadList: [DIESEL],
    taskuploadList: [
      { num: '0', uploadid: 're-0105', uploadName: '桐乡梧桐化工有限公司', uploadPhone: '0573-88123456', uploadAddress: '桐乡', uploadContact: '沈国华', delFlag: '0', transportTaskUploadId: 'tu-0005-1' },
      { num: 1, uploadid: '', uploadName: '', uploadPhone: '', uploadAddress: '', uploadContact: '', delFlag: '1' },
    ],
    ...more,
  };
}

/**
 * Adds what createTask gets beyond the pre-check. `more` comes last here too, so a test can
 * replace the applicant or the form id.
 */
const creation = (more: Record<string, unknown> = {}) =>
  application({ dzydTansporttaskWarnList: [], specialrule: '', operationid: driver.userid, pageTaskId: PAGE_TASK_ID, ...more });

/**
 * Starts with the default scenario. Tests turn switches on afterwards through `service.scenario`,
 * which the handlers read on each call.
 */
async function setUp(account = driver): Promise<{ service: StubService; user: SignedIn }> {
  const service = createStubService();
  return { service, user: await signIn(service, account) };
}

describe('createtaskSysCheck', () => {
  // The escort row sends a blank instead of an empty string, because the ids are trimmed before
  // the check and a blank counts as missing.
  it.each([
    ['no vehicle', { cmvecid: '' }, MSG_NO_VEHICLE],
    ['no escort', { supercargoid: ' ' }, MSG_NO_ESCORT],
    ['no goods', { dzydTransporttaskLoadList: [] }, MSG_NO_GOODS],
  ])('refuses a record with %s with a plain code', async (_, change, msg) => {
    const { service, user } = await setUp();
    expect(await send(service, user, 'createtaskSysCheck', application(change))).toMatchObject({ success: false, errorCode: '1', msg });
  });

  it('passes a clean record, warns of a vehicle whose tank inspection is due', async () => {
    const { service, user } = await setUp();
    expect(await send(service, user, 'createtaskSysCheck', application())).toMatchObject({ success: true, errorCode: '0' });
    // The plate in the message is the vehicle's name from the fixtures; the `branum` sent is used
    // only for a vehicle not found there.
    const warned = await send(service, user, 'createtaskSysCheck', application({ cmvecid: 'vec-0004', branum: '浙A45678' }));
    // One warning gives its text followed by the question. The row in `ret` holds the text without
    // the question.
    expect(warned).toMatchObject({
      success: false,
      errorCode: '-1',
      msg: '车辆浙A45678罐体检验将于2027-01-05到期，是否继续创建运单？',
      body: { ret: [{ warntype: 'tankcheck', warncontent: '车辆浙A45678罐体检验将于2027-01-05到期', cmvecid: 'vec-0004' }] },
    });
  });

  it('answers "-5" with the mixed goods in row order, with the warnings when there are any', async () => {
    const { service, user } = await setUp();
    // Diesel sits between the two mixed goods to show that it is dropped while the others keep
    // their row order.
    const mixed = await send(service, user, 'createtaskSysCheck', application({ dzydTransporttaskLoadList: [ACID, DIESEL, PETROL] }));
    // vec-0001 raises no warning, so the mix alone leaves the message and `ret` empty. The code is
    // still '-5'.
    expect(mixed).toMatchObject({ success: false, errorCode: '-5', msg: '', body: { ret: [], fixgoodsid: 'dg-un1830,dg-un1203' } });

    service.scenario.precheckWarnings = true;
    // Petrol now comes first and the ids swap with it, so the order follows the rows and not the
    // table of mixes. The vehicle brings the tank warning and the switch adds the alarm.
    const both = await send(service, user, 'createtaskSysCheck', application({ cmvecid: 'vec-0004', dzydTransporttaskLoadList: [PETROL, ACID] }));
    expect(both).toMatchObject({ errorCode: '-5', body: { fixgoodsid: 'dg-un1203,dg-un1830' } });
    // Compared exactly: the tank text comes before the alarm text, and the question is added once
    // at the end.
    expect(both.msg).toBe('车辆浙A45678罐体检验将于2027-01-05到期；车辆浙A45678近30天内有超速报警记录，是否继续创建运单？');
    expect(both.body.ret).toHaveLength(2);
    // the switch warns on any vehicle
    expect(await send(service, user, 'createtaskSysCheck', application())).toMatchObject({ errorCode: '-1' });
  });
});

describe('getSpecialRule', () => {
  it('lists the provisions of each id once; the switch lists none; no ids is refused', async () => {
    const { service, user } = await setUp();
    // Provisions are collected in a map by their ID, so the repeated petrol id adds nothing and
    // the order stays that of first appearance.
    const reply = await send(service, user, 'getSpecialRule', { ids: 'dg-un1203,dg-un1830,dg-un1203' });
    expect((reply.body.list as { ID: string }[]).map((p) => p.ID)).toEqual(['SP-3-01', 'SP-3-02', 'SP-8-01']);
    expect(reply.body.list).toContainEqual({ ID: 'SP-8-01', SPECIALPROVISIONS: expect.stringContaining('腐蚀性物质') });
    // No ids is an error, whereas goods without provisions give a successful, empty list, as the
    // switch shows below.
    expect(await send(service, user, 'getSpecialRule', {})).toMatchObject({ success: false });
    service.scenario.noProvisions = true;
    expect(await send(service, user, 'getSpecialRule', { ids: 'dg-un1203' })).toMatchObject({ success: true, body: { list: [] } });
  });
});

describe('createTask', () => {
  it('stores a created waybill the task list shows, with its whole record for a copy', async () => {
    const { service, user } = await setUp();
    // createTask stores these rows as sent and doesn't compare them with the record, which names
    // vec-0001.
    const warnings = [{ warntype: 'tankcheck', warncontent: '到期', cmvecid: 'vec-0004' }];
    const reply = await send(service, user, 'createTask', creation({ dzydTansporttaskWarnList: warnings, specialrule: 'SP-3-01,SP-8-01' }));
    // Ids are 'wb-' plus 1000 and the serial, so the first creation in a new service is wb-1001.
    expect(reply).toMatchObject({ success: true, body: { taskid: 'wb-1001' } });

    const list = await send(service, user, 'gettasklist', built(user, 'getTaskList', { QUERYTYPE: 'task', MINRECNO: 1, MAXRECNO: 50 }));
    // `driverread` is '1' because the driver applied himself; a dispatcher's application would
    // start at '0'. `midwayuploadCount` is 1 because the receiver with `delFlag` '1' isn't
    // counted.
    expect(list.body.ret).toContainEqual(
      expect.objectContaining({ id: 'wb-1001', status: 2, driverread: '1', appcreate: '1', productname: '柴油', receipName: '绍兴城南加油站', midwayuploadCount: 1 }),
    );

    // The list answers from the row and the copy from the full record, two separate writes in
    // createTask, so both have to be checked.
    const copy = await send(service, user, 'copyTransportTask', { transporttaskid: 'wb-1001', officeid: driver.officeid });
    expect(copy.body.ret).toMatchObject({
      id: 'wb-1001',
      status: 2,
      appcreate: '1',
      csps: '1',
      specialrule: 'SP-3-01,SP-8-01',
      operationid: driver.userid,
      dzydTansporttaskWarnList: warnings,
      dzydTransporttaskLoadList: [{ id: 'tl-1001-1', dangerousgoodnameid: 'dg-un1202', nnum1: '10.000' }],
    });
    // the receivers get rows of the new waybill, whatever row id was sent
    const uploads = (copy.body.ret as { taskuploadList: Record<string, unknown>[] }).taskuploadList;
    // The first receiver was sent with row id tu-0005-1 and must not keep it. The deleted one is
    // stored as well and takes its place in the numbering.
    expect(uploads.map((u) => [u.transportTaskUploadId, u.delFlag])).toEqual([
      ['tu-1001-1', '0'],
      ['tu-1001-2', '1'],
    ]);
  });

  it('answers a repeated pageTaskId with the waybill it made; a lost reply has stored it all the same', async () => {
    const { service, user } = await setUp();
    // With this switch createTask writes everything first and drops the connection only
    // afterwards.
    service.scenario.createTaskLostReply = true;
    await expect(send(service, user, 'createTask', creation())).rejects.toThrow();
    expect(service.log.at(-1)).toMatchObject({ fn: 'createTask', dropped: true });
    // Must be off before the retry, because a known `pageTaskId` is also answered with a dropped
    // connection while the switch is on.
    service.scenario.createTaskLostReply = false;
    expect(await send(service, user, 'createTask', creation())).toMatchObject({ success: true, body: { taskid: 'wb-1001' } });
    // The prefix limits the count to ids numbered from 1001, so sample waybills such as wb-0101
    // don't disturb it.
    expect(service.state.waybills.all().filter((w) => w.appcreate === '1' && w.id.startsWith('wb-1'))).toHaveLength(1);
    // A new form id makes a new waybill. Its number is 1002 because the retry took no serial.
    const other = await send(service, user, 'createTask', creation({ pageTaskId: 'f'.repeat(32) }));
    expect(other.body.taskid).toBe('wb-1002');
  });

  // The checks run in the order form id, essentials, enterprise, crew. The last row therefore
  // needs an applicant of the same enterprise, or the enterprise message would come first.
  it.each([
    ['without a form id', driver, { pageTaskId: '' }, /表单标识/],
    ['without goods', driver, { dzydTransporttaskLoadList: [] }, MSG_NO_GOODS],
    ['for another enterprise', driver, { transportId: 'of-330108-0002' }, MSG_OTHER_OFFICE],
    ['for a crew without the applicant', coldDriver, {}, MSG_NOT_ON_CREW],
  ])('refuses an application %s and stores nothing', async (_, account, change, msg) => {
    const { service, user } = await setUp(account);
    // The service starts with sample waybills, so the test compares with the count before the call
    // instead of with zero.
    const before = service.state.waybills.all().length;
    const reply = await send(service, user, 'createTask', creation(change));
    expect(reply.success).toBe(false);
    // `toMatch` takes the pattern of the first row as well as the plain strings of the others,
    // which it looks for as substrings.
    expect(reply.msg).toMatch(msg);
    expect(service.state.waybills.all()).toHaveLength(before);
  });

  it('lets a dispatcher apply for any crew of the enterprise', async () => {
    const { service, user } = await setUp(dispatcher);
    // The record still names the other driver and escort; only the user type of the signed-in
    // account lifts the crew check.
    expect(await send(service, user, 'createTask', creation({ operationid: dispatcher.userid }))).toMatchObject({ success: true });
  });
});

describe('copyTransportTask', () => {
  it('answers the crew its own waybill whole: goods with ids, receivers with row ids, co-persons, remarks', async () => {
    const { service, user } = await setUp();
    const reply = await send(service, user, 'copyTransportTask', { transporttaskid: 'wb-0005', officeid: driver.officeid });
    expect(reply.success).toBe(true);
    // `status` is taken from the waybill row at the time of the call, not from the stored record.
    // The spaces in `tankNum` are part of the stored value and come back untrimmed.
    expect(reply.body.ret).toMatchObject({
      id: 'wb-0005',
      status: 11,
      hipperName: '浙江岚泽石化销售有限公司',
      tankNum: ' GT330106-07 ',
      tankVolume: 31.5,
      codriverid: 'u-driver-02',
      cosupercargoid: 'u-escort-02',
      csps: '0',
      ydremarks: '途经桐乡服务区，嘉兴南湖卸货',
      dzydTransporttaskLoadList: [
        { id: 'tl-0005-1', productname: '乙醇', goodfitunits: '吨' },
        { id: 'tl-0005-2', productname: '二甲苯', goodfitunits: '千克' },
      ],
      taskuploadList: [{ transportTaskUploadId: 'tu-0005-1', uploadName: '桐乡梧桐化工有限公司' }],
    });
  });

  // Three different causes share one `ret`: not on the crew, the caller's own waybill under a
  // foreign office, and an id that doesn't exist. The cold-chain copy differs, as it answers an
  // unknown id without `ret`.
  it.each([
    ['another crew’s waybill to a driver', driver, 'wb-0101', driver.officeid],
    ['a waybill to a driver who names another enterprise', driver, 'wb-0005', 'of-330108-0002'],
    ['a missing waybill', dispatcher, 'wb-9999', dispatcher.officeid],
  ])('refuses %s with ret 1', async (_, account, transporttaskid, officeid) => {
    const { service, user } = await setUp(account);
    expect(await send(service, user, 'copyTransportTask', { transporttaskid, officeid })).toMatchObject({ success: false, body: { ret: 1 } });
  });

  it('answers a dispatcher any waybill of the enterprise', async () => {
    const { service, user } = await setUp(dispatcher);
    // The same waybill is refused to the driver above. A dispatcher needs only the matching
    // enterprise, both in the request and on the row.
    const reply = await send(service, user, 'copyTransportTask', { transporttaskid: 'wb-0101', officeid: dispatcher.officeid });
    expect(reply).toMatchObject({ success: true, body: { ret: { id: 'wb-0101', driverid: 'u-driver-11', csps: '1' } } });
    // An empty office isn't read as the caller's own, so even a dispatcher is refused.
    expect((await send(service, user, 'copyTransportTask', { transporttaskid: 'wb-0101', officeid: '' })).msg).toBe(MSG_CANNOT_COPY);
  });
});
