// The user tab in Chromium: the driver opens 个人信息 → 运输任务, filters and
// searches the records, opens a waybill's detail and the escort's duty
// document (a picture), then changes the password and logs in with the new
// one; the cold-chain driver copies a waybill from the cold-chain records and
// finds the copy there.

import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DRIVER, logIn, openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const visible = (page: Page, selector: string) => page.locator(`.page:visible ${selector}`);
/**
 * The numbers come in page order, so comparing with `toEqual` checks the sorting as well. The read
 * does not wait for cards to appear, hence the polls around it.
 */
const cardNos = (page: Page) => visible(page, '.record-card__no').allTextContents();
const toast = (page: Page) => page.locator('.van-toast:visible');

/**
 * Goes from any page that shows the tab bar to the transport records, and returns once at least
 * one card is listed. It needs a signed-in session in `app`, which it also uses for a screenshot.
 */
async function openRecords(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '个人信息' }).click();
  await expect.poll(() => visible(page, '.user__name').textContent(), { timeout: 10000 }).not.toBe('');
  await app!.shot('user-tab');
  await visible(page, '.user__row').filter({ hasText: '运输任务' }).click();
  await expect.poll(() => visible(page, '.record-card').count(), { timeout: 10000 }).toBeGreaterThan(0);
}

it('lets the driver search the records, open a detail and a duty picture, and change the password', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  await logIn(page);
  // The home tab's login check hands out the key the password change is enciphered with.
  await expect.poll(() => server.service.log.some((e) => e.fn === 'checkuserlogin' && e.reply.success), { timeout: 10000 }).toBe(true);

  await openRecords(page);
  expect(await visible(page, '.record-card').count()).toBe(10);
  // The status filter leaves four records. The plate search below then works on top of it: 浙A123
  // drops the last of the four and keeps the other three in order.
  await visible(page, '.records__select').selectOption('3');
  await expect.poll(() => cardNos(page)).toEqual(['YD3301062612180005', 'YD3301062612100301', 'YD3301062612080302', 'YD3301062612050303']);
  await visible(page, '.records__search input').fill('浙A123');
  await expect.poll(() => cardNos(page)).toEqual(['YD3301062612180005', 'YD3301062612100301', 'YD3301062612080302']);
  await app.shot('records-search');

  await visible(page, '.record-card').filter({ hasText: 'YD3301062612100301' }).click();
  // The number comes with the query; the photos with the waybill.
  await expect.poll(() => visible(page, '.detail__photo').count(), { timeout: 10000 }).toBe(3);
  expect(await visible(page, '.detail__no').textContent()).toBe('YD3301062612100301');
  // the picture buttons are named for what they open
  for (const name of ['出车检查', '记上一笔', '运单电子版', '行车日志', '回场检查']) {
    // `and` keeps a button only if it has this accessible name and is also a visible shortcut of
    // the detail page, so a namesake elsewhere does not count.
    expect(await page.getByRole('button', { name, exact: true }).and(page.locator('.detail__shortcut:visible')).count()).toBe(1);
  }
  await visible(page, '.detail__duty').nth(1).click();
  await expect.poll(() => page.locator('.van-image-preview:visible').count(), { timeout: 10000 }).toBe(1);
  await app.shot('records-duty-picture');
  await page.locator('.van-image-preview__close-icon').click();
  await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0);

  // back to the list, then to the user tab and its password change
  await visible(page, '.van-nav-bar__left').click();
  // The same selector finds a different arrow each time: the first click leaves the detail, the
  // second leaves the list that has become visible.
  await visible(page, '.van-nav-bar__left').click();
  await visible(page, '.user__row').filter({ hasText: '修改密码' }).click();
  await visible(page, 'input[name="oldPassword"]').fill(DRIVER.password);
  await visible(page, 'input[name="newPassword"]').fill('Xy123456#');
  await visible(page, 'input[name="confirmPassword"]').fill('Xy123456#');
  await visible(page, '.editpw__submit .van-button').click();
  await expect.poll(() => toast(page).textContent()).toContain('修改成功,需重新登录!');
  const change = server.service.log.find((e) => e.fn === 'uppassword')!;
  // The service must have received the change enciphered, and the raw body must not contain the
  // new password in readable form.
  expect([change.encrypted, change.rawBody.includes('Xy123456#')]).toEqual([true, false]);

  // The app goes back to the login form by itself after the change; `logIn` can fill it in once
  // the account field is there.
  await expect.poll(() => page.locator('input[name="account"]:visible').count(), { timeout: 10000 }).toBe(1);
  await logIn(page, DRIVER.account, 'Xy123456#');
  await expect.poll(() => page.locator('.tab-bar__item').count(), { timeout: 10000 }).toBeGreaterThan(0);
  // The log also holds the login with the old password, so the last entry is the one that proves
  // the new password works.
  expect(server.service.log.filter((e) => e.fn === 'login').at(-1)!.reply.success).toBe(true);
});

