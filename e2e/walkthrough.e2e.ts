// The README's table of what to try, on the samples `npm start` serves,
// account by account: each action a newcomer is pointed at succeeds, and
// the stand-in refuses none of the requests the app sends on the way.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, openApp, type AppSession } from './harness';
import { WALKTHROUGH_WAYBILLS } from '../stub-service/fixtures/walkthrough';

/**
 * Resolved from this module's own folder, so the picture is found whatever directory the tests are
 * started from.
 */
const ROOT = join(import.meta.dirname, '..');
const PICTURE = readFileSync(join(ROOT, 'src/static/images/taskapply/phone.png'));

let app: AppSession | undefined;

// Closes the session after a failed test as well, and clears the variable so that the next test
// cannot close or use an old one.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The printed accounts, logged in on the login page as the README says: the role picked first, the cold chain ticked. */
const ACCOUNTS: Record<string, { password: string; role?: string; coldChain?: boolean }> = {
  '330106198605120037': { password: 'Aa123456!' },
  '330106199008230048': { password: 'Bb123456@', role: '押运员' },
  dd001: { password: 'Cc123456#', role: '调度员' },
  dd002: { password: 'Ff123456_', role: '调度员' },
  '330106198801010054': { password: 'Dd123456$', coldChain: true },
};

/**
 * Opens the app on the walkthrough samples and logs in with the account's printed password. Role
 * and cold-chain box are set before `logIn`, since they belong to the same login form. An account
 * absent from `ACCOUNTS` throws at the destructuring; the `Record<string, …>` type does not catch
 * it.
 */
async function start(account: string): Promise<AppSession> {
  const session = await openApp({ consented: true, service: { waybills: WALKTHROUGH_WAYBILLS } });
  const { page } = session;
  const { password, role, coldChain } = ACCOUNTS[account];
  if (role) {
    await page.locator('.login__role').click();
    await page.locator('.van-picker-column__item', { hasText: role }).click();
    await page.locator('.van-picker__confirm').click();
  }
  if (coldChain) await page.getByText('是否冷链').click();
  await logIn(page, account, password);
  return session;
}

/** The requests the stand-in refused before their function ran, and the replies that said no. */
function refusals(session: AppSession): string[] {
  // Written as `function: reason`, so a failed comparison with the empty list prints which request
  // was turned down and why.
  return session.server.service.log.filter((e) => e.refused).map((e) => `${e.fn}: ${e.refused}`);
}

/**
 * `hasText` matches part of the dialog's text, so a caller may pass just the sentence that tells
 * its dialog from others; `:visible` leaves out closed dialogs still in the page.
 */
const visibleDialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text });
/**
 * Carries no text filter: callers either read its text or wait for a count of 0, which also means
 * the loading overlay has gone.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');

/**
 * Uploads the picture through the first add button inside `scope`. The final wait asks for exactly
 * one picture there, so the scope must hold none beforehand; pass a narrower scope when the page
 * has several upload blocks.
 */
async function addPhoto(page: Page, scope = page.locator('body')) {
  // Listening starts before the tap and is awaited after it; awaiting here would block forever,
  // and listening later could miss the event.
  const chooserOpened = page.waitForEvent('filechooser');
  await scope.locator('.ss-upload__add').first().click();
  await (await chooserOpened).setFiles({ name: 'check.png', mimeType: 'image/png', buffer: PICTURE });
  await expect.poll(() => scope.locator('.ss-upload__picture').count()).toBe(1);
}

