import { APP_INFO } from './appInfo';
import { crypto } from './crypto';
import { fetchHttp, type FetchFunction } from './http';
import { memoryStorage } from './storage';
import { PageRouter } from './pages/router';
import { InjectablePush } from './push';
import { fetchFiles } from './files';
import { MemoryMedia } from './media';
import { regeocodeAddress, reverseGeocode, type GeocoderSettings } from './geocode';
import { documentFolder, memoryDocumentStore } from './documents';
import type {
  HttpRequest,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NativeToastOptions,
  NetworkType,
  AppEvent,
  OsName,
  PermissionAnswer,
  Platform,
  Position,
  Sqlite,
  ToastOptions,
} from './types';

const unavailableSqlite: Sqlite = {
  open: () => Promise.reject(new Error('no database engine in this test')),
  close: () => Promise.resolve(),
  isOpen: () => false,
  select: () => Promise.reject(new Error('no database engine in this test')),
  execute: () => Promise.reject(new Error('no database engine in this test')),
};

/** An answer a test gives to the next modal: confirm, cancel, or a function of the dialog. */
export type ModalAnswer = 'confirm' | 'cancel' | ((options: ModalOptions) => 'confirm' | 'cancel');

export interface MemoryRecords {
  toasts: ToastOptions[];
  nativeToasts: NativeToastOptions[];
  modals: ModalOptions[];
  loadings: (LoadingOptions | 'hide')[];
  requests: HttpRequest[];
  downloads: string[];
  alerts: string[];
  positionRequests: number;
}

export interface MemoryPlatformOptions {
  osName?: OsName;
  networkType?: NetworkType;
  /** Where requests go; a test usually passes the stand-in service's fetch handler. */
  fetch?: FetchFunction;
}

/**
 * The phone layer for tests: everything the user would see is recorded,
 * dialogs are answered from a queue, and timers are the global ones so
 * that fake timers drive it.
 */
export class MemoryPlatform implements Platform {
  readonly storage = memoryStorage();
  readonly systemStorage = memoryStorage();
  readonly crypto = crypto;
  readonly records: MemoryRecords = { toasts: [], nativeToasts: [], modals: [], loadings: [], requests: [], downloads: [], alerts: [], positionRequests: 0 };
  osName: OsName;
  networkType: NetworkType;
  fetch: FetchFunction;
  /** Modals still waiting for an answer (when the queue was empty). */
  readonly openModals: { options: ModalOptions; answer: (result: 'confirm' | 'cancel') => void }[] = [];
  private modalAnswers: ModalAnswer[] = [];
  loadingShown = false;
  /**
   * The toast on screen. As on the phone there is one at a time: a toast or
   * a loading indicator replaces the one before it, a toast ends after its
   * duration, and `hideLoading` closes only a loading indicator.
   */
  screenToast: { title: string; loading: boolean; until: number } | null = null;
  readonly pages = new PageRouter();
  readonly push = new InjectablePush();
  media = new MemoryMedia((request) => this.fetch(request));
  /** Downloaded files by their temporary path. */
  readonly tempFiles = new Map<string, Blob>();
  /** The documents folder: file name to content, in the folder's order. */
  readonly documents = new Map<string, Blob>();
  /** Switches that make the documents folder fail as a phone's can. */
  readonly documentFailures = { unresolved: false, unreadable: false, remove: false, open: false };
  /** Names of the documents the phone's viewer was asked to show. */
  readonly openedDocuments: string[] = [];
  readonly files = {
    ...fetchFiles(
      (request) => {
        this.records.downloads.push(request.url);
        return this.fetch(request);
      },
      (body) => {
        const path = `_doc/tmp/${this.tempFiles.size + 1}`;
        this.tempFiles.set(path, body);
        return path;
      },
    ),
    documents: documentFolder(
      (request) => {
        this.records.downloads.push(request.url);
        return this.fetch(request);
      },
      () => {
        if (this.documentFailures.unresolved) return Promise.reject(new Error('the folder cannot be resolved'));
        const store = memoryDocumentStore(this.documents);
        const failing = (fails: () => boolean, what: string) => () => (fails() ? Promise.reject(new Error(what)) : undefined);
        const unreadable = failing(() => this.documentFailures.unreadable, 'the folder cannot be read');
        const undeletable = failing(() => this.documentFailures.remove, 'the file cannot be deleted');
        return Promise.resolve({
          ...store,
          names: () => unreadable() ?? store.names(),
          delete: (name: string) => undeletable() ?? store.delete(name),
        });
      },
      (name) => {
        if (this.documentFailures.open) return Promise.reject(new Error('no viewer for this file'));
        this.openedDocuments.push(name);
        return Promise.resolve();
      },
    ),
  };
  /** What the installer was handed. */
  readonly installs: { kind: 'resource' | 'package'; path: string; force?: boolean }[] = [];
  readonly installer = {
    installResource: (path: string, { force }: { force: boolean }) => {
      this.installs.push({ kind: 'resource', path, force });
      return this.installFails ? Promise.reject(new Error('install failed')) : Promise.resolve();
    },
    installPackage: (path: string) => void this.installs.push({ kind: 'package', path }),
  };
  installFails = false;
  /** Waiting dialogs, each with the titles it showed. */
  readonly waitings: { titles: string[]; closed: boolean }[] = [];
  /** Set by tests that use the database; see `nodeSqlite`. */
  sqlite: Sqlite = unavailableSqlite;
  /** What the app did to its own process. */
  readonly appRecords = { restarts: 0, exits: 0, portraitLocked: false, leftByBackKey: 0, openedUrls: [] as string[], phoneCalls: [] as string[] };
  private appListeners: ((event: AppEvent) => void)[] = [];

