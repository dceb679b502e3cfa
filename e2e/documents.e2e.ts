// The e-waybill in Chromium: the driver opens it from a waybill's detail,
// downloads it (it opens over the app), finds it under 已下载运单 and deletes
// it with a long press; the local PDF page on a document it cannot draw.

import { afterEach, expect, it } from 'vitest';
import type { Frame, Page, Route } from 'playwright-core';
import { logIn, longPress, openApp, type AppSession } from './harness';
import { settings } from '../src/static/config/settings';
import { REQUEST_TIMEOUT_MS } from '../src/static/config/network';

/**
 * Kept outside the tests so that the hook below can close the server and browser even when a test
 * fails halfway.
 */
let app: AppSession | undefined;

afterEach(async () => {
  // close() also throws when the service refused a request of the app, so a test whose own checks
  // passed can still fail here.
  await app?.close();
  app = undefined;
});

const WAYBILL_NO = 'YD3301062612260001';
/**
 * Earlier pages can stay in the document while hidden, so a bare selector could match elements the
 * user does not see.
 */
const visible = (page: Page, selector: string) => page.locator(`.page:visible ${selector}`);

/** The local PDF page of the build, on a document of the service (the build's base, which the harness routes to the stand-in), or on `address`. */
function pdfPagePath(document: string, address = `${settings.serviceHost}/a/mobile/${document}`): string {
  // The encoding keeps the whole address inside the one url parameter: the path
  // /a/mobile/viewdzyd/wb-0001 becomes %2Fa%2Fmobile%2Fviewdzyd%2Fwb-0001.
  return '/src/hybrid/html/pdf.html?url=' + encodeURIComponent(address);
}

/** The page's alerts, each answered at once. */
function alertsOf(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so call this before the
  // navigation and read the result after it.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // An alert blocks the page's script until it is answered, and Playwright stops dismissing
    // dialogs by itself once a listener is registered.
    void dialog.accept();
  });
  return dialogs;
}

/** Pages of the document drawn with ink on them (a blank canvas has no dark pixel). */
async function drawnPages(frame: Pick<Page | Frame, 'evaluate'>): Promise<number> {
  return frame.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('canvas.pdf__page')].filter((canvas) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // Pixels are four bytes, red first and alpha last. The alpha test matters because an
      // untouched canvas is all zeros: its red of 0 is below 128 and would pass for ink. White
      // paper, with red 255, does not count either.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 128) return true;
      return false;
    }).length,
  );
}

it('says "pdf渲染失败" once for a broken PDF and then takes the loading screen away', async () => {
  app = await openApp({ consented: true });
  const { page } = app;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(app.server.url + pdfPagePath('IoReadImage/att-broken-pdf'));
  // The page sets data-done when it has finished. The checks below need this wait, since an absent
  // canvas proves nothing while the page is still loading.
  await expect.poll(() => page.evaluate(() => document.body.dataset.done), { timeout: 15000 }).toBe('1');
  expect(dialogs).toEqual(['pdf渲染失败']);
  expect(await page.locator('#loader').count()).toBe(0);
  expect(await page.locator('canvas.pdf__page').count()).toBe(0);
});

it.each([
  ['both pages of the sample e-waybill', 'viewdzyd/wb-0001', 2],
  ['the page of the sample cold-chain e-waybill, in Chinese like the other', 'viewcolddzyd/wb-0203', 1],
])('draws %s', async (_label, address, pages) => {
  app = await openApp({ consented: true });
  const { page } = app;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(app.server.url + pdfPagePath(address));
  await expect.poll(() => page.evaluate(() => document.body.dataset.done), { timeout: 15000 }).toBe('1');
  expect(dialogs).toEqual([]);
  // Counts canvases with ink, so a page that was laid out but left blank makes the number fall
  // short.
  expect(await drawnPages(page)).toBe(pages);
  // The part before the slash keeps the two cases' pictures apart: viewdzyd/wb-0001 is saved as
  // documents-pdf-viewdzyd.
  await app.shot('documents-pdf-' + address.split('/')[0]);
});

it('draws no document from another host', async () => {
  app = await openApp({ consented: true });
  const { page, context, server } = app;
  const dialogs = alertsOf(page);
  const elsewhere: string[] = [];
  // A real PDF, served from elsewhere.
  const pdf = Buffer.from(await (await fetch(`${server.url}/dzyd/a/mobile/viewdzyd/wb-0001`)).arrayBuffer());
  // The other host would answer with a PDF that can be drawn, so a failure below cannot come from
  // a bad reply.
  await context.route('https://elsewhere.example/**', (route) => {
    elsewhere.push(route.request().url());
    return route.fulfill({ contentType: 'application/pdf', body: pdf });
  });
  // The second argument replaces the default address, so the empty document name goes unused.
  await page.goto(app.server.url + pdfPagePath('', 'https://elsewhere.example/dzyd.pdf'));
  await expect.poll(() => page.evaluate(() => document.body.dataset.done), { timeout: 15000 }).toBe('1');
  expect(dialogs).toEqual(['pdf渲染失败']);
  // No request may even leave for the other host; refusing to draw after fetching would not be
  // enough.
  expect(elsewhere).toEqual([]);
  expect(await page.locator('canvas.pdf__page').count()).toBe(0);
});

