// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { SAMPLE_WAYBILLS } from '../fixtures/waybills';
import { appRequest, built, sample, send, signIn, type SignedIn } from '../client-support';
import type { TaskListRow } from '../waybills';

const driver = sample('王建国');
const escort = sample('李秀英');
const dispatcher = sample('陈志强');
const otherDriver = sample('刘晓东');

/**
 * The exact key set of a list row. An "index" row must match it in full, while samples may lack
 * two of the keys and a "task" row is compared without policeallowline. A key added to or dropped
 * from a row therefore has to change here too.
 */
const ROW_FIELDS = [
  'id', 'transporttaskno', 'status', 'driverread', 'appcheckvec', 'dzydexamine', 'nopassreason', 'appcreate',
  'loaddate', 'expecteddeliverdate', 'loadaddress', 'receviceaddress', 'receipName', 'productname',
  'dangerousgoodnameid', 'safecardid', 'policeallowline', 'unloadcount', 'midwayuploadCount', 'branum', 'cmvecid',
  'trailerid', 'drivername', 'driverid', 'codrivername', 'supercargoname', 'supercargoid', 'driverduty',
  'supercargoduty', 'transportPhone', 'officeid',
];

/**
 * A position fix under the upper-case names the payload uses. The log entries hold the same
 * strings under lower-case names, so the tests map between the two.
 */
const HERE = { LONGITUDE: '120.212345', LATITUDE: '30.208765' };

/**
 * Builds a new service per call, so a test may overwrite statuses and counts in its state without
 * affecting the next test.
 */
async function setUp(name = driver.name): Promise<{ service: StubService; user: SignedIn }> {
  const service = createStubService();
  return { service, user: await signIn(service, sample(name)) };
}

async function panel(service: StubService, user: SignedIn, TASKID?: string): Promise<TaskListRow[]> {
  // TASKID is spread in after built, and the key is left out entirely when undefined. This keeps
  // "no TASKID" apart from an empty one, which is a case of its own below.
  const payload = { ...built(user, 'getTaskList', { QUERYTYPE: 'index' }), ...(TASKID === undefined ? {} : { TASKID }) };
  const reply = await send(service, user, 'gettasklist', payload);
  expect(reply.success).toBe(true);
  return reply.body.ret as TaskListRow[];
}

/** The move as the crew panel sends it: the start as "5" without a position, the others with the fix. */
function move(service: StubService, user: SignedIn, TASKID: string, OPERATION: string, STATUS: number | string, fix: object = HERE) {
  // The comparison is strict: the string "5" drops the fix, even one passed in, while the number 5
  // keeps it. Both forms occur in the table of moves below.
  const params = STATUS === '5' ? { TASKID, OPERATION, STATUS } : { TASKID, OPERATION, STATUS, ...fix };
  return send(service, user, 'changetaskstatus', built(user, 'changetaskstatus', params));
}

function unloadingPoint(service: StubService, user: SignedIn, TASKID: string, n: number) {
  // OPERATION goes out unencoded because savemoreunload matches its pattern against the raw text.
  // Passing this payload through built would risk an encoded text that the pattern refuses.
  return send(service, user, 'savemoreunload', { TASKID, OPERATION: '到达第' + n + '卸货点', ...HERE, USERNAME: user.account.account });
}

describe('sample waybills', () => {
  it('carry every field of a list row', () => {
    for (const w of SAMPLE_WAYBILLS) {
      // A sample may leave these two out. For any other field, the filter yields the names that
      // are missing, so a failure shows which field to add.
      const optional = ['policeallowline', 'trailerid'];
      expect(ROW_FIELDS.filter((f) => !optional.includes(f) && !(f in w))).toEqual([]);
    }
    // State is looked up by id, so two samples with one id could not both be reached.
    expect(new Set(SAMPLE_WAYBILLS.map((w) => w.id)).size).toBe(SAMPLE_WAYBILLS.length);
  });
});

