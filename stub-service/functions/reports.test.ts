// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService } from '../app';
import { built, sample, send, signIn, type SignedIn } from '../client-support';
import { storedFiles } from '../stores';
import { alarmLog, notaskReports } from './reports';

/**
 * Exercises the alarm function, the no-waybill reports and the small lookups that go with them.
 * Each test signs in through session(), sends a payload and then checks the reply, or the
 * service's state where the reply doesn't show the effect. ALARM and REPORT are complete payloads
 * that tests spread and change in one or two fields, so a refusal can be traced to the changed
 * field. Saved, listed and deleted reports share the state of one service, so further sign-ins
 * within a test use that same service.
 */
type Row = Record<string, unknown>;
const rowsOf = (reply: { body: Record<string, unknown> }) => reply.body.ret as Row[];

async function session(name: string) {
  const service = createStubService();
  const me = await signIn(service, sample(name));
  return { service, me };
}

/**
 * An alarm the service accepts as it stands. `receivedep` is a list even for a single receiver;
 * the bare text "0" is refused below.
 */
const ALARM = {
  transportid: 'wb-0001',
  city: '杭州市',
  province: '浙江省',
  xian: '西湖区',
  latitude: '30.27',
  longitude: '120.15',
  receivedep: ['0', '1'],
  isrescue: '0',
  alarmaddress: '浙江省杭州市西湖区文三路',
  goodname: '汽油',
  remarks: '',
};

describe('sendalarm', () => {
  it('logs the alarm of a driver or an escort and refuses dispatchers and broken records', async () => {
    const { service, me } = await session('王建国');
    expect(await send(service, me, 'sendalarm', ALARM)).toMatchObject({ success: true });
    // ALARM names no user, so the logged user id has to come from outside the record.
    expect(alarmLog(service.state)).toEqual([expect.objectContaining({ userid: 'u-driver-01', record: expect.objectContaining({ ...ALARM }) })]);

    expect(await send(service, me, 'sendalarm', { ...ALARM, receivedep: '0' })).toMatchObject({ success: false });
    // A single blank counts as no address, so a check for the empty string alone would not be
    // enough.
    expect(await send(service, me, 'sendalarm', { ...ALARM, alarmaddress: ' ' })).toMatchObject({ success: false });
    const dispatcher = await signIn(service, sample('陈志强'));
    expect(await send(service, dispatcher, 'sendalarm', ALARM)).toMatchObject({ success: false, msg: '调度员不能发送报警' });
    // Still one entry after three refusals: a refused alarm leaves no trace in the log.
    expect(alarmLog(service.state)).toHaveLength(1);
  });
});

