// @vitest-environment jsdom
// (jsdom keeps the web view's page unloaded)
import { describe, expect, it } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { openPage, pass } from '../../../testing/badReplies';
import type { OsName } from '../../../platform';

const DRIVER = '330106198605120037';
const PAGE = '/pages/user/mytransport/viewdzyd';
/**
 * Ends in a slash because the tests append the path directly, as in SERVICE + 'viewdzyd/wb-0001'.
 */
const SERVICE = 'http://127.0.0.1:8787/dzyd/a/mobile/';
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

let app: AppHarness;

pageTestSetup();

/**
 * Each call starts a new app, so files, permission requests and queued answers belong to the
 * latest call. Anything set on `app.phone` must therefore come after it.
 */
async function openViewer(query: string, osName: OsName = 'Android') {
  app = await startApp({ signedIn: DRIVER, osName });
  await openPage(app, `${PAGE}?${query}`);
  // what the home tab below showed is not the viewer's
  app.phone.records.loadings.length = 0;
  app.phone.records.toasts.length = 0;
}

const frame = () => app.root.querySelector<HTMLIFrameElement>('.web-view iframe');
/**
 * The whole address is encoded once to travel as the single `url` value, so an "&" inside it
 * cannot end the value early. An existing escape is encoded again: "a%2Bb" becomes "a%252Bb", and
 * one decode restores it.
 */
const localPage = (address: string) => new URL('src/hybrid/html/pdf.html?url=' + encodeURIComponent(address), document.baseURI).href;
const top = () => app.phone.pages.top!;
const errorToasts = () => app.phone.records.toasts.filter((t) => t.icon === 'error').map((t) => t.title);

/**
 * Awaits pass(app) after the tap, so that callers can assert on the outcome of the download
 * straight away.
 */
async function tapDownload() {
  app.phone.pages.tapNavigationBarButton();
  await pass(app);
}

describe('the e-waybill viewer', () => {
  // Carries its own "&" and an escaped plus, so the address survives only if it is decoded exactly
  // once. A second decode would turn "a%2Bb" into "a+b" and fail the src comparison.
  const WITH_QUERY = 'https://docs.example.cn/duty.pdf?id=7&sig=a%2Bb';
  it.each([
    ['a waybill on Android, through the local PDF page', 'taskid=wb-0001&taskno=YD3301062612260001', 'Android', localPage(SERVICE + 'viewdzyd/wb-0001'), '电子运单'],
    ['a waybill on iOS, directly', 'taskid=wb-0001', 'iOS', SERVICE + 'viewdzyd/wb-0001', '电子运单'],
    ['a document by its address on Android', `pdfurl=${encodeURIComponent(WITH_QUERY)}&title=${encodeURIComponent('责任书')}`, 'Android', localPage(WITH_QUERY), '责任书'],
    ['a document by its address on iOS', `pdfurl=${encodeURIComponent(WITH_QUERY)}&title=${encodeURIComponent('运单电子版')}`, 'iOS', WITH_QUERY, '运单电子版'],
  ] as const)('shows %s', async (_label, query, os, src, title) => {
    await openViewer(query, os);
    expect(frame()?.getAttribute('src')).toBe(src);
    expect(top().title).toBe(title);
    // the local page runs its scripts; another site's page runs none
    expect(frame()?.getAttribute('sandbox')).toBe(os === 'Android' ? 'allow-scripts allow-same-origin allow-modals' : 'allow-popups');
  });

  it('has no download button for a document given by its address', async () => {
    await openViewer(`pdfurl=${encodeURIComponent(SERVICE + 'viewcolddzyd/wb-0201')}&title=x`);
    expect(top().buttonHidden).toBe(true);
    // The button is tapped although it is hidden, which proves that the handler itself starts no
    // download, beyond the button being out of sight.
    await tapDownload();
    expect(app.phone.records.loadings).toEqual([]);
    expect(app.service.log.some((e) => e.fn === 'downloaddzyd/')).toBe(false);
  });

  it('shows nothing for an address that is not http(s)', async () => {
    // viewerAddress returns "" for this scheme, and the page is then expected to render no iframe
    // at all.
    await openViewer(`pdfurl=${encodeURIComponent('javascript:alert(1)')}&title=x`);
    expect(frame()).toBeNull();
  });
});

