/*
 * Opens the pages that show details of an enterprise, a person, a vehicle or a waybill by their
 * address, and checks the cards, the request payloads and the way failures are told. A test calls
 * `open` with a query, since the query decides what the page loads, and then reads the rendered
 * text through `texts` and the logged requests through `sent`. Both read the shared `app`, which
 * `open` replaces. Where a toast is delayed, the test moves time on with `pass` before looking.
 */
import { describe, expect, it } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { openPage, pass } from '../../../testing/badReplies';

const DRIVER = '330106198605120037';
const NO_VEHICLES = '330106199203040063';
const DISPATCHER = 'dd001';

let app: AppHarness;

pageTestSetup();

/**
 * `scenario` runs between the start of the app and the opening of the page, so a refusal or a
 * dropped request hits the page's load and not the start-up.
 */
async function open(url: string, account = DRIVER, scenario?: (a: AppHarness) => void) {
  app = await startApp({ signedIn: account });
  scenario?.(app);
  app.phone.records.toasts.length = 0;
  await openPage(app, url);
}

/**
 * Runs of whitespace shrink to one space, so the expected strings do not depend on the template's
 * line breaks.
 */
const texts = (selector: string) => [...app.root.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn).map((e) => e.body as Record<string, unknown>);

describe('my enterprise, certificates and vehicles', () => {
  // The title, the head and the labels all follow from `type=myowner` in the query. The payload
  // carries the caller's type, office and user id.
  it('shows the enterprise in one card, with the caller’s identity as the payload', async () => {
    await open('/pages/user/information/index?type=myowner', DISPATCHER);
    expect(app.phone.pages.top!.title).toBe('我的企业');
    expect(texts('.info__head')).toEqual(['岚泽危货运输有限公司']);
    expect(texts('.info__label')).toEqual(['地址：', '联系人：', '联系电话：', '经营范围：']);
    expect(sent('getMyOwnerInfo')[0]).toMatchObject({ usertype: 'dispatcher', officeid: 'of-330106-0001', userid: 'u-dispatch-01' });
    // The last loading record is a hide, so the loading box does not outlive the request.
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
  });

  it('shows three certificates in the order of the answer', async () => {
    await open('/pages/user/information/index?type=mycertificates');
    expect(app.phone.pages.top!.title).toBe('我的证件');
    expect(texts('.info__head')).toEqual(['道路危险货物运输驾驶员', '剧毒化学品道路运输驾驶员', '道路货物运输驾驶员']);
  });

  it('marks the default vehicle with a star and no other', async () => {
    await open('/pages/user/information/index?type=mycar');
    expect(app.phone.pages.top!.title).toBe('我的车辆');
    expect(texts('.info__head')).toEqual(['浙A12345 黄色', '浙A23456 黄色', '浙A45678 黄色']);
    // One boolean for each card, in card order, so the check catches a missing star as well as a
    // second one.
    const stars = [...app.root.querySelectorAll('.info__card')].map((card) => !!card.querySelector('.info__star'));
    expect(stars).toEqual([true, false, false]);
  });

  // An empty answer is no failure: the page simply has no cards.
  it('shows no card for a user without vehicles', async () => {
    await open('/pages/user/information/index?type=mycar', NO_VEHICLES);
    expect(app.root.querySelectorAll('.info__card')).toHaveLength(0);
  });

  // Each row changes the scenario in its own way: the refusal gives the service's text, the
  // dropped request the general one. The arrows use `void` because their assignments and calls
  // return values nobody needs.
  it.each([
    ['a refusal', (a: AppHarness) => void (a.service.scenario.refuse.getMyVecInfo = '查询失败'), '查询失败'],
    ['a failed request', (a: AppHarness) => void a.service.scenario.drop.add('getMyVecInfo'), '网络故障'],
  ])('tells of %s and stays empty', async (_label, scenario, toast) => {
    await open('/pages/user/information/index?type=mycar', DRIVER, scenario);
    expect(app.phone.toastTexts()).toEqual([toast]);
    expect(app.root.querySelectorAll('.info__card')).toHaveLength(0);
    // The loading box must be closed on the failure path too, or it would cover the empty page.
    expect(app.phone.loadingShown).toBe(false);
  });
});

