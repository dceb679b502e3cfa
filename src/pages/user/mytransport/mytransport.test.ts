/*
 * Tests the waybill record lists, ordinary and cold-chain, through the running app: paging,
 * filters, and what the parts of a card do for drivers, dispatchers and cold-chain staff. open()
 * fixes the clock, signs an account in and opens a list page; after that the tests click, type or
 * reach the bottom, then compare the cards on screen with the list requests the stub service
 * logged. Scenario settings such as `delay`, `refuse` and `drop` are changed mid-test to steer the
 * next replies. All helpers read the shared `app`, so open() comes first in every test.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { SAMPLE_WAYBILLS } from '../../../../stub-service/fixtures/waybills';
import type { WaybillSeed } from '../../../../stub-service/waybills';
import { getCurrentPages } from '../../../platform/pages';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
const COLD = '330106198801010054';
const PAGE = 'pages/user/mytransport/mytransport';
const COLD_PAGE = 'pages/user/mytransport/coldchain/mytransport';
/**
 * Built in local time, so the calendar's current day is 26 December in any zone; the date filter
 * test depends on it.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0);

let app: AppHarness;

pageTestSetup();

type Body = Record<string, unknown>;
const top = () => app.phone.pages.top!.vm!.$el as HTMLElement;
const all = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)];
const el = (sel: string) => top().querySelector<HTMLElement>(sel)!;
const cards = () => all('.record-card');
/**
 * Cards are found by waybill number, so the one wanted must already be loaded; for one in a later
 * window the list has to be scrolled first.
 */
const card = (no: string) => cards().find((c) => c.querySelector('.record-card__no')!.textContent === no)!;
const shownNos = () => cards().map((c) => c.querySelector('.record-card__no')!.textContent);
/** The record-list requests (the home tab below asks gettasklist for its own list too), in the order they were answered. */
const lists = (fn = 'gettasklist') =>
  app.service.log.filter((e) => e.fn === fn && (e.body as Body).QUERYTYPE === 'list').map((e) => e.body as Body);
const toasts = () => app.phone.records.toasts.map((t) => t.title);
/** A page's query as the page decodes it. */
const decoded = (query: Record<string, string>) => Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeURIComponent(v)]));
/**
 * The footer tells the paging state: one text while more can be loaded, another once the list has
 * ended.
 */
const footer = () => el('.list-page__footer')?.textContent?.trim();

/**
 * A returned waybill serves as the template, so generated rows differ only in id, number, plate
 * and date.
 */
const crewRow = SAMPLE_WAYBILLS.find((w) => w.id === 'wb-0005')!;

/** n returned waybills of the sample crew, the newest first. */
function crewRows(n: number, plate = (i: number) => '浙A' + String(10000 + i)): WaybillSeed[] {
  // Row 0 is wb-t001 of 28 November and each further row is a day older, which keeps newest first
  // equal to number order. The day is 28 - i, so n must not exceed 28; the largest used here is
  // 25, ending on the 4th.
  return Array.from({ length: n }, (_, i) => ({
    ...crewRow,
    history: [],
    id: `wb-t${String(i + 1).padStart(3, '0')}`,
    transporttaskno: `YDT${String(i + 1).padStart(3, '0')}`,
    branum: plate(i),
    taskcreatedate: `2026-11-${String(28 - i).padStart(2, '0')} 09:00:00`,
  }));
}

/**
 * The order matters: the clock is set before the app starts, `before` runs once start-up is over
 * but ahead of the list's first request, and the toasts are emptied last so that only the list
 * page's own are counted.
 */
async function open(account: string, options: { waybills?: WaybillSeed[]; page?: string; before?: () => void } = {}) {
  vi.setSystemTime(NOW);
  // Without `waybills` the option is left out altogether, and the service runs on its sample
  // waybills.
  app = await startApp({ signedIn: account, ...(options.waybills ? { service: { waybills: options.waybills } } : {}) });
  await vi.advanceTimersByTimeAsync(200);
  options.before?.();
  app.phone.records.toasts.length = 0;
  const page = options.page ?? PAGE;
  await app.phone.pages.navigateTo({ url: '/' + page });
  await app.waitForPage(page);
}

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/**
 * Assigning `value` alone fires nothing, so the input event is sent by hand to make the page
 * notice the text.
 */
