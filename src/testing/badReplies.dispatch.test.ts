// Broken replies on the dispatch form: the stored waybill's load and the check items of step 5.
import { describe, it, vi } from 'vitest';
import { pageTestSetup, type AppHarness } from './appHarness';
import { badReplyCases, openPage, pass, runBadReply, tap, type Road } from './badReplies';

const DISPATCHER = 'dd001';
/** The stand-in's samples were checked by their crews the day before. */
const TODAY = new Date(2026, 11, 26, 10, 0, 0);

pageTestSetup();

const form = (app: AppHarness) => app.phone.pages.top!.vm as unknown as { currentStep: number };

const ROADS: Road[] = [
  {
    name: 'dispatch form',
    start: { signedIn: DISPATCHER, storage: { goodunit: ['吨', '千克', '升'], ownerpromise: false, showduty: false } },
    prepare: () => vi.setSystemTime(TODAY),
    open: async (app) => {
      await openPage(app, '/pages/dispatch/task?taskid=wb-0101');
      await pass(app, 200);
    },
    calls: [
      { fn: 'copyTransportTask', noAnswer: { toast: '网络故障' }, needsBody: true },
      {
        fn: 'getdispatchcheckitem',
        act: async (app) => {
          form(app).currentStep = 4;
          await pass(app);
          await tap(app, '.dispatch-form__step--4 .dispatch-form__next');
        },
        noAnswer: { toast: '网络出错' },
      },
    ],
  },
];

describe('broken replies on the dispatch form', () => {
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
