/*
 * Checks applyDispatchAnswer and loadedWaybill as plain functions on hand-built objects, with no
 * page mounted. An answer changes the form object in place, so each case builds its own form and
 * reads the same object afterwards. The first group covers which fields an answer writes, which it
 * leaves and when it changes nothing. The second covers how raw waybill values are normalised on
 * load.
 */
import { describe, expect, it } from 'vitest';
import { ADD_OFF, ADD_ON, applyDispatchAnswer, type DispatchAnswerTarget } from './dispatchForm';
import { emptyGoodSeed, loadedWaybill } from './dispatchRecord';

/** The form after a load: one stored goods row, one receiver row waiting for its party. */
function form(): DispatchAnswerTarget {
  // Crew fields such as driverid are not in this list, so the form starts without them and the
  // crew cases show the answer creating them. The later entries in the returned object overwrite
  // the blanks for ydremarks, trailerid and trailernum.
  const blank = Object.fromEntries(
    ['hipperId', 'conowner', 'conphone', 'zhrid', 'zhrname', 'lxphone', 'loadaddress', 'receiptId', 'reveceowner', 'revecephone', 'reveceaddress', 'branum', 'cmvecid', 'tankNum', 'tankVolume', 'trailernum', 'trailerid', 'linename', 'lineid', 'ydremarks'].map((f) => [f, '']),
  );
  // The remarks and the trailer start filled so that a case can show them being replaced or
  // emptied. The add button starts disabled with its off colour so that a change of either is
  // visible.
  return {
    ...blank,
    ydremarks: '原有备注',
    trailerid: 'vec-0111',
    trailernum: '浙A0111挂',
    uploadSelectNums: [{ num: 0, uploadid: '', uploadName: '', uploadPhone: '', uploadAddress: '', uploadContact: '', delFlag: '0', transportTaskUploadId: 'tu-1' }],
    uploadAddDisabled: true,
    uploadAddColor: ADD_OFF,
    goodSelectNums: [{ ...emptyGoodSeed(0), id: 'tl-1', taskgoodid: 'tl-1', productname: '柴油' }, emptyGoodSeed(1)],
  } as unknown as DispatchAnswerTarget;
}

const crew = { id: 'u-7', name: '许海', phone: '13900000007', quacertno: 'CY7' };
const PETROL = { id: 'dg-un1203', name: '汽油', perweight: '1', category: '3', packgroup: 'II', danwei: '吨', unitednum: '1203', hwsecuritycardid: 'sc', hwsecuritycardname: '汽油安全卡', packing: '罐装', tankvec: '1' };

describe('chooser answers', () => {
  // Each row gives type, data, index and expected fields. Values marked 'ignored' must not reach
  // the form, and zhrname '' shows that a consignor does not fill the loader. The receiver's
  // address stays 湖州路1号 without its city in front. For 'vec', gtml 31 becomes the text '31', and
  // the empty trailer clears the preset one.
  it.each([
    ['con', { id: 'co-9', name: '托运甲', phone: '0571-1', address: 'ignored', mrzt: '1' }, 0, { hipperId: 'co-9', conowner: '托运甲', conphone: '0571-1', zhrname: '' }],
    ['revece', { id: 're-9', name: '收货乙', phone: '0572-2', address: '湖州路1号', shi: '湖州市' }, 0, { receiptId: 're-9', reveceowner: '收货乙', revecephone: '0572-2', reveceaddress: '湖州路1号' }],
    ['loadman', { id: 'lm-9', name: '装货丙', lxphone: '0573-3', lxaddress: '嘉兴路2号', phone: 'ignored' }, 0, { zhrid: 'lm-9', zhrname: '装货丙', lxphone: '0573-3', loadaddress: '嘉兴路2号' }],
    ['driver', crew, 0, { driverid: 'u-7', drivername: '许海', driverphone: '13900000007', drivernum: 'CY7' }],
    ['codriver', crew, 0, { codriverid: 'u-7', codrivername: '许海', codriverphone: '13900000007', codrivernum: 'CY7' }],
    ['supercargo', crew, 0, { supercargoid: 'u-7', supercargoname: '许海', supercargophone: '13900000007', supercargonum: 'CY7' }],
    ['cosupercargo', crew, 0, { cosupercargoid: 'u-7', cosupercargoname: '许海', cosupercargophone: '13900000007', cosupercargonum: 'CY7' }],
    [
      'vec',
      { id: 'vec-9', name: '浙A99999', gtno: 'GT9', gtml: 31, trailerid: '', trailernum: '' },
      0,
      { cmvecid: 'vec-9', branum: '浙A99999', tankNum: 'GT9', tankVolume: '31', trailerid: '', trailernum: '' },
    ],
    ['gua', { id: 'vec-199', name: '浙A0199挂', gtno: 'kept apart' }, 0, { trailerid: 'vec-199', trailernum: '浙A0199挂', tankNum: '' }],
    ['line', { id: 'line-9', name: '临江—文三', linecross: '途经萧山、滨江' }, 0, { lineid: 'line-9', linename: '临江—文三', ydremarks: '途经萧山、滨江' }],
  ])('"%s" fills its fields', (type, data, index, expected) => {
    const target = form();
    applyDispatchAnswer(target, { type, data, index });
    // A partial match: fields outside `expected` go unchecked, which is why fields that must stay
    // empty are listed with ''.
    expect(target).toMatchObject(expected);
    // The same answer again leaves the same values.
    const once = JSON.stringify(target);
    applyDispatchAnswer(target, { type, data, index });
    expect(JSON.stringify(target)).toBe(once);
  });

  // The whole row is replaced, not merged: the stored transportTaskUploadId 'tu-1' is gone, and
  // `num` takes the index as it came, the text '0'.
  it('"otherrevece" replaces the row of its index (given as text) and enables the add button again', () => {
    const target = form();
    applyDispatchAnswer(target, { type: 'otherrevece', data: { id: 're-5', name: '桐乡站', phone: '0573-5', address: '桐乡路', contactsman: '沈' }, index: '0' });
    expect(target.uploadSelectNums).toEqual([{ num: '0', uploadName: '桐乡站', uploadid: 're-5', uploadPhone: '0573-5', uploadAddress: '桐乡路', uploadContact: '沈', delFlag: '0' }]);
    // A plain object has no watcher to derive the colour from the flag, so this holds only because
    // the function sets both itself.
    expect([target.uploadAddDisabled, target.uploadAddColor]).toEqual([false, ADD_ON]);
  });

  it('"good" makes the row of its index a new row of the catalogue entry, without a stored id', () => {
    const target = form();
    applyDispatchAnswer(target, { type: 'good', data: PETROL, index: '1' });
    // The catalogue's id lands in goodid while the row's own id keeps the empty seed's value.
    // PETROL has no managerid, and the row still gets ''.
    expect(target.goodSelectNums[1]).toEqual({
      ...emptyGoodSeed(1),
      productname: '汽油',
      goodid: 'dg-un1203',
      perweight: '1',
      category: '3',
      packgroup: 'II',
      danwei: '吨',
      unitednum: '1203',
      hwsecuritycardid: 'sc',
      hwsecuritycardname: '汽油安全卡',
      packing: '罐装',
      tankvec: '1',
      managerid: '',
    });
    // The neighbouring stored row must keep its id, since a wrong index would overwrite it.
    expect(target.goodSelectNums[0].id).toBe('tl-1');
  });

  // Each row stops at a different condition. The form has one receiver row, so index 3 finds none.
  // Number('') is 0 in JavaScript, so an empty index must not be taken for row 0, which holds
  // stored goods.
  it.each([
    ['a row number the form does not hold', { type: 'otherrevece', data: { name: 'x' }, index: 3 }],
    ['no row number', { type: 'good', data: PETROL, index: '' }],
    ['a row that is not a record', { type: 'con', data: 'co-9', index: 0 }],
    ['another type', { type: 'coldvec', data: { id: 'v', name: 'n' }, index: 0 }],
  ])('ignores %s', (_case, answer) => {
    const target = form();
    // Taken as text because the object is changed in place; a kept reference would only be
    // compared with itself.
    const before = JSON.stringify(target);
    applyDispatchAnswer(target, answer);
    expect(JSON.stringify(target)).toBe(before);
  });
});

