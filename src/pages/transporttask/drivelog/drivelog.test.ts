/*
 * Runs the two drive log pages in a started app against a stub service and checks both what they
 * render and which `driverlog` requests they send. Each test starts an app and keeps it in `app`;
 * the helpers look it up when called, so they work only after that assignment. Actions go through
 * the page's own controls or the platform's page events, then the app is settled before the texts
 * and the service log are read. The clock is set before each test because periods, the calendar
 * and the reported entries all count from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import type { WaybillEvent } from '../../../../stub-service/waybills';

/**
 * Requests sent under this account carry USERID "u-driver-01", the same id `reportToday` writes
 * into its entries.
 */
const DRIVER = '330106198605120037';
const ESCORT = '330106199008230048';
/** 10:00 in China on the 26th: the sample trips of the 22nd and 24th lie within 7 days, that of the 18th within 30. */
const NOW = new Date('2026-12-26T10:00:00+08:00');
const LOG = '/pages/transporttask/drivelog/drivelog';
const VIEW = '/pages/transporttask/drivelog/drivelogview';

let app: AppHarness;

pageTestSetup();

beforeEach(() => {
  vi.setSystemTime(NOW);
});

/**
 * The cast hides a null when nothing matches: `footer` relies on `?.` for that, and the clear icon
 * is tested against null.
 */
