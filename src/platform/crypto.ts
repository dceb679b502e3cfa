import { sm2 } from 'sm-crypto-v2';
import { md5 as md5Hash } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import type { Crypto } from './types';

/** SM2 cipher mode of the library whose output is C1, C2, C3. */
const C1C2C3 = 0;

/**
 * Reads a public key written as hex, x then y, 128 digits; a longer text
 * (the uncompressed form with its leading "04") is cut to its last 128.
 * Answers the key in the form the library takes, or null when the text is
 * not a point of the curve.
 */
export function normalisePublicKey(keyHex: unknown): string | null {
  if (typeof keyHex !== 'string') return null;
  const text = keyHex.trim();
  if (text.length < 128 || !/^[0-9a-fA-F]+$/.test(text)) return null;
  const key = '04' + text.slice(-128);
  try {
    return sm2.verifyPublicKey(key) ? key : null;
  } catch {
    return null;
  }
}

export const crypto: Crypto = {
  sm2Encrypt(text, publicKeyHex) {
    const key = normalisePublicKey(publicKeyHex);
    if (!key) throw new Error('SM2 public key is not a point of the curve');
    return sm2.doEncrypt(text, key, C1C2C3);
  },
  md5(text) {
    return bytesToHex(md5Hash(utf8ToBytes(text)));
  },
};