describe('the vehicle of a waybill', () => {
  // The third row covers a link built from a row without a trailer, where the missing id arrives
  // as the text "undefined". It must be sent as "", just like an absent parameter.
  it.each([
    ['the vehicle and its trailer', 'cmvecid=vec-0001&trailerid=vec-0101', 'vec-0101', ['浙A12345 黄色', '浙A0101挂 黄色']],
    ['the vehicle alone without a trailer id', 'cmvecid=vec-0001', '', ['浙A12345 黄色']],
    ['the vehicle alone for a row without a trailer', 'cmvecid=vec-0001&trailerid=undefined', '', ['浙A12345 黄色']],
  ])('shows %s', async (_label, query, trailerid, heads) => {
    await open('/pages/user/ownercar/index?' + query);
    expect(sent('getTaskCarInfo/')[0]).toMatchObject({ cmvecid: 'vec-0001', trailerid });
    expect(texts('.car__head')).toEqual(heads);
    // The vehicle's card comes first, the trailer's second, in the same order as the heads.
    expect(texts('.car__card')[0]).toContain('车辆类型：重型罐式货车');
    expect(app.phone.pages.top!.titleLoading).toBe(false);
  });

  // Checked from both sides: no toast right after opening, then exactly one after 300 ms, with its
  // longer duration.
  it('shows a refusal 300 ms late, for 2500 ms', async () => {
    await open('/pages/user/ownercar/index?cmvecid=vec-0090');
    expect(app.phone.toastTexts()).toEqual([]);
    await pass(app, 300);
    expect(app.phone.records.toasts).toEqual([expect.objectContaining({ title: '无权查看该车辆信息', duration: 2500 })]);
  });
});

describe('the crew of a waybill', () => {
  // All four people are named in the query, with the two co-crew ids beside the driver's and the
  // escort's.
  const CREW = '/pages/user/personmsg/index?driverid=u-driver-01&supercargoid=u-escort-01&codriverid=u-driver-02&cosupercargoid=u-escort-02';

  it('shows the driver, co-driver, escort and co-escort, asking with the driver and escort alone', async () => {
    await open(CREW);
    // `toEqual` rather than `toMatchObject`, so an extra field would fail: the co-crew ids of the
    // query must not be sent, although their cards appear below.
    expect(sent('getTaskCmpInfo/')[0]).toEqual({ driverid: 'u-driver-01', supercargoid: 'u-escort-01', iscoldchain: false });
    expect(texts('.crew-info__head')).toEqual(['驾驶员：王建国 男', '副驾驶员：刘晓东 女', '押运员：李秀英 女', '副押运员：周敏 女']);
  });

  it('shows only the driver and the escort without co-crew', async () => {
    await open('/pages/user/personmsg/index?driverid=u-driver-02&supercargoid=u-escort-01');
    // The part before the full-width colon is the person's role, which is all this test compares.
    expect(texts('.crew-info__head').map((t) => t.split('：')[0])).toEqual(['驾驶员', '押运员']);
  });

  it('shows one person’s certificates at a time, and "关闭" on the first card closes them', async () => {
    await open(CREW);
    // A function, because the links are looked up again after the sheet has opened and closed.
    const links = () => [...app.root.querySelectorAll<HTMLElement>('.crew-info__link')];
    links()[0].click();
    await pass(app);
    // "关闭" is part of the first certificate's head, hence the single string for both.
    expect(texts('.crew-info__sheet .crew-info__head')).toEqual(['道路危险货物运输驾驶员 关闭']);
    expect(texts('.crew-info__sheet .crew-info__row')[0]).toBe('从业资格证号：3301061986051200370001');
    app.root.querySelector<HTMLElement>('.crew-info__close')!.click();
    await pass(app);
    // Closing removes the overlay from the DOM instead of hiding it.
    expect(app.root.querySelector('.crew-info__overlay')).toBeNull();
    // The fourth link belongs to someone else than the first, which shows in the different
    // certificate number: the sheet does not keep the previous person's data.
    links()[3].click();
    await pass(app);
    expect(texts('.crew-info__sheet .crew-info__row')[0]).toBe('从业资格证号：3301061995021400820002');
  });
});

describe('the en-route receivers of a waybill', () => {
  it('lists the receivers', async () => {
    await open('/pages/user/mytransport/receivedep?taskid=wb-0005');
    expect(texts('.receivers__card .receivers__row')[0]).toBe('收货人:桐乡梧桐化工有限公司');
    // The last two loading records are a show and its hide, in that order.
    expect(app.phone.records.loadings.slice(-2)).toEqual([{ title: '加载中...' }, 'hide']);
  });

  // The page heading does not depend on the answer, so an empty list leaves it standing alone.
  it('shows the heading alone without receivers', async () => {
    await open('/pages/user/mytransport/receivedep?taskid=wb-0001');
    expect(texts('.receivers__head')).toEqual(['途中收货方信息']);
    expect(app.root.querySelectorAll('.receivers__card')).toHaveLength(0);
  });

  // The refusal needs no scenario, as the unknown id "wb-none" provokes it; its callback therefore
  // does nothing. The second row uses a valid id and drops the request.
  it.each([
    ['a refusal, 200 ms late', 'wb-none', (a: AppHarness) => void a, '运单不存在'],
    ['a failed request', 'wb-0005', (a: AppHarness) => void a.service.scenario.drop.add('getHalfwayRecList'), '数据请求失败！'],
  ])('tells of %s', async (_label, taskid, scenario, toast) => {
    await open('/pages/user/mytransport/receivedep?taskid=' + taskid, DRIVER, scenario);
    // Long enough for the delayed refusal toast. The toasts stay recorded, so the case without a
    // delay passes the same check.
    await pass(app, 200);
    expect(app.phone.toastTexts()).toEqual([toast]);
  });
});