it('says "网络故障" and sends nothing when the service hands out an empty request key for the password change', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  // Set before logging in, because the key is handed out by the login check that follows.
  server.service.scenario.noRequestKey = true;
  await logIn(page);
  // Waiting for the check makes sure the empty key has been delivered before the password form is
  // used.
  await expect.poll(() => server.service.log.some((e) => e.fn === 'checkuserlogin'), { timeout: 10000 }).toBe(true);
  await page.locator('.tab-bar__item', { hasText: '个人信息' }).click();
  await visible(page, '.user__row').filter({ hasText: '修改密码' }).click();
  await visible(page, 'input[name="oldPassword"]').fill(DRIVER.password);
  await visible(page, 'input[name="newPassword"]').fill('Xy123456#');
  await visible(page, 'input[name="confirmPassword"]').fill('Xy123456#');
  await visible(page, '.editpw__submit .van-button').click();
  await expect.poll(() => toast(page).textContent()).toContain('网络故障');
  // The failure must not leave the loading toast standing over the form.
  expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
  expect(server.service.log.filter((e) => e.fn === 'uppassword')).toEqual([]);
});

it('lets the cold-chain driver copy a waybill from the records and find the copy there', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  // The cold-chain box is ticked on the login form, so it has to come before `logIn`.
  await page.getByText('是否冷链').click();
  await logIn(page, '330106198801010054', 'Dd123456$');
  // Two tasks is the starting point; creating the copy has to make it three at the end.
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBe(2);

  await openRecords(page);
  await visible(page, '.record-card').filter({ hasText: 'YD3301062612200203' }).locator('.record-card__button').click();
  const form = page.locator('.page:visible .cold');
  // The recipient's name shows that the copied waybill has filled the form.
  await expect.poll(() => form.locator('[name="receipName"]').inputValue(), { timeout: 10000 }).toBe('杭州城东社区卫生服务中心');
  // A copy starts without dates: the loading date is today, the delivery date is picked.
  await form.locator('[name="expecteddeliverdate"]').click();
  // The picker is confirmed on the date it opens with, so the next check asks for a non-empty
  // value and not for a fixed day.
  await page.locator('.cold__date .van-picker__confirm').click();
  await expect.poll(() => form.locator('[name="expecteddeliverdate"]').inputValue()).not.toBe('');
  // Takes the number of the step to arrive at and presses the button of the one before: `next(2)`
  // clicks inside `cold__step--1` and waits until `cold__step--2` is visible. Calls must therefore
  // go up one at a time.
  const next = async (step: number) => {
    await form.locator(`.cold__step--${step - 1}`).getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => form.locator(`.cold__step--${step}:visible`).count(), { timeout: 5000 }).toBe(1);
  };
  await next(1);
  await next(2);
  // A copy keeps the goods but asks their quantities anew.
  const row = form.locator('.cold__step--2 .cold-good').first();
  await row.locator('.cold-good__count input').fill('100');
  await row.locator('.cold-good__weight input').fill('1.5');
  // `fill` leaves the focus in the field; leaving it lets the form handle the finished entry
  // before the step changes.
  await row.locator('.cold-good__weight input').blur();
  await next(3);
  await form.locator('.cold__step--3 .cold__csps .van-radio', { hasText: '否' }).click();
  // The last step creates the waybill and has no further step to wait for, so `next` is not used.
  await form.locator('.cold__step--3').getByRole('button', { name: '创建' }).click();
  await expect.poll(() => page.locator('.van-dialog:visible').textContent(), { timeout: 10000 }).toContain('创建成功');
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBe(3);

  // The copy's number is not known beforehand, so it is taken from the service's state by driver
  // and by the mark of waybills created in the app. This has to come after the creation is
  // confirmed.
  const copy = server.service.state.waybills.all().find((w) => w.driverid === 'u-cold-01' && w.appcreate === '1')!;
  await openRecords(page);
  await visible(page, '.records__select').selectOption('1');
  // Other created waybills may be listed too, so the copy only has to be among them.
  await expect.poll(() => cardNos(page)).toContain(copy.transporttaskno);
  const card = visible(page, '.record-card').filter({ hasText: copy.transporttaskno });
  expect(await card.locator('.record-card__status').textContent()).toBe('状态：已创建');
  // On the copied record this button made a copy; on the newly created one it offers to cancel the
  // application.
  expect((await card.locator('.record-card__button').textContent())?.trim()).toBe('取消申请');
  await app.shot('records-cold-copy');
});
