// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { built, sample, send, signIn, type SignedIn } from '../client-support';
import type { TaskGoodRow } from '../fixtures/taskgoods';
import type { TaskListRow } from '../waybills';
import { MSG_BAD_COUNT, MSG_BAD_DATE, MSG_BAD_WEIGHT, MSG_BEFORE_LOADING, MSG_LOADED, MSG_NOT_THIS_WAYBILL, MSG_TOO_HEAVY } from './taskchanges';
import { taskGoods } from '../stores';

/**
 * The driver and the escort are both crew of wb-0001, wb-0002 and wb-0008, so a test can save as
 * one and read as the other; otherDriver is refused on wb-0008.
 */
const driver = sample('王建国');
const escort = sample('李秀英');
const otherDriver = sample('刘晓东');

let service: StubService;

// Tests overwrite goods rows and dates in the service's state, so each starts with a newly created
// service.
beforeEach(() => {
  service = createStubService();
});

/**
 * The handler reads TASKID from the query, so the id goes into the URL and no body is sent; a null
 * user stands for a caller without a login.
 */
const goodsOf = (user: SignedIn | null, taskid: string) => send(service, user, 'gettaskgoodslist?TASKID=' + encodeURIComponent(taskid), undefined, 'GET');
const saveGoods = (user: SignedIn, goodslist: unknown[]) => send(service, user, 'updatetaskgoods', { goodslist });
const saveDate = (user: SignedIn, id: string, expecteddeliverdate: string) => send(service, user, 'updatetaskarrdate', { id, expecteddeliverdate });

/** Gives wb-0002 rows of these weights in tonnes, ids tg-0002-1 onwards. */
function loadWb0002(...weights: string[]) {
  // The first stored row is the template, so wb-0002 must already have one. Spreading it gives
  // each new row its own object, and replacing the whole list makes the waybill's total exactly
  // the weights passed in.
  const base = taskGoods(service.state).get('wb-0002')![0];
  taskGoods(service.state).set('wb-0002', weights.map((w, i) => ({ ...base, id: `tg-0002-${i + 1}`, nnum1: w, goodsof: w })));
}

/**
 * slice(3) drops "wb-", so wb-0002 with two weights yields tg-0002-1 and tg-0002-2, the ids
 * loadWb0002 assigns.
 */
const edits = (taskid: string, weights: string[]) => weights.map((w, i) => ({ id: `tg-${taskid.slice(3)}-${i + 1}`, nnum1: w, goodsof: w, taskid }));

describe('gettaskgoodslist', () => {
  it('answers both of the crew the waybill’s rows with their units and per-unit weights', async () => {
    for (const who of [driver, escort]) {
      const reply = await goodsOf(await signIn(service, who), 'wb-0001');
      expect(reply.success).toBe(true);
      expect(reply.body.ret).toEqual([
        expect.objectContaining({ id: 'tg-0001-1', productname: '汽油', nnum1: '30.000', goodsof: '30.000', perweight: '1', goodfitunits: '吨' }),
      ]);
    }
    // Here the count is in kilograms while goodsof stays in tonnes: 9500 against 9.500, with an
    // empty per-unit weight.
    const kilos = (await goodsOf(await signIn(service, driver), 'wb-0007')).body.ret as TaskGoodRow[];
    expect(kilos).toEqual([expect.objectContaining({ goodfitunits: '千克', perweight: '', nnum1: '9500', goodsof: '9.500' })]);
  });

  // Existence is checked before crew membership, so an unknown id gets its own message.
  it.each([
    ['another crew’s waybill', 'wb-0009', '无权操作该运单'],
    ['an unknown waybill', 'wb-9999', '运单不存在'],
  ])('refuses %s', async (_label, taskid, msg) => {
    const reply = await goodsOf(await signIn(service, driver), taskid);
    expect(reply).toMatchObject({ success: false, msg });
  });

  it('refuses a caller without a login', async () => {
    expect((await goodsOf(null, 'wb-0001')).success).toBe(false);
  });
});

