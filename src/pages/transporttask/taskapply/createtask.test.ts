/*
 * Drives the step-by-step form for creating a transport task on a simulated phone with a stub
 * service, and checks fields, toasts, navigation and the collected record. Tests begin with
 * `openForm`, which stores a fresh app in the shared `app` variable; the helpers for taps, fields,
 * toasts and the service log read that variable, so they work only after it. Chooser answers are
 * fired straight as 'info' events instead of being picked on the chooser pages. The clock is fake,
 * so delayed fills show up once `later` has moved it. Several tests set `currentStep` directly to
 * reach a step without running the checks of the earlier ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { $fire } from '../../../common/fire';
import { rqconfig } from '../../../common/rqconfig';
import { dateText } from '../../../common/waybill';
import type { Scenario } from '../../../../stub-service/scenario';
import type { TransportTask } from '../../../common/waybill';

/**
 * Accounts handed to `startApp` as the signed-in user. In the stub service's replies the first two
 * are partners: signing in as one brings the other into the second seat.
 */
const DRIVER = '330106198605120037';
const ESCORT = '330106199008230048';
const DISPATCHER = 'dd001';
const PAGE = 'pages/transporttask/taskapply/createtask';
const HOME = 'pages/index/index';

/**
 * Reassigned by each `openForm` call. The helpers look it up when called, not when defined, so
 * they follow the app of the current test.
 */
let app: AppHarness;

// Called at module level, so its setup covers all the describe blocks. The helpers rely on fake
// timers being in force, as `vi.advanceTimersByTimeAsync` fails on real ones.
pageTestSetup();

/**
 * Runs the timers falling due within `ms`, then lets the app settle so that the fields show the
 * outcome. Successive calls add up on the same clock.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/** Opens the form on top of the home tab; `clock` fixes the day. */
async function openForm(account: string, options: { scenario?: Partial<Scenario>; clock?: Date; before?: () => void } = {}) {
  // Set before the app starts, because the form takes its default loading date and the picker's
  // bounds from the current day.
  if (options.clock) vi.setSystemTime(options.clock);
  app = await startApp({ signedIn: account, storage: { goodunit: ['吨', '千克', '升', '立方米'] }, service: { scenario: options.scenario } });
  // The slot for changes that need a started app but must be in place before the form is built,
  // such as switching off `hasassistant`.
  options.before?.();
  // The navigation's own promise is dropped; `waitForPage` does the waiting. The form is then
  // open, but its delayed fills are still to come.
  void app.phone.pages.navigateTo({ url: '/' + PAGE });
  await app.waitForPage(PAGE);
  return app;
}

/**
 * Types just a few members; the rest read as `unknown`, which is why tests cast the form again for
 * `shippingnote`, `photoProgress` or the picker bounds.
 */
type FormVm = { currentStep: number; transportData: TransportTask | null; pickerValue: string[] } & Record<string, unknown>;
/**
 * Searches the whole page stack rather than its top, so it still finds the form beneath an open
 * chooser. Once the form is closed it throws.
 */
const form = () => app.phone.pages.stack.find((e) => e.path === PAGE)!.vm as unknown as FormVm;
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const toasts = () => app.phone.toastTexts();
/** The form's own element: the home tab below it has fields of the same names. */
const page = () => (form() as unknown as { $el: HTMLElement }).$el;
/**
 * The `!` only quiets the compiler: an absent field still comes back as null, which the test
 * without `hasassistant` checks for. `value` throws for such a field.
 */
const input = (name: string) => page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
const value = (name: string) => input(name).value;
const step = (n: number) => page().querySelector<HTMLElement>(`.apply__step--${n}`)!;
/**
 * Matches on contained text within one step, since steps share labels such as "下一步". The first
 * match wins.
 */
const button = (n: number, text: string) => [...step(n).querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes(text))!;

/** Vue drops an event stamped no later than its listener, so the fake clock moves on a little first. */
async function tap(target: Element | null) {
  await vi.advanceTimersByTimeAsync(1);
  // Callers pass query results unchecked. A selector that matches nothing gives null and throws
  // here, so a missing element fails the test instead of skipping the tap.
  (target as HTMLElement).click();
  await app.settle();
}

