/*
 * Exercises the list chooser, the alphabetical chooser, the goods search and the form's
 * subscription to their answers, all inside the app harness with a stub service behind it. A test
 * opens a chooser above a host form, acts on it, and compares the requests that went out, the rows
 * and footer on screen, and what reached the form. `answers` is one array shared through the
 * testing helpers, so a test that reuses the form has to empty it first. Many assertions sit on
 * both sides of a delay, such as 99 ms and then 1 ms more, so the order of `wait` calls is part of
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import { pageTestSetup } from '../../../testing/appHarness';
import type { ChooserType } from '../../../common/chooser';
import { $fire } from '../../../common/fire';
import type { Edition } from '../../../common/rqconfig';
import { DRIVER, DISPATCHER, FORM, LIST, ALPHA, ADD, ADD_LINE, answers, HostForm, app, open, startFresh, wait, all, one, rows, names, footer, sent, bodies, paths, type, search } from '../../../testing/choosers';

pageTestSetup();

describe('list chooser: loading', () => {
  it('asks 20 rows at a time, then records 21 to 40, and ends the list on a short page', async () => {
    await open('con');
    expect(rows()).toHaveLength(20);
    expect(footer()).toBe('上拉显示更多');
    // Compares the whole body, so a search name sent along with the first load would fail here.
    expect(bodies('getConsignOwnerList')).toEqual([
      { USERTYPE: 'driver', officeid: 'of-330106-0001', listtype: 'page', MINRECNO: 1, MAXRECNO: 20, iscoldchain: false },
    ]);

    // The service holds 25 records for this driver: the second window brings 5, fewer than the 20
    // asked for, and that short page ends the list.
    app.phone.pages.reachBottom();
    await app.settle();
    expect(bodies('getConsignOwnerList')[1]).toMatchObject({ MINRECNO: 21, MAXRECNO: 40 });
    expect(rows()).toHaveLength(25);
    expect(footer()).toBe('没有更多数据');

    // Once the list has ended, another pull-up sends nothing, so the count stays at 2.
    app.phone.pages.reachBottom();
    await app.settle();
    expect(sent('getConsignOwnerList')).toHaveLength(2);

    // A search starts again at record 1 and replaces the rows: 7 remain, not 25 + 7 = 32.
    await search('化工');
    expect(bodies('getConsignOwnerList')[2]).toMatchObject({ name: '化工', MINRECNO: 1, MAXRECNO: 20 });
    expect(rows()).toHaveLength(7);
    expect(footer()).toBe('没有更多数据');
    expect(app.phone.toastTexts()).toEqual([]);
  });

  it('sets its title 200 ms after loading, even with a page above it by then', async () => {
    await open('con');
    // Kept in a variable because `pages.top` is the add page by the time the title is set.
    const chooser = app.phone.pages.top!;
    expect(chooser.title).toBe('');
    // The tap puts another page on top before the 200 ms are up. A title set on whichever page is
    // on top would then overwrite that of the add page.
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD);
    await wait(200);
    expect(chooser.title).toBe('选择托运人');
    expect(app.phone.pages.top!.title).toBe('添加托运人');
  });

  it.each([
    ['con', 'vq', true],
    ['line', 'vq', true],
    ['line', 'zb', false],
    ['driver', 'vq', false],
    ['vec', 'vq', false],
  ] as [ChooserType, Edition, boolean][])('%s in edition %s shows "+": %s', async (chooserType, edition, shown) => {
    await open(chooserType, { edition });
    // The page's own button state and the drawn button are checked separately, as they have to
    // agree.
    expect(app.phone.pages.top!.buttonHidden).toBe(!shown);
    expect(!!app.root.querySelector('.page__button')).toBe(shown);
    app.phone.pages.tapNavigationBarButton();
    // With the button hidden a tap must lead nowhere, so the expected top page is the chooser
    // itself. A line has its own add page; the other types share one.
    const next = shown ? (chooserType === 'line' ? ADD_LINE : ADD) : LIST;
    await app.waitForPage(next);
    expect(paths().at(-1)).toBe(next);
  });

  it.each([
    ['vec', 'zb', 'getTaskVecList', '选择车辆', '车牌颜色：黄色', { vectype: 'vec' }],
    ['coldgua', 'zb', 'getTaskVecList', '选择车辆', '车辆类型：重型冷藏半挂车', { vectype: 'coldgua' }],
    ['cocolddriver', 'vq', 'getColdCmpsnList', '选择驾驶员', '从业资格证：3301061985030300860001', { isassistant: true }],
    ['line', 'zb', 'getTaskLineList', '选择线路', '途经:萧山区,滨江区,西湖区', {}],
  ] as [ChooserType, Edition, string, string, string, Record<string, unknown>][])(
    '%s in edition %s lists its rows with their own lines',
    async (chooserType, edition, fn, title, line, payload) => {
      await open(chooserType, { edition });
      // The title is set 200 ms after loading and would still be empty before that.
      await wait(200);
      expect(app.phone.pages.top!.title).toBe(title);
      // Matches just the keys that set this type apart; the empty object of the line case accepts
      // any body.
      expect(bodies(fn)[0]).toMatchObject(payload);
      expect(all('.chooser__line').map((e) => e.textContent)).toContain(line);
    },
  );

  it('shows a vehicle without colour or type with empty lines', async () => {
    await open('vec');
    const row = rows().find((r) => r.dataset.id === 'vec-0006')!;
    // `rowLines` returns '' when colour or type is missing, so the label goes too, but both line
    // elements stay in the row.
    expect([...row.querySelectorAll('.chooser__line')].map((e) => e.textContent)).toEqual(['', '']);
  });
});

describe('list chooser: search first', () => {
  it('asks a non-dispatcher for a search when the edition hides the full list', async () => {
    await open('con', { edition: 'zb' });
    expect(sent('getConsignOwnerList')).toEqual([]);
    expect(footer()).toBe('请输入关键字查询');
    expect(app.phone.pages.top!.pullDown).toBe(false);

    // While the chooser waits for a search, a pull-up must not load the full list by another way.
    app.phone.pages.reachBottom();
    await app.settle();
    expect(sent('getConsignOwnerList')).toEqual([]);

    await search('岚');
    expect(bodies('getConsignOwnerList')).toMatchObject([{ name: '岚', MINRECNO: 1 }]);
    expect(names()).toEqual(['岚泽石化储运有限公司', '中化岚泽仓储有限公司']);

    // Clearing the text goes back to waiting for a search and sends nothing: the one request
    // counted is the earlier search.
    await search('');
    expect(rows()).toHaveLength(0);
    expect(footer()).toBe('请输入关键字查询');
    expect(sent('getConsignOwnerList')).toHaveLength(1);
  });

  it('drops the reply of a search the user has cleared meanwhile', async () => {
    // The reply takes 300 ms, so the text is cleared while the request is still under way. Rows
    // arriving after that would fill a list that should be empty.
    await open('con', { edition: 'zb', scenario: { delay: { getConsignOwnerList: 300 } } });
    await search('岚');
    await search('');
    await wait(300);
    expect(rows()).toHaveLength(0);
    expect(footer()).toBe('请输入关键字查询');
  });

  // The same edition makes a driver search first in the consignor list; these cases are let
  // through by the account or by the type of list.
  it.each([
    ['a dispatcher', 'con', DISPATCHER],
    ['the cold-chain escort list', 'coldsupercargo', DRIVER],
    ['the line list', 'line', DRIVER],
  ] as [string, ChooserType, string][])('lists at once for %s', async (_label, chooserType, account) => {
    await open(chooserType, { edition: 'zb', account });
    expect(rows().length).toBeGreaterThan(0);
    expect(app.phone.pages.top!.pullDown).toBe(true);
  });
});

describe('list chooser: replies', () => {
  it('says "无相关数据" for an empty list only after a pull-down', async () => {
    await open('con', { scenario: { empty: new Set(['getConsignOwnerList']) } });
    // Waits out the 300 ms such a toast takes, so that a late one cannot slip past the check.
    await wait(300);
    expect(footer()).toBe('没有更多数据');
    expect(app.phone.toastTexts()).toEqual([]);

    await search('岚');
    await wait(300);
    expect(app.phone.toastTexts()).toEqual([]);

    // The reload drops the search although its text stays in the input: the request carries an
    // empty name and starts at record 1.
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(bodies('getConsignOwnerList').at(-1)).toMatchObject({ name: '', MINRECNO: 1 });
    expect(app.phone.pages.top!.refreshing).toBe(false);
    expect(app.phone.toastTexts()).toEqual([]);
    await wait(300);
    expect(app.phone.records.toasts).toEqual([{ title: '无相关数据', icon: 'none', duration: 2000 }]);
    // The search bar keeps its text.
    expect((one('.chooser__search input') as HTMLInputElement).value).toBe('岚');
  });

  it('appends no rows of a search the next keystroke superseded', async () => {
    await open('con', { scenario: { delay: { getConsignOwnerList: 200 } } });
    await wait(200);
    // Both searches are under way at once. If the first reply were still appended, its rows would
    // join the 7 of the second, and names matching both would show twice.
    await search('化');
    await search('化工');
    await wait(200);
    expect(rows()).toHaveLength(7);
    expect(new Set(names()).size).toBe(7);
  });

  it('asks no page twice while one is loading', async () => {
    await open('con', { scenario: { delay: { getConsignOwnerList: 200 } } });
    await wait(200);
    app.phone.pages.reachBottom();
    // The second pull-up comes while records 21 to 40 are loading; without a guard a third request
    // would follow.
    app.phone.pages.reachBottom();
    await wait(200);
    expect(bodies('getConsignOwnerList').map((b) => b.MINRECNO)).toEqual([1, 21]);
  });

  it('shows a refusal after 300 ms, leaves no "正在加载..." and loads again at the bottom', async () => {
    await open('con', { scenario: { refuse: { getConsignOwnerList: '企业已停用' } } });
    // The footer is back at "more to load" before the toast appears, and that state is what lets
    // the next pull-up try again.
    expect(footer()).toBe('上拉显示更多');
    expect(app.phone.toastTexts()).toEqual([]);
    await wait(300);
    expect(app.phone.records.toasts).toEqual([{ title: '企业已停用', icon: 'none', duration: 2500 }]);

    // Lifts the refusal. The retry asks for records 1 to 20 again, because a refused page must not
    // move the window on.
    delete app.service.scenario.refuse.getConsignOwnerList;
    app.phone.pages.reachBottom();
    await app.settle();
    expect(bodies('getConsignOwnerList').at(-1)).toMatchObject({ MINRECNO: 1, MAXRECNO: 20 });
    expect(rows()).toHaveLength(20);
  });

  it('says "网络出错" when the request fails, and ends the pull-down', async () => {
    await open('con', { scenario: { drop: new Set(['getConsignOwnerList']) } });
    expect(app.phone.records.toasts).toEqual([{ title: '网络出错', icon: 'none', duration: 1500 }]);
    expect(footer()).toBe('上拉显示更多');
    // This reload fails as well, and the pull-down has to end even though no reply comes.
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(app.phone.pages.top!.refreshing).toBe(false);
  });
});

describe('list chooser: answering', () => {
  it('answers an en-route receiver with its row "2", 100 ms after the tap, and goes back once', async () => {
    await open('otherrevece', { index: '2' });
    const row = rows()[1];
    row.click();
    // A second tap within the 100 ms must neither answer again nor go back a second time, which
    // would close the form too. The 500 ms further down leave time for either to show.
    row.click();
    await wait(99);
    expect(answers).toEqual([]);
    await wait(1);
    expect(answers).toEqual([{ type: 'otherrevece', data: expect.objectContaining({ id: 'rec-0002', name: '湖州苕溪加油站' }), index: '2' }]);
    expect(paths().at(-1)).toBe(FORM);
    await wait(500);
    expect(answers).toHaveLength(1);
    expect(paths().at(-1)).toBe(FORM);
  });

  it('answers other types with index 0, the row as the service sent it', async () => {
    await open('loadman');
    rows()[0].click();
    await wait(100);
    // Compared with the row in the service's log, so a field the chooser dropped or renamed would
    // be noticed.
    expect(answers).toEqual([
      {
        type: 'loadman',
        data: (sent('getLoadManList')[0].reply.body.ret as unknown[])[0],
        index: 0,
      },
    ]);
    expect(answers[0].data).toMatchObject({ lxphone: '13705710201', lxaddress: '临江工业园区纬五路1号' });
  });

  it('still answers but keeps the form when the user went back during the 100 ms', async () => {
    await open('con');
    rows()[0].click();
    // Leaves by hand before the timer ends. The answer still goes out, but the chooser's own step
    // back must be skipped, or it would take the form off the stack.
    await app.phone.pages.navigateBack();
    await wait(100);
    expect(answers).toHaveLength(1);
    expect(paths().at(-1)).toBe(FORM);
    expect(paths()).toContain(FORM);
  });

  it('leads "+" of an en-route receiver to the party page with its row', async () => {
    await open('otherrevece', { index: '2' });
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD);
    expect(app.phone.pages.top!.query).toEqual({ type: 'otherrevece', index: '2' });
  });
});

describe('subscribeAnswers', () => {
  it('holds the answers that come before its delay and applies them, in order, when it ends', async () => {
    await open('con');
    // `open` leaves a form with a chooser above it. Both are closed so that the form opened next
    // starts its delay at a known moment.
    await app.phone.pages.navigateBack();
    await app.settle();
    await app.phone.pages.navigateBack();
    await app.settle();
    // Emptied in place, because an imported binding cannot be assigned.
    answers.length = 0;

    void app.phone.pages.navigateTo({ url: `/${FORM}` });
    await app.waitForPage(FORM);
    await wait(10);
    $fire.fire('info', { type: 'con', data: { id: 'early' }, index: 0 });
    $fire.fire('info', { type: 'revece', data: { id: 'early-2' }, index: 0 });
    // 10 + 489 = 499 ms after opening, so both answers are still held; the next millisecond
    // completes 500 and releases them.
    await wait(489);
    expect(answers).toEqual([]);
    await wait(1);
    // Fired after the delay, it is applied at once and therefore follows the two held answers.
    $fire.fire('info', { type: 'con', data: { id: 'late' }, index: 0 });
    expect(answers.map((a) => (a.data as { id: string }).id)).toEqual(['early', 'early-2', 'late']);
  });

  it('leaves the bus with the form: a closed form hears nothing and holds no handler', async () => {
    await open('con');
    // Taken while the form is open, so it includes the form's handler; closing the form must bring
    // the count down by exactly one.
    const heard = $fire.handlerCount('info');
    await app.phone.pages.navigateBack();
    await app.settle();
    await app.phone.pages.navigateBack();
    await app.settle();
    expect($fire.handlerCount('info')).toBe(heard - 1);
    $fire.fire('info', { type: 'con', data: {}, index: 0 });
    expect(answers).toEqual([]);

    // closed before its delay: the held answer goes with it
    void app.phone.pages.navigateTo({ url: `/${FORM}` });
    await app.waitForPage(FORM);
    $fire.fire('info', { type: 'con', data: { id: 'early' }, index: 0 });
    await app.phone.pages.navigateBack();
    await wait(500);
    expect(answers).toEqual([]);
    expect($fire.handlerCount('info')).toBe(heard - 1);
  });
});

describe('alphabetical chooser', () => {
  it('groups the catalogue by initial and answers goods row "3" 200 ms after a tap', async () => {
    await open('good', { index: '3' });
    // The catalogue is asked for without a record window, unlike the list chooser's requests.
    expect(bodies('getSelectGoodList')).toEqual([{ USERTYPE: 'driver', officeid: 'of-330106-0001', sorttype: 'singlesort', iscoldchain: false }]);
    // Anchors appear in alphabetical order, and an initial without entries gets none.
    expect(all('.alpha__anchor').map((e) => e.textContent?.trim())).toEqual(['B', 'C', 'E', 'J', 'L', 'N', 'Q', 'Y']);
    const item = all('.alpha__item').find((e) => e.dataset.id === 'dg-un1789')!;
    item.click();
    item.click();
    await wait(199);
    expect(answers).toEqual([]);
    await wait(1);
    expect(answers).toEqual([{ type: 'good', data: expect.objectContaining({ id: 'dg-un1789', name: '盐酸' }), index: '3' }]);
    expect(answers[0].data).not.toHaveProperty('managerid');
    expect(paths().at(-1)).toBe(FORM);
  });

  it('answers a driver with index 0 and shows the crew lines', async () => {
    await startFresh({ signedIn: DRIVER });
    app.phone.pages.usePage(FORM, HostForm);
    void app.phone.pages.navigateTo({ url: `/${FORM}` });
    await app.waitForPage(FORM);
    // Lets the form's 500 ms delay run out, so that the answer further down is not held back.
    await wait(500);
    // The address has no index, which is why the answer carries 0.
    void app.phone.pages.navigateTo({ url: `/${ALPHA}?type=driver` });
    await app.waitForPage(ALPHA);
    expect(bodies('getDriverList')[0]).not.toHaveProperty('isassistant');
    expect(all('.alpha__note').map((e) => e.textContent)).toContain('从业资格证：3301061986051200370001');
    all('.alpha__item')[0].click();
    await wait(200);
    expect(answers[0]).toMatchObject({ type: 'driver', index: 0 });
  });

  it('shows an empty catalogue as a toast and no list', async () => {
    await open('good', { index: '1', scenario: { empty: new Set(['getSelectGoodList']) } });
    await wait(300);
    expect(app.phone.records.toasts).toEqual([{ title: '无相关数据，请在危货系统进行相关配置', icon: 'none', duration: 2000 }]);
    expect(all('.alpha__item')).toHaveLength(0);
  });
});

describe('an oversized reply', () => {
  // Keeps the status of the real reply but swaps its body for 50,000 rows, whatever window was
  // asked for.
  const flood = (name: string) => ({ status }: { status: number }) =>
    Response.json({ success: true, msg: '', errorCode: '0', body: { ret: Array.from({ length: 50_000 }, (_, i) => ({ id: `r${i}`, name: `${name}${i}` })) } }, { status });

  it('of 50,000 rows draws only the window asked for in the list chooser, and the next pull-up asks the next window', async () => {
    await open('con', { scenario: { tamper: { getConsignOwnerList: flood('托运人') } } });
    expect(rows()).toHaveLength(20);
    expect(names()[19]).toContain('托运人19');
    // 20 drawn rows count as a full page, so the list goes on; the surplus is dropped and the next
    // window still starts at 21.
    expect(footer()).toBe('上拉显示更多');
    app.phone.pages.reachBottom();
    await app.settle();
    expect(bodies('getConsignOwnerList')[1]).toMatchObject({ MINRECNO: 21, MAXRECNO: 40 });
    expect(rows()).toHaveLength(40);
  });

  it.each([
    ['the alphabetical crew list, in its window', 'driver', 'getDriverList', 20],
    ['the goods catalogue, asked without a window', 'good', 'getSelectGoodList', 2000],
  ])('of 50,000 rows draws a bounded list in %s', async (_name, type, fn, drawn) => {
    await startFresh({ signedIn: DRIVER, service: { scenario: { tamper: { [fn]: flood('甲') } } } });
    void app.phone.pages.navigateTo({ url: `/${ALPHA}?type=${type}` });
    await app.waitForPage(ALPHA);
    // The crew list is cut to its window of 20, while the goods catalogue, which has no window,
    // stops at 2000.
    expect(all('.alpha__item')).toHaveLength(drawn);
  });
});

describe('goods search', () => {
  it('finds an entry by UN number and fires it with its row as "goodinfo"', async () => {
    await startFresh({ signedIn: DRIVER });
    const heard: unknown[] = [];
    // The search answers on its own event, not on "info", so the test listens for it directly.
    $fire.on('goodinfo', (row) => heard.push(row));
    void app.phone.pages.navigateTo({ url: '/pages/transporttask/taskapply/selectgood?index=4' });
    await app.waitForPage('pages/transporttask/taskapply/selectgood');
    // Part of a UN number is enough: "183" finds the entry for 1830.
    await type('.goods-search__un input', '183');
    const line = all('.goods-search__un .input-search__line');
    expect(line.map((e) => e.textContent)).toEqual(['硫酸']);
    line[0].click();
    await app.settle();
    // The index travels inside the row here, whereas "info" answers carry it beside the data.
    expect(heard).toEqual([expect.objectContaining({ id: 'dg-un1830', index: '4' })]);
    expect(app.topPath()).toBe('pages/index/index');
  });
});
