// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { built, sample, send, signIn, type SignedIn } from '../client-support';
import { DUTY_PDF_ID, DUTY_PICTURE_ID } from '../fixtures/records';
import { fnUrl, pdfText } from '../test-support';
import { MSG_NOT_CANCELLABLE, MSG_NOT_YOURS } from './records';
import { MSG_FOREIGN_CALLER } from '../payload';
import { MSG_BAD_DATERANGE } from '../recordLists';

/**
 * Checks the waybill lists, the waybill detail, duty documents, cancellations, the avatar and the
 * push registration from the point of view of four accounts. Most tests open a service with
 * session() and read rows with list() for one window or all() for every window. Where two callers
 * must be compared, the second signs in to the same service, so both see the same state. Some
 * tests also read or change service.state directly, to reach a status the samples don't offer or
 * to confirm what a call left behind.
 */
const driver = sample('王建国');
const escort = sample('李秀英');
const dispatcher = sample('陈志强');
const coldDriver = sample('赵海波');

/**
 * Gives each caller a newly created service along with the login, and returns both because later
 * sign-ins and state checks must use that same service.
 */
async function session(account = driver): Promise<{ service: StubService; user: SignedIn }> {
  const service = createStubService();
  return { service, user: await signIn(service, account) };
}

type Row = Record<string, unknown>;

/**
 * Filters are spread last, so they override what built() fills in, the record window included. A
 * refused request fails the test here with the service's message, so tests that expect a refusal
 * call send() themselves.
 */
async function list(service: StubService, user: SignedIn, filters: Row = {}, fn = 'gettasklist'): Promise<Row[]> {
  const reply = await send(service, user, fn, { ...built(user, 'getTaskList', { QUERYTYPE: 'list' }), ...filters });
  expect(reply.success, reply.msg).toBe(true);
  return reply.body.ret as Row[];
}

/**
 * Walks the windows 1 to 10, 11 to 20 and so on until one comes back with fewer than 10 rows. With
 * exactly 20 matches it asks a third time and gets an empty window. The loop ends only because the
 * service respects MINRECNO and MAXRECNO; they are set after the filters, so a caller can't
 * override them.
 */
const all = async (service: StubService, user: SignedIn, filters: Row = {}, fn = 'gettasklist') => {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const window = await list(service, user, { ...filters, MINRECNO: 10 * (page - 1) + 1, MAXRECNO: 10 * page }, fn);
    rows.push(...window);
    if (window.length < 10) return rows;
  }
};

