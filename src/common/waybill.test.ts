/*
 * Pins the waybill helpers by their exact results: the record built from form fields, the goods
 * walk's first problem, the ordered step checks and the date bounds. The record and goods cases
 * are pure calls on rows made by two small factories, each call overriding only what its case is
 * about. The step checks need a platform installed beforehand, because a failing check shows a
 * toast through it. The date cases need a fixed clock, because the bounds start from the current
 * day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import {
  ASSISTANT_FIELDS,
  buildTransportTask,
  dateBounds,
  emptyTaskFields,
  goodsProblem,
  runChecks,
  TASK_FIELDS,
  type GoodRowReading,
  type TaskUpload,
} from './waybill';

/**
 * The defaults pass the goods walk on their own: named, live, count and weight 10. Overrides are
 * spread last, so even an explicit undefined replaces a default.
 */
function goodRow(fields: Partial<GoodRowReading> = {}): GoodRowReading {
  return {
    del_flag: '0',
    productname: '汽油',
    nnum1: '10.000',
    goodsof: '10.000',
    goodid: 'dg-un1203',
    perweight: '1',
    category: '3',
    packgroup: 'II',
    danwei: '吨',
    hwsecuritycardid: 'sc-1203',
    hwsecuritycardname: '汽油安全卡',
    packing: '罐装',
    unitednum: '1203',
    tankvec: '1',
    managerid: 'mg-01',
    taskgoodid: '',
    ...fields,
  };
}

const upload = (fields: Partial<TaskUpload> = {}): TaskUpload => ({
  num: 0,
  uploadid: '',
  uploadName: '',
  uploadPhone: '',
  uploadAddress: '',
  uploadContact: '',
  delFlag: '0',
  ...fields,
});

describe('the record of an application', () => {
  const fields = { ...emptyTaskFields(), hipperName: '宁波港化工', codrivername: '陈大勇', cosupercargoid: 'cm-esc-0002' };

  it('lists the fields in order, with the co-driver and co-escort only with hasassistant', () => {
    const withAssistant = buildTransportTask(fields, { goods: [], uploads: [], hasassistant: true });
    // Key order counts here: string keys keep insertion order, and the two lists are added after
    // the scalar loop.
    expect(Object.keys(withAssistant)).toEqual([...TASK_FIELDS, 'dzydTransporttaskLoadList', 'taskuploadList']);
    expect(withAssistant).toMatchObject({ codrivername: '陈大勇', cosupercargoid: 'cm-esc-0002', shippingnote: '' });

    const without = buildTransportTask(fields, { goods: [], uploads: [], hasassistant: false });
    for (const key of ASSISTANT_FIELDS) expect(without).not.toHaveProperty(key);
    expect(without.hipperName).toBe('宁波港化工');
  });

  it('sends the live goods rows under their wire names, "" for a missing manager', () => {
    // The type promises a string for managerid, so the cast is needed to reach fieldText's
    // undefined branch.
    const record = buildTransportTask(fields, {
      goods: [goodRow({ del_flag: '1', productname: '柴油' }), goodRow({ managerid: undefined as unknown as string })],
      uploads: [],
      hasassistant: true,
    });
    // An extra key such as taskgoodid would fail this equality, even with an empty value.
    expect(record.dzydTransporttaskLoadList).toEqual([
      {
        dangerousgoodnameid: 'dg-un1203',
        nnum1: '10.000',
        goodsof: '10.000',
        perweight: '1',
        category: '3',
        packgroup: 'II',
        goodfitunits: '吨',
        productname: '汽油',
        hwsecuritycardid: 'sc-1203',
        hwsecuritycardname: '汽油安全卡',
        packing: '罐装',
        unitednum: '1203',
        tankvec: '1',
        managerid: '',
      },
    ]);
  });

  it('sends every receiver row: a deleted one with delFlag "1", one never chosen as an empty live row', () => {
    const chosen = upload({ num: '0', uploadid: 'pt-rcv-01', uploadName: '宁波港化工', uploadPhone: '13800000000', delFlag: '1' });
    const record = buildTransportTask(fields, { goods: [], uploads: [chosen, upload({ num: 1 })], hasassistant: true });
    expect(record.taskuploadList).toEqual([chosen, upload({ num: 1 })]);
  });
});

