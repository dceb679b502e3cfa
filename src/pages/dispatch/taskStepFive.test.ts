/*
 * Covers step 5 of the dispatch form on both page variants: the vehicle check items, the check
 * date, the commitment letter and the duty documents. Entering the step requests the items, taps
 * then change the row marks and the answer list, and a submission either stops with a toast or
 * sends the answers in the record. A waybill whose check is already done takes the other path,
 * where the crew's results are shown and no answers are sent. Flags and stored records that shape
 * the form are set before the page opens.
 */
import { describe, expect, it } from 'vitest';
import { pageTestSetup } from '../../testing/appHarness';
import { rqconfig } from '../../common/rqconfig';
import { readImageUrl } from '../../common/images';
import { storedRecord } from '../../../stub-service/stores';
import { TASK, SHOW_CHECK, app, open, later, form, $, $$, sent, lastBody, toasts, field, tap, button, submitButton, enterStep5, items, shownChoice, choose, tickAll, pickPhoto } from '../../testing/dispatchForm';

pageTestSetup();

describe('step 5', () => {
  it('loads the items each time it is entered; all normal and then one abnormal; unticking asks again', async () => {
    await open('wb-0101', { page: SHOW_CHECK });
    await enterStep5();
    expect(form().currentStep).toBe(5);
    expect(lastBody('getdispatchcheckitem')).toMatchObject({ taskid: 'wb-0101', officeid: 'of-330106-0001', appcheckvec: '0' });
    expect(app.phone.records.loadings).toContainEqual({ title: '车辆检查项加载中...', mask: true });
    expect(items()).toHaveLength(8);
    expect(items().map((_, i) => shownChoice(i))).toEqual(Array(8).fill(''));

    // Ticking the box marks all rows normal from one shared choice; the tap on row 1 afterwards
    // replaces that row's mark alone.
    await tickAll();
    await choose(1, '异常');
    expect(items().map((_, i) => shownChoice(i))).toEqual(['正常', '异常', ...Array(6).fill('正常')]);
    // Choosing the same value again must find the existing answer by its item id and not append a
    // ninth.
    await choose(1, '异常');
    const answers = () => (form().checktasklist as { checkcontentid: string; bisadopt: string }[]).map((a) => a.bisadopt);
    expect(answers()).toEqual(['0', '1', '0', '0', '0', '0', '0', '0']);

    // back and in again: the items again, the answers as they were
    await tap(button(5, '上一步'));
    await tap(button(4, '下一步'));
    // The items are requested again on re-entry, but the answers are built only while the list is
    // empty, so the abnormal row keeps its "1".
    expect(sent('getdispatchcheckitem')).toHaveLength(2);
    expect(answers()).toEqual(['0', '1', '0', '0', '0', '0', '0', '0']);
    expect(form().checktaskindex).toHaveLength(8);

    // The box is still ticked, since a single row's choice does not untick it, so this tap unticks
    // it. That clears the row marks and the list of answered ids.
    await tickAll();
    expect(items().map((_, i) => shownChoice(i))).toEqual(Array(8).fill(''));
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '有检查项未选择是否正常' });
    // Unticking leaves the stored answers untouched. What stops the submission is the emptied list
    // of answered ids, so the old "1" in row 1 is still there until the row is chosen again.
    expect(answers()).toEqual(['0', '1', '0', '0', '0', '0', '0', '0']);
    // Row 1 goes back to normal and row 3 becomes abnormal, so the record must show the new
    // choices and nothing left over from the first round.
    for (let i = 0; i < 8; i++) await choose(i, i === 3 ? '异常' : '正常');
    await tap(submitButton());
    expect(sent('createtaskSysCheck')).toHaveLength(1);
    expect((lastBody('createtaskSysCheck').taskCheckList as { bisadopt: string }[]).map((a) => a.bisadopt)).toEqual(['0', '0', '0', '1', '0', '0', '0', '0']);
    expect(lastBody('createtaskSysCheck').taskCheckList).toContainEqual({ checkcontentid: 'ci-out-04', bisadopt: '1', checkcontent: '前照灯、转向灯、制动灯完好' });
  });

  // A refusal shows the service's own text, a lost request the fixed one. In both cases the item
  // list stays empty.
  it.each([
    ['refused', { refuse: { getdispatchcheckitem: '检查项未配置' } }, '检查项未配置'],
    ['failed', { drop: new Set(['getdispatchcheckitem']) }, '网络出错'],
  ])('with the item load %s shows why, and the first submission check passes', async (_case, scenario, message) => {
    await open('wb-0101', { scenario });
    await enterStep5();
    expect(toasts().at(-1)).toMatchObject({ title: message, duration: 1500 });
    expect(items()).toHaveLength(0);
    await tap(submitButton());
    // With no items there is nothing left unanswered, so the submission goes through with an empty
    // list and a failed item load does not block dispatching.
    expect(lastBody('createtaskSysCheck').taskCheckList).toEqual([]);
  });

  it('shows the crew’s saved check read-only and sends no answers and no photos', async () => {
    await open('wb-0103');
    await enterStep5();
    // `appcheckvec` "1" is what puts the step in read mode; the same value goes into the request,
    // and the reply also brings the crew's details.
    expect(lastBody('getdispatchcheckitem')).toMatchObject({ appcheckvec: '1' });
    expect($('.dispatch-form__answers')).toBeNull();
    expect($('.dispatch-form__check-photos')).toBeNull();
    expect($('.dispatch-form__results .dispatch-form__row--head')!.textContent).toContain('结果');
    const results = $$('.dispatch-form__results .dispatch-form__item').map((row) => row.lastElementChild!.textContent);
    expect(results).toEqual(['正常', '异常', '正常', '正常', '正常', '正常', '正常', '正常']);
    const photos = $$('.dispatch-form__crew-photo');
    expect(photos.map((img) => img.getAttribute('src'))).toEqual(['pic-0103-check-1', 'pic-0103-check-2', 'pic-0103-check-3'].map(readImageUrl));
    await tap(photos[2]);
    // The preview gets just the tapped photo, so the third one opens as index 0 of a list of one.
    expect(app.phone.media.previews.at(-1)).toEqual({ urls: [readImageUrl('pic-0103-check-3')], current: 0 });
    expect([$('.dispatch-form__checkman')!.textContent, $('.dispatch-form__checkdate')!.textContent]).toEqual([
      expect.stringContaining('冯建平'),
      expect.stringContaining('2026-12-25 18:20:00'),
    ]);
    expect(field('appremarks').value).toBe('左后轮胎气压偏低');
    await tap(submitButton());
    // In read mode the item load returns before it builds any answers, so the list is empty while
    // the crew's name and time go along as loaded.
    expect(lastBody('createtaskSysCheck')).toMatchObject({ checkman: '冯建平', checkdate: '2026-12-25 18:20:00', taskCheckList: [], appcheckvec: '1' });
  });

  it('shows no photo for a saved check with "-1", and stops at "请填写检查人" when the crew named nobody', async () => {
    await open('wb-0108', { before: () => undefined });
    await enterStep5();
    expect($$('.dispatch-form__crew-photo')).toEqual([]);
    // Cleared after step 5 is entered, because in read mode the item load fills the inspector from
    // the saved check and would overwrite an earlier change.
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
    // With the clock at 10:00 the picker opens on the present moment, split into date and time
    // columns of padded strings.
    expect([form().pickerDate, form().pickerTime]).toEqual([['2026', '12', '26'], ['10', '00', '00']]);
    // Five and a half minutes past the opening time is a moment still to come, which the
    // submission must refuse.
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
    // The second visit passes "1" where the first passed "0", so the letter page can tell that the
    // letter has been read.
    expect(app.phone.pages.top!.query).toEqual({ taskid: 'wb-0101', viewtype: '1' });
  });
});