describe('the record lists', () => {
  it('give the crew its own waybills in more than one window, newest application first, with every card field', async () => {
    const { service, user } = await session();
    const first = await list(service, user);
    expect(first).toHaveLength(10);
    const rows = await all(service, user);
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThanOrEqual(20);
    expect(rows.every((r) => r.driverid === driver.userid || r.supercargoid === driver.userid)).toBe(true);
    const dates = rows.map((r) => String(r.taskcreatedate));
    // The dates sort as text. Rows with the same date are equal strings, so their order among
    // themselves doesn't matter here.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const field of ['id', 'transporttaskno', 'status', 'branum', 'drivername', 'supercargoname', 'taskcreatedate', 'loadaddress', 'receviceaddress', 'receipName', 'productname', 'driverread', 'appcreate', 'dzydexamine', 'cmvecid', 'driverid', 'supercargoid', 'codriverid', 'cosupercargoid', 'uploadCount']) {
      // Collects the ids of rows that lack the field, so a failure names both the field and the
      // waybills. The `in` test asks for the key alone; a null value passes.
      expect(rows.filter((r) => !(field in r)).map((r) => r.id), field).toEqual([]);
    }
    // The voided ones carry their reason; no crew waybill has a line change pending.
    expect(rows.filter((r) => r.status === 0).map((r) => r.tovoidreasons)).toEqual(['收货单位临时停产，运输取消', '审核未通过，重新申请']);
    expect(rows.some((r) => 'applylineid' in r)).toBe(false);
    // The escort sees the same waybills.
    const other = await signIn(service, escort);
    expect((await all(service, other)).map((r) => r.id)).toEqual(rows.map((r) => r.id));
  });

  // Each row pairs a pick with the statuses it may return: 0 takes all of them, 1 takes 1 to 3, 2
  // takes 4 to 10, 3 takes 11 and 4 takes the voided 0.
  it.each([
    [0, (s: number) => s >= 0],
    [1, (s: number) => s >= 1 && s <= 3],
    [2, (s: number) => s >= 4 && s <= 10],
    [3, (s: number) => s === 11],
    [4, (s: number) => s === 0],
  ])('pick statuses by QUERYSELECTTYPE %i', async (pick, wanted) => {
    const { service, user } = await session(dispatcher);
    const rows = await all(service, user, { QUERYSELECTTYPE: pick });
    // Without this check, a pick that returned no rows would pass the two checks below.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => !wanted(Number(r.status)))).toEqual([]);
    expect(rows.every((r) => r.officeid === dispatcher.officeid)).toBe(true);
  });

  it('give a dispatcher the whole enterprise with the pending line change, and filter by plate and application day', async () => {
    const { service, user } = await session(dispatcher);
    const rows = await all(service, user);
    expect(rows.length).toBeGreaterThan(20);
    // Looks for status 6 among the waybills that carry a pending line change; the crew list above
    // has no such field at all.
    expect(rows.filter((r) => r.applylineid).map((r) => r.status)).toContain(6);
    // No cold-chain waybill in the normal list.
    expect(rows.some((r) => r.cmvecid === 'vec-0021')).toBe(false);

    // The lower-case b must find plates written with a capital B, so the plate filter ignores
    // case.
    const plate = await all(service, user, { BRANUM: '浙b' });
    expect(plate.length).toBeGreaterThan(0);
    expect(plate.every((r) => String(r.branum).startsWith('浙B'))).toBe(true);

    const days = await all(service, user, { DATERANGE: '2026-12-09至2026-12-16' });
    // Both end days belong to the range. Cutting to ten characters leaves year, month and day,
    // which compare correctly as text because they are zero-padded.
    expect(days.map((r) => String(r.taskcreatedate).slice(0, 10)).every((d) => d >= '2026-12-09' && d <= '2026-12-16')).toBe(true);
    expect(days.length).toBeGreaterThan(0);
    // An empty range means no filter and returns as many rows as the unfiltered list, while a
    // range whose end lies before its start is refused instead of giving an empty list.
    expect(await all(service, user, { DATERANGE: '' })).toHaveLength(rows.length);
    expect(await send(service, user, 'gettasklist', { ...built(user, 'getTaskList', { QUERYTYPE: 'list' }), DATERANGE: '2026-12-16至2026-12-09' })).toMatchObject({ success: false, msg: MSG_BAD_DATERANGE });
  });

  it('refuse a request that names someone else', async () => {
    const { service, user } = await session();
    // The token belongs to the driver but USERID names the escort. The service compares the two
    // and refuses, so a payload can't widen what a login may read.
    const payload = { ...built(user, 'getTaskList', { QUERYTYPE: 'list' }), USERID: 'u-escort-01' };
    expect(await send(service, user, 'gettasklist', payload)).toMatchObject({ success: false, msg: MSG_FOREIGN_CALLER });
  });

  it('give the cold-chain driver the cold-chain waybills, driven and co-driven, with their receivers en route', async () => {
    const { service, user } = await session(coldDriver);
    const rows = await all(service, user, {}, 'getColdChainTaskList');
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.map((r) => r.id)).toContain('wb-0204');
    expect(rows.some((r) => Number(r.uploadCount) === 2)).toBe(true);
    // The picks are numbered differently here: 2 means returned (status 11) in the cold-chain
    // list, where the normal list uses 3.
    const returned = await all(service, user, { QUERYSELECTTYPE: 2 }, 'getColdChainTaskList');
    expect(returned.every((r) => r.status === 11)).toBe(true);
    const open = await all(service, user, { QUERYSELECTTYPE: 1 }, 'getColdChainTaskList');
    expect(open.map((r) => r.id).sort()).toEqual(['wb-0201', 'wb-0202']);
  });
});

describe('cancelcoldtask/', () => {
  it("withdraws the cold-chain driver's own application, and nothing else", async () => {
    const { service, user } = await session(coldDriver);
    // This is the object held in the service's state, not a copy, so the changes below reach the
    // handler and the handler's status change shows up here.
    const mine = service.state.waybills.get('wb-0202')!;
    const cancel = (TASKID: string) => send(service, user, 'cancelcoldtask/', built(user, 'canceltask', { TASKID }));
    expect(await cancel('wb-0202')).toMatchObject({ success: false, msg: MSG_NOT_CANCELLABLE });
    // Both values are needed: cancelcoldtask accepts an application made in the app (appcreate
    // "1") and in status 2 or 3, and refuses if either condition fails.
    Object.assign(mine, { status: 2, appcreate: '1' });
    expect(await cancel('wb-0202')).toMatchObject({ success: true });
    expect(mine.status).toBe(0);
    // wb-0001 is no cold-chain waybill, so the handler stops before it looks at the crew or the
    // status.
    expect(await cancel('wb-0001')).toMatchObject({ success: false });
  });
});

describe('dispatchCancelTask', () => {
  it('keeps the reason, which the record list then shows', async () => {
    const { service, user } = await session(dispatcher);
    const row = (await all(service, user)).find((r) => r.id === 'wb-0101')!;
    // The reason is sent with blanks around it, and the list must show it trimmed. The row was
    // read before the cancellation and goes back whole, with the task id added under the name
    // `taskid`.
    const reply = await send(service, user, 'dispatchCancelTask', { ...row, taskid: row.id, ddr: dispatcher.account, reason: '  客户取消  ' });
    expect(reply.success).toBe(true);
    expect((await all(service, user, { QUERYSELECTTYPE: 4 })).find((r) => r.id === 'wb-0101')).toMatchObject({ status: 0, tovoidreasons: '客户取消' });
  });
});

