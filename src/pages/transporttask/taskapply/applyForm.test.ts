/*
 * Checks the waybill form's plain functions on bare field objects, without mounting the component.
 * Each case builds a fresh form, passes it to a function that changes it in place, and then reads
 * the fields back. Some cases apply several answers to one form in sequence, so their later
 * expectations depend on what the earlier answers left behind. The step checks are run through
 * `firstFailure`, which makes their order part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { emptyTaskFields, firstFailure, type TaskFields } from '../../../common/waybill';
import { applyChooserAnswer, emptySeed, fillBaseInf, partyChecks, type AnswerTarget } from './applyForm';

/**
 * Overrides are spread last, so a case states just the fields it cares about. A new object per
 * call matters because `applyChooserAnswer` mutates the form and its arrays.
 */
function form(fields: Partial<AnswerTarget> = {}): AnswerTarget {
  return { ...emptyTaskFields(), isconownerforzhr: false, uploadSelectNums: [], addUploadEnabled: true, goodSelectNums: [emptySeed(0)], ...fields };
}

/**
 * Has no `mrzt`, so each case decides whether this consignor also loads. The loader row below
 * carries its contact under `lxphone` and `lxaddress`, which the 'loadman' branch reads instead of
 * `phone` and `address`.
 */
const CONSIGNOR = { id: 'pt-con-01', name: '杭州石化', phone: '0571-86001111', address: '中山路1号', sheng: '浙江省', shi: '杭州市', xian: '上城区' };
const LOADER = { id: 'pt-ld-01', name: '萧山油库', lxphone: '0571-82000000', lxaddress: '萧山区北干街道', sheng: '浙江省', shi: '杭州市', xian: '萧山区' };
const emptyRow = (num: number) => ({ num, uploadid: '', uploadName: '', uploadPhone: '', uploadAddress: '', uploadContact: '', delFlag: '0' });