/**
 * Delivers the text in one input event and then leaves the field, so handlers of both events have
 * run before a test reads the value.
 */
async function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  await vi.advanceTimersByTimeAsync(1);
  field.value = text;
  field.dispatchEvent(new Event('input'));
  field.dispatchEvent(new Event('blur'));
  await app.settle();
}

/** A chooser answers the form. */
async function answer(type: string, data: Record<string, unknown>, index: number | string = 0) {
  $fire.fire('info', { type, data, index });
  await app.settle();
}

/**
 * Differs from the driver's default vehicle in plate and tank number and has no trailer, so a late
 * reply overwriting it would show in each of those fields.
 */
const VEHICLE = { id: 'vec-0004', name: '浙A45678', gtno: 'GT-330106-0004', gtml: '25', trailerid: '', trailernum: '' };
/**
 * The form joins province, city, district and street in that order: 浙江省 + 杭州市 + 上城区 + 中山路1号 gives
 * the loading address expected below.
 */
const CONSIGNOR = { id: 'pt-con-01', name: '杭州石化', phone: '0571-86001111', address: '中山路1号', sheng: '浙江省', shi: '杭州市', xian: '上城区', mrzt: '1' };
const RECEIVER = { id: 'pt-rcv-01', name: '宁波化工', phone: '0574-87000000', address: '北仑区港口路2号', sheng: '浙江省', shi: '宁波市', xian: '北仑区' };
/**
 * The two goods cover both ways to a weight: with PETROL, `perweight` '1', the weight follows from
 * the count; with PROPANE, `perweight` empty, it has to be typed in.
 */
const PETROL = { id: 'dg-un1203', name: '汽油', perweight: '1', category: '3', packgroup: 'II', danwei: '吨', unitednum: '1203', hwsecuritycardid: 'sc-1203', hwsecuritycardname: '汽油安全卡', packing: '罐装', tankvec: '1' };
const PROPANE = { id: 'dg-un1978', name: '丙烷', perweight: '', category: '2.1', packgroup: '', danwei: '千克', unitednum: '1978', hwsecuritycardid: '', hwsecuritycardname: '', packing: '钢瓶', tankvec: '0', managerid: 'mg-7' };

