// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { appRequest } from '../client-support';
import { envelopeOf, fnUrl, pdfText } from '../test-support';
import { STUB_MAP_KEY } from '../fixtures/information';

/**
 * These are login accounts, not user ids: findAccount resolves them, and identity() supplies the
 * ids that payloads need.
 */
const DRIVER = '330106198605120037';
const ESCORT = '330106199008230048';
const DISPATCHER = 'dd001';
const OTHER_DRIVER = '330106199203040063';

let service: StubService;

// The helpers below read the variable when they are called, so they work on the current test's
// service, and marks added to its waybills are not carried over in it.
beforeEach(() => {
  service = createStubService();
});

/**
 * Starts a session directly on the state, without going through the login function. The assertion
 * relies on the account being in the fixtures.
 */
const tokenOf = (account: string) => service.state.startSession(service.state.findAccount(account)!);

/** A request as the app's request function sends it, for `account` (none: without a login). */
function call(path: string, body: Record<string, unknown> = {}, account: string | null = DRIVER) {
  const user = account ? { account: service.state.findAccount(account)!, token: tokenOf(account), loginCipher: '' } : null;
  return service.fetch(appRequest(user, path, body, 'POST', service.state.now()));
}

/**
 * The three fields ownCaller compares with the signed-in user. One account's identity sent with
 * another's token provokes the refusal.
 */
const identity = (account: string) => {
  const a = service.state.findAccount(account)!;
  return { usertype: a.usertype, officeid: a.officeid, userid: a.userid };
};

describe('the e-waybill document', () => {
  it('answers viewdzyd/ without a login: two pages of the waybill in Chinese', async () => {
    const res = await service.fetch(new Request(fnUrl('viewdzyd/wb-0001')));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const pages = await pdfText(res);
    expect(pages).toHaveLength(2);
    // The number is expected on the first page and the goods on the second, so the two checks also
    // fix the page order.
    expect(pages[0]).toContain('运单编号：YD3301062612260001');
    expect(pages[1]).toContain('货物名称：汽油');
  });

  // The handler asks for the login first, then looks up the waybill, then checks the right to read
  // it. So 404 goes to a signed-in caller, and 203 needs a waybill that exists.
  it.each([
    ['the crew’s own waybill', DRIVER, 'wb-0001', 200],
    ['a waybill of the dispatcher’s enterprise', DISPATCHER, 'wb-0001', 200],
    ['another crew’s waybill', ESCORT, 'wb-0009', 203],
    ['an unknown waybill', DRIVER, 'wb-none', 404],
    ['no login', null, 'wb-0001', 401],
  ])('answers downloaddzyd/ for %s with %i', async (_label, account, id, status) => {
    const res = await service.fetch(new Request(fnUrl('downloaddzyd/' + id), { headers: account ? { Authorization: 'Bearer ' + tokenOf(account) } : {} }));
    expect(res.status).toBe(status);
    // 203 lies in the success range, so a client testing only for 2xx would take the refusal for a
    // file; the content type tells them apart.
    expect(res.headers.get('content-type')).toBe(status === 200 ? 'application/pdf' : 'application/json');
  });

  it('answers a broken PDF among the attachments', async () => {
    const res = await service.fetch(new Request(fnUrl('IoReadImage/att-broken-pdf')));
    expect(res.status).toBe(200);
    // The reply itself succeeds as a PDF; the damage shows only when the bytes are opened.
    await expect(pdfText(res)).rejects.toThrow();
  });
});

describe('the caller’s own information', () => {
  // Each row brings its own check because the answers differ in shape: an object, a list, and a
  // list with the default vehicle first. getMyVecInfo skips an id without a card, so a missing
  // card would shorten the last one.
  it.each([
    ['getMyOwnerInfo', DISPATCHER, (ret: unknown) => expect(ret).toMatchObject({ ownerName: '岚泽危货运输有限公司' })],
    ['getMyCertificatesInfo', DRIVER, (ret: unknown) => expect(ret).toHaveLength(3)],
    ['getMyVecInfo', DRIVER, (ret: unknown) => expect((ret as { isdefault: string }[]).map((v) => v.isdefault)).toEqual(['1', '0', '0'])],
  ])('answers %s for the caller', async (fn, account, check) => {
    const reply = await envelopeOf(await call(fn, identity(account), account));
    expect(reply.success).toBe(true);
    check(reply.body.ret);
  });

  it('refuses someone else’s identity', async () => {
    const reply = await envelopeOf(await call('getMyCertificatesInfo', identity(ESCORT), DRIVER));
    expect(reply).toMatchObject({ success: false, msg: '请求参数与当前用户不符' });
  });
});

