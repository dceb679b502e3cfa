/*
 * Drives the home tab through a started app, a simulated phone and a stub service, and compares
 * what the driver sees with what the service logged and the phone stored. Each test puts its own
 * app into the shared `app`; the helpers read it when they are called, so an app has to be started
 * before any of them is used. Tests of the panel itself mostly start with `openHome`, while tests
 * of timers and guards call `startApp` directly so that they can prepare the phone or the service
 * before the first delays pass. Time moves only as far as a test advances it, and `settle` follows
 * to let pending answers and rendering finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness, type AppHarnessOptions } from '../../testing/appHarness';
import type { Scenario } from '../../../stub-service/scenario';
import { $fire } from '../../common/fire';

const DRIVER = '330106198605120037';
/**
 * The service receives these numbers as strings, `'120.26'` and `'30.18'`, so a change here also
 * has to be made in the expected request bodies.
 */
const FIX = { longitude: 120.26, latitude: 30.18 };

let app: AppHarness;

pageTestSetup();

interface PanelVm {
  status: number;
  index: number;
  activestep: number;
  unloadcount: number;
  taskid: string;
  taskno: string;
  disabled: boolean;
  qrUrl: string;
  showMarks: boolean;
  noticelist: { id: string; title: string }[];
  unread: number;
  unfinished: number;
}

/**
 * The options are spread after `signedIn`, so a test can sign in someone else, but `service` comes
 * last and is built from `scenario` alone. The 200 ms let the first delayed requests of the tab go
 * out; the login check, for which the guard tests wait 2000 ms, comes later.
 */
async function openHome(options: AppHarnessOptions & { scenario?: Partial<Scenario> } = {}) {
  app = await startApp({ signedIn: DRIVER, ...options, service: { scenario: options.scenario } });
  await vi.advanceTimersByTimeAsync(200);
  await app.settle();
  return app;
}

/**
 * Looked up again on each call, so after a relaunch it gives the new page's panel and not the
 * closed one.
 */
const panel = () => (app.phone.pages.top!.vm!.$refs.panel as unknown as PanelVm);
/** The panel's "记上一笔": its sheet of kinds and the dialog of a mark. */
const marks = () =>
  (panel() as unknown as { $refs: { marks: unknown } }).$refs.marks as {
    markDialog: boolean;
    markText: string;
    clickMarks(kind: string): void;
    tickWeather(words: string[]): void;
    confirmMark(): Promise<void>;
  };
/**
 * The cast hides a null: a selector that matches nothing still returns null, which is why some
 * callers use `?.` or test the result first.
 */
const el = (selector: string) => app.root.querySelector(selector) as HTMLElement;
/**
 * Calls the service logged under this name, oldest first, including those it refused. A request
 * rejected by a replaced `phone.fetch` does not reach the service and is missing here.
 */
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const lastToast = () => app.phone.records.toasts.at(-1);

/** Taps a button and lets the move, its 2000 ms tap guard and the toast settle. */
async function tap(selector: string) {
  el(selector).click();
  await app.settle();
  await vi.advanceTimersByTimeAsync(2000);
  await app.settle();
}

