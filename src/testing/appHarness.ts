// Runs the whole app on the in-memory phone against the stand-in service,
// for page tests: what the user sees is in the DOM and in the phone's
// records, what the service received is in the stand-in's log.

import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { nextTick, type App as VueApp } from 'vue';
import { setPlatform } from '../platform';
import { MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { CONSENT_KEY } from '../platform/pages/AppShell.vue';
import { lazyPartsLoaded } from '../platform/pages/lazyPart';
import { resetRqconfig, rqconfig } from '../common/rqconfig';
import { settings } from '../static/config/settings';
import { ACCOUNTS, loginRecordText } from '../../stub-service/fixtures/accounts';
import { resetAppStore } from '../services';
import { buildApp } from '../appFactory';
import { createStubService, type StubService, type StubServiceOptions } from '../../stub-service/app';

export interface AppHarnessOptions extends MemoryPlatformOptions {
  /** The privacy consent was given at an earlier start (default true). */
  consented?: boolean;
  /** Storage as an earlier run left it. */
  storage?: Record<string, unknown>;
  service?: StubServiceOptions;
  /** Logs this sample account in at the stand-in before the app starts, as an earlier run would have. */
  signedIn?: string;
}

export interface AppHarness {
  phone: MemoryPlatform;
  service: StubService;
  app: VueApp;
  root: HTMLElement;
  /** Lets promises, timers already due and renders settle. */
  settle(): Promise<void>;
  /** Path of the page on top. */
  topPath(): string | undefined;
  /** Settles until the page on top is `path` and drawn (its file may still be loading). */
  waitForPage(path: string): Promise<void>;
  /** Visible text of the page on top. */
  pageText(): string;
  /** Unmounts the app; again is a no-op. */
  unmount(): void;
}

/** Logs a sample account in through the stand-in and stores the login state the login page would. */
export async function signIn(phone: MemoryPlatform, account: string): Promise<void> {
  const sample = ACCOUNTS.find((a) => a.account === account);
  if (!sample) throw new Error(`no sample account ${account}`);
  const record = loginRecordText(sample.account, sample.password, sample.usertype, !!sample.iscoldchain);
  const cipher = phone.crypto.sm2Encrypt(record, settings.loginPublicKey);
  const res = await phone.http.request({ url: rqconfig().rqurl.loginUrl, method: 'POST', headers: { SetEncrypt: '1' }, data: cipher });
  const body = (res.data as { body: Record<string, unknown> }).body;
  const stored: Record<string, unknown> = {
    TOKEN: body.token,
    USER_ID: body.userid,
    USERS_TYPE: sample.usertype,
    OFFICE_ID: body.officeid,
    USERS_KEY: sample.account,
    USER_NAME: body.name,
    HASLOGIN: true,
    iscoldchain: body.iscoldchain,
    userlogininfo: cipher,
    remember: false,
    AREAINDEX: 0,
    // Stored at every launch; the request function's version header names it.
    OSNAME: phone.system.osName(),
  };
  for (const [key, value] of Object.entries(stored)) phone.storage.set(key, value);
  phone.records.requests.length = 0;
}

/** Apps started since the last test ended; `pageTestSetup` unmounts them after each test. */
const running = new Set<AppHarness>();

const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;

/**
 * Every test of the file runs under fake timers, and a fake clock unless
 * `clock` is false (the home tab's own timers then stay still while a page
 * above it is tested); the apps a test started are unmounted after it.
 */
export function pageTestSetup({ clock = true }: { clock?: boolean } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: clock ? [...TIMERS, 'Date'] : [...TIMERS] });
  });
  afterEach(() => {
    for (const started of running) started.unmount();
    vi.clearAllTimers();
    vi.useRealTimers();
  });
}

export async function startApp(options: AppHarnessOptions = {}): Promise<AppHarness> {
  // Vant's bars measure themselves on timers 100 to 300 ms after mounting
  // and never clear them; on real time they fire after the test's document
  // is gone. Under fake timers they are dropped with the test's clock.
  if (!vi.isFakeTimers()) throw new Error('startApp needs fake timers: call pageTestSetup() in the test file');
  const service = createStubService(options.service);
  const phone = new MemoryPlatform({ fetch: service.fetch, ...options });
  setPlatform(phone);
  if (options.consented ?? true) phone.systemStorage.set(CONSENT_KEY, true);
  resetRqconfig();
  if (options.signedIn) await signIn(phone, options.signedIn);
  for (const [key, value] of Object.entries(options.storage ?? {})) phone.storage.set(key, value);
  resetAppStore();

  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = buildApp();
  app.mount(root);

  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises();
      // Parts of pages drawn just now may still be fetching their files.
      await lazyPartsLoaded();
      await nextTick();
    }
  };
  await settle();
  // The first page may take a while: its file is loaded on demand.
  await phone.pages.starting;
  await settle();

  const harness: AppHarness = {
    phone,
    service,
    app,
    root,
    settle,
    topPath: () => phone.pages.top?.path,
    waitForPage: async (path) => {
      // Real time, not the test's clock: the page's file is loaded (and, on
      // first use, compiled) from disk, which a loaded machine makes slow.
      const until = performance.now() + 20000;
      while (!(phone.pages.top?.path === path && phone.pages.top.vm) && performance.now() < until) await settle();
      if (phone.pages.top?.path !== path) throw new Error(`page ${path} did not open; on top: ${phone.pages.top?.path}`);
      await settle();
    },
    pageText: () => {
      const top = phone.pages.top;
      const el = top?.vm?.$el as HTMLElement | undefined;
      return (el?.closest('.page') ?? el)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    },
    unmount: () => {
      if (!running.delete(harness)) return;
      app.unmount();
      root.remove();
    },
  };
  running.add(harness);
  return harness;
}
