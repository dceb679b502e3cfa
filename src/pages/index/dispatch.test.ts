/*
 * Exercises the home tab in its two list forms, the dispatcher's pending waybills and the driver's
 * cold-chain waybills, through a simulated phone and a stub service. The account passed to
 * openHome decides which list appears. Tests tap rows or scroll, let the app settle, and compare
 * the drawn rows with the stub's state, its request log and the phone's records of toasts, modals
 * and loading indicators. Timing matters in several of them, so the fake clock is moved by exact
 * amounts and the order of steps has to be kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { rqconfig } from '../../common/rqconfig';
import type { Scenario } from '../../../stub-service/scenario';

const DISPATCHER = 'dd001';
const COLD_DRIVER = '330106198801010054';
/**
 * Both the stub's fleet reply and the list request are held against this value, so it has to match
 * the sample data field by field.
 */
const FLEETS = [
  { fleetid: 'fl-0001', fleetname: '第一车队' },
  { fleetid: 'fl-0002', fleetname: '第二车队' },
];
/** The pending list of the sample enterprise, earliest loading first. */
const PENDING = ['wb-0006', 'wb-0007', 'wb-0101', 'wb-0102', 'wb-0103', 'wb-0104', 'wb-0105', 'wb-0106', 'wb-0107', 'wb-0108', 'wb-0109', 'wb-0110'];
/**
 * The subset of the pending list whose plates match the search for 浙B, in the same order as above.
 */
const PLATES_B = ['wb-0104', 'wb-0105', 'wb-0108', 'wb-0109'];
const FAILED_TEXT = '电波传送失败(＞﹏＜)';

let app: AppHarness;

pageTestSetup();

/**
 * Scenario and stored values are handed over at start, because the home tab sends its first
 * requests before this function returns. Setting them afterwards would miss the first load.
 */
async function openHome(account: string, options: { scenario?: Partial<Scenario>; storage?: Record<string, unknown> } = {}) {
  app = await startApp({ signedIn: account, storage: options.storage, service: { scenario: options.scenario } });
  await app.settle();
  return app;
}

const el = (selector: string, root: ParentNode = app.root) => root.querySelector(selector) as HTMLElement | null;
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
/**
 * Reads the latest logged request unless another index is given. It throws when the function was
 * never called, so a missing request fails the test by itself.
 */
const body = (fn: string, at = -1) => sent(fn).at(at)!.body as Record<string, unknown>;
const lastToast = () => app.phone.records.toasts.at(-1);
const footer = () => el('.list-footer')?.textContent?.trim();
const taskno = (id: string) => app.service.state.waybills.get(id)!.transporttaskno;
/** Waybill ids of the rows shown, by their numbers. */
const shown = () => [...app.root.querySelectorAll('.task-row__no')].map((n) => app.service.state.waybills.all().find((w) => w.transporttaskno === n.textContent?.trim())!.id);
/**
 * Finds a row by the waybill number in its text, and looks it up anew at each call because a
 * reload can replace the rows.
 */
const rowOf = (id: string) => [...app.root.querySelectorAll<HTMLElement>('.task-row')].find((r) => r.textContent?.includes(taskno(id)))!;

async function tap(target: HTMLElement | null) {
  target!.click();
  await app.settle();
}

/**
 * Moves the fake clock and then settles, so that work started by a timer has also been drawn
 * before the next check.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

async function scrollToEnd() {
  app.phone.pages.reachBottom();
  await app.settle();
}

/**
 * Assigning the value does not tell the page anything by itself. The input event is what carries
 * the text into the field's bound state.
 */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

/** Types a plate and presses the keyboard's search key; no request is awaited. */
function searchFor(text: string) {
  const input = el('.dispatch__search input') as HTMLInputElement;
  typeInto(input, text);
  // keyCode 13 is the Enter key, which the phone keyboard's search key stands for here.
  input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13 }));
}

