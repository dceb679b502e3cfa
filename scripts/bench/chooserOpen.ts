// The first open of a chooser from a form, on a slow phone on a slow 4G
// network (4x CPU, 150 ms round trip, 1.6 Mbit/s): from the tap to the
// chooser's first rows, for the alphabetical goods chooser against the list
// chooser of the consignor. The dispatcher's dispatch form opens both; each
// run starts with an empty cache, so each open is the first of its chooser.

import type { Page } from 'playwright-core';
import type { BenchRow } from './types';
import { appBuild, median, ms, phoneContext, server, times } from './support/stage';
import { signedInStorage } from '../../e2e/signedIn';

const RUNS = 5;
const GOAL_RATIO = 1.5;
/** A user reads the loaded form a moment before the first tap. */
const READING_MS = 2000;

const form = (page: Page) => page.locator('.page:visible .dispatch-form');

/** Waits for `selector` to stand visible; answers when it did, in ms on this script's clock. */
async function shownAt(page: Page, selector: string): Promise<number> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60000 });
  return performance.now();
}

async function firstOpen(url: string, chooser: 'list' | 'alphabetical'): Promise<number> {
  const stand = await server();
  const context = await phoneContext({ storage: signedInStorage(stand, 'dd001') });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 });
    await page.goto(url);
    const row = page.locator('.page:visible .task-row', { hasText: 'YD3301062701020106' });
    await row.getByRole('button', { name: '调度' }).click({ timeout: 60000 });
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLInputElement>('.dispatch-form [name="hipperName"]')].some((f) => f.value !== ''), undefined, {
      timeout: 60000,
    });
    await page.waitForTimeout(READING_MS);
    if (chooser === 'list') {
      const tap = performance.now();
      await form(page).locator('[name="hipperName"]').click();
      return (await shownAt(page, '.chooser__row')) - tap;
    }
    for (const step of [0, 1]) await form(page).locator(`.dispatch-form__step--${step} .dispatch-form__next`).click();
    await form(page).locator('.dispatch-form__add-good').click();
    const tap = performance.now();
    await form(page).locator('.good-select__name').last().click();
    return (await shownAt(page, '.alpha__item')) - tap;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const { url } = await server();
  await appBuild();
  const app = `${url}/app/index.html`;
  const list: number[] = [];
  const alphabetical: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    list.push(await firstOpen(app, 'list'));
    alphabetical.push(await firstOpen(app, 'alphabetical'));
  }
  const ratio = median(alphabetical) / median(list);
  return [
    {
      figure: `first open of the alphabetical chooser ${ms(median(alphabetical))} against the list chooser ${ms(median(list))}, 4x CPU on slow 4G (median of ${RUNS})`,
      value: times(ratio),
      goal: `≤ ${GOAL_RATIO.toFixed(2)}x`,
      ok: ratio <= GOAL_RATIO,
    },
  ];
}
