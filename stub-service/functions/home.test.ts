// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { crypto } from '../../src/platform/crypto';
import { createStubService, type StubService } from '../app';
import { REQUEST_KEYPAIR } from '../fixtures/keys';
import { OTHER_OFFICE_ID } from '../scenario';
import { encipherLogin, loginRecordText } from '../test-support';
import { appRequest, built, sample, send, signIn } from '../client-support';

/**
 * These are account records, not sessions: each test signs in on its own service, as a token
 * belongs to the service that issued it.
 */
const driver = sample('王建国');
const escort = sample('李秀英');
const dispatcher = sample('陈志强');
const otherDriver = sample('刘晓东');

describe('checkuserlogin', () => {
  it('accepts the stored login cipher text of the caller and hands out a request key that works', async () => {
    const service = createStubService();
    const user = await signIn(service, driver);
    const reply = await send(service, user, 'checkuserlogin', user.loginCipher);

    expect(reply).toMatchObject({ success: true, body: { officeid: driver.officeid, serviceNotice: '' } });
    const key = reply.body.rqsm2 as string;
    expect(key).toMatch(/^[0-9a-f]{128}$/);
    expect(service.log.at(-1)).toMatchObject({ encrypted: true, body: { username: driver.account } });

    // The app enciphers under the key it was given, as it stores it.
    const payload = { data: crypto.sm2Encrypt(JSON.stringify({ clientid: 'c-1', appversion: '2.8.1(285)', iscoldchain: false }), key), encrypt: true };
    expect((await send(service, user, 'updateAppTime', payload)).success).toBe(true);
    expect(service.state.clients.get(driver.userid)?.clientid).toBe('c-1');
  });

  // The cases stop at successive steps. A wrong key or an empty body fails at deciphering. An
  // array is valid JSON but no record with a `username`. Another account's record passes both
  // steps and fails the comparison with the token's account. The cipher texts are functions, so
  // each is made inside its own test.
  it.each([
    ['another account’s login record', () => encipherLogin(loginRecordText(escort.account, escort.password, 'supercargo')), '登录信息与当前用户不符，请重新登录'],
    ['a record under another key', () => crypto.sm2Encrypt(loginRecordText(driver.account, driver.password, 'driver'), REQUEST_KEYPAIR.publicKey), '解密失败'],
    ['no record at all', () => '', '解密失败'],
    ['a cipher text of no login record', () => encipherLogin('["not", "a record"]'), '登录信息格式错误'],
  ])('refuses %s', async (_label, cipher, msg) => {
    const service = createStubService();
    const user = await signIn(service, driver);
    expect(await send(service, user, 'checkuserlogin', cipher())).toMatchObject({ success: false, msg });
  });

  // The cipher text is the caller's own and valid, so the absent token is the sole reason for the
  // 401. `fetch` is used directly because the HTTP status is what counts here.
  it('needs a login: the cipher text alone proves nothing', async () => {
    const service = createStubService();
    const user = await signIn(service, driver);
    const res = await service.fetch(appRequest(null, 'checkuserlogin', user.loginCipher));
    expect(res.status).toBe(401);
  });

  it('answers another office and the service notice when the scenario asks', async () => {
    const service = createStubService({ scenario: { loginOfficeMismatch: true, serviceNotice: '系统将于今晚升级' } });
    const user = await signIn(service, escort);
    const reply = await send(service, user, 'checkuserlogin', user.loginCipher);
    expect(reply).toMatchObject({ success: true, body: { officeid: OTHER_OFFICE_ID, serviceNotice: '系统将于今晚升级' } });
    // Guards the check above: if both offices were the same, the reply would match even with the
    // scenario switch ignored.
    expect(OTHER_OFFICE_ID).not.toBe(escort.officeid);
  });
});

// The payload names a dispatcher while a driver calls. The answer has to come from the token's
// account, or from the scenario when it asks for a mismatch.
describe('getonthejobowner', () => {
  it.each([
    [false, driver.officeid],
    [true, OTHER_OFFICE_ID],
  ])('with employerMismatch %s answers %s, whatever the payload names', async (employerMismatch, office) => {
    const service = createStubService({ scenario: { employerMismatch } });
    const user = await signIn(service, driver);
    const reply = await send(service, user, 'getonthejobowner', { USERID: dispatcher.userid, USERTYPE: 'dispatcher' });
    expect(reply).toMatchObject({ success: true, body: { ret: office } });
  });
});

