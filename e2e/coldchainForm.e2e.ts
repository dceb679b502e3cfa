// The cold-chain waybill form in Chromium: the cold-chain driver taps "+"
// on the home tab's cold-chain list, fills the four steps through the real
// choosers (a self-loading consignor, a receiver, a shipping-list photo, a
// goods row, the vehicle, city distribution), creates the waybill, confirms
// and finds it on the home tab.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseFromList, logIn, openApp, type AppSession } from './harness';

/**
 * The tests sit one folder below the project root, from which the sample picture's path is built.
 */
const ROOT = join(import.meta.dirname, '..');

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  // Forgetting the closed session keeps the hook from closing it twice if the next openApp fails.
  app = undefined;
});

const form = (page: Page) => page.locator('.cold');
const field = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);
/**
 * Steps count from 0. Buttons are looked up inside their step because 下一步 occurs in several of
 * them, and a form-wide lookup could match more than one.
 */
const step = (page: Page, n: number) => form(page).locator(`.cold__step--${n}`);
/**
 * Restricted to visible elements, since a hidden toast may stay in the DOM with its old text.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');

it('creates a cold-chain waybill from "+" of the home list through the four steps, and the home list shows it', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  // The cold-chain choice belongs to the login page, so it is ticked before the credentials are
  // sent.
  await page.getByText('是否冷链').click();
  await logIn(page, '330106198801010054', 'Dd123456$');
  // Two waybills are the starting point; the count of 3 at the end is measured against this.
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBe(2);

  await page.locator('.coldchain__add').click();
  // The driver's phone is filled in by the app, so waiting for it also tells that the form has
  // received its data before anything is tapped.
  await expect.poll(() => field(page, 'driverphone').inputValue(), { timeout: 10000 }).toBe('13800573001');
  expect(await field(page, 'drivername').inputValue()).toBe('赵海波');

  // step 0: a field left empty stops "下一步"
  await step(page, 0).getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => toast(page).textContent()).toContain('请选择托运企业');

  await field(page, 'hipperName').click();
  await chooseFromList(page, '中化岚泽仓储有限公司');
  // Choosing the consignor also fills the loading party, its contact and its address. The first of
  // these is polled; the other two are then read at once.
  await expect.poll(() => field(page, 'zhrname').inputValue()).toBe('中化岚泽仓储有限公司');
  expect(await field(page, 'zhrContact').inputValue()).toBe('钱坤');
  expect(await field(page, 'loadaddress').inputValue()).toBe('浙江省杭州市萧山区临江工业园区经五路2号');
  await field(page, 'receipName').click();
  await chooseFromList(page, '杭州文三加油站');
  await expect.poll(() => field(page, 'receviceaddress').inputValue()).toBe('浙江省杭州市西湖区文三路477号');

  const picture = readFileSync(join(ROOT, 'src/static/images/taskapply/phone.png'));
  // The chooser promise is created before the tap and awaited after it, so the event cannot slip
  // by in between.
  const chooserOpened = page.waitForEvent('filechooser');
  await step(page, 0).locator('.ss-upload__add').click();
  await (await chooserOpened).setFiles({ name: 'list.png', mimeType: 'image/png', buffer: picture });
  await expect.poll(() => step(page, 0).locator('.ss-upload__picture').count()).toBe(1);
  // The id the server gave the photo is kept to be compared with shippingnote in the created
  // waybill.
  const photoId = server.service.log.find((e) => e.fn === 'webupload/upload')!.reply.body.id as string;

  await field(page, 'expecteddeliverdate').click();
  // The picker is confirmed without being moved, so its initial date is taken, which must equal
  // the loading date.
  await page.locator('.cold__date .van-picker__confirm').click();
  await expect.poll(() => field(page, 'expecteddeliverdate').inputValue()).toBe(await field(page, 'loaddate').inputValue());
  await app.shot('coldchain-form-step0');
  await step(page, 0).getByRole('button', { name: '下一步' }).click();

  // step 1: no receivers en route
  await step(page, 1).getByRole('button', { name: '下一步' }).click();

  // step 2: one goods row
  const row = step(page, 2).locator('.cold-good').first();
  await row.locator('.cold-good__name input').fill('冷鲜猪肉');
  await row.locator('.cold-good__count input').fill('40');
  await row.locator('.cold-good__weight input').fill('1.2');
  // Leaving the field ends the last edit. Amounts are brought to three decimals: 40 becomes 40.000
  // here, and 1.2 is sent as 1.200 below.
  await row.locator('.cold-good__weight input').blur();
  await expect.poll(() => row.locator('.cold-good__count input').inputValue()).toBe('40.000');
  await step(page, 2).getByRole('button', { name: '下一步' }).click();

  // step 3: vehicle and city distribution
  await field(page, 'branum').click();
  await chooseFromList(page, '浙A80522');
  await expect.poll(() => field(page, 'branum').inputValue()).toBe('浙A80522');
  // The answer 是 is sent as csps '1'.
  await step(page, 3).locator('.cold__csps .van-radio', { hasText: '是' }).click();
  await app.shot('coldchain-form-step3');
  await step(page, 3).getByRole('button', { name: '创建' }).click();

  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.textContent(), { timeout: 10000 }).toContain('创建成功');
  const sent = server.service.log.find((e) => e.fn === 'createColdTask')!.body as Record<string, unknown>;
  // Extra properties are ignored by this match, but the goods array must have exactly one entry.
  // The vehicle and the driver are sent as ids, although the form shows a plate and a name.
  expect(sent).toMatchObject({
    hipperName: '中化岚泽仓储有限公司',
    zhrContact: '钱坤',
    receipName: '杭州文三加油站',
    shippingnote: photoId,
    cmvecid: 'vec-0022',
    driverid: 'u-cold-01',
    csps: '1',
    dzydTransporttaskLoadList: [{ productname: '冷鲜猪肉', category: '1', goodfitunits: '瓶', nnum1: '40.000', goodsof: '1.200' }],
  });
  // The match above would let an additional property pass, so its absence needs a check of its
  // own.
  expect(sent).not.toHaveProperty('supercargoid');
  await dialog.getByRole('button', { name: '确定' }).click();

  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBe(3);
  // The new waybill's number is not known beforehand, so it is read from the server's state by
  // driver and the appcreate mark, then looked for in the list.
  const created = server.service.state.waybills.all().find((w) => w.driverid === 'u-cold-01' && w.appcreate === '1')!;
  expect(await page.locator('.task-row', { hasText: created.transporttaskno }).count()).toBe(1);
  await app.shot('coldchain-form-created');
});
