// The waybill application in Chromium: the driver opens "任务申请" from the
// home tab and fills the four steps through the real choosers.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseFromList, chooseGoods, logIn, openApp, type AppSession } from './harness';

/**
 * Taken from this module's own folder, so the picture is found whatever directory the tests are
 * started from.
 */
const ROOT = join(import.meta.dirname, '..');

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The form's page (the home tab stays below it). */
const form = (page: Page) => page.locator('.apply');
/**
 * Finds inputs by their name attribute and only inside the form, so that fields of the page below
 * can't match.
 */
const field = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);
/**
 * Steps count from 0, so the four of them are 0 to 3.
 */
const step = (page: Page, n: number) => form(page).locator(`.apply__step--${n}`);

/**
 * Answers at once without waiting, so callers have to poll it. The text filter keeps a toast with
 * another message from passing for the expected one.
 */
const toastShown = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).isVisible();

it('applies as the driver: own tanker and escort prefilled, parties, a photo, a receiver en route, two goods rows and a line', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  await logIn(page);

  // Collects the request paths from after the login but before the form opens. Attached any later,
  // it could miss the file the form fetches by itself.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.locator('.crew__tile', { hasText: '任务申请' }).click();
  await expect.poll(() => field(page, 'branum').inputValue(), { timeout: 10000 }).toBe('浙A12345');
  // once drawn, the form fetches the goods chooser's file before any tap asks for it
  await expect.poll(() => fetched.some((path) => /\/assets\/select-[\w-]+\.js$/.test(path)), { timeout: 5000 }).toBe(true);
  expect(await field(page, 'supercargoname').inputValue()).toBe('李秀英');
  expect(await field(page, 'drivername').inputValue()).toBe('王建国');

  // step 0: a consignor that loads itself, a receiver, the receiving date, a photo
  await field(page, 'hipperName').click();
  // Part of a name is enough to pick the entry; the field then shows the full one, "中化岚泽仓储有限公司".
  await chooseFromList(page, '中化岚泽仓储');
  await expect.poll(() => field(page, 'hipperName').inputValue()).toBe('中化岚泽仓储有限公司');
  // The consignor's choice fills the loader and the loading address as well. Both are read once,
  // right after the wait for the name.
  expect(await field(page, 'zhrname').inputValue()).toBe('中化岚泽仓储有限公司');
  expect(await field(page, 'loadaddress').inputValue()).toBe('浙江省杭州市萧山区临江工业园区经五路2号');

  await field(page, 'receipName').click();
  await chooseFromList(page, '杭州文三加油站');
  await expect.poll(() => field(page, 'receviceaddress').inputValue()).toBe('浙江省杭州市西湖区文三路477号');

  // Pressed on purpose while the receiving date is empty: the form must answer with the toast and
  // stay on step 0, where the test goes on.
  await step(page, 0).locator('.apply__next').click();
  await expect.poll(() => toastShown(page, '请填写收货日期')).toBe(true);
  await field(page, 'expecteddeliverdate').click();
  await form(page).locator('.apply__date .van-picker__confirm').click();
  // The picker is confirmed without turning it, so the receiving date takes the day it opens on,
  // which equals the loading date.
  await expect.poll(() => field(page, 'expecteddeliverdate').inputValue()).toBe(await field(page, 'loaddate').inputValue());

  const picture = readFileSync(join(ROOT, 'src/static/images/taskapply/phone.png'));
  // Listening starts before the tap that opens the file chooser, or the event could pass unseen.
  const chooserOpened = page.waitForEvent('filechooser');
  await step(page, 0).locator('.ss-upload__add').click();
  await (await chooserOpened).setFiles({ name: 'list.png', mimeType: 'image/png', buffer: picture });
  // The picture has to show in the form before the step is left, so that the walk doesn't run
  // ahead of the upload control.
  await expect.poll(() => step(page, 0).locator('.ss-upload__picture').count()).toBe(1);
  await app.shot('taskapply-step0');
  await step(page, 0).locator('.apply__next').click();

  // step 1: one receiver en route
  await expect.poll(() => step(page, 1).isVisible()).toBe(true);
  await step(page, 1).locator('.apply__add-upload').click();
  await step(page, 1).locator('.upload-select__name').click();
  await chooseFromList(page, '舟山定海燃气');
  await expect.poll(() => step(page, 1).locator('.upload-select__name').inputValue()).toBe('舟山定海燃气有限公司');
  await step(page, 1).locator('.apply__next').click();

  // step 2: two goods rows; the walk asks for a count, then lets them pass
  await expect.poll(() => step(page, 2).isVisible()).toBe(true);
  // One tap gives two rows, since the form starts the step with one already there.
  await step(page, 2).locator('.apply__add-good').click();
  const rows = step(page, 2).locator('.good-select');
  await rows.nth(0).locator('.good-select__name').click();
  await chooseGoods(page, '汽油');
  await rows.nth(1).locator('.good-select__name').click();
  await chooseGoods(page, '丙烷');
  await expect.poll(() => rows.nth(1).locator('.good-select__name input').inputValue()).toBe('丙烷');
  // Both goods are chosen but neither has a count, so the step must be refused.
  await step(page, 2).locator('.apply__next').click();
  await expect.poll(() => toastShown(page, '请填写货物数量')).toBe(true);

  await rows.nth(0).locator('.good-select__count input').fill('12.5');
  // Leaving the field settles the number to three decimals, and the weight follows the count in
  // this row: 12.5 becomes "12.500".
  await rows.nth(0).locator('.good-select__count input').blur();
  await expect.poll(() => rows.nth(0).locator('.good-select__weight input').inputValue()).toBe('12.500');
  await rows.nth(1).locator('.good-select__count input').fill('200');
  // Here the weight is typed separately, 0.2 beside a count of 200, so in this row it is an entry
  // of its own.
  await rows.nth(1).locator('.good-select__weight input').fill('0.2');
  await app.shot('taskapply-goods');
  await step(page, 2).locator('.apply__next').click();

  // step 3: the prefilled crew; a line replaces the remarks
  await expect.poll(() => step(page, 3).isVisible()).toBe(true);
  expect(await field(page, 'trailernum').inputValue()).toBe('浙A1001挂');
  // Typed before the line is chosen, so that the check below proves a replacement: "途经萧山" gives
  // way to the line's districts instead of standing beside them.
  await field(page, 'ydremarks').fill('途经萧山');
  await field(page, 'linename').click();
  await chooseFromList(page, '临江-文三');
  await expect.poll(() => field(page, 'linename').inputValue()).toBe('临江-文三');
  expect(await field(page, 'ydremarks').inputValue()).toBe('萧山区,滨江区,西湖区');
  await app.shot('taskapply-step3');

  // The log covers the whole session, so moving through all four steps must not ask for this
  // again.
  expect(server.service.log.filter((e) => e.fn === 'getVecCmpMsg')).toHaveLength(1);
});
