/*
 * Exercises the steps behind "运单调度": first the helper functions with literal data, then the
 * mounted app against the stub service. A page case opens the form at step 5, taps submit, moves
 * the mocked clock on and then reads toasts, modals, dialogs and the logged request bodies. The
 * helpers share `app`, which openAtStep5 replaces, so that call has to come first. Answers to
 * platform modals are queued before the tap that raises them.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import type { DispatchCheckSwitch } from '../../../stub-service/scenario';
import { policyRows } from '../../../stub-service/fixtures/dispatchPipeline';
import { storedRecord } from '../../../stub-service/stores';
import { PASSED_READ_MS, getSysCheckString, manualCheckBlocks, policyFindings, provisionIds } from './dispatchPipeline';

const DISPATCHER = 'dd001';
const TASK = 'pages/dispatch/task';
const HOME = 'pages/index/index';
/**
 * Months count from zero in the Date constructor, so 11 is December.
 */
const TODAY = new Date(2026, 11, 26, 9, 0, 0);

let app: AppHarness;

pageTestSetup();

type Body = Record<string, unknown>;
/**
 * An empty result is how cases prove that a request was not sent; with several, index 0 is the
 * first one logged.
 */
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const bodies = (fn: string) => sent(fn).map((e) => e.body as Body);
const toasts = () => app.phone.records.toasts.map((t) => t.title);
const modals = () => app.phone.records.modals.map((m) => m.content);
const $ = (selector: string) => app.root.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...app.root.querySelectorAll<HTMLElement>(selector)];

/**
 * With 0 ms this still runs timers that are already due and lets pending promises finish, so it
 * serves to let replies in without passing time.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/**
 * The cast hides a missing element, but click() then throws, so a wrong selector or button text
 * fails the case instead of passing quietly.
 */
async function tap(target: Element | null | undefined) {
  (target as HTMLElement).click();
  await app.settle();
}

/**
 * Looked up afresh on each call, because a case may start a second app. It throws once the form
 * has left the page stack.
 */
const form = () => app.phone.pages.stack.find((e) => e.path === TASK)!.vm as unknown as Record<string, unknown>;
const submitButton = () => $('.dispatch-form__submit') as HTMLButtonElement;
const resultDialog = () => $('.self-check') as HTMLElement;
const provisionDialog = () => $('.provision-dialog') as HTMLElement;
// Vant draws a dialog the first time it is shown.
const shown = (dialog: HTMLElement | null) => !!dialog && dialog.style.display !== 'none';
/**
 * Compares the whole trimmed text and gives undefined if no button has it, which the
 * forbidden-dispatch case relies on.
 */
