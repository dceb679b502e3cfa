/*
 * Runs the report list and the report detail in a whole app against a stub service, with the clock
 * under the tests' control. `openList` starts the app into the shared `app`, may replace the
 * stub's reports, and enters through the tab bar; the helpers then read cards from the top page
 * and requests from the service log. The list tests compare the record windows asked for with the
 * cards shown, through paging, filtering, deleting, reloading and failures. The detail tests
 * rewrite the service's reply on its way to the page to vary the attachment.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { FOOTER_TEXTS, LOAD_FAILED_TEXT, RELOAD_TEXT } from '../../common/pager';
import { notaskReports } from '../../../stub-service/functions/reports';
import { sampleReport } from '../../../stub-service/fixtures/reports';
import type { Scenario } from '../../../stub-service/scenario';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
const NOW = new Date('2026-12-26T10:00:00+08:00');
const LIST = 'pages/notaskreport/index';
const DETAIL = 'pages/notaskreport/detail';

let app: AppHarness;

pageTestSetup();

const el = <T extends HTMLElement = HTMLElement>(selector: string) => app.phone.pages.top!.vm!.$el.querySelector(selector) as T | null;
/**
 * A snapshot in an array: cards drawn or removed later do not change it, so the tests query again
 * after each step.
 */
const all = (selector: string) => [...(app.phone.pages.top!.vm!.$el as HTMLElement).querySelectorAll<HTMLElement>(selector)];
const plates = () => all('.reports__plate').map((e) => e.textContent?.trim());
const ids = () => all('.reports__card').map((e) => e.dataset.id);
const footer = () => el('.list-page__footer')?.textContent?.trim();
const loads = () => app.service.log.filter((e) => e.fn === 'getNoTaskReportList');
/**
 * The record ranges asked for so far, oldest first. Both ends are included and counting starts at
 * 1, so [1, 20] is the first twenty.
 */
const windows = () => loads().map((e) => [(e.body as Record<string, number>).MINRECNO, (e.body as Record<string, number>).MAXRECNO]);
const lastBody = () => loads().at(-1)!.body as Record<string, unknown>;
const toasts = () => app.phone.toastTexts();

async function pass(ms = 0) {
  await app.settle();
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/** The report tab of `account`, after the stand-in's reports were set as the test wants them. */
async function openList({ account = DRIVER, reports = null as number | null, scenario = {} as Partial<Scenario> } = {}) {
  // `reports: null` keeps the stub's own reports, which for the driver make 19 cards and so fit in
  // one window. A number swaps them for that many generated ones.
  vi.setSystemTime(NOW);
  app = await startApp({ signedIn: account, service: { scenario } });
  if (reports !== null) {
    // Hour and second together make each `createDate` different: report 0 gets 10:00:59 and report
    // 44 gets 14:00:55. This holds up to 600 reports, after which the seconds would go below zero.
    const rows = Array.from({ length: reports }, (_, i) =>
      sampleReport(`t-${String(i + 1).padStart(3, '0')}`, { branum: `浙A${String(10000 + i)}`, taskendtime: '2026-12-01', createDate: `2026-12-01 ${String(10 + (i % 10))}:00:${String(59 - Math.floor(i / 10)).padStart(2, '0')}` }),
    );
    // Replaces the contents of the array in place, so the service's state keeps the same array. It
    // must happen before the tab is opened, or the first load would still return the old reports.
    notaskReports(app.service.state).splice(0, Infinity, ...rows);
  }
  await pass(200);
  await app.phone.pages.tapTabItem(2);
  await app.waitForPage(LIST);
  await pass();
}

async function reachBottom() {
  app.phone.pages.reachBottom();
  await pass();
}

/**
 * Only settles and does not advance the clock, so with a delayed reply several typed texts can be
 * on their way at once.
 */
async function typePlate(text: string) {
  const input = el<HTMLInputElement>('.reports__search input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

/**
 * Holds for 500 ms, then sends the click a browser would send on release. The card must swallow
 * that click, or the long press would open the detail as well.
 */
async function longPress(card: HTMLElement) {
  card.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
  await vi.advanceTimersByTimeAsync(500);
  card.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }));
  card.click();
  await pass();
}

