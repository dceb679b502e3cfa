// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { crypto } from '../src/platform/crypto';
import { toFetchRequest } from '../src/platform/http';
import type { HttpMethod } from '../src/platform/types';
import { createStubService, type StubService } from './app';
import { appRequest, built, sample, send, signIn, type SignedIn } from './client-support';
import { FUNCTION_GROUPS } from './functions';
import { FunctionRegistry } from './registry';
import { REQUEST_KEYPAIR } from './fixtures/keys';
import { envelopeOf, fnUrl } from './test-support';
import { ruleOf } from './requests';
import { TOKEN_OVERLAP_MS } from './state';

/**
 * The driver whose account signs in for the tests of this file.
 */
const driver = sample('王建国');

/**
 * Carries the seven fields that the rule of getPublicSafeCard lists. The rule tests only that each
 * name is in the payload, so dropping a key here would refuse the request while changing a value
 * would not.
 */
const GOODS_PAGE = { ID: 'un1203', UNCODE: '1203', ZWMC: '汽油', ZWBM: '', CJXS: '', XB: '', BZLB: '' };

/**
 * Each test signs in on a service of its own. The delivery of the request key is remembered per
 * session, so a key handed out in one test does not make clear timestamps fail in another.
 */
async function setUp(): Promise<{ service: StubService; user: SignedIn }> {
  const service = createStubService();
  return { service, user: await signIn(service, driver) };
}

/** The request function's headers for `user`, changed by `headers` (null drops one). */
function request(user: SignedIn, path: string, o: { method?: HttpMethod; data?: Record<string, unknown>; headers?: Record<string, string | null>; reqts?: string } = {}): Request {
  // Only the headers of this request are used; the payload is put together again below, so that a
  // case can leave out a field.
  const base = appRequest(user, path, o.data ?? {}, o.method ?? 'POST');
  const headers: Record<string, string> = {};
  // Headers hands out its names in lower case, which is why the overrides below are lowered before
  // they replace or delete an entry.
  base.headers.forEach((value, key) => (headers[key] = value));
  if (o.reqts !== undefined) headers.reqts = o.reqts;
  for (const [name, value] of Object.entries(o.headers ?? {})) {
    // Deleting and blanking are different breaches: a deleted version gives the missing-header
    // message, an empty one the bad-header message.
    if (value === null) delete headers[name.toLowerCase()];
    else headers[name.toLowerCase()] = value;
  }
  // Omitting `data` is not the same as passing {}: omitted, the payload lacks iscoldchain; given,
  // iscoldchain is added first, so the case's own fields can override it.
  const data = o.data === undefined ? {} : { iscoldchain: false, ...o.data };
  return toFetchRequest({ url: fnUrl(path), method: o.method ?? 'POST', headers, data });
}

const underKey = (text: string, key: string) => crypto.sm2Encrypt(text, key);

