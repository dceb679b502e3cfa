/*
 * These tests run the knowledge pages against real SQLite files: the shipped database, or small
 * made-up ones where row counts matter. Queries answer on real time while the app runs on the
 * test's clock, so each helper that acts on a page ends in settle(), which watches the tracked
 * engine until it is quiet. A test calls start() first, since that sets the shared `app` and `db`
 * the other helpers read. To make queries overlap, start(holding(...)) keeps selects waiting until
 * `held.release()`. Results are read from the top page's DOM, the page stack, the toasts and the
 * service log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { openPage, pass } from '../../testing/badReplies';
import { nodeSqlite } from '../../platform/sqliteNode';
import type { Sqlite } from '../../platform';
import { heldSelects, knowledgeEngine, knowledgeFile, madeUpGoods, trackedSqlite } from '../../testing/knowledgeTesting';
import type { GoodsRecord } from '../../../scripts/build-knowledge-db.mjs';

const DRIVER = '330106198605120037';

/** The shipped file, read once for the whole file. */
const shipped = nodeSqlite();

let app: AppHarness;
let db: ReturnType<typeof trackedSqlite>;
/**
 * Null unless the test went through holding(); settle() then tolerates no running select at all.
 */
let held: ReturnType<typeof heldSelects> | null = null;

pageTestSetup();

afterEach(async () => {
  // Queries still running would answer into the next test's phone.
  held?.release();
  // Cleared before settling, so that settle() waits for every query to finish and no longer makes
  // allowance for held ones.
  held = null;
  await settle();
});

/** The app with the driver signed in and the knowledge database on `sqlite` (the shipped file unless told). */
async function start(sqlite: Sqlite = shipped): Promise<AppHarness> {
  // The engine is replaced after the app has started, so this must be done before a knowledge page
  // is opened. Each start gets a fresh tracker.
  app = await startApp({ signedIn: DRIVER });
  db = trackedSqlite(sqlite);
  app.phone.sqlite = db;
  return app;
}

/** An engine whose selects wait for `held.release()`. */
function holding(sqlite: Sqlite): Sqlite {
  // Runs while the argument of start() is evaluated, so `held` is set before the app exists.
  held = heldSelects(sqlite);
  return held.sqlite;
}

/**
 * Lets the page's queries answer: the engine reads its file and starts on
 * real time, so this waits, outside the test's clock, until no more than
 * the selects being held are still running.
 */
async function settle(): Promise<void> {
  // Quiet three times in a row, with a turn of the event loop in between: a
  // page that has just opened the file goes on to its select a few promise
  // steps later, and a single look could fall in that gap.
  const until = performance.now() + 10000;
  // One busy look sets the count back to 0: quiet, quiet, busy needs three more quiet looks. After
  // 10 s the loop gives up without throwing, and the test's next expectation fails instead.
  for (let quiet = 0; quiet < 3 && performance.now() < until; ) {
    await pass(app);
    quiet = db.pending() <= (held?.waiting() ?? 0) ? quiet + 1 : 0;
    await new Promise((resolve) => setImmediate(resolve));
  }
  await pass(app);
}

async function open(url: string): Promise<void> {
  await openPage(app, url);
  await settle();
}

async function madeUp(goods: GoodsRecord[]): Promise<Sqlite> {
  return knowledgeEngine(await knowledgeFile(goods));
}

/**
 * Looked up anew on each call, so after a navigation the same helpers read the new page. Elements
 * kept from before still belong to the old one.
 */
