// @vitest-environment jsdom
// (notice bodies and law texts are sanitised service HTML, which needs jsdom's DOM)
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { rqconfig } from '../../common/rqconfig';

/**
 * The tests below that pass this number as `signedIn` start with an account already signed in, so
 * no login step comes before the page under test.
 */
const DRIVER = '330106198605120037';

/**
 * Shared by the helpers below and assigned anew by each test, directly or through `open`. The
 * helpers read it when called, so they work only after `startApp` has returned.
 */
let app: AppHarness;

// The home tab below keeps its own timers still.
pageTestSetup({ clock: false });

/**
 * Looks up the page on top at each call, so after a click that opens another page the same helpers
 * read that new page. Elements of the page below are then out of reach.
 */
const root = () => app.phone.pages.top!.vm!.$el as HTMLElement;
const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
/**
 * Runs of whitespace become one blank and the ends are trimmed, so line breaks in a template do
 * not decide a comparison.
 */
const texts = (selector: string) => all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn).map((e) => e.body as Record<string, unknown>);
/**
 * Turns the requests for a function into pairs of first and last record number, in the order they
 * were logged: [1, 20], then [21, 40].
 */
const windows = (fn: string) => sent(fn).map((b) => [b.MINRECNO, b.MAXRECNO]);
const toasts = () => app.phone.records.toasts.map((t) => t.title);

/**
 * The navigation is not awaited; `waitForPage` does the waiting. It takes the path without the
 * leading slash and the query, so "/pages/notice/detail?DOID=nt-0001" waits for
 * "pages/notice/detail".
 */
async function open(url: string) {
  app = await startApp({ signedIn: DRIVER });
  void app.phone.pages.navigateTo({ url });
  await app.waitForPage(url.slice(1).split('?')[0]);
}

async function pullUp() {
  app.phone.pages.reachBottom();
  await app.settle();
}

async function pullDown() {
  app.phone.pages.startPullDownRefresh();
  await app.settle();
}

/**
 * What the shared list tests need to know of a page: where it is, which service function fills it,
 * the selectors of its rows and footer, and the two points in which the lists behave differently.
 */
interface ListCase {
  name: string;
  path: string;
  fn: string;
  row: string;
  footer: string;
  /** Footer while the list first loads. */
  opening: string;
  /** After a refusal: the list stays open ("retry") or ends. */
  refusal: 'retry' | 'end';
}

/**
 * Both lists run through the same tests. They differ in the footer shown during the first load and
 * in what follows a refusal: notices can ask again, laws are finished until they are started over.
 */
const LISTS: ListCase[] = [
  { name: 'notices', path: 'pages/notice/index', fn: 'noticelist', row: '.notices__row', footer: '.notices__footer', opening: '上拉显示更多', refusal: 'retry' },
  { name: 'laws', path: 'pages/law/list', fn: 'querylaw', row: '.laws__row', footer: '.laws__footer', opening: '正在加载...', refusal: 'end' },
];

