// Pictures: picking them from the camera or the album, showing them full
// screen, and uploading one file as a multipart request with its progress.
// `browserMedia` is the web build's; `MemoryMedia` is the tests', which picks
// what a test queued and sends its uploads to the stand-in.

import type { FetchFunction } from './http';
import { REQUEST_TIMEOUT_MS } from '../static/config/network';
import type { ChooseImageOptions, HttpFailure, Media, PickedImage, UploadOptions, UploadResult } from './types';

type Progress = Parameters<NonNullable<UploadOptions['onProgress']>>[0];

function progressOf(sent: number, total: number): Progress {
  const progress = total > 0 ? Math.min(100, Math.max(0, Math.round((sent / total) * 100))) : 0;
  return { progress, totalBytesSent: sent, totalBytesExpectedToSend: total };
}

function previewIndex(urls: string[], current: number | string | undefined): number {
  if (typeof current === 'number') return current;
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current));
  return 0;
}

/** The multipart body of an upload: the file part first, then the form fields. */
function uploadForm(options: UploadOptions, file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append(options.name, file, fileName);
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
  return form;
}

const uploadFailed = (reason: string): HttpFailure => ({ errMsg: 'uploadFile:fail ' + reason });

/**
 * The web build's pictures. A pick goes through one hidden file input: the
 * camera alone asks the browser for the back camera (`capture`), otherwise
 * the phone's own chooser offers the camera and the album. The browser
 * cannot compress while picking, so every picture is the original. Picked
 * files are kept by their object URL until the page goes, so that an upload
 * can send the file behind a thumbnail.
 */
export function browserMedia(): Media {
  const picked = new Map<string, File>();
  let input: HTMLInputElement | null = null;
  let pending: { reject: (failure: HttpFailure) => void } | null = null;

  function pickerInput(): HTMLInputElement {
    if (input) return input;
    input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('data-image-picker', '');
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    Object.assign(input.style, { position: 'fixed', left: '-10000px', top: '0', width: '1px', height: '1px', opacity: '0' });
    document.body.appendChild(input);
    return input;
  }

  return {
    chooseImage(options: ChooseImageOptions) {
      // A pick still open when another starts counts as given up.
      pending?.reject({ errMsg: 'chooseImage:fail cancel' });
      const el = pickerInput();
      const sources = options.sourceType ?? ['album', 'camera'];
      if (sources.length === 1 && sources[0] === 'camera') el.setAttribute('capture', 'environment');
      else el.removeAttribute('capture');
      el.multiple = options.count > 1;
      el.value = '';
      return new Promise<PickedImage[]>((resolve, reject) => {
        const done = () => {
          el.removeEventListener('change', onChange);
          el.removeEventListener('cancel', onCancel);
          pending = null;
        };
        const onChange = () => {
          done();
          const files = [...(el.files ?? [])].slice(0, Math.max(1, options.count));
          el.value = '';
          if (files.length === 0) {
            reject({ errMsg: 'chooseImage:fail cancel' });
            return;
          }
          resolve(
            files.map((file) => {
              const path = URL.createObjectURL(file);
              picked.set(path, file);
              return { path, size: file.size, name: file.name };
            }),
          );
        };
        const onCancel = () => {
          done();
          reject({ errMsg: 'chooseImage:fail cancel' });
        };
        pending = { reject: (failure) => (done(), reject(failure)) };
        el.addEventListener('change', onChange);
        el.addEventListener('cancel', onCancel);
        // Must run inside the user's tap, or the browser opens no chooser.
        el.click();
      });
    },

    previewImage({ urls, current }) {
      if (urls.length === 0) return;
      void import('./imagePreview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: previewIndex(urls, current), closeable: true }),
      );
    },

    async uploadFile(options) {
      let file: Blob | undefined = picked.get(options.filePath);
      let fileName = picked.get(options.filePath)?.name ?? 'image.jpg';
      if (!file) {
        // A picture the app holds under an address of its own (blob:, data:).
        try {
          file = await (await fetch(options.filePath)).blob();
          fileName = options.filePath.split('/').pop() || fileName;
        } catch {
          throw uploadFailed('file not found');
        }
      }
      const body = uploadForm(options, file, fileName);
      return new Promise<UploadResult>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', options.url);
        for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value);
        xhr.timeout = options.timeout ?? REQUEST_TIMEOUT_MS;
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) options.onProgress?.(progressOf(event.loaded, event.total));
        };
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
        xhr.onerror = () => reject(uploadFailed('network error'));
        xhr.ontimeout = () => reject(uploadFailed('timeout'));
        xhr.onabort = () => reject(uploadFailed('abort'));
        xhr.send(body);
      });
    },
  };
}

