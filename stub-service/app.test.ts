// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { crypto } from '../src/platform/crypto';
import { toFetchRequest } from '../src/platform/http';
import type { HttpMethod } from '../src/platform/types';
import { createStubService, type StubService } from './app';
import { ACCOUNTS, type Account, type UserType } from './fixtures/accounts';
import { REQUEST_KEYPAIR } from './fixtures/keys';
import { ok } from './envelope';
import { TOKEN_OVERLAP_MS } from './state';
import { encipherLogin, envelopeOf, fnUrl, loginRecordText, loginRequest } from './test-support';

/**
 * The lookups below run while the module loads, so a name missing from the sample accounts stops
 * the file at once with that name, instead of showing up later as an undefined field in some test.
 */
const byName = (name: string): Account => {
  const account = ACCOUNTS.find((a) => a.name === name);
  if (!account) throw new Error('no sample account ' + name);
  return account;
};
const driver = byName('王建国');
const escort = byName('李秀英');
const dispatcher = byName('陈志强');
const coldDriver = byName('赵海波');
const initialPwd = byName('刘晓东');

/**
 * Role and cold-chain flag default to the account's own, so a plain call is a login that should
 * pass, and a test overrides one of them to make a mismatch. The status is read from `res`, the
 * envelope from `reply`.
 */
async function login(service: StubService, account: Account, usertype: UserType = account.usertype, iscoldchain = account.iscoldchain) {
  const cipher = encipherLogin(loginRecordText(account.account, account.password, usertype, iscoldchain));
  const res = await service.fetch(loginRequest(cipher));
  return { res, reply: await envelopeOf(res) };
}

/**
 * Checks the login here, so that a refused one fails at this point and not later as a puzzling 401
 * on the call that uses the token.
 */
async function tokenOf(service: StubService, account: Account): Promise<string> {
  const { reply } = await login(service, account);
  expect(reply.success).toBe(true);
  return reply.body.token as string;
}

/**
 * What a test leaves out takes a working default in `call`, apart from the token: without one the
 * request goes out with an empty bearer value. A string as `data` is sent as it stands.
 */
interface CallOptions {
  token?: string;
  data?: Record<string, unknown> | string;
  method?: HttpMethod;
  reqts?: string;
  headers?: Record<string, string>;
}

/** A request with the headers the app's request function sends. */
function call(service: StubService, path: string, o: CallOptions = {}) {
  // The test's own headers are spread last, so they replace the defaults of the same name. That is
  // how a test claims another Usertype or Userid than the token's.
  const headers = {
    Authorization: 'Bearer ' + (o.token ?? ''),
    Reqts: o.reqts ?? String(Date.now()),
    Area: 'vq',
    Usertype: '',
    Userid: '',
    version: '2.8.1|285',
    ...o.headers,
  };
  // A record payload carries the cold-chain flag the request function adds to every one (inside the cipher text of an enciphered one).
  const data = typeof o.data === 'string' || o.data?.encrypt === true ? o.data : { iscoldchain: false, ...(o.data ?? {}) };
  return service.fetch(toFetchRequest({ url: fnUrl(path), method: o.method, headers, data }));
}

/** The client record of updateAppTime. */
const CLIENT = { clientid: 'c1', appversion: '2.8.1(285)' };
/** A timestamp as a request just sent carries it. */
const SENT_AT = String(Date.now());

/**
 * Enciphers under the key of ordinary requests, which is not the login key of `encipherLogin`.
 * Tests use the pair both ways round: the right key for a payload that must be read, the other one
 * for a payload that must fail.
 */
const underRequestKey = (text: string) => crypto.sm2Encrypt(text, REQUEST_KEYPAIR.publicKey);

