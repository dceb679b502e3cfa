// What both drive log pages share: the row the service answers, the period
// list of the filter and the query texts.

/** One row of `body.ret` of `driverlog`. */
export interface DriveLogEntry {
  operation?: string;
  createDate?: string;
  transporttaskno?: string;
  remarks?: string;
}

/** Entries of the period picker; `ABOUTDATE` is the position less one. */
export const PERIODS = ['请选择', '当天', '近7天', '近30天'] as const;

/** Rows of one window. */
export const PAGE_SIZE = 20;

/** A query value as the opening page wrote it, percent-decoded when it was encoded. */
export function queryText(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
