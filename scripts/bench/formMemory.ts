// What a closed page leaves behind: the heap kept per open and close of
// each form page and of a list page, after garbage collection, over 20 opens
// and closes in one session (a shift of a driver or dispatcher who never
// restarts the app). Each page is opened as its user opens it and closed
// with the title bar's back arrow.

import type { CDPSession, Page } from 'playwright-core';
import type { BenchRow } from './types';
import { appBuild, kB, phoneContext, server } from './support/stage';
import { signedInStorage } from '../../e2e/signedIn';

const OPENS = 20;
const WARM_OPENS = 10;
const GOAL_BYTES = 60 * 1024;

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
const COLD_DRIVER = '330106198801010054';

interface Road {
  name: string;
  account: string;
  storage?: Record<string, unknown>;
  /** From the first screen to the page the form is opened from. */
  start(page: Page): Promise<void>;
  /** The taps that open the page. */
  open(page: Page): Promise<void>;
  /** Holds once the page has drawn what it loaded. */
  ready(page: Page): Promise<boolean>;
}

const shown = (page: Page, selector: string) => page.locator(`.page:visible ${selector}`);
/** Holds once the field `selector` of the page on top has a value. */
const filled = (selector: string) => async (page: Page) => (await shown(page, selector).first().inputValue().catch(() => '')) !== '';

async function until(check: () => Promise<boolean>, what: string, timeout = 30000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Switches to the tab `label` and waits for its `selector`. */
const onTab = (label: string, selector: string) => async (page: Page) => {
  await page.locator('.tab-bar__item', { hasText: label }).click();
  await until(() => shown(page, selector).first().isVisible(), `the tab ${label}`);
};
const onUserTab = onTab('个人信息', '.user__row');
const onRecords = async (page: Page) => {
  await onUserTab(page);
  await shown(page, '.user__row').filter({ hasText: '运输任务' }).click();
  await until(async () => (await shown(page, '.record-card').count()) > 0, 'the records');
};
const onHome = async (page: Page) => {
  await until(() => page.locator('.tab-bar__item').first().isVisible(), 'the home tab');
};
const dispatchRow = (page: Page) => shown(page, '.task-row').filter({ hasText: 'YD3301062701020106' }).getByRole('button', { name: '调度' });

const ROADS: Road[] = [
  {
    name: 'application form',
    account: DRIVER,
    start: onHome,
    open: (page) => page.locator('.crew__tile', { hasText: '任务申请' }).click(),
    ready: filled('.apply [name="branum"]'),
  },
  {
    name: 'copy form',
    account: DRIVER,
    start: onRecords,
    open: (page) => shown(page, '.record-card__button').filter({ hasText: '复制运单' }).first().click(),
    ready: filled('.apply [name="hipperName"]'),
  },
  {
    name: 'dispatch form',
    account: DISPATCHER,
    storage: { showsyscheck: false },
    start: (page) => until(() => dispatchRow(page).isVisible(), 'the pending list'),
    open: (page) => dispatchRow(page).click(),
    ready: filled('.dispatch-form [name="hipperName"]'),
  },
  {
    name: 'dispatch form with the self-check',
    account: DISPATCHER,
    storage: { showsyscheck: true },
    start: (page) => until(() => dispatchRow(page).isVisible(), 'the pending list'),
    open: (page) => dispatchRow(page).click(),
    ready: filled('.dispatch-form [name="hipperName"]'),
  },
  {
    name: 'cold-chain form',
    account: COLD_DRIVER,
    start: (page) => until(() => shown(page, '.coldchain__add').isVisible(), 'the cold-chain list'),
    open: (page) => shown(page, '.coldchain__add').click(),
    ready: filled('.cold [name="drivername"]'),
  },
  {
    name: 'cold-chain copy form',
    account: COLD_DRIVER,
    start: onRecords,
    open: (page) => shown(page, '.record-card').filter({ hasText: 'YD3301062612200203' }).locator('.record-card__button').click(),
    ready: filled('.cold [name="receipName"]'),
  },
  {
    name: 'no-waybill report form',
    account: DRIVER,
    start: onTab('无运单报备', '.page__button'),
    open: (page) => shown(page, '.page__button').click(),
    ready: (page) => shown(page, '.report-form__submit').isVisible(),
  },
  {
    name: 'line change',
    account: DRIVER,
    start: (page) => until(() => page.locator('.crew__icon[title="变更线路"]').isVisible(), 'the crew panel'),
    open: (page) => page.locator('.crew__icon[title="变更线路"]').click(),
    ready: async (page) => ((await shown(page, '.linechange__name').textContent().catch(() => '')) ?? '').trim() !== '',
  },
  {
    name: 'transport records (a list page)',
    account: DRIVER,
    start: onUserTab,
    open: (page) => shown(page, '.user__row').filter({ hasText: '运输任务' }).click(),
    ready: async (page) => (await shown(page, '.record-card').count()) > 0,
  },
];

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Timers of the last page run out, then two collections clear what the first one freed.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function keptPerOpen(url: string, road: Road): Promise<number> {
  const stand = await server();
  const context = await phoneContext({ storage: { ...signedInStorage(stand, road.account), ...road.storage } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(url);
    await road.start(page);
    const pages = () => page.locator('.page').count();
    const openAndClose = async () => {
      const below = await pages();
      await road.open(page);
      // Its loading overlay gone too: the overlay takes the taps.
      const loaded = async () => (await pages()) === below + 1 && (await road.ready(page)) && !(await page.locator('.van-toast--loading:visible').count());
      await until(loaded, `${road.name} to load`);
      await shown(page, ".van-nav-bar__left").click();
      await until(async () => (await pages()) === below, `${road.name} to close`);
    };
    // The first opens fetch the page's files, and the engine keeps compiling
    // their code as it runs hot: what it compiled stays as code, not as the
    // page. Ten opens let that settle before the count starts.
    for (let i = 0; i < WARM_OPENS; i++) await openAndClose();
    const before = await heapAfterGc(cdp);
    for (let i = 0; i < OPENS; i++) await openAndClose();
    const after = await heapAfterGc(cdp);
    return Math.max(0, after - before) / OPENS;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const { url } = await server();
  await appBuild();
  const rows: BenchRow[] = [];
  for (const road of ROADS) {
    const kept = await keptPerOpen(`${url}/app/index.html`, road);
    rows.push({ figure: `heap kept per open and close, ${road.name} (${OPENS} opens, after GC)`, value: kB(kept), goal: `≤ ${kB(GOAL_BYTES)}`, ok: kept <= GOAL_BYTES });
  }
  return rows;
}
