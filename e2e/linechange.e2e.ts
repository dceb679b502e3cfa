// Dispatch and line changes in Chromium: a mixed load dispatched through the
// special provisions and the self-check result to "派发成功"; a driver's
// line change reviewed by a dispatcher on another phone.

import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, secondPhone, type AppSession } from './harness';

const DRIVER = '330106198605120037';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Limits a selector to the page on show, so the same class on a hidden page does not match.
 */
const visible = (page: Page, selector: string) => page.locator(`.page:visible ${selector}`);
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * The toasts' texts form an array, and `toContain` on an array wants an equal element: a toast
 * with extra words around `text` does not pass. The poll is returned, so the caller has to await
 * it.
 */
const toastShown = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast:visible').allTextContents(), { timeout: 8000 }).toContain(text);

it('dispatches a mixed load from "调度" through its provisions and the self-check to "派发成功"', async () => {
  app = await openApp({ consented: true, signedIn: 'dd001' });
  const { page, server } = app;
  // This answer is keyed by waybill id and must be in place before the form is submitted; it is
  // what leads to the provisions dialog instead of a plain dispatch.
  server.service.scenario.dispatchChecks['wb-0106'] = {
    precheck: { errorCode: '-5', msg: '汽油与硫酸混装超过最大载运量，请选择特殊规定。', ret: [], fixgoodsid: 'dg-un1203,dg-un1830' },
  };

  const row = page.locator('.task-row', { hasText: 'YD3301062701020106' });
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
  await row.getByRole('button', { name: '调度' }).click();
  const form = page.locator('.dispatch-form');
  // The shipper's name appears once the waybill's data has reached the form; stepping on earlier
  // would walk through empty fields.
  await expect.poll(() => form.locator('[name="hipperName"]').inputValue(), { timeout: 10000 }).toBe('浙江岚泽石化销售有限公司');
  // Steps 0 to 4 each have their own next button. Waiting for a step to show before pressing its
  // button keeps the clicks in order; step 5 ends in a submit button instead.
  for (const n of [0, 1, 2, 3, 4]) {
    await expect.poll(() => form.locator(`.dispatch-form__step--${n}`).isVisible()).toBe(true);
    await form.locator(`.dispatch-form__step--${n} .dispatch-form__next`).click();
  }
  const step5 = form.locator('.dispatch-form__step--5');
  // All eight check items must be listed before the tick-all control is used, so that it acts on
  // the full list.
  await expect.poll(() => step5.locator('.dispatch-form__item').count(), { timeout: 10000 }).toBe(8);
  await step5.locator('.dispatch-form__all').click();
  await step5.locator('.dispatch-form__submit').click();

  const provisions = page.locator('.provision-dialog');
  await expect.poll(() => provisions.locator('.provision-dialog__item').count(), { timeout: 8000 }).toBe(3);
  expect(await provisions.locator('.provision-dialog__item').first().textContent()).toContain('(SP-3-01)');
  // The first provision is the one whose code was just read, and the same code is expected as
  // `specialrule` in the saved request below.
  await provisions.locator('.provision-dialog__item').first().click();
  await provisions.getByRole('button', { name: '确认' }).click();

  const result = page.locator('.self-check');
  await expect.poll(() => result.isVisible(), { timeout: 8000 }).toBe(true);
  // The precheck's message from the scenario above has to reach the driver's dispatcher unchanged
  // in the result.
  expect(await result.textContent()).toContain('汽油与硫酸混装超过最大载运量，请选择特殊规定。');
  await app.shot('dispatch-self-check');
  await result.getByRole('button', { name: '继续调度运单' }).click();

  await expect.poll(() => dialog(page).textContent(), { timeout: 8000 }).toContain('是否马上派单？');
  await dialog(page).getByRole('button', { name: '是' }).click();
  await toastShown(page, '派发成功');
  const saved = server.service.log.find((e) => e.fn === 'saveDispatchTask')!.body as Record<string, unknown>;
  // `toMatchObject` compares just the named fields, so other fields of the request may change
  // without breaking this test.
  expect(saved).toMatchObject({ id: 'wb-0106', specialrule: 'SP-3-01', isnormal: '1', dispathVersion: '1' });
  // The request alone shows what was sent; the service's own state shows that it was applied, with
  // the waybill at status 4 and not yet read by the driver.
  expect(server.service.state.waybills.get('wb-0106')).toMatchObject({ status: 4, driverread: '0' });
  // home again 1500 ms later
  await expect.poll(() => page.locator('.dispatch-form').count(), { timeout: 5000 }).toBe(0);
  // The form being gone is not enough: the list has to be back with rows in it.
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 5000 }).toBeGreaterThan(0);
});

