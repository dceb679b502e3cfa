/*
 * One shared session is opened at phone size before the test and closed after it; the test waits
 * for the home title, takes a screenshot, then posts from inside the page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
});

afterAll(async () => {
  // If openApp threw, app is unset and there is nothing to close.
  await app?.close();
});

it('serves the built app at phone size with the stand-in beside it', async () => {
  const { page, server } = app;
  await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('首页');
  await app.shot('home');
  // The stand-in answers the app's service base on this run's port.
  const reply = await page.evaluate(async (url) => (await fetch(url, { method: 'POST', body: '{}' })).json(), server.url + '/dzyd/a/mobile/updateAppTime');
  expect(reply).toMatchObject({ success: false });
});