/** A picture a test puts in the picker: a file of `size` bytes. */
export interface QueuedPicture {
  name: string;
  size: number;
  /** "image/jpeg" when not given. */
  type?: string;
}

export interface UploadRecord {
  options: UploadOptions;
  /** The file sent, as the picker gave it. */
  file: Blob;
  state: 'held' | 'sent' | 'answered' | 'failed';
  result?: UploadResult;
  failure?: HttpFailure;
}

/**
 * Pictures for tests. `queuePick` sets what the next pick answers (a pick
 * with nothing queued is given up), and takes at most the pick's `count`, as
 * the phone's picker does. Uploads are real multipart requests sent through
 * the fetch function, so the stand-in receives them; `holdUploads` keeps new
 * ones from being sent until `releaseUploads`.
 */
export class MemoryMedia implements Media {
  /** The options of every pick, in order. */
  readonly picks: ChooseImageOptions[] = [];
  readonly previews: { urls: string[]; current?: number | string }[] = [];
  readonly uploads: UploadRecord[] = [];
  /** Picked files by their path. */
  readonly files = new Map<string, File>();
  /** When set, every upload fails with this message, as when no response arrives. */
  uploadFailure: string | null = null;
  private queue: (QueuedPicture[] | 'cancel')[] = [];
  private held = false;
  private gates: (() => void)[] = [];

  constructor(private readonly fetchFn: FetchFunction = () => new Response('not found', { status: 404 })) {}

  /** The answer of the next pick: these pictures, or 'cancel' for a pick the user gives up. */
  queuePick(pictures: QueuedPicture[] | 'cancel'): void {
    this.queue.push(pictures);
  }

  holdUploads(): void {
    this.held = true;
  }

  /** Sends the held uploads and lets new ones go at once. */
  releaseUploads(): void {
    this.held = false;
    const gates = this.gates.splice(0);
    gates.forEach((open) => open());
  }

  /** Uploads not answered yet. */
  inFlight(): UploadRecord[] {
    return this.uploads.filter((u) => u.state === 'held' || u.state === 'sent');
  }

  chooseImage: Media['chooseImage'] = (options) => {
    this.picks.push(options);
    const next = this.queue.shift();
    if (!next || next === 'cancel') return Promise.reject({ errMsg: 'chooseImage:fail cancel' } satisfies HttpFailure);
    const images = next.slice(0, Math.max(1, options.count)).map((picture) => {
      const path = `memory://picked/${this.files.size + 1}/${picture.name}`;
      const file = new File([new Uint8Array(picture.size)], picture.name, { type: picture.type ?? 'image/jpeg' });
      this.files.set(path, file);
      return { path, size: file.size, name: picture.name };
    });
    return Promise.resolve(images);
  };

  previewImage: Media['previewImage'] = ({ urls, current }) => {
    this.previews.push({ urls: [...urls], current });
  };

  uploadFile: Media['uploadFile'] = async (options) => {
    const file = this.files.get(options.filePath);
    if (!file) throw uploadFailed('file not found');
    const record: UploadRecord = { options, file, state: this.held ? 'held' : 'sent' };
    this.uploads.push(record);
    if (this.held) await new Promise<void>((open) => this.gates.push(open));
    record.state = 'sent';
    try {
      if (this.uploadFailure !== null) throw new Error(this.uploadFailure);
      const request = new Request(options.url, {
        method: 'POST',
        headers: options.header ?? {},
        body: uploadForm(options, file, file.name),
      });
      options.onProgress?.(progressOf(file.size, file.size));
      const res = await this.fetchFn(request);
      record.result = { statusCode: res.status, data: await res.text() };
      record.state = 'answered';
      return record.result;
    } catch (err) {
      record.failure = uploadFailed(String((err as Error)?.message ?? err));
      record.state = 'failed';
      throw record.failure;
    }
  };
}
