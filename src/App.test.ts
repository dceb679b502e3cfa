/*
 * Starts the app on a simulated phone and service, drives it with phone events and a fake clock,
 * and checks what both sides recorded. Tests go through `launch`, which hands back the harness;
 * one calls `readIosPayload` directly. The order inside a test matters: the clock has to pass the
 * app's delay before the service log, the page stack or the notifications show the effect. Delays
 * are often tested from both sides, one step before the limit and right on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness, type AppHarnessOptions } from './testing/appHarness';
import { readIosPayload } from './App.vue';

const DRIVER = '330106198605120037';
const TRANSPORT_LIST = 'pages/user/mytransport/mytransport';

let app: AppHarness | undefined;

pageTestSetup();

/**
 * The caller's options are spread after the default, so an explicit `signedIn: undefined`
 * overrides the driver and starts the app without a login; leaving the key out keeps the driver.
 */
async function launch(options: AppHarnessOptions = {}) {
  app = await startApp({ signedIn: DRIVER, ...options });
  return app;
}

const reportsSent = (a: AppHarness) => a.service.log.filter((e) => e.fn === 'updateAppTime');

describe('launch', () => {
  it('stores the launch flag and the OS name, locks portrait and clears the badge', async () => {
    const a = await launch({ osName: 'iOS' });
    // the launch flag makes the home tab check for an update at once, which then lowers it
    expect(a.service.log.filter((e) => e.fn === 'update')).toHaveLength(1);
    expect(a.phone.storage.get('AppLaunch')).toBe(false);
    expect(a.phone.storage.get('OSNAME')).toBe('iOS');
    expect(a.phone.appRecords.portraitLocked).toBe(true);
    expect(a.phone.push.badge).toBe(0);
    expect(a.topPath()).toBe('pages/index/index');
  });

  it.each([
    ['no client id', undefined],
    ['the text "null"', 'null'],
  ])('sends no version report with %s', async (_name, clientid) => {
    // `undefined` leaves the key out of the storage altogether, while the other row stores the
    // four-letter text. Waiting 1000 ms, twice the report's delay, rules out a report that is
    // merely late.
    const a = await launch({ storage: clientid === undefined ? {} : { clientid } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(reportsSent(a)).toHaveLength(0);
  });

  it('reports the version 500 ms after launch', async () => {
    const a = await launch({ storage: { clientid: 'cid-1' } });
    await vi.advanceTimersByTimeAsync(499);
    expect(reportsSent(a)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await a.settle();
    // Comparing the list of bodies settles number and content together: a second report would fail
    // here just as a wrong field would.
    expect(reportsSent(a).map((e) => e.body)).toEqual([{ clientid: 'cid-1', appversion: '2.8.1(285)', iscoldchain: false }]);
  });

  // Each row brings its own check because the codes use different channels: "-2" gives a toast,
  // "-3" a modal without a cancel button.
  it.each([
    ['-2', (a: AppHarness) => expect(a.phone.toastTexts()).toEqual(['当前版本过低，请尽快更新'])],
    ['-3', (a: AppHarness) => expect(a.phone.records.modals).toEqual([{ title: '提示', content: '当前版本过低，请尽快更新', showCancel: false }])],
  ] as const)('shows the notice of code %s', async (code, check) => {
    const a = await launch({ storage: { clientid: 'cid-1' }, service: { scenario: { updateAppTimeCode: code } } });
    await vi.advanceTimersByTimeAsync(500);
    await a.settle();
    check(a);
  });

  it('stores the update address of "-4" and clears it at the next report without it', async () => {
    const a = await launch({ storage: { clientid: 'cid-1' }, service: { scenario: { updateAppTimeCode: '-4' } } });
    await vi.advanceTimersByTimeAsync(500);
    await a.settle();
    expect(a.phone.storage.get('lowversion')).toBe(a.service.scenario.updateUrl);
    // The scenario changes on the running service, so the same app gets another answer at its next
    // report.
    a.service.scenario.updateAppTimeCode = '';
    // The root component is reached through Vue's internal `_instance`. Calling its `onLaunch`
    // again repeats the launch without a new app, so the stored address from the first report is
    // still there to be cleared.
    const appVm = a.app._instance?.proxy as unknown as { onLaunch(): void };
    appVm.onLaunch();
    await vi.advanceTimersByTimeAsync(500);
    await a.settle();
    expect(a.phone.storage.get('lowversion')).toBe('');
  });

  // The stored text is held against the version name alone. With 2.8.1(285) running, "2.8.1" keeps
  // `islogout` at "true"; "285", the part in brackets, does not match and `islogout` becomes "".
  it.each([
    ['the running version', '2.8.1', true],
    ['another version', '2.9.0', false],
    ['the version code', '285', false],
  ])('keeps the forced re-login only for %s', async (_name, newverison, kept) => {
    const a = await launch({ storage: { newverison, islogout: 'true' } });
    expect(a.phone.storage.get('islogout')).toBe(kept ? 'true' : '');
  });
});

describe('background', () => {
  // The limit is exclusive: exactly 7200 s in the background does not restart, one second more
  // does.
  it.each([
    [7200, 0],
    [7201, 1],
  ])('after %s s in the background restarts %s times', async (seconds, restarts) => {
    const a = await launch();
    a.phone.emitAppEvent('hide');
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    a.phone.emitAppEvent('show');
    expect(a.phone.appRecords.restarts).toBe(restarts);
    // the count starts over each time
    a.phone.emitAppEvent('hide');
    // If the spans added up, 7200 s and these 10 s would make 7210 s and cause a restart in the
    // first row. The unchanged number shows that each hide starts its own count.
    await vi.advanceTimersByTimeAsync(10_000);
    a.phone.emitAppEvent('show');
    expect(a.phone.appRecords.restarts).toBe(restarts);
  });
});

describe('push', () => {
  it('opens the transport list 1000 ms after an Android tap with a JSON payload, once per tap', async () => {
    const a = await launch();
    a.phone.push.inject.click({ payload: '{"taskid":"t1"}' });
    // Clearing happens at the tap itself, before the delay that precedes the page.
    expect(a.phone.push.cleared).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(a.topPath()).toBe('pages/index/index');
    await vi.advanceTimersByTimeAsync(1);
    await a.waitForPage(TRANSPORT_LIST);
    a.phone.push.inject.click({ payload: '{"taskid":"t2"}' });
    await vi.advanceTimersByTimeAsync(1000);
    await a.settle();
    // The second tap puts another list on top of the open one. Exactly two entries also show that
    // the first tap did not open its page again.
    expect(a.phone.pages.stack.filter((e) => e.path === TRANSPORT_LIST)).toHaveLength(2);
  });

  it('opens nothing for an Android payload that is not JSON', async () => {
    const a = await launch();
    a.phone.push.inject.click({ payload: 'not json' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(a.topPath()).toBe('pages/index/index');
    // An unreadable payload stops the handling before the clearing step too, so the count stays 0.
    expect(a.phone.push.cleared).toBe(0);
  });

  it('opens the list on an iOS click event', async () => {
    const a = await launch({ osName: 'iOS' });
    // On iOS the event's `type` decides; the payload need not be JSON for the list to open.
    a.phone.push.inject.click({ type: 'click', payload: 'anything' });
    await vi.advanceTimersByTimeAsync(1000);
    await a.waitForPage(TRANSPORT_LIST);
  });

  it('shows an Android message as a local notification 200 ms later', async () => {
    const a = await launch();
    a.phone.push.inject.receive({ title: '运单', content: '您有新的运单', payload: { id: 1 } });
    await vi.advanceTimersByTimeAsync(200);
    expect(a.phone.push.notifications).toEqual([{ title: '运单', content: '您有新的运单', payload: { id: 1 }, sound: 'system' }]);
    expect(a.phone.records.nativeToasts.at(-1)).toEqual({ message: '您有新的运单', duration: 'long', align: 'center', verticalAlign: 'top' });
  });

  it('reads an iOS pass-through payload without evaluating it', async () => {
    const a = await launch({ osName: 'iOS' });
    // A marker for the second message below: were its payload run as code, this would turn true.
    (globalThis as Record<string, unknown>).pwned = false;
    a.phone.push.inject.receive({ type: 'receive', payload: '{title:"运单",content:"已派发",payload:{"id":2}}' });
    a.phone.push.inject.receive({ type: 'receive', payload: '{title:(globalThis.pwned=true)}' });
    // Well-formed text, but the message carries `aps`, and no notification comes of it.
    a.phone.push.inject.receive({ type: 'receive', aps: { alert: 'x' }, payload: '{title:"a",content:"b",payload:1}' });
    expect((globalThis as Record<string, unknown>).pwned).toBe(false);
    // Only the first of the three messages leaves a notification. It is there without the clock
    // moving, unlike Android's 200 ms, and its payload is the whole parsed record rather than the
    // inner `payload`.
    expect(a.phone.push.notifications).toEqual([{ title: '运单', content: '已派发', payload: { title: '运单', content: '已派发', payload: { id: 2 } } }]);
  });

  it('quotes only the first occurrence of each key word', () => {
    // The first "title" is the key and gets its quotes; the one inside the content text stays as
    // it is, so the result parses.
    expect(readIosPayload('{title:"t",content:"title x",payload:1}')).toEqual({ title: 't', content: 'title x', payload: 1 });
    // Here the first "content" is the value of `title`. The quotes land there, the real key stays
    // bare, the text does not parse and the answer is null.
    expect(readIosPayload('{title:"content",content:"x"}')).toBeNull();
  });
});

describe('privacy consent', () => {
  // A closed dialog can stay in the document with `display: none`, so only the displayed ones
  // count.
  const dialogTitle = (a: AppHarness) => [...a.root.querySelectorAll('.van-dialog')].filter((d) => (d as HTMLElement).style.display !== 'none').map((d) => d.querySelector('.van-dialog__header')?.textContent?.trim());
  // Looks for the button in the displayed dialog only, since both consent dialogs may be in the
  // document. With no match the click throws and the test fails.
  const press = async (a: AppHarness, text: string) => {
    const button = [...a.root.querySelectorAll('.van-dialog button')].find((b) => b.textContent?.trim() === text && (b.closest('.van-dialog') as HTMLElement).style.display !== 'none');
    (button as HTMLElement).click();
    await a.settle();
  };

  it('asks before any page and remembers the answer outside the app storage', async () => {
    const a = await launch({ consented: false, signedIn: undefined });
    expect(dialogTitle(a)).toEqual(['隐私政策']);
    expect(a.phone.pages.stack).toHaveLength(0);
    const link = a.root.querySelector('.consent__link') as HTMLElement;
    link.click();
    // The expected address is built from the app's own configuration, so the test holds for
    // whichever base is set.
    expect(a.phone.appRecords.openedUrls).toEqual([a.app.config.globalProperties.$rqconfig.rqurl.towebview + '/toyszc']);
    await press(a, '同意');
    expect(a.phone.systemStorage.get('privacyConsent')).toBe(true);
    // Emptying the app storage, as opposed to the system storage, must not bring the question
    // back.
    a.phone.storage.clear();
    expect(a.phone.systemStorage.get('privacyConsent')).toBe(true);
    // without a login the home page sends the user to the login page
    await a.waitForPage('pages/login/login');
  });

  it('declining twice ends the app without a page', async () => {
    const a = await launch({ consented: false });
    // The first refusal only leads to a second dialog; the exit comes from that one.
    await press(a, '暂不同意');
    expect(dialogTitle(a)).toEqual(['温馨提示']);
    await press(a, '退出应用');
    expect(a.phone.appRecords.exits).toBe(1);
    expect(a.phone.pages.stack).toHaveLength(0);
    expect(a.root.textContent?.trim()).toBe('');
  });

  it('"同意并继续" enters the app', async () => {
    const a = await launch({ consented: false });
    await press(a, '暂不同意');
    await press(a, '同意并继续');
    // `launch` signed the driver in, so consent ends on the home page and not on the login page.
    expect(a.topPath()).toBe('pages/index/index');
  });
});
