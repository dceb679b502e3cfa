/*
 * Drives the cold-chain waybill form through its rendered page, in the create and the copy
 * variant, against a stub service and a fake clock. `openForm` starts an app and leaves it in the
 * module variables `app` and `path`; the element lookups, the log readers and the input helpers
 * work on those, so a test opens the form before it uses them. Chooser answers are fired as events
 * instead of being picked on the chooser page, and the form applies them only once its start delay
 * has passed. Results are read from the inputs, from the phone's recorded toasts, dialogs and
 * overlays, and from the requests the service logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { $fire } from '../../../common/fire';
import { rqconfig } from '../../../common/rqconfig';
import { dateText } from '../../../common/waybill';
import { coldRecord } from '../../../../stub-service/stores';
import type { Scenario } from '../../../../stub-service/scenario';

const COLD_DRIVER = '330106198801010054';
const DISPATCHER = 'dd001';
const CREATE = 'pages/transporttask/coldchain/createtask';
const COPY = 'pages/transporttask/coldchain/copytask';
const HOME = 'pages/index/index';
const CHOOSER = 'pages/transporttask/taskapply/selectrevece';
/**
 * Has to match the form's fixed categories in order, because a category code is the position plus
 * one: "1" is 肉类 and "6" is 速冻食品. The stub's dictionary starts with 冷鲜肉 and has seven names, which
 * is how a test tells a real reply from the fallback.
 */
const SIX = ['肉类', '水产品', '果蔬', '医药', '乳品', '速冻食品'];

/**
 * Replaced by each `openForm`. A second call within one test therefore starts with empty toasts
 * and an empty request log.
 */
let app: AppHarness;
let path = CREATE;

pageTestSetup();

/**
 * Fires the timers that fall due on the way, then lets the page catch up, so an expectation placed
 * after it sees the re-rendered inputs.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/** Opens the form on top of the home tab: the create variant, or the copy of `taskid`. */
async function openForm(options: { account?: string; taskid?: string; scenario?: Partial<Scenario>; clock?: Date } = {}) {
  // The clock is set before the app starts: the form reads today's date for the load date and for
  // the picker bounds once, when its data is created.
  if (options.clock) vi.setSystemTime(options.clock);
  app = await startApp({ signedIn: options.account ?? COLD_DRIVER, service: { scenario: options.scenario } });
  // Set before the navigation, since `waitForPage` and `pageVm` find the form by this path. Only a
  // missing `taskid` means create; an empty one would still open the copy.
  path = options.taskid === undefined ? CREATE : COPY;
  void app.phone.pages.navigateTo({ url: '/' + path + (options.taskid === undefined ? '' : '?taskid=' + options.taskid) });
  await app.waitForPage(path);
  return app;
}

type FormVm = Record<string, unknown> & { currentStep: number; categoryArr: string[]; pageTaskId: string; $el: HTMLElement };
/**
 * Searches the whole stack instead of taking the top page, so the form stays reachable while a
 * chooser page lies over it. Once the stack no longer holds the form, `form()` throws.
 */
const pageVm = () => app.phone.pages.stack.find((e) => e.path === path)?.vm;
const form = () => pageVm()!.$refs.form as FormVm;
const page = () => form().$el;
/**
 * The name must match exactly, including the trailing slash that some service functions carry, as
 * in `getDict/`. A wrong name gives an empty list, which would make a "nothing was sent" check
 * pass for nothing.
 */
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const toasts = () => app.phone.toastTexts();
const modals = () => app.phone.records.modals;
/**
 * The inputs carry the record's wire names, not the form's field names: `loaddate` shows
 * `condate`, `expecteddeliverdate` shows `revecedate` and `policeallowline` shows `lineid`.
 */
const input = (name: string) => page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
const value = (name: string) => input(name).value;
const step = (n: number) => page().querySelector<HTMLElement>(`.cold__step--${n}`)!;
/**
 * Looks inside one step because "下一步" is found on several of them, and all steps are in the page
 * at the same time.
 */
const button = (n: number, text: string) => [...step(n).querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes(text))!;
const createButton = () => button(3, '创建') as HTMLButtonElement;
const goodRows = () => [...step(2).querySelectorAll<HTMLElement>('.cold-good')];
const rowInput = (row: number, part: string) => goodRows()[row].querySelector<HTMLInputElement>(`.cold-good__${part} input`)!;

/**
 * The cast lets a null target through to the click, which then throws, so an element that is not
 * there fails the test at once.
 */
