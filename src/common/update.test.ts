/*
 * Drives the version checks and the installers of `update.ts` against an in-memory phone and a
 * stub service. Each test sets `service.scenario.update` or `packageReply`, calls one entry point
 * and reads what the phone recorded: toasts, dialogs, installs and restarts. The phone's fetch
 * splits the traffic, so package downloads get `packageReply` and the other requests reach the
 * stub service. The clock is faked, so a flow that sleeps has to be started first, moved on by
 * hand and awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { createStubService, type StubService } from '../../stub-service/app';
import type { UpdateOffer as ServiceOffer } from '../../stub-service/scenario';
import { resetRqconfig } from './rqconfig';
import { downloadTitle, installUpdate, isTrustedUpdateUrl, requestUpdate, UNTRUSTED_UPDATE_TEXT, versionCheckRequest } from './update';

const PACKAGE_URL = 'https://updates.example.com/app.apk';
const HOT_URL = 'https://updates.example.com/app.wgt';

let phone: MemoryPlatform;
let service: StubService;
/** The package server: a body, its declared length and the status. */
let packageReply: { status: number; body: Uint8Array; length?: number };

/**
 * Without overrides this is an optional full package: neither forced, nor a resource update, nor
 * asking for a new login.
 */
function offer(over: Partial<ServiceOffer> = {}): ServiceOffer {
  return { url: PACKAGE_URL, ishotupdate: false, isforceupdate: false, islogout: false, newverison: '2.9.0(290)', msg: '正在更新', ...over };
}

beforeEach(() => {
  // Only the timers and the date are faked. Promise callbacks still run by themselves, which the
  // awaits inside the flows depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  service = createStubService();
  packageReply = { status: 200, body: new Uint8Array(2048) };
  phone = new MemoryPlatform({
    fetch: (req) => {
      if (!req.url.startsWith('https://updates.example.com/')) return service.fetch(req);
      const headers: Record<string, string> = {};
      // An unset `length` declares the body's real size, 2048 by default; a `length` of 0 leaves
      // the header out, so the total stays undeclared.
      if (packageReply.length !== 0) headers['content-length'] = String(packageReply.length ?? packageReply.body.byteLength);
      return new Response(packageReply.body as BodyInit, { status: packageReply.status, headers });
    },
  });
  setPlatform(phone);
  // The launch stores the phone's system, which the request function's version header names.
  phone.storage.set('OSNAME', phone.system.osName());
  resetRqconfig();
});

afterEach(() => vi.useRealTimers());

describe('version check record', () => {
  it('carries ts and the MD5 of "driver|appid|ts" on the login page only', () => {
    const plain = versionCheckRequest();
    // Comparing the key list shows that `ts` and `MD5` are absent, not merely undefined, and it
    // fixes the order of the fields too.
    expect(Object.keys(plain)).toEqual(['apptype', 'osname', 'appid', 'version', 'versionCode']);
    const withTs = versionCheckRequest(1700000000000);
    expect(withTs.MD5).toBe(phone.crypto.md5(`driver|${withTs.appid}|1700000000000`));
    expect(withTs).toMatchObject({ apptype: 'driver', osname: 'Android', version: '2.8.1', versionCode: 285 });
  });
});

describe('home tab check', () => {
  it('stores the check date and answers nothing when there is no update', async () => {
    await expect(requestUpdate(versionCheckRequest(), '2026-12-26')).resolves.toBeNull();
    // `requestUpdate` writes both keys before it sends the request, so they are stored whatever
    // the service answers.
    expect([phone.storage.get('callupdate'), phone.storage.get('AppLaunch')]).toEqual(['2026-12-26', false]);
    expect(phone.records.toasts).toEqual([]);
  });

  it('offers a forced package without a cancel button and keeps the version name for the re-login', async () => {
    service.scenario.update = offer({ isforceupdate: true, islogout: true });
    const result = await requestUpdate(versionCheckRequest(), '2026-12-26');
    expect(result).toEqual({ content: '当前版本2.8.1(285)，有最新版本：2.9.0(290)', showCancel: false, url: PACKAGE_URL, ishotupdate: false, force: true });
    // The dialog shows the full "2.9.0(290)", while the stored name is cut at the first "(" and
    // becomes "2.9.0".
    expect([phone.storage.get('newverison'), phone.storage.get('islogout')]).toEqual(['2.9.0', true]);
  });

  it('installs a forced resource update at once and restarts', async () => {
    service.scenario.update = offer({ url: HOT_URL, ishotupdate: true, isforceupdate: true });
    // Not awaited here: the promise settles only after two sleeps of 1500 ms, and those pass only
    // when the test moves the clock.
    const pending = requestUpdate(versionCheckRequest(), '2026-12-26');
    // The first 1500 ms are the pause under the loading overlay, whose title is the `msg` of the
    // service's reply.
    await vi.advanceTimersByTimeAsync(1500);
    expect(phone.records.loadings[0]).toEqual({ title: '正在更新', mask: true });
    // The second 1500 ms lie between the success toast and the restart.
    await vi.advanceTimersByTimeAsync(1500);
    await expect(pending).resolves.toBeNull();
    expect(phone.installs).toEqual([{ kind: 'resource', path: '_doc/tmp/1', force: true }]);
    expect(phone.records.nativeToasts.map((t) => t.message)).toEqual(['成功,准备重启']);
    expect(phone.appRecords.restarts).toBe(1);
  });

  it('shows nothing for a refusal or a failed request', async () => {
    // An update is on offer, so the null below comes from the failed request and not from having
    // nothing to install.
    service.scenario.update = offer();
    phone.fetch = () => Promise.reject(new TypeError('offline'));
    await expect(requestUpdate(versionCheckRequest(), '2026-12-26')).resolves.toBeNull();
    expect(phone.records.toasts).toEqual([]);
  });
});