describe('login', () => {
  it('accepts a login enciphered by the app under its own login key and logs the deciphered record', async () => {
    const service = createStubService();
    const { res, reply } = await login(service, driver);

    expect(res.status).toBe(200);
    expect(reply).toMatchObject({ success: true, errorCode: '0' });
    // `toEqual` compares the whole body, so a field added to the login reply fails here until it
    // is listed. The token differs from run to run, so only its form is checked: at least 16
    // lower-case hex digits.
    expect(reply.body).toEqual({
      defaultpwd: false,
      token: expect.stringMatching(/^[0-9a-f]{16,}$/),
      usertype: 'driver',
      userid: driver.userid,
      officeid: driver.officeid,
      name: driver.name,
      showduty: true,
      ownerpromise: false,
      showsyscheck: false,
      iscoldchain: false,
    });
    const entry = service.log.at(-1)!;
    // The log entry has no user even though the login succeeded: the caller is taken from the
    // token a request brings, and a login brings none.
    expect(entry).toMatchObject({ fn: 'login', method: 'POST', encrypted: true, user: null });
    // Header names are read back in lower case, as fetch's Headers lists them, whatever case the
    // request used.
    expect(entry.headers.setencrypt).toBe('1');
    expect(entry.body).toEqual({ username: driver.account, password: driver.password, usertype: 'driver', isdebugger: false, iscoldchain: false });
  });

  it.each([
    ['escort', escort],
    ['dispatcher', dispatcher],
    ['cold-chain driver', coldDriver],
  ])('accepts the %s in its own role', async (_label, account) => {
    const { reply } = await login(createStubService(), account);
    expect(reply.success).toBe(true);
    expect(reply.body).toMatchObject({ usertype: account.usertype, userid: account.userid, iscoldchain: account.iscoldchain });
  });

  // The record texts are built inside functions, so the work is done when a case runs, not when
  // the table is read. The six cases expect one and the same message: the reply must not tell
  // whether the account, the password, the role or the cold-chain box was wrong.
  it.each([
    ['a wrong password', () => loginRecordText(driver.account, 'Aa123456@', 'driver')],
    ['an unknown account', () => loginRecordText('110105194912310021', 'Aa123456!', 'driver')],
    ['a driver as escort', () => loginRecordText(driver.account, driver.password, 'supercargo')],
    ['an escort as driver', () => loginRecordText(escort.account, escort.password, 'driver')],
    ['the cold-chain driver without the cold-chain box', () => loginRecordText(coldDriver.account, coldDriver.password, 'driver', false)],
    ['a plain driver with the cold-chain box', () => loginRecordText(driver.account, driver.password, 'driver', true)],
  ])('refuses %s', async (_label, text) => {
    const service = createStubService();
    const reply = await envelopeOf(await service.fetch(loginRequest(encipherLogin(text()))));
    expect(reply).toMatchObject({ success: false, msg: '账号或密码错误' });
    expect(reply.body.token).toBeUndefined();
    // A refusal must leave no session behind, not merely keep the token out of the reply.
    expect(service.state.sessions.size).toBe(0);
  });

  it('refuses a login without SetEncrypt "1"', async () => {
    const service = createStubService();
    const cipher = encipherLogin(loginRecordText(driver.account, driver.password, 'driver'));
    // The cipher text is that of a valid login, so the header alone decides. Both forms must be
    // refused: the header left out, and the header present with another value than "1".
    const headerSets: Record<string, string>[] = [{}, { SetEncrypt: '0' }];
    for (const headers of headerSets) {
      const reply = await envelopeOf(await service.fetch(loginRequest(cipher, undefined, headers)));
      expect(reply.success).toBe(false);
      expect(reply.body.token).toBeUndefined();
    }
  });

  it('answers "解密失败" for a login enciphered under another key', async () => {
    // Account, password and role are right and only the key is wrong, so this refusal comes from
    // deciphering and carries another message than wrong credentials do.
    const cipher = underRequestKey(loginRecordText(driver.account, driver.password, 'driver'));
    const reply = await envelopeOf(await createStubService().fetch(loginRequest(cipher)));
    expect(reply).toMatchObject({ success: false, msg: '解密失败' });
  });

  it('answers only defaultpwd, token, usertype and userid for the account with its initial password, and the token works', async () => {
    const service = createStubService();
    const { reply } = await login(service, initialPwd);
    expect(reply.success).toBe(true);
    // The exact comparison also proves what is absent: name, officeid and the display flags of a
    // normal login are not sent for this account.
    expect(reply.body).toEqual({ defaultpwd: true, token: expect.any(String), usertype: 'driver', userid: initialPwd.userid });

    const res = await call(service, 'updateAppTime', { token: reply.body.token as string, data: { clientid: 'c1', appversion: '2.8.1(285)' } });
    expect((await envelopeOf(res)).success).toBe(true);
  });
});

