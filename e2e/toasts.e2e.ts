/*
 * Measures how long a success toast really stays on screen while a loading indicator is hidden
 * around the same time. A watcher inside the page notes the times, because polling from the test
 * would be too coarse and could miss a toast cut short. It must be running before the button is
 * pressed, and the test reads its notes once the toast has gone.
 */
import { afterEach, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('keeps "派发成功" on screen for its 1500 ms although the loading indicator is hidden after it', async () => {
  app = await openApp({ consented: true, signedIn: 'dd001' });
  const { page } = app;
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBe(10);

  // Notes, frame by frame, from when to when a toast with the text is on screen.
  await page.evaluate(() => {
    const seen: { from?: number; to?: number } = {};
    // Kept on the window so that a later evaluate call can read the same object.
    (window as unknown as { toastSeen: typeof seen }).toastSeen = seen;
    const watch = () => {
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.textContent?.includes('派发成功'));
      const shown = !!toast && getComputedStyle(toast).display !== 'none' && toast.getBoundingClientRect().width > 0;
      if (shown && seen.from === undefined) seen.from = performance.now();
      if (!shown && seen.from !== undefined && seen.to === undefined) seen.to = performance.now();
      // Goes on frame by frame until the end is noted, so only the first showing is measured.
      if (seen.to === undefined) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });

  await page.locator('.task-row', { hasText: 'YD3301062612310104' }).getByRole('button', { name: '派发' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.textContent()).toContain('确定要派发此运单给蒋国强吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dialog.textContent()).toContain('该运单有异常项');
  await dialog.getByRole('button', { name: '确定' }).click();

  const seen = () => page.evaluate(() => (window as unknown as { toastSeen: { from?: number; to?: number } }).toastSeen);
  await expect.poll(async () => (await seen()).to, { timeout: 5000 }).toBeDefined();
  // The lower bound of 1400 leaves 100 ms for the coarseness of frames. A toast taken away with
  // the loading indicator would fall below it.
  const { from, to } = await seen();
  // Vant's toast leaves with a short fade after its time
  expect(to! - from!).toBeGreaterThanOrEqual(1400);
  expect(to! - from!).toBeLessThan(2500);
});
