import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { $fire } from '../../common/fire';
import { rqconfig } from '../../common/rqconfig';
import { readImageUrl } from '../../common/images';
import { storedRecord } from '../../../stub-service/stores';
import type { Scenario } from '../../../stub-service/scenario';
import { SAMPLE_LINES } from '../../../stub-service/fixtures/lines';

const DISPATCHER = 'dd001';
const TASK = 'pages/dispatch/task';
const SHOW_CHECK = 'pages/dispatch/taskShowCheck';
const HOME = 'pages/index/index';
/** The stand-in's samples were checked by their crews the day before. */
const TODAY = new Date(2026, 11, 26, 10, 0, 0);

let app: AppHarness;
let page = TASK;

pageTestSetup();

interface OpenOptions {
  page?: string;
  storage?: Record<string, unknown>;
  scenario?: Partial<Scenario>;
  clock?: Date;
  /** Runs after the app started, before the form opens. */
  before?: () => void;
}

/** Opens the form of a waybill on top of the home tab and waits for the stored goods' values. */
async function open(taskid: string, options: OpenOptions = {}) {
  page = options.page ?? TASK;
  vi.setSystemTime(options.clock ?? TODAY);
  app = await startApp({
    signedIn: DISPATCHER,
    storage: { goodunit: ['吨', '千克', '升'], ownerpromise: false, showduty: false, ...options.storage },
    service: { scenario: options.scenario },
  });
  options.before?.();
  void app.phone.pages.navigateTo({ url: `/${page}?taskid=${taskid}` });
  await app.waitForPage(page);
  await later(200);
}

async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

type FormVm = Record<string, unknown> & { currentStep: number; viewQyPromis: number };
const form = () => app.phone.pages.stack.find((e) => e.path === page)!.vm as unknown as FormVm;
const $ = (selector: string) => app.root.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...app.root.querySelectorAll<HTMLElement>(selector)];
const step = (n: number) => $(`.dispatch-form__step--${n}`)!;
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const lastBody = (fn: string) => sent(fn).at(-1)!.body as Record<string, unknown>;
const toasts = () => app.phone.records.toasts;
const field = (name: string) => app.root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;

async function tap(target: Element | null | undefined) {
  (target as HTMLElement).click();
  await app.settle();
}

const button = (n: number, text: string) => [...step(n).querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes(text));
const submitButton = () => $('.dispatch-form__submit')!;

/** From step 4 into step 5, as "下一步" does. */
async function enterStep5() {
  form().currentStep = 4;
  await app.settle();
  await tap(button(4, '下一步'));
}

const items = () => $$('.dispatch-form__answers .dispatch-form__item');
const shownChoice = (row: number) => items()[row].querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim() ?? '';
const choose = (row: number, text: '正常' | '异常') => tap([...items()[row].querySelectorAll('.van-radio')].find((r) => r.textContent?.includes(text)));
const tickAll = () => tap($('.dispatch-form__all'));

/** A photo picked and uploaded through one uploader. */
async function pickPhoto(uploader: string, name = 'p.jpg') {
  app.phone.media.queuePick([{ name, size: 2048 }]);
  await tap($(`${uploader} .ss-upload__add`));
  await app.settle();
}