describe('opening the form', () => {
  it('puts a driver in the driver seat and, 200 ms after the reply, the tanker, the escort and the own phone', async () => {
    await openForm(DRIVER);
    // Comparing the entire list also proves that a single request was sent; `objectContaining`
    // leaves room for further body fields.
    expect(sent('getVecCmpMsg').map((e) => e.body)).toEqual([expect.objectContaining({ usertype: 'driver', officeid: 'of-330106-0001', userid: 'u-driver-01' })]);
    expect(value('drivername')).toBe('王建国');
    // Read before the clock moves on: the driver's name is already there, while the plate has to
    // wait out the delay.
    expect(value('branum')).toBe('');
    await later(200);
    expect([value('branum'), value('trailernum'), value('tankNum'), value('tankVolume')]).toEqual(['浙A12345', '浙A1001挂', 'GT-330106-0001', '30.5']);
    expect([value('supercargoname'), value('supercargophone'), value('driverphone')]).toEqual(['李秀英', '13800572001', '13800571001']);
    expect(value('loaddate')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(value('expecteddeliverdate')).toBe('');
    // the own seat has no chooser: its icon is hidden and a tap opens nothing
    expect(step(3).querySelector('.apply__chooser--driver')).toBeNull();
    await tap(input('drivername'));
    expect(app.topPath()).toBe(PAGE);
    await tap(input('supercargoname'));
    await app.waitForPage('pages/transporttask/taskapply/selectrevece');
    expect(app.phone.pages.top!.query).toEqual({ type: 'supercargo' });
  });

  it('puts an escort in the escort seat, with the driver as partner', async () => {
    await openForm(ESCORT);
    await later(200);
    expect([value('supercargoname'), value('supercargophone')]).toEqual(['李秀英', '13800572001']);
    expect([value('drivername'), value('driverphone'), value('branum')]).toEqual(['王建国', '13800571001', '浙A12345']);
    expect(step(3).querySelector('.apply__chooser--supercargo')).toBeNull();
    expect(step(3).querySelector('.apply__chooser--driver')).not.toBeNull();
  });

  it('asks nothing for a dispatcher, who starts with an empty crew', async () => {
    await openForm(DISPATCHER);
    // Waits far beyond the 200 ms fill delay, so that a late request or fill would be noticed.
    await later(1000);
    expect(sent('getVecCmpMsg')).toEqual([]);
    expect([value('drivername'), value('supercargoname'), value('branum')]).toEqual(['', '', '']);
  });

  it('without a partner (restype "1") fills the vehicle only', async () => {
    await openForm(DRIVER, { scenario: { vecCmpNoPartner: true } });
    await later(200);
    // The driver's own phone stays blank as well: without a partner, the reply contributes nothing
    // beyond the vehicle.
    expect([value('branum'), value('supercargoname'), value('driverphone')]).toEqual(['浙A12345', '', '']);
  });

  it('closes the form after "提示" when the service refuses with ret 1', async () => {
    await openForm(DRIVER, { scenario: { vecCmpRefusal: '您的车辆已停运，不能申请运单' } });
    expect(app.phone.records.modals.at(-1)).toMatchObject({ title: '提示', content: '您的车辆已停运，不能申请运单', showCancel: false });
    // The dialog alone must not close the form; that happens once it is confirmed.
    expect(app.topPath()).toBe(PAGE);
    app.phone.openModals.at(-1)!.answer('confirm');
    await app.settle();
    expect(app.topPath()).toBe(HOME);
  });

  it('keeps a vehicle chosen while the reply was late, and still fills the partner', async () => {
    // The vehicle is chosen at about 500 ms. The reply comes at 2000 ms and its fill is due at
    // 2200, so the later wait, ending near 2700, covers both.
    await openForm(DRIVER, { scenario: { delay: { getVecCmpMsg: 2000 } } });
    await later(500);
    await answer('vec', VEHICLE);
    expect(value('branum')).toBe('浙A45678');
    await later(2200);
    expect([value('branum'), value('tankNum'), value('trailernum')]).toEqual(['浙A45678', 'GT-330106-0004', '']);
    // The choice shields the vehicle fields only; the partner from the same reply must still
    // arrive.
    expect(value('supercargoname')).toBe('李秀英');
  });

  it('applies a chooser answer fired 10 ms after opening when its 500 ms are up', async () => {
    await openForm(DISPATCHER);
    await later(10);
    await answer('vec', VEHICLE);
    expect(value('branum')).toBe('');
    // 10 ms and 490 ms make 500 ms since opening, so the wait counts from there and not from the
    // answer, which would end at 510. Tests that call `later(500)` first are past this wait.
    await later(490);
    expect([value('branum'), value('tankNum')]).toEqual(['浙A45678', 'GT-330106-0004']);
  });
});

/** Fills step 0 so that it passes. */
async function fillParties() {
  await answer('con', CONSIGNOR);
  await answer('revece', RECEIVER);
}

describe('the steps', () => {
  it('step 0 stops at the first missing field, and a default loading date still asks for the receiving date', async () => {
    await openForm(DISPATCHER);
    await later(500);
    await tap(button(0, '下一步'));
    expect(toasts()).toEqual(['请选择托运人']);
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ duration: 1500, icon: 'none' });
    await fillParties();
    expect(value('loadaddress')).toBe('浙江省杭州市上城区中山路1号');
    expect(value('receviceaddress')).toBe('浙江省宁波市北仑区港口路2号');
    await tap(button(0, '下一步'));
    // Both parties are chosen and the loading date has its default, so the check gets as far as
    // the receiving date. The default is not copied there; a picked loading date is.
    expect(toasts().at(-1)).toBe('请填写收货日期');
    expect(form().currentStep).toBe(0);
  });

  it('receivers en route: "+" waits for a party, a chosen row enables it, deleting the last row too', async () => {
    await openForm(DISPATCHER);
    await later(500);
    form().currentStep = 1;
    await app.settle();
    const plus = step(1).querySelector('.apply__add-upload')!;
    await tap(plus);
    // The second tap has no effect because the row just added has no party yet, hence the single
    // row expected next.
    await tap(plus);
    expect(step(1).querySelectorAll('.upload-select')).toHaveLength(1);
    expect(plus.classList).toContain('apply__add--off');

    await tap(step(1).querySelector('.upload-select__name'));
    await app.waitForPage('pages/transporttask/taskapply/selectrevece');
    expect(app.phone.pages.top!.query).toEqual({ type: 'otherrevece', index: '0' });
    app.phone.pages.navigateBack();
    await app.settle();
    await answer('otherrevece', { id: 'pt-rcv-02', name: '嘉兴仓储', phone: '13900000002', address: '港区1号', contactsman: '赵六' }, '0');
    expect(step(1).querySelector<HTMLInputElement>('.upload-select__name')!.value).toBe('嘉兴仓储');
    expect(plus.classList).not.toContain('apply__add--off');

    await tap(plus);
    // The blank second row had switched "+" off again. Deleting it leaves a chosen row as the last
    // live one, so "+" must come back on.
    await tap(step(1).querySelectorAll('.upload-select__delete')[1]);
    expect(plus.classList).not.toContain('apply__add--off');
  });

  it('goods: each row opens the chooser for itself; an answer unlocks that row; the walk asks for a count, then passes', async () => {
    await openForm(DISPATCHER);
    await later(500);
    form().currentStep = 2;
    await app.settle();
    // The step opens with one goods row, so a single tap makes two.
    await tap(step(2).querySelector('.apply__add-good'));
    const rows = () => [...step(2).querySelectorAll<HTMLElement>('.good-select')];
    expect(rows()).toHaveLength(2);

    await tap(rows()[1].querySelector('.good-select__name input'));
    await app.waitForPage('pages/transporttask/taskapply/select');
    expect(app.phone.pages.top!.query).toEqual({ type: 'good', index: '1' });
    app.phone.pages.navigateBack();
    await app.settle();
    await answer('good', PROPANE, '1');
    const count = (row: number) => rows()[row].querySelector<HTMLInputElement>('.good-select__count input')!;
    const weight = (row: number) => rows()[row].querySelector<HTMLInputElement>('.good-select__weight input')!;
    // The answer was for row 1, so row 0 must stay locked: unlocking goes by row, not for the list
    // as a whole.
    expect([count(1).disabled, weight(1).disabled, count(0).disabled]).toEqual([false, false, true]);

    await answer('good', PETROL, '0');
    await tap(button(2, '下一步'));
    expect(toasts().at(-1)).toBe('请填写货物数量');
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ duration: 1000 });

    // With `perweight` '1' the count 12.5 gives the weight 12.5, and both are shown with three
    // decimals as 12.500.
    await type(count(0), '12.5');
    expect([count(0).value, weight(0).value]).toEqual(['12.500', '12.500']);
    await type(count(1), '40');
    await type(weight(1), '0.8');
    await tap(button(2, '下一步'));
    expect(form().currentStep).toBe(3);
  });

  it.each([
    ['下一步', 2],
    ['上一步', 0],
  ])('"%s" opens step %i at its top, however far the step before was scrolled', async (label, target) => {
    await openForm(DISPATCHER);
    await later(500);
    form().currentStep = 1;
    await app.settle();
    const frame = page().closest('.page')!;
    frame.scrollTop = 640;
    // Proves that the test environment keeps a scroll position at all; otherwise the 0 expected
    // after the tap would mean nothing.
    expect(frame.scrollTop).toBe(640);
    await tap(button(1, label));
    expect(form().currentStep).toBe(target);
    expect(frame.scrollTop).toBe(0);
  });

  describe('goods weights', () => {
    const rows = () => [...step(2).querySelectorAll<HTMLElement>('.good-select')];
    const count = (row: number) => rows()[row].querySelector<HTMLInputElement>('.good-select__count input')!;
    const weight = (row: number) => rows()[row].querySelector<HTMLInputElement>('.good-select__weight input')!;

    async function goodsStep() {
      await openForm(DISPATCHER);
      await later(500);
      form().currentStep = 2;
      await app.settle();
    }

    it('a weight of 100 pasted into an empty field is refused with the toast, and the field shows it empty', async () => {
      await goodsStep();
      await answer('good', PROPANE, '0');
      // a paste is one input event, without leaving the field
      await vi.advanceTimersByTimeAsync(1);
      weight(0).value = '100';
      weight(0).dispatchEvent(new Event('input'));
      await app.settle();
      expect(toasts()).toEqual(['货物重量不能超过99.999吨']);
      expect(weight(0).value).toBe('');
      // With the count filled in, the next complaint must concern the weight. That shows the
      // refused 100 is gone from the row's data and not merely from the field.
      await type(count(0), '5');
      await tap(button(2, '下一步'));
      expect(toasts().at(-1)).toBe('请填写货物重量');
      expect(weight(0).value).toBe('');
    });

    it('sums the weights as the rows hold them: 60 t and 39.9996 t stay below 100 t', async () => {
      await goodsStep();
      await tap(step(2).querySelector('.apply__add-good'));
      await answer('good', PETROL, '0');
      await answer('good', PROPANE, '1');
      await type(count(0), '60');
      await type(count(1), '1');
      // 60 + 39.9996 is 99.9996, below 100. Rounding the weights to three decimals before adding
      // would give 60.000 + 40.000 = 100.000 and stop the step.
      await type(weight(1), '39.9996');
      expect([weight(0).value, weight(1).value]).toEqual(['60.000', '39.9996']);
      await tap(button(2, '下一步'));
      expect(toasts()).toEqual([]);
      expect(form().currentStep).toBe(3);
    });
  });

  it('goods: an answer for the row one past the last is ignored, adding no row', async () => {
    await openForm(DISPATCHER);
    await later(500);
    form().currentStep = 2;
    await app.settle();
    await tap(step(2).querySelector('.apply__add-good'));
    const names = () => [...step(2).querySelectorAll<HTMLInputElement>('.good-select__name input')].map((i) => i.value);
    await answer('good', PROPANE, '1');
    expect(names()).toEqual(['', '丙烷']);

    // Rows 0 and 1 exist, so 2 is the first index out of range. It is tried as a string and as a
    // number because answers may carry either.
    await answer('good', PETROL, '2');
    await answer('good', PETROL, 2);
    expect(names()).toEqual(['', '丙烷']);
    // Checks the form's data too, since a row added there need not show up among the rendered
    // names.
    expect((form().goodSelectNums as unknown[]).length).toBe(2);
  });

  it('step 3: the trailer clears with its tank, a line replaces the remarks, and "上一步" goes back without checks', async () => {
    await openForm(DRIVER);
    await later(500);
    form().currentStep = 3;
    await app.settle();
    expect(value('trailernum')).toBe('浙A1001挂');
    await tap(step(3).querySelector('.apply__clear--gua'));
    expect([value('trailernum'), value('tankNum'), value('tankVolume'), value('branum')]).toEqual(['', '', '', '浙A12345']);
    // A tap on the clear icon must not also open a chooser page.
    expect(app.topPath()).toBe(PAGE);

    await type(input('ydremarks'), '经过萧山');
    // The remarks take `linecross`, not `linecontent`, and the text typed before is replaced
    // rather than extended.
    await answer('line', { id: 'ln-1', name: '杭州-宁波', linecontent: '杭甬高速', linecross: '绍兴、余姚' });
    expect([value('linename'), value('ydremarks')]).toEqual(['杭州-宁波', '绍兴、余姚']);

    await tap(button(3, '上一步'));
    await tap(button(2, '上一步'));
    await tap(button(1, '上一步'));
    expect(form().currentStep).toBe(0);
    expect(toasts()).toEqual([]);
  });
});

