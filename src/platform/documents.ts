// The documents folder: downloads that land in it, its listing, deletion
// and opening. The transfer is the one of `fetchFiles`; the folder itself is
// a store the phone layer chooses (IndexedDB in the browser, a map in tests).

import type { FetchFunction } from './http';
import { fetchFiles } from './files';
import type { DocumentDownload, DocumentDownloadReport, DocumentFolder, DownloadProgress, FolderFailure } from './types';
import { loadOnce } from './loadOnce';

/** Where the folder's files are kept. Every member rejects when the store cannot be reached. */
export interface DocumentStore {
  /** The names, in the store's own order. */
  names(): Promise<string[]>;
  get(name: string): Promise<Blob | undefined>;
  put(name: string, body: Blob): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Shows a stored file to the user. */
export type DocumentViewer = (name: string, body: Blob) => Promise<void>;

/** The folder over a fetch function, a store, and the viewer that opens its files. */
export function documentFolder(fetchFn: FetchFunction, store: () => Promise<DocumentStore>, view: DocumentViewer): DocumentFolder {
  // Bodies of finished transfers, until they are moved into the folder.
  const received = new Map<string, Blob>();
  let nextId = 0;
  const transfer = fetchFiles(fetchFn, (body) => {
    const path = `received/${++nextId}`;
    received.set(path, body);
    return path;
  });

  return {
    download({ name, signature, ...options }): DocumentDownload {
      const task = transfer.createDownload(options);
      const progressListeners: ((progress: DownloadProgress, status?: number) => void)[] = [];
      const completeListeners: ((report: DocumentDownloadReport) => void)[] = [];
      let ended = false;
      const finish = (report: DocumentDownloadReport) => {
        if (ended) return;
        ended = true;
        completeListeners.forEach((l) => l(report));
      };
      // A service may answer 200 with a refusal in place of the file.
      const save = async (body: Blob) => {
        if (signature && !(await beginsWith(body, signature))) {
          console.warn('[documents.download] the answer is no file of the type asked for; nothing is kept');
          return finish({ status: 200, foreign: true });
        }
        await (await store()).put(name, body);
        finish({ status: 200, name });
      };
      task.onStateChanged((progress, status = 0) => {
        if (ended) return;
        progressListeners.forEach((l) => l(progress, status));
        if (ended) return; // a listener aborted it
        // A status other than 200 carries no file: the answer ends the download.
        if (status !== 200) {
          if (progress.filename) received.delete(progress.filename);
          return finish({ status });
        }
        if (progress.state !== 4) return;
        const body = progress.filename ? received.get(progress.filename) : undefined;
        if (progress.filename) received.delete(progress.filename);
        if (!body) return finish({ status: 0 });
        void save(body).catch((err) => {
          console.error('[documents.download] the file could not be saved:', err);
          finish({ status: 0 });
        });
      });
      return {
        onStateChanged: (listener) => void progressListeners.push(listener),
        onComplete: (listener) => void completeListeners.push(listener),
        start: () => task.start(),
        abort: () => {
          ended = true;
          task.abort();
        },
      };
    },

    async list() {
      let s: DocumentStore;
      try {
        s = await store();
      } catch (err) {
        throw { errMsg: 'documents.list:fail ' + String((err as Error)?.message ?? err), reason: 'unresolved' } satisfies FolderFailure;
      }
      try {
        return (await s.names()).map((name) => ({ name }));
      } catch (err) {
        throw { errMsg: 'documents.list:fail ' + String((err as Error)?.message ?? err), reason: 'unreadable' } satisfies FolderFailure;
      }
    },

    async remove(name) {
      const s = await store();
      if ((await s.get(name)) === undefined) throw { errMsg: 'documents.remove:fail no such file' };
      await s.delete(name);
    },

    async open(name) {
      const body = await (await store()).get(name);
      if (!body) throw { errMsg: 'documents.open:fail no such file' };
      await view(name, body);
    },
  };
}

/** Whether a file's content begins with the characters of `signature`. */
function beginsWith(body: Blob, signature: string): Promise<boolean> {
  // FileReader rather than Blob.arrayBuffer, which older web views lack.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new TextDecoder('latin1').decode(reader.result as ArrayBuffer) === signature);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(body.slice(0, signature.length));
  });
}

/** A store in memory, in insertion order (tests, and a browser without IndexedDB). */
export function memoryDocumentStore(files = new Map<string, Blob>()): DocumentStore {
  return {
    names: () => Promise.resolve([...files.keys()]),
    get: (name) => Promise.resolve(files.get(name)),
    put: (name, body) => Promise.resolve(void files.set(name, body)),
    delete: (name) => Promise.resolve(void files.delete(name)),
  };
}

const DB_NAME = 'tarvimoden-doc';
const STORE = 'files';

function requested<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's folder: one IndexedDB object store of blobs by name. */
export function indexedDbDocumentStore(): () => Promise<DocumentStore> {
  // A failed opening is tried again at the next call.
  const open = loadOnce(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') return reject(new Error('no IndexedDB'));
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => void req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      }),
  );
  const files = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE);
  return async () => {
    await open();
    return {
      names: async () => (await requested((await files('readonly')).getAllKeys())).map(String),
      get: async (name) => (await requested((await files('readonly')).get(name))) as Blob | undefined,
      put: async (name, body) => void (await requested((await files('readwrite')).put(body, name))),
      delete: async (name) => void (await requested((await files('readwrite')).delete(name))),
    };
  };
}