describe('loading the waybill', () => {
  it('asks for it under the loading text and fills the steps from it', async () => {
    await open('wb-0106');
    expect(lastBody('copyTransportTask')).toMatchObject({ transporttaskid: 'wb-0106', officeid: 'of-330106-0001' });
    expect(app.phone.records.loadings).toContainEqual({ title: '正在加载运单数据，请稍后！', mask: false });
    expect([field('hipperName').value, field('zhrname').value, field('receipName').value, field('receipPhone').value]).toEqual([
      '浙江岚泽石化销售有限公司',
      '萧山临江油库',
      '海宁海昌加油站',
      '0573-87251234',
    ]);
    expect([field('tankNum').value, field('tankVolume').value, field('linename').value]).toEqual(['GT330106-16', '28', '']);
    expect($('.upload-select__name')!.getAttribute('value') ?? ($('.upload-select__name') as HTMLInputElement).value).toBe('海宁长安加油站');
    // the dispatcher and today, not the waybill's
    expect([field('dzydddr').value, field('dzydddsj').value]).toEqual(['陈志强', '2026-12-26']);
  });

  it.each([
    ['"-1"', 'wb-0101', [], 3],
    ['""', 'wb-0108', [], 3],
    ['two ids', 'wb-0106', ['pic-0106-ship-1', 'pic-0106-ship-2'], 1],
    ['three ids', 'wb-0103', ['pic-0103-ship-1', 'pic-0103-ship-2', 'pic-0103-ship-3'], 0],
  ])('shows a shipping list of %s with the room left', async (_case, taskid, ids, room) => {
    await open(taskid);
    const pictures = () => $$('.dispatch-form__shipping .ss-upload__picture').map((img) => img.getAttribute('src'));
    expect(pictures()).toEqual(ids.map(readImageUrl));
    const add = () => $('.dispatch-form__shipping .ss-upload__add');
    expect(!!add()).toBe(room > 0);
    if (room === 0) {
      await tap($('.dispatch-form__shipping .ss-upload__close'));
      expect(pictures()).toHaveLength(2);
    }
    await pickPhoto('.dispatch-form__shipping');
    expect(app.phone.media.picks.at(-1)!.count).toBe(room || 1);
    expect(sent('webupload/upload').at(-1)!.body).toMatchObject({ fields: { filetype: 'conListimg', userid: '', file: '' } });
    const id = String(sent('webupload/upload').at(-1)!.reply.body.id);
    expect(form().shippingnote).toBe([...(room === 0 ? ids.slice(1) : ids), id].join(','));
  });

  it('keeps the stored goods rows: their values after 200 ms, a weight in "吨" read-only, no catalogue on tap', async () => {
    await open('wb-0106', { before: () => undefined });
    const rows = () => $$('.good-select');
    const count = (row: number) => rows()[row].querySelector<HTMLInputElement>('.good-select__count input')!;
    const weight = (row: number) => rows()[row].querySelector<HTMLInputElement>('.good-select__weight input')!;
    expect(rows()).toHaveLength(2);
    expect([count(0).value, weight(0).value, count(0).disabled, weight(0).disabled]).toEqual(['25.000', '25.000', false, true]);
    expect([count(1).value, weight(1).value, weight(1).disabled]).toEqual(['800', '0.800', false]);
    await tap(rows()[0].querySelector('.good-select__name'));
    expect(app.topPath()).toBe(TASK);
    // a row added here opens the catalogue for its own index
    await tap($('.dispatch-form__add-good'));
    await tap(rows()[2].querySelector('.good-select__name'));
    await app.waitForPage('pages/transporttask/taskapply/select');
    expect(app.phone.pages.top!.query).toEqual({ type: 'good', index: '2' });
    // The chooser's file is loaded from disk the first time.
  }, 20_000);

  it('shows the refusal in "提示" and goes back when it is confirmed', async () => {
    await open('wb-0101', { scenario: { refuse: { copyTransportTask: '无权复制该运单' } } });
    expect(app.phone.records.modals.at(-1)).toMatchObject({ title: '提示', content: '无权复制该运单', showCancel: false });
    app.phone.openModals.at(-1)!.answer('confirm');
    await app.settle();
    expect(app.topPath()).toBe(HOME);
  });

  it('says "网络故障" when the load fails, and then refuses "运单调度" so the initial values never reach the service', async () => {
    await open('wb-0101', { scenario: { drop: new Set(['copyTransportTask']) } });
    expect(toasts().at(-1)).toMatchObject({ title: '网络故障' });
    expect(field('hipperName').value).toBe('');
    await enterStep5();
    await tickAll();
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '网络故障' });
    expect(sent('createtaskSysCheck')).toEqual([]);
  });
});

