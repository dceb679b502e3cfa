/*
 * Runs the report form page inside a whole app started against a stub service under a controlled
 * clock, and checks both what the page shows and what the service logged. `openForm` starts the
 * app and puts it into the shared `app`, so the reading helpers work only after it. Vehicles and
 * drivers reach the form as `info` events, the other input through the page's elements or its
 * instance, and `pass` lets the outcome settle before it is read. The first suite replays orders
 * of replies and choices against the general-cargo rule. The second covers field checks, the saved
 * body, photos, dates and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { $fire } from '../../common/fire';
import type { Scenario } from '../../../stub-service/scenario';
import { notaskReports } from '../../../stub-service/functions/reports';
import { TOKEN_OVERLAP_MS } from '../../../stub-service/state';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
/**
 * This is 02:00 UTC, so the date is the 26th in UTC as well. The cleaning date the form fills in
 * by itself is compared with this day.
 */
const NOW = new Date('2026-12-26T10:00:00+08:00');
const FORM = 'pages/notaskreport/add';
/**
 * The order counts: the `tasks` value the tests expect is the position in this full list, counted
 * from one. So "维修" is "3", "普货运输" is "6" and "其他" is "7".
 */
const ALL = ['加油', '维护保养', '维修', '验车', '空车行驶', '普货运输', '其他'];
const NO_CARGO = ALL.filter((v) => v !== '普货运输');
const TANK = { id: 'vec-0004', name: '浙A45678', vectype: 'H14' };
const BOX = { id: 'vec-0005', name: '浙A56789', vectype: 'H22' };
const OTHER_DRIVER = { id: 'u-driver-02', name: '刘晓东', phone: '13800571002' };

/**
 * `openForm` replaces this. A test that opens the form twice unmounts the first app before it does
 * so.
 */
let app: AppHarness;

pageTestSetup();

/**
 * The part of the page's instance the tests touch. `vm` casts through `unknown`, so the compiler
 * does not compare this with the page, and a member renamed there shows up only when the tests
 * run. `tasks` has two types because the tests expect the number 1 on an untouched form and a
 * string such as "3" after a pick.
 */
interface FormVm {
  tasks: string | number;
  isclean: string;
  cleantime: string;
  phone: string;
  site: string;
  taskDefinition: string;
  taskStarttime: string;
  taskEndtime: string;
  drivername: string;
  submitDisabled: boolean;
  pickerMin: Date;
  pickerMax: Date;
  taskStarttimeChange(value: string): void;
  taskEndtimeChange(value: string): void;
  openDate(field: string): void;
  closeDate(shown: boolean): void;
}

/**
 * Looked up afresh on each call, so it follows the page on top: while a picker page is open, this
 * is the picker and not the form.
 */
const vm = () => app.phone.pages.top!.vm as unknown as FormVm;
const el = <T extends HTMLElement = HTMLElement>(selector: string) => app.phone.pages.top!.vm!.$el.querySelector(selector) as T | null;
const select = () => el<HTMLSelectElement>('.report-form__select')!;
const options = () => [...select().options].map((o) => o.textContent?.trim());
const shown = () => select().selectedOptions[0]?.textContent?.trim() ?? '';
const saves = () => app.service.log.filter((e) => e.fn === 'saveNotaskReport');
const toasts = () => app.phone.toastTexts();

/**
 * Settles first so that work already under way can set its timers before the clock moves, and
 * again afterwards for what those timers started. With 0 it does not advance the clock itself.
 */
