// Reading the fields of a payload the way the app fills them: texts or
// numbers, percent-encoded where the payload builder encodes them.

import { fail, Refusal } from './envelope';
import type { StubContext } from './registry';
import type { StoredTaskUpload } from './fixtures/copies';
import type { Position } from './waybills';

const MSG_BAD_ENCODING = '参数编码有误';
export const MSG_FOREIGN_CALLER = '请求参数与当前用户不符';

/** The payload as a record; {} for anything else. */
export function fieldsOf(ctx: StubContext): Record<string, unknown> {
  const body = ctx.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A field as text; "" when absent. */
export function text(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  return value === undefined || value === null ? '' : String(value);
}

/** A field the payload builder percent-encodes, decoded; a broken encoding refuses the request. */
export function decoded(fields: Record<string, unknown>, name: string): string {
  try {
    return decodeURIComponent(text(fields, name));
  } catch {
    throw new Refusal(200, fail(MSG_BAD_ENCODING));
  }
}

/** LONGITUDE and LATITUDE as sent; "" without a fix. */
export function positionOf(fields: Record<string, unknown>): Position {
  return { longitude: text(fields, 'LONGITUDE'), latitude: text(fields, 'LATITUDE') };
}

/** Refuses a payload whose identity fields name someone else than the caller. */
export function sameCaller(fields: Record<string, unknown>, expected: Record<string, string>): void {
  for (const [name, value] of Object.entries(expected)) {
    if (text(fields, name) !== value) throw new Refusal(200, fail(MSG_FOREIGN_CALLER));
  }
}

/** The record window MINRECNO to MAXRECNO (1-based, both included) of a list; the whole list without one. */
export function recordWindow<T>(rows: readonly T[], fields: Record<string, unknown>): T[] {
  const min = Math.max(1, Number(fields.MINRECNO) || 1);
  const max = Number(fields.MAXRECNO) || rows.length;
  return rows.slice(min - 1, max);
}

/** The receivers en route as sent, each with a row id of the new waybill; a row id the form sent is not taken. */
export function storedUploads(taskid: string, uploads: readonly Record<string, unknown>[]): StoredTaskUpload[] {
  return uploads.map((u, i) => ({
    transportTaskUploadId: `tu-${taskid.slice(3)}-${i + 1}`,
    num: text(u, 'num'),
    uploadid: text(u, 'uploadid'),
    uploadName: text(u, 'uploadName'),
    uploadPhone: text(u, 'uploadPhone'),
    uploadAddress: text(u, 'uploadAddress'),
    uploadContact: text(u, 'uploadContact'),
    delFlag: text(u, 'delFlag') === '1' ? '1' : '0',
  }));
}
