// The files shipped with the app (pictures, the icon font, database files).
// Pages name them by their path from the app root, "static/images/tab/select.png",
// or from two levels down, "../../static/images/tab/select.png"; Vite serves
// each under its own URL, which `staticUrl` looks up.

const files = import.meta.glob<string>('/src/static/**/*.{png,jpg,svg,ttf,db}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** A URL with a scheme ("https:", "data:", "blob:") is not one of our files. */
const WITH_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The path of a shipped file from the app root: leading "/", "./" and "../"
 * steps are dropped, so "../../static/a.png" and "/static/a.png" both read
 * "static/a.png".
 */
export function staticPath(path: string): string {
  let rest = path.trim().replace(/\\/g, '/');
  for (;;) {
    const next = rest.replace(/^(\.\.?\/|\/)/, '');
    if (next === rest) return rest;
    rest = next;
  }
}

/** The URL the app loads a shipped file from; "" (and a console warning) for a file the app does not ship. */
export function staticUrl(path: string): string {
  if (WITH_SCHEME.test(path)) return path;
  const url = files[`/src/${staticPath(path)}`];
  if (url === undefined) {
    console.warn('[static.staticUrl] no such file:', path);
    return '';
  }
  return url;
}