describe('the report list', () => {
  it('pages through 45 reports in windows of 20 until "没有更多数据"', async () => {
    await openList({ reports: 45 });
    expect(all('.reports__card')).toHaveLength(20);
    expect(lastBody()).toMatchObject({ USERTYPE: 'driver', officeid: 'of-330106-0001', userid: 'u-driver-01', MINRECNO: 1, MAXRECNO: 20 });
    expect(lastBody()).not.toHaveProperty('branum');
    expect(footer()).toBe(FOOTER_TEXTS.more);
    await reachBottom();
    await reachBottom();
    // The third window brings 45 - 40 = 5 reports, fewer than 20, and that ends the list. Reaching
    // the bottom once more sends nothing.
    expect(windows()).toEqual([[1, 20], [21, 40], [41, 60]]);
    expect(all('.reports__card')).toHaveLength(45);
    expect(footer()).toBe(FOOTER_TEXTS.nomore);
    await reachBottom();
    expect(loads()).toHaveLength(3);
  });

  it('asks once more after exactly 20 reports and ends on the empty window', async () => {
    await openList({ reports: 20 });
    await reachBottom();
    // A full window cannot tell whether more follow, so the end shows only with the empty second
    // one.
    expect(windows()).toEqual([[1, 20], [21, 40]]);
    expect([all('.reports__card').length, footer()]).toEqual([20, FOOTER_TEXTS.nomore]);
  });

  it('shows a card per report, with the driver line for dispatchers only', async () => {
    await openList();
    const first = all('.reports__card')[0].textContent!.replace(/\s+/g, '');
    // White space is stripped first, so the check depends on the texts and their order but not on
    // the template's layout.
    expect(first).toBe('浙A12345出车任务日期：2026-12-20任务事项：加油任务地点：杭州市西湖区文一西路加油站');
    expect(el('.reports__driver')).toBeNull();
    app.unmount();
    await openList({ account: DISPATCHER });
    const drivers = all('.reports__driver').map((e) => e.textContent?.trim());
    expect(drivers[0]).toBe('驾驶员：刘晓东');
    expect(drivers.every((d) => d === '驾驶员：刘晓东' || d === '驾驶员：王建国')).toBe(true);
    expect(all('.reports__driver')).toHaveLength(20);
  });

  it('shows only the rows of the last text when a plate is typed letter by letter', async () => {
    await openList({ scenario: { delay: { getNoTaskReportList: 100 } } });
    await pass(100);
    // All three requests leave before the first reply is due, 100 ms later. Replies to the shorter
    // texts must not put their rows on the page.
    for (const text of ['浙', '浙A4', '浙A45']) await typePlate(text);
    await pass(100);
    // `slice(1)` skips the load that opened the list.
    expect(loads().slice(1).map((e) => (e.body as Record<string, unknown>).branum)).toEqual(['浙', '浙A4', '浙A45']);
    expect(plates()).toEqual(['浙A45678']);
    await typePlate('');
    await pass(100);
    // Once a text has been typed, clearing it sends an empty `branum`; before that the key is
    // absent from the request.
    expect(lastBody()).toMatchObject({ branum: '', MINRECNO: 1 });
    expect(all('.reports__card')).toHaveLength(19);
  });

  it('filters by a date range from today and keeps the plate when the range is cleared', async () => {
    await openList();
    await typePlate('浙A12');
    el('.date-range__field')!.click();
    await pass();
    // Confirming without touching a day takes the calendar's preset, which runs from today to
    // today.
    el<HTMLButtonElement>('.van-calendar__confirm')!.click();
    await pass();
    expect(lastBody()).toMatchObject({ branum: '浙A12', DATERANGE: '2026-12-26至2026-12-26' });
    expect(el('.date-range__text')!.textContent?.trim()).toBe('2026-12-26至2026-12-26');
    expect(all('.reports__card')).toHaveLength(0);
    el('.date-range__clear')!.click();
    await pass();
    expect(lastBody()).toMatchObject({ branum: '浙A12', DATERANGE: '' });
    expect(el('.date-range__clear')).toBeNull();
    expect(all('.reports__card').length).toBeGreaterThan(0);
  });

  it('finds a report that ends after today: the range reaches as far ahead as the form', async () => {
    await openList();
    // Added after the first load, so the card can only come from the reload that the new range
    // causes.
    notaskReports(app.service.state).push(sampleReport('nr-ahead', { branum: '浙A77777', taskendtime: '2026-12-27' }));
    el('.date-range__field')!.click();
    await pass();
    const december = all('.van-calendar__month').find((m) => m.querySelector('.van-calendar__month-title')?.textContent === '2026年12月')!;
    // The month's day elements start with the 1st, so day 27 is at index 26.
    const day = (n: number) => december.querySelectorAll<HTMLElement>('.van-calendar__day')[n - 1];
    expect(day(27).classList).not.toContain('van-calendar__day--disabled');
    day(26).click();
    day(27).click();
    await pass();
    el<HTMLButtonElement>('.van-calendar__confirm')!.click();
    await pass();
    expect(lastBody()).toMatchObject({ DATERANGE: '2026-12-26至2026-12-27' });
    expect(plates()).toEqual(['浙A77777']);
  });

  it('deletes a report after a long press without a reload, and asks the next window one record earlier', async () => {
    await openList({ reports: 45 });
    const second = ids()[1];
    // The finger is lifted (and its tap swallowed) before the question is answered.
    await longPress(all('.reports__card')[1]);
    // Answered by hand and not through `answerModals` beforehand, because the question must still
    // be open while the finger is lifted.
    app.phone.openModals.shift()!.answer('confirm');
    await pass();
    expect(app.phone.records.modals.at(-1)).toMatchObject({ title: '删除', content: '请问要删除本条备案记录吗？' });
    expect(app.service.log.filter((e) => e.fn === 'delNotaskReport').map((e) => e.body)).toEqual([expect.objectContaining({ DOID: second })]);
    expect(toasts()).toContain('删除成功！');
    expect(ids()).not.toContain(second);
    // 20 - 1 = 19 cards and still a single load: the card is taken out on the page itself.
    expect([all('.reports__card').length, loads().length, app.topPath()]).toEqual([19, 1, LIST]);
    await reachBottom();
    // With one record gone, the service's later records move up by one. The next window starts
    // after the 19 cards shown, at 20; asking for [21, 40] would skip the record that has moved
    // into place 20.
    expect(windows()[1]).toEqual([20, 39]);
    // 19 + 20 = 39 different ids, so no report was fetched twice.
    expect(new Set(ids()).size).toBe(39);
  });

  // Each `breakIt` changes the running scenario once the list is open, so only the deletion is
  // affected. A `null` toast stands for the cancelled case, where no request may go out at all.
  it.each([
    ['refused', (s: Scenario) => (s.refuse.delNotaskReport = '该记录已被审核'), '该记录已被审核'],
    ['failed', (s: Scenario) => s.drop.add('delNotaskReport'), '网络故障'],
    ['cancelled', () => undefined, null],
  ])('keeps the report when the deletion is %s', async (what, breakIt, toast) => {
    await openList();
    breakIt(app.service.scenario);
    app.phone.answerModals(what === 'cancelled' ? 'cancel' : 'confirm');
    await longPress(all('.reports__card')[0]);
    if (toast) expect(toasts().at(-1)).toBe(toast);
    else expect(app.service.log.some((e) => e.fn === 'delNotaskReport')).toBe(false);
    expect(ids()[0]).toBe('nr-0001');
    // The loading sign must be gone after a refusal or failure too, not only after a success.
    expect(app.phone.loadingShown).toBe(false);
  });

  it('reloads on every later show: back from a detail and back on the tab', async () => {
    await openList();
    expect(loads()).toHaveLength(1);
    all('.reports__card')[0].click();
    await app.waitForPage(DETAIL);
    expect(app.phone.pages.top!.query).toEqual({ DOID: 'nr-0001' });
    await app.phone.pages.navigateBack();
    await pass();
    await app.phone.pages.tapTabItem(0);
    await pass();
    await app.phone.pages.tapTabItem(2);
    await pass();
    // Each return asks for the first window again, and opening the list counts as one load, not
    // two.
    expect(windows()).toEqual([[1, 20], [1, 20], [1, 20]]);
  });

  it('opens a report, or the form from the title bar, once on a double tap', async () => {
    await openList();
    const stack = () => app.phone.pages.stack.map((e) => e.path);
    const card = all('.reports__card')[0];
    // Both clicks come before the detail is on top, so the second one finds the list still there
    // and must be ignored.
    card.click();
    card.click();
    await app.waitForPage(DETAIL);
    await pass();
    expect(stack()).toEqual([LIST, DETAIL]);
    await app.phone.pages.navigateBack();
    await pass();
    // The button sits in the title bar, outside the element `el` searches, so it is looked up from
    // the app's root. Pages lower in the stack stay in the document, hidden by an inline style,
    // and the selector leaves those out.
    const plus = app.root.querySelector<HTMLElement>('.page:not([style*="display: none"]) .page__button')!;
    plus.click();
    plus.click();
    await app.waitForPage('pages/notaskreport/add');
    await pass();
    expect(stack()).toEqual([LIST, 'pages/notaskreport/add']);
  });

  it('replaces the error block of a failed first load after a pull-down that succeeds', async () => {
    await openList({ scenario: { drop: new Set(['getNoTaskReportList']) } });
    expect(app.pageText()).toContain(LOAD_FAILED_TEXT);
    expect(el('.list-page__reload')!.textContent?.trim()).toBe(RELOAD_TEXT);
    // The service answers again from here on, so the refresh can succeed without restarting the
    // app.
    app.service.scenario.drop.clear();
    app.phone.pages.startPullDownRefresh();
    await pass();
    expect(app.pageText()).not.toContain(LOAD_FAILED_TEXT);
    expect(all('.reports__card')).toHaveLength(19);
    // The pull-down sign has to be ended by the page once the load is over.
    expect(app.phone.pages.top!.refreshing).toBe(false);
  });

  it('shows the error block with "重新加载" when a later reload fails, and reloads from it', async () => {
    await openList();
    app.service.scenario.drop.add('getNoTaskReportList');
    app.phone.pages.startPullDownRefresh();
    await pass();
    expect(app.pageText()).toContain(LOAD_FAILED_TEXT);
    // A failed reload must also take the loading footer away, or the list would seem to be still
    // at work beside the error.
    expect(app.pageText()).not.toContain(FOOTER_TEXTS.loading);
    app.service.scenario.drop.clear();
    el('.list-page__reload')!.click();
    await pass();
    expect(all('.reports__card')).toHaveLength(19);
  });

  it('toasts a refusal of the first load for 1500 ms beside the error block', async () => {
    await openList({ scenario: { refuse: { getNoTaskReportList: '查询过于频繁' } } });
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '查询过于频繁', duration: 1500 });
    expect(app.pageText()).toContain(LOAD_FAILED_TEXT);
  });
});

