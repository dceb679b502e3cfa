/*
 * Pins the rules of the cold-chain waybill form: which message stops each step, what record is
 * sent, how chooser answers change the form, and what a copied waybill carries over. Nothing is
 * mounted or mocked; the tests call plain functions with literal data. Most groups are tables in
 * which one row is one rule, and the expected value is the exact message or null for a pass. The
 * form object is the shared thread: checks and the record builder read it, while chooser answers
 * and the copy write into it in place, so each test builds its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyColdAnswer, categoriesOf, coldGoodsProblem, partyChecks, submitChecks, type ColdAnswerTarget } from './coldForm';
import { buildColdRecord, emptyColdFields, fillFromCopy, type ColdFields } from './coldRecord';
import { firstFailure } from '../../../common/waybill';
import type { ColdGoodReading } from '../../../components/coldGoodSelect.vue';

/** Step 0 filled so that it passes. */
const PARTIES: Partial<ColdFields> = {
  conowner: '杭州鲜达食品有限公司',
  hippercontactsman: '沈丽',
  conphone: '0571-86552001',
  zhrname: '杭州鲜达冷库',
  loadcontactsman: '何伟',
  lxphone: '13805710024',
  loadaddress: '浙江省杭州市钱塘区红十五线9号',
  reveceowner: '杭州城东生鲜超市',
  receipcontactsman: '蒋明',
  revecephone: '0571-86771234',
  reveceaddress: '浙江省杭州市上城区解放东路18号',
  revecedate: '2027-01-05',
};

/**
 * Overrides are spread last, so they win over the empty defaults. Each call returns a new object,
 * which keeps the in-place writes of fillFromCopy and applyColdAnswer out of the shared PARTIES
 * and STEP3 constants.
 */
const form = (fields: Partial<ColdFields> = {}): ColdFields => ({ ...emptyColdFields(), ...fields });

// Creating and copying share their messages but not their order, so each row expects two results.
// Rows with a single gap give the same message twice; rows with two gaps reveal the order. With
// neither receiver nor contacts, create names the receiver first and copy the consignor contact.
// With no receiver phone and no load address, create names the phone and copy the address.
describe('leaving step 0', () => {
  it.each([
    ['an empty form', {}, '请选择托运企业', '请选择托运企业'],
    ['no receiver and no contacts', { conowner: 'A' }, '请选择收货企业', '请正确填写托运方联系人'],
    ['a blank inside the consignor contact', { ...PARTIES, hippercontactsman: '沈 丽' }, '请正确填写托运方联系人', '请正确填写托运方联系人'],
    ['a contact of blanks only', { ...PARTIES, loadcontactsman: '  ' }, '请正确填写装货方联系人', '请正确填写装货方联系人'],
    ['punctuation in the receiver contact', { ...PARTIES, receipcontactsman: '蒋明，经理' }, '请正确填写收货方联系人', '请正确填写收货方联系人'],
    ['no receiver, contacts given', { ...PARTIES, reveceowner: '' }, '请选择收货企业', '请选择收货企业'],
    ['no loader phone', { ...PARTIES, lxphone: '' }, '请填写装货方联系电话', '请填写装货方联系电话'],
    ['no consignor phone', { ...PARTIES, conphone: '' }, '请填写托运方方联系电话', '请填写托运方方联系电话'],
    ['no receiver phone and no load address', { ...PARTIES, revecephone: '', loadaddress: ' ' }, '请填写收货方联系电话', '请填写装货地址'],
    ['no receiver phone and no receiver address', { ...PARTIES, revecephone: '', reveceaddress: '' }, '请填写收货方联系电话', '请填写收货地址'],
    ['a bad loader phone and no load address', { ...PARTIES, lxphone: '12345', loadaddress: '' }, '请正确填写装货方电话号码', '请填写装货地址'],
    ['a bad consignor phone', { ...PARTIES, conphone: '86552001' }, '请正确填写托运方电话号码', '请正确填写托运方电话号码'],
    ['a bad receiver phone', { ...PARTIES, revecephone: 'abc' }, '请正确填写收货方电话号码', '请正确填写收货方电话号码'],
    ['no loader and no receipt date', { ...PARTIES, zhrname: '', revecedate: '' }, '请填写装货方', '请填写装货方'],
    ['no load address and no receipt date', { ...PARTIES, loadaddress: '', revecedate: '' }, '请填写装货地址', '请填写装货地址'],
    ['no receipt date', { ...PARTIES, revecedate: '' }, '请填写收货日期', '请填写收货日期'],
    ['a broken receipt date', { ...PARTIES, revecedate: 'NaN-NaN-NaN' }, '收货日期格式有误', '收货日期格式有误'],
    ['everything given', PARTIES, null, null],
  ])('%s: create stops at %s, copy at %s', (_case, fields, create, copy) => {
    // Both modes run on the same fields, so a difference between the two messages can come only
    // from the mode. Null means that no check failed.
    expect(firstFailure(partyChecks(form(fields), 'create'))).toBe(create);
    expect(firstFailure(partyChecks(form(fields), 'copy'))).toBe(copy);
  });
});

