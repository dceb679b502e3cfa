// The dispatch form in Chromium: the dispatcher opens "调度" on the home
// tab, walks the six steps through the real choosers, checks the vehicle
// with a photo, commits to the letter and presses "运单调度".

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseFromList, chooseGoods, logIn, openApp, type AppSession } from './harness';

const ROOT = join(import.meta.dirname, '..');

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const form = (page: Page) => page.locator('.dispatch-form');
/**
 * Fields are looked up by name within the form, so equal names elsewhere on the page do not
 * interfere.
 */
const field = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);
/**
 * Steps are numbered from 0, matching the class suffix.
 */
const step = (page: Page, n: number) => form(page).locator(`.dispatch-form__step--${n}`);
/**
 * The click is scoped to step n, because the steps have a next button of the same class. It does
 * not wait for the following step; callers poll for that where they need it.
 */
const next = (page: Page, n: number) => step(page, n).locator('.dispatch-form__next').click();

it('dispatches from "调度": six steps with the real choosers, a check photo and the letter committed to', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  await page.locator('.login__role').click();
  await page.locator('.van-picker-column__item', { hasText: '调度员' }).click();
  await page.locator('.van-picker__confirm').click();
  await logIn(page, 'dd001', 'Cc123456#');

  const row = page.locator('.task-row', { hasText: 'YD3301062612300101' });
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
  await row.getByRole('button', { name: '调度' }).click();
  // The stored consignor arrives after the form opens, so this poll also marks the moment the
  // waybill's data is in place.
  await expect.poll(() => field(page, 'hipperName').inputValue(), { timeout: 10000 }).toBe('浙江岚泽石化销售有限公司');
  expect(await field(page, 'receipName').inputValue()).toBe('杭州文三加油站');

  // each block's title stands beside its icon
  const titleGap = (title: string) =>
    form(page)
      .locator('.dispatch-form__section', { hasText: title })
      .evaluate((section) => {
        const icon = section.querySelector('.van-icon')!.getBoundingClientRect();
        // The title is a bare text node beside the icon, and blank nodes from the markup are
        // skipped.
        const text = [...section.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!;
        // A text node has no box of its own, so a range measures it. An icon ending at 36 and text
        // starting at 44 give a gap of 8.
        const range = document.createRange();
        range.selectNodeContents(text);
        return range.getBoundingClientRect().left - icon.right;
      });
  // The remaining title, 出车前检查, is measured in step 5, once that step is on screen.
  for (const title of ['托运方填写', '装货方信息', '收货方填写']) expect(await titleGap(title)).toBeLessThan(16);

  // step 0: the receiver chosen again; the stored dates and addresses pass
  await field(page, 'receipName').click();
  // A part of the name is enough to search with; the field then takes the full company name.
  await chooseFromList(page, '舟山定海燃气');
  await expect.poll(() => field(page, 'receipName').inputValue()).toBe('舟山定海燃气有限公司');
  await next(page, 0);

  // step 1: one receiver en route
  await expect.poll(() => step(page, 1).isVisible()).toBe(true);
  await step(page, 1).locator('.dispatch-form__add-upload').click();
  await step(page, 1).locator('.upload-select__name').click();
  await chooseFromList(page, '舟山定海燃气');
  await expect.poll(() => step(page, 1).locator('.upload-select__name').inputValue()).toBe('舟山定海燃气有限公司');
  await next(page, 1);

  // step 2: the stored petrol row by the tonne, a new propane row, a row added and deleted
  await expect.poll(() => step(page, 2).isVisible()).toBe(true);
  const rows = step(page, 2).locator('.good-select');
  await expect.poll(() => rows.nth(0).locator('.good-select__weight input').inputValue()).toBe('30.000');
  // The stored petrol row keeps its weight locked, so its 30.000 must reach the request unchanged.
  expect(await rows.nth(0).locator('.good-select__weight input').isDisabled()).toBe(true);
  await step(page, 2).locator('.dispatch-form__add-good').click();
  await rows.nth(1).locator('.good-select__name').click();
  await chooseGoods(page, '丙烷');
  await rows.nth(1).locator('.good-select__count input').fill('200');
  await rows.nth(1).locator('.good-select__weight input').fill('0.2');
  // This third row is added just to be deleted. It is new and has no id, but it still travels in
  // the request, marked with delFlag '1'.
  await step(page, 2).locator('.dispatch-form__add-good').click();
  await rows.nth(2).locator('.good-select__delete').click();
  await app.shot('dispatch-goods');
  await next(page, 2);

  // step 3: a line replaces the remarks
  await expect.poll(() => step(page, 3).isVisible()).toBe(true);
  await field(page, 'linename').click();
  // Choosing a line also writes its districts into the remarks, which step 4 shows below.
  await chooseFromList(page, '临江-文三');
  await expect.poll(() => field(page, 'linename').inputValue()).toBe('临江-文三');
  await next(page, 3);
  await expect.poll(() => step(page, 4).isVisible()).toBe(true);
  expect(await field(page, 'ydremarks').inputValue()).toBe('萧山区,滨江区,西湖区');
  await next(page, 4);

  // step 5: all normal but one, a photo, the letter
  const items = step(page, 5).locator('.dispatch-form__item');
  await expect.poll(() => items.count(), { timeout: 10000 }).toBe(8);
  // All items are set to normal first and one is changed afterwards; in the other order the bulk
  // choice would overwrite the exception.
  await step(page, 5).locator('.dispatch-form__all').click();
  await items.nth(1).getByText('异常', { exact: true }).click();
  await expect.poll(() => step(page, 5).locator('.dispatch-form__item .van-radio[aria-checked="true"]').allTextContents()).toEqual(['正常', '异常', ...Array(6).fill('正常')]);
  const picture = readFileSync(join(ROOT, 'src/static/images/taskapply/phone.png'));
  // The wait for the chooser starts before the tap so that its event is not missed.
  const chooserOpened = page.waitForEvent('filechooser');
  await step(page, 5).locator('.dispatch-form__check-photos .ss-upload__add').click();
  await (await chooserOpened).setFiles({ name: 'tyre.png', mimeType: 'image/png', buffer: picture });
  await expect.poll(() => step(page, 5).locator('.dispatch-form__check-photos .ss-upload__picture').count()).toBe(1);

  const letter = step(page, 5).locator('.dispatch-form__letter-button');
  expect((await letter.textContent())?.trim()).toBe('点击查阅');
  await letter.click();
  const commit = page.locator('.promise__commit');
  await expect.poll(() => commit.count(), { timeout: 10000 }).toBe(1);
  // The commit button is disabled at first and becomes usable after a while, so the click has to
  // wait for it.
  await expect.poll(() => commit.isDisabled(), { timeout: 8000 }).toBe(false);
  await commit.click();
  await expect.poll(() => letter.isVisible(), { timeout: 5000 }).toBe(true);
  // The form is visible again, and its button must change from 点击查阅 to 已查阅 to show that the
  // commitment reached it.
  await expect.poll(async () => (await letter.textContent())?.trim()).toBe('已查阅');
  await app.shot('dispatch-step5');

  expect(await titleGap('出车前检查')).toBeLessThan(16);

  // when each toast first shows, on the page's own clock
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.textContent!.trim();
        // Hidden toasts are passed over and a text already noted keeps its first time, so later
        // mutations do not move it.
        if (toast.style.display !== 'none' && !(text in seen)) seen[text] = performance.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await step(page, 5).locator('.dispatch-form__submit').click();
  // Exactly one self-check request is expected from the one tap.
  await expect.poll(() => server.service.log.filter((e) => e.fn === 'createtaskSysCheck').length, { timeout: 5000 }).toBe(1);
  const record = server.service.log.find((e) => e.fn === 'createtaskSysCheck')!.body as Record<string, unknown>;
  // The promise date must have the padded form, such as 2026年01月05日; 2026年1月5日 would not match.
  expect(record).toMatchObject({ id: 'wb-0101', policeallowline: expect.any(String), linename: '临江-文三', promisesource: '-1', ownerpromise: expect.stringMatching(/^\d{4}年\d{2}月\d{2}日$/) });
  // The second answer is the row set to 异常; the other seven went out as normal.
  expect((record.taskCheckList as { bisadopt: string }[]).map((a) => a.bisadopt)).toEqual(['0', '1', '0', '0', '0', '0', '0', '0']);
  // The array must hold these three rows in this order: the stored row keeps its id, while the new
  // propane row and the deleted one have empty ids.
  expect(record.dzydTransporttaskLoadList).toEqual([
    expect.objectContaining({ id: 'tl-0101-1', productname: '汽油', goodsof: '30.000', delFlag: '0' }),
    expect.objectContaining({ id: '', productname: '丙烷', nnum1: '200', goodsof: '0.2', delFlag: '0' }),
    expect.objectContaining({ id: '', delFlag: '1' }),
  ]);
  expect(record.taskuploadList).toEqual([expect.objectContaining({ uploadName: '舟山定海燃气有限公司', delFlag: '0' })]);
  // nothing found: the dispatch is saved and the hand-out offered
  await expect.poll(() => page.locator('.van-dialog:visible').textContent(), { timeout: 8000 }).toContain('是否马上派单？');
  // Saved but not handed out: the status is 3 while the question is still open.
  expect(server.service.state.waybills.get('wb-0101')!.status).toBe(3);
  // the passed self-check stands a second before the save's loading takes its place
  const seen = await page.evaluate(() => (window as unknown as { toastsSeen: Record<string, number> }).toastsSeen);
  // First showings at 5200 and 6230 ms give 1030 and pass. If either text was never seen, the
  // difference is NaN and the check fails.
  expect(seen['正在调度中，请稍后！'] - seen['系统自检通过，正在调度运单']).toBeGreaterThanOrEqual(1000);
});
