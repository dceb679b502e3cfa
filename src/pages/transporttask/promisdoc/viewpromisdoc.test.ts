// @vitest-environment jsdom
// (the letter is shown as formatted HTML only where the sanitiser works)
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { documentDesk } from '../../../../stub-service/stores';
import type { Scenario } from '../../../../stub-service/scenario';

const DISPATCHER = 'dd001';
const DRIVER = '330106198605120037';
const FORM = 'pages/dispatch/task';
const LETTER = 'pages/transporttask/promisdoc/viewpromisdoc';

/** The dispatch form as far as the letter relies on it: its `viewQyPromis`. */
const DispatchForm = defineComponent({
  // Starts at 0 and is changed from outside: a successful commitment on the letter sets it to 1.
  // The tests read it back through `form()`.
  data: () => ({ viewQyPromis: 0 }),
  render() {
    // The strict comparison means the text turns to 已查阅 only for the number 1; a string '1' or
    // `true` would leave 点击查阅 on the page and fail the first test.
    return h('p', { class: 'form-stub' }, '企业承诺书:' + (this.viewQyPromis === 1 ? '已查阅' : '点击查阅'));
  },
});

let app: AppHarness;

pageTestSetup();

/** A dispatcher on the dispatch form of wb-0008, with the letter opened from it. */
async function openFromForm(viewtype: '0' | '1', scenario?: Partial<Scenario>) {
  app = await startApp({ signedIn: DISPATCHER, service: { scenario } });
  // Has to come before the navigation to FORM, so that the path opens this component when the
  // letter is later laid over it.
  app.phone.pages.usePage(FORM, DispatchForm);
  void app.phone.pages.navigateTo({ url: `/${FORM}?taskid=wb-0008` });
  await app.waitForPage(FORM);
  void app.phone.pages.navigateTo({ url: `/${LETTER}?taskid=wb-0008&viewtype=${viewtype}` });
  await app.waitForPage(LETTER);
}

const el = <T extends HTMLElement = HTMLElement>(selector: string) => app.root.querySelector<T>(selector);
const commitButton = () => el<HTMLButtonElement>('.promise__commit');
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
/**
 * The form stays on the page stack while the letter covers it, so this works from either page. If
 * no form was opened, `find` gives undefined and reading `vm` throws.
 */
const form = () => app.phone.pages.stack.find((e) => e.path === FORM)!.vm as unknown as { viewQyPromis: number };

async function seconds(n: number) {
  // Needs vitest's fake timers to be on. The clock moves first, then `settle` lets the page catch
  // up before anything is asserted.
  await vi.advanceTimersByTimeAsync(n * 1000);
  await app.settle();
}

