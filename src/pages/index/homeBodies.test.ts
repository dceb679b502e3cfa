/*
 * Starts the app through the test harness and checks when the home tab's component files and the
 * SQL engine are first imported. The module mocks write into the shared `fetched` set, and the
 * tests read it after a signed-out start and after a signed-in one. Nothing here empties the set,
 * so the signed-out test has to come first.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp } from '../../testing/appHarness';

// Which files of the home tab were fetched: each mock notes its module's first import.
const fetched = vi.hoisted(() => new Set<string>());
// The comma expression records the name and then returns the real module, so the app still runs
// with the genuine component.
vi.mock('./crewPanel.vue', async (original) => (fetched.add('crewPanel'), original()));
vi.mock('./dispatchList.vue', async (original) => (fetched.add('dispatchList'), original()));
vi.mock('./coldChainList.vue', async (original) => (fetched.add('coldChainList'), original()));
vi.mock('../../components/uniNoticeScorll.vue', async (original) => (fetched.add('uniNoticeScorll'), original()));
vi.mock('../../components/richText.vue', async (original) => (fetched.add('richText'), original()));
vi.mock('sql.js', async (original) => (fetched.add('sql.js'), original()));

pageTestSetup();

describe('home tab bodies', () => {
  it('are not fetched on the way to the login page, nor is the SQLite engine', async () => {
    const app = await startApp();
    await app.waitForPage('pages/login/login');
    expect(app.pageText()).toContain('登录');
    expect([...fetched]).toEqual([]);
  });

  it('are fetched once a login is known, only the one of the role, and the first show still loads it', async () => {
    const app = await startApp({ signedIn: '330106198605120037' });
    // The assertions below need the panel's file and its first load, which this advance and the
    // settle let finish.
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    expect(fetched.has('crewPanel')).toBe(true);
    expect(fetched.has('dispatchList') || fetched.has('coldChainList') || fetched.has('sql.js')).toBe(false);
    // The panel's load of the first show waited for its file.
    expect(app.service.log.filter((e) => e.fn === 'getDefaultTask' || e.fn === 'gettasklist').length).toBeGreaterThan(0);
    expect(app.pageText()).toContain('YD3301062612260001');
  });
});