async function type(text: string) {
  const input = el('.records__search input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

describe('paging', () => {
  // Twenty rows fill two windows exactly, so after 11 to 20 the page cannot yet know that the list
  // is over. It takes the empty window 21 to 30 to end it, and the fourth reach-bottom then sends
  // nothing: three requests in total.
  it('asks ten at a time: records 11 to 20 after a full window, and an empty window ends the list', async () => {
    await open(DRIVER, { waybills: crewRows(20) });
    expect(cards()).toHaveLength(10);
    expect(footer()).toBe('上拉显示更多');
    expect(lists()).toMatchObject([{ QUERYTYPE: 'list', USERID: 'u-driver-01', USERTYPE: 'driver', OWNERID: 'of-330106-0001', MINRECNO: 1, MAXRECNO: 10, LISTDATA: '0' }]);
    // Filters nobody has touched are absent from the first request, which differs from sending
    // them empty.
    expect(lists()[0]).not.toHaveProperty('DATERANGE');
    expect(lists()[0]).not.toHaveProperty('QUERYSELECTTYPE');

    app.phone.pages.reachBottom();
    await app.settle();
    expect(lists().at(-1)).toMatchObject({ MINRECNO: 11, MAXRECNO: 20 });
    expect(cards()).toHaveLength(20);
    expect(footer()).toBe('上拉显示更多');

    app.phone.pages.reachBottom();
    await app.settle();
    expect(lists().at(-1)).toMatchObject({ MINRECNO: 21, MAXRECNO: 30 });
    expect([cards().length, footer()]).toEqual([20, '没有更多数据']);
    app.phone.pages.reachBottom();
    await app.settle();
    expect(lists()).toHaveLength(3);
  });

  // Two reach-bottoms come at once and a third after settling, still inside the 1000 ms delay.
  // Only one window may go out, or rows would be loaded twice or skipped.
  it('sends nothing for a reach-bottom while a window is on its way', async () => {
    await open(DRIVER, { waybills: crewRows(25) });
    app.service.scenario.delay = { gettasklist: 1000 };
    app.phone.pages.reachBottom();
    app.phone.pages.reachBottom();
    await app.settle();
    app.phone.pages.reachBottom();
    await settle(1000);
    // The start record shows both mistakes: a repeated request would add another 11, an early next
    // one a 21.
    expect(lists().map((b) => b.MINRECNO)).toEqual([1, 11]);
    expect(cards()).toHaveLength(20);
  });

  // An empty list is not a failure: the filter bar has to stay, or a filter that matches nothing
  // could not be changed back.
  it('shows the filter bar, no card and "没有更多数据" for an empty first window', async () => {
    await open(DRIVER, { waybills: [] });
    expect([cards().length, footer(), all('.records__bar').length]).toEqual([0, '没有更多数据', 1]);
  });

  it('shows the error block when the first window fails, and loads again from it', async () => {
    // The drop is set in `before`, so start-up loads normally and it is this page's first window
    // that fails.
    await open(DRIVER, { waybills: crewRows(3), before: () => app.service.scenario.drop.add('gettasklist') });
    expect(el('.list-page__failed').textContent).toBe('电波传送失败(＞﹏＜)');
    expect(all('.records__bar')).toHaveLength(0);
    // A lost first window shows only the error block. A refused one raises the service's text as a
    // toast as well, and the block stays for another try.
    expect(toasts()).toEqual([]);

    app.service.scenario.drop.clear();
    app.service.scenario.refuse = { gettasklist: '查询过于频繁' };
    el('.list-page__reload').click();
    await app.settle();
    expect(toasts()).toEqual(['查询过于频繁']);
    expect(app.phone.records.toasts[0].duration).toBe(1500);
    expect(all('.list-page__failed')).toHaveLength(1);

    app.service.scenario.refuse = {};
    el('.list-page__reload').click();
    await app.settle();
    expect(cards()).toHaveLength(3);
  });
});

describe('filters', () => {
  // Half of the twelve plates begin with 浙A6 and half with 浙A7, so the last filter matches six
  // rows and the two earlier ones match all twelve.
  it('show only the answer of the last of three quick keystrokes', async () => {
    await open(DRIVER, { waybills: crewRows(12, (i) => (i < 6 ? '浙A6' : '浙A7') + String(1000 + i)) });
    // The delay is replaced before each keystroke, giving 1000, 500 and 100 ms. The oldest request
    // is therefore answered last, the case in which a stale reply could overwrite the newest.
    app.service.scenario.delay = { gettasklist: 1000 };
    await type('浙');
    app.service.scenario.delay = { gettasklist: 500 };
    await type('浙A');
    app.service.scenario.delay = { gettasklist: 100 };
    await type('浙A6');
    await settle(1000);
    // Answered in reverse order: the last keystroke's reply came first.
    expect(lists().slice(1).map((b) => b.BRANUM)).toEqual(['浙A6', '浙A', '浙']);
    // A late reply that was accepted would leave ten cards or more. The set on the next line
    // catches rows added twice, and a window of six is short of ten, so the list has ended.
    expect(cards()).toHaveLength(6);
    expect(new Set(shownNos()).size).toBe(6);
    expect(footer()).toBe('没有更多数据');
  });

  it('send the status, plate and dates as chosen; pull-down goes back to "全部" and keeps the rest', async () => {
    await open(DRIVER, { waybills: crewRows(3) });
    const select = el('.records__select') as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual(['全部', '待调度', '运输中', '已回场', '已作废']);
    select.value = '3';
    select.dispatchEvent(new Event('change'));
    await app.settle();
    // The select holds text, but the request carries the number 3. A filter change also starts
    // again from record 1.
    expect(lists().at(-1)).toMatchObject({ QUERYSELECTTYPE: 3, MINRECNO: 1 });

    const input = el('.records__search input') as HTMLInputElement;
    await type('浙A1');
    // Enter searches with the plate as typed and must not drop the status chosen earlier.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter' }));
    await app.settle();
    expect(lists().at(-1)).toMatchObject({ BRANUM: '浙A1', QUERYSELECTTYPE: 3 });

    el('.date-range__field').click();
    await app.settle();
    // Confirming without picking a day takes the calendar's preset, the current day at both ends,
    // hence 2026-12-26 twice.
    el('.date-range__calendar .van-calendar__confirm').click();
    await app.settle();
    expect(lists().at(-1)).toMatchObject({ DATERANGE: '2026-12-26至2026-12-26' });
    el('.date-range__clear').click();
    await app.settle();
    // A cleared range is sent as an empty text, whereas it was missing from the request before any
    // filter was used.
    expect(lists().at(-1)).toMatchObject({ DATERANGE: '' });
    expect(all('.date-range__clear')).toHaveLength(0);

    await app.settle();
    // Counted after settling so that no earlier request is still open. Two more are expected: one
    // from the pull-down and one from the navigation bar button.
    const before = lists().length;
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(lists().at(-1)).toMatchObject({ QUERYSELECTTYPE: 0, DATERANGE: '' });
    expect((el('.records__select') as HTMLSelectElement).value).toBe('0');
    // The pull-down indicator has to be ended by the page once the reload is through.
    expect(app.phone.pages.top!.refreshing).toBe(false);

    app.phone.pages.tapNavigationBarButton();
    await app.settle();
    expect(lists()).toHaveLength(before + 2);
    expect(lists().at(-1)).toMatchObject({ QUERYSELECTTYPE: 0, MINRECNO: 1 });
  });

  it('reload with the filters as they stand when a page above asks', async () => {
    await open(DRIVER, { waybills: crewRows(3) });
    await type('浙A1');
    card('YDT001').click();
    await app.waitForPage('pages/user/mytransport/detail');
    const pages = getCurrentPages();
    // With the detail on top, the list is the second to last page. Its refreshData() is called on
    // the page object, the way a page above reaches it, and has to be exposed there.
    const list = pages[pages.length - 2] as unknown as { refreshData(): Promise<void> };
    await list.refreshData();
    // The reload returns to the first window and keeps the typed plate.
    expect(lists().at(-1)).toMatchObject({ BRANUM: '浙A1', MINRECNO: 1, MAXRECNO: 10 });
  });
});

describe('cards of drivers and escorts', () => {
  it('open the detail, copy, and show the reasons; the vehicle and crew lines do nothing', async () => {
    await open(DRIVER);
    card('YD3301062612180005').click();
    await app.waitForPage('pages/user/mytransport/detail');
    expect(app.phone.pages.top!.query).toEqual({ DOID: 'wb-0005', TRANSPORTTASKNO: 'YD3301062612180005' });
    await app.phone.pages.navigateBack();
    await app.settle();

    // These lines sit inside the card, whose own click opens the detail. Staying on the list shows
    // that a tap on them neither navigates nor reaches the card.
    card('YD3301062612180005').querySelector<HTMLElement>('.record-card__vehicle')!.click();
    card('YD3301062612180005').querySelector<HTMLElement>('.record-card__crew')!.click();
    await app.settle();
    expect(app.topPath()).toBe(PAGE);

    card('YD3301062612180005').querySelector<HTMLElement>('.record-card__button')!.click();
    await app.waitForPage('pages/transporttask/taskapply/copytask');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0005' });
    await app.phone.pages.navigateBack();
    await app.settle();

    // Two windows of the sample crew: the voided trips are in the second.
    app.phone.pages.reachBottom();
    await app.settle();
    // Two answers are queued ahead of the clicks, one for each dialog about to open.
    app.phone.answerModals('confirm', 'confirm');
    card('YD3301062612030304').querySelector<HTMLElement>('.record-card__button')!.click();
    card('YD3301062612010305').querySelector<HTMLElement>('.record-card__button')!.click();
    await app.settle();
    // The same button shows a different reason by status: why a trip was voided, or why an
    // application was not approved. Neither dialog has a cancel button, as there is nothing to
    // decide.
    expect(app.phone.records.modals).toEqual([
      { title: '作废理由', content: '收货单位临时停产，运输取消', showCancel: false },
      { title: '不通过理由', content: '押运员资格证已过期', showCancel: false },
    ]);
    expect(card('YD3301062612010305').querySelector('.record-card__status')!.textContent).toBe('状态：审核不通过');
  });

  it.each([
    ['succeeds: the card leaves without a reload', {}, ['取消成功！'], false],
    ['is refused', { refuse: { canceltask: '运单已派发，不可取消' } }, ['运单已派发，不可取消'], true],
    ['gets no answer', { drop: new Set(['canceltask']) }, ['网络故障'], true],
  ])('withdrawing an own application %s', async (_case, scenario, expected, stays) => {
    // The sample is turned into an application of the driver's own that can still be withdrawn;
    // the overrides come after the spread so that they win.
    const own = { ...SAMPLE_WAYBILLS.find((w) => w.id === 'wb-0007')!, appcreate: '1', driverread: '1', history: [] };
    await open(DRIVER, { waybills: [own, ...crewRows(2)] });
    // Applied only after the list is open, so that just the withdrawal is refused or lost.
    Object.assign(app.service.scenario, scenario);
    const no = own.transporttaskno;
    expect(card(no).querySelector('.record-card__status')!.textContent).toBe('状态：待派发');
    card(no).querySelector<HTMLElement>('.record-card__button')!.click();
    await app.settle();
    expect(app.service.log.filter((e) => e.fn === 'canceltask').map((e) => e.body)).toMatchObject([{ TASKID: 'wb-0007', USERNAME: DRIVER, USERID: 'u-driver-01', USERTYPE: 'driver' }]);
    expect(toasts()).toEqual(expected);
    expect(shownNos().includes(no)).toBe(stays);
    // One list request in all three cases: on success the card is removed locally, and on failure
    // nothing is fetched either.
    expect(lists()).toHaveLength(1);
    // The last loading entry must be a hide, whatever the outcome.
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
  });
});

describe('cards of dispatchers', () => {
  it('lead to the vehicle, the crew, the line change, its review and the copy', async () => {
    await open(DISPATCHER);
    // Two more windows bring the list up to record 30; the cards tapped below are looked up by
    // number and must be on screen.
    for (let i = 0; i < 2; i++) {
      app.phone.pages.reachBottom();
      await app.settle();
    }
    // Each row gives the card, the part tapped, the page it leads to and the exact query. Missing
    // crew members and trailers are passed as empty values, not left out. The same button leads to
    // different pages depending on the state of the waybill's line change.
    const taps: [string, string, string, Record<string, string>][] = [
      ['YD3301062612240311', '.record-card__vehicle', 'pages/user/ownercar/index', { cmvecid: 'vec-0011', trailerid: '' }],
      ['YD3301062612240311', '.record-card__crew', 'pages/user/personmsg/index', { driverid: 'u-driver-11', supercargoid: 'u-escort-11', codriverid: '', cosupercargoid: '' }],
      ['YD3301062612240311', '.record-card__button', 'pages/user/linechange/exlinechangelist', {}],
      ['YD3301062612230312', '.record-card__button', 'pages/index/linechange', { taskid: 'wb-0312', lineid: 'ln-0002', taskno: 'YD3301062612230312' }],
      ['YD3301062612230312', '.record-card__copy', 'pages/transporttask/taskapply/copytask', { taskid: 'wb-0312' }],
    ];
    for (const [no, part, page, query] of taps) {
      card(no).querySelector<HTMLElement>(part)!.click();
      await app.waitForPage(page);
      // The page name is compared along with the query so that a failure tells which tap it was.
      expect([page, app.phone.pages.top!.query]).toEqual([page, query]);
      await app.phone.pages.navigateBack();
      await app.settle();
    }
    expect(card('YD3301062612240311').querySelector('.record-card__button')!.textContent!.trim()).toBe('审核线路变更');
    // A voided waybill cannot be voided again, so its button is gone; the next card checked has
    // none either.
    expect(card('YD3301062612190314').querySelector('.record-card__void')).toBeNull();
    expect(card('YD3301062612190314').querySelector('.record-card__status')!.textContent).toBe('状态：作废');
    expect(card('YD3301062612170315').querySelector('.record-card__void')).toBeNull();
  });

  it('voids with a reason: empty, refused and lost keep the dialog and the reason; a success closes it and reloads', async () => {
    await open(DISPATCHER);
    const no = 'YD3301062612300101';
    const dialog = () => top().querySelector<HTMLElement>('.void-dialog');
    // The dialog may be missing from the DOM or present but hidden by style, and both count as
    // closed.
    const shown = () => !!dialog() && dialog()!.style.display !== 'none';
    const reason = () => dialog()!.querySelector('textarea')!;
    const confirm = async () => {
      dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
      await app.settle();
    };
    card(no).querySelector<HTMLElement>('.record-card__void')!.click();
    await app.settle();
    expect(shown()).toBe(true);
    // Three blanks count as an empty reason: a toast appears and the dialog stays open.
    reason().value = '   ';
    reason().dispatchEvent(new Event('input'));
    await confirm();
    expect([toasts(), shown()]).toEqual([['请填写作废原因'], true]);

    reason().value = '客户取消';
    reason().dispatchEvent(new Event('input'));
    app.service.scenario.refuse = { dispatchCancelTask: '运单已派发' };
    await confirm();
    // The refusal is lifted before the drop is set, so the second attempt fails only because its
    // request is lost.
    app.service.scenario.refuse = {};
    app.service.scenario.drop.add('dispatchCancelTask');
    await confirm();
    // The first toast belongs to the blank reason and is skipped. After both failures the typed
    // reason is still there, so the dispatcher can simply confirm again.
    expect([toasts().slice(1), shown(), reason().value]).toEqual([['运单已派发', '网络不通'], true, '客户取消']);
    expect(app.phone.records.loadings.filter((l) => l !== 'hide')).toContainEqual({ title: '正在作废运单，请稍后！', mask: true });

    app.service.scenario.drop.clear();
    const before = lists().length;
    await confirm();
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '作废成功', icon: 'success' });
    expect(shown()).toBe(false);
    expect(app.service.log.filter((e) => e.fn === 'dispatchCancelTask').at(-1)!.body).toMatchObject({ id: 'wb-0101', taskid: 'wb-0101', ddr: 'dd001', reason: '客户取消', transporttaskno: no });
    // The reload follows the success by 500 ms: nothing at 499 ms, one more list request a
    // millisecond later.
    await settle(499);
    expect(lists()).toHaveLength(before);
    await settle(1);
    expect(lists()).toHaveLength(before + 1);

    // Opening it again starts with an empty reason.
    card('YD3301062612300102').querySelector<HTMLElement>('.record-card__void')!.click();
    await app.settle();
    // The reason of the previous waybill must not carry over to the next one.
    expect(reason().value).toBe('');
  });
});