describe('identity and token renewal', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 "登录已失效，请重新登录" with %s, whatever Usertype and Userid say', async (_label, token) => {
    const service = createStubService();
    // Gives the driver a live session first. If the service went by Usertype and Userid, the
    // headers below would match a logged-in user and the call would pass.
    await tokenOf(service, driver);
    const headers = { Usertype: 'driver', Userid: driver.userid };
    const res = await call(service, 'updateAppTime', { token, headers, data: { clientid: 'c1', appversion: 'v' } });
    expect(res.status).toBe(401);
    expect(await envelopeOf(res)).toMatchObject({ success: false, msg: '登录已失效，请重新登录' });
    // An empty client table shows that the function did not run, which the 401 alone would not
    // prove.
    expect(service.state.clients.size).toBe(0);
    expect(service.log.at(-1)!.user).toBeNull();
  });

  it('takes the caller from the token and ignores the Usertype and Userid headers', async () => {
    const service = createStubService();
    const token = await tokenOf(service, escort);
    await call(service, 'updateAppTime', {
      token,
      data: { clientid: 'c-escort', appversion: '2.8.1(285)' },
      headers: { Usertype: 'dispatcher', Userid: dispatcher.userid },
    });
    // The headers name the dispatcher while the token is the escort's. The log and the stored
    // client must both follow the token, and nothing may be stored under the dispatcher.
    expect(service.log.at(-1)!.user).toBe(escort.account);
    expect(service.state.clients.get(escort.userid)?.clientid).toBe('c-escort');
    expect(service.state.clients.has(dispatcher.userid)).toBe(false);
  });

  it('renews the token on each reply of the request function and retires the one before once the overlap is over', async () => {
    let clock = 1_767_225_600_000;
    // `now` reads the variable afresh at each call, so raising `clock` later moves the service's
    // time without fake timers or waiting.
    const service = createStubService({ now: () => clock });
    const first = await tokenOf(service, driver);
    // Two calls that leave together with the first token: both answer, each with a token of its own.
    const [a, b] = await Promise.all([call(service, 'updateAppTime', { token: first, data: CLIENT, reqts: String(clock) }), call(service, 'updateAppTime', { token: first, data: CLIENT, reqts: String(clock) })]);
    const renewed = [(await envelopeOf(a)).body.token as string, (await envelopeOf(b)).body.token as string];
    // Three different tokens: the first and one renewal for each of the two calls. Neither call
    // may be refused because the other has already renewed the token they share.
    expect(new Set([first, ...renewed]).size).toBe(3);
    expect([a.status, b.status]).toEqual([200, 200]);

    // One millisecond past the overlap, the first token and the earlier renewal are both out of
    // time. The later renewal has no successor yet, so age does not retire it and the next call
    // with it still passes.
    clock += TOKEN_OVERLAP_MS + 1;
    const latest = await call(service, 'updateAppTime', { token: renewed[1], data: CLIENT, reqts: String(clock) });
    expect(latest.status).toBe(200);
    for (const token of [first, renewed[0]]) {
      const res = await call(service, 'updateAppTime', { token, data: CLIENT, reqts: String(clock) });
      expect(res.status).toBe(401);
      expect(await envelopeOf(res)).toMatchObject({ success: false, msg: '令牌已换新，旧令牌已失效' });
      expect(service.log.at(-1)!.user).toBeNull();
    }

    // Ends the session through its newest token. The call above has renewed `renewed[1]`, but the
    // clock has stood still since, so that token is still within its overlap. Its refusal
    // therefore comes from the ended session, and the message is the one for a lost login, not the
    // one for a replaced token.
    service.state.endSession(service.state.sessionOf((await envelopeOf(latest)).body.token as string)!);
    expect(await envelopeOf(await call(service, 'updateAppTime', { token: renewed[1], data: CLIENT, reqts: String(clock) }))).toMatchObject({ msg: '登录已失效，请重新登录' });
  });

  it('hands no renewal to a call outside the request function (no Reqts), so its token stays the current one', async () => {
    let clock = 1_767_225_600_000;
    const service = createStubService({ now: () => clock });
    const token = await tokenOf(service, driver);
    // Built with `toFetchRequest` directly because `call` always adds a Reqts header, and the
    // missing header is the point of this test.
    const direct = service.fetch(
      toFetchRequest({ url: fnUrl('updateAppTime'), headers: { Authorization: 'Bearer ' + token }, data: { clientid: 'c1', appversion: 'v' } }),
    );
    expect((await envelopeOf(await direct)).body.token).toBeUndefined();
    clock += TOKEN_OVERLAP_MS + 1;
    // The clock is past the overlap. Had the direct call renewed the token without handing out the
    // new one, this call would get a 401 and the user would be locked out.
    expect((await call(service, 'updateAppTime', { token, data: CLIENT, reqts: String(clock) })).status).toBe(200);
  });

  it('keeps the sessions of two logins apart', async () => {
    const service = createStubService();
    // Both logins are of the same account, so sessions must be kept per login. If they were kept
    // per user, ending the first would end the second too.
    const a = await tokenOf(service, driver);
    const b = await tokenOf(service, driver);
    service.state.endSession(service.state.sessionOf(a)!);
    expect((await call(service, 'updateAppTime', { token: a, data: CLIENT })).status).toBe(401);
    expect((await call(service, 'updateAppTime', { token: b, data: CLIENT })).status).toBe(200);
  });
});