describe('gettasklist "index"', () => {
  it.each([driver.name, escort.name])('answers %s the crew’s current waybill as one full row without its history', async (name) => {
    const { service, user } = await setUp(name);
    const rows = await panel(service, user);
    expect(rows.map((r) => r.id)).toEqual(['wb-0001']);
    // Sorting makes the key order irrelevant, and the exact match means an extra key such as
    // history fails as well as a missing one. ROW_FIELDS is copied first because sort works in
    // place and the list is shared.
    expect(Object.keys(rows[0]).sort()).toEqual([...ROW_FIELDS].sort());
    expect(rows[0]).toMatchObject({ status: 4, driverread: '1', midwayuploadCount: 2, unloadcount: 0, productname: '汽油' });
  });

  // Only the first row gets the waybill it asks for. In the others TASKID is foreign, finished,
  // not handed out, unknown or empty, and the answer falls back to the crew's current waybill
  // instead of an error or an empty list.
  it.each([
    ['the crew’s own waybill under way', 'wb-0003', 'wb-0003'],
    ['another crew’s waybill', 'wb-0009', 'wb-0001'],
    ['a returned waybill', 'wb-0005', 'wb-0001'],
    ['a waybill not yet handed out', 'wb-0007', 'wb-0001'],
    ['an unknown id', 'wb-9999', 'wb-0001'],
    ['an empty id', '', 'wb-0001'],
  ])('with TASKID of %s answers %s', async (_label, taskid, shown) => {
    const { service, user } = await setUp();
    expect((await panel(service, user, taskid)).map((r) => r.id)).toEqual([shown]);
  });

  it('answers the accepted waybill with the lowest status next, passing over one not yet accepted', async () => {
    const { service, user } = await setUp();
    // get hands out the live record, so this write changes what the service answers next. Status
    // 11 is returned and no longer under way, which frees the place of current waybill. wb-0008 is
    // still at 4 without acceptance and must not take it.
    service.state.waybills.get('wb-0001')!.status = 11;
    expect((await panel(service, user)).map((r) => r.id)).toEqual(['wb-0002']);
  });

  it('answers [] once none of the crew’s waybills is under way', async () => {
    const { service, user } = await setUp(otherDriver.name);
    expect((await panel(service, user)).map((r) => r.id)).toEqual(['wb-0009']);
    // This driver's one current waybill is now returned, so nothing is left to fall back to and
    // the list comes back empty.
    service.state.waybills.get('wb-0009')!.status = 11;
    expect(await panel(service, user)).toEqual([]);
  });

  // Neither case is an error: the dispatcher is on no crew, and an unknown QUERYTYPE matches no
  // branch and leaves the rows empty. The call still succeeds.
  it.each([
    ['a dispatcher', dispatcher.name, 'index'],
    ['a list it does not answer yet', driver.name, 'nosuchlist'],
  ])('answers [] for %s', async (_label, name, QUERYTYPE) => {
    const { service, user } = await setUp(name);
    const reply = await send(service, user, 'gettasklist', built(user, 'getTaskList', { QUERYTYPE }));
    expect(reply).toMatchObject({ success: true, body: { ret: [] } });
  });
});