async function tap(target: Element | null) {
  // Vue drops an event stamped no later than its listener was bound, and the
  // test's clock stands still: move it on a little, firing no timer.
  vi.setSystemTime(Date.now() + 1);
  (target as HTMLElement).click();
  await app.settle();
}

/**
 * The `blur` is part of the entry: in a "吨" row the weight takes over the count only when the
 * count field is left.
 */
async function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  field.value = text;
  field.dispatchEvent(new Event('input'));
  field.dispatchEvent(new Event('blur'));
  await app.settle();
}

/**
 * Stands in for the chooser page by firing the `info` event the form listens to. The index picks
 * the receiver row for `otherrevece`, and may be a number or its text.
 */
async function answer(type: string, data: Record<string, unknown>, index: number | string = 0) {
  $fire.fire('info', { type, data, index });
  await app.settle();
}

/**
 * Answers the topmost open dialog. The form awaits its dialogs, so what follows one, such as going
 * back a page, happens only after this.
 */
async function reply(choice: 'confirm' | 'cancel') {
  app.phone.openModals.at(-1)!.answer(choice);
  await app.settle();
}

/**
 * With `mrzt` "1" this consignor also loads the goods, so its answer fills the loader's fields
 * too. The variant below has "0" and empties them instead.
 */
const CONSIGNOR = { id: 'con-c1', name: '杭州鲜达食品有限公司', phone: '0571-86552001', contactsman: '沈丽', address: '红十五线9号', sheng: '浙江省', shi: '杭州市', xian: '钱塘区', mrzt: '1' };
const OTHER_CONSIGNOR = { ...CONSIGNOR, id: 'con-c2', name: '岚泽医药物流有限公司', contactsman: '吕静', mrzt: '0' };
const LOADER = { id: 'ldm-c1', name: '杭州鲜达冷库', lxphone: '13805710024', contactsman: '何伟', lxaddress: '临江街道1号', sheng: '浙江省', shi: '杭州市', xian: '钱塘区' };
const RECEIVER = { id: 'rec-c1', name: '杭州城东生鲜超市', phone: '0571-86771234', contactsman: '蒋明', address: '杭州解放东路18号', sheng: '浙江省', shi: '杭州市', xian: '上城区' };
/**
 * Choosing this vehicle brings its trailer along in the same answer, which gives the trailer's
 * clear button something to remove.
 */
const VEHICLE = { id: 'vec-0021', name: '浙A80521', trailerid: 'gua-0021', trailernum: '浙A2021挂' };

/** Step 0 filled so that it passes, the receipt date through the picker. */
async function fillParties() {
  // No loader is chosen here: the self-loading consignor fills the loader's name, contact, phone
  // and address, which step 0 demands as well.
  await answer('con', CONSIGNOR);
  await answer('revece', RECEIVER);
  await tap(input('expecteddeliverdate'));
  await tap(page().querySelector('.cold__date .van-picker__confirm'));
  await tap(button(0, '下一步'));
  expect(form().currentStep).toBe(1);
}