describe('chooser answers and rows', () => {
  it('hears answers from 800 ms on, and none once the page is gone', async () => {
    await open('wb-0101', { before: () => undefined });
    form().branum = '';
    $fire.fire('info', { type: 'line', data: { id: 'line-9', name: '临江—文三', linecross: '途经滨江' }, index: 0 });
    await app.settle();
    expect(field('ydremarks').value).toBe('文三路加油站夜间卸货');
    await later(600);
    $fire.fire('info', { type: 'line', data: { id: 'line-9', name: '临江—文三', linecross: '途经滨江' }, index: 0 });
    await app.settle();
    expect([field('linename').value, field('ydremarks').value]).toEqual(['临江—文三', '途经滨江']);
    const vm = form();
    await app.phone.pages.navigateBack();
    await app.settle();
    $fire.fire('info', { type: 'vec', data: { id: 'vec-9', name: '浙A99999' }, index: 0 });
    expect(vm.branum).toBe('');
  });

  it('keeps the add button off until the new receiver row is chosen or deleted; typed phones stay with their row', async () => {
    await open('wb-0106');
    await later(800);
    const add = () => $('.dispatch-form__add-upload')!;
    await tap(add());
    expect(add().hasAttribute('disabled')).toBe(true);
    expect(form().uploadAddColor).toBe('#bbbbbb');
    await tap($$('.upload-select__name')[1]);
    await app.waitForPage('pages/transporttask/taskapply/selectrevece');
    expect(app.phone.pages.top!.query).toEqual({ type: 'otherrevece', index: '1' });
    await app.phone.pages.navigateBack();
    await app.waitForPage(TASK);
    $fire.fire('info', { type: 'otherrevece', data: { id: 're-5', name: '桐乡站', phone: '0573-5', address: '桐乡路', contactsman: '沈' }, index: '1' });
    await app.settle();
    expect(add().hasAttribute('disabled')).toBe(false);
    const phone = $$('.upload-select__phone')[0] as HTMLInputElement;
    phone.value = '0573-87019999';
    phone.dispatchEvent(new Event('input'));
    await app.settle();
    // deleting a row that is not the last leaves the add button as it is
    await tap(add());
    await tap($$('.upload-select__delete')[0]);
    expect(add().hasAttribute('disabled')).toBe(true);
    await tap($$('.upload-select__delete')[2]);
    expect(add().hasAttribute('disabled')).toBe(false);
    expect((form().uploadSelectNums as { delFlag: string; uploadPhone: string }[]).map((r) => [r.delFlag, r.uploadPhone])).toEqual([
      ['1', '0573-87019999'],
      ['0', '0573-5'],
      ['1', ''],
    ]);
  });
});

