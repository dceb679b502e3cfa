/*
 * Takes the copy form from opening to creation against the stub service: what it fills in from a
 * stored waybill, how refused copies end, what the creation request contains and which page the
 * user lands on. `openCopy` comes first in each test, since it starts a fresh app and the other
 * helpers read the shared `app`. Values are read from the inputs by name, or from the page
 * instance where a field has no input. Requests are read from the service's log, and timed steps
 * are moved on with `later`.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { $fire } from '../../../common/fire';
import { rqconfig } from '../../../common/rqconfig';
import type { Scenario } from '../../../../stub-service/scenario';
import { storedRecord } from '../../../../stub-service/stores';
import type { StoredWaybill } from '../../../../stub-service/fixtures/copies';

const DRIVER = '330106198605120037';
const ESCORT = '330106199008230048';
const DISPATCHER = 'dd001';
const PAGE = 'pages/transporttask/taskapply/copytask';
const LIST = 'pages/user/mytransport/mytransport';

let app: AppHarness;
/**
 * Counts reloads of the test list; `openCopy` sets it back to 0.
 */
let refreshed = 0;

pageTestSetup();

/** Stands in for the user's waybill list below the copy form. */
const TestList = defineComponent({
  methods: {
    refreshData() {
      refreshed++;
    },
  },
  render: () => h('div', { class: 'test-list' }, '运输任务'),
});

/**
 * Moves the fake clock and then lets the app settle, so that what the timers changed is already on
 * screen.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

interface OpenOptions {
  scenario?: Partial<Scenario>;
  /** Changes the stored waybill before it is copied. */
  stored?: Partial<StoredWaybill>;
  /**
   * Whether the edition shows the co-persons; `openCopy` writes it to the `vq` entry of the flag
   * and takes true when it is left out.
   */
  hasassistant?: boolean;
}

/** Opens the copy form of `taskid` from the test list, as the waybill list does. */
async function openCopy(account: string, taskid: string, { scenario, stored, hasassistant = true }: OpenOptions = {}) {
  refreshed = 0;
  app = await startApp({ signedIn: account, storage: { goodunit: ['吨', '千克'] }, service: { scenario } });
  rqconfig().hasassistant.vq = hasassistant;
  app.phone.pages.usePage(LIST, TestList);
  // Changes the service's own record. This has to come before the form opens, because the form
  // asks for the copy as it opens.
  if (stored) Object.assign(storedRecord(app.service.state, taskid)!, stored);
  void app.phone.pages.navigateTo({ url: '/' + LIST });
  await app.waitForPage(LIST);
  void app.phone.pages.navigateTo({ url: `/${PAGE}?taskid=${taskid}` });
  await app.waitForPage(PAGE);
  return app;
}

type FormVm = Record<string, unknown>;
/**
 * Looks the form up by path, not as the top page, and fails once the form has left the stack.
 */
const form = () => app.phone.pages.stack.find((e) => e.path === PAGE)!.vm as unknown as FormVm;
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const body = (fn: string, at = -1) => sent(fn).at(at)!.body as Record<string, unknown>;
const toasts = () => app.phone.toastTexts();
const input = (name: string) => app.root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
const value = (name: string) => input(name).value;
const values = (...names: string[]) => names.map(value);
const el = (selector: string) => app.root.querySelector<HTMLElement>(selector);
const step = (n: number) => el(`.apply__step--${n}`)!;
/**
 * Relies on "next" being the last button of its step.
 */
const nextButton = (n: number) => [...step(n).querySelectorAll<HTMLElement>('.van-button')].at(-1)!;
const goodRows = () => [...step(2).querySelectorAll<HTMLElement>('.good-select')];
const count = (row: number) => goodRows()[row].querySelector<HTMLInputElement>('.good-select__count input')!;
const weight = (row: number) => goodRows()[row].querySelector<HTMLInputElement>('.good-select__weight input')!;
const paths = () => app.phone.pages.stack.map((e) => e.path);

