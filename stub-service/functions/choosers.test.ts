// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService } from '../app';
import { built, sample, send, signIn } from '../client-support';
import { SAMPLE_CONSIGNORS } from '../fixtures/parties';
import { OTHER_OFFICE_ID } from '../scenario';

const driver = sample('王建国');

type Row = Record<string, unknown>;
/**
 * The cast checks nothing: a refused reply without `ret` yields undefined here, and the assertion
 * on the rows then fails.
 */
const rowsOf = (reply: { body: Record<string, unknown> }) => reply.body.ret as Row[];

/**
 * Each call builds its own service. Saved parties and lines are kept per service state, so a
 * record stored by one quick-add test cannot appear as a duplicate in another.
 */
async function driverSession(options?: Parameters<typeof createStubService>[0]) {
  const service = createStubService(options);
  const me = await signIn(service, driver);
  return { service, me };
}

describe('chooser lists', () => {
  it('answers only the caller enterprise rows, in record windows', async () => {
    const { service, me } = await driverSession();
    const payload = built(me, 'queryconownerlist');
    const first = rowsOf(await send(service, me, 'getConsignOwnerList', payload));
    // The window is 1-based with both ends included, so 21 to 40 becomes slice(20, 40). The
    // enterprise has 25 consignors, which leaves 5 after the first 20.
    const second = rowsOf(await send(service, me, 'getConsignOwnerList', { ...payload, MINRECNO: 21, MAXRECNO: 40 }));
    expect([first.length, second.length]).toEqual([20, 5]);
    // Reply rows carry no `officeid`, so rows of the other enterprise have to be recognised by
    // their fixture ids.
    const foreign = SAMPLE_CONSIGNORS.filter((c) => c.officeid === OTHER_OFFICE_ID).map((c) => c.id);
    expect([...first, ...second].some((r) => foreign.includes(r.id as string))).toBe(false);
    expect(first[0]).not.toHaveProperty('officeid');
  });

  // Each case holds the function called, the operation `built` makes the payload for, the
  // parameters and the expected row count. Function and operation may differ: getColdCmpsnList
  // goes out with the getDriverList payload.
  it.each([
    ['getConsignOwnerList', 'queryconownerlist', { name: '化工' }, 7],
    ['getReceveOwnerList', 'queryreveceownerlist', { name: '加油站' }, 5],
    ['getDriverList', 'getDriverList', { name: '王' }, 1],
    ['getSupercargoList', 'getSupercargoList', {}, 4],
    ['getColdCmpsnList', 'getDriverList', { assistant: true }, 2],
    ['getColdCmpsnList', 'getDriverList', { assistant: false }, 2],
    ['getTaskLineList', 'getTaskLineList', { name: '临江' }, 2],
    ['getSelectGoodList', 'getGoodList', {}, 12],
    ['getSafeCardList', 'getSafeCardList', {}, 12],
  ] as [string, Parameters<typeof built>[1], Record<string, unknown>, number][])('%s filters %j', async (fn, operation, params, count) => {
    const { service, me } = await driverSession();
    const { name, ...rest } = params;
    // `name` bypasses `built` and is laid over its result, so the search text arrives under the
    // key the lists filter by.
    const payload = { ...built(me, operation, rest), ...(name === undefined ? {} : { name }) };
    expect(rowsOf(await send(service, me, fn, payload))).toHaveLength(count);
  });

  it('lists vehicles by the vectype sent', async () => {
    const { service, me } = await driverSession();
    // Returns the rows themselves, not a number. `vectype` is laid over the built payload, so the
    // value under test wins.
    const count = async (vectype: string, name?: string) =>
      rowsOf(await send(service, me, 'getTaskVecList', { ...built(me, 'getTaskVecList'), vectype, ...(name ? { name } : {}) }));
    expect((await count('vec')).map((v) => v.name)).toEqual(['浙A12345', '浙A23456', '浙A34567', '浙A45678', '浙A56789', '浙A67890']);
    expect((await count('gua')).map((v) => v.gtml)).toEqual(['40', '42', '']);
    expect((await count('coldvec', '80521'))[0]).toMatchObject({ trailernum: '浙A2021挂' });
    // Only an empty `vectype` falls back to "vec"; an unknown one is refused.
    expect((await send(service, me, 'getTaskVecList', { vectype: 'bus' })).success).toBe(false);
  });

  it('needs a login and answers an empty list under the scenario switch', async () => {
    const { service, me } = await driverSession({ scenario: { empty: new Set(['getTaskLineList']) } });
    expect(await send(service, null, 'getTaskLineList', {})).toMatchObject({ success: false, errorCode: '401' });
    expect(await send(service, me, 'getTaskLineList', built(me, 'getTaskLineList'))).toMatchObject({ success: true, body: { ret: [] } });
    // This function is not in the `empty` set, so its handler runs and refuses the foreign
    // `officeid`.
    expect(await send(service, me, 'getConsignOwnerList', { officeid: OTHER_OFFICE_ID })).toMatchObject({ success: false });
  });
});