describe('savePushClientId', () => {
  // The `userid` is deliberately that of someone who never calls in these tests. `loginstate` "1"
  // keeps the registration; "0" would delete it instead.
  const record = {
    clientid: 'cid-42',
    clientos: 'Android',
    userid: dispatcher.userid,
    loginstate: '1',
    pushtoken: 'ptk',
    mobileBrand: 'HUAWEI',
    mobileModel: 'NOH-AN00',
    isdebugger: false,
    appversion: '2.8.1(285)',
  };

  it('records the client under the caller of the token, not the payload’s userid', async () => {
    const service = createStubService();
    const user = await signIn(service, escort);
    const reply = await send(service, user, 'savePushClientId', record);
    // This "0" comes from the scenario, not from the `isdebugger: false` sent; the stored record
    // and the reply are set independently.
    expect(reply).toMatchObject({ success: true, body: { isdebugger: '0' } });
    expect(service.state.pushClients.get(escort.userid)).toMatchObject({ clientid: 'cid-42', mobileBrand: 'HUAWEI', appversion: '2.8.1(285)' });
    // Checking the caller's entry alone would miss a registration filed under both users.
    expect(service.state.pushClients.has(dispatcher.userid)).toBe(false);
  });

  // The record still says `isdebugger: false`, so "1" can come from nowhere but the scenario.
  it('marks a test build when the scenario asks', async () => {
    const service = createStubService({ scenario: { testBuild: true } });
    const user = await signIn(service, driver);
    expect((await send(service, user, 'savePushClientId', record)).body.isdebugger).toBe('1');
  });
});

describe('noticelist', () => {
  it('answers id and title of the crew notices, newest first, in the record window, with onlyOneTask', async () => {
    const service = createStubService();
    const user = await signIn(service, driver);
    const reply = await send(service, user, 'noticelist', built(user, 'noticeList', { noticetype: '0' }));
    expect(reply.success).toBe(true);
    const rows = reply.body.ret as Record<string, unknown>[];
    // Compares the key set of every row, so an additional field fails too. An empty list would
    // pass this line; the ids below settle that there are three rows.
    expect(rows.map((r) => Object.keys(r).sort())).toEqual(rows.map(() => ['id', 'title', 'updateDate']));
    expect(rows.map((r) => r.id)).toEqual(['nt-0001', 'nt-0002', 'nt-0003']);
    expect(reply.body.onlyOneTask).toBe(false);

    // MINRECNO and MAXRECNO follow the spread so that they replace the builder's values. The
    // window counts from 1 and includes both ends, so 2 to 2 is exactly the second notice.
    const second = await send(service, user, 'noticelist', { ...built(user, 'noticeList', { noticetype: '0' }), MINRECNO: 2, MAXRECNO: 2 });
    expect((second.body.ret as { id: string }[]).map((r) => r.id)).toEqual(['nt-0002']);
  });

  it('passes the scenario’s one-waybill rule on', async () => {
    const service = createStubService({ scenario: { onlyOneTask: true } });
    const user = await signIn(service, driver);
    expect((await send(service, user, 'noticelist', built(user, 'noticeList', { noticetype: '0' }))).body.onlyOneTask).toBe(true);
  });
});

describe('getNoReadTaskCount', () => {
  // The payload names the driver whoever signs in, so a handler that trusted it would give all
  // callers the same numbers. The result is the pair unread, unfinished.
  const counts = async (service: StubService, name: string) => {
    const user = await signIn(service, sample(name));
    const reply = await send(service, user, 'getNoReadTaskCount', { USERID: driver.userid, USERTYPE: 'driver' });
    return [reply.body.ret, reply.body.taskcount];
  };

  // The crew of the same waybills get equal counts. The dispatcher gets 0 and 0 although the
  // payload names a driver with 1 and 5.
  it.each([
    [driver.name, 1, 5],
    [escort.name, 1, 5],
    [otherDriver.name, 0, 1],
    [dispatcher.name, 0, 0],
  ])('counts the waybills of %s: %i unread, %i unfinished', async (name, unread, unfinished) => {
    expect(await counts(createStubService(), name)).toEqual([unread, unfinished]);
  });

  // The edits are made on the stored waybills themselves, before the first request, so the counts
  // must be worked out from the current state. Together the three edits take the driver from 1
  // unread and 5 unfinished to 0 and 4.
  it('follows the waybills as they change', async () => {
    const service = createStubService();
    const waybills = service.state.waybills;
    waybills.get('wb-0008')!.driverread = '1';
    waybills.get('wb-0004')!.status = 10;
    waybills.get('wb-0003')!.status = 11;
    expect(await counts(service, driver.name)).toEqual([0, 4]);
  });
});

describe('getDict', () => {
  it('answers the goods units for a GET with dict "goodunit"', async () => {
    const service = createStubService();
    const user = await signIn(service, driver);
    // With GET the handler takes the name from the query, and falls back on the path after
    // "getDict/" when the query has none.
    const reply = await send(service, user, 'getDict/', { dict: 'goodunit' }, 'GET');
    expect(reply.success).toBe(true);
    // Value and text are the same word in this dictionary, and the order of the units is part of
    // the check.
    expect(reply.body.ret).toEqual(['吨', '千克', '升', '立方米'].map((u) => ({ value: u, text: u })));
  });

  // Called with no user, so it also shows that dictionaries need no login. An unknown name is a
  // success with an empty list, not a refusal.
  it('answers [] for a dictionary it does not have', async () => {
    const reply = await send(createStubService(), null, 'getDict/', { dict: 'nosuchdict' }, 'GET');
    expect(reply).toMatchObject({ success: true, body: { ret: [] } });
  });
});
