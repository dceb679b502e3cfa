// @vitest-environment jsdom
// (the document is shown as formatted HTML only where the sanitiser works)
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { drawStroke, stubCanvasDrawing } from '../../../testing/signaturePadTesting';
import { documentDesk } from '../../../../stub-service/stores';
import type { Scenario } from '../../../../stub-service/scenario';

const DRIVER = '330106198605120037';
const LIST = 'pages/transporttask/index';
const SIGN = 'pages/transporttask/signname/docsign';

let app: AppHarness;

pageTestSetup();

beforeEach(() => {
  // jsdom does not implement canvas drawing, so the signature pad needs this in place before a
  // page mounts it.
  stubCanvasDrawing();
});

/** The driver's task list with the duty of wb-0007 unsigned, then its duty page from the row's button. */
async function openDocSign(prepare?: (app: AppHarness) => void) {
  // `rowActions` offers the duty button only when `showduty` is set, so without this stored value
  // there would be no button to click.
  app = await startApp({ signedIn: DRIVER, storage: { showduty: true } });
  // '-1' is the value `dutyUnsigned` looks for; with the driver's duty in any other state the row
  // would not offer them the button.
  app.service.state.waybills.get('wb-0007')!.driverduty = '-1';
  // Runs between the start and the first navigation, so changes to the stored document or the
  // scenario are in force when the duty page asks for its document.
  prepare?.(app);
  void app.phone.pages.navigateTo({ url: '/' + LIST });
  await app.waitForPage(LIST);
  // Goes through the row's button instead of the page's address. This tests the parameters the
  // list passes on and leaves the list on the stack, where the submission returns to it.
  app.root.querySelector<HTMLElement>('.task[data-taskid="wb-0007"] .task__duty')!.click();
  await app.waitForPage(SIGN);
}

const el = <T extends HTMLElement = HTMLElement>(selector: string) => app.root.querySelector<T>(selector);
const submitButton = () => el<HTMLButtonElement>('.docsign__submit');
const canvas = () => el<HTMLCanvasElement>('.docsign canvas');
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
const lastToast = () => app.phone.records.toasts.at(-1);

async function second() {
  await vi.advanceTimersByTimeAsync(1000);
  await app.settle();
}

async function readAndSign() {
  // The pad does not exist until the countdown has ended, so the stroke can only be drawn after
  // all five seconds. They pass one at a time, with the page settled after each.
  for (let i = 0; i < 5; i++) await second();
  drawStroke(canvas()!, [
    [20, 40],
    [60, 80],
    [120, 60],
  ]);
  await app.settle();
}

