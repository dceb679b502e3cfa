// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { built, sample, send, signIn, type SignedIn } from '../client-support';
import { SAMPLE_WAYBILLS } from '../fixtures/waybills';
import { LINE_CHANGE_WAYBILLS } from '../fixtures/lineChanges';
import { MSG_NO_NEW_LINE, MSG_NOT_DISPATCHER, MSG_OVERDUE, MSG_PENDING, MSG_REVIEWED, MSG_UNLOADED, MSG_NOT_YOURS } from './linechange';

const driver = sample('王建国');
const otherDriver = sample('刘晓东');
const dispatcher = sample('陈志强');

let service: StubService;

beforeEach(() => {
  // The stub keeps a sample application only if it holds the waybill, so the row counts below need
  // both fixture sets. Applications are stored per service state, so those made in one test don't
  // reach the next.
  service = createStubService({ waybills: [...SAMPLE_WAYBILLS, ...LINE_CHANGE_WAYBILLS] });
});

type Row = Record<string, unknown>;

/**
 * The identity fields must equal the signed-in account and the task number the waybill's, or the
 * handler refuses. It takes the old line from its own waybill, so `oldlineid` decides nothing. An
 * unknown taskid throws here, before anything is sent.
 */
function application(user: SignedIn, taskid: string, lineid: string, reasons = '前方道路施工') {
  const waybill = service.state.waybills.get(taskid)!;
  return send(service, user, 'applyLineChange', {
    oldlineid: waybill.policeallowline ?? '',
    lineid,
    taskid,
    userid: user.account.userid,
    usertype: user.account.usertype,
    reasons,
    transporttaskno: waybill.transporttaskno,
    officeid: user.account.officeid,
  });
}

/**
 * The window is spread last so that it overrides any bounds from `built`. Without any bounds the
 * handler would return every matching row.
 */
async function reviewList(user: SignedIn, params: Record<string, unknown> = {}, window?: [number, number]) {
  const payload = { ...built(user, 'getExLineChangeList', params), ...(window ? { MINRECNO: window[0], MAXRECNO: window[1] } : {}) };
  return (await send(service, user, 'getExLineChangeList', payload)).body.ret as Row[];
}

/**
 * newlineid, taskid and transporttaskno are echoed from the list row because the handler compares
 * them with its own records and refuses a mismatch as stale.
 */
function review(user: SignedIn, row: Row, res: string, opinions = '同意') {
  return send(service, user, 'saveExLineChangeRes', {
    newlineid: row.newlineid,
    taskid: row.taskid,
    id: row.id,
    opinions,
    res,
    transporttaskno: row.transporttaskno,
    officeid: user.account.officeid,
  });
}

describe('getLineInfoById', () => {
  it('answers the waybill’s line with its places, and "" for a waybill without one', async () => {
    const user = await signIn(service, driver);
    const reply = await send(service, user, 'getLineInfoById', { lineid: 'line-0001', taskid: 'wb-0001' });
    expect(reply.body.ret).toMatchObject({ linename: '萧山临江—绍兴越城', startshi: '杭州市', startxian: '萧山区', endshi: '绍兴市', endxian: '越城区' });
    expect((await send(service, user, 'getLineInfoById', { lineid: '', taskid: 'wb-0004' })).body.ret).toBe('');
    // Ownership of the waybill is checked before the line is looked up, so the caller gets a
    // refusal here and not "".
    expect(await send(service, user, 'getLineInfoById', { lineid: 'line-0006', taskid: 'wb-0009' })).toMatchObject({ success: false, msg: MSG_NOT_YOURS });
  });
});

describe('applyLineChange', () => {
  it('keeps one pending application per waybill and names it on the waybill', async () => {
    const user = await signIn(service, driver);
    const reply = await application(user, 'wb-0001', 'ln-0001');
    expect(reply.success).toBe(true);
    expect((service.state.waybills.get('wb-0001') as unknown as Row).applylineid).toBe(reply.body.id);
    // A different line is asked for on purpose: the pending check goes by waybill, whatever line
    // the first application named.
    expect(await application(user, 'wb-0001', 'ln-0002')).toMatchObject({ success: false, msg: MSG_PENDING });
  });

  // The checks run in the order waybill, status, line. wb-0005 has status 11, at or above the
  // limit of 10, so it is refused before its line is looked at.
  it.each([
    ['an unloaded waybill', driver, 'wb-0005', 'ln-0001', MSG_UNLOADED],
    ['another crew’s waybill', driver, 'wb-0009', 'ln-0001', MSG_NOT_YOURS],
    ['no new line', driver, 'wb-0001', '', MSG_NO_NEW_LINE],
  ])('refuses %s', async (_label, who, taskid, lineid, msg) => {
    const user = await signIn(service, who);
    expect(await application(user, taskid, lineid)).toMatchObject({ success: false, msg });
  });

  it('refuses an application in someone else’s name', async () => {
    const user = await signIn(service, driver);
    // The session belongs to `driver` while `userid` names another account; the handler compares
    // the two before it looks up the waybill.
    const reply = await send(service, user, 'applyLineChange', {
      lineid: 'ln-0001',
      taskid: 'wb-0001',
      userid: otherDriver.userid,
      usertype: 'driver',
      reasons: 'x',
      transporttaskno: 'YD3301062612260001',
      officeid: driver.officeid,
    });
    expect(reply.success).toBe(false);
  });
});