const page = () => app.phone.pages.top!.vm!.$el as HTMLElement;
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => all(selector).map((el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '');
const titles = () => texts('.van-cell__title > span:first-child');
/**
 * The search page and the goods list name their footers differently, so both are tried. Undefined
 * means that no footer is shown.
 */
const footer = () => texts('.wxp__footer, .fllist__footer')[0];
const title = () => app.phone.pages.top!.title;

async function tapRow(text: string): Promise<void> {
  const row = all('.van-cell').find((cell) => cell.querySelector('.van-cell__title > span')?.textContent?.trim() === text);
  // The text must match a whole title, so a mistyped row fails here with the titles that were
  // there, not later with a null element.
  if (!row) throw new Error(`no row ${text} among ${titles().join(' | ')}`);
  const from = app.phone.pages.top;
  row.click();
  // every row opens a page, whose file loads on real time
  const until = performance.now() + 5000;
  // Waits until another page is on top and its component exists, because page() reads the `$el` of
  // that component. The 5 s limit keeps a row that opens nothing from hanging the test.
  while ((app.phone.pages.top === from || !app.phone.pages.top?.vm) && performance.now() < until) await settle();
  await settle();
}

const searchInput = () => page().querySelector<HTMLInputElement>('.wxp__search input')!;

async function type(text: string): Promise<void> {
  const input = searchInput();
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

async function pressSearch(): Promise<void> {
  // Typing alone never searches; this key press is what confirms the key.
  searchInput().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
  await settle();
}

async function search(text: string): Promise<void> {
  await type(text);
  await pressSearch();
}

async function pullUp(): Promise<void> {
  app.phone.pages.reachBottom();
  await settle();
}

describe('entry, classes and divisions', () => {
  it('opens the classes, the goods of class 3 directly, and the divisions of class 2 with their goods', async () => {
    await start();
    await open('/pages/knowledge/index');
    expect(titles()).toEqual(['危险品分类', '安全卡知识库']);
    await tapRow('危险品分类');
    expect(app.topPath()).toBe('pages/knowledge/wxpknowledge');
    expect(titles()).toEqual(['1-爆炸品', '2-气体', '3-易燃液体', '4-易燃固体、易于自燃的物质、遇水放出易燃气体的物质', '5-氧化性物质和有机过氧化物', '6-毒性物质和感染性物质', '7-放射性物质', '8-腐蚀性物质', '9-杂项危险物质和物品，包括危害环境物质']);
    // The class list is shown whole, so it has no footer.
    expect(footer()).toBeUndefined();

    await tapRow('3-易燃液体');
    expect([app.topPath(), app.phone.pages.top!.query.ID, title()]).toEqual(['pages/knowledge/fllist', '3', '3类危险品']);
    expect(titles()).toContain('UN 1203');
    const gasoline = all('.van-cell').find((c) => c.textContent?.includes('UN 1203'))!;
    expect([gasoline.querySelector('.van-cell__label')?.textContent, gasoline.querySelector('.van-cell__value')?.textContent]).toEqual(['汽油', 'II']);
    // 286 goods: pages of 100, 100 and 86, and the footer offers more until a pull-up finds none
    expect([titles().length, footer()]).toEqual([100, '上拉显示更多']);
    // 100 rows grow to 200 and then to 286. The short last page does not end the list; only the
    // empty answer to the third pull-up does.
    await pullUp();
    await pullUp();
    expect([titles().length, footer()]).toEqual([286, '上拉显示更多']);
    await pullUp();
    expect([titles().length, footer()]).toEqual([286, '没有更多数据']);

    app.phone.pages.navigateBack();
    await settle();
    await tapRow('2-气体');
    expect([app.topPath(), title()]).toEqual(['pages/knowledge/xblist', '2类危险品']);
    expect(titles()).toEqual(['2.1-易燃气体', '2.2-非易燃无毒气体', '2.3-毒性气体']);
    await tapRow('2.3-毒性气体');
    expect([app.topPath(), app.phone.pages.top!.query.ID, title()]).toEqual(['pages/knowledge/fllist', '2.3', '2.3类危险品']);
    expect(titles()).toContain('UN 1005');
    await tapRow('UN 1005');
    expect([app.topPath(), app.phone.pages.top!.query.ID]).toEqual(['pages/knowledge/detail', 'un1005']);
  });

  it.each([
    ['1', 'xblist'],
    ['3', 'fllist'],
    ['4', 'xblist'],
    ['7', 'fllist'],
    ['8', 'fllist'],
    ['9', 'fllist'],
  ])('class %s opens %s', async (id, target) => {
    await start();
    await open('/pages/knowledge/wxpknowledge');
    // The dash is part of the match, so the id is compared as a whole number and not as the start
    // of a longer one.
    await tapRow(titles().find((t) => t.startsWith(`${id}-`))!);
    expect([app.topPath(), title()]).toEqual([`pages/knowledge/${target}`, `${id}类危险品`]);
  });

  it('shows nothing and says nothing when the database cannot be opened', async () => {
    // Only `open` is replaced; the rest of the engine stays as it is.
    await start({ ...nodeSqlite(), open: () => Promise.reject(new Error('no file')) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('/pages/knowledge/wxpknowledge');
    expect([titles(), app.phone.toastTexts()]).toEqual([[], []]);
  });
});

describe('search', () => {
  // Columns: the typed key, what the field shows afterwards, and whether a search runs. 'qy' holds
  // the pinyin initials of 汽油 and comes back in upper case. A blank, a hyphen or a full-width
  // exclamation mark is enough to have the whole key refused.
  it.each([
    ['1203', '1203', true],
    ['汽油', '汽油', true],
    ['qy', 'QY', true],
    ['a b', 'a b', false],
    ['1-2', '1-2', false],
    ['汽油！', '汽油！', false],
    ['', '', false],
  ])('key %j: shows %j, searches: %s', async (text, shown, searches) => {
    await start();
    await open('/pages/knowledge/wxpknowledge');
    await search(text);
    expect(searchInput().value).toBe(shown);
    if (searches) {
      expect(app.phone.toastTexts()).toEqual([]);
      expect(titles()).toContain('UN 1203');
      expect(all('.van-cell__label').map((l) => l.textContent)).toContain('汽油');
      expect(footer()).toBeDefined();
    } else {
      // Comparing the whole list also proves that the refusal is told once only.
      expect(app.phone.records.toasts.map((t) => [t.title, t.icon])).toEqual([['只能中文、数字、字母', 'none']]);
      // a refused key leaves the list as typing left it: empty, or the classes for an empty key
      expect(titles().every((t) => !t.startsWith('UN'))).toBe(true);
    }
  });

  it('does not search the alias, and ends a key that matches nothing at once', async () => {
    await start();
    await open('/pages/knowledge/wxpknowledge');
    // 车用汽油 is the alias of UN 1203, which the goods page shows, so a search that covered aliases
    // would find a row here.
    await search('车用汽油');
    expect([titles(), footer()]).toEqual([[], '没有更多数据']);
  });

  it('empties the list while the key is typed, opens goods from the hits, and is back at the classes once the key is emptied', async () => {
    await start();
    await open('/pages/knowledge/wxpknowledge');
    await type('jc');
    expect(titles()).toEqual([]);
    await pressSearch();
    expect(titles()).toContain('UN 1230');
    await type('');
    // The class rows return without the search being confirmed again, and the footer goes with the
    // hits.
    expect([titles()[0], footer()]).toEqual(['1-爆炸品', undefined]);
    await search('JC');
    await tapRow('UN 1230');
    expect([app.topPath(), app.phone.pages.top!.query.ID]).toEqual(['pages/knowledge/detail', 'un1230']);
  });

  it('starts a changed key again at its first row with the footer at "上拉显示更多"', async () => {
    // 150 goods for each key make a full page of 100 and a rest of 50, so the first key ends on
    // its second page.
    await start(await madeUp([...madeUpGoods('3', 150, 5000), ...madeUpGoods('8', 150, 6000)]));
    await open('/pages/knowledge/wxpknowledge');
    await search('试样3');
    await pullUp();
    expect(titles()).toHaveLength(150);
    await search('试样8');
    // 100 rows starting at UN 6000: had the position of the old key been kept, the list would
    // start later, and had its rows been kept, there would be more of them.
    expect(titles()).toHaveLength(100);
    expect(titles()[0]).toBe('UN 6000');
    expect(footer()).toBe('上拉显示更多');
  });

  it('asks for the next page once however often the bottom is reached while it loads', async () => {
    await start(holding(await madeUp(madeUpGoods('3', 250, 5000))));
    await open('/pages/knowledge/fllist?ID=3');
    // release() lets go only of the selects waiting at that moment. Later ones are held again,
    // which is why the next page can be caught while it loads.
    held!.release();
    await settle();
    expect(titles()).toHaveLength(100);
    // Two calls without a pause test the moment before the page has redrawn; the third comes when
    // the footer already says it is loading.
    app.phone.pages.reachBottom();
    app.phone.pages.reachBottom();
    await settle();
    expect(footer()).toBe('正在加载...');
    app.phone.pages.reachBottom();
    await settle();
    expect(held!.waiting()).toBe(1);
    held!.release();
    await settle();
    expect(titles()).toHaveLength(200);
    // 200 distinct titles: the second page neither repeats nor overlaps the first.
    expect(new Set(titles()).size).toBe(200);
    expect(footer()).toBe('上拉显示更多');
  });

  it('drops the hits of a search still running when the key is emptied: class rows and hits never mix', async () => {
    await start(holding(shipped));
    await open('/pages/knowledge/wxpknowledge');
    held!.release();
    await settle();
    await search('QY');
    expect(held!.waiting()).toBe(1);
    // emptying the key runs the class query while the search still waits
    await type('');
    // The search was not cancelled; both selects are now open, and the release lets both answer.
    expect(held!.waiting()).toBe(2);
    held!.release();
    await settle();
    // Nine rows are the classes alone, so the late hits were thrown away.
    expect(titles()).toHaveLength(9);
    expect(titles().every((t) => /^\d-/.test(t))).toBe(true);
  });

  it('shows the class rows of the newer of two class queries that overlap, and hits only after a confirmed key', async () => {
    await start(holding(shipped));
    await open('/pages/knowledge/wxpknowledge');
    held!.release();
    await settle();
    await search('QY');
    held!.release();
    await settle();
    await type('Q');
    // typing drops the hits, and a search answering now would not bring them back
    expect(titles()).toEqual([]);
    await type('');
    await pressSearch();
    held!.release();
    await settle();
    // Nine rows are the class list once; two overlapping answers added together would give
    // eighteen.
    expect(titles()).toHaveLength(9);
  });

  it('answers the classes after the close icon, which runs the class query twice', async () => {
    await start();
    await open('/pages/knowledge/wxpknowledge');
    await search('QY');
    // The icon is driven by a touchstart event here, not by a click.
    page().querySelector('.van-field__clear')!.dispatchEvent(new Event('touchstart'));
    await settle();
    expect([searchInput().value, titles().length, footer()]).toEqual(['', 9, undefined]);
    expect(page().querySelector('.van-field__clear')).toBeNull();
  });
});

describe('goods page', () => {
  const facts = () => texts('.kdetail__fact');
  const tabs = () => texts('.kdetail__tab');
  const activeTab = () => texts('.kdetail__tab--active')[0];
  const cardText = () => page().querySelector('.kdetail__text')?.textContent ?? '';
  // Cuts the address down to the picture's name, such as wh12, so that the folder or a build
  // suffix does not matter, and pairs it with the inline width.
  const pictures = () => all('.kdetail__picture').map((img) => [img.getAttribute('src')?.match(/wh\d+/)?.[0], img.style.width]);
  const sent = () => app.service.log.filter((e) => e.fn === 'getPublicSafeCard').map((e) => e.body as Record<string, unknown>);

  async function openGoods(id: string): Promise<void> {
    await open(`/pages/knowledge/detail?ID=${id}`);
  }

  // The finger goes down at x = 200 and up at 200 + dx, so a negative dx is a swipe to the left,
  // towards the next tab.
  function swipe(dx: number): Promise<void> {
    const body = page().querySelector('.kdetail__body')!;
    const touch = (type: string, x: number) => {
      const event = new Event(type);
      // A plain Event has no `changedTouches`, so the property is added by hand, with only the x
      // position.
      Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x }] });
      body.dispatchEvent(event);
    };
    touch('touchstart', 200);
    touch('touchend', 200 + dx);
    return settle();
  }

  it('shows the facts, sends the goods record and shows a card without requirestore in three tabs with its picture', async () => {
    await start();
    await openGoods('un1203');
    expect(title()).toBe('UN1203');
    expect(facts()).toEqual(['中文名称：汽油', '别名：车用汽油', '类别：3类', '包装类别：II', '常见形式：液体']);
    // `iscoldchain` is taken out first, so its value is not checked, while the remaining fields
    // must match exactly.
    const { iscoldchain: _flag, ...payload } = sent()[0];
    expect(payload).toEqual({ ID: 'un1203', UNCODE: '1203', ZWMC: '汽油', ZWBM: '车用汽油', CJXS: '液体', XB: '3', BZLB: 'II' });
    expect([tabs(), activeTab()]).toEqual([['潜在危险', '公众安全', '应急措施'], '潜在危险']);
    expect(page().querySelector('.kdetail__tabs--scroll')).toBeNull();
    expect(pictures()).toEqual([['wh12', '40%']]);
    expect(cardText()).toContain('极易燃液体');
    // The line breaks of the card text have to survive into the page.
    expect(cardText()).toContain('\n');

    all('.kdetail__tab')[1].click();
    await settle();
    // The picture belongs to the first tab only.
    expect([activeTab(), pictures()]).toEqual(['公众安全', []]);
    expect(cardText()).toContain('疏散');
  });

  it('leaves out the alias line of goods without an alias, and sends their empty alias', async () => {
    await start();
    await openGoods('un1993');
    // An empty alias removes its line, but an empty packing group keeps its label.
    expect(facts()).toEqual(['中文名称：易燃液体，未另作规定的', '类别：3类', '包装类别：', '常见形式：液体']);
    expect(sent()[0]).toMatchObject({ UNCODE: '1993', ZWBM: '' });
    // Opens a second goods page on top of the first; facts() then reads the new one.
    await openGoods('un1824');
    expect(facts()).toContain('别名：液碱');
  });

  it('shows a card with requirestore marked edited in three tabs, two pictures at 80 %', async () => {
    await start();
    await openGoods('un1005');
    expect(facts()).toContain('类别：2.3类');
    expect(tabs()).toEqual(['潜在危险', '公众安全', '应急措施']);
    expect(pictures()).toEqual([
      ['wh11', '80%'],
      ['wh27', '80%'],
    ]);
  });

  it('shows any other card with requirestore in six tabs on a strip that scrolls, and swipes between them', async () => {
    await start();
    await openGoods('un1830');
    expect(tabs()).toEqual(['危险性', '储运要求', '泄露处理', '急救措施', '灭火措施', '防护措施']);
    expect(page().querySelector('.kdetail__tabs--scroll')).not.toBeNull();
    expect(page().querySelector<HTMLElement>('.kdetail__tabs')!.style.width).toBe('370px');

    await swipe(60);
    expect(activeTab()).toBe('危险性');
    // The limit lies between 50 and 51 px: a swipe of 50 does nothing, one of 51 moves a tab. The
    // swipe to the right before it had no tab to go to.
    await swipe(-50);
    expect(activeTab()).toBe('危险性');
    await swipe(-51);
    expect(activeTab()).toBe('储运要求');
    expect(cardText()).toContain('分开存放');
    expect(pictures()).toEqual([]);

    all('.kdetail__tab')[2].click();
    await settle();
    // From the third tab this leads to the fourth. Tapping the third again and swiping right leads
    // to the second, so swipes start from whichever tab was last active, tapped or swiped.
    await swipe(-51);
    expect(activeTab()).toBe('急救措施');
    all('.kdetail__tab')[2].click();
    await settle();
    await swipe(51);
    expect(activeTab()).toBe('储运要求');
    all('.kdetail__tab')[5].click();
    await settle();
    // The last tab does not wrap round to the first.
    await swipe(-80);
    expect(activeTab()).toBe('防护措施');
    await swipe(50);
    expect(activeTab()).toBe('防护措施');
  });

  // The cases are functions because `app` does not exist yet when the table is built; each runs
  // after start() and before the page asks for its card.
  it.each([
    ['no card', () => undefined],
    ['a refusal', () => (app.service.scenario.refuse = { getPublicSafeCard: '查询失败' })],
    ['a failed request', () => app.service.scenario.drop.add('getPublicSafeCard')],
  ])('keeps the facts without tabs or message after %s', async (_case, breakIt) => {
    await start();
    breakIt();
    await openGoods('un1230');
    expect(facts()[0]).toBe('中文名称：甲醇');
    // The request did go out, so the missing tabs result from the answer and not from a page that
    // never asked.
    expect(sent()).toHaveLength(1);
    expect([tabs(), pictures(), app.phone.toastTexts(), app.phone.records.modals]).toEqual([[], [], [], []]);
  });

  it('asks for no card for an id the database does not hold', async () => {
    await start();
    await openGoods('un9999');
    // The labels stay with empty values, and the class line keeps its 类.
    expect(facts()).toEqual(['中文名称：', '类别：类', '包装类别：', '常见形式：']);
    expect(sent()).toEqual([]);
  });

  it('skips picture names that could lead outside the label pictures', async () => {
    await start();
    // The original fetch is kept so that all requests but the card's still reach the service.
    const fetch = app.phone.fetch;
    app.phone.fetch = async (req) => {
      if (!req.url.includes('getPublicSafeCard')) return fetch(req);
      const ret = { potentialdanger: '危', imgname: '../../index/knowledge,wh12,,wh/../wh11,wh%2F..,wh27' };
      return Response.json({ success: true, msg: '', errorCode: '0', body: { ret } });
    };
    await openGoods('un1203');
    // Of the six names only the two plain ones remain; the empty one, those with a path and the
    // one with an encoded slash are dropped. The width follows the pictures that are left: two
    // give 80 %, where a single one gets 40 %.
    expect(pictures()).toEqual([
      ['wh12', '80%'],
      ['wh27', '80%'],
    ]);
  });
});

