// Reading the fields of a payload the way the app fills them: texts or
// numbers, percent-encoded where the payload builder encodes them.

import { fail, Refusal } from '../envelope';
import type { StubContext } from '../registry';
import type { Position } from '../waybills';

const MSG_BAD_ENCODING = '参数编码有误';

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