async function tap(target: Element | null) {
  (target as HTMLElement).click();
  await app.settle();
}

/**
 * Fires both input and blur, as typing and leaving the field would, then settles so that values
 * derived from the input can be read next.
 */
async function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  field.value = text;
  field.dispatchEvent(new Event('input'));
  field.dispatchEvent(new Event('blur'));
  await app.settle();
}

async function reply(choice: 'confirm' | 'cancel') {
  // Takes the oldest open dialog off the queue before answering it; with no dialog open this
  // throws.
  app.phone.openModals.shift()!.answer(choice);
  await app.settle();
}

/** Completes what a copy leaves to the user (receiving date, counts) and presses "创建". */
async function completeAndCreate() {
  // The copied goods rows unlock after 200 ms; until then their inputs are disabled.
  await later(200);
  // Set on the page instance because the copy leaves the receiving date empty and step 0 does not
  // pass without it. The same day as loading is accepted.
  form().expecteddeliverdate = form().loaddate;
  await app.settle();
  await tap(nextButton(0));
  await tap(nextButton(1));
  for (let row = 0; row < goodRows().length; row++) {
    await type(count(row), '5');
    // In a row counted in "吨" the weight is disabled and follows the count, so 5 gives 5.000. A
    // row in another unit needs its own weight, here 0.5.
    if (!weight(row).disabled) await type(weight(row), '0.5');
  }
  await tap(nextButton(2));
  // Shows that the three steps before it were passed; otherwise a missing creation could come from
  // a failed check.
  expect(form().currentStep).toBe(3);
  await tap(el('.apply__submit'));
}

