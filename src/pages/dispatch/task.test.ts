/*
 * Drives the dispatch form through a simulated phone and a stub service, from loading a stored
 * waybill to the record that "运单调度" sends. A test opens a waybill, moves through the steps with
 * taps, input events or direct writes to the form's state, and fires `info` answers in place of
 * the chooser pages. Results are read back from the screen fields, the toasts and the requests the
 * stub recorded. Time is part of the input: waits such as 200 ms and 800 ms decide whether stored
 * goods and chooser answers have reached the form. Tests that submit first enter step 5 and tick
 * all items, so that the submission reaches the check they are about.
 */
import { describe, expect, it } from 'vitest';
import { pageTestSetup } from '../../testing/appHarness';
import { $fire } from '../../common/fire';
import { rqconfig } from '../../common/rqconfig';
import { readImageUrl } from '../../common/images';
import { storedRecord } from '../../../stub-service/stores';
import { SAMPLE_LINES } from '../../../stub-service/fixtures/lines';
import { TASK, SHOW_CHECK, HOME, app, open, later, form, $, $$, step, sent, lastBody, toasts, field, tap, button, submitButton, enterStep5, tickAll, pickPhoto } from '../../testing/dispatchForm';

pageTestSetup();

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
    // The line's name box is empty although the record saved from this same waybill carries
    // `policeallowline` "line-0016": the id and the shown name are separate fields, and an empty
    // name does not mean that no line is stored.
    expect([field('tankNum').value, field('tankVolume').value, field('linename').value]).toEqual(['GT330106-16', '28', '']);
    // The attribute is read first and the live property is the fallback, so the check holds
    // whether the name is rendered as a `value` attribute or as an input's value.
    expect($('.upload-select__name')!.getAttribute('value') ?? ($('.upload-select__name') as HTMLInputElement).value).toBe('海宁长安加油站');
    // the dispatcher and today, not the waybill's
    expect([field('dzydddr').value, field('dzydddsj').value]).toEqual(['陈志强', '2026-12-26']);
  });

  // Room is three minus the stored ids, so two ids leave 1. "-1" and the empty string both stand
  // for no photos and leave all 3; neither may turn into a picture.
  it.each([
    ['"-1"', 'wb-0101', [], 3],
    ['""', 'wb-0108', [], 3],
    ['two ids', 'wb-0106', ['pic-0106-ship-1', 'pic-0106-ship-2'], 1],
    ['three ids', 'wb-0103', ['pic-0103-ship-1', 'pic-0103-ship-2', 'pic-0103-ship-3'], 0],
  ])('shows a shipping list of %s with the room left', async (_case, taskid, ids, room) => {
    await open(taskid);
    // A function rather than a stored list, because the pictures are read again after one has been
    // removed.
    const pictures = () => $$('.dispatch-form__shipping .ss-upload__picture').map((img) => img.getAttribute('src'));
    expect(pictures()).toEqual(ids.map(readImageUrl));
    const add = () => $('.dispatch-form__shipping .ss-upload__add');
    expect(!!add()).toBe(room > 0);
    // With three ids there is no add box, so the first picture is closed to make room for one.
    // That is why the expected pick count below becomes `room || 1`, and why the joined ids start
    // from the second one.
    if (room === 0) {
      await tap($('.dispatch-form__shipping .ss-upload__close'));
      expect(pictures()).toHaveLength(2);
    }
    await pickPhoto('.dispatch-form__shipping');
    // The phone's chooser is offered exactly the free places, so a user cannot pick more photos
    // than the list can hold.
    expect(app.phone.media.picks.at(-1)!.count).toBe(room || 1);
    expect(sent('webupload/upload').at(-1)!.body).toMatchObject({ fields: { filetype: 'conListimg', userid: '', file: '' } });
    const id = String(sent('webupload/upload').at(-1)!.reply.body.id);
    // The new id goes to the end of the comma-joined list. For a waybill stored with "-1" the
    // result is the new id alone, so the marker must not survive as a first element.
    expect(form().shippingnote).toBe([...(room === 0 ? ids.slice(1) : ids), id].join(','));
  });

  it('keeps the stored goods rows: their values after 200 ms, a weight in "吨" read-only, no catalogue on tap', async () => {
    await open('wb-0106', { before: () => undefined });
    const rows = () => $$('.good-select');
    const count = (row: number) => rows()[row].querySelector<HTMLInputElement>('.good-select__count input')!;
    const weight = (row: number) => rows()[row].querySelector<HTMLInputElement>('.good-select__weight input')!;
    expect(rows()).toHaveLength(2);
    // The first row is counted in "吨", so its weight repeats the count, 25.000, and cannot be
    // edited. The second is counted in "千克": 800 becomes 0.800 tonnes, and that weight stays
    // editable.
    expect([count(0).value, weight(0).value, count(0).disabled, weight(0).disabled]).toEqual(['25.000', '25.000', false, true]);
    expect([count(1).value, weight(1).value, weight(1).disabled]).toEqual(['800', '0.800', false]);
    await tap(rows()[0].querySelector('.good-select__name'));
    expect(app.topPath()).toBe(TASK);
    // a row added here opens the catalogue for its own index
    await tap($('.dispatch-form__add-good'));
    // The two stored rows hold indexes 0 and 1, so the added row asks for index 2. It arrives as
    // the string "2" because it travels in the page's query.
    await tap(rows()[2].querySelector('.good-select__name'));
    await app.waitForPage('pages/transporttask/taskapply/select');
    expect(app.phone.pages.top!.query).toEqual({ type: 'good', index: '2' });
    // The chooser's file is loaded from disk the first time.
  }, 20_000);

  it('takes a quick "下一步" before the stored goods were written as a step with them written', async () => {
    await open('wb-0106', { after: 0 });
    // No time passes between opening and these taps, so the 200 ms fill has not run yet. Leaving
    // the goods step must therefore write the stored values itself, or its check would meet empty
    // rows and show a toast.
    for (const n of [0, 1, 2]) await tap(button(n, '下一步'));
    expect(toasts()).toEqual([]);
    expect(form().currentStep).toBe(3);
    const count = (row: number) => $$('.good-select')[row].querySelector<HTMLInputElement>('.good-select__count input')!.value;
    expect([count(0), count(1)]).toEqual(['25.000', '800']);
    // the 200 ms fill finds nothing left to do: what the user types stays
    form().currentStep = 2;
    await app.settle();
    const input = $$('.good-select')[1].querySelector<HTMLInputElement>('.good-select__count input')!;
    input.value = '900';
    // Setting `value` from script fires no event, so the input event has to be dispatched by hand
    // for the form to learn of the typed text.
    input.dispatchEvent(new Event('input'));
    // This carries the clock past the moment of the delayed fill. If it still wrote the stored
    // count, 900 would fall back to 800.
    await later(200);
    expect(count(1)).toBe('900');
  });

  it('shows the refusal in "提示" and goes back when it is confirmed', async () => {
    await open('wb-0101', { scenario: { refuse: { copyTransportTask: '无权复制该运单' } } });
    expect(app.phone.records.modals.at(-1)).toMatchObject({ title: '提示', content: '无权复制该运单', showCancel: false });
    // The modal has no cancel button, so confirming is the answer that leads away from a form that
    // has nothing to show.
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
    // The load failure already showed the same toast title, so the empty request list is what
    // proves that the submission was stopped.
    expect(sent('createtaskSysCheck')).toEqual([]);
  });
});