describe('step 5', () => {
  it('loads the items each time it is entered; all normal and then one abnormal; unticking asks again', async () => {
    await open('wb-0101', { page: SHOW_CHECK });
    await enterStep5();
    expect(form().currentStep).toBe(5);
    expect(lastBody('getdispatchcheckitem')).toMatchObject({ taskid: 'wb-0101', officeid: 'of-330106-0001', appcheckvec: '0' });
    expect(app.phone.records.loadings).toContainEqual({ title: '车辆检查项加载中...', mask: true });
    expect(items()).toHaveLength(8);
    expect(items().map((_, i) => shownChoice(i))).toEqual(Array(8).fill(''));

    await tickAll();
    await choose(1, '异常');
    expect(items().map((_, i) => shownChoice(i))).toEqual(['正常', '异常', ...Array(6).fill('正常')]);
    await choose(1, '异常');
    const answers = () => (form().checktasklist as { checkcontentid: string; bisadopt: string }[]).map((a) => a.bisadopt);
    expect(answers()).toEqual(['0', '1', '0', '0', '0', '0', '0', '0']);

    // back and in again: the items again, the answers as they were
    await tap(button(5, '上一步'));
    await tap(button(4, '下一步'));
    expect(sent('getdispatchcheckitem')).toHaveLength(2);
    expect(answers()).toEqual(['0', '1', '0', '0', '0', '0', '0', '0']);
    expect(form().checktaskindex).toHaveLength(8);

    await tickAll();
    expect(items().map((_, i) => shownChoice(i))).toEqual(Array(8).fill(''));
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '有检查项未选择是否正常' });
    expect(answers()).toEqual(['0', '1', '0', '0', '0', '0', '0', '0']);
    for (let i = 0; i < 8; i++) await choose(i, i === 3 ? '异常' : '正常');
    await tap(submitButton());
    expect(sent('createtaskSysCheck')).toHaveLength(1);
    expect((lastBody('createtaskSysCheck').taskCheckList as { bisadopt: string }[]).map((a) => a.bisadopt)).toEqual(['0', '0', '0', '1', '0', '0', '0', '0']);
    expect(lastBody('createtaskSysCheck').taskCheckList).toContainEqual({ checkcontentid: 'ci-out-04', bisadopt: '1', checkcontent: '前照灯、转向灯、制动灯完好' });
  });

  it.each([
    ['refused', { refuse: { getdispatchcheckitem: '检查项未配置' } }, '检查项未配置'],
    ['failed', { drop: new Set(['getdispatchcheckitem']) }, '网络出错'],
  ])('with the item load %s shows why, and the first submission check passes', async (_case, scenario, message) => {
    await open('wb-0101', { scenario });
    await enterStep5();
    expect(toasts().at(-1)).toMatchObject({ title: message, duration: 1500 });
    expect(items()).toHaveLength(0);
    await tap(submitButton());
    expect(lastBody('createtaskSysCheck').taskCheckList).toEqual([]);
  });

  it('shows the crew’s saved check read-only and sends no answers and no photos', async () => {
    await open('wb-0103');
    await enterStep5();
    expect(lastBody('getdispatchcheckitem')).toMatchObject({ appcheckvec: '1' });
    expect($('.dispatch-form__answers')).toBeNull();
    expect($('.dispatch-form__check-photos')).toBeNull();
    expect($('.dispatch-form__results .dispatch-form__row--head')!.textContent).toContain('结果');
    const results = $$('.dispatch-form__results .dispatch-form__item').map((row) => row.lastElementChild!.textContent);
    expect(results).toEqual(['正常', '异常', '正常', '正常', '正常', '正常', '正常', '正常']);
    const photos = $$('.dispatch-form__crew-photo');
    expect(photos.map((img) => img.getAttribute('src'))).toEqual(['pic-0103-check-1', 'pic-0103-check-2', 'pic-0103-check-3'].map(readImageUrl));
    await tap(photos[2]);
    expect(app.phone.media.previews.at(-1)).toEqual({ urls: [readImageUrl('pic-0103-check-3')], current: 0 });
    expect([$('.dispatch-form__checkman')!.textContent, $('.dispatch-form__checkdate')!.textContent]).toEqual([
      expect.stringContaining('冯建平'),
      expect.stringContaining('2026-12-25 18:20:00'),
    ]);
    expect(field('appremarks').value).toBe('左后轮胎气压偏低');
    await tap(submitButton());
    expect(lastBody('createtaskSysCheck')).toMatchObject({ checkman: '冯建平', checkdate: '2026-12-25 18:20:00', taskCheckList: [], appcheckvec: '1' });
  });

  it('shows no photo for a saved check with "-1", and stops at "请填写检查人" when the crew named nobody', async () => {
    await open('wb-0108', { before: () => undefined });
    await enterStep5();
    expect($$('.dispatch-form__crew-photo')).toEqual([]);
    form().checkman = '';
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '请填写检查人' });
  });

  it('starts the inspector empty in edition kx', async () => {
    await open('wb-0101', { before: () => void (rqconfig().userarea = 'kx') });
    expect(field('checkman').value).toBe('');
    expect(form().hasassistant).toBe(false);
    expect(field('codrivername')).toBeNull();
  });

  it('takes the check moment from the picker with seconds, and refuses one ahead of now', async () => {
    await open('wb-0101');
    await enterStep5();
    await tickAll();
    await tap($('.dispatch-form__checkdate'));
    expect([form().pickerDate, form().pickerTime]).toEqual([['2026', '12', '26'], ['10', '00', '00']]);
    form().pickerTime = ['10', '05', '30'];
    await app.settle();
    await tap($('.dispatch-form__check-picker .van-picker__confirm'));
    expect(field('checkdate').value).toBe('2026-12-26 10:05:30');
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '检查日期时间不能大于当前', duration: 1500 });
  });

  it('reads the letter on the letter page: "点击查阅" becomes "已查阅" and the submission goes on', async () => {
    await open('wb-0101', { page: SHOW_CHECK, storage: { ownerpromise: true } });
    await enterStep5();
    await tickAll();
    const letter = () => $('.dispatch-form__letter-button')!;
    expect(letter().textContent?.trim()).toBe('点击查阅');
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '未查阅企业承诺书', duration: 1500 });
    await tap(letter());
    await app.waitForPage('pages/transporttask/promisdoc/viewpromisdoc');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0101', viewtype: '0' });
    await later(5000);
    await tap($('.promise__commit'));
    await app.waitForPage(SHOW_CHECK);
    expect(letter().textContent?.trim()).toBe('已查阅');
    await tap(letter());
    await app.waitForPage('pages/transporttask/promisdoc/viewpromisdoc');
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0101', viewtype: '1' });
  });
});