describe('opening the copy form', () => {
  it('asks for the stored waybill under an overlay that blocks touches, and no own vehicle', async () => {
    await openCopy(DRIVER, 'wb-0005', { scenario: { delay: { copyTransportTask: 500 } } });
    expect(app.phone.records.loadings.at(-1)).toEqual({ title: '正在复制运单数据，请稍后！', mask: true });
    await later(500);
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
    expect(body('copyTransportTask')).toEqual({ transporttaskid: 'wb-0005', officeid: 'of-330106-0001', iscoldchain: false });
    // Leaves another second for a request for the user's own vehicle, which would replace the
    // copied one.
    await later(1000);
    expect(sent('getVecCmpMsg')).toEqual([]);
  });

  it('fills parties, receivers, vehicle with trimmed tank values, co-persons, line, remarks; leaves dates and photos', async () => {
    await openCopy(DRIVER, 'wb-0005');
    expect(values('hipperName', 'hipperPhone', 'zhrname', 'lxphone', 'receipName', 'receipPhone')).toEqual([
      '浙江岚泽石化销售有限公司',
      '0571-86005678',
      '萧山临江油库',
      '0571-82801234',
      '嘉兴南湖化学试剂有限公司',
      '0573-82226666',
    ]);
    expect(values('loadaddress', 'receviceaddress')).toEqual(['浙江省杭州市萧山区临江工业园区纬五路1688号', '浙江省嘉兴市南湖区中环南路1555号']);
    // `copyFill` takes over neither date, so the loading date is the form's own and the receiving
    // date stays empty.
    expect(value('loaddate')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(value('loaddate')).not.toBe('2026-12-18');
    expect(value('expecteddeliverdate')).toBe('');
    // The tank values are compared without surrounding blanks, since `copyFill` trims them.
    expect(values('branum', 'tankNum', 'tankVolume', 'codrivername', 'cosupercargoname', 'linename')).toEqual([
      '浙A12345',
      'GT330106-07',
      '31.5',
      '刘晓东',
      '周敏',
      '萧山临江—嘉兴南湖',
    ]);
    expect(value('ydremarks')).toBe('途经桐乡服务区，嘉兴南湖卸货');
    expect(step(1).querySelector<HTMLInputElement>('.upload-select__name')!.value).toBe('桐乡梧桐化工有限公司');
    // the copy's own headings and phone inputs; the stored city distribution selected
    expect([...step(0).querySelectorAll('.apply__section')].map((s) => s.textContent)).toEqual(['托运方填写', '装货方信息', '收货方填写']);
    // The crew's phone inputs carry no hint here, although `applyPage` shows one by default.
    expect([input('driverphone').placeholder, input('supercargophone').placeholder]).toEqual(['', '']);
    const radios = [...step(3).querySelectorAll('.apply__csps .van-radio')];
    expect(radios.map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['是', 'false'],
      ['否', 'true'],
    ]);
  });

  // The last column lists driver name, driver certificate, driver phone, escort name and escort
  // phone. In the second case the stored escort id is the driver's own, so `copyFill` empties the
  // whole escort seat. In the third the certificate comes from the stored waybill, because the
  // driver's seat is not the user's.
  it.each([
    ['a driver keeps the seat with the stored phone and takes the escort', DRIVER, 'wb-0005', {}, ['王建国', '', '13905710001', '李秀英', '13905710002']],
    ['a driver leaves out a stored escort who is the driver', DRIVER, 'wb-0005', { supercargoid: 'u-driver-01' }, ['王建国', '', '13905710001', '', '']],
    ['an escort takes the driver and keeps the seat', ESCORT, 'wb-0005', {}, ['王建国', 'CYdriver-01', '13905710001', '李秀英', '13905710002']],
    ['an escort leaves out a stored driver who is the escort', ESCORT, 'wb-0005', { driverid: 'u-escort-01' }, ['', '', '', '李秀英', '13905710002']],
    ['a dispatcher takes the stored crew', DISPATCHER, 'wb-0101', {}, ['孙立军', 'CYdriver-11', '13905719001', '吴丽华', '13905719002']],
  ])('%s', async (_, account, taskid, stored, crew) => {
    await openCopy(account, taskid, { stored });
    // the certificate number has no field on screen
    expect([value('drivername'), form().drivernum, value('driverphone'), value('supercargoname'), value('supercargophone')]).toEqual(crew);
    // For a driver or an escort `copyFill` sets no id on their own seat, so the id has to be the
    // signed-in user's. The certificate of that seat stays empty.
    const vm = form();
    if (account === DRIVER) expect([vm.driverid, vm.drivernum]).toEqual(['u-driver-01', '']);
    if (account === ESCORT) expect([vm.supercargoid, vm.supercargonum]).toEqual(['u-escort-01', '']);
  });

  it('unlocks the copied goods rows 200 ms later: the count of a row in "吨", count and weight of other units', async () => {
    await openCopy(DRIVER, 'wb-0005');
    // Jumps straight to the goods step; the checks of the earlier steps are not the subject here.
    form().currentStep = 2;
    await app.settle();
    expect(goodRows().map((r) => r.querySelector<HTMLInputElement>('.good-select__name input')!.value)).toEqual(['乙醇', '二甲苯']);
    expect([count(0).disabled, weight(0).disabled, count(1).disabled, weight(1).disabled]).toEqual([true, true, true, true]);
    await later(199);
    expect(count(0).disabled).toBe(true);
    await later(1);
    // The first row is in "吨", so its weight stays locked and is worked out from the count: 12
    // becomes 12.000. The second row takes both values by hand.
    expect([count(0).disabled, weight(0).disabled, count(1).disabled, weight(1).disabled]).toEqual([false, true, false, false]);
    // The seeds made by `copyFill` hold neither count nor weight, so the user starts from empty
    // inputs.
    expect([count(0).value, weight(0).value, count(1).value, weight(1).value]).toEqual(['', '', '', '']);
    await type(count(0), '12');
    expect(weight(0).value).toBe('12.000');
  });

  it('checks step 0 with the addresses right after the consignor phone', async () => {
    // Two fields fail at once, and an address of blanks counts as empty. The address is reported
    // first because `copyPartyChecks` moves both address checks up behind the consignor phone; the
    // receiver's phone follows, then the missing date.
    await openCopy(DRIVER, 'wb-0005', { stored: { receipPhone: '', receviceaddress: '  ' } });
    await tap(nextButton(0));
    expect(toasts()).toEqual(['请填写收货地址']);
    await type(input('receviceaddress'), '嘉兴南湖');
    await tap(nextButton(0));
    expect(toasts().at(-1)).toBe('请填写收货人联系电话');
    await type(input('receipPhone'), '0573-82226666');
    await tap(nextButton(0));
    expect(toasts().at(-1)).toBe('请填写收货日期');
    expect(form().currentStep).toBe(0);
  });

  it('applies a chooser answer fired 10 ms after opening when its 800 ms are up, and later ones at once', async () => {
    await openCopy(DISPATCHER, 'wb-0101');
    await later(10);
    $fire.fire('info', { type: 'line', data: { id: 'ln-9', name: '杭州—宁波', linecross: '绍兴' }, index: 0 });
    // 10 + 789 = 799 ms after opening, so the stored line still shows. The next millisecond
    // applies the held answer, which then wins over the copied value.
    await later(789);
    expect(value('linename')).toBe('萧山临江—杭州西湖');
    await later(1);
    expect(value('linename')).toBe('杭州—宁波');
    $fire.fire('info', { type: 'line', data: { id: 'ln-8', name: '杭州—温州', linecross: '台州' }, index: 0 });
    await app.settle();
    expect(value('linename')).toBe('杭州—温州');
  });
});