/**
 * Builds a live row with a valid name, so a case states just the count, the weight and what it
 * wants to break. Both amounts are text, which lets cases pass '' or '1.2.3'. The last argument
 * overrides the defaults, for instance del_flag '1' for a deleted row.
 */
const row = (nnum1: string, goodsof: string, more: Partial<ColdGoodReading> = {}): ColdGoodReading => ({
  del_flag: '0',
  productname: '冷鲜猪肉',
  nnum1,
  goodsof,
  category: '1',
  danwei: '箱',
  ...more,
});

// The weight limit is inclusive: 60 + 39.999 = 99.999 passes, while 60 + 40 = 100 does not.
// Deleted rows stay out of both the tests and the sum: 60 live plus 90 deleted passes, although
// together they make 150. If every row is deleted, the list counts as having no goods.
describe('leaving step 2', () => {
  it.each([
    ['60 t and 40 t stop at the total', [row('1', '60'), row('1', '40')], '货物总重量不能超过99.999吨'],
    ['60 t and 39.999 t pass', [row('1', '60'), row('1', '39.999')], null],
    ['33.4 + 33.3 + 33.3 t reach 100 t', [row('1', '33.4'), row('1', '33.3'), row('1', '33.3')], '货物总重量不能超过99.999吨'],
    ['a deleted row is neither tested nor counted', [row('', '', { del_flag: '1', productname: '' }), row('1', '60'), row('1', '90', { del_flag: '1' })], null],
    ['no name', [row('1', '1', { productname: '' })], '请填写货物'],
    ['a blank inside the name', [row('1', '1', { productname: '冷鲜 猪肉' })], '货物名称含有特殊字符'],
    ['a count of 0.000', [row('0.000', '1')], '请填写货物数量'],
    ['a count that is no number', [row('1.2.3', '1')], '请填写货物数量'],
    ['a negative weight', [row('1', '-5')], '请填写货物重量'],
    ['the first failing row decides', [row('', '1'), row('1', '1', { productname: '冷鲜 猪肉' })], '请填写货物数量'],
    ['every row deleted', [row('1', '1', { del_flag: '1' })], '请添加货物'],
  ])('%s', (_case, rows, message) => {
    // The order of the rows matters: when the first row lacks its count and the second has a blank
    // in its name, the count is reported.
    expect(coldGoodsProblem(rows)).toBe(message);
  });
});

/** Step 3 filled so that "创建" passes. */
const STEP3: Partial<ColdFields> = { cmvecid: 'vec-0021', csps: '1', driverid: 'u-cold-01', driverphone: '13800573001' };