describe('the duty row', () => {
  it.each([
    [SHOW_CHECK, 'wb-0103', { notice: '无驾驶员责任书' }],
    [SHOW_CHECK, 'wb-0108', { notice: '无押运员责任书' }],
    [SHOW_CHECK, 'wb-0109', { notice: '无运输人员责任书！' }],
    [TASK, 'wb-0109', { upload: true }],
    [TASK, 'wb-0106', { image: 'pic-0106-duty' }],
    [SHOW_CHECK, 'wb-0101', { buttons: true }],
    [TASK, 'wb-0101', { nothing: true, source: '2' }],
  ])('%s %s', async (at, taskid, shown) => {
    await open(taskid, {
      page: at,
      storage: { showduty: true },
      before: () => {
        if ('source' in shown) storedRecord(app.service.state, taskid)!.persondutysource = shown.source;
      },
    });
    const row = $('.dispatch-form__duty')!;
    expect(row.textContent).toContain('运输人员');
    expect(row.querySelector('.dispatch-form__duty-missing')?.textContent ?? null).toBe('notice' in shown ? shown.notice : null);
    expect(!!row.querySelector('.dispatch-form__duty-upload')).toBe('upload' in shown);
    expect(row.querySelector('.dispatch-form__duty-image')?.getAttribute('src') ?? null).toBe('image' in shown ? readImageUrl(shown.image) : null);
    expect(!!row.querySelector('.dispatch-form__duty-buttons')).toBe('buttons' in shown);
    if ('buttons' in shown) {
      await tap(row.querySelector('.dispatch-form__duty-escort'));
      await app.waitForPage('pages/user/mytransport/viewdzyd');
      // both travel percent-encoded
      const query = app.phone.pages.top!.query;
      expect([decodeURIComponent(query.pdfurl), decodeURIComponent(query.title)]).toEqual([readImageUrl('1'), '责任书']);
      expect(query.pdfurl).not.toContain('/');
    }
    if ('nothing' in shown) expect(row.querySelector('.van-cell__value')!.textContent!.trim()).toBe('');
  });

  it('uploads one picture for both documents, and after its removal the submission stops again', async () => {
    await open('wb-0109', { storage: { showduty: true } });
    // The pre-check refuses, so each submission ends there and the form can be sent again.
    app.service.scenario.refuse = { createtaskSysCheck: '运单信息有误' };
    await enterStep5();
    await tickAll();
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '运输人员责任书尚未上传' });
    await pickPhoto('.dispatch-form__duty-upload', 'duty.jpg');
    expect(sent('webupload/upload').at(-1)!.body).toMatchObject({ fields: { filetype: 'dutyimg', userid: '', name: 'file' } });
    const id = String(sent('webupload/upload').at(-1)!.reply.body.id);
    expect([form().driverduty, form().supercargoduty, form().persondutysource]).toEqual([id, id, '2']);
    expect($('.dispatch-form__duty-upload .ss-upload__add')).toBeNull();
    await tap(submitButton());
    expect(lastBody('createtaskSysCheck')).toMatchObject({ driverduty: id, supercargoduty: id, persondutysource: '2' });
    await tap($('.dispatch-form__duty-upload .ss-upload__close'));
    expect([form().driverduty, form().supercargoduty]).toEqual(['-1', '-1']);
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '运输人员责任书尚未上传', duration: 1500 });
    expect(sent('createtaskSysCheck')).toHaveLength(1);
  });
});

describe('the date bounds', () => {
  it.each([
    ['1 March', new Date(2027, 2, 1, 9), '2027-02-27', '2029-03-01'],
    ['29 February', new Date(2028, 1, 29, 9), '2028-02-27', '2030-02-28'],
  ])('on %s', async (_case, clock, startDate, endDate) => {
    await open('wb-0101', { clock });
    expect([form().startDate, form().endDate]).toEqual([startDate, endDate]);
    form().currentStep = 3;
    await app.settle();
    await tap(field('dzydddsj'));
    expect(form().pickerValue).toEqual([String(clock.getFullYear()), String(clock.getMonth() + 1).padStart(2, '0'), String(clock.getDate()).padStart(2, '0')]);
    form().pickerValue = startDate.split('-');
    await app.settle();
    await tap($('.dispatch-form__date .van-picker__confirm'));
    expect(field('dzydddsj').value).toBe(startDate);
  });
});

