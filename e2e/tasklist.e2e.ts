/*
 * Drives the app in a browser through two actions of the driver's task list, accepting one waybill
 * and signing the duty document of another, and checks them both on screen and in the stub
 * service's state. `wb-0008` goes from accept to under way; `wb-0007` goes from list to signing
 * page, pad, confirmation and back to the list. The steps share one login and one stub state, so
 * their order matters.
 */
import { afterEach, expect, it } from 'vitest';
import { logIn, openApp, type AppSession } from './harness';
import { documentDesk } from '../stub-service/stores';

let app: AppSession | undefined;

// Also runs when the test failed midway; the `?.` covers a run in which `openApp` threw and left
// nothing to close.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('accepts a handed-out waybill from the task list and signs a duty document on the pad', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  const waybills = server.service.state.waybills;
  // the waybill awaiting hand-out still wants the driver's duty document
  waybills.get('wb-0007')!.driverduty = '-1';
  // the login tells the app that duty documents are signed in it
  await logIn(page);

  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
  await page.locator('.crew__tile', { hasText: '运单任务' }).click();

  const handedOut = page.locator('.task[data-taskid="wb-0008"]');
  await expect.poll(() => handedOut.locator('.task__actions').textContent(), { timeout: 10000 }).toContain('接受');
  await app.shot('tasklist');
  await handedOut.locator('.task__accept').click();
  await expect.poll(async () => (await handedOut.locator('.task__status').textContent())?.trim()).toBe('开始运输');
  expect((await handedOut.locator('.task__default').textContent())?.trim()).toBe('首页显示');
  expect(waybills.get('wb-0008')).toMatchObject({ status: 5, driverread: '1' });

  const pending = page.locator('.task[data-taskid="wb-0007"]');
  await pending.locator('.task__duty').click();
  const submit = page.locator('.docsign__submit');
  // The label is sampled by polling, so any remaining second passes: "确认提交(3s)" matches as well as
  // "(5s)".
  await expect.poll(async () => (await submit.textContent())?.trim(), { timeout: 10000 }).toMatch(/^确认提交\([1-5]s\)$/);
  expect(await page.locator('.docsign__doc table').count()).toBe(1);
  // Holds only while the countdown runs, so it has to stand before the wait for the plain label.
  expect(await page.locator('.docsign canvas').count()).toBe(0);
  await expect.poll(async () => (await submit.textContent())?.trim(), { timeout: 8000 }).toBe('确认提交');
  // The end of the countdown is not enough: the button stays disabled until a stroke is on the
  // pad.
  expect(await submit.isDisabled()).toBe(true);

  const pad = page.locator('.docsign canvas');
  // `boundingBox` and the mouse both use viewport coordinates, so the pad must be scrolled into
  // view before it is measured.
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  for (const [dx, dy] of [[60, 80], [110, 50], [160, 100], [220, 60]]) await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => submit.isEnabled()).toBe(true);
  await app.shot('docsign-signed');

  await submit.click();
  const dialog = page.locator('.van-dialog', { hasText: '是否清楚且承诺以上责任书内容并确定签名无误？' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('提交成功');

  // back on the reloaded list, the row no longer asks for the signature
  await expect.poll(() => pending.isVisible()).toBe(true);
  await expect.poll(() => pending.locator('.task__duty').count()).toBe(0);
  expect(waybills.get('wb-0007')!.driverduty).toBe('duty-wb-0007-0');
  const signed = documentDesk(server.service.state).signed.get('wb-0007|0')!;
  expect(signed.svg).toMatch(/^<svg[\s\S]*<path /);
  const save = server.service.log.find((e) => e.fn === 'saveDutyDocument')!;
  // The app must send back exactly the text the stub issued under the same key.
  expect((save.body as { richhtml: string }).richhtml).toBe(documentDesk(server.service.state).issued.get('wb-0007|0'));
  await app.shot('tasklist-signed');
});
