// Requests built the way the app builds them, for the stand-in's tests.

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { crypto } from '../src/platform/crypto';
import { toFetchRequest } from '../src/platform/http';
import { settings } from '../src/static/config/settings';
import type { Envelope } from './envelope';

export const BASE = 'http://127.0.0.1:8787/dzyd';

export function fnUrl(path: string, base = BASE): string {
  return base + '/a/mobile/' + path;
}

export { loginRecordText } from './fixtures/accounts';

/** The login as the login page posts it: the hex cipher text and the single header SetEncrypt "1". */
export function loginRequest(cipherHex: string, base = BASE, headers: Record<string, string> = { SetEncrypt: '1' }): Request {
  return toFetchRequest({ url: fnUrl('login', base), method: 'POST', headers, data: cipherHex });
}

export function encipherLogin(text: string): string {
  return crypto.sm2Encrypt(text, settings.loginPublicKey);
}

/** The text of each page of a PDF reply, as a reader draws it (Chinese through the character maps). */
export async function pdfText(res: Response): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(await res.arrayBuffer()), cMapUrl: 'node_modules/pdfjs-dist/cmaps/', cMapPacked: true, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(content.items.map((i) => ('str' in i ? i.str : '')).join(''));
  }
  return pages;
}

export async function envelopeOf(res: Response): Promise<Envelope> {
  return (await res.json()) as Envelope;
}
