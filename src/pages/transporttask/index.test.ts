/*
 * Drives the crew's task list page through a simulated phone and service and checks what it
 * renders, sends and stores. A test opens the page with `openList`, or with `startApp` when the
 * first load itself must differ, then clicks real buttons and reads the results back from the
 * cards, the service's request log, the toasts, the storage and the home tab beneath. The helpers
 * share the `app` variable, so the app must be started before they are called. Time is simulated:
 * delays and tap locks run out as a test advances the timers. Failures of an action are mostly
 * switched on after the list has opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import type { Scenario } from '../../../stub-service/scenario';
import type { Waybill } from '../../../stub-service/waybills';
import { SAMPLE_WAYBILLS } from '../../../stub-service/fixtures/waybills';

/**
 * Accounts to sign in with. The same string comes back as `USERNAME` in the accept and withdraw
 * requests, while `USERID` is a separate value such as `u-driver-01`.
 */
const DRIVER = '330106198605120037';
const ESCORT = '330106199008230048';
const FIX = { longitude: 120.26, latitude: 30.18 };
/**
 * Kept without a leading slash because the page stack and `waitForPage` compare it in this form;
 * `navigateTo` gets it with the slash added.
 */
const LIST = 'pages/transporttask/index';

/**
 * Set anew by `openList` or directly by a test. The helpers below read it when called, not when
 * defined, so they follow whichever app was started last.
 */
let app: AppHarness;

pageTestSetup();

interface OpenOptions {
  account?: string;
  /**
   * Spread over `showduty: true`, so a test turns duty signing off by passing `showduty: false`.
   */
  storage?: Record<string, unknown>;
  /**
   * In force from the start of the app, so it also applies while the home tab loads. A test that
   * needs an undisturbed start changes `app.service.scenario` afterwards instead.
   */
  scenario?: Partial<Scenario>;
  /** Changes the stand-in's waybills before the list is opened. */
  waybills?: Record<string, Partial<Waybill>>;
  /** Opens the list from the home tab's tile instead of by address. */
  fromTile?: boolean;
}

/** Starts on the home tab (its panel loaded), then opens the task list. */
async function openList(options: OpenOptions = {}) {
  app = await startApp({
    signedIn: options.account ?? DRIVER,
    storage: { showduty: true, ...options.storage },
    service: { scenario: options.scenario },
  });
  // Gives the home tab time to load before the waybills are changed, so the changes below are
  // first met by the task list.
  await vi.advanceTimersByTimeAsync(200);
  await app.settle();
  // Writes into the service's own records, which has to happen before the navigation because the
  // list fetches its rows on opening. An id the samples lack makes `Object.assign` throw on
  // undefined, so a mistyped id fails at once.
  for (const [id, change] of Object.entries(options.waybills ?? {})) Object.assign(waybill(id), change);
  if (options.fromTile) {
    // Tiles share one class, so the right one is picked by its text. The `!` on the click lets a
    // missing tile fail here and not later as a wait for the page.
    const tile = [...app.root.querySelectorAll<HTMLElement>('.crew__tile')].find((t) => t.textContent?.includes('运单任务'));
    tile!.click();
  } else {
    // The promise is deliberately not awaited; `waitForPage` below does the waiting for both ways
    // of opening.
    void app.phone.pages.navigateTo({ url: '/' + LIST });
  }
  await app.waitForPage(LIST);
  return app;
}

const waybill = (id: string) => app.service.state.waybills.get(id)!;
/**
 * Keeps the order of the log, so `.at(-1)` on the result is the latest request and its length
 * counts the requests since the app started.
 */
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const lastToast = () => app.phone.records.toasts.at(-1);
/**
 * Searches the whole stack by path and not just the top, so it finds the list even with another
 * page above it.
 */
const listVm = () => app.phone.pages.stack.find((e) => e.path === LIST)!.vm! as unknown as { listdata: { id: string; expecteddeliverdate: string }[] };
const card = (id: string) => app.root.querySelector<HTMLElement>(`.task[data-taskid="${id}"]`);
/**
 * Follows document order, so comparing it with an array checks the sorting of the cards as well as
 * their presence.
 */
