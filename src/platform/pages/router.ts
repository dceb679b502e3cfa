// The page stack: live page instances, the moves between them and the page
// hooks they receive. The page host (PageHost.vue) draws the live pages;
// this module decides which live, in which order, and when each hook runs.

import { markRaw, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue';
import { ENTRY_PAGE, TAB_BAR, pageConfig, type PageConfig } from './routes';
import { loadOnce } from '../loadOnce';

export type PageQuery = Record<string, string>;

/** A live page as other pages see it through `getCurrentPages()`. */
export type PageVm = ComponentPublicInstance & {
  /** The page's path, without a leading "/". */
  route: string;
  /** The query it was opened with. */
  options: PageQuery;
  [member: string]: unknown;
};

export interface PageEntry {
  id: number;
  path: string;
  query: PageQuery;
  config: PageConfig;
  component: Component;
  vm: PageVm | null;
  title: string;
  titleLoading: boolean;
  refreshing: boolean;
  /** The pull-down gesture refreshes the page. */
  pullDown: boolean;
  /** The page hid its title-bar button; a hidden button ignores taps. */
  buttonHidden: boolean;
  /** The page has had its `onReady`. */
  ready: boolean;
}

export interface NavResult {
  errMsg: string;
}

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onNavigationBarButtonTap'
  | 'onTabItemTap';

/** Pages whose files come with the first script (the start's pages): opened without a fetch. */
const firstPages = new Map<string, Component>();

/** Registers a page that the first script carries; the router then opens it without fetching anything. */
export function includePage(path: string, component: Component): void {
  firstPages.set(path, markRaw(component));
}

/** The table of page files, fetched once. */
const pageFiles = loadOnce(() => import('./pageFiles').then((m) => m.pageFiles));

async function loadComponent(path: string): Promise<Component> {
  const first = firstPages.get(path);
  if (first) return first;
  const load = (await pageFiles())[`/src/pages/${path.replace(/^pages\//, '')}.vue`];
  if (!load) throw new Error(`router.ts: no page file for ${path}`);
  return (await load()).default;
}

/** Starts fetching a page's file before the page is opened (the move to it is already known). */
export function prefetchPage(path: string): void {
  void loadComponent(path).catch(() => undefined);
}

/** Runs a page hook when the page has one; a failing hook is logged and the move goes on. */
export function callHook(vm: PageVm | null, hook: PageHook, arg?: unknown): unknown {
  const fn = vm?.$options[hook] as ((this: PageVm, arg?: unknown) => unknown) | undefined;
  if (!vm || typeof fn !== 'function') return undefined;
  try {
    return fn.call(vm, arg);
  } catch (err) {
    console.error(`[router.${hook}] ${vm.route}:`, err);
    return undefined;
  }
}

export function parseUrl(url: string, from?: string): { path: string; query: PageQuery } {
  const [rawPath, search = ''] = url.split('?', 2);
  let path: string;
  if (rawPath.startsWith('/')) path = rawPath.slice(1);
  else if (pageConfig(rawPath) || !from) path = rawPath;
  else {
    const parts = from.split('/').slice(0, -1);
    for (const part of rawPath.split('/')) {
      if (part === '..') parts.pop();
      else if (part !== '.' && part !== '') parts.push(part);
    }
    path = parts.join('/');
  }
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    // Values come as written in the address; pages decode what they encoded.
    if (at < 0) query[pair] = '';
    else query[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return { path, query };
}

const fail = (api: string, why: string): Promise<never> => Promise.reject({ errMsg: `${api}:fail ${why}` } satisfies NavResult);
const ok = (api: string): NavResult => ({ errMsg: `${api}:ok` });

export class PageRouter {
  /** Pages on the stack, bottom first. */
  readonly stack: PageEntry[] = reactive([]);
  /** Tab pages kept alive while another tab is shown. */
  readonly tabs: Map<string, PageEntry> = reactive(new Map());
  readonly tabBar = reactive({ visible: TAB_BAR.items.map(() => true) });
  private nextId = 1;
  private waiting = new Map<number, (vm: PageVm) => void>();
  private listeners: (() => void)[] = [];
  /** What the back key closes before it moves: open popups and dialogs, the last opened last. */
  private backClosers: (() => void)[] = [];
  private overrides = new Map<string, Component>();
  /** Moves of `navigateTo` under way, by the path they open, until the page has shown. */
  private opening = new Map<string, Promise<NavResult>>();

  /** Draws a registered path with another component (tests use it for pages of their own). */
  usePage(path: string, component: Component): void {
    this.overrides.set(path, component);
  }

  /** Every page drawn: the kept tab pages off the stack, then the stack. */
  get live(): PageEntry[] {
    const offStack = [...this.tabs.values()].filter((t) => !this.stack.includes(t));
    return [...offStack, ...this.stack];
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Called after every move. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The page host reports a drawn page instance. */
  attach(entry: PageEntry, vm: ComponentPublicInstance): void {
    const page = vm as PageVm;
    page.route = entry.path;
    page.options = entry.query;
    entry.vm = markRaw(page);
    this.waiting.get(entry.id)?.(page);
    this.waiting.delete(entry.id);
  }

  getCurrentPages(): PageVm[] {
    return this.stack.map((e) => e.vm).filter((vm): vm is PageVm => !!vm);
  }

  private async open(path: string, query: PageQuery): Promise<PageEntry> {
    const config = pageConfig(path) as PageConfig;
    const component = markRaw(this.overrides.get(path) ?? (await loadComponent(path)));
    const entry: PageEntry = reactive({
      id: this.nextId++,
      path,
      query,
      config,
      component,
      vm: null,
      title: config.title,
      titleLoading: false,
      refreshing: false,
      pullDown: !!config.pullDown,
      buttonHidden: false,
      ready: false,
    }) as PageEntry;
    const mounted = new Promise<PageVm>((resolve) => this.waiting.set(entry.id, resolve));
    this.stack.push(entry);
    if (config.tab !== undefined) this.tabs.set(path, entry);
    const vm = await mounted;
    callHook(vm, 'onLoad', { ...query });
    callHook(vm, 'onShow');
    void nextTick(() => {
      callHook(vm, 'onReady');
      entry.ready = true;
    });
    return entry;
  }

  private unload(entry: PageEntry): void {
    callHook(entry.vm, 'onUnload');
    const at = this.stack.indexOf(entry);
    if (at >= 0) this.stack.splice(at, 1);
    if (this.tabs.get(entry.path) === entry) this.tabs.delete(entry.path);
    this.waiting.delete(entry.id);
  }

  private target(api: string, url: string, tab: 'tab' | 'page' | 'any') {
    const { path, query } = parseUrl(url, this.top?.path);
    const config = pageConfig(path);
    if (!config) return { error: fail(api, `page "${path}" is not found`) };
    if (tab === 'tab' && config.tab === undefined) return { error: fail(api, `"${path}" is not a tab page`) };
    if (tab === 'page' && config.tab !== undefined) return { error: fail(api, `can not ${api} a tab page`) };
    return { path, query };
  }

  private done(api: string): NavResult {
    this.listeners.forEach((l) => l());
    return ok(api);
  }

  navigateTo({ url }: { url: string }): Promise<NavResult> {
    const t = this.target('navigateTo', url, 'page');
    if (t.error) return t.error;
    // The page below stays on screen while the new page's file is fetched:
    // a second tap on the same card or button then asks for the same page,
    // which is already on its way.
    const pending = this.opening.get(t.path);
    if (pending) return pending;
    const move = (async () => {
      callHook(this.top?.vm ?? null, 'onHide');
      await this.open(t.path, t.query);
      return this.done('navigateTo');
    })();
    this.opening.set(t.path, move);
    const settled = () => void this.opening.delete(t.path);
    move.then(settled, settled);
    return move;
  }

  async redirectTo({ url }: { url: string }): Promise<NavResult> {
    const t = this.target('redirectTo', url, 'page');
    if (t.error) return t.error;
    if (this.top) this.unload(this.top);
    await this.open(t.path, t.query);
    return this.done('redirectTo');
  }

  async reLaunch({ url }: { url: string }): Promise<NavResult> {
    const t = this.target('reLaunch', url, 'any');
    if (t.error) return t.error;
    for (const entry of [...this.stack].reverse()) this.unload(entry);
    for (const entry of [...this.tabs.values()]) this.unload(entry);
    await this.open(t.path, t.query);
    return this.done('reLaunch');
  }

  async switchTab({ url }: { url: string }): Promise<NavResult> {
    const t = this.target('switchTab', url, 'tab');
    if (t.error) return t.error;
    const current = this.top;
    for (const entry of [...this.stack].reverse()) {
      if (entry.config.tab === undefined) this.unload(entry);
    }
    const kept = this.tabs.get(t.path);
    if (kept === current && kept) return this.done('switchTab');
    if (current && this.tabs.get(current.path) === current) callHook(current.vm, 'onHide');
    this.stack.splice(0, this.stack.length);
    if (kept) {
      this.stack.push(kept);
      callHook(kept.vm, 'onShow');
    } else {
      await this.open(t.path, {});
    }
    return this.done('switchTab');
  }

  async navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<NavResult> {
    if (this.stack.length <= 1) return fail('navigateBack', 'cannot navigate back at first page');
    const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1);
    for (let i = 0; i < count; i++) this.unload(this.top as PageEntry);
    callHook(this.top?.vm ?? null, 'onShow');
    return this.done('navigateBack');
  }

  /**
   * While a popup or dialog is open the back key closes it, as phones do,
   * instead of moving between pages or leaving the app: `close` runs on the
   * next press. The returned function withdraws it (the popup was closed
   * some other way).
   */
  holdBack(close: () => void): () => void {
    const closer = () => close();
    this.backClosers.push(closer);
    this.listeners.forEach((l) => l());
    return () => {
      const at = this.backClosers.indexOf(closer);
      if (at < 0) return;
      this.backClosers.splice(at, 1);
      this.listeners.forEach((l) => l());
    };
  }

  /**
   * Holds the back key for a modal dialog: with a cancel button a press
   * cancels it; without one the press is spent and the dialog stays, as its
   * own button is its only way out.
   */
  holdBackForModal(cancel: (() => void) | null): () => void {
    let release = () => {};
    const hold = () => {
      release = this.holdBack(() => (cancel ? cancel() : hold()));
    };
    hold();
    return () => release();
  }

  /** Whether the back key has a popup or dialog to close. */
  get holdsBack(): boolean {
    return this.backClosers.length > 0;
  }

  /**
   * The phone's back key: closes the popup or dialog opened last, else goes
   * back one page; answers false on a page that leaves the app.
   */
  pressBack(): boolean {
    const close = this.backClosers.pop();
    if (close) {
      close();
      this.listeners.forEach((l) => l());
      return true;
    }
    if (this.stack.length <= 1 || this.top?.config.tab !== undefined) return false;
    void this.navigateBack();
    return true;
  }

  /** The app's first move, once it started. */
  starting: Promise<NavResult> | null = null;

  /** Opens the entry page as the only page. */
  start(): Promise<NavResult> {
    this.starting = this.reLaunch({ url: '/' + ENTRY_PAGE });
    return this.starting;
  }

  // Title bar, pull-down and tab bar of the page on top, or of the page
  // given: a page that sets its title a moment after it loaded names itself,
  // as another page may have opened above it meanwhile.

  /** The entry of `page`, or the top entry without one; none for a page that has closed. */
  private entryOf(page?: ComponentPublicInstance): PageEntry | undefined {
    if (!page) return this.top;
    return this.live.find((entry) => entry.vm === page);
  }

  setNavigationBarTitle({ title, page }: { title: string; page?: ComponentPublicInstance }): void {
    const entry = this.entryOf(page);
    if (entry) entry.title = title;
  }

  /** A page hides its title-bar button, or shows it again. */
  setNavigationBarButtonHidden({ hidden, page }: { hidden: boolean; page?: ComponentPublicInstance }): void {
    const entry = this.entryOf(page);
    if (entry) entry.buttonHidden = hidden;
  }

  showNavigationBarLoading(): void {
    if (this.top) this.top.titleLoading = true;
  }

  hideNavigationBarLoading(): void {
    if (this.top) this.top.titleLoading = false;
  }

  /** A page switches its pull-down refresh off or on again. */
  setPullDownEnabled(enabled: boolean): void {
    if (this.top) this.top.pullDown = enabled && !!this.top.config.pullDown;
  }

  startPullDownRefresh(): void {
    const top = this.top;
    if (!top?.pullDown) return;
    top.refreshing = true;
    callHook(top.vm, 'onPullDownRefresh');
  }

  /** The pull-down control of a page reports its state. */
  setRefreshing(entry: PageEntry, refreshing: boolean): void {
    entry.refreshing = refreshing;
  }

  stopPullDownRefresh(): void {
    for (const entry of this.stack) entry.refreshing = false;
  }

  reachBottom(): void {
    callHook(this.top?.vm ?? null, 'onReachBottom');
  }

  tapNavigationBarButton(): void {
    const top = this.top;
    if (top?.config.button === undefined || top.buttonHidden) return;
    callHook(top.vm, 'onNavigationBarButtonTap', { index: 0, text: String.fromCodePoint(top.config.button) });
  }

  setTabBarItem({ index, visible }: { index: number; visible: boolean }): void {
    if (index >= 0 && index < this.tabBar.visible.length) this.tabBar.visible[index] = visible;
  }

  async tapTabItem(index: number): Promise<void> {
    const item = TAB_BAR.items[index];
    if (!item) return;
    await this.switchTab({ url: '/' + item.path });
    callHook(this.top?.vm ?? null, 'onTabItemTap', { index, pagePath: item.path, text: item.text });
  }
}
