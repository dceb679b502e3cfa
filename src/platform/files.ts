import type { FetchFunction } from './http';
import { REQUEST_TIMEOUT_MS } from '../static/config/network';
import type { DownloadOptions, DownloadProgress, DownloadTask, Files, HttpFailure } from './types';

/** Keeps a downloaded body and answers the path under which the app finds it. */
export type TempStore = (body: Blob) => string;

function requestOf(options: DownloadOptions, signal: AbortSignal): Request {
  return new Request(options.url, { method: 'GET', headers: options.header ?? {}, signal });
}

/** Downloads over a fetch function, with progress read from the body as it arrives. */
export function fetchFiles(fetchFn: FetchFunction, keep: TempStore): Omit<Files, 'documents'> {
  return {
    async downloadFile(options) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), options.timeout ?? REQUEST_TIMEOUT_MS);
      try {
        const res = await fetchFn(requestOf(options, controller.signal));
        const body = await res.blob();
        return { statusCode: res.status, tempFilePath: keep(body) };
      } catch (err) {
        throw { errMsg: 'downloadFile:fail ' + String((err as Error)?.message ?? err) } satisfies HttpFailure;
      } finally {
        clearTimeout(timer);
      }
    },

    createDownload(options): DownloadTask {
      const controller = new AbortController();
      const listeners: ((progress: DownloadProgress, status?: number) => void)[] = [];
      let aborted = false;
      const report = (progress: DownloadProgress, status?: number) => {
        if (!aborted) listeners.forEach((l) => l(progress, status));
      };
      // The network time-out: a download that gets no answer, or no further
      // bytes, for this long is broken off and ends without a file.
      const timeout = options.timeout ?? REQUEST_TIMEOUT_MS;
      const inTime = <T>(step: T | Promise<T>): Promise<T> => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const expired = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            controller.abort();
            reject(new Error('timeout'));
          }, timeout);
        });
        return Promise.race([step, expired]).finally(() => clearTimeout(timer));
      };
      const run = async () => {
        try {
          const res = await inTime(fetchFn(requestOf(options, controller.signal)));
          const status = res.status;
          const totalSize = Number(res.headers.get('content-length')) || 0;
          report({ state: 2, downloadedSize: 0, totalSize }, status);
          if (status !== 200) return;
          const chunks: Uint8Array[] = [];
          let downloadedSize = 0;
          // An empty answer may come without a body: it ends as an empty file.
          const reader = res.body?.getReader();
          while (reader) {
            const { done, value } = await inTime(reader.read());
            if (done) break;
            chunks.push(value);
            downloadedSize += value.byteLength;
            report({ state: 3, downloadedSize, totalSize }, status);
          }
          const filename = keep(new Blob(chunks as BlobPart[]));
          report({ state: 4, downloadedSize, totalSize, filename }, status);
        } catch {
          // No response, a body that broke off or a time-out: the task ends
          // without a file and without a complete answer (status 0), which
          // the caller reports as the failure it is.
          report({ state: 4, downloadedSize: 0, totalSize: 0 }, 0);
        }
      };
      return {
        onStateChanged: (listener) => void listeners.push(listener),
        start: () => void run(),
        abort: () => {
          aborted = true;
          controller.abort();
        },
      };
    },
  };
}