describe('installing', () => {
  it('downloads a package with its progress in the waiting dialog and hands it to the installer', async () => {
    // `installApk` runs without a break up to its first sleep, so the overlay and the native toast
    // can be checked before the clock moves.
    const pending = installUpdate({ url: PACKAGE_URL, ishotupdate: false, force: false });
    expect(phone.records.loadings).toEqual([{ title: '正在准备中', mask: true }]);
    expect(phone.records.nativeToasts.map((t) => t.message)).toEqual(['正在准备环境，请稍后！']);
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    // `pending` resolves once the download is started, not when it is complete; this step lets the
    // download's state callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    const [waiting] = phone.waitings;
    expect(waiting.titles.slice(0, 2)).toEqual(['正在下载', '  正在下载100%  ']);
    expect(waiting.titles.at(-1)).toBe('下载成功');
    // The finished title stays up for 1000 ms before the file is handed over, so nothing is
    // installed yet.
    expect(phone.installs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting.closed).toBe(true);
    expect(phone.installs).toEqual([{ kind: 'package', path: '_doc/tmp/1' }]);
  });

  // The share is rounded down: 2047 of 2048 bytes is 99.95 and shows 99%, so 100% appears only
  // when all bytes are there. A total of 0 gives the bare title instead of a division by zero.
  it.each([
    [512, 2048, '  正在下载25%  '],
    [2047, 2048, '  正在下载99%  '],
    [100, 0, '正在下载'],
  ])('shows %s of %s bytes as "%s"', (done, total, title) => {
    expect(downloadTitle(done, total)).toBe(title);
  });

  it('stops a download answered with 404 and says so for 2500 ms', async () => {
    packageReply = { status: 404, body: new Uint8Array(0) };
    void installUpdate({ url: PACKAGE_URL, ishotupdate: false, force: false });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.records.toasts).toEqual([{ title: '连接服务超时：404', icon: 'none', duration: 2500 }]);
    expect(phone.waitings.every((w) => w.closed)).toBe(true);
    expect(phone.installs).toEqual([]);
  });

  // Neither download ever finishes by itself: the first gets no response at all, the second gets
  // status 200 and then half of its bytes.
  it.each([
    ['gets no answer', () => new Promise<Response>(() => {})],
    [
      'stalls in the middle of the package',
      () => {
        // The stream hands out 1024 of the declared 2048 bytes and is never closed, so the next
        // read waits forever.
        const half = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array(1024)) });
        return Promise.resolve(new Response(half, { status: 200, headers: { 'content-length': '2048' } }));
      },
    ],
  ])('breaks off a download that %s after 60000 ms and says so', async (_label, stalled) => {
    phone.fetch = (req) => (req.url.startsWith('https://updates.example.com/') ? stalled() : service.fetch(req));
    void installUpdate({ url: PACKAGE_URL, ishotupdate: false, force: false });
    await vi.advanceTimersByTimeAsync(1000);
    // The first 1000 ms were the preparation before the download started, so this stops 1000 ms
    // short of the limit, with the dialog still open.
    await vi.advanceTimersByTimeAsync(59000);
    expect(phone.waitings.map((w) => w.closed)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1000);
    // Both cases report status 0, even the one whose headers said 200, and take the same path as
    // any status other than 200.
    expect(phone.records.toasts).toEqual([{ title: '连接服务超时：0', icon: 'none', duration: 2500 }]);
    expect(phone.waitings.map((w) => w.closed)).toEqual([true]);
    expect(phone.installs).toEqual([]);
  });

  it('opens the store page on iOS and restarts', async () => {
    phone.osName = 'iOS';
    // This path has no sleep, so it can be awaited without moving the clock.
    await installUpdate({ url: 'https://apps.example.com/app', ishotupdate: false, force: false });
    expect(phone.appRecords.openedUrls).toEqual(['https://apps.example.com/app']);
    expect(phone.appRecords.restarts).toBe(1);
  });

  it('says "失败" when the resource update does not install', async () => {
    phone.installFails = true;
    // The download itself succeeds with 200, so the failure comes from the install step, which
    // returns before the sleep and the restart.
    await installUpdate({ url: HOT_URL, ishotupdate: true, force: true });
    expect(phone.records.nativeToasts.map((t) => t.message)).toEqual(['失败']);
    expect(phone.appRecords.restarts).toBe(0);
  });

  // Plain http passes only for the service's own origin, meaning the same scheme, host and port as
  // `servicehost`; https passes for any host.
  it.each([
    ['http://updates.example.com/app.apk', false],
    ['ftp://updates.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['https://updates.example.com/app.apk', true],
    ['http://127.0.0.1:8787/download/app.apk', true],
  ])('takes updates from %s: %s', (url, trusted) => {
    expect(isTrustedUpdateUrl(url)).toBe(trusted);
  });

  it('refuses to install from an untrusted address', async () => {
    // The two calls take different routes, `installApk` and `hotupdate`, and each checks the
    // address before it starts a download.
    await installUpdate({ url: 'http://evil.example.com/app.apk', ishotupdate: false, force: false });
    await installUpdate({ url: 'http://evil.example.com/app.wgt', ishotupdate: true, force: true });
    expect(phone.toastTexts()).toEqual([UNTRUSTED_UPDATE_TEXT, UNTRUSTED_UPDATE_TEXT]);
    expect(phone.records.downloads).toEqual([]);
    expect(phone.installs).toEqual([]);
  });
});
