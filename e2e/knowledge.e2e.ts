/*
 * Walks the knowledge base along two routes, by danger class and by pinyin initials, and ends each
 * on the details of a substance. The session starts already signed in, so the test begins on the
 * home tab. Both routes share one page stack: the first has to be backed out of before the search
 * box can be used.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DRIVER, openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Limits a selector to the page on show, so that elements of hidden pages still in the DOM don't
 * match.
 */
const visible = (page: Page, selector: string) => page.locator(`.page:visible ${selector}`);
const cellTitles = (page: Page, selector: string) => visible(page, `${selector} .van-cell__title > span:first-child`).allTextContents();

it('finds goods by class and by pinyin initials in the shipped database and shows their safety card', async () => {
  app = await openApp({ consented: true, signedIn: DRIVER.account });
  const { page, server } = app;

  await page.locator('.crew__grid .van-grid-item', { hasText: '知识库' }).click();
  await visible(page, '.knowledge__row').filter({ hasText: '危险品分类' }).click();
  await expect.poll(() => cellTitles(page, '.wxp__row'), { timeout: 10000 }).toHaveLength(9);
  await visible(page, '.wxp__row').filter({ hasText: '3-易燃液体' }).click();

  await expect.poll(() => visible(page, '.page__title').textContent(), { timeout: 10000 }).toContain('3类危险品');
  await expect.poll(() => visible(page, '.fllist__row').count(), { timeout: 10000 }).toBeGreaterThan(10);
  const first = visible(page, '.fllist__row').first();
  // The list writes "UN 1203" and the detail title "UN1203", so the bare number is kept and joined
  // again below.
  const firstUn = (await first.locator('.van-cell__title > span').textContent())!.replace('UN ', '');
  await first.click();
  await expect.poll(() => visible(page, '.page__title').textContent(), { timeout: 10000 }).toContain(`UN${firstUn}`);
  expect(await visible(page, '.kdetail__fact').first().textContent()).toMatch(/^中文名称：.+/);
  await expect.poll(() => server.service.log.some((e) => e.fn === 'getPublicSafeCard')).toBe(true);
  await app.shot('knowledge-goods');

  // back to the search page
  await visible(page, '.van-nav-bar__left').click();
  // The first tap left the goods page; this one leaves the class list.
  await visible(page, '.van-nav-bar__left').click();
  const key = visible(page, '.wxp__search input');
  await key.fill('qy');
  await key.press('Enter');
  await expect.poll(() => key.inputValue()).toBe('QY');
  await expect.poll(() => cellTitles(page, '.wxp__row'), { timeout: 10000 }).toContain('UN 1203');
  await visible(page, '.wxp__row').filter({ hasText: 'UN 1203' }).click();

  await expect.poll(() => visible(page, '.kdetail__tab').allTextContents(), { timeout: 10000 }).toEqual(['潜在危险', '公众安全', '应急措施']);
  const label = visible(page, '.kdetail__picture');
  expect(await label.getAttribute('src')).toMatch(/wh12/);
  // complete is also true for a picture that failed to load, so the width has to be checked with
  // it.
  expect(await label.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await visible(page, '.kdetail__tab').filter({ hasText: '公众安全' }).click();
  await expect.poll(() => visible(page, '.kdetail__text').textContent()).toContain('疏散');
  // Read once without polling, which works because the wait above has already seen the new tab's
  // text.
  expect(await visible(page, '.kdetail__picture').count()).toBe(0);
  await app.shot('knowledge-card');
});
