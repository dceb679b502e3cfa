// Applying for a waybill in Chromium: the driver's application from "任务申请"
// through both pre-check dialogs to the pre-trip check, and the copy form
// opened from a stand-in of the waybill list (built here from e2e/fixtures/).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { FIXTURES_PATH, logIn, openApp, type AppSession } from './harness';

const ROOT = join(import.meta.dirname, '..');
const HOST_PAGE = FIXTURES_PATH + 'e2e/fixtures/copyHost.html';
/**
 * The warning that the creation request must carry back unchanged. Its warncontent is also the
 * first half of the text expected in the warning dialog, so the two change together.
 */
const TANK_WARNING = [{ warntype: 'tankcheck', warncontent: '车辆浙A45678罐体检验将于2027-01-05到期', cmvecid: 'vec-0004' }];

let fixtures: string;
let app: AppSession | undefined;

// Builds the host page of the copy form once, before the first test, into a folder of its own
// under the system's temporary directory.
beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'copy-fixtures-'));
  // Uses the app's own Vite configuration with another input page. The output folder lies outside
  // the project root, where Vite does not empty a folder unless emptyOutDir says so.
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    build: { outDir: fixtures, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'e2e/fixtures/copyHost.html') } },
  });
});

afterAll(() => {
  // The folder name is still undefined when creating the folder failed, and rmSync would then
  // throw a second error over the first.
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose openApp fails does not close the previous session again.
  app = undefined;
});

/**
 * Matches the text anywhere in the dialog, title or content, unlike a lookup by header.
 */
const visibleDialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text });

/** Picks a row of the list chooser, after a search when given. */
async function choose(page: Page, field: string, row: string, search?: string) {
  await page.locator(`[name="${field}"]`).click();
  if (search) await page.locator('.chooser__search input').fill(search);
  const hit = page.locator('.chooser__row', { hasText: row });
  // The rows may arrive after the chooser opens or after the search, so the click waits until at
  // least one row holds the text.
  await expect.poll(() => hit.count(), { timeout: 10000 }).toBeGreaterThan(0);
  await hit.first().click();
  // Waits until the field holds some value. Callers that depend on the exact text compare it
  // themselves.
  await expect.poll(() => page.locator(`[name="${field}"]`).inputValue(), { timeout: 5000 }).not.toBe('');
}

/** The receiving date: the picker opens at the loading date; confirming takes it. */
async function pickReceivingDate(page: Page) {
  await page.locator('[name="expecteddeliverdate"]').click();
  await page.locator('.apply__date .van-picker__confirm:visible').click();
  // Checks only the form of the date, since its value depends on the loading date that the form
  // starts with.
  await expect.poll(() => page.locator('[name="expecteddeliverdate"]').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
}

/**
 * Leaves the given step, counted from 0, and waits for the one after it: next(page, 0) presses the
 * button inside step 0 and returns once step 1 is visible. The last step has no successor and goes
 * through the submit button instead.
 */
async function next(page: Page, step: number) {
  await page.locator(`.apply__step--${step} .apply__next`).click();
  await expect.poll(() => page.locator(`.apply__step--${step + 1}`).isVisible()).toBe(true);
}

it('creates a mixed load on the warning vehicle through both dialogs, and "是" opens the pre-trip check of the new waybill', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  await logIn(page);
  await page.locator('.crew__tile', { hasText: '任务申请' }).click();
  await expect.poll(() => page.locator('.apply__step--0').isVisible(), { timeout: 10000 }).toBe(true);
  // the own tanker and escort arrive with the user's vehicle reply
  await expect.poll(() => page.locator('[name="supercargoname"]').inputValue(), { timeout: 5000 }).toBe('李秀英');

  // The search takes a shorter text than the row: "中化" narrows the list, then the full name picks
  // the row.
  await choose(page, 'hipperName', '中化岚泽仓储有限公司', '中化');
  // Choosing the consignor fills the loading party with the same company, without a second choice.
  expect(await page.locator('[name="zhrname"]').inputValue()).toBe('中化岚泽仓储有限公司');
  await choose(page, 'receipName', '杭州文三加油站', '文三');
  await pickReceivingDate(page);
  await next(page, 0);
  // The second step is passed without an entry, so receivers en route are optional.
  await next(page, 1);

  const rows = page.locator('.good-select');
  // The const assertion keeps each entry a tuple, so row stays a number for nth and the other two
  // stay strings. Without it all three would be typed as string or number.
  for (const [row, id, amount] of [
    [0, 'dg-un1203', '20'],
    [1, 'dg-un1830', '8'],
  ] as const) {
    // The form starts with one goods row, so only the second entry has to add one.
    if (row > 0) await page.locator('.apply__add-good').click();
    await rows.nth(row).locator('.good-select__name').click();
    await page.locator(`.alpha__item[data-id="${id}"]`).click();
    const count = rows.nth(row).locator('.good-select__count input');
    // The count can be typed only after the chosen goods have reached the row, so filling waits
    // for the input to be enabled.
    await expect.poll(() => count.isEnabled(), { timeout: 5000 }).toBe(true);
    await count.fill(amount);
    await count.blur();
  }
  await next(page, 2);

  await choose(page, 'branum', '浙A45678');
  // This answer is what the creation request carries as csps '1'.
  await page.locator('.apply__csps .van-radio', { hasText: '是' }).click();
  await page.locator('.apply__submit').click();

  const provisions = visibleDialog(page, '选择符合混合运输特殊规定');
  await expect.poll(() => provisions.count(), { timeout: 5000 }).toBe(1);
  expect(await provisions.locator('.van-checkbox').count()).toBe(3);
  // Position 1 is the second of the three provisions, and the request below must name it as
  // specialrule SP-3-02.
  await provisions.locator('.van-checkbox').nth(1).click();
  await app.shot('apply-provisions');
  await provisions.locator('.van-dialog__confirm').click();

  const warnings = visibleDialog(page, '警告');
  await expect.poll(() => warnings.count()).toBe(1);
  // The two dialogs follow one another: the provisions must be gone once the warning is up.
  await expect.poll(() => provisions.count()).toBe(0);
  // The text joins the warncontent of the vehicle's warning and the question whether to go on.
  expect(await warnings.locator('.warnings-dialog__content').textContent()).toBe('车辆浙A45678罐体检验将于2027-01-05到期，是否继续创建运单？');
  await app.shot('apply-warnings');
  await warnings.locator('.van-dialog__confirm', { hasText: '继续创建运单' }).click();

  const followUp = visibleDialog(page, '是否马上进行出车检查？');
  await expect.poll(() => followUp.count(), { timeout: 5000 }).toBe(1);
  // Counts the creations in the service's log. Exactly one may be there, so neither dialog on the
  // way sends a request that creates a waybill of its own.
  const creations = server.service.log.filter((e) => e.fn === 'createTask');
  expect(creations).toHaveLength(1);
  expect(creations[0].body).toMatchObject({ specialrule: 'SP-3-02', dzydTansporttaskWarnList: TANK_WARNING, cmvecid: 'vec-0004', csps: '1' });
  // The id comes from the service's reply instead of a fixed value, so the check saved later can
  // be tied to this very waybill.
  const taskid = String(creations[0].reply.body.taskid);
  await followUp.locator('.van-dialog__confirm', { hasText: '是' }).click();

  // the pre-trip check saves under the new waybill
  const items = page.locator('.check__item');
  await expect.poll(() => items.count(), { timeout: 10000 }).toBeGreaterThan(0);
  await page.locator('.check__all').click();
  await page.locator('.check__submit').click();
  // Waits for the request to reach the service's log before its body is read.
  await expect.poll(() => server.service.log.filter((e) => e.fn === 'saveveccheck').length, { timeout: 5000 }).toBe(1);
  expect(server.service.log.find((e) => e.fn === 'saveveccheck')!.body).toMatchObject({ TASKID: taskid });
});