describe('transtaskmsg and the duty documents', () => {
  it('answer the whole waybill to its crew and dispatcher, with the return check and the shipping list', async () => {
    const { service, user } = await session();
    const reply = await send(service, user, 'transtaskmsg', { DOID: 'wb-0301' }, 'GET');
    // `isbackchek` is true when either a saved return check or the sample details of this waybill
    // say so.
    expect(reply).toMatchObject({ success: true, body: { isbackchek: true, ret: { id: 'wb-0301', status: 11, driverduty: DUTY_PDF_ID, supercargoduty: DUTY_PICTURE_ID } } });
    const ret = reply.body.ret as Row;
    // The shipping list is one text of comma-joined picture ids, so three pictures are three
    // parts.
    expect(String(ret.shippingnote).split(',')).toHaveLength(3);
    expect(ret.transportName).toBeTruthy();
    expect(Array.isArray(ret.dzydTransporttaskLoadList)).toBe(true);
    const other = await signIn(service, sample('赵海波'));
    // This driver has a valid login but isn't on the crew, so the refusal comes from mayRead and
    // not from the login check.
    expect(await send(service, other, 'transtaskmsg', { DOID: 'wb-0301' }, 'GET')).toMatchObject({ success: false, msg: MSG_NOT_YOURS });
    const boss = await signIn(service, dispatcher);
    expect((await send(service, boss, 'transtaskmsg', { DOID: 'wb-0301' }, 'GET')).success).toBe(true);
  });

  it('tell a PDF from a picture, whose bytes the read-image address answers', async () => {
    const { service, user } = await session();
    expect(await send(service, user, 'viewDzydDocument', { docid: DUTY_PDF_ID })).toMatchObject({ success: true, body: { ret: { extname: 'pdf' } } });
    // The kind comes from the document's id, not from its bytes: the sample picture is stored as
    // image/png, yet the answer must be "jpg".
    expect(await send(service, user, 'viewDzydDocument', { docid: DUTY_PICTURE_ID })).toMatchObject({ success: true, body: { ret: { extname: 'jpg' } } });
    // Keep this after the viewDzydDocument calls: they put the sample documents in the file store
    // on first use, and the read-image address answers from there.
    const [duty] = await pdfText(await service.fetch(new Request(fnUrl('IoReadImage/' + DUTY_PDF_ID))));
    expect(duty).toContain('驾驶员安全责任书');
    const cold = await signIn(service, coldDriver);
    expect(await send(service, cold, 'viewDzydDocument', { docid: DUTY_PDF_ID })).toMatchObject({ success: false, msg: MSG_NOT_YOURS });
  });

  it('serve the cold-chain e-waybill as a PDF, for cold-chain waybills only', async () => {
    const service = createStubService();
    // Sent without a login on purpose, since a document viewer opens the address as it stands. The
    // part after the slash is the waybill id.
    const res = await service.fetch(new Request(fnUrl('viewcolddzyd/wb-0203')));
    expect(res.headers.get('content-type')).toContain('application/pdf');
    const [page] = await pdfText(res);
    expect(page).toContain('冷链运输电子运单');
    expect(page).toContain('运单编号：YD3301062612200203');
    expect(page).toContain('车牌号码：浙A80521');
    expect((await service.fetch(new Request(fnUrl('viewcolddzyd/wb-0001')))).status).toBe(404);
  });
});

describe('the avatar and the push registration', () => {
  it('takes a "singleimg" upload as the profile picture, and ends the push registration at logout', async () => {
    const { service, user } = await session();
    const form = new FormData();
    form.set('filetype', 'singleimg');
    form.set('userid', driver.userid);
    form.set('file', new File([new Uint8Array(8)], 'me.jpg', { type: 'image/jpeg' }));
    // No Content-Type is set: the request derives it from the form, with the multipart boundary
    // the service needs to split the parts.
    const upload = await service.fetch(new Request(fnUrl('webupload/upload'), { method: 'POST', headers: { Authorization: 'Bearer ' + user.token }, body: form }));
    const id = ((await upload.json()) as { body: { id: string } }).body.id;
    // The upload alone changes the profile; no second call links the returned id to the user.
    expect(await send(service, user, 'usermsg', { userid: driver.userid, usertype: 'driver' })).toMatchObject({ body: { ret: { imgobjid: id } } });

    await send(service, user, 'savePushClientId', { clientid: 'c1', clientos: 'Android', userid: driver.userid });
    expect(service.state.pushClients.has(driver.userid)).toBe(true);
    // The same function registers and unregisters: `loginstate` "0" drops the entry, which is kept
    // by user id.
    expect(await send(service, user, 'savePushClientId', { clientid: 'c1', clientos: 'Android', userid: driver.userid, loginstate: '0' })).toMatchObject({ success: true });
    expect(service.state.pushClients.has(driver.userid)).toBe(false);
  });
});
