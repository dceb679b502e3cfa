// The kinds of mark a waybill carries, by the `type` the service takes, and
// how an en-route check item's result reads.

export const MARK_KINDS: readonly { type: string; title: string }[] = [
  { type: '1', title: '停车休息' },
  { type: '2', title: '运输中检查' },
  { type: '3', title: '临时停靠' },
  { type: '4', title: '换班休息' },
];

/** The kind whose marks are en-route checks, each with its items to look at. */
export const CHECK_KIND = '2';

/** "正常" for "0", "异常" for "1", "已检修" for anything else. */
export function checkResult(bisadopt: unknown): string {
  if (bisadopt === '0') return '正常';
  if (bisadopt === '1') return '异常';
  return '已检修';
}
