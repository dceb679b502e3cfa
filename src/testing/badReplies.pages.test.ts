// Broken replies on the duty document, the commitment letter, the certificate
// alarms, the safety card and the login page.
import { describe, it } from 'vitest';
import { pageTestSetup, type AppHarness } from './appHarness';
import { badReplyCases, openPage, overHome, pass, runBadReply, tap, withWaybills, type Road } from './badReplies';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
/**
 * The account of the uppassword row: logging in with it leads to the step where a new password is
 * set.
 */
const INITIAL = { account: '330106199203040063', password: 'Ee123456%' };

pageTestSetup();

/** What the roads reach of a page directly: the signature's value and the login page's steps. */
interface PageVm {
  signImg: string;
  checkVs(): void;
  bindLogin(): Promise<void> | void;
  confirmNewPwd(): Promise<void>;
}
/**
 * Looks up the page on top anew at every use, so it must be called after the page has opened. The
 * type joins members of two different pages, and the cast does not check which one is there.
 */
const top = (app: AppHarness) => app.phone.pages.top!.vm as unknown as PageVm;

/**
 * Both getDutyDocument rows need a body: a bare success carries no document, so the failure text
 * is expected then too. That makes ten of the 18 replies count as no answer instead of nine.
 */
const ROADS: Road[] = [
  {
    name: 'duty document',
    start: { signedIn: DRIVER },
    prepare: withWaybills({ 'wb-0007': { driverduty: '-1' } }),
    open: overHome('/pages/transporttask/signname/docsign?taskid=wb-0007&doctype=0'),
    calls: [
      { fn: 'getDutyDocument', noAnswer: 'panel', needsBody: true },
      {
        fn: 'saveDutyDocument',
        // The document itself has loaded normally by now, since only the save is broken. The page
        // gets 5000 ms of timer time before it is signed.
        act: async (app) => {
          await pass(app, 5000);
          // a signature as the pad answers it
          top(app).signImg = btoa('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0L9 9"/></svg>');
          // Lets the page take in the signature before the submit button is pressed.
          await pass(app);
          app.phone.answerModals('confirm');
          await tap(app, '.docsign__submit');
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
  {
    name: 'commitment letter',
    start: { signedIn: DISPATCHER },
    open: (app) => openPage(app, '/pages/transporttask/promisdoc/viewpromisdoc?taskid=wb-0008&viewtype=0'),
    calls: [
      { fn: 'getDutyDocument', noAnswer: 'panel', needsBody: true },
      {
        fn: 'saveOwnerDocument',
        // Needs no signature, only the same 5000 ms before the button is pressed.
        act: async (app) => {
          await pass(app, 5000);
          await tap(app, '.promise__commit');
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
  {
    name: 'certificate alarms',
    start: { signedIn: DRIVER },
    open: overHome('/pages/index/certinfo'),
    calls: [{ fn: 'getCertInfo', noAnswer: { toast: '数据请求失败！' } }],
  },
  {
    name: 'safety card',
    start: { signedIn: DRIVER },
    open: overHome('/pages/index/dangerousgoods?transportid=wb-0001&safecardid=sc-un1203'),
    calls: [{ fn: 'getSafeCardInfo', noAnswer: { toast: '网络出错' } }],
  },
  {
    name: 'login page',
    start: {},
    // Nobody is signed in, so the app arrives at the login page by itself and the road only waits
    // for it.
    open: (app) => app.waitForPage('pages/login/login'),
    calls: [
      {
        fn: 'loginupdate',
        // Toasts are counted from before the first of the two checks, so a message from either one
        // satisfies the row.
        act: async (app) => {
          top(app).checkVs();
          await pass(app, 100);
          top(app).checkVs();
          await pass(app);
        },
        noAnswer: { toast: '网络故障，请稍候再试' },
      },
      {
        fn: 'login',
        // The fields are written straight to the page, then the login is sent. A success without a
        // body gives no session to go on with, hence needsBody.
        act: async (app) => {
          Object.assign(top(app), { account: DRIVER, password: 'Aa123456!' });
          await top(app).bindLogin();
          await pass(app, 500);
        },
        noAnswer: { toast: '登录失败' },
        needsBody: true,
      },
      {
        fn: 'uppassword',
        // The login must succeed first, which it does because only uppassword is broken. The two
        // new passwords are equal, so the change is sent rather than stopped by a mismatch.
        act: async (app) => {
          Object.assign(top(app), INITIAL);
          await top(app).bindLogin();
          await pass(app);
          Object.assign(top(app), { newpwd: 'Ff123456!', confirmpwd: 'Ff123456!' });
          await top(app).confirmNewPwd();
          await pass(app);
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
];

describe('broken replies on the document, certificate, safety-card and login pages', () => {
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