const cardIds = () => [...app.root.querySelectorAll<HTMLElement>('.task')].map((c) => c.dataset.taskid);
/** The record windows the task list asked for, in order. */
const taskWindows = () =>
  sent('gettasklist')
    .map((e) => e.body as { QUERYTYPE: string; MINRECNO: number; MAXRECNO: number })
    .filter((b) => b.QUERYTYPE === 'task')
    .map((b) => [b.MINRECNO, b.MAXRECNO]);
const footer = () => app.root.querySelector('.tasks__footer')?.textContent?.trim();
/** The texts of a card's actions, in order. */
const actions = (id: string) => [...card(id)!.querySelectorAll('.task__actions > *')].map((e) => e.textContent?.trim());
/**
 * Meant for a card and button that exist: a missing card throws in `card(id)!`, so tests for
 * absence use `cardIds` or `querySelector` directly.
 */
const button = (id: string, cls: string) => card(id)!.querySelector<HTMLButtonElement>('.' + cls)!;

async function tap(id: string, cls: string) {
  // A disabled button ignores `click()`, as in a browser. Settling afterwards lets the request,
  // its answer and the new rendering finish before the test looks.
  button(id, cls).click();
  await app.settle();
}

/** Adds copies of an accepted sample waybill, so that the list has more than one page. */
function addWaybills(count: number) {
  const seed = SAMPLE_WAYBILLS.find((w) => w.id === 'wb-0002')!;
  for (let i = 0; i < count; i++) {
    // Numbering starts at 10 to stay clear of the sample ids: `i` = 0 gives `0010` and the id
    // `wb-0010`, `i` = 4 gives `wb-0014`.
    const n = String(10 + i).padStart(4, '0');
    app.service.state.waybills.add({ ...seed, id: 'wb-' + n, transporttaskno: 'YD33010626110' + n, loaddate: '2026-11-01' });
  }
}

