// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { OFFICE_ID } from '../fixtures/accounts';
import { sample, send, signIn, type SignedIn } from '../client-support';
import { envelopeOf, fnUrl } from '../test-support';
import { MSG_CHECKED, MSG_NO_RETURN_FIX, MSG_NOT_ACCEPTED, MSG_OUTSIDE_PARKING, MSG_STARTED, PARKING_PLACES } from './checks';
import { checkBook, type CheckItem } from '../stores';

/**
 * Exercises the vehicle check functions through requests to a service, as signed-in users, and
 * then inspects both the replies and the service's own state. Each test starts with setUp, which
 * creates a new service, so a save or a changed status in one test is not meant to reach the next.
 * The save helpers first load the enterprise's items and send them back, because saveveccheck
 * accepts only the complete list of the right kind. Where a test needs a particular stage of a
 * trip, it writes the status straight into the stored waybill before sending the check.
 */
const driver = sample('王建国');
const escort = sample('李秀英');
const dispatcher = sample('陈志强');
const otherDriver = sample('刘晓东');

const PARKING = PARKING_PLACES[OFFICE_ID];
/**
 * The offset is in longitude only: 0.002 degrees at about latitude 30.18 is roughly 190 m, well
 * inside the 1000 m that parkingAnswer allows. The values are texts because the payload carries
 * positions as texts.
 */
const AT_PARKING = { LONGITUDE: String(PARKING.longitude + 0.002), LATITUDE: String(PARKING.latitude) };
/**
 * About 0.297 degrees east and 0.033 degrees north of the parking place, which is close to 29 km,
 * so a moderate change of the radius would not flip the result.
 */
const FAR_AWAY = { LONGITUDE: '120.561930', LATITUDE: '30.210447' };

/**
 * The user is looked up again by name, so a test picks its role with a name alone; without one it
 * runs as the driver.
 */
async function setUp(name = driver.name): Promise<{ service: StubService; user: SignedIn }> {
  const service = createStubService();
  return { service, user: await signIn(service, sample(name)) };
}

async function items(service: StubService, user: SignedIn, CHECKWAY: string): Promise<CheckItem[]> {
  // Sends the user's own officeid, since any other non-empty one is refused. Tests that expect a
  // refusal therefore call send directly.
  const reply = await send(service, user, 'getveccheckitem', { CHECKWAY, OFFICEID: user.account.officeid });
  // Stops here on a refused load, so a save test cannot fail later with a misleading message about
  // its items.
  expect(reply.success).toBe(true);
  return reply.body.ret as CheckItem[];
}

/**
 * Returns the id that a check names in IMGS. The signed-in user matters: saveveccheck compares the
 * stored file's owner with the account that saves the check.
 */
async function upload(service: StubService, user: SignedIn): Promise<string> {
  const form = new FormData();
  form.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'check.png', { type: 'image/png' }));
  form.append('filetype', 'veccheckimg');
  form.append('userid', '');
  // The Content-Type header is left out on purpose. Request derives it from the FormData body
  // together with the multipart boundary, and a hand-written header would lack that boundary.
  const res = await service.fetch(new Request(fnUrl('webupload/upload'), { method: 'POST', headers: { Authorization: 'Bearer ' + user.token }, body: form }));
  return (await envelopeOf(res)).body.id as string;
}

/** A pre-trip check as the form sends it: every item answered "0" unless given. */
async function preTrip(service: StubService, user: SignedIn, overrides: Record<string, unknown> = {}, answers: Record<string, string> = {}) {
  // Loading the items first gives ITEMID the enterprise's current ids. The overrides are spread
  // last, so an ITEMID among them replaces the whole built list, and the answers then have no
  // effect.
  const list = await items(service, user, 'appcheck');
  return send(service, user, 'saveveccheck', {
    USERNAME: user.account.account,
    TASKID: 'wb-0001',
    ITEMID: list.map((item) => ({ ...item, bisadopt: answers[item.id] ?? '0' })),
    ISNORMAL: '',
    REMARKS: encodeURI('轮胎 已更换'),
    IMGS: '',
    CHECKTYPE: 'outcheck',
    checkman: '王建国',
    checkdate: '2026-12-26 7:05:09',
    ...overrides,
  });
}

/**
 * Sends the items as loaded, still unanswered, because for these kinds the answers come from
 * ISNORMAL, a comma-separated list of abnormal ids. The position is empty unless the extra fields
 * replace it.
 */