const el = <T extends HTMLElement = HTMLElement>(selector: string) => app.root.querySelector(selector) as T;
const texts = (selector: string) => [...app.root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const requests = () => app.service.log.filter((e) => e.fn === 'driverlog');
/**
 * Throws if no request was logged yet. When a step sends nothing, this is still the body of the
 * earlier request.
 */
const lastBody = () => requests().at(-1)!.body as Record<string, unknown>;
const toasts = () => app.phone.toastTexts();
/** Each log cell as its title, side note and line (or second side note). */
const cells = (selector: string) =>
  [...app.root.querySelectorAll(selector)].map((cell) =>
    ['.van-cell__title > span', '.van-cell__value', '.van-cell__label'].map((part) => cell.querySelector(part)?.textContent?.trim() ?? ''),
  );

/**
 * The URL starts with a slash and may carry a query, while `waitForPage` takes the bare path:
 * "/pages/a?taskid=1" is awaited as "pages/a".
 */
async function open(url: string, account = DRIVER) {
  app = await startApp({ signedIn: account });
  await app.phone.pages.navigateTo({ url });
  await app.waitForPage(url.slice(1).split('?')[0]);
}

/** Entries of the driver's current waybill reported today, one minute apart, newest first. */
function reportToday(count: number, remarks = '') {
  const waybill = app.service.state.waybills.get('wb-0001')!;
  for (let i = count; i >= 1; i--) {
    // Pushed oldest first: with a count of 20 the first entry is number 20 at 09:40 and the last
    // is number 1 at 09:59, still within the day of `NOW`.
    waybill.history.push({
      at: NOW.getTime() - i * 60_000,
      kind: 'mark',
      userid: 'u-driver-01',
      account: DRIVER,
      name: '王建国',
      usertype: 'driver',
      operation: '临时停靠' + i,
      remarks,
      longitude: '',
      latitude: '',
      status: 4,
    } satisfies WaybillEvent);
  }
}

const picker = () => {
  const select = el<HTMLSelectElement>('.drivelog__period');
  return select.options[select.selectedIndex].textContent;
};
const rangeShown = () => el('.drivelog__range-text').textContent?.trim();
const footer = () => el('.drivelog__footer')?.textContent?.trim();

/**
 * A number is a position in the period picker, so 2 is "近7天" and is sent as `ABOUTDATE` 1. A pair
 * is a date range, and "today" confirms the calendar without picking a day.
 */
type Step = number | [start: string, end: string] | 'clear' | 'cancel' | 'today';

async function step(action: Step) {
  // A range is handed straight to the page's `confirmRange` instead of tapping days in the
  // calendar.
  const page = app.phone.pages.top!.vm as unknown as { confirmRange(dates: Date[]): void };
  if (typeof action === 'number') {
    const select = el<HTMLSelectElement>('.drivelog__period');
    select.value = String(action);
    // Setting `value` from script fires no event, so the change has to be dispatched by hand.
    select.dispatchEvent(new Event('change'));
  } else if (Array.isArray(action)) {
    el('.drivelog__range').click();
    await app.settle();
    // With a time but no offset the text is read as local midnight. A bare "2026-12-18" would be
    // read as UTC, which `dayText` would show as the 17th in zones west of Greenwich.
    page.confirmRange(action.map((day) => new Date(day + 'T00:00:00')));
  } else if (action === 'clear') {
    el('.drivelog__clear').click();
  } else {
    el('.drivelog__range').click();
    await app.settle();
    el(action === 'today' ? '.van-calendar__confirm' : '.van-calendar__popup .van-popup__close-icon').click();
  }
  // Lets the load started by the action finish, so the next step or check sees its result.
  await app.settle();
}

describe('the user’s drive log', () => {
  it('opens from the home tile, asks for today and shows "暂无数据" until another period finds entries', async () => {
    app = await startApp({ signedIn: DRIVER });
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    [...app.root.querySelectorAll<HTMLElement>('.crew__tile')].find((t) => t.textContent?.includes('行车日志'))!.click();
    await app.waitForPage('pages/transporttask/drivelog/drivelog');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0001' });

    expect(requests()).toHaveLength(1);
    expect(lastBody()).toMatchObject({ USERID: 'u-driver-01', USERTYPE: 'driver', DATERANGE: '', ABOUTDATE: 0, ISVIEW: '0', MINRECNO: 1, MAXRECNO: 20 });
    // The tile passes a taskid, but this list covers the user's waybills together, so the id must
    // stay out of the request.
    expect(lastBody()).not.toHaveProperty('TASKID');
    expect([picker(), rangeShown(), texts('.drivelog__cell'), footer()]).toEqual(['当天', '选择日期范围', [], '暂无数据']);

    await step(2);
    expect(cells('.drivelog__cell')[0]).toEqual(['开始运输', '2026-12-24 07:30:00', '单号:YD3301062612240003']);
    expect(cells('.drivelog__cell')).toHaveLength(5);
    expect(footer()).toBe('没有更多数据');
  });

  const RANGE = ['2026-12-18', '2026-12-22'] as [string, string];
  const RANGE_TEXT = '2026-12-18至2026-12-22';

  // A range and a period travel side by side: after "近7天" (position 2) a range leaves `ABOUTDATE`
  // at 1 although the picker falls back to "请选择". Choosing a period drops the range. Choosing
  // "请选择" drops a shown range and keeps `ABOUTDATE`, but without a range it returns to "当天". The
  // clear icon resets both.
  it.each<[string, Step[], string, string, { ABOUTDATE: number; DATERANGE: string }, number]>([
    // what the user does, the picker and the range field after it, the payload, loads of the last step
    ['"近30天" while a range is shown', [RANGE, 3], '近30天', '选择日期范围', { ABOUTDATE: 2, DATERANGE: '' }, 1],
    ['a range after "近7天"', [2, RANGE], '请选择', RANGE_TEXT, { ABOUTDATE: 1, DATERANGE: RANGE_TEXT }, 1],
    ['today’s range as the date picker opens', ['today'], '请选择', '2026-12-26至2026-12-26', { ABOUTDATE: 0, DATERANGE: '2026-12-26至2026-12-26' }, 1],
    ['"请选择" without a range', [2, 0], '当天', '选择日期范围', { ABOUTDATE: 0, DATERANGE: '' }, 1],
    ['"请选择" over "当天"', [0], '当天', '选择日期范围', { ABOUTDATE: 0, DATERANGE: '' }, 1],
    ['"请选择" while a range is shown', [2, RANGE, 0], '请选择', '选择日期范围', { ABOUTDATE: 1, DATERANGE: '' }, 1],
    ['the clear icon', [3, RANGE, 'clear'], '当天', '选择日期范围', { ABOUTDATE: 0, DATERANGE: '' }, 1],
    ['the range already shown', [RANGE, RANGE], '请选择', RANGE_TEXT, { ABOUTDATE: 0, DATERANGE: RANGE_TEXT }, 0],
    ['a cancelled date picker', [2, 'cancel'], '近7天', '选择日期范围', { ABOUTDATE: 1, DATERANGE: '' }, 0],
  ])('filters by %s', async (_label, steps, period, range, payload, loads) => {
    await open(LOG);
    for (const action of steps.slice(0, -1)) await step(action);
    // Counted after the preparing steps, so the difference covers the last step alone and leaves
    // out the opening load.
    const before = requests().length;
    await step(steps.at(-1)!);
    expect(requests().length - before).toBe(loads);
    expect([picker(), rangeShown()]).toEqual([period, range]);
    // For the rows with 0 loads this reads the request sent before the last step, which shows the
    // filter had that state already.
    expect(lastBody()).toMatchObject({ ...payload, MINRECNO: 1, MAXRECNO: 20 });
    expect(el('.drivelog__clear') !== null).toBe(range !== '选择日期范围');
  });

  it('lists the entries of a range and starts again from the first page', async () => {
    await open(LOG, ESCORT);
    await step(RANGE);
    expect(texts('.drivelog__cell')).toHaveLength(10);
    // The last cell dates from the first day of the range, so the start day is included.
    expect(cells('.drivelog__cell').at(-1)).toEqual(['开始运输', '2026-12-18 08:10:00', '单号:YD3301062612180005']);
    expect(footer()).toBe('没有更多数据');
  });

  it('pages by 20: a full page leaves the list open, the next asks for 21 to 40 once, an empty one ends it', async () => {
    await open(LOG);
    expect(footer()).toBe('暂无数据');
    reportToday(20);
    // The opening load found nothing, so the pull-down is the second request. It brings exactly 20
    // rows, and a full window means more may follow.
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(texts('.drivelog__cell')).toHaveLength(20);
    expect(cells('.drivelog__cell')[0]).toEqual(['临时停靠1', '2026-12-26 09:59:00', '单号:YD3301062612260001']);
    expect(footer()).toBe('上拉显示更多');

    // Keeps the next answer pending for a second, so the second `reachBottom` arrives while the
    // first is still loading and must not send another request.
    app.service.scenario.delay = { driverlog: 1000 };
    app.phone.pages.reachBottom();
    app.phone.pages.reachBottom();
    await app.settle();
    expect(footer()).toBe('上拉显示更多');
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(requests().slice(-1).map((e) => [(e.body as Record<string, unknown>).MINRECNO, (e.body as Record<string, unknown>).MAXRECNO])).toEqual([[21, 40]]);
    // Opening, pull-down and one further page. The empty answer for 21 to 40 ends the list but
    // leaves the 20 cells in place.
    expect(requests()).toHaveLength(3);
    expect(texts('.drivelog__cell')).toHaveLength(20);
    expect(footer()).toBe('没有更多数据');

    app.phone.pages.reachBottom();
    await app.settle();
    expect(requests()).toHaveLength(3);
  });

  it.each([
    ['a failed request', (app: AppHarness) => app.service.scenario.drop.add('driverlog'), '网络故障'],
    ['a refusal', (app: AppHarness) => (app.service.scenario.refuse = { driverlog: '服务繁忙，请稍后再试' }), '服务繁忙，请稍后再试'],
  ])('shows the error panel after %s of the first page and loads again with "重新加载"', async (_label, breakIt, toast) => {
    app = await startApp({ signedIn: DRIVER });
    // Set after sign-in and before the navigation, so the page's very first load is the one that
    // fails; `open` leaves no room for this.
    breakIt(app);
    await app.phone.pages.navigateTo({ url: LOG + '?taskid=wb-0001' });
    await app.waitForPage('pages/transporttask/drivelog/drivelog');
    expect(toasts()).toEqual([toast]);
    expect(app.pageText()).toContain('电波传送失败(＞﹏＜)');
    expect(app.root.querySelector('.drivelog__cell, .drivelog__footer')).toBeNull();

    app.service.scenario.drop.clear();
    app.service.scenario.refuse = {};
    el('.drivelog__reload').click();
    await app.settle();
    expect(app.pageText()).not.toContain('电波传送失败');
    expect(footer()).toBe('暂无数据');
    expect(lastBody()).toMatchObject({ ABOUTDATE: 0, MINRECNO: 1 });
  });

  it('after the first list, a failed load shows only its toast and stops the pull-down indicator', async () => {
    await open(LOG);
    await step(2);
    app.service.scenario.drop.add('driverlog');
    app.phone.pages.startPullDownRefresh();
    expect(app.phone.pages.top!.refreshing).toBe(true);
    await app.settle();
    expect(app.phone.pages.top!.refreshing).toBe(false);
    expect(toasts()).toEqual(['网络故障']);
    expect(app.pageText()).not.toContain('电波传送失败');
    // The five rows of "近7天" are gone after the failed reload, while the filter stays, as the
    // `ABOUTDATE` of 1 shows. The panel stays away because a first load had succeeded.
    expect(texts('.drivelog__cell')).toEqual([]);
    expect(lastBody()).toMatchObject({ ABOUTDATE: 1, MINRECNO: 1 });
  });
});

describe('the drive log of one waybill', () => {
  it('asks once with ISVIEW "1" and shows the whole log in the order received', async () => {
    await open(VIEW + '?taskid=wb-0005', ESCORT);
    expect(requests()).toHaveLength(1);
    expect(lastBody()).toMatchObject({ USERID: 'u-escort-01', TASKID: 'wb-0005', ISVIEW: '1', ABOUTDATE: 0, DATERANGE: '', MINRECNO: 1, MAXRECNO: 20 });
    expect(texts('.drivelogview__cell .van-cell__title')).toEqual(['已回场', '卸货完成', '已到卸货点', '装货完成', '已到装货点', '开始运输']);
    expect(texts('.drivelogview__date')[0]).toBe('2026-12-18 14:20:00');

    // This page does not page: reaching the bottom sends nothing, although its request names the
    // window 1 to 20.
    app.phone.pages.reachBottom();
    await app.settle();
    expect(requests()).toHaveLength(1);
  });

  it('shows the remark beside an entry, and "暂无数据！" for a waybill without entries', async () => {
    await open(VIEW + '?taskid=wb-0001');
    expect(app.pageText()).toContain('暂无数据！');
    reportToday(1, '雨,雾');
    await app.phone.pages.navigateTo({ url: VIEW + '?taskid=wb-0001' });
    await app.waitForPage('pages/transporttask/drivelog/drivelogview');
    expect(texts('.drivelogview__cell .van-cell__title')).toEqual(['临时停靠1']);
    // Date and remark sit together on the value side of the cell, and the comma does not split the
    // remark.
    expect(texts('.drivelogview__cell .van-cell__value span')).toEqual(['2026-12-26 09:59:00', '雨,雾']);
  });

  // Unlike the list page, a dropped request here brings up the panel alone; a refusal still shows
  // the service's message as a toast.
  it.each([
    ['a failed request without a toast', () => app.service.scenario.drop.add('driverlog'), []],
    ['a refusal with its toast', () => (app.service.scenario.refuse = { driverlog: '无权操作该运单' }), ['无权操作该运单']],
  ])('shows the error panel after %s and loads again', async (_label, breakIt, shown) => {
    app = await startApp({ signedIn: DRIVER });
    breakIt();
    await app.phone.pages.navigateTo({ url: VIEW + '?taskid=wb-0004' });
    await app.waitForPage('pages/transporttask/drivelog/drivelogview');
    expect(toasts()).toEqual(shown);
    expect(app.pageText()).toContain('电波传送失败(＞﹏＜)');

    // Both kinds of failure are lifted whichever row set one, so the reload reaches a working
    // service.
    app.service.scenario.drop.clear();
    app.service.scenario.refuse = {};
    el('.drivelogview__reload').click();
    await app.settle();
    expect(texts('.drivelogview__cell')).toHaveLength(4);
  });
});
