/*
 * Drives the driver's home tab through a phone-sized story and checks it from two sides: what the
 * page shows, and what the service's log says the page sent. Each test opens its own session into
 * the shared `app`, so the hook below can close it even when an expectation fails halfway. The
 * first test walks one waybill through its moves, a weather mark and the QR code. The second
 * checks what the back key closes, and in what order.
 */
import { afterEach, expect, it } from 'vitest';
import { DRIVER, crewMoves, logIn, openApp, type AppSession } from './harness';

let app: AppSession | undefined;

// When `openApp` itself fails, `app` is still undefined and the close is skipped. Clearing it
// afterwards keeps a closed session from being closed again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const HANGZHOU = { latitude: 30.18, longitude: 120.26 };

it('moves the waybill from the start to the unloading with the phone position, records a mark and shows the QR code', async () => {
  app = await openApp({ consented: true, geolocation: HANGZHOU, clock: true });
  const { page, server } = app;
  await logIn(page);
  const { next, driveToUnloaded } = crewMoves(page);
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
  await app.shot('home-waybill');

  await driveToUnloaded();
  await expect.poll(async () => (await next.textContent())?.trim()).toBe('已回场');

  // Refused attempts are logged too, so only successful moves are counted.
  const moves = server.service.log.filter((e) => e.fn === 'changetaskstatus' && e.reply.success);
  expect(moves).toHaveLength(5);
  // The first move carries no position; the four after it must each have one, which is why the
  // loop starts at index 1.
  expect(moves[0].body).not.toHaveProperty('LONGITUDE');
  for (const move of moves.slice(1)) {
    const { LONGITUDE, LATITUDE } = move.body as Record<string, string>;
    // GCJ-02 lies a few hundred metres off the browser's WGS-84 fix
    expect(Math.abs(Number(LONGITUDE) - HANGZHOU.longitude)).toBeLessThan(0.01);
    // A hundredth of a degree of latitude is about 1.1 km, wide enough for the shift between the
    // two coordinate systems.
    expect(Math.abs(Number(LATITUDE) - HANGZHOU.latitude)).toBeLessThan(0.01);
    // An exact match would mean the raw fix was sent without conversion.
    expect(Number(LONGITUDE)).not.toBe(HANGZHOU.longitude);
  }
  expect(server.service.log.filter((e) => e.fn === 'savemoreunload' && e.reply.success)).toHaveLength(2);

  await page.locator('.crew__marks').click();
  await page.locator('.crew__kind', { hasText: '天气记录' }).click();
  const dialog = page.locator('.crew__mark-dialog');
  await dialog.getByText('雨', { exact: true }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('记录成功');
  const mark = server.service.log.find((e) => e.fn === 'savenote')!;
  // The remark travels URI-encoded, so it is decoded before comparing.
  expect(decodeURI(String((mark.body as Record<string, string>).REMARKS))).toBe('雨');

  await page.getByRole('button', { name: '二维码' }).click();
  // `naturalWidth` stays 0 until the picture has loaded, so this proves more than the presence of
  // an `img` element.
  await expect.poll(() => page.locator('.crew__qr-img img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await app.shot('home-qr');
  await page.locator('.crew__qr-close').click();
  await expect.poll(() => page.locator('.crew__qr').isVisible()).toBe(false);
});

it('lets the back key close the QR code and the marks sheet before it leaves the app, and the QR code covers the tab bar', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER.account, geolocation: HANGZHOU });
  const { page } = app;
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
  const icons = page.locator('.crew__icons').getByRole('button');
  expect(await icons.evaluateAll((all) => all.map((icon) => icon.getAttribute('aria-label')))).toEqual(['二维码', '变更线路', '安全卡', '运单电子版', '刷新']);

  await page.getByRole('button', { name: '二维码' }).click();
  const qr = page.locator('.crew__qr');
  await expect.poll(() => qr.isVisible()).toBe(true);
  const tabBar = (await page.locator('.tab-bar').boundingBox())!;
  // Visibility alone would not show which layer is on top. `elementFromPoint` gives the topmost
  // element at the tab bar's centre: a bar at x 0, y 740, 400 wide and 60 high is probed at (200,
  // 770).
  const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.crew__qr'), [tabBar.x + tabBar.width / 2, tabBar.y + tabBar.height / 2]);
  expect(onTop).toBe(true);
  await page.goBack();
  await expect.poll(() => qr.isVisible()).toBe(false);
  // The waybill still showing means the back key was spent on the QR code and did not leave the
  // home tab.
  expect(await page.locator('.crew__fields').isVisible()).toBe(true);

  await expect.poll(() => page.locator('.crew__marks').isEnabled()).toBe(true);
  await page.locator('.crew__marks').click();
  const sheet = page.locator('.crew__marks-popup');
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await page.goBack();
  await expect.poll(() => sheet.isVisible()).toBe(false);
  expect(await page.locator('.crew__fields').isVisible()).toBe(true);
});
