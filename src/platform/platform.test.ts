/*
 * Checks the platform layer's parts against their contracts: storage, HTTP over fetch, the
 * in-memory phone, SM2 and MD5, and OS detection. Each part is built inside its test from stub
 * functions or a fresh store, so the tests pass little between them. What they do share is the
 * browser's localStorage, vitest's clock and one SM2 key pair.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sm2 } from 'sm-crypto-v2';
import { crypto } from './crypto';
import { fetchHttp } from './http';
import { MemoryPlatform } from './memory';
import { memoryStorage, webStorage } from './storage';
import { osNameFrom } from './appInfo';

describe('storage', () => {
  it.each([
    ['web', () => webStorage('app', window.localStorage)],
    ['memory', () => memoryStorage()],
  ])('%s storage keeps value types and reads a missing key as ""', (_name, make) => {
    const store = make();
    const values: [string, unknown][] = [
      ['text', 'a'],
      ['flag', false],
      ['count', 0],
      ['record', { a: [1, 'x'] }],
      ['list', ['1', 2]],
    ];
    for (const [k, v] of values) store.set(k, v);
    // Values pass through JSON, so records and lists come back as new objects: equal, but not
    // identical.
    for (const [k, v] of values) expect(store.get(k)).toEqual(v);
    expect(store.get('missing')).toBe('');
    store.remove('text');
    expect(store.get('text')).toBe('');
  });

  it('clears only its own namespace', () => {
    window.localStorage.clear();
    const app = webStorage('app');
    const system = webStorage('system');
    app.set('TOKEN', 't');
    system.set('privacy', true);
    app.clear();
    expect([app.get('TOKEN'), system.get('privacy'), app.keys()]).toEqual(['', true, []]);
  });
});

describe('http over fetch', () => {
  // Runs after a failed test too; a clock left fake would stall timers in later tests.
  afterEach(() => vi.useRealTimers());

  it('answers every HTTP status as a response and parses JSON bodies', async () => {
    const http = fetchHttp(() => new Response('{"success":false}', { status: 500 }), async () => 'wifi');
    await expect(http.request({ url: 'http://x/a' })).resolves.toMatchObject({ statusCode: 500, data: { success: false } });
  });

  // The first fetch ignores the abort signal, so the time-out must settle the request by itself;
  // the second rejects with an AbortError, which must not reach the caller in place of the
  // time-out.
  it.each([
    ['a fetch that never settles', () => new Promise<Response>(() => undefined)],
    [
      'a fetch that fails on the abort, as the browser’s does',
      (req: Request) => new Promise<Response>((_, reject) => req.signal.addEventListener('abort', () => reject(new DOMException('signal is aborted without reason', 'AbortError')))),
    ],
  ])('fails with the time-out after 60 s when no response arrives, on %s', async (_name, fetchFn) => {
    vi.useFakeTimers();
    const http = fetchHttp(fetchFn, async () => 'wifi');
    const pending = http.request({ url: 'http://x/a' });
    // Attached before the clock moves: the rejection happens during the advance and would
    // otherwise count as unhandled.
    const check = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(60000);
    await check;
  });

  it('records requests and answers modals from the queue on the memory platform', async () => {
    const phone = new MemoryPlatform();
    phone.answerModals('cancel');
    await expect(phone.ui.modal({ title: '提示' })).resolves.toEqual({ confirm: false, cancel: true });
    // The one queued answer is used up, so this dialog stays open until it is answered by hand.
    const open = phone.ui.modal({ title: '第二个' });
    phone.openModals[0].answer('confirm');
    await expect(open).resolves.toEqual({ confirm: true, cancel: false });
    await phone.http.request({ url: 'http://x/b', method: 'GET', data: { a: 1 } });
    expect(phone.records.requests).toHaveLength(1);
  });
});

describe('crypto', () => {
  const keys = sm2.generateKeyPairHex();

  it.each([
    ['without', keys.publicKey.slice(2)],
    ['with', keys.publicKey],
  ])('enciphers C1C2C3 under a key written %s its leading 04', (_name, key) => {
    const plain = '{"username":"张三"}';
    const cipher = crypto.sm2Encrypt(plain, key);
    const bytes = new TextEncoder().encode(plain).length;
    expect(cipher).toMatch(/^[0-9a-f]+$/);
    // Two hex digits a byte: C1 is two 32-byte coordinates (128), C2 is as long as the text, C3 is
    // a 32-byte digest (64). Here the text has 21 bytes, its two Chinese characters taking three
    // each, so 128 + 42 + 64 = 234.
    expect(cipher).toHaveLength(128 + 2 * bytes + 64);
    expect(sm2.doDecrypt(cipher, keys.privateKey, 0)).toBe(plain);
  });

  it('refuses a key that is not a point and digests MD5', () => {
    // These 128 digits have the length of a key without its 04, so length alone cannot cause the
    // refusal.
    expect(() => crypto.sm2Encrypt('x', '12'.repeat(64))).toThrow();
    expect(crypto.md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

// The last agent names neither phone system, so its "iOS" can come only from the forced value.
it.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile', undefined, 'iOS'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', undefined, 'Android'],
  ['Mozilla/5.0 (X11; Linux x86_64)', 'iOS', 'iOS'],
])('OS name of %s (forced %s) is %s', (ua, forced, name) => {
  expect(osNameFrom(ua, forced)).toBe(name);
});