it('driver, 运单任务: "出车检查" awaiting hand-out, "接受" and "取消申请" succeed', async () => {
  app = await start('330106198605120037');
  const { page, server } = app;
  const waybills = server.service.state.waybills;
  // The home tab's fields arrive after login; seeing the waybill number shows that the tab has
  // loaded before the tile is tapped.
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
  await page.locator('.crew__tile', { hasText: '运单任务' }).click();

  // the pre-trip check of a waybill awaiting hand-out, all eight items ticked and a photo
  const awaiting = page.locator('.task[data-taskid="wb-0012"]');
  await expect.poll(() => awaiting.locator('.task__state').textContent(), { timeout: 10000 }).toContain('待派发');
  await awaiting.locator('.task__check').click();
  await expect.poll(() => page.locator('.check__item').count(), { timeout: 10000 }).toBe(8);
  await page.locator('.check__all').click();
  await addPhoto(page);
  await page.locator('.check__submit').click();
  await expect.poll(() => toast(page).textContent()).toContain('保存成功');
  // Read without polling, because the success message has already been seen.
  expect(waybills.get('wb-0012')!.appcheckvec).toBe('1');

  // back on the home tab after the check; the list again
  await expect.poll(() => page.locator('.check').count(), { timeout: 5000 }).toBe(0);
  await page.locator('.crew__tile', { hasText: '运单任务' }).click();
  const handedOut = page.locator('.task[data-taskid="wb-0008"]');
  await expect.poll(() => handedOut.locator('.task__accept').count(), { timeout: 10000 }).toBe(1);
  await handedOut.locator('.task__accept').click();
  await expect.poll(async () => (await handedOut.locator('.task__status').textContent())?.trim()).toBe('开始运输');

  const own = page.locator('.task[data-taskid="wb-0011"]');
  await own.locator('.task__cancel').click();
  // The row must leave the list altogether; the next line then confirms that the stub recorded the
  // cancellation as status 0.
  await expect.poll(() => own.count()).toBe(0);
  expect(waybills.get('wb-0011')!.status).toBe(0);

  const rejected = page.locator('.task[data-taskid="wb-0013"]');
  await rejected.locator('.task__reason').click();
  const reason = visibleDialog(page, '罐体检验报告已过期，请重新上传');
  await expect.poll(() => reason.count()).toBe(1);
  await reason.getByRole('button', { name: '已读' }).click();
  // Tapping the button only starts the request, so the log is polled. Exactly one successful entry
  // is wanted, which also catches a double send.
  await expect.poll(() => server.service.log.filter((e) => e.fn === 'saveNopassRead' && e.reply.success).length).toBe(1);

  // the accepted waybill becomes the home tab's
  await handedOut.locator('.task__default').click();
  await expect.poll(() => server.service.log.filter((e) => e.fn === 'setDefaultTask' && e.reply.success).length).toBe(1);
  // Read a second time, after accepting, cancelling and setting the default, to show that none of
  // these disturbed the check saved for `wb-0012`.
  expect(waybills.get('wb-0012')!.appcheckvec).toBe('1');
  expect(refusals(app)).toEqual([]);
});

const form = (page: Page) => page.locator('.dispatch-form');
/**
 * Steps are numbered from 0, so `step(page, 5)` is the sixth, the one with the check items, the
 * letter and the submit button.
 */
const step = (page: Page, n: number) => form(page).locator(`.dispatch-form__step--${n}`);

/** Picks a row of the list chooser behind `field`, after a search when given. */
async function choose(page: Page, field: string, row: string, search?: string) {
  await page.locator(`.apply [name="${field}"]`).click();
  if (search) await page.locator('.chooser__search input').fill(search);
  const hit = page.locator('.chooser__row', { hasText: row });
  // The rows may still be loading or being narrowed by the search; tapping waits for at least one
  // match, and the first is taken if several fit.
  await expect.poll(() => hit.count(), { timeout: 10000 }).toBeGreaterThan(0);
  await hit.first().click();
  // A filled field is the sign that the choice came back to the form. The field must therefore be
  // empty before the call, or this passes at once and proves nothing.
  await expect.poll(() => page.locator(`.apply [name="${field}"]`).inputValue(), { timeout: 5000 }).not.toBe('');
}

/** The enterprise's letter of the dispatch form, read to its end and committed to. */
async function commitToLetter(page: Page) {
  const letter = step(page, 5).locator('.dispatch-form__letter-button');
  await letter.click();
  const commit = page.locator('.promise__commit');
  // The commit button starts out of reach and is enabled only after a while, so it is polled
  // rather than tapped straight away.
  await expect.poll(() => commit.isEnabled(), { timeout: 10000 }).toBe(true);
  await commit.click();
  // The button that opened the letter changes its label once the commitment is taken, which shows
  // that the form itself has registered it.
  await expect.poll(async () => (await letter.textContent())?.trim(), { timeout: 5000 }).toBe('已查阅');
}

