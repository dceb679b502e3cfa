import { APP_INFO, osNameFrom } from './appInfo';
import { lazyCrypto } from './lazyCrypto';
import { loadOnce } from './loadOnce';
import { fetchHttp } from './http';
import { webStorage } from './storage';
import { PageRouter } from './pages/router';
import { SilentPush } from './push';
import { browserSqlite } from './sqlite';
import { fetchFiles } from './files';
import { browserMedia } from './media';
import { regeocodeAddress, reverseGeocode } from './geocode';
import { wgs84ToGcj02 } from './coords';
import { documentFolder, indexedDbDocumentStore } from './documents';
import { localPage, pdfPage } from '../hybrid/localPage';
import { settings } from '../static/config/settings';
import type { AppEvent, AppRuntime, DeviceInfo, Location, ModalResult, NetworkType, Platform, ToastIcon } from './types';

type VantUi = typeof import('./vantUi');

/**
 * The toast and dialog functions, fetched once. Every call waits on the same
 * load, so toasts and dialogs come up in the order they were asked for.
 */
const vantUi = loadOnce((): Promise<VantUi> => import('./vantUi'));

/** Runs `show` with the toast and dialog functions; a failed load is logged, as the phone then has nothing to show it with. */
function withUi<T>(show: (ui: VantUi) => T): Promise<T | undefined> {
  return vantUi().then(show, (err: unknown) => {
    console.error('[browser.ui] the toasts and dialogs could not be loaded:', err);
    return undefined;
  });
}

const vantIcon: Record<ToastIcon, string | undefined> = {
  none: undefined,
  success: 'success',
  error: 'fail',
  loading: undefined,
};

function networkType(): Promise<NetworkType> {
  if (!navigator.onLine) return Promise.resolve('none');
  const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return Promise.resolve(connection.type);
  const effective = connection?.effectiveType;
  if (effective === '4g' || effective === '3g' || effective === '2g') return Promise.resolve(effective);
  return Promise.resolve('unknown');
}

const appRuntime: AppRuntime = {
  onAppEvent(listener: (event: AppEvent) => void) {
    document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'hidden' ? 'hide' : 'show'));
  },
  restart() {
    window.location.reload();
  },
  exit() {
    // A web page cannot close itself; leave nothing behind to look at.
    window.location.replace('about:blank');
  },
  openURL(url: string) {
    // Addresses come from the service (an update's address): only web pages
    // leave the app; a javascript: or data: address would run with its rights.
    if (!/^https?:\/\//i.test(url.trim())) {
      console.warn('[platform.openURL] not opened, not an http(s) address:', url);
      return;
    }
    window.open(url.trim(), '_blank', 'noopener');
  },
  makePhoneCall(number: string) {
    // The browser hands a tel: address to the phone's dialler.
    window.location.href = 'tel:' + encodeURIComponent(number);
  },
  lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.('portrait-primary').catch(() => undefined);
  },
};

/**
 * The back key of the web build is the browser's back button: while a popup
 * is open or pages lie below the top one, a guard entry in the history turns
 * it into a close or a move back; on a tab page it is let through, which
 * leaves the app.
 */
function installBackKey(pages: PageRouter): void {
  let guarded = false;
  const guard = () => {
    const canGoBack = pages.holdsBack || (pages.stack.length > 1 && pages.top?.config.tab === undefined);
    if (canGoBack && !guarded) {
      history.pushState({ appGuard: true }, '');
      guarded = true;
    }
  };
  pages.onChange(guard);
  window.addEventListener('popstate', () => {
    guarded = false;
    if (pages.pressBack()) guard();
    else history.back();
  });
}

const location: Location = {
  getLocation({ geocode = false } = {}) {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail no geolocation' });
      navigator.geolocation.getCurrentPosition(
        async ({ coords }) => {
          // Browsers answer WGS-84; the app and its map service work in GCJ-02.
          let longitude: number;
          let latitude: number;
          try {
            [longitude, latitude] = await wgs84ToGcj02(coords.longitude, coords.latitude);
          } catch {
            return reject({ errMsg: 'getLocation:fail the coordinate converter could not be loaded' });
          }
          const fix = { longitude, latitude };
          if (!geocode) return resolve(fix);
          const address = await reverseGeocode((r) => fetch(r), { url: settings.mapGeocodeUrl, key: settings.mapKey }, longitude, latitude);
          resolve({ ...fix, address });
        },
        (err) => reject({ errMsg: 'getLocation:fail ' + err.message }),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
      );
    });
  },
  regeocode(longitude, latitude) {
    return regeocodeAddress((r) => fetch(r), { url: settings.mapGeocodeUrl, key: settings.mapKey }, longitude, latitude);
  },
};

/**
 * The phone's document viewer: the file full screen over the app, drawn by
 * the local PDF page from a blob address, with a close mark.
 */