describe('no-waybill reports', () => {
  // The extra fields are spread last, so a test can move the record window or replace the user id
  // that built() filled in.
  const list = (service: ReturnType<typeof createStubService>, me: SignedIn, extra: Row = {}) =>
    send(service, me, 'getNoTaskReportList', { ...built(me, 'getNoTaskReportList'), ...extra });

  it('lists the own reports of crew and the enterprise’s for a dispatcher, latest end date first, in windows', async () => {
    const { service, me } = await session('王建国');
    const first = rowsOf(await list(service, me));
    const second = rowsOf(await list(service, me, { MINRECNO: 21, MAXRECNO: 40 }));
    // All 19 reports fit in the first window, so 21 to 40 is empty and still a success. The
    // dispatcher below has 24, which splits into 20 and 4.
    expect([first.length, second.length]).toEqual([19, 0]);
    // An exact match, so the row may hold no further fields. `task` is the readable label, while a
    // report is saved with a numeric code.
    expect(first[0]).toEqual({ id: 'nr-0001', branum: '浙A12345', taskendtime: '2026-12-20', drivername: '王建国', task: '加油', site: expect.any(String) });
    expect(first.map((r) => r.taskendtime)).toEqual([...first.map((r) => r.taskendtime as string)].sort().reverse());

    const escort = await signIn(service, sample('李秀英'));
    expect(rowsOf(await list(service, escort)).map((r) => r.id)).toEqual(['nr-0017', 'nr-0018', 'nr-0019']);
    const dispatcher = await signIn(service, sample('陈志强'));
    expect(rowsOf(await list(service, dispatcher))).toHaveLength(20);
    expect(rowsOf(await list(service, dispatcher, { MINRECNO: 21, MAXRECNO: 40 }))).toHaveLength(4);
    // A crew member can't read a colleague's list by changing the user id in the payload.
    expect(await list(service, me, { userid: 'u-driver-02' })).toMatchObject({ success: false });
  });

  // The expected ids are in list order, latest end date first, and not in id order. The plate
  // filter matches a part anywhere in the plate, as "45678" shows, and two filters together must
  // both hold.
  it.each([
    ['a part of the plate', { branum: '45678' }, ['nr-0010']],
    ['days of the end date', { DATERANGE: '2026-12-08至2026-12-12' }, ['nr-0003', 'nr-0017', 'nr-0004']],
    ['both', { branum: '浙A12', DATERANGE: '2026-12-01至2026-12-31' }, ['nr-0001', 'nr-0003', 'nr-0017', 'nr-0004', 'nr-0005']],
  ])('filters by %s', async (_what, filter, ids) => {
    const { service, me } = await session('王建国');
    expect(rowsOf(await list(service, me, filter)).map((r) => r.id)).toEqual(ids);
  });

  it('answers a readable report with its photos, and refuses another driver’s', async () => {
    const { service, me } = await session('王建国');
    const detail = await send(service, me, 'getNoTaskReportDetail', { DOID: 'nr-0001' });
    // The photo ids are joined by a comma in one text; a report without photos has an empty text
    // and not a missing field.
    expect(detail.body.ret).toMatchObject({ carNo: '浙A12345', vectype: '重型罐式货车', tasks: '加油', isclean: '0', attachment: 'nrp-img-0001,nrp-img-0002' });
    const picture = await service.fetch(new Request('http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/nrp-img-0002'));
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await send(service, me, 'getNoTaskReportDetail', { DOID: 'nr-0003' })).body.ret).toMatchObject({ attachment: '' });
    // Another driver's report gets the answer "does not exist", not a message about missing
    // rights.
    expect(await send(service, me, 'getNoTaskReportDetail', { DOID: 'nr-0020' })).toMatchObject({ success: false, msg: '报备记录不存在' });
  });

  it('deletes only reports of the caller', async () => {
    const { service, me } = await session('李秀英');
    // nr-0001 is in the driver's list but not in the escort's, so her delete is refused; nr-0017
    // is one of her three.
    expect(await send(service, me, 'delNotaskReport', { DOID: 'nr-0001' })).toMatchObject({ success: false });
    expect(await send(service, me, 'delNotaskReport', { DOID: 'nr-0017' })).toMatchObject({ success: true });
    expect(notaskReports(service.state).some((r) => r.id === 'nr-0017')).toBe(false);
  });

  // The vehicle id and both plate fields name the same vehicle. `tasks` holds the code "1", not
  // its label.
  const REPORT = {
    branum: '浙A56789',
    cmvecid: 'vec-0005',
    drivername: '王建国',
    driverid: 'u-driver-01',
    phone: '13800571001',
    taskDefinition: '',
    taskStarttime: '2026-12-24',
    taskEndtime: '2026-12-25',
    site: '杭州市',
    remarks: '',
    createby: 'u-driver-01',
    officeid: 'of-330106-0001',
    tasks: '1',
    isclean: '0',
    carNo: '浙A56789',
    attachment: '',
  };

  // Each case breaks one rule and expects that rule's own message. The last one sends the label
  // 普货运输 where the code "6" is required. The photo in the case before it does exist and can be
  // read, but the caller didn't upload it.
  it.each<[string, Row, string]>([
    ['without a place', { site: '' }, '请填写完整的报备信息'],
    ['for a vehicle of another enterprise', { cmvecid: 'vec-0090' }, '车辆不属于本企业'],
    ['general cargo in a tank vehicle', { cmvecid: 'vec-0001', tasks: '6' }, '罐式车辆不允许进行普通货运'],
    ['"其他" without content', { tasks: '7', taskDefinition: ' ' }, '请填写任务内容'],
    ['an end before the start', { taskEndtime: '2026-12-23' }, '任务日期有误'],
    ['a photo the caller did not upload', { attachment: 'nrp-img-0001' }, '图片不存在'],
    ['an unknown task item', { tasks: '普货运输' }, '任务事项有误'],
  ])('refuses a report %s', async (_what, change, msg) => {
    const { service, me } = await session('王建国');
    expect(await send(service, me, 'saveNotaskReport', { ...REPORT, ...change })).toMatchObject({ success: false, msg });
  });

  it('saves a report with the caller’s photos and lists it first', async () => {
    const { service, me } = await session('王建国');
    const files = storedFiles(service.state);
    // Puts the photo straight into the file store. `owner` is the account name, not the user id;
    // it has to be the caller's for the report to accept the photo.
    files.set('img9', { id: 'img9', name: 'a.png', contentType: 'image/png', bytes: new Uint8Array([1]), fields: {}, owner: me.account.account });
    // The end date is later than the latest sample's, 2026-12-20, which is what puts this report
    // first in the list.
    const saved = { ...REPORT, tasks: '6', isclean: '1', cleantime: '2026-12-24', taskEndtime: '2026-12-26', attachment: 'img9' };
    expect(await send(service, me, 'saveNotaskReport', saved)).toMatchObject({ success: true });
    const [row] = rowsOf(await list(service, me));
    expect(row).toMatchObject({ branum: '浙A56789', taskendtime: '2026-12-26', task: '普货运输' });
    // The detail is read with the id from the list row, since the payload carried none.
    expect((await send(service, me, 'getNoTaskReportDetail', { DOID: row.id })).body.ret).toMatchObject({ isclean: '1', cleantime: '2026-12-24', attachment: 'img9' });
  });

  it('answers the task items, the tank types and the people of the caller’s enterprise', async () => {
    const { service, me } = await session('王建国');
    const dict = await send(service, me, 'getDict/', { dict: 'report_tasks' }, 'GET');
    expect(rowsOf(dict).map((e) => e.value)).toEqual(['加油', '维护保养', '维修', '验车', '空车行驶', '普货运输', '其他']);
    // In these entries `value` is the label and `text` is the code that saveNotaskReport expects,
    // so the sixth entry has the code "6".
    expect(rowsOf(dict)[5]).toEqual({ value: '普货运输', text: '6' });
    expect((await send(service, me, 'getTankVectypeList', {})).body.ret).toContain('H14');
    // An exact match: the lookup gives id, name and phone and nothing else of the account.
    expect((await send(service, me, 'cmpsnmsg', { DOID: 'u-driver-01' }, 'GET')).body.ret).toEqual({ id: 'u-driver-01', name: '王建国', phone: '13800571001' });
    expect(await send(service, me, 'cmpsnmsg', { DOID: 'nobody' }, 'GET')).toMatchObject({ success: false });
  });
});