describe('"创建"', () => {
  // Returns the message and ms of the first failing check, or null when all pass. Comparing both
  // values pins the number that goes with each message: 1500 for the phone messages, 1000 for the
  // others in the table.
  const problem = (fields: Partial<ColdFields>, linemust = false) => {
    // find stops at the first check that fails, so the order of the array from submitChecks
    // decides which message wins.
    const failed = submitChecks(form(fields), linemust).find((check) => check.fails());
    return failed ? [failed.message, failed.ms] : null;
  };

  // The co-driver's phone matters only once a co-driver is chosen: '123' passes without
  // codriverid, and an empty phone fails with one. The case of the driver as co-driver supplies a
  // good phone, so only the equal ids can fail it. Remarks pass at 120 characters and fail at 121.
  it.each([
    ['no vehicle', { ...STEP3, cmvecid: '' }, false, ['请选择运输车辆', 1000]],
    ['no line where the edition requires one', STEP3, true, ['请选择线路', 1000]],
    ['no line where it does not', STEP3, false, null],
    ['no city distribution', { ...STEP3, csps: '' }, false, ['请选择是否城市配送', 1000]],
    ['the driver as co-driver', { ...STEP3, codriverid: 'u-cold-01', codriverphone: '13800573001' }, false, ['您不能选自己为副驾驶员，请重新选择！', 1000]],
    ['no driver phone', { ...STEP3, driverphone: '' }, false, ['请填写驾驶员联系电话', 1500]],
    ['a landline as driver phone', { ...STEP3, driverphone: '0571-86001234' }, false, ['请正确填写驾驶员手机号码', 1500]],
    ['a co-driver without phone', { ...STEP3, codriverid: 'cm-cold-0002' }, false, ['请正确填写副驾驶员手机号码', 1500]],
    ['a bad co-driver phone without co-driver', { ...STEP3, codriverphone: '123' }, false, null],
    ['remarks of 120 characters', { ...STEP3, ydremarks: '途'.repeat(120) }, false, null],
    ['remarks of 121 characters', { ...STEP3, ydremarks: '途'.repeat(121) }, false, ['运单备注信息超过120个字', 1000]],
  ])('%s', (_case, fields, linemust, expected) => {
    expect(problem(fields, linemust)).toEqual(expected);
  });
});

describe('the record', () => {
  // The two lists treat deleted rows differently. A goods row with del_flag '1' is left out,
  // whereas an upload row with delFlag '1' is still sent, flag included, and so is a live row that
  // was never filled in.
  it('sends the cold fields under their wire names, no escort or tank, live goods rows only and every receiver row', () => {
    const fields = form({ ...PARTIES, ...STEP3, hipperId: 'con-1', condate: '2027-01-05', lineid: 'ln-1', linename: '线', precautions: '0-4℃', drivername: '赵海波' });
    const uploads = [
      { num: 0, uploadid: 'r1', uploadName: '甲', uploadPhone: '1', uploadAddress: '甲地', uploadContact: '甲人', delFlag: '1' },
      { num: 1, uploadid: '', uploadName: '', uploadPhone: '', uploadAddress: '', uploadContact: '', delFlag: '0' },
    ];
    const record = buildColdRecord(fields, [row('2.000', '2.000', { danwei: '吨', category: '3' }), row('1', '1', { del_flag: '1' })], uploads);
    // These keys must be absent altogether; a key present with an undefined value would still
    // count as a property and fail the test.
    for (const key of ['tankNum', 'tankVolume', 'supercargoid', 'supercargoname', 'supercargonum', 'supercargophone', 'cosupercargoid', 'cosupercargoname']) {
      expect(record).not.toHaveProperty(key);
    }
    expect(record).not.toHaveProperty('dzydTansporttaskWarnList');
    // Compares just the listed keys, chiefly those whose names change on the way: conowner goes
    // out as hipperName, condate as loaddate, revecedate as expecteddeliverdate and lineid as
    // policeallowline. A co-driver that was not chosen is sent as an empty string, not dropped.
    expect(record).toMatchObject({
      hipperName: '杭州鲜达食品有限公司',
      hipperContact: '沈丽',
      zhrContact: '何伟',
      receipContact: '蒋明',
      receipName: '杭州城东生鲜超市',
      loaddate: '2027-01-05',
      expecteddeliverdate: '2027-01-05',
      policeallowline: 'ln-1',
      precautions: '0-4℃',
      codriverid: '',
    });
    // One of the two rows is left. Its danwei has become goodfitunits, and the amounts remain text
    // with their three decimals, '2.000' and not 2.
    expect(record.dzydTransporttaskLoadList).toEqual([{ nnum1: '2.000', goodsof: '2.000', category: '3', goodfitunits: '吨', productname: '冷鲜猪肉' }]);
    expect(record.taskuploadList.map((u) => u.delFlag)).toEqual(['1', '0']);
  });
});

