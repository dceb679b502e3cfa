/*
 * Checks how a pre-check reply is sorted into pass, warnings, provisions or refused. `success` is
 * looked at first, then the error code, and whatever matches neither "-1" nor "-5" is a refusal.
 */
import { describe, expect, it } from 'vitest';
import { classifyPrecheck } from './precheck';
import type { ResponseEnvelope } from './rqconfig';

const reply = (success: boolean, errorCode: string, body: Record<string, unknown> = {}, msg = '车辆罐检将到期'): ResponseEnvelope => ({
  success,
  msg,
  errorCode,
  body,
});

/**
 * The `extra` field shows that warning rows pass through whole.
 */
const WARNINGS = [{ warntype: 'tankcheck' }, { warntype: 'alarm', extra: [1] }];

describe('classifyPrecheck', () => {
  // A `ret` that is no list yields empty warnings, and `fixgoodsid` stays one unsplit text, inner
  // space included.
  it.each([
    ['a success, whatever its code', reply(true, '-1', { ret: WARNINGS }), { kind: 'pass' }],
    ['"-1" with its warnings as received', reply(false, '-1', { ret: WARNINGS }), { kind: 'warnings', msg: '车辆罐检将到期', warnings: WARNINGS }],
    ['"-1" without a list', reply(false, '-1', { ret: 'x' }), { kind: 'warnings', msg: '车辆罐检将到期', warnings: [] }],
    [
      '"-5" with the goods ids untouched',
      reply(false, '-5', { ret: WARNINGS, fixgoodsid: 'dg-1, dg-2' }, ''),
      { kind: 'provisions', msg: '', warnings: WARNINGS, fixgoodsid: 'dg-1, dg-2' },
    ],
    ['another code', reply(false, '1', { ret: WARNINGS }, '无权操作'), { kind: 'refused', msg: '无权操作' }],
    ['a success false without a code', reply(false, ''), { kind: 'refused', msg: '车辆罐检将到期' }],
  ])('reads %s', (_, envelope, outcome) => {
    expect(classifyPrecheck(envelope)).toEqual(outcome);
  });
});
