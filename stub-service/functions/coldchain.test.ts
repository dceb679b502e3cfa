// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { built, sample, send, signIn, type SignedIn } from '../client-support';
import { OTHER_OFFICE_ID } from '../scenario';
import { MSG_CANNOT_COPY, MSG_NO_COLD_TRAILER, MSG_NO_COLD_VEHICLE, MSG_NO_COLD_WAYBILL, MSG_NO_GOODS, MSG_NOT_DRIVER, MSG_OTHER_OFFICE } from './coldchain';
import { coldRecord } from '../stores';
import { MSG_NOT_COLD_CHAIN } from '../registry';

/**
 * This account passes `requireColdChain`. The other two are refused with MSG_NOT_COLD_CHAIN in the
 * tests below.
 */
const coldDriver = sample('赵海波');
const driver = sample('王建国');
const dispatcher = sample('陈志强');

/**
 * Must be 32 lowercase hex digits, or createColdTask refuses the form before it looks at anything
 * else. The tests can share one value because each builds its own service.
 */
const PAGE_TASK_ID = 'fedcba9876543210fedcba9876543210';

/** The cold-chain driver's waybills made in the app. */
const created = (service: StubService) => service.state.waybills.all().filter((w) => w.driverid === coldDriver.userid && w.appcreate === '1');

/**
 * Builds a new service on each call, so counts and stored waybills don't carry over between tests.
 * A scenario can be given here or changed later through `service.scenario`.
 */
async function session(account = coldDriver, scenario = {}): Promise<{ service: StubService; user: SignedIn }> {
  const service = createStubService({ scenario });
  return { service, user: await signIn(service, account) };
}

/** A record as the cold-chain form sends it. */
function record(more: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults pass every check of `refusalOf`, so a test changes just the field it is about.
  // `more` is spread last and replaces whole top-level values: an empty goods list takes the place
  // of the default one instead of merging with it.
  return {
    transportId: coldDriver.officeid,
    hipperId: 'con-c1',
    hipperName: '杭州鲜达食品有限公司',
    hipperPhone: '0571-86552001',
    hipperContact: '沈丽',
    shippingnote: '',
    zhrid: 'con-c1',
    zhrname: '杭州鲜达食品有限公司',
    lxphone: '0571-86552001',
    zhrContact: '沈丽',
    loaddate: '2027-01-05',
    loadaddress: '浙江省杭州市钱塘区红十五线9号',
    receiptId: 'rec-c1',
    receipName: '杭州城东生鲜超市',
    receipPhone: '0571-86771234',
    receipContact: '蒋明',
    expecteddeliverdate: '2027-01-05',
    receviceaddress: '浙江省杭州市上城区解放东路18号',
    branum: '浙A80521',
    cmvecid: 'vec-0021',
    trailernum: '浙A2021挂',
    trailerid: 'gua-0021',
    drivername: coldDriver.name,
    driverid: coldDriver.userid,
    drivernum: '',
    driverphone: '13800573001',
    codrivername: '',
    codriverid: '',
    codrivernum: '',
    codriverphone: '',
    linename: '',
    policeallowline: '',
    csps: '1',
    precautions: '0-4℃',
    ydremarks: '',
    dzydTransporttaskLoadList: [{ nnum1: '8.500', goodsof: '8.500', category: '1', goodfitunits: '吨', productname: '冷鲜猪肉' }],
    taskuploadList: [{ num: 0, uploadid: '', uploadName: '', uploadPhone: '', uploadAddress: '', uploadContact: '', delFlag: '1' }],
    operationid: coldDriver.userid,
    pageTaskId: PAGE_TASK_ID,
    ...more,
  };
}