describe('chooser answers', () => {
  it('a self-loading consignor fills the loader; a loader replaces it; a consignor that does not load clears it', () => {
    const f = form();
    // `mrzt` "1" copies the consignor into the loader fields as well and sets `isconownerforzhr`.
    applyChooserAnswer(f, { type: 'con', data: { ...CONSIGNOR, mrzt: '1' }, index: 0 });
    expect(f).toMatchObject({ hipperId: 'pt-con-01', hipperName: '杭州石化', hipperPhone: '0571-86001111', zhrid: 'pt-con-01', zhrname: '杭州石化', lxphone: '0571-86001111' });
    expect(f.loadaddress).toBe('浙江省杭州市上城区中山路1号');
    expect(f.isconownerforzhr).toBe(true);

    // Choosing a loader overwrites the four loader fields but leaves `isconownerforzhr` true, and
    // the next step depends on that.
    applyChooserAnswer(f, { type: 'loadman', data: LOADER, index: 0 });
    expect(f).toMatchObject({ zhrid: 'pt-ld-01', zhrname: '萧山油库', lxphone: '0571-82000000', loadaddress: '浙江省杭州市萧山区北干街道' });

    // With `mrzt` "0" and the flag still true from the first answer, the loader fields are
    // emptied, although they now hold the separately chosen loader.
    applyChooserAnswer(f, { type: 'con', data: { ...CONSIGNOR, id: 'pt-con-02', name: '宁波化工', mrzt: '0' }, index: 0 });
    expect(f).toMatchObject({ hipperId: 'pt-con-02', zhrid: '', zhrname: '', lxphone: '', loadaddress: '', isconownerforzhr: false });
  });

  it('a consignor that does not load itself leaves a loader chosen on its own', () => {
    const f = form();
    applyChooserAnswer(f, { type: 'loadman', data: LOADER, index: 0 });
    // The flag was never set here, so neither loader branch runs and the chosen loader stays.
    applyChooserAnswer(f, { type: 'con', data: CONSIGNOR, index: 0 });
    expect(f).toMatchObject({ hipperId: 'pt-con-01', zhrid: 'pt-ld-01', loadaddress: '浙江省杭州市萧山区北干街道' });
  });

  it('a receiver brings its address with the places it lacks in front', () => {
    const f = form();
    // The address already starts with 石家庄, so 河北省 alone goes in front; neither 石家庄市 nor 长安区 is
    // inserted.
    applyChooserAnswer(f, { type: 'revece', data: { id: 'pt-rcv-01', name: '石家庄化工', phone: '0311-8000000', sheng: '河北省', shi: '石家庄市', xian: '长安区', address: '石家庄中山路1号' } });
    expect(f).toMatchObject({ receiptId: 'pt-rcv-01', receipName: '石家庄化工', receipPhone: '0311-8000000', receviceaddress: '河北省石家庄中山路1号' });
  });

  it('a receiver en route replaces its row as it comes, without the prefix, and enables "+" again', () => {
    // The disabled state is what `addOtherRecevice` leaves after adding a row; placing a receiver
    // lifts it.
    const f = form({ uploadSelectNums: [emptyRow(0), emptyRow(1), emptyRow(2)], addUploadEnabled: false });
    // Carries `sheng` and `shi` on purpose: the stored address must still come out as plain 港区1号.
    const data = { id: 'pt-rcv-02', name: '嘉兴仓储', phone: '13900000002', address: '港区1号', contactsman: '赵六', sheng: '浙江省', shi: '嘉兴市' };
    applyChooserAnswer(f, { type: 'otherrevece', data, index: '2' });
    expect(f.uploadSelectNums[2]).toEqual({ num: '2', uploadName: '嘉兴仓储', uploadid: 'pt-rcv-02', uploadPhone: '13900000002', uploadAddress: '港区1号', uploadContact: '赵六', delFlag: '0' });
    expect(f.uploadSelectNums[1]).toEqual(emptyRow(1));
    expect(f.addUploadEnabled).toBe(true);

    // Three rows hold indexes 0 to 2, so an answer for 7 must neither replace a row nor append
    // one.
    applyChooserAnswer(f, { type: 'otherrevece', data, index: '7' });
    expect(f.uploadSelectNums).toHaveLength(3);
  });

  // `as const` keeps the field names as literal types, so they can index the form. Each tuple runs
  // id, name, phone, certificate, the order in which `fillBaseInf` also unpacks `CREW_FIELDS`.
  it.each([
    ['driver', ['driverid', 'drivername', 'driverphone', 'drivernum']],
    ['codriver', ['codriverid', 'codrivername', 'codriverphone', 'codrivernum']],
    ['supercargo', ['supercargoid', 'supercargoname', 'supercargophone', 'supercargonum']],
    ['cosupercargo', ['cosupercargoid', 'cosupercargoname', 'cosupercargophone', 'cosupercargonum']],
  ] as const)('a %s fills id, name, phone and certificate', (type, [id, name, phone, num]) => {
    const f = form();
    applyChooserAnswer(f, { type, data: { id: 'cm-1', name: '陈大勇', phone: '13800571003', quacertno: 'Q-1' }, index: 0 });
    expect([f[id], f[name], f[phone], f[num]]).toEqual(['cm-1', '陈大勇', '13800571003', 'Q-1']);
  });

  it('a vehicle brings its own trailer or none; a trailer brings the tank', () => {
    const f = form({ trailerid: 'gua-0002', trailernum: '浙A1002挂' });
    applyChooserAnswer(f, { type: 'vec', data: { id: 'vec-0004', name: '浙A45678', gtno: 'GT-4', gtml: '25', trailerid: '', trailernum: '' }, index: 0 });
    expect(f).toMatchObject({ cmvecid: 'vec-0004', branum: '浙A45678', tankNum: 'GT-4', tankVolume: '25', trailerid: '', trailernum: '' });

    // Keys absent from the row count as empty text, so tank GT-4 from the previous vehicle is
    // cleared rather than kept.
    applyChooserAnswer(f, { type: 'vec', data: { id: 'vec-0005', name: '浙A56789' }, index: 0 });
    expect(f).toMatchObject({ cmvecid: 'vec-0005', tankNum: '', trailerid: '' });

    // The trailer's tank replaces the vehicle's tank fields, while the vehicle itself stays
    // chosen.
    applyChooserAnswer(f, { type: 'gua', data: { id: 'gua-0001', name: '浙A1001挂', gtno: 'GT-G1', gtml: '40' }, index: 0 });
    expect(f).toMatchObject({ cmvecid: 'vec-0005', trailerid: 'gua-0001', trailernum: '浙A1001挂', tankNum: 'GT-G1', tankVolume: '40' });
  });

  it('a line replaces the remarks with its places passed', () => {
    const f = form({ ydremarks: '自己写的备注' });
    // The remarks come from `linecross`, not `linecontent`, and text the user typed is
    // overwritten.
    applyChooserAnswer(f, { type: 'line', data: { id: 'ln-1', name: '杭州-宁波', linecontent: '经杭甬高速', linecross: '萧山、绍兴、余姚' } });
    expect(f).toMatchObject({ policeallowline: 'ln-1', linename: '杭州-宁波', ydremarks: '萧山、绍兴、余姚' });
  });

  it('a goods entry replaces seed n, "" for a missing manager', () => {
    const f = form({ goodSelectNums: [emptySeed(0), emptySeed(1)] });
    const entry = { id: 'dg-un1203', name: '汽油', perweight: '1', category: '3', packgroup: 'II', danwei: '吨', unitednum: '1203', hwsecuritycardid: 'sc-1', hwsecuritycardname: '汽油卡', packing: '罐装', tankvec: '1' };
    // The index arrives as text; the new seed's `num` is written back as "1", which is why it
    // matches `emptySeed(1)`.
    applyChooserAnswer(f, { type: 'good', data: entry, index: '1' });
    expect(f.goodSelectNums[0]).toEqual(emptySeed(0));
    expect(f.goodSelectNums[1]).toEqual({ ...emptySeed(1), productname: '汽油', goodid: 'dg-un1203', perweight: '1', category: '3', packgroup: 'II', danwei: '吨', unitednum: '1203', hwsecuritycardid: 'sc-1', hwsecuritycardname: '汽油卡', packing: '罐装', tankvec: '1', managerid: '' });
  });

  // The first and third cases stop at the opening guard, and the unknown type matches no switch
  // branch. For "abc" the index has to come back as null: NaN would pass the length comparison,
  // and `splice` would treat it as 0 and replace the first seed.
  it.each([
    ['no answer', undefined],
    ['a type the form does not know', { type: 'safecard', data: { id: 'x', name: 'y' } }],
    ['a row that is not a record', { type: 'con', data: null }],
    ['a goods row the form does not hold', { type: 'good', data: { id: 'x', name: 'y' }, index: 'abc' }],
  ])('%s changes nothing', (_case, answer) => {
    const f = form();
    applyChooserAnswer(f, answer as never);
    expect(f).toEqual(form());
  });
});

