/*
 * Opens the waybill detail page against a stub service and follows what can be reached from it:
 * photos, duty documents, shortcuts, goods cards and the vehicle's position. `start` has to run
 * before `open`, since it creates the `app` that the helpers read. The tests shape the service's
 * data or scenario before opening the page, because the waybill is loaded as it opens. Results are
 * read from the page, the navigation stack, the previews and the toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { storedRecord } from '../../../../stub-service/stores';
import { DUTY_PDF_ID, DUTY_PICTURE_ID } from '../../../../stub-service/fixtures/records';

const DRIVER = '330106198605120037';
const PAGE = 'pages/user/mytransport/detail';
const READ_IMAGE = 'http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/';

let app: AppHarness;

pageTestSetup();

/**
 * The page on top of the stack; after a navigation these helpers read the new page, not the detail
 * page.
 */
const page = () => app.phone.pages.top!.vm!.$el as HTMLElement;
const all = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)];
const el = (sel: string) => page().querySelector<HTMLElement>(sel)!;
const toasts = () => app.phone.records.toasts.map((t) => t.title);
/**
 * Addresses and Chinese titles travel encoded in the query, so they are decoded once before being
 * compared.
 */
const decoded = (query: Record<string, string>) => Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeURIComponent(v)]));

async function start(scenario = {}) {
  // The scenario is in force from the start, so a refused or dropped load already meets the page's
  // first request.
  app = await startApp({ signedIn: DRIVER, service: { scenario } });
  await vi.advanceTimersByTimeAsync(200);
  app.phone.records.toasts.length = 0;
}

async function open(query: string) {
  await app.phone.pages.navigateTo({ url: `/${PAGE}?${query}` });
  await app.waitForPage(PAGE);
}

const shortcut = async (id: string) => {
  el(`.detail__shortcut[data-id="${id}"]`).click();
  await app.settle();
};

