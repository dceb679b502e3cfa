/*
 * Tests the step from a filled waybill form to a created waybill, first as the pure function
 * `submitProblem`, then through the running app. Pressing "创建" runs the local checks, then a
 * pre-check at the service, whose answer leads straight to creation, to the warnings dialog, or to
 * the provisions dialog with the warnings possibly following. `openFilled` brings the form to its
 * last step, and each test changes the vehicle, the goods or the stub's scenario to reach one of
 * these branches. The last tests cover overlong remarks and photos still uploading. The app-level
 * tests share `app` and the mark set by `loadingsFrom`.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { $fire } from '../../../common/fire';
import { emptyTaskFields, type TransportTask } from '../../../common/waybill';
import type { Scenario } from '../../../../stub-service/scenario';
import { storedRecord } from '../../../../stub-service/stores';
import { SAMPLE_LINES } from '../../../../stub-service/fixtures/lines';
import { submitProblem } from './submission';

const DRIVER = '330106198605120037';
const ESCORT = '330106199008230048';
const DISPATCHER = 'dd001';
const PAGE = 'pages/transporttask/taskapply/createtask';
const CREATING = { title: '正在创建运单，请稍后...', mask: true };

describe('the checks of "创建"', () => {
  // A function rather than a constant, so each case spreads its change over a fresh record. It
  // sits on the limits on purpose: `csps` of "0" counts as answered, and 120 characters of remarks
  // are still allowed.
  const valid = (): TransportTask => ({
    ...emptyTaskFields(),
    cmvecid: 'vec-0001',
    csps: '0',
    driverid: 'u-driver-01',
    supercargoid: 'u-escort-01',
    driverphone: '13905710001',
    supercargophone: '13905710002',
    ydremarks: '备'.repeat(120),
    dzydTransporttaskLoadList: [],
    taskuploadList: [],
  });

  // Each case holds a label, the change that breaks the valid record, whether a line is required,
  // and the expected message with its time on screen. In the dispatcher case driver and co-driver
  // are both empty and therefore equal, yet they must not count as the same person, so the phone
  // check is the one that stops.
  it.each([
    ['no vehicle', { cmvecid: '' }, false, '请选择运输车辆', 1000],
    ['no line where the edition needs one', { policeallowline: '' }, true, '请选择线路', 1000],
    ['no city distribution', { csps: '' }, false, '请选择是否城市配送', 1000],
    ['no escort', { supercargoid: '' }, false, '押运员不可为空！', 1000],
    ['the driver as escort', { supercargoid: 'u-driver-01' }, false, '您不可是主押运员，请重新选择！', 1000],
    ['the driver as co-driver', { codriverid: 'u-driver-01' }, false, '您不能选自己为副驾驶员，请重新选择！', 1000],
    ['the co-escort as co-driver', { codriverid: 'u-x', cosupercargoid: 'u-x' }, false, '副押运员与副驾驶员不可同一人，请重新选择！', 1000],
    ['the co-escort as escort, no co-driver', { cosupercargoid: 'u-escort-01' }, false, '主副押运员不可同一人，请重新选择！', 1000],
    ['no driver phone', { driverphone: '' }, false, '请填写驾驶员联系电话', 1500],
    ['a landline as driver phone', { driverphone: '0571-86001234' }, false, '请正确填写驾驶员手机号码', 1500],
    ['no escort phone', { supercargophone: '' }, false, '请填写押运员联系电话', 1500],
    ['a short escort phone', { supercargophone: '1390571000' }, false, '请正确填写押运员手机号码', 1500],
    ['121 characters of remarks', { ydremarks: '备'.repeat(121) }, false, '运单备注信息超过120个字', 1000],
    ['a dispatcher’s choice of neither driver nor co-driver', { driverid: '', codriverid: '', driverphone: '' }, false, '请填写驾驶员联系电话', 1500],
  ])('stops at %s', (_, change, linemust, message, ms) => {
    expect(submitProblem({ ...valid(), ...change }, linemust)).toEqual({ message, ms });
  });

  // In the last case both co-persons are a single space. The strings are equal, but blank ids must
  // not trigger the check for the same person.
  it.each([
    ['a record with 120 characters of remarks', {}, false],
    ['no line where the edition does not need one', { policeallowline: '' }, false],
    ['a line where the edition needs one', { policeallowline: 'line-0001' }, true],
    ['blank co-persons, which are not the same person', { codriverid: ' ', cosupercargoid: ' ' }, false],
  ])('passes %s', (_, change, linemust) => {
    expect(submitProblem({ ...valid(), ...change }, linemust)).toBeNull();
  });

  it('stops at the first failure: the vehicle before the escort', () => {
    // Vehicle and escort are both missing here, so the message shows which check runs first.
    expect(submitProblem({ ...valid(), cmvecid: '', supercargoid: '' }, true)?.message).toBe('请选择运输车辆');
  });
});

let app: AppHarness;

pageTestSetup();

/**
 * `app.settle` follows the timers so that rendering and replies they set off are finished before
 * the test reads the page.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/**
 * With a per-unit weight of 1 and tonnes as the unit, a count of 10 gives a weight of 10.000,
 * which the request bodies below rely on.
 */
