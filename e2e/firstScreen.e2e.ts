import { afterEach, expect, it } from 'vitest';
import { openApp, logIn, type AppSession } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

// Files the login screen must not fetch: the home tab's bodies, the SQLite engine, the picture viewer,
// the role picker, the SM2 library (until the user touches the screen), the icon font, the toasts and
// dialogs, the first start's consent and the table of the other pages.
const HOME_ONLY = /\/assets\/(crewPanel|dispatchList|coldChainList|richText|uniNoticeScorll|sql-wasm|imagePreview)[-.]/;
const LATER = /\/assets\/(rolePicker|picker-group|crypto|fontawesome-webfont|vantUi|vanDialog|PrivacyConsent|pageFiles)[-.]/;

it('the login screen fetches neither the home bodies nor the SQLite engine, and its pictures come as files', async () => {
  session = await openApp({ consented: true });
  const { page } = session;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.reload();
  await page.getByRole('button', { name: '登录' }).waitFor();
  await page.waitForLoadState('networkidle');
  expect(fetched.filter((url) => HOME_ONLY.test(url) || LATER.test(url))).toEqual([]);
  // The login screen is drawn from the first script and Vue's, which the entry page names for
  // preloading beside it, without waiting for another.
  const scripts = fetched.filter((url) => /\/assets\/.+\.js$/.test(url));
  const { entry, preloaded } = await page.evaluate(() => ({
    entry: (document.querySelector('script[type="module"]') as HTMLScriptElement).src,
    preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
  }));
  expect(scripts.filter((url) => url !== entry && !preloaded.includes(url))).toEqual([]);
  const entryText = await (await page.request.get(entry)).text();
  expect(entryText).not.toContain('data:image/png;base64');
  // Both first scripts open with the mark that has the browser compile them while they download.
  expect(preloaded.filter((url) => /\/assets\/vue-/.test(url))).toHaveLength(1);
  for (const url of [entry, ...preloaded]) expect((await (await page.request.get(url)).text()).startsWith('//# allFunctionsCalledOnLoad\n'), url).toBe(true);

  // The role picker comes when it is first opened, and works.
  await page.locator('.login__role').click();
  await page.locator('.van-picker-column__item', { hasText: '押运员' }).click();
  await page.locator('.van-picker__confirm').click();
  await expect.poll(() => page.locator('.login__role b').textContent()).toBe('押运员');
  await page.locator('.login__role').click();
  await page.locator('.van-picker-column__item', { hasText: '驾驶员' }).click();
  await page.locator('.van-picker__confirm').click();
  await expect.poll(() => page.locator('.login__role b').textContent()).toBe('驾驶员');

  // Typing fetches the SM2 library; the stand-in deciphers the login made with it.
  await logIn(page);
  expect(fetched.some((url) => /\/assets\/crypto-/.test(url))).toBe(true);
  await expect.poll(() => fetched.some((url) => /\/assets\/crewPanel-/.test(url)), { timeout: 10000 }).toBe(true);
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
});
