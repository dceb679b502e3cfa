// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { built, sample, send, signIn, type SignedIn } from '../client-support';
import type { DriveLogEntry } from './drivelog';

const driver = sample('王建国');
const escort = sample('李秀英');
const dispatcher = sample('陈志强');
const otherDriver = sample('刘晓东');

/**
 * Kept apart from the moves so that a report can be sent with or without a position: the first
 * move below goes out without one and is still accepted.
 */
const HERE = { LONGITUDE: '120.212345', LATITUDE: '30.208765' };
/** Boxing Day 2026, 10:00 in China: the sample trips of the 22nd and 24th lie within 7 days, that of the 18th within 30. */
const NOW = Date.parse('2026-12-26T10:00:00+08:00');

/**
 * The service reads this through a closure at each call, so raising it between two requests dates
 * the later report later. Nothing here waits for real time.
 */
let clock: number;
let service: StubService;

// A fresh service per test keeps one test's reports out of the next one's log. The clock goes back
// first, as a test may have moved it on.
beforeEach(() => {
  clock = NOW;
  service = createStubService({ now: () => clock });
});

/**
 * Defaults ask for today without a range, and `params` is spread last so a case can replace
 * either. The window is written after `built` has run, so it wins over any record numbers the
 * builder set. The reply comes back unchecked, which the refusal cases need.
 */
async function log(user: SignedIn, params: Record<string, unknown>, window?: [number, number]) {
  const payload = { ...built(user, 'driverlog', { DATERANGE: '', ABOUTDATE: 0, ...params }) };
  if (window) [payload.MINRECNO, payload.MAXRECNO] = window;
  return send(service, user, 'driverlog', payload);
}

/**
 * For calls that must succeed. The reply's message is given to `expect`, so an unexpected refusal
 * shows its reason instead of failing later on missing rows.
 */
async function entries(user: SignedIn, params: Record<string, unknown>, window?: [number, number]): Promise<DriveLogEntry[]> {
  const reply = await log(user, params, window);
  expect(reply.success, reply.msg).toBe(true);
  return reply.body.ret as DriveLogEntry[];
}

