/*
 * Checks the page that moves a waybill's expected arrival date, from its opening to the row it
 * changes in the task list below. `openFromList` takes the user's way through the list, while
 * `openWithDate` goes straight to the page with a chosen date in the URL and no list underneath.
 * Both call `start`, which fixes the day and sets the shared `app`. The saving tests then follow
 * the request, the toast and the 1500 ms wait before the list row is written and the page closes.
 * A last group tests `datePart` by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { datePart } from './taskChanges';

const DRIVER = '330106198605120037';
const HOME = 'pages/index/index';
const LIST = 'pages/transporttask/index';
const PAGE = 'pages/transporttask/taskapply/editArrDate';
/** 10:00 in China on Boxing Day 2026; tests run on the phone's local clock. */
const NOW = new Date(2026, 11, 26, 10, 0, 0);

let app: AppHarness;

pageTestSetup();

const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const toasts = () => app.phone.records.toasts.map((t) => t.title);
const text = (cls: string) => app.root.querySelector(`.arrdate__${cls}`)!.textContent!.trim();
type ListRow = { id: string; expecteddeliverdate: string };
/**
 * Returns the list page's own array, not a copy, so a test can change the list through it. The
 * lookup goes by path because the date page usually lies on top.
 */
const listRows = () => (app.phone.pages.stack.find((e) => e.path === LIST)!.vm! as unknown as { listdata: ListRow[] }).listdata;
const card = (id: string) => app.root.querySelector<HTMLElement>(`.task[data-taskid="${id}"]`)!;

async function start() {
  // Set before the app starts, because a page opened without an old date takes today as its
  // earliest day.
  vi.setSystemTime(NOW);
  app = await startApp({ signedIn: DRIVER });
  await vi.advanceTimersByTimeAsync(200);
}

/** Opens the task list and taps the arrival-date pen of a row. */
async function openFromList(id = 'wb-0008') {
  await start();
  void app.phone.pages.navigateTo({ url: '/' + LIST });
  await app.waitForPage(LIST);
  card(id).querySelector<HTMLElement>('.task__edit-date')!.click();
  await app.waitForPage(PAGE);
}

async function openWithDate(date: string) {
  await start();
  // The date goes into the URL exactly as given, which lets a case pass a value that is already
  // percent-encoded.
  void app.phone.pages.navigateTo({ url: `/${PAGE}?taskid=wb-0008&date=${date}&index=0` });
  await app.waitForPage(PAGE);
}

async function openPicker() {
  app.root.querySelector<HTMLElement>('.arrdate__row--new')!.click();
  await app.settle();
}

/** The options of the picker's year, month and day columns. */
const columns = () =>
  [...app.root.querySelectorAll('.arrdate__picker .van-picker-column')].map((c) =>
    [...c.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent!.trim()),
  );

/** Taps a day of the open picker's day column, then "确认". */
async function pickDay(day: string) {
  const dayColumn = app.root.querySelectorAll('.arrdate__picker .van-picker-column')[2];
  // The day is found by its text, so asking for a day the picker does not offer throws here.
  [...dayColumn.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent!.trim() === day)!.click();
  await app.settle();
  app.root.querySelector<HTMLElement>('.arrdate__picker .van-picker__confirm')!.click();
  await app.settle();
}

async function submit() {
  app.root.querySelector<HTMLElement>('.arrdate__submit')!.click();
  await app.settle();
}

describe('the old date and the picker', () => {
  it('shows the old date shaded and as the new one, and offers no day before it', async () => {
    await openFromList();
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0008', date: '2026-12-28', index: '3' });
    expect(text('title')).toBe('预计到达日期');
    expect(app.root.querySelector('.arrdate__row--old')!.textContent!.replace(/\s+/g, '')).toBe('原日期:2026-12-28');
    expect(app.root.querySelector('.arrdate__row--new')!.textContent!.replace(/\s+/g, '')).toBe('新日期:2026-12-28');
    await openPicker();
    const [years, months, days] = columns();
    // The old date cuts off the start of the columns: December 2026 begins at the 28th and still
    // runs to the 31st.
    expect([years[0], months[0], days[0], days.at(-1)]).toEqual(['2026', '12', '28', '31']);
  });

  // A time after the day is dropped, whether the blank is plain or encoded as %20. With no old
  // date the earliest day is the fixed today, 26 December 2026.
  it.each([
    ['a day', '2027-01-05', '2027-01-05', ['2027', '01', '05']],
    ['a day with a time', '2027-01-05 18:30:00', '2027-01-05', ['2027', '01', '05']],
    ['a percent-encoded day with a time', '2027-01-05%2018:30:00', '2027-01-05', ['2027', '01', '05']],
    ['an empty value', '', '', ['2026', '12', '26']],
  ])('takes the earliest day from %s, today when there is none', async (_label, date, shown, earliest) => {
    await openWithDate(date);
    expect(text('old')).toBe(shown);
    await openPicker();
    expect(columns().map((c) => c[0])).toEqual(earliest);
  });

  it.each([
    ['"修改" untouched', false],
    ['the old date picked again', true],
  ])('%s only says "新日期与原日期一样！"', async (_label, pickAgain) => {
    await openFromList();
    if (pickAgain) {
      await openPicker();
      await pickDay('28');
      expect(text('new')).toBe('2026-12-28');
    }
    await submit();
    expect(toasts()).toEqual(['新日期与原日期一样！']);
    expect(sent('updatetaskarrdate')).toHaveLength(0);
  });

  // The picker would start at today, but today does not count as a choice until it is confirmed
  // there, so nothing is sent.
  it('counts an empty old date left untouched as the same date', async () => {
    await openWithDate('');
    await submit();
    expect(toasts()).toEqual(['新日期与原日期一样！']);
    expect(sent('updatetaskarrdate')).toHaveLength(0);
  });
});