const dialogButton = (dialog: HTMLElement, text: string) => [...dialog.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find((b) => b.textContent!.trim() === text);

/** Opens the dispatch form of `taskid` with these checks set at the stand-in, on step 5 with every item normal. */
async function openAtStep5(taskid: string, checks?: DispatchCheckSwitch, prepare?: () => void) {
  // The clock is set before the app starts because the form reads the current date and time when
  // its data is created.
  vi.setSystemTime(TODAY);
  app = await startApp({ signedIn: DISPATCHER, storage: { goodunit: ['吨', '千克', '升'], ownerpromise: false, showduty: false } });
  // Checks and `prepare` need the started app's service, yet must be in place before the
  // navigation, since opening the page already requests the waybill.
  if (checks) app.service.scenario.dispatchChecks[taskid] = checks;
  prepare?.();
  void app.phone.pages.navigateTo({ url: `/${TASK}?taskid=${taskid}` });
  await app.waitForPage(TASK);
  // 800 ms covers both the 200 ms wait before the stored goods values are filled in and the 800 ms
  // wait before chooser answers are accepted.
  await later(800);
  // Jumps over the checks of the earlier steps. The last move goes through the button, because
  // nextstep(5) is what requests the check items.
  form().currentStep = 4;
  await app.settle();
  await tap([...$$('.dispatch-form__step--4 .van-button')].find((b) => b.textContent?.includes('下一步')));
  const all = $('.dispatch-form__all');
  if (all) await tap(all);
}

/** Taps "运单调度" and lets every reply in, past the passed self-check's toast. */
async function dispatch() {
  await tap(submitButton());
  // The zero step lets the replies in. If the self-check passed and its toast is showing, the next
  // step covers that wait in full; cases that already ended in a dialog or a toast are unaffected.
  await later(0);
  await later(PASSED_READ_MS);
}

const WARNING = { warntype: 'tankcheck', warncontent: '车辆浙A31201罐体检验将于2027-01-05到期', cmvecid: 'vec-0011' };

describe('the findings of the policy self-check', () => {
  it('takes the first hit of each row with hits, in row order, and never throws on broken rows', () => {
    // Only the first and last rows count. The others have a zero count despite data, a count
    // without data, a count as text with an empty list, or are no record at all. The first row has
    // two hits and gives only 超速3次.
    const rows = [
      { policyid: 'a', result: { count: 2, data: [{ policename: '超速3次', policetype: 'overspeed' }, { policename: '超速1次', policetype: 'overspeed' }] } },
      { result: { count: 0, data: [{ policename: '不算', policetype: 'x' }] } },
      { result: { count: 2 } },
      { result: { count: '1', data: [] } },
      null,
      'row',
      { result: { count: 1, data: [{ policename: '疲劳驾驶', policetype: 'fatigue' }] } },
    ];
    // The names are crossed over: `content` takes policetype, while `abnormaltype` takes
    // policename with '；' added. The joined text keeps the '；' after its last entry too.
    expect(policyFindings(rows)).toEqual({
      text: '超速3次；疲劳驾驶；',
      abnormals: [
        { content: 'overspeed', abnormaltype: '超速3次；' },
        { content: 'fatigue', abnormaltype: '疲劳驾驶；' },
      ],
    });
    expect(policyFindings(undefined)).toEqual({ text: '', abnormals: [] });
    expect(getSysCheckString({})).toBeNull();
  });

  // Columns are appcheckvec, nodispatch, answers, items and the result; '1' marks an abnormal
  // entry. The two lists are opposite in each row, so the result shows which one was read. The
  // answers decide only for appcheckvec '0' together with nodispatch true; otherwise the items do.
  it.each([
    ['the crew saved no check and the service forbids: the dispatcher’s answers', '0', true, ['1'], ['0'], true],
    ['the same with normal answers', '0', true, ['0'], ['1'], false],
    ['the service allows: the items as delivered', '0', false, ['1'], ['0'], false],
    ['the crew’s check', '1', false, ['0'], ['1'], true],
    ['the crew’s check, forbidden', '1', true, ['1'], ['0'], false],
  ])('blocks by %s', (_label, appcheckvec, nodispatch, answers, items, blocked) => {
    expect(manualCheckBlocks(appcheckvec, nodispatch, answers.map((bisadopt) => ({ bisadopt })), items.map((bisadopt) => ({ bisadopt })))).toBe(blocked);
  });

  // Text is split at commas, trimmed and stripped of empty parts, and numbers in a list become
  // text. '13' must stay one id and not also count as '3'.
  it.each([
    ['13', ['13']],
    ['3,13', ['3', '13']],
    [' SP-1 ,,SP-2', ['SP-1', 'SP-2']],
    [['3', 13], ['3', '13']],
    [null, []],
  ])('reads selectSp %j as whole ids', (selectSp, ids) => {
    expect(provisionIds(selectSp)).toEqual(ids);
  });
});

describe('"运单调度"', () => {
  it('saves once the passed self-check was shown when nothing was found, and "否" leaves the waybill saved and not handed out', async () => {
    await openAtStep5('wb-0106');
    // Queued before the dispatch because the hand-out question already appears while dispatch()
    // runs.
    app.phone.answerModals('cancel');
    await dispatch();
    expect(toasts()).toContain('系统自检通过，正在调度运单');
    expect(bodies('taskSysCheck')[0]).toMatchObject({ id: 'wb-0106', dzydTansporttaskWarnList: [], operationid: 'u-dispatch-01' });
    const saved = bodies('saveDispatchTask')[0];
    expect(saved).toMatchObject({ isnormal: '0', remarks: '无异常', specialrule: '', appcheckimgs: '', dispathVersion: '1' });
    // The normal path leaves the findings list out altogether, whereas the abnormal path sends it
    // even when it is empty.
    expect(saved).not.toHaveProperty('dzydSyscheckAbnormalsList');
    expect(app.phone.records.loadings).toContainEqual({ title: '正在调度中，请稍后！', mask: true });
    expect(app.phone.records.modals.at(-1)).toMatchObject({ title: '提示', content: '是否马上派单？', confirmText: '是', cancelText: '否' });
    expect(app.topPath()).toBe(HOME);
    // Status 3 is saved but not handed out; the hand-out case below ends at 4.
    expect(app.service.state.waybills.get('wb-0106')!.status).toBe(3);
    expect(sent('checktaskisnormal')).toEqual([]);
  });

  it('shows the pre-check’s warnings alone, and continuing saves them as abnormal without findings', async () => {
    await openAtStep5('wb-0106', { precheck: { errorCode: '-1', msg: '车辆罐体检验即将到期，是否继续？', ret: [WARNING] } });
    await dispatch();
    expect(shown(resultDialog())).toBe(true);
    expect(resultDialog().textContent).toContain('车辆罐体检验即将到期，是否继续？');
    // Code '-1' does not stop the flow: the self-check still runs and receives the pre-check's
    // warnings unchanged.
    expect(bodies('taskSysCheck')[0].dzydTansporttaskWarnList).toEqual([WARNING]);
    expect(submitButton().disabled).toBe(true);
    app.phone.answerModals('cancel');
    await tap(dialogButton(resultDialog(), '继续调度运单'));
    await later(0);
    // Warnings alone make the waybill abnormal. `remarks` holds only self-check findings, so it is
    // empty here, and not '无异常' as on the normal path.
    expect(bodies('saveDispatchTask')[0]).toMatchObject({ isnormal: '1', remarks: '', dzydSyscheckAbnormalsList: [], dzydTansporttaskWarnList: [WARNING] });
    expect(shown(resultDialog())).toBe(false);
  });

  it('puts two policy hits after the pre-check’s message, each from its first hit only', async () => {
    // Each entry is a policy id with its hits as name and type. The second overspeed hit must not
    // appear in the dialog or in the saved record.
    const policy = policyRows({
      'pl-overspeed': [
        ['驾驶员近30天超速3次', 'overspeed'],
        ['驾驶员近7天超速1次', 'overspeed'],
      ],
      'pl-fatigue': [['驾驶员连续驾驶超4小时', 'fatigue']],
    });
    await openAtStep5('wb-0106', { precheck: { errorCode: '-1', msg: '罐检到期。', ret: [WARNING] }, policy });
    await dispatch();
    expect(resultDialog().querySelector('.van-dialog__message')!.textContent).toBe('罐检到期。驾驶员近30天超速3次；驾驶员连续驾驶超4小时；');
    app.phone.answerModals('cancel');
    await tap(dialogButton(resultDialog(), '继续调度运单'));
    await later(0);
    // The pre-check's message 罐检到期。 is shown in the dialog but not saved in `remarks`, which
    // carries the two findings alone.
    expect(bodies('saveDispatchTask')[0]).toMatchObject({
      isnormal: '1',
      remarks: '驾驶员近30天超速3次；驾驶员连续驾驶超4小时；',
      dzydSyscheckAbnormalsList: [
        { content: 'overspeed', abnormaltype: '驾驶员近30天超速3次；' },
        { content: 'fatigue', abnormaltype: '驾驶员连续驾驶超4小时；' },
      ],
    });
  });

  it('offers only "修改运单信息" when the service forbids the dispatch, which enables the form again', async () => {
    await openAtStep5('wb-0106', { policy: policyRows({ 'pl-fatigue': [['疲劳驾驶', 'fatigue']] }), nodispatch: true });
    await dispatch();
    expect(shown(resultDialog())).toBe(true);
    expect(dialogButton(resultDialog(), '继续调度运单')).toBeUndefined();
    await tap(dialogButton(resultDialog(), '修改运单信息'));
    expect(shown(resultDialog())).toBe(false);
    expect(submitButton().disabled).toBe(false);
    expect(sent('saveDispatchTask')).toEqual([]);
  });

  it('is blocked by an abnormal item of the crew’s own check and saves nothing', async () => {
    await openAtStep5('wb-0103');
    app.phone.answerModals('confirm');
    await dispatch();
    expect(app.phone.records.modals.at(-1)).toMatchObject({ title: '提示', content: '运单人工检查有异常项，不允许运单调度', showCancel: false });
    expect(sent('saveDispatchTask')).toEqual([]);
    expect(submitButton().disabled).toBe(false);
  });

  it('is blocked by the dispatcher’s abnormal answer only while the service forbids the dispatch', async () => {
    // Has to run after openAtStep5, which sets every item to normal; this then turns the first one
    // to abnormal.
    const abnormalFirst = async () => {
      const row = $$('.dispatch-form__answers .dispatch-form__item')[0];
      await tap([...row.querySelectorAll('.van-radio')].find((r) => r.textContent?.includes('异常')));
    };
    await openAtStep5('wb-0106', { policy: policyRows({ 'pl-fatigue': [['疲劳驾驶', 'fatigue']] }), nodispatch: true });
    await abnormalFirst();
    app.phone.answerModals('confirm');
    await dispatch();
    expect(modals()).toContain('运单人工检查有异常项，不允许运单调度');
    expect(shown(resultDialog())).toBe(false);

    // openAtStep5 overwrites `app`, so the first app is unmounted while it can still be reached.
    // From here on, the log and the screen belong to the second one.
    app.unmount();
    await openAtStep5('wb-0106', { policy: policyRows({ 'pl-fatigue': [['疲劳驾驶', 'fatigue']] }) });
    await abnormalFirst();
    await dispatch();
    expect(modals()).not.toContain('运单人工检查有异常项，不允许运单调度');
    expect(shown(resultDialog())).toBe(true);
    // Without the service's ban the same abnormal answer does not block; it is sent to the
    // self-check as '1' and the result dialog opens.
    expect((bodies('taskSysCheck')[0].taskCheckList as { bisadopt: string }[])[0].bisadopt).toBe('1');
  });

  // The third column names the service function to refuse, if there is one. The save's toast
  // includes the service's reason 服务繁忙, while the self-check's toast is fixed text.
  it.each([
    ['another pre-check code', { precheck: { errorCode: '2', msg: '运单装货日期已过期' } }, undefined, '运单装货日期已过期'],
    ['a failed self-check', {}, 'taskSysCheck', '运单系统自检失败'],
    ['a failed save', {}, 'saveDispatchTask', '调度失败:服务繁忙'],
  ] as const)('ends at %s with its toast and the form enabled', async (_label, checks, refused, toast) => {
    await openAtStep5('wb-0106', checks, () => {
      if (refused) app.service.scenario.refuse = { [refused]: '服务繁忙' };
    });
    await dispatch();
    expect(toasts().at(-1)).toBe(toast);
    expect(submitButton().disabled).toBe(false);
    expect(app.topPath()).toBe(TASK);
  });

  it('"是" with abnormal items asks on, and cancelling goes home without a hand-out', async () => {
    await openAtStep5('wb-0109');
    // The first answer goes to 是否马上派单？ and the second to the question about abnormal items, so
    // their order matters.
    app.phone.answerModals('confirm', 'cancel');
    await dispatch();
    expect(bodies('checktaskisnormal')).toEqual([expect.objectContaining({ taskid: 'wb-0109' })]);
    expect(bodies('checktaskisnormal')[0]).not.toHaveProperty('transporttaskno');
    expect(modals().at(-1)).toBe('该运单有异常项(驾驶员未签署安全责任书、押运员未签署安全责任书)，是否继续派发?');
    expect(sent('handouttask')).toEqual([]);
    expect(app.topPath()).toBe(HOME);
  });

  it('"是" and a confirmed question hand it out: "派发成功", then home 1500 ms later', async () => {
    await openAtStep5('wb-0109');
    app.phone.answerModals('confirm', 'confirm');
    await dispatch();
    expect(toasts()).toContain('派发成功');
    expect(app.phone.records.loadings).toContainEqual({ title: '正在派发运单，请稍后！', mask: true });
    expect(app.service.state.waybills.get('wb-0109')!.status).toBe(4);
    // 1400 + 100 = 1500: the form is still on top just before the wait ends and gone once it is
    // over, which pins the delay from both sides.
    await later(1400);
    expect(app.topPath()).toBe(TASK);
    await later(100);
    expect(app.topPath()).toBe(HOME);
  });
});

describe('a mixed load', () => {
  // Code '-5' leads to the provisions dialog, and fixgoodsid becomes the `ids` of the provisions
  // request. The ids 3 and 13 are telling because '13' contains '3', so matching by substring
  // would tick both boxes.
  const MIX: DispatchCheckSwitch = {
    precheck: { errorCode: '-5', msg: '汽油与硫酸混装，请选择特殊规定。', ret: [], fixgoodsid: 'dg-un1203,dg-un1830' },
    provisions: [
      { ID: '3', SPECIALPROVISIONS: '分舱装载' },
      { ID: '13', SPECIALPROVISIONS: '单舱不超过90%' },
    ],
    selectSp: '13',
  };
  // Returns a callback for `prepare`, since the stored waybill can be changed only after the app
  // has started and must be changed before the form loads it.
  const withStoredChoice = (choice: string) => () => void (storedRecord(app.service.state, 'wb-0106')!.specialrule = choice);
  // Matches part of the text because a box shows its id after the label, as in 分舱装载(3).
  const box = (label: string) => $$('.provision-dialog__item').find((b) => b.textContent!.includes(label))!;
  const ticked = (label: string) => box(label).querySelector('.van-checkbox__icon--checked') !== null;

  it('ticks the stored choice by whole ids, and passes on it untouched', async () => {
    await openAtStep5('wb-0106', MIX, withStoredChoice('13'));
    await dispatch();
    expect(bodies('getSpecialRule')[0]).toMatchObject({ ids: 'dg-un1203,dg-un1830', taskid: 'wb-0106' });
    expect(shown(provisionDialog())).toBe(true);
    expect(box('分舱装载').textContent!.trim()).toBe('分舱装载(3)');
    expect(ticked('单舱不超过90%')).toBe(true);
    expect(ticked('分舱装载')).toBe(false);
    // No box was touched, so the confirmation passes on the stored '13', which is later saved as
    // specialrule. The self-check runs only after this point.
    await tap(dialogButton(provisionDialog(), '确认'));
    await later(0);
    expect(app.phone.records.loadings).toContainEqual({ title: '系统再次自检中，请稍后！', mask: true });
    expect(shown(provisionDialog())).toBe(false);
    expect(resultDialog().textContent).toContain('汽油与硫酸混装，请选择特殊规定。');
    app.phone.answerModals('cancel');
    await tap(dialogButton(resultDialog(), '继续调度运单'));
    await later(0);
    expect(bodies('saveDispatchTask')[0]).toMatchObject({ specialrule: '13', isnormal: '1' });
  });

  it('refuses empty ticks and keeps the dialog', async () => {
    await openAtStep5('wb-0106', MIX, withStoredChoice('13'));
    await dispatch();
    // Unticks the only ticked box, which leaves the choice empty. Confirming must then neither
    // close the dialog nor send the self-check.
    await tap(box('单舱不超过90%'));
    await tap(dialogButton(provisionDialog(), '确认'));
    expect(toasts().at(-1)).toBe('请选择符合混合运输特殊规定');
    expect(shown(provisionDialog())).toBe(true);
    expect(sent('taskSysCheck')).toEqual([]);
    await tap(box('分舱装载'));
    // Ticking after the refusal writes the choice to the form at once, without a confirmation.
    expect(form().specialrule).toBe('3');
  });

  // The tick comes from the service's selectSp and does not count as a choice by itself. With the
  // same box ticked, the case with a stored '13' passes, while this one is refused.
  it('needs a change of the boxes when nothing was stored, though a box starts ticked', async () => {
    await openAtStep5('wb-0106', MIX);
    await dispatch();
    expect(ticked('单舱不超过90%')).toBe(true);
    await tap(dialogButton(provisionDialog(), '确认'));
    expect(toasts().at(-1)).toBe('请选择符合混合运输特殊规定');
    expect(shown(provisionDialog())).toBe(true);
  });

  // 'refused' is a reply that says no and 'failed' is no reply at all; they differ in their toast
  // only.
  it.each([
    ['refused', (a: AppHarness) => (a.service.scenario.refuse = { getSpecialRule: '无' }), '混装运输物品，无特殊规定，禁止运输！'],
    ['failed', (a: AppHarness) => a.service.scenario.drop.add('getSpecialRule'), '网络故障'],
  ])('cannot pass on a stored choice when the provisions were %s; cancel enables the form', async (_label, breakIt, toast) => {
    await openAtStep5('wb-0106', MIX, () => {
      withStoredChoice('13')();
      breakIt(app);
    });
    await dispatch();
    expect(toasts()).toEqual([toast]);
    expect($$('.provision-dialog__item')).toEqual([]);
    await tap(dialogButton(provisionDialog(), '确认'));
    // The stored '13' does not help without a list of provisions: confirming repeats the same
    // toast and the dialog stays open, so cancelling is the way back to the form.
    expect(toasts()).toEqual([toast, toast]);
    expect(shown(provisionDialog())).toBe(true);
    expect(sent('taskSysCheck')).toEqual([]);
    await tap(dialogButton(provisionDialog(), '取消'));
    expect(shown(provisionDialog())).toBe(false);
    expect(submitButton().disabled).toBe(false);
  });
});
