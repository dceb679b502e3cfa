/*
 * Runs the marks pages of one waybill in the app harness and compares what they render with
 * records planted in the service state. A page test calls start() first, which signs the driver in
 * and adds two marks and three en-route checks, then opens a page and reads its DOM. The tests
 * share `app`, which start() replaces, so a service scenario has to be set after start() and
 * before openPage(). The last table calls checkResult directly and needs no running app.
 */
import { describe, expect, it } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../../testing/appHarness';
import { openPage, pass } from '../../../../testing/badReplies';
import { checkBook } from '../../../../../stub-service/stores';
import { checkResult } from './markKinds';

const DRIVER = '330106198605120037';
const UNDER_WAY = 'wb-0003';

let app: AppHarness;

pageTestSetup();

/** The driver's app with marks and three en-route checks recorded on the waybill under way. */
async function start() {
  app = await startApp({ signedIn: DRIVER });
  const { state } = app.service;
  const waybill = state.waybills.get(UNDER_WAY)!;
  const driver = state.findAccount(DRIVER)!;
  const at = { longitude: '120.2', latitude: '30.2' };
  state.waybills.mark(waybill, '停靠休息', '服务区休息20分钟', driver, at);
  state.waybills.mark(waybill, '临时停靠', '加油', driver, at);
  const item = (checktype: string, bisadopt: string) => ({ id: 'ci-' + checktype, checktype, checkcontent: checktype + '无异常', bisadopt, orderno: 1 });
  // Only the third check holds three items, one for each result label, so the table read after
  // opening it shows which check was fetched.
  const checks = [[item('罐体', '0')], [item('轮胎', '1')], [item('罐体', '0'), item('轮胎', '1'), item('货物', '2')]];
  // The zero-based n shifts each check by an hour, giving 10:00, 11:00 and 12:00 at +08:00, while
  // the remarks count from 1.
  for (const [n, items] of checks.entries()) {
    checkBook(state).saved.push({
      type: 'transportcheck', taskid: UNDER_WAY, account: DRIVER, at: Date.parse('2026-12-24T10:00:00+08:00') + n * 3_600_000,
      items, remarks: `第${n + 1}次检查`, imgs: [], checkman: '', checkdate: '', longitude: '', latitude: '', inparking: '',
    });
  }
}

/**
 * Runs of whitespace collapse to one space, so the markup's line breaks and indentation do not
 * affect the comparisons.
 */
const texts = (selector: string) => [...app.root.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());

describe('the marks of a waybill', () => {
  it('lists the four kinds in order and opens the marks of a tapped kind', async () => {
    await start();
    await openPage(app, `/pages/user/mytransport/marknote/index?taskid=${UNDER_WAY}`);
    expect(texts('.marks__title')).toEqual(['停车休息', '运输中检查', '临时停靠', '换班休息']);
    app.root.querySelectorAll<HTMLElement>('.marks__row')[0].click();
    await app.waitForPage('pages/user/mytransport/marknote/detail');
    expect(app.phone.pages.top!.query).toEqual({ taskid: UNDER_WAY, type: '1' });
    // The mark was planted as "停靠休息" and is listed under kind "1", whose title reads "停车休息"; the
    // two texts differ.
    expect(texts('.notes__note')).toEqual(['服务区休息20分钟']);
    expect(app.root.querySelector('.notes__view')).toBeNull();
  });

  it.each([
    ['3', ['加油']],
    ['4', []],
  ])('shows kind %s without "查看"', async (type, notes) => {
    await start();
    await openPage(app, `/pages/user/mytransport/marknote/detail?taskid=${UNDER_WAY}&type=${type}`);
    expect(texts('.notes__note')).toEqual(notes);
    expect(app.root.querySelectorAll('.notes__view')).toHaveLength(0);
    // Only the row for kind "4" gets here, since no mark of that kind is planted.
    if (!notes.length) expect(app.pageText()).toContain('无相关内容');
  });

  it('offers "查看" on every en-route check and asks for the third with order "2"', async () => {
    await start();
    await openPage(app, `/pages/user/mytransport/marknote/detail?taskid=${UNDER_WAY}&type=2`);
    expect(texts('.notes__note')).toEqual(['第1次检查', '第2次检查', '第3次检查']);
    // The check was planted at 10:00 with offset +08:00, so the expected text is the wall clock of
    // that zone.
    expect(texts('.notes__time')[0]).toBe('2026-12-24 10:00:00');
    const views = app.root.querySelectorAll<HTMLElement>('.notes__view');
    expect(views).toHaveLength(3);
    views[2].click();
    await app.waitForPage('pages/user/mytransport/marknote/transportcheckView');
    // `order` is the zero-based position sent as a string: the third check, views[2], asks for
    // "2".
    expect(app.service.log.filter((e) => e.fn === 'showTransportCheckDetail').map((e) => e.body)).toEqual([
      { taskid: UNDER_WAY, officeid: 'of-330106-0001', order: '2', iscoldchain: false },
    ]);
    const cells = [...app.root.querySelectorAll('.checkitems__table tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));
    expect(cells).toEqual([
      ['罐体', '罐体无异常', '正常'],
      ['轮胎', '轮胎无异常', '异常'],
      ['货物', '货物无异常', '已检修'],
    ]);
  });

  it.each([
    ['a refusal', (a: AppHarness) => void (a.service.scenario.refuse.showTransportCheckDetail = '检查记录不存在'), '检查记录不存在'],
    ['a failed request', (a: AppHarness) => void a.service.scenario.drop.add('showTransportCheckDetail'), '网络出错'],
  ])('shows "无相关检查项" after %s', async (_label, scenario, toast) => {
    await start();
    scenario(app);
    // Toasts raised while the app started are dropped, because the assertion below compares the
    // whole list.
    app.phone.records.toasts.length = 0;
    await openPage(app, `/pages/user/mytransport/marknote/transportcheckView?taskid=${UNDER_WAY}&order=0`);
    await pass(app);
    expect(app.phone.toastTexts()).toEqual([toast]);
    expect(app.pageText()).toContain('无相关检查项');
  });

  it('shows "网络故障" when the marks cannot be asked for', async () => {
    await start();
    app.service.scenario.drop.add('showTaskNoteList');
    app.phone.records.toasts.length = 0;
    await openPage(app, `/pages/user/mytransport/marknote/detail?taskid=${UNDER_WAY}&type=1`);
    expect(app.phone.toastTexts()).toEqual(['网络故障']);
    expect(app.pageText()).toContain('无相关内容');
  });

  // Only "0" and "1" have labels of their own; "2" stands for the values that fall through to the
  // last return.
  it.each([
    ['0', '正常'],
    ['1', '异常'],
    ['2', '已检修'],
    ['', '已检修'],
  ])('reads the result "%s" as %s', (bisadopt, label) => {
    expect(checkResult(bisadopt)).toBe(label);
  });
});