describe('loading', () => {
  it('opens from the home tile and shows the crew’s waybills as cards', async () => {
    await openList({ fromTile: true });
    expect(cardIds()).toEqual(['wb-0007', 'wb-0006', 'wb-0002', 'wb-0008', 'wb-0001', 'wb-0003', 'wb-0004']);
    // Seven rows are fewer than the ten asked for, so the first answer already proves the end of
    // the list.
    expect(footer()).toBe('没有更多数据');
    // Whitespace is removed so that line breaks and gaps between a label and its value in the
    // template do not matter.
    const text = card('wb-0008')!.textContent!.replace(/\s+/g, '');
    for (const part of [
      'YD3301062612270008',
      '运输车辆：浙A12345',
      '驾/押人员：王建国/李秀英',
      '预计装载日期：2026-12-27',
      '预计到达日期：2026-12-28',
      '装载地：浙江省衢州市柯城区东港三路29号',
      '收货地：浙江省杭州市临平区东湖街道望梅路588号',
      '收货人：临平东湖电镀有限公司',
      '货物：硫酸',
    ]) {
      expect(text).toContain(part);
    }
    const body = sent('gettasklist').at(-1)!.body as Record<string, unknown>;
    // The record window counts from 1 and includes both ends, so 1 to 10 is a page of ten rows.
    expect(body).toMatchObject({ USERID: 'u-driver-01', USERTYPE: 'driver', QUERYTYPE: 'task', LISTDATA: '0', MINRECNO: 1, MAXRECNO: 10 });
    expect(body).not.toHaveProperty('DATERANGE');
  });

  it('pages ten at a time and stops once a short page arrived', async () => {
    await openList();
    // Seven sample cards plus five make twelve: ten on the first page and two on the second. The
    // list is already open, so the new rows need the pull-down refresh to appear.
    addWaybills(5);
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(cardIds()).toHaveLength(10);
    expect(footer()).toBe('上拉显示更多');
    expect(app.phone.pages.top!.refreshing).toBe(false);

    app.phone.pages.reachBottom();
    await app.settle();
    expect(cardIds()).toHaveLength(12);
    expect(footer()).toBe('没有更多数据');
    // Scrolling on after the short page must send nothing. The windows below are therefore the
    // opening, the refresh and the single second page.
    app.phone.pages.reachBottom();
    await app.settle();
    expect(taskWindows()).toEqual([
      [1, 10],
      [1, 10],
      [11, 20],
    ]);
  });

  it('ends a list of exactly ten rows with the empty page after it', async () => {
    await openList({ waybills: {} });
    // Seven plus three fill the page exactly. Ten rows do not tell whether more follow, so the end
    // shows only after the window from 11 comes back empty.
    addWaybills(3);
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect([cardIds().length, footer()]).toEqual([10, '上拉显示更多']);
    app.phone.pages.reachBottom();
    await app.settle();
    expect([cardIds().length, footer()]).toEqual([10, '没有更多数据']);
  });

  it('asks for one page at a time and drops the answer of a load a refresh superseded', async () => {
    await openList();
    addWaybills(5);
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    // Holds back list answers from here on, which leaves the second page in flight while the
    // further scroll and the refresh happen.
    app.service.scenario.delay = { gettasklist: 1000 };
    app.phone.pages.reachBottom();
    app.phone.pages.reachBottom();
    await app.settle();
    expect(footer()).toBe('正在加载...');
    app.phone.pages.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    // The two scrolls above may yield one request for the window from 11. With the opening and the
    // two refreshes that makes four requests in total.
    expect(taskWindows().filter(([min]) => min === 11)).toHaveLength(1);
    expect(taskWindows()).toHaveLength(4);
    // Twelve cards here would mean that the late second page was appended to the refreshed list;
    // the set below also rules out repeated rows.
    expect(cardIds()).toHaveLength(10);
    expect(new Set(cardIds()).size).toBe(10);
    expect(footer()).toBe('上拉显示更多');
  });

  it('shows an empty list without the error panel when the crew has no open waybill', async () => {
    app = await startApp({ signedIn: DRIVER });
    // Changes each waybill before the list is opened, so the first load finds nothing to show. An
    // empty answer is a success and must stay distinct from a failed one.
    for (const w of app.service.state.waybills.all()) w.status = 11;
    void app.phone.pages.navigateTo({ url: '/' + LIST });
    await app.waitForPage(LIST);
    expect(cardIds()).toEqual([]);
    expect(footer()).toBe('没有更多数据');
    expect(app.pageText()).not.toContain('电波传送失败');
  });

  it.each([
    ['refused', (s: Scenario) => void (s.refuse = { gettasklist: '服务繁忙，请稍后再试' }), '服务繁忙，请稍后再试'],
    ['unanswered', (s: Scenario) => void s.drop.add('gettasklist'), undefined],
  ])('shows the error panel when the first page is %s and loads again from it', async (_label, fail, toast) => {
    // Started without `openList` because the failure has to be in place before the first list
    // request, yet after the app has started.
    app = await startApp({ signedIn: DRIVER });
    fail(app.service.scenario);
    // Remembers how many toasts exist already, so that those from the start of the app are not
    // blamed on the list.
    const toastsBefore = app.phone.records.toasts.length;
    void app.phone.pages.navigateTo({ url: '/' + LIST });
    await app.waitForPage(LIST);
    expect(app.pageText()).toContain('电波传送失败(＞﹏＜)');
    // A refusal shows the service's message as a toast besides the panel; a request without an
    // answer shows the panel alone.
    expect(app.phone.records.toasts.slice(toastsBefore).map((t) => t.title)).toEqual(toast ? [toast] : []);

    // Clears both kinds of failure, since the same body runs for the refused and the unanswered
    // case.
    app.service.scenario.refuse = {};
    app.service.scenario.drop.clear();
    app.root.querySelector<HTMLElement>('.tasks__reload')!.click();
    await app.settle();
    expect(cardIds()).toHaveLength(7);
  });

  it('loads nothing when it is shown again, and takes the new arrival date a page above writes', async () => {
    await openList();
    const loads = sent('gettasklist').length;
    await tap('wb-0008', 'task__edit-date');
    await app.waitForPage('pages/transporttask/taskapply/editArrDate');
    // `index` is the row's position counted from 0, as text: `wb-0008` stands fourth after
    // `wb-0007`, `wb-0006` and `wb-0002`, hence `3`.
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0008', date: '2026-12-28', index: '3' });
    // Fetched while the edit page is still on top, the way that page would reach the list below
    // it. The write after the way back must show in the card without a new load.
    const below = app.phone.pages.getCurrentPages().at(-2) as unknown as { listdata: { expecteddeliverdate: string }[] };
    await app.phone.pages.navigateBack();
    below.listdata[3].expecteddeliverdate = '2026-12-30';
    await app.settle();
    expect(sent('gettasklist')).toHaveLength(loads);
    expect(card('wb-0008')!.textContent).toContain('预计到达日期：2026-12-30');
    expect(listVm().listdata[3].expecteddeliverdate).toBe('2026-12-30');
  });
});