it('lets a driver apply for another line, a dispatcher on another phone agree, and the driver read "同意"', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER });
  const { page } = app;

  // the crew panel has its current waybill
  await expect.poll(() => page.locator('.page:visible').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
  await page.locator('.crew__icon[title="变更线路"]').click();
  await expect.poll(() => visible(page, '.linechange__name').textContent(), { timeout: 10000 }).toContain('萧山临江—绍兴越城');
  await visible(page, '.linechange__choose').click();
  const search = page.locator('.chooser__search input');
  // The search field marks the chooser as open; the row is picked after that.
  await expect.poll(() => search.count(), { timeout: 10000 }).toBe(1);
  await page.locator('.chooser__row', { hasText: '临江-文三' }).first().click();
  // The chosen line's name must have come back into the form before the reason is filled in and
  // the application sent.
  await expect.poll(() => visible(page, '.linechange__choose input').inputValue(), { timeout: 5000 }).toBe('临江-文三');
  await visible(page, '.linechange__reasons textarea').fill('越城区解放南路施工封闭');
  await visible(page, '.linechange__submit').click();
  await toastShown(page, '提交成功');
  // The test does not navigate here: the app returns to the crew panel by itself after the toast,
  // and the tab bar is needed again further down.
  await expect.poll(() => page.locator('.crew__icon[title="变更线路"]').isVisible(), { timeout: 5000 }).toBe(true);

  // The second phone has its own browser context but shares the session's service, so the
  // dispatcher finds the application just sent.
  const dispatcher = await secondPhone(app, 'dd001');
  await dispatcher.locator('.tab-bar__item', { hasText: '个人信息' }).click();
  await visible(dispatcher, '.user__row').filter({ hasText: '线路变更审核' }).click();
  // A locator is looked up afresh at each use, so this same `card` can be expected once now and
  // zero times after the review.
  const card = visible(dispatcher, '.exline__card').filter({ hasText: 'YD3301062612260001' });
  await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
  expect(await card.textContent()).toContain('变更线路：临江-文三');
  await card.getByRole('button', { name: '审核' }).click();
  const review = dispatcher.locator('.exline__dialog');
  await review.locator('textarea').fill('同意绕行，注意限速');
  // Without `exact`, the name would also match a longer label that contains 同意, such as a refusal.
  await review.getByRole('button', { name: '同意', exact: true }).click();
  await toastShown(dispatcher, '保存成功');
  await expect.poll(() => card.count()).toBe(0);
  // A reviewed application leaves the list first shown; option 1 brings up the list where it now
  // stands with its result.
  await visible(dispatcher, '.exline__select').selectOption('1');
  const reviewed = visible(dispatcher, '.exline__card').filter({ hasText: 'YD3301062612260001' });
  await expect.poll(() => reviewed.count(), { timeout: 10000 }).toBe(1);
  expect(await reviewed.textContent()).toContain('结果：同意');
  await dispatcher.context().close();

  await page.locator('.tab-bar__item', { hasText: '个人信息' }).click();
  await visible(page, '.user__row').filter({ hasText: '线路变更记录' }).click();
  // The waybill number alone could match another change of the same waybill, so the new line's
  // name narrows it to this one.
  const record = visible(page, '.lcrecord__card').filter({ hasText: 'YD3301062612260001' }).filter({ hasText: '临江-文三' });
  await expect.poll(() => record.count(), { timeout: 10000 }).toBe(1);
  expect(await record.textContent()).toContain('结果：同意');
  // The opinion is the text the dispatcher typed on the other phone, so this closes the loop from
  // application to review and back.
  expect(await record.textContent()).toContain('审核意见：同意绕行，注意限速');
  await app.shot('linechange-record');
});
