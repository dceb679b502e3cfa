// The map service's maps with a web key, in Chromium: its script (a stand-in
// here, served in place of the service's) runs in a frame of its own origin
// and reaches nothing of the app's session, while the maps it draws still
// show the vehicle's position and the travel route.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { logIn, openApp, useBuildWith, type AppSession } from './harness';
import { STUB_REST_KEYS } from '../stub-service/fixtures/mapRest';
import { STUB_MAP_KEY } from '../stub-service/fixtures/information';

const STAND_IN_SCRIPT = readFileSync(join(import.meta.dirname, 'fixtures', 'amapStandIn.js'), 'utf8');
const DRIVER = '330106198605120037';
const WAYBILL_NO = 'YD3301062612260001';

// The stand-in's addresses are its default ones, which the harness routes to the run's own server.
useBuildWith('e2e-map-frame', {
  VITE_MAP_WEB_KEY: 'stand-in-web-key',
  VITE_MAP_GEOCODE_URL: 'http://127.0.0.1:8787/amap/v3/geocode/regeo',
  VITE_MAP_KEY: STUB_MAP_KEY,
  VITE_MAP_REST_URL: 'http://127.0.0.1:8787/amap',
  VITE_MAP_REST_KEY: STUB_REST_KEYS[0],
});

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app with the stand-in map script in place of the service's; answers the keys it was loaded with. */
async function openWithMapScript(options: Parameters<typeof openApp>[0]): Promise<{ session: AppSession; keys: string[] }> {
  const session = await openApp(options);
  const keys: string[] = [];
  await session.context.route('https://webapi.amap.com/maps**', (route) => {
    keys.push(new URL(route.request().url()).searchParams.get('key') ?? '');
    return route.fulfill({ contentType: 'application/javascript', body: STAND_IN_SCRIPT });
  });
  return { session, keys };
}

/** What the map script read in each frame it ran in. */
async function storageReads(page: Page): Promise<Record<string, string>[]> {
  const reads = await Promise.all(page.frames().map((f) => f.evaluate(() => (window as { storageReads?: Record<string, string> }).storageReads).catch(() => undefined)));
  return reads.filter((r): r is Record<string, string> => r !== undefined);
}

const REFUSED = { own: 'refused: SecurityError', parent: 'refused: SecurityError', top: 'refused: SecurityError', cookie: 'refused: SecurityError' };

async function mapFrame(page: Page): Promise<Frame> {
  let frame: Frame | undefined;
  await expect.poll(() => (frame = page.frames().find((f) => new URL(f.url()).pathname.endsWith('/map/amap.html'))) !== undefined, { timeout: 15000 }).toBe(true);
  return frame!;
}

it('draws the vehicle’s last position in the map frame, where the map script cannot read the session', async () => {
  const { session, keys } = await openWithMapScript({ consented: true });
  app = session;
  const { page } = app;
  await logIn(page);
  const visible = (selector: string) => page.locator(`.page:visible ${selector}`);
  await page.locator('.tab-bar__item', { hasText: '个人信息' }).click();
  await visible('.user__row').filter({ hasText: '运输任务' }).click();
  await visible('.record-card').filter({ hasText: WAYBILL_NO }).click();
  await expect.poll(() => visible('.detail__no').textContent(), { timeout: 10000 }).toBe(WAYBILL_NO);
  await visible('.detail__plate').click();

  const frame = await mapFrame(page);
  // The callout with the fix's time and address, as text.
  await expect.poll(() => frame.locator('.stand-in-map__callout').count(), { timeout: 10000 }).toBe(1);
  expect(await frame.locator('.stand-in-map__callout').textContent()).toMatch(/^定位时间：.+\n定位地址：.+/);
  // The car's picture comes from the app's files into the frame.
  await expect.poll(() => frame.locator('.stand-in-map__marker img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(keys).toEqual(['stand-in-web-key']);
  expect(await frame.evaluate(() => origin)).toBe('null');
  expect(await storageReads(page)).toEqual([REFUSED]);
  expect(await page.evaluate(() => localStorage.getItem('app:TOKEN'))).not.toBeNull();
  await app.shot('map-frame-vehicle');
});

it('plans the travel route in the map frame, where the map script cannot read the session', async () => {
  const { session } = await openWithMapScript({ consented: true, signedIn: DRIVER, geolocation: { latitude: 30.1801, longitude: 120.2577 } });
  app = session;
  const { page } = app;
  const cell = (title: string) => page.locator('.crew__fields .van-cell', { hasText: title }).locator('.van-cell__value');
  await expect.poll(async () => (await cell('起点：').textContent())?.trim() ?? '', { timeout: 15000 }).not.toBe('');
  const from = (await cell('起点：').textContent())!.trim();
  const to = (await cell('讫点：').textContent())!.trim();
  await page.locator('.crew__grid').getByText('出行服务', { exact: true }).click();

  const travel = (await (await page.locator('iframe.web-view__frame').elementHandle())!.contentFrame())!;
  await expect.poll(() => travel.evaluate(() => document.body?.dataset.done ?? ''), { timeout: 15000 }).toBe('1');
  expect(await travel.locator('#title').textContent()).toBe(`${from}——${to}`);
  expect(await travel.locator('#info').textContent()).toBe('01小时02分钟(12公里)|速度最快');
  const rows = await travel.evaluate(() => [...document.querySelectorAll('.travel__row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent)));
  expect(rows).toEqual([
    ['实时路段', '路况'],
    ['向东行驶', '畅通'],
    ['右转进入江南大道', ''],
  ]);
  const frame = await mapFrame(page);
  const layer = frame.locator('#map');
  await travel.getByRole('button', { name: '显示/隐藏实时路况' }).click();
  await expect.poll(() => layer.getAttribute('data-traffic')).toBe('hidden');
  expect(await storageReads(page)).toEqual([REFUSED]);
});