describe('the stored waybill', () => {
  // `more` is spread last, so it overrides the '-1' defaults, even with an explicit undefined.
  const stored = (more: Record<string, unknown>) => ({ id: 'wb-1', ownerpromise: '-1', promisesource: '-1', ...more });

  // '-1' counts as no list, just like ''. For 'p1,,p2' the empty part is dropped, and the field is
  // written back as 'p1,p2', so the text and the id list agree.
  it.each([
    ['absent', {}, []],
    ['""', { shippingnote: '' }, []],
    ['"-1"', { shippingnote: '-1' }, []],
    ['two ids with an empty one', { shippingnote: 'p1,,p2' }, ['p1', 'p2']],
    ['three ids', { shippingnote: 'p1,p2,p3' }, ['p1', 'p2', 'p3']],
  ])('reads a shipping list %s', (_case, more, ids) => {
    const loaded = loadedWaybill(stored(more), 'task');
    expect(loaded.shippingIds).toEqual(ids);
    expect(loaded.fields.shippingnote).toBe(ids.join(','));
  });

  // 'task' decides by ownerpromise and 'taskShowCheck' by promisesource. Where both are given, one
  // is '-1' and the other is not, so reading the wrong field would flip the result.
  it.each([
    ['task', { ownerpromise: '-1', promisesource: '1' }, 0],
    ['task', { ownerpromise: '2026年12月30日', promisesource: '-1' }, 1],
    ['task', { ownerpromise: undefined }, 0],
    ['taskShowCheck', { ownerpromise: '2026年12月30日', promisesource: '-1' }, 0],
    ['taskShowCheck', { ownerpromise: '-1', promisesource: '1' }, 1],
  ] as const)('%s reads the letter from its own field: %o', (variant, more, read) => {
    expect(loadedWaybill(stored(more), variant).viewQyPromis).toBe(read);
  });

  it('takes tank values of any kind as trimmed text, and missing lists as empty', () => {
    const loaded = loadedWaybill(stored({ tankNum: ' GT-1 ', tankVolume: 31.5, dzydTransporttaskLoadList: undefined }), 'task');
    expect([loaded.fields.tankNum, loaded.fields.tankVolume]).toEqual(['GT-1', '31.5']);
    expect([loaded.seeds, loaded.uploads]).toEqual([[], []]);
    // A missing value must become '' and not the text 'undefined'.
    expect(loadedWaybill(stored({ tankNum: undefined }), 'task').fields.tankNum).toBe('');
  });

  // One duty of -1 is enough, whether it comes as a number or as text; with two real ids the
  // upload is not offered.
  it.each([
    [{ driverduty: -1, supercargoduty: 'd2' }, true],
    [{ driverduty: 'd1', supercargoduty: '-1' }, true],
    [{ driverduty: 'd1', supercargoduty: 'd2' }, false],
  ])('offers the duty upload for %o: %s', (more, upload) => {
    expect(loadedWaybill(stored(more), 'task').showDutyUpload).toBe(upload);
  });
});