describe('refused copies', () => {
  it('"提示" for a refusal with ret 1, then back to the list', async () => {
    // This waybill can be copied by the dispatcher but not by this driver.
    await openCopy(DRIVER, 'wb-0101');
    expect(app.phone.records.modals.at(-1)).toMatchObject({ title: '提示', content: '无权复制该运单', showCancel: false });
    // The form stays under the dialog; going back waits for the user's confirmation.
    expect(app.topPath()).toBe(PAGE);
    await reply('confirm');
    expect(app.topPath()).toBe(LIST);
  });

  it('says nothing of another refusal and "网络故障" of a failed request; the form stays as opened', async () => {
    await openCopy(DRIVER, 'wb-0005', { scenario: { refuse: { copyTransportTask: '系统繁忙' } } });
    expect([app.phone.records.modals, toasts(), app.topPath()]).toEqual([[], [], PAGE]);
    // The driver's own name is there without a copy, while the fields the stored waybill would
    // have filled stay empty.
    expect(values('drivername', 'hipperName', 'supercargoname')).toEqual(['王建国', '', '']);
    expect(step(2).querySelectorAll('.good-select')).toHaveLength(0);

    // Starts a second app, so the toasts and loadings checked next belong to this run alone.
    await openCopy(DRIVER, 'wb-0005', { scenario: { drop: new Set(['copyTransportTask']) } });
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
    expect(toasts()).toEqual(['网络故障']);
    expect(app.topPath()).toBe(PAGE);
  });
});

