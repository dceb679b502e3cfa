// What the home tab's two lists (the dispatcher's and the cold-chain one)
// share: their timers, and the title band whose height lays out the loader
// and the error block.

import { getText, setItem } from '../../store/keys';
import { PageTimers } from '../../common/timers';

/** Timers that end with the list that set them. */
export { PageTimers as ListTimers };

const MEASURE_DELAY_MS = 200;
/** Height of the tab bar under the home tab. */
const TAB_BAR_PX = 50;

/** The title band's height as the last measurement left it, to lay out with before this one. */
export function cachedTitleHeight(): number {
  return Number(getText('dispatchtitle')) || 44;
}

/** Measures the title band 200 ms after the list appears and keeps its height in `dispatchtitle`. */
export function measureTitle(timers: Pick<PageTimers, 'later'>, band: () => unknown, measured: (height: number) => void): void {
  timers.later(MEASURE_DELAY_MS, () => {
    const el = band();
    const height = el instanceof HTMLElement ? el.offsetHeight : 0;
    if (height <= 0) return;
    setItem('dispatchtitle', String(height));
    measured(height);
  });
}

/** The loader and the error block fill the screen under the title band. */
export function stateStyle(titleHeight: number): Record<string, string> {
  return { minHeight: `calc(100vh - ${titleHeight + TAB_BAR_PX}px)` };
}