describe('pending-dispatch list', () => {
  it('loads the fleets, then the list with them, and pages by 10 until a short window', async () => {
    await openHome(DISPATCHER);
    expect(sent('getDispatchFleetList').map((e) => e.body)).toEqual([expect.objectContaining({ userid: 'u-dispatch-01' })]);
    expect(sent('getDispatchTaskList')).toHaveLength(1);
    // The bounds are inclusive and start at 1, so the first window asks for records 1 to 10 and
    // the next one for 11 to 20.
    expect(body('getDispatchTaskList')).toMatchObject({
      USERTYPE: 'dispatcher',
      OFFICEID: 'of-330106-0001',
      USERID: 'u-dispatch-01',
      MINRECNO: 1,
      MAXRECNO: 10,
      fleetList: FLEETS,
    });
    // once a show, with the fleets the list's reload knows
    expect(sent('querydispatchNotice').map((e) => (e.body as { fleetList: unknown }).fleetList)).toEqual([FLEETS]);
    expect(app.pageText()).toContain('第二车队：寒潮来袭');
    // Twelve waybills are pending. The first window comes back full, so the footer still offers
    // more, while the second brings two rows and thereby marks the end.
    expect(shown()).toEqual(PENDING.slice(0, 10));
    expect(footer()).toBe('上拉显示更多');

    await scrollToEnd();
    expect(body('getDispatchTaskList')).toMatchObject({ MINRECNO: 11, MAXRECNO: 20, fleetList: FLEETS });
    expect(shown()).toEqual(PENDING);
    expect(footer()).toBe('没有更多数据');
    await scrollToEnd();
    // The count stays at two after a third scroll: once the end is known, scrolling sends nothing.
    expect(sent('getDispatchTaskList')).toHaveLength(2);
  });

  it('shows the rows around one that is not a record and still pages on after that full window', async () => {
    // Replaces the fourth record of a ten-record window with null and leaves other replies alone,
    // so the second window with its two records arrives intact.
    const spoil = (ret: unknown) => (Array.isArray(ret) && ret.length === 10 ? [...ret.slice(0, 3), null, ...ret.slice(4)] : ret);
    await openHome(DISPATCHER, {
      scenario: { tamper: { getDispatchTaskList: ({ envelope }) => Response.json({ ...envelope, body: { ...envelope.body, ret: spoil(envelope.body.ret) } }) } },
    });
    // wb-0102 was the fourth record, so nine rows are left.
    expect(shown()).toEqual([...PENDING.slice(0, 3), ...PENDING.slice(4, 10)]);
    expect(el('.dispatch__refresh')).not.toBeNull();
    // Nine rows are drawn but ten entries were received. Counting the drawn rows would look like a
    // short window and stop the paging too early.
    expect(footer()).toBe('上拉显示更多');
    await scrollToEnd();
    expect(body('getDispatchTaskList')).toMatchObject({ MINRECNO: 11, MAXRECNO: 20 });
    // Nine rows from the first window and two from the second.
    expect(shown()).toHaveLength(11);
  });

  it.each([
    ['wb-0006', ['调度', '作废']],
    ['wb-0007', ['派发', '作废']],
    ['wb-0105', ['作废']],
  ])('offers on %s the buttons of its status', async (id, buttons) => {
    await openHome(DISPATCHER);
    expect([...rowOf(id).querySelectorAll('.van-button')].map((b) => b.textContent?.trim())).toEqual(buttons);
  });

  it('turns a full last window to "没有更多数据" when the next one is empty', async () => {
    await openHome(DISPATCHER, { scenario: {} });
    // two fewer pending waybills: exactly one window
    for (const id of ['wb-0109', 'wb-0110']) app.service.state.waybills.get(id)!.status = 0;
    // Status 0 takes two of the twelve waybills off the pending list. The reload then gets exactly
    // ten, which looks the same as a window with more behind it.
    await tap(el('.dispatch__refresh'));
    expect(footer()).toBe('上拉显示更多');
    // Records 11 to 20 do not exist, and this empty answer is the first sign that the list has
    // ended.
    await scrollToEnd();
    expect(shown()).toHaveLength(10);
    expect(footer()).toBe('没有更多数据');
  });

  it('searches plates: a newer search drops one still loading, the keyword stays, clearing shows all', async () => {
    await openHome(DISPATCHER);
    // Holds the first search back for 1000 ms, so it is still under way when the second one is
    // sent.
    app.service.scenario.delay = { getDispatchTaskList: 1000 };
    searchFor('浙A312');
    await app.settle();
    // The old rows go as soon as a search starts, not when its answer arrives.
    expect(shown()).toEqual([]);
    expect(footer()).toBe('正在加载...');

    // Applies to the second search alone. The first keeps its longer delay, so the answers arrive
    // in the reverse order of the requests.
    app.service.scenario.delay = { getDispatchTaskList: 100 };
    searchFor('浙B');
    await later(100);
    expect(shown()).toEqual(PLATES_B);
    // Brings the clock to 1100 ms after the first search, past its 1000 ms delay. Its late rows
    // would now replace the right ones if the page did not drop them.
    await later(1000);
    // the log is in the order of the answers: the first search answered last, and its rows are not shown
    expect(sent('getDispatchTaskList').slice(-2).map((e) => (e.body as { keyword: string }).keyword)).toEqual(['浙B', '浙A312']);
    expect(shown()).toEqual(PLATES_B);
    expect(footer()).toBe('没有更多数据');

    app.service.scenario.delay = {};
    await tap(el('.dispatch__refresh'));
    // The refresh starts again at record 1 but keeps the keyword, so the list does not silently
    // widen to all plates.
    expect(body('getDispatchTaskList')).toMatchObject({ keyword: '浙B', MINRECNO: 1 });
    // neither the search nor the refresh glyph asks for the notices again
    expect(sent('querydispatchNotice')).toHaveLength(1);

    const input = el('.dispatch__search input') as HTMLInputElement;
    // Vant by default shows the clear glyph only while a filled field has focus, so without this
    // event there would be nothing to touch.
    input.dispatchEvent(new Event('focus'));
    await app.settle();
    el('.dispatch__search .van-field__clear')!.dispatchEvent(new Event('touchstart'));
    await app.settle();
    // Clearing sends an empty keyword at once, without the search key being pressed.
    expect(body('getDispatchTaskList')).toMatchObject({ keyword: '' });
    expect(shown()).toEqual(PENDING.slice(0, 10));
  });

  it.each([
    ['the fleet list fails', { drop: new Set(['getDispatchFleetList']) }, 0, undefined],
    ['the first window is refused', { refuse: { getDispatchTaskList: '服务繁忙，请稍后再试' } }, 1, '服务繁忙，请稍后再试'],
    ['the first window fails', { drop: new Set(['getDispatchTaskList']) }, 1, undefined],
  ])('shows the error block when %s, and "重新加载" loads again', async (_label, scenario, windows, toast) => {
    await openHome(DISPATCHER, { scenario });
    expect(app.pageText()).toContain(FAILED_TEXT);
    expect(el('.dispatch__search')).toBeNull();
    // Zero when the fleet list fails, as the list request waits for the fleets and is not sent
    // without an answer. It is one when the window itself was the part that failed.
    expect(sent('getDispatchTaskList')).toHaveLength(windows);
    // A refusal brings the service's own text as a toast. For a failed request no toast is
    // expected, and the error block alone tells the user.
    expect(lastToast()?.title).toBe(toast);

    Object.assign(app.service.scenario, { drop: new Set(), refuse: {} });
    await tap(el('.list-error__reload'));
    expect(app.pageText()).not.toContain(FAILED_TEXT);
    expect(shown()).toEqual(PENDING.slice(0, 10));
    // Holds for the failed fleet list too, so the reload has to fetch the fleets again and not
    // just repeat the list request.
    expect(body('getDispatchTaskList')).toMatchObject({ fleetList: FLEETS });
  });

  it('lists without fleets when the fleet list is refused, and keeps the rows when a later window is refused', async () => {
    await openHome(DISPATCHER, { scenario: { refuse: { getDispatchFleetList: '车队信息获取失败' } } });
    // A refused fleet list is treated differently from a failed one: the list still loads, and the
    // key is left out of the request altogether.
    expect(body('getDispatchTaskList')).not.toHaveProperty('fleetList');
    expect(shown()).toHaveLength(10);

    app.service.scenario.refuse = { getDispatchTaskList: '服务繁忙，请稍后再试' };
    await scrollToEnd();
    expect(lastToast()?.title).toBe('服务繁忙，请稍后再试');
    expect(shown()).toHaveLength(10);
    // The error block belongs to a first window that did not load. With rows already on screen, a
    // later failure gets the toast and nothing more.
    expect(app.pageText()).not.toContain(FAILED_TEXT);
  });

  it('reloads the fleets and the list at every show', async () => {
    await openHome(DISPATCHER);
    await app.phone.pages.switchTab({ url: '/pages/user/index' });
    await app.phone.pages.switchTab({ url: '/pages/index/index' });
    await app.settle();
    // One request from the first opening and one from coming back to the tab. The list request
    // below has to follow the same count.
    expect(sent('getDispatchFleetList')).toHaveLength(2);
    expect(sent('getDispatchTaskList')).toHaveLength(2);
  });
});