describe('opening the create variant', () => {
  it('the driver is the user, with the phone of the office check; the categories come from the dictionary', async () => {
    await openForm();
    // `iscoldchain` is not among the data `initBaseInf` passes; it joins the request on its way to
    // the service.
    expect(sent('usermsg').map((e) => e.body)).toEqual([{ userid: 'u-cold-01', usertype: 'driver', iscoldchain: true }]);
    expect(sent('getDict/').filter((e) => e.query.dict === 'cold_goods')).toHaveLength(1);
    // The receipt date starts empty although the load date is already today: the watcher that
    // copies one to the other runs on a change, not on the initial value.
    expect([value('drivername'), value('driverphone'), value('loaddate'), value('expecteddeliverdate')]).toEqual(['赵海波', '13800573001', dateText(new Date()), '']);
    expect(page().querySelector('.cold__section')!.textContent).toContain('托运方信息');
    expect(goodRows()).toHaveLength(1);
    // The new row's defaults, category code "1" and unit 瓶. The code is shown as the first name of
    // the dictionary's reply.
    expect([rowInput(0, 'category').value, rowInput(0, 'unit').value]).toEqual(['冷鲜肉', '瓶']);
    expect(form().categoryArr).toHaveLength(7);
    // the driver's row opens nothing and shows no chooser icon to a driver
    expect(step(3).querySelector('.cold__chooser--driver')).toBeNull();
    await tap(input('drivername'));
    expect(app.topPath()).toBe(CREATE);
  });

  it('a user who works elsewhere now is told so and taken back, whatever was entered', async () => {
    await openForm({ scenario: { employerMismatch: true, delay: { usermsg: 1000 } } });
    // After 600 ms the answers are being applied (from 500 ms) while the office reply, delayed by
    // 1000 ms, is still out. The consignor is thus entered first, and the next 500 ms bring the
    // reply.
    await later(600);
    await answer('con', CONSIGNOR);
    await later(500);
    expect(modals().at(-1)).toMatchObject({ title: '提示', content: '您已经不再原单位工作，需重新登录！', showCancel: false });
    // `initBaseInf` returns after the dialog, before the line that fills the phone.
    expect(value('driverphone')).toBe('');
    await reply('confirm');
    expect(app.topPath()).toBe(HOME);
  });

  it('a dispatcher is asked nothing: the driver is the dispatcher, without phone', async () => {
    await openForm({ account: DISPATCHER });
    // Leaves time for a late office check to show up in the log before its absence is asserted.
    await later(1000);
    expect(sent('usermsg')).toEqual([]);
    expect([value('drivername'), value('driverphone')]).toEqual(['陈志强', '']);
    // The icon is drawn for a dispatcher, yet `selectObj` still returns at once for the driver's
    // row.
    expect(step(3).querySelector('.cold__chooser--driver')).not.toBeNull();
  });

  // An empty list, a refusal and no reply at all lead `categoriesOf` to the same fallback. The
  // form stays silent about it, hence the check for no toasts.
  it.each([
    ['empty', { empty: new Set(['getDict/']) }],
    ['refused', { refuse: { 'getDict/': '字典不存在' } }],
    ['dropped', { drop: new Set(['getDict/']) }],
  ])('with the dictionary %s the six fixed categories are offered, codes "1" to "6"', async (_case, scenario) => {
    await openForm({ scenario });
    expect(form().categoryArr).toEqual(SIX);
    expect(rowInput(0, 'category').value).toBe('肉类');
    expect(toasts()).toEqual([]);
  });

  it('office check failures are toasts and leave the form usable', async () => {
    await openForm({ scenario: { refuse: { usermsg: '用户信息不存在' } } });
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '用户信息不存在', duration: 1500 });
    await openForm({ scenario: { drop: new Set(['usermsg']) } });
    // The whole list is compared, so this also shows that the lost office check is reported once
    // and that nothing else complains.
    expect(toasts()).toEqual(['网络故障']);
    expect(app.topPath()).toBe(CREATE);
  });
});