async function laterCheck(service: StubService, user: SignedIn, CHECKTYPE: string, TASKID: string, ISNORMAL: string, extra: Record<string, unknown> = {}) {
  // CHECKTYPE and CHECKWAY use different words for the return check: "backcheck" is saved with the
  // items of "appback". Items of the wrong kind would be refused as not matching the enterprise's
  // list.
  const list = await items(service, user, CHECKTYPE === 'backcheck' ? 'appback' : 'transportcheck');
  return send(service, user, 'saveveccheck', {
    USERNAME: user.account.account,
    TASKID,
    ITEMID: list,
    ISNORMAL,
    REMARKS: encodeURI(' 阀门已复紧 '),
    IMGS: '',
    CHECKTYPE,
    LONGITUDE: '',
    LATITUDE: '',
    ...extra,
  });
}

/**
 * Leaves success unchecked, so the same helper serves for reading a check back and for expecting a
 * refusal.
 */
const detail = (service: StubService, user: SignedIn, TASKID: string, CHECKWAY: string) => send(service, user, 'vecoutcheckdetail', { TASKID, CHECKWAY });

describe('getveccheckitem', () => {
  it.each([
    ['appcheck', 8, 'ci-out-01'],
    ['transportcheck', 4, 'ci-road-01'],
    ['appback', 4, 'ci-back-01'],
  ])('answers the enterprise’s %s items in its order, unanswered', async (way, count, first) => {
    const { service, user } = await setUp(escort.name);
    const list = await items(service, user, way);
    expect(list).toHaveLength(count);
    expect(list[0]).toMatchObject({ id: first, bisadopt: '', orderno: 1, checktype: expect.any(String), checkcontent: expect.any(String) });
    // For a count of 4 the expected list is 1, 2, 3, 4, so a gap, a repeat or a changed order
    // fails even when the length is right.
    expect(list.map((i) => i.orderno)).toEqual([...Array(count).keys()].map((i) => i + 1));
  });

  it('answers [] for an enterprise that defines none, and refuses another enterprise or an unknown kind', async () => {
    const { service, user } = await setUp();
    // Removes the enterprise's whole entry, not just one list, which makes itemsOf fall back to an
    // empty list instead of failing.
    checkBook(service.state).items.delete(OFFICE_ID);
    expect(await items(service, user, 'appcheck')).toEqual([]);
    expect(await send(service, user, 'getveccheckitem', { CHECKWAY: 'appcheck', OFFICEID: 'of-330108-0002' })).toMatchObject({ success: false, msg: '无权查看该企业的检查项' });
    // "outcheck" is a valid CHECKTYPE but no CHECKWAY; the two vocabularies must not be mixed.
    expect(await send(service, user, 'getveccheckitem', { CHECKWAY: 'outcheck', OFFICEID: OFFICE_ID })).toMatchObject({ success: false, msg: '检查类型有误' });
  });
});