describe('updatetaskgoods', () => {
  it('saves the counts and weights, which later list replies carry', async () => {
    const me = await signIn(service, driver);
    loadWb0002('20.000', '20.000');
    // 49.999 + 50.000 comes to 99.999 t, just under the limit. The count "50" must come back as
    // sent, not padded to three decimals.
    const reply = await saveGoods(me, [
      { id: 'tg-0002-1', nnum1: '49.999', goodsof: '49.999', taskid: 'wb-0002' },
      { id: 'tg-0002-2', nnum1: '50', goodsof: '50.000', taskid: 'wb-0002' },
    ]);
    expect(reply.success, reply.msg).toBe(true);
    const rows = (await goodsOf(await signIn(service, escort), 'wb-0002')).body.ret as TaskGoodRow[];
    expect(rows.map((r) => [r.nnum1, r.goodsof])).toEqual([['49.999', '49.999'], ['50', '50.000']]);
  });

  // In millionths 33.4 + 33.3 + 33.3 is exactly 100,000,000, which the limit refuses. The row of
  // 100 t fails the per-row check before any total is taken, and wb-0004 fails on its status
  // before its rows are looked at.
  it.each([
    ['a total of exactly 100 t', 'wb-0002', ['50', '50'], MSG_TOO_HEAVY],
    ['weights that float arithmetic would sum below 100 t', 'wb-0002', ['33.4', '33.3', '33.3'], MSG_TOO_HEAVY],
    ['a weight of 100 t on one row', 'wb-0002', ['100', '1'], MSG_BAD_WEIGHT],
    ['a loaded waybill', 'wb-0004', ['20'], MSG_LOADED],
  ])('refuses %s and saves nothing', async (_label, taskid, weights, msg) => {
    const me = await signIn(service, driver);
    // One stored row per edit lets every id resolve, so the refusal comes from the weights; the
    // 1.000 differs from the new values, so a partial save would show.
    if (taskid === 'wb-0002') loadWb0002(...weights.map(() => '1.000'));
    // A save assigns into the stored row objects, so a plain reference would change with them and
    // the comparison below would prove nothing.
    const before = structuredClone(taskGoods(service.state).get(taskid));
    const reply = await saveGoods(me, edits(taskid, weights));
    expect(reply).toMatchObject({ success: false, msg });
    expect(taskGoods(service.state).get(taskid)).toEqual(before);
  });

  it('counts the rows left out of the list in the total', async () => {
    const me = await signIn(service, driver);
    loadWb0002('60.000', '1.000');
    // Row 1 keeps its stored 60 t, and 60 + 40 reaches 100 t; the listed 40 t alone would pass.
    const reply = await saveGoods(me, [{ id: 'tg-0002-2', nnum1: '40', goodsof: '40', taskid: 'wb-0002' }]);
    expect(reply).toMatchObject({ success: false, msg: MSG_TOO_HEAVY });
  });

  // The waybill is taken from the first item's taskid, and every item must then name it. In the
  // second and third cases the first item is valid, so the refusal comes after one change has
  // already been collected.
  it.each([
    ['a row of another waybill', [{ id: 'tg-0001-1', nnum1: '1', goodsof: '1', taskid: 'wb-0002' }], MSG_NOT_THIS_WAYBILL],
    ['a row named under another waybill', [{ id: 'tg-0002-1', nnum1: '1', goodsof: '1', taskid: 'wb-0002' }, { id: 'tg-0001-1', nnum1: '1', goodsof: '1', taskid: 'wb-0001' }], MSG_NOT_THIS_WAYBILL],
    ['one row twice', [{ id: 'tg-0002-1', nnum1: '1', goodsof: '1', taskid: 'wb-0002' }, { id: 'tg-0002-1', nnum1: '2', goodsof: '2', taskid: 'wb-0002' }], MSG_NOT_THIS_WAYBILL],
    ['a count that is no decimal', [{ id: 'tg-0002-1', nnum1: 'abc', goodsof: '1', taskid: 'wb-0002' }], MSG_BAD_COUNT],
    ['a zero count', [{ id: 'tg-0002-1', nnum1: '0.000', goodsof: '1', taskid: 'wb-0002' }], MSG_BAD_COUNT],
    ['a negative weight', [{ id: 'tg-0002-1', nnum1: '1', goodsof: '-1', taskid: 'wb-0002' }], MSG_BAD_WEIGHT],
    ['another crew’s waybill', [{ id: 'tg-0009-1', nnum1: '1', goodsof: '1', taskid: 'wb-0009' }], '无权操作该运单'],
    ['an empty list', [], '货物信息有误'],
  ])('refuses %s', async (_label, goodslist, msg) => {
    const reply = await saveGoods(await signIn(service, driver), goodslist);
    expect(reply).toMatchObject({ success: false, msg });
    // Still the sample's 28.500: collected changes are written only once the whole list has
    // passed.
    expect(taskGoods(service.state).get('wb-0002')![0]).toMatchObject({ nnum1: '28.500', goodsof: '28.500' });
  });
});

describe('updatetaskarrdate', () => {
  // Reads the date through the task list reply instead of the state, so the test covers what a
  // client receives; undefined when the waybill is not listed.
  async function taskRow(user: SignedIn, id: string): Promise<TaskListRow | undefined> {
    const reply = await send(service, user, 'gettasklist', built(user, 'getTaskList', { QUERYTYPE: 'task' }));
    return (reply.body.ret as TaskListRow[]).find((r) => r.id === id);
  }

  it('saves a later day, which the task list then carries, for either of the crew', async () => {
    const me = await signIn(service, escort);
    expect((await saveDate(me, 'wb-0008', '2026-12-30')).success).toBe(true);
    expect((await taskRow(await signIn(service, driver), 'wb-0008'))!.expecteddeliverdate).toBe('2026-12-30');
  });

  // Date.UTC rolls 2026-02-30 over into March, so the month no longer matches and the day is
  // refused. 2026-12-26 is a real day, but one before the loading date of 2026-12-27.
  it.each([
    ['a day that does not exist', '2026-02-30', MSG_BAD_DATE],
    ['a day with a time', '2026-12-30 08:00:00', MSG_BAD_DATE],
    ['another format', '2026/12/30', MSG_BAD_DATE],
    ['an empty date', '', MSG_BAD_DATE],
    ['a day before the loading date', '2026-12-26', MSG_BEFORE_LOADING],
  ])('refuses %s', async (_label, date, msg) => {
    const me = await signIn(service, driver);
    expect(await saveDate(me, 'wb-0008', date)).toMatchObject({ success: false, msg });
    expect(service.state.waybills.get('wb-0008')!.expecteddeliverdate).toBe('2026-12-28');
  });

  // Only the first ten characters of the loading date are compared, and strictly, so 2026-12-27
  // itself passes. The other driver is refused before the date is examined.
  it('accepts the loading day itself and refuses another crew', async () => {
    expect((await saveDate(await signIn(service, driver), 'wb-0008', '2026-12-27')).success).toBe(true);
    expect(await saveDate(await signIn(service, otherDriver), 'wb-0008', '2026-12-30')).toMatchObject({ success: false, msg: '无权操作该运单' });
  });
});