describe('the copy variant', () => {
  it('fills the stored waybill behind the overlay; the co-driver comes along when the user drove it', async () => {
    await openForm({ taskid: 'wb-0202' });
    expect(sent('copyColdTransportTask/').map((e) => e.body)).toEqual([{ transporttaskid: 'wb-0202', officeid: 'of-330106-0001', iscoldchain: true }]);
    const loadings = app.phone.records.loadings;
    // Cuts off any leading "hide" entries, so the comparison starts at the first overlay shown and
    // proves that one overlay was opened and closed again.
    expect(loadings.slice(loadings.findIndex((l) => l !== 'hide'))).toEqual([{ title: '正在复制运单数据，请稍后！', mask: true }, 'hide']);
    expect(sent('usermsg')).toEqual([]);
    expect(page().querySelector('.cold__section')!.textContent).toContain('托运方填写');
    expect(
      ['hipperName', 'hipperContact', 'hipperPhone', 'zhrname', 'zhrContact', 'lxphone', 'receipName', 'receipContact', 'receipPhone', 'receviceaddress', 'loadaddress'].map(value),
    ).toEqual(['杭州鲜达食品有限公司', '沈丽', '0571-86552001', '杭州鲜达冷库', '何伟', '0571-86552002', '宁波望春食品冷链有限公司', '应国强', '0574-87651234', '浙江省宁波市海曙区望春工业园区杉杉路111号', '浙江省杭州市钱塘区临江街道红十五线9号']);
    // `drivernum` is empty because the copy does not take it over. The co-driver is present
    // because the stored driver's id equals the signed-in user's.
    expect(['branum', 'cmvecid', 'drivername', 'driverid', 'driverphone', 'drivernum', 'codrivername', 'codriverid', 'codriverphone', 'policeallowline', 'linename', 'precautions'].map(value)).toEqual([
      '浙A80521',
      'vec-0021',
      '赵海波',
      'u-cold-01',
      '13800573001',
      '',
      '周建华',
      'cm-cold-0002',
      '13800573002',
      'line-0022',
      '临江-望春冷链线',
      '鲜奶2-6℃冷藏，不得与冷冻品混装',
    ]);
    expect(step(3).querySelector<HTMLInputElement>('.van-radio[aria-checked="true"]')!.textContent).toContain('否');
    // not copied: the dates, the photos, the receivers en route, the amounts
    expect([value('loaddate'), value('expecteddeliverdate'), value('shippingnote')]).toEqual([dateText(new Date()), '', '']);
    expect(step(1).querySelectorAll('.upload-select')).toHaveLength(0);
    // The row takes over name, category and unit only. Count and weight live in the row control
    // and have to be entered anew for each waybill.
    expect([rowInput(0, 'name').value, rowInput(0, 'count').value, rowInput(0, 'weight').value, rowInput(0, 'unit').value]).toEqual(['巴氏鲜牛奶', '', '', '箱']);
  });

  it('a waybill the user rode on as co-driver: the user drives, with its phone, and nobody co-drives', async () => {
    // The stored driver's id is not the user's, so the co-driver fields are emptied. Otherwise the
    // user would be listed as driver and as co-driver of the same waybill.
    await openForm({ taskid: 'wb-0204' });
    expect(['drivername', 'driverid', 'driverphone', 'codriverid', 'codrivername', 'codriverphone'].map(value)).toEqual(['赵海波', 'u-cold-01', '13800573003', '', '', '']);
  });

  it('copied rows open 200 ms after the reply, a row in "吨" without its weight; the category shows its code', async () => {
    await openForm({ taskid: 'wb-0201' });
    expect(goodRows()).toHaveLength(2);
    const locked = () => [0, 1].flatMap((row) => [rowInput(row, 'count').disabled, rowInput(row, 'weight').disabled]);
    expect(locked()).toEqual([true, true, true, true]);
    // 199 ms and then one more pin the unlock to exactly 200 ms. Afterwards the "吨" row keeps its
    // weight locked, since there the weight follows the count, while the second row opens both
    // fields.
    await later(199);
    expect(locked()).toEqual([true, true, true, true]);
    await later(1);
    expect(locked()).toEqual([false, true, false, false]);
    expect([rowInput(0, 'category').value, rowInput(1, 'category').value]).toEqual(['冷鲜肉', '速冻面点']);
  });

  // A refusal whose `ret` is "1" is told in a dialog and then leaves the page. Other refusals and
  // a missing reply are toasts, and the user stays on the empty form.
  it.each([
    ['another crew\'s waybill: "提示" with the message, then back', 'wb-0205', {}, true, null],
    ['an unknown waybill: its message in a toast', 'wb-9999', {}, false, '未找到该冷链运单'],
    ['no connection: "网络故障"', 'wb-0201', { drop: new Set(['copyColdTransportTask/']) }, false, '网络故障'],
  ])('%s', async (_case, taskid, scenario, dialog, toast) => {
    await openForm({ taskid, scenario });
    // The overlay is hidden before the reply is judged, so no outcome can leave the screen
    // blocked.
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
    expect(goodRows()).toHaveLength(0);
    if (dialog) {
      expect(modals().at(-1)).toMatchObject({ title: '提示', content: '无权复制该运单', showCancel: false });
      await reply('confirm');
      expect(app.topPath()).toBe(HOME);
    } else {
      expect(toasts()).toEqual([toast]);
      expect(app.topPath()).toBe(COPY);
    }
  });
});