describe.each(LISTS)('the $name list', (list) => {
  const footer = () => texts(list.footer)[0];
  const rows = () => all(list.row).length;

  it('pages through 45 records 20 at a time, then sends nothing; its footer during the first load is its own', async () => {
    // The 500 ms delay holds back the first reply, so the page is already up while its list is
    // still loading and the opening footer can be read.
    app = await startApp({ signedIn: DRIVER, service: { scenario: { delay: { [list.fn]: 500 } } } });
    void app.phone.pages.navigateTo({ url: '/' + list.path });
    await app.waitForPage(list.path);
    expect(footer()).toBe(list.opening);
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    // Without this the next windows would be delayed too, and `pullUp`, which does not move the
    // clock, would find no new rows.
    app.service.scenario.delay = {};
    expect([rows(), footer()]).toEqual([20, '上拉显示更多']);

    await pullUp();
    await pullUp();
    // The 45 records arrive as 20, 20 and 5. The third window asks for 41 to 60 and comes back
    // short, which ends the list, so the fourth pull adds no request to the three checked below.
    expect([rows(), footer()]).toEqual([45, '没有更多数据']);
    await pullUp();
    expect(windows(list.fn)).toEqual([
      [1, 20],
      [21, 40],
      [41, 60],
    ]);
  });

  it('ends the list at an empty window after exactly 20 rows, and starts over on a pull-down', async () => {
    await open('/' + list.path);
    // A full window of 20 does not tell whether more follows, so the list has to ask once more.
    // The empty reply to that second request is what ends it.
    app.service.scenario.empty.add(list.fn);
    await pullUp();
    expect([rows(), footer()]).toEqual([20, '没有更多数据']);
    await pullUp();
    expect(windows(list.fn)).toHaveLength(2);

    app.service.scenario.empty.delete(list.fn);
    await pullDown();
    // The pull-down lifts the ended state: the first window is asked again, its 20 rows replace
    // the old ones instead of adding to them, and the refresh indicator is closed.
    expect([rows(), footer(), app.phone.pages.top!.refreshing]).toEqual([20, '上拉显示更多', false]);
    expect(windows(list.fn).at(-1)).toEqual([1, 20]);
  });

  it.each([
    ['the first', 0],
    ['a later', 1],
  ])('after a refusal at %s window shows its msg, then asks that window again or has ended', async (_which, later) => {
    // For the first window (`later` is 0) the refusal must be in place before the page opens. For
    // a later one the page loads normally and the refusal is set just before the pull.
    app = await startApp({ signedIn: DRIVER, service: { scenario: later ? {} : { refuse: { [list.fn]: '系统维护中' } } } });
    void app.phone.pages.navigateTo({ url: '/' + list.path });
    await app.waitForPage(list.path);
    if (later) {
      app.service.scenario.refuse = { [list.fn]: '系统维护中' };
      await pullUp();
    }
    expect(toasts()).toContain('系统维护中');
    expect(app.phone.records.toasts.find((t) => t.title === '系统维护中')).toMatchObject({ icon: 'none', duration: 1500 });
    expect(rows()).toBe(later ? 20 : 0);
    // Remembered before the refusal is lifted, to compare with the next request: [1, 20] for the
    // first window, [21, 40] for a later one. A list that moved on after a refusal would skip 20
    // records.
    const asked = windows(list.fn).at(-1);
    app.service.scenario.refuse = {};
    await pullUp();
    if (list.refusal === 'retry') {
      // The same window is asked again.
      expect(footer()).toBe('上拉显示更多');
      expect(windows(list.fn).at(-1)).toEqual(asked);
      expect(rows()).toBe(later ? 40 : 20);
    } else {
      expect(footer()).toBe('没有更多数据');
      // A refused first window leaves one request in the log and a refused second one leaves two.
      // The pull after the refusal must not add another.
      expect(windows(list.fn)).toHaveLength(later + 1);
    }
  });

  it.each([
    ['the first', 0],
    ['a later', 1],
  ])('says so when %s window gets no answer, asks it again from "重新加载", and a pull-down starts over', async (_which, later) => {
    app = await startApp({ signedIn: DRIVER, service: { scenario: later ? {} : { drop: new Set([list.fn]) } } });
    void app.phone.pages.navigateTo({ url: '/' + list.path });
    await app.waitForPage(list.path);
    if (later) {
      app.service.scenario.drop.add(list.fn);
      await pullUp();
    }
    // The reload link sits inside the footer, so its text follows the message without a gap. Rows
    // loaded before the lost window stay: 20 when the second window was lost, 0 when the first
    // was.
    expect([rows(), footer()]).toEqual([later ? 20 : 0, '电波传送失败(＞﹏＜)重新加载']);
    expect(app.pageText()).not.toContain('没有更多数据');
    app.service.scenario.drop.delete(list.fn);
    all(list.footer + ' .link-list__reload')[0].click();
    await app.settle();
    expect(windows(list.fn).at(-1)).toEqual(later ? [21, 40] : [1, 20]);
    expect([rows(), footer()]).toEqual([later ? 40 : 20, '上拉显示更多']);

    app.service.scenario.drop.add(list.fn);
    await pullDown();
    // A pull-down that gets no answer leaves an empty list, not the old rows, and the same reload
    // text.
    expect([rows(), footer()]).toEqual([0, '电波传送失败(＞﹏＜)重新加载']);
    app.service.scenario.drop.delete(list.fn);
    await pullDown();
    expect([rows(), footer()]).toEqual([20, '上拉显示更多']);
  });
});

