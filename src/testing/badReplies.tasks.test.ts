// Broken replies on the task list, the vehicle checks and their results, and the drive log.
import { describe, it } from 'vitest';
import { pageTestSetup } from './appHarness';
import { badReplyCases, overHome, runBadReply, tap, withWaybills, type Road } from './badReplies';

const DRIVER = '330106198605120037';

pageTestSetup();

/**
 * Ties a button to one waybill's card, since tap clicks the first match on the page. For example,
 * wb-0008 with task__accept gives .task[data-taskid="wb-0008"] .task__accept.
 */
const taskCard = (id: string, button: string) => `.task[data-taskid="${id}"] .${button}`;

const ROADS: Road[] = [
  {
    name: 'task list',
    start: { signedIn: DRIVER, storage: { showduty: true } },
    prepare: withWaybills({
      'wb-0008': { status: 4, driverread: '0' },
      'wb-0003': { status: 6, driverread: '1', dzydexamine: '2' },
      'wb-0007': { status: 3, appcreate: '1', driverread: '1' },
      'wb-0002': { status: 5, driverread: '1', dzydexamine: '1', nopassreason: '线路未审批' },
    }),
    open: overHome('/pages/transporttask/index'),
    calls: [
      { fn: 'gettasklist', noAnswer: 'panel' },
      { fn: 'accepttask', act: (app) => tap(app, taskCard('wb-0008', 'task__accept')), noAnswer: { toast: '网络故障' } },
      { fn: 'canceltask', act: (app) => tap(app, taskCard('wb-0007', 'task__cancel')), noAnswer: { toast: '网络故障' } },
      {
        fn: 'saveNopassRead',
        // The reason comes up in a dialog whose confirmation is queued before the tap.
        act: (app) => {
          app.phone.answerModals('confirm');
          return tap(app, taskCard('wb-0002', 'task__reason'));
        },
        noAnswer: { toast: '网络故障' },
      },
      { fn: 'changetaskstatus', act: (app) => tap(app, taskCard('wb-0003', 'task__status')), noAnswer: { toast: '网络不通' }, needsBody: true },
      { fn: 'setDefaultTask', act: (app) => tap(app, taskCard('wb-0003', 'task__default')), noAnswer: { toast: '网络故障' } },
    ],
  },
  {
    name: 'pre-trip check',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/checkvec/checkvec?taskid=wb-0001'),
    calls: [
      { fn: 'getveccheckitem', noAnswer: 'panel' },
      {
        fn: 'saveveccheck',
        // Marks every item first and submits second. The en-route check further down submits
        // without this step.
        act: async (app) => {
          await tap(app, '.check__all');
          await tap(app, '.check__submit');
        },
        noAnswer: { toast: '保存失败' },
      },
      {
        fn: 'webupload/upload',
        // The picked file is queued before the tap, so the picker has something to return and the
        // upload starts. The upload's failure has no fixed text here: any toast or dialog that is
        // not blank will do.
        act: async (app) => {
          app.phone.media.queuePick([{ name: 'p1.jpg', size: 2048 }]);
          await tap(app, '.ss-upload__add');
        },
        noAnswer: 'told',
      },
    ],
  },
  {
    name: 'en-route check',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/transportcheck/transportcheck?taskid=wb-0003'),
    calls: [
      { fn: 'getveccheckitem', noAnswer: 'panel' },
      { fn: 'saveveccheck', act: (app) => tap(app, '.check__submit'), noAnswer: { toast: '保存失败' } },
    ],
  },
  {
    name: 'pre-trip check result',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/checkvec/checkview?taskid=wb-0002'),
    calls: [{ fn: 'vecoutcheckdetail', noAnswer: 'panel' }],
  },
  {
    name: 'return check result',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/backcheck/backcheckview?taskid=wb-0005'),
    calls: [{ fn: 'vecoutcheckdetail', noAnswer: 'panel' }],
  },
  {
    name: 'drive log',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/drivelog/drivelog'),
    calls: [{ fn: 'driverlog', noAnswer: 'panel' }],
  },
  {
    name: 'one waybill’s drive log',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/drivelog/drivelogview?taskid=wb-0003'),
    calls: [{ fn: 'driverlog', noAnswer: 'panel' }],
  },
];

describe('broken replies on the task list, the vehicle checks and the drive log', () => {
  // Fifteen calls times 18 replies give 270 rows. The title shows the row's first entry, which
  // joins road, function and reply, so a failing case can be found by name.
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