describe('changetaskstatus', () => {
  // Columns are the status before, the operation text, the STATUS sent and the status after.
  // STATUS names the step being reported and the result is one higher: 6 leads to 7. The start is
  // the exception in its first column, as it sends 5 from both 4 and 5 and ends at 6 either way.
  it.each([
    [4, '开始运输', '5', 6],
    [5, '开始运输', '5', 6],
    [5, '运输中', 5, 6],
    [6, '已到装货点', 6, 7],
    [7, '装货完成', 7, 8],
    [8, '已到卸货点', 8, 9],
    [9, '卸货完成', 9, 10],
  ])('moves a waybill at %i with "%s" (STATUS %s) to %i and records it', async (from, operation, sent, to) => {
    const { service, user } = await setUp(escort.name);
    const waybill = service.state.waybills.get('wb-0001')!;
    // Setting the status directly skips the earlier moves, so the log is still empty and can be
    // compared below as exactly one entry.
    waybill.status = from;
    // wb-0001 has two midway points, so unloading may finish only at a count of 3: the two midway
    // points and the last one. Without this the move from 9 would be refused.
    if (from === 9) waybill.unloadcount = 3;

    const reply = await move(service, user, 'wb-0001', operation, sent);

    expect(reply).toMatchObject({ success: true, body: { status: to } });
    expect(waybill.status).toBe(to);
    const position = sent === '5' ? { longitude: '', latitude: '' } : { longitude: HERE.LONGITUDE, latitude: HERE.LATITUDE };
    // The whole entry is compared, with only the time left open. The person comes from the login,
    // here the escort with the user type "supercargo", and status is the one reached, not the one
    // left.
    expect(waybill.history).toEqual([
      { at: expect.any(Number), kind: 'status', userid: escort.userid, account: escort.account, name: escort.name, usertype: 'supercargo', operation, remarks: '', ...position, status: to },
    ]);
  });

  it('reports the first unloading point with the arrival at the unloading points', async () => {
    const { service, user } = await setUp();
    service.state.waybills.get('wb-0001')!.status = 8;
    // Arriving moves the status from 8 to 9 and counts the first point at once, so reports through
    // savemoreunload begin with point 2.
    await move(service, user, 'wb-0001', '已到卸货点', 8);
    expect((await panel(service, user, 'wb-0001'))[0]).toMatchObject({ status: 9, unloadcount: 1 });
  });

  it('takes a move without a fix with empty coordinates', async () => {
    const { service, user } = await setUp();
    const waybill = service.state.waybills.get('wb-0003')!;
    expect((await move(service, user, 'wb-0003', '已到装货点', 6, { LONGITUDE: '', LATITUDE: '' })).success).toBe(true);
    expect(waybill.history.at(-1)).toMatchObject({ operation: '已到装货点', longitude: '', latitude: '' });
  });

  // The expected messages fix which check answers. wb-0003 stands at 6, so STATUS 7 or "5" means
  // the status has changed, while STATUS 6 with the wrong text means the operation does not fit.
  // "six" fails the digits test before any move is tried, and a foreign waybill is refused for its
  // crew.
  it.each([
    ['a skipped move', 'wb-0003', '装货完成', 7, '运单状态已变更，请刷新后重试'],
    ['a move reported twice', 'wb-0003', '开始运输', '5', '运单状态已变更，请刷新后重试'],
    ['the wrong operation for the status', 'wb-0003', '装货完成', 6, '操作与运单状态不符'],
    ['the task list’s start text for a later move', 'wb-0003', '运输中', 6, '操作与运单状态不符'],
    ['the start of a waybill not yet accepted', 'wb-0008', '开始运输', '5', '运单尚未接受，不能开始运输'],
    ['a waybill not yet handed out', 'wb-0007', '开始运输', '5', '当前运单状态不可变更'],
    ['a returned waybill', 'wb-0005', '已回场', 11, '当前运单状态不可变更'],
    ['another crew’s waybill', 'wb-0009', '已到装货点', 6, '无权操作该运单'],
    ['an unknown waybill', 'wb-9999', '开始运输', '5', '运单不存在'],
    ['a status that is no number', 'wb-0003', '已到装货点', 'six', '运单状态有误'],
  ])('refuses %s and changes nothing', async (_label, taskid, operation, sent, msg) => {
    const { service, user } = await setUp();
    // A deep copy, so a change made to a record during the call cannot also alter the snapshot.
    // Comparing the whole store shows that no other waybill was touched either.
    const before = structuredClone(service.state.waybills.all());
    expect(await move(service, user, taskid, operation, sent)).toMatchObject({ success: false, msg });
    expect(service.state.waybills.all()).toEqual(before);
  });

  it('refuses anyone but the crew, whatever the payload says', async () => {
    const { service, user } = await setUp(dispatcher.name);
    // The driver's identity is spread over the dispatcher's payload after built. The handler takes
    // the caller from the login, so these three fields must not grant access.
    const payload = { ...built(user, 'changetaskstatus', { TASKID: 'wb-0001', OPERATION: '开始运输', STATUS: '5' }), USERID: driver.userid, USERNAME: driver.account, USERTYPE: 'driver' };
    expect(await send(service, user, 'changetaskstatus', payload)).toMatchObject({ success: false, msg: '无权操作该运单' });
    expect(service.state.waybills.get('wb-0001')!.status).toBe(4);
  });

  it('answers 401 without a login', async () => {
    const { service, user } = await setUp();
    // The payload is complete and valid, and only the login is absent, so the 401 cannot come from
    // a bad field. The request goes to fetch directly because the HTTP status is what counts.
    const res = await service.fetch(appRequest(null, 'changetaskstatus', built(user, 'changetaskstatus', { TASKID: 'wb-0001', OPERATION: '开始运输', STATUS: '5' })));
    expect(res.status).toBe(401);
  });
});