describe('chooser answers and rows', () => {
  it.each([TASK, SHOW_CHECK])('%s: applies an answer fired 10 ms after opening at 800 ms, and none once the page is gone', async (variant) => {
    await open('wb-0101', { page: variant, after: 10 });
    // Emptied up front so that the vehicle answer fired after the page has closed would be visible
    // here if the form still listened.
    form().branum = '';
    $fire.fire('info', { type: 'line', data: { id: 'line-9', name: '临江—文三', linecross: '途经滨江' }, index: 0 });
    // The page has been open for 10 ms, so this reaches 799 ms: the answer is still held and the
    // waybill's own remarks stand. The next single millisecond makes 800, and the line's name and
    // its places passed are applied together.
    await later(789);
    expect(field('ydremarks').value).toBe('文三路加油站夜间卸货');
    await later(1);
    expect([field('linename').value, field('ydremarks').value]).toEqual(['临江—文三', '途经滨江']);
    // The form's state is kept in a variable because the page leaves the stack on the next line,
    // and it must still be inspected afterwards.
    const vm = form();
    await app.phone.pages.navigateBack();
    await app.settle();
    $fire.fire('info', { type: 'vec', data: { id: 'vec-9', name: '浙A99999' }, index: 0 });
    expect(vm.branum).toBe('');
  });

  it('holds an answer fired while the waybill still loads until it has loaded, so the load does not overwrite it', async () => {
    await open('wb-0101', { after: 10, scenario: { delay: { copyTransportTask: 1500 } } });
    $fire.fire('info', { type: 'line', data: { id: 'line-9', name: '临江—文三', linecross: '途经滨江' }, index: 0 });
    // At 1010 ms the 800 ms mark is past but the reply, delayed by 1500 ms, is not in. Applying
    // the line now would let the load overwrite it, so it must still be waiting; at 1610 ms both
    // are in place, the answer on top.
    await later(1000);
    expect(field('linename').value).toBe('');
    await later(600);
    expect([field('hipperName').value, field('linename').value, field('ydremarks').value]).toEqual(['浙江岚泽石化销售有限公司', '临江—文三', '途经滨江']);
  });

  it('keeps the add button off until the new receiver row is chosen or deleted; typed phones stay with their row', async () => {
    await open('wb-0106');
    // Chooser answers are applied from 800 ms after opening, so waiting here lets the answer fired
    // later in the test take effect at once.
    await later(800);
    const add = () => $('.dispatch-form__add-upload')!;
    await tap(add());
    expect(add().hasAttribute('disabled')).toBe(true);
    expect(form().uploadAddColor).toBe('#bbbbbb');
    await tap($$('.upload-select__name')[1]);
    await app.waitForPage('pages/transporttask/taskapply/selectrevece');
    expect(app.phone.pages.top!.query).toEqual({ type: 'otherrevece', index: '1' });
    // The chooser is left without a choice and its answer is fired by hand, carrying the same
    // string index "1" the page was opened with.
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
    // Row 0 goes while the new row 2 is still unchosen, so the button stays off. A deleted row
    // keeps its place on the screen list, which is why the next tap still finds the last row at
    // index 2.
    await tap($$('.upload-select__delete')[0]);
    expect(add().hasAttribute('disabled')).toBe(true);
    await tap($$('.upload-select__delete')[2]);
    expect(add().hasAttribute('disabled')).toBe(false);
    // Deletion sets `delFlag` to "1" and leaves the row in the array. The typed phone therefore
    // stays with row 0 and does not slide onto the receiver chosen in row 1.
    expect((form().uploadSelectNums as { delFlag: string; uploadPhone: string }[]).map((r) => [r.delFlag, r.uploadPhone])).toEqual([
      ['1', '0573-87019999'],
      ['0', '0573-5'],
      ['1', ''],
    ]);
  });
});