describe('saveveccheck: pre-trip', () => {
  it('keeps the answers, inspector, moment, remarks and photo, marks the waybill checked and reads back once', async () => {
    const { service, user } = await setUp();
    const photo = await upload(service, user);
    // Nothing is saved yet and the waybill is not marked as checked, so neither the book nor
    // earlierCheck can supply a record.
    expect(await detail(service, user, 'wb-0001', 'appcheck')).toMatchObject({ success: false, msg: '未找到该运单的出车检查记录' });

    // Two different non-zero answers on separate items show that each answer stays with its own
    // item and is not reduced to normal or abnormal.
    const reply = await preTrip(service, user, { IMGS: photo }, { 'ci-out-02': '1', 'ci-out-05': '2' });
    expect(reply).toMatchObject({ success: true, msg: '保存成功' });
    expect(service.state.waybills.get('wb-0001')!.appcheckvec).toBe('1');

    const shown = await detail(service, user, 'wb-0001', 'appcheck');
    expect((shown.body.ret as CheckItem[]).map((i) => i.bisadopt)).toEqual(['0', '1', '0', '0', '2', '0', '0', '0']);
    // The single-digit hour comes back exactly as sent, the encoded remarks come back decoded, and
    // "-1" stands for the return photos because no return check exists.
    expect(shown.body.other).toMatchObject({ checkman: '王建国', checkdate: '2026-12-26 7:05:09', appremarks: '轮胎 已更换', appcheckimgs: photo, appbackimgs: '-1' });

    // The first save set appcheckvec to "1", and stateProblem tests that before it looks at the
    // status.
    expect(await preTrip(service, user)).toMatchObject({ success: false, msg: MSG_CHECKED });
  });

  it.each([
    ['an item left out', (list: Record<string, unknown>[]) => ({ ITEMID: list.slice(1) }), '检查项与企业检查项不符，请重新进入检查'],
    ['an item twice', (list: Record<string, unknown>[]) => ({ ITEMID: [...list.slice(1), list[1]] }), '检查项与企业检查项不符，请重新进入检查'],
    ['an item unanswered', (list: Record<string, unknown>[]) => ({ ITEMID: list.map((i, n) => ({ ...i, bisadopt: n === 3 ? '' : '0' })) }), '有检查项未选择是否正常'],
    ['four photos', () => ({ IMGS: 'a,b,c,d' }), '检查照片最多3张'],
    ['a photo never uploaded', () => ({ IMGS: 'img999' }), '检查照片不存在，请重新上传'],
    ['no inspector', () => ({ checkman: '' }), '请填写检查人'],
    ['a Latin inspector', () => ({ checkman: '王jg' }), '检查人只能输入汉字'],
    ['an unreadable moment', () => ({ checkdate: '2026/12/26' }), '检查日期格式有误'],
  ])('refuses %s and changes nothing', async (_label, change, msg) => {
    const { service, user } = await setUp();
    // Every item starts answered, so a row breaks just one rule. For the item sent twice, 8
    // entries hold only 7 different ids: the length test passes and the count of distinct ids
    // refuses it.
    const list = (await items(service, user, 'appcheck')).map((i) => ({ ...i, bisadopt: '0' }));
    expect(await preTrip(service, user, change(list))).toMatchObject({ success: false, msg });
    // The mark is written after the last validation, so a refusal at any earlier step leaves it at
    // "0".
    expect(service.state.waybills.get('wb-0001')!.appcheckvec).toBe('0');
  });

  it('takes no photo another user uploaded', async () => {
    const { service, user } = await setUp();
    // The file does exist here, but its owner is another account. The reply is the same as for an
    // id that was never uploaded.
    const theirs = await upload(service, await signIn(service, escort));
    expect(await preTrip(service, user, { IMGS: theirs })).toMatchObject({ success: false, msg: '检查照片不存在，请重新上传' });
  });

  it.each([
    ['awaiting dispatch', 2, '0'],
    ['awaiting hand-out', 3, '0'],
    ['handed out and accepted', 5, '1'],
  ])('takes the check of a waybill %s, as the task list offers it', async (_label, status, driverread) => {
    const { service, user } = await setUp();
    // driverread counts only at status 4, so the rows with status 2 and 3 pass with "0". Status 5
    // is the highest one that still takes the check.
    Object.assign(service.state.waybills.get('wb-0001')!, { status, driverread, appcheckvec: '0' });
    expect(await preTrip(service, user)).toMatchObject({ success: true });
    expect(service.state.waybills.get('wb-0001')!.appcheckvec).toBe('1');
  });

  it.each([
    ['a waybill on the road', 'wb-0001', 6, '1', MSG_STARTED],
    ['a waybill not yet accepted', 'wb-0008', 4, '0', MSG_NOT_ACCEPTED],
    ['a waybill just applied for', 'wb-0008', 1, '1', MSG_NOT_ACCEPTED],
    ['another crew’s waybill', 'wb-0009', 4, '1', '无权操作该运单'],
  ])('refuses %s', async (_label, TASKID, status, driverread, msg) => {
    const { service, user } = await setUp();
    // Status 6 is past the limit of 5, status 4 needs driverread "1", and status 1 is below 2. The
    // last row has a state that would pass, so its refusal can come only from the crew test, which
    // runs first.
    Object.assign(service.state.waybills.get(TASKID)!, { status, driverread, appcheckvec: '0' });
    expect(await preTrip(service, user, { TASKID })).toMatchObject({ success: false, msg });
  });
});

describe('saveveccheck: en-route', () => {
  it('stores the items named in ISNORMAL as abnormal and the rest as normal, with the position, as often as the crew likes', async () => {
    const { service, user } = await setUp(escort.name);
    const fix = { LONGITUDE: '121.5', LATITUDE: '29.8' };
    // The abnormal ids are named out of order on purpose: the stored answers follow the
    // enterprise's order, so items 1 and 3 become "1" whichever id comes first.
    expect(await laterCheck(service, user, 'transportcheck', 'wb-0001', 'ci-road-03,ci-road-01', fix)).toMatchObject({ success: true });
    expect(await laterCheck(service, user, 'transportcheck', 'wb-0001', '')).toMatchObject({ success: true });
    // Saved checks are appended, so the filtered list is in the order of the two requests. The
    // second one shows that an empty ISNORMAL means all normal.
    const [first, second] = checkBook(service.state).saved.filter((c) => c.type === 'transportcheck');
    expect(first.items.map((i) => i.bisadopt)).toEqual(['1', '0', '1', '0']);
    expect(first).toMatchObject({ remarks: ' 阀门已复紧 ', longitude: '121.5', latitude: '29.8', account: escort.account });
    expect(second.items.every((i) => i.bisadopt === '0')).toBe(true);
    // an en-route check is no pre-trip check
    expect(service.state.waybills.get('wb-0001')!.appcheckvec).toBe('0');
  });

  it('refuses an abnormal id that is no item, and a waybill no longer under way', async () => {
    const { service, user } = await setUp();
    // The id belongs to a pre-trip item. The sent list itself is complete, so the refusal comes
    // from the abnormal id, which is not among the en-route items.
    expect(await laterCheck(service, user, 'transportcheck', 'wb-0001', 'ci-out-01')).toMatchObject({ success: false, msg: '检查项与企业检查项不符，请重新进入检查' });
    expect(await laterCheck(service, user, 'transportcheck', 'wb-0005', '')).toMatchObject({ success: false, msg: '运单不在运输中，不可记录' });
  });
});