async function pass(ms = 0) {
  await app.settle();
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/**
 * The clock is set before the app starts, so that nothing in the app reads the real date. The
 * navigation is not awaited; `waitForPage` is what tells that the form is on top.
 */
async function openForm(account = DRIVER, scenario: Partial<Scenario> = {}) {
  vi.setSystemTime(NOW);
  app = await startApp({ signedIn: account, service: { scenario } });
  await pass(200);
  void app.phone.pages.navigateTo({ url: '/' + FORM });
  await app.waitForPage(FORM);
}

/**
 * Stands in for the pages where a vehicle or driver is chosen: it fires the event the form reacts
 * to, without opening them. The form does not act on it before its first 500 ms are over.
 */
function answer(type: string, data: Record<string, unknown>) {
  $fire.fire('info', { type, data, index: 0 });
}

/**
 * The option's value is its index in the list offered now, not the `tasks` code: "其他" of a box van
 * is option 6 but is saved as "7". Setting `value` from code fires no event, hence the explicit
 * `change`. The check comes first so that an item missing from the list fails by its name.
 */
async function pick(value: string) {
  const index = options().indexOf(value);
  expect(index, `"${value}" is offered`).toBeGreaterThanOrEqual(0);
  select().value = String(index);
  select().dispatchEvent(new Event('change'));
  await pass();
}

/** Fills every required field for a box van. */
async function fillForm() {
  answer('vec', BOX);
  await pass();
  // Written straight onto the instance, over any phone the chosen driver brought. A test that
  // cares about the phone must set it after this, or choose its driver with that in mind.
  Object.assign(vm(), { phone: '13800571009', site: '杭州市滨江区' });
  // Only the start is set, because changing it puts the end date on the same day; that is why a
  // save after this carries `taskEndtime` 2026-12-24.
  vm().taskStarttimeChange('2026-12-24');
  await pass();
}

async function save() {
  el('.report-form__submit')!.click();
  await pass();
}

type Step = 'dict' | 'tanks' | 'default' | 'vec:tank' | 'vec:box' | 'driver' | 'clean' | `pick:${string}`;
/**
 * Steps listed here are service replies, each with the function that sends it; a step without an
 * entry is something the user does.
 */
const ARRIVALS: Partial<Record<Step, string>> = { dict: 'getDict/', tanks: 'getTankVectypeList', default: 'getVecCmpMsg' };

/** Runs the steps in order: each arrival comes a second after the one before it, the user acts in between. */
async function runSteps(steps: readonly Step[]) {
  const arrivals = steps.filter((s) => ARRIVALS[s]);
  // The n-th arrival is delayed by n seconds: `dict`, `tanks`, `default` give 1000, 2000 and 3000
  // ms. A reply the row does not name gets no delay here, so a row without `default` does not
  // control when that one comes.
  const delay = Object.fromEntries(arrivals.map((s, i) => [ARRIVALS[s]!, 1000 * (i + 1)]));
  await openForm(DRIVER, { delay });
  let elapsed = 0;
  // Takes a time counted from the opened form, not a duration. From 600, `until(1050)` advances
  // 450 ms; a time already passed advances nothing.
  const until = async (ms: number) => {
    if (ms > elapsed) await pass(ms - elapsed);
    elapsed = Math.max(elapsed, ms);
  };
  await until(600); // the answers are heard from 500 ms on
  for (const step of steps) {
    const fn = ARRIVALS[step];
    // Stops 50 ms after the reply is due, and 200 ms later still for `default`. With `dict`,
    // `tanks`, `default` the stops are 1050, 2050 and 3250 ms. A user step after one of them
    // therefore acts before the next reply, due on the following full second.
    if (fn) await until(delay[fn] + (step === 'default' ? 200 : 0) + 50);
    else if (step === 'vec:tank') answer('vec', TANK);
    else if (step === 'vec:box') answer('vec', BOX);
    else if (step === 'driver') answer('driver', OTHER_DRIVER);
    else if (step === 'clean') el<HTMLElement>('.report-form__clean .van-radio')!.click();
    else await pick(step.slice('pick:'.length));
    await pass();
  }
}

describe('the general-cargo rule', () => {
  // A tank vehicle takes "普货运输" out of the list, whichever of vehicle, dictionary and tank types
  // comes last. If that item was chosen, the choice falls back to the first entry and `isclean` to
  // "0". In the sixth row "普货运输" is picked and marked clean while the tank types are still out;
  // their arrival turns "6" into "1". A new driver leaves the chosen item alone.
  it.each<[string, Step[], string[], string, string | number, string]>([
    // steps, offered items, item shown, `tasks`, `isclean`
    ['the default tank after dictionary and tank types', ['dict', 'tanks', 'default'], NO_CARGO, '加油', 1, '0'],
    ['the dictionary after the default tank', ['default', 'tanks', 'dict'], NO_CARGO, '加油', 1, '0'],
    ['a tank chosen twice', ['dict', 'tanks', 'default', 'vec:tank', 'vec:tank'], NO_CARGO, '加油', '1', '0'],
    ['a tank, then a box van', ['dict', 'tanks', 'default', 'vec:tank', 'vec:box'], ALL, '加油', '1', '0'],
    ['a driver after a tank keeps the choice', ['dict', 'tanks', 'default', 'pick:维修', 'driver'], NO_CARGO, '维修', '3', '0'],
    ['"普货运输" picked before the tank types', ['dict', 'default', 'pick:普货运输', 'clean', 'tanks'], NO_CARGO, '加油', '1', '0'],
    ['"其他" follows its entry when a tank takes general cargo out', ['dict', 'tanks', 'vec:box', 'pick:其他', 'default', 'vec:tank'], NO_CARGO, '加油', '1', '0'],
    ['"其他" of a box van stays chosen as the tank types arrive', ['dict', 'vec:box', 'pick:其他', 'tanks'], ALL, '其他', '7', '0'],
    ['a box van before the dictionary', ['vec:box', 'tanks', 'dict', 'default'], ALL, '加油', 1, '0'],
  ])('%s', async (_name, steps, offered, item, tasks, isclean) => {
    await runSteps(steps);
    expect(options()).toEqual(offered);
    // `toEqual` tells the number 1 from the text "1", so this also separates a form whose item was
    // never set again from one where it was.
    expect([shown(), vm().tasks, vm().isclean]).toEqual([item, tasks, isclean]);
  });
});

describe('the report form', () => {
  it('checks the fields in order, each with its toast, and saves once all pass', async () => {
    // A dispatcher gets no vehicle, name or phone filled in, so the checks on the vehicle and the
    // phone can be reached.
    await openForm(DISPATCHER);
    await pass(600);
    // Each attempt repairs only what the last toast asked for, so the next toast shows which check
    // follows.
    const tryIt = async () => {
      await save();
      return app.phone.records.toasts.at(-1);
    };
    expect(await tryIt()).toMatchObject({ title: '请选择车辆' });
    answer('vec', BOX);
    await pass();
    await pick('其他');
    // Blanks alone count as not filled in. The text is asked for here because "其他" is chosen; the
    // saves with "维修" or "普货运输" below go through without it.
    vm().taskDefinition = '   ';
    expect(await tryIt()).toMatchObject({ title: '请填写任务内容' });
    vm().taskDefinition = '参加培训';
    expect(await tryIt()).toMatchObject({ title: '请填写手机号码' });
    vm().phone = '12345';
    expect(await tryIt()).toMatchObject({ title: '请正确填写电话号码', duration: 1500 });
    // A landline with its area code passes, as the next toast is already about the start date.
    vm().phone = '0571-88886666';
    expect(await tryIt()).toMatchObject({ title: '请选择任务开始日期' });
    vm().taskStarttimeChange('2026-12-20');
    // Choosing the start has filled the end as well, so the end must be emptied for its own check
    // to speak.
    vm().taskEndtimeChange('');
    expect(await tryIt()).toMatchObject({ title: '请选择任务结束日期' });
    vm().taskEndtimeChange('2026-12-21');
    expect(await tryIt()).toMatchObject({ title: '请填写任务地址' });
    expect(saves()).toEqual([]);
    vm().site = '杭州';
    await save();
    expect(saves()).toHaveLength(1);
    // With no driver chosen the driver fields go out empty and `createby` is the signed-in
    // dispatcher.
    expect(saves()[0].body).toMatchObject({ createby: 'u-dispatch-01', driverid: '', drivername: '', tasks: '7', taskDefinition: '参加培训' });
  });

  it('sends the cleaning fields only while "普货运输" is chosen, and the record in its order', async () => {
    await openForm();
    await pass(600);
    await fillForm();
    await pick('普货运输');
    el<HTMLElement>('.report-form__clean .van-radio')!.click();
    await pass();
    expect(vm().cleantime).toBe('2026-12-26');
    await save();
    const body = saves()[0].body as Record<string, unknown>;
    // The keys are compared as an array because `toMatchObject` ignores both their order and any
    // surplus ones.
    expect(Object.keys(body)).toEqual([
      'branum',
      'cmvecid',
      'drivername',
      'driverid',
      'phone',
      'cleantime',
      'taskDefinition',
      'taskStarttime',
      'taskEndtime',
      'site',
      'remarks',
      'createby',
      'officeid',
      'tasks',
      'isclean',
      'carNo',
      'attachment',
      'iscoldchain',
    ]);
    expect(body).toMatchObject({ branum: '浙A56789', carNo: '浙A56789', cleantime: '2026-12-26', isclean: '1', tasks: '6', attachment: '', taskEndtime: '2026-12-24' });

    // "是", then another item: not cleaned, and no cleaning date
    app.unmount();
    // A freshly started app has its own log, so `saves()[0]` below is the save of this second
    // form.
    await openForm();
    await pass(600);
    await fillForm();
    await pick('普货运输');
    el<HTMLElement>('.report-form__clean .van-radio')!.click();
    await pass();
    await pick('维修');
    expect(el('.report-form__cleantime')).toBeNull();
    await save();
    expect(saves()[0].body).toMatchObject({ isclean: '0', tasks: '3' });
    // A surplus key would slip through `toMatchObject`, so the missing date needs a check of its
    // own.
    expect(saves()[0].body).not.toHaveProperty('cleantime');
  });

  it('moves the end date with the start, and bounds each picker by the other date', async () => {
    await openForm();
    vm().taskEndtimeChange('2026-12-30');
    vm().taskStarttimeChange('2026-12-27');
    // The end follows the start even though the 30th was still a valid end for a start on the
    // 27th.
    expect(vm().taskEndtime).toBe('2026-12-27');
    vm().taskEndtimeChange('2026-12-29');
    vm().openDate('taskEndtime');
    // Months count from zero in `Date`, so 11 is December. `toDateString` leaves the time of day
    // out of the comparison.
    expect(vm().pickerMin.toDateString()).toBe(new Date(2026, 11, 27).toDateString());
    vm().closeDate(false);
    vm().openDate('taskStarttime');
    expect(vm().pickerMax.toDateString()).toBe(new Date(2026, 11, 29).toDateString());
  });

  it('uploads up to three photos as "notaskimg", hides the add tile at three and sends their ids', async () => {
    await openForm();
    await pass(600);
    await fillForm();
    const media = app.phone.media;
    media.queuePick([
      { name: 'a.jpg', size: 1000 },
      { name: 'b.jpg', size: 1000 },
    ]);
    el('.ss-upload__add')!.click();
    await pass();
    // The picker is asked for the places still free: 3 - 0 = 3 now, 3 - 2 = 1 on the second tap.
    expect(media.picks[0].count).toBe(3);
    media.queuePick([{ name: 'c.jpg', size: 1000 }]);
    el('.ss-upload__add')!.click();
    await pass();
    expect(media.picks[1].count).toBe(1);
    expect(el('.ss-upload__add')).toBeNull();
    expect(media.uploads.map((u) => u.options.formData)).toEqual(Array(3).fill({ filetype: 'notaskimg', userid: '' }));

    el('.ss-upload__picture')!.click();
    expect(media.previews.at(-1)!.urls).toHaveLength(1);
    el('.ss-upload__close')!.click();
    await pass();
    expect(el('.ss-upload__add')).not.toBeNull();
    await save();
    const attachment = String((saves()[0].body as Record<string, unknown>).attachment);
    expect(attachment.split(',')).toHaveLength(2);
    // Removing a photo only drops its id from the attachment; the three uploads made stay in the
    // log, and saving uploads nothing again.
    expect(app.service.log.filter((e) => e.fn === 'webupload/upload')).toHaveLength(3);
  });

  it('a photo on its way shows its tile at once, and "提交保存" waits for it instead of saving without it', async () => {
    await openForm();
    await pass(600);
    await fillForm();
    const media = app.phone.media;
    // Uploads now stay unfinished until `releaseUploads`, which leaves time to look at the pending
    // tile and to try a save.
    media.holdUploads();
    media.queuePick([{ name: 'a.jpg', size: 1000 }]);
    el('.ss-upload__add')!.click();
    await pass();
    expect(el('.ss-upload__pending')!.textContent).toContain('0%');
    expect(el('.ss-upload__picture')).toBeNull();

    await save();
    expect(toasts()).toEqual(['图片上传中，请稍后']);
    expect(saves()).toEqual([]);

    media.releaseUploads();
    await pass();
    expect(el('.ss-upload__pending')).toBeNull();
    expect(el('.ss-upload__picture')).not.toBeNull();
    await save();
    // The upload's reply carries its data as JSON text, so it is parsed to get at the id. A single
    // photo gives that id alone, with no comma.
    const id = String((JSON.parse(media.uploads[0].result!.data) as { body: { id: string } }).body.id);
    expect(saves()[0].body).toMatchObject({ attachment: id });
  });

  it('a failed upload says "图片上传失败" and keeps the platform\'s text for the log', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openForm();
    await pass(600);
    app.phone.media.uploadFailure = 'network error';
    app.phone.media.queuePick([{ name: 'a.jpg', size: 1000 }]);
    el('.ss-upload__add')!.click();
    await pass();
    expect(toasts()).toEqual(['图片上传失败']);
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'uploadFile:fail network error');
    expect(el('.ss-upload__pending')).toBeNull();
    expect(el('.report-form__progress')).toBeNull();
  });

  it('sends `tasks` 1 when the dictionary did not load', async () => {
    const drop = new Set(['getDict/']);
    await openForm(DRIVER, { drop });
    await pass(600);
    expect(options()).toEqual([]);
    await fillForm();
    await save();
    // The number 1 is what the form starts with; no dictionary entry has replaced it. The failed
    // dictionary load does not show the network toast either.
    expect(saves()[0].body).toMatchObject({ tasks: 1 });
    expect(toasts()).not.toContain('网络故障');
  });

  it('fills a driver’s own name and phone, and `createby` follows the chosen driver', async () => {
    await openForm();
    await pass(600);
    expect([vm().drivername, vm().phone]).toEqual(['王建国', '13800571001']);
    expect(app.service.log.find((e) => e.fn === 'cmpsnmsg')).toMatchObject({ method: 'GET', query: { DOID: 'u-driver-01' } });
    expect(el<HTMLInputElement>('.report-form__driver input')!.placeholder).toBe('');
    // For a driver, tapping the name field leaves the form on top; the icon beside it opens the
    // picker.
    el('.report-form__driver input')!.click();
    await pass();
    expect(app.topPath()).toBe(FORM);
    await fillForm();
    vm().phone = '13800571001';
    await save();
    expect(saves()[0].body).toMatchObject({ createby: 'u-driver-01', driverid: 'u-driver-01', drivername: '王建国' });

    app.unmount();
    await openForm();
    await pass(600);
    el('.report-form__driver-icon')!.click();
    await app.waitForPage('pages/transporttask/taskapply/selectrevece');
    expect(app.phone.pages.top!.query).toEqual({ type: 'driver' });
    void app.phone.pages.navigateBack();
    await pass();
    answer('driver', OTHER_DRIVER);
    await fillForm();
    await save();
    // The phone is the one from `fillForm`, which ran after the driver was chosen and wrote over
    // 13800571002.
    expect(saves()[0].body).toMatchObject({ createby: 'u-driver-02', driverid: 'u-driver-02', drivername: '刘晓东', phone: '13800571009' });
  });

  it('keeps a vehicle and a driver chosen before the own ones arrive', async () => {
    // The own vehicle and driver come after the choices made at 600 ms, so a form that simply
    // applied the latest reply would overwrite them.
    await openForm(DRIVER, { delay: { getVecCmpMsg: 1000, cmpsnmsg: 1000 } });
    await pass(600);
    answer('vec', BOX);
    answer('driver', OTHER_DRIVER);
    await pass(1000);
    await pass(300);
    expect(el<HTMLInputElement>('.report-form__vehicle input')!.value).toBe('浙A56789');
    expect([vm().drivername, vm().phone]).toEqual(['刘晓东', '13800571002']);
    expect(options()).toContain('普货运输');
  });

  it('applies a driver picked 10 ms after opening when its 500 ms are up', async () => {
    await openForm(DRIVER);
    await pass(10);
    answer('driver', OTHER_DRIVER);
    // 10 + 489 = 499 ms: the choice is held, not lost, and the own name still stands. One more
    // millisecond applies it.
    await pass(489);
    expect(vm().drivername).toBe('王建国');
    await pass(1);
    expect([vm().drivername, vm().phone]).toEqual(['刘晓东', '13800571002']);
  });

  it('shows a refusal in a dialog and enables the button again; a save goes to the report tab', async () => {
    await openForm(DRIVER, { refuse: { saveNotaskReport: '车辆已报停' } });
    await pass(600);
    await fillForm();
    app.phone.answerModals('confirm');
    await save();
    expect(app.phone.records.modals.at(-1)).toMatchObject({ title: '提示', content: '保存失败:车辆已报停', showCancel: false });
    expect(vm().submitDisabled).toBe(false);
    expect(el<HTMLButtonElement>('.report-form__submit')!.disabled).toBe(false);

    // Lifting the refusal lets the same filled form be saved again, which works only if the button
    // was really enabled.
    delete app.service.scenario.refuse.saveNotaskReport;
    const before = notaskReports(app.service.state).length;
    await save();
    expect(toasts()).toContain('保存成功');
    // After a success the button stays disabled, which keeps a second tap from saving again in the
    // second before the page changes.
    expect(vm().submitDisabled).toBe(true);
    expect(notaskReports(app.service.state)).toHaveLength(before + 1);
    await pass(1000);
    await app.waitForPage('pages/notaskreport/index');
  });

  it('saves with the token of the last reply of the calls that opened the form, once their overlap is over', async () => {
    await openForm(DRIVER);
    await pass(600);
    const opening = app.service.log.filter((e) => e.at === app.service.log.at(-1)!.at && e.reply.body.token);
    // With a single reply in that last moment, the last token could not be told from an earlier
    // one and the test would prove nothing.
    expect(opening.length).toBeGreaterThan(1);
    // The service retired every token but the last one it issued.
    vi.setSystemTime(Date.now() + TOKEN_OVERLAP_MS + 1000);
    await fillForm();
    await save();
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({ user: DRIVER, headers: { authorization: 'Bearer ' + String(opening.at(-1)!.reply.body.token) } });
    expect(toasts()).toContain('保存成功');
  });

  it('enables the button again after a failed request', async () => {
    await openForm(DRIVER, { drop: new Set(['saveNotaskReport']) });
    await pass(600);
    await fillForm();
    await save();
    expect(toasts().at(-1)).toBe('网络故障');
    expect(vm().submitDisabled).toBe(false);
  });
});