describe('unloading points', () => {
  it('lets "卸货完成" through only after the last of the two midway points', async () => {
    const { service, user } = await setUp();
    // The escort signs in to the same service, so both crew members work on one shared record.
    const escortUser = await signIn(service, escort);
    const waybill = service.state.waybills.get('wb-0001')!;
    // These four moves take wb-0001 from 4 to 9 through the service itself, which builds the log
    // checked at the end.
    for (const [operation, sent] of [['开始运输', '5'], ['已到装货点', 6], ['装货完成', 7], ['已到卸货点', 8]] as const) {
      expect((await move(service, user, 'wb-0001', operation, sent)).success).toBe(true);
    }
    expect(waybill).toMatchObject({ status: 9, unloadcount: 1 });

    // The count runs 1, 2, 3 here: 1 on arrival, 2 from the escort, 3 from the driver. Finishing
    // is tried at 1 and at 2 and refused both times, a report of point 4 is refused at 3, and then
    // finishing goes through to 10.
    expect(await move(service, user, 'wb-0001', '卸货完成', 9)).toMatchObject({ success: false, msg: '尚有途中卸货点未到达' });
    expect((await unloadingPoint(service, escortUser, 'wb-0001', 2)).success).toBe(true);
    expect(await move(service, user, 'wb-0001', '卸货完成', 9)).toMatchObject({ success: false, msg: '尚有途中卸货点未到达' });
    expect((await unloadingPoint(service, user, 'wb-0001', 3)).success).toBe(true);
    expect(await unloadingPoint(service, user, 'wb-0001', 4)).toMatchObject({ success: false, msg: '卸货点已全部到达' });
    expect(await move(service, user, 'wb-0001', '卸货完成', 9)).toMatchObject({ success: true, body: { status: 10 } });

    // Seven entries in order of arrival: the refused calls left none. An unloading report keeps
    // status 9, and its userid is that of whoever reported it, not of the waybill's driver.
    expect(waybill.history.map((e) => [e.kind, e.operation, e.userid, e.status])).toEqual([
      ['status', '开始运输', driver.userid, 6],
      ['status', '已到装货点', driver.userid, 7],
      ['status', '装货完成', driver.userid, 8],
      ['status', '已到卸货点', driver.userid, 9],
      ['unload', '到达第2卸货点', escort.userid, 9],
      ['unload', '到达第3卸货点', driver.userid, 9],
      ['status', '卸货完成', driver.userid, 10],
    ]);
    expect(waybill.history[4]).toMatchObject({ longitude: HERE.LONGITUDE, latitude: HERE.LATITUDE });
  });

  // wb-0004 has reached point 1, so only point 2 is accepted next: 3 is too early and 1 is already
  // counted. The encoded text is refused since this function does not decode OPERATION, unlike
  // changetaskstatus and savenote.
  it.each([
    ['a point out of turn', 'wb-0004', '到达第3卸货点', '卸货点序号有误，请刷新后重试'],
    ['a point reported twice', 'wb-0004', '到达第1卸货点', '卸货点序号有误，请刷新后重试'],
    ['a percent-encoded operation', 'wb-0004', encodeURI('到达第2卸货点'), '卸货点信息有误'],
    ['a waybill not at its unloading points', 'wb-0003', '到达第2卸货点', '当前运单状态不可上报卸货点'],
    ['another crew’s waybill', 'wb-0009', '到达第2卸货点', '无权操作该运单'],
  ])('refuses %s', async (_label, TASKID, OPERATION, msg) => {
    const { service, user } = await setUp();
    const before = service.state.waybills.get(TASKID)!.unloadcount;
    const reply = await send(service, user, 'savemoreunload', { TASKID, OPERATION, ...HERE, USERNAME: driver.account });
    expect(reply).toMatchObject({ success: false, msg });
    expect(service.state.waybills.get(TASKID)!.unloadcount).toBe(before);
  });
});