describe('crew panel', () => {
  it('shows the current waybill with its next move, notices and counts', async () => {
    await openHome();
    expect(panel().taskno).toBe('YD3301062612260001');
    expect(el('.crew__next').textContent?.trim()).toBe('开始运输');
    expect(app.pageText()).toContain('浙江省杭州市萧山区临江工业园区纬五路1688号');
    // `showindex` is also read when the tab opens: the test that stores `wb-0003` there before the
    // start gets a waybill with status 6 instead of this one.
    expect(app.phone.storage.get('showindex')).toBe('wb-0001');
    expect((app.phone.storage.get('currenttask') as { id: string }[])[0].id).toBe('wb-0001');
    expect(panel().noticelist.length).toBeGreaterThan(0);
    expect([panel().unread, panel().unfinished]).toEqual([1, 5]);
    expect(sent('gettasklist')[0].body).toMatchObject({ QUERYTYPE: 'index', MINRECNO: 1, MAXRECNO: 10, LISTDATA: '0' });
  });

  it('walks the waybill from the start to the unloading with positions, steps and toasts', async () => {
    await openHome();
    app.phone.position = FIX;
    // The service is sent the status before the move, except for the start, which sends the string
    // `'5'` while the panel stands at 4. The marked step is the new status minus 6: arriving at
    // the loading point sends 6, the panel goes to 7 and step 1 is marked. Operations travel
    // through `encodeURI`, toasts show the plain label.
    const moves: [string, Record<string, unknown>, number, number, string][] = [
      // label before the tap, what the service got, new status, step marked, toast
      ['开始运输', { OPERATION: encodeURI('开始运输'), STATUS: '5' }, 6, 0, '开始运输'],
      ['已到装货点', { OPERATION: encodeURI('已到装货点'), STATUS: 6, LONGITUDE: '120.26', LATITUDE: '30.18' }, 7, 1, '已到装货点'],
      ['装货完成', { OPERATION: encodeURI('装货完成'), STATUS: 7, LONGITUDE: '120.26', LATITUDE: '30.18' }, 8, 2, '装货完成'],
      ['已到卸货点', { OPERATION: encodeURI('已到卸货点'), STATUS: 8, LONGITUDE: '120.26', LATITUDE: '30.18' }, 9, 3, '已到卸货点'],
    ];
    for (const [label, payload, status, step, toast] of moves) {
      expect(el('.crew__next').textContent?.trim()).toBe(label);
      await tap('.crew__next');
      const body = sent('changetaskstatus').at(-1)!.body as Record<string, unknown>;
      expect(body).toMatchObject({ USERNAME: DRIVER, USERTYPE: 'driver', TASKID: 'wb-0001', ...payload });
      // The start carries no position even though the phone has one. `toMatchObject` ignores extra
      // keys, so the absence needs its own check.
      if (status === 6) expect(body).not.toHaveProperty('LONGITUDE');
      expect([panel().status, panel().activestep]).toEqual([status, step]);
      expect(lastToast()).toMatchObject({ title: toast, icon: 'success' });
    }
    expect(panel().unloadcount).toBe(1);
    expect(el('.van-step--process')?.textContent?.trim()).toBe('卸货点');
  });

  it('sends empty coordinates without a fix and "网络不通" when the move gets no answer', async () => {
    await openHome({ storage: { showindex: 'wb-0003' } });
    expect(panel().status).toBe(6);
    await tap('.crew__next');
    // Without a fix the keys are still sent, with empty values, unlike the start, which leaves
    // them out.
    expect(sent('changetaskstatus').at(-1)!.body).toMatchObject({ STATUS: 6, LONGITUDE: '', LATITUDE: '' });
    // The original fetch is kept and used for all other requests, so only the move fails and the
    // rest of the tab goes on as usual.
    const fetch = app.phone.fetch;
    app.phone.fetch = (req) => (req.url.includes('changetaskstatus') ? Promise.reject(new TypeError('offline')) : fetch(req));
    await tap('.crew__next');
    expect(lastToast()?.title).toBe('网络不通');
    // The first tap went through and took the waybill from 6 to 7. The second got no answer, so
    // the status stays at 7 instead of 8, and the button is free for another try.
    expect([panel().status, panel().disabled]).toEqual([7, false]);
  });

  // Each of these replies arrives and parses as JSON, so catching failed requests would not be
  // enough: none of them holds both a success and a status to move to. The gateway's `status: 502`
  // stands at the top level, not in `body`, and must not be taken for the status of the waybill.
  it.each([
    ['a bare success', { success: true }],
    ['a success without a status', { success: true, msg: '', body: { status: null } }],
    ['an empty record', {}],
    ["a gateway's JSON error", { status: 502, error: 'Bad Gateway' }],
  ])('takes %s for no answer: "网络不通", the label stays, and the next tap starts again with STATUS "5"', async (_label, reply) => {
    await openHome();
    app.service.scenario.tamper = { changetaskstatus: () => Response.json(reply) };
    await tap('.crew__next');
    expect(lastToast()?.title).toBe('网络不通');
    expect([panel().status, panel().index, el('.crew__next').textContent?.trim(), panel().disabled]).toEqual([4, 0, '开始运输', false]);

    // (the stand-in did record the start before its answer was garbled)
    app.service.scenario.tamper = {};
    // Puts the service's waybill back where the panel still believes it is, so that the second tap
    // meets the same state as the first.
    app.service.state.waybills.get('wb-0001')!.status = 4;
    await tap('.crew__next');
    // Two equal values show that the garbled answer left nothing behind: had the panel moved on,
    // the second tap would have sent 6.
    expect(sent('changetaskstatus').map((e) => (e.body as { STATUS: unknown }).STATUS)).toEqual(['5', '5']);
    expect(panel().status).toBe(6);
  });

  it('shows a refusal and keeps the status', async () => {
    await openHome({ scenario: { refuse: { changetaskstatus: '运单已被调度员作废' } } });
    await tap('.crew__next');
    expect(lastToast()?.title).toBe('运单已被调度员作废');
    expect(panel().status).toBe(4);
    expect(el('.crew__next').hasAttribute('disabled')).toBe(false);
  });

  it('accepts "卸货完成" only after every unloading point the service recorded', async () => {
    await openHome();
    app.phone.position = FIX;
    // Four taps take the waybill through 4, 6, 7, 8 and 9, which leaves it at the first unloading
    // point with the counter at 1.
    for (let i = 0; i < 4; i++) await tap('.crew__next');
    expect([panel().status, el('.crew__unload').textContent?.trim()]).toEqual([9, '卸货点(1)']);

    await tap('.crew__next');
    expect(lastToast()?.title).toBe('尚有途中卸货点未到达');
    // Still the four earlier moves: the panel turns the tap down itself and sends nothing to the
    // service.
    expect(sent('changetaskstatus')).toHaveLength(4);

    // A refused unloading point must not count. If the counter went up here, the next successful
    // tap would report point 3 and point 2 would be lost.
    app.service.scenario.refuse = { savemoreunload: '服务繁忙，请稍后再试' };
    await tap('.crew__unload');
    expect(lastToast()?.title).toBe('服务繁忙，请稍后再试');
    expect(panel().unloadcount).toBe(1);
    expect(el('.crew__unload').hasAttribute('disabled')).toBe(false);

    app.service.scenario.refuse = {};
    await tap('.crew__unload');
    await tap('.crew__unload');
    // The operation names the counter plus one: at 1 it reports point 2, at 2 it reports point 3.
    // The filter leaves out the refused attempt. At 3 the button is disabled, and only then does
    // the completed unloading go through.
    expect(sent('savemoreunload').filter((e) => e.reply.success).map((e) => (e.body as Record<string, unknown>).OPERATION)).toEqual([
      '到达第2卸货点',
      '到达第3卸货点',
    ]);
    expect(el('.crew__unload').textContent?.trim()).toBe('卸货点(3)');
    expect(el('.crew__unload').hasAttribute('disabled')).toBe(true);

    await tap('.crew__next');
    expect([panel().status, lastToast()?.title]).toEqual([10, '卸货完成']);
    expect(el('.crew__next').textContent?.trim()).toBe('已回场');
    await tap('.crew__next');
    await app.waitForPage('pages/transporttask/backcheck/backcheck');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0001' });
    // Four moves and the completed unloading make five. "已回场" opens the return check without
    // changing the status on the service.
    expect(sent('changetaskstatus')).toHaveLength(5);
  });

  it('records a mark with the position of this mark only', async () => {
    await openHome();
    app.phone.position = FIX;
    const vm = marks();
    vm.clickMarks('天气记录');
    await app.settle();
    vm.tickWeather(['雨', '晴']);
    // The words were ticked in the other order, so the text does not follow the order of ticking.
    expect(vm.markText).toBe('晴,雨');
    await vm.confirmMark();
    await app.settle();
    expect(lastToast()?.title).toBe('记录成功');
    expect(sent('savenote')[0].body).toMatchObject({ OPERATION: encodeURI('天气记录'), REMARKS: encodeURI('晴,雨'), LONGITUDE: '120.26' });

    // the next mark has no fix yet when it is confirmed: no earlier position stands in for it
    app.phone.holdPosition();
    vm.clickMarks('临时停靠');
    vm.markText = '服务区 加油';
    await vm.confirmMark();
    await app.settle();
    expect(sent('savenote')[1].body).toMatchObject({ REMARKS: encodeURI('服务区 加油'), LONGITUDE: '', LATITUDE: '' });
    app.phone.releasePosition();

    // The text of the previous mark must not carry over: nothing is typed for this one, so
    // confirming it asks for the text instead of saving "服务区 加油" a second time.
    vm.clickMarks('停靠休息');
    await vm.confirmMark();
    expect(lastToast()?.title).toBe('请填写相关信息，再点击确定');
  });

  it('opens the QR code over the page and closes it', async () => {
    await openHome();
    el('.crew__icons .fa-icon').click();
    await app.settle();
    expect(panel().qrUrl).toBe(app.app.config.globalProperties.$rqconfig.rqurl.taskqrcode + 'wb-0001');
    expect(el('.crew__qr-img img')?.getAttribute('src')).toContain('dzydQrcode/wb-0001');
    el('.crew__qr-close').click();
    await app.settle();
    expect(panel().qrUrl).toBe('');
  });

  it('lets the back key close the QR code, the marks sheet, a mark and a question before it leaves the app', async () => {
    await openHome();
    // An element may be missing from the page or be kept in it with `display: none`; both count as
    // closed.
    const shown = (selector: string) => !!el(selector) && el(selector).style.display !== 'none';
    const back = async () => {
      app.phone.pressBack();
      await app.settle();
    };
    el('.crew__icons [aria-label="二维码"]').click();
    await app.settle();
    expect(shown('.crew__qr')).toBe(true);
    await back();
    expect(panel().qrUrl).toBe('');

    el('.crew__marks').click();
    await app.settle();
    expect(panel().showMarks).toBe(true);
    await back();
    expect(panel().showMarks).toBe(false);

    marks().clickMarks('临时停靠');
    await app.settle();
    expect(marks().markDialog).toBe(true);
    await back();
    expect(marks().markDialog).toBe(false);

    // a question with a cancel button is cancelled; one without stays until it is answered
    const asked = app.phone.ui.modal({ title: '提示', content: '是否继续？' });
    await back();
    expect(await asked).toMatchObject({ cancel: true });
    expect(app.phone.openModals).toEqual([]);
    void app.phone.ui.modal({ title: '提示', content: '请重新登录', showCancel: false });
    await back();
    expect(app.phone.openModals.map((m) => m.options.content)).toEqual(['请重新登录']);
    app.phone.openModals[0].answer('confirm');
    // The list is emptied by hand so that the last press of the back key finds no question left to
    // handle.
    app.phone.openModals.length = 0;

    // Five presses so far, each taken by something on the screen, including the question without a
    // cancel button, which swallowed its press and stayed open. Only the sixth, with nothing open,
    // leaves the app.
    expect(app.phone.appRecords.leftByBackKey).toBe(0);
    await back();
    expect(app.phone.appRecords.leftByBackKey).toBe(1);
  });

  it('empties the panel when the service has none, keeping the last stored list for the alarm tab', async () => {
    await openHome({ storage: { showindex: 'wb-0001' } });
    // the return check has been saved: the service no longer answers the waybill
    app.service.state.waybills.get('wb-0001')!.status = 11;
    // `wb-0001` is at 11 already and is skipped; all others drop to 0, so the service has no
    // current waybill to answer with. The panel itself is set to 10, the last step before the
    // return check was saved.
    for (const w of app.service.state.waybills.all()) if (w.status < 11) w.status = 0;
    panel().status = 10;
    (panel() as unknown as { getTask(): void }).getTask();
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    expect(app.phone.records.modals.at(-1)).toEqual({ title: '提示', content: 'YD3301062612260001运单已完成', showCancel: false });
    // The two keys part ways here: the stored list keeps its old waybill although the panel is
    // empty, while `showindex` is cleared.
    expect((app.phone.storage.get('currenttask') as { id: string }[])[0].id).toBe('wb-0001');
    expect(app.phone.storage.get('showindex')).toBe('');
  });
});