describe('chooser answers', () => {
  // The last two columns are the loader's contact after the self-loading consignor and after the
  // other one. Create follows the consignor: 钱芳 becomes 沈丽, and later 何伟 becomes empty. The copy
  // leaves the contact alone, so 钱芳 and then 何伟 remain.
  it.each([
    ['create', 500, undefined, '沈丽', ''],
    ['copy', 800, 'wb-0201', '钱芳', '何伟'],
  ])(
    '%s: an answer fired 10 ms after opening applies at %i ms; a self-loading consignor fills the loader (its contact in the create form only), another empties it after a loader picked by hand',
    async (_v, ms, taskid, ownContact, contactAfterOther) => {
      await openForm({ taskid });
      await later(10);
      await answer('con', OTHER_CONSIGNOR);
      // For the create form 10 + 489 is 499 ms, one short of the delay, and the next millisecond
      // applies the held answer. An early answer is therefore kept, not lost.
      await later(ms - 11);
      // Compared with `not.toBe` and not with an empty text, because the copy already shows the
      // stored waybill's consignor.
      expect(value('hipperName')).not.toBe(OTHER_CONSIGNOR.name);
      await later(1);
      expect(value('hipperName')).toBe(OTHER_CONSIGNOR.name);
      await type(input('zhrContact'), '钱芳');
      await answer('con', CONSIGNOR);
      expect(['hipperName', 'hipperContact', 'zhrname', 'zhrContact', 'lxphone', 'loadaddress'].map(value)).toEqual([
        '杭州鲜达食品有限公司',
        '沈丽',
        '杭州鲜达食品有限公司',
        ownContact,
        '0571-86552001',
        '浙江省杭州市钱塘区红十五线9号',
      ]);
      await answer('loadman', LOADER);
      expect(['zhrname', 'zhrContact', 'loadaddress'].map(value)).toEqual(['杭州鲜达冷库', '何伟', '浙江省杭州市钱塘区临江街道1号']);
      await answer('con', OTHER_CONSIGNOR);
      expect(['hipperName', 'hipperContact', 'zhrid', 'zhrname', 'zhrContact', 'lxphone', 'loadaddress'].map(value)).toEqual(['岚泽医药物流有限公司', '吕静', '', '', contactAfterOther, '', '']);
    },
  );

  it('a receiver address gets the region it lacks; a line replaces the remarks and shows as rich text; an en-route answer fills row "1"', async () => {
    await openForm();
    await later(500);
    await answer('revece', RECEIVER);
    // The address already begins with 杭州, so only the province is put in front. With an empty
    // city, as in the next answer, the address is taken as it stands.
    expect(value('receviceaddress')).toBe('浙江省杭州解放东路18号');
    await answer('revece', { ...RECEIVER, shi: '', address: '解放东路18号' });
    expect(value('receviceaddress')).toBe('解放东路18号');

    await type(input('ydremarks'), '手写的备注');
    await answer('line', { id: 'ln-1', name: '<b>临江</b>-城东', linecross: '钱塘区,上城区' });
    expect(value('ydremarks')).toBe('钱塘区,上城区');
    expect(step(3).querySelector('.cold__line-name')!.textContent).toContain('临江-城东');
    expect(value('policeallowline')).toBe('ln-1');

    // Sets the step directly and so skips the checks of "下一步", which the parties entered here
    // would not pass.
    form().currentStep = 1;
    await app.settle();
    const plus = step(1).querySelector<HTMLButtonElement>('.cold__add-upload')!;
    await tap(plus);
    // A receiver row that has been added but not filled blocks adding another. Deleting it, or an
    // answer placed in it, opens the button again.
    expect(plus.disabled).toBe(true);
    await tap(step(1).querySelector('.upload-select__delete'));
    expect(plus.disabled).toBe(false);
    await tap(plus);
    // The deleted row stays in the list as number 0, so the new one is number 1, and that is the
    // index the chooser page receives.
    await tap(step(1).querySelectorAll('.upload-select__name')[1]);
    await app.waitForPage(CHOOSER);
    expect(app.phone.pages.top!.query).toEqual({ type: 'otherrevece', index: '1' });
    app.phone.pages.navigateBack();
    await app.settle();
    await answer('otherrevece', { id: 'rec-c3', name: '绍兴柯桥生鲜配送中心', phone: '0575-84123456', contactsman: '陶英', address: '钱陶公路88号', shi: '绍兴市' }, '1');
    expect(step(1).querySelectorAll<HTMLInputElement>('.upload-select__name')[1].value).toBe('绍兴柯桥生鲜配送中心');
    expect(step(1).querySelectorAll<HTMLTextAreaElement>('.upload-select__address')[1].value).toBe('钱陶公路88号');
    expect(plus.disabled).toBe(false);
  });

  it('a new load date replaces the receipt date; the receipt picker starts at the load date', async () => {
    await openForm({ clock: new Date(2027, 0, 2, 9) });
    await tap(input('expecteddeliverdate'));
    form().pickerValue = ['2027', '01', '20'];
    await tap(page().querySelector('.cold__date .van-picker__confirm'));
    expect(value('expecteddeliverdate')).toBe('2027-01-20');
    await tap(input('loaddate'));
    // With the clock at 2 January 2027 the load date may go back two days, to 31 December 2026.
    // The end bound checked below lies two years ahead.
    expect(dateText(form().pickerMin as Date)).toBe('2026-12-31');
    form().pickerValue = ['2027', '01', '05'];
    await tap(page().querySelector('.cold__date .van-picker__confirm'));
    // The new load date overwrites the receipt date already chosen, 20 January, with 5 January.
    // From then on the receipt picker starts at that load date.
    expect([value('loaddate'), value('expecteddeliverdate')]).toEqual(['2027-01-05', '2027-01-05']);
    await tap(input('expecteddeliverdate'));
    expect([dateText(form().pickerMin as Date), dateText(form().pickerMax as Date)]).toEqual(['2027-01-05', '2029-01-02']);
  });
});