describe('usermsg', () => {
  it('answers the caller\'s own profile, the office another one while employerMismatch is on', async () => {
    const { service, user } = await session();
    const mine = { userid: coldDriver.userid, usertype: 'driver' };
    // `loginDate` comes from the session start or the service clock, so only its shape can be
    // checked.
    expect((await send(service, user, 'usermsg', mine)).body.ret).toMatchObject({
      office: { id: coldDriver.officeid, name: '岚泽危货运输有限公司' },
      name: '赵海波',
      phone: '13800573001',
      imgobjid: '',
      loginDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // The handler reads the switch on every call, so the user already signed in sees the other
    // office without a new login.
    service.scenario.employerMismatch = true;
    expect((await send(service, user, 'usermsg', mine)).body.ret).toMatchObject({ office: { id: OTHER_OFFICE_ID } });
    // The id check comes before the switch is read, so this is refused although `employerMismatch`
    // is still on.
    expect(await send(service, user, 'usermsg', { userid: 'u-driver-01', usertype: 'driver' })).toMatchObject({ success: false });
  });
});

describe('copyColdTransportTask', () => {
  // The function refuses only when neither `driverid` nor `codriverid` is the caller, so each row
  // covers one of the two ways in.
  it.each([
    ['its driver', 'wb-0202', true],
    ['its co-driver', 'wb-0204', true],
  ])('gives the whole record to %s', async (_case, id) => {
    const { service, user } = await session();
    const reply = await send(service, user, 'copyColdTransportTask/', { transporttaskid: id, officeid: coldDriver.officeid });
    expect(reply.success).toBe(true);
    expect(reply.body.ret).toMatchObject({ id, hipperContact: expect.any(String), dzydTransporttaskLoadList: expect.any(Array) });
  });

  it('refuses another crew\'s waybill with ret 1, an unknown one plainly, and users outside the cold chain', async () => {
    const { service, user } = await session();
    // The record exists and the office is right, but the caller is neither its driver nor its
    // co-driver.
    expect(await send(service, user, 'copyColdTransportTask/', { transporttaskid: 'wb-0205', officeid: coldDriver.officeid })).toMatchObject({
      success: false,
      msg: MSG_CANNOT_COPY,
      body: { ret: 1 },
    });
    // The caller drives wb-0202, yet naming another office is enough to be refused: the office
    // sent and the office of the record must both be the caller's.
    expect(await send(service, user, 'copyColdTransportTask/', { transporttaskid: 'wb-0202', officeid: OTHER_OFFICE_ID })).toMatchObject({ body: { ret: 1 } });
    // wb-0001 has no cold-chain record, so the lookup fails before ownership is considered and the
    // answer carries no `ret`. The next two checks keep that difference.
    const unknown = await send(service, user, 'copyColdTransportTask/', { transporttaskid: 'wb-0001', officeid: coldDriver.officeid });
    expect(unknown).toMatchObject({ success: false, msg: MSG_NO_COLD_WAYBILL });
    expect(unknown.body.ret).toBeUndefined();
    const other = await session(driver);
    // The membership check runs before the waybill is looked up, so the answer says nothing about
    // wb-0202 itself.
    expect(await send(other.service, other.user, 'copyColdTransportTask/', { transporttaskid: 'wb-0202', officeid: driver.officeid })).toMatchObject({ msg: MSG_NOT_COLD_CHAIN });
  });
});

describe('createColdTask', () => {
  it('stores the waybill in the caller\'s list awaiting dispatch, once per pageTaskId', async () => {
    const { service, user } = await session();
    const first = await send(service, user, 'createColdTask', record());
    expect(first).toMatchObject({ success: true, msg: '创建成功' });
    const taskid = first.body.taskid as string;
    // This is the list row, where an empty co-driver name becomes a single space. The stored
    // record keeps the empty string.
    expect(service.state.waybills.get(taskid)).toMatchObject({ status: 2, appcreate: '1', driverid: coldDriver.userid, productname: '冷鲜猪肉', codrivername: ' ' });
    // The second copy, which copyColdTransportTask reads. An empty `shippingnote` is stored as
    // '-1'.
    expect(coldRecord(service.state, taskid)).toMatchObject({ hipperContact: '沈丽', precautions: '0-4℃', shippingnote: '-1', dzydTransporttaskLoadList: [{ goodfitunits: '吨', category: '1' }] });
    // The repeated id is found before the record is checked or a serial is taken, so the first
    // waybill's id comes back and the count stays at one.
    expect(await send(service, user, 'createColdTask', record())).toMatchObject({ success: true, body: { taskid } });
    expect(created(service)).toHaveLength(1);
    const list = await send(service, user, 'getColdChainTaskList', built(user, 'getTaskList', { QUERYTYPE: 'uncomplete' }));
    expect((list.body.ret as { id: string }[]).map((r) => r.id)).toContain(taskid);
  });

  // Each row breaks one check and leaves the earlier ones satisfied, so its own message must come
  // back. The trailer has to be replaced, not emptied, because an empty `trailerid` skips the
  // trailer check.
  it.each([
    ['another enterprise', { transportId: OTHER_OFFICE_ID }, MSG_OTHER_OFFICE],
    ['another driver', { driverid: 'cm-cold-0003' }, MSG_NOT_DRIVER],
    ['a vehicle outside the cold chain', { cmvecid: 'vec-0001' }, MSG_NO_COLD_VEHICLE],
    ['a trailer outside the cold chain', { trailerid: 'vec-0101' }, MSG_NO_COLD_TRAILER],
    ['no goods', { dzydTransporttaskLoadList: [] }, MSG_NO_GOODS],
  ])('refuses %s', async (_case, change, msg) => {
    const { service, user } = await session();
    expect(await send(service, user, 'createColdTask', record(change))).toMatchObject({ success: false, msg });
    // Refusals return before a number is taken or a row is added, so the list must still be empty.
    expect(created(service)).toHaveLength(0);
  });

  it('dates the new waybill in China time, as the records show it', async () => {
    const { service, user } = await session();
    // 02:50 on 5 January in China
    service.state.now = () => Date.parse('2027-01-04T18:50:00Z');
    // The clock is replaced before this call because the creation time is written into the row
    // once, here. 18:50 UTC plus eight hours falls on the next day, so a date formatted in UTC
    // would show 4 January.
    const { taskid } = (await send(service, user, 'createColdTask', record())).body as { taskid: string };
    const list = await send(service, user, 'getColdChainTaskList', built(user, 'getTaskList', { QUERYTYPE: 'list' }));
    expect((list.body.ret as Record<string, unknown>[]).find((r) => r.id === taskid)).toMatchObject({ taskcreatedate: '2027-01-05 02:50:00' });
  });

  it('refuses a user outside the cold chain', async () => {
    const { service, user } = await session(dispatcher);
    // `transportId` is the caller's own office, so the office check cannot be what refuses this.
    expect(await send(service, user, 'createColdTask', record({ transportId: dispatcher.officeid }))).toMatchObject({ success: false, msg: MSG_NOT_COLD_CHAIN });
  });

  it('with `lose` the waybill is stored and the connection breaks', async () => {
    // `lose` holds function names. createColdTask has no branch for it and finishes as usual; only
    // the reply is lost.
    const { service, user } = await session(coldDriver, { lose: new Set(['createColdTask']) });
    await expect(send(service, user, 'createColdTask', record())).rejects.toThrow();
    expect(service.log.at(-1)).toMatchObject({ fn: 'createColdTask', dropped: true });
    // A client that sees the failure can't conclude that nothing was stored. Sending the same
    // `pageTaskId` again is how it gets the id.
    expect(created(service)).toHaveLength(1);
  });
});
