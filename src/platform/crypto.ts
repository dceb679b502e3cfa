// SM2 with its library at hand. The browser build reaches it through
// lazyCrypto.ts, which fetches this module on first use; tests and the
// stand-in use it directly.

import { sm2 } from 'sm-crypto-v2';
import { md5Hex } from './digest';
import { whenIdle } from './idle';
import type { Crypto } from './types';

/** SM2 cipher mode of the library whose output is C1, C2, C3. */
const C1C2C3 = 0;

/** A public key with its point tables, as the library takes it in place of the hex text. */
export type PreparedKey = ReturnType<typeof sm2.precomputePublicKey>;

// Working out a key's point tables costs tens of milliseconds once; each
// encipherment under the prepared key then costs well under one. The app
// meets two keys per login (the login key and the request key), so a few
// are kept.
const KEPT_KEYS = 4;
const prepared = new Map<string, PreparedKey>();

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
  if (prepared.has(key)) return key;
  try {
    return sm2.verifyPublicKey(key) ? key : null;
  } catch {
    return null;
  }
}

/** The key's point tables, worked out at its first use and then reused. */
export function preparedKey(key: string): PreparedKey {
  let point = prepared.get(key);
  if (!point) {
    point = sm2.precomputePublicKey(key);
    if (prepared.size >= KEPT_KEYS) prepared.delete(prepared.keys().next().value as string);
    prepared.set(key, point);
  }
  return point;
}

export const crypto: Crypto = {
  loadSm2: () => Promise.resolve(),
  sm2Encrypt(text, publicKeyHex) {
    const key = normalisePublicKey(publicKeyHex);
    if (!key) throw new Error('SM2 public key is not a point of the curve');
    return sm2.doEncrypt(text, preparedKey(key), C1C2C3);
  },
  prepareKey(publicKeyHex) {
    const key = normalisePublicKey(publicKeyHex);
    if (!key || prepared.has(key)) return;
    whenIdle(() => {
      preparedKey(key);
      // The first encipherment also works out the curve's own tables: do it here, not at the user's tap.
      sm2.doEncrypt('', preparedKey(key), C1C2C3);
    });
  },
  md5: md5Hex,
};
