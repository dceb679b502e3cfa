/*
 * Drives the goods-editing page inside the running app against the stub service: tests read the
 * rendered rows, type into their fields, press the submit button and compare requests, toasts,
 * loading overlays and stored rows. The helpers share `app`, so they work only once `openPage` or
 * `startApp` has filled it. Stub state changed before the page opens shapes what it loads; state
 * changed afterwards affects just the save. Delays are stepped through with vitest's timers, which
 * lets a test stop one millisecond before the page goes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { taskGoods } from '../../../../stub-service/stores';
import type { TaskGoodRow } from '../../../../stub-service/fixtures/taskgoods';

const DRIVER = '330106198605120037';
const HOME = 'pages/index/index';
const PAGE = 'pages/transporttask/taskapply/editgoods';
/**
 * The doubled backslash is an escape, so the text compared on screen holds a single one between
 * the two nouns.
 */
const NOTE = '注意：变更货物重量\\数量，将改变运单二维码信息，纸质电子运单需重新打印！';

let app: AppHarness;

pageTestSetup();

const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
/**
 * Title and duration are compared as a pair, so a toast with the right words but the wrong time on
 * screen still fails.
 */
const toasts = () => app.phone.records.toasts.map((t) => [t.title, t.duration]);
const rowEls = () => [...app.root.querySelectorAll<HTMLElement>('.goodedit')];
/**
 * The field is looked up afresh on each call, so a value read after a re-render comes from the
 * element now on the page.
 */
const input = (row: number, which: 'count' | 'weight') => rowEls()[row].querySelector<HTMLInputElement>(`.goodedit__${which} input`)!;

/** Rows of wb-0002 as the stand-in holds them: [unit, per-unit weight, count, weight]. */
function seedRows(...rows: [string, string, string, string][]) {
  // Seeded rows are copies of the waybill's first row and differ in id, unit, per-unit weight,
  // count and weight. The second tuple, for example, becomes `tg-0002-2`, an id the save test
  // expects back. The copies replace the whole list, so this must run before the page loads it.
  const base = taskGoods(app.service.state).get('wb-0002')![0];
  const seeded: TaskGoodRow[] = rows.map(([goodfitunits, perweight, nnum1, goodsof], i) => ({ ...base, id: `tg-0002-${i + 1}`, goodfitunits, perweight, nnum1, goodsof }));
  taskGoods(app.service.state).set('wb-0002', seeded);
}

/** Starts on the home tab and opens the page for a waybill, after `before` has set the stand-in up. */
async function openPage(taskid = 'wb-0002', before: () => void = () => undefined) {
  app = await startApp({ signedIn: DRIVER });
  await vi.advanceTimersByTimeAsync(200);
  // `before` needs the started app's service, and it must finish ahead of the navigation, since
  // the page requests its rows while opening.
  before();
  void app.phone.pages.navigateTo({ url: `/${PAGE}?taskid=${taskid}` });
  await app.waitForPage(PAGE);
}

async function type(row: number, which: 'count' | 'weight', text: string) {
  const el = input(row, which);
  // Assigning a value from script fires no events. Both are therefore dispatched by hand, in the
  // order a user causes them: typing, then leaving the field.
  el.value = text;
  el.dispatchEvent(new Event('input'));
  el.dispatchEvent(new Event('blur'));
  await app.settle();
}

async function submit() {
  app.root.querySelector<HTMLElement>('.editgoods__submit')!.click();
  await app.settle();
}

