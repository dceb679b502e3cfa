// Broken replies on the line-change application, its review and record
// lists, and the dispatch's self-checks, save and hand-out.
import { describe, it } from 'vitest';
import { pageTestSetup, type AppHarness } from './appHarness';
import { badReplyCases, openPage, overHome, pass, runBadReply, tap, type Road, type RoadCall } from './badReplies';
import { $fire } from '../common/fire';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';

pageTestSetup();

/** The dispatch form of wb-0106 on step 5 with every item normal. */
async function dispatchStep5(app: AppHarness): Promise<void> {
  // The path needs its leading slash, since openPage drops the first character before it waits for
  // the page.
  await openPage(app, '/pages/dispatch/task?taskid=wb-0106');
  // Gives the form's own loads 800 ms to finish before the step is changed under it.
  await pass(app, 800);
  // Steps count from zero, so 4 is step 5 and matches the class dispatch-form__step--4. Setting it
  // directly skips filling in the earlier steps.
  (app.phone.pages.top!.vm as unknown as { currentStep: number }).currentStep = 4;
  await pass(app);
  // The step's buttons share a class, so this one is found by its label. Pressing it is what asks
  // for the check items.
  const next = [...app.root.querySelectorAll<HTMLElement>('.dispatch-form__step--4 .van-button')].find((b) => b.textContent?.includes('下一步'));
  next?.click();
  await pass(app);
  // Marks the items normal, so that a later submit has a completed check to send.
  await tap(app, '.dispatch-form__all');
}

/** A call of the dispatch made by "运单调度", with the dialogs that come before it answered. */
const dispatchCall = (fn: string, noAnswer: RoadCall['noAnswer'], ...answers: ('confirm' | 'cancel')[]): RoadCall => ({
  fn,
  // The rows share this one tap and differ in how far their answers carry it: a single cancel is
  // enough for saveDispatchTask, confirm then cancel reaches checktaskisnormal, and two confirms
  // reach handouttask. The calls before the named one are answered normally.
  act: async (app) => {
    app.phone.answerModals(...answers);
    await tap(app, '.dispatch-form__submit');
  },
  noAnswer,
});

const ROADS: Road[] = [
  {
    name: 'line-change application',
    start: { signedIn: DRIVER },
    open: overHome('/pages/index/linechange?taskid=wb-0001&lineid=line-0001&taskno=YD3301062612260001'),
    calls: [
      { fn: 'getLineInfoById', noAnswer: 'told' },
      {
        fn: 'applyLineChange',
        // Waits until the line's details have loaded, then reports a chosen line through the event
        // bus in place of opening a selector. The page must already be open to hear the event, and
        // needs the new line before it submits.
        act: async (app) => {
          await pass(app, 500);
          $fire.fire('info', { type: 'line', data: { id: 'ln-0001', name: '临江-文三', linecontent: '', linecross: '' }, index: 0 });
          await pass(app);
          await tap(app, '.linechange__submit');
        },
        noAnswer: 'told',
      },
    ],
  },
  {
    name: 'line-change review list',
    start: { signedIn: DISPATCHER },
    open: (app) => openPage(app, '/pages/user/linechange/exlinechangelist'),
    calls: [
      { fn: 'getExLineChangeList', noAnswer: 'panel' },
      {
        fn: 'saveExLineChangeRes',
        // Opens the review dialog, which has to be drawn before its text area and buttons can be
        // found.
        act: async (app) => {
          await tap(app, '.exline__review');
          const opinion = app.root.querySelector<HTMLTextAreaElement>('.exline__dialog textarea')!;
          opinion.value = '同意';
          // Setting a value from script fires no event, so the input event is sent by hand for the
          // page to take over the opinion.
          opinion.dispatchEvent(new Event('input'));
          await pass(app);
          // The label is compared whole after trimming, so a button that merely contains these
          // words is not pressed. A missing button throws and fails the run.
          [...app.root.querySelectorAll<HTMLElement>('.exline__dialog button')].find((b) => b.textContent?.trim() === '同意')!.click();
          await pass(app);
        },
        noAnswer: 'told',
      },
    ],
  },
  {
    name: 'line-change record list',
    start: { signedIn: DRIVER },
    open: (app) => openPage(app, '/pages/user/linechange/lineChangeList'),
    calls: [{ fn: 'getLineChangeRecordList', noAnswer: 'panel' }],
  },
  {
    name: 'dispatch self-checks',
    start: { signedIn: DISPATCHER, storage: { goodunit: ['吨', '千克', '升'], ownerpromise: false, showduty: false } },
    open: dispatchStep5,
    calls: [
      dispatchCall('createtaskSysCheck', { toast: '网络故障' }),
      dispatchCall('taskSysCheck', { toast: '网络故障' }),
      dispatchCall('saveDispatchTask', { toast: '网络故障' }, 'cancel'),
      dispatchCall('checktaskisnormal', { toast: '网络不通' }, 'confirm', 'cancel'),
      dispatchCall('handouttask', { toast: '网络不通' }, 'confirm', 'confirm'),
    ],
  },
  {
    name: 'dispatch of a mixed load',
    start: {
      signedIn: DISPATCHER,
      storage: { goodunit: ['吨', '千克', '升'], ownerpromise: false, showduty: false },
      service: { scenario: { dispatchChecks: { 'wb-0106': { precheck: { errorCode: '-5', msg: '混装', fixgoodsid: 'dg-un1203,dg-un1830' } } } } },
    },
    open: dispatchStep5,
    calls: [dispatchCall('getSpecialRule', 'told')],
  },
];

describe('broken replies on the line-change pages and the dispatch’s checks', () => {
  // Eleven calls times 18 replies give 198 rows, and each row starts an app of its own.
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