describe('request rules', () => {
  it('name every function the stand-in serves', () => {
    const registry = new FunctionRegistry();
    // The groups fill an empty registry just as they would a served one. A path without a rule
    // gets null from breachOf and would run unchecked, so a new function has to be entered in
    // RULES too; the failing comparison lists the paths that were forgotten.
    for (const group of FUNCTION_GROUPS) group(registry);
    expect(registry.paths().filter((path) => !ruleOf(path))).toEqual([]);
  });

  // The request is made by a function because it needs the signed-in user, who exists only once
  // the test runs. A RegExp serves for messages that end in a varying timestamp.
  type Case = [label: string, make: (user: SignedIn) => Request, status: number, msg: string | RegExp];
  // breachOf stops at the first breach: method, headers, timestamp, then payload. A case for a
  // later check must therefore pass the earlier ones. An hour is 3,600,000 ms against a tolerance
  // of 300,000, so those timestamps are stale, clear or enciphered. When several fields are
  // missing, the first in the rule's order is named: getPublicSafeCard with only ID reports
  // UNCODE.
  const cases: Case[] = [
    ['a posted GET function (transtaskmsg)', (u) => request(u, 'transtaskmsg', { data: { DOID: 'wb-0001' } }), 405, '请求方式错误：transtaskmsg 须用 GET'],
    ['a posted GET function (noticedetail)', (u) => request(u, 'noticedetail', { data: { DOID: 'nt-0001' } }), 405, '请求方式错误：noticedetail 须用 GET'],
    ['a posted GET function (cmpsnmsg)', (u) => request(u, 'cmpsnmsg', { data: { DOID: u.account.userid } }), 405, '请求方式错误：cmpsnmsg 须用 GET'],
    ['a posted dictionary (getDict/)', (u) => request(u, 'getDict/', { data: { dict: 'goodunit' } }), 405, '请求方式错误：getDict/ 须用 GET'],
    ['a POST function asked by GET (gettasklist)', (u) => request(u, 'gettasklist', { method: 'GET', data: built(u, 'getTaskList', { QUERYTYPE: 'task' }) }), 405, '请求方式错误：gettasklist 须用 POST'],
    ['a request without Area', (u) => request(u, 'getNoReadTaskCount', { data: {}, headers: { Area: null } }), 400, '缺少请求头 area'],
    ['a request of another edition', (u) => request(u, 'getNoReadTaskCount', { data: {}, headers: { Area: 'kx' } }), 400, '请求头有误：Area "kx"'],
    ['a request without version', (u) => request(u, 'getNoReadTaskCount', { data: {}, headers: { version: null } }), 400, '缺少请求头 version'],
    ['a request with an empty version', (u) => request(u, 'getNoReadTaskCount', { data: {}, headers: { version: '' } }), 400, '请求头有误：version ""'],
    ['a request without Usertype', (u) => request(u, 'getNoReadTaskCount', { data: {}, headers: { Usertype: null } }), 400, '缺少请求头 usertype'],
    ['a request without Reqts', (u) => request(u, 'getNoReadTaskCount', { data: {}, headers: { Reqts: null } }), 400, '缺少请求头 reqts'],
    ['a timestamp an hour old', (u) => request(u, 'getNoReadTaskCount', { data: {}, reqts: String(Date.now() - 3600_000) }), 400, /^请求时间戳已过期/],
    ['an enciphered timestamp an hour old', (u) => request(u, 'getNoReadTaskCount', { data: {}, reqts: underKey(String(Date.now() - 3600_000), REQUEST_KEYPAIR.publicKey) }), 400, /^请求时间戳已过期/],
    ['a payload without iscoldchain', (u) => toFetchRequest({ url: fnUrl('getNoReadTaskCount'), method: 'POST', headers: headersOf(request(u, 'getNoReadTaskCount')), data: {} }), 400, '缺少参数 iscoldchain'],
    ['gettasklist without iscoldchain', (u) => toFetchRequest({ url: fnUrl('gettasklist'), method: 'POST', headers: headersOf(request(u, 'gettasklist')), data: built(u, 'getTaskList', { QUERYTYPE: 'task' }) }), 400, '缺少参数 iscoldchain'],
    ['gettasklist without its window', (u) => request(u, 'gettasklist', { data: { ...built(u, 'getTaskList', { QUERYTYPE: 'task' }), MAXRECNO: undefined } }), 400, '缺少参数 MAXRECNO'],
    ['noticelist of the list page without officeid', (u) => request(u, 'noticelist', { data: built(u, 'noticeList') }), 400, '缺少参数 officeid'],
    ['getPublicSafeCard with only ID', (u) => request(u, 'getPublicSafeCard', { data: { ID: 'un1203' } }), 400, '缺少参数 UNCODE'],
    ['transtaskmsg without DOID', (u) => request(u, 'transtaskmsg', { method: 'GET', data: {} }), 400, '缺少参数 DOID'],
    ['saveNopassRead without the waybill in its address', (u) => request(u, 'saveNopassRead', { method: 'GET' }), 400, '缺少参数 taskid'],
    ['checkuserlogin with a record instead of the cipher text', (u) => request(u, 'checkuserlogin', { data: { data: u.loginCipher } }), 400, '请求参数格式错误：checkuserlogin 须为文本'],
    ['a file address posted', (u) => request(u, 'viewdzyd/wb-0001', { data: {} }), 405, '请求方式错误：viewdzyd/ 须用 GET'],
  ];

  it.each(cases)('refuse %s with HTTP %i and log why', async (_label, make, status, msg) => {
    const { service, user } = await setUp();
    const res = await service.fetch(make(user));
    expect(res.status).toBe(status);
    const reply = await envelopeOf(res);
    expect(reply.success).toBe(false);
    // A string needs only to occur within the message; the log check below compares the whole of
    // it.
    expect(reply.msg).toMatch(msg);
    expect(service.log.at(-1)!.refused).toBe(reply.msg);
  });

  it('take what the app sends: the notice bar without officeid, the goods page whole, the GET functions by GET', async () => {
    const { service, user } = await setUp();
    // The type "0" takes the place of officeid here; the next request sends officeid instead,
    // which covers both ways through the rule's extra condition.
    expect(await send(service, user, 'noticelist', built(user, 'noticeList', { noticetype: '0' }))).toMatchObject({ success: true });
    expect(await send(service, user, 'noticelist', { ...built(user, 'noticeList'), officeid: user.account.officeid })).toMatchObject({ success: true });
    expect(await send(service, user, 'getPublicSafeCard', GOODS_PAGE)).toMatchObject({ success: true });
    expect(await send(service, user, 'transtaskmsg', { DOID: 'wb-0001' }, 'GET')).toMatchObject({ success: true });
    expect(await send(service, user, 'getDict/', { dict: 'goodunit' }, 'GET')).toMatchObject({ success: true });
    // Looks at the whole log, so a refusal of any logged request fails the test, not just of the
    // last one.
    expect(service.log.every((e) => e.refused === undefined)).toBe(true);
  });

  it('once the request key was handed out, refuse a clear timestamp and take an enciphered one', async () => {
    const { service, user } = await setUp();
    // Taken before the key is asked for, so it cannot be later than the moment of delivery.
    const sentBefore = String(Date.now());
    const key = (await send(service, user, 'checkuserlogin', user.loginCipher)).body.rqsm2 as string;
    // A request that left before the key arrived still counts, and so does one sent while its reply was on its way.
    expect((await service.fetch(request(user, 'getNoReadTaskCount', { data: {}, reqts: sentBefore }))).status).toBe(200);
    // One millisecond ahead of now is still within TOKEN_OVERLAP_MS of the delivery, so the clear
    // digits pass.
    expect((await service.fetch(request(user, 'getNoReadTaskCount', { data: {}, reqts: String(Date.now() + 1) }))).status).toBe(200);

    // The clock stays put and the timestamp moves ahead instead, one second past the overlap. It
    // must also stay within REQTS_TOLERANCE_MS, because staleness is checked first and would
    // answer with another message.
    const clear = await service.fetch(request(user, 'getNoReadTaskCount', { data: {}, reqts: String(Date.now() + TOKEN_OVERLAP_MS + 1000) }));
    expect([clear.status, (await envelopeOf(clear)).msg]).toEqual([400, '请求时间戳未加密']);
    // The enciphered header is not all digits, so the clear-timestamp check does not apply; its
    // deciphered time only has to be fresh.
    expect((await service.fetch(request(user, 'getNoReadTaskCount', { data: {}, reqts: underKey(String(Date.now()), key) }))).status).toBe(200);
  });
});

/**
 * Lets a case keep valid headers while sending a payload without the iscoldchain that request()
 * adds. The content type is dropped because it belonged to the earlier body.
 */
function headersOf(req: Request): Record<string, string> {
  const out: Record<string, string> = {};
  req.headers.forEach((value, key) => (out[key] = value));
  delete out['content-type'];
  return out;
}
