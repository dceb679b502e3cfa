import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import type { Scenario } from '../../../stub-service/scenario';
import { OFFICE_ID } from '../../../stub-service/fixtures/accounts';
import { MSG_OUTSIDE_PARKING, PARKING_PLACES } from '../../../stub-service/functions/checks';
import { checkBook } from '../../../stub-service/stores';
import { readImageUrl } from '../../common/images';
import { LOAD_FAILED_TEXT } from '../../common/pager';

const DRIVER = '330106198605120037';
const AT_PARKING = PARKING_PLACES[OFFICE_ID];
const FAR_AWAY = { longitude: 120.56193, latitude: 30.210447 };
/** 2026-12-26 07:05:09 local time. */
const NOW = new Date(2026, 11, 26, 7, 5, 9);

const PAGES = {
  outcheck: 'pages/transporttask/checkvec/checkvec',
  transportcheck: 'pages/transporttask/transportcheck/transportcheck',
  backcheck: 'pages/transporttask/backcheck/backcheck',
  checkview: 'pages/transporttask/checkvec/checkview',
  backcheckview: 'pages/transporttask/backcheck/backcheckview',
};

/**
 * The members of the form component that the tests read or set directly, past the input elements.
 * They must keep these names for the tests to work.
 */
interface FormVm {
  checkman: string;
  checkdate: string;
  remarks: string;
  pickerDate: string[];
  pickerTime: string[];
  uploading(progress: { progress: number }): void;
}

let app: AppHarness;

pageTestSetup();

beforeEach(() => {
  vi.setSystemTime(NOW);
});

/**
 * What can differ before the page opens: the phone's storage, the service's behaviour, the waybill
 * and any other change to the app.
 */
interface OpenOptions {
  storage?: Record<string, unknown>;
  scenario?: Partial<Scenario>;
  taskid?: string;
  /** Changes the stand-in before the page opens. */
  prepare?: (app: AppHarness) => void;
}

async function open(page: keyof typeof PAGES, options: OpenOptions = {}) {
  app = await startApp({ signedIn: DRIVER, storage: options.storage, service: { scenario: options.scenario } });
  // Must run before the navigation, because the pages use the position and the service's answers
  // while they open.
  options.prepare?.(app);
  // The home tab below loads its waybill first.
  await vi.advanceTimersByTimeAsync(200);
  await app.settle();
  // Both logs are emptied in place after the home tab has finished, so `sent(...)[0]` is the first
  // request made from here on. The records of requests, loadings and dialogs are not cleared.
  app.service.log.length = 0;
  app.phone.records.toasts.length = 0;
  void app.phone.pages.navigateTo({ url: `/${PAGES[page]}?taskid=${options.taskid ?? 'wb-0001'}` });
  await app.waitForPage(PAGES[page]);
  await settle();
  return app;
}

/**
 * Three rounds, so that work started by one reply, such as a further request or a redraw, is
 * finished before the assertions.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await app.settle();
}

const form = () => app.phone.pages.top!.vm!.$refs.form as unknown as FormVm;
/**
 * Searches from the parent of the page's root element, so elements rendered beside that root are
 * found as well.
 */
const $ = (selector: string) => app.phone.pages.top!.vm!.$el.parentElement!.querySelector(selector) as HTMLElement | null;
const $$ = (selector: string) => [...app.phone.pages.top!.vm!.$el.parentElement!.querySelectorAll(selector)] as HTMLElement[];
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const lastSaved = () => sent('saveveccheck').at(-1)!.body as Record<string, unknown>;
const toasts = () => app.phone.records.toasts;
const rows = () => $$('.check__item');
const submit = () => $('.check__submit')!;

/** The label of the option a row shows selected, "" for none. */
const selected = (row: number) => rows()[row].querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim() ?? '';

/**
 * Picks the option by its exact label. A label that the row does not offer makes the click throw,
 * so a wrong word fails the test instead of passing unnoticed.
 */
async function choose(row: number, label: string) {
  const radio = [...rows()[row].querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === label)!;
  radio.click();
  await app.settle();
}

/**
 * A toggle: the first call answers all items as normal, and a second one takes the answers back.
 */