describe('the duty row', () => {
  // On the show-check page a missing document gives a notice: wb-0103 lacks the driver's, wb-0108
  // the escort's, wb-0109 both. The other page offers an upload for that same wb-0109. The two
  // wb-0101 rows differ in page and in the stored source.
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
        // Only the case that names a source changes the stored record, and it does so before the
        // load reads it.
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
      // Percent-encoding turns each slash into %2F. A raw picture address inside the query could
      // otherwise be cut or misread by the page that opens it.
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
    // One upload writes its id into both duty fields and sets the source to "2", so a single
    // picture satisfies the check for driver and escort.
    expect([form().driverduty, form().supercargoduty, form().persondutysource]).toEqual([id, id, '2']);
    // The duty list holds one picture at most, so the add box disappears after the upload.
    expect($('.dispatch-form__duty-upload .ss-upload__add')).toBeNull();
    await tap(submitButton());
    expect(lastBody('createtaskSysCheck')).toMatchObject({ driverduty: id, supercargoduty: id, persondutysource: '2' });
    await tap($('.dispatch-form__duty-upload .ss-upload__close'));
    // Removal puts the missing marker "-1" back in both fields; a leftover id would let the
    // submission pass without a picture.
    expect([form().driverduty, form().supercargoduty]).toEqual(['-1', '-1']);
    await tap(submitButton());
    expect(toasts().at(-1)).toMatchObject({ title: '运输人员责任书尚未上传', duration: 1500 });
    // The one request is the submission made while the picture was there; the tries before the
    // upload and after the removal sent nothing.
    expect(sent('createtaskSysCheck')).toHaveLength(1);
  });
});
