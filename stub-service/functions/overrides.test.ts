// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStubService } from '../app';
import { appRequest, built, sample, send, signIn } from '../client-support';

const driver = sample('王建国');

// Some tests switch to fake timers. Left on, they would stall a later delay in this file, and this
// hook runs even after a failed test.
afterEach(() => {
  vi.useRealTimers();
});

describe('per-function switches of the scenario', () => {
  it('refuses a function of any group with the msg and leaves its work undone; the others still run', async () => {
    const service = createStubService();
    const user = await signIn(service, driver);
    // The switches are read from the scenario at each request, so setting them after sign-in takes
    // effect at once.
    service.scenario.refuse = { changetaskstatus: '系统维护中', update: '暂停服务' };
    const move = built(user, 'changetaskstatus', { TASKID: 'wb-0001', OPERATION: '开始运输', STATUS: '5' });

    expect(await send(service, user, 'changetaskstatus', move)).toMatchObject({ success: false, msg: '系统维护中' });
    expect(await send(service, user, 'update', {})).toMatchObject({ success: false, msg: '暂停服务' });
    // The wrapper returns the refusal before it calls the handler, so the waybill keeps status 4
    // and gains no history entry.
    expect(service.state.waybills.get('wb-0001')).toMatchObject({ status: 4, history: [] });
    expect((await send(service, user, 'getNoReadTaskCount')).success).toBe(true);
  });

  it('answers after the delay, on timers that fake timers drive', async () => {
    const service = createStubService();
    const user = await signIn(service, driver);
    service.scenario.delay = { getNoReadTaskCount: 3000 };
    vi.useFakeTimers();
    let answered = false;
    const pending = send(service, user, 'getNoReadTaskCount').then((reply) => {
      answered = true;
      return reply;
    });
    // One millisecond short of 3000, then the last one: the pair pins the exact delay. The async
    // form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).body.taskcount).toBe(5);
  });

  it('delays a refusal too', async () => {
    const service = createStubService({ scenario: { delay: { getonthejobowner: 500 }, refuse: { getonthejobowner: '查询失败' } } });
    const user = await signIn(service, driver);
    vi.useFakeTimers();
    const pending = send(service, user, 'getonthejobowner');
    // The wrapper waits before it looks at refuse, so the refusal arrives only once the clock has
    // moved 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toMatchObject({ success: false, msg: '查询失败' });
  });

  it('breaks the connection of a dropped function, so the request fails at once', async () => {
    const service = createStubService();
    const user = await signIn(service, driver);
    service.scenario.drop.add('noticelist');
    // fetch itself still resolves; the break shows when the body is read, hence the check on
    // res.text().
    const res = await service.fetch(appRequest(user, 'noticelist', built(user, 'noticeList', { noticetype: '0' })));
    await expect(res.text()).rejects.toThrow();
    expect(service.log.at(-1)).toMatchObject({ fn: 'noticelist', dropped: true });
    expect((await send(service, user, 'getNoReadTaskCount')).success).toBe(true);
  });
});