describe('the dates', () => {
  /** The days the open picker offers. */
  const offered = () => {
    const vm = form() as unknown as { pickerMin: Date; pickerMax: Date };
    return [dateText(vm.pickerMin), dateText(vm.pickerMax)];
  };

  /** Turns the open picker to a day and confirms it. */
  async function pick(day: string) {
    // Splits '2026-03-04' into ['2026', '03', '04'], one entry per picker column. The value has to
    // be in place before the confirm button is tapped.
    form().pickerValue = day.split('-');
    await app.settle();
    await tap(page().querySelector('.apply__date .van-picker__confirm'));
  }

  // Months in `Date` count from 0, so 2 is March. Two days before 1 March is 27 February in 2026
  // but 28 February in the leap year 2028. Two years after 29 February 2028 is clamped to 28
  // February 2030 instead of running over into March. The last column is the day to pick, in
  // several rows a bound itself.
  it.each([
    ['1 March of a common year', new Date(2026, 2, 1, 9), '2026-02-27', '2028-03-01', '2026-03-04'],
    ['2 March of a common year', new Date(2026, 2, 2, 9), '2026-02-28', '2028-03-02', '2026-02-28'],
    ['1 March of a leap year', new Date(2028, 2, 1, 9), '2028-02-28', '2030-03-01', '2028-03-01'],
    ['2 March of a leap year', new Date(2028, 2, 2, 9), '2028-02-29', '2030-03-02', '2028-02-29'],
    ['29 February', new Date(2028, 1, 29, 9), '2028-02-27', '2030-02-28', '2030-02-28'],
  ])('on %s the loading date is offered from two days back to two years on; a day picked is copied into the receiving date and bounds it', async (_case, now, first, last, day) => {
    await openForm(DISPATCHER, { clock: now });
    expect(value('loaddate')).toBe(dateText(now));
    await tap(input('loaddate'));
    expect(offered()).toEqual([first, last]);
    await pick(day);
    expect([value('loaddate'), value('expecteddeliverdate')]).toEqual([day, day]);
    // The picker stays in the document and is merely hidden, so the check reads its style rather
    // than its absence.
    expect(page().querySelector<HTMLElement>('.apply__date')!.style.display).toBe('none');

    await tap(input('expecteddeliverdate'));
    // The lower bound is now the picked loading day, while the upper one still counts from today.
    expect(offered()).toEqual([day, last]);
    await pick(last);
    // Copying runs one way: picking the receiving date leaves the loading date alone.
    expect([value('loaddate'), value('expecteddeliverdate')]).toEqual([day, last]);
  });
});

