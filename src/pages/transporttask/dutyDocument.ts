// What the duty-document page and the commitment-letter page share: the
// document fetched as HTML, the reading time, and the report to the page
// below once the way back has succeeded.

import { platform } from '../../platform';
import { type RqConfig } from '../../common/rqconfig';
import { refusalText } from '../../common/refusal';
import type { NavResult } from '../../platform/pages';

/** Seconds the reader is held on a document before acting on it. */
export const READING_SECONDS = 5;

/** What a document page keeps of its reading time: the seconds left and the timer counting them. */
export interface ReadingTime {
  timemin: number;
  countTimes: ReturnType<typeof setInterval> | null;
}

/** Counts `timemin` down once a second until it reaches 0. */
export function startReading(page: ReadingTime): void {
  stopReading(page);
  page.countTimes = setInterval(() => {
    if (page.timemin > 0) page.timemin--;
    if (page.timemin === 0) stopReading(page);
  }, 1000);
}

export function stopReading(page: ReadingTime): void {
  if (page.countTimes !== null) clearInterval(page.countTimes);
  page.countTimes = null;
}

/** Document types of `getDutyDocument`: the driver's and the escort's duty document, the commitment letter. */
export const COMMITMENT_LETTER = '3';

/**
 * The document's HTML, or null when the service refused it (its message is
 * shown) or no answer came ("网络故障"). A success without a document is no
 * answer either: there would be nothing to read and sign.
 */
export async function loadDocument(config: RqConfig, type: string, taskid: string): Promise<string | null> {
  const ui = platform().ui;
  ui.showLoading({ title: '' });
  const reply = await config.callService<{ document?: unknown }>({ url: config.rqurl.getDutyDocument, data: { type, taskid } });
  ui.hideLoading();
  const html = reply?.success ? reply.body.document : undefined;
  if (!reply || !reply.success || typeof html !== 'string' || html.trim() === '') {
    void ui.toast({ title: reply && !reply.success ? refusalText(reply.msg) : '网络故障', icon: 'none' });
    return null;
  }
  return html;
}

/** Runs `report` once the back navigation has succeeded; a failed back reports nothing. */
export async function reportBelow(back: Promise<NavResult>, report: () => void): Promise<void> {
  try {
    await back;
  } catch {
    return;
  }
  report();
}
