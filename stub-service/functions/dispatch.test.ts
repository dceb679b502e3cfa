// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { OTHER_OFFICE_ID } from '../scenario';
import { built, sample, send, signIn, type SignedIn } from '../client-support';
import type { TaskListRow } from '../waybills';

/**
 * Three callers for the role checks: the dispatcher passes the one on the dispatch functions, the
 * cold-chain driver the one on the cold-chain functions, and the crew driver neither.
 */
const driver = sample('王建国');
const dispatcher = sample('陈志强');
const coldDriver = sample('赵海波');

/**
 * Just the two fields getDispatchFleetList answers, so an exact comparison fails if `officeid` or
 * `vehicles` slips into the reply. They also serve as `fleetList` entries, of which the filters
 * read only `fleetid`.
 */
const FLEET_1 = { fleetid: 'fl-0001', fleetname: '第一车队' };
const FLEET_2 = { fleetid: 'fl-0002', fleetname: '第二车队' };

/**
 * Called inside each test rather than shared, because hand-out, void and return change waybills in
 * place. The user is signed in on the same service that the requests then go to.
 */
async function setUp(name = dispatcher.name): Promise<{ service: StubService; user: SignedIn }> {
  const service = createStubService();
  return { service, user: await signIn(service, sample(name)) };
}

/** One window of the pending list as the home tab asks it. */
async function pending(service: StubService, user: SignedIn, extra: Record<string, unknown> = {}, window = 1): Promise<string[]> {
  // Both bounds are inclusive: window 2 asks for records 11 to 20, which the handler cuts with
  // slice(10, 20). `extra` is spread last so that it can override a bound; MAXRECNO 50 with window
  // 1 gets the whole list at once.
  const payload = { ...built(user, 'getDispatchTaskList'), MINRECNO: 10 * (window - 1) + 1, MAXRECNO: 10 * window, ...extra };
  const reply = await send(service, user, 'getDispatchTaskList', payload);
  expect(reply.success).toBe(true);
  return (reply.body.ret as TaskListRow[]).map((r) => r.id);
}

/**
 * Reads the number from the stored waybill, so the pair matches and a refusal must come from
 * another rule. The mismatch test spells its number out instead.
 */
const taskOf = (service: StubService, id: string) => {
  const w = service.state.waybills.get(id)!;
  return { taskid: w.id, transporttaskno: w.transporttaskno };
};

describe('the pending-dispatch list', () => {
  it('answers the enterprise’s waybills awaiting the dispatcher, earliest loading first, in record windows', async () => {
    const { service, user } = await setUp();
    const first = await pending(service, user);
    // The twelve pending waybills split into records 1 to 10 and 11 to 12.
    const second = await pending(service, user, {}, 2);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    const all = [...first, ...second].map((id) => service.state.waybills.get(id)!);
    expect(all.every((w) => [1, 2, 3].includes(w.status) && w.officeid === dispatcher.officeid)).toBe(true);
    // `map` builds a new array on each side, so the in-place sort cannot reorder the side it is
    // compared with.
    expect(all.map((w) => w.loaddate)).toEqual(all.map((w) => w.loaddate).sort());
    // Window 3 starts at record 21, past the twelve rows; that is an empty success, not a refusal.
    expect(await pending(service, user, {}, 3)).toEqual([]);
  });

  // A number expects a count, an array expects exact ids. "浙b" matches because keyword and plate
  // are both upper-cased. An unknown fleet gives an empty vehicle set, which matches nothing,
  // whereas naming no fleet drops the filter. Fleet and keyword must both hold.
  it.each([
    ['a plate fragment', { keyword: '浙b' }, ['wb-0104', 'wb-0105', 'wb-0108', 'wb-0109']],
    ['an empty keyword', { keyword: '' }, 12],
    ['the second fleet', { fleetList: [FLEET_2] }, ['wb-0104', 'wb-0105', 'wb-0108', 'wb-0109']],
    ['both fleets', { fleetList: [FLEET_1, FLEET_2] }, 12],
    ['a fleet of no enterprise of the caller', { fleetList: [{ fleetid: 'fl-9999' }] }, []],
    ['a fleet and a keyword', { fleetList: [FLEET_1], keyword: '浙A312' }, ['wb-0101', 'wb-0102', 'wb-0106', 'wb-0110']],
  ])('narrows by %s', async (_label, extra, expected) => {
    const { service, user } = await setUp();
    const ids = [...(await pending(service, user, { ...extra, MAXRECNO: 50 }))];
    // The list comes in loading order, so the ids are sorted before they are compared with the
    // table.
    if (typeof expected === 'number') expect(ids).toHaveLength(expected);
    else expect(ids.sort()).toEqual(expected);
  });

  it('answers the enterprise’s fleets, and notices of the enterprise plus those of the fleets named, newest first', async () => {
    const { service, user } = await setUp();
    const fleets = await send(service, user, 'getDispatchFleetList', { userid: dispatcher.userid });
    expect(fleets.body.ret).toEqual([FLEET_1, FLEET_2]);

    const notices = async (fleetList: unknown[]) =>
      ((await send(service, user, 'querydispatchNotice', { OWNERID: dispatcher.officeid, fleetList })).body.ret as { id: string }[]).map((n) => n.id);
    // An empty `fleetList` leaves only notices with a blank `fleetid`; in the waybill list it
    // lifts the fleet restriction instead.
    expect(await notices([])).toEqual(['dn-0001']);
    expect(await notices(fleets.body.ret as unknown[])).toEqual(['dn-0003', 'dn-0002', 'dn-0001']);
  });
});