describe('savenote (marks)', () => {
  it('records the decoded kind and entry with the position of the mark', async () => {
    const { service, user } = await setUp(escort.name);
    const payload = built(user, 'saveonmarks', { TASKID: 'wb-0003', OPERATION: '天气记录', REMARKS: '雨,雾', ...HERE });
    // Makes sure the payload really is encoded. If it were plain, the check on the log below would
    // pass without proving that the service decodes.
    expect(payload.OPERATION).not.toBe('天气记录');

    expect(await send(service, user, 'savenote', payload)).toMatchObject({ success: true, msg: '记录成功' });
    expect(service.state.waybills.get('wb-0003')!.history.at(-1)).toMatchObject({
      kind: 'mark',
      operation: '天气记录',
      remarks: '雨,雾',
      userid: escort.userid,
      longitude: HERE.LONGITUDE,
      latitude: HERE.LATITUDE,
      status: 6,
    });
  });

  it('keeps an entry with "%" and "#" as typed', async () => {
    const { service, user } = await setUp();
    // A "%" followed by a space is no valid escape, so this text survives only if it is encoded
    // once and decoded once. A second decoding would fail on it.
    const remarks = '油量 95% #2 泵';
    await send(service, user, 'savenote', built(user, 'saveonmarks', { TASKID: 'wb-0001', OPERATION: '临时停靠', REMARKS: remarks, LONGITUDE: '', LATITUDE: '' }));
    expect(service.state.waybills.get('wb-0001')!.history.at(-1)).toMatchObject({ remarks, longitude: '', latitude: '' });
  });

  // An entry of spaces alone counts as empty. The second row has a proper entry and a waybill
  // under way, so only its kind can be the cause of the refusal.
  it.each([
    ['an empty entry', 'wb-0003', '停靠休息', '  ', '请填写相关信息'],
    ['the en-route check, which is no mark', 'wb-0003', '运输中检查', '正常', '记录类型有误'],
    ['a returned waybill', 'wb-0005', '停靠休息', '服务区休息', '运单不在运输中，不可记录'],
    ['another crew’s waybill', 'wb-0009', '停靠休息', '服务区休息', '无权操作该运单'],
  ])('refuses %s', async (_label, TASKID, OPERATION, REMARKS, msg) => {
    const { service, user } = await setUp();
    const reply = await send(service, user, 'savenote', built(user, 'saveonmarks', { TASKID, OPERATION, REMARKS, ...HERE }));
    expect(reply).toMatchObject({ success: false, msg });
    expect(service.state.waybills.get(TASKID)!.history.filter((e) => e.kind === 'mark')).toEqual([]);
  });

  it('refuses a broken percent-encoding', async () => {
    const { service, user } = await setUp();
    // The broken value is set after built, which would otherwise encode its percent signs. E5
    // opens a three-byte UTF-8 character and only two bytes follow here in all, so decoding fails
    // and must come back as a refusal.
    const payload = { ...built(user, 'saveonmarks', { TASKID: 'wb-0001', OPERATION: '停靠休息', ...HERE }), REMARKS: '%E5%81' };
    expect(await send(service, user, 'savenote', payload)).toMatchObject({ success: false, msg: '参数编码有误' });
  });
});

