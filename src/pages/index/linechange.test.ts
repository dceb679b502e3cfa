/*
 * Each test drives the line-change page through a running app on a mocked clock, then reads the
 * outcome from the DOM, the service's request log, the toasts and the page stack. The helpers all
 * work on the shared `app`, so a test has to start one, through openFromHome, openAs or startApp
 * itself, before it uses el, sent or toasts. From there a test picks a line, either in the real
 * chooser or by firing the chooser's 'info' event, may type a reason, and submits. Because time is
 * mocked, the waits pass only when a test advances them.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { $fire } from '../../common/fire';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
const HOME = 'pages/index/index';
const PAGE = 'pages/index/linechange';
const CHOOSER = 'pages/transporttask/taskapply/selectrevece';
/**
 * Months count from 0 in the Date constructor, so 11 means December: 26 December 2026, 10:00 local
 * time.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0);

let app: AppHarness;

pageTestSetup();

type Body = Record<string, unknown>;
/**
 * Keeps the log's order. Comparing the result with a one-element array therefore also proves that
 * the request went out exactly once.
 */
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn).map((e) => e.body as Body);
const toasts = () => app.phone.records.toasts.map((t) => t.title);
/**
 * The `!` only quiets the type checker: a selector that matches nothing yields null, and the test
 * fails at the next property access.
 */
const el = (sel: string) => app.root.querySelector<HTMLElement>(sel)!;
const submitButton = () => el('.linechange__submit') as HTMLButtonElement;

async function typeReason(text: string) {
  const field = el('.linechange__reasons textarea') as HTMLTextAreaElement;
  field.value = text;
  // Setting `value` from script fires no event, so the input event has to be sent by hand for the
  // page to notice the text.
  field.dispatchEvent(new Event('input'));
  await app.settle();
}

/** The driver's home tab, then the crew panel's line icon. */
async function openFromHome() {
  // The clock is set before the app starts, so the app's start-up already sees NOW.
  vi.setSystemTime(NOW);
  app = await startApp({ signedIn: DRIVER });
  await vi.advanceTimersByTimeAsync(2500);
  await app.settle();
  el('.crew__icon[title="变更线路"]').click();
  await app.waitForPage(PAGE);
  await vi.advanceTimersByTimeAsync(500);
}

/** Picks the line named `name` in the line chooser. */
async function chooseLine(name: string) {
  el('.linechange__choose').click();
  await app.waitForPage(CHOOSER);
  // Takes the first row whose text contains the name, so a name that is also part of an earlier
  // row would pick that row instead.
  [...app.root.querySelectorAll<HTMLElement>('.chooser__row')].find((r) => r.textContent!.includes(name))!.click();
  await vi.advanceTimersByTimeAsync(100);
  await app.waitForPage(PAGE);
}

/** The page opened with `query`, `wait` ms ago. */
async function openAs(account: string, query: string, wait = 500) {
  vi.setSystemTime(NOW);
  app = await startApp({ signedIn: account });
  await vi.advanceTimersByTimeAsync(200);
  // The navigation is not awaited; waitForPage does the waiting. With a `wait` of 10 the caller
  // gets control back while the page's first 500 ms are still running.
  void app.phone.pages.navigateTo({ url: `/${PAGE}?${query}` });
  await app.waitForPage(PAGE);
  await vi.advanceTimersByTimeAsync(wait);
}

