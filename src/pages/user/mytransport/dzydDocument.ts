// The e-waybill document: which address the viewer shows, what a download
// is called, and the download time a file's name carries.

import { pdfPage } from '../../../hybrid/localPage';
import type { OsName } from '../../../platform';

/** A query value as the opener wrote it, decoded once; a value that does not decode stays as it came. */
export function queryValue(value: string | undefined): string {
  const text = value ?? '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * What the web view shows for a document address: on Android the local PDF
 * page with the address encoded once, elsewhere the address itself; "" for
 * an address that is not http(s).
 */
export function viewerAddress(documentUrl: string, os: OsName): string {
  if (!/^https?:\/\//i.test(documentUrl)) return '';
  return os === 'Android' ? pdfPage(documentUrl) : documentUrl;
}

/**
 * The downloaded file's name: the waybill number (or id), "_", the time in
 * whole seconds and ".pdf". Only letters, digits, Chinese characters and "-"
 * of the number are kept (anything else becomes "-"), so that the name
 * stays in the folder and holds exactly one "_".
 */
export function documentName(base: string, seconds: number): string {
  return `${base.replace(/[^A-Za-z0-9\u4e00-\u9fff-]/g, '-')}_${seconds}.pdf`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The download time in a file's name (after its first "_", in seconds) as local "yyyy-mm-dd hh:mm:ss"; "" when it carries none. */
export function downloadTime(name: string): string {
  const parts = name.split('_');
  if (parts.length < 2) return '';
  const seconds = Number(/^\d+/.exec(parts[1])?.[0] ?? 0);
  if (!seconds) return '';
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
