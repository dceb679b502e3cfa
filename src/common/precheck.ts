// What the service's pre-check of a waybill answered: passed, warnings the
// user may accept ("-1"), a mixed load that needs special provisions ("-5"),
// or a refusal. The application forms and the dispatch forms read it alike.

import type { ResponseEnvelope } from './rqconfig';
import type { SysCheckWarning } from './waybill';

export type PrecheckOutcome =
  | { kind: 'pass' }
  | { kind: 'warnings'; msg: string; warnings: SysCheckWarning[] }
  | { kind: 'provisions'; msg: string; warnings: SysCheckWarning[]; fixgoodsid: unknown }
  | { kind: 'refused'; msg: string };

/** The warning rows of a reply's `body.ret`; [] when it holds no list. */
function warningsOf(reply: ResponseEnvelope): SysCheckWarning[] {
  const ret = reply.body.ret;
  return Array.isArray(ret) ? [...ret] : [];
}

export function classifyPrecheck(reply: ResponseEnvelope): PrecheckOutcome {
  if (reply.success) return { kind: 'pass' };
  if (reply.errorCode === '-1') return { kind: 'warnings', msg: reply.msg, warnings: warningsOf(reply) };
  if (reply.errorCode === '-5') {
    // The goods ids go to getSpecialRule exactly as they came.
    return { kind: 'provisions', msg: reply.msg, warnings: warningsOf(reply), fixgoodsid: reply.body.fixgoodsid };
  }
  return { kind: 'refused', msg: reply.msg };
}
