// @vitest-environment jsdom
// (jsdom: the titles are rich text, and DOMPurify does not work on happy-dom.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import UniNoticeScorll from './uniNoticeScorll.vue';
import { controlPhone, mountControl } from '../testing/controlTesting';

const NOTICES = [
  { id: 'n1', title: '春运安全提示' },
  { id: 'n2', title: '危化品&nbsp;<b>禁行</b>通告' },
  { id: 'n3', title: '系统维护' },
];

let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  // Only the timeout and interval functions are faked, and before any mount, so that a timer the
  // bar starts runs on the clock the tests advance. Date and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await controlPhone();
});

// The bar is unmounted while the fake clock is still in place, so its timer is cleared by the same
// clock that made it. Real timers return last.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/**
 * The assignment is also the return value: the test gets the wrapper and afterEach can still reach
 * it.
 */
const mountBar = (props: Record<string, unknown>) => (wrapper = mountControl(UniNoticeScorll, props));
/** The line the box shows: the offset in lines. */
const shownLine = (w: VueWrapper) => {
  const transform = w.find<HTMLElement>('.notice-bar__lines').element.style.transform;
  return Number(/translateY\(-?(\d+)px\)/.exec(transform)![1]) / 30;
};

describe('scrolling', () => {
  it('with three items at 2200 ms shows lines 0, 1, 2, 0, sliding forward and jumping back', async () => {
    const w = mountBar({ ItemList: NOTICES, speed: 2200 });
    const seen = [shownLine(w)];
    // Each round stops 1 ms short of the period to prove that the line has not moved early, then
    // adds the last millisecond. Four rounds and the first reading give the five values compared
    // below.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(2199);
      expect(shownLine(w)).toBe(seen.at(-1));
      await vi.advanceTimersByTimeAsync(1);
      seen.push(shownLine(w));
      const transition = w.find<HTMLElement>('.notice-bar__lines').element.style.transition;
      expect(transition).toBe(shownLine(w) === 0 ? 'none' : 'transform 0.5s');
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('runs one timer whatever number of times showMarquee is called, and none once removed', async () => {
    const w = mountBar({ ItemList: NOTICES, speed: 2200 });
    const bar = w.vm as unknown as { showMarquee(start: number, list: unknown[]): void };
    bar.showMarquee(1, NOTICES);
    bar.showMarquee(2, NOTICES);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2200);
    expect(shownLine(w)).toBe(0);
    w.unmount();
    // Cleared by hand because the test has already unmounted the bar, so afterEach skips it.
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps an empty list at its first line', async () => {
    const w = mountBar({ ItemList: [] });
    await vi.advanceTimersByTimeAsync(6000);
    expect(shownLine(w)).toBe(0);
    expect(w.findAll('.notice-bar__line')).toHaveLength(0);
  });
});

describe('what the bar shows and sends', () => {
  it('renders the titles as rich text and sends the id of a tapped line, "" without one', async () => {
    const w = mountBar({ ItemList: [...NOTICES, { title: '无编号' }] });
    const lines = w.findAll('.notice-bar__line');
    expect(lines.map((l) => l.text())).toEqual(['春运安全提示', '危化品\u00a0禁行通告', '系统维护', '无编号']);
    expect(lines[1].find('b').text()).toBe('禁行');
    await lines[1].trigger('click');
    await lines[3].trigger('click');
    expect(w.emitted('click')).toEqual([['n2'], ['']]);
  });

  it('runs nothing a title carries', async () => {
    const ran = vi.fn();
    (window as unknown as Record<string, unknown>).__noticeRan = ran;
    const w = mountBar({
      ItemList: [{ id: 'x', title: '通知<img src=x onerror="window.__noticeRan()"><script>window.__noticeRan()</script><a href="javascript:window.__noticeRan()">看</a>' }],
    });
    const line = w.find('.notice-bar__line');
    expect(line.html()).not.toMatch(/onerror|<script|javascript:/i);
    expect(line.find('img').attributes('src')).toBeUndefined();
    // jsdom loads no images by default, so the error event is sent by hand to give a surviving
    // handler its chance to run.
    line.find('img').element.dispatchEvent(new Event('error'));
    await line.find('a').trigger('click');
    expect(ran).not.toHaveBeenCalled();
  });

  // close wins over showMore, counts as the text 'true' too, and the more text is what shows when
  // neither is given.
  it.each([
    [{}, 'more'],
    [{ close: 'true' }, 'close'],
    [{ close: true, showMore: true }, 'close'],
    [{ showMore: false }, 'nothing'],
  ])('with %j ends with %s', (props, end) => {
    const w = mountBar({ ItemList: NOTICES, ...props });
    expect(w.find('.notice-bar__more').exists()).toBe(end === 'more');
    expect(w.find('.notice-bar__close').exists()).toBe(end === 'close');
  });

  it('sends getmore for the more text, and close after hiding itself for good', async () => {
    const w = mountBar({ ItemList: NOTICES, moreText: '查看全部' });
    await w.find('.notice-bar__more').trigger('click');
    expect(w.emitted('getmore')).toHaveLength(1);

    await w.setProps({ close: 'true' });
    await w.find('.notice-bar__close').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.find('.notice-bar').exists()).toBe(false);
  });

  // The text 'false' is truthy in JavaScript, so this row checks that it still counts as false.
  it.each([
    [true, 'icon'],
    ['false', 'picture'],
  ])('with isicon %j leads with the %s', (isicon, lead) => {
    const w = mountBar({ ItemList: NOTICES, isicon, imgwidth: '40', imgheight: '20' });
    expect(w.find('.notice-bar__lead .van-icon-volume-o').exists()).toBe(lead === 'icon');
    const picture = w.find<HTMLImageElement>('.notice-bar__picture');
    expect(picture.exists()).toBe(lead === 'picture');
    // Reading attributes from a picture that was not found would throw, so these checks run for
    // the picture case only.
    if (lead === 'picture') {
      expect(picture.attributes('src')).toMatch(/notice_title\.png$/);
      expect(picture.element.style.width).toBe('40px');
    }
  });
});
