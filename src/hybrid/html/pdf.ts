// The local PDF page: draws the document whose address its query names,
// every page at the page's width, behind a loading screen that goes away
// once the document is drawn or has failed. It draws only the service's
// documents and the app's own blob addresses, and gives up on a document
// that has not arrived within the app's network time-out. pdf.js and its
// files come with this page only, never with the app.

import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { documentUrl, isAllowedDocument } from './pdfQuery';
import { serviceOrigins } from '../../static/config/settings';
import { REQUEST_TIMEOUT_MS } from '../../static/config/network';

const FAILED = 'pdf渲染失败';
/** Marked when the first page is on screen (the speed figures read it). */
export const FIRST_PAGE_MARK = 'pdf-first-page';

// pdf.js asks for its files by absolute address; they are copied beside the build.
const assets = (dir: string) => new URL(`../../../pdfjs/${dir}/`, document.baseURI).href;
GlobalWorkerOptions.workerSrc = new URL(workerUrl, document.baseURI).href;

async function drawPage(doc: PDFDocumentProxy, number: number, area: HTMLElement, width: number): Promise<void> {
  const page = await doc.getPage(number);
  const base = page.getViewport({ scale: 1 });
  const scale = width / base.width;
  const ratio = window.devicePixelRatio || 1;
  const viewport = page.getViewport({ scale: scale * ratio });
  const canvas = document.createElement('canvas');
  canvas.className = 'pdf__page';
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
  area.appendChild(canvas);
  await page.render({ canvas, viewport }).promise;
  page.cleanup();
}

/** The document, or a failure once the app's network time-out has passed without it. */
async function loadDocument(task: ReturnType<typeof getDocument>): Promise<PDFDocumentProxy> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no document within ${REQUEST_TIMEOUT_MS} ms`)), REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([task.promise, timedOut]);
  } catch (err) {
    void task.destroy();
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

async function draw(address: string, area: HTMLElement): Promise<void> {
  const task = getDocument({
    url: address,
    isEvalSupported: false,
    cMapUrl: assets('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assets('standard_fonts'),
    wasmUrl: assets('wasm'),
    iccUrl: assets('iccs'),
  });
  const doc = await loadDocument(task);
  // The area is shown first so that it has its width; the loader covers it until the end.
  area.classList.add('pdf--shown');
  const width = area.clientWidth || document.documentElement.clientWidth || window.innerWidth;
  for (let n = 1; n <= doc.numPages; n++) {
    await drawPage(doc, n, area, width);
    if (n === 1) performance.mark(FIRST_PAGE_MARK);
  }
}

async function start(): Promise<void> {
  const area = document.getElementById('pdf') as HTMLElement;
  const address = documentUrl(location.search);
  try {
    if (!address) throw new Error('no document address');
    if (!isAllowedDocument(address, serviceOrigins(), location.origin)) throw new Error('not a document of the service or the app: ' + address);
    await draw(address, area);
  } catch (err) {
    console.error('[hybrid/html/pdf] the document could not be drawn:', err);
    window.alert(FAILED);
  } finally {
    document.getElementById('loader')?.remove();
    area.classList.add('pdf--shown');
    document.body.dataset.done = '1';
  }
}

void start();