async function tickAll() {
  $('.check__all')!.click();
  await app.settle();
}

async function answerAll(label = '正常') {
  for (let i = 0; i < rows().length; i++) await choose(i, label);
}

async function tap() {
  submit().click();
  await settle();
}

/**
 * The files are queued before the tap, since the tap opens the picker that takes them. At 2048
 * bytes each, they are far below the size limit.
 */
async function addPhotos(count: number) {
  app.phone.media.queuePick(Array.from({ length: count }, (_, i) => ({ name: `p${i + 1}.jpg`, size: 2048 })));
  $('.ss-upload__add')!.click();
  await settle();
}

describe('pre-trip check', () => {
  it('loads the enterprise’s items unanswered, saves the whole check and relaunches a fresh home tab', async () => {
    await open('outcheck');
    // Kept to show at the end that the home tab was built anew and not merely returned to.
    const home = app.phone.pages.stack[0].vm;
    expect(sent('getveccheckitem')[0].body).toMatchObject({ CHECKWAY: 'appcheck', OFFICEID: OFFICE_ID });
    expect($('.check__row--head')!.textContent).toContain('是否正常');
    expect(rows()).toHaveLength(8);
    expect(rows().map((_, i) => selected(i))).toEqual(Array(8).fill(''));

    await tickAll();
    expect(rows().map((_, i) => selected(i))).toEqual(Array(8).fill('正常'));
    await choose(1, '异常');
    await choose(4, '已检修');
    await addPhotos(1);
    form().remarks = '  轮胎已更换  ';
    await tap();

    const body = lastSaved();
    const photo = String(sent('webupload/upload')[0].reply.body.id);
    // The remarks arrive trimmed and passed through `encodeURI`, and the hour of the preset moment
    // has one digit ("7:05:09"), unlike a moment chosen in the picker.
    expect(body).toMatchObject({
      USERNAME: DRIVER,
      TASKID: 'wb-0001',
      ISNORMAL: '',
      REMARKS: encodeURI('轮胎已更换'),
      IMGS: photo,
      CHECKTYPE: 'outcheck',
      checkman: '王建国',
      checkdate: '2026-12-26 7:05:09',
    });
    expect(body).not.toHaveProperty('LONGITUDE');
    // "正常" is sent as "0", "异常" as "1" and "已检修" as "2". After ticking all, rows 1 and 4 were
    // changed, which gives the 1 and the 2 at those places.
    expect((body.ITEMID as { bisadopt: string }[]).map((i) => i.bisadopt)).toEqual(['0', '1', '0', '0', '2', '0', '0', '0']);
    expect(sent('webupload/upload')[0].body).toMatchObject({ fields: { filetype: 'veccheckimg', userid: '' } });
    expect(toasts().at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(app.phone.records.loadings).toContainEqual({ title: '提交中', mask: true });
    expect(app.service.state.waybills.get('wb-0001')!.appcheckvec).toBe('1');

    // saved: the button stays off until the page goes
    expect(submit().hasAttribute('disabled')).toBe(true);
    // Stops one millisecond short of the 1500 ms delay and then adds the last one, so a shorter or
    // longer delay would fail.
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.topPath()).toBe(PAGES.outcheck);
    await vi.advanceTimersByTimeAsync(1);
    await app.waitForPage('pages/index/index');
    expect(app.phone.pages.stack).toHaveLength(1);
    expect(app.phone.pages.stack[0].vm === home).toBe(false);
  });

  // Steps that the table below names in words. They run on the opened form, before the inspector's
  // name is set.
  const preset = {
    answered: () => answerAll(),
    untick: async () => {
      await tickAll();
      await tickAll();
    },
    // Sets the time columns but not the date, so the moment has to fall on the same day as `NOW`.
    // Ahead by 1 gives 07:06:09, and by -30 gives 06:35:09.
    date: async (minutesAhead: number) => {
      $('.check__date')!.click();
      await app.settle();
      const ahead = new Date(NOW.getTime() + minutesAhead * 60000);
      form().pickerTime = [ahead.getHours(), ahead.getMinutes(), ahead.getSeconds()].map((n) => String(n).padStart(2, '0'));
      await app.settle();
      ($('.check__picker .van-picker__confirm') as HTMLElement).click();
      await settle();
    },
  };

  it.each([
    ['no item answered', [], '', '有检查项未选择是否正常'],
    ['all-normal ticked and unticked', ['untick'], '', '有检查项未选择是否正常'],
    ['all answered but one', ['allButOne'], '', '有检查项未选择是否正常'],
    ['no inspector', ['answered'], '', '请填写检查人'],
    ['an inspector with a Latin letter', ['answered'], '王J国', '检查人只能输入汉字'],
    ['an inspector with a digit', ['answered'], '王建国2', '检查人只能输入汉字'],
    ['an inspector with a blank', ['answered'], '王 建国', '检查人只能输入汉字'],
    ['a moment one minute ahead', ['answered', 'ahead'], '王建国', '检查日期时间不能大于当前'],
  ])('stops at the first failing check: %s', async (_label, steps, checkman, message) => {
    await open('outcheck');
    for (const step of steps) {
      if (step === 'answered') await preset.answered();
      if (step === 'untick') await preset.untick();
      // Starts at row 1, so the first row stays the one without an answer.
      if (step === 'allButOne') for (let i = 1; i < rows().length; i++) await choose(i, '正常');
      if (step === 'ahead') await preset.date(1);
    }
    // Replaces the prefilled name after the steps. In the first three cases the name is empty too,
    // yet the message is about the items, so the items are checked before the inspector.
    form().checkman = checkman;
    await tap();
    expect(toasts().at(-1)).toMatchObject({ title: message, icon: 'none' });
    expect(sent('saveveccheck')).toEqual([]);
    // A failed check must leave the button usable, otherwise the driver could not correct the form
    // and send it again.
    expect(submit().hasAttribute('disabled')).toBe(false);
  });

  it('after unticking, sends each item with the answer given again', async () => {
    await open('outcheck');
    await tickAll();
    await choose(2, '异常');
    // Changing row 2 by hand does not untick the box, so this tap is the unticking one. It clears
    // all eight rows, the changed one included, and none of the old answers may be sent later.
    await tickAll();
    expect(rows().map((_, i) => selected(i))).toEqual(Array(8).fill(''));
    await answerAll('已检修');
    await choose(0, '正常');
    await tap();
    expect((lastSaved().ITEMID as { bisadopt: string }[]).map((i) => i.bisadopt)).toEqual(['0', '2', '2', '2', '2', '2', '2', '2']);
    expect(lastSaved()).toMatchObject({ IMGS: '', REMARKS: '' });
  });

  it('starts the inspector empty in edition kx and waits for a name', async () => {
    await open('outcheck', { storage: { AREAINDEX: 1 } });
    await tickAll();
    expect(form().checkman).toBe('');
    await tap();
    expect(toasts().at(-1)?.title).toBe('请填写检查人');
    // Setting `value` from code raises no event, so the input event has to be dispatched for the
    // form to take in the name.
    ($('input[name="checkman"]') as HTMLInputElement).value = '李秀英';
    $('input[name="checkman"]')!.dispatchEvent(new Event('input'));
    await tap();
    expect(lastSaved()).toMatchObject({ checkman: '李秀英' });
  });

  it('sets the moment through the picker with seconds, two-digit hours; cancelling keeps it', async () => {
    await open('outcheck');
    expect($('.check__date')!.textContent).toContain('2026-12-26 7:05:09');
    $('.check__date')!.click();
    await app.settle();
    // The picker opens at the form's moment with each part padded to two digits, although the form
    // itself shows the hour as "7".
    expect([form().pickerDate, form().pickerTime]).toEqual([
      ['2026', '12', '26'],
      ['07', '05', '09'],
    ]);
    expect($$('.check__picker .van-picker-column')).toHaveLength(6);
    // Moves a time column and then cancels; the form's moment must not follow the picker until it
    // is confirmed.
    form().pickerTime = ['07', '04', '00'];
    await app.settle();
    ($('.check__picker .van-picker__cancel') as HTMLElement).click();
    await app.settle();
    expect(form().checkdate).toBe('2026-12-26 7:05:09');

    await preset.date(-30);
    expect(form().checkdate).toBe('2026-12-26 06:35:09');
    await tickAll();
    await tap();
    expect(lastSaved().checkdate).toBe('2026-12-26 06:35:09');
  });

  it('saves an empty item list at once when the enterprise defines no item', async () => {
    // `void` drops the boolean that `delete` returns. With no items defined there is no unanswered
    // one either, so the first check passes.
    await open('outcheck', { prepare: (a) => void checkBook(a.service.state).items.delete(OFFICE_ID) });
    expect(rows()).toHaveLength(0);
    await tap();
    expect(lastSaved().ITEMID).toEqual([]);
    expect(toasts().at(-1)?.title).toBe('保存成功');
  });
});

