/*
 * Logs in through the real login form and checks the three outcomes: the home page, the service's
 * error message, and the forced change of an initial password. Each test opens a session with
 * consent given but nobody signed in, fills the form with logIn and then reads the page or its
 * localStorage. The session sits in `app` so that afterEach can close it even when a test fails
 * halfway.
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
 * Limited to a visible toast, so the text of one that has already been hidden is not read.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text');

it('logs a driver in and lands on the home page with its tab bar', async () => {
  app = await openApp({ consented: true });
  const { page } = app;
  await expect.poll(() => page.locator('.login__title').textContent()).toBe('危货电子运单');
  await expect.poll(() => page.locator('.login__footer').textContent()).toBe('版本：2.8.1(285)');
  await app.shot('login');
  await logIn(page, '330106198605120037', 'Aa123456!');
  await expect.poll(() => page.locator('.crew:visible').count()).toBe(1);
  expect(await page.locator('.tab-bar__item').allTextContents()).toEqual(['首页', '报警', '无运单报备', '个人信息']);
  // The stored text is JSON, so the double quotes are part of the expected value.
  expect(await page.evaluate(() => localStorage.getItem('app:USERS_TYPE'))).toBe('"driver"');
});

it('shows the service message for a wrong password', async () => {
  app = await openApp({ consented: true });
  const { page } = app;
  await logIn(page, '330106198605120037', 'Wrong123!');
  await expect.poll(() => toast(page).textContent()).toBe('账号或密码错误');
  // getItem gives null for a key that is absent. The check follows the toast, when the refusal has
  // already reached the page.
  expect(await page.evaluate(() => localStorage.getItem('app:HASLOGIN'))).toBeNull();
});

it('changes an initial password in its dialog and then logs in with the new one', async () => {
  app = await openApp({ consented: true });
  const { page } = app;
  await logIn(page, '330106199203040063', 'Ee123456%');
  const dialog = page.locator('.login__pwd-modal');
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await dialog.getByPlaceholder('请输入新密码').fill('Nn123456!');
  await dialog.getByPlaceholder('请确认密码').fill('Nn123456!');
  await app.shot('initial-password');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => toast(page).textContent()).toBe('修改成功,需重新登录!');
  // The dialog has to be gone before the login form behind it is filled again.
  await expect.poll(() => dialog.isVisible()).toBe(false);
  await logIn(page, '330106199203040063', 'Nn123456!');
  await expect.poll(() => page.locator('.crew:visible').count()).toBe(1);
});
