import { afterEach, expect, it } from 'vitest';
import { crewMoves, logIn, openApp, type AppSession } from './harness';

let app: AppSession | undefined;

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

  const moves = server.service.log.filter((e) => e.fn === 'changetaskstatus' && e.reply.success);
  expect(moves).toHaveLength(5);
  expect(moves[0].body).not.toHaveProperty('LONGITUDE');
  for (const move of moves.slice(1)) {
    const { LONGITUDE, LATITUDE } = move.body as Record<string, string>;
    // GCJ-02 lies a few hundred metres off the browser's WGS-84 fix
    expect(Math.abs(Number(LONGITUDE) - HANGZHOU.longitude)).toBeLessThan(0.01);
    expect(Math.abs(Number(LATITUDE) - HANGZHOU.latitude)).toBeLessThan(0.01);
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
  expect(decodeURI(String((mark.body as Record<string, string>).REMARKS))).toBe('雨');

  await page.locator('.crew__icons .fa-icon').first().click();
  await expect.poll(() => page.locator('.crew__qr-img img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await app.shot('home-qr');
  await page.locator('.crew__qr-close').click();
  await expect.poll(() => page.locator('.crew__qr').isVisible()).toBe(false);
});