/** The fields every dispatch record carries. */
const BASE_KEYS = [
  'id',
  'transportId',
  'hipperId',
  'hipperName',
  'hipperPhone',
  'shippingnote',
  'zhrid',
  'zhrname',
  'lxphone',
  'loaddate',
  'loadaddress',
  'receiptId',
  'receipName',
  'receipPhone',
  'expecteddeliverdate',
  'receviceaddress',
  'branum',
  'cmvecid',
  'tankNum',
  'tankVolume',
  'trailernum',
  'trailerid',
  'drivername',
  'driverid',
  'drivernum',
  'driverphone',
  'supercargoname',
  'supercargoid',
  'supercargonum',
  'supercargophone',
  'linename',
  'policeallowline',
  'csps',
  'dzydddr',
  'dzydddsj',
  'precautions',
  'emergency',
  'ydremarks',
  'checkman',
  'checkdate',
  'appremarks',
  'dzydTransporttaskLoadList',
  'taskuploadList',
  'taskCheckList',
  'appcreate',
  'appcheckvec',
  'iscoldchain',
];
const ASSISTANT_KEYS = ['codrivername', 'codriverid', 'codrivernum', 'codriverphone', 'cosupercargoname', 'cosupercargoid', 'cosupercargonum', 'cosupercargophone'];
const LETTER_KEYS = ['ownerpromise', 'promisesource'];
const DUTY_KEYS = ['persondutysource', 'driverduty', 'supercargoduty'];

describe('step moves', () => {
  it.each([
    [2, '下一步', 3],
    [4, '上一步', 3],
    [4, '下一步', 5],
  ])('from step %i "%s" opens step %i at its top', async (from, label, target) => {
    await open('wb-0106');
    form().currentStep = from;
    await app.settle();
    const frame = step(from).closest('.page')!;
    frame.scrollTop = 900;
    await tap(button(from, label));
    expect(form().currentStep).toBe(target);
    expect(frame.scrollTop).toBe(0);
  });
});

describe('photos on their way', () => {
  it('"运单调度" waits for a check photo on its way, then sends it', async () => {
    await open('wb-0106');
    await enterStep5();
    await tickAll();
    app.phone.media.holdUploads();
    await pickPhoto('.dispatch-form__check-photos');
    expect($('.dispatch-form__check-photos .ss-upload__pending')).not.toBeNull();
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '图片上传中，请稍后' });
    expect(sent('createtaskSysCheck')).toEqual([]);

    app.phone.media.releaseUploads();
    await app.settle();
    const id = String(sent('webupload/upload').at(-1)!.reply.body.id);
    expect($('.dispatch-form__check-photos .ss-upload__picture')!.getAttribute('src')).toBe(readImageUrl(id));
    await tap(submitButton());
    expect(sent('createtaskSysCheck')).toHaveLength(1);
  });
});

describe('texts longer than their fields allow', () => {
  /** A stored waybill as another client saved it, every text past its field's limit. */
  const LONG = {
    loadaddress: '浙江省杭州市萧山区临江工业园区' + '经'.repeat(95),
    receviceaddress: '浙江省嘉兴市海宁市海昌街道' + '路'.repeat(45),
    precautions: '防'.repeat(4100),
    emergency: '急'.repeat(2100),
    ydremarks: '备'.repeat(130),
  };
  const shown = () => ({
    loadaddress: field('loadaddress').value,
    receviceaddress: field('receviceaddress').value,
    precautions: field('precautions').value,
    emergency: field('emergency').value,
    ydremarks: field('ydremarks').value,
  });

  it('keeps a stored waybill\'s texts whole on load, refuses its long remarks, and saves the rest whole', async () => {
    await open('wb-0106', { before: () => void Object.assign(storedRecord(app.service.state, 'wb-0106')!, LONG) });
    expect([...LONG.receviceaddress]).toHaveLength(58);
    expect(shown()).toEqual(LONG);
    // typing is still limited
    expect(['loadaddress', 'receviceaddress', 'precautions', 'emergency', 'ydremarks', 'appremarks'].map((name) => field(name).getAttribute('maxlength'))).toEqual([
      '100', '50', '4000', '2000', '120', '100',
    ]);

    await enterStep5();
    await tickAll();
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '运单备注信息超过120个字', duration: 1000 });
    expect(sent('createtaskSysCheck')).toEqual([]);

    const remarks = field('ydremarks');
    remarks.value = '备'.repeat(120);
    remarks.dispatchEvent(new Event('input'));
    await app.settle();
    await tap(submitButton());
    expect(lastBody('createtaskSysCheck')).toMatchObject({ ...LONG, ydremarks: '备'.repeat(120) });
  });

  it('keeps a chosen line\'s 167 characters of places passed whole, for the remarks check to refuse', async () => {
    await open('wb-0106');
    await later(800);
    const coastal = SAMPLE_LINES.find((line) => line.name === '沿海南下线')!;
    $fire.fire('info', { type: 'line', data: coastal, index: 0 });
    await app.settle();
    expect(field('ydremarks').value).toBe(coastal.linecross);
    expect($('.dispatch-form__remarks-count')!.textContent).toBe('167/120');
    await enterStep5();
    await tickAll();
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '运单备注信息超过120个字' });
    expect(sent('createtaskSysCheck')).toEqual([]);
  });
});