describe('the goods walk', () => {
  // `map` also passes the index, which goodRow ignores as it takes one parameter; `{}` therefore
  // gives a plain valid row.
  const rows = (...list: Partial<GoodRowReading>[]) => list.map(goodRow);

  // In the first case 60 + 40 reaches 100, so the walk returns before the nameless third row could
  // give its own message. 60 + 39.9996 is 99.9996, which rounding to thousandths would turn into a
  // refused 100.
  it.each([
    ['60 + 40 is refused at the second row', rows({ goodsof: '60' }, { goodsof: '40' }, { productname: '' }), '货物总重量不能超过99.999吨'],
    ['60 + 39.999 passes', rows({ goodsof: '60' }, { goodsof: '39.999' }), null],
    ['60 + 39.9996 passes: the weights as typed, not rounded, stay below 100', rows({ goodsof: '60' }, { goodsof: '39.9996' }), null],
    ['33.4 + 33.3 + 33.3 is refused, summed exactly', rows({ goodsof: '33.4' }, { goodsof: '33.3' }, { goodsof: '33.3' }), '货物总重量不能超过99.999吨'],
    ['a name is asked first', rows({ productname: '', nnum1: '' }), '请填写货物'],
    ['a count of 0.000 is missing', rows({ nnum1: '0.000' }), '请填写货物数量'],
    ['a count "abc" is missing', rows({ nnum1: 'abc' }), '请填写货物数量'],
    ['a count "-5" is missing', rows({ nnum1: '-5' }), '请填写货物数量'],
    ['a weight "1.2.3" is missing', rows({ goodsof: '1.2.3' }), '请填写货物重量'],
    ['an empty weight is missing', rows({ goodsof: '' }), '请填写货物重量'],
    ['a deleted row is skipped', rows({ del_flag: '1', productname: '' }, {}), null],
    ['only deleted rows: no goods', rows({ del_flag: '1' }, { del_flag: '1' }), '请添加货物'],
    ['no rows: no goods', [], '请添加货物'],
  ])('%s', (_case, list, expected) => {
    expect(goodsProblem(list)).toBe(expected);
  });
});

describe('the step checks', () => {
  let phone: MemoryPlatform;
  // A new platform for each test starts with no recorded toasts, which the counts below rely on.
  beforeEach(() => {
    phone = new MemoryPlatform();
    setPlatform(phone);
  });

  it('stop at the first failure, toast it for the given time and run no later check', () => {
    // Would fail if it were run, so only stopping at "b" keeps it uncalled.
    const later = vi.fn(() => true);
    const passed = runChecks(
      [
        { fails: () => false, message: 'a' },
        { fails: () => true, message: 'b' },
        { fails: later, message: 'c' },
      ],
      1500,
    );
    expect(passed).toBe(false);
    expect(phone.records.toasts).toEqual([{ title: 'b', icon: 'none', duration: 1500 }]);
    expect(later).not.toHaveBeenCalled();
    expect(runChecks([{ fails: () => false, message: 'a' }], 1000)).toBe(true);
    expect(phone.records.toasts).toHaveLength(1);
  });
});

describe('the date pickers offer two days back to the same day two years on', () => {
  // Only Date is faked; dateBounds reads it through its default argument, while real timers keep
  // running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // Months count from 0. For 1 March 2026 the start is day -1 of March, which Date rolls back to
  // 27 February. From 29 February 2028, two years on rolls into March 2030, so the end falls back
  // to 28 February.
  it.each([
    ['1 March of a common year', [2026, 2, 1], '2026-02-27', '2028-03-01'],
    ['2 March of a common year', [2026, 2, 2], '2026-02-28', '2028-03-02'],
    ['1 March of a leap year', [2028, 2, 1], '2028-02-28', '2030-03-01'],
    ['2 March of a leap year', [2028, 2, 2], '2028-02-29', '2030-03-02'],
    ['29 February', [2028, 1, 29], '2028-02-27', '2030-02-28'],
    ['1 January', [2027, 0, 1], '2026-12-30', '2029-01-01'],
  ] as const)('%s', (_case, [y, m, d], startDate, endDate) => {
    // Built from local parts late in the day: the bounds must follow the local calendar day and
    // ignore the time.
    vi.setSystemTime(new Date(y, m, d, 23, 59, 30));
    expect(dateBounds()).toEqual({ startDate, endDate });
  });
});
