// What the copy form takes over from a stored waybill: parties, addresses,
// receivers en route, goods (without count and weight), vehicle, crew by
// the user's role, line, city distribution and remarks; and its own order of
// the step-0 checks.

import { fieldText, type StepCheck, type TaskFields, type TaskUpload } from '../../../common/waybill';
import { isRecord, recordRows } from '../../../common/records';
import { partyChecks, type GoodSeed } from './applyForm';

/** Fields taken over as they are stored. */
const SAME_FIELDS = [
  'hipperId',
  'hipperName',
  'hipperPhone',
  'zhrid',
  'zhrname',
  'lxphone',
  'loadaddress',
  'receviceaddress',
  'receiptId',
  'receipName',
  'receipPhone',
  'cmvecid',
  'branum',
  'trailerid',
  'trailernum',
  'policeallowline',
  'linename',
  'csps',
  'ydremarks',
] as const satisfies readonly (keyof TaskFields)[];

const DRIVER = ['driverid', 'drivername', 'drivernum', 'driverphone'] as const;
const ESCORT = ['supercargoid', 'supercargoname', 'supercargonum', 'supercargophone'] as const;
const CO_PERSONS = [
  'codriverid',
  'codrivername',
  'codriverphone',
  'codrivernum',
  'cosupercargoid',
  'cosupercargoname',
  'cosupercargophone',
  'cosupercargonum',
] as const satisfies readonly (keyof TaskFields)[];

/** The goods-seed fields under the same name in a stored goods row. */
const SEED_FIELDS = ['productname', 'perweight', 'category', 'packgroup', 'unitednum', 'hwsecuritycardid', 'hwsecuritycardname', 'packing', 'tankvec', 'managerid'] as const;

export interface CopyFill {
  fields: Partial<TaskFields>;
  uploads: TaskUpload[];
  seeds: GoodSeed[];
}

export interface CopyingUser {
  usertype: string;
  userid: string;
  /** The edition's `hasassistant`. */
  hasassistant: boolean;
}

/**
 * The form's values from a stored waybill; a field it lacks is empty. The
 * user keeps their own crew seat (certificate empty, the stored phone of the
 * seat); a stored partner who is the user is left out. Co-persons come only
 * where the edition shows them: hidden ones could not be seen or cleared.
 * Receivers en route come as new rows of the new waybill, without the stored
 * row ids.
 */
export function copyFill(stored: Record<string, unknown>, user: CopyingUser): CopyFill {
  const t = (field: string) => fieldText(stored[field]);
  const fields: Partial<TaskFields> = {};
  for (const field of SAME_FIELDS) fields[field] = t(field);
  // Tank values may be stored as numbers, and with blanks.
  fields.tankNum = t('tankNum').trim();
  fields.tankVolume = t('tankVolume').trim();

  const take = (seat: readonly (keyof TaskFields)[]) => seat.forEach((field) => (fields[field] = t(field)));
  const leaveEmpty = (seat: readonly (keyof TaskFields)[]) => seat.forEach((field) => (fields[field] = ''));
  if (user.usertype === 'driver') {
    fields.drivernum = '';
    fields.driverphone = t('driverphone');
    if (t('supercargoid') === user.userid) leaveEmpty(ESCORT);
    else take(ESCORT);
  } else if (user.usertype === 'supercargo') {
    fields.supercargonum = '';
    fields.supercargophone = t('supercargophone');
    if (t('driverid') === user.userid) leaveEmpty(DRIVER);
    else take(DRIVER);
  } else {
    take(DRIVER);
    take(ESCORT);
  }
  if (user.hasassistant) take(CO_PERSONS);

  const uploads = recordRows(stored.taskuploadList).map((row) => {
    const { transportTaskUploadId: _stored, ...rest } = row;
    return {
      ...rest,
      num: typeof rest.num === 'number' ? rest.num : fieldText(rest.num),
      uploadid: fieldText(rest.uploadid),
      uploadName: fieldText(rest.uploadName),
      uploadPhone: fieldText(rest.uploadPhone),
      uploadAddress: fieldText(rest.uploadAddress),
      uploadContact: fieldText(rest.uploadContact),
      delFlag: fieldText(rest.delFlag) === '1' ? '1' : '0',
    } satisfies TaskUpload;
  });

  const seeds = recordRows(stored.dzydTransporttaskLoadList).map((row, i) => {
    const seed: GoodSeed = {
      num: String(i),
      goodid: fieldText(row.dangerousgoodnameid),
      danwei: fieldText(row.goodfitunits),
    } as GoodSeed;
    for (const field of SEED_FIELDS) seed[field] = fieldText(row[field]);
    return seed;
  });

  return { fields, uploads, seeds };
}

/** The stored waybill of a copy reply's `body.ret`, or null when it is not one. */
export function storedWaybill(ret: unknown): Record<string, unknown> | null {
  return isRecord(ret) ? ret : null;
}

const ADDRESS_CHECKS = ['请填写装货地址', '请填写收货地址'];

/** The step-0 checks of the copy form: the application form's, with the two addresses right after the consignor phone. */
export function copyPartyChecks(form: TaskFields): StepCheck[] {
  const checks = partyChecks(form);
  const addresses = checks.filter((c) => ADDRESS_CHECKS.includes(c.message));
  const rest = checks.filter((c) => !ADDRESS_CHECKS.includes(c.message));
  const after = rest.findIndex((c) => c.message === '请填写托运人联系电话') + 1;
  return [...rest.slice(0, after), ...addresses, ...rest.slice(after)];
}