describe('quick-add', () => {
  // A payload that is accepted as it stands; the refusal cases change one or two fields of it.
  // `officeid` and `userid` must be those of the signed-in driver, or the save is refused before
  // anything else is looked at.
  const party = {
    name: '新建装货有限公司',
    contacts: '钱多多',
    phone: '13912345678',
    regionName: '北京市 东城区 ',
    cancode: '110101',
    address: '北京市东城区王府井1号',
    officeid: driver.officeid,
    userid: driver.userid,
    type: 'loadman',
    mrzt: '0',
  };

  it('saves a loader as the lists give it and lists it afterwards', async () => {
    const { service, me } = await driverSession();
    const reply = await send(service, me, 'addDzydOwner', party);
    expect(reply.success).toBe(true);
    // The region text ends in a space, so splitting "北京市 东城区 " gives a third, empty part and
    // `xian` is "". `lxphone` and `lxaddress` repeat the phone and address, for loaders only.
    expect(reply.body.callbackdata).toMatchObject({
      name: '新建装货有限公司',
      contactsman: '钱多多',
      sheng: '北京市',
      shi: '东城区',
      xian: '',
      lxphone: '13912345678',
      lxaddress: '北京市东城区王府井1号',
      mrzt: '0',
    });
    const listed = rowsOf(await send(service, me, 'getLoadManList', { ...built(me, 'getLoadManList'), name: '新建' }));
    expect(listed).toEqual([reply.body.callbackdata]);
  });

  // Names are compared within one list of the caller's enterprise, so the duplicate case also
  // switches `type` to the consignors.
  it.each([
    ['a duplicate name', { type: 'con', name: '岚泽石化储运有限公司' }, '该单位名称已存在'],
    ['a missing field', { cancode: '' }, '有未填写项'],
    ['another user', { userid: 'u-escort-01' }, '无权操作其他企业的数据'],
    ['an unknown type', { type: 'line' }, '不支持的类型'],
  ])('refuses %s', async (_label, change, msg) => {
    const { service, me } = await driverSession();
    expect(await send(service, me, 'addDzydOwner', { ...party, ...change })).toMatchObject({ success: false, msg });
  });

  it('saves a line with its places as linecross, and refuses its name twice', async () => {
    const { service, me } = await driverSession();
    const line = {
      regionName: '浙江省 杭州市 萧山区',
      cancode: '330109',
      endRegionName: '北京市 东城区 ',
      endcancode: '110101',
      name: '萧山-东城',
      km: '1300',
      cross: '嘉兴,苏州',
      remarks: '',
      officeid: driver.officeid,
      userid: driver.userid,
      type: 'line',
    };
    const reply = await send(service, me, 'addDzydLine', line);
    // All whitespace is removed from both region names before they are joined, including the
    // trailing space of the second.
    expect(reply.body.callbackdata).toMatchObject({ name: '萧山-东城', linecross: '嘉兴,苏州', linecontent: '浙江省杭州市萧山区—北京市东城区，1300公里' });
    expect(await send(service, me, 'addDzydLine', line)).toMatchObject({ success: false, msg: '该线路名称已存在' });
    // The limit is 5000 km. The new name rules out the duplicate refusal, which would also give
    // `success` false.
    expect(await send(service, me, 'addDzydLine', { ...line, name: '别的', km: '5001' })).toMatchObject({ success: false });
  });
});