describe('commitment letter', () => {
  it('holds the dispatcher five seconds, then reports the commitment to the service and the form', async () => {
    await openFromForm('0');
    expect(sent('getDutyDocument').at(-1)!.body).toMatchObject({ type: '3', taskid: 'wb-0008' });
    expect(el('.promise__doc h3')?.textContent).toBe('危险货物道路运输企业承诺书');
    expect(el('.promise__doc table')).not.toBeNull();

    // Each pass checks before it advances: 5 is read at 0 s, 1 at 4 s, and the advance of the last
    // pass brings the fifth second, after which the button must be free.
    for (const left of [5, 4, 3, 2, 1]) {
      expect([commitButton()!.textContent?.trim(), commitButton()!.disabled]).toEqual([`已阅读并承诺(${left}s)`, true]);
      await seconds(1);
    }
    expect([commitButton()!.textContent?.trim(), commitButton()!.disabled]).toEqual(['已阅读并承诺', false]);

    commitButton()!.click();
    // Nothing navigates here but the letter itself, so reaching FORM proves that it goes back
    // after a successful save.
    await app.waitForPage(FORM);
    expect(sent('saveOwnerDocument')[0]).toMatchObject({ body: { taskid: 'wb-0008' }, reply: { success: true } });
    expect(app.phone.records.loadings.slice(-2)).toEqual([{ title: '', mask: true }, 'hide']);
    expect(form().viewQyPromis).toBe(1);
    expect(app.pageText()).toContain('企业承诺书:已查阅');
    // Looks at what the service stored, not just at the request, which was checked for its
    // `taskid` only: the commitment is kept under the waybill and names the user who made it.
    expect(documentDesk(app.service.state).promises.get('wb-0008')).toMatchObject({ userid: 'u-dispatch-01' });
  });

  it('leaves the form at 0 when the dispatcher goes back before committing', async () => {
    await openFromForm('0');
    // The countdown runs out first, so the test also shows that an enabled button alone neither
    // sends the commitment nor changes the form.
    await seconds(5);
    await app.phone.pages.navigateBack();
    await app.settle();
    expect(form().viewQyPromis).toBe(0);
    expect(sent('saveOwnerDocument')).toEqual([]);
  });

  // A refusal shows the service's own text, while a call without an answer shows the general 网络故障.
  // Both scenarios name only `saveOwnerDocument`, so the letter itself still loads.
  it.each([
    ['refused', { refuse: { saveOwnerDocument: '仅调度员可承诺' } }, '仅调度员可承诺'],
    ['unanswered', { drop: new Set(['saveOwnerDocument']) }, '网络故障'],
  ])('stays on the letter when the commitment is %s', async (_label, scenario, toast) => {
    await openFromForm('0', scenario);
    await seconds(5);
    commitButton()!.click();
    await app.settle();
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' });
    expect(app.topPath()).toBe(LETTER);
    // The button is usable at once, so the dispatcher can try again without another countdown.
    expect(commitButton()!.disabled).toBe(false);
    expect(form().viewQyPromis).toBe(0);
  });

  it('only shows the letter once committed to, or from the waybill detail', async () => {
    await openFromForm('1');
    // One second longer than the countdown, so a button that appeared only when it ended would be
    // caught as well.
    await seconds(6);
    expect(el('.promise__doc h3')).not.toBeNull();
    expect(commitButton()).toBeNull();
    // The second start reassigns `app`, and the query helpers follow it; the first app has to be
    // unmounted while `app` still refers to it.
    app.unmount();

    app = await startApp({ signedIn: DRIVER });
    void app.phone.pages.navigateTo({ url: '/pages/user/mytransport/detail?DOID=wb-0008' });
    await app.waitForPage('pages/user/mytransport/detail');
    void app.phone.pages.navigateTo({ url: `/${LETTER}?taskid=wb-0008&viewtype=1` });
    await app.waitForPage(LETTER);
    await seconds(6);
    expect(el('.promise__doc table')).not.toBeNull();
    expect(commitButton()).toBeNull();
    // Matches by prefix, so any saving call fails the test, not just `saveOwnerDocument`.
    expect(app.service.log.filter((e) => e.fn.startsWith('save'))).toEqual([]);
  });

  it('shows only the reason and a reload when the letter is refused', async () => {
    app = await startApp({ signedIn: DRIVER });
    // the waybill is another crew's now
    Object.assign(app.service.state.waybills.get('wb-0008')!, { driverid: 'u-driver-02', supercargoid: 'u-escort-02' });
    // Opens with viewtype=0, the mode that offers the commit button, so its absence below comes
    // from the refusal and not from the view mode.
    void app.phone.pages.navigateTo({ url: `/${LETTER}?taskid=wb-0008&viewtype=0` });
    await app.waitForPage(LETTER);
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '无权查看该文书', icon: 'none' });
    await seconds(6);
    // Compares the whole text of the page, so a leftover title, letter or countdown would fail it
    // too.
    expect(el('.promise')!.textContent?.trim()).toBe('电波传送失败(＞﹏＜)重新加载');
    expect(commitButton()).toBeNull();
  });
});
