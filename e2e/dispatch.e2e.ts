/*
 * Runs two list-based roles against the server's waybills: a dispatcher who searches, hands out
 * and voids, and a cold-chain login that returns a waybill. Actions go through the page's buttons
 * and dialogs; the results are read both from the rows on screen and from the server's state or
 * log. Each test opens its own session, because the actions change waybills and a later step
 * expects the rows that earlier ones left behind.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * A row is found by its waybill number, so the lookup holds when other rows appear or go.
 */
const row = (page: Page, taskno: string) => page.locator('.task-row', { hasText: taskno });
const numbers = (page: Page) => page.locator('.task-row__no').allTextContents();

it('lets a dispatcher search a plate, hand out a waybill through the abnormal-items question and void another', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  // The role is picked before logging in, since it belongs to the login page.
  await page.locator('.login__role').click();
  await page.locator('.van-picker-column__item', { hasText: '调度员' }).click();
  await page.locator('.van-picker__confirm').click();
  await logIn(page, 'dd001', 'Cc123456#');

  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBe(10);
  expect(await page.locator('.list-title').textContent()).toContain('待调度运单');
  expect(await page.locator('.tab-bar__item').allTextContents()).toEqual(['首页', '无运单报备', '个人信息']);
  await expect.poll(() => page.locator('.dispatch__notice').textContent()).toContain('元旦前后危货运输高峰');

  const search = page.getByPlaceholder('输入车牌号查询');
  await search.fill('浙B');
  await search.press('Enter');
  // Four of the ten rows remain, in list order; the steps below take two of these away.
  await expect.poll(() => numbers(page)).toEqual(['YD3301062612310104', 'YD3301062701010105', 'YD3301062701030108', 'YD3301062701040109']);
  await app.shot('dispatch-list');

  // wb-0104: its driver has not signed the duty document
  await row(page, 'YD3301062612310104').getByRole('button', { name: '派发' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.textContent()).toContain('确定要派发此运单给蒋国强吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The locator is resolved anew at each poll, so it now finds the second question, which follows
  // the first confirmation.
  await expect.poll(() => dialog.textContent()).toContain('该运单有异常项(驾驶员未签署安全责任书)，是否继续派发?');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => numbers(page)).not.toContain('YD3301062612310104');
  // Confirming overrides the abnormal item without settling it: the status moves to 4 while
  // driverread stays '0'.
  expect(server.service.state.waybills.get('wb-0104')).toMatchObject({ status: 4, driverread: '0' });

  await row(page, 'YD3301062701030108').getByRole('button', { name: '作废' }).click();
  const voiding = page.locator('.dispatch__void-dialog');
  await expect.poll(() => voiding.isVisible()).toBe(true);
  // the reason field stands inside the dialog
  const box = (await voiding.locator('.van-dialog__content').boundingBox())!;
  const reasonBox = (await voiding.locator('.dispatch__reason').boundingBox())!;
  expect(reasonBox.x).toBeGreaterThanOrEqual(box.x);
  expect(reasonBox.x + reasonBox.width).toBeLessThanOrEqual(box.x + box.width);
  await voiding.locator('textarea').fill('  客户取消订单 ');
  await voiding.getByRole('button', { name: '作废' }).click();
  // The server's state is polled because the request is still on its way when the click returns.
  await expect.poll(() => server.service.state.waybills.get('wb-0108')!.status).toBe(0);
  const sent = server.service.log.find((e) => e.fn === 'dispatchCancelTask')!.body as Record<string, unknown>;
  // The reason arrives without the spaces typed around it.
  expect(sent).toMatchObject({ taskid: 'wb-0108', ddr: 'dd001', reason: '客户取消订单' });
  // the list is loaded again 1500 ms after the void, still with the plate searched
  await expect.poll(() => numbers(page), { timeout: 5000 }).toEqual(['YD3301062701010105', 'YD3301062701040109']);
});

it('shows a cold-chain login its list without tab items 1 and 2, and returns a waybill with "回场"', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  // Ticked ahead of the login, which then leads to the cold-chain list.
  await page.getByText('是否冷链').click();
  await logIn(page, '330106198801010054', 'Dd123456$');

  await expect.poll(() => numbers(page), { timeout: 10000 }).toEqual(['YD3301062612280201', 'YD3301062612290202']);
  expect(await page.locator('.tab-bar__item').allTextContents()).toEqual(['首页', '个人信息']);
  expect(await page.locator('.list-title').textContent()).toContain('冷链运单列表');
  expect(await row(page, 'YD3301062612290202').textContent()).toContain('正副驾驶员：赵海波/周建华');
  await app.shot('coldchain-list');

  await row(page, 'YD3301062612280201').getByRole('button', { name: '回场' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.textContent()).toContain('操作成功');
  expect(server.service.state.waybills.get('wb-0201')!.status).toBe(11);
  // The server already has the new status, yet the row stays until the dialog is confirmed; the
  // list is refreshed after that.
  expect(await numbers(page)).toContain('YD3301062612280201');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => numbers(page)).toEqual(['YD3301062612290202']);
});