describe('loading', () => {
  it('opens from the crew panel’s goods icon and shows the waybill’s rows under the heading and the note', async () => {
    app = await startApp({ signedIn: DRIVER });
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    app.root.querySelector<HTMLElement>('.crew__edit')!.click();
    await app.waitForPage(PAGE);
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0001' });
    const text = app.pageText();
    expect(text).toContain('货物修改');
    expect(app.root.querySelector('.editgoods__note')!.textContent).toBe(NOTE);
    expect(rowEls().map((r) => r.querySelector('.goodedit__name')!.textContent)).toEqual(['汽油']);
    expect([input(0, 'count').value, input(0, 'weight').value]).toEqual(['30.000', '30.000']);
    expect(app.root.querySelector('.editgoods__submit')!.textContent!.trim()).toBe('提交');

    const load = sent('gettaskgoodslist');
    expect(load.map((e) => [e.method, e.query])).toEqual([['GET', { TASKID: 'wb-0001' }]]);
    // The last two overlay records must be the loading text and its hide, so the overlay is gone
    // once the rows are shown.
    expect(app.phone.records.loadings.slice(-2)).toEqual([expect.objectContaining({ title: '正在加载数据，请稍后！' }), 'hide']);
  });

  it('shows the rows in the order received and sends the id percent-encoded', async () => {
    // A raw plus in a query string is read as a space by form-style parsers, so this id arrives
    // intact only when it was percent-encoded.
    await openPage('wb+0002', () => {
      const seed = app.service.state.waybills.get('wb-0002')!;
      app.service.state.waybills.add({ ...seed, id: 'wb+0002' });
      taskGoods(app.service.state).set('wb+0002', [
        { ...taskGoods(app.service.state).get('wb-0002')![0], id: 'tg-b', productname: '乙' },
        { ...taskGoods(app.service.state).get('wb-0007')![0], id: 'tg-a', productname: '甲' },
      ]);
    });
    // `tg-b` comes before `tg-a`, so sorting by id would show up here. The two rows also have
    // different units, and each count label must follow its own row.
    expect(rowEls().map((r) => [r.dataset.goodid, r.querySelector('.goodedit__count')!.textContent])).toEqual([
      ['tg-b', '数量(吨)'],
      ['tg-a', '数量(千克)'],
    ]);
    expect(sent('gettaskgoodslist')[0].path).toBe('gettaskgoodslist');
    expect(sent('gettaskgoodslist')[0].query).toEqual({ TASKID: 'wb+0002' });
  });

  // Each case holds a label, the fault to set up, and the toasts it may cause: a refusal and an
  // empty list show none, a dropped request shows the network text.
  it.each([
    ['refused', (a: AppHarness) => void (a.service.scenario.refuse = { gettaskgoodslist: '运单不存在' }), []],
    ['unanswered', (a: AppHarness) => void a.service.scenario.drop.add('gettaskgoodslist'), [['网络故障', 1500]]],
    ['answered with no rows', (a: AppHarness) => void taskGoods(a.service.state).set('wb-0002', []), []],
  ])('keeps heading, note and button without rows when the load is %s, and then sends nothing', async (_label, fail, expected) => {
    await openPage('wb-0002', () => fail(app));
    expect(rowEls()).toHaveLength(0);
    expect(app.root.querySelector('.editgoods__note')!.textContent).toBe(NOTE);
    expect(toasts()).toEqual(expected);
    // Submitting without rows must add neither a request nor a toast, so the toast list is
    // compared with the same expectation again.
    await submit();
    expect(sent('updatetaskgoods')).toHaveLength(0);
    expect(toasts()).toEqual(expected);
  });
});