function showDocument(name: string, body: Blob): Promise<void> {
  const viewer = localPage(pdfPage(URL.createObjectURL(body)));
  if (!viewer) return Promise.reject({ errMsg: 'open:fail no viewer' });
  const address = viewer.address;
  const blobUrl = decodeURIComponent(new URL(address).searchParams.get('url') ?? '');
  const overlay = document.createElement('div');
  overlay.className = 'document-viewer';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', name);
  overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'document-viewer__close';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  close.style.cssText = 'position:absolute;top:6px;right:8px;z-index:1;width:36px;height:36px;border:0;border-radius:18px;background:rgba(0,0,0,.45);color:#fff;font-size:24px;line-height:36px';
  const frame = document.createElement('iframe');
  frame.className = 'document-viewer__frame';
  frame.title = name;
  frame.setAttribute('sandbox', viewer.sandbox);
  frame.style.cssText = 'flex:1;width:100%;border:0';
  frame.src = address;
  close.addEventListener('click', () => {
    overlay.remove();
    URL.revokeObjectURL(blobUrl);
  });
  overlay.append(close, frame);
  document.body.appendChild(overlay);
  return Promise.resolve();
}

function deviceInfo(): DeviceInfo {
  const ua = navigator.userAgent;
  const model = /Android [^;]+; ([^;)]+)/.exec(ua)?.[1]?.trim() ?? (/iPhone/.test(ua) ? 'iPhone' : '');
  return {
    brand: /iPhone|iPad/.test(ua) ? 'Apple' : (model.split(' ')[0] ?? ''),
    model,
    statusBarHeight: 0,
    screenWidth: screen.width,
    screenHeight: screen.height,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  };
}

/** The phone layer of the web build. */
export function createBrowserPlatform(): Platform {
  const pages = new PageRouter();
  installBackKey(pages);
  /** The toast on screen is the loading indicator `showLoading` opened. */
  let loadingOpen = false;
  return {
    pages,
    app: appRuntime,
    push: new SilentPush(),
    sqlite: browserSqlite(),
    files: {
      ...fetchFiles((request) => fetch(request), (body) => URL.createObjectURL(body)),
      documents: documentFolder((request) => fetch(request), indexedDbDocumentStore(), showDocument),
    },
    media: browserMedia(),
    installer: {
      // A web build cannot replace itself: a resource update is taken as
      // installed and the page reloads, a package is handed to the browser.
      async installResource(path) {
        console.info('[browser.installResource] resource update downloaded:', path);
      },
      installPackage(path) {
        window.open(path, '_blank');
      },
    },
    storage: webStorage('app'),
    systemStorage: webStorage('system'),
    http: fetchHttp((request) => fetch(request), networkType),
    crypto: lazyCrypto,
    system: {
      osName: () => osNameFrom(navigator.userAgent),
      appInfo: () => ({ ...APP_INFO }),
      deviceInfo,
      // A web page writes its downloads without asking.
      requestPermission: () => Promise.resolve('granted' as const),
    },
    location,
    ui: {
      async toast({ title, icon = 'none', duration = 1500, mask = false }) {
        // Vant shows one toast at a time: this one takes the loading indicator's place.
        loadingOpen = false;
        await withUi((vant) => {
          if (icon === 'loading') vant.showLoadingToast({ message: title, duration, forbidClick: mask });
          else vant.showToast({ message: title, icon: vantIcon[icon], duration, forbidClick: mask, wordBreak: 'break-word' });
        });
      },
      nativeToast({ message, duration = 'short', verticalAlign = 'center' }) {
        loadingOpen = false;
        void withUi((vant) =>
          vant.showToast({
            message,
            duration: duration === 'long' ? 3500 : 2000,
            position: verticalAlign === 'center' ? 'middle' : verticalAlign,
          }),
        );
      },
      async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
        // The back key is the router's: Vant's own close on it would leave the answer pending.
        const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, closeOnPopstate: false };
        let vant: VantUi;
        try {
          vant = await vantUi();
        } catch {
          return { confirm: false, cancel: true };
        }
        return new Promise<ModalResult>((resolve) => {
          const answer = (confirm: boolean) => {
            release();
            resolve({ confirm, cancel: !confirm });
          };
          const release = pages.holdBackForModal(
            showCancel
              ? () => {
                  vant.closeDialog();
                  answer(false);
                }
              : null,
          );
          (showCancel ? vant.showConfirmDialog(options) : vant.showDialog(options)).then(
            () => answer(true),
            () => answer(false),
          );
        });
      },
      showLoading({ title, mask = false }) {
        loadingOpen = true;
        void withUi((vant) => vant.showLoadingToast({ message: title, duration: 0, forbidClick: mask }));
      },
      hideLoading() {
        // Only the loading indicator: a toast shown after it keeps its time.
        if (loadingOpen) void withUi((vant) => vant.closeToast());
        loadingOpen = false;
      },
      alert(message) {
        void withUi((vant) => vant.showDialog({ message, confirmButtonText: '确定' }));
      },
      showWaiting(title) {
        loadingOpen = false;
        const toast = withUi((vant) => vant.showLoadingToast({ message: title, duration: 0, forbidClick: true }));
        return {
          setTitle: (next: string) =>
            void toast.then((shown) => {
              if (shown) shown.message = next;
            }),
          close: () => void toast.then((shown) => shown?.close()),
        };
      },
    },
  };
}
