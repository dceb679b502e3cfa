// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService } from '../app';
import { built, sample, send, signIn } from '../client-support';

/**
 * The vehicle part of `ret`, the same for driver and escort since they share one pairing. Tests
 * that compare with toEqual also prove that nothing beyond these fields and the listed ones is
 * answered.
 */
const VEHICLE = { vecid: 'vec-0001', branum: '浙A12345', vectype: 'H14', gtno: 'GT-330106-0001', gtml: '30.5', trailerid: 'gua-0001', trailernum: '浙A1001挂' };

/**
 * Builds a new service for each call, so a scenario switch set through `tweak` ends with that
 * call. `params` is spread last and therefore replaces what the payload builder filled in, such as
 * the caller's own `userid`.
 */
async function ask(name: string, tweak: (s: ReturnType<typeof createStubService>) => void = () => undefined, params: Record<string, unknown> = {}) {
  const service = createStubService();
  tweak(service);
  const user = await signIn(service, sample(name));
  return send(service, user, 'getVecCmpMsg', { ...built(user, 'baseOwnerUserInf'), ...params });
}

describe('getVecCmpMsg', () => {
  it('answers the driver the escort as partner and the tanker with its trailer, and the own phone', async () => {
    const reply = await ask('王建国');
    expect(reply.success).toBe(true);
    expect(reply.body.ret).toEqual({ restype: '0', ...VEHICLE, cmpid: 'u-escort-01', cmpname: '李秀英', quacertno: '3301061990082300480002', phone: '13800572001' });
    expect(reply.body.cmp).toMatchObject({ phone: '13800571001' });
  });

  it('answers the escort the driver as partner', async () => {
    const reply = await ask('李秀英');
    expect(reply.body.ret).toMatchObject({ restype: '0', ...VEHICLE, cmpid: 'u-driver-01', cmpname: '王建国', phone: '13800571001' });
    expect(reply.body.cmp).toMatchObject({ phone: '13800572001' });
  });

  it.each([
    ['a crew member without a vehicle on record', '刘晓东', {}, { success: true, ret: '' }],
    ['a dispatcher', '陈志强', {}, { success: false }],
    ["somebody else's user id", '王建国', { userid: 'u-escort-01' }, { success: false }],
  ] as const)('%s gets nothing', async (_case, name, params, expected) => {
    const reply = await ask(name, undefined, params);
    expect(reply.success).toBe(expected.success);
    // A crew member without a pairing succeeds with `ret` "", while the refused rows come from a
    // failure whose body stays empty, so `ret` must be absent there, not blank.
    if ('ret' in expected) expect(reply.body.ret).toBe(expected.ret);
    else expect(reply.body.ret).toBeUndefined();
  });

  it('answers the vehicle alone with restype "1", and refuses with ret 1 under its switches', async () => {
    const alone = await ask('王建国', (s) => (s.scenario.vecCmpNoPartner = true));
    // toEqual shows that the partner keys are left out altogether under restype "1", not sent as
    // empty strings.
    expect(alone.body.ret).toEqual({ restype: '1', ...VEHICLE });
    const refused = await ask('王建国', (s) => (s.scenario.vecCmpRefusal = '您的车辆已停运'));
    expect(refused).toMatchObject({ success: false, msg: '您的车辆已停运', body: { ret: 1 } });
  });
});
