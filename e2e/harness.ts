// Starts the built app with the stand-in service on 127.0.0.1 and a headless
// Chromium at phone size. The app's service base (the build's default,
// 127.0.0.1:8787) is routed to this run's own port, so a running `npm start`
// does not get in the way.

import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startStubServer, type StubServer } from '../stub-service/server';
import type { StubServiceOptions } from '../stub-service/app';
import { settings } from '../src/static/config/settings';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { signedInStorage } from './signedIn';

const ROOT = join(import.meta.dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/**
 * Builds the app with these build settings (VITE_* variables) into
 * node_modules/.cache/<name> before the file's tests, which then run on that
 * build instead of dist/.
 */
export function useBuildWith(name: string, buildSettings: Record<string, string>): void {
  const out = join(ROOT, 'node_modules', '.cache', name);
  const before: Record<string, string | undefined> = {};
  beforeAll(async () => {
    for (const [key, value] of Object.entries(buildSettings)) {
      before[key] = process.env[key];
      process.env[key] = value;
    }
    before.E2E_DIST = process.env.E2E_DIST;
    try {
      await build({ root: ROOT, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
    } finally {
      for (const key of Object.keys(buildSettings)) {
        if (before[key] === undefined) delete process.env[key];
        else process.env[key] = before[key];
      }
    }
    process.env.E2E_DIST = out;
  });
  afterAll(() => {
    if (before.E2E_DIST === undefined) delete process.env.E2E_DIST;
    else process.env.E2E_DIST = before.E2E_DIST;
  });
}

/** The sample driver of the stand-in. */
export const DRIVER = { account: '330106198605120037', password: 'Aa123456!' };

/** Logs in on the login page as a user would (the driver unless told otherwise). */
export async function logIn(page: Page, account = DRIVER.account, password = DRIVER.password): Promise<void> {
  await page.locator('input[name="account"]').fill(account);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * The crew panel's next-move button: `advance(label)` taps it once it reads
 * `label` and can be used, then moves the page's clock past the two seconds
 * in which the button's tap guard drops another tap. The app must have been
 * opened with `clock`.
 */
export function crewMoves(page: Page) {
  const next = page.locator('.crew__next');
  const advance = async (label: string) => {
    await expect.poll(async () => (await next.textContent())?.trim()).toBe(label);
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();
    await page.clock.runFor(2000);
  };
  /** From "开始运输" to "卸货完成", recording the sample waybill's two midway unloading points on the way. */
  const driveToUnloaded = async () => {
    for (const label of ['开始运输', '已到装货点', '装货完成', '已到卸货点']) await advance(label);
    const unload = page.locator('.crew__unload');
    const unloadText = async () => (await unload.textContent())?.trim();
    for (const count of [1, 2]) {
      await expect.poll(unloadText).toBe(`卸货点(${count})`);
      await unload.click();
    }
    await expect.poll(unloadText).toBe('卸货点(3)');
    await advance('卸货完成');
  };
  return { next, advance, driveToUnloaded };
}

/** A long press on `target`: the mouse held down for the half second that makes a press long, on the page's clock (opened with `clock`). */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(500);
  await page.mouse.up();
}

/** Picks the row of the list chooser that holds `text`, after searching for it. */
export async function chooseFromList(page: Page, text: string) {
  const search = page.locator('.chooser__search input');
  await expect.poll(() => search.count(), { timeout: 10000 }).toBe(1);
  await search.fill(text);
  await page.locator('.chooser__row', { hasText: text }).first().click();
  await expect.poll(() => search.count(), { timeout: 5000 }).toBe(0);
}

/** Picks goods by their name in the alphabetical chooser. */
export async function chooseGoods(page: Page, name: string) {
  const item = page.locator('.alpha__item', { has: page.locator('.alpha__name', { hasText: new RegExp(`^${name}$`) }) });
  await expect.poll(() => item.count(), { timeout: 10000 }).toBe(1);
  await item.click();
  await expect.poll(() => page.locator('.alpha').count(), { timeout: 5000 }).toBe(0);
}

export interface AppSession {
  server: StubServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e/artifacts. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** App storage as an earlier run left it. */
  storage?: Record<string, unknown>;
  /** The privacy consent was given at an earlier start. */
  consented?: boolean;
  /** Where the phone is (WGS-84, as browsers report it). */
  geolocation?: { latitude: number; longitude: number };
  /** Logs this sample account in at the stand-in first and stores its login state, as an earlier run would have. */
  signedIn?: string;
  /** A folder of test pages served at FIXTURES_PATH, beside the app. */
  fixtures?: string;
  /** The address to open, from the server root ("/" when not given). */
  path?: string;
  /** The stand-in's samples and switches (the tests' samples unless given). */
  service?: StubServiceOptions;
  /**
   * The page's timers run on Playwright's clock (`page.clock`), installed
   * before the app loads: time flows as usual, and a test moves it on past
   * an app timer (`runFor`) instead of sleeping for it.
   */
  clock?: boolean;
}

/**
 * The CPU slow-down of every page, from E2E_CPU_THROTTLE (e.g. 4: a phone
 * four times slower than this machine); 1 when unset.
 */
function cpuThrottle(): number {
  const raw = process.env.E2E_CPU_THROTTLE;
  if (!raw) return 1;
  const rate = Number(raw);
  if (!Number.isFinite(rate) || rate < 1) throw new Error(`E2E_CPU_THROTTLE must be a number of at least 1, not "${raw}"`);
  return rate;
}

/** Where `fixtures` is served. */
export const FIXTURES_PATH = '/__fixtures__/';

/** A phone-sized browser context on the stand-in `server`, with the storage of `options`. */
async function phoneContext(browser: Browser, server: StubServer, options: OpenOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The phone's clock runs on China time, as the stand-in's days do.
    timezoneId: 'Asia/Shanghai',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  });
  if (options.clock) await context.clock.install();
  if (options.fixtures) {
    const folder = resolve(options.fixtures);
    await context.route(
      (url) => url.origin === server.url && url.pathname.startsWith(FIXTURES_PATH),
      (route) => {
        const file = resolve(folder, decodeURIComponent(new URL(route.request().url()).pathname.slice(FIXTURES_PATH.length)));
        if (!file.startsWith(folder + sep) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' });
        return route.fulfill({ path: file });
      },
    );
  }
  const builtBase = new URL(settings.serviceHost);
  await context.route(
    (url) => url.origin === builtBase.origin,
    (route) => {
      const url = new URL(route.request().url());
      route.continue({ url: server.url + url.pathname + url.search });
    },
  );
  await context.addInitScript(
    ({ storage, consented }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(storage)) localStorage.setItem('app:' + key, JSON.stringify(value));
      if (consented) localStorage.setItem('system:privacyConsent', 'true');
    },
    {
      storage: { ...(options.signedIn ? signedInStorage(server, options.signedIn) : {}), ...options.storage },
      consented: options.consented ?? false,
    },
  );
  return context;
}

/** A new page of `context`, its CPU slowed down as E2E_CPU_THROTTLE asks before anything loads. */
async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const rate = cpuThrottle();
  if (rate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * A second phone on the same stand-in, with `account` signed in (as another
 * person on another phone): its own storage, the same service and data.
 */
export async function secondPhone(session: AppSession, account: string, options: Omit<OpenOptions, 'signedIn'> = {}): Promise<Page> {
  const context = await phoneContext(session.browser, session.server, { consented: true, ...options, signedIn: account });
  const page = await phonePage(context);
  await page.goto(session.server.url + (options.path ?? '/'));
  return page;
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  // E2E_DIST lets a run use a build of its own instead of dist/.
  const dist = process.env.E2E_DIST || join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  mkdirSync(ARTIFACTS, { recursive: true });

  const server = await startStubServer({ port: 0, staticDir: dist, serviceOptions: options.service });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await phoneContext(browser, server, options);
  const page = await phonePage(context);
  await page.goto(server.url + (options.path ?? '/'));
  return {
    server,
    browser,
    context,
    page,
    shot: async (name) => void (await page.screenshot({ path: join(ARTIFACTS, name + '.png') })),
    close: async () => {
      await browser.close();
      await server.close();
      // The app sends every request as the service wants it: a request the stand-in's rules refused is the app's fault.
      const refused = server.service.log.filter((e) => e.refused).map((e) => `${e.fn}: ${e.refused}`);
      if (refused.length) throw new Error('the stand-in refused requests of the app:\n' + refused.join('\n'));
    },
  };
}
