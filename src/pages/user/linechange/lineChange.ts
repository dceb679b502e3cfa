// What the two line-change lists share: the application as the lists read
// it, the filters, the labels of the waybill's status and of a review, and
// the part of the page both are built on.

import { defineComponent } from 'vue';
import { listFrameMixin } from '../../../components/listFrame';
import { requestRows } from '../../../common/pager';
import type { RqPayload } from '../../../common/rqdata';
import { platform } from '../../../platform';
import { getText } from '../../../store/keys';

/** A line-change application as `getExLineChangeList` and `getLineChangeRecordList` answer it. */
export interface LineChange {
  id?: string;
  taskid?: string;
  transporttaskno?: string;
  drivername?: string;
  branum?: string;
  reasons?: string;
  oldlinename?: string;
  oldlineplace?: string;
  oldlinecross?: string;
  newlineid?: string;
  newlinename?: string;
  newlineplace?: string;
  newlinecross?: string;
  /** The waybill's status, a number or its text. */
  status?: number | string;
  /** "1" agreed, "0" disagreed, "2" a change recorded as made, "3" awaiting review. */
  exresult?: string;
  opinions?: string;
  createDate?: string;
  updateDate?: string;
}

/** The review list's filter; its position is sent as `QUERYTYPE`. */
export const REVIEW_STATES = ['待审核', '已审核'] as const;

/** The record list's filter; its position is sent as `QUERYTYPE`. */
export const RESULT_FILTERS = ['全部', '待审核', '同意', '不同意'] as const;

/** The date field's placeholders. */
export const RANGE_PLACEHOLDER = '选择申请变更日期范围';
export const DISPATCHER_RANGE_PLACEHOLDER = '选择变更日期范围';

/** Labels of a waybill under way: status 4 and 5 read the first, 6 to 11 the next ones. */
const TRANSPORT_STATUS = ['准备运输', '已出车检查', '已到装货点', '装货完成', '已到卸货点', '卸货完成', '已回场'] as const;

/** The label of the waybill's status on a pending card; "" for a status it has none for. */
export function transportStatusLabel(status: unknown): string {
  const n = Number(status);
  if (!Number.isInteger(n) || n < 4 || n > 11) return '';
  return TRANSPORT_STATUS[n === 4 ? 0 : n - 5];
}

/** The review list's result: anything but "1" reads "不同意". */
export function reviewResultText(exresult: unknown): string {
  return String(exresult ?? '') === '1' ? '同意' : '不同意';
}

/** Results are red when disagreed, blue otherwise. */
export function resultIsRed(exresult: unknown): boolean {
  return String(exresult ?? '') === '0';
}

/**
 * The record list's result: agreed, disagreed, awaiting review while the
 * waybill is not yet unloaded, and "审核超期" in every other case.
 */
export function recordResultLabel(row: Pick<LineChange, 'exresult' | 'status'>): string {
  const exresult = String(row.exresult ?? '');
  if (exresult === '1') return '同意';
  if (exresult === '0') return '不同意';
  const status = String(row.status ?? '');
  if (exresult === '3' && status !== '10' && status !== '11') return '待审核';
  return '审核超期';
}

/** The record list's date line: a change made at once, or an application. */
export function recordDateCaption(exresult: unknown): string {
  return String(exresult ?? '') === '2' ? '变更时间:' : '申请时间：';
}

/** What both line-change list pages hold: the list request and its reloads, the date filter, the user's type, the reasons dialog and the window request. */
export const lineChangeListMixin = defineComponent({
  mixins: [listFrameMixin],
  data() {
    return {
      /** The list request, built at load; the filters change it in place. */
      params: {} as RqPayload,
      daterange: '',
      usertype: getText('USERS_TYPE'),
      rangePlaceholder: RANGE_PLACEHOLDER,
      dispatcherRangePlaceholder: DISPATCHER_RANGE_PLACEHOLDER,
    };
  },
  methods: {
    resultIsRed,
    /** One window of applications from `url`; a failure shows its own text. */
    fetchLineChanges(url: string, payload: RqPayload): Promise<LineChange[] | null> {
      return requestRows<LineChange>(url, payload, { ownFailureText: true, failureText: '网络故障', toastMs: 1500 });
    },
    refreshData(): Promise<void> {
      return this.frame().refreshData();
    },
    initdata(): Promise<void> {
      return this.frame().initdata();
    },
    reloadpage(): Promise<void> {
      return this.initdata();
    },
    /** A date range chosen: the list again from its first window. */
    confirmRange(range: string) {
      this.params.DATERANGE = range;
      void this.initdata();
    },
    seeReasons(reasons: string | undefined) {
      void platform().ui.modal({ title: '变更理由', content: reasons ?? '', showCancel: false });
    },
  },
});