/**
 * Leaves step `n` and waits for the one after it: `nextApplyStep(page, 0)` taps inside
 * `apply__step--0` and returns once `apply__step--1` is visible. Fields of step `n` must be filled
 * before the call.
 */
async function nextApplyStep(page: Page, n: number) {
  await page.locator(`.apply__step--${n} .apply__next`).click();
  await expect.poll(() => page.locator(`.apply__step--${n + 1}`).isVisible()).toBe(true);
}

// Follows one new waybill through its states in the stub: 2 when created, 3 when its dispatch is
// saved, 4 when it is handed out. Each number is checked before the answer that leads to the next,
// so a step that jumped ahead would show.
it('dispatcher dd001: "+" → 创建 → "是" → the dispatch form → "运单调度" → "是" hands the new waybill out', async () => {
  app = await start('dd001');
  const { page, server } = app;
  const waybills = server.service.state.waybills;
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await page.locator('.dispatch__add').click();
  await expect.poll(() => page.locator('.apply__step--0').isVisible(), { timeout: 10000 }).toBe(true);

  await choose(page, 'hipperName', '中化岚泽仓储有限公司', '中化');
  await choose(page, 'receipName', '杭州文三加油站', '文三');
  await page.locator('.apply [name="expecteddeliverdate"]').click();
  await page.locator('.apply__date .van-picker__confirm:visible').click();
  // The date picker is confirmed as it opens, so the day depends on when the test runs; only the
  // shape, such as 2030-01-31, can be checked.
  await expect.poll(() => page.locator('.apply [name="expecteddeliverdate"]').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await nextApplyStep(page, 0);
  await nextApplyStep(page, 1);

  const goods = page.locator('.apply__step--2 .good-select').first();
  await goods.locator('.good-select__name').click();
  await page.locator('.alpha__item[data-id="dg-un1203"]').click();
  const count = goods.locator('.good-select__count input');
  // The amount cannot be typed until a good has been chosen; waiting here keeps the fill from
  // racing the choice.
  await expect.poll(() => count.isEnabled(), { timeout: 5000 }).toBe(true);
  await count.fill('20');
  // Leaves the field as a user would, so that handling tied to the end of the edit has run before
  // the step is left.
  await count.blur();
  await nextApplyStep(page, 2);

  await choose(page, 'branum', '浙A12345');
  await choose(page, 'drivername', '王建国');
  await choose(page, 'supercargoname', '李秀英');
  await page.locator('.apply__csps .van-radio', { hasText: '是' }).click();
  await page.locator('.apply__submit').click();

  const followUp = visibleDialog(page, '是否马上进行调度？');
  await expect.poll(() => followUp.count(), { timeout: 10000 }).toBe(1);
  // The id is made when the waybill is created, so it is taken from the logged reply; `String`
  // gives it the form in which the map's keys are looked up.
  const taskid = String(server.service.log.find((e) => e.fn === 'createTask')!.reply.body.taskid);
  expect(waybills.get(taskid)!.status).toBe(2);
  await followUp.locator('.van-dialog__confirm', { hasText: '是' }).click();

  // the dispatch form of the new waybill: every step as stored, then the check and the letter
  await expect.poll(() => form(page).locator('[name="hipperName"]').inputValue(), { timeout: 10000 }).toBe('中化岚泽仓储有限公司');
  // the loading overlay takes the taps until it is gone
  await expect.poll(() => toast(page).count()).toBe(0);
  // Taps through steps 0 to 4, waiting for each following step to show; the last round, with `n`
  // at 4, leaves step 5 open.
  for (const n of [0, 1, 2, 3, 4]) {
    await step(page, n).locator('.dispatch-form__next').click();
    await expect.poll(() => step(page, n + 1).isVisible(), { timeout: 5000 }).toBe(true);
  }
  const items = step(page, 5).locator('.dispatch-form__item');
  await expect.poll(() => items.count(), { timeout: 10000 }).toBe(8);
  await step(page, 5).locator('.dispatch-form__all').click();
  await commitToLetter(page);
  await step(page, 5).locator('.dispatch-form__submit').click();

  const handOut = visibleDialog(page, '是否马上派单？');
  await expect.poll(() => handOut.count(), { timeout: 10000 }).toBe(1);
  // The dispatch is saved before the question is answered: 3 here, and 4 only after both dialogs
  // have been confirmed.
  expect(waybills.get(taskid)!.status).toBe(3);
  await handOut.locator('.van-dialog__confirm', { hasText: '是' }).click();
  // the crew has signed nothing yet and the waybill has no approved line: asked, and handed out all the same
  const abnormal = visibleDialog(page, '该运单有异常项(驾驶员未签署安全责任书、押运员未签署安全责任书、未关联审批线路)，是否继续派发?');
  await expect.poll(() => abnormal.count(), { timeout: 10000 }).toBe(1);
  await abnormal.getByRole('button', { name: '确定' }).click();
  // Handing out is a further request after the tap, hence the poll instead of a direct read.
  await expect.poll(() => waybills.get(taskid)!.status, { timeout: 10000 }).toBe(4);
  await expect.poll(() => toast(page).textContent()).toContain('派发成功');
  expect(refusals(app)).toEqual([]);
});

it('escort, 运单任务: "责任书签名" awaiting hand-out and "取消申请" succeed', async () => {
  app = await start('330106199008230048');
  const { page, server } = app;
  const waybills = server.service.state.waybills;
  await expect.poll(() => page.locator('.crew__fields').textContent(), { timeout: 10000 }).toContain('YD3301062612260001');
  await page.locator('.crew__tile', { hasText: '运单任务' }).click();

  const awaiting = page.locator('.task[data-taskid="wb-0012"]');
  await expect.poll(() => awaiting.locator('.task__duty').count(), { timeout: 10000 }).toBe(1);
  await awaiting.locator('.task__duty').click();
  const submit = page.locator('.docsign__submit');
  // The button counts down in its label first; the exact text without seconds means the wait is
  // over and the pad can be used.
  await expect.poll(async () => (await submit.textContent())?.trim(), { timeout: 10000 }).toBe('确认提交');
  const pad = page.locator('.docsign canvas');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // Each leg is sent as five mouse moves, so the three legs give the pad fifteen points to draw a
  // line from instead of three jumps.
  for (const [dx, dy] of [[60, 80], [110, 50], [160, 100]]) await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => submit.isEnabled()).toBe(true);
  await submit.click();
  await visibleDialog(page, '是否清楚且承诺以上责任书内容并确定签名无误？').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => toast(page).textContent()).toContain('提交成功');
  // '-1' marks a signature still wanted; any other value means a document has been recorded,
  // whatever its id.
  await expect.poll(() => waybills.get('wb-0012')!.supercargoduty).not.toBe('-1');

  // further down the list: scrolled to as the user would, a window at a time
  const own = page.locator('.task[data-taskid="wb-0011"]');
  // The polled function also acts: while the row is not in the page, it scrolls the last loaded
  // row into view so that more can load, then reports the count of cancel buttons. A first try may
  // return 0 and a later one 1, which ends the poll.
  await expect
    .poll(
      async () => {
        if ((await own.count()) === 0) await page.locator('.task').last().scrollIntoViewIfNeeded();
        return own.locator('.task__cancel').count();
      },
      { timeout: 10000 },
    )
    .toBe(1);
  await own.locator('.task__cancel').click();
  await expect.poll(() => own.count()).toBe(0);
  expect(waybills.get('wb-0011')!.status).toBe(0);
  expect(refusals(app)).toEqual([]);
});