describe('the e-waybill download', () => {
  it('saves the waybill’s document under its number with only the bearer token, and opens it', async () => {
    await openViewer('taskid=wb-0001&taskno=YD3301062612260001');
    const before = Math.round(Date.now() / 1000);
    await tapDownload();
    const [name] = [...app.phone.documents.keys()];
    expect(name).toMatch(/^YD3301062612260001_(\d+)\.pdf$/);
    // The part after "_" is the seconds plus ".pdf", and slice(0, -4) cuts the extension:
    // "1700000000.pdf" gives 1700000000. Two seconds of tolerance cover the rounding of `before`
    // and the time the download takes.
    expect(Math.abs(Number(name.split('_')[1].slice(0, -4)) - before)).toBeLessThanOrEqual(2);
    expect(app.phone.openedDocuments).toEqual([name]);
    const request = app.service.log.find((e) => e.fn === 'downloaddzyd/')!;
    expect(request.path).toBe('downloaddzyd/wb-0001');
    expect(request.user).toBe(DRIVER);
    // The four names filtered out are ordinary request headers. Whatever remains must be exactly
    // the authorization header, so one more custom header fails the test.
    expect(Object.keys(request.headers).filter((h) => !['host', 'content-type', 'accept', 'user-agent'].includes(h))).toEqual(['authorization']);
    expect(app.phone.records.loadings).toEqual([{ title: '正在下载中...', mask: true }, 'hide']);
    expect(app.phone.records.toasts).toEqual([]);
  });

  it('names the file by the waybill id when the viewer has no number', async () => {
    // Without `taskno` the id becomes the base of the name. documentName keeps letters, digits and
    // "-", so "wb-0001" passes unchanged.
    await openViewer('taskid=wb-0001');
    await tapDownload();
    expect([...app.phone.documents.keys()][0]).toMatch(/^wb-0001_\d+\.pdf$/);
  });

  // The number selects the branch in the replaced fetch below: 0 and 500 are answered there, while
  // 203 and 404 swap the waybill id and let the stub service refuse.
  it.each([
    ['another crew’s waybill', 203, '非法请求'],
    ['an unknown waybill', 404, '无相关下载文件'],
    ['a service error', 500, '错误代码:500'],
    ['no answer', 0, '错误代码:0'],
  ])('keeps no file for %s (%i), says so once and hides the overlay', async (_label, status, told) => {
    await openViewer('taskid=wb-0001&taskno=YD3301062612260001');
    // The original fetch is kept so that requests other than the download still reach the stub
    // service.
    const service = app.phone.fetch;
    app.phone.fetch = (req) => {
      if (!req.url.includes('/downloaddzyd/')) return service(req);
      // fetch rejects with a TypeError when no response arrives; the viewer reports that case as
      // code 0.
      if (status === 0) return Promise.reject(new TypeError('Failed to fetch'));
      if (status === 500) return new Response('<h1>500</h1>', { status: 500, headers: { 'Content-Type': 'text/html' } });
      // the stand-in's own refusals
      return service(new Request(req.url.replace('wb-0001', status === 203 ? 'wb-0009' : 'wb-none'), req));
    };
    await tapDownload();
    expect(errorToasts()).toEqual([told]);
    expect(app.phone.documents.size).toBe(0);
    expect(app.phone.openedDocuments).toEqual([]);
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
    expect(app.phone.loadingShown).toBe(false);
  });

  it('keeps no file of a 200 that is no PDF: nothing listed under the downloads, nothing opened, and says so', async () => {
    await openViewer('taskid=wb-0001&taskno=YD3301062612260001');
    const service = app.phone.fetch;
    // Response.json answers with status 200, so the status alone cannot reveal that this body is
    // not a document. The viewer must end with the same toast as for an unknown waybill.
    app.phone.fetch = (req) =>
      req.url.includes('/downloaddzyd/') ? Promise.resolve(Response.json({ success: false, msg: '运单文件生成中', ret: null })) : service(req);
    await tapDownload();
    expect(errorToasts()).toEqual(['无相关下载文件']);
    expect([app.phone.documents.size, app.phone.openedDocuments.length, app.phone.loadingShown]).toEqual([0, 0, false]);
    await openPage(app, '/pages/user/downloadfile/index');
    expect(app.pageText()).toContain('暂无文件');
  });

  it('asks for the storage permission on Android, once more after a refusal, without waiting for the answers', async () => {
    await openViewer('taskid=wb-0001');
    // One answer is queued for each expected request, the first and the repeat after the refusal.
    // The file is still saved with both denied, so the download does not depend on the answer.
    app.phone.permissionAnswers.push('denied', 'denied');
    await tapDownload();
    expect(app.phone.permissionRequests).toEqual([STORAGE, STORAGE]);
    expect(app.phone.documents.size).toBe(1);

    await openViewer('taskid=wb-0001');
    // A "blocked" answer leads to no second request, unlike "denied", and the file is saved all
    // the same.
    app.phone.permissionAnswers.push('blocked');
    await tapDownload();
    expect(app.phone.permissionRequests).toEqual([STORAGE]);
    expect(app.phone.documents.size).toBe(1);
  });

  it('asks for no permission on iOS', async () => {
    await openViewer('taskid=wb-0001', 'iOS');
    await tapDownload();
    expect(app.phone.permissionRequests).toEqual([]);
    expect(app.phone.documents.size).toBe(1);
  });

  it('saves a new file at every run', async () => {
    await openViewer('taskid=wb-0001&taskno=YD3301062612260001');
    await tapDownload();
    // File names carry whole seconds and `documents` is keyed by name, so two downloads within the
    // same second would share one entry. Letting 2000 ms pass gives the second file a different
    // name.
    await pass(app, 2000);
    await tapDownload();
    expect(app.phone.documents.size).toBe(2);
    expect(app.phone.openedDocuments).toHaveLength(2);
  });
});