describe('dzydQrcode', () => {
  const png = async (service: StubService, id: string) => {
    // A bare request with no token, as an image element would send it. The helper returns raw
    // bytes, and the 404 case decodes them as JSON.
    const res = await service.fetch(new Request('http://127.0.0.1:8787/dzyd/a/mobile/dzydQrcode/' + id));
    return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
  };

  it('answers a PNG of the waybill to a plain image request without a token', async () => {
    const service = createStubService();
    const { res, bytes } = await png(service, 'wb-0001');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The eight-byte signature that opens any PNG.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // Offsets follow the PNG layout: 8 signature bytes, then a chunk's length at 8, its type at
    // 12, width at 16 and height at 20. The 13 header bytes end at 29 and the checksum at 33,
    // where the next chunk's length stands, with its type at 37 and data from 41. DataView reads
    // big-endian by default, as PNG stores numbers.
    const view = new DataView(bytes.buffer);
    expect(new TextDecoder().decode(bytes.subarray(12, 16))).toBe('IHDR');
    const [width, height] = [view.getUint32(16), view.getUint32(20)];
    expect(width).toBe(height);
    // The image data inflates to one filter byte and one grey byte per pixel and row.
    const idatLength = view.getUint32(33);
    expect(new TextDecoder().decode(bytes.subarray(37, 41))).toBe('IDAT');
    // The image data is read from one IDAT chunk directly after the header. Splitting it over
    // several chunks would break this check even though the picture stayed valid.
    const pixels = inflateSync(bytes.subarray(41, 41 + idatLength));
    // The side is (21 + 2 * 4) * 6 = 174 pixels, so the data holds 175 * 174 = 30450 bytes.
    expect(pixels.length).toBe((width + 1) * height);
    // Index 0 and each multiple of 175 is a row's filter byte and is skipped. The remaining bytes
    // are read as grey values, which must be pure black and pure white with nothing between.
    expect(new Set(pixels.filter((_, i) => i % (width + 1) !== 0))).toEqual(new Set([0, 255]));

    expect(service.log.at(-1)).toMatchObject({ fn: 'dzydQrcode/', file: { contentType: 'image/png', size: bytes.length } });
  });

  it('draws each waybill its own picture', async () => {
    const service = createStubService();
    const a = (await png(service, 'wb-0001')).bytes;
    const b = (await png(service, 'wb-0002')).bytes;
    // The picture's modules come from a digest of the waybill number, so different numbers give
    // different bytes. Buffer.equals compares content, not identity.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('answers 404 for an unknown waybill', async () => {
    const { res, bytes } = await png(createStubService(), 'wb-9999');
    expect(res.status).toBe(404);
    expect(JSON.parse(new TextDecoder().decode(bytes))).toMatchObject({ success: false, msg: '运单不存在' });
  });
});

describe('every stand-in keeps its own waybills', () => {
  it('does not see the moves of another stand-in, nor change the samples', async () => {
    const first = await setUp();
    expect((await move(first.service, first.user, 'wb-0001', '开始运输', '5')).body.status).toBe(6);
    const second = await setUp();
    // The first service has already moved this waybill to 6. A fresh one must still show 4 and an
    // empty log, so the samples have to be copied into each service's state.
    expect(second.service.state.waybills.get('wb-0001')).toMatchObject({ status: 4, history: [] });
    expect(SAMPLE_WAYBILLS.find((w) => w.id === 'wb-0001')).toMatchObject({ status: 4 });
  });
});