describe('Reqts and enciphered payloads', () => {
  it('deciphers an enciphered Reqts and a {data, encrypt: true} payload before the function sees them', async () => {
    const service = createStubService();
    const token = await tokenOf(service, driver);
    // The cold-chain flag is written out here because `call` leaves a record with `encrypt: true`
    // as it is and adds nothing to it.
    const payload = { clientid: 'c-secret', appversion: '2.8.1(285)', iscoldchain: false };
    const reqtsCipher = underRequestKey(SENT_AT);
    const data = { data: underRequestKey(JSON.stringify(payload)), encrypt: true };

    const reply = await envelopeOf(await call(service, 'updateAppTime', { token, reqts: reqtsCipher, data }));

    expect(reply.success).toBe(true);
    expect(service.state.clients.get(driver.userid)?.clientid).toBe('c-secret');
    const entry = service.log.at(-1)!;
    // The log keeps both sides: `reqts` and `body` hold the deciphered values, while `headers` and
    // `rawBody` below hold what was really sent.
    expect(entry).toMatchObject({ reqts: SENT_AT, encrypted: true, body: payload });
    expect(entry.headers.reqts).toBe(reqtsCipher);
    expect(JSON.parse(entry.rawBody)).toEqual(data);
  });

  it('takes a plain Reqts and a plain JSON payload as they come', async () => {
    const service = createStubService();
    const token = await tokenOf(service, driver);
    await call(service, 'updateAppTime', { token, reqts: SENT_AT, data: { clientid: 'c1', appversion: 'v' } });
    // A partial match, since `call` has added `iscoldchain: false` to the payload and the logged
    // body carries it as well.
    expect(service.log.at(-1)).toMatchObject({ reqts: SENT_AT, encrypted: false, body: { clientid: 'c1', appversion: 'v' } });
  });

  // Each case spoils one part and leaves the other valid: the Reqts cases send a plain payload,
  // the payload cases a current plain Reqts. Two of them decipher correctly and fail only
  // afterwards, "yesterday" as a time and "clientid=c" as JSON, and they get the same message as a
  // failed deciphering.
  it.each([
    ['a Reqts that is no cipher text', { reqts: '17a9' }],
    ['a Reqts under the login key', { reqts: encipherLogin(SENT_AT) }],
    ['a Reqts that deciphers to no time', { reqts: underRequestKey('yesterday') }],
    ['a payload that is no cipher text', { data: { data: 'abcdef', encrypt: true } }],
    ['a payload without data', { data: { encrypt: true } }],
    ['a payload under the login key', { data: { data: encipherLogin('{"clientid":"c"}'), encrypt: true } }],
    ['a payload that deciphers to no JSON', { data: { data: underRequestKey('clientid=c'), encrypt: true } }],
  ])('answers "解密失败" for %s and never runs the function', async (_label, options: CallOptions) => {
    const service = createStubService();
    const token = await tokenOf(service, driver);
    const res = await call(service, 'updateAppTime', { token, ...options });
    expect(await envelopeOf(res)).toMatchObject({ success: false, msg: '解密失败' });
    expect(service.state.clients.size).toBe(0);
  });
});