describe('dispatch, hand-out and void', () => {
  it('lets "调度" open the form only at status 2', async () => {
    const { service, user } = await setUp();
    expect(await send(service, user, 'checkCanDispatch', { taskid: 'wb-0101' })).toMatchObject({ success: true });
    expect(await send(service, user, 'checkCanDispatch', { taskid: 'wb-0102' })).toMatchObject({ success: false, msg: '运单当前状态不可调度' });
  });

  // Status is tested before the items: wb-0101 is at status 2, so it gets the status message
  // whatever its items. wb-0110 shows two items joined by "、" in the order abnormalItems adds
  // them.
  it.each([
    ['wb-0102', true, ''],
    ['wb-0104', false, '驾驶员未签署安全责任书'],
    ['wb-0110', false, '押运员未签署安全责任书、未关联审批线路'],
    ['wb-0101', false, '运单当前状态不可派发'],
  ])('checks %s for abnormal items', async (id, success, msg) => {
    const { service, user } = await setUp();
    expect(await send(service, user, 'checktaskisnormal', taskOf(service, id))).toMatchObject({ success, msg });
  });

  it('hands a waybill out to its crew once: it leaves the pending list, not yet accepted', async () => {
    const { service, user } = await setUp();
    const task = taskOf(service, 'wb-0104');
    // wb-0104 has an abnormal item in the check above and is still handed out: handouttask looks
    // at enterprise, number and status, not at those items.
    expect(await send(service, user, 'handouttask', task)).toMatchObject({ success: true, msg: '派发成功' });
    expect(service.state.waybills.get('wb-0104')).toMatchObject({ status: 4, driverread: '0' });
    expect(await pending(service, user, { MAXRECNO: 50 })).not.toContain('wb-0104');
    // The first call moved the status from 3 to 4, so the same payload now fails the status test.
    expect(await send(service, user, 'handouttask', task)).toMatchObject({ success: false, msg: '运单当前状态不可派发' });
  });

  it('refuses a waybill number that is not the waybill’s', async () => {
    const { service, user } = await setUp();
    // wb-0102 is at status 3 and could be handed out, so the number alone causes the refusal.
    const reply = await send(service, user, 'handouttask', { taskid: 'wb-0102', transporttaskno: 'YD3301062612310104' });
    expect(reply).toMatchObject({ success: false, msg: '运单号与运单不符' });
    expect(service.state.waybills.get('wb-0102')!.status).toBe(3);
  });

  it('voids a pending waybill only with a reason', async () => {
    const { service, user } = await setUp();
    const row = service.state.waybills.get('wb-0105')!;
    // The row is spread anew on each call, and `history` is blanked after it to leave the log out.
    // `ddr` must equal the caller's account, or the call is refused before the reason is read.
    const voiding = (reason: string) => send(service, user, 'dispatchCancelTask', { ...row, history: undefined, taskid: row.id, ddr: dispatcher.account, reason });
    expect(await voiding('  ')).toMatchObject({ success: false, msg: '请填写作废原因' });
    // `row` is the stored object itself, so it shows the handler's change without another lookup.
    expect(row.status).toBe(1);
    expect(await voiding('客户取消订单')).toMatchObject({ success: true, msg: '作废成功' });
    expect(row.status).toBe(0);
    expect(await voiding('客户取消订单')).toMatchObject({ success: false, msg: '运单当前状态不可作废' });
  });
});