describe('gettasklist "task"', () => {
  const taskList = async (service: StubService, user: SignedIn, window: { MINRECNO: number; MAXRECNO: number }) => {
    // The window is spread in after built, so its bounds go out as numbers. It counts from 1 and
    // includes both ends: 1 to 10 is ten rows.
    const reply = await send(service, user, 'gettasklist', { ...built(user, 'getTaskList', { QUERYTYPE: 'task' }), ...window });
    expect(reply.success).toBe(true);
    return reply.body.ret as TaskListRow[];
  };

  it.each([driver.name, escort.name])('answers %s the crew’s open waybills, latest loading date first, as full rows', async (name) => {
    const { service, user } = await setUp(name);
    const rows = await taskList(service, user, { MINRECNO: 1, MAXRECNO: 10 });
    // wb-0005 is returned, wb-0009 is another crew's
    expect(rows.map((r) => r.id)).toEqual(['wb-0007', 'wb-0006', 'wb-0002', 'wb-0008', 'wb-0001', 'wb-0003', 'wb-0004']);
    // The first row is wb-0007, which has no policeallowline. The key must be absent altogether,
    // since Object.keys would list it even with an undefined value.
    expect(Object.keys(rows[0]).sort()).toEqual(ROW_FIELDS.filter((f) => f !== 'policeallowline').sort());
  });

  it('answers the record window asked for and leaves out voided waybills', async () => {
    const { service, user } = await setUp();
    const seed = SAMPLE_WAYBILLS.find((w) => w.id === 'wb-0002')!;
    // Six copies of wb-0002 with the same crew and status. They share a loading date that sorts
    // after the others, so the waybill number decides the order among them.
    for (let i = 10; i < 16; i++) service.state.waybills.add({ ...seed, id: `wb-00${i}`, transporttaskno: `YD33010626120100${i}`, loaddate: '2026-12-01' });
    // Status 0 is voided and lies outside the 1 to 10 that the list keeps. That leaves six of the
    // seven open samples plus the six copies, 12 rows: ten in the first window and the last two
    // copies in the second.
    service.state.waybills.get('wb-0006')!.status = 0;
    const first = await taskList(service, user, { MINRECNO: 1, MAXRECNO: 10 });
    const second = await taskList(service, user, { MINRECNO: 11, MAXRECNO: 20 });
    expect(first).toHaveLength(10);
    expect(second.map((r) => r.id)).toEqual(['wb-0014', 'wb-0015']);
    expect([...first, ...second].map((r) => r.id)).not.toContain('wb-0006');
    // A window past the end is a successful empty answer.
    expect(await taskList(service, user, { MINRECNO: 21, MAXRECNO: 30 })).toEqual([]);
  });

  it('answers a dispatcher no waybills', async () => {
    const { service, user } = await setUp(dispatcher.name);
    expect(await taskList(service, user, { MINRECNO: 1, MAXRECNO: 10 })).toEqual([]);
  });
});

