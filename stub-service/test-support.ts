// Requests built the way the app builds them, for the stand-in's tests.

import { crypto } from '../src/platform/crypto';
import { toFetchRequest } from '../src/platform/http';
import { settings } from '../src/common/settings';
import type { UserType } from './fixtures/accounts';
import type { Envelope } from './envelope';

export const BASE = 'http://127.0.0.1:8787/dzyd';

export function fnUrl(path: string, base = BASE): string {
  return base + '/a/mobile/' + path;
}

/** The login record's compact JSON, members in the login page's order. */
export function loginRecordText(username: string, password: string, usertype: UserType, iscoldchain = false): string {
  return JSON.stringify({ username, password, usertype, isdebugger: false, iscoldchain });
}

/** The login as the login page posts it: the hex cipher text and the single header SetEncrypt "1". */
export function loginRequest(cipherHex: string, base = BASE, headers: Record<string, string> = { SetEncrypt: '1' }): Request {
  return toFetchRequest({ url: fnUrl('login', base), method: 'POST', headers, data: cipherHex });
}

export function encipherLogin(text: string): string {
  return crypto.sm2Encrypt(text, settings.loginPublicKey);
}

export async function envelopeOf(res: Response): Promise<Envelope> {
  return (await res.json()) as Envelope;
}