describe('the date bounds', () => {
  // The range runs from two days back to two years ahead. From 1 March 2027 two days back crosses
  // into February, giving the 27th. From 29 February 2028 the end has no matching day in 2030, so
  // it stops at 28 February instead of rolling over to 1 March. Months in `Date` count from 0.
  it.each([
    ['1 March', new Date(2027, 2, 1, 9), '2027-02-27', '2029-03-01'],
    ['29 February', new Date(2028, 1, 29, 9), '2028-02-27', '2030-02-28'],
  ])('on %s', async (_case, clock, startDate, endDate) => {
    await open('wb-0101', { clock });
    expect([form().startDate, form().endDate]).toEqual([startDate, endDate]);
    form().currentStep = 3;
    await app.settle();
    await tap(field('dzydddsj'));
    // The picker opens on today's date as zero-padded strings, whatever the bounds are; the month
    // needs the added 1 for the same zero-based reason.
    expect(form().pickerValue).toEqual([String(clock.getFullYear()), String(clock.getMonth() + 1).padStart(2, '0'), String(clock.getDate()).padStart(2, '0')]);
    form().pickerValue = startDate.split('-');
    await app.settle();
    await tap($('.dispatch-form__date .van-picker__confirm'));
    // The first day of the range is itself allowed, so confirming it must not be pushed to a later
    // date.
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
/**
 * These keys belong to the record only when the edition has assistants; the test below switches
 * them with `userarea`, "vq" for yes and "kx" for no.
 */
const ASSISTANT_KEYS = ['codrivername', 'codriverid', 'codrivernum', 'codriverphone', 'cosupercargoname', 'cosupercargoid', 'cosupercargonum', 'cosupercargophone'];
/**
 * Sent only when the stored `ownerpromise` flag is on.
 */
const LETTER_KEYS = ['ownerpromise', 'promisesource'];
/**
 * Sent only when the stored `showduty` flag is on.
 */
const DUTY_KEYS = ['persondutysource', 'driverduty', 'supercargoduty'];

describe('step moves', () => {
  it.each([
    [2, '下一步', 3],
    [4, '上一步', 3],
    [4, '下一步', 5],
  ])('from step %i "%s" opens step %i at its top', async (from, label, target) => {
    await open('wb-0106');
    // The step is set directly, so the case depends on the checks of the step being left and not
    // on those before it.
    form().currentStep = from;
    await app.settle();
    const frame = step(from).closest('.page')!;
    // The page frame is what scrolls, not the step. Without a reset the next step would open 900
    // pixels down.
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
    // Uploads must be held before the photo is picked; otherwise the upload could finish before
    // the submission is tapped, and there would be no pending state to test.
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
    // One request in total: the tap made during the upload was dropped and not queued for later.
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
    // The stored record is changed before the page opens, so the long texts arrive through the
    // normal load.
    await open('wb-0106', { before: () => void Object.assign(storedRecord(app.service.state, 'wb-0106')!, LONG) });
    // Spreading counts characters: 13 in the address plus 45 repeats make 58, above the field's
    // 50.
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
    // Of the five overlong texts the remarks alone stop the submission.
    expect(sent('createtaskSysCheck')).toEqual([]);

    const remarks = field('ydremarks');
    // Exactly 120 characters pass, so the limit is inclusive. The other four texts are then sent
    // unshortened, past the limits on typing.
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
    // No further wait is needed, since the 800 ms hold on chooser answers has already run out.
    await app.settle();
    expect(field('ydremarks').value).toBe(coastal.linecross);
    // The counter shows the real length beside the limit, so the user can see why the submission
    // is refused.
    expect($('.dispatch-form__remarks-count')!.textContent).toBe('167/120');
    await enterStep5();
    await tickAll();
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '运单备注信息超过120个字' });
    expect(sent('createtaskSysCheck')).toEqual([]);
  });
});

describe('the record "运单调度" sends', () => {
  // The first case has all three switches on and the others turn off one each, so a group of keys
  // that wrongly follows another switch shows up.
  it.each([
    [{ hasassistant: true, ownerpromise: true, showduty: true }],
    [{ hasassistant: false, ownerpromise: true, showduty: true }],
    [{ hasassistant: true, ownerpromise: false, showduty: true }],
    [{ hasassistant: true, ownerpromise: true, showduty: false }],
  ])('%o', async (flags) => {
    // Both flags are read from storage when the form's state is created, so they must be stored
    // before the page opens.
    await open('wb-0106', {
      page: SHOW_CHECK,
      storage: { ownerpromise: flags.ownerpromise, showduty: flags.showduty },
      before: () => void (rqconfig().userarea = flags.hasassistant ? 'vq' : 'kx'),
    });
    // Edition kx starts with no inspector, and the submission would stop at that check before a
    // record was built.
    if (!flags.hasassistant) form().checkman = '陈志强';
    await enterStep5();
    await tickAll();
    await tap(submitButton());
    const record = lastBody('createtaskSysCheck');
    const keys = [...BASE_KEYS, ...(flags.hasassistant ? ASSISTANT_KEYS : []), ...(flags.ownerpromise ? LETTER_KEYS : []), ...(flags.showduty ? DUTY_KEYS : [])];
    // Both lists are sorted, so key order does not matter, but one key too many or too few fails
    // the test.
    expect(Object.keys(record).sort()).toEqual(keys.sort());
    expect(app.phone.records.loadings).toContainEqual({ title: '系统自检中，请稍后！', mask: true });
    if (flags.ownerpromise) expect(record).toMatchObject({ ownerpromise: '2026年12月26日', promisesource: '1' });
    // One picture id serves both documents. Nothing was uploaded here, so the source stays "0"; an
    // upload in step 5 would have set it to "2".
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
    // Index 2 is still the added row, because the second row, deleted above, keeps its place in
    // the list.
    const count = $$('.good-select__count input')[2] as HTMLInputElement;
    count.value = '3';
    count.dispatchEvent(new Event('input'));
    // Leaving the field ends the edit. The typed 3 is sent as "3.000", and since the unit is "吨"
    // the weight is the same.
    count.dispatchEvent(new Event('blur'));
    form().csps = '1';
    await enterStep5();
    await tickAll();
    await tap(submitButton());
    const record = lastBody('createtaskSysCheck');
    expect(record).toMatchObject({ id: 'wb-0106', csps: '1', appcreate: '0', appcheckvec: '0', shippingnote: 'pic-0106-ship-1,pic-0106-ship-2', policeallowline: 'line-0016' });
    // The deleted stored row is still sent, with its id and `delFlag` "1", so the service can tell
    // which one to drop. The added row has no stored id yet and sends an empty one.
    expect(record.dzydTransporttaskLoadList).toEqual([
      expect.objectContaining({ id: 'tl-0106-1', dangerousgoodnameid: 'dg-un1202', nnum1: '25.000', goodsof: '25.000', goodfitunits: '吨', delFlag: '0' }),
      expect.objectContaining({ id: 'tl-0106-2', dangerousgoodnameid: 'dg-un1307', nnum1: '800', goodsof: '0.800', goodfitunits: '千克', delFlag: '1' }),
      expect.objectContaining({ id: '', dangerousgoodnameid: 'dg-un1203', productname: '汽油', nnum1: '3.000', goodsof: '3.000', tankvec: '1', managerid: '', delFlag: '0' }),
    ]);
    expect(record.taskuploadList).toEqual([expect.objectContaining({ transportTaskUploadId: 'tu-0106-1', uploadName: '海宁长安加油站', delFlag: '0' })]);
  });
});