describe('dispatcher moves', () => {
  it.each([
    [true, 'pages/dispatch/taskShowCheck'],
    ['', 'pages/dispatch/task'],
  ])('"调度" with showsyscheck %j opens %s once the service agrees', async (showsyscheck, path) => {
    // The stored value picks the page: true leads to taskShowCheck, an empty string straight to
    // the task page.
    await openHome(DISPATCHER, { storage: { showsyscheck } });
    await tap(rowOf('wb-0101').querySelector('.dispatch__dispatch') as HTMLElement);
    await app.waitForPage(path);
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0101' });
    // The page is opened after the service was asked about this waybill. The next test covers the
    // answers that must keep the dispatcher here.
    expect(body('checkCanDispatch')).toMatchObject({ taskid: 'wb-0101' });
    expect(app.phone.loadingShown).toBe(false);
  });

  it.each([
    ['refused', { refuse: { checkCanDispatch: '该运单正在被其他调度员调度' } }, '该运单正在被其他调度员调度'],
    ['failed', { drop: new Set(['checkCanDispatch']) }, '网络不通'],
  ])('"调度" opens nothing when the check is %s', async (_label, scenario, toast) => {
    await openHome(DISPATCHER, { scenario });
    await tap(rowOf('wb-0101').querySelector('.dispatch__dispatch') as HTMLElement);
    expect(lastToast()?.title).toBe(toast);
    expect(app.topPath()).toBe('pages/index/index');
    // The indicator has to go away on the refused and the failed path as well, or the home tab
    // would stay covered.
    expect(app.phone.loadingShown).toBe(false);
  });

  it('"派发" asks first, names the abnormal items, and hands out only when both are confirmed', async () => {
    await openHome(DISPATCHER);
    // Looks the button up at each use, since the test presses it three times and the page may have
    // redrawn in between.
    const send = () => tap(rowOf('wb-0104').querySelector('.dispatch__send') as HTMLElement);

    // Answers are set before the tap, because the question appears and is answered while the tap
    // settles.
    app.phone.answerModals('cancel');
    await send();
    expect(app.phone.records.modals.at(-1)).toEqual({ title: '提示', content: '确定要派发此运单给蒋国强吗？' });
    expect(sent('checktaskisnormal')).toHaveLength(0);

    // Two answers for two questions in order: yes to handing out, then no to going on despite the
    // abnormal item.
    app.phone.answerModals('confirm', 'cancel');
    await send();
    expect(body('checktaskisnormal')).toMatchObject({ taskid: 'wb-0104', transporttaskno: taskno('wb-0104') });
    expect(app.phone.records.modals.at(-1)).toEqual({ title: '提示', content: '该运单有异常项(驾驶员未签署安全责任书)，是否继续派发?' });
    // The check ran but the second answer was no, so nothing may be handed out and the row has to
    // stay.
    expect(sent('handouttask')).toHaveLength(0);
    expect(shown()).toContain('wb-0104');

    app.phone.answerModals('confirm', 'confirm');
    await send();
    expect(body('handouttask')).toMatchObject({ taskid: 'wb-0104', transporttaskno: taskno('wb-0104') });
    expect(lastToast()).toMatchObject({ title: '派发成功', icon: 'success' });
    expect(shown()).not.toContain('wb-0104');
    expect(app.phone.records.loadings).toContainEqual({ title: '请稍后！', mask: true });
    // The last entry is still the loading text and not "hide": at this moment the success toast is
    // up while the indicator has not been closed yet.
    expect(app.phone.records.loadings.at(-1)).toEqual({ title: '正在派发运单，请稍后！', mask: true });
    // Within 500 ms the indicator is closed.
    await later(500);
    expect(app.phone.loadingShown).toBe(false);
  });

  it('"派发成功" stays its 1500 ms: hiding the loading indicator later does not close it', async () => {
    await openHome(DISPATCHER);
    app.phone.answerModals('confirm', 'confirm');
    rowOf('wb-0104').querySelector<HTMLElement>('.dispatch__send')!.click();
    await app.settle();
    expect(app.phone.toastOnScreen()).toBe('派发成功');
    await later(1400);
    // The hide has been recorded by now, and the toast must have outlived it.
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
    expect(app.phone.toastOnScreen()).toBe('派发成功');
    // 1400 ms and 100 ms make the full 1500 ms, at which the toast goes by itself.
    await later(100);
    expect(app.phone.toastOnScreen()).toBeNull();
  });

  it.each([
    ['a clean waybill is handed out after one question', {}, '派发成功', false],
    ['a refused hand-out keeps the row', { refuse: { handouttask: '车辆卫星定位离线，不可派发' } }, '车辆卫星定位离线，不可派发', true],
    ['a failed hand-out keeps the row', { drop: new Set(['handouttask']) }, '网络不通', true],
    ['a failed normality check sends no hand-out', { drop: new Set(['checktaskisnormal']) }, '网络不通', true],
  ])('"派发": %s', async (_label, scenario, toast, stays) => {
    await openHome(DISPATCHER, { scenario });
    app.phone.answerModals('confirm');
    await tap(rowOf('wb-0102').querySelector('.dispatch__send') as HTMLElement);
    await later(500);
    // One question in every case: this waybill has no abnormal items, so the second question does
    // not come up, and a failed check does not raise it either.
    expect(app.phone.records.modals).toHaveLength(1);
    expect(lastToast()?.title).toBe(toast);
    expect(shown().includes('wb-0102')).toBe(stays);
    expect(app.phone.loadingShown).toBe(false);
    // Looks at the stub's own state beside the screen: the status moves from 3 to 4 on a hand-out
    // and stays 3 in the three failing cases.
    expect(app.service.state.waybills.get('wb-0102')!.status).toBe(stays ? 3 : 4);
  });

  it('"作废" needs a reason, sends it trimmed with the row, and reloads the list 1500 ms later', async () => {
    await openHome(DISPATCHER);
    const dialog = () => el('.dispatch__void-dialog');
    const reason = () => el('.dispatch__reason textarea') as HTMLTextAreaElement;
    await tap(rowOf('wb-0103').querySelector('.dispatch__void') as HTMLElement);
    expect(dialog()?.textContent).toContain('作废原因');

    // Blanks count as no reason. The text is trimmed before the check, so nothing is sent and the
    // dialog can be used again.
    typeInto(reason(), '   ');
    await tap(el('.van-dialog__confirm', dialog()!));
    expect(lastToast()?.title).toBe('请填写作废原因');
    expect(sent('dispatchCancelTask')).toHaveLength(0);

    typeInto(reason(), '  客户取消订单 ');
    await tap(el('.van-dialog__confirm', dialog()!));
    expect(body('dispatchCancelTask')).toMatchObject({
      id: 'wb-0103',
      transporttaskno: taskno('wb-0103'),
      branum: '浙A32508',
      taskid: 'wb-0103',
      ddr: DISPATCHER,
      reason: '客户取消订单',
    });
    expect(lastToast()).toMatchObject({ title: '作废成功', icon: 'success' });
    // Counted after the void went through, so the waits below measure the reload alone.
    const windows = sent('getDispatchTaskList').length;
    // One millisecond short of the delay, no reload may have been sent. The next millisecond
    // completes 1500 ms and brings exactly one.
    await later(1499);
    expect(sent('getDispatchTaskList')).toHaveLength(windows);
    await later(1);
    expect(sent('getDispatchTaskList')).toHaveLength(windows + 1);
    expect(shown()).not.toContain('wb-0103');

    // a new opening starts with an empty reason
    await tap(rowOf('wb-0101').querySelector('.dispatch__void') as HTMLElement);
    // The reason typed for wb-0103 must not carry over into the void of another waybill.
    expect(reason().value).toBe('');
  });

  it.each([
    ['refused', { refuse: { dispatchCancelTask: '运单已开始运输，不可作废' } }, '运单已开始运输，不可作废'],
    ['failed', { drop: new Set(['dispatchCancelTask']) }, '网络不通'],
  ])('"作废" keeps the row when the void is %s', async (_label, scenario, toast) => {
    await openHome(DISPATCHER, { scenario });
    await tap(rowOf('wb-0103').querySelector('.dispatch__void') as HTMLElement);
    typeInto(el('.dispatch__reason textarea') as HTMLTextAreaElement, '重复下单');
    await tap(el('.dispatch__void-dialog .van-dialog__confirm'));
    const windows = sent('getDispatchTaskList').length;
    // Waits as long as the reload after a successful void would take. The unchanged count then
    // shows that none was scheduled.
    await later(1500);
    expect(lastToast()?.title).toBe(toast);
    expect(sent('getDispatchTaskList')).toHaveLength(windows);
    expect(shown()).toContain('wb-0103');
    expect(app.phone.loadingShown).toBe(false);
  });

  it.each([
    ['the waybill number', '.task-row__no', 'pages/user/mytransport/detail', { DOID: 'wb-0106' }],
    ['the plate', '.dispatch__vehicle', 'pages/user/ownercar/index', { cmvecid: 'vec-0011', trailerid: 'vec-0111' }],
    ['the crew', '.dispatch__crew', 'pages/user/personmsg/index', { driverid: 'u-driver-11', supercargoid: 'u-escort-11' }],
  ])('opens from %s of a row its page', async (_label, selector, path, query) => {
    await openHome(DISPATCHER);
    await tap(rowOf('wb-0106').querySelector(selector) as HTMLElement);
    await app.waitForPage(path);
    // Exact comparison: the page gets these ids and no others. The plate passes vehicle and
    // trailer, the crew passes driver and escort.
    expect(app.phone.pages.top!.query).toEqual(query);
  });
});