describe('task list actions', () => {
  const taskPayload = (user: SignedIn, op: 'accepttask' | 'canceltask', TASKID: string) => built(user, op, { TASKID });

  it('accepts a handed-out waybill once: it is then ready to start and shows on the panel', async () => {
    const { service, user } = await setUp(escort.name);
    expect(await send(service, user, 'accepttask', taskPayload(user, 'accepttask', 'wb-0008'))).toMatchObject({ success: true });
    // Accepting sets both the read flag and the status, from 4 to 5. The panel below can then show
    // the waybill, which it passes over before acceptance.
    expect(service.state.waybills.get('wb-0008')).toMatchObject({ status: 5, driverread: '1' });
    expect((await panel(service, user, 'wb-0008'))[0].id).toBe('wb-0008');
    // The two refusals differ by status: wb-0008 is now at 5 and can no longer be accepted, while
    // wb-0001 is still at 4 with its flag set and counts as accepted already.
    expect(await send(service, user, 'accepttask', taskPayload(user, 'accepttask', 'wb-0008'))).toMatchObject({ success: false, msg: '当前运单状态不可接受' });
    expect(await send(service, user, 'accepttask', taskPayload(user, 'accepttask', 'wb-0001'))).toMatchObject({ success: false, msg: '运单已接受' });
  });

  it('withdraws only the crew’s own accepted application before the hand-out', async () => {
    const { service, user } = await setUp();
    const waybill = service.state.waybills.get('wb-0006')!;
    expect(await send(service, user, 'canceltask', taskPayload(user, 'canceltask', 'wb-0006'))).toMatchObject({ success: false, msg: '当前运单状态不可取消申请' });
    // Only this flag changes between the refusal above and the success below, so the flag alone
    // decided it.
    waybill.driverread = '1';
    expect(await send(service, user, 'canceltask', taskPayload(user, 'canceltask', 'wb-0006'))).toMatchObject({ success: true });
    expect(waybill.status).toBe(0);
    // an application made on the web is not the crew's to withdraw
    expect(await send(service, user, 'canceltask', taskPayload(user, 'canceltask', 'wb-0007'))).toMatchObject({ success: false });
  });

  // Payloads are functions because two of them need the signed-in user, who exists only once the
  // test runs. setDefaultTask reads a lower-case taskid, unlike the other two.
  it.each([
    ['accepttask', (user: SignedIn) => taskPayload(user, 'accepttask', 'wb-0009')],
    ['canceltask', (user: SignedIn) => taskPayload(user, 'canceltask', 'wb-0009')],
    ['setDefaultTask', () => ({ taskid: 'wb-0009', oldtaskid: '' })],
  ])('%s refuses another crew’s waybill', async (fn, payloadOf) => {
    const { service, user } = await setUp();
    const payload = payloadOf(user);
    const before = structuredClone(service.state.waybills.get('wb-0009'));
    expect(await send(service, user, fn, payload)).toMatchObject({ success: false, msg: '无权操作该运单' });
    expect(service.state.waybills.get('wb-0009')).toEqual(before);
  });

  it('marks the review’s reason read by a GET with the waybill in the address', async () => {
    const { service, user } = await setUp();
    const waybill = service.state.waybills.get('wb-0006')!;
    // The id travels in the query and there is no body, so the handler reads it from there and not
    // from the payload fields.
    expect(await send(service, user, 'saveNopassRead?taskid=wb-0006', undefined, 'GET')).toMatchObject({ success: true });
    expect(waybill.nopassreason).toBe('1');
    expect(await send(service, user, 'saveNopassRead?taskid=wb-0002', undefined, 'GET')).toMatchObject({ success: false, msg: '该运单无不通过理由' });
    expect(await send(service, user, 'saveNopassRead?taskid=wb-0009', undefined, 'GET')).toMatchObject({ success: false, msg: '无权操作该运单' });
  });

  it('sets an accepted waybill under way as the default, under the one-waybill rule only when none other is on the road', async () => {
    const { service, user } = await setUp();
    // The one-waybill rule is off here, so the crew's other waybills on the road do not matter.
    expect(await send(service, user, 'setDefaultTask', { taskid: 'wb-0002', oldtaskid: 'wb-0001' })).toMatchObject({ success: true });
    expect(await send(service, user, 'setDefaultTask', { taskid: 'wb-0008', oldtaskid: '' })).toMatchObject({ success: false, msg: '当前运单不可设为首页显示' });
    // With the rule on, another waybill above status 5 and still under way blocks the change.
    // wb-0003 and wb-0004 both do, so both must be returned before the same call succeeds. wb-0001
    // at 4 has not started and does not block.
    service.scenario.onlyOneTask = true;
    expect(await send(service, user, 'setDefaultTask', { taskid: 'wb-0002', oldtaskid: '' })).toMatchObject({ success: false, msg: '有正在运输运单，不可设置' });
    service.state.waybills.get('wb-0003')!.status = 11;
    service.state.waybills.get('wb-0004')!.status = 11;
    expect(await send(service, user, 'setDefaultTask', { taskid: 'wb-0002', oldtaskid: '' })).toMatchObject({ success: true });
  });
});
