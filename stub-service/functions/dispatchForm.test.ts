// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService } from '../app';
import { sample, send, signIn } from '../client-support';
import { OTHER_OFFICE_ID } from '../scenario';
import { MSG_NOT_DISPATCHER, MSG_OTHER_OFFICE } from './dispatchForm';

/**
 * The account behind most calls below. Its `officeid` goes out with each item request because
 * `officeWaybill` compares both the waybill's enterprise and the one named in the request with the
 * user's own.
 */
const dispatcher = sample('陈志强');
const driver = sample('王建国');

/**
 * Builds a service for the calling test. What the functions keep, such as seeded samples and
 * commitments, hangs on the service's state through WeakMaps, so helpers must go on using the
 * service returned here.
 */
async function setUp(account = dispatcher) {
  const service = createStubService();
  return { service, user: await signIn(service, account) };
}

/**
 * The cast checks nothing: on a reply without `ret` the `.map` or `.filter` that follows throws
 * instead of failing an expectation.
 */
const items = (reply: { body: Record<string, unknown> }) => reply.body.ret as { id: string; bisadopt: string }[];

describe('getdispatchcheckitem', () => {
  it('answers the enterprise’s pre-trip items, unanswered, to its dispatcher', async () => {
    const { service, user } = await setUp();
    const reply = await send(service, user, 'getdispatchcheckitem', { taskid: 'wb-0101', officeid: dispatcher.officeid, appcheckvec: '0' });
    expect(reply.success).toBe(true);
    // n runs from 0 to 7, giving ci-out-01 to ci-out-08. `toEqual` compares arrays in order, so
    // the sequence of the items is checked too. An empty `bisadopt` means not yet answered.
    expect(items(reply).map((i) => [i.id, i.bisadopt])).toEqual(Array.from({ length: 8 }, (_, n) => [`ci-out-0${n + 1}`, '']));
    // Any `appcheckvec` other than "1" returns before the saved checks are looked up, so `dzyd` is
    // absent rather than filled with blanks.
    expect(reply.body.dzyd).toBeUndefined();
  });

  // Each row holds the waybill, the part of `dzyd` to match and the number of abnormal items.
  // Seeding sets `bisadopt` to "1" for items in the sample's `abnormal` list and "0" for the rest.
  // The second row has no photos, so the empty list is answered as "-1".
  it.each([
    ['wb-0103', { checkman: '冯建平', checkdate: '2026-12-25 18:20:00', appremarks: '左后轮胎气压偏低', appcheckimgs: 'pic-0103-check-1,pic-0103-check-2,pic-0103-check-3' }, 1],
    ['wb-0108', { checkman: '蒋国强', appcheckimgs: '-1' }, 0],
  ])('with appcheckvec "1" adds the crew’s saved check of %s', async (taskid, dzyd, abnormal) => {
    const { service, user } = await setUp();
    const reply = await send(service, user, 'getdispatchcheckitem', { taskid, officeid: dispatcher.officeid, appcheckvec: '1' });
    expect(reply.body.dzyd).toMatchObject(dzyd);
    expect(items(reply).filter((i) => i.bisadopt === '1')).toHaveLength(abnormal);
    // the crew's photos can be read
    const first = String((reply.body.dzyd as { appcheckimgs: string }).appcheckimgs).split(',')[0];
    // Must follow the item request, since that call seeds the pictures into the stored files. "-1"
    // contains no comma, so `split` hands it back whole and the fetch is skipped.
    if (first !== '-1') expect((await service.fetch(new Request(`http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/${first}`))).headers.get('content-type')).toBe('image/png');
  });

  // The driver sends his own `officeid`, so it is his role that refuses him. In the second row the
  // waybill does belong to the dispatcher's enterprise, and the foreign `officeid` in the request
  // is enough to refuse it.
  it.each([
    ['a driver', driver, 'wb-0101', driver.officeid, MSG_NOT_DISPATCHER],
    ['another enterprise named', dispatcher, 'wb-0101', OTHER_OFFICE_ID, MSG_OTHER_OFFICE],
  ])('refuses %s', async (_case, account, taskid, officeid, msg) => {
    const { service, user } = await setUp(account);
    expect(await send(service, user, 'getdispatchcheckitem', { taskid, officeid, appcheckvec: '0' })).toMatchObject({ success: false, msg });
  });
});