describe('login guards', () => {
  // Whole seconds, the unit in which `appstarttime` is stored.
  const now = () => Math.floor(Date.now() / 1000);

  // 7 × 24 × 3600 = 604800, and the limit itself is still accepted: only one second more asks for
  // a new login.
  it.each([
    ['exactly 7 days', 604800, false],
    ['7 days and a second', 604801, true],
  ])('a login of %s', async (_name, age, expired) => {
    vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
    const stamp = now() - age;
    app = await startApp({ signedIn: DRIVER, storage: { appstarttime: stamp } });
    if (!expired) {
      // An accepted start renews the stamp, so the seven days run from the last start and not from
      // the login. An expired one leaves the old stamp in place, as checked below.
      expect(app.phone.storage.get('appstarttime')).toBe(now());
      expect(app.phone.records.modals).toEqual([]);
      return;
    }
    expect(app.phone.records.modals[0]).toEqual({ title: '提示', content: '超7天未登录，请重新登录！', showCancel: false });
    expect(app.phone.storage.get('appstarttime')).toBe(stamp);
    app.phone.openModals[0].answer('confirm');
    await app.waitForPage('pages/login/login');
    expect(app.phone.storage.get('HASLOGIN')).toBe('');
  });

  // The number in each row is how long after the start the guard speaks up: 0 for those that act
  // at the start, 2000 for the login check, 500 for the test build, which also needs a push client
  // on the phone.
  it.each([
    ['a login older than 7 days', { storage: { appstarttime: 1 } }, 0, '超7天未登录，请重新登录！'],
    ['a broken stored login', { storage: { userlogininfo: 5 } }, 2000, '用户信息有误，需重新登录！'],
    ['a refused login check', { scenario: { refuse: { checkuserlogin: '账号已停用' } } }, 2000, '账号已停用'],
    ['the office changed', { scenario: { loginOfficeMismatch: true } }, 2000, '您已经不再原单位工作，需重新登录！'],
    ['a test build', { scenario: { testBuild: true }, push: true }, 500, '这是测试版，请下载正式版'],
    ['a forced re-login', { storage: { islogout: 'true', newverison: '2.8.1' } }, 0, '新版本更新，需重新登录'],
    ['a too old version', { storage: { lowversion: 'https://updates.example.com/app.apk' } }, 0, '版本过低，强制退出，请尽快升级 '],
    ['the employer changed', { scenario: { employerMismatch: true } }, 0, '您已不在原单位工作，请重新登录！'],
  ] as const)('ends on the login page after %s, and nothing of the home runs on after it', async (_name, setup, wait, message) => {
    // `as const` gives each row its own exact type, so the optional keys can only be read through
    // a common one.
    const options = setup as { scenario?: Partial<Scenario>; storage?: Record<string, unknown>; push?: boolean };
    app = await startApp({ signedIn: DRIVER, storage: options.storage, service: { scenario: options.scenario } });
    if (options.push) app.phone.push.clientInfo = { clientid: 'cid-9', token: 'tok-9' };
    await vi.advanceTimersByTimeAsync(wait + 200);
    await app.settle();
    // The whole list is compared, so a second dialog stacked over or under the expected one would
    // fail as well.
    expect(app.phone.openModals.map((m) => m.options.content)).toEqual([message]);
    app.phone.openModals[0].answer('confirm');
    await app.waitForPage('pages/login/login');
    if (message.startsWith('版本过低')) expect(app.phone.appRecords.openedUrls).toEqual(['https://updates.example.com/app.apk']);
    // the timers and answers of the home tab end with it: no request, no dialog on the login page
    const requests = app.service.log.length;
    const modals = app.phone.records.modals.length;
    // Longer than both the 500 ms and the 2000 ms delay, so a timer of theirs that outlived the
    // tab would show up as a request or a dialog. The notice retry takes 10 s and has its own
    // test.
    await vi.advanceTimersByTimeAsync(3000);
    await app.settle();
    expect(app.service.log.slice(requests).map((e) => e.fn)).toEqual([]);
    expect(app.phone.records.modals.slice(modals)).toEqual([]);
  });

  it('stops the crew panel’s notice retries with the login', async () => {
    app = await startApp({ signedIn: DRIVER, service: { scenario: { drop: new Set(['noticelist']), refuse: { checkuserlogin: '账号已停用' } } } });
    await vi.advanceTimersByTimeAsync(2200);
    await app.settle();
    // the first notice query went unanswered; its retry is due at 10 s
    expect(sent('noticelist')).toHaveLength(1);
    app.phone.openModals[0].answer('confirm');
    await app.waitForPage('pages/login/login');
    const requests = app.service.log.length;
    // Three retry periods, so a retry that survived the logout would have been sent by now.
    await vi.advanceTimersByTimeAsync(30000);
    await app.settle();
    expect(app.service.log.slice(requests).map((e) => e.fn)).toEqual([]);
  });

  it('lets the bus go of the crew panel once its home tab closed, and the new panel hears the task list', async () => {
    await openHome();
    // Only the difference counts, since other parts of the app may listen to the same event. One
    // handler fewer after the logout shows that the closed panel let go; the same number after the
    // return shows that the new one signed on exactly once.
    const heard = $fire.handlerCount('taskid');
    void app.phone.pages.reLaunch({ url: '/pages/login/login' });
    await app.waitForPage('pages/login/login');
    expect($fire.handlerCount('taskid')).toBe(heard - 1);
    void app.phone.pages.reLaunch({ url: '/pages/index/index' });
    await app.waitForPage('pages/index/index');
    expect($fire.handlerCount('taskid')).toBe(heard);
    $fire.fire('taskid', 'wb-0002');
    expect(panel().taskid).toBe('wb-0002');
  });

  it('shows one exit at a time and logs out once: the too old version before the forced re-login', async () => {
    // Each stored mark would force an exit on its own, so this checks their order as well as that
    // the second one stays silent after the first is answered.
    app = await startApp({ signedIn: DRIVER, storage: { islogout: 'true', newverison: '2.8.1', lowversion: 'https://u.example.com/a.apk' } });
    await app.settle();
    expect(app.phone.openModals.map((m) => m.options.content)).toEqual(['版本过低，强制退出，请尽快升级 ']);
    app.phone.openModals[0].answer('confirm');
    await app.waitForPage('pages/login/login');
    // A single entry means the login page was opened once and nothing of the home tab is left
    // beneath it.
    expect(app.phone.pages.stack).toHaveLength(1);
    expect(app.phone.appRecords.openedUrls).toEqual(['https://u.example.com/a.apk']);
  });

  it('closes the update dialog for a forced exit and offers no update over one', async () => {
    const update = { url: 'http://127.0.0.1:8787/download/weixianyun.apk', ishotupdate: false, isforceupdate: false, islogout: false, newverison: '2.9.0(290)', msg: '修复问题' };
    app = await startApp({ signedIn: DRIVER, service: { scenario: { update, refuse: { checkuserlogin: '账号已停用' } } } });
    await app.settle();
    const home = () => app.phone.pages.top!.vm as unknown as { updateShown: boolean };
    // The offer is already open when the login check is refused 2000 ms later, so the forced exit
    // has to close it instead of waiting behind it.
    expect(home().updateShown).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(home().updateShown).toBe(false);
    expect(app.phone.openModals.map((m) => m.options.content)).toEqual(['账号已停用']);
    // an offer that arrives while the exit stands is not shown
    await (app.phone.pages.top!.vm as unknown as { checkUpdate(): Promise<void> }).checkUpdate();
    expect(home().updateShown).toBe(false);
  });

  it('stores the request key of the login check and shows the service notice until told not to', async () => {
    app = await startApp({ signedIn: DRIVER, service: { scenario: { serviceNotice: '春节期间请注意行车安全' } } });
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(String(app.phone.storage.get('encryptKey'))).toMatch(/^[0-9a-f]{128}$/);
    expect(el('.home__service-text').textContent).toBe('春节期间请注意行车安全');
    const home = app.phone.pages.top!.vm as unknown as { noMoreNotice: boolean; closeServiceNotice(): void; checkuserlogin(): Promise<void>; serviceNoticeShown: boolean };
    home.noMoreNotice = true;
    home.closeServiceNotice();
    // The stored `'0'` is the mark that silences the notice: the next check brings the same text
    // from the service and nothing is shown. An empty notice from the service clears the mark
    // again.
    expect(app.phone.storage.get('noShowServiceNotice')).toBe('0');
    await home.checkuserlogin();
    expect(home.serviceNoticeShown).toBe(false);
    app.service.scenario.serviceNotice = '';
    await home.checkuserlogin();
    expect(app.phone.storage.get('noShowServiceNotice')).toBe('');
    // with the key stored, later requests carry an enciphered timestamp
    expect(app.service.log.at(-1)!.headers.reqts).toMatch(/^[0-9a-f]{200,}$/);
  });

  // Unlike a refusal, which logs the driver out, an incomplete answer decides nothing: the driver
  // stays on the home tab and no key is stored. Only the employer check reports it, with a toast.
  it.each([
    ['login check', {}, 'checkuserlogin', 2000],
    ['login check', { status: 502, error: 'Bad Gateway' }, 'checkuserlogin', 2000],
    ['login check', { success: true }, 'checkuserlogin', 2000],
    ['employer check', { success: true }, 'getonthejobowner', 0],
    ['employer check', { success: true, body: { ret: null } }, 'getonthejobowner', 0],
  ])('keeps the login when the %s answers %j, which is no answer', async (_label, reply, fn, wait) => {
    app = await startApp({ signedIn: DRIVER, service: { scenario: { tamper: { [fn]: () => Response.json(reply) } } } });
    await vi.advanceTimersByTimeAsync(wait + 200);
    await app.settle();
    expect(app.phone.records.modals).toEqual([]);
    // The key may never have been written at all; `?? ''` makes that count the same as an emptied
    // one.
    expect(app.phone.storage.get('encryptKey') ?? '').toBe('');
    expect(app.phone.records.toasts.map((t) => t.title)).toEqual(fn === 'getonthejobowner' ? ['网络请求出错'] : []);
    expect(app.topPath()).toBe('pages/index/index');
    // The day must not be stamped without a real answer, or the check would be skipped until
    // tomorrow.
    if (fn === 'getonthejobowner') expect(app.phone.storage.get('ownerstate') ?? '').toBe('');
  });
});