describe('a waybill’s vehicle, crew and receivers', () => {
  it('answers the vehicle and the trailer, and refuses another enterprise’s vehicle', async () => {
    const reply = await envelopeOf(await call('getTaskCarInfo/', { cmvecid: 'vec-0001', trailerid: 'vec-0101' }));
    expect((reply.body.ret as { vec: string }[]).map((v) => v.vec)).toEqual(['cmvec', 'trailer']);
    // The empty trailerid is skipped, so this refusal comes from the vehicle alone: its card is
    // found, but under another officeid.
    expect(await envelopeOf(await call('getTaskCarInfo/', { cmvecid: 'vec-0090', trailerid: '' }))).toMatchObject({ success: false, msg: '无权查看该车辆信息' });
  });

  it('answers the pair with the co-crew their waybills name, the co-escort’s certificates under its own key', async () => {
    // The payload names only the pair. coCrew goes through the waybills with exactly this driver
    // and escort and keeps the first co-driver and co-escort it can resolve.
    const reply = await envelopeOf(await call('getTaskCmpInfo/', { driverid: 'u-driver-01', supercargoid: 'u-escort-01' }));
    const keys = (reply.body.ret as Record<string, unknown>[]).map((e) => Object.keys(e).sort().join(','));
    // Keys are sorted within an element, but the elements keep the handler's order: driver,
    // escort, co-driver, co-escort.
    expect(keys).toEqual(['driver,drivercert', 'supercargo,supercargocert', 'codriver,codrivercert', 'cosupercargo,cosupercargocert']);
  });

  it('refuses the receivers of a waybill the caller may not read', async () => {
    expect(await envelopeOf(await call('getHalfwayRecList', { taskid: 'wb-0009' }, ESCORT))).toMatchObject({ success: false, msg: '无权查看该运单' });
  });
});

describe('the last fix', () => {
  it('answers the vehicle’s fix in millionths of a degree, to the bearer token alone', async () => {
    const reply = await envelopeOf(await call('getgpslocation', { cmvecid: 'vec-0001' }));
    // The integers are degrees times 1,000,000: 30276543 is 30.276543 degrees.
    expect(reply.body.ret).toEqual({ latitude: 30276543, longitude: 120123456, recvDate: '20261226', gpsTime: '10:25:36' });
    // The stored fix is copied as it is, so a field it lacks is absent from the answer rather than
    // empty.
    expect((await envelopeOf(await call('getgpslocation', { cmvecid: 'vec-0002' }))).body.ret).not.toHaveProperty('recvDate');
    expect(await envelopeOf(await call('getgpslocation', { cmvecid: 'vec-0090' }, OTHER_DRIVER))).toMatchObject({ success: false });
  });
});

describe('marks and en-route checks', () => {
  it('lists the home tab’s marks by kind and refuses an unknown kind', async () => {
    const waybill = service.state.waybills.get('wb-0003')!;
    const driver = service.state.findAccount(DRIVER)!;
    service.state.waybills.mark(waybill, '轮班休息', '换班', driver, { longitude: '', latitude: '' });
    // This operation has no entry in MARK_TYPES, so it must not turn up in the lists asked for
    // below.
    service.state.waybills.mark(waybill, '天气记录', '小雨', driver, { longitude: '', latitude: '' });
    const kind = async (type: string) => (await envelopeOf(await call('showTaskNoteList', { taskid: 'wb-0003', type }))).body.ret;
    // Kind 4 maps to the shift-rest mark set above. Its time comes from the running clock, so only
    // the format is checked.
    expect(await kind('4')).toEqual([{ operattime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), note: '换班' }]);
    expect(await kind('1')).toEqual([]);
    expect(await envelopeOf(await call('showTaskNoteList', { taskid: 'wb-0003', type: '5' }))).toMatchObject({ success: false, msg: '记录类型有误' });
  });

  it('refuses a check that is not there', async () => {
    // The officeid has to be the caller's own, or that refusal would come first. Order 0 is well
    // formed, so the message means that no check is saved.
    const reply = await envelopeOf(await call('showTransportCheckDetail', { taskid: 'wb-0003', officeid: 'of-330106-0001', order: '0' }));
    expect(reply).toMatchObject({ success: false, msg: '未找到该次运输中检查' });
  });
});

describe('the outside services', () => {
  it('reverse-geocodes for its own key only', async () => {
    // The location is longitude first, then latitude; regeo picks the sample place nearest to that
    // point.
    const ask = async (key: string) => (await service.fetch(new Request(`http://127.0.0.1:8787/amap/v3/geocode/regeo?key=${key}&location=120.128230,30.274260&extensions=all`))).json();
    expect(await ask(STUB_MAP_KEY)).toMatchObject({ status: '1', regeocode: { formatted_address: expect.stringContaining('西湖区'), pois: [{ name: '华星时代广场' }] } });
    expect(await ask('wrong')).toMatchObject({ status: '0' });
  });

  it('answers the converter with a page that names the document, escaped', async () => {
    const source = 'http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/att-0002';
    // The source goes in unencoded, which works because it has no & or # that would cut the
    // parameter short.
    const res = await service.fetch(new Request(`http://127.0.0.1:8787/xdoc?_func=to&_format=html&_cache=1&_xdoc=${source}`));
    expect(await res.text()).toContain(`<span class="xdoc__source">${source}</span>`);
    // Only _format differs from the request above, so the 400 comes from the check of the fixed
    // parameters.
    const bad = await service.fetch(new Request(`http://127.0.0.1:8787/xdoc?_func=to&_format=pdf&_cache=1&_xdoc=${source}`));
    expect(bad.status).toBe(400);
  });
});