describe('saving', () => {
  // Each case holds a label, the seeded rows, the edits and the message. In the first, a per-unit
  // weight of 1 turns counts of 50 into 50 t each: 51 t after the first edit, 100 t after the
  // second, above 99.999.
  it.each([
    ['50 + 50 t stops at the second row', [['吨', '1', '1', '1'], ['吨', '1', '1', '1']], [[0, 'count', '50'], [1, 'count', '50']], '货物总重量不能超过99.999吨'],
    ['33.4 + 33.3 + 33.3 t makes 100 t', [['千克', '', '1', '1'], ['千克', '', '1', '1'], ['千克', '', '1', '1']], [[0, 'weight', '33.4'], [1, 'weight', '33.3'], [2, 'weight', '33.3']], '货物总重量不能超过99.999吨'],
    ['a count of 0.000 is missing before the weight is looked at', [['千克', '1', '1', '1'], ['千克', '', '5', '']], [[0, 'count', '0.000']], '请填写货物数量'],
    ['a count that is no decimal is missing', [['千克', '', 'abc', '5']], [], '请填写货物数量'],
    ['an empty weight is missing', [['千克', '', '5', '5']], [[0, 'weight', '']], '请填写货物重量'],
    ['a weight of 0 is missing', [['千克', '', '5', '0']], [], '请填写货物重量'],
  ] as const)('%s', async (_label, rows, edits, msg) => {
    await openPage('wb-0002', () => seedRows(...(rows as unknown as [string, string, string, string][])));
    // Cases without edits submit the seeded values untouched, which is how "abc" gets into the
    // count.
    for (const [row, which, text] of edits) await type(row, which, text);
    await submit();
    expect(toasts().at(-1)).toEqual([msg, 1000]);
    expect(sent('updatetaskgoods')).toHaveLength(0);
  });

  it('saves 49.999 + 50 t with the rows as entered and rounded, and goes back 1500 ms after "修改成功"', async () => {
    // The first row has a per-unit weight, so its weight follows the count. The second has none,
    // so its weight is typed separately. Together they make 49.999 + 50 = 99.999 t, exactly the
    // limit, which is still accepted.
    await openPage('wb-0002', () => seedRows(['吨', '1', '20', '20'], ['千克', '', '8000', '8']));
    await type(0, 'count', '49.9990');
    await type(1, 'count', '50000');
    await type(1, 'weight', '50');
    await submit();
    // Full equality pins one request whose rows carry these four fields only; "49.9990" has become
    // "49.999".
    expect(sent('updatetaskgoods').map((e) => (e.body as { goodslist: unknown }).goodslist)).toEqual([
      [
        { id: 'tg-0002-1', nnum1: '49.999', goodsof: '49.999', taskid: 'wb-0002' },
        { id: 'tg-0002-2', nnum1: '50000', goodsof: '50', taskid: 'wb-0002' },
      ],
    ]);
    expect(app.phone.records.loadings.slice(-2)).toEqual([{ title: '正在保存提交，请稍后...', mask: true }, 'hide']);
    expect(toasts().at(-1)).toEqual(['修改成功', 1500]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.topPath()).toBe(PAGE);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.topPath()).toBe(HOME);
    expect(taskGoods(app.service.state).get('wb-0002')!.map((r) => [r.nnum1, r.goodsof])).toEqual([['49.999', '49.999'], ['50000', '50']]);
  });

  it('pops nothing more when the user went back during the 1500 ms', async () => {
    await openPage();
    await type(0, 'count', '20');
    await submit();
    // 500 ms before the press and 1000 ms after it add up to the 1500 ms at which the page would
    // have gone back by itself.
    await vi.advanceTimersByTimeAsync(500);
    app.phone.pages.pressBack();
    await app.settle();
    expect(app.topPath()).toBe(HOME);
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.phone.pages.stack.map((e) => e.path)).toEqual([HOME]);
  });

  it.each([
    ['refused', (a: AppHarness) => void (a.service.state.waybills.get('wb-0002')!.status = 8), '修改失败:运单已装货，不可修改货物'],
    ['unanswered', (a: AppHarness) => void a.service.scenario.drop.add('updatetaskgoods'), '网络故障'],
  ])('stays with the values entered when the save is %s', async (_label, fail, msg) => {
    await openPage();
    await type(0, 'count', '20.5');
    // The fault is set after the page has loaded and the count is typed, so it hits the save and
    // not the load.
    fail(app);
    await submit();
    expect(toasts().at(-1)).toEqual([msg, 1500]);
    // 2000 ms is longer than the 1500 ms wait after a successful save, so a return started by
    // mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.topPath()).toBe(PAGE);
    expect([input(0, 'count').value, input(0, 'weight').value]).toEqual(['20.500', '20.500']);
    expect(taskGoods(app.service.state).get('wb-0002')![0].nnum1).toBe('28.500');
  });
});