describe('copyTransportTask for the dispatch form', () => {
  it('answers the full record, and the letter as committed to since', async () => {
    const { service, user } = await setUp();
    const load = () => send(service, user, 'copyTransportTask', { transporttaskid: 'wb-0106', officeid: dispatcher.officeid }).then((r) => r.body.ret as Record<string, unknown>);
    // `toMatchObject` ignores extra properties but compares array lengths, so there must be
    // exactly one upload and two loads, in this order.
    expect(await load()).toMatchObject({
      shippingnote: 'pic-0106-ship-1,pic-0106-ship-2',
      persondutysource: '0',
      driverduty: 'pic-0106-duty',
      taskuploadList: [{ transportTaskUploadId: 'tu-0106-1' }],
      dzydTransporttaskLoadList: [{ id: 'tl-0106-1', goodfitunits: '吨' }, { id: 'tl-0106-2', goodfitunits: '千克' }],
    });
    // A function rather than a value, because the record is read before and after the commitment.
    const unread = () => send(service, user, 'copyTransportTask', { transporttaskid: 'wb-0101', officeid: dispatcher.officeid }).then((r) => r.body.ret as Record<string, unknown>);
    expect(await unread()).toMatchObject({ promisesource: '-1', ownerpromise: '-1' });
    // The letter has to be issued first: `saveOwnerDocument` refuses while no type "3" document is
    // kept for the waybill.
    await send(service, user, 'getDutyDocument', { type: '3', taskid: 'wb-0101' });
    expect((await send(service, user, 'saveOwnerDocument', { taskid: 'wb-0101' })).success).toBe(true);
    // `dispatchView` pads month and day to two digits, as in 2026年03月05日. The unpadded form
    // printed in the documents, 2026年3月5日, would not match.
    expect(await unread()).toMatchObject({ promisesource: '1', ownerpromise: expect.stringMatching(/^\d{4}年\d{2}月\d{2}日$/) });
  });
});

describe('the samples of the dispatch form', () => {
  it('let each printed dispatcher open every case at "调度"', async () => {
    const second = sample('周晓梅');
    expect([dispatcher.showsyscheck, dispatcher.ownerpromise, second.showsyscheck, second.showduty]).toEqual([true, true, false, true]);
    const service = createStubService();
    const user = await signIn(service, second);
    // Pairs a waybill with the condition its record must meet. Nobody commits to a letter in this
    // test, so the "1" of wb-0106 comes from its stored record. The empty `shippingnote` of
    // wb-0108 is compared directly, because splitting an empty string gives length 1, not 0.
    const cases: [string, (ret: Record<string, unknown>) => boolean][] = [
      ['wb-0101', (r) => r.promisesource === '-1' && r.ownerpromise === '-1'],
      ['wb-0106', (r) => r.promisesource === '1' && r.persondutysource === '0'],
      ['wb-0103', (r) => r.appcheckvec === '1' && r.driverduty === '-1' && String(r.shippingnote).split(',').length === 3],
      ['wb-0108', (r) => r.appcheckvec === '1' && r.supercargoduty === '-1' && r.shippingnote === ''],
      ['wb-0109', (r) => r.driverduty === '-1' && r.supercargoduty === '-1'],
    ];
    for (const [taskid, holds] of cases) {
      expect((await send(service, user, 'checkCanDispatch', { taskid })).success).toBe(true);
      const ret = (await send(service, user, 'copyTransportTask', { transporttaskid: taskid, officeid: second.officeid })).body.ret as Record<string, unknown>;
      // The second argument names the waybill in the failure message, which a bare true or false
      // would not.
      expect(holds(ret), taskid).toBe(true);
    }
  });
});