describe('safety-card guide', () => {
  it('pages through four pictures with its arrows and previews the one shown', async () => {
    await start();
    await open('/pages/knowledge/index');
    await tapRow('安全卡知识库');
    const picture = () => page().querySelector('.aqk__picture')!.getAttribute('src');
    const arrows = () => [!!page().querySelector('.aqk__arrow--left'), !!page().querySelector('.aqk__arrow--right')];
    expect(picture()).toMatch(/aqkknowledge_1/);
    expect(arrows()).toEqual([false, true]);
    // Three taps lead from picture 1 to picture 4, where the right arrow disappears.
    for (let n = 2; n <= 4; n++) {
      page().querySelector<HTMLElement>('.aqk__arrow--right')!.click();
      await settle();
      expect(picture()).toMatch(new RegExp(`aqkknowledge_${n}`));
    }
    expect(arrows()).toEqual([true, false]);
    page().querySelector<HTMLElement>('.aqk__arrow--left')!.click();
    await settle();
    expect([picture(), arrows()]).toEqual([expect.stringMatching(/aqkknowledge_3/), [true, true]]);
    page().querySelector<HTMLElement>('.aqk__picture')!.click();
    // The preview gets only the picture on show, so `current` is 0 although it is the third of the
    // guide.
    expect(app.phone.media.previews.at(-1)).toEqual({ urls: [picture()], current: 0 });
  });
});