describe('saving', () => {
  it('saves the later day and writes it into its row of the list below, which shows it without loading again', async () => {
    await openFromList();
    // The rows are copied one by one, because saving writes into the live objects and would change
    // this snapshot too.
    const before = listRows().map((r) => ({ ...r }));
    const loads = sent('gettasklist').length;
    await openPicker();
    await pickDay('30');
    expect(text('new')).toBe('2026-12-30');
    await submit();
    expect(sent('updatetaskarrdate').map((e) => e.body)).toEqual([expect.objectContaining({ id: 'wb-0008', expecteddeliverdate: '2026-12-30' })]);
    expect(app.phone.records.loadings.slice(-2)).toEqual([{ title: '正在保存，请稍后...', mask: true }, 'hide']);
    expect(toasts()).toEqual(['修改成功']);
    // 1499 ms plus 1 ms pins the closing to 1500 ms exactly, leaving the user time to read the
    // toast.
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.topPath()).toBe(PAGE);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.topPath()).toBe(LIST);
    // Compares the whole list with the snapshot, so a date written into a wrong row would fail as
    // well.
    expect(listRows().map((r) => r.expecteddeliverdate)).toEqual(before.map((r) => (r.id === 'wb-0008' ? '2026-12-30' : r.expecteddeliverdate)));
    expect(card('wb-0008').textContent).toContain('预计到达日期：2026-12-30');
    expect(sent('gettasklist')).toHaveLength(loads);
  });

  it('still writes the row, and pops nothing, after a back during the 1500 ms', async () => {
    await openFromList();
    await openPicker();
    await pickDay('31');
    await submit();
    // 500 ms before the back and 1000 ms after it make up the 1500 ms, so the timer ends when its
    // page is already gone.
    await vi.advanceTimersByTimeAsync(500);
    app.phone.pages.pressBack();
    await app.settle();
    expect(listRows()[3].expecteddeliverdate).toBe('2026-12-28');
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    // The timer must notice that its page has left the stack. Going back regardless would close
    // the task list and leave the user on the home tab.
    expect(app.phone.pages.stack.map((e) => e.path)).toEqual([HOME, LIST]);
    expect(listRows()[3]).toMatchObject({ id: 'wb-0008', expecteddeliverdate: '2026-12-31' });
    expect(card('wb-0008').textContent).toContain('预计到达日期：2026-12-31');
  });

  it('writes only the row of its waybill, wherever the row now stands', async () => {
    await openFromList();
    // the list lost a row above it meanwhile
    listRows().splice(0, 1);
    await openPicker();
    await pickDay('30');
    await submit();
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    // The page was opened with index 3, but after the removal its waybill stands at 2. Writing by
    // index would change the following row, so the id has to decide.
    expect(listRows().filter((r) => r.expecteddeliverdate === '2026-12-30').map((r) => r.id)).toEqual(['wb-0008']);
  });

  it.each([
    ['refused', (a: AppHarness) => void (a.service.scenario.refuse = { updatetaskarrdate: '运单已回场' }), '修改失败:运单已回场'],
    ['unanswered', (a: AppHarness) => void a.service.scenario.drop.add('updatetaskarrdate'), '网络故障'],
  ])('stays with the chosen date and leaves the list alone when the save is %s', async (_label, fail, msg) => {
    await openFromList();
    await openPicker();
    await pickDay('30');
    // The failure is switched on after the page is open and the day picked, so the requests made
    // on the way there still succeed.
    fail(app);
    await submit();
    expect(toasts()).toEqual([msg]);
    // Goes past the 1500 ms of a successful save, to show that a failed one starts no delayed
    // closing or row change.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.topPath()).toBe(PAGE);
    expect(text('new')).toBe('2026-12-30');
    expect(listRows()[3].expecteddeliverdate).toBe('2026-12-28');
  });
});

// Single-digit months and days are padded to two places, and text that is not a year-first date
// gives an empty string. "2026-12-284" is refused as a whole instead of being cut down to the
// 28th.
describe('datePart', () => {
  it.each([
    ['2026-12-28', '2026-12-28'],
    ['2026-12-28 18:30:00', '2026-12-28'],
    ['2026-1-5', '2026-01-05'],
    ['', ''],
    ['28.12.2026', ''],
    ['2026-12-284', ''],
  ])('reads %j as %j', (value, day) => {
    expect(datePart(value)).toBe(day);
  });
});