describe('the report detail', () => {
  // `undefined` removes the attachment key from the reply, while any text, even an empty one, is
  // sent as it stands.
  async function openDetail(attachment: string | undefined) {
    vi.setSystemTime(NOW);
    app = await startApp({
      signedIn: DRIVER,
      service: {
        scenario: {
          tamper: {
            getNoTaskReportDetail: ({ status, envelope }) => {
              // The record is copied before it is changed, so the edit does not touch the object
              // the envelope holds.
              const ret = { ...(envelope.body.ret as Record<string, unknown>) };
              if (attachment === undefined) delete ret.attachment;
              else ret.attachment = attachment;
              // Everything but `ret` is passed on with the original status, so the page sees an
              // ordinary reply.
              return Response.json({ ...envelope, body: { ...envelope.body, ret } }, { status });
            },
          },
        },
      },
    });
    await pass(200);
    void app.phone.pages.navigateTo({ url: '/' + DETAIL + '?DOID=nr-0001' });
    await app.waitForPage(DETAIL);
    await pass();
  }

  it.each([
    ['empty', '', 0],
    ['a blank', ' ', 0],
    ['absent', undefined, 0],
    ['two ids', 'nrp-img-0001,nrp-img-0002', 2],
  ])('shows the photos of an attachment that is %s', async (_what, attachment, count) => {
    await openDetail(attachment);
    const photos = all('.report-detail__photo');
    expect(photos).toHaveLength(count);
    expect(el<HTMLInputElement>('.report-detail__carNo input')!.value).toBe('浙A12345');
    // Without photos there is nothing to compare or tap.
    if (count === 0) return;
    expect(photos.map((p) => p.getAttribute('src'))).toEqual(['nrp-img-0001', 'nrp-img-0002'].map((id) => expect.stringMatching(new RegExp(`IoReadImage/${id}$`))));
    photos[1].click();
    // The preview gets only the tapped picture, so `current` is 0 although it was the second
    // photo.
    expect(app.phone.media.previews.at(-1)).toEqual({ urls: [photos[1].getAttribute('src')], current: 0 });
  });

  it('shows the fields read only in a scroll area sized from the window', async () => {
    await openDetail('');
    // Label and value are joined into one text, which checks the order of the fields and that each
    // value stands beside its own label.
    const fields = all('.van-field').map((f) => f.querySelector('.van-field__label')?.textContent?.trim() + '=' + f.querySelector<HTMLInputElement>('input,textarea')?.value);
    expect(fields.slice(0, 3)).toEqual(['运输车辆:=浙A12345', '车辆类型:=重型罐式货车', '发动机号:=WP10.336E53-1A2B3C']);
    expect(all('.van-field').map((f) => f.querySelector('.van-field__label')?.textContent?.trim())).toContain('是否清洗:');
    expect(el<HTMLInputElement>('.report-detail__isclean input')!.value).toBe('否');
    expect(all('input').every((i) => (i as HTMLInputElement).readOnly)).toBe(true);
    // 844 px of window, less 145 px and twice the 24 px status bar
    expect(el('.report-detail__scroll')!.style.height).toBe('651px');
  });

  it('toasts "网络故障" when the detail cannot be had', async () => {
    vi.setSystemTime(NOW);
    app = await startApp({ signedIn: DRIVER, service: { scenario: { drop: new Set(['getNoTaskReportDetail']) } } });
    await pass(200);
    void app.phone.pages.navigateTo({ url: '/' + DETAIL + '?DOID=nr-0001' });
    await app.waitForPage(DETAIL);
    await pass();
    expect(toasts()).toContain('网络故障');
    // The failure must also close the loading sign, which would otherwise stay over the page.
    expect(app.phone.loadingShown).toBe(false);
  });
});
