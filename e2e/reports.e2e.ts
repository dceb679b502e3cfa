/*
 * Walks one phone session through the alarm form and then through the whole life of a report:
 * filed with a photo, found in the list, opened, deleted. The steps share one session and build on
 * one another, so a failure early on stops the rest. What the page shows is checked against the
 * state the stub service holds, which the test reads directly through alarmLog and notaskReports.
 * Polled expectations stand wherever a tap starts work that ends later; plain ones read what an
 * earlier wait has already settled.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DRIVER, longPress, openApp, type AppSession } from './harness';
import { alarmLog, notaskReports } from '../stub-service/functions/reports';

const ROOT = join(import.meta.dirname, '..');
/** Where the phone is, WGS-84 as the browser reports it. */
const WHERE = { latitude: 30.18, longitude: 120.26 };
/**
 * The test finds its own report by this text in the service state, the list and the detail, so it
 * must differ from the site of every sample report.
 */
const SITE = '杭州市滨江区江南大道停车场（浏览器测试）';

let app: AppSession | undefined;

// Runs after a failed test too. The session is undefined if openApp itself threw, hence the
// optional call, and clearing it keeps a closed session from being closed again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('sends an alarm with the position, then files a report with a photo, sees it in its detail and deletes it by a long press', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER.account, geolocation: WHERE, clock: true });
  const { page, server } = app;
  // Limits a selector to the page in view, since pages further down the stack can stay in the
  // document. Locators are looked up afresh at each use, so one made here follows the app from
  // page to page.
  const shown = (selector: string) => page.locator(`.page:visible ${selector}`);
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');

  // the alarm: goods and carrier phone of the current waybill; the test build has no map key, so the address is typed
  await page.locator('.tab-bar__item', { hasText: '报警' }).click();
  // Waiting for the goods also covers the carrier phone, which the next line reads only once.
  await expect.poll(() => shown('.alarm__goods input').inputValue(), { timeout: 10000 }).not.toBe('');
  expect((await shown('.alarm__call--carrier').textContent())?.trim()).not.toBe('');
  await shown('textarea[name="alarmaddress"]').fill('浙江省杭州市萧山区临江工业园区纬五路');
  await app.shot('alarm-form');
  await shown('.alarm__submit').click();
  // The click returns before the request is answered, so the first log entry may be read only
  // after this wait.
  await expect.poll(() => alarmLog(server.service.state).length, { timeout: 10000 }).toBe(1);
  const sent = alarmLog(server.service.state)[0].record;
  // GCJ-02 lies a few hundred metres off the WGS-84 fix
  expect(Math.abs(Number(sent.latitude) - WHERE.latitude)).toBeLessThan(0.01);
  // At this latitude 0.01 degrees is roughly a kilometre either way: wide enough for the shift
  // between the two systems, narrow enough to catch a missing or swapped coordinate.
  expect(Math.abs(Number(sent.longitude) - WHERE.longitude)).toBeLessThan(0.01);
  expect(sent).toMatchObject({ transportid: 'wb-0001', alarmaddress: '浙江省杭州市萧山区临江工业园区纬五路', receivedep: ['0'], isrescue: '0' });
  await expect.poll(() => page.locator('.crew__fields').isVisible(), { timeout: 5000 }).toBe(true);

  // the report tab and its form
  await page.locator('.tab-bar__item', { hasText: '无运单报备' }).click();
  await expect.poll(() => shown('.reports__card').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await shown('.page__button').click();
  await expect.poll(() => shown('.report-form__vehicle input').inputValue(), { timeout: 10000 }).toBe('浙A12345');
  await expect.poll(() => shown('.report-form__driver input').inputValue()).toBe('王建国');
  expect(await shown('.report-form__select option').allTextContents()).not.toContain('普货运输');
  await shown('.report-form__start').click();
  await shown('.report-form__date .van-picker__confirm').click();
  // Only the start picker is confirmed, so the end has to be filled in by the form itself.
  await expect.poll(() => shown('.report-form__end input').inputValue()).not.toBe('');
  await shown('textarea[name="site"]').fill(SITE);
  const picture = readFileSync(join(ROOT, 'src/static/images/taskapply/phone.png'));
  // The wait is set up before the tap; started afterwards, it could miss the event.
  const chooserOpened = page.waitForEvent('filechooser');
  await shown('.ss-upload__add').click();
  await (await chooserOpened).setFiles({ name: 'parking.png', mimeType: 'image/png', buffer: picture });
  await expect.poll(() => shown('.ss-upload__picture').count(), { timeout: 10000 }).toBe(1);
  await app.shot('report-form');
  await shown('.report-form__submit').click();

  // back on the list, today's reports hold the new one
  await expect.poll(() => notaskReports(server.service.state).some((r) => r.site === SITE), { timeout: 10000 }).toBe(true);
  const saved = notaskReports(server.service.state).find((r) => r.site === SITE)!;
  expect(saved.attachment.split(',')).toHaveLength(1);
  await expect.poll(() => shown('.reports__card').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await shown('.date-range__field').click();
  await page.locator('.van-calendar__confirm:visible').click();
  // Reused after the detail and after the deletion. It matches only in the visible page, so its
  // count is 0 while the detail covers the list.
  const card = shown('.reports__card').filter({ hasText: SITE });
  await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);

  // its detail with the photo
  await card.click();
  const photo = shown('.report-detail__photo');
  await expect.poll(() => photo.count(), { timeout: 10000 }).toBe(1);
  // A broken image also counts as complete, so only a natural width above 0 proves that the photo
  // was decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await shown('.report-detail__site input').inputValue()).toBe(SITE);
  await app.shot('report-detail');
  await page.locator('.page:visible .van-nav-bar__left').click();

  // a long press deletes it
  await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
  await longPress(page, card);
  const dialog = page.locator('.van-dialog');
  await expect.poll(() => dialog.textContent(), { timeout: 5000 }).toContain('请问要删除本条备案记录吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => card.count(), { timeout: 10000 }).toBe(0);
  expect(notaskReports(server.service.state).some((r) => r.site === SITE)).toBe(false);
  // A plain tap on the card opens the detail, so this makes sure that releasing the long press did
  // not count as one.
  expect(await shown('.report-detail__photo').count()).toBe(0);
});
