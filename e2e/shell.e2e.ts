/*
 * Checks what the app does around its start: the privacy consent, the way to the login page, the
 * tab bar and the notice for an outdated version. Each test opens its own session, and the options
 * given to openApp decide which of these the app meets: nothing seeded brings up the consent,
 * while a seeded consent and login state lead past it. The dialogs are told apart by their titles,
 * through one shared helper.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Matches the title in the header alone, so the same words in a dialog's body don't count.
 * Invisible dialogs are left out, which matters when one dialog follows another.
 */
const dialog = (page: Page, title: string) => page.locator('.van-dialog:visible', { has: page.locator('.van-dialog__header', { hasText: title }) });

it('asks for the privacy consent once, then opens the home page, which sends a visitor to the login page', async () => {
  app = await openApp();
  const { page } = app;
  await expect.poll(() => dialog(page, '隐私政策').count()).toBe(1);
  await expect.poll(() => page.locator('.consent__link:visible').first().textContent()).toBe('《隐私政策》');
  await app.shot('privacy-consent');
  // Button names match by substring unless exact is set, and "暂不同意" contains "同意", so without it
  // both buttons would match.
  await dialog(page, '隐私政策').getByRole('button', { name: '同意', exact: true }).click();
  // without a login the home page relaunches the login page (no title bar, no tab bar)
  await expect.poll(() => page.locator('.login__title:visible').textContent()).toBe('危货电子运单');
  expect(await page.locator('.tab-bar').count()).toBe(0);

  // The reload keeps the browser's storage, so the consent given above must still hold. The dialog
  // count is read only once the login title shows, when the app has finished starting.
  await page.reload();
  await expect.poll(() => page.locator('.login__title:visible').textContent()).toBe('危货电子运单');
  expect(await page.locator('.van-dialog:visible').count()).toBe(0);
});

it('shows the tab bar on tab pages and moves between tabs', async () => {
  // The login flag is seeded without an account, which is enough for the home tab to stay open
  // instead of going to the login page.
  app = await openApp({ storage: { HASLOGIN: true }, consented: true });
  const { page } = app;
  await expect.poll(() => page.locator('.crew:visible').count()).toBe(1);
  const items = page.locator('.tab-bar__item');
  expect(await items.allTextContents()).toEqual(['首页', '报警', '无运单报备', '个人信息']);
  await app.shot('home-tab');
  await items.nth(3).click();
  await expect.poll(() => page.locator('.van-nav-bar__title:visible').textContent()).toContain('个人信息');
  expect(await page.locator('.tab-bar__item--active').textContent()).toContain('个人信息');
  // the information glyph of the user tab is drawn from the icon font
  expect(await page.locator('.page__button:visible').textContent()).toBe('\uf05a');
  await app.shot('user-tab');
});

it('ends the app without a page when the consent is declined twice', async () => {
  app = await openApp();
  const { page } = app;
  await dialog(page, '隐私政策').getByRole('button', { name: '暂不同意' }).click();
  // The first refusal leads to a second dialog with another title; only the refusal there ends the
  // app.
  await expect.poll(() => dialog(page, '温馨提示').count()).toBe(1);
  await dialog(page, '温馨提示').getByRole('button', { name: '退出应用' }).click();
  await expect.poll(() => page.url()).toBe('about:blank');
  expect(await page.locator('body').innerText()).toBe('');
});

// Each row gives the test title, the seeded address and the addresses the app is expected to hand
// to window.open. The javascript: address would leave a mark in localStorage if it ran.
it.each([
  ['leaves a javascript: update address unopened', 'javascript:localStorage.setItem("app:ran","1")', []],
  ['opens an https update address outside the app', 'https://updates.example/dzyd.apk', ['https://updates.example/dzyd.apk']],
])('%s when the version is too old', async (_case, address, opened) => {
  app = await openApp({ consented: true, signedIn: '330106198605120037', storage: { lowversion: address } });
  const { page, context } = app;
  // Set on the context rather than the page, so that a window opened by the app is answered here
  // too and no request goes out to the network.
  await context.route('https://updates.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }));
  const notice = dialog(page, '提示');
  await expect.poll(() => notice.textContent()).toContain('版本过低，强制退出，请尽快升级');
  // What the app hands to the browser to open, noted before it goes on.
  await page.evaluate(() => {
    const open = window.open.bind(window);
    const noted: string[] = [];
    Object.assign(window, { openedAddresses: noted });
    // Notes the address first, then passes the call on and returns the real result, so the app
    // sees no difference.
    window.open = (url, ...rest) => (noted.push(String(url)), open(url, ...rest));
  });
  await notice.getByRole('button', { name: '确定' }).click();
  // The login form marks the end of the app's reaction to the tap. The notes live on the window
  // object, so they are still there only because the app gets here without loading the document
  // anew.
  await page.locator('input[name="account"]').waitFor();
  expect(await page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses)).toEqual(opened);
  expect(await page.evaluate(() => localStorage.getItem('app:ran'))).toBeNull();
});