describe('submitting', () => {
  it.each([
    ['a refusal', { refuse: { saveveccheck: '运单已被调度员作废' } }, '运单已被调度员作废'],
    ['a failed request', { drop: new Set(['saveveccheck']) }, '保存失败'],
  ])('keeps the form as filled after %s and lets it be sent again', async (_label, scenario, message) => {
    await open('outcheck', { scenario });
    await tickAll();
    form().remarks = '备注';
    await tap();
    expect(toasts().at(-1)).toMatchObject({ title: message, icon: 'none' });
    expect(app.phone.loadingShown).toBe(false);
    expect([form().remarks, selected(0), submit().hasAttribute('disabled')]).toEqual(['备注', '正常', false]);
    expect(app.topPath()).toBe(PAGES.outcheck);
    // Runs out the delay after which a successful save leaves the page. The page staying on top
    // shows that a failed save did not start that timer.
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.topPath()).toBe(PAGES.outcheck);

    // One body serves both failures, so the refusal and the dropped request are both lifted,
    // whichever was set.
    app.service.scenario.refuse = {};
    app.service.scenario.drop.clear();
    await tap();
    expect(toasts().at(-1)?.title).toBe('保存成功');
  });

  it('sends one check however often "提交" is tapped while it is saved', async () => {
    // The reply is held for 800 ms so that the second tap falls while the check is being saved.
    // The third comes after the success, when the button must still do nothing, and one request in
    // total is expected.
    await open('transportcheck', { scenario: { delay: { saveveccheck: 800 } } });
    await tap();
    expect(submit().hasAttribute('disabled')).toBe(true);
    await tap();
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(toasts().at(-1)?.title).toBe('保存成功');
    await tap();
    expect(sent('saveveccheck')).toHaveLength(1);
  });
});

