/*
 * Drives one pre-trip vehicle check from the crew's home tab to its saved view. The page is
 * operated through Playwright locators, while the same session's server log and replies supply the
 * expected values, so what the screen shows is compared with what was sent and stored. The steps
 * build on each other: the upload's id is taken from the log, looked for in the saved request and
 * found again in the photo shown afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { logIn, openApp, type AppSession } from './harness';
import { settings } from '../src/static/config/settings';

const ROOT = join(import.meta.dirname, '..');

let app: AppSession | undefined;

/** How many lines the text of each matching cell takes. */
const lineCounts = (app: AppSession, selector: string) =>
  app.page.locator(selector).evaluateAll((cells) =>
    cells.map((cell) => {
      // A range over the cell's contents yields the boxes of its text lines, which the cell's own
      // box would not show.
      const range = document.createRange();
      range.selectNodeContents(cell);
      // Boxes on one line share a rounded top, so distinct tops count lines: tops 100.2, 100.4 and
      // 118.3 give 100 and 118, hence 2.
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    }),
  );

afterEach(async () => {
  await app?.close();
  // Cleared so that a later openApp that throws does not leave this closed session to be closed
  // again.
  app = undefined;
});

it('runs the pre-trip check with a photo, lands on a fresh home tab and shows the saved check with its photo', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  await logIn(page);
  const tile = page.locator('.crew__tile', { hasText: '出车检查' });
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');

  await tile.click();
  const rows = page.locator('.check__item');
  await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(8);
  // on a 375 px phone each item type (紧急切断装置 the longest) stands on one line; the heading is "检查" over "项目"
  await page.setViewportSize({ width: 375, height: 812 });
  // The first cell is the heading with its two lines, followed by the eight items.
  expect(await lineCounts(app, '.check__cell--type')).toEqual([2, ...Array(8).fill(1)]);
  await page.locator('.check__all').click();
  await expect.poll(() => page.locator('.check__item .van-radio[aria-checked="true"]').allTextContents()).toEqual(Array(8).fill('正常'));
  await rows.nth(1).getByText('异常', { exact: true }).click();

  const picture = readFileSync(join(ROOT, 'src/static/images/taskapply/phone.png'));
  // Listening starts before the tap; a chooser that opened earlier than the wait would be missed.
  const chooserOpened = page.waitForEvent('filechooser');
  await page.locator('.ss-upload__add').click();
  await (await chooserOpened).setFiles({ name: 'tyre.png', mimeType: 'image/png', buffer: picture });
  const thumbnail = page.locator('.ss-upload__picture');
  await expect.poll(() => thumbnail.count()).toBe(1);
  const id = String(server.service.log.find((e) => e.fn === 'webupload/upload')!.reply.body.id);
  expect(await thumbnail.getAttribute('src')).toBe(`${settings.serviceHost}/a/mobile/IoReadImage/${id}`);

  await page.locator('textarea[name="remarks"]').fill('  左后轮已补气 ');
  await app.shot('check-pretrip');
  // Logging in has already loaded the list, so the reload after saving shows as a rise over this
  // count.
  const loadsBefore = server.service.log.filter((e) => e.fn === 'gettasklist').length;
  await page.locator('.check__submit').click();
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('保存成功');
  // The button is still disabled while the success toast shows, so a second tap cannot save again.
  expect(await page.locator('.check__submit').isDisabled()).toBe(true);

  const saved = server.service.log.find((e) => e.fn === 'saveveccheck')!;
  expect(saved.reply.success).toBe(true);
  // The typed spaces around the remark are gone and the text travels URI-encoded.
  expect(saved.body).toMatchObject({ TASKID: 'wb-0001', CHECKTYPE: 'outcheck', IMGS: id, checkman: '王建国', REMARKS: encodeURI('左后轮已补气') });
  // Index 1 carries '1' because that row was switched to 异常 after all were set to normal.
  expect((saved.body as { ITEMID: { bisadopt: string }[] }).ITEMID.map((i) => i.bisadopt)).toEqual(['0', '1', '0', '0', '0', '0', '0', '0']);

  // relaunched: the form is gone and the home tab has loaded its waybill again
  await expect.poll(() => page.locator('.check').count(), { timeout: 5000 }).toBe(0);
  await expect.poll(() => server.service.log.filter((e) => e.fn === 'gettasklist').length).toBeGreaterThan(loadsBefore);
  await expect.poll(() => page.locator('.crew__fields').textContent()).toContain('YD3301062612260001');
  expect(await page.locator('.van-nav-bar__left:visible').count()).toBe(0);

  await tile.click();
  const photo = page.locator('.check-view__photo');
  await expect.poll(() => photo.count(), { timeout: 10000 }).toBe(1);
  expect(await photo.getAttribute('src')).toBe(`${settings.serviceHost}/a/mobile/IoReadImage/${id}`);
  // A picture still loading counts as 0 and a failed one has no width, so 48 shows that the
  // uploaded image came back and decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(48);
  expect(await page.locator('.check-view__item .check-view__cell--answer').allTextContents()).toEqual(
    ['正常', '异常', '正常', '正常', '正常', '正常', '正常', '正常'],
  );
  expect(await page.locator('.check-view__checkman').textContent()).toContain('王建国');
  expect(await lineCounts(app, '.check-view__cell--type')).toEqual(Array(9).fill(1));
  await app.shot('check-pretrip-result');
});
