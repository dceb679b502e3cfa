// Broken replies on the alarm tab, the no-waybill report list, its detail and its form.
import { describe, it, vi } from 'vitest';
import { pageTestSetup, type AppHarness } from './appHarness';
import { $fire } from '../common/fire';
import { badReplyCases, openPage, overHome, pass, runBadReply, tap, type Road } from './badReplies';

const DRIVER = '330106198605120037';
const FORM = '/pages/notaskreport/add';

pageTestSetup();

/**
 * The loose record type lets a road write fields such as phone or site by name, without the
 * compiler checking that the page has them.
 */
const top = (app: AppHarness) => app.phone.pages.top!.vm as unknown as Record<string, unknown> & { taskStarttimeChange(v: string): void };

/**
 * Tabs count from zero: 1 is the alarm tab, 2 the report list. The path has no leading slash here,
 * because it goes directly to waitForPage and not through openPage.
 */
async function openTab(app: AppHarness, index: number, path: string) {
  await pass(app, 200);
  await app.phone.pages.tapTabItem(index);
  await app.waitForPage(path);
  await pass(app);
}

/** Opens the form and lets its answers be heard. */
async function openForm(app: AppHarness) {
  await openPage(app, FORM);
  // The 600 ms let the form's loads finish, so their broken replies have arrived before the checks
  // and the fields are filled in on a form at rest.
  await pass(app, 600);
}

const ROADS: Road[] = [
  {
    name: 'alarm tab',
    start: { signedIn: DRIVER },
    open: (app) => pass(app, 200),
    calls: [
      {
        fn: 'sendalarm',
        // The position is set before the tab opens, so the page finds it from the start. The
        // address is written directly and given time to render before the submit.
        act: async (app) => {
          app.phone.position = { longitude: 120.1, latitude: 30.2 };
          await openTab(app, 1, 'pages/alarm/index');
          top(app).currentaddress = '杭州市西湖区';
          await pass(app);
          await tap(app, '.alarm__submit');
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
  {
    name: 'report list',
    start: { signedIn: DRIVER },
    open: (app) => openTab(app, 2, 'pages/notaskreport/index'),
    calls: [
      { fn: 'getNoTaskReportList', noAnswer: 'panel' },
      {
        fn: 'delNotaskReport',
        // Deleting takes a long press: the button goes down, 500 ms pass on the fake clock, and
        // only then is it released. The events bubble so that a listener on an outer element hears
        // them too, and the answer to the dialog is queued beforehand.
        act: async (app) => {
          const card = app.phone.pages.top!.vm!.$el.querySelector('.reports__card') as HTMLElement;
          app.phone.answerModals('confirm');
          card.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
          await vi.advanceTimersByTimeAsync(500);
          card.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }));
          await pass(app);
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
  {
    name: 'report detail',
    start: { signedIn: DRIVER },
    open: overHome('/pages/notaskreport/detail?DOID=nr-0001'),
    calls: [{ fn: 'getNoTaskReportDetail', noAnswer: { toast: '网络故障' } }],
  },
  {
    name: 'report form',
    start: { signedIn: DRIVER },
    // Stops at the home tab and leaves opening the form to the acts. The crew home also asks for
    // getDict/, and as the reply is broken only after this point, it is the form's request that
    // gets the broken one.
    open: (app) => pass(app, 200),
    calls: [
      // The form's own loads leave the selector or the fields empty, without a word.
      ...['getDict/', 'getTankVectypeList', 'getVecCmpMsg', 'cmpsnmsg'].map((fn) => ({ fn, act: openForm, noAnswer: 'silent' as const })),
      {
        fn: 'saveNotaskReport',
        act: async (app) => {
          await openForm(app);
          // Reports a chosen vehicle through the event bus, which the form hears only once it is
          // open.
          $fire.fire('info', { type: 'vec', data: { id: 'vec-0005', name: '浙A56789', vectype: 'H22' }, index: 0 });
          Object.assign(top(app), { phone: '13800571001', site: '杭州市' });
          // The date goes through the page's own change handler instead of being assigned like the
          // fields above.
          top(app).taskStarttimeChange('2026-12-24');
          await pass(app);
          await tap(app, '.report-form__submit');
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
];

describe('broken replies on the alarm tab and the no-waybill reports', () => {
  // The form's four loads and its save make five calls, the other roads four more: nine calls, 162
  // rows.
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