const PETROL = { id: 'dg-un1203', name: '汽油', perweight: '1', category: '3', packgroup: 'II', danwei: '吨', unitednum: '1203', hwsecuritycardid: 'sc-un1203', hwsecuritycardname: '汽油安全卡', packing: '罐装', tankvec: '1', managerid: 'mg-0001' };
/**
 * Differs from the petrol in category, 8 instead of 3. Loading the two together is what makes the
 * pre-check ask for special provisions.
 */
const ACID = { ...PETROL, id: 'dg-un1830', name: '硫酸', category: '8', unitednum: '1830', hwsecuritycardid: 'sc-un1830', hwsecuritycardname: '硫酸安全卡' };
/**
 * The stub service answers the pre-check for this vehicle with the warning in `TANK_WARNING`, so
 * choosing it leads to the warnings dialog.
 */
const WARNED_VEHICLE = { id: 'vec-0004', name: '浙A45678', gtno: 'GT-330106-0004', gtml: '25', trailerid: '', trailernum: '' };
const CONSIGNOR = { id: 'pt-con-01', name: '杭州石化', phone: '0571-86001111', address: '中山路1号', sheng: '浙江省', shi: '杭州市', xian: '上城区', mrzt: '1' };
const RECEIVER = { id: 'pt-rcv-01', name: '宁波化工', phone: '0574-87000000', address: '北仑区港口路2号', sheng: '浙江省', shi: '宁波市', xian: '北仑区' };
const TANK_WARNING = [{ warntype: 'tankcheck', warncontent: '车辆浙A45678罐体检验将于2027-01-05到期', cmvecid: 'vec-0004' }];

type FormVm = { syscheckcontent: string; pageTaskId: string } & Record<string, unknown>;
/**
 * Looks the form up by path instead of taking the top page, and fails once the form has left the
 * stack. Tests must therefore read it before they answer the question that follows a creation.
 */
const form = () => app.phone.pages.stack.find((e) => e.path === PAGE)!.vm as unknown as FormVm;
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
/**
 * `at` defaults to the latest request of that name, which matters in tests that press "创建" more
 * than once.
 */