describe('chooser answers', () => {
  let target: ColdAnswerTarget;
  beforeEach(() => {
    // Rebuilt before each test because applyColdAnswer changes it in place. uploadAddDisabled
    // starts as true so that a test can see it being released.
    target = { ...form(), isconownerforzhr: false, uploadSelectNums: [], uploadAddDisabled: true };
  });
  const answer = (type: string, data: unknown, index?: number | string) => applyColdAnswer(target, { type, data, index }, 'create');

  // Names are matched by their stem, so 杭州 in the address counts for 杭州市 and 浙江 for 浙江省. A city
  // already present limits the addition to the province, even if the county is missing. If neither
  // province nor city is there, all three parts go in front. Without a city in the answer the
  // address is left as it is.
  it.each([
    ['no city: the address stays, even without the province', { sheng: '浙江省', shi: '', xian: '上城区', address: '解放东路18号' }, '解放东路18号'],
    ['the city stem found: at most the province, no county', { sheng: '浙江省', shi: '杭州市', xian: '上城区', address: '杭州解放东路18号' }, '浙江省杭州解放东路18号'],
    ['the province missing, city and county too', { sheng: '浙江省', shi: '杭州市', xian: '上城区', address: '解放东路18号' }, '浙江省杭州市上城区解放东路18号'],
    ['everything present', { sheng: '浙江省', shi: '杭州市', xian: '上城区', address: '浙江杭州上城解放东路18号' }, '浙江杭州上城解放东路18号'],
  ])('a receiver address: %s', (_case, parts, expected) => {
    answer('revece', { id: 'r', name: '收货方', phone: '1', contactsman: '人', ...parts });
    expect(target.reveceaddress).toBe(expected);
  });

  it('a consignor that loads itself fills the loader with its contact; another consignor after a hand-picked loader empties it', () => {
    const own = { id: 'c1', name: '鲜达', phone: '0571-1', contactsman: '沈丽', address: '红十五线9号', sheng: '浙江省', shi: '杭州市', xian: '钱塘区', mrzt: '1' };
    // mrzt '1' marks a consignor that is its own loader, so its id, name, phone, contact and
    // completed address are copied into the loader fields.
    answer('con', own);
    expect([target.zhrid, target.zhrname, target.lxphone, target.loadcontactsman, target.loadaddress]).toEqual(['c1', '鲜达', '0571-1', '沈丽', '浙江省杭州市钱塘区红十五线9号']);
    answer('loadman', { id: 'l1', name: '冷库', lxphone: '0571-2', contactsman: '何伟', lxaddress: '临江1号', sheng: '浙江省', shi: '杭州市', xian: '钱塘区' });
    // Picking a loader by hand replaces the copied one and sets isconownerforzhr, the state that
    // the next consignor answer meets.
    expect([target.zhrname, target.loadcontactsman, target.isconownerforzhr]).toEqual(['冷库', '何伟', true]);
    // With mrzt '0' after a hand-picked loader, all the loader fields are emptied and the flag
    // falls back to false. The contact stays 沈丽 because the answer is spread from own.
    answer('con', { ...own, id: 'c2', name: '别家', mrzt: '0' });
    expect([target.hipperId, target.conowner, target.hippercontactsman]).toEqual(['c2', '别家', '沈丽']);
    expect([target.zhrid, target.zhrname, target.lxphone, target.loadcontactsman, target.loadaddress, target.isconownerforzhr]).toEqual(['', '', '', '', '', false]);
    // a second consignor without mrzt leaves a loader alone
    answer('loadman', { id: 'l1', name: '冷库', lxphone: '0571-2', contactsman: '何伟', lxaddress: '临江1号' });
    // An empty mrzt is not the same as '0': the loader picked just before survives the change of
    // consignor.
    answer('con', { ...own, mrzt: '' });
    expect(target.zhrname).toBe('冷库');
  });

  it('an en-route receiver fills the row of its index given as text and opens "+" again; unknown rows are ignored', () => {
    target.uploadSelectNums = [0, 1].map((num) => ({ num, uploadid: '', uploadName: '', uploadPhone: '', uploadAddress: '', uploadContact: '', delFlag: num === 0 ? '1' : '0' }));
    // The index arrives as the text '1' while num is the number 1, and the row must still be
    // found. The address is stored as given, without the city in front.
    answer('otherrevece', { id: 'r2', name: '柯桥配送', phone: '0575-1', contactsman: '陶英', address: '钱陶公路88号', shi: '绍兴市' }, '1');
    expect(target.uploadSelectNums[1]).toEqual({ num: 1, uploadid: 'r2', uploadName: '柯桥配送', uploadPhone: '0575-1', uploadAddress: '钱陶公路88号', uploadContact: '陶英', delFlag: '0' });
    expect(target.uploadSelectNums[0].delFlag).toBe('1');
    expect(target.uploadAddDisabled).toBe(false);
    // No row has number 5, so the answer is dropped and no row is appended.
    answer('otherrevece', { id: 'r3', name: 'x' }, '5');
    expect(target.uploadSelectNums).toHaveLength(2);
  });

  it('vehicle, trailer, co-driver and line; the driver and other types change nothing', () => {
    answer('coldvec', { id: 'vec-0021', name: '浙A80521', trailerid: 'gua-0021', trailernum: '浙A2021挂' });
    answer('cocolddriver', { id: 'cm-cold-0002', name: '周建华', phone: '13800573002', quacertno: 'Q2' });
    target.ydremarks = '手写备注';
    // Choosing a line overwrites handwritten remarks with its linecross text, and stores the name
    // unchanged.
    answer('line', { id: 'ln-1', name: '<b>临江</b>', linecross: '钱塘区,上城区' });
    // The types colddriver and vec are ignored here: the driver fields stay empty and the vehicle
    // chosen through coldvec remains.
    answer('colddriver', { id: 'x', name: '别人', phone: '1', quacertno: 'Q' });
    answer('vec', { id: 'vec-0001', name: '浙A12345' });
    expect(target).toMatchObject({ branum: '浙A80521', cmvecid: 'vec-0021', trailerid: 'gua-0021', trailernum: '浙A2021挂' });
    expect(target).toMatchObject({ codriverid: 'cm-cold-0002', codrivername: '周建华', codriverphone: '13800573002', codrivernum: 'Q2' });
    expect(target).toMatchObject({ lineid: 'ln-1', linename: '<b>临江</b>', ydremarks: '钱塘区,上城区', driverid: '', drivername: '' });
    // A separate trailer answer replaces the trailer that came with the vehicle.
    answer('coldgua', { id: 'gua-0022', name: '浙A2022挂' });
    expect([target.trailerid, target.trailernum]).toEqual(['gua-0022', '浙A2022挂']);
  });
});

