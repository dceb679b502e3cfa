// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { sample, send, signIn, type SignedIn } from '../client-support';
import { WALKTHROUGH_WAYBILLS } from '../fixtures/walkthrough';
import { storedRecord } from '../stores';
import { dispatchSaves, MSG_FOREIGN_OPERATOR, MSG_NO_PROVISIONS, MSG_NOT_DISPATCHER, MSG_NOT_WAITING } from './dispatchPipeline';

const dispatcher = sample('陈志强');
const driver = sample('王建国');

let service: StubService;
let user: SignedIn;

// A new service for each test, because the tests change it: one sets `scenario.dispatchChecks`,
// another moves wb-0106 from status 2 to 3 and then 4, after which `taskSysCheck` would refuse
// that waybill.
beforeEach(async () => {
  service = createStubService({ waybills: WALKTHROUGH_WAYBILLS });
  user = await signIn(service, dispatcher);
});

/** The stored record as the dispatch form sends it back. */
const record = (id: string, extra: Record<string, unknown> = {}) => ({ ...structuredClone(storedRecord(service.state, id)!), operationid: dispatcher.userid, ...extra });

/** The record as the save sends it, with the self-check's outcome. */
const saving = (id: string, extra: Record<string, unknown> = {}) => record(id, { isnormal: '0', remarks: '无异常', appcheckimgs: '', dispathVersion: '1', ...extra });

describe('taskSysCheck', () => {
  it('answers a row per rule, the two hits of the sample, and what the switches set', async () => {
    const clean = await send(service, user, 'taskSysCheck', record('wb-0106'));
    expect(clean.body).toMatchObject({ nodispatch: false });
    expect((clean.body.ret as { result: { count: number } }[]).map((r) => r.result.count)).toEqual([0, 0, 0]);
    // Counts follow the order of the rows in `ret`: 2 findings under the first rule, 1 under the
    // second, none under the third.
    const hits = await send(service, user, 'taskSysCheck', record('wb-0602'));
    expect((hits.body.ret as { result: { count: number } }[]).map((r) => r.result.count)).toEqual([2, 1, 0]);
    // The scenario's entry takes precedence over the sample's. An empty `policy` is not nullish,
    // so `??` keeps it and `ret` is [] instead of the three zero rows seen above.
    service.scenario.dispatchChecks['wb-0106'] = { policy: [], nodispatch: true };
    expect((await send(service, user, 'taskSysCheck', record('wb-0106'))).body).toEqual(expect.objectContaining({ ret: [], nodispatch: true }));
  });

  // The table is built before `beforeEach` has run, so the callers are functions that read
  // `service` and `user` only inside the test. The handler checks role, then waybill and status,
  // then `operationid`; the foreign operator therefore needs wb-0106, which is at status 2, to get
  // as far as its own message.
  it.each([
    ['a crew member', async () => signIn(service, driver), 'wb-0106', {}, MSG_NOT_DISPATCHER],
    ['another operator', async () => user, 'wb-0106', { operationid: 'u-dispatch-02' }, MSG_FOREIGN_OPERATOR],
    ['a waybill not awaiting dispatch', async () => user, 'wb-0102', {}, MSG_NOT_WAITING],
  ])('refuses %s', async (_label, who, id, extra, msg) => {
    expect(await send(service, await who(), 'taskSysCheck', record(id, extra))).toMatchObject({ success: false, msg });
  });
});

describe('getSpecialRule for a dispatch', () => {
  it('answers the provisions chosen before in selectSp', async () => {
    const reply = await send(service, user, 'getSpecialRule', { ids: 'dg-un1203,dg-un1830', taskid: 'wb-0601' });
    expect(reply.body).toMatchObject({ selectSp: 'SP-3-01,SP-8-01' });
    expect((reply.body.list as unknown[]).length).toBe(3);
    // Without `taskid` the key is absent altogether, not an empty string.
    expect((await send(service, user, 'getSpecialRule', { ids: 'dg-un1203,dg-un1830' })).body).not.toHaveProperty('selectSp');
  });
});

describe('saveDispatchTask and the hand-out', () => {
  it('keeps the record, moves the waybill to 3, and hands it out by its id alone', async () => {
    const reply = await send(service, user, 'saveDispatchTask', saving('wb-0106'));
    expect(reply.success).toBe(true);
    expect(service.state.waybills.get('wb-0106')!.status).toBe(3);
    expect(dispatchSaves(service.state).get('wb-0106')).toMatchObject({ isnormal: '0', remarks: '无异常' });
    // The same record a second time: the first save left status 3, and a save requires 2.
    expect(await send(service, user, 'saveDispatchTask', saving('wb-0106'))).toMatchObject({ success: false, msg: MSG_NOT_WAITING });
    expect((await send(service, user, 'checktaskisnormal', { taskid: 'wb-0106' })).success).toBe(true);
    // The number is compared only when `transporttaskno` is sent. The mismatch is refused before
    // the status changes, so the waybill is still at 3 for the next call, which leaves the number
    // out.
    expect(await send(service, user, 'handouttask', { taskid: 'wb-0106', transporttaskno: 'YD0000' })).toMatchObject({ success: false });
    expect((await send(service, user, 'handouttask', { taskid: 'wb-0106' })).success).toBe(true);
    expect(service.state.waybills.get('wb-0106')!.status).toBe(4);
  });

  it('refuses a mixed load without its provisions', async () => {
    // `isnormal` "1" is an accepted outcome, so the request gets past that check and fails on the
    // blank `specialrule`. The goods come from the stored record that `saving` copies.
    const reply = await send(service, user, 'saveDispatchTask', saving('wb-0601', { isnormal: '1', specialrule: '' }));
    expect(reply).toMatchObject({ success: false, msg: MSG_NO_PROVISIONS });
  });
});
