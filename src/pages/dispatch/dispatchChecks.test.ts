/*
 * Checks the dispatch form's rules as plain functions, without a page. Cases start from
 * `passing()`, a snapshot that meets every check, and override a few fields; since the checks stop
 * at the first failure, the message that comes back belongs to the override. `step` runs the
 * checks of one move and `submit` those of the final submission, the latter against the fixed
 * moment `NOW`. Expected results include the toast time, so a changed duration fails as well.
 */
import { describe, expect, it } from 'vitest';
import { stepProblem, submitProblem, type DispatchSnapshot, type DispatchVariant } from './dispatchChecks';

/**
 * Months count from 0, so this is 26 December 2026, 10:00:00 local time. The check dates below are
 * placed around it.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime();

/**
 * Uses the weight as the count too, so `good('')` lacks both. `more` is spread last and wins,
 * which lets a case set one of them alone.
 */
const good = (goodsof: string, more: Partial<DispatchSnapshot['goods'][number]> = {}) => ({ del_flag: '0', productname: '柴油', nnum1: goodsof, goodsof, ...more });

/** A form that passes every check. */
function passing(): DispatchSnapshot {
  return {
    loaded: true,
    conowner: '浙江岚泽石化销售有限公司',
    conphone: '0571-86005678',
    zhrname: '萧山临江油库',
    lxphone: '0571-82801234',
    loadaddress: '萧山区纬五路1688号',
    reveceowner: '杭州文三加油站',
    revecephone: '0571-88071234',
    revecedate: '2026-12-30',
    reveceaddress: '西湖区文三路477号',
    goods: [good('30')],
    cmvecid: 'vec-0011',
    csps: '1',
    driverid: 'u-driver-11',
    driverphone: '13905719001',
    codriverid: '',
    supercargoid: 'u-escort-11',
    supercargophone: '13905719002',
    cosupercargoid: '',
    ydremarks: '',
    appcheckvec: '0',
    itemCount: 8,
    answeredCount: 8,
    checkman: '陈志强',
    checkdate: '2026-12-26 9:30:00',
    ownerpromiseFlag: true,
    viewQyPromis: 1,
    showdutyFlag: true,
    driverduty: 'duty-1',
  };
}

/**
 * The variant matters for target 1 alone, as goods and crew have one wording; the other tests
 * leave it at 'task'.
 */
const step = (target: number, change: Partial<DispatchSnapshot>, variant: DispatchVariant = 'task') => stepProblem(target, { ...passing(), ...change }, variant);
const submit = (change: Partial<DispatchSnapshot>) => submitProblem({ ...passing(), ...change }, NOW);

describe('moving on from step 0', () => {
  // Columns: the change, the `taskShowCheck` wording, the `task` wording. An empty phone meets the
  // "missing" check before the format check, so the format cases need a non-empty but malformed
  // number. Addresses made of spaces count as empty.
  it.each([
    [{ conowner: '' }, '请选择托运人', '请选择托运企业'],
    [{ reveceowner: '' }, '请选择收货人', '请选择收货企业'],
    [{ lxphone: '' }, '请填写装货人联系电话', '请填写装货方联系电话'],
    [{ conphone: '' }, '请填写托运人联系电话', '请填写托运方方联系电话'],
    [{ loadaddress: '  ' }, '请填写装货地址', '请填写装货地址'],
    [{ reveceaddress: ' ' }, '请填写收货地址', '请填写收货地址'],
    [{ revecephone: '' }, '请填写收货人联系电话', '请填写收货方联系电话'],
    [{ lxphone: '12345' }, '请正确填写装货人电话号码', '请正确填写装货方电话号码'],
    [{ conphone: '86005678' }, '请正确填写托运人电话号码', '请正确填写托运方电话号码'],
    [{ revecephone: '123' }, '请正确填写收货人电话号码', '请正确填写收货方电话号码'],
    [{ zhrname: '' }, '请填写装货人', '请填写装货方'],
    [{ revecedate: '' }, '请填写收货日期', '请填写收货日期'],
    [{ revecedate: 'NaN-NaN-NaN' }, '收货日期格式有误', '收货日期格式有误'],
  ])('%o stops with the wording of each page', (change, showCheck, task) => {
    expect(step(1, change, 'taskShowCheck')).toEqual({ message: showCheck, ms: 1500 });
    expect(step(1, change, 'task')).toEqual({ message: task, ms: 1500 });
  });

  it('shows only the first problem of an empty form, and looks at no load date', () => {
    // Sets every field to '', even the lists and numbers; that works because the party checks read
    // text fields only and the first of them already fails.
    const empty = Object.fromEntries(Object.keys(passing()).map((k) => [k, ''])) as unknown as Partial<DispatchSnapshot>;
    expect(step(1, empty, 'taskShowCheck')?.message).toBe('请选择托运人');
    expect(step(1, empty, 'task')?.message).toBe('请选择托运企业');
    expect(step(1, {})).toBeNull();
  });

  // Targets 2 and 5 fall to the default branch of `stepProblem`, so even a snapshot with gaps
  // passes.
  it('checks nothing on the way to steps 2 and 5', () => {
    expect(step(2, { conowner: '', goods: [] })).toBeNull();
    expect(step(5, { cmvecid: '' })).toBeNull();
  });
});