describe('the review list and the verdict', () => {
  it('lists the pending applications oldest first in windows, and an agreed one gives the waybill its new line', async () => {
    const user = await signIn(service, dispatcher);
    const first = await reviewList(user);
    // Fourteen applications are pending: this window holds ten, and 11 to 20 the remaining four,
    // as both bounds are 1-based and inclusive.
    expect(first).toHaveLength(10);
    // the twelve of the week, the one of the transport records, the one never reviewed on a returned waybill
    expect(await reviewList(user, {}, [11, 20])).toHaveLength(4);
    // `map` builds a new array each time, so sorting the expected side leaves the actual order
    // untouched. The timestamps sort as text in time order.
    expect(first.map((r) => r.createDate)).toEqual(first.map((r) => r.createDate).sort());
    expect(first[0]).toMatchObject({ taskid: 'wb-0005', status: 11 });
    // The first row can't be used: its waybill has status 11, and a verdict on it would be refused
    // as overdue.
    const row = first[1];
    const reply = await review(user, row, '1', '  同意绕行  ');
    expect(reply.success).toBe(true);
    expect(service.state.waybills.get(row.taskid as string)!.policeallowline).toBe(row.newlineid);
    // An application takes one verdict; once `exresult` has left "3", a second one is refused and
    // the new line stays.
    expect(await review(user, row, '0')).toMatchObject({ success: false, msg: MSG_REVIEWED });
    const reviewed = await reviewList(user, { QUERYTYPE: 1 });
    // Reviewed rows come latest review first, so the verdict just given leads. Its opinion is
    // trimmed only to test for emptiness and stored with the spaces.
    expect(reviewed[0]).toMatchObject({ id: row.id, exresult: '1', opinions: '  同意绕行  ' });
    // The rest moved up by one: window 10..19 now starts with what was the 11th.
    expect((await reviewList(user, {}, [10, 19]))[0].id).not.toBe(first[9].id);
  });

  it('filters by the application day and refuses crews and overdue reviews', async () => {
    const user = await signIn(service, dispatcher);
    const day = await reviewList(user, { DATERANGE: '2026-12-22至2026-12-22' });
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(day.length).toBeGreaterThan(0);
    expect(day.every((r) => String(r.createDate).startsWith('2026-12-22'))).toBe(true);
    expect(await send(service, await signIn(service, driver), 'getExLineChangeList', built(await signIn(service, driver), 'getExLineChangeList'))).toMatchObject({
      success: false,
      msg: MSG_NOT_DISPATCHER,
    });
    const row = (await reviewList(user))[1];
    // 10 is the lowest status that counts as unloaded. It is set after the row was fetched, as if
    // unloading ended while the dispatcher was still reviewing.
    service.state.waybills.get(row.taskid as string)!.status = 10;
    expect(await review(user, row, '1')).toMatchObject({ success: false, msg: MSG_OVERDUE });
  });
});

describe('getLineChangeRecordList', () => {
  it('gives the crew the applications of their own waybills, by result', async () => {
    const user = await signIn(service, driver);
    const list = (params: Record<string, unknown>) =>
      send(service, user, 'getLineChangeRecordList', built(user, 'getLineChangeRecordList', params)).then((r) => r.body.ret as Row[]);
    const all = await list({});
    // Sorted because the handler answers newest first and only the set of results matters here.
    expect(all.map((r) => r.exresult).sort()).toEqual(['0', '1', '2', '3']);
    // QUERYTYPE is not the result code: 2 selects agreed applications, `exresult` "1", and 1
    // selects pending ones, `exresult` "3".
    expect((await list({ QUERYTYPE: 2 })).map((r) => r.exresult)).toEqual(['1']);
    expect((await list({ QUERYTYPE: 1 })).map((r) => r.taskid)).toEqual(['wb-0005']);
  });
});