const body = (fn: string, at = -1) => sent(fn).at(at)!.body as Record<string, unknown>;
const toasts = () => app.phone.toastTexts();
const modals = () => app.phone.records.modals;
const el = (selector: string) => app.root.querySelector<HTMLElement>(selector);
const createButton = () => el('.apply__submit') as HTMLButtonElement;
/** Whether a dialog is on screen. */
const shown = (selector: string) => {
  // A closed dialog may remain in the document with `display: none`, so finding its element does
  // not prove that it is visible.
  const dialog = el(selector);
  return !!dialog && dialog.style.display !== 'none';
};
const boxes = () => [...app.root.querySelectorAll<HTMLElement>('.provision-dialog .van-checkbox')];
/** Loading overlays since `loadingsFrom` was last called. */
let loadingMark = 0;
const loadingsFrom = () => (loadingMark = app.phone.records.loadings.length);
const loadings = () => app.phone.records.loadings.slice(loadingMark);
/**
 * Picks out waybills created during the test by their ids of `wb-1` and three digits; seeded ones
 * such as `wb-0001` do not match.
 */
const created = () => app.service.state.waybills.all().filter((w) => /^wb-1\d{3}$/.test(w.id));

async function tap(target: Element | null) {
  (target as HTMLElement).click();
  await app.settle();
}

async function answer(type: string, data: Record<string, unknown>, index: number | string = 0) {
  $fire.fire('info', { type, data, index });
  await app.settle();
}

/** Answers the modal on top. */
async function reply(choice: 'confirm' | 'cancel') {
  app.phone.openModals.shift()!.answer(choice);
  await app.settle();
}

interface FormOptions {
  scenario?: Partial<Scenario>;
  goods?: Record<string, unknown>[];
  vehicle?: Record<string, unknown>;
  /** Answers the city distribution (default true). */
  city?: boolean;
}

/**
 * Opens the application form on the home tab and fills it through the
 * choosers' answers: parties, goods of 10 t each, "是" for city distribution,
 * and for a dispatcher a crew. Ends on step 3.
 */
async function openFilled(account: string, { scenario, goods = [PETROL], vehicle, city = true }: FormOptions = {}) {
  app = await startApp({ signedIn: account, storage: { goodunit: ['吨', '千克'] }, service: { scenario } });
  void app.phone.pages.navigateTo({ url: '/' + PAGE });
  await app.waitForPage(PAGE);
  await later(500);
  await answer('con', CONSIGNOR);
  await answer('revece', RECEIVER);
  // The delivery date is set on the form itself, equal to the loading date, so no date picker has
  // to be operated.
  form().expecteddeliverdate = form().loaddate;
  for (let i = 0; i < goods.length; i++) {
    // The form starts with one goods row, so the add button is pressed from the second product on.
    // The index sent with the answer tells the form which row to fill.
    if (i > 0) await tap(el('.apply__add-good'));
    await answer('good', goods[i], String(i));
    const count = app.root.querySelectorAll<HTMLInputElement>('.good-select__count input')[i];
    count.value = '10';
    count.dispatchEvent(new Event('input'));
    count.dispatchEvent(new Event('blur'));
    await app.settle();
  }
  // A driver's form already has its crew and vehicle, as the request bodies below show; a
  // dispatcher has to choose all three.
  if (account === DISPATCHER) {
    await answer('driver', { id: 'u-driver-11', name: '孙立军', phone: '13905711101', quacertno: 'CY11' });
    await answer('supercargo', { id: 'u-escort-11', name: '吴丽华', phone: '13905711102', quacertno: 'YY11' });
    await answer('vec', { id: 'vec-0001', name: '浙A12345', gtno: 'GT-1', gtml: '30', trailerid: '', trailernum: '' });
  }
  // Comes after the dispatcher's default vehicle so that a vehicle passed by the test replaces it.
  if (vehicle) await answer('vec', vehicle);
  // The last button of each step leads on, so pressing it in steps 0, 1 and 2 ends on step 3. The
  // city distribution question is answered there.
  for (const target of [1, 2, 3]) await tap([...el(`.apply__step--${target - 1}`)!.querySelectorAll('.van-button')].at(-1)!);
  if (city) await tap([...app.root.querySelectorAll('.apply__csps .van-radio')].find((r) => r.textContent?.includes('是'))!);
  // Guards the setup: a toast while filling in would mean that a step was refused. It also lets
  // later tests compare the whole toast list.
  expect(toasts()).toEqual([]);
  loadingsFrom();
  return app;
}