describe('the copy', () => {
  // Uses the names of the sent record, such as hipperName and policeallowline, so the copy has to
  // map them back to the form's own names.
  const STORED = {
    hipperId: 'con-1',
    hipperName: '鲜达',
    hipperPhone: '0571-1',
    hipperContact: '沈丽',
    zhrid: 'l1',
    zhrname: '冷库',
    lxphone: '0571-2',
    zhrContact: '何伟',
    loaddate: '2026-12-28',
    loadaddress: '临江1号',
    receiptId: 'r1',
    receipName: '超市',
    receipPhone: '0571-3',
    receipContact: '蒋明',
    expecteddeliverdate: '2026-12-28',
    receviceaddress: '解放东路18号',
    shippingnote: 'img-1,img-2',
    branum: '浙A80521',
    cmvecid: 'vec-0021',
    trailernum: '浙A2021挂',
    trailerid: 'gua-0021',
    drivername: '赵海波',
    driverid: 'u-cold-01',
    drivernum: 'Q1',
    driverphone: '13800573001',
    codrivername: '周建华',
    codriverid: 'cm-cold-0002',
    codrivernum: 'Q2',
    codriverphone: '13800573002',
    linename: '线',
    policeallowline: 'ln-1',
    csps: '0',
    precautions: '0-4℃',
    ydremarks: '备注',
    dzydTransporttaskLoadList: [
      { id: 'tl-1', productname: '冷鲜猪肉', category: '1', goodfitunits: '吨', nnum1: '8.500', goodsof: '8.500' },
      { id: 'tl-2', productname: '速冻水饺', category: '6', goodfitunits: '箱', nnum1: '300', goodsof: '2.4' },
    ],
  };

  it('maps the stored fields; dates, photos, certificate number and amounts stay behind', () => {
    // condate is set beforehand so that the stored loaddate 2026-12-28 would show if the copy took
    // it over.
    const fields = form({ condate: '2027-01-05' });
    const seeds = fillFromCopy(fields, STORED, { id: 'u-cold-01', name: '赵海波' });
    expect(fields).toMatchObject({
      conowner: '鲜达',
      conphone: '0571-1',
      hippercontactsman: '沈丽',
      loadcontactsman: '何伟',
      reveceowner: '超市',
      revecephone: '0571-3',
      receipcontactsman: '蒋明',
      reveceaddress: '解放东路18号',
      lineid: 'ln-1',
      linename: '线',
      csps: '0',
      trailerid: 'gua-0021',
      driverphone: '13800573001',
      drivernum: '',
      condate: '2027-01-05',
      revecedate: '',
      shippingnote: '',
    });
    // The goods come back as the return value, not in the fields. Each seed keeps name, category
    // and unit and gets its position as text in num; the stored id, count and weight are left out.
    expect(seeds).toEqual([
      { num: '0', productname: '冷鲜猪肉', category: '1', danwei: '吨' },
      { num: '1', productname: '速冻水饺', category: '6', danwei: '箱' },
    ]);
  });

  // The stored co-driver is kept only if the user is the stored driver. A user who was the
  // co-driver becomes the driver, and keeping the old entry would name one person twice, which the
  // "创建" checks refuse.
  it.each([
    ['the user drove it: the co-driver comes along', 'u-cold-01', ['cm-cold-0002', '周建华', '13800573002', 'Q2']],
    ['the user was its co-driver', 'cm-cold-0002', ['', '', '', '']],
    ['the user was neither', 'u-other', ['', '', '', '']],
  ])('%s; the driver is the user with the stored phone', (_case, userid, codriver) => {
    const fields = form();
    fillFromCopy(fields, STORED, { id: userid, name: '我' });
    expect([fields.codriverid, fields.codrivername, fields.codriverphone, fields.codrivernum]).toEqual(codriver);
    // Id and name come from the user passed in, but the phone comes from the stored waybill, even
    // when a different person drove it.
    expect([fields.driverid, fields.drivername, fields.driverphone]).toEqual([userid, '我', '13800573001']);
  });
});

describe('goods categories', () => {
  // Six built-in names stand in when the reply is null, refused or empty; a refused reply is not
  // used even if it carries entries. Null entries inside a good list are skipped, and the rest
  // keep their order.
  it.each([
    ['the entries of the dictionary', { success: true, body: { ret: [{ value: '冷鲜肉', text: '冷鲜肉' }, null, { value: '药品', text: '药品' }] } }, ['冷鲜肉', '药品']],
    ['an empty dictionary', { success: true, body: { ret: [] } }, ['肉类', '水产品', '果蔬', '医药', '乳品', '速冻食品']],
    ['a refusal', { success: false, body: { ret: [{ value: '冷鲜肉' }] } }, ['肉类', '水产品', '果蔬', '医药', '乳品', '速冻食品']],
    ['no answer', null, ['肉类', '水产品', '果蔬', '医药', '乳品', '速冻食品']],
  ])('%s', (_case, reply, names) => {
    expect(categoriesOf(reply)).toEqual(names);
  });
});