describe('actions by row state', () => {
  // Each row patches `wb-0008`, and fields it leaves out keep their sample values. The expected
  // labels are the full ordered list, so a surplus button fails the case just as a missing one
  // does.
  it.each([
    ['handed out, not accepted', 'wb-0008', { status: 4, driverread: '0' }, DRIVER, ['接受']],
    ['handed out and accepted', 'wb-0008', { status: 4, driverread: '1' }, DRIVER, []],
    ['awaiting dispatch from the web, unchecked, duty unsigned', 'wb-0008', { status: 2, appcreate: '0', driverduty: '-1' }, DRIVER, ['待调度(web)', '出车检查', '责任书签名']],
    ['awaiting dispatch from the app', 'wb-0008', { status: 2, appcreate: '1', driverread: '0', appcheckvec: '1', driverduty: '1' }, DRIVER, ['待调度']],
    ['awaiting hand-out, own accepted application', 'wb-0008', { status: 3, appcreate: '1', driverread: '1', appcheckvec: '1', driverduty: '1' }, DRIVER, ['待派发', '取消申请']],
    ['awaiting hand-out, only the escort’s duty unsigned, seen by the driver', 'wb-0008', { status: 3, appcheckvec: '1', driverduty: '1' }, DRIVER, ['待派发']],
    ['awaiting hand-out, the escort’s duty unsigned, seen by the escort', 'wb-0008', { status: 3, appcheckvec: '1', driverduty: '1' }, ESCORT, ['待派发', '责任书签名']],
    ['ready, review passed', 'wb-0008', { status: 5, driverread: '1', dzydexamine: '2' }, DRIVER, ['开始运输', '首页显示']],
    ['under way, review passed', 'wb-0008', { status: 6, driverread: '1', dzydexamine: '3' }, DRIVER, ['已到装货点', '首页显示']],
    ['unloaded', 'wb-0008', { status: 10, driverread: '1' }, DRIVER, ['已回场', '首页显示']],
    ['accepted, review failed', 'wb-0008', { status: 5, driverread: '1', dzydexamine: '1', nopassreason: '线路未审批' }, DRIVER, ['不通过', '不通过理由']],
  ])('%s', async (_label, id, change, account, expected) => {
    await openList({ account, waybills: { [id]: change } });
    expect(actions(id)).toEqual(expected);
  });

  it('offers no duty signing while the login does not ask for it', async () => {
    // An unsigned duty (`-1`) alone would bring up the signing button; with `showduty` false it
    // stays away while the pre-trip check remains.
    await openList({ storage: { showduty: false }, waybills: { 'wb-0007': { driverduty: '-1' } } });
    expect(actions('wb-0007')).toEqual(['待派发', '出车检查']);
  });

  it('shows no card for a rejection already read', async () => {
    // A `nopassreason` of `1` marks the rejection as read and hides the row, whereas any other
    // text in these tests is a reason still to be shown.
    await openList({ waybills: { 'wb-0008': { status: 5, driverread: '1', dzydexamine: '1', nopassreason: '1' } } });
    expect(cardIds()).not.toContain('wb-0008');
  });

  // Statuses 7 and 8 are the two sides of the limit: goods can be edited up to 7 in this pair and
  // no longer at 8.
  it.each([
    [7, true],
    [8, false],
  ])('shows the goods edit icon at status %i: %s; the arrival-date icon always', async (status, shown) => {
    await openList({ waybills: { 'wb-0003': { status } } });
    expect(!!card('wb-0003')!.querySelector('.task__edit-goods')).toBe(shown);
    expect(card('wb-0003')!.querySelector('.task__edit-date')).not.toBeNull();
  });

  it.each([
    ['the waybill number', 'wb-0008', 'task__no', 'pages/user/mytransport/detail', { DOID: 'wb-0008', TRANSPORTTASKNO: 'YD3301062612270008' }],
    ['"出车检查"', 'wb-0007', 'task__check', 'pages/transporttask/checkvec/checkvec', { taskid: 'wb-0007' }],
    ['"责任书签名"', 'wb-0007', 'task__duty', 'pages/transporttask/signname/docsign', { taskid: 'wb-0007', doctype: '0' }],
    ['the goods edit icon', 'wb-0003', 'task__edit-goods', 'pages/transporttask/taskapply/editgoods', { taskid: 'wb-0003' }],
  ])('%s opens its page', async (_label, id, cls, path, query) => {
    // Needed for the duty case, as the button appears for an unsigned document; the other cases
    // run with the same change.
    await openList({ waybills: { 'wb-0007': { driverduty: '-1' } } });
    await tap(id, cls);
    await app.waitForPage(path);
    expect(app.phone.pages.top!.query).toEqual(query);
  });

  it('opens the escort’s duty document for the escort', async () => {
    await openList({ account: ESCORT, waybills: { 'wb-0007': { supercargoduty: '-1' } } });
    await tap('wb-0007', 'task__duty');
    await app.waitForPage('pages/transporttask/signname/docsign');
    // `doctype` follows the signed-in role: `1` for the escort here, `0` for the driver in the
    // table above.
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0007', doctype: '1' });
  });
});