  readonly app = {
    onAppEvent: (listener: (event: AppEvent) => void) => void this.appListeners.push(listener),
    restart: () => void this.appRecords.restarts++,
    exit: () => void this.appRecords.exits++,
    lockPortrait: () => void (this.appRecords.portraitLocked = true),
    openURL: (url: string) => void this.appRecords.openedUrls.push(url),
    makePhoneCall: (number: string) => void this.appRecords.phoneCalls.push(number),
  };

  /** The app goes to the background or comes back. */
  emitAppEvent(event: AppEvent): void {
    this.appListeners.forEach((l) => l(event));
  }

  /** The phone's back key. */
  pressBack(): void {
    if (!this.pages.pressBack()) this.appRecords.leftByBackKey++;
  }

  constructor(options: MemoryPlatformOptions = {}) {
    this.osName = options.osName ?? 'Android';
    this.networkType = options.networkType ?? 'wifi';
    this.fetch = options.fetch ?? (() => new Response('not found', { status: 404 }));
  }

  /** Queues answers for the next modals, in order. */
  answerModals(...answers: ModalAnswer[]): void {
    this.modalAnswers.push(...answers);
  }

  readonly http = (() => {
    const inner = fetchHttp(
      (request) => this.fetch(request),
      () => Promise.resolve(this.networkType),
    );
    return {
      getNetworkType: inner.getNetworkType,
      request: (req: HttpRequest) => {
        this.records.requests.push(req);
        return inner.request(req);
      },
    };
  })();

  /** Permissions the app asked for, in order. */
  readonly permissionRequests: string[] = [];
  /** Answers for the next permission requests, in order; "granted" when none is queued. */
  readonly permissionAnswers: PermissionAnswer[] = [];

  readonly system = {
    requestPermission: (name: string): Promise<PermissionAnswer> => {
      this.permissionRequests.push(name);
      return Promise.resolve(this.permissionAnswers.shift() ?? 'granted');
    },
    osName: () => this.osName,
    appInfo: () => ({ ...APP_INFO }),
    deviceInfo: () => ({
      brand: 'TestBrand',
      model: 'TestModel',
      statusBarHeight: 24,
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
    }),
  };

  /** The phone's fix in GCJ-02, or null for none. */
  position: Pick<Position, 'longitude' | 'latitude'> | null = null;
  /** The map service as the tests reach it; without a key no address is asked for. */
  geocoder: GeocoderSettings = { url: 'http://127.0.0.1:8787/amap/v3/geocode/regeo', key: '' };
  private positionGate: Promise<void> | null = null;
  private releaseGate: (() => void) | null = null;

  /** Keeps position requests unanswered until `releasePosition`. */
  holdPosition(): void {
    this.positionGate = new Promise((resolve) => (this.releaseGate = resolve));
  }

  releasePosition(): void {
    this.releaseGate?.();
    this.positionGate = null;
  }

  readonly location = {
    getLocation: async ({ geocode = false }: { geocode?: boolean } = {}): Promise<Position> => {
      this.records.positionRequests++;
      if (this.positionGate) await this.positionGate;
      const fix = this.position;
      if (!fix) throw { errMsg: 'getLocation:fail no fix' };
      if (!geocode) return { ...fix };
      return { ...fix, address: await reverseGeocode((r) => this.fetch(r), this.geocoder, fix.longitude, fix.latitude) };
    },
    regeocode: (longitude: number, latitude: number) => regeocodeAddress((r) => this.fetch(r), this.geocoder, longitude, latitude),
  };

  readonly ui = {
    toast: (options: ToastOptions) => {
      const shown = { icon: 'none', duration: 1500, ...options } as const;
      this.records.toasts.push(shown);
      this.screenToast = { title: shown.title, loading: false, until: Date.now() + shown.duration };
      this.loadingShown = false;
      return Promise.resolve();
    },
    nativeToast: (options: NativeToastOptions) => {
      this.records.nativeToasts.push(options);
    },
    modal: (options: ModalOptions): Promise<ModalResult> => {
      this.records.modals.push(options);
      const toResult = (a: 'confirm' | 'cancel'): ModalResult => ({ confirm: a === 'confirm', cancel: a === 'cancel' });
      const queued = this.modalAnswers.shift();
      if (queued) return Promise.resolve(toResult(typeof queued === 'function' ? queued(options) : queued));
      return new Promise((resolve) => {
        const modal = {
          options,
          answer: (a: 'confirm' | 'cancel') => {
            release();
            resolve(toResult(a));
          },
        };
        const release = this.pages.holdBackForModal(
          options.showCancel === false
            ? null
            : () => {
                this.openModals.splice(this.openModals.indexOf(modal), 1);
                modal.answer('cancel');
              },
        );
        this.openModals.push(modal);
      });
    },
    showLoading: (options: LoadingOptions) => {
      this.records.loadings.push(options);
      this.loadingShown = true;
      this.screenToast = { title: options.title, loading: true, until: Infinity };
    },
    hideLoading: () => {
      this.records.loadings.push('hide');
      this.loadingShown = false;
      if (this.screenToast?.loading) this.screenToast = null;
    },
    alert: (message: string) => void this.records.alerts.push(message),
    showWaiting: (title: string) => {
      const waiting = { titles: [title], closed: false };
      this.waitings.push(waiting);
      return {
        setTitle: (next: string) => void waiting.titles.push(next),
        close: () => void (waiting.closed = true),
      };
    },
  };

  /** Title of the toast or loading indicator on screen now, null when none is. */
  toastOnScreen(): string | null {
    const shown = this.screenToast;
    return shown && Date.now() < shown.until ? shown.title : null;
  }

  /** Texts of the toasts shown so far. */
  toastTexts(): string[] {
    return this.records.toasts.map((t) => t.title);
  }
}
