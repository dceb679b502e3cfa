// From the tap on "登录" to the home tab's list for each role (the crew's
// current waybill, the dispatcher's pending list), and how soon the login
// request leaves after the tap, at 1x CPU.

import type { Page } from 'playwright-core';
import type { BenchRow } from './types';
import { ACCOUNTS, ROLE_LABELS, type UserType } from '../../stub-service/fixtures/accounts';
import { appBuild, median, ms, phoneContext, server } from './support/stage';
import { markTime, watchMarks, type Mark } from './support/marks';

const RUNS = 3;
const ROLES: { usertype: UserType; list: Mark }[] = [
  { usertype: 'driver', list: 'crew' },
  { usertype: 'supercargo', list: 'crew' },
  { usertype: 'dispatcher', list: 'dispatch' },
];

/**
 * Both figures are differences between marks taken on the page's own clock, so the 50 ms polling
 * in markTime delays the script but does not enter the result.
 */
async function logInOnce(url: string, usertype: UserType, list: Mark): Promise<{ toList: number; toRequest: number }> {
  const sample = ACCOUNTS.find((a) => a.usertype === usertype && !a.iscoldchain && !a.defaultpwd);
  if (!sample) throw new Error(`no sample account of ${usertype}`);
  const context = await phoneContext();
  try {
    // Has to come before the page is opened: the init script reaches only documents loaded after
    // it is added, and without it each markTime would wait until its timeout.
    await watchMarks(context);
    const page: Page = await context.newPage();
    await page.goto(url);
    await markTime(page, 'button');
    // The driver's run leaves the role picker as it opens; the other roles are picked by their
    // label.
    if (usertype !== 'driver') {
      await page.locator('.login__role').click();
      await page.locator('.van-picker-column__item', { hasText: ROLE_LABELS[usertype] }).click();
      await page.locator('.van-picker__confirm').click();
    }
    await page.locator('input[name="account"]').fill(sample.account);
    await page.locator('input[name="password"]').fill(sample.password);
    // A person takes a while to type: the page has long been idle by the tap.
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: '登录' }).click();
    const tap = await markTime(page, 'tap');
    const sent = await markTime(page, 'loginSent');
    const shown = await markTime(page, list);
    return { toList: shown - tap, toRequest: sent - tap };
  } finally {
    // Closing the context drops its storage, so the next run starts logged out with an empty
    // cache.
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const { url } = await server();
  await appBuild();
  const rows: BenchRow[] = [];
  // Pooled over the roles, unlike the list times: 3 roles of 3 runs give 9 samples, and the median
  // is the fifth in order.
  const toRequest: number[] = [];
  for (const { usertype, list } of ROLES) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const got = await logInOnce(`${url}/app/index.html`, usertype, list);
      times.push(got.toList);
      toRequest.push(got.toRequest);
    }
    rows.push({ figure: `tap on "登录" to the home list, ${ROLE_LABELS[usertype]} (median of ${RUNS})`, value: ms(median(times)) });
  }
  const leave = median(toRequest);
  // The goal is checked on the unrounded median, so 20.3 prints as "20 ms" and still misses it.
  rows.push({ figure: `tap on "登录" to the login request leaving, 1x CPU (median of ${toRequest.length})`, value: ms(leave), goal: '≤ 20 ms', ok: leave <= 20 });
  return rows;
}