describe('the cold-chain list', () => {
  it('answers the cold-chain driver’s waybills not yet back, and "回场" brings one back with a log entry', async () => {
    const { service, user } = await setUp(coldDriver.name);
    const list = async () =>
      ((await send(service, user, 'getColdChainTaskList', built(user, 'getTaskList', { QUERYTYPE: 'uncomplete' }))).body.ret as TaskListRow[]).map((r) => r.id);
    expect(await list()).toEqual(['wb-0201', 'wb-0202']);

    // Return needs no intermediate steps: any status from 1 to 10 may go straight to 11. At 11 the
    // waybill leaves the unfinished list, and a second return is refused.
    const back = () => send(service, user, 'changecoldtaskstatus', built(user, 'changetaskstatus', { STATUS: 11, TASKID: 'wb-0201' }));
    expect(await back()).toMatchObject({ success: true, body: { status: 11 } });
    expect(service.state.waybills.get('wb-0201')!.history.at(-1)).toMatchObject({
      kind: 'status',
      userid: coldDriver.userid,
      operation: '已回场',
      longitude: '',
      status: 11,
    });
    expect(await list()).toEqual(['wb-0202']);
    expect(await back()).toMatchObject({ success: false, msg: '当前运单状态不可变更' });
  });

  // Each case breaks one rule: the first sends a valid STATUS for a waybill of another crew, the
  // second a wrong STATUS for the caller's own.
  it.each([
    ['another crew’s waybill', { STATUS: 11, TASKID: 'wb-0001' }, '无权操作该运单'],
    ['a status other than 11', { STATUS: 10, TASKID: 'wb-0202' }, '运单状态有误'],
  ])('refuses %s', async (_label, params, msg) => {
    const { service, user } = await setUp(coldDriver.name);
    expect(await send(service, user, 'changecoldtaskstatus', built(user, 'changetaskstatus', params))).toMatchObject({ success: false, msg });
    expect(service.state.waybills.get('wb-0202')!.status).toBe(4);
  });
});

describe('who may call', () => {
  // Payloads are functions because `built` needs the user, who is signed in only once the test
  // runs.
  it.each([
    ['a driver', driver.name, 'getDispatchTaskList', (u: SignedIn) => built(u, 'getDispatchTaskList'), '仅调度员可操作'],
    ['a driver', driver.name, 'handouttask', () => ({ taskid: 'wb-0102', transporttaskno: 'YD3301062612300102' }), '仅调度员可操作'],
    ['a dispatcher', dispatcher.name, 'getColdChainTaskList', (u: SignedIn) => built(u, 'getTaskList', { QUERYTYPE: 'uncomplete' }), '非冷链用户不可操作'],
    ['a crew driver', driver.name, 'changecoldtaskstatus', (u: SignedIn) => built(u, 'changetaskstatus', { STATUS: 11, TASKID: 'wb-0001' }), '非冷链用户不可操作'],
    ['a dispatcher naming another enterprise', dispatcher.name, 'getDispatchTaskList', (u: SignedIn) => ({ ...built(u, 'getDispatchTaskList'), OFFICEID: OTHER_OFFICE_ID }), '请求参数与当前用户不符'],
    ['a dispatcher naming another enterprise', dispatcher.name, 'querydispatchNotice', () => ({ OWNERID: OTHER_OFFICE_ID, fleetList: [] }), '请求参数与当前用户不符'],
    ['a dispatcher voiding in another’s name', dispatcher.name, 'dispatchCancelTask', () => ({ taskid: 'wb-0101', ddr: 'dd002', reason: '重复' }), '请求参数与当前用户不符'],
  ])('refuses %s calling %s', async (_label, name, fn, payload, msg) => {
    const { service, user } = await setUp(name);
    // A deep copy is needed since handlers change waybills in place; a plain reference would be
    // compared with itself.
    const before = structuredClone(service.state.waybills.all());
    expect(await send(service, user, fn, payload(user))).toMatchObject({ success: false, msg });
    expect(service.state.waybills.all()).toEqual(before);
  });

  it('keeps a dispatcher to the waybills of the own enterprise', async () => {
    const { service, user } = await setUp();
    // Only the enterprise changes; status and number stay valid for a hand-out. Ownership is
    // tested before both, so all three functions give the same refusal.
    service.state.waybills.get('wb-0102')!.officeid = OTHER_OFFICE_ID;
    expect(await pending(service, user, { MAXRECNO: 50 })).not.toContain('wb-0102');
    for (const fn of ['checkCanDispatch', 'checktaskisnormal', 'handouttask']) {
      expect(await send(service, user, fn, taskOf(service, 'wb-0102'))).toMatchObject({ success: false, msg: '无权操作该运单' });
    }
    expect(service.state.waybills.get('wb-0102')!.status).toBe(3);
  });
});
