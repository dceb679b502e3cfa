// The app's own web pages under hybrid/html/: where the build puts them, as
// an address a web view can load. Pages name them by the short form
// "hybrid/html/<name>?<query>", as the phone app would.

/**
 * The sandbox of each page's frame: the least it works with. All of them
 * run module scripts from the app's files, which an opaque origin could not
 * fetch (the files come without CORS headers), so they keep the app's
 * origin; what does not come from the app runs elsewhere: the PDF page
 * draws only the service's documents and the app's own blob addresses
 * (which only the app's origin can read, as pdf.js's worker file), and the
 * travel pages' map service runs in a map frame of its own origin. Only the
 * PDF page alerts ("pdf渲染失败").
 */
const LOCAL_PAGES: Record<string, string> = {
  pdf: 'allow-scripts allow-same-origin allow-modals',
  travelservice: 'allow-scripts allow-same-origin',
  noservice: 'allow-scripts allow-same-origin',
};
const SHORT_FORM = /^\/?hybrid\/html\/([a-z]+)(?:\.html)?(\?.*)?$/;

/** A local page given in its short form: its built address and its frame's sandbox; null for anything else. */
export function localPage(src: string, base: string = document.baseURI): { address: string; sandbox: string } | null {
  const match = SHORT_FORM.exec(src.trim());
  if (!match || !Object.hasOwn(LOCAL_PAGES, match[1])) return null;
  return { address: new URL(`src/hybrid/html/${match[1]}.html${match[2] ?? ''}`, base).href, sandbox: LOCAL_PAGES[match[1]] };
}

/** The built address of a local page given in its short form; null for anything else. */
export function localPageUrl(src: string, base: string = document.baseURI): string | null {
  return localPage(src, base)?.address ?? null;
}

/** The short form of the local PDF page showing the document at `address` (its one query key, encoded once). */
export function pdfPage(address: string): string {
  return 'hybrid/html/pdf?url=' + encodeURIComponent(address);
}