describe('a goods row', () => {
  it('switched to "吨" keeps its weight, locked, until the count field is left', async () => {
    await openForm();
    await later(500);
    await fillParties();
    await tap(button(1, '下一步'));
    await type(rowInput(0, 'name'), '冷鲜猪肉');
    await type(rowInput(0, 'count'), '8');
    await type(rowInput(0, 'weight'), '5');
    await tap(rowInput(0, 'unit'));
    goodRows()[0].querySelector<HTMLElement>('.cold-good__units .van-picker-column__item:nth-child(2)')!.click();
    await app.settle();
    await tap(goodRows()[0].querySelector('.cold-good__units .van-picker__confirm'));
    // Switching the unit locks the weight but does not recompute it, so 5.000 stands beside a
    // count of 8.000 until the count field is left.
    expect([rowInput(0, 'unit').value, rowInput(0, 'count').value, rowInput(0, 'weight').value, rowInput(0, 'weight').disabled]).toEqual(['吨', '8.000', '5.000', true]);
    rowInput(0, 'count').dispatchEvent(new Event('blur'));
    await app.settle();
    expect([rowInput(0, 'count').value, rowInput(0, 'weight').value]).toEqual(['8.000', '8.000']);
  });
});

/** The goods step with one live row: `count` in "吨", after a deleted first row. */
async function fillGoods() {
  // Added before the first is deleted, so the live row has index 1. The deleted one stays in the
  // list with its mark and must not reach the record.
  await tap(step(2).querySelector('.cold__add-good'));
  await tap(goodRows()[0].querySelector('.cold-good__delete'));
  await type(rowInput(1, 'name'), '冷鲜猪肉');
  await tap(rowInput(1, 'unit'));
  goodRows()[1].querySelector<HTMLElement>('.cold-good__units .van-picker-column__item:nth-child(2)')!.click();
  await app.settle();
  await tap(goodRows()[1].querySelector('.cold-good__units .van-picker__confirm'));
  // Leaving the field sets the weight as well, so in "吨" this single entry becomes "12.500" for
  // both amounts.
  await type(rowInput(1, 'count'), '12.5');
  await tap(button(2, '下一步'));
  expect(form().currentStep).toBe(3);
}

/** The whole create form filled on the screen, stopping before "创建". */
async function fillForm() {
  await later(500);
  await fillParties();
  // Leaves three receiver rows: one deleted, one answered with its phone then typed over, and one
  // left blank. The creation test expects all three in the record.
  await tap(step(1).querySelector('.cold__add-upload'));
  await tap(step(1).querySelector('.upload-select__delete'));
  await tap(step(1).querySelector('.cold__add-upload'));
  await answer('otherrevece', { id: 'rec-c3', name: '绍兴柯桥生鲜配送中心', phone: '0575-84123456', contactsman: '陶英', address: '钱陶公路88号' }, 1);
  await type(step(1).querySelectorAll<HTMLInputElement>('.upload-select__phone')[1], '13905751234');
  await tap(step(1).querySelector('.cold__add-upload'));
  await tap(button(1, '下一步'));
  await fillGoods();
  await answer('coldvec', VEHICLE);
  // Has to follow the vehicle's answer, which would otherwise fill the trailer in again. The
  // record is then expected without a trailer.
  await tap(step(3).querySelector('.cold__clear--gua'));
  await tap(step(3).querySelector('.cold__csps .van-radio'));
}

describe('step moves', () => {
  it('each step opens at its top, forward and back', async () => {
    await openForm();
    await later(500);
    const frame = page().closest('.page')!;
    // Scrolled down by hand first; without that, the zero expected after the move would prove
    // nothing.
    frame.scrollTop = 700;
    await fillParties();
    expect(frame.scrollTop).toBe(0);
    frame.scrollTop = 700;
    await tap(button(1, '上一步'));
    expect([form().currentStep, frame.scrollTop]).toEqual([0, 0]);
  });
});

