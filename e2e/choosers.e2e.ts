// The choosers in Chromium: the whole app, built here with a stand-in of the
// waybill form (e2e/fixtures/) that opens the choosers and lists what they
// answer.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import { FIXTURES_PATH, logIn, openApp, type AppSession } from './harness';

const ROOT = join(import.meta.dirname, '..');
const HOST_PAGE = FIXTURES_PATH + 'e2e/fixtures/chooserHost.html';

/**
 * Directory of the built fixture page, made once for the file and handed to `openApp` by the test.
 */
let fixtures: string;
let app: AppSession | undefined;

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'chooser-fixtures-'));
  // The app's own Vite config is used with another entry page and output directory, so the fixture
  // goes through the same build set-up while the output stays in the temporary directory.
  // `publicDir: false` keeps public files from being copied there.
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    build: { outDir: fixtures, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'e2e/fixtures/chooserHost.html') } },
  });
});

afterAll(() => {
  // The name is still undefined if making the directory failed, and `rmSync` would then throw on
  // top of the first error.
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose `openApp` fails does not close the previous session a second
  // time.
  app = undefined;
});

it('picks a consignor by search and quick-adds a receiver for row 2 through the region picker', async () => {
  app = await openApp({ consented: true, fixtures, path: HOST_PAGE });
  const { page } = app;
  const failures: string[] = [];
  // Collects console errors from here to the end of the test; the last assertion requires that
  // there were none.
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  const answers = () => page.locator('.host__answers li').allTextContents();

  await logIn(page);
  await page.getByText('任务申请', { exact: true }).click();
  await page.locator('.host__consignor').click();
  const search = page.locator('.chooser__search input');
  // The last title in document order is read, since the page that opened the chooser may have a
  // title as well.
  await expect.poll(() => page.locator('.page__title').last().textContent()).toContain('选择托运人');
  await search.fill('储运');
  await expect.poll(() => page.locator('.chooser__row').count()).toBe(1);
  await page.locator('.chooser__row', { hasText: '岚泽石化储运有限公司' }).click();
  // Each answer is listed as type, row, name and address, joined by bars; the consignor comes back
  // with row 0.
  await expect.poll(answers).toEqual(['con|0|岚泽石化储运有限公司|江南大道3688号']);
  expect(await page.locator('.host__consignor').textContent()).toBe('托运人:岚泽石化储运有限公司');

  await page.locator('.host__receiver').click();
  // The receiver chooser starts with its full list of 12, so the search typed in the consignor
  // chooser has not carried over.
  await expect.poll(() => page.locator('.chooser__row').count()).toBe(12);
  await app.shot('chooser-list');
  await page.locator('.page__button').last().click();
  await expect.poll(() => page.locator('.quick-add__heading').textContent()).toBe('收货人信息');
  await page.locator('.quick-add__name input').fill('京城化工有限公司');
  await page.locator('.quick-add__contacts input').fill('钱多多');
  await page.locator('.quick-add__phone input').fill('13912345678');
  await page.locator('.quick-add__address textarea').fill('王府井大街1号');
  await page.locator('.quick-add__region .van-field').click();
  const picker = page.locator('.region-field__picker');
  // The wheel starts on the edition's district (浙江省 杭州市 萧山区); Shanghai is in sight above it.
  await picker.locator('.van-picker-column').first().getByText('上海市', { exact: true }).click();
  // A municipality lists its districts in the second column and nothing in the third.
  await expect.poll(() => picker.locator('.van-picker-column').nth(2).locator('li').count()).toBe(0);
  await app.shot('chooser-region');
  await picker.locator('.van-picker__confirm').click();
  // The three levels are joined by spaces, and the empty third level leaves the trailing space:
  // 上海市, space, 黄浦区, space, nothing.
  await expect.poll(() => page.locator('.quick-add__region input').inputValue()).toBe('上海市 黄浦区 ');
  // The region goes in front of the street typed earlier, this time without spaces.
  expect(await page.locator('.quick-add__address textarea').inputValue()).toBe('上海市黄浦区王府井大街1号');
  await page.locator('.quick-add__submit').click();

  // The list must hold both answers in order: the new one carries row 2 and the consignor's is
  // still there.
  await expect.poll(answers, { timeout: 5000 }).toEqual([
    'con|0|岚泽石化储运有限公司|江南大道3688号',
    'otherrevece|2|京城化工有限公司|上海市黄浦区王府井大街1号',
  ]);
  expect(await page.locator('.host__receiver').textContent()).toBe('收货人(2):京城化工有限公司');
  const saved = app.server.service.log.find((e) => e.fn === 'addDzydOwner');
  expect(saved?.body).toMatchObject({ regionName: '上海市 黄浦区 ', cancode: '310101', type: 'otherrevece' });
  await app.shot('chooser-answers');
  expect(failures).toEqual([]);
});
