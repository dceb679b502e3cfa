/*
 * Takes the lazily fetched cipher through its life: refusal before loading, then a round trip with
 * a key pair whose private half deciphers the record.
 */
import { describe, expect, it } from 'vitest';
import { lazyCrypto } from './lazyCrypto';
import { sm2Decipher } from '../../stub-service/cipher';
import { LOGIN_KEYPAIR } from '../../stub-service/fixtures/keys';

describe('SM2 fetched on first use', () => {
  it('refuses to encipher before it is loaded, then enciphers a login the stand-in can open', async () => {
    const record = '{"username":"dd001","password":"Cc123456#","usertype":"dispatcher","isdebugger":false,"iscoldchain":false}';
    // Has to come before `loadSm2`, because the loaded engine is held at module level and stays
    // for later calls.
    expect(() => lazyCrypto.sm2Encrypt(record, LOGIN_KEYPAIR.publicKey)).toThrow(/not loaded/);
    await lazyCrypto.loadSm2();
    expect(sm2Decipher(lazyCrypto.sm2Encrypt(record, LOGIN_KEYPAIR.publicKey), LOGIN_KEYPAIR.privateKey)).toBe(record);
    expect(() => lazyCrypto.sm2Encrypt(record, '12'.repeat(64))).toThrow();
    expect(lazyCrypto.md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
