// The application form's own function: the caller's vehicle and partner.
//
// getVecCmpMsg {usertype, officeid, userid}: for a crew member, `body.ret`
// is the vehicle they drive or escort in (`vecid`, `branum`, `vectype`, `gtno`, `gtml`,
// `trailerid`, `trailernum`) and, with `restype` "0", the partner crew member
// (`cmpid`, `cmpname`, `quacertno`, `phone`); `body.cmp` is the caller's own
// contact. A crew member without a vehicle on record gets `ret` "". Only the
// caller's own data is answered; dispatchers have none. Switches:
// `vecCmpNoPartner` (restype "1", the vehicle only) and `vecCmpRefusal`
// (refused with `body.ret` 1).

import { SAMPLE_CREW, type CrewSeed } from '../fixtures/crew';
import { SAMPLE_VEHICLES, type VehicleSeed } from '../fixtures/vehicles';
import { fail, ok } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { fieldsOf, text } from '../payload';

const MSG_NOT_CREW = '调度员没有随车信息';
const MSG_FOREIGN_USER = '只能查询本人的随车信息';

/** Who travels together: the sample driver and escort in their tanker with its tank trailer. */
const PAIRINGS: readonly { driver: string; escort: string; vehicle: string; trailer: string }[] = [
  { driver: 'u-driver-01', escort: 'u-escort-01', vehicle: 'vec-0001', trailer: 'gua-0001' },
];

function crewMember(id: string): CrewSeed | undefined {
  return SAMPLE_CREW.find((c) => c.id === id);
}

function vehicle(id: string): VehicleSeed | undefined {
  return SAMPLE_VEHICLES.find((v) => v.id === id);
}

function getVecCmpMsg(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  if (user.usertype === 'dispatcher') return fail(MSG_NOT_CREW);
  if (text(fields, 'userid') !== user.userid || text(fields, 'officeid') !== user.officeid) return fail(MSG_FOREIGN_USER);
  if (ctx.scenario.vecCmpRefusal) return fail(ctx.scenario.vecCmpRefusal, '1', { ret: 1 });

  const own = crewMember(user.userid);
  const cmp = { id: user.userid, name: user.name, phone: own?.phone ?? '' };
  const pairing = PAIRINGS.find((p) => p.driver === user.userid || p.escort === user.userid);
  const truck = pairing && vehicle(pairing.vehicle);
  if (!pairing || !truck) return ok({ ret: '', cmp });

  const trailer = vehicle(pairing.trailer);
  const ret: Record<string, unknown> = {
    restype: '1',
    vecid: truck.id,
    branum: truck.name,
    vectype: truck.vectype,
    gtno: truck.gtno,
    gtml: truck.gtml,
    trailerid: trailer?.id ?? '',
    trailernum: trailer?.name ?? '',
  };
  const partner = crewMember(user.usertype === 'driver' ? pairing.escort : pairing.driver);
  if (partner && !ctx.scenario.vecCmpNoPartner) {
    Object.assign(ret, { restype: '0', cmpid: partner.id, cmpname: partner.name, quacertno: partner.quacertno, phone: partner.phone });
  }
  return ok({ ret, cmp });
}

export const applyFunctions: FunctionGroup = (registry) => {
  registry.register('getVecCmpMsg', getVecCmpMsg);
};