describe('submitting the application', () => {
  it('shows the first failing check and sends nothing', async () => {
    await openFilled(DRIVER, { city: false });
    await tap(createButton());
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '请选择是否城市配送', icon: 'none', duration: 1000 });
    expect(sent('createtaskSysCheck')).toEqual([]);
    // The local checks run before the overlay is shown, so a refused press must leave no loading
    // record.
    expect(loadings()).toEqual([]);
  });

  it('a clean pre-check creates at once with no warnings and no provisions; "是" opens the pre-trip check', async () => {
    await openFilled(DRIVER);
    await tap(createButton());
    expect(loadings()[0]).toEqual(CREATING);
    const checked = body('createtaskSysCheck');
    expect(checked).toMatchObject({ driverid: 'u-driver-01', cmvecid: 'vec-0001', csps: '1', dzydTransporttaskLoadList: [{ dangerousgoodnameid: 'dg-un1203', nnum1: '10.000', goodsof: '10.000' }] });
    // These four fields belong to the creation alone, so the pre-check must not carry them even as
    // empty values.
    for (const field of ['dzydTansporttaskWarnList', 'specialrule', 'operationid', 'pageTaskId']) expect(checked).not.toHaveProperty(field);

    const creation = body('createTask');
    // The creation repeats everything the pre-check sent and adds its own fields. With nothing to
    // warn about, the warnings are an empty list and the provisions an empty string.
    expect(creation).toMatchObject({ ...checked, dzydTansporttaskWarnList: [], specialrule: '', operationid: 'u-driver-01' });
    expect(creation.pageTaskId).toMatch(/^[0-9a-f]{32}$/);
    expect(loadings().at(-1)).toBe('hide');
    expect(toasts()).toEqual(['创建成功']);
    expect(modals().at(-1)).toMatchObject({ title: '提示', content: '是否马上进行出车检查？', confirmText: '是', cancelText: '否' });
    // After a success the button stays disabled while the question is open, so the same form
    // cannot create a second waybill.
    expect(createButton().disabled).toBe(true);

    const taskid = created()[0].id;
    expect(sent('createTask')[0].reply.body).toMatchObject({ taskid });
    await reply('confirm');
    await app.waitForPage('pages/transporttask/checkvec/checkvec');
    expect(app.phone.pages.top!.query).toEqual({ taskid });
    // The form has to leave the stack, or going back from the next page would return to an
    // application already submitted.
    expect(app.phone.pages.stack.map((e) => e.path)).not.toContain(PAGE);
  });

  it('"-1" shows the warnings as text; "修改运单信息" returns to editing, "继续创建运单" sends them back unchanged', async () => {
    await openFilled(DRIVER, { vehicle: WARNED_VEHICLE });
    await tap(createButton());
    expect(sent('createTask')).toEqual([]);
    expect(shown('.warnings-dialog')).toBe(true);
    expect(el('.warnings-dialog .van-dialog__header')!.textContent).toBe('警告');
    // The dialog joins the warning's own text and the question whether to go on into one sentence.
    expect(el('.warnings-dialog__content')!.textContent).toBe('车辆浙A45678罐体检验将于2027-01-05到期，是否继续创建运单？');
    expect(loadings().at(-1)).toBe('hide');
    expect(createButton().disabled).toBe(false);

    await tap(el('.warnings-dialog .van-dialog__cancel'));
    expect(shown('.warnings-dialog')).toBe(false);
    await tap(createButton());
    // Returning to editing discards the first result: the next press runs a new pre-check, because
    // the form may have changed in between.
    expect(sent('createtaskSysCheck')).toHaveLength(2);

    // Holding the reply back for 1000 ms makes the state during the creation visible: overlay
    // shown, dialog still open, button disabled.
    app.service.scenario.delay = { createTask: 1000 };
    await tap(el('.warnings-dialog .van-dialog__confirm'));
    // creating: the overlay over the dialog, "创建" disabled
    expect(loadings().at(-1)).toEqual(CREATING);
    expect(shown('.warnings-dialog')).toBe(true);
    expect(createButton().disabled).toBe(true);
    await later(1000);
    expect(body('createTask')).toMatchObject({ dzydTansporttaskWarnList: TANK_WARNING, specialrule: '' });
    // The warnings are sent back exactly as the latest pre-check returned them in `ret`.
    expect(body('createTask').dzydTansporttaskWarnList).toEqual(sent('createtaskSysCheck').at(-1)!.reply.body.ret);
    expect(toasts()).toEqual(['创建成功']);
  });

  it('writes markup of the warning message as text', async () => {
    await openFilled(DRIVER, { vehicle: WARNED_VEHICLE });
    await tap(createButton());
    // Puts markup straight into the form's message. It must come out character for character, and
    // the check after it makes sure that no element was built from it.
    form().syscheckcontent = '<img src="x" onerror="alert(1)">罐检<b>到期</b>';
    await app.settle();
    expect(el('.warnings-dialog__content')!.textContent).toBe('<img src="x" onerror="alert(1)">罐检<b>到期</b>');
    expect(app.root.querySelector('.warnings-dialog img, .warnings-dialog b')).toBeNull();
  });

  it('"-5" without a message: confirm needs a tick, then creates at once with the ticks in list order', async () => {
    await openFilled(DRIVER, { goods: [PETROL, ACID] });
    await tap(createButton());
    // The goods ids are joined with commas in the order of the rows.
    expect(body('getSpecialRule')).toEqual({ ids: 'dg-un1203,dg-un1830', iscoldchain: false });
    expect(shown('.provision-dialog')).toBe(true);
    expect(el('.provision-dialog .van-dialog__header')!.textContent).toBe('选择符合混合运输特殊规定');
    expect(el('.provision-dialog__note')!.textContent).toBe('混装货物超过最大载运量限制');
    expect(boxes()).toHaveLength(3);

    // Confirming with nothing ticked shows the request to choose and keeps the dialog open.
    await tap(el('.provision-dialog .van-dialog__confirm'));
    expect(toasts()).toEqual(['请选择符合混合运输特殊规定']);
    expect(shown('.provision-dialog')).toBe(true);

    // The third box is ticked before the first, yet `specialrule` comes out as "SP-3-01,SP-8-01":
    // the order of the list counts, not that of the clicks.
    await tap(boxes()[2]);
    await tap(boxes()[0]);
    await tap(el('.provision-dialog .van-dialog__confirm'));
    expect(shown('.provision-dialog')).toBe(false);
    expect(shown('.warnings-dialog')).toBe(false);
    expect(body('createTask')).toMatchObject({ dzydTansporttaskWarnList: [], specialrule: 'SP-3-01,SP-8-01' });
    expect(toasts().at(-1)).toBe('创建成功');
  });

  it('"-5" with a message: confirmed ticks lead to the warnings, which send both; a new round starts unticked', async () => {
    // The mixed goods bring up the provisions and the vehicle adds a warning, so both dialogs
    // appear in one round, provisions first.
    await openFilled(DRIVER, { goods: [PETROL, ACID], vehicle: WARNED_VEHICLE });
    await tap(createButton());
    await tap(boxes()[1]);
    // cancelled: back to editing, and the next round shows nothing ticked
    await tap(el('.provision-dialog .van-dialog__cancel'));
    expect(shown('.provision-dialog')).toBe(false);
    expect(createButton().disabled).toBe(false);
    await tap(createButton());
    // The tick made before cancelling must be gone, otherwise it would be sent without the user
    // having chosen it in this round.
    expect(boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    expect(form().specialrule).toBe('');

    await tap(boxes()[1]);
    await tap(el('.provision-dialog .van-dialog__confirm'));
    // Confirming the provisions must not create anything while a warning still waits for its own
    // answer.
    expect(sent('createTask')).toEqual([]);
    expect(shown('.warnings-dialog')).toBe(true);
    expect(el('.warnings-dialog__content')!.textContent).toContain('罐体检验');
    await tap(el('.warnings-dialog .van-dialog__confirm'));
    expect(body('createTask')).toMatchObject({ dzydTansporttaskWarnList: TANK_WARNING, specialrule: 'SP-3-02' });
    // Checks the stored record too, so provisions and warnings are known to have been kept and not
    // merely sent.
    expect(storedRecord(app.service.state, created()[0].id)).toMatchObject({ specialrule: 'SP-3-02', dzydTansporttaskWarnList: TANK_WARNING });
  });

  it('an empty provision list stays silent; a refused one shows "提示"', async () => {
    await openFilled(DRIVER, { goods: [PETROL, ACID], scenario: { noProvisions: true } });
    await tap(createButton());
    expect(sent('getSpecialRule')).toHaveLength(1);
    // With no provisions to offer there is no dialog, toast or modal; the button is released again
    // so that the user can go on editing.
    expect([toasts(), modals(), shown('.provision-dialog'), createButton().disabled]).toEqual([[], [], false, false]);

    app.service.scenario.refuse = { getSpecialRule: '特殊规定查询失败' };
    await tap(createButton());
    expect(modals().at(-1)).toMatchObject({ title: '提示', content: '特殊规定查询失败', showCancel: false });
    expect(createButton().disabled).toBe(false);
    expect(sent('createTask')).toEqual([]);
  });

  it('shows a refusal of the pre-check for 2 s, and a failed request as "网络故障"', async () => {
    await openFilled(DRIVER);
    app.service.scenario.refuse = { createtaskSysCheck: '该车辆存在未处理违章' };
    await tap(createButton());
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '该车辆存在未处理违章', duration: 2000 });
    // The refusal is cleared before the request is dropped, so the second press meets the lost
    // request alone.
    app.service.scenario.refuse = {};
    app.service.scenario.drop.add('createtaskSysCheck');
    await tap(createButton());
    expect(toasts().at(-1)).toBe('网络故障');
    expect([loadings().at(-1), createButton().disabled]).toEqual(['hide', false]);
  });

  it('after a refused creation and after a lost reply, "创建" tries again with the same pageTaskId: one waybill', async () => {
    await openFilled(DRIVER);
    app.service.scenario.refuse = { createTask: '该车辆已有未完成运单' };
    await tap(createButton());
    expect(modals().at(-1)).toMatchObject({ title: '提示', content: '创建失败:该车辆已有未完成运单', showCancel: false });
    await reply('confirm');
    expect(createButton().disabled).toBe(false);

    app.service.scenario.refuse = {};
    // In this scenario the service stores the waybill but its reply never arrives. The user sees a
    // network failure although one waybill already exists.
    app.service.scenario.createTaskLostReply = true;
    await tap(createButton());
    expect(toasts().at(-1)).toBe('网络故障');
    expect(created()).toHaveLength(1);

    app.service.scenario.createTaskLostReply = false;
    await tap(createButton());
    // Each of the three presses ran the pre-check again, so a retry does not skip to the creation.
    expect(sent('createtaskSysCheck')).toHaveLength(3);
    const ids = sent('createTask').map((e) => (e.body as { pageTaskId: string }).pageTaskId);
    // All three creations carried the id the form still holds. That lets the service recognise the
    // repeat: the last press gets the existing waybill's id back instead of a second waybill.
    expect(new Set(ids)).toEqual(new Set([form().pageTaskId]));
    expect(ids).toHaveLength(3);
    expect(created()).toHaveLength(1);
    expect(sent('createTask').at(-1)!.reply.body).toMatchObject({ taskid: created()[0].id });
    expect(toasts().at(-1)).toBe('创建成功');
  });

  // Each case holds the account, the answer given, the question, the page reached and whether that
  // page receives the new waybill's id. Crew members are asked about the pre-trip check and
  // dispatchers about dispatching; declining leads to a page opened without an id.
  it.each([
    [DRIVER, 'confirm', '是否马上进行出车检查？', 'pages/transporttask/checkvec/checkvec', true],
    [ESCORT, 'cancel', '是否马上进行出车检查？', 'pages/transporttask/index', false],
    [DISPATCHER, 'confirm', '是否马上进行调度？', 'pages/dispatch/task', true],
    [DISPATCHER, 'cancel', '是否马上进行调度？', 'pages/index/index', false],
  ] as const)('%s answering %s to "%s" goes to %s', async (account, choice, question, path, withTaskid) => {
    await openFilled(account);
    await tap(createButton());
    expect(modals().at(-1)!.content).toBe(question);
    await reply(choice);
    await app.waitForPage(path);
    expect(app.phone.pages.top!.query).toEqual(withTaskid ? { taskid: created()[0].id } : {});
    expect(app.phone.pages.stack.map((e) => e.path)).not.toContain(PAGE);
    if (path === 'pages/transporttask/index') expect(app.pageText()).toContain(created()[0].transporttaskno);
  });
});