describe('accept, withdraw and the review’s reason', () => {
  // The home tab lies at the bottom of the stack and stays mounted under the list, so its panel
  // shows whether an action on the list reached it.
  const panelTaskid = () => (app.phone.pages.stack[0].vm!.$refs.panel as { taskid: string }).taskid;

  it('accepts a handed-out waybill: the row is ready to start and the home tab takes it', async () => {
    await openList();
    await tap('wb-0008', 'task__accept');
    expect(sent('accepttask').at(-1)!.body).toMatchObject({ USERNAME: DRIVER, USERTYPE: 'driver', TASKID: 'wb-0008' });
    expect(actions('wb-0008')).toEqual(['开始运输', '首页显示']);
    expect(panelTaskid()).toBe('wb-0008');
    // The last two records must be the opening and the closing of the loading mask, which proves
    // it was not left covering the page.
    expect(app.phone.records.loadings.slice(-2)).toEqual([{ title: '提交中', mask: true }, 'hide']);
  });

  it.each([
    ['refused', (s: Scenario) => void (s.refuse = { accepttask: '运单已被调度员作废' }), '运单已被调度员作废'],
    ['unanswered', (s: Scenario) => void s.drop.add('accepttask'), '网络故障'],
  ])('keeps "接受" when the acceptance is %s', async (_label, fail, toast) => {
    await openList();
    // Set once the list is open, and keyed by function name, so just the acceptance fails.
    fail(app.service.scenario);
    await tap('wb-0008', 'task__accept');
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none' });
    expect(actions('wb-0008')).toEqual(['接受']);
    expect(panelTaskid()).not.toBe('wb-0008');
  });

  it('withdraws an own application and takes its card away', async () => {
    // The withdraw button depends on `driverread` being `1`, so the patch is what makes it appear.
    await openList({ waybills: { 'wb-0006': { driverread: '1' } } });
    await tap('wb-0006', 'task__cancel');
    expect(sent('canceltask').at(-1)!.body).toMatchObject({ USERNAME: DRIVER, USERID: 'u-driver-01', TASKID: 'wb-0006' });
    expect(lastToast()).toMatchObject({ title: '取消成功！', duration: 2000 });
    expect(cardIds()).not.toContain('wb-0006');
    expect(waybill('wb-0006').status).toBe(0);
  });

  it('keeps the card when the withdrawal gets no answer', async () => {
    await openList({ waybills: { 'wb-0006': { driverread: '1' } }, scenario: { drop: new Set(['canceltask']) } });
    await tap('wb-0006', 'task__cancel');
    expect(lastToast()?.title).toBe('网络故障');
    expect(cardIds()).toContain('wb-0006');
  });

  const rejected = { 'wb-0008': { status: 5, driverread: '1', dzydexamine: '1', nopassreason: '安全卡与货物名称不符' } };

  it('shows the reason and takes the card away once the reading is recorded', async () => {
    await openList({ waybills: rejected });
    // The answer has to be arranged before the tap, because `tap` returns after the dialog and the
    // request that follows it.
    app.phone.answerModals('confirm');
    await tap('wb-0008', 'task__reason');
    expect(app.phone.records.modals.at(-1)).toEqual({ title: '不通过理由', content: '安全卡与货物名称不符', showCancel: false, confirmText: '已读' });
    const read = sent('saveNopassRead').at(-1)!;
    // This call is a GET with the id in the query, unlike the accept and withdraw requests, which
    // carry theirs in the body.
    expect([read.method, read.query]).toEqual(['GET', { taskid: 'wb-0008' }]);
    expect(lastToast()).toMatchObject({ title: "可在'个人信息'-'运输任务'中查看", duration: 2000 });
    expect(cardIds()).not.toContain('wb-0008');
  });

  it.each([
    ['refused', (s: Scenario) => void (s.refuse = { saveNopassRead: '操作失败' }), '操作失败'],
    ['unanswered', (s: Scenario) => void s.drop.add('saveNopassRead'), '网络故障'],
  ])('keeps the card when the reading is %s', async (_label, fail, toast) => {
    await openList({ waybills: rejected });
    fail(app.service.scenario);
    app.phone.answerModals('confirm');
    await tap('wb-0008', 'task__reason');
    expect(lastToast()?.title).toBe(toast);
    // The reason must stay readable after a failure, since the card leaves the list on a recorded
    // reading.
    expect(actions('wb-0008')).toEqual(['不通过', '不通过理由']);
  });
});