describe('the notice list', () => {
  it('asks with the builder’s payload and the office, shows the title-bar indicator while it loads, and decodes the titles', async () => {
    app = await startApp({ signedIn: DRIVER, service: { scenario: { delay: { noticelist: 300 } } } });
    void app.phone.pages.navigateTo({ url: '/pages/notice/index' });
    // The page is up before the reply, which is held for 300 ms, so the indicator can be seen both
    // on and off.
    await app.waitForPage('pages/notice/index');
    expect(app.phone.pages.top!.titleLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await app.settle();
    expect(app.phone.pages.top!.titleLoading).toBe(false);

    const [first] = sent('noticelist');
    // `USERTYPE` and `usertype` are two separate fields with different values, so neither may be
    // folded into the other when the payload is changed.
    expect(first).toMatchObject({ userid: 'u-driver-01', USERTYPE: 'driver', usertype: 'owner', officeid: app.phone.storage.get('OFFICE_ID'), MINRECNO: 1, MAXRECNO: 20 });
    expect(first).not.toHaveProperty('noticetype');
    expect(root().querySelector('.notices__banner')?.getAttribute('src')).toMatch(/banner/);

    // The child selector leaves out the date label, which Vant renders inside the same title
    // element.
    const titles = texts('.notices__row .van-cell__title > span');
    expect(titles[0]).toBe('关于元旦期间危险货物道路运输安全管理的通知');
    expect(titles).toContain('关于“驾驶员从业资格年审”工作的通知');
    // A bare "&" and an escaped one read alike.
    expect(titles).toContain('夜间运输管控 & 隐患排查通报');
    expect(titles).toContain('车辆动态监控 & 整改落实情况');
    expect(titles.some((t) => t.includes('&amp;'))).toBe(false);
    expect(texts('.notices__row .van-cell__label')[0]).toBe('2026-12-24 08:00:00');
    expect(texts('.notices__row .van-cell__label')).toContain('2026-12-18 10:00:00');
    expect(texts('.notices__row .van-cell__label').every((t) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t))).toBe(true);

    all('.notices__row')[0].click();
    await app.waitForPage('pages/notice/detail');
    expect(app.phone.pages.top!.query).toEqual({ DOID: 'nt-0001' });
  });
});

describe('a renewed token that cannot travel in a header', () => {
  it('is ignored: after a window brought "abc\\r\\nX-Evil: 1" the next window still loads', async () => {
    // Keeps the expected warning out of the test output and records it for the last assertion.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open('/pages/notice/index');
    app.service.scenario.tamper = {
      // Replaces just the token in the reply and keeps the rest, so the window's rows are still
      // valid. A header value may not contain a line break, so with this token stored the next
      // request could not be built.
      noticelist: ({ status, envelope }) => Response.json({ ...envelope, body: { ...envelope.body, token: 'abc\r\nX-Evil: 1' } }, { status }),
    };
    await pullDown();
    app.service.scenario.tamper = {};
    expect(all('.notices__row')).toHaveLength(20);
    await pullUp();
    expect(all('.notices__row')).toHaveLength(40);
    // The request after the bad token is still logged under the signed-in user, which shows that
    // the earlier token stayed in use.
    expect(app.service.log.at(-1)).toMatchObject({ fn: 'noticelist', user: DRIVER });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a bearer token'));
  });
});

const READ_IMAGE = () => rqconfig().rqurl.readimg;