describe('what the form put in itself, and photos on their way', () => {
  const remarks = () => el('.apply [name="ydremarks"]') as HTMLTextAreaElement;

  it('keeps a line\'s 167 characters of places passed whole, and "创建" refuses them with the remarks check', async () => {
    await openFilled(DRIVER);
    const coastal = SAMPLE_LINES.find((line) => line.name === '沿海南下线')!;
    // Confirms that the sample line is longer than the 120 characters allowed; with a shorter one
    // the test would prove nothing.
    expect([...coastal.linecross]).toHaveLength(167);
    await answer('line', { ...coastal });
    expect(remarks().value).toBe(coastal.linecross);
    expect(el('.apply__remarks-count')!.textContent).toBe('167/120');
    // typing stays limited
    expect(remarks().getAttribute('maxlength')).toBe('120');
    // Everything else on the form is valid, so the press gets as far as the remarks check, and the
    // 167 characters are refused rather than silently cut.
    await tap(createButton());
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '运单备注信息超过120个字', duration: 1000 });
    expect(sent('createtaskSysCheck')).toEqual([]);
  });

  it('"创建" waits for a shipping-list photo on its way, then sends it with the waybill', async () => {
    await openFilled(DRIVER);
    const media = app.phone.media;
    // Uploads are held before the photo is picked, so it stays pending while "创建" is pressed for
    // the first time.
    media.holdUploads();
    media.queuePick([{ name: 'list.jpg', size: 2048 }]);
    await tap(el('.apply__step--0 .ss-upload__add'));
    expect(el('.apply__step--0 .ss-upload__pending')).not.toBeNull();
    await tap(createButton());
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '图片上传中，请稍后', icon: 'none' });
    expect(sent('createtaskSysCheck')).toEqual([]);

    media.releaseUploads();
    await app.settle();
    // The upload's reply is a JSON string, so it is parsed to get the photo's id, which the
    // waybill must then carry as `shippingnote`.
    const id = String((JSON.parse(media.uploads[0].result!.data) as { body: { id: string } }).body.id);
    await tap(createButton());
    expect(body('createtaskSysCheck')).toMatchObject({ shippingnote: id });
  });

  it('a failed shipping-list upload says "图片上传失败" in a toast', async () => {
    // Silences `console.warn` so that the failure provoked here does not clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openFilled(DRIVER);
    app.phone.media.uploadFailure = 'network error';
    app.phone.media.queuePick([{ name: 'list.jpg', size: 2048 }]);
    await tap(el('.apply__step--0 .ss-upload__add'));
    expect(toasts()).toEqual(['图片上传失败']);
    // The pending mark must go after a failure as well, since a photo still marked as uploading
    // would hold up "创建".
    expect(el('.apply__step--0 .ss-upload__pending')).toBeNull();
  });
});
