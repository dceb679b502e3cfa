import { afterEach, expect, it } from 'vitest';
import { openApp, logIn, type AppSession } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

// Files the login screen must not fetch: the home tab's bodies, the SQLite engine, the picture viewer.
const HOME_ONLY = /\/assets\/(crewPanel|dispatchList|coldChainList|richText|uniNoticeScorll|sql-wasm|imagePreview)[-.]/;

it('the login screen fetches neither the home bodies nor the SQLite engine, and its pictures come as files', async () => {
  session = await openApp({ consented: true });
  const { page } = session;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.reload();
  await page.getByRole('button', { name: '登录' }).waitFor();
  await page.waitForLoadState('networkidle');
  expect(fetched.filter((url) => HOME_ONLY.test(url))).toEqual([]);
  const entry = fetched.find((url) => /\/assets\/index-[\w-]+\.js$/.test(url))!;
  expect(await (await page.request.get(entry)).text()).not.toContain('data:image/png;base64');

  await logIn(page);
  await expect.poll(() => fetched.some((url) => /\/assets\/crewPanel-/.test(url)), { timeout: 10000 }).toBe(true);
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
});