it.each([
  ['the e-waybill', 'viewdzyd/wb-0001'],
  ['a notice’s attachment', 'IoReadImage/nf-0001'],
])('gives up on %s when no reply comes within the network time-out', async (_case, path) => {
  app = await openApp({ consented: true });
  const { page, context } = app;
  const dialogs = alertsOf(page);
  const held: Route[] = [];
  // The handler neither answers nor continues the route, which leaves the request hanging.
  // Playwright tries the newest route first, so this one wins over the harness's route to the
  // local server.
  await context.route(`**/a/mobile/${path}`, (route) => void held.push(route));
  // Installed before the navigation, so that the PDF page sets its time-out on this clock.
  await page.clock.install();
  await page.goto(app.server.url + pdfPagePath(path));
  // The clock may move only once the request is out; moved earlier, it could run before the
  // time-out has begun to count.
  await expect.poll(() => held.length, { timeout: 15000 }).toBeGreaterThan(0);
  // Stops one second short of the limit, where the loading text must still stand and no alert may
  // have come. The second run of 1000 adds up to the full time-out.
  await page.clock.runFor(REQUEST_TIMEOUT_MS - 1000);
  expect(await page.locator('.loader__text').textContent()).toBe('正在加载中，请您耐心等待...');
  expect(dialogs).toEqual([]);
  await page.clock.runFor(1000);
  await expect.poll(() => page.evaluate(() => document.body.dataset.done)).toBe('1');
  expect(dialogs).toEqual(['pdf渲染失败']);
  expect(await page.locator('#loader').count()).toBe(0);
  // Ends the requests still held. A route whose request the page has already given up may reject,
  // which is of no interest here.
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
});

/** The frame of the local PDF page whose address matches, once it has finished. */
async function finishedFrame(page: Page, matches: (url: string) => boolean): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(
      async () => {
        // Looked up afresh on each poll, because the frame may not be attached yet when the wait
        // begins.
        frame = page.frames().find((f) => matches(f.url()));
        // A missing frame and an unfinished one both give an empty string, so the poll simply goes
        // on.
        return frame ? frame.evaluate(() => document.body.dataset.done ?? '') : '';
      },
      { timeout: 15000 },
    )
    .toBe('1');
  // The poll can end with '1' only after a frame was found, so it is set here.
  return frame!;
}

it('shows the driver’s e-waybill, downloads and opens it, lists it under 已下载运单 and deletes it with a long press', async () => {
  // The clock is needed for the long press at the end, which runs it half a second on.
  app = await openApp({ consented: true, clock: true });
  const { page, server } = app;
  await logIn(page);
  await page.locator('.tab-bar__item', { hasText: '个人信息' }).click();
  await visible(page, '.user__row').filter({ hasText: '运输任务' }).click();
  await expect.poll(() => visible(page, '.record-card').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await visible(page, '.record-card').filter({ hasText: WAYBILL_NO }).click();
  await expect.poll(() => visible(page, '.detail__no').textContent(), { timeout: 10000 }).toBe(WAYBILL_NO);
  await visible(page, '.detail__shortcut[data-id="viewdzyd"]').click();

  // Android: the document through the local PDF page, both pages drawn
  const viewer = await finishedFrame(page, (url) => url.includes('/src/hybrid/html/pdf.html?url=') && url.includes('viewdzyd'));
  expect(await drawnPages(viewer)).toBe(2);
  await app.shot('documents-viewer');

  // Read from the page's clock in whole seconds just before the download, to compare with the
  // number in the file name.
  const before = await page.evaluate(() => Math.round(Date.now() / 1000));
  await visible(page, '.page__button').click();
  // The downloaded copy is opened from a blob address. Matching on that keeps it apart from the
  // viewer's own frame, whose url parameter holds the service's address.
  const opened = await finishedFrame(page, (url) => url.includes('/src/hybrid/html/pdf.html?url=blob'));
  expect(await drawnPages(opened)).toBe(2);
  expect(await page.locator('.document-viewer').isVisible()).toBe(true);
  // Exactly one download request, answered with 200; a second one would make the list longer.
  expect(server.service.log.filter((e) => e.fn === 'downloaddzyd/').map((e) => e.status)).toEqual([200]);
  await app.shot('documents-opened');
  await page.locator('.document-viewer__close').click();
  await expect.poll(() => page.locator('.document-viewer').count()).toBe(0);

  // back to the user tab and its downloaded files
  await visible(page, '.van-nav-bar__left').click();
  // Three steps back undo the three steps in: from the viewer to the detail, to the list of
  // records, to the user tab.
  await visible(page, '.van-nav-bar__left').click();
  await visible(page, '.van-nav-bar__left').click();
  await visible(page, '.user__row').filter({ hasText: '已下载运单' }).click();
  const names = () => visible(page, '.files__name').allTextContents();
  await expect.poll(names, { timeout: 10000 }).toHaveLength(1);
  const [name] = await names();
  expect(name).toMatch(new RegExp(`^${WAYBILL_NO}_(\\d+)\\.pdf$`));
  // For a name ending in _1700000000.pdf, the split leaves 1700000000.pdf and the slice drops the
  // last four characters. The five seconds allow for the time the download takes.
  expect(Math.abs(Number(name.split('_')[1].slice(0, -4)) - before)).toBeLessThanOrEqual(5);
  expect(await visible(page, '.files__time').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await app.shot('documents-files');

  await longPress(page, visible(page, '.files__row').first());
  await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent()).toBe('请问要删除该文件吗？');
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
  // The row must go from the list on screen without the page being opened again.
  await expect.poll(() => visible(page, '.files__name').count()).toBe(0);
  // the press opened nothing
  expect(await page.locator('.document-viewer').count()).toBe(0);
  expect(await visible(page, '.files__empty').textContent()).toBe('暂无文件');
});