describe('status button', () => {
  const panelTaskid = () => (app.phone.pages.stack[0].vm!.$refs.panel as { taskid: string }).taskid;
  const moves = () => sent('changetaskstatus');

  it('sends a crew without a saved pre-trip check to the check, and fires nothing', async () => {
    await openList({ waybills: { 'wb-0008': { status: 5, driverread: '1' } } });
    await tap('wb-0008', 'task__status');
    await app.waitForPage('pages/transporttask/checkvec/checkvec');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0008' });
    // The detour to the check replaces the move: no status is posted and the home tab's panel
    // keeps its own waybill.
    expect(moves()).toEqual([]);
    expect(panelTaskid()).not.toBe('wb-0008');
  });

  it('posts the start as "运输中" with status 5 and the position, then takes the next label', async () => {
    await openList();
    app.phone.position = FIX;
    // Counted before the tap to show that a successful move raises no toast.
    const toasts = app.phone.records.toasts.length;
    await tap('wb-0002', 'task__status');
    // `STATUS` is the status the waybill leaves, not the one it gets: 5 is posted and the service
    // then holds 6. The operation travels URI-encoded and the coordinates as text.
    expect(moves().at(-1)!.body).toMatchObject({
      TASKID: 'wb-0002',
      OPERATION: encodeURI('运输中'),
      STATUS: 5,
      LONGITUDE: '120.26',
      LATITUDE: '30.18',
    });
    expect(waybill('wb-0002').status).toBe(6);
    expect(actions('wb-0002')).toEqual(['已到装货点', '首页显示']);
    expect(panelTaskid()).toBe('wb-0002');
    expect(app.phone.records.toasts.length).toBe(toasts);
  });

  it('ignores a second tap within 2000 ms and posts a move without a fix with empty coordinates', async () => {
    await openList();
    // Both clicks come before any settling, so the second falls into the lock of the first. `tap`
    // would settle in between.
    button('wb-0003', 'task__status').click();
    button('wb-0003', 'task__status').click();
    await app.settle();
    expect(moves()).toHaveLength(1);
    // No position was set on the phone, so the coordinates are empty strings and the move is still
    // posted.
    expect(moves()[0].body).toMatchObject({ OPERATION: encodeURI('已到装货点'), STATUS: 6, LONGITUDE: '', LATITUDE: '' });
    await vi.advanceTimersByTimeAsync(2000);
    await tap('wb-0003', 'task__status');
    expect(moves()).toHaveLength(2);
    expect(actions('wb-0003')[0]).toBe('已到卸货点');
  });

  it('refuses a waybill with midway unloading points at status 9, after firing it', async () => {
    await openList();
    await tap('wb-0004', 'task__status');
    expect(lastToast()).toMatchObject({ title: '该运单有中途收货点,请设置默认首页并进行操作', duration: 2000 });
    expect(moves()).toEqual([]);
    // The panel has taken the waybill although no move was posted: the home tab is told first, and
    // the refusal comes after.
    expect(panelTaskid()).toBe('wb-0004');
  });

  it('opens the return check at status 10 and posts nothing', async () => {
    await openList({ waybills: { 'wb-0003': { status: 10 } } });
    await tap('wb-0003', 'task__status');
    await app.waitForPage('pages/transporttask/backcheck/backcheck');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0003' });
    expect(moves()).toEqual([]);
  });

  it.each([
    ['refused', (s: Scenario) => void (s.refuse = { changetaskstatus: '运单状态已变更，请刷新后重试' }), '运单状态已变更，请刷新后重试'],
    ['unanswered', (s: Scenario) => void s.drop.add('changetaskstatus'), '网络不通'],
  ])('keeps the status when the move is %s and says so', async (_label, fail, toast) => {
    await openList();
    fail(app.service.scenario);
    await tap('wb-0002', 'task__status');
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none' });
    expect(actions('wb-0002')[0]).toBe('开始运输');
    expect(app.phone.loadingShown).toBe(false);
  });
});

