// The records of the user's information pages as the service answers them,
// and the rows each shows.

import { rqconfig } from './rqconfig';
import { refusalText } from './refusal';
import { platform } from '../platform';
import { nav } from '../platform/pages';

/** A row of an info card: its label, its value and how a long value wraps (by words, justified, or anywhere). */
export type InfoRow = readonly [label: string, value: string | undefined, wrap?: 'justify' | 'break'];

/** A refusal's message waits this long, then stays this long (ms). */
const REFUSAL_DELAY = 300;
const REFUSAL_DURATION = 2500;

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

/**
 * The records of a waybill's crew or vehicle page, asked under the title
 * bar's loading: the reply's `ret`, or null after a failed request
 * ("网络出错") or a refusal (its message, a moment later and for longer).
 */
export async function loadWaybillInfo(url: string, data: Record<string, string>): Promise<unknown> {
  nav.showNavigationBarLoading();
  const reply = await rqconfig().callService({ url, data });
  nav.hideNavigationBarLoading();
  const ui = platform().ui;
  if (!reply) {
    void ui.toast({ title: '网络出错', icon: 'none', duration: 1500 });
    return null;
  }
  if (!reply.success) {
    const title = refusalText(reply.msg);
    setTimeout(() => void ui.toast({ title, icon: 'none', duration: REFUSAL_DURATION }), REFUSAL_DELAY);
    return null;
  }
  return reply.body.ret;
}
