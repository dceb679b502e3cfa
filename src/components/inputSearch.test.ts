/*
 * Checks a search input in its two modes: filtering rows it was given, and asking the service as
 * text is typed. In the second mode requests run through the stub service, where a replaced
 * function answers by keyword and can hold a reply back until a test lets it go. Timers are faked,
 * so delays such as the 100 ms before closing and the 1500 ms before emptying pass only when a
 * test advances the clock. Each test starts with a fresh signed-in phone and no gates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import InputSearch, { listHeight } from './inputSearch.vue';
import { controlPhone, DRIVER, mountControl, type ControlPhone } from '../testing/controlTesting';
import { fail, ok } from '../../stub-service/envelope';
import type { FunctionGroup } from '../../stub-service/registry';

/**
 * Numbers run on from 10: `goods(7)` goes from 甲醇1 with UN1110 to 甲醇7 with UN1116.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `甲醇${i + 1}`, unitednum: `UN11${i + 10}` }));

/** Rows of the vehicle search by keyword; a keyword with a gate is answered when the test opens it. */
const VEHICLES: Record<string, { name: string; id: string }[]> = {
  浙A: [{ name: '浙A12345', id: 'v1' }, { name: '浙A67890', id: 'v2' }],
  浙A1: [{ name: '浙A12345', id: 'v1' }],
};
const gates = new Map<string, Promise<void>>();
// The search goes to a catalogue function, answered here in the stand-in's
// place by keyword: one whose payload the service leaves to its caller, so
// that the payload of any builder operation reaches it.
const SEARCH_URL = 'getDispatchFleetList';
const searchFunctions: FunctionGroup = (registry) => {
  registry.replace(SEARCH_URL, async (ctx) => {
    const keyword = String((ctx.body as Record<string, unknown>).keyword ?? '');
    // Without a gate this awaits `undefined` and goes on; with one the reply waits for the test.
    await gates.get(keyword);
    if (keyword === 'refuse') return fail('查询失败');
    return ok({ ret: VEHICLES[keyword] ?? [] });
  });
};

let ctx: ControlPhone;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  // Just these four are faked; `setImmediate` and promises run on, so `flushPromises` can work
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ctx = await controlPhone({ signedIn: DRIVER, service: { replacing: [searchFunctions] } });
  gates.clear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

const mountSearch = (props: Record<string, unknown>) => (wrapper = mountControl(InputSearch, props));
const input = (w: VueWrapper) => w.find('input');
const lines = (w: VueWrapper) => w.findAll('.input-search__line').map((l) => l.text());
const listArea = (w: VueWrapper) => w.find<HTMLElement>('.input-search__list');
const areaHeight = (w: VueWrapper) => listArea(w).element.style.height;

async function type(w: VueWrapper, text: string) {
  await input(w).setValue(text);
  // The request and its reply pass through several promises, so one flush may not be enough.
  for (let i = 0; i < 8; i++) await flushPromises();
}

describe('filtering the given rows', () => {
  // 30 px a row up to five rows, then fixed at 150; the result is text without a unit.
  it.each([
    [1, '30'],
    [3, '90'],
    [4, '120'],
    [5, '150'],
    [7, '150'],
    [0, '0'],
  ])('sizes the list for %i rows at %s px', (rows, height) => {
    expect(listHeight(rows)).toBe(height);
  });

  it('opens a 90 px list for three matches, a scrolling 150 px one for seven, and closes when cleared', async () => {
    const w = mountSearch({ dataSource: [...goods(7), { name: '乙醇', unitednum: 'UN1170' }] });
    await type(w, '甲醇1');
    expect(lines(w)).toEqual(['甲醇1']);
    await type(w, '甲醇');
    expect(lines(w)).toHaveLength(7);
    expect(areaHeight(w)).toBe('150px');
    expect(listArea(w).classes()).toContain('input-search__list--scroll');

    const three = mountControl(InputSearch, { dataSource: goods(3) });
    await type(three, '甲');
    expect(areaHeight(three)).toBe('90px');
    three.unmount();

    await type(w, '');
    expect(lines(w)).toEqual([]);
    expect(areaHeight(w)).toBe('0px');
  });

  it('with itemkey "unitednum" filters on it, shows the names and takes the chosen number back', async () => {
    const w = mountSearch({ itemkey: 'unitednum', dataSource: goods(7) });
    await type(w, 'UN111');
    expect(lines(w)).toEqual(['甲醇1', '甲醇2', '甲醇3', '甲醇4', '甲醇5', '甲醇6', '甲醇7']);
    await type(w, '112');
    // The match may lie inside the number: '112' occurs in UN1112 alone, the third row.
    expect(lines(w)).toEqual(['甲醇3']);

    await w.findAll('.input-search__line')[0].trigger('click');
    expect(w.emitted('select')).toEqual([[goods(7)[2]]]);
    expect(lines(w)).toEqual([]);
    // Runs timers due at once, before the input is read for the chosen number.
    await vi.advanceTimersByTimeAsync(0);
    expect(input(w).element.value).toBe('UN1112');
    expect(areaHeight(w)).toBe('0px');
  });

  it('reports the text when the input is left and closes the list 100 ms later', async () => {
    const w = mountSearch({ dataSource: goods(3) });
    await type(w, '甲');
    await input(w).trigger('blur');
    expect(w.emitted('onblur')).toEqual([['甲']]);
    // One millisecond short and the full delay are both checked. Tapping a line blurs the input
    // first, so the list has to outlast the blur for the tap to land.
    await vi.advanceTimersByTimeAsync(99);
    expect(areaHeight(w)).toBe('90px');
    await vi.advanceTimersByTimeAsync(1);
    expect(areaHeight(w)).toBe('0px');
  });
});

