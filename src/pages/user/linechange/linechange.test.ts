/*
 * Drives the two line-change lists, the dispatcher's review list and the record list, through the
 * app against a stub service, and checks their label functions with tables. A test opens a list
 * from the user tab or directly, acts on it as a user would, then compares the cards shown with
 * the request bodies the service logged. `scenario` delays, refuses or drops replies by function
 * name, which is how overlapping loads and failures are staged. The clock is fixed, because the
 * calendar's default day ends up in the requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { SAMPLE_WAYBILLS } from '../../../../stub-service/fixtures/waybills';
import { LINE_CHANGE_WAYBILLS } from '../../../../stub-service/fixtures/lineChanges';
import { lineChanges } from '../../../../stub-service/functions/linechange';
import { recordResultLabel, transportStatusLabel } from './lineChange';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
const USER_TAB = 'pages/user/index';
const REVIEW = 'pages/user/linechange/exlinechangelist';
const RECORDS = 'pages/user/linechange/lineChangeList';
/**
 * Months count from zero, so 11 is December: 26 December 2026, 10:00 local time. A range confirmed
 * without picking a day reads "2026-12-26至2026-12-26" because of it.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0);

let app: AppHarness;

pageTestSetup();

type Body = Record<string, unknown>;
/**
 * Request bodies of one service function, oldest first, so `[0]` is the page's first load and
 * `.at(-1)` the latest reload.
 */
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn).map((e) => e.body as Body);
const toasts = () => app.phone.records.toasts.map((t) => t.title);
const all = (sel: string) => [...app.root.querySelectorAll<HTMLElement>(sel)];
const el = (sel: string) => app.root.querySelector<HTMLElement>(sel)!;
/**
 * Runs of whitespace become one space, so the template's line breaks don't matter to a comparison.
 */
const texts = (sel: string) => all(sel).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
/**
 * Ids in the order the cards are drawn, which lets one comparison cover both membership and order.
 */
const ids = (card: string) => all(card).map((e) => e.dataset.id);

/** Opens the user tab and taps the menu row `title`. */
async function openFromMenu(account: string, title: string, page: string) {
  // Set before the start, so that nothing in the app reads another day.
  vi.setSystemTime(NOW);
  app = await startApp({ signedIn: account, service: { waybills: [...SAMPLE_WAYBILLS, ...LINE_CHANGE_WAYBILLS] } });
  await vi.advanceTimersByTimeAsync(200);
  // The navigation is not awaited itself; `waitForPage` below decides when the tab is ready.
  void app.phone.pages.switchTab({ url: '/' + USER_TAB });
  await app.waitForPage(USER_TAB);
  all('.user__row, .van-cell').find((c) => c.textContent!.includes(title))!.click();
  await app.waitForPage(page);
}

/** Keeps only `n` pending applications, on the extra waybills under way, applied for on 10 December. */
function pendingOnly(n: number) {
  const store = lineChanges(app.service.state);
  // Taken before the splice, which removes it from the list along with all the others.
  const template = store.applications.find((a) => a.taskid === 'wb-0501')!;
  // Replaces the contents but keeps the array, so whoever holds it sees the new rows. For `n` = 12
  // the ids run from lc-t01 to lc-t12 and the times from 08:00 to 08:11; waybills repeat by the
  // modulo once they run out. The minute is the index itself, so `n` must stay within 60.
  store.applications.splice(
    0,
    store.applications.length,
    ...Array.from({ length: n }, (_, i) => ({
      ...template,
      id: `lc-t${String(i + 1).padStart(2, '0')}`,
      taskid: LINE_CHANGE_WAYBILLS[i % LINE_CHANGE_WAYBILLS.length].id,
      createDate: `2026-12-10 08:${String(i).padStart(2, '0')}:00`,
    })),
  );
}

describe('labels', () => {
  // 4 and 5 share the first label and from 6 on the index is the status minus 5, so 9 gives index
  // 4, "已到卸货点". The text "7" is read as a number, and 3 lies just below the range.
  it.each([
    [4, '准备运输'],
    [5, '准备运输'],
    [6, '已出车检查'],
    [9, '已到卸货点'],
    [11, '已回场'],
    ['7', '已到装货点'],
    [3, ''],
  ])('a waybill at status %s reads "%s" on a pending card', (status, label) => {
    expect(transportStatusLabel(status)).toBe(label);
  });

  // Only result "3" depends on the waybill: 9 is the last status still awaiting review, and 10 and
  // 11 are overdue whether given as number or text. "2" and an empty result fall through to
  // "审核超期".
  it.each([
    ['1', 6, '同意'],
    ['0', 6, '不同意'],
    ['3', 9, '待审核'],
    ['3', 10, '审核超期'],
    ['3', '11', '审核超期'],
    ['2', 6, '审核超期'],
    ['', 6, '审核超期'],
  ])('the record of result "%s" on a waybill at %s reads "%s"', (exresult, status, label) => {
    expect(recordResultLabel({ exresult, status })).toBe(label);
  });
});

