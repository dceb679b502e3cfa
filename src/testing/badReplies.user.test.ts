// Broken replies on the user tab, the transport records, the password change and the waybill detail.
import { describe, it } from 'vitest';
import { pageTestSetup, type AppHarness } from './appHarness';
import { badReplyCases, openPage, overHome, pass, runBadReply, tap, withWaybills, type Road } from './badReplies';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
const COLD = '330106198801010054';
const RECORDS = '/pages/user/mytransport/mytransport';
const COLD_RECORDS = '/pages/user/mytransport/coldchain/mytransport';

pageTestSetup();

/**
 * Looks in the top page only, so a selector that also matches a page further down the stack can't
 * pick the wrong element. The `!` hides a missing element from the compiler; the caller then fails
 * on null when it uses the result.
 */
const el = (app: AppHarness, selector: string) => (app.phone.pages.top!.vm!.$el as HTMLElement).querySelector<HTMLElement>(selector)!;

/**
 * Waits for the tab's page before `pass`, so callers can query its rows at once. Index 3 is the
 * position in the tab bar and has to follow any reordering there.
 */
async function openTab(app: AppHarness) {
  await app.phone.pages.tapTabItem(3);
  await app.waitForPage('pages/user/index');
  await pass(app);
}

/**
 * Finds the row by a piece of its text, as the rows share one class. A title that is part of two
 * rows would click the first; one that matches none throws.
 */
async function menuRow(app: AppHarness, title: string) {
  [...(app.phone.pages.top!.vm!.$el as HTMLElement).querySelectorAll<HTMLElement>('.user__row')].find((r) => r.textContent!.includes(title))!.click();
  await pass(app);
}

/**
 * Assigning `value` from a script fires no event, so the input event is sent by hand for the page
 * to take the text over, then blur as if the user had left the field. The value has to be set
 * first, since listeners read it from the element.
 */
function type(app: AppHarness, selector: string, value: string) {
  const input = el(app, selector) as HTMLInputElement | HTMLTextAreaElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('blur'));
}

/**
 * Each road signs someone in, optionally prepares waybills, and opens a starting point; each of
 * its calls then names a service function, the act that leads to its request, and what the user
 * sees when no answer comes: a panel, a toast with the given text, or nothing.
 */
const ROADS: Road[] = [
  {
    name: 'record list',
    start: { signedIn: DRIVER },
    prepare: withWaybills({ 'wb-0007': { appcreate: '1', driverread: '1' } }),
    open: (app) => pass(app, 200),
    calls: [
      { fn: 'gettasklist', act: (app) => openPage(app, RECORDS), noAnswer: 'panel' },
      {
        fn: 'canceltask',
        // The cancel button belongs to a record card, so the list has to be opened before there is
        // anything to tap.
        act: async (app) => {
          await openPage(app, RECORDS);
          await tap(app, '.record-card__button');
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
  {
    name: 'record list of a dispatcher',
    start: { signedIn: DISPATCHER },
    // Here the list is opened beforehand, unlike on the driver's road, so the act starts on the
    // loaded page with the void button.
    open: async (app) => {
      await pass(app, 200);
      await openPage(app, RECORDS);
    },
    calls: [
      {
        fn: 'dispatchCancelTask',
        // The order matters: the first tap brings up the dialog, and the reason is filled in
        // before the confirm button is tapped.
        act: async (app) => {
          await tap(app, '.record-card__void');
          type(app, '.void-dialog__reason', '客户取消');
          await tap(app, '.void-dialog .van-dialog__confirm');
        },
        noAnswer: { toast: '网络不通' },
      },
    ],
  },
  {
    name: 'cold-chain record list',
    start: { signedIn: COLD },
    prepare: withWaybills({ 'wb-0202': { status: 2, appcreate: '1' } }),
    open: (app) => pass(app, 200),
    calls: [
      { fn: 'getColdChainTaskList', act: (app) => openPage(app, COLD_RECORDS), noAnswer: 'panel' },
      {
        fn: 'cancelcoldtask/',
        act: async (app) => {
          await openPage(app, COLD_RECORDS);
          // Picks the card by its waybill number instead of taking the first button on the page,
          // so the tap hits this waybill wherever it stands in the list.
          const own = [...(app.phone.pages.top!.vm!.$el as HTMLElement).querySelectorAll<HTMLElement>('.record-card')].find((c) => c.textContent!.includes('YD3301062612290202'))!;
          own.querySelector<HTMLElement>('.record-card__button')!.click();
          await pass(app);
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
  {
    name: 'user tab',
    start: { signedIn: DRIVER },
    open: (app) => pass(app, 200),
    calls: [
      { fn: 'usermsg', act: openTab, noAnswer: { toast: '网络故障' } },
      {
        fn: 'update',
        act: async (app) => {
          await openTab(app);
          await menuRow(app, '版本更新');
        },
        noAnswer: { toast: '网络故障，请稍候再试' },
      },
      {
        fn: 'savePushClientId',
        // Reached through logging out. The act ends only when the login page has come up, so a
        // reply that kept the user on the tab would fail here, even though nothing is shown for
        // it.
        act: async (app) => {
          await openTab(app);
          await tap(app, '.user__logout .van-button');
          await tap(app, '.user__logout-dialog .van-dialog__confirm');
          await app.waitForPage('pages/login/login');
        },
        noAnswer: 'silent',
      },
    ],
  },
  {
    name: 'password change',
    start: { signedIn: DRIVER },
    // The login check hands out the key the change is enciphered with.
    open: (app) => pass(app, 2500),
    calls: [
      {
        fn: 'uppassword',
        // The new password is typed the same twice and differs from the old one, and `pass` runs
        // before the submit button is tapped.
        act: async (app) => {
          await openPage(app, '/pages/user/eidtpw/editpw');
          type(app, 'input[name="oldPassword"]', 'Aa123456!');
          type(app, 'input[name="newPassword"]', 'Zz654321@');
          type(app, 'input[name="confirmPassword"]', 'Zz654321@');
          await pass(app);
          await tap(app, '.editpw__submit .van-button');
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
  {
    name: 'waybill detail',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/mytransport/detail?DOID=wb-0301'),
    calls: [
      { fn: 'transtaskmsg', act: (app) => openPage(app, '/pages/user/mytransport/detail?DOID=wb-0301'), noAnswer: { toast: '数据请求失败！' } },
      {
        // The escort's document is a picture: the preview opens over the detail (the PDF viewer of the driver's has no text to check).
        fn: 'viewDzydDocument',
        // Takes the second duty element by position, so a change in the order of these elements on
        // the page would open another person's document.
        act: async (app) => {
          [...(app.phone.pages.top!.vm!.$el as HTMLElement).querySelectorAll<HTMLElement>('.detail__duty')][1].click();
          await pass(app);
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
];

describe('broken replies on the user tab, the records, the password change and the detail', () => {
  // Spreads every road into single cases; `%s` prints the first item of each, the name, which the
  // test body itself does not use.
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
