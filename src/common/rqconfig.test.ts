/*
 * Exercises the request configuration on an in-memory phone: what webRequest sends and enciphers,
 * what it takes from a reply, and the edition flags, URL catalogue and text patterns. Each test
 * starts with a fresh platform and configuration; the phone's fetch records every request in
 * `seen` and answers with whatever `reply` holds at that moment. Request tests fill the storage
 * first, send, and then read `seen` or the storage. Tests about timing or lost connections replace
 * `phone.fetch` itself, either wrapping the recorder or going round it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sm2 } from 'sm-crypto-v2';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform';
import { resetRqconfig, envelopeOf, hasSpecialWord, patterns, type RqConfig } from './rqconfig';
import { settings } from '../static/config/settings';
import { createStubService } from '../../stub-service/app';
import { signIn } from '../testing/appHarness';

/**
 * Two users the stub service can sign in. Its log names the user of each request, which tells
 * whose token the request carried.
 */
const DRIVER = '330106198605120037';
const ESCORT = '330106199008230048';

/**
 * The hex public key starts with the 04 mark of an uncompressed point. Tests store it with
 * slice(2), leaving the 128 digits of x and y, and use the private key to read back what was sent.
 */
const keys = sm2.generateKeyPairHex();

interface Seen {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string;
}

let phone: MemoryPlatform;
let config: RqConfig;
let seen: Seen[];
/**
 * Looked up at every request, so a test may replace it between two calls. The request's body has
 * already been read into `seen` by then and cannot be read from `req` again.
 */
let reply: (req: Request) => Response;

beforeEach(() => {
  seen = [];
  reply = () => Response.json({ success: true, msg: '', errorCode: '0', body: {} });
  phone = new MemoryPlatform({
    fetch: async (req) => {
      const headers: Record<string, string> = {};
      req.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      seen.push({ method: req.method, url: new URL(req.url), headers, body: await req.text() });
      return reply(req);
    },
  });
  // The platform goes in before the configuration is made, so that the configuration starts out on
  // this test's phone and not on the one before.
  setPlatform(phone);
  config = resetRqconfig();
});

/**
 * Only for requests with a JSON body: it throws when nothing was sent, and on the empty body of a
 * GET.
 */
const lastBody = () => JSON.parse(seen.at(-1)!.body);

describe('webRequest payloads', () => {
  it('adds the stored cold-chain flag to a record payload, changing the caller record', async () => {
    phone.storage.set('iscoldchain', true);
    const data: Record<string, unknown> = { TASKID: '7' };
    await config.webRequest({ url: config.rqurl.gettasklist, data });
    expect(lastBody()).toEqual({ TASKID: '7', iscoldchain: true });
    expect(data.iscoldchain).toBe(true);
  });

  it('sends a text payload unchanged and a missing payload as an empty record', async () => {
    phone.storage.set('iscoldchain', true);
    await config.webRequest({ url: config.rqurl.checkuserlogin, data: 'abc123' });
    expect(seen[0].body).toBe('abc123');
    await config.webRequest({ url: config.rqurl.getNoReadTaskCount });
    // The flag is stored as true here, so "{}" shows that it joins a record the caller passed, not
    // the empty one sent for a missing payload.
    expect(seen[1].body).toBe('{}');
  });

  it('sends a GET record as query parameters', async () => {
    await config.webRequest({ url: config.rqurl.transporstDetail, method: 'GET', data: { DOID: 'd1' } });
    const { method, url, body } = seen[0];
    expect(method).toBe('GET');
    // Nothing is stored for the flag, yet it still travels, as an empty text. The entries are
    // compared in order, the caller's fields first.
    expect([...url.searchParams.entries()]).toEqual([
      ['DOID', 'd1'],
      ['iscoldchain', ''],
    ]);
    expect(body).toBe('');
  });

  it('sends exactly the six headers of the app', async () => {
    phone.storage.set('TOKEN', 't-1');
    phone.storage.set('USERS_TYPE', 'driver');
    phone.storage.set('USER_ID', 'u1');
    phone.storage.set('OSNAME', 'iOS');
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    // The caller's header X and the stored OSNAME are there to show that neither is sent.
    await config.webRequest({ url: config.rqurl.update, header: { X: '1' } });
    // The content type is set aside; the exact comparison of the rest fails on an extra header as
    // well as on a missing one.
    const { 'content-type': _type, ...headers } = seen[0].headers;
    expect(headers).toEqual({
      authorization: 'Bearer t-1',
      reqts: '1700000000123',
      area: 'vq',
      usertype: 'driver',
      userid: 'u1',
      version: '2.7.0|270',
    });
  });

  it('shows "当前无网络" without a network and still sends', async () => {
    phone.networkType = 'none';
    await config.webRequest({ url: config.rqurl.update });
    expect(phone.records.nativeToasts.map((t) => t.message)).toEqual(['当前无网络']);
    expect(seen).toHaveLength(1);
  });
});

