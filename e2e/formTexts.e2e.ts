// Forms keep what they hold, in Chromium: a length limit stops typing but
// not what a chooser or a stored waybill put in, a pasted weight at the
// limit is emptied on screen, each step opens at its top, and a photo still
// on its way holds the save back.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseFromList, chooseGoods, DRIVER, openApp, type AppSession } from './harness';
import { storedRecord } from '../stub-service/stores';
import { notaskReports } from '../stub-service/functions/reports';

const ROOT = join(import.meta.dirname, '..');
/**
 * A real PNG of the app, used as the photo in the upload test.
 */
const PICTURE = readFileSync(join(ROOT, 'src/static/images/taskapply/phone.png'));

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Filtered by text, so another toast on screen does not count as the expected one.
 */
const toastShown = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).isVisible();
/** The scrolling frame of the page on top. */
const frame = (page: Page) => page.locator('.page:visible').last();
/** How far below the title bar the top of `selector` is (negative: hidden behind it). */
async function belowBar(page: Page, selector: string): Promise<number> {
  // boundingBox gives null for an element that is not visible, so both must be on screen when this
  // is called. With a bar from 0 to 46, an element at 60 gives 14 and one at 30 gives -16.
  const bar = (await frame(page).locator('.page__bar').boundingBox())!;
  const box = (await page.locator(selector).boundingBox())!;
  return box.y - (bar.y + bar.height);
}
/**
 * Puts the frame at its end before a step change, so that a scroll position carried over into the
 * next step would show.
 */
const scrollToBottom = (page: Page) => frame(page).evaluate((el) => (el.scrollTop = el.scrollHeight));

it('application: steps open at their top, a pasted 100 t empties the weight, typing stops at 120 but a line’s 167 places stay for the check', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER.account });
  const { page } = app;
  const form = page.locator('.apply');
  const field = (name: string) => form.locator(`[name="${name}"]`);
  const step = (n: number) => form.locator(`.apply__step--${n}`);

  await page.locator('.crew__tile', { hasText: '任务申请' }).click();
  // The vehicle is filled in by the app, so waiting for it tells that the form has loaded before
  // the test touches it.
  await expect.poll(() => field('branum').inputValue(), { timeout: 10000 }).toBe('浙A12345');
  await field('hipperName').click();
  await chooseFromList(page, '中化岚泽仓储');
  await expect.poll(() => field('hipperName').inputValue()).toBe('中化岚泽仓储有限公司');
  await field('receipName').click();
  await chooseFromList(page, '杭州文三加油站');
  // Choosing the receiver also fills its address; the test waits for that before going on.
  await expect.poll(() => field('receviceaddress').inputValue()).not.toBe('');
  await field('expecteddeliverdate').click();
  await form.locator('.apply__date .van-picker__confirm').click();
  await expect.poll(() => field('expecteddeliverdate').inputValue()).not.toBe('');

  // step 1 opens at its top: its "+" is below the title bar, not behind it
  await scrollToBottom(page);
  await step(0).locator('.apply__next').click();
  await expect.poll(() => step(1).isVisible()).toBe(true);
  // Zero or more means the button starts at or below the bar's lower edge, so the bar does not
  // cover it.
  expect(await belowBar(page, '.apply__step--1 .apply__add-upload')).toBeGreaterThanOrEqual(0);
  await scrollToBottom(page);
  await step(1).locator('.apply__next').click();
  await expect.poll(() => step(2).isVisible()).toBe(true);
  expect(await belowBar(page, '.apply__step--2 .apply__add-good')).toBeGreaterThanOrEqual(0);

  // step 2: a weight of 100 pasted into the empty field is emptied on screen
  const rows = step(2).locator('.good-select');
  await rows.nth(0).locator('.good-select__name').click();
  await chooseGoods(page, '丙烷');
  await expect.poll(() => rows.nth(0).locator('.good-select__name input').inputValue()).toBe('丙烷');
  const weight = rows.nth(0).locator('.good-select__weight input');
  await weight.focus();
  // insertText enters the text in one input event without key presses, as a paste would; typed
  // digit by digit, the field would first see 1 and 10.
  await page.keyboard.insertText('100');
  await expect.poll(() => toastShown(page, '货物重量不能超过99.999吨')).toBe(true);
  // The toast alone is not enough: the rejected 100 must also be gone from the element itself, not
  // just from the form's data.
  expect(await weight.inputValue()).toBe('');
  await rows.nth(0).locator('.good-select__count input').fill('200');
  // A weight under the limit lets the step be left; it is filled in after the count, once the
  // field has been seen empty.
  await weight.fill('0.2');
  await step(2).locator('.apply__next').click();
  await expect.poll(() => step(3).isVisible()).toBe(true);

  // step 3: typing stops at the limit, a line's places passed stay whole
  const remarks = field('ydremarks');
  await remarks.focus();
  // Ten characters over the limit in one go, so the field has to cut the text to its first 120 and
  // not merely refuse further keys.
  await page.keyboard.insertText('备'.repeat(130));
  // Spreading the string counts characters by code point, not by UTF-16 unit.
  expect([...(await remarks.inputValue())]).toHaveLength(120);
  await field('linename').click();
  await chooseFromList(page, '沿海南下线');
  // The chosen line brings the remarks to 167 characters, 47 over the limit. They come from the
  // app and not from typing, so they must stay.
  await expect.poll(async () => [...(await remarks.inputValue())].length).toBe(167);
  // The end of the text shows that the last place was not cut off.
  expect(await remarks.inputValue()).toMatch(/温州市苍南县$/);
  await form.locator('.apply__csps .van-radio').first().click();
  await form.locator('.apply__submit').click();
  await expect.poll(() => toastShown(page, '运单备注信息超过120个字')).toBe(true);
  // The length check stops the form before its first request, so the service must have seen no
  // createtaskSysCheck at all.
  expect(app.server.service.log.filter((e) => e.fn === 'createtaskSysCheck')).toEqual([]);
});