it('fills the copy form from the list, and "否" returns to the list, which reloaded', async () => {
  // Starts on the host page built above instead of the app's usual page, and hands over the folder
  // it was built into.
  app = await openApp({ consented: true, fixtures, path: HOST_PAGE });
  const { page, server } = app;
  await logIn(page);
  await expect.poll(() => page.locator('.crew__tile').count(), { timeout: 10000 }).toBeGreaterThan(0);
  // The host page offers this function on its window. The cast only informs the type checker, and
  // the call itself runs in the browser.
  await page.evaluate(() => (window as unknown as { openWaybillList: () => void }).openWaybillList());
  await page.locator('.list-host__copy').click();

  await expect.poll(() => page.locator('[name="hipperName"]').inputValue(), { timeout: 10000 }).toBe('浙江岚泽石化销售有限公司');
  expect(await page.locator('.apply__section').first().textContent()).toBe('托运方填写');
  expect(await page.locator('[name="tankNum"]').inputValue()).toBe('GT330106-07');
  await pickReceivingDate(page);
  await next(page, 0);
  await next(page, 1);

  const rows = page.locator('.good-select');
  // Both goods rows come from the copied waybill, so none is added here.
  expect(await rows.count()).toBe(2);
  await rows.nth(0).locator('.good-select__count input').fill('20');
  await rows.nth(0).locator('.good-select__count input').blur();
  // In the first row the weight follows the count: 20 becomes 20.000 once the field loses the
  // focus.
  await expect.poll(() => rows.nth(0).locator('.good-select__weight input').inputValue()).toBe('20.000');
  await rows.nth(1).locator('.good-select__count input').fill('900');
  // The second row takes its weight by hand, 0.9 for a count of 900.
  await rows.nth(1).locator('.good-select__weight input').fill('0.9');
  await next(page, 2);
  await app.shot('copy-step3');
  await page.locator('.apply__submit').click();

  const followUp = visibleDialog(page, '是否马上进行出车检查？');
  await expect.poll(() => followUp.count(), { timeout: 5000 }).toBe(1);
  const creation = server.service.log.find((e) => e.fn === 'createTask')!;
  expect(creation.reply.success).toBe(true);
  // Searching the serialized body finds the key at any depth, also inside the goods rows or other
  // nested lists.
  expect(JSON.stringify(creation.body)).not.toContain('transportTaskUploadId');
  await followUp.locator('.van-dialog__cancel', { hasText: '否' }).click();

  // The counter reads 1 after a single reload of the list, and the form must have left the page as
  // well.
  await expect.poll(() => page.locator('.list-host__refreshed').textContent(), { timeout: 5000 }).toBe('1');
  await expect.poll(() => page.locator('.apply').count()).toBe(0);
});