describe('webRequest encipherment', () => {
  it('enciphers the timestamp and an encrypt payload under the stored key', async () => {
    phone.storage.set('encryptKey', keys.publicKey.slice(2));
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    await config.webRequest({ url: config.rqurl.editPW, data: { userid: 'u1', newpassword: 'Aa1!aaaa' }, encrypt: true });
    const sent = seen[0];
    // The 0 selects the C1C2C3 order of an SM2 ciphertext. The library's default is 1 (C1C3C2), so
    // leaving it out would make the deciphering fail.
    expect(sm2.doDecrypt(sent.headers.reqts, keys.privateKey, 0)).toBe('1700000000123');
    // The body is a wrapper: `encrypt` stays readable and `data` holds the enciphered JSON of the
    // record. The cold-chain flag is inside, so it is added before the encipherment.
    const body = JSON.parse(sent.body);
    expect(body.encrypt).toBe(true);
    expect(JSON.parse(sm2.doDecrypt(body.data, keys.privateKey, 0, { output: 'string' }))).toEqual({
      userid: 'u1',
      newpassword: 'Aa1!aaaa',
      iscoldchain: '',
    });
  });

  // An encrypt payload must not fall back to clear text: the call rejects before any fetch. The
  // last key has the full 128 digits, so checking its length alone would not catch it.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a point', '1'.repeat(128)],
  ])('refuses to send an encrypt payload when the key is %s', async (_name, key) => {
    if (key !== undefined) phone.storage.set('encryptKey', key);
    await expect(config.webRequest({ url: config.rqurl.editPW, data: { oldpassword: 'x' }, encrypt: true })).rejects.toHaveProperty(
      'errMsg',
    );
    expect(seen).toHaveLength(0);
  });

  it('waits for the encipherment under a stored key, and sends nothing when it cannot be loaded', async () => {
    phone.storage.set('encryptKey', keys.publicKey.slice(2));
    // Only the first load fails. The second request on the same configuration is enciphered, so a
    // failed load must not be remembered. No encrypt payload is involved: a stored key alone makes
    // the request wait, because the timestamp needs it.
    const load = vi.spyOn(phone.crypto, 'loadSm2').mockRejectedValueOnce(new Error('offline'));
    await expect(config.webRequest({ url: config.rqurl.update, data: { a: 1 } })).rejects.toHaveProperty('errMsg');
    expect(seen).toHaveLength(0);
    await config.webRequest({ url: config.rqurl.update, data: { a: 1 } });
    expect(sm2.doDecrypt(seen[0].headers.reqts, keys.privateKey, 0)).toMatch(/^\d+$/);
    load.mockRestore();
  });

  // Without an encrypt payload an unusable key does not stop the request; only the timestamp loses
  // its encipherment.
  it('sends the timestamp in clear when the stored key is not a point', async () => {
    phone.storage.set('encryptKey', 'abcd');
    await config.webRequest({ url: config.rqurl.update });
    expect(seen[0].headers.reqts).toMatch(/^\d+$/);
  });
});