describe('the review list', () => {
  it('opens from "线路变更审核" with no QUERYTYPE, shows 10 of 15 with "上拉显示更多", then the 5 others and "没有更多数据"', async () => {
    vi.setSystemTime(NOW);
    app = await startApp({ signedIn: DISPATCHER, service: { waybills: [...SAMPLE_WAYBILLS, ...LINE_CHANGE_WAYBILLS] } });
    // Needs a running app and has to come before the page's first load, which is why the steps of
    // `openFromMenu` are written out here.
    pendingOnly(15);
    await vi.advanceTimersByTimeAsync(200);
    void app.phone.pages.switchTab({ url: '/' + USER_TAB });
    await app.waitForPage(USER_TAB);
    all('.user__row, .van-cell').find((c) => c.textContent!.includes('线路变更审核'))!.click();
    await app.waitForPage(REVIEW);

    const first = sent('getExLineChangeList')[0];
    // The picker already shows "待审核", but the first request carries no filter key; one is sent
    // only after a choice.
    expect(first).not.toHaveProperty('QUERYTYPE');
    expect(first).not.toHaveProperty('DATERANGE');
    expect(first).toMatchObject({ USERID: 'u-dispatch-01', USERTYPE: 'dispatcher', MINRECNO: 1, MAXRECNO: 10 });
    expect(all('.exline__card')).toHaveLength(10);
    expect((el('.exline__select') as HTMLSelectElement).selectedOptions[0].textContent).toBe('待审核');
    expect(texts('.list-page__footer')).toEqual(['上拉显示更多']);
    expect(texts('.exline__card .exline__state')[0]).toMatch(/^状态：准备运输\s*审核$/);

    // Holds the second window back for a second, so that the second reach of the bottom falls into
    // a load still running.
    app.service.scenario.delay = { getExLineChangeList: 1000 };
    app.phone.pages.reachBottom();
    app.phone.pages.reachBottom();
    await app.settle();
    // A load further down keeps its text and is asked once.
    expect(texts('.list-page__footer')).toEqual(['上拉显示更多']);
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(sent('getExLineChangeList').map((b) => [b.MINRECNO, b.MAXRECNO])).toEqual([
      [1, 10],
      [11, 20],
    ]);
    expect(all('.exline__card')).toHaveLength(15);
    expect(texts('.list-page__footer')).toEqual(['没有更多数据']);
    // The window 11 to 20 brought only 5 rows, which ended the list, so reaching the bottom again
    // must not ask for 21 to 30.
    app.phone.pages.reachBottom();
    await app.settle();
    expect(sent('getExLineChangeList')).toHaveLength(2);
  });

  it('drops the reply of a load a filter change superseded, and shows the reviewed layout', async () => {
    await openFromMenu(DISPATCHER, '线路变更审核', REVIEW);
    app.service.scenario.delay = { getExLineChangeList: 1000 };
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    // The refresh is already waiting with its 1000 ms; clearing the delay now lets the later
    // filter request answer first.
    app.service.scenario.delay = {};
    const select = el('.exline__select') as HTMLSelectElement;
    // Option values are positions in the filter list, so "1" is "已审核" and goes out as `QUERYTYPE`
    // 1.
    select.value = '1';
    select.dispatchEvent(new Event('change'));
    await app.settle();
    expect(sent('getExLineChangeList').at(-1)).toMatchObject({ QUERYTYPE: 1, MINRECNO: 1 });
    // Remembered before the old reply arrives; that reply holds pending applications and would
    // change these ids if it were applied.
    const reviewed = ids('.exline__card');
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(ids('.exline__card')).toEqual(reviewed);
    // The superseded load belonged to the pull-down, and its indicator has to close although the
    // rows are dropped.
    expect(app.phone.pages.top!.refreshing).toBe(false);
    expect(texts('.exline__state')).toContain('结果：同意');
    expect(texts('.exline__state')).toContain('结果：不同意');
    expect(el('.exline__result--red').textContent).toBe('不同意');
    expect(app.root.querySelector('.exline__review')).toBeNull();
    expect(texts('.exline__opinion')[0]).toMatch(/^审核意见：/);
  });

  it('asks for an opinion, sends it untrimmed, takes the card out by its id and skips no application afterwards', async () => {
    vi.setSystemTime(NOW);
    app = await startApp({ signedIn: DISPATCHER, service: { waybills: [...SAMPLE_WAYBILLS, ...LINE_CHANGE_WAYBILLS] } });
    pendingOnly(12);
    await vi.advanceTimersByTimeAsync(200);
    void app.phone.pages.navigateTo({ url: '/' + REVIEW });
    await app.waitForPage(REVIEW);
    const firstTen = ids('.exline__card');
    expect(firstTen).toHaveLength(10);

    // A card from the middle, so that taking out the first or the last one instead would show in
    // the ids.
    all('.exline__review')[2].click();
    await app.settle();
    const dialog = () => app.root.querySelector<HTMLElement>('.exline__dialog')!;
    // Compares the whole trimmed text, because "不同意" contains "同意" and a partial match could press
    // the wrong button.
    const button = (text: string) => [...dialog().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === text)!;
    const opinion = dialog().querySelector('textarea')!;
    // Blanks alone count as no opinion, for either button, and no save goes out. Further down, an
    // opinion with real text keeps its outer blanks.
    opinion.value = '   ';
    opinion.dispatchEvent(new Event('input'));
    button('不同意').click();
    await app.settle();
    expect(texts('.exline__tip')).toEqual(['请填写不同意理由']);
    button('同意').click();
    await app.settle();
    expect(texts('.exline__tip')).toEqual(['请填写同意理由']);
    expect(sent('saveExLineChangeRes')).toHaveLength(0);
    opinion.value = ' 同意绕行 ';
    opinion.dispatchEvent(new Event('input'));
    await app.settle();
    expect(app.root.querySelector('.exline__tip')).toBeNull();
    button('同意').click();
    await app.settle();
    expect(sent('saveExLineChangeRes')).toEqual([
      expect.objectContaining({ id: firstTen[2], opinions: ' 同意绕行 ', res: '1', officeid: 'of-330106-0001' }),
    ]);
    expect(toasts()).toContain('保存成功');
    expect(ids('.exline__card')).toEqual(firstTen.filter((_, i) => i !== 2));
    // The dialog is hidden by style and stays in the document, so its absence can't be tested by a
    // missing element.
    expect(dialog().style.display).toBe('none');

    app.phone.pages.reachBottom();
    await app.settle();
    // The reviewed one left the service's list: the next window starts one earlier.
    expect(sent('getExLineChangeList').at(-1)).toMatchObject({ MINRECNO: 10, MAXRECNO: 19 });
    // Nine cards are left, so the next window is 10 to 19. The service now holds 11 applications
    // with lc-t11 in tenth place; starting at 11 would have skipped it.
    expect(ids('.exline__card')).toEqual([...firstTen.filter((_, i) => i !== 2), 'lc-t11', 'lc-t12']);
  });

  it('keeps the dialog and the opinion when saving fails, and says so in Chinese', async () => {
    await openFromMenu(DISPATCHER, '线路变更审核', REVIEW);
    all('.exline__review')[0].click();
    await app.settle();
    const textarea = el('.exline__dialog textarea') as HTMLTextAreaElement;
    textarea.value = '不同意';
    textarea.dispatchEvent(new Event('input'));
    // Only the save is lost; the list loaded normally beforehand, so there is a card to review.
    app.service.scenario.drop.add('saveExLineChangeRes');
    [...el('.exline__dialog').querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '不同意')!.click();
    await app.settle();
    expect(toasts().at(-1)).toBe('网络故障');
    expect(el('.exline__dialog').style.display).not.toBe('none');
    expect(textarea.value).toBe('不同意');
  });

  it('reloads behind the loading animation for a date range, and after its clear icon', async () => {
    await openFromMenu(DISPATCHER, '线路变更审核', REVIEW);
    expect(texts('.date-range__text')).toEqual(['选择变更日期范围']);
    // Without a delay the reply could arrive before the loading animation is looked at.
    app.service.scenario.delay = { getExLineChangeList: 500 };
    el('.date-range__field').click();
    await app.settle();
    // Confirmed without picking a day, which yields the fixed today as both start and end.
    el('.date-range__calendar .van-calendar__confirm').click();
    await app.settle();
    expect(app.root.querySelector('.list-page__loading')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    expect(sent('getExLineChangeList').at(-1)).toMatchObject({ DATERANGE: '2026-12-26至2026-12-26', MINRECNO: 1 });
    expect(texts('.date-range__text')).toEqual(['2026-12-26至2026-12-26']);
    el('.date-range__clear').click();
    await app.settle();
    expect(app.root.querySelector('.list-page__loading')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    // Clearing sends an empty `DATERANGE` rather than leaving the key out, unlike the first load.
    expect(sent('getExLineChangeList').at(-1)).toMatchObject({ DATERANGE: '', MINRECNO: 1 });
    expect(texts('.date-range__text')).toEqual(['选择变更日期范围']);
  });

  it('shows the failure block until "重新加载" brings the list, and later failures only as a toast', async () => {
    vi.setSystemTime(NOW);
    app = await startApp({ signedIn: DISPATCHER });
    await vi.advanceTimersByTimeAsync(200);
    // Refused from the very first load, so the page has never had a list and shows the block in
    // its place.
    app.service.scenario.refuse = { getExLineChangeList: '服务繁忙' };
    void app.phone.pages.navigateTo({ url: '/' + REVIEW });
    await app.waitForPage(REVIEW);
    expect(app.pageText()).toContain('电波传送失败(＞﹏＜)');
    expect(toasts()).toEqual(['服务繁忙']);
    app.service.scenario.refuse = {};
    el('.list-page__reload').click();
    await app.settle();
    expect(app.pageText()).not.toContain('电波传送失败');
    // One load has succeeded by now, so a lost refresh must leave the list standing and speak only
    // through a toast.
    app.service.scenario.drop.add('getExLineChangeList');
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(app.pageText()).not.toContain('电波传送失败');
    expect(toasts().at(-1)).toBe('网络故障');
    expect(app.phone.pages.top!.refreshing).toBe(false);
  });
});

describe('the record list', () => {
  it('gives the crew the result picker and the labels, and sends QUERYTYPE on every reload', async () => {
    await openFromMenu(DRIVER, '线路变更记录', RECORDS);
    expect(sent('getLineChangeRecordList')[0]).not.toHaveProperty('QUERYTYPE');
    // Cards are picked by id rather than position, so the order of the fixtures doesn't matter.
    const card = (id: string) => el(`.lcrecord__card[data-id="${id}"]`).textContent!.replace(/\s+/g, ' ');
    expect(card('lc-0002')).toContain('申请时间：2026-12-21 08:30:00');
    expect(card('lc-0002')).toContain('审核时间：2026-12-21 09:05:12');
    expect(card('lc-0002')).toContain('结果：同意');
    // The caption for a change made at once has a plain colon, the one for an application a
    // full-width one. Such a record shows no result.
    expect(card('lc-0003')).toContain('变更时间:2026-12-24 10:20:00');
    expect(card('lc-0003')).not.toContain('结果：');
    expect(card('lc-0003')).toContain('审核意见：平台变更');
    expect(card('lc-0005')).toContain('结果：审核超期');
    expect(card('lc-0005')).not.toContain('审核意见');
    // Only a disagreed result is red, so an overdue one is blue like an agreed one.
    expect(el('.lcrecord__card[data-id="lc-0005"] .lcrecord__result--blue').textContent).toBe('审核超期');

    // The filter bar is drawn again after a reload behind the loading animation.
    const select = () => el('.lcrecord__select') as HTMLSelectElement;
    const choose = async (value: string) => {
      select().value = value;
      select().dispatchEvent(new Event('change'));
      await app.settle();
    };
    // Position 2 of the record filter is "同意", which leaves lc-0002 as the only card.
    await choose('2');
    await app.settle();
    expect(sent('getLineChangeRecordList').at(-1)).toMatchObject({ QUERYTYPE: 2 });
    expect(ids('.lcrecord__card')).toEqual(['lc-0002']);

    // A confirmed range puts the filter back at "全部".
    el('.date-range__field').click();
    await app.settle();
    el('.date-range__calendar .van-calendar__confirm').click();
    await app.settle();
    expect(sent('getLineChangeRecordList').at(-1)).toMatchObject({ QUERYTYPE: 0, DATERANGE: '2026-12-26至2026-12-26' });
    expect(select().selectedOptions[0].textContent).toBe('全部');

    // The clear icon keeps the filter chosen.
    await choose('3');
    el('.date-range__clear').click();
    await app.settle();
    expect(sent('getLineChangeRecordList').at(-1)).toMatchObject({ QUERYTYPE: 3, DATERANGE: '' });
    expect(select().selectedOptions[0].textContent).toBe('不同意');

    // "不同意" is still chosen at this point, yet a pull-down goes back to `QUERYTYPE` 0.
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(sent('getLineChangeRecordList').at(-1)).toMatchObject({ QUERYTYPE: 0 });
  });

  it('shows a dispatcher who applied and why, without the picker', async () => {
    await openFromMenu(DISPATCHER, '线路变更记录', RECORDS);
    // Only the crew gets the picker; a dispatcher's cards name the applicant and the reason and
    // leave the result out.
    expect(app.root.querySelector('.lcrecord__select')).toBeNull();
    expect(texts('.date-range__text')).toEqual(['选择变更日期范围']);
    const card = el('.lcrecord__card[data-id="lc-0311"]').textContent!.replace(/\s+/g, ' ');
    expect(card).toContain('孙立军(浙A31201)');
    expect(card).toContain('变更理由：文三路夜间禁止危化品车辆通行');
    expect(card).not.toContain('结果：');
    // The reload sends `QUERYTYPE` 0 even for a user who has no picker to set it.
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(sent('getLineChangeRecordList').at(-1)).toMatchObject({ QUERYTYPE: 0 });
  });
});
