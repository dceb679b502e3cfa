/*
 * Drives the browser's picking and uploading without a real chooser or network. Picks are answered
 * by putting files on the hidden input and firing its events; uploads go to a fake request object
 * whose handlers the tests call. An upload test first makes a pick, because the object address
 * that pick returns is how `uploadFile` finds the file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMedia } from './media';
import type { UploadOptions } from './types';

const pickerInput = () => document.querySelector<HTMLInputElement>('input[data-image-picker]')!;

function choose(files: File[]) {
  const input = pickerInput();
  // The property accepts a plain array this way, where assigning `files` would demand a FileList;
  // `configurable` lets a later pick define it again.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // Each `browserMedia` adds an input of its own, and a leftover one would be found first by
  // `pickerInput`.
  document.querySelectorAll('input[data-image-picker]').forEach((el) => el.remove());
  vi.unstubAllGlobals();
});

describe('picking in the browser', () => {
  it.each([
    [['camera'] as const, 1, 'environment', false],
    [['album'] as const, 1, null, false],
    [['album', 'camera'] as const, 3, null, true],
  ])('from %j with count %i: capture %s, multiple %s', (sourceType, count, capture, multiple) => {
    const media = browserMedia();
    void media.chooseImage({ count, sourceType: [...sourceType] }).catch(() => undefined);
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    // `getAttribute` gives null when `capture` is absent, as it must be unless the camera is the
    // sole source.
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
  });

  it('answers at most `count` pictures, each an address with its size and name, and a given-up pick rejects', async () => {
    const media = browserMedia();
    const picked = media.chooseImage({ count: 2 });
    // Three files against a count of 2: the third is cut off, even though the input itself let it
    // through.
    choose([new File(['abc'], 'a.jpg'), new File(['defg'], 'b.jpg'), new File(['h'], 'c.jpg')]);
    const images = await picked;
    expect(images.map(({ size, name }) => ({ size, name }))).toEqual([
      { size: 3, name: 'a.jpg' },
      { size: 4, name: 'b.jpg' },
    ]);
    expect(images[0].path).toMatch(/^blob:/);

    // The second pick reuses the same input, so this also needs the first pick to have taken its
    // listeners off.
    const cancelled = media.chooseImage({ count: 1 });
    pickerInput().dispatchEvent(new Event('cancel'));
    await expect(cancelled).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });
});

// Stands in for the browser's XMLHttpRequest; a test answers the last one sent.
class FakeXhr {
  /**
   * `uploadFile` creates the request itself and does not hand it out, so the test gets hold of it
   * here.
   */
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  timeout = 0;
  body: FormData | null = null;
  status = 0;
  responseText = '';
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value;
  }
  send(body: FormData) {
    this.body = body;
    FakeXhr.last = this;
  }
}

describe('uploading in the browser', () => {
  async function startUpload(extra: Partial<UploadOptions> = {}) {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // Cleared so that the wait below cannot be met by the request of an earlier test.
    FakeXhr.last = null;
    const media = browserMedia();
    const picked = media.chooseImage({ count: 1 });
    choose([new File(['12345'], 'photo.jpg', { type: 'image/jpeg' })]);
    const [image] = await picked;
    const progress: number[] = [];
    const upload = media.uploadFile({
      url: 'http://svc/a/mobile/webupload/upload',
      filePath: image.path,
      name: 'file',
      formData: { filetype: 'veccheckimg', userid: '' },
      header: { Authorization: 'Bearer t1' },
      onProgress: (p) => progress.push(p.progress),
      ...extra,
    });
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy());
    return { upload, progress, xhr: FakeXhr.last! };
  }

  it('posts the picked file first, then the fields, with the headers and the time-out, and reports progress', async () => {
    const { upload, progress, xhr } = await startUpload();
    // No time-out was given, so the 60000 is the default `REQUEST_TIMEOUT_MS`.
    expect(xhr).toMatchObject({ method: 'POST', url: 'http://svc/a/mobile/webupload/upload', headers: { Authorization: 'Bearer t1' }, timeout: 60000 });
    const entries = [...xhr.body!.entries()];
    // Form data keeps the order of appending, and the empty `userid` is sent as a field too.
    expect(entries.map(([key]) => key)).toEqual(['file', 'filetype', 'userid']);
    expect(entries[0][1]).toMatchObject({ name: 'photo.jpg', size: 5 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 2, total: 5 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 5 });
    // A 500 is still an answer, so the upload resolves with it and leaves the judgement to the
    // caller.
    xhr.status = 500;
    xhr.responseText = 'oops';
    xhr.onload?.();
    await expect(upload).resolves.toEqual({ statusCode: 500, data: 'oops' });
    // 2 of 5 bytes is 40 percent and 5 of 5 is 100.
    expect(progress).toEqual([40, 100]);
  });

  it.each([
    ['onerror', 'uploadFile:fail network error'],
    ['ontimeout', 'uploadFile:fail timeout'],
  ] as const)('rejects when no response arrives (%s)', async (event, errMsg) => {
    const { upload, xhr } = await startUpload();
    xhr[event]?.();
    await expect(upload).rejects.toEqual({ errMsg });
  });
});
