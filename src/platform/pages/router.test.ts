/* eslint-disable vue/one-component-per-file -- test pages made on the spot */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { PAGES } from './routes';
import { getCurrentPages, nav, parseUrl } from './index';

const DRIVER = '330106198605120037';

/** A page that writes down every hook it receives. */
function recordingPage(log: string[], name: string) {
  // Each entry starts with the page's name, so one shared log shows the order of hooks across
  // several pages.
  return defineComponent({
    data: () => ({ marks: 0 }),
    onLoad(query: Record<string, string>) {
      log.push(`${name}.onLoad ${JSON.stringify(query)}`);
    },
    onShow() {
      log.push(`${name}.onShow`);
    },
    onReady() {
      log.push(`${name}.onReady`);
    },
    onHide() {
      log.push(`${name}.onHide`);
    },
    onUnload() {
      log.push(`${name}.onUnload`);
    },
    onNavigationBarButtonTap() {
      log.push(`${name}.onNavigationBarButtonTap`);
    },
    methods: {
      // A plain method, not a hook: the router does not call it, another page does. The count in
      // `marks` is drawn, so the effect can be read from the page's text.
      reloadpage() {
        this.marks++;
        log.push(`${name}.reloadpage`);
      },
    },
    render() {
      return h('div', `${name}:${this.marks}`);
    },
  });
}

let app: AppHarness;
let log: string[];

pageTestSetup();

// The pages close over the array made here, so a test empties it with `log.length = 0`; assigning
// a new array would cut them off from it. `usePage` may come after the start because the router
// looks up the replacement at each opening, and none of these four pages is open yet.
beforeEach(async () => {
  log = [];
  app = await startApp({ signedIn: DRIVER });
  const pages = app.phone.pages;
  pages.usePage('pages/transporttask/index', recordingPage(log, 'list'));
  pages.usePage('pages/transporttask/checkvec/checkvec', recordingPage(log, 'check'));
  pages.usePage('pages/alarm/index', recordingPage(log, 'alarm'));
  pages.usePage('pages/user/index', recordingPage(log, 'user'));
});


const paths = () => app.phone.pages.stack.map((e) => e.path);

it('has a page file for every registered page', () => {
  // Only the keys of the glob are read, so no page file is loaded. A path such as
  // `pages/user/index` must appear as `/src/pages/user/index.vue`.
  const files = Object.keys(import.meta.glob('/src/pages/**/*.vue'));
  const missing = PAGES.map((p) => p.path).filter((path) => !files.includes(`/src/${path}.vue`));
  expect(missing).toEqual([]);
});

describe('page table', () => {
  // The set's size catches a path registered twice. The tab number is the place in the tab bar,
  // not the order in the table, hence 0, 3, 1, 2.
  it('registers 65 pages with the home tab first and four tab pages', () => {
    expect(PAGES).toHaveLength(65);
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(65);
    expect(PAGES[0].path).toBe('pages/index/index');
    expect(PAGES.filter((p) => p.tab !== undefined).map((p) => [p.tab, p.path])).toEqual([
      [0, 'pages/index/index'],
      [3, 'pages/user/index'],
      [1, 'pages/alarm/index'],
      [2, 'pages/notaskreport/index'],
    ]);
  });

  // A leading slash makes the path absolute, and a registered path without one is taken whole.
  // Anything else starts from the folder of the current page: from `pages/transporttask/index`,
  // `..` drops `transporttask`, which leaves `pages/index/webview`. Values stay percent-encoded,
  // and `x=` gives an empty string.
  it.each([
    ['/pages/login/login', 'pages/transporttask/index', 'pages/login/login', {}],
    ['checkvec/checkvec?taskid=7&x=', 'pages/transporttask/index', 'pages/transporttask/checkvec/checkvec', { taskid: '7', x: '' }],
    ['../index/webview?url=http%3A%2F%2Fa', 'pages/transporttask/index', 'pages/index/webview', { url: 'http%3A%2F%2Fa' }],
    ['pages/user/index', 'pages/index/index', 'pages/user/index', {}],
  ])('reads %s from %s', (url, from, path, query) => {
    expect(parseUrl(url, from)).toEqual({ path, query });
  });
});