describe('webRequest replies', () => {
  // An HTTP error that brings a response resolves like any other. The token is renewed even though
  // `success` is false, so the renewal depends on neither the status nor the outcome.
  it('takes a renewed token from an HTTP 500 envelope and answers it as a response', async () => {
    phone.storage.set('TOKEN', 'old');
    reply = () => Response.json({ success: false, msg: '服务器错误', body: { token: 'new' } }, { status: 500 });
    const res = await config.webRequest({ url: config.rqurl.update });
    expect(res.statusCode).toBe(500);
    expect(envelopeOf(res)?.success).toBe(false);
    expect(phone.storage.get('TOKEN')).toBe('new');
  });

  it.each([
    ['an empty token', { success: true, body: { token: '' } }],
    ['no body', { success: true }],
    ['a text body', 'oops'],
  ])('keeps the token on a reply with %s', async (_name, payload) => {
    phone.storage.set('TOKEN', 'old');
    // Response.json would put the text in quotes and make it valid JSON; a plain Response sends it
    // as it is.
    reply = () => (typeof payload === 'string' ? new Response(payload) : Response.json(payload));
    const res = await config.webRequest({ url: config.rqurl.update });
    expect(phone.storage.get('TOKEN')).toBe('old');
    if (typeof payload === 'string') expect(res.data).toBe('oops');
  });

  it('stores the token of whichever overlapping reply arrives last, in any order', async () => {
    // Tokens are numbered as the requests are answered, and the order is that of delivery. With
    // [2, 0, 1] the reply holding R1 comes last, so R1 must be the one stored, although R2 was
    // issued later.
    for (const order of [
      [0, 1, 2],
      [2, 0, 1],
    ]) {
      phone.storage.set('TOKEN', 'T1');
      const releases: (() => void)[] = [];
      let n = 0;
      reply = () => Response.json({ success: true, body: { token: 'R' + n++ } });
      const inner = phone.fetch;
      phone.fetch = async (req) => {
        const res = await inner(req);
        await new Promise<void>((resolve) => releases.push(resolve));
        return res;
      };
      const pending = [0, 1, 2].map(() => config.webRequest({ url: config.rqurl.update }));
      // All three replies must be parked before the first release; until then `releases[i]` may
      // not exist.
      await vi.waitFor(() => expect(releases).toHaveLength(3));
      for (const i of order) {
        releases[i]();
        await pending[i];
      }
      // `seen` still holds the first round's requests during the second, hence the last three
      // only.
      expect(seen.slice(-3).map((s) => s.headers.authorization)).toEqual(['Bearer T1', 'Bearer T1', 'Bearer T1']);
      expect(phone.storage.get('TOKEN')).toBe('R' + order.at(-1));
      // Without this the second round would wrap the holding fetch of the first: each reply would
      // be held twice, and the second hold would never be released.
      phone.fetch = inner;
    }
  });

  // These break the rules of isBearerToken: characters outside its set, 300 characters against a
  // limit of 256, and a value that is not text. The old token must survive, or the next request
  // would have no usable Authorization header.
  it.each([
    ['a line break', 'abc\r\nX-Evil: 1'],
    ['a blank', 'abc def'],
    ['a text too long for an id', 'a'.repeat(300)],
    ['a number', 123],
  ])('ignores and logs a renewed token with %s, and the next request still leaves', async (_name, token) => {
    phone.storage.set('TOKEN', 'good');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    reply = () => Response.json({ success: true, body: { token } });
    await config.webRequest({ url: config.rqurl.update });
    expect(phone.storage.get('TOKEN')).toBe('good');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a bearer token'));
    reply = () => Response.json({ success: true, body: {} });
    await config.webRequest({ url: config.rqurl.update });
    expect(seen.at(-1)!.headers.authorization).toBe('Bearer good');
  });

  it('writes no token when the reply arrives after logout', async () => {
    phone.storage.set('TOKEN', 'old');
    reply = () => Response.json({ success: true, body: { token: 'late' } });
    const pending = config.webRequest({ url: config.rqurl.update });
    // Runs before the reply can be handled, as the fetch answers asynchronously. Storing its token
    // then would bring a session back after logout.
    phone.storage.clear();
    await pending;
    expect(phone.storage.get('TOKEN')).toBe('');
  });

  // Checking for an empty storage is not enough here: a token is stored again when the late reply
  // arrives, so the reply has to be matched to the login it was sent under.
  it('keeps the token of the next login when a reply of the last one arrives after it', async () => {
    const service = createStubService();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let notices = 0;
    phone.fetch = async (req) => {
      // The counter moves only on notice requests, so the sign-in calls pass freely and just the
      // first notice reply is held.
      const first = req.url.endsWith('/noticelist') && ++notices === 1;
      // The service answers before the hold, so it logs the driver at once and only the delivery
      // is late.
      const res = await service.fetch(req);
      if (first) await held;
      return res;
    };
    await signIn(phone, DRIVER);
    const pending = config.webRequest({ url: config.rqurl.queryNotice, data: {} });
    // logout, then the escort logs in on the same phone
    phone.storage.clear();
    await signIn(phone, ESCORT);
    const escortToken = phone.storage.get('TOKEN');
    release();
    await pending;
    expect(phone.storage.get('TOKEN')).toBe(escortToken);
    await config.webRequest({ url: config.rqurl.queryNotice, data: {} });
    // The log proves the outcome from the service's side: the request after the late reply was
    // made as the escort.
    expect(service.log.filter((e) => e.fn === 'noticelist').map((e) => e.user)).toEqual([DRIVER, ESCORT]);
  });

  it('answers a failure when no response arrives', async () => {
    phone.fetch = () => Promise.reject(new TypeError('connection refused'));
    await expect(config.webRequest({ url: config.rqurl.update })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') });
  });

  it('reads only a record with a boolean success as an envelope', () => {
    expect(envelopeOf({ statusCode: 200, headers: {}, data: 'text' })).toBeNull();
    // without a boolean success a record is no envelope either: a gateway's JSON error, {}, "true" as text
    for (const data of [{ msg: 'x' }, {}, { success: 'true', body: {} }, { code: 502, message: 'Bad Gateway' }, null, [{ success: true }]]) {
      expect(envelopeOf({ statusCode: 200, headers: {}, data })).toBeNull();
    }
    // A body that is not a record becomes {}, and missing texts become "", so readers of an
    // envelope can reach for `body.ret` without a null check.
    expect(envelopeOf({ statusCode: 200, headers: {}, data: { success: true, body: [1] } })).toEqual({ success: true, msg: '', errorCode: '', body: {} });
  });

  it('answers the envelope through callService, and null without an answer or without an envelope', async () => {
    reply = () => Response.json({ success: false, msg: '无权操作', body: { ret: [1] } }, { status: 403 });
    // A refusal keeps its envelope even under HTTP 403. That is how requestWindow tells it from
    // null, which stands for no usable answer.
    expect(await config.callService({ url: config.rqurl.update })).toEqual({ success: false, msg: '无权操作', errorCode: '', body: { ret: [1] } });
    reply = () => new Response('<html>bad gateway</html>', { status: 502 });
    expect(await config.callService({ url: config.rqurl.update })).toBeNull();
    phone.fetch = () => Promise.reject(new TypeError('connection refused'));
    expect(await config.callService({ url: config.rqurl.update })).toBeNull();
    // A payload that may not travel in clear is not sent at all.
    expect(await config.callService({ url: config.rqurl.update, data: { pw: 'x' }, encrypt: true })).toBeNull();
  });
});

describe('editions and service base', () => {
  it('reads flags in the kx column after setVariable(1) while Area stays vq', async () => {
    config.setVariable(1);
    expect([config.userarea, config.userareacn, config.flag('hasassistant'), config.flag('linemust')]).toEqual([
      'kx',
      '汀屿',
      false,
      true,
    ]);
    await config.webRequest({ url: config.rqurl.update });
    expect(seen[0].headers.area).toBe('vq');
    // Index 3 leaves the edition as it was, here the kx set above; it does not go back to vq.
    config.setVariable(3);
    expect(config.userarea).toBe('kx');
  });

  // The texts "false" and "0" are truthy in JavaScript, so a plain Boolean conversion would switch
  // the flag on for both.
  it.each([
    ['false', false],
    ['0', false],
    ['', false],
    [false, false],
    [null, false],
    ['1', true],
    [true, true],
    [1, true],
  ])('setOnlyTask reads %j as %s', (value, on) => {
    config.setOnlyTask(value);
    expect(config.onlyOneTask.vq).toBe(on);
    expect(config.flag('onlyOneTask')).toBe(on);
  });

  it('setOnlyTask writes the vq column whatever the edition', () => {
    config.setVariable(1);
    config.setOnlyTask(true);
    expect(config.onlyOneTask).toEqual({ kx: false, vq: true, zb: true });
    // `flag` reads the column of the current edition, kx here, so the value just written to vq
    // does not show.
    expect(config.flag('onlyOneTask')).toBe(false);
  });

  // The index counts from 1 while areaHosts counts from 0; 0 and 3 take the general host. Only
  // index 1 changes the edition to kx.
  it.each([
    [2, settings.areaHosts[1], 'vq'],
    [1, settings.areaHosts[0], 'kx'],
    [3, settings.serviceHost, 'vq'],
    [0, settings.serviceHost, 'vq'],
  ])('AREAINDEX %s picks base %s and edition %s', (index, base, edition) => {
    phone.storage.set('AREAINDEX', index);
    config.chooseServiceBase();
    expect([config.servicehost, config.userarea]).toEqual([base, edition]);
    // The catalogue must follow the base; changing the host alone would leave requests going to
    // the old one.
    expect(config.rqurl.update).toBe(base + '/a/mobile/update');
  });
});

describe('catalogue', () => {
  it('forms every URL from the base and the function path', () => {
    const base = settings.serviceHost;
    // Adding or removing a catalogue entry means changing this count too.
    expect(Object.keys(config.rqurl)).toHaveLength(104);
    expect(config.rqurl.getDict).toBe(base + '/a/mobile/getDict/');
    // This entry and the QR code one end in a slash, because callers append the id directly.
    expect(config.rqurl.readimg + 'f1').toBe(base + '/a/mobile/IoReadImage/f1');
    expect(config.rqurl.taskqrcode + 't1').toBe(base + '/a/mobile/dzydQrcode/t1');
    expect(config.rqurl.savemarks).toBe(config.rqurl.savenote);
    expect(config.rqurl.loginUrl).toBe(base + '/a/mobile/login');
    expect(config.rqurl.getImgsrc).toBe(base + '/jeeplus/static');
  });

  // The base has a path of its own, which must be kept: resolving "/a/mobile/..." against it as a
  // URL would drop "/ctx".
  it('rewrites every entry at once on a new base', () => {
    config.setRqurl('https://other.example/ctx');
    expect(config.rqurl.uploadimg).toBe('https://other.example/ctx/a/mobile/webupload/upload');
    expect(config.rqurl.towebview).toBe('https://other.example/ctx/a/mobile/towebview');
    expect(Object.values(config.rqurl).every((u) => u.startsWith('https://other.example/ctx/'))).toBe(true);
  });
});

describe('patterns', () => {
  // Each refused row misses one demand: seven characters instead of eight, no capital, no small
  // letter, no digit, no special character.
  it.each([
    ['Aa1!aaaa', true],
    ['Aa1_aaa', false],
    ['aa1!aaaa', false],
    ['AA1!AAAA', false],
    ['Aaa!aaaa', false],
    ['Aa1aaaaa', false],
  ])('pwdreg %s → %s', (text, ok) => expect(patterns.pwdreg.test(text)).toBe(ok));

  // The prefix brings seven characters with a capital, a small letter and a digit, so the appended
  // mark decides alone.
  it.each(['!', '@', '#', '$', '%', '_', '-'])('pwdreg takes %s as the special character', (ch) => {
    expect(patterns.pwdreg.test(`Aa1aaaa${ch}`)).toBe(true);
  });

  // The full-width ！ is refused although the ASCII one passes, which matters for text typed on a
  // Chinese keyboard.
  it.each(['^', '&', '*', '.', '+', '=', '~', '？', '！', ' '])('pwdreg refuses %j as the only special character', (ch) => {
    expect(patterns.pwdreg.test(`Aa1aaaa${ch}`)).toBe(false);
  });

  // The second digit may not be 2, and the last two rows show that a valid number followed by more
  // digits fails: the whole text must match.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['13812345678138', false],
    ['13812345678139123', false],
  ])('mobileReg %s → %s', (text, ok) => expect(patterns.mobileReg.test(text)).toBe(ok));

  // The hyphens may be left out, but an extension of two digits is refused where three pass. Text
  // before a valid number, or a second number after it, fails as well.
  it.each([
    ['010-12345678', true],
    ['+86-0571-1234567-123', true],
    ['0571-1234567-12', false],
    ['057112345678', true],
    ['13912345678', true],
    ['abc13912345678', false],
    ['tel010-12345678', false],
    ['1391234567813912345678', false],
  ])('phoneReg %s → %s', (text, ok) => expect(patterns.phoneReg.test(text)).toBe(ok));

  // Both patterns refuse an empty text, so an optional field has to be checked for emptiness
  // first.
  it('tests Chinese-only and plain words', () => {
    expect([patterns.onlychineseReg.test('张三'), patterns.onlychineseReg.test('张三a'), patterns.onlychineseReg.test('')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([patterns.nospecialword.test('硫酸98'), patterns.nospecialword.test('硫 酸'), patterns.nospecialword.test('')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The 24 ASCII and 19 full-width marks a contact name may not hold.
  const SPECIAL_WORDS = [...' `~!@#$^&*=|{}\':;,[]<>/?', ...'《》！￥…（）—【】‘；：”“。，、？'];

  it('bars exactly the 43 marks of a contact name', () => {
    expect(SPECIAL_WORDS).toHaveLength(43);
    // Sorting both sides makes the order irrelevant, while a mark that is added, lost or listed
    // twice still fails.
    expect([...patterns.specialword].sort()).toEqual([...SPECIAL_WORDS].sort());
    // Each mark sits between two characters, so the blank is tested inside a name and not at its
    // edge.
    expect(SPECIAL_WORDS.filter((ch) => !hasSpecialWord(`王${ch}五`))).toEqual([]);
  });

  // Several of these sit close to barred marks: ASCII brackets pass while full-width ones do not,
  // and the closing ’ passes while the opening ‘ is barred.
  it.each(['王五', '李-四', 'Wang_Wu', '王五(车队)', '王.五', '王’五', '张+三', '赵%六', '"钱七"'])('lets the contact name %s through', (name) => {
    expect(hasSpecialWord(name)).toBe(false);
  });
});