describe('the notice detail', () => {
  it('shows the title, date and office, the body as formatted rich text, and its attachments', async () => {
    await open('/pages/notice/detail?DOID=nt-0001');
    // The record holds an entry for each indicator shown and the string "hide" for each one
    // closed, so "hide" in last place means nothing is left on the screen.
    expect(app.phone.records.loadings).toContainEqual({ title: '加载中...' });
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
    expect(sent('noticedetail')).toMatchObject([{ DOID: 'nt-0001' }]);
    expect(texts('.notice__title')).toEqual(['关于元旦期间危险货物道路运输安全管理的通知']);
    expect(texts('.notice__meta-half')).toEqual(['2026-12-24 08:00:00', '岚泽市交通运输局']);
    const content = root().querySelector('.notice__content')!;
    expect(content.querySelector('b')?.textContent).toBe('出车前安全检查');
    expect(content.querySelectorAll('th, td')).toHaveLength(4);
    // The escaped spaces vanish.
    expect(content.textContent).not.toMatch(/nbsp|&/);
    expect(texts('.notice__file')).toEqual(['危险货物道路运输安全管理办法解读.pdf', '元旦运输安全检查表.docx', '检查现场照片.jpg', '线路示意图.PNG', '通知附图']);
  });

  it.each([
    ['检查现场照片.jpg', { preview: 'nf-0003' }],
    ['通知附图', { preview: 'nf-0005' }],
    ['线路示意图.PNG', { viewer: 'objid=nf-0004&type=PNG', toast: 'PNG文件格式暂不支持' }],
    ['危险货物道路运输安全管理办法解读.pdf', { viewer: 'objid=nf-0001&type=pdf' }],
    ['元旦运输安全检查表.docx', { viewer: 'objid=nf-0002&type=docx' }],
  ] as [string, { preview?: string; viewer?: string; toast?: string }][])('opens the attachment %s by its kind', async (name, expected) => {
    await open('/pages/notice/detail?DOID=nt-0001');
    all('.notice__file').find((a) => a.textContent === name)!.click();
    await app.settle();
    // An image opens as a preview over the detail page, which stays on top; the other kinds go to
    // the viewer page. The extension's case counts: ".jpg" is previewed, while ".PNG" goes to the
    // viewer and gets the toast for an unsupported format.
    if (expected.preview) {
      expect(app.phone.media.previews.at(-1)).toEqual({ urls: [READ_IMAGE() + expected.preview], current: 0 });
      expect(app.topPath()).toBe('pages/notice/detail');
    } else {
      await app.waitForPage('pages/notice/viewfile');
      expect(new URLSearchParams(app.phone.pages.top!.query).toString()).toBe(expected.viewer);
      if (expected.toast) expect(toasts()).toContain(expected.toast);
    }
  });

  it('runs nothing of the body: the event handler and the javascript: link are taken out', async () => {
    await open('/pages/notice/detail?DOID=nt-0002');
    const content = root().querySelector('.notice__content')!;
    const img = content.querySelector('img');
    // The image itself must survive, otherwise the missing `onerror` would prove nothing about the
    // attribute being removed.
    expect(img).not.toBeNull();
    expect(img!.getAttribute('onerror')).toBeNull();
    const link = content.querySelector('a');
    expect(link?.textContent).toBe('查看路况');
    // Accepts a link without `href` as well as one with a harmless value, since either keeps the
    // script from running.
    expect(link?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
  });

  it('shows no attachment lines for a record without files, whatever the body’s list holds', async () => {
    app = await startApp({
      signedIn: DRIVER,
      service: {
        scenario: {
          tamper: {
            noticedetail: ({ status, envelope }) => {
              // Takes `files` out of the record and sends the rest unchanged. The title check
              // below then shows that the record was drawn, so the absence of file lines comes
              // from the missing field.
              const { files: _files, ...record } = envelope.body.ret as Record<string, unknown>;
              return Response.json({ ...envelope, body: { ...envelope.body, ret: record } }, { status });
            },
          },
        },
      },
    });
    void app.phone.pages.navigateTo({ url: '/pages/notice/detail?DOID=nt-0001' });
    await app.waitForPage('pages/notice/detail');
    expect(texts('.notice__title')).toHaveLength(1);
    expect(all('.notice__file')).toHaveLength(0);
  });

  it.each([
    ['a refusal', { refuse: { noticedetail: '通知已撤回' } }, '通知已撤回'],
    ['no answer', { drop: new Set(['noticedetail']) }, '数据请求失败！'],
  ])('after %s shows a toast over an empty page', async (_name, scenario, toast) => {
    app = await startApp({ signedIn: DRIVER, service: { scenario } });
    void app.phone.pages.navigateTo({ url: '/pages/notice/detail?DOID=nt-0001' });
    await app.waitForPage('pages/notice/detail');
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 1500 });
    expect(all('.notice__title')).toHaveLength(0);
    expect(app.phone.records.loadings.at(-1)).toBe('hide');
  });
});

describe('the law pages', () => {
  it('lists name and date and opens a law with its number, authority, date, text and attachments at the screen’s width', async () => {
    await open('/pages/law/list');
    expect(sent('querylaw')[0]).toMatchObject({ USERTYPE: 'driver', MINRECNO: 1, MAXRECNO: 20 });
    // Unlike the notice list, the law list is asked without an office.
    expect(sent('querylaw')[0]).not.toHaveProperty('officeid');
    expect(texts('.laws__row .van-cell__title > span')[0]).toBe('危险货物道路运输安全管理办法');
    expect(texts('.laws__row .van-cell__label')[0]).toMatch(/^2026-\d\d-\d\d$/);

    all('.laws__row')[0].click();
    await app.waitForPage('pages/law/detail');
    expect(sent('lawmsg')).toMatchObject([{ DOID: 'law-0001' }]);
    expect(root().style.width).toBe('390px');
    expect(texts('.law__name')).toEqual(['危险货物道路运输安全管理办法']);
    expect(texts('.law__number')).toEqual(['国务〔2026〕3号']);
    expect(texts('.law__office')).toEqual(['国务院']);
    expect(texts('.law__date')[0]).toMatch(/^日期：2026-/);
    expect(root().querySelector('.law__content h4')?.textContent).toBe('第一章总则');
    expect(texts('.law__file')).toEqual(['条例全文.pdf', '条例配图.png']);

    // The image comes first because its preview leaves the law page on top. Opening the PDF puts
    // the viewer page there, and `all` would no longer find the law's files.
    all('.law__file')[1].click();
    await app.settle();
    expect(app.phone.media.previews.at(-1)).toEqual({ urls: [READ_IMAGE() + 'nf-0102'], current: 0 });
    all('.law__file')[0].click();
    await app.waitForPage('pages/notice/viewfile');
    expect(app.phone.pages.top!.query).toEqual({ objid: 'nf-0101', type: 'pdf' });
  });
});