describe('creating', () => {
  it('step 0 stops at its first failure for 1500 ms', async () => {
    await openForm();
    await later(500);
    // Two things are wrong here: the contact holds a blank and the receiver is not chosen. The
    // create order asks for the receiver before it looks at contacts, so that toast comes first;
    // the copy's order would name the contact.
    await answer('con', { ...CONSIGNOR, contactsman: '沈 丽' });
    await tap(button(0, '下一步'));
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '请选择收货企业', icon: 'none', duration: 1500 });
    await answer('revece', RECEIVER);
    await tap(button(0, '下一步'));
    expect(toasts().at(-1)).toBe('请正确填写托运方联系人');
    expect(form().currentStep).toBe(0);
  });

  it('sends the cold record: no escort or tank, the live goods row, every receiver row with what was typed; only the confirm goes home', async () => {
    await openForm();
    await fillForm();
    expect(form().currentStep).toBe(3);
    await tap(createButton());
    expect(app.phone.records.loadings).toContainEqual({ title: '正在创建运单，请稍后...', mask: true });
    const [entry] = sent('createColdTask');
    const body = entry.body as Record<string, unknown>;
    // The tank and escort fields are deleted from the shared record, and the last two keys are
    // sent by a copy only.
    for (const key of ['tankNum', 'tankVolume', 'supercargoid', 'supercargoname', 'cosupercargoid', 'dzydTansporttaskWarnList', 'specialrule']) expect(body).not.toHaveProperty(key);
    expect(body).toMatchObject({
      transportId: 'of-330106-0001',
      hipperName: '杭州鲜达食品有限公司',
      hipperContact: '沈丽',
      zhrContact: '沈丽',
      receipContact: '蒋明',
      receviceaddress: '浙江省杭州解放东路18号',
      cmvecid: 'vec-0021',
      trailerid: '',
      trailernum: '',
      driverid: 'u-cold-01',
      driverphone: '13800573001',
      csps: '1',
      shippingnote: '',
      operationid: 'u-cold-01',
      pageTaskId: form().pageTaskId,
      iscoldchain: true,
    });
    // Deleted goods rows are filtered out of the record, unlike deleted receivers, which are sent
    // with `delFlag` "1".
    expect(body.dzydTransporttaskLoadList).toEqual([{ nnum1: '12.500', goodsof: '12.500', category: '1', goodfitunits: '吨', productname: '冷鲜猪肉' }]);
    expect((body.taskuploadList as Record<string, unknown>[]).map((u) => [u.uploadName, u.uploadPhone, u.delFlag])).toEqual([
      ['', '', '1'],
      ['绍兴柯桥生鲜配送中心', '13905751234', '0'],
      ['', '', '0'],
    ]);

    expect(modals().at(-1)).toMatchObject({ title: '提示', content: '创建成功', showCancel: false });
    // The button stays disabled after a success, even when the dialog is not confirmed, so the
    // same page cannot create a second waybill.
    expect(createButton().disabled).toBe(true);
    await reply('cancel');
    expect(app.topPath()).toBe(CREATE);
    expect(createButton().disabled).toBe(true);
  });

  it('keeps a receiver\'s address past 50 characters whole, as its answer gave it, and sends it whole', async () => {
    await openForm();
    await fillForm();
    // 9 + 45 characters, and 57 with the province in front. The input's limit of 50 restrains
    // typing, not a value set by an answer, so nothing is cut.
    const address = '杭州解放东路18号' + '东'.repeat(45);
    await answer('revece', { ...RECEIVER, address });
    expect(value('receviceaddress')).toBe('浙江省' + address);
    expect(input('receviceaddress').getAttribute('maxlength')).toBe('50');
    await tap(createButton());
    expect(sent('createColdTask')[0].body).toMatchObject({ receviceaddress: '浙江省' + address });
  });

  it('"创建" waits for a shipping-list photo on its way; a failed upload says "图片上传失败"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openForm();
    await fillForm();
    const media = app.phone.media;
    media.holdUploads();
    media.queuePick([{ name: 'list.jpg', size: 2048 }]);
    // The photo field belongs to step 0 but can be reached from step 3, since the steps stay in
    // the page.
    await tap(step(0).querySelector('.ss-upload__add'));
    expect(step(0).querySelector('.ss-upload__pending')).not.toBeNull();
    // The upload is looked at before the other submit checks, and `submit` returns before any
    // request goes out.
    await tap(createButton());
    expect(toasts().at(-1)).toBe('图片上传中，请稍后');
    expect(sent('createColdTask')).toEqual([]);

    // Set before the release, so that the upload being held ends as a failure.
    media.uploadFailure = 'network error';
    media.releaseUploads();
    await app.settle();
    expect(toasts().at(-1)).toBe('图片上传失败');
    expect(step(0).querySelector('.ss-upload__pending')).toBeNull();
    // Once failed, the photo no longer counts as under way, and the waybill can be created without
    // it.
    await tap(createButton());
    expect(sent('createColdTask')).toHaveLength(1);
  });

  it('the confirm of "创建成功" switches to the home tab, whose cold-chain list holds the new waybill', async () => {
    await openForm();
    await fillForm();
    await tap(createButton());
    await reply('confirm');
    expect(app.topPath()).toBe(HOME);
    // Switching tabs drops the form from the stack, so going back cannot return to a form that has
    // already been sent.
    expect(app.phone.pages.stack.map((e) => e.path)).not.toContain(CREATE);
    const created = app.service.state.waybills.all().filter((w) => w.appcreate === '1' && w.driverid === 'u-cold-01');
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ status: 2, productname: '冷鲜猪肉' });
    expect(coldRecord(app.service.state, created[0].id)!.precautions).toBe('');
  });

  it('a refusal shows "创建失败:" with the message and opens "创建" again', async () => {
    await openForm({ scenario: { refuse: { createColdTask: '车辆冷机未检测' } } });
    await fillForm();
    await tap(createButton());
    expect(modals().at(-1)).toMatchObject({ title: '提示', content: '创建失败:车辆冷机未检测', showCancel: false });
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
    expect(createButton().disabled).toBe(false);
  });

  it('a lost reply shows "网络故障"; the retry sends the same pageTaskId and one waybill is stored', async () => {
    await openForm({ scenario: { lose: new Set(['createColdTask']) } });
    await fillForm();
    await tap(createButton());
    expect(toasts().at(-1)).toBe('网络故障');
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ icon: 'none' });
    expect(createButton().disabled).toBe(false);
    // Only the reply was lost: the service logged the first request. Emptying the set lets the
    // retry's answer through in the same running app.
    app.service.scenario.lose.clear();
    await tap(createButton());
    expect(modals().at(-1)!.content).toBe('创建成功');
    const ids = sent('createColdTask').map((e) => (e.body as { pageTaskId: string }).pageTaskId);
    // The id is drawn once, when the form's data is created, and kept across retries. That lets
    // the service recognise the repeat, so one waybill is stored for two requests.
    expect(ids).toEqual([form().pageTaskId, form().pageTaskId]);
    expect(app.service.state.waybills.all().filter((w) => w.appcreate === '1' && w.driverid === 'u-cold-01')).toHaveLength(1);
  });

  it('with the line required (edition kx) "创建" asks for one and sends nothing', async () => {
    await openForm();
    await fillForm();
    // Can be switched after the form is filled because `submit` reads the flag at each tap. No
    // line was chosen, and the vehicle check before it passes.
    rqconfig().setVariable(1);
    await tap(createButton());
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '请选择线路', duration: 1000 });
    expect(sent('createColdTask')).toEqual([]);
  });

  it('a copy without city distribution stops there until it is chosen, then sends the copy\'s two extra fields', async () => {
    await openForm({ taskid: 'wb-0203' });
    // Past the 200 ms after which copied goods rows open, so the count and weight can be typed.
    await later(800);
    // A copy brings no receipt date, and step 0 would stop without one. It is set on the form
    // directly instead of through the picker.
    form().revecedate = '2027-01-05';
    await tap(button(0, '下一步'));
    await tap(button(1, '下一步'));
    for (const row of [0]) await type(rowInput(row, 'count'), '2000');
    // The unit here is 支, so the weight does not follow the count and needs its own entry.
    await type(rowInput(0, 'weight'), '0.3');
    await tap(button(2, '下一步'));
    expect(form().currentStep).toBe(3);
    expect(step(3).querySelector('.van-radio[aria-checked="true"]')).toBeNull();
    await tap(createButton());
    expect(toasts().at(-1)).toBe('请选择是否城市配送');
    // The second choice is sent as "0", the first one as "1".
    await tap(step(3).querySelectorAll('.cold__csps .van-radio')[1]);
    await tap(createButton());
    const body = sent('createColdTask')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ dzydTansporttaskWarnList: [], specialrule: '', csps: '0', hipperName: '岚泽医药物流有限公司', loaddate: dateText(new Date()) });
    expect(body.dzydTransporttaskLoadList).toEqual([{ nnum1: '2000.000', goodsof: '0.300', category: '4', goodfitunits: '支', productname: '流感疫苗' }]);
    expect(modals().at(-1)!.content).toBe('创建成功');
  });
});
