/*
 * Opens list pages as three different users and checks them in a real browser page. Two tests
 * scroll to the end and check that the title controls can still be tapped; the third drags a task
 * list down and checks that it asks for its data again. Reachability is judged by onTop, a hit
 * test at the control's centre, and a reload by counting entries in the stub server's call log
 * before and after the action. The tests share `app`: each assigns it first, and afterEach closes
 * it, so sessions do not overlap.
 */
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Whether the control is on screen and the topmost thing at its centre, so a tap reaches it. */
async function onTop(page: Page, control: Locator): Promise<boolean> {
  // boundingBox gives null for a control that is not rendered. A box that sticks out above 0 or
  // below 844 is refused too, so a half-hidden control does not count as on top.
  const box = await control.boundingBox();
  if (!box || box.y < 0 || box.y + box.height > 844) return false;
  // elementFromPoint returns the innermost element, so a hit on an icon inside the button counts
  // as the button. A box at x 10, y 100 that is 40 wide and 20 high is probed at (30, 110);
  // anything laid over that point makes the result false.
  return control.evaluate((el, [x, y]) => {
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el === hit || el.contains(hit));
  }, [box.x + box.width / 2, box.y + box.height / 2]);
}

/**
 * scrollHeight is read at the moment of the call, so rows that load afterwards put the end out of
 * reach again until this is called once more.
 */
const scrollToEnd = (page: Page) =>
  page.locator('.page').first().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

it('keeps the dispatcher’s title band and plate search at the top while the list scrolls', async () => {
  app = await openApp({ consented: true, signedIn: 'dd001' });
  const { page, server } = app;
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBe(10);

  // at the end (the next window comes in on the way): the last card is on screen
  await expect
    .poll(async () => {
      // Scrolling is repeated on each poll because a newly loaded window lengthens the list. The
      // last card is only probed once the footer says there is no more data.
      await scrollToEnd(page);
      return (await page.locator('.list-footer').textContent()) === '没有更多数据' && onTop(page, page.locator('.task-row').last());
    })
    .toBe(true);
  await app.shot('dispatch-list-end');
  const refresh = page.locator('.dispatch__refresh');
  const add = page.locator('.dispatch__add');
  const search = page.getByPlaceholder('输入车牌号查询');
  await expect.poll(() => onTop(page, refresh)).toBe(true);
  expect(await onTop(page, add)).toBe(true);
  expect(await onTop(page, search)).toBe(true);
  // the search bar sits under the band, not behind it
  const band = (await page.locator('.list-title').boundingBox())!;
  // One pixel of overlap is allowed for rounding: with a band from y 44 to 88, a search field at
  // 87 passes and one at 86 fails.
  expect((await search.boundingBox())!.y).toBeGreaterThanOrEqual(band.y + band.height - 1);
  await app.shot('dispatch-list-scrolled');

  // Counts from the live log on each call. `before` is taken ahead of the click, so the requests
  // made while scrolling cannot pass for the refresh.
  const asked = () => server.service.log.filter((e) => e.fn === 'getDispatchTaskList').length;
  const before = asked();
  await refresh.click();
  await expect.poll(asked).toBeGreaterThan(before);

  await scrollToEnd(page);
  // The search is typed with the list scrolled to its end. The comparison is exact, so a row left
  // over from the unfiltered list, or a different order, fails it.
  await search.fill('浙B');
  await search.press('Enter');
  await expect.poll(() => page.locator('.task-row__no').allTextContents()).toEqual([
    'YD3301062612310104',
    'YD3301062701010105',
    'YD3301062701030108',
    'YD3301062701040109',
  ]);

  await scrollToEnd(page);
  await expect.poll(() => onTop(page, add)).toBe(true);
  await add.click();
  await expect.poll(() => page.locator('.page__title').last().textContent()).toContain('创建运单');
});

it('keeps the cold-chain title band at the top', async () => {
  app = await openApp({ consented: true, signedIn: '330106198801010054' });
  const { page } = app;
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await page.locator('.page').first().evaluate((el) => {
    // a short list does not scroll: make room below it as a longer one would
    const room = document.createElement('div');
    room.style.height = '2000px';
    el.querySelector('.coldchain')!.appendChild(room);
    el.scrollTo({ top: el.scrollHeight });
  });
  // Proves that the page really moved. Without it the title controls would be on top simply
  // because nothing had scrolled.
  await expect.poll(() => page.locator('.page').first().evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  expect(await onTop(page, page.locator('.coldchain__refresh'))).toBe(true);
  const add = page.locator('.coldchain__add');
  expect(await onTop(page, add)).toBe(true);
  await add.click();
  await expect.poll(() => page.locator('.page__title').last().textContent()).toContain('创建运单');
});

it('still refreshes the task list when it is pulled down', async () => {
  app = await openApp({ consented: true, signedIn: '330106198605120037' });
  const { page, server } = app;
  await expect.poll(() => page.locator('.crew__tile').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await page.locator('.crew__tile', { hasText: '运单任务' }).click();
  await expect.poll(() => page.locator('.page__title').last().textContent()).toContain('运单任务');
  // Requests with QUERYTYPE 'index' are left out, so they cannot be taken for a reload of the
  // opened list.
  const asked = () => server.service.log.filter((e) => e.fn === 'gettasklist' && (e.body as { QUERYTYPE?: string }).QUERYTYPE !== 'index').length;
  await expect.poll(asked).toBeGreaterThan(0);
  const before = asked();

  // a finger dragged down from the top of the list
  const cdp = await page.context().newCDPSession(page);
  // The gesture goes through the DevTools protocol because mouse actions would not produce a
  // continuous touch drag. An end event carries no touch points, as the finger has left the
  // screen, hence the optional y.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
  await touch('touchStart', 150);
  // Fifteen moves of 20 pixels take the finger from 150 to 450, a pull of 300 in small steps
  // rather than one jump.
  for (let y = 170; y <= 450; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
  await expect.poll(asked, { timeout: 5000 }).toBeGreaterThan(before);
});