describe('page stack', () => {
  it('starts at the home tab and runs the hooks in order on open and back', async () => {
    expect(paths()).toEqual(['pages/index/index']);
    await nav.navigateTo({ url: '/pages/transporttask/index?from=home' });
    await nav.navigateTo({ url: 'checkvec/checkvec?taskid=9' });
    // `navigateTo` resolves after `onShow`, while `onReady` waits for the next tick; settling lets
    // the last one into the log.
    await app.settle();
    expect(log).toEqual([
      'list.onLoad {"from":"home"}',
      'list.onShow',
      'list.onReady',
      'list.onHide',
      'check.onLoad {"taskid":"9"}',
      'check.onShow',
      'check.onReady',
    ]);
    log.length = 0;
    await nav.navigateBack();
    // The list kept its instance while covered, so it is shown again without a second `onLoad`,
    // and only after the page above has unloaded.
    expect(log).toEqual(['check.onUnload', 'list.onShow']);
    expect(paths()).toEqual(['pages/index/index', 'pages/transporttask/index']);
  });

  it('lets a page call into the page below once the back has settled', async () => {
    await nav.navigateTo({ url: '/pages/transporttask/index' });
    await nav.navigateTo({ url: '/pages/transporttask/checkvec/checkvec' });
    const pages = getCurrentPages();
    // Taken before the move, while the page is still second from the top; the same instance is on
    // top afterwards.
    const below = pages[pages.length - 2];
    await nav.navigateBack();
    (below.reloadpage as () => void)();
    below.marks = 5;
    await app.settle();
    // `reloadpage` raises `marks` to 1 and the assignment then sets 5. The text begins with the
    // page's title from its bar.
    expect(app.pageText()).toBe('运单任务list:5');
    expect(getCurrentPages().at(-1)).toBe(below);
    expect(below.route).toBe('pages/transporttask/index');
  });

  // The second call finds the first move under way for the same path and gets its promise, so
  // `card=2` is dropped. The guard goes by path alone, which lets the third call through.
  it('opens a page once when it is asked for again while still opening, and again once it has shown', async () => {
    const first = nav.navigateTo({ url: '/pages/transporttask/index?card=1' });
    const second = nav.navigateTo({ url: '/pages/transporttask/index?card=2' });
    const other = nav.navigateTo({ url: '/pages/transporttask/checkvec/checkvec' });
    expect(await Promise.all([first, second, other])).toEqual([{ errMsg: 'navigateTo:ok' }, { errMsg: 'navigateTo:ok' }, { errMsg: 'navigateTo:ok' }]);
    await app.settle();
    expect(paths()).toEqual(['pages/index/index', 'pages/transporttask/index', 'pages/transporttask/checkvec/checkvec']);
    // No `onHide` for the list: the third move starts before the list has been drawn, and a page
    // without an instance receives no hook.
    expect(log.filter((line) => line.startsWith('list.on'))).toEqual(['list.onLoad {"card":"1"}', 'list.onShow', 'list.onReady']);

    // The first move has settled and left the table of openings, so the same path now opens a
    // second instance.
    await nav.navigateTo({ url: '/pages/transporttask/index?card=3' });
    expect(paths()).toEqual(['pages/index/index', 'pages/transporttask/index', 'pages/transporttask/checkvec/checkvec', 'pages/transporttask/index']);
  });

  it('reLaunch empties the stack and the kept tab pages', async () => {
    await nav.switchTab({ url: '/pages/alarm/index' });
    await nav.navigateTo({ url: '/pages/transporttask/index' });
    log.length = 0;
    await nav.reLaunch({ url: '/pages/login/login' });
    // The stack unloads from the top down, then the tab pages kept off it. Home is one of those,
    // but it is not a recording page and leaves no line.
    expect(log).toEqual(['list.onUnload', 'alarm.onUnload']);
    expect(paths()).toEqual(['pages/login/login']);
    expect(app.phone.pages.tabs.size).toBe(0);
  });

  it('switchTab keeps one instance per tab page and closes the other pages', async () => {
    await nav.switchTab({ url: '/pages/alarm/index' });
    const alarm = getCurrentPages()[0];
    await nav.navigateTo({ url: '/pages/transporttask/index' });
    // The list is closed by this switch. The alarm page had its `onHide` when the list covered it,
    // so it does not get another here.
    await nav.switchTab({ url: '/pages/user/index' });
    log.length = 0;
    await nav.switchTab({ url: '/pages/alarm/index' });
    expect(paths()).toEqual(['pages/alarm/index']);
    expect(getCurrentPages()[0]).toBe(alarm);
    // The kept alarm page is only shown again, with no `onLoad`, and the user page is hidden
    // rather than unloaded.
    expect(log).toEqual(['user.onHide', 'alarm.onShow']);
    expect([...app.phone.pages.tabs.keys()].sort()).toEqual(['pages/alarm/index', 'pages/index/index', 'pages/user/index']);
  });

  // An unregistered path, a tab page asked for with `navigateTo` and a plain page asked for with
  // `switchTab`. The target is checked before a hook runs or the stack changes. The rejection is a
  // plain object with `errMsg`, not an Error.
  it.each([
    ['navigateTo', '/pages/nowhere/page'],
    ['navigateTo', '/pages/alarm/index'],
    ['switchTab', '/pages/transporttask/index'],
  ] as const)('%s %s fails and leaves the stack', async (api, url) => {
    await expect(nav[api]({ url })).rejects.toHaveProperty('errMsg');
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('sets titles at run time and shows the title-bar glyph and a page with its query', async () => {
    // Draws the names of the query's keys, so the page's text shows whether `onLoad` received the
    // query.
    const queryPage = defineComponent({
      data: () => ({ keys: '' }),
      onLoad(query: Record<string, string>) {
        this.keys = Object.keys(query).join(',');
      },
      render() {
        return h('p', this.keys);
      },
    });
    app.phone.pages.usePage('pages/user/mytransport/viewdzyd', queryPage);
    await nav.navigateTo({ url: '/pages/user/mytransport/viewdzyd?taskid=wb-1' });
    await app.settle();
    expect(app.pageText()).toContain('taskid');
    nav.setNavigationBarTitle({ title: '运单 wb-1' });
    await app.settle();
    // Covered pages can remain in the document with `display: none`, so the selector leaves them
    // out to reach the bar of the page on top.
    const bar = app.root.querySelector('.page:not([style*="display: none"]) .van-nav-bar__title');
    expect(bar?.textContent?.trim()).toBe('运单 wb-1');
    expect(app.root.querySelector('.page:not([style*="display: none"]) .page__button')?.textContent).toBe('\uf019');
  });

  it('names a page below the top one, and hides a button that then ignores taps', async () => {
    app.phone.pages.usePage('pages/user/mytransport/viewdzyd', recordingPage(log, 'viewdzyd'));
    await nav.navigateTo({ url: '/pages/user/mytransport/viewdzyd' });
    await app.settle();
    const below = getCurrentPages().at(-1)!;
    await nav.navigateTo({ url: '/pages/transporttask/index' });
    // The list is on top by now; without `page` its title would change instead. The empty first
    // title in the next check is home's.
    nav.setNavigationBarTitle({ title: '电子运单 1', page: below });
    expect(app.phone.pages.stack.map((e) => e.title)).toEqual(['', '电子运单 1', '运单任务']);
    await nav.navigateBack();
    // Without `page` this acts on the top entry, which is the page below again after the move
    // back.
    nav.setNavigationBarButtonHidden({ hidden: true });
    await app.settle();
    app.phone.pages.tapNavigationBarButton();
    expect(app.root.querySelector('.page:not([style*="display: none"]) .page__button')).toBeNull();
    nav.setNavigationBarButtonHidden({ hidden: false, page: below });
    // The tap reads the entry's flag and not the drawn button, so no settling is needed after
    // showing it again. The earlier tap was ignored, which leaves one line in the log.
    app.phone.pages.tapNavigationBarButton();
    expect(log.filter((line) => line.endsWith('ButtonTap'))).toEqual(['viewdzyd.onNavigationBarButtonTap']);
  });
});

describe('back key and tab bar', () => {
  it('goes back on an inner page and leaves the app on a tab page', async () => {
    await nav.navigateTo({ url: '/pages/transporttask/index' });
    // The key press starts the move back without waiting for it, hence the settling before the
    // stack is read.
    app.phone.pressBack();
    await app.settle();
    expect(paths()).toEqual(['pages/index/index']);
    expect(app.phone.appRecords.leftByBackKey).toBe(0);
    // On a tab page the router declines the press, so the app counts as left and the stack stays
    // as it was.
    app.phone.pressBack();
    expect(app.phone.appRecords.leftByBackKey).toBe(1);
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('shows the tab bar on tab pages only, with hidden items left out', async () => {
    const items = () => [...app.root.querySelectorAll('.tab-bar__item')].map((b) => b.textContent?.trim());
    expect(items()).toEqual(['首页', '报警', '无运单报备', '个人信息']);
    nav.setTabBarItem({ index: 1, visible: false });
    await app.settle();
    expect(items()).toEqual(['首页', '无运单报备', '个人信息']);
    // Position 2 among the drawn items is index 3 of the whole bar, because item 1 is hidden. The
    // tap must still open the page that belongs to the drawn label.
    (app.root.querySelectorAll('.tab-bar__item')[2] as HTMLElement).click();
    await app.settle();
    expect(paths()).toEqual(['pages/user/index']);
    expect(app.root.querySelector('.tab-bar__item--active')?.textContent?.trim()).toBe('个人信息');
    await nav.navigateTo({ url: '/pages/transporttask/index' });
    await app.settle();
    expect(app.root.querySelector('.tab-bar')).toBeNull();
  });
});
