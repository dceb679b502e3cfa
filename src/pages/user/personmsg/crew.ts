// The crew of a waybill as getTaskCmpInfo answers it: one element per
// person, under its role's key, with that person's certificates beside it.

import { isRecord, recordRows } from '../../../common/records';

export interface Person {
  name?: string;
  sex?: string;
  cardno?: string;
  phone?: string;
}

export type { Certificate } from '../../../common/infoRecords';
import type { Certificate } from '../../../common/infoRecords';

export type CrewRole = 'driver' | 'codriver' | 'supercargo' | 'cosupercargo';

export const CREW_ROLES: readonly { role: CrewRole; heading: string }[] = [
  { role: 'driver', heading: '驾驶员：' },
  { role: 'codriver', heading: '副驾驶员：' },
  { role: 'supercargo', heading: '押运员：' },
  { role: 'cosupercargo', heading: '副押运员：' },
];

/** The elements of the answer by role (a later element of a role replaces an earlier one). */
export function crewByRole(ret: unknown): Partial<Record<CrewRole, Record<string, unknown>>> {
  const found: Partial<Record<CrewRole, Record<string, unknown>>> = {};
  for (const element of recordRows(ret)) {
    for (const { role } of CREW_ROLES) if (role in element) found[role] = element;
  }
  return found;
}

/** The person an element holds under its role; null when it holds none. */
export function personOf(element: Record<string, unknown> | undefined, role: CrewRole): Person | null {
  const person = element?.[role];
  return isRecord(person) ? (person as Person) : null;
}

/**
 * The certificates of a role's element. The co-escort's may come under its
 * own key or, as the escort's, under `supercargocert`: its own key first.
 */
export function certificatesOf(element: Record<string, unknown> | undefined, role: CrewRole): Certificate[] {
  if (!element) return [];
  if (role === 'cosupercargo') return recordRows<Certificate>(element.cosupercargocert ?? element.supercargocert);
  return recordRows<Certificate>(element[role + 'cert']);
}
