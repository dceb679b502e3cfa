/*
 * Takes one waybill through three moves and a rest mark on the crew panel, then reads the same
 * four entries back in the drive log under three filters: the preset for today, a picked range and
 * the last 30 days. The moves themselves produce the entries, so they must come first, and one
 * list of expected titles serves each filter in turn. Results are checked on screen and in the
 * request log of the local service.
 */
import { afterEach, expect, it } from 'vitest';
import { crewMoves, logIn, openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const DRIVER = '330106198605120037';
const HANGZHOU = { latitude: 30.18, longitude: 120.26 };
const WAYBILL_NO = 'YD3301062612260001';

it('shows the moves and the mark of the driver’s road in the drive log, for today and for today’s range', async () => {
  // advance needs the clock: it runs two seconds on after each tap, or the button's guard would
  // drop the next one.
  app = await openApp({ consented: true, geolocation: HANGZHOU, clock: true });
  const { page, server } = app;
  await logIn(page, DRIVER);

  const { advance } = crewMoves(page);
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain(WAYBILL_NO);
  for (const label of ['开始运输', '已到装货点', '装货完成']) await advance(label);
  await page.locator('.crew__marks').click();
  await page.locator('.crew__kind', { hasText: '停靠休息' }).click();
  const dialog = page.locator('.crew__mark-dialog');
  await dialog.locator('textarea').fill('服务区休息20分钟');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('记录成功');
  // Three moves make three status changes; the rest mark is not among them, or there would be
  // four.
  expect(server.service.log.filter((e) => e.fn === 'changetaskstatus' && e.reply.success)).toHaveLength(3);

  await page.locator('.crew__tile', { hasText: '行车日志' }).click();
  const cells = page.locator('.drivelog__cell');
  const titles = () => cells.locator('.van-cell__title > span').allTextContents();
  // Newest first: the mark made last leads and the first move closes the list.
  const road = ['停靠休息', '装货完成', '已到装货点', '开始运输'];
  await expect.poll(titles, { timeout: 10000 }).toEqual(road);
  expect(await cells.locator('.van-cell__label').allTextContents()).toEqual(road.map(() => '单号:' + WAYBILL_NO));
  expect((await page.locator('.drivelog__period').evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text))).toBe('当天');
  expect(await page.locator('.drivelog__footer').textContent()).toBe('没有更多数据');
  await app.shot('drivelog-today');

  // today's range, as the date picker opens on it
  await page.locator('.drivelog__range').click();
  await page.locator('.van-calendar__confirm').click();
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect.poll(() => page.locator('.drivelog__range-text').textContent()).toContain(`${today}至${today}`);
  await expect.poll(titles).toEqual(road);
  await expect.poll(() => page.locator('.van-calendar__popup').isVisible()).toBe(false);
  expect((await page.locator('.drivelog__period').evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text))).toBe('请选择');
  // The log also holds the query for today's preset, so the last entry is the one the picked range
  // sent.
  const sent = server.service.log.filter((e) => e.fn === 'driverlog').at(-1)!.body as Record<string, unknown>;
  // With a range given, ABOUTDATE goes out as 0, in step with the period box falling back to 请选择.
  expect(sent).toMatchObject({ DATERANGE: `${today}至${today}`, ABOUTDATE: 0, ISVIEW: '0', MINRECNO: 1, MAXRECNO: 20 });
  await app.shot('drivelog-range');

  // the last 30 days clear the range and still begin with today's road
  await page.locator('.drivelog__period').selectOption({ label: '近30天' });
  await expect.poll(() => page.locator('.drivelog__range-text').textContent()).toContain('选择日期范围');
  // Older entries may follow within 30 days, so only the first four are compared.
  await expect.poll(async () => (await titles()).slice(0, 4)).toEqual(road);
});