describe('the record "创建" collects', () => {
  /** Fills every step the way a driver would, through the chooser answers. */
  async function fillAll() {
    await later(500);
    await fillParties();
    // Set directly, because "下一步" would stop at the receiving date, which is left empty here.
    form().currentStep = 1;
    await app.settle();
    const plus = step(1).querySelector('.apply__add-upload')!;
    await tap(plus);
    await answer('otherrevece', { id: 'pt-rcv-02', name: '嘉兴仓储', phone: '13900000002', address: '港区1号', contactsman: '赵六' }, '0');
    // Overwrites the phone that came with the answer, so the record has to show 13900000009 and
    // not the chooser's 13900000002.
    await type(step(1).querySelectorAll<HTMLInputElement>('.upload-select__phone')[0], '13900000009');
    await tap(plus);
    // Repeats the tap while the new row is still blank; it must add nothing, so the next answer
    // goes to row 1 as the last row.
    await tap(plus);
    await answer('otherrevece', { id: 'pt-rcv-03', name: '绍兴物流', phone: '13900000003', address: '越城区', contactsman: '钱七' }, '1');
    await tap(plus);
    // Deletes the middle of three rows, leaving a deleted row and a blank one for the record to
    // deal with.
    await tap(step(1).querySelectorAll('.upload-select__delete')[1]);
    form().currentStep = 2;
    await app.settle();
    await tap(step(2).querySelector('.apply__add-good'));
    await tap(step(2).querySelector('.apply__add-good'));
    await answer('good', PETROL, '0');
    await answer('good', PROPANE, '1');
    await answer('good', PETROL, '2');
    const rows = [...step(2).querySelectorAll<HTMLElement>('.good-select')];
    await type(rows[0].querySelector('.good-select__count input')!, '10');
    await type(rows[1].querySelector('.good-select__count input')!, '100');
    await type(rows[1].querySelector('.good-select__weight input')!, '0.5');
    // This row has goods but no count. Once deleted it must neither hold up "下一步" nor reach the
    // record.
    await tap(rows[2].querySelector('.good-select__delete'));
    await tap(button(2, '下一步'));
    expect(form().currentStep).toBe(3);
    await tap(step(3).querySelector('.apply__csps .van-radio'));
    await tap(button(3, '创建'));
    // Read after "创建" has been tapped, because `transportData` may be null before the record is
    // collected.
    return form().transportData!;
  }

  it('with hasassistant: every field in order, the live goods, every receiver row as it stands', async () => {
    await openForm(DRIVER);
    await later(200);
    const record = await fillAll();
    expect(record).toMatchObject({
      driverid: 'u-driver-01',
      transportId: 'of-330106-0001',
      hipperId: 'pt-con-01',
      shippingnote: '',
      zhrid: 'pt-con-01',
      loadaddress: '浙江省杭州市上城区中山路1号',
      receiptId: 'pt-rcv-01',
      branum: '浙A12345',
      supercargoid: 'u-escort-01',
      codrivername: '',
      cosupercargophone: '',
      csps: '1',
    });
    // Checks for the key alone, leaving its value open.
    expect(Object.keys(record)).toContain('codriverid');
    // The deleted third row is dropped from the goods, unlike the receivers below, where a deleted
    // row stays in the list with `delFlag` '1'.
    expect(record.dzydTransporttaskLoadList.map((g) => [g.productname, g.nnum1, g.goodsof, g.goodfitunits, g.managerid])).toEqual([
      ['汽油', '10.000', '10.000', '吨', ''],
      ['丙烷', '100', '0.5', '千克', 'mg-7'],
    ]);
    // Answered rows carry `num` as the string index of their answer, while the unanswered row has
    // the number 2. `toEqual` tells '2' from 2, so the difference matters.
    expect(record.taskuploadList).toEqual([
      { num: '0', uploadid: 'pt-rcv-02', uploadName: '嘉兴仓储', uploadPhone: '13900000009', uploadAddress: '港区1号', uploadContact: '赵六', delFlag: '0' },
      { num: '1', uploadid: 'pt-rcv-03', uploadName: '绍兴物流', uploadPhone: '13900000003', uploadAddress: '越城区', uploadContact: '钱七', delFlag: '1' },
      { num: 2, uploadid: '', uploadName: '', uploadPhone: '', uploadAddress: '', uploadContact: '', delFlag: '0' },
    ]);
  });

  it('without hasassistant: no co-driver or co-escort rows, and none of their keys', async () => {
    await openForm(DRIVER, { before: () => (rqconfig().hasassistant.vq = false) });
    // The configuration outlives this test's form, so the flag is restored even when an
    // expectation fails; otherwise later tests would run without the assistant rows.
    try {
      expect(input('codrivername')).toBeNull();
      expect(input('cosupercargoname')).toBeNull();
      const record = await fillAll();
      // The keys must be missing altogether; an empty string, as `codrivername` has in the record
      // above, would fail here.
      for (const key of ['codrivername', 'codriverid', 'codrivernum', 'codriverphone', 'cosupercargoname', 'cosupercargoid', 'cosupercargonum', 'cosupercargophone']) {
        expect(record).not.toHaveProperty(key);
      }
    } finally {
      rqconfig().hasassistant.vq = true;
    }
  });

  it('shipping-list photos: an upload adds its id, a removal drops it, a tap previews that one', async () => {
    await openForm(DISPATCHER);
    await later(500);
    // Queued before the tap, since adding a picture takes its file from this queue.
    app.phone.media.queuePick([{ name: 'list.jpg', size: 2048 }]);
    await tap(step(0).querySelector('.ss-upload__add'));
    const upload = app.phone.media.uploads.at(-1)!;
    expect(upload.options.formData).toEqual({ filetype: 'veccheckimg', userid: '' });
    // The upload's reply is JSON text, so it is parsed first. The id becomes a string because
    // `shippingnote` is compared as text.
    const id = String((JSON.parse(upload.result!.data) as { body: { id: string } }).body.id);
    expect((form() as unknown as { shippingnote: string }).shippingnote).toBe(id);
    expect(step(0).querySelectorAll('.ss-upload__picture')).toHaveLength(1);

    // Calls the progress handler by hand to show the uploading text, as the queued upload already
    // has its result by now.
    (form() as unknown as { photoProgress(p: { progress: number }): void }).photoProgress({ progress: 40 });
    await app.settle();
    expect(step(0).textContent).toContain('图片上传中');

    await tap(step(0).querySelector('.ss-upload__picture'));
    // The preview address is the configured image prefix followed by the id from the upload reply.
    expect(app.phone.media.previews.at(-1)!.urls).toEqual([rqconfig().rqurl.readimg + id]);
    await tap(step(0).querySelector('.ss-upload__close'));
    expect((form() as unknown as { shippingnote: string }).shippingnote).toBe('');
  });
});
