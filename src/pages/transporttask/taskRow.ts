// What the task list offers on a waybill row, from the row's state and the
// user's. The states exclude each other; a row in none of them offers nothing.

import { TRANSPORT_STATUS, type TaskListRow } from '../index/taskStatus';

export interface RowViewer {
  /** The stored USER_ID. */
  userid: string;
  /** Duty documents are signed in the app (the login's `showduty`). */
  showduty: boolean;
  /** Only the default home task may move (the edition's one-waybill rule). */
  onlyOneTask: boolean;
  /** Id of the default home task. */
  defaultTaskId: string;
}

export type RowActions =
  /** Handed out, not yet accepted: "接受". */
  | { kind: 'accept' }
  /** Awaiting dispatch or hand-out: the state text and the buttons whose conditions hold. */
  | { kind: 'pending'; text: string; check: boolean; duty: boolean; cancel: boolean }
  /** Accepted and passed review: the status button and the default button. */
  | { kind: 'move'; label: string; enabled: boolean; isDefault: boolean }
  /** Accepted and failed review: "不通过" and its reason. */
  | { kind: 'rejected' }
  | { kind: 'none' };

/** The action text of a move from `status`: the label list's entry, "运输中" for the start. */
export function moveOperation(status: number): string {
  return status === 5 ? '运输中' : (TRANSPORT_STATUS[status - 5] ?? '');
}

/** The duty document the user signs on this row: "0" the driver's, "1" the escort's. */
export function dutyDocType(row: TaskListRow, userid: string): '0' | '1' {
  return row.driverid === userid ? '0' : '1';
}

function dutyUnsigned(row: TaskListRow, userid: string): boolean {
  return (row.driverid === userid && row.driverduty === '-1') || (row.supercargoid === userid && row.supercargoduty === '-1');
}

export function rowActions(row: TaskListRow, viewer: RowViewer): RowActions {
  const status = Number(row.status);
  const accepted = row.driverread === '1';
  if (status === 4 && !accepted) return { kind: 'accept' };
  if (status === 2 || status === 3) {
    return {
      kind: 'pending',
      text: status === 3 ? '待派发' : '待调度' + (row.appcreate === '0' ? '(web)' : ''),
      check: row.appcheckvec !== '1',
      duty: viewer.showduty && dutyUnsigned(row, viewer.userid),
      cancel: row.appcreate === '1' && accepted,
    };
  }
  if (status > 4 && accepted && (row.dzydexamine === '2' || row.dzydexamine === '3')) {
    const isDefault = viewer.defaultTaskId === row.id;
    return {
      kind: 'move',
      label: TRANSPORT_STATUS[status - 5] ?? '',
      enabled: !viewer.onlyOneTask || isDefault,
      isDefault,
    };
  }
  if (status > 4 && accepted && row.dzydexamine === '1') return { kind: 'rejected' };
  return { kind: 'none' };
}
