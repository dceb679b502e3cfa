import { afterEach, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('keeps "派发成功" on screen for its 1500 ms although the loading indicator is hidden after it', async () => {
  app = await openApp({ consented: true, signedIn: 'dd001', clock: true });
  const { page } = app;
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBe(10);

  await page.locator('.task-row', { hasText: 'YD3301062612310104' }).getByRole('button', { name: '派发' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.textContent()).toContain('确定要派发此运单给蒋国强吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dialog.textContent()).toContain('该运单有异常项');

  // From the last tap on, the page's time passes only as the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await dialog.getByRole('button', { name: '确定' }).click();
  const toast = page.locator('.van-toast', { hasText: '派发成功' });
  await expect.poll(() => toast.isVisible()).toBe(true);
  // the loading indicator is hidden 500 ms after the toast came
  await page.clock.runFor(1499);
  expect(await toast.isVisible()).toBe(true);
  // at 1500 ms it leaves, with Vant's 300 ms fade
  await page.clock.runFor(400);
  await expect.poll(() => toast.isVisible()).toBe(false);
});
