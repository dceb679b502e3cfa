// @vitest-environment jsdom
// (the sections are sanitised service HTML, which needs jsdom's DOM)
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { infoData } from '../../../stub-service/functions/info';

const DRIVER = '330106198605120037';
const PAGE = 'pages/index/dangerousgoods';
/**
 * Expected both for an empty list and for an empty text in place of a list.
 */
const MISSING = '安全卡信息缺失,请联系管理员补充该安全卡信息!';
const FLAMMABLE_LIQUID = '5dcb0f218b7611e98f5718dbf258cf95';
const TOXIC = '298ab4308b7711e98f5718dbf258cf95';

let app: AppHarness;

// The home tab below keeps its own timers still.
pageTestSetup({ clock: false });

const el = (selector: string) => app.root.querySelector<HTMLElement>(selector);
const textOf = (selector: string) => el(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Reduces an image source to its label code, such as "wh12". An image whose source has no such
 * code gives undefined, so it shows up in the comparison instead of vanishing.
 */
const labels = () => [...app.root.querySelectorAll<HTMLImageElement>('.safecard__label')].map((img) => img.getAttribute('src')?.match(/wh\d+/)?.[0]);
const sent = () => app.service.log.filter((e) => e.fn === 'getSafeCardInfo').map((e) => e.body as Record<string, unknown>);
/**
 * Sections that are not selected stay in the DOM with an inline display of none, so counting
 * elements would count them too. Hiding them through a class would not be noticed here.
 */
const visibleSections = () =>
  [...app.root.querySelectorAll<HTMLElement>('.safecard__section')].filter((s) => s.style.display !== 'none').map((s) => s.textContent?.trim());

describe('safety card', () => {
  it('shows the card of the home tab’s waybill with its label, names, numbers and one section at a time', async () => {
    app = await startApp({ signedIn: DRIVER });
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    el('.crew__icons [title="安全卡"]')!.click();
    await app.waitForPage(PAGE);

    expect(sent()).toHaveLength(1);
    // The flag is set aside so that the remaining payload can be compared exactly. An additional
    // id in the request would then fail the test.
    const { iscoldchain: _flag, ...payload } = sent()[0];
    expect(payload).toEqual({ transporttaskid: 'wb-0001', safecardid: 'sc-un1203' });
    expect(app.phone.records.loadings).toContainEqual({ title: '加载中...' });
    expect(app.phone.records.loadings.at(-1)).toBe('hide');

    expect(labels()).toEqual(['wh12']);
    expect([textOf('.safecard__name'), textOf('.safecard__english'), textOf('.safecard__component')]).toEqual([
      '汽油',
      'Gasoline',
      '化学名：C5~C12脂肪烃和环烷烃',
    ]);
    expect([textOf('.safecard__un'), textOf('.safecard__cn')]).toEqual(['UN no. 1203', 'CN no. 31001']);
    expect(textOf('.safecard__tab--active')).toBe('危险性');
    expect(visibleSections()).toHaveLength(1);
    expect(visibleSections()[0]).toContain('极易燃液体');
    // Finding a strong element shows that the service's HTML is rendered as markup and not printed
    // as text.
    expect(el('.safecard__section strong')?.textContent).toBe('极易燃液体');

    [...app.root.querySelectorAll<HTMLElement>('.safecard__tab')].find((t) => t.textContent?.trim() === '急救措施')!.click();
    await app.settle();
    // Guards against the old tab keeping its active class when another one is chosen.
    expect(app.root.querySelectorAll('.safecard__tab--active')).toHaveLength(1);
    expect(textOf('.safecard__tab--active')).toBe('急救措施');
    expect(visibleSections()).toHaveLength(1);
    expect(visibleSections()[0]).toContain('皮肤接触');
  });

  it('sends the detail page’s goods row as dangergoodid alone and shows the labels it knows, in order', async () => {
    app = await startApp({ signedIn: DRIVER });
    const card = infoData(app.service.state).safeCards.find((c) => c.dangergoodid === 'dg-un1230')!;
    // The middle id is one the page has no label for. It is dropped without leaving a gap and the
    // others keep the order sent, which gives wh21 before wh12.
    card.imgobj = [TOXIC, 'ffffffffffffffffffffffffffffffff', FLAMMABLE_LIQUID].join(',');
    // With the name missing from the reply, the page has to show an empty name, not the word
    // "undefined".
    delete (card as Partial<typeof card>).dangerGoodName;
    // The two parameters cross over: the value of goodid is sent as dangergoodid, while cat-0042
    // from the address must not reach the service.
    await app.phone.pages.navigateTo({ url: `/${PAGE}?goodid=dg-un1230&dangergoodid=cat-0042` });
    await app.waitForPage(PAGE);

    const { iscoldchain: _flag, ...payload } = sent()[0];
    expect(payload).toEqual({ dangergoodid: 'dg-un1230' });
    expect(labels()).toEqual(['wh21', 'wh12']);
    expect([textOf('.safecard__name'), textOf('.safecard__un'), textOf('.safecard__cn')]).toEqual(['', 'UN no.', 'CN no. 32058']);
    expect(app.phone.toastTexts()).toEqual([]);
  });

  it.each([
    ['an empty list', () => undefined, MISSING],
    ['an empty text', () => replyWith({ success: true, msg: '', errorCode: '0', body: { ret: '' } }), MISSING],
    ['a refusal', () => (app.service.scenario.refuse = { getSafeCardInfo: '安全卡查询失败' }), '安全卡查询失败'],
    ['a failed request', () => app.service.scenario.drop.add('getSafeCardInfo'), '网络出错'],
  ])('leaves the frame empty after %s and says so', async (_label, breakIt, toast) => {
    app = await startApp({ signedIn: DRIVER });
    breakIt();
    // The stub answers this goods id with an empty list. The first case relies on that, so its
    // step does nothing.
    await app.phone.pages.navigateTo({ url: `/${PAGE}?goodid=dg-un9999&dangergoodid=cat-9999` });
    await app.waitForPage(PAGE);
    // Compares the whole record of toasts, so a second message for the same failure would fail
    // too.
    expect(app.phone.records.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    expect(labels()).toEqual([]);
    expect([textOf('.safecard__name'), textOf('.safecard__un')]).toEqual(['', 'UN no.']);
    expect(textOf('.safecard__tab--active')).toBe('危险性');
    // One section is still visible, with empty text: the first tab stays selected although there
    // is no card.
    expect(visibleSections()).toEqual(['']);
  });
});

function replyWith(envelope: unknown) {
  // Keeps the earlier fetch so that requests to other functions still reach the stub. Reading
  // app.phone.fetch inside the replacement would make it call itself without end.
  const fetch = app.phone.fetch;
  // The envelope is answered here without asking the stub. That allows a body the stub would not
  // send by itself, but the request does not go through the stub's own handling.
  app.phone.fetch = (req) => (req.url.includes('getSafeCardInfo') ? Promise.resolve(Response.json(envelope)) : fetch(req));
}