describe('driverlog', () => {
  it('lists what the crew reported on the road, newest first, to both of the crew and the office only', async () => {
    const me = await signIn(service, driver);
    const move = (OPERATION: string, STATUS: string | number, fix = {}) =>
      send(service, me, 'changetaskstatus', built(me, 'changetaskstatus', { TASKID: 'wb-0001', OPERATION, STATUS, ...fix }));
    expect((await move('开始运输', '5')).success).toBe(true);
    // The moves fall at 10:00 and 10:40, the mark at 10:45. Distinct times make newest first a
    // real check, without leaning on the tie-break by position in the history.
    clock += 40 * 60_000;
    expect((await move('已到装货点', 6, HERE)).success).toBe(true);
    clock += 5 * 60_000;
    const mark = built(me, 'saveonmarks', { TASKID: 'wb-0001', OPERATION: '天气记录', ...HERE, REMARKS: '雨,雾' });
    expect((await send(service, me, 'savenote', mark)).success).toBe(true);
    // a refused move writes nothing
    expect((await move('卸货完成', 7, HERE)).success).toBe(false);

    const today = await entries(me, {});
    // The number ending each id is the event's place in the waybill's history, counted from 1, so
    // the newest row has the highest. An exact match also proves the refused move left no fourth
    // row.
    expect(today).toEqual([
      { id: 'wb-0001-3', operation: '天气记录', createDate: '2026-12-26 10:45:00', transporttaskno: 'YD3301062612260001', remarks: '雨,雾' },
      { id: 'wb-0001-2', operation: '已到装货点', createDate: '2026-12-26 10:40:00', transporttaskno: 'YD3301062612260001', remarks: '' },
      { id: 'wb-0001-1', operation: '开始运输', createDate: '2026-12-26 10:00:00', transporttaskno: 'YD3301062612260001', remarks: '' },
    ]);
    // The log is read by the caller's right to the waybill, not by who reported: the escort and
    // the dispatcher see the driver's three rows, a driver of other waybills none.
    for (const [who, seen] of [
      [escort, 3],
      [dispatcher, 3],
      [otherDriver, 0],
    ] as const) {
      expect(await entries(await signIn(service, who), {}), who.name).toHaveLength(seen);
    }
  });

  // Periods count today: 7 days from the 26th start on the 20th, which leaves out the trip of the
  // 18th. In the last case ABOUTDATE 0 alone would give nothing, so its two waybills prove that a
  // range overrides the period.
  it.each([
    ['today', { ABOUTDATE: 0 }, []],
    ['the last 7 days', { ABOUTDATE: 1 }, ['wb-0003', 'wb-0004']],
    ['the last 30 days', { ABOUTDATE: 2 }, ['wb-0003', 'wb-0004', 'wb-0005']],
    ['a range of one day', { DATERANGE: '2026-12-18至2026-12-18' }, ['wb-0005']],
    ['a range over the period', { DATERANGE: '2026-12-22至2026-12-24', ABOUTDATE: 0 }, ['wb-0003', 'wb-0004']],
  ])('keeps the entries of %s', async (_label, params, waybills) => {
    const me = await signIn(service, driver);
    // A waybill yields several rows, so its numbers are collapsed in a set. They are then sorted,
    // since rows come newest first while the expected ids ascend.
    const numbers = new Set((await entries(me, params)).map((e) => e.transporttaskno.slice(-4)));
    expect([...numbers].sort()).toEqual(waybills.map((w) => w.slice(-4)));
  });

  it('reads the range as the page sends it and as the payload builder encodes it', async () => {
    const me = await signIn(service, driver);
    // DATERANGE is added after `built`, so it travels as plain text; in the next call it passes
    // through the builder.
    const raw = await send(service, me, 'driverlog', { ...built(me, 'driverlog', { ABOUTDATE: 0 }), DATERANGE: '2026-12-18至2026-12-22' });
    const encoded = await entries(me, { DATERANGE: '2026-12-18至2026-12-22' });
    expect(raw.body.ret).toEqual(encoded);
    // Two empty lists would also be equal, so the count is pinned. It is one less than the 11 rows
    // of 30 days, as the trip of the 24th is outside.
    expect(encoded).toHaveLength(10);
  });

  // The waybill is looked up before the period is read, so the two TASKID cases are refused on the
  // waybill itself. A start alone fails the range pattern, and days compare as text.
  it.each([
    ['an end before the start', { DATERANGE: '2026-12-24至2026-12-22' }, '日期范围有误'],
    ['a range without its end', { DATERANGE: '2026-12-24' }, '日期范围有误'],
    ['an unknown period', { ABOUTDATE: 3 }, '查询时段有误'],
    ['another crew’s waybill', { TASKID: 'wb-0009' }, '无权操作该运单'],
    ['an unknown waybill', { TASKID: 'wb-9999' }, '运单不存在'],
  ])('refuses %s', async (_label, params, msg) => {
    const reply = await log(await signIn(service, driver), params);
    expect([reply.success, reply.msg]).toEqual([false, msg]);
  });

  it('gives one waybill’s whole log for ISVIEW "1", and its entries of the period otherwise', async () => {
    const me = await signIn(service, escort);
    // ABOUTDATE 0 would drop every row of this trip of the 18th; ISVIEW "1" skips the day filter
    // altogether.
    const payload = { ...built(me, 'driverlog', { DATERANGE: '', ABOUTDATE: 0, TASKID: 'wb-0005' }), ISVIEW: '1' };
    const whole = (await send(service, me, 'driverlog', payload)).body.ret as DriveLogEntry[];
    expect(whole.map((e) => e.operation)).toEqual(['已回场', '卸货完成', '已到卸货点', '装货完成', '已到装货点', '开始运输']);
    expect(whole[0].createDate).toBe('2026-12-18 14:20:00');
    // Without ISVIEW the same waybill is filtered by day: none today, and the whole trip again
    // within 30 days.
    expect(await entries(me, { TASKID: 'wb-0005' })).toEqual([]);
    expect(await entries(me, { TASKID: 'wb-0005', ABOUTDATE: 2 })).toEqual(whole);
  });

  it('answers the record window asked for', async () => {
    const me = await signIn(service, driver);
    const all = await entries(me, { ABOUTDATE: 2 }, [1, 100]);
    expect(all).toHaveLength(11);
    // Windows are 1-based and include both ends: 6 to 10 is rows 5 to 9 of the array, and 11 to 15
    // finds just the last of 11. Joined, the pages must equal the full list, so no row is lost or
    // repeated at a border.
    const pages = [await entries(me, { ABOUTDATE: 2 }, [1, 5]), await entries(me, { ABOUTDATE: 2 }, [6, 10]), await entries(me, { ABOUTDATE: 2 }, [11, 15])];
    expect(pages.map((p) => p.length)).toEqual([5, 5, 1]);
    expect(pages.flat()).toEqual(all);
    expect(await entries(me, { ABOUTDATE: 2 }, [21, 40])).toEqual([]);
  });

  it('needs a login', async () => {
    const reply = await send(service, null, 'driverlog', { ABOUTDATE: 0 });
    expect([reply.success, reply.errorCode]).toEqual([false, '401']);
  });
});
