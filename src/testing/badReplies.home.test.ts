// Broken replies on the home tab in its three modes, and at the app's launch.
import { describe, it } from 'vitest';
import { pageTestSetup, type AppHarness } from './appHarness';
import { badReplyCases, pass, runBadReply, tap, type Road } from './badReplies';

/**
 * The sign-in decides which home is drawn: this one gets the crew panel, the other two the
 * dispatcher's and the cold-chain one.
 */
const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
const COLD_DRIVER = '330106198801010054';

pageTestSetup();

interface HomeBodies {
  panel: { $refs: { marks: { markText: string; clickMarks(kind: string): void; confirmMark(): Promise<void> } } };
  dispatch: { reason: string; cancelTaskBtn(): Promise<void> };
}
/**
 * The home tab is read from the bottom of the stack, not the top. The cast checks nothing, so a
 * road may use only the ref that its own sign-in draws.
 */
const home = (app: AppHarness) => app.phone.pages.stack[0].vm as unknown as { $refs: HomeBodies };

/** The crew panel, loaded 200 ms after the show. */
const crew = (app: AppHarness) => pass(app, 200);

const ROADS: Road[] = [
  {
    name: 'crew home',
    start: { signedIn: DRIVER },
    prepare: (app) => (app.phone.push.clientInfo = { clientid: 'cid-1', token: 'tok-1' }),
    open: crew,
    calls: [
      { fn: 'gettasklist', noAnswer: { toast: '网络故障' } },
      { fn: 'noticelist', noAnswer: 'silent' },
      { fn: 'getNoReadTaskCount', noAnswer: 'silent' },
      { fn: 'getDict/', noAnswer: 'silent' },
      { fn: 'update', noAnswer: 'silent' },
      { fn: 'savePushClientId', noAnswer: 'silent' },
      { fn: 'checkuserlogin', noAnswer: 'silent', needsBody: true },
      { fn: 'getonthejobowner', noAnswer: { toast: '网络请求出错' }, needsBody: true },
      { fn: 'changetaskstatus', act: (app) => tap(app, '.crew__next'), noAnswer: { toast: '网络不通' }, needsBody: true },
      {
        fn: 'savenote',
        act: async (app) => {
          const marks = home(app).$refs.panel.$refs.marks;
          marks.clickMarks('停靠休息');
          marks.markText = '服务区休息';
          await marks.confirmMark();
          await pass(app);
        },
        noAnswer: { toast: '网络不通' },
      },
    ],
  },
  {
    name: 'crew home at the unloading points',
    // wb-0004 is at its unloading points with one of two reached
    start: { signedIn: DRIVER, storage: { showindex: 'wb-0004' } },
    // The position must be known before the tap on the unloading button, so it is set ahead of the
    // opening.
    prepare: (app) => (app.phone.position = { longitude: 120.26, latitude: 30.18 }),
    open: crew,
    calls: [{ fn: 'savemoreunload', act: (app) => tap(app, '.crew__unload'), noAnswer: { toast: '网络不通' } }],
  },
  {
    name: 'app launch with a push client',
    start: { signedIn: DRIVER, storage: { clientid: 'cid-1' } },
    open: (app) => pass(app, 500),
    calls: [{ fn: 'updateAppTime', noAnswer: 'silent' }],
  },
  {
    name: 'dispatcher home',
    start: { signedIn: DISPATCHER },
    open: (app) => pass(app),
    calls: [
      { fn: 'getDispatchFleetList', noAnswer: 'panel' },
      { fn: 'getDispatchTaskList', noAnswer: 'panel' },
      { fn: 'querydispatchNotice', noAnswer: 'silent' },
      { fn: 'checkCanDispatch', act: (app) => tap(app, '.dispatch__dispatch'), noAnswer: { toast: '网络不通' } },
      {
        fn: 'checktaskisnormal',
        // Dialog answers are queued before the tap, because tap returns only after the page has
        // settled.
        act: (app) => {
          app.phone.answerModals('confirm', 'confirm');
          return tap(app, '.dispatch__send');
        },
        noAnswer: { toast: '网络不通' },
      },
      {
        fn: 'handouttask',
        // Same steps as the row above. Only the broken function differs, so here checktaskisnormal
        // is answered normally and the flow gets as far as handouttask.
        act: (app) => {
          app.phone.answerModals('confirm', 'confirm');
          return tap(app, '.dispatch__send');
        },
        noAnswer: { toast: '网络不通' },
      },
      {
        fn: 'dispatchCancelTask',
        // The reason is filled in after the tap and before the confirming method is called, which
        // reads the page's state directly rather than through an input.
        act: async (app) => {
          await tap(app, '.dispatch__void');
          home(app).$refs.dispatch.reason = '车辆故障';
          await home(app).$refs.dispatch.cancelTaskBtn();
          await pass(app);
        },
        noAnswer: { toast: '网络不通' },
      },
    ],
  },
  {
    name: 'cold-chain home',
    start: { signedIn: COLD_DRIVER },
    open: (app) => pass(app),
    calls: [
      { fn: 'getColdChainTaskList', noAnswer: 'panel' },
      { fn: 'changecoldtaskstatus', act: (app) => tap(app, '.coldchain__return'), noAnswer: { toast: '网络不通' } },
    ],
  },
];

describe('broken replies on the home tab', () => {
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
