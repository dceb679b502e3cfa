// A double tap in Chromium does one thing: a record card, "(责任书)" of the
// waybill detail, a report card and "+" of the report list each open their
// page once, even while its file is still being fetched; the password
// change is sent once.

import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DRIVER, openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const visible = (page: Page, selector: string) => page.locator(`.page:visible ${selector}`);
/** The live pages (one frame each), the kept tab pages included. */
const frames = (page: Page, selector: string) => page.locator(`.page:has(${selector})`).count();

async function back(page: Page) {
  await page.locator('.page:visible .van-nav-bar__left').click();
}

it('opens each page once on a double tap and sends the password change once', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER.account });
  const { page, server } = app;
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');

  // 个人信息 → 运输任务 → a record → the driver's duty document
  await page.locator('.tab-bar__item', { hasText: '个人信息' }).click();
  await visible(page, '.user__row').filter({ hasText: '运输任务' }).click();
  const card = visible(page, '.record-card').filter({ hasText: 'YD3301062612100301' });
  await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
  await card.dblclick();
  await expect.poll(() => visible(page, '.detail__duty').count(), { timeout: 10000 }).toBe(2);
  expect(await frames(page, '.detail')).toBe(1);
  await visible(page, '.detail__duty').first().dblclick();
  await expect.poll(() => visible(page, '.viewdzyd').count(), { timeout: 10000 }).toBe(1);
  expect(await frames(page, '.viewdzyd')).toBe(1);
  for (const shown of ['.detail__duty', '.record-card', '.user__row']) {
    await back(page);
    await expect.poll(() => visible(page, shown).count(), { timeout: 10000 }).toBeGreaterThan(0);
  }

  // the report tab: a report card, then "+"
  await page.locator('.tab-bar__item', { hasText: '无运单报备' }).click();
  await expect.poll(() => visible(page, '.reports__card').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await visible(page, '.reports__card').first().dblclick();
  await expect.poll(() => visible(page, '.report-detail').count(), { timeout: 10000 }).toBe(1);
  expect(await frames(page, '.report-detail')).toBe(1);
  await back(page);
  await expect.poll(() => visible(page, '.reports__card').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await visible(page, '.page__button').dblclick();
  await expect.poll(() => visible(page, '.report-form').count(), { timeout: 10000 }).toBe(1);
  expect(await frames(page, '.report-form')).toBe(1);
  await back(page);

  // 个人信息 → 修改密码: "提交" tapped twice sends one change
  await expect.poll(() => server.service.log.some((e) => e.fn === 'checkuserlogin' && e.reply.success), { timeout: 10000 }).toBe(true);
  await page.locator('.tab-bar__item', { hasText: '个人信息' }).click();
  await visible(page, '.user__row').filter({ hasText: '修改密码' }).click();
  await visible(page, 'input[name="oldPassword"]').fill(DRIVER.password);
  await visible(page, 'input[name="newPassword"]').fill('Zz654321@');
  await visible(page, 'input[name="confirmPassword"]').fill('Zz654321@');
  await visible(page, '.editpw__submit .van-button').dblclick();
  await expect.poll(() => page.locator('.van-toast:visible').textContent(), { timeout: 10000 }).toContain('修改成功,需重新登录!');
  expect(server.service.log.filter((e) => e.fn === 'uppassword')).toHaveLength(1);
});