describe('the line-change application', () => {
  it('shows the current line, lets a driver apply with a new line and no reason, and goes back home after 1000 ms', async () => {
    await openFromHome();
    expect(sent('getLineInfoById')).toEqual([expect.objectContaining({ lineid: 'line-0001', taskid: 'wb-0001' })]);
    // Whitespace is stripped so that line breaks between a label and its value do not matter to
    // the comparison.
    const old = el('.linechange__section--old').textContent!.replace(/\s+/g, '');
    expect(old).toContain('萧山临江—绍兴越城');
    expect(old).toContain('起讫地：杭州市萧山区-绍兴市越城区');
    expect(submitButton().disabled).toBe(true);

    await chooseLine('临江-文三');
    expect(el('.linechange__section--new').textContent!.replace(/\s+/g, '')).toContain('途经:萧山区,滨江区,西湖区');
    expect(submitButton().disabled).toBe(false);
    submitButton().click();
    await app.settle();
    // `oldlineid` and `taskid` belong to the waybill the page was opened for, `lineid` comes from
    // the chosen row, and the untouched reason travels as an empty text, not as a missing field.
    expect(sent('applyLineChange')).toEqual([
      expect.objectContaining({ oldlineid: 'line-0001', lineid: 'ln-0001', taskid: 'wb-0001', reasons: '', userid: 'u-driver-01', usertype: 'driver', transporttaskno: 'YD3301062612260001', officeid: 'of-330106-0001' }),
    ]);
    expect(toasts()).toEqual(['提交成功']);
    // The button stays disabled after success, so a second tap during the 1000 ms cannot send the
    // application again.
    expect(submitButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.topPath()).toBe(HOME);
  });

  it('takes a line fired 10 ms after the page opened, once its 500 ms are up', async () => {
    await openAs(DRIVER, 'taskid=wb-0001&lineid=line-0001&taskno=YD3301062612260001', 10);
    $fire.fire('info', { type: 'line', data: { id: 'ln-0002', name: '镇海-舟山' }, index: 0 });
    // The 10 ms from openAs and these 490 ms add up to the 500 ms.
    await vi.advanceTimersByTimeAsync(490);
    await app.settle();
    expect((el('.linechange__choose input') as HTMLInputElement).value).toBe('镇海-舟山');
    expect(submitButton().disabled).toBe(false);
  });

  it('does not pop the page below when back was pressed during the 1000 ms', async () => {
    await openFromHome();
    await chooseLine('临江-文三');
    submitButton().click();
    await app.settle();
    // This already removes the page. If the pending way back still popped one when its 1000 ms ran
    // out, it would hit the home tab, so the stack is checked once more after that time.
    app.phone.pressBack();
    await app.settle();
    expect(app.topPath()).toBe(HOME);
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.topPath()).toBe(HOME);
    expect(app.phone.pages.stack.map((e) => e.path)).toEqual([HOME]);
  });

  // The last column is the expected `disabled` once a line is chosen and no reason is typed: only
  // the dispatcher is still held back.
  it.each([
    ['a driver', DRIVER, false],
    ['an escort', '330106199008230048', false],
    ['a dispatcher', DISPATCHER, true],
  ])('after a line is chosen, %s has the button disabled: %s', async (_who, account, disabled) => {
    await openAs(account, 'taskid=wb-0001&lineid=line-0001&taskno=YD3301062612260001');
    expect(submitButton().disabled).toBe(true);
    $fire.fire('info', { type: 'line', data: { id: 'ln-0002', name: '镇海-舟山' }, index: 0 });
    // answers of other choosers are not for this page
    $fire.fire('info', { type: 'con', data: { id: 'co-0001', name: '某托运人' }, index: 0 });
    await app.settle();
    // Reads the attribute first and falls back to the property when there is no attribute. Had the
    // page taken the 'con' answer, the consignor's name would stand here.
    expect(el('.linechange__choose input').getAttribute('value') ?? (el('.linechange__choose input') as HTMLInputElement).value).toBe('镇海-舟山');
    expect(submitButton().disabled).toBe(disabled);
  });

  it('follows the reason: a dispatcher needs one, blanks count, an empty one disables again', async () => {
    await openAs(DISPATCHER, 'taskid=wb-0101&lineid=line-0011&taskno=YD3301062612300101');
    expect(el('.linechange__name').textContent!.trim()).toBe('当前运单无线路');
    // With no current line both ends of the route are empty, and only the dash between them
    // remains.
    expect(el('.linechange__section--old').textContent!.replace(/\s+/g, '')).toContain('起讫地：-途经:');
    $fire.fire('info', { type: 'line', data: { id: 'ln-0002', name: '镇海-舟山', linecontent: '宁波市镇海区—舟山市定海区', linecross: '镇海区' }, index: 0 });
    await app.settle();
    expect(submitButton().disabled).toBe(true);
    // Two blanks are enough to enable the button, so the reason is not trimmed before it is
    // checked.
    await typeReason('  ');
    expect(submitButton().disabled).toBe(false);
    await typeReason('');
    expect(submitButton().disabled).toBe(true);
    // 130 characters go in and 120 stay: the field cuts the excess off instead of refusing the
    // text.
    await typeReason('路'.repeat(130));
    expect((el('.linechange__reasons textarea') as HTMLTextAreaElement).value).toHaveLength(120);
  });

  it('reloads the dispatcher’s record list below only once the way back has succeeded, and only when it can', async () => {
    vi.setSystemTime(NOW);
    const refreshed = vi.fn();
    app = await startApp({ signedIn: DISPATCHER });
    await vi.advanceTimersByTimeAsync(200);
    // A page below that offers refreshData, as the transport-task record list does.
    const below = app.phone.pages.top!.vm as unknown as { refreshData?: unknown };
    // `below` is the page on top before the navigation, so the stub sits on the page the user
    // returns to.
    below.refreshData = refreshed;
    void app.phone.pages.navigateTo({ url: `/${PAGE}?taskid=wb-0003&lineid=line-0003&taskno=YD3301062612240003` });
    await app.waitForPage(PAGE);
    await vi.advanceTimersByTimeAsync(500);
    $fire.fire('info', { type: 'line', data: { id: 'ln-0002', name: '镇海-舟山', linecontent: '', linecross: '' }, index: 0 });
    await typeReason('镇海收费站限行');
    submitButton().click();
    await app.settle();
    // The application has been answered by now but the way back has not run, so a reload triggered
    // by the reply itself would show up here.
    expect(refreshed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.topPath()).toBe(HOME);
    expect(refreshed).toHaveBeenCalledTimes(1);
    delete below.refreshData;
  });

  it('toasts a refusal’s msg, a failure’s text and a time-out’s own, and enables the button again', async () => {
    await openAs(DRIVER, 'taskid=wb-0001&lineid=line-0001&taskno=YD3301062612260001');
    // For a driver a reason alone enables the button, which lets the application go out without a
    // line and be refused.
    await typeReason('前方施工');
    submitButton().click();
    await app.settle();
    expect(toasts()).toEqual(['请选择变更线路']);
    expect(submitButton().disabled).toBe(false);
    app.service.scenario.drop.add('applyLineChange');
    submitButton().click();
    await app.settle();
    expect(toasts().at(-1)).toBe('网络故障');
    expect(submitButton().disabled).toBe(false);
    expect(app.topPath()).toBe(PAGE);

    // A reply that never comes: the request's time-out says so, in Chinese.
    app.service.scenario.drop.delete('applyLineChange');
    // The reply is due after 120 s and the clock moves only 60 s, so what ends the wait is the
    // time-out and not a late answer.
    app.service.scenario.delay = { applyLineChange: 120_000 };
    submitButton().click();
    await app.settle();
    await vi.advanceTimersByTimeAsync(60_000);
    await app.settle();
    expect(toasts().at(-1)).toBe('请求超时，请稍后再试');
    expect(submitButton().disabled).toBe(false);
    // No toast may contain a Latin letter, which would give away a raw English error text.
    expect(toasts().filter((t) => /[A-Za-z]/.test(t))).toEqual([]);
  });

  it('shows the line name as rich text and runs nothing of its markup', async () => {
    vi.setSystemTime(NOW);
    app = await startApp({ signedIn: DRIVER });
    await vi.advanceTimersByTimeAsync(200);
    // Set before the page opens, because the page asks for its line while opening. The envelope is
    // kept and only the body is replaced.
    app.service.scenario.tamper = {
      getLineInfoById: ({ envelope }) =>
        Response.json({ ...envelope, body: { ret: { linename: '<b>临江</b><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>', linecross: '' } } }),
    };
    void app.phone.pages.navigateTo({ url: `/${PAGE}?taskid=wb-0001&lineid=line-0001&taskno=YD3301062612260001` });
    await app.waitForPage(PAGE);
    const name = el('.linechange__name');
    // textContent includes the text of script elements, so a script left in the name would show up
    // in this comparison too.
    expect(name.textContent!.trim()).toBe('临江');
    expect(name.querySelector('script')).toBeNull();
    // Passes whether the image was dropped or kept without its handler.
    expect(name.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
