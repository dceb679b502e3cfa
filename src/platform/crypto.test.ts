/*
 * Enciphers with the fixture public keys and opens the results with the stub service's decipher,
 * to show that reused point tables still give correct cipher texts. The tests share the module's
 * store of prepared keys, which nothing here empties. Fake timers hold back the idle work until a
 * test runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crypto, normalisePublicKey, preparedKey } from './crypto';
import { sm2Decipher } from '../../stub-service/cipher';
import { LOGIN_KEYPAIR, REQUEST_KEYPAIR } from '../../stub-service/fixtures/keys';

describe('prepared SM2 keys', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('works out a key once, in an idle moment, and keeps enciphering for the stand-in under it', () => {
    const key = normalisePublicKey(REQUEST_KEYPAIR.publicKey)!;
    crypto.prepareKey(REQUEST_KEYPAIR.publicKey);
    vi.runAllTimers();
    const tables = preparedKey(key);
    // With and without the leading "04", as the login check may deliver it.
    for (const written of [REQUEST_KEYPAIR.publicKey, key]) {
      const stamp = String(Date.now());
      expect(sm2Decipher(crypto.sm2Encrypt(stamp, written), REQUEST_KEYPAIR.privateKey)).toBe(stamp);
    }
    crypto.prepareKey(REQUEST_KEYPAIR.publicKey);
    vi.runAllTimers();
    // toBe compares identity: the second prepareKey left the same tables in place.
    expect(preparedKey(key)).toBe(tables);
  });

  it('keeps each key apart: a cipher text under one key does not open with the other', () => {
    const record = '{"username":"dd001","password":"Cc123456#"}';
    const underLogin = crypto.sm2Encrypt(record, LOGIN_KEYPAIR.publicKey);
    const underRequest = crypto.sm2Encrypt(record, REQUEST_KEYPAIR.publicKey);
    expect(sm2Decipher(underLogin, LOGIN_KEYPAIR.privateKey)).toBe(record);
    expect(sm2Decipher(underRequest, REQUEST_KEYPAIR.privateKey)).toBe(record);
    expect(sm2Decipher(underLogin, REQUEST_KEYPAIR.privateKey)).toBeNull();
  });

  // The middle text has 128 hex digits, so it passes the length and digit checks and fails only as
  // a curve point.
  it.each([['', 'empty'], ['12'.repeat(64), 'not a point'], ['zz', 'not hex']])('ignores %j (%s) when asked to prepare it', (text) => {
    expect(() => crypto.prepareKey(text)).not.toThrow();
    // No timer means the key was turned down before any idle work was scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