describe('the own vehicle and partner', () => {
  // `restype` "0" reports a partner; the cases below override single keys of this reply.
  const RET = { restype: '0', cmpid: 'u-escort-01', cmpname: '李秀英', quacertno: 'Q-E', phone: '13800572001', vecid: 'vec-0001', branum: '浙A12345', gtno: 'GT-1', gtml: '30.5', trailerid: 'gua-0001', trailernum: '浙A1001挂' };
  const VEHICLE = { cmvecid: 'vec-0001', branum: '浙A12345', tankNum: 'GT-1', tankVolume: '30.5', trailerid: 'gua-0001', trailernum: '浙A1001挂' };

  it('fills a driver the escort, the own phone and the vehicle', () => {
    const f: TaskFields = emptyTaskFields();
    fillBaseInf(f, 'driver', RET, { phone: '13800571001' });
    expect(f).toMatchObject({ ...VEHICLE, driverphone: '13800571001', supercargoid: 'u-escort-01', supercargoname: '李秀英', supercargonum: 'Q-E', supercargophone: '13800572001' });
  });

  it('fills an escort the driver; without a partner (restype "1") the vehicle only', () => {
    const escort = emptyTaskFields();
    fillBaseInf(escort, 'supercargo', { ...RET, cmpid: 'u-driver-01', cmpname: '王建国' }, { phone: '13800572001' });
    expect(escort).toMatchObject({ driverid: 'u-driver-01', drivername: '王建国', supercargophone: '13800572001' });

    const alone = emptyTaskFields();
    // `restype` "1" skips the whole crew block, including the own phone, but the vehicle group is
    // filled outside that block.
    fillBaseInf(alone, 'driver', { ...RET, restype: '1' }, { phone: '13800571001' });
    expect(alone).toMatchObject({ ...VEHICLE, driverphone: '', supercargoid: '' });
  });

  it('fills no group the user has already filled', () => {
    // One filled field in each group is enough: the trailer number alone blocks the vehicle id and
    // plate, and the escort's name blocks the escort's id.
    const f = { ...emptyTaskFields(), trailernum: '浙A1003挂', supercargoname: '周丽华', driverphone: '13900000000' };
    fillBaseInf(f, 'driver', RET, { phone: '13800571001' });
    expect(f).toMatchObject({ cmvecid: '', branum: '', trailernum: '浙A1003挂', supercargoid: '', supercargoname: '周丽华', driverphone: '13900000000' });
  });
});