describe('the record "运单调度" sends', () => {
  it.each([
    [{ hasassistant: true, ownerpromise: true, showduty: true }],
    [{ hasassistant: false, ownerpromise: true, showduty: true }],
    [{ hasassistant: true, ownerpromise: false, showduty: true }],
    [{ hasassistant: true, ownerpromise: true, showduty: false }],
  ])('%o', async (flags) => {
    await open('wb-0106', {
      page: SHOW_CHECK,
      storage: { ownerpromise: flags.ownerpromise, showduty: flags.showduty },
      before: () => void (rqconfig().userarea = flags.hasassistant ? 'vq' : 'kx'),
    });
    if (!flags.hasassistant) form().checkman = '陈志强';
    await enterStep5();
    await tickAll();
    await tap(submitButton());
    const record = lastBody('createtaskSysCheck');
    const keys = [...BASE_KEYS, ...(flags.hasassistant ? ASSISTANT_KEYS : []), ...(flags.ownerpromise ? LETTER_KEYS : []), ...(flags.showduty ? DUTY_KEYS : [])];
    expect(Object.keys(record).sort()).toEqual(keys.sort());
    expect(app.phone.records.loadings).toContainEqual({ title: '系统自检中，请稍后！', mask: true });
    if (flags.ownerpromise) expect(record).toMatchObject({ ownerpromise: '2026年12月26日', promisesource: '1' });
    if (flags.showduty) expect(record).toMatchObject({ persondutysource: '0', driverduty: 'pic-0106-duty', supercargoduty: 'pic-0106-duty' });
  });

  it('sends every goods row with its id and deletion mark, the receivers, csps and the loaded flags', async () => {
    await open('wb-0106');
    await later(800);
    await tap($$('.good-select__delete')[1]);
    await tap($('.dispatch-form__add-good'));
    $fire.fire('info', {
      type: 'good',
      data: { id: 'dg-un1203', name: '汽油', perweight: '1', category: '3', packgroup: 'II', danwei: '吨', unitednum: '1203', hwsecuritycardid: 'sc-un1203', hwsecuritycardname: '汽油安全卡', packing: '罐装', tankvec: '1' },
      index: '2',
    });
    await app.settle();
    const count = $$('.good-select__count input')[2] as HTMLInputElement;
    count.value = '3';
    count.dispatchEvent(new Event('input'));
    count.dispatchEvent(new Event('blur'));
    form().csps = '1';
    await enterStep5();
    await tickAll();
    await tap(submitButton());
    const record = lastBody('createtaskSysCheck');
    expect(record).toMatchObject({ id: 'wb-0106', csps: '1', appcreate: '0', appcheckvec: '0', shippingnote: 'pic-0106-ship-1,pic-0106-ship-2', policeallowline: 'line-0016' });
    expect(record.dzydTransporttaskLoadList).toEqual([
      expect.objectContaining({ id: 'tl-0106-1', dangerousgoodnameid: 'dg-un1202', nnum1: '25.000', goodsof: '25.000', goodfitunits: '吨', delFlag: '0' }),
      expect.objectContaining({ id: 'tl-0106-2', dangerousgoodnameid: 'dg-un1307', nnum1: '800', goodsof: '0.800', goodfitunits: '千克', delFlag: '1' }),
      expect.objectContaining({ id: '', dangerousgoodnameid: 'dg-un1203', productname: '汽油', nnum1: '3.000', goodsof: '3.000', tankvec: '1', managerid: '', delFlag: '0' }),
    ]);
    expect(record.taskuploadList).toEqual([expect.objectContaining({ transportTaskUploadId: 'tu-0106-1', uploadName: '海宁长安加油站', delFlag: '0' })]);
  });
});