describe('moving on from the goods', () => {
  // The limit itself is allowed: 60 + 39.999 = 99.999 passes, 60 + 40 = 100 does not. Deleted rows
  // count for nothing: 90 deleted beside 20 weighs 20, and a form with deleted rows alone has no
  // goods.
  it.each([
    ['60 and 40 tonnes', [good('60'), good('40')], '货物总重量不能超过99.999吨'],
    ['60 and 39.999 tonnes', [good('60'), good('39.999')], null],
    ['33.4, 33.3 and 33.3 tonnes (a float sum gives 99.99999999999999)', [good('33.4'), good('33.3'), good('33.3')], '货物总重量不能超过99.999吨'],
    ['a deleted row without a name', [good('', { productname: '', del_flag: '1' }), good('20')], null],
    ['a deleted row of 90 t beside one of 20 t', [good('90', { del_flag: '1' }), good('20')], null],
    ['only deleted rows', [good('10', { del_flag: '1' })], '请添加货物'],
    ['no row', [], '请添加货物'],
    ['a row without goods', [good('10', { productname: '' })], '请填写货物'],
    ['a count of zero', [good('10', { nnum1: '0' })], '请填写货物数量'],
    ['no weight', [good('', { nnum1: '3' })], '请填写货物重量'],
  ])('%s', (_case, goods, message) => {
    // `goodsProblem` answers a bare text; `stepProblem` adds the 1000 ms.
    expect(step(3, { goods })).toEqual(message === null ? null : { message, ms: 1000 });
  });
});

describe('moving on from vehicle and crew', () => {
  // There is no check of its own for a missing driver: with both driver ids empty they are equal,
  // and the "same person" message appears. The 'u-x' case uses an id unlike the driver's and the
  // escort's, so that the earlier comparisons pass.
  it.each([
    [{ cmvecid: '' }, '请选择运输车辆', 1000],
    [{ csps: '' }, '请选择是否城市配送', 1000],
    [{ supercargoid: '' }, '押运员不可为空！', 1000],
    [{ driverid: 'u-escort-11' }, '主驾驶员不可是主押运员，请重新选择！', 1000],
    [{ codriverid: 'u-driver-11' }, '主副驾驶员不可同一人，请重新选择！', 1000],
    [{ driverid: '', codriverid: '' }, '主副驾驶员不可同一人，请重新选择！', 1000],
    [{ cosupercargoid: 'u-escort-11' }, '主副押运员不可同一人，请重新选择！', 1000],
    [{ codriverid: 'u-x', cosupercargoid: 'u-x' }, '副押运员与副驾驶员不可同一人，请重新选择！', 1000],
    [{ driverphone: '' }, '请填写驾驶员联系电话', 1500],
    [{ driverphone: '0571-86001234' }, '请正确填写驾驶员手机号码', 1500],
    [{ supercargophone: '' }, '请填写押运员联系电话', 1500],
    [{ supercargophone: '1390571900' }, '请正确填写押运员手机号码', 1500],
  ])('%o stops with "%s"', (change, message, ms) => {
    expect(step(4, change)).toEqual({ message, ms });
  });

  it('lets a co-driver stand in without a driver, and compares ids as texts', () => {
    expect(step(4, { driverid: '', codriverid: 'u-driver-12' })).toBeNull();
    // The number 12 and the text '12' both read as '12', so they count as one person.
    expect(step(4, { driverid: 12 as unknown as string, supercargoid: '12' })?.message).toBe('主驾驶员不可是主押运员，请重新选择！');
    // Two co-crew ids of a single space are equal, yet blank ones are left out of that comparison.
    expect(step(4, { codriverid: ' ', cosupercargoid: ' ' })).toBeNull();
  });
});

describe('"运单调度"', () => {
  // An undefined time means the check sets none. '明天' cannot be read as a moment, and the check
  // asks for "not at or before now", so it fails just like the time one second after `NOW`.
  it.each([
    [{ loaded: false }, '网络故障', 1500],
    [{ answeredCount: 7 }, '有检查项未选择是否正常', undefined],
    [{ ydremarks: '途'.repeat(121) }, '运单备注信息超过120个字', 1000],
    [{ checkman: '' }, '请填写检查人', undefined],
    [{ checkman: 'Chen' }, '检查人只能输入汉字', undefined],
    [{ checkdate: '2026-12-26 10:00:01' }, '检查日期时间不能大于当前', 1500],
    [{ checkdate: '明天' }, '检查日期时间不能大于当前', 1500],
    [{ viewQyPromis: 0 }, '未查阅企业承诺书', 1500],
    [{ driverduty: '-1' }, '运输人员责任书尚未上传', 1500],
  ])('%o stops with "%s"', (change, message, ms) => {
    // `toEqual` treats an undefined `ms` like a missing one.
    expect(submit(change)).toEqual({ message, ms });
  });

  // The passing side of the same limits: 120 characters are still allowed, and a check at exactly
  // `NOW` is not in the future. After a failed item load 0 answers match 0 items, so the
  // dispatcher is not blocked; `appcheckvec` '1' skips the count altogether.
  it.each([
    ['the crew saved the check in the app', { appcheckvec: '1', itemCount: 8, answeredCount: 0 }],
    ['the item load failed', { itemCount: 0, answeredCount: 0 }],
    ['remarks of 120 characters', { ydremarks: '途'.repeat(120) }],
    ['the letter unread where it is not in use', { ownerpromiseFlag: false, viewQyPromis: 0 }],
    ['only the escort’s duty document missing', { driverduty: 'duty-1' }],
    ['the duty document missing where duties are not in use', { showdutyFlag: false, driverduty: '-1' }],
    ['a check at this very second', { checkdate: '2026-12-26 10:00:00' }],
  ])('passes when %s', (_case, change) => {
    expect(submit(change)).toBeNull();
  });
});
