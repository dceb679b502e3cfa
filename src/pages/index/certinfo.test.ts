/*
 * Opens the certificate alarm page in a simulated phone against a stub service, then checks what
 * the page draws and what the phone recorded. A test starts the app for one account, goes to the
 * page and reads the rows through helpers that query the DOM anew at every call. Failures and odd
 * replies are set on the stub's scenario, and data changes are made in the stub's own state.
 * Either has to be in place before the navigation or pull-down whose request should meet it.
 */
import { describe, expect, it } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { infoData } from '../../../stub-service/functions/info';

const DRIVER = '330106198605120037';
const ALL_NORMAL = '330106199203040063';
const PAGE = 'pages/index/certinfo';

/**
 * Assigned when a test starts the app. The helpers below read it at call time, so they work only
 * after that start.
 */
let app: AppHarness;

// The home tab below keeps its own timers still.
pageTestSetup({ clock: false });

async function open(account: string) {
  app = await startApp({ signedIn: account });
  await app.phone.pages.navigateTo({ url: '/' + PAGE });
  await app.waitForPage(PAGE);
}

const rows = () => [...app.root.querySelectorAll<HTMLElement>('.certinfo__row')];
/**
 * Takes the last class of the flag, so "certinfo__flag certinfo__flag--alarm" gives
 * "certinfo__flag--alarm". The colour modifier has to stay last in the class attribute.
 */
const heads = () => rows().map((r) => [r.querySelector('.certinfo__title')?.textContent, r.querySelector('.certinfo__flag')?.className.split(' ').at(-1)]);
/**
 * A row counts as open when its detail element exists. Details hidden by style alone would still
 * count as open.
 */
const openRows = () => rows().map((r) => r.querySelector('.certinfo__detail') !== null);
/**
 * Gives null when the notice is absent, which keeps "no notice" apart from a notice with empty
 * text.
 */
const empty = () => app.root.querySelector('.certinfo__empty')?.textContent ?? null;

async function pullDown() {
  app.phone.pages.startPullDownRefresh();
  await app.settle();
}

describe('certificate alarms', () => {
  it('lists the certificates that are not normal, amber when expiring and red otherwise', async () => {
    await open(DRIVER);
    // Matching against a one-element array also fixes the length, so a second request on opening
    // would fail here. Further fields in the body are allowed.
    expect(app.service.log.filter((e) => e.fn === 'getCertInfo').map((e) => e.body)).toMatchObject([{ userid: 'u-driver-01' }]);
    expect(app.phone.records.loadings.slice(-2)).toEqual([{ title: '加载中...' }, 'hide']);
    expect(heads()).toEqual([
      ['道路运输从业资格证', 'certinfo__flag--expiring'],
      ['剧毒化学品运输培训合格证', 'certinfo__flag--alarm'],
    ]);
    expect(rows().map((r) => r.querySelector('.certinfo__flag')?.textContent?.trim())).toEqual(['即将到期', '已过期']);
    expect(empty()).toBeNull();
  });

  it('opens and closes each row by itself, shows a missing field as empty, and closes all on reload', async () => {
    await open(DRIVER);
    expect(openRows()).toEqual([false, false]);
    const head = (i: number) => rows()[i].querySelector<HTMLElement>('.certinfo__head')!;
    head(1).click();
    // Both heads are clicked before the page settles, and the lower one first. A page that kept a
    // single row open would end with one true instead of two.
    head(0).click();
    await app.settle();
    expect(openRows()).toEqual([true, true]);
    // The dates paragraph is left out and its spans are taken instead, so the two dates come as
    // separate lines in document order.
    const lines = [...rows()[1].querySelectorAll('.certinfo__detail > p:not(.certinfo__dates), .certinfo__dates > span')].map((p) => p.textContent?.trim());
    expect(lines).toEqual([
      '证件号码：JD-2020-0413',
      '证件类型：剧毒化学品道路运输',
      '发证日期：2020-11-02',
      '有效日期：2026-11-01',
      '发证单位：',
    ]);
    head(0).click();
    await app.settle();
    expect(openRows()).toEqual([false, true]);

    await pullDown();
    expect(openRows()).toEqual([false, false]);
    expect(app.phone.pages.top!.refreshing).toBe(false);
  });

  it('shows "无警报提醒信息" exactly while the latest list is empty', async () => {
    await open(ALL_NORMAL);
    expect([rows().length, empty()]).toEqual([0, '无警报提醒信息']);

    // This is the stub's own array, changed in place: the pushed record shows up in the next reply
    // and pop() takes it away again.
    const mine = infoData(app.service.state).certificates.get('u-driver-02')!;
    // The flag is neither normal nor expiring, so the row falls to the red alarm class. The record
    // has no other fields, and the row must still be drawn.
    mine.push({ isno: '道路运输证', isflag: '已吊销' });
    await pullDown();
    expect([heads(), empty()]).toEqual([[['道路运输证', 'certinfo__flag--alarm']], null]);

    mine.pop();
    await pullDown();
    expect([rows().length, empty()]).toEqual([0, '无警报提醒信息']);
  });

  it.each([
    ['a refusal', (a: AppHarness) => (a.service.scenario.refuse = { getCertInfo: '服务繁忙，请稍后再试' }), '服务繁忙，请稍后再试'],
    ['a failed request', (a: AppHarness) => a.service.scenario.drop.add('getCertInfo'), '数据请求失败！'],
  ])('keeps the list after %s and says so', async (_label, breakIt, toast) => {
    await open(DRIVER);
    // Set after the first load has succeeded, so just the refresh fails and there are two rows to
    // keep.
    breakIt(app);
    await pullDown();
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 1500 });
    expect(heads()).toHaveLength(2);
    expect(app.phone.pages.top!.refreshing).toBe(false);
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
  });
});