describe('default home task', () => {
  const defaults = () => sent('setDefaultTask');

  it('makes the row the home tab’s waybill once the service took it', async () => {
    await openList();
    // The default before the tap; the request below must name it as `oldtaskid` so that the
    // service learns both ends of the change.
    expect(app.phone.storage.get('showindex')).toBe('wb-0001');
    await tap('wb-0002', 'task__default');
    expect(defaults().at(-1)!.body).toMatchObject({ taskid: 'wb-0002', oldtaskid: 'wb-0001' });
    expect(lastToast()).toMatchObject({ title: '设置成功', icon: 'success' });
    expect(app.phone.storage.get('showindex')).toBe('wb-0002');
    expect(button('wb-0002', 'task__default').textContent?.trim()).toBe('默认首页');
    expect(button('wb-0002', 'task__default').disabled).toBe(true);
    expect(app.phone.records.loadings.slice(-2)).toEqual([{ title: '加载中', mask: false }, 'hide']);

    // the home tab shows it at its next show
    await app.phone.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    expect((app.phone.pages.top!.vm!.$refs.panel as { taskno: string }).taskno).toBe('YD3301062612270002');
  });

  it('offers "开始运输" on the home tab when the new default is ready to start and the old one was under way', async () => {
    await openList({ storage: { showindex: 'wb-0003' } });
    // These two checks pin the sample data the test relies on: the old default is under way at 6,
    // the new one ready at 5. A label carried over from the old waybill would then be visible.
    expect(waybill('wb-0003').status).toBe(6);
    expect(waybill('wb-0002').status).toBe(5);
    await tap('wb-0002', 'task__default');
    await app.phone.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    const next = app.root.querySelector<HTMLButtonElement>('.crew__next')!;
    expect(app.pageText()).toContain('YD3301062612270002');
    expect(next.textContent?.trim()).toBe('开始运输');

    next.click();
    await app.settle();
    // The home tab sends the button's own label and the status as text, while the list sends `运输中`
    // and the number 5 for the same step.
    expect(sent('changetaskstatus').at(-1)!.body).toMatchObject({ TASKID: 'wb-0002', OPERATION: encodeURI('开始运输'), STATUS: '5' });
    expect(waybill('wb-0002').status).toBe(6);
    await vi.advanceTimersByTimeAsync(2000);
  });

  it.each([
    ['refused', (s: Scenario) => void (s.refuse = { setDefaultTask: '当前运单不可设为首页显示' }), '当前运单不可设为首页显示'],
    ['unanswered', (s: Scenario) => void s.drop.add('setDefaultTask'), '网络故障'],
  ])('changes neither the stored default nor the buttons when the request is %s', async (_label, fail, toast) => {
    await openList();
    fail(app.service.scenario);
    await tap('wb-0002', 'task__default');
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none' });
    // The stored default changes after a successful answer, so a failure leaves storage and button
    // label as they were.
    expect(app.phone.storage.get('showindex')).toBe('wb-0001');
    expect(button('wb-0002', 'task__default').textContent?.trim()).toBe('首页显示');
  });

  describe('under the one-waybill rule', () => {
    it('moves only the default row and refuses a new default while a waybill is on the road', async () => {
      // With the rule on, the default row `wb-0002` alone may move. `wb-0003` is at status 6 and
      // counts as on the road, which blocks choosing another default.
      await openList({ scenario: { onlyOneTask: true }, storage: { showindex: 'wb-0002' } });
      expect(button('wb-0002', 'task__status').disabled).toBe(false);
      expect(button('wb-0003', 'task__status').disabled).toBe(true);
      expect(button('wb-0004', 'task__status').disabled).toBe(true);
      expect([button('wb-0002', 'task__default').textContent?.trim(), button('wb-0002', 'task__default').disabled]).toEqual(['默认首页', true]);

      await tap('wb-0003', 'task__default');
      expect(lastToast()?.title).toBe('有正在运输运单，不可操作');
      // The refusal is decided on the page: no request reaches the service.
      expect(defaults()).toEqual([]);
    });

    it('sets a new default when nothing is on the road, and only then enables its move', async () => {
      // Putting both travelling samples back to 5 leaves nothing on the road. The default is still
      // `wb-0001`, so the move of `wb-0003` starts out disabled.
      await openList({ scenario: { onlyOneTask: true }, waybills: { 'wb-0003': { status: 5 }, 'wb-0004': { status: 5 } } });
      expect(button('wb-0003', 'task__status').disabled).toBe(true);
      await tap('wb-0003', 'task__default');
      expect(defaults().at(-1)!.body).toMatchObject({ taskid: 'wb-0003', oldtaskid: 'wb-0001' });
      expect(app.phone.storage.get('showindex')).toBe('wb-0003');
      expect(button('wb-0003', 'task__status').disabled).toBe(false);
      // `wb-0002` is also ready at 5, yet it stays locked, which shows that being the default
      // decides and not the status.
      expect(button('wb-0002', 'task__status').disabled).toBe(true);
    });
  });

  it('lets every row move and sets a default while waybills are on the road without the rule', async () => {
    await openList();
    // Counterpart to the rule above with the same samples: neither the missing default mark nor
    // waybills on the road lock a row.
    expect(['wb-0002', 'wb-0003', 'wb-0004'].map((id) => button(id, 'task__status').disabled)).toEqual([false, false, false]);
    await tap('wb-0003', 'task__default');
    expect(app.phone.storage.get('showindex')).toBe('wb-0003');
  });
});
