// The app's own web pages under hybrid/html/: where the build puts them, as
// an address a web view can load. Pages name them by the short form
// "hybrid/html/<name>?<query>", as the phone app would.

const LOCAL_PAGES = new Set(['pdf', 'travelservice', 'noservice']);
const SHORT_FORM = /^\/?hybrid\/html\/([a-z]+)(?:\.html)?(\?.*)?$/;

/** The built address of a local page given in its short form; null for anything else. */
export function localPageUrl(src: string, base: string = document.baseURI): string | null {
  const match = SHORT_FORM.exec(src.trim());
  if (!match || !LOCAL_PAGES.has(match[1])) return null;
  return new URL(`src/hybrid/html/${match[1]}.html${match[2] ?? ''}`, base).href;
}

/** The short form of the local PDF page showing the document at `address` (its one query key, encoded once). */
export function pdfPage(address: string): string {
  return 'hybrid/html/pdf?url=' + encodeURIComponent(address);
}
