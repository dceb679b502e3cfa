// A page that closes itself a moment after it finished its work (a chooser
// after a tap, a quick-add page after its save, a form after it was sent):
// the record is handed over in any case, but the page goes back only while
// it is still the page on top. A user who pressed back during the wait, or
// opened another page meanwhile, stays where they are.

import type { ComponentPublicInstance } from 'vue';
import { getCurrentPages, nav } from '../platform/pages';

/** Whether `page` is the page on top of the stack. */
export function isTopPage(page: ComponentPublicInstance): boolean {
  const pages = getCurrentPages();
  return pages.length > 0 && pages[pages.length - 1] === page;
}

export interface DelayedReturnOptions {
  /** Pages to go back (the page itself counts as one); default 1. */
  delta?: number;
}

/**
 * After `ms`, calls `handOver` (e.g. fires a chooser answer, or asks the page
 * below to reload) and then goes back `delta` pages when `page` is still on
 * top. Resolves once both are done; `true` when it went back.
 *
 * The wait is a plain timer: a test on fake time advances it.
 */
export function delayedReturn(
  page: ComponentPublicInstance,
  ms: number,
  handOver: () => void,
  { delta = 1 }: DelayedReturnOptions = {},
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    setTimeout(() => {
      // Decided before the hand-over: a handler that opens a page must not
      // change whether this page closes.
      const onTop = isTopPage(page);
      try {
        handOver();
      } catch (error) {
        console.error('delayedReturn.ts: the hand-over failed', error);
      }
      if (!onTop) {
        resolve(false);
        return;
      }
      nav.navigateBack({ delta }).then(
        () => resolve(true),
        () => resolve(false),
      );
    }, ms);
  });
}
