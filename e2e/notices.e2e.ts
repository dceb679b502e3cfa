import { afterEach, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openApp, useBuildWith, type AppSession } from './harness';
import { STUB_REST_KEYS } from '../stub-service/fixtures/mapRest';
import { escapedHtml } from '../stub-service/fixtures/notices';

const DRIVER = '330106198605120037';
/** WGS-84 near the sample enterprise's parking place. */
const GEOLOCATION = { latitude: 30.1801, longitude: 120.2577 };

// The travel pages need the map service's REST interface: this build points
// it at the stand-in (its default address, which the harness routes to the
// run's own server) with the stand-in's keys.
useBuildWith('e2e-notices', {
  VITE_MAP_REST_URL: 'http://127.0.0.1:8787/amap',
  VITE_MAP_REST_KEY: STUB_REST_KEYS[0],
  VITE_MAP_NOSERVICE_REST_KEY: STUB_REST_KEYS[1],
});

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The frame of the web view on the page, once its page has finished its work. */
async function webViewFrame(page: Page): Promise<Frame> {
  // The iframe must exist before its handle is taken, and its document may still be without a
  // body, which is why the poll reads `body?.` and falls back to an empty text.
  await page.locator('iframe.web-view__frame').waitFor();
  const handle = await page.locator('iframe.web-view__frame').elementHandle();
  const frame = await handle!.contentFrame();
  await expect.poll(() => frame!.evaluate(() => document.body?.dataset.done ?? ''), { timeout: 15000 }).toBe('1');
  return frame!;
}

/**
 * Takes a page or a frame, since it needs only `evaluate`. The result has one array per row with
 * the texts of its spans, header row first.
 */
const rowTexts = (frame: Pick<Page, 'evaluate'>) =>
  frame.evaluate(() => [...document.querySelectorAll('.travel__row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent)));

it('shows the current waybill’s route with time, distance and steps, and the traffic around a point without a start', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER, geolocation: GEOLOCATION });
  const { page } = app;
  const cell = (title: string) => page.locator('.crew__fields .van-cell', { hasText: title }).locator('.van-cell__value');
  await expect.poll(async () => (await cell('起点：').textContent())?.trim() ?? '', { timeout: 15000 }).not.toBe('');
  const from = (await cell('起点：').textContent())!.trim();
  const to = (await cell('讫点：').textContent())!.trim();

  await page.locator('.crew__grid').getByText('出行服务', { exact: true }).click();
  const frame = await webViewFrame(page);
  // The page runs its own scripts and nothing more: it shows no dialogs.
  expect(await page.locator('iframe.web-view__frame').getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
  expect(await frame.locator('#title').textContent()).toBe(`${from}——${to}`);
  expect(await frame.locator('#info').textContent()).toMatch(/^\d\d(小时\d\d)?分钟\(\d+公里\)\|速度最快$/);
  const rows = await rowTexts(frame);
  expect(rows[0]).toEqual(['实时路段', '路况']);
  expect(rows.slice(1).map((r) => r[1])).toEqual(['畅通', '缓行', '拥堵']);
  expect(await frame.locator('.map__route polyline').count()).toBe(1);
  await app.shot('travel-route');

  // Without a start the page shows the traffic around the position under its name.
  const area = '杭州市萧山区宁围街道(68号东部软件园)';
  await page.goto(`${app.server.url}/src/hybrid/html/travelservice.html?from=&to=&x=120.2645&y=30.1775&area=${encodeURIComponent(area)}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.done ?? ''), { timeout: 15000 }).toBe('1');
  expect(await page.locator('#title').textContent()).toBe(area);
  expect(await page.locator('#info').textContent()).toMatch(/^拥堵情况\|.+/);
  const traffic = await rowTexts(page);
  expect(traffic).toHaveLength(4);
  expect(traffic[0]).toEqual(['实时路况', '路段']);
  expect(traffic.slice(1).map((r) => r[0])).toEqual(['畅通', '缓行', '拥堵']);
  // The button hides the traffic layer and shows it again.
  const layer = page.locator('.map__traffic');
  await page.getByRole('button', { name: '显示/隐藏实时路况' }).click();
  expect(await layer.evaluate((g) => (g as SVGGElement).style.display)).toBe('none');
  await page.getByRole('button', { name: '显示/隐藏实时路况' }).click();
  expect(await layer.evaluate((g) => (g as SVGGElement).style.display)).toBe('');
  await app.shot('travel-traffic');

  // The no-service page: the traffic around its point only, with its own key.
  await page.goto(`${app.server.url}/src/hybrid/html/noservice.html?lng=120.2645&lat=30.1775&area=${encodeURIComponent(area)}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.done ?? ''), { timeout: 15000 }).toBe('1');
  expect(await page.locator('#title').textContent()).toBe(area);
  expect(await rowTexts(page)).toEqual(traffic);
  expect(await page.locator('.map__marker').count()).toBe(1);
});