it('dispatch: a stored waybill’s 58-character receiving address is not cut on load, and typing cannot lengthen it', async () => {
  app = await openApp({ consented: true, signedIn: 'dd001' });
  const { page, server } = app;
  // The written part has 16 characters and the repeated one 42, which makes 58.
  const address = '浙江省杭州市西湖区文三路477号' + '东'.repeat(42);
  expect([...address]).toHaveLength(58);
  // Put into the service's record instead of typed, so that the address reaches the field as a
  // loaded value.
  Object.assign(storedRecord(server.service.state, 'wb-0101')!, { receviceaddress: address });

  const row = page.locator('.task-row', { hasText: 'YD3301062612300101' });
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
  await row.getByRole('button', { name: '调度' }).click();
  const field = page.locator('.dispatch-form [name="receviceaddress"]');
  // The full address must arrive before any key is pressed; the check after typing compares with
  // the same string.
  await expect.poll(() => field.inputValue(), { timeout: 10000 }).toBe(address);
  // the user can take from it, not add to it
  await field.focus();
  await page.keyboard.press('End');
  // Typed at the very end, where a field without a limit would simply grow to 59 characters.
  await page.keyboard.insertText('号');
  expect(await field.inputValue()).toBe(address);
});

it('report form: a photo on its way shows its tile at once, and "提交保存" waits for it', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER.account });
  const { page, server, context } = app;
  let release = () => {};
  // The promise runs its function at once, so release is already the real resolver by the time the
  // route below waits on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // A slow upload: held until the test lets it go.
  await context.route('**/webupload/upload', async (route) => {
    await held;
    // fallback hands the request on to the harness's earlier route, which sends it to this run's
    // port; continue would go straight to the address built into the app.
    await route.fallback();
  });
  const shown = (selector: string) => page.locator(`.page:visible ${selector}`);
  const site = '杭州市滨江区江南大道停车场（慢速上传）';

  await expect.poll(() => page.locator('.crew__fields').isVisible(), { timeout: 10000 }).toBe(true);
  await page.locator('.tab-bar__item', { hasText: '无运单报备' }).click();
  await shown('.page__button').click();
  // The vehicle is filled in by the app; waiting for it keeps the test from working on a
  // half-loaded form.
  await expect.poll(() => shown('.report-form__vehicle input').inputValue(), { timeout: 10000 }).toBe('浙A12345');
  await shown('.report-form__start').click();
  await shown('.report-form__date .van-picker__confirm').click();
  // Only the start is picked by hand; the end must have been filled in before the form is sent.
  await expect.poll(() => shown('.report-form__end input').inputValue()).not.toBe('');
  await shown('textarea[name="site"]').fill(site);

  // The wait starts before the tap, since an event that fires before anyone listens is lost. It is
  // awaited only after the tap that causes it.
  const chooserOpened = page.waitForEvent('filechooser');
  await shown('.ss-upload__add').click();
  await (await chooserOpened).setFiles({ name: 'parking.png', mimeType: 'image/png', buffer: PICTURE });
  // The upload is still held, so this tile comes from the app alone and not from a reply of the
  // service.
  await expect.poll(() => shown('.ss-upload__pending').isVisible()).toBe(true);
  await app.shot('report-form-uploading');
  await shown('.report-form__submit').click();
  await expect.poll(() => toastShown(page, '图片上传中，请稍后')).toBe(true);
  // The site text is unique to this test, so finding no report with it means that the early tap
  // saved nothing.
  expect(notaskReports(server.service.state).some((r) => r.site === site)).toBe(false);

  // Let go only after the refused save has been checked; from here the upload runs its normal way.
  release();
  // The finished picture replaces the pending tile, and only then is the second tap expected to
  // save.
  await expect.poll(() => shown('.ss-upload__picture').count(), { timeout: 10000 }).toBe(1);
  expect(await shown('.ss-upload__pending').count()).toBe(0);
  await shown('.report-form__submit').click();
  await expect.poll(() => notaskReports(server.service.state).some((r) => r.site === site), { timeout: 10000 }).toBe(true);
  // Attachments are stored as one comma-separated string; a photo sent twice would show as a
  // second entry.
  expect(notaskReports(server.service.state).find((r) => r.site === site)!.attachment.split(',')).toHaveLength(1);
});