describe('certificate alarms that could not be loaded', () => {
  it.each([
    ['a failed request', (a: AppHarness) => a.service.scenario.drop.add('getCertInfo'), '数据请求失败！'],
    ['a gateway error page', (a: AppHarness) => (a.service.scenario.tamper = { getCertInfo: () => new Response('<html>502 Bad Gateway</html>', { status: 502 }) }), '数据请求失败！'],
    ['a refusal', (a: AppHarness) => (a.service.scenario.refuse = { getCertInfo: '服务繁忙，请稍后再试' }), '服务繁忙，请稍后再试'],
  ])('keep the page with the failure text after %s, and load on the reload button', async (_label, breakIt, toast) => {
    app = await startApp({ signedIn: DRIVER });
    // Set before the navigation, so the very first load fails and the page has no earlier list to
    // fall back on.
    breakIt(app);
    await app.phone.pages.navigateTo({ url: '/' + PAGE });
    await app.waitForPage(PAGE);
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: toast });
    expect(app.pageText()).toContain('电波传送失败(＞﹏＜)重新加载');
    // The "no alarms" notice must be missing too: a failed load says nothing about whether alarms
    // exist.
    expect([rows().length, empty()]).toEqual([0, null]);

    // Clears all three kinds of failure at once, so the same line serves whichever one the case
    // had set.
    Object.assign(app.service.scenario, { refuse: {}, tamper: {}, drop: new Set() });
    app.root.querySelector<HTMLElement>('.certinfo__reload')!.click();
    await app.settle();
    expect(heads()).toHaveLength(2);
    expect(app.root.querySelector('.certinfo__reload')).toBeNull();
  });

  it('shows the rows the service sent around one that is not a record', async () => {
    app = await startApp({ signedIn: DRIVER });
    app.service.scenario.tamper = {
      // Puts null before the real records and 7 after them, and keeps the rest of the envelope.
      // Two sample alarms thus arrive as four entries, of which two are drawn.
      getCertInfo: ({ envelope }) => Response.json({ ...envelope, body: { ...envelope.body, ret: [null, ...(envelope.body.ret as unknown[]), 7] } }),
    };
    await app.phone.pages.navigateTo({ url: '/' + PAGE });
    await app.waitForPage(PAGE);
    expect(heads()).toHaveLength(2);
  });
});