describe('the waybill detail', () => {
  it('loads the waybill by GET and shows it, with the shipping-list photos and the goods', async () => {
    await start();
    // Keeps the load waiting so the page can be seen before its data. The query has no
    // `TRANSPORTTASKNO`, so the number is empty until the reply comes.
    app.service.scenario.delay = { transtaskmsg: 500 };
    await open('DOID=wb-0301');
    expect(el('.detail__no').textContent).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    const [request] = app.service.log.filter((e) => e.fn === 'transtaskmsg');
    expect([request.method, request.query.DOID]).toEqual(['GET', 'wb-0301']);
    expect(app.phone.records.loadings).toContainEqual({ title: '加载中...' });
    expect(el('.detail__no').textContent).toBe('YD3301062612100301');
    expect(app.pageText()).toContain('托运人名称：浙江岚泽石化销售有限公司');
    expect(all('.detail__photo').map((p) => p.getAttribute('src'))).toEqual(['1', '2', '3'].map((n) => READ_IMAGE + 'shipnote-0301-' + n));
    expect(all('.detail__goods tbody tr')).toHaveLength(1);
    all('.detail__photo')[1].click();
    // The preview gets only the tapped photo, at index 0, and not all three with the second
    // selected.
    expect(app.phone.media.previews.at(-1)).toEqual({ urls: [READ_IMAGE + 'shipnote-0301-2'], current: 0 });
  });

  it.each([
    ['"-1"', '-1', 0],
    ['""', '', 0],
    ['an absent field', undefined, 0],
    ['three ids', 'a1,b2,c3', 3],
  ])('shows a shipping list of %s as %i photos', async (_case, value, n) => {
    await start();
    const record = storedRecord(app.service.state, 'wb-0302')!;
    // An absent field is a case of its own: assigning undefined would leave the key on the record.
    if (value === undefined) delete (record as Record<string, unknown>).shippingnote;
    else record.shippingnote = value;
    await open('DOID=wb-0302&TRANSPORTTASKNO=YD3301062612080302');
    expect(all('.detail__photo')).toHaveLength(n);
  });

  it('opens a duty document that is a PDF in the viewer, once on a double tap, and a picture in the preview', async () => {
    await start();
    await open('DOID=wb-0301');
    const [driverDuty, escortDuty] = all('.detail__duty');
    driverDuty.click();
    // Tapped again without waiting, while the first tap's work is still under way; the stack below
    // must hold the viewer once.
    driverDuty.click();
    await app.waitForPage('pages/user/mytransport/viewdzyd');
    await app.settle();
    expect(app.phone.pages.stack.map((e) => e.path)).toEqual(['pages/index/index', PAGE, 'pages/user/mytransport/viewdzyd']);
    expect(app.phone.records.loadings).toContainEqual({ title: '加载中...', mask: true });
    expect(decoded(app.phone.pages.top!.query)).toEqual({ pdfurl: READ_IMAGE + DUTY_PDF_ID, title: '驾驶员责任书' });
    await app.phone.pages.navigateBack();
    await app.settle();
    escortDuty.click();
    await app.settle();
    expect(app.topPath()).toBe(PAGE);
    // A picture opens in the preview, so the detail page stays on top.
    expect(app.phone.media.previews.at(-1)).toEqual({ urls: [READ_IMAGE + DUTY_PICTURE_ID], current: 0 });
    // The PDF's id is logged twice although the viewer opened once, so the stack is what proves
    // the single opening, not the number of requests.
    expect(app.service.log.filter((e) => e.fn === 'viewDzydDocument').map((e) => e.body)).toMatchObject([{ docid: DUTY_PDF_ID }, { docid: DUTY_PDF_ID }, { docid: DUTY_PICTURE_ID }]);

    app.service.scenario.drop.add('viewDzydDocument');
    escortDuty.click();
    await app.settle();
    // The complete list since the start: neither the viewer nor the preview raised a toast before
    // this failure.
    expect(toasts()).toEqual(['网络故障']);
  });

  // 3 and 4 are the two sides of the limit from which the shortcuts are shown. The status appears
  // only in the test's title; the page reads it from the waybill.
  it.each([
    ['wb-0007', 3, false],
    ['wb-0001', 4, true],
  ])('shows the shortcut row of %s (status %i): %s', async (id, _status, shown) => {
    await start();
    await open('DOID=' + id);
    expect(all('.detail__shortcut').length > 0).toBe(shown);
  });

  it('tells why a shortcut opens nothing, by status and return check', async () => {
    await start();
    // Changed before the page opens, since the page works from the waybill it loads.
    Object.assign(app.service.state.waybills.get('wb-0004')!, { status: 10, appcheckvec: '0' });
    await open('DOID=wb-0004');
    await shortcut('backcheck');
    await shortcut('outcheck');
    await open('DOID=wb-0302');
    await shortcut('backcheck');
    // One text for each tap in order: the waybill isn't finished, it had no departure check, and a
    // different waybill has no return check on record.
    expect(toasts()).toEqual(['运单未完成', '未进行出车检查', '无回场检查记录']);
    expect(app.phone.records.toasts.every((t) => t.duration === 1500)).toBe(true);

    // This waybill does have a return check, so the same shortcut opens the view instead of a
    // toast.
    await open('DOID=wb-0301');
    await shortcut('backcheck');
    await app.waitForPage('pages/transporttask/backcheck/backcheckview');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0301' });
    await app.phone.pages.navigateBack();
    await app.settle();
    await shortcut('viewdzyd');
    await app.waitForPage('pages/user/mytransport/viewdzyd');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0301', taskno: 'YD3301062612100301' });
  });

  it('opens the last position of the vehicle, the safety card by catalogue id and no receivers without any', async () => {
    await start();
    await open('DOID=wb-0301');
    // Without receivers the tap must do nothing, and the row carries no icon that would suggest
    // otherwise.
    el('.detail__receiver').click();
    await app.settle();
    expect(app.topPath()).toBe(PAGE);
    expect(all('.detail__receiver .detail__icon')).toHaveLength(0);
    el('.detail__goods .detail__icon').click();
    await app.waitForPage('pages/index/dangerousgoods');
    // The catalogue id fills both `goodid` and `dangergoodid`, next to the waybill's own id.
    expect(app.phone.pages.top!.query).toMatchObject({ goodid: 'dg-un1203', dangergoodid: 'dg-un1203', transportid: 'wb-0301' });
    await app.phone.pages.navigateBack();
    await app.settle();
    el('.detail__plate').click();
    await app.waitForPage('pages/user/mytransport/veclastlocation');
    expect(decoded(app.phone.pages.top!.query)).toEqual({ cmvecid: 'vec-0001', rqurl: 'http://127.0.0.1:8787/dzyd/a/mobile/getgpslocation' });
  });

  it.each([
    ['refused', { refuse: { transtaskmsg: '运单不存在' } }, '运单不存在'],
    ['lost', { drop: new Set(['transtaskmsg']) }, '数据请求失败！'],
  ])('keeps the page empty when the load is %s', async (_case, scenario, text) => {
    await start(scenario);
    await open('DOID=wb-0301&TRANSPORTTASKNO=YD3301062612100301');
    expect(toasts()).toEqual([text]);
    expect(app.phone.records.toasts[0].duration).toBe(1500);
    expect([all('.detail__duty').length, all('.detail__promise').length, all('.detail__shortcut').length]).toEqual([0, 0, 0]);
    // The number comes from the query, so it stays even though the load brought nothing.
    expect(el('.detail__no').textContent).toBe('YD3301062612100301');
    expect(app.phone.loadingShown).toBe(false);
  });
});