it('cold-chain driver: "回场" on the home list, and a record card opens its e-waybill, drawn in Chinese', async () => {
  app = await start('330106198801010054');
  const { page, server } = app;
  const row = page.locator('.task-row', { hasText: 'YD3301062612280201' });
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
  await row.getByRole('button', { name: '回场' }).click();
  const done = visibleDialog(page, '操作成功');
  await expect.poll(() => done.count(), { timeout: 5000 }).toBe(1);
  await done.getByRole('button', { name: '确定' }).click();
  // The success dialog has already been seen, so the stub must hold the new status by now.
  expect(server.service.state.waybills.get('wb-0201')!.status).toBe(11);

  await page.locator('.tab-bar__item', { hasText: '个人信息' }).click();
  // `.page:visible` keeps the match to the page on display, as other pages may remain in the
  // document behind it.
  await page.locator('.page:visible .user__row').filter({ hasText: '运输任务' }).click();
  const card = page.locator('.page:visible .record-card').filter({ hasText: 'YD3301062612200203' });
  await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1);
  await card.locator('.record-card__no').click();
  // the local PDF page has drawn the document the stand-in answered
  await expect
    .poll(
      async () => {
        // The document is drawn inside a frame, found by a part of its address. Until the frame
        // exists the function answers an empty string and the poll goes on; the frame's page sets
        // `data-done` to 1 when it has finished.
        const frame = page.frames().find((f) => f.url().includes('viewcolddzyd'));
        return frame ? frame.evaluate(() => document.body.dataset.done ?? '') : '';
      },
      { timeout: 15000 },
    )
    .toBe('1');
  // The function name is logged with its trailing slash, so the search needs it too.
  expect(server.service.log.find((e) => e.fn === 'viewcolddzyd/')!.file).toMatchObject({ contentType: 'application/pdf' });
  expect(refusals(app)).toEqual([]);
});