describe('duty document', () => {
  it('counts five seconds down before the pad appears, and submits only with a signature', async () => {
    await openDocSign();
    // Type '0' is the driver's document: `dutyDocType` gives it when the row's `driverid` is the
    // user's own id, and '1' otherwise.
    expect(sent('getDutyDocument').at(-1)!.body).toMatchObject({ type: '0', taskid: 'wb-0007' });
    expect(app.phone.records.loadings.slice(-2)).toEqual([{ title: '' }, 'hide']);
    expect(el('.docsign__doc h3')?.textContent).toBe('危险货物道路运输驾驶员安全责任书');
    expect(el('.docsign__doc table')).not.toBeNull();

    for (const left of [5, 4, 3, 2, 1]) {
      expect(submitButton()!.textContent?.trim()).toBe(`确认提交(${left}s)`);
      expect(submitButton()!.disabled).toBe(true);
      expect(canvas()).toBeNull();
      await second();
    }
    expect(submitButton()!.textContent?.trim()).toBe('确认提交');
    // The end of the countdown is not enough; the button waits for a signature as well.
    expect(submitButton()!.disabled).toBe(true);

    // A single point already counts as a signature, so a dot is enough to enable the button.
    drawStroke(canvas()!, [[30, 30]]);
    await app.settle();
    expect(submitButton()!.disabled).toBe(false);

    el('.signature__clear')!.click();
    await app.settle();
    expect(submitButton()!.disabled).toBe(true);
    // Lets another second pass to show that the label does not go on counting below zero.
    await second();
    expect(submitButton()!.textContent?.trim()).toBe('确认提交');
  });

  it('submits the document as it came with the signature as an SVG in Base64, then reloads the list below', async () => {
    await openDocSign();
    await readAndSign();
    // Counted before the submission, so that the comparison with `loads + 1` below measures
    // exactly one reload, whatever was fetched earlier.
    const loads = sent('gettasklist').length;

    // Cancelling must send nothing and keep the signature, because the second click below submits
    // without drawing again.
    app.phone.answerModals('cancel');
    submitButton()!.click();
    await app.settle();
    expect(app.phone.records.modals.at(-1)).toEqual({ title: '提示', content: '是否清楚且承诺以上责任书内容并确定签名无误？' });
    expect(sent('saveDutyDocument')).toEqual([]);

    app.phone.answerModals('confirm');
    submitButton()!.click();
    await app.waitForPage(LIST);
    expect(app.phone.records.loadings).toContainEqual({ title: '正在提交，请稍后', mask: true });
    const body = sent('saveDutyDocument')[0].body as Record<string, string>;
    // The key joins the task id and the document type, here 'wb-0007|0'. The page has to return
    // the text exactly as issued, not the HTML it displays.
    expect(body.richhtml).toBe(documentDesk(app.service.state).issued.get('wb-0007|0'));
    expect([body.taskid, body.doctype]).toEqual(['wb-0007', '0']);
    // `atob` throws on characters outside Base64, so a value with a data URL prefix would fail
    // here; the field carries the encoded SVG alone.
    const svg = atob(body.svgbase64);
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    // Requires a drawn shape, since an SVG without any stroke would still pass the check of its
    // opening tag.
    expect(svg).toMatch(/<(path|circle)\b/);
    expect(sent('saveDutyDocument')[0].reply.success).toBe(true);
    expect(lastToast()).toMatchObject({ title: '提交成功', icon: 'none' });

    expect(sent('gettasklist').length).toBe(loads + 1);
    expect(app.root.querySelector('.task[data-taskid="wb-0007"] .task__duty')).toBeNull();
  });

  it.each([
    ['refused', (s: Scenario) => void (s.refuse = { saveDutyDocument: '责任书已签名' }), '责任书已签名'],
    ['unanswered', (s: Scenario) => void s.drop.add('saveDutyDocument'), '网络故障'],
  ])('stays with the document and the signature when the submission is %s', async (_label, fail, toast) => {
    await openDocSign();
    await readAndSign();
    // The failure is switched on in the running service only after the document has loaded and
    // been signed, so it meets the submission alone.
    fail(app.service.scenario);
    app.phone.answerModals('confirm');
    submitButton()!.click();
    await app.settle();
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none' });
    expect(app.topPath()).toBe(SIGN);
    // Button and pad are both still there, so the user can submit again without waiting or signing
    // anew.
    expect(submitButton()!.disabled).toBe(false);
    expect(canvas()).not.toBeNull();
  });

  it('shows a document carrying a script hook without running it, and sends it back unchanged', async () => {
    // Holds one harmless tag that must survive and two hooks that must not: an error handler on an
    // image and a script. Either would set `__dutyHook` on the window if it ran.
    const html = '<p>本人承诺<b>遵守</b>：</p><img src=x onerror="window.__dutyHook = 1"><script>window.__dutyHook = 2</script>';
    await openDocSign((a) => documentDesk(a.service.state).issued.set('wb-0007|0', html));
    // Gives the image's handler time to fire before the hook is checked.
    await vi.advanceTimersByTimeAsync(100);
    const doc = el('.docsign__doc')!;
    expect(doc.querySelector('b')?.textContent).toBe('遵守');
    expect(doc.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(doc.querySelector('script')).toBeNull();
    expect((window as unknown as { __dutyHook?: number }).__dutyHook).toBeUndefined();

    await readAndSign();
    app.phone.answerModals('confirm');
    submitButton()!.click();
    await app.waitForPage(LIST);
    // Only the display is filtered; the text sent back still contains the handler and the script,
    // so it matches what was issued.
    expect((sent('saveDutyDocument')[0].body as { richhtml: string }).richhtml).toBe(html);
  });

  // Only a refusal brings its own reason. A dropped call, a success without a document and a
  // document of one blank all count as no document and show 网络故障.
  it.each([
    ['refused', (s: Scenario) => void (s.refuse = { getDutyDocument: '无权查看该文书' }), '无权查看该文书'],
    ['unanswered', (s: Scenario) => void s.drop.add('getDutyDocument'), '网络故障'],
    ['answered without a document', (s: Scenario) => void (s.tamper = { getDutyDocument: () => Response.json({ success: true }) }), '网络故障'],
    ['answered with an empty one', (s: Scenario) => void (s.tamper = { getDutyDocument: () => Response.json({ success: true, body: { document: ' ' } }) }), '网络故障'],
  ])('offers only the reason and a reload when the document is %s, and shows it once it comes', async (_label, fail, toast) => {
    await openDocSign((a) => fail(a.service.scenario));
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none' });
    // Six seconds exceed the countdown, so one that ran without a document would have brought up
    // the button or the pad by now.
    for (let i = 0; i < 6; i++) await second();
    expect(el('.docsign')!.textContent?.trim()).toBe('电波传送失败(＞﹏＜)重新加载');
    expect(submitButton()).toBeNull();
    expect(canvas()).toBeNull();

    // Clears all three kinds of failure on the scenario object the service is using, so the reload
    // gets a normal answer without a new start.
    Object.assign(app.service.scenario, { refuse: {}, tamper: {}, drop: new Set() });
    el('.docsign__reload')!.click();
    await app.settle();
    expect(el('.docsign__doc h3')?.textContent).toBe('危险货物道路运输驾驶员安全责任书');
    expect(el('.docsign__reload')).toBeNull();
    expect(submitButton()!.disabled).toBe(true);
  });

  it('is dated on the China day the phone shows, not the day in UTC', async () => {
    // 02:50 on 5 January in China is still 4 January in UTC
    vi.setSystemTime(new Date('2027-01-04T18:50:00Z'));
    // The clock is set before the app starts, so the document is requested at that moment: 18:50
    // UTC plus eight hours is 02:50 on the next day.
    await openDocSign();
    expect(el('.docsign__doc')!.textContent).toContain('2027年1月5日');
    expect(el('.docsign__doc')!.textContent).not.toContain('2027年1月4日');
  });

  it('ends the countdown when the page is left', async () => {
    await openDocSign();
    await second();
    // Taken one second in, while the countdown still has four to go and its timer is pending.
    const timers = vi.getTimerCount();
    await app.phone.pages.navigateBack();
    // Exactly one timer fewer: leaving ends the countdown and leaves the others as they were.
    expect(vi.getTimerCount()).toBe(timers - 1);
  });
});