describe('asking the service as the user types', () => {
  const realtime = (searchrqname = 'getTaskVecList') =>
    mountSearch({ searchtype: 'realtime', searchurl: SEARCH_URL, searchrqname });
  const searches = () => ctx.service.log.filter((e) => e.fn === SEARCH_URL);

  it('shows the rows the service finds for the text, asked with the built payload', async () => {
    const w = realtime();
    await type(w, '浙A');
    expect(lines(w)).toEqual(['浙A12345', '浙A67890']);
    expect(areaHeight(w)).toBe('60px');
    // A single-element list also proves that one typed text sends one request.
    expect(searches().map((e) => e.body)).toEqual([expect.objectContaining({ keyword: '浙A', userid: ctx.phone.storage.get('USER_ID'), vectype: 'vec' })]);
    expect(searches()[0].user).toBe(DRIVER);
  });

  it('says "无相关数据，请重新输入" when nothing is found and empties the input 1500 ms later', async () => {
    const w = realtime();
    await type(w, '沪B');
    expect(lines(w)).toEqual([]);
    expect(ctx.phone.records.toasts).toEqual([{ title: '无相关数据，请重新输入', icon: 'none', duration: 1500 }]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(input(w).element.value).toBe('沪B');
    await vi.advanceTimersByTimeAsync(1);
    expect(input(w).element.value).toBe('');
  });

  it('keeps what the user typed after the text that found nothing', async () => {
    const w = realtime();
    await type(w, '沪B');
    // This promise never resolves, so the second search gives no answer of its own and the timer
    // started by '沪B' is the one being tested.
    gates.set('沪B9', new Promise(() => undefined));
    await type(w, '沪B9');
    await vi.advanceTimersByTimeAsync(1500);
    expect(input(w).element.value).toBe('沪B9');
  });

  // Neither text is in `VEHICLES`, so both find nothing; 浙A123 has 5 characters and stays silent,
  // 浙A12399 has 7 and brings the toast and the emptying.
  it.each([
    ['浙A123', 0],
    ['浙A12399', 1],
  ])('for the trailer search says nothing for %s unless it is 7 characters long', async (text, toasts) => {
    const w = realtime('getTaskGuaVecList');
    await type(w, text);
    expect(ctx.phone.records.toasts).toHaveLength(toasts);
    await vi.advanceTimersByTimeAsync(1500);
    expect(input(w).element.value).toBe(toasts ? '' : text);
  });

  it('drops the reply for a text that is no longer in the input', async () => {
    const w = realtime();
    let open = () => undefined as void;
    // The promise body runs at once, so `open` is the real resolver before the typing starts.
    gates.set('浙A', new Promise<void>((resolve) => (open = resolve)));
    await type(w, '浙A');
    await type(w, '浙A1');
    expect(lines(w)).toEqual(['浙A12345']);
    open();
    for (let i = 0; i < 8; i++) await flushPromises();
    expect(searches().map((e) => e.body)).toHaveLength(2);
    // The late reply held two rows; had it been taken, 浙A67890 would be listed too.
    expect(lines(w)).toEqual(['浙A12345']);
  });

  it('changes nothing on a refusal and says "数据请求失败！" when no response arrives', async () => {
    const w = realtime();
    // Puts two rows on show first, so that a refusal that cleared them would be noticed.
    await type(w, '浙A');
    await type(w, 'refuse');
    expect(lines(w)).toEqual(['浙A12345', '浙A67890']);
    expect(ctx.phone.records.toasts).toEqual([]);

    ctx.phone.fetch = () => Promise.reject(new TypeError('offline'));
    await type(w, '浙A1');
    expect(ctx.phone.toastTexts()).toEqual(['数据请求失败！']);
    expect(ctx.phone.records.loadings).toEqual(['hide']);
  });

  it('stops its pending timer when it is removed', async () => {
    const w = realtime();
    // A text that finds nothing starts the 1500 ms timer that removal has to cancel.
    await type(w, '沪B');
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    w.unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});