it('dispatcher dd002: "调度" with both duty documents missing takes an uploaded one and saves the dispatch', async () => {
  app = await start('dd002');
  const { page, server } = app;
  await expect.poll(() => page.locator('.task-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
  // further down the list: found by its plate
  const search = page.getByPlaceholder('输入车牌号查询');
  // Typing alone is not relied on to search; the Enter key on the next line submits the plate
  // prefix.
  await search.fill('浙B');
  await search.press('Enter');
  const row = page.locator('.task-row', { hasText: 'YD3301062701040109' });
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
  await row.getByRole('button', { name: '调度' }).click();
  // A filled consignor field shows that the stored waybill has reached the form; tapping through
  // the steps earlier would work on an empty one.
  await expect.poll(() => form(page).locator('[name="hipperName"]').inputValue(), { timeout: 10000 }).not.toBe('');
  await expect.poll(() => toast(page).count()).toBe(0);
  for (const n of [0, 1, 2, 3, 4]) {
    // this waybill was stored without saying whether it is city distribution
    if (n === 3) await step(page, 3).locator('.dispatch-form__csps .van-radio', { hasText: '否' }).click();
    await step(page, n).locator('.dispatch-form__next').click();
    await expect.poll(() => step(page, n + 1).isVisible(), { timeout: 5000 }).toBe(true);
  }
  await expect.poll(() => step(page, 5).locator('.dispatch-form__item').count(), { timeout: 10000 }).toBe(8);
  await step(page, 5).locator('.dispatch-form__all').click();
  const duty = step(page, 5).locator('.dispatch-form__duty');
  // Limited to the duty block, so that both the add button and the count of pictures are those of
  // this block.
  await addPhoto(page, duty);
  const upload = server.service.log.find((e) => e.fn === 'webupload/upload')!;
  expect(upload.reply.success).toBe(true);

  await commitToLetter(page);
  await step(page, 5).locator('.dispatch-form__submit').click();
  const handOut = visibleDialog(page, '是否马上派单？');
  await expect.poll(() => handOut.count(), { timeout: 10000 }).toBe(1);
  expect(server.service.state.waybills.get('wb-0109')!.status).toBe(3);
  const saved = server.service.log.find((e) => e.fn === 'saveDispatchTask')!.body as Record<string, unknown>;
  // The id the upload was answered with must appear somewhere in the saved dispatch; searching the
  // serialized body keeps the test independent of the field that carries it.
  expect(JSON.stringify(saved)).toContain(String(upload.reply.body.id));
  // Declining leaves the waybill saved but not handed out, and the form closes all the same.
  await handOut.getByRole('button', { name: '否' }).click();
  await expect.poll(() => page.locator('.dispatch-form').count(), { timeout: 5000 }).toBe(0);
  expect(refusals(app)).toEqual([]);
});