describe('the checks of step 0', () => {
  // The three phones differ in form on purpose: a landline with a dash, a mobile number and a
  // landline without one must all pass `phoneReg`.
  const valid: TaskFields = {
    ...emptyTaskFields(),
    hipperName: '杭州石化',
    hipperPhone: '0571-86001111',
    zhrname: '萧山油库',
    lxphone: '13800000001',
    loadaddress: '萧山区',
    receipName: '宁波化工',
    receipPhone: '057487000000',
    receviceaddress: '北仑区',
    loaddate: '2026-03-01',
    expecteddeliverdate: '2026-03-02',
  };

  it('pass a filled form', () => {
    expect(firstFailure(partyChecks(valid))).toBeNull();
  });

  // Each row spoils one field of the valid form. An empty phone must give the "fill in" message,
  // because those checks precede the format checks. The blank and newline addresses show that
  // addresses are trimmed before the test.
  it.each([
    [{ hipperName: '' }, '请选择托运人'],
    [{ receipName: '' }, '请选择收货人'],
    [{ lxphone: '' }, '请填写装货人联系电话'],
    [{ hipperPhone: '' }, '请填写托运人联系电话'],
    [{ receipPhone: '' }, '请填写收货人联系电话'],
    [{ lxphone: '12345' }, '请正确填写装货人电话号码'],
    [{ hipperPhone: '0571-8600' }, '请正确填写托运人电话号码'],
    [{ receipPhone: '2380000000' }, '请正确填写收货人电话号码'],
    [{ zhrname: '' }, '请填写装货人'],
    [{ loadaddress: '  ' }, '请填写装货地址'],
    [{ receviceaddress: '\n' }, '请填写收货地址'],
    [{ expecteddeliverdate: '' }, '请填写收货日期'],
    [{ expecteddeliverdate: 'NaN-NaN-NaN' }, '收货日期格式有误'],
  ])('%j → %s', (change, message) => {
    expect(firstFailure(partyChecks({ ...valid, ...change }))).toBe(message);
  });

  it('put the consignor before the phones: an empty form asks for the consignor', () => {
    // An empty form fails many checks at once, so the message shows which one comes first.
    expect(firstFailure(partyChecks(emptyTaskFields()))).toBe('请选择托运人');
  });
});
