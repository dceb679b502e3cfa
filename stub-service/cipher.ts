import { sm2 } from 'sm-crypto-v2';

/** Cipher mode of the library whose cipher text is C1, C2, C3 (the app's order). */
const C1C2C3 = 0;

/**
 * Deciphers the app's SM2 cipher text (hex of C1 without its 04 byte, C2,
 * C3) with a private key. Answers null when the text is not such a cipher
 * text or was enciphered under another key (the library then answers "").
 */
export function sm2Decipher(cipherHex: string, privateKey: string): string | null {
  const text = cipherHex.trim();
  // C1 (128 digits) and C3 (64 digits) at least, and whole bytes.
  if (text.length <= 192 || text.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(text)) return null;
  try {
    const plain = sm2.doDecrypt(text, privateKey, C1C2C3, { output: 'string' });
    return plain === '' ? null : plain;
  } catch {
    return null;
  }
}