describe('notices, push and goods units', () => {
  it('asks for the notices again every 10000 ms while the request fails, then passes onlyOneTask on', async () => {
    app = await startApp({ signedIn: DRIVER, service: { scenario: { onlyOneTask: true } } });
    let failures = 2;
    const fetch = app.phone.fetch;
    // The counter goes down only for notice requests, because `&&` stops before it for the others.
    // The first two are rejected and the third reaches the service.
    app.phone.fetch = (req) => (req.url.endsWith('/noticelist') && failures-- > 0 ? Promise.reject(new TypeError('offline')) : fetch(req));
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    expect(sent('noticelist')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(9999);
    expect(sent('noticelist')).toHaveLength(0);
    // The first try falls within the first 200 ms, so its retries are due by 10200 and 20200 ms.
    // The clock has run 200 + 9999 + 10001 = 20200 ms here: the first retry has failed too, and
    // the second is the one the service logs.
    await vi.advanceTimersByTimeAsync(10001);
    await app.settle();
    expect(sent('noticelist')).toHaveLength(1);
    expect(app.app.config.globalProperties.$rqconfig.onlyOneTask.vq).toBe(true);
    expect(panel().noticelist[0].id).not.toBe('');
  });

  it('registers the push client once per login, and again after a failed registration', async () => {
    app = await startApp({ signedIn: DRIVER });
    app.phone.push.clientInfo = { clientid: 'cid-1', token: 'tok-1' };
    const fetch = app.phone.fetch;
    let fail = true;
    // `fail` is read at each request, so setting it to false later is enough to let the next
    // registration pass.
    app.phone.fetch = (req) => (req.url.endsWith('/savePushClientId') && fail ? Promise.reject(new TypeError('offline')) : fetch(req));
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    expect(app.phone.storage.get('clientid')).toBe('');

    fail = false;
    // Leaving the tab and coming back is what starts another attempt. The failed one left
    // `clientid` empty; once the id is stored, the same round trip below sends nothing more.
    await app.phone.pages.switchTab({ url: '/pages/user/index' });
    await app.phone.pages.switchTab({ url: '/pages/index/index' });
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    expect(app.phone.storage.get('clientid')).toBe('cid-1');
    expect(sent('savePushClientId').map((e) => e.body)).toEqual([
      expect.objectContaining({ clientid: 'cid-1', clientos: 'Android', loginstate: '1', pushtoken: 'tok-1', mobileBrand: 'TestBrand', appversion: '2.8.1(285)' }),
    ]);

    await app.phone.pages.switchTab({ url: '/pages/user/index' });
    await app.phone.pages.switchTab({ url: '/pages/index/index' });
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    expect(sent('savePushClientId')).toHaveLength(1);
  });

  it('stores the goods units and hides the tab items of the mode', async () => {
    await openHome();
    expect(app.phone.storage.get('goodunit')).toEqual(['吨', '千克', '升', '立方米']);
    expect(app.phone.pages.tabBar.visible).toEqual([true, true, true, true]);
  });

  it.each([
    ['dd001', [true, false, true, true]],
    ['330106198801010054', [true, false, false, true]],
  ])('hides tab items for %s', async (account, visible) => {
    app = await startApp({ signedIn: account });
    expect(app.phone.pages.tabBar.visible).toEqual(visible);
  });
});

describe('crew panel shortcuts', () => {
  type Shown = { taskdetail(row: Record<string, unknown>): void; appcheckvec: string };
  // Puts a row straight into the panel, past the service, whose own waybill keeps its status. Keys
  // in `row` win over the default id and number.
  const show = (row: Record<string, unknown>) => (panel() as unknown as Shown).taskdetail({ id: 'wb-0001', transporttaskno: 'YD1', ...row });
  const tile = (text: string) => [...app.root.querySelectorAll<HTMLElement>('.crew__tile')].find((t) => t.textContent?.includes(text))!;
  const gridButton = (text: string) => [...app.root.querySelectorAll<HTMLElement>('.crew__grid .van-grid-item')].find((t) => t.textContent?.includes(text))!;

  /** Taps and answers the page it opened, or the toast or alert it showed instead. */
  async function outcome(target: HTMLElement): Promise<string> {
    // Remembering the counts keeps toasts and alerts from before the tap out of the result.
    const toasts = app.phone.records.toasts.length;
    const alerts = app.phone.records.alerts.length;
    target.click();
    await app.settle();
    // a page's file loads in real time
    const until = performance.now() + 3000;
    while (app.topPath() === 'pages/index/index' && performance.now() < until) await app.settle();
    while (app.topPath() !== 'pages/index/index' && !app.phone.pages.top?.vm && performance.now() < until) await app.settle();
    await app.settle();
    // An opened page decides the result alone; a toast shown along with it is not reported.
    if (app.topPath() !== 'pages/index/index') return 'page ' + app.topPath() + (app.phone.pages.top!.query.taskid ? ' ' + app.phone.pages.top!.query.taskid : '');
    const toast = app.phone.records.toasts.slice(toasts).map((t) => 'toast ' + t.title);
    const alert = app.phone.records.alerts.slice(alerts).map((a) => 'alert ' + a);
    return [...toast, ...alert].join('; ') || 'nothing';
  }

  // A saved check, `'1'`, can be viewed at any status tried here. Without one, `'0'` or empty, the
  // form opens only at 4 and 5; from 6 on the vehicle has left and a toast says so.
  it.each([
    ['no waybill', null, 'toast 当前无运输任务'],
    ['a waybill to start, no check saved', { status: 4, appcheckvec: '0' }, 'page pages/transporttask/checkvec/checkvec wb-0001'],
    ['a waybill ready, no check saved', { status: 5, appcheckvec: '' }, 'page pages/transporttask/checkvec/checkvec wb-0001'],
    ['under way without a saved check', { status: 6, appcheckvec: '0' }, 'toast 已越过此步骤，无法进行出车检查'],
    ['at the unloading point without a saved check', { status: 9, appcheckvec: '0' }, 'toast 已越过此步骤，无法进行出车检查'],
    ['a saved check before the start', { status: 4, appcheckvec: '1' }, 'page pages/transporttask/checkvec/checkview wb-0001'],
    ['a saved check under way', { status: 6, appcheckvec: '1' }, 'page pages/transporttask/checkvec/checkview wb-0001'],
    ['a saved check after the unloading', { status: 10, appcheckvec: '1' }, 'page pages/transporttask/checkvec/checkview wb-0001'],
  ])('"出车检查" with %s: %s', async (_name, row, result) => {
    await openHome();
    if (row) show(row);
    else (panel() as unknown as { emptyPanel(): void }).emptyPanel();
    await app.settle();
    expect(await outcome(tile('出车检查'))).toBe(result);
  });

  // Goods can be edited until the loading is completed, the move that takes the waybill from 7 to
  // 8.
  it.each([
    [4, true],
    [5, true],
    [6, true],
    [7, true],
    [8, false],
    [9, false],
    [10, false],
  ])('shows the goods edit icon at status %s: %s', async (status, shown) => {
    await openHome();
    show({ status });
    await app.settle();
    expect(!!app.root.querySelector('.crew__edit')).toBe(shown);
    if (shown) expect(await outcome(app.root.querySelector<HTMLElement>('.crew__edit')!)).toBe('page pages/transporttask/taskapply/editgoods wb-0001');
  });

  it.each([
    ['"出行服务"', () => gridButton('出行服务')],
    ['a mark', () => [...app.root.querySelectorAll<HTMLElement>('.crew__kind')].find((k) => k.textContent?.includes('临时停靠'))!],
  ])('says there is no position when %s needs one and the phone has none', async (_name, target) => {
    await openHome();
    app.phone.position = null;
    // The kinds of marks can only be tapped while their sheet is open; the other row does not need
    // it.
    (panel() as unknown as { showMarks: boolean }).showMarks = true;
    await app.settle();
    // Anchored at the end only, so a toast before the alert is allowed but nothing may follow the
    // alert.
    expect(await outcome(target())).toMatch(/alert 获取定位位置信息失败,请打开位置信息$/);
    if (_name === '"出行服务"') expect(app.topPath()).toBe('pages/index/index');
  });

  it.each([
    ['stored', true, 'page pages/index/certinfo'],
    ['not stored', false, 'page pages/login/login'],
  ])('"警报提醒" with USER_ID %s opens %s', async (_name, stored, result) => {
    await openHome();
    if (!stored) app.phone.storage.remove('USER_ID');
    expect(await outcome(gridButton('警报提醒'))).toBe(result);
    // The new page lies on top of the home tab and does not replace it. `slice(5)` cuts off the
    // leading "page ".
    expect(app.phone.pages.stack.map((e) => e.path)).toEqual(['pages/index/index', result.slice(5)]);
  });
});

describe('daily employer check', () => {
  const TODAY = '2026-12-26';
  const asked = () => sent('getonthejobowner').length;
  async function showAgain() {
    await app.phone.pages.switchTab({ url: '/pages/user/index' });
    await app.phone.pages.switchTab({ url: '/pages/index/index' });
    await app.settle();
  }

  // Only a pass writes today's date. A check that passes is asked once, because the second show
  // finds the date; a refusal or a missing answer leaves the stored value as it was, so both shows
  // ask, and just the missing answer brings a toast each time.
  it.each([
    ['passed today', { ownerstate: TODAY }, {}, 0, TODAY, []],
    ['passed yesterday, passes again', { ownerstate: '2026-12-25' }, {}, 1, TODAY, []],
    ['never passed, passes', {}, {}, 1, TODAY, []],
    ['refused', { ownerstate: '2026-12-25' }, { refuse: { getonthejobowner: '查询失败' } }, 2, '2026-12-25', []],
    ['without an answer', {}, { drop: new Set(['getonthejobowner']) }, 2, '', ['网络请求出错', '网络请求出错']],
  ] as const)('%s: asked on two shows %s times in all, ownerstate %s', async (_name, storage, scenario, times, stored, toasts) => {
    // 08:00 at +08:00 is midnight in UTC, so the day equals `TODAY` in both zones; an earlier hour
    // would fall on the previous day in UTC.
    vi.setSystemTime(new Date('2026-12-26T08:00:00+08:00'));
    app = await startApp({ signedIn: DRIVER, storage, service: { scenario: scenario as Partial<Scenario> } });
    // The first show came with the start of the app, this is the second.
    await showAgain();
    expect(asked()).toBe(times);
    expect(app.phone.storage.get('ownerstate')).toBe(stored);
    const shown = app.phone.records.toasts.filter((t) => t.title === '网络请求出错');
    expect(shown.map((t) => t.title)).toEqual(toasts);
    if (shown.length) expect(shown[0].duration).toBe(1500);
    expect(app.phone.records.modals).toEqual([]);
  });
});