describe('cold-chain list', () => {
  it('lists the user’s unfinished cold-chain waybills with driver and co-driver, under a tab bar without items 1 and 2', async () => {
    await openHome(COLD_DRIVER);
    expect(app.phone.pages.tabBar.visible).toEqual([true, false, false, true]);
    // The whole body is compared, so an added or missing field fails as well as a wrong one.
    expect(sent('getColdChainTaskList').map((e) => e.body)).toEqual([
      {
        USERID: 'u-cold-01',
        USERTYPE: 'driver',
        OWNERID: 'of-330106-0001',
        QUERYTYPE: 'uncomplete',
        LISTDATA: '0',
        MINRECNO: 1,
        MAXRECNO: 10,
        iscoldchain: true,
      },
    ]);
    expect(app.pageText()).toContain('冷链运单列表');
    expect(shown()).toEqual(['wb-0201', 'wb-0202']);
    expect(rowOf('wb-0201').querySelector('.coldchain__drivers')!.textContent?.trim()).toBe('正副驾驶员：赵海波');
    // The co-driver follows the driver after a slash. The row above has no co-driver and must not
    // end in a stray slash.
    expect(rowOf('wb-0202').querySelector('.coldchain__drivers')!.textContent?.trim()).toBe('正副驾驶员：赵海波/周建华');
    expect(footer()).toBe('没有更多数据');
    // Cold-chain accounts get their own list, so the dispatcher's fleet request must not be sent
    // for them.
    expect(sent('getDispatchFleetList')).toHaveLength(0);
  });

  it('"回场" sends status 11 at once and takes the row away only when "操作成功" is confirmed', async () => {
    await openHome(COLD_DRIVER);
    await tap(rowOf('wb-0201').querySelector('.coldchain__return') as HTMLElement);
    // Sent on the tap itself, with no question beforehand. The modal that follows reports the
    // result.
    expect(sent('changecoldtaskstatus').map((e) => e.body)).toEqual([
      { USERNAME: COLD_DRIVER, USERTYPE: 'driver', USERID: 'u-cold-01', TASKID: 'wb-0201', STATUS: 11, iscoldchain: true },
    ]);
    expect(app.phone.openModals.map((m) => m.options)).toEqual([{ title: '提示', content: '操作成功', showCancel: false }]);
    // The service has already accepted the change, yet the row stays while the modal is open.
    // Confirming it is what removes the row.
    expect(shown()).toContain('wb-0201');
    expect(app.phone.loadingShown).toBe(false);

    app.phone.openModals[0].answer('confirm');
    await app.settle();
    expect(shown()).toEqual(['wb-0202']);
  });

  it.each([
    ['refused', { refuse: { changecoldtaskstatus: '运单尚未卸货完成' } }, '运单尚未卸货完成'],
    ['failed', { drop: new Set(['changecoldtaskstatus']) }, '网络不通'],
  ])('"回场" keeps the row when it is %s', async (_label, scenario, toast) => {
    await openHome(COLD_DRIVER, { scenario });
    await tap(rowOf('wb-0202').querySelector('.coldchain__return') as HTMLElement);
    expect(lastToast()?.title).toBe(toast);
    // No modal on either failing path, since the modal reports success. The failure goes to a
    // toast and both rows stay.
    expect(app.phone.records.modals).toHaveLength(0);
    expect(shown()).toEqual(['wb-0201', 'wb-0202']);
    expect(app.phone.loadingShown).toBe(false);
  });

  it('shows the error block after a failed first window; the refresh glyph and every show load it again', async () => {
    await openHome(COLD_DRIVER, { scenario: { drop: new Set(['getColdChainTaskList']) } });
    expect(app.pageText()).toContain(FAILED_TEXT);
    app.service.scenario.drop = new Set();
    // The refresh glyph is still there beside the error block, so the list can be loaded from it.
    await tap(el('.coldchain__refresh'));
    expect(shown()).toEqual(['wb-0201', 'wb-0202']);

    // Changes the stub directly, as if the waybill had been finished elsewhere. The page can learn
    // of it only by loading again.
    app.service.state.waybills.get('wb-0201')!.status = 11;
    await app.phone.pages.switchTab({ url: '/pages/user/index' });
    await app.phone.pages.switchTab({ url: '/pages/index/index' });
    await app.settle();
    // The failed first load, the refresh glyph and the return to the tab make three.
    expect(sent('getColdChainTaskList')).toHaveLength(3);
    expect(shown()).toEqual(['wb-0202']);
  });

  it('opens the cold-chain document from the waybill number, and the cold-chain form from the plus glyph', async () => {
    await openHome(COLD_DRIVER);
    await tap(rowOf('wb-0202').querySelector('.task-row__no') as HTMLElement);
    await app.waitForPage('pages/user/mytransport/viewdzyd');
    const query = app.phone.pages.top!.query;
    // The address travels URL-encoded in the page query, so it is decoded before it is compared
    // with the configured base followed by the waybill id.
    expect(decodeURIComponent(query.pdfurl)).toBe(rqconfig().rqurl.viewcolddzyd + 'wb-0202');
    expect(decodeURIComponent(query.title)).toBe('运单电子版');

    // Going back returns to the home tab, where the plus glyph is looked up afresh in the page now
    // on top.
    await app.phone.pages.navigateBack();
    await tap(el('.coldchain__add'));
    await app.waitForPage('pages/transporttask/coldchain/createtask');
  });
});