describe('saveveccheck: return', () => {
  it.each([
    ['inside the parking place', AT_PARKING, '1'],
    ['far from it', FAR_AWAY, MSG_OUTSIDE_PARKING],
    ['without a fix', { LONGITUDE: '', LATITUDE: '' }, MSG_NO_RETURN_FIX],
  ])('closes the trip of an unloaded waybill %s and answers inparking', async (_label, fix, inparking) => {
    const { service, user } = await setUp();
    const waybill = service.state.waybills.get('wb-0004')!;
    // The waybill is set to unloaded by hand, and the same object is read again after the request,
    // as the service changes it in place.
    waybill.status = 10;
    const reply = await laterCheck(service, user, 'backcheck', 'wb-0004', 'ci-back-02', fix);
    // The position never blocks the return: all three rows succeed, and inparking alone tells them
    // apart, as "1" or as a text for the crew.
    expect(reply).toMatchObject({ success: true, body: { inparking } });
    expect(waybill.status).toBe(11);
    // The newest history entry carries the position as sent, which is the empty text in the row
    // without a fix.
    expect(waybill.history.at(-1)).toMatchObject({ kind: 'status', operation: '已回场', status: 11, longitude: fix.LONGITUDE, userid: driver.userid });

    const shown = await detail(service, user, 'wb-0004', 'appback');
    expect((shown.body.ret as CheckItem[]).map((i) => i.bisadopt)).toEqual(['0', '1', '0', '0']);
    expect(shown.body.other).toMatchObject({ appbackremarks: ' 阀门已复紧 ', appbackimgs: '-1' });
  });

  it.each([
    ['still unloading', 9, '运单尚未卸货完成，不能回场'],
    ['already returned', 11, '该运单已回场'],
  ])('refuses a waybill %s and records nothing', async (_label, status, msg) => {
    const { service, user } = await setUp();
    const waybill = service.state.waybills.get('wb-0004')!;
    waybill.status = status;
    // The count is taken before the request, so an added history entry would show even if the
    // status stayed the same.
    const before = waybill.history.length;
    expect(await laterCheck(service, user, 'backcheck', 'wb-0004', '', AT_PARKING)).toMatchObject({ success: false, msg });
    expect([waybill.status, waybill.history.length]).toEqual([status, before]);
    // Looks into the book instead of asking for the detail, because at status 11 earlierCheck
    // would supply a return check although nothing was saved.
    expect(checkBook(service.state).saved.filter((c) => c.taskid === 'wb-0004' && c.type === 'backcheck')).toEqual([]);
  });
});

describe('vecoutcheckdetail', () => {
  it('answers a sample waybill’s checks with "-1" for no photo, to its crew and its enterprise’s dispatcher only', async () => {
    // No check is saved in this test. The records come from earlierCheck, which builds them from
    // the waybill, hence the fixed time 07:30:00 on the loading date and the all-normal answers.
    const { service, user } = await setUp(dispatcher.name);
    const out = await detail(service, user, 'wb-0005', 'appcheck');
    expect(out).toMatchObject({ success: true, body: { other: { checkman: '王建国', checkdate: '2026-12-18 07:30:00', appcheckimgs: '-1', appbackimgs: '-1' } } });
    expect((out.body.ret as CheckItem[]).every((i) => i.bisadopt === '0')).toBe(true);
    expect(await detail(service, await signIn(service, escort), 'wb-0005', 'appback')).toMatchObject({ success: true });
    expect(await detail(service, await signIn(service, otherDriver), 'wb-0005', 'appcheck')).toMatchObject({ success: false, msg: '无权操作该运单' });
    // En-route checks can be saved but not read back here; the kind is refused before the waybill
    // is looked up.
    expect(await detail(service, user, 'wb-0005', 'transportcheck')).toMatchObject({ success: false, msg: '检查类型有误' });
    expect(await detail(service, user, 'wb-0002', 'appback')).toMatchObject({ success: false, msg: '未找到该运单的回场检查记录' });
  });
});
