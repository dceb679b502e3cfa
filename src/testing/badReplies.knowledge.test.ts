// Broken replies on the knowledge base's goods page: its public safety card.
import { describe, it } from 'vitest';
import { pageTestSetup, type AppHarness } from './appHarness';
import { badReplyCases, openPage, pass, runBadReply, type Road } from './badReplies';
import { nodeSqlite } from '../platform/sqliteNode';

const DRIVER = '330106198605120037';

/** The shipped database, read once for every case. */
const knowledge = nodeSqlite();

pageTestSetup();

/** Opens a goods page and waits, on real time, until its row has been read and the card asked for. */
const goodsPage = (id: string) => async (app: AppHarness) => {
  await openPage(app, `/pages/knowledge/detail?ID=${id}`);
  const until = performance.now() + 5000;
  while (!app.service.log.some((e) => e.fn === 'getPublicSafeCard') && performance.now() < until) {
    await new Promise((resolve) => setImmediate(resolve));
    await pass(app);
  }
};

const ROADS: Road[] = [
  {
    name: 'knowledge goods page, six tabs',
    start: { signedIn: DRIVER },
    prepare: (app) => void (app.phone.sqlite = knowledge),
    open: goodsPage('un1830'),
    calls: [{ fn: 'getPublicSafeCard', noAnswer: 'silent' }],
  },
  {
    name: 'knowledge goods page, three tabs and two pictures',
    start: { signedIn: DRIVER },
    prepare: (app) => void (app.phone.sqlite = knowledge),
    open: goodsPage('un1005'),
    calls: [{ fn: 'getPublicSafeCard', noAnswer: 'silent' }],
  },
];

describe('broken replies on the knowledge goods page', () => {
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
