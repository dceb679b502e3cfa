import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { crewMoves, logIn, openApp, type AppSession } from './harness';

// A driver's whole day: the task list, a duty document, the pre-trip check
// with a photo, the trip from status to status and the return check.

const ROOT = join(import.meta.dirname, '..');
/** Near the enterprise's parking place, so the return check lands in it. */
const XIAOSHAN = { latitude: 30.18, longitude: 120.26 };

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const visibleToast = (page: Page) => page.locator('.van-toast:visible');

it('takes a driver from the task list through the checks and the trip to a finished waybill', async () => {
  app = await openApp({ consented: true, geolocation: XIAOSHAN, clock: true });
  const { page, server } = app;
  const waybills = server.service.state.waybills;
  waybills.get('wb-0007')!.driverduty = '-1';
  await logIn(page);
  const fields = page.locator('.crew__fields');
  await expect.poll(() => fields.textContent(), { timeout: 10000 }).toContain('YD3301062612260001');

  // the task list: accept the handed-out waybill, sign a duty document
  await page.locator('.crew__tile', { hasText: '运单任务' }).click();
  const handedOut = page.locator('.task[data-taskid="wb-0008"]');
  await expect.poll(() => handedOut.locator('.task__actions').textContent(), { timeout: 10000 }).toContain('接受');
  await handedOut.locator('.task__accept').click();
  await expect.poll(() => waybills.get('wb-0008')!.driverread).toBe('1');

  await page.locator('.task[data-taskid="wb-0007"] .task__duty').click();
  const submitDoc = page.locator('.docsign__submit');
  await expect.poll(async () => (await submitDoc.textContent())?.trim(), { timeout: 10000 }).toBe('确认提交');
  const pad = page.locator('.docsign canvas');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  for (const [dx, dy] of [[80, 90], [150, 40], [220, 80]]) await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
  await page.mouse.up();
  await submitDoc.click();
  await page.locator('.van-dialog', { hasText: '是否清楚且承诺以上责任书内容并确定签名无误？' }).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => visibleToast(page).textContent()).toContain('提交成功');
  await expect.poll(() => page.locator('.task[data-taskid="wb-0007"] .task__duty').count()).toBe(0);
  await page.locator('.van-nav-bar__left:visible').click();

  // the pre-trip check with one photo relaunches the home tab
  await expect.poll(() => fields.isVisible()).toBe(true);
  await page.locator('.crew__tile', { hasText: '出车检查' }).click();
  await expect.poll(() => page.locator('.check__item').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await page.locator('.check__all').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.ss-upload__add').click();
  await (await chooser).setFiles({ name: 'tyre.png', mimeType: 'image/png', buffer: readFileSync(join(ROOT, 'src/static/images/index/outcheck.png')) });
  await expect.poll(() => page.locator('.ss-upload__picture').count()).toBe(1);
  await page.locator('.check__submit').click();
  await expect.poll(() => page.locator('.check').count(), { timeout: 8000 }).toBe(0);
  await expect.poll(() => fields.textContent()).toContain('YD3301062612260001');
  expect(waybills.get('wb-0001')!.appcheckvec).toBe('1');

  // the saved pre-trip check, with its photo, opens from the same tile now
  await page.locator('.crew__tile', { hasText: '出车检查' }).click();
  const photo = page.locator('.check-view__photo');
  await expect.poll(() => photo.count(), { timeout: 10000 }).toBe(1);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
  await app.shot('road-pretrip-result');
  await page.locator('.van-nav-bar__left:visible').click();
  await expect.poll(() => fields.isVisible()).toBe(true);

  // the trip: from the start through both midway unloading points to "卸货完成"
  const { next, advance, driveToUnloaded } = crewMoves(page);
  await driveToUnloaded();

  // the return check switches to the home tab, which reports the waybill finished
  await advance('已回场');
  const items = page.locator('.check__item');
  await expect.poll(() => items.count(), { timeout: 10000 }).toBeGreaterThan(0);
  for (let i = 0; i < (await items.count()); i++) await items.nth(i).locator('.van-radio').first().click();
  // no further waybill of this crew is under way, so the home tab has nothing to show after this one
  for (const w of waybills.all()) if (w.id !== 'wb-0001' && w.status >= 4 && w.status <= 10) w.status = 11;
  await page.locator('.check__submit').click();
  const finished = page.locator('.van-dialog:visible', { hasText: 'YD3301062612260001运单已完成' });
  await expect.poll(() => finished.count(), { timeout: 10000 }).toBe(1);
  await app.shot('road-finished');
  expect(waybills.get('wb-0001')!.status).toBe(11);
  const returnCheck = server.service.log.find((e) => e.fn === 'saveveccheck' && (e.body as { CHECKTYPE?: string }).CHECKTYPE !== 'outcheck')!;
  expect(returnCheck.reply.body.inparking).toBe('1');
  await finished.getByRole('button').click();
  await expect.poll(() => next.isDisabled()).toBe(true);
});