it('reads a notice with its pdf attachment drawn by the local PDF page, and a law', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER });
  const { page } = app;
  await page.locator('.crew__grid').getByText('通知公告', { exact: true }).click();
  await page.locator('.notices__row').first().waitFor();
  expect(await page.locator('.notices__row').count()).toBe(20);
  await page.locator('.notices__row').first().click();
  await page.locator('.notice__file').first().waitFor();
  expect(await page.locator('.notice__content b').textContent()).toBe('出车前安全检查');
  await app.shot('notice-detail');

  await page.locator('.notice__file', { hasText: '.pdf' }).click();
  const frame = await webViewFrame(page);
  // The done mark alone does not show that anything was drawn, so at least one page canvas is
  // awaited as well.
  await expect.poll(() => frame.locator('canvas.pdf__page').count(), { timeout: 15000 }).toBeGreaterThan(0);
  await app.shot('notice-attachment');

  // Back to the home tab by the title bar's arrow, page by page.
  for (const below of ['.notice__file', '.notices__row', '.crew__grid']) {
    // Limited to the visible page, because pages lower in the stack can stay in the document with
    // a title bar of their own. Waiting for an element of the page below keeps the next click from
    // landing too early.
    await page.locator('.page:visible .van-nav-bar__left').click();
    await page.locator(`.page:visible ${below}`).first().waitFor();
  }
  await page.locator('.crew__grid').getByText('法律法规', { exact: true }).click();
  await page.locator('.laws__row').first().click();
  await page.locator('.law__name').waitFor();
  expect(await page.locator('.law__name').textContent()).toBe('危险货物道路运输安全管理办法');
  expect(await page.locator('.law__date').textContent()).toMatch(/^日期：\d{4}-\d\d-\d\d$/);
  expect(await page.locator('.law__content h4').textContent()).toBe('第一章总则');
  // Nothing scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await app.shot('law-detail');
});

it('shows a notice’s pictures from the service only, without a referrer, and lets no block of it rise over the page', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER });
  const { page, context, server } = app;
  const elsewhere: string[] = [];
  await context.route('https://tracker.example/**', (route) => {
    elsewhere.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  const servicePicture = 'http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/nf-0003';
  const pictureReferers: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/IoReadImage/nf-0003')) pictureReferers.push(request.headers().referer);
  });
  // The first notice's body as a careless editor might have left it (the sanitiser takes classes out, so the test finds its parts by place).
  await context.route('**/a/mobile/noticedetail*', async (route) => {
    // This route stands before the harness's, which takes the build's service base to the run's server.
    const url = new URL(route.request().url());
    const reply = await route.fetch({ url: server.url + url.pathname + url.search });
    const json = (await reply.json()) as { body: { ret: { content: string } } };
    json.body.ret.content = escapedHtml(
      `<p>请查看附件。</p><img src="https://tracker.example/pixel.gif"><img src="${servicePicture}">` +
        '<div style="margin-top:-600px;height:900px;background:#fff">覆盖</div>',
    );
    return route.fulfill({ response: reply, json });
  });
  await page.locator('.crew__grid').getByText('通知公告', { exact: true }).click();
  await page.locator('.notices__row').first().click();
  await page.locator('.notice__file').first().waitFor();

  await expect.poll(() => page.locator('.notice__content img').nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(pictureReferers).toEqual([undefined]);
  expect(await page.locator('.notice__content img').first().getAttribute('src')).toBeNull();
  expect(elsewhere).toEqual([]);
  // The block stays in the body's place: nothing of it rises over the title or the date.
  const cover = (await page.locator('.notice__content > div').boundingBox())!;
  const meta = (await page.locator('.notice__meta').boundingBox())!;
  expect(cover.y).toBeGreaterThanOrEqual(meta.y + meta.height);
});
