// The records of the user's information pages as the service answers them,
// and the rows each shows.

import type { InfoRow } from '../components/infoCard.vue';

export interface OwnerInfo {
  ownerName?: string;
  address?: string;
  contactsman?: string;
  phone?: string;
  scopeBusiness?: string;
}

export interface Certificate {
  qualification?: string;
  quacertno?: string;
  endcertdate?: string;
  shi?: string;
}

export interface VecInfo {
  branum?: string;
  bracolor?: string;
  vectypename?: string;
  isdefault?: string;
  certno?: string;
  checkenddate?: string;
  enddate?: string;
  gradepcode?: string;
  bustype?: string;
  vec?: string;
}

export function certificateRows(cert: Certificate): InfoRow[] {
  return [
    ['从业资格证号：', cert.quacertno],
    ['有效日期：', cert.endcertdate],
    ['发证地：', cert.shi],
  ];
}

export function vehicleRows(vec: VecInfo): InfoRow[] {
  return [
    ['道路运输证：', vec.certno],
    ['下次年审日期：', vec.checkenddate],
    ['有效期：', vec.enddate],
    ['发证机关：', vec.gradepcode],
    ['经营范围：', vec.bustype, 'break'],
  ];
}
