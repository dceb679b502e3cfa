// The rules of the waybill detail: which links and shortcuts it offers and
// where they lead.

import { statusCode } from '../../../common/records';
import { pageUrl } from './taskRecords';

/** A goods row of the detail. */
export interface DetailGood {
  id?: string;
  productname?: string;
  category?: string;
  nnum1?: string | number;
  goodsof?: string | number;
  dangerousgoodnameid?: string;
}

/** The waybill as the detail reads it. */
export interface WaybillDetail {
  id?: string;
  transporttaskno?: string;
  status?: number | string;
  appcheckvec?: string;
  loaddate?: string;
  completetime?: string;
  transportName?: string;
  transportPhone?: string;
  ownerpromise?: string;
  hipperName?: string;
  hipperPhone?: string;
  shippingnote?: string;
  receipName?: string;
  uploadCount?: number | string;
  linename?: string;
  linecross?: string;
  cmvecid?: string;
  branum?: string;
  drivername?: string;
  driverduty?: string;
  supercargoname?: string;
  supercargoduty?: string;
  safecardid?: string;
  dzydTransporttaskLoadList?: DetailGood[];
  [field: string]: unknown;
}

/** "-1" for a document the waybill does not have: an absent or empty id counts as none. */
export function documentId(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : '-1';
}

/** The shortcut row shows from status 4 (handed out) on. */
export function showsShortcuts(status: unknown): boolean {
  const n = statusCode(status);
  return n !== null && n >= 4;
}

export interface ShortcutState {
  taskid: string;
  taskno: string;
  status: unknown;
  appcheckvec: string;
  isbackcheck: boolean;
}

/** What a tap on a shortcut does: open a page, or tell why not. */
export type ShortcutResult = { url: string } | { toast: string };

export function shortcutAction(id: string, s: ShortcutState): ShortcutResult | null {
  switch (id) {
    case 'outcheck':
      return s.appcheckvec === '1' ? { url: pageUrl('pages/transporttask/checkvec/checkview', { taskid: s.taskid }) } : { toast: '未进行出车检查' };
    case 'note':
      return { url: pageUrl('pages/user/mytransport/marknote/index', { taskid: s.taskid }) };
    case 'viewdzyd':
      return { url: pageUrl('pages/user/mytransport/viewdzyd', { taskid: s.taskid, taskno: s.taskno }) };
    case 'drivelog':
      return { url: pageUrl('pages/transporttask/drivelog/drivelogview', { taskid: s.taskid }) };
    case 'backcheck':
      if (statusCode(s.status) !== 11) return { toast: '运单未完成' };
      return s.isbackcheck ? { url: pageUrl('pages/transporttask/backcheck/backcheckview', { taskid: s.taskid }) } : { toast: '无回场检查记录' };
    default:
      return null;
  }
}

/** The safety card of a goods row: the row's catalogue id names the goods. */
export function safetyCardUrl(good: DetailGood, detail: WaybillDetail): string {
  return pageUrl('pages/index/dangerousgoods', {
    goodid: good.dangerousgoodnameid,
    dangergoodid: good.dangerousgoodnameid,
    transportid: detail.id,
    safecardid: detail.safecardid,
  });
}
