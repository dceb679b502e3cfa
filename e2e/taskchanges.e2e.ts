/*
 * Changes a waybill in two ways, its expected arrival date from the task list and its goods count
 * from the crew panel, and follows each change from the form to the stub service. Both tests log
 * in through the login page, wait for the current waybill on the home tab and then go to their
 * form. The service's request log and its stored state are read directly, which shows what was
 * sent, how often, and what was kept. Each test has a session of its own.
 */
import { afterEach, expect, it } from 'vitest';
import { logIn, openApp, type AppSession } from './harness';
import { taskGoods } from '../stub-service/stores';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('moves a waybill’s expected arrival date from the task list, and the same row shows it without loading the list again', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  await logIn(page);
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
  await page.locator('.crew__tile', { hasText: '运单任务' }).click();

  const row = page.locator('.task[data-taskid="wb-0008"]');
  await expect.poll(() => row.textContent(), { timeout: 10000 }).toContain('预计到达日期：2026-12-28');
  // Counts afresh at each call, and only the list queries of type "task"; other uses of the same
  // function don't disturb the number.
  const listLoads = () => server.service.log.filter((e) => e.fn === 'gettasklist' && (e.body as { QUERYTYPE?: string }).QUERYTYPE === 'task').length;
  expect(listLoads()).toBe(1);
  await row.locator('.task__edit-date').click();

  await expect.poll(() => page.locator('.arrdate__row--old').textContent(), { timeout: 10000 }).toContain('2026-12-28');
  await page.locator('.arrdate__row--new').click();
  const picker = page.locator('.arrdate__picker');
  // The third column holds the days, after year and month.
  const days = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item');
  // The column starts at the current date's day, 28, so no earlier day of that month is on offer.
  // Waiting for it also makes sure the column is drawn before a day is tapped.
  await expect.poll(() => days.first().textContent()).toBe('28');
  await days.filter({ hasText: /^30$/ }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect.poll(() => page.locator('.arrdate__new').textContent()).toBe('2026-12-30');
  await app.shot('arrdate-picked');
  await page.locator('.arrdate__submit').click();
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('修改成功');

  // The row comes back into view once the app has left the date form by itself.
  await expect.poll(() => row.isVisible(), { timeout: 5000 }).toBe(true);
  await expect.poll(() => row.textContent()).toContain('预计到达日期：2026-12-30');
  // Read after the new date has shown in the row. A count still at 1 means the row was updated in
  // place and not by a second load.
  expect(listLoads()).toBe(1);
  expect(server.service.state.waybills.get('wb-0008')!.expecteddeliverdate).toBe('2026-12-30');
  await app.shot('arrdate-list');
});

it('changes a count in tonnes from the crew panel’s goods icon, the weight following it, and saves it', async () => {
  app = await openApp({ consented: true });
  const { page, server } = app;
  await logIn(page);
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
  await page.locator('.crew__edit').click();

  const count = page.locator('.goodedit__count input');
  const weight = page.locator('.goodedit__weight input');
  await expect.poll(() => count.inputValue(), { timeout: 10000 }).toBe('30.000');
  expect(await page.locator('.editgoods__note').textContent()).toBe('注意：变更货物重量\\数量，将改变运单二维码信息，纸质电子运单需重新打印！');
  // For goods counted in tonnes the weight can't be typed; it takes its value from the count.
  expect(await weight.isDisabled()).toBe(true);
  await count.fill('25.5');
  // While typing, the weight copies the text as it stands, "25.5". Only leaving the field brings
  // both to three decimals, "25.500".
  await expect.poll(() => weight.inputValue()).toBe('25.5');
  await count.blur();
  await expect.poll(() => weight.inputValue()).toBe('25.500');
  expect(await count.inputValue()).toBe('25.500');
  await app.shot('editgoods');

  await page.locator('.editgoods__submit').click();
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('修改成功');
  await expect.poll(() => page.locator('.crew__fields').isVisible(), { timeout: 5000 }).toBe(true);
  const saved = server.service.log.find((e) => e.fn === 'updatetaskgoods')!;
  // An array has to match in length, so exactly one goods row was sent; within the row, further
  // fields are allowed.
  expect(saved.body).toMatchObject({ goodslist: [{ id: 'tg-0001-1', nnum1: '25.500', goodsof: '25.500', taskid: 'wb-0001' }] });
  // The request alone doesn't prove the change was kept, so the stored row is checked as well.
  expect(taskGoods(server.service.state).get('wb-0001')![0]).toMatchObject({ nnum1: '25.500', goodsof: '25.500' });
});