describe('item load', () => {
  it.each([
    ['a refusal', { refuse: { getveccheckitem: '企业未配置检查项' } }, '企业未配置检查项'],
    ['a failed request', { drop: new Set(['getveccheckitem']) }, '网络出错'],
  ])('shows the error panel after %s; "重新加载" loads again', async (_label, scenario, message) => {
    await open('backcheck', { scenario });
    expect(toasts().at(-1)).toMatchObject({ title: message, icon: 'none' });
    expect(app.pageText()).toContain(LOAD_FAILED_TEXT);
    expect(rows()).toHaveLength(0);

    app.service.scenario.refuse = {};
    app.service.scenario.drop.clear();
    $('.check__reload')!.click();
    await settle();
    // The failed load counts too: one request from the opening and one from the reload link.
    expect(sent('getveccheckitem')).toHaveLength(2);
    expect(sent('getveccheckitem')[1].body).toMatchObject({ CHECKWAY: 'appback' });
    expect(rows()).toHaveLength(4);
  });
});

describe('photos', () => {
  it.each([
    ['outcheck', '图片大小不能超过3M', true],
    ['backcheck', '上传失败，请稍候再试', false],
  ] as const)('%s: takes three at most, removes one, shows errors and previews as the form does', async (page, tooLarge, previews) => {
    await open(page);
    await addPhotos(2);
    // Two more files are offered with one place left, so the picker must be opened for one: the
    // counts asked for are 3 - 0 = 3 and 3 - 2 = 1. At three photos the add button goes.
    await addPhotos(2);
    expect($$('.ss-upload__picture')).toHaveLength(3);
    expect($('.ss-upload__add')).toBeNull();
    const ids = sent('webupload/upload').map((e) => String(e.reply.body.id));
    expect(app.phone.media.picks.map((p) => p.count)).toEqual([3, 1]);

    // Removes the first photo, so the second and third remain, in their old order. Display,
    // preview and the saved `IMGS` are all compared with that same rest.
    ($$('.ss-upload__close')[0] as HTMLElement).click();
    await app.settle();
    expect($$('.ss-upload__picture').map((img) => img.getAttribute('src'))).toEqual(ids.slice(1).map(readImageUrl));

    ($$('.ss-upload__picture')[1] as HTMLElement).click();
    expect(app.phone.media.previews).toEqual(previews ? [{ urls: ids.slice(1).map(readImageUrl), current: 1 }] : []);

    // Reports progress directly, without a real upload. The pre-trip form draws a bar for it and
    // the return check does not.
    form().uploading({ progress: 40 });
    await app.settle();
    expect(!!$('.check__progress')).toBe(previews);
    // A file of 4 MB exceeds the 3 MB limit. It must not join the two photos left, and no progress
    // bar may remain; each form words the failure in its own way.
    app.phone.media.queuePick([{ name: 'big.jpg', size: 4 * 1048576 }]);
    $('.ss-upload__add')!.click();
    await settle();
    expect(toasts().at(-1)).toMatchObject({ title: tooLarge, icon: 'none' });
    expect($('.check__progress')).toBeNull();
    expect($$('.ss-upload__picture')).toHaveLength(2);

    await answerAll(page === 'outcheck' ? '正常' : '合格');
    await tap();
    expect(lastSaved().IMGS).toBe(ids.slice(1).join(','));
  });
});