describe('the cold-chain list', () => {
  it('opens the document, the receivers only where there are any, and the cold-chain copy; pull-down does nothing', async () => {
    await open(COLD, { page: COLD_PAGE });
    expect([...(el('.records__select') as HTMLSelectElement).options].map((o) => o.text)).toEqual(['全部', '已创建', '已回场', '已作废']);
    // The cold-chain page asks its own service function but uses the same windows of ten.
    expect(lists('getColdChainTaskList')).toMatchObject([{ QUERYTYPE: 'list', MINRECNO: 1, MAXRECNO: 10 }]);
    expect(cards()).toHaveLength(10);

    card('YD3301062612200203').click();
    await app.waitForPage('pages/user/mytransport/viewdzyd');
    // Here a card opens the document itself by its address, titled with the waybill number, where
    // the ordinary list opens the detail page.
    expect(decoded(app.phone.pages.top!.query)).toEqual({ pdfurl: 'http://127.0.0.1:8787/dzyd/a/mobile/viewcolddzyd/wb-0203', title: 'YD3301062612200203' });
    await app.phone.pages.navigateBack();
    await app.settle();

    // This waybill has no receivers, so the tap does nothing, and it does not open the document of
    // the surrounding card either. The next card has some and leads to their page.
    card('YD3301062612200203').querySelector<HTMLElement>('.record-card__receivers')!.click();
    await app.settle();
    expect(app.topPath()).toBe(COLD_PAGE);
    card('YD3301062612140322').querySelector<HTMLElement>('.record-card__receivers')!.click();
    await app.waitForPage('pages/user/mytransport/receivedep');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0322' });
    await app.phone.pages.navigateBack();
    await app.settle();

    card('YD3301062612200203').querySelector<HTMLElement>('.record-card__button')!.click();
    await app.waitForPage('pages/transporttask/coldchain/copytask');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0203' });
    await app.phone.pages.navigateBack();
    await app.settle();

    // Counted right before the pull-down: unlike the ordinary list, this page sends no request for
    // it.
    const before = lists('getColdChainTaskList').length;
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(lists('getColdChainTaskList')).toHaveLength(before);
  });

  it('withdraws an own cold-chain application by cancelcoldtask/', async () => {
    // One sample is replaced by an application that can be withdrawn; the others keep the list
    // realistic and unchanged.
    const waybills = SAMPLE_WAYBILLS.map((w) => (w.id === 'wb-0202' ? { ...w, status: 2, appcreate: '1', driverread: '0' } : w));
    await open(COLD, { page: COLD_PAGE, waybills });
    const no = 'YD3301062612290202';
    expect(card(no).querySelector('.record-card__status')!.textContent).toBe('状态：已创建');
    card(no).querySelector<HTMLElement>('.record-card__button')!.click();
    await app.settle();
    // The trailing slash belongs to the name under which the service logs this call, so the filter
    // needs it.
    expect(app.service.log.filter((e) => e.fn === 'cancelcoldtask/').map((e) => e.body)).toMatchObject([{ TASKID: 'wb-0202', USERID: 'u-cold-01' }]);
    expect(toasts()).toEqual(['取消成功！']);
    // As in the ordinary list, a successful withdrawal takes the card off the screen.
    expect(shownNos()).not.toContain(no);
  });
});