describe('function routing', () => {
  // One service serves the whole group, since its functions only echo how they were reached and
  // keep nothing. "item/" is registered before "item/detail/" on purpose: taking the first match
  // would answer "item/detail/7" from "item/" with the rest "detail/7".
  const testFunctions = createStubService({
    functions: [
      (registry) =>
        registry
          .register('item/', (ctx) => ok({ ret: { fn: ctx.fn, rest: ctx.rest, body: ctx.body } }))
          .register('item/detail/', (ctx) => ok({ ret: { fn: ctx.fn, rest: ctx.rest } }))
          .register('plain', (ctx) => ok({ ret: { fn: ctx.fn, rest: ctx.rest } })),
    ],
  });

  // A path registered with a closing slash takes whatever follows as `rest`, which may be empty.
  // One registered without it answers to itself, with or without a slash at the end, and its
  // `rest` is empty.
  it.each([
    ['item/42', 'item/', '42'],
    ['item/', 'item/', ''],
    ['item/detail/7', 'item/detail/', '7'],
    ['plain', 'plain', ''],
    ['plain/', 'plain', ''],
  ])('answers %s with the longest registered path', async (path, fn, rest) => {
    const reply = await envelopeOf(await call(testFunctions, path));
    expect(reply.body.ret).toMatchObject({ fn, rest });
  });

  // Near misses: "plainer" merely begins like "plain", "plain/3" brings a rest to a path that
  // takes none, and "item" lacks the slash of "item/".
  it.each(['plainer', 'plain/3', 'item', 'nothing'])('answers 404 "未知接口" for %s', async (path) => {
    const res = await call(testFunctions, path);
    expect(res.status).toBe(404);
    expect(await envelopeOf(res)).toMatchObject({ success: false, msg: '未知接口' });
    // With no registered path to name, the log entry keeps the path as it was asked for.
    expect(testFunctions.log.at(-1)!.fn).toBe(path);
  });

  it('hands a GET its query parameters as payload', async () => {
    // The test's empty `iscoldchain` replaces the `false` that `call` puts in first, so the query
    // carries an empty value, and the function must receive it as an empty text and not lose it.
    const reply = await envelopeOf(await call(testFunctions, 'item/9', { method: 'GET', data: { DOID: '9', iscoldchain: '' } }));
    expect(reply.body.ret).toMatchObject({ body: { DOID: '9', iscoldchain: '' } });
  });

  it('refuses to register a path twice', () => {
    // The service itself already registers "login". The clash must throw while the service is
    // being created, not when the path is first called.
    expect(() => createStubService({ functions: [(r) => r.register('login', () => ok())] })).toThrow(/twice/);
  });
});

describe('updateAppTime', () => {
  it('records the client id and version of the caller', async () => {
    const service = createStubService();
    const token = await tokenOf(service, dispatcher);
    const reply = await envelopeOf(await call(service, 'updateAppTime', { token, data: { clientid: 'cid-9', appversion: '2.8.1(285)' } }));
    expect(reply).toMatchObject({ success: true, errorCode: '0' });
    expect(service.state.clients.get(dispatcher.userid)).toMatchObject({ clientid: 'cid-9', appversion: '2.8.1(285)' });
  });

  // The first two codes come with a success, the last with a refusal. `as const` keeps the codes
  // as literal types, so that they can be assigned to the scenario's field.
  it.each([
    ['-2', true],
    ['-3', true],
    ['-4', false],
  ] as const)('answers errorCode %s when the scenario asks for it', async (code, success) => {
    const service = createStubService();
    const token = await tokenOf(service, driver);
    // Set on the running service after the login: the scenario is read when the call comes in, not
    // when the service is created.
    service.scenario.updateAppTimeCode = code;
    const reply = await envelopeOf(await call(service, 'updateAppTime', { token, data: { clientid: 'c', appversion: 'v' } }));
    expect(reply).toMatchObject({ success, errorCode: code, msg: service.scenario.updateAppTimeMsg });
    // The update address goes out with -4 alone; with the other two codes the field must be
    // missing from the reply.
    expect(reply.body.updateurl).toBe(code === '-4' ? service.scenario.updateUrl : undefined);
    // The client is recorded for all three codes, so even the refused call leaves its client id
    // behind.
    expect(service.state.clients.get(driver.userid)?.clientid).toBe('c');
  });
});