describe('photos on their way', () => {
  it.each([['outcheck'], ['backcheck']] as const)('%s: "提交" waits for a photo on its way, then saves it', async (page) => {
    await open(page);
    // Holds uploads before the photo is picked, so it is still pending at the tap. Saving then
    // would send a check without the photo's id, which exists only after the upload's reply.
    app.phone.media.holdUploads();
    await addPhotos(1);
    expect($('.ss-upload__pending')).not.toBeNull();
    await answerAll(page === 'outcheck' ? '正常' : '合格');
    await tap();
    expect(toasts().at(-1)).toMatchObject({ title: '图片上传中，请稍后', icon: 'none' });
    expect(sent('saveveccheck')).toEqual([]);

    app.phone.media.releaseUploads();
    await settle();
    await tap();
    expect(lastSaved().IMGS).toBe(String(sent('webupload/upload')[0].reply.body.id));
  });
});

describe('en-route check', () => {
  it('sends the items as loaded, the abnormal ones in marking order, the remarks as typed and the position of the opening', async () => {
    // The position is set before the page opens and removed before saving. The coordinates sent
    // are therefore those fetched at the opening.
    await open('transportcheck', { prepare: (a) => void (a.phone.position = { longitude: 120.26, latitude: 30.18 }) });
    expect($('.check__row--head')!.textContent?.replace(/\s+/g, '')).toBe('检查项目检查内容结果');
    expect($('.check__all')).toBeNull();
    expect(rows().map((_, i) => selected(i))).toEqual(['正常', '正常', '正常', '正常']);
    expect($('.ss-upload')).toBeNull();
    expect($('input[name="checkman"]')).toBeNull();
    const remarks = $('textarea[name="remarks"]') as HTMLTextAreaElement;
    // 130 characters are entered and 120 remain, the length limit of the remarks.
    remarks.value = '检'.repeat(130);
    remarks.dispatchEvent(new Event('input'));
    await app.settle();
    expect(form().remarks).toHaveLength(120);
    const loaded = sent('getveccheckitem')[0].reply.body.ret;

    // Row 2 is marked first and row 0 second; marking row 0 again adds nothing, and row 3 is
    // marked and taken back. That leaves "ci-road-03,ci-road-01", in marking order and not in list
    // order.
    await choose(2, '异常');
    await choose(0, '异常');
    await choose(0, '异常');
    await choose(3, '异常');
    await choose(3, '正常');
    form().remarks = ' 阀门已复紧 ';
    app.phone.position = null;
    await tap();

    // `ITEMID` is the list exactly as the service sent it, since this check reports abnormal items
    // through `ISNORMAL`. The blanks around the remarks are kept, unlike in the pre-trip check.
    expect(lastSaved()).toMatchObject({
      ITEMID: loaded,
      ISNORMAL: 'ci-road-03,ci-road-01',
      REMARKS: encodeURI(' 阀门已复紧 '),
      IMGS: '',
      CHECKTYPE: 'transportcheck',
      LONGITUDE: '120.26',
      LATITUDE: '30.18',
    });
    expect(lastSaved()).not.toHaveProperty('checkman');
    expect(app.phone.records.loadings).not.toContainEqual(expect.objectContaining({ title: '提交中' }));
    expect(toasts().at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1500);
    await app.waitForPage('pages/index/index');
  });

  it('goes without coordinates when the fix has not arrived, and without any when there is none', async () => {
    // The position request stays unanswered. Saving must not wait for it, so both coordinates go
    // out empty, and the success toast is the one message shown.
    await open('transportcheck', { prepare: (a) => a.phone.holdPosition() });
    await tap();
    expect(lastSaved()).toMatchObject({ ISNORMAL: '', LONGITUDE: '', LATITUDE: '' });
    expect(toasts().map((t) => t.title)).toEqual(['保存成功']);
  });
});

