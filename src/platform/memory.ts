import { APP_INFO } from './appInfo';
import { crypto } from './crypto';
import { fetchHttp, type FetchFunction } from './http';
import { memoryStorage } from './storage';
import type {
  HttpRequest,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NativeToastOptions,
  NetworkType,
  OsName,
  Platform,
  ToastOptions,
} from './types';

/** An answer a test gives to the next modal: confirm, cancel, or a function of the dialog. */
export type ModalAnswer = 'confirm' | 'cancel' | ((options: ModalOptions) => 'confirm' | 'cancel');

export interface MemoryRecords {
  toasts: ToastOptions[];
  nativeToasts: NativeToastOptions[];
  modals: ModalOptions[];
  loadings: (LoadingOptions | 'hide')[];
  requests: HttpRequest[];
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
  readonly records: MemoryRecords = { toasts: [], nativeToasts: [], modals: [], loadings: [], requests: [] };
  osName: OsName;
  networkType: NetworkType;
  fetch: FetchFunction;
  /** Modals still waiting for an answer (when the queue was empty). */
  readonly openModals: { options: ModalOptions; answer: (result: 'confirm' | 'cancel') => void }[] = [];
  private modalAnswers: ModalAnswer[] = [];
  loadingShown = false;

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

  readonly system = {
    osName: () => this.osName,
    appInfo: () => ({ ...APP_INFO }),
  };

  readonly ui = {
    toast: (options: ToastOptions) => {
      this.records.toasts.push({ icon: 'none', duration: 1500, ...options });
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
      return new Promise((resolve) => this.openModals.push({ options, answer: (a) => resolve(toResult(a)) }));
    },
    showLoading: (options: LoadingOptions) => {
      this.records.loadings.push(options);
      this.loadingShown = true;
    },
    hideLoading: () => {
      this.records.loadings.push('hide');
      this.loadingShown = false;
    },
  };

  /** Texts of the toasts shown so far. */
  toastTexts(): string[] {
    return this.records.toasts.map((t) => t.title);
  }
}