describe('creating from a copy', () => {
  it('sends the receivers as new rows and the goods without their stored ids', async () => {
    await openCopy(DRIVER, 'wb-0005');
    await completeAndCreate();
    const creation = body('createTask');
    // Exact comparison: a stored row id left in the receiver would fail here.
    expect(creation.taskuploadList).toEqual([
      { num: '0', uploadid: 're-0105', uploadName: '桐乡梧桐化工有限公司', uploadPhone: '0573-88123456', uploadAddress: '浙江省嘉兴市桐乡市梧桐街道复兴南路88号', uploadContact: '沈国华', delFlag: '0' },
    ]);
    // The check sent before the creation must be free of the id as well; searching the serialised
    // body finds the key at any depth.
    expect(JSON.stringify(sent('createtaskSysCheck')[0].body)).not.toContain('transportTaskUploadId');
    // The typed counts of 5 go out as "5.000"; the weight of the first row follows its count, and
    // the second sends the 0.5 typed for it.
    expect((creation.dzydTransporttaskLoadList as Record<string, unknown>[]).map((g) => [g.dangerousgoodnameid, g.nnum1, g.goodsof, 'id' in g])).toEqual([
      ['dg-un1170', '5.000', '5.000', false],
      ['dg-un1307', '5.000', '0.500', false],
    ]);
    // The page's task id is matched by shape, 32 hexadecimal digits, not by a fixed value.
    expect(creation).toMatchObject({ csps: '0', codriverid: 'u-driver-02', cosupercargoid: 'u-escort-02', tankNum: 'GT330106-07', pageTaskId: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  it('with the co-persons hidden, a copied co-driver who is the driver is not taken over and the creation goes through', async () => {
    // The stored co-driver is the driver. With the co-persons hidden, `copyFill` leaves them out;
    // taken over, they would stop the creation over a field the user cannot see.
    await openCopy(DRIVER, 'wb-0005', { hasassistant: false, stored: { codriverid: 'u-driver-01', codrivername: '王建国' } });
    await completeAndCreate();
    expect(toasts()).toContain('创建成功');
    expect(Object.keys(body('createTask')).filter((k) => k.startsWith('co'))).toEqual([]);
  });

  it('where the co-persons show, the same copy stops at "您不能选自己为副驾驶员，请重新选择！"', async () => {
    await openCopy(DRIVER, 'wb-0005', { stored: { codriverid: 'u-driver-01', codrivername: '王建国' } });
    await completeAndCreate();
    expect(toasts().at(-1)).toBe('您不能选自己为副驾驶员，请重新选择！');
    // The form stops before its first request, so not even the check that precedes the creation is
    // sent.
    expect(sent('createtaskSysCheck')).toEqual([]);
  });

  it('"是" replaces the form by the pre-trip check of the new waybill', async () => {
    await openCopy(ESCORT, 'wb-0005');
    await completeAndCreate();
    expect(app.phone.records.modals.at(-1)).toMatchObject({ content: '是否马上进行出车检查？' });
    await reply('confirm');
    await app.waitForPage('pages/transporttask/checkvec/checkvec');
    expect(app.phone.pages.top!.query).toEqual({ taskid: sent('createTask')[0].reply.body.taskid });
    // The form is gone from the stack: the check page took its place, so going back from there
    // leads to the list.
    expect(paths()).toEqual(['pages/index/index', LIST, 'pages/transporttask/checkvec/checkvec']);
  });

  it.each([DRIVER, DISPATCHER])('"否" (%s) reloads the list below 1500 ms later and goes back to it', async (account) => {
    // Each account copies a waybill it is allowed to copy.
    await openCopy(account, account === DRIVER ? 'wb-0005' : 'wb-0101');
    await completeAndCreate();
    await reply('cancel');
    await later(1499);
    // At 1499 ms neither the reload nor the step back has happened; both come with the next
    // millisecond.
    expect([refreshed, app.topPath()]).toEqual([0, PAGE]);
    await later(1);
    expect([refreshed, paths()]).toEqual([1, ['pages/index/index', LIST]]);
  });

  it('"否" after the user went back early reloads the list but takes no page off it', async () => {
    await openCopy(DRIVER, 'wb-0005');
    await completeAndCreate();
    await reply('cancel');
    // Leaves the form within the 1500 ms. The timer still reloads the list, but a second step back
    // would close the list itself.
    await app.phone.pages.navigateBack();
    await app.settle();
    await later(1500);
    expect([refreshed, paths()]).toEqual([1, ['pages/index/index', LIST]]);
  });
});