describe('return check', () => {
  // Puts the waybill in status 10, from which a return check saved at the parking place moves it
  // on to 11.
  const unloaded = (a: AppHarness) => {
    a.service.state.waybills.get('wb-0001')!.status = 10;
  };

  it('at the parking place: clears the default home task and switches to the home tab without a dialog', async () => {
    await open('backcheck', { storage: { showindex: 'wb-0001' }, prepare: (a) => (unloaded(a), (a.phone.position = AT_PARKING)) });
    expect(rows().map((_, i) => selected(i))).toEqual(['合格', '合格', '合格', '合格']);
    await choose(1, '异常');
    await tap();
    expect(lastSaved()).toMatchObject({ CHECKTYPE: 'backcheck', ISNORMAL: 'ci-back-02', LONGITUDE: String(AT_PARKING.longitude) });
    expect(toasts().at(-1)).toMatchObject({ title: '回场检查保存成功', icon: 'success' });
    expect(app.phone.storage.get('showindex')).toBe('');
    // Looks for this one text, so that a dialog from elsewhere in the app would not fail the test.
    expect(app.phone.records.modals.filter((m) => m.content === MSG_OUTSIDE_PARKING)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    await app.waitForPage('pages/index/index');
    expect(app.service.state.waybills.get('wb-0001')!.status).toBe(11);
  });

  it('elsewhere: shows the service’s text first, then clears the default home task and switches to the home tab', async () => {
    await open('backcheck', { storage: { showindex: 'wb-0001' }, prepare: (a) => (unloaded(a), (a.phone.position = FAR_AWAY)) });
    await tap();
    expect(app.phone.openModals.map((m) => m.options)).toEqual([{ title: '提示', content: MSG_OUTSIDE_PARKING, showCancel: false }]);
    // The default home task is still set while the dialog is open. It is cleared after the answer,
    // together with the switch to the home tab.
    expect(app.phone.storage.get('showindex')).toBe('wb-0001');
    // Twice the 1500 ms after which the page leaves when there is no dialog: here the answer moves
    // it on, not the clock.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.topPath()).toBe(PAGES.backcheck);

    app.phone.openModals.shift()!.answer('confirm');
    await app.waitForPage('pages/index/index');
    expect(app.phone.storage.get('showindex')).toBe('');
  });
});

/** Answers vecoutcheckdetail with `body` instead of asking the stand-in. */
function answerDetail(a: AppHarness, body: Record<string, unknown>) {
  const fetch = a.phone.fetch;
  a.phone.fetch = async (req) =>
    req.url.includes('vecoutcheckdetail') ? Response.json({ success: true, msg: '', errorCode: '0', body }) : fetch(req);
}

/**
 * One item for each kind of stored answer: "1", "0", "2", an empty string and null. The expected
 * texts below follow this order.
 */
const ITEMS = ['1', '0', '2', '', null].map((bisadopt, i) => ({ id: `ci-${i}`, checktype: `项目${i}`, checkcontent: `内容${i}`, bisadopt }));

describe('check results', () => {
  it('shows the saved pre-trip check with its photo, inspector and moment', async () => {
    await open('outcheck');
    await tickAll();
    await choose(3, '异常');
    await addPhotos(1);
    form().remarks = '左后轮已补气';
    await tap();
    const photo = String(sent('webupload/upload')[0].reply.body.id);
    // Opens the result page while the form's delay after saving is still running, so the relaunch
    // of the home tab has not yet replaced the pages.
    void app.phone.pages.navigateTo({ url: '/' + PAGES.checkview + '?taskid=wb-0001' });
    await app.waitForPage(PAGES.checkview);
    await settle();

    expect(sent('vecoutcheckdetail')[0].body).toMatchObject({ TASKID: 'wb-0001', CHECKWAY: 'appcheck' });
    expect($$('.check-view__item').map((r) => r.querySelector('.check-view__cell--answer')!.textContent!.trim())).toEqual(
      ['正常', '正常', '正常', '异常', '正常', '正常', '正常', '正常'],
    );
    expect($$('.check-view__photo').map((img) => img.getAttribute('src'))).toEqual([readImageUrl(photo)]);
    $('.check-view__photo')!.click();
    expect(app.phone.media.previews.at(-1)).toEqual({ urls: [readImageUrl(photo)], current: 0 });
    expect($('.check-view__checkman')!.textContent).toContain('王建国');
    expect($('.check-view__checkdate')!.textContent).toContain('2026-12-26 7:05:09');
    expect(($('.check-view__remarks textarea') as HTMLTextAreaElement).value).toBe('左后轮已补气');
  });

  it.each([
    ['checkview', { appcheckimgs: '-1' }, ['异常', '正常', '已检修', '已检修', '已检修'], true],
    ['checkview', { appcheckimgs: '' }, null, true],
    ['checkview', { appcheckimgs: null }, null, true],
    ['checkview', {}, null, true],
    ['backcheckview', { appbackimgs: '-1', appcheckimgs: 'img1' }, ['异常', '正常', '正常', '正常', '正常'], false],
    ['backcheckview', { appbackimgs: null }, null, false],
    ['backcheckview', {}, null, false],
  ] as const)('%s with %o shows no photo and its own result texts', async (page, photos, texts, inspector) => {
    await open(page, { prepare: (a) => answerDetail(a, { ret: ITEMS, other: { checkman: '王建国', checkdate: '2026-12-26 07:00:00', ...photos } }) });
    // Read from the phone's requests and not through `sent`, because the replaced `fetch` answers
    // this call itself and it does not reach the service's log.
    expect(app.phone.records.requests.find((r) => r.url.includes('vecoutcheckdetail'))!.data).toMatchObject({
      CHECKWAY: page === 'checkview' ? 'appcheck' : 'appback',
    });
    expect($$('.check-view__photo')).toEqual([]);
    // Skips the first answer cell, which stands before the five items. The pre-trip page shows
    // "已检修" for "2", empty and null alike, while the return page shows "正常" for whatever is not
    // "1".
    if (texts) expect($$('.check-view__cell--answer').slice(1).map((c) => c.textContent!.trim())).toEqual(texts);
    expect([!!$('.check-view__checkman'), app.pageText().includes('2026-12-26 07:00:00')]).toEqual([inspector, inspector]);
  });

  it.each([
    ['a refusal', { refuse: { vecoutcheckdetail: '未找到该运单的回场检查记录' } }, '未找到该运单的回场检查记录'],
    ['a failed request', { drop: new Set(['vecoutcheckdetail']) }, '网络出错'],
  ])('shows the error panel after %s; "重新加载" asks again', async (_label, scenario, message) => {
    await open('backcheckview', { taskid: 'wb-0005', scenario });
    expect(toasts().at(-1)).toMatchObject({ title: message, icon: 'none' });
    expect(app.pageText()).toContain(LOAD_FAILED_TEXT);
    app.service.scenario.refuse = {};
    app.service.scenario.drop.clear();
    // After the failure is lifted the panel's link must repeat the request with the page's own
    // waybill; four item rows show that the reply was drawn.
    $('.check-view__reload')!.click();
    await settle();
    expect($$('.check-view__item')).toHaveLength(4);
  });
});
